/*
 * Checks the keyword colour from outside, through the candidate list and the final pick. Neutral
 * text has exact expected greys, while coloured text is held to properties such as hue distance
 * and contrast. The remaining cases cover translucent layers and a page on which no candidate is
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { colorToHsl } from './color_utils';
import {
  keywordCandidateHues,
  keywordContrastRatio,
  keywordHighlightCandidates,
  resolveAdaptiveKeywordHighlightColor,
} from './keyword_highlight_style';

const theme = (surface: number, primary = 0xff3366cc, context = {}) => ({
  colorScheme: { surface, primary },
  keywordHighlight: context,
});

/**
 * The final shift makes the value unsigned; the bitwise result alone would be negative and equal
 * no colour.
 */
const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;

describe('adaptive keyword colour', () => {
  it('picks the exact greys for neutral text', () => {
    // 0.28 * 255 = 71.4 rounds to 71; on the dark page 0.72 * 255 = 183.6 rounds to 184.
    expect(resolveAdaptiveKeywordHighlightColor(0xff000000, theme(0xffffffff))).toBe(grey(71));
    expect(resolveAdaptiveKeywordHighlightColor(0xffffffff, theme(0xff101010))).toBe(grey(184));
    expect(keywordHighlightCandidates(0xff000000, theme(0xffffffff))).toEqual(
      [0.28, 0.38, 0.18, 0.48].map((l) => grey(Math.round(l * 255))),
    );
  });

  it('tries hues around the text hue in order', () => {
    expect(keywordCandidateHues(3)).toEqual([3, 9, 357, 15, 351]);
  });

  it('keeps saturated blue text readable on white within 12 degrees of its hue', () => {
    const blue = 0xff1040e0;
    const candidates = keywordHighlightCandidates(blue, theme(0xffffffff));
    expect(candidates.length).toBeLessThanOrEqual(25);
    expect(new Set(candidates).size).toBe(candidates.length);
    const hue = colorToHsl(blue).hue;
    for (const c of candidates) {
      // The shorter way round the hue circle: 357 against 3 differ by 354, which becomes 174 - 180
      // = -6, so 6 degrees.
      const d = Math.abs(((colorToHsl(c).hue - hue + 540) % 360) - 180);
      expect(d).toBeLessThanOrEqual(12.5);
    }
    const pick = resolveAdaptiveKeywordHighlightColor(blue, theme(0xffffffff));
    expect(candidates).toContain(pick);
    expect(keywordContrastRatio(pick, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });

  it('lays a translucent page over the surface and translucent text over the page', () => {
    // A half-transparent black page over white is mid grey; text is laid over that grey.
    const onGrey = resolveAdaptiveKeywordHighlightColor(
      0x00000000,
      theme(0xffffffff, 0xff3366cc, { pageColor: 0x80000000 }),
    );
    // The composited page is grey 127, one level off this 128, yet both must lead to the same
    // pick. Fully transparent text takes the page's own colour, hence the equal text and surface
    // here.
    const direct = resolveAdaptiveKeywordHighlightColor(grey(128), theme(grey(128)));
    expect(onGrey).toBe(direct);
  });

  it('falls back to black or white when nothing reaches the contrast', () => {
    // On a grey of luminance 0.18 no candidate grey reaches 4.5; white outscores black.
    const page = grey(118);
    expect(
      keywordHighlightCandidates(0xff000000, theme(page)).every(
        (c) => keywordContrastRatio(c, page) < 4.5,
      ),
    ).toBe(true);
    expect(resolveAdaptiveKeywordHighlightColor(0xff000000, theme(page))).toBe(0xffffffff);
  });
});
