// What the account screen's controller is given: the host through which it asks the view for
// messages, dialogs and routes, its options, and the user preferences it stores through.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BackendContentSyncPlanningClient } from '../../services/backend/backend_content_sync_service';
import type { OverwriteDirection } from '../../services/backend/confirmed_overwrite';
import type { DebugBackendDeviceLoginApproval } from '../../services/backend/debug_backend_auth_records';
import type { DebugBackendService } from '../../services/backend/debug_backend_service';
import type { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import type { AccountLoginSyncAction } from './account_switch_choice';

/** What the screen stores through the user preferences. */
export type AccountPreferences = Pick<
  UserPreferencesService,
  | 'getPenName'
  | 'getCreatorAvatarPath'
  | 'savePenName'
  | 'saveCreatorAvatar'
  | 'setAutoSyncEnabled'
  | 'setContentSyncMode'
  | 'switchAccountContentSyncState'
  | 'restoreAccountContentSyncState'
  | 'clearAccountContentSyncState'
  | 'saveCurrentAccountContentSyncState'
  | 'getPendingAccountChoice'
  | 'setPendingAccountChoice'
  | 'clearPendingAccountChoice'
>;

export type AccountMessageLifetime = 'screen' | 'app';

/** What the controller asks of the view. */
export interface AccountScreenHost {
  texts(): AppLocalizations;
  /**
   * A floating message: `screen` closes with this screen (the default); `app` stays over the
   * screen that replaces it.
   */
  showMessage(text: string, lifetime?: AccountMessageLifetime): void;
  /** The sync choice after a sign-in to another account; undefined when dismissed. */
  confirmAccountSwitchSync(label: string): Promise<AccountLoginSyncAction | undefined>;
  /**
   * Before that choice overwrites one side: what it would change (the sync screen's counts);
   * true only for an explicit yes.
   */
  confirmOverwrite(direction: OverwriteDirection): Promise<boolean>;
  /** Entry mode: replaces the screen with the screen shown after a sign-in. */
  replaceWithSignedInScreen(): void;
  /** Opens the scanner page; resolves with the accepted approval, or undefined when closed. */
  scanApproval(): Promise<DebugBackendDeviceLoginApproval | undefined>;
  /** Shows the scanned login code and asks before approving it. */
  confirmApproval(approval: DebugBackendDeviceLoginApproval): Promise<boolean>;
}

export interface AccountScreenControllerOptions {
  /** A client shared with the opener; without one the controller makes and disposes its own. */
  accountService?: DebugBackendService;
  showLoginContent: boolean;
  /** Whether a sign-in in entry mode has a screen to replace this one with. */
  hasSignedInScreen: boolean;
  preferences: AccountPreferences;
  createContentSync(service: DebugBackendService): BackendContentSyncPlanningClient;
  host: AccountScreenHost;
}
