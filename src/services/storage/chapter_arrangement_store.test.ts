/*
 * Runs chapter arrangement and deletion through SQLiteStorageService on a seeded book, then reads
 * the rows to see what was written, in which order the chapters stand and whether a sync was asked
 * for. The failure cases take a snapshot of the chapters table, make a step throw or name a volume
 * that cannot be used, and expect the table to equal the snapshot afterwards. Sync requests are
 * recorded from the moment captureSyncRequests is called, so it comes before the action, and
 * settle is awaited before the list is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timeLimit } from '../../../test/helpers/time_scale';
import {
  captureSyncRequests,
  insertBookFixture,
  insertRow,
  rowById,
  rowsOf,
  settle,
  testDatabase,
} from '../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { ChapterArrangementStore } from './chapter_arrangement_store';
import { WorkDeletion } from './work_deletion';

// The spies sit on prototypes, which all instances share, so one left in place would make later
// tests fail in the same way.
afterEach(() => vi.restoreAllMocks());

/** Volume a: a0..a3, volume b: b0..b1, all with sort orders 0.. and updated at 2000. */
async function seedBook() {
  // Chapters are given by id alone. The case that changes nothing below counts on the fixture
  // titling them like 'Chapter a0'.
  await insertBookFixture({
    id: 'book',
    volumes: [
      { id: 'a', chapters: ['a0', 'a1', 'a2', 'a3'].map((id) => ({ id })) },
      { id: 'b', chapters: ['b0', 'b1'].map((id) => ({ id })) },
    ],
  });
}

/** The live chapters of each volume by sort order. */
async function layout(): Promise<Record<string, string[]>> {
  const rows = await (
    await testDatabase()
  ).query(
    'SELECT id, volume_id FROM chapters WHERE deleted_at IS NULL ORDER BY volume_id, sort_order',
  );
  const byVolume: Record<string, string[]> = {};
  // Rows arrive sorted by volume and then by place, so pushing keeps the order. A volume without
  // live chapters gets no key at all.
  for (const row of rows) (byVolume[String(row.volume_id)] ??= []).push(String(row.id));
  return byVolume;
}

/**
 * Unlike `layout`, this does not leave out deleted rows, and it returns the stored numbers, so
 * gaps and repeats show up.
 */
async function sortOrders(volumeId: string): Promise<number[]> {
  const rows = await (
    await testDatabase()
  ).query('SELECT sort_order FROM chapters WHERE volume_id = ? ORDER BY sort_order', [volumeId]);
  return rows.map((row) => Number(row.sort_order));
}

