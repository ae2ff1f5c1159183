/*
 * Runs the outline states against the SQLite storage service to check what happens when a stored
 * outline is marked deleted while an editor still holds it. A test loads and saves first, because
 * the states ignore edits before a load and the deletion is written by SQL onto the row that save
 * created. The next edit then makes a save that the store refuses, and the held copy is either
 * restored or dropped. The first suite drives a single state directly, while the second goes
 * through OutlinePanels and the ways of leaving an editor. Results are checked in the table row
 * and, in most cases, by loading a second editor over the same storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { rowsOf, testDatabase } from '../../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../../../services/sqlite_storage_service';
import { BookOutlineState } from './book_outline_state';
import { ChapterOutlineState } from './chapter_outline_state';
import { OutlinePanels } from './outline_panels';
import { FakeOutlinePreferences, testTimers } from './outline_test_fakes';

/** One kind of outline document, edited through its state over the real store. */
function opened(kind: 'chapter' | 'book', storage: SQLiteStorageService) {
  // Returned with the state so that a test can look at which preference copies its saves left
  // behind.
  const preferences = new FakeOutlinePreferences();
  const host = {
    storage: {
      loadChapterOutlineData: (id: string) => storage.loadChapterOutlineData(id),
      saveChapterOutlineData: (id: string, d: Record<string, unknown>) =>
        storage.saveChapterOutlineData(id, d),
      loadBookOutlineData: (id: string) => storage.loadBookOutlineData(id),
      saveBookOutlineData: (id: string, d: Record<string, unknown>) =>
        storage.saveBookOutlineData(id, d),
      // Neither state calls these two reads; they are here to complete the storage port.
      getChapterOutlineIndex: async () => [],
      loadChapterOutlinesForBook: async () => new Map(),
    },
    preferences: Promise.resolve(preferences),
    timers: testTimers,
    reportSaveFailed: vi.fn(),
    reportDeletedElsewhere: vi.fn(),
  };
  if (kind === 'chapter') {
    // The writing time stays at 0, so only typed text can make the chapter document differ from
    // its baseline.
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
      // Without this load the edit below would be ignored and save() would resolve without
      // writing.
      await first.state.load();
      first.edit('before');
      await first.state.save();
      const db = await testDatabase();
      const [stored] = await rowsOf(table, `${key} = ?`, ['x1']);
      // One minute (60,000 ms) past the row's own save time, so the deletion is the newer change
      // whatever the clock reads.
      const deletedAt = Number(stored.updated_at) + 60_000;
      // The statement has no WHERE clause, so it marks every row in the table, not just x1.
      await db.execute(`UPDATE ${table} SET deleted_at = ?, updated_at = ?, pending_upload = 0`, [
        deletedAt,
        deletedAt,
      ]);

      first.edit('typed after the deletion');
      // Calling save() cancels the delayed save scheduled by the edit and writes at once, so the
      // test need not wait out the 800 ms.
      await first.state.save();
      expect(first.host.reportDeletedElsewhere).toHaveBeenCalledTimes(1);
      expect(first.host.reportSaveFailed).not.toHaveBeenCalled();
      expect(first.state.deletedElsewhere).toBe(true);
      expect(first.text()).toBe('typed after the deletion');
      // A refused save must not leave its text in the preferences either; an empty map shows that
      // neither save so far left a copy there.
      expect([...first.preferences.values.values()]).toEqual([]);
      // Every later refused save tells it again (the offer comes back once it was closed).
      first.edit('typed after the deletion, more');
      await first.state.save();
      expect(first.host.reportDeletedElsewhere).toHaveBeenCalledTimes(2);

      // True needs both steps to succeed: the read that records the deletion as seen, then a write
      // that is neither refused nor failed.
      expect(await first.state.restoreDeleted()).toBe(true);
      expect(first.state.deletedElsewhere).toBe(false);
      expect((await rowsOf(table, `${key} = ?`, ['x1']))[0]).toMatchObject({ deleted_at: null });
      // The second state gets its own preferences object, so the text it shows must have come from
      // the store.
      const second = opened(kind, storage);
      await second.state.load();
      expect(second.text()).toBe('typed after the deletion, more');
      first.state.dispose();
      second.state.dispose();
    },
  );
});

