/*
 * Checks the colours, opacities, blur, text scale and transition key computed for the writing
 * page. Each case builds a config from the fallback one and passes it, with a green light or dark
 * theme where needed, to functions that keep no state, so the cases can run in any order. Single
 * cases pin exact values and the boundaries between branches. The last group sweeps whole lists of
 * backgrounds and accents and measures contrast, because there the rule matters more than the
 * exact colour.
 */
import { describe, expect, it } from 'vitest';
import { buildDarkTheme, buildLightTheme } from './app_theme_builder';
import { black, white, withOpacity, type Color } from './color_utils';
import { contrastRatio } from './color_contrast';
import { appAccentThemes } from './accent_palettes';
import {
  backgroundImageOverlayOpacity,
  backgroundTransitionKey,
  hasCustomSidebarBackground,
  onAccentColor,
  sidebarPanelColor,
  sidebarTextScale,
  writingBarIconColor,
  writingBarSurfaceColor,
  writingBarTextColor,
  writingChromeBarColor,
  writingForegroundColor,
  writingPageBlurSigma,
  writingPageDecoration,
  writingSettingsControlColors,
  writingSheetBackgroundColor,
} from './writing_page_look';
import {
  fallbackWritingThemeConfig,
  systemWritingActionColor,
  writingThemeBackgrounds,
  type WritingThemePresentationConfig,
} from './writing_theme_presentation';

const light = buildLightTheme({ accentTheme: 'green' });
const dark = buildDarkTheme({ accentTheme: 'green' });
/**
 * The changes are spread last, so a key passed explicitly as undefined also replaces the
 * fallback's value.
 */
const config = (
  changes: Partial<WritingThemePresentationConfig>,
): WritingThemePresentationConfig => ({
  ...fallbackWritingThemeConfig,
  ...changes,
});
/**
 * The default path comes before the changes, which lets a case remove it again with
 * customImagePath: undefined.
 */
const custom = (changes: Partial<WritingThemePresentationConfig> = {}) =>
  config({ background: 'custom', customImagePath: '/docs/a.png', ...changes });

