// The width-over-height of a chapter image, read from the head of its file (no decoding, the
// rest of the file unread). Only files inside the documents folder are read; web addresses and
// app assets give none (they keep the stored or the default ratio), as does a missing or
// unreadable file.
import { fileSystem, pathRules, type FileSystem } from '../../platform/files';
import { imageHeaderAspectRatio, imageHeaderProbeBytes } from '../../utils/image_header_size';

export async function readImageAspectRatio(
  path: string,
  files: FileSystem = fileSystem(),
): Promise<number | null> {
  const trimmed = path.trim();
  if (trimmed === '' || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('assets/')) {
    return null;
  }
  try {
    const documents = await files.folderPath('documents');
    const full = pathRules.isAbsolute(trimmed)
      ? pathRules.normalize(trimmed)
      : pathRules.join(documents, trimmed);
    if (!pathRules.isWithin(documents, full) || !(await files.exists(full))) return null;
    // Only the head of the file: the header holds the size.
    const bytes = await files.readRange(full, 0, imageHeaderProbeBytes);
    const ratio = imageHeaderAspectRatio(bytes);
    return ratio !== null && Number.isFinite(ratio) && ratio > 0 ? ratio : null;
  } catch (error) {
    console.warn(`[ChapterEditor] the size of the image ${trimmed} could not be read`, error);
    return null;
  }
}
