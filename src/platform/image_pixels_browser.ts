// Image decoding with the browser's own codecs. Rows are read from the canvas one at a time, so
// sampling a large photo never holds all of its pixels at once.
import type { ImageDecoder } from './image_pixels';

export const browserImageDecoder: ImageDecoder = async (bytes) => {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) {
      bitmap.close();
      return null;
    }
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    return { width, height, row: (y: number) => ctx.getImageData(0, y, width, 1).data };
  } catch {
    return null;
  }
};
