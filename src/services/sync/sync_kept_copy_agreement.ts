// Two devices that keep the same copy write the same record (sync_kept_copy_identity.ts). When
// the writer has deleted that copy since another device kept it, the deletion saw this very
// writing: a device that kept the same copy and pushes it later takes the deletion, asked
// nothing, and the copy stays deleted everywhere. A copy this device wrote in since is writing
// the deletion never saw, and is held back as any other.
//
// A kept snapshot the writer deletes goes with a tombstone that keeps no text
// (`writerDeletedKeptSnapshot`); it is taken like the deletion of any kept copy. A tombstone
// that still holds the text is the rotation of a build that counted the kept snapshot among the
// writer's own five (or the step below, which each device holding both copies takes itself).
// Pulled, it leaves the kept snapshot as it is, which goes up again over it, asked nothing.
//
// One writing is one kept copy: a text given up twice at once, to a winning deletion on one
// device (a chapter of its own) and against a live copy on another (a snapshot), is the same
// kept copy under two ids. Once both are here, the snapshot goes while the chapter holds the
// text as it was kept. Likewise a chapter kept of the text a deletion took goes once the chapter
// it copies comes back holding that very text (brought back by writing the deletion never saw):
// a chapter this device held deleted that a pulled page made live again, as noted when the page
// was applied (sync_returned_chapters.ts), in this run or in one cut after it. Only then: a
// device that never took the deletion holds the chapter live while the deletion may still be on
// its way, and the kept chapter is then all that would keep the text. A kept copy the writer
// wrote in since stays.
import type { SqlExecutor, SqlValue } from '../../platform/sql';
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { invalidateChapters } from '../storage/chapter_cache';
import { checkedIdentifier, localChangeAssignments } from '../storage/change_tracking';
import { ChapterSnapshotChanges } from '../storage/chapter_snapshot_changes';
import { _writeTombstone } from '../storage/soft_delete';
import { _ensureChapterSnapshotsTable } from '../storage/startup_checks';
import { baseValuesOf, copyOfRecord } from './sync_base';
import { isKeptSnapshotId } from '../../models/chapter_snapshot';
import {
  isKeptCopyId,
  keptCopyId,
  picturesOfThisDevice,
  type PictureIdentity,
} from './sync_kept_copy_identity';
import { _specForEntity } from './sync_table_specs';
import { epochMillisOf } from './sync_values';
import { writtenContentText } from './sync_written_content';

/** Whether `deletion`, a kept snapshot's tombstone, is the writer's: it keeps no text. */
export function writerDeletedKeptSnapshot(deletion: Readonly<Record<string, unknown>>): boolean {
  const content = deletion.content;
  return content === null || content === undefined || content === '';
}

/**
 * Whether a deletion of the record `recordId` (its tombstone `payload`), pulled over the row
 * `local`, leaves it as it is: a rotation's deletion of a live kept snapshot.
 */
export function keptSnapshotOutlivesDeletion(
  entityType: string,
  recordId: string,
  local: Readonly<Record<string, unknown>>,
  deletion: Date | null,
  payload: Readonly<Record<string, unknown>>,
): boolean {
  return (
    entityType === 'ChapterSnapshot' &&
    isKeptSnapshotId(recordId) &&
    deletion !== null &&
    !writerDeletedKeptSnapshot(payload) &&
    (local.deleted_at === null || local.deleted_at === undefined)
  );
}

/** Whether `mine`, a live kept snapshot waiting here, goes up over the server's deletion of it. */
export function keptSnapshotOverDeletion(
  mine: DebugBackendSyncRecord,
  server: DebugBackendSyncRecord,
): boolean {
  return (
    mine.deletedAt === null &&
    keptSnapshotOutlivesDeletion(
      mine.entityType,
      mine.recordId,
      {},
      server.deletedAt,
      server.payload,
    )
  );
}

/**
 * Whether `mine`, a live kept copy waiting here, is the copy the server holds deleted: the same
 * kept record, holding the same writing as it had when it was deleted (never a snapshot).
 */
export function keptCopyDeletedElsewhere(
  mine: DebugBackendSyncRecord,
  server: DebugBackendSyncRecord,
): boolean {
  if (!isKeptCopyId(mine.recordId) || mine.deletedAt !== null || server.deletedAt === null) {
    return false;
  }
  // A kept snapshot never changes: its deletion by the writer saw all of it.
  if (mine.entityType === 'ChapterSnapshot') return writerDeletedKeptSnapshot(server.payload);
  const asLive = new DebugBackendSyncRecord(
    server.entityType,
    server.recordId,
    server.payload,
    server.clientUpdatedAt,
    null,
  );
  return writtenContentText(asLive) === writtenContentText(mine);
}

/**
 * Writes each server deletion over the kept copy waiting here, which then agrees with it: a
 * tombstone, so that the same copy given up here again is known as kept and deleted. A deletion
 * of this device's own meeting the server's takes it the same way, and goes up no more. The row
 * takes the deletion's times as a pulled deletion does, so it stays unchanged since that copy:
 * when the server later holds the record live again (a child written elsewhere brought it back),
 * the pull replaces the tombstone instead of finding a deletion of this device's own to send.
 * A row changed since it was read is left for the next run.
 */
