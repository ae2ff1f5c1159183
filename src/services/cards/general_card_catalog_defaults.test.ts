/*
 * Checks how the default general catalogue is seeded into a real storage service, and how boxes
 * are ordered and given a kind. The seeding tests run the seeder, change rows through the storage
 * as a user would, run it again and compare both its result and the stored rows. The remaining
 * tests are tables of input and expected output for pure functions. Each seeding test builds its
 * own storage, so no rows carry over.
 */
import { describe, expect, it } from 'vitest';
import { makeCardBox, makeCardSet } from '../../../test/helpers/card_builders';
import { CardSubType } from '../../models/card';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { applyCardBoxOrder, moveItem } from './card_box_order';
import { generalBoxSubKind, projectBoxSubKind, projectSetSubKind } from './card_box_sub_kind';
import {
  ensureGeneralCatalogDefaults,
  type GeneralCatalogDeletions,
} from './general_card_catalog_defaults';

/**
 * Empty deletion lists: whatever a run skips with these is skipped because of a stored row alone.
 */
const none: GeneralCatalogDeletions = { deletedBoxIds: new Set(), deletedSetIds: new Set() };

async function activeSets(storage: SQLiteStorageService, boxId: string) {
  return (await storage.getCardSetsByCardBox(boxId)).map((set) => set.id);
}

describe('ensureGeneralCatalogDefaults', () => {
  it('fills an empty store with 3 boxes and 18 sets in seed order, and a second run writes nothing', async () => {
    const storage = new SQLiteStorageService();
    // Three boxes with six sets each give the 18 created ids.
    const first = await ensureGeneralCatalogDefaults(storage, none);
    expect(first.createdBoxIds).toEqual(['box_inspiration', 'box_setting', 'box_knowledge']);
    expect(first.createdSetIds).toHaveLength(18);
    const boxes = await storage.getCardBoxes({ type: 'general' });
    // Compared without regard to order, since the seed order is already checked on the created
    // ids.
    expect(boxes.map((box) => [box.id, box.name, box.iconName])).toEqual(
      expect.arrayContaining([
        ['box_inspiration', '灵感卡', 'lightbulb_outline'],
        ['box_setting', '设定卡', 'settings_outlined'],
        ['box_knowledge', '常识卡', 'school_outlined'],
      ]),
    );
    const sets = await storage.getCardSetsByCardBox('box_inspiration');
    // Seeding passes no sortOrder, so 0 to 5 come from creating the sets one after another;
    // writing them in parallel could break this. The last seed has no icon, and its null must
    // survive storage.
    expect(sets.map((set) => [set.id, set.sortOrder, set.iconCodePoint])).toEqual([
      ['set_inspiration_create', 0, 58236],
      ['set_inspiration_writing', 1, 57757],
      ['set_inspiration_character', 2, 58519],
      ['set_inspiration_scene', 3, 58213],
      ['set_inspiration_plot', 4, 57535],
      ['set_inspiration_dialogue', 5, null],
    ]);
    expect(await ensureGeneralCatalogDefaults(storage, none)).toEqual({
      createdBoxIds: [],
      createdSetIds: [],
    });
  });

  it('keeps what the user deleted, moved, renamed or made', async () => {
    const storage = new SQLiteStorageService();
    await ensureGeneralCatalogDefaults(storage, none);
    // Shares its name with a default box: ids decide what is present, so neither box affects the
    // other.
    await storage.createCardBox(makeCardBox({ id: 'user_box', name: '灵感卡' }));
    await storage.deleteCardSet('set_inspiration_plot');
    // Sets are looked up by id and not by box, so one moved elsewhere still counts as present and
    // is not created again in its first box.
    await storage.saveCardSet(
      makeCardSet({ id: 'set_inspiration_scene', title: 'Mine', cardBoxId: 'user_box' }),
    );
    await storage.saveCardSet(
      makeCardSet({
        id: 'set_inspiration_create',
        title: 'Renamed',
        cardBoxId: 'box_inspiration',
        sortOrder: 0,
      }),
    );
    // The deleted box leaves a row with deletedAt set. The next run finds it, creates no box and
    // skips its six sets as well.
    await storage.deleteCardBox('box_knowledge');

    expect(await ensureGeneralCatalogDefaults(storage, none)).toEqual({
      createdBoxIds: [],
      createdSetIds: [],
    });
    expect(await activeSets(storage, 'box_inspiration')).not.toContain('set_inspiration_plot');
    expect((await storage.getCardSet('set_inspiration_scene'))?.cardBoxId).toBe('user_box');
    expect((await storage.getCardSet('set_inspiration_create'))?.title).toBe('Renamed');
    expect((await storage.getCardBox('user_box'))?.name).toBe('灵感卡');
    expect(await activeSets(storage, 'box_knowledge')).toEqual([]);
  });

  it('never writes ids on the deletion lists', async () => {
    const storage = new SQLiteStorageService();
    // A listed box is skipped before its sets are looked at, so set_setting_worldview stays absent
    // although only its box is listed. A listed set is left out alone: box_knowledge gets 6 − 1 =
    // 5.
    const result = await ensureGeneralCatalogDefaults(storage, {
      deletedBoxIds: new Set(['box_setting']),
      deletedSetIds: new Set(['set_knowledge_science']),
    });
    expect(result.createdBoxIds).toEqual(['box_inspiration', 'box_knowledge']);
    expect(await storage.getCardBox('box_setting')).toBeNull();
    expect(await storage.getCardSet('set_setting_worldview')).toBeNull();
    expect(await storage.getCardSet('set_knowledge_science')).toBeNull();
    expect(await activeSets(storage, 'box_knowledge')).toHaveLength(5);
  });
});

