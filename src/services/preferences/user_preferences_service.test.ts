/*
 * Checks the user preferences through the service while reading and writing the underlying store
 * and files directly. A table covers the simple getters; the later tests follow state across
 * several calls: the sync switches, the creator profile with its pending-upload mark, and the sync
 * position kept per account. The tests expect the preferences to start empty, since the default
 * values and the empty sync position depend on it. Times are passed in or come from a fixed clock,
 * so they can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../../platform/files';
import { getPreferences } from '../../platform/preferences';
import { installFixedClock } from '../../../test/helpers/storage_builder';
import { UserPreferencesService, UserProfileMeta } from './user_preferences_service';

const service = new UserPreferencesService();

/**
 * Normalised so that paths joined onto it can be compared as plain text with the paths the service
 * returns.
 */
async function documents(): Promise<string> {
  return pathRules.normalize(await fileSystem().folderPath('documents'));
}

type Store = Awaited<ReturnType<typeof getPreferences>>;

describe('UserPreferencesService keys', () => {
  const cases: Array<{
    name: string;
    read: () => Promise<unknown>;
    /**
     * Expected twice, before anything is stored and again after the malformed value, so unreadable
     * data has to act like missing data.
     */
    fallback: unknown;
    store: (p: Store) => Promise<void>;
    stored: unknown;
    malformed: (p: Store) => Promise<void>;
  }> = [
    {
      name: 'app_last_open_at',
      read: () => service.getLastAppOpenAt(),
      fallback: null,
      store: (p) => p.setString('app_last_open_at', '2024-03-01T10:00:00.000Z'),
      stored: new Date('2024-03-01T10:00:00.000Z'),
      malformed: (p) => p.setString('app_last_open_at', 'yesterday'),
    },
    {
      name: 'onboarding_completed_v1',
      read: () => service.hasCompletedOnboarding(),
      fallback: false,
      store: (p) => p.setBool('onboarding_completed_v1', true),
      stored: true,
      malformed: (p) => p.setString('onboarding_completed_v1', 'true'),
    },
    {
      name: 'user_pen_name',
      read: () => service.getPenName(),
      fallback: '',
      // The spaces are stored on purpose: the getter trims, so text written with padding still
      // reads as 'Ink'.
      store: (p) => p.setString('user_pen_name', '  Ink '),
      stored: 'Ink',
      malformed: (p) => p.setInt('user_pen_name', 3),
    },
    {
      name: 'cloud_auto_sync_enabled',
      // This switch is on by default, so the stored sample is false; a getter that ignored its key
      // would pass with true.
      read: () => service.getAutoSyncEnabled(),
      fallback: true,
      store: (p) => p.setBool('cloud_auto_sync_enabled', false),
      stored: false,
      malformed: (p) => p.setString('cloud_auto_sync_enabled', 'no'),
    },
    {
      name: 'card_editor_base_info_collapsed_by_default',
      read: () => service.getCardEditorBaseInfoCollapsedByDefault(),
      fallback: true,
      store: (p) => p.setBool('card_editor_base_info_collapsed_by_default', false),
      stored: false,
      // A 0 is not taken as false. It is a number under a boolean key, so the default true comes
      // back.
      malformed: (p) => p.setInt('card_editor_base_info_collapsed_by_default', 0),
    },
    {
      name: 'account_content_sync_cursor_v1',
      read: () => service.getAccountContentSyncCursor(),
      fallback: null,
      store: (p) => p.setString('account_content_sync_cursor_v1', ' c42 '),
      stored: 'c42',
      // Blank text has the right type but is empty once trimmed, so it counts as no cursor.
      malformed: (p) => p.setString('account_content_sync_cursor_v1', '   '),
    },
    {
      name: 'account_content_sync_last_at_v1',
      read: () => service.getAccountContentSyncLastAt(),
      fallback: null,
      store: (p) => p.setString('account_content_sync_last_at_v1', '2024-03-01T10:00:00Z'),
      stored: new Date('2024-03-01T10:00:00Z'),
      malformed: (p) => p.setString('account_content_sync_last_at_v1', ''),
    },
    {
      name: 'account_content_sync_backfill_signature_v1',
      read: () => service.getAccountContentSyncBackfillSignature(),
      fallback: null,
      store: (p) => p.setString('account_content_sync_backfill_signature_v1', 'sig'),
      stored: 'sig',
      malformed: (p) => p.setBool('account_content_sync_backfill_signature_v1', true),
    },
    {
      name: 'user_profile_meta',
      read: () => service.getProfileMeta(),
      fallback: new UserProfileMeta(),
      store: (p) =>
        p.setString(
          'user_profile_meta',
          JSON.stringify({
            updatedAt: '2024-03-01T10:00:00Z',
            changeTag: 't',
            pendingUpload: true,
          }),
        ),
      stored: new UserProfileMeta(new Date('2024-03-01T10:00:00Z'), 't', true),
      // An array is valid JSON but not the object the meta is read from, so the default meta is
      // expected.
      malformed: (p) => p.setString('user_profile_meta', '[]'),
    },
  ];

  // The good value is stored before the malformed one, so the last check shows that a value which
  // was readable a moment ago is not remembered.
  it.each(cases)('$name: default, stored and malformed values', async (c) => {
    const preferences = await getPreferences();
    expect(await c.read()).toEqual(c.fallback);
    await c.store(preferences);
    expect(await c.read()).toEqual(c.stored);
    await c.malformed(preferences);
    expect(await c.read()).toEqual(c.fallback);
  });

  // The first two texts parse, but their fields are unusable: a number as tag, text as a boolean,
  // and a date that does not parse. The third is not JSON at all. None may throw, and "yes" must
  // not count as a pending upload.
  it.each([
    ['{"changeTag": 5}', new UserProfileMeta()],
    ['{"pendingUpload": "yes", "updatedAt": "soon"}', new UserProfileMeta()],
    ['not json', new UserProfileMeta()],
  ])('reads the profile meta %s as the default', async (text, meta) => {
    await (await getPreferences()).setString('user_profile_meta', text);
    expect(await service.getProfileMeta()).toEqual(meta);
  });

  it('answers the fixed sync mode and iCloud switch without reading keys', async () => {
    const preferences = await getPreferences();
    // Stored as true beforehand, so the false answered below shows that the getter does not go by
    // the stored switch.
    await preferences.setBool('cloud_sync_enabled', true);
    await preferences.setString('cloud_auto_sync_last_at', 'x');
    expect(await service.getCloudSyncEnabled()).toBe(false);
    expect(await service.getContentSyncMode()).toBe('account');
    // Passing true still stores false. The call also writes the mode 'account' and removes the
    // last automatic sync time, whose unusable value 'x' does not matter.
    await service.setCloudSyncEnabled(true);
    expect(preferences.getBool('cloud_sync_enabled')).toBe(false);
    expect(preferences.getString('content_sync_mode_v1')).toBe('account');
    expect(preferences.containsKey('cloud_auto_sync_last_at')).toBe(false);
  });

  it('removes the last automatic sync time when automatic sync is switched off', async () => {
    // A time has to be there first, otherwise the missing key below would prove nothing.
    await service.setLastAutoSyncAt(new Date(5));
    await service.setAutoSyncEnabled(false);
    expect(await service.getAutoSyncEnabled()).toBe(false);
    expect((await getPreferences()).containsKey('cloud_auto_sync_last_at')).toBe(false);
    await service.setAutoSyncEnabled(true);
    expect(await service.getAutoSyncEnabled()).toBe(true);
  });
});

