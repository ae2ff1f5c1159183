/*
 * Checks the editor's layout rules at their boundary widths, and what the editor state remembers
 * when a card changes form. The layout rules are plain functions called with numbers or flags, so
 * no rendering is involved. The form tests drive a real CardEditorState through several switchMode
 * calls and then read its fields back.
 */
import { describe, expect, it } from 'vitest';
import type { CardSubType, CardType } from '../../models/card';
import { shouldUseBaseInfoDefaultCollapse } from './card_base_info_section';
import type { EditorMode } from './card_editor_load';
import type { CardStore } from './card_editor_save';
import { CardEditorState } from './card_editor_state';
import { resolveGalleryGridCrossAxisCount } from './card_gallery_section';
import { typeSelectorColumns } from './card_type_selector';

it.each([
  [560, 3],
  [750, 4],
  [1700, 8],
  [0, 3],
  [Number.NaN, 3],
  [Number.POSITIVE_INFINITY, 3],
])('a gallery %d wide has %d columns', (width, columns) => {
  // Zero, NaN and infinity give three columns, the same as a width of 560, so a width that cannot
  // be used still yields a valid grid.
  expect(resolveGalleryGridCrossAxisCount(width)).toBe(columns);
});

// The rows come in pairs one pixel apart: 288 still fits two options and 287 only one, 96 fits one
// and 95 none. The second argument stays at 400 throughout.
it.each([
  [288, 2],
  [287, 1],
  [96, 1],
  [95, 0],
])('the type selector %d wide lays out %d options per row', (width, columns) => {
  expect(typeSelectorColumns(width, 400)).toBe(columns);
});

it.each([
  { stored: true, mode: 'text', folded: true },
  { stored: true, mode: 'character', folded: true },
  { stored: true, mode: 'forum', folded: false },
  { stored: false, mode: 'text', folded: false },
])('basics fold by default: stored $stored, $mode → $folded', ({ stored, mode, folded }) => {
  expect(shouldUseBaseInfoDefaultCollapse(stored, mode)).toBe(folded);
});

/**
 * Satisfies the state's constructor without keeping anything; the tests here do not save.
 */
const store: CardStore = {
  saveCardAndReturn: async (card) => card,
  updateStoredCard: async () => null,
  getCard: async () => null,
};

describe('switching the form of a new card', () => {
  const cases: {
    name: string;
    cardType: CardType;
    subType: CardSubType;
    steps: EditorMode[];
    /**
     * The sub type expected after the last switch. A text kind held before the switches comes
     * back; a card opened in another form has none, so its card type decides: inspiration for
     * general, timeline for special.
     */
    subKind: CardSubType;
  }[] = [
    {
      name: 'setting → character → text gives setting again',
      cardType: 'general',
      subType: 'setting',
      steps: ['character', 'text'],
      subKind: 'setting',
    },
    {
      name: 'a general card opened as a character becomes inspiration',
      cardType: 'general',
      subType: 'character',
      steps: ['text'],
      subKind: 'inspiration',
    },
    {
      name: 'a project card opened as a character becomes timeline',
      cardType: 'special',
      subType: 'character',
      steps: ['text'],
      subKind: 'timeline',
    },
    {
      name: 'a general conversation becomes inspiration, never conversation',
      cardType: 'general',
      subType: 'conversation',
      steps: ['forum', 'text'],
      subKind: 'inspiration',
    },
  ];
  it.each(cases)('$name', ({ cardType, subType, steps, subKind }) => {
    const state = new CardEditorState({ cardType, subType }, { store, now: () => new Date(1) });
    for (const mode of steps) state.switchMode(mode);
    expect(state.currentSubType).toBe(subKind);
    expect(state.editorMode).toBe(steps[steps.length - 1]);
  });

  it('keeps every form’s fields across switches', () => {
    const state = new CardEditorState(
      { cardType: 'general', subType: 'inspiration' },
      { store, now: () => new Date(1) },
    );
    state.setTitle('Title kept');
    // Inserts at offset 0 and replaces nothing. The document's own closing line break stays behind
    // the text, hence "body kept\n" below.
    state.textController.replaceText(0, 0, 'body kept');
    state.switchMode('character');
    state.setCharacterName('Mira');
    state.switchMode('conversation');
    // Read while the conversation form is active, so the title has to survive two switches, not
    // just the return to text.
    expect(state.title).toBe('Title kept');
    state.switchMode('text');
    expect(state.textController.plainText()).toBe('body kept\n');
    expect(state.characterName).toBe('Mira');
  });
});
