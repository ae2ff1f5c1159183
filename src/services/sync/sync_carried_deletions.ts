// A row written here while this device held its parent live, whose server copy is a tombstone
// that the parent's deletion, made elsewhere, carried along: the deleting device deleted the
// very copy this device last agreed on, only because it deleted the book (or volume, box, set)
// above it. That deletion never saw the writing, so the writing is newer: the row goes up live
// over the tombstone and brings its parents back (sync_hierarchy.ts), with no question asked,
// as the open editor's save over a pulled deletion does. That holds in both trees and for a
// chapter's outline and snapshots under a deleted chapter alike. A row deleted on its own, or one
// the other device wrote before deleting it, stays the writer's question.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { normalHash, type SyncBase } from '../../utils/sync_base_rule';
import { syncPayloadHashForRecord } from '../../utils/sync_payload_hash';
import { rowBaseOf } from './sync_base';
import {
  deletionSeenThroughField,
  parentTableOf,
  treeTypeOf,
  type TreeTable,
} from './sync_tree_levels';
import { _readDate, epochMillisOf } from './sync_values';

/** A time written in the form `like` holds it (epoch milliseconds or ISO text). */
function timeLike(like: unknown, millis: number | null): unknown {
  if (millis === null) return null;
  return typeof like === 'string' ? new Date(millis).toISOString() : millis;
}

/**
 * The server's tombstone taken back to the live copy it deleted, at the times `base` records:
 * a deletion carried with its parent changes only the row's times, its device's change tag, and
 * adds what the deletion covered.
 */
function copyBeforeDeletion(
  level: TreeTable,
  tombstone: DebugBackendSyncRecord,
  clientUpdatedAt: number | null,
  changeTag: unknown,
): DebugBackendSyncRecord {
  const payload: Record<string, unknown> = { ...tombstone.payload };
  if (level.deletedColumn in payload) payload[level.deletedColumn] = null;
  if (level.updatedColumn in payload) {
    payload[level.updatedColumn] = timeLike(payload[level.updatedColumn], clientUpdatedAt);
  }
  // What a deletion says it covered: never part of a live copy.
  delete payload[deletionSeenThroughField];
  for (const column of ['change_tag', 'changeTag']) {
    if (column in payload) payload[column] = changeTag;
  }
  return new DebugBackendSyncRecord(
    tombstone.entityType,
    tombstone.recordId,
    payload as DebugBackendSyncRecord['payload'],
    clientUpdatedAt === null ? null : new Date(clientUpdatedAt),
    null,
  );
}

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

const tagOf = (payload: Readonly<Record<string, unknown>>): unknown =>
  payload.change_tag ?? payload.changeTag ?? null;

/**
 * Whether the deletion `deleted` of a tree row is the very copy `base` names, deleted and no
 * more: taken back live to the base's times, it hashes to the base's copy. `ownTag` is a change
 * tag this device may have set since (the deleting device may have cleared its own, or kept it).
 */
export function deletesAgreedCopy(
  level: TreeTable,
  deleted: DebugBackendSyncRecord,
  base: SyncBase,
  ownTag: unknown = null,
): boolean {
  if (base.kind !== 'copy' || base.copy.deletedAt !== null) return false;
  const agreed = base.copy;
  const tags = new Set([null, tagOf(deleted.payload), ownTag]);
  return [...tags].some(
    (tag) =>
      normalHash(
        syncPayloadHashForRecord(copyBeforeDeletion(level, deleted, agreed.clientUpdatedAt, tag)),
      ) === agreed.payloadHash,
  );
}

/**
 * Whether the live row `record`, waiting for upload, was written over the copy the server's
 * tombstone `copy` deleted along with the row's parent (see the file comment).
 */
export async function _writtenUnderCarriedDeletion(
  db: SqlExecutor,
  record: DebugBackendSyncRecord,
  copy: DebugBackendSyncRecord,
): Promise<boolean> {
  const level = treeTypeOf(record.entityType);
  if (!level?.parent) return false;
  const deletedAt = epochMillisOf(copy.deletedAt);
  if (deletedAt === null || record.deletedAt !== null) return false;
  if (!deletesAgreedCopy(level, copy, rowBaseOf(record.payload), tagOf(record.payload))) {
    return false;
  }
  return carriedByPulledParentDeletion(db, level, copy.payload[level.parent.column], deletedAt);
}