/** The outline side of an editor visit over the real store; `seconds` is its counted writing time. */
function openedPanels(storage: SQLiteStorageService, seconds = { value: 0 }) {
  // `seconds` is an object rather than a number so that a test can move the counted time on after
  // the panels are built; snapshotSeconds reads it at each call.
  const reportDeletedElsewhere = vi.fn();
  const panels = new OutlinePanels({
    chapterId: 'c1',
    chapterTitle: 'One',
    bookId: 'b1',
    bookTitle: 'Book',
    documentMode: false,
    sidebarOnly: false,
    allowChapterSwitching: true,
    storage,
    preferences: Promise.resolve(new FakeOutlinePreferences()),
    writingTime: { snapshotSeconds: () => seconds.value, applyExternalSeconds: () => {} },
    timers: testTimers,
    reportSaveFailed: vi.fn(),
    reportDeletedElsewhere,
  });
  return { panels, reportDeletedElsewhere };
}

async function loaded(storage: SQLiteStorageService, seconds?: { value: number }) {
  const opened = openedPanels(storage, seconds);
  // Both documents are loaded because the cases edit either one, and an unloaded state drops edits
  // and skips saves.
  await opened.panels.chapter.load();
  await opened.panels.book.load();
  return opened;
}

/** Deletes the stored document as another device's sync would, a minute after its last save. */
async function deleteElsewhere(table: string, key: string, id: string): Promise<void> {
  // The document must have been saved before this runs, since the deletion time is derived from
  // the stored row.
  const [stored] = await rowsOf(table, `${key} = ?`, [id]);
  const deletedAt = Number(stored.updated_at) + 60_000;
  await (
    await testDatabase()
  ).execute(`UPDATE ${table} SET deleted_at = ?, updated_at = ?, pending_upload = 0`, [
    deletedAt,
    deletedAt,
  ]);
}

/** Closes the visit as the editor does and waits until the close has written what it writes. */
async function closed(panels: OutlinePanels): Promise<void> {
  // The release matching this retain starts the close, whose writes finish later. Waiting until
  // both states are disposed keeps the row checks that follow from running too early.
  panels.retain();
  panels.release();
  await vi.waitFor(() => expect(panels.chapter.isDisposed && panels.book.isDisposed).toBe(true));
}

const outlineKinds = [
  {
    kind: 'chapter summary',
    table: 'chapter_outlines',
    key: 'chapter_id',
    id: 'c1',
    edit: (panels: OutlinePanels, text: string) => panels.chapter.setSummary(text),
    text: (panels: OutlinePanels) => panels.chapter.summary,
    expected: 'typed after the deletion, more',
  },
  {
    kind: 'book outline',
    table: 'book_outlines',
    key: 'book_id',
    id: 'b1',
    edit: (panels: OutlinePanels, text: string) => panels.book.setOutline(text),
    text: (panels: OutlinePanels) => panels.book.outline,
    expected: 'typed after the deletion, more',
  },
  {
    kind: 'timeline',
    table: 'book_outlines',
    key: 'book_id',
    id: 'b1',
    // Each call adds a new node instead of replacing text, so three edits leave three titles. That
    // is why this kind expects them joined with bars, while the text kinds expect only the last
    // one. It shares the book outline's row, as timelines are stored in that document.
    edit: (panels: OutlinePanels, text: string) => {
      const node = panels.timelines.addMajor({ kind: 'end' });
      if (node) panels.timelines.updateMajorTitle(node.id, text);
    },
    text: (panels: OutlinePanels) => panels.timelines.nodes.map((node) => node.title).join('|'),
    expected: 'before|typed after the deletion|typed after the deletion, more',
  },
];

