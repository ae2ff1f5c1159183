// What makes two kept copies the same one. A kept copy's id comes from what it keeps: the record
// it copies and that copy's writing, its pictures counted by their content, never by where a
// device holds the file. Two devices that give up the same copy (both keeping "mine" against
// it, or one after the other's copy arrived) write the same record, so it is kept once
// everywhere, whatever each device's language names it; two copies that differ only in a
// picture, or two records that hold the same writing, are two kept copies.
//
// A picture's content is the digest of its bytes (a file of this device, or the cached copy of
// one pulled from the server), else the server's address of it (the same bytes are one object
// of an account), else, for a file that cannot be read, the reference itself. A copy kept while
// a picture of it could not be fetched read it by its address; once the picture is here, the
// same copy is found under that id too (`byAddress`), so it is not kept again in the other form.
//
// Builds before pictures counted read every picture the same. A copy without pictures has the
// id it had then; a copy with pictures is also looked for under its earlier id, and that copy
// is the same one when its pictures are.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileSystem, pathRules } from '../../platform/files';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { canonicalJsonText, hashText } from '../../utils/sync_payload_hash';
import {
  _decodeJsonValue,
  _shouldTreatStringAsImagePath,
  transformPayloadImages,
  type ReferenceRule,
} from './sync_image_references';
import {
  _cachedImageSource,
  _remoteImageCacheKey,
  cachedFileOfRemote,
  documentsFileOf,
} from './sync_picture_files';

type Payload = Readonly<Record<string, unknown>>;

/** What a picture reference shows, the same on every device that holds the same bytes. */
export type PictureIdentity = ((reference: string) => Promise<string>) & {
  /**
   * The picture read by the server's address it stands for where one is known (an address, or
   * a cached copy of one), else as above: how a copy kept while its picture could not be
   * fetched read it, and is found again once the picture is here.
   */
  byAddress?: (reference: string) => Promise<string>;
};

const bytesSlice = 786_432;

async function digestOf(file: string): Promise<string | null> {
  const files = fileSystem();
  const size = await files.fileSize(file);
  if (size === null) return null;
  const digest = sha256.create();
  for (let at = 0; at < size; at += bytesSlice) {
    digest.update(await files.readRange(file, at, bytesSlice));
  }
  return bytesToHex(digest.digest());
}

/** Pictures by content, for a device whose files lie under `documentsPath`. */
export function picturesByContent(documentsPath: string): PictureIdentity {
  const known = new Map<string, Promise<string>>();
  const identify = async (reference: string): Promise<string> => {
    const text = reference.trim();
    if (ImagePathHelper.isRemotePath(text)) {
      const cached = await cachedFileOfRemote(text, documentsPath).catch(() => null);
      const digest = cached ? await digestOf(cached).catch(() => null) : null;
      return digest !== null ? `sha256:${digest}` : `address:${_remoteImageCacheKey(text)}`;
    }
    const file = documentsFileOf(text, documentsPath);
    const digest = file ? await digestOf(file).catch(() => null) : null;
    return digest !== null ? `sha256:${digest}` : `reference:${text}`;
  };
  const byContent = (reference: string): Promise<string> => {
    let answer = known.get(reference);
    if (!answer) {
      answer = identify(reference);
      known.set(reference, answer);
    }
    return answer;
  };
  const byAddress = async (reference: string): Promise<string> => {
    const text = reference.trim();
    if (ImagePathHelper.isRemotePath(text)) return `address:${_remoteImageCacheKey(text)}`;
    const file = documentsFileOf(text, documentsPath);
    const source = file ? await _cachedImageSource(file, documentsPath).catch(() => null) : null;
    return source !== null ? `address:${_remoteImageCacheKey(source)}` : byContent(reference);
  };
  return Object.assign(byContent, { byAddress });
}

/** Pictures by content in this device's documents folder. */
export async function picturesOfThisDevice(): Promise<PictureIdentity> {
  return picturesByContent(pathRules.normalize(await fileSystem().folderPath('documents')));
}

const pictureMark = '#picture';

function pictureRule(identify: PictureIdentity | null): ReferenceRule {
  return {
    accepts: (key, text, parentType) =>
      _shouldTreatStringAsImagePath(key, text, parentType) ||
      ImagePathHelper.isRemotePath(text.trim()),
    replace: async (text) => (identify ? `${pictureMark}:${await identify(text)}` : pictureMark),
  };
}

