// `chapter_count_slots`: the chapters that are not deleted, their character counts and their
// writing time (the total, and the part no day record covers, which counts on the day of the
// chapter's update), summed per volume and per quarter hour of their update time. Triggers on
// `chapters` and on `chapter_writing_time` keep it equal to the rows whatever writes them (a save,
// an import, a repair, a sync, a hard delete, the editor's clock), so the home page sums a few
// rows per volume instead of walking every chapter. Whether a volume or its book is deleted is
// decided when reading, by joining the live volumes and books.
import type { SqlExecutor } from '../../platform/sql';
import {
  chapterWritingTimeTable,
  ensureWritingTimeSums,
  rebuildWritingTimeDays,
  writingTimeStatements,
} from './writing_time_sums';

/** Every time zone in use today is offset from UTC by whole quarter hours. */
export const countSlotMillis = 15 * 60 * 1000;

/** The quarter hour of a stored time, floored (also below the epoch). */
function slotOf(column: string): string {
  const millis = `CAST(${column} AS INTEGER)`;
  return `(${millis} / ${countSlotMillis} - (${millis} % ${countSlotMillis} < 0))`;
}

const table = `CREATE TABLE IF NOT EXISTS chapter_count_slots (
  volume_id TEXT NOT NULL,
  slot INTEGER NOT NULL,
  chapters INTEGER NOT NULL,
  characters INTEGER NOT NULL,
  timed_seconds INTEGER NOT NULL DEFAULT 0,
  undated_seconds INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (volume_id, slot)
) WITHOUT ROWID`;

/** The chapter's writing time: its total or its undated part (0 when it has none). */
function writingTime(row: 'NEW' | 'OLD', column: 'seconds' | 'undated'): string {
  return `COALESCE((SELECT ${column} FROM ${chapterWritingTimeTable}
    WHERE chapter_id = ${row}.id AND day = ''), 0)`;
}

function addRow(row: 'NEW'): string {
  return `INSERT INTO chapter_count_slots
    (volume_id, slot, chapters, characters, timed_seconds, undated_seconds)
    SELECT ${row}.volume_id, ${slotOf(`${row}.updated_at`)}, 1, COALESCE(${row}.character_count, 0),
    ${writingTime(row, 'seconds')}, ${writingTime(row, 'undated')}
    WHERE ${row}.deleted_at IS NULL
    ON CONFLICT (volume_id, slot) DO UPDATE SET chapters = chapters + 1,
    characters = characters + excluded.characters,
    timed_seconds = timed_seconds + excluded.timed_seconds,
    undated_seconds = undated_seconds + excluded.undated_seconds;`;
}

function removeRow(row: 'OLD'): string {
  const where = `volume_id = ${row}.volume_id AND slot = ${slotOf(`${row}.updated_at`)}`;
  return `UPDATE chapter_count_slots SET chapters = chapters - 1,
    characters = characters - COALESCE(${row}.character_count, 0),
    timed_seconds = timed_seconds - ${writingTime(row, 'seconds')},
    undated_seconds = undated_seconds - ${writingTime(row, 'undated')}
    WHERE ${row}.deleted_at IS NULL AND ${where};
    DELETE FROM chapter_count_slots WHERE chapters <= 0 AND ${where};`;
}

/**
 * The slot of a live chapter, by its id: where its writing time is added to or taken from when
 * the time changes (the chapter row is found through the index that holds its update time).
 */
export function liveChapterSlot(chapterId: string): string {
  return `(SELECT volume_id, ${slotOf('updated_at')} FROM chapters
    WHERE id = ${chapterId} AND deleted_at IS NULL)`;
}

/** Moves a chapter's writing-time row into (+) or out of (-) the sums of its slot. */
function shiftWritingTime(row: 'NEW' | 'OLD', sign: '+' | '-'): string {
  return `UPDATE chapter_count_slots SET timed_seconds = timed_seconds ${sign} ${row}.seconds,
    undated_seconds = undated_seconds ${sign} ${row}.undated
    WHERE ${row}.day = '' AND (volume_id, slot) = ${liveChapterSlot(`${row}.chapter_id`)};`;
}

export const countSlotTriggerNames = [
  'chapter_count_slots_insert',
  'chapter_count_slots_delete',
  'chapter_count_slots_update',
  'chapter_count_slots_time_insert',
  'chapter_count_slots_time_delete',
  'chapter_count_slots_time_update',
] as const;

