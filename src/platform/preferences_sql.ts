// Preferences kept in a small SQLite database of their own, one row a key, so that a setting is on
// disk once its write resolves and survives the browser being killed right after. The store reads
// every row once when it opens and answers reads from memory; each change is written through.
//
// The preferences live in their own file rather than in the library's database: writes made while
// a library transaction is open (an outline saved together with its rows) would otherwise wait
// for that transaction to end, which waits for them.
//
// Values kept by an older build in another store (the browser's localStorage) are moved over once,
// on the first opening: a key already stored here keeps its value, and the move is recorded so that
// a later opening never brings back a key removed since.
//
// A write takes a moment to reach the database (it waits its turn in the SQL worker), and a page
// that is reloaded or closed in that moment takes the write with it. Each change is therefore
// also noted at once, synchronously, in a note of pending writes that outlives the page (in the
// browser, localStorage); the note is dropped when the write has landed, and the next opening
// writes whatever a closed page left in it before it reads anything. A note that cannot be
// written then (the device is full) stays noted and its value is the one the store shows: a start
// never fails on a note, and the note is tried again on the next start.
import {
  BackedPreferencesStore,
  type PreferenceEntry,
  type PreferenceKind,
  type PreferencesBacking,
  type PreferencesStore,
} from './preferences';
import { clock } from './clock';
import { isStorageFullError, reportStorageFull } from './storage_full';
import {
  databasePath,
  openDatabase,
  type SqlDatabase,
  type SqlExecutor,
  type SqlStatement,
} from './sql';

export const preferencesDatabaseFileName = 'preferences.db';
const preferencesDatabaseVersion = 1;

const createPreferencesTable = `CREATE TABLE preferences (
  key TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  value TEXT NOT NULL
)`;

/** The earlier stores whose values were moved over, one row each. */
const createMovesTable = `CREATE TABLE preference_moves (
  source TEXT PRIMARY KEY,
  moved_at INTEGER NOT NULL
)`;

const kinds: readonly PreferenceKind[] = ['string', 'int', 'double', 'bool', 'stringList'];

/** An entry from its kind and its JSON-encoded value; null for anything malformed. */
export function decodePreferenceEntry(kind: unknown, v: unknown): PreferenceEntry | null {
  if (!kinds.includes(kind as PreferenceKind)) return null;
  switch (kind as PreferenceKind) {
    case 'string':
      return typeof v === 'string' ? { kind: 'string', value: v } : null;
    case 'int':
    case 'double':
      return typeof v === 'number' && Number.isFinite(v)
        ? { kind: kind as PreferenceKind, value: v }
        : null;
    case 'bool':
      return typeof v === 'boolean' ? { kind: 'bool', value: v } : null;
    case 'stringList':
      return Array.isArray(v) && v.every((x) => typeof x === 'string')
        ? { kind: 'stringList', value: v as string[] }
        : null;
  }
}

function decodeRow(kind: unknown, raw: unknown): PreferenceEntry | null {
  if (typeof raw !== 'string') return null;
  try {
    return decodePreferenceEntry(kind, JSON.parse(raw));
  } catch {
    return null;
  }
}

/** Preferences an earlier build kept elsewhere, read once to be moved over. */
export interface EarlierPreferences {
  /** The name the move is recorded under. */
  readonly source: string;
  read(): Map<string, PreferenceEntry>;
  /** Forgets the moved values; called once they are stored here. */
  clear(): void;
}

/** Changes not yet known to be stored: an entry to write, or null for a removal. */
export interface PendingPreferenceWrites {
  read(): Map<string, PreferenceEntry | null>;
  /** Notes a change before it is written; returns its mark for `landed`. */
  note(key: string, entry: PreferenceEntry | null): number;
  /** The change marked `mark` is stored: forgets it unless a later change of the key is pending. */
  landed(key: string, mark: number): void;
  /** Forgets the note of `key` whatever its mark (it was written at start). */
  forget(key: string): void;
  clear(): void;
}

