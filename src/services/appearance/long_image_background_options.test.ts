/*
 * Tests the long-image background options from stored JSON up to the choice made for an export.
 * The first group checks that parsing repairs bad values, that writing and reading agree and that
 * built-in options load. The second runs the export selection against a fake host whose dialog,
 * preferences and background a test can replace, once with a real EditorAppearance behind it. The
 * last checks that the editor's holder reads the store once and follows the current background.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EditorAppearance,
  savedImageBackgroundsKey,
  type EditorAppearanceStore,
} from '../../screens/chapter_editor/appearance/editor_appearance';
import { resetProcessState } from '../../toolkit/process_state';
import {
  fallbackWritingThemeConfig,
  type WritingThemePresentationConfig,
} from '../../utils/writing_theme_presentation';
import {
  builtInLongImageBackgroundOptionsKey,
  copyLongImageBackgroundOptions,
  currentLongImageBackgroundOptions,
  EditorLongImageBackgroundOptions,
  loadBuiltInLongImageBackgroundOptions,
  longImageBackgroundOptionsFromJson,
  longImageBackgroundOptionsToJson,
  previewAspectRatio,
  selectLongImageBackgroundOptionsForExport,
  type BuiltInLongImageBackgroundOptions,
  type LongImageExportBackgroundOptions,
  type LongImageOptionsHost,
} from './long_image_background_options';

// Process-wide state would otherwise carry over from one test to the next.
afterEach(() => resetProcessState());

/**
 * The values expected wherever a field is absent or unreadable. Tests spread them and name only
 * what differs.
 */
const defaults: LongImageExportBackgroundOptions = {
  mode: 'softExtend',
  topEndPercent: 25,
  bottomStartPercent: 75,
  seamlessTile: true,
};

describe('long-image options JSON', () => {
  it.each<[string, Record<string, unknown>, Partial<LongImageExportBackgroundOptions>]>([
    ['empty object gives the defaults', {}, {}],
    ['unknown mode is soft extend', { mode: 'zigzag' }, {}],
    [
      'tiled with rounded and text percentages',
      { mode: 'tiledTexture', topEndPercent: 10.6, bottomStartPercent: '60' },
      { mode: 'tiledTexture', topEndPercent: 11, bottomStartPercent: 60 },
    ],
    ['unreadable percentages fall back', { topEndPercent: 'ten', bottomStartPercent: [] }, {}],
    [
      'a crossed region is made valid',
      { topEndPercent: 80, bottomStartPercent: 40 },
      { topEndPercent: 80, bottomStartPercent: 81 },
    ],
    [
      'a top end of 100 becomes 99 and 100',
      { topEndPercent: 100, bottomStartPercent: 100 },
      { topEndPercent: 99, bottomStartPercent: 100 },
    ],
    [
      'out of range is clamped',
      { topEndPercent: -5, bottomStartPercent: 500 },
      { topEndPercent: 0, bottomStartPercent: 100 },
    ],
    [
      'the older seam key with "0" turns seams off',
      { longImageSeamlessTile: '0' },
      { seamlessTile: false },
    ],
    [
      'a null seam key falls back on the older one',
      { seamlessTile: null, longImageSeamlessTile: 0 },
      { seamlessTile: false },
    ],
    ['" FALSE " turns seams off', { seamlessTile: ' FALSE ' }, { seamlessTile: false }],
    ['the new key wins', { seamlessTile: true, longImageSeamlessTile: false }, {}],
    ['any other seam value keeps seams', { seamlessTile: 'no' }, {}],
  ])('%s', (_name, json, expected) => {
    // Each row lists just the fields that differ from the defaults, while toEqual still checks all
    // four. The rows fix the region rule: the top end lies in 0 to 99 and the bottom start at
    // least one above it, up to 100. So 80 and 40 become 80 and 81, and 100 and 100 become 99 and
    // 100.
    expect(longImageBackgroundOptionsFromJson(json)).toEqual({ ...defaults, ...expected });
  });

  it('writes its four keys in order and reads them back', () => {
    const options = {
      mode: 'tiledTexture',
      topEndPercent: 30,
      bottomStartPercent: 70,
      seamlessTile: false,
    } as const;
    // Compared as text because the order of the keys is part of what is checked.
    const text = JSON.stringify(longImageBackgroundOptionsToJson(options));
    expect(text).toBe(
      '{"mode":"tiledTexture","topEndPercent":30,"bottomStartPercent":70,"seamlessTile":false}',
    );
    expect(longImageBackgroundOptionsFromJson(JSON.parse(text))).toEqual(options);
    // A copy is repaired by the same rule as parsed JSON: a top end of 90 passes the old bottom
    // start of 70, which moves to 91.
    expect(copyLongImageBackgroundOptions(options, { topEndPercent: 90 })).toMatchObject({
      topEndPercent: 90,
      bottomStartPercent: 91,
    });
  });

  it('loads the built-in options, skipping texts that are not JSON objects', () => {
    // The parchment text is valid JSON but an array, so its entry is left out; the leaves object
    // is kept and its absent fields are filled with defaults.
    const texts: Record<string, string> = {
      [builtInLongImageBackgroundOptionsKey('parchment')]: '[1,2]',
      [builtInLongImageBackgroundOptionsKey('leaves')]: '{"mode":"tiledTexture"}',
    };
    expect(loadBuiltInLongImageBackgroundOptions({ getString: (k) => texts[k] })).toEqual({
      leaves: { ...defaults, mode: 'tiledTexture' },
    });
    // Text that cannot be parsed leaves the entry out as well, rather than throwing.
    expect(loadBuiltInLongImageBackgroundOptions({ getString: () => '{not json' })).toEqual({});
  });

  it('previews at the picture ratio, or 0.7 without a size', () => {
    expect(previewAspectRatio({ width: 300, height: 600 })).toBe(0.5);
    // Dividing by a zero height would give Infinity, so the fixed ratio is used.
    expect(previewAspectRatio({ width: 300, height: 0 })).toBe(0.7);
    expect(previewAspectRatio(undefined)).toBe(0.7);
  });
});

