// Pictures put into a chapter: one picked from the gallery (scaled to fit 4096 pixels at JPEG
// quality 85), cropped by the user in a free frame through the app's one crop entry (JPEG at
// quality 90, never over 4096 pixels either way), and the cropped JPEG stored in the documents folder under
// "chapter_images" as the time in milliseconds followed by "_chapter.jpg", with the cropped
// picture's width over height. A name already taken gets a counter, so two pictures stored within
// one millisecond never overwrite each other.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { pickers, type PickedImage } from '../../platform/pickers';
import {
  cropImageForPlatform,
  type ImageCropper,
  type ImageCropUiSettings,
} from '../../utils/image_cropper_adapter';
import { cardImageService } from '../cards/card_image_service';

export interface PickedChapterImage {
  /** The stored copy, a full path inside the documents folder. */
  path: string;
  aspectRatio: number | null;
}

export const chapterImageFolder = 'chapter_images';

export const chapterImageCropQuality = 90;
/** The cropper's title for chapter pictures, the same in every language. */
export const chapterImageCropTitle = '裁剪图片';

/**
 * A picture from the gallery, cropped on `cropper` (its screen set by `screen`), stored for the
 * chapter; null when the user cancels the picker or the crop (nothing is stored then).
 */
export async function pickChapterImage(
  cropper: ImageCropper,
  screen: ImageCropUiSettings,
): Promise<PickedChapterImage | null> {
  const image = await pickers().pickImage({
    source: 'gallery',
    maxWidth: 4096,
    maxHeight: 4096,
    imageQuality: 85,
  });
  if (!image) return null;
  const picture: PickedImage = image;
  const cropped = await cropImageForPlatform(cropper, picture, chapterImageCropQuality, [screen]);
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