export async function _takeKeptCopyDeletions(
  db: SqlExecutor,
  items: ReadonlyArray<{ record: DebugBackendSyncRecord; copy: DebugBackendSyncRecord }>,
): Promise<void> {
  for (const { record, copy } of items) {
    const spec = _specForEntity(record.entityType);
    if (!spec) continue;
    const deletedAt = epochMillisOf(copy.deletedAt);
    const read = [spec.updatedColumn, spec.deletedColumn].map(
      (column) => (record.payload[column] ?? null) as SqlValue,
    );
    const agreed = copyOfRecord(copy);
    const sets: Array<[string, SqlValue]> = [
      [spec.deletedColumn, deletedAt],
      ['pending_upload', 0],
      ...baseValuesOf(agreed),
    ];
    const updated = checkedIdentifier(spec.updatedColumn);
    await db.execute(
      `UPDATE ${spec.table}
       SET ${sets.map(([column]) => `${checkedIdentifier(column)} = ?`).join(', ')},
         ${updated} = COALESCE(?, MAX(COALESCE(${updated}, 0), ?))
       WHERE ${spec.whereClause}
         AND ${updated} IS ? AND ${checkedIdentifier(spec.deletedColumn)} IS ?`,
      [
        ...sets.map(([, value]) => value),
        agreed.clientUpdatedAt,
        deletedAt,
        ...spec.whereArgs({ ...record.payload }, record.recordId),
        ...read,
      ],
    );
    if (spec.entityType === 'Chapter') invalidateChapters([record.recordId]);
    if (spec.entityType === 'ChapterSnapshot') {
      const chapterId = record.payload.chapter_id;
      if (typeof chapterId === 'string') ChapterSnapshotChanges.noteChanged(chapterId);
    }
  }
}

/**
 * Deletes, as local changes, the chapters kept of a chapter's text that chapter, deleted here
 * and brought back by a pull (`returned`), holds again, with their card links (see the file
 * comment); answers how many.
 */
async function dropChaptersKeptOfReturnedChapters(
  db: SqlExecutor,
  millis: number,
  returned: ReadonlySet<string>,
  identify: () => Promise<PictureIdentity>,
): Promise<number> {
  if (returned.size === 0) return 0;
  // Kept chapters are few: each is looked up against the chapters holding its text.
  const twice = await db.query<{ id: string; chapterId: string; content: string }>(
    `SELECT k.id AS id, c.id AS chapterId, k.content AS content FROM chapters k
     JOIN chapters c ON c.content = k.content AND c.id <> k.id AND c.deleted_at IS NULL
     WHERE k.id LIKE 'chapter\\_kept\\_%' ESCAPE '\\' AND k.deleted_at IS NULL
       AND c.id NOT LIKE 'chapter\\_kept\\_%' ESCAPE '\\'`,
  );
  let dropped = 0;
  let pictures: PictureIdentity | null = null;
  for (const { id, chapterId, content } of twice) {
    if (!returned.has(chapterId)) continue;
    pictures ??= await identify();
    // Only the copy kept of this very chapter's text: another chapter's is a copy of its own.
    const ownId = await keptCopyId('chapter', 'Chapter', chapterId, { content }, pictures);
    if (ownId !== id) continue;
    const live = [millis, millis, id];
    await db.execute(
      `UPDATE chapter_cards SET deleted_at = ?, updated_at = ?, change_tag = NULL,
         ${localChangeAssignments()}
       WHERE chapter_id = ? AND deleted_at IS NULL`,
      live,
    );
    if (await _writeTombstone(db, { table: 'chapters' }, { id }, millis)) dropped += 1;
    invalidateChapters([id]);
  }
  return dropped;
}

/**
 * Deletes, as local changes, the kept snapshots whose text a chapter kept of the same copy
 * holds as it was kept, and the kept chapters whose text the chapter they copy holds again
 * (deleted here and brought back by a pull, `returned`; see the file comment); answers how
 * many. `identify` reads pictures (this device's by default).
 */
export async function _dropSnapshotsKeptAsChapters(
  db: SqlExecutor,
  millis: number,
  returned: ReadonlySet<string> = new Set(),
  identify: () => Promise<PictureIdentity> = picturesOfThisDevice,
): Promise<number> {
  await _ensureChapterSnapshotsTable(db);
  const twice = await db.query<{ id: string; chapterId: string }>(
    `SELECT s.id AS id, s.chapter_id AS chapterId FROM chapter_snapshots s
     JOIN chapters c ON c.id = 'chapter_kept_' || substr(s.id, length('snapshot_kept_') + 1)
     WHERE s.id LIKE 'snapshot\\_kept\\_%' ESCAPE '\\' AND s.deleted_at IS NULL
       AND c.deleted_at IS NULL AND c.content = s.content`,
  );
  let dropped = 0;
  for (const { id, chapterId } of twice) {
    if (await _writeTombstone(db, { table: 'chapter_snapshots' }, { id }, millis)) dropped += 1;
    ChapterSnapshotChanges.noteChanged(chapterId);
  }
  // Then the chapters kept of a text their chapter holds again (a snapshot of it went above).
  return dropped + (await dropChaptersKeptOfReturnedChapters(db, millis, returned, identify));
}
