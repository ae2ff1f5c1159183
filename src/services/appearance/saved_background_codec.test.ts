/*
 * Pins down how saved picture and colour-pair backgrounds pass between stored JSON and memory.
 * Plain stored objects go through the readers, and the results are compared directly, written back
 * to JSON or copied with changes. The cases separate values that are repaired, such as an
 * out-of-range percentage, from entries that must throw. The last group checks the hexadecimal
 * colour parser by itself. The tests share only one constant picture entry, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { parseHexColor } from '../../utils/color_utils';
import {
  copySavedImageBackground,
  savedImageBackgroundFromStoredJson,
  savedImageBackgroundToJson,
  savedSolidBackgroundFromJson,
  savedSolidBackgroundToJson,
} from './saved_background_codec';

/**
 * The smallest picture entry used here that reads without throwing. Cases spread it and add
 * fields, so a result can be traced to what was added.
 */
const image = { id: 'image_1', path: '/docs/writing_backgrounds/a.png' };

describe('saved image backgrounds', () => {
  // Numbers round but text loses its fraction: 45.6 gives 46, while '45.6' gives 45. Out-of-range
  // numbers are clamped, so 120 becomes 100 and -5 becomes 0.
  it.each([
    [{ imageOpacity: 120 }, 'imageOpacityPercent', 100],
    [{ imageOpacity: 45.6 }, 'imageOpacityPercent', 46],
    [{ imageOpacity: '45.6' }, 'imageOpacityPercent', 45],
    [{ blur: '30' }, 'blurPercent', 30],
    [{ chromeOpacity: true }, 'chromeOpacityPercent', 100],
    [{ sidebarOpacity: -5 }, 'sidebarOpacityPercent', 0],
    [{ cropMode: 'screenFit' }, 'cropMode', 'screenFit'],
    [{ cropMode: 'stretch' }, 'cropMode', 'wideBlur'],
    [{ sidebarPath: '' }, 'sidebarPath', undefined],
    [{ textColor: ' #336699 ' }, 'textColor', 0xff336699],
    [{ textColor: 'zz' }, 'textColor', undefined],
    [{ longImageSeamlessTile: 'FALSE' }, 'longImageSeamlessTile', false],
  ] as const)('%j reads %s as %j', (extra, field, expected) => {
    expect(savedImageBackgroundFromStoredJson({ ...image, ...extra })[field]).toBe(expected);
  });

  // The bottom must start at least one percent below the top end, and the top wins a conflict:
  // 90/40 becomes 90/91. At 100/100 the top drops to 99 to leave room for the bottom part.
  it.each([
    [90, 40, 90, 91],
    [100, 100, 99, 100],
    [undefined, undefined, 25, 75],
  ])('region %s/%s reads as %s/%s', (top, bottom, expectedTop, expectedBottom) => {
    const read = savedImageBackgroundFromStoredJson({
      ...image,
      longImageTopEndPercent: top,
      longImageBottomStartPercent: bottom,
    });
    expect([read.longImageTopEndPercent, read.longImageBottomStartPercent]).toEqual([
      expectedTop,
      expectedBottom,
    ]);
  });

  // An unknown crop mode in text falls back to 'wideBlur' above, but one of the wrong type rejects
  // the whole entry.
  it.each([
    ['not an object', 'text'],
    ['no id', { path: 'a.png' }],
    ['a numeric crop mode', { ...image, cropMode: 3 }],
    ['a numeric name', { ...image, name: 7 }],
  ])('refuses an entry with %s', (_, value) => {
    expect(() => savedImageBackgroundFromStoredJson(value)).toThrow();
  });

  it('writes keys in order, leaving out empty optional ones, and reads back the same', () => {
    const entry = savedImageBackgroundFromStoredJson({
      ...image,
      name: 'Sea',
      textColor: 0xff102030,
    });
    const json = savedImageBackgroundToJson(entry);
    // Object.keys follows insertion order, so reordering the writer's properties fails here.
    // sidebarPath is absent because the entry has none.
    expect(Object.keys(json)).toEqual([
      'id',
      'path',
      'name',
      'textColor',
      'imageOpacity',
      'blur',
      'chromeOpacity',
      'sidebarOpacity',
      'cropMode',
      'longImageMode',
      'longImageTopEndPercent',
      'longImageBottomStartPercent',
      'longImageSeamlessTile',
    ]);
    expect(savedImageBackgroundFromStoredJson(JSON.parse(JSON.stringify(json)))).toEqual(entry);
  });

  it('copies with explicit clears, keeping id, name and crop mode and normalising the region', () => {
    const entry = savedImageBackgroundFromStoredJson({
      ...image,
      name: 'Sea',
      sidebarPath: '/docs/s.png',
      textColor: 0xff000000,
      cropMode: 'screenFit',
    });
    // An omitted change keeps the old value; only an explicit null clears it.
    expect(copySavedImageBackground(entry, {}).sidebarPath).toBe('/docs/s.png');
    // Blur 150 is clamped to 100, and region 80/20 becomes 80/81.
    const copy = copySavedImageBackground(entry, {
      sidebarPath: null,
      textColor: null,
      blurPercent: 150,
      longImageTopEndPercent: 80,
      longImageBottomStartPercent: 20,
    });
    expect(copy).toMatchObject({
      id: 'image_1',
      name: 'Sea',
      cropMode: 'screenFit',
      blurPercent: 100,
    });
    expect(copy.sidebarPath).toBeUndefined();
    expect(copy.textColor).toBeUndefined();
    expect([copy.longImageTopEndPercent, copy.longImageBottomStartPercent]).toEqual([80, 81]);
  });
});

describe('saved solid backgrounds', () => {
  it('reads integer colours and hexadecimal text alike, and writes integers', () => {
    const fromInts = savedSolidBackgroundFromJson({
      id: 'solid_1',
      bg: 0xfff6eddc,
      fg: 0xff3d2c1c,
    });
    // Six digits get full alpha, while eight digits carry their own alpha first.
    const fromText = savedSolidBackgroundFromJson({ id: 'solid_1', bg: '#F6EDDC', fg: 'FF3D2C1C' });
    expect(fromText).toEqual(fromInts);
    expect(savedSolidBackgroundToJson({ ...fromText, name: 'Sand' })).toEqual({
      id: 'solid_1',
      bg: 0xfff6eddc,
      fg: 0xff3d2c1c,
      name: 'Sand',
    });
    // An undefined name must add no key at all; toEqual alone would overlook one.
    expect(Object.keys(savedSolidBackgroundToJson(fromText))).toEqual(['id', 'bg', 'fg']);
  });

  it.each([
    ['no id', { bg: 1, fg: 2 }],
    ['an unreadable colour', { id: 'solid_1', bg: 'blue', fg: 2 }],
    ['a missing colour', { id: 'solid_1', bg: 1 }],
    ['an array', [1, 2]],
  ])('refuses an entry with %s', (_, value) => {
    expect(() => savedSolidBackgroundFromJson(value)).toThrow();
  });
});

describe('hexadecimal colour text', () => {
  it.each([
    ['  #1A2B3C  ', 0xff1a2b3c],
    ['801A2B3C', 0x801a2b3c],
    ['1A2B3', undefined],
    ['1A2B3G', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });
});
