/*
 * Follows a deleted chapter's row when both iCloud and the account sync may have to carry the
 * deletion. Each test deletes chapter `c` against a fake iCloud and then looks at whether its row
 * is gone or kept as a tombstone. The outcome turns on two things set before the deletion: whether
 * a session token is stored and whether iCloud accepts the record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { secureStore } from '../../platform/secure_store';
import { FakeCloudKit } from '../../../test/helpers/fake_cloudkit_bridge';
import { insertBookFixture, rowById, testDatabase } from '../../../test/helpers/storage_builder';
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _markRecordsUploaded } from '../sync/sync_local_records';
import { iCloudCarriedTag } from './icloud_tombstones';

let cloud: FakeCloudKit;

beforeEach(async () => {
  cloud = new FakeCloudKit().install();
  await insertBookFixture({ id: 'b', volumes: [{ id: 'v', chapters: [{ id: 'c', title: 'C' }] }] });
});
afterEach(() => cloud.uninstall());

describe('a deletion both sinks must carry', () => {
  it('without a signed-in account is removed as soon as iCloud accepts it', async () => {
    await new SQLiteStorageService().deleteChapter('c');
    expect(cloud.record('Chapter', 'c')?.fields.deletedAt).toBeInstanceOf(Object);
    expect(await rowById('chapters', 'c')).toBeUndefined();
  });

  it('with a signed-in account stays for the account upload, which then removes it', async () => {
    await secureStore().write('debug_backend_session_token', 'session');
    await new SQLiteStorageService().deleteChapter('c');
    const tombstone = await rowById('chapters', 'c');
    // The tag marks the deletion as carried by iCloud, while the pending flag keeps the row due
    // for the account upload.
    expect(tombstone).toMatchObject({ change_tag: iCloudCarriedTag, pending_upload: 1 });
    expect(tombstone?.deleted_at).not.toBeNull();
    // Built from the tombstone's own times, so the confirmation matches the deletion that is
    // stored.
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
    // The failure is installed before the deletion, which still resolves: an iCloud error does not
    // undo the local tombstone.
    cloud.failWhen(() => new Error('offline'));
    await new SQLiteStorageService().deleteChapter('c');
    expect((await rowById('chapters', 'c'))?.deleted_at).not.toBeNull();
  });
});
