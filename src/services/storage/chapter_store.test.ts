/*
 * Runs the chapter store through SQLiteStorageService against a test database and checks three
 * things after each write: the row, the process-wide cache and the sync requests. Rows that a save
 * could not produce, such as one already uploaded, are set up with direct SQL behind the store.
 * Sync requests are captured from the point where a test starts listening and are compared after
 * settle. Because the cache belongs to the process and not to a storage object, the last group
 * resets that state before it swaps in a database that can be told to fail.
 */
import { describe, expect, it } from 'vitest';
import {
  at,
  captureLog,
  captureSyncRequests,
  imageDocument,
  insertBookFixture,
  makeChapter,
  rowById,
  settle,
  testDatabase,
  textDocument,
} from '../../../test/helpers/storage_builder';
import type { ChapterFields } from '../../models/chapter';
import { fileSystem } from '../../platform/files';
import { closeAllDatabases, type SqlValue } from '../../platform/sql';
import { resetProcessState } from '../../toolkit/process_state';
import {
  injectedFailure,
  installFaultySqlConnector,
} from '../../../test/helpers/faulty_sql_connector';
import { ContentRefreshService } from '../preferences/content_refresh_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { cachedChapterIds, chapterCacheLimit } from './chapter_cache';
import { ChapterRead } from './chapter_store';
import { _overrideICloudSwitchForTests } from '../cloud/icloud_switch';

/**
 * The overrides are spread last, so a test can replace even the default volume v1.
 */
const chapter = (id: string, fields: Partial<ChapterFields> = {}) =>
  makeChapter({ id, volumeId: 'v1', ...fields });

describe('saveChapter refusals', () => {
  // The deletion time is checked before the database is opened, so the refusal cannot leave a
  // partial row behind.
  it('refuses a chapter that carries a deletion time, writing nothing', async () => {
    const storage = new SQLiteStorageService();
    await expect(storage.saveChapter(chapter('c1', { deletedAt: at(5) }))).rejects.toThrow(
      'saveChapter cannot persist a deleted chapter; use deleteChapter',
    );
    expect(await rowById('chapters', 'c1')).toBeUndefined();
  });

  // saveChapter looks the row up without filtering on deleted_at, which is how it finds the
  // tombstone. That check comes before the comparison of times, so even an update time of 9000
  // does not bring the chapter back.
  it('refuses to revive a tombstoned row', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveChapter(chapter('c1', { content: textDocument('text') }));
    await storage.deleteChapter('c1');
    await expect(storage.saveChapter(chapter('c1', { updatedAt: at(9_000) }))).rejects.toThrow(
      'Cannot save deleted chapter c1',
    );
    expect(storage.getCachedChapter('c1')).toBeNull();
  });

  // Staleness includes equality: empty content stamped 5000 is refused over text stamped 5000,
  // while 5001 is accepted. A save that carries text is not held to this rule.
  it('refuses stale empty content over text, and accepts it once it is newer', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveChapter(
      chapter('c1', { content: textDocument('Hello'), updatedAt: at(5_000) }),
    );
    const before = storage.getCachedChapter('c1');
    // Blank means without visible text, not just a zero-length string: a document holding three
    // spaces and bare spaces count too.
    for (const empty of ['', textDocument('   '), '  ']) {
      await expect(
        storage.saveChapter(chapter('c1', { content: empty, updatedAt: at(5_000) })),
      ).rejects.toThrow('Refusing to overwrite non-empty chapter c1 with stale empty content');
    }
    // Identity is compared, not equality: the refusal is thrown before the cache is touched, so
    // the very same object must still be there.
    expect(storage.getCachedChapter('c1')).toBe(before);
    expect((await rowById('chapters', 'c1'))?.content).toBe(textDocument('Hello'));

    await storage.saveChapter(chapter('c1', { content: '', updatedAt: at(5_001) }));
    expect(await rowById('chapters', 'c1')).toMatchObject({ content: '', word_count: 0 });
  });

  // The incoming time is 10. In the first case that is older than the stored 5000, so the save
  // passes because there is no text to lose. In the second the stored time is 0, which cannot make
  // the incoming content stale.
  it.each([
    ['a stored empty chapter', { content: '', updated_at: 5_000 }],
    ['a stored chapter without an update time', { content: 'text', updated_at: 0 }],
  ])('writes empty content over %s', async (_name, stored) => {
    const db = await testDatabase();
    await db.execute(
      "INSERT INTO chapters (id, volume_id, title, content, created_at, updated_at) VALUES ('c1', 'v1', 'T', ?, 1, ?)",
      [stored.content, stored.updated_at],
    );
    await new SQLiteStorageService().saveChapter(chapter('c1', { content: '', updatedAt: at(10) }));
    expect((await rowById('chapters', 'c1'))?.content).toBe('');
  });
});

