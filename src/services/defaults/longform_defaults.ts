// The default titles of a new book's first volume and of numbered chapters, in the interface
// language: the create-book screen and the imports name what they create with them.
import { normalizeAppLocale, type AppLocale } from '../../l10n/app_locale';
import type { LanguageManager } from '../appearance/language_manager';

const _LongformLanguage = { zhHans: 'zhHans', zhHant: 'zhHant', en: 'en' } as const;
type _LongformLanguage = (typeof _LongformLanguage)[keyof typeof _LongformLanguage];

const traditionalRegions = new Set(['tw', 'hk', 'mo']);

export class LongformDefaults {
  constructor(readonly locale: AppLocale | null = null) {}

  /** "Main volume", or "正文" in Chinese. */
  get volumeTitle(): string {
    return LongformDefaults._resolveLanguage(this.locale) === _LongformLanguage.en
      ? 'Main volume'
      : '正文';
  }

  /** "Chapter 12", or "第12章" in Chinese; numbers below 1 count as 1. */
  chapterTitle(number: number): string {
    const n = Number.isFinite(number) && number >= 1 ? Math.trunc(number) : 1;
    return LongformDefaults._resolveLanguage(this.locale) === _LongformLanguage.en
      ? `Chapter ${n}`
      : `第${n}章`;
  }

  /** Chinese with the Hant script or of Taiwan, Hong Kong or Macau is traditional. */
  static _resolveLanguage(locale: AppLocale | null | undefined): _LongformLanguage {
    if (!locale) return _LongformLanguage.en;
    const canonical = normalizeAppLocale(locale);
    if (canonical.languageCode.toLowerCase() !== 'zh') return _LongformLanguage.en;
    if (canonical.scriptCode?.toLowerCase() === 'hant') return _LongformLanguage.zhHant;
    if (traditionalRegions.has(canonical.countryCode?.toLowerCase() ?? '')) {
      return _LongformLanguage.zhHant;
    }
    return _LongformLanguage.zhHans;
  }
}

export function longformDefaultsForLocale(locale?: AppLocale | null): LongformDefaults {
  return new LongformDefaults(locale ?? null);
}

/** The defaults in the language the interface is shown in. */
export function longformDefaultsForInterface(languages: LanguageManager): LongformDefaults {
  return longformDefaultsForLocale(languages.activeLocale);
}
