// Before a push: local rows that wait for upload while the server's copy moved on since this
// device last agreed with it are held back, never pushed over the newer server copy. A pending
// row that already equals the server's copy is agreed: it takes that copy as its base and is
// not pushed again (the reply of its earlier push was lost after the server stored it).
import type { SqlDatabase } from '../../platform/sql';
import type {
  DebugBackendSyncManifestRecord,
  DebugBackendSyncManifestResult,
  DebugBackendSyncRecord,
} from '../backend/debug_backend_sync_records';
import { _emitProgress, type BackendContentSyncProgressListener } from './content_sync_progress';
import type { ContentSyncBackend } from './content_sync_host';
import {
  _markRecordsUploaded,
  _recordWithoutLocalSyncMetadata,
  _syncPayloadHashForRecord,
} from './sync_local_records';
import { _recordKey } from './sync_table_specs';
import { _pullRecordsByKeys } from './sync_pull';
import { canonicalJsonText, hashedPayloadOf } from '../../utils/sync_payload_hash';
import { _readDate, _readString, _sameSyncTimestamp, _sqliteFlagIsSet } from './sync_values';
import { _withRetry } from './sync_retry';

export interface RemoteManifestSnapshot {
  entries: Map<string, DebugBackendSyncManifestRecord>;
  cursor: string | null;
}

export interface PendingUploadFilterResult {
  records: DebugBackendSyncRecord[];
  heldBack: number;
  heldBackKeys: string[];
  /** The manifest the filter compared with, when it needed one. */
  manifest?: RemoteManifestSnapshot;
}

export const stalledManifestCursorMessage = '同步清单分页游标没有前进，请稍后重试';

export async function _fetchRemoteManifest(
  backend: ContentSyncBackend,
  onProgress?: BackendContentSyncProgressListener,
): Promise<RemoteManifestSnapshot> {
  let request: string | null = null;
  const all: DebugBackendSyncManifestRecord[] = [];
  for (;;) {
    const since: string | null = request;
    const page: DebugBackendSyncManifestResult = await _withRetry(() =>
      backend.fetchSyncManifest(since),
    );
    all.push(...page.records);
    _emitProgress(onProgress, 'manifest', `正在读取云端清单：${all.length} 条`, all.length, 0);
    const next: string | null = page.cursor ? page.cursor : request;
    const hasMore = page.hasMore && page.records.length > 0;
    if (hasMore && next === request) throw new Error(stalledManifestCursorMessage);
    request = next;
    if (!hasMore) break;
  }
  const entries = new Map<string, DebugBackendSyncManifestRecord>();
  for (const entry of all) entries.set(_recordKey(entry.entityType, entry.recordId), entry);
  return { entries, cursor: request };
}

export function _recordHasPendingUpload(record: DebugBackendSyncRecord): boolean {
  return _sqliteFlagIsSet(record.payload.pending_upload);
}

export function _pendingUploadConflictsWithRemote(
  payload: Readonly<Record<string, unknown>>,
  entry: DebugBackendSyncManifestRecord,
): boolean {
  const baseHash = _readString(payload.sync_base_payload_hash)?.toLowerCase() ?? null;
  const baseClient = _readDate(payload.sync_base_client_updated_at);
  const baseDeleted = _readDate(payload.sync_base_deleted_at);
  const remoteHash = entry.payloadHash.trim();
  if (baseHash && remoteHash !== '') {
    return !(
      baseHash === remoteHash.toLowerCase() && _sameSyncTimestamp(baseDeleted, entry.deletedAt)
    );
  }
  if (baseClient || baseDeleted) {
    return !(
      _sameSyncTimestamp(baseClient, entry.clientUpdatedAt) &&
      _sameSyncTimestamp(baseDeleted, entry.deletedAt)
    );
  }
  return true;
}

