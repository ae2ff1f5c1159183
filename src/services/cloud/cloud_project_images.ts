// The images that travel inside project records: a book's cover inside its "coverImage" field,
// and the image blocks of chapter and snapshot contents as inline Base64 payloads. Only the sent
// copy changes; on the way back each image is written under its kind's folder.
import { fileSystem } from '../../platform/files';
import { appLog } from '../app/app_log';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { isJsonObject } from '../../utils/json_text';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import {
  _compressStringIfNeeded,
  _decodeStringIfNeeded,
  _sanitizeRelativePath,
} from './cloud_field_values';
import {
  _existingDocumentFile,
  _randomChapterImagePath,
  _randomWithExtensionOf,
  _relativePath,
  _targetInFolder,
  _writeDocumentFile,
  cardImagesFolder,
  chapterImagesFolder,
  snapshotImagesFolder,
} from './cloud_record_files';
import type { OwnedImagePaths } from './cloud_owned_images';

export const projectCodecLogName = 'CloudProjectSyncService';

interface InlineImage {
  bytes: Uint8Array;
  relativePath: string | null;
}

/** An inline image payload text: {"type": "inlineImage", "base64", "relativePath"?}. */
export function _parseInlineImage(value: unknown): InlineImage | null {
  if (typeof value !== 'string' || !value.trimStart().startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed) || parsed.type !== 'inlineImage') return null;
  if (typeof parsed.base64 !== 'string' || parsed.base64 === '') return null;
  const bytes = decodeBase64(parsed.base64, 'ignore');
  if (bytes === null) return null;
  const relativePath = typeof parsed.relativePath === 'string' ? parsed.relativePath : null;
  return { bytes, relativePath };
}

function inlineImageText(relativePath: string, bytes: Uint8Array): string {
  return JSON.stringify({ type: 'inlineImage', relativePath, base64: encodeBase64(bytes) });
}

/** The "coverImage" field: the cover inlined, the path itself when empty or remote, else null. */
export async function _encodeCoverImage(
  path: string | null,
  documentsPath: string,
): Promise<string | null> {
  if (path === null || path === '' || ImagePathHelper.isRemotePath(path)) return path;
  const file = await _existingDocumentFile(path, documentsPath);
  if (file === null) return null;
  const bytes = await fileSystem().readBytes(file);
  return inlineImageText(_relativePath(file, documentsPath), bytes);
}

/**
 * The cover path a "coverImage" field gives: an inline image is written into the card image
 * folder (at its named path only when this book already used it, `owned`); a plain text counts
 * only as a remote address or a relative path inside the documents folder (returned in load
 * form).
 */
export async function _decodeCoverImage(
  value: unknown,
  documentsPath: string,
  owned: OwnedImagePaths,
): Promise<string> {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string') throw new TypeError('CloudKit field "coverImage" must be text');
  if (!value.trimStart().startsWith('{')) return plainCoverPath(value, documentsPath);
  const inline = _parseInlineImage(value);
  if (inline === null) return '';
  try {
    const target = _targetInFolder(
      inline.relativePath,
      cardImagesFolder,
      _randomWithExtensionOf(inline.relativePath, cardImagesFolder),
      owned,
    );
    return await _writeDocumentFile(documentsPath, target, inline.bytes);
  } catch (error) {
    appLog('Failed to restore book cover from CloudKit', { name: projectCodecLogName, error });
    return '';
  }
}

function plainCoverPath(text: string, documentsPath: string): string {
  if (ImagePathHelper.isRemotePath(text)) return text;
  if (text.startsWith('/') || text.includes('\\')) return '';
  const cleaned = _sanitizeRelativePath(text);
  if (cleaned === '' || cleaned !== text.trim()) return '';
  return ImagePathHelper._resolveForLoad(cleaned, documentsPath);
}

function isBlockDocument(content: string): boolean {
  return content.trim().startsWith('{') && content.includes('"blocks"');
}