describe('saveChapter tracking', () => {
  // With no stored row there is no state agreed with the server, so the three base columns stay
  // null. The count of 10 is in characters: nine letters and the space.
  it('marks a new chapter pending with no base and asks for one sync', async () => {
    const reasons = captureSyncRequests();
    await new SQLiteStorageService().saveChapter(chapter('c1', { content: 'Plain text' }));
    expect(await rowById('chapters', 'c1')).toMatchObject({
      pending_upload: 1,
      sync_base_client_updated_at: null,
      sync_base_deleted_at: null,
      sync_base_payload_hash: null,
      word_count: 10,
      cardIds: '[]',
    });
    await settle();
    expect(reasons).toEqual(['chapter_save']);
  });

  // Title and content match the stored row, so the later time 8000 is discarded and the row keeps
  // its time, tag, pending flag and base. The row is still written, which is how the wrong count
  // of 99 becomes 3. Without this rule, saving an untouched chapter would cause an upload.
  it('keeps the row as it was on a save that changes nothing, but rewrites the word count', async () => {
    const storage = new SQLiteStorageService();
    const first = chapter('c1', {
      title: 'One',
      content: textDocument('abc'),
      updatedAt: at(2_000),
    });
    await storage.saveChapter(first);
    const db = await testDatabase();
    // Puts the row in the state of an uploaded chapter, with a count that cannot be right for its
    // content.
    await db.execute(
      `UPDATE chapters SET pending_upload = 0, change_tag = 'ck-7', word_count = 99,
       sync_base_client_updated_at = 1500, sync_base_payload_hash = 'h1' WHERE id = 'c1'`,
    );
    const reasons = captureSyncRequests();
    await storage.saveChapter(
      chapter('c1', { title: 'One', content: textDocument('abc'), updatedAt: at(8_000) }),
    );
    expect(await rowById('chapters', 'c1')).toMatchObject({
      updated_at: 2_000,
      change_tag: 'ck-7',
      pending_upload: 0,
      sync_base_client_updated_at: 1_500,
      sync_base_payload_hash: 'h1',
      word_count: 3,
    });
    // The cached copy takes its time and tag from the row that was written, not from the chapter
    // passed in, so it shows 2000 and not 8000.
    expect(storage.getCachedChapter('c1')).toMatchObject({
      updatedAt: at(2_000),
      changeTag: 'ck-7',
      wordCount: 3,
    });
    await settle();
    expect(reasons).toEqual([]);
  });

  // A carried count is trusted only while the content equals the stored content. So 'abcdef' over
  // 'abc' ignores the carried 3 and gives 6, a new 'abcd' ignores 99 and gives 4, but 'abc' over
  // 'abc' keeps 42.
  it.each([
    // [case, stored content, saved content, count the record carries, stored count]
    ['new content counted afresh', 'abc', 'abcdef', 3, 6],
    ['a new chapter counted from its content', null, 'abcd', 99, 4],
    ['unchanged content keeps the carried count', 'abc', 'abc', 42, 42],
  ])('word count: %s', async (_name, storedContent, content, carried, expected) => {
    const storage = new SQLiteStorageService();
    if (storedContent !== null) {
      await storage.saveChapter(chapter('c1', { content: storedContent, updatedAt: at(2_000) }));
    }
    await storage.saveChapter(chapter('c1', { content, wordCount: carried, updatedAt: at(3_000) }));
    expect((await rowById('chapters', 'c1'))?.word_count).toBe(expected);
    expect(storage.getCachedChapter('c1')?.wordCount).toBe(expected);
  });

  // The base names the last version agreed with the server, so it must not follow local edits. The
  // second save finds a pending row stamped 3000 and still leaves the base at 2000; moving it
  // would hide that the first edit was never uploaded.
  it('keeps the agreed base through later edits and asks for a sync after each', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveChapter(chapter('c1', { content: 'a', updatedAt: at(2_000) }));
    const db = await testDatabase();
    await db.execute(
      "UPDATE chapters SET pending_upload = 0, sync_base_client_updated_at = 2000, sync_base_payload_hash = 'h' WHERE id = 'c1'",
    );
    const reasons = captureSyncRequests();
    await storage.saveChapter(chapter('c1', { content: 'ab', updatedAt: at(3_000) }));
    await storage.saveChapter(
      chapter('c1', { content: 'abc', sortOrder: 4, updatedAt: at(4_000) }),
    );
    expect(await rowById('chapters', 'c1')).toMatchObject({
      pending_upload: 1,
      updated_at: 4_000,
      sync_base_client_updated_at: 2_000,
      sync_base_payload_hash: 'h',
    });
    await settle();
    expect(reasons).toEqual(['chapter_save', 'chapter_save']);
  });

  it('keeps image paths relative in the row and absolute in the chapter', async () => {
    const documents = await fileSystem().folderPath('documents');
    const storage = new SQLiteStorageService();
    await storage.saveChapter(
      chapter('c1', { content: imageDocument(`${documents}/chapter_images/a.png`) }),
    );
    expect((await rowById('chapters', 'c1'))?.content).toBe(imageDocument('chapter_images/a.png'));
    // A fresh read is needed here, since the cached copy is built from the chapter as passed in
    // and would not show that the path is made absolute on loading.
    const read = await storage.getChapter('c1', ChapterRead.fresh);
    expect(read?.content).toBe(imageDocument(`${documents}/chapter_images/a.png`));
    expect(read?.wordCount).toBe(0);
  });
});

