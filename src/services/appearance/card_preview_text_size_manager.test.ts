/*
 * Checks how the card preview's body text size is loaded, changed and applied to a theme style.
 * Each case gets its manager from one helper, which fills the preferences before `init` runs, then
 * compares three things that must agree: the size in memory, the value under the key and the
 * number of notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { buildLightTheme } from '../../utils/app_theme_builder';
import {
  CardPreviewTextSizeManager,
  cardPreviewBodyFontSizeKey as key,
} from './card_preview_text_size_manager';

/**
 * The listener is added before `init`, so a notification during loading would be counted.
 * `notified` is returned as a function because a plain number would stay at its value from this
 * moment.
 */
async function loaded(stored?: number | string) {
  const prefs = await getPreferences();
  if (typeof stored === 'number') await prefs.setDouble(key, stored);
  if (typeof stored === 'string') await prefs.setString(key, stored);
  const manager = new CardPreviewTextSizeManager(16);
  let notified = 0;
  manager.addListener(() => notified++);
  await manager.init();
  return { manager, prefs, notified: () => notified };
}

describe('CardPreviewTextSizeManager', () => {
  // Repaired values are written back: 40 is clamped to 36, 15.6 rounds to 16, and text gives way
  // to 16. With nothing stored, 16 is used but the key stays absent.
  it.each([
    [40, 36, 36],
    [15.6, 16, 16],
    [14, 14, 14],
    [3, 12, 12],
    ['large', 16, 16],
    [undefined, 16, undefined],
  ])('reads a stored %j as %d and leaves %j stored', async (stored, size, kept) => {
    const { manager, prefs, notified } = await loaded(stored);
    expect(manager.bodyFontSize).toBe(size);
    expect(prefs.get(key)).toBe(kept);
    expect(notified()).toBe(0);
  });

  it('stores a new size, rounded and clamped, then notifies; the same size does nothing', async () => {
    const { manager, prefs, notified } = await loaded();
    await manager.setBodyFontSize(12.4);
    expect(manager.bodyFontSize).toBe(12);
    expect(prefs.getDouble(key)).toBe(12);
    expect(notified()).toBe(1);
    await manager.setBodyFontSize(12);
    expect(notified()).toBe(1);
    // NaN moves the size from 12 to 16 and notifies; infinity then also gives 16, no change, so
    // the count rises by just one.
    await manager.setBodyFontSize(Number.NaN);
    await manager.setBodyFontSize(Number.POSITIVE_INFINITY);
    expect(manager.bodyFontSize).toBe(16);
    expect(notified()).toBe(2);
  });

  it('sizes the preview body style from the theme', async () => {
    const { manager } = await loaded(20);
    const theme = buildLightTheme({ accentTheme: 'green' });
    expect(manager.previewTextStyle(theme)).toEqual({
      ...theme.textTheme.bodyMedium,
      fontSize: 20,
    });
  });

  it('keeps the earlier size when the write fails, so trying again stores it', async () => {
    const { manager, prefs, notified } = await loaded();
    const before = notified();
    const write = vi.spyOn(prefs, 'setDouble').mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(manager.setBodyFontSize(20)).rejects.toThrow('quota exceeded');
    expect([manager.bodyFontSize, notified()]).toEqual([16, before]);
    // Had the failed call left 20 in memory, this retry would count as the same size and store
    // nothing. The mock rejects one call, so this write goes through.
    await manager.setBodyFontSize(20);
    expect([manager.bodyFontSize, prefs.getDouble(key), notified()]).toEqual([20, 20, before + 1]);
    write.mockRestore();
  });
});
