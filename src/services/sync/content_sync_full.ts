// Upload-all (this device is the authority: the account is made to match it) and download-all
// (the account is the authority), and their plans: the same comparison with nothing sent or
// written, giving the counts a screen shows before the user confirms.
import { clock } from '../../platform/clock';
import type { SqlDatabase } from '../../platform/sql';
import {
  DebugBackendSyncRecordKey,
  type DebugBackendSyncRecord,
} from '../backend/debug_backend_sync_records';
import {
  _emitProgress,
  BackendContentSyncReport,
  type BackendContentSyncProgressListener,
} from './content_sync_progress';
import type { ContentSyncBackend, ContentSyncContext } from './content_sync_host';
import { _persistSuccessfulSyncState, type ContentSyncImages } from './content_sync_run';
import { _applyRemoteRecords, type ApplyImageSeam } from './sync_apply';
import { _settleHierarchy } from './sync_hierarchy';
import { _exportLocalRecords } from './sync_export';
import { _fetchRemoteManifest, type RemoteManifestSnapshot } from './sync_hold_back';
import { lostPicturesOf } from './sync_object_refusals';
import { _pushRecordsInBatches } from './sync_push';
import {
  _buildRemoteTombstone,
  _loadLocalRecordManifest,
  planLocalAuthority,
  planRemoteAuthority,
} from './sync_reconcile';
import { _withRetry } from './sync_retry';
import {
  _recordKey,
  _specForEntity,
  _splitRecordKey,
  type BackendSyncTableSpec,
} from './sync_table_specs';
import { TableColumnCache } from './sync_local_records';

/** Raised by upload-all from a store without a single row while the account holds records. */
export const emptyLocalStoreError = 'empty_local_store';

const pullChunk = 80;

export interface UploadAllCounts {
  toUpload: number;
  toDeleteOnServer: number;
}

export interface DownloadAllCounts {
  toPull: number;
  toDeleteHere: number;
  /** Of the rows to delete here, those never uploaded from this device. */
  neverUploaded: number;
}

function hasLiveRemote(remote: RemoteManifestSnapshot): boolean {
  for (const entry of remote.entries.values()) if (entry.deletedAt === null) return true;
  return false;
}

async function compare(
  context: ContentSyncContext,
  onProgress?: BackendContentSyncProgressListener,
) {
  const db = await context.storage.database();
  const local = await _loadLocalRecordManifest(db);
  const remote = await _fetchRemoteManifest(context.backend, onProgress);
  return { db, local, remote };
}

export async function planUploadAll(context: ContentSyncContext): Promise<UploadAllCounts> {
  const { local, remote } = await compare(context);
  if (local.size === 0 && hasLiveRemote(remote)) throw new Error(emptyLocalStoreError);
  const plan = planLocalAuthority(local, remote.entries);
  return {
    toUpload: plan.uploadKeys.size - plan.deletedByRow,
    toDeleteOnServer: plan.tombstoneEntries.length + plan.deletedByRow,
  };
}

export async function planDownloadAll(context: ContentSyncContext): Promise<DownloadAllCounts> {
  const { local, remote } = await compare(context);
  const plan = planRemoteAuthority(local, remote.entries);
  return {
    toPull: plan.pullKeys.length,
    toDeleteHere: plan.deleteKeys.size,
    neverUploaded: plan.neverUploaded,
  };
}

export async function runUploadAll(
  context: ContentSyncContext,
  images: ContentSyncImages,
  onProgress?: BackendContentSyncProgressListener,
): Promise<BackendContentSyncReport> {
  const startedAt = new Date(clock().now());
  _emitProgress(onProgress, 'scan', '正在扫描本地内容', 0, 0);
  const { db, local, remote } = await compare(context, onProgress);
  // An empty store is never taken as the deletion of everything the account holds.
  if (local.size === 0 && hasLiveRemote(remote)) throw new Error(emptyLocalStoreError);
  const tombstoneTime = new Date(clock().now());
  const plan = planLocalAuthority(local, remote.entries);
  const exportImages = await images.forExport();
  const exported = await _exportLocalRecords(
    context.storage,
    db,
    { kind: 'keys', keys: plan.uploadKeys },
    exportImages,
  );
  const tombstones: DebugBackendSyncRecord[] = [];
  for (const entry of plan.tombstoneEntries) {
    const spec = _specForEntity(entry.entityType);
    if (spec) tombstones.push(_buildRemoteTombstone(entry, spec, tombstoneTime));
  }
  const pushed = await _pushRecordsInBatches(
    db,
    context.backend,
    [...exported, ...tombstones],
    'manual_local_authority',
    onProgress,
  );
  const cursor =
    pushed.accepted > 0
      ? (await _fetchRemoteManifest(context.backend, onProgress)).cursor
      : remote.cursor;
  await _persistSuccessfulSyncState(context.state, cursor, startedAt);
  const lost = lostPicturesOf(exportImages);
  return new BackendContentSyncReport(
    pushed.accepted,
    plan.skipped + pushed.skipped,
    0,
    0,
    0,
    [],
    0,
    0,
    lost,
  );
}

