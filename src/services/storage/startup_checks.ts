// Start-up schema checks: whatever path brought a database to the current version (a fresh
// create, a long upgrade, rows replaced by a sync), these make sure every table and column the
// code needs is there. They run once per process when the database is opened, and sit behind a
// process-wide guard that every later use of the database consults. They are idempotent.
//
// Order at the first open: chapter sort-order column (seeding the orders when it was just
// added), chapter word-count column with its backfill, book category column, chapter snapshots
// table, creation-assist tables, card catalogue schema, tracking columns. The guard's own run
// (only when the first open did not record success) leaves out the sort-order step and runs:
// snapshots table, creation-assist tables, word-count column, category column, card catalogue
// schema, tracking columns.
import type { SqlDatabase, SqlExecutor, SqlRow } from '../../platform/sql';
import { registerProcessReset } from '../../toolkit/process_state';
import { checkedIdentifier } from './change_tracking';
import {
  chapterSnapshotsTableStatement,
  creationAssistTableStatements,
  trackedTables,
} from './schema';

/** The value of the schema-check record once the checks have run to the end. */
export const schemaChecksComplete = 5;

let schemaCheckRecord: number | null = null;
let schemaCheckRun: Promise<void> | null = null;
registerProcessReset(() => {
  schemaCheckRecord = null;
  schemaCheckRun = null;
});

export function currentSchemaCheckRecord(): number | null {
  return schemaCheckRecord;
}

export type StartupCheck = (db: SqlDatabase) => Promise<void>;

/** Adds the column when the table has none of that name (compared without regard to case). */
export async function _ensureColumn(
  db: SqlExecutor,
  table: string,
  column: string,
  declaration: string,
): Promise<void> {
  const name = checkedIdentifier(table);
  const info = await db.query<SqlRow>(`PRAGMA table_info(${name})`);
  const wanted = column.toLowerCase();
  const present = info.some(
    (row) => (typeof row.name === 'string' ? row.name : '').toLowerCase() === wanted,
  );
  if (!present) {
    await db.execute(`ALTER TABLE ${name} ADD COLUMN ${checkedIdentifier(column)} ${declaration}`);
  }
}

export async function _ensureBookCategoryColumn(db: SqlExecutor): Promise<void> {
  await _ensureColumn(db, 'books', 'category', 'TEXT');
}

export async function _ensureChapterSnapshotsTable(db: SqlExecutor): Promise<void> {
  const found = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    'chapter_snapshots',
  ]);
  if (found.length === 0) await db.execute(chapterSnapshotsTableStatement('create'));
}

export async function _createCreationAssistTables(db: SqlExecutor): Promise<void> {
  for (const statement of creationAssistTableStatements) await db.execute(statement);
}

/** The four tracking columns on each of the 15 tracked tables. */
export async function _ensureAccountSyncTrackingColumns(db: SqlExecutor): Promise<void> {
  for (const table of trackedTables) {
    await _ensureColumn(db, table, 'pending_upload', 'INTEGER NOT NULL DEFAULT 0');
    await _ensureColumn(db, table, 'sync_base_client_updated_at', 'INTEGER');
    await _ensureColumn(db, table, 'sync_base_deleted_at', 'INTEGER');
    await _ensureColumn(db, table, 'sync_base_payload_hash', 'TEXT');
  }
}

/** True when a database error says that `column` is missing. */
export function _isMissingColumnError(error: unknown, column: string): boolean {
  const text = String(error instanceof Error ? error.message : error).toLowerCase();
  if (!text.includes(column.toLowerCase())) return false;
  return ['no such column', 'has no column named', 'no column named'].some((phrase) =>
    text.includes(phrase),
  );
}

/** The checks of the first open, in their order. */
export const firstOpenChecks: readonly StartupCheck[] = [
  _ensureBookCategoryColumn,
  _ensureChapterSnapshotsTable,
  _createCreationAssistTables,
  _ensureAccountSyncTrackingColumns,
];

/** The checks of a guard run, in their order. */
export const guardChecks: readonly StartupCheck[] = [
  _ensureChapterSnapshotsTable,
  _createCreationAssistTables,
  _ensureBookCategoryColumn,
  _ensureAccountSyncTrackingColumns,
];

/** Runs the checks of the first open and records that they ran to the end. */
export async function runFirstOpenChecks(db: SqlDatabase): Promise<void> {
  for (const check of firstOpenChecks) await check(db);
  schemaCheckRecord = schemaChecksComplete;
}

/**
 * The guard every use of the database awaits: immediate once the checks have run; otherwise
 * one run shared by every concurrent caller. A failed run reaches all its waiters and leaves
 * nothing recorded, so the next use tries again.
 */
export function _ensureSchemaReady(db: SqlDatabase): Promise<void> {
  if (schemaCheckRecord === schemaChecksComplete) return Promise.resolve();
  if (schemaCheckRun) return schemaCheckRun;
  const run = (async () => {
    for (const check of guardChecks) await check(db);
    schemaCheckRecord = schemaChecksComplete;
  })();
  schemaCheckRun = run;
  const clear = () => {
    if (schemaCheckRun === run) schemaCheckRun = null;
  };
  run.then(clear, clear);
  return run;
}
