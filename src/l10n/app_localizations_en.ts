// The interface texts in English.
import type { AppTextLanguage } from './app_locale';
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName: AppTextLanguage = 'en';
}
