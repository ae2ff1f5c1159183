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