describe('arrangeChapters', timeLimit(30_000), () => {
  // `written` lists the expected ids in order, following `orders`. In the move case a1 takes place
  // 0 in b, pushing b0 from 0 to 1 and b1 from 1 to 2; in a, a2 drops from 2 to 1 and a3 from 3 to
  // 2. Only a0 keeps both its volume and its number, so it is not written.
  it.each([
    {
      name: 'a reorder inside a volume writes only the rows whose place changed',
      arrangement: {
        relocations: [],
        orders: [{ volumeId: 'a', chapterIds: ['a0', 'a2', 'a1', 'a3'] }],
      },
      written: ['a2', 'a1'],
      after: { a: ['a0', 'a2', 'a1', 'a3'], b: ['b0', 'b1'] },
    },
    {
      name: 'a move to the start of another volume closes the gap it leaves',
      arrangement: {
        relocations: [{ chapterId: 'a1', volumeId: 'b' }],
        orders: [
          { volumeId: 'b', chapterIds: ['a1', 'b0', 'b1'] },
          { volumeId: 'a', chapterIds: ['a0', 'a2', 'a3'] },
        ],
      },
      written: ['a1', 'b0', 'b1', 'a2', 'a3'],
      after: { a: ['a0', 'a2', 'a3'], b: ['a1', 'b0', 'b1'] },
    },
    {
      name: 'a rename that stays in place writes that row alone',
      arrangement: {
        relocations: [{ chapterId: 'a2', volumeId: 'a', title: 'Renamed' }],
        orders: [{ volumeId: 'a', chapterIds: ['a0', 'a1', 'a2', 'a3'] }],
      },
      written: ['a2'],
      after: { a: ['a0', 'a1', 'a2', 'a3'], b: ['b0', 'b1'] },
    },
    {
      name: 'an arrangement that changes nothing writes nothing',
      arrangement: {
        relocations: [{ chapterId: 'a0', volumeId: 'a', title: 'Chapter a0' }],
        orders: [{ volumeId: 'a', chapterIds: ['a0', 'a1', 'a2', 'a3'] }],
      },
      written: [],
      after: { a: ['a0', 'a1', 'a2', 'a3'], b: ['b0', 'b1'] },
    },
  ])('$name', async ({ arrangement, written, after }) => {
    await seedBook();
    const syncs = captureSyncRequests();
    const result = await new SQLiteStorageService().arrangeChapters(arrangement);
    expect(result.writtenChapterIds).toEqual(written);
    expect(await layout()).toEqual(after);
    // The numbers must run from 0 without a gap: once a1 has left, volume a holds 0, 1, 2 and not
    // 0, 2, 3.
    expect(await sortOrders('a')).toEqual(after.a.map((_, i) => i));
    for (const id of written) {
      expect(await rowById('chapters', id)).toMatchObject({ pending_upload: 1 });
      expect(Number((await rowById('chapters', id))?.updated_at)).toBeGreaterThan(2_000);
    }
    // The seeded chapters outside `written` must still carry 2000. A needless rewrite would mark
    // them as changed even though the layout looked right.
    const untouched = ['a0', 'a1', 'a2', 'a3', 'b0', 'b1'].filter((id) => !written.includes(id));
    for (const id of untouched) {
      expect(await rowById('chapters', id)).toMatchObject({ updated_at: 2_000 });
    }
    // Waiting matters for the empty case too, since a request that arrived late would otherwise go
    // unnoticed. A whole arrangement asks for one sync, however many rows it wrote.
    await settle();
    expect(syncs).toEqual(written.length > 0 ? ['chapter_save'] : []);
  });

  it('renumbers a long volume in slices, writing only the rows that moved', async () => {
    // Reversing sends index i to 700 - i. With an odd count exactly one chapter, c350, maps to
    // itself, which leaves 700 rows to write.
    const ids = Array.from({ length: 701 }, (_, i) => `c${i}`);
    await insertBookFixture({
      id: 'long',
      volumes: [{ id: 'v', chapters: ids.map((id) => ({ id })) }],
    });
    const reversed = [...ids].reverse();
    const result = await new SQLiteStorageService().arrangeChapters({
      relocations: [],
      orders: [{ volumeId: 'v', chapterIds: reversed }],
    });
    // The middle chapter keeps its place.
    expect(result.writtenChapterIds).toHaveLength(700);
    expect((await layout()).v).toEqual(reversed);
    expect(await rowById('chapters', 'c350')).toMatchObject({ sort_order: 350, updated_at: 2_000 });
    // 701 fixture rows, each its own write: slow on a busy machine.
  });

  it('gives every row its index after a shift of many rows, whatever orders they held', async () => {
    const ids = Array.from({ length: 701 }, (_, i) => `c${i}`);
    await insertBookFixture({
      id: 'long',
      volumes: [{ id: 'v', chapters: ids.map((id) => ({ id })) }],
    });
    const db = await testDatabase();
    // Orders as older versions or a sync may leave them: a gap, a fraction, a repeat.
    await db.execute("UPDATE chapters SET sort_order = 5000 WHERE id = 'c5'");
    await db.execute("UPDATE chapters SET sort_order = 6.5 WHERE id = 'c6'");
    await db.execute("UPDATE chapters SET sort_order = 7 WHERE id = 'c8'");
    // Moves the last chapter to place 1. c0 stays at 0 and the others need a new number: c5 goes
    // from 5000 to 6, c6 from 6.5 to 7, and c8 from its repeated 7 to 9.
    const dragged = ['c0', 'c700', ...ids.slice(1, 700)];
    // The final 'c3' names a chapter already in the list. Its first place, index 4, must win, and
    // the repeat must not raise the count of written chapters above 700.
    const result = await new SQLiteStorageService().arrangeChapters({
      relocations: [],
      orders: [{ volumeId: 'v', chapterIds: [...dragged, 'c3'] }],
    });
    expect(result.writtenChapterIds).toHaveLength(700);
    const rows = await db.query("SELECT id, sort_order FROM chapters WHERE volume_id = 'v'");
    // The stored values are kept as they are, without Number(), so an order held as text would
    // fail the comparison.
    const orders = new Map(rows.map((row) => [String(row.id), row.sort_order]));
    expect(dragged.map((id) => orders.get(id))).toEqual(dragged.map((_, index) => index));
  });

  it('leaves every chapter where it was when a step fails part-way', async () => {
    await seedBook();
    const before = await rowsOf('chapters');
    // Taken before the spy replaces the method, so that the first call can still do the real work.
    const original = ChapterArrangementStore.prototype._relocate;
    let calls = 0;
    // A plain function rather than an arrow, because the real method needs the store it was called
    // on as `this`.
    vi.spyOn(ChapterArrangementStore.prototype, '_relocate').mockImplementation(async function (
      this: ChapterArrangementStore,
      ...args
    ) {
      calls += 1;
      // Throws on the second relocation, after a0 has gone through the real method, so the
      // snapshot can match only if that earlier step is undone.
      if (calls === 2) throw new Error('disk full');
      return original.apply(this, args);
    });
    await expect(
      new SQLiteStorageService().arrangeChapters({
        relocations: [
          { chapterId: 'a0', volumeId: 'b', title: 'Chapter a0' },
          { chapterId: 'a1', volumeId: 'b', title: 'Chapter a1' },
        ],
        orders: [{ volumeId: 'b', chapterIds: ['b0', 'b1', 'a0', 'a1'] }],
      }),
    ).rejects.toThrow('disk full');
    expect(await rowsOf('chapters')).toEqual(before);
  });

  it.each([
    ['a volume never stored', 'gone'],
    ['a deleted volume, its row kept as a tombstone', 'dead'],
    ['a live volume of a deleted book', 'orphan'],
  ])('refuses to move chapters into %s, writing nothing', async (_case, target) => {
    await seedBook();
    // The book's own deleted volume, and a volume left live in a book deleted since.
    await insertBookFixture({ id: 'other', volumes: [{ id: 'orphan', chapters: [] }] });
    await insertRow('volumes', {
      id: 'dead',
      book_id: 'book',
      title: 'Deleted',
      created_at: 1_000,
      updated_at: 3_000,
      deleted_at: 3_000,
    });
    // A chapter that shares the deleted volume and is named in `orders` below, so its row must
    // also come through the refusal unchanged.
    await insertRow('chapters', {
      id: 'd0',
      volume_id: 'dead',
      title: 'Deleted with it',
      created_at: 1_000,
      updated_at: 3_000,
      deleted_at: 3_000,
    });
    const db = await testDatabase();
    // Deletes the book row alone. The volume 'orphan' still looks live by its own `deleted_at`, so
    // the refusal has to take the book into account.
    await db.execute("UPDATE books SET deleted_at = 3_000 WHERE id = 'other'");
    const before = await rowsOf('chapters');
    // The first relocation goes to the usable volume b. The bad target in the second must stop the
    // whole arrangement, leaving a0 in place as well.
    await expect(
      new SQLiteStorageService().arrangeChapters({
        relocations: [
          { chapterId: 'a0', volumeId: 'b', title: 'Chapter a0' },
          { chapterId: 'a1', volumeId: target, title: 'Chapter a1' },
        ],
        orders: [{ volumeId: target, chapterIds: ['d0', 'a1'] }],
      }),
    ).rejects.toThrow(`Cannot move chapters into missing volume ${target}`);
    expect(await rowsOf('chapters')).toEqual(before);
  });

  it('drops moved chapters from the cache so the next read sees their new place', async () => {
    await seedBook();
    const storage = new SQLiteStorageService();
    // Loads a1 into the cache first; otherwise the null expected after the move would prove
    // nothing.
    await storage.getChapter('a1');
    await storage.arrangeChapters({
      relocations: [{ chapterId: 'a1', volumeId: 'b', title: 'Moved' }],
      orders: [{ volumeId: 'b', chapterIds: ['a1', 'b0', 'b1'] }],
    });
    // Checked before the next getChapter, which may put the chapter back in the cache.
    expect(storage.getCachedChapter('a1')).toBeNull();
    expect(await storage.getChapter('a1')).toMatchObject({
      volumeId: 'b',
      title: 'Moved',
      sortOrder: 0,
    });
  });
});

