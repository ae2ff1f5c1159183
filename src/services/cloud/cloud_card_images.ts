// The images a card record carries: its image list packed into asset references plus one JSON
// archive of their bytes, pictures embedded as data addresses in its rich text extracted into
// files first, and its avatar and background as assets of their own. On the way back every
// image is written under the documents folder, in the folder of its kind.
import { fileSystem, pathRules } from '../../platform/files';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { isJsonObject } from '../../utils/json_text';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { _bytesFromField, _strictUtf8 } from './cloud_field_values';
import { _parseInlineImage } from './cloud_project_images';
import {
  _existingDocumentFile,
  _randomFileNameWithExtension,
  _randomPathIn,
  _randomWithExtensionOf,
  _relativePath,
  _targetInFolder,
  _writeDocumentFile,
  cardAvatarsFolder,
  cardBackgroundsFolder,
  cardImagesFolder,
} from './cloud_record_files';
import { _ownedImagePaths, type OwnedImagePaths } from './cloud_owned_images';

export interface AssetValue {
  type: 'asset';
  base64: string;
  filename: string;
}

export interface _ImageListEncodeResult {
  imageUrls: string[];
  archive: Uint8Array | null;
}

export interface _ImageDecodeResult {
  imageUrls: string[];
  /** Relative path written → full path of the file. */
  replacements: Map<string, string>;
}

interface _DataUriImage {
  bytes: Uint8Array;
  extension: string | null;
}

const dataUriPattern = /^data:(image\/[^;]+);base64,(.+)$/is;

export function _extensionForMime(mime: string): string | null {
  switch (mime.toLowerCase()) {
    case 'image/png':
      return 'png';
    case 'image/jpeg':
    case 'image/jpg':
      return 'jpg';
    case 'image/gif':
      return 'gif';
    case 'image/webp':
      return 'webp';
    default:
      return null;
  }
}

export function _decodeDataUriImage(text: string): _DataUriImage | null {
  const match = dataUriPattern.exec(text.trim());
  if (!match || match[2] === '') return null;
  const bytes = decodeBase64(match[2], 'ignore');
  if (bytes === null) return null;
  return { bytes, extension: _extensionForMime(match[1]) };
}

function assetReference(relativePath: string): string {
  return JSON.stringify({ type: 'assetImage', relativePath });
}

export function _randomImageArchiveFileName(): string {
  return `card_images_${_randomFileNameWithExtension('json')}`;
}

/** Writes extracted bytes to a fresh card image path; the relative path, even when it failed. */
async function writeNewCardImage(
  documentsPath: string,
  bytes: Uint8Array,
  extension: string | null,
): Promise<{ relative: string; full: string | null }> {
  const relative = _randomPathIn(cardImagesFolder, extension ?? 'jpg');
  try {
    return { relative, full: await _writeDocumentFile(documentsPath, relative, bytes) };
  } catch {
    return { relative, full: null };
  }
}

export async function _encodeImageList(
  entries: readonly string[],
  documentsPath: string,
): Promise<_ImageListEncodeResult> {
  const output: string[] = [];
  const archive = new Map<string, string>();
  const owned = _ownedImagePaths(entries, documentsPath);
  for (const entry of entries) {
    if (entry === '') continue;
    if (ImagePathHelper.isRemotePath(entry)) {
      output.push(entry);
      continue;
    }
    if (entry.startsWith('data:image')) {
      const image = _decodeDataUriImage(entry);
      if (image === null) {
        output.push(entry);
        continue;
      }
      const { relative } = await writeNewCardImage(documentsPath, image.bytes, image.extension);
      output.push(assetReference(relative));
      archive.set(relative, encodeBase64(image.bytes));
      continue;
    }
    const file = await _existingDocumentFile(entry, documentsPath);
    if (file !== null) {
      const relative = _relativePath(file, documentsPath);
      output.push(assetReference(relative));
      archive.set(relative, encodeBase64(await fileSystem().readBytes(file)));
      continue;
    }
    const inline = _parseInlineImage(entry);
    if (inline === null) {
      output.push(entry);
      continue;
    }
    const target = _targetInFolder(
      inline.relativePath?.replace(/\\/g, '/'),
      cardImagesFolder,
      _randomWithExtensionOf(inline.relativePath, cardImagesFolder),
      owned,
    );
    try {
      await _writeDocumentFile(documentsPath, target, inline.bytes);
    } catch {
      // The image still travels in the archive.
    }
    output.push(assetReference(target));
    archive.set(target, encodeBase64(inline.bytes));
  }
  const bytes =
    archive.size === 0
      ? null
      : new TextEncoder().encode(JSON.stringify(Object.fromEntries(archive)));
  return { imageUrls: output, archive: bytes };
}

