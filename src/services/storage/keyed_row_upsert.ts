// Whole-record writes that keep the sync bases. A record written by the store carries its data
// columns and its pending flag; the version the server last agreed on (the three
// `sync_base_*` columns) belongs to the content sync, so a rewrite of the row must leave it as
// it is. The row is inserted, or on a conflict of its key the given columns are updated and
// every other column keeps its stored value.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { checkedIdentifier } from './change_tracking';

export async function _upsertKeepingSyncBase(
  db: SqlExecutor,
  table: string,
  keyColumns: readonly string[],
  row: SqlRow,
): Promise<void> {
  const name = checkedIdentifier(table);
  const columns = Object.keys(row).map(checkedIdentifier);
  const keys = keyColumns.map(checkedIdentifier);
  for (const key of keys) {
    const value = row[key];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`Missing ${key} for ${table} upsert`);
    }
  }
  const updates = columns.filter((column) => !keys.includes(column));
  const placeholders = columns.map(() => '?').join(', ');
  const onConflict =
    updates.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${updates.map((column) => `${column} = excluded.${column}`).join(', ')}`;
  await db.execute(
    `INSERT INTO ${name} (${columns.join(', ')}) VALUES (${placeholders})
     ON CONFLICT (${keys.join(', ')}) ${onConflict}`,
    columns.map((column) => row[column] ?? null),
  );
}