describe('saveChapter on an old table', () => {
  it('adds a missing sort_order column, numbering the chapters, and writes the row', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [{ id: 'v1', chapters: [{ id: 'a' }, { id: 'b' }] }],
    });
    const db = await testDatabase();
    // SQLite refuses to drop a column that an index uses, so the index has to go first.
    await db.execute('DROP INDEX idx_chapters_volume_id');
    await db.execute('ALTER TABLE chapters DROP COLUMN sort_order');
    // The first write fails on the missing column; the store then adds it, numbers the existing
    // chapters from 0 (a is 0, b is 1) and writes the row again with its own place, 5.
    await new SQLiteStorageService().saveChapter(chapter('c1', { sortOrder: 5, content: 'x' }));
    expect(await rowById('chapters', 'c1')).toMatchObject({ sort_order: 5, content: 'x' });
    expect((await rowById('chapters', 'b'))?.sort_order).toBe(1);
  });

  // Unlike sort_order, this column is not added: the row is written again without it. The cached
  // copy comes from the saved chapter, so it still holds the card ids that the row lacks.
  it('writes the row without the card ids when the table has no cardIds column', async () => {
    const db = await testDatabase();
    await db.execute('ALTER TABLE chapters DROP COLUMN cardIds');
    const storage = new SQLiteStorageService();
    await storage.saveChapter(chapter('c1', { content: 'x', cardIds: ['k'] }));
    expect(await rowById('chapters', 'c1')).toMatchObject({ content: 'x', pending_upload: 1 });
    expect(storage.getCachedChapter('c1')?.cardIds).toEqual(['k']);
  });
});

