// The requesting side of a device login: the QR code of the ticket, its login code, and the
// waiting (or, once expired, the refresh) button.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useListenable } from '../../toolkit/change_notifier';
import { AccountSpinner } from './account_icons';
import { AccountModeSwitch, AccountPillButton } from './account_panels';
import type { AccountScreenController } from './account_screen_controller';
import { DeviceLoginQrView } from './device_login_qr';

/**
 * The QR code needs a ticket with a non-empty payload; until then a spinner takes its place, and
 * the login code line is left out in the same way while there is no code. Expiry changes the hint
 * and the button but not the QR branch, so an expired ticket that kept its payload stays drawn.
 */
export function DeviceLoginPanel({
  controller: c,
  texts: t,
}: {
  controller: AccountScreenController;
  texts: AppLocalizations;
}) {
  // Ticket and expiry are plain getters, read once per render. Without this subscription a poll's
  // answer or an expiry would not by itself redraw the panel.
  useListenable(c.deviceLogin);
  const ticket = c.deviceLogin.ticket;
  const expired = c.deviceLogin.isExpired;
  // While busy, the refresh button gets no onPress, so it cannot ask for a second ticket during a
  // running request. The waiting button has no handler at all and only shows its loading state.
  const busy = c.busy;
  return (
    <div
      className="lw-account-panel"
      data-testid="account_device_login_panel"
      data-state={expired ? 'expired' : 'waiting'}
    >
      <h3 className="lw-account-panel__title">{t.accountDeviceLoginTitle}</h3>
      <p className="lw-account-panel__hint">
        {expired ? t.accountDeviceLoginExpired : t.accountDeviceLoginHint}
      </p>
      {ticket && ticket.approvePayload !== '' ? (
        <DeviceLoginQrView payload={ticket.approvePayload} tooLong={t.accountQrTooLong} />
      ) : (
        <div className="lw-account-qr__pending">
          <AccountSpinner size={44} />
        </div>
      )}
      {ticket && ticket.code !== '' && (
        <p className="lw-account-login-code" data-testid="device-login-code">
          {t.accountLoginCode} {ticket.code}
        </p>
      )}
      {expired ? (
        <AccountPillButton
          icon="refresh"
          label={t.accountRefreshQrCode}
          tone="primary"
          testId="device-login-refresh"
          onPress={busy ? undefined : () => void c.startDeviceLogin()}
        />
      ) : (
        <AccountPillButton
          icon="qrCode"
          label={t.accountWaitingForConfirmation}
          tone="primary"
          loading={busy}
        />
      )}
      <AccountModeSwitch
        prompt={t.accountPreferAnotherMethod}
        action={t.accountBackToLogin}
        onAction={() => c.setMode('choice')}
      />
    </div>
  );
}
