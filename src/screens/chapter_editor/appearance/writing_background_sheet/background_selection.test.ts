/*
 * Checks the pure rules for choosing a background, reading and writing hex colours, saving colour
 * pairs and shaping crops. The cases share two constants, a saved picture and a state in which
 * that picture is chosen, and each case passes them straight to a function and looks at the value
 * it returns. Nothing is mocked or rendered, and since the functions build new objects, the shared
 * constants stay the same from case to case and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { SavedImageBackground } from '../../../../services/appearance/saved_background_codec';
import { fallbackWritingThemeConfig } from '../../../../utils/writing_theme_presentation';
import {
  addSavedSolid,
  colorToHexString,
  filterHexInput,
  readHexField,
  selectBackgroundFields,
  sidebarBackgroundCropRatio,
  writingBackgroundCropRatio,
  type BackgroundFields,
} from './background_selection';

/**
 * Every adjustment here differs from its value in defaultImageSettings (opacity 70 against 45,
 * blur 20 against 0, seamless false against true), so an expected value shows which source it came
 * from. Keep them different when either side changes.
 */
const entry: SavedImageBackground = {
  id: 'image_1',
  path: '/docs/writing_backgrounds/writing_bg_1.jpg',
  sidebarPath: '/docs/writing_backgrounds/writing_sidebar_bg_2.jpg',
  textColor: 0xff112233,
  imageOpacityPercent: 70,
  blurPercent: 20,
  chromeOpacityPercent: 60,
  sidebarOpacityPercent: 50,
  cropMode: 'screenFit',
  longImageMode: 'tiledTexture',
  longImageTopEndPercent: 10,
  longImageBottomStartPercent: 90,
  longImageSeamlessTile: false,
};

/**
 * Both selected ids and the picture path are filled in, so that a choice which clears one of them
 * is visible.
 */
const onImage: BackgroundFields = {
  config: { ...fallbackWritingThemeConfig, background: 'custom', customImagePath: entry.path },
  selectedImageId: 'image_1',
  selectedSolidId: 'solid_9',
};

describe('selectBackgroundFields', () => {
  // After the case name come the background chosen, then the expected path, image id and solid id.
  // Parchment is neither 'custom' nor in the solid set, so no branch touches the path, while the
  // image id survives without an argument only for solids.
  it.each([
    [
      'a solid clears the picture path and keeps the image id',
      'solidBeige',
      undefined,
      'image_1',
      undefined,
    ],
    ['Default clears the path and keeps the image id', 'system', undefined, 'image_1', undefined],
    [
      'Parchment keeps the path and clears the image id',
      'parchment',
      entry.path,
      undefined,
      undefined,
    ],
    ['the custom solid keeps the solid id', 'solidCustom', undefined, 'image_1', 'solid_9'],
  ] as const)('%s', (_name, background, path, imageId, solidId) => {
    const next = selectBackgroundFields(onImage, [entry], background);
    expect(next.config.background).toBe(background);
    expect(next.config.customImagePath).toBe(path);
    expect(next.selectedImageId).toBe(imageId);
    expect(next.selectedSolidId).toBe(solidId);
  });

  it('takes arguments over the saved entry, and the entry over the defaults', () => {
    // Only the blur is given as an argument, so 5 beats the entry's 20; the opacity of 70 and the
    // rest can only come from the entry found by its id.
    const next = selectBackgroundFields(onImage, [entry], 'custom', {
      imageId: 'image_1',
      customPath: entry.path,
      blurPercent: 5,
    });
    expect(next.config).toMatchObject({
      blurPercent: 5,
      imageOpacityPercent: 70,
      cropMode: 'screenFit',
      sidebarImagePath: entry.sidebarPath,
      imageTextColor: 0xff112233,
      longImageMode: 'tiledTexture',
    });
    expect(next.selectedImageId).toBe('image_1');
  });

  it('gives a picture no saved entry knows the defaults, no side picture and the current text colour', () => {
    const fields: BackgroundFields = {
      config: { ...fallbackWritingThemeConfig, imageTextColor: 0xff445566 },
    };
    // The starting state has no selected image id and the path matches no entry, so the lookup
    // gives -1 and each setting falls through to its default.
    const next = selectBackgroundFields(fields, [entry], 'custom', {
      customPath: '/docs/other.jpg',
    });
    expect(next.config).toMatchObject({
      customImagePath: '/docs/other.jpg',
      imageOpacityPercent: 45,
      blurPercent: 0,
      chromeOpacityPercent: 100,
      sidebarOpacityPercent: 82,
      cropMode: 'wideBlur',
      longImageMode: 'softExtend',
      longImageSeamlessTile: true,
      longImageTopEndPercent: 25,
      longImageBottomStartPercent: 75,
      imageTextColor: 0xff445566,
    });
    expect(next.config.sidebarImagePath).toBeUndefined();
    expect(next.selectedImageId).toBeUndefined();
  });

  it.each([
    [80, 40, 80, 81],
    [100, 100, 99, 100],
  ])('normalises a long-image pair of %i/%i to %i/%i', (top, bottom, wantTop, wantBottom) => {
    // The saved list is empty, so the pair comes from the arguments alone. The top end must stay
    // below the bottom start: 80/40 lifts the bottom to 81, and 100/100 lowers the top to 99
    // because the bottom cannot pass 100.
    const next = selectBackgroundFields(onImage, [], 'custom', {
      customPath: entry.path,
      longImageTopEndPercent: top,
      longImageBottomStartPercent: bottom,
    });
    expect([next.config.longImageTopEndPercent, next.config.longImageBottomStartPercent]).toEqual([
      wantTop,
      wantBottom,
    ]);
  });

  it('makes a saved pair the custom pair and its entry the selected one', () => {
    // The colours replace the custom pair only when background and text are both given.
    const next = selectBackgroundFields(onImage, [], 'solidCustom', {
      solidId: 'solid_3',
      solidBackground: 0xff000001,
      solidText: 0xff000002,
    });
    expect(next.config).toMatchObject({ customColor: 0xff000001, customTextColor: 0xff000002 });
    expect(next.selectedSolidId).toBe('solid_3');
  });
});

