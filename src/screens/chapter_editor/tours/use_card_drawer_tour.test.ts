import { describe, expect, it } from 'vitest';
import { CardDrawerStore } from '../card_drawer/drawer_store';
import { FakeDrawerWorld, bookChapter, box, set } from '../card_drawer/drawer_test_fakes';
import {
  clearFallbackCardSet,
  firstCardGuideSetTarget,
  guideFallbackBoxId,
  guideFallbackSetId,
  insertFallbackCardSet,
} from './use_card_drawer_tour';

/**
 * Runs the fill after the store is built, so its assignments replace whatever the constructor set
 * up. The world is handed back too, because what reached the ports can be read only there.
 */
function storeWith(fill: (store: CardDrawerStore) => void) {
  const world = new FakeDrawerWorld();
  const store = new CardDrawerStore(world.ports(), bookChapter);
  fill(store);
  return { store, world };
}

describe('the card set the card tour opens', () => {
  it.each([
    [
      'the first box set of the general tab, passing over a blank id',
      'general' as const,
      (s: CardDrawerStore) => {
        s.catalog.generalCardBoxes = [box('g1')];
        s.catalog.cardSetsByBoxId.set('g1', [set('  '), set('a')]);
        s.catalog.generalStandaloneCardSets = [set('b')];
      },
      'a',
    ],
    [
      'a general set outside any box when the boxes hold none',
      'general' as const,
      (s: CardDrawerStore) => {
        // The box has no entry in cardSetsByBoxId, so the lookup must treat a missing list as
        // empty and go on to the loose sets.
        s.catalog.generalCardBoxes = [box('g1')];
        s.catalog.generalStandaloneCardSets = [set('b')];
      },
      'b',
    ],
    [
      'a project group set after the boxes and loose sets',
      'project' as const,
      (s: CardDrawerStore) => {
        s.catalog.projectGroups = [
          {
            key: 'category:x',
            title: '',
            description: '',
            icon: {} as never,
            cardSets: [set('p')],
          },
        ];
      },
      'p',
    ],
    ['none on an empty tab', 'general' as const, () => undefined, null],
  ])('%s', (_name, tab, fill, expected) => {
    const { store } = storeWith(fill);
    // An absent target becomes null here, which lets the empty tab share the table with the cases
    // that expect an id.
    expect(firstCardGuideSetTarget(store, tab)?.cardSet.id ?? null).toBe(expected);
  });
});

describe('the stand-in set', () => {
  it('comes first in the general tab and leaves no trace when cleared', () => {
    const { store, world } = storeWith((s) => {
      s.catalog.generalCardBoxes = [box('g1')];
    });
    const target = insertFallbackCardSet(store, new Date(0));
    expect(target).toMatchObject({ tab: 'general' });
    expect(store.catalog.generalCardBoxes.map((b) => b.id)).toEqual([guideFallbackBoxId, 'g1']);
    expect(store.catalog.generalCardBoxes[0].name).toBe('创作灵感');
    expect(store.catalog.cardSetsByBoxId.get(guideFallbackBoxId)?.[0].title).toBe('创作灵感');
    expect(store.sortStateOf(guideFallbackSetId).mode).toBe('updatedAt');
    expect(store.cardsBySetId.get(guideFallbackSetId)).toEqual([]);
    clearFallbackCardSet(store);
    expect(store.catalog.generalCardBoxes.map((b) => b.id)).toEqual(['g1']);
    expect(store.catalog.cardSetsByBoxId.has(guideFallbackBoxId)).toBe(false);
    expect(store.cardsBySetId.has(guideFallbackSetId)).toBe(false);
    // Nothing went to the store.
    expect([world.boxes, world.sets, world.savedSortModes, world.drawerSaves]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
