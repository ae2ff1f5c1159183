// The lock screen: unlock with the passcode (or ask for the forgot-passcode lockout), the lockout
// countdown, and a new passcode after a lockout. The overlay shows it over every route while the
// app lock says so; its state lives exactly as long as it is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { AppLockService } from '../../services/app_lock/app_lock_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useAppLockBiometrics, useAppLockService } from '../../widgets/app_lock_scope';
import { ForgotPasscodePanel, LockoutView } from './app_lock_screen_parts';
import {
  errorText,
  FaceIdButton,
  useFaceIdAvailability,
  useNewPasscodeEntry,
  usePasscodeCheck,
} from './passcode_check';
import { PasscodeEntryLayout } from './passcode_entry_layout';
import { useIsShown } from './passcode_state';
import './app_lock.css';

export type AppLockScreenMode = 'none' | 'unlock' | 'lockout' | 'newPasscode';

/** Which mode the lock screen shows for the service's state right now. */
export function appLockScreenMode(service: AppLockService): AppLockScreenMode {
  // The order of these checks matters: a lockout outranks a pending reset, so no new passcode can
  // be chosen while the lockout still runs. With `isLockedOut` and `requiresReset` both true the
  // answer is 'lockout'; once `isLockedOut` turns false, the same state gives 'newPasscode'.
  if (!service.shouldShowLockScreen) return 'none';
  if (service.isLockedOut) return 'lockout';
  // An enabled lock without a stored passcode is handled like a reset, because the unlock page
  // would have nothing to compare the digits with.
  if (service.isEnabled && (service.requiresReset || !service.hasPasscode)) return 'newPasscode';
  return 'unlock';
}

