// The fonts the app offers: the four built-in families with their fallbacks and localised names,
// the record of an imported font with its stored JSON form, and the language-key rules.
import type { FontLanguageKey } from './font_language_detection';

export type { FontLanguageKey };

export interface FontFamilyInfo {
  readonly id: string;
  /**
   * Shown when localizedNames is empty or holds no usable name.
   */
  readonly name: string;
  /** Family registered with the text engine; undefined means the platform's default font. */
  readonly family?: string;
  readonly isCustom: boolean;
  readonly supportsBold: boolean;
  readonly supportedLanguages: readonly FontLanguageKey[];
  /**
   * Order matters: cssFontStack keeps it, and CSS tries families from left to right.
   */
  readonly fallbackFamilies: readonly string[];
  readonly localizedNames: Readonly<Record<string, string>>;
  /**
   * Holds only the languages drawn with a family other than `family`; the rest fall back to that
   * one.
   */
  readonly localizedFamilies: Readonly<Record<string, string>>;
}

/**
 * Must equal the id written out in the first entry of builtInFonts, or a lookup by this constant
 * finds nothing.
 */
export const systemDefaultFontId = 'systemDefault';
export const defaultChapterEditorFontId = 'sourceHanSerif';

/**
 * Every `family` and localizedFamilies value here also stands in assetFontFamilies, so a new
 * bundled family belongs in both lists. The system entry has no family, which leaves its CSS stack
 * with the generic fonts alone.
 */
export const builtInFonts: readonly FontFamilyInfo[] = [
  {
    id: 'systemDefault',
    name: '系统字体',
    isCustom: false,
    supportsBold: true,
    supportedLanguages: ['all'],
    fallbackFamilies: [],
    localizedNames: { zh_CN: '系统字体', zh_TW: '系統字體', en_US: 'System Font' },
    localizedFamilies: {},
  },
  {
    id: 'sourceHanSans',
    name: '思源黑体',
    family: 'SourceHanSansSC',
    isCustom: false,
    supportsBold: true,
    supportedLanguages: ['zh_CN', 'zh_TW', 'en_US'],
    fallbackFamilies: [
      'SourceHanSansTC',
      'PingFang SC',
      'PingFang TC',
      'PingFang HK',
      'Songti TC',
      'Noto Sans CJK TC',
      'Noto Sans TC',
    ],
    localizedNames: { zh_CN: '思源黑体', zh_TW: '思源黑體', en_US: 'Source Han Sans' },
    localizedFamilies: { zh_TW: 'SourceHanSansTC' },
  },
  {
    id: 'sourceHanSerif',
    name: '思源宋体',
    family: 'SourceHanSerifSC',
    isCustom: false,
    supportsBold: true,
    supportedLanguages: ['zh_CN', 'zh_TW', 'en_US'],
    fallbackFamilies: [
      'SourceHanSerifTC',
      'Songti SC',
      'Songti TC',
      'PingFang TC',
      'Noto Serif CJK TC',
      'Noto Serif TC',
    ],
    localizedNames: { zh_CN: '思源宋体', zh_TW: '思源宋體', en_US: 'Source Han Serif' },
    localizedFamilies: { zh_TW: 'SourceHanSerifTC' },
  },
  {
    id: 'lxgwWenKai',
    name: '霞鹜文楷',
    family: 'LXGWWenKaiSC',
    isCustom: false,
    supportsBold: false,
    supportedLanguages: ['zh_CN', 'zh_TW', 'en_US'],
    fallbackFamilies: ['LXGWWenKaiTC'],
    localizedNames: { zh_CN: '霞鹜文楷', zh_TW: '霞鶩文楷', en_US: 'LXGW WenKai' },
    localizedFamilies: { zh_TW: 'LXGWWenKaiTC' },
  },
];

/** The families that ship with the app as font assets. */
export const assetFontFamilies = [
  'SourceHanSansSC',
  'SourceHanSansTC',
  'SourceHanSerifSC',
  'SourceHanSerifTC',
  'LXGWWenKaiSC',
  'LXGWWenKaiTC',
] as const;

export type AssetFontFamily = (typeof assetFontFamilies)[number];

export function isAssetFontFamily(family: string): family is AssetFontFamily {
  // The cast is needed because includes on the literal tuple would accept only its own members,
  // not an arbitrary string. The match is exact and case-sensitive.
  return (assetFontFamilies as readonly string[]).includes(family);
}

