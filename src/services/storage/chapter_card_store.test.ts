/*
 * Exercises replacing a chapter's card links through the storage service against a real test
 * database, then checks the stored link rows, the chapter row's own copy of the list and what
 * chapter reads return. Time is pinned with a fixed clock, so creation and deletion stamps show
 * which call wrote a link. The iCloud cases switch iCloud on and either register a channel handler
 * that answers or leave none. The last case calls the card store directly to check which link rows
 * count as active.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  captureLog,
  installFixedClock,
  makeChapter,
  rowById,
  rowsOf,
  testDatabase,
} from '../../../test/helpers/storage_builder';
import { registerMethodHandler } from '../../platform/channels';
import { installClock, systemClock } from '../../platform/clock';
import { cloudKitChannelName } from '../cloud/cloudkit_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { ChapterCardStore } from './chapter_card_store';
import { StorageContext } from './storage_context';
import { _overrideICloudSwitchForTests } from '../cloud/icloud_switch';

// The clock and the channel handler outlive a single test. A handler left registered would answer
// the offers that the refused-offer case expects to fail, and its log lines would be missing.
afterEach(() => {
  installClock(systemClock);
  registerMethodHandler(cloudKitChannelName, null);
});

/**
 * Reads tombstoned links as well as live ones, so a test can tell a link marked deleted from one
 * whose row is gone.
 */
async function links() {
  return (await rowsOf('chapter_cards', 'chapter_id = ?', ['c1'])).map((row) => ({
    card: row.card_id,
    position: row.position,
    created: row.created_at,
    deleted: row.deleted_at,
  }));
}

