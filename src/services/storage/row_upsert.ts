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

/**
 * Updates the stored row of `row`'s key with `row`'s columns, but only while the row still holds
 * what `expected` read from it in `guardColumns`: one statement, so it commits on its own at once.
 * Answers false, writing nothing, when the row changed since (or is gone); the caller reads it
 * again.
 */
export async function _updateRowIfUnchanged(
  db: SqlExecutor,
  table: string,
  keyColumns: readonly string[],
  row: SqlRow,
  expected: SqlRow,
  guardColumns: readonly string[],
): Promise<boolean> {
  const name = checkedIdentifier(table);
  const keys = keyColumns.map(checkedIdentifier);
  const columns = Object.keys(row)
    .map(checkedIdentifier)
    .filter((column) => !keys.includes(column));
  const guards = guardColumns.map(checkedIdentifier).filter((column) => !keys.includes(column));
  for (const key of keys) {
    const value = row[key];
    if (typeof value !== 'string' || value === '' || expected[key] !== value) {
      throw new Error(`Missing or changed ${key} for ${table} update`);
    }
  }
  if (columns.length === 0) return true;
  const result = await db.execute(
    `UPDATE ${name} SET ${columns.map((column) => `${column} = ?`).join(', ')}
     WHERE ${[...keys.map((key) => `${key} = ?`), ...guards.map((column) => `${column} IS ?`)].join(' AND ')}`,
    [
      ...columns.map((column) => row[column] ?? null),
      ...keys.map((key) => row[key] ?? null),
      ...guards.map((column) => expected[column] ?? null),
    ],
  );
  return result.changes > 0;
}
