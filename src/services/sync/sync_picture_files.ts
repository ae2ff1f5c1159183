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

/**
 * The file beside a cached image that holds the address it was fetched from, and the server and
 * account of the pull that fetched it, so that an export of a row holding the cached path to
 * that same account sends that address again instead of a new upload.
 */
export function sourceAddressFileOf(cachedFile: string): string {
  return `${cachedFile}.source`;
}

interface SourceNote {
  url: string;
  /** Absent from the notes of older versions, which held the bare address. */
  scope: { server: string; account: string } | null;
}

export async function readSourceNote(
  file: string,
  documentsPath: string,
): Promise<SourceNote | null> {
  const folder = pathRules.join(documentsPath, imageCacheFolder);
  const inside = pathRules.relative(folder, file);
  if (inside === '' || inside.startsWith('..') || /[\\/]/.test(inside)) return null;
  const note = sourceAddressFileOf(file);
  const files = fileSystem();
  if (!(await files.exists(note))) return null;
  const text = new TextDecoder().decode(await files.readBytes(note)).trim();
  let parsed: SourceNote = { url: text, scope: null };
  if (text.startsWith('{')) {
    try {
      const json = JSON.parse(text) as Partial<Record<'url' | 'server' | 'account', unknown>>;
      const { url, server, account } = json;
      if (typeof url !== 'string') return null;
      parsed = {
        url,
        scope:
          typeof server === 'string' && typeof account === 'string' && account !== ''
            ? { server, account }
            : null,
      };
    } catch {
      // A note cut short by a crash names nothing.
      return null;
    }
  }
  return ImagePathHelper.isRemotePath(parsed.url) ? parsed : null;
}

/** The address a cached image came from, when `file` is one and its note is there. */
export async function _cachedImageSource(
  file: string,
  documentsPath: string,
): Promise<string | null> {
  return (await readSourceNote(file, documentsPath))?.url ?? null;
}
