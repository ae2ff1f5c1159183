/*
 * Pins down the guideline maths and drawing with plain numbers. The first group covers the look:
 * ink colour, line pitch and baseline from measured text, with fallbacks when a measurement is
 * unusable. The second covers where rules fall for a given scroll, height and set of excluded
 * bands, how they are stroked on a canvas, and when a repaint is due.
 */
import { describe, expect, it } from 'vitest';
import {
  guidelineInk,
  guidelineRuleYs,
  paintWritingGuidelines,
  resolveGuidelineBaseline,
  resolveGuidelineSpacing,
  shouldRepaintGuidelines,
  writingGuidelinesStyleFor,
  writingGuidelinesStyleFrom,
  type WritingGuidelinesPainter,
} from './writing_guidelines_painter';
import { mixWithWhite, withOpacity } from '../utils/color_utils';

/**
 * The defaults give a grid with its first rule at 10 and one every 30 after it. An empty `lineYs`
 * leaves the grid in use; a filled one replaces it.
 */
const painter = (over: Partial<WritingGuidelinesPainter> = {}): WritingGuidelinesPainter => ({
  lineSpacing: 30,
  baselineOffset: 10,
  color: 0xff000000,
  strokeWidth: 1,
  scrollOffset: 0,
  exclusionRects: [],
  lineYs: [],
  ...over,
});

const textStyle = {
  fontFamily: undefined,
  fontSize: 16,
  lineBox: 25.6,
  letterSpacing: 0.2,
  fontWeight: 400,
  color: 0xff1f1f1f,
};

describe('guideline look', () => {
  it.each([
    [
      'dark text on a light page',
      0xff1f1f1f,
      withOpacity(mixWithWhite(0xff1f1f1f, 0.65), 0.32),
      0.8,
    ],
    ['light text on a dark page', 0xffe8eefa, withOpacity(0xffe8eefa, 0.24), 0.6],
  ])('%s', (_name, text, color, strokeWidth) => {
    // Dark text is mixed with white before it is faded, while light text keeps its own colour and
    // gets a thinner stroke.
    expect(guidelineInk(text)).toEqual({ color, strokeWidth });
  });

  it('takes the measured pitch and baseline, clamped into the line, and falls back without a layout', () => {
    const lines = [
      { baseline: 20, height: 26 },
      { baseline: 46, height: 26 },
    ];
    // The pitch is 46 - 20 = 26, and the ideographic baseline 23 is preferred to the alphabetic
    // 20.
    expect(
      writingGuidelinesStyleFrom(textStyle, {
        lines,
        baselines: { ideographic: 23, alphabetic: 20 },
      }),
    ).toMatchObject({ lineSpacing: 26, baselineOffset: 23 });
    // Without a usable ideographic value the alphabetic 40 is taken, then held to the line height
    // of 26.
    expect(
      writingGuidelinesStyleFrom(textStyle, {
        lines,
        baselines: { ideographic: NaN, alphabetic: 40 },
      }),
    ).toMatchObject({ lineSpacing: 26, baselineOffset: 26 });
    // A line only 2 high still yields a pitch of 4, so the rules cannot crowd together.
    expect(
      writingGuidelinesStyleFrom(
        { ...textStyle, lineBox: 2 },
        { lines: [{ baseline: 1, height: 2 }], baselines: { ideographic: NaN, alphabetic: NaN } },
      ),
    ).toMatchObject({ lineSpacing: 4, baselineOffset: 1 });
    // The test document has no layout: the fallback is the line box for both values.
    expect(writingGuidelinesStyleFor(textStyle)).toMatchObject({
      lineSpacing: 25.6,
      baselineOffset: 25.6,
    });
  });

  it('spacing is the first real distance between baselines', () => {
    expect(resolveGuidelineSpacing([{ baseline: 5, height: 9 }], 7)).toBe(7);
    // The step from 5 to 5.005 is too small to count as a new line, so the next one is used: 35 -
    // 5.005 = 29.995. A single line has no distance and gives the fallback 7.
    expect(
      resolveGuidelineSpacing(
        [
          { baseline: 5, height: 9 },
          { baseline: 5.005, height: 9 },
          { baseline: 35, height: 9 },
        ],
        7,
      ),
    ).toBeCloseTo(29.995);
    // A NaN baseline yields no distance either, so the fallback is returned and NaN does not
    // spread.
    expect(
      resolveGuidelineSpacing(
        [
          { baseline: 5, height: 9 },
          { baseline: NaN, height: 9 },
        ],
        7,
      ),
    ).toBe(7);
    expect(resolveGuidelineBaseline({ ideographic: Infinity, alphabetic: 12 }, 3)).toBe(12);
    expect(resolveGuidelineBaseline(undefined, 3)).toBe(3);
  });
});

