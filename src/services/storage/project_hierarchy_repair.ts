// Mends two kinds of damage in a book's structure before the book is shown: a volume whose
// chapters were all soft-deleted by a fault (it would show empty) gets them back, while chapters
// the user deleted stay deleted; and a chapter whose content is empty while a chapter with the
// same heading elsewhere in the book has text (an empty twin) takes that text. Rows are changed
// in place and not marked for upload.
import { Chapter } from '../../models/chapter';
import { clock } from '../../platform/clock';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import {
  chineseChapterHeadingPartsPattern,
  comparableChapterHeading,
  stripOuterHeadingDecorations,
  westernChapterHeadingPartsPattern,
} from '../../utils/chapter_heading_patterns';
import { appLog } from '../app/app_log';
import { _upsertRowById, localChangeAssignments } from './change_tracking';
import { cacheChapter, invalidateChapters } from './chapter_cache';
import {
  _calculateChapterCharacterCount,
  _calculateChapterWordCount,
  _chapterContentForLoad,
  _chapterToRow,
  documentPlainTextIsEmpty,
  storedText,
} from './chapter_rows';
import type { StorageContext } from './storage_context';

/** The outcome of a repair; callers only await it. */
export class ProjectHierarchyRepairResult {}

interface _ChapterRepairTitleParts {
  /** The heading's number and unit, comparable. */
  key: string;
  /** The chapter's name after the number, comparable; may be empty. */
  tail: string;
}

export function _chapterRepairComparableHeading(text: string): string {
  return comparableChapterHeading(text);
}

export function _chapterRepairTitleParts(title: string): _ChapterRepairTitleParts | null {
  const text = stripOuterHeadingDecorations(title.trim());
  if (text === '') return null;
  const match =
    chineseChapterHeadingPartsPattern.exec(text) ?? westernChapterHeadingPartsPattern.exec(text);
  if (!match) return null;
  const [first, second, third] = [match[1], match[2], match[3]].map((group) =>
    _chapterRepairComparableHeading(group ?? ''),
  );
  if (first === '' || second === '') return null;
  return { key: `${first}${second}`, tail: third };
}

export function _chapterRepairTitleHasTail(title: string): boolean {
  const parts = _chapterRepairTitleParts(title);
  return parts !== null && parts.tail !== '';
}

/** Whether two chapter titles name the same chapter: same heading, names equal or nested. */
export function _areDuplicateRepairChapterTitles(first: string, second: string): boolean {
  const a = _chapterRepairComparableHeading(first);
  const b = _chapterRepairComparableHeading(second);
  if (a === '' || b === '') return false;
  if (a === b) return true;
  const left = _chapterRepairTitleParts(first);
  const right = _chapterRepairTitleParts(second);
  if (!left || !right || left.key !== right.key) return false;
  if (left.tail === '' || right.tail === '') return true;
  return (
    left.tail === right.tail || left.tail.includes(right.tail) || right.tail.includes(left.tail)
  );
}

/**
 * Empty enough to refill: never with a word count of 1 or more; yes for blank text and for a
 * document without text (cards and images alone count as empty); legacy text never.
 */
export function _isRepairableEmptyChapterContent(
  content: string,
  wordCount: number | null,
  documentsPath: string,
): boolean {
  if (wordCount !== null && wordCount >= 1) return false;
  if (content.trim() === '') return true;
  return documentPlainTextIsEmpty(content, documentsPath);
}

interface RepairRow {
  id: string;
  volumeId: string;
  title: string;
  content: string;
  wordCount: number | null;
}

function readRepairRow(row: SqlRow): RepairRow {
  return {
    id: storedText(row.id),
    volumeId: storedText(row.volume_id),
    title: storedText(row.title),
    content: storedText(row.content),
    wordCount: typeof row.word_count === 'number' ? Math.trunc(row.word_count) : null,
  };
}

/**
 * The chapter whose text an empty chapter takes: the first twin in its own volume, else (only
 * when its title names the chapter) the nearest twin elsewhere, the earlier one on a tie.
 */
