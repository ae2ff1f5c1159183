// The image files the record codecs read to send and write when a record comes back. Every
// file stays inside the documents folder: a record names where its image goes, but a decoded
// image always lands in the folder of its kind, and gets a fresh random name there unless the
// record's own local copy already used the named path, so a record can never overwrite an
// unrelated file. Encoders read only files that lie inside the documents folder.
import { fileSystem, pathRules } from '../../platform/files';
import { clock } from '../../platform/clock';
import { epochMicros } from '../../platform/epoch_micros';
import { randomInt } from '../../platform/secure_random';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { _sanitizeRelativePath } from './cloud_field_values';

export const cardImagesFolder = 'card_images';
export const cardAvatarsFolder = 'card_avatars';
export const cardBackgroundsFolder = 'card_backgrounds';
export const chapterImagesFolder = 'chapter_images';
export const snapshotImagesFolder = 'chapter_snapshot_images';

/** Eight lower-case hexadecimal digits of a secure random number below 2^32. */
export function _randomHex8(): string {
  return randomInt(2 ** 32)
    .toString(16)
    .padStart(8, '0');
}

/** "millis_hex.ext" (a leading dot of the extension dropped). */
export function _randomFileNameWithExtension(extension: string): string {
  const ext = extension.replace(/^\./, '') || 'jpg';
  return `${clock().now()}_${_randomHex8()}.${ext}`;
}

/** A fresh relative path in `folder`. */
export function _randomPathIn(folder: string, extension: string): string {
  return `${folder}/${_randomFileNameWithExtension(extension)}`;
}

/** "img_micros_hex.jpg" in a chapter's or snapshot's image folder. */
export function _randomChapterImagePath(folder: string): string {
  return `${folder}/img_${epochMicros()}_${_randomHex8()}.jpg`;
}

function extensionOf(path: string): string {
  return pathRules.extension(path).replace(/^\./, '');
}

/**
 * The relative path a decoded image is written to: the cleaned target when it lies in `folder`
 * and the record's own local copy already uses that path (`owned`), else a fresh name there. A
 * path named by the sending device may belong to another record here; it is never written over.
 */
export function _targetInFolder(
  target: string | null | undefined,
  folder: string,
  makeRandom: () => string,
  owned: ReadonlySet<string>,
): string {
  const cleaned = _sanitizeRelativePath(target ?? '');
  if (
    cleaned !== '' &&
    cleaned.startsWith(`${folder}/`) &&
    cleaned.length > folder.length + 1 &&
    owned.has(cleaned)
  ) {
    return cleaned;
  }
  return makeRandom();
}

export function _randomWithExtensionOf(target: string | null | undefined, folder: string) {
  return () => _randomPathIn(folder, extensionOf(target ?? '') || 'jpg');
}

/** Writes the bytes at the relative path under the documents folder; answers the full path. */
export async function _writeDocumentFile(
  documentsPath: string,
  relativePath: string,
  bytes: Uint8Array,
): Promise<string> {
  const full = pathRules.join(documentsPath, relativePath);
  if (full === pathRules.normalize(documentsPath) || !pathRules.isWithin(documentsPath, full)) {
    throw new Error(`Refusing to write outside the documents folder: ${relativePath}`);
  }
  await fileSystem().writeBytes(full, bytes);
  return full;
}

/**
 * The full path of a local image when it lies inside the documents folder and exists; else
 * null. Remote and asset paths give null.
 */
export async function _existingDocumentFile(
  path: string,
  documentsPath: string,
): Promise<string | null> {
  if (path === '' || ImagePathHelper.isRemotePath(path) || path.startsWith('assets/')) return null;
  const full = ImagePathHelper._resolveForLoad(path, documentsPath);
  if (full === '' || !pathRules.isWithin(documentsPath, full)) return null;
  if (pathRules.equals(full, documentsPath)) return null;
  return (await fileSystem().exists(full)) && !(await fileSystem().isDirectory(full)) ? full : null;
}

/** The path relative to the documents folder with "/" separators. */
export function _relativePath(fullPath: string, documentsPath: string): string {
  if (pathRules.isWithin(documentsPath, fullPath)) {
    return pathRules.relative(documentsPath, fullPath).replace(/\\/g, '/');
  }
  return ImagePathHelper._resolveForStorage(fullPath, documentsPath);
}
