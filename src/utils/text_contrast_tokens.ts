// Supporting text (captions, hints, secondary labels): in dark themes it is lifted in contrast
// and weight so that it stays readable on dark surfaces.
import { withOpacity, type Color } from './color_utils';
import { isDarkTheme, onSurfaceVariantOf, type AppTheme, type TextStyle } from './app_theme';

export function supportingTextColor(theme: AppTheme): Color {
  return isDarkTheme(theme)
    ? withOpacity(theme.colorScheme.onSurface, 0.84)
    : onSurfaceVariantOf(theme);
}

/**
 * Fainter than `supportingTextColor` in dark themes only, 0.7 against 0.84; in other themes both
 * give the same colour.
 */
export function mutedSupportingTextColor(theme: AppTheme): Color {
  return isDarkTheme(theme)
    ? withOpacity(theme.colorScheme.onSurface, 0.7)
    : onSurfaceVariantOf(theme);
}

export function supportingIconColor(theme: AppTheme): Color {
  return isDarkTheme(theme) ? mutedSupportingTextColor(theme) : onSurfaceVariantOf(theme);
}

const standardWeights = new Set([100, 200, 300, 400, 500, 600, 700, 800]);

/**
 * 900 needs no entry in the set, since whatever is not listed ranks as 900.
 */
function fontWeightRank(weight: number): number {
  return standardWeights.has(weight) ? weight : 900;
}

/**
 * A missing weight counts as 400. With a minimum of 600, 400 is raised to 600 and 700 stays.
 */
function resolveSupportingFontWeight(weight: number | undefined, minimumWeight: number): number {
  const w = weight ?? 400;
  return fontWeightRank(w) < fontWeightRank(minimumWeight) ? minimumWeight : w;
}

/**
 * Outside dark themes the caller's own style object comes back unchanged. In dark themes a copy is
 * returned whose colour replaces any the style had.
 */
export function supportingTextStyle(
  theme: AppTheme,
  style: TextStyle,
  minimumWeight = 600,
): TextStyle {
  if (!isDarkTheme(theme)) return style;
  return {
    ...style,
    color: supportingTextColor(theme),
    fontWeight: resolveSupportingFontWeight(style.fontWeight, minimumWeight),
  };
}
