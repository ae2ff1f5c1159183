// Image paths in two forms: the storage form, relative to the documents folder (what the
// database and the preferences keep), and the load form, an absolute path under the current
// documents folder (what opens the file). Web addresses and app assets pass unchanged.
//
// A path recorded by another installation is re-rooted under the current documents folder when
// one of its folders is a known documents folder name. A stored relative path that would leave
// the documents folder is refused: it reads as no image (the empty text), so nothing outside the
// folder is ever opened or deleted through a stored path.
import { isAbsolute, join, normalize, relative } from 'pathe';
import { isJsonObject } from './json_text';

type JsonMap = Record<string, unknown>;

/** Folder names that mark a documents folder: iOS's and the Android app folder's. */
const knownRoots = ['documents', 'app_flutter'] as const;

function normalizePath(path: string): string {
  const n = normalize(path);
  return n.length > 1 && n.endsWith('/') ? n.slice(0, -1) : n;
}

function isUnder(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder.endsWith('/') ? folder : `${folder}/`);
}

function isAssetPath(path: string): boolean {
  return path.startsWith('assets/');
}

function isLocalImageText(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    !ImagePathHelper.isRemotePath(value) &&
    !isAssetPath(value)
  );
}

/** True for a normalised relative path that climbs out of its base folder. */
function escapesBase(relativePath: string): boolean {
  return relativePath === '..' || relativePath.startsWith('../');
}

/**
 * The part of a normalised path after its first folder named like a documents folder (compared
 * without regard to case, whole folder names only); null when there is none.
 */
function afterKnownRoot(normalizedPath: string): string | null {
  const segments = normalizedPath.split('/');
  const lower = segments.map((segment) => segment.toLowerCase());
  for (const root of knownRoots) {
    const index = lower.indexOf(root);
    if (index >= 0) return segments.slice(index + 1).join('/');
  }
  return null;
}

type Resolve = (path: string, documentsPath: string) => string;

export const ImagePathHelper = {
  isRemotePath(path: string): boolean {
    return path.startsWith('http://') || path.startsWith('https://');
  },

  /** The storage form; the empty text for a relative path that leaves the documents folder. */
  _resolveForStorage(path: string, documentsPath: string): string {
    if (path === '' || ImagePathHelper.isRemotePath(path) || isAssetPath(path)) return path;
    const normalized = normalizePath(path);
    const documents = normalizePath(documentsPath);
    let result: string;
    if (isAbsolute(normalized) && isUnder(documents, normalized)) {
      result = relative(documents, normalized);
    } else {
      const rest = afterKnownRoot(normalized);
      if (rest !== null) result = rest;
      else if (!isAbsolute(normalized) && escapesBase(normalized)) return '';
      else result = normalized;
    }
    return result.replace(/\\/g, '/');
  },

  /** The load form; the empty text for a stored path that would leave the documents folder. */
  _resolveForLoad(path: string, documentsPath: string): string {
    if (path === '' || ImagePathHelper.isRemotePath(path) || isAssetPath(path)) return path;
    const normalized = normalizePath(path);
    const documents = normalizePath(documentsPath);
    let relativePath = normalized;
    if (isAbsolute(normalized)) {
      if (isUnder(documents, normalized)) return normalized;
      const rest = afterKnownRoot(normalized);
      if (rest === null) return normalized;
      relativePath = rest;
    }
    const joined = normalizePath(join(documents, relativePath));
    return joined !== documents && isUnder(documents, joined) ? joined : '';
  },

  /** Each path in storage form; refused paths are left out. */
  resolveListForStorage(paths: readonly string[], documentsPath: string): string[] {
    return convertList(paths, documentsPath, ImagePathHelper._resolveForStorage);
  },

  /** Each path in load form; refused paths are left out. */
  resolveListForLoad(paths: readonly string[], documentsPath: string): string[] {
    return convertList(paths, documentsPath, ImagePathHelper._resolveForLoad);
  },

  metadataForStorage(metadata: JsonMap, documentsPath: string): JsonMap {
    return convertMetadata(metadata, documentsPath, ImagePathHelper._resolveForStorage);
  },

  metadataForLoad(metadata: JsonMap, documentsPath: string): JsonMap {
    return convertMetadata(metadata, documentsPath, ImagePathHelper._resolveForLoad);
  },

  /** The local image paths a card's metadata refers to, in the order found, unconverted. */
  extractLocalPathsFromMetadata(metadata: JsonMap): Set<string> {
    const found = new Set<string>();
    for (const key of ['characterAvatarPath', 'cardBackgroundImagePath']) {
      if (isLocalImageText(metadata[key])) found.add(metadata[key]);
    }
    for (const key of ['richContentDelta', 'characterDetailDelta']) {
      const delta = metadata[key];
      if (typeof delta !== 'string') continue;
      for (const image of ImagePathHelper.extractImagePathsFromDeltaString(delta)) {
        if (!ImagePathHelper.isRemotePath(image)) found.add(image);
      }
    }
    const forum = metadata.forumThread;
    if (isJsonObject(forum)) {
      if (isJsonObject(forum.main) && isLocalImageText(forum.main.image))
        found.add(forum.main.image);
      if (Array.isArray(forum.floors)) {
        for (const floor of forum.floors) {
          if (isJsonObject(floor) && isLocalImageText(floor.image)) found.add(floor.image);
        }
      }
    }
    const chat = metadata.chatThread;
    if (isJsonObject(chat)) {
      for (const [listKey, pathKey] of [
        ['participants', 'avatar'],
        ['messages', 'image'],
      ] as const) {
        const list = chat[listKey];
        if (!Array.isArray(list)) continue;
        for (const item of list) {
          if (isJsonObject(item) && isLocalImageText(item[pathKey])) found.add(item[pathKey]);
        }
      }
    }
    for (const key of ['richContentItems', 'characterDetailItems']) {
      const items = metadata[key];
      if (!Array.isArray(items)) continue;
      for (const item of items) {
        if (!isJsonObject(item) || !isImageItem(item)) continue;
        const value = item.value;
        if (typeof value === 'string' && value !== '' && !ImagePathHelper.isRemotePath(value)) {
          found.add(value);
        }
      }
    }
    return found;
  },

  /** The image paths inserted in a rich-text delta given as JSON text. */
  extractImagePathsFromDeltaString(delta: string): Set<string> {
    const found = new Set<string>();
    const ops = parseDeltaOps(delta);
    if (!ops) return found;
    for (const op of ops) {
      const image = deltaImage(op);
      if (image !== null) found.add(image);
    }
    return found;
  },
};

