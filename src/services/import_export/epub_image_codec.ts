// The EPUB writer's image codec on the host's own decoders: createImageBitmap to read the
// picture, an OffscreenCanvas to draw it (on white for JPEG) and convertToBlob to encode it.
// Works in a worker; a host without these answers null, so the image stays as it is.
import type { EpubImageCodec } from './epub_archive';

async function encode(
  bytes: Uint8Array,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    if (type === 'image/jpeg') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, bitmap.width, bitmap.height);
    }
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob(
      quality === undefined ? { type } : { type, quality: quality / 100 },
    );
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export const hostEpubImageCodec: EpubImageCodec = {
  encodeJpeg: (bytes, quality) => encode(bytes, 'image/jpeg', quality),
  encodePng: (bytes) => encode(bytes, 'image/png'),
};
