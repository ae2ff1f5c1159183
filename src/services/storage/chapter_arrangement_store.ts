// Moving and renumbering chapters as one unit. A move across volumes, a drag reorder and a bulk
// move each become one arrangement: the chapters that change volume or title, then the order of
// every volume the move touched. The whole arrangement runs in one transaction, so a failure
// part-way leaves every chapter where it was. Only rows whose volume, title or sort order really
// change are written; they get the arrangement's time and are marked for upload like any other
// local change.
import { clock } from '../../platform/clock';
import type { SqlExecutor } from '../../platform/sql';
import { localChangeAssignments } from './change_tracking';
import { invalidateChapters } from './chapter_cache';
import { storedText } from './chapter_rows';
import { chapterSaveFailure, startProjectCloudSave } from './chapter_store';
import type { StorageContext } from './storage_context';

/** A chapter that goes to another volume or takes another title (or both). */
export interface ChapterRelocation {
  readonly chapterId: string;
  readonly volumeId: string;
  /** The new title; none keeps the stored one. */
  readonly title?: string;
}

/** A volume's chapters in their new order; each listed chapter takes its index as sort order. */
export interface VolumeChapterOrder {
  readonly volumeId: string;
  readonly chapterIds: readonly string[];
}

export interface ChapterArrangement {
  readonly relocations: readonly ChapterRelocation[];
  readonly orders: readonly VolumeChapterOrder[];
}

/**
 * The refusal of a move whose target volume is gone: deleted, or its book deleted, often by a
 * sync that applied another device's deletion after the screen was loaded. Nothing is moved.
 */
export class ChapterMoveTargetGoneError extends Error {
  constructor(readonly volumeId: string) {
    super(`Cannot move chapters into missing volume ${volumeId}`);
    this.name = 'ChapterMoveTargetGoneError';
  }
}

export interface ChapterArrangementResult {
  /** The chapters whose row was written, each once. */
  readonly writtenChapterIds: readonly string[];
}

/** Rows renumbered by one statement; three bound values each stay far below SQLite's limit. */
const renumberSlice = 300;

/** The columns a local change sets besides its own: pending, keeping the last agreed base. */
const localChangeTracking = localChangeAssignments();

export class ChapterArrangementStore {
  constructor(private readonly context: StorageContext) {}

  async arrangeChapters(arrangement: ChapterArrangement): Promise<ChapterArrangementResult> {
    const db = await this.context.database();
    const now = clock().now();
    let written: string[];
    try {
      written = await db.transaction(async (tx) => {
        const ids = new Set<string>();
        const liveVolumes = new Set<string>();
        for (const relocation of arrangement.relocations) {
          if (!liveVolumes.has(relocation.volumeId)) {
            await this._requireLiveVolume(tx, relocation.volumeId);
            liveVolumes.add(relocation.volumeId);
          }
          if (await this._relocate(tx, relocation, now)) ids.add(relocation.chapterId);
        }
        for (const order of arrangement.orders) {
          for (const id of await this._renumber(tx, order, now)) ids.add(id);
        }
        return [...ids];
      });
    } catch (error) {
      // A failure reported after the commit ran would leave the rows moved: no cached copy of
      // a chapter the arrangement names may outlive it.
      invalidateChapters(arrangement.relocations.map((relocation) => relocation.chapterId));
      invalidateChapters(arrangement.orders.flatMap((order) => order.chapterIds));
      throw error;
    }
    invalidateChapters(written);
    if (written.length > 0) {
      startProjectCloudSave(this.context, chapterSaveFailure);
      this.context.requestAccountAutoSync('chapter_save');
    }
    return { writtenChapterIds: written };
  }

  /**
   * Chapters moved into an unknown volume, a deleted one (its tombstone) or one of a deleted book
   * would vanish from the books the user sees.
   */
  private async _requireLiveVolume(tx: SqlExecutor, volumeId: string): Promise<void> {
    const [volume] = await tx.query(
      `SELECT v.id FROM volumes v INNER JOIN books b ON b.id = v.book_id AND b.deleted_at IS NULL
       WHERE v.id = ? AND v.deleted_at IS NULL LIMIT 1`,
      [volumeId],
    );
    if (!volume) throw new ChapterMoveTargetGoneError(volumeId);
  }

  /** Moves or renames one live chapter; false when it is gone or nothing changes. */
  async _relocate(tx: SqlExecutor, relocation: ChapterRelocation, now: number): Promise<boolean> {
    const [row] = await tx.query<{ volume_id: unknown; title: unknown }>(
      'SELECT volume_id, title FROM chapters WHERE id = ? AND deleted_at IS NULL LIMIT 1',
      [relocation.chapterId],
    );
    if (!row) return false;
    const title = relocation.title ?? storedText(row.title);
    if (storedText(row.volume_id) === relocation.volumeId && storedText(row.title) === title) {
      return false;
    }
    await tx.execute(
      `UPDATE chapters SET volume_id = ?, title = ?, updated_at = ?, ${localChangeTracking}
       WHERE id = ?`,
      [relocation.volumeId, title, now, relocation.chapterId],
    );
    return true;
  }

  /** Gives each listed live chapter of the volume its index; returns the ids it had to write. */
  async _renumber(tx: SqlExecutor, order: VolumeChapterOrder, now: number): Promise<string[]> {
    const rows = await tx.query<{ id: unknown; sort_order: unknown }>(
      'SELECT id, sort_order FROM chapters WHERE volume_id = ? AND deleted_at IS NULL',
      [order.volumeId],
    );
    const stored = new Map(rows.map((row) => [storedText(row.id), row.sort_order]));
    const changes: [string, number][] = [];
    // A drag shifts a run of rows by one place: rows whose whole-number order moves by the same
    // step are written as `sort_order + step`, found by id, without a CASE over every id.
    const byShift = new Map<number, string[]>();
    const others: [string, number][] = [];
    const listed = new Set<string>();
    for (const [index, id] of order.chapterIds.entries()) {
      // An id listed twice keeps its first place.
      if (!stored.has(id) || listed.has(id)) continue;
      listed.add(id);
      const old = stored.get(id);
      if (old === index) continue;
      changes.push([id, index]);
      if (typeof old === 'number' && Number.isSafeInteger(old)) {
        const group = byShift.get(index - old);
        if (group) group.push(id);
        else byShift.set(index - old, [id]);
      } else {
        others.push([id, index]);
      }
    }
    // Many rows at once: one statement per slice rather than one per row.
    for (const [shift, ids] of byShift) {
      for (let start = 0; start < ids.length; start += renumberSlice) {
        const slice = ids.slice(start, start + renumberSlice);
        await tx.execute(
          `UPDATE chapters SET sort_order = sort_order + ?, updated_at = ?, ${localChangeTracking}
           WHERE volume_id = ? AND id IN (${slice.map(() => '?').join(', ')})`,
          [shift, now, order.volumeId, ...slice],
        );
      }
    }
    for (let start = 0; start < others.length; start += renumberSlice) {
      const slice = others.slice(start, start + renumberSlice);
      await tx.execute(
        `UPDATE chapters SET sort_order = CASE id ${slice.map(() => 'WHEN ? THEN ?').join(' ')}
         END, updated_at = ?, ${localChangeTracking}
         WHERE volume_id = ? AND id IN (${slice.map(() => '?').join(', ')})`,
        [...slice.flat(), now, order.volumeId, ...slice.map(([id]) => id)],
      );
    }
    return changes.map(([id]) => id);
  }
}
