/*
 * Runs a real ThemeManager against a real FontManager, with device brightness under the tests'
 * control, and checks what it holds in memory, what it stores and which files it leaves. The
 * manager and the tests reach the same store through getPreferences, so a start-up test puts its
 * values there first and then starts a manager, which reads them during init. The registry, the
 * brightness notifier and the font manager are built anew before each test. Later groups change
 * the running manager and compare memory, store, picture files and notification counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, installFileSystem, pathRules } from '../../platform/files';
import { installFontRegistry } from '../../platform/font_registry';
import { MemoryFontRegistry } from '../../platform/font_registry_memory';
import { getPreferences } from '../../platform/preferences';
import { SystemAppearanceNotifier } from '../../platform/system_appearance';
import { FontManager } from './font_manager';
import { ThemeManager, type PlatformBrightnessSource } from './theme_manager';

let appearance: SystemAppearanceNotifier;
let fonts: FontManager;

/**
 * Both functions read `appearance` when they are called, so a manager gets the notifier that
 * beforeEach made for the running test.
 */
const brightness = (): PlatformBrightnessSource => ({
  current: () => appearance.brightness,
  subscribe: (l) => appearance.onBrightnessChange(l),
});

beforeEach(async () => {
  installFontRegistry(new MemoryFontRegistry());
  // Starting light means that a manager in system mode is not dark until a test calls
  // setBrightness.
  appearance = new SystemAppearanceNotifier('light', ['zh-CN']);
  fonts = new FontManager({ appearance: () => appearance });
  await fonts.init();
});

/**
 * Values a test wants loaded must be in the store before this call, because init reads them here
 * and the setters do not read them again.
 */
async function started(): Promise<ThemeManager> {
  const m = new ThemeManager(fonts, { brightness: brightness() });
  await m.init();
  return m;
}

/**
 * Builds one entry of the stored scheme list. `updatedAt` decides the order after loading, and
 * `extra` is spread last, so it can override the other fields.
 */
const scheme = (id: string, color: number, updatedAt: number, extra: object = {}) =>
  JSON.stringify({ id, name: id, accentColor: color, createdAt: 1, updatedAt, ...extra });

describe('ThemeManager start-up', () => {
  // With a built-in accent, init's one store operation is removing the selection key, so the set
  // of keys must come out the same as it went in.
  it('starts in system mode with green and only clears the selection key', async () => {
    const prefs = await getPreferences();
    const before = prefs.keys().sort();
    const m = await started();
    expect([m.themeMode, m.accentTheme, m.themeSchemes.length]).toEqual(['system', 'green', 0]);
    expect(prefs.keys().sort()).toEqual(before);
  });

  // An accent of "custom" needs a scheme to point at. With no scheme and no colour stored, init
  // falls back to green and stores that; with a colour alone, it builds the scheme `legacy_custom`
  // from it and selects it.
  it.each([
    ['nothing else stored', {}, 'green', undefined, 0],
    ['a stored custom colour', { custom_accent_color: 0xff336699 }, 'custom', 'legacy_custom', 1],
  ])('reconciles "custom" with %s', async (_name, ints, accent, selected, schemes) => {
    const prefs = await getPreferences();
    await prefs.setString('accent_theme', 'custom');
    for (const [k, v] of Object.entries(ints)) await prefs.setInt(k, v);
    const m = await started();
    expect(m.accentTheme).toBe(accent);
    expect(m.selectedThemeScheme?.id).toBe(selected);
    expect(m.themeSchemes).toHaveLength(schemes);
    expect(prefs.getString('accent_theme')).toBe(accent);
    if (selected) {
      expect(m.selectedThemeScheme).toMatchObject({
        name: 'Custom',
        accentColor: 0xff336699,
        backgroundOpacity: 35,
      });
      // The scheme built from the colour is written as well, so the next start finds it by its
      // stored id.
      expect(prefs.getStringList('app_theme_schemes')).toHaveLength(1);
    }
  });

  // The id 'gone' matches nothing, so the stored colour 0xff00ff00 decides and picks 'second'.
  // Without the colour step, the last fallback would take the head of the list, 'first'.
  it('selects the scheme matching the stored colour when the stored id is stale', async () => {
    const prefs = await getPreferences();
    await prefs.setString('accent_theme', 'custom');
    await prefs.setString('selected_app_theme_scheme_id', 'gone');
    await prefs.setInt('custom_accent_color', 0xff00ff00);
    // The unreadable middle entry is dropped on its own, and updatedAt 20 sorts before 10.
    await prefs.setStringList('app_theme_schemes', [
      scheme('first', 0xffff0000, 20),
      'not json',
      scheme('second', 0xff00ff00, 10),
    ]);
    const m = await started();
    expect(m.themeSchemes.map((s) => s.id)).toEqual(['first', 'second']);
    expect(m.selectedThemeScheme?.id).toBe('second');
    expect(prefs.getString('selected_app_theme_scheme_id')).toBe('second');
  });

  it('reads a stored mode and falls back to system for anything else', async () => {
    const prefs = await getPreferences();
    await prefs.setString('theme_mode', 'ThemeMode.dark');
    expect((await started()).themeMode).toBe('dark');
    // The stored form carries the prefix `ThemeMode.`, so a bare 'dark' matches no mode and reads
    // as system.
    await prefs.setString('theme_mode', 'dark');
    expect((await started()).themeMode).toBe('system');
  });
});

