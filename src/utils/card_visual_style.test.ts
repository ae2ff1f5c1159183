/*
 * Fixes how stored card metadata becomes a visual style and how that style becomes CSS values.
 * `fromMetadata` reads loosely typed keys and falls back to the system mode when the chosen mode
 * lacks a usable value. The resolve methods then give ARGB integers for a colour scheme, and
 * `buildDecoration` gives the CSS properties. File existence is asked through a function passed
 * in, so no disk is touched and missing or unreadable files are easy to simulate.
 */
import { describe, expect, it } from 'vitest';
import { CardVisualStyle } from './card_visual_style';

const light = { colorScheme: { brightness: 'light' as const } };
const dark = { colorScheme: { brightness: 'dark' as const } };
const style = (metadata: Record<string, unknown>) => CardVisualStyle.fromMetadata(metadata);
/**
 * Answers that no file exists, whatever path is asked for.
 */
const noFiles = () => false;

describe('CardVisualStyle', () => {
  it('reads the system look with its base and text colours', () => {
    const s = style({});
    expect(s.mode).toBe('system');
    expect([s.textColor, s.accentColor, s.backgroundColor]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The system look stores no colours of its own, so base and text depend on the scheme passed
    // in: white under dark grey text in light, near black under white text in dark.
    expect([s.resolveBaseColor(light), s.resolveBaseColor(dark)]).toEqual([0xffffffff, 0xff111318]);
    expect([s.resolveTextColor(light), s.resolveTextColor(dark)]).toEqual([0xff1f1f1f, 0xffffffff]);
  });

  // Colours are ARGB. Six digits get the alpha ff, so "5faf9b" becomes 0xff5faf9b, while eight
  // digits keep theirs. "0x1234" also has six characters, but the x is not a hexadecimal digit, so
  // it is refused.
  it.each([
    ['ARGB integer', 4284460955, 0xff5faf9b],
    ['# and six digits', '#5FAF9B', 0xff5faf9b],
    ['six lower-case digits', '5faf9b', 0xff5faf9b],
    ['eight digits keep their alpha', '805faf9b', 0x805faf9b],
    ['0x and eight digits', '0xFF5FAF9B', 0xff5faf9b],
    ['a real number is truncated', 4284460955.9, 0xff5faf9b],
    ['six characters beginning 0x', '0x1234', undefined],
    ['not hexadecimal', 'zz', undefined],
    ['a list', [1], undefined],
  ])('solid colour from %s', (_name, value, expected) => {
    const s = style({
      cardBackgroundMode: 'solid',
      cardBackgroundColor: value,
      cardTextColor: '#010203',
    });
    // An unreadable background colour drops the whole style back to system, yet the text colour is
    // read on its own and survives.
    expect(s.mode).toBe(expected === undefined ? 'system' : 'solid');
    expect(s.backgroundColor).toBe(expected);
    expect(s.textColor).toBe(0xff010203);
  });

  it('treats a capitalised mode as system and never gives a solid style a tile scale', () => {
    // The mode is matched with its case, unlike the preset, render and fit values further down.
    expect(style({ cardBackgroundMode: 'Solid', cardBackgroundColor: '#112233' }).mode).toBe(
      'system',
    );
    const solid = style({
      cardBackgroundMode: 'solid',
      cardBackgroundColor: '#112233',
      cardBackgroundTileScale: 2,
    });
    expect(solid.tileScale).toBeUndefined();
    // A solid colour is its own base, so the dark scheme does not change it.
    expect(solid.resolveBaseColor(dark)).toBe(0xff112233);
  });

  // Missing keys are filled in from the preset, or from the repeat key when there is no render
  // key: "repeatY" alone makes the image a tile. A fit key that is present but null differs from
  // an absent one, as the pink preset gives "cover" for the first and "none" for the second.
  it.each([
    [
      'starfield preset in capitals, no path',
      { cardBackgroundImagePreset: 'STARFIELD' },
      {
        imagePath: 'assets/background/星空.png',
        imageRenderMode: 'cover',
        imageFit: 'cover',
        imageRepeat: 'none',
      },
      0xff050915,
    ],
    [
      'pink card, no other keys',
      { cardBackgroundImagePreset: 'pink_card' },
      { imageRenderMode: 'border', imageFit: 'none', imageRepeat: 'repeat' },
      0xfffdebf2,
    ],
    [
      'repeatY without a render key',
      { cardBackgroundImagePath: '/docs/bg.png', cardBackgroundImageRepeat: 'repeatY' },
      { imageRenderMode: 'tile', imageRepeat: 'repeatY', imageFit: 'none' },
      0xffffffff,
    ],
    [
      'fit present but empty on the pink preset',
      { cardBackgroundImagePreset: 'pink_card', cardBackgroundImageFit: null },
      { imageFit: 'cover', imageRenderMode: 'border' },
      0xfffdebf2,
    ],
    [
      'houndstooth tiles',
      { cardBackgroundImagePreset: 'houndstooth' },
      { imageRenderMode: 'tile', imageFit: 'none', imageRepeat: 'repeat' },
      0xffffffff,
    ],
    [
      'a picked file drawn as a cover',
      { cardBackgroundImagePath: '/docs/bg.png', cardBackgroundImageRender: 'COVER' },
      { imageRenderMode: 'cover', imagePreset: undefined },
      0xff000000,
    ],
  ])('image style: %s', (_name, metadata, fields, base) => {
    const s = style({ cardBackgroundMode: 'image', ...metadata });
    expect(s.mode).toBe('image');
    expect(s).toMatchObject(fields);
    // The base follows how the image is drawn: white behind the tiles, black behind the picked
    // cover, and the preset's own colour for starfield and the pink card.
    expect(s.resolveBaseColor(light)).toBe(base);
  });

  it('needs a path or preset in image mode', () => {
    expect(style({ cardBackgroundMode: 'image' }).mode).toBe('system');
    // A path that is not text counts as no path.
    expect(style({ cardBackgroundMode: 'image', cardBackgroundImagePath: 7 }).mode).toBe('system');
    // The starfield brings white text even in the light scheme, where the system look would use
    // dark text.
    expect(
      style({
        cardBackgroundMode: 'image',
        cardBackgroundImagePreset: 'starfield',
      }).resolveTextColor(light),
    ).toBe(0xffffffff);
  });

  it('draws a missing file as the base colour alone', () => {
    const s = style({ cardBackgroundMode: 'image', cardBackgroundImagePath: '/docs/gone.png' });
    // The mode comes from the metadata alone, so a missing file does not turn the style into
    // system.
    expect(s.mode).toBe('image');
    expect(s.hasUsableImage(noFiles)).toBe(false);
    // A ready image URL is ignored when the file is missing; only the base colour is drawn.
    expect(s.buildDecoration(light, noFiles, { url: 'blob:x' })).toEqual({
      backgroundColor: '#000000',
    });
    const throwing = () => {
      throw new Error('denied');
    };
    // An existence check that throws counts as a missing file, so the error does not reach the
    // caller.
    expect(s.hasUsableImage(throwing)).toBe(false);
  });

  // Stored scales are held between 0.6 and 3.0, as numbers or numeric text. Values that are not
  // finite numbers are replaced by 1.8 rather than clamped, so infinity does not become 3.0.
  it.each([
    ['5', 3.0],
    [5, 3.0],
    ['0.2', 0.6],
    ['no number', 1.8],
    [Number.NaN, 1.8],
    [Number.POSITIVE_INFINITY, 1.8],
    [undefined, 1.8],
  ])('tile scale %s draws at %s', (stored, scale) => {
    // The undefined row leaves the key out altogether, since spreading false adds nothing. The web
    // address is drawn although `noFiles` denies every path.
    const s = style({
      cardBackgroundMode: 'image',
      cardBackgroundImagePath: 'https://example.com/t.png',
      cardBackgroundImageRender: 'tile',
      ...(stored !== undefined && { cardBackgroundTileScale: stored }),
    });
    expect(s.effectiveTileScale()).toBeCloseTo(scale);
    const d = s.buildDecoration(light, noFiles, {
      url: 'https://example.com/t.png',
      naturalWidth: 90,
      naturalHeight: 36,
    });
    // The scale divides the natural size, so a larger scale gives smaller tiles: 90 by 36 at 3.0
    // is drawn at 30px by 12px, and at 1.8 at 50px by 20px.
    expect(d.backgroundSize).toBe(`${90 / scale}px ${36 / scale}px`);
    expect(d.backgroundRepeat).toBe('repeat');
    expect(d.backgroundPosition).toBe('left top');
  });

  it('draws an unset houndstooth at its own scale above the stored bound', () => {
    const s = style({ cardBackgroundMode: 'image', cardBackgroundImagePreset: 'houndstooth' });
    // The preset's own scale is used unclamped; the upper bound of 3.0 holds for stored values.
    expect(s.effectiveTileScale()).toBe(3.2);
    expect(CardVisualStyle.clampTileScale(3.2)).toBe(3.0);
    // Clamping lets NaN through, so it must be replaced before the value is used as a divisor.
    expect(CardVisualStyle.clampTileScale(Number.NaN)).toBeNaN();
  });

  it('builds a centred cover decoration for a non-repeating image', () => {
    const s = style({
      cardBackgroundMode: 'image',
      cardBackgroundImagePath: '/docs/bg.png',
      cardBackgroundImageFit: 'Contain',
    });
    // The check accepts only the stored path, so the image is drawn just when the style asks for
    // that path and not for the URL. The quotes in the URL must come out escaped, or they would
    // end the CSS string early.
    const d = s.buildDecoration(light, (p) => p === '/docs/bg.png', { url: 'blob:"odd"' });
    expect(d).toEqual({
      backgroundColor: '#000000',
      backgroundImage: 'url("blob:\\"odd\\"")',
      backgroundSize: 'contain',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
    });
    expect(CardVisualStyle.isAssetImagePath('assets/x.png')).toBe(true);
    // An asset path has no leading slash; with one it is treated as a different kind of path.
    expect(CardVisualStyle.isAssetImagePath('/assets/x.png')).toBe(false);
  });
});
