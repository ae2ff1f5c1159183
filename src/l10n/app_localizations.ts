// The localisation object every screen takes from its context (see localizations_context.tsx).
//
// A screen's texts are added here as abstract members and written out in AppLocalizationsZh and
// AppLocalizationsEn; AppLocalizationsZhTw derives from the simplified class and overrides only the
// texts whose traditional form differs. The extra texts are inherited accessors of every class.
import type { AppTextLanguage } from './app_locale';
import { LoreweftExtraL10nBase } from './extra_localizations';

/**
 * Declares the interface texts as a contract without holding any wording: a fixed text is a
 * readonly string, a text with a runtime value in it is a method returning the finished sentence.
 * Because the members are abstract, a concrete class that neither defines nor inherits one fails
 * to compile. A class deriving from the simplified one inherits its wording, so the compiler does
 * not point out a traditional form still to be written. The locale name doubles as the
 * discriminator pickLocalizedText reads, so it has to agree with the language the class's texts
 * are in.
 */
export abstract class AppLocalizations extends LoreweftExtraL10nBase {
  /** The canonical name of the class's locale: "zh", "zh_TW" or "en". */
  abstract readonly localeName: AppTextLanguage;

  // Account centre: sign-in, registration, device login, account home and its two pages. Every
  // Chinese locale shows the simplified texts; only the brand name differs for traditional.
  abstract readonly accountBrandName: string;
  abstract readonly accountCenterTitle: string;
  abstract readonly accountSkipForNow: string;
  abstract readonly accountBack: string;
  abstract readonly accountClose: string;
  abstract readonly accountContinueWithEmail: string;
  abstract readonly accountScanWithAnotherDevice: string;
  abstract readonly accountNoAccountYet: string;
  abstract readonly accountCreateAccountAction: string;
  abstract readonly accountAlreadyHaveAccount: string;
  abstract readonly accountBackToLogin: string;
  abstract readonly accountRegisterTitle: string;
  abstract readonly accountEmail: string;
  abstract readonly accountPassword: string;
  abstract readonly accountDisplayName: string;
  abstract readonly accountVerificationCode: string;
  abstract readonly accountSendCode: string;
  abstract readonly accountRegisterAction: string;
  /**
   * The agreement is held in pieces, prefix, terms link, joiner and privacy link, so the two link
   * texts stay separate strings. A change to one piece has to be read together with the others in
   * the same language, spaces and punctuation included, since nothing here joins them.
   */
  abstract readonly accountAgreementPrefix: string;
  abstract readonly accountTermsLink: string;
  abstract readonly accountAgreementJoiner: string;
  abstract readonly accountPrivacyLink: string;
  abstract readonly accountAgreementRequired: string;
  abstract readonly accountLinkOpenFailed: string;
  abstract readonly accountEmailRequired: string;
  abstract readonly accountEmailPasswordRequired: string;
  abstract readonly accountRegisterFieldsRequired: string;
  abstract readonly accountCodeSent: string;
  abstract readonly accountLoginSucceeded: string;
  abstract readonly accountRegisterSucceeded: string;
  abstract readonly accountSignedOut: string;
  abstract readonly accountLoginAction: string;
  abstract readonly accountLoginSectionSubtitle: string;
  abstract readonly accountDeviceLoginTitle: string;
  abstract readonly accountDeviceLoginHint: string;
  abstract readonly accountDeviceLoginExpired: string;
  abstract readonly accountLoginCode: string;
  abstract readonly accountWaitingForConfirmation: string;
  abstract readonly accountRefreshQrCode: string;
  abstract readonly accountPreferAnotherMethod: string;
  abstract readonly accountDeviceLoginSucceeded: string;
  abstract readonly accountQrTooLong: string;
  abstract readonly accountScanOtherDevice: string;
  abstract readonly accountScannerHint: string;
  abstract readonly accountCameraUnavailable: string;
  abstract readonly accountScanForeignServer: string;
  abstract readonly accountSignInFirst: string;
  abstract readonly accountApproveTitle: string;
  /**
   * A method and not a prefix string, so each language can put the code where its own word order
   * needs it.
   */
  abstract accountApproveBody(code: string): string;
  abstract readonly accountApproveConfirm: string;
  abstract accountDeviceApproved(code: string): string;
  /**
   * Takes text, not an error object: the caller turns whatever it caught into a string first, and
   * that string may be in another language than the sentence around it.
   */
  abstract accountOperationFailed(error: string): string;
  abstract readonly accountCurrentAccountLabel: string;
  abstract readonly accountSwitchSyncTitle: string;
  abstract accountSwitchSyncBody(label: string): string;
  /**
   * The four choices from here on pair with the four result messages after them: keep off with
   * sync off, download with downloaded, upload with uploaded, merge with merged. The two groups
   * are in different orders, so match them by name and not by position; a further choice needs a
   * member in both.
   */
  abstract readonly accountSwitchKeepSyncOff: string;
  abstract readonly accountSwitchDownload: string;
  abstract readonly accountSwitchUpload: string;
  abstract readonly accountSwitchMerge: string;
  abstract readonly accountSwitchSyncOffMessage: string;
  abstract readonly accountSwitchMergedMessage: string;
  abstract readonly accountSwitchUploadedMessage: string;
  abstract readonly accountSwitchDownloadedMessage: string;
  abstract readonly accountLoreweftUser: string;
  abstract readonly accountSyncSpace: string;
  abstract readonly accountPenName: string;
  abstract readonly accountPenNameHint: string;
  abstract readonly accountChangeAvatar: string;
  abstract readonly accountCropAvatar: string;
  abstract readonly accountCancelAction: string;
  abstract readonly accountSaveAction: string;
  abstract readonly accountLogoutAction: string;
  abstract readonly accountManagement: string;
  abstract readonly accountChangePassword: string;
  abstract readonly accountChangePasswordDescription: string;
  abstract readonly accountDeleteAccount: string;
  abstract readonly accountDeleteAccountDescription: string;
  abstract readonly accountDevicesTitle: string;
  abstract readonly accountDevicesHint: string;
  abstract readonly accountDevicesUnavailable: string;
  abstract readonly accountRefreshDevices: string;
  abstract readonly accountNoDevices: string;
  abstract readonly accountCurrentDevice: string;
  abstract readonly accountLastActive: string;
  abstract readonly accountUnknownTime: string;
  abstract readonly accountDeleteAction: string;
  abstract readonly accountDeleting: string;
  abstract readonly accountDeviceRemoved: string;
  abstract readonly accountCurrentDeviceUseLogout: string;
  abstract readonly accountNewPassword: string;
  abstract readonly accountConfirmPassword: string;
  abstract readonly accountSendPasswordCode: string;
  abstract readonly accountPasswordChanged: string;
  abstract readonly accountPasswordsMismatch: string;
  abstract readonly accountPasswordFieldsRequired: string;
  abstract readonly accountDeleteWarningTitle: string;
  abstract readonly accountDeleteWarningBody: string;
  abstract readonly accountDeleteAcknowledge: string;
  abstract readonly accountDeletePasswordHint: string;
  abstract readonly accountDeleteConfirmHint: string;
  /**
   * The phrase is itself localised, so it can differ between classes. Code comparing typed input
   * with it has to read it from the same localisation object that supplied the hint on screen, or
   * a language change in between would make the two disagree.
   */
  abstract readonly accountDeleteConfirmPhrase: string;
  abstract readonly accountDeleteAccountButton: string;
  abstract readonly accountDeleted: string;

