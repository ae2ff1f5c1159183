// Pushing records: batches of one entity type, at most 80 records and about 512 KiB (a single
// larger record travels alone), under one sync job. Each record names the server copy its row
// last agreed on (or that it agreed on none), so the server refuses it when that copy moved on.
// A batch's copies are noted as sent before it goes (see sync_sent_copies.ts). Its rows are
// marked uploaded when the server took it whole; when it refused some, the server's copies tell
// the records it holds (marked uploaded) from the refused ones, which the run holds back.
import type { SqlDatabase } from '../../platform/sql';
import type { DebugBackendSyncMode } from '../backend/debug_backend_sync_endpoints';
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { canonicalJsonText, hashText } from '../../utils/sync_payload_hash';
import { _emitProgress, type BackendContentSyncProgressListener } from './content_sync_progress';
import type { ContentSyncBackend } from './content_sync_host';
import { sameCopy } from '../../utils/sync_base_rule';
import { copyOfRecord, wireBaseOfRow } from './sync_base';
import { _markRecordsUploaded, _recordWithoutLocalSyncMetadata } from './sync_local_records';
import { _resendRefusedForObjects } from './sync_object_refusals';
import { _forgetSentCopies, _noteSentCopies } from './sync_sent_copies';
import { _pullRecordsByKeys } from './sync_pull';
import { _withRetry } from './sync_retry';
import { _recordKey } from './sync_table_specs';

export const maxBatchRecords = 80;
export const maxBatchBytes = 524_288;
const recordOverheadBytes = 128;

export interface BackendPushAggregate {
  accepted: number;
  skipped: number;
  /** The record keys the server refused because its copy moved on; their rows stay pending. */
  refusedKeys: string[];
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
    wireBaseOfRow(record.payload),
  );
}

/** What became of one record of a batch the server answered with conflicts. */
type PushedOutcome = 'stored' | 'refused';

/**
 * The outcome of a pushed record, from the server's copy now: stored when that copy is exactly
 * what was pushed (taken, or already there), refused otherwise (its copy moved on from the base
 * the record named).
 */
function outcomeOf(
  record: DebugBackendSyncRecord,
  copy: DebugBackendSyncRecord | undefined,
): PushedOutcome {
  if (copy && sameCopy(copyOfRecord(copy), copyOfRecord(record))) return 'stored';
  return 'refused';
}

/**
 * Splits a batch the server answered with conflicts: the records it holds now and the keys of
 * those it refused.
 */
async function splitRefused(
  backend: ContentSyncBackend,
  batch: readonly DebugBackendSyncRecord[],
): Promise<{
  stored: DebugBackendSyncRecord[];
  refused: DebugBackendSyncRecord[];
  refusedKeys: string[];
}> {
  const copies = await _pullRecordsByKeys(backend, batch);
  const byOutcome: Record<PushedOutcome, DebugBackendSyncRecord[]> = { stored: [], refused: [] };
  for (const record of batch) {
    const copy = copies.get(_recordKey(record.entityType, record.recordId));
    byOutcome[outcomeOf(record, copy)].push(record);
  }
  return {
    stored: byOutcome.stored,
    refused: byOutcome.refused,
    refusedKeys: byOutcome.refused.map((record) => _recordKey(record.entityType, record.recordId)),
  };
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
    // Noted before it goes: when the server stores it and the reply is lost, the next run knows
    // the copy as this device's own.
    await _noteSentCopies(db, batch);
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
      (again) => _noteSentCopies(db, again),
    );
    accepted += reply.acceptedCount;
    skipped += reply.skippedCount;
    if (reply.conflictCount === 0) {
      await _markRecordsUploaded(db, sent);
      await _forgetSentCopies(db, sent);
    } else {
      const split = await splitRefused(backend, sent);
      await _markRecordsUploaded(db, split.stored);
      await _forgetSentCopies(db, split.stored, split.refused);
      refusedKeys.push(...split.refusedKeys);
    }
  }
  _emitProgress(onProgress, 'upload_records', '记录上传完成', n, n);
  return { accepted, skipped, refusedKeys };
}
