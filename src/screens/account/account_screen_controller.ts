// The account screen's state and its operations: loading, the sign-in flows, completing a
// sign-in (with the sync choice after an account switch), sign-out, the device login on both
// sides, and the account home's profile and devices. The view renders from it and rebuilds on
// every notification; everything the view must do (messages, dialogs, routes) goes through the
// host it is given. After every await it checks that the screen is still there.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BackendContentSyncPlanningClient } from '../../services/backend/backend_content_sync_service';
import type { OverwriteDirection } from '../../services/backend/confirmed_overwrite';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import type {
  DebugBackendDevice,
  DebugBackendDeviceLogin,
  DebugBackendDeviceLoginApproval,
} from '../../services/backend/debug_backend_auth_records';
import { DebugBackendService } from '../../services/backend/debug_backend_service';
import type {
  PendingAccountChoice,
  UserPreferencesService,
} from '../../services/preferences/user_preferences_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  clearSignInPending,
  handleAccountSwitchSync,
  markSignInPending,
  resumeAccountSwitchSync,
  type AccountLoginSyncAction,
  type AccountSwitchChoiceScreen,
} from './account_switch_choice';
import { accountKeyOf, accountLabelOf, errorText } from './account_values';
import { CodeCooldown } from './code_cooldown';
import { DeviceLoginPoller } from './device_login_poller';

export type AccountMode = 'choice' | 'emailLogin' | 'register' | 'deviceLogin';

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

export const profileRefreshDelayMs = 120;

export class AccountScreenController extends ChangeNotifier {
  readonly service: DebugBackendService;
  readonly ownsService: boolean;
  readonly cooldown = new CodeCooldown();
  readonly deviceLogin: DeviceLoginPoller;
  private readonly options: AccountScreenControllerOptions;

  showLoginContent: boolean;
  mode: AccountMode = 'choice';
  loading = true;
  signingIn = false;
  syncingAfterLogin = false;
  loggingOut = false;
  approvingDeviceLogin = false;
  agreementAccepted = false;
  sendingCode = false;
  rememberPassword = false;
  email = '';
  password = '';
  displayName = '';
  code = '';
  penName = '';
  avatarPath: string | null = null;
  /** Grows whenever the avatar file may have new content under the same path. */
  avatarRevision = 0;
  devices: readonly DebugBackendDevice[] = [];
  loadingDevices = false;
  deviceError: string | null = null;
  deletingDeviceId: string | null = null;
  lastSignedInAccountKey: string | null = null;

  private lastHandledRevision = ContentRefreshService.revision.value;
  private profileRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  /** The session held when the last sign-in began. */
  private sessionBeforeSignIn: string | null = null;
  /** What the sync choice after a sign-in uses of this screen. */
  private readonly choiceScreen: AccountSwitchChoiceScreen;

  constructor(options: AccountScreenControllerOptions) {
    super();
    this.options = options;
    this.service = options.accountService ?? new DebugBackendService();
    this.ownsService = options.accountService === undefined;
    this.showLoginContent = options.showLoginContent;
    this.deviceLogin = new DeviceLoginPoller({
      service: this.service,
      onSession: () => {
        this.signingIn = true;
        this.changed();
        void this.finishLogin(this.texts.accountDeviceLoginSucceeded);
      },
    });
    this.cooldown.addListener(this.changed);
    this.deviceLogin.addListener(this.changed);
    this.choiceScreen = this.makeChoiceScreen();
  }

  get texts(): AppLocalizations {
    return this.options.host.texts();
  }

  /** Whether the screen is still shown. */
  get alive(): boolean {
    return !this.isDisposed;
  }

  get signedIn(): boolean {
    return this.service.isLoggedIn;
  }

  get busy(): boolean {
    return this.service.busy;
  }

  /** Which body the screen shows. */
  get body(): 'progress' | 'signIn' | 'home' {
    if (this.loading || this.syncingAfterLogin) return 'progress';
    if (this.showLoginContent && (!this.signedIn || this.signingIn)) return 'signIn';
    return 'home';
  }

