/*
 * Checks the accent from its tokens up to the finished decorations. The first blocks take the
 * token class and its storage words alone; the later ones build whole themes and ask the derived
 * functions for blocks, shadows, borders and text. Expected blends are written with `alphaBlend`
 * and `withOpacity`, so those cases pin the ingredients and their shares rather than the blend's
 * arithmetic. The last block mostly measures contrast ratios instead of comparing exact colours.
 */
import { describe, expect, it } from 'vitest';
import {
  AppAccentThemeStorage,
  AppAccentThemeTokens,
  type AppAccentTheme,
} from './accent_palettes';
import {
  accentBlockColor,
  accentFilledInputDecoration,
  accentFillColor,
  accentSectionDecoration,
  accentTextColor,
  appAccentColor,
  appAccentOnColor,
  appAccentTintColor,
} from './accent_theme_tokens';
import { baseTheme, type AppTheme } from './app_theme';
import { buildDarkTheme, buildLightTheme } from './app_theme_builder';
import { alphaBlend, withOpacity, type Brightness } from './color_utils';
import { contrastRatio } from './color_contrast';
import { supportingTextStyle } from './text_contrast_tokens';

/**
 * Literals, so the expected values don't follow a change to the constants in `color_utils`.
 */
const white = 0xffffffff;
const black = 0xff000000;

describe('AppAccentThemeTokens.resolve', () => {
  it.each<[AppAccentTheme, Brightness, number, number, number]>([
    ['green', 'light', 0xff5faf9b, 0xff5faf9b, white],
    ['green', 'dark', 0xff5faf9b, 0xff5faf9b, white],
    ['bluePurple', 'light', 0xff9b8edb, 0xff9b8edb, white],
    ['bluePurple', 'dark', 0xffc2b9ee, 0xff9b8edb, 0xff282544],
    ['beige', 'light', 0xff9c806a, 0xff9c806a, white],
    ['beige', 'dark', 0xffeadcd2, 0xff9c806a, 0xff3b2e25],
    ['pink', 'light', 0xffd97783, 0xfff3a0a8, white],
    ['pink', 'dark', 0xffffb0b8, 0xfff3a0a8, 0xff4b1e25],
    ['custom', 'light', 0xff5faf9b, 0xff5faf9b, black],
    ['custom', 'dark', alphaBlend(withOpacity(white, 0.2), 0xff5faf9b), 0xff5faf9b, black],
  ])('%s in %s: accent, tint, on-accent', (theme, brightness, accent, tint, on) => {
    // No custom colour is passed, so the two `custom` rows resolve from `defaultAccentColor`. They
    // share the green palette's light accent but get black on it, since there the on-accent is
    // worked out from the colour.
    const t = AppAccentThemeTokens.resolve(brightness, theme);
    expect([t.accentColor, t.tintColor, t.onAccentColor]).toEqual([accent, tint, on]);
  });

  // Yellow counts as light and takes black; navy counts as dark and takes white.
  it.each([
    [0xffffff00, black],
    [0xff000080, white],
  ])('custom colour %s takes on-accent %s', (color, on) => {
    expect(
      AppAccentThemeTokens.resolve('light', 'custom', { customColor: color }).onAccentColor,
    ).toBe(on);
  });

  it('interpolates colours per channel and switches the palette at 0.5', () => {
    const a = new AppAccentThemeTokens('green', 0xff000000, 0xff000000, 0xff000000);
    const b = new AppAccentThemeTokens('pink', 0xffffffff, 0xff000000, 0x00000000);
    expect(a.lerp(b, 0.49).accentTheme).toBe('green');
    const mid = a.lerp(b, 0.5);
    expect(mid.accentTheme).toBe('pink');
    // Halfway from 0 to 255 is 127.5, and 0x80 is 128, so the half is rounded up. The on-accent
    // check asks the same of the alpha channel.
    expect(mid.accentColor).toBe(0xff808080);
    expect(mid.onAccentColor).toBe(0x80000000);
    // `toBe` asks for the very same object, not an equal copy.
    expect(a.lerp('not tokens', 0.7)).toBe(a);
  });
});

describe('AppAccentThemeStorage', () => {
  it.each([
    ['blue_purple', 'bluePurple'],
    ['bluePurple', 'bluePurple'],
    ['custom', 'custom'],
    ['violet', 'green'],
    [undefined, 'green'],
  ] as const)('%s reads as %s', (text, theme) => {
    expect(AppAccentThemeStorage.fromStorageValue(text)).toBe(theme);
  });
});

