// Start-up schema checks: whatever path brought a database to the current version (a fresh
// create, a long upgrade, rows replaced by a sync), these make sure every table and column the
// code needs is there and that the derived columns (chapter sort orders, word counts, card-set
// sort orders) are filled. They run once per process when the database is opened, and sit
// behind a process-wide guard that every later use of the database consults. They are
// idempotent: on a complete database they change nothing but rows still lacking a derived value.
//
// Order at the first open: chapter sort-order column (seeding the orders when it was just
// added), chapter word-count column with its backfill, chapter character-count column with its
// backfill, book category column, chapter snapshots table, creation-assist tables, card catalogue
// schema, tracking columns, then the indexes of the columns the stores look rows up by. The
// guard's own run (only when the first open did not record success) leaves out the sort-order
// step and runs: snapshots table, creation-assist tables, word-count column, character-count
// column, category column, card catalogue schema, tracking columns, indexes.
import type { SqlDatabase, SqlExecutor, SqlRow } from '../../platform/sql';
import { registerProcessReset } from '../../toolkit/process_state';
import { appLog } from '../app/app_log';
import { checkedIdentifier } from './change_tracking';
import { ensureChapterCharacterCounts, updateTimesIndex } from './chapter_character_counts';
import { _calculateChapterWordCount, storedText } from './chapter_rows';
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

/** The lower-cased text names of a table's columns. */
async function columnNames(db: SqlExecutor, table: string): Promise<string[]> {
  const info = await db.query<SqlRow>(`PRAGMA table_info(${checkedIdentifier(table)})`);
  return info.flatMap((row) => (typeof row.name === 'string' ? [row.name.toLowerCase()] : []));
}

/** Adds `chapters`.`sort_order`; true when it was missing and is now added. */
export async function _ensureChapterSortOrderColumn(db: SqlExecutor): Promise<boolean> {
  if ((await columnNames(db, 'chapters')).includes('sort_order')) return false;
  await db.execute('ALTER TABLE chapters ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0');
  return true;
}

/**
 * Numbers the chapters of every volume 0, 1, 2, … in order of creation (then id), deleted rows
 * included, in one batch. Chapters whose volume has no row keep their order.
 */
export async function _seedChapterSortOrders(db: SqlExecutor): Promise<void> {
  const rows = await db.query<{ id: unknown; volume_id: unknown }>(
    `SELECT c.id AS id, c.volume_id AS volume_id FROM chapters c
     INNER JOIN volumes v ON c.volume_id = v.id
     ORDER BY v.created_at ASC, v.id ASC, c.created_at ASC, c.id ASC`,
  );
  const positions = new Map<string, number>();
  const updates = rows.map((row) => {
    const volume = storedText(row.volume_id);
    const position = positions.get(volume) ?? 0;
    positions.set(volume, position + 1);
    return {
      sql: 'UPDATE chapters SET sort_order = ? WHERE id = ?',
      params: [position, storedText(row.id)],
    };
  });
  if (updates.length > 0) await db.batch(updates);
}

/** Adds `chapters`.`word_count` when missing, then fills every missing count. */
export async function _ensureChapterWordCountColumn(db: SqlExecutor): Promise<void> {
  if (!(await columnNames(db, 'chapters')).includes('word_count')) {
    await db.execute('ALTER TABLE chapters ADD COLUMN word_count INTEGER');
  }
  await _backfillMissingChapterWordCounts(db);
}

/** Fills every NULL `word_count`, deleted chapters included, in one batch. */
export async function _backfillMissingChapterWordCounts(db: SqlExecutor): Promise<void> {
  const rows = await db.query<{ id: unknown; content: unknown }>(
    'SELECT id, content FROM chapters WHERE word_count IS NULL',
  );
  const updates = rows.flatMap((row) => {
    const id = storedText(row.id);
    if (id === '') return [];
    const count = _calculateChapterWordCount(storedText(row.content));
    return [{ sql: 'UPDATE chapters SET word_count = ? WHERE id = ?', params: [count, id] }];
  });
  if (updates.length > 0) await db.batch(updates);
}

/** Adds `card_sets`.`sortOrder`; true when it was missing and is now added. */
export async function _ensureCardSetSortOrderColumn(db: SqlExecutor): Promise<boolean> {
  const info = await db.query<SqlRow>('PRAGMA table_info(card_sets)');
  const present = info.some(
    (row) => typeof row.name === 'string' && row.name.trim().toLowerCase() === 'sortorder',
  );
  if (present) return false;
  try {
    await db.execute('ALTER TABLE card_sets ADD COLUMN sortOrder INTEGER');
    return true;
  } catch (error) {
    const text = String(error instanceof Error ? error.message : error).toLowerCase();
    if (text.includes('duplicate column name') && text.includes('sortorder')) return false;
    throw error;
  }
}

/**
 * Numbers the active card sets of each box from 0 in the order they are shown (newest first,
 * then by id), for a database whose `card_sets` has just gained its sort order. Sets whose box
 * id is blank are never numbered. One atomic batch per box. A set that later arrives without a
 * number keeps none: the reads show it after the numbered ones in the same order on every
 * device, and a number written here would be this device's alone, never uploaded.
 */
