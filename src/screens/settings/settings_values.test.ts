/*
 * Checks the settings' text and rule functions by calling them directly, without rendering
 * anything. The localizations come from the app's own lookup for English, simplified Chinese and
 * traditional Chinese, so the expected strings pin both the rule and the translated wording.
 * Changing a translation can therefore fail a test here although the logic is untouched. The tests
 * share just those localizations and small object builders, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { CacheCleanupResult } from '../../services/files/cache_cleanup_service';
import { builtInFonts, type FontFamilyInfo } from '../../utils/font_catalog';
import {
  accentThemeLabel,
  cacheCleanupReport,
  fontFileParts,
  fontSubtitle,
  formatLanguageNames,
  initialFontLanguages,
  languageRowLabel,
  normalizedCardSize,
  settingsAccountLines,
  shownUiLevel,
  uiScaleEffectLabel,
  uiScaleSummary,
} from './settings_values';

const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');
const zhTw = appLocalizationsFor('zh_TW');

/**
 * Name and e-mail default to empty, so a case spells out only the fields it is about.
 */
const user = (id: string, userNumber: number | null, displayName = '', email = '') => ({
  id,
  userNumber,
  displayName,
  email,
});

describe('settings account card lines', () => {
  // Number 42 wins over the id "u1"; without a number the id is used, and a blank id gives no line
  // at all. In the last case the label is ignored because a user is present, even though that
  // user's e-mail is empty.
  it.each([
    [
      'pen name first',
      'Ink',
      user('u1', 42, 'Server Name', 'a@b.c'),
      null,
      ['ID 42', 'Ink', 'a@b.c'],
    ],
    [
      'blank pen name falls back to the user',
      '   ',
      user('u1', null, ' Sam '),
      null,
      ['ID u1', 'Sam', null],
    ],
    [
      'no user: the creator and the session label',
      ' ',
      null,
      ' me@x.org ',
      [null, 'Creator', 'me@x.org'],
    ],
    ['a user with neither number nor id', '', user('  ', null), 'label', [null, 'Creator', null]],
  ])('%s', (_name, penName, account, label, expected) => {
    const lines = settingsAccountLines(en, penName, account, label);
    expect([lines.idLine, lines.name, lines.email]).toEqual(expected);
  });
});

describe('settings row labels', () => {
  it('names the accents and the custom label in each script', () => {
    expect([en, zh, zhTw].map((l) => accentThemeLabel(l, 'bluePurple'))).toEqual([
      'Iris Haze',
      '烟紫',
      '煙紫',
    ]);
    expect([en, zh, zhTw].map((l) => accentThemeLabel(l, 'custom'))).toEqual([
      'Custom',
      '自定义',
      '自訂',
    ]);
  });

  // The follow flag wins over the stored key: true with zh_CN still reads "System Default". The
  // key "system" gives the same text without the flag.
  it.each([
    [true, 'zh_CN', 'System Default'],
    [false, 'system', 'System Default'],
    [false, 'zh_TW', '繁體中文'],
    [false, 'zh_CN', '简体中文'],
    [false, 'en_US', 'English'],
  ] as const)('the language row (following %s, %s) reads %s', (follows, key, label) => {
    expect(languageRowLabel(en, follows, key)).toBe(label);
  });

  // The card size 16.4 also shows that the summary rounds it to 16px.
  it('marks level 3 alone as standard and blocks from level 5', () => {
    expect([1, 3, 4, 5].map((level) => uiScaleSummary(en, level, 16.4))).toEqual([
      'Level 1 / Cards 16px',
      'Level 3 · Standard / Cards 16px',
      'Level 4 / Cards 16px',
      'Level 5 / Cards 16px',
    ]);
    expect(uiScaleSummary(zh, 3, 20)).toBe('第 3 段 · 标准 / 卡片 20px');
    expect([4, 5].map((level) => uiScaleEffectLabel(en, level))).toEqual([
      'Text and icons',
      'Text, icons, and blocks',
    ]);
  });

  // Rounding comes before the range check, so 8.4 becomes 8 and is accepted. Values outside the
  // range are not clamped to the nearest end: 0 and 9 both become 3.
  it.each([
    [2.6, 3],
    [8.4, 8],
    [0, 3],
    [9, 3],
    [Number.NaN, 3],
  ])('shows level %s as %s', (level, shown) => {
    expect(shownUiLevel(level)).toBe(shown);
  });

  // Finite values are clamped first and then rounded, so 36.6 gives 36, not 37. Infinity is not
  // clamped to 36 but falls back to 16, as NaN does.
  it.each([
    [11, 12],
    [36.6, 36],
    [20.5, 21],
    [Number.POSITIVE_INFINITY, 16],
    [Number.NaN, 16],
  ])('keeps a card size of %s as %s', (value, stored) => {
    expect(normalizedCardSize(value)).toBe(stored);
  });
});

