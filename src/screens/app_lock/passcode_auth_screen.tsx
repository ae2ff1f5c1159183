// Checks the current passcode (or the face, where offered) before a change that weakens or
// alters the lock. Pops with true when it passed, false on Cancel; the back navigation gives none.
// Wrong entries here count toward the same lockout as on the lock screen.
import { useCallback, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useListenable } from '../../toolkit/change_notifier';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useAppLockBiometrics, useAppLockService } from '../../widgets/app_lock_scope';
import { AppLockPage } from './app_lock_page';
import { FaceIdButton, useFaceIdAvailability, usePasscodeCheck } from './passcode_check';
import { PasscodeEntryLayout } from './passcode_entry_layout';
import { useIsShown } from './passcode_state';

export interface PasscodeAuthScreenProps {
  title: string;
  /** The subtitle while face unlock is offered. */
  subtitle: string;
  /** The subtitle otherwise (no face unlock on the device, or switched off). */
  passcodeOnlySubtitle: string;
}

export function PasscodeAuthScreen({
  title,
  subtitle,
  passcodeOnlySubtitle,
}: PasscodeAuthScreenProps) {
  const l10n = useAppLocalizations();
  const service = useListenable(useAppLockService());
  const biometrics = useAppLockBiometrics();
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const [isAuthenticating, setIsAuthenticating] = useState(false);
  const [shakeSignal, setShakeSignal] = useState(0);

  const close = useCallback(
    (passed: boolean) => {
      if (route.isActive) navigator.removeRoute(route, passed);
    },
    [navigator, route],
  );

  const check = usePasscodeCheck({
    service,
    isBlocked: isAuthenticating,
    onPassed: () => close(true),
    onWrong: () => setShakeSignal((signal) => signal + 1),
  });
  const { setError } = check;

  const attemptFace = useCallback(
    (available: boolean) => {
      if (isAuthenticating || !available || !service.faceIdEnabled) return;
      setIsAuthenticating(true);
      setError(null);
      biometrics.authenticateWithFaceId(l10n.appLockFaceIdReason).then(
        (passed) => {
          if (!isShown()) return;
          setIsAuthenticating(false);
          if (passed) close(true);
        },
        () => {
          if (isShown()) setIsAuthenticating(false);
        },
      );
    },
    [isAuthenticating, service, biometrics, l10n, isShown, close, setError],
  );

  // The availability question goes out once, when the screen opens; a face attempt follows at
  // once when it is offered.
  const { faceIdAvailable, loadingBiometrics } = useFaceIdAvailability(biometrics, () =>
    attemptFace(true),
  );
  const faceOffered = !loadingBiometrics && faceIdAvailable && service.faceIdEnabled;

  return (
    <AppLockPage title={title} testId="passcode-auth-screen">
      <div className="lw-app-lock-page__body">
        <PasscodeEntryLayout
          prompt={faceOffered ? subtitle : passcodeOnlySubtitle}
          digits={check.digits.value}
          error={check.error}
          shakeSignal={shakeSignal}
          onDigit={check.onDigit}
          onBackspace={check.onBackspace}
          aboveKeypad={
            faceOffered && (
              <FaceIdButton
                disabled={isAuthenticating}
                onClick={() => attemptFace(faceIdAvailable)}
              />
            )
          }
          belowKeypad={
            <button
              type="button"
              className="lw-app-lock-text-button"
              data-testid="passcode-auth-cancel"
              disabled={isAuthenticating}
              onClick={() => close(false)}
            >
              {l10n.appLockCancel}
            </button>
          }
        />
      </div>
    </AppLockPage>
  );
}
