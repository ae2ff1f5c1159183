// The saved writing backgrounds in their stored JSON form: colour pairs and pictures with all
// their settings. Reading is lenient where a value can still be understood (a colour written
// as hexadecimal text, a percentage as a number or text) and refuses an entry only when its
// identity is unreadable.
import {
  normalizeLongImageBackgroundRegion,
  type LongImageBackgroundMode,
} from '../../models/long_image_background_mode';
import { colorFromInt, type Color } from '../../utils/color_utils';
import {
  readStoredColor,
  readStoredPercent,
  savedImageBackgroundFromJson,
  type SavedImageBackgroundRecord,
} from './writing_theme_presentation_loader';

/** At most this many saved colour pairs and this many saved pictures. */
export const savedBackgroundLimit = 12;

export interface SavedSolidBackground {
  id: string;
  bg: Color;
  fg: Color;
  name?: string;
}

export interface SavedImageBackground extends SavedImageBackgroundRecord {
  name?: string;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/**
 * A saved colour pair. "bg" and "fg" are ARGB integers; an older form stored them as
 * hexadecimal text, which is read as the same colour rather than losing the entry.
 */
export function savedSolidBackgroundFromJson(value: unknown): SavedSolidBackground {
  const map = asObject(value, 'Saved solid background');
  if (typeof map.id !== 'string') throw new Error('Saved solid background has no id');
  const bg = readStoredColor(map.bg);
  const fg = readStoredColor(map.fg);
  if (bg === undefined || fg === undefined)
    throw new Error('Saved solid background has no readable colours');
  if (map.name !== undefined && typeof map.name !== 'string')
    throw new Error('Saved solid background has a name that is not a text');
  return { id: map.id, bg, fg, ...(map.name ? { name: map.name } : {}) };
}

/** Whether a stored colour pair needs writing again in integer form. */
export function savedSolidBackgroundNeedsRewrite(value: unknown): boolean {
  const map = value as Record<string, unknown>;
  return typeof map.bg !== 'number' || typeof map.fg !== 'number';
}

export function savedSolidBackgroundToJson(entry: SavedSolidBackground): Record<string, unknown> {
  return {
    id: entry.id,
    bg: colorFromInt(entry.bg),
    fg: colorFromInt(entry.fg),
    ...(entry.name ? { name: entry.name } : {}),
  };
}

/** A saved picture; an empty side-panel path reads as none. */
export function savedImageBackgroundFromStoredJson(value: unknown): SavedImageBackground {
  const map = asObject(value, 'Saved image background');
  for (const key of ['sidebarPath', 'name', 'cropMode'] as const) {
    if (map[key] !== undefined && typeof map[key] !== 'string')
      throw new Error(`Saved image background has a ${key} that is not a text`);
  }
  const record = savedImageBackgroundFromJson(map);
  const { sidebarPath, ...rest } = record;
  return {
    ...rest,
    ...(sidebarPath ? { sidebarPath } : {}),
    ...(typeof map.name === 'string' && map.name !== '' ? { name: map.name } : {}),
  };
}

/** The keys whose absence makes a stored picture worth writing again. */
export const savedImageSettingKeys = [
  'imageOpacity',
  'blur',
  'chromeOpacity',
  'sidebarOpacity',
  'cropMode',
] as const;

export function savedImageBackgroundToJson(entry: SavedImageBackground): Record<string, unknown> {
  return {
    id: entry.id,
    path: entry.path,
    ...(entry.sidebarPath ? { sidebarPath: entry.sidebarPath } : {}),
    ...(entry.name ? { name: entry.name } : {}),
    ...(entry.textColor !== undefined ? { textColor: colorFromInt(entry.textColor) } : {}),
    imageOpacity: entry.imageOpacityPercent,
    blur: entry.blurPercent,
    chromeOpacity: entry.chromeOpacityPercent,
    sidebarOpacity: entry.sidebarOpacityPercent,
    cropMode: entry.cropMode,
    longImageMode: entry.longImageMode,
    longImageTopEndPercent: entry.longImageTopEndPercent,
    longImageBottomStartPercent: entry.longImageBottomStartPercent,
    longImageSeamlessTile: entry.longImageSeamlessTile,
  };
}

export interface SavedImageBackgroundChanges {
  path?: string;
  /** `null` clears the side-panel picture; leaving it out keeps it. */
  sidebarPath?: string | null;
  /** `null` makes the text colour automatic; leaving it out keeps it. */
  textColor?: Color | null;
  imageOpacityPercent?: number;
  blurPercent?: number;
  chromeOpacityPercent?: number;
  sidebarOpacityPercent?: number;
  longImageMode?: LongImageBackgroundMode;
  longImageTopEndPercent?: number;
  longImageBottomStartPercent?: number;
  longImageSeamlessTile?: boolean;
}

/** The entry with the given changes; id, name and crop mode are kept, the region normalised. */
export function copySavedImageBackground(
  entry: SavedImageBackground,
  changes: SavedImageBackgroundChanges,
): SavedImageBackground {
  const region = normalizeLongImageBackgroundRegion(
    changes.longImageTopEndPercent ?? entry.longImageTopEndPercent,
    changes.longImageBottomStartPercent ?? entry.longImageBottomStartPercent,
  );
  const sidebarPath =
    changes.sidebarPath === undefined ? entry.sidebarPath : (changes.sidebarPath ?? undefined);
  const textColor =
    changes.textColor === undefined ? entry.textColor : (changes.textColor ?? undefined);
  const percent = (value: number | undefined, current: number) =>
    value === undefined ? current : readStoredPercent(value, current);
  const { sidebarPath: _s, textColor: _t, ...rest } = entry;
  return {
    ...rest,
    path: changes.path ?? entry.path,
    ...(sidebarPath ? { sidebarPath } : {}),
    ...(textColor !== undefined ? { textColor } : {}),
    imageOpacityPercent: percent(changes.imageOpacityPercent, entry.imageOpacityPercent),
    blurPercent: percent(changes.blurPercent, entry.blurPercent),
    chromeOpacityPercent: percent(changes.chromeOpacityPercent, entry.chromeOpacityPercent),
    sidebarOpacityPercent: percent(changes.sidebarOpacityPercent, entry.sidebarOpacityPercent),
    longImageMode: changes.longImageMode ?? entry.longImageMode,
    longImageTopEndPercent: region.topEndPercent,
    longImageBottomStartPercent: region.bottomStartPercent,
    longImageSeamlessTile: changes.longImageSeamlessTile ?? entry.longImageSeamlessTile,
  };
}
