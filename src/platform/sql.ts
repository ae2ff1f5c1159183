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
}

/** A raw connection: statements run one after another, no locking of its own. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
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
    protected readonly connection: SqlConnection,
    private readonly guard: () => void = () => {},
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.guard();
    return this.connection.run(sql, params);
  }

  async query<T = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    this.guard();
    return (await this.connection.all(sql, params)) as T[];
  }

  async batch(ops: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    this.guard();
    const results: SqlRunResult[] = [];
    for (const op of ops) results.push(await this.connection.run(op.sql, op.params ?? []));
    return results;
  }

  async getVersion(): Promise<number> {
    this.guard();
    const rows = await this.connection.all('PRAGMA user_version', []);
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    this.guard();
    if (!Number.isInteger(version)) throw new Error(`Invalid database version ${version}`);
    await this.connection.run(`PRAGMA user_version = ${version}`, []);
  }
}

async function inTransaction<T>(
  connection: SqlConnection,
  fn: (tx: SqlExecutor) => Promise<T>,
  mode: 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE',
): Promise<T> {
  let open = true;
  const tx = new ConnectionExecutor(connection, () => {
    if (!open) throw new Error('The transaction has already ended');
  });
  await connection.run(`BEGIN ${mode}`, []);
  try {
    const result = await fn(tx);
    open = false;
    await connection.run('COMMIT', []);
    return result;
  } catch (error) {
    open = false;
    try {
      await connection.run('ROLLBACK', []);
    } catch {
      // SQLite may already have rolled back on its own (e.g. after a full disk); the original
      // error is the one worth reporting.
    }
    throw error;
  }
}

class QueuedDatabase implements SqlDatabase {
  private readonly queue = new CallQueue();
  private readonly direct: ConnectionExecutor;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
    private readonly onClose: () => void,
  ) {
    this.direct = new ConnectionExecutor(connection, () => this.ensureOpen());
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`Database ${this.path} is closed`);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queue.run(() => this.direct.execute(sql, params));
  }

  query<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.queue.run(() => this.direct.query<T>(sql, params));
  }

  batch(ops: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.queue.run(async () => {
      this.ensureOpen();
      return inTransaction(this.connection, (tx) => tx.batch(ops));
    });
  }

  getVersion(): Promise<number> {
    return this.queue.run(() => this.direct.getVersion());
  }

  setVersion(version: number): Promise<void> {
    return this.queue.run(() => this.direct.setVersion(version));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.ensureOpen();
      return inTransaction(this.connection, fn);
    });
  }

  /** Used while opening: runs before any queued call can reach the connection. */
  migrate(options: OpenDatabaseOptions): Promise<void> {
    return this.queue.run(async () => {
      const stored = await this.direct.getVersion();
      if (stored === options.version) return;
      await inTransaction(
        this.connection,
        async (tx) => {
          if (stored === 0) {
            await options.onCreate?.(tx, options.version);
          } else if (stored < options.version) {
            await options.onUpgrade?.(tx, stored, options.version);
          }
          await tx.setVersion(options.version);
        },
        'EXCLUSIVE',
      );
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

const openDatabases = new Map<string, Promise<QueuedDatabase>>();

/**
 * Opens the database at `path` as the single instance for that path: while it is open, opening
 * it again (also concurrently) gives the same handle. When the stored version differs from
 * `options.version`, one exclusive transaction runs `onCreate` (stored version 0), `onUpgrade`
 * (stored version lower) or nothing (stored version higher), then stores the new version. An
 * error rolls back, closes the file and reaches the caller.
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
