// The base colours of the text-colour and highlight sheets, and the upkeep of the user's custom
// colour lists: newest first, no two of the same ARGB value, cut to the list's capacity, stored
// as decimal ARGB texts. Pure.
import type { Color } from '../../utils/color_utils';
import { readStoredListTexts, type StoredListRead } from '../../utils/stored_list_entries';

export type ColorSheetKind = 'text' | 'highlight';

export const baseColors: Record<ColorSheetKind, readonly Color[]> = {
  text: [
    0xff000000, 0xffef4444, 0xfff97316, 0xff22c55e, 0xff3b82f6, 0xff6366f1, 0xff8b5cf6, 0xff6b7280,
    0xffffffff,
  ],
  highlight: [0xfffff3a3, 0xffd6eeff, 0xffffe0e0, 0xffefe3ff, 0xffddf5d3, 0xfffff0d5],
};

export const customColorCapacity: Record<ColorSheetKind, number> = { text: 20, highlight: 12 };

export const customColorKeys: Record<ColorSheetKind, string> = {
  text: 'card_editor_custom_text_colors',
  highlight: 'card_editor_custom_highlight_colors',
};

/** "#rrggbb" of a colour, alpha dropped: the form stored in documents. */
export function colorToHexString(color: Color): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').slice(2)}`;
}

export function insertCustomColor(
  list: readonly Color[],
  color: Color,
  kind: ColorSheetKind,
): Color[] {
  const argb = color >>> 0;
  return [argb, ...list.filter((c) => c >>> 0 !== argb)].slice(0, customColorCapacity[kind]);
}

export function removeCustomColor(list: readonly Color[], color: Color): Color[] {
  return list.filter((c) => c >>> 0 !== color >>> 0);
}

export function storedCustomColors(list: readonly Color[], kind: ColorSheetKind): string[] {
  return list.slice(0, customColorCapacity[kind]).map((c) => String(c >>> 0));
}

/** A stored decimal ARGB text as a colour, or null. */
function colorFromStoredText(text: string): Color | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value > 0xffffffff ? null : value >>> 0;
}

/**
 * The stored list's colours, cut to the list's capacity, and the texts that are not a colour
 * (a write puts them back as they are).
 */
export function readCustomColors(
  stored: readonly string[] | undefined,
  kind: ColorSheetKind,
): StoredListRead<Color> {
  const read = readStoredListTexts(stored ?? [], colorFromStoredText);
  return { entries: read.entries.slice(0, customColorCapacity[kind]), unreadable: read.unreadable };
}

export function parseCustomColors(
  stored: readonly string[] | undefined,
  kind: ColorSheetKind,
): Color[] {
  return readCustomColors(stored, kind).entries;
}
