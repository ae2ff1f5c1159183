/*
 * Checks the rules that keep side colours and palettes in shape, then the manager that loads,
 * serves and saves them. The rule tests call the pure functions directly. The manager tests go
 * through `loaded`, which seeds the preferences before `init` reads them and counts notifications
 * from then on. Tests that save look at memory and at the store separately, and some build a
 * second manager to see what a restart would read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { appAccentTintColor } from '../../utils/accent_theme_tokens';
import { buildLightTheme } from '../../utils/app_theme_builder';
import {
  CardSideColorManager,
  CardSideColorSaveError,
  cardSideColorPreferenceKeys as keys,
} from './card_side_color_manager';
import {
  CardSideColorCustomScheme,
  CardSideColorModeStorage,
  normalizeCustomColors,
  normalizeCustomSchemes,
  themeAlternatingColorsFrom,
} from './card_side_color_scheme';

/**
 * The tints of the default base colour 0xff5faf9b, whose lightness is about 0.53. The darker one
 * drops by 0.18 to about 0.35; the lighter one would reach only 0.67, so the lower bound lifts it
 * to 0.76. Palettes with fewer than two distinct colours fall back to this pair too.
 */
const pair = [0xff367c6b, 0xffb0d4cb];
const theme = buildLightTheme({ accentTheme: 'green' });
/**
 * The constructor neither trims nor removes repeats, so this can build schemes that are out of
 * form for the normalising rules to mend.
 */
const scheme = (id: string, name: string, colors: number[]) =>
  new CardSideColorCustomScheme(id, name, colors);

/**
 * The values must be stored before `init`, which reads them once. The listener is added before
 * `init` as well, so a freshly loaded manager already counts one notification. `notified` is a
 * function because a plain number in the result would stay at its value on return.
 */
async function loaded(stored: Record<string, string | boolean | string[]> = {}) {
  const prefs = await getPreferences();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (Array.isArray(value)) await prefs.setStringList(key, value);
    else await prefs.setString(key, value);
  }
  const manager = new CardSideColorManager();
  let notified = 0;
  manager.addListener(() => notified++);
  await manager.init();
  return { manager, prefs, notified: () => notified };
}