export function AppLockScreen() {
  const service = useListenable(useAppLockService());
  const biometrics = useAppLockBiometrics();
  const l10n = useAppLocalizations();
  const isShown = useIsShown();

  // The number itself is not read; changing it makes React render again, and that render asks the
  // service for the mode and the time left.
  const [, setTick] = useState(0);
  const { faceIdAvailable, loadingBiometrics } = useFaceIdAvailability(biometrics);
  const [autoFaceIdAttempted, setAutoFaceIdAttempted] = useState(false);
  const [isAuthenticating, setIsAuthenticating] = useState(false);
  const [isResetting, setIsResetting] = useState(false);
  // A counter instead of a flag, so that two wrong entries in a row (0 to 1, then 1 to 2) are two
  // separate changes. Both passcode pages share it.
  const [shakeSignal, setShakeSignal] = useState(0);
  const unlockCheck = usePasscodeCheck({
    service,
    isBlocked: isAuthenticating || isResetting,
    // Nothing to do on success: the mode is derived from the service, so the screen goes away when
    // the service no longer asks for it.
    onPassed: () => {},
    onWrong: () => setShakeSignal((signal) => signal + 1),
  });
  const { digits: unlock, error: unlockError, setError: setUnlockError } = unlockCheck;
  const reset = useNewPasscodeEntry({
    isBlocked: unlockCheck.isChecking || isResetting,
    onWrong: () => setShakeSignal((signal) => signal + 1),
    onEntered: (passcode) => {
      // Set before the save starts, so that `isBlocked` holds in both entry hooks until the
      // promise settles.
      setIsResetting(true);
      service.setNewPasscodeAfterReset(passcode).then(
        () => {
          if (isShown()) setIsResetting(false);
        },
        (error: unknown) => {
          // The save can finish after the screen has gone, so its state is left alone then.
          if (!isShown()) return;
          setIsResetting(false);
          // `reset` is the constant being declared here. Using it is fine because this callback
          // runs after the hook has returned. A failed save makes the user enter the new passcode
          // from the beginning.
          reset.startOver();
          reset.setError(errorText(l10n, error));
        },
      );
    },
  });
  const [showForgotConfirm, setShowForgotConfirm] = useState(false);
  const rootRef = useRef<HTMLDivElement | null>(null);

  // The countdown and the end of a lockout are read afresh every second.
  useEffect(() => {
    const ticker = window.setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => window.clearInterval(ticker);
  }, []);

  useEffect(() => {
    // The root has `tabIndex={-1}`, which lets a script focus it without adding it to the tab
    // order.
    rootRef.current?.focus();
  }, []);

  const mode = appLockScreenMode(service);
  // False while availability is still loading, so the automatic attempt below waits and runs when
  // this turns true.
  const faceOffered = !loadingBiometrics && faceIdAvailable && service.faceIdEnabled;

  const attemptFaceUnlock = useCallback(() => {
    // Asks the service for the mode at call time, not the `mode` of the last render, so a late tap
    // starts no face check after a lockout has begun.
    if (isAuthenticating || !faceOffered || appLockScreenMode(service) !== 'unlock') return;
    setIsAuthenticating(true);
    setUnlockError(null);
    biometrics.authenticateWithFaceId(l10n.appLockFaceIdReason).then(
      (passed) => {
        if (!isShown()) return;
        setIsAuthenticating(false);
        if (!passed) return;
        // Digits typed before the face check passed are dropped, so they are not left over if the
        // unlock call then fails.
        unlock.set('');
        setUnlockError(null);
        service.unlockWithBiometrics().catch((error: unknown) => {
          if (isShown()) setUnlockError(errorText(l10n, error));
        });
      },
      () => {
        // A face check that rejects shows no error; the keypad simply becomes usable again.
        if (isShown()) setIsAuthenticating(false);
      },
    );
  }, [isAuthenticating, faceOffered, service, biometrics, l10n, isShown, unlock, setUnlockError]);

  // At most one automatic face attempt per appearance of the screen.
  useEffect(() => {
    // `attemptFaceUnlock` gets a new identity when `isAuthenticating` changes, which runs this
    // effect again. Without the flag, a face check that was refused would start over at once.
    if (autoFaceIdAttempted || !faceOffered || mode !== 'unlock') return;
    setAutoFaceIdAttempted(true);
    attemptFaceUnlock();
  }, [autoFaceIdAttempted, faceOffered, mode, attemptFaceUnlock]);

  const confirmForgot = () => {
    setShowForgotConfirm(false);
    // On success nothing is set here, since the service's new state selects the lockout view. A
    // failure appears as the error of the unlock entry.
    service.triggerForgotPasscodeLockout().catch((error: unknown) => {
      if (isShown()) setUnlockError(errorText(l10n, error));
    });
  };

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (mode === 'none') return null;

  let body;
  if (mode === 'lockout') {
    body = <LockoutView remainingMs={service.lockoutRemaining} />;
  } else if (mode === 'newPasscode') {
    body = (
      <PasscodeEntryLayout
        title={l10n.appLockResetTitle}
        prompt={reset.firstEntry === null ? l10n.appLockResetPrompt : l10n.appLockConfirmPrompt}
        digits={reset.digits.value}
        error={reset.error}
        shakeSignal={shakeSignal}
        onDigit={reset.onDigit}
        onBackspace={reset.onBackspace}
      />
    );
  } else {
    body = (
      <PasscodeEntryLayout
        title={l10n.appLockUnlockTitle}
        prompt={faceOffered ? l10n.appLockUnlockSubtitle : l10n.appLockUnlockSubtitlePasscodeOnly}
        digits={unlock.value}
        error={unlockError}
        shakeSignal={shakeSignal}
        onDigit={unlockCheck.onDigit}
        onBackspace={unlockCheck.onBackspace}
        aboveKeypad={
          faceOffered && <FaceIdButton disabled={isAuthenticating} onClick={attemptFaceUnlock} />
        }
        belowKeypad={
          <button
            type="button"
            className="lw-app-lock-text-button"
            data-testid="app-lock-forgot"
            disabled={isAuthenticating}
            onClick={() => setShowForgotConfirm(true)}
          >
            {l10n.appLockForgotPasscode}
          </button>
        }
      />
    );
  }

  // The forgot panel also depends on the mode, so a panel left open disappears when the mode
  // changes from 'unlock' to something else.
  return (
    <div
      ref={rootRef}
      className="lw-app-lock-screen"
      data-testid="app-lock-screen"
      data-mode={mode}
      role="dialog"
      aria-modal="true"
      aria-label={l10n.appLockSettingsTitle}
      tabIndex={-1}
    >
      <div className="lw-app-lock-screen__column">{body}</div>
      {showForgotConfirm && mode === 'unlock' && (
        <ForgotPasscodePanel
          onCancel={() => setShowForgotConfirm(false)}
          onConfirm={confirmForgot}
        />
      )}
    </div>
  );
}
