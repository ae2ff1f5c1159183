// Preferences kept in a small SQLite database of their own, one row a key, so that a setting is on
// disk once its write resolves and survives the browser being killed right after. The store reads
// every row once when it opens and answers reads from memory; each change is written through.
//
// The preferences live in their own file rather than in the library's database: writes made while
// a library transaction is open (an outline saved together with its rows) would otherwise wait
// for that transaction to end, which waits for them.
//
// Values kept by an older build in another store (the browser's localStorage) are moved over once,
// on the first opening: a key already stored here keeps its value (a removed key too), and the
// move is recorded so that a later opening never brings back a key removed since. Until the move
// succeeds (the device is full) those values are shown under what the database holds.
//
// A write takes a moment to reach the database (it waits its turn in the SQL worker), and a page
// that is reloaded or closed in that moment takes the write with it. Each change is therefore
// also noted at once, synchronously, in a note of pending writes that outlives the page (in the
// browser, localStorage); the note is dropped when the write has landed, and the next opening
// writes whatever a closed page left in it before it reads anything. A note that cannot be
// written then (the device is full) stays noted and its value is the one the store shows: a start
// never fails on a note, and the note is tried again on the next start.
//
// A write refused while the page runs (the device is full) rejects, and its writer says the change
// failed: its note goes with it, so a later start never makes a change the writer was told did
// not happen. Only a writer keeping the device's copy of unsaved work asks that the note stay
// (`keptForNextStart`), to be written by a start with room. The database runs one statement at a
// time, in order, so a refusal comes after every earlier write of its key has landed or failed:
// the note it takes away holds no change still on its way.
//
// A note found at start may be older than what the database holds: localStorage reaches the disk
// when the browser gets round to it, which may be while a note is pending, and the disk may keep
// that note after the page dropped it. So every change carries a stamp, a number that grows with
// each change (an opening starts above every stamp it finds), kept in its note and in its row; a
// removal turns the key's row into a row of its own kind with its stamp (and leaves one where the
// key has none only when something could still bring the value back: a value shown from the
// earlier store, a write refused for lack of room), and a clear leaves a row whose stamp
// supersedes every note stamped at or below it. A row is only ever written over by a higher
// stamp, so a note never puts back an older value or removes a newer one. A note of the build
// before stamps (read as stamp 0) was made before its row was written, so it is newer than the
// rows that build left (stamped 0 by the upgrade) and is written over them, above every stamp.
import {
  BackedPreferencesStore,
  type IfRefused,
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
const preferencesDatabaseVersion = 2;

const createPreferencesTable = `CREATE TABLE preferences (
  key TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  stamp INTEGER NOT NULL DEFAULT 0
)`;

/** The earlier stores whose values were moved over, one row each. */
const createMovesTable = `CREATE TABLE preference_moves (
  source TEXT PRIMARY KEY,
  moved_at INTEGER NOT NULL
)`;

/** The kind of the row a removal leaves: the key has no value since its stamp. */
const removedKind = 'removed';
/** The row of the last clear, under a key no preference has: its stamp is the clear's. */
const clearedKey = '\u0000cleared';
const clearedKind = 'cleared';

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

/** A change not yet known to be stored: an entry to write, or null for a removal. */
export interface PendingNote {
  entry: PreferenceEntry | null;
  /** The change's stamp; 0 for a note an earlier build made without one. */
  stamp: number;
}

/** The note of changes not yet known to be stored, one a key. */
export interface PendingPreferenceWrites {
  read(): Map<string, PendingNote>;
  /** Notes the change stamped `stamp` before it is written. */
  note(key: string, entry: PreferenceEntry | null, stamp: number): void;
  /**
   * The change stamped `stamp` is stored, or superseded by what is: forgets its note unless a
   * later change of the key is noted.
   */
  landed(key: string, stamp: number): void;
  /** A clear stamped `stamp` is stored: forgets every note stamped at or below it. */
  landedUpTo(stamp: number): void;
  /**
   * The change stamped `stamp` was refused and is undone: forgets its note unless a later change
   * of the key is noted.
   */
  refused(key: string, stamp: number): void;
}

/** A row to write; `hold` (1) keeps a removal's row even where the key has none yet. */
type Row = readonly [key: string, kind: string, value: string, stamp: number, hold: 0 | 1];

/** Which removals leave a row where the key has none: those of values shown from elsewhere. */
type HoldRemoval = (key: string) => boolean;

function rowOf(key: string, entry: PreferenceEntry | null, stamp: number, hold: HoldRemoval): Row {
  return entry
    ? [key, entry.kind, JSON.stringify(entry.value), stamp, 0]
    : [key, removedKind, 'null', stamp, hold(key) ? 1 : 0];
}

/**
 * Writes rows, each only over a row of its key stamped lower. A removal turns the key's row into
 * its own in place and adds none where the key has no row (unless held): so it needs no room,
 * and is written on a full device as a delete would be.
 */
function stampedUpsert(rows: readonly Row[]): SqlStatement {
  return {
    sql: `INSERT INTO preferences (key, kind, value, stamp)
  SELECT column1, column2, column3, column4
  FROM (VALUES ${rows.map(() => '(?, ?, ?, ?, ?)').join(', ')})
  WHERE column2 <> '${removedKind}' OR column5 = 1
    OR EXISTS (SELECT 1 FROM preferences AS held WHERE held.key = column1)
  ON CONFLICT (key) DO UPDATE SET kind = excluded.kind, value = excluded.value, stamp = excluded.stamp
  WHERE excluded.stamp > preferences.stamp`,
    params: rows.flat(),
  };
}

function clearStatements(stamp: number, earlierSource: string | undefined): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: 'DELETE FROM preferences' },
    stampedUpsert([[clearedKey, clearedKind, 'null', stamp, 0]]),
  ];
  // The earlier build's values go with the clear: they are never moved over after it.
  if (earlierSource !== undefined) {
    statements.push({
      sql: `INSERT INTO preference_moves (source, moved_at) VALUES (?, ?)
  ON CONFLICT (source) DO NOTHING`,
      params: [earlierSource, clock().now()],
    });
  }
  return statements;
}

