// What this device agreed with each account, kept apart per account. A row's tracking columns
// (its base, its pending mark), the copies sent without an answer and the notes of pulled
// deletions say what this device saw under one account only: the one it last ran with. When
// the library moves to another account, that account's records are filed under it and the next
// account's own come back; a row the next account never agreed on counts as never agreed:
// live, it waits to go up (the push compares it with what the account holds, and asks when
// they differ); deleted, it stands as its own copy, so that whatever the account holds live of
// it comes down over it. A note of a pulled deletion keeps under every account the fields it
// holds of the library (they bring a book or volume back when writing lands under it), and names
// the deletion agreed on only under its own. What a deletion made here had seen of a chapter's
// outline and snapshots holds the copies as agreed with one account: under an account without
// a note of its own the deletion saw what this device holds of it when that account's run first
// looks. A note that a pull brought back a chapter deleted here is that account's pull's alone.
// Nothing in the library itself changes: only what it is judged by.
import type { SqlDatabase, SqlExecutor } from '../../platform/sql';
import { checkedIdentifier } from '../storage/change_tracking';
import { ensurePulledDeletionNotes } from '../storage/pulled_deletions';
import { ensureDeletionSeenTable } from './sync_deletion_seen';
import { ensureReturnedChaptersTable } from './sync_returned_chapters';
import { ensureSentCopiesTable } from './sync_sent_copies';
import { _tableSpecs, type BackendSyncTableSpec } from './sync_table_specs';

const createTables = [
  `CREATE TABLE IF NOT EXISTS account_agreement_holder (
    slot INTEGER PRIMARY KEY CHECK (slot = 1),
    account_key TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS account_row_agreements (
    account_key TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    record_id TEXT NOT NULL,
    pending_upload INTEGER NOT NULL,
    sync_base_client_updated_at INTEGER,
    sync_base_deleted_at INTEGER,
    sync_base_payload_hash TEXT,
    PRIMARY KEY (account_key, entity_type, record_id)
  )`,
  `CREATE TABLE IF NOT EXISTS account_sent_copies (
    account_key TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    record_id TEXT NOT NULL,
    payload_hash TEXT NOT NULL,
    client_updated_at INTEGER,
    deleted_at INTEGER,
    PRIMARY KEY (account_key, entity_type, record_id, payload_hash)
  )`,
  `CREATE TABLE IF NOT EXISTS account_pulled_deletions (
    account_key TEXT NOT NULL,
    table_name TEXT NOT NULL,
    id TEXT NOT NULL,
    parent_id TEXT,
    sync_base_client_updated_at INTEGER,
    sync_base_deleted_at INTEGER,
    sync_base_payload_hash TEXT,
    fields TEXT,
    PRIMARY KEY (account_key, table_name, id)
  )`,
  `CREATE TABLE IF NOT EXISTS account_deletion_seen (
    account_key TEXT NOT NULL,
    parent_key TEXT NOT NULL,
    parent_deleted_at INTEGER NOT NULL,
    child_key TEXT NOT NULL,
    held_copy TEXT NOT NULL,
    PRIMARY KEY (account_key, parent_key, child_key)
  )`,
  `CREATE TABLE IF NOT EXISTS account_returned_chapters (
    account_key TEXT NOT NULL,
    chapter_id TEXT NOT NULL,
    PRIMARY KEY (account_key, chapter_id)
  )`,
];

const sentColumns = 'entity_type, record_id, payload_hash, client_updated_at, deleted_at';
const noteColumns =
  'table_name, id, parent_id, sync_base_client_updated_at, sync_base_deleted_at, ' +
  'sync_base_payload_hash, fields';
const seenColumns = 'parent_key, parent_deleted_at, child_key, held_copy';

/** What a move found that only a full pull from the next account can settle. */
export interface AgreementMove {
  /**
   * Rows the next account agreed on live that this device no longer holds, or rows deleted
   * here that it never agreed on: what it holds of them comes down only with a pull of
   * everything, so its position must start again.
   */
  needsFullPull: boolean;
}

/** A row's record id as SQL, as `BackendSyncTableSpec.recordId` gives it. */
function recordIdSql(spec: BackendSyncTableSpec): string {
  return spec.keyColumns
    .map((column) => `COALESCE(CAST(${checkedIdentifier(column)} AS TEXT), '')`)
    .join(` || '::' || `);
}

async function trackedSpecs(db: SqlExecutor): Promise<BackendSyncTableSpec[]> {
  const found: BackendSyncTableSpec[] = [];
  for (const spec of _tableSpecs) {
    const columns = new Set(
      (await db.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [spec.table])).map(
        (row) => row.name,
      ),
    );
    const needed = [
      'pending_upload',
      'sync_base_client_updated_at',
      'sync_base_deleted_at',
      'sync_base_payload_hash',
      spec.updatedColumn,
      spec.deletedColumn,
      ...spec.keyColumns,
    ];
    if (needed.every((name) => columns.has(name))) found.push(spec);
  }
  return found;
}

