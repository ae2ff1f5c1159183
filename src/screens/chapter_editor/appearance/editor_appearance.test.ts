/*
 * Tests `EditorAppearance` without any dialog, over a map-backed store whose writes can be made to
 * fail, wait or overlap. The cases cover loading and repair of stored values, the order and
 * merging of saves, the single report of repeated failures, and how a picture's settings stay with
 * its saved entry. `appearance` builds a model with working defaults that a test overrides where
 * needed, and background choices go through the sheet's controller. The last shown background
 * outlives a model, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetProcessState } from '../../../toolkit/process_state';
import { fallbackWritingThemeConfig } from '../../../utils/writing_theme_presentation';
import { ChapterEditorSettings } from '../chapter_editor_settings';
import { testController } from './writing_background_sheet/test_appearance';
import {
  EditorAppearance,
  savedImageBackgroundsKey,
  savedSolidBackgroundsKey,
  selectedImageBackgroundIdKey,
  type EditorAppearanceDeps,
  type EditorAppearanceStore,
} from './editor_appearance';

/**
 * `initial` stands for what an earlier session stored. `fail` switches errors on and off for later
 * writes; the flag is read at the moment of each write, and removals do not look at it.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const map = new Map<string, unknown>(Object.entries(initial));
  let failing = false;
  const set = async (key: string, value: unknown) => {
    if (failing) throw new Error('storage full');
    map.set(key, value);
  };
  const store: EditorAppearanceStore = {
    get: (key) => map.get(key),
    getString: (key) => map.get(key) as string | undefined,
    getStringList: (key) => map.get(key) as string[] | undefined,
    setDouble: set,
    setInt: set,
    setBool: set,
    setString: set,
    setStringList: set,
    remove: async (key) => void map.delete(key),
  };
  return { store, map, fail: (on: boolean) => (failing = on) };
}

/**
 * By default the editor shows a custom picture, `a.png`, with no entry among the saved ones.
 * Overrides are spread last, so they win over these defaults.
 */
function appearance(store: EditorAppearanceStore, overrides: Partial<EditorAppearanceDeps> = {}) {
  const deps: EditorAppearanceDeps = {
    store: async () => store,
    documentsFolder: async () => '/docs',
    loadBackground: async () => ({
      ...fallbackWritingThemeConfig,
      background: 'custom',
      customImagePath: '/docs/writing_backgrounds/a.png',
    }),
    fontHasBold: () => true,
    // A value that only the pane keeps; finding it in the store proves that a save merges the
    // pane's settings in.
    sharedValues: () => ({ autoIndent: true }),
    saveFailed: vi.fn(),
    imageSettingsNotKept: vi.fn(),
    // A fixed clock makes the id of a newly saved picture predictable: `image_1700`.
    now: () => 1700,
    ...overrides,
  };
  return { model: new EditorAppearance(deps), deps };
}

/**
 * One saved picture in its stored form: JSON text with a path relative to the documents folder.
 * The model holds the path resolved under `/docs` and turns it back when it stores.
 */
const savedEntry = (id: string, path: string) =>
  JSON.stringify({
    id,
    path,
    imageOpacity: 45,
    blur: 0,
    chromeOpacity: 100,
    sidebarOpacity: 82,
    cropMode: 'wideBlur',
  });

afterEach(() => resetProcessState());

