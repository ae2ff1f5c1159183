/*
 * Drives the real card list screen through selection mode, batch delete, the guide's sample card
 * and renaming, and compares what is shown with what the storage holds afterwards. openList
 * prepares each of these runs: it fakes element sizes, saves the set and its cards, and only then
 * pushes the screen. Two smaller groups test cardActionsFor and the rename dialog without the
 * screen. Spies sit on shared prototypes, so they are restored after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeCard, makeCardSet } from '../../../test/helpers/card_builders';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { OnboardingGuideProvider } from '../../providers/onboarding_guide_provider';
import { CardSetViewPreferencesService } from '../../services/preferences/card_set_view_preferences_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { CardRenameDialog } from '../../widgets/card_rename_dialog';
import { OnboardingGuideScope } from '../../widgets/onboarding_tip_button';
import { GeneralCardListScreen } from './general_card_list_screen';
import { cardActionsFor } from './use_card_list_actions';

const en = appLocalizationsFor('en');

/**
 * The default provider is created anew at every call, so no test sees the guide state left by
 * another.
 */
function wrap(children: ReactNode, provider = new OnboardingGuideProvider()) {
  return (
    <AppLocalizationsProvider localizations={en}>
      <OnboardingGuideScope provider={provider}>{children}</OnboardingGuideScope>
    </AppLocalizationsProvider>
  );
}

afterEach(() => vi.restoreAllMocks());

/**
 * Saves everything before the screen is pushed, so its first load already finds the cards. The
 * storage is returned so that a test can check what was really kept, not just what is drawn.
 */
async function openList(cards: Parameters<typeof makeCard>[0][]) {
  // The list is virtualised: give every element a size, so rows are built.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 800));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // 390 is well below the 672 that two columns need, so the list lays out one column unless
  // title-only or custom order is on.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  const storage = new SQLiteStorageService();
  await storage.saveCardSet(makeCardSet({ id: 'set', cardBoxId: 'box', title: 'Magic' }));
  // The card's own fields are spread last, so a test can override the set id given here.
  for (const card of cards) await storage.saveCard(makeCard({ cardSetId: 'set', ...card }));
  const harness = renderScreen(() => <div>below</div>, { wrapper: (children) => wrap(children) });
  harness.push(
    'card_list',
    <GeneralCardListScreen
      subType="setting"
      projectId="general"
      cardSetTitle="Magic"
      cardSetId="set"
      cardBoxTitle="Box"
      cardSetDescription={null}
    />,
  );
  // An empty async act lets effects and promises that are already due run inside act. It does not
  // promise a loaded list, so the tests still wait with findBy.
  await act(async () => {});
  return { storage, harness };
}

/**
 * The test id is on an element around the button, so the button is looked up inside it. These are
 * functions so that each use finds the button as it is drawn at that moment.
 */
const selectButton = () => screen.getByTestId('card-list-select').querySelector('button')!;
const barButton = (id: string) => screen.getByTestId(id).querySelector('button')!;

describe('selection mode in a card list', () => {
  it('does nothing in an empty list', async () => {
    await openList([]);
    await screen.findByTestId('card-list-empty');
    fireEvent.click(selectButton());
    // The cancel button exists only in selection mode, so its absence shows that the click did not
    // start the mode.
    expect(screen.queryByTestId('card-list-select-cancel')).toBeNull();
  });

  it('counts ticks, disables Move and Delete at 0, cannot tick a system card, and keeps the selection when the confirmation is cancelled', async () => {
    await openList([
      { id: 'a', title: 'Ash' },
      { id: 'b', title: 'Birch' },
      { id: 'locked', title: 'Locked', metadata: { systemCardLocked: true } },
    ]);
    await screen.findByTestId('card-list-item-a');
    fireEvent.click(selectButton());
    expect(screen.getByTestId('card-list-title').textContent).toBe('0 selected');
    expect(screen.queryByTestId('card-list-create')).toBeNull();
    expect(barButton('card-list-batch-move').disabled).toBe(true);
    expect(barButton('card-list-batch-delete').disabled).toBe(true);
    const locked = screen.getByTestId<HTMLInputElement>('card-list-select-locked');
    expect(locked.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('card-list-select-a'));
    // A tap on the tile itself ticks it too.
    fireEvent.click(within(screen.getByTestId('card-list-item-b')).getByTestId('card-tile'));
    // Ash was ticked by its checkbox and Birch by its tile, which makes 2; the locked card adds
    // nothing.
    expect(screen.getByTestId('card-list-title').textContent).toBe('2 selected');
    fireEvent.click(barButton('card-list-batch-delete'));
    await screen.findByText('Delete cards (2 selected)');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the count and the tick are read, otherwise they would be
    // checked while the cancel is still under way.
    await waitFor(() => expect(screen.queryByText('Delete cards (2 selected)')).toBeNull());
    expect(screen.getByTestId('card-list-title').textContent).toBe('2 selected');
    expect(screen.getByTestId<HTMLInputElement>('card-list-select-a').checked).toBe(true);
  });

  it('deletes the ticked cards after the confirmation and leaves the mode', async () => {
    const { storage } = await openList([
      { id: 'a', title: 'Ash' },
      { id: 'b', title: 'Birch' },
    ]);
    await screen.findByTestId('card-list-item-a');
    fireEvent.click(selectButton());
    fireEvent.click(screen.getByTestId('card-list-select-a'));
    fireEvent.click(barButton('card-list-batch-delete'));
    fireEvent.click(await screen.findByTestId('confirm-delete'));
    // This message marks the end of the deletion. The checks after it do not wait, so they must
    // come later than this line.
    await screen.findByText('Deleted 1 card');
    expect(screen.queryByTestId('card-list-item-a')).toBeNull();
    expect(screen.queryByTestId('card-list-select-cancel')).toBeNull();
    // Reading the set again proves that Ash left the storage, not just the view, and that the
    // unticked Birch stayed.
    expect((await storage.getCardsByCardSet('set')).map((card) => card.id)).toEqual(['b']);
  });

  it('keeps the cards and the selection when the batch delete fails', async () => {
    const { storage } = await openList([{ id: 'a', title: 'Ash' }]);
    await screen.findByTestId('card-list-item-a');
    // Spying on the prototype reaches the call whichever storage instance the screen uses. Only
    // the first call is rejected; a later one would delete for real.
    vi.spyOn(SQLiteStorageService.prototype, 'deleteCards').mockRejectedValueOnce(
      new Error('disk full'),
    );
    fireEvent.click(selectButton());
    fireEvent.click(screen.getByTestId('card-list-select-a'));
    fireEvent.click(barButton('card-list-batch-delete'));
    fireEvent.click(await screen.findByTestId('confirm-delete'));
    // The message is the general one: the error's own text, disk full, does not appear in it.
    await screen.findByText('Failed to delete: something went wrong. Please try again.');
    expect(screen.getByTestId('card-list-title').textContent).toBe('1 selected');
    expect(await storage.getCardsByCardSet('set')).toHaveLength(1);
  });

  it('shows the guide sample card in an empty set without storing it, and it cannot be ticked', async () => {
    const { storage } = await openList([]);
    await screen.findByTestId('card-list-empty');
    fireEvent.click(screen.getByTestId('card-list-guide-tip').querySelector('button')!);
    const sample = '__card_list_onboarding_sample_card__';
    await screen.findByTestId(`card-list-item-${sample}`);
    // With the sample on show the mode does start, unlike in the plain empty list, but the
    // sample's checkbox is disabled.
    fireEvent.click(selectButton());
    expect(screen.getByTestId<HTMLInputElement>(`card-list-select-${sample}`).disabled).toBe(true);
    expect(await storage.getCardsByCardSet('set')).toHaveLength(0);
  });
});

