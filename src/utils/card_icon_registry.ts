// The icons of card sets and boxes. Storage identifies an icon by its code point in the Material
// icon font the app was first written with (`CardSet.iconCodePoint`, and `CardBox.iconName` as
// decimal text or, for the default general boxes, an icon name). Those stored numbers stay as
// they are; this registry ties each of them to a glyph of the Material icon set by name, which
// is what the views draw. The palette is the fixed list of icons a user can pick, in picker
// order; nothing is registered at run time.

export interface CardIcon {
  /** The Material glyph's name, e.g. "person_outline". */
  readonly name: string;
  /** The number stored for it. */
  readonly codePoint: number;
}

function icon(name: string, codePoint: number): CardIcon {
  return Object.freeze({ name, codePoint });
}

/** The 42 icons offered for sets and boxes, in picker order (entries 5 and 22 are the same). */
export const cardIconPalette: readonly CardIcon[] = Object.freeze([
  icon('lightbulb_outline', 0xe37c),
  icon('settings', 0xe57f),
  icon('school', 0xe559),
  icon('star_outline', 0xe5fd),
  icon('favorite_border', 0xe25c),
  icon('bookmark_border', 0xe0f4),
  icon('flash_on', 0xe293),
  icon('psychology', 0xe4ef),
  icon('science', 0xe55a),
  icon('article', 0xe0a2),
  icon('create', 0xe19d),
  icon('build', 0xe116),
  icon('explore', 0xe248),
  icon('visibility', 0xe6bd),
  icon('ac_unit', 0xe037),
  icon('wb_sunny', 0xe6d9),
  icon('water_drop', 0xf05a2),
  icon('local_fire_department', 0xe392),
  icon('eco', 0xe217),
  icon('inventory_2_outlined', 0xf134),
  icon('folder_outlined', 0xf091),
  icon('label_outlined', 0xf14d),
  icon('bookmark_border', 0xe0f4),
  icon('category_outlined', 0xef37),
  icon('now_widgets_outlined', 0xf4c7),
  icon('dashboard_outlined', 0xefa1),
  icon('grid_view_outlined', 0xf0d7),
  icon('person_outline', 0xe497),
  icon('timeline_outlined', 0xf444),
  icon('article_outlined', 0xee93),
  icon('map_outlined', 0xf1ae),
  icon('note_outlined', 0xf230),
  icon('landscape', 0xe365),
  icon('auto_stories', 0xe0bf),
  icon('chat_bubble_outline', 0xe155),
  icon('language', 0xe366),
  icon('auto_fix_high', 0xe0bb),
  icon('account_balance', 0xe040),
  icon('public', 0xe4f0),
  icon('history_edu', 0xe315),
  icon('menu_book', 0xe3dd),
  icon('lightbulb', 0xe37b),
]);

/** Icon names a box may store in place of a code point (the default general boxes do). */
const storedIconNames: ReadonlyMap<string, CardIcon> = new Map([
  ['lightbulb_outline', icon('lightbulb_outline', 0xe37c)],
  ['settings_outlined', icon('settings_outlined', 0xf36e)],
  ['settings', icon('settings', 0xe57f)],
  ['school_outlined', icon('school_outlined', 0xf33c)],
  ['school', icon('school', 0xe559)],
  ['inventory_2_outlined', icon('inventory_2_outlined', 0xf134)],
  ['folder_outlined', icon('folder_outlined', 0xf091)],
]);

/** Shown for a box whose stored icon is unknown or missing. */
export const defaultCardBoxIcon: CardIcon = icon('inventory_2_outlined', 0xf134);

/** The fallback icons of project boxes by the kind of card they hold. */
export const projectBoxFallbackIcons = Object.freeze({
  character: icon('person_outline', 0xe497),
  timeline: icon('timeline_outlined', 0xf444),
  outline: icon('article_outlined', 0xee93),
  map: icon('map_outlined', 0xf1ae),
  other: defaultCardBoxIcon,
});

/** The palette icon stored as `codePoint`, or null when there is none or it is not offered. */
export function iconFromCodePoint(codePoint: number | null | undefined): CardIcon | null {
  if (codePoint === null || codePoint === undefined) return null;
  return cardIconPalette.find((entry) => entry.codePoint === codePoint) ?? null;
}

/**
 * A box's stored icon: a decimal code point (looked up in the palette only) or an icon name
 * from the name table; null otherwise.
 */
export function iconFromStoredIcon(stored: string | null | undefined): CardIcon | null {
  if (stored === null || stored === undefined) return null;
  if (/^\d+$/.test(stored)) return iconFromCodePoint(Number.parseInt(stored, 10));
  return storedIconNames.get(stored) ?? null;
}

/** The stored icon, or `fallback` when it names none. */
export function resolveIcon(
  stored: string | null | undefined,
  fallback: CardIcon = defaultCardBoxIcon,
): CardIcon {
  return iconFromStoredIcon(stored) ?? fallback;
}
