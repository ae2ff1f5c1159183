// The shared colours and decorations every page derives from a theme's accent tokens. All are
// pure functions of the theme.
import { alphaBlend, black, white, withOpacity, type Color } from './color_utils';
import { defaultAccentColor } from './accent_palettes';
import { isDarkTheme, outlineOf, UiScaleThemeExtension, type AppTheme } from './app_theme';
import { readableOn, textContrast } from './color_contrast';

/**
 * Gives the accent with no contrast check; `accentTextColor` and `accentFillColor` start from it
 * and move it where needed.
 */
export function appAccentColor(theme: AppTheme): Color {
  return theme.accentTokens?.accentColor ?? defaultAccentColor;
}

export function appAccentTintColor(theme: AppTheme): Color {
  return theme.accentTokens?.tintColor ?? defaultAccentColor;
}

export function appAccentOnColor(theme: AppTheme): Color {
  return theme.accentTokens?.onAccentColor ?? white;
}

/**
 * The accent as a colour of text: the accent itself where it reads (4.5:1) on the page, its
 * surfaces and its accent blocks, else moved just far enough towards black or white. A light
 * accent such as the default green reads 2.6:1 on white.
 */
export function accentTextColor(theme: AppTheme): Color {
  const s = theme.colorScheme;
  // `accentBlockColor` is taken with its default shares; blocks mixed with other alphas are not
  // among the grounds checked here.
  const grounds = [s.surface, theme.scaffoldBackgroundColor, s.background, accentBlockColor(theme)];
  // Each ground receives the colour the one before it left, so moves add up instead of starting
  // again from the accent. Grounds are laid over the surface first, so that a translucent one is
  // judged as it looks.
  return grounds.reduce(
    (color, ground) => readableOn(color, alphaBlend(ground, s.surface), textContrast),
    appAccentColor(theme),
  );
}

/** The accent as the fill of a control whose text is the on-accent colour, moved until it reads. */
export function accentFillColor(theme: AppTheme): Color {
  // The arguments are the other way round from text: the fill is what moves, and the on-accent
  // colour stays as it is.
  return readableOn(appAccentColor(theme), appAccentOnColor(theme), textContrast);
}

// Block colours.

export function accentBlockColor(
  theme: AppTheme,
  options: { lightAlpha?: number; darkAlpha?: number } = {},
): Color {
  const { lightAlpha = 0.045, darkAlpha = 0.09 } = options;
  const tint = appAccentTintColor(theme);
  // Dark blocks are mixed over the scheme's surface, but light ones over plain white whatever the
  // scheme's surface is.
  return isDarkTheme(theme)
    ? alphaBlend(withOpacity(tint, darkAlpha), theme.colorScheme.surface)
    : alphaBlend(withOpacity(tint, lightAlpha), white);
}

export function accentBlockLayerColor(
  theme: AppTheme,
  options: {
    lightAlpha?: number;
    lightWhiteAlpha?: number;
    darkAlpha?: number;
    darkWhiteAlpha?: number;
  } = {},
): Color {
  const {
    lightAlpha = 0.045,
    lightWhiteAlpha = 0.42,
    darkAlpha = 0.09,
    darkWhiteAlpha = 0.05,
  } = options;
  // Two coats: the tinted block, then a veil of white. For the green tint in the dark theme, the
  // green channel goes from 30 on the surface to about 43 with the tint and about 54 with the
  // white.
  const base = accentBlockColor(theme, { lightAlpha, darkAlpha });
  return alphaBlend(
    withOpacity(white, isDarkTheme(theme) ? darkWhiteAlpha : lightWhiteAlpha),
    base,
  );
}

export function accentSelectedBlockColor(theme: AppTheme): Color {
  // A third coat, of tint again, over the layer colour, so a selected block stands out from a
  // plain layer. In the same dark example the channel rises from about 54 to about 76.
  const t = withOpacity(appAccentTintColor(theme), isDarkTheme(theme) ? 0.18 : 0.12);
  return alphaBlend(t, accentBlockLayerColor(theme));
}

