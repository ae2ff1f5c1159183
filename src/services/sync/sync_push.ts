// Pushing records: batches of one entity type, at most 80 records and about 512 KiB (a single
// larger record travels alone), under one sync job; a batch's rows are marked uploaded when the
// server took the batch without conflicts.
import type { SqlDatabase } from '../../platform/sql';
import type { DebugBackendSyncMode } from '../backend/debug_backend_sync_endpoints';
import type { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { canonicalJsonText, hashText } from '../../utils/sync_payload_hash';
import { _emitProgress, type BackendContentSyncProgressListener } from './content_sync_progress';
import type { ContentSyncBackend } from './content_sync_host';
import { _markRecordsUploaded, _recordWithoutLocalSyncMetadata } from './sync_local_records';
import { _withRetry } from './sync_retry';

export const maxBatchRecords = 80;
export const maxBatchBytes = 524_288;
const recordOverheadBytes = 128;

export interface BackendPushAggregate {
  accepted: number;
  skipped: number;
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
  const batches = _buildSyncBatches(records.map(_recordWithoutLocalSyncMetadata));
  if (batches.length === 0) {
    _emitProgress(onProgress, 'upload_records', '没有需要上传的记录', 0, 0);
    return { accepted: 0, skipped: 0 };
  }
  const n = batches.length;
  const job = await _withRetry(() => backend.createSyncJob({ mode, totalBatches: n }));
  let accepted = 0;
  let skipped = 0;
  for (let b = 1; b <= n; b += 1) {
    const batch = batches[b - 1];
    _emitProgress(onProgress, 'upload_records', `正在上传记录 ${b}/${n}`, b, n);
    const batchId = _batchIdFor(b, batch);
    const payloadHash = _batchPayloadHash(batch);
    const reply = await _withRetry(() =>
      backend.pushSyncBatch({
        batchId,
        entityType: batch[0].entityType,
        payloadHash,
        records: batch,
        syncJobId: job.syncJobId,
      }),
    );
    accepted += reply.acceptedCount;
    skipped += reply.skippedCount;
    if (reply.conflictCount === 0) await _markRecordsUploaded(db, batch);
  }
  _emitProgress(onProgress, 'upload_records', '记录上传完成', n, n);
  return { accepted, skipped };
}
