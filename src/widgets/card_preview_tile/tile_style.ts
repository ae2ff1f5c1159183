// The colours and text styles every kind of card content in a tile shares.
import type { CSSProperties } from 'react';
import type { AppTheme, TextStyle } from '../../utils/app_theme';
import { colorToHsl, hslToColor, withOpacity, type Color } from '../../utils/color_utils';
import { stableStringHash } from '../../utils/stable_string_hash';
import { textStyleCss } from '../../utils/theme_css';

const legacySidePalette: readonly Color[] = [
  0xff6366f1, 0xff8b5cf6, 0xffec4899, 0xfff97316, 0xff22c55e, 0xff0ea5e9, 0xff14b8a6, 0xfff59e0b,
  0xff94a3b8,
];

/** The side colour of a card no list has given one: always the same for one id. */
export function legacyAccentColor(cardId: string): Color {
  return legacySidePalette[Math.abs(stableStringHash(cardId)) % legacySidePalette.length]!;
}

function withAlpha(c: Color, alpha: number): Color {
  return withOpacity(c, alpha);
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The outline of a striped tile: a soft tint of its accent. */
export function accentOutlineColor(
  accent: Color,
  appDark: boolean,
  baseDark: boolean,
  neutral: Color,
): Color {
  const hsl = colorToHsl(accent);
  if (hsl.saturation < 0.08) return neutral;
  const saturation = clamp(hsl.saturation * 0.45 + 0.18, 0.28, 0.52);
  const lightness = appDark || baseDark ? 0.58 : 0.82;
  return withAlpha(hslToColor(hsl.hue, saturation, lightness), appDark ? 0.42 : 0.68);
}

export function accentShadowColor(accent: Color): Color {
  const hsl = colorToHsl(accent);
  if (hsl.saturation < 0.08) return withAlpha(0xff000000, 0.045);
  const saturation = clamp(hsl.saturation * 0.36 + 0.16, 0.22, 0.46);
  return withAlpha(hslToColor(hsl.hue, saturation, 0.64), 0.09);
}

/** The accent 0.2 darker in lightness. */
export function darkerAccent(c: Color): Color {
  const hsl = colorToHsl(c);
  const out = hslToColor(hsl.hue, hsl.saturation, clamp(hsl.lightness - 0.2, 0, 1));
  return withAlpha(out, ((c >>> 24) & 0xff) / 255);
}

/** The grey behind a search hit covered `depth` times. */
export function highlightBackground(depth: number, baseDark: boolean): Color {
  const b = baseDark ? 0.28 : 0.22;
  return withAlpha(0xff9e9e9e, clamp(b + (Math.min(depth, 5) - 1) * 0.11, b, 0.72));
}

export interface PreviewStyleOptions {
  customFontSizeScale?: number;
  fontSize?: number;
  fontWeight?: number;
  height?: number;
}

/**
 * A text of the tile: the theme style `base` in `color`, following the tile's preview style
 * (`resolved`) when one is in effect.
 */
export function previewTextStyle(
  resolved: TextStyle | null,
  base: TextStyle,
  color: Color,
  options: PreviewStyleOptions = {},
): TextStyle {
  const start = resolved ?? base;
  const out: TextStyle = { ...start, color };
  if (options.fontWeight !== undefined) out.fontWeight = options.fontWeight;
  out.height = resolved?.height ?? options.height ?? start.height;
  if (options.fontSize !== undefined) out.fontSize = options.fontSize;
  else if (resolved) {
    const size = resolved.fontSize ?? base.fontSize;
    out.fontSize = size === undefined ? undefined : size * (options.customFontSizeScale ?? 1);
  } else out.fontSize = start.fontSize;
  return out;
}

export function previewFontSize(
  resolved: TextStyle | null,
  base: TextStyle,
  fallback: number,
  factor: number,
): number {
  return (resolved?.fontSize ?? base.fontSize ?? fallback) * factor;
}

export function css(style: TextStyle): CSSProperties {
  return textStyleCss(style) as CSSProperties;
}

export function isAppDark(theme: AppTheme): boolean {
  return theme.brightness === 'dark';
}

export function isBlank(text: string): boolean {
  return text.trim() === '';
}
