// Typed access to the user-level settings in the key-value preferences: last use, onboarding,
// the creator's pen name and avatar with the bookkeeping the creator-profile sync reads, the
// sync switches, the account content-sync position (with one saved position per account) and
// the card editor's base-information default. Holds no state: every operation fetches the
// preferences store itself, so one instance serves every caller.
import { fileSystem, pathRules } from '../../platform/files';
import { clock } from '../../platform/clock';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { parseJsonObjectText } from '../../utils/json_text';

export const ContentSyncMode = { iCloud: 'iCloud', account: 'account' } as const;
export type ContentSyncMode = (typeof ContentSyncMode)[keyof typeof ContentSyncMode];

/** The direction argument of an iCloud card sync pass. */
export const SyncDirection = {
  bidirectional: 'bidirectional',
  pullOnly: 'pullOnly',
  pushOnly: 'pushOnly',
} as const;
export type SyncDirection = (typeof SyncDirection)[keyof typeof SyncDirection];

export const userPreferenceKeys = {
  lastAppOpenAt: 'app_last_open_at',
  onboardingCompleted: 'onboarding_completed_v1',
  penName: 'user_pen_name',
  avatarPath: 'user_avatar_path',
  profileMeta: 'user_profile_meta',
  autoSyncEnabled: 'cloud_auto_sync_enabled',
  autoSyncLastAt: 'cloud_auto_sync_last_at',
  cloudSyncEnabled: 'cloud_sync_enabled',
  contentSyncMode: 'content_sync_mode_v1',
  accountLoginSkipped: 'account_login_skipped_v1',
  cardEditorBaseInfoCollapsed: 'card_editor_base_info_collapsed_by_default',
  accountSyncCursor: 'account_content_sync_cursor_v1',
  accountSyncLastAt: 'account_content_sync_last_at_v1',
  accountSyncBackfillSignature: 'account_content_sync_backfill_signature_v1',
  accountSyncStateByAccount: 'account_content_sync_state_by_account_v1',
  pendingAccountChoice: 'account_switch_choice_pending_v1',
} as const;

const keys = userPreferenceKeys;