const upsert = `INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?)
  ON CONFLICT (key) DO UPDATE SET kind = excluded.kind, value = excluded.value`;

interface QueuedWrite {
  /** The key it writes or removes; none for a clear of every key. */
  statement: SqlStatement & { key?: string };
  landed?: () => void;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Writes made in one turn of the page (a settings dialog storing all its values, a draft and the
 * writing time) go to the database as one transaction: each write's promise settles with it.
 */
class SqlPreferencesBacking implements PreferencesBacking {
  private queued: QueuedWrite[] = [];

  constructor(
    private readonly db: SqlDatabase,
    private readonly pending?: PendingPreferenceWrites,
    /** Values the database does not hold yet: unwritten notes over it, earlier values under it. */
    private readonly notStored: {
      over?: Map<string, PreferenceEntry | null>;
      under?: Map<string, PreferenceEntry>;
    } = {},
  ) {}

  private enqueue(statement: QueuedWrite['statement'], landed?: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queued.push({ statement, landed, resolve, reject });
      if (this.queued.length === 1) queueMicrotask(() => this.writeQueued());
    });
  }

  private writeQueued(): void {
    const writes = this.queued;
    this.queued = [];
    this.runTogether(writes.map((write) => write.statement)).then(
      () => {
        for (const write of writes) {
          write.landed?.();
          write.resolve();
        }
      },
      (error: unknown) => {
        for (const write of writes) write.reject(error);
      },
    );
  }

  /**
   * The writes of one turn as few statements as they can be: the last change of each key, its
   * values in one upsert, its removals in one delete. A turn of one kind is one statement, so a
   * page torn down while hidden cannot leave half of it (a transaction would be rolled back).
   */
  private runTogether(statements: readonly QueuedWrite['statement'][]): Promise<unknown> {
    if (statements.length === 1) {
      const [only] = statements;
      return this.db.execute(only.sql, only.params);
    }
    if (statements.some((statement) => statement.key === undefined)) {
      return this.db.batch(statements);
    }
    const last = new Map<string, QueuedWrite['statement']>();
    for (const statement of statements) {
      last.delete(statement.key!);
      last.set(statement.key!, statement);
    }
    const upserts = [...last.values()].filter((statement) => statement.sql === upsert);
    const removals = [...last.values()].filter((statement) => statement.sql !== upsert);
    const combined: SqlStatement[] = [];
    if (upserts.length > 0) {
      combined.push({
        sql: `INSERT INTO preferences (key, kind, value) VALUES ${upserts.map(() => '(?, ?, ?)').join(', ')}
  ON CONFLICT (key) DO UPDATE SET kind = excluded.kind, value = excluded.value`,
        params: upserts.flatMap((statement) => statement.params ?? []),
      });
    }
    if (removals.length > 0) {
      combined.push({
        sql: `DELETE FROM preferences WHERE key IN (${removals.map(() => '?').join(', ')})`,
        params: removals.map((statement) => statement.key!),
      });
    }
    if (combined.length === 1) return this.db.execute(combined[0].sql, combined[0].params);
    return this.db.batch(combined);
  }

  async load(): Promise<Map<string, PreferenceEntry>> {
    const rows = await this.db.query<{ key: string; kind: string; value: string }>(
      'SELECT key, kind, value FROM preferences',
    );
    const map = new Map<string, PreferenceEntry>();
    for (const row of rows) {
      const entry = decodeRow(row.kind, row.value);
      if (entry) map.set(row.key, entry);
    }
    for (const [key, entry] of this.notStored.under ?? []) if (!map.has(key)) map.set(key, entry);
    for (const [key, entry] of this.notStored.over ?? []) {
      if (entry) map.set(key, entry);
      else map.delete(key);
    }
    return map;
  }

  write(key: string, entry: PreferenceEntry): Promise<void> {
    const mark = this.pending?.note(key, entry);
    return this.enqueue(
      { sql: upsert, params: [key, entry.kind, JSON.stringify(entry.value)], key },
      mark === undefined ? undefined : () => this.pending?.landed(key, mark),
    );
  }

  remove(key: string): Promise<void> {
    const mark = this.pending?.note(key, null);
    return this.enqueue(
      { sql: 'DELETE FROM preferences WHERE key = ?', params: [key], key },
      mark === undefined ? undefined : () => this.pending?.landed(key, mark),
    );
  }

  clear(): Promise<void> {
    this.pending?.clear();
    return this.enqueue({ sql: 'DELETE FROM preferences' });
  }
}

