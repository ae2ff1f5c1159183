/*
 * Pins the sort rules of a card list as plain values, without a screen: what choosing an entry
 * gives, where a dropped card lands, and how a stored custom order is applied to a set's cards. A
 * choice is judged by its mode, its direction, what has to be stored and whether the list scrolls
 * to the top.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, at } from '../../../test/helpers/card_builders';
import {
  CardSetSortPreferencesService,
  CardSetSortState,
} from '../../services/preferences/card_set_sort_preferences_service';
import { chooseSortMode, customOrderAfterDrop } from './card_list_sort';

/**
 * The empty default order is what chooseSortMode takes as no custom order stored yet.
 */
const state = (
  mode: CardSetSortState['mode'],
  direction: CardSetSortState['direction'],
  customOrder: string[] = [],
) => new CardSetSortState({ mode, direction, customOrder });

describe('chooseSortMode', () => {
  it.each([
    {
      from: state('updatedAt', 'desc'),
      pick: 'title',
      mode: 'title',
      dir: 'asc',
      write: 'modeAndDirection',
      top: true,
    },
    {
      from: state('title', 'asc'),
      pick: 'title',
      mode: 'title',
      dir: 'desc',
      write: 'modeAndDirection',
      top: false,
    },
    {
      from: state('title', 'desc'),
      pick: 'title',
      mode: 'title',
      dir: 'asc',
      write: 'modeAndDirection',
      top: false,
    },
    {
      from: state('title', 'asc'),
      pick: 'createdAt',
      mode: 'createdAt',
      dir: 'desc',
      write: 'modeAndDirection',
      top: true,
    },
    {
      from: state('updatedAt', 'desc'),
      pick: 'updatedAt',
      mode: 'updatedAt',
      dir: 'asc',
      write: 'modeAndDirection',
      top: false,
    },
    {
      from: state('custom', 'desc', ['a']),
      pick: 'custom',
      mode: 'custom',
      dir: 'desc',
      write: 'none',
      top: false,
    },
  ] as const)('$from.mode/$from.direction then $pick', ({ from, pick, mode, dir, write, top }) => {
    // The shown ids matter just for a first switch to custom order; no row here makes one, so x
    // and y must not show up anywhere.
    const choice = chooseSortMode(from, pick, ['x', 'y']);
    expect([choice.state.mode, choice.state.direction, choice.write, choice.scrollToTop]).toEqual([
      mode,
      dir,
      write,
      top,
    ]);
  });

  it('keeps the shown order on the first switch to custom and reuses a stored one later', () => {
    const first = chooseSortMode(state('title', 'asc'), 'custom', ['b', 'a', 'c']);
    expect([first.state.customOrder, first.write]).toEqual([['b', 'a', 'c'], 'state']);
    // The stored c, b wins over the shown a, b, c, so writing the mode is enough. The card a,
    // absent from the stored order, is not added at this step.
    const later = chooseSortMode(state('updatedAt', 'desc', ['c', 'b']), 'custom', ['a', 'b', 'c']);
    expect([later.state.customOrder, later.write]).toEqual([['c', 'b'], 'mode']);
  });
});

describe('custom order', () => {
  it('moves a dropped card; a drop on its own place changes nothing', () => {
    // The card is taken out first and the target counts in the shortened list: without a, the list
    // is b, c, and index 2 is its end.
    expect(customOrderAfterDrop(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    expect(customOrderAfterDrop(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    expect(customOrderAfterDrop(['a', 'b', 'c'], 1, 1)).toBeNull();
  });

  it('puts a card that joined the set at the top and asks to store the longer order', () => {
    const cards = [
      makeCard({ id: 'old1', updatedAt: at(1) }),
      makeCard({ id: 'new', updatedAt: at(9) }),
      makeCard({ id: 'old2', updatedAt: at(2) }),
    ];
    const result = CardSetSortPreferencesService.applyToCards(
      cards,
      state('custom', 'desc', ['old2', 'old1', 'gone']),
    );
    // gone has no card and drops out, while new has no stored place and goes first. The result
    // differs from the stored old2, old1, gone, so orderChanged is true.
    expect(result.orderedIds).toEqual(['new', 'old2', 'old1']);
    expect(result.orderChanged).toBe(true);
  });
});
