/*
 * Checks the comparator that orders the sets of one box, from two opposite input orders so that no
 * result can lean on the sort being stable.
 */
import { describe, expect, it } from 'vitest';
import { CardSet, compareCardSetsInBox } from './card_set';

const set = (id: string, sortOrder: number | null, created: number) =>
  new CardSet({
    id,
    title: id,
    cardBoxId: 'box',
    sortOrder,
    createdAt: new Date(created),
    updatedAt: new Date(created),
  });

describe('the order of the sets in a box', () => {
  it('puts numbered sets first by number, then the others newest first, ties by id, whatever order they come in', () => {
    const sets = [
      set('old', null, 1),
      set('twin-b', null, 5),
      set('second', 1, 9),
      set('twin-a', null, 5),
      set('first', 0, 2),
      set('same-b', 1, 3),
    ];
    // 'second' precedes 'same-b' at sort order 1 because it was created later (9 against 3); the
    // twins share 5, so their ids decide.
    const expected = ['first', 'second', 'same-b', 'twin-a', 'twin-b', 'old'];
    expect([...sets].sort(compareCardSetsInBox).map((item) => item.id)).toEqual(expected);
    expect(
      [...sets]
        .reverse()
        .sort(compareCardSetsInBox)
        .map((item) => item.id),
    ).toEqual(expected);
  });
});
