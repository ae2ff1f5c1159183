// The picture under a long image, decoded for drawing. Its bytes are read through the file layer
// (a picture of one's own) or from the app's assets and decoded by createImageBitmap, which does
// the work off the main thread and hands back pixels ready to draw: a picture decoded by an image
// element is decoded again, on the main thread, the first time it is drawn. Where the host has no
// createImageBitmap, or it cannot read or decode the picture, an image element decodes it instead
// (and the console says why).
import { writingBackgroundPictureBytes } from '../services/appearance/writing_background_picture_bytes';
import type { BackgroundImage } from '../utils/writing_theme_presentation';
import { writingBackgroundImageUrl } from './writing_background_layer';

export interface DecodedBackgroundPicture {
  image: ImageBitmap | HTMLImageElement;
  /** Frees the decoded pixels; the picture is not drawn after. */
  release(): void;
}

async function pictureBytes(image: BackgroundImage): Promise<Blob> {
  const assetUrl = image.kind === 'asset' ? await writingBackgroundImageUrl(image) : '';
  const bytes = await writingBackgroundPictureBytes(image, assetUrl);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

async function decodeAsBitmap(image: BackgroundImage): Promise<DecodedBackgroundPicture> {
  const bitmap = await createImageBitmap(await pictureBytes(image), {
    imageOrientation: 'from-image',
  });
  return { image: bitmap, release: () => bitmap.close() };
}

async function decodeAsElement(image: BackgroundImage): Promise<DecodedBackgroundPicture> {
  const element = new Image();
  element.src = await writingBackgroundImageUrl(image);
  await element.decode();
  // The element's pixels go with the element.
  return { image: element, release: () => {} };
}

/** The picture decoded, by createImageBitmap where it can; fails when nothing can decode it. */
export async function decodeBackgroundPicture(
  image: BackgroundImage,
): Promise<DecodedBackgroundPicture> {
  if (typeof createImageBitmap !== 'function') {
    console.warn(
      '[LongImageExportBackground] no createImageBitmap here; the picture is decoded by an image element',
    );
    return decodeAsElement(image);
  }
  try {
    return await decodeAsBitmap(image);
  } catch (error) {
    console.warn(
      '[LongImageExportBackground] createImageBitmap could not decode the picture; it is decoded by an image element',
      error,
    );
    return decodeAsElement(image);
  }
}