/** A JSON text as canonical JSON (so spacing and key order do not count); other texts as they are. */
function canonicalText(value: unknown): unknown {
  const decoded = _decodeJsonValue(value);
  return decoded === undefined ? value : canonicalJsonText(decoded);
}

/** `writing` with each picture read as its content (`identify`), or all alike (null). */
async function withPictures(
  entityType: string,
  writing: Payload,
  identify: PictureIdentity | null,
): Promise<Record<string, unknown>> {
  const copy: Record<string, unknown> = { ...writing };
  await transformPayloadImages(entityType, copy, () => pictureRule(identify));
  return copy;
}

function idOf(prefix: string, entityType: string, recordId: string, writing: Payload): string {
  const columns = Object.keys(writing).sort();
  const text = canonicalJsonText([
    entityType,
    recordId,
    ...columns.map((column) => [column, canonicalText(writing[column] ?? null)]),
  ]);
  return `${prefix}_kept_${hashText(text).slice(0, 32)}`;
}

/**
 * The id of the kept copy of `recordId`'s copy holding `writing` (the columns that make it):
 * `prefix`, then 32 hex digits of a digest. The same on every device for the same copy.
 */
export async function keptCopyId(
  prefix: string,
  entityType: string,
  recordId: string,
  writing: Payload,
  identify: PictureIdentity,
): Promise<string> {
  return idOf(prefix, entityType, recordId, await withPictures(entityType, writing, identify));
}

/** The id an earlier build gave the same copy, every picture read alike. */
export async function _earlierKeptCopyId(
  prefix: string,
  entityType: string,
  recordId: string,
  writing: Payload,
): Promise<string> {
  return idOf(prefix, entityType, recordId, await withPictures(entityType, writing, null));
}

/** The contents of a copy's pictures, in the order its columns hold them. */
async function picturesIn(
  entityType: string,
  copy: Payload,
  columns: readonly string[],
  identify: PictureIdentity,
): Promise<string[]> {
  const read = await withPictures(
    entityType,
    Object.fromEntries(columns.map((column) => [column, copy[column] ?? null])),
    identify,
  );
  const text = canonicalJsonText(columns.map((column) => canonicalText(read[column] ?? null)));
  return [...text.matchAll(/#picture:((?:sha256|address|reference):[^"\\]*)/g)].map(
    (match) => match[1]!,
  );
}

/**
 * Whether the copy holding `writing` is stored already in `table`, live or deleted (a copy kept
 * once is not kept again), under its id or, kept by an earlier build, under its earlier id with
 * the same pictures. Gives the id a new kept copy takes.
 */
export async function storedKeptCopy(
  db: SqlExecutor,
  table: string,
  prefix: string,
  copy: { entityType: string; recordId: string; writing: Payload },
  identify: PictureIdentity,
): Promise<{ id: string; stored: boolean }> {
  const { entityType, recordId, writing } = copy;
  const id = await keptCopyId(prefix, entityType, recordId, writing, identify);
  if (await rowExists(db, table, id)) return { id, stored: true };
  // Kept while a picture of it could not be fetched: its id read that picture by its address.
  if (identify.byAddress) {
    const addressed = await keptCopyId(prefix, entityType, recordId, writing, identify.byAddress);
    if (addressed !== id && (await rowExists(db, table, addressed))) return { id, stored: true };
  }
  const earlier = await _earlierKeptCopyId(prefix, entityType, recordId, writing);
  if (earlier === id) return { id, stored: false };
  const [row] = await db.query<SqlRow>(`SELECT * FROM ${table} WHERE id = ? LIMIT 1`, [earlier]);
  if (!row) return { id, stored: false };
  const columns = Object.keys(writing).filter((column) => column in row);
  const [theirs, ours] = await Promise.all([
    picturesIn(entityType, row, columns, identify),
    picturesIn(entityType, writing, columns, identify),
  ]);
  const same = theirs.length === ours.length && theirs.every((picture, i) => picture === ours[i]);
  return { id, stored: same };
}

/** Whether a row with this id is stored, live or deleted. */
export async function rowExists(db: SqlExecutor, table: string, id: string): Promise<boolean> {
  const [row] = await db.query<SqlRow>(`SELECT 1 AS found FROM ${table} WHERE id = ? LIMIT 1`, [
    id,
  ]);
  return row !== undefined;
}

/** Whether `id` is the id of a copy the app kept for the writer (see `keptCopyId`). */
export function isKeptCopyId(id: string): boolean {
  return /^(?:card|chapter|snapshot)_kept_[0-9a-f_]+$/.test(id);
}
