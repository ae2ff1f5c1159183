/*
 * Exercises both directions of the creator profile bridge: preferences into the row, and a
 * received payload into the row and the preferences. `prefs` and the storage services are separate
 * objects that meet through the stored preferences and the shared database, so what one writes the
 * other must read back. The export tests change the profile through `prefs`, run the prepare step
 * and inspect the row, calling `markUploaded` before a repeated pass that should find nothing new.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../../platform/files';
import { getPreferences } from '../../platform/preferences';
import { installFixedClock, rowsOf, testDatabase } from '../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { UserPreferencesService } from '../preferences/user_preferences_service';
import { encodeBase64 } from '../../utils/base64';

const prefs = new UserPreferencesService();

/**
 * Taking the first row is enough, because each write in these tests ends up under the id
 * `creator_profile`.
 */
async function profileRow() {
  return (await rowsOf('creator_profile'))[0];
}

/** What the content sync does after an upload: the row is no longer pending. */
async function markUploaded(): Promise<void> {
  // The prepare step works out the row's pending flag from the profile meta, so while the meta is
  // still pending even an unchanged profile would be written as pending again.
  await prefs.markProfileSynced(null, (await prefs.getProfileMeta()).updatedAt);
  const db = await testDatabase();
  await db.execute('UPDATE creator_profile SET pending_upload = 0');
}

describe('prepareCreatorProfileForBackendSync', () => {
  it('writes nothing for an empty profile that never existed', async () => {
    await new SQLiteStorageService().prepareCreatorProfileForBackendSync();
    expect(await rowsOf('creator_profile')).toEqual([]);
  });

  it('stores the trimmed pen name and the avatar, then leaves an unchanged profile alone', async () => {
    const storage = new SQLiteStorageService();
    await prefs.savePenName('  Ink  ');
    // The row takes its extension from the path of the saved avatar file, so 'PNG' must already
    // have become '.png' when that file was named.
    await prefs.saveCreatorAvatar(new Uint8Array([9, 8, 7]), 'PNG');
    await storage.prepareCreatorProfileForBackendSync();
    const first = await profileRow();
    expect(first).toMatchObject({
      id: 'creator_profile',
      pen_name: 'Ink',
      avatar_base64: encodeBase64(new Uint8Array([9, 8, 7])),
      avatar_extension: '.png',
      deleted_at: null,
      pending_upload: 1,
    });

    await markUploaded();
    const db = await testDatabase();
    // The profile write supplies no value for this column, so the marker survives only if the
    // existing row is updated in place and not replaced.
    await db.execute("UPDATE creator_profile SET sync_base_payload_hash = 'agreed'");
    await storage.prepareCreatorProfileForBackendSync();
    expect(await profileRow()).toMatchObject({
      updated_at: first.updated_at,
      pending_upload: 0,
      sync_base_payload_hash: 'agreed',
    });
  });

  it('turns a cleared profile into a deleted row once, pending, and then leaves it', async () => {
    const storage = new SQLiteStorageService();
    await prefs.savePenName('Ink');
    await storage.prepareCreatorProfileForBackendSync();
    await markUploaded();
    await prefs.savePenName('');
    await storage.prepareCreatorProfileForBackendSync();
    const deleted = await profileRow();
    expect(deleted).toMatchObject({ pen_name: '', pending_upload: 1 });
    // Both columns are filled from one time value, so the deletion and the last change carry the
    // same moment.
    expect(deleted.deleted_at).toBe(deleted.updated_at);

    await markUploaded();
    // This pass finds a row that is already deleted and a meta that is not pending, so it writes
    // the row as not pending and keeps the earlier deletion time.
    await storage.prepareCreatorProfileForBackendSync();
    expect(await profileRow()).toMatchObject({ pending_upload: 0, deleted_at: deleted.deleted_at });
  });
});

describe('applyBackendCreatorProfilePayload', () => {
  it('empties the preferences for a received deleted profile', async () => {
    const storage = new SQLiteStorageService();
    await prefs.savePenName('Ink');
    await prefs.saveCreatorAvatar(new Uint8Array([1]), '.jpg');
    // A set `deleted_at` makes the store hand an empty pen name and no avatar to the preferences,
    // whatever else the payload holds.
    await storage.applyBackendCreatorProfilePayload(
      { id: 'creator_profile', pen_name: '', updated_at: 5000, deleted_at: 5000, change_tag: 't' },
      'creator_profile',
    );
    expect(await prefs.getPenName()).toBe('');
    expect(await prefs.getCreatorAvatarPath()).toBeNull();
    expect(await prefs.getProfileMeta()).toMatchObject({ changeTag: 't', pendingUpload: false });
    expect(await profileRow()).toMatchObject({ deleted_at: 5000, pending_upload: 0 });
  });

  // The undefined value becomes null before the row is read, while 0 passes through as a number;
  // both have to count as no date for the clock to step in.
  it.each([[undefined], [0]])(
    'stores a profile with updated_at %j at the current time',
    async (updatedAt) => {
      installFixedClock(1_700_000_000_000);
      await new SQLiteStorageService().applyBackendCreatorProfilePayload(
        { pen_name: 'Remote', updated_at: updatedAt },
        'creator_profile',
      );
      expect(await profileRow()).toMatchObject({
        id: 'creator_profile',
        pen_name: 'Remote',
        updated_at: 1_700_000_000_000,
      });
      expect(await prefs.getPenName()).toBe('Remote');
    },
  );

  it('never lets a received extension name a file outside the documents folder', async () => {
    await new SQLiteStorageService().applyBackendCreatorProfilePayload(
      {
        pen_name: 'Remote',
        avatar_base64: encodeBase64(new Uint8Array([4, 2])),
        avatar_extension: '/../../escape',
        updated_at: 10,
      },
      'creator_profile',
    );
    // Normalised so that the comparison below does not depend on how the platform writes the
    // folder path.
    const documents = pathRules.normalize(await fileSystem().folderPath('documents'));
    const path = await prefs.getCreatorAvatarPath();
    expect(path).toBe(pathRules.join(documents, 'creator_avatar.png'));
    expect(Array.from(await fileSystem().readBytes(String(path)))).toEqual([4, 2]);
    // The preference holds the bare file name, while `getCreatorAvatarPath` answers with the full
    // path in the documents folder.
    expect((await getPreferences()).getString('user_avatar_path')).toBe('creator_avatar.png');
  });

  it('gives a profile with undecodable Base64 no avatar', async () => {
    // '***' is not empty, so it does reach the decoder; the call must still complete and leave no
    // avatar path behind.
    await new SQLiteStorageService().applyBackendCreatorProfilePayload(
      { pen_name: 'Remote', avatar_base64: '***', updated_at: 10 },
      'creator_profile',
    );
    expect(await prefs.getCreatorAvatarPath()).toBeNull();
  });
});
