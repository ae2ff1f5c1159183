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

  // First-run onboarding, and the guide tours.
  readonly onboardingWelcomeTitle: string = 'Welcome to Loreweft';
  readonly onboardingWelcomeBody: string =
    "Capture ideas as cards and grow them into finished works. A few quick settings and you're ready to write.";
  readonly onboardingLanguageTitle: string = 'Choose your language';
  readonly onboardingLanguageSubtitle: string = 'You can change it anytime in Settings.';
  readonly onboardingLanguageSystem: string = 'System Default';
  readonly onboardingLanguageSimplifiedChinese: string = '简体中文';
  readonly onboardingLanguageTraditionalChinese: string = 'Traditional Chinese';
  readonly onboardingLanguageEnglish: string = 'English';
  readonly onboardingSyncTitle: string = 'Account and sync';
  readonly onboardingSyncSubtitle: string =
    'Choose how Loreweft handles sign-in and writing sync on this device.';
  readonly onboardingSignInRequiredTitle: string = 'Sign in required on this platform';
  readonly onboardingSignInRequiredBody: string =
    'This device uses Loreweft account sync instead of iCloud.';
  readonly onboardingSyncMethodHeading: string = 'Sync method after sign-in';
  readonly onboardingLoreweftSyncTitle: string = 'Loreweft sync';
  readonly onboardingLoreweftSyncBody: string =
    "Syncs through Loreweft's own server, so your writing is the same on your phone, tablet and computer, whatever their platform.";
  readonly onboardingAutoSyncTitle: string = 'Automatically sync with Loreweft';
  readonly onboardingAutoSyncBody: string =
    'Turn this off to stop background account sync. Manual sync remains available after sign-in.';
  readonly onboardingSyncToggleLater: string = 'You can toggle this later in the Cloud Sync page.';
  readonly onboardingProfileTitle: string = 'Creator profile';
  readonly onboardingProfileSubtitle: string =
    'Set a pen name and avatar. They appear in your works list, exports, and cloud profile.';
  readonly onboardingAvatarLabel: string = 'Avatar';
  readonly onboardingAvatarHint: string = 'PNG/JPG supported; square images look best.';
  readonly onboardingUploadAvatar: string = 'Upload avatar';
  readonly onboardingRemoveAvatar: string = 'Remove avatar';
  readonly onboardingPenNameLabel: string = 'Pen name';
  readonly onboardingPenNameNote: string = 'Optional — you can update it later.';
  readonly onboardingPenNameHint: string = 'e.g. "Rain in the Pines"; a nickname or blank is fine';
  readonly onboardingBack: string = 'Back';
  readonly onboardingNext: string = 'Next';
  readonly onboardingStartWriting: string = 'Start writing';
  readonly onboardingLoadFailed: string = 'Your saved settings could not be read.';
  readonly onboardingRetry: string = 'Try again';
  readonly guideSkip: string = 'Skip';
  readonly guidePause: string = 'Pause';
  readonly guidePrevious: string = 'Previous';
  readonly guideNext: string = 'Next';
  readonly guideDone: string = 'Done';
  readonly guideTipButtonTooltip: string = 'Onboarding guide';
  onboardingSaveFailed(error: string): string {
    return `Could not save your settings: ${error}`;
  }
  onboardingLanguageFailed(error: string): string {
    return `Could not switch the language: ${error}`;
  }
  onboardingAvatarFailed(error: string): string {
    return `This picture cannot be used: ${error}`;
  }
}
