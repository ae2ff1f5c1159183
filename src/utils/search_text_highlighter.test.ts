/*
 * Checks the path from a search text to its marked display: keywords are built first, then a text
 * is cut into runs by how many matches cover them, or shortened around its first match. The
 * expected runs join back to the input, which is what lets a view draw them in sequence. Letters
 * that grow when lower-cased get their own test, since positions found in the lowered copy must be
 * mapped back.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSearchHighlightKeywords,
  buildSearchHighlightSegments,
  buildSearchHighlightSnippet,
} from './search_text_highlighter';

/**
 * Reduces segments to text and depth pairs, so the tables stay short.
 */
const runs = (text: string, keywords: string[]) =>
  buildSearchHighlightSegments(text, keywords).map((s) => [s.text, s.depth]);

describe('search highlighting', () => {
  it('builds keywords without case repeats', () => {
    // The first spelling wins: "ann" and "ANN" both lower-case to the "Ann" already taken.
    expect(buildSearchHighlightKeywords('Ann ann', ['ANN'])).toEqual(['Ann ann', 'Ann']);
    expect(buildSearchHighlightKeywords(' red  dragon ', [])).toEqual([
      'red  dragon',
      'red',
      'dragon',
    ]);
    expect(buildSearchHighlightKeywords('   ', [' x ', ''])).toEqual(['x']);
    expect(buildSearchHighlightKeywords(null, [])).toEqual([]);
    expect(buildSearchHighlightKeywords('one', [])).toEqual(['one']);
  });

  // Depth is a running sum of starts and ends. In "aaa" the search for "aa" resumes one position
  // after each hit, so matches at 0 and 1 overlap on the middle letter. For "ab" and "c" the end
  // and the start at position 2 cancel out, which leaves one run.
  it.each([
    [
      'a red dragon',
      ['red dragon', 'red', 'dragon'],
      [
        ['a ', 0],
        ['red', 2],
        [' ', 1],
        ['dragon', 2],
      ],
    ],
    [
      'aaa',
      ['aa'],
      [
        ['a', 1],
        ['a', 2],
        ['a', 1],
      ],
    ],
    [
      'abc',
      ['ab', 'bc'],
      [
        ['a', 1],
        ['b', 2],
        ['c', 1],
      ],
    ],
    ['abc', ['ab', 'c'], [['abc', 1]]],
    ['any text', [], [['any text', 0]]],
    ['', ['x'], [['', 0]]],
    [
      'ABC abc',
      ['b'],
      [
        ['A', 0],
        ['B', 1],
        ['C a', 0],
        ['b', 1],
        ['c', 0],
      ],
    ],
  ])('segments of %j', (text, keywords, expected) => {
    expect(runs(text, keywords)).toEqual(expected);
  });

  it('keeps runs in place after a letter whose lower case is longer', () => {
    // "İ" lower-cases to two characters; the match after it must not shift.
    const text = 'İstanbul cat';
    // In the lowered copy "cat" begins at 10, but in the original at 9.
    const segments = buildSearchHighlightSegments(text, ['cat']);
    expect(segments.map((s) => s.text).join('')).toBe(text);
    expect(segments.at(-1)).toEqual({ text: 'cat', depth: 1 });
    expect(runs('xİy', ['i'])).toEqual([
      ['x', 0],
      ['İ', 1],
      ['y', 0],
    ]);
    expect(buildSearchHighlightSnippet('İİİ cat', ['cat'])).toBe('İİİ cat');
  });

  it('cuts snippets around the earliest match', () => {
    const thirty = 'dragonfire' + 'x'.repeat(20);
    expect(buildSearchHighlightSnippet(thirty, ['dragonfire'])).toBe(thirty);
    // The match ends at 6 and 22 more characters reach 28 of 30, so the end is cut; "dragonfire"
    // would reach 32 and the text stays whole.
    expect(buildSearchHighlightSnippet(thirty, ['dragon'])).toBe(`${thirty.slice(0, 28)}…`);
    const long = `${'a'.repeat(40)}KEY${'b'.repeat(40)}`;
    expect(buildSearchHighlightSnippet(long, ['zzz', 'key'])).toBe(
      `…${'a'.repeat(22)}KEY${'b'.repeat(22)}…`,
    );
    expect(buildSearchHighlightSnippet('ab cd', ['cd', 'ab'])).toBe('ab cd');
    expect(buildSearchHighlightSnippet('nothing here', ['zzz'])).toBe('');
    expect(buildSearchHighlightSnippet('  ', ['a'])).toBe('');
  });
});