describe('the chapter cache', () => {
  // Ids start at 1 and contents at 0, so c1 holds t0 and c2 holds t1.
  async function seedChapters(count: number) {
    await insertBookFixture({
      id: 'b1',
      volumes: [
        {
          id: 'v1',
          chapters: Array.from({ length: count }, (_, i) => ({
            id: `c${i + 1}`,
            content: `t${i}`,
          })),
        },
      ],
    });
  }

  // Reading c1 to c12 fills the cache, and looking c1 up again moves it to the end. Adding c13
  // therefore pushes out c2, which leaves c3 as the oldest.
  it('keeps the 12 most recently used chapters, least recent dropped first', async () => {
    await seedChapters(14);
    const storage = new SQLiteStorageService();
    for (let i = 1; i <= 12; i++) await storage.getChapter(`c${i}`);
    expect(storage.getCachedChapter('c1')?.id).toBe('c1'); // used again: now most recent
    await storage.getChapter('c13');
    expect(cachedChapterIds()).toHaveLength(chapterCacheLimit);
    expect(cachedChapterIds()[0]).toBe('c3');
    expect(cachedChapterIds().slice(-2)).toEqual(['c1', 'c13']);
    expect(storage.getCachedChapter('c2')).toBeNull();
  });

  it('serves a cached chapter without reading, and refreshes it on a fresh read', async () => {
    await seedChapters(1);
    const storage = new SQLiteStorageService();
    const first = await storage.getChapter('c1');
    const db = await testDatabase();
    await db.execute("UPDATE chapters SET title = 'Changed behind the store' WHERE id = 'c1'");
    // The row's title has changed by now, so getting the same object back proves that the row was
    // not read.
    expect(await storage.getChapter('c1')).toBe(first);
    expect((await storage.getChapter('c1', ChapterRead.fresh))?.title).toBe(
      'Changed behind the store',
    );
    storage.invalidateChapterCacheEntries(['c1']);
    expect(storage.getCachedChapter('c1')).toBeNull();
  });

  it('drops every entry when the content revision is raised', async () => {
    await seedChapters(2);
    const storage = new SQLiteStorageService();
    await storage.prefetchChapters(['c1', 'c2']);
    expect(cachedChapterIds()).toEqual(['c1', 'c2']);
    // No ids are passed: raising the revision outdates the whole cache. The list is checked after
    // a lookup, so this does not settle whether entries go at the bump or at the next access.
    ContentRefreshService.bump();
    expect(storage.getCachedChapter('c1')).toBeNull();
    expect(cachedChapterIds()).toEqual([]);
  });

  it('prefetches each listed chapter once, trimmed, and only when not cached', async () => {
    await seedChapters(2);
    const storage = new SQLiteStorageService();
    await storage.getChapter('c2');
    const db = await testDatabase();
    const queries: string[] = [];
    const query = db.query.bind(db);
    // Records chapter reads by the opening text of the statement in _readChapters; the two must
    // change together. The original is bound beforehand because it is called here without its
    // object.
    db.query = ((sql: string, params?: readonly SqlValue[]) => {
      if (sql.startsWith('SELECT c.* FROM chapters c')) queries.push(String(params?.[0]));
      return query(sql, params);
    }) as typeof db.query;
    await storage.prefetchChapters([' c1 ', 'c1', '', 'c2']);
    expect(queries).toEqual(['c1']);
    // c2 stays in front, so being skipped by a prefetch does not count as a use.
    expect(cachedChapterIds()).toEqual(['c2', 'c1']);
  });

  it('gives reordered cached chapters their new place and drops deleted ones', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [
        { id: 'v1', chapters: [{ id: 'c1' }, { id: 'c2' }] },
        { id: 'v2', chapters: [{ id: 'x1', sortOrder: 7 }] },
      ],
    });
    const storage = new SQLiteStorageService();
    await storage.prefetchChapters(['c1', 'c2', 'x1']);
    // x1 belongs to v2, so neither its row nor its cached copy changes, but it still takes up
    // index 1. That is why c1 gets 2 and not 1.
    await storage.updateChapterSortOrders('v1', ['c2', 'x1', 'c1']);
    expect(storage.getCachedChapter('c1')?.sortOrder).toBe(2);
    expect(storage.getCachedChapter('c2')?.sortOrder).toBe(0);
    expect(storage.getCachedChapter('x1')?.sortOrder).toBe(7);
    expect((await rowById('chapters', 'x1'))?.sort_order).toBe(7);
    expect((await storage.getChapters('v1')).map((c) => c.id)).toEqual(['c2', 'c1']);
    await storage.deleteChapter('c2');
    expect(storage.getCachedChapter('c2')).toBeNull();
  });
});

