// Checks the current passcode (or the face, where offered) before a change that weakens or
// alters the lock. Pops with true when it passed, false on Cancel; the back navigation gives none.
// Wrong entries here count toward the same lockout as on the lock screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useListenable } from '../../toolkit/change_notifier';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useAppLockBiometrics, useAppLockService } from '../../widgets/app_lock_scope';
import { passcodeLength } from '../../widgets/passcode_input';
import { FaceIcon } from './app_lock_icons';
import { AppLockPage } from './app_lock_page';
import { PasscodeEntryLayout } from './passcode_entry_layout';
import { useDigits, useIsShown } from './passcode_state';

export interface PasscodeAuthScreenProps {
  title: string;
  subtitle: string;
}

export function PasscodeAuthScreen({ title, subtitle }: PasscodeAuthScreenProps) {
  const l10n = useAppLocalizations();
  const service = useListenable(useAppLockService());
  const biometrics = useAppLockBiometrics();
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const digits = useDigits();
  const [faceIdAvailable, setFaceIdAvailable] = useState(false);
  const [loadingBiometrics, setLoadingBiometrics] = useState(true);
  const [isAuthenticating, setIsAuthenticating] = useState(false);
  const [isChecking, setIsChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [shakeSignal, setShakeSignal] = useState(0);

  const close = useCallback(
    (passed: boolean) => {
      if (route.isActive) navigator.removeRoute(route, passed);
    },
    [navigator, route],
  );

  const faceOffered = !loadingBiometrics && faceIdAvailable && service.faceIdEnabled;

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
    [isAuthenticating, service, biometrics, l10n, isShown, close],
  );

  const attemptFaceRef = useRef(attemptFace);
  useEffect(() => {
    attemptFaceRef.current = attemptFace;
  });

  // The availability question goes out once, when the screen opens; a face attempt follows at
  // once when it is offered.
  useEffect(() => {
    let live = true;
    void biometrics.isFaceIdAvailable().then(
      (available) => {
        if (!live) return;
        setFaceIdAvailable(available);
        setLoadingBiometrics(false);
        if (available) attemptFaceRef.current(available);
      },
      () => {
        if (live) setLoadingBiometrics(false);
      },
    );
    return () => {
      live = false;
    };
  }, [biometrics]);

  const onDigit = (digit: number) => {
    if (isAuthenticating || isChecking || digits.ref.current.length >= passcodeLength) return;
    const entry = digits.ref.current + String(digit);
    digits.set(entry);
    setError(null);
    if (entry.length < passcodeLength) return;
    setIsChecking(true);
    service.verifyPasscode(entry).then(
      (passed) => {
        if (!isShown()) return;
        setIsChecking(false);
        if (passed) {
          close(true);
          return;
        }
        digits.set('');
        setError(l10n.appLockIncorrectPasscode);
        setShakeSignal((signal) => signal + 1);
      },
      (failure: unknown) => {
        if (!isShown()) return;
        setIsChecking(false);
        digits.set('');
        setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
  };

  const onBackspace = () => {
    if (isAuthenticating || isChecking || digits.ref.current.length === 0) return;
    digits.set(digits.ref.current.slice(0, -1));
  };

  return (
    <AppLockPage title={title} testId="passcode-auth-screen">
      <div className="lw-app-lock-page__body">
        <PasscodeEntryLayout
          prompt={subtitle}
          digits={digits.value}
          error={error}
          shakeSignal={shakeSignal}
          onDigit={onDigit}
          onBackspace={onBackspace}
          aboveKeypad={
            faceOffered && (
              <button
                type="button"
                className="lw-app-lock-face-button"
                disabled={isAuthenticating}
                onClick={() => attemptFace(faceIdAvailable)}
              >
                <FaceIcon size={20} />
                {l10n.appLockUseFaceId}
              </button>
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
