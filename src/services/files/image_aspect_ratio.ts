// The width-over-height of a chapter image, read from its file's header (no decoding). Only
// files inside the documents folder are read; web addresses and app assets give none (they keep
// the stored or the default ratio), as does a missing or unreadable file.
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
    const bytes = await files.readBytes(full);
    const ratio = imageHeaderAspectRatio(bytes.subarray(0, imageHeaderProbeBytes));
    return ratio !== null && Number.isFinite(ratio) && ratio > 0 ? ratio : null;
  } catch (error) {
    console.warn(`[ChapterEditor] the size of the image ${trimmed} could not be read`, error);
    return null;
  }
}
