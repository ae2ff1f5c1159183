// `chapter_count_slots`: the chapters that are not deleted and their character counts, summed
// per volume and per quarter hour of their update time. Triggers on `chapters` keep it equal to
// the rows whatever writes them (a save, an import, a repair, a sync, a hard delete), so the home
// page sums a few rows per volume instead of walking every chapter. Whether a volume or its book
// is deleted is decided when reading, by joining the live volumes and books.
import type { SqlExecutor } from '../../platform/sql';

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
  PRIMARY KEY (volume_id, slot)
) WITHOUT ROWID`;

function addRow(row: 'NEW'): string {
  return `INSERT INTO chapter_count_slots (volume_id, slot, chapters, characters)
    SELECT ${row}.volume_id, ${slotOf(`${row}.updated_at`)}, 1, COALESCE(${row}.character_count, 0)
    WHERE ${row}.deleted_at IS NULL
    ON CONFLICT (volume_id, slot) DO UPDATE SET chapters = chapters + 1,
    characters = characters + excluded.characters;`;
}

function removeRow(row: 'OLD'): string {
  const where = `volume_id = ${row}.volume_id AND slot = ${slotOf(`${row}.updated_at`)}`;
  return `UPDATE chapter_count_slots SET chapters = chapters - 1,
    characters = characters - COALESCE(${row}.character_count, 0)
    WHERE ${row}.deleted_at IS NULL AND ${where};
    DELETE FROM chapter_count_slots WHERE chapters <= 0 AND ${where};`;
}

const triggers = [
  `CREATE TRIGGER IF NOT EXISTS chapter_count_slots_insert AFTER INSERT ON chapters
   BEGIN ${addRow('NEW')} END`,
  `CREATE TRIGGER IF NOT EXISTS chapter_count_slots_delete AFTER DELETE ON chapters
   BEGIN ${removeRow('OLD')} END`,
  `CREATE TRIGGER IF NOT EXISTS chapter_count_slots_update
   AFTER UPDATE OF volume_id, updated_at, deleted_at, character_count ON chapters
   BEGIN ${removeRow('OLD')} ${addRow('NEW')} END`,
];

/** The table and its triggers for a new database (its chapters table is still empty). */
export const chapterCountSlotStatements: readonly string[] = [table, ...triggers];

/** Sums every chapter row afresh into the table. */
export async function rebuildChapterCountSlots(db: SqlExecutor): Promise<void> {
  await db.execute('DELETE FROM chapter_count_slots');
  await db.execute(
    `INSERT INTO chapter_count_slots (volume_id, slot, chapters, characters)
     SELECT volume_id, ${slotOf('updated_at')}, COUNT(*), TOTAL(COALESCE(character_count, 0))
     FROM chapters WHERE deleted_at IS NULL GROUP BY 1, 2`,
  );
}

/** Creates the table, filled from the rows, and its triggers when the table is missing. */
export async function ensureChapterCountSlots(db: SqlExecutor): Promise<void> {
  const found = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    'chapter_count_slots',
  ]);
  if (found.length === 0) {
    await db.execute(table);
    await rebuildChapterCountSlots(db);
  }
  for (const trigger of triggers) await db.execute(trigger);
}

/** The live chapters per quarter hour: a few rows per volume, no chapter row read. */
export function readChapterCountSlots(db: SqlExecutor) {
  return db.query<{ slot: unknown; chapters: unknown; characters: unknown }>(
    `SELECT s.slot AS slot, SUM(s.chapters) AS chapters, SUM(s.characters) AS characters
     FROM books b CROSS JOIN volumes v CROSS JOIN chapter_count_slots s
     WHERE b.deleted_at IS NULL AND v.book_id = b.id AND v.deleted_at IS NULL
     AND s.volume_id = v.id GROUP BY s.slot`,
  );
}
