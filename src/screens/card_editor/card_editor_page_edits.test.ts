// A key typed in a rich-text page reaches the draft at once, without drawing the screen again:
// the unsaved-changes test and a save started right after the key see it, the state's own
// listeners (the screen) are not told, and the live preview's follow is.
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import type { Card } from '../../models/card';
import type { CardStore } from './card_editor_save';
import { CardEditorState } from './card_editor_state';

function editor(subType: 'inspiration' | 'character') {
  const saved: Card[] = [];
  const store: CardStore = {
    saveCardAndReturn: async (card) => {
      saved.push(card);
      return card;
    },
    updateStoredCard: async () => null,
    getCard: async (id) => saved.find((card) => card.id === id) ?? null,
  };
  const state = new CardEditorState(
    { cardType: 'general', subType, initialTitle: 'Harbour', initialCharacterName: 'Ada' },
    { store, now: () => new Date(5000) },
  );
  return { state, saved };
}

/** One character typed at `index` as the page's view hands it over. */
const typed = (index: number, text: string) => new Delta().retain(index).insert(text);

describe('a key typed in a page', () => {
  it.each(['inspiration', 'character'] as const)(
    'is unsaved at once and stored by a save started right after it (%s)',
    async (subType) => {
      const { state, saved } = editor(subType);
      const page = subType === 'character' ? state.characterDetailController : state.textController;
      expect(state.hasUnsavedCardDraft).toBe(false);
      page.applyViewChange(typed(0, 'G'), { base: 1, extent: 1 });
      expect(state.hasUnsavedCardDraft).toBe(true);
      // A character is stored only with its summary.
      if (subType === 'character') state.setCharacterSummary('An engineer');
      const outcome = await state.save();
      expect(outcome.kind).toBe('saved');
      const key = subType === 'character' ? 'characterDetailDelta' : 'richContentDelta';
      expect(JSON.parse(saved[0].metadata[key] as string)).toEqual([{ insert: 'G\n' }]);
      expect(state.hasUnsavedCardDraft).toBe(false);
    },
  );

  it('does not tell the screen, but tells the preview that follows the draft', async () => {
    const { state } = editor('inspiration');
    let screen = 0;
    let preview = 0;
    state.addListener(() => screen++);
    const stop = state.followDraft(() => preview++);
    state.textController.applyViewChange(typed(0, 'G'), { base: 1, extent: 1 });
    state.textController.updateSelection({ base: 0, extent: 0 });
    state.characterDetailController.applyViewChange(typed(0, 'x'), null);
    await Promise.resolve();
    expect([screen, preview]).toEqual([0, 2]);
    state.setTitle('Harbour notes');
    expect([screen, preview]).toEqual([1, 3]);
    stop();
    state.textController.applyViewChange(typed(1, 'u'), { base: 2, extent: 2 });
    state.setTitle('Harbour');
    await Promise.resolve();
    expect([screen, preview]).toEqual([2, 3]);
    expect(state.buildPreviewCard()!.content).toBe('Gu');
  });
});
