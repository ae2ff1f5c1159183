// The chapters' writing time as the home page sums it. The chapter editor keeps each chapter's
// time in the preferences (a total and a record of seconds per local day); every writer of those
// two values also writes them here, one row per chapter and day in `chapter_writing_time` (the
// day '' row holds the total and the part of it that no day record covers). Triggers keep
// `writing_time_days` equal to the day rows of the live chapters, summed per volume and day,
// whatever changes the chapters (a move, a deletion, a sync); the totals and the undated parts
// are summed with the chapter counts (chapter_count_slots.ts). A refresh so reads rows per volume
// and day written on, never one per chapter. Whether a volume or its book is deleted is decided
// when reading.
import { getPreferences, type IfRefused } from '../../platform/preferences';
import type { SqlExecutor, SqlStatement } from '../../platform/sql';
import {
  chapterDailyDurationKey,
  chapterDurationKey,
  chapterTotalSeconds,
  loadChapterDailyDurations,
  timedChapterIds,
  type PreferenceReader,
} from './writing_time_records';
import { storedText } from './chapter_rows';
import { WorkFiguresChanges } from './work_figures_changes';

export const chapterWritingTimeTable = 'chapter_writing_time';

/** One chapter's writing time: its total, and seconds per local day (as `dayKey` writes it). */
export interface ChapterWritingTime {
  readonly total: number;
  readonly days: ReadonlyMap<string, number>;
}

const tables = [
  `CREATE TABLE IF NOT EXISTS ${chapterWritingTimeTable} (
  chapter_id TEXT NOT NULL,
  day TEXT NOT NULL,
  seconds INTEGER NOT NULL,
  undated INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (chapter_id, day)
) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS writing_time_days (
  volume_id TEXT NOT NULL,
  day TEXT NOT NULL,
  seconds INTEGER NOT NULL,
  PRIMARY KEY (volume_id, day)
) WITHOUT ROWID`,
  // One row once the writing time kept in the preferences was copied here.
  'CREATE TABLE IF NOT EXISTS writing_time_imports (version INTEGER PRIMARY KEY)',
];

/** Adds a chapter's day rows to the volume's sums (`live`: whether the chapter counts). */
function addChapterDays(row: 'NEW', live: string): string {
  return `INSERT INTO writing_time_days (volume_id, day, seconds)
    SELECT ${row}.volume_id, day, seconds FROM ${chapterWritingTimeTable}
    WHERE chapter_id = ${row}.id AND day != '' AND ${live}
    ON CONFLICT (volume_id, day) DO UPDATE SET seconds = seconds + excluded.seconds;`;
}

function removeChapterDays(row: 'OLD', live: string): string {
  return `UPDATE writing_time_days SET seconds = seconds - (SELECT w.seconds
      FROM ${chapterWritingTimeTable} w WHERE w.chapter_id = ${row}.id AND w.day = writing_time_days.day)
    WHERE volume_id = ${row}.volume_id AND ${live} AND day IN (SELECT day FROM ${chapterWritingTimeTable}
      WHERE chapter_id = ${row}.id AND day != '');
    DELETE FROM writing_time_days WHERE volume_id = ${row}.volume_id AND seconds <= 0;`;
}

/** The volume of the live chapter a written row belongs to. */
const liveVolumeOf = (row: 'NEW' | 'OLD') =>
  `(SELECT volume_id FROM chapters WHERE id = ${row}.chapter_id AND deleted_at IS NULL)`;

function addDay(row: 'NEW'): string {
  return `INSERT INTO writing_time_days (volume_id, day, seconds)
    SELECT volume_id, ${row}.day, ${row}.seconds FROM chapters
    WHERE id = ${row}.chapter_id AND deleted_at IS NULL AND ${row}.day != ''
    ON CONFLICT (volume_id, day) DO UPDATE SET seconds = seconds + excluded.seconds;`;
}

function removeDay(row: 'OLD'): string {
  const where = `day = ${row}.day AND volume_id = ${liveVolumeOf(row)}`;
  return `UPDATE writing_time_days SET seconds = seconds - ${row}.seconds
    WHERE ${row}.day != '' AND ${where};
    DELETE FROM writing_time_days WHERE seconds <= 0 AND ${where};`;
}

