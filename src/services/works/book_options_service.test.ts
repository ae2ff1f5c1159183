/*
 * Runs the book options against a real SQLite storage service and real cover files, mostly
 * checking what is left after each operation. The order of steps matters most: a new cover is
 * written before the row names it, and an old one is removed only once the row no longer does. Two
 * tests replace a storage method with a rejecting one to stop an operation halfway and see which
 * files survive.
 */
import { describe, expect, it } from 'vitest';
import { makeBook, makeChapter, makeVolume } from '../../../test/helpers/storage_builder';
import { fileSystem, pathRules } from '../../platform/files';
import { getPreferences } from '../../platform/preferences';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { bookCoverFiles } from './book_cover_service';
import {
  deleteBookAndCover,
  removeBookCover,
  renameBook,
  skipSeedSampleBookKey,
  updateBookCategory,
  uploadBookCover,
  validBookDetails,
} from './book_options_service';

/**
 * The operations that stamp a book take the time as an argument, so no clock has to be installed
 * here.
 */
const now = new Date(50_000);
const exists = (path: string) => fileSystem().exists(path);

describe('validBookDetails', () => {
  // Both limits are inclusive and measured after trimming: 50 and 300 characters pass, 51 and 301
  // do not. A title of blanks trims to nothing and is refused, while an empty synopsis is fine.
  it.each([
    ['  T  ', ' s ', { title: 'T', synopsis: 's' }],
    ['   ', '', null],
    ['x'.repeat(50), 'y'.repeat(300), { title: 'x'.repeat(50), synopsis: 'y'.repeat(300) }],
    ['x'.repeat(51), '', null],
    ['T', 'y'.repeat(301), null],
  ])('%j / %j', (title, synopsis, expected) => {
    expect(validBookDetails(title, synopsis)).toEqual(expected);
  });
});

