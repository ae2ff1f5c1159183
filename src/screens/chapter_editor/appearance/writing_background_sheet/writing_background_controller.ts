// What the writing background sheet does to the editor: every choice is shown on the writing
// page at once and stored at once, so closing the sheet stores nothing further. The sheet owns
// no data; it reads the editor's appearance afresh on every draw.
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { LongImageBackgroundMode } from '../../../../models/long_image_background_mode';
import {
  copySavedImageBackground,
  savedBackgroundLimit,
  type SavedImageBackground,
} from '../../../../services/appearance/saved_background_codec';
import type { Color } from '../../../../utils/color_utils';
import type {
  CropAspectRatio,
  CroppedImageFile,
  CropSourceImage,
} from '../../../../utils/image_cropper_adapter';
import type {
  WritingThemeBackground,
  WritingThemeCropMode,
} from '../../../../utils/writing_theme_presentation';
import type { CustomImageSettings, EditorAppearance } from '../editor_appearance';
import {
  activeImageEntryIndex,
  addSavedSolid,
  readHexField,
  selectBackgroundFields,
  sidebarBackgroundCropRatio,
  writingBackgroundCropRatio,
  type BackgroundFields,
  type ScreenSize,
  type SelectBackgroundArgs,
} from './background_selection';
import { failureText } from '../../../../services/app/failure_text';

/**
 * The picture files behind backgrounds of one's own. The controller stores a file before a
 * background points at it, and asks for a deletion after the appearance has been changed to let go
 * of it.
 */
export interface WritingBackgroundFileStore {
  /**
   * Resolves to the path that the background and the saved entry then keep; kind tells a main
   * picture from one for the side panels.
   */
  store(bytes: Uint8Array, kind: 'background' | 'sidebar', now: number): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * The controller neither waits for the answer nor reads it.
   */
  deleteOwnFile(path: string): Promise<boolean>;
  /**
   * Undefined means no colour could be found; updatePrimaryColor then keeps the previous one,
   * whereas a thrown error clears it.
   */
  dominantColor(path: string): Promise<Color | undefined>;
  /** Loads a picture into the image cache; never fails. */
  precache(path: string | undefined): Promise<void>;
}

export interface WritingBackgroundDeps {
  appearance: EditorAppearance;
  l10n: () => AppLocalizations;
  files: WritingBackgroundFileStore;
  /** A gallery picture within 4096 x 4096 at quality 90, or null when cancelled. */
  pickImage(): Promise<CropSourceImage | null>;
  /**
   * Null means cancelled. The controller treats a result without bytes the same way and ends
   * without a message.
   */
  crop(
    source: CropSourceImage,
    ratio: CropAspectRatio,
    initial: 'original' | CropAspectRatio,
  ): Promise<CroppedImageFile | null>;
  /**
   * Asked again for each crop, so a screen that was turned or resized in between gives a fitting
   * ratio.
   */
  screenSize(): ScreenSize;
  /** Whether the editor is still shown: messages show and the cache is warmed only then. */
  alive(): boolean;
  message(text: string): void;
  /**
   * The clock in milliseconds for entry ids and stored files; Date.now is used when it is left
   * out.
   */
  now?(): number;
}

/**
 * Names one half of the custom pair: "background" sets customColor, "text" sets customTextColor.
 * The text colour over a picture is a separate value with its own methods.
 */
export type HexField = 'background' | 'text';

/**
 * Turns a user's choice into a changed selection. An action reads the current fields, builds a new
 * selection from them, applies it and then stores it. A selection is handed over whole: an id or
 * config value that is left out is gone afterwards, so a method must pass on what it wants kept.
 * Actions can overlap while one waits for the gallery or a file, which is why several read the
 * fields again after waiting.
 */
export class WritingBackgroundController {
  constructor(private readonly deps: WritingBackgroundDeps) {}

  private get appearance(): EditorAppearance {
    return this.deps.appearance;
  }

  private now(): number {
    // The clock is called detached from deps, so a supplied now must not rely on "this".
    return (this.deps.now ?? Date.now)();
  }

  private say(text: string): void {
    // An action goes on to its end after the editor is closed; just its message is dropped.
    if (this.deps.alive()) this.deps.message(text);
  }

