// Loads the writing-page look the chapter editor's settings stored: the chosen background, its
// colours and opacities, the saved image backgrounds with their files checked, and the
// dominant colour of a user image. Never fails: anything wrong gives the fallback look.
import { fileSystem } from '../../platform/files';
import { decodeImagePixels } from '../../platform/image_pixels';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import {
  normalizeLongImageBackgroundRegion,
  parseLongImageBackgroundMode,
  parseLongImageSeamlessTile,
  type LongImageBackgroundMode,
} from '../../models/long_image_background_mode';
import type { AppTheme } from '../../utils/app_theme';
import { colorFromInt, parseHexColor, type Color } from '../../utils/color_utils';
import { dominantColor } from '../../utils/dominant_color';
import { ImagePathHelper } from '../../utils/image_path_helper';
import {
  fallbackPresentation,
  presentationFromConfig,
  writingThemeBackgrounds,
  writingThemeCropModes,
  type WritingThemeBackground,
  type WritingThemeCropMode,
  type WritingThemePresentation,
  type WritingThemePresentationConfig,
} from '../../utils/writing_theme_presentation';

/**
 * Preference names with differing value types: the background, custom path and selected id are
 * read as strings, the opacities and colours as integers, and the saved images as a list of
 * strings holding one JSON object each.
 */
const keys = {
  background: 'chapter_editor_writing_background',
  chromeBarOpacity: 'chapter_editor_chrome_bar_opacity_percent',
  sidebarPanelOpacity: 'chapter_editor_sidebar_panel_opacity_percent',
  customColor: 'chapter_editor_writing_background_custom_color',
  customTextColor: 'chapter_editor_writing_background_custom_text_color',
  imageTextColor: 'chapter_editor_writing_background_image_text_color',
  customPath: 'chapter_editor_writing_background_custom_path',
  savedImages: 'chapter_editor_saved_image_backgrounds',
  selectedImageId: 'chapter_editor_selected_image_background_id',
} as const;

/** A saved image background as this loader reads it. */
export interface SavedImageBackgroundRecord {
  /**
   * Compared with the stored selected id; when two entries share an id, the first one in the list
   * is used.
   */
  id: string;
  /**
   * The stored text after parsing; `loadConfig` replaces it with the resolved path of an existing
   * file.
   */
  path: string;
  sidebarPath?: string;
  /**
   * When absent, the separately stored image text colour stays in force.
   */
  textColor?: Color;
  imageOpacityPercent: number;
  blurPercent: number;
  chromeOpacityPercent: number;
  sidebarOpacityPercent: number;
  cropMode: WritingThemeCropMode;
  longImageMode: LongImageBackgroundMode;
  longImageTopEndPercent: number;
  /**
   * Normalised together with the top end, because the two depend on each other: 90 and 40 become
   * 90 and 91.
   */
  longImageBottomStartPercent: number;
  longImageSeamlessTile: boolean;
}

/**
 * A stored colour: an integer is ARGB (its low 32 bits); a text is six hexadecimal digits
 * (opaque) or eight (with their own alpha), with or without "#". Anything else, including
 * short forms such as "#FFF", is no colour, so the caller's default applies.
 */
export function readStoredColor(value: unknown): Color | undefined {
  // Fractions, NaN and infinities fail the integer test and end up as no colour.
  if (typeof value === 'number' && Number.isInteger(value)) return colorFromInt(value);
  if (typeof value === 'string') return parseHexColor(value);
  return undefined;
}

/** A stored percentage clamped to 0..100; the default for anything unreadable. */
export function readStoredPercent(value: unknown, fallback: number): number {
  // Stays undefined until something readable is found, so a stored 0 is not mistaken for a missing
  // value.
  let v: number | undefined;
  // A fraction is rounded to the nearest whole percent, 12.5 giving 13. Texts must be whole
  // numbers with an optional sign: "30" is read, while "12.5" gives the default.
  if (typeof value === 'number' && Number.isFinite(value))
    v = Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) v = Number(value.trim());
  // Clamping turns 150 into 100 and -5 into 0; the default is returned as it is, without clamping.
  return v === undefined ? fallback : Math.min(100, Math.max(0, v));
}

/**
 * Throws only when the value is no object or lacks a string `id` or `path`; unreadable settings
 * take defaults instead. `loadConfig` catches the error for each entry, so a throw costs one entry
 * and not the whole look.
 */
