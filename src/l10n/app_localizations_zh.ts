// The interface texts in simplified Chinese, and in traditional Chinese for Taiwan.
import type { AppTextLanguage } from './app_locale';
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName: AppTextLanguage = 'zh';
}

/** Traditional Chinese: the simplified class with the texts whose traditional form differs. */
export class AppLocalizationsZhTw extends AppLocalizationsZh {
  override readonly localeName: AppTextLanguage = 'zh_TW';
}