export async function _seedCardSetSortOrders(db: SqlExecutor): Promise<void> {
  const boxes = await db.query<{ cardBoxId: unknown }>(
    `SELECT DISTINCT cardBoxId FROM card_sets
     WHERE deletedAt IS NULL AND cardBoxId IS NOT NULL AND TRIM(cardBoxId) != ''`,
  );
  for (const box of boxes) {
    const boxId = storedText(box.cardBoxId).trim();
    if (boxId === '') continue;
    const sets = await db.query<{ id: unknown }>(
      `SELECT id FROM card_sets WHERE cardBoxId = ? AND deletedAt IS NULL
       ORDER BY createdAt DESC, id ASC`,
      [boxId],
    );
    let next = 0;
    const updates = sets.flatMap((set) => {
      const id = storedText(set.id);
      if (id === '') return [];
      return [{ sql: 'UPDATE card_sets SET sortOrder = ? WHERE id = ?', params: [next++, id] }];
    });
    if (updates.length > 0) await db.batch(updates);
  }
}

/** Completes the card box and card set tables and their sort orders. */
export async function _ensureCardCatalogSchema(db: SqlExecutor): Promise<void> {
  await _ensureColumn(db, 'card_boxes', 'deletedAt', 'INTEGER');
  await _ensureColumn(db, 'card_boxes', 'changeTag', 'TEXT');
  await _ensureColumn(db, 'card_sets', 'deletedAt', 'INTEGER');
  await _ensureColumn(db, 'card_sets', 'changeTag', 'TEXT');
  await _ensureColumn(db, 'card_sets', 'iconColorValue', 'INTEGER');
  if (await _ensureCardSetSortOrderColumn(db)) await _seedCardSetSortOrders(db);
}

export interface LookupIndex {
  name: string;
  table: string;
  columns: string;
  /** For a partial index: the rows it holds. */
  where?: string;
}

/**
 * The indexes of the columns the stores find child rows by. The one on `chapters`.`volume_id`
 * also carries the columns of a book's outline, so that reading the outline never touches the
 * rows themselves (whose long contents lie in front of these columns); the partial one lists
 * the chapters still lacking a word count, so that looking for them reads no content either.
 */
export const lookupIndexes: readonly LookupIndex[] = [
  { name: 'idx_volumes_book_id', table: 'volumes', columns: 'book_id' },
  {
    name: 'idx_chapters_volume_id',
    table: 'chapters',
    columns:
      'volume_id, sort_order, created_at, id, deleted_at, title, word_count, updated_at, change_tag',
  },
  {
    name: 'idx_chapters_missing_word_count',
    table: 'chapters',
    columns: 'id',
    where: 'word_count IS NULL',
  },
  {
    name: updateTimesIndex,
    table: 'chapters',
    columns: 'id, volume_id, deleted_at, updated_at',
  },
  {
    name: 'idx_chapters_missing_character_count',
    table: 'chapters',
    columns: 'id',
    where: 'character_count IS NULL',
  },
  { name: 'idx_chapter_cards_chapter_id', table: 'chapter_cards', columns: 'chapter_id' },
  { name: 'idx_chapter_snapshots_chapter_id', table: 'chapter_snapshots', columns: 'chapter_id' },
  { name: 'idx_cards_cardSetId', table: 'cards', columns: 'cardSetId' },
  { name: 'idx_cards_bookId', table: 'cards', columns: 'bookId' },
  { name: 'idx_card_sets_cardBoxId', table: 'card_sets', columns: 'cardBoxId' },
];

/**
 * Creates the lookup indexes that are missing. They only speed reads up, so one that cannot be
 * made (a table of an old database without that column) is logged and left out.
 */
export async function _ensureLookupIndexes(db: SqlExecutor): Promise<void> {
  for (const index of lookupIndexes) {
    const where = index.where ? ` WHERE ${index.where}` : '';
    try {
      await db.execute(
        `CREATE INDEX IF NOT EXISTS ${checkedIdentifier(index.name)} ON ${checkedIdentifier(index.table)} (${index.columns})${where}`,
      );
    } catch (error) {
      appLog(`Failed to create index ${index.name}`, { name: 'SQLiteStorageService', error });
    }
  }
}

async function _ensureChapterSortOrders(db: SqlDatabase): Promise<void> {
  if (await _ensureChapterSortOrderColumn(db)) await _seedChapterSortOrders(db);
}

/** The checks of the first open, in their order. */
export const firstOpenChecks: readonly StartupCheck[] = [
  _ensureChapterSortOrders,
  _ensureChapterWordCountColumn,
  ensureChapterCharacterCounts,
  _ensureBookCategoryColumn,
  _ensureChapterSnapshotsTable,
  _createCreationAssistTables,
  _ensureCardCatalogSchema,
  _ensureAccountSyncTrackingColumns,
  _ensureLookupIndexes,
];

/** The checks of a guard run, in their order (the sort-order step is not part of it). */
export const guardChecks: readonly StartupCheck[] = [
  _ensureChapterSnapshotsTable,
  _createCreationAssistTables,
  _ensureChapterWordCountColumn,
  ensureChapterCharacterCounts,
  _ensureBookCategoryColumn,
  _ensureCardCatalogSchema,
  _ensureAccountSyncTrackingColumns,
  _ensureLookupIndexes,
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
