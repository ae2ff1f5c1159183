/*
 * Runs `CustomColorLists` against the preferences store: raw texts are seeded under a list's key,
 * the lists are loaded and changed, and the key is read straight from the store again. The first
 * suite checks which texts a change writes and in what order, the second makes the read of one key
 * reject. Each case awaits `load()` before it changes anything, because that call collects the
 * unreadable texts and notes a failed read. Both suites run for the text and the highlight list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { cardEditorColorPreferences } from '../../services/preferences/card_editor_color_preferences';
import { StoredListNotLoadedError } from '../../utils/stored_list_entries';
import { customColorKeys, type ColorSheetKind } from './card_color_lists';
import { CustomColorLists } from './custom_color_lists';

// The spy sits on the shared `cardEditorColorPreferences` object, so without this the rejecting
// `read` would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

const kinds = ['text', 'highlight'] as const;
const stored = async (kind: ColorSheetKind) =>
  (await getPreferences()).getStringList(customColorKeys[kind]);

/** Texts this version cannot read as a colour: kept as they are by every write. */
const unreadable = ['#ff0000', '4294967296', '', 'rgb(1,2,3)'];

describe('custom colour lists keep what they cannot read', () => {
  const changes = [
    {
      name: 'an added colour',
      change: (lists: CustomColorLists, kind: ColorSheetKind) => lists.insert(kind, 0xff445566),
      written: [String(0xff445566), String(0xff112233)],
    },
    {
      name: 'a removal',
      change: (lists: CustomColorLists, kind: ColorSheetKind) => lists.remove(kind, 0xff112233),
      written: [],
    },
  ];

  it.each(kinds.flatMap((kind) => changes.map((c) => ({ kind, ...c }))))(
    '$name in the $kind list writes the unreadable texts back after the colours',
    async ({ kind, change, written }) => {
      // One unreadable text goes before the colour and three after it, so the expected result
      // shows that their own order survives as well as their place behind the colours.
      await (
        await getPreferences()
      ).setStringList(customColorKeys[kind], [
        unreadable[0]!,
        String(0xff112233),
        ...unreadable.slice(1),
      ]);
      const lists = new CustomColorLists();
      await lists.load();
      expect(lists.colors(kind)).toEqual([0xff112233]);
      await change(lists, kind);
      expect(await stored(kind)).toEqual([...written, ...unreadable]);
    },
  );

  it.each(kinds)(
    'a %s list whose read failed is never written over, the other one still is',
    async (kind) => {
      const other = kind === 'text' ? 'highlight' : 'text';
      const preferences = await getPreferences();
      await preferences.setStringList(customColorKeys[kind], [String(0xff112233)]);
      // Taken before the spy is installed: calling `cardEditorColorPreferences.read` from inside
      // the mock would call the mock again without end.
      const read = cardEditorColorPreferences.read.bind(cardEditorColorPreferences);
      vi.spyOn(cardEditorColorPreferences, 'read').mockImplementation((key) =>
        key === customColorKeys[kind] ? Promise.reject(new Error('locked')) : read(key),
      );
      const lists = new CustomColorLists();
      await lists.load();
      await expect(lists.insert(kind, 0xff445566)).rejects.toBeInstanceOf(StoredListNotLoadedError);
      await expect(lists.remove(kind, 0xff112233)).rejects.toBeInstanceOf(StoredListNotLoadedError);
      expect(lists.colors(kind)).toEqual([]);
      expect(await stored(kind)).toEqual([String(0xff112233)]);
      await lists.insert(other, 0xff445566);
      expect(await stored(other)).toEqual([String(0xff445566)]);
    },
  );
});
