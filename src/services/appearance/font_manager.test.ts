/*
 * Runs the font manager against an in-memory font registry and a settable device appearance,
 * checking what lands in the preferences, the fonts folder and the registry. Tests that depend on
 * stored state write it first, then build a manager and await its start-up before acting on it.
 * Fonts are built in code with small character maps, so the detected languages are known in
 * advance. The groups cover font selection and language, importing a file, and starting with or
 * removing imported fonts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, pathRules } from '../../platform/files';
import { installFontRegistry } from '../../platform/font_registry';
import { MemoryFontRegistry } from '../../platform/font_registry_memory';
import { getPreferences } from '../../platform/preferences';
import { SystemAppearanceNotifier } from '../../platform/system_appearance';
import { FontManager } from './font_manager';
import {
  format12,
  latinOnly,
  rangesOf,
  simplifiedProbe,
  tinyFont,
  traditionalProbe,
} from '../../../test/fixtures/tiny_fonts';

let registry: MemoryFontRegistry;
let appearance: SystemAppearanceNotifier;

// The registry is installed before any manager exists, because managers here get no registry
// option and fall back to the installed one. The locale starts as zh-CN.
beforeEach(() => {
  registry = new MemoryFontRegistry();
  installFontRegistry(registry);
  appearance = new SystemAppearanceNotifier('light', ['zh-CN']);
});

/**
 * The arrow reads `appearance` when the manager asks for it, so each manager sees the notifier
 * made for its own test.
 */
const manager = () => new FontManager({ appearance: () => appearance });
const latinFont = tinyFont([
  { platformId: 3, encodingId: 10, table: format12(rangesOf(latinOnly)) },
]);
/**
 * One font covering both the simplified and the traditional probe characters, so detection reports
 * both Chinese variants.
 */
const cjkFont = tinyFont([
  { platformId: 3, encodingId: 10, table: format12(rangesOf(simplifiedProbe + traditionalProbe)) },
]);

/**
 * Builds the same path as the manager does, so that the tests can look into the folder without
 * reaching into private state.
 */
async function fontsDir(): Promise<string> {
  return pathRules.join(await fileSystem().folderPath('applicationSupport'), 'fonts');
}

describe('FontManager selections', () => {
  it('writes both defaults on a fresh install', async () => {
    const m = manager();
    await m.init();
    const prefs = await getPreferences();
    expect(prefs.getString('ui_selected_font_id')).toBe('systemDefault');
    expect(prefs.getString('chapter_editor_selected_font_id')).toBe('sourceHanSerif');
    expect(m.currentUiFont.family).toBeUndefined();
    // The default editor font draws with this bundled family, so start-up has to request it even
    // though nobody selected a font.
    expect(registry.assetFamilies.has('SourceHanSerifSC')).toBe(true);
  });

  // With neither newer key present, the single older id seeds both selections. The older key is
  // read but never removed.
  it('takes the older single selection for both and leaves it in place', async () => {
    const prefs = await getPreferences();
    await prefs.setString('selected_font_id', 'lxgwWenKai');
    const m = manager();
    await m.init();
    expect([m.uiFontId, m.chapterEditorFontId]).toEqual(['lxgwWenKai', 'lxgwWenKai']);
    expect(prefs.getString('ui_selected_font_id')).toBe('lxgwWenKai');
    expect(prefs.getString('selected_font_id')).toBe('lxgwWenKai');
  });

  it('ignores an id that names no font', async () => {
    const m = manager();
    await m.init();
    // Counts from after start-up. The unknown id must add nothing, so the one valid selection
    // leaves the count at 1.
    let notified = 0;
    m.addListener(() => notified++);
    await m.selectUiFont('nope');
    await m.selectUiFont('sourceHanSans');
    expect([m.uiFontId, notified]).toEqual(['sourceHanSans', 1]);
  });

  it('keeps the earlier interface font when storing the choice fails', async () => {
    const m = manager();
    await m.init();
    const prefs = await getPreferences();
    const write = vi.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(m.selectUiFont('sourceHanSans')).rejects.toThrow('quota exceeded');
    expect(m.uiFontId).toBe('systemDefault');
    // The retry works only because the failed attempt put the earlier id back. Had `sourceHanSans`
    // stayed current, this call would return early as a repeat and store nothing.
    await m.selectUiFont('sourceHanSans');
    expect(prefs.getString('ui_selected_font_id')).toBe('sourceHanSans');
    write.mockRestore();
  });

  // Under "system" the locale decides: zh-Hant-HK gives zh_TW, then the en-GB change gives en_US.
  // Once zh_CN is set explicitly, neither the en-GB argument nor the later ja-JP change has any
  // effect.
  it('follows the device locale while the language setting is "system"', async () => {
    const m = manager();
    await m.init();
    m.updateActiveLanguage('system', 'zh-Hant-HK');
    expect(m.activeLanguage).toBe('zh_TW');
    appearance.setLocales(['en-GB']);
    expect(m.activeLanguage).toBe('en_US');
    m.updateActiveLanguage('zh_CN', 'en-GB');
    appearance.setLocales(['ja-JP']);
    expect(m.activeLanguage).toBe('zh_CN');
  });
});

