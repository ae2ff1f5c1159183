// The asynchronous SQL access layer shared by the browser (SQLite WASM in a worker) and Node
// (better-sqlite3). Everything above the raw connection lives here once: the single-instance
// registry per path, the call queue that makes transactions exclusive, batches and the
// create/upgrade protocol run when a database is opened.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** What a caller can do with a database or with the transaction it holds. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs the statements in order, atomically: all of them or none. */
  batch(ops: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs `fn` inside one exclusive transaction. Every other call on this database waits until
   * it ends. The transaction commits when `fn` resolves and rolls back when it throws; the error
   * reaches the caller. Use the given executor inside, never the database itself (that waits for
   * the transaction to end, so it would never run).
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /**
   * Called for a file stored at a higher version than `version`, outside any transaction; it
   * may only read. Throwing refuses the file: it is closed and the error reaches the caller.
   * The stored version is never changed for such a file.
   */
  onNewer?: (db: SqlExecutor, storedVersion: number, version: number) => Promise<void>;
}

/** A raw connection: statements run one after another, no locking of its own. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Whether a transaction is open on the connection (SQLite is out of autocommit mode). */
  inTransaction(): Promise<boolean>;
  /** Closes the file; a transaction still open on it is rolled back. */
  close(): Promise<void>;
}

/** The host's way of reaching database files. */
export interface SqlConnector {
  /** The folder the access layer keeps databases in. */
  databasesPath(): Promise<string>;
  connect(path: string): Promise<SqlConnection>;
  deleteDatabase(path: string): Promise<void>;
}

let connector: SqlConnector | null = null;

export function installSqlConnector(next: SqlConnector): void {
  connector = next;
}

export function sqlConnector(): SqlConnector {
  if (!connector) throw new Error('No SQL driver installed on this platform');
  return connector;
}

/** Joins a file name to the access layer's databases folder. */
export async function databasePath(fileName: string): Promise<string> {
  const base = await sqlConnector().databasesPath();
  return base.endsWith('/') ? `${base}${fileName}` : `${base}/${fileName}`;
}

class CallQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

class ConnectionExecutor implements SqlExecutor {
  constructor(
    /** The connection at the time of the call: it changes when the database reopens it. */
    private readonly connection: () => SqlConnection,
    private readonly guard: () => void = () => {},
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.guard();
    return this.connection().run(sql, params);
  }

  async query<T = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    this.guard();
    return (await this.connection().all(sql, params)) as T[];
  }

  async batch(ops: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    this.guard();
    const results: SqlRunResult[] = [];
    for (const op of ops) results.push(await this.connection().run(op.sql, op.params ?? []));
    return results;
  }

  async getVersion(): Promise<number> {
    this.guard();
    const rows = await this.connection().all('PRAGMA user_version', []);
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    this.guard();
    if (!Number.isInteger(version)) throw new Error(`Invalid database version ${version}`);
    await this.connection().run(`PRAGMA user_version = ${version}`, []);
  }
}

type TransactionMode = 'IMMEDIATE' | 'EXCLUSIVE';

class QueuedDatabase implements SqlDatabase {
  private readonly queue = new CallQueue();
  private readonly direct: ConnectionExecutor;
  private closed = false;

