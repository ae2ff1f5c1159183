// Chooses the localisation object for a locale. Each language's texts are a module (a chunk) of
// their own, fetched the first time that language is needed: start-up loads the shown language
// before the first view, and a switch of language loads the new one before it applies. Texts are
// then read synchronously. The classes hold no state, so one object of each serves the whole app.
import {
  appLocaleName,
  appTextLanguageOf,
  resolveDeviceLocale,
  type AppLocale,
  type AppTextLanguage,
} from './app_locale';
import type { AppLocalizations } from './app_localizations';
import { importChunk } from '../toolkit/chunk_import';

const importers: Readonly<Record<AppTextLanguage, () => Promise<AppLocalizations>>> = {
  zh: async () =>
    new (await importChunk(() => import('./app_localizations_zh'))).AppLocalizationsZh(),
  zh_TW: async () =>
    new (await importChunk(() => import('./app_localizations_zh_tw'))).AppLocalizationsZhTw(),
  en: async () =>
    new (await importChunk(() => import('./app_localizations_en'))).AppLocalizationsEn(),
};

const loaded = new Map<AppTextLanguage, AppLocalizations>();
const loading = new Map<AppTextLanguage, Promise<AppLocalizations>>();

/**
 * Loads the texts of a language once; later calls get the same object. A failed load rejects
 * with the reason and is tried again on the next call.
 */
export function loadAppLocalizations(language: AppTextLanguage): Promise<AppLocalizations> {
  const known = loaded.get(language);
  if (known) return Promise.resolve(known);
  let pending = loading.get(language);
  if (!pending) {
    pending = importers[language]().then(
      (localizations) => {
        loaded.set(language, localizations);
        loading.delete(language);
        return localizations;
      },
      (error: unknown) => {
        loading.delete(language);
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`The ${language} interface texts could not be loaded: ${reason}`, {
          cause: error,
        });
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** The localisation object of a language whose texts are loaded; undefined before that. */
export function loadedAppLocalizations(language: AppTextLanguage): AppLocalizations | undefined {
  return loaded.get(language);
}

/** How the language manager gets a language's texts; tests hand it one that holds or fails. */
export interface AppTextsLoader {
  loaded(language: AppTextLanguage): AppLocalizations | undefined;
  load(language: AppTextLanguage): Promise<AppLocalizations>;
}

/** The app's loader: the modules of this folder, each loaded once. */
export const appTextsLoader: AppTextsLoader = {
  loaded: loadedAppLocalizations,
  load: loadAppLocalizations,
};

/** True when the interface has texts for the locale's language (Chinese or English). */
export function isAppLocaleSupported(locale: AppLocale): boolean {
  return appTextLanguageOf(locale) !== undefined;
}

/**
 * The localisation object of one of the three text languages, which must have been loaded
 * (loadAppLocalizations); reading texts never waits.
 */
export function appLocalizationsFor(language: AppTextLanguage): AppLocalizations {
  const localizations = loaded.get(language);
  if (!localizations) {
    throw new Error(`The ${language} interface texts are used before they were loaded`);
  }
  return localizations;
}

/**
 * The text language of a locale: traditional Chinese for Chinese in Taiwan, simplified Chinese for
 * any other Chinese locale, English for English with any region. Any other language is an error;
 * locales reach here only after they were matched against the supported ones.
 */
export function appTextLanguageFor(locale: AppLocale): AppTextLanguage {
  const language = appTextLanguageOf(locale);
  if (!language) {
    throw new Error(`No interface texts for the unsupported locale "${appLocaleName(locale)}"`);
  }
  return language;
}

/** The loaded localisation object of a locale (see appTextLanguageFor and appLocalizationsFor). */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  return appLocalizationsFor(appTextLanguageFor(locale));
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
