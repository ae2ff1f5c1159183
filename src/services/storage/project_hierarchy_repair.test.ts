import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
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
import {
  _areDuplicateRepairChapterTitles,
  _chapterRepairTitleParts,
  _isRepairableEmptyChapterContent,
} from './project_hierarchy_repair';

/** What reopening the app does to process-wide state; the database file stays. */
async function restartProcessKeepingFiles(): Promise<void> {
  await resetProcessState();
  await closeAllDatabases();
}

describe('duplicate chapter titles', () => {
  it.each([
    ['第1章', '第一章', false],
    ['第1章 出发', '【第1章】出发', true],
    ['第1章', '第1章 出发', true],
    ['第1章 出发', '第1章 回家', false],
    ['第1章 出发', '第1章 出发了', true],
    ['Chapter 3: The Road', 'chapter 3 the road', true],
    ['Chapter 3', 'Chapter 4', false],
    ['Prologue', 'prologue', true],
    ['Prologue', 'Epilogue', false],
    ['', '', false],
  ])('%j and %j: %s', (first, second, duplicate) => {
    expect(_areDuplicateRepairChapterTitles(first, second)).toBe(duplicate);
  });

  it('splits Chinese and Western headings into key and tail', () => {
    expect(_chapterRepairTitleParts('第 12 章：出发')).toEqual({ key: '12章', tail: '出发' });
    expect(_chapterRepairTitleParts('Chapitre IV — La route')).toEqual({
      key: 'chapitreiv',
      tail: 'laroute',
    });
    expect(_chapterRepairTitleParts('Interlude')).toBeNull();
  });
});

describe('repairable empty content', () => {
  it.each([
    ['blank text', '  ', null, true],
    ['a document without text', textDocument(' ', ''), null, true],
    ['a chapter that counts characters', '', 1, false],
    ['legacy text', 'words', 0, false],
    ['a document with text', textDocument('a'), 0, false],
  ])('%s', (_name, content, wordCount, repairable) => {
    expect(_isRepairableEmptyChapterContent(content, wordCount, '/docs')).toBe(repairable);
  });
});

describe('repairProjectHierarchy', () => {
  it('refills an emptied duplicate chapter from its twin and leaves the rest alone', async () => {
    const text = textDocument('The road went on.');
    await insertBookFixture({
      id: 'b1',
      volumes: [
        {
          id: 'v1',
          chapters: [
            { id: 'c1', title: '第1章 出发', content: text },
            { id: 'c2', title: '第2章 路上', content: textDocument('Other') },
            { id: 'counted', title: '第2章 路上', content: '', wordCount: 3 },
          ],
        },
        {
          id: 'v2',
          chapters: [
            { id: 'twin', title: '【第1章】出发', content: textDocument(''), wordCount: 0 },
            { id: 'bare', title: '第2章', content: '', wordCount: 0 },
          ],
        },
      ],
    });
    const storage = new SQLiteStorageService();
    await storage.prefetchChapters(['twin']);
    installFixedClock(50_000);
    await storage.repairProjectHierarchy('b1');
    expect(await rowById('chapters', 'twin')).toMatchObject({
      content: text,
      word_count: 17,
      updated_at: 50_000,
      change_tag: null,
      // A local change like any other: it waits for upload.
      pending_upload: 1,
    });
    expect(storage.getCachedChapter('twin')).toBeNull();
    // No tail: a donor only from its own volume. A counted chapter is never refilled.
    expect(await rowById('chapters', 'bare')).toMatchObject({ content: '', updated_at: 2_000 });
    expect(await rowById('chapters', 'counted')).toMatchObject({ content: '', updated_at: 2_000 });
    expect((await storage.getChapter('twin'))?.content).toBe(text);
  });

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
    installFixedClock(10_000);
    for (const id of ['only', 'w1', 'w2', 'u1']) await storage.deleteChapter(id);
    // An uploaded deletion: no longer pending, its sync base records that deletion. A stale
    // reorder list may since have moved its update time.
    const db = await testDatabase();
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
        await db.execute(`UPDATE chapters SET ${column} = ? WHERE volume_id = 'v1'`, [value]);
      }
      installFixedClock(60_000);
      await new SQLiteStorageService().repairProjectHierarchy('b1');
      const rows = await rowsOf('chapters');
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

  it('refills nothing in a book of one chapter', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [{ id: 'v1', chapters: [{ id: 'only', title: '第1章', content: '' }] }],
    });
    await new SQLiteStorageService().repairProjectHierarchy('b1');
    expect(await rowById('chapters', 'only')).toMatchObject({ updated_at: 2_000 });
  });
});

describe('repairProjectHierarchy with iCloud', () => {
  afterEach(() => {
    registerMethodHandler(cloudKitChannelName, null);
    vi.restoreAllMocks();
  });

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
    const fetched: string[] = [];
    registerMethodHandler(cloudKitChannelName, async (method, args) => {
      const { recordType } = args as { recordType: string };
      fetched.push(`${method}:${recordType}`);
      if (recordType === 'Volume') {
        return ['v1', 'v2'].map((id) => ({ recordType, recordName: id, fields: { bookId: 'b1' } }));
      }
      if (recordType !== 'Chapter') return [];
      return chapters.map(({ id, ...fields }) => ({ recordType, recordName: id, fields }));
    });
    return fetched;
  }

  it('asks iCloud nothing while iCloud sync is off', async () => {
    await emptyVolumeBook();
    const fetched = cloudWithChapters([]);
    await new SQLiteStorageService().repairProjectHierarchy('b1');
    expect(fetched).toEqual([]);
  });

  it("fills a volume still empty with iCloud's live chapters, cached", async () => {
    await emptyVolumeBook();
    vi.spyOn(StorageContext.prototype, '_isCloudSyncEnabled').mockResolvedValue(true);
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
    expect(await rowById('chapters', 'c1')).toMatchObject({ volume_id: 'v1', word_count: 11 });
    expect(storage.getCachedChapter('c1')?.content).toBe(textDocument('From iCloud'));
  });

  it('logs a failed iCloud fetch and still refills duplicates', async () => {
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
    await new SQLiteStorageService().repairProjectHierarchy('b1');
    expect(log.map((entry) => entry.message)).toContain(
      'Failed to repair project hierarchy from CloudKit',
    );
    expect(await rowById('chapters', 'empty')).toMatchObject({ content: textDocument('Road') });
  });
});
