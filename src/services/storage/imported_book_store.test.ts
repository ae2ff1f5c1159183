/*
 * Checks how an imported book is written: the size of its batches, the content of its rows, and
 * that the whole graph is stored or none of it. The tests share one book with two volumes and vary
 * the number of chapters to reach or cross the batch limits. `recordBatches` wraps the transaction
 * of the shared database handle, so it sees the statements the storage service sends while they
 * still run for real.
 */
import { describe, expect, it } from 'vitest';
import {
  captureSyncRequests,
  makeBook,
  makeChapter,
  makeVolume,
  rowById,
  rowsOf,
  settle,
  testDatabase,
  textDocument,
} from '../../../test/helpers/storage_builder';
import type { SqlExecutor, SqlStatement } from '../../platform/sql';
import { SQLiteStorageService } from '../sqlite_storage_service';

const book = makeBook({ id: 'b1', title: 'Imported' });
const volumes = [makeVolume({ id: 'v1', bookId: 'b1' }), makeVolume({ id: 'v2', bookId: 'b1' })];
/**
 * Even indexes go to `v1` and odd ones to `v2`, so `c7` belongs to `v2` and holds `text 7`.
 */
const chaptersOf = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    makeChapter({
      id: `c${i}`,
      volumeId: i % 2 ? 'v2' : 'v1',
      sortOrder: i,
      content: textDocument(`text ${i}`),
    }),
  );

/** The rows one INSERT statement carries: its parameters over its columns. */
function rowsIn(op: SqlStatement): number {
  // The captured column list gives the width of a row; a statement with 10 columns and 400
  // parameters, for example, carries 40 rows.
  const columns = /\(([^)]*)\) VALUES/.exec(op.sql)![1].split(',').length;
  return (op.params ?? []).length / columns;
}

/** Records the rows of every batch the import's transaction applies: all, then the volumes'. */
async function recordBatches(): Promise<{ rows: number[][]; statements: number[] }> {
  const db = await testDatabase();
  const batches: number[][] = [];
  const statements: number[] = [];
  // The original is bound and kept before the property is overwritten, or the wrapper would call
  // itself.
  const transaction = db.transaction.bind(db);
  // The methods are bound by name because a spread copies own properties only, and methods defined
  // on a class would be missing from the copy.
  db.transaction = (<T>(fn: (tx: SqlExecutor) => Promise<T>) =>
    transaction((tx) =>
      fn({
        ...tx,
        execute: tx.execute.bind(tx),
        query: tx.query.bind(tx),
        getVersion: tx.getVersion.bind(tx),
        setVersion: tx.setVersion.bind(tx),
        batch: (ops: readonly SqlStatement[]) => {
          const volumesInBatch = ops.filter((op) => op.sql.startsWith('INSERT INTO volumes'));
          const count = (list: readonly SqlStatement[]) =>
            list.reduce((sum, op) => sum + rowsIn(op), 0);
          batches.push([count(ops), count(volumesInBatch)]);
          statements.push(ops.length);
          return tx.batch(ops);
        },
      }),
    )) as typeof db.transaction;
  // Both arrays are still empty here and fill up as batches run, so the call must come before the
  // import and the reading after it.
  return { rows: batches, statements };
}

describe('saveImportedBookGraph', () => {
  it('writes 200 chapters in three batches, the first also holding the volumes', async () => {
    const batches = await recordBatches();
    const reasons = captureSyncRequests();
    await new SQLiteStorageService().saveImportedBookGraph(book, chaptersOf(200), volumes);
    // 200 chapters split into 80, 80 and 40, and the two volumes raise the first count to 82. The
    // book's own row is in none of these batches.
    expect(batches.rows).toEqual([
      [82, 2],
      [80, 0],
      [40, 0],
    ]);
    // Forty rows to a statement: one round trip per forty chapters, not one per chapter.
    expect(batches.statements).toEqual([3, 2, 1]);
    expect(await rowsOf('chapters')).toHaveLength(200);
    // `text 7` has six characters with its space, which is the expected `word_count`.
    expect(await rowById('chapters', 'c7')).toMatchObject({
      volume_id: 'v2',
      word_count: 6,
      // An imported book is new local work: every row waits for upload.
      pending_upload: 1,
    });
    expect((await rowById('books', book.id))?.pending_upload).toBe(1);
    // Lets background work finish first, so a late sync request would still show up in `reasons`.
    await settle();
    expect(reasons).toEqual([]);
  });

  it('stores every chapter row as a save of that chapter would', async () => {
    // 83 chapters go past both the statement limit of 40 and the batch limit of 80, leaving a last
    // statement of three rows.
    const chapters = chaptersOf(83);
    await new SQLiteStorageService().saveImportedBookGraph(book, chapters, volumes);
    const rows = await rowsOf('chapters');
    // `character_count` leaves out the single space in each text, hence the length minus one.
    expect(rows.map((row) => [row.id, row.content, row.sort_order, row.character_count])).toEqual(
      chapters.map((c) => [c.id, c.content, c.sortOrder, `text ${c.sortOrder}`.length - 1]),
    );
  });

  it('holds a read issued during the import back until the import commits', async () => {
    const storage = new SQLiteStorageService();
    // Opening the database beforehand keeps the first-use opening from deciding the order of the
    // two calls below.
    await storage.database();
    const importing = storage.saveImportedBookGraph(book, chaptersOf(200), volumes);
    // Issued while the import is not yet awaited; an empty list here would mean that the read ran
    // before the commit.
    const seen = storage.getBookSummaries();
    const [, summaries] = await Promise.all([importing, seen]);
    expect(summaries.map((b) => b.id)).toEqual(['b1']);
  });

  it('stores the volumes of a book without chapters', async () => {
    await new SQLiteStorageService().saveImportedBookGraph(book, [], volumes);
    expect((await rowsOf('volumes')).map((v) => v.id)).toEqual(['v1', 'v2']);
  });

  it('refuses a graph with an empty id before writing anything', async () => {
    // The empty id stands last, so the check has to cover the whole graph before the first write.
    const chapters = [...chaptersOf(3), makeChapter({ id: '', volumeId: 'v1' })];
    await expect(
      new SQLiteStorageService().saveImportedBookGraph(book, chapters, volumes),
    ).rejects.toThrow('Imported book graph contains an empty id');
    expect(await rowsOf('books')).toEqual([]);
  });

  it('rolls everything back when an id is already stored', async () => {
    const storage = new SQLiteStorageService();
    // Index 150 falls in the second batch, so the book, the volumes and the first 80 chapters are
    // already written when the insert fails, and all of them must be undone.
    await storage.saveChapter(makeChapter({ id: 'c150', volumeId: 'elsewhere', title: 'Kept' }));
    await expect(storage.saveImportedBookGraph(book, chaptersOf(200), volumes)).rejects.toThrow(
      /UNIQUE/,
    );
    expect(await rowsOf('books')).toEqual([]);
    expect(await rowsOf('volumes')).toEqual([]);
    expect((await rowsOf('chapters')).map((c) => c.title)).toEqual(['Kept']);
  });
});
