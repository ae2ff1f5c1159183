/*
 * Checks that opening a database of the current version repairs what its tables lack, and that
 * values already present survive. The first two tests write an old-style file and close it; the
 * next use of SQLiteStorageService opens it and runs the start-up checks, after which the columns,
 * indexes and derived values are read back. The checks run once per process, so the last test
 * resets the process state and closes the databases to make them run again.
 */
import { describe, expect, it } from 'vitest';
import { textDocument } from '../../../test/helpers/storage_builder';
import {
  closeAllDatabases,
  databasePath,
  openDatabase,
  type SqlExecutor,
} from '../../platform/sql';
import { resetProcessState } from '../../toolkit/process_state';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { databaseFileName, databaseVersion, trackedTables } from './schema';
import { lookupIndexes } from './startup_checks';

/**
 * Writes a database at the current version whose tables lack the late columns: no chapter sort
 * order or word count, no book category, no card-set sort order, no tracking columns, no
 * snapshot or creation-assist tables. `chapterExtras` adds columns to `chapters`.
 */
async function writeLegacyDatabase(
  seed: (db: SqlExecutor) => Promise<void>,
  chapterExtras = '',
): Promise<void> {
  // Opened at the current version on purpose: the service then finds no upgrade to do, so whatever
  // gets added later must come from the start-up checks.
  const db = await openDatabase(await databasePath(databaseFileName), {
    version: databaseVersion,
    async onCreate(tx) {
      for (const statement of [
        `CREATE TABLE books (id TEXT PRIMARY KEY, title TEXT NOT NULL, description TEXT,
          created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, cover_image_path TEXT,
          show_title_on_cover INTEGER DEFAULT 1, deleted_at INTEGER, change_tag TEXT)`,
        `CREATE TABLE volumes (id TEXT PRIMARY KEY, book_id TEXT NOT NULL, title TEXT NOT NULL,
          description TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
          deleted_at INTEGER, change_tag TEXT)`,
        `CREATE TABLE chapters (id TEXT PRIMARY KEY, volume_id TEXT NOT NULL, title TEXT NOT NULL,
          content TEXT DEFAULT '', created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
          cardIds TEXT DEFAULT '[]', deleted_at INTEGER, change_tag TEXT${chapterExtras})`,
        `CREATE TABLE chapter_cards (chapter_id TEXT NOT NULL, card_id TEXT NOT NULL,
          position INTEGER NOT NULL, PRIMARY KEY (chapter_id, card_id))`,
        `CREATE TABLE cards (id TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL,
          type INTEGER NOT NULL, subType INTEGER NOT NULL, format INTEGER NOT NULL,
          cardSetId TEXT, bookId TEXT, createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL)`,
        `CREATE TABLE card_boxes (id TEXT PRIMARY KEY, name TEXT NOT NULL, type INTEGER NOT NULL,
          bookId TEXT, createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL)`,
        `CREATE TABLE card_sets (id TEXT PRIMARY KEY, title TEXT NOT NULL, cardBoxId TEXT,
          bookId TEXT, createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL)`,
      ]) {
        await tx.execute(statement);
      }
      // Seeds while the tables are still bare, so the rows exist before any derived column does.
      await seed(tx);
    },
  });
  // The file has to be closed here, so that the service's own open is a first open, which is when
  // the checks run.
  await db.close();
  await closeAllDatabases();
}

/**
 * The first call in a test also opens the database and so triggers the checks. Names come back in
 * table order, with columns added later at the end, and the tracking-column check depends on that.
 */
