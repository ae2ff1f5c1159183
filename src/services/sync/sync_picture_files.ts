// Where this device holds a picture's file: a reference inside the documents folder, and the
// cached copy of a picture pulled from an address, in `backend_sync_images/` under it.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { fileSystem, pathRules } from '../../platform/files';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { extensionOf } from './sync_image_references';

export const imageCacheFolder = 'backend_sync_images';
const cachedExtensions = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic', '.heif'];

/**
 * The address without its fragment, which never reaches the server. The query stays: two
 * addresses that differ only by it may name two different pictures.
 */
export function _remoteImageCacheKey(url: string): string {
  const trimmed = url.trim();
  try {
    const parsed = new URL(trimmed);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}${parsed.search}`;
  } catch {
    return trimmed;
  }
}

export function _remoteImageExtension(url: string): string {
  let last = url.trim();
  try {
    const segments = new URL(last).pathname.split('/').filter((segment) => segment !== '');
    if (segments.length > 0) last = segments[segments.length - 1];
  } catch {
    last = last.split('/').pop() ?? last;
  }
  const extension = extensionOf(last);
  return cachedExtensions.includes(extension) ? extension : '.jpg';
}

/** The cached copy of the picture at `url`, when one was fetched. */
export async function cachedFileOfRemote(
  url: string,
  documentsPath: string,
): Promise<string | null> {
  const file = pathRules.join(documentsPath, imageCacheFolder, _localFileNameForRemote(url));
  const files = fileSystem();
  return (await files.exists(file)) && ((await files.fileSize(file)) ?? 0) > 0 ? file : null;
}

export function _localFileNameForRemote(url: string): string {
  return `remote_${bytesToHex(sha1(utf8ToBytes(_remoteImageCacheKey(url))))}${_remoteImageExtension(url)}`;
}

/** The absolute path of a reference when it names a file inside the documents folder. */
export function documentsFileOf(text: string, documentsPath: string): string | null {
  const resolved = ImagePathHelper._resolveForLoad(text.trim(), documentsPath);
  if (resolved === '') return null;
  const inside = pathRules.relative(documentsPath, resolved);
  if (inside === '' || inside.startsWith('..') || pathRules.isAbsolute(inside)) return null;
  return resolved;
}