describe('the cache cleanup report', () => {
  // A count of 1 reads "1 card" while 0 reads "0 broken references". The exact match also proves
  // that no newline trails the last line.
  it('has three lines without failures, in the plural for every count', () => {
    expect(cacheCleanupReport(en, new CacheCleanupResult(1, 0, 1, 0))).toBe(
      'Updated 1 card\nRemoved 0 broken references\nDeleted 1 file',
    );
  });

  it('adds the failed deletions as a fourth line', () => {
    expect(cacheCleanupReport(zhTw, new CacheCleanupResult(2, 3, 4, 5))).toBe(
      '已更新 2 張卡片\n移除 3 條失效引用\n刪除 4 個檔案\n有 5 個檔案刪除失敗，請稍後重試。',
    );
  });

  // The fifth argument is the count of skipped paths. With a count of 0 the line is left out, even
  // when a failed deletion adds its own.
  it('says last how many references outside the documents folder it left alone', () => {
    expect(
      cacheCleanupReport(en, new CacheCleanupResult(0, 0, 0, 0, 2))
        .split('\n')
        .at(-1),
    ).toBe("2 references to files outside this device's documents folder were left as they are.");
    expect(cacheCleanupReport(en, new CacheCleanupResult(0, 0, 0, 1, 0))).not.toContain('outside');
  });
});

describe('font dialog rules', () => {
  // Copies a built-in font so that the required fields are filled, then overrides those the
  // subtitle depends on.
  const custom = (supportsBold: boolean): FontFamilyInfo => ({
    ...builtInFonts[0],
    id: 'x',
    isCustom: true,
    supportsBold,
  });

  it('says whether a font has a bold face and whether it was imported', () => {
    expect([custom(true), custom(false)].map((font) => fontSubtitle(en, font))).toEqual([
      'Custom · Bold supported',
      'Custom · Regular weight only',
    ]);
    expect(fontSubtitle(zhTw, builtInFonts[0])).toBe('支援粗體');
  });

  // The split is at the last dot and keeps the extension's case. A dot in first place does not
  // start an extension, so ".hidden" stays whole and gets the default ".otf".
  it.each([
    ['Quartz Serif.ttf', 'Quartz Serif', '.ttf'],
    ['dir/My.Font.OTF', 'My.Font', '.OTF'],
    ['NoExtension', 'NoExtension', '.otf'],
    ['.hidden', '.hidden', '.otf'],
  ])('reads %s as %s with %s', (file, displayName, extension) => {
    expect(fontFileParts(file)).toEqual({ displayName, extension });
  });

  // The output order is fixed and does not follow the input: en_US is passed first but named last.
  // The key "all" is not one of the three languages, so it yields an empty text.
  it('names the detected languages, simplified Chinese by its own name in English', () => {
    expect(formatLanguageNames(en, ['en_US', 'zh_CN', 'zh_TW'])).toBe(
      '简体中文, Traditional Chinese, English',
    );
    expect(formatLanguageNames(zh, ['zh_TW', 'en_US'])).toBe('繁体中文、English');
    expect(formatLanguageNames(en, ['all'])).toBe('');
  });

  it('ticks all three languages when nothing particular was detected', () => {
    expect(initialFontLanguages([])).toEqual(['zh_CN', 'zh_TW', 'en_US']);
    expect(initialFontLanguages(['all'])).toEqual(['zh_CN', 'zh_TW', 'en_US']);
    expect(initialFontLanguages(['en_US'])).toEqual(['en_US']);
  });
});