/**
 * Maps to a closed set of keys: what it does not recognise becomes "other", so different unknown
 * languages can merge into one entry when a list is deduplicated.
 */
export function normalizeLanguageKey(key: string): FontLanguageKey {
  switch (key) {
    case 'zh_CN':
    case 'zh':
      return 'zh_CN';
    case 'zh_TW':
    case 'zh-Hant':
      return 'zh_TW';
    case 'en_US':
    case 'en':
      return 'en_US';
    case 'all':
      return 'all';
    default:
      return 'other';
  }
}

/**
 * Unlike normalizeLanguageKey, leaves an unknown key as it is. The key then misses in the
 * localised maps, and the caller's own fallback applies.
 */
function normalizeDisplayLanguageKey(key: string): string {
  switch (key) {
    case 'zh_CN':
    case 'zh':
      return 'zh_CN';
    case 'zh_TW':
    case 'zh-Hant':
      return 'zh_TW';
    case 'en_US':
    case 'en':
    case 'en-US':
      return 'en_US';
    default:
      return key;
  }
}

/** The display name of a font for a language key. */
export function displayNameForLanguage(font: FontFamilyInfo, languageKey: string): string {
  const names = font.localizedNames;
  if (Object.keys(names).length === 0) return font.name;
  const key = normalizeDisplayLanguageKey(languageKey);
  // Simplified Chinese comes first among the fallbacks, so "other" shows 思源黑体 for Source Han Sans.
  // Empty names are passed over like absent ones.
  for (const k of [key, 'zh_CN', 'zh_TW', 'en_US']) {
    const name = names[k];
    if (typeof name === 'string' && name !== '') return name;
  }
  return font.name;
}

/** The family a font is drawn with for a language key. */
export function fontFamilyForLanguage(
  font: FontFamilyInfo,
  languageKey: string,
): string | undefined {
  // For Source Han Sans, "zh-Hant" becomes zh_TW and gives SourceHanSansTC, while "en" has no
  // entry and gives SourceHanSansSC. The system font gives undefined.
  return font.localizedFamilies[normalizeDisplayLanguageKey(languageKey)] ?? font.family;
}

/** The app language of a device locale ("zh-Hant-HK", "en_GB", …). */
export function languageFromLocale(locale: string): FontLanguageKey {
  let language: string;
  let script = '';
  let region = '';
  try {
    // Intl.Locale accepts only hyphens as separators and throws on a malformed tag, which leads to
    // the split by hand below.
    const l = new Intl.Locale(locale.replace(/_/g, '-'));
    language = l.language;
    script = l.script ?? '';
    region = l.region ?? '';
  } catch {
    const parts = locale.split(/[-_]/);
    language = (parts[0] ?? '').toLowerCase();
    for (const part of parts.slice(1)) {
      // Subtags are told apart by length alone: four characters for a script, two or three for a
      // region. A later match replaces an earlier one.
      if (part.length === 4) script = part;
      else if (part.length === 2 || part.length === 3) region = part;
    }
  }
  if (language === 'zh') {
    // The region is tested before the script, so zh-Hans-TW also gives zh_TW.
    if (region.toUpperCase() === 'TW') return 'zh_TW';
    if (script.toLowerCase() === 'hant') return 'zh_TW';
    return 'zh_CN';
  }
  if (language === 'en') return 'en_US';
  return 'other';
}

/** An empty set, or one holding "all", is "all"; otherwise every key normalised. */
export function sanitizeSupportedLanguages(keys: Iterable<string>): FontLanguageKey[] {
  // Copied first because an iterable may be readable only once, and the keys are gone through more
  // than once.
  const list = [...keys];
  if (list.length === 0 || list.includes('all')) return ['all'];
  // Deduplicated after normalising, so "zh" and "zh_CN" end as a single key.
  return unique(list.map(normalizeLanguageKey));
}

function unique<T>(list: readonly T[]): T[] {
  // A Set keeps first-insertion order, which cssFontStack relies on for font priority.
  return [...new Set(list)];
}