export function savedImageBackgroundFromJson(value: unknown): SavedImageBackgroundRecord {
  // `typeof` also answers "object" for null and arrays, so both are excluded separately.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('Saved image background is not an object');
  const map = value as Record<string, unknown>;
  if (typeof map.id !== 'string') throw new Error('Saved image background has no id');
  if (typeof map.path !== 'string') throw new Error('Saved image background has no path');
  const region = normalizeLongImageBackgroundRegion(
    map.longImageTopEndPercent,
    map.longImageBottomStartPercent,
  );
  const textColor = readStoredColor(map.textColor);
  return {
    id: map.id,
    path: map.path,
    ...(typeof map.sidebarPath === 'string' ? { sidebarPath: map.sidebarPath } : {}),
    ...(textColor !== undefined ? { textColor } : {}),
    imageOpacityPercent: readStoredPercent(map.imageOpacity, 45),
    blurPercent: readStoredPercent(map.blur, 0),
    chromeOpacityPercent: readStoredPercent(map.chromeOpacity, 100),
    sidebarOpacityPercent: readStoredPercent(map.sidebarOpacity, 82),
    cropMode: writingThemeCropModes.find((m) => m === map.cropMode) ?? 'wideBlur',
    longImageMode: parseLongImageBackgroundMode(map.longImageMode),
    longImageTopEndPercent: region.topEndPercent,
    longImageBottomStartPercent: region.bottomStartPercent,
    longImageSeamlessTile: parseLongImageSeamlessTile(map.longImageSeamlessTile),
  };
}

/** The record with another picture (and, when given, another side-panel picture). */
export function copySavedImageBackgroundWith(
  record: SavedImageBackgroundRecord,
  path: string,
  sidebarPath?: string,
): SavedImageBackgroundRecord {
  // A record may have been put together without the parser, so its region is normalised again
  // before it is copied.
  const region = normalizeLongImageBackgroundRegion(
    record.longImageTopEndPercent,
    record.longImageBottomStartPercent,
  );
  // Later spreads win: the new path replaces the old one, and a side picture is replaced only when
  // one is given. Without it the record keeps its present side picture.
  return {
    ...record,
    path,
    ...(sidebarPath !== undefined ? { sidebarPath } : {}),
    longImageTopEndPercent: region.topEndPercent,
    longImageBottomStartPercent: region.bottomStartPercent,
  };
}

/**
 * An empty path is answered without asking the file system, and a failing lookup counts as absent,
 * so callers simply skip that picture.
 */
async function exists(path: string): Promise<boolean> {
  try {
    return path !== '' && (await fileSystem().exists(path));
  } catch {
    return false;
  }
}

