// better-sqlite3 behind the SQL access layer: used by tests, tools and the benchmarks.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlConnection, SqlConnector, SqlRow, SqlRunResult, SqlValue } from './sql';

class NodeSqlConnection implements SqlConnection {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const statement = this.db.prepare(sql);
    if (statement.reader) {
      statement.all(...params);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(...params);
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }

  async inTransaction(): Promise<boolean> {
    return this.db.inTransaction;
  }

  async close(): Promise<void> {
    // SQLite rolls back a transaction still open on a connection it closes.
    this.db.close();
  }
}

/** Keeps databases as files under `folder`, or in memory when `folder` is ':memory:'. */
export function createNodeSqlConnector(folder: string): SqlConnector {
  return {
    async databasesPath() {
      return folder;
    },
    async connect(path: string) {
      if (folder !== ':memory:') mkdirSync(dirname(path), { recursive: true });
      const db = new Database(folder === ':memory:' ? ':memory:' : path);
      // better-sqlite3 is built with foreign keys enforced; SQLite itself (and the browser's
      // build) starts with them off, which is what the app's schema relies on.
      db.pragma('foreign_keys = OFF');
      return new NodeSqlConnection(db);
    },
    async deleteDatabase(path: string) {
      if (folder === ':memory:') return;
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
    },
  };
}
