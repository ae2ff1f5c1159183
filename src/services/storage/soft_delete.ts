// Deletion is soft: the row first becomes a tombstone (its deletion time set, and per kind its
// update time and change tag; like every local change it waits for upload), then its dependants are deleted the same way by the store's own
// code (the database's cascades never act), and in one guarded step the deletion is offered to
// iCloud; only when iCloud accepts, and the account sync no longer owes the upload, are the
// rows removed outright. List reads skip tombstones.
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import { _syncTrackingForLocalChange, checkedIdentifier } from './change_tracking';
import { appLog } from '../app/app_log';
import { guardedCloudDeletion, type CloudSyncGate } from './cloud_offers';
import { _removeRowsCarriedByICloud } from '../cloud/icloud_tombstones';

export interface TombstoneColumns {
  table: string;
  /** The row's deletion time column; `deleted_at` unless given. */
  deletedColumn?: string;
  /** The update time column set to the same instant, or null to leave the update time. */
  updatedColumn?: string | null;
  /** The change tag column cleared, or null to leave the change tag. */
  changeTagColumn?: string | null;
}

/** The key of the row: `{ id }`, or several columns for tables keyed by a pair. */
export type RowKey = Readonly<Record<string, SqlValue>>;

function whereClause(key: RowKey): { sql: string; params: SqlValue[] } {
  const columns = Object.keys(key).map(checkedIdentifier);
  if (columns.length === 0) throw new Error('A row key needs at least one column');
  return {
    sql: columns.map((column) => `${column} = ?`).join(' AND '),
    params: columns.map((column) => key[column]),
  };
}

/** Writes the tombstone of a row; reports whether a row was there. Errors reach the caller. */
export async function _writeTombstone(
  db: SqlExecutor,
  columns: TombstoneColumns,
  key: RowKey,
  millis: number,
): Promise<boolean> {
  const table = checkedIdentifier(columns.table);
  const deletedColumn = columns.deletedColumn ?? 'deleted_at';
  const updatedColumn = columns.updatedColumn === undefined ? 'updated_at' : columns.updatedColumn;
  const changeTagColumn =
    columns.changeTagColumn === undefined ? 'change_tag' : columns.changeTagColumn;
  const where = whereClause(key);
  const values: SqlRow = { [deletedColumn]: millis };
  if (updatedColumn) values[updatedColumn] = millis;
  if (changeTagColumn) values[changeTagColumn] = null;
  const [stored] = await db.query<SqlRow>(
    `SELECT * FROM ${table} WHERE ${where.sql} LIMIT 1`,
    where.params,
  );
  if (!stored) return false;
  // A deletion is a local change: pending, with the base the row was last agreed on.
  Object.assign(
    values,
    _syncTrackingForLocalChange(stored, {
      updatedColumn: updatedColumn ?? (deletedColumn === 'deletedAt' ? 'updatedAt' : 'updated_at'),
      deletedColumn,
    }),
  );
  const names = Object.keys(values).map(checkedIdentifier);
  const result = await db.execute(
    `UPDATE ${table} SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE ${where.sql}`,
    [...names.map((name) => values[name]), ...where.params],
  );
  return result.changes > 0;
}

/**
 * Once iCloud has accepted their deletion, removes the rows outright, except those the
 * signed-in account sync still has to upload: they stay, marked as carried by iCloud, and the
 * content sync removes them after their upload.
 */
export async function _hardDeleteRows(db: SqlExecutor, table: string, key: RowKey): Promise<void> {
  await _removeRowsCarriedByICloud(db, table, key);
}

export interface SoftDeletion {
  columns: TombstoneColumns;
  key: RowKey;
  /** The deletion instant, taken once for the rows and the iCloud notice. */
  instant: Date;
  /** Runs right after the tombstone, outside the guard (the chapter delete asks for a sync). */
  afterTombstone?: () => void;
  /** Deletes the dependent rows, inside the guard. */
  deleteChildren?: () => Promise<void>;
  /** Whether iCloud sync is on: while it is off no notice is made and the tombstone stays. */
  gate: CloudSyncGate;
  /** The iCloud notice; the rows are removed only when it succeeds. */
  notifyCloud: (instant: Date) => Promise<void>;
  /** Logged when anything in the guarded step fails. */
  failureMessage: string;
}

/**
 * The soft-delete procedure: tombstone (its failure reaches the caller), then in one guarded
 * step the children, the iCloud notice and the hard delete of the row.
 */
export async function softDeleteRow(db: SqlExecutor, deletion: SoftDeletion): Promise<void> {
  await _writeTombstone(db, deletion.columns, deletion.key, deletion.instant.getTime());
  deletion.afterTombstone?.();
  try {
    await deletion.deleteChildren?.();
  } catch (error) {
    // The dependent rows stay as they are; nothing is offered for a half-done cascade.
    appLog(deletion.failureMessage, { error });
    return;
  }
  await guardedCloudDeletion(deletion.gate, deletion.failureMessage, async () => {
    await deletion.notifyCloud(deletion.instant);
    await _hardDeleteRows(db, deletion.columns.table, deletion.key);
  });
}
