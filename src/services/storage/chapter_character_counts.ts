// The stored per-chapter character count (`chapters`.`character_count`: the characters of the
// chapter's plain text that are not white space) and the figures summed from it. Every chapter
// row written from a record carries its count; a row without one (a database from before the
// column, or a row written by hand) is counted here, a chunk at a time, so that the sums never
// have to read any content.
import type { SqlExecutor, SqlRow, SqlStatement } from '../../platform/sql';
import { _calculateChapterCharacterCount, storedText } from './chapter_rows';

/** Rows counted per batch while filling missing counts: each batch holds their contents once. */
export const characterCountChunk = 200;

/** Adds the column when missing; true when it was added. */
export async function ensureChapterCharacterCountColumn(db: SqlExecutor): Promise<boolean> {
  const info = await db.query<SqlRow>('PRAGMA table_info(chapters)');
  const present = info.some(
    (row) => typeof row.name === 'string' && row.name.toLowerCase() === 'character_count',
  );
  if (present) return false;
  await db.execute('ALTER TABLE chapters ADD COLUMN character_count INTEGER');
  return true;
}

/**
 * Counts every chapter still without a count, deleted ones included, `chunk` rows per batch.
 * Returns how many rows it counted.
 */
export async function fillMissingCharacterCounts(
  db: SqlExecutor,
  chunk: number = characterCountChunk,
): Promise<number> {
  let filled = 0;
  let after = '';
  for (;;) {
    const rows = await db.query<{ id: unknown; content: unknown }>(
      `SELECT id, content FROM chapters WHERE character_count IS NULL AND id > ?
       ORDER BY id LIMIT ?`,
      [after, chunk],
    );
    if (rows.length === 0) return filled;
    const updates: SqlStatement[] = rows.map((row) => ({
      sql: 'UPDATE chapters SET character_count = ? WHERE id = ?',
      params: [_calculateChapterCharacterCount(storedText(row.content)), storedText(row.id)],
    }));
    await db.batch(updates);
    filled += rows.length;
    after = storedText(rows[rows.length - 1].id);
    if (rows.length < chunk) return filled;
  }
}

/** The column with every existing row counted: the upgrade step and the start-up check. */
export async function ensureChapterCharacterCounts(db: SqlExecutor): Promise<void> {
  await ensureChapterCharacterCountColumn(db);
  await fillMissingCharacterCounts(db);
}

/** Live chapters updated within one quarter hour, summed. */
export interface ChapterCountSlot {
  /** Start of the quarter hour, in milliseconds since the epoch. */
  readonly start: number;
  readonly chapters: number;
  readonly characters: number;
}

/** A live chapter that has writing time recorded, with its update time. */
export interface TimedChapter {
  readonly id: string;
  readonly updatedAt: number;
}

/** The counts of the live works, read without any chapter content. */
export interface WorkFigures {
  readonly bookCount: number;
  readonly volumeCount: number;
  readonly chapterSlots: readonly ChapterCountSlot[];
  readonly timedChapters: readonly TimedChapter[];
}

/**
 * Every time zone in use today is offset from UTC by a whole number of quarter hours, so a
 * quarter hour never straddles two local days: the caller maps each slot to its local day.
 */
export const countSlotMillis = 15 * 60 * 1000;

/**
 * The live chapters walked from the books down (the joins fixed in that order), so that each
 * volume's chapters are one range of the counts index and no chapter row is read.
 */
const liveChaptersByVolume = `FROM books b CROSS JOIN volumes v CROSS JOIN chapters c
  WHERE b.deleted_at IS NULL AND v.book_id = b.id AND v.deleted_at IS NULL
  AND c.volume_id = v.id AND c.deleted_at IS NULL`;

function integer(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

/**
 * The live books, volumes and chapters counted in two aggregate queries (no chapter content
 * read), and the update times of the live chapters among `timedChapterIds` (the ones with
 * writing time recorded).
 */
export async function readWorkFigures(
  db: SqlExecutor,
  timedChapterIds: readonly string[],
): Promise<WorkFigures> {
  await fillMissingCharacterCounts(db);
  const [totals] = await db.query<SqlRow>(
    `SELECT (SELECT COUNT(*) FROM books WHERE deleted_at IS NULL) AS books,
     (SELECT COUNT(*) FROM volumes v INNER JOIN books b ON b.id = v.book_id
      AND b.deleted_at IS NULL WHERE v.deleted_at IS NULL) AS volumes`,
  );
  // One walk over the counts index: the chapters summed by the quarter hour of their update
  // time (floored, also below the epoch), each timed chapter in a group of its own so that its
  // update time comes back with it.
  const rows = await db.query<SqlRow>(
    `SELECT s.slot AS slot, s.timed AS timed, COUNT(*) AS chapters,
     TOTAL(s.characters) AS characters, MAX(s.updated_at) AS updated_at FROM (
       SELECT CAST(c.updated_at AS INTEGER) / ${countSlotMillis}
         - (CAST(c.updated_at AS INTEGER) % ${countSlotMillis} < 0) AS slot,
         CASE WHEN c.id IN (SELECT value FROM json_each(?)) THEN c.id END AS timed,
         c.character_count AS characters, CAST(c.updated_at AS INTEGER) AS updated_at
       ${liveChaptersByVolume}
     ) s GROUP BY s.slot, s.timed`,
    [JSON.stringify(timedChapterIds)],
  );
  const slots = new Map<number, { start: number; chapters: number; characters: number }>();
  const timedChapters: TimedChapter[] = [];
  for (const row of rows) {
    const start = integer(row.slot) * countSlotMillis;
    const slot = slots.get(start) ?? { start, chapters: 0, characters: 0 };
    slot.chapters += integer(row.chapters);
    slot.characters += integer(row.characters);
    slots.set(start, slot);
    if (row.timed !== null && row.timed !== undefined) {
      timedChapters.push({ id: storedText(row.timed), updatedAt: integer(row.updated_at) });
    }
  }
  return {
    bookCount: integer(totals?.books),
    volumeCount: integer(totals?.volumes),
    chapterSlots: [...slots.values()],
    timedChapters,
  };
}