/** One change on its way: a key's row, or a clear of every key. */
type QueuedChange = { row: Row } | { clear: number };

interface QueuedWrite {
  change: QueuedChange;
  landed?: () => void;
  refused?: () => void;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Writes made in one turn of the page (a settings dialog storing all its values, a draft and the
 * writing time) go to the database as one statement: each write's promise settles with it.
 */
class SqlPreferencesBacking implements PreferencesBacking {
  private queued: QueuedWrite[] = [];

  constructor(
    private readonly db: SqlDatabase,
    /** What the store shows at opening. */
    private readonly shown: Map<string, PreferenceEntry>,
    /** The highest stamp given so far. */
    private lastStamp: number,
    private readonly holdShown: HoldRemoval,
    /** Keys whose last write was refused: a note of it may still be on disk. */
    private readonly unstored: Set<string>,
    private readonly pending?: PendingPreferenceWrites,
    private readonly earlier?: EarlierPreferences,
  ) {}

  private readonly hold: HoldRemoval = (key) => this.holdShown(key) || this.unstored.has(key);

  private enqueue(change: QueuedChange, landed?: () => void, refused?: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queued.push({ change, landed, refused, resolve, reject });
      if (this.queued.length === 1) queueMicrotask(() => this.writeQueued());
    });
  }

  private writeQueued(): void {
    const writes = this.queued;
    this.queued = [];
    const keys = writes.flatMap((write) => ('row' in write.change ? [write.change.row[0]] : []));
    this.runTogether(writes.map((write) => write.change)).then(
      () => {
        for (const key of keys) this.unstored.delete(key);
        for (const write of writes) {
          write.landed?.();
          write.resolve();
        }
      },
      (error: unknown) => {
        for (const key of keys) this.unstored.add(key);
        for (const write of writes) {
          write.refused?.();
          write.reject(error);
        }
      },
    );
  }

  /**
   * The writes of one turn as few statements as they can be: the last change of each key, values
   * and removals alike, in one upsert. A turn without a clear is one statement, so a page torn
   * down while hidden cannot leave half of it (a transaction would be rolled back).
   */
  private runTogether(changes: readonly QueuedChange[]): Promise<unknown> {
    if (changes.some((change) => 'clear' in change)) {
      return this.db.batch(
        changes.flatMap((change) =>
          'clear' in change
            ? clearStatements(change.clear, this.earlier?.source)
            : [stampedUpsert([change.row])],
        ),
      );
    }
    const last = new Map<string, Row>();
    for (const change of changes as readonly { row: Row }[]) last.set(change.row[0], change.row);
    const { sql, params } = stampedUpsert([...last.values()]);
    return this.db.execute(sql, params);
  }

  async load(): Promise<Map<string, PreferenceEntry>> {
    return new Map(this.shown);
  }

  private change(
    key: string,
    entry: PreferenceEntry | null,
    ifRefused: IfRefused = 'undone',
  ): Promise<void> {
    const stamp = ++this.lastStamp;
    this.pending?.note(key, entry, stamp);
    return this.enqueue(
      { row: rowOf(key, entry, stamp, this.hold) },
      () => this.pending?.landed(key, stamp),
      ifRefused === 'undone' ? () => this.pending?.refused(key, stamp) : undefined,
    );
  }

  write(key: string, entry: PreferenceEntry, ifRefused?: IfRefused): Promise<void> {
    return this.change(key, entry, ifRefused);
  }

  remove(key: string, ifRefused?: IfRefused): Promise<void> {
    return this.change(key, null, ifRefused);
  }

  clear(): Promise<void> {
    const stamp = ++this.lastStamp;
    return this.enqueue({ clear: stamp }, () => {
      this.pending?.landedUpTo(stamp);
      this.earlier?.clear();
    });
  }
}

