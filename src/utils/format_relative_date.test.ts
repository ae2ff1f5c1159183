/*
 * Checks the relative date text in three languages at the edges between minutes, hours and days.
 * The table rows measure from one fixed instant, and the last case uses the real clock.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../l10n/app_localizations_zh';
import { AppLocalizationsZhTw } from '../l10n/app_localizations_zh_tw';
import { formatRelativeDate } from './format_relative_date';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Passed in as the current time so that the rows do not depend on the clock. Date.UTC counts
 * months from 0, so 4 is May.
 */
const now = Date.UTC(2024, 4, 20, 12, 0, 0);

describe('formatRelativeDate', () => {
  // [time before now, English, simplified, traditional]
  it.each([
    [59 * second, 'Just now', '刚刚', '剛剛'],
    [-5 * minute, 'Just now', '刚刚', '剛剛'], // a time in the future
    [60 * second, '1 minute ago', '1分钟前', '1分鐘前'],
    [59 * minute + 59 * second, '59 minutes ago', '59分钟前', '59分鐘前'],
    [90 * minute, '1 hour ago', '1小时前', '1小時前'],
    [23 * hour + 59 * minute, '23 hours ago', '23小时前', '23小時前'],
    [24 * hour, '1 day ago', '1天前', '1天前'],
    [2 * day + 5 * hour, '2 days ago', '2天前', '2天前'],
    [3650 * day, '3650 days ago', '3650天前', '3650天前'],
  ])('%i ms ago', (ago, english, simplified, traditional) => {
    // A negative value puts the date after the fixed instant. Units are cut off, not rounded: 90
    // minutes is 1.5 hours and reads as 1.
    const date = new Date(now - ago);
    expect(formatRelativeDate(date, new AppLocalizationsEn(), now)).toBe(english);
    expect(formatRelativeDate(date, new AppLocalizationsZh(), now)).toBe(simplified);
    expect(formatRelativeDate(date, new AppLocalizationsZhTw(), now)).toBe(traditional);
  });

  // The elapsed time is NaN, which fails each "at least 1" test and falls through to the last
  // return.
  it('reads an invalid date as just now', () => {
    expect(formatRelativeDate(new Date(Number.NaN), new AppLocalizationsEn(), now)).toBe(
      'Just now',
    );
  });

  it('measures against the current time by default', () => {
    // The extra minute keeps the result clear of the three-hour edge while the clock moves on
    // between the two readings.
    expect(formatRelativeDate(Date.now() - 3 * hour - minute, new AppLocalizationsEn())).toBe(
      '3 hours ago',
    );
  });
});
