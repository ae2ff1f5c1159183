/*
 * Follows a language tag to its localisation object: the tag is parsed into a locale, the device's
 * list is resolved to a supported locale, and that locale picks the class. The lookup is
 * synchronous and throws for a language whose texts are not loaded, so the three languages must
 * have been loaded before these tests run.
 */
import { describe, expect, it } from 'vitest';
import { appLocaleName, parseAppLocale, resolveDeviceLocale } from './app_locale';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { AppLocalizationsZhTw } from './app_localizations_zh_tw';
import { lookupAppLocalizations } from './lookup_app_localizations';

describe('parseAppLocale', () => {
  // Each part has its own case, whatever the tag used: "zh-hant-hk" gives a lower-case language, a
  // capitalised script and an upper-case region. The extension from "-u-" on is dropped, and an
  // empty tag gives an empty name, not an error.
  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh_CN'],
    ['ZH_tw', 'zh_TW'],
    ['zh-hant-hk', 'zh_Hant_HK'],
    ['en-US-u-ca-gregory', 'en_US'],
    ['es-419', 'es_419'],
    ['iw-IL', 'he_IL'], // deprecated language code replaced
    ['', ''],
  ])('%s reads as %s', (tag, name) => {
    expect(appLocaleName(parseAppLocale(tag))).toBe(name);
  });
});

describe('locale resolution', () => {
  // The device's single preferred locale, the supported locale it is matched to, and the class.
  it.each([
    ['zh', 'zh', AppLocalizationsZh],
    ['zh-CN', 'zh', AppLocalizationsZh],
    ['zh-TW', 'zh_TW', AppLocalizationsZhTw],
    ['zh-Hant-TW', 'zh_TW', AppLocalizationsZhTw],
    ['zh-Hant', 'zh', AppLocalizationsZh],
    ['zh-HK', 'zh', AppLocalizationsZh],
    ['zh-MO', 'zh', AppLocalizationsZh],
    ['en', 'en', AppLocalizationsEn],
    ['en-GB', 'en', AppLocalizationsEn],
    ['fr', 'en', AppLocalizationsEn],
  ])('a device set to %s shows %s', (tag, resolved, expectedClass) => {
    const locale = resolveDeviceLocale([parseAppLocale(tag)]);
    expect(appLocaleName(locale)).toBe(resolved);
    const localizations = lookupAppLocalizations(locale);
    // Compares the constructor itself, because toBeInstanceOf would also accept an object of a
    // subclass.
    expect(localizations.constructor).toBe(expectedClass);
    expect(localizations.localeName).toBe(resolved);
  });

  // A language-only match still beats an exact match of another language further down: "zh-SG"
  // before "en" gives "zh".
  it.each([
    [['fr', 'zh-TW'], 'zh_TW'], // the first supported language down the list
    [['zh-SG', 'zh-TW'], 'zh_TW'], // a language-only match waits for a regional match of the same language
    [['zh', 'zh-TW'], 'zh'], // the same locale wins at once
    [['zh-SG', 'en'], 'zh'],
    [['de', 'ja'], 'en'],
    [[], 'en'],
  ])('preferred %j resolves to %s', (tags, resolved) => {
    expect(appLocaleName(resolveDeviceLocale(tags.map(parseAppLocale)))).toBe(resolved);
  });

  it('looks a chosen locale up directly, any English region included', () => {
    expect(lookupAppLocalizations(parseAppLocale('zh-HK'))).toBeInstanceOf(AppLocalizationsZh);
    expect(lookupAppLocalizations(parseAppLocale('en-AU'))).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations(parseAppLocale('zh_TW'))).toBeInstanceOf(AppLocalizationsZhTw);
  });

  it('names an unsupported locale in its error', () => {
    // The message uses the underscored name, so the tag "fr-CA" is looked for as "fr_CA".
    expect(() => lookupAppLocalizations(parseAppLocale('fr-CA'))).toThrow(/"fr_CA"/);
  });
});