function reportUnwritten(what: string, error: unknown): void {
  if (isStorageFullError(error)) {
    console.warn(`[preferences] ${what}: the storage is full; kept for the next start`, error);
    reportStorageFull();
  } else console.error(`[preferences] ${what}; kept for the next start`, error);
}

/** What the database holds, as read at opening. */
interface StoredRows {
  entries: Map<string, PreferenceEntry>;
  /** The stamp of every key's row, removals included. */
  stamps: Map<string, number>;
  /** The stamp of the last clear; -1 when there was none. */
  cleared: number;
  highest: number;
}

async function readRows(db: SqlDatabase): Promise<StoredRows> {
  const rows = await db.query<{ key: string; kind: string; value: string; stamp: number }>(
    'SELECT key, kind, value, stamp FROM preferences',
  );
  const stored: StoredRows = { entries: new Map(), stamps: new Map(), cleared: -1, highest: 0 };
  for (const row of rows) {
    const stamp = Number(row.stamp);
    stored.highest = Math.max(stored.highest, stamp);
    if (row.key === clearedKey && row.kind === clearedKind) {
      stored.cleared = stamp;
      continue;
    }
    stored.stamps.set(row.key, stamp);
    const entry = row.kind === removedKind ? null : decodeRow(row.kind, row.value);
    if (entry) stored.entries.set(row.key, entry);
  }
  return stored;
}

/** The stamp the rows written for an earlier build's unstamped notes get: above every row's. */
function unstampedNotesAt(stored: StoredRows): number {
  return stored.highest + 1;
}

/**
 * Writes what a closed page noted but may not have stored, each note only over a row stamped
 * lower, and forgets each note written or superseded. A note that cannot be written stays noted;
 * the notes newer than the rows are returned, for the store to show them.
 */
