// The iCloud project pass: rows never saved to iCloud are pushed and local deletions carried
// over, then everything iCloud holds is pulled over the local rows, and rows whose parent is
// gone everywhere are removed here and in iCloud. iCloud is the authority for what it holds,
// except that a local edit is never lost: a row whose push failed in this pass, or that was
// changed after the record, is left alone and queued for the next push, and a chapter edited in
// the last five minutes is never removed.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { clock } from '../../platform/clock';
import { Chapter } from '../../models/chapter';
import { chapterCardRecordId } from '../../models/chapter_card_record';
import { CloudPassLog } from './cloud_pass_log';
import { _isOptimisticLockError } from './cloud_field_values';
import type { ProjectRecords } from './cloud_project_sync_service';
import { _bookToRow, _rowToBook, _rowToVolume, _volumeToRow } from '../storage/book_store';
import { _readStringList } from '../storage/card_row_codec';
import { _upsertRowById, checkedIdentifier } from '../storage/change_tracking';
import { _chapterCardToRow, _rowToChapterCardRecord } from '../storage/chapter_card_store';
import { cacheChapter } from '../storage/chapter_cache';
import {
  _chapterContentForLoad,
  _chapterToRow,
  _rowToChapter,
  storedText,
} from '../storage/chapter_rows';
import {
  _chapterSnapshotToRow,
  _rowToChapterSnapshotRecord,
} from '../storage/chapter_snapshot_store';
import { _upsertKeepingTracking } from './icloud_tracked_writes';
import { _removeRowsCarriedByICloud, iCloudCarriedTag } from './icloud_tombstones';
import { ProjectSyncReport, SyncStats } from './icloud_reports';
import type { StorageContext } from '../storage/storage_context';
import { localImageOwnersOf } from './cloud_owned_images';

/**
 * Five minutes in milliseconds. `recentlyEdited` includes the edge, so an edit exactly 300_000 ms
 * old still protects its chapter.
 */
const recentEditMillis = 300_000;

type Table = 'books' | 'volumes' | 'chapters' | 'chapter_cards' | 'chapter_snapshots';
/**
 * Parents come before children, so a book is pushed before its volumes and a volume before its
 * chapters. The log lines read their totals by position in this list, so a new order here would
 * put numbers under the wrong label.
 */
const tables: readonly Table[] = [
  'books',
  'volumes',
  'chapters',
  'chapter_cards',
  'chapter_snapshots',
];

/**
 * `zh` goes into the lines of the pass log and `en` into the failure messages.
 */
const labels: Record<Table, { zh: string; en: string }> = {
  books: { zh: '书籍', en: 'book' },
  volumes: { zh: '卷', en: 'volume' },
  chapters: { zh: '章节', en: 'chapter' },
  chapter_cards: { zh: '章节卡片', en: 'chapter card' },
  chapter_snapshots: { zh: '章节快照', en: 'chapter snapshot' },
};

/**
 * Counts live rows whose tag is NULL or empty, the same condition `push` selects by; the two must
 * change together or the logged number stops matching the work. Table and column names can't be
 * bound as SQL parameters, so they go through `checkedIdentifier` before being put into the text.
 */
export async function _countPendingUploads(
  db: SqlExecutor,
  table: string,
  deletedColumn = 'deleted_at',
  changeTagColumn = 'change_tag',
): Promise<number> {
  const tag = checkedIdentifier(changeTagColumn);
  const [row] = await db.query<{ count: number }>(
    `SELECT COUNT(*) AS count FROM ${checkedIdentifier(table)}
     WHERE ${checkedIdentifier(deletedColumn)} IS NULL AND (${tag} IS NULL OR ${tag} = '')`,
  );
  return Number(row?.count ?? 0);
}

/**
 * Counts tombstones whatever their change tag, so rows marked with `iCloudCarriedTag`, which
 * `carryTombstones` passes over, are part of the number.
 */