async function columnsOf(table: string): Promise<string[]> {
  const db = await new SQLiteStorageService().database();
  return (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((r) => r.name);
}

async function select(sql: string) {
  return (await new SQLiteStorageService().database()).query(sql);
}

describe('start-up on a database lacking the late columns', () => {
  it('adds every column and table, numbers the chapters and counts their characters', async () => {
    await writeLegacyDatabase(async (db) => {
      await db.execute(`INSERT INTO volumes (id, book_id, title, created_at, updated_at) VALUES
        ('v1', 'b1', 'One', 10, 10), ('v2', 'b1', 'Two', 5, 5)`);
      // Creation times run against the ids: in v1, cB is created at 1, cC at 2 and cA at 3.
      // Numbering by id would therefore give a different result. cC is deleted and has NULL
      // content, to show that such rows are numbered and counted too.
      await db.execute(
        `INSERT INTO chapters (id, volume_id, title, content, created_at, updated_at, deleted_at)
         VALUES ('cA', 'v1', 'A', ?, 3, 3, NULL), ('cB', 'v1', 'B', 'plain', 1, 1, NULL),
         ('cC', 'v1', 'C', NULL, 2, 2, 9), ('cD', 'v2', 'D', 'x', 1, 1, NULL)`,
        [textDocument('ab', 'c')],
      );
      // s3 is the newest set but its box id is blank, so it belongs to no box that could number
      // it.
      await db.execute(`INSERT INTO card_sets (id, title, cardBoxId, createdAt, updatedAt) VALUES
        ('s1', 'Old', 'box1', 1, 1), ('s2', 'New', 'box1', 2, 2), ('s3', 'Loose', '  ', 3, 3)`);
    });

    expect(await columnsOf('chapters')).toEqual(
      expect.arrayContaining(['sort_order', 'word_count']),
    );
    expect(await columnsOf('books')).toContain('category');
    expect(await columnsOf('card_sets')).toEqual(
      expect.arrayContaining(['deletedAt', 'changeTag', 'iconColorValue', 'sortOrder']),
    );
    for (const table of trackedTables) {
      // The tracking columns are added after the other missing columns, so they must be the last
      // four, in this order. The table name is passed along to say which table failed.
      expect((await columnsOf(table)).slice(-4), table).toEqual([
        'pending_upload',
        'sync_base_client_updated_at',
        'sync_base_deleted_at',
        'sync_base_payload_hash',
      ]);
    }
    // In order of creation v1 gives cB 0, cC 1 and cA 2, while cD starts again at 0 in v2. The
    // counts follow the content: "plain" gives 5, NULL gives 0 and "x" gives 1.
    expect(await select('SELECT id, sort_order, word_count FROM chapters ORDER BY id')).toEqual([
      { id: 'cA', sort_order: 2, word_count: 5 },
      { id: 'cB', sort_order: 0, word_count: 5 },
      { id: 'cC', sort_order: 1, word_count: 0 },
      { id: 'cD', sort_order: 0, word_count: 1 },
    ]);
    // Sets are numbered newest first, so s2 (created at 2) gets 0 and s1 gets 1; s3 stays NULL.
    expect(await select('SELECT id, sortOrder FROM card_sets ORDER BY id')).toEqual([
      { id: 's1', sortOrder: 1 },
      { id: 's2', sortOrder: 0 },
      { id: 's3', sortOrder: null },
    ]);
    // An index that cannot be created is only logged at start-up, so this comparison is what would
    // reveal one left out, for instance because its column was added too late.
    const indexes = await select("SELECT name FROM sqlite_master WHERE type = 'index'");
    expect(indexes.map((row) => row.name)).toEqual(
      expect.arrayContaining(lookupIndexes.map((index) => index.name)),
    );
  });

  it('keeps existing values and fills only what is missing', async () => {
    await writeLegacyDatabase(async (db) => {
      // The values are ones a recalculation would not give: numbering would turn 7 and 3 into 0
      // and 1, and counting "abc" would give 3, not 42. Only the NULL count of c2 is to be filled,
      // with 4.
      await db.execute(`INSERT INTO chapters
          (id, volume_id, title, content, created_at, updated_at, SORT_ORDER, word_count)
          VALUES ('c1', 'v1', 'One', 'abc', 1, 1, 7, 42), ('c2', 'v1', 'Two', 'abcd', 2, 2, 3, NULL)`);
      // Numbering joins chapters to their volumes, so without this row the orders would survive
      // even if the numbering ran by mistake, and the test would prove nothing.
      await db.execute(`INSERT INTO volumes (id, book_id, title, created_at, updated_at)
          VALUES ('v1', 'b1', 'One', 1, 1)`);
    }, ', SORT_ORDER INTEGER NOT NULL DEFAULT 0, word_count INTEGER');
    // The column was declared in upper case, and the alias fixes the key under which it comes
    // back. Finding it regardless of case is what keeps the check from adding it again and
    // renumbering.
    expect(
      await select('SELECT id, sort_order AS sort_order, word_count FROM chapters ORDER BY id'),
    ).toEqual([
      { id: 'c1', sort_order: 7, word_count: 42 },
      { id: 'c2', sort_order: 3, word_count: 4 },
    ]);
  });

  it('leaves a card set that arrived without a place unnumbered, shown alike whatever order sets arrived in', async () => {
    const shown: string[][] = [];
    for (const arrival of [
      ['a', 'x', 'y', 'z', 'w'],
      ['w', 'z', 'y', 'x', 'a'],
    ]) {
      const db = await new SQLiteStorageService().database();
      // The second round starts from an empty table, so that only the order of arrival differs
      // between the two.
      await db.execute('DELETE FROM card_sets');
      for (const id of arrival) {
        // Only "a" has a number. Among the others, "w" is created earlier, at 4, while x, y and z
        // tie at 5 and can be told apart only by id.
        const numbered = id === 'a' ? 4 : null;
        const created = id === 'w' ? 4 : 5;
        await db.execute(
          `INSERT INTO card_sets (id, title, cardBoxId, sortOrder, createdAt, updatedAt)
           VALUES (?, ?, 'box', ?, ?, ?)`,
          [id, id.toUpperCase(), numbered, created, created],
        );
      }
      // Forgets that the checks have run and closes the file, so the next open runs them over the
      // rows just inserted.
      await resetProcessState();
      await closeAllDatabases();
      const storage = new SQLiteStorageService();
      // The start-up checks write no number of this device's own: nothing would upload it.
      expect(await select('SELECT id, sortOrder FROM card_sets ORDER BY id')).toEqual([
        { id: 'a', sortOrder: 4 },
        { id: 'w', sortOrder: null },
        { id: 'x', sortOrder: null },
        { id: 'y', sortOrder: null },
        { id: 'z', sortOrder: null },
      ]);
      shown.push((await storage.getCardSetsByCardBox('box')).map((set) => set.id));
      await resetProcessState();
      await closeAllDatabases();
    }
    // The numbered set leads, then the rest follow newest first and by id: x, y and z at 5, then w
    // at 4.
    expect(shown[0]).toEqual(['a', 'x', 'y', 'z', 'w']);
    // Equal lists for both arrivals show that the order depends on stored values alone, not on the
    // order of insertion.
    expect(shown[1]).toEqual(shown[0]);
  });
});
