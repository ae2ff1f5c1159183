// A run's part in keeping books whole: settling what the pull left out of order, pushing a
// parent brought back by a child's change only together with that child, and noticing the
// parents deleted here that another device brought back.
import type { SqlDatabase } from '../../platform/sql';
import type { DebugBackendSyncMode } from '../backend/debug_backend_sync_endpoints';
import type { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import type { BackendContentSyncProgressListener } from './content_sync_progress';
import type { ContentSyncBackend, ContentSyncContext } from './content_sync_host';
import type { ApplyImageSeam } from './sync_apply';
import { _exportLocalRecords, type ExportImageSeam } from './sync_export';
import {
  _filterConflictingPendingUploads,
  type PendingUploadFilterResult,
  type RemoteManifestSnapshot,
} from './sync_hold_back';
import { _settleHierarchy, _undoRevival, type Revival } from './sync_hierarchy';
import { _pushRecordsInBatches, type BackendPushAggregate } from './sync_push';
import { _recordKey, _tableSpecs } from './sync_table_specs';

export interface SettledUploads extends PendingUploadFilterResult {
  /** Parents brought back here in this run, by record key. */
  revivals: ReadonlyMap<string, Revival>;
}

const keyOf = (record: DebugBackendSyncRecord) => _recordKey(record.entityType, record.recordId);

/**
 * Leaves no live volume or chapter under a deleted parent (`_settleHierarchy`), and adds the
 * rows it wrote to what the run pushes, in export order, after the same hold-back test. A
 * parent brought back that is held back keeps the children that brought it back with it.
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
  });
  if (changed.size === 0 && agreed.size === 0) return { ...filtered, revivals };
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
  const records = [
    ...filtered.records.filter((record) => !settledHere(keyOf(record))),
    ...checked.records,
  ]
    .filter((record) => !waiting.has(keyOf(record)))
    .sort((a, b) => order(a) - order(b));
  const heldBackKeys = [...waiting];
  return { records, heldBack: heldBackKeys.length, heldBackKeys, manifest: known, revivals };
}

/**
 * Pushes a run's records. Parents brought back go last, and only those of which a child that
 * brought them back got through: a parent whose children the server all refused is put back
 * as it was, deleted, and waits with them, so that no device sees it come back empty.
 */
export async function _pushSettled(
  db: SqlDatabase,
  backend: ContentSyncBackend,
  settled: SettledUploads,
  mode: DebugBackendSyncMode,
  onProgress?: BackendContentSyncProgressListener,
): Promise<BackendPushAggregate> {
  const revived = settled.records.filter((record) => settled.revivals.has(keyOf(record)));
  if (revived.length === 0) {
    return _pushRecordsInBatches(db, backend, settled.records, mode, onProgress);
  }
  const first = await _pushRecordsInBatches(
    db,
    backend,
    settled.records.filter((record) => !settled.revivals.has(keyOf(record))),
    mode,
    onProgress,
  );
  const refused = new Set(first.refusedKeys);
  const followed = (record: DebugBackendSyncRecord) =>
    [...settled.revivals.get(keyOf(record))!.children].some((child) => !refused.has(child));
  for (const record of revived) {
    if (!followed(record)) await _undoRevival(db, settled.revivals.get(keyOf(record))!);
  }
  const parents = revived.filter(followed);
  if (parents.length === 0) return first;
  const then = await _pushRecordsInBatches(db, backend, parents, mode, onProgress);
  return {
    accepted: first.accepted + then.accepted,
    skipped: first.skipped + then.skipped,
    refusedKeys: [...first.refusedKeys, ...then.refusedKeys],
  };
}

/** The books and volumes deleted here, by record key. */
export async function _deletedParentKeys(db: SqlDatabase): Promise<Set<string>> {
  const rows = await db.query<{ type: string; id: unknown }>(
    `SELECT 'Book' AS type, id FROM books WHERE deleted_at IS NOT NULL
     UNION ALL SELECT 'Volume' AS type, id FROM volumes WHERE deleted_at IS NOT NULL`,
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
