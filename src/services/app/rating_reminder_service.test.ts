/*
 * Checks when the rating prompt falls due and what each answer to it stores and opens. Time is a
 * variable behind an installed clock, so a case moves days ahead by assigning it and no timers are
 * involved. The service keeps its schedule in the preferences, which the cases either fill through
 * the service's own calls or write directly before asking. They count on preferences that start
 * empty, since some compare the whole stored content or expect the start time to be written by the
 * first load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installClock, systemClock, type Clock } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import { installUrlLauncher, RecordingUrlLauncher } from '../../platform/url_launcher';
import { RatingReminderService, ratingPreferenceKeys as keys } from './rating_reminder_service';

const day = 86_400_000;
const start = Date.parse('2026-03-01T10:00:00Z');
let now = start;
/**
 * Reads `now` at each call, so assigning the variable moves the installed clock without installing
 * it again.
 */
const shiftedClock: Clock = { ...systemClock, now: () => now };

beforeEach(() => {
  now = start;
  installClock(shiftedClock);
});

/**
 * Asking is not free of effects: the first call stores the current time as the start of the
 * schedule when none can be read. Without an argument each call builds a new service, so the
 * answer rests on what is stored.
 */
async function due(service = new RatingReminderService()): Promise<boolean> {
  return (await service.shouldShowReminder()).shouldShow;
}

describe('RatingReminderService schedule', () => {
  it('starts the schedule on the first load and prompts one day later', async () => {
    expect(await due()).toBe(false);
    expect((await getPreferences()).getString(keys.installAt)).toBe('2026-03-01T10:00:00.000Z');
    // The limit is inclusive: one millisecond short of the day is not due, the exact day is.
    now = start + day - 1;
    expect(await due()).toBe(false);
    now = start + day;
    expect(await due()).toBe(true);
  });

  it('prompts three days after the first prompt, then every seven days', async () => {
    const service = new RatingReminderService();
    await due(service);
    const steps: Array<[number, boolean]> = [];
    now = start + day;
    // Each round shows a prompt, then looks one millisecond before the gap ends and at its end.
    // The clock is left at that end, so the next prompt is shown just when it is due: prompts fall
    // on days 1, 4 and 11 after the start, and the next is due on day 18.
    for (const gap of [3, 7, 7]) {
      const shownAt = now;
      await service.markPromptShown();
      now = shownAt + gap * day - 1;
      steps.push([gap, await due(service)]);
      now = shownAt + gap * day;
      steps.push([gap, await due(service)]);
    }
    expect(steps).toEqual([
      [3, false],
      [3, true],
      [7, false],
      [7, true],
      [7, false],
      [7, true],
    ]);
    expect((await getPreferences()).getInt(keys.promptCount)).toBe(3);
  });

  // The third column is time since `start`, not since the last prompt. With two prompts and no
  // last time the seven days run from the start; with a last prompt noted for day 10 and a count
  // of one, the next is due on day 10 + 3 = 13, so day 12 is too early.
  it.each([
    ['two prompts and no last prompt time', { count: 2 }, 7 * day, true],
    ['two prompts and no last prompt time, just before', { count: 2 }, 7 * day - 1, false],
    ['a last prompt in the future', { count: 1, last: start + 10 * day }, 12 * day, false],
    [
      'a last prompt in the future, 3 days after it',
      { count: 1, last: start + 10 * day },
      13 * day,
      true,
    ],
    ['a rated app', { count: 0, rated: true }, 400 * day, false],
    ['a disabled reminder', { count: 5, disabled: true }, 400 * day, false],
  ])('with %s the prompt is due: %s', async (_case, stored, elapsed, expected) => {
    const prefs = await getPreferences();
    await prefs.setString(keys.installAt, new Date(start).toISOString());
    await prefs.setInt(keys.promptCount, stored.count);
    // Only the fields a row names are stored, so the row without a last prompt really tests the
    // missing key.
    if ('last' in stored)
      await prefs.setString(keys.lastPromptAt, new Date(stored.last).toISOString());
    if ('rated' in stored) await prefs.setBool(keys.hasRated, true);
    if ('disabled' in stored) await prefs.setBool(keys.disabled, true);
    now = start + elapsed;
    expect(await due()).toBe(expected);
  });

  it('repairs an unreadable start time, so the prompt still comes a day later', async () => {
    const prefs = await getPreferences();
    await prefs.setString(keys.installAt, 'last spring');
    expect(await due()).toBe(false);
    expect(prefs.getString(keys.installAt)).toBe('2026-03-01T10:00:00.000Z');
    // The day runs from the repair, the moment the unreadable value was replaced.
    now = start + day;
    expect(await due()).toBe(true);
  });
});

describe('RatingReminderService answers', () => {
  it.each([
    [undefined, 'nothing', {}],
    ['remindLater', 'nothing', {}],
    ['never', 'disabled', { [keys.disabled]: true }],
    ['rateNow', 'storeOpened', { [keys.hasRated]: true }],
  ] as const)('carries out %s', async (action, outcome, stored) => {
    const launcher = new RecordingUrlLauncher();
    installUrlLauncher(launcher);
    const service = new RatingReminderService({ storePageUrl: 'https://store.example/loreweft' });
    expect(await service.respondToAnswer(action)).toBe(outcome);
    const prefs = await getPreferences();
    // Compares every stored key, so an answer that also began the schedule or counted a prompt
    // would fail here.
    expect(Object.fromEntries(prefs.keys().map((key) => [key, prefs.get(key)]))).toEqual(stored);
    expect(launcher.opened).toEqual(action === 'rateNow' ? ['https://store.example/loreweft'] : []);
  });

  // An empty address given as an option is kept and does not fall back to the build setting. The
  // second one parses as a URL but is refused for its scheme before the launcher is asked. The
  // rating is stored before the page is tried, which is why it holds in both cases.
  it.each([
    ['no store page', ''],
    ['a store page that is not https', 'javascript:alert(1)'],
  ])('ends the schedule on "rate now" but reports the store closed with %s', async (_c, url) => {
    const service = new RatingReminderService({ storePageUrl: url });
    expect(await service.respondToAnswer('rateNow')).toBe('storeNotOpened');
    expect((await getPreferences()).getBool(keys.hasRated)).toBe(true);
  });
});
