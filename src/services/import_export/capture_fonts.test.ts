import { describe, expect, it } from 'vitest';
import { parseUnicodeRange, preferredFontSource, rangesCover } from './capture_fonts';

describe('the faces a capture embeds', () => {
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

  it.each([
    ['a face holding one of the characters', 'U+4E00-4E3F', [0x4e3f], true],
    ['a face just past them', 'U+4E00-4E3F', [0x4e40, 0x4dff], false],
    ['a face without a range', '', [0x41], true],
  ])('embeds %s: %s', (_name, range, codes, wanted) => {
    expect(rangesCover(parseUnicodeRange(range), new Set(codes))).toBe(wanted);
  });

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
