/*
 * Checks the path rule that decides about deletion and the colour taken from a picture's pixels.
 * Both work on plain values, so no file or decoder is involved: paths are judged against `/docs`
 * as the documents folder, and the pictures are built in memory.
 */
import { describe, expect, it } from 'vitest';
import { dominantColor } from '../../utils/dominant_color';
import { isOwnWritingBackgroundFile } from './writing_background_files';

describe('which stored paths may be deleted', () => {
  it.each([
    ['a picture of the folder', '/docs/writing_backgrounds/writing_bg_1.jpg', true],
    ['a side picture of the folder', '/docs/writing_backgrounds/writing_sidebar_bg_2.jpg', true],
    ['the folder itself', '/docs/writing_backgrounds', false],
    ['another folder of the documents', '/docs/card_images/a.jpg', false],
    ['a path climbing out of the folder', '/docs/writing_backgrounds/../app.sqlite3', false],
    ['a folder named alike', '/docs/writing_backgrounds_old/a.jpg', false],
    ['an asset', 'assets/background/绿叶.png', false],
    ['a web address', 'https://example.com/a.jpg', false],
    ['a relative path', 'writing_backgrounds/a.jpg', false],
    ['an empty path', '', false],
  ])('%s', (_name, path, allowed) => {
    expect(isOwnWritingBackgroundFile(path, '/docs')).toBe(allowed);
  });
});

describe('the primary colour of a picture', () => {
  const filled = (rgba: number[]) => ({
    width: 120,
    height: 80,
    row: () => Array.from({ length: 120 }, () => rgba).flat(),
  });
  it('is the average moved 15 % towards white; none for a fully transparent picture', () => {
    // Opaque red averages to itself; 15 % towards white leaves red at 255 and lifts green and blue
    // to 0.15 × 255 = 38.25, rounded to 38 or 0x26.
    expect(dominantColor(filled([255, 0, 0, 255]))).toBe(0xffff2626);
    expect(dominantColor(filled([255, 0, 0, 0]))).toBeUndefined();
  });
});