describe('card side colour rules', () => {
  it('derives the darker and lighter tints of the base colour', () => {
    expect(themeAlternatingColorsFrom(0xff5faf9b)).toEqual(pair);
    // The unsigned shift leaves only the alpha byte, showing that a half-transparent base passes
    // its 0x80 on to both tints.
    expect(themeAlternatingColorsFrom(0x805faf9b).map((c) => c >>> 24)).toEqual([0x80, 0x80]);
  });

  it.each([
    ['themeAlternating', 'themeAlternating'],
    ['theme_alternating', 'themeAlternating'],
    ['custom', 'custom'],
    ['Custom', 'legacy'],
    ['', 'legacy'],
    [undefined, 'legacy'],
  ])('reads the stored mode %j as %s', (text, mode) => {
    expect(CardSideColorModeStorage.fromStorageValue(text)).toBe(mode);
  });

  // A list left with one distinct colour is replaced by the whole default pair, not topped up with
  // a second colour. Repeats are skipped before they count towards the limit of eight.
  it.each([
    ['one colour', [0xff112233], pair],
    ['two texts of one colour', [0xff112233, 0xff112233], pair],
    ['nine distinct colours', [1, 2, 3, 4, 5, 6, 7, 8, 9], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a repeat among others', [1, 2, 1, 3], [1, 2, 3]],
  ])('normalises %s', (_case, colors, expected) => {
    expect([...normalizeCustomColors(colors)]).toEqual(expected);
  });

  it('keeps twelve schemes, renames repeated ids and blank names by their place', () => {
    const many = Array.from({ length: 13 }, (_, i) => scheme(`s${i}`, `n${i}`, [1, 2]));
    expect(normalizeCustomSchemes(many)).toHaveLength(12);
    // The first id is trimmed to "a", so the second scheme repeats it and is named after its
    // place, 2. The third has a blank id, a blank name and a single colour, so all three parts are
    // replaced.
    const fixed = normalizeCustomSchemes([
      scheme(' a ', 'One', [1, 2]),
      scheme('a', 'Two', [3, 4]),
      scheme('', '  ', [5]),
    ]);
    expect(fixed.map((s) => [s.id, s.name])).toEqual([
      ['a', 'One'],
      ['scheme_2', 'Two'],
      ['scheme_3', '方案 3'],
    ]);
    expect(fixed[2].colors).toEqual(pair);
    expect(normalizeCustomSchemes([]).map((s) => [s.id, s.name])).toEqual([['default', '君子兰']]);
  });

  // Ids already in the list are reserved before any new one is handed out. In the second row the
  // blank id stands at place 1, but "scheme_1" belongs to the later entry, so it becomes
  // "scheme_2". In the fourth row the repeat at place 3 finds "scheme_3" taken and moves on to
  // "scheme_4".
  it.each([
    { stored: ['scheme_2', ''], ids: ['scheme_2', 'scheme_3'] },
    { stored: ['', 'scheme_1'], ids: ['scheme_2', 'scheme_1'] },
    { stored: ['', 'scheme_2', 'scheme_2'], ids: ['scheme_1', 'scheme_2', 'scheme_3'] },
    { stored: ['scheme_3', '', 'scheme_3', 'x'], ids: ['scheme_3', 'scheme_2', 'scheme_4', 'x'] },
    { stored: ['scheme_3', 'scheme_4', ''], ids: ['scheme_3', 'scheme_4', 'scheme_5'] },
  ])('gives blank or repeated ids one nobody holds: $stored', ({ stored, ids }) => {
    const normalised = normalizeCustomSchemes(stored.map((id, i) => scheme(id, `n${i}`, [1, 2])));
    expect(normalised.map((s) => s.id)).toEqual(ids);
    expect(normalised.map((s) => s.name)).toEqual(stored.map((_, i) => `n${i}`));
  });

  it('reads a scheme object leniently and drops one without a name', () => {
    const read = CardSideColorCustomScheme.fromJson({
      id: 'x',
      name: 'Sea',
      colors: [1, 2.9, -1, 0x1ffffffff, ' 0xFF5FAF9B ', 'blue', true],
    });
    // Fractions are cut off and numbers wrap to their low 32 bits, so -1 and 0x1ffffffff both
    // become 0xffffffff. Unreadable text and the boolean are skipped without rejecting the scheme.
    // The repeated colour stays, since reading does not remove duplicates;
    // `normalizeCustomSchemes` does that later.
    expect(read?.colors).toEqual([1, 2, 0xffffffff, 0xffffffff, 0xff5faf9b]);
    expect(CardSideColorCustomScheme.fromJson({ id: 'x', colors: [] })).toBeNull();
    expect(read?.copyWith({ name: 'Bay' })).toMatchObject({ id: 'x', name: 'Bay' });
  });
});

describe('CardSideColorManager', () => {
  it('starts with the default pair and no global colour', async () => {
    const { manager, notified } = await loaded();
    expect(manager.mode).toBe('legacy');
    expect([...manager.activeColors]).toEqual(pair);
    expect(manager.customSchemes.map((s) => s.id)).toEqual(['default']);
    expect(manager.selectedCustomSchemeId).toBe('default');
    expect(manager.newCardButtonTranslucent).toBe(false);
    expect(manager.colorForIndex(0, theme)).toBeNull();
    expect(notified()).toBe(1);
  });

  it('carries colours saved before named schemes into the default scheme', async () => {
    // With no schemes stored, the old colour list is placed in the built-in scheme. Its entries
    // may be decimal or hexadecimal text, and one that does not parse is left out.
    const { manager } = await loaded({
      [keys.mode]: 'custom',
      [keys.customColors]: [String(0xff112233), '0xff445566', 'nonsense'],
    });
    expect(manager.customSchemes.map((s) => [s.id, s.name, [...s.colors]])).toEqual([
      ['default', '君子兰', [0xff112233, 0xff445566]],
    ]);
    // Index 5 in a palette of two gives 5 % 2 = 1, the second colour. A negative index is turned
    // away before the remainder is taken.
    expect(manager.colorForIndex(5, theme)).toBe(0xff445566);
    expect(manager.colorForIndex(-1, theme)).toBeNull();
  });

  it('selects the first scheme when the stored selection matches none, and saves that', async () => {
    const stored = [scheme('a', 'A', [1, 2]), scheme('b', 'B', [3, 4, 5])].map((s) => s.toJson());
    const { manager, prefs } = await loaded({
      [keys.mode]: 'custom',
      [keys.customSchemes]: JSON.stringify(stored),
      [keys.selectedCustomScheme]: 'gone',
    });
    expect(manager.selectedCustomScheme?.id).toBe('a');
    expect([...manager.activeColors]).toEqual([1, 2]);
    // Loading corrects the selection in memory only; the store still holds "gone" until a save.
    // Passing null here resolves to the first scheme again, so an id is written instead of the key
    // being removed.
    await manager.saveScheme({
      customSchemes: manager.customSchemes,
      mode: 'custom',
      newCardButtonTranslucent: true,
      selectedCustomSchemeId: null,
    });
    expect(prefs.getString(keys.selectedCustomScheme)).toBe('a');
  });

  it('follows the theme in the alternating mode', async () => {
    const { manager } = await loaded({ [keys.mode]: 'theme_alternating' });
    const pink = buildLightTheme({ accentTheme: 'pink' });
    // In this mode the pair is worked out from the theme given with the call, so a different
    // accent takes effect without loading or saving anything.
    expect(manager.effectivePalette(pink)).toEqual(
      themeAlternatingColorsFrom(appAccentTintColor(pink)),
    );
    expect(manager.colorForIndex(3, pink)).toBe(manager.effectivePalette(pink)[1]);
  });

  it('saves the whole setting, holding it in memory before the writes finish', async () => {
    const { manager, prefs, notified } = await loaded();
    // Left unawaited on purpose: `saveScheme` sets its fields before its first await, so the next
    // checks see the new setting while the count is still the 1 from `init`. Moving those
    // assignments behind an await would break them.
    const saved = manager.saveScheme({
      customSchemes: [scheme('sea', 'Sea', [0xff000001, 0xff000002]), scheme('sun', 'Sun', [7, 8])],
      mode: 'custom',
      newCardButtonTranslucent: true,
      selectedCustomSchemeId: 'sun',
    });
    expect(manager.mode).toBe('custom');
    expect([...manager.activeColors]).toEqual([7, 8]);
    expect(notified()).toBe(1);
    await saved;
    expect(notified()).toBe(2);
    expect(prefs.getString(keys.mode)).toBe('custom');
    // The active palette is also kept as a list of unsigned decimal texts, alongside the schemes.
    expect(prefs.getStringList(keys.customColors)).toEqual(['7', '8']);
    expect(prefs.getBool(keys.newCardButtonTranslucent)).toBe(true);
    expect(JSON.parse(prefs.getString(keys.customSchemes)!)).toEqual([
      { id: 'sea', name: 'Sea', colors: [0xff000001, 0xff000002] },
      { id: 'sun', name: 'Sun', colors: [7, 8] },
    ]);
    expect(prefs.getString(keys.selectedCustomScheme)).toBe('sun');

    const reloaded = new CardSideColorManager();
    await reloaded.init();
    expect([
      reloaded.mode,
      reloaded.selectedCustomSchemeId,
      reloaded.newCardButtonTranslucent,
    ]).toEqual(['custom', 'sun', true]);
  });

  it('rolls back a save whose write fails, so memory and the store agree, and says so', async () => {
    const before = [scheme('sea', 'Sea', [0xff000001, 0xff000002])].map((s) => s.toJson());
    const { manager, prefs, notified } = await loaded({
      [keys.mode]: 'theme_alternating',
      [keys.customSchemes]: JSON.stringify(before),
      [keys.newCardButtonTranslucent]: false,
    });
    // Bound to the store because the mock below calls it as a bare function, which would otherwise
    // lose its `this`.
    const realSetString = prefs.setString.bind(prefs);
    const spy = vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      // The mode is written, then the schemes' write fails, as a full store would.
      if (key === keys.customSchemes && value.includes('sun')) throw new Error('quota exceeded');
      // Other writes go through, including the rollback's, whose schemes hold "sea" and not "sun".
      // By the time of the failure the mode, colour list and translucent flag have already been
      // overwritten, so the rollback has real work to undo.
      return realSetString(key, value);
    });
    const saving = manager.saveScheme({
      customSchemes: [scheme('sun', 'Sun', [7, 8])],
      mode: 'custom',
      newCardButtonTranslucent: true,
      selectedCustomSchemeId: 'sun',
    });
    // A settled promise can be awaited again, so one save serves both checks: the error's class,
    // and its message taken from the cause.
    await expect(saving).rejects.toBeInstanceOf(CardSideColorSaveError);
    await expect(saving).rejects.toThrow('quota exceeded');
    spy.mockRestore();
    const inMemory = [
      manager.mode,
      manager.newCardButtonTranslucent,
      manager.selectedCustomSchemeId,
    ];
    // No selection was stored at the start; "sea" was resolved as the first scheme on loading, and
    // the rollback then writes that id out.
    expect(inMemory).toEqual(['themeAlternating', false, 'sea']);
    expect(manager.customSchemes.map((s) => s.id)).toEqual(['sea']);
    const reloaded = new CardSideColorManager();
    await reloaded.init();
    expect([
      reloaded.mode,
      reloaded.newCardButtonTranslucent,
      reloaded.selectedCustomSchemeId,
    ]).toEqual(inMemory);
    expect(reloaded.customSchemes.map((s) => s.id)).toEqual(['sea']);
    // Listeners heard of the change back, so no view shows the colours that were not kept.
    expect(notified()).toBe(2);
  });
});
