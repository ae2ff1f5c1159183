/*
 * Runs openServerDatabase on real files in temporary folders and checks the result with plain SQL.
 * One test winds a fresh database back to version 1, reopens it and looks for the upgraded indexes
 * and the kept rows; the other reads query plans as text and matches them by index name, so
 * renaming an index breaks it. Folders are noted in a shared list as they are made and removed
 * after each test, so a test has to close its database before it ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openServerDatabase } from './store';

const folders: string[] = [];

afterEach(() => {
  // splice(0) empties the shared list as it hands the folders over, so the next test starts with
  // none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'loreweft-store-'));
  folders.push(folder);
  return folder;
}

function indexNames(db: ReturnType<typeof openServerDatabase>): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'records'")
    .all() as Array<{ name: string }>;
  // SQLite itself makes indexes for primary keys and unique columns, under names starting with
  // sqlite_; without them only the schema's named ones are compared.
  return rows.map((row) => row.name).filter((name) => !name.startsWith('sqlite_'));
}

function plan(db: ReturnType<typeof openServerDatabase>, sql: string): string {
  // The query is planned, not run. The 'u' binds its one placeholder, so the SQL passed in must
  // hold exactly one.
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('u') as Array<{ detail: string }>;
  return rows.map((row) => row.detail).join('; ');
}

describe('the server database', () => {
  it('brings a database of the first version up to date, keeping its rows', () => {
    const folder = dataDir();
    const first = openServerDatabase(folder);
    // The first version's indexes of the records.
    first.exec(`DROP INDEX records_usage_sizes; DROP INDEX records_seq_sizes;
      CREATE INDEX records_by_seq ON records(user_id, seq);
      DROP INDEX objects_by_digest; ALTER TABLE objects DROP COLUMN touched_at;
      INSERT INTO users (id, user_number, email, display_name, password_digest, created_at)
        VALUES ('u', 1, 'u@example.com', 'U', 'x', 0);
      INSERT INTO objects (id, user_id, object_type, file_name, content_type, byte_size, sha256,
          entity_type, metadata, created_at)
        VALUES ('o', 'u', 'book-cover', 'a.png', 'image/png', 3, 'd', 'Book', '{}', 5);
      PRAGMA user_version = 1;`);
    first.close();

    const db = openServerDatabase(folder);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(3);
      expect(indexNames(db).sort()).toEqual(['records_seq_sizes', 'records_usage_sizes']);
      expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
      // A column added by ALTER TABLE without a default reads NULL in rows that were there before.
      expect(db.prepare('SELECT id, touched_at FROM objects').all()).toEqual([
        { id: 'o', touched_at: null },
      ]);
    } finally {
      db.close();
    }
  });

  it('sums sizes and pages by change number from indexes alone, never from the rows', () => {
    const db = openServerDatabase(dataDir());
    try {
      expect(
        plan(
          db,
          `SELECT COUNT(*), SUM(byte_size) FROM records WHERE user_id = ? AND deleted_at IS NULL`,
        ),
      ).toMatch(/USING COVERING INDEX records_usage_sizes/);
      expect(
        plan(
          db,
          `SELECT entity_type, COUNT(*), SUM(byte_size) FROM records
           WHERE user_id = ? AND deleted_at IS NULL GROUP BY entity_type`,
        ),
      ).toMatch(/USING COVERING INDEX records_usage_sizes/);
      expect(
        plan(db, 'SELECT seq, byte_size FROM records WHERE user_id = ? AND seq > 0 ORDER BY seq'),
      ).toMatch(/USING COVERING INDEX records_seq_sizes/);
    } finally {
      db.close();
    }
  });
});
