// Chapter snapshots: saved earlier versions of a chapter, at most the five newest live ones per
// chapter that the writer saved; a copy the app kept for the writer as a snapshot (a kept id,
// `isKeptSnapshotId`, from the chapter and the text it keeps, as a settled sync's kept copy) is
// neither counted nor removed: it stays until the writer deletes it (`deleteKeptSnapshot`). A
// snapshot owns copies of the local images its content shows, in a folder of its own under
// "chapter_snapshot_images"; restoring copies them back among the chapter images as
// "restored_…" files, so that neither the snapshot nor the restored chapter depends on the
// other's files. Tombstones (written by sync) are neither listed nor counted toward the five.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import {
  ChapterSnapshot,
  isKeptSnapshotId,
  isSafeSnapshotId,
  randomHex32,
} from '../../models/chapter_snapshot';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { picturesByContent, storedKeptCopy } from '../sync/sync_kept_copy_identity';
import { _writeLocalRowById } from './change_tracking';
import { _chapterContentForLoad } from './chapter_rows';
import { ChapterSnapshotChanges } from './chapter_snapshot_changes';
import { guardedCloudDeletion, offerWriteToCloud } from './cloud_offers';
import { _upsertKeepingTracking } from '../cloud/icloud_tracked_writes';
import { _hardDeleteRows, _writeTombstone } from './soft_delete';
import { _ensureChapterSnapshotsTable } from './startup_checks';
import type { StorageContext } from './storage_context';
import { _dateToMillis, _optionalDateToMillis, _readOptionalDate } from './storage_time';
import { isJsonObject } from '../../utils/json_text';

export const snapshotImagesFolder = 'chapter_snapshot_images';
export const chapterImagesFolder = 'chapter_images';
/** How many live snapshots the writer saved a chapter keeps (kept copies not counted). */
export const keptSnapshotsPerChapter = 5;

export function _chapterSnapshotToRow(snapshot: ChapterSnapshot): SqlRow {
  return {
    id: snapshot.id,
    chapter_id: snapshot.chapterId,
    title: snapshot.title,
    content: snapshot.content,
    created_at: _dateToMillis(snapshot.createdAt),
    updated_at: _dateToMillis(snapshot.updatedAt),
    deleted_at: _optionalDateToMillis(snapshot.deletedAt),
    change_tag: snapshot.changeTag,
  };
}

function trimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export function _rowToChapterSnapshotRecord(row: SqlRow): ChapterSnapshot {
  if (typeof row.id !== 'string') throw new TypeError('Chapter snapshot row without an id');
  const createdAt = _readOptionalDate(row.created_at) ?? new Date(clock().now());
  return new ChapterSnapshot({
    id: row.id.trim(),
    chapterId: trimmedText(row.chapter_id),
    title: trimmedText(row.title),
    content: row.content === null || row.content === undefined ? '' : String(row.content),
    createdAt,
    updatedAt: _readOptionalDate(row.updated_at) ?? createdAt,
    deletedAt: _readOptionalDate(row.deleted_at),
    changeTag: typeof row.change_tag === 'string' ? row.change_tag : null,
  });
}

/** Writes the snapshot row as a local change, updating a stored row of its id in place. */
async function upsertSnapshot(db: SqlExecutor, snapshot: ChapterSnapshot): Promise<void> {
  await _writeLocalRowById(db, 'chapter_snapshots', _chapterSnapshotToRow(snapshot));
}

/**
 * Runs `change` on each local image path of a content document's image blocks. Content that is
 * not a document, a document in which nothing changed, and any failure give the input back
 * unchanged.
 */
async function transformImageBlocks(
  content: string,
  change: (path: string) => Promise<string | null>,
): Promise<string> {
  const trimmed = content.trim();
  if (trimmed === '' || !trimmed.startsWith('{') || !content.includes('"blocks"')) return content;
  try {
    const decoded: unknown = JSON.parse(content);
    if (!isJsonObject(decoded) || !Array.isArray(decoded.blocks)) return content;
    let changed = false;
    const blocks: unknown[] = [];
    for (const block of decoded.blocks) {
      if (!isJsonObject(block)) {
        blocks.push(block);
        continue;
      }
      const type = block.type === undefined || block.type === null ? 'text' : String(block.type);
      const path = block.imagePath;
      if (type !== 'image' || typeof path !== 'string' || path === '') {
        blocks.push(block);
        continue;
      }
      const next = ImagePathHelper.isRemotePath(path) ? null : await change(path);
      if (next !== null && next !== path) {
        blocks.push({ ...block, imagePath: next });
        changed = true;
      } else {
        blocks.push(block);
      }
    }
    return changed ? JSON.stringify({ ...decoded, blocks }) : content;
  } catch {
    return content;
  }
}

export class ChapterSnapshotStore {
  constructor(private readonly context: StorageContext) {}

