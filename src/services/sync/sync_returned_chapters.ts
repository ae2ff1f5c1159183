// The chapters deleted here that a pulled page brings back live (writing their deletion never
// saw, carried back by another device), noted in the transaction that applies the page while a
// kept chapter is live here: the chapter kept of the text such a chapter came back holding then
// goes (sync_kept_copy_agreement.ts). A note stays until a run has judged it once its whole pull
// is applied, so a run cut after the page was applied (a later page failing, a reply lost) leaves
// the next run knowing what came back, as the run itself would have. The notes say what this
// device saw under the account it runs with: they move with the other records agreed with it
// (account_agreements.ts).
import type { SqlExecutor } from '../../platform/sql';

const createTable = `CREATE TABLE IF NOT EXISTS sync_returned_chapters (
  chapter_id TEXT PRIMARY KEY
)`;

/** Makes sure the notes' table is there (empty, when no chapter was noted yet). */
export async function ensureReturnedChaptersTable(db: SqlExecutor): Promise<void> {
  await db.execute(createTable);
}

/** The ids of kept chapters sort between these two (read off the id's index, no content). */
const keptChapterIds = ['chapter_kept_', 'chapter_kept`'] as const;

async function keptChapterLive(db: SqlExecutor): Promise<boolean> {
  const [found] = await db.query<{ found: number }>(
    `SELECT 1 AS found FROM chapters WHERE id >= ? AND id < ? AND deleted_at IS NULL LIMIT 1`,
    [...keptChapterIds],
  );
  return !!found;
}

/**
 * Watches the pages of one pull, each in the transaction that applies it: before the write, the
 * chapters held deleted here (none while no kept chapter is live); after it, those live again
 * are noted.
 */
export class ReturnedChapterWatch {
  private deleted: string[] = [];

  readonly beforeWrite = async (tx: SqlExecutor): Promise<void> => {
    this.deleted = [];
    if (!(await keptChapterLive(tx))) return;
    const rows = await tx.query<{ id: string }>(
      'SELECT id FROM chapters WHERE deleted_at IS NOT NULL',
    );
    this.deleted = rows.map((row) => row.id);
  };

  readonly afterWrite = async (tx: SqlExecutor): Promise<void> => {
    const deleted = this.deleted;
    this.deleted = [];
    if (deleted.length === 0) return;
    await ensureReturnedChaptersTable(tx);
    for (let start = 0; start < deleted.length; start += 500) {
      const slice = deleted.slice(start, start + 500);
      await tx.execute(
        `INSERT INTO sync_returned_chapters (chapter_id)
         SELECT id FROM chapters
         WHERE id IN (${slice.map(() => '?').join(', ')}) AND deleted_at IS NULL
         ON CONFLICT DO NOTHING`,
        slice,
      );
    }
  };
}

/** The chapters noted as brought back by a pull and not judged yet. */
export async function _returnedChapters(db: SqlExecutor): Promise<ReadonlySet<string>> {
  await ensureReturnedChaptersTable(db);
  const rows = await db.query<{ chapter_id: string }>(
    'SELECT chapter_id FROM sync_returned_chapters',
  );
  return new Set(rows.map((row) => row.chapter_id));
}

/** Forgets the notes of `judged`, which a run has judged after its whole pull. */
export async function _forgetReturnedChapters(
  db: SqlExecutor,
  judged: ReadonlySet<string>,
): Promise<void> {
  const ids = [...judged];
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    await db.execute(
      `DELETE FROM sync_returned_chapters WHERE chapter_id IN (${slice.map(() => '?').join(', ')})`,
      slice,
    );
  }
}
