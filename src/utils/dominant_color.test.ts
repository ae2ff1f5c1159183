/*
 * Checks dominantColor against small synthetic images whose pixels come from a callback, covering
 * the averaged and lightened result, the transparent case and the sampling step. The image helper
 * also records which pixels are read, so the sampling test can count columns instead of inferring
 * them from the colour.
 */
import { describe, expect, it } from 'vitest';
import { dominantColor, type PixelRows } from './dominant_color';

function image(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
): PixelRows & { visited: Set<string> } {
  const visited = new Set<string>();
  return {
    width,
    height,
    visited,
    row(y) {
      const out = new Uint8Array(width * 4);
      for (let x = 0; x < width; x++) out.set(pixel(x, y), x * 4);
      // Each pixel starts at an index divisible by 4, its red byte. dominantColor reads alpha
      // first and skips faint pixels, so a pixel enters visited only once its colour is used.
      return new Proxy(out, {
        get(target, key) {
          if (typeof key === 'string' && /^\d+$/.test(key) && Number(key) % 4 === 0)
            visited.add(`${Number(key) / 4},${y}`);
          return Reflect.get(target, key);
        },
      });
    },
  };
}

describe('dominantColor', () => {
  it('averages the opaque pixels and lightens the result by 15 %', () => {
    // Left half red, right half blue, a transparent column that must not count.
    const img = image(4, 2, (x) =>
      x === 3 ? [0, 255, 0, 10] : x < 2 ? [200, 0, 0, 255] : [0, 0, 100, 255],
    );
    // Average of 2 red and 1 blue per row: (133, 0, 33), then 15 % of the way to white.
    expect(dominantColor(img)).toBe(0xff972642);
  });

  it('gives no colour for a fully transparent image', () => {
    expect(dominantColor(image(3, 3, () => [255, 255, 255, 0]))).toBeUndefined();
  });

  it('samples every column of a 100-pixel image and every tenth of a 600-pixel one', () => {
    const narrow = image(100, 1, () => [1, 2, 3, 255]);
    dominantColor(narrow);
    expect(narrow.visited.size).toBe(100);
    const wide = image(600, 1, () => [1, 2, 3, 255]);
    dominantColor(wide);
    // The step is floor(600 / 60) = 10, giving x = 0, 10, … 590.
    expect(wide.visited.size).toBe(60);
    expect(wide.visited.has('10,0')).toBe(true);
    expect(wide.visited.has('5,0')).toBe(false);
  });
});
