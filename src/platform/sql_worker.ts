// The dedicated worker that owns SQLite in the browser: the WASM build of SQLite over the
// "opfs-sahpool" VFS, which keeps the database files in the origin's private file system. The
// page reaches it only through comlink (see sql_browser.ts); every call runs to its end before
// the next one starts, so statements on one connection never interleave.
import * as Comlink from 'comlink';
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
  type SqlValue as WasmSqlValue,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from './sql';
import { isQuotaRefusal, withoutRoomForCheckFile } from './sql_pool_room';

/** Why the database store could not be started. */
export type SqlWorkerFailure = 'in-use' | 'unsupported' | 'failed';

export type SqlWorkerStart =
  { ok: true } | { ok: false; reason: SqlWorkerFailure; message: string };

export interface SqlWorkerApi {
  /** Loads SQLite and takes hold of the pool's files. Safe to call again; it starts once. */
  start(): Promise<SqlWorkerStart>;
  connect(path: string): Promise<number>;
  run(id: number, sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(id: number, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Whether the connection is inside a transaction (out of SQLite's autocommit mode). */
  inTransaction(id: number): Promise<boolean>;
  /** Closes the connection; SQLite rolls back a transaction still open on it. */
  close(id: number): Promise<void>;
  deleteDatabase(path: string): Promise<void>;
}

// The pool holds the database file and its rollback journal per database, plus SQLite's
// temporary files; a few spare slots keep several databases (tests) open at once.
const poolCapacity = 16;
// Right after a reload (or when another tab has just closed) the previous worker may still hold
// the files for a moment. A tab that is really open elsewhere is turned away earlier, by the
// cross-tab claim, so this wait never delays that message.
const retryWindowMs = 2500;
const retryStepMs = 100;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let engine: Engine | null = null;
let starting: Promise<SqlWorkerStart> | null = null;
const connections = new Map<number, { path: string; db: Database }>();
let nextId = 1;

function isBusyFilesError(error: unknown): boolean {
  if (!(error instanceof Error) && typeof error !== 'string') return false;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : error;
  return (
    name === 'NoModificationAllowedError' ||
    name === 'InvalidStateError' ||
    /access handle|NoModificationAllowed/i.test(message)
  );
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// While the pool waits for files a closing page still holds, it would log every failed attempt
// as an error; those attempts are expected and their outcome is reported to the page instead.
let takingHold = false;

// The file pool turns a write the browser cut short (no room left under the origin's quota) or
// refused for its quota into a bare SQLITE_IOERR; it logs the cause first. A call that saw that
// cause fails as a full disk instead, so the page can tell the user what to do about it.
let writeRefusedForRoom = false;

function isNoRoomError(value: unknown): boolean {
  if (!(value instanceof Error) && typeof value !== 'string') return false;
  const name = value instanceof Error ? value.name : '';
  const message = value instanceof Error ? value.message : value;
  return name === 'QuotaExceededError' || /Unknown write\(\) failure|QuotaExceeded/i.test(message);
}

function routeSqliteErrors(): void {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    error: (...args: unknown[]) => {
      if (takingHold && args.some(isBusyFilesError)) return;
      if (args.some(isNoRoomError)) writeRefusedForRoom = true;
      console.error(...args);
    },
  };
}

async function startEngine(): Promise<SqlWorkerStart> {
  let sqlite3: Sqlite3Static;
  try {
    routeSqliteErrors();
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    return { ok: false, reason: 'failed', message: `SQLite could not be loaded: ${String(error)}` };
  }
  takingHold = true;
  try {
    return await takeHoldOfFiles(sqlite3);
  } finally {
    takingHold = false;
  }
}

async function takeHoldOfFiles(sqlite3: Sqlite3Static): Promise<SqlWorkerStart> {
  const deadline = Date.now() + retryWindowMs;
  for (;;) {
    try {
      const pool = await withoutRoomForCheckFile(() =>
        sqlite3.installOpfsSAHPoolVfs({
          // On failure, let go of the files but never delete them: the failure is most often
          // another tab holding them, and its data must stay.
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
      );
      await reserveSpareFiles(pool);
      engine = { sqlite3, pool };
      return { ok: true };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (/Missing required OPFS APIs/i.test(message)) {
        return { ok: false, reason: 'unsupported', message };
      }
      if (!isBusyFilesError(error)) return { ok: false, reason: 'failed', message };
      if (Date.now() >= deadline) return { ok: false, reason: 'in-use', message };
      await pause(retryStepMs);
    }
  }
}

// The spare files are made when there is room for them. On a device over its quota the pool
// opens with the files it has, so the library in them opens; the writes there is no room for are
// refused as a full disk, which the page already tells the user about.
async function reserveSpareFiles(pool: SAHPoolUtil): Promise<void> {
  try {
    await pool.reserveMinimumCapacity(poolCapacity);
  } catch (error) {
    if (!isQuotaRefusal(error) || pool.getCapacity() === 0) throw error;
  }
}

function requireEngine(): Engine {
  if (!engine) throw new Error('The database store is not started');
  return engine;
}

function connection(id: number): Database {
  const entry = connections.get(id);
  if (!entry) throw new Error('The database connection is closed');
  return entry.db;
}

// Only whitespace, semicolons and comments may follow the one statement of a call.
const emptyTail = /--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$)|[\s;]+/g;

function prepareOne(db: Database, sql: string, sqlite3: Sqlite3Static): PreparedStatement {
  const statement = db.prepare(sql);
  const first = sqlite3.capi.sqlite3_sql(statement.pointer!) ?? '';
  const tail = sql.slice(first.length);
  if (tail.replace(emptyTail, '') !== '') {
    statement.finalize();
    throw new Error('The SQL text holds more than one statement');
  }
  return statement;
}

function bindParams(statement: PreparedStatement, params: readonly SqlValue[]): void {
  if (params.length !== statement.parameterCount) {
    throw new Error(
      `The statement takes ${statement.parameterCount} parameters but ${params.length} were given`,
    );
  }
  if (params.length > 0) statement.bind(params as WasmSqlValue[]);
}

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}

function execute(id: number, sql: string, params: readonly SqlValue[], mode: 'run' | 'all') {
  const { sqlite3 } = requireEngine();
  const db = connection(id);
  const pointer = db.pointer!;
  const totalBefore = sqlite3.capi.sqlite3_total_changes(pointer);
  const statement = prepareOne(db, sql, sqlite3);
  const rows: SqlRow[] = [];
  writeRefusedForRoom = false;
  try {
    bindParams(statement, params);
    const reader = statement.columnCount > 0;
    // The column names are read once per statement and each row's values by position: asking
    // the engine for every name again on every row took most of the time of a long read.
    const names = mode === 'all' && reader ? statement.getColumnNames([]) : [];
    const values: WasmSqlValue[] = [];
    while (statement.step()) {
      if (names.length > 0) {
        statement.get(values);
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = toSqlValue(values[i]);
        rows.push(row);
      }
    }
  } catch (error) {
    if (!writeRefusedForRoom) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`SQLITE_FULL: the storage of this device is full (${message})`, {
      cause: error,
    });
  } finally {
    writeRefusedForRoom = false;
    statement.finalize();
  }
  const changed = sqlite3.capi.sqlite3_total_changes(pointer) !== totalBefore;
  const result: SqlRunResult = {
    changes: changed ? Number(sqlite3.capi.sqlite3_changes(pointer)) : 0,
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer)),
  };
  return { rows, result };
}

