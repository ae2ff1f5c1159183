// The home page's figures: counts of works, characters and writing time, the per-day writing
// calendar and the five most recently changed cards, computed in one pass over the kept sums of
// the works (characters and writing time summed per volume, so no chapter row is read) and the
// cards. The chapter editor's writing-time records are read here only to be stored in those sums.
// A "word" here is any character that is not white space.
import type { Card } from '../../models/card';
import type { Chapter } from '../../models/chapter';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { isStandaloneArticle, isSystemCard } from '../../utils/card_utils';
import type { StorageService } from '../storage_service';
import type { WorkFigures } from '../storage/chapter_character_counts';
import { chapterPlainTextOf, countNonWhitespace } from '../storage/chapter_rows';
import { dateOnly, dayKey } from '../storage/writing_time_records';

export {
  chapterDailyDurationKey,
  chapterDurationKey,
  chapterTotalSeconds,
  dateOnly,
  dayKey,
  loadChapterDailyDurations,
  parseDailyKey,
  timedChapterIds,
  type PreferenceReader,
} from '../storage/writing_time_records';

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

/** The characters of a text that are not white space. */
export const countCharacters = countNonWhitespace;

/** The chapter's text blocks joined; content that is no document counts as it is. */
export function chapterPlainText(chapter: Pick<Chapter, 'content'>): string {
  return chapterPlainTextOf(chapter.content);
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

/** The local day a `dayKey` names ("yyyy-m-d"); null for anything else. */
function dayOfKey(key: string): Date | null {
  const match = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/.exec(key);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayKey(date) === key ? date : null;
}

/**
 * Every figure of the home page from the kept sums of the works and from the cards. The
 * characters of a chapter or a card count on the day of its last update; writing time counts on
 * the days its daily records name, and the part of a chapter's total that no daily record covers
 * on the chapter's update day.
 */
export function computeHomeStatistics(
  works: WorkFigures,
  cards: readonly Card[],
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
    seconds += slot.timedSeconds;
    accumulateDaily(daily, new Date(slot.start), {
      words: slot.characters,
      seconds: Math.max(0, slot.undatedSeconds),
    });
  }
  for (const { day, seconds: daySeconds } of works.writingDays) {
    const date = dayOfKey(day);
    if (date && daySeconds > 0) accumulateDaily(daily, date, { seconds: daySeconds });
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

/** Reads the cards and the kept sums of the works once (no chapter row), then computes. */
export async function loadHomeStatistics(
  storage: Pick<StorageService, 'getWorkFigures' | 'getCards'>,
  now: Date = new Date(),
): Promise<HomeStatistics> {
  const [works, cards] = await Promise.all([storage.getWorkFigures(), storage.getCards()]);
  return computeHomeStatistics(works, cards, now);
}
