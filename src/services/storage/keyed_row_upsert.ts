// Whole-record writes that keep the sync bases. A record written by the store carries its data
// columns and its pending flag; the version the server last agreed on (the three
// `sync_base_*` columns) belongs to the content sync, so a rewrite of the row must leave it as
// it is. The row is inserted, or on a conflict of its key the given columns are updated and
// every other column keeps its stored value. A row written as a local change (pending) that was
// never synced takes its stored update and deletion times as its base, as every local change does.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { checkedIdentifier, type TimeColumnNames } from './change_tracking';
import { _upsertRowInPlace } from './row_upsert';

export async function _upsertKeepingSyncBase(
  db: SqlExecutor,
  table: string,
  keyColumns: readonly string[],
  row: SqlRow,
  { updatedColumn = 'updated_at', deletedColumn = 'deleted_at' }: TimeColumnNames = {},
): Promise<void> {
  const name = checkedIdentifier(table);
  const extraUpdates: string[] = [];
  if (row.pending_upload === 1) {
    // The stored row's values, read before this update, are its base when it has none yet.
    const updated = checkedIdentifier(updatedColumn);
    const deleted = checkedIdentifier(deletedColumn);
    extraUpdates.push(
      `sync_base_client_updated_at = COALESCE(${name}.sync_base_client_updated_at, ${name}.${updated})`,
      `sync_base_deleted_at = CASE WHEN ${name}.sync_base_client_updated_at IS NULL
        AND ${name}.sync_base_payload_hash IS NULL
        THEN COALESCE(${name}.sync_base_deleted_at, ${name}.${deleted})
        ELSE ${name}.sync_base_deleted_at END`,
    );
  }
  await _upsertRowInPlace(db, name, keyColumns, row, extraUpdates);
}
