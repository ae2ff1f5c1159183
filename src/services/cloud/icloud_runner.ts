// Starting the iCloud sync and mirroring single saves. The automatic run holds the process-wide
// busy flag it shares with the automatic account sync and runs the card, project and
// writing-assist passes strictly in that order. The single-record saves send a book, volume,
// chapter or imported book right after the local write and write iCloud's answer back, unless
// the row changed meanwhile (then the answer is stale and dropped). Everything stands behind the
// iCloud switch, which is off in this build.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import type { Book } from '../../models/book';
import { Chapter } from '../../models/chapter';
import type { Volume } from '../../models/volume';
import { appLog } from '../app/app_log';
import { ContentRefreshService } from '../preferences/content_refresh_service';
import { endBackgroundSync, tryBeginBackgroundSync } from '../sync/background_sync_flag';
import { SyncDirection } from '../preferences/user_preferences_service';
import { _bookToRow, _volumeToRow } from '../storage/book_store';
import { _upsertRowById, rowContentUnchanged } from '../storage/change_tracking';
import { cacheChapter, invalidateChapterCache } from '../storage/chapter_cache';
import {
  _chapterContentForLoad,
  _chapterToRow,
  _rowToChapter,
  storedText,
} from '../storage/chapter_rows';
import type { CardSyncReport, CreationSyncReport, ProjectSyncReport } from './icloud_reports';
import { CloudSyncAggregateReport } from './icloud_reports';
import { storageLogName, type StorageContext } from '../storage/storage_context';

export interface ICloudPasses {
  syncCardsWithCloud(direction: SyncDirection): Promise<CardSyncReport>;
  syncProjectsWithCloud(): Promise<ProjectSyncReport>;
  syncCreationAssistWithCloud(): Promise<CreationSyncReport>;
}

/** The three passes one after the other, without looking at the busy flag. */
export async function _performAggregateSync(
  passes: ICloudPasses,
): Promise<CloudSyncAggregateReport> {
  const cards = await passes.syncCardsWithCloud(SyncDirection.bidirectional);
  const projects = await passes.syncProjectsWithCloud();
  const creation = await passes.syncCreationAssistWithCloud();
  return new CloudSyncAggregateReport(cards, projects, creation);
}

/** One aggregate run behind the busy flag; none when another automatic run holds it. */
export async function _runAggregateSync(
  passes: ICloudPasses,
): Promise<CloudSyncAggregateReport | null> {
  if (!tryBeginBackgroundSync()) {
    appLog('Skip aggregate sync (busy)', { name: storageLogName });
    return null;
  }
  try {
    return await _performAggregateSync(passes);
  } finally {
    endBackgroundSync();
  }
}

/** The automatic iCloud run; answers whether an aggregate run finished. */
export async function _runICloudAutoSyncIfIdle(
  context: StorageContext,
  passes: ICloudPasses,
  reason: string,
): Promise<boolean> {
  if (!(await context._isCloudSyncEnabled())) {
    appLog(`Skip auto sync (${reason}), cloud sync disabled`, { name: storageLogName });
    return false;
  }
  const report = await _runAggregateSync(passes);
  if (report === null) {
    appLog(`Skip auto sync (${reason}), sync in progress`, { name: storageLogName });
    return false;
  }
  if (report.hasLocalChanges) ContentRefreshService.bump();
  return true;
}

async function liveRow(db: SqlExecutor, table: string, id: string): Promise<SqlRow | null> {
  const [row] = await db.query<SqlRow>(
    `SELECT * FROM ${table} WHERE id = ? AND deleted_at IS NULL LIMIT 1`,
    [id],
  );
  return row ?? null;
}

/**
 * True when the row moved on after `sent` was read from it: a later update time or another
 * value in one of `columns`. Such a row keeps its state; iCloud's answer is dropped.
 */
function isStale(row: SqlRow, sent: SqlRow, columns: readonly string[]): boolean {
  const rowUpdated = typeof row.updated_at === 'number' ? row.updated_at : 0;
  const sentUpdated = typeof sent.updated_at === 'number' ? sent.updated_at : 0;
  return rowUpdated > sentUpdated || !rowContentUnchanged(sent, row, columns);
}

const bookColumns = ['title', 'description', 'category', 'cover_image_path', 'show_title_on_cover'];
const volumeColumns = ['book_id', 'title', 'description'];

export async function _syncBookInBackground(
  context: StorageContext,
  book: Book,
  documentsPath: string,
): Promise<void> {
  const sent = _bookToRow(book, documentsPath);
  const saved = await context.cloudProjectSync.saveBook(book, documentsPath);
  const db = await context.database();
  const row = await liveRow(db, 'books', book.id);
  if (row === null) return;
  if (isStale(row, sent, bookColumns)) {
    appLog(`Skip stale CloudKit book save response for ${book.id}`);
    return;
  }
  await _upsertRowById(db, 'books', _bookToRow(saved, documentsPath));
}

export async function _syncVolumeInBackground(
  context: StorageContext,
  volume: Volume,
): Promise<void> {
  const sent = _volumeToRow(volume);
  const saved = await context.cloudProjectSync.saveVolume(volume);
  const db = await context.database();
  const row = await liveRow(db, 'volumes', volume.id);
  if (row === null) return;
  if (isStale(row, sent, volumeColumns)) {
    appLog(`Skip stale CloudKit volume save response for ${volume.id}`);
    return;
  }
  await _upsertRowById(db, 'volumes', _volumeToRow(saved));
}

async function writeChapter(db: SqlExecutor, chapter: Chapter, documentsPath: string) {
  const row = _chapterToRow(chapter, documentsPath);
  await _upsertRowById(db, 'chapters', row);
  invalidateChapterCache(chapter.id);
  cacheChapter(
    new Chapter({
      ...chapter,
      content: _chapterContentForLoad(storedText(row.content), documentsPath),
    }),
  );
}

export async function _syncChapterInBackground(
  context: StorageContext,
  chapter: Chapter,
  documentsPath: string,
): Promise<void> {
  const saved = await context.cloudProjectSync.saveChapter(chapter, documentsPath);
  const db = await context.database();
  const row = await liveRow(db, 'chapters', chapter.id);
  if (row === null) return;
  const current = _rowToChapter(row, documentsPath, chapter.cardIds);
  if (
    current.updatedAt.getTime() > chapter.updatedAt.getTime() ||
    current.title !== chapter.title ||
    current.content !== chapter.content
  ) {
    appLog(`Skip stale CloudKit chapter save response for ${chapter.id}`);
    return;
  }
  await writeChapter(db, saved, documentsPath);
}

/** Book, volumes, chapters in order; the first failure stops the rest (and is raised). */
export async function _syncImportedBookGraphInBackground(
  context: StorageContext,
  book: Book,
  volumes: readonly Volume[],
  chapters: readonly Chapter[],
  documentsPath: string,
): Promise<void> {
  const sync = context.cloudProjectSync;
  const db = await context.database();
  await _upsertRowById(
    db,
    'books',
    _bookToRow(await sync.saveBook(book, documentsPath), documentsPath),
  );
  for (const volume of volumes) {
    await _upsertRowById(db, 'volumes', _volumeToRow(await sync.saveVolume(volume)));
  }
  for (const chapter of chapters) {
    await writeChapter(db, await sync.saveChapter(chapter, documentsPath), documentsPath);
  }
}
