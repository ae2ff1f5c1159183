// The page codec on the host's own canvas: an OffscreenCanvas of the page's size filled with the
// background, each piece turned into a bitmap and drawn over it (drawImage blends by alpha, which
// putImageData would not), then convertToBlob as PNG or JPEG. Runs in a worker.
import type { LongImagePageCodec } from './long_image_processing';

function cssColor([r, g, b, a]: readonly [number, number, number, number]): string {
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

export const canvasLongImageCodec: LongImagePageCodec = {
  async encodePage({ width, height, background, pieces, encoding }) {
    if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') {
      throw new Error('This browser cannot compose images off screen');
    }
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the long image page');
    if (background) {
      context.fillStyle = cssColor(background);
      context.fillRect(0, 0, width, height);
    }
    for (const piece of pieces) {
      const { slice } = piece;
      const start = piece.rowStart * slice.width * 4;
      const pixels = new Uint8ClampedArray(
        slice.rgbaBytes.buffer,
        slice.rgbaBytes.byteOffset + start,
        piece.rows * slice.width * 4,
      );
      const bitmap = await createImageBitmap(new ImageData(pixels, slice.width, piece.rows));
      try {
        context.drawImage(bitmap, 0, piece.y);
      } finally {
        bitmap.close();
      }
    }
    const blob = await canvas.convertToBlob(
      encoding.format === 'png'
        ? { type: 'image/png' }
        : { type: 'image/jpeg', quality: encoding.quality / 100 },
    );
    // Release the page's pixels before the next page is drawn.
    canvas.width = 0;
    canvas.height = 0;
    return new Uint8Array(await blob.arrayBuffer());
  },
};