/** What the creator-profile sync needs to know about the pen name and avatar. */
export class UserProfileMeta {
  constructor(
    readonly updatedAt: Date | null = null,
    readonly changeTag: string | null = null,
    readonly pendingUpload: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** A copy; a field given as null is cleared, one left out is kept. */
  copyWith(changes: {
    updatedAt?: Date | null;
    changeTag?: string | null;
    pendingUpload?: boolean;
  }): UserProfileMeta {
    return new UserProfileMeta(
      'updatedAt' in changes ? (changes.updatedAt ?? null) : this.updatedAt,
      'changeTag' in changes ? (changes.changeTag ?? null) : this.changeTag,
      changes.pendingUpload ?? this.pendingUpload,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      updatedAt: this.updatedAt ? this.updatedAt.toISOString() : null,
      changeTag: this.changeTag,
      pendingUpload: this.pendingUpload,
    };
  }

  /** Reads the stored text; anything malformed gives the default meta. */
  static fromStoredText(text: string | undefined): UserProfileMeta {
    const fallback = new UserProfileMeta();
    if (text === undefined || text === '') return fallback;
    const json = parseJsonObjectText(text);
    if (!json) return fallback;
    const tag = json.changeTag;
    if (tag !== undefined && tag !== null && typeof tag !== 'string') return fallback;
    const updated = json.updatedAt;
    return new UserProfileMeta(
      typeof updated === 'string' && updated !== '' ? parseInstant(updated) : null,
      typeof tag === 'string' ? tag : null,
      json.pendingUpload === true,
    );
  }
}

/** One account's saved sync position. */
export interface AccountContentSyncEntry {
  cursor?: string;
  lastAt?: string;
  backfillSignature?: string;
}

/**
 * A sign-in whose sync choice is not made yet. `previous`: the account seen here before the
 * sign-in (null when none); `next`: the account signed in to, null while the sign-in is still on
 * its way; `stateMoved`: the sync positions were already switched from one to the other.
 */
export interface PendingAccountChoice {
  previous: string | null;
  next: string | null;
  stateMoved: boolean;
}

export interface RemoteCreatorProfile {
  avatarBytes: Uint8Array | null;
  avatarExtension: string | null;
  changeTag: string | null;
  penName: string;
  updatedAt: Date | null;
}

/** An ISO-8601 text as an instant; none when it does not parse. */
function parseInstant(text: string): Date | null {
  const millis = Date.parse(text);
  return Number.isNaN(millis) ? null : new Date(millis);
}

function readInstant(preferences: PreferencesStore, key: string): Date | null {
  const text = preferences.getString(key);
  return text ? parseInstant(text) : null;
}

function trimmedOrNull(value: string | undefined | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

const avatarBaseName = 'creator_avatar';
const defaultAvatarExtension = '.png';

/**
 * The avatar's extension as it goes into the file name: trimmed, with a leading dot, lower-cased;
 * ".png" when none is given. The extension may come from the server, so anything but a short
 * run of letters and digits is refused and the default used instead.
 */
export function _normalizeAvatarExtension(extension: string | null | undefined): string {
  const trimmed = extension?.trim() ?? '';
  if (trimmed === '') return defaultAvatarExtension;
  const dotted = (trimmed.startsWith('.') ? trimmed : `.${trimmed}`).toLowerCase();
  return /^\.[a-z0-9]{1,10}$/.test(dotted) ? dotted : defaultAvatarExtension;
}

/** The file name part of a stored avatar value (an older install kept a whole path). */
function avatarFileNameOf(stored: string): string {
  const name = /[/\\]/.test(stored) ? (stored.split(/[/\\]/).pop() ?? '') : stored;
  return name === '.' || name === '..' ? '' : name;
}

async function documentsFolder(): Promise<string> {
  return pathRules.normalize(await fileSystem().folderPath('documents'));
}

/** Existence of a path that may lie outside the app's folders (then it counts as missing). */
async function existsQuietly(path: string): Promise<boolean> {
  try {
    return await fileSystem().exists(path);
  } catch {
    return false;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function readAccountStates(text: string | undefined): Map<string, AccountContentSyncEntry> {
  const states = new Map<string, AccountContentSyncEntry>();
  if (!text) return states;
  const decoded = parseJsonObjectText(text);
  if (!decoded) return states;
  for (const [rawKey, rawEntry] of Object.entries(decoded)) {
    const key = rawKey.trim();
    if (key === '' || typeof rawEntry !== 'object' || rawEntry === null) continue;
    if (Array.isArray(rawEntry)) continue;
    const entry: AccountContentSyncEntry = {};
    for (const [member, value] of Object.entries(rawEntry as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      const text = String(value).trim();
      if (text === '') continue;
      if (member === 'cursor' || member === 'lastAt' || member === 'backfillSignature') {
        entry[member] = text;
      }
    }
    if (Object.keys(entry).length > 0) states.set(key, entry);
  }
  return states;
}

export class UserPreferencesService {
  // Last use and onboarding.

  async setLastAppOpenAt(time: Date): Promise<void> {
    await (await getPreferences()).setString(keys.lastAppOpenAt, time.toISOString());
  }

  async getLastAppOpenAt(): Promise<Date | null> {
    return readInstant(await getPreferences(), keys.lastAppOpenAt);
  }

  async markOnboardingCompleted(): Promise<void> {
    await (await getPreferences()).setBool(keys.onboardingCompleted, true);
  }

  async hasCompletedOnboarding(): Promise<boolean> {
    return (await getPreferences()).getBool(keys.onboardingCompleted) ?? false;
  }

  // Creator profile.

  async getPenName(): Promise<string> {
    return (await getPreferences()).getString(keys.penName)?.trim() ?? '';
  }

  /** Stores the trimmed name (removing the key when empty); a real change marks the meta. */
  async savePenName(name: string): Promise<void> {
    const preferences = await getPreferences();
    const next = name.trim();
    const previous = preferences.getString(keys.penName)?.trim() ?? '';
    if (next === '') await preferences.remove(keys.penName);
    else await preferences.setString(keys.penName, next);
    if (next !== previous) await this._markProfilePending(preferences);
  }

  /**
   * The avatar file's absolute path, or null. A value from an older install (an absolute path)
   * is copied into the documents folder and replaced by the bare file name; a value whose file
   * is gone is removed.
   */
  async getCreatorAvatarPath(): Promise<string | null> {
    const preferences = await getPreferences();
    const stored = preferences.getString(keys.avatarPath);
    if (!stored) return null;
    const files = fileSystem();
    const name = avatarFileNameOf(stored);
    if (name === '') {
      await preferences.remove(keys.avatarPath);
      return null;
    }
    const path = pathRules.join(await documentsFolder(), name);
    if (await files.exists(path)) {
      if (stored !== name) await preferences.setString(keys.avatarPath, name);
      return path;
    }
    if (pathRules.isAbsolute(stored) && (await existsQuietly(stored))) {
      try {
        await files.copy(stored, path);
        await preferences.setString(keys.avatarPath, name);
        return path;
      } catch {
        // A failed copy of the old file counts as no avatar; the partial copy goes below.
      }
    }
    if (await files.exists(path)) await files.delete(path);
    await preferences.remove(keys.avatarPath);
    return null;
  }

  /**
   * Writes the avatar as "creator_avatar" plus its extension in the documents folder, removing
   * an earlier avatar file of another name; unchanged bytes are not written again. Returns the
   * file's absolute path.
   */
  async saveCreatorAvatar(
    bytes: Uint8Array,
    extension: string | null,
    options: { markPending?: boolean } = {},
  ): Promise<string> {
    const markPending = options.markPending ?? true;
    const preferences = await getPreferences();
    const files = fileSystem();
    const documents = await documentsFolder();
    const fileName = `${avatarBaseName}${_normalizeAvatarExtension(extension)}`;
    const target = pathRules.join(documents, fileName);
    const stored = preferences.getString(keys.avatarPath);
    if (stored) {
      const oldName = avatarFileNameOf(stored);
      const oldPath = oldName === '' ? null : pathRules.join(documents, oldName);
      if (oldPath !== null && oldPath !== target) {
        if (await files.exists(oldPath)) await files.delete(oldPath);
        if (
          pathRules.isAbsolute(stored) &&
          !pathRules.equals(stored, oldPath) &&
          (await existsQuietly(stored))
        ) {
          await files.delete(stored);
        }
      }
    }
    const contentChanged = !(
      (await files.exists(target)) && sameBytes(await files.readBytes(target), bytes)
    );
    if (contentChanged) await files.writeBytes(target, bytes);
    await preferences.setString(keys.avatarPath, fileName);
    const nameChanged = !stored || avatarFileNameOf(stored) !== fileName;
    if (markPending && (contentChanged || nameChanged)) await this._markProfilePending(preferences);
    return target;
  }

  /** Deletes the avatar file and forgets it; nothing happens when none is stored. */
  async removeCreatorAvatar(options: { markPending?: boolean } = {}): Promise<void> {
    const markPending = options.markPending ?? true;
    const preferences = await getPreferences();
    const stored = preferences.getString(keys.avatarPath);
    if (!stored) return;
    const files = fileSystem();
    const name = avatarFileNameOf(stored);
    const path = name === '' ? null : pathRules.join(await documentsFolder(), name);
    if (path !== null && (await files.exists(path))) await files.delete(path);
    if (
      pathRules.isAbsolute(stored) &&
      (path === null || !pathRules.equals(stored, path)) &&
      (await existsQuietly(stored))
    ) {
      await files.delete(stored);
    }
    await preferences.remove(keys.avatarPath);
    if (markPending) await this._markProfilePending(preferences);
  }

  async getProfileMeta(): Promise<UserProfileMeta> {
    return UserProfileMeta.fromStoredText((await getPreferences()).getString(keys.profileMeta));
  }

  /** Records an upload: not pending, the given time, the given tag (none keeps the stored). */
  async markProfileSynced(changeTag: string | null, updatedAt: Date | null): Promise<void> {
    const preferences = await getPreferences();
    const meta = UserProfileMeta.fromStoredText(preferences.getString(keys.profileMeta));
    await this._saveProfileMeta(
      preferences,
      new UserProfileMeta(updatedAt, changeTag ?? meta.changeTag, false),
    );
  }

  /** Applies a profile received from a sync; marks nothing pending. */
  async applyRemoteProfile(profile: RemoteCreatorProfile): Promise<void> {
    const preferences = await getPreferences();
    const penName = profile.penName.trim();
    if (penName === '') await preferences.remove(keys.penName);
    else await preferences.setString(keys.penName, penName);
    if (profile.avatarBytes) {
      await this.saveCreatorAvatar(profile.avatarBytes, profile.avatarExtension, {
        markPending: false,
      });
    } else if (preferences.getString(keys.avatarPath)) {
      await this.removeCreatorAvatar({ markPending: false });
    }
    await this._saveProfileMeta(
      preferences,
      new UserProfileMeta(profile.updatedAt, profile.changeTag, false),
    );
  }

  private async _saveProfileMeta(preferences: PreferencesStore, meta: UserProfileMeta) {
    await preferences.setString(keys.profileMeta, JSON.stringify(meta.toJson()));
  }

  /** Pending, updated now, change tag kept. */
  private async _markProfilePending(preferences: PreferencesStore): Promise<void> {
    const meta = UserProfileMeta.fromStoredText(preferences.getString(keys.profileMeta));
    await this._saveProfileMeta(
      preferences,
      meta.copyWith({ pendingUpload: true, updatedAt: new Date(clock().now()) }),
    );
  }

  // Sync switches.

  /** The automatic-sync switch; on when never set. */
  async getAutoSyncEnabled(): Promise<boolean> {
    return (await getPreferences()).getBool(keys.autoSyncEnabled) ?? true;
  }

  async setAutoSyncEnabled(enabled: boolean): Promise<void> {
    const preferences = await getPreferences();
    await preferences.setBool(keys.autoSyncEnabled, enabled);
    if (!enabled) await preferences.remove(keys.autoSyncLastAt);
  }

  async setLastAutoSyncAt(time: Date): Promise<void> {
    await (await getPreferences()).setString(keys.autoSyncLastAt, time.toISOString());
  }

  /** This build syncs content with the account server only. */
  async getContentSyncMode(): Promise<ContentSyncMode> {
    return ContentSyncMode.account;
  }

  async setContentSyncMode(): Promise<void> {
    await this._storeAccountMode();
  }

  /** iCloud sync cannot be switched on in this build: whatever is asked, it is stored off. */
  async setCloudSyncEnabled(_enabled: boolean): Promise<void> {
    await this._storeAccountMode();
  }

  /** iCloud sync cannot be switched on in this build. */
  async getCloudSyncEnabled(): Promise<boolean> {
    return false;
  }

  private async _storeAccountMode(): Promise<void> {
    const preferences = await getPreferences();
    await preferences.setString(keys.contentSyncMode, ContentSyncMode.account);
    await preferences.setBool(keys.cloudSyncEnabled, false);
    await preferences.remove(keys.autoSyncLastAt);
  }

  async markAccountLoginSkipped(): Promise<void> {
    await (await getPreferences()).remove(keys.accountLoginSkipped);
  }

  async clearAccountLoginSkipped(): Promise<void> {
    await (await getPreferences()).remove(keys.accountLoginSkipped);
  }

  // Account content-sync position.

  async getAccountContentSyncCursor(): Promise<string | null> {
    return trimmedOrNull((await getPreferences()).getString(keys.accountSyncCursor));
  }

  async setAccountContentSyncCursor(cursor: string | null): Promise<void> {
    await this._storeTrimmed(keys.accountSyncCursor, cursor);
  }

  async getAccountContentSyncLastAt(): Promise<Date | null> {
    return readInstant(await getPreferences(), keys.accountSyncLastAt);
  }

  async setAccountContentSyncLastAt(time: Date): Promise<void> {
    await (await getPreferences()).setString(keys.accountSyncLastAt, time.toISOString());
  }

  async getAccountContentSyncBackfillSignature(): Promise<string | null> {
    return trimmedOrNull((await getPreferences()).getString(keys.accountSyncBackfillSignature));
  }

  async setAccountContentSyncBackfillSignature(signature: string | null): Promise<void> {
    await this._storeTrimmed(keys.accountSyncBackfillSignature, signature);
  }

  private async _storeTrimmed(key: string, value: string | null): Promise<void> {
    const preferences = await getPreferences();
    const trimmed = trimmedOrNull(value);
    if (trimmed === null) await preferences.remove(key);
    else await preferences.setString(key, trimmed);
  }

  async clearAccountContentSyncState(): Promise<void> {
    const preferences = await getPreferences();
    await preferences.remove(keys.accountSyncCursor);
    await preferences.remove(keys.accountSyncLastAt);
    await preferences.remove(keys.accountSyncBackfillSignature);
  }

  /** Saves the current position under the account (or drops its entry when there is none). */
  async saveCurrentAccountContentSyncState(accountKey: string): Promise<void> {
    const key = accountKey.trim();
    if (key === '') return;
    const preferences = await getPreferences();
    const states = readAccountStates(preferences.getString(keys.accountSyncStateByAccount));
    const entry: AccountContentSyncEntry = {};
    const cursor = trimmedOrNull(preferences.getString(keys.accountSyncCursor));
    const lastAt = trimmedOrNull(preferences.getString(keys.accountSyncLastAt));
    const signature = trimmedOrNull(preferences.getString(keys.accountSyncBackfillSignature));
    if (cursor !== null) entry.cursor = cursor;
    if (lastAt !== null) entry.lastAt = lastAt;
    if (signature !== null) entry.backfillSignature = signature;
    if (Object.keys(entry).length > 0) states.set(key, entry);
    else states.delete(key);
    if (states.size === 0) {
      await preferences.remove(keys.accountSyncStateByAccount);
    } else {
      await preferences.setString(
        keys.accountSyncStateByAccount,
        JSON.stringify(Object.fromEntries(states)),
      );
    }
  }

  /** Clears the current position and restores the account's saved one; false when none. */
  async restoreAccountContentSyncState(accountKey: string): Promise<boolean> {
    const key = accountKey.trim();
    const preferences = await getPreferences();
    const states = readAccountStates(preferences.getString(keys.accountSyncStateByAccount));
    await this.clearAccountContentSyncState();
    const entry = key === '' ? undefined : states.get(key);
    if (!entry) return false;
    if (entry.cursor) await preferences.setString(keys.accountSyncCursor, entry.cursor);
    if (entry.lastAt) await preferences.setString(keys.accountSyncLastAt, entry.lastAt);
    if (entry.backfillSignature) {
      await preferences.setString(keys.accountSyncBackfillSignature, entry.backfillSignature);
    }
    return true;
  }

  async switchAccountContentSyncState(previousKey: string, nextKey: string): Promise<boolean> {
    await this.saveCurrentAccountContentSyncState(previousKey);
    return this.restoreAccountContentSyncState(nextKey);
  }

  // The sync choice after a sign-in: while one is pending nothing syncs on its own.

  /** The pending choice; a stored record that cannot be read still counts as pending. */
  async getPendingAccountChoice(): Promise<PendingAccountChoice | null> {
    const text = (await getPreferences()).getString(keys.pendingAccountChoice);
    if (text === undefined) return null;
    const json = parseJsonObjectText(text);
    const keyOf = (value: unknown) => (typeof value === 'string' ? trimmedOrNull(value) : null);
    return {
      previous: keyOf(json?.previous),
      next: keyOf(json?.next),
      stateMoved: json?.stateMoved === true,
    };
  }

  async setPendingAccountChoice(choice: PendingAccountChoice): Promise<void> {
    await (await getPreferences()).setString(keys.pendingAccountChoice, JSON.stringify(choice));
  }

  async clearPendingAccountChoice(): Promise<void> {
    await (await getPreferences()).remove(keys.pendingAccountChoice);
  }

  // Card editor.

  async getCardEditorBaseInfoCollapsedByDefault(): Promise<boolean> {
    return (await getPreferences()).getBool(keys.cardEditorBaseInfoCollapsed) ?? true;
  }

  async setCardEditorBaseInfoCollapsedByDefault(collapsed: boolean): Promise<void> {
    await (await getPreferences()).setBool(keys.cardEditorBaseInfoCollapsed, collapsed);
  }
}