export function _findDuplicateChapterContentDonor(
  rows: readonly RepairRow[],
  documentsPath: string,
  position: number,
  title: string,
  volumeId: string,
): RepairRow | null {
  const hasTail = _chapterRepairTitleHasTail(title);
  let nearest: RepairRow | null = null;
  let nearestDistance = Number.POSITIVE_INFINITY;
  for (let index = 0; index < rows.length; index++) {
    if (index === position) continue;
    const row = rows[index];
    if (!_areDuplicateRepairChapterTitles(title, row.title)) continue;
    if (_isRepairableEmptyChapterContent(row.content, row.wordCount, documentsPath)) continue;
    if (row.volumeId === volumeId) return row;
    if (!hasTail) continue;
    const distance = Math.abs(index - position);
    if (distance < nearestDistance) {
      nearest = row;
      nearestDistance = distance;
    }
  }
  return nearest;
}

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

export async function _repairEmptyDuplicateChapterContents(
  db: SqlExecutor,
  bookId: string,
  documentsPath: string,
): Promise<number> {
  const rows = (
    await db.query<SqlRow>(
      `SELECT c.id AS id, c.volume_id AS volume_id, c.title AS title, c.content AS content,
       c.word_count AS word_count, c.sort_order AS sort_order, c.created_at AS created_at
       FROM chapters c INNER JOIN volumes v ON c.volume_id = v.id
       WHERE v.book_id = ? AND c.deleted_at IS NULL AND v.deleted_at IS NULL
       ORDER BY v.created_at ASC, v.id ASC, c.sort_order ASC, c.created_at ASC, c.id ASC`,
      [bookId],
    )
  ).map(readRepairRow);
  if (rows.length < 2) return 0;
  const now = clock().now();
  let refilled = 0;
  for (const [position, row] of rows.entries()) {
    if (row.id === '' || row.volumeId === '') continue;
    if (!_isRepairableEmptyChapterContent(row.content, row.wordCount, documentsPath)) continue;
    const donor = _findDuplicateChapterContentDonor(
      rows,
      documentsPath,
      position,
      row.title,
      row.volumeId,
    );
    if (!donor) continue;
    const wordCount =
      donor.wordCount !== null && donor.wordCount >= 1
        ? donor.wordCount
        : _calculateChapterWordCount(_chapterContentForLoad(donor.content, documentsPath));
    // Dropped before the write, so that a write reporting failure after it ran leaves no stale copy.
    invalidateChapters([row.id]);
    await db.execute(
      `UPDATE chapters SET content = ?, word_count = ?, character_count = ?, updated_at = ?,
       change_tag = NULL, ${localChangeAssignments()} WHERE id = ?`,
      [donor.content, wordCount, _calculateChapterCharacterCount(donor.content), now, row.id],
    );
    refilled += 1;
  }
  return refilled;
}

export const hierarchyCloudRepairFailure = 'Failed to repair project hierarchy from CloudKit';

export class ProjectHierarchyRepair {
  constructor(private readonly context: StorageContext) {}

  /**
   * Mends the book's structure in place: restores the chapters of volumes that show empty, fills
   * volumes still empty from iCloud (only with iCloud sync on, which this build never is), then
   * refills emptied duplicate chapters.
   */
  async repairProjectHierarchy(bookId: string): Promise<ProjectHierarchyRepairResult> {
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    await _restoreSoftDeletedChaptersForEmptyVolumes(db, bookId);
    const stillEmpty = await _loadActiveEmptyVolumeIds(db, bookId);
    if (stillEmpty.length > 0 && (await this.context._isCloudSyncEnabled())) {
      await this._fillEmptyVolumesFromCloud(db, bookId, new Set(stillEmpty), documentsPath);
    }
    await _repairEmptyDuplicateChapterContents(db, bookId, documentsPath);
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
      const { localImageOwnersOf } = await import('../cloud/cloud_owned_images');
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
