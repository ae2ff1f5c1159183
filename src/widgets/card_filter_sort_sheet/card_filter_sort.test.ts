/*
 * Pins down the rules that keep a card filter selection consistent with the options on offer,
 * along with the reset defaults, the copy semantics of the selection and the soft breaks put into
 * long labels. The cases share one small library of two books with their boxes and sets, passed
 * through `prepareFilterOptions` as input to the normalizing and default rules.
 */
import { describe, expect, it } from 'vitest';
import type { CardSearchScope } from '../../models/card';
import {
  _insertSoftBreakOpportunities,
  CardFilterSortSelection,
  defaultSelection,
  normalizeSelection,
  prepareFilterOptions,
  standaloneCardBoxId,
  type CardFilterSortOptionItem,
} from './card_filter_sort';

const projects: CardFilterSortOptionItem[] = [
  { id: 'b1', label: 'Saga', isGeneral: false },
  { id: 'b2', label: 'Atlas', isGeneral: false },
];
/**
 * The padded ` b2 ` belongs to book `b2` all the same, since book ids are trimmed before they are
 * compared.
 */
const boxes: CardFilterSortOptionItem[] = [
  { id: 'gbox', label: 'Ideas', isGeneral: true },
  { id: 'pbox1', label: 'Saga box', isGeneral: false, projectId: 'b1' },
  { id: 'pbox2', label: 'Atlas box', isGeneral: false, projectId: ' b2 ' },
];
/**
 * `p1free` has a blank box id, which counts as being in no box. It is the only such set in a book,
 * so the standalone choice is valid for `b1` and not for `b2`.
 */
const sets: CardFilterSortOptionItem[] = [
  { id: 'gset', label: 'Loose', isGeneral: true, cardBoxId: 'gbox' },
  { id: 'p1set', label: 'Saga set', isGeneral: false, projectId: 'b1', cardBoxId: 'pbox1' },
  { id: 'p1free', label: 'Saga loose', isGeneral: false, projectId: 'b1', cardBoxId: '  ' },
  { id: 'p2set', label: 'Atlas set', isGeneral: false, projectId: 'b2', cardBoxId: 'pbox2' },
];

/**
 * With both arguments left out, all three scopes are allowed and no book is fixed.
 */
const options = (allowedScopes?: CardSearchScope[], fixedProjectId?: string) =>
  prepareFilterOptions({
    cardBoxOptions: boxes,
    cardSetOptions: sets,
    projectOptions: projects,
    allowedScopes,
    fixedProjectId,
  });

const sel = (fields: Partial<CardFilterSortSelection> & { scope: CardSearchScope }) =>
  new CardFilterSortSelection(fields);

describe('normalizing a selection', () => {
  // Rows hold a name, the options, the selection and the fields expected afterwards. In the first,
  // `project` is not allowed, so the scope falls back to `general` and the book is cleared, while
  // `gbox` survives because it is a general box.
  it.each([
    [
      'a single allowed scope turns project into general without a project',
      options(['general']),
      sel({ scope: 'project', projectId: 'b1', cardBoxId: 'gbox' }),
      { scope: 'general', projectId: null, cardBoxId: 'gbox', cardSetId: null },
    ],
    [
      'a fixed project is always searched',
      options(['project'], ' b1 '),
      sel({ scope: 'project', projectId: 'b2' }),
      { scope: 'project', projectId: 'b1', cardBoxId: null },
    ],
    [
      'a box of another book loses box and set',
      options(),
      sel({ scope: 'project', projectId: 'b1', cardBoxId: 'pbox2', cardSetId: 'p2set' }),
      { scope: 'project', projectId: 'b1', cardBoxId: null, cardSetId: null },
    ],
    [
      'a set not in its box loses only the set',
      options(),
      sel({ scope: 'project', projectId: 'b1', cardBoxId: 'pbox1', cardSetId: 'p1free' }),
      { projectId: 'b1', cardBoxId: 'pbox1', cardSetId: null },
    ],
    [
      'standalone stays while the project has a set without a box',
      options(),
      sel({
        scope: 'project',
        projectId: 'b1',
        cardBoxId: standaloneCardBoxId,
        cardSetId: 'p1free',
      }),
      { cardBoxId: standaloneCardBoxId, cardSetId: 'p1free' },
    ],
    [
      'standalone goes where no set is without a box',
      options(),
      sel({ scope: 'project', projectId: 'b2', cardBoxId: standaloneCardBoxId }),
      { cardBoxId: null },
    ],
    [
      'scope all clears project, box and set',
      options(),
      sel({ scope: 'all', projectId: 'b1', cardBoxId: 'pbox1', cardSetId: 'p1set' }),
      { scope: 'all', projectId: null, cardBoxId: null, cardSetId: null },
    ],
    [
      'an unknown project is cleared',
      options(),
      sel({ scope: 'project', projectId: 'nope' }),
      { projectId: null },
    ],
  ])('%s', (_name, opts, selection, expected) => {
    // Only the fields a row lists are compared, so a row can leave out those it does not concern.
    expect(normalizeSelection(selection, opts)).toMatchObject(expected);
  });

  it('resets to the default scope, keeping a fixed project only when project is the default', () => {
    expect(defaultSelection(options(['project'], 'b1'))).toMatchObject({
      scope: 'project',
      projectId: 'b1',
      sortField: 'updatedAt',
      sortDirection: 'desc',
    });
    // Without `all` among the allowed scopes the first one is the default, here `general`, which
    // has no book even when one is fixed.
    expect(defaultSelection(options(['general', 'project'], 'b1'))).toMatchObject({
      scope: 'general',
      projectId: null,
    });
  });
});

// For ids, `null` clears and a missing key keeps; a `null` scope keeps the present one.
it('tells an omitted id from an explicit clear', () => {
  const s = sel({ scope: 'project', projectId: 'b1', cardBoxId: 'pbox1', cardSetId: 'p1set' });
  expect(s.copyWith({ cardSetId: null })).toMatchObject({ cardBoxId: 'pbox1', cardSetId: null });
  expect(s.copyWith({ sortField: 'createdAt', scope: null })).toMatchObject({
    scope: 'project',
    projectId: 'b1',
    cardSetId: 'p1set',
    sortField: 'createdAt',
  });
});

// Runs of 12 or more are cut into eights: 20 letters give 8, 8 and 4, 11 stay whole, and the 13
// between the Chinese characters give 8 and 5.
it.each([
  ['ABCDEFGHIJKLMNOPQRST', 'ABCDEFGH\u200bIJKLMNOP\u200bQRST'],
  ['ABCDEFGHIJK', 'ABCDEFGHIJK'],
  ['第 abcdefghijkl1 章', '第 abcdefgh\u200bijkl1 章'],
])('soft breaks in %s', (label, out) => {
  expect(_insertSoftBreakOpportunities(label)).toBe(out);
});