export async function _countPendingProjectDeletions(
  db: SqlExecutor,
  table: string,
  deletedColumn = 'deleted_at',
): Promise<number> {
  const [row] = await db.query<{ count: number }>(
    `SELECT COUNT(*) AS count FROM ${checkedIdentifier(table)} WHERE ${checkedIdentifier(deletedColumn)} IS NOT NULL`,
  );
  return Number(row?.count ?? 0);
}

/** The ids of a table's live rows. */
export async function _loadActiveIds(
  db: SqlExecutor,
  table: string,
  deletedColumn = 'deleted_at',
): Promise<Set<string>> {
  const rows = await db.query<{ id: unknown }>(
    `SELECT id FROM ${checkedIdentifier(table)} WHERE ${checkedIdentifier(deletedColumn)} IS NULL`,
  );
  // Empty ids are dropped, so a record with an empty parent id can't find a match in the set.
  return new Set(rows.map((row) => storedText(row.id)).filter((id) => id !== ''));
}

/**
 * Gives null for anything but a finite number, so text, NULL and NaN are left for the caller to
 * replace; 12.9 becomes 12.
 */
function millisOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * A local write put off until the transaction opens. It must use the `tx` it is handed, not the
 * outer database, to be committed or undone with the others.
 */
type BatchStep = (tx: SqlExecutor) => Promise<void>;

interface Counts {
  applied: number;
  deleted: number;
}

/**
 * Holds the state of a single run. `push` notes which rows failed, `apply` reads those notes to
 * decide what each fetched record does and queues the writes in `batch`, `run` commits them
 * together, and `deleteOrphans` then tells iCloud about the orphans found. Nothing here is emptied
 * between runs, so each pass needs a new instance; the flag against overlapping passes lives on
 * the shared context instead.
 */
export class ICloudProjectPass {
  private readonly log = new CloudPassLog('CloudSyncProjects');
  /**
   * Record names whose push failed, by table. Filled before the fetch, so that `keepLocal` can
   * protect those rows from the copy iCloud holds.
   */
  private readonly failedPushes = new Map<Table, Set<string>>(tables.map((t) => [t, new Set()]));
  private readonly counts = new Map<Table, Counts>(
    tables.map((t) => [t, { applied: 0, deleted: 0 }]),
  );
  /**
   * Steps run in the order they were queued. `apply` writes nothing itself, so a failure while it
   * is still deciding leaves the local tables as the push and the tombstones left them.
   */
  private readonly batch: BatchStep[] = [];
  /** Pulled chapters, put into the chapter cache once the batch is committed. */
  private readonly cachedAfterCommit: Chapter[] = [];
  /**
   * Record names found without a parent, to be marked deleted in iCloud after the local commit.
   * For links this is the record id, not the chapter and card pair.
   */
  private readonly orphans = {
    volumes: [] as string[],
    chapters: [] as string[],
    links: [] as string[],
    snapshots: [] as string[],
  };

  constructor(private readonly context: StorageContext) {}

