// Reads and writes of chapters. Every chapter save of the app lands in `saveChapter`, which
// refuses to revive a deleted chapter or to overwrite text with stale empty content, marks a
// changed row for upload and asks for the automatic account sync. Reads of a single chapter go
// through the process-wide cache; list reads fetch a whole volume or book with its card links in
// two queries, and the outline reads fetch a book's structure without chapter contents.
import { Chapter } from '../../models/chapter';
import type { ChapterContentDocument } from '../../models/chapter_content_document';
import { ChapterOutlineIndex } from '../../models/chapter_outline_index';
import { clock } from '../../platform/clock';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import {
  _syncTrackingForLocalChange,
  _upsertRowById,
  localChangeAssignments,
} from './change_tracking';
import type { ChapterCardStore } from './chapter_card_store';
import {
  cacheChapter,
  getCachedChapter,
  invalidateChapterCache,
  invalidateChapters,
  isChapterCached,
  updateCachedChapter,
} from './chapter_cache';
import {
  _chapterContentForLoad,
  _chapterContentForStorage,
  ChapterContentReading,
  _chapterRowHasContentChanges,
  _chapterToRow,
  _isBlankChapterContent,
  _rowToChapter,
  _rowToChapterMetadata,
  storedText,
} from './chapter_rows';
import { startBackgroundCloudSave } from './cloud_offers';
import {
  _ensureChapterSortOrderColumn,
  _isMissingColumnError,
  _seedChapterSortOrders,
} from './startup_checks';
import type { ICloudSingleSaves, StorageContext } from './storage_context';
import { _readOptionalDate, _tryReadMillis } from './storage_time';
import type { WorkDeletion } from './work_deletion';
import { ChapterChangedError } from './chapter_changed_error';
import { ChapterDeletedError } from './chapter_deleted_error';
import { bringBackChapter, type ChapterBringBackOutcome } from './chapter_bring_back';

/** Whether `getChapter` may answer from the cache or must read the row. */
export const ChapterRead = { cached: 'cached', fresh: 'fresh' } as const;
export type ChapterRead = (typeof ChapterRead)[keyof typeof ChapterRead];

export const deletedChapterSaveRefusal =
  'saveChapter cannot persist a deleted chapter; use deleteChapter';
export const chapterSaveFailure = 'Failed to save chapter to CloudKit';

/** Where no single save is installed (or offered), a project save cannot reach iCloud. */
const projectCloudSavesUnavailable = 'iCloud project saves are not available on this platform';

/** The background iCloud save of a work record: nothing unless iCloud sync is on. */
export function startProjectCloudSave(
  context: StorageContext,
  failureMessage: string,
  save?: (saves: ICloudSingleSaves) => Promise<void>,
): void {
  startBackgroundCloudSave(context, failureMessage, async () => {
    const saves = context.iCloudSaves;
    if (!save || !saves) throw new Error(projectCloudSavesUnavailable);
    await save(saves);
  });
}

/** The reading order of chapters within a volume. */
const chapterOrder = 'c.sort_order ASC, c.created_at ASC, c.id ASC';

/** The active chapters of a book's active volumes, in reading order (parameter: book id). */
const bookChaptersFrom = `FROM chapters c INNER JOIN volumes v ON c.volume_id = v.id
  WHERE v.book_id = ? AND c.deleted_at IS NULL AND v.deleted_at IS NULL
  ORDER BY v.created_at ASC, v.id ASC, c.sort_order ASC, c.created_at ASC, c.id ASC`;

/** What the chapter editor saves: the content, and the title as typed and as listed. */
export interface ChapterDraftSave {
  readonly chapterId: string;
  readonly content: string;
  /**
   * The document `content` was serialised from, when the caller built one: the save counts and
   * checks it instead of parsing the content again.
   */
  readonly document?: ChapterContentDocument;
  /** The title typed in the editor; blank keeps the stored one, else the listed one. */
  readonly editorTitle: string;
  readonly listedTitle: string;
  readonly updatedAt: Date;
  /**
   * The content (as the store handed it out, or as this writer last saved it) the save was typed
   * over. When given, a row holding other content is not written: `ChapterChangedError` is thrown
   * with the stored chapter. Without it the save writes over whatever is stored.
   */
  readonly basis?: string;
}