export async function _pullRemoteRecordsByKeys(
  backend: ContentSyncBackend,
  keys: readonly DebugBackendSyncRecordKey[],
  onProgress?: BackendContentSyncProgressListener,
): Promise<DebugBackendSyncRecord[]> {
  const records: DebugBackendSyncRecord[] = [];
  for (let i = 0; i < keys.length; i += pullChunk) {
    const chunk = keys.slice(i, i + pullChunk);
    const page = await _withRetry(() => backend.pullSyncRecordsByKeys(chunk));
    records.push(...page.records);
    const line = `正在拉取差异记录：${records.length}/${keys.length}`;
    _emitProgress(onProgress, 'pull', line, records.length, keys.length);
  }
  return records;
}

export async function _deleteLocalRecordsByKeys(
  db: SqlDatabase,
  keys: ReadonlySet<string>,
  onProgress?: BackendContentSyncProgressListener,
): Promise<number> {
  if (keys.size === 0) return 0;
  const columns = new TableColumnCache(db);
  const targets: Array<{ spec: BackendSyncTableSpec; recordId: string }> = [];
  for (const key of keys) {
    const parts = _splitRecordKey(key);
    if (!parts || parts.entityType === '' || parts.recordId === '') continue;
    const spec = _specForEntity(parts.entityType);
    if (!spec || (await columns.of(spec.table)).size === 0) continue;
    targets.push({ spec, recordId: parts.recordId });
  }
  // Children before their parents.
  targets.sort((a, b) => b.spec.applyOrder - a.spec.applyOrder);
  const deleted = await db.transaction(async (tx) => {
    let count = 0;
    for (const { spec, recordId } of targets) {
      const result = await tx.execute(
        `DELETE FROM ${spec.table} WHERE ${spec.whereClause}`,
        spec.whereArgs({}, recordId),
      );
      count += result.changes;
    }
    return count;
  });
  _emitProgress(
    onProgress,
    'delete_local',
    `已删除本地多余记录：${deleted}/${targets.length}`,
    deleted,
    targets.length,
  );
  return deleted;
}

/**
 * The server may hold a live chapter under a deleted volume (or a live volume under a deleted
 * book), sent as it was by a device that did not settle it. Once this device holds the server's
 * copy it is settled as an incremental run settles it: the deleted parents of live rows here are
 * fetched as tombstones, then each child goes with its parent or brings it back. What the
 * settling wrote waits for upload, so the next run makes the server whole too.
 */
async function settleDownloadedBooks(
  context: ContentSyncContext,
  db: SqlDatabase,
  remote: RemoteManifestSnapshot,
  seam: ApplyImageSeam,
): Promise<number> {
  const missing = await db.query<{ type: string; id: string }>(
    `SELECT DISTINCT 'Volume' AS type, c.volume_id AS id FROM chapters c
       WHERE c.deleted_at IS NULL AND NOT EXISTS (SELECT 1 FROM volumes v WHERE v.id = c.volume_id)
     UNION
     SELECT DISTINCT 'Book' AS type, v.book_id AS id FROM volumes v
       WHERE NOT EXISTS (SELECT 1 FROM books b WHERE b.id = v.book_id)
         AND (v.deleted_at IS NULL OR EXISTS
           (SELECT 1 FROM chapters c WHERE c.volume_id = v.id AND c.deleted_at IS NULL))`,
  );
  const keys = missing
    .filter((row) => remote.entries.get(_recordKey(row.type, String(row.id)))?.deletedAt)
    .map((row) => new DebugBackendSyncRecordKey(row.type, String(row.id)));
  let written = 0;
  if (keys.length > 0) {
    const tombstones = await _pullRemoteRecordsByKeys(context.backend, keys);
    written += await _applyRemoteRecords(context.storage, db, tombstones, {
      force: 'force',
      images: seam,
    });
  }
  const settled = await _settleHierarchy(db, new Set(), { context, manifest: remote });
  return written + settled.changed.size;
}

export async function runDownloadAll(
  context: ContentSyncContext,
  images: ContentSyncImages,
  onProgress?: BackendContentSyncProgressListener,
): Promise<BackendContentSyncReport> {
  _emitProgress(onProgress, 'scan', '正在扫描本地内容', 0, 0);
  const { db, local, remote } = await compare(context, onProgress);
  const plan = planRemoteAuthority(local, remote.entries);
  const keys = plan.pullKeys.map((key) => {
    const parts = _splitRecordKey(key)!;
    return new DebugBackendSyncRecordKey(parts.entityType, parts.recordId);
  });
  const pulled = await _pullRemoteRecordsByKeys(context.backend, keys, onProgress);
  const seam = await images.forApply();
  // Each row's base is the copy it was written from, as the pull gave it: the manifest was read
  // before the pull and may list an older copy of a record that changed in between.
  const applied = await _applyRemoteRecords(context.storage, db, pulled, {
    force: 'force',
    images: seam,
    onProgress,
  });
  const deleted = await _deleteLocalRecordsByKeys(db, plan.deleteKeys, onProgress);
  const settled = await settleDownloadedBooks(context, db, remote, seam);
  await _persistSuccessfulSyncState(
    context.state,
    remote.cursor,
    new Date(clock().now()),
    'keepCutoff',
  );
  return new BackendContentSyncReport(
    0,
    plan.skipped,
    pulled.length,
    applied + deleted + settled,
    0,
    [],
    seam.failures,
  );
}
