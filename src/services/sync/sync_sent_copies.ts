// The copies this device pushed whose answer it has not had yet. Each is noted before its batch
// goes out and forgotten once the answer is in (the row then took what the server holds as its
// base). When the server stored a batch and its reply was lost, the notes remain: a server copy
// equal to one of them is this device's own, agreed, never a conflict with the row's next edit.
// Copies are told apart by payload hash and deletion time, which a copy another device changed
// by a single byte no longer matches.
import type { SqlExecutor } from '../../platform/sql';
import type { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { sameCopy, type SyncCopy } from '../../utils/sync_base_rule';
import { copyOfRecord } from './sync_base';
import { _recordKey } from './sync_table_specs';

const createTable = `CREATE TABLE IF NOT EXISTS sync_sent_copies (
  entity_type TEXT NOT NULL,
  record_id TEXT NOT NULL,
  payload_hash TEXT NOT NULL,
  client_updated_at INTEGER,
  deleted_at INTEGER,
  PRIMARY KEY (entity_type, record_id, payload_hash)
)`;

/** Makes the table of notes when it is not there yet. */
export async function ensureSentCopiesTable(db: SqlExecutor): Promise<void> {
  await db.execute(createTable);
}

/** Rows one statement writes or removes: five values each, far below any bound on parameters. */
const rowsPerStatement = 100;

type Transacting = SqlExecutor & {
  transaction?: <T>(fn: (tx: SqlExecutor) => Promise<T>) => Promise<T>;
};

async function inTransaction(db: Transacting, run: (tx: SqlExecutor) => Promise<void>) {
  if (db.transaction) await db.transaction(run);
  else await run(db);
}

/** Notes the records (as they leave the device) before their batch is sent. */
export async function _noteSentCopies(
  db: Transacting,
  records: readonly DebugBackendSyncRecord[],
): Promise<void> {
  if (records.length === 0) return;
  await inTransaction(db, async (tx) => {
    await tx.execute(createTable);
    for (let i = 0; i < records.length; i += rowsPerStatement) {
      const slice = records.slice(i, i + rowsPerStatement);
      const values = slice.flatMap((record) => {
        const copy = copyOfRecord(record);
        return [
          record.entityType,
          record.recordId,
          copy.payloadHash,
          copy.clientUpdatedAt,
          copy.deletedAt,
        ];
      });
      await tx.execute(
        `INSERT INTO sync_sent_copies
           (entity_type, record_id, payload_hash, client_updated_at, deleted_at)
         VALUES ${slice.map(() => '(?, ?, ?, ?, ?)').join(', ')}
         ON CONFLICT DO NOTHING`,
        values,
      );
    }
  });
}

/**
 * Forgets the notes of answered records: every note of a record whose row now agrees with the
 * server (`stored`), and only the refused copy itself for the others.
 */
export async function _forgetSentCopies(
  db: Transacting,
  stored: readonly DebugBackendSyncRecord[],
  refused: readonly DebugBackendSyncRecord[] = [],
): Promise<void> {
  if (stored.length === 0 && refused.length === 0) return;
  await inTransaction(db, async (tx) => {
    await tx.execute(createTable);
    for (let i = 0; i < stored.length; i += rowsPerStatement) {
      const slice = stored.slice(i, i + rowsPerStatement);
      await tx.execute(
        `DELETE FROM sync_sent_copies WHERE (entity_type, record_id) IN
           (VALUES ${slice.map(() => '(?, ?)').join(', ')})`,
        slice.flatMap((record) => [record.entityType, record.recordId]),
      );
    }
    for (let i = 0; i < refused.length; i += rowsPerStatement) {
      const slice = refused.slice(i, i + rowsPerStatement);
      await tx.execute(
        `DELETE FROM sync_sent_copies WHERE (entity_type, record_id, payload_hash) IN
           (VALUES ${slice.map(() => '(?, ?, ?)').join(', ')})`,
        slice.flatMap((record) => [
          record.entityType,
          record.recordId,
          copyOfRecord(record).payloadHash,
        ]),
      );
    }
  });
}

/** The copies still noted as sent without an answer, by record key. */
export async function _unansweredSentCopies(db: SqlExecutor): Promise<SentCopies> {
  await db.execute(createTable);
  const rows = await db.query<{
    entity_type: string;
    record_id: string;
    payload_hash: string;
    client_updated_at: number | null;
    deleted_at: number | null;
  }>(
    'SELECT entity_type, record_id, payload_hash, client_updated_at, deleted_at FROM sync_sent_copies',
  );
  const byKey = new Map<string, SyncCopy[]>();
  for (const row of rows) {
    const key = _recordKey(row.entity_type, row.record_id);
    const copies = byKey.get(key) ?? [];
    copies.push({
      payloadHash: row.payload_hash,
      clientUpdatedAt: row.client_updated_at,
      deletedAt: row.deleted_at,
    });
    byKey.set(key, copies);
  }
  return new SentCopies(byKey);
}

export class SentCopies {
  constructor(private readonly byKey: ReadonlyMap<string, readonly SyncCopy[]>) {}

  /** Whether this device sent a copy under `key` that is still unanswered. */
  has(key: string): boolean {
    return (this.byKey.get(key)?.length ?? 0) > 0;
  }

  /** Whether `copy`, held by the server under `key`, is one this device sent. */
  isOwn(key: string, copy: SyncCopy): boolean {
    return (this.byKey.get(key) ?? []).some((sent) => sameCopy(sent, copy));
  }
}