const api: SqlWorkerApi = {
  start() {
    starting ??= startEngine();
    return starting;
  },

  async connect(path) {
    const { pool } = requireEngine();
    if (!path.startsWith('/')) throw new Error(`Database path must be absolute: ${path}`);
    for (const entry of connections.values()) {
      if (entry.path === path) throw new Error(`Database ${path} is already open`);
    }
    const db = new pool.OpfsSAHPoolDb(path);
    const id = nextId++;
    connections.set(id, { path, db });
    return id;
  },

  async run(id, sql, params) {
    return execute(id, sql, params, 'run').result;
  },

  async all(id, sql, params) {
    return execute(id, sql, params, 'all').rows;
  },

  async inTransaction(id) {
    const { sqlite3 } = requireEngine();
    return sqlite3.capi.sqlite3_get_autocommit(connection(id).pointer!) === 0;
  },

  async close(id) {
    const entry = connections.get(id);
    if (!entry) return;
    connections.delete(id);
    entry.db.close();
  },

  async deleteDatabase(path) {
    const { pool } = requireEngine();
    for (const entry of connections.values()) {
      if (entry.path === path) throw new Error(`Database ${path} is open and cannot be deleted`);
    }
    for (const suffix of ['', '-journal', '-wal']) pool.unlink(path + suffix);
  },
};

Comlink.expose(api);
