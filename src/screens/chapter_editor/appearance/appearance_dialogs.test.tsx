/*
 * Drives the typography, page layout, paragraph and theme mode dialogs through their rendered
 * controls, on real settings objects over one in-memory store. `setUp` loads both settings objects
 * and empties the write log, `open` puts a dialog on screen, and `nudge` moves a slider by arrow
 * keys. The tests then compare three things: what the dialog shows, what the models hold, and
 * which keys were stored. Process-wide state is reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { FontManager } from '../../../services/appearance/font_manager';
import { ThemeManager } from '../../../services/appearance/theme_manager';
import { getPreferences } from '../../../platform/preferences';
import { resetProcessState } from '../../../toolkit/process_state';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { fallbackWritingThemeConfig } from '../../../utils/writing_theme_presentation';
import { ChapterEditorSettings, type EditorSettingsStore } from '../chapter_editor_settings';
import { EditorAppearance, type EditorAppearanceStore } from './editor_appearance';
import {
  showPageLayoutDialog,
  showParagraphSettingsDialog,
  showThemeModeDialog,
} from './layout_dialogs';
import { showTypographyDialog } from './typography_dialog';
import type { EditorAppearanceView } from './use_editor_appearance';
import { paneSettingValues } from './use_editor_appearance';

const l10n = appLocalizationsFor('en');

/**
 * One object serves as the store of both the appearance and the pane settings, so a test sees
 * their writes together. `map` is what is stored now; `writes` lists the keys in the order they
 * were written, with a leading minus for a removal. The setters share one function and the getters
 * only cast, so a value comes back exactly as it was put in.
 */
function memoryStore() {
  const map = new Map<string, unknown>();
  const writes: string[] = [];
  const set = async (key: string, value: unknown) => {
    map.set(key, value);
    writes.push(key);
  };
  const store: EditorAppearanceStore & EditorSettingsStore = {
    get: (key) => map.get(key),
    getString: (key) => map.get(key) as string | undefined,
    getStringList: (key) => map.get(key) as string[] | undefined,
    getBool: (key) => map.get(key) as boolean | undefined,
    getInt: (key) => map.get(key) as number | undefined,
    setDouble: set,
    setInt: set,
    setBool: set,
    setString: set,
    setStringList: set,
    remove: async (key) => {
      map.delete(key);
      writes.push(`-${key}`);
    },
  };
  return { store, map, writes };
}

async function setUp(background: 'system' | 'custom' = 'system') {
  const { store, map, writes } = memoryStore();
  // The registry stubs resolve without loading a font, so choosing a font in a test changes the
  // manager's state and nothing else.
  const fontManager = new FontManager({
    appearance: () => null,
    registry: () => ({
      registerFace: async () => undefined,
      ensureAssetFamily: async () => undefined,
      importedFaces: () => [],
    }),
  });
  const settings = new ChapterEditorSettings(Promise.resolve(store));
  const appearance = new EditorAppearance({
    store: async () => store,
    documentsFolder: async () => '/docs',
    loadBackground: async () => ({
      ...fallbackWritingThemeConfig,
      background,
      ...(background === 'custom' ? { customImagePath: '/docs/writing_backgrounds/a.png' } : {}),
    }),
    fontHasBold: () => fontManager.currentChapterEditorFont.supportsBold,
    // Read again at each save, so a change made in the pane settings is part of the next full
    // write.
    sharedValues: () => paneSettingValues(settings),
    saveFailed: vi.fn(),
    imageSettingsNotKept: vi.fn(),
  });
  // Sends the pane's saves through the appearance, which writes all the settings together. Without
  // this line a change made through the pane settings would not reach that full save.
  settings.saveAll = () => void appearance.save();
  await appearance.load();
  await settings.load();
  // Drops whatever loading may have written, so the tests count only what the dialogs store. The
  // array is emptied in place because the store's setters keep pushing into this same one.
  writes.length = 0;
  const view: EditorAppearanceView = {
    appearance,
    presentation: undefined as never,
    fontManager,
    properties: {},
    barSurface: 0xffffffff,
    backgroundLayer: null,
  };
  const { navigator } = renderScreen(<h1>Editor</h1>);
  return { map, writes, settings, appearance, view, fontManager, navigator };
}

