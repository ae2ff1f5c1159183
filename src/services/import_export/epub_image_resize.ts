// Chapter pictures scaled to the EPUB's media width: only PNG, JPEG and WebP pictures wider than
// the width, once each, by nearest neighbour after the picture's own EXIF orientation. JPEG is
// written back at quality 95; PNG and WebP as PNG. Anything that cannot be decoded or encoded,
// and every GIF, stays as it was.

export interface ResizedImage {
  bytes: Uint8Array;
  /** The extension of the bytes written: "png" for a scaled WebP. */
  extension: string;
}

export type EpubImageResizer = (
  bytes: Uint8Array,
  extension: string,
  width: number,
) => Promise<ResizedImage>;

const scalable = new Set(['png', 'jpg', 'jpeg', 'webp']);

export const resizeImageBytesForEpub: EpubImageResizer = async (bytes, extension, width) => {
  const unchanged = { bytes, extension };
  if (!(width > 0) || !scalable.has(extension)) return unchanged;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return unchanged;
  }
  let source: ImageBitmap;
  try {
    source = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
  } catch {
    return unchanged;
  }
  try {
    const target = Math.round(width);
    if (target < 1 || target >= source.width) return unchanged;
    const height = Math.max(1, Math.round((source.height * target) / source.width));
    const scaled = await createImageBitmap(source, {
      resizeWidth: target,
      resizeHeight: height,
      resizeQuality: 'pixelated',
    });
    try {
      const canvas = new OffscreenCanvas(target, height);
      const context = canvas.getContext('2d');
      if (!context) return unchanged;
      context.drawImage(scaled, 0, 0);
      const jpeg = extension === 'jpg' || extension === 'jpeg';
      const blob = await canvas.convertToBlob(
        jpeg ? { type: 'image/jpeg', quality: 0.95 } : { type: 'image/png' },
      );
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        extension: jpeg ? extension : 'png',
      };
    } finally {
      scaled.close();
    }
  } catch {
    return unchanged;
  } finally {
    source.close();
  }
};
