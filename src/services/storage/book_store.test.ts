/*
 * Runs the book and volume operations of `SQLiteStorageService` against a test database and checks
 * the rows they leave behind, not just what they return. Fixtures are written straight into the
 * tables, the service is called, and then rows, log lines and sync requests are compared. Captures
 * of logs and requests have to begin before the call under test, and `settle` has to be awaited
 * before the list of requests is read. The deletion tests depend on whether a CloudKit handler is
 * registered: without one each notice is refused, with one it can be accepted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  at,
  captureLog,
  captureSyncRequests,
  insertBookFixture,
  insertRow,
  makeBook,
  makeVolume,
  rowById,
  rowsOf,
  settle,
  testDatabase,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { registerMethodHandler } from '../../platform/channels';
import { fileSystem } from '../../platform/files';
import type { SqlValue } from '../../platform/sql';
import { cloudKitChannelName } from '../cloud/cloudkit_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _overrideICloudSwitchForTests } from '../cloud/icloud_switch';

// Handlers are registered by channel name outside any single test. One left in place would accept
// the notices that a later test expects to be refused.
afterEach(() => registerMethodHandler(cloudKitChannelName, null));

/** Two volumes of two chapters each, the first chapter with one card link. */
async function seedLibraryBook(id = 'b1') {
  // Ids are built from the book's id: for b1 the volumes are b1v1 and b1v2, with chapters b1c1 and
  // b1c2 in the first and b1c3 and b1c4 in the second. Several books can therefore be seeded side
  // by side without clashing.
  await insertBookFixture({
    id,
    volumes: [
      { id: `${id}v1`, chapters: [{ id: `${id}c1` }, { id: `${id}c2` }] },
      { id: `${id}v2`, chapters: [{ id: `${id}c3` }, { id: `${id}c4` }] },
    ],
  });
  await insertRow('chapter_cards', { chapter_id: `${id}c1`, card_id: 'k1', position: 0 });
}

/** Counts the statements sent to the shared handle from now on. */
async function countQueries() {
  const db = await testDatabase();
  const counter = { queries: 0 };
  // Keeps the original method, bound to its handle, before it is replaced; calling `db.query` from
  // inside the wrapper would call the wrapper again without end. Only `query` is wrapped, so
  // statements sent through `execute` are not counted.
  const query = db.query.bind(db);
  db.query = ((sql: string, params?: readonly SqlValue[]) => {
    counter.queries += 1;
    return query(sql, params);
  }) as typeof db.query;
  // An object and not a number, so a test can read the count after later calls and set it back to
  // zero between two measurements.
  return counter;
}

describe('book and volume reads', () => {
  it('reads the whole library in a fixed number of queries, whatever its size', async () => {
    // Three books hold six volumes and twelve chapters, so even one query per volume would need
    // six and break the limit of four.
    for (const id of ['b1', 'b2', 'b3']) await seedLibraryBook(id);
    const storage = new SQLiteStorageService();
    const counter = await countQueries();
    const books = await storage.getBooks();
    expect(counter.queries).toBeLessThanOrEqual(4);
    expect(books.map((b) => b.volumes.map((v) => v.chapters.length))).toEqual([
      [2, 2],
      [2, 2],
      [2, 2],
    ]);
    // Each seeded book links k1 to its first chapter, so this holds whichever of the three is
    // listed first.
    expect(books[0].volumes[0].chapters[0].cardIds).toEqual(['k1']);
    counter.queries = 0;
    await storage.getVolumes('b1');
    expect(counter.queries).toBeLessThanOrEqual(3);
  });

  it('leaves deleted books out and orders the rest by update time, newest first', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveBook(makeBook({ id: 'old', updatedAt: at(1_000) }));
    await storage.saveBook(makeBook({ id: 'new', updatedAt: at(3_000) }));
    // Its update time lies between the other two, so if the deleted book slipped through it would
    // show up in the middle of the list.
    await storage.saveBook(makeBook({ id: 'gone', updatedAt: at(2_000), deletedAt: at(2_500) }));
    expect((await storage.getBookSummaries()).map((b) => b.id)).toEqual(['new', 'old']);
    expect((await storage.getBooks()).map((b) => b.id)).toEqual(['new', 'old']);
    expect(await storage.getBook('gone')).toBeNull();
  });

  // vc is the oldest at 1, while va and vb share 5. Saving vb before va makes sure the result
  // cannot come from insertion order, and vc in front shows that creation time is compared before
  // the id.
  it('orders volumes of equal creation time by id', async () => {
    const storage = new SQLiteStorageService();
    for (const id of ['vb', 'va', 'vc']) {
      await storage.saveVolume(
        makeVolume({ id, bookId: 'b1', createdAt: at(id === 'vc' ? 1 : 5) }),
      );
    }
    expect((await storage.getVolumes('b1')).map((v) => v.id)).toEqual(['vc', 'va', 'vb']);
  });

  it.each([
    [null, true],
    [0, false],
    [2, true],
    ['0', false],
    ['1', true],
    ['yes', false],
  ])('reads show_title_on_cover %j as %s', async (stored, shown) => {
    // The row is inserted directly because a stored value such as 'yes' or 2 cannot be expected
    // from a save through the model. A missing value counts as shown, and text that is not a
    // number counts as not shown.
    await insertRow('books', {
      id: 'b1',
      title: 'T',
      created_at: 1,
      updated_at: 1,
      show_title_on_cover: stored,
    });
    expect((await new SQLiteStorageService().getBook('b1'))?.showTitleOnCover).toBe(shown);
  });
});

