// The app's look: theme mode, accent palette or custom accent, the user's saved theme schemes
// (with background images), and the light and dark themes the root view applies.
import { clock } from '../../platform/clock';
import { fileSystem } from '../../platform/files';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { systemAppearance } from '../../platform/system_appearance';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  AppAccentThemeStorage,
  defaultAccentColor,
  type AppAccentTheme,
} from '../../utils/accent_palettes';
import type { AppTheme } from '../../utils/app_theme';
import { buildDarkTheme, buildLightTheme, type ThemeFont } from '../../utils/app_theme_builder';
import {
  clampSchemeBackgroundOpacity,
  defaultBackgroundOpacity,
  defaultSurfaceOpacity,
  defaultTopBarOpacity,
  normalizeThemeSchemeName,
  themeSchemeFromJson,
  themeSchemeToJson,
  type AppThemeScheme,
} from '../../utils/app_theme_scheme';
import { transparent, type Brightness, type Color } from '../../utils/color_utils';
import { fontFamilyForLanguage } from '../../utils/font_catalog';
import type { FontManager } from './font_manager';

export type ThemeMode = 'light' | 'dark' | 'system';

/**
 * The modes tried when the stored string is read; one missing from this list would load as
 * 'system'.
 */
const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system'];

/**
 * These keys address what earlier runs saved, so renaming one makes the stored value under it
 * unreachable.
 */
const themeModeKey = 'theme_mode';
const accentThemeKey = 'accent_theme';
const customAccentColorKey = 'custom_accent_color';
const selectedSchemeKey = 'selected_app_theme_scheme_id';
/**
 * Holds a list of strings, each the JSON of one scheme, so a damaged entry can be skipped without
 * losing the rest.
 */
const schemesKey = 'app_theme_schemes';

/** The device's light or dark appearance, and its changes. */
export interface PlatformBrightnessSource {
  /**
   * Asked each time isDarkMode is read, so the manager holds no copy that could go stale.
   */
  current(): Brightness;
  /** Calls `listener` on every change; returns the unsubscribe call. */
  subscribe(listener: () => void): () => void;
}

/** How the system's status and navigation bars are drawn. */
export interface SystemUiStyle {
  statusBarColor: Color;
  /**
   * Brightness of the icons, the opposite of the bar behind them: in dark mode this is 'light'
   * while statusBarBrightness is 'dark'.
   */
  statusBarIconBrightness: Brightness;
  statusBarBrightness: Brightness;
  navigationBarColor: Color;
  navigationBarDividerColor: Color;
  navigationBarIconBrightness: Brightness;
  systemStatusBarContrastEnforced: boolean;
  systemNavigationBarContrastEnforced: boolean;
}

export interface ThemeManagerOptions {
  brightness?: PlatformBrightnessSource;
  /** Receives the system bar style whenever it is set. */
  setSystemUiStyle?: (style: SystemUiStyle) => void;
}

/**
 * Settings left out fall back to the defaults, also when an existing scheme is replaced: nothing
 * but its creation time and list position is carried over, so a caller editing a scheme must pass
 * its picture and opacities again.
 */
export interface SaveThemeSchemeOptions {
  /**
   * Trimmed before use. A blank id gets a generated one, and an id that matches no scheme is used
   * as given for a new scheme.
   */
  id?: string;
  backgroundPath?: string;
  backgroundOpacityPercent?: number;
  topBarOpacityPercent?: number;
  surfaceOpacityPercent?: number;
}

/** The device's brightness from the platform, or always light where the host tells none. */
function platformBrightness(): PlatformBrightnessSource {
  // Looks the platform up at each call instead of once, and turns a throw into null so that both
  // functions below can fall back.
  const appearance = () => {
    try {
      return systemAppearance();
    } catch {
      return null;
    }
  };
  return {
    current: () => appearance()?.brightness ?? 'light',
    // Without a platform, the caller still gets a function to call on unsubscribing, here an empty
    // one.
    subscribe: (listener) => appearance()?.onBrightnessChange(listener) ?? (() => {}),
  };
}

