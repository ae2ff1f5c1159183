/*
 * Pins down how a card's background is read, drawn, written and summarised, using plain objects
 * and a fake file test, so no disk or rendered component is involved. The main thread is a round
 * trip: metadata becomes fields, fields become a style or a summary line, and fields go back into
 * metadata. Along that path the cases keep returning to one rule, that an image whose file is
 * missing counts as the system background while its text colour survives. Tables of rows drive
 * most groups, with the first cell as the test's name.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { CardMetadata } from '../../models/card';
import {
  activeVisualStyle,
  appearanceDraftSnapshot,
  backgroundFromMetadata,
  backgroundSummaryLabel,
  forceSystemBackground,
  sameTileScale,
  systemBackground,
  writeBackgroundMetadata,
  type CardBackgroundFields,
} from './card_background_state';

/**
 * The real English texts, so the summary expectations below depend on their exact wording.
 */
const en = appLocalizationsFor('en');
type StyleTheme = { colorScheme: { brightness: 'light' | 'dark' } };
const light: StyleTheme = { colorScheme: { brightness: 'light' } };
const dark: StyleTheme = { colorScheme: { brightness: 'dark' } };
/**
 * Accepts a single path. The web address and the asset paths used below fail this test yet still
 * count as usable images, so their usability is decided without it.
 */
const existing = (path: string) => path === '/docs/card_backgrounds/a.jpg';
/**
 * Lookups that find no saved name, which lets the summary fall through to the file name or the hex
 * form.
 */
const noNames = { solid: () => undefined, image: () => undefined };

describe('reading the background from metadata', () => {
  // Expected values are partial and list what matters to the row. In the row with the missing
  // file, the colours are taken before the mode is chosen, so 0xff112233 outlives the fall back to
  // system.
  it.each<[string, CardMetadata, Partial<CardBackgroundFields>]>([
    ['nothing stored', {}, { mode: 'system', textColor: undefined, accentColor: undefined }],
    [
      'an image whose file is gone keeps its text colour',
      {
        cardBackgroundMode: 'image',
        cardBackgroundImagePath: '/docs/card_backgrounds/gone.jpg',
        cardTextColor: 0xff112233,
      },
      { mode: 'system', imagePath: undefined, textColor: 0xff112233 },
    ],
    [
      'an existing image with its tile settings',
      {
        cardBackgroundMode: 'image',
        cardBackgroundImagePath: '/docs/card_backgrounds/a.jpg',
        cardBackgroundImageRender: 'tile',
        cardBackgroundTileScale: 2.28,
      },
      { mode: 'image', renderMode: 'tile', repeat: 'repeat', fit: 'none', tileScale: 2.28 },
    ],
    [
      'a web address counts as usable',
      { cardBackgroundMode: 'image', cardBackgroundImagePath: 'http://example.com/a.png' },
      { mode: 'image', imagePath: 'http://example.com/a.png' },
    ],
    [
      'a solid colour with its accent',
      { cardBackgroundMode: 'solid', cardBackgroundColor: 0xfff6eddc, cardAccentColor: 0xff0000ff },
      { mode: 'solid', solidColor: 0xfff6eddc, accentColor: 0xff0000ff },
    ],
  ])('%s', (_name, metadata, want) => {
    expect(backgroundFromMetadata(metadata, existing)).toMatchObject(want);
  });
});

describe('the active style', () => {
  // The fields keep mode 'image' here; only the style built from them turns into the system one.
  // That style is made without a render mode, so 'cover' is the style's own default.
  it('an image without a usable file draws the system look with the same colours', () => {
    const fields: CardBackgroundFields = {
      ...systemBackground,
      mode: 'image',
      imagePath: '/docs/card_backgrounds/gone.jpg',
      textColor: 0xff445566,
    };
    const style = activeVisualStyle(fields, existing);
    expect([style.mode, style.textColor, style.imageRenderMode]).toEqual([
      'system',
      0xff445566,
      'cover',
    ]);
    // Only the path differs from the fields above, which shows that the file test alone decides
    // the outcome.
    expect(
      activeVisualStyle({ ...fields, imagePath: '/docs/card_backgrounds/a.jpg' }, existing).mode,
    ).toBe('image');
  });

  // The colours 1 and 2 are mere markers. Since the whole object is compared, a leftover tile
  // scale of 3.2 or a leftover preset would fail the test.
  it('forcing the system background keeps the text and accent colours only', () => {
    const fields: CardBackgroundFields = {
      ...systemBackground,
      mode: 'image',
      imagePath: 'assets/background/格纹.png',
      imagePreset: 'houndstooth',
      renderMode: 'tile',
      repeat: 'repeat',
      tileScale: 3.2,
      textColor: 1,
      accentColor: 2,
    };
    expect(forceSystemBackground(fields)).toEqual({
      ...systemBackground,
      textColor: 1,
      accentColor: 2,
    });
  });
});

// Comparing arrays is sensitive to order, so moving a key fails this as well as adding or dropping
// one. Order matters once a snapshot is turned into text, where the same values in another order
// would look like a change.
it('the draft snapshot lists the ten fields in a fixed order', () => {
  expect(Object.keys(appearanceDraftSnapshot(systemBackground))).toEqual([
    'backgroundMode',
    'solidBackgroundColor',
    'backgroundImagePath',
    'backgroundImagePreset',
    'backgroundImageRenderMode',
    'backgroundImageFit',
    'backgroundImageRepeat',
    'backgroundImageTileScale',
    'textColor',
    'accentColor',
  ]);
  // Null rather than undefined, because JSON text leaves out undefined keys but keeps null ones.
  expect(appearanceDraftSnapshot(systemBackground).solidBackgroundColor).toBeNull();
});

