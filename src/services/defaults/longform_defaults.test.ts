/*
 * Pins the default titles and the choice of language behind them. Both Chinese forms share the
 * same titles, so a wrong choice between zhHans and zhHant would not show in a title; the second
 * table therefore checks _resolveLanguage directly.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../../l10n/app_locale';
import { LanguageManager } from '../appearance/language_manager';
import {
  LongformDefaults,
  longformDefaultsForInterface,
  longformDefaultsForLocale,
} from './longform_defaults';

describe('LongformDefaults', () => {
  // French stands for the languages without titles of their own, which fall back to English just
  // as a missing locale does.
  it.each<[string, AppLocale | undefined, string, string]>([
    ['no locale', undefined, 'Main volume', 'Chapter 12'],
    ['English', { languageCode: 'en', countryCode: 'US' }, 'Main volume', 'Chapter 12'],
    ['French', { languageCode: 'fr' }, 'Main volume', 'Chapter 12'],
    ['Chinese', { languageCode: 'zh' }, '正文', '第12章'],
    ['Chinese for China', { languageCode: 'zh', countryCode: 'CN' }, '正文', '第12章'],
    ['Chinese in Hant', { languageCode: 'zh', scriptCode: 'Hant' }, '正文', '第12章'],
    ['Chinese for Hong Kong', { languageCode: 'zh', countryCode: 'HK' }, '正文', '第12章'],
  ])('names volumes and chapters for %s', (_name, locale, volume, chapter) => {
    const defaults = longformDefaultsForLocale(locale);
    expect(defaults.volumeTitle).toBe(volume);
    expect(defaults.chapterTitle(12)).toBe(chapter);
  });

  // Traditional Chinese is reached in two ways, by the Hant script or by one of three regions.
  it.each<[AppLocale | undefined, string]>([
    [undefined, 'en'],
    [{ languageCode: 'de' }, 'en'],
    [{ languageCode: 'zh' }, 'zhHans'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zhHans'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zhHant'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zhHant'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zhHant'],
    [{ languageCode: 'zh', countryCode: 'MO' }, 'zhHant'],
  ])('resolves %j to %s', (locale, language) => {
    expect(LongformDefaults._resolveLanguage(locale)).toBe(language);
  });

  it('counts numbers below 1 as chapter 1', () => {
    // 0 and -3 both fail the "at least 1" test and are replaced by 1.
    expect(longformDefaultsForLocale({ languageCode: 'en' }).chapterTitle(0)).toBe('Chapter 1');
    expect(longformDefaultsForLocale({ languageCode: 'zh' }).chapterTitle(-3)).toBe('第1章');
  });

  it('follows the interface language', async () => {
    const languages = new LanguageManager(['en-US']);
    // The manager was built with en-US, so a Chinese title below can only come from the language
    // set here.
    await languages.setLanguage('zh_TW');
    expect(longformDefaultsForInterface(languages).chapterTitle(2)).toBe('第2章');
  });
});
