/*
 * Checks the order of the toolbar's items, the lookup from ids and labels to actions, the button
 * measures and the limit on reminders. The functions are called directly and nothing is rendered.
 * The reminder test passes in its own clock and messenger, so no real time has to pass.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { resolveEditAction, toolItems, toolbarMetrics } from './chapter_editor_toolbar';
import { createReadModeReminder, readModeReminderText } from './chapter_editor_tool_actions';

describe('the editing toolbar', () => {
  it('lists its items in order, with the full-width or the half-width marks', () => {
    const l10n = appLocalizationsFor('en');
    const labels = (full: boolean) => toolItems(l10n, full).map((item) => item.text);
    // Spreading the string gives one entry per mark, so the row is 4 items, 10 marks and 7 more
    // items.
    expect(labels(true)).toEqual([
      'Undo',
      'Redo',
      'Search',
      'Replace',
      ...'。，？！：“”（）…',
      'Insert image',
      'Full / half width',
      'New line',
      'Layout',
      'Highlight',
      'Copy',
      'Paste',
    ]);
    // The marks sit at indexes 4 to 13, after undo, redo, search and replace.
    expect(labels(false).slice(4, 14)).toEqual([
      '.',
      ',',
      '?',
      '!',
      ':',
      '"',
      '"',
      '(',
      ')',
      '...',
    ]);
  });

  // Matching is exact and case-sensitive: "Undo" is a listed alias, but "Copy" is not, so it gives
  // null.
  it.each([
    ['copy', 'copy'],
    ['复制', 'copy'],
    ['Undo', 'undo'],
    ['撤销', 'undo'],
    ['全角/半角', 'full_half'],
    ['排版', 'layout'],
    ['Copy', null],
    ['unknown', null],
  ])('the action %j is %j', (id, action) => {
    expect(resolveEditAction(id)).toBe(action);
  });

  // At 30 the scale is 30 / 35, so the label is 18 * 0.857 = 15.43, while a button height of 25.71
  // is raised to 26. At 56 the label would be 28.8 and is capped at 26. A setting of 100 is first
  // clamped to 56.
  it.each([
    [56, { minHeight: 48, labelSize: 26 }],
    [30, { minHeight: 26, labelSize: 15.43, iconSize: 17.14 }],
    [35, { minHeight: 30, labelSize: 18, iconSize: 20 }],
    [100, { minHeight: 48, labelSize: 26 }],
  ])('at a height setting of %d the buttons measure %j', (height, expected) => {
    const metrics = toolbarMetrics(height);
    for (const [key, value] of Object.entries(expected)) {
      expect(metrics[key as keyof typeof metrics]).toBeCloseTo(value, 2);
    }
  });
});

describe('the reminder for a greyed item', () => {
  it('shows for a second, at most once a second however fast the taps come', () => {
    let now = 0;
    const shown: { text: string; durationMs?: number }[] = [];
    const remind = createReadModeReminder(
      { show: (message) => void shown.push(message) },
      () => now,
    );
    // Taps at these times (ms); a tap within a second of the last shown reminder shows nothing.
    const taps: [number, boolean][] = [
      [0, true],
      [400, false],
      [999, false],
      [1000, true],
      [1500, false],
      [2600, true],
    ];
    // The clock is moved before each tap, and a longer list afterwards means that this tap showed
    // a message.
    const shownAt = taps.map(([at]) => {
      now = at;
      const before = shown.length;
      remind();
      return shown.length > before;
    });
    expect(shownAt).toEqual(taps.map(([, expected]) => expected));
    expect(shown[0]).toEqual({ text: readModeReminderText, durationMs: 1000 });
  });
});