  /**
   * Both early returns stand outside the `try`: a refused call that reached the `finally` would
   * clear the flag of the pass still running.
   */
  async run(): Promise<ProjectSyncReport> {
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    if (!(await this.context._isCloudSyncEnabled())) {
      this.log.add('全局 iCloud 同步已关闭，跳过作品同步');
      return new ProjectSyncReport();
    }
    if (this.context.projectSyncInProgress) {
      this.log.add('已有作品同步任务在进行，跳过本次请求');
      return new ProjectSyncReport();
    }
    // No `await` lies between the test of the flag and this line, so two calls on one context
    // can't both get past the test.
    this.context.projectSyncInProgress = true;
    try {
      await this.logPending(db);
      // The push and the tombstones come before the fetch, so the records fetched already reflect
      // what this device has just saved or deleted. Fetching first would bring back older copies
      // of pushed rows and live copies of rows deleted here.
      await this.push(db, documentsPath);
      await this.carryTombstones(db);
      const records = await this.context.cloudProjectSync.fetchProjectRecords(
        documentsPath,
        localImageOwnersOf(db, documentsPath),
      );
      this.logFetched(records);
      await this.apply(db, documentsPath, records);
      // One transaction for the whole pull: if a step throws, no pulled row or removal stays, and
      // the chapter cache and the orphans in iCloud are not touched either.
      await db.transaction(async (tx) => {
        for (const step of this.batch) await step(tx);
      });
      for (const chapter of this.cachedAfterCommit) cacheChapter(chapter);
      // Runs after the commit, so iCloud is told to drop an orphan once the local removal is
      // settled. Each failure is caught inside, so the report still comes back.
      await this.deleteOrphans();
      return this.report();
    } catch (error) {
      this.log.add(`作品同步失败：${String(error)}`);
      this.log.failure('Failed to sync projects with CloudKit', error);
      // A zero report means that no pull was completed, not that nothing happened: rows pushed and
      // tombstones carried before the error keep their new state.
      return new ProjectSyncReport();
    } finally {
      this.context.projectSyncInProgress = false;
    }
  }

  private report(): ProjectSyncReport {
    const stats = (t: Table) => {
      const c = this.counts.get(t) ?? { applied: 0, deleted: 0 };
      return new SyncStats(c.applied, c.deleted);
    };
    return new ProjectSyncReport(
      stats('books'),
      stats('volumes'),
      stats('chapters'),
      stats('chapter_cards'),
      stats('chapter_snapshots'),
    );
  }

  /**
   * Called while records are sorted out, before the batch runs. It counts decisions, so removing a
   * row this device never had still adds one to `deleted`.
   */
  private count(table: Table, kind: keyof Counts): void {
    const c = this.counts.get(table);
    if (c) c[kind] += 1;
  }

  private async logPending(db: SqlExecutor): Promise<void> {
    // `Promise.all` keeps the order of `tables`, which the positions in the message below rely on.
    const pending = await Promise.all(tables.map((t) => _countPendingUploads(db, t)));
    if (pending.some((n) => n >= 1)) {
      this.log.add(
        `待上传：书籍 ${pending[0]}，卷 ${pending[1]}，章节 ${pending[2]}，章节卡片 ${pending[3]}，章节快照 ${pending[4]}`,
      );
    }
    const deletions = await Promise.all(tables.map((t) => _countPendingProjectDeletions(db, t)));
    const sum = deletions.reduce((a, b) => a + b, 0);
    if (sum >= 1) this.log.add(`待删除记录 ${sum} 条`);
  }

