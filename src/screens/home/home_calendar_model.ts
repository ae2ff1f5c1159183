// The writing calendar's arithmetic, the colours of today's cell, the overview's sentences
// and the day tile's figure.
import type { DailyProgress } from '../../services/works/home_statistics';
import { accentTextColor, appAccentColor } from '../../utils/accent_theme_tokens';
import { isDarkTheme, type AppTheme } from '../../utils/app_theme';
import { readableOn, textContrast } from '../../utils/color_contrast';
import { alphaBlend, withOpacity, type Color } from '../../utils/color_utils';
import type { AppTextLanguage } from '../../l10n/app_locale';
import { formatCount, numberLocaleOf } from '../../utils/count_format';
import { formatHoursMinutes, type DurationStyle } from '../../utils/duration_format';
import type { HomeStatistics } from '../../services/works/home_statistics';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { choosePluralForms } from '../../l10n/text_template';

export interface MonthTotals {
  words: number;
  seconds: number;
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `step` months away; the year rolls over. */
export function shiftMonth(month: Date, step: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

export function monthTotals(
  daily: ReadonlyMap<string, DailyProgress>,
  month: Date,
): MonthTotals & { hasWriting: boolean } {
  let words = 0;
  let seconds = 0;
  let hasWriting = false;
  for (const entry of daily.values()) {
    if (
      entry.date.getFullYear() !== month.getFullYear() ||
      entry.date.getMonth() !== month.getMonth()
    ) {
      continue;
    }
    words += entry.words;
    seconds += entry.seconds;
    if (entry.words >= 1 || entry.seconds >= 1) hasWriting = true;
  }
  return { words, seconds, hasWriting };
}

/**
 * Today's cell: a tint of the accent over the card, and the colour of its figures, the accent as
 * text moved on until it reads (4.5:1) on that tint too.
 */
export function calendarTodayColors(theme: AppTheme): { tint: Color; text: Color } {
  const tint = withOpacity(appAccentColor(theme), isDarkTheme(theme) ? 0.28 : 0.14);
  const ground = alphaBlend(tint, theme.colorScheme.surface);
  return { tint, text: readableOn(accentTextColor(theme), ground, textContrast) };
}

/** Rows × 7 consecutive days starting on the Monday on or before the first of the month. */
export function calendarGridDays(month: Date): Date[] {
  const first = firstOfMonth(month);
  const lead = (first.getDay() + 6) % 7;
  const daysInMonth = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const rows = Math.ceil((lead + daysInMonth) / 7);
  const days: Date[] = [];
  for (let i = 0; i < rows * 7; i++) {
    days.push(new Date(first.getFullYear(), first.getMonth(), 1 - lead + i));
  }
  return days;
}

/** The grid's days cut into weeks of seven. */
export function weeksOf(days: readonly Date[]): Date[][] {
  const weeks: Date[][] = [];
  for (let at = 0; at < days.length; at += 7) weeks.push(days.slice(at, at + 7));
  return weeks;
}

export type { DurationStyle };

/**
 * A day tile's figure: grouped as every other figure is below 10,000 ("3,199"), shortened above
 * in the language's own way ("12.3K", "1.23万") so that a day with an imported novel still fits
 * its tile at phone width.
 */
export function formatDayWords(count: number, language: AppTextLanguage): string {
  if (count < 10_000) return formatCount(count, language);
  return new Intl.NumberFormat(numberLocaleOf(language), {
    notation: 'compact',
    maximumSignificantDigits: 3,
  }).format(count);
}

export interface TemplatePart {
  text: string;
  emphasis: boolean;
}

/**
 * The overview's two sentences, each as its runs: the counts of works, and the characters, the
 * writing time and the cards, every figure grouped and emphasised.
 */
export function creationOverviewLines(
  stats: HomeStatistics,
  l10n: AppLocalizations,
): TemplatePart[][] {
  const language = l10n.localeName;
  const count = (n: number) => formatCount(n, language);
  const counts = {
    long: stats.bookCount,
    volume: stats.volumeCount,
    chapter: stats.chapterCount,
    single: stats.standaloneCount,
  };
  return [
    templateParts(choosePluralForms(l10n.homeOverviewWorksTemplate, counts), {
      long: count(counts.long),
      volume: count(counts.volume),
      chapter: count(counts.chapter),
      single: count(counts.single),
    }),
    templateParts(
      choosePluralForms(l10n.homeOverviewTotalsTemplate, {
        words: stats.totalCharacters,
        cards: stats.cardCount,
      }),
      {
        words: count(stats.totalCharacters),
        duration: formatHoursMinutes(stats.totalWritingSeconds, 'full', language),
        cards: count(stats.cardCount),
      },
    ),
  ];
}

/** Fills "[[key]]" slots of a template; a key without a value gives the empty text. */
export function templateParts(
  template: string,
  values: Readonly<Record<string, string>>,
): TemplatePart[] {
  const parts: TemplatePart[] = [];
  const pattern = /\[\[(.*?)\]\]/g;
  let last = 0;
  for (const match of template.matchAll(pattern)) {
    const index = match.index;
    if (index > last) parts.push({ text: template.slice(last, index), emphasis: false });
    parts.push({ text: values[(match[1] ?? '').trim()] ?? '', emphasis: true });
    last = index + match[0].length;
  }
  if (last < template.length) parts.push({ text: template.slice(last), emphasis: false });
  return parts;
}
