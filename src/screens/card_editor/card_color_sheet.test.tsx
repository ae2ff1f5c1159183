/*
 * Opens the real colour sheet over preferences made to fail, presses its buttons, and checks two
 * results side by side: the promise of the chosen colour and the messages shown. `openSheet` seeds
 * the stored list, loads it and then opens the sheet, so a failing read has to be set up before it
 * is called, while a failing write only has to be there before the button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { getPreferences } from '../../platform/preferences';
import { cardEditorColorPreferences } from '../../services/preferences/card_editor_color_preferences';
import { customColorKeys } from './card_color_lists';
import { showColorSheet, type ColorChoice } from './card_color_sheet';
import { CustomColorLists } from './custom_color_lists';

const en = appLocalizationsFor('en');

afterEach(() => vi.restoreAllMocks());

async function openSheet(kind: 'text' | 'highlight', stored: string[] = []) {
  // Seeds through the raw preferences, so a mocked `write` of the colour preferences does not stop
  // the list from being stored.
  await (await getPreferences()).setStringList(customColorKeys[kind], stored);
  const lists = new CustomColorLists();
  await lists.load();
  const harness = renderScreen(() => <div>editor</div>);
  const shown = vi.spyOn(harness.messenger, 'show');
  let chosen!: Promise<ColorChoice | undefined>;
  act(() => {
    chosen = showColorSheet({
      kind,
      lists,
      l10n: en,
      navigator: harness.navigator,
      messenger: harness.messenger,
    });
  });
  await screen.findByTestId(`card_color_sheet_${kind}`);
  // The promise travels inside an object: returned bare from an async function, it would be waited
  // for, and the choice is made only after this helper has returned.
  return { lists, chosen, messages: () => shown.mock.calls.map(([m]) => String(m)) };
}

describe('custom colours whose save fails', () => {
  it.each(['text', 'highlight'] as const)(
    'a %s colour added through the dialog is still applied, and the failed save is said',
    async (kind) => {
      vi.spyOn(cardEditorColorPreferences, 'write').mockRejectedValue(new Error('quota'));
      const { chosen, messages } = await openSheet(kind);
      fireEvent.click(screen.getByTestId('card_color_add'));
      fireEvent.click(await screen.findByTestId('color_picker_confirm'));
      const choice = await chosen;
      expect(choice?.color).toEqual(expect.any(Number));
      // Comparing the whole list of messages also proves that the failure is said once and nothing
      // else is shown.
      await waitFor(() =>
        expect(messages()).toEqual([
          'Could not keep the custom colours; the colour is still applied.',
        ]),
      );
    },
  );

  it('a colour added over a list that could not be read is applied, said, and writes nothing', async () => {
    vi.spyOn(cardEditorColorPreferences, 'read').mockRejectedValue(new Error('locked'));
    const written = vi.spyOn(cardEditorColorPreferences, 'write');
    const { chosen, messages } = await openSheet('text', [String(0xff112233)]);
    fireEvent.click(screen.getByTestId('card_color_add'));
    fireEvent.click(await screen.findByTestId('color_picker_confirm'));
    expect((await chosen)?.color).toEqual(expect.any(Number));
    await waitFor(() =>
      expect(messages()).toEqual([
        'Could not keep the custom colours; the colour is still applied.',
      ]),
    );
    // After a failed read the list in memory lacks the stored colours. Writing it with the new
    // colour would erase 0xff112233, so the stored list must come through untouched.
    expect(written).not.toHaveBeenCalled();
    expect(await (await getPreferences()).getStringList(customColorKeys.text)).toEqual([
      String(0xff112233),
    ]);
  });

  it('a removal whose save fails is said too', async () => {
    vi.spyOn(cardEditorColorPreferences, 'write').mockRejectedValue(new Error('quota'));
    const { messages } = await openSheet('text', [String(0xff112233)]);
    fireEvent.click(screen.getByTestId('card_color_remove_#112233'));
    await waitFor(() =>
      expect(messages()).toEqual([
        'Could not keep the custom colours; the colour is still applied.',
      ]),
    );
  });
});
