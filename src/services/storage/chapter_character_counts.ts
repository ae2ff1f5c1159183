// The stored per-chapter character count (`chapters`.`character_count`: the characters of the
// chapter's plain text that are not white space) and the figures summed from it. Every chapter
// row written from a record carries its count; a row without one (a database from before the
// column, or a row written by hand) is counted here, a chunk at a time. The sums come from
// `chapter_count_slots` (chapter_count_slots.ts) and `writing_time_days` (writing_time_sums.ts),
// so a refresh reads neither content nor chapter rows.
import type { SqlExecutor, SqlRow, SqlStatement } from '../../platform/sql';
import { _calculateChapterCharacterCount, storedText } from './chapter_rows';
import {
  countSlotMillis,
  ensureChapterCountSlots,
  readChapterCountSlots,
} from './chapter_count_slots';
import { importWritingTimeOnce, readWritingTimeDays } from './writing_time_sums';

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

/**
 * The column with every existing row counted, and the per-volume sums kept from it: the
 * upgrade step and the start-up check.
 */
export async function ensureChapterCharacterCounts(db: SqlExecutor): Promise<void> {
  await ensureChapterCharacterCountColumn(db);
  await fillMissingCharacterCounts(db);
  await ensureChapterCountSlots(db);
}

/** Live chapters updated within one quarter hour, summed. */
export interface ChapterCountSlot {
  /** Start of the quarter hour, in milliseconds since the epoch. */
  readonly start: number;
  readonly chapters: number;
  readonly characters: number;
  /** The writing time of these chapters, in seconds. */
  readonly timedSeconds: number;
  /** The part of it that no day record covers (it counts on the day of the update). */
  readonly undatedSeconds: number;
}

/** Seconds written on one local day (its key as `dayKey` writes it), all live chapters. */
export interface WritingDay {
  readonly day: string;
  readonly seconds: number;
}

/** The counts of the live works, read without any chapter content or chapter row. */
export interface WorkFigures {
  readonly bookCount: number;
  readonly volumeCount: number;
  readonly chapterSlots: readonly ChapterCountSlot[];
  readonly writingDays: readonly WritingDay[];
}

/**
 * The index that holds a chapter's volume, deletion and update time by its id (made by the
 * start-up checks): the triggers that move a chapter's writing time find its slot there without
 * reading the row behind its content.
 */
export const updateTimesIndex = 'idx_chapters_update_times';

function integer(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

/**
 * The live books and volumes counted, and the live chapters and their writing time summed per
 * quarter hour and per day from the kept per-volume sums: the rows read depend on the volumes
 * and the days written on, not on the chapters.
 */
export async function readWorkFigures(db: SqlExecutor): Promise<WorkFigures> {
  await fillMissingCharacterCounts(db);
  await importWritingTimeOnce(db);
  const [totals] = await db.query<SqlRow>(
    `SELECT (SELECT COUNT(*) FROM books WHERE deleted_at IS NULL) AS books,
     (SELECT COUNT(*) FROM volumes v INNER JOIN books b ON b.id = v.book_id
      AND b.deleted_at IS NULL WHERE v.deleted_at IS NULL) AS volumes`,
  );
  const slotRows = await readChapterCountSlots(db);
  const dayRows = await readWritingTimeDays(db);
  return {
    bookCount: integer(totals?.books),
    volumeCount: integer(totals?.volumes),
    chapterSlots: slotRows.map((row) => ({
      start: integer(row.slot) * countSlotMillis,
      chapters: integer(row.chapters),
      characters: integer(row.characters),
      timedSeconds: integer(row.timed),
      undatedSeconds: integer(row.undated),
    })),
    writingDays: dayRows.map((row) => ({
      day: storedText(row.day),
      seconds: integer(row.seconds),
    })),
  };
}