describe('card actions', () => {
  // toEqual compares arrays in order, so these rows fix the order of the entries too. A
  // conversation gets continue between rename and export, and a locked system card keeps export
  // alone.
  it.each([
    ['a text card', {}, ['edit', 'rename', 'export', 'delete']],
    [
      'a conversation card',
      { subType: 'conversation' },
      ['edit', 'rename', 'continue', 'export', 'delete'],
    ],
    ['a system card', { metadata: { systemCardLocked: true } }, ['export']],
  ] as const)('%s offers its entries', (_, fields, actions) => {
    expect(cardActionsFor(makeCard({ id: 'x', ...fields }))).toEqual(actions);
  });
});

describe('renaming from the actions', () => {
  it('stores nothing for an unchanged name and the trimmed new name otherwise', async () => {
    // Stored before the list opens. The wait on data-layout below makes sure the title-only rows
    // are in place before the first right click.
    await new CardSetViewPreferencesService().setTitleOnlyEnabled(true);
    const { storage } = await openList([{ id: 'a', title: 'Ash' }]);
    await waitFor(() =>
      expect(screen.getByTestId('card-list-screen').dataset.layout).toBe('titleOnly'),
    );
    // With no replacement given, the spy still runs the real updateCard, so the new title reaches
    // the storage and can be read back below.
    const update = vi.spyOn(SQLiteStorageService.prototype, 'updateCard');
    const rename = async (name: string) => {
      // A right click: the press, then the context menu.
      const row = await screen.findByTestId('card-list-item-a');
      fireEvent.pointerDown(row, { button: 2 });
      fireEvent.contextMenu(row);
      fireEvent.click(await screen.findByTestId('card-action-rename'));
      fireEvent.change(await screen.findByTestId('card-rename-field'), {
        target: { value: name },
      });
      fireEvent.click(screen.getByTestId('card-rename-save'));
      // Waiting for the dialog to go keeps the next rename from finding the old dialog's field.
      await waitFor(() => expect(screen.queryByTestId('card-rename-dialog')).toBeNull());
    };
    // Trimmed, this equals the stored Ash, so the dialog closes and updateCard is not called.
    await rename(' Ash ');
    expect(update).not.toHaveBeenCalled();
    await rename('  Alder ');
    await screen.findByText('Card name updated');
    expect((await storage.getCard('a'))?.title).toBe('Alder');
    // Restoring the mocks does not undo a stored preference, so it is switched off by hand to keep
    // later lists out of the title-only layout.
    await new CardSetViewPreferencesService().setTitleOnlyEnabled(false);
  });
});

describe('the card rename dialog', () => {
  it('starts trimmed, refuses a blank name, trims the result and cancels with nothing', () => {
    const done = vi.fn();
    render(wrap(<CardRenameDialog initialName="  Old name " onDone={done} />));
    const field = screen.getByTestId<HTMLInputElement>('card-rename-field');
    expect(field.value).toBe('Old name');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('card-rename-save'));
    expect(screen.getByTestId('card-rename-error').textContent).toBe('Enter a card name');
    expect(done).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '  New name ' } });
    // Submits the form directly instead of clicking Save, so this way of saving is covered too.
    fireEvent.submit(field.form!);
    expect(done).toHaveBeenLastCalledWith('New name');
    // onDone is a mock that unmounts nothing, so the dialog is still there to cancel. Cancelling
    // calls it with no argument at all, which is how the caller tells it from a saved name.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(done).toHaveBeenLastCalledWith();
  });
});