export function _archiveAsset(bytes: Uint8Array): AssetValue {
  return { type: 'asset', base64: encodeBase64(bytes), filename: _randomImageArchiveFileName() };
}

function decodeImageArchive(field: unknown): Map<string, string> {
  const archive = new Map<string, string>();
  if (!isJsonObject(field) || typeof field.base64 !== 'string' || field.base64 === '') {
    return archive;
  }
  const bytes = decodeBase64(field.base64, 'ignore');
  const text = bytes === null ? null : _strictUtf8(bytes);
  if (text === null) return archive;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) return archive;
    for (const [key, value] of Object.entries(parsed)) archive.set(key, String(value));
  } catch {
    // A bad archive counts as empty.
  }
  return archive;
}

/**
 * The image list as received, each image written into the card image folder: at its named
 * path only when this card's local copy already used it (`owned`), else under a fresh name.
 */
export async function _decodeImageList(
  field: unknown,
  archiveField: unknown,
  documentsPath: string,
  owned: OwnedImagePaths,
): Promise<_ImageDecodeResult> {
  const replacements = new Map<string, string>();
  if (!Array.isArray(field) || field.length === 0) return { imageUrls: [], replacements };
  const archive = decodeImageArchive(archiveField);
  const output: string[] = [];
  for (const entry of field) {
    if (typeof entry !== 'string' || entry === '') continue;
    if (!entry.trimStart().startsWith('{')) {
      output.push(entry);
      continue;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(entry);
    } catch {
      output.push(entry);
      continue;
    }
    let bytes: Uint8Array | null = null;
    let target: string | null = null;
    if (isJsonObject(parsed) && parsed.type === 'inlineImage') {
      const inline = _parseInlineImage(entry);
      if (inline !== null) {
        bytes = inline.bytes;
        target = inline.relativePath ?? _randomPathIn(cardImagesFolder, 'jpg');
      }
    } else if (isJsonObject(parsed) && parsed.type === 'assetImage') {
      const path = typeof parsed.relativePath === 'string' ? parsed.relativePath : '';
      const base64 = archive.get(path);
      if (path !== '' && base64 !== undefined && base64 !== '') {
        bytes = decodeBase64(base64, 'ignore');
        target = path;
      }
    }
    const written =
      bytes === null || target === null
        ? null
        : await writeInCardImages(documentsPath, target, bytes, owned);
    if (written === null || target === null) {
      output.push(entry);
      continue;
    }
    output.push(written);
    replacements.set(target, written);
  }
  return { imageUrls: output, replacements };
}

/** Writes a decoded card image; a target this card does not own gets a fresh name. */
async function writeInCardImages(
  documentsPath: string,
  target: string,
  bytes: Uint8Array,
  owned: OwnedImagePaths,
): Promise<string | null> {
  const joined = pathRules.join(documentsPath, target.replace(/\\/g, '/'));
  if (!pathRules.isWithin(documentsPath, joined) || pathRules.equals(joined, documentsPath)) {
    return null;
  }
  const relative = _targetInFolder(
    target.replace(/\\/g, '/'),
    cardImagesFolder,
    _randomWithExtensionOf(target, cardImagesFolder),
    owned,
  );
  try {
    return await _writeDocumentFile(documentsPath, relative, bytes);
  } catch {
    return null;
  }
}

