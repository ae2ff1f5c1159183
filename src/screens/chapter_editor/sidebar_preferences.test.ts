/*
 * Checks the remembered side panel choices against an in-memory store, and the handle's SVG path
 * against exact strings for a 24 by 100 box. Each preferences test builds its own store, so
 * nothing written in one shows in another.
 */
import { describe, expect, it } from 'vitest';
import { sidebarHandlePath } from './sidebar_handle_path';
import {
  SidebarPreferences,
  sidebarPreferenceKeys,
  type SidebarPreferenceStore,
} from './sidebar_preferences';

/**
 * The getters answer undefined for an absent key or a value of the other type, which makes load()
 * fall back to its defaults. The map is returned as well so that a test can read what was written.
 */
function memory(initial: Record<string, string | boolean> = {}) {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  const store: SidebarPreferenceStore = {
    getBool: (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getString: (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    setBool: async (key, value) => void values.set(key, value),
    setString: async (key, value) => void values.set(key, value),
  };
  return { store, values };
}

describe('sidebar preferences', () => {
  it('a first start shows no edge handles and both wide panels', async () => {
    const prefs = new SidebarPreferences(Promise.resolve(memory().store));
    await prefs.load();
    expect([prefs.drawerHandlesVisible, prefs.outlineVisible, prefs.cardVisible]).toEqual([
      false,
      true,
      true,
    ]);
    expect(prefs.wideSidebarsVisible).toBe(true);
    expect(prefs.lastSidebarTarget).toBe('card');
  });

  it.each([
    ['outline', 'outline'],
    ['card', 'card'],
    ['left', 'card'],
  ])('a stored last drawer %j reads as %s', async (stored, target) => {
    const { store } = memory({ [sidebarPreferenceKeys.lastSidebarTarget]: stored });
    const prefs = new SidebarPreferences(Promise.resolve(store));
    await prefs.load();
    expect(prefs.lastSidebarTarget).toBe(target);
  });

  it('writes each change under its key', async () => {
    const { store, values } = memory();
    const prefs = new SidebarPreferences(Promise.resolve(store));
    prefs.setDrawerHandlesVisible(true);
    prefs.setWideSidebarsVisible(false);
    prefs.setLastSidebarTarget('outline');
    // The setters return nothing to await: the write runs in a then callback on the store's
    // promise, so microtasks must run before the map is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(Object.fromEntries(values)).toEqual({
      chapter_editor_drawer_handles_visible: true,
      chapter_editor_wide_sidebars_visible: false,
      chapter_editor_last_sidebar_target: 'outline',
    });
  });
});

describe('the handle outline', () => {
  it('leaves its box above and below along the attached edge, mirrored for a right tab', () => {
    // The default factors put the ends at -10 and 112 (100 + 12). The control points' x is 0.78 *
    // 24 = 18.72, mirrored below to 24 - 18.72 = 5.28.
    expect(sidebarHandlePath(24, 100, { attachedToLeft: true })).toBe(
      'M 0 -10 Q 18.72 8 24 18 L 24 82 Q 18.72 92 0 112 Z',
    );
    expect(sidebarHandlePath(24, 100, { attachedToLeft: false })).toBe(
      'M 24 -10 Q 5.28 8 0 18 L 0 82 Q 5.28 92 24 112 Z',
    );
  });

  it('limits a large corner radius to half the straight edge', () => {
    // The straight edge runs from 18 to 82, so both radii come to at most 64 / 2 = 32. Each corner
    // is then cut further to the distance to its control point, about 11.31.
    const big = sidebarHandlePath(24, 100, { attachedToLeft: true, cornerRadius: 80 });
    const limit = sidebarHandlePath(24, 100, { attachedToLeft: true, cornerRadius: 32 });
    expect(big).toBe(limit);
    expect(big).toContain('Q 24 18 24 ');
  });
});
