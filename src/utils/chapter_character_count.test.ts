/*
 * Checks that two ways of counting a chapter agree: the count taken straight from a document's
 * blocks, and the one read from an editor state that holds the same document as text plus embeds.
 * Short block lists are turned into documents and sent down both paths. A table pins the numbers
 * for chosen cases, a run over short sequences compares the block count with the length of the
 * extracted prose, and the last cases cover content that does not parse as a document.
 */
import { EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { characterCountOf, characterSurplusField } from '../controllers/chapter_character_limit';
import { embedField, setEmbedsEffect } from '../controllers/chapter_embed_state';
import { ChapterContentDocument } from '../models/chapter_content_document';
import {
  chapterContentCharacterCount,
  chapterDocumentCharacterCount,
} from './chapter_character_count';
import { projectDocumentToEditorState } from './chapter_editor_projection';
import { extractSemanticPlainText } from './chapter_semantic_text_projection';

type Block = { type: 'text'; text: string } | { type: 'card' } | { type: 'image' };

const text = (value: string): Block => ({ type: 'text', text: value });
const card: Block = { type: 'card' };
const image: Block = { type: 'image' };

function documentOf(blocks: Block[]): ChapterContentDocument {
  // The index goes into the ids, so two cards in a row stay two distinct blocks.
  return ChapterContentDocument.fromJson({
    version: 1,
    blocks: blocks.map((block, i) =>
      block.type === 'text'
        ? { id: `t${i}`, type: 'text', text: block.text }
        : block.type === 'card'
          ? { id: `k${i}`, type: 'card', cardId: `card${i}` }
          : { id: `i${i}`, type: 'image', imagePath: `images/${i}.png` },
    ),
  });
}

/** The count the chapter editor shows for the document as it opens it. */
function editorCount(document: ChapterContentDocument): number {
  const projection = projectDocumentToEditorState(document);
  const state = EditorState.create({
    doc: projection.text,
    extensions: [embedField, characterSurplusField],
  });
  // The state is created from the text alone; the embeds arrive through this transaction, so the
  // count has to be read from the updated state.
  return characterCountOf(
    state.update({ effects: setEmbedsEffect.of([...projection.embeds]) }).state,
  );
}

describe('a chapter character count', () => {
  // For text, card, text the editor holds "abc\n▣\ndef", 9 code units; the placeholder and one
  // newline drop out, which leaves 3 + 1 + 3 = 7. Two cards hold 11 units and still give 7.
  it.each<[string, Block[], number]>([
    ['one paragraph', [text('第一段文字')], 5],
    ['two paragraphs, their blank line counted', [text('abc'), text('def')], 8],
    ['a card between two paragraphs, as one line break', [text('abc'), card, text('def')], 7],
    ['a picture between two paragraphs', [text('abc'), image, text('def')], 7],
    ['two cards between two paragraphs', [text('abc'), card, card, text('def')], 7],
    ['a card before the text', [card, text('abc')], 3],
    ['a card after the text', [text('abc'), card], 3],
    ['a paragraph of its own lines with a card after it', [text('ab\ncd'), card, text('e')], 7],
    ['only a card', [card], 0],
    ['an empty text block between two cards', [text('a'), card, text(''), card, text('b')], 4],
    // A placeholder typed into a paragraph takes the first card's place by order.
    ['a stray placeholder in a paragraph before a card', [text('a\uFFFCb'), card, text('c')], 5],
    ['a stray placeholder ending the last paragraph', [card, text('x\n\uFFFC')], 2],
  ])('of %s is the count the editor shows', (_name, blocks, expected) => {
    const document = documentOf(blocks);
    expect([chapterDocumentCharacterCount(document), editorCount(document)]).toEqual([
      expected,
      expected,
    ]);
    expect(chapterContentCharacterCount(document.toJsonString())).toBe(expected);
  });

  // Every sequence of up to four blocks from a set that meets each joining rule: the count
  // taken from the blocks is the length of the prose the editor's text projects to.
  it('of every short sequence of blocks is the length of the prose the editor text holds', () => {
    // The newline endings matter to the layout: after "\nb\n\n" a following text gets no
    // separator, while after "a\n" it still gets a full blank line. The empty text adds no
    // characters but still counts as the previous block, so a card after it gets an extra newline.
    const pieces: Block[] = [
      text('a'),
      text(''),
      text('a\n'),
      text('\nb\n\n'),
      text('x\uFFFC'),
      card,
      image,
    ];
    let sequences: Block[][] = [[]];
    const all: Block[][] = [];
    for (let size = 1; size <= 4; size++) {
      // Each round extends the sequences of the round before by one piece: 7 + 49 + 343 + 2401 =
      // 2800 documents in all.
      sequences = sequences.flatMap((sequence) => pieces.map((piece) => [...sequence, piece]));
      all.push(...sequences);
    }
    // Collecting the failing sequences, instead of stopping at the first, makes the assertion
    // print the block lists that differ.
    const differing = all.filter((blocks) => {
      const document = documentOf(blocks);
      const projection = projectDocumentToEditorState(document);
      const prose = extractSemanticPlainText(projection.text, projection.embeds);
      return chapterDocumentCharacterCount(document) !== prose.length;
    });
    expect(differing).toEqual([]);
  });

  it('of content that is not a document is its length, white space included', () => {
    expect(chapterContentCharacterCount('')).toBe(0);
    expect(chapterContentCharacterCount('a b\n\nc')).toBe(6);
    expect(chapterContentCharacterCount('{"blocks": [')).toBe(12);
  });
});