describe('guideline painter', () => {
  // Grid rules sit at 10 - scroll + 30k. At scroll 45 that runs -35, -5, 25, 55, 85, and the
  // negative ones are dropped. At scroll -50 the series passes through 60, so it must also be
  // followed upwards to 30 and 0. A band from 40 to 70 removes the rules lying exactly on its
  // edges as well.
  it.each<[string, Partial<WritingGuidelinesPainter>, number, number[]]>([
    ['grid follows the scroll', { scrollOffset: 45 }, 100, [25, 55, 85]],
    ['grid before scrolling', {}, 75, [10, 40, 70]],
    ['grid scrolled up past the top', { scrollOffset: -50 }, 50, [0, 30]],
    [
      'grid skips a band and its edges',
      { exclusionRects: [{ top: 40, bottom: 70 }] },
      110,
      [10, 100],
    ],
    ['no spacing draws nothing', { lineSpacing: 0 }, 100, []],
    [
      'explicit rules skip negative, NaN, infinite and past the height',
      { lineYs: [-1, NaN, 12, Infinity, 99, 101] },
      100,
      [12, 99],
    ],
    [
      'explicit rules on a band edge are skipped',
      { lineYs: [20, 40, 41, 60, 61], exclusionRects: [{ top: 40, bottom: 60 }] },
      100,
      [20, 61],
    ],
  ])('%s', (_name, over, height, expected) => {
    expect(guidelineRuleYs(painter(over), height)).toEqual(expected);
  });

  it('strokes each rule across the full width in the rule colour', () => {
    const calls: string[] = [];
    const ctx = {
      strokeStyle: '',
      lineWidth: 0,
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`m${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`l${x},${y}`),
      stroke: () => calls.push('stroke'),
    };
    paintWritingGuidelines(
      ctx,
      { width: 200, height: 50 },
      painter({ color: 0x80ff0000, strokeWidth: 0.8 }),
    );
    // At height 50 only the rules at 10 and 40 fit. Both belong to one path with a single stroke
    // at the end.
    expect(calls).toEqual(['begin', 'm0,10', 'l200,10', 'm0,40', 'l200,40', 'stroke']);
    // The colour is packed with alpha in its top byte, so 0x80 becomes an opacity of about 0.5.
    expect(ctx.strokeStyle).toBe(`rgba(255, 0, 0, ${0x80 / 255})`);
    expect(ctx.lineWidth).toBe(0.8);
  });

  it('repaints only when an input changed', () => {
    const base = painter({ lineYs: [1, 2], exclusionRects: [{ top: 1, bottom: 2 }] });
    // The arrays are new objects with equal contents, so this passes only if they are compared by
    // value.
    expect(
      shouldRepaintGuidelines(
        painter({ lineYs: [1, 2], exclusionRects: [{ top: 1, bottom: 2 }] }),
        base,
      ),
    ).toBe(false);
    expect(
      shouldRepaintGuidelines(
        painter({ lineYs: [1, 3], exclusionRects: [{ top: 1, bottom: 2 }] }),
        base,
      ),
    ).toBe(true);
    // Lists of different length count as a change even when one is empty.
    expect(shouldRepaintGuidelines(painter({ lineYs: [1, 2], exclusionRects: [] }), base)).toBe(
      true,
    );
    expect(shouldRepaintGuidelines({ ...base, scrollOffset: 1 }, base)).toBe(true);
  });
});
