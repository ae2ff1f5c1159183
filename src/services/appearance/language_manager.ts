// The user's choice of interface language: follow the device, or simplified Chinese, traditional
// Chinese or English. The choice is kept in the preferences; every change notifies listeners, and
// the root view shows the localisation object of `activeLocale`.
//
// Each language's texts load on first use. A change of language (a new choice, or a new device
// language while following the device) first loads the new language's texts and only then
// applies, so the texts never change before they can be shown; when the load fails the shown
// language stays. Changes apply one after another, in the order they were asked for.
import { rememberStartPageLanguage } from '../../platform/start_page_language';
import { getPreferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  appLocaleName,
  normalizeAppLocale,
  parseAppLocale,
  type AppLocale,
} from '../../l10n/app_locale';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  activeAppLocale,
  appTextLanguageFor,
  appTextsLoader,
  type AppTextsLoader,
} from '../../l10n/lookup_app_localizations';

/** The preference holding the stored choice. */
export const selectedLanguagePreference = 'selected_language';

/** The language keys the app's screens store: follow the device, or one of the three languages. */
export type LanguageKey = 'system' | 'zh_CN' | 'zh_TW' | 'en_US';

/** The key of a chosen language (never "system"). */
export type LanguageCode = Exclude<LanguageKey, 'system'>;

/**
 * The device's preferred locales, best first, as locale tags ("zh-TW", "en-US"), with notice of
 * changes. The platform's system appearance is one.
 */
export interface DeviceLocaleSource {
  readonly locales: readonly string[];
  onLocalesChange(listener: (locales: readonly string[]) => void): () => void;
}

/** The locale of a stored language key; anything unknown reads as English. */
function _parseLocale(key: string): AppLocale {
  switch (key) {
    case 'zh_CN':
      return { languageCode: 'zh' };
    case 'zh_TW':
      return { languageCode: 'zh', countryCode: 'TW' };
    default:
      return { languageCode: 'en' };
  }
}

export class LanguageManager extends ChangeNotifier {
  private _isFollowingSystem = true;
  private _currentLocale: AppLocale | undefined;
  private _systemLocales: readonly AppLocale[];
  private _shown: AppLocalizations | undefined;
  private readonly _stopDeviceLocales: () => void;
  /** The changes asked for and not yet applied or failed, applied in this order. */
  private _queue: Promise<unknown> = Promise.resolve();
  private _queued = 0;

  /**
   * `deviceLocales` gives the locales followed while the choice is "system": a source that reports
   * changes, or a fixed list. Without one the device's language is unknown and English is shown.
   * `texts` loads each language's texts (the app's own modules unless a test gives another).
   */
  constructor(
    deviceLocales: DeviceLocaleSource | readonly string[] = [],
    private readonly _texts: AppTextsLoader = appTextsLoader,
  ) {
    super();
    if (isLocaleList(deviceLocales)) {
      this._systemLocales = parseLocales(deviceLocales);
      this._stopDeviceLocales = () => {};
    } else {
      this._systemLocales = parseLocales(deviceLocales.locales);
      this._stopDeviceLocales = deviceLocales.onLocalesChange((locales) =>
        this._updateSystemLocales(locales),
      );
    }
  }

  override dispose(): void {
    this._stopDeviceLocales();
    super.dispose();
  }

  /** True while the interface follows the device's language. */
  get isFollowingSystem(): boolean {
    return this._isFollowingSystem;
  }

  /** The chosen locale; undefined while following the device. */
  get currentLocale(): AppLocale | undefined {
    return this._currentLocale;
  }

  /** The device's preferred locales, best first. */
  get systemLocales(): readonly AppLocale[] {
    return this._systemLocales;
  }

  /** The locale the interface is shown in. */
  get activeLocale(): AppLocale {
    return activeAppLocale(this._currentLocale, this._systemLocales);
  }

  /**
   * The localisation object of the active locale. Before `init` it is the loaded one of the
   * device's language; reading it while that language is not loaded is an error.
   */
  get localizations(): AppLocalizations {
    if (this._shown) return this._shown;
    const language = appTextLanguageFor(this.activeLocale);
    const loaded = this._texts.loaded(language);
    if (!loaded)
      throw new Error(`The ${language} interface texts are used before they were loaded`);
    return loaded;
  }

