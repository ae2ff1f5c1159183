// The interface texts in English: the written-out texts and the extra texts' table.
import type { AppTextLanguage } from './app_locale';
import { AppLocalizations } from './app_localizations';
import { installExtraTexts } from './extra_localizations';
import englishExtraTexts from './extra_texts_en';

/**
 * Gives the English wording that screens read through an AppLocalizations object. A fixed text is
 * a readonly field, set when an instance is built, while a text that needs a run-time value is a
 * method that puts its argument into a sentence and returns it. No method reads a field or changes
 * state, so calls may come in any order. Once the class is defined, the module hands it to
 * installExtraTexts together with the English table, so loading the module is enough to run that
 * step.
 */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * The value must be one of the AppTextLanguage names, so a misspelt language code fails to
   * compile. The Chinese classes set 'zh' and 'zh_TW' in the same field.
   */
  readonly localeName: AppTextLanguage = 'en';

  // Account centre.
  readonly accountBrandName: string = 'Loreweft';
  readonly accountCenterTitle: string = 'Account center';
  readonly accountSkipForNow: string = 'Skip for now';
  readonly accountBack: string = 'Back';
  readonly accountClose: string = 'Close';
  readonly accountContinueWithEmail: string = 'Continue with email';
  readonly accountScanWithAnotherDevice: string = 'Scan with another device';
  readonly accountNoAccountYet: string = 'No account yet?';
  readonly accountCreateAccountAction: string = 'Create one';
  readonly accountAlreadyHaveAccount: string = 'Already have an account?';
  readonly accountBackToLogin: string = 'Back to login';
  /**
   * The product name is written into each sentence and not taken from accountBrandName, so a
   * change of brand has to be made text by text.
   */
  readonly accountRegisterTitle: string = 'Create Loreweft account';
  readonly accountEmail: string = 'Email';
  readonly accountPassword: string = 'Password';
  readonly accountDisplayName: string = 'Display name';
  readonly accountVerificationCode: string = 'Code';
  readonly accountSendCode: string = 'Send code';
  readonly accountRegisterAction: string = 'Create and sign in';
  readonly accountAgreementPrefix: string = 'I have read and agree to ';
  readonly accountTermsLink: string = 'Terms';
  /**
   * Carries a space on both sides because neither link text has one of its own. The Chinese joiner
   * has none.
   */
  readonly accountAgreementJoiner: string = ' and ';
  readonly accountPrivacyLink: string = 'Privacy Policy';
  readonly accountAgreementRequired: string = 'Please agree to the terms and privacy policy first.';
  readonly accountLinkOpenFailed: string = 'Could not open the link.';
  readonly accountEmailRequired: string = 'Please enter your email.';
  readonly accountEmailPasswordRequired: string = 'Please enter your email and password.';
  readonly accountRegisterFieldsRequired: string = 'Please complete all registration fields.';
  readonly accountCodeSent: string = 'Verification code sent.';
  readonly accountLoginSucceeded: string = 'Signed in.';
  readonly accountRegisterSucceeded: string = 'Account created and signed in.';
  readonly accountSignedOut: string = 'Signed out.';
  readonly accountLoginAction: string = 'Log in';
  readonly accountLoginSectionSubtitle: string =
    'Sign in to sync your works with your account across devices.';
  readonly accountDeviceLoginTitle: string = 'Scan to sign in';
  /**
   * Sends the reader to "Account center", which is the wording of accountCenterTitle. If that
   * title changes, this sentence has to change with it.
   */
  readonly accountDeviceLoginHint: string =
    'Open Loreweft on another signed-in device, go to Account center, then scan this QR code.';
  readonly accountDeviceLoginExpired: string = 'This QR code expired. Refresh it to continue.';
  /**
   * The same words appear in accountApproveBody as "login code", so the person comparing two
   * devices meets one term on both. The code that is sent to the user is called a verification
   * code instead.
   */
  readonly accountLoginCode: string = 'Login code';
  readonly accountWaitingForConfirmation: string = 'Waiting for confirmation';
  readonly accountRefreshQrCode: string = 'Refresh QR code';
  readonly accountPreferAnotherMethod: string = 'Prefer another method?';
  readonly accountDeviceLoginSucceeded: string = 'Signed in from another device confirmation.';
  readonly accountQrTooLong: string =
    'This sign-in code is too long to show as a QR code. Refresh it to try again.';
  readonly accountScanOtherDevice: string = 'Scan to sign in another device';
  readonly accountScannerHint: string =
    'Scan the Loreweft login QR code shown on your other device.';
  readonly accountCameraUnavailable: string =
    'The camera is not available. Allow camera access for Loreweft and try again.';
  readonly accountScanForeignServer: string =
    'This QR code belongs to another server and was ignored.';
  readonly accountSignInFirst: string = 'Please sign in on this device first.';
  readonly accountApproveTitle: string = 'Sign in another device?';
  /**
   * An empty code selects the wording that speaks of the QR code alone, so the sentence never
   * shows a gap where the code should be. With 'K7P2' the text says "The device that shows login
   * code K7P2 will be signed in" and asks the user to compare it. Only the exact empty string
   * counts as no code; a single space would be printed as if it were one.
   */
  accountApproveBody(code: string): string {
    return code === ''
      ? 'The device that shows this QR code will be signed in to your account. Only confirm a code shown on your own device.'
      : `The device that shows login code ${code} will be signed in to your account. Check that the code matches the one on your other device.`;
  }
  readonly accountApproveConfirm: string = 'Sign it in';
  /**
   * Follows the same empty-string rule as accountApproveBody, so both texts agree on whether a
   * code is mentioned: '' gives "Login confirmed on the other device." and 'K7P2' gives "Login
   * confirmed for code K7P2."
   */
  accountDeviceApproved(code: string): string {
    return code === ''
      ? 'Login confirmed on the other device.'
      : `Login confirmed for code ${code}.`;
  }
  /**
   * The error text goes in unchanged, with no translation or shortening, so its language and
   * length are up to the caller. An empty error leaves "Operation failed: " with nothing after the
   * colon.
   */
  accountOperationFailed(error: string): string {
    return `Operation failed: ${error}`;
  }
  /**
   * Begins in lower case so that it can stand inside a sentence. Given as the label of
   * accountSwitchSyncBody, it reads "Signed in as this account."
   */
  readonly accountCurrentAccountLabel: string = 'this account';
  readonly accountSwitchSyncTitle: string = 'Account content sync';
  /**
   * The two \n make an empty line between the sign-in notice and the advice, which shows only
   * where the text is drawn with its line breaks kept. There is no special wording for an empty
   * label: '' would give "Signed in as ." so a caller needs a name or a substitute for it.
   */
  accountSwitchSyncBody(label: string): string {
    return `Signed in as ${label}.\n\nWe recommend an incremental sync first: it only handles what changed on this device and in this account's cloud. Overwriting the cloud with this device, or this device with the cloud, makes the chosen side the authority: items missing there are deleted on the other side.`;
  }
  readonly accountSwitchKeepSyncOff: string = 'Not now';
  /**
   * The label states the direction of copying, source first. Here the cloud is the authority, so
   * by accountSwitchSyncBody items missing in the cloud are deleted on this device. Swapping this
   * text with the next one would make users pick the opposite deletion.
   */
  readonly accountSwitchDownload: string = 'Cloud to this device';
  readonly accountSwitchUpload: string = 'This device to cloud';
  readonly accountSwitchMerge: string = 'Incremental sync';
  readonly accountSwitchSyncOffMessage: string = 'Signed in. Account sync is off.';
  readonly accountSwitchMergedMessage: string = 'Incremental sync with this account finished.';
  /**
   * Describes the outcome of "This device to cloud": the cloud side was replaced. The download
   * message below names the other side, and the pair has to keep matching the two button labels.
   */
  readonly accountSwitchUploadedMessage: string =
    "This account's cloud content was replaced with this device's.";
  readonly accountSwitchDownloadedMessage: string =
    "This device's content was replaced with the cloud's.";
  readonly accountLoreweftUser: string = 'Loreweft user';
  readonly accountSyncSpace: string = 'Sync space';
  readonly accountPenName: string = 'Pen name';
  readonly accountPenNameHint: string = 'Used on Home and EPUB export';
  readonly accountChangeAvatar: string = 'Change avatar';
  readonly accountCropAvatar: string = 'Crop avatar';
  readonly accountCancelAction: string = 'Cancel';
  readonly accountSaveAction: string = 'Save';
  readonly accountLogoutAction: string = 'Log out';
  readonly accountManagement: string = 'Account and security';
  readonly accountChangePassword: string = 'Change password';
  readonly accountChangePasswordDescription: string = 'Change sign-in password by email code';
  readonly accountDeleteAccount: string = 'Delete account';
  readonly accountDeleteAccountDescription: string = 'Permanently delete cloud account data';
  readonly accountDevicesTitle: string = 'Signed-in devices';
  /**
   * The limit of 4 is part of the sentence and is not passed in. If the limit changes, this text
   * and its Chinese counterpart both need editing.
   */
  readonly accountDevicesHint: string =
    'One account can stay signed in on up to 4 devices. Delete an old device before adding another one.';
  readonly accountDevicesUnavailable: string =
    'Device management is updating on the server. Refresh after deployment finishes.';
  readonly accountRefreshDevices: string = 'Refresh devices';
  readonly accountNoDevices: string = 'No signed-in devices yet.';
  readonly accountCurrentDevice: string = 'Current';
  readonly accountLastActive: string = 'Last active';
  readonly accountUnknownTime: string = 'Unknown';
  readonly accountDeleteAction: string = 'Delete';
  readonly accountDeleting: string = 'Deleting';
  readonly accountDeviceRemoved: string = 'Device removed.';
  readonly accountCurrentDeviceUseLogout: string = 'Use log out to remove the current device.';
  readonly accountNewPassword: string = 'New password';
  readonly accountConfirmPassword: string = 'Confirm password';
  readonly accountSendPasswordCode: string = 'Send password code';
  readonly accountPasswordChanged: string = 'Password changed.';
  readonly accountPasswordsMismatch: string = 'The passwords do not match.';
  readonly accountPasswordFieldsRequired: string = 'Enter the code and new password.';
  readonly accountDeleteWarningTitle: string = 'This cannot be undone';
  readonly accountDeleteWarningBody: string =
    'Deleting permanently removes your cloud account, its signed-in devices and all synced data. Works kept on this device that were never synced are not deleted automatically.';
  readonly accountDeleteAcknowledge: string = 'I understand the deletion impact';
  readonly accountDeletePasswordHint: string = 'Enter current password for email accounts';
  /**
   * Quotes the phrase held in accountDeleteConfirmPhrase. The two are separate strings that
   * nothing ties together, so they must be edited as a pair, or users will be told to type
   * something other than the stored phrase.
   */
  readonly accountDeleteConfirmHint: string = 'Type “DELETE ACCOUNT” to confirm';
  /**
   * This phrase is translated as well: in Chinese it is 注销账号. Code that compares typed input with
   * it has to read it from the current language's object and not from a constant.
   */
  readonly accountDeleteConfirmPhrase: string = 'DELETE ACCOUNT';
  readonly accountDeleteAccountButton: string = 'Delete account';
  readonly accountDeleted: string = 'Account deleted.';

  // App lock.
  readonly appLockUnlockTitle: string = 'Unlock Loreweft';
  readonly appLockUnlockSubtitle: string = 'Face ID or your passcode is required to continue.';
  /**
   * Differs from the text above only in leaving out Face ID, for use where the passcode is the
   * sole way in. The identity check further down has the same pair of texts.
   */
  readonly appLockUnlockSubtitlePasscodeOnly: string = 'Your passcode is required to continue.';
  readonly appLockUseFaceId: string = 'Use Face ID';
  readonly appLockForgotPasscode: string = 'Forgot passcode';
  readonly appLockIncorrectPasscode: string = 'Incorrect passcode.';
  readonly appLockFaceIdReason: string = 'Authenticate to unlock Loreweft.';
  readonly appLockForgotConfirmTitle: string = 'Forgot passcode?';
  /**
   * The 30 minutes are spelled out here and again in the locked message, the settings introduction
   * and the "Forgot passcode" subtitle. All of these need the same number if the lock time
   * changes.
   */
  readonly appLockForgotConfirmMessage: string =
    'Loreweft will lock for 30 minutes. When the countdown ends, you can set a new passcode. This helps protect your works if someone else is using your phone.';
  readonly appLockCancel: string = 'Cancel';
  readonly appLockConfirm: string = 'Confirm';
  readonly appLockLockedTitle: string = 'Locked';
  /**
   * Ends in a space because the remaining time is meant to follow directly, as in "Time remaining:
   * 29:59".
   */
  readonly appLockTimeRemainingPrefix: string = 'Time remaining: ';
  readonly appLockLockedMessage: string =
    'For your privacy, Loreweft is locked for 30 minutes. When the countdown ends, you can reset your passcode.';
  readonly appLockResetTitle: string = 'Reset passcode';
  /**
   * The length of six digits is also written into the setup prompt and the subtitle for changing
   * the passcode, so a different length means editing all three.
   */
  readonly appLockResetPrompt: string = 'Set a new 6-digit passcode to continue.';
  readonly appLockConfirmPrompt: string = 'Re-enter your passcode.';
  readonly appLockPasscodesMismatch: string = "Passcodes didn't match. Try again.";
  /**
   * Labels the key that removes a digit. It has a key of its own although accountDeleteAction
   * reads the same in English, so either wording can change without touching the other.
   */
  readonly appLockBackspace: string = 'Delete';
  readonly appLockSettingsTitle: string = 'App Lock';
  /**
   * States the lock rules in prose: "more than five" within 5 minutes means that the sixth wrong
   * attempt causes the lock, not the fifth. The quoted “Forgot passcode” repeats
   * appLockForgotPasscode and has to follow it if that label is renamed.
   */
  readonly appLockSettingsIntro: string =
    'Protect your works when someone else uses your phone. When enabled, Loreweft always asks for unlock on a cold start. Returning from the background will auto-lock after the chosen interval. More than five incorrect passcode attempts within 5 minutes, or tapping “Forgot passcode”, will lock the app for 30 minutes; after the countdown ends you can reset your passcode.';
  readonly appLockEnableTitle: string = 'Enable App Lock';
  readonly appLockStatusEnabled: string = 'Enabled';
  readonly appLockStatusDisabled: string = 'Disabled';
  readonly appLockAutoLockTitle: string = 'Auto-lock after';
  /**
   * Each interval has a finished label, so number and unit are never joined at run time and
   * singular and plural need no handling, as "1 hour" next to "30 minutes" shows. A new interval
   * needs a new text in each language.
   */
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
  readonly appLockConfirmIdentitySubtitlePasscodeOnly: string = 'Enter your passcode to continue.';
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
  /**
   * Language names stay in their own script in all the languages, so a reader who cannot follow
   * the current interface can still find their own. Only the "System Default" entry above is
   * translated.
   */
  readonly onboardingLanguageSimplifiedChinese: string = '简体中文';
  readonly onboardingLanguageTraditionalChinese: string = '繁體中文';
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
  /**
   * Several keys read "Back" in English but part ways in Chinese: this step button is 上一步, while
   * accountBack and appLockBack are 返回. Merging them would lose that difference.
   */
  readonly onboardingBack: string = 'Back';
  readonly onboardingNext: string = 'Next';
  readonly onboardingStartWriting: string = 'Start writing';
  /**
   * A plain field, so unlike onboardingSaveFailed it has no place for the cause of the failure.
   */
  readonly onboardingLoadFailed: string = 'Your saved settings could not be read.';
  readonly onboardingRetry: string = 'Try again';
  readonly guideSkip: string = 'Skip';
  readonly guidePause: string = 'Pause';
  readonly guidePrevious: string = 'Previous';
  readonly guideNext: string = 'Next';
  readonly guideDone: string = 'Done';
  readonly guideTipButtonTooltip: string = 'Onboarding guide';
  /**
   * Puts the cause after a fixed opening, so 'disk full' gives "Could not save your settings: disk
   * full". No full stop is added, since the error may bring its own punctuation.
   */
  onboardingSaveFailed(error: string): string {
    return `Could not save your settings: ${error}`;
  }
  onboardingLanguageFailed(error: string): string {
    return `Could not switch the language: ${error}`;
  }
  /**
   * The opening blames the picture whatever the error says, so this text suits failures of the
   * chosen image and not of saving the settings.
   */
  onboardingAvatarFailed(error: string): string {
    return `This picture cannot be used: ${error}`;
  }
}

// Has to stay below the class: a class cannot be used before its declaration has run, and moving
// this call above it would throw while the module loads. It receives the class itself and not an
// instance, and runs once, on first import.
installExtraTexts(AppLocalizationsEn, englishExtraTexts);
