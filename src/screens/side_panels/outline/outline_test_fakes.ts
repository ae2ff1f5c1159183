// Fakes of the outline panels' ports for tests.
import { ChapterOutlineIndex } from '../../../models/chapter_outline_index';
import type {
  OutlineDocument,
  OutlinePreferencesPort,
  OutlineStoragePort,
  OutlineTimers,
} from './outline_ports';

/**
 * Keeps chapter and book outlines in memory by id, with switches that make loads or saves fail.
 */
export class FakeOutlineStorage implements OutlineStoragePort {
  chapters = new Map<string, OutlineDocument>();
  books = new Map<string, OutlineDocument>();
  index: ChapterOutlineIndex[] = [];
  /**
   * Stays on until reset, unlike failSaves, which counts down. It stops single loads and the
   * index, but loadChapterOutlinesForBook does not look at it.
   */
  failLoads = false;
  failSaves = 0;
  saves: { kind: 'chapter' | 'book'; id: string; document: OutlineDocument }[] = [];
  /**
   * Counts index reads and reads of many chapters at once, not single loads. An index read that
   * fails is counted too.
   */
  queries = 0;

  async loadChapterOutlineData(chapterId: string): Promise<OutlineDocument> {
    if (this.failLoads) throw new Error('disk gone');
    // The clone keeps a caller's edits out of the stored document until it is saved. An unknown id
    // gives an empty document, not an error.
    return structuredClone(this.chapters.get(chapterId) ?? {});
  }
  async saveChapterOutlineData(chapterId: string, document: OutlineDocument): Promise<void> {
    if (this.failSaves > 0) {
      this.failSaves--;
      throw new Error('write failed');
    }
    this.saves.push({ kind: 'chapter', id: chapterId, document });
    this.chapters.set(chapterId, document);
  }
  async loadBookOutlineData(bookId: string): Promise<OutlineDocument> {
    if (this.failLoads) throw new Error('disk gone');
    return structuredClone(this.books.get(bookId) ?? {});
  }
  async saveBookOutlineData(bookId: string, document: OutlineDocument): Promise<void> {
    if (this.failSaves > 0) {
      this.failSaves--;
      throw new Error('write failed');
    }
    this.saves.push({ kind: 'book', id: bookId, document });
    this.books.set(bookId, document);
  }
  async getChapterOutlineIndex(): Promise<readonly ChapterOutlineIndex[]> {
    this.queries++;
    if (this.failLoads) throw new Error('disk gone');
    return this.index;
  }
  async loadChapterOutlinesForBook(
    _bookId: string,
    chapterIds: readonly string[],
  ): Promise<Map<string, OutlineDocument>> {
    this.queries++;
    const found = new Map<string, OutlineDocument>();
    for (const id of chapterIds) {
      const document = this.chapters.get(id);
      // Chapters without a document are left out of the map, where loadChapterOutlineData would
      // give an empty one.
      if (document) found.set(id, document);
    }
    return found;
  }
}

export class FakeOutlinePreferences implements OutlinePreferencesPort {
  values = new Map<string, string>();
  fail = false;
  getString(key: string) {
    return this.values.get(key);
  }
  async setString(key: string, value: string) {
    if (this.fail) throw new Error('preferences full');
    this.values.set(key, value);
  }
}

/**
 * The title is made from the id, so tests can predict it; without a third argument the volume has
 * no title.
 */
export function indexRow(chapterId: string, volumeId: string, volumeTitle = '') {
  return new ChapterOutlineIndex({
    chapterId,
    chapterTitle: `Chapter ${chapterId}`,
    volumeId,
    volumeTitle,
  });
}

/** Timers driven by vitest's fake timers. */
export const testTimers: OutlineTimers = {
  // The wrapper looks up setTimeout at each call, so it finds the fake one that a test installs
  // after this module has loaded.
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
