// Book cover files and pictures: picking a picture from the device, storing a cropped cover in
// the documents folder's "covers" folder, removing a cover file (only ever inside that folder)
// and the address a view shows a cover through (a built-in asset, a stored file or an https:
// picture). Screens reach the platform for covers only through here.
import { fileSystem, pathRules } from '../../platform/files';
import { pickers, type ImageSource } from '../../platform/pickers';
import { BookCoverFileUtils } from '../files/book_cover_file_utils';
import { ImagePathHelper } from '../../utils/image_path_helper';

export const coversFolderName = 'covers';
/** The longest side of a stored cover. */
export const coverSideLimit = 1024;

/** Where a cover picture comes from. */
export type CoverSource = ImageSource;

export interface PickedCoverPicture {
  bytes: Uint8Array;
  mimeType: string;
}

export interface BookCoverFiles {
  /**
   * One picture from the camera or the gallery (within 1024 × 1024, JPEG quality 85), or null
   * when the user cancels. Call it from a tap.
   */
  pickPicture(source?: CoverSource): Promise<PickedCoverPicture | null>;
  /** Stores the cover under a new name in the covers folder and answers its absolute path. */
  writeCover(bookId: string, bytes: Uint8Array): Promise<string>;
  /** Removes a cover file; anything outside the covers folder is left alone (answers false). */
  deleteCover(path: string): Promise<boolean>;
  /** The address to show a cover through, or null when there is nothing to show. */
  coverUrl(path: string): Promise<string | null>;
}

async function coversFolder(): Promise<string> {
  const documents = pathRules.normalize(await fileSystem().folderPath('documents'));
  return pathRules.join(documents, coversFolderName);
}

/** True only for a file strictly inside the covers folder (no "..", no other folder). */
export function isInsideCoversFolder(path: string, folder: string): boolean {
  if (path.trim() === '' || ImagePathHelper.isRemotePath(path)) return false;
  const normalized = pathRules.normalize(path.replace(/\\/g, '/'));
  return pathRules.isWithin(folder, normalized) && !pathRules.equals(folder, normalized);
}

export const bookCoverFiles: BookCoverFiles = {
  async pickPicture(source = 'gallery') {
    const image = await pickers().pickImage({
      source,
      maxWidth: coverSideLimit,
      maxHeight: coverSideLimit,
      imageQuality: 85,
    });
    return image ? { bytes: image.bytes, mimeType: image.mimeType } : null;
  },

  async writeCover(bookId, bytes) {
    const folder = await coversFolder();
    const files = fileSystem();
    await files.createDirectory(folder);
    // Two covers stored within one millisecond (a quick re-crop) must not share a name, or the
    // second would overwrite the cover the book still names.
    const first = BookCoverFileUtils.newCoverPath(bookId, folder);
    let path = first;
    for (let step = 1; await files.exists(path); step += 1) {
      path = first.replace(/\.jpg$/, `_${step}.jpg`);
    }
    await files.writeBytes(path, bytes);
    return path;
  },

  async deleteCover(path) {
    if (!isInsideCoversFolder(path, await coversFolder())) return false;
    const files = fileSystem();
    if (!(await files.exists(path))) return false;
    await files.delete(path);
    return true;
  },

  coverUrl(path) {
    return storedImageUrl(path);
  },
};

/**
 * The address a view shows a stored picture through: an https: address as it is, a built-in
 * asset under the app's base, a file inside the documents folder (when it exists) through the
 * files layer; otherwise null.
 */
export async function storedImageUrl(path: string): Promise<string | null> {
  if (path === '') return null;
  if (path.startsWith('https://')) return path;
  if (path.startsWith('assets/')) return `${import.meta.env.BASE_URL ?? '/'}${path}`;
  if (ImagePathHelper.isRemotePath(path)) return null;
  const files = fileSystem();
  const documents = pathRules.normalize(await files.folderPath('documents'));
  const normalized = pathRules.normalize(path.replace(/\\/g, '/'));
  // Only pictures the app keeps: a path elsewhere (from a synced or imported record) shows none.
  if (!pathRules.isWithin(documents, normalized) || pathRules.equals(documents, normalized)) {
    return null;
  }
  if (!(await files.exists(normalized))) return null;
  return files.objectUrl(normalized);
}
