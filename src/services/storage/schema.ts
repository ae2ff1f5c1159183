// The database file and its schema as a new database gets it. Every table but `card_set_cards`
// ends with the change-tracking columns; the CREATE statements carry the first three and the
// start-up checks add `sync_base_payload_hash` right after creation. Foreign keys are declared
// for documentation only: enforcement stays off, and the stores do every cascade themselves.
import type { SqlExecutor } from '../../platform/sql';
import { chapterCountSlotStatements } from './chapter_count_slots';

/**
 * The upgrade tests delete the database under this name written out as a literal, so the two must
 * change together.
 */
export const databaseFileName = 'loreweft.db';
/**
 * Matches the highest threshold in `upgradeSteps`: a database stored at 24 runs the step below 25,
 * one stored at 25 runs none. A schema change made through the ladder needs this number raised and
 * a step whose `below` equals the new number.
 */
export const databaseVersion = 25;

/** The three tracking columns written into every CREATE statement of a tracked table. */
const tracking = `pending_upload INTEGER NOT NULL DEFAULT 0,
  sync_base_client_updated_at INTEGER,
  sync_base_deleted_at INTEGER`;

/**
 * A column added here also needs a way into older databases, as `category` has with the step below
 * 22. SQLite appends added columns at the end, so column order differs between new and upgraded
 * files and statements must name their columns.
 */
export const createBooksTable = `CREATE TABLE books (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  category TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  cover_image_path TEXT,
  show_title_on_cover INTEGER DEFAULT 1,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking}
)`;

/**
 * The tracking columns stand before the FOREIGN KEY clause because SQLite accepts table
 * constraints only after the last column definition.
 */
export const createVolumesTable = `CREATE TABLE volumes (
  id TEXT PRIMARY KEY,
  book_id TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking},
  FOREIGN KEY (book_id) REFERENCES books (id) ON DELETE CASCADE
)`;

/**
 * `word_count` and `character_count` have no default, so a row written without them holds null,
 * which is distinct from a counted 0. `cardIds` keeps its camelCase name among snake_case columns,
 * and SQL must spell it so.
 */
export const createChaptersTable = `CREATE TABLE chapters (
  id TEXT PRIMARY KEY,
  volume_id TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  word_count INTEGER,
  character_count INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  cardIds TEXT DEFAULT '[]',
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking},
  FOREIGN KEY (volume_id) REFERENCES volumes (id) ON DELETE CASCADE
)`;

/**
 * The pair is the key, so an upsert has to pass both columns: `ON CONFLICT (chapter_id)` alone
 * matches no unique constraint and SQLite rejects it. The zero defaults equal those of the step
 * below 14, since SQLite adds a NOT NULL column only with a non-null default.
 */
export const createChapterCardsTable = `CREATE TABLE chapter_cards (
  chapter_id TEXT NOT NULL,
  card_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking},
  PRIMARY KEY (chapter_id, card_id),
  FOREIGN KEY (chapter_id) REFERENCES chapters (id) ON DELETE CASCADE,
  FOREIGN KEY (card_id) REFERENCES cards (id) ON DELETE CASCADE
)`;

/**
 * Deletion and change tag are camelCase here (`deletedAt`, `changeTag`) while the tracking columns
 * stay snake_case, so code that walks all tracked tables must handle both spellings. `bookId` may
 * be null; such cards take no part in the unique titles of a book.
 */
export const createCardsTable = `CREATE TABLE cards (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL,
  subType INTEGER NOT NULL,
  format INTEGER NOT NULL,
  tags TEXT DEFAULT '[]',
  imageUrls TEXT DEFAULT '[]',
  metadata TEXT DEFAULT '{}',
  cardSetId TEXT,
  bookId TEXT,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL,
  deletedAt INTEGER,
  changeTag TEXT,
  ${tracking}
)`;

/**
 * Upgraded databases get this table from the step below 5 without `deletedAt` and `changeTag`,
 * which the step below 15 adds.
 */
export const createCardBoxesTable = `CREATE TABLE card_boxes (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  type INTEGER NOT NULL,
  iconName TEXT,
  bookId TEXT,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL,
  deletedAt INTEGER,
  changeTag TEXT,
  ${tracking}
)`;

/**
 * `sortOrder` and both icon columns may be null, so a set without a place or an icon is a valid
 * row. The icon columns reach older databases through the steps below 7 and below 19.
 */
export const createCardSetsTable = `CREATE TABLE card_sets (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  cardIds TEXT DEFAULT '[]',
  cardBoxId TEXT,
  bookId TEXT,
  sortOrder INTEGER,
  iconCodePoint INTEGER,
  iconColorValue INTEGER,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL,
  deletedAt INTEGER,
  changeTag TEXT,
  ${tracking}
)`;

