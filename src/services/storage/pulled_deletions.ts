// What a pulled deletion removed from this device: the deleted copy this device then agreed on
// (its base), and for a book or volume the fields its row held. A pull removes a deleted row
// that holds nothing live; the note stays behind it, so that writing this device makes later
// over that row (an open editor's save, a kept draft at the next start) comes back on the
// deletion it saw, not as a record that never agreed on anything: the server takes it over its
// deletion with no question asked, and a book or volume it needs is written again from what this
// device last held of it. A note is read only where no row of that id is stored; a row written
// again (pulled live, or brought back here) speaks for itself.
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import { checkedIdentifier } from './change_tracking';

/** The tables whose pulled deletions are noted, and whether a note keeps the row's fields. */
const noted: Readonly<Record<string, 'fields' | 'base'>> = {
  books: 'fields',
  volumes: 'fields',
  chapters: 'base',
};

const createTable = `CREATE TABLE IF NOT EXISTS pulled_deletions (
  table_name TEXT NOT NULL,
  id TEXT NOT NULL,
  sync_base_client_updated_at INTEGER,
  sync_base_deleted_at INTEGER,
  sync_base_payload_hash TEXT,
  fields TEXT,
  PRIMARY KEY (table_name, id)
)`;

/** Columns a note never gives back: the row's deletion and sync tracking, written afresh. */
const notKept = new Set([
  'deleted_at',
  'pending_upload',
  'sync_base_client_updated_at',
  'sync_base_deleted_at',
  'sync_base_payload_hash',
  'change_tag',
]);

export async function ensurePulledDeletionNotes(db: SqlExecutor): Promise<void> {
  await db.execute(createTable);
}

function valueOf(value: unknown): SqlValue {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/**
 * Notes the deletion of row `id` of `table` that a pull is about to remove: `base` holds the
 * deleted copy's base columns as the pull would have stored them. Run in the pull's transaction,
 * before the row goes.
 */
export async function notePulledDeletion(
  db: SqlExecutor,
  table: string,
  id: string,
  base: Readonly<Record<string, unknown>>,
): Promise<void> {
  const kind = noted[table];
  if (!kind || id === '') return;
  const [row] = await db.query<SqlRow>(
    `SELECT * FROM ${checkedIdentifier(table)} WHERE id = ? LIMIT 1`,
    [id],
  );
  if (!row) return;
  let fields: string | null = null;
  if (kind === 'fields') {
    const kept: Record<string, SqlValue> = {};
    for (const [column, value] of Object.entries(row)) {
      if (!notKept.has(column) && !(value instanceof Uint8Array)) kept[column] = value;
    }
    fields = JSON.stringify(kept);
  }
  await ensurePulledDeletionNotes(db);
  await db.execute(
    `INSERT INTO pulled_deletions (table_name, id, sync_base_client_updated_at,
       sync_base_deleted_at, sync_base_payload_hash, fields)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (table_name, id) DO UPDATE SET
       sync_base_client_updated_at = excluded.sync_base_client_updated_at,
       sync_base_deleted_at = excluded.sync_base_deleted_at,
       sync_base_payload_hash = excluded.sync_base_payload_hash, fields = excluded.fields`,
    [
      table,
      id,
      valueOf(base.sync_base_client_updated_at),
      valueOf(base.sync_base_deleted_at),
      valueOf(base.sync_base_payload_hash),
      fields,
    ],
  );
}

/**
 * Writes again, live and as a local change made on the deletion this device pulled, the book or
 * volume a pull removed, from its note; dated past that deletion and no earlier than `at`. False
 * when a row of that id is stored (live or not) or nothing was noted. `parent` must match the
 * noted volume's book.
 */
export async function restorePulledRow(
  db: SqlExecutor,
  table: 'books' | 'volumes',
  id: string,
  at: number,
  parent?: { column: 'book_id'; id: string },
): Promise<boolean> {
  await ensurePulledDeletionNotes(db);
  const [note] = await db.query<SqlRow>(
    `SELECT n.* FROM pulled_deletions n WHERE n.table_name = ? AND n.id = ?
       AND NOT EXISTS (SELECT 1 FROM ${checkedIdentifier(table)} r WHERE r.id = n.id)
     LIMIT 1`,
    [table, id],
  );
  if (!note || typeof note.fields !== 'string') return false;
  const fields = JSON.parse(note.fields) as Record<string, SqlValue>;
  if (parent && fields[parent.column] !== parent.id) return false;
  const columns = new Set(
    (await db.query<SqlRow>('SELECT name FROM pragma_table_info(?)', [table])).map((column) =>
      String(column.name),
    ),
  );
  const deletedAt = typeof note.sync_base_deleted_at === 'number' ? note.sync_base_deleted_at : 0;
  const row: Record<string, SqlValue> = {
    ...Object.fromEntries(Object.entries(fields).filter(([column]) => !notKept.has(column))),
    id,
    updated_at: Math.max(at, deletedAt + 1),
    deleted_at: null,
    pending_upload: 1,
    sync_base_client_updated_at: valueOf(note.sync_base_client_updated_at),
    sync_base_deleted_at: valueOf(note.sync_base_deleted_at),
    sync_base_payload_hash: valueOf(note.sync_base_payload_hash),
  };
  const names = Object.keys(row).filter((column) => columns.has(column));
  await db.execute(
    `INSERT INTO ${checkedIdentifier(table)} (${names.map(checkedIdentifier).join(', ')})
     VALUES (${names.map(() => '?').join(', ')})`,
    names.map((column) => row[column]),
  );
  return true;
}