async function writePendingLeftOver(
  db: SqlDatabase,
  pending: PendingPreferenceWrites,
  left: Map<string, PendingNote>,
  stored: StoredRows,
  hold: HoldRemoval,
): Promise<Map<string, PendingNote>> {
  const newer = new Map<string, PendingNote>();
  for (const [key, note] of left) {
    const over = Math.max(stored.cleared, stored.stamps.get(key) ?? -1);
    // A note an earlier build made before stamps (stamp 0; every stamp since is above 0) is newer
    // than the rows from before stamps, stamped 0 by the upgrade: that build wrote each note
    // before its row. A row stamped since was written after a start had replayed that note.
    if (note.stamp === 0 ? over <= 0 : note.stamp > over) newer.set(key, note);
    else pending.landed(key, note.stamp);
  }
  if (newer.size === 0) return newer;
  const forget = (key: string) => pending.landed(key, newer.get(key)!.stamp);
  // Written above every stored stamp, so that it replaces the row from before stamps.
  const rowStamp = (note: PendingNote) =>
    note.stamp === 0 ? unstampedNotesAt(stored) : note.stamp;
  try {
    const { sql, params } = stampedUpsert(
      [...newer].map(([key, note]) => rowOf(key, note.entry, rowStamp(note), hold)),
    );
    await db.execute(sql, params);
    for (const key of newer.keys()) forget(key);
    return newer;
  } catch (error) {
    reportUnwritten('the notes of a closed page could not be written together', error);
  }
  // One at a time: the notes that fit are stored, the others stay.
  for (const [key, note] of newer) {
    try {
      const { sql, params } = stampedUpsert([rowOf(key, note.entry, rowStamp(note), hold)]);
      await db.execute(sql, params);
      forget(key);
    } catch {
      // Left noted for the next start.
    }
  }
  return newer;
}

/** Moves the earlier values over unless that was done before (or a clear made it moot). */
async function moveEarlierOnce(db: SqlDatabase, earlier: EarlierPreferences): Promise<void> {
  const moved = await db.transaction(async (tx: SqlExecutor) => {
    const done = await tx.query('SELECT 1 FROM preference_moves WHERE source = ?', [
      earlier.source,
    ]);
    if (done.length > 0) return false;
    for (const [key, entry] of earlier.read()) {
      // A key stored here, or removed here since (its row says so), keeps what it has.
      await tx.execute(
        `INSERT INTO preferences (key, kind, value, stamp) VALUES (?, ?, ?, 0)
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

/**
 * Lets go of the rows of removals no note can bring back any more: every note the browser holds
 * was read at this opening, and later ones are stamped above every row. A removal whose key
 * still has a note, or that keeps an earlier build's value from being moved over, stays.
 */
async function dropSettledRemovals(db: SqlDatabase, noted: readonly string[]): Promise<void> {
  const limit = 500;
  if (noted.length > limit) return;
  try {
    await db.execute(
      `DELETE FROM preferences WHERE kind = ? AND key NOT IN (${noted.map(() => '?').join(', ')})`,
      [removedKind, ...noted],
    );
  } catch (error) {
    console.warn('[preferences] the rows of settled removals were kept', error);
  }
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
    // Changes the schema in place: it needs no new page, so it runs on a full device too.
    onUpgrade: async (tx, from) => {
      if (from < 2) {
        await tx.execute('ALTER TABLE preferences ADD COLUMN stamp INTEGER NOT NULL DEFAULT 0');
      }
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
  const stored = await readRows(db);
  const left = pending?.read() ?? new Map<string, PendingNote>();
  // A value shown from the earlier store is held removed by a row of its removal.
  const hold: HoldRemoval = (key) => under?.has(key) ?? false;
  const newer = pending
    ? await writePendingLeftOver(db, pending, left, stored, hold)
    : new Map<string, PendingNote>();
  const shown = new Map(stored.entries);
  if (under && stored.cleared < 0) {
    for (const [key, entry] of under) if (!stored.stamps.has(key)) shown.set(key, entry);
  }
  const stillNoted = pending?.read() ?? new Map<string, PendingNote>();
  const unwritten = new Set([...newer.keys()].filter((key) => stillNoted.has(key)));
  let highest = stored.highest;
  for (const [key, note] of newer) {
    if (note.entry) shown.set(key, note.entry);
    else shown.delete(key);
  }
  for (const note of left.values()) {
    highest = Math.max(highest, note.stamp === 0 ? unstampedNotesAt(stored) : note.stamp);
  }
  if (!under) await dropSettledRemovals(db, [...left.keys()]);
  return BackedPreferencesStore.open(
    new SqlPreferencesBacking(db, shown, highest, hold, unwritten, pending, earlier),
  );
}
