/*
 * Checks that a deleted row stays in the local database until the sinks that need it have carried
 * it, and that writing back an iCloud answer leaves the account sync's bookkeeping alone. Each
 * test starts from one book with chapter 'c' and a freshly installed fake CloudKit. The storage
 * service makes the change, and the raw row is then read back to see what is left of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { secureStore } from '../../platform/secure_store';
import { FakeCloudKit } from '../../../test/helpers/fake_cloudkit_bridge';
import { insertBookFixture, rowById, testDatabase } from '../../../test/helpers/storage_builder';
import { ChapterSnapshot } from '../../models/chapter_snapshot';
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _markRecordsUploaded } from '../sync/sync_local_records';
import { iCloudCarriedTag } from './icloud_tombstones';
import { _overrideICloudSwitchForTests } from './icloud_switch';

let cloud: FakeCloudKit;

beforeEach(async () => {
  cloud = new FakeCloudKit().install();
  await insertBookFixture({ id: 'b', volumes: [{ id: 'v', chapters: [{ id: 'c', title: 'C' }] }] });
});
afterEach(() => cloud.uninstall());

describe('a deletion both sinks must carry', () => {
  it('without a signed-in account is removed as soon as iCloud accepts it', async () => {
    _overrideICloudSwitchForTests(true);
    await new SQLiteStorageService().deleteChapter('c');
    // iCloud must hold the soft delete as well: a missing local row alone would also fit a
    // deletion that never left the device.
    expect(cloud.record('Chapter', 'c')?.fields.deletedAt).toBeInstanceOf(Object);
    expect(await rowById('chapters', 'c')).toBeUndefined();
  });

  it('with a signed-in account stays for the account upload, which then removes it', async () => {
    _overrideICloudSwitchForTests(true);
    // A token that is not blank counts as signed in, so the pending row is marked as carried
    // instead of being removed.
    await secureStore().write('debug_backend_session_token', 'session');
    await new SQLiteStorageService().deleteChapter('c');
    const tombstone = await rowById('chapters', 'c');
    expect(tombstone).toMatchObject({ change_tag: iCloudCarriedTag, pending_upload: 1 });
    expect(tombstone?.deleted_at).not.toBeNull();
    const record = new DebugBackendSyncRecord(
      'Chapter',
      'c',
      { id: 'c', updated_at: tombstone?.updated_at, deleted_at: tombstone?.deleted_at },
      new Date(Number(tombstone?.updated_at)),
      new Date(Number(tombstone?.deleted_at)),
    );
    await _markRecordsUploaded(await testDatabase(), [record]);
    expect(await rowById('chapters', 'c')).toBeUndefined();
  });

  it('stays when iCloud refuses it, for the passes and the account sync to carry', async () => {
    cloud.failWhen(() => new Error('offline'));
    await new SQLiteStorageService().deleteChapter('c');
    expect((await rowById('chapters', 'c'))?.deleted_at).not.toBeNull();
  });
});

describe("iCloud's answer to a snapshot save", () => {
  it("replaces the row but keeps the account sync's tracking", async () => {
    _overrideICloudSwitchForTests(true);
    // Keeps the save waiting for its answer, so that the row can change in the meantime.
    const release = cloud.hold();
    const storage = new SQLiteStorageService();
    const saving = storage.createChapterSnapshot(
      new ChapterSnapshot({
        id: 's',
        chapterId: 'c',
        title: 'T',
        content: 'x',
        createdAt: new Date(5),
      }),
    );
    // Waits at most 100 rounds of 5 ms, about half a second, for the save to reach the bridge; the
    // update below has to land before the answer does.
    for (let i = 0; i < 100 && cloud.calls.length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    const db = await testDatabase();
    await db.execute(
      "UPDATE chapter_snapshots SET pending_upload = 1, sync_base_payload_hash = 'h' WHERE id = 's'",
    );
    release();
    await saving;
    // The new tag shows that the answer was written back; the other two values, set while the save
    // was waiting, show that tracking is taken from the row as stored at that moment.
    expect(await rowById('chapter_snapshots', 's')).toMatchObject({
      change_tag: expect.stringMatching(/^tag-/),
      pending_upload: 1,
      sync_base_payload_hash: 'h',
    });
  });
});
