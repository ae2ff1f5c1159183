// How the store offers its writes to iCloud. Books, volumes, chapters, cards and imported book
// graphs go to a background save. Card sets, card boxes, the card-set order, chapter-card links
// and snapshots are offered within the write itself and awaited; deletions are offered in one
// guarded step. Every offer first asks whether iCloud sync is on (never, in this build): while
// it is off nothing reaches the iCloud bridge, and a deletion's tombstone stays for the account
// sync. A failed offer is logged with its kind's message (no source name) and the local write
// stands.
import type { SqlExecutor } from '../../platform/sql';
import { appLog } from '../app/app_log';

export interface CloudSyncGate {
  _isCloudSyncEnabled(): Promise<boolean>;
}

/**
 * Starts a background iCloud save without waiting for it. It does nothing unless iCloud sync is
 * on; a failure is logged with `failureMessage` and never reaches the caller.
 */
export function startBackgroundCloudSave(
  gate: CloudSyncGate,
  failureMessage: string,
  save: () => Promise<void>,
): void {
  void (async () => {
    try {
      if (!(await gate._isCloudSyncEnabled())) return;
      await save();
    } catch (error) {
      appLog(failureMessage, { error });
    }
  })();
}

/**
 * Offers a record to iCloud within the write: when the bridge accepts, `writeBack` stores the
 * record it answered with (carrying iCloud's change tag); when anything fails, the failure is
 * logged and the local write stands.
 */
export async function offerWriteToCloud<T>(
  gate: CloudSyncGate,
  failureMessage: string,
  save: () => Promise<T>,
  writeBack: (saved: T) => Promise<void>,
): Promise<void> {
  try {
    if (!(await gate._isCloudSyncEnabled())) return;
    await writeBack(await save());
  } catch (error) {
    appLog(failureMessage, { error });
  }
}

/**
 * The guarded step of a deletion: the iCloud notice and the removal of the rows once iCloud
 * accepted it. With iCloud off it does not run; a failure is logged and not passed on. Either
 * way the tombstones stay for the content sync to carry.
 */
export async function guardedCloudDeletion(
  gate: CloudSyncGate,
  failureMessage: string,
  step: () => Promise<void>,
): Promise<void> {
  try {
    if (!(await gate._isCloudSyncEnabled())) return;
    await step();
  } catch (error) {
    appLog(failureMessage, { error });
  }
}

export interface ChapterRef {
  id: string;
  title: string;
}

/** The id and title of every active chapter of a book, in the order the database gives them. */
export async function _fetchChapterRefsForBook(
  database: SqlExecutor,
  bookId: string,
): Promise<ChapterRef[]> {
  const rows = await database.query<{ id: unknown; title: unknown }>(
    `SELECT c.id AS id, c.title AS title FROM chapters c
     INNER JOIN volumes v ON c.volume_id = v.id
     WHERE v.book_id = ? AND c.deleted_at IS NULL`,
    [bookId],
  );
  const refs: ChapterRef[] = [];
  for (const row of rows) {
    const id = typeof row.id === 'string' ? row.id : row.id == null ? '' : String(row.id);
    if (id === '') continue;
    refs.push({ id, title: row.title == null ? '' : String(row.title) });
  }
  return refs;
}