/** A chapter deleted under the open editor, with what the editor holds of it and its text. */
export interface DeletedChapterKept {
  readonly chapterId: string;
  /** Its book; none when unknown (a draft kept by an earlier build), then its volume's. */
  readonly bookId: string | null;
  /** Its volume and place when the editor read it last; without a volume, the book's first. */
  readonly volumeId: string | null;
  readonly sortOrder: number;
  readonly createdAt: Date;
  /** The title typed (trimmed), else the one listed. */
  readonly title: string;
  readonly listedTitle: string;
  readonly content: string;
  /** The document `content` was serialised from, when the editor has it at hand. */
  readonly document?: ChapterContentDocument;
  readonly updatedAt: Date;
}

/** The characters a stored title is trimmed of (white space as JavaScript's trim sees it). */
const titleBlanks =
  ' \t\n\v\f\r\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

/** The columns a local change sets besides its own: pending, keeping the last agreed base. */
const localChangeTracking = localChangeAssignments();

/** The stored form of the last draft saved, for its read-back (any store object asks). */
let lastDraft: { id: string; content: string; stored: string } | null = null;

export class ChapterStore {
  constructor(
    private readonly context: StorageContext,
    private readonly links: ChapterCardStore,
    private readonly deletion: WorkDeletion,
  ) {}

  /**
   * The chapters `filter` selects (a condition on `chapters` aliased `c`), with content and card
   * ids, in reading order within each volume: one query for the rows and one for their links.
   */
  async _readChapters(
    db: SqlExecutor,
    filter: string,
    params: readonly (string | number)[],
  ): Promise<Chapter[]> {
    const documentsPath = await this.context._documentsDirectoryPath();
    const rows = await db.query<SqlRow>(
      `SELECT c.* FROM chapters c WHERE ${filter} ORDER BY ${chapterOrder}`,
      params,
    );
    if (rows.length === 0) return [];
    const cardIds = await this.links._getCardIdsForChapters(db, filter, params);
    return rows.map((row) =>
      _rowToChapter(row, documentsPath, cardIds.get(storedText(row.id)) ?? []),
    );
  }

  /** The volume's active chapters in order, with content. */
  async getChapters(volumeId: string): Promise<Chapter[]> {
    const db = await this.context.database();
    return this._readChapters(db, 'c.volume_id = ? AND c.deleted_at IS NULL', [volumeId]);
  }

  /** The active chapter; from the cache unless `read` is fresh. Every read refreshes the cache. */
  async getChapter(id: string, read: ChapterRead = ChapterRead.cached): Promise<Chapter | null> {
    if (read === ChapterRead.cached) {
      const cached = getCachedChapter(id);
      if (cached) return cached;
    }
    const db = await this.context.database();
    const [chapter] = await this._readChapters(db, 'c.id = ? AND c.deleted_at IS NULL', [id]);
    if (!chapter) {
      invalidateChapterCache(id);
      return null;
    }
    cacheChapter(chapter);
    return chapter;
  }

  /** A deleted chapter's row as its deletion left it (never cached); null when live or gone. */
  async getDeletedChapter(id: string): Promise<Chapter | null> {
    const db = await this.context.database();
    const [chapter] = await this._readChapters(db, 'c.id = ? AND c.deleted_at IS NOT NULL', [id]);
    return chapter ?? null;
  }

  /** Reads the listed chapters that are not cached into the cache, one after another. */
  async prefetchChapters(ids: readonly string[]): Promise<void> {
    const wanted = new Set<string>();
    for (const id of ids) {
      const trimmed = id.trim();
      if (trimmed !== '') wanted.add(trimmed);
    }
    for (const id of wanted) {
      if (!isChapterCached(id)) await this.getChapter(id, ChapterRead.fresh);
    }
  }

  async _loadActiveChapterRowById(db: SqlExecutor, id: string): Promise<SqlRow | null> {
    const [row] = await db.query<SqlRow>(
      'SELECT * FROM chapters WHERE id = ? AND deleted_at IS NULL LIMIT 1',
      [id],
    );
    return row ?? null;
  }

  _upsertChapterRow(db: SqlExecutor, row: SqlRow): Promise<void> {
    return _upsertRowById(db, 'chapters', row);
  }