/** The avatar's or background's file as an asset; none when it is missing or outside. */
export async function _encodeFileAsset(
  path: string,
  documentsPath: string,
  storedPath: string | null,
): Promise<AssetValue | null> {
  if (path === '') return null;
  const file = await _existingDocumentFile(path, documentsPath);
  if (file === null) return null;
  const bytes = await fileSystem().readBytes(file);
  const fromStored = (storedPath ?? '').replace(/\\/g, '/');
  const name =
    fromStored.slice(fromStored.lastIndexOf('/') + 1) ||
    pathRules.basename(_relativePath(file, documentsPath));
  return { type: 'asset', base64: encodeBase64(bytes), filename: name };
}

export type RestoredImageKind = 'avatar' | 'background';

/**
 * Writes an avatar or background from its field; answers the full path written, or null. The
 * file goes into the kind's folder: the current path when it lies there and this card's local
 * copy already used it (`owned`), else a fresh name.
 */
export async function _restoreFileAsset(
  field: unknown,
  documentsPath: string,
  currentPath: string,
  kind: RestoredImageKind,
  owned: OwnedImagePaths,
): Promise<string | null> {
  if (!isJsonObject(field)) return null;
  const bytes = _bytesFromField(field);
  if (bytes === null) return null;
  const folder = kind === 'avatar' ? cardAvatarsFolder : cardBackgroundsFolder;
  const stored =
    currentPath === '' ? '' : ImagePathHelper._resolveForStorage(currentPath, documentsPath);
  let requested = stored;
  if (requested === '' && kind === 'background' && typeof field.filename === 'string') {
    requested = `${folder}/${field.filename}`;
  }
  const extension = kind === 'avatar' ? 'png' : 'jpg';
  const target = _targetInFolder(
    requested.replace(/\\/g, '/'),
    folder,
    () => _randomPathIn(folder, extension),
    owned,
  );
  try {
    return await _writeDocumentFile(documentsPath, target, bytes);
  } catch {
    return null;
  }
}

/** Replaces every string value exactly equal to a written relative path by its full path. */
export function _applyPathReplacements(value: unknown, replacements: Map<string, string>): unknown {
  if (replacements.size === 0) return value;
  if (typeof value === 'string') return replacements.get(value) ?? value;
  if (Array.isArray(value)) return value.map((item) => _applyPathReplacements(item, replacements));
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = _applyPathReplacements(item, replacements);
    }
    return out;
  }
  return value;
}

/**
 * Extracts the data-address pictures of the two rich-text fields into card image files; the
 * metadata as sent and the full paths of the files written.
 */
export async function _normalizeInlineMetadataImages(
  metadata: Record<string, unknown>,
  documentsPath: string,
): Promise<{ metadata: Record<string, unknown>; extracted: string[] }> {
  const extracted: string[] = [];
  if (Object.keys(metadata).length === 0) return { metadata, extracted };
  const out = { ...metadata };
  for (const key of ['richContentDelta', 'characterDetailDelta']) {
    const value = out[key];
    if (typeof value !== 'string' || !value.includes('data:image')) continue;
    const rewritten = await rewriteDeltaImages(value, documentsPath, extracted);
    if (rewritten !== null) out[key] = rewritten;
  }
  return { metadata: out, extracted };
}

async function rewriteDeltaImages(
  text: string,
  documentsPath: string,
  extracted: string[],
): Promise<string | null> {
  let ops: unknown;
  try {
    ops = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(ops)) return null;
  let found = 0;
  const next: unknown[] = [];
  for (const op of ops) {
    if (!isJsonObject(op)) {
      next.push(op);
      continue;
    }
    const copy = { ...op };
    const insert = op.insert;
    if (
      isJsonObject(insert) &&
      typeof insert.image === 'string' &&
      insert.image.startsWith('data:image')
    ) {
      const image = _decodeDataUriImage(insert.image);
      if (image !== null) {
        const { relative, full } = await writeNewCardImage(
          documentsPath,
          image.bytes,
          image.extension,
        );
        if (full === null) return null;
        extracted.push(full);
        copy.insert = { ...insert, image: relative };
        found++;
      }
    }
    next.push(copy);
  }
  return found > 0 ? JSON.stringify(next) : null;
}
