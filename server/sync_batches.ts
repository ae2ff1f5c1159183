// Applying one batch of pushed records. The records, the account's change counter and the
// batch's stored answer are written in one transaction, so a batch is either applied and
// answered or not applied at all: its retry (same job, id and hash) gets the first answer back
// and changes nothing, even when the server died between the records and the answer.
import { refusedOverStoredCopy, type WireBase } from '../src/utils/sync_base_rule';
import { canonicalJsonText, syncPayloadHashForRecord } from '../src/utils/sync_payload_hash';
import type { ConflictRule } from './config';
import { MAX_RECORD_PAYLOAD_BYTES } from './config';
import type { ServerContext } from './context';
import { ApiError } from './http_frame';
import { namedObjectCheck } from './named_objects';
import type { WireRecord } from './sync_records';
import { checkRecordKey, nextChangeSeqSql, upsertRecordSql, wireTime } from './sync_records';
import { byteLabel, syncUsageOf } from './usage';

/**
 * `missing_objects`: refused because the record names objects of this server its account does
 * not hold (listed in the result). It counts as a conflict, so that an app that knows only the
 * three counts keeps the record waiting instead of taking it as stored.
 */
export type RecordOutcome = 'accepted' | 'skipped' | 'conflict' | 'missing_objects';

export interface RecordResult {
  entityType: string;
  recordId: string;
  status: RecordOutcome;
  missingObjectIds?: string[];
}

export interface BatchCounts {
  acceptedCount: number;
  skippedCount: number;
  conflictCount: number;
}

export interface BatchOutcome extends BatchCounts {
  /** Per record; only when the batch was applied now, not for a replay. */
  results?: RecordResult[];
  replayed: boolean;
}

export interface BatchRequest {
  userId: string;
  syncJobId: string;
  batchId: string;
  /** Lower-case hex digest the client names the batch's records by. */
  payloadHash: string;
  records: WireRecord[];
  force: boolean;
}

interface StoredAnswer {
  payload_hash: string;
  accepted_count: number;
  skipped_count: number;
  conflict_count: number;
}

interface StoredState {
  payload_hash: string;
  client_updated_at: number | null;
  deleted_at: number | null;
  byte_size: number;
}

interface Payload {
  payload: string;
}

/** The copy a pushed record was based on: none given (an older app), none agreed, or one. */
type PushedBase = WireBase | undefined;

function isConflict(
  rule: ConflictRule,
  stored: StoredState | undefined,
  base: PushedBase,
): boolean {
  switch (rule) {
    case 'never':
      return false;
    case 'always':
      return true;
    case 'base':
      // Judged by what the device agreed on, never by comparing the clocks of two devices.
      return refusedOverStoredCopy(
        stored && { payloadHash: stored.payload_hash, deletedAt: stored.deleted_at },
        base,
      );
  }
}

function baseOf(record: WireRecord, where: string): PushedBase {
  const { base } = record;
  if (base === undefined || base === null) return base;
  return {
    payloadHash: base.payloadHash.trim().toLowerCase(),
    deletedAt: wireTime(base.deletedAt, `${where}.base.deletedAt`),
  };
}

/** Checks every record before anything is written: well-formed keys, dates, payload size. */
function readRecords(records: WireRecord[]) {
  return records.map((record, index) => {
    const where = `records[${index}]`;
    checkRecordKey(record, where);
    const clientUpdatedAt = wireTime(record.clientUpdatedAt, `${where}.clientUpdatedAt`);
    const deletedAt = wireTime(record.deletedAt, `${where}.deletedAt`);
    const base = baseOf(record, where);
    const payloadText = canonicalJsonText(record.payload);
    const bytes = Buffer.byteLength(payloadText);
    if (bytes > MAX_RECORD_PAYLOAD_BYTES) {
      throw new ApiError(
        413,
        'record_too_large',
        `${where} (${record.entityType} ${record.recordId}) is too large to sync: ` +
          `a record may hold at most ${byteLabel(MAX_RECORD_PAYLOAD_BYTES)}`,
      );
    }
    const hash = syncPayloadHashForRecord({
      entityType: record.entityType,
      recordId: record.recordId,
      payload: record.payload,
      clientUpdatedAt: clientUpdatedAt === null ? null : new Date(clientUpdatedAt),
      deletedAt: deletedAt === null ? null : new Date(deletedAt),
    });
    return { record, clientUpdatedAt, deletedAt, base, payloadText, bytes, hash };
  });
}

export function quotaError(needed: number, remaining: number): ApiError {
  return new ApiError(
    413,
    'quota_exceeded',
    `Your sync space is full: this needs ${byteLabel(needed)} more and ` +
      `${byteLabel(remaining)} is left. Free some space and try again`,
  );
}

