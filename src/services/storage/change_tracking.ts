// The shared rules every store follows when it writes a tracked row: how a local change marks
// the row for upload while keeping the version the server last agreed on, what a save that
// changed nothing keeps, and how a row is written by its id.
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';

export interface TrackingColumns {
  pending_upload: number;
  sync_base_client_updated_at: SqlValue;
  sync_base_deleted_at: SqlValue;
  sync_base_payload_hash: SqlValue;
}

export interface TimeColumnNames {
  /** The row's update time column; `updated_at` unless given (`updatedAt` in card tables). */
  updatedColumn?: string;
  /** The row's deletion time column; `deleted_at` unless given. */
  deletedColumn?: string;
}

function value(row: SqlRow, column: string): SqlValue {
  return row[column] ?? null;
}

/**
 * The tracking columns for a row about to be written with a local change, given the row as it
 * is stored before the write (null for a new row). A new row is pending with no base; a changed
 * row keeps its base, and a row never synced takes its previous update and deletion times as
 * its base.
 */
export function _syncTrackingForLocalChange(
  stored: SqlRow | null,
  { updatedColumn = 'updated_at', deletedColumn = 'deleted_at' }: TimeColumnNames = {},
): TrackingColumns {
  if (!stored) {
    return {
      pending_upload: 1,
      sync_base_client_updated_at: null,
      sync_base_deleted_at: null,
      sync_base_payload_hash: null,
    };
  }
  // A row with a base keeps all of it: a base deletion time of none means the row was live when
  // last agreed, even if it is deleted here now.
  const hasBase =
    value(stored, 'sync_base_client_updated_at') !== null ||
    value(stored, 'sync_base_payload_hash') !== null;
  return {
    pending_upload: 1,
    sync_base_client_updated_at:
      value(stored, 'sync_base_client_updated_at') ?? value(stored, updatedColumn),
    sync_base_deleted_at: hasBase
      ? value(stored, 'sync_base_deleted_at')
      : (value(stored, 'sync_base_deleted_at') ?? value(stored, deletedColumn)),
    sync_base_payload_hash: value(stored, 'sync_base_payload_hash'),
  };
}

/**
 * The SET assignments of an UPDATE that makes a local change of the rows it touches: pending,
 * keeping the base they were last agreed on, or for a row never synced its update and deletion
 * times before this write (SET reads the row's values as they were before the update).
 */
export function localChangeAssignments({
  updatedColumn = 'updated_at',
  deletedColumn = 'deleted_at',
}: TimeColumnNames = {}): string {
  const updated = checkedIdentifier(updatedColumn);
  const deleted = checkedIdentifier(deletedColumn);
  return `pending_upload = 1,
    sync_base_client_updated_at = COALESCE(sync_base_client_updated_at, ${updated}),
    sync_base_deleted_at = CASE
      WHEN sync_base_client_updated_at IS NULL AND sync_base_payload_hash IS NULL
      THEN COALESCE(sync_base_deleted_at, ${deleted}) ELSE sync_base_deleted_at END`;
}

/**
 * Writes a row by its `id` as a local change: the row as stored decides the tracking columns
 * (`_syncTrackingForLocalChange`), then the row is upserted in place. Every store that saves a
 * whole synced row from the user's edit writes it through here.
 */
export async function _writeLocalRowById(
  db: SqlExecutor,
  table: string,
  row: SqlRow,
  times: TimeColumnNames = {},
): Promise<void> {
  const id = row.id;
  if (typeof id !== 'string' || id === '') throw new Error(`Missing id for ${table} upsert`);
  const [stored] = await db.query<SqlRow>(
    `SELECT * FROM ${checkedIdentifier(table)} WHERE id = ? LIMIT 1`,
    [id],
  );
  await _upsertRowById(db, table, {
    ...row,
    ..._syncTrackingForLocalChange(stored ?? null, times),
  });
}

function sameValue(a: SqlValue, b: SqlValue): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  return a === b;
}

/** True when the two rows hold the same value in every one of `columns`. */
export function rowContentUnchanged(
  next: SqlRow,
  stored: SqlRow,
  columns: readonly string[],
): boolean {
  return columns.every((column) => sameValue(value(next, column), value(stored, column)));
}

export interface LocalSaveOptions extends TimeColumnNames {
  /** The columns compared to tell whether the save changed anything. */
  contentColumns: readonly string[];
  /** The change tag column; `change_tag` unless given (`changeTag` in card tables). */
  changeTagColumn?: string;
  /** What a changed save does with the iCloud change tag (the card store clears it). */
  changedTag?: 'keep' | 'clear';
}

export interface LocalSaveRow {
  row: SqlRow;
  /** False when the save changed no content column; the store then asks for no sync. */
  changed: boolean;
}

/**
 * Prepares a row for a save that detects changes. When no content column changed, the row takes
 * the stored update time, change tag, pending flag and base columns, so the save leaves the row
 * exactly as it was. Otherwise (or for a new row) the tracking columns of a local change are
 * added.
 */
export function prepareLocalSave(
  next: SqlRow,
  stored: SqlRow | null,
  options: LocalSaveOptions,
): LocalSaveRow {
  const updatedColumn = options.updatedColumn ?? 'updated_at';
  const changeTagColumn = options.changeTagColumn ?? 'change_tag';
  if (stored && rowContentUnchanged(next, stored, options.contentColumns)) {
    return {
      changed: false,
      row: {
        ...next,
        [updatedColumn]: value(stored, updatedColumn),
        [changeTagColumn]: value(stored, changeTagColumn),
        pending_upload: value(stored, 'pending_upload') ?? 0,
        sync_base_client_updated_at: value(stored, 'sync_base_client_updated_at'),
        sync_base_deleted_at: value(stored, 'sync_base_deleted_at'),
        sync_base_payload_hash: value(stored, 'sync_base_payload_hash'),
      },
    };
  }
  const row: SqlRow = { ...next, ..._syncTrackingForLocalChange(stored, options) };
  if (options.changedTag === 'clear') row[changeTagColumn] = null;
  return { changed: true, row };
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code; anything else is refused before it reaches SQL. */
export function checkedIdentifier(name: string): string {
  if (!identifier.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  return name;
}

/**
 * Writes a row by its `id` as given (its tracking columns included, when it carries them):
 * updates the stored row, or inserts it when there is none (failing
 * on a conflict). Columns missing from the row keep their stored values on update and take
 * their defaults on insert.
 */
export async function _upsertRowById(db: SqlExecutor, table: string, row: SqlRow): Promise<void> {
  const id = row.id;
  if (typeof id !== 'string' || id === '') throw new Error(`Missing id for ${table} upsert`);
  const name = checkedIdentifier(table);
  const columns = Object.keys(row).map(checkedIdentifier);
  const values = columns.map((column) => row[column] ?? null);
  const assignments = columns.map((column) => `${column} = ?`).join(', ');
  const updated = await db.execute(`UPDATE ${name} SET ${assignments} WHERE id = ?`, [
    ...values,
    id,
  ]);
  if (updated.changes > 0) return;
  const placeholders = columns.map(() => '?').join(', ');
  await db.execute(`INSERT INTO ${name} (${columns.join(', ')}) VALUES (${placeholders})`, values);
}
