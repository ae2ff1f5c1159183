// Wraps the installed SQL driver so that the disk can be made full: `fill()` caps every open
// database (and every one opened later) at the pages it holds now, so a write that needs another
// page is refused by SQLite itself with SQLITE_FULL, as on a device without free space; `free()`
// lifts the cap. Only for better-sqlite3 (Node), whose SQLite takes `max_page_count`.
import {
  databasePath,
  installSqlConnector,
  openDatabase,
  sqlConnector,
  type SqlConnection,
  type SqlConnector,
} from '../../src/platform/sql';

export interface FullDiskSqlConnector {
  fill(): Promise<void>;
  free(): Promise<void>;
  restore(): void;
}

const unlimited = 1_073_741_823;

export function installFullDiskSqlConnector(): FullDiskSqlConnector {
  const base = sqlConnector();
  const open = new Set<SqlConnection>();
  let full = false;
  const cap = async (connection: SqlConnection) => {
    if (!full) {
      await connection.all(`PRAGMA max_page_count = ${unlimited}`, []);
      return;
    }
    const [row] = await connection.all('PRAGMA page_count', []);
    await connection.all(`PRAGMA max_page_count = ${Number(row.page_count)}`, []);
  };
  const connector: SqlConnector = {
    databasesPath: () => base.databasesPath(),
    deleteDatabase: (path) => base.deleteDatabase(path),
    connect: async (path) => {
      const connection = await base.connect(path);
      const tracked: SqlConnection = {
        run: (sql, params) => connection.run(sql, params),
        all: (sql, params) => connection.all(sql, params),
        inTransaction: () => connection.inTransaction(),
        close: async () => {
          open.delete(tracked);
          await connection.close();
        },
      };
      open.add(tracked);
      if (full) await cap(connection);
      return tracked;
    },
  };
  installSqlConnector(connector);
  const capAll = async () => {
    for (const connection of open) await cap(connection);
  };
  return {
    async fill() {
      full = true;
      await capAll();
    },
    async free() {
      full = false;
      await capAll();
    },
    restore: () => installSqlConnector(base),
  };
}

/**
 * The error a write meets on a full disk, as the driver raises it: a database is opened, the disk
 * filled, and a row that needs another page written.
 */
export async function fullDiskWriteError(): Promise<unknown> {
  const disk = installFullDiskSqlConnector();
  const path = await databasePath(`full_disk_probe_${Date.now()}_${Math.random()}.db`);
  try {
    const db = await openDatabase(path, {
      version: 1,
      onCreate: (tx) => tx.execute('CREATE TABLE t (v TEXT)').then(() => undefined),
    });
    await disk.fill();
    try {
      await db.execute('INSERT INTO t (v) VALUES (?)', ['x'.repeat(64 * 1024)]);
    } catch (error) {
      return error;
    } finally {
      await db.close();
    }
    throw new Error('The write fitted on a full disk');
  } finally {
    disk.restore();
  }
}
