/*
 * Checks the home calendar's date arithmetic, totals, number formats and today's colours against
 * fixed expectations. Most cases are tables of an input and its expected output, fed directly to
 * the model's functions. The month totals are built through accumulateDaily, so they also depend
 * on how that service files a moment under a day. The colour cases build real themes and measure
 * the resulting contrast instead of comparing fixed colours. Dates are made from local year, month
 * and day parts, with months counted from 0.
 */
import { describe, expect, it } from 'vitest';
import { accumulateDaily, type DailyProgress } from '../../services/works/home_statistics';
import { accentTextColor } from '../../utils/accent_theme_tokens';
import { buildDarkTheme, buildLightTheme } from '../../utils/app_theme_builder';
import { contrastRatio } from '../../utils/color_contrast';
import { alphaBlend } from '../../utils/color_utils';
import {
  calendarTodayColors,
  calendarGridDays,
  formatHomeDuration,
  formatDayWords,
  formatWordCount,
  monthTotals,
  shiftMonth,
  templateParts,
} from './home_calendar_model';

describe('formatHomeDuration', () => {
  // The 59 min 59 s row fixes that spare seconds are dropped, not rounded up to an hour. The rows
  // of 0.5 and 0 s show that less than one second counts as nothing, and the 120 min row that a
  // zero minute part is left out.
  it.each([
    // Half a minute of writing counts as one minute in every form.
    [30, '1 min', '1 min', '1 min'],
    [1, '1 min', '1 min', '1 min'],
    [0.5, '0h 0m', '0 min', '0 min'],
    [0, '0h 0m', '0 min', '0 min'],
    [59 * 60 + 59, '59 min', '59 min', '59 min'],
    [61 * 60, '1h 1m', '1 hr 1 min', '1h 1m'],
    [120 * 60, '2h', '2 hr', '2h'],
  ])('%i s in English', (seconds, full, calendar, compact) => {
    expect(formatHomeDuration(seconds, 'full', 'en')).toBe(full);
    expect(formatHomeDuration(seconds, 'calendar', 'en')).toBe(calendar);
    expect(formatHomeDuration(seconds, 'compact', 'en')).toBe(compact);
  });

  // The row of 1,234 hours fixes that hours are grouped in thousands and never turned into days.
  it.each([
    [30, '1分', '1分', '1分', '1分'],
    [0, '0时0分', '0分', '0分', '0時0分'],
    [61 * 60, '1时1分', '1小时1分', '1时1分', '1時1分'],
    [1234 * 3600, '1,234时', '1,234小时', '1,234时', '1,234時'],
    [120 * 60, '2时', '2小时', '2时', '2時'],
  ])('%i s in Chinese', (seconds, full, calendar, compact, traditionalFull) => {
    expect(formatHomeDuration(seconds, 'full', 'zh')).toBe(full);
    expect(formatHomeDuration(seconds, 'calendar', 'zh')).toBe(calendar);
    expect(formatHomeDuration(seconds, 'compact', 'zh')).toBe(compact);
    // The language code zhTw is mapped to zh_TW on the way to the formatter; this is the check
    // that the mapping reaches the traditional characters.
    expect(formatHomeDuration(seconds, 'full', 'zhTw')).toBe(traditionalFull);
  });
});

