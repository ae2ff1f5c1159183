/*
 * Runs `planImageResize` on plain numbers and MIME types, so no image is decoded and no browser is
 * needed. One table pairs a source and options with the expected plan; a second feeds options that
 * must throw before any plan is made.
 */
import { describe, expect, it } from 'vitest';
import { planImageResize, type ImagePickOptions } from './pickers';

/**
 * Quality 85 is below 100, so a JPEG that already fits this box is still re-encoded, while a PNG
 * ignores it.
 */
const box = { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 };

describe('planImageResize', () => {
  // The smallest ratio sets the scale: 4032 x 3024 gives min(1, 2048/4032, 2048/3024), about
  // 0.508, hence 2048 x 1536. In the sliver row, 1 x 0.01 rounds to 0 and is raised to 1.
  it.each<[string, [number, number, string], ImagePickOptions, object]>([
    [
      'a landscape photo fits the box',
      [4032, 3024, 'image/jpeg'],
      box,
      { width: 2048, height: 1536, mimeType: 'image/jpeg', quality: 0.85, reencode: true },
    ],
    [
      'a portrait photo fits the box',
      [3024, 4032, 'image/jpeg'],
      box,
      { width: 1536, height: 2048, reencode: true },
    ],
    [
      'only a width bound',
      [3000, 1000, 'image/jpeg'],
      { maxWidth: 1200 },
      { width: 1200, height: 400, quality: 0.92 },
    ],
    [
      'only a height bound',
      [1000, 3000, 'image/png'],
      { maxHeight: 600 },
      { width: 200, height: 600, mimeType: 'image/png', quality: undefined },
    ],
    [
      'a sliver keeps at least one pixel',
      [10000, 1, 'image/png'],
      { maxWidth: 100 },
      { width: 100, height: 1 },
    ],
    [
      'rounding never passes the bound',
      [2049, 2047, 'image/jpeg'],
      box,
      { width: 2048, height: 2046 },
    ],
    [
      'a small image is never enlarged',
      [800, 600, 'image/jpeg'],
      box,
      { width: 800, height: 600, reencode: true },
    ],
    [
      'a small JPEG without compression stays as picked',
      [800, 600, 'image/jpeg'],
      { maxWidth: 2048, imageQuality: 100 },
      { width: 800, height: 600, reencode: false },
    ],
    [
      'a small PNG stays as picked: quality is for JPEG only',
      [800, 600, 'image/png'],
      box,
      { mimeType: 'image/png', reencode: false },
    ],
    [
      'other types become JPEG even when small',
      [800, 600, 'image/webp'],
      {},
      { width: 800, height: 600, mimeType: 'image/jpeg', quality: 0.92, reencode: true },
    ],
  ])('%s', (_name, [width, height, mimeType], options, expected) => {
    // Matches only the fields a row lists; an omitted one, such as `quality`, goes unchecked
    // there.
    expect(planImageResize({ width, height, mimeType }, options)).toMatchObject(expected);
  });

  it.each<ImagePickOptions>([
    { maxWidth: 0 },
    { maxHeight: -5 },
    { maxWidth: Number.NaN },
    { imageQuality: 101 },
    { imageQuality: 85.5 },
  ])('refuses %o', (options) => {
    // Both the bound and the quality errors contain "must be", so one pattern serves every row.
    expect(() =>
      planImageResize({ width: 10, height: 10, mimeType: 'image/jpeg' }, options),
    ).toThrow(/must be/);
  });
});
