/*
 * Checks the background painter at three levels: the split of picture and canvas into top, middle
 * and bottom, the list of draws derived from that split, and the canvas calls made for one window.
 * The geometry tests compare only top and bottom edges. The painting tests pass a recording object
 * as the context, so each call becomes an array that can be compared with its numbers. No faded
 * band is painted here: the softening is tested on the draw list alone.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundStrips,
  buildLongImageBackgroundSegments,
  longImageBackgroundDraws,
  paintLongImageBackgroundWindow,
  seamBlendDraws,
  tiledMiddleDraws,
  type LongImageBackgroundPaint,
  type Rect,
} from './long_image_export_background_painter';

const heights = (r: Rect) => [r.top, r.bottom];

describe('background segments', () => {
  // The six numbers are picture width and height, canvas width and height, then the two
  // percentages. In the first row the scale is 1, so both ends keep 250 rows and the middle gets
  // 600 - 500 = 100. In the second the ends need 500 rows of a 400 canvas, so each shrinks by
  // 400/500 to 200.
  it.each<[string, [number, number, number, number, number, number], number[][]]>([
    [
      'middle squeezed',
      [1000, 1000, 1000, 600, 25, 75],
      [
        [0, 250],
        [250, 350],
        [350, 600],
      ],
    ],
    [
      'middle empty, ends shrunk in proportion',
      [1000, 1000, 1000, 400, 25, 75],
      [
        [0, 200],
        [200, 200],
        [200, 400],
      ],
    ],
    [
      'scaled twice',
      [500, 2000, 1000, 5000, 25, 75],
      [
        [0, 1000],
        [1000, 4000],
        [4000, 5000],
      ],
    ],
    [
      'top 0 and bottom 100: all middle',
      [1000, 1000, 1000, 3000, 0, 100],
      [
        [0, 0],
        [0, 3000],
        [3000, 3000],
      ],
    ],
  ])('%s', (_name, [iw, ih, w, h, t, b], destination) => {
    const s = buildLongImageBackgroundSegments(iw, ih, w, h, t, b)!;
    expect([s.destinationTop, s.destinationMiddle, s.destinationBottom].map(heights)).toEqual(
      destination,
    );
  });

  // Squeezing touches the destination only: the middle has 100 canvas rows here, yet its source
  // still spans 500.
  it('keeps the source parts at the chosen percentages and refuses empty sizes', () => {
    const s = buildLongImageBackgroundSegments(1000, 1000, 1000, 600, 25, 75)!;
    expect([s.sourceTop, s.sourceMiddle, s.sourceBottom].map(heights)).toEqual([
      [0, 250],
      [250, 750],
      [750, 1000],
    ]);
    // A null result makes the painter leave the picture out and paint just the background colour
    // and the veil.
    expect(buildLongImageBackgroundSegments(0, 10, 10, 10, 25, 75)).toBeNull();
    expect(buildLongImageBackgroundSegments(10, 10, 10, 0, 25, 75)).toBeNull();
  });
});

describe('tiles and seams', () => {
  // Scale 2, so the 1000 source rows of the middle make a tile of 2000, and the middle from 1000
  // to 4000 holds one and a half tiles.
  const tall = buildLongImageBackgroundSegments(500, 2000, 1000, 5000, 25, 75)!;

  // The second tile has 1000 of its 2000 rows left, so its source is cut to 1000 × 1000 / 2000 =
  // 500 rows. Cutting both sides alike keeps the scale.
  it('fills the middle with a full tile and one cut to the upper half of the source', () => {
    expect(tiledMiddleDraws(tall).map((d) => [heights(d.source), heights(d.destination)])).toEqual([
      [
        [500, 1500],
        [1000, 3000],
      ],
      [
        [500, 1000],
        [3000, 4000],
      ],
    ]);
  });

  // The band is the smaller of 32 and 12 % of the tile (240). The next seam would fall at 5000,
  // past the middle's end at 4000.
  it('softens the one seam at 3000 over 32 above and 32 below', () => {
    const seams = seamBlendDraws(tall);
    expect(seams.map((d) => [heights(d.destination), d.fade])).toEqual([
      [[2968, 3000], { topAlpha: 0, bottomAlpha: 0.55 }],
      [[3000, 3032], { topAlpha: 0.55, bottomAlpha: 0 }],
    ]);
    // Above the seam the start of the middle, below it the end, 16 source rows each at scale 2.
    expect(seams.map((d) => heights(d.source))).toEqual([
      [500, 516],
      [1484, 1500],
    ]);
  });

  // At scale 1 the tile is as tall as the picture: 100 × 0.12 gives 12, while tiles of 2 or less
  // are refused before a band is worked out.
  it.each([
    ['a tile of 100 gets bands of 12', 100, 12],
    ['a tile of 2 gets none', 2, 0],
    ['a tile of 1 gets none', 1, 0],
  ])('%s', (_name, tile, band) => {
    // A 100-wide picture whose middle (0..100 %) is `tile` rows, on a 100 × 1000 canvas.
    const s = buildLongImageBackgroundSegments(100, tile, 100, 1000, 0, 100)!;
    const seams = seamBlendDraws(s);
    if (band === 0) expect(seams).toEqual([]);
    else expect(seams[0].destination.bottom - seams[0].destination.top).toBeCloseTo(band);
  });

  it('draws no seams with seamless tiles off, and one stretched middle in soft extend', () => {
    const tiled = longImageBackgroundDraws(tall, 'tiledTexture', false);
    expect(tiled.some((d) => d.fade)).toBe(false);
    expect(tiled).toHaveLength(4);
    expect(
      longImageBackgroundDraws(tall, 'softExtend', true).map((d) => heights(d.destination)),
    ).toEqual([
      [0, 1000],
      [1000, 4000],
      [4000, 5000],
    ]);
  });
});

describe('painting a window', () => {
  const paint = (over: Partial<LongImageBackgroundPaint> = {}): LongImageBackgroundPaint => ({
    mode: 'tiledTexture',
    backgroundColor: 0xff112233,
    overlayColor: 0xffffffff,
    overlayOpacity: 0.45,
    topEndPercent: 25,
    bottomStartPercent: 75,
    seamlessTile: false,
    filterQuality: 'high',
    ...over,
  });

  // Paints one window of a 1000 × 5000 background and returns the fills, draws and translations in
  // call order. The layer factory returns null, so a faded draw would leave no entry.
  function record(
    image: { width: number; height: number } | null,
    p: LongImageBackgroundPaint,
    top: number,
    height: number,
  ) {
    const calls: unknown[][] = [];
    const ctx = {
      fillStyle: '' as unknown,
      imageSmoothingEnabled: true,
      imageSmoothingQuality: 'low' as ImageSmoothingQuality,
      // The style is read at the moment of the call, so each entry keeps the colour in force for
      // its own rectangle.
      fillRect: (...a: number[]) => calls.push(['fill', ctx.fillStyle, ...a]),
      // The image argument is dropped, leaving the source and then the destination, each as x, y,
      // width, height.
      drawImage: (...a: unknown[]) => calls.push(['draw', ...a.slice(1)]),
      save: () => undefined,
      restore: () => undefined,
      translate: (x: number, y: number) => calls.push(['translate', x, y]),
    };
    paintLongImageBackgroundWindow(
      { ctx: ctx as never, layer: () => null, pixelRatio: 1 },
      image as never,
      p,
      { width: 1000, height: 5000 },
      top,
      height,
    );
    return calls;
  }

  // The window covers 2500 to 3500. The top part ends at 1000 and the bottom starts at 4000, so
  // both are left out, while the two tiles are drawn whole, not cut to the window.
  it('draws only the parts meeting the window, with nine-argument draws', () => {
    const calls = record({ width: 500, height: 2000 }, paint(), 2500, 1000);
    expect(calls.filter((c) => c[0] === 'draw')).toEqual([
      ['draw', 0, 500, 500, 1000, 0, 1000, 1000, 2000],
      ['draw', 0, 500, 500, 500, 0, 3000, 1000, 1000],
    ]);
    expect(calls).toContainEqual(['translate', 0, -2500]);
  });

  // The opacity is clamped to 0..1 first. 0.45 × 255 is 114.75, rounded to 115, which is 73 in
  // hex.
  it.each([
    ['no veil at opacity 0', 0, null],
    ['a full veil above 1', 1.5, '#ffffff'],
    ['the veil at its opacity', 0.45, '#ffffff73'],
  ])('%s', (_name, opacity, veil) => {
    const fills = record(null, paint({ overlayOpacity: opacity }), 0, 100).filter(
      (c) => c[0] === 'fill',
    );
    // Before a picture is decoded: the background colour, then the veil.
    expect(fills[0]).toEqual(['fill', '#112233', 0, 0, 1000, 100]);
    expect(fills[1]?.[1] ?? null).toBe(veil);
  });

  it('cuts a tall image into strips of at most 4096 device rows', () => {
    expect(
      backgroundStrips(60000, 1)
        .map((s) => s.height)
        .slice(-2),
    ).toEqual([4096, 60000 - 14 * 4096]);
    // At ratio 3 a strip is floor(4096 / 3) = 1365 logical rows, or 4095 device rows, and the last
    // strip takes the remaining 905.
    expect(backgroundStrips(5000, 3).map((s) => s.height)).toEqual([1365, 1365, 1365, 905]);
    expect(backgroundStrips(0, 2)).toEqual([]);
  });
});
