/*
 * These tests pin down which picker choices survive cleaning, which options are offered, and how
 * entries are matched and ordered, all on one small catalogue. Table rows run a state through a
 * function and compare the outcome with literal values. The typing tests compare two searches
 * instead: one on a list reused from step to step, one on a fresh copy. Array identity matters
 * there, since the code under test remembers earlier results per list object.
 */
import { describe, expect, it } from 'vitest';
import type { CardLinkPickerEntry } from './card_link_display_formatter';
import {
  applyCardLinkPickerFilterAndSort,
  cardLinkStandaloneBoxId,
  CardLinkPickerFilterState,
  CardLinkScopeFilter,
  computeCardLinkPickerFilterOptions,
  isCardLinkGeneralBookId,
  normalizeCardLinkPickerFilterState,
} from './card_link_picker_filter';

/**
 * Without a project id an entry is general, unless the fields say otherwise. The spread comes last
 * so that given fields win over the defaults. Both times default to 0, so entries that leave them
 * out tie and fall back to id order.
 */
function entry(id: string, fields: Partial<CardLinkPickerEntry> = {}): CardLinkPickerEntry {
  return {
    id,
    createdAt: 0,
    updatedAt: 0,
    projectId: null,
    cardBoxId: null,
    cardSetId: null,
    isGeneral: fields.projectId === undefined || fields.projectId === null,
    searchText: id,
    ...fields,
  };
}

// Book b1: box x with sets s1 (one card) and s2; a box-less set s3. General: box g with set gs.
const catalogue = [
  entry('a', { projectId: 'b1', cardBoxId: 'x', cardSetId: 's1', updatedAt: 5, createdAt: 1 }),
  entry('b', {
    projectId: 'b1',
    cardBoxId: 'x',
    cardSetId: 's2',
    updatedAt: 5,
    createdAt: 3,
    searchText: 'dragon lore',
  }),
  entry('c', { projectId: 'b1', cardSetId: 's3', updatedAt: 9, createdAt: 2 }),
  entry('d', {
    cardBoxId: 'g',
    cardSetId: 'gs',
    updatedAt: 1,
    createdAt: 4,
    searchText: 'Sea DRAGON',
  }),
];
const without = (id: string) => catalogue.filter((e) => e.id !== id);
const state = (fields: ConstructorParameters<typeof CardLinkPickerFilterState>[0]) =>
  new CardLinkPickerFilterState(fields);

describe('normalizeCardLinkPickerFilterState', () => {
  // Each row gives the entries, the raw choices and the expected project, box and set. In the
  // first row b still sits in box x but nothing is left in s1, so only the set goes. In the
  // general standalone row d has box g, so no box-less entry exists; gs goes with the box although
  // d is in it.
  it.each([
    [
      'the only card of its set: set cleared, box kept',
      without('a'),
      { scope: 'project', projectId: 'b1', cardBoxId: 'x', cardSetId: 's1' },
      ['b1', 'x', null],
    ],
    [
      'the only card of its box: box and set cleared',
      without('b').filter((e) => e.id !== 'a'),
      { scope: 'project', projectId: 'b1', cardBoxId: 'x', cardSetId: 's1' },
      ['b1', null, null],
    ],
    [
      'a project without candidates: scope kept, project dropped',
      catalogue,
      { scope: 'project', projectId: 'b9' },
      [null, null, null],
    ],
    [
      'scope all clears every selection',
      catalogue,
      { scope: 'all', projectId: 'b1', cardBoxId: 'x', cardSetId: 's2' },
      [null, null, null],
    ],
    [
      'general clears the project',
      catalogue,
      { scope: 'general', projectId: 'b1', cardBoxId: 'g' },
      [null, 'g', null],
    ],
    [
      'standalone kept when a box-less set exists',
      catalogue,
      { scope: 'project', projectId: 'b1', cardBoxId: cardLinkStandaloneBoxId, cardSetId: 's3' },
      ['b1', cardLinkStandaloneBoxId, 's3'],
    ],
    [
      'standalone dropped with its set when every set has a box',
      catalogue,
      { scope: 'general', cardBoxId: cardLinkStandaloneBoxId, cardSetId: 'gs' },
      [null, null, null],
    ],
    [
      'blank ids count as none',
      catalogue,
      { scope: 'project', projectId: '  ', cardBoxId: ' x ', cardSetId: '' },
      [null, 'x', null],
    ],
  ] as const)('%s', (_name, entries, fields, [projectId, cardBoxId, cardSetId]) => {
    const s = normalizeCardLinkPickerFilterState(entries, state(fields));
    expect([s.projectId, s.cardBoxId, s.cardSetId]).toEqual([projectId, cardBoxId, cardSetId]);
    // Normalising drops ids but leaves the scope as given, even when the project chosen under it
    // is gone.
    expect(s.scope).toBe(fields.scope);
  });
});