  /**
   * A fresh snapshot on each access, so one taken before an await can be out of date after it. Ids
   * that are not set are left out instead of being present as undefined. Callers spread config
   * into a new object and do not write into it.
   */
  get fields(): BackgroundFields {
    const a = this.appearance;
    return {
      config: a.background,
      ...(a.selectedSolidBackgroundId ? { selectedSolidId: a.selectedSolidBackgroundId } : {}),
      ...(a.selectedImageBackgroundId ? { selectedImageId: a.selectedImageBackgroundId } : {}),
    };
  }

  /** Applies and stores a background; the writing page changes behind the sheet at once. */
  async selectBackground(
    background: WritingThemeBackground,
    args: SelectBackgroundArgs = {},
  ): Promise<void> {
    // A path given by the caller wins; otherwise choosing "custom" again means the picture that
    // was used last.
    const warm =
      args.customPath ?? (background === 'custom' ? this.fields.config.customImagePath : undefined);
    // The picture is loaded before the switch, so the page does not change to a picture that still
    // has to be read.
    if (background === 'custom') await this.deps.files.precache(warm);
    // The fields are read after the wait above, so settings changed during the loading are not
    // overwritten.
    const next = selectBackgroundFields(
      this.fields,
      this.appearance.savedImageBackgrounds,
      background,
      args,
    );
    this.appearance.applyBackgroundSelection(next);
    await this.appearance.persistBackground(args.customPath);
    // The choice may have gone to or away from a picture. For a solid background this clears the
    // primary colour left by the picture.
    await this.updatePrimaryColor();
  }

  /** The hex field's text applied; false (nothing changed) when it is no colour. */
  async applyHex(field: HexField, text: string): Promise<boolean> {
    const color = readHexField(text);
    // Compared with undefined and not tested for truth, because a colour with the value 0 would
    // count as false.
    if (color === undefined) {
      this.say(this.deps.l10n().writingBgHexInvalid);
      return false;
    }
    await this.setCustomColor(field, color);
    return true;
  }

  /** A colour from the picker or a field becomes the custom pair's, showing the custom solid. */
  async setCustomColor(field: HexField, color: Color): Promise<void> {
    // The selected solid id is left behind on purpose: a pair changed by hand is no longer the
    // saved preset, so that preset loses its mark. The picture entry's mark is passed on.
    const { config, selectedImageId } = this.fields;
    this.appearance.applyBackgroundSelection({
      config: {
        ...config,
        background: 'solidCustom',
        ...(field === 'background' ? { customColor: color } : { customTextColor: color }),
      },
      ...(selectedImageId ? { selectedImageId } : {}),
    });
    await this.appearance.persistBackground();
    await this.updatePrimaryColor();
  }

  /**
   * Saves the custom pair as a preset, whatever background is showing, and marks it as selected.
   * It does not switch the background. An empty name is allowed.
   */
  async addSolidPreset(name: string): Promise<boolean> {
    const { config } = this.fields;
    const change = addSavedSolid(
      this.appearance.savedSolidBackgrounds,
      { bg: config.customColor, fg: config.customTextColor },
      name,
      this.now(),
      savedBackgroundLimit,
    );
    // No change at all and a change without an added entry are both reported as the limit being
    // reached.
    if (!change?.added) {
      this.say(this.deps.l10n().writingBgSolidLimit);
      return false;
    }
    // The list comes first, so the id selected below already belongs to an entry in it.
    this.appearance.setSavedSolidBackgrounds(change.list);
    const { selectedImageId } = this.fields;
    this.appearance.applyBackgroundSelection({
      config,
      selectedSolidId: change.added.id,
      ...(selectedImageId ? { selectedImageId } : {}),
    });
    await this.appearance.persistSavedSolids();
    await this.appearance.persistBackground();
    this.say(this.deps.l10n().writingBgSolidSaved);
    return true;
  }

  /**
   * Removes the preset but leaves the colours in use as they are; if it was the selected one, just
   * the mark goes. An unknown id does nothing and gives no message.
   */
  async removeSolidPreset(id: string): Promise<void> {
    const list = this.appearance.savedSolidBackgrounds;
    if (!list.some((entry) => entry.id === id)) return;
    this.appearance.setSavedSolidBackgrounds(list.filter((entry) => entry.id !== id));
    const fields = this.fields;
    if (fields.selectedSolidId === id) {
      // Taking the id out of the object is what deselects it, since a selection replaces the one
      // before.
      const { selectedSolidId: _dropped, ...rest } = fields;
      this.appearance.applyBackgroundSelection(rest);
    }
    await this.appearance.persistSavedSolids();
    this.say(this.deps.l10n().writingBgSolidRemoved);
  }

