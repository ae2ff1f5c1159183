// Every font the app can use, which one the interface and which one the chapter editor use, and
// the language the interface is shown in. Imported fonts are copied into the fonts folder under
// application support, registered with the text engine at every start, and described in the
// preferences under `custom_fonts`.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { fontRegistry, type FontFaceWeight, type FontRegistry } from '../../platform/font_registry';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { systemAppearance, type SystemAppearance } from '../../platform/system_appearance';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  builtInFonts,
  cssFontStack,
  customFontFromJson,
  customFontInfo,
  customFontToJson,
  defaultChapterEditorFontId,
  fontFamilyForLanguage,
  isAssetFontFamily,
  languageFromLocale,
  mergeLanguages,
  normalizeLanguageKey,
  sanitizeSupportedLanguages,
  systemDefaultFontId,
  type CustomFontRecord,
  type FontFamilyInfo,
  type FontLanguageKey,
} from '../../utils/font_catalog';
import {
  detectSupportedLanguages,
  fontFileKind,
  type FontFileKind,
} from '../../utils/font_language_detection';

/**
 * The two current selections are stored separately; the older key held one id for both and is only
 * read here, never written.
 */
const uiFontKey = 'ui_selected_font_id';
const editorFontKey = 'chapter_editor_selected_font_id';
const olderFontKey = 'selected_font_id';
const customFontsKey = 'custom_fonts';

/** Font files above this size are refused on import. */
export const maxFontFileBytes = 50 * 1024 * 1024;

/**
 * The kinds each extension may hold. TrueType and OpenType files may carry either of `.ttf` and
 * `.otf`, while collections need an extension of their own.
 */
const knownExtensions: Record<string, FontFileKind[]> = {
  '.ttf': ['trueType', 'openType'],
  '.otf': ['openType', 'trueType'],
  '.ttc': ['collection'],
  '.otc': ['collection'],
};

/**
 * The extension used when the requested one is unknown or does not fit the detected kind.
 */
const extensionOfKind: Record<FontFileKind, string> = {
  trueType: '.ttf',
  openType: '.otf',
  collection: '.ttc',
};

export interface ImportFontRequest {
  regularBytes: Uint8Array;
  regularExtension: string;
  displayName: string;
  /** The languages the user confirmed. */
  supportedLanguages: Iterable<string>;
  /**
   * Without a bold extension, the one settled for the regular file is tried first and still
   * checked against the bold file's own kind.
   */
  boldBytes?: Uint8Array;
  boldExtension?: string;
}

/**
 * Both options are functions called at each use, not values captured at construction, so a
 * platform service may be installed after the manager is built.
 */
export interface FontManagerOptions {
  /** The device's locales and their changes; the platform's by default. */
  appearance?: () => SystemAppearance | null;
  registry?: () => FontRegistry;
}

/**
 * A platform without an installed appearance service throws here; null lets the manager run
 * without locale changes.
 */
function installedAppearance(): SystemAppearance | null {
  try {
    return systemAppearance();
  } catch {
    return null;
  }
}

/** A font file refused before anything was stored: too large, or not a font the app can use. */
export class FontFileRefusal extends Error {
  override readonly name = 'FontFileRefusal';

  /**
   * `reason` lets a caller tell the two cases apart without parsing the message, whose limit is
   * worked out from the constant: 50 * 1024 * 1024 bytes reads as 50 MB.
   */
  constructor(readonly reason: 'tooLarge' | 'notAFont') {
    super(
      reason === 'tooLarge'
        ? `Font file is too large (more than ${maxFontFileBytes / 1024 / 1024} MB)`
        : 'Not a TrueType or OpenType font file',
    );
  }
}

/** Checks a font file before it is stored or registered; answers the extension to store it by. */
function checkedFontExtension(bytes: Uint8Array, requested: string | undefined): string {
  if (bytes.byteLength > maxFontFileBytes) throw new FontFileRefusal('tooLarge');
  const kind = fontFileKind(bytes);
  if (!kind) throw new FontFileRefusal('notAFont');
  // "TTF" becomes ".ttf" here. The result is kept only if that extension may hold the detected
  // kind: an OpenType file named `.ttf` keeps its name, while a collection named `.ttf` is stored
  // as `.ttc`. Since the answer always comes from the two tables, caller text cannot enter a file
  // name.
  let ext = (requested ?? '').trim().toLowerCase();
  if (ext !== '' && !ext.startsWith('.')) ext = `.${ext}`;
  return knownExtensions[ext]?.includes(kind) ? ext : extensionOfKind[kind];
}

