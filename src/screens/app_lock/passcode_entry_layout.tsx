// The column every passcode entry shares: an optional title, the prompt, the dots, the error
// line, a flexible gap, then the keypad with what goes around it.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { PasscodeDots, PasscodeKeypad, passcodeLength } from '../../widgets/passcode_input';

export interface PasscodeEntryLayoutProps {
  /** The large title at the top (the lock screen's modes); the pages have theirs in the bar. */
  title?: string;
  prompt: string;
  digits: string;
  error: string | null;
  /** Grows by one on each wrong passcode, shaking the dots. */
  shakeSignal?: number;
  onDigit: (digit: number) => void;
  onBackspace: () => void;
  /** Shown just above the keypad (the face button). */
  aboveKeypad?: ReactNode;
  /** Shown under the keypad (the forgot or cancel button). */
  belowKeypad?: ReactNode;
}

export function PasscodeEntryLayout(props: PasscodeEntryLayoutProps) {
  const l10n = useAppLocalizations();
  return (
    <div className="lw-passcode-entry">
      {props.title !== undefined && <h1 className="lw-app-lock-title">{props.title}</h1>}
      <p className="lw-app-lock-prompt" data-testid="passcode-prompt">
        {props.prompt}
      </p>
      <PasscodeDots
        count={passcodeLength}
        filled={props.digits.length}
        shakeSignal={props.shakeSignal}
      />
      <p className="lw-app-lock-error" role="alert" data-testid="passcode-error">
        {props.error ?? ''}
      </p>
      <div className="lw-passcode-entry__gap" />
      {props.aboveKeypad}
      <PasscodeKeypad
        onDigit={props.onDigit}
        onBackspace={props.onBackspace}
        backspaceLabel={l10n.appLockBackspace}
      />
      {props.belowKeypad}
    </div>
  );
}