/**
 * The promise of `show` is not awaited; `act` flushes the rendering, so the dialog can be found
 * right after.
 */
function open(show: (navigator: NavigatorState) => Promise<void>, navigator: NavigatorState) {
  act(() => void show(navigator));
  return screen.getByRole('dialog');
}

function nudge(dialog: HTMLElement, testId: string, key: 'ArrowRight' | 'ArrowLeft', times = 1) {
  // The test id is on the slider's root, while the arrow keys are handled at the thumb, which has
  // the slider role.
  const thumb = within(within(dialog).getByTestId(testId)).getByRole('slider');
  for (let i = 0; i < times; i += 1) fireEvent.keyDown(thumb, { key });
}

afterEach(() => resetProcessState());

describe('typography dialog', () => {
  it('moves the card size with the body until the card slider is moved, then Follow body joins them again', async () => {
    const { view, navigator, appearance, writes } = await setUp();
    const dialog = open((n) => showTypographyDialog(n, l10n, view), navigator);
    const follow = within(dialog).getByTestId('editor_look_follow_body');
    // The button has nothing to undo while the card has no size of its own.
    expect(follow).toHaveProperty('disabled', true);
    nudge(dialog, 'editor_look_font_size', 'ArrowRight', 2);
    // Two steps take the body from 16 to 18, and the card's read-out follows because its own size
    // is unset.
    expect(within(dialog).getByTestId('editor_look_card_font_size_value').textContent).toBe('18px');
    nudge(dialog, 'editor_look_card_font_size', 'ArrowLeft', 4);
    nudge(dialog, 'editor_look_font_size', 'ArrowRight');
    // Four steps down from 18 give the card its own 14, so the next body step to 19 leaves it
    // there.
    expect(appearance.values).toMatchObject({ fontSize: 19, embeddedCardFontSize: 14 });
    expect(follow).toHaveProperty('disabled', false);
    fireEvent.click(follow);
    // Unset, rather than equal to the body's 19, is what makes the card follow later body changes
    // too.
    expect(appearance.values.embeddedCardFontSize).toBeUndefined();
    expect(within(dialog).getByTestId('editor_look_card_font_size_value').textContent).toBe('19px');
    // Nothing is stored until Confirm, which stores everything.
    expect(writes).toEqual([]);
    fireEvent.click(within(dialog).getByTestId('editor_look_confirm'));
    // One full save logs 21 entries, so this shows that Confirm stores every setting and not just
    // the two sizes moved here.
    await waitFor(() => expect(writes).toHaveLength(21));
  });

  it('shows the note and turns bold off when a font without a bold face is chosen', async () => {
    const { view, navigator, appearance, fontManager } = await setUp();
    // Bold is switched on without a save, only to give the font change something to turn off.
    appearance.update({ fontBold: true }, 'showOnly');
    const dialog = open((n) => showTypographyDialog(n, l10n, view), navigator);
    expect(within(dialog).queryByTestId('editor_look_no_bold')).toBeNull();
    fireEvent.click(within(dialog).getByTestId('editor_look_font_picker'));
    const regularOnly = within(dialog).getByTestId('editor_look_font_lxgwWenKai');
    expect(regularOnly.textContent).toContain('Regular weight only');
    fireEvent.click(regularOnly);
    // The choice is applied asynchronously, so the test waits for the manager before it looks at
    // the bold value.
    await waitFor(() => expect(fontManager.currentChapterEditorFont.id).toBe('lxgwWenKai'));
    expect(appearance.values.fontBold).toBe(false);
    await within(dialog).findByTestId('editor_look_no_bold');
    // The note takes the place of the bold switch; the two are not shown together.
    expect(within(dialog).queryByTestId('editor_look_bold')).toBeNull();
  });
});

