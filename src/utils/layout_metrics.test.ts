/*
 * Pins down how stored settings become scale presets, how a screen plus the interface scales
 * become layout metrics, and how a theme's block scale is read and interpolated. The metrics cases
 * describe a screen with `media`, pass it through `fromMediaQuery` and check figures derived from
 * the result. Those figures follow from the size class constants, so changing a constant there
 * means reworking the cases here.
 */
import { describe, expect, it } from 'vitest';
import {
  LayoutMetricsData,
  UiScalePresetValues,
  deviceSizeClassOf,
  zeroInsets,
  type MediaInfo,
} from './layout_metrics';
import { UiScaleThemeExtension } from './app_theme';
import { buildLightTheme } from './app_theme_builder';

/**
 * Leaves `textScale` unset unless `extra` gives it, so cases without one also exercise the
 * fallback to 1.
 */
const media = (width: number, height: number, extra: Partial<MediaInfo> = {}): MediaInfo => ({
  width,
  height,
  padding: zeroInsets,
  ...extra,
});

describe('UiScalePresetValues', () => {
  it.each([
    ['small', 'level1'],
    ['slightlySmall', 'level2'],
    ['standard', 'level3'],
    ['slightlyLarge', 'level4'],
    ['large', 'level6'],
    ['5', 'level5'],
    ['8', 'level8'],
    ['0', 'level3'],
    ['9', 'level3'],
    ['level5', 'level5'],
    ['huge', 'level3'],
    [undefined, 'level3'],
  ])('%j reads as %s', (text, preset) => {
    // '0' and '9' pass as whole numbers but lie outside 1 to 8, so they end at level3 like the
    // unknown word 'huge'.
    expect(UiScalePresetValues.fromStorageValue(text)).toBe(preset);
  });

  it.each([
    ['level1', 0.88, 1.0],
    ['level3', 1.0, 1.0],
    ['level4', 1.06, 1.0],
    ['level5', 1.12, 1.04],
    ['level8', 1.3, 1.16],
  ] as const)('%s scales text by %s and blocks by %s', (preset, text, block) => {
    expect(UiScalePresetValues.textScale(preset)).toBe(text);
    expect(UiScalePresetValues.blockScale(preset)).toBe(block);
    // Dropping the five letters of "level" leaves the digit, so 'level8' must be stored as '8'.
    expect(UiScalePresetValues.storageValue(preset)).toBe(preset.slice(5));
  });
});

describe('size classes', () => {
  it.each([
    [360, 780, 'compact'],
    [361, 780, 'regular'],
    [390, 844, 'regular'],
    [413, 896, 'regular'],
    [414, 896, 'large'],
    [768, 1024, 'tablet'],
    [1024, 768, 'tablet'],
    [844, 390, 'large'],
  ])('%s × %s is %s', (w, h, cls) => {
    // The pairs 360/361 and 413/414 sit on either side of the width limits; 844 × 390 is a screen
    // on its side, whose short edge keeps it from being a tablet.
    expect(deviceSizeClassOf(w, h)).toBe(cls);
  });
});

describe('text scales', () => {
  it.each([
    ['regular, system 1.3, level 8', media(390, 844, { textScale: 1.3 }), 1.3, 1.05, 1.3],
    ['compact, system 1.0, level 1', media(360, 780), 0.88, 0.95, 0.836],
    ['tablet, system 0.8', media(1024, 1366, { textScale: 0.8 }), 1, 1.0, 1.0],
    ['large, system 1.0', media(414, 896), 1, 0.96, 0.96],
  ])('%s', (_name, m, uiText, content, effective) => {
    const metrics = LayoutMetricsData.fromMediaQuery(m, uiText, uiText, 1);
    expect(metrics.contentTextScale).toBeCloseTo(content);
    // In the first case 1.3 is capped to 1.05 for content, then 1.05 × 1.3 = 1.365 is capped to
    // 1.3.
    expect(metrics.effectiveTextScale(m.textScale ?? 1)).toBeCloseTo(effective);
  });
});

describe('resolveInsets and sizes', () => {
  it('centres a bounded band on a large screen', () => {
    const m = LayoutMetricsData.fromMediaQuery(
      media(844, 390, { padding: { left: 47, top: 0, right: 47, bottom: 21 } }),
      1,
      1,
      1,
    );
    // Available width is 844 - 94 = 750 and the band 384 + 2 × 18 = 420, so each side gets 47 +
    // 165 = 212.
    expect(m.resolveInsets()).toEqual({ left: 212, top: 0, right: 212, bottom: 0 });
  });

  it('gives a regular screen its safe padding only', () => {
    const m = LayoutMetricsData.fromMediaQuery(
      media(400, 844, { padding: { left: 3, top: 47, right: 5, bottom: 34 } }),
      1,
      1,
      1,
    );
    expect(m.resolveInsets()).toEqual({ left: 3, top: 0, right: 5, bottom: 0 });
  });

  it('sizes icons and gaps with level 5 on a regular phone', () => {
    const m = LayoutMetricsData.fromMediaQuery(media(390, 844), 1.12, 1.12, 1.04);
    expect(m.icon(24)).toBeCloseTo(26.88);
    expect(m.space(12)).toBeCloseTo(12.48);
    expect(m.cssVariables()['--icon-size']).toBe(`${24 * 1.12}px`);
  });

  it('compares by value', () => {
    const a = LayoutMetricsData.fromMediaQuery(media(390, 844), 1, 1, 1);
    expect(a.equals(LayoutMetricsData.fromMediaQuery(media(390, 844), 1, 1, 1))).toBe(true);
    // Only the interface text scale differs here, which must be enough to make two metrics
    // unequal.
    expect(a.equals(LayoutMetricsData.fromMediaQuery(media(390, 844), 1.06, 1, 1))).toBe(false);
  });
});

describe('UiScaleThemeExtension', () => {
  it("reads a theme's block scale, 1 for a theme without one", () => {
    const theme = buildLightTheme({ accentTheme: 'green' });
    expect(UiScaleThemeExtension.blockScaleOf(theme)).toBe(1);
    expect(UiScaleThemeExtension.blockScaleOf({ ...theme, uiScale: { blockScale: 1.12 } })).toBe(
      1.12,
    );
  });

  it.each([
    ['another extension', { blockScale: 1.16 }, 1.08],
    ['something else', { accentColor: 1 }, 1],
    ['nothing', null, 1],
  ])('interpolates halfway towards %s', (_name, other, expected) => {
    // Halfway from 1 to 1.16 is 1.08; a target without a block scale leaves the start value as it
    // is.
    expect(UiScaleThemeExtension.lerp({ blockScale: 1 }, other, 0.5).blockScale).toBeCloseTo(
      expected,
    );
  });
});
