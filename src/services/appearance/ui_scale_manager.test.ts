/*
 * Drives `UiScaleManager` through real calls and compares its level with the text left in the
 * preferences. The first cases seed a stored value before `init`; the later ones change the level,
 * count notifications or make one write fail. A case that stores nothing itself counts on starting
 * with empty preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { UiScaleManager } from './ui_scale_manager';

describe('UiScaleManager', () => {
  it.each([
    ['large', 6, '6'],
    ['level5', 5, '5'],
    ['0', 3, '3'],
    ['9', 3, '3'],
    ['huge', 3, '3'],
    ['4', 4, '4'],
  ])('stored %j reads as level %s and is stored as %j', async (stored, level, rewritten) => {
    const prefs = await getPreferences();
    await prefs.setString('ui_scale_preset_v1', stored);
    const m = new UiScaleManager();
    await m.init();
    expect(m.level).toBe(level);
    expect(prefs.getString('ui_scale_preset_v1')).toBe(rewritten);
  });

  it('writes nothing when nothing was stored', async () => {
    const m = new UiScaleManager();
    await m.init();
    expect(m.level).toBe(3);
    expect((await getPreferences()).containsKey('ui_scale_preset_v1')).toBe(false);
  });

  it('stores and notifies on a change only', async () => {
    const m = new UiScaleManager();
    await m.init();
    let notified = 0;
    m.addListener(() => notified++);
    await m.setLevel(7);
    expect([m.level, m.textScale, m.blockScale, notified]).toEqual([7, 1.24, 1.12, 1]);
    await m.setLevel(7);
    expect(notified).toBe(1);
    await m.setLevel(0);
    expect(m.level).toBe(3);
    // Level 9 falls back to level 3, which `setLevel(0)` has already selected, so nothing changes
    // and the count stays at 2.
    await m.setLevel(9);
    expect(notified).toBe(2);
    expect((await getPreferences()).getString('ui_scale_preset_v1')).toBe('3');
  });

  it('keeps the earlier level when the write fails, so trying again stores it', async () => {
    const m = new UiScaleManager();
    await m.init();
    const prefs = await getPreferences();
    const write = vi.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(m.setLevel(6)).rejects.toThrow('quota exceeded');
    expect(m.level).toBe(3);
    // This reaches the store only because the failed call put level 3 back; with level 6 still
    // current, `setPreset` would return before writing.
    await m.setLevel(6);
    expect([m.level, prefs.getString('ui_scale_preset_v1')]).toEqual([6, '6']);
    write.mockRestore();
  });
});
