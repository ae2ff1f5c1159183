// The localisation object every screen takes from its context (see localizations_context.tsx).
//
// A screen's texts are added here as abstract members and written out in AppLocalizationsZh and
// AppLocalizationsEn; AppLocalizationsZhTw derives from the simplified class and overrides only the
// texts whose traditional form differs. The extra texts are inherited accessors of every class.
import type { AppTextLanguage } from './app_locale';
import { LoreweftExtraL10nBase } from './extra_localizations';

export abstract class AppLocalizations extends LoreweftExtraL10nBase {
  /** The canonical name of the class's locale: "zh", "zh_TW" or "en". */
  abstract readonly localeName: AppTextLanguage;

  // App lock: the lock screen, its settings and the passcode screens.
  abstract readonly appLockUnlockTitle: string;
  abstract readonly appLockUnlockSubtitle: string;
  abstract readonly appLockUseFaceId: string;
  abstract readonly appLockForgotPasscode: string;
  abstract readonly appLockIncorrectPasscode: string;
  abstract readonly appLockFaceIdReason: string;
  abstract readonly appLockForgotConfirmTitle: string;
  abstract readonly appLockForgotConfirmMessage: string;
  abstract readonly appLockCancel: string;
  abstract readonly appLockConfirm: string;
  abstract readonly appLockLockedTitle: string;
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
  abstract readonly appLockSetupPrompt: string;
  abstract readonly appLockStartOver: string;
  abstract readonly appLockBack: string;

  // First-run onboarding, and the guide tours' bubble and tip button.
  abstract readonly onboardingWelcomeTitle: string;
  abstract readonly onboardingWelcomeBody: string;
  abstract readonly onboardingLanguageTitle: string;
  abstract readonly onboardingLanguageSubtitle: string;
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
  abstract readonly guideNext: string;
  abstract readonly guideDone: string;
  abstract readonly guideTipButtonTooltip: string;
  abstract onboardingSaveFailed(error: string): string;
  abstract onboardingLanguageFailed(error: string): string;
  abstract onboardingAvatarFailed(error: string): string;
}

/** The same text in the three interface languages. */
export interface LocalizedTexts {
  readonly zh: string;
  readonly zhTw: string;
  readonly en: string;
}

/**
 * For code that picks a text itself: the simplified text under the simplified class, the
 * traditional text under the traditional class, the English text under every other.
 */
export function pickLocalizedText(localizations: AppLocalizations, texts: LocalizedTexts): string {
  switch (localizations.localeName) {
    case 'zh':
      return texts.zh;
    case 'zh_TW':
      return texts.zhTw;
    default:
      return texts.en;
  }
}
