// A database file stored at a higher version than this build knows was written by a newer build.
// Its version is never lowered (that build would run its upgrade again over data it already
// upgraded). This build opens such a file only when its tables hold every table and column this
// build reads and writes; otherwise it refuses with a clear message before anything is written.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { checkedIdentifier } from './change_tracking';
import {
  chapterSnapshotsTableStatement,
  createBooksTable,
  createCardBoxesTable,
  createCardSetCardsTable,
  createCardSetsTable,
  createCardsTable,
  createChapterCardsTable,
  createChaptersTable,
  createVolumesTable,
  creationAssistTableStatements,
  trackedTables,
} from './schema';

/** The column added to every tracked table by the start-up checks rather than by CREATE. */
const addedTrackingColumn = 'sync_base_payload_hash';

const tableConstraintWords = new Set(['primary', 'foreign', 'unique', 'check', 'constraint']);

/** The table name and column names of one CREATE TABLE statement of the schema. */
function columnsOfStatement(statement: string): { table: string; columns: string[] } {
  const head = /^CREATE TABLE (?:IF NOT EXISTS )?(\w+) \(/.exec(statement);
  if (!head) throw new Error(`Not a CREATE TABLE statement: ${statement.slice(0, 40)}`);
  const body = statement.slice(head[0].length, statement.lastIndexOf(')'));
  const columns: string[] = [];
  for (const line of body.split('\n')) {
    const word = /^\s*(\w+)/.exec(line)?.[1];
    if (word && !tableConstraintWords.has(word.toLowerCase())) columns.push(word);
  }
  return { table: head[1], columns };
}

let expected: ReadonlyMap<string, readonly string[]> | null = null;

/** Every table of the schema with the columns this build relies on. */
export function _expectedSchemaColumns(): ReadonlyMap<string, readonly string[]> {
  if (expected) return expected;
  const statements = [
    createBooksTable,
    createVolumesTable,
    createChaptersTable,
    createChapterCardsTable,
    createCardsTable,
    createCardBoxesTable,
    createCardSetsTable,
    createCardSetCardsTable,
    chapterSnapshotsTableStatement('create'),
    ...creationAssistTableStatements,
  ];
  const map = new Map<string, string[]>();
  for (const statement of statements) {
    const { table, columns } = columnsOfStatement(statement);
    if (trackedTables.includes(table)) columns.push(addedTrackingColumn);
    map.set(table, columns);
  }
  expected = map;
  return map;
}

/** What the file lacks of this build's schema, as `table` or `table.column`, in schema order. */
export async function _missingSchemaParts(db: SqlExecutor): Promise<string[]> {
  const missing: string[] = [];
  for (const [table, columns] of _expectedSchemaColumns()) {
    const info = await db.query<SqlRow>(`PRAGMA table_info(${checkedIdentifier(table)})`);
    if (info.length === 0) {
      missing.push(table);
      continue;
    }
    const present = new Set(
      info.flatMap((row) => (typeof row.name === 'string' ? [row.name.toLowerCase()] : [])),
    );
    for (const column of columns) {
      if (!present.has(column.toLowerCase())) missing.push(`${table}.${column}`);
    }
  }
  return missing;
}

export function newerDatabaseRefusal(
  storedVersion: number,
  version: number,
  missing: readonly string[],
): string {
  const shown = missing.slice(0, 5).join(', ') + (missing.length > 5 ? ', …' : '');
  return (
    `The database was saved by a newer version of the app (database version ${storedVersion}; ` +
    `this version knows ${version}) and lacks what this version needs: ${shown}. ` +
    'Update the app to open it; the file was left unchanged.'
  );
}

/** The check handed to the SQL layer for a file of a higher version: refuses what it lacks. */
export async function _acceptNewerDatabase(
  db: SqlExecutor,
  storedVersion: number,
  version: number,
): Promise<void> {
  const missing = await _missingSchemaParts(db);
  if (missing.length > 0) throw new Error(newerDatabaseRefusal(storedVersion, version, missing));
}
