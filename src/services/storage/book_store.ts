// Reads and writes of books and their volumes. Cover paths are kept relative to the documents
// folder in the database and handed out absolute. List reads fetch the rows of every level in
// one query each, never one per book or volume; the outline read gives a book's structure with
// chapter metadata only. Deletions go through the one-transaction cascade of work_deletion.ts.
import { Book } from '../../models/book';
import type { Chapter } from '../../models/chapter';
import { Volume } from '../../models/volume';
import { clock } from '../../platform/clock';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { _writeLocalRowById } from './change_tracking';
import { storedText } from './chapter_rows';
import { startProjectCloudSave, type ChapterStore } from './chapter_store';
import { _backfillMissingChapterWordCounts } from './startup_checks';
import type { StorageContext } from './storage_context';
import { _optionalDateToMillis, _readMillis, _readOptionalDate } from './storage_time';
import type { WorkDeletion } from './work_deletion';

export const bookSaveFailure = 'Failed to save book to CloudKit';
export const volumeSaveFailure = 'Failed to save volume to CloudKit';

/** NULL for no cover; otherwise the path relative to the documents folder where it lies there. */
export function _coverPathForStorage(
  path: string | null | undefined,
  documentsPath: string,
): string | null {
  if (!path) return null;
  const stored = ImagePathHelper._resolveForStorage(path, documentsPath);
  return stored === '' ? null : stored;
}

/** No cover for an empty value; otherwise the absolute path (a path leaving the folder: none). */
export function _coverPathForLoad(value: unknown, documentsPath: string): string | null {
  const path = value === null || value === undefined ? '' : storedText(value);
  if (path === '') return null;
  const loaded = ImagePathHelper._resolveForLoad(path, documentsPath);
  return loaded === '' ? null : loaded;
}

export function _bookToRow(book: Book, documentsPath: string): SqlRow {
  return {
    id: book.id,
    title: book.title,
    description: book.description,
    category: book.category === null ? null : book.category.trim(),
    created_at: book.createdAt.getTime(),
    updated_at: book.updatedAt.getTime(),
    cover_image_path: _coverPathForStorage(book.coverImagePath, documentsPath),
    show_title_on_cover: book.showTitleOnCover ? 1 : 0,
    deleted_at: _optionalDateToMillis(book.deletedAt),
    change_tag: book.changeTag,
  };
}

function showTitleOnCover(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'number') return Math.trunc(value) !== 0;
  const text = storedText(value).trim();
  return /^[+-]?\d+$/.test(text) && Number.parseInt(text, 10) !== 0;
}

function changeTagOf(value: unknown): string | null {
  return value === null || value === undefined ? null : storedText(value);
}

function rowTimes(row: SqlRow) {
  const createdAt = _readMillis(row.created_at, clock().now());
  return {
    createdAt: new Date(createdAt),
    updatedAt: new Date(_readMillis(row.updated_at, createdAt)),
    deletedAt: _readOptionalDate(row.deleted_at),
  };
}

export function _rowToBook(row: SqlRow, volumes: readonly Volume[], documentsPath: string): Book {
  if (typeof row.id !== 'string') throw new Error('Book row without an id');
  return new Book({
    id: row.id,
    title: storedText(row.title),
    description: storedText(row.description),
    category: row.category === null || row.category === undefined ? null : storedText(row.category),
    volumes,
    coverImagePath: _coverPathForLoad(row.cover_image_path, documentsPath),
    showTitleOnCover: showTitleOnCover(row.show_title_on_cover),
    changeTag: changeTagOf(row.change_tag),
    ...rowTimes(row),
  });
}

export function _volumeToRow(volume: Volume): SqlRow {
  return {
    id: volume.id,
    book_id: volume.bookId,
    title: volume.title,
    description: volume.description,
    created_at: volume.createdAt.getTime(),
    updated_at: volume.updatedAt.getTime(),
    deleted_at: _optionalDateToMillis(volume.deletedAt),
    change_tag: volume.changeTag,
  };
}

export function _rowToVolume(row: SqlRow, chapters: readonly Chapter[]): Volume {
  return new Volume({
    id: storedText(row.id),
    bookId: storedText(row.book_id),
    title: storedText(row.title),
    description: storedText(row.description),
    chapters,
    changeTag: changeTagOf(row.change_tag),
    ...rowTimes(row),
  });
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    let list = groups.get(k);
    if (!list) groups.set(k, (list = []));
    list.push(item);
  }
  return groups;
}

const activeBooks = 'SELECT b.id FROM books b WHERE b.deleted_at IS NULL';

export class BookStore {
  constructor(
    private readonly context: StorageContext,
    private readonly chapters: ChapterStore,
    private readonly deletion: WorkDeletion,
  ) {}

  /**
   * The active volumes `filter` selects (a condition on `volumes` aliased `v`), in order, each
   * with its active chapters and their contents; three queries whatever the number of volumes.
   */
  private async _readVolumes(
    db: SqlExecutor,
    filter: string,
    params: readonly string[],
  ): Promise<Volume[]> {
    const rows = await db.query<SqlRow>(
      `SELECT v.* FROM volumes v WHERE v.deleted_at IS NULL AND ${filter}
       ORDER BY v.created_at ASC, v.id ASC`,
      params,
    );
    if (rows.length === 0) return [];
    const chapters = await this.chapters._readChapters(
      db,
      `c.deleted_at IS NULL AND c.volume_id IN
       (SELECT v.id FROM volumes v WHERE v.deleted_at IS NULL AND ${filter})`,
      params,
    );
    const byVolume = groupBy(chapters, (chapter) => chapter.volumeId);
    return rows.map((row) => _rowToVolume(row, byVolume.get(storedText(row.id)) ?? []));
  }

