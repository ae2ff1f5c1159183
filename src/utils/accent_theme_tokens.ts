// The accent palettes, the tokens a theme carries for them, and the shared colours and
// decorations every page derives from those tokens. All are pure functions of the theme.
import {
  alphaBlend,
  black,
  estimateBrightness,
  lerpColor,
  white,
  withOpacity,
  type Brightness,
  type Color,
} from './color_utils';
import { isDarkTheme, outlineOf, UiScaleThemeExtension, type AppTheme } from './app_theme';

export type AppAccentTheme = 'green' | 'bluePurple' | 'beige' | 'pink' | 'custom';

export const appAccentThemes: readonly AppAccentTheme[] = [
  'green',
  'bluePurple',
  'beige',
  'pink',
  'custom',
];

const storageWords: Record<AppAccentTheme, string> = {
  green: 'green',
  bluePurple: 'blue_purple',
  beige: 'beige',
  pink: 'pink',
  custom: 'custom',
};

export const AppAccentThemeStorage = {
  storageValue(theme: AppAccentTheme): string {
    return storageWords[theme];
  },
  /** The palette whose storage word or own name equals `text`; `green` for anything else. */
  fromStorageValue(text: string | null | undefined): AppAccentTheme {
    for (const theme of appAccentThemes)
      if (text === storageWords[theme] || text === theme) return theme;
    return 'green';
  },
};

export const defaultAccentColor: Color = 0xff5faf9b;

interface Palette {
  lightAccent: Color;
  darkAccent: Color;
  tint: Color;
  lightOnAccent: Color;
  darkOnAccent: Color;
}

const palettes: Record<Exclude<AppAccentTheme, 'custom'>, Palette> = {
  green: {
    lightAccent: 0xff5faf9b,
    darkAccent: 0xff5faf9b,
    tint: 0xff5faf9b,
    lightOnAccent: white,
    darkOnAccent: white,
  },
  bluePurple: {
    lightAccent: 0xff9b8edb,
    darkAccent: 0xffc2b9ee,
    tint: 0xff9b8edb,
    lightOnAccent: white,
    darkOnAccent: 0xff282544,
  },
  beige: {
    lightAccent: 0xff9c806a,
    darkAccent: 0xffeadcd2,
    tint: 0xff9c806a,
    lightOnAccent: white,
    darkOnAccent: 0xff3b2e25,
  },
  pink: {
    lightAccent: 0xffd97783,
    darkAccent: 0xffffb0b8,
    tint: 0xfff3a0a8,
    lightOnAccent: white,
    darkOnAccent: 0xff4b1e25,
  },
};

/** The accent of a palette as attached to a theme. */
export class AppAccentThemeTokens {
  constructor(
    readonly accentTheme: AppAccentTheme,
    readonly accentColor: Color,
    readonly tintColor: Color,
    readonly onAccentColor: Color,
  ) {}

  static resolve(
    brightness: Brightness,
    theme: AppAccentTheme,
    options: { customColor?: Color | null } = {},
  ): AppAccentThemeTokens {
    if (theme === 'custom') {
      const c = options.customColor ?? defaultAccentColor;
      const accent = brightness === 'dark' ? alphaBlend(withOpacity(white, 0.2), c) : c;
      const on = estimateBrightness(c) === 'dark' ? white : black;
      return new AppAccentThemeTokens(theme, accent, c, on);
    }
    const p = palettes[theme];
    const dark = brightness === 'dark';
    return new AppAccentThemeTokens(
      theme,
      dark ? p.darkAccent : p.lightAccent,
      p.tint,
      dark ? p.darkOnAccent : p.lightOnAccent,
    );
  }

  /** Interpolation used while one theme animates into another. */
  lerp(other: unknown, t: number): AppAccentThemeTokens {
    if (!(other instanceof AppAccentThemeTokens)) return this;
    return new AppAccentThemeTokens(
      t < 0.5 ? this.accentTheme : other.accentTheme,
      lerpColor(this.accentColor, other.accentColor, t),
      lerpColor(this.tintColor, other.tintColor, t),
      lerpColor(this.onAccentColor, other.onAccentColor, t),
    );
  }
}

export function appAccentColor(theme: AppTheme): Color {
  return theme.accentTokens?.accentColor ?? defaultAccentColor;
}

export function appAccentTintColor(theme: AppTheme): Color {
  return theme.accentTokens?.tintColor ?? defaultAccentColor;
}

export function appAccentOnColor(theme: AppTheme): Color {
  return theme.accentTokens?.onAccentColor ?? white;
}

// Block colours.

export function accentBlockColor(
  theme: AppTheme,
  options: { lightAlpha?: number; darkAlpha?: number } = {},
): Color {
  const { lightAlpha = 0.045, darkAlpha = 0.09 } = options;
  const tint = appAccentTintColor(theme);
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
  const base = accentBlockColor(theme, { lightAlpha, darkAlpha });
  return alphaBlend(
    withOpacity(white, isDarkTheme(theme) ? darkWhiteAlpha : lightWhiteAlpha),
    base,
  );
}

export function accentSelectedBlockColor(theme: AppTheme): Color {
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
  return isDarkTheme(theme) ? withOpacity(white, 0.05) : withOpacity(outlineOf(theme), 0.055);
}

export function accentSectionDecoration(
  theme: AppTheme,
  options: { lightAlpha?: number; darkAlpha?: number } = {},
): BoxDecoration {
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
  const plain: OutlineBorder = { borderRadius: 12 };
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
