// The app's light and dark themes: the exact colour sets, the accent tokens attached, the
// interface font with its fallbacks on every text style, and the dark theme's supporting text.
import { AppAccentThemeTokens, type AppAccentTheme } from './accent_palettes';
import { black, transparent, white, type Color } from './color_utils';
import {
  baseTheme,
  mapTextTheme,
  type AppTheme,
  type ColorScheme,
  type TextStyle,
} from './app_theme';
import { supportingTextColor, supportingTextStyle } from './text_contrast_tokens';

export interface ThemeFont {
  /** Undefined: the platform's default font. */
  family?: string;
  /**
   * Tried after `family`; an empty list counts as none.
   */
  fallbacks?: readonly string[];
}

/**
 * The custom colour matters only when `accentTheme` is `custom`; the other palettes ignore it.
 */
export interface AccentChoice {
  accentTheme: AppAccentTheme;
  customAccentColor?: Color | null;
}

export function buildLightTheme(accent: AccentChoice, font: ThemeFont = {}): AppTheme {
  const tokens = AppAccentThemeTokens.resolve('light', accent.accentTheme, {
    customColor: accent.customAccentColor,
  });
  // Primary and secondary are both the accent. The outlines are black at low alpha: 0x1f is 31 of
  // 255, about 12%, and 0x14 about 8%.
  const scheme: ColorScheme = {
    brightness: 'light',
    primary: tokens.accentColor,
    onPrimary: tokens.onAccentColor,
    secondary: tokens.accentColor,
    onSecondary: tokens.onAccentColor,
    error: 0xffb00020,
    onError: white,
    surface: white,
    onSurface: black,
    outline: 0x1f000000,
    outlineVariant: 0x14000000,
    background: white,
    onBackground: black,
  };
  // The base theme is spread first so that the keys after it win. Without its own `dividerColor`
  // the theme would take the outline variant, 0x14000000, in place of the fainter 0x0f000000.
  const theme: AppTheme = {
    ...baseTheme(scheme),
    scaffoldBackgroundColor: white,
    appBar: {
      backgroundColor: white,
      foregroundColor: black,
      elevation: 0,
      surfaceTintColor: transparent,
    },
    iconTheme: { color: black, size: 24 },
    dividerColor: 0x0f000000,
    accentTokens: tokens,
  };
  return applyFont(theme, font);
}

export function buildDarkTheme(accent: AccentChoice, font: ThemeFont = {}): AppTheme {
  const tokens = AppAccentThemeTokens.resolve('dark', accent.accentTheme, {
    customColor: accent.customAccentColor,
  });
  const scheme: ColorScheme = {
    brightness: 'dark',
    primary: tokens.accentColor,
    onPrimary: tokens.onAccentColor,
    secondary: tokens.accentColor,
    onSecondary: tokens.onAccentColor,
    error: 0xffcf6679,
    onError: black,
    surface: 0xff1e1e1e,
    onSurface: 0xffe0e0e0,
    outline: 0x1fe0e0e0,
    outlineVariant: 0x14e0e0e0,
    background: 0xff121212,
    onBackground: white,
  };
  // The page takes the surface grey, not the darker scheme background. The divider equals the
  // outline here, stronger than the outline variant the base theme would give.
  const theme: AppTheme = {
    ...baseTheme(scheme),
    scaffoldBackgroundColor: 0xff1e1e1e,
    appBar: {
      backgroundColor: 0xff1e1e1e,
      foregroundColor: 0xffe0e0e0,
      elevation: 0,
      surfaceTintColor: transparent,
    },
    iconTheme: { color: 0xffe0e0e0, size: 24 },
    dividerColor: 0x1fe0e0e0,
    accentTokens: tokens,
  };
  // The font must come first: the tab bar's label styles are copied from the text theme, and
  // `applyFont` does not touch the tab bar. In the other order those labels would lack the font.
  return applyDarkSupportingText(applyFont(theme, font));
}

function applyFont(theme: AppTheme, font: ThemeFont): AppTheme {
  const family = font.family ? font.family : undefined;
  const fallbacks = font.fallbacks && font.fallbacks.length > 0 ? font.fallbacks : undefined;
  // Unset font parts are left out rather than written as undefined, which would wipe a family or
  // fallbacks the style already had.
  const withFont = (style: TextStyle): TextStyle => ({
    ...style,
    ...(family ? { fontFamily: family } : {}),
    ...(fallbacks ? { fontFamilyFallback: fallbacks } : {}),
  });
  const textTheme = mapTextTheme(theme.textTheme, withFont);
  const primaryTextTheme = mapTextTheme(theme.primaryTextTheme, withFont);
  const titleColor = theme.appBar.foregroundColor ?? theme.colorScheme.onSurface;
  // The app bar title is built from the mapped `titleLarge`, so it has the font too, but takes the
  // bar's foreground colour.
  return {
    ...theme,
    textTheme,
    primaryTextTheme,
    appBar: { ...theme.appBar, titleTextStyle: { ...textTheme.titleLarge, color: titleColor } },
  };
}

function applyDarkSupportingText(theme: AppTheme): AppTheme {
  const t = theme.textTheme;
  const onSurface = theme.colorScheme.onSurface;
  // Small body and label text rises from weights 400 and 500 to 600. Tab labels start from
  // `titleSmall`: the selected one gets 700, and its `color` comes after the spread so that full
  // on-surface replaces the supporting colour. The unselected one keeps the supporting colour at
  // 600. A tab bar already on the theme is replaced whole.
  return {
    ...theme,
    textTheme: {
      ...t,
      bodySmall: supportingTextStyle(theme, t.bodySmall, 600),
      labelSmall: supportingTextStyle(theme, t.labelSmall, 600),
    },
    tabBar: {
      indicatorColor: theme.colorScheme.primary,
      labelColor: onSurface,
      labelStyle: { ...supportingTextStyle(theme, t.titleSmall, 700), color: onSurface },
      unselectedLabelColor: supportingTextColor(theme),
      unselectedLabelStyle: supportingTextStyle(theme, t.titleSmall, 600),
    },
  };
}
