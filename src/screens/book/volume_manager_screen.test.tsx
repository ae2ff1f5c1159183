/*
 * Exercises the volume manager against stored rows, with a plain placeholder as the page below it.
 * Each test seeds one book through the opening helper, pushes the screen as a route and acts on it
 * by test id or visible English text. The promise the push returns is the real subject: it has to
 * settle with whether something was stored, whichever way the screen is left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { insertBookFixture, rowById } from '../../../test/helpers/storage_builder';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { VolumeManagerScreen } from './volume_manager_screen';

/**
 * Hands back the route's result inside an object. An async function that returned the bare promise
 * would wait for it, and so would not finish until the screen closed.
 */
async function openManager() {
  await insertBookFixture({
    id: 'b',
    volumes: [{ id: 'v1', chapters: [{ id: 'c1' }, { id: 'c2' }] }],
  });
  const harness = renderScreen(() => <div>book</div>, {
    wrapper: (tree) => (
      <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
        {tree}
      </AppLocalizationsProvider>
    ),
  });
  const { result } = harness.push<boolean>(
    'volume_manager',
    <VolumeManagerScreen bookId="b" bookTitle="Saga" />,
  );
  // The card appears only after the first load has ended, so the tests start from a filled list.
  await screen.findByTestId('volume-card-v1');
  return { harness, result };
}

/** Radix opens its menus on a primary-button pointer press. */
function openCardMenu() {
  // This lookup throws on several matches, so the helper works only while a single card is shown.
  const trigger = screen.getByRole('button', { name: 'More actions' });
  fireEvent.pointerDown(
    trigger,
    Object.assign(new MouseEvent('pointerdown', { bubbles: true, button: 0 }), {
      pointerType: 'mouse',
    }),
  );
}

describe('VolumeManagerScreen', () => {
  it('closes with false when nothing changed, also through the browser back', async () => {
    const { harness, result } = await openManager();
    expect(screen.getByText('Edit volumes — Saga')).toBeTruthy();
    // The fixture volume gets no description, so its card falls back to the count of c1 and c2.
    expect(screen.getByText('2 chapters')).toBeTruthy();
    harness.back();
    expect(await result).toBe(false);
  });

  it('adds a trimmed volume, then closes with true through the browser back', async () => {
    const { harness, result } = await openManager();
    fireEvent.click(screen.getByTestId('volume-manager-add'));
    const title = await screen.findByTestId('volume-form-title');
    // Three spaces count as an empty title: confirming must leave the form open, which the next
    // title lookup proves.
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('volume-form-confirm'));
    expect(screen.getByTestId('volume-form-title')).toBeTruthy();
    fireEvent.change(title, { target: { value: '  Act Two  ' } });
    fireEvent.click(screen.getByTestId('volume-form-confirm'));
    // The message comes after the reload, so the new card is due by then.
    await screen.findByText('Volume added');
    expect(await screen.findByText('Act Two')).toBeTruthy();
    expect(screen.getByText('No chapters')).toBeTruthy();
    harness.back();
    expect(await result).toBe(true);
  });

  it('deletes a volume with its chapters and reports the change from the arrow', async () => {
    const { result } = await openManager();
    openCardMenu();
    fireEvent.click(await screen.findByTestId('volume-delete'));
    expect(
      await screen.findByText(
        'Delete "Volume v1"? This also removes all chapters in the volume and cannot be undone.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-delete'));
    await screen.findByText('Volume deleted');
    await screen.findByText('No volumes yet');
    // The chapter row is still readable after the deletion and carries a numeric deletion time.
    expect(await rowById('chapters', 'c1')).toMatchObject({ deleted_at: expect.any(Number) });
    await act(async () => fireEvent.click(screen.getByTestId('volume-manager-back')));
    await waitFor(async () => expect(await result).toBe(true));
  });
});