describe('book options', () => {
  it('renames a stored book without touching its chapters, and nothing for a deleted one', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveBook(makeBook({ id: 'b1', title: 'Old', category: 'Fantasy' }));
    await storage.saveVolume(makeVolume({ id: 'v1', bookId: 'b1' }));
    await storage.saveChapter(makeChapter({ id: 'c1', volumeId: 'v1', content: 'text' }));
    expect(await renameBook(storage, 'b1', 'New', '', now)).toBe(true);
    const stored = await storage.getBook('b1');
    // The category survives because the new Book is spread from the stored row and overrides just
    // the title, description and time.
    expect(stored).toMatchObject({ title: 'New', description: '', category: 'Fantasy' });
    expect(stored?.volumes[0]?.chapters.map((c) => c.id)).toEqual(['c1']);
    // With no row to update the store answers null, which becomes false; the lookup below makes
    // sure that no row was created.
    expect(await renameBook(storage, 'gone', 'X', '', now)).toBe(false);
    expect(await storage.getBook('gone')).toBeNull();
  });

  it('saves nothing when the category does not change', async () => {
    const storage = new SQLiteStorageService();
    const book = makeBook({ id: 'b1', category: null });
    await storage.saveBook(book);
    // Blanks trim to an empty string, which becomes null and equals the stored null, so the row is
    // handed back unchanged.
    expect(await updateBookCategory(storage, book, '  ', now)).toBe(false);
    // The surrounding blanks are cut before comparing and saving, so 'Mystery' is what gets
    // stored.
    expect(await updateBookCategory(storage, book, ' Mystery ', now)).toBe(true);
    expect((await storage.getBook('b1'))?.category).toBe('Mystery');
  });

  it('replaces a cover under a new name and removes the previous file after the save', async () => {
    const storage = new SQLiteStorageService();
    const old = await bookCoverFiles.writeCover('b1', new Uint8Array([1]));
    const book = makeBook({ id: 'b1', coverImagePath: old, showTitleOnCover: true });
    await storage.saveBook(book);
    const updated = await uploadBookCover(storage, book, new Uint8Array([2]), false, now);
    // The old file still exists while the new one is written, so even a name made in the same
    // millisecond gets a suffix such as _1.
    expect(updated.coverImagePath).not.toBe(old);
    expect(await exists(old)).toBe(false);
    expect(await exists(updated.coverImagePath!)).toBe(true);
    expect(await storage.getBook('b1')).toMatchObject({
      coverImagePath: updated.coverImagePath,
      showTitleOnCover: false,
    });
  });

  it('keeps the old cover and leaves no new file when saving the new cover fails', async () => {
    const storage = new SQLiteStorageService();
    const old = await bookCoverFiles.writeCover('b1', new Uint8Array([1]));
    const book = makeBook({ id: 'b1', coverImagePath: old });
    await storage.saveBook(book);
    // The new file is already on disk when this rejects, so the upload has to remove it and pass
    // the original error on.
    storage.updateStoredBook = () => Promise.reject(new Error('full'));
    await expect(uploadBookCover(storage, book, new Uint8Array([2]), true, now)).rejects.toThrow(
      'full',
    );
    expect(await exists(old)).toBe(true);
    const covers = pathRules.dirname(old);
    // The one file is the old cover. The count also relies on the folder holding no covers from
    // other tests.
    expect(await fileSystem().list(covers)).toHaveLength(1);
  });

  it('clears the cover path even when the file is already gone', async () => {
    const storage = new SQLiteStorageService();
    const old = await bookCoverFiles.writeCover('b1', new Uint8Array([1]));
    // With the file gone, deleteCover has nothing to remove and answers false, which must not keep
    // the row from being cleared.
    await fileSystem().delete(old);
    const book = makeBook({ id: 'b1', coverImagePath: old, showTitleOnCover: false });
    await storage.saveBook(book);
    await removeBookCover(storage, book, now);
    // The title flag stays false because removeBookCover passes no new value for it.
    expect(await storage.getBook('b1')).toMatchObject({
      coverImagePath: null,
      showTitleOnCover: false,
    });
  });

  it('deletes the cover only after the book, and never a file outside the covers folder', async () => {
    const storage = new SQLiteStorageService();
    const cover = await bookCoverFiles.writeCover('b1', new Uint8Array([1]));
    const book = makeBook({ id: 'b1', coverImagePath: cover });
    await storage.saveBook(book);
    // The real method is kept so that the second attempt can succeed on the same book and cover.
    const deleteBook = storage.deleteBook.bind(storage);
    storage.deleteBook = () => Promise.reject(new Error('locked'));
    // The rejection leaves deleteBookAndCover before it reaches the cover, so the book still in
    // the store keeps its picture.
    await expect(deleteBookAndCover(storage, book)).rejects.toThrow('locked');
    expect(await exists(cover)).toBe(true);
    storage.deleteBook = deleteBook;
    await deleteBookAndCover(storage, book);
    expect(await storage.getBook('b1')).toBeNull();
    expect(await exists(cover)).toBe(false);

    const outside = pathRules.join(await fileSystem().folderPath('documents'), 'keep.jpg');
    await fileSystem().writeBytes(outside, new Uint8Array([3]));
    // A row may name a file that is not a cover. Deleting the book still calls deleteCover, which
    // refuses the path and answers false without throwing.
    const other = makeBook({ id: 'b2', coverImagePath: outside });
    await storage.saveBook(other);
    await deleteBookAndCover(storage, other);
    expect(await exists(outside)).toBe(true);
  });

  // Only the seed sample's id sets the flag. The second row expects undefined, not false, because
  // nothing is written for other books; it would fail if the flag from the first row carried over.
  it.each([
    ['book_1', true],
    ['book_2', undefined],
  ])('deleting %s sets the skip-sample flag to %s', async (id, flag) => {
    const storage = new SQLiteStorageService();
    const book = makeBook({ id });
    await storage.saveBook(book);
    await deleteBookAndCover(storage, book);
    expect((await getPreferences()).getBool(skipSeedSampleBookKey)).toBe(flag);
  });
});
