// The account screen's state below its sign-in flows: the client and host it works through,
// the account home's profile (pen name, avatar) and device list with their operations, and the
// shared plumbing (texts, messages, the still-shown check). AccountScreenController builds the
// sign-in, sign-out and device login on top of it.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import type { DebugBackendDevice } from '../../services/backend/debug_backend_auth_records';
import { DebugBackendService } from '../../services/backend/debug_backend_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { AccountMessageLifetime, AccountScreenControllerOptions } from './account_screen_host';
import { accountKeyOf, accountLabelOf, errorText } from './account_values';

/**
 * Changes closer together than this are answered by one re-read, because each restarts the wait.
 * Revisions at 0, 50 and 100 ms lead to a single read at about 220 ms.
 */
export const profileRefreshDelayMs = 120;

/**
 * The constructor attaches no listeners: changed and onContentRevision are protected so that a
 * subclass can register them, and dispose removes both. Asynchronous methods check alive after
 * awaiting, because the screen may close in the meantime.
 */
export class AccountHomeState extends ChangeNotifier {
  readonly service: DebugBackendService;
  /**
   * True when the service was created here. Only then does dispose end it; a service passed in
   * stays with its owner.
   */
  readonly ownsService: boolean;
  protected readonly options: AccountScreenControllerOptions;

  penName = '';
  avatarPath: string | null = null;
  /** Grows whenever the avatar file may have new content under the same path. */
  avatarRevision = 0;
  /**
   * Replaced as a whole after a successful fetch and left untouched by a failed one.
   */
  devices: readonly DebugBackendDevice[] = [];
  loadingDevices = false;
  deviceError: string | null = null;
  deletingDeviceId: string | null = null;
  /**
   * Written only by a refreshAccountHome call that remembers, after fetchMe has succeeded.
   */
  lastSignedInAccountKey: string | null = null;

  /**
   * The revision at construction counts as handled, so only later changes trigger a re-read.
   */
  private lastHandledRevision = ContentRefreshService.revision.value;
  private profileRefreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: AccountScreenControllerOptions) {
    super();
    this.options = options;
    this.service = options.accountService ?? new DebugBackendService();
    this.ownsService = options.accountService === undefined;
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

  /**
   * An arrow property keeps one identity and its own this, so the same reference can be added as a
   * listener and removed again in dispose.
   */
  protected readonly changed = (): void => {
    if (this.alive) this.notifyListeners();
  };

  protected showMessage(text: string, lifetime: AccountMessageLifetime = 'screen'): void {
    if (this.alive) this.options.host.showMessage(text, lifetime);
  }

  protected showFailure(error: unknown): void {
    this.showMessage(this.texts.accountOperationFailed(errorText(error)));
  }

  // ---- re-reading the profile and the account ----

  async refreshLocalProfile(): Promise<void> {
    // Both values are read before either field is set, so listeners never see a new name beside an
    // old avatar path. A rejected read goes to the caller, with the fields unchanged.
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
      // Must come before the key is noted, since the key is derived from the service's current
      // user. A failure here skips both the device load and the note; a failed device fetch does
      // not, because loadDevices handles it itself.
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

  protected readonly onContentRevision = (): void => {
    const revision = ContentRefreshService.revision.value;
    if (revision === this.lastHandledRevision) return;
    // Noted before the timer starts, so a repeated notification for the same revision returns
    // above and does not prolong the wait.
    this.lastHandledRevision = revision;
    if (this.profileRefreshTimer !== null) clearTimeout(this.profileRefreshTimer);
    this.profileRefreshTimer = setTimeout(() => {
      this.profileRefreshTimer = null;
      if (!this.alive) return;
      // refreshLocalProfile has no catch of its own, and nobody awaits it inside a timer, so
      // without this a failed read would be an unhandled rejection.
      this.refreshLocalProfile().catch((error: unknown) => {
        console.warn('AccountScreen: re-reading the profile failed', errorText(error));
      });
    }, profileRefreshDelayMs);
  };

  // ---- account home: devices and profile ----

  async loadDevices(errors: 'quiet' | 'show' = 'quiet'): Promise<void> {
    // Signed out, nothing is requested and the state stays as it was.
    if (!this.signedIn) return;
    if (this.alive) {
      this.loadingDevices = true;
      // Clearing the old error at the start lets the device section return to its list or spinner
      // during a retry.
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
      // A server without the device route answers with this text, which gets its own message
      // instead of the general failure with the raw error in it.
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
    // Set before the request so the row shows its spinner at once; the finally block resets it
    // after success and failure alike.
    this.deletingDeviceId = device.id;
    this.changed();
    try {
      await this.service.deleteDevice(device.id);
      // A failed reload does not throw, so the removal is still reported as done and the error
      // appears in the device section instead.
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
    // "  Ann " is stored as "Ann", and a name of spaces only becomes the empty string.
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
    // Comes after the save, so anything that re-reads the preferences on this signal finds the new
    // name.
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
    // The store may return the same path as before, in which case only the revision tells the
    // avatar view that the picture changed.
    this.avatarRevision++;
    this.changed();
    ContentRefreshService.bump();
  }

  /** Called by the delete-account page once the account is gone. */
  onAccountDeleted(): void {
    if (!this.alive) return;
    // Only device state is cleared; the pen name and avatar come from local preferences and
    // remain.
    this.devices = [];
    this.deviceError = null;
    this.deletingDeviceId = null;
    this.changed();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    ContentRefreshService.revision.removeListener(this.onContentRevision);
    // Cancels a re-read still waiting out its delay, so the timer does not fire after the screen
    // is gone.
    if (this.profileRefreshTimer !== null) clearTimeout(this.profileRefreshTimer);
    this.service.removeListener(this.changed);
    // Runs after the listener is removed, so nothing the service does while ending can call back
    // into this object.
    if (this.ownsService) this.service.dispose();
    super.dispose();
  }
}