  async saveChapter(chapter: Chapter): Promise<void> {
    if (chapter.deletedAt) throw new Error(deletedChapterSaveRefusal);
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    const [stored] = await db.query<SqlRow>('SELECT * FROM chapters WHERE id = ? LIMIT 1', [
      chapter.id,
    ]);
    const reading = new ChapterContentReading(chapter.content);
    if (stored) this._refuseUnsafeOverwrite(chapter, reading, stored, documentsPath);

    const next = _chapterToRow(chapter, documentsPath, reading);
    // A count the record carries describes the content it was read with; new content is
    // counted afresh, so a stale count never outlives the text it belonged to.
    if (!stored || storedText(stored.content) !== next.content) {
      next.word_count = reading.wordCount;
    }
    const changed = !stored || _chapterRowHasContentChanges(stored, next);
    const row: SqlRow = changed
      ? { ...next, ..._syncTrackingForLocalChange(stored ?? null) }
      : {
          ...next,
          updated_at: stored.updated_at ?? null,
          change_tag: stored.change_tag ?? null,
          pending_upload: stored.pending_upload ?? 0,
          sync_base_client_updated_at: stored.sync_base_client_updated_at ?? null,
          sync_base_deleted_at: stored.sync_base_deleted_at ?? null,
          sync_base_payload_hash: stored.sync_base_payload_hash ?? null,
        };
    const updatedMillis = _tryReadMillis(row.updated_at);
    const cached = new Chapter({
      ...chapter,
      wordCount: row.word_count as number,
      updatedAt: updatedMillis === null ? chapter.updatedAt : new Date(updatedMillis),
      changeTag: row.change_tag === null ? chapter.changeTag : storedText(row.change_tag),
    });

    try {
      await this._writeChapterRow(db, row);
    } catch (error) {
      // A write that reports failure may still have reached the row (the statement ran, then
      // the call failed): no cached copy may disagree with whatever the row now holds.
      invalidateChapterCache(chapter.id);
      throw error;
    }
    cacheChapter(cached);
    startProjectCloudSave(this.context, chapterSaveFailure, (saves) =>
      saves.chapter(cached, documentsPath),
    );
    if (changed) this.context.requestAccountAutoSync('chapter_save');
  }

