/*
 * Runs the background picker over a simple page with saved lists kept in memory. The helper opens
 * it with a starting background and returns the promise of the final choice, which the tests await
 * after closing by back or by the done button. Between those points they tap tiles, type an accent
 * or save a colour, then compare the fields handed over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { FloatingMessenger } from '../../../toolkit/floating_messages';
import { systemBackground, type CardBackgroundFields } from '../card_background_state';
import { SavedCardBackgroundLists, type SavedBackgroundStore } from '../saved_card_backgrounds';
import { openBackgroundPicker } from './background_picker_sheet';

/**
 * Each call has its own map and counter, so tests share no saved entries. Ids run id0, id1 and so
 * on, and a key not yet written reads as undefined.
 */
function memoryStore(): SavedBackgroundStore {
  const lists = new Map<string, readonly string[]>();
  let n = 0;
  return {
    readList: async (key) => lists.get(key),
    writeList: async (key, values) => void lists.set(key, values),
    documentsPath: async () => '/docs',
    newId: () => `id${n++}`,
  };
}

/**
 * The picker's promise is returned inside an object, since awaiting it here would block until the
 * picker closes.
 */
async function open(
  initial: CardBackgroundFields,
  lists = new SavedCardBackgroundLists(memoryStore()),
) {
  const { navigator } = renderScreen(<h1>Editor</h1>);
  const messenger = new FloatingMessenger();
  // The exclamation mark is needed because the compiler cannot see that the callback given to act
  // runs at once and assigns it.
  let answer!: Promise<CardBackgroundFields>;
  act(() => {
    answer = openBackgroundPicker({
      navigator,
      l10n: appLocalizationsFor('en'),
      messenger,
      initial,
      lists,
      accentSeed: 'card_1',
      // Stands for an image choice that yields nothing; no test here picks a file.
      pickImage: async () => null,
      isEditorShown: () => true,
    });
  });
  await screen.findByTestId('card_bg_solid_tab');
  return { answer, navigator, messenger, lists };
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('the background picker', () => {
  it('opens on the solid tab with nothing selected for an image, and back hands over the last choice', async () => {
    // Starts with an image path and an accent, so the final check can show that choosing a solid
    // tile clears both.
    const image = {
      ...systemBackground,
      mode: 'image' as const,
      imagePath: 'assets/background/星空.png',
      imagePreset: 'starfield' as const,
      accentColor: 7,
    };
    const { answer, navigator } = await open(image);
    expect(document.querySelectorAll('[data-selected="true"]')).toHaveLength(0);
    tap('card_bg_solid_skyMist_tap');
    // Leaves through the navigator instead of the done button; the tile tapped just before must
    // still be in the answer.
    act(() => navigator.maybePop());
    expect(await answer).toMatchObject({
      mode: 'solid',
      solidColor: 0xffe4f2fb,
      textColor: 0xff143d63,
      accentColor: undefined,
      imagePath: undefined,
    });
  });

  it('an accent typed while the background is not solid is dropped on closing', async () => {
    const { answer } = await open(systemBackground);
    const accent = screen.getByTestId('card_bg_accent_hex');
    // The accent is entered while the mode is still system, and the answer must come back without
    // it.
    fireEvent.change(accent, { target: { value: '#00ff00' } });
    fireEvent.keyDown(accent, { key: 'Enter' });
    tap('card_background_done');
    expect(await answer).toMatchObject({ mode: 'system', accentColor: undefined });
  });

  it('"Save current color" wants a solid colour, then saves it once and updates it after', async () => {
    const { answer, messenger, lists } = await open(systemBackground);
    tap('card_bg_save_color');
    expect(messenger.current?.options.text).toBe('Select a solid background first.');
    tap('card_bg_solid_linen_tap');
    // The first pass creates the entry as "Warm"; the second saves the same colour again and
    // should rename it, leaving one entry called "Warmer".
    for (const name of ['Warm', 'Warmer']) {
      tap('card_bg_save_color');
      const field = await screen.findByTestId('card_bg_name_field');
      fireEvent.change(field, { target: { value: name } });
      tap('card_bg_name_save');
      // Waits until the prompt is gone; otherwise the second pass could find the old field and
      // type into it.
      await waitFor(() => expect(screen.queryByTestId('card_bg_name_field')).toBeNull());
    }
    expect(lists.solid.map((e) => [e.color, e.name])).toEqual([[0xfff6eddc, 'Warmer']]);
    // Removing the selected saved colour leaves the working colour as it is.
    tap(`card_bg_saved_solid_${lists.solid[0].id}_remove`);
    // An empty async act lets the removal's pending promises and the resulting render finish
    // before the absence check.
    await act(async () => {});
    expect(screen.queryByTestId('card_bg_saved_solid')).toBeNull();
    tap('card_background_done');
    expect(await answer).toMatchObject({ mode: 'solid', solidColor: 0xfff6eddc });
  });
});
