/*
 * Checks the formatter that keeps embeds whole under editing, together with two helpers it builds
 * on. Table cases are written in a visible notation, turned into real text whose embeds are
 * derived from its placeholders, formatted, and turned back for comparison. The formatter sees no
 * keystrokes, just the values before and after, so a case has to supply both texts and both
 * selections.
 */
import { describe, expect, it } from 'vitest';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../models/chapter_inline_embed';
import { embedPlaceholder } from './chapter_editor_projection';
import {
  formatInlineEmbedEditUpdate,
  inlineEmbedRemovalReplacement,
  resolveInlineEmbedTextEdit,
} from './inline_embed_edit_formatter';
import type { EmbedTextSelection } from './inline_embed_protected_ranges';

// In the cases ¶ is a newline and ▣ an embed's placeholder.
const real = (text: string) => text.replaceAll('¶', '\n').replaceAll('▣', embedPlaceholder);
/**
 * Undoes `real`, so that a mismatch is reported in the readable notation.
 */
const shown = (text: string) => text.replaceAll('\n', '¶').replaceAll(embedPlaceholder, '▣');
const sel = (base: number, extent = base): EmbedTextSelection => ({
  base,
  extent,
  affinity: 'downstream',
});
/**
 * Ids follow text order, which makes the first embed the e0 that the table expects. The text is
 * compared by code unit, so a placeholder must be a single one.
 */
function embedsOf(text: string): ChapterInlineEmbed[] {
  const embeds: ChapterInlineEmbed[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== embedPlaceholder) continue;
    const id = `e${embeds.length}`;
    embeds.push(
      new ChapterInlineEmbed({ id, type: ChapterInlineEmbedType.card, textOffset: i, cardId: id }),
    );
  }
  return embeds;
}

// In A¶▣¶B the embed's block is [1, 4), newlines included. Backspace at 4 deletes [3, 4), inside
// the block, so the whole block goes, one newline is put back between A and B, and the caret lands
// at 1. When the placeholder count changes, the edit is either the removal of one embed or
// refused, hence the old text after a pasted placeholder or a double deletion.
describe('the embed edit formatter', () => {
  // [what, old text, old selection, new text, new selection, text after, caret after, removed]
  const cases: [
    string,
    string,
    EmbedTextSelection,
    string,
    EmbedTextSelection,
    string,
    number,
    string | null,
  ][] = [
    [
      'Backspace from the line after an embed removes it',
      'A¶▣¶B',
      sel(4),
      'A¶▣B',
      sel(3),
      'A¶B',
      1,
      'e0',
    ],
    [
      'deleting a selection that holds an embed removes only the embed',
      'A¶▣¶B',
      sel(0, 4),
      'B',
      sel(0),
      'A¶B',
      1,
      'e0',
    ],
    [
      'deleting the newline before an embed after a blank line is kept',
      'A¶¶▣¶B',
      sel(3),
      'A¶▣¶B',
      sel(2),
      'A¶▣¶B',
      1,
      null,
    ],
    [
      'deleting the embed after a blank line leaves one break',
      'A¶¶▣¶B',
      sel(5),
      'A¶¶▣B',
      sel(4),
      'A¶B',
      2,
      'e0',
    ],
    [
      'a letter typed before the first embed goes before it',
      '▣¶A',
      sel(0),
      'x▣¶A',
      sel(1),
      'x▣¶A',
      1,
      null,
    ],
    [
      'a letter typed at the start of the line after an embed',
      'A¶▣¶B',
      sel(4),
      'A¶▣¶xB',
      sel(5),
      'A¶▣¶xB',
      5,
      null,
    ],
    [
      'pasting a placeholder is refused',
      'A¶▣¶B',
      sel(5),
      `A¶▣¶B${embedPlaceholder}`,
      sel(6),
      'A¶▣¶B',
      5,
      null,
    ],
    [
      'pasting over a selection away from embeds is accepted',
      'A¶▣¶Bcd',
      sel(4, 6),
      'A¶▣¶XYd',
      sel(6),
      'A¶▣¶XYd',
      6,
      null,
    ],
    [
      'typing over a selection holding an embed is refused',
      'A¶▣¶B',
      sel(0, 5),
      'z',
      sel(1),
      'A¶▣¶B',
      5,
      null,
    ],
    ['deleting two embeds at once is refused', '▣¶▣¶A', sel(0, 4), 'A', sel(0), '▣¶▣¶A', 4, null],
    [
      'typing into an embed line goes to the end of the paragraph before it',
      'A¶▣¶B',
      sel(1),
      'A¶x▣¶B',
      sel(3),
      'Ax¶▣¶B',
      2,
      null,
    ],
    [
      'a newline typed inside an embed is refused',
      'A¶▣¶B',
      sel(3),
      'A¶▣¶¶B',
      sel(4),
      'A¶▣¶B',
      4,
      null,
    ],
    [
      'plain typing away from embeds is accepted as it is',
      'Ab¶▣¶B',
      sel(2),
      'Abc¶▣¶B',
      sel(3),
      'Abc¶▣¶B',
      3,
      null,
    ],
  ];
  // An x that arrives at 2, between newline and placeholder, is reinserted at 1, ahead of that
  // newline, so the caret ends at 1 + 1 = 2.
  it.each(cases)('%s', (_what, oldText, oldSel, newText, newSel, text, caret, removed) => {
    const old = { text: real(oldText), selection: oldSel };
    // The embeds carry offsets of the old text; the formatter rebinds them to the new text itself.
    const result = formatInlineEmbedEditUpdate(
      old,
      { text: real(newText), selection: newSel },
      embedsOf(old.text),
    );
    expect(shown(result.text)).toBe(text);
    expect(result.selection.extent).toBe(caret);
    expect(result.removedEmbedId).toBe(removed);
  });

  it('moving only the selection out of an embed passes it through in the direction it came', () => {
    const text = real('A¶▣¶B');
    // Equal texts lead to the branch that weighs the new selection against the previous one:
    // coming from 1, a caret sent to 3 goes on to 4, not back to 1.
    const result = formatInlineEmbedEditUpdate(
      { text, selection: sel(1) },
      { text, selection: sel(3) },
      embedsOf(text),
    );
    expect(result.text).toBe(text);
    expect(result.selection.extent).toBe(4);
  });
});

