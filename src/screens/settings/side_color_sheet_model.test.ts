/*
 * Runs the sheet model as plain functions, with nothing rendered: a case builds a state, applies
 * an edit or a query and looks at what comes back. Two small helpers make a scheme and the sheet
 * around it, so a case spells out just the ids, names or colours it is about. Where an edit must
 * be refused or has nothing to do, toBe checks that the very same object came back and not an
 * equal copy. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CardSideColorCustomScheme,
  defaultThemeAlternatingColors,
} from '../../services/appearance/card_side_color_scheme';
import {
  addColor,
  addScheme,
  canAddScheme,
  canDeleteScheme,
  colorNameScriptOf,
  deleteScheme,
  editColor,
  initialSheetState,
  nextColorName,
  renameScheme,
  replaceGeneratedNames,
  selectedScheme,
  type SideColorSheetState,
} from './side_color_sheet_model';

const scheme = (id: string, name: string, colors = [1, 2]) =>
  new CardSideColorCustomScheme(id, name, colors);

/**
 * The default selection reads the first scheme, so an empty list throws unless an id is passed.
 * The mode starts as 'legacy', so a later 'custom' can only come from the edit under test.
 */
function sheet(
  schemes: CardSideColorCustomScheme[],
  selectedId = schemes[0].id,
): SideColorSheetState {
  return { mode: 'legacy', schemes, selectedId, translucent: false };
}

describe('the side-colour sheet copy', () => {
  it('opens on the manager state, with the first scheme when none is selected', () => {
    const state = initialSheetState({
      mode: 'themeAlternating',
      customSchemes: [scheme('a', 'A'), scheme('b', 'B')],
      selectedCustomSchemeId: null,
      newCardButtonTranslucent: true,
    });
    expect([state.mode, state.selectedId, state.translucent]).toEqual([
      'themeAlternating',
      'a',
      true,
    ]);
  });

  it.each([
    ['zh', 'simplified', '缃叶'],
    ['zh_TW', 'traditional', '緗葉'],
    ['zh-Hant-HK', 'traditional', '緗葉'],
    ['en', 'english', 'Leaf Amber'],
  ] as const)('gives generated names in the %s list by position', (locale, script, eighth) => {
    expect(colorNameScriptOf(locale)).toBe(script);
    // The generated name sits at index 7 and carries the number 2. The eighth colour name is
    // expected, which shows that the position counts and not the number in the name.
    const schemes = Array.from({ length: 8 }, (_, i) =>
      scheme(`s${i}`, i === 7 ? '方案 2' : `Own ${i}`),
    );
    const named = replaceGeneratedNames(sheet(schemes), script);
    expect(named.schemes[7].name).toBe(eighth);
    expect(named.schemes[7].id).toBe('s7');
    expect(named.schemes[0].name).toBe('Own 0');
  });

  it('leaves names that only look generated', () => {
    // These miss the pattern in three ways: a number written as a word, a small first letter, and
    // a character after the digits.
    const state = sheet([
      scheme('a', 'Scheme two'),
      scheme('b', 'scheme 3'),
      scheme('c', '方案2x'),
    ]);
    expect(replaceGeneratedNames(state, 'english')).toBe(state);
  });

  it('prefills a new scheme with the first colour name not in use', () => {
    // 'Clivia' is first in the list and taken, 'Pine Smoke' is second and free, so the search ends
    // before it reaches 'Indigo'.
    expect(nextColorName(sheet([scheme('a', 'Clivia'), scheme('b', 'Indigo')]), 'english')).toBe(
      'Pine Smoke',
    );
  });

  it('limits schemes to 12 and keeps the last one', () => {
    const twelve = sheet(Array.from({ length: 12 }, (_, i) => scheme(`s${i}`, `S${i}`)));
    expect(canAddScheme(twelve)).toBe(false);
    const one = sheet([scheme('only', 'Only')]);
    expect(canDeleteScheme(one)).toBe(false);
    expect(deleteScheme(one, 'only')).toBe(one);
    const added = addScheme(one, 'new', 'New', [5, 6]);
    expect([added.selectedId, added.mode, added.schemes.length]).toEqual(['new', 'custom', 2]);
  });

  it.each([
    ['the selected first', 'a', 'b'],
    ['the selected third', 'c', 'b'],
  ])('deleting %s selects the one above it, or the first', (_n, id, then) => {
    // Deleting 'a' at index 0 cannot go one up, so the first of the remaining b, c is taken.
    // Deleting 'c' at index 2 goes to index 1 of a, b. Both end on 'b'.
    const state = sheet([scheme('a', 'A'), scheme('b', 'B'), scheme('c', 'C')], id);
    const next = deleteScheme(state, id);
    expect([next.selectedId, next.mode]).toEqual([then, 'custom']);
  });

  it('renaming selects the scheme and switches to the custom mode', () => {
    const state = renameScheme(sheet([scheme('a', 'A'), scheme('b', 'B')]), 'b', 'Sea');
    expect([state.selectedId, selectedScheme(state).name, state.mode]).toEqual([
      'b',
      'Sea',
      'custom',
    ]);
  });

  it('a colour equal to another is dropped; fewer than two gives the default pair', () => {
    const state = sheet([scheme('a', 'A', [0xff000001, 0xff000002])]);
    // The added colour equals the first one, so the pair stays as it was.
    expect([...selectedScheme(addColor(state, 0xff000001)).colors]).toEqual([
      0xff000001, 0xff000002,
    ]);
    // Here the edit makes both colours equal. One is left after the duplicate goes, which is too
    // few, so the default pair takes its place.
    expect([...selectedScheme(editColor(state, 1, 0xff000001)).colors]).toEqual(
      defaultThemeAlternatingColors(),
    );
  });
});
