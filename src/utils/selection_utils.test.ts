/*
 * Checks how a caret grows to a word or phrase, and which newlines end the lines a selection
 * touches. Offsets count from 0 and a range's extent lies just past its last character, so equal
 * base and extent mean a caret.
 */
import { describe, expect, it } from 'vitest';
import { SelectionUtils } from './selection_utils';

const range = (base: number, extent: number) => ({ base, extent });

describe('SelectionUtils', () => {
  // A caret after trailing punctuation or spaces falls back to the word before it, as 7 in "hello,
  // " gives 0 to 5, but not across a newline or an embed character. The apostrophe in "can't"
  // splits words, so the phrase starts at 4. In the empty text, offset 4 comes back unclamped.
  it.each([
    { text: 'hello world', at: 8, word: range(6, 11), phrase: range(0, 11) },
    { text: 'hello   world', at: 10, word: range(8, 13), phrase: range(0, 13) },
    { text: 'hello, ', at: 7, word: range(0, 5), phrase: range(0, 5) },
    { text: "can't stop", at: 8, word: range(6, 10), phrase: range(4, 10) },
    { text: 'abc1 def', at: 2, word: range(0, 4), phrase: range(0, 4) },
    { text: '潮水在黄昏时转向', at: 3, word: range(0, 8), phrase: range(0, 8) },
    { text: 'a\nbc', at: 2, word: range(2, 4), phrase: range(2, 4) },
    { text: 'ab\n  ', at: 5, word: range(5, 5), phrase: range(5, 5) },
    { text: 'ab\uFFFC', at: 3, word: range(3, 3), phrase: range(3, 3) },
    { text: 'word', at: 0, word: range(0, 4), phrase: range(0, 4) },
    { text: '', at: 4, word: range(4, 4), phrase: range(4, 4) },
  ])('"$text" at $at', ({ text, at, word, phrase }) => {
    expect(SelectionUtils.expandCollapsedSelectionToWordOrPrevious(text, at)).toEqual(word);
    expect(SelectionUtils.expandCollapsedSelectionToEnglishPhraseOrPrevious(text, at)).toEqual(
      phrase,
    );
  });

  it('gives a caret at the start of a line', () => {
    expect(SelectionUtils.expandCollapsedSelectionToWordOrPrevious('ab\n cd', 3)).toEqual(
      range(3, 3),
    );
  });

  // The newlines sit at 1, 3 and 5. An end of 2 is the start of the second line, which is not
  // counted. With the end before the start, 4 to 0, only the line holding the start counts.
  it.each([
    { start: 0, end: 3, indices: [1, 3] },
    { start: 0, end: 2, indices: [1] },
    { start: 5, end: 5, indices: [5] },
    { start: 4, end: 0, indices: [5] },
    { start: 0, end: 99, indices: [1, 3, 5] },
  ])('line ends of $start..$end in "a\\nb\\nc\\n"', ({ start, end, indices }) => {
    expect(SelectionUtils.lineEndNewlineIndicesForSelection('a\nb\nc\n', start, end)).toEqual(
      indices,
    );
  });

  it.each([
    { text: 'abc', offset: 0, index: null },
    { text: 'a\nb\n', offset: 9, index: null },
    { text: 'a\nb\n', offset: 2, index: 3 },
    { text: '', offset: 0, index: null },
  ])('the line end after $offset in $text', ({ text, offset, index }) => {
    expect(SelectionUtils.findLineEndNewlineIndex(text, offset)).toBe(index);
  });
});