  /**
   * Saves each untagged live row and writes the answer back, so the row holds the tag iCloud gave
   * it and isn't selected again. These writes go straight to the database, not into `batch`, and
   * so outlast a later failure of the fetch or the pull. Each row has its own `try`: one refused
   * save is noted in `failedPushes` and the rest carry on.
   */
  private async push(db: SqlExecutor, documentsPath: string): Promise<void> {
    const sync = this.context.cloudProjectSync;
    const done: number[] = [];
    for (const table of tables) {
      // NULL and the empty string both mean not saved yet. Rows whose tag `keepLocal` cleared in
      // an earlier pass are picked up here as well.
      const rows = await db.query<SqlRow>(
        `SELECT * FROM ${table} WHERE deleted_at IS NULL AND (change_tag IS NULL OR change_tag = '')`,
      );
      let pushed = 0;
      for (const row of rows) {
        const name = recordNameOf(table, row);
        try {
          if (table === 'books') {
            const saved = await sync.saveBook(_rowToBook(row, [], documentsPath), documentsPath);
            await _upsertRowById(db, 'books', _bookToRow(saved, documentsPath));
          } else if (table === 'volumes') {
            await _upsertRowById(
              db,
              'volumes',
              _volumeToRow(await sync.saveVolume(_rowToVolume(row, []))),
            );
          } else if (table === 'chapters') {
            const chapter = _rowToChapter(row, documentsPath, _readStringList(row.cardIds));
            try {
              await this.writeChapter(
                db,
                documentsPath,
                await sync.saveChapter(chapter, documentsPath),
              );
            } catch (error) {
              // A successful retry falls through and counts as pushed. Otherwise the first error
              // is thrown on to the outer `catch`, which marks the chapter as failed and so keeps
              // the pull from overwriting it.
              if (!(await this.retryChapter(db, documentsPath, chapter, error))) throw error;
            }
          } else if (table === 'chapter_cards') {
            const saved = await sync.saveChapterCard(_rowToChapterCardRecord(row));
            // A link is found by its chapter and card together. This upsert leaves the account
            // sync's own columns alone, so an upload still owed there, such as `pending_upload` =
            // 1, isn't lost.
            await _upsertKeepingTracking(db, 'chapter_cards', _chapterCardToRow(saved), {
              chapter_id: saved.chapterId,
              card_id: saved.cardId,
            });
          } else {
            const saved = await sync.saveChapterSnapshot(
              _rowToChapterSnapshotRecord(row),
              documentsPath,
            );
            await _upsertKeepingTracking(db, 'chapter_snapshots', _chapterSnapshotToRow(saved), {
              id: saved.id,
            });
          }
          pushed += 1;
        } catch (error) {
          this.failedPushes.get(table)?.add(name);
          this.log.add(`上传${labels[table].zh} ${name} 失败：${String(error)}`);
          this.log.failure(`Failed to push ${labels[table].en} to CloudKit`, error);
        }
      }
      done.push(pushed);
    }
    if (done.some((n) => n > 0)) {
      this.log.add(
        `上传完成：书籍 ${done[0]}，卷 ${done[1]}，章节 ${done[2]}，章节卡片 ${done[3]}，章节快照 ${done[4]}`,
      );
    }
  }

  /**
   * Stores a saved chapter and refreshes the cache at once. The cached content is made from the
   * stored row by way of `_chapterContentForLoad`, so it has the form a load would give and not
   * the one the save returned.
   */
  private async writeChapter(
    db: SqlExecutor,
    documentsPath: string,
    chapter: Chapter,
  ): Promise<void> {
    const row = _chapterToRow(chapter, documentsPath);
    await _upsertRowById(db, 'chapters', row);
    cacheChapter(
      new Chapter({
        ...chapter,
        content: _chapterContentForLoad(storedText(row.content), documentsPath),
      }),
    );
  }

  /** One retry of a chapter refused for a stale change tag; answers whether it succeeded. */
  private async retryChapter(
    db: SqlExecutor,
    documentsPath: string,
    chapter: Chapter,
    error: unknown,
  ): Promise<boolean> {
    // Other errors, such as a lost connection, wouldn't be cured by a new tag, so they go back to
    // the caller untried.
    if (!_isOptimisticLockError(error)) return false;
    const id = chapter.id;
    this.log.add(`检测到章节 ${id} 的 changeTag 过期，尝试刷新后重试`);
    try {
      const remote = await this.context.cloudProjectSync.fetchChapterById(
        id,
        documentsPath,
        localImageOwnersOf(db, documentsPath),
      );
      // Without a tag from iCloud a second save would be refused for the same reason or has no
      // record to match, so the chapter waits for a later pass.
      if (!remote?.changeTag) {
        this.log.add(`未能获取章节 ${id} 的最新 changeTag，跳过重试`);
        return false;
      }
      const saved = await this.context.cloudProjectSync.saveChapter(
        new Chapter({ ...chapter, changeTag: remote.changeTag }),
        documentsPath,
      );
      await this.writeChapter(db, documentsPath, saved);
      this.log.add(`章节 ${id} 已使用最新 changeTag 重试同步成功`);
      return true;
    } catch (retryError) {
      this.log.add(`章节 ${id} 冲突重试失败：${String(retryError)}`);
      this.log.failure('Failed to resolve chapter conflict', retryError);
      // The retry's own error ends here in the log; false makes `push` report the first one.
      return false;
    }
  }

