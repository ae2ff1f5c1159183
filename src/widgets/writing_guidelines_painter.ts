// Writing guidelines: faint horizontal rules under the lines of the text, like the ruling of a
// notebook. The look comes from the editor's text style (a two-line sample laid out in a hidden
// element), and the painter draws either one rule under each measured line or, when no lines
// are known, an evenly spaced grid. The editor and the long images share both.
import { mixWithWhite, relativeLuminance, withOpacity, type Color } from '../utils/color_utils';

export interface WritingGuidelinesStyle {
  /** Distance between two rules of the grid, at least 4. */
  readonly lineSpacing: number;
  /** From the top of the text to the first rule of the grid, 0..lineSpacing. */
  readonly baselineOffset: number;
  readonly color: Color;
  readonly strokeWidth: number;
}

/** A horizontal band in which no rule is drawn. */
export interface GuidelineBand {
  readonly top: number;
  readonly bottom: number;
}

export interface WritingGuidelinesPainter {
  readonly lineSpacing: number;
  readonly baselineOffset: number;
  readonly color: Color;
  readonly strokeWidth: number;
  readonly scrollOffset: number;
  readonly exclusionRects: readonly GuidelineBand[];
  /** One rule at each position; empty selects the continuous grid. */
  readonly lineYs: readonly number[];
}

/** One laid-out line: its baseline from the top of the text and its height. */
export interface GuidelineLineMetrics {
  readonly baseline: number;
  readonly height: number;
}

/** Distances from the top of a laid-out text to its baselines. */
export interface GuidelineBaselines {
  readonly ideographic: number;
  readonly alphabetic: number;
}

/** The text style the rules are derived from. */
export interface GuidelineTextStyle {
  readonly fontFamily: string | undefined;
  readonly fontSize: number;
  /** The forced line box in pixels. */
  readonly lineBox: number;
  readonly letterSpacing: number;
  readonly fontWeight: number;
  /** The writing text colour. */
  readonly color: Color;
}

/** The first finite distance above 0.01 between consecutive baselines, else the fallback. */
export function resolveGuidelineSpacing(
  lineMetrics: readonly GuidelineLineMetrics[],
  fallback: number,
): number {
  for (let i = 1; i < lineMetrics.length; i += 1) {
    const distance = Math.abs(lineMetrics[i].baseline - lineMetrics[i - 1].baseline);
    if (Number.isFinite(distance) && distance > 0.01) return distance;
  }
  return fallback;
}

/** The ideographic baseline when finite, else the alphabetic one, else the fallback. */
export function resolveGuidelineBaseline(
  baselines: GuidelineBaselines | undefined,
  fallback: number,
): number {
  if (baselines && Number.isFinite(baselines.ideographic)) return baselines.ideographic;
  if (baselines && Number.isFinite(baselines.alphabetic)) return baselines.alphabetic;
  return fallback;
}

/** The rule colour and thickness for the writing text colour. */
export function guidelineInk(textColor: Color): { color: Color; strokeWidth: number } {
  const dark = relativeLuminance(textColor) <= 0.6;
  const base = dark ? mixWithWhite(textColor, 0.65) : textColor;
  const opacity = Math.min(0.5, Math.max(0.12, dark ? 0.32 : 0.24));
  return { color: withOpacity(base, opacity), strokeWidth: dark ? 0.8 : 0.6 };
}

/** The style from measured sample lines (none when the sample could not be laid out). */
export function writingGuidelinesStyleFrom(
  textStyle: GuidelineTextStyle,
  sample: { lines: readonly GuidelineLineMetrics[]; baselines: GuidelineBaselines } | undefined,
): WritingGuidelinesStyle {
  const ink = guidelineInk(textStyle.color);
  const fallback = Math.max(4, textStyle.lineBox);
  if (!sample || sample.lines.length === 0)
    return { lineSpacing: fallback, baselineOffset: fallback, ...ink };
  const first = sample.lines[0];
  const lineSpacing = Math.max(4, resolveGuidelineSpacing(sample.lines, Math.max(4, first.height)));
  const baseline = resolveGuidelineBaseline(sample.baselines, first.baseline);
  const baselineOffset = Number.isFinite(baseline)
    ? Math.min(lineSpacing, Math.max(0, baseline))
    : lineSpacing;
  return { lineSpacing, baselineOffset, ...ink };
}

function inBand(y: number, bands: readonly GuidelineBand[]): boolean {
  for (const band of bands) if (band.top <= y && y <= band.bottom) return true;
  return false;
}