describe('accessors and decorations', () => {
  // `baseTheme` attaches no accent tokens, so the accessors must use their fallbacks. The blue
  // primary shows that they don't borrow from the colour scheme.
  const plain: AppTheme = baseTheme({
    brightness: 'light',
    primary: 0xff2196f3,
    onPrimary: white,
    secondary: 0xff2196f3,
    onSecondary: white,
    error: 0xffb00020,
    onError: white,
    surface: white,
    onSurface: black,
    background: white,
    onBackground: black,
  });

  it('falls back to the green accent and white on-accent without tokens', () => {
    expect([appAccentColor(plain), appAccentTintColor(plain), appAccentOnColor(plain)]).toEqual([
      0xff5faf9b,
      0xff5faf9b,
      white,
    ]);
  });

  it('mixes pink blocks from the pink tint, not the accent', () => {
    const light = buildLightTheme({ accentTheme: 'pink' });
    // The light block is mixed over white and the dark one over the dark scheme's surface, each
    // with its own default share of tint.
    expect(accentBlockColor(light)).toBe(alphaBlend(withOpacity(0xfff3a0a8, 0.045), white));
    const dark = buildDarkTheme({ accentTheme: 'pink' });
    expect(accentBlockColor(dark)).toBe(alphaBlend(withOpacity(0xfff3a0a8, 0.09), 0xff1e1e1e));
  });

  it('scales the section radius and shadow with the block scale; no shadow in dark', () => {
    // The builders set no `uiScale`, so it is added here. At 1.12 the radius 12 becomes 13.44, the
    // blur 14 becomes 15.68 and the offset 6 becomes 6.72.
    const theme = { ...buildLightTheme({ accentTheme: 'green' }), uiScale: { blockScale: 1.12 } };
    const d = accentSectionDecoration(theme);
    expect(d.borderRadius).toBeCloseTo(13.44);
    expect(d.boxShadow[0].blurRadius).toBeCloseTo(15.68);
    expect(d.boxShadow[0].offsetY).toBeCloseTo(6.72);
    expect(accentSectionDecoration(buildDarkTheme({ accentTheme: 'green' })).boxShadow).toEqual([]);
  });

  it('outlines the focused input in the accent at 0.34', () => {
    const d = accentFilledInputDecoration(buildLightTheme({ accentTheme: 'beige' }), {
      hintText: 'Name',
    });
    expect(d.hintText).toBe('Name');
    expect(d.focusedBorder.side).toEqual({ color: withOpacity(0xff9c806a, 0.34), width: 1.2 });
    expect(d.enabledBorder.side).toBeUndefined();
  });

  it('lifts supporting text only in dark themes', () => {
    const light = buildLightTheme({ accentTheme: 'green' });
    const dark = buildDarkTheme({ accentTheme: 'green' });
    const style = { fontSize: 12, fontWeight: 300 };
    // A light theme hands back the same style object, untouched.
    expect(supportingTextStyle(light, style)).toBe(style);
    expect(supportingTextStyle(dark, style).fontWeight).toBe(600);
    expect(supportingTextStyle(dark, style, 700).fontWeight).toBe(700);
    // The default weight acts as a floor: 300 is raised to 600 above, while 800 stays.
    expect(supportingTextStyle(dark, { fontWeight: 800 }).fontWeight).toBe(800);
    expect(supportingTextStyle(dark, style).color).toBe(withOpacity(0xffe0e0e0, 0.84));
  });
});

describe('the accent as text and as a fill', () => {
  const themes = (['green', 'bluePurple', 'beige', 'pink'] as const).flatMap((accentTheme) => [
    [`${accentTheme} light`, buildLightTheme({ accentTheme })] as const,
    [`${accentTheme} dark`, buildDarkTheme({ accentTheme })] as const,
  ]);

  it.each(themes)('reads at 4.5:1 on every ground of the %s theme', (_name, theme) => {
    const text = accentTextColor(theme);
    const s = theme.colorScheme;
    // Each ground is flattened over the surface first, because a contrast ratio needs the opaque
    // colour that is finally seen.
    for (const ground of [s.surface, theme.scaffoldBackgroundColor, accentBlockColor(theme)]) {
      expect(contrastRatio(text, alphaBlend(ground, s.surface))).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrastRatio(accentFillColor(theme), appAccentOnColor(theme))).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  it('keeps an accent that already reads, and moves the default green only as far as needed', () => {
    const deep = buildLightTheme({ accentTheme: 'custom', customAccentColor: 0xff1b5e20 });
    expect(appAccentColor(deep)).toBe(0xff1b5e20);
    expect(accentTextColor(deep)).toBe(0xff1b5e20);
    const green = buildLightTheme({ accentTheme: 'green' });
    const text = accentTextColor(green);
    // The raw accent falls short of even 3:1 on white. The upper bound of 5.2 on the moved colour
    // catches a step that overshoots, such as going straight to black.
    expect(contrastRatio(appAccentColor(green), white)).toBeLessThan(3);
    expect(contrastRatio(text, white)).toBeLessThan(5.2);
  });
});