  /** Stores the snapshot with its own image copies and keeps the chapter's five newest. */
  async createChapterSnapshot(snapshot: ChapterSnapshot): Promise<void> {
    const db = await this.context.database();
    await _ensureChapterSnapshotsTable(db);
    const content = await this._snapshotContentForStorage(snapshot.id, snapshot.content);
    const stored = snapshot.copyWith(content);
    let pruned: string[];
    const instant = new Date(clock().now());
    try {
      pruned = await db.transaction(async (tx) => {
        await upsertSnapshot(tx, stored);
        return this.pruneOverflow(tx, snapshot.chapterId, instant.getTime());
      });
    } catch (error) {
      await this._deleteSnapshotImageDirectory(snapshot.id);
      throw error;
    }
    ChapterSnapshotChanges.noteChanged(snapshot.chapterId);
    for (const id of pruned) {
      await this._deleteSnapshotImageDirectory(id);
      await guardedCloudDeletion(
        this.context,
        'Failed to delete overflow chapter snapshot from CloudKit',
        async () => {
          await this.context.cloudProjectSync.deleteChapterSnapshot(id, instant);
          await _hardDeleteRows(db, 'chapter_snapshots', { id });
        },
      );
    }
    const documentsPath = await this.context._documentsDirectoryPath();
    await offerWriteToCloud(
      this.context,
      'Failed to save chapter snapshot to CloudKit',
      () => this.context.cloudProjectSync.saveChapterSnapshot(stored, documentsPath),
      // The answer replaces the row but keeps the account sync's tracking columns.
      (saved) =>
        _upsertKeepingTracking(db, 'chapter_snapshots', _chapterSnapshotToRow(saved), {
          id: saved.id,
        }),
    );
  }

  /**
   * Keeps `copy` of a chapter (another device's text an open editor is about to save over) as a
   * kept snapshot, under the id a settled sync gives the same copy, so that the same text set
   * aside twice (two editors, or an editor and a settling) is one kept copy. False when that
   * copy is stored already, live or deleted by the writer (or kept as a chapter of its own).
   */
  async keepChapterCopy(
    copy: { chapterId: string; title: string; content: string },
    now: Date,
  ): Promise<boolean> {
    const db = await this.context.database();
    await _ensureChapterSnapshotsTable(db);
    const identify = picturesByContent(
      pathRules.normalize(await this.context._documentsDirectoryPath()),
    );
    const kept = {
      entityType: 'Chapter',
      recordId: copy.chapterId,
      writing: { content: copy.content },
    };
    const asChapter = await storedKeptCopy(db, 'chapters', 'chapter', kept, identify);
    const asSnapshot = await storedKeptCopy(db, 'chapter_snapshots', 'snapshot', kept, identify);
    if (asChapter.stored || asSnapshot.stored) return false;
    await this.createChapterSnapshot(
      new ChapterSnapshot({
        id: asSnapshot.id,
        chapterId: copy.chapterId,
        title: copy.title,
        content: copy.content,
        createdAt: now,
        updatedAt: now,
      }),
    );
    return true;
  }

  /**
   * Deletes a snapshot the app kept for the writer, as a tombstone the account sync uploads, with
   * its image folder; false when it is no kept snapshot or not live. Snapshots the writer saved
   * go by the rotation alone.
   */
  async deleteKeptSnapshot(id: string): Promise<boolean> {
    if (!isKeptSnapshotId(id)) return false;
    const db = await this.context.database();
    await _ensureChapterSnapshotsTable(db);
    const [row] = await db.query<{ chapter_id: string }>(
      'SELECT chapter_id FROM chapter_snapshots WHERE id = ? AND deleted_at IS NULL',
      [id],
    );
    if (!row) return false;
    const instant = new Date(clock().now());
    // The tombstone keeps no text: that is how every device tells the writer's deletion from the
    // rotation of a build that counted the kept copy among the five, whose tombstone keeps it
    // (sync_kept_copy_agreement.ts).
    const deleted = await db.transaction(async (tx) => {
      if (!(await _writeTombstone(tx, { table: 'chapter_snapshots' }, { id }, instant.getTime()))) {
        return false;
      }
      await tx.execute(`UPDATE chapter_snapshots SET content = '' WHERE id = ?`, [id]);
      return true;
    });
    if (!deleted) return false;
    ChapterSnapshotChanges.noteChanged(row.chapter_id);
    await this._deleteSnapshotImageDirectory(id);
    await guardedCloudDeletion(
      this.context,
      'Failed to delete chapter snapshot from CloudKit',
      () => this.context.cloudProjectSync.deleteChapterSnapshot(id, instant),
    );
    return true;
  }

  /**
   * Deletes the chapter's live snapshots the writer saved after the five newest, as tombstones
   * the account sync uploads (removed outright once iCloud and the account both carry the
   * deletion); gives their ids. A kept copy is never among them.
   */
  private async pruneOverflow(
    tx: SqlExecutor,
    chapterId: string,
    millis: number,
  ): Promise<string[]> {
    const rows = await tx.query<SqlRow>(
      `SELECT id, created_at, deleted_at FROM chapter_snapshots
       WHERE chapter_id = ? ORDER BY created_at DESC`,
      [chapterId],
    );
    const live = rows.filter(
      (row) =>
        _readOptionalDate(row.deleted_at) === null &&
        !(typeof row.id === 'string' && isKeptSnapshotId(row.id)),
    );
    const overflow: string[] = [];
    for (const row of live.slice(keptSnapshotsPerChapter)) {
      if (typeof row.id !== 'string') continue;
      await _writeTombstone(tx, { table: 'chapter_snapshots' }, { id: row.id }, millis);
      overflow.push(row.id);
    }
    return overflow;
  }

