/*
 * Runs whole project passes for one device against a fake CloudKit bridge and checks the local
 * rows left behind, the fields of the fake's records, the report's counts and the log. A test
 * seeds the device with `insert` and iCloud with `cloud.put`, arms failures where it needs them,
 * and then calls `device.projects()`. `cloud` and `device` are rebuilt before each test, so rows,
 * records and armed failures don't carry over. Rows given a change tag count as already saved and
 * are left out of the push, which lets a test reach the pull alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeCloudKit,
  ICloudDevice,
  oplockError,
  projectRows as r,
  saveFailed,
} from '../../../test/helpers/fake_cloudkit_bridge';
import { captureLog } from '../../../test/helpers/storage_builder';
import { _overrideICloudSwitchForTests } from './icloud_switch';

let cloud: FakeCloudKit;
let device: ICloudDevice;

beforeEach(async () => {
  cloud = new FakeCloudKit().install();
  device = await ICloudDevice.open('a');
  // The pass reads the switch when it runs, so a test can still turn it off in its own body before
  // calling `device.projects()`.
  _overrideICloudSwitchForTests(true);
});
afterEach(() => cloud.uninstall());

const date = (millis: number) => ({ type: 'date', iso8601: new Date(millis).toISOString() });
/**
 * Pairs of [applied, deleted] with parents first: index 0 is books, 1 volumes, 2 chapters, 3
 * chapter cards and 4 snapshots.
 */
const counts = (report: Awaited<ReturnType<ICloudDevice['projects']>>) => [
  [report.books.applied, report.books.deleted],
  [report.volumes.applied, report.volumes.deleted],
  [report.chapters.applied, report.chapters.deleted],
  [report.chapterCards.applied, report.chapterCards.deleted],
  [report.chapterSnapshots.applied, report.chapterSnapshots.deleted],
];

describe('project pass gate', () => {
  it('with iCloud off logs one line, returns zero counts and asks iCloud nothing', async () => {
    _overrideICloudSwitchForTests(false);
    // An unsynced book gives the pass something it would push, so an empty call list shows that
    // the switch stopped it.
    await device.insert('books', r.book('b'));
    const log = captureLog();
    const report = await device.projects();
    expect(report.hasLocalChanges).toBe(false);
    expect(cloud.calls).toEqual([]);
    expect(log.map((e) => e.message)).toEqual(['全局 iCloud 同步已关闭，跳过作品同步']);
  });

  it('refuses a second pass on the same object while one runs', async () => {
    // Set by hand to imitate a running pass. The refused call returns before its `try`, so it
    // doesn't reset the flag.
    device.context.projectSyncInProgress = true;
    const log = captureLog();
    await device.projects();
    expect(log.map((e) => e.message)).toContain('已有作品同步任务在进行，跳过本次请求');
    expect(cloud.calls).toEqual([]);
  });
});