export function accentDialogBackgroundColor(theme: AppTheme): Color {
  return accentBlockLayerColor(theme, {
    lightAlpha: 0.05,
    lightWhiteAlpha: 0.72,
    darkAlpha: 0.1,
    darkWhiteAlpha: 0.1,
  });
}

/**
 * Has the dialog background's share of tint but less white, so a field inside a dialog differs
 * slightly from it: more tinted in light themes, darker in dark ones.
 */
export function accentInputFillColor(theme: AppTheme): Color {
  return accentBlockLayerColor(theme, {
    lightAlpha: 0.05,
    lightWhiteAlpha: 0.62,
    darkAlpha: 0.1,
    darkWhiteAlpha: 0.08,
  });
}

// Page constants.

export interface BoxShadow {
  color: Color;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

export interface BoxDecoration {
  color: Color;
  borderRadius: number;
  boxShadow: readonly BoxShadow[];
}

export interface RoundedRectangleShape {
  kind: 'roundedRectangle';
  borderRadius: number;
}

export interface OutlineBorder {
  borderRadius: number;
  /** No visible side when undefined. */
  side?: { color: Color; width: number };
}

export interface FilledInputDecoration {
  hintText?: string;
  labelText?: string;
  filled: true;
  fillColor: Color;
  border: OutlineBorder;
  enabledBorder: OutlineBorder;
  disabledBorder: OutlineBorder;
  errorBorder: OutlineBorder;
  focusedErrorBorder: OutlineBorder;
  focusedBorder: OutlineBorder;
}

export function accentDialogShape(): RoundedRectangleShape {
  return { kind: 'roundedRectangle', borderRadius: 16 };
}

export function accentDividerColor(theme: AppTheme): Color {
  // `outlineOf` falls back on on-background, which a scheme must have, so there is a colour even
  // without an outline.
  return isDarkTheme(theme) ? withOpacity(white, 0.05) : withOpacity(outlineOf(theme), 0.055);
}

export function accentSectionDecoration(
  theme: AppTheme,
  options: { lightAlpha?: number; darkAlpha?: number } = {},
): BoxDecoration {
  // The scale is 1 when the theme carries none. It multiplies lengths only: at 1.5 the radius is
  // 18, the shadow's offset 9 and its blur 21, while the opacities stay.
  const s = UiScaleThemeExtension.blockScaleOf(theme);
  return {
    color: accentBlockColor(theme, options),
    borderRadius: 12 * s,
    boxShadow: isDarkTheme(theme)
      ? []
      : [
          {
            color: withOpacity(black, 0.04),
            offsetX: 0,
            offsetY: 6 * s,
            blurRadius: 14 * s,
            spreadRadius: 0,
          },
        ],
  };
}

/**
 * `radius` is the unscaled length, since the block scale is applied here: 8 at a scale of 1.5
 * gives 12. A caller that passes a scaled radius gets it scaled twice.
 */
export function accentLayerDecoration(theme: AppTheme, radius: number): BoxDecoration {
  const s = UiScaleThemeExtension.blockScaleOf(theme);
  return { color: accentBlockLayerColor(theme), borderRadius: radius * s, boxShadow: [] };
}

export function accentIconBoxDecoration(theme: AppTheme, radius = 8): BoxDecoration {
  return accentLayerDecoration(theme, radius);
}

export function accentFilledInputDecoration(
  theme: AppTheme,
  options: { hintText?: string; labelText?: string } = {},
): FilledInputDecoration {
  // One object serves five of the six states, so changing it in place on a result would change
  // them all. Its radius is fixed at 12 and does not follow the block scale.
  const plain: OutlineBorder = { borderRadius: 12 };
  // An option that is not given leaves its key out altogether, rather than present with the value
  // undefined.
  return {
    ...(options.hintText !== undefined ? { hintText: options.hintText } : {}),
    ...(options.labelText !== undefined ? { labelText: options.labelText } : {}),
    filled: true,
    fillColor: accentInputFillColor(theme),
    border: plain,
    enabledBorder: plain,
    disabledBorder: plain,
    errorBorder: plain,
    focusedErrorBorder: plain,
    focusedBorder: {
      borderRadius: 12,
      side: { color: withOpacity(appAccentColor(theme), 0.34), width: 1.2 },
    },
  };
}
