/*
 * Runs the hierarchy repair through the storage service on small book fixtures and then compares
 * the chapter rows with what was stored before. A case inserts a book, adjusts tracking columns
 * with direct SQL where the fixture cannot express them, fixes the clock and calls the repair.
 * Fixture chapters carry an update time of 2_000, so a row the repair rewrites under a later fixed
 * clock gives itself away by its time. The second group replaces the iCloud bridge with a handler
 * and switches sync on through a spy, both of which must be undone between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
  imageDocument,
  insertBookFixture,
  installFixedClock,
  rowById,
  rowsOf,
  testDatabase,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { registerMethodHandler } from '../../platform/channels';
import { closeAllDatabases } from '../../platform/sql';
import { resetProcessState } from '../../toolkit/process_state';
import { cloudKitChannelName } from '../cloud/cloudkit_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { StorageContext } from './storage_context';

/** What reopening the app does to process-wide state; the database file stays. */
async function restartProcessKeepingFiles(): Promise<void> {
  // In-memory state and open connections both go, so the next storage call has to read the
  // tombstones back from the file instead of relying on anything the first repair left in memory.
  await resetProcessState();
  await closeAllDatabases();
}

describe('repairProjectHierarchy', () => {
  it.each([
    // [case, the empty chapter as stored]
    ['a new chapter of another volume whose heading names the same chapter', '第一章 序幕', ''],
    ['a new chapter of the same volume', '第一章 序', ''],
    ['a chapter emptied on purpose', '第一章 序', textDocument('')],
    ['a chapter holding only a picture', '第一章 序', imageDocument('images/map.png')],
  ])(
    "never copies another chapter's text into %s, nor marks it for upload",
    async (_name, title, content) => {
      await insertBookFixture({
        id: 'b1',
        volumes: [
          {
            id: 'v1',
            chapters: [{ id: 'donor', title: '第一章 序', content: textDocument('序言') }],
          },
          { id: 'v2', chapters: [{ id: 'empty', title, content, wordCount: 0 }] },
        ],
      });
      const db = await testDatabase();
      // Starts from rows with nothing waiting for upload, so that the 0 expected at the end shows
      // the repair marked nothing.
      await db.execute('UPDATE chapters SET pending_upload = 0');
      // Picks out the second case alone: the first has another title and the last two have
      // content. Moving its chapter beside the donor leaves v2 without chapters, so the
      // empty-volume path runs there too, with no tombstone to restore.
      if (title === '第一章 序' && content === '') {
        await db.execute("UPDATE chapters SET volume_id = 'v1', sort_order = 1 WHERE id = 'empty'");
      }
      const storage = new SQLiteStorageService();
      installFixedClock(50_000);
      await storage.repairProjectHierarchy('b1');
      // A second run works on the result of the first; it must not act on a row the first run left
      // alone.
      await storage.repairProjectHierarchy('b1');
      expect(await rowById('chapters', 'empty')).toMatchObject({
        content,
        word_count: 0,
        updated_at: 2_000,
        pending_upload: 0,
      });
      // Reads through the service as well, since a load could hand out text that the row itself
      // does not hold.
      expect((await storage.getChapter('empty'))?.content).not.toContain('序言');
      expect(await rowById('chapters', 'donor')).toMatchObject({ updated_at: 2_000 });
    },
  );

  it('never brings back chapters the user deleted, the only one or every one of a volume', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [
        { id: 'single', chapters: [{ id: 'only' }] },
        { id: 'whole', chapters: [{ id: 'w1' }, { id: 'w2' }] },
        { id: 'uploaded', chapters: [{ id: 'u1' }] },
        { id: 'kept', chapters: [{ id: 'live' }] },
      ],
    });
    const storage = new SQLiteStorageService();
    // The deletions are stamped 10_000, well before the repair's 60_000, so the two cannot be
    // confused in the rows.
    installFixedClock(10_000);
    for (const id of ['only', 'w1', 'w2', 'u1']) await storage.deleteChapter(id);
    // An uploaded deletion: no longer pending, its sync base records that deletion. A stale
    // reorder list may since have moved its update time.
    const db = await testDatabase();
    // Leaves u1 with one mark of a user's deletion: pending is 0 and 11_000 differs from the
    // deletion time 10_000, so just the matching sync base keeps it deleted.
    await db.execute(
      `UPDATE chapters SET pending_upload = 0, sync_base_deleted_at = deleted_at,
       updated_at = 11_000 WHERE id = 'u1'`,
    );
    installFixedClock(60_000);
    await storage.repairProjectHierarchy('b1');
    await restartProcessKeepingFiles();
    await new SQLiteStorageService().repairProjectHierarchy('b1');
    expect((await rowsOf('chapters')).map((r) => [r.id, r.deleted_at])).toEqual([
      ['only', 10_000],
      ['w1', 10_000],
      ['w2', 10_000],
      ['u1', 10_000],
      ['live', null],
    ]);
    expect(await storage.getChapters('single')).toEqual([]);
  });

  it.each([
    // [case, tracking of the tombstone, restored]
    ['a deletion time written alone by a fault', {}, true],
    ['the marks of a pending delete of this app', { pending_upload: 1 }, false],
    ['a deletion agreed with the server', { sync_base_deleted_at: 12 }, false],
    ['the one instant of a delete of an earlier build', { updated_at: 12 }, false],
  ])(
    'restores the chapters of a volume that shows empty only for %s',
    async (_name, marks, restored) => {
      // Both volumes hold a tombstone of time 12, but v2 also has a live chapter and so is not
      // among the empty volumes; its "dead" chapter stays deleted in every case.
      await insertBookFixture({
        id: 'b1',
        volumes: [
          {
            id: 'v1',
            chapters: [
              { id: 'a', deletedAt: 12 },
              { id: 'b', deletedAt: 12 },
            ],
          },
          { id: 'v2', chapters: [{ id: 'live' }, { id: 'dead', deletedAt: 12 }] },
        ],
      });
      const db = await testDatabase();
      for (const [column, value] of Object.entries(marks)) {
        // A column name cannot be a bound parameter, so it is put into the statement text; it
        // comes from the case table above. Limiting the update to v1 leaves v2's rows as the
        // fixture wrote them.
        await db.execute(`UPDATE chapters SET ${column} = ? WHERE volume_id = 'v1'`, [value]);
      }
      installFixedClock(60_000);
      await new SQLiteStorageService().repairProjectHierarchy('b1');
      const rows = await rowsOf('chapters');
      // Restored rows take the repair's time. Rows left alone keep deletion time 12 and their own
      // update time: 12 in the last case, which sets it, and the fixture's 2_000 in the two before
      // it.
      const expectedA = restored
        ? [null, 60_000]
        : [12, (marks as { updated_at?: number }).updated_at ?? 2_000];
      expect(rows.map((r) => [r.id, r.deleted_at, r.updated_at])).toEqual([
        ['a', ...expectedA],
        ['b', ...expectedA],
        // A volume that still shows a chapter is not touched.
        ['live', null, 2_000],
        ['dead', 12, 2_000],
      ]);
    },
  );

  it.each([
    // [how the user's deletion is marked, its tracking columns]
    ['still waiting for upload', { pending_upload: 1, updated_at: 15 }],
    ['agreed with the server', { sync_base_deleted_at: 12, updated_at: 15 }],
    ['written in one instant by an earlier build', { updated_at: 12 }],
  ])(
    "brings back only the fault's tombstones of a volume that also holds a deletion %s",
    async (_name, marks) => {
      // All three chapters are tombstoned, so v1 counts as empty and is examined; the choice is
      // then made row by row, not for the volume as a whole.
      await insertBookFixture({
        id: 'b1',
        volumes: [
          {
            id: 'v1',
            chapters: [
              { id: 'fault1', deletedAt: 12 },
              { id: 'user', deletedAt: 12 },
              { id: 'fault2', deletedAt: 12 },
            ],
          },
        ],
      });
      const db = await testDatabase();
      for (const [column, value] of Object.entries(marks)) {
        // In the first two cases the update time 15 differs from the deletion time 12, so the row
        // is recognised by its pending flag or its sync base alone.
        await db.execute(`UPDATE chapters SET ${column} = ? WHERE id = 'user'`, [value]);
      }
      installFixedClock(60_000);
      const storage = new SQLiteStorageService();
      await storage.repairProjectHierarchy('b1');
      expect((await rowsOf('chapters')).map((r) => [r.id, r.deleted_at])).toEqual([
        ['fault1', null],
        ['user', 12],
        ['fault2', null],
      ]);
      expect((await storage.getChapters('v1')).map((chapter) => chapter.id)).toEqual([
        'fault1',
        'fault2',
      ]);
    },
  );
});

