/*
 * Checks how a card set's sort choice is read from and written to the preferences, and how a list
 * of cards is put in order by it. The first group goes through the preference store with literal
 * key names, so a renamed key would show up here. The second group calls the static ordering
 * function on three fixed cards and needs no store.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, at } from '../../../test/helpers/card_builders';
import { getPreferences } from '../../platform/preferences';
import {
  CardSetSortPreferencesService,
  CardSetSortState,
  cardSetSortPreferencesService,
} from './card_set_sort_preferences_service';

const service = cardSetSortPreferencesService;

describe('CardSetSortPreferencesService', () => {
  // The stored text must match exactly, so "Title" and "ASC" fall back to the defaults like an
  // unknown word.
  it.each([
    [undefined, undefined, 'updatedAt', 'desc'],
    ['title', 'asc', 'title', 'asc'],
    ['Title', 'ASC', 'updatedAt', 'desc'],
    ['shuffle', 'up', 'updatedAt', 'desc'],
  ])(
    'reads mode %j and direction %j as %s %s',
    async (mode, direction, wantMode, wantDirection) => {
      const preferences = await getPreferences();
      if (mode) await preferences.setString('card_set_sort_mode_s1', mode);
      if (direction) await preferences.setString('card_set_sort_direction_s1', direction);
      expect(await service.load('s1')).toEqual(
        new CardSetSortState({
          mode: wantMode as 'title',
          direction: wantDirection as 'asc',
          customOrder: [],
        }),
      );
    },
  );

  it('saves mode, direction and custom order under the set id', async () => {
    await service.saveState(
      's2',
      new CardSetSortState({ mode: 'custom', direction: 'asc', customOrder: ['b', 'a'] }),
    );
    const preferences = await getPreferences();
    expect(preferences.getString('card_set_sort_mode_s2')).toBe('custom');
    expect(preferences.getString('card_set_sort_direction_s2')).toBe('asc');
    expect(preferences.getStringList('card_set_custom_order_s2')).toEqual(['b', 'a']);
    expect((await service.load('s2')).customOrder).toEqual(['b', 'a']);
  });
});

describe('CardSetSortPreferencesService.applyToCards', () => {
  // The times and titles are chosen so that the orders differ: by creation a, b, c; by newest
  // update c, a, b; by title b, a, c.
  const a = makeCard({ id: 'a', title: 'Beta', createdAt: at(1), updatedAt: at(5) });
  const b = makeCard({ id: 'b', title: 'alpha', createdAt: at(2), updatedAt: at(4) });
  const c = makeCard({ id: 'c', title: '第2章', createdAt: at(3), updatedAt: at(6) });
  const custom = (customOrder: string[]) =>
    CardSetSortState.initial.copyWith({ mode: 'custom', customOrder });
  // Can be detached from its class because the static method never uses `this`.
  const apply = CardSetSortPreferencesService.applyToCards;

  it('puts cards missing from the custom order first, newest first, and reports the change', () => {
    // Only b and a are matched: x has no card and the second b is passed over. Card c is unnamed
    // and goes to the front, and three ids against four stored ones count as a change.
    const result = apply([a, b, c], custom(['b', 'x', 'a', 'b']));
    expect(result.orderedIds).toEqual(['c', 'b', 'a']);
    expect(result.orderChanged).toBe(true);
  });

  it('reports no change when the stored order names exactly the cards', () => {
    const result = apply([a, b, c], custom(['c', 'a', 'b']));
    expect(result).toMatchObject({ orderedIds: ['c', 'a', 'b'], orderChanged: false });
    // The cards come out in the stored order, but the vanished id makes the lengths differ, two
    // against three.
    expect(apply([a, b], custom(['a', 'b', 'gone'])).orderChanged).toBe(true);
  });

  it('sorts by title or time without touching the input or the custom order', () => {
    const input = [c, a, b];
    const byTitle = apply(
      input,
      new CardSetSortState({ mode: 'title', direction: 'asc', customOrder: ['z'] }),
    );
    expect(byTitle.cards.map((card) => card.id)).toEqual(['b', 'a', 'c']);
    // Outside custom mode the stored order passes through untouched, even though no card is called
    // z.
    expect(byTitle).toMatchObject({ orderedIds: ['z'], orderChanged: false });
    const oldest = apply(
      input,
      new CardSetSortState({ mode: 'createdAt', direction: 'asc', customOrder: [] }),
    );
    expect(oldest.cards.map((card) => card.id)).toEqual(['a', 'b', 'c']);
    expect(apply(input, CardSetSortState.initial).cards.map((card) => card.id)).toEqual([
      'c',
      'a',
      'b',
    ]);
    expect(input.map((card) => card.id)).toEqual(['c', 'a', 'b']);
    expect(apply([], CardSetSortState.initial)).toEqual({
      cards: [],
      orderedIds: [],
      orderChanged: false,
    });
  });
});
