// The account's storage figures: bytes of synced records, of stored objects and of unfinished
// uploads (each counts its declared size, or the parts it holds when those are more, until it
// completes or expires), by category.
import type { ServerContext } from './context';
import { UPLOAD_RESUME_WINDOW_MS } from './upload_files';

/** Entity types by the usage category the app shows them under, in the order it lists them. */
const CATEGORIES: ReadonlyArray<{ key: string; title: string; entityTypes: readonly string[] }> = [
  {
    key: 'works',
    title: '作品',
    entityTypes: ['Book', 'Volume', 'Chapter', 'ChapterCard', 'ChapterSnapshot'],
  },
  { key: 'cards', title: '卡片', entityTypes: ['Card'] },
  { key: 'card_boxes', title: '卡片盒', entityTypes: ['CardBox'] },
  { key: 'card_sets', title: '卡片集', entityTypes: ['CardSet'] },
  {
    key: 'creation',
    title: '创作辅助',
    entityTypes: [
      'BookOutline',
      'ChapterOutline',
      'WritingPlanItem',
      'TimelineCollection',
      'TimelineMajorNode',
      'TimelineMinorNode',
      'CreatorProfile',
    ],
  },
];

/**
 * Turns a byte count into the short text shown beside a figure. Counts under 1024 stay whole
 * bytes; larger ones are divided by 1024 until they fit a unit, so 1,572,864 becomes 1536 KB, then
 * 1.5, and reads "1.5 MB".
 */
export function byteLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  // `value` is already in KB here, which is why `unit` starts at 0. The bound on `unit` keeps the
  // index inside `units`, so amounts beyond 1024 TB stay in TB.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // One decimal below 100 and none from 100 up: 1536 bytes give "1.5 KB", 153,600 give "150 KB".
  return `${value >= 100 ? Math.round(value) : Math.round(value * 10) / 10} ${units[unit]}`;
}

export interface SyncUsage {
  quotaBytes: number;
  syncBytes: number;
  storageBytes: number;
  /** Bytes held for unfinished multipart uploads. */
  uploadingBytes: number;
  /**
   * The sum of `syncBytes`, `storageBytes` and `uploadingBytes`.
   */
  usedBytes: number;
  /**
   * Stops at 0 when the account is over its quota, so overuse shows only by comparing `usedBytes`
   * with `quotaBytes`.
   */
  remainingBytes: number;
  recordCount: number;
  storageObjectCount: number;
}

/** The unfinished uploads of an account that still count (not expired), but `exceptUploadId`. */
export function unfinishedUploadsOf(
  ctx: ServerContext,
  userId: string,
  exceptUploadId = '',
): { count: number; bytes: number } {
  // The two-argument MAX works per upload, the SUM around it over the uploads. An upload declared
  // as 10 bytes that holds parts of 4 and 8 counts 12; without parts it counts 10. The inner
  // COALESCE is needed because SQLite's two-argument MAX is NULL if either side is; the outer one
  // gives 0 when no upload matches.
  return ctx.db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(MAX(u.total_bytes, COALESCE(
           (SELECT SUM(p.byte_size) FROM upload_parts p WHERE p.upload_id = u.id), 0))), 0) AS bytes
       FROM uploads u
       WHERE u.user_id = ? AND u.object_id IS NULL AND u.created_at > ? AND u.id <> ?`,
    )
    .get(userId, ctx.clock.now() - UPLOAD_RESUME_WINDOW_MS, exceptUploadId) as {
    count: number;
    bytes: number;
  };
}

/** The account's figures; `exceptUploadId`'s own reservation left out (while it completes). */
export function syncUsageOf(ctx: ServerContext, userId: string, exceptUploadId = ''): SyncUsage {
  // An aggregate without GROUP BY returns one row even when nothing matches, so the cast holds for
  // an empty account. Rows with `deleted_at` set are not counted.
  const records = ctx.db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(byte_size), 0) AS bytes
       FROM records WHERE user_id = ? AND deleted_at IS NULL`,
    )
    .get(userId) as { count: number; bytes: number };
  const objects = ctx.db
    .prepare(
      'SELECT COUNT(*) AS count, COALESCE(SUM(byte_size), 0) AS bytes FROM objects WHERE user_id = ?',
    )
    .get(userId) as { count: number; bytes: number };
  const uploading = unfinishedUploadsOf(ctx, userId, exceptUploadId);
  const used = records.bytes + objects.bytes + uploading.bytes;
  return {
    quotaBytes: ctx.config.quotaBytes,
    syncBytes: records.bytes,
    storageBytes: objects.bytes,
    uploadingBytes: uploading.bytes,
    usedBytes: used,
    remainingBytes: Math.max(0, ctx.config.quotaBytes - used),
    recordCount: records.count,
    storageObjectCount: objects.count,
  };
}

/**
 * Fetches sums per entity type and folds them into the categories. A type no category lists is
 * missing from the record figures here, though its bytes still count in `usage`.
 */
export function usageDetailOf(ctx: ServerContext, userId: string) {
  const recordRows = ctx.db
    .prepare(
      `SELECT entity_type, COUNT(*) AS count, SUM(byte_size) AS bytes
       FROM records WHERE user_id = ? AND deleted_at IS NULL GROUP BY entity_type`,
    )
    .all(userId) as Array<{ entity_type: string; count: number; bytes: number }>;
  const objectRows = ctx.db
    .prepare(
      `SELECT entity_type, COUNT(*) AS count, SUM(byte_size) AS bytes
       FROM objects WHERE user_id = ? GROUP BY entity_type`,
    )
    .all(userId) as Array<{ entity_type: string; count: number; bytes: number }>;
  const categories = CATEGORIES.map((category) => {
    const records = recordRows.filter((row) => category.entityTypes.includes(row.entity_type));
    const images = objectRows.filter((row) => category.entityTypes.includes(row.entity_type));
    // Starting from 0 matters: a type without rows has no group in the result, and a category with
    // none must still show 0.
    const recordBytes = records.reduce((sum, row) => sum + row.bytes, 0);
    const imageBytes = images.reduce((sum, row) => sum + row.bytes, 0);
    const imageCount = images.reduce((sum, row) => sum + row.count, 0);
    return {
      category: category.key,
      title: category.title,
      itemCount: records.reduce((sum, row) => sum + row.count, 0),
      imageCount,
      objectCount: imageCount,
      byteSize: recordBytes + imageBytes,
      byteLabel: byteLabel(recordBytes + imageBytes),
    };
  });
  // Taken over all object rows rather than the category results, so objects of an unlisted type
  // are included.
  const objectCount = objectRows.reduce((sum, row) => sum + row.count, 0);
  const objectBytes = objectRows.reduce((sum, row) => sum + row.bytes, 0);
  // This entry overlaps those before it. A card with 50 record bytes and a 200-byte object gives
  // 250 under `cards` and 200 again here, so the categories must not be added up to get the used
  // total.
  categories.push({
    category: 'objects',
    title: '图片',
    itemCount: objectCount,
    imageCount: objectCount,
    objectCount,
    byteSize: objectBytes,
    byteLabel: byteLabel(objectBytes),
  });
  // Unfinished uploads appear only in `usage`; no category carries them.
  return { usage: syncUsageOf(ctx, userId), categories };
}