/**
 * Builds a host for the export selection. `over` is spread last, so a test can replace any member,
 * and the returned map shows what was stored.
 */
function host(
  config: WritingThemePresentationConfig,
  over: Partial<Parameters<typeof selectLongImageBackgroundOptionsForExport>[0]> = {},
) {
  const prefs = new Map<string, string>();
  let builtIn: BuiltInLongImageBackgroundOptions = {};
  const h: LongImageOptionsHost & Parameters<typeof selectLongImageBackgroundOptionsForExport>[0] =
    {
      config: () => config,
      builtIn: () => builtIn,
      // Makes a new object that keeps the other backgrounds' entries, so a later `builtIn()` in
      // the same test returns the choice.
      setBuiltIn: (b, o) => (builtIn = { ...builtIn, [b]: o }),
      preferences: async () => ({
        getString: (k) => prefs.get(k),
        setString: async (k, v) => void prefs.set(k, v),
      }),
      updateCustomImageSettings: vi.fn(),
      persistSavedImages: vi.fn(async () => undefined),
      // The editor counts as still open unless a test says otherwise.
      isShown: () => true,
      showDialog: vi.fn(async (options: LongImageExportBackgroundOptions) => options),
      // Gives a picture for leaves only; another background has none unless the test passes its
      // own source.
      previewSource: async () =>
        config.background === 'leaves'
          ? { image: { kind: 'asset', path: 'x' }, size: undefined }
          : undefined,
      ...over,
    };
  return { h, prefs };
}

