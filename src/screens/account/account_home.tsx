// The account home: the creator profile (pen name and avatar, editable signed out too), and once
// signed in the sign-out button, the sync space, the account-management menu and the devices.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AccountPlatform } from '../../services/backend/account_platform_service';
import type { DebugBackendDevice } from '../../services/backend/debug_backend_auth_records';
import type { DebugBackendSyncUsage } from '../../services/backend/debug_backend_sync_records';
import { AccountAvatar } from './account_avatar';
import { AccountIcon, AccountSpinner, type AccountIconName } from './account_icons';
import { AccountGlassPanel, AccountIconButton } from './account_panels';
import type { AccountScreenController } from './account_screen_controller';
import { AccountLoginEntryCard } from './account_sign_in_panels';
import {
  deviceIconKindOf,
  deviceSubtitleOf,
  formatBytes,
  formatDeviceTime,
  profileNameOf,
  profileSubtitleOf,
  type DeviceIconKind,
} from './account_values';

/**
 * The steps that AccountHome hands to its parent. Signing out, loading devices and deleting a
 * device are not among them, because those are called on the controller directly.
 */
export interface AccountHomeActions {
  editPenName(): void;
  pickAvatar(): void;
  openSyncScreen(): void;
  openChangePassword(): void;
  openDeleteAccount(): void;
}

/**
 * Nothing in these components subscribes to the controller. Its fields are read during render, so
 * whoever renders AccountHome must render it again when the controller notifies its listeners, or
 * the page shows old values.
 */
interface HomeProps {
  controller: AccountScreenController;
  texts: AppLocalizations;
  platform: AccountPlatform;
  actions: AccountHomeActions;
}

/**
 * The whole tile is one button, so a tap on the icon, the text or the chevron does the same thing.
 * The tone only reaches the data-tone attribute for styling; a destructive tile asks for no
 * confirmation here, so onTap has to lead to one where it is wanted.
 */
function MenuTile({
  icon,
  title,
  subtitle,
  onTap,
  tone,
  testId,
}: {
  icon: AccountIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  tone: 'accent' | 'destructive';
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="lw-account-menu"
      data-tone={tone}
      data-testid={testId}
      onClick={onTap}
    >
      <span className="lw-account-menu__icon">
        <AccountIcon name={icon} />
      </span>
      <span className="lw-account-menu__text">
        <strong>{title}</strong>
        <small>{subtitle}</small>
      </span>
      <AccountIcon name="chevron" className="lw-account-menu__chevron" />
    </button>
  );
}

/**
 * Typed as a Record over DeviceIconKind, so a new kind without an icon fails to compile instead of
 * rendering an empty icon at run time.
 */
const deviceIcons: Record<DeviceIconKind, AccountIconName> = {
  phone: 'phone',
  tablet: 'tablet',
  computer: 'computer',
  other: 'devices',
};

/**
 * The button's content is picked in order: the spinner while this device is being deleted, then
 * the current-device label, then the delete label. Whether it can be pressed is decided
 * separately, by onDelete being present.
 */
function DeviceRow({
  device,
  texts: t,
  isDeleting,
  onDelete,
}: {
  device: DebugBackendDevice;
  texts: AppLocalizations;
  isDeleting: boolean;
  /**
   * Left undefined when the device may not be deleted now, which disables the button. The row
   * itself does not know the reason.
   */
  onDelete?: () => void;
}) {
  const lastActive = formatDeviceTime(device.lastActiveAt, t.accountUnknownTime);
  return (
    <li className="lw-account-device" data-testid="account-device">
      <span className="lw-account-device__icon">
        <AccountIcon name={deviceIcons[deviceIconKindOf(device)]} />
      </span>
      <span className="lw-account-device__text">
        <strong>
          {device.label}
          {device.isCurrent && <em className="lw-account-pill-badge">{t.accountCurrentDevice}</em>}
        </strong>
        <small>{deviceSubtitleOf(device, t.accountLastActive, lastActive)}</small>
      </span>
      <button
        type="button"
        className="lw-account-text-button"
        disabled={!onDelete}
        onClick={onDelete}
      >
        {isDeleting ? (
          <AccountSpinner size={16} label={t.accountDeleting} />
        ) : device.isCurrent ? (
          t.accountCurrentDevice
        ) : (
          t.accountDeleteAction
        )}
      </button>
    </li>
  );
}

/**
 * Shows exactly one of four contents, tested in this order: error, first load, empty, list. The
 * order matters, since an error can be set while an older device list is still held.
 */
