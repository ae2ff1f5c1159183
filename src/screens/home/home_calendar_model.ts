// The writing calendar's arithmetic, the colours of today's cell, and the home page's duration
// and count formats.
import type { DailyProgress } from '../../services/works/home_statistics';
import { accentTextColor, appAccentColor } from '../../utils/accent_theme_tokens';
import { isDarkTheme, type AppTheme } from '../../utils/app_theme';
import { readableOn, textContrast } from '../../utils/color_contrast';
import { alphaBlend, withOpacity, type Color } from '../../utils/color_utils';
import { formatHoursMinutes, type DurationStyle } from '../../utils/duration_format';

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

/** A duration in whole hours and minutes in one of the home page's three styles. */
export function formatHomeDuration(
  totalSeconds: number,
  style: DurationStyle,
  language: 'en' | 'zh' | 'zhTw',
): string {
  return formatHoursMinutes(totalSeconds, style, language === 'zhTw' ? 'zh_TW' : language);
}

export function formatWordCount(count: number, locale: string): string {
  if (count < 1) return '0';
  return new Intl.NumberFormat(locale).format(count);
}

/**
 * A day tile's figure: grouped as the month figure is below 10,000 ("3,199"), shortened above in
 * the language's own way ("12.3K", "1.23万") so that a day with an imported novel still fits its
 * tile at phone width.
 */
export function formatDayWords(count: number, locale: string): string {
  if (count < 10_000) return formatWordCount(Math.floor(count), locale);
  return new Intl.NumberFormat(locale, { notation: 'compact', maximumSignificantDigits: 3 }).format(
    count,
  );
}

/** Fills "[[key]]" slots of a template; a key without a value gives the empty text. */
export function templateParts(
  template: string,
  values: Readonly<Record<string, string>>,
): { text: string; emphasis: boolean }[] {
  const parts: { text: string; emphasis: boolean }[] = [];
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
