// The colour of keywords (card titles found in the chapter text). It is derived from the text's
// own colour and the page under it, so that keywords stay readable on every writing background,
// keep the text's hue and still stand apart from it.
import {
  colorToHsl,
  estimateBrightness,
  hslToColor,
  relativeLuminance,
  type Color,
} from './color_utils';

/** The writing page's colour and accent colour, handed to the chapter text's theme. */
export interface KeywordHighlightColorContext {
  /**
   * May be translucent: it is laid over the theme's surface. The surface alone is used when this
   * is absent.
   */
  pageColor?: Color;
  /**
   * Only its saturation enters the result, never its hue. The theme's primary colour stands in
   * when it is absent.
   */
  accentColor?: Color;
}

/** What the keyword colour needs of the theme. */
export interface KeywordHighlightTheme {
  colorScheme: { surface: Color; primary: Color };
  keywordHighlight?: KeywordHighlightColorContext;
}

/**
 * Both modes demand a contrast of 4.5 with the page; strict also demands a visible difference from
 * the text.
 */
type Mode = 'strict' | 'relaxed';

interface Rgb {
  r: number;
  g: number;
  b: number;
}

function channels(c: Color): Rgb & { a: number } {
  return {
    a: ((c >>> 24) & 0xff) / 255,
    r: ((c >>> 16) & 0xff) / 255,
    g: ((c >>> 8) & 0xff) / 255,
    b: (c & 0xff) / 255,
  };
}

function _toRgbChannel(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255);
}

/**
 * Expects whole channels from 0 to 255. The unsigned shift matters because 0xff << 24 is negative
 * in JavaScript.
 */