  /**
   * Sends local deletions to iCloud and then drops the local tombstone. The order matters: if
   * iCloud refuses, the tombstone is still there and the next pass selects it again.
   */
  private async carryTombstones(db: SqlExecutor): Promise<void> {
    const sync = this.context.cloudProjectSync;
    const done: number[] = [];
    for (const table of tables) {
      const rows = await db.query<SqlRow>(
        `SELECT * FROM ${table} WHERE deleted_at IS NOT NULL AND (change_tag IS NULL OR change_tag != ?)`,
        [iCloudCarriedTag],
      );
      let carried = 0;
      for (const row of rows) {
        const name = recordNameOf(table, row);
        // A link without a chapter or card id, or a row with a blank id, has no record name to
        // delete by.
        if (name === '') continue;
        const deletedAt = millisOf(row.deleted_at);
        // Uses the stored time when it is positive: 1_000 is sent as it is, while 0 or a value
        // that isn't a number is replaced by the current time.
        const instant = new Date(deletedAt !== null && deletedAt > 0 ? deletedAt : clock().now());
        try {
          if (table === 'books') await sync.deleteBook(name, instant);
          else if (table === 'volumes') await sync.deleteVolume(name, instant);
          else if (table === 'chapters') await sync.deleteChapter(name, instant);
          else if (table === 'chapter_cards') await sync.deleteChapterCard(name, instant);
          else await sync.deleteChapterSnapshot(name, instant);
          await this.removeTombstone(db, table, row);
          this.log.add(`删除${labels[table].zh} ${name} 成功同步`);
          carried += 1;
        } catch (error) {
          this.log.add(`删除${labels[table].zh} ${name} 失败：${String(error)}`);
          this.log.failure(`Failed to delete ${labels[table].en} from CloudKit (retry)`, error);
        }
      }
      done.push(carried);
    }
    if (done.some((n) => n > 0)) {
      this.log.add(
        `待删除处理完成：书籍 ${done[0]}，卷 ${done[1]}，章节 ${done[2]}，章节卡片 ${done[3]}，章节快照 ${done[4]}`,
      );
    }
  }

  /** Removes a tombstone iCloud has carried (kept while the account sync still owes it). */
  private async removeTombstone(db: SqlExecutor, table: Table, row: SqlRow): Promise<void> {
    // Links have no single id to match on, so both key columns are given.
    if (table === 'chapter_cards') {
      await _removeRowsCarriedByICloud(db, table, {
        chapter_id: storedText(row.chapter_id),
        card_id: storedText(row.card_id),
      });
      return;
    }
    await _removeRowsCarriedByICloud(db, table, { id: storedText(row.id) });
    // The chapter's links go with it through the same helper, so the rule for rows the account
    // sync still owes holds for them too.
    if (table === 'chapters') {
      await _removeRowsCarriedByICloud(db, 'chapter_cards', { chapter_id: storedText(row.id) });
    }
  }

  private logFetched(records: ProjectRecords): void {
    // Shows the total and, in brackets, the part not marked deleted: three records with one
    // deletion read as 3 and 2.
    const live = (list: readonly { deletedAt: Date | null }[]) =>
      `${list.length}（有效 ${list.filter((r) => r.deletedAt === null).length}）`;
    this.log.add(
      `云端记录：书籍 ${live(records.books)}，卷 ${live(records.volumes)}，章节 ${live(records.chapters)}，章节卡片 ${live(records.chapterCards)}`,
    );
  }

  /** Update time and deletion of every local book, volume and chapter, read once per pass. */
  private readonly localRows = new Map<string, Map<string, { updated: number; live: boolean }>>();

