// The synced records of an account: reading them off the wire, applying a batch, and the forms
// the manifest and the pull send back. Every write gives the record the account's next change
// number; the manifest and the pull both page by that number, so their cursors share one space.
import { canonicalJsonText, syncPayloadHashForRecord } from '../src/utils/sync_payload_hash';
import type { ConflictRule } from './config';
import type { ServerContext } from './context';
import { ApiError, isoOrNull } from './http_frame';

/** Raises the user's change counter by one and returns it; the one parameter is the user id. */
export const nextChangeSeqSql =
  'UPDATE users SET change_seq = change_seq + 1 WHERE id = ? RETURNING change_seq';

/**
 * Writes a record whole on its key. Parameters: user id, entity type, record id, payload,
 * payload hash, client time, deletion time, server time, change number, byte size.
 */
export const upsertRecordSql = `INSERT INTO records (user_id, entity_type, record_id, payload,
     payload_hash, client_updated_at, deleted_at, server_updated_at, seq, byte_size)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT (user_id, entity_type, record_id) DO UPDATE SET
     payload = excluded.payload, payload_hash = excluded.payload_hash,
     client_updated_at = excluded.client_updated_at, deleted_at = excluded.deleted_at,
     server_updated_at = excluded.server_updated_at, seq = excluded.seq,
     byte_size = excluded.byte_size`;

export interface WireRecord {
  entityType: string;
  recordId: string;
  payload: Record<string, unknown>;
  clientUpdatedAt?: string | number | null;
  deletedAt?: string | number | null;
}

export interface StoredRecordRow {
  entity_type: string;
  record_id: string;
  payload: string;
  payload_hash: string;
  client_updated_at: number | null;
  deleted_at: number | null;
  server_updated_at: number;
  seq: number;
}

export type RecordOutcome = 'accepted' | 'skipped' | 'conflict';

export interface BatchOutcome {
  acceptedCount: number;
  skippedCount: number;
  conflictCount: number;
  results: Array<{ entityType: string; recordId: string; status: RecordOutcome }>;
}

const MAX_TIME_MS = 8.64e15;

/** Epoch milliseconds of a wire date (ISO text or epoch milliseconds); null when absent. */
export function wireTime(value: unknown, where: string): number | null {
  if (value === null || value === undefined) return null;
  const ms = typeof value === 'number' ? Math.trunc(value) : Date.parse(String(value).trim());
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_TIME_MS) {
    throw new ApiError(400, 'invalid_date', `${where} is not a valid date`);
  }
  return ms;
}

export const wireRecordSchema = {
  type: 'object',
  properties: {
    entityType: { type: 'string', minLength: 1, maxLength: 64 },
    recordId: { type: 'string', minLength: 1, maxLength: 512 },
    payload: { type: 'object' },
    clientUpdatedAt: { type: ['string', 'number', 'null'], maxLength: 64 },
    deletedAt: { type: ['string', 'number', 'null'], maxLength: 64 },
  },
  required: ['entityType', 'recordId', 'payload'],
} as const;

function latest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

function isConflict(
  rule: ConflictRule,
  stored: { client_updated_at: number | null; deleted_at: number | null } | undefined,
  incomingLatest: number | null,
): boolean {
  switch (rule) {
    case 'never':
      return false;
    case 'always':
      return true;
    case 'older_client_time': {
      if (!stored) return false;
      const storedLatest = latest(stored.client_updated_at, stored.deleted_at);
      return storedLatest !== null && incomingLatest !== null && incomingLatest < storedLatest;
    }
  }
}

/**
 * Applies one batch in one transaction. A record equal to the stored one (same payload hash and
 * deletion time) is skipped; one older than the stored one by its client times is a conflict
 * (under the default rule) unless `force`; every other record is stored and gets a new change
 * number.
 */