  /**
   * Picks, crops and keeps a picture as the current background with a saved entry; true when
   * it was added. The limit is checked before the gallery opens.
   */
  async addImage(mode: WritingThemeCropMode): Promise<boolean> {
    const texts = this.deps.l10n();
    if (this.appearance.savedImageBackgrounds.length >= savedBackgroundLimit) {
      this.say(texts.writingBgImageLimit);
      return false;
    }
    try {
      // Picking, cropping, storing and saving share one try, so a failure in any of these steps
      // ends in the same message and false.
      const picked = await this.deps.pickImage();
      if (!picked) return false;
      // screenFit crops to a ratio worked out for the screen and starts from the picture's own
      // shape; the other modes start with a 3 to 2 frame.
      const ratio = writingBackgroundCropRatio(mode, this.deps.screenSize());
      const cropped = await this.deps.crop(
        picked,
        ratio,
        mode === 'screenFit' ? 'original' : { ratioX: 3, ratioY: 2 },
      );
      if (!cropped || cropped.bytes.length === 0) return false;
      // Stored and loaded before it is selected, so the page can draw the picture as soon as it
      // becomes the background.
      const path = await this.deps.files.store(cropped.bytes, 'background', this.now());
      await this.deps.files.precache(path);
      // Read here and not at the start, because the gallery and the crop can stay open for long
      // and settings may have changed meanwhile.
      const { config } = this.fields;
      // The side picture and the primary colour belonged to the previous picture and must not
      // carry over. Text colour, opacities and blur stay and apply to the new one.
      const { sidebarImagePath: _s, imagePrimaryColor: _c, ...rest } = config;
      const solid = this.appearance.selectedSolidBackgroundId;
      // The long-image settings start afresh: the top part ends at 25 % and the bottom part starts
      // at 75 %, which leaves the middle half between them. The solid preset's mark is passed on,
      // but no picture id is, since addImagePreset marks the new entry.
      this.appearance.applyBackgroundSelection({
        config: {
          ...rest,
          background: 'custom',
          customImagePath: path,
          cropMode: mode,
          longImageMode: 'softExtend',
          longImageTopEndPercent: 25,
          longImageBottomStartPercent: 75,
          longImageSeamlessTile: true,
        },
        ...(solid ? { selectedSolidId: solid } : {}),
      });
      // Must follow the selection above, because the entry copies its settings from the current
      // background.
      if (!(await this.addImagePreset(path))) return false;
      // Not waited for, so a slow decoding does not hold up the result. Failures in reading the
      // file are handled inside that method.
      void this.updatePrimaryColor();
      return true;
    } catch (error) {
      this.say(texts.writingBgSetFailed(failureText(texts, error)));
      return false;
    }
  }

  /**
   * Makes the saved entry for a picture that addImage has just set as the background. The limit is
   * checked a second time because the list may have grown while the gallery and the crop were
   * open.
   */
  private async addImagePreset(path: string): Promise<boolean> {
    const texts = this.deps.l10n();
    const list = this.appearance.savedImageBackgrounds;
    if (list.length >= savedBackgroundLimit) {
      this.say(texts.writingBgImageLimit);
      return false;
    }
    const b = this.fields.config;
    // The id comes from the clock, so a time of 1000 gives image_1000. The name is a label and can
    // repeat: with "Image 2" and "Image 1" saved, removing "Image 1" leaves one entry, and the
    // next is called "Image 2" again. Look entries up by id, not by name.
    const entry: SavedImageBackground = {
      id: `image_${this.now()}`,
      path,
      name: texts.writingBgImageName(list.length + 1),
      ...(b.imageTextColor !== undefined ? { textColor: b.imageTextColor } : {}),
      imageOpacityPercent: b.imageOpacityPercent,
      blurPercent: b.blurPercent,
      chromeOpacityPercent: b.chromeOpacityPercent,
      sidebarOpacityPercent: b.sidebarOpacityPercent,
      cropMode: b.cropMode,
      longImageMode: b.longImageMode,
      longImageTopEndPercent: b.longImageTopEndPercent,
      longImageBottomStartPercent: b.longImageBottomStartPercent,
      longImageSeamlessTile: b.longImageSeamlessTile,
    };
    // Newest first; the tests rely on the added picture being at index 0.
    this.appearance.setSavedImageBackgrounds([entry, ...list]);
    // Marks the entry as the active one, so later changes of text colour or side picture are
    // written to it too.
    this.appearance.applyBackgroundSelection({ ...this.fields, selectedImageId: entry.id });
    await this.appearance.persistSavedImages();
    await this.appearance.persistBackground();
    this.say(texts.writingBgImageSaved);
    return true;
  }