  /**
   * Runs after the push, so the times are those of the rows as saved. A missing or unreadable time
   * becomes 0, which makes the row older than any record dated after 1970.
   */
  private async loadLocalRows(db: SqlExecutor): Promise<void> {
    for (const table of ['books', 'volumes', 'chapters'] as const) {
      const rows = await db.query<{ id: unknown; updated_at: unknown; deleted_at: unknown }>(
        `SELECT id, updated_at, deleted_at FROM ${table}`,
      );
      this.localRows.set(
        table,
        new Map(
          rows.map((row) => [
            storedText(row.id),
            { updated: millisOf(row.updated_at) ?? 0, live: row.deleted_at === null },
          ]),
        ),
      );
    }
  }

  /**
   * Whether the live local row of a record must be kept: its push failed in this pass, or it
   * changed after the record. It is then queued for the next push (its change tag cleared).
   */
  private keepLocal(table: 'books' | 'volumes' | 'chapters', id: string, recordUpdated: Date) {
    const row = this.localRows.get(table)?.get(id);
    // With no local row, or just a tombstone, there is no edit to protect and the record decides.
    if (!row || !row.live) return false;
    // A failed push wins whatever the times say. Otherwise the row must be strictly newer: 9_000
    // against a record at 2_000 is kept, while equal times, as for a row pushed a moment ago and
    // fetched again, let the record through so its tag stays.
    if (!this.failedPushes.get(table)?.has(id) && row.updated <= recordUpdated.getTime()) {
      return false;
    }
    this.batch.push((tx) =>
      tx.execute(`UPDATE ${table} SET change_tag = NULL WHERE id = ?`, [id]).then(() => {}),
    );
    return true;
  }

  /**
   * Looks at live chapters alone, and a row without a usable time gets no protection. An edit 299
   * s old counts as recent and one 301 s old doesn't.
   */
  private recentlyEdited(id: string): boolean {
    const row = this.localRows.get('chapters')?.get(id);
    if (!row || !row.live || row.updated <= 0) return false;
    const now = clock().now();
    // A time ahead of this clock counts as recent, so a row stamped by a device whose clock runs
    // fast isn't removed.
    return row.updated > now || now - row.updated <= recentEditMillis;
  }