  // App lock: the lock screen, its settings and the passcode screens.
  abstract readonly appLockUnlockTitle: string;
  /**
   * The general wording; the member after this one is its variant. This class holds no condition
   * to choose between them, so the screen has to decide, and a change of wording usually concerns
   * both.
   */
  abstract readonly appLockUnlockSubtitle: string;
  /** The unlock subtitle where no face unlock is offered. */
  abstract readonly appLockUnlockSubtitlePasscodeOnly: string;
  abstract readonly appLockUseFaceId: string;
  abstract readonly appLockForgotPasscode: string;
  abstract readonly appLockIncorrectPasscode: string;
  abstract readonly appLockFaceIdReason: string;
  abstract readonly appLockForgotConfirmTitle: string;
  abstract readonly appLockForgotConfirmMessage: string;
  /**
   * Separate from accountCancelAction: the two areas keep their own labels, and rewording one
   * leaves the other as it was.
   */
  abstract readonly appLockCancel: string;
  abstract readonly appLockConfirm: string;
  abstract readonly appLockLockedTitle: string;
  /**
   * A plain string, so the remaining time is not part of it. Whoever shows the time adds it, and a
   * translation has to read correctly with the value placed after it.
   */
  abstract readonly appLockTimeRemainingPrefix: string;
  abstract readonly appLockLockedMessage: string;
  abstract readonly appLockResetTitle: string;
  abstract readonly appLockResetPrompt: string;
  abstract readonly appLockConfirmPrompt: string;
  abstract readonly appLockPasscodesMismatch: string;
  abstract readonly appLockBackspace: string;
  abstract readonly appLockSettingsTitle: string;
  abstract readonly appLockSettingsIntro: string;
  abstract readonly appLockEnableTitle: string;
  abstract readonly appLockStatusEnabled: string;
  abstract readonly appLockStatusDisabled: string;
  abstract readonly appLockAutoLockTitle: string;
  /**
   * The interval labels are three fixed texts for 5, 30 and 60 minutes, not one method taking a
   * number. Another interval therefore needs a new member here and its wording in the concrete
   * classes.
   */
  abstract readonly appLockInterval5Minutes: string;
  abstract readonly appLockInterval30Minutes: string;
  abstract readonly appLockInterval1Hour: string;
  abstract readonly appLockChangePasscode: string;
  abstract readonly appLockChangePasscodeSubtitle: string;
  abstract readonly appLockForgotPasscodeSubtitle: string;
  abstract readonly appLockEnabledMessage: string;
  abstract readonly appLockDisabledMessage: string;
  abstract readonly appLockPasscodeUpdated: string;
  abstract readonly appLockSetPasscodeTitle: string;
  abstract readonly appLockConfirmIdentityTitle: string;
  abstract readonly appLockConfirmIdentitySubtitle: string;
  /** The identity check's subtitle where no face unlock is offered. */
  abstract readonly appLockConfirmIdentitySubtitlePasscodeOnly: string;
  abstract readonly appLockSetupPrompt: string;
  abstract readonly appLockStartOver: string;
  abstract readonly appLockBack: string;

