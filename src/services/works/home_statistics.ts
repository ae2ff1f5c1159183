// The home page's figures: counts of works, characters and writing time, the per-day writing
// calendar and the five most recently changed cards, computed in one pass over the stored counts
// of the works (each chapter row keeps its character count, so no chapter content is read), the
// cards and the chapter editor's writing-time preferences. A "word" here is any character that
// is not white space.
import type { Card } from '../../models/card';
import type { Chapter } from '../../models/chapter';
import { getPreferences } from '../../platform/preferences';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { isStandaloneArticle, isSystemCard } from '../../utils/card_utils';
import type { StorageService } from '../storage_service';
import type { WorkFigures } from '../storage/chapter_character_counts';
import { chapterPlainTextOf, countNonWhitespace } from '../storage/chapter_rows';

export interface DailyProgress {
  /** Local midnight of the day. */
  readonly date: Date;
  readonly words: number;
  readonly seconds: number;
}

export interface RecentTotals {
  readonly words: number;
  readonly seconds: number;
}

/** Reads stored preferences whatever their type. */
export interface PreferenceReader {
  get(key: string): unknown;
  keys(): readonly string[];
}

export interface HomeStatistics {
  bookCount: number;
  volumeCount: number;
  chapterCount: number;
  standaloneCount: number;
  cardCount: number;
  totalCharacters: number;
  totalWritingSeconds: number;
  recentCharacters: number;
  recentWritingSeconds: number;
  /** Keyed by `dayKey` of the local day. */
  dailyProgress: ReadonlyMap<string, DailyProgress>;
  recentCards: readonly Card[];
}

export const recentCardLimit = 5;
export const recentDayCount = 14;

const durationPrefix = 'chapter_editor_duration_';
const dailyDurationPrefix = 'chapter_editor_daily_duration_';

export function chapterDurationKey(chapterId: string): string {
  return `${durationPrefix}${chapterId}`;
}

export function chapterDailyDurationKey(chapterId: string): string {
  return `${dailyDurationPrefix}${chapterId}`;
}

/** The characters of a text that are not white space. */
export const countCharacters = countNonWhitespace;

/** The chapter's text blocks joined; content that is no document counts as it is. */
export function chapterPlainText(chapter: Pick<Chapter, 'content'>): string {
  return chapterPlainTextOf(chapter.content);
}

export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A stable map key for a local day: "yyyy-m-d". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function accumulateDaily(
  map: Map<string, DailyProgress>,
  date: Date,
  amounts: { seconds?: number; words?: number },
): void {
  const day = dateOnly(date);
  const key = dayKey(day);
  const seconds = amounts.seconds ?? 0;
  const words = amounts.words ?? 0;
  const current = map.get(key);
  map.set(
    key,
    current
      ? { date: current.date, words: current.words + words, seconds: current.seconds + seconds }
      : { date: day, words, seconds },
  );
}

const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The local day a "yyyy-MM-dd" (or ISO date-time) key names; null when it does not parse. */
export function parseDailyKey(key: string): Date | null {
  if (key === '') return null;
  const match = isoDate.exec(key.trim());
  if (!match) return null;
  const [, y, mo, d, , , , zone] = match;
  if (zone !== undefined) {
    const parsed = new Date(key.trim());
    if (Number.isNaN(parsed.getTime())) return null;
    return new Date(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate());
  }
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) {
    return null;
  }
  return date;
}

function wholeSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Day → seconds of one chapter; a missing or malformed record is empty. */
export function loadChapterDailyDurations(
  preferences: PreferenceReader,
  chapterId: string,
): Map<string, { date: Date; seconds: number }> {
  const result = new Map<string, { date: Date; seconds: number }>();
  const raw = preferences.get(chapterDailyDurationKey(chapterId));
  if (typeof raw !== 'string' || raw === '') return result;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return result;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return result;
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    const day = parseDailyKey(key);
    if (!day) continue;
    const seconds = wholeSeconds(value);
    if (seconds === null || seconds <= 0) continue;
    result.set(dayKey(day), { date: day, seconds });
  }
  return result;
}