  /**
   * Decides the fate of each fetched record and queues the writes. The id sets start from the live
   * local rows and change with each decision, so every loop must finish before the one that checks
   * its parents: books, volumes, chapters, then links and snapshots. A parent that exists just on
   * this device still counts as present.
   */
  private async apply(
    db: SqlExecutor,
    documentsPath: string,
    records: ProjectRecords,
  ): Promise<void> {
    const books = await _loadActiveIds(db, 'books');
    const volumes = await _loadActiveIds(db, 'volumes');
    const chapters = await _loadActiveIds(db, 'chapters');
    // `keepLocal` and `recentlyEdited` read this map; before it is loaded they would find no row
    // and protect nothing.
    await this.loadLocalRows(db);
    const upsert = (table: string, row: SqlRow) =>
      this.batch.push((tx) => _upsertRowById(tx, table, row));
    const remove = (table: string, id: string) =>
      this.batch.push((tx) => tx.execute(`DELETE FROM ${table} WHERE id = ?`, [id]).then(() => {}));
    // Takes the chapter's links along but not its snapshots, which are settled by their own
    // records in the last loop.
    const removeChapter = (id: string) => {
      remove('chapters', id);
      this.batch.push((tx) =>
        tx.execute('DELETE FROM chapter_cards WHERE chapter_id = ?', [id]).then(() => {}),
      );
    };

    for (const book of records.books) {
      // A kept book needs no `books.add`: `keepLocal` answers true for live rows, and their ids
      // were loaded above.
      if (this.keepLocal('books', book.id, book.updatedAt)) continue;
      if (book.deletedAt === null) {
        upsert('books', _bookToRow(book, documentsPath));
        books.add(book.id);
        this.count('books', 'applied');
      } else {
        remove('books', book.id);
        books.delete(book.id);
        this.count('books', 'deleted');
      }
    }

    for (const volume of records.volumes) {
      // An empty `bookId` names no parent, so such a volume isn't an orphan.
      if (volume.deletedAt === null && volume.bookId !== '' && !books.has(volume.bookId)) {
        this.log.add(`检测到孤立卷 ${volume.id}，所属书籍 ${volume.bookId} 已不存在，准备清理`);
        remove('volumes', volume.id);
        // Leaving the set is what passes the removal down: with `v` gone, its chapter `c` is an
        // orphan in the next loop, and then the links and snapshots of `c`.
        volumes.delete(volume.id);
        this.orphans.volumes.push(volume.id);
        this.count('volumes', 'deleted');
        continue;
      }
      if (this.keepLocal('volumes', volume.id, volume.updatedAt)) continue;
      if (volume.deletedAt === null) {
        upsert('volumes', _volumeToRow(volume));
        volumes.add(volume.id);
        this.count('volumes', 'applied');
      } else {
        remove('volumes', volume.id);
        volumes.delete(volume.id);
        this.count('volumes', 'deleted');
      }
    }

    for (const chapter of records.chapters) {
      const id = chapter.id;
      if (chapter.deletedAt === null && chapter.volumeId !== '' && !volumes.has(chapter.volumeId)) {
        if (this.recentlyEdited(id)) {
          this.log.add(`检测到孤立章节 ${id}，但本地刚编辑过，跳过本轮清理`);
          // Staying in the set keeps the chapter's links and snapshots from being cleaned up as
          // orphans. The record isn't queued for deletion either, so a later pass meets the same
          // orphan and decides again once the edit is older.
          chapters.add(id);
          continue;
        }
        this.log.add(`检测到孤立章节 ${id}，所属卷 ${chapter.volumeId} 已不存在，准备清理`);
        removeChapter(id);
        chapters.delete(id);
        this.orphans.chapters.push(id);
        this.count('chapters', 'deleted');
        continue;
      }
      if (chapter.deletedAt === null) {
        if (this.keepLocal('chapters', id, chapter.updatedAt)) {
          chapters.add(id);
          continue;
        }
        const row = _chapterToRow(chapter, documentsPath);
        upsert('chapters', row);
        // Put aside until the commit; caching now would leave the cache with text the database
        // lacks if the transaction failed.
        this.cachedAfterCommit.push(
          new Chapter({
            ...chapter,
            content: _chapterContentForLoad(storedText(row.content), documentsPath),
          }),
        );
        chapters.add(id);
        this.count('chapters', 'applied');
        continue;
      }
      // Comes before `keepLocal` and leaves the change tag alone, so the chapter is spared for
      // this pass without being queued for a push.
      if (this.recentlyEdited(id)) {
        this.log.add(`云端标记章节 ${id} 已删除，但本地刚编辑过，跳过本轮删除`);
        chapters.add(id);
        continue;
      }
      if (this.keepLocal('chapters', id, chapter.updatedAt)) {
        chapters.add(id);
        continue;
      }
      removeChapter(id);
      chapters.delete(id);
      this.count('chapters', 'deleted');
    }

    for (const link of records.chapterCards) {
      // A link marked deleted is handled here even when its chapter is gone, since iCloud already
      // knows of the deletion. What falls through is a live link without a chapter, and that
      // includes one with an empty chapter id, because the set holds no empty id.
      if (chapters.has(link.chapterId) || link.deletedAt !== null) {
        if (link.deletedAt === null) {
          this.batch.push((tx) =>
            _upsertKeepingTracking(tx, 'chapter_cards', _chapterCardToRow(link), {
              chapter_id: link.chapterId,
              card_id: link.cardId,
            }),
          );
          this.count('chapter_cards', 'applied');
        } else {
          this.batch.push((tx) => deleteLink(tx, link.chapterId, link.cardId));
          this.count('chapter_cards', 'deleted');
        }
        continue;
      }
      this.log.add(`检测到孤立章节卡片 ${link.id}，章节 ${link.chapterId} 已不存在，准备清理`);
      this.batch.push((tx) => deleteLink(tx, link.chapterId, link.cardId));
      // Queued besides the local removal: the record is still live in iCloud and would return with
      // each fetch.
      this.orphans.links.push(link.id);
      this.count('chapter_cards', 'deleted');
    }

    for (const snapshot of records.chapterSnapshots) {
      if (
        snapshot.deletedAt === null &&
        snapshot.chapterId !== '' &&
        !chapters.has(snapshot.chapterId)
      ) {
        this.log.add(
          `检测到孤立章节快照 ${snapshot.id}，章节 ${snapshot.chapterId} 已不存在，准备清理`,
        );
        remove('chapter_snapshots', snapshot.id);
        this.orphans.snapshots.push(snapshot.id);
        this.count('chapter_snapshots', 'deleted');
      } else if (snapshot.deletedAt === null) {
        this.batch.push((tx) =>
          _upsertKeepingTracking(tx, 'chapter_snapshots', _chapterSnapshotToRow(snapshot), {
            id: snapshot.id,
          }),
        );
        this.count('chapter_snapshots', 'applied');
      } else {
        remove('chapter_snapshots', snapshot.id);
        this.count('chapter_snapshots', 'deleted');
      }
    }
  }

