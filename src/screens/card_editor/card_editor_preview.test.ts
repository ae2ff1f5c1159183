/*
 * Checks the card that the editor state builds for its live preview from an unsaved draft. Each
 * table row makes a fresh state, edits it as a user would and compares the id, title, format and
 * content of the built card. A last test looks at which metadata keys the character form writes.
 */
import { describe, expect, it } from 'vitest';
import { CardEditorState } from './card_editor_state';
import type { CardStore } from './card_editor_save';

/**
 * Has no methods, so a preview that tried to read or write storage would throw here.
 */
const store = {} as CardStore;

function editor(subType: 'inspiration' | 'character') {
  return new CardEditorState(
    { cardType: 'general', subType, initialTitle: '  Harbour  ' },
    { store, now: () => new Date(5000) },
  );
}

describe('the live preview card', () => {
  it.each([
    [
      'a new text card with only a title',
      'inspiration',
      () => {},
      ['preview_text', 'Harbour', 'text', ''],
    ],
    [
      'a text card with text',
      'inspiration',
      (s: CardEditorState) => s.textController.replaceText(0, 0, 'Gulls '),
      ['preview_text', 'Harbour', 'text', 'Gulls'],
    ],
    [
      'a character with a blank summary but profile text',
      'character',
      (s: CardEditorState) => {
        s.setCharacterName(' Ada ');
        s.characterDetailController.replaceText(0, 0, 'Engineer');
      },
      ['preview_character', 'Ada', 'text', ''],
    ],
    [
      'a character with a gallery picture as well',
      'character',
      (s: CardEditorState) => {
        s.setCharacterName('Ada');
        s.setCharacterDetailImageInsertMode('gallery');
        // One gallery entry is enough to turn the format from text to textImage, while the content
        // stays empty because no summary was set.
        s.setCharacterGalleryImages(['https://example.com/a.png']);
        s.characterDetailController.replaceText(0, 0, 'Engineer');
      },
      ['preview_character', 'Ada', 'textImage', ''],
    ],
  ] as const)('%s', (_name, subType, edit, [id, title, format, content]) => {
    const state = editor(subType);
    edit(state);
    const card = state.buildPreviewCard()!;
    expect([card.id, card.title, card.format, card.content]).toEqual([id, title, format, content]);
    expect(card.tags).toEqual([]);
    // The time comes from the clock handed to the state, fixed at 5000.
    expect(card.updatedAt.getTime()).toBe(5000);
  });

  it('follows the form: the character preview drops the text keys', () => {
    const state = editor('character');
    state.setCharacterName('Ada');
    const metadata = state.buildPreviewCard()!.metadata;
    expect(metadata.richContentDelta).toBeUndefined();
    expect(typeof metadata.characterDetailDelta).toBe('string');
  });
});