describe('pieces', () => {
  // A newline is left only when both neighbours of the cut are text, as A and B are in the first
  // row. The other rows touch the start or end of the text, or a newline that already separates
  // the paragraphs.
  it.each([
    ['A¶▣¶B', 1, 4, '¶'],
    ['A¶¶▣¶B', 2, 5, ''],
    ['▣¶B', 0, 2, ''],
    ['A¶▣', 1, 3, ''],
    ['A¶▣¶¶B', 1, 4, ''],
  ])('the separator left for %s [%i, %i) is %j', (text, lo, hi, separator) => {
    expect(shown(inlineEmbedRemovalReplacement(real(text), lo, hi))).toBe(separator);
  });

  it('finds the one replaced stretch', () => {
    expect(resolveInlineEmbedTextEdit('abXYef', 'abcdef')).toEqual({
      oldStart: 2,
      oldEnd: 4,
      newStart: 2,
      newEnd: 4,
    });
    // The head is matched first and takes both units of aa, so the deletion is reported at the
    // end, as [2, 3).
    expect(resolveInlineEmbedTextEdit('aa', 'aaa')).toEqual({
      oldStart: 2,
      oldEnd: 3,
      newStart: 2,
      newEnd: 2,
    });
  });

  // Long texts are compared a stretch at a time: edits on, beside and across the stretches'
  // edges, and a repeated text whose head and tail overlap, give the stretch a unit-by-unit
  // comparison finds.
  const long = Array.from({ length: 5000 }, (_, i) => String.fromCharCode(0x4e00 + (i % 97))).join(
    '',
  );
  const repeated = 'a'.repeat(5000);
  // Shortening 5000 units to 3000 matches two stretches of 1024 in bulk and 952 units singly,
  // which leaves [3000, 5000) as removed.
  it.each([
    ['a unit changed in the middle', long, long.slice(0, 2500) + 'X' + long.slice(2501)],
    ['a unit inserted on a stretch edge', long, long.slice(0, 1024) + 'X' + long.slice(1024)],
    ['units removed across a stretch edge', long, long.slice(0, 1020) + long.slice(1030)],
    ['the first unit changed', long, 'X' + long.slice(1)],
    ['the last unit removed', long, long.slice(0, -1)],
    ['a stretch of the text added at its end', long, long + long.slice(0, 1024)],
    ['a repeated text made shorter', repeated, repeated.slice(0, 3000)],
    ['a repeated text made longer', repeated.slice(0, 1023), repeated],
    ['the same text', long, long],
  ])('finds the stretch of %s as unit by unit', (_name, oldText, newText) => {
    // The reference result: head first, then a tail that stops at `k`. Without that bound the
    // repeated texts would count units in both, and an end could fall below its start.
    let k = 0;
    while (k < Math.min(oldText.length, newText.length) && oldText[k] === newText[k]) k++;
    let j = oldText.length;
    let i = newText.length;
    while (k < j && k < i && oldText[j - 1] === newText[i - 1]) {
      j--;
      i--;
    }
    expect(resolveInlineEmbedTextEdit(newText, oldText)).toEqual({
      oldStart: k,
      oldEnd: j,
      newStart: k,
      newEnd: i,
    });
  });
});