/** The account the rows' tracking columns belong to now; null when not known. */
export async function agreementHolder(db: SqlExecutor): Promise<string | null> {
  for (const statement of createTables) await db.execute(statement);
  const [row] = await db.query<{ account_key: string }>(
    'SELECT account_key FROM account_agreement_holder WHERE slot = 1',
  );
  return row?.account_key ?? null;
}

/**
 * Files the rows' tracking columns, the sent copies, the deletion notes, what the deletions
 * made here had seen and the chapters its pulls brought back under `owner`.
 */
async function fileUnder(
  tx: SqlExecutor,
  owner: string,
  specs: readonly BackendSyncTableSpec[],
): Promise<void> {
  await tx.execute('DELETE FROM account_row_agreements WHERE account_key = ?', [owner]);
  for (const spec of specs) {
    await tx.execute(
      `INSERT INTO account_row_agreements (account_key, entity_type, record_id,
         pending_upload, sync_base_client_updated_at, sync_base_deleted_at, sync_base_payload_hash)
       SELECT ?, ?, ${recordIdSql(spec)}, COALESCE(pending_upload, 0),
         sync_base_client_updated_at, sync_base_deleted_at, sync_base_payload_hash
       FROM ${checkedIdentifier(spec.table)} WHERE true
       ON CONFLICT DO NOTHING`,
      [owner, spec.entityType],
    );
  }
  await tx.execute('DELETE FROM account_sent_copies WHERE account_key = ?', [owner]);
  await tx.execute(
    `INSERT INTO account_sent_copies (account_key, ${sentColumns})
     SELECT ?, ${sentColumns} FROM sync_sent_copies WHERE true ON CONFLICT DO NOTHING`,
    [owner],
  );
  await tx.execute('DELETE FROM account_pulled_deletions WHERE account_key = ?', [owner]);
  await tx.execute(
    `INSERT INTO account_pulled_deletions (account_key, ${noteColumns})
     SELECT ?, ${noteColumns} FROM pulled_deletions WHERE true ON CONFLICT DO NOTHING`,
    [owner],
  );
  await tx.execute('DELETE FROM account_deletion_seen WHERE account_key = ?', [owner]);
  await tx.execute(
    `INSERT INTO account_deletion_seen (account_key, ${seenColumns})
     SELECT ?, ${seenColumns} FROM sync_deletion_seen WHERE true ON CONFLICT DO NOTHING`,
    [owner],
  );
  await tx.execute('DELETE FROM account_returned_chapters WHERE account_key = ?', [owner]);
  await tx.execute(
    `INSERT INTO account_returned_chapters (account_key, chapter_id)
     SELECT ?, chapter_id FROM sync_returned_chapters WHERE true ON CONFLICT DO NOTHING`,
    [owner],
  );
}

/**
 * Leaves the device's own records agreeing with no account: no copy sent waits for an answer,
 * no deletion made here has seen anything yet, no pull brought a chapter back, and a note of a pulled deletion keeps the fields
 * it holds of the library (what brings a book or volume back when writing lands under it) but
 * no longer names the deletion agreed on.
 */
async function agreeWithNone(tx: SqlExecutor): Promise<void> {
  await tx.execute('DELETE FROM sync_sent_copies');
  await tx.execute('DELETE FROM sync_deletion_seen');
  await tx.execute('DELETE FROM sync_returned_chapters');
  await tx.execute(
    `UPDATE pulled_deletions SET sync_base_client_updated_at = NULL,
       sync_base_deleted_at = NULL, sync_base_payload_hash = NULL`,
  );
}

/**
 * Gives the rows the tracking columns `next` agreed on (none for a row it never agreed on, see
 * the head of this file), and its sent copies, deletion notes, what its deletions had seen and
 * the chapters its pulls brought back.
 */
