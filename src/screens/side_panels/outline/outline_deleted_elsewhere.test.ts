import { describe, expect, it, vi } from 'vitest';
import { rowsOf, testDatabase } from '../../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../../../services/sqlite_storage_service';
import { BookOutlineState } from './book_outline_state';
import { ChapterOutlineState } from './chapter_outline_state';
import { FakeOutlinePreferences, testTimers } from './outline_test_fakes';

/** One kind of outline document, edited through its state over the real store. */
function opened(kind: 'chapter' | 'book', storage: SQLiteStorageService) {
  const preferences = new FakeOutlinePreferences();
  const host = {
    storage: {
      loadChapterOutlineData: (id: string) => storage.loadChapterOutlineData(id),
      saveChapterOutlineData: (id: string, d: Record<string, unknown>) =>
        storage.saveChapterOutlineData(id, d),
      loadBookOutlineData: (id: string) => storage.loadBookOutlineData(id),
      saveBookOutlineData: (id: string, d: Record<string, unknown>) =>
        storage.saveBookOutlineData(id, d),
      getChapterOutlineIndex: async () => [],
      loadChapterOutlinesForBook: async () => new Map(),
    },
    preferences: Promise.resolve(preferences),
    timers: testTimers,
    reportSaveFailed: vi.fn(),
    reportDeletedElsewhere: vi.fn(),
  };
  if (kind === 'chapter') {
    const state = new ChapterOutlineState({
      ...host,
      chapterId: 'x1',
      chapterTitle: 'One',
      writingTime: { snapshotSeconds: () => 0, applyExternalSeconds: () => {} },
    });
    return {
      host,
      preferences,
      state,
      text: () => state.summary,
      edit: (text: string) => state.setSummary(text),
    };
  }
  const state = new BookOutlineState({
    ...host,
    bookId: 'x1',
    bookTitle: 'Book',
    chapterId: 'c1',
    chapterTitle: 'One',
  });
  return {
    host,
    preferences,
    state,
    text: () => state.outline,
    edit: (text: string) => state.setOutline(text),
  };
}

describe('an outline deleted on another device while it is open', () => {
  it.each([
    ['chapter', 'chapter_outlines', 'chapter_id'],
    ['book', 'book_outlines', 'book_id'],
  ] as const)(
    'the %s outline says so, writes no copy the next load drops, and keeps the edits as a restored outline when asked',
    async (kind, table, key) => {
      const storage = new SQLiteStorageService();
      const first = opened(kind, storage);
      await first.state.load();
      first.edit('before');
      await first.state.save();
      const db = await testDatabase();
      const [stored] = await rowsOf(table, `${key} = ?`, ['x1']);
      const deletedAt = Number(stored.updated_at) + 60_000;
      await db.execute(`UPDATE ${table} SET deleted_at = ?, updated_at = ?, pending_upload = 0`, [
        deletedAt,
        deletedAt,
      ]);

      first.edit('typed after the deletion');
      await first.state.save();
      expect(first.host.reportDeletedElsewhere).toHaveBeenCalledTimes(1);
      expect(first.host.reportSaveFailed).not.toHaveBeenCalled();
      expect(first.state.deletedElsewhere).toBe(true);
      expect(first.text()).toBe('typed after the deletion');
      expect([...first.preferences.values.values()]).toEqual([]);
      // Every later refused save tells it again (the offer comes back once it was closed).
      first.edit('typed after the deletion, more');
      await first.state.save();
      expect(first.host.reportDeletedElsewhere).toHaveBeenCalledTimes(2);

      expect(await first.state.restoreDeleted()).toBe(true);
      expect(first.state.deletedElsewhere).toBe(false);
      expect((await rowsOf(table, `${key} = ?`, ['x1']))[0]).toMatchObject({ deleted_at: null });
      const second = opened(kind, storage);
      await second.state.load();
      expect(second.text()).toBe('typed after the deletion, more');
      first.state.dispose();
      second.state.dispose();
    },
  );
});