  /** The chapter's live snapshots, newest first, their image paths absolute. */
  async getChapterSnapshots(chapterId: string): Promise<readonly ChapterSnapshot[]> {
    const db = await this.context.database();
    await _ensureChapterSnapshotsTable(db);
    const rows = await db.query<SqlRow>(
      'SELECT * FROM chapter_snapshots WHERE chapter_id = ? ORDER BY created_at DESC',
      [chapterId],
    );
    const documentsPath = await this.context._documentsDirectoryPath();
    const live = rows.filter((row) => _readOptionalDate(row.deleted_at) === null);
    const snapshots = live.map((row) => {
      const snapshot = _rowToChapterSnapshotRecord(row);
      const content = _chapterContentForLoad(snapshot.content, documentsPath);
      return content === snapshot.content ? snapshot : snapshot.copyWith(content);
    });
    return Object.freeze(snapshots);
  }

  /** The snapshot's content with its images copied back among the chapter images. */
  async prepareSnapshotContentForRestore(snapshot: ChapterSnapshot): Promise<string> {
    const documentsPath = await this.context._documentsDirectoryPath();
    return transformImageBlocks(snapshot.content, async (path) => {
      const load = ImagePathHelper._resolveForLoad(path, documentsPath);
      if (load === '') return null;
      if (this._isSnapshotImagePath(load, documentsPath)) {
        return this._copySnapshotImageToChapterImages(load, documentsPath);
      }
      return load;
    });
  }

  // Image copies.

  /** The content with its local images copied into the snapshot's own folder. */
  private async _snapshotContentForStorage(snapshotId: string, content: string): Promise<string> {
    if (!isSafeSnapshotId(snapshotId)) return content;
    const documentsPath = await this.context._documentsDirectoryPath();
    return transformImageBlocks(content, (path) =>
      this._copyImageForSnapshot(snapshotId, path, documentsPath),
    );
  }

  /** Copies one image into the snapshot's folder; gives the copy's storage path, or null. */
  private async _copyImageForSnapshot(
    snapshotId: string,
    path: string,
    documentsPath: string,
  ): Promise<string | null> {
    const source = ImagePathHelper._resolveForLoad(path, documentsPath);
    if (source === '' || ImagePathHelper.isRemotePath(source)) return null;
    const files = fileSystem();
    if (!(await files.exists(source))) return null;
    const folder = pathRules.join(documentsPath, snapshotImagesFolder, snapshotId);
    await files.createDirectory(folder);
    const target = await this.newFileIn(folder, 'img_', source);
    await files.copy(source, target);
    return ImagePathHelper._resolveForStorage(target, documentsPath);
  }

  private async _copySnapshotImageToChapterImages(
    path: string,
    documentsPath: string,
  ): Promise<string | null> {
    const files = fileSystem();
    if (!(await files.exists(path))) return null;
    const folder = pathRules.join(documentsPath, chapterImagesFolder);
    await files.createDirectory(folder);
    const target = await this.newFileIn(folder, 'restored_', path);
    await files.copy(path, target);
    return pathRules.normalize(target);
  }

  /** A free name `<prefix><micros>_<hex><extension>` in the folder. */
  private async newFileIn(folder: string, prefix: string, source: string): Promise<string> {
    const extension = pathRules.extension(source) || '.jpg';
    for (;;) {
      const name = `${prefix}${Math.floor(clock().now()) * 1000}_${randomHex32(this.context.random)}`;
      const target = pathRules.join(folder, `${name}${extension}`);
      if (!(await fileSystem().exists(target))) return target;
    }
  }

  /** True when the path lies in the snapshot images folder. */
  private _isSnapshotImagePath(path: string, documentsPath: string): boolean {
    const normalized = pathRules.normalize(path);
    const folder = pathRules.normalize(pathRules.join(documentsPath, snapshotImagesFolder));
    return (
      normalized === folder || normalized.startsWith(folder.endsWith('/') ? folder : `${folder}/`)
    );
  }

  /** Deletes the snapshot's image folder; any failure is ignored. */
  private async _deleteSnapshotImageDirectory(snapshotId: string): Promise<void> {
    if (snapshotId === '' || !isSafeSnapshotId(snapshotId)) return;
    try {
      const documentsPath = await this.context._documentsDirectoryPath();
      const folder = pathRules.join(documentsPath, snapshotImagesFolder, snapshotId);
      const files = fileSystem();
      if (await files.exists(folder)) await files.delete(folder, 'recursive');
    } catch {
      // A folder that cannot be removed only costs disk space.
    }
  }
}