/**
 * With no `deleted_at` column, a card can leave a set only by its row being removed. The key stops
 * a card from being in one set twice, but `position` is not unique, so equal places are possible.
 */
export const createCardSetCardsTable = `CREATE TABLE card_set_cards (
  card_set_id TEXT NOT NULL,
  card_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (card_set_id, card_id),
  FOREIGN KEY (card_set_id) REFERENCES card_sets (id) ON DELETE CASCADE,
  FOREIGN KEY (card_id) REFERENCES cards (id) ON DELETE CASCADE
)`;

/** Used by the create step and, with IF NOT EXISTS, by upgrades and start-up checks. */
export function chapterSnapshotsTableStatement(form: 'create' | 'createIfNotExists'): string {
  // The IF NOT EXISTS form leaves an existing table as it is, even one with fewer columns. A
  // version 10 database gets the full table at the step below 11, and the step below 17 then
  // ignores its duplicate-column errors; a version 16 database gains its missing columns at that
  // same step.
  const head = form === 'create' ? 'CREATE TABLE' : 'CREATE TABLE IF NOT EXISTS';
  // `updated_at` is NOT NULL here but nullable in a table upgraded from version 16, where it was
  // added later and filled from `created_at`.
  return `${head} chapter_snapshots (
  id TEXT PRIMARY KEY,
  chapter_id TEXT NOT NULL,
  title TEXT,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking},
  FOREIGN KEY (chapter_id) REFERENCES chapters (id) ON DELETE CASCADE
)`;
}

/** The seven creation-assist tables, in creation order. */
export const creationAssistTableStatements: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS book_outlines (
  book_id TEXT PRIMARY KEY,
  outline_text TEXT,
  plan_items_json TEXT,
  timeline_json TEXT,
  active_timeline_id TEXT,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking}
)`,
  `CREATE TABLE IF NOT EXISTS chapter_outlines (
  chapter_id TEXT PRIMARY KEY,
  summary TEXT,
  highlights_json TEXT,
  writing_duration_seconds INTEGER,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking}
)`,
  `CREATE TABLE IF NOT EXISTS writing_plan_items (
  id TEXT PRIMARY KEY,
  book_id TEXT NOT NULL,
  title TEXT,
  is_done INTEGER,
  position INTEGER,
  created_at INTEGER,
  updated_at INTEGER,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking}
)`,
  `CREATE TABLE IF NOT EXISTS timeline_collections (
  id TEXT PRIMARY KEY,
  book_id TEXT NOT NULL,
  name TEXT,
  created_at INTEGER,
  updated_at INTEGER,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking}
)`,
  `CREATE TABLE IF NOT EXISTS timeline_major_nodes (
  id TEXT PRIMARY KEY,
  collection_id TEXT NOT NULL,
  title TEXT,
  marker TEXT,
  detail TEXT,
  position INTEGER,
  created_at INTEGER,
  updated_at INTEGER,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking}
)`,
  `CREATE TABLE IF NOT EXISTS timeline_minor_nodes (
  id TEXT PRIMARY KEY,
  major_node_id TEXT NOT NULL,
  title TEXT,
  detail TEXT,
  position INTEGER,
  created_at INTEGER,
  updated_at INTEGER,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking}
)`,
  `CREATE TABLE IF NOT EXISTS creator_profile (
  id TEXT PRIMARY KEY,
  pen_name TEXT,
  avatar_base64 TEXT,
  avatar_extension TEXT,
  updated_at INTEGER,
  deleted_at INTEGER,
  change_tag TEXT,
  ${tracking}
)`,
];

/** The 15 tables that carry the change-tracking columns, in the order they are checked. */
export const trackedTables: readonly string[] = [
  'books',
  'volumes',
  'chapters',
  'chapter_cards',
  'chapter_snapshots',
  'cards',
  'card_boxes',
  'card_sets',
  'book_outlines',
  'chapter_outlines',
  'writing_plan_items',
  'timeline_collections',
  'timeline_major_nodes',
  'timeline_minor_nodes',
  'creator_profile',
];

/** The create step of a new database (stored version 0). */
export async function _onCreate(db: SqlExecutor): Promise<void> {
  // `chapter_cards` may name `cards` before that table exists, because SQLite does not look up the
  // parent table when it creates the child. The slot statements come last, when all the tables
  // above are in place.
  for (const statement of [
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
    ...chapterCountSlotStatements,
  ]) {
    // An error ends the loop at once; undoing the tables already made is left to the caller's
    // transaction.
    await db.execute(statement);
  }
}
