// Pictures put into a chapter: one picked from the gallery (scaled to fit 4096 pixels at JPEG
// quality 85), cropped by the user, and the cropped JPEG stored in the documents folder under
// "chapter_images" as the time in milliseconds followed by "_chapter.jpg", with the cropped
// picture's width over height. A name already taken gets a counter, so two pictures stored within
// one millisecond never overwrite each other.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { pickers, type PickedImage } from '../../platform/pickers';
import { cardImageService } from '../cards/card_image_service';

export interface PickedChapterImage {
  /** The stored copy, a full path inside the documents folder. */
  path: string;
  aspectRatio: number | null;
}

export const chapterImageFolder = 'chapter_images';

/** The cropped JPEG and its size in pixels, or null when the user cancels the crop. */
export type ChapterImageCrop = (
  picture: PickedImage,
) => Promise<{ bytes: Uint8Array; width: number; height: number } | null>;

/**
 * A picture from the gallery, cropped, stored for the chapter; null when the user cancels the
 * picker or the crop (nothing is stored then).
 */
export async function pickChapterImage(crop: ChapterImageCrop): Promise<PickedChapterImage | null> {
  const image = await pickers().pickImage({
    source: 'gallery',
    maxWidth: 4096,
    maxHeight: 4096,
    imageQuality: 85,
  });
  if (!image) return null;
  const cropped = await crop(image);
  if (!cropped) return null;
  const files = fileSystem();
  const folder = pathRules.join(await files.folderPath('documents'), chapterImageFolder);
  await files.createDirectory(folder);
  const millis = clock().now();
  let path = pathRules.join(folder, `${millis}_chapter.jpg`);
  for (let n = 1; await files.exists(path); n++) {
    path = pathRules.join(folder, `${millis}_${n}_chapter.jpg`);
  }
  await files.writeBytes(path, cropped.bytes);
  cardImageService().evict(path);
  const ratio = cropped.width >= 1 && cropped.height >= 1 ? cropped.width / cropped.height : null;
  return { path, aspectRatio: ratio };
}
