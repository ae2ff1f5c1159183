// The rules of choosing a writing background: what each background keeps or clears of the
// picture path and the selected ids, which saved picture it means and where its settings come
// from, the hex fields' colour text, and the crop shapes of added pictures.
import {
  normalizeLongImageBackgroundRegion,
  type LongImageBackgroundMode,
} from '../../../../models/long_image_background_mode';
import type {
  SavedImageBackground,
  SavedSolidBackground,
} from '../../../../services/appearance/saved_background_codec';
import { parseHexColor, type Color } from '../../../../utils/color_utils';
import type { CropAspectRatio } from '../../../../utils/image_cropper_adapter';
import type {
  WritingThemeBackground,
  WritingThemeCropMode,
  WritingThemePresentationConfig,
} from '../../../../utils/writing_theme_presentation';

/** The editor's writing-background fields that a choice changes. */
export interface BackgroundFields {
  readonly config: WritingThemePresentationConfig;
  readonly selectedSolidId?: string;
  readonly selectedImageId?: string;
}

export interface SelectBackgroundArgs {
  solidId?: string;
  solidBackground?: Color;
  solidText?: Color;
  imageId?: string;
  customPath?: string;
  imageOpacityPercent?: number;
  blurPercent?: number;
  chromeOpacityPercent?: number;
  sidebarOpacityPercent?: number;
  cropMode?: WritingThemeCropMode;
  longImageMode?: LongImageBackgroundMode;
  longImageTopEndPercent?: number;
  longImageBottomStartPercent?: number;
  longImageSeamlessTile?: boolean;
}

export const defaultImageSettings = {
  imageOpacityPercent: 45,
  blurPercent: 0,
  chromeOpacityPercent: 100,
  sidebarOpacityPercent: 82,
  cropMode: 'wideBlur' as WritingThemeCropMode,
  longImageMode: 'softExtend' as LongImageBackgroundMode,
  longImageTopEndPercent: 25,
  longImageBottomStartPercent: 75,
  longImageSeamlessTile: true,
};

const solidBackgrounds: ReadonlySet<WritingThemeBackground> = new Set([
  'system',
  'solidBeige',
  'solidStarry',
  'solidSky',
  'solidBlossom',
  'solidCustom',
]);

export function isSolidBackground(background: WritingThemeBackground): boolean {
  return solidBackgrounds.has(background);
}

/**
 * The saved picture meant: the one with the id (`imageId`, else the selected one), else the one
 * with the path (`customPath`, else the current picture); -1 when none.
 */
export function activeImageEntryIndex(
  saved: readonly SavedImageBackground[],
  fields: BackgroundFields,
  args: { imageId?: string; customPath?: string } = {},
): number {
  const id = args.imageId ?? fields.selectedImageId;
  if (id) {
    const byId = saved.findIndex((entry) => entry.id === id);
    if (byId >= 0) return byId;
  }
  const path = args.customPath ?? fields.config.customImagePath;
  if (!path) return -1;
  return saved.findIndex((entry) => entry.path === path);
}