/**
 * Holds the look in memory and mirrors it in the preferences store. init loads and repairs the
 * stored state; until then the defaults below apply. Each public change runs a private `apply…`
 * method inside keepingStateOnFailure: memory changes first, then the store, and listeners hear of
 * it last. Getters answer from memory, and the two themes are built on the first read after a
 * notification.
 */
export class ThemeManager extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';
  private _accentTheme: AppAccentTheme = 'green';
  /**
   * Stays set when a built-in accent is chosen, so going back to custom with no scheme left can
   * reuse it. Held as an unsigned 32-bit number.
   */
  private _customAccentColor: Color | undefined;
  /**
   * Replaced by a new array on each change and not edited in place, because keepingStateOnFailure
   * keeps the old array itself as its way back.
   */
  private _themeSchemes: AppThemeScheme[] = [];
  /**
   * Undefined whenever the accent is a built-in one, once init has reconciled the stored values.
   */
  private selectedThemeSchemeId: string | undefined;
  private prefs: PreferencesStore | null = null;
  private readonly brightness: PlatformBrightnessSource;
  private readonly setSystemUi: (style: SystemUiStyle) => void;
  private unsubscribeBrightness: (() => void) | null = null;
  /**
   * Kept in a field because removing a listener needs the same function object that was added.
   */
  private readonly fontListener = () => this.notifyListeners();
  /**
   * Null means the themes must be built again at the next read.
   */
  private themes: { light: AppTheme; dark: AppTheme } | null = null;
  /**
   * Addresses by file path, so that views can ask for one synchronously.
   */
  private readonly imageUrls = new Map<string, string>();
  /**
   * Paths whose look-up is still running, so repeated asks during one do not start another.
   */
  private readonly pendingUrls = new Set<string>();
  private _systemUiStyle: SystemUiStyle | null = null;

  constructor(
    private readonly fontManager: FontManager,
    options: ThemeManagerOptions = {},
  ) {
    super();
    this.brightness = options.brightness ?? platformBrightness();
    this.setSystemUi = options.setSystemUiStyle ?? (() => {});
  }

  /**
   * The built themes are dropped before listeners run, since a listener may read lightTheme or
   * darkTheme at once and must not get the old ones. Any change to an input of the themes
   * therefore has to end in this call.
   */
  override notifyListeners(): void {
    this.themes = null;
    super.notifyListeners();
  }

  /**
   * Lets go of the brightness source and the font manager first, so neither calls into a manager
   * whose base class is already disposed.
   */
  override dispose(): void {
    this.unsubscribeBrightness?.();
    this.fontManager.removeListener(this.fontListener);
    super.dispose();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get accentTheme(): AppAccentTheme {
    return this._accentTheme;
  }
  get customAccentColor(): Color | undefined {
    return this._customAccentColor;
  }
  get themeSchemes(): readonly AppThemeScheme[] {
    // A frozen copy, so a caller can neither reorder nor extend the manager's own list. Each read
    // makes a new array, so comparing two reads by identity says nothing.
    return Object.freeze([...this._themeSchemes]);
  }
  /**
   * Answers undefined under a built-in accent, which is how the background and opacity getters
   * fall back to their defaults without checking the accent themselves.
   */
  get selectedThemeScheme(): AppThemeScheme | undefined {
    if (this._accentTheme !== 'custom' || !this.selectedThemeSchemeId) return undefined;
    return this._themeSchemes.find((s) => s.id === this.selectedThemeSchemeId);
  }
  get systemUiStyle(): SystemUiStyle | null {
    return this._systemUiStyle;
  }

  get isDarkMode(): boolean {
    return this._themeMode === 'system'
      ? this.brightness.current() === 'dark'
      : this._themeMode === 'dark';
  }

  /**
   * Leaves a key out instead of setting it to undefined when the font has no family for the
   * language or no fallbacks. With Source Han Sans and zh-CN the result has family
   * 'SourceHanSansSC'.
   */
  private font(): ThemeFont {
    const font = this.fontManager.currentUiFont;
    const family = fontFamilyForLanguage(font, this.fontManager.activeLanguage);
    return {
      ...(family ? { family } : {}),
      ...(font.fallbackFamilies.length > 0 ? { fallbacks: font.fallbackFamilies } : {}),
    };
  }

  private builtThemes(): { light: AppTheme; dark: AppTheme } {
    // Both themes are built together, so reading the second costs nothing extra until the next
    // notification.
    if (!this.themes) {
      const accent = { accentTheme: this._accentTheme, customAccentColor: this._customAccentColor };
      const font = this.font();
      this.themes = { light: buildLightTheme(accent, font), dark: buildDarkTheme(accent, font) };
    }
    return this.themes;
  }

  get lightTheme(): AppTheme {
    return this.builtThemes().light;
  }
  get darkTheme(): AppTheme {
    return this.builtThemes().dark;
  }
  /** The theme in effect now. */
  get currentTheme(): AppTheme {
    return this.isDarkMode ? this.darkTheme : this.lightTheme;
  }

  get activeThemeBackgroundPath(): string | undefined {
    return this.selectedThemeScheme?.backgroundPath;
  }
  /** Whether the selected scheme's image exists (as last seen by the files layer). */
  get hasActiveThemeBackground(): boolean {
    const path = this.activeThemeBackgroundPath;
    return !!path && this.backgroundFileExists(path);
  }
  get activeThemeBackgroundOpacityPercent(): number {
    // `??` lets a stored 0 through; the default applies when no scheme is selected or the value is
    // missing.
    return this.selectedThemeScheme?.backgroundOpacity ?? defaultBackgroundOpacity;
  }
  get activeThemeTopBarOpacityPercent(): number {
    return this.selectedThemeScheme?.topBarOpacity ?? defaultTopBarOpacity;
  }
  get activeThemeSurfaceOpacityPercent(): number {
    return this.selectedThemeScheme?.surfaceOpacity ?? defaultSurfaceOpacity;
  }

  static clampSchemeBackgroundOpacity(percent: number): number {
    return clampSchemeBackgroundOpacity(percent);
  }

  /** Synchronous existence of a background file, from the files layer's cache. */
  backgroundFileExists(path: string): boolean {
    try {
      // Anything but a definite true counts as absent, as does a files layer that throws.
      return fileSystem().cachedExists(path) === true;
    } catch {
      return false;
    }
  }

  /** An address to show a background image through; resolved in the background, then notified. */
  backgroundImageUrl(path: string): string | undefined {
    const url = this.imageUrls.get(path);
    // The first ask returns undefined and starts the look-up without waiting; once the address is
    // there, listeners are told and ask again. A missing file is not remembered, so a later ask
    // checks the disk anew.
    if (url === undefined && !this.pendingUrls.has(path)) void this.resolveImage(path);
    return url;
  }

  private async resolveImage(path: string): Promise<void> {
    if (this.pendingUrls.has(path)) return;
    this.pendingUrls.add(path);
    try {
      const fs = fileSystem();
      const exists = await fs.exists(path);
      // Checked again after the wait, because primeActiveBackground may have stored an address for
      // this path in the meantime.
      if (exists && !this.imageUrls.has(path)) this.imageUrls.set(path, await fs.objectUrl(path));
    } catch (error) {
      console.error('ThemeManager: could not open a theme background', error);
    } finally {
      // Cleared on failure too, so the path can be tried again.
      this.pendingUrls.delete(path);
    }
    // Told only when there is an address. If a missing file also notified, a view that asks again
    // on each notification would start look-up after look-up without end.
    if (this.imageUrls.has(path)) this.notifyListeners();
  }

  /**
   * Looks at the selected scheme's image before views ask about it synchronously. The address
   * is asked for again each time: the files layer hands out a new one (and revokes the old)
   * when the file was written anew, as when a scheme's picture is replaced under the same name.
   */
  private async primeActiveBackground(): Promise<void> {
    const path = this.activeThemeBackgroundPath;
    if (!path) return;
    // Errors end here because the setters call this after their writes: a throw would make
    // keepingStateOnFailure undo a change that is already stored, just because a picture would not
    // open.
    try {
      const fs = fileSystem();
      if (await fs.exists(path)) this.imageUrls.set(path, await fs.objectUrl(path));
      else this.imageUrls.delete(path);
    } catch (error) {
      console.error('ThemeManager: could not open a theme background', error);
    }
  }

  private async preferences(): Promise<PreferencesStore> {
    if (!this.prefs) this.prefs = await getPreferences();
    return this.prefs;
  }

  /**
   * Loads the stored look, repairs a custom accent that points nowhere, and then announces the
   * result. It can run again on the same manager: the earlier brightness subscription and font
   * listener are dropped before new ones are added.
   */
  async init(): Promise<void> {
    this.unsubscribeBrightness?.();
    // Subscribed before the first wait, so a brightness change during loading is still noticed.
    this.unsubscribeBrightness = this.brightness.subscribe(() =>
      this.didChangePlatformBrightness(),
    );
    const prefs = await this.preferences();
    const mode = prefs.getString(themeModeKey);
    // With nothing stored the mode stays as it is. 'ThemeMode.dark' gives 'dark', while an unknown
    // text such as plain 'dark' gives 'system'.
    if (mode !== undefined)
      this._themeMode = themeModes.find((m) => `ThemeMode.${m}` === mode) ?? 'system';
    this._accentTheme = AppAccentThemeStorage.fromStorageValue(prefs.getString(accentThemeKey));
    this._themeSchemes = this.loadThemeSchemes(prefs);
    this.selectedThemeSchemeId = prefs.getString(selectedSchemeKey);
    const storedColor = prefs.getInt(customAccentColorKey);
    // `>>> 0` turns a colour read as a signed number into its unsigned form: -13408615 becomes
    // 4281558681, which is 0xff336699.
    if (storedColor !== undefined) this._customAccentColor = storedColor >>> 0;
    await this.reconcileCustomSchemeState(storedColor);
    this.updateSystemUi();
    this.fontManager.removeListener(this.fontListener);
    this.fontManager.addListener(this.fontListener);
    // Done before listeners are told, so that views can find the picture's address on their first
    // read.
    await this.primeActiveBackground();
    this.notifyListeners();
  }

  private loadThemeSchemes(prefs: PreferencesStore): AppThemeScheme[] {
    const out: AppThemeScheme[] = [];
    for (const text of prefs.getStringList(schemesKey) ?? []) {
      try {
        out.push(themeSchemeFromJson(JSON.parse(text)));
      } catch {
        // A scheme that cannot be read is left out; the others load.
      }
    }
    // Newest change first, so updatedAt values 10 and 20 load as 20, 10. The head of this list is
    // the scheme taken when custom is chosen without a selection.
    return out.sort((a, b) => b.updatedAt - a.updatedAt);
  }

  private async reconcileCustomSchemeState(storedColor: number | undefined): Promise<void> {
    const prefs = await this.preferences();
    // A built-in accent has no selected scheme, so an id left in the store is removed.
    if (this._accentTheme !== 'custom') {
      this.selectedThemeSchemeId = undefined;
      await prefs.remove(selectedSchemeKey);
      return;
    }
    const stored = storedColor === undefined ? undefined : storedColor >>> 0;
    // Tries the stored id, then a scheme of the stored colour, then the first in the list. A
    // scheme is therefore missing here only when the list is empty.
    let scheme =
      this._themeSchemes.find((s) => s.id === this.selectedThemeSchemeId) ??
      (stored !== undefined
        ? this._themeSchemes.find((s) => s.accentColor === stored)
        : undefined) ??
      this._themeSchemes[0];
    // A colour without any scheme becomes a scheme of its own under a fixed id, so the user's
    // colour is not lost.
    if (!scheme && stored !== undefined) {
      const now = clock().now();
      scheme = {
        id: 'legacy_custom',
        name: 'Custom',
        accentColor: stored,
        backgroundOpacity: defaultBackgroundOpacity,
        topBarOpacity: defaultTopBarOpacity,
        surfaceOpacity: defaultSurfaceOpacity,
        createdAt: now,
        updatedAt: now,
      };
      this._themeSchemes = [scheme];
      await this.persistThemeSchemes();
    }
    if (scheme) {
      // The scheme's colour wins over the one stored separately, and the call below writes accent,
      // colour and id so that all three agree.
      this._customAccentColor = scheme.accentColor;
      this.selectedThemeSchemeId = scheme.id;
      await this.persistSelectedCustomScheme(scheme);
      return;
    }
    // Neither a scheme nor a colour is left to show, so the accent goes back to green in memory
    // and in the store.
    this._accentTheme = 'green';
    this.selectedThemeSchemeId = undefined;
    await prefs.setString(accentThemeKey, 'green');
    await prefs.remove(selectedSchemeKey);
  }

  private async persistSelectedCustomScheme(scheme: AppThemeScheme): Promise<void> {
    const prefs = await this.preferences();
    await prefs.setString(accentThemeKey, 'custom');
    await prefs.setInt(customAccentColorKey, scheme.accentColor >>> 0);
    await prefs.setString(selectedSchemeKey, scheme.id);
  }

  private async persistThemeSchemes(): Promise<void> {
    // The whole list is written each time, in its present order.
    const texts = this._themeSchemes.map((s) => JSON.stringify(themeSchemeToJson(s)));
    await (await this.preferences()).setStringList(schemesKey, texts);
  }

  private updateSystemUi(): void {
    // Dark mode gets light icons and light mode dark ones; the bars themselves are transparent in
    // both.
    const d = this.isDarkMode;
    this._systemUiStyle = {
      statusBarColor: transparent,
      statusBarIconBrightness: d ? 'light' : 'dark',
      statusBarBrightness: d ? 'dark' : 'light',
      navigationBarColor: transparent,
      navigationBarDividerColor: transparent,
      navigationBarIconBrightness: d ? 'light' : 'dark',
      systemStatusBarContrastEnforced: false,
      systemNavigationBarContrastEnforced: false,
    };
    this.setSystemUi(this._systemUiStyle);
  }

  didChangePlatformBrightness(): void {
    // A fixed mode does not depend on the device, so neither the bars nor the listeners need to
    // hear of it.
    if (this._themeMode !== 'system') return;
    this.updateSystemUi();
    this.notifyListeners();
  }

  // Every change below keeps memory and the store agreeing: when a write fails, the earlier
  // state is put back in memory and written again, listeners are told, and the error passes on.
  private async keepingStateOnFailure<T>(change: () => Promise<T>): Promise<T> {
    // Keeps references, not copies, which works because changes replace the scheme array.
    const before = {
      mode: this._themeMode,
      accent: this._accentTheme,
      color: this._customAccentColor,
      schemes: this._themeSchemes,
      selected: this.selectedThemeSchemeId,
    };
    try {
      // The `await` matters: returning the bare promise would let a later rejection slip past the
      // catch below.
      return await change();
    } catch (error) {
      this._themeMode = before.mode;
      this._accentTheme = before.accent;
      this._customAccentColor = before.color;
      this._themeSchemes = before.schemes;
      this.selectedThemeSchemeId = before.selected;
      // Has its own try so that a second failure is only logged and the caller still gets the
      // first error.
      try {
        const prefs = await this.preferences();
        // Writes everything back, because it is not known here which writes got through before the
        // failure.
        await prefs.setString(themeModeKey, `ThemeMode.${before.mode}`);
        await prefs.setString(accentThemeKey, AppAccentThemeStorage.storageValue(before.accent));
        // A value that was unset is removed again, since the new one may already have been stored.
        if (before.color === undefined) await prefs.remove(customAccentColorKey);
        else await prefs.setInt(customAccentColorKey, before.color >>> 0);
        if (before.selected === undefined) await prefs.remove(selectedSchemeKey);
        else await prefs.setString(selectedSchemeKey, before.selected);
        await this.persistThemeSchemes();
      } catch (restoreError) {
        console.error('ThemeManager: could not write the earlier look back', restoreError);
      }
      this.updateSystemUi();
      this.notifyListeners();
      throw error;
    }
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.keepingStateOnFailure(() => this.applyThemeMode(mode));
  }

  setAccentTheme(theme: AppAccentTheme): Promise<void> {
    return this.keepingStateOnFailure(() => this.applyAccentTheme(theme));
  }

  saveThemeScheme(
    accentColor: Color,
    name: string,
    options: SaveThemeSchemeOptions = {},
  ): Promise<AppThemeScheme> {
    return this.keepingStateOnFailure(() => this.applySaveThemeScheme(accentColor, name, options));
  }

  selectThemeScheme(schemeId: string): Promise<void> {
    return this.keepingStateOnFailure(() => this.applySelectThemeScheme(schemeId));
  }

  deleteThemeScheme(schemeId: string): Promise<void> {
    return this.keepingStateOnFailure(() => this.applyDeleteThemeScheme(schemeId));
  }

  private async applyThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    await (await this.preferences()).setString(themeModeKey, `ThemeMode.${mode}`);
    // Comes after the write, so a failed one leaves the system bars as they were.
    this.updateSystemUi();
    this.notifyListeners();
  }

  private async applyAccentTheme(theme: AppAccentTheme): Promise<void> {
    if (theme === 'custom') {
      // Keeps the selected scheme if custom is already on, and otherwise takes the first in the
      // list.
      const scheme = this.selectedThemeScheme ?? this._themeSchemes[0];
      if (!scheme) {
        // Goes through the public method, so the two guards are nested; both hold the same earlier
        // state, and a failure puts that back. The inner call also notifies, so this branch
        // returns at once.
        await this.saveThemeScheme(this._customAccentColor ?? defaultAccentColor, 'Custom');
        return;
      }
      this._accentTheme = 'custom';
      this._customAccentColor = scheme.accentColor;
      this.selectedThemeSchemeId = scheme.id;
      await this.persistSelectedCustomScheme(scheme);
      await this.primeActiveBackground();
      this.notifyListeners();
      return;
    }
    this._accentTheme = theme;
    // Only the selection goes; _customAccentColor is left alone for a later return to custom.
    this.selectedThemeSchemeId = undefined;
    const prefs = await this.preferences();
    await prefs.remove(selectedSchemeKey);
    await prefs.setString(accentThemeKey, AppAccentThemeStorage.storageValue(theme));
    this.notifyListeners();
  }

  private newSchemeId(nowMs: number): string {
    // Milliseconds become microseconds: 1700000000000 gives 1700000000000000, and a second save in
    // that millisecond gets the number ending in 1.
    let micros = Math.trunc(nowMs * 1000);
    // Two saves within the same instant must not share an id (one would replace the other).
    while (this._themeSchemes.some((s) => s.id === `theme_scheme_${micros}`)) micros++;
    return `theme_scheme_${micros}`;
  }

  private async applySaveThemeScheme(
    accentColor: Color,
    name: string,
    options: SaveThemeSchemeOptions = {},
  ): Promise<AppThemeScheme> {
    // Read once, so a new scheme's createdAt, updatedAt and generated id come from the same
    // instant.
    const now = clock().now();
    const givenId = options.id?.trim() ?? '';
    const id = givenId !== '' ? givenId : this.newSchemeId(now);
    const backgroundPath = options.backgroundPath?.trim() ?? '';
    const index = this._themeSchemes.findIndex((s) => s.id === id);
    const record: AppThemeScheme = {
      id,
      name: normalizeThemeSchemeName(name),
      accentColor: accentColor >>> 0,
      ...(backgroundPath ? { backgroundPath } : {}),
      backgroundOpacity: clampSchemeBackgroundOpacity(
        options.backgroundOpacityPercent ?? defaultBackgroundOpacity,
      ),
      topBarOpacity: clampSchemeBackgroundOpacity(
        options.topBarOpacityPercent ?? defaultTopBarOpacity,
      ),
      surfaceOpacity: clampSchemeBackgroundOpacity(
        options.surfaceOpacityPercent ?? defaultSurfaceOpacity,
      ),
      createdAt: index >= 0 ? this._themeSchemes[index].createdAt : now,
      updatedAt: now,
    };
    // Taken from the old record before the list is replaced, as it is the only picture this save
    // may delete.
    const previousBackground = index >= 0 ? this._themeSchemes[index].backgroundPath : undefined;
    // Works on a copy. A known id keeps its place, a new scheme goes to the front.
    const list = [...this._themeSchemes];
    if (index >= 0) list[index] = record;
    else list.unshift(record);
    this._themeSchemes = list;
    // Saving also selects: the saved scheme becomes the active look even if another one was
    // selected before.
    this._accentTheme = 'custom';
    this._customAccentColor = record.accentColor;
    this.selectedThemeSchemeId = id;
    // The list is stored before the selection, so the stored id does not name a scheme the store
    // has yet to receive.
    await this.persistThemeSchemes();
    await this.persistSelectedCustomScheme(record);
    // The picture this scheme named before goes once it is stored that no scheme names it.
    if (previousBackground !== record.backgroundPath) {
      await this.deleteBackgroundIfUnreferenced(previousBackground);
    }
    // Also needed when the path is unchanged, since the file behind it may have been written anew
    // and have a new address.
    await this.primeActiveBackground();
    this.notifyListeners();
    return record;
  }

  private async applySelectThemeScheme(schemeId: string): Promise<void> {
    const scheme = this._themeSchemes.find((s) => s.id === schemeId);
    // An unknown id changes nothing, writes nothing and tells no one, and the returned promise
    // still resolves.
    if (!scheme) return;
    this._accentTheme = 'custom';
    this._customAccentColor = scheme.accentColor;
    this.selectedThemeSchemeId = scheme.id;
    await this.persistSelectedCustomScheme(scheme);
    await this.primeActiveBackground();
    this.notifyListeners();
  }

  private async applyDeleteThemeScheme(schemeId: string): Promise<void> {
    const index = this._themeSchemes.findIndex((s) => s.id === schemeId);
    if (index < 0) return;
    const removed = this._themeSchemes[index];
    this._themeSchemes = this._themeSchemes.filter((_, i) => i !== index);
    const prefs = await this.preferences();
    // Deleting a scheme that is not selected leaves the accent as it is; deleting the selected one
    // falls back to green, not to another scheme.
    if (schemeId === this.selectedThemeSchemeId) {
      this.selectedThemeSchemeId = undefined;
      this._accentTheme = 'green';
      await prefs.remove(selectedSchemeKey);
      await prefs.setString(accentThemeKey, 'green');
    }
    await this.persistThemeSchemes();
    // Runs after the shortened list is stored: had that write failed, the scheme would be put back
    // and would still need its picture.
    await this.deleteBackgroundIfUnreferenced(removed.backgroundPath);
    this.notifyListeners();
  }

  private async deleteBackgroundIfUnreferenced(path: string | undefined): Promise<void> {
    if (!path) return;
    // Compares paths as exact text against the list as it is after the change, so callers must
    // update _themeSchemes first.
    if (this._themeSchemes.some((s) => s.backgroundPath === path)) return;
    // A failed delete is logged and leaves only an unused file, whereas a throw would undo the
    // change already stored.
    try {
      const fs = fileSystem();
      if (await fs.exists(path)) await fs.delete(path);
      // Forgets the address too, so a new file at this path is looked up afresh.
      this.imageUrls.delete(path);
    } catch (error) {
      console.warn('ThemeManager: could not delete a theme background', error);
    }
  }
}