function parseBlocks(
  content: string,
): { document: Record<string, unknown>; blocks: unknown[] } | null {
  try {
    const document: unknown = JSON.parse(content);
    if (!isJsonObject(document) || !Array.isArray(document.blocks)) return null;
    return { document, blocks: document.blocks };
  } catch {
    return null;
  }
}

/** The content as sent: image blocks inlined (missing files marked missing), then compressed. */
export async function _prepareChapterContentForUpload(
  content: string,
  documentsPath: string,
): Promise<string> {
  return _compressStringIfNeeded(await _inlineChapterContentImages(content, documentsPath));
}

export async function _inlineChapterContentImages(
  content: string,
  documentsPath: string,
): Promise<string> {
  if (content === '' || !isBlockDocument(content)) return content;
  const parsed = parseBlocks(content);
  if (parsed === null) return content;
  let changed = false;
  const blocks: unknown[] = [];
  for (const block of parsed.blocks) {
    if (
      !isJsonObject(block) ||
      block.type !== 'image' ||
      block.imageMissing === true ||
      typeof block.imagePath !== 'string' ||
      block.imagePath === ''
    ) {
      blocks.push(block);
      continue;
    }
    const path = block.imagePath;
    changed = true;
    const file = ImagePathHelper.isRemotePath(path)
      ? null
      : await _existingDocumentFile(path, documentsPath);
    const bytes = file === null ? null : await fileSystem().readBytes(file);
    if (file !== null && bytes !== null && bytes.length > 0) {
      blocks.push({
        ...block,
        imagePath: inlineImageText(_relativePath(file, documentsPath), bytes),
      });
    } else {
      appLog(
        `Missing image file for chapter block, path=${path}, chapter will upload without image`,
        { name: projectCodecLogName },
      );
      blocks.push({ ...block, imagePath: '', imageMissing: true });
    }
  }
  return changed ? JSON.stringify({ ...parsed.document, blocks }) : content;
}

/** The folder a restored image goes to: the chapter images, or the snapshot's own folder. */
function imageFolderFor(snapshotId: string | null): string {
  return snapshotId === null ? chapterImagesFolder : `${snapshotImagesFolder}/${snapshotId}`;
}

async function decodeInlineImagePayload(
  value: string,
  documentsPath: string,
  snapshotId: string | null,
  owned: OwnedImagePaths,
): Promise<string | null> {
  const inline = _parseInlineImage(value);
  if (inline === null) return null;
  const folder = imageFolderFor(snapshotId);
  const target = _targetInFolder(
    inline.relativePath,
    folder,
    () => _randomChapterImagePath(folder),
    owned,
  );
  try {
    const full = await _writeDocumentFile(documentsPath, target, inline.bytes);
    return ImagePathHelper._resolveForStorage(full, documentsPath);
  } catch {
    return null;
  }
}

/**
 * The content as received: decompressed, inline images written back as files (at their named
 * paths only where the record's local copy already used them, `owned`).
 */
export async function _restoreChapterContentImages(
  received: string,
  documentsPath: string,
  snapshotId: string | null,
  owned: OwnedImagePaths,
): Promise<string> {
  const content = _decodeStringIfNeeded(received);
  if (content === '' || !isBlockDocument(content)) return content;
  const parsed = parseBlocks(content);
  if (parsed === null) return content;
  let changed = false;
  const blocks: unknown[] = [];
  for (const block of parsed.blocks) {
    if (isJsonObject(block) && block.type === 'image' && typeof block.imagePath === 'string') {
      const path =
        block.imagePath === ''
          ? null
          : await decodeInlineImagePayload(block.imagePath, documentsPath, snapshotId, owned);
      if (path !== null) {
        changed = true;
        blocks.push({ ...block, imagePath: path });
        continue;
      }
    }
    blocks.push(block);
  }
  return changed ? JSON.stringify({ ...parsed.document, blocks }) : content;
}