describe('applyCardBoxOrder', () => {
  const boxes = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  // Saved ids come first, and boxes the list lacks follow in their given order. Unknown and
  // repeated ids drop out: ghost, b, b, a shows b, a and then the unlisted c.
  it.each([
    { saved: [], shown: ['a', 'b', 'c'] },
    { saved: ['c', 'a'], shown: ['c', 'a', 'b'] },
    { saved: ['ghost', 'b', 'b', 'a'], shown: ['b', 'a', 'c'] },
  ])('saved $saved shows $shown', ({ saved, shown }) => {
    expect(applyCardBoxOrder(boxes, saved).map((box) => box.id)).toEqual(shown);
  });

  it('moves an item to its dropped position', () => {
    // The target is the index the item has afterwards: moving 0 to 2 puts a last. A target outside
    // the list, such as 5 of two items, changes nothing.
    expect(moveItem(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    expect(moveItem(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    expect(moveItem(['a', 'b'], 0, 5)).toEqual(['a', 'b']);
  });
});

describe('generalBoxSubKind', () => {
  // A default id outweighs the name, so box_setting stays a setting box under another default's
  // name. For other ids the name decides, in simplified or traditional script, and inspiration
  // wins when a name holds both 靈感 and 设定.
  it.each([
    ['box_setting', '灵感卡', CardSubType.setting],
    ['box_knowledge', '', CardSubType.knowledge],
    ['1700000000000', '人物设定', CardSubType.setting],
    ['1700000000000', '靈感与设定', CardSubType.inspiration],
    ['1700000000000', '常識卡', CardSubType.knowledge],
    ['1700000000000', 'Ideas', CardSubType.inspiration],
  ])('%s named %s holds %s', (id, name, kind) => {
    expect(generalBoxSubKind(id, name)).toBe(kind);
  });
});

describe('projectBoxSubKind and projectSetSubKind', () => {
  // The kind inside an id outweighs the name, even with a suffix after it. Names match on parts of
  // words, so Roadmap counts as a map, and 事件与大纲 is a timeline although it also holds 大纲.
  it.each([
    ['b_box_map', '人物', CardSubType.map],
    ['b_box_timeline_1700000000000_a1b2', 'Misc', CardSubType.timeline],
    ['1700000000000', '事件与大纲', CardSubType.timeline],
    ['1700000000000', '势力', CardSubType.map],
    ['1700000000000', 'The Roadmap', CardSubType.map],
    ['1700000000000', '冲突与高潮', CardSubType.timeline],
    ['1700000000000', '主角们', CardSubType.character],
  ])('box %s named %s holds %s', (id, name, kind) => {
    expect(projectBoxSubKind(id, name)).toBe(kind);
  });

  it('reads a set by its box id first, then its title', () => {
    expect(projectSetSubKind('b_box_outline', '时间线')).toBe(CardSubType.outline);
    expect(projectSetSubKind(null, '时间线')).toBe(CardSubType.timeline);
  });
});