const triggers = [
  `CREATE TRIGGER IF NOT EXISTS chapter_count_slots_insert AFTER INSERT ON chapters
   BEGIN ${addRow('NEW')} END`,
  `CREATE TRIGGER IF NOT EXISTS chapter_count_slots_delete AFTER DELETE ON chapters
   BEGIN ${removeRow('OLD')} END`,
  `CREATE TRIGGER IF NOT EXISTS chapter_count_slots_update
   AFTER UPDATE OF volume_id, updated_at, deleted_at, character_count ON chapters
   BEGIN ${removeRow('OLD')} ${addRow('NEW')} END`,
  `CREATE TRIGGER IF NOT EXISTS chapter_count_slots_time_insert
   AFTER INSERT ON ${chapterWritingTimeTable} BEGIN ${shiftWritingTime('NEW', '+')} END`,
  `CREATE TRIGGER IF NOT EXISTS chapter_count_slots_time_delete
   AFTER DELETE ON ${chapterWritingTimeTable} BEGIN ${shiftWritingTime('OLD', '-')} END`,
  `CREATE TRIGGER IF NOT EXISTS chapter_count_slots_time_update
   AFTER UPDATE ON ${chapterWritingTimeTable}
   BEGIN ${shiftWritingTime('OLD', '-')} ${shiftWritingTime('NEW', '+')} END`,
];

/** The table and its triggers for a new database (its chapters table is still empty). */
export const chapterCountSlotStatements: readonly string[] = [
  ...writingTimeStatements,
  table,
  ...triggers,
];

/** Sums every chapter row and its writing time afresh into the table. */
export async function rebuildChapterCountSlots(db: SqlExecutor): Promise<void> {
  await db.execute('DELETE FROM chapter_count_slots');
  await db.execute(
    `INSERT INTO chapter_count_slots
     (volume_id, slot, chapters, characters, timed_seconds, undated_seconds)
     SELECT c.volume_id, ${slotOf('c.updated_at')}, COUNT(*), TOTAL(COALESCE(c.character_count, 0)),
     TOTAL(COALESCE(w.seconds, 0)), TOTAL(COALESCE(w.undated, 0))
     FROM chapters c LEFT JOIN ${chapterWritingTimeTable} w ON w.chapter_id = c.id AND w.day = ''
     WHERE c.deleted_at IS NULL GROUP BY 1, 2`,
  );
}

/**
 * Brings a table of an earlier version to this one: the writing-time columns, and triggers that
 * keep them (the earlier triggers are replaced). The sums are then counted afresh.
 */
export async function upgradeChapterCountSlots(db: SqlExecutor): Promise<void> {
  const columns = await db.query<{ name: unknown }>('PRAGMA table_info(chapter_count_slots)');
  const names = new Set(columns.map((column) => String(column.name)));
  for (const column of ['timed_seconds', 'undated_seconds']) {
    if (!names.has(column)) {
      await db.execute(
        `ALTER TABLE chapter_count_slots ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`,
      );
    }
  }
  for (const name of countSlotTriggerNames) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await ensureWritingTimeSums(db);
  for (const trigger of triggers) await db.execute(trigger);
  await rebuildChapterCountSlots(db);
  await rebuildWritingTimeDays(db);
}

/** Creates the table, filled from the rows, and its triggers when the table is missing. */
export async function ensureChapterCountSlots(db: SqlExecutor): Promise<void> {
  const found = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    'chapter_count_slots',
  ]);
  await ensureWritingTimeSums(db);
  if (found.length === 0) {
    await db.execute(table);
    await rebuildChapterCountSlots(db);
  }
  for (const trigger of triggers) await db.execute(trigger);
}

/** The live chapters per quarter hour: a few rows per volume, no chapter row read. */
export function readChapterCountSlots(db: SqlExecutor) {
  return db.query<{
    slot: unknown;
    chapters: unknown;
    characters: unknown;
    timed: unknown;
    undated: unknown;
  }>(
    `SELECT s.slot AS slot, SUM(s.chapters) AS chapters, SUM(s.characters) AS characters,
     SUM(s.timed_seconds) AS timed, SUM(s.undated_seconds) AS undated
     FROM books b CROSS JOIN volumes v CROSS JOIN chapter_count_slots s
     WHERE b.deleted_at IS NULL AND v.book_id = b.id AND v.deleted_at IS NULL
     AND s.volume_id = v.id GROUP BY s.slot`,
  );
}
