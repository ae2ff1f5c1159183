// The chapter editor's look and layout settings as one slice of its state: typography, page
// margin, status line, toolbar and the opacities of bars, panels and handles, with the writing
// background they are drawn over. Read once when the editor opens; every save writes all the
// editor's settings, one save at a time with the newest values, and a failed save is reported.
// The background, its colours and the saved pictures and colour pairs are stored the same way,
// and a failure of any of these writes is told once until one of them succeeds again.
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import {
  boundEditorSettings,
  clampPercent,
  editorSettingsDefaults,
  readEditorSettings,
  writeEditorSettings,
  type EditorSettingsPreferences,
  type EditorSettingsValues,
} from '../../../services/appearance/editor_settings_codec';
import { LatestValueSaver } from '../../../services/appearance/latest_value_saver';
import {
  copySavedImageBackground,
  savedBackgroundLimit,
  savedImageBackgroundFromStoredJson,
  savedImageBackgroundToJson,
  savedSolidBackgroundFromJson,
  savedSolidBackgroundNeedsRewrite,
  savedSolidBackgroundToJson,
  type SavedImageBackground,
  type SavedSolidBackground,
} from '../../../services/appearance/saved_background_codec';
import { normalizeLongImageBackgroundRegion } from '../../../models/long_image_background_mode';
import type { LongImageBackgroundMode } from '../../../models/long_image_background_mode';
import { ImagePathHelper } from '../../../utils/image_path_helper';
import { colorFromInt } from '../../../utils/color_utils';
import {
  fallbackWritingThemeConfig,
  type WritingThemePresentationConfig,
} from '../../../utils/writing_theme_presentation';
import {
  rememberWritingBackground,
  rememberedWritingBackground,
} from './writing_background_memory';

export const savedImageBackgroundsKey = 'chapter_editor_saved_image_backgrounds';
export const savedSolidBackgroundsKey = 'chapter_editor_saved_solid_backgrounds';
export const selectedImageBackgroundIdKey = 'chapter_editor_selected_image_background_id';
const selectedSolidBackgroundIdKey = 'chapter_editor_selected_solid_background_id';
const backgroundKey = 'chapter_editor_writing_background';
const customPathKey = 'chapter_editor_writing_background_custom_path';
const customColorKey = 'chapter_editor_writing_background_custom_color';
const customTextColorKey = 'chapter_editor_writing_background_custom_text_color';
const imageTextColorKey = 'chapter_editor_writing_background_image_text_color';

export interface EditorAppearanceStore extends EditorSettingsPreferences {
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The background fields a choice in the background sheet sets together. */
export interface WritingBackgroundSelection {
  config: WritingThemePresentationConfig;
  selectedSolidId?: string;
  selectedImageId?: string;
}

export interface EditorAppearanceDeps {
  store(): Promise<EditorAppearanceStore>;
  documentsFolder(): Promise<string>;
  /** The stored writing background, its files checked. */
  loadBackground(): Promise<WritingThemePresentationConfig>;
  /** Whether the current chapter font has a bold face. */
  fontHasBold(): boolean;
  /** The settings the writing pane keeps itself (paragraphs, keywords, punctuation, toolbar). */
  sharedValues(): Partial<EditorSettingsValues>;
  /** A save failed; told once until a save succeeds again. */
  saveFailed(error: unknown): void;
  /** Image settings changed that cannot be kept: the saved pictures are at their limit. */
  imageSettingsNotKept(): void;
  /** The stored values were read; the pane takes the ones it keeps itself. */
  applyLoaded?(values: EditorSettingsValues): void;
  now?(): number;
}

export interface CustomImageSettings {
  imageOpacityPercent?: number;
  blurPercent?: number;
  chromeOpacityPercent?: number;
  sidebarOpacityPercent?: number;
  longImageMode?: LongImageBackgroundMode;
  longImageTopEndPercent?: number;
  longImageBottomStartPercent?: number;
  longImageSeamlessTile?: boolean;
}

/** How a change of a setting is kept: stored at once, or shown now and stored by a later save. */
export type SettingChange = 'store' | 'showOnly';

export class EditorAppearance extends ChangeNotifier {
  private _values: EditorSettingsValues = { ...editorSettingsDefaults };
  private _background: WritingThemePresentationConfig;
  private _selectedImageId: string | undefined;
  private _selectedSolidId: string | undefined;
  private savedImages: SavedImageBackground[] = [];
  private savedSolids: SavedSolidBackground[] = [];
  /**
   * Values saved in place of the shown ones: a guide tour that shows a hidden status line or
   * toolbar for a while keeps the user's own choice in the stored settings.
   */
  private storedOverrides: Partial<EditorSettingsValues> = {};
  private readonly solidsSaver: LatestValueSaver;
  private _loaded = false;
  private readonly settingsSaver: LatestValueSaver;
  private readonly imagesSaver: LatestValueSaver;
  private readonly backgroundSaver: LatestValueSaver;
  /** The picture path the next background write stores in place of the shown one. */
  private backgroundPath: string | undefined;
  private failureTold = false;

