/*
 * Checks the relative times in Chinese and English against one fixed instant, and the chips chosen
 * from a title.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { projectCardChips, projectRelativeTime } from './project_list_model';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const now = Date.UTC(2025, 5, 1, 12);
/**
 * A negative amount gives a time in the future.
 */
const ago = (ms: number) => new Date(now - ms);

describe('projectRelativeTime', () => {
  // Units are rounded down: 25 hours is 1 day, and 59 seconds is not yet a minute.
  it.each([
    [59 * 60_000, '59分钟前', '59 minutes ago'],
    [60_000, '1分钟前', '1 minute ago'],
    [25 * 3_600_000, '1天前', '1 day ago'],
    [3 * 3_600_000, '3小时前', '3 hours ago'],
    [400 * 86_400_000, '400天前', '400 days ago'],
    [59_000, '刚刚', 'Just now'],
    [-3_600_000, '刚刚', 'Just now'],
  ])('%i ms ago', (ms, chinese, english) => {
    expect(projectRelativeTime(zh, ago(ms), now)).toBe(chinese);
    expect(projectRelativeTime(en, ago(ms), now)).toBe(english);
  });
});

describe('projectCardChips', () => {
  // The traditional 小說 does not match the simplified word, so that title gets the same default
  // pair as My Novel, without the timeline.
  it.each([
    ['我的小说与世界', ['character', 'timeline', 'outline', 'map']],
    ['设定集', ['map']],
    ['My Novel', ['character', 'outline']],
    ['我的小說', ['character', 'outline']],
  ])('%s', (title, chips) => {
    expect(projectCardChips(title)).toEqual(chips);
  });
});