describe('deleteChapter', () => {
  it('tombstones the chapter and its links as a local change and asks for a sync', async () => {
    _overrideICloudSwitchForTests(true);
    const log = captureLog();
    const storage = new SQLiteStorageService();
    await storage.saveChapter(chapter('c1', { content: 'x', updatedAt: at(2_000) }));
    await storage.replaceChapterCards('c1', ['k1']);
    const db = await testDatabase();
    // Imitates an uploaded row, so the deletion must mark it pending again, clear its tag and take
    // the time before the deletion, 2000, as the base.
    await db.execute("UPDATE chapters SET pending_upload = 0, change_tag = 'ck' WHERE id = 'c1'");
    const reasons = captureSyncRequests();
    await storage.deleteChapter('c1');
    const row = await rowById('chapters', 'c1');
    expect(row).toMatchObject({
      pending_upload: 1,
      change_tag: null,
      sync_base_client_updated_at: 2_000,
      sync_base_deleted_at: null,
    });
    expect(row?.deleted_at).toBe(row?.updated_at);
    const [link] = await db.query<Record<string, unknown>>('SELECT * FROM chapter_cards');
    // Chapter and link share one deletion time.
    expect(link.deleted_at).toBe(row?.deleted_at);
    expect(await storage.getChapter('c1')).toBeNull();
    expect(await storage.getChapters('v1')).toEqual([]);
    await settle();
    expect(reasons).toEqual(['chapter_delete']);
    // With the switch on, the cloud deletions fail in the background and are logged, yet
    // deleteChapter has already resolved. Other messages are allowed, since the earlier save
    // starts a cloud save of its own.
    expect(log.map((l) => l.message)).toEqual(
      expect.arrayContaining([
        'Failed to delete chapter-card relation from CloudKit',
        'Failed to delete chapter from CloudKit',
      ]),
    );
  });

  // No tombstone is made up for an id that has no row.
  it('writes nothing for an unknown id and still asks for a sync', async () => {
    const reasons = captureSyncRequests();
    await new SQLiteStorageService().deleteChapter('missing');
    expect(await rowById('chapters', 'missing')).toBeUndefined();
    await settle();
    expect(reasons).toEqual(['chapter_delete']);
  });
});