/**
 * Holds the two selected ids, the imported fonts and the active language. `init` must finish
 * before the getters reflect what is stored; until then they answer with the defaults below.
 */
export class FontManager extends ChangeNotifier {
  private prefs: PreferencesStore | null = null;
  private fontsDirectory: string | undefined;
  /**
   * Keyed by font id, in stored order. The paths in the records are in their stored form, normally
   * relative to the fonts folder, and need `absoluteFontPath` before use.
   */
  private customFonts = new Map<string, CustomFontRecord>();
  private _uiFontId = systemDefaultFontId;
  private _chapterEditorFontId = defaultChapterEditorFontId;
  private _activeLanguage: FontLanguageKey = 'zh_CN';
  private _followsSystemLanguage = true;
  private readonly appearance: () => SystemAppearance | null;
  private readonly registry: () => FontRegistry;
  private stopLocales: (() => void) | null = null;

  constructor(options: FontManagerOptions = {}) {
    super();
    this.appearance = options.appearance ?? installedAppearance;
    this.registry = options.registry ?? fontRegistry;
  }

  /**
   * The first device locale, or the JavaScript runtime's own when there is no appearance service
   * or its list is empty.
   */
  private currentLocale(): string {
    return this.appearance()?.locales[0] ?? Intl.DateTimeFormat().resolvedOptions().locale;
  }

  override dispose(): void {
    // Ends the locale subscription first, so that a later locale change no longer reaches a
    // disposed manager.
    this.stopLocales?.();
    super.dispose();
  }

  get uiFontId(): string {
    return this._uiFontId;
  }
  get chapterEditorFontId(): string {
    return this._chapterEditorFontId;
  }
  get activeLanguage(): FontLanguageKey {
    return this._activeLanguage;
  }
  get followsSystemLanguage(): boolean {
    return this._followsSystemLanguage;
  }

  /**
   * Built afresh at each access, built-in fonts first. `findFont` takes the first match, so a
   * built-in font wins over an imported one with the same id.
   */
  get availableFonts(): FontFamilyInfo[] {
    return [...builtInFonts, ...[...this.customFonts.values()].map(customFontInfo)];
  }

  private findFont(id: string): FontFamilyInfo | undefined {
    return this.availableFonts.find((f) => f.id === id);
  }

  /**
   * Falls back for drawing only: a selected id that names no font is left as it is here and
   * replaced by `ensureSelectedFonts`.
   */
  get currentUiFont(): FontFamilyInfo {
    return this.findFont(this._uiFontId) ?? this.defaultUiFont();
  }

  get currentChapterEditorFont(): FontFamilyInfo {
    return this.findFont(this._chapterEditorFontId) ?? this.defaultChapterEditorFont();
  }

  private defaultUiFont(): FontFamilyInfo {
    return this.findFont(systemDefaultFontId) ?? builtInFonts[0];
  }

  /**
   * Tries the usual editor font, then the first built-in font that covers the active language or
   * all languages, and last the interface default.
   */
  private defaultChapterEditorFont(): FontFamilyInfo {
    return (
      this.findFont(defaultChapterEditorFontId) ??
      builtInFonts.find(
        (f) =>
          f.supportedLanguages.includes('all') ||
          f.supportedLanguages.includes(this._activeLanguage),
      ) ??
      this.defaultUiFont()
    );
  }

  /** The CSS `font-family` value of a font in the active language. */
  cssFontFamily(font: FontFamilyInfo): string {
    return cssFontStack(fontFamilyForLanguage(font, this._activeLanguage), font.fallbackFamilies);
  }

  private async preferences(): Promise<PreferencesStore> {
    if (!this.prefs) this.prefs = await getPreferences();
    return this.prefs;
  }

