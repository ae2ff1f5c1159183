/*
 * Checks the pure capture arithmetic with worked numbers, without a browser or canvas. The cases
 * follow an export's order: a logical height becomes strips or chunks, slice heights become pages,
 * and a quality becomes an encoding and a file extension. The planners keep nothing between calls,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _effectivePixelRatio,
  _maxLogicalCaptureSliceHeight,
  _shouldUseSingleCapture,
  channelByte,
  encodingForQuality,
  extensionForQuality,
  planCaptureChunks,
  planCaptureStrips,
  planPages,
} from './long_image_plan';

describe('capture arithmetic', () => {
  // At ratio 3, 700 logical px make 2100 rows, so a full 2048-row strip is followed by one of 52.
  // A height of 0 still yields one row, because the row total is raised to at least 1.
  it.each([
    // logical height, ratio, single?, strip rows
    [400, 3, true, [1200]],
    [700, 3, false, [2048, 52]],
    [1000, 2.5, false, [2048, 452]],
    [700, 0, false, [2048, 52]],
    [700, -1, false, [2048, 52]],
    [0, 3, true, [1]],
  ])('%s logical px at ratio %s', (height, ratio, single, rows) => {
    expect(_shouldUseSingleCapture(height, ratio)).toBe(single);
    expect(planCaptureStrips(height, ratio).map((s) => s.rows)).toEqual(rows);
  });

  it('gives each strip its logical region', () => {
    const strips = planCaptureStrips(1000, 2.5);
    expect(strips.map((s) => [s.row, s.top])).toEqual([
      [0, 0],
      [2048, 819.2],
    ]);
    expect(strips[0].height).toBeCloseTo(819.2, 9);
    expect(strips[1].height).toBeCloseTo(180.8, 9);
  });

  it('reads a ratio of 0 or below as 3', () => {
    expect([0, -2, 2].map(_effectivePixelRatio)).toEqual([3, 3, 2]);
    expect(_maxLogicalCaptureSliceHeight(0, 5000)).toBeCloseTo(2048 / 3, 9);
    expect(_maxLogicalCaptureSliceHeight(3, 100)).toBe(100);
    // 2048 / 5000 is about 0.41 and the view is only 0.2 high, so the floor of 1 decides.
    expect(_maxLogicalCaptureSliceHeight(5000, 0.2)).toBe(1);
  });

  it('leaves a chunk remainder under 0.1 logical px uncaptured', () => {
    // One readback at ratio 4 holds 512 logical px. After two chunks the offset is 1024: a total
    // of 1024.05 ends the loop there, while 1024.5 leaves a third chunk.
    const h = 2048 / 4;
    expect(planCaptureChunks(h * 2 + 0.05, 4)).toEqual([
      { offset: 0, height: h },
      { offset: h, height: h },
    ]);
    const withTail = planCaptureChunks(h * 2 + 0.5, 4);
    expect(withTail).toHaveLength(3);
    expect(withTail[2].height).toBeCloseTo(0.5, 9);
  });
});

describe('page planner', () => {
  const heights = (slices: number[], keep = false) =>
    planPages(slices, 12000, keep).map((page) => page.height);

  // A pending page is closed, not topped up, when the next slice would overflow it: 8000 stays
  // alone before 20000 is cut into 12000 and 8000.
  it.each([
    [
      [5000, 5000, 5000],
      [10000, 5000],
    ],
    [
      [12000, 12000, 12000],
      [12000, 12000, 12000],
    ],
    [[30000], [12000, 12000, 6000]],
    [
      [8000, 20000],
      [8000, 12000, 8000],
    ],
    [[], []],
  ])('stacks %j into %j', (slices, pages) => {
    expect(heights(slices)).toEqual(pages);
  });

  it('keeps slices as their own pages when asked', () => {
    expect(heights([2000, 2000, 700], true)).toEqual([2000, 2000, 700]);
  });

  it('cuts a tall slice from the top and places pieces under each other', () => {
    const pages = planPages([8000, 20000]);
    expect(pages[1].pieces).toEqual([{ slice: 1, rowStart: 0, rows: 12000, y: 0 }]);
    expect(pages[2].pieces).toEqual([{ slice: 1, rowStart: 12000, rows: 8000, y: 0 }]);
    expect(planPages([3000, 4000])[0].pieces.map((p) => p.y)).toEqual([0, 3000]);
  });
});

describe('encoding and colour bytes', () => {
  // The PNG choice uses the unrounded quality, so 0.998 stays JPEG although it rounds to 100. 0.05
  // is raised to 0.1 first, and 12.5 rounds up to 13.
  it.each([
    [1, { format: 'png' }, 'png'],
    [0.999, { format: 'png' }, 'png'],
    [0.998, { format: 'jpeg', quality: 100 }, 'jpg'],
    [0.8, { format: 'jpeg', quality: 80 }, 'jpg'],
    [0.2, { format: 'jpeg', quality: 20 }, 'jpg'],
    [0.05, { format: 'jpeg', quality: 10 }, 'jpg'],
    [0.125, { format: 'jpeg', quality: 13 }, 'jpg'],
  ])('quality %s', (quality, encoding, extension) => {
    expect(encodingForQuality(quality)).toEqual(encoding);
    expect(extensionForQuality(quality)).toBe(extension);
  });

  it('turns channels into bytes, clamped and rounded half away', () => {
    expect([0, 1, -0.5, 1.5, 0.5, 127.5 / 255].map(channelByte)).toEqual([
      0, 255, 0, 255, 128, 128,
    ]);
  });
});
