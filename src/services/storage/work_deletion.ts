// Deleting a book, a volume or a chapter. Deletion is soft: the row and everything under it
// (book, its volumes, their chapters, the chapters' card links, deleted rows included) become
// tombstones in one transaction, so a failure leaves nothing half-deleted and reaches the caller.
// Chapter tombstones are marked as local changes and ask for an automatic sync. Only then is
// each record offered to iCloud, children first, one at a time; a record whose notice iCloud
// accepts is removed outright, a refused one (always, in this build) is logged and stays a
// tombstone for the content sync to carry.
import { clock } from '../../platform/clock';
import type { SqlDatabase, SqlExecutor } from '../../platform/sql';
import type { ChapterCardStore } from './chapter_card_store';
import { localChangeAssignments } from './change_tracking';
import { invalidateAllChapters, invalidateChapters } from './chapter_cache';
import { storedText } from './chapter_rows';
import { guardedCloudDeletion } from './cloud_offers';
import { _hardDeleteRows, _writeTombstone } from './soft_delete';
import type { StorageContext } from './storage_context';

export type WorkDeletionTarget =
  { kind: 'book'; id: string } | { kind: 'volume'; id: string } | { kind: 'chapter'; id: string };

export const bookDeleteFailure = 'Failed to delete book from CloudKit';
export const volumeDeleteFailure = 'Failed to delete volume from CloudKit';
export const chapterDeleteFailure = 'Failed to delete chapter from CloudKit';

interface TombstonedChapter {
  id: string;
  cardIds: string[];
}

interface TombstonedVolume {
  id: string;
  chapters: TombstonedChapter[];
}

/** What one deletion tombstoned, in the order the iCloud notices go out. */
interface TombstonedWork {
  book: string | null;
  volumes: TombstonedVolume[];
  /** The chapter of a chapter deletion. */
  looseChapters: TombstonedChapter[];
}

/** The chapters a deletion reaches, as a condition on `chapters`, with its parameter. */
function chapterScope(target: WorkDeletionTarget): string {
  switch (target.kind) {
    case 'book':
      return 'volume_id IN (SELECT id FROM volumes WHERE book_id = ?)';
    case 'volume':
      return 'volume_id = ?';
    default:
      return 'id = ?';
  }
}

function allChapterIds(work: TombstonedWork): string[] {
  return [...work.volumes.flatMap((v) => v.chapters), ...work.looseChapters].map((c) => c.id);
}

export class WorkDeletion {
  constructor(
    private readonly context: StorageContext,
    private readonly links: ChapterCardStore,
  ) {}

  async delete(target: WorkDeletionTarget): Promise<void> {
    const instant = new Date(clock().now());
    const db = await this.context.database();
    let work: TombstonedWork;
    try {
      work = await db.transaction((tx) => this._tombstone(tx, target, instant.getTime()));
    } catch (error) {
      // Which chapters a failed deletion reached is not known (the commit may have run before
      // the failure was reported): no cached chapter may outlive its tombstone.
      if (target.kind === 'chapter') invalidateChapters([target.id]);
      else invalidateAllChapters();
      throw error;
    }
    const chapterIds = allChapterIds(work);
    invalidateChapters(chapterIds);
    if (target.kind === 'chapter' || chapterIds.length > 0) {
      this.context.requestAccountAutoSync('chapter_delete');
    }
    await this._offerToCloud(db, work, instant);
  }

  /** Deletes several chapters in one transaction: all of them or, on a failure, none. */
  async deleteChapters(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const instant = new Date(clock().now());
    const db = await this.context.database();
    const works = await db.transaction(async (tx) => {
      const done: TombstonedWork[] = [];
      for (const id of ids) {
        done.push(await this._tombstone(tx, { kind: 'chapter', id }, instant.getTime()));
      }
      return done;
    });
    invalidateChapters(ids);
    this.context.requestAccountAutoSync('chapter_delete');
    for (const work of works) await this._offerToCloud(db, work, instant);
  }

