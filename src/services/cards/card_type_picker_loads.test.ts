/*
 * Checks the picker's lists on a real storage: seeding of the default boxes, hiding of sets titled
 * 默认, and the return of orphaned sample sets to a default box that has none left. The deletion
 * lists in the preferences steer what is seeded and what may be given back.
 */
import { describe, expect, it } from 'vitest';
import { makeCardSet } from '../../../test/helpers/card_builders';
import { getPreferences } from '../../platform/preferences';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { loadPickerGeneralBoxes, loadPickerSets } from './card_type_picker_loads';

describe('new-card picker lists', () => {
  it('seeds the general boxes and offers a box’s sets without those titled 默认', async () => {
    const storage = new SQLiteStorageService();
    expect((await loadPickerGeneralBoxes(storage)).map((box) => box.id).sort()).toEqual([
      'box_inspiration',
      'box_knowledge',
      'box_setting',
    ]);
    await storage.saveCardSet(
      makeCardSet({ id: 'hidden', title: '默认', cardBoxId: 'box_setting' }),
    );
    const sets = await loadPickerSets(storage, 'box_setting');
    expect(sets.map((set) => set.id)).not.toContain('hidden');
    // The box was never filled by the test, so its first set has to come from the seeds.
    expect(sets[0]?.id).toBe('set_setting_worldview');
  });

  it('gives an emptied default box its orphaned sample sets back, never a deleted box', async () => {
    const storage = new SQLiteStorageService();
    const prefs = await getPreferences();
    // With all these sample sets listed as deleted, seeding leaves the box empty, which is the
    // condition for adopting orphans.
    await prefs.setStringList(
      'deleted_sample_card_set_ids',
      ['create', 'writing', 'character', 'scene', 'plot', 'dialogue'].map(
        (name) => `set_inspiration_${name}`,
      ),
    );
    await loadPickerGeneralBoxes(storage);
    // An orphan is recognised by its title and its lack of a box; its id need not be that of a
    // sample set.
    await storage.saveCardSet(makeCardSet({ id: 'lost', title: '情节灵感', cardBoxId: null }));
    expect((await loadPickerSets(storage, 'box_inspiration')).map((set) => set.id)).toEqual([
      'lost',
    ]);

    // A default box on the deletion list gets nothing back.
    await prefs.setStringList('deleted_default_card_box_ids', ['box_knowledge']);
    await storage.saveCardSet(makeCardSet({ id: 'lost2', title: '心理学', cardBoxId: null }));
    // Empties the box first, because sets still shown in it would end the load before adoption is
    // considered.
    for (const set of await storage.getCardSetsByCardBox('box_knowledge')) {
      await storage.deleteCardSet(set.id);
    }
    expect(await loadPickerSets(storage, 'box_knowledge')).toHaveLength(0);
    // The orphan must stay without a box, not just be left out of the list.
    expect((await storage.getCardSet('lost2'))?.cardBoxId).toBeNull();
  });
});
