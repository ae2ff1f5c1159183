// Every figure shown to the writer is written as the interface language writes figures: digits
// grouped by thousands from four digits on, and every span of writing time counted by one rule
// and written by one formatter. One row per place that shows a figure, in the three languages,
// each filled the way that place fills it.
import { describe, expect, it } from 'vitest';
import type { AppTextLanguage } from '../src/l10n/app_locale';
import { pickLocalizedText, type AppLocalizations } from '../src/l10n/app_localizations';
import { appLocalizationsFor } from '../src/l10n/lookup_app_localizations';
import { bookTextTemplates, formatWritingDuration } from '../src/screens/book/book_detail_texts';
import { progressCount } from '../src/screens/cloud_sync/cloud_sync_values';
import {
  formatDayWords,
  formatHomeDuration,
  formatWordCount,
} from '../src/screens/home/home_calendar_model';
import { homeLanguage, homeNumberLocale } from '../src/screens/home/home_overview';
import { formatCount } from '../src/utils/count_format';

/**
 * The order of the elements is the order in which the test below takes its arguments. `show`
 * receives both the localizations and the language because some formatters want a language and
 * others derive what they need from the localizations.
 */
type Place = readonly [
  place: string,
  show: (l10n: AppLocalizations, language: AppTextLanguage) => string,
  en: string,
  zh: string,
  zhTw: string,
];

/**
 * Durations are given in seconds: 141 is 2 × 60 + 21, hence "2 min 21 sec", and 1,234 hours stay
 * hours instead of turning into days. On the home screen 30 seconds read as 1 minute, yet 61
 * minutes and 30 seconds read as 1 hour 1 minute: a started first minute counts as one, while
 * later spare seconds are dropped. The array is built when the module loads, so `l10nText`, called
 * inside it, has to stay a hoisted function declaration.
 */
const places: readonly Place[] = [
  [
    'the calendar cell under the month figure',
    (l10n) =>
      `+${formatDayWords(3199, homeNumberLocale(l10n))} / +${formatWordCount(3199, homeNumberLocale(l10n))}`,
    '+3,199 / +3,199',
    '+3,199 / +3,199',
    '+3,199 / +3,199',
  ],
  [
    'the held-back sheet',
    (l10n) => l10n.syncHeldBackLength(2215),
    '2,215 characters',
    '2,215 字',
    '2,215 字',
  ],
  [
    'a snapshot in the list',
    (l10n) => l10n.chapterEditorSnapshotSubtitle('5/1 10:00', 2195, '2 min ago'),
    'Saved on 5/1 10:00 · 2,195 chars (2 min ago)',
    '保存于 5/1 10:00 · 2,195 字（2 min ago）',
    '儲存於 5/1 10:00 · 2,195 字（2 min ago）',
  ],
  [
    'book statistics: words and writing time',
    (l10n, language) =>
      `${pickLocalizedText(l10n, bookTextTemplates.chapterCharacters(12_345))} · ${pickLocalizedText(l10n, formatWritingDuration(141))} · ${formatCount(2_000, language)}`,
    '12,345 characters · 2 min 21 sec · 2,000',
    '12,345字 · 2分钟21秒 · 2,000',
    '12,345字 · 2分鐘21秒 · 2,000',
  ],
  [
    'book statistics: a long writing time',
    (l10n) => pickLocalizedText(l10n, formatWritingDuration(1_234 * 3_600 + 61)),
    '1,234 hr 1 min 1 sec',
    '1,234小时1分钟1秒',
    '1,234小時1分鐘1秒',
  ],
  [
    'home: the overview and the month figure after half a minute',
    (l10n) =>
      `${formatHomeDuration(30, 'full', homeLanguage(l10n))} | ${formatHomeDuration(30, 'calendar', homeLanguage(l10n))} | ${formatHomeDuration(30, 'compact', homeLanguage(l10n))}`,
    '1 min | 1 min | 1 min',
    '1分 | 1分 | 1分',
    '1分 | 1分 | 1分',
  ],
  [
    'home: the overview and the month figure after 61 minutes',
    (l10n) =>
      `${formatHomeDuration(61 * 60 + 30, 'full', homeLanguage(l10n))} | ${formatHomeDuration(61 * 60 + 30, 'calendar', homeLanguage(l10n))}`,
    '1h 1m | 1 hr 1 min',
    '1时1分 | 1小时1分',
    '1時1分 | 1小時1分',
  ],
  [
    'the writing-time details of the chapter editor',
    (l10n, language) =>
      `${l10n.chapterEditorStatsSpeed(formatCount(3199, language))} · ${l10n.chapterEditorStatsTotal(formatCount(204_800, language))}`,
    'Speed: 3,199 chars/hr · Total characters: 204,800',
    '速率：3,199字符/时 · 总字符数：204,800',
    '速率：3,199字元/時 · 總字元數：204,800',
  ],
  [
    'a card image exported in many pages',
    (l10n) => l10n.cardImageExportedPagesMessage('card.png', 1_024),
    'Card image exported: card.png (1,024 pages)',
    '卡片图片已导出：card.png（共1,024页）',
    '卡片圖片已匯出：card.png（共1,024頁）',
  ],
  [
    'a book export or import count',
    (l10n) => l10n.importEpubUnreadChaptersNotice(1_200, 'A, B'),
    '1,200 chapters could not be read: A, B',
    l10nText('zh', (l10n) => l10n.importEpubUnreadChaptersNotice(1_200, 'A, B')),
    l10nText('zh_TW', (l10n) => l10n.importEpubUnreadChaptersNotice(1_200, 'A, B')),
  ],
  [
    'the chapters selected in the book screen',
    (l10n) => pickLocalizedText(l10n, bookTextTemplates.bulkDeleteTitle(1_500)),
    'Delete chapters (1,500)',
    '删除选中章节（1,500）',
    '刪除選中章節（1,500）',
  ],
  [
    'the sync progress',
    () => progressCount({ stage: 'pull', done: 1_500, total: 12_000 } as never),
    '1,500/12,000',
    '1,500/12,000',
    '1,500/12,000',
  ],
];

/** A text as another language writes it, for rows whose Chinese form is only checked for grouping. */
function l10nText(language: AppTextLanguage, show: (l10n: AppLocalizations) => string): string {
  return show(appLocalizationsFor(language));
}

describe('figures written as figures', () => {
  // Vitest spreads each tuple over the parameters and puts the first element into the title
  // through `%s`, so a failing row is reported by its place.
  it.each(places)('%s', (_place, show, en, zh, zhTw) => {
    // This order must match the expected columns en, zh, zhTw. `as const` keeps the three values
    // as literal types, so they are accepted as AppTextLanguage.
    const shown = (['en', 'zh', 'zh_TW'] as const).map((language) =>
      show(appLocalizationsFor(language), language),
    );
    // Comparing the three texts as one array shows every language in a single failure, instead of
    // stopping at the first wrong one.
    expect(shown).toEqual([en, zh, zhTw]);
    // Four digits in a row mean a missing separator: "3199" matches, while "3,199" and "204,800"
    // do not, since the comma leaves runs of at most three. For the cells built by `l10nText` this
    // is the check that counts, because their expected text comes from the same message. A new row
    // must therefore not contain a plain year or any other ungrouped number of four digits, while
    // a time such as "10:00" passes.
    for (const text of shown) expect(text).not.toMatch(/\d{4}/);
  });
});
