// The accent palettes and the tokens a theme carries for the chosen one: which accent, its colour
// in the theme's brightness, its tint and the colour drawn on it.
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

export type AppAccentTheme = 'green' | 'bluePurple' | 'beige' | 'pink' | 'custom';

export const appAccentThemes: readonly AppAccentTheme[] = [
  'green',
  'bluePurple',
  'beige',
  'pink',
  'custom',
];

/**
 * Only `bluePurple` is stored under a word other than its own name. Changing `blue_purple` here
 * would make text already stored with it read as `green`.
 */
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
    // Both spellings are accepted, so `blue_purple` and `bluePurple` read as the same palette. The
    // match is exact, and null or undefined equals no entry and falls through to `green`.
    for (const theme of appAccentThemes)
      if (text === storageWords[theme] || text === theme) return theme;
    return 'green';
  },
};

/**
 * Stands in when `custom` is chosen without a colour; it has the same value as the green palette's
 * accent.
 */
export const defaultAccentColor: Color = 0xff5faf9b;

/**
 * The accent and the colour on it differ by brightness, while one `tint` serves both.
 */
interface Palette {
  lightAccent: Color;
  darkAccent: Color;
  tint: Color;
  lightOnAccent: Color;
  darkOnAccent: Color;
}

/**
 * `custom` has no entry, so `resolve` must deal with it before it indexes this table.
 */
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
      // In dark themes a fifth of white is laid over the chosen colour: the default's channels 95,
      // 175, 155 become about 127, 191, 175. The tint keeps the unlightened colour.
      const accent = brightness === 'dark' ? alphaBlend(withOpacity(white, 0.2), c) : c;
      // Judged from the chosen colour, not the lightened accent, so a custom colour has the same
      // on-accent in light and dark.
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
    // A value of another kind leaves these tokens as they are. Between two token sets the colours
    // move gradually, but the palette name can't be mixed and flips once `t` reaches 0.5.
    if (!(other instanceof AppAccentThemeTokens)) return this;
    return new AppAccentThemeTokens(
      t < 0.5 ? this.accentTheme : other.accentTheme,
      lerpColor(this.accentColor, other.accentColor, t),
      lerpColor(this.tintColor, other.tintColor, t),
      lerpColor(this.onAccentColor, other.onAccentColor, t),
    );
  }
}