  /**
   * The order matters: the stored ids are read first, then the imported fonts, and only then are
   * the ids checked. Checking before the imported fonts are loaded would replace a selected
   * imported font with a default. Bundled families come last, since they depend on the final
   * selection.
   */
  async init(): Promise<void> {
    // Drops the subscription of an earlier `init`, so that calling it twice does not handle each
    // locale change twice.
    this.stopLocales?.();
    this.stopLocales =
      this.appearance()?.onLocalesChange((locales) => this.didChangeLocales(locales)) ?? null;
    const prefs = await this.preferences();
    await this.initialiseSelectedFonts(prefs);
    await this.loadCustomFonts(prefs);
    const replaced = this.ensureSelectedFonts();
    await this.persistSelectedFonts(replaced);
    this.loadFontAssets();
  }

  private async initialiseSelectedFonts(prefs: PreferencesStore): Promise<void> {
    // As soon as either newer key exists, the older single selection is ignored and a missing key
    // is filled with the current value of its field.
    if (prefs.containsKey(uiFontKey) || prefs.containsKey(editorFontKey)) {
      if (prefs.containsKey(uiFontKey))
        this._uiFontId = prefs.getString(uiFontKey) ?? this._uiFontId;
      else await prefs.setString(uiFontKey, this._uiFontId);
      if (prefs.containsKey(editorFontKey))
        this._chapterEditorFontId = prefs.getString(editorFontKey) ?? this._chapterEditorFontId;
      else await prefs.setString(editorFontKey, this._chapterEditorFontId);
      return;
    }
    // Reached only when both newer keys are absent. The older id is not checked here; if it names
    // no font, `ensureSelectedFonts` replaces it later in `init`.
    const older = prefs.getString(olderFontKey);
    if (older) {
      this._uiFontId = older;
      this._chapterEditorFontId = older;
    }
    await prefs.setString(uiFontKey, this._uiFontId);
    await prefs.setString(editorFontKey, this._chapterEditorFontId);
  }

  /**
   * The path is remembered only after the folder has been created, so a failed attempt is made
   * again on the next call.
   */
  private async ensureFontsDir(): Promise<string> {
    if (!this.fontsDirectory) {
      const fs = fileSystem();
      const dir = pathRules.join(await fs.folderPath('applicationSupport'), 'fonts');
      await fs.createDirectory(dir);
      this.fontsDirectory = dir;
    }
    return this.fontsDirectory;
  }