  /**
   * Marks the orphans found by `apply` as deleted in iCloud, with the current time. There is no
   * entry for books, which have no parent to lose. A name that fails is just logged: its record is
   * still live, so a later pass that still finds no parent queues it again.
   */
  private async deleteOrphans(): Promise<void> {
    const sync = this.context.cloudProjectSync;
    const kinds = [
      ['volumes', '卷', 'volume', (n: string, t: Date) => sync.deleteVolume(n, t)],
      ['chapters', '章节', 'chapter', (n: string, t: Date) => sync.deleteChapter(n, t)],
      ['links', '章节卡片', 'chapter card', (n: string, t: Date) => sync.deleteChapterCard(n, t)],
      [
        'snapshots',
        '章节快照',
        'chapter snapshot',
        (n: string, t: Date) => sync.deleteChapterSnapshot(n, t),
      ],
    ] as const;
    // `key` picks the list in `orphans`, so the first entry of each tuple must match a field name
    // there.
    for (const [key, zh, en, remove] of kinds) {
      for (const name of this.orphans[key]) {
        try {
          await remove(name, new Date(clock().now()));
          this.log.add(`已同步删除孤立${zh} ${name}`);
        } catch (error) {
          this.log.add(`删除孤立${zh} ${name} 失败：${String(error)}`);
          this.log.failure(`Failed to delete orphan ${en} from CloudKit`, error);
        }
      }
    }
  }
}

/**
 * Deletes by chapter and card, the pair that identifies a link locally; the record id isn't used.
 */
async function deleteLink(tx: SqlExecutor, chapterId: string, cardId: string): Promise<void> {
  await tx.execute('DELETE FROM chapter_cards WHERE chapter_id = ? AND card_id = ?', [
    chapterId,
    cardId,
  ]);
}

/**
 * Gives the name a row has in iCloud. For a link it is built from chapter and card id, and is
 * empty when either is missing, since half a key could point at the wrong record.
 * `carryTombstones` skips empty names.
 */
function recordNameOf(table: Table, row: SqlRow): string {
  if (table === 'chapter_cards') {
    const chapterId = storedText(row.chapter_id);
    const cardId = storedText(row.card_id);
    return chapterId === '' || cardId === '' ? '' : chapterCardRecordId(chapterId, cardId);
  }
  return storedText(row.id).trim();
}