function convertList(paths: readonly string[], documentsPath: string, resolve: Resolve): string[] {
  const result: string[] = [];
  for (const path of paths) {
    const converted = resolve(path, documentsPath);
    if (converted !== '' || path === '') result.push(converted);
  }
  return result;
}

function parseDeltaOps(delta: string): unknown[] | null {
  if (delta.trim() === '') return null;
  try {
    const decoded: unknown = JSON.parse(delta);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function deltaImage(op: unknown): string | null {
  if (!isJsonObject(op) || !isJsonObject(op.insert)) return null;
  const image = op.insert.image;
  return typeof image === 'string' && image !== '' ? image : null;
}

function isImageItem(item: JsonMap): boolean {
  const type = typeof item.type === 'string' ? item.type : '';
  return type.toLowerCase().includes('image');
}

function convertDelta(delta: string, documentsPath: string, resolve: Resolve): string {
  const ops = parseDeltaOps(delta);
  if (!ops) return delta;
  const converted = ops.map((op) => {
    const image = deltaImage(op);
    if (image === null) return op;
    const map = op as JsonMap;
    return { ...map, insert: { ...(map.insert as JsonMap), image: resolve(image, documentsPath) } };
  });
  return JSON.stringify(converted);
}

function convertItems(items: unknown[], documentsPath: string, resolve: Resolve): unknown[] {
  return items.map((item) => {
    if (!isJsonObject(item)) return item;
    const copy = { ...item };
    if (isImageItem(item) && typeof item.value === 'string' && item.value !== '') {
      copy.value = resolve(item.value, documentsPath);
    }
    return copy;
  });
}

function convertEach(
  list: unknown,
  pathKey: string,
  documentsPath: string,
  resolve: Resolve,
): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((item) => convertOne(item, pathKey, documentsPath, resolve));
}

function convertOne(item: unknown, pathKey: string, documentsPath: string, resolve: Resolve) {
  if (!isJsonObject(item)) return item;
  const copy = { ...item };
  if (isLocalImageText(item[pathKey])) copy[pathKey] = resolve(item[pathKey], documentsPath);
  return copy;
}

/** A copy of `thread` with `first` and `second` leading, converted by `convert`. */
function reorderedThread(
  thread: JsonMap,
  first: string,
  second: string,
  convert: (key: string, value: unknown) => unknown,
): JsonMap {
  const result: JsonMap = {};
  for (const key of [first, second]) {
    if (key in thread) result[key] = convert(key, thread[key]);
  }
  for (const [key, value] of Object.entries(thread)) {
    if (key !== first && key !== second) result[key] = value;
  }
  return result;
}

function convertMetadata(metadata: JsonMap, documentsPath: string, resolve: Resolve): JsonMap {
  const result: JsonMap = {};
  for (const [key, value] of Object.entries(metadata)) {
    result[key] = convertMetadataValue(key, value, documentsPath, resolve);
  }
  return result;
}

function convertMetadataValue(
  key: string,
  value: unknown,
  documentsPath: string,
  resolve: Resolve,
): unknown {
  switch (key) {
    case 'characterAvatarPath':
    case 'cardBackgroundImagePath':
      return typeof value === 'string' ? resolve(value, documentsPath) : value;
    case 'richContentDelta':
    case 'characterDetailDelta':
      return typeof value === 'string' ? convertDelta(value, documentsPath, resolve) : value;
    case 'richContentItems':
    case 'characterDetailItems':
      return Array.isArray(value) ? convertItems(value, documentsPath, resolve) : value;
    case 'chatThread':
      if (!isJsonObject(value)) return value;
      return reorderedThread(value, 'participants', 'messages', (k, v) =>
        convertEach(v, k === 'participants' ? 'avatar' : 'image', documentsPath, resolve),
      );
    case 'forumThread':
      if (!isJsonObject(value)) return value;
      return reorderedThread(value, 'main', 'floors', (k, v) =>
        k === 'main'
          ? convertOne(v, 'image', documentsPath, resolve)
          : convertEach(v, 'image', documentsPath, resolve),
      );
    default:
      return value;
  }
}