describe('creator profile', () => {
  it('marks the meta pending only when the pen name really changes', async () => {
    // With the clock fixed at 1,000,000 ms, the update time written by a later name change is
    // known exactly.
    installFixedClock(1_000_000);
    // No name is stored yet and a blank one trims to nothing, so this is no change and nothing
    // becomes pending.
    await service.savePenName('   ');
    expect((await service.getProfileMeta()).pendingUpload).toBe(false);
    await service.savePenName('Ink');
    // Clears the pending mark and sets a known time and tag, so that any later change to the meta
    // shows.
    await service.markProfileSynced('tag', new Date(5));
    // Trimmed, this equals the stored 'Ink', so time, tag and mark all stay as the sync left them.
    await service.savePenName(' Ink ');
    expect(await service.getProfileMeta()).toEqual(new UserProfileMeta(new Date(5), 'tag', false));
    // Clearing an existing name is a real change: the key goes away, the time comes from the clock
    // and the upload is pending. The tag from the last sync is kept.
    await service.savePenName('  ');
    expect((await getPreferences()).containsKey('user_pen_name')).toBe(false);
    expect(await service.getProfileMeta()).toEqual(
      new UserProfileMeta(new Date(1_000_000), 'tag', true),
    );
  });

  it('replaces an avatar of another extension and writes nothing for the same bytes', async () => {
    const folder = await documents();
    await service.saveCreatorAvatar(new Uint8Array([1]), 'png');
    // Resets the mark left by the first save, so the pending state checked below can only come
    // from the second one.
    await service.markProfileSynced(null, new Date(5));
    // The upper-case extension is stored in lower case, giving creator_avatar.jpg. The file name
    // differs from the png one, so the old file has to be deleted rather than overwritten.
    const path = await service.saveCreatorAvatar(new Uint8Array([1, 2]), 'JPG');
    expect(path).toBe(pathRules.join(folder, 'creator_avatar.jpg'));
    expect(await fileSystem().exists(pathRules.join(folder, 'creator_avatar.png'))).toBe(false);
    expect((await service.getProfileMeta()).pendingUpload).toBe(true);

    await service.markProfileSynced(null, new Date(6));
    // The leading dot is dropped, so extension and bytes both match the stored avatar and the
    // profile does not become pending again.
    await service.saveCreatorAvatar(new Uint8Array([1, 2]), '.jpg');
    expect((await service.getProfileMeta()).pendingUpload).toBe(false);
  });

  it('moves an avatar kept as an absolute path into the documents folder', async () => {
    const folder = await documents();
    const old = pathRules.join(folder, 'old', 'me.png');
    // The file must really exist, because an avatar path without its file is forgotten instead of
    // moved.
    await fileSystem().writeBytes(old, new Uint8Array([7]));
    await (await getPreferences()).setString('user_avatar_path', old);
    // Reading the path is what triggers the move. The file name is kept, the 'old' folder is
    // dropped, and the preference then holds only the relative name.
    expect(await service.getCreatorAvatarPath()).toBe(pathRules.join(folder, 'me.png'));
    expect((await getPreferences()).getString('user_avatar_path')).toBe('me.png');
  });

  it('forgets an avatar whose file is gone, even one outside the app folders', async () => {
    await (await getPreferences()).setString('user_avatar_path', '/var/mobile/Documents/gone.png');
    // The getter also cleans up: finding no file, it removes the preference as well as answering
    // null.
    expect(await service.getCreatorAvatarPath()).toBeNull();
    expect((await getPreferences()).containsKey('user_avatar_path')).toBe(false);
  });

  it('applies a remote profile without pen name or avatar as empty, not pending', async () => {
    // A local name and avatar are set first, so the empty results below show that the remote
    // profile removed them.
    await service.savePenName('Ink');
    await service.saveCreatorAvatar(new Uint8Array([1]), null);
    // Blank and null mean that the remote profile has none, not that the local values should stay.
    // The meta takes the remote time and tag without a pending mark, so what was just received is
    // not queued for upload.
    await service.applyRemoteProfile({
      avatarBytes: null,
      avatarExtension: null,
      changeTag: 'r',
      penName: '  ',
      updatedAt: new Date(9),
    });
    expect(await service.getPenName()).toBe('');
    expect(await service.getCreatorAvatarPath()).toBeNull();
    expect(await service.getProfileMeta()).toEqual(new UserProfileMeta(new Date(9), 'r', false));
  });
});