/** The dominant colour of an image file; undefined when it cannot be read or decoded. */
export async function imageDominantColor(path: string): Promise<Color | undefined> {
  try {
    if (!(await exists(path))) return undefined;
    const pixels = await decodeImagePixels(await fileSystem().readBytes(path));
    // Undefined can also mean that the picture was read but has no usable colour, as with a fully
    // transparent one.
    return pixels ? dominantColor(pixels) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the independent settings first, then settles which picture and saved entry are in use, and
 * only then fixes the background and computes the colour, since both depend on that picture.
 */
async function loadConfig(prefs: PreferencesStore): Promise<WritingThemePresentationConfig> {
  const storedBackground = prefs.getString(keys.background);
  let background: WritingThemeBackground =
    writingThemeBackgrounds.find((b) => b === storedBackground) ?? 'system';
  // `??` replaces only a missing value, so a stored opacity of 0 is kept.
  const chromeBarOpacityPercent = prefs.getInt(keys.chromeBarOpacity) ?? 100;
  const sidebarPanelOpacityPercent = prefs.getInt(keys.sidebarPanelOpacity) ?? 82;
  const customColor = readStoredColor(prefs.getInt(keys.customColor)) ?? 0xfff5f0e6;
  const customTextColor = readStoredColor(prefs.getInt(keys.customTextColor)) ?? 0xff1f1f1f;
  let imageTextColor = readStoredColor(prefs.getInt(keys.imageTextColor));

  // The settings in force when no saved entry is in use; an entry in use replaces them as a whole.
  // Its path and text colour are handled apart, in `imagePath` and `imageTextColor`.
  let image: Omit<SavedImageBackgroundRecord, 'id' | 'path' | 'textColor'> = {
    imageOpacityPercent: 45,
    blurPercent: 0,
    chromeOpacityPercent: 100,
    sidebarOpacityPercent: 82,
    cropMode: 'wideBlur',
    longImageMode: 'softExtend',
    longImageTopEndPercent: 25,
    longImageBottomStartPercent: 75,
    longImageSeamlessTile: true,
  };
  let imagePath: string | undefined;

  // Saved images are examined even when another background is chosen, so the config can carry a
  // custom picture while `background` names something else.
  if (background === 'custom' || prefs.containsKey(keys.savedImages)) {
    const documents = await fileSystem().folderPath('documents');
    const customPath = prefs.getString(keys.customPath);
    let storedImagePath: string | undefined;
    if (customPath) {
      const absolute = ImagePathHelper._resolveForLoad(customPath, documents);
      if (await exists(absolute)) storedImagePath = absolute;
    }
    // Holds only entries whose main picture exists, in stored order and with resolved paths.
    const kept: SavedImageBackgroundRecord[] = [];
    for (const text of prefs.getStringList(keys.savedImages) ?? []) {
      try {
        const record = savedImageBackgroundFromJson(JSON.parse(text));
        if (record.path === '') continue;
        const path = ImagePathHelper._resolveForLoad(record.path, documents);
        if (!(await exists(path))) continue;
        let sidebarPath: string | undefined;
        if (record.sidebarPath) {
          const sidebar = ImagePathHelper._resolveForLoad(record.sidebarPath, documents);
          if (await exists(sidebar)) sidebarPath = sidebar;
        }
        // The stored side path must not travel along in `rest`, as its file may be missing; only
        // the resolved path of an existing file is put back.
        const { sidebarPath: _dropped, ...rest } = record;
        kept.push({ ...rest, path, ...(sidebarPath ? { sidebarPath } : {}) });
      } catch {
        // One unreadable saved background is left out; the others stay usable.
      }
    }
    const selectedId = prefs.getString(keys.selectedImageId);
    // The selected id decides first. If it is unset or its entry was dropped, the entry showing
    // the stored custom picture is taken; that comparison works because both paths were resolved
    // by the same helper.
    const inUse =
      (selectedId ? kept.find((r) => r.id === selectedId) : undefined) ??
      (storedImagePath ? kept.find((r) => r.path === storedImagePath) : undefined);
    imagePath = storedImagePath;
    if (inUse) {
      // An existing custom picture wins over the entry's own, so the entry may supply just its
      // settings. With the custom file gone, the selected entry's picture is shown instead.
      imagePath = storedImagePath ?? inUse.path;
      const { id: _id, path: _path, textColor, ...settings } = inUse;
      image = settings;
      if (textColor !== undefined) imageTextColor = textColor;
    }
  }

  // Has to come before the colour is computed and the config built: from here on a custom
  // background has a picture, and without one nothing is decoded.
  if (background === 'custom' && !imagePath) background = 'system';
  const imagePrimaryColor =
    background === 'custom' && imagePath ? await imageDominantColor(imagePath) : undefined;

  return {
    background,
    ...(imagePath ? { customImagePath: imagePath } : {}),
    ...(image.sidebarPath ? { sidebarImagePath: image.sidebarPath } : {}),
    customColor,
    customTextColor,
    ...(imageTextColor !== undefined ? { imageTextColor } : {}),
    imageOpacityPercent: image.imageOpacityPercent,
    blurPercent: image.blurPercent,
    chromeOpacityPercent: image.chromeOpacityPercent,
    sidebarOpacityPercent: image.sidebarOpacityPercent,
    cropMode: image.cropMode,
    longImageMode: image.longImageMode,
    longImageTopEndPercent: image.longImageTopEndPercent,
    longImageBottomStartPercent: image.longImageBottomStartPercent,
    longImageSeamlessTile: image.longImageSeamlessTile,
    chromeBarOpacityPercent,
    sidebarPanelOpacityPercent,
    ...(imagePrimaryColor !== undefined ? { imagePrimaryColor } : {}),
  };
}

export const WritingThemePresentationLoader = {
  /** The stored writing look over `theme`; the fallback look on any failure. */
  async load(theme: AppTheme): Promise<WritingThemePresentation> {
    // Covers opening the preferences as well as building the presentation, so a failure in either
    // is logged and gives the fallback look.
    try {
      const config = await loadConfig(await getPreferences());
      return presentationFromConfig(theme, config);
    } catch (error) {
      console.error('WritingThemePresentationLoader: using the default look', error);
      return fallbackPresentation(theme);
    }
  },

  /** An address to show one of the look's image files through. */
  imageUrl(path: string): Promise<string> {
    return fileSystem().objectUrl(path);
  },
};