describe('EditorAppearance', () => {
  it('hands the newest values over at once when the page goes away while a save is under way', async () => {
    const { store, map } = memoryStore();
    // The first save's writes are held, as a slow disk would hold them.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    const hold =
      <V>(set: (key: string, value: V) => Promise<void>) =>
      async (key: string, value: V) => {
        // The flag is read when a write begins: writes begun while it is set wait for `release`,
        // later ones go straight through.
        if (holding) await held;
        return set(key, value);
      };
    const slow: EditorAppearanceStore = {
      ...store,
      setInt: hold(store.setInt),
      setDouble: hold(store.setDouble),
      setBool: hold(store.setBool),
    };
    const { model } = appearance(slow);
    await model.load();
    model.update({ pageMargin: 24 });
    // The first save has begun its writes when the next change comes.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // The running save took its copy of the values while the margin was 24, so 30 has to wait for
    // the next save.
    model.update({ pageMargin: 30 });
    // Nothing to hand over once every save has landed; here the newest value waits its turn.
    holding = false;
    // The first save is still stuck, so the model counts as busy and writes the newest values
    // beside it. Its writes pass because holding was switched off just before.
    const flushed = model.flushNow();
    await flushed;
    // Checked before `release`, so the 30 can only have come from the flush.
    expect(map.get('editor_page_margin')).toBe(30);
    // The held save still carries 24 and may now write it over the flushed value. The save that
    // follows must put 30 back.
    release();
    await model.save();
    expect(map.get('editor_page_margin')).toBe(30);
    // No save is under way now, so this resolves without writing.
    await model.flushNow();
  });

  it('loads in one change, saves every setting with the pane settings, and reports a failed save once', async () => {
    const { store, map, fail } = memoryStore({ editor_font_size: 40, editor_line_height: 2 });
    const { model, deps } = appearance(store);
    const changes = vi.fn();
    model.addListener(changes);
    await model.load();
    // Listeners hear of the load once, not once per setting, so the editor does not draw
    // half-loaded values.
    expect(changes).toHaveBeenCalledTimes(1);
    // The stored font size of 40 is brought down to the upper bound of 36, while the line height
    // of 2 is within range and kept.
    expect(model.values).toMatchObject({ fontSize: 36, lineHeight: 2 });
    model.update({ pageMargin: 30 });
    await model.save();
    expect(map.get('editor_page_margin')).toBe(30);
    expect(map.get('editor_auto_indent')).toBe(true);
    fail(true);
    model.update({ pageMargin: 32 });
    // A second change during the failure, to show that a further failed save is not reported
    // again.
    model.update({ pageMargin: 34 });
    await model.save();
    expect(deps.saveFailed).toHaveBeenCalledTimes(1);
    // A failed save does not roll back what is shown; the value stays for the next save to store.
    expect(model.values.pageMargin).toBe(34);
  });

  it('reports a failed background, colour or preset write once, and again after a write succeeded', async () => {
    const { store, map, fail } = memoryStore();
    const { model, deps } = appearance(store);
    await model.load();
    const { controller } = testController(model);
    fail(true);
    await controller.selectBackground('parchment');
    await controller.setCustomColor('background', 0xff112233);
    await controller.addSolidPreset('Dusk');
    // Backgrounds and colour pairs are written by separate savers, but these share one flag, so
    // three failures give one report.
    expect(deps.saveFailed).toHaveBeenCalledTimes(1);
    // The colour choice replaced parchment on screen although neither could be stored.
    expect(model.background.background).toBe('solidCustom');
    fail(false);
    await controller.setCustomColor('text', 0xff445566);
    expect(map.get('chapter_editor_writing_background')).toBe('solidCustom');
    // The background colour was chosen while writes failed. It arrives with the text colour
    // because each background write stores all the colours, not only the changed one.
    expect(map.get('chapter_editor_writing_background_custom_color')).toBe(0xff112233);
    fail(true);
    await controller.removeSolidPreset(model.savedSolidBackgrounds[0].id);
    // The successful write in between cleared the flag, so this failure is news and is reported
    // again.
    expect(deps.saveFailed).toHaveBeenCalledTimes(2);
  });

  it('stores the newest background of a burst of choices, one write at a time', async () => {
    const { store, map } = memoryStore();
    let writing = 0;
    // The highest number of writes seen in progress at once; the short delay in each write gives
    // overlapping ones time to show up.
    let most = 0;
    const setString = store.setString.bind(store);
    store.setString = async (key, value) => {
      writing++;
      most = Math.max(most, writing);
      await new Promise((resolve) => setTimeout(resolve, 1));
      await setString(key, value);
      writing--;
    };
    const { model } = appearance(store);
    await model.load();
    const { controller } = testController(model);
    // The choices are made without waiting for one another, so the later ones arrive while the
    // first write is still running.
    await Promise.all([
      controller.selectBackground('parchment'),
      controller.selectBackground('leaves'),
      controller.selectBackground('system'),
    ]);
    expect(map.get('chapter_editor_writing_background')).toBe('system');
    expect(most).toBe(1);
  });

  it('shows a change without storing it until the next save', async () => {
    const { store, map } = memoryStore();
    const { model } = appearance(store);
    await model.load();
    model.update({ lineHeight: 2 }, 'showOnly');
    expect(model.values.lineHeight).toBe(2);
    expect(map.has('editor_line_height')).toBe(false);
    // The line height is already 2, so this call counts as no change and requests no save, even in
    // the storing mode. A value that was only shown needs a later save, as below.
    model.update({ lineHeight: 2 });
    expect(map.has('editor_line_height')).toBe(false);
    await model.save();
    expect(map.get('editor_line_height')).toBe(2);
  });

  it('keeps a failed load on the defaults', async () => {
    const { model } = appearance(memoryStore().store, {
      store: () => Promise.reject(new Error('no storage')),
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Resolves although the store is rejected: the error is logged and the editor stays usable
    // with its defaults.
    await model.load();
    expect(model.loaded).toBe(false);
    expect(model.values.fontSize).toBe(16);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('changes only the active picture entry and stores nothing for an unchanged value', async () => {
    const { store, map } = memoryStore({
      [savedImageBackgroundsKey]: [
        savedEntry('image_2', 'writing_backgrounds/b.png'),
        savedEntry('image_1', 'writing_backgrounds/a.png'),
      ],
    });
    const { model } = appearance(store);
    await model.load();
    // The stored array is compared by identity, so even a write of equal content would be noticed.
    const before = map.get(savedImageBackgroundsKey);
    model.updateCustomImageSettings({ chromeOpacityPercent: 100 });
    expect(map.get(savedImageBackgroundsKey)).toBe(before);
    // Percentages are kept as whole numbers, so 40.4 becomes 40 in both the entry and the shown
    // background.
    model.updateCustomImageSettings({ chromeOpacityPercent: 40.4 });
    await vi.waitFor(() => expect(map.get(savedImageBackgroundsKey)).not.toBe(before));
    // No selected id is stored, so the active entry is found by its path: `a.png`, the second in
    // the list. The order of the list must survive the write.
    const [other, active] = (map.get(savedImageBackgroundsKey) as string[]).map((t) =>
      JSON.parse(t),
    );
    expect(other.chromeOpacity).toBe(100);
    expect(active).toMatchObject({
      id: 'image_1',
      chromeOpacity: 40,
      path: 'writing_backgrounds/a.png',
    });
    expect(model.background.chromeOpacityPercent).toBe(40);
    expect(map.has('chapter_editor_chrome_bar_opacity_percent')).toBe(false);
  });

  it('gives the current custom picture its entry again so its settings are kept', async () => {
    const { store, map } = memoryStore();
    const { model } = appearance(store);
    await model.load();
    model.updateCustomImageSettings({ blurPercent: 50 });
    // Without an entry to update, the model creates one and selects it. The id is written by the
    // background saver, separately from the list of pictures.
    await vi.waitFor(() => expect(map.get(selectedImageBackgroundIdKey)).toBe('image_1700'));
    const [entry] = (map.get(savedImageBackgroundsKey) as string[]).map((t) => JSON.parse(t));
    expect(entry).toMatchObject({ id: 'image_1700', path: 'writing_backgrounds/a.png', blur: 50 });
  });

  it('says the settings will not be kept when twelve pictures are saved already', async () => {
    // Twelve entries fill the list, and none of them is the current `a.png`, so there is neither
    // an entry to update nor room for a new one.
    const full = Array.from({ length: 12 }, (_, i) =>
      savedEntry(`image_${i}`, `writing_backgrounds/${i}.png`),
    );
    const { store, map } = memoryStore({ [savedImageBackgroundsKey]: full });
    const { model, deps } = appearance(store);
    await model.load();
    model.updateCustomImageSettings({ imageOpacityPercent: 80 });
    expect(deps.imageSettingsNotKept).toHaveBeenCalledTimes(1);
    // The change still applies to this session; only its storing is given up, and the list keeps
    // the very same array.
    expect(model.background.imageOpacityPercent).toBe(80);
    expect(map.get(savedImageBackgroundsKey)).toBe(full);
  });

  it('keeps saved colour pairs whose colours were stored as text and stores them as integers', async () => {
    // Three cases in one list: colours as text with and without alpha, an unreadable entry, and
    // one already in integer form.
    const stored = [
      JSON.stringify({ id: 'solid_2', bg: '#F6EDDC', fg: 'FF3D2C1C', name: 'Sand' }),
      'not json',
      JSON.stringify({ id: 'solid_1', bg: 0xff1e2a44, fg: 0xffe8eefa }),
    ];
    const { store, map } = memoryStore({ [savedSolidBackgroundsKey]: stored });
    // The repair is part of loading, so the rewritten list is in the store once this resolves.
    // `#F6EDDC` gains a full alpha and becomes 0xfff6eddc, `FF3D2C1C` already has one, and the
    // unreadable entry is dropped.
    await appearance(store).model.load();
    expect((map.get(savedSolidBackgroundsKey) as string[]).map((t) => JSON.parse(t))).toEqual([
      { id: 'solid_2', bg: 0xfff6eddc, fg: 0xff3d2c1c, name: 'Sand' },
      { id: 'solid_1', bg: 0xff1e2a44, fg: 0xffe8eefa },
    ]);
    const clean = map.get(savedSolidBackgroundsKey);
    await appearance(store).model.load();
    // A second load finds only integers and must not write again, which the unchanged array
    // proves.
    expect(map.get(savedSolidBackgroundsKey)).toBe(clean);
  });

  it.each(['appearance first', 'pane first'])(
    'gives the pane a toolbar height saved with a fraction, %s',
    async (order) => {
      const { store } = memoryStore({ editor_toolbar_height: 35.2 });
      const settings = new ChapterEditorSettings(
        Promise.resolve({ ...store, getBool: () => undefined, getInt: () => undefined }),
      );
      const { model } = appearance(store, {
        // Hands the loaded height to the pane as the editor does; whichever of the two loads ends
        // last, the fraction must survive.
        applyLoaded: (values) => {
          settings.toolbarHeight = values.toolbarHeight;
        },
      });
      if (order === 'appearance first') {
        await model.load();
        await settings.load();
      } else {
        await settings.load();
        await model.load();
      }
      expect(settings.toolbarHeight).toBe(35.2);
    },
  );

  it('starts a new editor with the background the last one showed', async () => {
    const { store } = memoryStore();
    const { model } = appearance(store);
    await model.load();
    model.updateCustomImageSettings({ imageOpacityPercent: 70 });
    const { model: next } = appearance(store);
    // The new model has not been loaded, so this background can only come from the one remembered
    // in memory. It lets an editor open without first flashing the default.
    expect(next.background).toMatchObject({ background: 'custom', imageOpacityPercent: 70 });
    await resetProcessState();
    // With the memory cleared, a new model starts from the fallback background.
    expect(appearance(store).model.background.background).toBe('system');
  });
});
