// The works page's book options as store work: renaming, the long-form category, the cover and
// deleting a book. Each writes only its own change onto the book row as stored, re-read in the
// write's transaction (its volumes and chapters are untouched), stamped with the given time.
// Cover files are removed only after the store no longer names them, and only inside the
// covers folder.
import { Book } from '../../models/book';
import { getPreferences } from '../../platform/preferences';
import type { StorageService } from '../storage_service';
import { bookCoverFiles, type BookCoverFiles } from './book_cover_service';
import { replaceBookCover, updateStoredBook } from './works_service';

export const bookTitleLimit = 50;
export const bookSynopsisLimit = 300;
export const seedSampleBookId = 'book_1';
export const skipSeedSampleBookKey = 'skip_seed_sample_book';

/** The trimmed title and synopsis, or null when the title is blank or either is too long. */
export function validBookDetails(
  title: string,
  synopsis: string,
): { title: string; synopsis: string } | null {
  const t = title.trim();
  const d = synopsis.trim();
  if (t === '' || t.length > bookTitleLimit || d.length > bookSynopsisLimit) return null;
  return { title: t, synopsis: d };
}

/** Answers false when the book is gone (nothing is saved). */
export async function renameBook(
  storage: StorageService,
  bookId: string,
  title: string,
  description: string,
  now: Date,
): Promise<boolean> {
  const saved = await storage.updateStoredBook(
    bookId,
    (stored) => new Book({ ...stored, title, description, updatedAt: now }),
  );
  return saved !== null;
}

/** Answers false when the stored category is already this one (nothing is saved). */
export async function updateBookCategory(
  storage: StorageService,
  book: Book,
  category: string | null,
  now: Date,
): Promise<boolean> {
  const next = category?.trim() || null;
  let changed = false;
  await updateStoredBook(storage, book.id, (stored) => {
    if (next === stored.category) return stored;
    changed = true;
    return new Book({ ...stored, category: next, updatedAt: now });
  });
  return changed;
}

/**
 * Stores the cropped picture as a new cover file and names it in the book; the previous file
 * goes only after that save. When the save fails the new file is removed again.
 */
export async function uploadBookCover(
  storage: StorageService,
  book: Book,
  bytes: Uint8Array,
  showTitleOnCover: boolean,
  now: Date,
  covers: BookCoverFiles = bookCoverFiles,
): Promise<Book> {
  const path = await covers.writeCover(book.id, bytes);
  try {
    return await replaceBookCover(storage, book, path, now, covers, { showTitleOnCover });
  } catch (error) {
    await covers.deleteCover(path).catch(() => false);
    throw error;
  }
}

/** Clears the cover path (the title flag kept), then removes the file. */
export function removeBookCover(
  storage: StorageService,
  book: Book,
  now: Date,
  covers: BookCoverFiles = bookCoverFiles,
): Promise<Book> {
  return replaceBookCover(storage, book, null, now, covers);
}

/**
 * Deletes the book in the store, then its cover file: a failed deletion keeps the cover the
 * book still shows. Deleting the sample book remembers not to seed it again.
 */
export async function deleteBookAndCover(
  storage: StorageService,
  book: Book,
  covers: BookCoverFiles = bookCoverFiles,
): Promise<void> {
  await storage.deleteBook(book.id);
  if (book.id === seedSampleBookId) {
    await (await getPreferences()).setBool(skipSeedSampleBookKey, true);
  }
  const cover = book.coverImagePath;
  if (cover) {
    try {
      await covers.deleteCover(cover);
    } catch (error) {
      console.warn('BookOptions: the cover file of a deleted book could not be removed', error);
    }
  }
}
