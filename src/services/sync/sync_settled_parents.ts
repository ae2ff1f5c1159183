// "Keep theirs" writes the server's deletion of a book or volume here, while a chapter this
// device keeps may stay live under it: the copy the settling gave up, kept as a chapter of its own
// (sync_kept_copy_places.ts), or other writing still waiting to go up. A deleted parent never
// holds a live chapter out of sight until the next run: in the settling's own transaction, the
// volume and book above such a chapter come back as local changes, dated past their deletion and
// made on the deletion just written (their base), so the next push takes them over it, as the
// run's own settling of a book would (sync_hierarchy.ts).
// So too a chapter's outline or snapshot held back under a chapter deleted here and settled live,
// either way: its deletion waited for that answer (sync_hierarchy_push.ts), as the server held a
// copy of the child it never saw. Taken ("keep theirs"), that copy is writing the deletion never
// saw; kept over it ("keep mine"), the row is the writer's answer to it, given after the deletion.
// Either way the chapter comes back with the row, and the volume and book above it.
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import { localChangeAssignments } from '../storage/change_tracking';
import { invalidateChapters } from '../storage/chapter_cache';
import { rowBaseOf } from './sync_base';
import { deletesAgreedCopy } from './sync_deleted_copy';
import {
  _recordWithoutLocalSyncMetadata,
  payloadOfRow,
  recordOfPayload,
} from './sync_local_records';
import { _recordKey, _specForEntity } from './sync_table_specs';
import { childTables, isParentType, treeTypeOf, type TreeTable } from './sync_tree_levels';

/** Makes a deleted book, volume or chapter live again as a local change, dated past its deletion. */
export async function _bringBackDeletedParent(
  tx: SqlExecutor,
  table: 'books' | 'volumes' | 'chapters',
  id: string,
): Promise<void> {
  await tx.execute(
    `UPDATE ${table} SET ${localChangeAssignments()}, deleted_at = NULL,
       updated_at = MAX(COALESCE(updated_at, 0), COALESCE(deleted_at, 0)) + 1
     WHERE id = ? AND deleted_at IS NOT NULL`,
    [id],
  );
}

/**
 * Brings back each deleted book and volume among `keys` (the records a settling wrote) that holds
 * a live chapter waiting for upload, with the volume and book above that chapter.
 */
export async function _bringBackParentsOfWaitingChapters(
  tx: SqlExecutor,
  keys: ReadonlyArray<{ entityType: string; recordId: string }>,
): Promise<void> {
  const books = keys.filter((key) => key.entityType === 'Book').map((key) => key.recordId);
  const volumes = keys.filter((key) => key.entityType === 'Volume').map((key) => key.recordId);
  if (books.length === 0 && volumes.length === 0) return;
  const marks = (ids: readonly string[]) => ids.map(() => '?').join(', ') || 'NULL';
  const held = await tx.query<{ volumeId: string; bookId: string }>(
    `SELECT DISTINCT v.id AS volumeId, v.book_id AS bookId FROM volumes v
     JOIN books b ON b.id = v.book_id
     WHERE (v.id IN (${marks(volumes)}) OR v.book_id IN (${marks(books)}))
       AND (v.deleted_at IS NOT NULL OR b.deleted_at IS NOT NULL)
       AND EXISTS (SELECT 1 FROM chapters c WHERE c.volume_id = v.id AND c.deleted_at IS NULL
         AND c.pending_upload = 1)`,
    [...volumes, ...books],
  );
  for (const { volumeId, bookId } of held) {
    await _bringBackDeletedParent(tx, 'volumes', volumeId);
    await _bringBackDeletedParent(tx, 'books', bookId);
  }
}

/**
 * Brings back each chapter deleted here and not sent yet that holds a live outline or snapshot
 * among `keys` (the held-back records a settling wrote), with its volume and book when deleted
 * too.
 */
export async function _bringBackChaptersOfSettledChildren(
  tx: SqlExecutor,
  keys: ReadonlyArray<{ entityType: string; recordId: string }>,
): Promise<void> {
  const idsOf = (type: string) =>
    keys.filter((key) => key.entityType === type).map((key) => key.recordId);
  const outlines = idsOf('ChapterOutline');
  const snapshots = idsOf('ChapterSnapshot');
  if (outlines.length === 0 && snapshots.length === 0) return;
  const marks = (ids: readonly string[]) => ids.map(() => '?').join(', ') || 'NULL';
  const held = await tx.query<{ chapterId: string; volumeId: string; bookId: string }>(
    `SELECT DISTINCT c.id AS chapterId, c.volume_id AS volumeId, v.book_id AS bookId
     FROM chapters c JOIN volumes v ON v.id = c.volume_id
     WHERE c.deleted_at IS NOT NULL AND c.pending_upload = 1
       AND (EXISTS (SELECT 1 FROM chapter_outlines o WHERE o.chapter_id = c.id
             AND o.deleted_at IS NULL AND o.chapter_id IN (${marks(outlines)}))
         OR EXISTS (SELECT 1 FROM chapter_snapshots s WHERE s.chapter_id = c.id
             AND s.deleted_at IS NULL AND s.id IN (${marks(snapshots)})))`,
    [...outlines, ...snapshots],
  );
  for (const { chapterId, volumeId, bookId } of held) {
    await _bringBackDeletedParent(tx, 'chapters', chapterId);
    await _bringBackDeletedParent(tx, 'volumes', volumeId);
    await _bringBackDeletedParent(tx, 'books', bookId);
  }
  invalidateChapters(held.map((row) => row.chapterId));
}