describe('calendar month', () => {
  // The cell count is the blank lead plus the days, rounded up to whole weeks. August 2026 starts
  // on a Saturday, so 5 + 31 = 36 needs six rows, or 42 cells, and the first cell falls on 27
  // July.
  it.each([
    ['a month starting on Monday', new Date(2024, 0, 1), 35, new Date(2024, 0, 1)],
    ['31 days starting on Saturday', new Date(2026, 7, 1), 42, new Date(2026, 6, 27)],
    ['31 days starting on Sunday', new Date(2026, 2, 1), 42, new Date(2026, 1, 23)],
    ['a 28-day February starting on Monday', new Date(2027, 1, 1), 28, new Date(2027, 1, 1)],
  ])('%s', (_name, month, cells, firstCell) => {
    const days = calendarGridDays(month);
    expect(days).toHaveLength(cells);
    expect(days[0]).toEqual(firstCell);
  });

  it('rolls the year over going back from January and forward from December', () => {
    // The Date constructor normalises a month index of -1 or 12 into the neighbouring year, which
    // is what shiftMonth relies on.
    expect(shiftMonth(new Date(2026, 0, 1), -1)).toEqual(new Date(2025, 11, 1));
    expect(shiftMonth(new Date(2025, 11, 1), 1)).toEqual(new Date(2026, 0, 1));
  });

  it('sums only the shown month and needs a word or a second to count as writing', () => {
    const map = new Map<string, DailyProgress>();
    // Late on 28 February and early on 1 March are two hours apart but must land in different
    // months.
    accumulateDaily(map, new Date(2026, 1, 28, 23), { words: 5, seconds: 60 });
    accumulateDaily(map, new Date(2026, 2, 1, 1), { words: 0, seconds: 0 });
    // The seconds are left out here, and the March total below expects them to count as 0.
    accumulateDaily(map, new Date(2026, 2, 31, 22), { words: 7 });
    expect(monthTotals(map, new Date(2026, 1, 1))).toEqual({
      words: 5,
      seconds: 60,
      hasWriting: true,
    });
    expect(monthTotals(map, new Date(2026, 2, 1))).toEqual({
      words: 7,
      seconds: 0,
      hasWriting: true,
    });
    expect(monthTotals(map, new Date(2026, 3, 1))).toEqual({
      words: 0,
      seconds: 0,
      hasWriting: false,
    });
    const empty = new Map<string, DailyProgress>();
    // May must report no writing whether or not this call leaves an entry for the day.
    accumulateDaily(empty, new Date(2026, 4, 3), {});
    expect(monthTotals(empty, new Date(2026, 4, 1)).hasWriting).toBe(false);
  });
});

describe('counts and templates', () => {
  it('groups thousands and writes nothing below one as 0', () => {
    expect(formatWordCount(12345, 'en')).toBe('12,345');
    expect(formatWordCount(0.5, 'en')).toBe('0');
  });

  // Grouping gives way to the short form at exactly 10,000. Three significant digits turn
  // 1,234,567 into 1.23M, while Chinese counts in ten thousands, so 123.4567 becomes 123.
  it.each([
    [3_199, 'en', '3,199'],
    [9_999, 'en', '9,999'],
    [9_999, 'zh-CN', '9,999'],
    [999, 'zh-TW', '999'],
    [10_000, 'en', '10K'],
    [1_234_567, 'en', '1.23M'],
    [1_234_567, 'zh-CN', '123万'],
    [12_345, 'zh-TW', '1.23萬'],
  ])('writes a day tile figure of %d in %s as %s', (count, locale, shown) => {
    expect(formatDayWords(count, locale)).toBe(shown);
  });

  it('fills the slots, an unknown key with the empty text', () => {
    // Spaces inside the brackets are trimmed before the lookup, and the unknown slot still yields
    // an emphasised part, so the parts keep the template's order.
    expect(templateParts('Total [[ words ]] and [[x]].', { words: '3' })).toEqual([
      { text: 'Total ', emphasis: false },
      { text: '3', emphasis: true },
      { text: ' and ', emphasis: false },
      { text: '', emphasis: true },
      { text: '.', emphasis: false },
    ]);
  });
});

describe("today's cell", () => {
  // Four accents in a light and a dark theme give eight rows, with the name first for the test
  // title.
  const themes = (['green', 'bluePurple', 'beige', 'pink'] as const).flatMap((accentTheme) => [
    [`${accentTheme} light`, buildLightTheme({ accentTheme })] as const,
    [`${accentTheme} dark`, buildDarkTheme({ accentTheme })] as const,
  ]);

  it.each(themes)('draws its figures at 4.5:1 on its tint in the %s theme', (_name, theme) => {
    const { tint, text } = calendarTodayColors(theme);
    // The tint is translucent, so contrast has to be measured on the colour it makes over the
    // card's surface, not on the tint itself.
    const ground = alphaBlend(tint, theme.colorScheme.surface);
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the accent as text where it already reads on the tint', () => {
    // The comparison is for the identical value: a colour that already meets the ratio must come
    // back unadjusted.
    const deep = buildLightTheme({ accentTheme: 'custom', customAccentColor: 0xff1b5e20 });
    expect(calendarTodayColors(deep).text).toBe(accentTextColor(deep));
  });
});
