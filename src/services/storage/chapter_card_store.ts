// The links between a chapter and the cards its text embeds, in text order: rows of
// `chapter_cards` and, as a copy, the JSON list in the chapter's `cardIds` column. Removed links
// are tombstoned and offered to iCloud like every other deletion; a link listed again comes back
// active with its first creation time.
import { mergeChapterCardLinks, sameCardLinks } from '../../utils/chapter_card_links';
import { Chapter } from '../../models/chapter';
import { ChapterCardRecord, chapterCardRecordId } from '../../models/chapter_card_record';
import { clock } from '../../platform/clock';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { checkedIdentifier, localChangeAssignments } from './change_tracking';
import { invalidateChapters, updateCachedChapter } from './chapter_cache';
import { storedText } from './chapter_rows';
import { guardedCloudDeletion, offerWriteToCloud } from './cloud_offers';
import { _hardDeleteRows, _writeTombstone } from './soft_delete';
import { _upsertKeepingSyncBase } from './keyed_row_upsert';
import { _isMissingColumnError } from './startup_checks';
import type { StorageContext } from './storage_context';
import { _optionalDateToMillis, _readOptionalDate } from './storage_time';

export const _chapterCardRecordId = chapterCardRecordId;

export const chapterCardSaveFailure = 'Failed to save chapter-card relation to CloudKit';
export const chapterCardDeleteFailure = 'Failed to delete chapter-card relation from CloudKit';

export function _chapterCardToRow(record: ChapterCardRecord): SqlRow {
  return {
    chapter_id: record.chapterId,
    card_id: record.cardId,
    position: record.position,
    created_at: record.createdAt.getTime(),
    updated_at: record.updatedAt.getTime(),
    deleted_at: _optionalDateToMillis(record.deletedAt),
    change_tag: record.changeTag,
  };
}

export function _rowToChapterCardRecord(row: SqlRow): ChapterCardRecord {
  const chapterId = storedText(row.chapter_id);
  const cardId = storedText(row.card_id);
  const createdAt = _readOptionalDate(row.created_at) ?? new Date(clock().now());
  return new ChapterCardRecord({
    id: chapterCardRecordId(chapterId, cardId),
    chapterId,
    cardId,
    position: typeof row.position === 'number' ? Math.trunc(row.position) : 0,
    createdAt,
    updatedAt: _readOptionalDate(row.updated_at) ?? createdAt,
    deletedAt: _readOptionalDate(row.deleted_at),
    changeTag:
      row.change_tag === null || row.change_tag === undefined ? null : String(row.change_tag),
  });
}

/**
 * Writes a link row whole by its key as a local change: a new link waits for upload, a stored
 * one is marked pending and keeps the base it was last agreed on.
 */
async function writeLinkRow(db: SqlExecutor, record: ChapterCardRecord): Promise<void> {
  const row: SqlRow = { ..._chapterCardToRow(record), pending_upload: 1 };
  await _upsertKeepingSyncBase(db, 'chapter_cards', ['chapter_id', 'card_id'], row);
}

/** The card ids of active links in position order, repeats of a card collapsed to its last place. */
export function linkedCardOrder(cardIds: readonly string[]): string[] {
  const last = new Map<string, number>();
  cardIds.forEach((id, index) => last.set(id, index));
  return [...last.entries()].sort((a, b) => a[1] - b[1]).map(([id]) => id);
}

export interface ActiveIdOptions {
  deletedColumn?: string;
  idColumn?: string;
  secondaryColumn?: string;
  keyBuilder?: (id: string, secondary: string) => string;
}

export class ChapterCardStore {
  constructor(private readonly context: StorageContext) {}

  /** The card ids of the chapter's active links, by position. */
  async _getChapterCardIds(chapterId: string): Promise<string[]> {
    const db = await this.context.database();
    const rows = await db.query<{ card_id: unknown }>(
      'SELECT card_id FROM chapter_cards WHERE chapter_id = ? AND deleted_at IS NULL ORDER BY position ASC',
      [chapterId],
    );
    return rows.map((row) => storedText(row.card_id));
  }

  /**
   * The card ids of the active links of every chapter that `chapterFilter` selects (a condition
   * on `chapters` aliased `c`), in one query: chapter id to its card ids by position.
   */
  async _getCardIdsForChapters(
    db: SqlExecutor,
    chapterFilter: string,
    params: readonly (string | number)[],
  ): Promise<Map<string, string[]>> {
    const rows = await db.query<{ chapter_id: unknown; card_id: unknown }>(
      `SELECT l.chapter_id AS chapter_id, l.card_id AS card_id FROM chapter_cards l
       WHERE l.deleted_at IS NULL AND l.chapter_id IN (SELECT c.id FROM chapters c WHERE ${chapterFilter})
       ORDER BY l.chapter_id ASC, l.position ASC`,
      params,
    );
    const byChapter = new Map<string, string[]>();
    for (const row of rows) {
      const chapterId = storedText(row.chapter_id);
      let list = byChapter.get(chapterId);
      if (!list) byChapter.set(chapterId, (list = []));
      list.push(storedText(row.card_id));
    }
    return byChapter;
  }

  /**
   * Makes the chapter's links equal the list, in its order. With `basis` (the links as the
   * writer last read or wrote them) the links are read again in the write, and what another
   * writer changed since `basis` is kept: only this writer's change is applied.
   */
  async replaceChapterCards(
    chapterId: string,
    cardIds: readonly string[],
    basis: readonly string[] | null = null,
  ): Promise<void> {
    try {
      await this._replaceChapterCardRows(chapterId, cardIds, basis);
    } catch (error) {
      // Some links may be written: the cached chapter's card list is no longer known to match.
      invalidateChapters([chapterId]);
      throw error;
    }
  }