export function applyRecords(
  ctx: ServerContext,
  userId: string,
  records: WireRecord[],
  force: boolean,
): BatchOutcome {
  const outcome: BatchOutcome = {
    acceptedCount: 0,
    skippedCount: 0,
    conflictCount: 0,
    results: [],
  };
  const parsed = records.map((record, index) => ({
    record,
    clientUpdatedAt: wireTime(record.clientUpdatedAt, `records[${index}].clientUpdatedAt`),
    deletedAt: wireTime(record.deletedAt, `records[${index}].deletedAt`),
  }));
  const now = ctx.clock.now();
  const select = ctx.db.prepare(
    `SELECT payload_hash, client_updated_at, deleted_at FROM records
     WHERE user_id = ? AND entity_type = ? AND record_id = ?`,
  );
  const nextSeq = ctx.db.prepare(nextChangeSeqSql);
  const upsert = ctx.db.prepare(upsertRecordSql);
  const rule = ctx.settings.conflictRule;
  ctx.db.transaction(() => {
    for (const { record, clientUpdatedAt, deletedAt } of parsed) {
      const hash = syncPayloadHashForRecord({
        entityType: record.entityType,
        recordId: record.recordId,
        payload: record.payload,
        clientUpdatedAt: clientUpdatedAt === null ? null : new Date(clientUpdatedAt),
        deletedAt: deletedAt === null ? null : new Date(deletedAt),
      });
      const stored = select.get(userId, record.entityType, record.recordId) as
        | { payload_hash: string; client_updated_at: number | null; deleted_at: number | null }
        | undefined;
      let status: RecordOutcome;
      if (stored && stored.payload_hash === hash && stored.deleted_at === deletedAt) {
        status = 'skipped';
      } else if (!force && isConflict(rule, stored, latest(clientUpdatedAt, deletedAt))) {
        status = 'conflict';
      } else {
        const payloadText = canonicalJsonText(record.payload);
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
          Buffer.byteLength(payloadText),
        );
        status = 'accepted';
      }
      if (status === 'accepted') outcome.acceptedCount += 1;
      else if (status === 'skipped') outcome.skippedCount += 1;
      else outcome.conflictCount += 1;
      outcome.results.push({ entityType: record.entityType, recordId: record.recordId, status });
    }
  })();
  return outcome;
}

/** Parses a cursor: null (from the start) or the decimal change number of an earlier page. */
export function cursorValue(since: string | null | undefined): number {
  if (since === null || since === undefined || since.trim() === '') return 0;
  const text = since.trim();
  if (!/^\d{1,15}$/.test(text))
    throw new ApiError(400, 'invalid_cursor', 'The sync cursor is not valid');
  return Number(text);
}

export interface RecordPage {
  rows: StoredRecordRow[];
  cursor: string;
  hasMore: boolean;
}

/** One page of the account's records changed after `since`, oldest change first. */
export function recordPage(
  ctx: ServerContext,
  userId: string,
  since: number,
  limit: number,
): RecordPage {
  const rows = ctx.db
    .prepare(
      `SELECT entity_type, record_id, payload, payload_hash, client_updated_at, deleted_at,
         server_updated_at, seq
       FROM records WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
    )
    .all(userId, since, limit + 1) as StoredRecordRow[];
  const hasMore = rows.length > limit;
  if (hasMore) rows.length = limit;
  const last = rows.length > 0 ? rows[rows.length - 1].seq : since;
  return { rows, cursor: String(last), hasMore };
}

export function recordsByKeys(
  ctx: ServerContext,
  userId: string,
  keys: Array<{ entityType: string; recordId: string }>,
): StoredRecordRow[] {
  const select = ctx.db.prepare(
    `SELECT entity_type, record_id, payload, payload_hash, client_updated_at, deleted_at,
       server_updated_at, seq
     FROM records WHERE user_id = ? AND entity_type = ? AND record_id = ?`,
  );
  const seen = new Set<string>();
  const rows: StoredRecordRow[] = [];
  for (const key of keys) {
    const id = `${key.entityType}\u0000${key.recordId}`;
    if (seen.has(id)) continue;
    seen.add(id);
    const row = select.get(userId, key.entityType, key.recordId) as StoredRecordRow | undefined;
    if (row) rows.push(row);
  }
  return rows;
}

export function manifestEntryJson(row: StoredRecordRow) {
  return {
    entityType: row.entity_type,
    recordId: row.record_id,
    payloadHash: row.payload_hash,
    clientUpdatedAt: isoOrNull(row.client_updated_at),
    deletedAt: isoOrNull(row.deleted_at),
    serverUpdatedAt: isoOrNull(row.server_updated_at),
  };
}

export function pulledRecordJson(row: StoredRecordRow) {
  return {
    entityType: row.entity_type,
    recordId: row.record_id,
    payload: JSON.parse(row.payload) as unknown,
    clientUpdatedAt: isoOrNull(row.client_updated_at),
    deletedAt: isoOrNull(row.deleted_at),
    serverUpdatedAt: isoOrNull(row.server_updated_at),
    payloadHash: row.payload_hash,
  };
}
