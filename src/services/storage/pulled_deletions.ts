// What a pulled deletion removed from this device: the deleted copy this device then agreed on
// (its base), and for a book, a volume or a card link the fields its row held. A pull removes a deleted row
// that holds nothing live; the note stays behind it, so that writing this device makes later
// over that row (an open editor's save, a kept draft at the next start) comes back on the
// deletion it saw, not as a record that never agreed on anything: the server takes it over its
// deletion with no question asked, and a book or volume it needs is written again from what this
// device last held of it. A note is read only where no row of that id is stored; a row written
// again (pulled live, or brought back here) speaks for itself. A chapter brought back gets back
// the tombstones of its card links too, agreeing with the server as the pull left them, so that
// the links its text embeds are written over the deletions this device pulled.
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import { checkedIdentifier } from './change_tracking';

/**
 * The tables whose pulled deletions are noted: whether a note keeps the row's fields, and the
 * column naming the row's parent.
 */
const noted: Readonly<Record<string, { keeps: 'fields' | 'base'; parent: string | null }>> = {
  books: { keeps: 'fields', parent: null },
  volumes: { keeps: 'fields', parent: 'book_id' },
  chapters: { keeps: 'base', parent: 'volume_id' },
  chapter_cards: { keeps: 'fields', parent: 'chapter_id' },
};

const createTable = `CREATE TABLE IF NOT EXISTS pulled_deletions (
  table_name TEXT NOT NULL,
  id TEXT NOT NULL,
  parent_id TEXT,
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

/** Where the pull finds the row it removes: its table, the row's key, and the record's id. */
export interface PulledRow {
  table: string;
  whereClause: string;
  whereArgs: readonly SqlValue[];
  recordId: string;
}

/**
 * Notes the deletion of the row that a pull is about to remove: `base` holds the deleted copy's
 * base columns as the pull would have stored them. Run in the pull's transaction, before the row
 * goes.
 */
export async function notePulledDeletion(
  db: SqlExecutor,
  pulled: PulledRow,
  base: Readonly<Record<string, unknown>>,
): Promise<void> {
  const kind = noted[pulled.table];
  if (!kind || pulled.recordId === '') return;
  const [row] = await db.query<SqlRow>(
    `SELECT * FROM ${checkedIdentifier(pulled.table)} WHERE ${pulled.whereClause} LIMIT 1`,
    [...pulled.whereArgs],
  );
  if (!row) return;
  let fields: string | null = null;
  if (kind.keeps === 'fields') {
    const kept: Record<string, SqlValue> = {};
    for (const [column, value] of Object.entries(row)) {
      if (!notKept.has(column) && !(value instanceof Uint8Array)) kept[column] = value;
    }
    fields = JSON.stringify(kept);
  }
  await ensurePulledDeletionNotes(db);
  await db.execute(
    `INSERT INTO pulled_deletions (table_name, id, parent_id, sync_base_client_updated_at,
       sync_base_deleted_at, sync_base_payload_hash, fields)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (table_name, id) DO UPDATE SET parent_id = excluded.parent_id,
       sync_base_client_updated_at = excluded.sync_base_client_updated_at,
       sync_base_deleted_at = excluded.sync_base_deleted_at,
       sync_base_payload_hash = excluded.sync_base_payload_hash, fields = excluded.fields`,
    [
      pulled.table,
      pulled.recordId,
      kind.parent === null ? null : valueOf(row[kind.parent]),
      valueOf(base.sync_base_client_updated_at),
      valueOf(base.sync_base_deleted_at),
      valueOf(base.sync_base_payload_hash),
      fields,
    ],
  );
}

/** The note's fields as a row of `table`, with the tracking given, limited to its columns. */
async function rowOfNote(
  db: SqlExecutor,
  table: string,
  note: SqlRow,
  tracking: Record<string, SqlValue>,
): Promise<{ names: string[]; values: SqlValue[] } | null> {
  if (typeof note.fields !== 'string') return null;
  const fields = JSON.parse(note.fields) as Record<string, SqlValue>;
  const columns = new Set(
    (await db.query<SqlRow>('SELECT name FROM pragma_table_info(?)', [table])).map((column) =>
      String(column.name),
    ),
  );
  const row: Record<string, SqlValue> = {
    ...Object.fromEntries(Object.entries(fields).filter(([column]) => !notKept.has(column))),
    ...tracking,
    sync_base_client_updated_at: valueOf(note.sync_base_client_updated_at),
    sync_base_deleted_at: valueOf(note.sync_base_deleted_at),
    sync_base_payload_hash: valueOf(note.sync_base_payload_hash),
  };
  const names = Object.keys(row).filter((column) => columns.has(column));
  return { names, values: names.map((column) => row[column]) };
}

/**
 * Writes again, live and as a local change made on the deletion this device pulled, the book or
 * volume a pull removed, from its note; dated past that deletion and no earlier than `at`. False
 * when a row of that id is stored (live or not) or nothing was noted, or when the noted row's
 * parent is not `parentId` (when given).
 */
export async function restorePulledRow(
  db: SqlExecutor,
  table: 'books' | 'volumes',
  id: string,
  at: number,
  parentId?: string,
): Promise<boolean> {
  await ensurePulledDeletionNotes(db);
  const [note] = await db.query<SqlRow>(
    `SELECT n.* FROM pulled_deletions n WHERE n.table_name = ? AND n.id = ?
       AND NOT EXISTS (SELECT 1 FROM ${checkedIdentifier(table)} r WHERE r.id = n.id)
     LIMIT 1`,
    [table, id],
  );
  if (!note || typeof note.fields !== 'string') return false;
  if (parentId !== undefined && note.parent_id !== parentId) return false;
  const deletedAt = typeof note.sync_base_deleted_at === 'number' ? note.sync_base_deleted_at : 0;
  const row = await rowOfNote(db, table, note, {
    id,
    updated_at: Math.max(at, deletedAt + 1),
    deleted_at: null,
    pending_upload: 1,
  });
  if (!row) return false;
  await db.execute(
    `INSERT INTO ${checkedIdentifier(table)} (${row.names.map(checkedIdentifier).join(', ')})
     VALUES (${row.names.map(() => '?').join(', ')})`,
    row.values,
  );
  return true;
}

/**
 * Puts back, as the tombstones the pull would have kept (deleted, agreeing with the server), the
 * card links of `chapterId` that pulled deletions removed: the links the chapter's text embeds are
 * then written over them. A link row stored is left as it is.
 */
export async function restorePulledLinkTombstones(
  db: SqlExecutor,
  chapterId: string,
): Promise<void> {
  const notes = await db.query<SqlRow>(
    `SELECT * FROM pulled_deletions WHERE table_name = 'chapter_cards' AND parent_id = ?`,
    [chapterId],
  );
  for (const note of notes) {
    const deletedAt = valueOf(note.sync_base_deleted_at);
    const row = await rowOfNote(db, 'chapter_cards', note, {
      updated_at: valueOf(note.sync_base_client_updated_at) ?? deletedAt,
      deleted_at: deletedAt ?? 0,
      pending_upload: 0,
    });
    if (!row) continue;
    await db.execute(
      `INSERT INTO chapter_cards (${row.names.map(checkedIdentifier).join(', ')})
       VALUES (${row.names.map(() => '?').join(', ')}) ON CONFLICT DO NOTHING`,
      row.values,
    );
  }
}
