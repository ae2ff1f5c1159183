/*
 * Exercises the automatic iCloud run and the single-record saves through `SQLiteStorageService`,
 * against a fake CloudKit that records calls and can hold back or fail its answers. The run tests
 * look at the busy flag, the log and the order of fetches. The save tests mostly hold an answer,
 * change the row locally, release the answer and then check that the local row won. Because those
 * saves go on after the store write has returned, the tests poll for a log line, a recorded call
 * or a change tag before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCloudKit, saveFailed } from '../../../test/helpers/fake_cloudkit_bridge';
import {
  captureLog,
  makeBook,
  makeChapter,
  makeVolume,
  rowById,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { makeCard } from '../../../test/helpers/card_builders';
import { _overrideICloudSwitchForTests } from './icloud_switch';
import { ContentRefreshService } from '../preferences/content_refresh_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import {
  backgroundSyncInProgress,
  endBackgroundSync,
  tryBeginBackgroundSync,
} from '../sync/background_sync_flag';

let cloud: FakeCloudKit;

beforeEach(() => {
  // A new fake for each test starts with an empty call list, which the exact counts and the
  // empty-list checks below depend on.
  cloud = new FakeCloudKit().install();
});
afterEach(() => {
  cloud.uninstall();
  // The flag is process-wide, so one left set by a test would make the next automatic run skip as
  // busy.
  endBackgroundSync();
});

/** Waits until the background saves started by a store write have settled. */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  // 200 tries with 5 ms pauses give a condition about one second before the test fails.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition never held');
}

describe('automatic iCloud run', () => {
  it('with iCloud off says so, answers false and leaves the busy flag alone', async () => {
    const log = captureLog();
    expect(await new SQLiteStorageService()._runICloudAutoSyncIfIdle('periodic')).toBe(false);
    expect(log.map((e) => e.message)).toEqual(['Skip auto sync (periodic), cloud sync disabled']);
    // The switch is checked before the flag is taken, so a disabled run has nothing to release.
    expect(backgroundSyncInProgress()).toBe(false);
    expect(cloud.calls).toEqual([]);
  });

  it('is dropped while an account run holds the busy flag', async () => {
    _overrideICloudSwitchForTests(true);
    // The test takes the flag itself, playing the other run; the cleanup after each test gives it
    // back.
    tryBeginBackgroundSync();
    const log = captureLog();
    expect(await new SQLiteStorageService()._runICloudAutoSyncIfIdle('resume')).toBe(false);
    // Two lines are expected because the aggregate run logs that it is busy and returns null, and
    // the automatic run then logs its own skip with the reason.
    expect(log.map((e) => e.message)).toEqual([
      'Skip aggregate sync (busy)',
      'Skip auto sync (resume), sync in progress',
    ]);
  });

  it('runs cards, then projects, then writing-assist data, without a reload when nothing changed', async () => {
    _overrideICloudSwitchForTests(true);
    // The revision is shared between tests, so it is compared with its value before the run and
    // not with a fixed number.
    const before = ContentRefreshService.revision.value;
    expect(await new SQLiteStorageService()._runICloudAutoSyncIfIdle('periodic')).toBe(true);
    const fetched = cloud.calls
      .filter((c) => c.method === 'fetchRecords')
      .map((c) => c.args.recordType);
    expect(fetched.indexOf('CardBox')).toBeLessThan(fetched.indexOf('Book'));
    expect(fetched.indexOf('ChapterSnapshot')).toBeLessThan(fetched.indexOf('BookOutline'));
    expect(ContentRefreshService.revision.value).toBe(before);
    expect(backgroundSyncInProgress()).toBe(false);
  });

  it('clears the busy flag when a pass throws', async () => {
    _overrideICloudSwitchForTests(true);
    const storage = new SQLiteStorageService();
    // The failing pass is the second of three, so the run is already under way and holding the
    // flag when the error comes.
    vi.spyOn(storage, 'syncProjectsWithCloud').mockRejectedValueOnce(new Error('boom'));
    // The error reaches the caller instead of becoming false; the flag is released in a `finally`
    // on the way out.
    await expect(storage._runICloudAutoSyncIfIdle('periodic')).rejects.toThrow('boom');
    expect(backgroundSyncInProgress()).toBe(false);
  });
});

