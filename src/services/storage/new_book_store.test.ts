/*
 * Exercises `createBookWithFirstChapter` through the whole storage service against a test
 * database, then reads the raw rows back to see what was kept. The first case pins the rows and
 * the single sync request of a good save. The failure cases make one INSERT of the transaction
 * throw and expect all three tables to be empty again. The rest cover image paths read from cache
 * and row, an id already in use, and a chapter that does not fit the volume. The three fixtures
 * below are shared, so a case that needs something different builds its own.
 */
import { describe, expect, it } from 'vitest';
import {
  captureSyncRequests,
  imageDocument,
  makeBook,
  makeChapter,
  makeVolume,
  rowById,
  rowsOf,
  settle,
  testDatabase,
} from '../../../test/helpers/storage_builder';
import { fileSystem } from '../../platform/files';
import type { SqlExecutor } from '../../platform/sql';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { ChapterRead } from './chapter_store';

const book = makeBook({ id: 'book_7', title: 'New', category: 'Fantasy' });
const volume = makeVolume({ id: 'volume_7', bookId: 'book_7', title: 'Main volume' });
const chapter = makeChapter({ id: 'chapter_7', volumeId: 'volume_7', title: 'Chapter 1' });

/**
 * Looks at all three tables, so that a volume or chapter left without its book would show up as
 * well.
 */
async function expectNothingStored(): Promise<void> {
  expect(await rowsOf('books')).toEqual([]);
  expect(await rowsOf('volumes')).toEqual([]);
  expect(await rowsOf('chapters')).toEqual([]);
}

/** Makes the transaction's statement number `failAt` (from 0) throw. */
async function failStatement(failAt: number): Promise<void> {
  const db = await testDatabase();
  // Bound because the method is called below as a plain function, after `db.transaction` itself
  // has been replaced.
  const transaction = db.transaction.bind(db);
  db.transaction = (<T>(fn: (tx: SqlExecutor) => Promise<T>) =>
    transaction((tx) => {
      // Counting starts again in each transaction and covers `execute` only. The store inserts
      // book, volume and chapter in that order, so 0 is the book, 1 the volume and 2 the chapter.
      let count = 0;
      return fn({
        ...tx,
        query: tx.query.bind(tx),
        batch: tx.batch.bind(tx),
        getVersion: tx.getVersion.bind(tx),
        setVersion: tx.setVersion.bind(tx),
        execute: (sql, params) => {
          // The rejection leaves through `fn` into the real transaction, which is what has to roll
          // back the inserts already made.
          if (count++ === failAt) return Promise.reject(new Error('disk full'));
          return tx.execute(sql, params);
        },
      });
    })) as typeof db.transaction;
}

describe('createBookWithFirstChapter', () => {
  it('writes the book, its volume and its chapter, the chapter waiting for upload', async () => {
    const reasons = captureSyncRequests();
    const storage = new SQLiteStorageService();
    await storage.createBookWithFirstChapter(book, volume, chapter);
    expect(await rowById('books', 'book_7')).toMatchObject({ title: 'New', category: 'Fantasy' });
    expect(await rowById('volumes', 'volume_7')).toMatchObject({ book_id: 'book_7' });
    expect(await rowById('chapters', 'chapter_7')).toMatchObject({
      volume_id: 'volume_7',
      word_count: 0,
      pending_upload: 1,
    });
    const outline = await storage.getBookOutline('book_7');
    expect(outline?.volumes.map((v) => v.chapters.map((c) => c.id))).toEqual([['chapter_7']]);
    await settle();
    expect(reasons).toEqual(['chapter_save']);
  });

  it.each([
    ['the volume', 1],
    ['the chapter', 2],
  ])('leaves no book, volume or chapter when writing %s fails', async (_what, failAt) => {
    // With `failAt` 1 the book row has already been inserted when the volume fails; with 2 the
    // book and the volume have.
    await failStatement(failAt);
    await expect(
      new SQLiteStorageService().createBookWithFirstChapter(book, volume, chapter),
    ).rejects.toThrow('disk full');
    await expectNothingStored();
  });

  it.each([
    ['a relative image path', 'chapter_images/a.png'],
    ['a full image path', 'FULL'],
  ])(
    'reads the first chapter the same from the cache and the row, given %s',
    async (_what, given) => {
      const documents = await fileSystem().folderPath('documents');
      // The full path is known only at run time, so the table carries the marker `FULL` and the
      // path is built here.
      const path = given === 'FULL' ? `${documents}/chapter_images/a.png` : given;
      const storage = new SQLiteStorageService();
      await storage.createBookWithFirstChapter(
        book,
        volume,
        makeChapter({ ...chapter, content: imageDocument(path) }),
      );
      const cached = await storage.getChapter('chapter_7');
      const fresh = await storage.getChapter('chapter_7', ChapterRead.fresh);
      // Both inputs must come out as the full path, whichever form the caller passed in.
      expect(cached?.content).toBe(imageDocument(`${documents}/chapter_images/a.png`));
      expect(cached?.content).toBe(fresh?.content);
    },
  );

  it('never overwrites a stored book that has the same id', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveBook(makeBook({ id: 'book_7', title: 'Kept' }));
    await expect(storage.createBookWithFirstChapter(book, volume, chapter)).rejects.toThrow(
      /UNIQUE/,
    );
    // The book is the first INSERT, so the clash on `book_7` ends the transaction before a volume
    // or chapter is written.
    expect((await rowsOf('books')).map((b) => b.title)).toEqual(['Kept']);
    expect(await rowsOf('volumes')).toEqual([]);
    expect(await rowsOf('chapters')).toEqual([]);
  });

  it('refuses a volume or chapter of another book before writing anything', async () => {
    const storage = new SQLiteStorageService();
    // The volume does belong to the book; it is `volume_8` in the chapter that triggers the
    // refusal.
    const stray = makeChapter({ id: 'chapter_7', volumeId: 'volume_8' });
    await expect(storage.createBookWithFirstChapter(book, volume, stray)).rejects.toThrow(
      'The new volume and chapter must belong to the new book',
    );
    await expectNothingStored();
  });
});
