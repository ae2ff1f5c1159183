// The app's theme description: the colour scheme, text styles and component colours that views
// draw with. The theme manager builds one for light and one for dark; the writing pages derive
// their own from it. Views read it through CSS custom properties (see theme_css.ts) or directly.
import type { AppAccentThemeTokens } from './accent_palettes';
import { black, white, type Brightness, type Color } from './color_utils';

export type { Brightness };

export interface TextStyle {
  fontSize?: number;
  fontWeight?: number;
  color?: Color;
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
  /** Whether unset properties come from the surrounding style. */
  inherit?: boolean;
  letterSpacing?: number;
  height?: number;
}

export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export interface ColorScheme {
  brightness: Brightness;
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary: Color;
  tertiary?: Color;
  error: Color;
  onError: Color;
  surface: Color;
  onSurface: Color;
  onSurfaceVariant?: Color;
  outline?: Color;
  outlineVariant?: Color;
  background: Color;
  onBackground: Color;
  surfaceTint?: Color;
  surfaceContainerLowest?: Color;
  surfaceContainerLow?: Color;
  surfaceContainer?: Color;
  surfaceContainerHigh?: Color;
  surfaceContainerHighest?: Color;
}

export interface IconThemeData {
  color?: Color;
  size?: number;
}

export interface AppBarThemeData {
  backgroundColor?: Color;
  foregroundColor?: Color;
  elevation?: number;
  surfaceTintColor?: Color;
  titleTextStyle?: TextStyle;
  iconColor?: Color;
  actionsIconColor?: Color;
}

export interface TabBarThemeData {
  indicatorColor?: Color;
  labelColor?: Color;
  labelStyle?: TextStyle;
  unselectedLabelColor?: Color;
  unselectedLabelStyle?: TextStyle;
}

export interface ComponentThemes {
  tabBar?: TabBarThemeData;
  popupMenu?: { color?: Color; textStyle?: TextStyle };
  dialog?: {
    backgroundColor?: Color;
    surfaceTintColor?: Color;
    titleTextStyle?: TextStyle;
    contentTextStyle?: TextStyle;
  };
  bottomSheet?: { backgroundColor?: Color; modalBackgroundColor?: Color };
  listTile?: {
    iconColor?: Color;
    textColor?: Color;
    titleTextStyle?: TextStyle;
    subtitleTextStyle?: TextStyle;
  };
  input?: { helperStyle?: TextStyle; hintStyle?: TextStyle; labelStyle?: TextStyle };
  textSelection?: { cursorColor?: Color; selectionColor?: Color; selectionHandleColor?: Color };
  textButton?: { foregroundColor?: Color };
  filledButton?: {
    backgroundColor?: Color;
    foregroundColor?: Color;
    disabledBackgroundColor?: Color;
    disabledForegroundColor?: Color;
  };
  radio?: { disabledColor?: Color; selectedColor?: Color; color?: Color };
  slider?: {
    activeTrackColor?: Color;
    activeTickMarkColor?: Color;
    thumbColor?: Color;
    valueIndicatorColor?: Color;
    inactiveTrackColor?: Color;
    inactiveTickMarkColor?: Color;
    overlayColor?: Color;
    valueIndicatorTextStyle?: TextStyle;
  };
  chip?: {
    checkmarkColor?: Color;
    labelStyle?: TextStyle;
    secondaryLabelStyle?: TextStyle;
    selectedColor?: Color;
    secondarySelectedColor?: Color;
  };
}

/** The interface block scale carried by a theme. */
export interface UiScaleThemeExtension {
  blockScale: number;
}

export const UiScaleThemeExtension = {
  /** The theme's interface block scale; 1 when it carries none. */
  blockScaleOf(theme: AppTheme): number {
    return theme.uiScale?.blockScale ?? 1;
  },
  /** Linear between two block scales; anything that is not one keeps `a`. */
  lerp(a: UiScaleThemeExtension, other: unknown, t: number): UiScaleThemeExtension {
    const b = (other as UiScaleThemeExtension | null)?.blockScale;
    if (typeof b !== 'number') return a;
    return { blockScale: a.blockScale + (b - a.blockScale) * t };
  },
};

export interface AppTheme extends ComponentThemes {
  brightness: Brightness;
  colorScheme: ColorScheme;
  scaffoldBackgroundColor: Color;
  dividerColor: Color;
  iconTheme: IconThemeData;
  primaryIconTheme: IconThemeData;
  /** Icon size of icon buttons in every state, when set. */
  iconButtonIconSize?: number;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  appBar: AppBarThemeData;
  accentTokens?: AppAccentThemeTokens;
  uiScale?: UiScaleThemeExtension;
}

const typeScale: Record<TextStyleName, [number, number]> = {
  displayLarge: [57, 400],
  displayMedium: [45, 400],
  displaySmall: [36, 400],
  headlineLarge: [32, 400],
  headlineMedium: [28, 400],
  headlineSmall: [24, 400],
  titleLarge: [22, 400],
  titleMedium: [16, 500],
  titleSmall: [14, 500],
  labelLarge: [14, 500],
  labelMedium: [12, 500],
  labelSmall: [11, 500],
  bodyLarge: [16, 400],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
};

/** The standard type scale, every style in `color`. */
export function defaultTextTheme(color: Color): TextTheme {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    const [fontSize, fontWeight] = typeScale[name];
    out[name] = { fontSize, fontWeight, color, inherit: true };
  }
  return out;
}

/** Applies `change` to every style of a text theme. */
export function mapTextTheme(theme: TextTheme, change: (style: TextStyle) => TextStyle): TextTheme {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) out[name] = change(theme[name]);
  return out;
}

/** A theme with the toolkit's defaults for the colour scheme's brightness. */
export function baseTheme(colorScheme: ColorScheme): AppTheme {
  const dark = colorScheme.brightness === 'dark';
  return {
    brightness: colorScheme.brightness,
    colorScheme,
    scaffoldBackgroundColor: colorScheme.surface,
    dividerColor: colorScheme.outlineVariant ?? colorScheme.onBackground,
    iconTheme: { color: colorScheme.onSurface, size: 24 },
    primaryIconTheme: { color: colorScheme.onPrimary, size: 24 },
    textTheme: defaultTextTheme(colorScheme.onSurface),
    primaryTextTheme: defaultTextTheme(dark ? black : white),
    appBar: {},
  };
}

export function isDarkTheme(theme: AppTheme): boolean {
  return theme.colorScheme.brightness === 'dark';
}

/** The colour scheme's on-surface variant, falling back on on-surface. */
export function onSurfaceVariantOf(theme: AppTheme): Color {
  return theme.colorScheme.onSurfaceVariant ?? theme.colorScheme.onSurface;
}

/** The colour scheme's outline, falling back on on-background. */
export function outlineOf(theme: AppTheme): Color {
  return theme.colorScheme.outline ?? theme.colorScheme.onBackground;
}

/** The colour scheme's outline variant, falling back on on-background. */
export function outlineVariantOf(theme: AppTheme): Color {
  return theme.colorScheme.outlineVariant ?? theme.colorScheme.onBackground;
}
