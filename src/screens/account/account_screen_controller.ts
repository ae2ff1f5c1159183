// The account screen's state and its operations: loading, the sign-in flows, completing a
// sign-in (with the sync choice after an account switch), sign-out and the device login on both
// sides; the account home's profile and devices come from AccountHomeState. The view renders
// from it and rebuilds on every notification; everything the view must do (messages, dialogs,
// routes) goes through the host it is given. After every await it checks that the screen is
// still there.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import type {
  DebugBackendDeviceLogin,
  DebugBackendDeviceLoginApproval,
} from '../../services/backend/debug_backend_auth_records';
import type { PendingAccountChoice } from '../../services/preferences/user_preferences_service';
import { AccountHomeState } from './account_home_state';
import type { AccountScreenControllerOptions } from './account_screen_host';
import {
  clearSignInPending,
  handleAccountSwitchSync,
  markSignInPending,
  resumeAccountSwitchSync,
  type AccountSwitchChoiceScreen,
} from './account_switch_choice';
import { errorText } from './account_values';
import { CodeCooldown } from './code_cooldown';
import { DeviceLoginPoller } from './device_login_poller';

export type AccountMode = 'choice' | 'emailLogin' | 'register' | 'deviceLogin';

export class AccountScreenController extends AccountHomeState {
  readonly cooldown = new CodeCooldown();
  readonly deviceLogin: DeviceLoginPoller;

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

  private started = false;
  /** The session held when the last sign-in began. */
  private sessionBeforeSignIn: string | null = null;
  /** What the sync choice after a sign-in uses of this screen. */
  private readonly choiceScreen: AccountSwitchChoiceScreen;

  constructor(options: AccountScreenControllerOptions) {
    super(options);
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
    this.deviceLogin.dispose();
    this.cooldown.dispose();
    super.dispose();
  }
}

/** The language code the server's e-mails are written in: "zh" for every Chinese, else "en". */
export function accountLanguageCode(texts: AppLocalizations): 'zh' | 'en' {
  return texts.localeName === 'en' ? 'en' : 'zh';
}
