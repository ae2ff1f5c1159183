/*
 * Tests the contrast measure on known pairs, then uses that same measure to judge the colours that
 * the adjustment returns. The adjusted cases check a lower and an upper bound, so both too little
 * and too much change fail.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './color_contrast';
import { alphaBlend, black, colorToHsl, white, withOpacity } from './color_utils';

describe('colour contrast', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  it.each([
    [black, white, 21],
    [white, white, 1],
    [0xff767676, white, 4.54],
    [0xff949494, white, 3.03],
  ])('measures %s against %s as %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['a pale accent on white, for an icon', 0xff7fbfaf, white, 3],
    ['a grey just short of 3:1 on white', 0xff979797, white, 3],
    ['light grey on beige, for a text', 0xffe0e0e0, 0xfff7efe0, 4.5],
    ['a dim text on a dark page', 0xff39445a, 0xff1e2a44, 4.5],
    ['a see-through text on its bar', withOpacity(0xff3d2c1c, 0.6), 0xfff7efe0, 4.5],
    ['orange on a beige bar', 0xccff9800, 0xfff7efe0, 4.5],
  ])('moves %s just far enough to keep the contrast', (_case, color, background, least) => {
    // The ratio is meant for opaque colours, so a see-through one is blended first. Being below
    // the minimum here proves that the row really needs moving.
    const shown = alphaBlend(color, background);
    expect(contrastRatio(shown, background)).toBeLessThan(least);
    const readable = readableOn(color, background, least);
    const ratio = contrastRatio(readable, background);
    expect(ratio).toBeGreaterThanOrEqual(least);
    // Just far enough: a little less contrast would not do.
    expect(ratio).toBeLessThan(least + 0.15);
    // A coloured colour keeps its hue.
    if (colorToHsl(shown).saturation > 0.2) {
      // This is a plain difference that does not wrap at 360, so a new row with a hue close to red
      // could fail on a tiny shift.
      expect(Math.abs(colorToHsl(readable).hue - colorToHsl(shown).hue)).toBeLessThan(8);
    }
  });

  it('leaves a colour that already keeps the contrast as it is, see-through or not', () => {
    expect(readableOn(0xff3d2c1c, 0xfff6eddc, 4.5)).toBe(0xff3d2c1c);
    // The input comes back with its alpha, not as the opaque blend that was measured.
    expect(readableOn(withOpacity(black, 0.92), white, 4.5)).toBe(withOpacity(black, 0.92));
  });
});