function DeviceSection({
  controller: c,
  texts: t,
}: {
  controller: AccountScreenController;
  texts: AppLocalizations;
}) {
  // Read once per render, so the delete buttons and the refresh button agree on whether another
  // operation is running.
  const busy = c.busy;
  let content;
  if (c.deviceError !== null) {
    // A failed load keeps c.devices, but the error takes the list's place until the next
    // loadDevices call clears deviceError.
    content = <p className="lw-account-error">{c.deviceError}</p>;
  } else if (c.loadingDevices && c.devices.length === 0) {
    // Only a load with nothing to show gets the large spinner. When three devices are already
    // listed, a refresh keeps the three rows and only the refresh button shows the loading state.
    content = (
      <div className="lw-account-center">
        <AccountSpinner />
      </div>
    );
  } else if (c.devices.length === 0) {
    // Also reached before any load has started, because the list begins empty, with no error and
    // loadingDevices false.
    content = <p className="lw-account-muted">{t.accountNoDevices}</p>;
  } else {
    // The current device gets no onDelete, matching the refusal in AccountHomeState.deleteDevice,
    // and while busy no row gets one. With devices a and b and deletingDeviceId b, only row b
    // shows the spinner; a null id matches no row.
    content = (
      <ul className="lw-account-devices">
        {c.devices.map((device) => (
          <DeviceRow
            key={device.id}
            device={device}
            texts={t}
            isDeleting={device.id === c.deletingDeviceId}
            onDelete={device.isCurrent || busy ? undefined : () => void c.deleteDevice(device)}
          />
        ))}
      </ul>
    );
  }
  // Refresh passes 'show', so a failure appears as a message as well as in the section. The
  // handler is withheld while a load or another operation runs, which keeps a second tap from
  // starting an overlapping request. The promise can be dropped with void because loadDevices
  // handles a failed fetch itself.
  return (
    <AccountGlassPanel testId="account-devices">
      <div className="lw-account-section-head">
        <div>
          <h3>{t.accountDevicesTitle}</h3>
          <p className="lw-account-muted">{t.accountDevicesHint}</p>
        </div>
        <AccountIconButton
          icon="refresh"
          label={t.accountRefreshDevices}
          loading={c.loadingDevices}
          onPress={c.loadingDevices || busy ? undefined : () => void c.loadDevices('show')}
        />
      </div>
      {content}
    </AccountGlassPanel>
  );
}

/**
 * Expects a usage record that exists; AccountHome leaves the row out when there is none.
 */
function SyncUsageRow({
  usage,
  texts: t,
  onTap,
}: {
  usage: DebugBackendSyncUsage;
  texts: AppLocalizations;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="lw-account-usage"
      data-testid="account-sync-usage"
      onClick={onTap}
    >
      <AccountIcon name="storage" />
      <span className="lw-account-usage__label">{t.accountSyncSpace}</span>
      <span className="lw-account-usage__figures">
        {formatBytes(usage.usedBytes)} / {formatBytes(usage.quotaBytes)}
      </span>
      <AccountIcon name="chevron" />
    </button>
  );
}

/**
 * The profile panel is rendered in both states, with either the sign-out button or the login card
 * beneath it. The side column, and with it the device section, is mounted only while signed in.
 */
export function AccountHome({ controller: c, texts: t, platform, actions }: HomeProps) {
  const signedIn = c.signedIn;
  // May be null even when signedIn is true, so each use below guards for it separately.
  const user = c.service.currentUser;
  const label = c.service.accountLabel;
  const name = profileNameOf(c.penName, user, label, t.accountLoreweftUser);
  const subtitle = signedIn ? profileSubtitleOf(user, label) : t.accountPenNameHint;
  // Stays null when signed out, when the user is not loaded or when the user has no usage record;
  // the usage row is hidden in all three cases.
  const usage = signedIn ? (user?.syncUsage ?? null) : null;
  const busy = c.busy;
  // An empty string puts data-signed-in on the element, while undefined makes React omit it, so
  // styles can test for mere presence. The ID line needs a number above 0; the explicit comparison
  // yields a boolean, so a user number of 0 is not rendered as a stray "0". Sign-out is disabled
  // while it runs or the service is busy, which stops a double tap from starting it twice.
  return (
    <div className="lw-account-home" data-signed-in={signedIn ? '' : undefined}>
      <div className="lw-account-home__lead">
        <AccountGlassPanel testId="account-profile">
          <div className="lw-account-profile">
            <AccountAvatar
              platform={platform}
              avatarPath={c.avatarPath}
              revision={c.avatarRevision}
              tooltip={t.accountChangeAvatar}
              onTap={actions.pickAvatar}
            />
            <div className="lw-account-profile__text">
              <div className="lw-account-profile__name">
                <strong data-testid="account-profile-name">{name}</strong>
                <button
                  type="button"
                  className="lw-account-icon-button lw-account-icon-button--small"
                  title={t.accountPenName}
                  aria-label={t.accountPenName}
                  data-testid="account-edit-pen-name"
                  onClick={actions.editPenName}
                >
                  <AccountIcon name="edit" size={18} />
                </button>
              </div>
              <small className="lw-account-muted" data-testid="account-profile-subtitle">
                {subtitle}
              </small>
              {signedIn && user && user.userNumber !== null && user.userNumber > 0 && (
                <small className="lw-account-muted">ID {user.userNumber}</small>
              )}
            </div>
          </div>
          {signedIn ? (
            <>
              <button
                type="button"
                className="lw-account-outlined"
                data-testid="account-logout"
                disabled={c.loggingOut || busy}
                onClick={() => void c.logout()}
              >
                {c.loggingOut ? (
                  <AccountSpinner size={18} />
                ) : (
                  <AccountIcon name="logout" size={20} />
                )}
                {t.accountLogoutAction}
              </button>
              {usage && <SyncUsageRow usage={usage} texts={t} onTap={actions.openSyncScreen} />}
            </>
          ) : (
            <AccountLoginEntryCard controller={c} texts={t} />
          )}
        </AccountGlassPanel>
      </div>
      {signedIn && (
        <div className="lw-account-home__side">
          <AccountGlassPanel testId="account-management">
            <h3>{t.accountManagement}</h3>
            <MenuTile
              icon="lock"
              title={t.accountChangePassword}
              subtitle={t.accountChangePasswordDescription}
              tone="accent"
              testId="account-change-password"
              onTap={actions.openChangePassword}
            />
            <MenuTile
              icon="delete"
              title={t.accountDeleteAccount}
              subtitle={t.accountDeleteAccountDescription}
              tone="destructive"
              testId="account-delete-account"
              onTap={actions.openDeleteAccount}
            />
          </AccountGlassPanel>
          <DeviceSection controller={c} texts={t} />
        </div>
      )}
    </div>
  );
}