  constructor(private readonly deps: EditorAppearanceDeps) {
    super();
    const remembered = rememberedWritingBackground();
    this._background = remembered?.config ?? fallbackWritingThemeConfig;
    this._selectedImageId = remembered?.selectedImageBackgroundId;
    this._selectedSolidId = remembered?.selectedSolidBackgroundId;
    const tell = (error: unknown) => {
      if (this.failureTold) return;
      this.failureTold = true;
      deps.saveFailed(error);
    };
    // Each saver keeps its own writes in order; failures are told by the one shared flag.
    const saver = (write: () => Promise<void>) =>
      new LatestValueSaver(async () => {
        try {
          await write();
          this.failureTold = false;
        } catch (error) {
          tell(error);
        }
      }, tell);
    this.settingsSaver = saver(() => this.writeSettings());
    this.imagesSaver = saver(() => this.writeSavedImages());
    this.solidsSaver = saver(() => this.writeSavedSolids());
    this.backgroundSaver = saver(() => this.writeBackground());
  }

  get values(): Readonly<EditorSettingsValues> {
    return this._values;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The background with the editor's own bar and panel opacities. */
  get background(): WritingThemePresentationConfig {
    return this._background;
  }

  get selectedImageBackgroundId(): string | undefined {
    return this._selectedImageId;
  }

  get selectedSolidBackgroundId(): string | undefined {
    return this._selectedSolidId;
  }

  get savedImageBackgrounds(): readonly SavedImageBackground[] {
    return this.savedImages;
  }

  get savedSolidBackgrounds(): readonly SavedSolidBackground[] {
    return this.savedSolids;
  }

  get usesCustomImage(): boolean {
    return this._background.background === 'custom';
  }

  private loading: Promise<void> | null = null;

  /**
   * Reads every setting once and applies them in one change; a failure keeps the defaults.
   * Later calls wait for the same read.
   */
  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  private async readAll(): Promise<void> {
    let store: EditorAppearanceStore;
    try {
      store = await this.deps.store();
    } catch (error) {
      console.error('[ChapterEditor] the editor settings could not be read', error);
      return;
    }
    if (this.isDisposed) return;
    let values: EditorSettingsValues;
    let background: WritingThemePresentationConfig;
    try {
      values = readEditorSettings(store, this.deps.fontHasBold());
      background = await this.deps.loadBackground();
      this._selectedImageId = store.getString(selectedImageBackgroundIdKey) || undefined;
      this._selectedSolidId = store.getString(selectedSolidBackgroundIdKey) || undefined;
      this.savedImages = await this.readSavedImages(store);
      await this.repairSavedSolids(store);
    } catch (error) {
      console.error('[ChapterEditor] the editor settings could not be read', error);
      return;
    }
    this._values = values;
    this._background = {
      ...background,
      chromeBarOpacityPercent: values.chromeBarOpacityPercent,
      sidebarPanelOpacityPercent: values.sidebarPanelOpacityPercent,
    };
    this._loaded = true;
    this.deps.applyLoaded?.(values);
    this.remember();
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Saved colour pairs are read leniently (a colour stored as hexadecimal text is kept); when
   * an entry was unreadable or not in integer form, the list is stored again in that form.
   */
  private async repairSavedSolids(store: EditorAppearanceStore): Promise<void> {
    const texts = store.getStringList(savedSolidBackgroundsKey) ?? [];
    const entries: SavedSolidBackground[] = [];
    let rewrite = false;
    for (const text of texts) {
      try {
        const json: unknown = JSON.parse(text);
        entries.push(savedSolidBackgroundFromJson(json));
        if (savedSolidBackgroundNeedsRewrite(json)) rewrite = true;
      } catch {
        rewrite = true;
      }
    }
    this.savedSolids = entries.slice(0, savedBackgroundLimit);
    if (!rewrite) return;
    try {
      await store.setStringList(
        savedSolidBackgroundsKey,
        entries.map((entry) => JSON.stringify(savedSolidBackgroundToJson(entry))),
      );
    } catch (error) {
      console.error('[ChapterEditor] the saved colour backgrounds could not be repaired', error);
    }
  }

  private async readSavedImages(store: EditorAppearanceStore): Promise<SavedImageBackground[]> {
    const texts = store.getStringList(savedImageBackgroundsKey) ?? [];
    if (texts.length === 0) return [];
    const documents = await this.deps.documentsFolder();
    const entries: SavedImageBackground[] = [];
    for (const text of texts) {
      try {
        const entry = savedImageBackgroundFromStoredJson(JSON.parse(text));
        const path = ImagePathHelper._resolveForLoad(entry.path, documents);
        if (path === '') continue;
        const sidebar = entry.sidebarPath
          ? ImagePathHelper._resolveForLoad(entry.sidebarPath, documents)
          : '';
        const { sidebarPath: _s, ...rest } = entry;
        entries.push({ ...rest, path, ...(sidebar ? { sidebarPath: sidebar } : {}) });
      } catch {
        // An unreadable entry is left out; the loader of the look drops it the same way.
      }
    }
    return entries;
  }

  /**
   * Changes settings. `store` saves all settings at once (one save in flight, the newest values
   * written); `showOnly` shows the change and leaves storing to a later save.
   */
  update(changes: Partial<EditorSettingsValues>, mode: SettingChange = 'store'): void {
    const next = boundEditorSettings({ ...this._values, ...changes });
    const changed = (Object.keys(changes) as (keyof EditorSettingsValues)[]).some(
      (key) => next[key] !== this._values[key],
    );
    if (!changed) return;
    this._values = next;
    this._background = {
      ...this._background,
      chromeBarOpacityPercent: next.chromeBarOpacityPercent,
      sidebarPanelOpacityPercent: next.sidebarPanelOpacityPercent,
    };
    this.notifyListeners();
    if (mode === 'store') void this.save();
  }

  /** Writes all the editor's settings; resolves once the newest values are written or failed. */
  save(): Promise<void> {
    return this.settingsSaver.request();
  }

  /**
   * The page is going away: while a save is under way (newer values may be waiting for it), the
   * newest values are written at once beside it, so that they are handed over before the page
   * is gone.
   */
  flushNow(): Promise<void> {
    return this.settingsSaver.busy ? this.writeSettings() : Promise.resolve();
  }

  private async writeSettings(): Promise<void> {
    const store = await this.deps.store();
    await writeEditorSettings(store, {
      ...this._values,
      ...this.deps.sharedValues(),
      ...this.storedOverrides,
    });
  }

  /**
   * Stores `values` instead of the shown ones until cleared (an empty object); a later change
   * of the same setting by the user replaces the override.
   */
  overrideStoredValues(values: Partial<EditorSettingsValues>): void {
    this.storedOverrides = { ...values };
  }

  get storedValueOverrides(): Readonly<Partial<EditorSettingsValues>> {
    return this.storedOverrides;
  }

  /** Shows a chosen background with its selected ids in one change; stores nothing. */
  applyBackgroundSelection(selection: WritingBackgroundSelection): void {
    this._background = {
      ...selection.config,
      chromeBarOpacityPercent: this._values.chromeBarOpacityPercent,
      sidebarPanelOpacityPercent: this._values.sidebarPanelOpacityPercent,
    };
    this._selectedSolidId = selection.selectedSolidId;
    this._selectedImageId = selection.selectedImageId;
    this.remember();
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Replaces the saved pictures (shown at once); `persistSavedImages` stores them. */
  setSavedImageBackgrounds(list: readonly SavedImageBackground[]): void {
    this.savedImages = [...list];
    if (!this.isDisposed) this.notifyListeners();
  }

  setSavedSolidBackgrounds(list: readonly SavedSolidBackground[]): void {
    this.savedSolids = [...list];
    if (!this.isDisposed) this.notifyListeners();
  }

  persistSavedImages(): Promise<void> {
    return this.imagesSaver.request();
  }

  persistSavedSolids(): Promise<void> {
    return this.solidsSaver.request();
  }

  private async writeSavedSolids(): Promise<void> {
    const store = await this.deps.store();
    await store.setStringList(
      savedSolidBackgroundsKey,
      this.savedSolids.map((entry) => JSON.stringify(savedSolidBackgroundToJson(entry))),
    );
  }

  /**
   * Stores the background keys, one write at a time with the newest choice; `customPath` stands
   * for the current picture when given. Never fails: a failed write is told through `saveFailed`.
   */
  persistBackground(customPath?: string): Promise<void> {
    this.backgroundPath = customPath;
    return this.backgroundSaver.request();
  }

  private async writeBackground(): Promise<void> {
    const customPath = this.backgroundPath;
    const store = await this.deps.store();
    const b = this._background;
    await store.setString(backgroundKey, b.background);
    if (b.background === 'custom') {
      const path = customPath ?? b.customImagePath;
      if (path) {
        const documents = await this.deps.documentsFolder();
        await store.setString(customPathKey, ImagePathHelper._resolveForStorage(path, documents));
      }
    } else {
      await store.remove(customPathKey);
    }
    await store.setInt(customColorKey, colorFromInt(b.customColor));
    await store.setInt(customTextColorKey, colorFromInt(b.customTextColor));
    if (b.imageTextColor !== undefined)
      await store.setInt(imageTextColorKey, colorFromInt(b.imageTextColor));
    else await store.remove(imageTextColorKey);
    if (this._selectedSolidId && b.background === 'solidCustom')
      await store.setString(selectedSolidBackgroundIdKey, this._selectedSolidId);
    else await store.remove(selectedSolidBackgroundIdKey);
    const keepsImageId =
      b.background === 'parchment' || b.background === 'leaves' || b.background === 'custom';
    if (this._selectedImageId && keepsImageId)
      await store.setString(selectedImageBackgroundIdKey, this._selectedImageId);
    else await store.remove(selectedImageBackgroundIdKey);
    this.remember();
  }

  /** Follows a chosen font: bold text turns off (and is stored) when the font has no bold face. */
  fontChanged(): void {
    if (this._values.fontBold && !this.deps.fontHasBold()) this.update({ fontBold: false });
    else this.notifyListeners();
  }

  /**
   * Changes the settings of the current picture and keeps them with its saved entry. A custom
   * picture without an active entry gets one again (as adding a picture does), so that its
   * settings survive a restart; at the limit of saved pictures the caller is told they will not.
   */
  updateCustomImageSettings(changes: CustomImageSettings): void {
    const b = this._background;
    const percent = (value: number | undefined, current: number) =>
      value === undefined ? current : clampPercent(value);
    const region = normalizeLongImageBackgroundRegion(
      changes.longImageTopEndPercent ?? b.longImageTopEndPercent,
      changes.longImageBottomStartPercent ?? b.longImageBottomStartPercent,
    );
    const next = {
      imageOpacityPercent: percent(changes.imageOpacityPercent, b.imageOpacityPercent),
      blurPercent: percent(changes.blurPercent, b.blurPercent),
      chromeOpacityPercent: percent(changes.chromeOpacityPercent, b.chromeOpacityPercent),
      sidebarOpacityPercent: percent(changes.sidebarOpacityPercent, b.sidebarOpacityPercent),
      longImageMode: changes.longImageMode ?? b.longImageMode,
      longImageTopEndPercent: region.topEndPercent,
      longImageBottomStartPercent: region.bottomStartPercent,
      longImageSeamlessTile: changes.longImageSeamlessTile ?? b.longImageSeamlessTile,
    };
    if ((Object.keys(next) as (keyof typeof next)[]).every((key) => next[key] === b[key])) return;
    this._background = { ...b, ...next };
    const index = this.activeImageIndex();
    let storeList = false;
    let storeSelection = false;
    if (index >= 0) {
      this.savedImages = this.savedImages.map((entry, i) =>
        i === index ? copySavedImageBackground(entry, next) : entry,
      );
      storeList = true;
    } else if (b.background === 'custom' && b.customImagePath) {
      if (this.savedImages.length < savedBackgroundLimit) {
        const id = `image_${(this.deps.now ?? Date.now)()}`;
        this.savedImages = [
          {
            id,
            path: b.customImagePath,
            ...(b.sidebarImagePath ? { sidebarPath: b.sidebarImagePath } : {}),
            ...(b.imageTextColor !== undefined ? { textColor: b.imageTextColor } : {}),
            cropMode: b.cropMode,
            ...next,
          },
          ...this.savedImages,
        ];
        this._selectedImageId = id;
        storeList = true;
        storeSelection = true;
      } else {
        this.deps.imageSettingsNotKept();
      }
    }
    this.notifyListeners();
    this.remember();
    if (storeList) void this.imagesSaver.request();
    if (storeSelection) void this.backgroundSaver.request();
  }

  private activeImageIndex(): number {
    const id = this._selectedImageId;
    if (id) {
      const byId = this.savedImages.findIndex((entry) => entry.id === id);
      if (byId >= 0) return byId;
    }
    const path = this._background.customImagePath;
    if (!path) return -1;
    return this.savedImages.findIndex((entry) => entry.path === path);
  }

  private async writeSavedImages(): Promise<void> {
    const store = await this.deps.store();
    const documents = await this.deps.documentsFolder();
    const texts = this.savedImages.map((entry) =>
      JSON.stringify(
        savedImageBackgroundToJson({
          ...entry,
          path: ImagePathHelper._resolveForStorage(entry.path, documents),
          ...(entry.sidebarPath
            ? { sidebarPath: ImagePathHelper._resolveForStorage(entry.sidebarPath, documents) }
            : {}),
        }),
      ),
    );
    await store.setStringList(savedImageBackgroundsKey, texts);
  }

  private remember(): void {
    rememberWritingBackground({
      config: this._background,
      ...(this._selectedImageId ? { selectedImageBackgroundId: this._selectedImageId } : {}),
      ...(this._selectedSolidId ? { selectedSolidBackgroundId: this._selectedSolidId } : {}),
    });
  }
}