describe('repairProjectHierarchy with iCloud', () => {
  afterEach(() => {
    // The handler is registered under a channel name and the spy sits on a prototype, so both
    // would carry over into the next test. The failed-fetch test depends on no handler answering.
    registerMethodHandler(cloudKitChannelName, null);
    vi.restoreAllMocks();
  });

  // v1 has no chapters at all, not even deleted ones, so the local restore finds nothing and the
  // volume is still empty when the iCloud step is considered.
  const emptyVolumeBook = () =>
    insertBookFixture({
      id: 'b1',
      volumes: [
        { id: 'v1', chapters: [] },
        { id: 'v2', chapters: [{ id: 'kept', title: 'Kept', content: textDocument('x') }] },
      ],
    });

  /** Answers the bridge's fetches of all project records with the given chapter records. */
  function cloudWithChapters(chapters: Record<string, unknown>[]) {
    // The handler keeps adding to this same array after it is returned, so a test reads it once
    // the repair has finished.
    const fetched: string[] = [];
    registerMethodHandler(cloudKitChannelName, async (method, args) => {
      const { recordType } = args as { recordType: string };
      fetched.push(`${method}:${recordType}`);
      if (recordType === 'Volume') {
        return ['v1', 'v2'].map((id) => ({ recordType, recordName: id, fields: { bookId: 'b1' } }));
      }
      if (recordType !== 'Chapter') return [];
      // The id becomes the record's name and the remaining keys its fields, as with the volumes
      // above.
      return chapters.map(({ id, ...fields }) => ({ recordType, recordName: id, fields }));
    });
    return fetched;
  }

  it('asks iCloud nothing while iCloud sync is off', async () => {
    await emptyVolumeBook();
    const fetched = cloudWithChapters([]);
    await new SQLiteStorageService().repairProjectHierarchy('b1');
    // v1 is empty here too, so the sync setting is what holds the fetch back.
    expect(fetched).toEqual([]);
  });

  it("fills a volume still empty with iCloud's live chapters, cached", async () => {
    await emptyVolumeBook();
    // Spying on the prototype reaches the context the service works with, without the test having
    // to hold it.
    vi.spyOn(StorageContext.prototype, '_isCloudSyncEnabled').mockResolvedValue(true);
    // One record for each way through the filter: c1 is live and belongs to the empty v1, "gone"
    // carries a deletion time, and "other" belongs to v2, which already shows a chapter.
    const fetched = cloudWithChapters([
      { id: 'c1', volumeId: 'v1', title: '第1章', content: textDocument('From iCloud') },
      { id: 'gone', volumeId: 'v1', title: 'Gone', deletedAt: '2024-01-01T00:00:00Z' },
      { id: 'other', volumeId: 'v2', title: 'Other volume' },
    ]);
    const storage = new SQLiteStorageService();
    await storage.repairProjectHierarchy('b1');
    expect(fetched).toEqual(
      ['Book', 'Volume', 'Chapter', 'ChapterCard', 'ChapterSnapshot'].map(
        (type) => `fetchRecords:${type}`,
      ),
    );
    expect((await rowsOf('chapters')).map((row) => row.id)).toEqual(['kept', 'c1']);
    // The iCloud record gives no word count, so the 11 has to come from its content: "From iCloud"
    // is 11 characters with the space.
    expect(await rowById('chapters', 'c1')).toMatchObject({ volume_id: 'v1', word_count: 11 });
    expect(storage.getCachedChapter('c1')?.content).toBe(textDocument('From iCloud'));
  });

  it('logs a failed iCloud fetch and leaves the book as it was', async () => {
    // The empty v0 is what leads the repair to iCloud. The two chapters of v1 share a heading, one
    // with text and one without, so the final check also shows that no text moved between them.
    await insertBookFixture({
      id: 'b1',
      volumes: [
        { id: 'v0', chapters: [] },
        {
          id: 'v1',
          chapters: [
            { id: 'full', title: '第1章 出发', content: textDocument('Road') },
            { id: 'empty', title: '第1章 出发', content: '' },
          ],
        },
      ],
    });
    vi.spyOn(StorageContext.prototype, '_isCloudSyncEnabled').mockResolvedValue(true);
    const log = captureLog();
    // With no handler registered the fetch fails, yet this await must still resolve: the error is
    // caught inside the repair and ends in the log.
    await new SQLiteStorageService().repairProjectHierarchy('b1');
    expect(log.map((entry) => entry.message)).toContain(
      'Failed to repair project hierarchy from CloudKit',
    );
    expect(await rowById('chapters', 'empty')).toMatchObject({ content: '', updated_at: 2_000 });
  });
});
