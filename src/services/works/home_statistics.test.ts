/*
 * Checks how writing-time records are read and how the home page's figures are summed, with the
 * store replaced by books in memory and a fixed clock. Chapters and cards are built by small
 * helpers, and preferences are a plain object. figuresOf turns both into the per-chapter and
 * per-day sums that computeHomeStatistics takes, so most expectations cover the path from raw
 * record to figure. Dates are local throughout, because the day keys are made from local days.
 */
import { describe, expect, it } from 'vitest';
import {
  makeBook,
  makeChapter,
  makeVolume,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { Card, CardFormat, CardSubType, CardType } from '../../models/card';
import type { Book } from '../../models/book';
import type { WorkFigures } from '../storage/chapter_character_counts';
import {
  chapterDailyDurationKey,
  chapterDurationKey,
  chapterPlainText,
  computeHomeStatistics,
  countCharacters,
  dayKey,
  loadChapterDailyDurations,
  timedChapterIds,
  type PreferenceReader,
} from './home_statistics';
import { chapterWritingTimeFrom } from '../storage/writing_time_sums';

/**
 * Takes the month from 1, unlike the Date constructor. The noon default keeps a time well inside
 * its day, so only the tests about a particular hour need to pass one.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
// Today is the second of March, so the past 14 days reach back into February.
const now = local(2026, 3, 2, 15);

/**
 * Stands in for the preference store: get answers undefined for an absent key, and keys lists the
 * entries so that timed chapters can be found by key.
 */
function prefs(entries: Record<string, unknown>) {
  return { get: (key: string) => entries[key], keys: () => Object.keys(entries) };
}

/**
 * The figures the store sums, built from books in memory by the counting rule, with the
 * writing time the preferences hold for their chapters.
 */
function figuresOf(books: readonly Book[], preferences: PreferenceReader = prefs({})): WorkFigures {
  const chapters = books.flatMap((b) => b.volumes.flatMap((v) => v.chapters));
  // Shared by all chapters: two chapters written on the same day add up under one day key.
  const days = new Map<string, number>();
  const chapterSlots = chapters.map((c) => {
    const time = chapterWritingTimeFrom(preferences, c.id);
    // Sums only this chapter's dated seconds, to find how much of its total no day accounts for.
    let recorded = 0;
    for (const [day, seconds] of time.days) {
      days.set(day, (days.get(day) ?? 0) + seconds);
      recorded += seconds;
    }
    // One slot per chapter, dated by its last update. The undated part is the total less the dated
    // seconds, held at zero: a total of 600 with 500 dated leaves 100, while a total of 100 with
    // 150 dated leaves 0, not -50.
    return {
      start: c.updatedAt.getTime(),
      chapters: 1,
      characters: countCharacters(chapterPlainText(c)),
      timedSeconds: time.total,
      undatedSeconds: Math.max(0, time.total - recorded),
    };
  });
  return {
    bookCount: books.length,
    volumeCount: books.reduce((n, b) => n + b.volumes.length, 0),
    chapterSlots,
    writingDays: [...days].map(([day, seconds]) => ({ day, seconds })),
  };
}

function card(
  id: string,
  updatedAt: Date,
  fields: Partial<ConstructorParameters<typeof Card>[0]> = {},
) {
  // The given fields are spread last, so they override the defaults, including the id and dates
  // set above them.
  return new Card({
    id,
    title: id,
    content: '',
    type: CardType.general,
    subType: CardSubType.inspiration,
    format: CardFormat.text,
    createdAt: new Date(0),
    updatedAt,
    ...fields,
  });
}

function bookOf(...chapters: { id: string; content?: string; updatedAt: Date }[]) {
  // Puts the chapters in one volume of one book, so the tests that use it expect a book count and
  // a volume count of 1 at most.
  return makeBook({
    id: 'b1',
    volumes: [
      makeVolume({
        id: 'v1',
        bookId: 'b1',
        chapters: chapters.map((c) => makeChapter({ volumeId: 'v1', content: '', ...c })),
      }),
    ],
  });
}

describe('countCharacters', () => {
  // The wide space U+3000 and the no-break space U+00A0 count as white space like the ASCII ones,
  // so the first text leaves a, b, c and d.
  it.each([
    ['a b\u3000c\n d', 4],
    ['', 0],
    ['\u00a0 \t', 0],
    ['你好 世界', 4],
  ])('%j counts %i', (text, expected) => {
    expect(countCharacters(text)).toBe(expected);
  });
});

describe('loadChapterDailyDurations', () => {
  it('keeps valid days, the later key of a day winning, and skips the rest', () => {
    // The first two keys name the same day, and the later one replaces 120 with 60 although its
    // value is text. A zero, a day February does not have and a key that is no date are dropped,
    // and 12.9 is cut down to 12.
    const record = JSON.stringify({
      '2026-03-01': 120,
      '2026-03-01T08:00:00': '60',
      'not a day': 5,
      '2026-03-02': 0,
      '2026-02-30': 40,
      '2026-02-27': 12.9,
    });
    const days = loadChapterDailyDurations(prefs({ [chapterDailyDurationKey('c')]: record }), 'c');
    // Keys come back without leading zeros. Setting an existing Map key keeps its place, so the
    // first of March stays ahead of the February day.
    expect([...days.entries()].map(([k, v]) => [k, v.seconds])).toEqual([
      ['2026-3-1', 60],
      ['2026-2-27', 12],
    ]);
  });

  // Covers text that does not parse, JSON that parses to something other than an object, an empty
  // text and a value that is no text at all.
  it.each([['{broken'], ['[1,2]'], ['"text"'], ['null'], [''], [42]])(
    'reads the malformed record %j as empty',
    (raw) => {
      expect(
        loadChapterDailyDurations(prefs({ [chapterDailyDurationKey('c')]: raw }), 'c').size,
      ).toBe(0);
    },
  );
});

describe('timedChapterIds', () => {
  it('finds each chapter with a total or a daily record once', () => {
    // Chapter a has both kinds of record and must be listed once. A key with an empty id and an
    // unrelated preference give no id.
    const ids = timedChapterIds(
      prefs({
        [chapterDurationKey('a')]: 5,
        [chapterDailyDurationKey('a')]: '{}',
        [chapterDailyDurationKey('b')]: '{}',
        [chapterDurationKey('')]: 1,
        user_pen_name: 'x',
      }),
    );
    // Sorted because the order in which ids are found is no part of the rule.
    expect(ids.sort()).toEqual(['a', 'b']);
  });
});

describe('computeHomeStatistics', () => {
  it('spreads writing time over the recorded days and the rest over the update day', () => {
    // Four cases of a chapter's total against its days: partly dated, dated beyond the total, not
    // dated, and no time at all.
    const books = [
      bookOf(
        { id: 'split', content: textDocument('ab', 'c d'), updatedAt: local(2026, 2, 20) },
        { id: 'over', updatedAt: local(2026, 2, 21) },
        { id: 'whole', updatedAt: local(2026, 2, 22) },
        { id: 'none', content: 'plain old text', updatedAt: local(2026, 2, 23) },
      ),
    ];
    const stats = computeHomeStatistics(
      figuresOf(
        books,
        prefs({
          [chapterDurationKey('split')]: 600,
          [chapterDailyDurationKey('split')]: JSON.stringify({
            '2026-02-18': 200,
            '2026-02-28': 300,
          }),
          [chapterDurationKey('over')]: 100,
          [chapterDailyDurationKey('over')]: JSON.stringify({ '2026-03-01': 150 }),
          [chapterDurationKey('whole')]: 90,
        }),
      ),
      [],
      now,
    );
    const day = (y: number, m: number, d: number) =>
      stats.dailyProgress.get(dayKey(local(y, m, d)));
    // The recorded days carry only time; the characters of the chapter go to its update day.
    expect(day(2026, 2, 18)).toMatchObject({ seconds: 200, words: 0 });
    expect(day(2026, 2, 28)).toMatchObject({ seconds: 300 });
    // 600 in total less 200 and 300 on recorded days leaves 100 for the update day. The words are
    // a, b, c and d.
    expect(day(2026, 2, 20)).toMatchObject({ seconds: 100, words: 4 });
    expect(day(2026, 3, 1)).toMatchObject({ seconds: 150 });
    // The record holds 150 against a total of 100, so nothing is left over for the update day, and
    // the negative rest must not reduce it.
    expect(day(2026, 2, 21)).toMatchObject({ seconds: 0, words: 0 });
    expect(day(2026, 2, 22)).toMatchObject({ seconds: 90 });
    expect(day(2026, 2, 23)).toMatchObject({ seconds: 0, words: 12 });
    // The writing total is 600 + 100 + 90 from the chapter totals, not the 840 the calendar days
    // add up to. The characters are 4 + 12.
    expect(stats).toMatchObject({
      bookCount: 1,
      volumeCount: 1,
      chapterCount: 4,
      totalWritingSeconds: 790,
      totalCharacters: 16,
    });
  });

  it('counts the past 14 days across the month end, today included and the 14th day back not', () => {
    // Counting back from the second of March, the fourteenth day including today is 17 February.
    // The chapter dated the 16th and the 70 seconds recorded on it fall just outside.
    const stats = computeHomeStatistics(
      figuresOf(
        [
          bookOf(
            { id: 'today', content: 'abc', updatedAt: local(2026, 3, 2, 9) },
            { id: 'edge', content: 'abcd', updatedAt: local(2026, 2, 17) },
            { id: 'out', content: 'abcdefgh', updatedAt: local(2026, 2, 16) },
          ),
        ],
        prefs({
          [chapterDailyDurationKey('today')]: JSON.stringify({
            '2026-02-17': 30,
            '2026-02-16': 70,
          }),
        }),
      ),
      [],
      now,
    );
    // 3 characters from today and 4 from the edge day; the 30 seconds count although the chapter
    // has no stored total.
    expect(stats.recentCharacters).toBe(7);
    expect(stats.recentWritingSeconds).toBe(30);
  });

  it('reads a malformed chapter total as none instead of failing', () => {
    const stats = computeHomeStatistics(
      figuresOf(
        [bookOf({ id: 'c', updatedAt: local(2026, 3, 2) })],
        prefs({
          [chapterDurationKey('c')]: 'twelve',
          [chapterDailyDurationKey('c')]: '{"2026-03-02": 40}',
        }),
      ),
      [],
      now,
    );
    // The total and the daily record are read separately, so an unreadable total does not discard
    // the 40 dated seconds.
    expect(stats.totalWritingSeconds).toBe(0);
    expect(stats.recentWritingSeconds).toBe(40);
  });

  it('leaves system cards out and counts a standalone article as a piece and a card once', () => {
    // The system card is the newest, so it would lead the recent list if it were not filtered out
    // before sorting. The id of single_1 is what makes that card an article.
    const cards = [
      card('system', local(2026, 3, 2, 14), {
        content: 'zzz',
        metadata: { systemCardLocked: true },
      }),
      card('single_1', local(2026, 3, 1), { content: 'one two' }),
      ...[1, 2, 3, 4, 5].map((n) => card(`c${n}`, local(2026, 2, n), { content: 'x' })),
    ];
    const stats = computeHomeStatistics(figuresOf([]), cards, now);
    // Six cards remain and the list holds five, so the oldest, c1, drops out.
    expect(stats.recentCards.map((c) => c.id)).toEqual(['single_1', 'c5', 'c4', 'c3', 'c2']);
    // 6 characters of "one two" plus one for each of the five other cards make 11.
    expect(stats).toMatchObject({ cardCount: 6, standaloneCount: 1, totalCharacters: 11 });
    expect(stats.dailyProgress.get(dayKey(local(2026, 3, 1)))?.words).toBe(6);
  });
});
