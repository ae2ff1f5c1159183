// Pushing records: batches of one entity type, at most 80 records and about 512 KiB (a single
// larger record travels alone), under one sync job. Each record names the server copy its row
// last agreed on, so the server refuses it when that copy moved on. A batch's rows are marked
// uploaded when the server took it whole; when it refused some, the server's copies tell the
// records it holds (marked uploaded) from the refused ones, which the run holds back.
import type { SqlDatabase } from '../../platform/sql';
import type { DebugBackendSyncMode } from '../backend/debug_backend_sync_endpoints';
import {
  DebugBackendSyncRecord,
  type DebugBackendSyncRecordBase,
} from '../backend/debug_backend_sync_records';
import { canonicalJsonText, hashText } from '../../utils/sync_payload_hash';
import { _emitProgress, type BackendContentSyncProgressListener } from './content_sync_progress';
import type { ContentSyncBackend } from './content_sync_host';
import {
  _markRecordsUploaded,
  _recordWithoutLocalSyncMetadata,
  _syncPayloadHashForRecord,
} from './sync_local_records';
import { _resendRefusedForObjects } from './sync_object_refusals';
import { _pullRecordsByKeys } from './sync_pull';
import { _withRetry } from './sync_retry';
import { _recordKey } from './sync_table_specs';
import { _readDate, _readString, _sameSyncTimestamp } from './sync_values';

export const maxBatchRecords = 80;
export const maxBatchBytes = 524_288;
const recordOverheadBytes = 128;

export interface BackendPushAggregate {
  accepted: number;
  skipped: number;
  /** The record keys the server refused because its copy moved on; their rows stay pending. */
  refusedKeys: string[];
}

/**
 * The copy a row was made on, from its local sync columns: the agreed payload hash and deletion
 * time; null when the row never agreed on a copy; undefined when it knows that copy only by its
 * times (an older row), which the run compared with the manifest already.
 */
function baseOfRow(
  payload: Readonly<Record<string, unknown>>,
): DebugBackendSyncRecordBase | null | undefined {
  const hash = _readString(payload.sync_base_payload_hash)?.toLowerCase() ?? null;
  if (hash) return { payloadHash: hash, deletedAt: _readDate(payload.sync_base_deleted_at) };
  if (_readDate(payload.sync_base_client_updated_at) || _readDate(payload.sync_base_deleted_at)) {
    return undefined;
  }
  return null;
}

/** The record as it leaves the device: without the local sync columns, naming its base. */
export function _recordForPush(record: DebugBackendSyncRecord): DebugBackendSyncRecord {
  const stripped = _recordWithoutLocalSyncMetadata(record);
  return new DebugBackendSyncRecord(
    stripped.entityType,
    stripped.recordId,
    stripped.payload,
    stripped.clientUpdatedAt,
    stripped.deletedAt,
    stripped.serverUpdatedAt,
    null,
    baseOfRow(record.payload),
  );
}

/**
 * Splits a batch the server answered with conflicts: the records whose server copy is now
 * exactly what was pushed (taken, or already there) and the keys of those it refused.
 */
async function splitRefused(
  backend: ContentSyncBackend,
  batch: readonly DebugBackendSyncRecord[],
): Promise<{ stored: DebugBackendSyncRecord[]; refusedKeys: string[] }> {
  const copies = await _pullRecordsByKeys(backend, batch);
  const stored: DebugBackendSyncRecord[] = [];
  const refusedKeys: string[] = [];
  for (const record of batch) {
    const key = _recordKey(record.entityType, record.recordId);
    const copy = copies.get(key);
    const copyHash = copy ? (copy.payloadHash ?? _syncPayloadHashForRecord(copy)) : null;
    if (
      copy &&
      copyHash === _syncPayloadHashForRecord(record) &&
      _sameSyncTimestamp(copy.deletedAt, record.deletedAt)
    ) {
      stored.push(record);
    } else {
      refusedKeys.push(key);
    }
  }
  return { stored, refusedKeys };
}

const encoder = new TextEncoder();

function wireSize(record: DebugBackendSyncRecord): number {
  return encoder.encode(canonicalJsonText(record.toJson())).length + recordOverheadBytes;
}

export function _buildSyncBatches(
  records: readonly DebugBackendSyncRecord[],
): DebugBackendSyncRecord[][] {
  const batches: DebugBackendSyncRecord[][] = [];
  let current: DebugBackendSyncRecord[] = [];
  let size = 0;
  for (const record of records) {
    const recordSize = wireSize(record);
    if (
      current.length > 0 &&
      (size + recordSize > maxBatchBytes ||
        current.length >= maxBatchRecords ||
        record.entityType !== current[0].entityType)
    ) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(record);
    size += recordSize;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

export function _batchPayloadHash(batch: readonly DebugBackendSyncRecord[]): string {
  return hashText(canonicalJsonText(batch.map((record) => record.toJson())));
}

/** Entity type, batch number (from 1) and the first 16 digits of the batch hash. */
export function _batchIdFor(index: number, batch: readonly DebugBackendSyncRecord[]): string {
  return `${batch[0].entityType}-${index}-${_batchPayloadHash(batch).slice(0, 16)}`;
}

export async function _pushRecordsInBatches(
  db: SqlDatabase,
  backend: ContentSyncBackend,
  records: readonly DebugBackendSyncRecord[],
  mode: DebugBackendSyncMode,
  onProgress?: BackendContentSyncProgressListener,
): Promise<BackendPushAggregate> {
  const batches = _buildSyncBatches(records.map(_recordForPush));
  if (batches.length === 0) {
    _emitProgress(onProgress, 'upload_records', '没有需要上传的记录', 0, 0);
    return { accepted: 0, skipped: 0, refusedKeys: [] };
  }
  const n = batches.length;
  const job = await _withRetry(() => backend.createSyncJob({ mode, totalBatches: n }));
  let accepted = 0;
  let skipped = 0;
  const refusedKeys: string[] = [];
  for (let b = 1; b <= n; b += 1) {
    const batch = batches[b - 1];
    _emitProgress(onProgress, 'upload_records', `正在上传记录 ${b}/${n}`, b, n);
    const batchId = _batchIdFor(b, batch);
    const payloadHash = _batchPayloadHash(batch);
    const first = await _withRetry(() =>
      backend.pushSyncBatch({
        batchId,
        entityType: batch[0].entityType,
        payloadHash,
        records: batch,
        syncJobId: job.syncJobId,
      }),
    );
    // Records refused for naming objects the account lacks go up again with their pictures.
    const { batch: sent, reply } = await _resendRefusedForObjects(
      backend,
      job.syncJobId,
      batchId,
      batch,
      first,
    );
    accepted += reply.acceptedCount;
    skipped += reply.skippedCount;
    if (reply.conflictCount === 0) {
      await _markRecordsUploaded(db, sent);
    } else {
      const split = await splitRefused(backend, sent);
      await _markRecordsUploaded(db, split.stored);
      refusedKeys.push(...split.refusedKeys);
    }
  }
  _emitProgress(onProgress, 'upload_records', '记录上传完成', n, n);
  return { accepted, skipped, refusedKeys };
}