describe('leaving an editor whose outline was deleted on another device', () => {
  const leaveWays = [
    ['the editor closes', closed],
    ['the page is hidden', (panels: OutlinePanels) => panels.persistKeepingCopies()],
  ] as const;
  // Pairs each outline kind with each way of leaving: 3 kinds by 2 ways gives 6 cases.
  const cases = outlineKinds.flatMap((kind) =>
    leaveWays.map(([way, leave]) => ({ ...kind, way, leave })),
  );

  it.each(cases)(
    'keeps the $kind typed after the deletion as a restored outline when $way without an answer',
    async ({ table, key, id, edit, text, expected, leave }) => {
      const storage = new SQLiteStorageService();
      const { panels } = await loaded(storage);
      edit(panels, 'before');
      await panels.persistIfNeeded();
      await deleteElsewhere(table, key, id);

      edit(panels, 'typed after the deletion');
      await panels.persistIfNeeded();
      // The refused save has left a copy that exists only in the editor, which is the state
      // leaving has to resolve.
      expect(panels.hasUnkeptCopy).toBe(true);
      // The last words were typed after the refused save and are still waiting for theirs.
      edit(panels, 'typed after the deletion, more');
      await leave(panels);

      // Leaving must have stored the copy, not merely cleared the flag, so the row and a fresh
      // load are checked as well.
      expect(panels.hasUnkeptCopy).toBe(false);
      expect((await rowsOf(table, `${key} = ?`, [id]))[0]).toMatchObject({ deleted_at: null });
      const next = await loaded(storage);
      expect(text(next.panels)).toBe(expected);
      next.panels.dispose();
    },
  );

  it.each(outlineKinds)(
    'lets the $kind go when the user discards it: the deletion stands and nothing comes back at close',
    async ({ table, key, id, edit, text }) => {
      const storage = new SQLiteStorageService();
      const { panels, reportDeletedElsewhere } = await loaded(storage);
      edit(panels, 'before');
      await panels.persistIfNeeded();
      await deleteElsewhere(table, key, id);
      edit(panels, 'typed after the deletion');
      await panels.persistIfNeeded();
      expect(reportDeletedElsewhere).toHaveBeenCalledTimes(1);

      // Dropping makes the held text the new baseline, so the close below finds no change and
      // writes nothing over the deletion.
      panels.dropDeletedCopies();
      expect(panels.hasUnkeptCopy).toBe(false);
      await closed(panels);

      const [stored] = await rowsOf(table, `${key} = ?`, [id]);
      expect(stored.deleted_at).not.toBeNull();
      const next = await loaded(storage);
      // A deleted document loads as an empty one; for the timeline kind, no nodes join to the same
      // empty string.
      expect(text(next.panels)).toBe('');
      next.panels.dispose();
    },
  );

  it('brings back no chapter outline whose only change since the deletion is the counted writing time', async () => {
    const storage = new SQLiteStorageService();
    const seconds = { value: 10 };
    const { panels, reportDeletedElsewhere } = await loaded(storage, seconds);
    panels.chapter.setSummary('before');
    await panels.persistIfNeeded();
    await deleteElsewhere('chapter_outlines', 'chapter_id', 'c1');

    // The user writes the chapter, not its outline: only the time counted goes on.
    seconds.value = 95;
    // The time went from 10 to 95, so the document differs from its baseline and a write is tried.
    // After the refusal, the state encodes again with the baseline's 10 seconds, gets the baseline
    // text, and so reports nothing and keeps no copy.
    await panels.persistIfNeeded();
    expect(reportDeletedElsewhere).not.toHaveBeenCalled();
    expect(panels.hasUnkeptCopy).toBe(false);
    seconds.value = 120;
    // The refused write left the baseline at 10 seconds, so 120 is again a change of time alone
    // and must not bring the outline back.
    expect(await panels.persistKeepingCopies()).toBe(false);
    await closed(panels);

    const [stored] = await rowsOf('chapter_outlines', 'chapter_id = ?', ['c1']);
    expect(stored.deleted_at).not.toBeNull();
  });
});
