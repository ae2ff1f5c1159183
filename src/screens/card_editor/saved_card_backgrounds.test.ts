/*
 * Checks how saved card backgrounds are read, matched, updated and written back. The first tests
 * call the pure readers and list operations directly; the later ones drive
 * SavedCardBackgroundLists, first over an in-memory store that records its writes, then over the
 * real preferences. Two rules run through the later tests: stored entries that cannot be read
 * survive each rewrite, and a list whose read failed is not written at all.
 */
import { describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { savedCardBackgroundPreferences } from '../../services/preferences/saved_card_background_preferences';
import { StoredListNotLoadedError } from '../../utils/stored_list_entries';
import {
  SavedCardBackgroundLists,
  savedCardBackgroundsKey,
  addOrUpdateSavedCardBackground,
  addOrUpdateSavedImageBackground,
  readSavedCardBackgrounds,
  readSavedImageBackgrounds,
  savedImageBackgroundFor,
  savedImageBackgroundsKey,
  type SavedBackgroundStore,
  type SavedCardImageBackground,
} from './saved_card_backgrounds';

const docs = '/data/documents';
const json = (value: unknown) => JSON.stringify(value);

describe('reading saved colours', () => {
  it('takes the colour from "color", "value" or "bg", skips what it cannot read', () => {
    // Apart from the first two, each entry fails for its own reason: no colour, no id, a name that
    // is not text, broken JSON, an array instead of an object, and a colour text that is no
    // number.
    const read = readSavedCardBackgrounds([
      json({ id: 'a', bg: 0xff112233, fg: '4278190080' }),
      json({ id: 'b', value: '0xFFAABBCC', accent: 7, name: 'Sea' }),
      json({ id: 'c', name: 'no colour' }),
      json({ color: 1 }),
      json({ id: 'd', color: 2, name: 5 }),
      'not json',
      json([1, 2]),
      json({ id: 'e', color: 'nonsense' }),
    ]);
    // The decimal text 4278190080 equals 0xff000000, so the "fg" of entry a becomes its text
    // colour. Optional fields that were not stored are left out rather than set to undefined.
    expect(read).toEqual([
      { id: 'a', color: 0xff112233, textColor: 0xff000000 },
      { id: 'b', color: 0xffaabbcc, accentColor: 7, name: 'Sea' },
    ]);
  });
});

describe('reading saved images', () => {
  // Each row holds a title, the stored object and the fields expected after reading; null means
  // the entry must be left out. The mode is lower-cased before it is compared, and an unknown one
  // such as "odd" falls back to cover.
  it.each<[string, object, Partial<SavedCardImageBackground> | null]>([
    [
      'tile without repeat or fit reads as repeat and fit none',
      { id: '1', path: 'card_backgrounds/a.jpg', mode: 'TILE' },
      { renderMode: 'tile', repeat: 'repeat', fit: 'none', path: `${docs}/card_backgrounds/a.jpg` },
    ],
    [
      'cover without repeat or fit',
      { id: '2', path: 'card_backgrounds/a.jpg', mode: 'odd' },
      { renderMode: 'cover', repeat: 'none', fit: 'cover' },
    ],
    [
      'a tile scale given as text',
      { id: '3', path: 'a.jpg', mode: 'tile', tileScale: '2.28' },
      { tileScale: 2.28 },
    ],
    ['an empty path', { id: '4', path: '', mode: 'tile' }, null],
    ['no id', { path: 'a.jpg' }, null],
    ['a tile scale that is no number', { id: '5', path: 'a.jpg', tileScale: 'big' }, null],
    ['a path climbing out of the documents folder', { id: '6', path: '../../etc/x.jpg' }, null],
  ])('%s', (_name, stored, want) => {
    // An entry is dropped either because its reader throws, as for a missing id or the scale
    // "big", or because its path resolves to an empty one, as for the path that climbs out of the
    // folder.
    const { entries } = readSavedImageBackgrounds([json(stored)], docs);
    if (want === null) expect(entries).toEqual([]);
    else expect(entries[0]).toMatchObject(want);
  });

  it('asks for a rewrite only when a stored path was not in its storage form', () => {
    const relative = json({ id: '1', path: 'card_backgrounds/a.jpg' });
    // An absolute path from another documents folder: the part from card_backgrounds on is kept
    // and joined to the present folder. Its storage form then differs from the stored text, which
    // is what sets the rewrite flag.
    const foreign = json({ id: '2', path: '/old/install/Documents/card_backgrounds/b.jpg' });
    const asset = json({ id: '3', path: 'assets/background/星空.png' });
    expect(readSavedImageBackgrounds([relative, asset], docs).rewrite).toBe(false);
    const read = readSavedImageBackgrounds([relative, foreign], docs);
    expect(read.rewrite).toBe(true);
    expect(read.entries[1].path).toBe(`${docs}/card_backgrounds/b.jpg`);
  });
});

describe('saving and matching', () => {
  it('a colour saved again updates its entry in place; a new one goes first', () => {
    let list = addOrUpdateSavedCardBackground(
      [],
      { color: 0xff101010, name: '  ', textColor: 1, accentColor: 2 },
      'id1',
    );
    list = addOrUpdateSavedCardBackground(
      list,
      { color: 0xff202020, name: 'Two', textColor: undefined, accentColor: undefined },
      'id2',
    );
    // The colour matches id1, so that entry keeps its id and its second place, and id3 goes
    // unused. The other fields are replaced, not merged: the earlier text colour 1 disappears
    // because this save has none, and the accent goes from 2 to 3.
    list = addOrUpdateSavedCardBackground(
      list,
      { color: 0xff101010, name: 'One', textColor: undefined, accentColor: 3 },
      'id3',
    );
    expect(list).toEqual([
      { id: 'id2', color: 0xff202020, name: 'Two' },
      { id: 'id1', color: 0xff101010, accentColor: 3, name: 'One' },
    ]);
  });

  it('a tiled image keeps its scale: matched within 0.01, updated when saved again', () => {
    const look = {
      path: `${docs}/card_backgrounds/a.jpg`,
      renderMode: 'tile' as const,
      repeat: 'repeat' as const,
      fit: 'none' as const,
      tileScale: 2.28,
    };
    let list = addOrUpdateSavedImageBackground(
      [],
      { ...look, name: '', textColor: undefined },
      'x',
    );
    // A blank name falls back to the file name of the path.
    expect(list).toEqual([{ id: 'x', ...look, name: 'a.jpg' }]);
    // 2.285 is 0.005 away from 2.28 and so within the tolerance, while 1.8 is not. A missing scale
    // does not match a set one.
    expect(savedImageBackgroundFor(list, { ...look, tileScale: 2.285 })?.id).toBe('x');
    expect(savedImageBackgroundFor(list, { ...look, tileScale: 1.8 })).toBeUndefined();
    expect(savedImageBackgroundFor(list, { ...look, tileScale: undefined })).toBeUndefined();
    list = addOrUpdateSavedImageBackground(list, { ...look, name: 'Paper', textColor: 5 }, 'y');
    expect(list).toEqual([{ id: 'x', ...look, textColor: 5, name: 'Paper' }]);
    // The scale is part of the look, so 3 against 2.28 makes a new entry at the front, although
    // the path and the other settings are the same.
    list = addOrUpdateSavedImageBackground(
      list,
      { ...look, tileScale: 3, name: '', textColor: 5 },
      'z',
    );
    expect(list.map((e) => e.id)).toEqual(['z', 'x']);
  });
});

/**
 * An in-memory store that also records each write with its key, so a test can tell that nothing
 * was written from the same values being written again.
 */
function memoryStore(initial: Record<string, string[]> = {}) {
  const lists = new Map(Object.entries(initial));
  const writes: [string, readonly string[]][] = [];
  let n = 0;
  const store: SavedBackgroundStore = {
    readList: async (key) => lists.get(key),
    writeList: async (key, values) => {
      writes.push([key, values]);
      lists.set(key, [...values]);
    },
    documentsPath: async () => docs,
    // The same millisecond each time: the suffix keeps the ids apart.
    newId: () => `1700000000000_${n++}`,
  };
  return { store, writes, lists };
}

describe('the lists while an editor is open', () => {
  it('two colours saved in one millisecond get their own ids; removing one keeps the other', async () => {
    const { store, lists } = memoryStore();
    const saved = new SavedCardBackgroundLists(store);
    await saved.saveSolid({ color: 1, name: 'a', textColor: undefined, accentColor: undefined });
    await saved.saveSolid({ color: 2, name: 'b', textColor: undefined, accentColor: undefined });
    // New entries go to the front, so the colour saved last is read first.
    const [second, first] = saved.solid;
    expect(second.id).not.toBe(first.id);
    await saved.removeSolid(second.id);
    expect(saved.solid.map((e) => e.name)).toEqual(['a']);
    // The key is spelled out instead of taken from the constant, so changing the constant's value
    // fails here; lists already stored under the old key would no longer be found.
    expect(lists.get('card_editor_saved_backgrounds')?.map((t) => JSON.parse(t).name)).toEqual([
      'a',
    ]);
  });

  it('stores image paths relative and writes back on load only when a stored form changed', async () => {
    const relative = json({ id: '1', path: 'card_backgrounds/a.jpg', mode: 'cover' });
    const clean = memoryStore({ [savedImageBackgroundsKey]: [relative] });
    const lists = new SavedCardBackgroundLists(clean.store);
    await lists.load();
    expect(lists.images[0].path).toBe(`${docs}/card_backgrounds/a.jpg`);
    expect(clean.writes).toEqual([]);

    // The same picture stored by its absolute path: it loads to the same place, but its storage
    // form is relative, so load() writes the list once.
    const absolute = json({ id: '1', path: `${docs}/card_backgrounds/a.jpg`, mode: 'cover' });
    const stale = memoryStore({ [savedImageBackgroundsKey]: [absolute] });
    await new SavedCardBackgroundLists(stale.store).load();
    expect(stale.writes).toHaveLength(1);
    expect(JSON.parse(stale.writes[0][1][0]).path).toBe('card_backgrounds/a.jpg');
  });

  it('writes one list at a time, in order of the changes', async () => {
    const { store, writes } = memoryStore();
    const lists = new SavedCardBackgroundLists(store);
    const look = { renderMode: 'cover' as const, repeat: 'none' as const, fit: 'cover' as const };
    const a = lists.saveImage({
      path: `${docs}/a.jpg`,
      ...look,
      tileScale: undefined,
      name: '',
      textColor: undefined,
    });
    // This save starts before the first write has run. Both changes are already in the list when
    // the queued writes take their turn, which is why each write holds two entries rather than one
    // and then two.
    const b = lists.saveImage({
      path: `${docs}/b.jpg`,
      ...look,
      tileScale: undefined,
      name: '',
      textColor: undefined,
    });
    await Promise.all([a, b]);
    expect(writes.map(([, values]) => values.length)).toEqual([2, 2]);
    expect(writes.at(-1)![1].map((t) => JSON.parse(t).path)).toEqual(['b.jpg', 'a.jpg']);
  });
});

describe('saved backgrounds stored by the preferences', () => {
  // Each text fails at a different step: parsing, the check for an object, and the search for a
  // colour. The images below fail on broken JSON, a blank path and a missing path.
  const unreadableSolid = ['not json', '["a list"]', json({ id: 'x', name: 'no colour' })];
  const unreadableImages = [
    '{broken',
    json({ id: 'y', path: '   ', mode: 'cover' }),
    json({ id: 'z', mode: 'tile' }),
  ];

  // Replaces both stored lists, so a test starts from exactly these entries whatever was stored
  // before.
  async function storedLists(solid: string[], images: string[]) {
    const prefs = await getPreferences();
    await prefs.setStringList(savedCardBackgroundsKey, solid);
    await prefs.setStringList(savedImageBackgroundsKey, images);
    return prefs;
  }

  it('keeps every entry it cannot read through the rewrite on opening and through saves', async () => {
    // The path is built from the documents folder the preferences report, so that it resolves
    // inside that folder and its storage form is relative.
    const documents = await savedCardBackgroundPreferences.documentsPath();
    const readable = json({ id: '1', path: `${documents}/card_backgrounds/a.jpg`, mode: 'cover' });
    const prefs = await storedLists(
      [json({ id: 's', color: 5 }), ...unreadableSolid],
      [readable, ...unreadableImages],
    );
    const lists = new SavedCardBackgroundLists(savedCardBackgroundPreferences);
    await lists.load();
    expect(lists.images.map((entry) => entry.id)).toEqual(['1']);
    // The absolute path was written back in its stored form, with the unreadable entries.
    const images = prefs.getStringList(savedImageBackgroundsKey)!;
    expect(JSON.parse(images[0]!).path).toBe('card_backgrounds/a.jpg');
    expect(images.slice(1)).toEqual(unreadableImages);

    await lists.saveSolid({ color: 7, name: 'b', textColor: undefined, accentColor: undefined });
    await lists.removeSolid('s');
    await lists.removeImage('1');
    // The first text is the newly saved colour 7; the unreadable ones follow in their old order,
    // character for character. The image list has no readable entry left, so there only the
    // unreadable texts remain.
    expect(prefs.getStringList(savedCardBackgroundsKey)!.slice(1)).toEqual(unreadableSolid);
    expect(prefs.getStringList(savedImageBackgroundsKey)).toEqual(unreadableImages);
  });

  it.each([
    { list: 'colours', key: savedCardBackgroundsKey },
    { list: 'images', key: savedImageBackgroundsKey },
  ])('never writes over the $list it could not read', async ({ key }) => {
    const solid = [json({ id: 's', color: 5 })];
    const images = [json({ id: '1', path: 'card_backgrounds/a.jpg', mode: 'cover' })];
    const prefs = await storedLists(solid, images);
    const read = savedCardBackgroundPreferences.readList;
    const store: SavedBackgroundStore = {
      ...savedCardBackgroundPreferences,
      // Only the list under test fails to read; the other one goes through to the preferences and
      // loads as usual.
      readList: (asked) =>
        asked === key ? Promise.reject(new Error('storage unavailable')) : read(asked),
    };
    const lists = new SavedCardBackgroundLists(store);
    // load() does not reject when a read fails: it logs the error and closes that list to changes,
    // so the refusal shows only in the calls below.
    await lists.load();
    const look = { renderMode: 'cover' as const, repeat: 'none' as const, fit: 'cover' as const };
    // The changes are kept as functions so that each call starts inside the loop, where its
    // rejection is awaited at once.
    const changes =
      key === savedCardBackgroundsKey
        ? [
            () =>
              lists.saveSolid({ color: 7, name: '', textColor: undefined, accentColor: undefined }),
            () => lists.removeSolid('s'),
          ]
        : [
            () =>
              lists.saveImage({
                path: '/elsewhere/b.jpg',
                ...look,
                tileScale: undefined,
                name: '',
                textColor: undefined,
              }),
            () => lists.removeImage('1'),
          ];
    for (const change of changes) {
      await expect(change()).rejects.toBeInstanceOf(StoredListNotLoadedError);
    }
    // Both stored lists must be untouched. The image path is already in its storage form, so
    // loading it causes no rewrite when it is the colours that failed.
    expect(prefs.getStringList(savedCardBackgroundsKey)).toEqual(solid);
    expect(prefs.getStringList(savedImageBackgroundsKey)).toEqual(images);
    // The other list still saves.
    if (key === savedImageBackgroundsKey) {
      // Colour 8 joins the stored colour 5, which makes two entries: a failed image read does not
      // close the colours.
      await lists.saveSolid({ color: 8, name: '', textColor: undefined, accentColor: undefined });
      expect(prefs.getStringList(savedCardBackgroundsKey)).toHaveLength(2);
    }
  });
});