  /**
   * The editor's save: the chapter's content and title written in one statement that changes
   * nothing else of the row (its volume, place and links stay as another screen stored them).
   * The counts are taken once from the content. The statement itself refuses a deleted chapter
   * and stale empty content over text, writes nothing when nothing changed, and, given the
   * content the save was typed over, nothing over other content; only then is the row read, to
   * tell these apart.
   */
  async saveChapterDraft(draft: ChapterDraftSave): Promise<void> {
    const editorTitle = draft.editorTitle.trim();
    const reading = new ChapterContentReading(draft.content, draft.document);
    const characters = reading.nonWhitespaceCount;
    if (characters === 0 && reading.blank) {
      // Empty content may only replace text when it is newer: the whole guarded save decides.
      const stored = await this.getChapter(draft.chapterId, ChapterRead.fresh);
      if (!stored) throw new ChapterDeletedError(draft.chapterId);
      if (
        draft.basis !== undefined &&
        stored.content !== draft.basis &&
        stored.content !== draft.content
      ) {
        throw new ChapterChangedError(stored);
      }
      const title = editorTitle || stored.title.trim() || draft.listedTitle;
      await this.saveChapter(
        new Chapter({
          ...stored,
          title,
          content: draft.content,
          updatedAt: draft.updatedAt,
          wordCount: null,
        }),
      );
      return;
    }
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    const content = reading.storageForm(documentsPath);
    lastDraft = { id: draft.chapterId, content: draft.content, stored: content };
    // The draft's values are bound once; the statement compares and writes them where the row is,
    // and, given a basis, only over the content the save was typed over.
    const title = `CASE WHEN d.typed != '' THEN d.typed
      WHEN trim(chapters.title, d.blanks) != '' THEN trim(chapters.title, d.blanks) ELSE d.listed END`;
    const write = (basis: string | null) =>
      db.execute(
        `UPDATE chapters SET title = ${title}, content = d.content, word_count = d.words,
         character_count = d.characters, updated_at = d.at, change_tag = NULL, ${localChangeTracking}
         FROM (SELECT ? AS content, ? AS typed, ? AS blanks, ? AS listed, ? AS words,
           ? AS characters, ? AS at) AS d
         WHERE chapters.id = ? AND chapters.deleted_at IS NULL
         AND (chapters.content IS NOT d.content OR chapters.title IS NOT ${title})
         AND (? IS NULL OR chapters.content IS ?)`,
        [
          content,
          editorTitle,
          titleBlanks,
          draft.listedTitle,
          reading.wordCount,
          characters,
          draft.updatedAt.getTime(),
          draft.chapterId,
          basis,
          basis,
        ],
      );
    invalidateChapterCache(draft.chapterId);
    let basis =
      draft.basis === undefined ? null : _chapterContentForStorage(draft.basis, documentsPath);
    for (let attempt = 0; ; attempt++) {
      const result = await write(basis);
      if (result.changes > 0) break;
      const [live] = await db.query<{ content: unknown }>(
        'SELECT content FROM chapters WHERE id = ? AND deleted_at IS NULL LIMIT 1',
        [draft.chapterId],
      );
      if (!live) throw new ChapterDeletedError(draft.chapterId);
      const stored = storedText(live.content);
      // Written already, or nothing changed: nothing to write.
      if (basis === null || stored === basis || stored === content) return;
      // The row holds the basis in another spelling of its image paths: written over what was read.
      if (attempt === 0 && _chapterContentForLoad(stored, documentsPath) === draft.basis) {
        basis = stored;
        continue;
      }
      const changed = await this.getChapter(draft.chapterId, ChapterRead.fresh);
      if (!changed) throw new ChapterDeletedError(draft.chapterId);
      throw new ChapterChangedError(changed);
    }
    startProjectCloudSave(this.context, chapterSaveFailure, async (saves) => {
      const saved = await this.getChapter(draft.chapterId, ChapterRead.fresh);
      if (saved) await saves.chapter(saved, documentsPath);
    });
    this.context.requestAccountAutoSync('chapter_save');
  }

  /**
   * Brings back a chapter deleted while the editor had it open, holding what was typed there
   * (see chapter_bring_back.ts); the row goes up as a local change.
   */
  async bringBackDeletedChapter(chapter: DeletedChapterKept): Promise<ChapterBringBackOutcome> {
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    const reading = new ChapterContentReading(chapter.content, chapter.document);
    invalidateChapterCache(chapter.chapterId);
    const outcome = await bringBackChapter(db, {
      chapterId: chapter.chapterId,
      bookId: chapter.bookId,
      volumeId: chapter.volumeId,
      sortOrder: chapter.sortOrder,
      createdAt: chapter.createdAt,
      title: chapter.title.trim() || chapter.listedTitle,
      content: reading.storageForm(documentsPath),
      wordCount: reading.wordCount,
      characterCount: reading.nonWhitespaceCount,
      updatedAt: chapter.updatedAt,
    });
    if (outcome === 'broughtBack') this.context.requestAccountAutoSync('chapter_save');
    return outcome;
  }

  /**
   * Whether the live chapter's stored content is exactly `content`: the read-back of a save,
   * compared where the row is, so no second copy of the content comes back.
   */
  async chapterContentMatches(chapterId: string, content: string): Promise<boolean> {
    const db = await this.context.database();
    const last = lastDraft;
    const stored =
      last && last.id === chapterId && last.content === content
        ? last.stored
        : _chapterContentForStorage(content, await this.context._documentsDirectoryPath());
    const [row] = await db.query<{ same: unknown }>(
      'SELECT content = ? AS same FROM chapters WHERE id = ? AND deleted_at IS NULL LIMIT 1',
      [stored, chapterId],
    );
    return row !== undefined && Number(row.same) === 1;
  }

