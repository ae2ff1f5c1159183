// Stores a book that the TXT or EPUB import built in memory, with all its volumes and chapters,
// in one transaction: a failed import leaves nothing behind. Chapters go in batches of 80 with a
// turn of the event loop between them, so that a book of thousands of chapters does not freeze
// the interface; the transaction holds every other database call back meanwhile. Rows are
// inserted many to a statement: in the browser every statement is a round trip to the SQL
// worker, which for a book of small documents costs more than writing the rows.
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
/** Rows one INSERT statement carries (some fifteen columns: well under any bound on parameters). */
export const importRowsPerStatement = 40;

type ImportedTable = 'books' | 'volumes' | 'chapters';

/**
 * INSERT statements for the rows, `importRowsPerStatement` to a statement, in their order. An
 * imported row is a new local row: it waits for upload.
 */
function insertStatements(table: ImportedTable, data: readonly SqlRow[]): SqlStatement[] {
  const rows = data.map((row): SqlRow => ({ ...row, ..._syncTrackingForLocalChange(null) }));
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += importRowsPerStatement) {
    const group = rows.slice(start, start + importRowsPerStatement);
    const columns = Object.keys(group[0]);
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    const params: SqlRow[string][] = [];
    for (const row of group) {
      // Every row of a table comes from one row builder, so they share their columns.
      for (const column of columns) params.push(row[column]);
    }
    statements.push({
      sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${group.map(() => tuple).join(', ')}`,
      params,
    });
  }
  return statements;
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
      const [bookInsert] = insertStatements('books', [_bookToRow(book, documentsPath)]);
      await tx.execute(bookInsert.sql, bookInsert.params);
      let batch: SqlStatement[] = insertStatements('volumes', volumes.map(_volumeToRow));
      for (let start = 0; start < chapters.length; start += importChapterBatchSize) {
        const rows = chapters
          .slice(start, start + importChapterBatchSize)
          .map((chapter) => _chapterToRow(chapter, documentsPath));
        batch.push(...insertStatements('chapters', rows));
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