describe('outline reads', () => {
  // The fixture lists c2 before c1 to show that sort_order decides. The chapter 'hidden' is itself
  // live but is left out because its volume is deleted, while the live volume without chapters
  // appears in the outline and adds nothing to the index.
  it('give the reading order and structure without contents, skipping tombstones', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [
        {
          id: 'v1',
          createdAt: 10,
          chapters: [
            { id: 'c2', sortOrder: 1, content: 'second', wordCount: null },
            { id: 'c1', sortOrder: 0, content: 'first' },
            { id: 'gone', sortOrder: 2, deletedAt: 50 },
          ],
        },
        { id: 'empty', createdAt: 20, chapters: [] },
        { id: 'old', createdAt: 5, deletedAt: 60, chapters: [{ id: 'hidden' }] },
      ],
    });
    const storage = new SQLiteStorageService();
    expect(
      (await storage.getChapterOutlineIndex('b1')).map((e) => [e.chapterId, e.volumeTitle]),
    ).toEqual([
      ['c1', 'Volume v1'],
      ['c2', 'Volume v1'],
    ]);
    const outline = await storage.getBookOutline('b1');
    expect(outline?.volumes.map((v) => [v.id, v.chapters.map((c) => c.id)])).toEqual([
      ['v1', ['c1', 'c2']],
      ['empty', []],
    ]);
    expect(outline?.volumes[0].chapters.map((c) => [c.content, c.wordCount])).toEqual([
      ['', 5],
      ['', 6],
    ]);
    // The row started with a null count; the 6 characters of 'second' are counted and also stored.
    expect((await rowById('chapters', 'c2'))?.word_count).toBe(6);
    expect(await storage.getBookOutline('nope')).toBeNull();
  });
});

describe('the chapter cache after a write that reports failure', () => {
  /** A fresh process whose database runs through the faulty wrapper. */
  async function faultyStorage() {
    await resetProcessState();
    await closeAllDatabases();
    const faulty = installFaultySqlConnector();
    const storage = new SQLiteStorageService();
    await insertBookFixture({
      id: 'b1',
      volumes: [
        {
          id: 'v1',
          chapters: [
            { id: 'c1', content: textDocument('old') },
            { id: 'c2', content: textDocument('two') },
          ],
        },
      ],
    });
    // Both chapters must be cached before the fault, or the final loop would find nothing to
    // compare.
    await storage.prefetchChapters(['c1', 'c2']);
    return { faulty, storage };
  }

  // In runsThenFails the statement takes effect and the call then throws, so the caller cannot
  // tell whether the row changed. After the failed save the row holds 'new', and a cached 'old'
  // would be wrong.
  it.each([
    [
      'a save whose row write ran',
      { statement: /^UPDATE chapters SET/, mode: 'runsThenFails' },
      (storage: SQLiteStorageService) =>
        storage.saveChapter(chapter('c1', { content: textDocument('new'), updatedAt: at(9_000) })),
    ],
    [
      'a reorder whose commit ran',
      { statement: /^COMMIT/, mode: 'runsThenFails' },
      (storage: SQLiteStorageService) => storage.updateChapterSortOrders('v1', ['c2', 'c1']),
    ],
    [
      'a volume deletion whose commit ran',
      { statement: /^COMMIT/, mode: 'runsThenFails' },
      (storage: SQLiteStorageService) => storage.deleteVolume('v1'),
    ],
    [
      'a link replacement whose write ran',
      { statement: /^INSERT INTO chapter_cards/, mode: 'runsThenFails' },
      (storage: SQLiteStorageService) => storage.replaceChapterCards('c1', ['k1']),
    ],
  ] as const)('holds nothing that disagrees with the row after %s', async (_name, fault, write) => {
    const { faulty, storage } = await faultyStorage();
    faulty.fail(fault);
    await expect(write(storage)).rejects.toThrow(injectedFailure);
    // Shows that the fault was used up, so the pattern did match a statement of this write.
    expect(faulty.pending).toBe(0);
    faulty.restore();
    for (const id of ['c1', 'c2']) {
      const cached = storage.getCachedChapter(id);
      // A dropped copy is a correct outcome, because the next read goes to the row.
      if (cached === null) continue;
      const row = await storage.getChapter(id, ChapterRead.fresh);
      // A cached copy with no live row would mean that a deleted chapter is still being served, as
      // could happen after the volume deletion.
      expect(row, id).not.toBeNull();
      expect(
        [cached.content, cached.sortOrder, cached.cardIds],
        `${id} cached against its row`,
      ).toEqual([row?.content, row?.sortOrder, row?.cardIds]);
    }
  });
});