/** The y of every rule the painter draws on a canvas of the given height, in order. */
export function guidelineRuleYs(painter: WritingGuidelinesPainter, height: number): number[] {
  const { lineSpacing, baselineOffset, scrollOffset, exclusionRects, lineYs } = painter;
  if (!(lineSpacing > 0) || !(height > 0)) return [];
  const ys: number[] = [];
  if (lineYs.length > 0) {
    for (const y of lineYs) {
      if (!Number.isFinite(y) || y < 0 || y > height) continue;
      if (!inBand(y, exclusionRects)) ys.push(y);
    }
    return ys;
  }
  let y = baselineOffset - scrollOffset;
  if (y > baselineOffset) y -= Math.ceil((y - baselineOffset) / lineSpacing) * lineSpacing;
  if (y + lineSpacing < 0) y += Math.floor(-y / lineSpacing) * lineSpacing;
  while (y + lineSpacing < 0) y += lineSpacing;
  for (; y <= height; y += lineSpacing) {
    if (y >= 0 && !inBand(y, exclusionRects)) ys.push(y);
  }
  return ys;
}

function cssColor(c: Color): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}

/** The part of a 2D context the painter uses. */
export type GuidelineCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth'
>;

/** Draws the rules from x 0 to the full width. */
export function paintWritingGuidelines(
  ctx: GuidelineCanvas,
  size: { width: number; height: number },
  painter: WritingGuidelinesPainter,
): void {
  const ys = guidelineRuleYs(painter, size.height);
  if (ys.length === 0) return;
  ctx.strokeStyle = cssColor(painter.color);
  ctx.lineWidth = painter.strokeWidth;
  ctx.beginPath();
  for (const y of ys) {
    ctx.moveTo(0, y);
    ctx.lineTo(size.width, y);
  }
  ctx.stroke();
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => same(x, b[i]));
}

export function shouldRepaintGuidelines(
  next: WritingGuidelinesPainter,
  old: WritingGuidelinesPainter,
): boolean {
  return (
    next.lineSpacing !== old.lineSpacing ||
    next.baselineOffset !== old.baselineOffset ||
    next.color !== old.color ||
    next.strokeWidth !== old.strokeWidth ||
    next.scrollOffset !== old.scrollOffset ||
    !sameList(
      next.exclusionRects,
      old.exclusionRects,
      (x, y) => x.top === y.top && x.bottom === y.bottom,
    ) ||
    !sameList(next.lineYs, old.lineYs, (x, y) => x === y)
  );
}

const _sampleText = 'Ag测\nAg';

function cssFont(style: GuidelineTextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily ?? 'sans-serif'}`;
}

/**
 * Font metrics of the style: ascent and descent of its font box and the ideographic baseline
 * below the alphabetic one; none where the canvas does not report them.
 */
function fontMetrics(
  style: GuidelineTextStyle,
): { ascent: number; descent: number; ideographicDrop: number } | undefined {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return undefined;
  ctx.font = cssFont(style);
  ctx.textBaseline = 'alphabetic';
  const m = ctx.measureText('Ag测');
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (!Number.isFinite(ascent) || !Number.isFinite(descent)) return undefined;
  // Measured from the alphabetic line, the ideographic baseline lies below it; browsers report
  // it as a negative distance upwards.
  const ideographic = m.ideographicBaseline;
  return { ascent, descent, ideographicDrop: Number.isFinite(ideographic) ? -ideographic : NaN };
}

/**
 * Lays the sample out in a hidden element in the given style and reads its line boxes and
 * baselines. Every line takes the forced line box, and the browser splits the leading evenly
 * above and below the font box.
 */
export function measureGuidelineSample(
  style: GuidelineTextStyle,
): { lines: GuidelineLineMetrics[]; baselines: GuidelineBaselines } | undefined {
  const metrics = fontMetrics(style);
  if (!metrics || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    whiteSpace: 'pre',
    font: cssFont(style),
    lineHeight: `${style.lineBox}px`,
    letterSpacing: `${style.letterSpacing}px`,
  });
  probe.textContent = _sampleText;
  document.body.append(probe);
  try {
    const text = probe.firstChild;
    if (!text) return undefined;
    const range = document.createRange();
    range.selectNodeContents(text);
    const origin = probe.getBoundingClientRect().top;
    const tops: number[] = [];
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.height <= 0) continue;
      const lineTop =
        Math.floor((rect.top - origin + rect.height / 2) / style.lineBox) * style.lineBox;
      if (!tops.some((t) => Math.abs(t - lineTop) < 0.5)) tops.push(lineTop);
    }
    tops.sort((a, b) => a - b);
    if (tops.length === 0) return undefined;
    const halfLeading = (style.lineBox - (metrics.ascent + metrics.descent)) / 2;
    const alphabetic = halfLeading + metrics.ascent;
    const lines = tops
      .slice(0, 2)
      .map((top) => ({ baseline: top + alphabetic, height: style.lineBox }));
    return {
      lines,
      baselines: { ideographic: alphabetic + metrics.ideographicDrop, alphabetic },
    };
  } finally {
    probe.remove();
  }
}

/** The guideline look of a text style: measured where a layout exists, the fallback otherwise. */
export function writingGuidelinesStyleFor(style: GuidelineTextStyle): WritingGuidelinesStyle {
  let sample: ReturnType<typeof measureGuidelineSample>;
  try {
    sample = measureGuidelineSample(style);
  } catch {
    sample = undefined;
  }
  return writingGuidelinesStyleFrom(style, sample);
}
