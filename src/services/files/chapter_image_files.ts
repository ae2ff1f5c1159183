// The address a chapter's image block is shown through. Only two kinds of image are loaded: a
// file inside the documents folder (a stored relative path, or an absolute path under the folder)
// and an https: address; the app's own assets are drawn too. A plain http: address, a path
// outside the documents folder or one that climbs out of it with ".." shows as unavailable.
import { fileSystem, pathRules } from '../../platform/files';
import { ImagePathHelper } from '../../utils/image_path_helper';

export type ChapterImageSource =
  { kind: 'web'; url: string } | { kind: 'asset'; path: string } | { kind: 'file'; path: string };

/** Where an image block's path may be loaded from, or null when it may not be loaded. */
export function chapterImageSource(path: string, documentsPath: string): ChapterImageSource | null {
  const trimmed = path.trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('https://')) return { kind: 'web', url: trimmed };
  if (ImagePathHelper.isRemotePath(trimmed) || /^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  if (trimmed.startsWith('assets/')) {
    const normalized = pathRules.normalize(trimmed);
    return normalized.startsWith('assets/') ? { kind: 'asset', path: normalized } : null;
  }
  const documents = pathRules.normalize(documentsPath);
  // A path another installation recorded is re-rooted under this documents folder.
  const absolute = ImagePathHelper._resolveForLoad(trimmed, documents);
  if (absolute === '' || !pathRules.isWithin(documents, absolute) || absolute === documents) {
    return null;
  }
  return { kind: 'file', path: absolute };
}

/** The address to show an image block through, or null when it is refused or missing. */
export async function chapterImageUrl(path: string): Promise<string | null> {
  const files = fileSystem();
  const source = chapterImageSource(path, await files.folderPath('documents'));
  if (!source) return null;
  if (source.kind === 'web') return source.url;
  if (source.kind === 'asset') {
    return `${import.meta.env.BASE_URL ?? '/'}${source.path.split('/').map(encodeURIComponent).join('/')}`;
  }
  if (!(await files.exists(source.path))) return null;
  return files.objectUrl(source.path);
}
