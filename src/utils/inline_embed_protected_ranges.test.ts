/*
 * Pins down the caret and selection rules around embeds on tiny texts whose offsets can be counted
 * by hand. Embeds are built from the placeholders found in each text, so text and embeds cannot
 * disagree. Expected values are offsets into those texts, and tables drive the caret and selection
 * cases. No state is shared between tests beyond constants and pure helpers.
 */
import { describe, expect, it } from 'vitest';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../models/chapter_inline_embed';
import { placeholderOffsets } from './chapter_editor_projection';
import {
  caretAt,
  inlineEmbedProtectedRangesForText,
  normalizeInlineEmbedCaretOffset,
  normalizedInlineEmbedSelectionForPreviousSelection,
  normalizedInlineEmbedSelectionForText,
  offsetInInlineEmbedProtectedRange,
  paragraphBreakAfterInlineEmbed,
  paragraphBreakBeforeInlineEmbed,
  shouldBlockInlineEmbedStructuralWhitespaceInsertion,
  type EmbedTextSelection,
} from './inline_embed_protected_ranges';

const P = '\uFFFC';
const embedsFor = (text: string) =>
  placeholderOffsets(text).map(
    (textOffset, i) =>
      new ChapterInlineEmbed({ id: `k${i}`, type: ChapterInlineEmbedType.card, textOffset }),
  );
/**
 * Offsets: A at 0, newline 1, placeholder 2, newline 3, B at 4, and 5 is the end of the text. The
 * embed's range is 1 to 4, so only carets at 2 and 3 have to move.
 */
const middle = `A\n${P}\nB`;

describe('protected ranges', () => {
  it('spans the newline before, the placeholder and its own newline', () => {
    expect(inlineEmbedProtectedRangesForText(embedsFor(middle), middle)).toEqual([
      { embedId: 'k0', visualStart: 1, placeholderOffset: 2, placeholderEnd: 3, blockEnd: 4 },
    ]);
    const ranges = inlineEmbedProtectedRangesForText(embedsFor(middle), middle);
    expect([0, 1, 2, 3, 4, 5].map((o) => offsetInInlineEmbedProtectedRange(o, ranges))).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('caret rules', () => {
  // With two embeds in a row, offset 2 is both the end of the first range and the second
  // placeholder; the end wins, so the caret stays. The 99 is first cut to the text length, 5.
  it.each([
    // text, caret, where it goes
    [middle, 2, 1],
    [middle, 3, 4],
    [middle, 1, 1],
    [middle, 4, 4],
    [`${P}\nA`, 0, 0],
    [`${P}\nA`, 1, 2],
    [`${P}\n${P}\n`, 2, 2],
    [middle, 99, 5],
  ])('in %j a caret at %i goes to %i', (text, caret, expected) => {
    expect(normalizeInlineEmbedCaretOffset(embedsFor(text), caret, text)).toBe(expected);
  });

  // A caret put at 3 shows the effect of history: coming from 4 it goes back to 1, from elsewhere
  // on to 4.
  it.each([
    // previous caret, new caret, where it goes
    [0, 2, 1],
    [0, 3, 4],
    [1, 3, 4],
    [4, 2, 1],
    [4, 3, 1],
    [null, 5, 5],
  ])('with the caret last at %s, a caret put at %i goes to %i', (previous, caret, expected) => {
    const result = normalizedInlineEmbedSelectionForPreviousSelection(
      embedsFor(middle),
      previous === null ? null : caretAt(previous),
      caretAt(caret),
      middle,
    );
    expect(result.extent).toBe(expected);
    expect(result.base).toBe(expected);
  });
});

describe('selection rules', () => {
  const selection = (base: number, extent: number): EmbedTextSelection => ({
    base,
    extent,
    affinity: 'upstream',
  });
  // In 2..3 both ends lie inside the embed, so each goes to its nearer edge: 2 to 1 and 3 to 4.
  it.each([
    [0, 3, 0, 4],
    [3, 5, 1, 5],
    [2, 3, 1, 4],
    [0, 5, 0, 5],
  ])('a selection %i..%i becomes %i..%i', (base, extent, newBase, newExtent) => {
    const result = normalizedInlineEmbedSelectionForText(
      embedsFor(middle),
      selection(base, extent),
      middle,
    );
    expect([result.base, result.extent]).toEqual([newBase, newExtent]);
  });

  it('gives a caret after an embed or blank space after it downstream affinity', () => {
    // The embed's block ends at 4; 5 and 6 follow a space and an ideographic space, a blank run
    // that reaches back to the block.
    const text = `A\n${P}\n \u3000`;
    for (const offset of [4, 5, 6]) {
      expect(
        normalizedInlineEmbedSelectionForText(embedsFor(text), selection(offset, offset), text)
          .affinity,
      ).toBe('downstream');
    }
    expect(
      normalizedInlineEmbedSelectionForText(embedsFor(middle), selection(0, 0), middle).affinity,
    ).toBe('upstream');
  });

  it('blocks structural white space typed inside an embed only', () => {
    // The text starts with the placeholder, so offset 0 counts as inside although a caret may rest
    // there.
    const text = `${P}\nA`;
    const embeds = embedsFor(text);
    expect(
      shouldBlockInlineEmbedStructuralWhitespaceInsertion(text, embeds, '\n', caretAt(0)),
    ).toBe(true);
    expect(
      shouldBlockInlineEmbedStructuralWhitespaceInsertion(text, embeds, 'x\n', caretAt(0)),
    ).toBe(false);
    expect(
      shouldBlockInlineEmbedStructuralWhitespaceInsertion(text, embeds, '\n', caretAt(3)),
    ).toBe(false);
  });

  it('writes the paragraph breaks around a new embed', () => {
    expect(['', 'A\n', 'A\n\n', 'A'].map(paragraphBreakBeforeInlineEmbed)).toEqual([
      '',
      '\n',
      '',
      '\n\n',
    ]);
    expect(['', `${P}x`, 'B'].map(paragraphBreakAfterInlineEmbed)).toEqual(['\n', '\n\n', '\n']);
  });
});
