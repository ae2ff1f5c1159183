/*
 * Seeds a book's default card boxes and sets through SQLiteStorageService and reads the stored
 * rows back. Most tests have the same shape: seed book b, change or delete something, seed again,
 * then look at what the second run left alone, revived or repaired. This relies on the storage
 * objects made within one test seeing the same data, and on preferences fetched later seeing the
 * lists written earlier. Two further groups run two seedings at once and check the id functions,
 * which need no storage.
 */
import { describe, expect, it } from 'vitest';
import { at, makeCardSet } from '../../../test/helpers/card_builders';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { getPreferences } from '../../platform/preferences';
import { ProjectCardCatalogDefaults as Defaults } from './project_card_catalog_defaults';
import { SQLiteStorageService } from '../sqlite_storage_service';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * Fetches the preferences on every call, so a deletion list the test has just written is what this
 * run reads. The result holds the two lists after cleaning, not what was created.
 */
async function ensure(bookId = 'b', localizations = en) {
  const storage = new SQLiteStorageService();
  const result = await Defaults.ensureDefaults(
    bookId,
    localizations,
    await getPreferences(),
    storage,
  );
  return { storage, result };
}

describe('ProjectCardCatalogDefaults.ensureDefaults', () => {
  it('creates the four boxes and eight sets of a new book in seed order, once', async () => {
    const { storage } = await ensure('b', zh);
    const boxes = await storage.getCardBoxes({ bookId: 'b' });
    // Boxes keep their icon as a decimal string, sets as a number: 0xe497 is 58519, so the
    // character box and the main characters set carry the same code in two forms.
    expect(boxes.map((box) => [box.id, box.name, box.iconName, box.type])).toEqual([
      ['b_box_character', '角色卡', '58519', 'project'],
      ['b_box_timeline', '时间线卡', '62532', 'project'],
      ['b_box_outline', '大纲卡', '61075', 'project'],
      ['b_box_map', '地图卡', '61870', 'project'],
    ]);
    const sets = await storage.getCardSetsByBook('b');
    // The sets come back grouped by box id (character, map, outline, timeline), not in the order
    // of the definitions. seedNow passes no sortOrder, yet the numbers restart at 0 in each box
    // and follow the order in which its sets were saved.
    expect(sets.map((set) => [set.id, set.cardBoxId, set.sortOrder, set.iconCodePoint])).toEqual([
      ['b_set_characters_main', 'b_box_character', 0, 0xe497],
      ['b_set_characters_supporting', 'b_box_character', 1, 0xf0d9],
      ['b_set_map_world', 'b_box_map', 0, 0xe4f0],
      ['b_set_map_locations', 'b_box_map', 1, 0xf1ae],
      ['b_set_outline_chapters', 'b_box_outline', 0, 0xee93],
      ['b_set_outline_conflict', 'b_box_outline', 1, 0xe6e3],
      ['b_set_timeline_major', 'b_box_timeline', 0, 0xf444],
      ['b_set_timeline_side', 'b_box_timeline', 1, 0xe241],
    ]);
    // Whole rows are compared, timestamps included, so a second run that merely saved the same
    // values again with a new updatedAt would fail here.
    const before = await (await storage.database()).query('SELECT * FROM card_sets ORDER BY id');
    await ensure('b', en);
    expect(await (await storage.database()).query('SELECT * FROM card_sets ORDER BY id')).toEqual(
      before,
    );
    // The second run was in English. A live box is not written again, so it keeps the name of the
    // language it was first seeded in.
    expect((await storage.getCardBox('b_box_map'))?.name).toBe('地图卡');
  });

  it('neither recreates a box the user deleted nor its sets', async () => {
    const { storage } = await ensure();
    await storage.deleteCardBox('b_box_timeline');
    const preferences = await getPreferences();
    // With the id in this list, seedNow skips the box before it even asks the store for it. The
    // box's sets are handled inside the same loop turn, so they are skipped too, without entries
    // of their own in the set list.
    await preferences.setStringList('deleted_project_card_box_ids', ['b_box_timeline']);
    const { result } = await ensure();
    expect([...result.deletedBoxIds]).toEqual(['b_box_timeline']);
    expect((await storage.getCardBox('b_box_timeline'))?.deletedAt).not.toBeNull();
    expect((await storage.getCardSet('b_set_timeline_major'))?.deletedAt).not.toBeNull();
  });

  it('drops this book’s protected ids from the deletion lists and revives those records', async () => {
    const { storage } = await ensure();
    // Read before the deletion, to prove below that reviving the box keeps its first creation
    // time.
    const original = await storage.getCardBox('b_box_character');
    await storage.deleteCardBox('b_box_character');
    await storage.deleteCardSet('b_set_map_world');
    const preferences = await getPreferences();
    // Cleaning takes these four entries down to one: the first is trimmed and dropped as
    // protected, the blank goes, and the repeated id is kept once. x_box_character stays because
    // protection is worked out for book b only.
    await preferences.setStringList('deleted_project_card_box_ids', [
      ' b_box_character ',
      'x_box_character',
      '',
      'x_box_character',
    ]);
    // Both are sets of the map box, but only the locations set is protected, so only its entry
    // leaves the list.
    await preferences.setStringList('deleted_project_sample_card_set_ids', [
      'b_set_map_locations',
      'b_set_map_world',
    ]);
    const { result } = await ensure();
    expect([...result.deletedBoxIds]).toEqual(['x_box_character']);
    expect([...result.deletedSetIds]).toEqual(['b_set_map_world']);
    // The returned sets could be right while the stored list is not, so the written list is
    // checked as well.
    expect(preferences.getStringList('deleted_project_card_box_ids')).toEqual(['x_box_character']);
    const revived = await storage.getCardBox('b_box_character');
    expect(revived).toMatchObject({ deletedAt: null, createdAt: original?.createdAt });
    expect((await storage.getCardSet('b_set_characters_main'))?.deletedAt).toBeNull();
    // Its box is live and protected, but that does not carry over to the set: listed and
    // unprotected, it stays deleted.
    expect((await storage.getCardSet('b_set_map_world'))?.deletedAt).not.toBeNull();
  });

  it('leaves a default deleted on another device deleted, unless it is protected', async () => {
    const { storage } = await ensure();
    // Tombstones as a sync would bring them: the deletion lists of this device know nothing.
    await storage.deleteCardBox('b_box_timeline');
    // Deletes one set while its box stays live, which reaches the tombstone check on sets. The
    // timeline deletion above stops earlier, at the check on the box.
    await storage.deleteCardSet('b_set_outline_conflict');
    await storage.deleteCardBox('b_box_character');
    await ensure();
    expect((await storage.getCardBox('b_box_timeline'))?.deletedAt).not.toBeNull();
    expect((await storage.getCardSet('b_set_timeline_major'))?.deletedAt).not.toBeNull();
    expect((await storage.getCardSet('b_set_outline_conflict'))?.deletedAt).not.toBeNull();
    expect((await storage.getCardBox('b_box_character'))?.deletedAt).toBeNull();
    expect((await storage.getCardSet('b_set_characters_main'))?.deletedAt).toBeNull();
  });

  it('moves a default set back into its box and book, keeping what the user wrote', async () => {
    const { storage } = await ensure();
    const moved = (await storage.getCardSet('b_set_outline_conflict'))!;
    // Puts the set in the wrong box and the wrong book at once; either mismatch alone is enough
    // for seedNow to save it again.
    await storage.saveCardSet(
      moved.copyWith({ title: 'Mine', cardBoxId: 'b_box_map', bookId: 'other', updatedAt: at(1) }),
    );
    await ensure();
    const back = await storage.getCardSet('b_set_outline_conflict');
    expect(back).toMatchObject({ title: 'Mine', cardBoxId: 'b_box_outline', bookId: 'b' });
    // The repair stamps the time of the run, so the corrected row counts as newer than the
    // misplaced one.
    expect(back!.updatedAt.getTime()).toBeGreaterThan(at(1).getTime());
  });

  it('creates a missing default set that another set of the box precedes', async () => {
    const storage = new SQLiteStorageService();
    // This set is stored before the box it names has been seeded. It must keep first place, with
    // the two defaults behind it in seed order.
    await storage.saveCardSet(makeCardSet({ id: 'user_set', cardBoxId: 'b_box_map', bookId: 'b' }));
    await ensure();
    expect((await storage.getCardSetsByCardBox('b_box_map')).map((set) => set.id)).toEqual([
      'user_set',
      'b_set_map_world',
      'b_set_map_locations',
    ]);
  });
});

