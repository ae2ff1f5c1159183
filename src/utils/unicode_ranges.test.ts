/*
 * Checks `codePointsInRanges` against a table of code points, ranges and expected results, which
 * come back ascending and without repeats whatever the input order.
 */
import { describe, expect, it } from 'vitest';
import { codePointsInRanges, type CodeRange } from './unicode_ranges';

describe('the characters of a text that fall in a face’s ranges', () => {
  // In the nested case 0x42-0x43 starts later but must not pull the furthest end down from 0x50,
  // or 0x4f would be lost.
  it.each<[string, number[], CodeRange[], number[]]>([
    ['inside, at both ends and outside', [0x40, 0x41, 0x5a, 0x5b], [[0x41, 0x5a]], [0x41, 0x5a]],
    [
      'unsorted, repeated and between ranges',
      [0x63, 0x30, 0x63, 0x50],
      [
        [0x60, 0x70],
        [0x2f, 0x30],
      ],
      [0x30, 0x63],
    ],
    [
      'a range inside a wider one before it',
      [0x45, 0x4f],
      [
        [0x40, 0x50],
        [0x42, 0x43],
      ],
      [0x45, 0x4f],
    ],
    ['every character when the face has no ranges', [0x1f600, 0x41], [], [0x41, 0x1f600]],
  ])('%s', (_name, codes, ranges, inside) => {
    expect(codePointsInRanges(codes, ranges)).toEqual(inside);
  });
});
