// Typed access to the user-level settings in the key-value preferences. Holds no state: every
// operation fetches the preferences store itself, so one instance serves every caller.
import { getPreferences } from '../platform/preferences';

export const ContentSyncMode = { iCloud: 'iCloud', account: 'account' } as const;
export type ContentSyncMode = (typeof ContentSyncMode)[keyof typeof ContentSyncMode];

const autoSyncEnabledKey = 'cloud_auto_sync_enabled';

export class UserPreferencesService {
  /** The automatic-sync switch; on when never set. */
  async getAutoSyncEnabled(): Promise<boolean> {
    const preferences = await getPreferences();
    return preferences.getBool(autoSyncEnabledKey) ?? true;
  }

  /** This build syncs content with the account server only. */
  async getContentSyncMode(): Promise<ContentSyncMode> {
    return ContentSyncMode.account;
  }

  /** iCloud sync cannot be switched on in this build. */
  async getCloudSyncEnabled(): Promise<boolean> {
    return false;
  }
}