describe('page layout dialog', () => {
  it('keeps the toolbar height slider inert while the toolbar is hidden', async () => {
    const { view, navigator, settings } = await setUp();
    const dialog = open(
      (n) => showPageLayoutDialog({ navigator: n, l10n, settings, view, haptic: vi.fn() }),
      navigator,
    );
    const hide = within(within(dialog).getByTestId('editor_look_hide_toolbar')).getByRole('switch');
    fireEvent.click(hide);
    expect(settings.get('showBottomToolbar')).toBe(false);
    within(dialog).getByTestId('editor_look_toolbar_hint');
    nudge(dialog, 'editor_look_toolbar_height', 'ArrowRight');
    // The key press on the inert slider has no effect, so the height is still its starting 35.
    expect(settings.toolbarHeight).toBe(35);
    fireEvent.click(hide);
    expect(within(dialog).queryByTestId('editor_look_toolbar_hint')).toBeNull();
    nudge(dialog, 'editor_look_toolbar_height', 'ArrowRight');
    // One step is 0.2. Had the earlier press on the inert slider counted, this would be 35.4. The
    // comparison is approximate because 0.2 has no exact binary form.
    expect(settings.toolbarHeight).toBeCloseTo(35.2, 5);
  });

  it('with a custom picture, the bar slider changes only the picture entry', async () => {
    const { view, navigator, settings, map, appearance } = await setUp('custom');
    const dialog = open(
      (n) => showPageLayoutDialog({ navigator: n, l10n, settings, view, haptic: vi.fn() }),
      navigator,
    );
    nudge(dialog, 'editor_look_bar_opacity', 'ArrowLeft', 3);
    // Three steps of one from 100. The picture has its own bar opacity, apart from the general one
    // checked next, which stays at 100.
    expect(appearance.background.chromeOpacityPercent).toBe(97);
    expect(appearance.values.chromeBarOpacityPercent).toBe(100);
    // The store starts without saved pictures, so the first change creates the entry for the
    // current picture. It is written in the background, hence the wait.
    await waitFor(() => expect(map.has('chapter_editor_saved_image_backgrounds')).toBe(true));
    const [entry] = (map.get('chapter_editor_saved_image_backgrounds') as string[]).map((t) =>
      JSON.parse(t),
    );
    expect(entry.chromeOpacity).toBe(97);
    // The general opacity's key is absent because a picture change requests no save of the full
    // settings.
    expect(map.has('chapter_editor_chrome_bar_opacity_percent')).toBe(false);
  });
});

describe('paragraph and theme mode dialogs', () => {
  it('stores nothing for an unchanged value and everything for a change', async () => {
    const { view, navigator, settings, writes } = await setUp();
    const haptic = vi.fn();
    const dialog = open(
      (n) => showParagraphSettingsDialog({ navigator: n, l10n, settings, view, haptic }),
      navigator,
    );
    // One blank line is the value already chosen, and a click on a checked radio reports no
    // change, so there is neither a write nor a haptic tick.
    fireEvent.click(
      within(within(dialog).getByTestId('editor_look_blank_lines_1')).getByRole('radio'),
    );
    expect(writes).toEqual([]);
    expect(haptic).not.toHaveBeenCalled();
    fireEvent.click(
      within(within(dialog).getByTestId('editor_look_blank_lines_2')).getByRole('radio'),
    );
    // The same 21 entries as a Confirm in the typography dialog: a pane setting is stored by a
    // full save, not by its own key alone.
    await waitFor(() => expect(writes).toHaveLength(21));
    expect(settings.paragraphBlankLines).toBe(2);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('stores the chosen theme mode and closes', async () => {
    const { view, navigator, settings, fontManager } = await setUp();
    const themeManager = new ThemeManager(fontManager);
    const dialog = open(
      (n) =>
        showThemeModeDialog({ navigator: n, l10n, settings, view, haptic: vi.fn() }, themeManager),
      navigator,
    );
    fireEvent.click(
      within(within(dialog).getByTestId('editor_look_theme_dark')).getByRole('radio'),
    );
    await waitFor(() => expect(themeManager.themeMode).toBe('dark'));
    // The theme mode goes to the app's preferences and not to the in-memory store of `setUp`. It
    // is stored with the `ThemeMode.` prefix, while the manager holds plain `dark`.
    expect((await getPreferences()).getString('theme_mode')).toBe('ThemeMode.dark');
    await waitFor(() => expect(dialog.isConnected).toBe(false));
  });
});
