// The user's choice of interface language: follow the device, or simplified Chinese, traditional
// Chinese or English. The choice is kept in the preferences; every change notifies listeners, and
// the root view shows the localisation class of `activeLocale`.
import { getPreferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  appLocaleName,
  normalizeAppLocale,
  parseAppLocale,
  type AppLocale,
} from '../../l10n/app_locale';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { activeAppLocale, lookupAppLocalizations } from '../../l10n/lookup_app_localizations';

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
  private readonly _stopDeviceLocales: () => void;

  /**
   * `deviceLocales` gives the locales followed while the choice is "system": a source that reports
   * changes, or a fixed list. Without one the device's language is unknown and English is shown.
   */
  constructor(deviceLocales: DeviceLocaleSource | readonly string[] = []) {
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

  /** The localisation object of the active locale. */
  get localizations(): AppLocalizations {
    return lookupAppLocalizations(this.activeLocale);
  }

  /** Loads the stored choice; start-up awaits it before the first view is shown. */
  async init(): Promise<void> {
    await this._loadSavedLanguage();
  }

  private async _loadSavedLanguage(): Promise<void> {
    const prefs = await getPreferences();
    const saved = prefs.getString(selectedLanguagePreference);
    if (saved === undefined || saved === 'system') {
      this._isFollowingSystem = true;
      this._currentLocale = undefined;
    } else {
      this._isFollowingSystem = false;
      this._currentLocale = _parseLocale(saved);
    }
    this.notifyListeners();
  }

  /**
   * Stores and applies a language key. The choice changes only once it is stored, so a failed
   * write leaves the shown language and the stored one in agreement and rejects.
   */
  async setLanguage(key: LanguageKey): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setString(selectedLanguagePreference, key);
    if (key === 'system') {
      this._isFollowingSystem = true;
      this._currentLocale = undefined;
    } else {
      this._isFollowingSystem = false;
      this._currentLocale = _parseLocale(key);
    }
    this.notifyListeners();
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
    const same =
      next.length === this._systemLocales.length &&
      next.every((locale, i) => appLocaleName(locale) === appLocaleName(this._systemLocales[i]));
    if (same) return;
    this._systemLocales = next;
    this.notifyListeners();
  }
}

function isLocaleList(value: DeviceLocaleSource | readonly string[]): value is readonly string[] {
  return Array.isArray(value);
}

function parseLocales(tags: readonly string[]): AppLocale[] {
  return tags.filter((tag) => tag.trim() !== '').map(parseAppLocale);
}
