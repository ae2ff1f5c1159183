// Asks for a new six-digit passcode twice and pops with it; the back navigation pops with none.
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { passcodeLength } from '../../widgets/passcode_input';
import { AppLockPage } from './app_lock_page';
import { PasscodeEntryLayout } from './passcode_entry_layout';
import { useDigits } from './passcode_state';

export function PasscodeSetupScreen({ title }: { title: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const digits = useDigits();
  const [firstEntry, setFirstEntry] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [shakeSignal, setShakeSignal] = useState(0);

  const onDigit = (digit: number) => {
    if (digits.ref.current.length >= passcodeLength) return;
    const entry = digits.ref.current + String(digit);
    digits.set(entry);
    setError(null);
    if (entry.length < passcodeLength) return;
    if (firstEntry === null) {
      setFirstEntry(entry);
      digits.set('');
      return;
    }
    if (entry === firstEntry) {
      if (route.isActive) navigator.removeRoute(route, entry);
      return;
    }
    setError(l10n.appLockPasscodesMismatch);
    digits.set('');
    setFirstEntry(null);
    setShakeSignal((signal) => signal + 1);
  };

  const onBackspace = () => {
    if (digits.ref.current.length > 0) digits.set(digits.ref.current.slice(0, -1));
  };

  const startOver = () => {
    digits.set('');
    setFirstEntry(null);
    setError(null);
  };

  return (
    <AppLockPage
      title={title}
      testId="passcode-setup-screen"
      actions={
        <button
          type="button"
          className="lw-app-lock-text-button lw-app-lock-bar__action"
          data-testid="passcode-start-over"
          onClick={startOver}
        >
          {l10n.appLockStartOver}
        </button>
      }
    >
      <div className="lw-app-lock-page__body">
        <PasscodeEntryLayout
          prompt={firstEntry === null ? l10n.appLockSetupPrompt : l10n.appLockConfirmPrompt}
          digits={digits.value}
          error={error}
          shakeSignal={shakeSignal}
          onDigit={onDigit}
          onBackspace={onBackspace}
        />
      </div>
    </AppLockPage>
  );
}