describe('computeCardLinkPickerFilterOptions', () => {
  it('offers boxes and sets of the scope, narrowed by the chosen box', () => {
    // With no project chosen the scope takes in a, b and c. The box-less c keeps the standalone
    // choice on offer although box x is chosen, while the sets come from a and b only, so s3 is
    // missing.
    expect(
      computeCardLinkPickerFilterOptions(catalogue, state({ scope: 'project', cardBoxId: 'x' })),
    ).toEqual({
      projectIds: ['b1'],
      cardBoxIds: ['x'],
      hasStandaloneCardSets: true,
      cardSetIds: ['s1', 's2'],
    });
    expect(
      computeCardLinkPickerFilterOptions(catalogue, state({ scope: 'all' })).cardSetIds,
    ).toEqual([]);
  });
});

describe('applyCardLinkPickerFilterAndSort', () => {
  // The rows share one catalogue array, so a row can start from matches an earlier row left
  // behind; its result must not depend on them.
  const ids = (fields: ConstructorParameters<typeof CardLinkPickerFilterState>[0]) =>
    applyCardLinkPickerFilterAndSort(catalogue, state(fields)).map((e) => e.id);

  // The modified times are 9 for c, 5 for a and b, and 1 for d. Turning the direction round swaps
  // c and d but leaves a before b.
  it.each([
    ['newest modified first, ties by id', { sortDirection: 'desc' }, ['c', 'a', 'b', 'd']],
    ['oldest modified first, ties still by id', { sortDirection: 'asc' }, ['d', 'a', 'b', 'c']],
    ['date added', { sortField: 'createdAt', sortDirection: 'asc' }, ['a', 'c', 'b', 'd']],
    ['a query of spaces matches everything', { query: '   ' }, ['c', 'a', 'b', 'd']],
    ['the query ignores case and is trimmed', { query: ' DRAGON ' }, ['b', 'd']],
    ['general scope', { scope: CardLinkScopeFilter.general }, ['d']],
    [
      'standalone sets of a project',
      { scope: 'project', cardBoxId: cardLinkStandaloneBoxId },
      ['c'],
    ],
    ['one set', { scope: 'project', projectId: 'b1', cardBoxId: 'x', cardSetId: 's2' }, ['b']],
  ] as const)('%s', (_name, fields, expected) => {
    expect(ids(fields)).toEqual(expected);
  });
});

it.each([
  [null, true],
  ['  ', true],
  [' general ', true],
  ['b1', false],
])('isCardLinkGeneralBookId(%j) is %s', (id, general) => {
  expect(isCardLinkGeneralBookId(id)).toBe(general);
});

describe('a search typed on, key by key', () => {
  // The same list searched step by step, each step beside the same search of a fresh copy of the
  // list, which has no earlier search to narrow.
  const searched = [
    ...catalogue,
    entry('e', { projectId: 'b1', cardSetId: 's3', searchText: 'ΟΔΟΣΑ dragon' }),
    entry('f', { cardBoxId: 'g', cardSetId: 'gs', searchText: 'dragoon' }),
  ];
  const ids = (list: readonly CardLinkPickerEntry[], fields: Partial<CardLinkPickerFilterState>) =>
    applyCardLinkPickerFilterAndSort(list, state(fields)).map((e) => e.id);

  it.each([
    ['typed on, then back and typed anew', ['d', 'dr', 'drag', 'dragon', 'drag', 'dragoo', '']],
    ['a trailing space, then more', ['dragon', 'dragon ', 'dragon l', 'DRAGON LORE']],
    // 'ΟΔΟΣ' ends in a final sigma in lower case, which 'ΟΔΟΣΑ' has not.
    ['a query whose lower case changes as it grows', ['ΟΔΟΣ', 'ΟΔΟΣΑ', 'οδοσα d']],
  ])('%s', (_name, queries) => {
    const list = [...searched];
    for (const query of queries) {
      // In the sigma row 'οδος' finds nothing. The next query, 'οδοσα', does not begin with
      // 'οδος', so the whole list is searched and e is found; narrowing the empty result would
      // lose it.
      expect(ids(list, { query }), query).toEqual(ids([...searched], { query }));
    }
  });

  it('matches anew when a choice other than the query changes', () => {
    const list = [...searched];
    // 'drago' extends 'drag', yet the first step kept only the general entries d and f. Narrowing
    // those would miss b and e once the scope is all.
    const steps: Partial<CardLinkPickerFilterState>[] = [
      { query: 'drag', scope: CardLinkScopeFilter.general },
      { query: 'drago', scope: CardLinkScopeFilter.all },
      { query: 'dragon', scope: 'project', projectId: 'b1', cardBoxId: 'x', cardSetId: 's2' },
      { query: 'dragon ', scope: 'project', projectId: 'b1' },
    ];
    for (const fields of steps) {
      expect(ids(list, fields), JSON.stringify(fields)).toEqual(ids([...searched], fields));
    }
    // Literal ids catch a mistake that both sides of the loop share. b and d lead with times 5 and
    // 1; e and f tie at 0.
    expect(ids(list, steps[1])).toEqual(['b', 'd', 'e', 'f']);
  });
});