describe('FontManager.importFont', () => {
  it('stores, registers and selects a font, with languages merged from its character map', async () => {
    const m = manager();
    await m.init();
    const info = await m.importFont({
      regularBytes: latinFont,
      regularExtension: 'ttf',
      displayName: 'Plain',
      supportedLanguages: ['zh_CN'],
      boldBytes: latinFont,
    });
    // The user confirmed zh_CN, but the character map holds Latin only, so the detected language
    // wins.
    expect(info.supportedLanguages).toEqual(['en_US']);
    expect(info.supportsBold).toBe(true);
    expect(m.uiFontId).toBe(info.id);
    // Both faces share one family name and differ only in weight, which lets the text engine
    // choose between them.
    expect(registry.faces.map((f) => [f.family, f.weight])).toEqual([
      [`CustomFont_${info.id}`, 'regular'],
      [`CustomFont_${info.id}`, 'bold'],
    ]);
    // Stored paths are bare file names relative to the fonts folder, so they survive a move of the
    // app's folder. The bold file got `.ttf` from the regular one, as no bold extension was
    // passed.
    const stored = JSON.parse((await getPreferences()).getStringList('custom_fonts')![0]);
    expect(stored).toMatchObject({
      regularPath: `${info.id}-regular.ttf`,
      boldPath: `${info.id}-bold.ttf`,
      supportedLanguages: ['en_US'],
    });
    expect(
      await fileSystem().exists(pathRules.join(await fontsDir(), `${info.id}-regular.ttf`)),
    ).toBe(true);
  });

  it.each([
    [
      'a PNG picture',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13]),
      /Not a TrueType or OpenType/,
    ],
    ['a WOFF file', tinyFont([], 0x774f4646), /Not a TrueType or OpenType/],
    ['a few bytes', new Uint8Array([0, 1, 0, 0]), /Not a TrueType or OpenType/],
    [
      'an oversized file',
      (() => {
        // One byte over the limit, 52,428,801 in all, and starting with a valid font, so that size
        // alone can be the ground for refusal.
        const b = new Uint8Array(50 * 1024 * 1024 + 1);
        b.set(latinFont);
        return b;
      })(),
      /too large/,
    ],
  ])('refuses %s before writing anything', async (_name, bytes, message) => {
    const m = manager();
    await m.init();
    await expect(
      m.importFont({
        regularBytes: bytes,
        regularExtension: '.ttf',
        displayName: 'X',
        supportedLanguages: [],
      }),
    ).rejects.toThrow(message);
    expect(await fileSystem().list(await fontsDir())).toEqual([]);
    expect(registry.faces).toEqual([]);
  });

  // The requested extension already starts with a dot, so it is looked up as it is, matches no
  // known extension and gives way to the one for the detected kind. No part of the requested path
  // reaches the file name.
  it('names the stored file by its id and a known extension only', async () => {
    const m = manager();
    await m.init();
    const info = await m.importFont({
      regularBytes: cjkFont,
      regularExtension: '../../../documents/evil.js',
      displayName: 'Sneaky',
      supportedLanguages: ['all'],
    });
    const files = (await fileSystem().list(await fontsDir())).map((e) =>
      pathRules.basename(e.path),
    );
    expect(files).toEqual([`${info.id}-regular.ttf`]);
    // The claim of "all" is narrowed to the two languages the character map supports.
    expect(info.supportedLanguages).toEqual(['zh_CN', 'zh_TW']);
  });

  it('fails on a corrupt character map before any file is written', async () => {
    const font = tinyFont([
      { platformId: 3, encodingId: 10, table: format12(rangesOf(latinOnly)) },
    ]);
    // The file header takes 12 bytes and the table record's tag and checksum 8 more, which puts
    // the offset field at byte 20. The signature stays intact, so the font check passes and
    // language detection is what throws.
    new DataView(font.buffer).setUint32(20, 0xffffff); // the cmap table's offset, past the end
    const m = manager();
    await m.init();
    await expect(
      m.importFont({
        regularBytes: font,
        regularExtension: 'ttf',
        displayName: 'X',
        supportedLanguages: [],
      }),
    ).rejects.toThrow();
    expect(await fileSystem().list(await fontsDir())).toEqual([]);
  });
});

