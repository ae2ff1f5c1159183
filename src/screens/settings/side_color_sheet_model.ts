// The side-colour sheet's working copy of the manager's setting and every edit the sheet makes
// to it. Each edit answers a new state; nothing reaches the manager before "Done".
import {
  CardSideColorCustomScheme,
  cardSideColorLimits,
  defaultCustomSchemes,
  normalizeCustomColors,
  type CardSideColorMode,
} from '../../services/appearance/card_side_color_scheme';
import type { Color } from '../../utils/color_utils';

/**
 * Fields are readonly because edits build a new state and share the untouched schemes with the old
 * one. selectedId may name a scheme that is not in the list; selectedIndex settles what that
 * means.
 */
export interface SideColorSheetState {
  readonly mode: CardSideColorMode;
  readonly schemes: readonly CardSideColorCustomScheme[];
  readonly selectedId: string;
  readonly translucent: boolean;
}

/**
 * The part of the manager that initialSheetState reads. A plain object with these four fields will
 * do.
 */
export interface SideColorManagerView {
  readonly mode: CardSideColorMode;
  readonly customSchemes: readonly CardSideColorCustomScheme[];
  readonly selectedCustomSchemeId: string | null;
  readonly newCardButtonTranslucent: boolean;
}

export type ColorNameScript = 'english' | 'traditional' | 'simplified';

/**
 * The three lists run in parallel with twelve names each. Names are picked by index, so an entry
 * added or moved in one list needs the same change in the others.
 */
const elegantColorNames: Record<ColorNameScript, readonly string[]> = {
  english: [
    'Clivia',
    'Pine Smoke',
    'Moon White',
    'Indigo',
    'Lotus Mauve',
    'Bamboo Green',
    'Begonia',
    'Leaf Amber',
    'Misty Violet',
    'Autumn Green',
    'Clear Blue',
    'Rouge',
  ],
  traditional: [
    '君子蘭',
    '松煙',
    '月白',
    '青黛',
    '藕荷',
    '竹青',
    '海棠',
    '緗葉',
    '黛紫',
    '秋香',
    '霽藍',
    '胭脂',
  ],
  simplified: [
    '君子兰',
    '松烟',
    '月白',
    '青黛',
    '藕荷',
    '竹青',
    '海棠',
    '缃叶',
    '黛紫',
    '秋香',
    '霁蓝',
    '胭脂',
  ],
};

/** Which list of colour names a locale takes ("zh_TW", "zh-Hant-HK", "en", …). */
export function colorNameScriptOf(localeName: string): ColorNameScript {
  // One spelling for both separators and cases: "zh-Hant-HK" becomes "zh_hant_hk", so the tests
  // below need a single form.
  const lower = localeName.toLowerCase().replaceAll('-', '_');
  if (!lower.startsWith('zh')) return 'english';
  // The region has to be a whole part of the tag, ended by "_" or the end of the text: "zh_tw"
  // matches through "_tw". The script mark "hant" is enough without a region.
  if (lower.includes('hant') || /_(tw|hk|mo)(_|$)/.test(lower)) return 'traditional';
  return 'simplified';
}

export function colorNamesFor(script: ColorNameScript): readonly string[] {
  return elegantColorNames[script];
}

export function initialSheetState(manager: SideColorManagerView): SideColorSheetState {
  // Copies the list, so the sheet does not hold the manager's own array. An empty list is replaced
  // by the default schemes, which gives the sheet something to select.
  const schemes =
    manager.customSchemes.length > 0 ? [...manager.customSchemes] : [...defaultCustomSchemes()];
  // The selection falls back in order: the manager's id, the first scheme's id, then 'default'.
  // The manager's id is taken without a check that such a scheme exists.
  return {
    mode: manager.mode,
    schemes,
    selectedId: manager.selectedCustomSchemeId ?? schemes[0]?.id ?? 'default',
    translucent: manager.newCardButtonTranslucent,
  };
}

/**
 * Anchored at both ends and case-sensitive; the space is optional, so "方案2" and "Scheme 12" both
 * match. Without a g flag, test() keeps no position between calls.
 */
const generatedName = /^(方案|Scheme)\s*\d+$/;

/** Names the manager gave to nameless schemes are replaced by colour names, by position. */
export function replaceGeneratedNames(
  state: SideColorSheetState,
  script: ColorNameScript,
): SideColorSheetState {
  const names = colorNamesFor(script);
  let changed = false;
  // The index counts all schemes, also those whose names stay, so a scheme's place decides its
  // colour name. Past the twelfth it wraps: index 12 gives names[0] again.
  const schemes = state.schemes.map((scheme, index) => {
    if (!generatedName.test(scheme.name.trim())) return scheme;
    changed = true;
    return scheme.copyWith({ name: names[index % names.length] });
  });
  // With no match the incoming state itself is returned, so callers can compare by identity.
  return changed ? { ...state, schemes } : state;
}

/**
 * An unknown id counts as the first scheme instead of -1, which keeps selectedScheme and
 * updateSelected on a real entry as long as the list is not empty.
 */
