// Creating a book from the create-work screen: the book, its first volume and its first chapter
// are written in one transaction, so a failure part-way leaves no half-made book behind. The rows
// are inserted, never merged into an existing row: a new book that shares an id with a stored
// one fails instead of overwriting it.
import { Chapter } from '../../models/chapter';
import type { Book } from '../../models/book';
import type { Volume } from '../../models/volume';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { _bookToRow, _volumeToRow } from './book_store';
import { _syncTrackingForLocalChange, checkedIdentifier } from './change_tracking';
import { invalidateChapterCache } from './chapter_cache';
import { _chapterToRow } from './chapter_rows';
import { startProjectCloudSave } from './chapter_store';
import type { StorageContext } from './storage_context';

export const newBookSyncFailure = 'Failed to save new book to CloudKit';
export const newBookMismatchRefusal = 'The new volume and chapter must belong to the new book';

async function insertRow(tx: SqlExecutor, table: string, row: SqlRow): Promise<void> {
  const name = checkedIdentifier(table);
  const columns = Object.keys(row).map(checkedIdentifier);
  await tx.execute(
    `INSERT INTO ${name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => row[column] ?? null),
  );
}

export class NewBookStore {
  constructor(private readonly context: StorageContext) {}

  async createBookWithFirstChapter(book: Book, volume: Volume, chapter: Chapter): Promise<void> {
    if (volume.bookId !== book.id || chapter.volumeId !== volume.id) {
      throw new Error(newBookMismatchRefusal);
    }
    const db = await this.context.database();
    const documentsPath = await this.context._documentsDirectoryPath();
    // All three rows are new local rows: each waits for upload.
    const created = _syncTrackingForLocalChange(null);
    await db.transaction(async (tx) => {
      await insertRow(tx, 'books', { ..._bookToRow(book, documentsPath), ...created });
      await insertRow(tx, 'volumes', { ..._volumeToRow(volume), ...created });
      await insertRow(tx, 'chapters', { ..._chapterToRow(chapter, documentsPath), ...created });
    });
    // The row holds image paths in their stored form, which a read turns into full paths; a
    // cached copy of the chapter as given could differ from every later read of it, so the first
    // read comes from the row.
    invalidateChapterCache(chapter.id);
    startProjectCloudSave(this.context, newBookSyncFailure, (saves) =>
      saves.importedGraph(book, [volume], [chapter], documentsPath),
    );
    this.context.requestAccountAutoSync('chapter_save');
  }
}