describe('book and volume saves', () => {
  it('stores the cover relative to the documents folder and reads it back absolute', async () => {
    const documents = await fileSystem().folderPath('documents');
    const storage = new SQLiteStorageService();
    // Only covers/b1.png reaches the row, so a cover can still be found when the documents folder
    // has a different absolute path later.
    await storage.saveBook(makeBook({ id: 'b1', coverImagePath: `${documents}/covers/b1.png` }));
    await storage.saveBook(makeBook({ id: 'b2', coverImagePath: '', category: '   ' }));
    expect(await rowById('books', 'b1')).toMatchObject({ cover_image_path: 'covers/b1.png' });
    expect(await rowById('books', 'b2')).toMatchObject({ cover_image_path: null, category: null });
    expect((await storage.getBook('b1'))?.coverImagePath).toBe(`${documents}/covers/b1.png`);
    expect(await storage.getBook('b2')).toMatchObject({ coverImagePath: null, category: null });
  });

  it('writes the whole row as a local change keeping its base, and revives a tombstone', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveBook(makeBook({ id: 'b1', category: ' Fantasy ' }));
    const db = await testDatabase();
    // Puts the row into the state of a deletion that is already synced: a tombstone with nothing
    // pending and a base hash. The save below must clear the first, set the second again and leave
    // the hash alone.
    await db.execute(
      "UPDATE books SET deleted_at = 5, pending_upload = 0, sync_base_payload_hash = 'h' WHERE id = 'b1'",
    );
    const reasons = captureSyncRequests();
    await storage.saveBook(makeBook({ id: 'b1', title: 'Again', updatedAt: at(9_000) }));
    // The category is null although Fantasy was saved before, because the second book has none and
    // the whole row is written, not just the fields that differ.
    expect(await rowById('books', 'b1')).toMatchObject({
      title: 'Again',
      deleted_at: null,
      category: null,
      sync_base_payload_hash: 'h',
      // Agreed while live: the deletion made here later is no part of the base.
      sync_base_deleted_at: null,
      pending_upload: 1,
    });
    await settle();
    expect(reasons).toEqual([]);
  });

  it.each([
    ['books', (s: SQLiteStorageService) => s.saveBook(makeBook({ id: '' }))],
    ['volumes', (s: SQLiteStorageService) => s.saveVolume(makeVolume({ id: '', bookId: 'b' }))],
  ])('refuses an empty id for %s', async (table, save) => {
    await expect(save(new SQLiteStorageService())).rejects.toThrow(
      `Missing id for ${table} upsert`,
    );
  });
});

