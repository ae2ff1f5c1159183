// A run's part in keeping both trees whole (books, card boxes): settling what the pull left out of order, pushing a
// parent brought back by a child's change only together with that child, and noticing the
// parents deleted here that another device brought back. A deletion made here waits with the
// held-back tombstones of the children under it, and goes up after the records under it.
import type { SqlDatabase, SqlRow } from '../../platform/sql';
import type { DebugBackendSyncMode } from '../backend/debug_backend_sync_endpoints';
import { changeNumberOf, type DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import type { BackendContentSyncProgressListener } from './content_sync_progress';
import type { ContentSyncBackend, ContentSyncContext } from './content_sync_host';
import type { ApplyImageSeam } from './sync_apply';
import { _whatDeletionsHereSaw } from './sync_deletion_seen';
import { _exportLocalRecords, type ExportImageSeam } from './sync_export';
import {
  _filterConflictingPendingUploads,
  type PendingUploadFilterResult,
  type RemoteManifestSnapshot,
} from './sync_hold_back';
import { _settleHierarchy } from './sync_hierarchy';
import { _undoRevival, type Revival } from './sync_revivals';
import { _pushRecordsInBatches, type BackendPushAggregate } from './sync_push';
import { _recordKey, _splitRecordKey, _tableSpecs } from './sync_table_specs';
import {
  childTables,
  deletionSeenThroughField,
  isParentType,
  parentTableOf,
  parentTypesBottomUp,
  treeTypeOf,
  type TreeTable,
} from './sync_tree_levels';

export interface SettledUploads extends PendingUploadFilterResult {
  /** Parents brought back here in this run, by record key. */
  revivals: ReadonlyMap<string, Revival>;
}

const keyOf = (record: DebugBackendSyncRecord) => _recordKey(record.entityType, record.recordId);

const deletedHere = (row: SqlRow | undefined): row is SqlRow =>
  !!row && row.deleted !== null && Number(row.pending_upload ?? 0) === 1;

/** The row's parent id, deletion and pending mark. */
async function treeRow(db: SqlDatabase, level: TreeTable, id: string): Promise<SqlRow | undefined> {
  const [row] = await db.query<SqlRow>(
    `SELECT ${level.deletedColumn} AS deleted, pending_upload${
      level.parent ? `, ${level.parent.column} AS parent_id` : ''
    } FROM ${level.table} WHERE ${level.idColumn} = ? LIMIT 1`,
    [id],
  );
  return row;
}

/**
 * The deletions made here and not sent yet of the parents above held-back children, in both
 * trees: a child's tombstone, or a live outline or snapshot left under its deleted chapter.
 * A child is held back when the server took a copy of it this device never saw, so the deletion
 * of its parent did not cover that copy either: sent now, it would take the copy along on every
 * device that pulls it (the server stored the copy first). It waits with the child until the
 * writer settles it: a tombstone kept as "mine" goes up with the deletion; a child settled
 * live, either way, brings the parent back (`_settleHierarchy`, deleted here;
 * `_bringBackChaptersOfSettledChildren`).
 */
async function deletionsWaitingForChildren(
  db: SqlDatabase,
  heldBackKeys: readonly string[],
): Promise<Set<string>> {
  const waiting = new Set<string>();
  for (const key of heldBackKeys) {
    const parts = _splitRecordKey(key);
    let level = parts ? treeTypeOf(parts.entityType) : undefined;
    if (!parts || !level?.parent) continue;
    let row: SqlRow | undefined = await treeRow(db, level, parts.recordId);
    if (!row || Number(row.pending_upload ?? 0) !== 1) continue;
    for (let parent = parentTableOf(level); parent && row; parent = parentTableOf(level)) {
      const parentId: string = String(row.parent_id ?? '');
      const above: SqlRow | undefined =
        parentId === '' ? undefined : await treeRow(db, parent, parentId);
      if (!deletedHere(above)) break;
      waiting.add(_recordKey(parent.entityType, parentId));
      level = parent;
      row = above;
    }
  }
  return waiting;
}

/**
 * Leaves no live child under a deleted parent in either tree (`_settleHierarchy`), and adds the
 * rows it wrote to what the run pushes, in export order, after the same hold-back test. A
 * parent brought back that is held back keeps the children that brought it back with it; a
 * parent's deletion made here waits with its children's held-back tombstones.
 */
export async function _settleBooks(
  context: ContentSyncContext,
  db: SqlDatabase,
  filtered: PendingUploadFilterResult,
  exportImages: ExportImageSeam,
  onProgress: BackendContentSyncProgressListener | undefined,
  manifest: RemoteManifestSnapshot | undefined,
  applyImages: () => Promise<ApplyImageSeam>,
): Promise<SettledUploads> {
  const known = filtered.manifest ?? manifest;
  const { changed, agreed, revivals } = await _settleHierarchy(db, new Set(filtered.heldBackKeys), {
    context,
    manifest: known,
    images: applyImages,
    seenByDeletions: await _whatDeletionsHereSaw(db),
  });
  if (changed.size === 0 && agreed.size === 0) {
    const parents = await deletionsWaitingForChildren(db, filtered.heldBackKeys);
    const stay = carriedDeletionsWaiting(filtered.records, [...filtered.heldBackKeys, ...parents]);
    if (parents.size === 0 && stay.size === 0) return { ...filtered, revivals };
    const records = filtered.records.filter(
      (record) => !parents.has(keyOf(record)) && !stay.has(keyOf(record)),
    );
    return { ...filtered, records, revivals };
  }
  const extra = await _exportLocalRecords(
    context.storage,
    db,
    { kind: 'keys', keys: changed },
    exportImages,
  );
  const checked = await _filterConflictingPendingUploads(
    db,
    context.backend,
    extra,
    onProgress,
    known,
  );
  const order = (record: DebugBackendSyncRecord) =>
    _tableSpecs.findIndex((spec) => spec.entityType === record.entityType);
  const settledHere = (key: string) => changed.has(key) || agreed.has(key);
  // A parent brought back with the server's copy agrees with the server: no longer held back.
  const waiting = new Set([
    ...filtered.heldBackKeys.filter((key) => !agreed.has(key)),
    ...checked.heldBackKeys,
  ]);
  for (const [key, revival] of revivals) {
    if (waiting.has(key)) for (const child of revival.children) waiting.add(child);
  }
  const parents = await deletionsWaitingForChildren(db, [...waiting]);
  const going = [
    ...filtered.records.filter((record) => !settledHere(keyOf(record))),
    ...checked.records,
  ];
  const stay = carriedDeletionsWaiting(going, [...waiting, ...parents]);
  const records = going
    .filter(
      (record) =>
        !waiting.has(keyOf(record)) && !parents.has(keyOf(record)) && !stay.has(keyOf(record)),
    )
    .sort((a, b) => order(a) - order(b));
  const heldBackKeys = [...waiting];
  return { records, heldBack: heldBackKeys.length, heldBackKeys, manifest: known, revivals };
}

/**
 * The deletions among `records` that a waiting parent's deletion carries (the rows under it it
 * deleted, and theirs in turn): a parent's deletion and what it carries go up together or not
 * at all, so that a parent kept live after all comes back with what was under it.
 */
function carriedDeletionsWaiting(
  records: readonly DebugBackendSyncRecord[],
  waitingParents: Iterable<string>,
): Set<string> {
  const waiting = new Set(waitingParents);
  const stay = new Set<string>();
  if (waiting.size === 0) return stay;
  // Parents before their children: a carried deletion that waits makes its own carried wait.
  for (const level of childTables) {
    for (const record of records) {
      if (record.entityType !== level.entityType || record.deletedAt === null) continue;
      const parent = parentKeyOf(record);
      if (parent === null || !waiting.has(parent)) continue;
      stay.add(keyOf(record));
      waiting.add(keyOf(record));
    }
  }
  return stay;
}

/** The key of the parent a record of one of the trees names; null at a root or without one. */
function parentKeyOf(record: DebugBackendSyncRecord): string | null {
  const level = treeTypeOf(record.entityType);
  const parent = level ? parentTableOf(level) : undefined;
  const id = level?.parent ? record.payload[level.parent.column] : undefined;
  return parent && typeof id === 'string' && id !== '' ? _recordKey(parent.entityType, id) : null;
}

const isParentDeletion = (record: DebugBackendSyncRecord) =>
  isParentType(record.entityType) && record.deletedAt !== null;

/** The records with each parent's deletion saying what it covered, when known. */
function withCoverage(
  records: readonly DebugBackendSyncRecord[],
  seenThrough: number | null,
): DebugBackendSyncRecord[] {
  if (seenThrough === null) return [...records];
  return records.map((record) =>
    isParentDeletion(record)
      ? record.withPayload({ ...record.payload, [deletionSeenThroughField]: seenThrough })
      : record,
  );
}

function sumOf(pushes: readonly BackendPushAggregate[]): BackendPushAggregate {
  return {
    accepted: pushes.reduce((sum, push) => sum + push.accepted, 0),
    skipped: pushes.reduce((sum, push) => sum + push.skipped, 0),
    refusedKeys: pushes.flatMap((push) => push.refusedKeys),
  };
}

/**
 * Pushes a run's records. The deletion of a parent that goes up with records under it goes
 * after them, children's parents first (chapters, volumes, books; sets, boxes), and only once
 * none of them was refused: a refused
 * chapter tombstone names a copy the deletion never covered (another device's edit the server
 * took first), so the deletion waits with it, as one held back before the push does. Parents
 * brought back go last, and only those of which a child that brought them back got through: a
 * parent whose children the server all refused is put back as it was, deleted, and waits with
 * them, so that no device sees it come back empty. Each deletion of a parent says what
 * it covered (`deletionSeenThroughField`).
 */
export async function _pushSettled(
  db: SqlDatabase,
  backend: ContentSyncBackend,
  settled: SettledUploads,
  mode: DebugBackendSyncMode,
  onProgress: BackendContentSyncProgressListener | undefined,
  /** The cursor the run pulled up to before settling. */
  pulledThrough: string | null,
): Promise<BackendPushAggregate> {
  settled = { ...settled, records: withCoverage(settled.records, changeNumberOf(pulledThrough)) };
  const revivedHere = (record: DebugBackendSyncRecord) => settled.revivals.has(keyOf(record));
  const parentsOfRecords = new Set(settled.records.flatMap((record) => parentKeyOf(record) ?? []));
  const after = (record: DebugBackendSyncRecord) =>
    isParentDeletion(record) && parentsOfRecords.has(keyOf(record));
  const revived = settled.records.filter(revivedHere);
  const deferred = settled.records.filter((record) => !revivedHere(record) && after(record));
  if (revived.length === 0 && deferred.length === 0) {
    return _pushRecordsInBatches(db, backend, settled.records, mode, onProgress);
  }
  const pushes = [
    await _pushRecordsInBatches(
      db,
      backend,
      settled.records.filter((record) => !revivedHere(record) && !after(record)),
      mode,
      onProgress,
    ),
  ];
  // Keys refused, and deletions kept back for them, so far; a deletion waits for either below it.
  const stopped = new Set(pushes[0].refusedKeys);
  for (const type of parentTypesBottomUp) {
    const level = deferred.filter((record) => record.entityType === type);
    if (level.length === 0) continue;
    const blocked = new Set(
      settled.records.flatMap((record) => {
        const parent = parentKeyOf(record);
        return parent !== null && stopped.has(keyOf(record)) ? [parent] : [];
      }),
    );
    for (const record of level) if (blocked.has(keyOf(record))) stopped.add(keyOf(record));
    const going = level.filter((record) => !blocked.has(keyOf(record)));
    if (going.length === 0) continue;
    const pushed = await _pushRecordsInBatches(db, backend, going, mode, onProgress);
    for (const key of pushed.refusedKeys) stopped.add(key);
    pushes.push(pushed);
  }
  if (revived.length === 0) return sumOf(pushes);
  const refused = new Set(pushes.flatMap((push) => push.refusedKeys));
  const followed = (record: DebugBackendSyncRecord) =>
    [...settled.revivals.get(keyOf(record))!.children].some((child) => !refused.has(child));
  for (const record of revived) {
    if (!followed(record)) await _undoRevival(db, settled.revivals.get(keyOf(record))!);
  }
  const parents = revived.filter(followed);
  if (parents.length > 0) {
    pushes.push(await _pushRecordsInBatches(db, backend, parents, mode, onProgress));
  }
  return sumOf(pushes);
}

/**
 * The books and volumes deleted on this device, by record key: every one ('all'), or only those
 * deleted here and not sent yet ('notSent').
 */
export async function _deletedParentKeys(
  db: SqlDatabase,
  which: 'all' | 'notSent' = 'all',
): Promise<Set<string>> {
  const notSent = which === 'notSent' ? ' AND pending_upload = 1' : '';
  const rows = await db.query<{ type: string; id: unknown }>(
    `SELECT 'Book' AS type, id FROM books WHERE deleted_at IS NOT NULL${notSent}
     UNION ALL SELECT 'Volume' AS type, id FROM volumes WHERE deleted_at IS NOT NULL${notSent}`,
  );
  return new Set(rows.map((row) => _recordKey(row.type, String(row.id ?? ''))));
}

/** How many of the books and volumes deleted here (`before`) are live again. */
export async function _countRevivedParents(
  db: SqlDatabase,
  before: ReadonlySet<string>,
): Promise<number> {
  if (before.size === 0) return 0;
  const now = await db.query<{ type: string; id: unknown }>(
    `SELECT 'Book' AS type, id FROM books WHERE deleted_at IS NULL
     UNION ALL SELECT 'Volume' AS type, id FROM volumes WHERE deleted_at IS NULL`,
  );
  return now.filter((row) => before.has(_recordKey(row.type, String(row.id ?? '')))).length;
}