/** The language set of an imported font from what was detected and what the user asked for. */
export function mergeLanguages(
  detected: readonly FontLanguageKey[],
  requested: Iterable<string>,
): FontLanguageKey[] {
  // A lone "all" means detection gave nothing specific, so it is treated as empty and cannot
  // outweigh the request.
  const found = detected.length === 1 && detected[0] === 'all' ? [] : unique(detected);
  const asked = sanitizeSupportedLanguages(requested);
  if (asked.length === 1 && asked[0] === 'all') return found.length > 0 ? found : ['all'];
  if (found.length === 0) return asked;
  const both = found.filter((k) => asked.includes(k));
  // With no overlap the detected set wins: detected en_US and requested zh_CN give en_US.
  return both.length > 0 ? both : found;
}

/** One imported font as kept in the preferences. */
export interface CustomFontRecord {
  id: string;
  displayName: string;
  family: string;
  regularPath: string;
  /**
   * Absent when the font has no bold file; customFontInfo derives supportsBold from it.
   */
  boldPath?: string;
  supportedLanguages: FontLanguageKey[];
}

export function customFontToJson(record: CustomFontRecord): Record<string, unknown> {
  // A missing bold path is written as null, which customFontFromJson reads back as absent. The
  // language list is copied, so later changes to the record do not reach the result.
  return {
    id: record.id,
    displayName: record.displayName,
    family: record.family,
    regularPath: record.regularPath,
    boldPath: record.boldPath ?? null,
    supportedLanguages: [...record.supportedLanguages],
  };
}

function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  // Only the type is checked, so an empty string passes.
  if (typeof value !== 'string') throw new Error(`Imported font entry has no text "${key}"`);
  return value;
}

/** Reads a stored record; throws when a required field is missing. */
export function customFontFromJson(value: unknown): CustomFontRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('Imported font entry is not an object');
  const map = value as Record<string, unknown>;
  const bold = map.boldPath;
  // Null and absent both mean no bold file; any other value that is not text rejects the whole
  // entry.
  if (bold !== undefined && bold !== null && typeof bold !== 'string')
    throw new Error('Imported font entry has a bold path that is not text');
  let languages: string[] = [];
  if (Array.isArray(map.supportedLanguages))
    languages = map.supportedLanguages.filter((v): v is string => typeof v === 'string');
  // primaryLanguage is consulted only when the list is missing, empty or without text entries; if
  // it gives nothing either, the result is "all".
  if (
    languages.length === 0 &&
    typeof map.primaryLanguage === 'string' &&
    map.primaryLanguage !== ''
  )
    languages = [map.primaryLanguage];
  return {
    id: requireText(map, 'id'),
    displayName: requireText(map, 'displayName'),
    family: requireText(map, 'family'),
    regularPath: requireText(map, 'regularPath'),
    ...(typeof bold === 'string' ? { boldPath: bold } : {}),
    supportedLanguages: languages.length > 0 ? (unique(languages) as FontLanguageKey[]) : ['all'],
  };
}

/** An imported font as offered to the user. */
export function customFontInfo(record: CustomFontRecord): FontFamilyInfo {
  // With both localised maps empty, displayNameForLanguage and fontFamilyForLanguage return the
  // record's own name and family for every language. The language array is shared with the record,
  // not copied.
  return {
    id: record.id,
    name: record.displayName,
    family: record.family,
    isCustom: true,
    supportsBold: !!record.boldPath,
    supportedLanguages: record.supportedLanguages,
    fallbackFamilies: [],
    localizedNames: {},
    localizedFamilies: {},
  };
}

const genericFallback = ['system-ui', '-apple-system', 'sans-serif'];

function quoteFamily(family: string): string {
  // Generic keywords such as sans-serif must stay unquoted, since CSS reads a quoted one as an
  // ordinary family name. Other names are quoted, with quotes and backslashes removed so that they
  // cannot end or escape the string.
  return /^[a-z-]+$/.test(family) ? family : `"${family.replace(/["\\]/g, '')}"`;
}

/** A CSS `font-family` value: the family, then its fallbacks, then the platform's fonts. */
export function cssFontStack(family: string | undefined, fallbacks: readonly string[]): string {
  // An undefined or empty family adds nothing. LXGWWenKaiSC with fallback LXGWWenKaiTC gives both
  // names in quotes, then system-ui, -apple-system, sans-serif; a repeated name keeps its first
  // place.
  const names = [...(family ? [family] : []), ...fallbacks, ...genericFallback];
  return unique(names).map(quoteFamily).join(', ');
}
