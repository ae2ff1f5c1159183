// Asks for a new six-digit passcode twice and pops with it; the back navigation pops with none.
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { AppLockPage } from './app_lock_page';
import { useNewPasscodeEntry } from './passcode_check';
import { PasscodeEntryLayout } from './passcode_entry_layout';

/**
 * Digits go from the keypad into the hook's onDigit, and the passcode comes back through onEntered
 * only after the second entry matches the first. The prompt follows firstEntry: null asks for a
 * new passcode, anything else for its confirmation.
 */
export function PasscodeSetupScreen({ title }: { title: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const [shakeSignal, setShakeSignal] = useState(0);
  const entry = useNewPasscodeEntry({
    isBlocked: false,
    // The updater form counts from the latest value, so each mismatch changes the signal and the
    // dots shake again.
    onWrong: () => setShakeSignal((signal) => signal + 1),
    onEntered: (passcode) => {
      // A match leaves its six digits in place, so further digits are ignored, but backspace and a
      // retyped digit could report it again; a route no longer active is not removed twice.
      if (route.isActive) navigator.removeRoute(route, passcode);
    },
  });

  return (
    <AppLockPage
      title={title}
      testId="passcode-setup-screen"
      actions={
        <button
          type="button"
          className="lw-app-lock-text-button lw-app-lock-bar__action"
          data-testid="passcode-start-over"
          onClick={entry.startOver}
        >
          {l10n.appLockStartOver}
        </button>
      }
    >
      <div className="lw-app-lock-page__body">
        <PasscodeEntryLayout
          prompt={entry.firstEntry === null ? l10n.appLockSetupPrompt : l10n.appLockConfirmPrompt}
          digits={entry.digits.value}
          error={entry.error}
          shakeSignal={shakeSignal}
          onDigit={entry.onDigit}
          onBackspace={entry.onBackspace}
        />
      </div>
    </AppLockPage>
  );
}