  /**
   * The links' rows and the chapter's `cardIds` copy change in one transaction, so a failure
   * leaves the links as they were; iCloud hears of the changes once they are stored.
   */
  private async _replaceChapterCardRows(
    chapterId: string,
    asked: readonly string[],
    basis: readonly string[] | null,
  ): Promise<void> {
    const db = await this.context.database();
    const now = new Date(clock().now());
    const { removed, written, cardIds } = await db.transaction(async (tx) => {
      const rows = await tx.query<SqlRow>('SELECT * FROM chapter_cards WHERE chapter_id = ?', [
        chapterId,
      ]);
      const existing = new Map<string, ChapterCardRecord>();
      for (const row of rows) {
        const record = _rowToChapterCardRecord(row);
        existing.set(record.cardId, record);
      }
      const stored = [...existing.values()]
        .filter((record) => record.deletedAt === null)
        .sort((a, b) => a.position - b.position)
        .map((record) => record.cardId);
      const cardIds =
        basis === null || sameCardLinks(basis, stored)
          ? asked
          : mergeChapterCardLinks(basis, stored, asked);
      const listed = new Set(cardIds);
      const removed = [...existing.keys()].filter((cardId) => !listed.has(cardId));
      for (const cardId of removed) {
        await _writeTombstone(
          tx,
          { table: 'chapter_cards' },
          { chapter_id: chapterId, card_id: cardId },
          clock().now(),
        );
      }
      const written: ChapterCardRecord[] = [];
      for (const [position, cardId] of cardIds.entries()) {
        const before = existing.get(cardId);
        const record = new ChapterCardRecord({
          id: chapterCardRecordId(chapterId, cardId),
          chapterId,
          cardId,
          position,
          createdAt: before?.createdAt ?? now,
          updatedAt: now,
          deletedAt: null,
          changeTag: before && !before.deletedAt ? before.changeTag : null,
        });
        await writeLinkRow(tx, record);
        written.push(record);
      }
      try {
        // The chapter's own card list is part of its synced row: a change of it is a local
        // change of the chapter.
        const list = JSON.stringify(cardIds);
        await tx.execute(
          `UPDATE chapters SET cardIds = ?, updated_at = ?, ${localChangeAssignments()}
           WHERE id = ? AND cardIds IS NOT ?`,
          [list, now.getTime(), chapterId, list],
        );
      } catch (error) {
        if (!_isMissingColumnError(error, 'cardIds')) throw error;
      }
      return { removed, written, cardIds };
    });
    const order = linkedCardOrder(cardIds);
    updateCachedChapter(chapterId, (chapter) => new Chapter({ ...chapter, cardIds: order }));
    for (const cardId of removed) await this._offerLinkDeletionToCloud(db, chapterId, cardId, now);
    for (const record of written) await this._offerLinkWriteToCloud(db, record);
  }

  /** Writes the link row, then offers it to iCloud (a failure there is logged). */
  async _upsertChapterCardRecord(record: ChapterCardRecord): Promise<void> {
    const db = await this.context.database();
    await writeLinkRow(db, record);
    await this._offerLinkWriteToCloud(db, record);
  }

  /** Offers a stored link to iCloud and keeps what it answers (a failure there is logged). */
  private async _offerLinkWriteToCloud(db: SqlExecutor, record: ChapterCardRecord): Promise<void> {
    await offerWriteToCloud(
      this.context,
      chapterCardSaveFailure,
      () => this.context.cloudProjectSync.saveChapterCard(record),
      (saved) => writeLinkRow(db, saved),
    );
  }

  /** Tombstones the link, then offers the deletion to iCloud and removes the row on success. */
  async _deleteChapterCardRecord(chapterId: string, cardId: string, instant: Date): Promise<void> {
    const db = await this.context.database();
    await _writeTombstone(
      db,
      { table: 'chapter_cards' },
      { chapter_id: chapterId, card_id: cardId },
      clock().now(),
    );
    await this._offerLinkDeletionToCloud(db, chapterId, cardId, instant);
  }

  /** The guarded step of a link deletion: the iCloud notice, then the removal of the row. */
  async _offerLinkDeletionToCloud(
    db: SqlExecutor,
    chapterId: string,
    cardId: string,
    instant: Date,
  ): Promise<void> {
    await guardedCloudDeletion(this.context, chapterCardDeleteFailure, async () => {
      await this.context.cloudProjectSync.deleteChapterCard(
        chapterCardRecordId(chapterId, cardId),
        instant,
      );
      await _hardDeleteRows(db, 'chapter_cards', { chapter_id: chapterId, card_id: cardId });
    });
  }

  /** The keys of a table's active rows: non-empty text ids, or pair keys with a secondary column. */
  async _loadActiveIds(
    db: SqlExecutor,
    table: string,
    {
      deletedColumn = 'deleted_at',
      idColumn = 'id',
      secondaryColumn,
      keyBuilder,
    }: ActiveIdOptions = {},
  ): Promise<Set<string>> {
    const columns = [checkedIdentifier(idColumn)];
    if (secondaryColumn) columns.push(checkedIdentifier(secondaryColumn));
    const rows = await db.query<SqlRow>(
      `SELECT ${columns.join(', ')} FROM ${checkedIdentifier(table)} WHERE ${checkedIdentifier(deletedColumn)} IS NULL`,
    );
    const keys = new Set<string>();
    for (const row of rows) {
      const id = row[idColumn];
      if (typeof id !== 'string' || id === '') continue;
      if (!secondaryColumn) {
        keys.add(id);
        continue;
      }
      const secondary = row[secondaryColumn];
      if (typeof secondary !== 'string' || secondary === '') continue;
      keys.add(keyBuilder ? keyBuilder(id, secondary) : `${id}_${secondary}`);
    }
    return keys;
  }
}
