/*
 * Drives the writing-time meter on a fake clock with a store in memory, then checks the pure
 * figure helpers on their own. `meterAt` sets the clock before it builds the meter, and `now`
 * reads that same clock, so advancing the timers moves the ticker, the idle limit and the measured
 * session time together. The meter stores its figures through promises it does not hand back from
 * `pause`, so a test lets those run out before it reads the stored values. The stored day map is
 * read back through the same parser the meter uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDailySegments,
  editingMetricsStorageKey,
  formatEditingDuration,
  parseDailyDurationMap,
  wordCountDetails,
  writingSpeed,
} from './writing_time';
import { WritingTimeMeter, type WritingTimeStore } from './writing_time_meter';

class MemoryStore implements WritingTimeStore {
  readonly values = new Map<string, string | number>();
  getInt(key: string) {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }
  getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  async setInt(key: string, value: number) {
    this.values.set(key, value);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Not null, because the chapter id is not empty; the tests rely on that wherever they write
 * `keys!`.
 */
const keys = editingMetricsStorageKey({ chapterId: 'ch1', title: 'T' });
function meterAt(
  start: Date,
  options: { stored?: [string, string | number][]; count?: number } = {},
) {
  vi.setSystemTime(start);
  const store = new MemoryStore();
  for (const [key, value] of options.stored ?? []) store.values.set(key, value);
  const changed = vi.fn();
  const sessionStored = vi.fn();
  const meter = new WritingTimeMeter({
    keys,
    store: Promise.resolve(store),
    now: () => Date.now(),
    characterCount: () => options.count ?? 0,
    changed,
    sessionStored,
  });
  const daily = () => Object.fromEntries(parseDailyDurationMap(store.getString(keys!.daily)));
  return { meter, store, changed, daily, sessionStored };
}
/**
 * A write passes through several awaited promises: the store, the write queue, then the store's
 * own setters. Twenty microtask turns let that chain finish without moving the fake clock, so no
 * tick or idle timer fires meanwhile.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the writing-time meter', () => {
  it('adds nothing before the first edit, also across app switches', async () => {
    const { meter, store } = meterAt(new Date(2026, 4, 1, 10));
    await meter.initialise();
    meter.pause('background');
    meter.resume('appResumed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(meter.running).toBe(false);
    expect(meter.displayedDurationMs).toBe(0);
    await settle();
    // `pause` stores the total even when no session was running, so the key holds 0 here and is
    // not undefined.
    expect(store.getInt(keys!.duration)).toBe(0);
  });

  it('one keystroke counts 30 s; idleness stops the meter until the next keystroke', async () => {
    const { meter, store, daily } = meterAt(new Date(2026, 4, 1, 10));
    await meter.initialise();
    meter.recordContentActivity();
    // The idle timer ends the session at 30 s, so the last 15 of these 45 seconds add nothing.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(meter.running).toBe(false);
    expect(meter.displayedDurationMs).toBe(30_000);
    // Idleness set `pausedByIdle`, and a return to the foreground does not clear it; a content
    // edit does.
    meter.resume('appResumed');
    expect(meter.running).toBe(false);
    meter.recordContentActivity();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(meter.displayedDurationMs).toBe(35_000);
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    // The second session runs from the new keystroke to its own idle limit: 30 s + 30 s = 60 s,
    // though 80 s have passed on the clock.
    expect(store.getInt(keys!.duration)).toBe(60);
    expect(daily()).toEqual({ '2026-05-01': 60 });
  });

  it('the background ends a session, and coming back resumes a written one', async () => {
    const { meter, sessionStored } = meterAt(new Date(2026, 4, 1, 10));
    await meter.initialise();
    meter.pause('background');
    expect(sessionStored).not.toHaveBeenCalled();
    meter.resume('appResumed');
    meter.recordContentActivity();
    await vi.advanceTimersByTimeAsync(10_000);
    meter.pause('background');
    // The outline is told once a session's time was stored.
    expect(sessionStored).toHaveBeenCalledTimes(1);
    // The ticker goes on in the background, but with no session start the running part is 0, so
    // ten minutes leave the total alone.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(meter.displayedDurationMs).toBe(10_000);
    meter.resume('appResumed');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(meter.displayedDurationMs).toBe(14_000);
  });

  it('drops a session under one second', async () => {
    const { meter, store } = meterAt(new Date(2026, 4, 1, 10));
    await meter.initialise();
    meter.recordContentActivity();
    await vi.advanceTimersByTimeAsync(900);
    meter.pause('background');
    await settle();
    expect(meter.displayedDurationMs).toBe(0);
    // 900 ms is below the 1000 ms limit, so no day segment is queued and the day map is never
    // written.
    expect(store.getString(keys!.daily)).toBeUndefined();
  });

  it('splits a session across midnight between the two days and adds to the stored total', async () => {
    const { meter, store, daily } = meterAt(new Date(2026, 11, 31, 23, 59, 30), {
      stored: [
        [keys!.duration, 100],
        [keys!.initialCount, 7],
        [keys!.daily, JSON.stringify({ '2026-12-31': 40, bad: -3, zero: 0, word: 'x' })],
      ],
    });
    await meter.initialise();
    expect(meter.displayedDurationMs).toBe(100_000);
    expect(meter.initialCharacterCount).toBe(7);
    meter.recordContentActivity();
    await vi.advanceTimersByTimeAsync(20_000);
    // This edit keeps the session's start and just sets the idle timer anew; without it the
    // session would end at 30 s instead of 45 s.
    meter.recordContentActivity();
    await vi.advanceTimersByTimeAsync(25_000);
    // Disposing still stores the open session. Of its 45 s, 30 fall before midnight (40 + 30 = 70)
    // and 15 after it, and the total becomes 100 + 45 = 145.
    meter.pause('dispose');
    await settle();
    expect(daily()).toEqual({ '2026-12-31': 70, '2027-01-01': 15 });
    expect(store.getInt(keys!.duration)).toBe(145);
  });

  it('stores the count of the first opening once, and nothing without a key', async () => {
    const { meter, store } = meterAt(new Date(2026, 4, 1), { count: 12 });
    await meter.initialise();
    await settle();
    expect(store.getInt(keys!.initialCount)).toBe(12);
    expect(editingMetricsStorageKey({ chapterId: '', bookId: '', title: '' })).toBeNull();
    expect(editingMetricsStorageKey({ chapterId: '', bookId: 'b', title: 'T' })?.duration).toBe(
      'chapter_editor_duration_b_T',
    );
  });
});

describe('figures', () => {
  it.each([
    [0, '00:00'],
    [425_900, '07:05'],
    [3_723_000, '01:02:03'],
    [123 * 3_600_000, '123:00:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatEditingDuration(ms)).toBe(text));

  // 999 ms holds no whole second and gives 0; fewer characters than at the start also gives 0; 5
  // characters in two hours is 2.5, rounded to 3.
  it.each([
    [999, 500, 0, 0],
    [3_600_000, 100, 40, 60],
    [1_800_000, 10, 40, 0],
    [7_200_000, 5, 0, 3],
  ])('speed after %i ms with %i characters from %i is %i', (ms, count, initial, speed) =>
    expect(writingSpeed(ms, count, initial)).toBe(speed),
  );

  it('counts the details of a text', () => {
    // The text is 17 UTF-16 units long; taking out the comma, the exclamation mark and the Chinese
    // full stop leaves 14.
    expect(wordCountDetails('Hello, world! 你好。', { images: 1, cards: 2 })).toEqual({
      total: 17,
      withoutPunctuation: 14,
      englishWords: 2,
      images: 1,
      cards: 2,
    });
  });

  it('steps days by the calendar over a month end', () => {
    const map = new Map<string, number>();
    // Months count from 0, so this runs from noon on 31 January to 01:00 on 2 February: 12, 24 and
    // 1 hours.
    addDailySegments(map, new Date(2026, 0, 31, 12), new Date(2026, 1, 2, 1));
    expect(Object.fromEntries(map)).toEqual({
      '2026-01-31': 43_200,
      '2026-02-01': 86_400,
      '2026-02-02': 3_600,
    });
  });
});