describe('deleteChapters', () => {
  it('deletes all the chapters, or none when one of them fails', async () => {
    await seedBook();
    const storage = new SQLiteStorageService();
    const before = await rowsOf('chapters');
    // The casts get past the declared type of `_tombstone`, and the real method is kept for the
    // calls that should succeed.
    const original = (WorkDeletion.prototype as unknown as Record<string, unknown>)._tombstone as (
      ...args: unknown[]
    ) => Promise<unknown>;
    let calls = 0;
    const spy = vi
      .spyOn(WorkDeletion.prototype as unknown as { _tombstone: typeof original }, '_tombstone')
      .mockImplementation(async function (this: WorkDeletion, ...args: unknown[]) {
        calls += 1;
        // The first call has already done its work when this throws, so equal rows afterwards mean
        // that the deletion was undone as a whole.
        if (calls === 2) throw new Error('disk full');
        return original.apply(this, args);
      });
    await expect(storage.deleteChapters(['a0', 'a1', 'b0'])).rejects.toThrow('disk full');
    expect(await rowsOf('chapters')).toEqual(before);

    // Restored here and not left to afterEach, because the same test goes on to delete for real.
    // Recording starts after the failed attempt, so the list covers the successful deletion.
    spy.mockRestore();
    const syncs = captureSyncRequests();
    await storage.deleteChapters(['a0', 'b0']);
    expect(await layout()).toEqual({ a: ['a1', 'a2', 'a3'], b: ['b1'] });
    expect(await storage.getChapter('a0')).toBeNull();
    await settle();
    // Two chapters from two volumes still lead to a single sync request.
    expect(syncs).toEqual(['chapter_delete']);
  });
});
