// Writes a whole row in place: inserted, or on a conflict of its key the given columns updated
// and every other column left as stored. The caller has set every column it means, the tracking
// columns included; nothing is added. A stored row is never deleted and inserted again, so the
// tables' triggers see one update.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { checkedIdentifier } from './change_tracking';

export async function _upsertRowInPlace(
  db: SqlExecutor,
  table: string,
  keyColumns: readonly string[],
  row: SqlRow,
  /** Further `column = expression` updates of a conflicting row, built from code only. */
  extraUpdates: readonly string[] = [],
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
  const updates = columns
    .filter((column) => !keys.includes(column))
    .map((column) => `${column} = excluded.${column}`)
    .concat(extraUpdates);
  const onConflict = updates.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${updates.join(', ')}`;
  await db.execute(
    `INSERT INTO ${name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
     ON CONFLICT (${keys.join(', ')}) ${onConflict}`,
    columns.map((column) => row[column] ?? null),
  );
}
