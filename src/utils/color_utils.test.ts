/*
 * Fixes the packed colour format, alpha in the top byte and then red, green and blue, through
 * literal values for parsing, blending, luminance and HSL. Two round trips tie inverse functions
 * together: hex text, which loses alpha, and HSL, which must return the exact colour.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaBlend,
  colorToHex,
  colorToHsl,
  estimateBrightness,
  generateAccentColor,
  hslToColor,
  mixWithWhite,
  parseHexColor,
  relativeLuminance,
  withOpacity,
} from './color_utils';

describe('parseHexColor and colorToHex', () => {
  // Six digits get an alpha of ff, while eight carry their own alpha first. Surrounding blanks and
  // one "#" are accepted; other lengths or a non-hex digit give undefined rather than throwing.
  it.each([
    ['  #5faf9b  ', 0xff5faf9b],
    ['80FF0000', 0x80ff0000],
    ['#80ff0000', 0x80ff0000],
    ['5FAF9B', 0xff5faf9b],
    ['#FFF', undefined],
    ['#FFFFF', undefined],
    ['#GG0000', undefined],
    ['12G456', undefined],
    ['##FF0000', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('parseHexColor(%j) is %s', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });

  it.each([
    [0xffff0000, '#FF0000'],
    [0x80123456, '#123456'],
    [0xff00000a, '#00000A'],
  ])('colorToHex(%s) is %s', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });

  it('round-trips a colour made opaque', () => {
    expect(parseHexColor(colorToHex(0x40a1b2c3))).toBe(0xffa1b2c3);
  });
});

describe('colour arithmetic', () => {
  // In the last row the alpha is 0.502 + 0.502 × 0.498 ≈ 0.752, which is c0. White contributes
  // 0.25 of that, and 0.25 / 0.752 ≈ 0.33 gives 55 per channel, so the colour must be divided by
  // the resulting alpha.
  it.each([
    ['opaque foreground hides the background', 0xff112233, 0xffffffff, 0xff112233],
    ['transparent foreground leaves the background', 0x00112233, 0xff445566, 0xff445566],
    ['white at 0.2 over green', withOpacity(0xffffffff, 0.2), 0xff5faf9b, 0xff7fbfaf],
    ['half black over half white keeps partial alpha', 0x80000000, 0x80ffffff, 0xc0555555],
  ])('source-over: %s', (_name, fg, bg, expected) => {
    expect(alphaBlend(fg, bg)).toBe(expected);
  });

  it('moves every channel, alpha included, towards opaque white', () => {
    expect(mixWithWhite(0x00000000, 0.5)).toBe(0x80808080);
    // An amount of 2 ends at plain white, with no channel running past ff.
    expect(mixWithWhite(0xff000000, 2)).toBe(0xffffffff);
  });

  // The green row is light at a luminance of only 0.355, so the brightness threshold lies well
  // below one half.
  it.each([
    [0xffffffff, 1, 'light'],
    [0xff000000, 0, 'dark'],
    [0xff5faf9b, 0.355, 'light'],
    [0xff000080, 0.0116, 'dark'],
    [0xffffff00, 0.9278, 'light'],
  ])('luminance of %s is about %s (%s)', (color, luminance, brightness) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 2);
    expect(estimateBrightness(color)).toBe(brightness);
  });

  it('derives the same opaque accent from the same text', () => {
    const a = generateAccentColor('Chapter One');
    expect(generateAccentColor('Chapter One')).toBe(a);
    // The unsigned shift matters: with >> a top byte of ff would come out as -1.
    expect(a >>> 24).toBe(0xff);
    // Holds for this pair of texts; it does not promise that different texts never share an
    // accent.
    expect(generateAccentColor('Chapter Two')).not.toBe(a);
  });
});

describe('colorToHsl', () => {
  // Greys have no hue of their own, so hue and saturation are both expected as 0.
  it.each([
    [0xffff0000, 0, 1, 0.5],
    [0xff00ff00, 120, 1, 0.5],
    [0xff0000ff, 240, 1, 0.5],
    [0xffff00ff, 300, 1, 0.5],
    [0xff808080, 0, 0, 128 / 255],
    [0xffffffff, 0, 0, 1],
    [0xff000000, 0, 0, 0],
  ])('reads %s', (colour, hue, saturation, lightness) => {
    const hsl = colorToHsl(colour);
    expect(hsl.hue).toBeCloseTo(hue);
    expect(hsl.saturation).toBeCloseTo(saturation);
    expect(hsl.lightness).toBeCloseTo(lightness);
  });

  it('round-trips with hslToColor', () => {
    for (const colour of [0xff3366cc, 0xffc0392b, 0xff1f8a70, 0xfff5c542]) {
      const { hue, saturation, lightness } = colorToHsl(colour);
      // Exact equality leaves no room for coarse rounding of the HSL parts, as every channel has
      // to land on its old byte.
      expect(hslToColor(hue, saturation, lightness)).toBe(colour);
    }
  });
});
