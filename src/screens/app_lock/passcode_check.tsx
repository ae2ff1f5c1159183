// The passcode entry flows the lock's views share: the face availability question and the face
// button, checking the current passcode once the sixth digit is in, and a new passcode entered
// twice.
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { AppLockBiometrics } from '../../services/app_lock/app_lock_biometrics_service';
import type { AppLockService } from '../../services/app_lock/app_lock_service';
import { FaceIcon } from '../../widgets/app_icons';
import { passcodeLength } from '../../widgets/passcode_input';
import { useDigits, useIsShown, type DigitsState } from './passcode_state';
import { useLatest } from '../../toolkit/use_latest';
import { failureText } from '../../services/app/failure_text';

/** A failed check or unlock, told in the interface language; the engine's text goes to the log. */
export function errorText(l10n: AppLocalizations, error: unknown): string {
  return failureText(l10n, error, { source: 'AppLock', form: 'alone' });
}

export interface FaceIdAvailability {
  faceIdAvailable: boolean;
  loadingBiometrics: boolean;
}

/**
 * Asks once whether face unlock can be used here; `onAvailable` (the latest one given) hears a
 * positive answer as soon as it arrives.
 */
export function useFaceIdAvailability(
  biometrics: AppLockBiometrics,
  onAvailable?: () => void,
): FaceIdAvailability {
  const [faceIdAvailable, setFaceIdAvailable] = useState(false);
  const [loadingBiometrics, setLoadingBiometrics] = useState(true);
  const onAvailableRef = useLatest(onAvailable);

  useEffect(() => {
    let live = true;
    void biometrics.isFaceIdAvailable().then(
      (available) => {
        if (!live) return;
        setFaceIdAvailable(available);
        setLoadingBiometrics(false);
        if (available) onAvailableRef.current?.();
      },
      () => {
        if (live) setLoadingBiometrics(false);
      },
    );
    return () => {
      live = false;
    };
  }, [biometrics, onAvailableRef]);

  return { faceIdAvailable, loadingBiometrics };
}

export function FaceIdButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className="lw-app-lock-face-button" disabled={disabled} onClick={onClick}>
      <FaceIcon size={20} />
      {l10n.appLockUseFaceId}
    </button>
  );
}

export interface PasscodeCheckOptions {
  service: AppLockService;
  /** While true (a face attempt or another check runs), digits are ignored. */
  isBlocked: boolean;
  onPassed: () => void;
  /** Called after a wrong passcode, once the dots are emptied (to shake them). */
  onWrong: () => void;
}

export interface PasscodeCheck {
  digits: DigitsState;
  error: string | null;
  setError(error: string | null): void;
  isChecking: boolean;
  onDigit(digit: number): void;
  onBackspace(): void;
}

/** The digits of the current passcode, checked with the service at the sixth. */
export function usePasscodeCheck(options: PasscodeCheckOptions): PasscodeCheck {
  const { service, isBlocked, onPassed, onWrong } = options;
  const l10n = useAppLocalizations();
  const isShown = useIsShown();
  const digits = useDigits();
  const [isChecking, setIsChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const onDigit = (digit: number) => {
    if (isBlocked || isChecking || digits.ref.current.length >= passcodeLength) return;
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
          onPassed();
          return;
        }
        digits.set('');
        setError(l10n.appLockIncorrectPasscode);
        onWrong();
      },
      (failure: unknown) => {
        if (!isShown()) return;
        setIsChecking(false);
        digits.set('');
        setError(errorText(l10n, failure));
      },
    );
  };

  const onBackspace = () => {
    if (isBlocked || isChecking || digits.ref.current.length === 0) return;
    digits.set(digits.ref.current.slice(0, -1));
  };

  return { digits, error, setError, isChecking, onDigit, onBackspace };
}

export interface NewPasscodeEntryOptions {
  /** While true (a check or a save runs), digits are ignored. */
  isBlocked: boolean;
  /** Called after the two entries differ, once the dots are emptied (to shake them). */
  onWrong: () => void;
  /** Called with the new passcode once it was entered twice alike. */
  onEntered: (passcode: string) => void;
}

export interface NewPasscodeEntry {
  digits: DigitsState;
  /** The first entry while the second is asked for; null before. */
  firstEntry: string | null;
  error: string | null;
  setError(error: string | null): void;
  onDigit(digit: number): void;
  onBackspace(): void;
  /** Back to an empty first entry, without an error. */
  startOver(): void;
}

/** A new passcode, entered twice; two different entries start over with an error. */
export function useNewPasscodeEntry(options: NewPasscodeEntryOptions): NewPasscodeEntry {
  const { isBlocked, onWrong, onEntered } = options;
  const l10n = useAppLocalizations();
  const digits = useDigits();
  const [firstEntry, setFirstEntry] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const onDigit = (digit: number) => {
    if (isBlocked || digits.ref.current.length >= passcodeLength) return;
    const entry = digits.ref.current + String(digit);
    digits.set(entry);
    setError(null);
    if (entry.length < passcodeLength) return;
    if (firstEntry === null) {
      setFirstEntry(entry);
      digits.set('');
      return;
    }
    if (entry !== firstEntry) {
      setError(l10n.appLockPasscodesMismatch);
      digits.set('');
      setFirstEntry(null);
      onWrong();
      return;
    }
    onEntered(entry);
  };

  const onBackspace = () => {
    if (isBlocked || digits.ref.current.length === 0) return;
    digits.set(digits.ref.current.slice(0, -1));
  };

  const startOver = () => {
    digits.set('');
    setFirstEntry(null);
    setError(null);
  };

  return { digits, firstEntry, error, setError, onDigit, onBackspace, startOver };
}
