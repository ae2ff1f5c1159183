// The pictures of a chapter's image pieces as addresses a hosted view can draw and capture.
import { fileSystem, pathRules } from '../../platform/files';
import type { ExportSegment } from './chapter_export_content';

/** Picture addresses for the image pieces; a picture that cannot be read draws as a blank box. */
export async function exportImageUrls(
  segments: readonly ExportSegment[],
): Promise<Map<string, string>> {
  const urls = new Map<string, string>();
  const files = fileSystem();
  const documents = await files.folderPath('documents');
  for (const segment of segments) {
    if (segment.type !== 'image' || segment.imagePath === '' || urls.has(segment.imagePath)) {
      continue;
    }
    const path = pathRules.isAbsolute(segment.imagePath)
      ? segment.imagePath
      : pathRules.join(documents, segment.imagePath);
    try {
      if (await files.exists(path)) urls.set(segment.imagePath, await files.objectUrl(path));
    } catch {
      // Left out: the layout keeps the picture's box.
    }
  }
  return urls;
}