  /** Starts listening and loading; called once the view is shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.service.addListener(this.changed);
    ContentRefreshService.revision.addListener(this.onContentRevision);
    void this.loadAccount();
  }

  private readonly changed = (): void => {
    if (this.alive) this.notifyListeners();
  };

  protected showMessage(text: string, lifetime: AccountMessageLifetime = 'screen'): void {
    if (this.alive) this.options.host.showMessage(text, lifetime);
  }

  private showFailure(error: unknown): void {
    this.showMessage(this.texts.accountOperationFailed(errorText(error)));
  }

  // ---- loading ----

  async loadAccount(): Promise<void> {
    let pending: PendingAccountChoice | null = null;
    try {
      await this.service.init({ forceRemoteDefaults: true });
      let email = this.service.accountLabel ?? '';
      const remembered = await this.service.loadRememberedLogin();
      const penName = await this.options.preferences.getPenName();
      const avatarPath = await this.options.preferences.getCreatorAvatarPath();
      if (remembered.email.trim() !== '') email = remembered.email;
      if (!this.alive) return;
      if (email !== '') this.email = email;
      if (remembered.rememberPassword && remembered.password !== '') {
        this.password = remembered.password;
      }
      this.rememberPassword = remembered.rememberPassword;
      this.penName = penName;
      this.avatarPath = avatarPath;
      this.changed();
      if (this.signedIn) {
        await this.service.fetchMe();
        if (!this.alive) return;
        await this.loadDevices();
        pending = await this.options.preferences.getPendingAccountChoice();
        if (pending === null) this.lastSignedInAccountKey = this.currentAccountKey();
      }
    } catch (error) {
      console.warn('AccountScreen: loading the account failed', errorText(error));
    } finally {
      if (this.alive) {
        this.loading = false;
        this.changed();
      }
    }
    if (pending !== null && this.alive) await this.resumeAccountChoice(pending);
  }

  /**
   * A sign-in whose sync choice was never made (the app closed with the question open, or the
   * screen went away): the question comes back, and nothing syncs on its own until it is answered.
   */
  private async resumeAccountChoice(pending: PendingAccountChoice): Promise<void> {
    const nextKey = this.currentAccountKey();
    try {
      await resumeAccountSwitchSync(this.choiceScreen, pending, nextKey);
    } catch (error) {
      this.showFailure(error);
    }
    if (!this.alive) return;
    if (nextKey !== null) this.lastSignedInAccountKey = nextKey;
    if (this.options.showLoginContent && this.options.hasSignedInScreen) {
      this.options.host.replaceWithSignedInScreen();
    }
  }

  async refreshLocalProfile(): Promise<void> {
    const penName = await this.options.preferences.getPenName();
    const avatarPath = await this.options.preferences.getCreatorAvatarPath();
    if (!this.alive) return;
    this.penName = penName;
    this.avatarPath = avatarPath;
    this.avatarRevision++;
    this.changed();
  }

  /** The user and the devices again; with `remember` the account is noted as the last seen. */
  async refreshAccountHome(remember: 'remember' | 'keep' = 'remember'): Promise<void> {
    try {
      await this.service.fetchMe();
      await this.loadDevices();
      if (remember === 'remember') this.lastSignedInAccountKey = this.currentAccountKey();
    } catch (error) {
      console.warn('AccountScreen: refreshing the account failed', errorText(error));
    }
  }

  currentAccountKey(): string | null {
    return accountKeyOf(this.service.currentUser, this.service.accountLabel);
  }

  currentAccountLabel(): string {
    return accountLabelOf(
      this.service.currentUser,
      this.service.accountLabel,
      this.texts.accountCurrentAccountLabel,
    );
  }

  private readonly onContentRevision = (): void => {
    const revision = ContentRefreshService.revision.value;
    if (revision === this.lastHandledRevision) return;
    this.lastHandledRevision = revision;
    if (this.profileRefreshTimer !== null) clearTimeout(this.profileRefreshTimer);
    this.profileRefreshTimer = setTimeout(() => {
      this.profileRefreshTimer = null;
      if (!this.alive) return;
      this.refreshLocalProfile().catch((error: unknown) => {
        console.warn('AccountScreen: re-reading the profile failed', errorText(error));
      });
    }, profileRefreshDelayMs);
  };

