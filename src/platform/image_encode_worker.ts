// Draws a decoded picture onto a canvas and encodes it, in a worker: drawing and filling a
// 12-megapixel canvas takes tens of milliseconds, which on the main thread would hold up the
// frames of the screen a pick was made from. The worker is given the bitmap (transferred) and
// closes it.
import { expose, transfer } from 'comlink';

export interface ImageEncodeRequest {
  width: number;
  height: number;
  mimeType: string;
  /** Encoder quality from 0 to 1 (JPEG only); the encoder's own default when undefined. */
  quality: number | undefined;
}

export interface ImageEncoder {
  encode(bitmap: ImageBitmap, request: ImageEncodeRequest): Promise<Uint8Array>;
}

const encoder: ImageEncoder = {
  async encode(bitmap, request) {
    try {
      const canvas = new OffscreenCanvas(request.width, request.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('The browser gave no canvas to resize the image');
      if (request.mimeType === 'image/jpeg') {
        // JPEG has no transparency: transparent pixels become white, not black.
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, request.width, request.height);
      }
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, request.width, request.height);
      const blob = await canvas.convertToBlob({ type: request.mimeType, quality: request.quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return transfer(bytes, [bytes.buffer]);
    } finally {
      bitmap.close();
    }
  },
};

expose(encoder);
