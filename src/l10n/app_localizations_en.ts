// The interface texts in English.
import type { AppTextLanguage } from './app_locale';
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName: AppTextLanguage = 'en';

  // App lock.
  readonly appLockUnlockTitle: string = 'Unlock Loreweft';
  readonly appLockUnlockSubtitle: string = 'Face ID or your passcode is required to continue.';
  readonly appLockUseFaceId: string = 'Use Face ID';
  readonly appLockForgotPasscode: string = 'Forgot passcode';
  readonly appLockIncorrectPasscode: string = 'Incorrect passcode.';
  readonly appLockFaceIdReason: string = 'Authenticate to unlock Loreweft.';
  readonly appLockForgotConfirmTitle: string = 'Forgot passcode?';
  readonly appLockForgotConfirmMessage: string =
    'Loreweft will lock for 30 minutes. When the countdown ends, you can set a new passcode. This helps protect your works if someone else is using your phone.';
  readonly appLockCancel: string = 'Cancel';
  readonly appLockConfirm: string = 'Confirm';
  readonly appLockLockedTitle: string = 'Locked';
  readonly appLockTimeRemainingPrefix: string = 'Time remaining: ';
  readonly appLockLockedMessage: string =
    'For your privacy, Loreweft is locked for 30 minutes. When the countdown ends, you can reset your passcode.';
  readonly appLockResetTitle: string = 'Reset passcode';
  readonly appLockResetPrompt: string = 'Set a new 6-digit passcode to continue.';
  readonly appLockConfirmPrompt: string = 'Re-enter your passcode.';
  readonly appLockPasscodesMismatch: string = "Passcodes didn't match. Try again.";
  readonly appLockBackspace: string = 'Delete';
  readonly appLockSettingsTitle: string = 'App Lock';
  readonly appLockSettingsIntro: string =
    'Protect your works when someone else uses your phone. When enabled, Loreweft always asks for unlock on a cold start. Returning from the background will auto-lock after the chosen interval. More than five incorrect passcode attempts within 5 minutes, or tapping “Forgot passcode”, will lock the app for 30 minutes; after the countdown ends you can reset your passcode.';
  readonly appLockEnableTitle: string = 'Enable App Lock';
  readonly appLockStatusEnabled: string = 'Enabled';
  readonly appLockStatusDisabled: string = 'Disabled';
  readonly appLockAutoLockTitle: string = 'Auto-lock after';
  readonly appLockInterval5Minutes: string = '5 minutes';
  readonly appLockInterval30Minutes: string = '30 minutes';
  readonly appLockInterval1Hour: string = '1 hour';
  readonly appLockChangePasscode: string = 'Change passcode';
  readonly appLockChangePasscodeSubtitle: string = 'Update your 6-digit passcode.';
  readonly appLockForgotPasscodeSubtitle: string = 'Lock for 30 minutes, then reset.';
  readonly appLockEnabledMessage: string = 'App Lock enabled.';
  readonly appLockDisabledMessage: string = 'App Lock disabled.';
  readonly appLockPasscodeUpdated: string = 'Passcode updated.';
  readonly appLockSetPasscodeTitle: string = 'Set passcode';
  readonly appLockConfirmIdentityTitle: string = 'Confirm identity';
  readonly appLockConfirmIdentitySubtitle: string =
    'Use Face ID or enter your passcode to continue.';
  readonly appLockSetupPrompt: string = 'Enter a new 6-digit passcode.';
  readonly appLockStartOver: string = 'Start over';
  readonly appLockBack: string = 'Back';
}
