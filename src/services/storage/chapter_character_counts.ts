// The stored per-chapter character count (`chapters`.`character_count`: the characters of the
// chapter's plain text that are not white space) and the figures summed from it. Every chapter
// row written from a record carries its count; a row without one (a database from before the
// column, or a row written by hand) is counted here, a chunk at a time. The sums come from
// `chapter_count_slots` (chapter_count_slots.ts), so a refresh reads neither content nor rows.
import type { SqlExecutor, SqlRow, SqlStatement } from '../../platform/sql';
import { _calculateChapterCharacterCount, storedText } from './chapter_rows';
import {
  countSlotMillis,
  ensureChapterCountSlots,
  readChapterCountSlots,
} from './chapter_count_slots';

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

/** The index that holds every column a timed chapter is read with (made by the start-up checks). */
export const updateTimesIndex = 'idx_chapters_update_times';

function timedChaptersQuery(indexHint: string): string {
  return `SELECT c.id AS id, c.updated_at AS updated_at FROM chapters c ${indexHint}
    INNER JOIN volumes v ON v.id = c.volume_id AND v.deleted_at IS NULL
    INNER JOIN books b ON b.id = v.book_id AND b.deleted_at IS NULL
    WHERE c.deleted_at IS NULL AND c.id IN (SELECT value FROM json_each(?))`;
}

/**
 * The live chapters among the ids, read from the update-times index: the chapter row itself,
 * whose update time lies behind the content, is never read. Without the index (its creation
 * failed), the rows are read.
 */
async function readTimedChapters(db: SqlExecutor, ids: readonly string[]): Promise<SqlRow[]> {
  const params = [JSON.stringify(ids)];
  try {
    return await db.query<SqlRow>(timedChaptersQuery(`INDEXED BY ${updateTimesIndex}`), params);
  } catch (error) {
    if (!/no such index/i.test(error instanceof Error ? error.message : String(error))) {
      throw error;
    }
    return db.query<SqlRow>(timedChaptersQuery(''), params);
  }
}

function integer(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

/**
 * The live books and volumes counted, the live chapters summed per quarter hour from the kept
 * per-volume sums (no chapter row read), and the update times of the live chapters among
 * `timedChapterIds` (the ones with writing time recorded).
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
  const slotRows = await readChapterCountSlots(db);
  const timedRows =
    timedChapterIds.length === 0 ? [] : await readTimedChapters(db, timedChapterIds);
  return {
    bookCount: integer(totals?.books),
    volumeCount: integer(totals?.volumes),
    chapterSlots: slotRows.map((row) => ({
      start: integer(row.slot) * countSlotMillis,
      chapters: integer(row.chapters),
      characters: integer(row.characters),
    })),
    timedChapters: timedRows.map((row) => ({
      id: storedText(row.id),
      updatedAt: integer(row.updated_at),
    })),
  };
}