describe('replaceChapterCards', () => {
  it('changes nothing when a write fails part way, and keeps no stale cached list', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveChapter(makeChapter({ id: 'c1', volumeId: 'v1', content: 'x' }));
    installFixedClock(1_000);
    await storage.replaceChapterCards('c1', ['a', 'b']);
    const before = await links();
    const db = await testDatabase();
    // The last write of the change, the chapter's copy of the list, fails.
    await db.execute(
      `CREATE TRIGGER fail_card_list BEFORE UPDATE OF cardIds ON chapters
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // A later time than the first call's, so a tombstone or link left over from the failed call
    // would differ from the rows captured in `before`.
    installFixedClock(2_000);
    await expect(storage.replaceChapterCards('c1', ['c'])).rejects.toThrow('disk full');
    await db.execute('DROP TRIGGER fail_card_list');
    expect(await links()).toEqual(before);
    expect((await rowById('chapters', 'c1'))?.cardIds).toBe('["a","b"]');
    // Read through the service rather than from the row, so a cached chapter still holding the
    // failed list `['c']` would show up here.
    expect((await storage.getChapter('c1'))?.cardIds).toEqual(['a', 'b']);
  });

  it('makes the links equal the list and keeps a copy in the chapter row', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveChapter(makeChapter({ id: 'c1', volumeId: 'v1', content: 'x' }));
    installFixedClock(1_000);
    await storage.replaceChapterCards('c1', ['a', 'b', 'a']);
    // A card listed twice has one link, and its last index wins: `a` stands at 0 and 2 and gets
    // position 2, while `b` keeps 1.
    expect(await links()).toEqual([
      { card: 'a', position: 2, created: 1_000, deleted: null },
      { card: 'b', position: 1, created: 1_000, deleted: null },
    ]);
    // The row's copy keeps the list exactly as given, duplicate included, whereas chapter reads
    // follow the links by position: `b` at 1, then `a` at 2.
    expect((await rowById('chapters', 'c1'))?.cardIds).toBe('["a","b","a"]');
    expect((await storage.getChapter('c1'))?.cardIds).toEqual(['b', 'a']);
    expect((await storage.getChapters('v1'))[0].cardIds).toEqual(['b', 'a']);
  });

  it('tombstones a removed link and brings it back with its first creation time', async () => {
    const storage = new SQLiteStorageService();
    installFixedClock(1_000);
    await storage.replaceChapterCards('c1', ['a', 'b']);
    installFixedClock(2_000);
    await storage.replaceChapterCards('c1', ['b']);
    // The removed link keeps its row, with the second call's time as its deletion; `b` moves from
    // position 1 to 0 without losing its creation time.
    expect(await links()).toEqual([
      { card: 'a', position: 0, created: 1_000, deleted: 2_000 },
      { card: 'b', position: 0, created: 1_000, deleted: null },
    ]);
    installFixedClock(3_000);
    // Emptying the list tombstones `b` at 3000; the next call revives `a`, clearing its deletion
    // but keeping 1000 as its creation time.
    await storage.replaceChapterCards('c1', []);
    await storage.replaceChapterCards('c1', ['a']);
    expect(await links()).toEqual([
      { card: 'a', position: 0, created: 1_000, deleted: null },
      { card: 'b', position: 0, created: 1_000, deleted: 3_000 },
    ]);
  });

  it('keeps the tracking columns of a link it writes again', async () => {
    const storage = new SQLiteStorageService();
    await storage.replaceChapterCards('c1', ['a']);
    const db = await testDatabase();
    // Values set by hand between two identical calls: a rewrite that deleted and inserted the link
    // anew would lose them.
    await db.execute(
      "UPDATE chapter_cards SET pending_upload = 1, sync_base_client_updated_at = 77, sync_base_payload_hash = 'h'",
    );
    await storage.replaceChapterCards('c1', ['a']);
    const [row] = await rowsOf('chapter_cards');
    expect(row).toMatchObject({
      pending_upload: 1,
      sync_base_client_updated_at: 77,
      sync_base_payload_hash: 'h',
    });
  });

  it('writes back the change tag iCloud answers with, keeping the tracking columns', async () => {
    _overrideICloudSwitchForTests(true);
    registerMethodHandler(cloudKitChannelName, async (_method, args) => {
      const { recordType, recordName, fields } = args as Record<string, unknown>;
      return { recordType, recordName, fields, changeTag: 'ck-1' };
    });
    const storage = new SQLiteStorageService();
    await storage.replaceChapterCards('c1', ['a']);
    const db = await testDatabase();
    // Set after the first call, so the second call's link write and the tag coming back must both
    // leave the hash alone.
    await db.execute("UPDATE chapter_cards SET sync_base_payload_hash = 'h'");
    await storage.replaceChapterCards('c1', ['a']);
    expect((await rowsOf('chapter_cards'))[0]).toMatchObject({
      change_tag: 'ck-1',
      sync_base_payload_hash: 'h',
    });
  });

  it('logs each refused iCloud offer and still replaces links without a cardIds column', async () => {
    _overrideICloudSwitchForTests(true);
    const db = await testDatabase();
    await db.execute('ALTER TABLE chapters DROP COLUMN cardIds');
    const log = captureLog();
    await new SQLiteStorageService().replaceChapterCards('c1', ['a', 'b']);
    expect(await links()).toHaveLength(2);
    // One line for each of the two links: a failed offer neither stops the next one nor undoes the
    // local rows.
    expect(log.map((line) => line.message)).toEqual([
      'Failed to save chapter-card relation to CloudKit',
      'Failed to save chapter-card relation to CloudKit',
    ]);
  });
});

describe('active ids', () => {
  it('collects non-empty text keys of active rows, pair keys with a secondary column', async () => {
    const db = await testDatabase();
    await db.execute(
      `INSERT INTO chapter_cards (chapter_id, card_id, position, deleted_at) VALUES
       ('c1', 'a', 0, NULL), ('c1', '', 1, NULL), ('c2', 'b', 0, 5)`,
    );
    const store = new ChapterCardStore(new StorageContext());
    const keys = await store._loadActiveIds(db, 'chapter_cards', {
      idColumn: 'chapter_id',
      secondaryColumn: 'card_id',
      keyBuilder: (chapterId, cardId) => `${chapterId}_${cardId}`,
    });
    // Only the first row counts: the second has an empty card id and the third a deletion time.
    expect([...keys]).toEqual(['c1_a']);
  });
});