/** The chapter's recorded total; a value that is not a whole number reads as none. */
export function chapterTotalSeconds(preferences: PreferenceReader, chapterId: string): number {
  const value = preferences.get(chapterDurationKey(chapterId));
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.trunc(value));
}

export function recentTotals(map: ReadonlyMap<string, DailyProgress>, now: Date): RecentTotals {
  const today = dateOnly(now);
  let words = 0;
  let seconds = 0;
  for (let back = 0; back < recentDayCount; back++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const entry = map.get(dayKey(day));
    if (!entry) continue;
    words += entry.words;
    seconds += entry.seconds;
  }
  return { words, seconds };
}

/** The chapters that have a writing total or a daily record among the preferences. */
export function timedChapterIds(preferences: PreferenceReader): string[] {
  const ids = new Set<string>();
  for (const key of preferences.keys()) {
    if (key.startsWith(dailyDurationPrefix)) ids.add(key.slice(dailyDurationPrefix.length));
    else if (key.startsWith(durationPrefix)) ids.add(key.slice(durationPrefix.length));
  }
  ids.delete('');
  return [...ids];
}

/**
 * Every figure of the home page from the stored counts of the works, the cards and the
 * writing-time preferences. The characters of a chapter or a card count on the day of its last
 * update; writing time counts on the days the daily record names, and the part of a chapter's
 * total that no daily record covers on the chapter's update day.
 */
export function computeHomeStatistics(
  works: WorkFigures,
  cards: readonly Card[],
  preferences: PreferenceReader,
  now: Date,
): HomeStatistics {
  const counted = cards.filter((card) => !isSystemCard(card));
  const recentCards = [...counted]
    .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime())
    .slice(0, recentCardLimit);
  const daily = new Map<string, DailyProgress>();
  let standaloneCount = 0;
  let characters = 0;
  let seconds = 0;
  let chapterCount = 0;
  for (const card of counted) {
    if (isStandaloneArticle(card)) standaloneCount++;
    const n = countCharacters(CardContentResolver.plainText(card));
    characters += n;
    accumulateDaily(daily, card.updatedAt, { words: n });
  }
  for (const slot of works.chapterSlots) {
    chapterCount += slot.chapters;
    characters += slot.characters;
    accumulateDaily(daily, new Date(slot.start), { words: slot.characters });
  }
  for (const chapter of works.timedChapters) {
    const updatedAt = new Date(chapter.updatedAt);
    const total = chapterTotalSeconds(preferences, chapter.id);
    seconds += total;
    const days = loadChapterDailyDurations(preferences, chapter.id);
    if (days.size === 0) {
      if (total > 0) accumulateDaily(daily, updatedAt, { seconds: total });
      continue;
    }
    let recorded = 0;
    for (const { date, seconds: daySeconds } of days.values()) {
      accumulateDaily(daily, date, { seconds: daySeconds });
      recorded += daySeconds;
    }
    if (total - recorded > 0) accumulateDaily(daily, updatedAt, { seconds: total - recorded });
  }
  const recent = recentTotals(daily, now);
  return {
    bookCount: works.bookCount,
    volumeCount: works.volumeCount,
    chapterCount,
    standaloneCount,
    cardCount: counted.length,
    totalCharacters: characters,
    totalWritingSeconds: seconds,
    recentCharacters: recent.words,
    recentWritingSeconds: recent.seconds,
    dailyProgress: daily,
    recentCards,
  };
}

/**
 * Reads the cards, the preferences and the counts of the works once (no chapter content), then
 * computes the figures.
 */
export async function loadHomeStatistics(
  storage: Pick<StorageService, 'getWorkFigures' | 'getCards'>,
  now: Date = new Date(),
): Promise<HomeStatistics> {
  const preferences = await getPreferences();
  const [works, cards] = await Promise.all([
    storage.getWorkFigures(timedChapterIds(preferences)),
    storage.getCards(),
  ]);
  return computeHomeStatistics(works, cards, preferences, now);
}