const triggers = [
  `CREATE TRIGGER IF NOT EXISTS writing_time_days_chapter_insert AFTER INSERT ON chapters
   WHEN NEW.deleted_at IS NULL BEGIN ${addChapterDays('NEW', '1')} END`,
  `CREATE TRIGGER IF NOT EXISTS writing_time_days_chapter_delete AFTER DELETE ON chapters
   WHEN OLD.deleted_at IS NULL BEGIN ${removeChapterDays('OLD', '1')} END`,
  `CREATE TRIGGER IF NOT EXISTS writing_time_days_chapter_update
   AFTER UPDATE OF volume_id, deleted_at ON chapters
   WHEN OLD.volume_id IS NOT NEW.volume_id OR OLD.deleted_at IS NOT NEW.deleted_at
   BEGIN ${removeChapterDays('OLD', 'OLD.deleted_at IS NULL')}
   ${addChapterDays('NEW', 'NEW.deleted_at IS NULL')} END`,
  `CREATE TRIGGER IF NOT EXISTS writing_time_days_insert AFTER INSERT ON ${chapterWritingTimeTable}
   BEGIN ${addDay('NEW')} END`,
  `CREATE TRIGGER IF NOT EXISTS writing_time_days_delete AFTER DELETE ON ${chapterWritingTimeTable}
   BEGIN ${removeDay('OLD')} END`,
  `CREATE TRIGGER IF NOT EXISTS writing_time_days_update AFTER UPDATE ON ${chapterWritingTimeTable}
   BEGIN ${removeDay('OLD')} ${addDay('NEW')} END`,
];

/** The tables and their triggers (the chapters table must exist). */
export const writingTimeStatements: readonly string[] = [...tables, ...triggers];

export async function ensureWritingTimeSums(db: SqlExecutor): Promise<void> {
  for (const statement of writingTimeStatements) await db.execute(statement);
}

/** Sums the day rows of every live chapter afresh. */
export async function rebuildWritingTimeDays(db: SqlExecutor): Promise<void> {
  await db.execute('DELETE FROM writing_time_days');
  await db.execute(
    `INSERT INTO writing_time_days (volume_id, day, seconds)
     SELECT c.volume_id, w.day, SUM(w.seconds) FROM ${chapterWritingTimeTable} w
     INNER JOIN chapters c ON c.id = w.chapter_id AND c.deleted_at IS NULL
     WHERE w.day != '' GROUP BY 1, 2 HAVING SUM(w.seconds) > 0`,
  );
}

/** A chapter's writing time as the preferences hold it; malformed values read as none. */
export function chapterWritingTimeFrom(
  preferences: PreferenceReader,
  chapterId: string,
): ChapterWritingTime {
  const days = new Map<string, number>();
  for (const [key, { seconds }] of loadChapterDailyDurations(preferences, chapterId)) {
    days.set(key, seconds);
  }
  return { total: chapterTotalSeconds(preferences, chapterId), days };
}

interface StoredWritingRow {
  seconds: number;
  undated: number;
}

/** The rows a chapter's writing time is kept in, by day ('' for the total). */
function rowsOf(time: ChapterWritingTime): Map<string, StoredWritingRow> {
  const rows = new Map<string, StoredWritingRow>();
  let recorded = 0;
  for (const [day, seconds] of time.days) {
    if (day === '' || !(seconds > 0)) continue;
    rows.set(day, { seconds, undated: 0 });
    recorded += seconds;
  }
  if (time.total > 0) {
    rows.set('', { seconds: time.total, undated: Math.max(0, time.total - recorded) });
  }
  return rows;
}

/** The statements that bring the chapter's stored rows to `time`, writing only what changed. */
async function writeStatements(
  db: SqlExecutor,
  chapterId: string,
  time: ChapterWritingTime,
): Promise<SqlStatement[]> {
  const wanted = rowsOf(time);
  const stored = await db.query<{ day: unknown; seconds: unknown; undated: unknown }>(
    `SELECT day, seconds, undated FROM ${chapterWritingTimeTable} WHERE chapter_id = ?`,
    [chapterId],
  );
  const statements: SqlStatement[] = [];
  for (const row of stored) {
    const day = storedText(row.day);
    const next = wanted.get(day);
    if (!next) {
      statements.push({
        sql: `DELETE FROM ${chapterWritingTimeTable} WHERE chapter_id = ? AND day = ?`,
        params: [chapterId, day],
      });
    } else if (next.seconds === row.seconds && next.undated === row.undated) {
      wanted.delete(day);
    }
  }
  for (const [day, { seconds, undated }] of wanted) {
    statements.push({
      sql: `INSERT INTO ${chapterWritingTimeTable} (chapter_id, day, seconds, undated)
            VALUES (?, ?, ?, ?) ON CONFLICT (chapter_id, day) DO UPDATE SET
            seconds = excluded.seconds, undated = excluded.undated`,
      params: [chapterId, day, seconds, undated],
    });
  }
  return statements;
}

