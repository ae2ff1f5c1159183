/*
 * Checks how editor settings are read from and written to a preferences store, using an in-memory
 * one that also logs its writes. Values are bounded in both directions, so the tests seed
 * out-of-range numbers for reading and pass one in for writing. Reading also takes a flag for
 * whether a bold face is available.
 */
import { describe, expect, it } from 'vitest';
import {
  editorSettingsDefaults,
  editorSettingsKeys,
  normalizeEditorFontSize,
  readEditorSettings,
  writeEditorSettings,
  type EditorSettingsPreferences,
} from './editor_settings_codec';

/**
 * `writes` records the order of calls, with a leading "-" marking a removal, while `map` holds the
 * resulting values. The `void` makes each setter resolve to nothing despite the comma expression.
 */
function memoryPrefs(initial: Record<string, unknown> = {}) {
  const map = new Map<string, unknown>(Object.entries(initial));
  const writes: string[] = [];
  const prefs: EditorSettingsPreferences = {
    get: (key) => map.get(key),
    setDouble: async (key, value) => void (map.set(key, value), writes.push(key)),
    setInt: async (key, value) => void (map.set(key, value), writes.push(key)),
    setBool: async (key, value) => void (map.set(key, value), writes.push(key)),
    remove: async (key) => void (map.delete(key), writes.push(`-${key}`)),
  };
  return { prefs, map, writes };
}

describe('editor settings codec', () => {
  // Infinity gives the fallback 16, not the upper bound 36, and a half rounds up.
  it.each([
    [40, 36],
    [11.6, 12],
    [20.5, 21],
    [Number.NaN, 16],
    [Number.POSITIVE_INFINITY, 16],
    [17, 17],
  ])('font size %s reads as %s', (stored, expected) => {
    expect(normalizeEditorFontSize(stored)).toBe(expected);
  });

  // The line height of 3.1 is within bounds and shows that fractions survive; text in place of a
  // number gives the default. `as const` keeps the field names literal, so they can index the
  // result.
  it.each([
    ['editor_paragraph_blank_lines', 5, 'paragraphBlankLines', 2],
    ['editor_paragraph_blank_lines', -1, 'paragraphBlankLines', 0],
    ['editor_letter_spacing', 3, 'letterSpacing', 2],
    ['editor_page_margin', 8, 'pageMargin', 12],
    ['editor_toolbar_height', 60, 'toolbarHeight', 56],
    ['chapter_editor_drawer_handle_opacity', 0, 'drawerHandleOpacity', 0.2],
    ['chapter_editor_sidebar_panel_opacity_percent', 150, 'sidebarPanelOpacityPercent', 100],
    ['editor_line_height', 3.1, 'lineHeight', 3.1],
    ['editor_embedded_card_font_size', 40, 'embeddedCardFontSize', 36],
    ['editor_font_size', 'large', 'fontSize', 16],
  ] as const)('stored %s %s loads within bounds', (key, stored, field, expected) => {
    const { prefs } = memoryPrefs({ [key]: stored });
    expect(readEditorSettings(prefs, true)[field]).toBe(expected);
  });

  it('absent keys give the defaults; bold stays on only with a bold face', () => {
    expect(readEditorSettings(memoryPrefs().prefs, true)).toEqual(editorSettingsDefaults);
    // A stored bold setting is not enough: the same store reads as not bold when the second
    // argument is false.
    const { prefs } = memoryPrefs({ editor_font_bold: true });
    expect(readEditorSettings(prefs, true).fontBold).toBe(true);
    expect(readEditorSettings(prefs, false).fontBold).toBe(false);
  });

  it('writes all 21 keys in order, removing the card size while cards follow the body', async () => {
    // The card size is seeded so that its removal can be seen; the defaults spread below leave it
    // unset.
    const { prefs, map, writes } = memoryPrefs({ editor_embedded_card_font_size: 14 });
    await writeEditorSettings(prefs, { ...editorSettingsDefaults, toolbarHeight: 80 });
    expect(writes).toHaveLength(21);
    expect(writes).toEqual(
      editorSettingsKeys.map(([, key]) =>
        key === 'editor_embedded_card_font_size' ? `-${key}` : key,
      ),
    );
    expect(map.has('editor_embedded_card_font_size')).toBe(false);
    // The 80 passed in is bounded to 56 before it is stored.
    expect(map.get('editor_toolbar_height')).toBe(56);
    expect(map.get('chapter_editor_companion_panel_opacity_percent')).toBe(96);
  });
});
