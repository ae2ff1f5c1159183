// Parts of the lock screen: the lockout countdown and the forgot-passcode confirmation panel.
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { LockClockIcon } from '../../widgets/app_icons';

/**
 * The time left: minutes and seconds, two digits each (29:59, 00:05); from an hour on, the hours
 * come first (a lockout end stored far ahead, or a clock set back: 2:01:00).
 */
export function formatLockoutCountdown(remainingMs: number | null): string {
  // Null and negative times count as zero, giving 00:00. Rounding goes down, so 65,999 ms is 65
  // seconds and shows as 01:05, and the last 999 ms already show 00:00.
  const totalSeconds = Math.floor(Math.max(0, remainingMs ?? 0) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  // The remainder takes out the full hours. For 7,260,000 ms there are 7260 seconds: 2 hours, 121
  // % 60 = 1 minute and 0 seconds, which gives 2:01:00.
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  const minutesAndSeconds = `${two(minutes)}:${two(seconds)}`;
  // The hours are not padded and are left out when zero, so 3,599,000 ms gives 59:59 and one
  // second more gives 1:00:00.
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}

/**
 * Has no timer of its own: the countdown moves because `AppLockScreen` renders again every second
 * and passes a fresh `remainingMs`.
 */
export function LockoutView({ remainingMs }: { remainingMs: number | null }) {
  const l10n = useAppLocalizations();
  return (
    <div className="lw-app-lock-lockout">
      <div className="lw-passcode-entry__gap" />
      <span className="lw-app-lock-lockout__icon">
        <LockClockIcon size={48} />
      </span>
      <h1 className="lw-app-lock-title">{l10n.appLockLockedTitle}</h1>
      <p className="lw-app-lock-countdown" data-testid="app-lock-countdown">
        {l10n.appLockTimeRemainingPrefix}
        {formatLockoutCountdown(remainingMs)}
      </p>
      <p className="lw-app-lock-lockout__text">{l10n.appLockLockedMessage}</p>
      <div className="lw-passcode-entry__gap" />
    </div>
  );
}

/**
 * The panel just reports the choice. Hiding it and starting the lockout are up to the owner, so
 * both callbacks have to close it.
 */
export interface ForgotPasscodePanelProps {
  onCancel: () => void;
  onConfirm: () => void;
}

export function ForgotPasscodePanel({ onCancel, onConfirm }: ForgotPasscodePanelProps) {
  const l10n = useAppLocalizations();
  const cancelRef = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    // Focus starts on Cancel, so pressing Enter straight away does not start a lockout. It also
    // puts the focus inside the panel, which the Escape handler below depends on.
    cancelRef.current?.focus();
  }, []);
  return (
    <div
      className="lw-app-lock-panel-scrim"
      data-testid="app-lock-forgot-panel"
      onKeyDown={(event) => {
        // Key events bubble up to here from the focused button; with the focus outside the panel,
        // Escape would not arrive.
        if (event.key === 'Escape') onCancel();
      }}
    >
      <div
        className="lw-app-lock-panel"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="lw-app-lock-panel-title"
        aria-describedby="lw-app-lock-panel-text"
      >
        <h2 id="lw-app-lock-panel-title" className="lw-app-lock-panel__title">
          {l10n.appLockForgotConfirmTitle}
        </h2>
        <p id="lw-app-lock-panel-text" className="lw-app-lock-panel__text">
          {l10n.appLockForgotConfirmMessage}
        </p>
        <div className="lw-app-lock-panel__actions">
          <button
            ref={cancelRef}
            type="button"
            className="lw-app-lock-panel__button"
            onClick={onCancel}
          >
            {l10n.appLockCancel}
          </button>
          <button
            type="button"
            className="lw-app-lock-panel__button"
            data-tone="primary"
            data-testid="app-lock-forgot-confirm"
            onClick={onConfirm}
          >
            {l10n.appLockConfirm}
          </button>
        </div>
      </div>
    </div>
  );
}
