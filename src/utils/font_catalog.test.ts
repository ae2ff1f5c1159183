/*
 * Checks the language-key rules of the font catalogue and the reading of stored imported fonts.
 * Locales are reduced to app languages, keys select a name and a family, and detected languages
 * are combined with requested ones. Stored entries are then read with incomplete or mixed language
 * data.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInFonts,
  customFontFromJson,
  displayNameForLanguage,
  fontFamilyForLanguage,
  languageFromLocale,
  mergeLanguages,
} from './font_catalog';

/**
 * Has different names and families for simplified and traditional Chinese, so a wrong key shows in
 * both results.
 */
const sans = builtInFonts.find((f) => f.id === 'sourceHanSans')!;

describe('languageFromLocale', () => {
  // Without a script, only the region TW selects traditional Chinese, which is why zh-HK and
  // zh-Hant-HK differ.
  it.each([
    ['zh-Hant-HK', 'zh_TW'],
    ['zh-HK', 'zh_CN'],
    ['zh_TW', 'zh_TW'],
    ['zh-tw', 'zh_TW'],
    ['zh-CN', 'zh_CN'],
    ['en-GB', 'en_US'],
    ['ja-JP', 'other'],
    ['iw-IL', 'other'],
  ])('%s gives %s', (locale, key) => {
    expect(languageFromLocale(locale)).toBe(key);
  });
});

describe('names and families per language', () => {
  it.each([
    ['other', '思源黑体', 'SourceHanSansSC'],
    ['zh_TW', '思源黑體', 'SourceHanSansTC'],
    ['zh-Hant', '思源黑體', 'SourceHanSansTC'],
    ['en', 'Source Han Sans', 'SourceHanSansSC'],
  ])('%s shows %s drawn with %s', (key, name, family) => {
    expect(displayNameForLanguage(sans, key)).toBe(name);
    expect(fontFamilyForLanguage(sans, key)).toBe(family);
  });
});

describe('mergeLanguages', () => {
  // Columns are detected, requested and expected. A lone "all" among the detected keys counts as
  // no finding, so the request decides; otherwise a request can narrow the detected set but not
  // extend it.
  it.each([
    ['Latin font, user asks zh_CN', ['en_US'], ['zh_CN'], ['en_US']],
    ['no probe matched, user asks all', ['all'], ['all'], ['all']],
    ['no probe matched, user asks zh_TW', ['all'], ['zh_TW'], ['zh_TW']],
    ['detected both, user asks one', ['zh_CN', 'en_US'], ['en'], ['en_US']],
    ['detected, user asks nothing', ['zh_CN'], [], ['zh_CN']],
  ] as const)('%s', (_name, detected, requested, expected) => {
    expect(mergeLanguages([...detected], requested)).toEqual(expected);
  });
});

describe('customFontFromJson', () => {
  const base = { id: 'a', displayName: 'A', family: 'CustomFont_a', regularPath: 'a-regular.ttf' };
  // The number 3 is dropped without rejecting the entry, and primaryLanguage counts only when the
  // list yields no text.
  it.each([
    [{ ...base, supportedLanguages: ['zh_CN', 3, 'en_US'] }, ['zh_CN', 'en_US']],
    [{ ...base, supportedLanguages: [], primaryLanguage: 'zh_TW' }, ['zh_TW']],
    [{ ...base }, ['all']],
  ])('reads the language set of %j', (json, languages) => {
    expect(customFontFromJson(json).supportedLanguages).toEqual(languages);
  });

  it('rejects an entry without its regular path', () => {
    expect(() => customFontFromJson({ id: 'a', displayName: 'A', family: 'F' })).toThrow();
  });
});