/** Stores one chapter's writing time (the sums follow by their triggers). */
export async function storeChapterWritingTime(
  db: SqlExecutor,
  chapterId: string,
  time: ChapterWritingTime,
): Promise<void> {
  if (chapterId === '') return;
  const statements = await writeStatements(db, chapterId, time);
  if (statements.length > 0) await db.batch(statements);
}

/** Stores the chapter's writing time as the preferences now hold it; every writer calls this. */
export async function noteChapterWritingTime(db: SqlExecutor, chapterId: string): Promise<void> {
  const preferences = await getPreferences();
  await storeChapterWritingTime(db, chapterId, chapterWritingTimeFrom(preferences, chapterId));
}

const importVersion = 1;
/** Chapters copied per batch by the one-time copy. */
const importChunk = 500;

/**
 * Copies the writing time of every chapter the preferences hold, once per database: the time
 * recorded before the sums were kept. Later writes keep the rows themselves.
 */
export async function importWritingTimeOnce(db: SqlExecutor): Promise<void> {
  const [done] = await db.query('SELECT version FROM writing_time_imports WHERE version = ?', [
    importVersion,
  ]);
  if (done) return;
  const preferences = await getPreferences();
  const ids = timedChapterIds(preferences);
  for (let start = 0; start < ids.length; start += importChunk) {
    const statements: SqlStatement[] = [];
    for (const id of ids.slice(start, start + importChunk)) {
      statements.push(...(await writeStatements(db, id, chapterWritingTimeFrom(preferences, id))));
    }
    if (statements.length > 0) await db.batch(statements);
  }
  await db.execute('INSERT OR IGNORE INTO writing_time_imports (version) VALUES (?)', [
    importVersion,
  ]);
}

/** The writing time of the live chapters of live works, summed per local day. */
export function readWritingTimeDays(db: SqlExecutor) {
  return db.query<{ day: unknown; seconds: unknown }>(
    `SELECT d.day AS day, SUM(d.seconds) AS seconds
     FROM books b CROSS JOIN volumes v CROSS JOIN writing_time_days d
     WHERE b.deleted_at IS NULL AND v.book_id = b.id AND v.deleted_at IS NULL
     AND d.volume_id = v.id GROUP BY d.day`,
  );
}

const durationPrefix = chapterDurationKey('');
const dailyPrefix = chapterDailyDurationKey('');

/** The chapter a writing-time preference key belongs to; null for any other key. */
export function chapterOfWritingTimeKey(key: string): string | null {
  for (const prefix of [dailyPrefix, durationPrefix]) {
    if (key.startsWith(prefix) && key.length > prefix.length) return key.slice(prefix.length);
  }
  return null;
}

/** The key-value store the chapter editor's clock writes to. */
export interface WritingTimeWrites {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number, ifRefused?: IfRefused): Promise<void>;
  setString(key: string, value: string, ifRefused?: IfRefused): Promise<void>;
}

/**
 * The preferences with every write of a chapter's writing time also stored in the sums, once
 * the preference is written. A failed store raises to the writer, which reports it.
 */
export function writingTimeWritesKeepingSums(
  preferences: WritingTimeWrites,
  database: () => Promise<SqlExecutor>,
): WritingTimeWrites {
  const note = async (key: string) => {
    const chapterId = chapterOfWritingTimeKey(key);
    if (chapterId === null) return;
    await noteChapterWritingTime(await database(), chapterId);
    WorkFiguresChanges.noteChanged();
  };
  return {
    getInt: (key) => preferences.getInt(key),
    getString: (key) => preferences.getString(key),
    // Time written is time the writer spent: one refused for lack of room is kept for a start
    // with room, as a draft is.
    async setInt(key, value) {
      await preferences.setInt(key, value, 'keptForNextStart');
      await note(key);
    },
    async setString(key, value) {
      await preferences.setString(key, value, 'keptForNextStart');
      await note(key);
    },
  };
}
