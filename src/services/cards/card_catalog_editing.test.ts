/*
 * Runs the catalogue editing functions against a real storage service and the shared preferences,
 * and judges them by what can be read back. The storage tests each build their own service, add or
 * seed boxes and sets, edit or delete them, then fetch the records by id. The deletion tests also
 * read the preference lists that stop seeding from restoring removed defaults. Those lists are
 * compared whole, so an id recorded by mistake fails as surely as one left out.
 */
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import { getPreferences } from '../../platform/preferences';
import { SQLiteStorageService } from '../sqlite_storage_service';
import {
  addCardSet,
  addGeneralCardBox,
  CatalogRecordMissingError,
  countCardsInSets,
  deleteCardBoxWithCards,
  deleteCardSetWithCards,
  editCardBox,
  editCardSet,
  editProjectCardSet,
  newCatalogId,
  addProjectCardBox,
  deleteProjectCardBoxWithCards,
  deleteProjectCardSetWithCards,
} from './card_catalog_editing';
import { projectBoxSubKind } from './card_box_sub_kind';
import { ensureGeneralCatalogDefaults } from './general_card_catalog_defaults';

describe('card catalogue editing', () => {
  it('gives two records made in one millisecond different ids', () => {
    const a = newCatalogId(1_700_000_000_000);
    // Both calls get the same time, so the random suffix alone has to tell the ids apart.
    const b = newCatalogId(1_700_000_000_000);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^1700000000000_[0-9a-f]{8}$/);
  });

  it('refuses to edit a box or set that is gone', async () => {
    const storage = new SQLiteStorageService();
    const box = await addGeneralCardBox(storage, '  Plots  ', null);
    expect((await storage.getCardBox(box.id))?.name).toBe('Plots');
    // Deletes straight through storage, so the edit below meets either no record or one with
    // deletedAt set; both count as missing.
    await storage.deleteCardBox(box.id);
    await expect(editCardBox(storage, box.id, 'New', null)).rejects.toBeInstanceOf(
      CatalogRecordMissingError,
    );
    await expect(editCardSet(storage, 'nowhere', 't', 'd', null)).rejects.toBeInstanceOf(
      CatalogRecordMissingError,
    );
  });

  // Both functions go through the same set edit and differ only in whether the colour is kept or
  // cleared.
  it.each([
    ['a general set keeps its icon colour', editCardSet, 0xff336699],
    ['a project set loses its icon colour', editProjectCardSet, null],
  ] as const)('edits %s', async (_case, edit, colour) => {
    const storage = new SQLiteStorageService();
    const set = await addCardSet(storage, 'box_x', null, 'Old', 'old', null);
    // addCardSet takes no colour, so one is stored first; without it the project row would pass
    // with nothing to clear.
    await storage.saveCardSet(set.copyWith({ iconColorValue: 0xff336699 }));
    await edit(storage, set.id, 'New', 'new', { name: 'lightbulb_outline', codePoint: 0xe37c });
    const stored = await storage.getCardSet(set.id);
    expect([stored?.title, stored?.description, stored?.iconCodePoint]).toEqual([
      'New',
      'new',
      0xe37c,
    ]);
    expect(stored?.iconColorValue ?? null).toBe(colour);
  });

  it('deletes a set with its cards, and records sample sets and default boxes as deleted', async () => {
    const storage = new SQLiteStorageService();
    // Empty deletion lists let the seeding write the default boxes and sample sets that the steps
    // below rely on.
    await ensureGeneralCatalogDefaults(storage, {
      deletedBoxIds: new Set(),
      deletedSetIds: new Set(),
    });
    // Set titles are stored untrimmed, unlike box names, so a single space survives.
    const mine = await addCardSet(storage, 'box_inspiration', null, ' ', 'kept as typed', null);
    expect((await storage.getCardSet(mine.id))?.title).toBe(' ');
    for (const id of ['c1', 'c2']) {
      await storage.saveCard(makeCard({ id, title: id, cardSetId: 'set_inspiration_plot' }));
    }
    // This card sits in a set of box_knowledge, so deleting the box must reach it through that
    // set.
    await storage.saveCard(makeCard({ id: 'c3', title: 'c3', cardSetId: 'set_knowledge_science' }));
    expect(await countCardsInSets(storage, ['set_inspiration_plot'])).toBe(2);

    await deleteCardSetWithCards(storage, 'set_inspiration_plot');
    // This id starts with the time instead of "set_", so the deletion leaves the sample list
    // alone.
    await deleteCardSetWithCards(storage, mine.id);
    expect(await storage.getCard('c1')).toBeNull();
    expect(await storage.getCard('c2')).toBeNull();

    await deleteCardBoxWithCards(storage, 'box_knowledge');
    expect(await storage.getCard('c3')).toBeNull();
    const prefs = await getPreferences();
    // Deleting box_knowledge took its sets too, yet only the box id is recorded, so
    // set_knowledge_science is absent here.
    expect(prefs.getStringList('deleted_sample_card_set_ids')).toEqual(['set_inspiration_plot']);
    expect(prefs.getStringList('deleted_default_card_box_ids')).toEqual(['box_knowledge']);
  });

  it('keeps the work and kind in a new project box id, and other works in the deletion lists', async () => {
    const storage = new SQLiteStorageService();
    const box = await addProjectCardBox(storage, 'b', 'timeline', 'Eras', ' Ages ', null);
    expect(box.id).toMatch(/^b_box_timeline_\d{13}_[0-9a-f]{8}$/);
    // The name "Eras" holds no kind word and would fall back to character, so the timeline answer
    // must come from the id.
    expect(projectBoxSubKind(box.id, box.name)).toBe('timeline');
    expect(box.description).toBe('Ages');

    const prefs = await getPreferences();
    // Entries of another work are put in first, to show that a deletion appends to the lists and
    // does not replace them.
    await prefs.setStringList('deleted_project_card_box_ids', ['other_box_map']);
    await prefs.setStringList('deleted_project_sample_card_set_ids', ['other_set_map_world']);
    await deleteProjectCardBoxWithCards(storage, box.id);
    // This set was never stored; its id is recorded all the same, because the "b_set_" prefix
    // alone decides.
    await deleteProjectCardSetWithCards(storage, 'b', 'b_set_timeline_major');
    await deleteProjectCardSetWithCards(storage, 'b', '1700000000000_ab');
    expect(prefs.getStringList('deleted_project_card_box_ids')).toEqual(['other_box_map', box.id]);
    expect(prefs.getStringList('deleted_project_sample_card_set_ids')).toEqual([
      'other_set_map_world',
      'b_set_timeline_major',
    ]);
  });
});