/** The fields after choosing `background`: arguments win over the saved entry, it over defaults. */
export function selectBackgroundFields(
  fields: BackgroundFields,
  saved: readonly SavedImageBackground[],
  background: WritingThemeBackground,
  args: SelectBackgroundArgs = {},
): BackgroundFields {
  const before = fields.config;
  let config: WritingThemePresentationConfig = { ...before, background };
  if (
    background === 'solidCustom' &&
    args.solidBackground !== undefined &&
    args.solidText !== undefined
  ) {
    config = { ...config, customColor: args.solidBackground, customTextColor: args.solidText };
  }
  const selectedSolidId =
    args.solidId ?? (background === 'solidCustom' ? fields.selectedSolidId : undefined);
  if (background === 'custom') {
    const path = args.customPath ?? before.customImagePath;
    const index = activeImageEntryIndex(saved, fields, { imageId: args.imageId, customPath: path });
    const entry = index >= 0 ? saved[index] : undefined;
    const pick = <K extends keyof typeof defaultImageSettings>(key: K) =>
      (args[key] ?? entry?.[key] ?? defaultImageSettings[key]) as (typeof defaultImageSettings)[K];
    const region = normalizeLongImageBackgroundRegion(
      pick('longImageTopEndPercent'),
      pick('longImageBottomStartPercent'),
    );
    const textColor = entry?.textColor ?? before.imageTextColor;
    const {
      customImagePath: _p,
      sidebarImagePath: _s,
      imageTextColor: _t,
      imagePrimaryColor: _c,
      ...rest
    } = config;
    config = {
      ...rest,
      ...(path ? { customImagePath: path } : {}),
      ...(entry?.sidebarPath ? { sidebarImagePath: entry.sidebarPath } : {}),
      ...(textColor !== undefined ? { imageTextColor: textColor } : {}),
      ...(before.imagePrimaryColor !== undefined && path === before.customImagePath
        ? { imagePrimaryColor: before.imagePrimaryColor }
        : {}),
      imageOpacityPercent: pick('imageOpacityPercent'),
      blurPercent: pick('blurPercent'),
      chromeOpacityPercent: pick('chromeOpacityPercent'),
      sidebarOpacityPercent: pick('sidebarOpacityPercent'),
      cropMode: pick('cropMode'),
      longImageMode: pick('longImageMode'),
      longImageTopEndPercent: region.topEndPercent,
      longImageBottomStartPercent: region.bottomStartPercent,
      longImageSeamlessTile: pick('longImageSeamlessTile'),
    };
  } else if (isSolidBackground(background)) {
    const { customImagePath: _p, ...rest } = config;
    config = rest;
  }
  const selectedImageId =
    args.imageId ?? (isSolidBackground(background) ? fields.selectedImageId : undefined);
  return {
    config,
    ...(selectedSolidId ? { selectedSolidId } : {}),
    ...(selectedImageId ? { selectedImageId } : {}),
  };
}

/**
 * A colour as "#RRGGBB"; a colour that is not opaque keeps its alpha in front ("#AARRGGBB"),
 * so that a typed translucent colour is shown, and applied again, as it is.
 */
export function colorToHexString(color: Color): string {
  const hex = (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return hex.startsWith('FF') ? `#${hex.slice(2)}` : `#${hex}`;
}

/** The characters a hex field takes: 0-9, a-f, A-F and "#". */
export function filterHexInput(text: string): string {
  return text.replace(/[^0-9a-fA-F#]/g, '');
}

/** Six (opaque) or eight (alpha first) hexadecimal digits behind at most one "#"; else none. */
export function readHexField(text: string): Color | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return parseHexColor(trimmed);
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Wide-blur pictures are cut at 3:2; screen-fit ones at the screen's own shape. */
export function writingBackgroundCropRatio(
  mode: WritingThemeCropMode,
  screen: ScreenSize,
): CropAspectRatio {
  if (mode === 'wideBlur') return { ratioX: 3, ratioY: 2 };
  return {
    ratioX: screen.width > 0 ? screen.width : 3,
    ratioY: screen.height > 0 ? screen.height : 2,
  };
}

/** The side panels' picture: two thirds of the screen's width to its height. */
export function sidebarBackgroundCropRatio(screen: ScreenSize): CropAspectRatio {
  const width = (screen.width * 2) / 3;
  return { ratioX: width > 0 ? width : 2, ratioY: screen.height > 0 ? screen.height : 3 };
}

export interface SavedSolidChange {
  readonly list: SavedSolidBackground[];
  readonly added?: SavedSolidBackground;
}

/** A new pair first in the list; null at the limit. A blank name is the background's hex. */
export function addSavedSolid(
  list: readonly SavedSolidBackground[],
  pair: { bg: Color; fg: Color },
  name: string,
  now: number,
  limit: number,
): SavedSolidChange | null {
  if (list.length >= limit) return null;
  const trimmed = name.trim();
  const added: SavedSolidBackground = {
    id: `solid_${now}`,
    bg: pair.bg,
    fg: pair.fg,
    name: trimmed === '' ? colorToHexString(pair.bg) : trimmed,
  };
  return { list: [added, ...list], added };
}