function opaque(r: number, g: number, b: number): Color {
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The background's alpha is ignored and the result is opaque. Black at alpha 128 over white gives
 * 255 * (1 - 128/255) = 127 in each channel.
 */
function _compositeOver(color: Color, background: Color): Color {
  const c = channels(color);
  if (c.a >= 0.999) return (color | 0xff000000) >>> 0;
  const a = Math.min(1, Math.max(0, c.a));
  const bg = channels(background);
  const mix = (x: number, y: number) => _toRgbChannel(x * a + y * (1 - a));
  return opaque(mix(c.r, bg.r), mix(c.g, bg.g), mix(c.b, bg.b));
}

/**
 * The remainder keeps the sign of its left side, so -9 stays -9 and needs the added 360 to become
 * 351.
 */
function _normalizeHue(hue: number): number {
  const h = hue % 360;
  return h < 0 ? h + 360 : h;
}

function _rgbChroma(c: Color): number {
  const { r, g, b } = channels(c);
  return Math.max(r, g, b) - Math.min(r, g, b);
}

/**
 * The order of the arguments does not matter. The 0.05 keeps the divisor above zero for black.
 */
function _contrastRatio(x: Color, y: Color): number {
  const lx = relativeLuminance(x);
  const ly = relativeLuminance(y);
  return (Math.max(lx, ly) + 0.05) / (Math.min(lx, ly) + 0.05);
}

/**
 * Dividing by 3 scales the distance so that black to white is exactly 1.
 */
function _rgbDistance(x: Color, y: Color): number {
  const a = channels(x);
  const b = channels(y);
  return Math.sqrt(((a.r - b.r) ** 2 + (a.g - b.g) ** 2 + (a.b - b.b) ** 2) / 3);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function _buildNeutralKeywordCandidates(darkPage: boolean): Color[] {
  const lightness = darkPage ? [0.72, 0.82, 0.62, 0.9] : [0.28, 0.38, 0.18, 0.48];
  return lightness.map((l) => hslToColor(0, 0, l));
}

/**
 * Offsets from the text's lightness, bounded to stay readable, then two fixed values. On a light
 * page, 0.47 gives 0.46, 0.39, 0.52, 0.3 and 0.22.
 */
function _textHueLightnessTargets(l: number, darkPage: boolean): number[] {
  return darkPage
    ? [
        clamp01(Math.max(l + 0.1, 0.68)),
        clamp01(Math.max(l - 0.06, 0.58)),
        clamp01(Math.max(l + 0.18, 0.76)),
        0.84,
        0.62,
      ]
    : [
        clamp01(Math.min(l + 0.12, 0.46)),
        clamp01(Math.max(l - 0.08, 0.16)),
        clamp01(Math.min(l + 0.22, 0.52)),
        0.3,
        0.22,
      ];
}

/** The five hues tried around the text's hue, in the order they are tried. */
export function keywordCandidateHues(hue: number): number[] {
  return [hue, hue + 6, hue - 6, hue + 12, hue - 12].map(_normalizeHue);
}

function _buildKeywordCandidates(page: Color, accent: Color, text: Color): Color[] {
  const darkPage = estimateBrightness(page) === 'dark';
  const t = colorToHsl(text);
  // Saturation alone misjudges near-black: rgb(4, 0, 0) has saturation 1 but a chroma of only
  // 0.016, so it counts as neutral.
  if (t.saturation < 0.1 || _rgbChroma(text) < 0.035)
    return _buildNeutralKeywordCandidates(darkPage);
  const targets = _textHueLightnessTargets(t.lightness, darkPage);
  // At least 0.16 above the text's saturation until the 0.78 cap. Text at 0.5 with an accent at
  // 0.9 gives max(0.66, 0.648) = 0.66.
  const saturation = Math.min(
    0.78,
    Math.max(0.44, Math.max(t.saturation + 0.16, colorToHsl(accent).saturation * 0.72)),
  );
  const candidates: Color[] = [];
  for (const hue of keywordCandidateHues(t.hue)) {
    for (const lightness of targets) candidates.push(hslToColor(hue, saturation, lightness));
  }
  return candidates;
}

/**
 * Different targets can meet: on a light page, text lightness 0.18 yields 0.18 + 0.12 = 0.3, also
 * a fixed target. A Set keeps first-seen order, which decides ties in scoring.
 */
function _dedupeColors(colors: readonly Color[]): Color[] {
  return [...new Set(colors)];
}

function _bestKeywordCandidate(
  candidates: readonly Color[],
  page: Color,
  mode: Mode,
  text: Color,
): Color | null {
  let best: Color | null = null;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const c of candidates) {
    const cP = _contrastRatio(c, page);
    if (cP < 4.5) continue;
    const cT = _contrastRatio(c, text);
    const d = _rgbDistance(c, text);
    if (mode === 'strict' && (cT < 1.25 || d < 0.18)) continue;
    // The weights sum to 1 and each term is capped, so contrast beyond 9 earns nothing more.
    // Contrast 4.5 with the page, 1.5 with the text and distance 0.275 score 0.26 + 0.11 + 0.13 =
    // 0.5. Saturation above 0.68 costs a little: 0.02 at 0.78.
    const score =
      (0.52 * Math.min(cP, 9)) / 9 +
      (0.22 * Math.min(cT, 3)) / 3 +
      (0.26 * Math.min(d, 0.55)) / 0.55 -
      0.2 * Math.max(0, colorToHsl(c).saturation - 0.68);
    // Strictly greater, so the earlier candidate wins a tie, which favours the text's own hue.
    if (score > bestScore) {
      best = c;
      bestScore = score;
    }
  }
  return best;
}

function _fallbackScore(c: Color, page: Color, text: Color): number {
  return _contrastRatio(c, page) + 0.35 * _contrastRatio(c, text) + _rgbDistance(c, text);
}

function _bestFallbackColor(page: Color, text: Color): Color {
  const black = 0xff000000;
  const white = 0xffffffff;
  // Black wins a tie. For black text, white gains 21 and 1 from the two text terms where black
  // gains 1 and 0, so white usually wins even with slightly less page contrast.
  return _fallbackScore(white, page, text) > _fallbackScore(black, page, text) ? white : black;
}

function _prepare(textColor: Color, theme: KeywordHighlightTheme) {
  const surface = theme.colorScheme.surface;
  const context = theme.keywordHighlight;
  // The page must be settled first, since text and accent are laid over it. All three end up
  // opaque, as the contrast and distance sums take no account of alpha.
  const page = _compositeOver(context?.pageColor ?? surface, surface);
  const text = _compositeOver(textColor, page);
  const accent = _compositeOver(context?.accentColor ?? theme.colorScheme.primary, page);
  return { page, text, candidates: _dedupeColors(_buildKeywordCandidates(page, accent, text)) };
}

/** The opaque keyword colour for text of `textColor` drawn with `theme`. */
export function resolveAdaptiveKeywordHighlightColor(
  textColor: Color,
  theme: KeywordHighlightTheme,
): Color {
  const { page, text, candidates } = _prepare(textColor, theme);
  return (
    _bestKeywordCandidate(candidates, page, 'strict', text) ??
    _bestKeywordCandidate(candidates, page, 'relaxed', text) ??
    _bestFallbackColor(page, text)
  );
}

/** The candidate colours for a text and page, in the order they are scored. */
export function keywordHighlightCandidates(
  textColor: Color,
  theme: KeywordHighlightTheme,
): Color[] {
  return _prepare(textColor, theme).candidates;
}

/** The contrast ratio of two colours (1 to 21). */
export const keywordContrastRatio = _contrastRatio;