describe('writing the background keys', () => {
  // Starts with leftovers of an earlier background plus a key unrelated to backgrounds. A write
  // has to clear the leftovers its mode doesn't use, including the text colour when the fields
  // have none, and leave `other` alone.
  const base: CardMetadata = {
    cardBackgroundImagePath: '/old.jpg',
    cardBackgroundTileScale: 2,
    cardAccentColor: 5,
    cardTextColor: 6,
    other: 'kept',
  };
  // In the tiled row, a scale of 3.2 is stored as 3 and accent 9 is dropped, as an accent is
  // written with a solid background only. In the last row the file test rejects the path, so the
  // image keys are deleted and the mode becomes 'system'.
  it.each<[string, CardBackgroundFields, CardMetadata]>([
    ['system', systemBackground, { cardBackgroundMode: 'system', other: 'kept' }],
    [
      'solid without a colour is white, with its accent',
      { ...systemBackground, mode: 'solid', accentColor: 0xff00ff00 },
      {
        cardBackgroundMode: 'solid',
        cardBackgroundColor: 0xffffffff,
        cardAccentColor: 0xff00ff00,
        other: 'kept',
      },
    ],
    [
      'a tiled pattern clamps its scale and drops the accent',
      {
        ...systemBackground,
        mode: 'image',
        imagePath: 'assets/background/格纹.png',
        imagePreset: 'houndstooth',
        renderMode: 'tile',
        fit: 'none',
        repeat: 'repeat',
        tileScale: 3.2,
        textColor: 0xff1f1f1f,
        accentColor: 9,
      },
      {
        cardBackgroundMode: 'image',
        cardBackgroundImagePath: 'assets/background/格纹.png',
        cardBackgroundImageFit: 'none',
        cardBackgroundImageRepeat: 'repeat',
        cardBackgroundImageRender: 'tile',
        cardBackgroundImagePreset: 'houndstooth',
        cardBackgroundTileScale: 3,
        cardTextColor: 0xff1f1f1f,
        other: 'kept',
      },
    ],
    [
      'an image that is gone is written as system',
      { ...systemBackground, mode: 'image', imagePath: '/docs/gone.jpg' },
      { cardBackgroundMode: 'system', other: 'kept' },
    ],
  ])('%s', (_name, fields, want) => {
    // The write changes its argument in place and `base` serves all the rows, so each gets a copy;
    // otherwise keys deleted by one row would be missing in the next. The object is flat, so a
    // shallow copy is enough.
    expect(writeBackgroundMetadata({ ...base }, fields, existing)).toEqual(want);
  });
});

describe('the summary line', () => {
  // Presets match on the full colour, alpha included: 0x80f6eddc is not Linen's 0xfff6eddc, so the
  // label becomes the hex form, which shows no alpha. The starfield row sets no text colour and
  // still gets white in the light theme, so that colour comes from the image style, not from the
  // system look.
  it.each<[string, CardBackgroundFields, StyleTheme, string]>([
    ['system in light', systemBackground, light, 'Light white / Dark black · Text #1F1F1F'],
    ['system in dark', systemBackground, dark, 'Light white / Dark black · Text #FFFFFF'],
    [
      'Linen by colour',
      { ...systemBackground, mode: 'solid', solidColor: 0xfff6eddc, textColor: 0xff3d2c1c },
      light,
      'Linen beige · Text #3D2C1C',
    ],
    [
      'the same colour with another alpha falls back to its hex',
      { ...systemBackground, mode: 'solid', solidColor: 0x80f6eddc },
      light,
      '#F6EDDC · Text #1F1F1F',
    ],
    [
      'a picked image by its file name while the file is gone',
      { ...systemBackground, mode: 'image', imagePath: '/docs/card_backgrounds/gone.jpg' },
      light,
      'gone.jpg · Text #1F1F1F',
    ],
    [
      'a pattern by its label',
      { ...systemBackground, mode: 'image', imagePreset: 'starfield', imagePath: 'assets/x.png' },
      light,
      'Starry night · Text #FFFFFF',
    ],
  ])('%s', (_name, fields, theme, want) => {
    expect(backgroundSummaryLabel(fields, theme, en, noNames, existing)).toBe(want);
  });

  // Neither background matches a preset, which matters because a preset's label wins over a saved
  // name.
  it('a saved name stands for a colour and an image', () => {
    const names = { solid: () => 'Dawn', image: () => 'Paper' };
    const solid = { ...systemBackground, mode: 'solid' as const, solidColor: 0xff123456 };
    const image = {
      ...systemBackground,
      mode: 'image' as const,
      imagePath: '/docs/card_backgrounds/a.jpg',
    };
    // Only the start is matched, leaving the text colour to the table above.
    expect(backgroundSummaryLabel(solid, light, en, names, existing)).toMatch(/^Dawn · /);
    expect(backgroundSummaryLabel(image, light, en, names, existing)).toMatch(/^Paper · /);
  });
});

// The limit is strict: 1.0 and 1.005 are 0.005 apart and count as the same, while 1.0 and 1.01 do
// not. An absent scale equals only another absent one, even though it stands for a preset's
// default when drawn.
it.each<[number | undefined, number | undefined, boolean]>([
  [1.0, 1.005, true],
  [1.0, 1.01, false],
  [undefined, 1.0, false],
  [undefined, undefined, true],
])('sameTileScale(%s, %s) is %s', (a, b, want) => {
  expect(sameTileScale(a, b)).toBe(want);
});