  private async _tombstone(
    tx: SqlExecutor,
    target: WorkDeletionTarget,
    millis: number,
  ): Promise<TombstonedWork> {
    const scope = chapterScope(target);
    const chapterRows = await tx.query<{ id: unknown; volume_id: unknown }>(
      `SELECT id, volume_id FROM chapters WHERE ${scope}`,
      [target.id],
    );
    const linkRows = await tx.query<{ chapter_id: unknown; card_id: unknown }>(
      `SELECT chapter_id, card_id FROM chapter_cards
       WHERE chapter_id IN (SELECT id FROM chapters WHERE ${scope})`,
      [target.id],
    );
    const cardIdsByChapter = new Map<string, string[]>();
    for (const row of linkRows) {
      const chapterId = storedText(row.chapter_id);
      let list = cardIdsByChapter.get(chapterId);
      if (!list) cardIdsByChapter.set(chapterId, (list = []));
      list.push(storedText(row.card_id));
    }
    const chapterOf = (id: string): TombstonedChapter => ({
      id,
      cardIds: cardIdsByChapter.get(id) ?? [],
    });

    // Every tombstone is a local change: pending, with the base it was last agreed on (or,
    // never synced, its times before this deletion).
    await tx.execute(
      `UPDATE chapter_cards SET deleted_at = ?, updated_at = ?, change_tag = NULL,
       ${localChangeAssignments()}
       WHERE chapter_id IN (SELECT id FROM chapters WHERE ${scope})`,
      [millis, millis, target.id],
    );
    await tx.execute(
      `UPDATE chapters SET deleted_at = ?, updated_at = ?, change_tag = NULL,
       ${localChangeAssignments()}
       WHERE ${scope}`,
      [millis, millis, target.id],
    );

    if (target.kind === 'chapter') {
      return { book: null, volumes: [], looseChapters: [chapterOf(target.id)] };
    }
    const volumeIds =
      target.kind === 'volume'
        ? [target.id]
        : (
            await tx.query<{ id: unknown }>('SELECT id FROM volumes WHERE book_id = ?', [target.id])
          ).flatMap((row) => (row.id === null ? [] : [storedText(row.id)]));
    if (target.kind === 'book') {
      await tx.execute(
        `UPDATE volumes SET deleted_at = ?, updated_at = ?, change_tag = NULL,
         ${localChangeAssignments()} WHERE book_id = ?`,
        [millis, millis, target.id],
      );
      await _writeTombstone(tx, { table: 'books' }, { id: target.id }, millis);
    } else {
      await _writeTombstone(tx, { table: 'volumes' }, { id: target.id }, millis);
    }
    const volumes = new Map(volumeIds.map((id) => [id, { id, chapters: [] } as TombstonedVolume]));
    for (const row of chapterRows) {
      if (row.id === null) continue;
      volumes.get(storedText(row.volume_id))?.chapters.push(chapterOf(storedText(row.id)));
    }
    return {
      book: target.kind === 'book' ? target.id : null,
      volumes: [...volumes.values()],
      looseChapters: [],
    };
  }

  private async _offerToCloud(db: SqlDatabase, work: TombstonedWork, instant: Date) {
    const sync = this.context.cloudProjectSync;
    for (const volume of work.volumes) {
      for (const chapter of volume.chapters) await this._offerChapter(db, chapter, instant);
      await guardedCloudDeletion(this.context, volumeDeleteFailure, async () => {
        await sync.deleteVolume(volume.id, instant);
        await _hardDeleteRows(db, 'volumes', { id: volume.id });
      });
    }
    for (const chapter of work.looseChapters) await this._offerChapter(db, chapter, instant);
    const book = work.book;
    if (book !== null) {
      await guardedCloudDeletion(this.context, bookDeleteFailure, async () => {
        await sync.deleteBook(book, instant);
        await _hardDeleteRows(db, 'books', { id: book });
      });
    }
  }

  private async _offerChapter(db: SqlDatabase, chapter: TombstonedChapter, instant: Date) {
    for (const cardId of chapter.cardIds) {
      await this.links._offerLinkDeletionToCloud(db, chapter.id, cardId, instant);
    }
    await guardedCloudDeletion(this.context, chapterDeleteFailure, async () => {
      await this.context.cloudProjectSync.deleteChapter(chapter.id, instant);
      await _hardDeleteRows(db, 'chapters', { id: chapter.id });
      await _hardDeleteRows(db, 'chapter_cards', { chapter_id: chapter.id });
    });
  }
}
