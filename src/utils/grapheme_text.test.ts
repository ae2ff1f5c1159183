/*
 * Checks counting, cutting and limiting of text by user-perceived characters. The counting cases
 * compare the shortcuts for plain text and single lines with fixed numbers and with the segmenter
 * itself. The limiting cases give the text before and after an edit and expect the kept result,
 * first with a limit of 5, then with a limit of 6 for edits that replace a selection.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, graphemeCut, limitGraphemes } from './grapheme_text';

/**
 * Four emoji joined by three zero-width joiners: 11 code units that count as one character.
 */
const family = '👨‍👩‍👧‍👦';
/**
 * A letter and a combining mark, two code units that count as one character.
 */
const accented = 'e\u0301';

describe('graphemeCount and graphemeCut', () => {
  // CR LF counts as one character, so "a\r\nb" gives 3, and four regional indicators pair up into
  // two flags.
  it.each([
    ['', 0],
    ['abc', 3],
    ['章节大纲', 4],
    [family, 1],
    [`a${family}b`, 3],
    [`${accented}x`, 2],
    ['a\r\nb', 3],
    ['🇨🇳🇯🇵', 2],
  ])('counts %j as %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // Each case as the segmenter reads it whole: the plain shortcut and the line-by-line count
  // must never part from it, at a mark that joins a plain character or across a line end.
  const placeholder = '\uFFFC';
  it.each([
    ['a placeholder on its own line', `前文\n${placeholder}\n后文`],
    ['curly quotes, a dash and an ellipsis', '“他走了——”她说……‘好’'],
    ['a mark after a placeholder', `${placeholder}\u0301\n`],
    ['a mark after a curly quote', '“\u0301”'],
    ['a mark after a kana voiced by it', 'か\u3099'],
    ['an emoji on one line of many', `第一行\n${family}在这里\n第三行`],
    ['a line break written CR LF between lines', `一\r\n${accented}\r\n二`],
    ['a line ending in a mark', `${accented}\n\u0301`],
    ['a zero-width joiner between quotes', '“\u200d”'],
  ])('counts %s as the segmenter does', (_, text) => {
    // Segments the whole text in one go, while graphemeCount splits it after each line feed. The
    // two agree because a mark after a line feed does not join it: the row ending in a mark gives
    // 3 both ways.
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    expect(graphemeCount(text)).toBe([...segmenter.segment(text)].length);
  });

  // The cut falls where the next character begins. In the third row that is offset 12, one unit
  // for the letter and 11 for the family, so the emoji stays whole.
  it.each([
    ['abcdef', 3, 'abc'],
    ['ab', 3, 'ab'],
    [`a${family}bc`, 2, `a${family}`],
    [`${accented}${accented}`, 1, accented],
    ['abc', 0, ''],
  ])('cuts %j to %i characters', (text, max, cut) => {
    expect(graphemeCut(text, max)).toBe(cut);
  });
});

describe('limitGraphemes', () => {
  const five = 'abcde';
  // The kept text is the common head and tail plus as much of the insertion as fits. For "abcd" to
  // "abXYZcd" both are 2 long, which leaves room for 1 and gives "abXcd". In the "aaaa" row the
  // head takes all four letters first, so the tail is 0 and one more letter fits. Text already
  // over the limit uses its own length as the cap, so 8 characters may become 8 others but not 9.
  it.each([
    ['under the limit passes', 'abc', 'abcd', 'settled', 'abcd'],
    ['a paste past the limit is cut at it', 'ab', 'abXYZW', 'settled', 'abXYZ'],
    ['at the limit one more is refused', five, `${five}f`, 'settled', five],
    ['an emoji counts once', 'abcd', `abcd${family}`, 'settled', `abcd${family}`],
    ['nothing is refused while composing', five, `${five}zh`, 'composing', `${five}zh`],
    ['over-long text is never cut when shortened', 'abcdefgh', 'abcdefg', 'settled', 'abcdefg'],
    ['over-long text refuses growth', 'abcdefgh', 'abcdefghi', 'settled', 'abcdefgh'],
    ['over-long text may be edited in place', 'abcdefgh', 'abcdXfgh', 'settled', 'abcdXfgh'],
    ['a paste at the start keeps the end', 'abcd', 'XYZabcd', 'settled', 'Xabcd'],
    ['a paste in the middle keeps the end', 'abcd', 'abXYZcd', 'settled', 'abXcd'],
    ['a paste over a selection keeps the rest', 'abcd', 'aXYZWd', 'settled', 'aXYZd'],
    ['a repeated letter pasted beside itself', 'aaaa', 'aaaaaaa', 'settled', 'aaaaa'],
    [
      'an emoji that does not fit is left out whole',
      'abcd',
      `ab${family}${family}cd`,
      'settled',
      `ab${family}cd`,
    ],
    [
      'a composition that ends past the limit keeps the end',
      'abc',
      'a你好吗bc',
      'settled',
      'a你好bc',
    ],
  ] as const)('%s', (_name, previous, next, composition, kept) => {
    expect(limitGraphemes(previous, next, 5, composition)).toBe(kept);
  });
});

describe('limitGraphemes over a selection: the replaced characters make room', () => {
  const grin = '😀'; // one character, two code units
  const flag = '🇨🇳'; // one character of two regional indicators (four code units)
  // Replaced characters belong to neither head nor tail, so their places are free. Pasting "XYZ"
  // over "cd" in "abcdef" leaves a head and tail of 2 each and room for 6 - 4 = 2, giving
  // "abXYef". With 7 characters stored the cap is 7 and the tail 3, so again two fit. A paste at
  // the caret in a full text finds no room.
  it.each([
    // At the limit, one below it and one over it, the same paste over "cd".
    ['at the limit', 'abcdef', 'abXYZef', 'abXYef'],
    ['one below the limit', 'abcde', 'abXYZe', 'abXYZe'],
    ['one over the limit (stored so) keeps its length', 'abcdefg', 'abXYZefg', 'abXYefg'],
    ['typing one letter over one at the limit', 'abcdef', 'abXdef', 'abXdef'],
    ['typing two over one at the limit keeps one', 'abcdef', 'abXYdef', 'abXdef'],
    ['a paste over everything at the limit', 'abcdef', 'UVWXYZ12', 'UVWXYZ'],
    ['at the limit a caret paste is still refused', 'abcdef', 'abcXdef', 'abcdef'],
    [
      'emoji over a selection count once each',
      `ab${grin}${grin}ef`,
      `ab${family}${grin}${flag}ef`,
      `ab${family}${grin}ef`,
    ],
    [
      'a surrogate pair is never split at the cut',
      'abcdef',
      `ab${grin}${grin}${grin}ef`,
      `ab${grin}${grin}ef`,
    ],
    [
      'a flag is never split at the cut',
      'abcdef',
      `ab${flag}${flag}${flag}ef`,
      `ab${flag}${flag}ef`,
    ],
    [
      'a combining mark stays with its letter',
      'abcdef',
      `ab${accented}${accented}${accented}ef`,
      `ab${accented}${accented}ef`,
    ],
  ] as const)('%s', (_name, previous, next, kept) => {
    // The state is settled because a composing edit would be returned whole, whatever its length.
    expect(limitGraphemes(previous, next, 6, 'settled')).toBe(kept);
  });
});