  /**
   * Loads the stored choice and the texts of the language it shows; start-up awaits it before the
   * first view is shown, so the first view is in that language.
   */
  init(): Promise<void> {
    return this._enqueue(async () => {
      const prefs = await getPreferences();
      const saved = prefs.getString(selectedLanguagePreference);
      const chosen = saved === undefined || saved === 'system' ? undefined : _parseLocale(saved);
      const texts = await this._load(chosen, this._systemLocales);
      this._apply(chosen, this._systemLocales, texts);
      rememberStartPageLanguage(saved ?? 'system');
    });
  }

  /**
   * Loads the texts of a language key, stores the key and applies it. The choice changes only once
   * both are done, so a failed load or write leaves the shown language and the stored one as they
   * were, and rejects.
   */
  setLanguage(key: LanguageKey): Promise<void> {
    return this._enqueue(async () => {
      const chosen = key === 'system' ? undefined : _parseLocale(key);
      const texts = await this._load(chosen, this._systemLocales);
      const prefs = await getPreferences();
      await prefs.setString(selectedLanguagePreference, key);
      this._apply(chosen, this._systemLocales, texts);
      rememberStartPageLanguage(key);
    });
  }

  /** "system" while following the device, else the key of the chosen locale. */
  getCurrentLanguageKey(): LanguageKey {
    if (this._isFollowingSystem || !this._currentLocale) return 'system';
    return this.getLanguageCode(this._currentLocale);
  }

  /** The language key of a locale: Chinese without a region or for CN, Chinese for TW, else English. */
  getLanguageCode(locale: AppLocale): LanguageCode {
    const { languageCode, countryCode } = normalizeAppLocale(locale);
    if (languageCode === 'zh') {
      if (!countryCode || countryCode === 'CN') return 'zh_CN';
      if (countryCode === 'TW') return 'zh_TW';
    }
    return 'en_US';
  }

  private _updateSystemLocales(locales: readonly string[]): void {
    const next = parseLocales(locales);
    // Nothing waits and the texts are there: the new device language shows at once.
    const ready =
      this._queued === 0
        ? this._texts.loaded(appTextLanguageFor(activeAppLocale(this._currentLocale, next)))
        : undefined;
    if (ready) {
      this._applySystemLocales(next, ready);
      return;
    }
    this._enqueue(async () => {
      this._applySystemLocales(next, await this._load(this._currentLocale, next));
    }).catch((error: unknown) => {
      console.error('LanguageManager: the device language could not be shown', error);
    });
  }

  private _applySystemLocales(next: readonly AppLocale[], texts: AppLocalizations): void {
    const same =
      next.length === this._systemLocales.length &&
      next.every((locale, i) => appLocaleName(locale) === appLocaleName(this._systemLocales[i]));
    if (same) return;
    this._systemLocales = next;
    this._shown = texts;
    this.notifyListeners();
  }

  private _load(
    chosen: AppLocale | undefined,
    systemLocales: readonly AppLocale[],
  ): Promise<AppLocalizations> {
    return this._texts.load(appTextLanguageFor(activeAppLocale(chosen, systemLocales)));
  }

  private _apply(
    chosen: AppLocale | undefined,
    systemLocales: readonly AppLocale[],
    texts: AppLocalizations,
  ): void {
    this._isFollowingSystem = chosen === undefined;
    this._currentLocale = chosen;
    this._systemLocales = systemLocales;
    this._shown = texts;
    this.notifyListeners();
  }

  private _enqueue(change: () => Promise<void>): Promise<void> {
    this._queued += 1;
    const done = this._queue.then(change).finally(() => {
      this._queued -= 1;
    });
    this._queue = done.catch(() => {});
    return done;
  }
}

function isLocaleList(value: DeviceLocaleSource | readonly string[]): value is readonly string[] {
  return Array.isArray(value);
}

function parseLocales(tags: readonly string[]): AppLocale[] {
  return tags.filter((tag) => tag.trim() !== '').map(parseAppLocale);
}