  /**
   * Removes a saved picture and its files. An id that is not in the list does nothing. Another
   * picture on show stays untouched.
   */
  async removeImagePreset(id: string): Promise<void> {
    const list = this.appearance.savedImageBackgrounds;
    const entry = list.find((e) => e.id === id);
    if (!entry) return;
    const fields = this.fields;
    // Decided by the path in use and not by the selected id, so a picture that is showing without
    // its mark is recognised too.
    const current =
      fields.config.background === 'custom' && fields.config.customImagePath === entry.path;
    this.appearance.setSavedImageBackgrounds(list.filter((e) => e.id !== id));
    let config = fields.config;
    if (current) {
      // Without the picture its path, side picture and primary colour mean nothing; the remaining
      // settings survive the fall back to "system".
      const { customImagePath: _p, sidebarImagePath: _s, imagePrimaryColor: _c, ...rest } = config;
      config = { ...rest, background: 'system' };
    }
    // The picture mark is passed on unless it belonged to the removed entry.
    this.appearance.applyBackgroundSelection({
      config,
      ...(fields.selectedSolidId ? { selectedSolidId: fields.selectedSolidId } : {}),
      ...(fields.selectedImageId && fields.selectedImageId !== id
        ? { selectedImageId: fields.selectedImageId }
        : {}),
    });
    await this.appearance.persistSavedImages();
    await this.appearance.persistBackground();
    this.say(this.deps.l10n().writingBgImageRemoved);
    // Files go last, after the list and the background were stored without them. If storing
    // throws, the files are still there for the entry that names them.
    if (entry.path) void this.deps.files.deleteOwnFile(entry.path);
    if (entry.sidebarPath) void this.deps.files.deleteOwnFile(entry.sidebarPath);
  }

  /** The four sliders, the long-image mode, region and seams of the current picture. */
  updateImageSettings(changes: CustomImageSettings): void {
    this.appearance.updateCustomImageSettings(changes);
  }

  setLongImageMode(mode: LongImageBackgroundMode): void {
    this.updateImageSettings({ longImageMode: mode });
  }

  /** Sets (or with null, makes automatic) the picture text colour, following the active entry. */
  async setImageTextColor(color: Color | null): Promise<void> {
    const fields = this.fields;
    const list = this.appearance.savedImageBackgrounds;
    // Below zero when no saved entry belongs to the current picture; then just the background is
    // changed.
    const index = activeImageEntryIndex(list, fields);
    const current = fields.config.imageTextColor;
    // Null is the caller's word for automatic, while the background shows automatic by a missing
    // value, so the two are brought together for comparing.
    const wanted = color ?? undefined;
    // Ends early when nothing would change, which needs both places to agree. With an automatic
    // background but 0xff102030 in the entry, a call with null still goes on and clears the entry.
    if (wanted === current && (index < 0 || list[index].textColor === wanted)) return;
    const { imageTextColor: _t, ...rest } = fields.config;
    this.appearance.applyBackgroundSelection({
      ...fields,
      config: { ...rest, ...(wanted !== undefined ? { imageTextColor: wanted } : {}) },
    });
    if (index >= 0) {
      // The copy gets null and not undefined for automatic: null removes the colour, whereas a
      // field that is not mentioned keeps its value.
      this.appearance.setSavedImageBackgrounds(
        list.map((e, i) => (i === index ? copySavedImageBackground(e, { textColor: color }) : e)),
      );
      // Not waited for, so the method can resolve before the list is stored; it does wait for the
      // background.
      void this.appearance.persistSavedImages();
    }
    await this.appearance.persistBackground();
  }