  // ---- completing a sign-in ----

  async finishLogin(message: string): Promise<void> {
    const previousKey = this.lastSignedInAccountKey;
    await this.refreshAccountHome('keep');
    if (!this.alive) return;
    const nextKey = this.currentAccountKey();
    try {
      await this.handleAccountSwitchSync(nextKey, previousKey);
    } catch (error) {
      // A sync-state or switch write that failed: say so, and still complete the sign-in, which
      // the session already holds.
      this.showFailure(error);
    }
    if (!this.alive) return;
    if (nextKey !== null) this.lastSignedInAccountKey = nextKey;
    if (this.options.showLoginContent && this.options.hasSignedInScreen) {
      // The sign-in message belongs to the screen that follows.
      this.showMessage(message, 'app');
      this.options.host.replaceWithSignedInScreen();
      return;
    }
    this.showMessage(message);
    this.signingIn = false;
    this.showLoginContent = false;
    this.mode = 'choice';
    this.changed();
  }

  /** The sync choice after a sign-in (see account_switch_choice.ts). */
  async handleAccountSwitchSync(nextKey: string | null, previousKey: string | null): Promise<void> {
    await handleAccountSwitchSync(this.choiceScreen, nextKey, previousKey);
  }

  // ---- sign-out ----

  async logout(): Promise<void> {
    const key = this.currentAccountKey();
    this.lastSignedInAccountKey = key;
    if (key !== null) {
      try {
        await this.options.preferences.saveCurrentAccountContentSyncState(key);
      } catch (error) {
        // Signing out never fails on this account; the position is only lost, not wrong.
        console.warn('AccountScreen: filing the sync position failed', errorText(error));
      }
    }
    if (!this.alive) return;
    this.loggingOut = true;
    this.changed();
    try {
      await this.service.logout();
      if (this.alive) {
        this.devices = [];
        this.deviceError = null;
        this.deletingDeviceId = null;
        this.showLoginContent = true;
        this.mode = 'choice';
      }
      this.showMessage(this.texts.accountSignedOut);
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.alive) {
        this.loggingOut = false;
        this.changed();
      }
    }
  }

  // ---- modes and fields ----

  setMode(mode: AccountMode): void {
    if (mode !== 'deviceLogin') this.deviceLogin.stop();
    this.mode = mode;
    this.changed();
  }

  /** The login entry card of the signed-out home. */
  openSignIn(): void {
    if (this.busy) return;
    this.showLoginContent = true;
    this.mode = 'choice';
    this.changed();
  }

  /** The back button while the sign-in content shows signed out: back to the account home. */
  leaveSignIn(): void {
    this.deviceLogin.stop();
    this.showLoginContent = false;
    this.mode = 'choice';
    this.changed();
  }

  setField(field: 'email' | 'password' | 'displayName' | 'code', value: string): void {
    this[field] = value;
    this.changed();
  }

  setAgreementAccepted(accepted: boolean): void {
    this.agreementAccepted = accepted;
    this.changed();
  }

  /** Turning it off forgets the remembered sign-in at once; turning it on stores nothing yet. */
  async setRememberPassword(remember: boolean): Promise<void> {
    if (this.busy) return;
    this.rememberPassword = remember;
    this.changed();
    if (remember) return;
    try {
      await this.service.clearRememberedPassword();
    } catch (error) {
      this.showFailure(error);
    }
  }

  ensureAgreement(): boolean {
    if (this.agreementAccepted) return true;
    this.showMessage(this.texts.accountAgreementRequired);
    return false;
  }

  // ---- e-mail sign-in and registration ----

  async loginWithEmail(): Promise<void> {
    if (!this.ensureAgreement()) return;
    const email = this.email.trim();
    const password = this.password;
    if (email === '' || password === '') {
      this.showMessage(this.texts.accountEmailPasswordRequired);
      return;
    }
    this.signingIn = true;
    this.changed();
    try {
      await this.markSignInPending();
      await this.service.login(email, password, this.rememberPassword ? 'remember' : 'forget');
    } catch (error) {
      this.failSignIn(error);
      return;
    }
    await this.finishLogin(this.texts.accountLoginSucceeded);
  }

  async registerWithEmail(): Promise<void> {
    if (!this.ensureAgreement()) return;
    const email = this.email.trim();
    const displayName = this.displayName.trim();
    const code = this.code.trim();
    const password = this.password;
    if (email === '' || displayName === '' || code === '' || password === '') {
      this.showMessage(this.texts.accountRegisterFieldsRequired);
      return;
    }
    this.signingIn = true;
    this.changed();
    try {
      await this.markSignInPending();
      await this.service.register({
        email,
        username: displayName,
        password,
        verificationCode: code,
      });
    } catch (error) {
      this.failSignIn(error);
      return;
    }
    await this.finishLogin(this.texts.accountRegisterSucceeded);
  }

  private async markSignInPending(): Promise<void> {
    this.sessionBeforeSignIn = this.service.sessionToken;
    await markSignInPending(this.options.preferences, this.lastSignedInAccountKey);
  }

  /** One that failed after storing its session stays pending: the next opening asks. */
  private async clearSignInPending(): Promise<void> {
    if (this.service.sessionToken !== this.sessionBeforeSignIn) return;
    try {
      await clearSignInPending(this.options.preferences);
    } catch (error) {
      console.warn('AccountScreen: clearing the sign-in mark failed', errorText(error));
    }
  }

  private failSignIn(error: unknown): void {
    if (this.alive) {
      this.signingIn = false;
      this.changed();
    }
    void this.clearSignInPending();
    this.showFailure(error);
  }

  async sendCode(): Promise<void> {
    if (this.sendingCode || this.cooldown.running) return;
    const email = this.email.trim();
    if (email === '') {
      this.showMessage(this.texts.accountEmailRequired);
      return;
    }
    this.sendingCode = true;
    this.changed();
    try {
      await this.service.sendRegistrationCode(email, accountLanguageCode(this.texts));
      this.showMessage(this.texts.accountCodeSent);
      if (this.alive) this.cooldown.start();
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.alive) {
        this.sendingCode = false;
        this.changed();
      }
    }
  }

  // ---- device login: the requesting side ----

  async startDeviceLogin(): Promise<void> {
    if (!this.ensureAgreement()) return;
    this.deviceLogin.stop();
    let ticket: DebugBackendDeviceLogin;
    try {
      await this.markSignInPending();
      ticket = await this.service.startDeviceLogin();
    } catch (error) {
      this.showFailure(error);
      return;
    }
    if (!this.alive) return;
    this.mode = 'deviceLogin';
    this.deviceLogin.schedule(ticket);
    this.changed();
  }

  // ---- device login: the approving side ----

  async scanDeviceLogin(): Promise<void> {
    if (!this.signedIn) {
      this.showMessage(this.texts.accountSignInFirst);
      return;
    }
    const approval = await this.options.host.scanApproval();
    if (!approval || !this.alive) return;
    if (!(await this.options.host.confirmApproval(approval)) || !this.alive) return;
    await this.approveDeviceLogin(approval);
  }

  async approveDeviceLogin(approval: DebugBackendDeviceLoginApproval): Promise<void> {
    this.approvingDeviceLogin = true;
    this.changed();
    try {
      await this.service.approveDeviceLogin({
        loginId: approval.loginId,
        approveToken: approval.approveToken,
      });
      this.showMessage(this.texts.accountDeviceApproved(approval.code));
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.alive) {
        this.approvingDeviceLogin = false;
        this.changed();
      }
    }
  }

  // ---- account home: devices and profile ----

  async loadDevices(errors: 'quiet' | 'show' = 'quiet'): Promise<void> {
    if (!this.signedIn) return;
    if (this.alive) {
      this.loadingDevices = true;
      this.deviceError = null;
      this.changed();
    }
    try {
      const devices = await this.service.fetchDevices();
      if (!this.alive) return;
      this.devices = devices;
      this.loadingDevices = false;
      this.changed();
    } catch (error) {
      if (!this.alive) return;
      const text = errorText(error);
      const message = text.includes('Route GET:/v1/auth/devices not found')
        ? this.texts.accountDevicesUnavailable
        : this.texts.accountOperationFailed(text);
      this.loadingDevices = false;
      this.deviceError = message;
      this.changed();
      if (errors === 'show') this.showMessage(message);
    }
  }

  async deleteDevice(device: DebugBackendDevice): Promise<void> {
    if (device.isCurrent) {
      this.showMessage(this.texts.accountCurrentDeviceUseLogout);
      return;
    }
    this.deletingDeviceId = device.id;
    this.changed();
    try {
      await this.service.deleteDevice(device.id);
      await this.loadDevices();
      this.showMessage(this.texts.accountDeviceRemoved);
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.alive) {
        this.deletingDeviceId = null;
        this.changed();
      }
    }
  }

  /** Stores the trimmed pen name (blank removes it); a failure is shown, the name kept. */
  async savePenName(text: string): Promise<void> {
    const name = text.trim();
    try {
      await this.options.preferences.savePenName(name);
    } catch (error) {
      console.warn('AccountScreen: saving the pen name failed', errorText(error));
      this.showFailure(error);
      return;
    }
    if (!this.alive) return;
    this.penName = name;
    this.changed();
    ContentRefreshService.bump();
  }

  /** Stores a cropped avatar picture; a failure is shown and the stored avatar stays. */
  async saveAvatar(bytes: Uint8Array, extension: string): Promise<void> {
    let path: string;
    try {
      path = await this.options.preferences.saveCreatorAvatar(bytes, extension);
    } catch (error) {
      console.warn('AccountScreen: saving the avatar failed', errorText(error));
      this.showFailure(error);
      return;
    }
    if (!this.alive) return;
    this.avatarPath = path;
    this.avatarRevision++;
    this.changed();
    ContentRefreshService.bump();
  }

  /** Called by the delete-account page once the account is gone. */
  onAccountDeleted(): void {
    if (!this.alive) return;
    this.devices = [];
    this.deviceError = null;
    this.deletingDeviceId = null;
    this.changed();
  }

  private makeChoiceScreen(): AccountSwitchChoiceScreen {
    const screen = () => this;
    return {
      get alive() {
        return screen().alive;
      },
      get texts() {
        return screen().texts;
      },
      preferences: this.options.preferences,
      service: this.service,
      createContentSync: (service) => this.options.createContentSync(service),
      currentAccountLabel: () => this.currentAccountLabel(),
      confirmAccountSwitchSync: (label) => this.options.host.confirmAccountSwitchSync(label),
      confirmOverwrite: (direction) => this.options.host.confirmOverwrite(direction),
      showMessage: (text) => this.showMessage(text),
      showFailure: (error) => this.showFailure(error),
      setSyncing: (syncing) => {
        if (!this.alive) return;
        this.syncingAfterLogin = syncing;
        this.changed();
      },
      refreshLocalProfile: () => this.refreshLocalProfile(),
    };
  }

  override dispose(): void {
    if (this.isDisposed) return;
    ContentRefreshService.revision.removeListener(this.onContentRevision);
    if (this.profileRefreshTimer !== null) clearTimeout(this.profileRefreshTimer);
    this.service.removeListener(this.changed);
    if (this.ownsService) this.service.dispose();
    this.deviceLogin.dispose();
    this.cooldown.dispose();
    super.dispose();
  }
}

/** The language code the server's e-mails are written in: "zh" for every Chinese, else "en". */
export function accountLanguageCode(texts: AppLocalizations): 'zh' | 'en' {
  return texts.localeName === 'en' ? 'en' : 'zh';
}
