// Mends a book's structure before the book is shown: a volume whose chapters were all
// soft-deleted by a fault (it would show empty) gets them back, while chapters the user deleted
// stay deleted. A chapter's text is never touched here: an empty chapter is left empty, even when
// a chapter of the same heading elsewhere in the book has text. Nothing tells an empty chapter
// lost by a fault from one the writer started or emptied on purpose, and copying another
// chapter's text into it (and uploading it) would put words where the writer put none.
import { Chapter } from '../../models/chapter';
import { clock } from '../../platform/clock';
import type { SqlExecutor } from '../../platform/sql';
import { appLog } from '../app/app_log';
import { _upsertRowById, localChangeAssignments } from './change_tracking';
import { cacheChapter, invalidateChapters } from './chapter_cache';
import { _chapterContentForLoad, _chapterToRow, storedText } from './chapter_rows';
import type { StorageContext } from './storage_context';
import { importChunk } from '../../toolkit/chunk_import';

/** The outcome of a repair; callers only await it. */
export class ProjectHierarchyRepairResult {}

export async function _loadActiveEmptyVolumeIds(
  db: SqlExecutor,
  bookId: string,
): Promise<string[]> {
  const rows = await db.query<{ id: unknown }>(
    `SELECT v.id AS id FROM volumes v
     LEFT JOIN chapters c ON c.volume_id = v.id AND c.deleted_at IS NULL
     WHERE v.book_id = ? AND v.deleted_at IS NULL
     GROUP BY v.id HAVING COUNT(c.id) = 0`,
    [bookId],
  );
  return rows.flatMap((row) => (typeof row.id === 'string' ? [row.id] : []));
}

/**
 * A chapter tombstone written by a delete of this app, in any build: such a delete sets the
 * deletion and update times to one instant and marks the row waiting for upload, and the upload
 * then records that very deletion as the row's sync base. A tombstone with none of these marks
 * was written by something else (a faulty write elsewhere), and only such a tombstone is undone.
 */
export const _deletedByThisApp = `(COALESCE(pending_upload, 0) != 0
  OR sync_base_deleted_at IS deleted_at
  OR updated_at IS deleted_at)`;

/** The tombstoned chapters of a volume that the repair brings back (parameter: volume id). */
const restorableChapters = `volume_id = ? AND deleted_at IS NOT NULL AND NOT ${_deletedByThisApp}`;

/**
 * Brings back the chapters of active volumes that show empty, when something other than a
 * delete of this app tombstoned them: a chapter the user deleted stays deleted, also when it
 * was the only one or every chapter of its volume.
 */
export async function _restoreSoftDeletedChaptersForEmptyVolumes(
  db: SqlExecutor,
  bookId: string,
): Promise<number> {
  const volumeIds = await _loadActiveEmptyVolumeIds(db, bookId);
  if (volumeIds.length === 0) return 0;
  const now = clock().now();
  let restored = 0;
  for (const volumeId of volumeIds) {
    const ids = await db.query<{ id: unknown }>(
      `SELECT id FROM chapters WHERE ${restorableChapters}`,
      [volumeId],
    );
    if (ids.length === 0) continue;
    invalidateChapters(ids.map((row) => storedText(row.id)));
    const result = await db.execute(
      `UPDATE chapters SET deleted_at = NULL, updated_at = ?, change_tag = NULL,
       ${localChangeAssignments()} WHERE ${restorableChapters}`,
      [now, volumeId],
    );
    restored += result.changes;
  }
  return restored;
}

export const hierarchyCloudRepairFailure = 'Failed to repair project hierarchy from CloudKit';

export class ProjectHierarchyRepair {
  constructor(private readonly context: StorageContext) {}

  /**
   * Mends the book's structure in place: restores the chapters of volumes that show empty, fills
   * volumes still empty from iCloud (only with iCloud sync on, which this build never is).
   */
  async repairProjectHierarchy(bookId: string): Promise<ProjectHierarchyRepairResult> {
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    await _restoreSoftDeletedChaptersForEmptyVolumes(db, bookId);
    const stillEmpty = await _loadActiveEmptyVolumeIds(db, bookId);
    if (stillEmpty.length > 0 && (await this.context._isCloudSyncEnabled())) {
      await this._fillEmptyVolumesFromCloud(db, bookId, new Set(stillEmpty), documentsPath);
    }
    return new ProjectHierarchyRepairResult();
  }

  /** Writes iCloud's live chapters of the empty volumes into their rows; failures are logged. */
  private async _fillEmptyVolumesFromCloud(
    db: SqlExecutor,
    bookId: string,
    emptyVolumeIds: ReadonlySet<string>,
    documentsPath: string,
  ): Promise<void> {
    try {
      // Loaded here, with the iCloud fetch it serves: iCloud is off in most starts.
      const { localImageOwnersOf } = await importChunk(() => import('../cloud/cloud_owned_images'));
      const records = await this.context.cloudProjectSync.fetchProjectRecords(
        documentsPath,
        localImageOwnersOf(db, documentsPath),
      );
      for (const chapter of records.chapters) {
        if (chapter.deletedAt || chapter.id === '' || !emptyVolumeIds.has(chapter.volumeId)) {
          continue;
        }
        const row = _chapterToRow(chapter, documentsPath);
        await _upsertRowById(db, 'chapters', row);
        cacheChapter(
          new Chapter({
            ...chapter,
            content: _chapterContentForLoad(storedText(row.content), documentsPath),
            wordCount: row.word_count as number,
          }),
        );
      }
    } catch (error) {
      appLog(hierarchyCloudRepairFailure, { error });
    }
  }
}
