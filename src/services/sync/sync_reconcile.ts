// The whole-library comparison behind upload-all and download-all: one entry per local row of
// every synced table beside the server's full manifest, and what each side must do to match
// the other. Pure apart from reading the local manifest, so that the plans shown before a run
// and the run itself agree.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import type { DebugBackendSyncManifestRecord } from '../backend/debug_backend_sync_records';
import { TableColumnCache } from './sync_local_records';
import {
  _recordKey,
  _specForEntity,
  _tableSpecs,
  type BackendSyncTableSpec,
  type SyncPayload,
} from './sync_table_specs';
import { _readDate, _readString, _sqliteFlagIsSet } from './sync_values';

export interface LocalManifestRecord {
  entityType: string;
  recordId: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
  pendingUpload: boolean;
  baseClientUpdatedAt: Date | null;
  baseDeletedAt: Date | null;
  basePayloadHash: string | null;
}

const trackingColumns = [
  'pending_upload',
  'sync_base_client_updated_at',
  'sync_base_deleted_at',
  'sync_base_payload_hash',
];

/** Every row of every synced table, by record key; reads no content columns. */
export async function _loadLocalRecordManifest(
  db: SqlExecutor,
): Promise<Map<string, LocalManifestRecord>> {
  const columns = new TableColumnCache(db);
  const manifest = new Map<string, LocalManifestRecord>();
  for (const spec of _tableSpecs) {
    const names = await columns.of(spec.table);
    if (names.size === 0) continue;
    const wanted = [
      ...new Set([...spec.keyColumns, spec.updatedColumn, spec.deletedColumn, ...trackingColumns]),
    ].filter((name) => names.has(name));
    const rows = await db.query<SqlRow>(`SELECT ${wanted.join(', ')} FROM ${spec.table}`);
    for (const row of rows) {
      const recordId = spec.recordId(row);
      if (recordId === '') continue;
      manifest.set(_recordKey(spec.entityType, recordId), {
        entityType: spec.entityType,
        recordId,
        updatedAt: _readDate(row[spec.updatedColumn]),
        deletedAt: _readDate(row[spec.deletedColumn]),
        pendingUpload: _sqliteFlagIsSet(row.pending_upload),
        baseClientUpdatedAt: _readDate(row.sync_base_client_updated_at),
        baseDeletedAt: _readDate(row.sync_base_deleted_at),
        basePayloadHash: _readString(row.sync_base_payload_hash)?.toLowerCase() ?? null,
      });
    }
  }
  return manifest;
}

export function _localManifestMatchesRemote(
  local: LocalManifestRecord,
  remote: DebugBackendSyncManifestRecord,
): boolean {
  if (local.pendingUpload) return false;
  if ((local.deletedAt === null) !== (remote.deletedAt === null)) return false;
  const remoteHash = remote.payloadHash.trim().toLowerCase();
  return !!local.basePayloadHash && remoteHash !== '' && local.basePayloadHash === remoteHash;
}

export function _buildRemoteTombstone(
  entry: DebugBackendSyncManifestRecord,
  spec: BackendSyncTableSpec,
  time: Date,
): DebugBackendSyncRecord {
  const millis = Math.floor(time.getTime());
  const payload: SyncPayload = {
    id: entry.recordId,
    entityType: entry.entityType,
    [spec.updatedColumn]: millis,
    [spec.deletedColumn]: millis,
  };
  spec.hydratePrimaryKey(payload, entry.recordId);
  return new DebugBackendSyncRecord(entry.entityType, entry.recordId, payload, time, time);
}

export interface UploadAllPlan {
  /** Local rows to send (live or soft-deleted). */
  uploadKeys: Set<string>;
  /** Server records this device lacks: each is sent as a tombstone. */
  tombstoneEntries: DebugBackendSyncManifestRecord[];
  /** Of the rows to send, the soft-deleted ones whose server copy is live. */
  deletedByRow: number;
  skipped: number;
}

export function planLocalAuthority(
  local: ReadonlyMap<string, LocalManifestRecord>,
  remote: ReadonlyMap<string, DebugBackendSyncManifestRecord>,
): UploadAllPlan {
  const uploadKeys = new Set<string>();
  let skipped = 0;
  for (const [key, entry] of local) {
    const remoteEntry = remote.get(key);
    if (!remoteEntry && entry.deletedAt !== null) continue;
    if (remoteEntry && _localManifestMatchesRemote(entry, remoteEntry)) {
      skipped += 1;
      continue;
    }
    uploadKeys.add(key);
  }
  const tombstoneEntries: DebugBackendSyncManifestRecord[] = [];
  let deletedByRow = 0;
  for (const [key, entry] of remote) {
    if (entry.deletedAt !== null) continue;
    const localEntry = local.get(key);
    if (localEntry && localEntry.deletedAt === null) continue;
    // A row deleted here already goes as its own record: one deletion per key.
    if (uploadKeys.has(key)) deletedByRow += 1;
    else if (_specForEntity(entry.entityType)) tombstoneEntries.push(entry);
  }
  return { uploadKeys, tombstoneEntries, deletedByRow, skipped };
}

export interface DownloadAllPlan {
  pullKeys: string[];
  deleteKeys: Set<string>;
  /** Of the rows to delete, those the server never had from this device (no agreed base). */
  neverUploaded: number;
  skipped: number;
}

export function planRemoteAuthority(
  local: ReadonlyMap<string, LocalManifestRecord>,
  remote: ReadonlyMap<string, DebugBackendSyncManifestRecord>,
): DownloadAllPlan {
  const liveRemote = new Set<string>();
  const pullKeys: string[] = [];
  const deleteKeys = new Set<string>();
  let skipped = 0;
  for (const [key, entry] of remote) {
    const localEntry = local.get(key);
    const matches = !!localEntry && _localManifestMatchesRemote(localEntry, entry);
    if (entry.deletedAt === null) {
      liveRemote.add(key);
      if (matches) skipped += 1;
      else pullKeys.push(key);
    } else if (matches) {
      skipped += 1;
    } else if (localEntry && localEntry.deletedAt === null) {
      deleteKeys.add(key);
    }
  }
  for (const [key, entry] of local) {
    if (entry.deletedAt === null && !liveRemote.has(key)) deleteKeys.add(key);
  }
  let neverUploaded = 0;
  for (const key of deleteKeys) {
    const entry = local.get(key);
    if (entry && !entry.basePayloadHash && !entry.baseClientUpdatedAt && !entry.baseDeletedAt) {
      neverUploaded += 1;
    }
  }
  return { pullKeys, deleteKeys, neverUploaded, skipped };
}