function leftOverStatement(key: string, entry: PreferenceEntry | null): SqlStatement {
  return entry
    ? { sql: upsert, params: [key, entry.kind, JSON.stringify(entry.value)] }
    : { sql: 'DELETE FROM preferences WHERE key = ?', params: [key] };
}

function reportUnwritten(what: string, error: unknown): void {
  if (isStorageFullError(error)) {
    console.warn(`[preferences] ${what}: the storage is full; kept for the next start`, error);
    reportStorageFull();
  } else console.error(`[preferences] ${what}; kept for the next start`, error);
}

/**
 * Writes what a closed page noted but may not have stored, and forgets each note written. A note
 * that cannot be written stays noted; the notes left are returned, for the store to show them.
 */
async function writePendingLeftOver(
  db: SqlDatabase,
  pending: PendingPreferenceWrites,
): Promise<Map<string, PreferenceEntry | null>> {
  const left = pending.read();
  if (left.size === 0) return left;
  try {
    await db.batch([...left].map(([key, entry]) => leftOverStatement(key, entry)));
    pending.clear();
    return new Map();
  } catch (error) {
    reportUnwritten('the notes of a closed page could not be written together', error);
  }
  // One at a time: the notes that fit are stored, the others stay.
  const unwritten = new Map<string, PreferenceEntry | null>();
  for (const [key, entry] of left) {
    try {
      const { sql, params } = leftOverStatement(key, entry);
      await db.execute(sql, params);
      pending.forget(key);
    } catch {
      unwritten.set(key, entry);
    }
  }
  return unwritten;
}

async function moveEarlierOnce(db: SqlDatabase, earlier: EarlierPreferences): Promise<void> {
  const moved = await db.transaction(async (tx: SqlExecutor) => {
    const done = await tx.query('SELECT 1 FROM preference_moves WHERE source = ?', [
      earlier.source,
    ]);
    if (done.length > 0) return false;
    for (const [key, entry] of earlier.read()) {
      await tx.execute(
        `INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?)
          ON CONFLICT (key) DO NOTHING`,
        [key, entry.kind, JSON.stringify(entry.value)],
      );
    }
    await tx.execute('INSERT INTO preference_moves (source, moved_at) VALUES (?, ?)', [
      earlier.source,
      clock().now(),
    ]);
    return true;
  });
  if (moved) earlier.clear();
}

export interface SqlPreferencesOptions {
  earlier?: EarlierPreferences;
  pending?: PendingPreferenceWrites;
}

/** Opens the preferences database (creating it on first use) and loads every entry. */
export async function openSqlPreferences(
  options: SqlPreferencesOptions = {},
): Promise<PreferencesStore> {
  const { earlier, pending } = options;
  const db = await openDatabase(await databasePath(preferencesDatabaseFileName), {
    version: preferencesDatabaseVersion,
    onCreate: async (tx) => {
      await tx.execute(createPreferencesTable);
      await tx.execute(createMovesTable);
    },
  });
  let under: Map<string, PreferenceEntry> | undefined;
  if (earlier) {
    try {
      await moveEarlierOnce(db, earlier);
    } catch (error) {
      // Left where they are, and shown under what the database holds, until a start can move them.
      reportUnwritten('the values of an earlier build could not be moved', error);
      under = earlier.read();
    }
  }
  const over = pending ? await writePendingLeftOver(db, pending) : undefined;
  return BackedPreferencesStore.open(new SqlPreferencesBacking(db, pending, { over, under }));
}
