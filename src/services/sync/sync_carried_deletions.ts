// A row written here while this device held its parent live, whose server copy is a tombstone
// that the parent's deletion, made elsewhere, carried along: the deleting device deleted the
// very copy this device last agreed on, only because it deleted the book (or volume, box, set)
// above it. That deletion never saw the writing, so the writing is newer: the row goes up live
// over the tombstone and brings its parents back (sync_hierarchy.ts), with no question asked,
// as the open editor's save over a pulled deletion does. That holds in both trees and for a
// chapter's outline and snapshots under a deleted chapter alike. A row whose change here wrote
// nothing (the editor's writing time in an open chapter's outline) takes that deletion instead.
// A row deleted on its own, or one the other device wrote before deleting it, stays the writer's
// question.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import type { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { rowBaseOf } from './sync_base';
import { copyBeforeDeletion, deletesAgreedCopy, tagOf } from './sync_deleted_copy';
import { _recordWithoutLocalSyncMetadata } from './sync_local_records';
import { writtenContentText } from './sync_written_content';
import { parentTableOf, treeTypeOf, type TreeTable } from './sync_tree_levels';
import { _readDate, epochMillisOf } from './sync_values';

/**
 * Whether one of the row's parents, as this device holds them, is a deletion pulled from the
 * server at the very instant of the tombstone: the tombstone is one that deletion carried. A
 * parent changed here and not sent (deleted here, or a rename kept live over the pulled
 * deletion) is a question of its own: the row waits with it, asked.
 */
async function carriedByPulledParentDeletion(
  db: SqlExecutor,
  level: TreeTable,
  parentId: unknown,
  deletedAt: number,
): Promise<boolean> {
  let rowId = typeof parentId === 'string' ? parentId : '';
  let carried = false;
  for (let at = parentTableOf(level); at && rowId !== ''; at = parentTableOf(at)) {
    const up = at.parent;
    const [row] = await db.query<SqlRow>(
      `SELECT ${at.deletedColumn} AS deleted_at, pending_upload${
        up ? `, ${up.column} AS parent_id` : ''
      } FROM ${at.table} WHERE ${at.idColumn} = ? LIMIT 1`,
      [rowId],
    );
    if (!row) break;
    if (Number(row.pending_upload ?? 0) === 1) return false;
    const parentDeletedAt = epochMillisOf(_readDate(row.deleted_at));
    if (parentDeletedAt !== null && parentDeletedAt === deletedAt) carried = true;
    rowId = String(row.parent_id ?? '');
  }
  return carried;
}

/**
 * How the live row `record`, waiting for upload, stands to the server's tombstone `copy`, when
 * that tombstone is the copy this device agreed on, deleted along with the row's parent (see the
 * file comment): `written` when the row holds writing since, which goes up over it; `unwritten`
 * when what changed here is nobody's writing (the editor's writing time, say), so the row takes
 * the deletion it carried; null otherwise (the writer is asked).
 */
export async function _standingToCarriedDeletion(
  db: SqlExecutor,
  record: DebugBackendSyncRecord,
  copy: DebugBackendSyncRecord,
): Promise<'written' | 'unwritten' | null> {
  const level = treeTypeOf(record.entityType);
  if (!level?.parent) return null;
  const deletedAt = epochMillisOf(copy.deletedAt);
  if (deletedAt === null || record.deletedAt !== null) return null;
  const base = rowBaseOf(record.payload);
  if (base.kind !== 'copy') return null;
  if (!deletesAgreedCopy(level, copy, base, tagOf(record.payload))) return null;
  const parentId = copy.payload[level.parent.column];
  if (!(await carriedByPulledParentDeletion(db, level, parentId, deletedAt))) return null;
  const before = copyBeforeDeletion(level, copy, base.copy.clientUpdatedAt, tagOf(copy.payload));
  const mine = _recordWithoutLocalSyncMetadata(record);
  return writtenContentText(before) === writtenContentText(mine) ? 'unwritten' : 'written';
}