describe('project pass', () => {
  it('pushes unsynced rows, carries tombstones and pulls the rest', async () => {
    await device.insert('books', r.book('b'));
    await device.insert('volumes', r.volume('v', 'b'));
    await device.insert('chapters', r.chapter('c', 'v', 1_000, { pending_upload: 1 }));
    // Zero still marks a tombstone, because the pass tests `deleted_at` for NULL; a time that
    // isn't positive is replaced by the current one when the deletion is carried.
    await device.insert('chapters', r.chapter('gone', 'v', 1_000, { deleted_at: 0 }));
    const report = await device.projects();
    expect(cloud.record('Chapter', 'gone')?.fields.deletedAt).not.toBeNull();
    expect(await device.row('chapters', 'gone')).toBeUndefined();
    // The pushed rows took iCloud's change tags and kept the account sync's pending flag.
    expect(await device.row('chapters', 'c')).toMatchObject({
      change_tag: expect.stringMatching(/^tag-/),
      pending_upload: 1,
    });
    // The carried deletion comes back with the pull and counts as deleted.
    expect(counts(report)).toEqual([
      [1, 0],
      [1, 0],
      [1, 1],
      [0, 0],
      [0, 0],
    ]);
  });

  it('retries a chapter refused for a stale change tag once, with the fetched tag', async () => {
    // The tagged book and volume aren't pushed, and their local rows are enough to keep chapter
    // `c` from being taken for an orphan.
    await device.insert('books', r.book('b', 1_000, { change_tag: 't' }));
    await device.insert('volumes', r.volume('v', 'b', 1_000, { change_tag: 't' }));
    await device.insert('chapters', r.chapter('c', 'v'));
    cloud.put('Chapter', 'c', { volumeId: 'v', title: 'old', updatedAt: date(500) });
    // Refuses the first save alone, so the second one, made with the tag of the record put above,
    // goes through.
    cloud.failOnce((m, a) => m === 'saveRecord' && a.recordName === 'c', oplockError);
    const log = captureLog();
    await device.projects();
    expect(log.map((e) => e.message)).toContain('章节 c 已使用最新 changeTag 重试同步成功');
    expect(cloud.record('Chapter', 'c')?.fields.title).toBe('Chapter c');
  });

  it('skips the retry when iCloud has no such chapter', async () => {
    await device.insert('chapters', r.chapter('c', ''));
    cloud.failOnce((m, a) => m === 'saveRecord' && a.recordName === 'c', oplockError);
    const log = captureLog();
    await device.projects();
    expect(log.map((e) => e.message)).toContain('未能获取章节 c 的最新 changeTag，跳过重试');
  });

  it.each([
    [299, 'survives'],
    [301, 'is deleted'],
  ])('a chapter deleted in iCloud and edited %i s ago %s', async (seconds, outcome) => {
    const now = Date.now();
    await device.insert('books', r.book('b', 1_000, { change_tag: 't' }));
    await device.insert('volumes', r.volume('v', 'b', 1_000, { change_tag: 't' }));
    // At 301 s the row is also older than the record's update time of one second ago, so neither
    // the edit window nor the newer-row rule holds it back.
    await device.insert('chapters', r.chapter('c', 'v', now - seconds * 1000, { change_tag: 't' }));
    cloud.put('Chapter', 'c', {
      volumeId: 'v',
      deletedAt: date(now - 1_000),
      updatedAt: date(now - 1_000),
    });
    await device.projects();
    expect((await device.row('chapters', 'c')) !== undefined).toBe(outcome === 'survives');
  });

  it('removes an orphan chain here and soft-deletes it in iCloud, keeping a fresh edit', async () => {
    const now = Date.now();
    await device.insert('chapters', r.chapter('fresh', 'gone-volume', now, { change_tag: 't' }));
    // No book has this id, so `v` is dropped; that leaves `c` without a volume, and then `c_k` and
    // `s` without a chapter.
    cloud.put('Volume', 'v', { bookId: 'gone-book', title: 'V' });
    cloud.put('Chapter', 'c', { volumeId: 'v', title: 'C' });
    cloud.put('Chapter', 'fresh', { volumeId: 'gone-volume', title: 'Remote' });
    cloud.put('ChapterCard', 'c_k', { chapterId: 'c', cardId: 'k', position: 0 });
    cloud.put('ChapterSnapshot', 's', { chapterId: 'c', content: '' });
    cloud.put('ChapterSnapshot', 'loose', { chapterId: '', content: '' });
    const report = await device.projects();
    for (const [type, name] of [
      ['Volume', 'v'],
      ['Chapter', 'c'],
      ['ChapterCard', 'c_k'],
      ['ChapterSnapshot', 's'],
    ]) {
      expect(cloud.record(type, name)?.fields.deletedAt, name).not.toBeNull();
    }
    expect(cloud.record('Chapter', 'fresh')?.fields.deletedAt).toBeUndefined();
    expect(await device.row('chapters', 'fresh')).toMatchObject({ title: 'Chapter fresh' });
    // An empty chapter id names no parent, so `loose` is pulled as usual while `s` goes with its
    // chapter.
    expect((await device.rows('chapter_snapshots')).map((s) => s.id)).toEqual(['loose']);
    // Volume `v` had no local row, yet it counts as deleted: the counts follow the records
    // handled, not the rows changed.
    expect(counts(report)[1]).toEqual([0, 1]);
  });

  it('keeps a local edit whose push failed or that is newer than the record', async () => {
    await device.insert('books', r.book('failed', 5_000));
    // Its tag keeps it out of this push; 9_000 is later than the record's 2_000, so the pull
    // leaves the row and clears the tag.
    await device.insert('books', r.book('newer', 9_000, { change_tag: 'old' }));
    cloud.put('Book', 'failed', { title: 'Remote', updatedAt: date(4_000) });
    cloud.put('Book', 'newer', { title: 'Remote', updatedAt: date(2_000) });
    cloud.failWhen((m, a) =>
      m === 'saveRecord' && a.recordName === 'failed' ? saveFailed() : null,
    );
    await device.projects();
    // The null tag is what makes the next push select both rows again.
    for (const id of ['failed', 'newer']) {
      expect(await device.row('books', id)).toMatchObject({
        title: `Book ${id}`,
        change_tag: null,
      });
    }
  });

  it('writes pulled links and snapshots keeping the account sync tracking', async () => {
    await device.insert('chapters', r.chapter('c', '', 1_000, { change_tag: 't' }));
    // The tag `t` keeps the link out of the push, so the position can change from 0 to 3 through
    // the pull alone while the two tracking columns stay as they were.
    await device.db.execute(
      `INSERT INTO chapter_cards (chapter_id, card_id, position, change_tag, pending_upload, sync_base_payload_hash)
       VALUES ('c', 'k', 0, 't', 1, 'h')`,
    );
    cloud.put('ChapterCard', 'c_k', { chapterId: 'c', cardId: 'k', position: 3 });
    await device.projects();
    expect((await device.rows('chapter_cards'))[0]).toMatchObject({
      position: 3,
      pending_upload: 1,
      sync_base_payload_hash: 'h',
    });
  });

  it('logs a failed fetch and reports nothing changed', async () => {
    cloud.failWhen((m) => (m === 'fetchRecords' ? saveFailed('offline') : null));
    const log = captureLog();
    const report = await device.projects();
    expect(report.hasLocalChanges).toBe(false);
    expect(log.some((e) => e.message === 'Failed to sync projects with CloudKit')).toBe(true);
    // The flag is cleared on failure too; otherwise every later pass on this context would be
    // refused.
    expect(device.context.projectSyncInProgress).toBe(false);
  });
});
