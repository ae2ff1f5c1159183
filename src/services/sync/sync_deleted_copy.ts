// A tree row's deletion told apart from the copy it deleted: a deletion that changed only the
// row's times (and its device's change tag) is the very copy a device agreed on, deleted and no
// more. Read by the rule for writing under a parent deleted elsewhere (sync_carried_deletions.ts)
// and by the deletions a parent brought back gives up (sync_settled_parents.ts).
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { normalHash, type SyncBase } from '../../utils/sync_base_rule';
import { syncPayloadHashForRecord } from '../../utils/sync_payload_hash';
import { deletionSeenThroughField, type TreeTable } from './sync_tree_levels';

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
export function copyBeforeDeletion(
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

export const tagOf = (payload: Readonly<Record<string, unknown>>): unknown =>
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
