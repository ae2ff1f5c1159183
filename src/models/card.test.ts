/*
 * Pins down how the card records copy themselves and how sets and boxes are read from row-shaped
 * maps. The copy tests separate two rules: some arguments treat null as not given, while others
 * act whenever their key is present, so null clears the field. The map tests cover absent values,
 * a round trip through `toMap`, and input that must throw.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, makeCardSet, t0 } from '../../test/helpers/card_builders';
import { cardTypes } from './card';
import { CardBox } from './card_box';
import { CardSet } from './card_set';

describe('Card.copyWith', () => {
  const card = makeCard({ id: 'c', cardSetId: 'set_a', bookId: 'book_1', tags: ['x'] });

  // The override is looked up with `in`, so an undefined value still counts as passed and ends as
  // null; the plain argument goes through `??`, where null falls back to 'set_a'.
  it.each([
    ['a null plain cardSetId keeps the set', { cardSetId: null }, 'set_a'],
    ['a given plain cardSetId replaces it', { cardSetId: 'set_b' }, 'set_b'],
    ['a null override clears it', { cardSetIdOverride: null }, null],
    ['an undefined override clears it too', { cardSetIdOverride: undefined }, null],
    [
      'the override wins over the plain argument',
      { cardSetId: 'set_b', cardSetIdOverride: 'set_c' },
      'set_c',
    ],
  ])('%s', (_name, changes, expected) => {
    expect(card.copyWith(changes).cardSetId).toBe(expected);
  });

  it('clears the book only through its override and carries id, tags and times over', () => {
    expect(card.copyWith({ bookId: null }).bookId).toBe('book_1');
    const moved = card.copyWith({ bookIdOverride: null, title: 'New' });
    expect(moved.bookId).toBeNull();
    expect(moved).toMatchObject({ id: 'c', title: 'New', tags: ['x'], createdAt: t0 });
  });

  it('stores enumerations by position and names them by their text form', () => {
    // A position is the member's index in the list given to `StoredEnum`, so 'special', second of
    // two, is 1 and 2 is out of range; reordering that list changes these numbers.
    expect(cardTypes.position('special')).toBe(1);
    expect(cardTypes.textForm('general')).toBe('CardType.general');
    expect(() => cardTypes.fromPosition(2)).toThrow('Invalid CardType position: 2');
  });
});

describe('CardSet', () => {
  it('keeps the sort order unless one is passed, and clears it when null is passed', () => {
    const set = makeCardSet({ id: 's', sortOrder: 3, iconCodePoint: 58519 });
    expect(set.copyWith().sortOrder).toBe(3);
    expect(set.copyWith({ title: 'T' }).sortOrder).toBe(3);
    expect(set.copyWith({ sortOrder: null }).sortOrder).toBeNull();
    expect(set.copyWith({ iconCodePoint: null }).iconCodePoint).toBeNull();
    // A null `cardBoxId` means not given, unlike the two fields above; the result is null because
    // the set was built without a box.
    expect(set.copyWith({ cardBoxId: null }).cardBoxId).toBeNull();
  });

  const row = {
    id: 's',
    title: 'Set',
    description: null,
    createdAt: 1000,
    updatedAt: 2000,
    cardIds: '["a"]',
    cardBoxId: 'box',
    bookId: null,
    sortOrder: 1,
    iconCodePoint: 58519,
    iconColorValue: 4284460955.0,
    changeTag: null,
  };

  it('reads a row map, with a missing or null deletedAt meaning not deleted', () => {
    const set = CardSet.fromMap(row);
    // `Math.trunc` leaves 4284460955 as it is, where a bitwise truncation would wrap it to a
    // negative 32-bit number.
    expect(set).toMatchObject({ description: '', cardIds: ['a'], iconColorValue: 4284460955 });
    expect(set.deletedAt).toBeNull();
    expect(CardSet.fromMap({ ...row, deletedAt: null }).deletedAt).toBeNull();
    expect(CardSet.fromMap({ ...row, deletedAt: 5 }).deletedAt).toEqual(new Date(5));
    // Compared with `set` rather than `row`, since the null description has already become ''.
    expect(CardSet.fromMap(set.toMap())).toEqual(set);
  });

  // 'a,b' fails inside `JSON.parse`, whereas '{}' parses and is turned down by the array check.
  it.each([
    ['cardIds that are not JSON', { cardIds: 'a,b' }],
    ['cardIds that are no array', { cardIds: '{}' }],
    ['a missing title', { title: undefined }],
    ['a text time', { createdAt: '1000' }],
  ])('refuses %s', (_name, change) => {
    expect(() => CardSet.fromMap({ ...row, ...change })).toThrow();
  });
});

describe('CardBox', () => {
  const row = { id: 'b', name: 'Box', type: 1, createdAt: 1, updatedAt: 2 };

  it('reads type 1 as a project box and fails on type 2', () => {
    expect(CardBox.fromMap(row).type).toBe('project');
    expect(() => CardBox.fromMap({ ...row, type: 2 })).toThrow('Invalid CardBoxType position: 2');
  });

  it('copies with the three always-passed fields and keeps the description unless given', () => {
    const box = CardBox.fromMap({ ...row, description: 'D' });
    // With no `description` key, `??` falls back to the box's own 'D'.
    const copy = box.copyWith({ name: 'N', iconName: null, updatedAt: t0 });
    expect(copy).toMatchObject({ name: 'N', iconName: null, description: 'D', type: 'project' });
    expect(
      box.copyWith({ name: 'N', iconName: '1', updatedAt: t0, description: 'E' }).description,
    ).toBe('E');
  });
});
