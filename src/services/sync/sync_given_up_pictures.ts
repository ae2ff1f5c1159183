// The server copies "keep mine" gives up name the server's addresses of their pictures; the copy
// this device keeps of one names this device's own picture files instead, as its records do, so
// it shows offline and goes back up by the same addresses. Each address becomes, in this order:
// - the file this device's own row of the record names for it (the file it sent, or the cached
//   copy it pulled, that stands for that address in this account);
// - the cached copy of a picture pulled from that address, else a copy fetched now; when that
//   fails the address stays, as in a pulled row.
import { fileSystem } from '../../platform/files';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { cachedImageSourceFor, SyncImageDownloader } from './sync_image_download';
import {
  _looksLikeLocalImageReference,
  _shouldTreatStringAsImagePath,
  transformPayloadImages,
} from './sync_image_references';
import { documentsFileOf } from './sync_picture_files';
import { _specForEntity, _splitRecordKey, type SyncPayload } from './sync_table_specs';
import { fileDigest, UploadNotes, type UploadScope } from './upload_notes';

type Payload = Readonly<Record<string, unknown>>;

/** The kinds whose kept copy holds its pictures (a card beside the card, a chapter snapshot). */
const keptWithPictures = new Set(['Card', 'Chapter']);

/** For each address this row's pictures stand for in `scope`, the reference the row holds. */
async function ownReferencesOf(
  entityType: string,
  row: SqlRow,
  documentsPath: string,
  scope: UploadScope,
): Promise<Map<string, string>> {
  const notes = new UploadNotes(documentsPath);
  const byAddress = new Map<string, string>();
  await transformPayloadImages(entityType, { ...row }, () => ({
    accepts: (key, text, parentType) =>
      _looksLikeLocalImageReference(text.trim(), documentsPath) &&
      _shouldTreatStringAsImagePath(key, text, parentType),
    replace: async (text) => {
      const file = documentsFileOf(text, documentsPath);
      const size = file ? await fileSystem().fileSize(file) : null;
      if (!file || size === null) return text;
      const address =
        (await cachedImageSourceFor(file, documentsPath, scope)) ??
        (await notes.notedAddressOf(scope, await fileDigest(file, size)));
      if (address !== null && !byAddress.has(address)) byAddress.set(address, text.trim());
      return text;
    },
  }));
  return byAddress;
}

/**
 * `payloads` (server copies by record key, null for none) with each picture address replaced by
 * this device's own file for it (see the file comment); the payloads given are not changed.
 */
export async function givenUpWithOwnPictures(
  db: SqlExecutor,
  payloads: ReadonlyMap<string, Payload | null>,
  documentsPath: string,
  scope: UploadScope,
): Promise<Map<string, Payload | null>> {
  const out = new Map<string, Payload | null>();
  const downloader = new SyncImageDownloader(documentsPath, 'retried', () => scope);
  for (const [key, payload] of payloads) {
    const parts = _splitRecordKey(key);
    const spec = parts ? _specForEntity(parts.entityType) : null;
    if (!payload || !parts || !spec || !keptWithPictures.has(spec.entityType)) {
      out.set(key, payload);
      continue;
    }
    const [row] = await db.query<SqlRow>(
      `SELECT * FROM ${spec.table} WHERE ${spec.whereClause}`,
      spec.whereArgs({}, parts.recordId),
    );
    // A file that cannot be read names no address: its picture is fetched like any other.
    const own = row
      ? await ownReferencesOf(spec.entityType, row, documentsPath, scope).catch(
          () => new Map<string, string>(),
        )
      : new Map<string, string>();
    const copy: SyncPayload = { ...payload };
    await transformPayloadImages(spec.entityType, copy, () => ({
      accepts: (name, text, parentType) =>
        ImagePathHelper.isRemotePath(text.trim()) &&
        _shouldTreatStringAsImagePath(name, text, parentType),
      replace: async (text) => {
        const url = text.trim();
        const held = own.get(url);
        if (held !== undefined) return held;
        return downloader.downloadIfNeeded(text, key);
      },
    }));
    out.set(key, copy);
  }
  return out;
}