  // First-run onboarding, and the guide tours' bubble and tip button.
  abstract readonly onboardingWelcomeTitle: string;
  abstract readonly onboardingWelcomeBody: string;
  abstract readonly onboardingLanguageTitle: string;
  abstract readonly onboardingLanguageSubtitle: string;
  /**
   * Has no counterpart in AppTextLanguage: the three labels after it correspond to "zh", "zh_TW"
   * and "en", while this one names no text language and so can never be a localeName.
   */
  abstract readonly onboardingLanguageSystem: string;
  abstract readonly onboardingLanguageSimplifiedChinese: string;
  abstract readonly onboardingLanguageTraditionalChinese: string;
  abstract readonly onboardingLanguageEnglish: string;
  abstract readonly onboardingSyncTitle: string;
  abstract readonly onboardingSyncSubtitle: string;
  abstract readonly onboardingSignInRequiredTitle: string;
  abstract readonly onboardingSignInRequiredBody: string;
  abstract readonly onboardingSyncMethodHeading: string;
  abstract readonly onboardingLoreweftSyncTitle: string;
  abstract readonly onboardingLoreweftSyncBody: string;
  abstract readonly onboardingAutoSyncTitle: string;
  abstract readonly onboardingAutoSyncBody: string;
  abstract readonly onboardingSyncToggleLater: string;
  abstract readonly onboardingProfileTitle: string;
  abstract readonly onboardingProfileSubtitle: string;
  abstract readonly onboardingAvatarLabel: string;
  abstract readonly onboardingAvatarHint: string;
  abstract readonly onboardingUploadAvatar: string;
  abstract readonly onboardingRemoveAvatar: string;
  abstract readonly onboardingPenNameLabel: string;
  abstract readonly onboardingPenNameNote: string;
  abstract readonly onboardingPenNameHint: string;
  abstract readonly onboardingBack: string;
  abstract readonly onboardingNext: string;
  abstract readonly onboardingStartWriting: string;
  abstract readonly onboardingLoadFailed: string;
  abstract readonly onboardingRetry: string;
  abstract readonly guideSkip: string;
  abstract readonly guidePause: string;
  abstract readonly guidePrevious: string;
  /**
   * Kept apart from onboardingNext, so the tour and the onboarding pages can word their buttons
   * differently.
   */
  abstract readonly guideNext: string;
  abstract readonly guideDone: string;
  abstract readonly guideTipButtonTooltip: string;
  /**
   * The three failure texts differ by the step that failed; each expects the error already turned
   * into a string.
   */
  abstract onboardingSaveFailed(error: string): string;
  abstract onboardingLanguageFailed(error: string): string;
  abstract onboardingAvatarFailed(error: string): string;
}

/** The same text in the three interface languages. */
export interface LocalizedTexts {
  /**
   * All three texts are required, so an object literal that omits a language does not compile. The
   * keys are not the locale names: "zh_TW" is stored under zhTw.
   */
  readonly zh: string;
  readonly zhTw: string;
  readonly en: string;
}

/**
 * For code that picks a text itself: the simplified text under the simplified class, the
 * traditional text under the traditional class, the English text under every other.
 */
export function pickLocalizedText(
  localizations: Pick<AppLocalizations, 'localeName'>,
  texts: LocalizedTexts,
): string {
  // Only localeName is read, so a bare object such as { localeName: 'en' } is enough as the first
  // argument. The chosen text is returned as it stands: an empty one stays empty and is not
  // replaced by another language.
  switch (localizations.localeName) {
    // Compares the whole name, so "zh_TW" does not match here. Hong Kong does end up here:
    // appTextLanguageOf gives "zh" for language "zh" with region "HK", because only region "TW"
    // leads to "zh_TW".
    case 'zh':
      return texts.zh;
    // There is no fallback to the simplified text, so zhTw has to be filled in even where both
    // forms are identical.
    case 'zh_TW':
      return texts.zhTw;
    // Today this is reached only by "en". A name added to AppTextLanguage would also land here and
    // show English, with no compile error, until it gets a case of its own.
    default:
      return texts.en;
  }
}
