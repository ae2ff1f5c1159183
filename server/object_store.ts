// The rows of stored objects and unfinished uploads, and the rules every upload route shares:
// the same bytes of one account (by digest and size) are one object, handed out again to every
// later upload of them; a new object or a new unfinished upload must fit in what is left of the
// account's quota, where unfinished uploads count too; and an account holds at most
// MAX_UNFINISHED_UPLOADS unfinished uploads.
import type { ServerContext } from './context';
import { ApiError } from './http_frame';
import { quotaError } from './sync_batches';
import { syncUsageOf, unfinishedUploadsOf } from './usage';

export const MAX_UNFINISHED_UPLOADS = 20;

export interface ObjectRow {
  id: string;
  content_type: string;
  byte_size: number;
  sha256: string;
  file_name: string;
  object_type: string;
  created_at: number;
}

export interface UploadRow {
  id: string;
  user_id: string;
  object_type: string;
  file_name: string;
  content_type: string;
  total_bytes: number;
  part_size: number;
  total_parts: number;
  sha256: string;
  metadata: string;
  created_at: number;
  object_id: string | null;
}

/** The image type named by the file's first bytes, or application/octet-stream. */
export function sniffContentType(head: Buffer): string {
  const ascii = (start: number, end: number) => head.subarray(start, end).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return 'image/jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (['mif1', 'msf1', 'heif'].includes(brand)) return 'image/heif';
  }
  return 'application/octet-stream';
}

export function objectById(ctx: ServerContext, id: string): ObjectRow | undefined {
  return ctx.db.prepare('SELECT * FROM objects WHERE id = ?').get(id) as ObjectRow | undefined;
}

/**
 * The account's object holding these bytes, marked as handed out now (so its grace period
 * before reclaiming starts again), or undefined.
 */
export function reuseObject(
  ctx: ServerContext,
  userId: string,
  sha256: string,
  bytes: number,
): ObjectRow | undefined {
  if (sha256 === '') return undefined;
  const row = ctx.db
    .prepare(
      `SELECT * FROM objects WHERE user_id = ? AND sha256 = ? AND byte_size = ?
       ORDER BY created_at, id LIMIT 1`,
    )
    .get(userId, sha256, bytes) as ObjectRow | undefined;
  if (row) {
    ctx.db.prepare('UPDATE objects SET touched_at = ? WHERE id = ?').run(ctx.clock.now(), row.id);
  }
  return row;
}

/**
 * Refuses `added` bytes that would take the account past its quota; the unfinished uploads
 * count, but for `exceptUploadId` (the upload that becomes these bytes).
 */
export function checkStorageQuota(
  ctx: ServerContext,
  userId: string,
  added: number,
  exceptUploadId = '',
): void {
  const usage = syncUsageOf(ctx, userId, exceptUploadId);
  if (usage.usedBytes + added > usage.quotaBytes) throw quotaError(added, usage.remainingBytes);
}

/** Refuses one more unfinished upload of an account that holds the most it may. */
export function checkUnfinishedUploadCount(ctx: ServerContext, userId: string): void {
  if (unfinishedUploadsOf(ctx, userId).count >= MAX_UNFINISHED_UPLOADS) {
    throw new ApiError(
      429,
      'too_many_uploads',
      `At most ${MAX_UNFINISHED_UPLOADS} uploads can be unfinished at once: finish or wait for those under way`,
    );
  }
}

export interface ObjectFields {
  objectType: string;
  fileName: string;
  bytes: number;
  sha256: string;
  head: Buffer;
  metadata: string;
}

/**
 * Records a stored file as the object `id` of `userId`, in one transaction with
 * `alsoWrite(object id)`; when the account already holds these bytes, that object is answered
 * instead and nothing new is recorded (`created` false: the caller drops its file). Refused
 * whole when a new object would take the account past its quota.
 */
export function saveObject(
  ctx: ServerContext,
  userId: string,
  id: string,
  fields: ObjectFields,
  options: { exceptUploadId?: string; alsoWrite?: (objectId: string) => void } = {},
): { row: ObjectRow; created: boolean } {
  const metadata = JSON.parse(fields.metadata) as Record<string, unknown>;
  const entityType =
    typeof metadata.entityType === 'string' ? metadata.entityType.slice(0, 64) : '';
  return ctx.db.transaction(() => {
    const earlier = reuseObject(ctx, userId, fields.sha256, fields.bytes);
    if (earlier) {
      options.alsoWrite?.(earlier.id);
      return { row: earlier, created: false };
    }
    checkStorageQuota(ctx, userId, fields.bytes, options.exceptUploadId);
    const now = ctx.clock.now();
    ctx.db
      .prepare(
        `INSERT INTO objects (id, user_id, object_type, file_name, content_type, byte_size,
           sha256, entity_type, metadata, created_at, touched_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        fields.objectType,
        fields.fileName,
        sniffContentType(fields.head),
        fields.bytes,
        fields.sha256,
        entityType,
        fields.metadata,
        now,
        now,
      );
    options.alsoWrite?.(id);
    return { row: objectById(ctx, id)!, created: true };
  })();
}