describe('single-record saves', () => {
  it('send nothing while iCloud is off', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveBook(makeBook({ id: 'b' }));
    await storage.saveVolume(makeVolume({ id: 'v', bookId: 'b' }));
    // A background save would start only around or after the local write, so the empty call list
    // means something only after this pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cloud.calls).toEqual([]);
  });

  it('keep a chapter edited again while its save was under way', async () => {
    _overrideICloudSwitchForTests(true);
    const storage = new SQLiteStorageService();
    const release = cloud.hold();
    const first = makeChapter({
      id: 'c',
      volumeId: 'v',
      title: 'First',
      content: textDocument('one'),
    });
    await storage.saveChapter(first);
    // The first save must have reached the fake before the second edit, or nothing would be
    // overtaken.
    await until(() => cloud.calls.length === 1);
    // With the switch off, the second edit is stored locally but sends no save, so the only answer
    // still to come is the one for "First".
    _overrideICloudSwitchForTests(false);
    await storage.saveChapter(
      makeChapter({
        id: 'c',
        volumeId: 'v',
        title: 'Second',
        content: textDocument('two'),
        updatedAt: new Date(5_000),
      }),
    );
    const log = captureLog();
    release();
    await until(() =>
      log.some((e) => e.message === 'Skip stale CloudKit chapter save response for c'),
    );
    // A null tag shows that no part of the held answer was written, not just that the title
    // survived.
    expect(await rowById('chapters', 'c')).toMatchObject({ title: 'Second', change_tag: null });
  });

  it('keep a book edited again while its save was under way', async () => {
    _overrideICloudSwitchForTests(true);
    const storage = new SQLiteStorageService();
    const release = cloud.hold();
    await storage.saveBook(makeBook({ id: 'b', title: 'First' }));
    await until(() => cloud.calls.length === 1);
    _overrideICloudSwitchForTests(false);
    await storage.saveBook(makeBook({ id: 'b', title: 'Second', updatedAt: new Date(5_000) }));
    const log = captureLog();
    release();
    await until(() =>
      log.some((e) => e.message === 'Skip stale CloudKit book save response for b'),
    );
    expect(await rowById('books', 'b')).toMatchObject({ title: 'Second', change_tag: null });
  });

  it('do not bring back a chapter deleted while its save was under way', async () => {
    _overrideICloudSwitchForTests(true);
    const storage = new SQLiteStorageService();
    await storage.saveChapter(makeChapter({ id: 'keep', volumeId: 'v' }));
    const release = cloud.hold();
    await storage.saveChapter(makeChapter({ id: 'c', volumeId: 'v', title: 'T' }));
    await until(() => cloud.calls.some((c) => c.args.recordName === 'c'));
    // Not awaited here, because the fake is still holding its answers and `release()` comes
    // further down.
    const deleting = storage.deleteChapter('c');
    // The tombstone is written before the deletion is offered to iCloud.
    await until(() =>
      cloud
        .saves('Chapter')
        .some(
          (args) => 'deletedAt' in (args.fields as object) && !('title' in (args.fields as object)),
        ),
    );
    release();
    await deleting;
    // The tag on `keep` shows that released answers have reached the database.
    await until(async () => (await rowById('chapters', 'keep'))?.change_tag != null);
    // An answer for a row that is no longer live is dropped without a log line, so there is
    // nothing to poll for and a short pause has to do.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await rowById('chapters', 'c')).toBeUndefined();
    // Writing a chapter answer back also refills the cache, so the deleted chapter must be missing
    // there as well as in the table.
    expect(storage.getCachedChapter('c')).toBeNull();
  });

  it('drop the answer to a card save overtaken by another edit, and keep tracking otherwise', async () => {
    _overrideICloudSwitchForTests(true);
    const storage = new SQLiteStorageService();
    await storage.saveCard(makeCard({ id: 'k', content: 'one' }));
    await until(async () => (await rowById('cards', 'k'))?.changeTag != null);
    // Storing the tag from iCloud does not clear the pending mark: the row has a tag and still
    // shows 1.
    expect(await rowById('cards', 'k')).toMatchObject({ pending_upload: 1 });
    const release = cloud.hold();
    await storage.saveCard(makeCard({ id: 'k', content: 'two', updatedAt: new Date(3_000) }));
    // The count is 2 because "one" was sent earlier; waiting for it makes sure "two" is in flight
    // before "three" replaces it.
    await until(() => cloud.saves('Card').length === 2);
    _overrideICloudSwitchForTests(false);
    await storage.saveCard(makeCard({ id: 'k', content: 'three', updatedAt: new Date(4_000) }));
    const log = captureLog();
    release();
    await until(() =>
      log.some((e) => e.message === 'Skip stale CloudKit card save response for k'),
    );
    // The row did have a tag after "one". It is null here because the local edits dropped it and
    // the answer to "two" was not allowed to set a new one.
    expect(await rowById('cards', 'k')).toMatchObject({ content: 'three', changeTag: null });
  });

  it('write back the answer of a save nobody overtook', async () => {
    _overrideICloudSwitchForTests(true);
    const storage = new SQLiteStorageService();
    await storage.saveVolume(makeVolume({ id: 'v', bookId: 'b' }));
    await until(async () => (await rowById('volumes', 'v'))?.change_tag != null);
    expect(cloud.record('Volume', 'v')?.fields.bookId).toBe('b');
  });

  it('stop an imported book at its first failure, keeping what went before', async () => {
    _overrideICloudSwitchForTests(true);
    // Records are sent as book, volumes, then chapters, so failing `v2` lets `b` and `v1` through
    // and stops before `c`, although the chapters come before the volumes in the call below.
    cloud.failWhen((m, a) => (m === 'saveRecord' && a.recordName === 'v2' ? saveFailed() : null));
    const log = captureLog();
    await new SQLiteStorageService().saveImportedBookGraph(
      makeBook({ id: 'b' }),
      [makeChapter({ id: 'c', volumeId: 'v1' })],
      [makeVolume({ id: 'v1', bookId: 'b' }), makeVolume({ id: 'v2', bookId: 'b' })],
    );
    await until(() =>
      log.some((e) => e.message === 'Failed to sync imported book graph to CloudKit'),
    );
    expect((await rowById('books', 'b'))?.change_tag).toMatch(/^tag-/);
    expect((await rowById('volumes', 'v1'))?.change_tag).toMatch(/^tag-/);
    expect((await rowById('volumes', 'v2'))?.change_tag).toBeNull();
    // The chapter belongs to `v1`, which was saved, yet it has no tag: the first failure ends the
    // whole sequence, not just the branch under `v2`.
    expect((await rowById('chapters', 'c'))?.change_tag).toBeNull();
  });
});
