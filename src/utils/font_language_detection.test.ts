/*
 * Exercises font language detection and its character map reader on small fonts built in memory.
 * Each case assembles a font from chosen subtables, then checks the languages found, the subtable
 * picked or a single lookup. The language cases go through the whole path, from raw bytes to probe
 * lookups, while the later groups pin down the scoring and the meaning of glyph 0 in each format.
 */
import { describe, expect, it } from 'vitest';
import {
  CmapReader,
  detectSupportedLanguages,
  fontFileKind,
  fontSupportsAll,
} from './font_language_detection';
import {
  format12,
  format4,
  latinOnly,
  otherFormat,
  rangesOf,
  simplifiedProbe,
  tinyFont,
  traditionalProbe,
} from '../../test/fixtures/tiny_fonts';

const cp = (c: string) => c.codePointAt(0)!;

describe('detectSupportedLanguages', () => {
  // A language is reported when all its probe characters are mapped. The fourth row has four of
  // the five traditional probes and so loses zh_TW, and "xyz" completes no set, which gives the
  // "all" fallback.
  it.each([
    ['Latin only', latinOnly, ['en_US']],
    ['simplified and Latin', simplifiedProbe + latinOnly, ['zh_CN', 'en_US']],
    ['all three', simplifiedProbe + traditionalProbe + latinOnly, ['zh_CN', 'zh_TW', 'en_US']],
    ['traditional lacking 臺', simplifiedProbe + '測龍體灣', ['zh_CN']],
    ['no probe character', 'xyz', ['all']],
  ])('%s', (_name, chars, expected) => {
    const font = tinyFont([{ platformId: 3, encodingId: 10, table: format12(rangesOf(chars)) }]);
    expect(detectSupportedLanguages(font)).toEqual(expected);
  });

  // Both rows end with a null subtable: six bytes are fewer than the 12 the reader needs, and
  // formats other than 4 and 12 are skipped.
  it.each([
    ['shorter than 12 bytes', new Uint8Array([0, 1, 0, 0, 0, 1])],
    [
      'only formats 6 and 14',
      tinyFont([
        { platformId: 3, encodingId: 1, table: otherFormat(6) },
        { platformId: 0, encodingId: 5, table: otherFormat(14) },
      ]),
    ],
  ])('answers "all" for a file with no usable subtable: %s', (_name, bytes) => {
    expect(detectSupportedLanguages(bytes)).toEqual(['all']);
  });

  it('throws for a format 4 subtable whose arrays run past the end of the file', () => {
    const table = format4([{ start: 0x41, end: 0x7a, delta: 1 }]);
    const v = new DataView(table.buffer);
    // The field holds twice the segment count, so 400 is read as 200 segments. The start array is
    // then looked for at byte 416 of the subtable, and that read throws.
    v.setUint16(6, 400); // claims 200 segments
    const font = tinyFont([{ platformId: 3, encodingId: 1, table }]);
    expect(() => detectSupportedLanguages(font)).toThrow(/corrupt character map/);
  });
});

describe('CmapReader subtable choice and lookups', () => {
  it('prefers format 12 on platform 3 encoding 10 (score 8) over format 4 on 3/1 (score 6)', () => {
    const font = tinyFont([
      { platformId: 3, encodingId: 1, table: format4([{ start: 0x41, end: 0x41, delta: 1 }]) },
      { platformId: 3, encodingId: 10, table: format12([[0x61, 0x61, 5]]) },
    ]);
    const reader = new CmapReader(font);
    expect(reader.subtable).toMatchObject({ format: 12, platformId: 3, encodingId: 10 });
    expect(reader.has(0x61)).toBe(true);
    // Only the winning subtable is consulted, so 0x41 is absent although the format 4 table maps
    // it.
    expect(reader.has(0x41)).toBe(false);
  });

  it('keeps the earlier record on a tie', () => {
    const font = tinyFont([
      { platformId: 0, encodingId: 3, table: format4([{ start: 0x41, end: 0x41, delta: 1 }]) },
      { platformId: 3, encodingId: 0, table: format4([{ start: 0x42, end: 0x42, delta: 1 }]) },
      // 0/3 scores 4, 3/0 scores 5: the second wins here.
    ]);
    expect(new CmapReader(font).has(0x42)).toBe(true);
    const tie = tinyFont([
      { platformId: 3, encodingId: 1, table: format4([{ start: 0x41, end: 0x41, delta: 1 }]) },
      { platformId: 3, encodingId: 1, table: format4([{ start: 0x42, end: 0x42, delta: 1 }]) },
    ]);
    // Both records score 6, and a later one must score strictly higher to replace the first.
    expect(new CmapReader(tie).has(0x41)).toBe(true);
    expect(new CmapReader(tie).has(0x42)).toBe(false);
  });

  // 测 is 27979, so a delta of -27979 gives glyph 0, which means missing, while a delta of 7 gives
  // 27986. With a glyph array the stored entry decides instead.
  it.each([
    ['delta mapping to a real glyph', { start: cp('测'), end: cp('测'), delta: 7 }, true],
    [
      'delta making (c + delta) mod 65536 zero',
      { start: cp('测'), end: cp('测'), delta: -cp('测') },
      false,
    ],
    ['glyph array entry present', { start: cp('测'), end: cp('测'), glyphs: [12] }, true],
    ['glyph array entry zero', { start: cp('测'), end: cp('测'), glyphs: [0] }, false],
  ])('format 4: %s', (_name, segment, present) => {
    const font = tinyFont([{ platformId: 3, encodingId: 1, table: format4([segment]) }]);
    expect(fontSupportsAll(font, [cp('测')])).toBe(present);
  });

  // Format 12 lookups compare only the bounds of a group. Here 测 lies 75 places into the group, so
  // its glyph would be 75 even though the group starts at 0.
  it('format 12: a group whose first glyph is 0 still counts as present', () => {
    const font = tinyFont([
      { platformId: 3, encodingId: 10, table: format12([[0x6d00, 0x6dff, 0]]) },
    ]);
    expect(fontSupportsAll(font, [cp('测')])).toBe(true);
    expect(fontSupportsAll(font, [cp('测'), 0x41])).toBe(false);
  });
});

describe('fontFileKind', () => {
  it.each([
    [0x00010000, 'trueType'],
    [0x74727565, 'trueType'],
    [0x4f54544f, 'openType'],
    [0x74746366, 'collection'],
    [0x774f4646, undefined], // wOFF
    [0x89504e47, undefined], // PNG
  ])('signature %s gives %s', (signature, kind) => {
    expect(fontFileKind(tinyFont([], signature))).toBe(kind);
  });
});