describe('ProjectCardCatalogDefaults.ensureDefaults at the same time', () => {
  it('two screens seeding one book together both succeed and write each default once', async () => {
    const storage = new SQLiteStorageService();
    const prefs = await getPreferences();
    // Both calls are made before either can finish, so the second finds the first one's promise in
    // runningSeeds and waits for it. By then the defaults exist and it has nothing to create.
    await Promise.all([
      Defaults.ensureDefaults('twice', en, prefs, storage),
      Defaults.ensureDefaults('twice', en, prefs, storage),
    ]);
    expect(await storage.getCardBoxes({ bookId: 'twice' })).toHaveLength(4);
    expect(await storage.getCardSetsByBook('twice')).toHaveLength(8);
  });
});

describe('ProjectCardCatalogDefaults ids', () => {
  it('appends the suffixes to the untrimmed book id and knows the protected ones', () => {
    expect(Defaults.timelineMainSetId('b')).toBe('b_set_timeline_major');
    // The leading space survives because box ids are built by plain joining; trimming here would
    // yield the id of a different book.
    expect(Defaults.characterBoxId(' b')).toBe(' b_box_character');
    expect([...Defaults.protectedBoxIds('b')]).toEqual(['b_box_character', 'b_box_map']);
    expect([...Defaults.protectedSetIds('b')]).toEqual([
      'b_set_characters_main',
      'b_set_characters_supporting',
      'b_set_map_locations',
    ]);
    // The id being checked is trimmed, unlike the book id, so padded entries from a deletion list
    // still match.
    expect(Defaults.isProtectedSetId('b', ' b_set_map_locations ')).toBe(true);
    expect(Defaults.isProtectedBoxId('b', 'b_box_timeline')).toBe(false);
    // Index 4 is the first outline set, after two character sets and two timeline sets.
    expect(Defaults.defaultSets(en, 'b')[4]).toMatchObject({
      title: 'Chapter overview',
      isProtected: false,
    });
  });
});
