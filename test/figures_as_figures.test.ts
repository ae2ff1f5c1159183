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
import type { HomeStatistics } from '../src/services/works/home_statistics';
import { creationOverviewLines, formatDayWords } from '../src/screens/home/home_calendar_model';
import { formatCount } from '../src/utils/count_format';
import { formatHoursMinutes as formatHomeDuration } from '../src/utils/duration_format';

type Place = readonly [
  place: string,
  show: (l10n: AppLocalizations, language: AppTextLanguage) => string,
  en: string,
  zh: string,
  zhTw: string,
];

const places: readonly Place[] = [
  [
    'the calendar cell under the month figure',
    (_l10n, language) => `+${formatDayWords(3199, language)} / +${formatCount(3199, language)}`,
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
    (_l10n, language) =>
      `${formatHomeDuration(30, 'full', language)} | ${formatHomeDuration(30, 'calendar', language)} | ${formatHomeDuration(30, 'compact', language)}`,
    '1 min | 1 min | 1 min',
    '1分 | 1分 | 1分',
    '1分 | 1分 | 1分',
  ],
  [
    'home: the overview and the month figure after 61 minutes',
    (_l10n, language) =>
      `${formatHomeDuration(61 * 60 + 30, 'full', language)} | ${formatHomeDuration(61 * 60 + 30, 'calendar', language)}`,
    '1h 1m | 1 hr 1 min',
    '1时1分 | 1小时1分',
    '1時1分 | 1小時1分',
  ],
  [
    'home: the overview of a large library',
    (l10n) =>
      overviewText(l10n, {
        bookCount: 3_200,
        volumeCount: 7,
        chapterCount: 1_016,
        standaloneCount: 1_500,
        totalCharacters: 2_500_000,
        totalWritingSeconds: 1_234 * 3_600,
        cardCount: 12_000,
      }),
    '3,200 longform projects with 7 volumes and 1,016 chapters; 1,500 standalone pieces. | ' +
      'Total 2,500,000 non-space characters, 1,234h of writing, and 12,000 cards created.',
    '3,200部长篇作品，内含7卷1,016章节；1,500个单篇作品。 | 共计2,500,000字，用时1,234时，并创建了12,000张卡片。',
    '3,200部長篇作品，內含7卷1,016章節；1,500個單篇作品。 | 共計2,500,000字，用時1,234時，並建立了12,000張卡片。',
  ],
  [
    'home: no writing time, in the overview and in the month figure alike',
    (l10n, language) =>
      `${overviewText(l10n, {}).split(' | ')[1]} | ${formatHomeDuration(0, 'calendar', language)}`,
    'Total 0 non-space characters, 0 min of writing, and 0 cards created. | 0 min',
    '共计0字，用时0分，并创建了0张卡片。 | 0分',
    '共計0字，用時0分，並建立了0張卡片。 | 0分',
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

/** The home overview's two sentences for a library of these figures (none where not given). */
function overviewText(l10n: AppLocalizations, figures: Partial<HomeStatistics>): string {
  const stats: HomeStatistics = {
    bookCount: 0,
    volumeCount: 0,
    chapterCount: 0,
    standaloneCount: 0,
    cardCount: 0,
    totalCharacters: 0,
    totalWritingSeconds: 0,
    recentCharacters: 0,
    recentWritingSeconds: 0,
    dailyProgress: new Map(),
    recentCards: [],
    ...figures,
  };
  return creationOverviewLines(stats, l10n)
    .map((parts) => parts.map((part) => part.text).join(''))
    .join(' | ');
}

/** A text as another language writes it, for rows whose Chinese form is only checked for grouping. */
function l10nText(language: AppTextLanguage, show: (l10n: AppLocalizations) => string): string {
  return show(appLocalizationsFor(language));
}

describe('figures written as figures', () => {
  it.each(places)('%s', (_place, show, en, zh, zhTw) => {
    const shown = (['en', 'zh', 'zh_TW'] as const).map((language) =>
      show(appLocalizationsFor(language), language),
    );
    expect(shown).toEqual([en, zh, zhTw]);
    for (const text of shown) expect(text).not.toMatch(/\d{4}/);
  });
});