describe('FontManager start-up with imported fonts', () => {
  // Objects are stored as JSON and strings exactly as given, which lets a test plant an entry that
  // does not parse.
  async function storeEntries(entries: Array<object | string>, uiFont?: string): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setStringList(
      'custom_fonts',
      entries.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))),
    );
    if (uiFont) await prefs.setString('ui_selected_font_id', uiFont);
  }

  // The entry is dropped first, which leaves the selected id without a font; both the shortened
  // list and the replacement selection must be written back.
  it('drops a font whose files are gone and falls back to the system font', async () => {
    await storeEntries(
      [
        {
          id: 'gone',
          displayName: 'Gone',
          family: 'CustomFont_gone',
          regularPath: 'gone-regular.ttf',
        },
      ],
      'gone',
    );
    const m = manager();
    await m.init();
    const prefs = await getPreferences();
    expect(m.uiFontId).toBe('systemDefault');
    expect(prefs.getString('ui_selected_font_id')).toBe('systemDefault');
    expect(prefs.getStringList('custom_fonts')).toEqual([]);
  });

  // The absolute path no longer exists, so the lookup ends at the bare name `old-regular.ttf`
  // inside today's fonts folder.
  it('finds a file recorded under an old app folder by its name and stores it relative', async () => {
    const dir = await fontsDir();
    await fileSystem().writeBytes(pathRules.join(dir, 'old-regular.ttf'), latinFont);
    await storeEntries([
      {
        id: 'old',
        displayName: 'Old',
        family: 'CustomFont_old',
        regularPath: '/var/mobile/Containers/Data/Application/X/Library/fonts/old-regular.ttf',
        boldPath: 'old-bold.ttf',
        supportedLanguages: ['en'],
      },
      'not json',
    ]);
    const m = manager();
    await m.init();
    // The bold file was never written, yet its recorded path is kept, so the font still reports
    // bold. The older code "en" comes back as en_US.
    expect(m.availableFonts.at(-1)).toMatchObject({
      id: 'old',
      supportsBold: true,
      supportedLanguages: ['en_US'],
    });
    // Only the face whose file was found is registered.
    expect(registry.faces).toEqual([
      { family: 'CustomFont_old', weight: 'regular', size: latinFont.byteLength },
    ]);
    const stored = (await getPreferences())
      .getStringList('custom_fonts')!
      .map((t) => JSON.parse(t));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ regularPath: 'old-regular.ttf', boldPath: 'old-bold.ttf' });
  });

  // The file is present and readable; only the registration fails. The entry therefore stays
  // listed and the selection still points to it.
  it('still starts when the text engine rejects a stored face', async () => {
    const dir = await fontsDir();
    await fileSystem().writeBytes(pathRules.join(dir, 'bad-regular.ttf'), latinFont);
    await storeEntries(
      [{ id: 'bad', displayName: 'Bad', family: 'CustomFont_bad', regularPath: 'bad-regular.ttf' }],
      'bad',
    );
    registry.failWith = new Error('rejected by the engine');
    const m = manager();
    await expect(m.init()).resolves.toBeUndefined();
    expect(m.uiFontId).toBe('bad');
  });

  it('uninstalling the editor font switches the editor back and notifies once', async () => {
    const m = manager();
    await m.init();
    const info = await m.importFont({
      regularBytes: latinFont,
      regularExtension: 'otf',
      displayName: 'Ed',
      supportedLanguages: [],
    });
    await m.selectChapterEditorFont(info.id);
    // The listener is added after the import and both selections, so it counts the removal alone,
    // which replaces two selections but must notify once.
    let notified = 0;
    m.addListener(() => notified++);
    await m.uninstallFont(info.id);
    expect([m.chapterEditorFontId, m.uiFontId, notified]).toEqual([
      'sourceHanSerif',
      'systemDefault',
      1,
    ]);
    expect(await fileSystem().list(await fontsDir())).toEqual([]);
  });
});
