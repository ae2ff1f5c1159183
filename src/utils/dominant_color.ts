// The dominant colour of an image: the average of a sparse grid of at most about 60 × 60 of its
// opaque-enough pixels, lightened a little towards white.
import { argb, mixWithWhite, type Color } from './color_utils';

export interface PixelRows {
  width: number;
  height: number;
  /** The RGBA bytes of row `y`. */
  row(y: number): ArrayLike<number>;
}

export function dominantColor(image: PixelRows): Color | undefined {
  const { width, height } = image;
  if (width <= 0 || height <= 0) return undefined;
  const stepX = Math.max(1, Math.floor(width / 60));
  const stepY = Math.max(1, Math.floor(height / 60));
  let r = 0;
  let g = 0;
  let b = 0;
  let count = 0;
  for (let y = 0; y < height; y += stepY) {
    const row = image.row(y);
    for (let x = 0; x < width; x += stepX) {
      const i = x * 4;
      if (row[i + 3] < 16) continue;
      r += row[i];
      g += row[i + 1];
      b += row[i + 2];
      count++;
    }
  }
  if (count === 0) return undefined;
  const avg = (sum: number) => Math.min(255, Math.max(0, Math.round(sum / count)));
  return mixWithWhite(argb(255, avg(r), avg(g), avg(b)), 0.15);
}
