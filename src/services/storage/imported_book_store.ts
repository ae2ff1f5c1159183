// Stores a book that the TXT or EPUB import built in memory, with all its volumes and chapters,
// in one transaction: a failed import leaves nothing behind. Chapters go in batches of 80 with a
// turn of the event loop between them, so that a book of thousands of chapters does not freeze
// the interface; the transaction holds every other database call back meanwhile.
import type { Book } from '../../models/book';
import type { Chapter } from '../../models/chapter';
import type { Volume } from '../../models/volume';
import { clock } from '../../platform/clock';
import type { SqlRow, SqlStatement } from '../../platform/sql';
import { _bookToRow, _volumeToRow } from './book_store';
import { _syncTrackingForLocalChange } from './change_tracking';
import { _chapterToRow } from './chapter_rows';
import { startProjectCloudSave } from './chapter_store';
import type { StorageContext } from './storage_context';

export const importedGraphEmptyIdRefusal = 'Imported book graph contains an empty id';
export const importedGraphSyncFailure = 'Failed to sync imported book graph to CloudKit';

/** Chapters written per batch before the import lets the event loop run. */
export const importChapterBatchSize = 80;

/** An imported row is a new local row: it waits for upload. */
function insertStatement(table: 'books' | 'volumes' | 'chapters', data: SqlRow): SqlStatement {
  const row: SqlRow = { ...data, ..._syncTrackingForLocalChange(null) };
  const columns = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((column) => row[column]),
  };
}

export class ImportedBookStore {
  constructor(private readonly context: StorageContext) {}

  async saveImportedBookGraph(
    book: Book,
    chapters: readonly Chapter[],
    volumes: readonly Volume[],
  ): Promise<void> {
    if (book.id === '' || volumes.some((v) => v.id === '') || chapters.some((c) => c.id === '')) {
      throw new Error(importedGraphEmptyIdRefusal);
    }
    const db = await this.context.database();
    let documentsPath = '';
    // The transaction is opened before anything else is awaited, so a read issued after the
    // import began waits for its commit.
    await db.transaction(async (tx) => {
      documentsPath = await this.context._documentsDirectoryPath();
      const bookInsert = insertStatement('books', _bookToRow(book, documentsPath));
      await tx.execute(bookInsert.sql, bookInsert.params);
      let batch: SqlStatement[] = volumes.map((v) => insertStatement('volumes', _volumeToRow(v)));
      for (let start = 0; start < chapters.length; start += importChapterBatchSize) {
        for (const chapter of chapters.slice(start, start + importChapterBatchSize)) {
          batch.push(insertStatement('chapters', _chapterToRow(chapter, documentsPath)));
        }
        await tx.batch(batch);
        batch = [];
        await clock().delay(0);
      }
      if (batch.length > 0) await tx.batch(batch);
    });
    startProjectCloudSave(this.context, importedGraphSyncFailure, (saves) =>
      saves.importedGraph(book, volumes, chapters, documentsPath),
    );
  }
}