describe('account content sync position', () => {
  it('saves, switches and restores the position per account', async () => {
    await service.setAccountContentSyncCursor('cur-a');
    await service.setAccountContentSyncLastAt(new Date('2024-01-01T00:00:00Z'));
    // The current position is stored under alice before bob's is looked up. Bob has none, so the
    // answer is false and the live cursor and time are cleared; otherwise bob would continue from
    // 'cur-a'.
    expect(await service.switchAccountContentSyncState('alice', 'bob')).toBe(false);
    expect(await service.getAccountContentSyncCursor()).toBeNull();
    expect(await service.getAccountContentSyncLastAt()).toBeNull();

    // The account id is trimmed, so the padded form finds the entry saved for 'alice'. True means
    // that a position was found and made current again.
    expect(await service.restoreAccountContentSyncState(' alice ')).toBe(true);
    expect(await service.getAccountContentSyncCursor()).toBe('cur-a');
    expect(await service.getAccountContentSyncLastAt()).toEqual(new Date('2024-01-01T00:00:00Z'));
  });

  it('drops an account with an empty position, and the preference with the last one', async () => {
    const preferences = await getPreferences();
    // Only alice has a usable entry here: the second account id is blank and bob's cursor is
    // empty.
    await preferences.setString(
      'account_content_sync_state_by_account_v1',
      JSON.stringify({ alice: { cursor: ' c ' }, ' ': { cursor: 'x' }, bob: { cursor: '' } }),
    );
    // No cursor or time is current in this test, so saving drops alice's entry instead of keeping
    // ' c '. The blank id and bob's empty cursor do not count as entries, so nothing remains and
    // the whole preference is removed.
    await service.saveCurrentAccountContentSyncState('alice');
    expect(preferences.containsKey('account_content_sync_state_by_account_v1')).toBe(false);
    // Broken JSON is read as no saved positions, so restoring answers false instead of throwing.
    await preferences.setString('account_content_sync_state_by_account_v1', '{broken');
    expect(await service.restoreAccountContentSyncState('alice')).toBe(false);
  });
});
