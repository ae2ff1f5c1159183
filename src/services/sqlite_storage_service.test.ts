/*
 * Checks how the SQLite storage opens its database: the tables and columns a new file gets, the
 * handle shared within a process, and the outcome when a start-up check fails or the stored file
 * does not fit this build. The tests go through the service, while a connector wrapped around the
 * driver counts the openings and ALTER statements behind each use. A simulated restart drops
 * process-wide state but keeps the file, so the next use must open it again. The counts expected
 * for a first opening hold only when a test starts with an empty database.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  closeAllDatabases,
  databasePath,
  installSqlConnector,
  sqlConnector,
  type SqlConnector,
} from '../platform/sql';
import { resetProcessState } from '../toolkit/process_state';
import { SQLiteStorageService } from './sqlite_storage_service';
import { databaseFileName, databaseVersion, trackedTables } from './storage/schema';
import { currentSchemaCheckRecord } from './storage/startup_checks';

/** Wraps the installed driver to count openings and schema changes. */
function countingConnector(options: { failAlter?: () => boolean } = {}) {
  // Fetched before the wrapper is installed; a lookup inside connect would find the wrapper itself
  // and recurse.
  const inner: SqlConnector = sqlConnector();
  const counts = { connects: 0, alters: 0 };
  installSqlConnector({
    databasesPath: () => inner.databasesPath(),
    deleteDatabase: (path) => inner.deleteDatabase(path),
    async connect(path) {
      counts.connects += 1;
      const connection = await inner.connect(path);
      return {
        run(sql, params) {
          // Counts the statement before deciding its fate, so a rejected ALTER is counted too, and
          // it never reaches the database.
          if (sql.startsWith('ALTER TABLE')) {
            counts.alters += 1;
            if (options.failAlter?.()) return Promise.reject(new Error('disk I/O error'));
          }
          return connection.run(sql, params);
        },
        all: (sql, params) => connection.all(sql, params),
        inTransaction: () => connection.inTransaction(),
        close: () => connection.close(),
      };
    },
  });
  return counts;
}

/** What a restart of the app does to process-wide state; the files stay. */
async function restartProcess(): Promise<void> {
  await resetProcessState();
  await closeAllDatabases();
}

async function columnsOf(table: string): Promise<string[]> {
  const db = await new SQLiteStorageService().database();
  const rows = await db.query<{ name: string }>(`PRAGMA table_info(${table})`);
  return rows.map((row) => row.name);
}

