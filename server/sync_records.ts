// The synced records of an account: reading them off the wire, the pages and key lookups of
// the manifest and the pull, and the forms those send back. Every write gives the record the account's next change
// number; the manifest and the pull both page by that number, so their cursors share one space.
import { MAX_PAGE_BYTES } from './config';
import type { ServerContext } from './context';
import { ApiError, isoOrNull } from './http_frame';
import { checkWireText } from './wire_text';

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
  /**
   * The copy the device last agreed on, by its payload hash and deletion time; null when the
   * device never agreed on one; absent from older apps, which send no base.
   */
  base?: { payloadHash: string; deletedAt?: string | number | null } | null;
  /**
   * Ids of this server's objects the record names that the server said it lacks and the device
   * holds no bytes of: the record may go up naming them (its pictures are lost).
   */
  lostObjectIds?: string[];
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

const MAX_ENTITY_TYPE_LENGTH = 64;
const MAX_RECORD_ID_LENGTH = 512;

/** Refuses a key whose entity type or record id is not well-formed text (see wire_text). */
export function checkRecordKey(key: { entityType: string; recordId: string }, where: string) {
  checkWireText(key.entityType, `${where}.entityType`, MAX_ENTITY_TYPE_LENGTH);
  checkWireText(key.recordId, `${where}.recordId`, MAX_RECORD_ID_LENGTH);
}

export const wireRecordSchema = {
  type: 'object',
  properties: {
    entityType: { type: 'string', minLength: 1, maxLength: 64 },
    recordId: { type: 'string', minLength: 1, maxLength: 512 },
    payload: { type: 'object' },
    clientUpdatedAt: { type: ['string', 'number', 'null'], maxLength: 64 },
    deletedAt: { type: ['string', 'number', 'null'], maxLength: 64 },
    base: {
      type: ['object', 'null'],
      properties: {
        payloadHash: { type: 'string', maxLength: 64 },
        deletedAt: { type: ['string', 'number', 'null'], maxLength: 64 },
      },
      required: ['payloadHash'],
    },
    lostObjectIds: {
      type: 'array',
      maxItems: 256,
      items: { type: 'string', pattern: '^[0-9a-f]{32}$' },
    },
  },
  required: ['entityType', 'recordId', 'payload'],
} as const;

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

const RECORD_COLUMNS = `entity_type, record_id, payload, payload_hash, client_updated_at,
  deleted_at, server_updated_at, seq`;
/** The same columns with the payload left empty, for the manifest. */
const ENTRY_COLUMNS = RECORD_COLUMNS.replace('payload,', "'' AS payload,");

/** What a page carries: whole records (the pull) or their hashes and times (the manifest). */
export type PageContents = 'records' | 'entries';

/**
 * One page of the account's records changed after `since`, oldest change first: at most `limit`
 * records and, when it carries them whole, at most `MAX_PAGE_BYTES` of payload (but always one
 * record when any is left). The sizes are read first, so a page of large records never loads
 * more than it sends; a page of entries never loads a payload.
 */
export function recordPage(
  ctx: ServerContext,
  userId: string,
  since: number,
  limit: number,
  contents: PageContents,
): RecordPage {
  const sizes = ctx.db
    .prepare(
      'SELECT seq, byte_size FROM records WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?',
    )
    .all(userId, since, limit + 1) as Array<{ seq: number; byte_size: number }>;
  const byteBound = contents === 'records' ? MAX_PAGE_BYTES : Number.POSITIVE_INFINITY;
  let taken = 0;
  let bytes = 0;
  while (taken < Math.min(limit, sizes.length)) {
    const size = sizes[taken].byte_size;
    if (taken > 0 && bytes + size > byteBound) break;
    bytes += size;
    taken += 1;
  }
  const hasMore = sizes.length > taken;
  if (taken === 0) return { rows: [], cursor: String(since), hasMore: false };
  const last = sizes[taken - 1].seq;
  const columns = contents === 'records' ? RECORD_COLUMNS : ENTRY_COLUMNS;
  const rows = ctx.db
    .prepare(
      `SELECT ${columns} FROM records WHERE user_id = ? AND seq > ? AND seq <= ? ORDER BY seq`,
    )
    .all(userId, since, last) as StoredRecordRow[];
  return { rows, cursor: String(last), hasMore };
}

export interface RecordKey {
  entityType: string;
  recordId: string;
}

/**
 * The stored records of the given keys, each once, in the order first asked, bounded like a
 * page: `hasMore` says that the byte bound ended the reply and the later keys are to be asked
 * again. Unknown keys are left out.
 */
export function recordsByKeys(
  ctx: ServerContext,
  userId: string,
  keys: readonly RecordKey[],
): { rows: StoredRecordRow[]; hasMore: boolean } {
  const sizeOf = ctx.db.prepare(
    'SELECT byte_size FROM records WHERE user_id = ? AND entity_type = ? AND record_id = ?',
  );
  const select = ctx.db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM records WHERE user_id = ? AND entity_type = ? AND record_id = ?`,
  );
  // Keys are told apart as pairs: no joined text can make two different pairs look alike.
  const seen = new Map<string, Set<string>>();
  const rows: StoredRecordRow[] = [];
  let bytes = 0;
  for (const { entityType, recordId } of keys) {
    let ids = seen.get(entityType);
    if (!ids) {
      ids = new Set();
      seen.set(entityType, ids);
    }
    if (ids.has(recordId)) continue;
    ids.add(recordId);
    const size = sizeOf.get(userId, entityType, recordId) as { byte_size: number } | undefined;
    if (!size) continue;
    if (rows.length > 0 && bytes + size.byte_size > MAX_PAGE_BYTES) return { rows, hasMore: true };
    bytes += size.byte_size;
    rows.push(select.get(userId, entityType, recordId) as StoredRecordRow);
  }
  return { rows, hasMore: false };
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
    // The change number this copy was stored under, in the space of the pull's cursor.
    serverSeq: row.seq,
  };
}
