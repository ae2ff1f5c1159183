/*
 * Checks the presentation that presentationFromConfig derives from an app theme and a writing
 * config: decoration, text colour, bar opacity, blur and the derived theme. Configs are the
 * fallback one with a few fields replaced, so a field not named in a case has its fallback value.
 * The cases concentrate on edges: full and zero picture opacity, a missing file, percentages out
 * of range and accents on either side of the luminance limit.
 */
import { describe, expect, it } from 'vitest';
import { buildDarkTheme, buildLightTheme } from './app_theme_builder';
import { withOpacity } from './color_utils';
import {
  fallbackWritingThemeConfig,
  presentationFromConfig,
  type WritingThemePresentationConfig,
} from './writing_theme_presentation';

const light = buildLightTheme({ accentTheme: 'green' });
const config = (c: Partial<WritingThemePresentationConfig>): WritingThemePresentationConfig => ({
  ...fallbackWritingThemeConfig,
  ...c,
});

describe('WritingThemePresentation.fromConfig', () => {
  it('draws the system look on the page colour with the accent fill', () => {
    const p = presentationFromConfig(
      buildDarkTheme({ accentTheme: 'green' }),
      fallbackWritingThemeConfig,
    );
    expect(p.backgroundDecoration).toEqual({ color: 0xff1e1e1e });
    expect(p.foregroundColor).toBe(0xffe0e0e0);
    expect(p.chromeBarColor).toBe(0xff1e1e1e);
    expect(p.theme.appBar.foregroundColor).toBe(withOpacity(0xff5faf9b, 0.96));
  });

  // The overlay strength is 1 minus the opacity. At 100 % it is 0 and the overlay is left out
  // altogether rather than drawn transparent, while 45 % gives 0.55, an alpha of 140.
  it.each([
    [100, undefined],
    [0, 'full'],
    [45, 0.55],
  ])('a user image at opacity %s gets overlay %s', (opacity, strength) => {
    const p = presentationFromConfig(
      light,
      config({
        background: 'custom',
        customImagePath: '/docs/a.png',
        imageOpacityPercent: opacity,
        imagePrimaryColor: 0xff203040,
      }),
    );
    const d = p.backgroundDecoration;
    expect(d.image).toEqual({ kind: 'file', path: '/docs/a.png' });
    if (strength === undefined) expect(d.overlay).toBeUndefined();
    else expect(d.overlay! >>> 24).toBe(strength === 'full' ? 255 : Math.round(0.55 * 255));
    expect(p.foregroundColor).toBe(0xffffffff); // dark base gives white text
  });

  // With no measured colour the light theme's surface decides the brightness, hence the near-black
  // text.
  it('draws a missing user image as the plain overlay colour, without a base colour', () => {
    const p = presentationFromConfig(
      light,
      config({ background: 'custom', customImagePath: '/docs/gone.png' }),
      {
        fileExists: () => false,
      },
    );
    expect(p.backgroundDecoration.image).toBeUndefined();
    expect(p.foregroundColor).toBe(withOpacity(0xff000000, 0.92));
  });

  it.each([
    [150, 255],
    [-10, 0],
  ])('bar opacity %s is clamped', (percent, alpha) => {
    const p = presentationFromConfig(
      light,
      config({ background: 'solidSky', chromeBarOpacityPercent: percent }),
    );
    expect(p.chromeBarColor >>> 24).toBe(alpha);
  });

  // The background here is the fallback's system one: this sigma is computed from the percentage
  // whatever the background is.
  it('blurs by a sigma of 20 at 100 %', () => {
    expect(presentationFromConfig(light, config({ blurPercent: 50 })).blurSigma).toBe(10);
  });

  // The sky accent has a luminance of about 0.33, so it takes white. The custom accent is a
  // quarter of 0xee over 0xff, about 0xfb per channel, which is well above 0.6 and takes the dark
  // text.
  it.each([
    ['solidSky', {}, 0xffffffff],
    ['solidCustom', { customColor: 0xffffffff, customTextColor: 0xffeeeeee }, 0xff1f1f1f],
  ] as const)('%s puts readable text on its accent', (background, extra, onPrimary) => {
    const p = presentationFromConfig(light, config({ background, ...extra }));
    expect(p.theme.colorScheme.onPrimary).toBe(onPrimary);
  });

  it('uses the chosen image text colour on parchment, else near-black', () => {
    expect(
      presentationFromConfig(light, config({ background: 'parchment', imageTextColor: 0xff802020 }))
        .foregroundColor,
    ).toBe(0xff802020);
    const p = presentationFromConfig(light, config({ background: 'parchment' }));
    expect(p.foregroundColor).toBe(withOpacity(0xff000000, 0.92));
    expect(p.backgroundDecoration.image).toEqual({
      kind: 'asset',
      path: 'assets/background/羊皮卷.png',
    });
  });
});