/** Whether the record as it would be pushed is exactly the server's copy. */
function agreesWithRemote(
  record: DebugBackendSyncRecord,
  entry: DebugBackendSyncManifestRecord,
): boolean {
  const remoteHash = entry.payloadHash.trim().toLowerCase();
  if (remoteHash === '') return false;
  const pushed = _recordWithoutLocalSyncMetadata(record);
  return (
    _syncPayloadHashForRecord(pushed) === remoteHash &&
    _sameSyncTimestamp(record.deletedAt, entry.deletedAt)
  );
}

/** Columns each device keeps for itself: the pull never applies them, so they differ freely. */
const deviceOwnColumns = new Set(['change_tag', 'changeTag']);

/** What a record holds, as text: every hashed field but the device's own, in name order. */
function contentText(record: DebugBackendSyncRecord): string {
  const payload = hashedPayloadOf(record);
  const content: Record<string, unknown> = {};
  for (const key of Object.keys(payload).sort()) {
    if (!deviceOwnColumns.has(key)) content[key] = payload[key];
  }
  return canonicalJsonText(content);
}

/**
 * The server's copies of the held-back records that hold exactly what this device's rows hold
 * (a rewrite here that changed nothing, say, after the server took another device's rewrite
 * that changed nothing either): two sides that do not differ are no conflict, and the row
 * takes the server's copy as its base.
 */
async function sameOnBothSides(
  backend: ContentSyncBackend,
  records: readonly DebugBackendSyncRecord[],
  held: ReadonlySet<string>,
): Promise<DebugBackendSyncRecord[]> {
  const local = records.filter((record) =>
    held.has(_recordKey(record.entityType, record.recordId)),
  );
  const copies = await _pullRecordsByKeys(backend, local);
  const same: DebugBackendSyncRecord[] = [];
  for (const record of local) {
    const copy = copies.get(_recordKey(record.entityType, record.recordId));
    if (
      copy &&
      _sameSyncTimestamp(copy.deletedAt, record.deletedAt) &&
      contentText(copy) === contentText(_recordWithoutLocalSyncMetadata(record))
    ) {
      same.push(copy);
    }
  }
  return same;
}

export async function _filterConflictingPendingUploads(
  db: SqlDatabase,
  backend: ContentSyncBackend,
  records: readonly DebugBackendSyncRecord[],
  onProgress?: BackendContentSyncProgressListener,
  /** The manifest when the run has just read it. */
  fetched?: RemoteManifestSnapshot,
): Promise<PendingUploadFilterResult> {
  if (!records.some(_recordHasPendingUpload)) {
    return { records: [...records], heldBack: 0, heldBackKeys: [] };
  }
  const manifest = fetched ?? (await _fetchRemoteManifest(backend, onProgress));
  const kept: DebugBackendSyncRecord[] = [];
  const agreed: DebugBackendSyncRecord[] = [];
  const heldBackKeys: string[] = [];
  for (const record of records) {
    const key = _recordKey(record.entityType, record.recordId);
    const entry = _recordHasPendingUpload(record) ? manifest.entries.get(key) : undefined;
    if (!entry) {
      kept.push(record);
    } else if (agreesWithRemote(record, entry)) {
      agreed.push(_recordWithoutLocalSyncMetadata(record));
    } else if (_pendingUploadConflictsWithRemote(record.payload, entry)) {
      heldBackKeys.push(key);
    } else {
      kept.push(record);
    }
  }
  if (heldBackKeys.length > 0) {
    const same = await sameOnBothSides(backend, records, new Set(heldBackKeys));
    if (same.length > 0) {
      const settled = new Set(same.map((copy) => _recordKey(copy.entityType, copy.recordId)));
      agreed.push(...same);
      heldBackKeys.splice(0, heldBackKeys.length, ...heldBackKeys.filter((k) => !settled.has(k)));
    }
  }
  if (agreed.length > 0) await _markRecordsUploaded(db, agreed);
  if (heldBackKeys.length > 0) {
    const n = heldBackKeys.length;
    _emitProgress(
      onProgress,
      'conflict',
      `已保护 ${n} 条本地待上传记录，远端有更新，暂不覆盖`,
      n,
      0,
    );
  }
  return { records: kept, heldBack: heldBackKeys.length, heldBackKeys, manifest };
}