describe('SQLiteStorageService database frame', () => {
  it('creates the 20 tables in order, tracked ones ending with the four tracking columns', async () => {
    const db = await new SQLiteStorageService().database();
    // Rows of sqlite_master get their rowid as tables are created, so this order is the creation
    // order.
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'books',
      'volumes',
      'chapters',
      'chapter_cards',
      'cards',
      'card_boxes',
      'card_sets',
      'card_set_cards',
      'chapter_snapshots',
      'book_outlines',
      'chapter_outlines',
      'writing_plan_items',
      'timeline_collections',
      'timeline_major_nodes',
      'timeline_minor_nodes',
      'creator_profile',
      'chapter_writing_time',
      'writing_time_days',
      'writing_time_imports',
      'chapter_count_slots',
    ]);
    expect(await db.getVersion()).toBe(databaseVersion);
    for (const table of trackedTables) {
      expect((await columnsOf(table)).slice(-4), table).toEqual([
        'pending_upload',
        'sync_base_client_updated_at',
        'sync_base_deleted_at',
        'sync_base_payload_hash',
      ]);
    }
    expect(await columnsOf('card_set_cards')).toEqual(['card_set_id', 'card_id', 'position']);
    expect(await columnsOf('chapters')).toContain('cardIds');
    expect(currentSchemaCheckRecord()).toBe(5);
  });

  it('shares one handle between service objects and opens and checks only once', async () => {
    const counts = countingConnector();
    const first = await new SQLiteStorageService().database();
    // A copy, because the connector keeps changing counts in place; without it the last assertion
    // would compare the object with itself.
    const afterFirst = { ...counts };
    const second = await new SQLiteStorageService().database();
    expect(second).toBe(first);
    // SQLite adds one column per ALTER, so one statement per tracked table cannot account for all
    // four tracking columns; the others must already be in the created tables.
    expect(afterFirst).toEqual({ connects: 1, alters: trackedTables.length });
    expect(counts).toEqual(afterFirst);
  });

  it('opens once and runs the checks once for first uses issued together', async () => {
    const counts = countingConnector();
    // All five calls are made before any is awaited, so they overlap while the first opening is
    // still running.
    const handles = await Promise.all(
      Array.from({ length: 5 }, () => new SQLiteStorageService().database()),
    );
    expect(new Set(handles).size).toBe(1);
    expect(counts).toEqual({ connects: 1, alters: trackedTables.length });
  });

  it('publishes nothing when a start-up check fails and starts again on the next use', async () => {
    let fail = true;
    // Passed as a function so that each ALTER reads the current flag, and the retry succeeds on
    // the same connector.
    countingConnector({ failAlter: () => fail });
    const storage = new SQLiteStorageService();
    await expect(storage.database()).rejects.toThrow('disk I/O error');
    expect(currentSchemaCheckRecord()).toBeNull();
    fail = false;
    const db = await storage.database();
    expect(await columnsOf('books')).toContain('sync_base_payload_hash');
    expect(await db.getVersion()).toBe(databaseVersion);
  });

  it('opens a database of a newer build with its version and rows as stored', async () => {
    const written = await new SQLiteStorageService().database();
    await written.execute('CREATE TABLE future (id TEXT PRIMARY KEY)');
    await written.execute("INSERT INTO future VALUES ('kept')");
    await written.setVersion(databaseVersion);
    await restartProcess();
    const counts = countingConnector();
    const db = await new SQLiteStorageService().database();
    // A different handle proves that the restart took effect and the file was really opened again.
    expect(db).not.toBe(written);
    expect(await db.getVersion()).toBe(databaseVersion);
    expect(await db.query('SELECT id FROM future')).toEqual([{ id: 'kept' }]);
    expect(counts).toEqual({ connects: 1, alters: 0 });
    await restartProcess();
    expect(await (await new SQLiteStorageService().database()).getVersion()).toBe(databaseVersion);
  });

  it('refuses a database of a newer build that lacks what this build reads, writing nothing', async () => {
    const written = await new SQLiteStorageService().database();
    await written.execute('ALTER TABLE chapters DROP COLUMN cardIds');
    await written.execute('DROP TABLE creator_profile');
    await written.setVersion(30);
    await restartProcess();
    const file = await databasePath(databaseFileName);
    // Taken once the restart has closed the handle, so no open connection can still change the
    // file after this copy.
    const before = readFileSync(file);
    const counts = countingConnector();
    const storage = new SQLiteStorageService();
    // One column and one whole table were dropped, and the message must name both: the column as
    // table.column, the table by its name alone.
    await expect(storage.database()).rejects.toThrow(
      new RegExp(
        `newer version of the app \\(database version 30; this version knows ${databaseVersion}\\)` +
          '.*chapters\\.cardIds, creator_profile',
      ),
    );
    expect(counts.alters).toBe(0);
    // Closing first means that anything written on close would show up in the byte comparison as
    // well.
    await closeAllDatabases();
    expect(readFileSync(file).equals(before)).toBe(true);
    // The refusal is not kept: every later use asks again, and is refused again.
    await expect(storage.database()).rejects.toThrow('Update the app to open it');
  });

  it('accepts a chapter-card link to a card that does not exist', async () => {
    const db = await new SQLiteStorageService().database();
    // Neither the chapter nor the card is inserted beforehand, so this statement would fail if
    // foreign keys were enforced on the link table.
    await db.execute('INSERT INTO chapter_cards (chapter_id, card_id, position) VALUES (?, ?, ?)', [
      'chapter_1',
      'card_missing',
      0,
    ]);
    expect(await db.query('SELECT card_id FROM chapter_cards')).toEqual([
      { card_id: 'card_missing' },
    ]);
  });
});
