// The card editor's background across opening, switching forms and saving.
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import type { Card } from '../../models/card';
import { systemBackground } from './card_background_state';
import type { CardStore } from './card_editor_save';
import type { BackgroundImageFiles } from './card_editor_form_state';
import { CardEditorState } from './card_editor_state';

/** Keeps every card written, newest last; `stored` are the cards already there. */
function memoryStore(...stored: Card[]): CardStore & { saved: Card[] } {
  const saved: Card[] = [];
  // Looks from the newest card to the oldest, with the written ones ahead of the `stored` ones, so
  // a second change builds on the first. The spread makes a new array, and `reverse` therefore
  // leaves the order of `saved` alone.
  const latest = (id: string) =>
    [...stored, ...saved].reverse().find((card) => card.id === id) ?? null;
  return {
    saved,
    saveCardAndReturn: async (card) => {
      saved.push(card);
      return card;
    },
    // Applies the change to the latest card of that id and records the result; for an unknown id
    // it answers null, and neither calls `change` nor records anything.
    updateStoredCard: async (id, change) => {
      const before = latest(id);
      if (!before) return null;
      const card = change(before);
      saved.push(card);
      return card;
    },
    getCard: async (id) => latest(id),
  };
}

/** Files whose existence is known only after a look, as in the card image service. */
function lateFiles(existing: readonly string[]): BackgroundImageFiles & { looked: boolean } {
  // The methods read the flag through this same object, which is also the one returned, so a
  // `prefetch` made by the editor alters the answers of `fileExists` from then on.
  const files = {
    looked: false,
    // Before the look every path counts as present, even one missing from `existing`; only after
    // it does the list decide.
    fileExists: (path: string) => !files.looked || existing.includes(path),
    prefetch: async () => {
      files.looked = true;
    },
  };
  return files;
}

const imageCard = (path: string) =>
  makeCard({
    id: 'c1',
    title: 'Harbour',
    subType: 'inspiration',
    metadata: {
      cardBackgroundMode: 'image',
      cardBackgroundImagePath: path,
      cardTextColor: 0xff112233,
    },
  });

describe('the editor background', () => {
  it('a card whose picture has gone opens as system, keeping its text colour, and nothing is unsaved', async () => {
    const files = lateFiles([]);
    const state = new CardEditorState(
      {
        card: imageCard('/docs/card_backgrounds/gone.jpg'),
        cardType: 'general',
        subType: 'inspiration',
      },
      { store: memoryStore(), now: () => new Date(1), images: files },
    );
    // The look has not finished yet, so the picture still counts as present and the card opens in
    // image mode.
    expect(state.background.mode).toBe('image');
    // A zero timeout lets the pending promise work run first, which includes the editor's reaction
    // to the finished look.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.background).toMatchObject({ mode: 'system', textColor: 0xff112233 });
    // The fall back to system came from loading and not from the user, so it must not raise the
    // question of saving.
    expect(state.hasUnsavedCardDraft).toBe(false);
  });

  it('a changed background counts as unsaved and is written by the save', async () => {
    // The store needs the card as well as the editor, since `updateStoredCard` answers null for an
    // id it does not hold.
    const store = memoryStore(imageCard('/docs/card_backgrounds/a.jpg'));
    const state = new CardEditorState(
      {
        card: imageCard('/docs/card_backgrounds/a.jpg'),
        cardType: 'general',
        subType: 'inspiration',
      },
      { store, now: () => new Date(1), images: lateFiles(['/docs/card_backgrounds/a.jpg']) },
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.background.mode).toBe('image');
    state.setBackground({
      ...systemBackground,
      mode: 'solid',
      solidColor: 0xfff6eddc,
      accentColor: 0xff0000ff,
    });
    expect(state.hasUnsavedCardDraft).toBe(true);
    expect((await state.save()).kind).toBe('saved');
    expect(store.saved[0].metadata).toMatchObject({
      cardBackgroundMode: 'solid',
      cardBackgroundColor: 0xfff6eddc,
      cardAccentColor: 0xff0000ff,
    });
    // Checked on its own because `toMatchObject` ignores extra keys and would pass with the old
    // image path left behind.
    expect(store.saved[0].metadata.cardBackgroundImagePath).toBeUndefined();
    expect(state.hasUnsavedCardDraft).toBe(false);
  });

  it('switching a new card to a thread form forces the system background, back to text keeps it', () => {
    const state = new CardEditorState(
      { cardType: 'general', subType: 'inspiration' },
      { store: memoryStore(), now: () => new Date(1), images: lateFiles([]) },
    );
    // The values 1 and 2 are only markers that are easy to follow: the character form keeps the
    // solid mode, while the forum form resets everything except the text colour, so 1 is gone and
    // 2 remains.
    state.setBackground({ ...systemBackground, mode: 'solid', solidColor: 1, textColor: 2 });
    state.switchMode('character');
    expect(state.background.mode).toBe('solid');
    state.switchMode('forum');
    expect(state.background).toEqual({ ...systemBackground, textColor: 2 });
  });
});