  private _refuseUnsafeOverwrite(
    chapter: Chapter,
    reading: ChapterContentReading,
    stored: SqlRow,
    documentsPath: string,
  ): void {
    if (_readOptionalDate(stored.deleted_at)) {
      throw new Error(`Cannot save deleted chapter ${chapter.id}`);
    }
    const storedUpdate = _readOptionalDate(stored.updated_at);
    if (
      storedUpdate &&
      chapter.updatedAt.getTime() <= storedUpdate.getTime() &&
      reading.blank &&
      !_isBlankChapterContent(_chapterContentForLoad(storedText(stored.content), documentsPath))
    ) {
      throw new Error(
        `Refusing to overwrite non-empty chapter ${chapter.id} with stale empty content`,
      );
    }
  }

  /** Writes the row, working around a missing `sort_order` or `cardIds` column once. */
  private async _writeChapterRow(db: SqlExecutor, row: SqlRow): Promise<void> {
    try {
      await this._upsertChapterRow(db, row);
      return;
    } catch (error) {
      const missingSortOrder = _isMissingColumnError(error, 'sort_order');
      if (missingSortOrder && (await _ensureChapterSortOrderColumn(db))) {
        await _seedChapterSortOrders(db);
      }
      if (_isMissingColumnError(error, 'cardIds')) {
        const { cardIds: _dropped, ...withoutCardIds } = row;
        await this._upsertChapterRow(db, withoutCardIds);
      } else if (missingSortOrder) {
        await this._upsertChapterRow(db, row);
      } else {
        throw error;
      }
    }
  }

  deleteChapter(id: string): Promise<void> {
    invalidateChapterCache(id);
    return this.deletion.delete({ kind: 'chapter', id });
  }

  /**
   * Numbers the listed chapters of the volume in list order, in one batch. Ids of chapters in
   * another volume are left alone. Cached chapters of the volume take their new place.
   */
  async updateChapterSortOrders(volumeId: string, chapterIds: readonly string[]): Promise<void> {
    const db = await this.context.database();
    const now = clock().now();
    const commitUpdates = () =>
      db.batch(
        chapterIds.map((id, index) => ({
          sql: `UPDATE chapters SET sort_order = ?, updated_at = ?, ${localChangeTracking}
            WHERE id = ? AND volume_id = ?`,
          params: [index, now, id, volumeId] as SqlValue[],
        })),
      );
    try {
      try {
        await commitUpdates();
      } catch (error) {
        if (!_isMissingColumnError(error, 'sort_order')) throw error;
        if (await _ensureChapterSortOrderColumn(db)) await _seedChapterSortOrders(db);
        await commitUpdates();
      }
    } catch (error) {
      // Whether the batch reached the rows is unknown: drop the cached copies it was about.
      invalidateChapters(chapterIds);
      throw error;
    }
    chapterIds.forEach((id, index) =>
      updateCachedChapter(id, (chapter) =>
        chapter.volumeId === volumeId
          ? new Chapter({ ...chapter, sortOrder: index, updatedAt: new Date(now) })
          : chapter,
      ),
    );
  }

  /** The book's chapters in reading order: ids and titles with their volumes'. */
  async getChapterOutlineIndex(bookId: string): Promise<readonly ChapterOutlineIndex[]> {
    const db = await this.context.database();
    const rows = await db.query<SqlRow>(
      `SELECT c.id AS chapter_id, c.title AS chapter_title, c.volume_id AS volume_id,
       v.title AS volume_title ${bookChaptersFrom}`,
      [bookId],
    );
    return Object.freeze(rows.map((row) => ChapterOutlineIndex.fromRow(row)));
  }

  /** The book's chapters without content, grouped by volume id in reading order. */
  async _readOutlineChapters(db: SqlExecutor, bookId: string): Promise<Map<string, Chapter[]>> {
    const rows = await db.query<SqlRow>(
      `SELECT c.id AS id, c.volume_id AS volume_id, c.title AS title, c.sort_order AS sort_order,
       c.word_count AS word_count, c.created_at AS created_at, c.updated_at AS updated_at,
       c.deleted_at AS deleted_at, c.change_tag AS change_tag ${bookChaptersFrom}`,
      [bookId],
    );
    const byVolume = new Map<string, Chapter[]>();
    for (const row of rows) {
      const chapter = _rowToChapterMetadata(row);
      let list = byVolume.get(chapter.volumeId);
      if (!list) byVolume.set(chapter.volumeId, (list = []));
      list.push(chapter);
    }
    return byVolume;
  }
}
