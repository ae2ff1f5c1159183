// Chooses the localisation class for a locale. The classes hold no state, so one object of each
// serves the whole app.
import {
  appLocaleName,
  appTextLanguageOf,
  resolveDeviceLocale,
  type AppLocale,
  type AppTextLanguage,
} from './app_locale';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from './app_localizations_zh';

const byLanguage: Readonly<Record<AppTextLanguage, AppLocalizations>> = {
  zh: new AppLocalizationsZh(),
  zh_TW: new AppLocalizationsZhTw(),
  en: new AppLocalizationsEn(),
};

/** True when the interface has texts for the locale's language (Chinese or English). */
export function isAppLocaleSupported(locale: AppLocale): boolean {
  return appTextLanguageOf(locale) !== undefined;
}

/** The localisation object of one of the three text languages. */
export function appLocalizationsFor(language: AppTextLanguage): AppLocalizations {
  return byLanguage[language];
}

/**
 * The localisation class of a locale: traditional Chinese for Chinese in Taiwan, simplified Chinese
 * for any other Chinese locale, English for English with any region. Any other language is an
 * error; locales reach here only after they were matched against the supported ones.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const language = appTextLanguageOf(locale);
  if (!language) {
    throw new Error(`No interface texts for the unsupported locale "${appLocaleName(locale)}"`);
  }
  return byLanguage[language];
}

/**
 * The locale the interface is shown in: the chosen one, or while following the device the best
 * match of the device's preferred locales (English when none matches).
 */
export function activeAppLocale(
  chosen: AppLocale | undefined,
  deviceLocales: readonly AppLocale[],
): AppLocale {
  return chosen ?? resolveDeviceLocale(deviceLocales);
}
