/*
 * Checks, without a page or font files, the pure decisions that settle which font faces a capture
 * embeds. The first group covers reading a face's declarations: its Unicode ranges, whether they
 * hold a wanted character, and which file of its source list to take. The second builds a small
 * table of faces and runs of text, and expects facesInUse to return the positions of the faces
 * drawn with. The weight table at the end tests the matching step that facesInUse relies on.
 */
import { describe, expect, it } from 'vitest';
import { parseUnicodeRange, rangesCover } from '../../utils/unicode_ranges';
import {
  facesInUse,
  matchedWeight,
  preferredFontSource,
  type FaceDescription,
} from './capture_fonts';

describe('the faces a capture embeds', () => {
  // A wildcard fills its digits with 0 to F, so u+30?? spans 0x3000 to 0x30ff. An unreadable part
  // is dropped without losing its valid neighbours.
  it.each([
    [
      'U+4E00-4E3F, U+5000',
      [
        [0x4e00, 0x4e3f],
        [0x5000, 0x5000],
      ],
    ],
    ['u+30??', [[0x3000, 0x30ff]]],
    ['', []],
    ['bogus, U+41', [[0x41, 0x41]]],
  ])('reads the range %j', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  // An empty range list means the face covers everything, not nothing.
  it.each([
    ['a face holding one of the characters', 'U+4E00-4E3F', [0x4e3f], true],
    ['a face just past them', 'U+4E00-4E3F', [0x4e40, 0x4dff], false],
    ['a face without a range', '', [0x41], true],
  ])('embeds %s: %s', (_name, range, codes, wanted) => {
    expect(rangesCover(parseUnicodeRange(range), new Set(codes))).toBe(wanted);
  });

  // WOFF2 wins even when listed second; otherwise the first url() is taken, with a null format if
  // none is declared. A local() source has no file to fetch.
  it.each([
    [
      "url(./a.woff2) format('woff2'), url(./a.woff) format('woff')",
      { url: './a.woff2', format: 'woff2' },
    ],
    [
      'url("b.woff") format("woff"), url("b.woff2") format("woff2")',
      { url: 'b.woff2', format: 'woff2' },
    ],
    ['url(c.ttf)', { url: 'c.ttf', format: null }],
    ['local("X")', null],
  ])('takes the WOFF2 file of %s', (src, source) => {
    expect(preferredFontSource(src)).toEqual(source);
  });
});

describe('the faces the view is drawn with', () => {
  const face = (family: string, weight: string, range: string, style = 'normal') => ({
    family,
    weight,
    style,
    ranges: parseUnicodeRange(range),
  });
  // A split CJK family and its fallback, each at two weights, and a Latin face without a range.
  const faces: FaceDescription[] = [
    face('Serif SC', '400', 'U+4E00-4E3F'),
    face('Serif SC', '400', 'U+4E40-4E7F'),
    face('Serif SC', '700', 'U+4E00-4E3F'),
    face('Serif TC', '400', 'U+4E00-4E7F, U+9F98'),
    face('Serif TC', '700', 'U+4E00-4E7F'),
    face('Latin', '300 900', ''),
    face('Serif SC', '700', 'U+20-7E'),
  ];
  const run = (families: string[], codes: number[], weight = 400, style = 'normal') => ({
    families,
    weight,
    style,
    codePoints: new Set(codes),
  });
  // Results are positions in the faces list, so inserting a face shifts the expected numbers. The
  // default sort compares as text, which matches numeric order while positions have one digit.
  const used = (...runs: ReturnType<typeof run>[]) => [...facesInUse(faces, runs)].sort();

  // Every run also looks up the space, 0x20. At weight 700 Serif SC matches faces 2 and 6: 6 holds
  // the space, but neither holds 0x4e41, so that character falls to face 4 of Serif TC. At 400 no
  // Serif face holds the space, so it adds nothing.
  it.each([
    [
      'the first family holding each character, not its fallback',
      [run(['Serif SC', 'Serif TC'], [0x4e01, 0x4e41])],
      [0, 1],
    ],
    [
      'the fallback for a character the first family lacks',
      [run(['Serif SC', 'Serif TC'], [0x4e01, 0x9f98])],
      [0, 3],
    ],
    [
      'the weight asked for, not the other, with its face holding the space',
      [run(['Serif SC', 'Serif TC'], [0x4e01], 700)],
      [2, 6],
    ],
    [
      'the fallback at the weight when the first has it at no weight',
      [run(['Serif SC', 'Serif TC'], [0x4e41], 700)],
      [4, 6],
    ],
    [
      'a family behind a system one, which may lack the character',
      [run(['PingFang SC', 'Serif TC'], [0x4e01])],
      [3],
    ],
    ['a face without a range for any character', [run(['Latin', 'Serif SC'], [0x41, 0x4e01])], [5]],
    ['nothing for text in families it does not have', [run(['serif'], [0x4e01])], []],
    [
      'an upright face for italic text when the family has no italic',
      [run(['Serif SC'], [0x4e01], 400, 'italic')],
      [0],
    ],
  ])('embeds %s', (_name, runs, expected) => {
    expect(used(...runs)).toEqual(expected);
  });

  // For 450 with 300 and 700, nothing lies between 450 and 500, so the search goes down to 300
  // before up.
  it.each([
    [
      400,
      [
        [300, 300],
        [500, 500],
      ],
      500,
    ],
    [
      450,
      [
        [300, 300],
        [700, 700],
      ],
      300,
    ],
    [
      600,
      [
        [400, 400],
        [700, 700],
      ],
      700,
    ],
    [
      300,
      [
        [200, 200],
        [400, 400],
      ],
      200,
    ],
    [
      800,
      [
        [400, 400],
        [700, 700],
      ],
      700,
    ],
    [650, [[100, 900]], 650],
  ] as [number, [number, number][], number][])(
    'draws weight %d with %j at %d',
    (wanted, available, chosen) => {
      expect(matchedWeight(wanted, available)).toBe(chosen);
    },
  );
});