async function takeUpFrom(
  tx: SqlExecutor,
  next: string,
  specs: readonly BackendSyncTableSpec[],
): Promise<AgreementMove> {
  let needsFullPull = false;
  for (const spec of specs) {
    const table = checkedIdentifier(spec.table);
    const updated = checkedIdentifier(spec.updatedColumn);
    const deleted = checkedIdentifier(spec.deletedColumn);
    const id = recordIdSql(spec);
    const filed = `SELECT 1 FROM account_row_agreements a WHERE a.account_key = ?
      AND a.entity_type = ? AND a.record_id = ${id}`;
    const [unknownDeleted] = await tx.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${table} WHERE ${deleted} IS NOT NULL AND NOT EXISTS (${filed})`,
      [next, spec.entityType],
    );
    if ((unknownDeleted?.n ?? 0) > 0) needsFullPull = true;
    // Never agreed with the next account: a live row waits to go up; a deleted one stands as
    // its own copy (a base of its own times), which what the account holds comes down over.
    await tx.execute(
      `UPDATE ${table} SET
         pending_upload = CASE WHEN ${deleted} IS NULL THEN 1 ELSE 0 END,
         sync_base_client_updated_at = CASE WHEN ${deleted} IS NULL THEN NULL ELSE ${updated} END,
         sync_base_deleted_at = CASE WHEN ${deleted} IS NULL THEN NULL ELSE ${deleted} END,
         sync_base_payload_hash = NULL
       WHERE NOT EXISTS (${filed})`,
      [next, spec.entityType],
    );
    // Agreed before: that base again, waiting to go up when the row changed since.
    await tx.execute(
      `UPDATE ${table} SET
         (pending_upload, sync_base_client_updated_at, sync_base_deleted_at,
          sync_base_payload_hash) = (
           SELECT CASE
               WHEN a.pending_upload <> 0 THEN 1
               WHEN a.sync_base_client_updated_at IS NULL AND a.sync_base_payload_hash IS NULL
                 AND a.sync_base_deleted_at IS NULL THEN 1
               WHEN ${updated} IS a.sync_base_client_updated_at
                 AND ${deleted} IS a.sync_base_deleted_at THEN 0
               ELSE 1 END,
             a.sync_base_client_updated_at, a.sync_base_deleted_at, a.sync_base_payload_hash
           FROM account_row_agreements a WHERE a.account_key = ? AND a.entity_type = ?
             AND a.record_id = ${id})
       WHERE EXISTS (${filed})`,
      [next, spec.entityType, next, spec.entityType],
    );
    // Agreed live there, and gone from here since (a deletion pulled from another account).
    const [gone] = await tx.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM account_row_agreements a
       WHERE a.account_key = ? AND a.entity_type = ? AND a.sync_base_deleted_at IS NULL
         AND (a.sync_base_payload_hash IS NOT NULL OR a.sync_base_client_updated_at IS NOT NULL)
         AND NOT EXISTS (SELECT 1 FROM ${table} WHERE ${id} = a.record_id)`,
      [next, spec.entityType],
    );
    if ((gone?.n ?? 0) > 0) needsFullPull = true;
  }
  await tx.execute('DELETE FROM account_row_agreements WHERE account_key = ?', [next]);
  await tx.execute(
    `INSERT INTO sync_sent_copies (${sentColumns})
     SELECT ${sentColumns} FROM account_sent_copies WHERE account_key = ?
     ON CONFLICT DO NOTHING`,
    [next],
  );
  await tx.execute('DELETE FROM account_sent_copies WHERE account_key = ?', [next]);
  await tx.execute(
    `INSERT INTO pulled_deletions (${noteColumns})
     SELECT ${noteColumns} FROM account_pulled_deletions WHERE account_key = ?
     ON CONFLICT (table_name, id) DO UPDATE SET parent_id = excluded.parent_id,
       sync_base_client_updated_at = excluded.sync_base_client_updated_at,
       sync_base_deleted_at = excluded.sync_base_deleted_at,
       sync_base_payload_hash = excluded.sync_base_payload_hash, fields = excluded.fields`,
    [next],
  );
  await tx.execute('DELETE FROM account_pulled_deletions WHERE account_key = ?', [next]);
  await tx.execute(
    `INSERT INTO sync_deletion_seen (${seenColumns})
     SELECT ${seenColumns} FROM account_deletion_seen WHERE account_key = ?
     ON CONFLICT DO NOTHING`,
    [next],
  );
  await tx.execute('DELETE FROM account_deletion_seen WHERE account_key = ?', [next]);
  await tx.execute(
    `INSERT INTO sync_returned_chapters (chapter_id)
     SELECT chapter_id FROM account_returned_chapters WHERE account_key = ?
     ON CONFLICT DO NOTHING`,
    [next],
  );
  await tx.execute('DELETE FROM account_returned_chapters WHERE account_key = ?', [next]);
  return { needsFullPull };
}

/**
 * Moves what this device agreed on to the account `next`: files what the rows agree with now
 * under the account they belong to (the one noted as holding them, else `previous`; when
 * neither is known they belong to no account), and takes up what `next` agreed on. Moving to
 * the account that already holds them changes nothing. One transaction: cut anywhere, the rows
 * belong wholly to one account.
 */
export async function moveAgreementsToAccount(
  db: SqlDatabase,
  previous: string | null,
  next: string,
): Promise<AgreementMove> {
  return db.transaction(async (tx) => {
    const holder = await agreementHolder(tx);
    if (holder === next) return { needsFullPull: false };
    await ensureSentCopiesTable(tx);
    await ensurePulledDeletionNotes(tx);
    await ensureDeletionSeenTable(tx);
    await ensureReturnedChaptersTable(tx);
    const specs = await trackedSpecs(tx);
    const owner = holder ?? previous;
    if (owner !== null && owner !== next) await fileUnder(tx, owner, specs);
    await agreeWithNone(tx);
    const move = await takeUpFrom(tx, next, specs);
    await tx.execute(
      `INSERT INTO account_agreement_holder (slot, account_key) VALUES (1, ?)
       ON CONFLICT (slot) DO UPDATE SET account_key = excluded.account_key`,
      [next],
    );
    return move;
  });
}
