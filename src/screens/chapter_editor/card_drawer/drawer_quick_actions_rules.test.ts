/*
 * Checks the pure text and list helpers with short literal inputs. The removal cases run the
 * computed edits through applyTextEdits and compare the whole text; the caret cases map positions
 * through the same edits; the reorder cases compare whole lists.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTextEdits,
  cardReferenceRemovals,
  mapCaretThroughEdits,
  reorderedCards,
} from './drawer_quick_actions_rules';

function removed(text: string, id: string): string {
  return applyTextEdits(text, cardReferenceRemovals(text, id));
}

describe('removing a deleted card from the chapter text', () => {
  it.each([
    ['inline, nothing else moves', '甲[[card:k1]]乙', 'k1', '甲乙'],
    ['its own paragraph collapses to one blank line', '甲\n\n[[card:k1]]\n\n乙', 'k1', '甲\n\n乙'],
    ['one line feed each side stays two', '甲\n[[card:k1]]\n乙', 'k1', '甲\n\n乙'],
    ['neighbours removed together', '甲\n\n[[card:k1]]\n[[card:k1]]\n\n乙', 'k1', '甲\n\n乙'],
    ['blank lines elsewhere are kept', '甲\n\n\n\n乙[[card:k1]]丙', 'k1', '甲\n\n\n\n乙丙'],
    ['other cards stay', '[[card:k1]][[card:k12]][[card:k]]', 'k1', '[[card:k12]][[card:k]]'],
    [
      'an id with pattern characters matches itself only',
      '[[card:a.b]][[card:axb]][[card:a*]]',
      'a.b',
      '[[card:axb]][[card:a*]]',
    ],
    ['no reference', '甲乙', 'k1', '甲乙'],
  ])('%s', (_name, text, id, expected) => {
    expect(removed(text, id)).toBe(expected);
  });

  it('keeps the caret in place, or at the end when the text got shorter than it', () => {
    const text = '甲[[card:k1]]乙丙';
    const edits = cardReferenceRemovals(text, 'k1');
    // The reference is 11 characters long, so the edit covers 1 to 12 of a text of 14. A caret at
    // 14 moves back to 3, and one at 5, inside the range, goes to its start at 1.
    expect(mapCaretThroughEdits(text.length, edits, text.length)).toBe(3);
    expect(mapCaretThroughEdits(0, edits, text.length)).toBe(0);
    expect(mapCaretThroughEdits(5, edits, text.length)).toBe(1);
    expect(mapCaretThroughEdits(-4, edits, text.length)).toBe(0);
    expect(mapCaretThroughEdits(999, edits, text.length)).toBe(3);
  });
});

describe('moving a card within its set', () => {
  const five = ['A', 'B', 'C', 'D', 'E'];
  // From 0 to 3, A is taken out first and the target becomes 2, between C and D. From 1 to 5 the
  // target is 4, the end of the remaining four.
  it.each([
    [0, 3, ['B', 'C', 'A', 'D', 'E']],
    [3, 0, ['D', 'A', 'B', 'C', 'E']],
    [1, 5, ['A', 'C', 'D', 'E', 'B']],
  ])('from %d to %d', (from, to, expected) => {
    expect(reorderedCards(five, from, to)).toEqual(expected);
  });

  it('does nothing for an empty list or the same place', () => {
    expect(reorderedCards([], 0, 1)).toBeNull();
    expect(reorderedCards(five, 2, 2)).toBeNull();
  });
});