  /** Every active book, most recently updated first, with its volumes and chapters. */
  async getBooks(): Promise<Book[]> {
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    const rows = await this._bookRows(db);
    if (rows.length === 0) return [];
    const volumes = groupBy(
      await this._readVolumes(db, `v.book_id IN (${activeBooks})`, []),
      (v) => v.bookId,
    );
    return rows.map((row) => _rowToBook(row, volumes.get(storedText(row.id)) ?? [], documentsPath));
  }

  /** The same books without volumes. */
  async getBookSummaries(): Promise<Book[]> {
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    return (await this._bookRows(db)).map((row) => _rowToBook(row, [], documentsPath));
  }

  private _bookRows(db: SqlExecutor): Promise<SqlRow[]> {
    return db.query<SqlRow>(
      'SELECT * FROM books WHERE deleted_at IS NULL ORDER BY updated_at DESC',
    );
  }

  private async _activeBookRow(db: SqlExecutor, id: string): Promise<SqlRow | null> {
    const [row] = await db.query<SqlRow>(
      'SELECT * FROM books WHERE id = ? AND deleted_at IS NULL LIMIT 1',
      [id],
    );
    return row ?? null;
  }

  async getBook(id: string): Promise<Book | null> {
    const db = await this.context.database();
    const row = await this._activeBookRow(db, id);
    if (!row) return null;
    const documentsPath = await this.context._documentsDirectoryPath();
    return _rowToBook(row, await this._readVolumes(db, 'v.book_id = ?', [id]), documentsPath);
  }

  /** The book's active volumes, oldest first (then by id), each with its chapters. */
  async getVolumes(bookId: string): Promise<Volume[]> {
    const db = await this.context.database();
    return this._readVolumes(db, 'v.book_id = ?', [bookId]);
  }

  async saveBook(book: Book): Promise<void> {
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    await this._upsertBookRow(db, _bookToRow(book, documentsPath));
    startProjectCloudSave(this.context, bookSaveFailure, (saves) =>
      saves.book(book, documentsPath),
    );
  }

  /**
   * Re-reads the active book row and writes what `change` makes of it in one transaction, marked
   * for upload, so a version written since a screen loaded the book is never written over. The
   * book handed to `change` and answered carries no volumes; `change` answering it unchanged
   * writes nothing. Null when the book is gone.
   */
  async updateStoredBook(id: string, change: (stored: Book) => Book): Promise<Book | null> {
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    const result = await db.transaction(async (tx) => {
      const row = await this._activeBookRow(tx, id);
      if (!row) return null;
      const stored = _rowToBook(row, [], documentsPath);
      const next = change(stored);
      if (next === stored) return { book: stored, changed: false };
      if (next.id !== id) throw new Error(`A change of book ${id} cannot write book ${next.id}`);
      await this._upsertBookRow(tx, _bookToRow(next, documentsPath));
      return { book: next, changed: true };
    });
    if (result?.changed) {
      startProjectCloudSave(this.context, bookSaveFailure, (saves) =>
        saves.book(result.book, documentsPath),
      );
    }
    return result?.book ?? null;
  }

  async saveVolume(volume: Volume): Promise<void> {
    const db = await this.context.database();
    await this._upsertVolumeRow(db, _volumeToRow(volume));
    startProjectCloudSave(this.context, volumeSaveFailure, (saves) => saves.volume(volume));
  }

  /** A saved book is a local change: it waits for upload. */
  _upsertBookRow(db: SqlExecutor, row: SqlRow): Promise<void> {
    return _writeLocalRowById(db, 'books', row);
  }

  _upsertVolumeRow(db: SqlExecutor, row: SqlRow): Promise<void> {
    return _writeLocalRowById(db, 'volumes', row);
  }

  deleteBook(id: string): Promise<void> {
    return this.deletion.delete({ kind: 'book', id });
  }

  deleteVolume(id: string): Promise<void> {
    return this.deletion.delete({ kind: 'volume', id });
  }

  /**
   * The book with its active volumes and their chapters as metadata (no content, no card ids),
   * after filling in missing word counts; none when the book is not active.
   */
  async getBookOutline(bookId: string): Promise<Book | null> {
    const db = await this.context.database();
    await _backfillMissingChapterWordCounts(db);
    const row = await this._activeBookRow(db, bookId);
    if (!row) return null;
    const volumeRows = await db.query<SqlRow>(
      `SELECT * FROM volumes WHERE book_id = ? AND deleted_at IS NULL
       ORDER BY created_at ASC, id ASC`,
      [bookId],
    );
    const chapters = await this.chapters._readOutlineChapters(db, bookId);
    const documentsPath = await this.context._documentsDirectoryPath();
    const volumes = volumeRows.map((v) => _rowToVolume(v, chapters.get(storedText(v.id)) ?? []));
    return _rowToBook(row, volumes, documentsPath);
  }
}