  /** Applies the picture text field; false when the text is no colour. Empty is automatic. */
  async applyImageTextHex(text: string): Promise<boolean> {
    // Handled before the hex reader, for which an empty text would not stand for automatic. Spaces
    // alone count as empty.
    if (text.trim() === '') {
      await this.setImageTextColor(null);
      return true;
    }
    const color = readHexField(text);
    if (color === undefined) {
      this.say(this.deps.l10n().writingBgHexInvalid);
      return false;
    }
    await this.setImageTextColor(color);
    return true;
  }

  /** A separate picture for the side panels of a screen-fit picture; true when one was set. */
  async pickSidebarImage(): Promise<boolean> {
    const { config } = this.fields;
    // Side panels exist just for one's own picture in screenFit mode; otherwise the call answers
    // false without a message.
    if (config.background !== 'custom' || config.cropMode !== 'screenFit') return false;
    try {
      const picked = await this.deps.pickImage();
      if (!picked) return false;
      const ratio = sidebarBackgroundCropRatio(this.deps.screenSize());
      const cropped = await this.deps.crop(picked, ratio, 'original');
      if (!cropped || cropped.bytes.length === 0) return false;
      const path = await this.deps.files.store(cropped.bytes, 'sidebar', this.now());
      if (this.deps.alive()) await this.deps.files.precache(path);
      // Read after the waiting, so it is the path that is really being replaced now.
      const previous = this.fields.config.sidebarImagePath;
      this.setSidebarPath(path);
      // Deleted after the switch to the new path. Should both paths be equal, deleting would take
      // away the file just stored.
      if (previous && previous !== path) void this.deps.files.deleteOwnFile(previous);
      return true;
    } catch (error) {
      const texts = this.deps.l10n();
      this.say(texts.writingBgSetFailed(failureText(texts, error)));
      return false;
    }
  }

  removeSidebarImage(): void {
    // Kept before the path is cleared, because the deletion below still needs it.
    const previous = this.fields.config.sidebarImagePath;
    if (!previous) return;
    this.setSidebarPath(null);
    void this.deps.files.deleteOwnFile(previous);
  }

  /**
   * Writes the side picture, or with null its absence, to the background and to the active saved
   * entry, so the two stay in step. The old file is left to the caller.
   */
  private setSidebarPath(path: string | null): void {
    const fields = this.fields;
    const list = this.appearance.savedImageBackgrounds;
    const index = activeImageEntryIndex(list, fields);
    const { sidebarImagePath: _s, ...rest } = fields.config;
    this.appearance.applyBackgroundSelection({
      ...fields,
      config: { ...rest, ...(path ? { sidebarImagePath: path } : {}) },
    });
    if (index >= 0) {
      this.appearance.setSavedImageBackgrounds(
        list.map((e, i) => (i === index ? copySavedImageBackground(e, { sidebarPath: path }) : e)),
      );
      void this.appearance.persistSavedImages();
    }
  }

  /**
   * The picture's average colour becomes the writing theme's primary colour: cleared without a
   * picture of one's own, kept when the picture cannot be decoded or has no opaque pixel.
   */
  async updatePrimaryColor(): Promise<void> {
    const fields = this.fields;
    const { config } = fields;
    // Reads the appearance again because it also runs after waits, when the fields taken at the
    // start may be old. Without a colour it does nothing, which spares a needless redraw.
    const clear = () => {
      if (this.appearance.background.imagePrimaryColor === undefined) return;
      const { imagePrimaryColor: _c, ...rest } = this.appearance.background;
      this.appearance.applyBackgroundSelection({ ...this.fields, config: rest });
    };
    const path = config.customImagePath;
    if (config.background !== 'custom' || !path) return clear();
    try {
      if (!(await this.deps.files.exists(path))) return clear();
      const color = await this.deps.files.dominantColor(path);
      // No colour found is not an error: the previous one stays, while a missing file or a thrown
      // error clears it.
      if (color === undefined) return;
      const now = this.fields;
      // Another picture may have been chosen while this one was decoded; its late colour must not
      // land on the new picture.
      if (now.config.customImagePath !== path) return;
      // Built on the fields read after decoding, so a slider moved in the meantime keeps its new
      // value.
      this.appearance.applyBackgroundSelection({
        ...now,
        config: { ...now.config, imagePrimaryColor: color },
      });
    } catch (error) {
      console.error('Failed to resolve custom writing background color: ', error);
      clear();
    }
  }
}
