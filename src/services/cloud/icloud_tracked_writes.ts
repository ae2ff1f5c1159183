// Writing back what iCloud answered without losing the account sync's bookkeeping: a row that
// is rewritten from the record iCloud returned keeps the four tracking columns (pending flag and
// the three base columns) it had, so the account content sync still sees its local change. The
// row is updated in place, never deleted and inserted again, so the tables' triggers see one
// update.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { LOCAL_SYNC_COLUMNS } from '../../utils/sync_payload_hash';
import { checkedIdentifier } from '../storage/change_tracking';
import { _upsertRowInPlace } from '../storage/row_upsert';

/** The row's key columns and their values. */
export type RowKeyColumns = Readonly<Record<string, string>>;

/**
 * Inserts `row`, or updates the stored row with the same key in place, carrying over the
 * tracking columns of the stored row (a new row starts not pending with no base).
 */
export async function _upsertKeepingTracking(
  db: SqlExecutor,
  table: string,
  row: SqlRow,
  key: RowKeyColumns,
): Promise<void> {
  const name = checkedIdentifier(table);
  const keys = Object.keys(key).map(checkedIdentifier);
  const [stored] = await db.query<SqlRow>(
    `SELECT ${LOCAL_SYNC_COLUMNS.join(', ')} FROM ${name} WHERE ${keys
      .map((column) => `${column} = ?`)
      .join(' AND ')} LIMIT 1`,
    keys.map((column) => key[column]),
  );
  const full: SqlRow = {
    ...row,
    pending_upload: stored?.pending_upload ?? 0,
    sync_base_client_updated_at: stored?.sync_base_client_updated_at ?? null,
    sync_base_deleted_at: stored?.sync_base_deleted_at ?? null,
    sync_base_payload_hash: stored?.sync_base_payload_hash ?? null,
  };
  await _upsertRowInPlace(db, name, keys, full);
}