export function selectedIndex(state: SideColorSheetState): number {
  const index = state.schemes.findIndex((scheme) => scheme.id === state.selectedId);
  return index < 0 ? 0 : index;
}

export function selectedScheme(state: SideColorSheetState): CardSideColorCustomScheme {
  return state.schemes[selectedIndex(state)];
}

/**
 * Names are compared exactly as stored. Once the whole list is in use the first name is given
 * again, so the result is not guaranteed to be unique.
 */
export function nextColorName(state: SideColorSheetState, script: ColorNameScript): string {
  const names = colorNamesFor(script);
  const taken = new Set(state.schemes.map((scheme) => scheme.name));
  return names.find((name) => !taken.has(name)) ?? names[0];
}

export const canAddScheme = (state: SideColorSheetState) =>
  state.schemes.length < cardSideColorLimits.maxSchemes;
export const canDeleteScheme = (state: SideColorSheetState) => state.schemes.length >= 2;
export const canAddColor = (state: SideColorSheetState) =>
  selectedScheme(state).colors.length < cardSideColorLimits.maxColors;
export const canRemoveColor = (state: SideColorSheetState) =>
  selectedScheme(state).colors.length > cardSideColorLimits.minColors;

/**
 * Swaps the selected scheme for a new one with the same id and place; what the change leaves out
 * comes from the current scheme. Colours pass through normalizeCustomColors even on a rename, so
 * duplicates and lists that are too short are settled here for the edits that use it.
 */
function updateSelected(
  state: SideColorSheetState,
  change: { colors?: readonly Color[]; name?: string },
): SideColorSheetState {
  const index = selectedIndex(state);
  const current = state.schemes[index];
  const schemes = state.schemes.map((scheme, i) =>
    i === index
      ? new CardSideColorCustomScheme(
          current.id,
          change.name ?? current.name,
          normalizeCustomColors(change.colors ?? current.colors),
        )
      : scheme,
  );
  return { ...state, schemes, mode: 'custom' };
}

export function selectScheme(state: SideColorSheetState, id: string): SideColorSheetState {
  return { ...state, selectedId: id, mode: 'custom' };
}

/**
 * Expects canAddScheme to hold and an id not yet in the list, since lookups by id stop at the
 * first match. The new scheme goes last and becomes the selected one.
 */
export function addScheme(
  state: SideColorSheetState,
  id: string,
  name: string,
  colors: readonly Color[],
): SideColorSheetState {
  const schemes = [...state.schemes, new CardSideColorCustomScheme(id, name, colors)].slice(
    0,
    cardSideColorLimits.maxSchemes,
  );
  return { ...state, schemes, selectedId: id, mode: 'custom' };
}

export function renameScheme(
  state: SideColorSheetState,
  id: string,
  name: string,
): SideColorSheetState {
  // The id is selected first because updateSelected works on the selection; without that, the
  // scheme selected before would get the name.
  return updateSelected({ ...state, selectedId: id }, { name });
}

/**
 * The last remaining scheme and an unknown id both give the same state back, with the mode
 * untouched.
 */
export function deleteScheme(state: SideColorSheetState, id: string): SideColorSheetState {
  if (!canDeleteScheme(state)) return state;
  const index = state.schemes.findIndex((scheme) => scheme.id === id);
  if (index < 0) return state;
  const schemes = state.schemes.filter((scheme) => scheme.id !== id);
  let selectedId = state.selectedId;
  if (id === state.selectedId) {
    // The index comes from the old list, but entries above the deleted one do not shift, so index
    // - 1 is still the neighbour above: of five schemes, deleting index 3 selects index 2. The
    // clamp covers the first one. Deleting a scheme that is not selected skips this and keeps the
    // selection.
    selectedId = schemes[Math.min(Math.max(index - 1, 0), schemes.length - 1)].id;
  }
  return { ...state, schemes, selectedId, mode: 'custom' };
}

export function addColor(state: SideColorSheetState, color: Color): SideColorSheetState {
  // At the maximum the cut drops the new colour, so the list stays the same while the mode still
  // turns to 'custom'.
  const colors = [...selectedScheme(state).colors, color].slice(0, cardSideColorLimits.maxColors);
  return updateSelected(state, { colors });
}

export function editColor(
  state: SideColorSheetState,
  position: number,
  color: Color,
): SideColorSheetState {
  // A position outside the list matches nothing and leaves the colours as they are.
  const colors = selectedScheme(state).colors.map((c, i) => (i === position ? color : c));
  return updateSelected(state, { colors });
}

export function removeColor(state: SideColorSheetState, position: number): SideColorSheetState {
  // Refused at the minimum, because a list that became too short would be replaced by the default
  // pair during normalising.
  if (!canRemoveColor(state)) return state;
  const colors = selectedScheme(state).colors.filter((_, i) => i !== position);
  return updateSelected(state, { colors });
}

export function resetScheme(
  state: SideColorSheetState,
  themePair: readonly Color[],
): SideColorSheetState {
  // Replaces just the colours; the id and name stay.
  return updateSelected(state, { colors: themePair });
}