/** A parent of one of the trees deleted here and not sent yet, as it was before a settling. */
export interface DeletionHere {
  level: TreeTable;
  id: string;
  deletedAt: SqlValue;
}

/** The records among `keys` that are parents deleted here and not sent yet, with their times. */
export async function _deletionsHereAmong(
  tx: SqlExecutor,
  keys: ReadonlyArray<{ entityType: string; recordId: string }>,
): Promise<DeletionHere[]> {
  const found: DeletionHere[] = [];
  for (const key of keys) {
    const level = treeTypeOf(key.entityType);
    if (!level || !isParentType(key.entityType)) continue;
    const [row] = await tx.query<SqlRow>(
      `SELECT ${level.deletedColumn} AS deleted_at FROM ${level.table}
       WHERE ${level.idColumn} = ? AND ${level.deletedColumn} IS NOT NULL
         AND pending_upload = 1 LIMIT 1`,
      [key.recordId],
    );
    if (row) found.push({ level, id: key.recordId, deletedAt: row.deleted_at ?? null });
  }
  return found;
}

/**
 * Whether a row a deletion took along held nothing of this device's own: taken back to the times
 * of its base, the row as exported is the very copy this device last agreed on, live. (A row
 * written here before the deletion, not sent, holds more; so may one naming pictures, which go
 * up under other names.)
 */
async function heldOnlyItsBase(tx: SqlExecutor, level: TreeTable, id: string): Promise<boolean> {
  const spec = _specForEntity(level.entityType);
  const [row] = await tx.query<SqlRow>(
    `SELECT * FROM ${level.table} WHERE ${level.idColumn} = ? LIMIT 1`,
    [id],
  );
  if (!spec || !row) return false;
  const record = _recordWithoutLocalSyncMetadata(
    recordOfPayload(spec, id, payloadOfRow(row, spec, id)),
  );
  return deletesAgreedCopy(level, record, rowBaseOf(row));
}

/** What `_bringBackWhatDeletionsCarried` gave back, by record key. */
export interface CarriedGivenBack {
  /** Rows live again as local changes. */
  back: string[];
  /**
   * Rows among those to leave that held nothing of this device's own: the server's copy, which
   * the deletion never saw, is theirs to take.
   */
  takeServerCopy: string[];
}

/**
 * A deletion made here and given up (its parent live again: by "keep theirs", or brought back by
 * writing under it that the deletion never saw) takes nothing along: the rows it deleted under
 * the parent, at its own time, and theirs in turn, come back as local changes dated past it, so
 * that no device keeps the parent without what was under it. A row among `leave` (held back
 * against a newer server copy) stays as it is, with what is under it: the writer settles it,
 * unless the deletion was all this device wrote of it, when it takes that copy (a row that went
 * with a parent holds no child of its own).
 */
export async function _bringBackWhatDeletionsCarried(
  tx: SqlExecutor,
  given: readonly DeletionHere[],
  leave: ReadonlySet<string> = new Set(),
): Promise<CarriedGivenBack> {
  const chapters: string[] = [];
  const found: CarriedGivenBack = { back: [], takeServerCopy: [] };
  const bringBack = async (parent: TreeTable, id: string, deletedAt: SqlValue) => {
    for (const level of childTables.filter((child) => child.parent?.table === parent.table)) {
      const rows = await tx.query<SqlRow>(
        `SELECT ${level.idColumn} AS id FROM ${level.table}
         WHERE ${level.parent!.column} = ? AND ${level.deletedColumn} = ?`,
        [id, deletedAt],
      );
      for (const row of rows) {
        const childId = String(row.id ?? '');
        const key = _recordKey(level.entityType, childId);
        if (leave.has(key)) {
          if (!level.deletedWithParent && (await heldOnlyItsBase(tx, level, childId))) {
            found.takeServerCopy.push(key);
          }
          continue;
        }
        await tx.execute(
          `UPDATE ${level.table} SET ${localChangeAssignments(level)},
             ${level.deletedColumn} = NULL,
             ${level.updatedColumn} = MAX(COALESCE(${level.updatedColumn}, 0),
               COALESCE(${level.deletedColumn}, 0)) + 1
           WHERE ${level.idColumn} = ? AND ${level.deletedColumn} = ?`,
          [childId, deletedAt],
        );
        found.back.push(key);
        if (level.table === 'chapters') chapters.push(childId);
        await bringBack(level, childId, deletedAt);
      }
    }
  };
  for (const { level, id, deletedAt } of given) {
    const [now] = await tx.query<SqlRow>(
      `SELECT ${level.deletedColumn} AS deleted_at FROM ${level.table}
       WHERE ${level.idColumn} = ? LIMIT 1`,
      [id],
    );
    if (now && (now.deleted_at === null || now.deleted_at === undefined)) {
      await bringBack(level, id, deletedAt);
    }
  }
  if (chapters.length > 0) invalidateChapters(chapters);
  return found;
}