describe('choosing options for an export', () => {
  it('a solid background goes on with the defaults and no dialog', async () => {
    const { h } = host({ ...fallbackWritingThemeConfig, background: 'solidSky' });
    // Defaults, not undefined, so the caller can tell "nothing to choose" from a cancelled dialog.
    expect(await selectLongImageBackgroundOptionsForExport(h)).toEqual(defaults);
    expect(h.showDialog).not.toHaveBeenCalled();
  });

  it('leaves: the dialog opens at the defaults, Done stores the choice and the next export opens with it', async () => {
    const tiled = { ...defaults, mode: 'tiledTexture' } as const;
    const { h, prefs } = host(
      { ...fallbackWritingThemeConfig, background: 'leaves' },
      {
        showDialog: vi.fn(async () => tiled),
      },
    );
    expect(await selectLongImageBackgroundOptionsForExport(h)).toEqual(tiled);
    // Nothing was chosen before, so the first dialog opens at the defaults.
    expect(vi.mocked(h.showDialog).mock.calls[0][0]).toEqual(defaults);
    expect(JSON.parse(prefs.get(builtInLongImageBackgroundOptionsKey('leaves'))!)).toEqual(tiled);
    // Runs on the same host, whose remembered options now hold the first choice; the second dialog
    // has to open with it.
    await selectLongImageBackgroundOptionsForExport(h);
    expect(vi.mocked(h.showDialog).mock.calls[1][0]).toEqual(tiled);
  });

  it('a cancelled dialog or a closed editor gives none and stores nothing', async () => {
    const { h, prefs } = host(
      { ...fallbackWritingThemeConfig, background: 'leaves' },
      { showDialog: async () => undefined },
    );
    // Undefined tells the caller to give up the export, and the empty map shows that cancelling
    // left no stored options behind.
    expect(await selectLongImageBackgroundOptionsForExport(h)).toBeUndefined();
    expect(prefs.size).toBe(0);
    const closed = host(
      { ...fallbackWritingThemeConfig, background: 'leaves' },
      { isShown: () => false },
    ).h;
    expect(await selectLongImageBackgroundOptionsForExport(closed)).toBeUndefined();
    // With the editor closed, the selection ends before a dialog is opened.
    expect(closed.showDialog).not.toHaveBeenCalled();
  });

  it('options chosen for a custom picture with no saved entry are kept with a new entry', async () => {
    // Backs a store for a real EditorAppearance. It starts without a list of saved images, which
    // is the case under test.
    const map = new Map<string, unknown>();
    const set = async (key: string, value: unknown) => void map.set(key, value);
    const store = {
      get: (key: string) => map.get(key),
      getString: (key: string) => map.get(key) as string | undefined,
      getStringList: (key: string) => map.get(key) as string[] | undefined,
      setDouble: set,
      setInt: set,
      setBool: set,
      setString: set,
      setStringList: set,
      remove: async (key: string) => void map.delete(key),
    } as EditorAppearanceStore;
    const config = {
      ...fallbackWritingThemeConfig,
      background: 'custom' as const,
      customImagePath: '/docs/writing_backgrounds/a.png',
    };
    // The real model is used so that the test covers the whole way from the dialog's answer to the
    // stored entry.
    const model = new EditorAppearance({
      store: async () => store,
      documentsFolder: async () => '/docs',
      loadBackground: async () => config,
      fontHasBold: () => true,
      sharedValues: () => ({}),
      saveFailed: vi.fn(),
      imageSettingsNotKept: vi.fn(),
      now: () => 1700,
    });
    // Must finish before the selection runs, since the host below takes its background from the
    // model.
    await model.load();
    const chosen = {
      mode: 'tiledTexture',
      topEndPercent: 10,
      bottomStartPercent: 90,
      seamlessTile: false,
    } as const;
    const { h } = host(config, {
      // Read from the model on each call, so a change made by updateCustomImageSettings is seen;
      // the fixed `config` would stay as it was.
      config: () => model.background,
      updateCustomImageSettings: (changes) => model.updateCustomImageSettings(changes),
      // Replaces the host's mock, which stores nothing, so that the saved list reaches the map.
      persistSavedImages: () => model.persistSavedImages(),
      previewSource: async () => ({
        image: { kind: 'file', path: config.customImagePath },
        size: { width: 10, height: 20 },
      }),
      showDialog: async () => chosen,
    });
    expect(await selectLongImageBackgroundOptionsForExport(h)).toEqual(chosen);
    // The saved images are kept as a list of JSON texts, one per picture, hence the parsing of
    // each.
    const saved = (map.get(savedImageBackgroundsKey) as string[]).map((t) => JSON.parse(t));
    expect(saved).toHaveLength(1);
    // A saved entry holds the options under names that begin with "longImage", unlike the plain
    // names of the options object.
    expect(saved[0]).toMatchObject({
      longImageMode: 'tiledTexture',
      longImageTopEndPercent: 10,
      longImageBottomStartPercent: 90,
      longImageSeamlessTile: false,
    });
    // The built-in options passed here are empty, so the values can only come from the custom
    // background itself.
    expect(currentLongImageBackgroundOptions(model.background, {})).toEqual(chosen);
  });
});

describe("the editor's long-image options", () => {
  it('reads the built-in options once and keeps what is chosen later', async () => {
    const texts = new Map([
      [builtInLongImageBackgroundOptionsKey('leaves'), '{"mode":"tiledTexture"}'],
    ]);
    let reads = 0;
    const store = {
      // The comma expression counts the read and then returns the stored text.
      getString: (k: string) => (reads++, texts.get(k)),
      setString: async (k: string, v: string) => void texts.set(k, v),
    };
    let config: WritingThemePresentationConfig = {
      ...fallbackWritingThemeConfig,
      background: 'leaves',
    };
    const options = new EditorLongImageBackgroundOptions(
      {
        // A getter, so that replacing `config` later in the test changes the background the
        // options object sees.
        get background() {
          return config;
        },
        updateCustomImageSettings: vi.fn(),
        persistSavedImages: async () => undefined,
      },
      async () => store,
    );
    // `current` is called without a prior `load`, so it has to wait for the reading itself.
    expect(await options.current()).toEqual({ ...defaults, mode: 'tiledTexture' });
    await options.load();
    // Two reads are one for each built-in picture, parchment and leaves; the explicit `load`
    // before this added none.
    expect(reads).toBe(2);
    // Set after loading, and still there once the background changes to parchment, so the stored
    // texts are not read over it.
    options.setBuiltIn('parchment', { ...defaults, topEndPercent: 5 });
    config = { ...config, background: 'parchment' };
    expect(await options.current()).toEqual({ ...defaults, topEndPercent: 5 });
  });
});