  constructor(
    readonly path: string,
    private connection: SqlConnection,
    private readonly onClose: () => void,
  ) {
    this.direct = new ConnectionExecutor(
      () => this.connection,
      () => this.ensureOpen(),
    );
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`Database ${this.path} is closed`);
  }

  /** A direct call; after a failure no transaction is left open behind it. */
  private async directly<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!this.closed) await this.leaveNoTransactionOpen();
      throw error;
    }
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queue.run(() => this.directly(() => this.direct.execute(sql, params)));
  }

  query<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.queue.run(() => this.directly(() => this.direct.query<T>(sql, params)));
  }

  batch(ops: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.queue.run(async () => {
      this.ensureOpen();
      return this.inTransaction((tx) => tx.batch(ops));
    });
  }

  getVersion(): Promise<number> {
    return this.queue.run(() => this.directly(() => this.direct.getVersion()));
  }

  setVersion(version: number): Promise<void> {
    return this.queue.run(() => this.directly(() => this.direct.setVersion(version)));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.ensureOpen();
      return this.inTransaction(fn);
    });
  }

  /**
   * Runs `fn` between BEGIN and COMMIT on the connection. When BEGIN, a statement, `fn` itself,
   * COMMIT or ROLLBACK fails, the connection is brought back to autocommit (rolled back, or
   * reopened when that fails) before the first error reaches the caller, so no later call runs
   * inside a transaction that nobody will end.
   */
  private async inTransaction<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode = 'IMMEDIATE',
  ): Promise<T> {
    let open = true;
    const connection = this.connection;
    const tx = new ConnectionExecutor(
      () => connection,
      () => {
        if (!open) throw new Error('The transaction has already ended');
      },
    );
    try {
      await connection.run(`BEGIN ${mode}`, []);
      const result = await fn(tx);
      open = false;
      await connection.run('COMMIT', []);
      return result;
    } catch (error) {
      open = false;
      await this.leaveNoTransactionOpen();
      throw error;
    }
  }

  /**
   * Ends whatever transaction a failure left open: ROLLBACK when the connection is still inside
   * one (SQLite may already have rolled back on its own, e.g. after a full disk), and when the
   * connection cannot say or stays inside it, a fresh connection to the file (closing the old
   * one rolls back what it held). Never throws: the caller reports the original failure.
   */
  private async leaveNoTransactionOpen(): Promise<void> {
    const connection = this.connection;
    if (!(await stillInTransaction(connection))) return;
    try {
      await connection.run('ROLLBACK', []);
    } catch {
      // Checked below: what matters is whether the connection is out of the transaction.
    }
    if (!(await stillInTransaction(connection))) return;
    await this.reopen();
  }

  /** Replaces the connection by a new one to the same file; closes the handle when it cannot. */
  private async reopen(): Promise<void> {
    const stale = this.connection;
    await stale.close().catch(() => {});
    try {
      const fresh = await sqlConnector().connect(this.path);
      if (await stillInTransaction(fresh)) {
        await fresh.close().catch(() => {});
        throw new Error('the new connection is inside a transaction');
      }
      this.connection = fresh;
    } catch {
      // Without a connection that is out of the transaction the handle cannot be used safely:
      // it is closed, and the next open of the path starts afresh.
      this.closed = true;
      this.onClose();
    }
  }

  /** Used while opening: runs before any queued call can reach the connection. */
  migrate(options: OpenDatabaseOptions): Promise<void> {
    return this.queue.run(async () => {
      const stored = await this.directly(() => this.direct.getVersion());
      if (stored === options.version) return;
      if (stored > options.version) {
        // A newer build wrote this file: its version stays as stored, so that build never runs
        // its upgrade again. The caller may refuse the file here; nothing has been written.
        await options.onNewer?.(this.direct, stored, options.version);
        return;
      }
      await this.inTransaction(async (tx) => {
        if (stored === 0) {
          await options.onCreate?.(tx, options.version);
        } else {
          await options.onUpgrade?.(tx, stored, options.version);
        }
        await tx.setVersion(options.version);
      }, 'EXCLUSIVE');
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.onClose();
      await this.connection.close();
    });
  }
}

/** True unless the connection says it is in autocommit mode; an unanswered check counts as in. */
async function stillInTransaction(connection: SqlConnection): Promise<boolean> {
  try {
    return await connection.inTransaction();
  } catch {
    return true;
  }
}

const openDatabases = new Map<string, Promise<QueuedDatabase>>();

/**
 * Opens the database at `path` as the single instance for that path: while it is open, opening
 * it again (also concurrently) gives the same handle. When the stored version is lower than
 * `options.version`, one exclusive transaction runs `onCreate` (stored version 0) or `onUpgrade`,
 * then stores the new version; an error rolls back, closes the file and reaches the caller. A
 * higher stored version is kept as it is, after `onNewer` (when given) accepted the file.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  const existing = openDatabases.get(path);
  if (existing) return existing;
  const opening = (async () => {
    const connection = await sqlConnector().connect(path);
    const db = new QueuedDatabase(path, connection, () => {
      if (openDatabases.get(path) === opening) openDatabases.delete(path);
    });
    try {
      await db.migrate(options);
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
    return db;
  })();
  openDatabases.set(path, opening);
  opening.catch(() => {
    if (openDatabases.get(path) === opening) openDatabases.delete(path);
  });
  return opening;
}

/** Closes every open database; tests use it between cases. */
export async function closeAllDatabases(): Promise<void> {
  const all = [...openDatabases.values()];
  openDatabases.clear();
  await Promise.all(all.map(async (p) => (await p.catch(() => null))?.close()));
}