  /**
   * Gives the form that goes into the preferences: a file inside the fonts folder becomes
   * relative, so `<fonts folder>/a-regular.ttf` turns into `a-regular.ttf`. Paths that are already
   * relative only get normalized, which lets `storeCustomFonts` run this again on stored records.
   */
  private standardizeStoredPath(path: string, fontsDir: string): string {
    const normal = pathRules.normalize(path.replace(/\\/g, '/'));
    if (normal === fontsDir) return '.';
    if (pathRules.isWithin(fontsDir, normal)) return pathRules.relative(fontsDir, normal);
    return normal;
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return await fileSystem().exists(path);
    } catch {
      // A path outside the app's folders (an older installation's) is simply not there.
      return false;
    }
  }

  /** The file a stored path names now, with its recomputed stored form. */
  private async resolveStoredPath(
    stored: string,
    fontsDir: string,
  ): Promise<{ file: string; stored: string } | null> {
    if (stored === '') return null;
    // Backslashes become slashes first, so that paths recorded in the Windows style can be
    // normalized and compared.
    const normal = pathRules.normalize(stored.replace(/\\/g, '/'));
    let file: string | null = null;
    if (pathRules.isAbsolute(normal) && (await this.fileExists(normal))) file = normal;
    if (!file) {
      // The second try reads the path as relative to the fonts folder; the `isWithin` check turns
      // away a path that climbs out through `..`.
      const joined = pathRules.join(fontsDir, normal);
      if (pathRules.isWithin(fontsDir, joined) && (await this.fileExists(joined))) file = joined;
    }
    if (!file) {
      // The last try keeps the file name alone. It finds fonts recorded under an absolute folder
      // that has since moved: `/old/place/fonts/a-regular.ttf` is looked up as `a-regular.ttf` in
      // today's folder.
      const byName = pathRules.join(fontsDir, pathRules.basename(normal));
      if (await this.fileExists(byName)) file = byName;
    }
    if (!file) return null;
    return { file, stored: this.standardizeStoredPath(file, fontsDir) };
  }

  private absoluteFontPath(stored: string, fontsDir: string): string {
    if (stored === '') return '';
    const normal = pathRules.normalize(stored.replace(/\\/g, '/'));
    return pathRules.isAbsolute(normal) ? normal : pathRules.join(fontsDir, normal);
  }

  /**
   * Rebuilds the imported fonts from the preferences, one entry at a time, so that one bad entry
   * costs only itself. `rewrite` records that the stored list no longer matches what was kept and
   * has to be written again.
   */
  private async loadCustomFonts(prefs: PreferencesStore): Promise<void> {
    const list = prefs.getStringList(customFontsKey);
    if (!list || list.length === 0) return;
    const fontsDir = await this.ensureFontsDir();
    const fs = fileSystem();
    let rewrite = false;
    const kept = new Map<string, CustomFontRecord>();
    const registrations: Promise<void>[] = [];
    for (const text of list) {
      try {
        const record = customFontFromJson(JSON.parse(text));
        const regular = await this.resolveStoredPath(record.regularPath, fontsDir);
        // Without its regular file a font cannot be used, so the entry is left out and the rewrite
        // removes it from the preferences.
        if (!regular) {
          rewrite = true;
          continue;
        }
        if (regular.stored !== record.regularPath.replace(/\\/g, '/')) rewrite = true;
        const regularBytes = await fs.readBytes(regular.file);
        const faces: Array<[Uint8Array, FontFaceWeight]> = [[regularBytes, 'regular']];
        let boldPath = record.boldPath;
        // A missing bold file does not drop the font: the recorded path stays and only the regular
        // face is registered.
        if (boldPath) {
          const bold = await this.resolveStoredPath(boldPath, fontsDir);
          if (bold) {
            faces.push([await fs.readBytes(bold.file), 'bold']);
            if (bold.stored !== boldPath.replace(/\\/g, '/')) rewrite = true;
            boldPath = bold.stored;
          } else {
            rewrite = true;
          }
        }
        // Registration starts only after both files have been read, so an entry dropped by a
        // failed read leaves no face in the engine. The calls run side by side and are awaited
        // together below.
        for (const [bytes, weight] of faces)
          registrations.push(this.registerStoredFace(record.family, bytes, weight));
        kept.set(record.id, {
          id: record.id,
          displayName: record.displayName,
          family: record.family,
          regularPath: regular.stored,
          ...(boldPath ? { boldPath } : {}),
          supportedLanguages: sanitizeSupportedLanguages(record.supportedLanguages),
        });
      } catch (error) {
        // Covers text that does not parse, a record that cannot be converted and a file that
        // cannot be read. The entry goes, but no file is deleted.
        console.warn('FontManager: dropped an imported font entry', error);
        rewrite = true;
      }
    }
    // Has to come before `storeCustomFonts`, which writes whatever this field holds. Waiting for
    // the registrations cannot reject, because `registerStoredFace` catches each failure.
    this.customFonts = kept;
    await Promise.all(registrations);
    if (rewrite) await this.storeCustomFonts();
  }

  // A face the engine rejects at start-up must not keep the app from starting: the font stays
  // listed (its file is kept) and draws with the fallback fonts until it loads again.
  private async registerStoredFace(
    family: string,
    bytes: Uint8Array,
    weight: FontFaceWeight,
  ): Promise<void> {
    try {
      await this.registry().registerFace(family, bytes, weight);
    } catch (error) {
      console.error(`FontManager: could not register the ${weight} face of ${family}`, error);
    }
  }

  /**
   * Writes the whole list each time, so the map must already be in its new state when this is
   * called.
   */
  private async storeCustomFonts(): Promise<void> {
    const fontsDir = await this.ensureFontsDir();
    const texts = [...this.customFonts.values()].map((r) =>
      JSON.stringify(
        customFontToJson({
          ...r,
          regularPath: this.standardizeStoredPath(r.regularPath, fontsDir),
          ...(r.boldPath ? { boldPath: this.standardizeStoredPath(r.boldPath, fontsDir) } : {}),
        }),
      ),
    );
    await (await this.preferences()).setStringList(customFontsKey, texts);
  }

  /**
   * Replaces in memory each selected id that names no font, and reports which ones changed.
   * Callers pass the answer to `persistSelectedFonts`, so that unchanged selections are not
   * written again.
   */
  private ensureSelectedFonts(): { ui: boolean; editor: boolean } {
    const replaced = { ui: false, editor: false };
    if (!this.findFont(this._uiFontId)) {
      this._uiFontId = this.defaultUiFont().id;
      replaced.ui = true;
    }
    if (!this.findFont(this._chapterEditorFontId)) {
      this._chapterEditorFontId = this.defaultChapterEditorFont().id;
      replaced.editor = true;
    }
    return replaced;
  }

  private async persistSelectedFonts(replaced: { ui: boolean; editor: boolean }): Promise<void> {
    if (!replaced.ui && !replaced.editor) return;
    const prefs = await this.preferences();
    await Promise.all([
      replaced.ui ? prefs.setString(uiFontKey, this._uiFontId) : null,
      replaced.editor ? prefs.setString(editorFontKey, this._chapterEditorFontId) : null,
    ]);
  }

  /** Makes the bundled families the selected fonts draw with known to the engine, in the background. */
  private loadFontAssets(): void {
    // A set, because both selected fonts may share a main or fallback family, which then needs
    // only one request.
    const families = new Set<string>();
    for (const font of [this.currentUiFont, this.currentChapterEditorFont]) {
      const main = fontFamilyForLanguage(font, this._activeLanguage);
      for (const f of [main, ...font.fallbackFamilies])
        if (f && isAssetFontFamily(f)) families.add(f);
    }
    // Not awaited: start-up and selection go on while the families load, and a failed load is
    // logged instead of reaching the caller.
    for (const family of families)
      this.registry()
        .ensureAssetFamily(family)
        .catch((error) => console.error(`FontManager: could not load the font ${family}`, error));
  }

  /** Selects the interface font and stores it; a failed write keeps the earlier one and rejects. */
  async selectUiFont(fontId: string): Promise<void> {
    // An unknown id or the one already selected ends here, with no write and no notification.
    if (!this.findFont(fontId) || fontId === this._uiFontId) return;
    const previous = this._uiFontId;
    // Set before the write is awaited, so the getters answer with the new font at once; listeners
    // hear of it only after the write has succeeded.
    this._uiFontId = fontId;
    try {
      await (await this.preferences()).setString(uiFontKey, fontId);
    } catch (error) {
      this._uiFontId = previous;
      throw error;
    }
    this.loadFontAssets();
    this.notifyListeners();
  }

  async selectChapterEditorFont(fontId: string): Promise<void> {
    // The same guard as for the interface font: repeats and unknown ids neither write nor notify.
    if (!this.findFont(fontId) || fontId === this._chapterEditorFontId) return;
    this._chapterEditorFontId = fontId;
    this.loadFontAssets();
    await (await this.preferences()).setString(editorFontKey, fontId);
    this.notifyListeners();
  }

  /** Follows the interface language ("system", "zh_CN", …) and the device locale. */
  updateActiveLanguage(languageSetting: string, locale: string): void {
    this._followsSystemLanguage = languageSetting === 'system';
    const next =
      languageSetting === 'system'
        ? languageFromLocale(locale)
        : normalizeLanguageKey(languageSetting);
    // Compared before the field is overwritten; afterwards the difference would be lost.
    const changed = next !== this._activeLanguage;
    this._activeLanguage = next;
    const replaced = this.ensureSelectedFonts();
    // This method returns nothing to wait for, so the write runs on its own and a failure ends in
    // the log.
    this.persistSelectedFonts(replaced).catch((error) =>
      console.error('FontManager: could not store the font selection', error),
    );
    // Runs even when no selection changed, because a font's main family can differ by language.
    this.loadFontAssets();
    if (changed || replaced.ui || replaced.editor) this.notifyListeners();
  }

  didChangeLocales(locales: readonly string[]): void {
    // An explicitly chosen language outranks the device, so locale changes count only while the
    // setting is "system".
    if (!this._followsSystemLanguage) return;
    this.updateActiveLanguage('system', locales[0] ?? this.currentLocale());
  }

  /** The languages a font file covers (throws for a corrupt character map). */
  detectSupportedLanguages(bytes: Uint8Array): FontLanguageKey[] {
    return detectSupportedLanguages(bytes);
  }

  /**
   * Clock time followed by a random number in hexadecimal. Two calls within the same tick can in
   * principle agree, which is why `importFont` repeats until the id is free among the imported
   * fonts.
   */
  private generateId(): string {
    return `${Math.trunc(clock().now())}${Math.floor(Math.random() * 1073741823).toString(16)}`;
  }

  /** Imports a font file (and optionally its bold face) and selects it for the interface. */
  async importFont(request: ImportFontRequest): Promise<FontFamilyInfo> {
    // Both files are checked before the folder is touched, so a bad bold file also refuses the
    // import with nothing written.
    const regularExt = checkedFontExtension(request.regularBytes, request.regularExtension);
    const boldExt = request.boldBytes
      ? checkedFontExtension(request.boldBytes, request.boldExtension ?? regularExt)
      : undefined;
    const fontsDir = await this.ensureFontsDir();
    let id = this.generateId();
    while (this.customFonts.has(id)) id = this.generateId();
    const family = `CustomFont_${id}`;
    // Detection throws for a corrupt character map, so it has to stay ahead of the first write.
    // The detected languages are merged with the ones the user confirmed: a Latin-only font
    // confirmed as zh_CN ends up as en_US.
    const languages = mergeLanguages(
      detectSupportedLanguages(request.regularBytes),
      request.supportedLanguages,
    );
    const fs = fileSystem();
    const regularFile = pathRules.join(fontsDir, `${id}-regular${regularExt}`);
    await fs.writeBytes(regularFile, request.regularBytes);
    let boldFile: string | undefined;
    if (request.boldBytes && boldExt) {
      boldFile = pathRules.join(fontsDir, `${id}-bold${boldExt}`);
      await fs.writeBytes(boldFile, request.boldBytes);
    }
    const record: CustomFontRecord = {
      id,
      displayName: request.displayName,
      family,
      regularPath: this.standardizeStoredPath(regularFile, fontsDir),
      ...(boldFile ? { boldPath: this.standardizeStoredPath(boldFile, fontsDir) } : {}),
      supportedLanguages: languages,
    };
    // The font enters the list only once the engine has accepted its faces. Unlike at start-up, a
    // rejection here reaches the caller.
    const registry = this.registry();
    await registry.registerFace(family, request.regularBytes, 'regular');
    if (request.boldBytes) await registry.registerFace(family, request.boldBytes, 'bold');
    // The map entry must precede `selectUiFont`, which ignores ids it cannot find. The list is
    // stored before the selection, so a stored selection does not name a font that is not yet
    // recorded. Listeners are notified by that selection, not here.
    this.customFonts.set(id, record);
    await this.storeCustomFonts();
    await this.selectUiFont(id);
    return customFontInfo(record);
  }

  /** Removes an imported font; its files are deleted, failures to delete them are ignored. */
  async uninstallFont(fontId: string): Promise<void> {
    const record = this.customFonts.get(fontId);
    if (!record) return;
    // Removed from the map first, so that the stored list and the selection check below no longer
    // see the font.
    this.customFonts.delete(fontId);
    const fontsDir = await this.ensureFontsDir();
    for (const stored of [record.regularPath, record.boldPath]) {
      if (!stored) continue;
      // Each file has its own try, so a failure on the regular file does not keep the bold one
      // from being deleted.
      try {
        const file = this.absoluteFontPath(stored, fontsDir);
        if (file && (await fileSystem().exists(file))) await fileSystem().delete(file);
      } catch (error) {
        console.warn('FontManager: could not delete a font file', error);
      }
    }
    await this.storeCustomFonts();
    // If the removed font was selected for the interface, the editor or both, each falls back to
    // its own default and only the replaced ids are stored. The single notification follows once
    // all of this is done.
    await this.persistSelectedFonts(this.ensureSelectedFonts());
    this.notifyListeners();
  }
}