describe('deleting books and volumes', () => {
  it('tombstones the book, its volumes, chapters and links, logging each refused notice', async () => {
    _overrideICloudSwitchForTests(true);
    await seedLibraryBook();
    const db = await testDatabase();
    // One volume is already deleted, at time 7. The loop over the volumes below expects the book's
    // stamp on it too, so deleting the book marks it again, and its chapters are not passed over.
    await db.execute("UPDATE volumes SET deleted_at = 7, updated_at = 7 WHERE id = 'b1v2'");
    const storage = new SQLiteStorageService();
    // Puts the chapter in the cache first; otherwise the later check for null would pass even if
    // the deletion never touched the cache.
    await storage.prefetchChapters(['b1c1']);
    const log = captureLog();
    const reasons = captureSyncRequests();
    await storage.deleteBook('b1');

    const [book] = await rowsOf('books');
    const stamp = book.deleted_at;
    // Every tombstone is a local change that waits for upload.
    expect(book).toMatchObject({ updated_at: stamp, change_tag: null, pending_upload: 1 });
    for (const volume of await rowsOf('volumes')) {
      expect(volume).toMatchObject({ deleted_at: stamp, updated_at: stamp, pending_upload: 1 });
    }
    for (const chapter of await rowsOf('chapters')) {
      expect(chapter).toMatchObject({ deleted_at: stamp, pending_upload: 1 });
      // The base still carries 2000 and not the deletion's stamp: a local deletion must not move
      // the time last agreed with the other side.
      expect(chapter.sync_base_client_updated_at).toBe(2_000);
    }
    expect((await rowsOf('chapter_cards'))[0]).toMatchObject({
      deleted_at: stamp,
      pending_upload: 1,
    });
    expect(storage.getCachedChapter('b1c1')).toBeNull();
    expect(await storage.getBooks()).toEqual([]);

    // Children come before their parent: the link, chapters c1 and c2, volume v1, then c3, c4 and
    // v2, and the book last, which makes eight lines. A refused notice does not stop the ones
    // after it.
    expect(log.map((line) => line.message)).toEqual([
      'Failed to delete chapter-card relation from CloudKit',
      'Failed to delete chapter from CloudKit',
      'Failed to delete chapter from CloudKit',
      'Failed to delete volume from CloudKit',
      'Failed to delete chapter from CloudKit',
      'Failed to delete chapter from CloudKit',
      'Failed to delete volume from CloudKit',
      'Failed to delete book from CloudKit',
    ]);
    await settle();
    // Four chapters, two volumes and a book were deleted, yet one request is expected for all of
    // them together.
    expect(reasons).toEqual(['chapter_delete']);
  });

  it('leaves nothing half-deleted when a tombstone fails, and passes the error on', async () => {
    await seedLibraryBook();
    const db = await testDatabase();
    // b1c3 sits in the second volume, so other rows may already be marked when the trigger fires.
    // ABORT undoes only the failing statement in SQLite; the rows changed before it return to
    // their old state only if the whole transaction is rolled back.
    await db.execute(
      `CREATE TRIGGER refuse_c3 BEFORE UPDATE ON chapters WHEN NEW.id = 'b1c3'
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    const reasons = captureSyncRequests();
    await expect(new SQLiteStorageService().deleteBook('b1')).rejects.toThrow(
      'database or disk is full',
    );
    for (const table of ['books', 'volumes', 'chapters', 'chapter_cards']) {
      expect((await rowsOf(table)).map((row) => row.deleted_at).every((d) => d === null)).toBe(
        true,
      );
    }
    // The upload flag has to be rolled back along with the deletion time, or an unchanged chapter
    // would wait for upload.
    expect((await rowsOf('chapters'))[0].pending_upload).toBe(0);
    await settle();
    expect(reasons).toEqual([]);
  });

  it('removes each record whose notice iCloud accepts', async () => {
    _overrideICloudSwitchForTests(true);
    await seedLibraryBook();
    const notices: string[] = [];
    registerMethodHandler(cloudKitChannelName, async (_method, args) => {
      const { recordType, recordName, fields } = args as Record<string, string>;
      notices.push(`${recordType}:${recordName}`);
      // Returning the record counts as acceptance, which is what lets the service remove the row
      // instead of keeping a tombstone.
      return { recordType, recordName, fields };
    });
    await new SQLiteStorageService().deleteVolume('b1v1');
    // A link has no single id of its own in the fixture; its record name joins chapter and card,
    // here b1c1 and k1.
    expect(notices).toEqual(['ChapterCard:b1c1_k1', 'Chapter:b1c1', 'Chapter:b1c2', 'Volume:b1v1']);
    expect((await rowsOf('volumes')).map((v) => v.id)).toEqual(['b1v2']);
    expect((await rowsOf('chapters')).map((c) => c.id)).toEqual(['b1c3', 'b1c4']);
    expect(await rowsOf('chapter_cards')).toEqual([]);
  });

  it('reports success for an unknown id and changes nothing', async () => {
    await seedLibraryBook();
    await new SQLiteStorageService().deleteBook('nope');
    expect((await rowsOf('chapters')).every((row) => row.deleted_at === null)).toBe(true);
  });
});

describe('book outline', () => {
  it('fills missing word counts and reads no content', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [
        { id: 'v1', chapters: [{ id: 'c1', content: textDocument('abc'), wordCount: null }] },
      ],
    });
    const counter = await countQueries();
    const outline = await new SQLiteStorageService().getBookOutline('b1');
    // The row has no word count, so 3 must have been worked out from the text abc, while the
    // chapter handed back still carries no content.
    expect(outline?.volumes[0].chapters[0]).toMatchObject({ content: '', wordCount: 3 });
    expect(counter.queries).toBeLessThanOrEqual(5);
  });
});