describe('writing page look', () => {
  it.each([
    [100, 0],
    [45, 0.55],
    [0, 1],
  ])('a custom picture at %s %% is veiled at %s', (percent, veil) => {
    // The veil is what the opacity leaves over: 45 % gives 1 - 0.45 = 0.55. The subtraction is
    // done in floating point, hence the tolerance.
    expect(backgroundImageOverlayOpacity(custom({ imageOpacityPercent: percent }))).toBeCloseTo(
      veil,
      10,
    );
  });

  // Sigma is the percentage of 20, so 50 % gives 10. Parchment gives 0 at the same 50 %, since the
  // setting counts only for a custom picture.
  it.each([
    [custom({ blurPercent: 50 }), 10],
    [custom({ blurPercent: 100 }), 20],
    [custom({ blurPercent: 0 }), 0],
    [config({ background: 'parchment', blurPercent: 50 }), 0],
  ])('blur sigma of %j is %s', (c, sigma) => {
    expect(writingPageBlurSigma(c)).toBe(sigma);
  });

  // The 90 % given to leaves must have no effect. The custom picture takes its 45 % from the
  // fallback config, which is where the 0.55 comes from.
  it('veils built-in pictures in white at 0.45 and a custom one by the theme', () => {
    for (const theme of [light, dark]) {
      const leaves = writingPageDecoration(
        config({ background: 'leaves', imageOpacityPercent: 90 }),
        theme,
      );
      expect(leaves).toMatchObject({ color: white, overlay: withOpacity(white, 0.45) });
    }
    expect(writingPageDecoration(custom(), dark)).toMatchObject({
      color: black,
      overlay: withOpacity(black, 0.55),
    });
    expect(writingPageDecoration(custom(), light).color).toBe(white);
    // A picture whose file is gone shows the veil colour alone.
    expect(writingPageDecoration(custom({ customImagePath: undefined }), dark)).toEqual({
      color: black,
    });
  });

  it.each<[string, Color, Color]>([
    ['strictly above 0.6 gets dark text', 0xffe0e0e0, 0xff1f1f1f],
    ['a mid grey gets white', 0xff808080, white],
  ])('an accent %s', (_, accent, on) => {
    expect(onAccentColor(accent)).toBe(on);
  });

  it('the on-accent switch lies strictly above luminance 0.6', () => {
    // 0xCB grey has luminance 0.597, 0xCC 0.604: only the latter is light enough for dark text.
    expect(onAccentColor(0xffcbcbcb)).toBe(white);
    expect(onAccentColor(0xffcccccc)).toBe(0xff1f1f1f);
  });

  // 1472 is halfway between the limits: 448 / 896 = 0.5, and half of 0.26 gives 1.13. The widths
  // 600 and 2560 lie outside the limits and must stay at the end values.
  it.each([
    [1024, 1],
    [1472, 1.13],
    [1920, 1.26],
    [2560, 1.26],
    [600, 1],
  ])('side panel text scale at width %s is %s', (width, scale) => {
    expect(sidebarTextScale(width)).toBeCloseTo(scale, 10);
  });

  // The order of precedence is the explicit image text colour, then the brightness of the measured
  // primary colour, then the theme's surface. The near-black 0xff101010 therefore gives white text
  // even in the light theme.
  it('judges text over a custom picture on the theme surface until its colour is known', () => {
    expect(writingForegroundColor(custom(), dark)).toBe(white);
    expect(writingForegroundColor(custom(), light)).toBe(withOpacity(black, 0.92));
    expect(writingForegroundColor(custom({ imagePrimaryColor: 0xff101010 }), light)).toBe(white);
    expect(writingForegroundColor(custom({ imageTextColor: 0xff123456 }), light)).toBe(0xff123456);
  });

  it('uses the custom picture its own bar and panel opacities', () => {
    const c = custom({
      chromeOpacityPercent: 40,
      chromeBarOpacityPercent: 100,
      sidebarOpacityPercent: 10,
    });
    // The top byte is the alpha, and the unsigned shift keeps it from turning negative. Here 40 %
    // gives 102; had the 100 % of the other field been read, it would be 255.
    expect(writingChromeBarColor(c, light) >>> 24).toBe(Math.round(0.4 * 255));
    expect(sidebarPanelColor(c, light) >>> 24).toBe(Math.round(0.1 * 255));
    const s = config({
      background: 'solidSky',
      chromeOpacityPercent: 40,
      chromeBarOpacityPercent: 60,
    });
    expect(writingChromeBarColor(s, light) >>> 24).toBe(Math.round(0.6 * 255));
  });

  // Without a file check the path is taken to exist, so the crop mode alone decides the first two
  // cases. The third fails only because the check denies the file.
  it('gives the side panels their own picture only for a screen-fit custom picture', () => {
    const withSide = { sidebarImagePath: '/docs/side.png' };
    expect(hasCustomSidebarBackground(custom({ ...withSide, cropMode: 'screenFit' }))).toBe(true);
    expect(hasCustomSidebarBackground(custom({ ...withSide, cropMode: 'wideBlur' }))).toBe(false);
    expect(
      hasCustomSidebarBackground(custom({ ...withSide, cropMode: 'screenFit' }), () => false),
    ).toBe(false);
  });

  it('colours sheets and controls from the background', () => {
    expect(writingSheetBackgroundColor(config({ background: 'solidStarry' }), light)).toBe(
      0xff1e2a44,
    );
    expect(writingSettingsControlColors(config({ background: 'solidStarry' }), light).control).toBe(
      0xffe8eefa,
    );
    expect(writingSettingsControlColors(config({}), light).control).toBe(light.colorScheme.primary);
  });

  // A key that changed with opacity or blur would start a cross-fade while the user drags those
  // sliders. The numbers in the key are the colours in decimal: 4278190080 is 0xff000000.
  it('changes the transition key for a new background or picture, not for opacity or blur', () => {
    const key = (c: WritingThemePresentationConfig) => backgroundTransitionKey(c, 0xff000000);
    expect(key(config({ background: 'solidSky' }))).toBe(
      'solidSky|chrome:4278190080|base:4293194491',
    );
    expect(key(custom({ blurPercent: 80, imageOpacityPercent: 10 }))).toBe(key(custom()));
    expect(key(custom({ customImagePath: '/docs/b.png' }))).not.toBe(key(custom()));
    expect(backgroundTransitionKey(custom(), 1, { imageId: 'image_1' })).toContain(
      '|activeImage:image_1',
    );
  });

  describe('the bars keep their icons at 3:1 and their texts at 4.5:1', () => {
    const themes = appAccentThemes
      .filter((accent) => accent !== 'custom')
      .flatMap((accentTheme) => [
        [`light ${accentTheme}`, buildLightTheme({ accentTheme })] as const,
        [`dark ${accentTheme}`, buildDarkTheme({ accentTheme })] as const,
      ]);
    // Both opacity fields are lowered because the custom picture reads chromeOpacityPercent and
    // the other backgrounds read chromeBarOpacityPercent. At 40 % the page shows through, so
    // contrast has to hold against the blended bar.
    const backgrounds = writingThemeBackgrounds.flatMap((background) => [
      config({ background }),
      config({ background, chromeBarOpacityPercent: 40, chromeOpacityPercent: 40 }),
    ]);
    // The two configs added to the sweep are a dark measured picture and a grey text on a nearly
    // equal grey page, where the chosen colour cannot be kept as it is.
    it.each(themes)('on every background, in the %s theme', (_name, theme) => {
      for (const c of [
        ...backgrounds,
        custom({ imagePrimaryColor: 0xff202830 }),
        config({ background: 'solidCustom', customColor: 0xff808080, customTextColor: 0xff707070 }),
      ]) {
        const bar = writingBarSurfaceColor(c, theme);
        // One test loops over all configs, so the message has to say which of them failed.
        const what = `${c.background} at ${c.chromeBarOpacityPercent} %`;
        expect(contrastRatio(writingBarIconColor(c, theme), bar), what).toBeGreaterThanOrEqual(3);
        const text = writingBarTextColor(c, theme);
        expect(contrastRatio(text, bar), what).toBeGreaterThanOrEqual(4.5);
        // The text at 60 % has less contrast than the full colour, so it can need correcting where
        // the plain text does not.
        const dim = writingBarTextColor(
          c,
          theme,
          withOpacity(writingForegroundColor(c, theme), 0.6),
        );
        expect(contrastRatio(dim, bar), what).toBeGreaterThanOrEqual(4.5);
      }
    });

    // Exact equality matters here: a correction applied to colours that already pass would still
    // satisfy the contrast sweep but would lose the background's own palette.
    it('keeps the colours the background names where they are readable already', () => {
      // Dark theme on the beige page: the beige page's own text colour, not the dark theme's.
      expect(writingBarIconColor(config({ background: 'solidBeige' }), dark)).toBe(0xff3d2c1c);
      expect(writingBarTextColor(config({ background: 'solidBeige' }), dark)).toBe(0xff3d2c1c);
      expect(writingBarIconColor(config({ background: 'solidStarry' }), light)).toBe(0xffe8eefa);
      // On the app's own page in the dark theme the accent stays as it is.
      const accent = writingBarIconColor(config({ background: 'system' }), dark);
      // The action colour is slightly translucent, so this also shows that a readable colour comes
      // back with its alpha unchanged.
      expect(accent).toBe(systemWritingActionColor(dark));
    });
  });
});