describe('the hex fields', () => {
  it.each([
    ['#1e2a44', 0xff1e2a44],
    ['  #1E2A44 ', 0xff1e2a44],
    ['801E2A44', 0x801e2a44],
    ['1E2A4', undefined],
    ['##1E2A44', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, color) => {
    expect(readHexField(text)).toBe(color);
  });

  it.each([
    [0xfff5f0e6, '#F5F0E6'],
    [0xff1f1f1f, '#1F1F1F'],
    [0x801e2a44, '#801E2A44'],
    [0x00000000, '#00000000'],
  ])('shows %s as %s, keeping an alpha that is not FF', (color, text) => {
    // Each colour is also read back from its text, which proves that dropping an FF alpha loses
    // nothing: six digits are read as opaque.
    expect(colorToHexString(color)).toBe(text);
    expect(readHexField(text)).toBe(color);
  });

  it('takes only hex digits and "#"', () => {
    expect(filterHexInput('#1e-2a 44zZ')).toBe('#1e2a44');
  });
});

describe('saved colour pairs', () => {
  const pair = { bg: 0xfff5f0e6, fg: 0xff1f1f1f };
  it('adds newest first, named after the background when the name is blank', () => {
    // The fourth argument becomes part of the id, and the first call's list feeds the second, so
    // the order of the result shows that new pairs go in front.
    const first = addSavedSolid([], pair, '   ', 1000, 12)!;
    const second = addSavedSolid(first.list, pair, ' Night ', 2000, 12)!;
    expect(second.list.map((e) => [e.id, e.name])).toEqual([
      ['solid_2000', 'Night'],
      ['solid_1000', '#F5F0E6'],
    ]);
  });

  it('refuses the thirteenth', () => {
    const full = Array.from({ length: 12 }, (_, i) => ({ id: `solid_${i}`, ...pair }));
    expect(addSavedSolid(full, pair, '', 1, 12)).toBeNull();
  });
});

describe('crop shapes', () => {
  // Width and height fall back separately when they are not positive, so a height of -1 gives 3
  // for the side picture. Its width on a 400 wide screen is 400 * 2 / 3, about 266.67.
  it.each([
    [
      'screen-fit on 400 x 800',
      () => writingBackgroundCropRatio('screenFit', { width: 400, height: 800 }),
      400,
      800,
    ],
    [
      'wide blur on any screen',
      () => writingBackgroundCropRatio('wideBlur', { width: 400, height: 800 }),
      3,
      2,
    ],
    [
      'screen-fit without a size',
      () => writingBackgroundCropRatio('screenFit', { width: 0, height: 0 }),
      3,
      2,
    ],
    [
      'the side picture on 400 x 800',
      () => sidebarBackgroundCropRatio({ width: 400, height: 800 }),
      266.67,
      800,
    ],
    [
      'the side picture without a size',
      () => sidebarBackgroundCropRatio({ width: 0, height: -1 }),
      2,
      3,
    ],
  ])('%s', (_name, ratio, x, y) => {
    const r = ratio();
    // Two thirds of a width is rarely a whole number, so the width is compared to two decimals and
    // the height exactly.
    expect(r.ratioX).toBeCloseTo(x, 2);
    expect(r.ratioY).toBe(y);
  });
});
