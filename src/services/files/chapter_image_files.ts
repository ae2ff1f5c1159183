// Pictures put into a chapter: one picked from the gallery (scaled to fit 4096 pixels at JPEG
// quality 85), stored in the documents folder under "chapter_images" as the time in milliseconds
// followed by "_chapter", with its width over height. A name already taken gets a counter, so two
// pictures stored within one millisecond never overwrite each other.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { pickers } from '../../platform/pickers';
import { cardImageService } from '../cards/card_image_service';

export interface PickedChapterImage {
  /** The stored copy, a full path inside the documents folder. */
  path: string;
  aspectRatio: number | null;
}

export const chapterImageFolder = 'chapter_images';

/** A picture from the gallery stored for the chapter, or null when the user cancels. */
export async function pickChapterImage(): Promise<PickedChapterImage | null> {
  const image = await pickers().pickImage({
    source: 'gallery',
    maxWidth: 4096,
    maxHeight: 4096,
    imageQuality: 85,
  });
  if (!image) return null;
  const files = fileSystem();
  const folder = pathRules.join(await files.folderPath('documents'), chapterImageFolder);
  await files.createDirectory(folder);
  const extension = image.mimeType === 'image/png' ? 'png' : 'jpg';
  const millis = clock().now();
  let path = pathRules.join(folder, `${millis}_chapter.${extension}`);
  for (let n = 1; await files.exists(path); n++) {
    path = pathRules.join(folder, `${millis}_${n}_chapter.${extension}`);
  }
  await files.writeBytes(path, image.bytes);
  cardImageService().evict(path);
  const ratio = image.width >= 1 && image.height >= 1 ? image.width / image.height : null;
  return { path, aspectRatio: ratio };
}