/**
 * Applies one batch in one transaction. A record equal to the stored one (same payload hash and
 * deletion time) is skipped; one whose device agreed on another copy than the stored one is a
 * conflict (under the current rule) unless `force`; a live one naming objects of this server its
 * account does not hold is refused, forced or not (named_objects.ts); every other record is
 * stored and gets a new change number. A batch that would take the account past its quota is
 * refused whole.
 */
export function applyBatch(ctx: ServerContext, request: BatchRequest): BatchOutcome {
  const { userId } = request;
  const parsed = readRecords(request.records);
  const { db } = ctx;
  const earlierAnswer = db.prepare(
    `SELECT payload_hash, accepted_count, skipped_count, conflict_count FROM sync_batches
     WHERE user_id = ? AND sync_job_id = ? AND batch_id = ?`,
  );
  const select = db.prepare(
    `SELECT payload_hash, client_updated_at, deleted_at, byte_size FROM records
     WHERE user_id = ? AND entity_type = ? AND record_id = ?`,
  );
  const nextSeq = db.prepare(nextChangeSeqSql);
  const upsert = db.prepare(upsertRecordSql);
  const storeAnswer = db.prepare(
    `INSERT INTO sync_batches (user_id, sync_job_id, batch_id, payload_hash, accepted_count,
       skipped_count, conflict_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const storedPayload = db.prepare(
    'SELECT payload FROM records WHERE user_id = ? AND entity_type = ? AND record_id = ?',
  );
  const objects = namedObjectCheck(ctx, userId);
  const rule = ctx.settings.conflictRule;
  return db.transaction((): BatchOutcome => {
    const earlier = earlierAnswer.get(userId, request.syncJobId, request.batchId) as
      StoredAnswer | undefined;
    if (earlier) {
      if (earlier.payload_hash !== request.payloadHash) {
        throw new ApiError(
          409,
          'batch_id_reused',
          'This batch id was already used for other records',
        );
      }
      return {
        acceptedCount: earlier.accepted_count,
        skippedCount: earlier.skipped_count,
        conflictCount: earlier.conflict_count,
        replayed: true,
      };
    }
    const now = ctx.clock.now();
    const counts: BatchCounts = { acceptedCount: 0, skippedCount: 0, conflictCount: 0 };
    const results: NonNullable<BatchOutcome['results']> = [];
    // Bytes the account's usage grows by: only live records count, as in the usage figures.
    let growth = 0;
    for (const { record, clientUpdatedAt, deletedAt, base, payloadText, bytes, hash } of parsed) {
      const stored = select.get(userId, record.entityType, record.recordId) as
        StoredState | undefined;
      let status: RecordOutcome;
      let missingObjectIds: string[] = [];
      if (stored && stored.payload_hash === hash && stored.deleted_at === deletedAt) {
        status = 'skipped';
      } else if (!request.force && isConflict(rule, stored, base)) {
        status = 'conflict';
      } else {
        // Checked even when forced: the copy the record replaces is not the question here.
        if (deletedAt === null) {
          // Only a live stored copy's pictures are on the devices: a deletion's are not.
          const storedCopy = () =>
            stored && stored.deleted_at === null
              ? (storedPayload.get(userId, record.entityType, record.recordId) as Payload).payload
              : undefined;
          missingObjectIds = objects.missingIn(payloadText, storedCopy, record.lostObjectIds);
        }
        status = missingObjectIds.length > 0 ? 'missing_objects' : 'accepted';
      }
      if (status === 'accepted') {
        const { change_seq: seq } = nextSeq.get(userId) as { change_seq: number };
        upsert.run(
          userId,
          record.entityType,
          record.recordId,
          payloadText,
          hash,
          clientUpdatedAt,
          deletedAt,
          now,
          seq,
          bytes,
        );
        const before = stored && stored.deleted_at === null ? stored.byte_size : 0;
        growth += (deletedAt === null ? bytes : 0) - before;
      }
      if (status === 'accepted') counts.acceptedCount += 1;
      else if (status === 'skipped') counts.skippedCount += 1;
      else counts.conflictCount += 1;
      results.push({
        entityType: record.entityType,
        recordId: record.recordId,
        status,
        ...(status === 'missing_objects' ? { missingObjectIds } : {}),
      });
    }
    // Usage is read inside the transaction, with this batch's rows written: it already holds
    // the growth, so the account ends past its quota exactly when `used` does.
    if (growth > 0) {
      const usage = syncUsageOf(ctx, userId);
      if (usage.usedBytes > usage.quotaBytes) {
        throw quotaError(growth, Math.max(0, usage.quotaBytes - (usage.usedBytes - growth)));
      }
    }
    ctx.crashPoints.reach('batch_records_written');
    storeAnswer.run(
      userId,
      request.syncJobId,
      request.batchId,
      request.payloadHash,
      counts.acceptedCount,
      counts.skippedCount,
      counts.conflictCount,
      now,
    );
    return { ...counts, results, replayed: false };
  })();
}
