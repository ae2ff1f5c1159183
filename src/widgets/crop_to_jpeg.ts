// The picture a cropper's frame shows, drawn at a chosen size and encoded as JPEG. JPEG has no
// transparency, so the picture is laid on white first: a transparent PNG never turns black.
import type { Area } from 'react-easy-crop';

export interface CropOutputSize {
  width: number;
  height: number;
}

/** The cropped area of the picture at `source`, drawn at `size` and encoded at `quality` (0–1). */
export async function cropPictureToJpeg(
  source: string,
  area: Area,
  size: CropOutputSize,
  quality: number,
): Promise<Uint8Array> {
  const image = new Image();
  image.src = source;
  await image.decode();
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to crop the picture on');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('The cropped picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