describe('ThemeManager setters', () => {
  it('creates a green custom scheme when none exists', async () => {
    const m = await started();
    // With neither a scheme nor an earlier custom colour, the setter saves a new scheme from the
    // default accent colour and selects it.
    await m.setAccentTheme('custom');
    expect(m.selectedThemeScheme).toMatchObject({ name: 'Custom', accentColor: 0xff5faf9b });
    expect(m.lightTheme.colorScheme.primary).toBe(0xff5faf9b);
    expect(m.lightTheme.colorScheme.onPrimary).toBe(0xff000000);
  });

  it('keeps the position and creation time of a replaced scheme, puts new ones first', async () => {
    const m = await started();
    // The name is cut to eight characters, the space included, and 140 percent is clamped to 100.
    const a = await m.saveThemeScheme(0xff112233, 'Autumn leaves', {
      backgroundOpacityPercent: 140,
    });
    // A blank name becomes 'Custom'. This save may fall in the same millisecond as the one before,
    // and the ids must still differ.
    const b = await m.saveThemeScheme(0xff445566, '  ');
    expect(a.name).toBe('Autumn l');
    expect(a.backgroundOpacity).toBe(100);
    expect(b.name).toBe('Custom');
    expect(b.id).not.toBe(a.id);
    expect(m.themeSchemes.map((s) => s.id)).toEqual([b.id, a.id]);
    // Passing an existing id replaces that scheme in place: it stays second in the list, keeps its
    // createdAt and becomes the selected one.
    const again = await m.saveThemeScheme(0xff000000, 'Night', { id: a.id });
    expect(again.createdAt).toBe(a.createdAt);
    expect(m.themeSchemes.map((s) => s.id)).toEqual([b.id, a.id]);
    expect(m.selectedThemeScheme?.id).toBe(a.id);
  });

  it('leaving custom keeps the custom colour; deleting the selected scheme goes green', async () => {
    const m = await started();
    const s = await m.saveThemeScheme(0xff112233, 'One');
    // A built-in accent clears the selection but leaves the custom colour in memory and in the
    // store.
    await m.setAccentTheme('pink');
    expect([m.accentTheme, m.customAccentColor, m.selectedThemeScheme]).toEqual([
      'pink',
      0xff112233,
      undefined,
    ]);
    // Selecting the scheme again makes the accent custom, so the deletion that follows hits the
    // selected scheme and must fall back to green.
    await m.selectThemeScheme(s.id);
    await m.deleteThemeScheme(s.id);
    const prefs = await getPreferences();
    expect(m.accentTheme).toBe('green');
    expect(prefs.getString('accent_theme')).toBe('green');
    expect(prefs.getInt('custom_accent_color')).toBe(0xff112233);
  });

  it('deletes a background image only when no other scheme uses it', async () => {
    const docs = await fileSystem().folderPath('documents');
    const image = pathRules.join(docs, 'theme_backgrounds', 'a.png');
    await fileSystem().writeBytes(image, new Uint8Array([1, 2, 3]));
    const m = await started();
    const one = await m.saveThemeScheme(0xff112233, 'One', { backgroundPath: image });
    const two = await m.saveThemeScheme(0xff445566, 'Two', { backgroundPath: image });
    expect(m.hasActiveThemeBackground).toBe(true);
    // Scheme 'Two' still names the file, so it has to survive this deletion; the next one removes
    // the last reference and the file with it.
    await m.deleteThemeScheme(one.id);
    expect(await fileSystem().exists(image)).toBe(true);
    await m.deleteThemeScheme(two.id);
    expect(await fileSystem().exists(image)).toBe(false);
    expect(m.hasActiveThemeBackground).toBe(false);
  });

  it.each([
    ['replaced by another picture', 'b.png'],
    ['removed', undefined],
  ])("deletes a saved scheme's earlier picture once it is %s and unused", async (_n, next) => {
    const files = fileSystem();
    const folder = pathRules.join(await files.folderPath('documents'), 'theme_backgrounds');
    const [a, b, shared] = ['a.png', 'b.png', 'shared.png'].map((n) => pathRules.join(folder, n));
    for (const path of [a, b, shared]) await files.writeBytes(path, new Uint8Array([1]));
    const m = await started();
    const mine = await m.saveThemeScheme(0xff112233, 'Mine', { backgroundPath: a });
    const other = await m.saveThemeScheme(0xff445566, 'Other', { backgroundPath: shared });
    // In the 'removed' row the path is undefined, so the replaced scheme ends up with no picture
    // at all instead of keeping a.png.
    const nextPath = next === undefined ? undefined : pathRules.join(folder, next);
    await m.saveThemeScheme(0xff112233, 'Mine', { id: mine.id, backgroundPath: nextPath });
    expect(await files.exists(a)).toBe(false);
    // b.png stays in both rows, since a save deletes at most the path the replaced scheme named
    // before, here a.png.
    expect(await files.exists(b)).toBe(true);
    // A picture another scheme still names stays.
    await m.saveThemeScheme(0xff778899, 'Third', { backgroundPath: shared });
    // 'Other' moves from shared.png to b.png, which makes shared.png a candidate for deletion, but
    // 'Third' still names it.
    await m.saveThemeScheme(0xff445566, 'Other', { id: other.id, backgroundPath: b });
    expect(await files.exists(shared)).toBe(true);
    expect(m.themeSchemes.map((s) => s.backgroundPath)).toContain(shared);
  });

  it('shows a scheme picture replaced under the same name through its new address', async () => {
    // Like the browser's files layer: a file written anew gets a new object URL.
    const files = fileSystem();
    let version = 1;
    // Everything except objectUrl passes through to the real file system. The made-up address
    // carries the file name and the current version, so a.png at version 2 gives 'blob:a.png#2'.
    installFileSystem(
      new Proxy(files, {
        get: (target, key) =>
          key === 'objectUrl'
            ? async (path: string) => `blob:${pathRules.basename(path)}#${version}`
            : Reflect.get(target, key, target),
      }),
    );
    const image = pathRules.join(await files.folderPath('documents'), 'theme_backgrounds', 'a.png');
    await files.writeBytes(image, new Uint8Array([1]));
    const m = await started();
    const s = await m.saveThemeScheme(0xff112233, 'One', { backgroundPath: image });
    // The save has already looked the address up, so this synchronous read gets it on the first
    // call.
    expect(m.backgroundImageUrl(image)).toBe('blob:a.png#1');
    await files.writeBytes(image, new Uint8Array([2]));
    version = 2;
    // The path is the same as before, so nothing is deleted; the new address comes from the save
    // asking the files layer again.
    await m.saveThemeScheme(0xff112233, 'One', { id: s.id, backgroundPath: image });
    expect(m.backgroundImageUrl(image)).toBe('blob:a.png#2');
  });

  // The last value in a row is the number of the write that fails. Choosing a scheme stores the
  // accent first and fails on the colour, so the store is already half changed and must be
  // repaired.
  it.each([
    ['choosing a scheme', (m: ThemeManager, id: string) => m.selectThemeScheme(id), 2],
    ['choosing a built-in accent', (m: ThemeManager) => m.setAccentTheme('pink'), 2],
    ['switching the mode', (m: ThemeManager) => m.setThemeMode('dark'), 1],
    ['deleting a scheme', (m: ThemeManager, id: string) => m.deleteThemeScheme(id), 1],
  ])('keeps memory and the store agreeing when %s fails', async (_name, change, failing) => {
    const m = await started();
    const sea = await m.saveThemeScheme(0xff336699, 'Sea');
    await m.setAccentTheme('beige');
    await m.setThemeMode('light');
    const prefs = await getPreferences();
    const stored = () => [
      prefs.getString('theme_mode'),
      prefs.getString('accent_theme'),
      prefs.getString('selected_app_theme_scheme_id') ?? null,
      prefs.getStringList('app_theme_schemes')?.length,
    ];
    const before = stored();
    let notified = 0;
    // Added after the setup calls, so their notifications are not counted.
    m.addListener(() => notified++);
    // The write numbered `failing` fails, as a store that fills up would.
    const realSetString = prefs.setString.bind(prefs);
    const realSetInt = prefs.setInt.bind(prefs);
    const realSetList = prefs.setStringList.bind(prefs);
    let writes = 0;
    const fail = () => {
      // One counter covers all four writing methods, and a single number throws, so the writes
      // that put the earlier state back succeed.
      writes += 1;
      if (writes === failing) throw new Error('quota exceeded');
    };
    vi.spyOn(prefs, 'setString').mockImplementation(async (k, v) => (fail(), realSetString(k, v)));
    vi.spyOn(prefs, 'setInt').mockImplementation(async (k, v) => (fail(), realSetInt(k, v)));
    vi.spyOn(prefs, 'setStringList').mockImplementation(
      async (k, v) => (fail(), realSetList(k, v)),
    );
    // Counts as a write but removes nothing. Choosing beige above already removed the selection
    // key, so the store comes out right all the same.
    vi.spyOn(prefs, 'remove').mockImplementation(async () => {
      fail();
    });
    await expect(change(m, sea.id)).rejects.toThrow('quota exceeded');
    vi.restoreAllMocks();
    expect([m.themeMode, m.accentTheme, m.themeSchemes.length]).toEqual(['light', 'beige', 1]);
    expect(stored()).toEqual(before);
    // The failed change throws before its own notification; the one counted here comes from
    // putting the earlier state back.
    expect(notified).toBe(1);
  });

  it('follows the device brightness in system mode only', async () => {
    const m = await started();
    let notified = 0;
    m.addListener(() => notified++);
    appearance.setBrightness('dark');
    expect([m.isDarkMode, notified, m.systemUiStyle?.statusBarIconBrightness]).toEqual([
      true,
      1,
      'light',
    ]);
    await m.setThemeMode('light');
    // setThemeMode notifies too, so the count starts again before the device changes.
    notified = 0;
    appearance.setBrightness('light');
    // The device ends dark while the mode is light, so a false isDarkMode shows that the fixed
    // mode wins.
    appearance.setBrightness('dark');
    expect([m.isDarkMode, notified]).toEqual([false, 0]);
    expect((await getPreferences()).getString('theme_mode')).toBe('ThemeMode.light');
  });

  it('rebuilds both themes with the interface font and its fallbacks', async () => {
    const m = await started();
    expect(m.lightTheme.textTheme.bodyMedium.fontFamily).toBeUndefined();
    // The font manager's notification makes the theme manager drop its built themes, so the
    // getters below build new ones. The language is zh-CN, which gives the SC family, with TC as
    // first fallback.
    await fonts.selectUiFont('sourceHanSans');
    for (const theme of [m.lightTheme, m.darkTheme]) {
      expect(theme.textTheme.bodyMedium.fontFamily).toBe('SourceHanSansSC');
      expect(theme.textTheme.displayLarge.fontFamilyFallback?.[0]).toBe('SourceHanSansTC');
      expect(theme.appBar.titleTextStyle?.fontFamily).toBe('SourceHanSansSC');
    }
    expect(m.darkTheme.appBar.titleTextStyle?.color).toBe(0xffe0e0e0);
  });
});
