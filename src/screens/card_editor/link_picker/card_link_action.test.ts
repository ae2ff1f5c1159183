/*
 * Checks how link targets are built from stored cards and how inserting a link runs from reading
 * the store, through the picker, to writing into the page. Both suites share the same small set of
 * books, boxes, sets and cards, whose odd entries each stand for one case. The insertion tests get
 * their context from a helper that supplies working defaults and spies, and each failing case
 * replaces just one part of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { makeBook } from '../../../../test/helpers/storage_builder';
import { makeCard, makeCardBox, makeCardSet } from '../../../../test/helpers/card_builders';
import { CardLinkCodec } from '../../../utils/card_link_codec';
import type { CardLinkTarget } from '../../../utils/card_link_display_formatter';
import type { CardPageEditorHandle } from '../../../widgets/card_page_editor';
import { insertCardLink, type CardLinkActionContext } from './card_link_action';
import { buildCardLinkTargets } from './card_link_targets';

const en = new AppLocalizationsEn();
/**
 * The outer spaces are deliberate: the expected labels show the title trimmed.
 */
const books = [makeBook({ id: 'b1', title: ' Saga ' })];
const cardBoxes = [makeCardBox({ id: 'box1', name: 'Places', type: 'project', bookId: 'b1' })];
/**
 * The first set sits in a box; the second has none and holds a single card, c4, which is the card
 * being edited in the insertion tests.
 */
const cardSets = [
  makeCardSet({ id: 'set1', title: 'Cities', cardBoxId: 'box1', bookId: 'b1' }),
  makeCardSet({ id: 'lonely', title: 'Only me', bookId: 'b1' }),
];
/**
 * Order matters: cards[3] is used as the edited card, and c1 comes first so that the default pick
 * chooses it. c2 has a blank title and a set that does not exist, c3 has neither title nor text,
 * and the last has a blank id.
 */
const cards = [
  makeCard({ id: 'c1', title: 'Rome', cardSetId: 'set1', bookId: 'b1' }),
  makeCard({ id: 'c2', title: ' ', content: '\n  First line \nsecond', cardSetId: 'gone' }),
  makeCard({ id: 'c3', title: '', content: '  ' }),
  makeCard({ id: 'c4', title: 'Alone', cardSetId: 'lonely' }),
  makeCard({ id: '  ', title: 'blank id' }),
];

describe('buildCardLinkTargets', () => {
  it('lists every card but the edited one and blank ids, with titles and labels', () => {
    // The edited id is padded with spaces, so c4 is left out just if ids are compared trimmed.
    const targets = buildCardLinkTargets(en, { cards, books, cardSets, cardBoxes }, ' c4 ');
    expect(targets.map((t) => [t.card.id, t.title, t.insertionLabel(en), t.pathLabel(en)])).toEqual(
      [
        ['c1', 'Rome', '※ Saga/Places/Cities/Rome', 'Saga / Places / Cities'],
        // A set that is gone: no box, the title stands in the set's place.
        [
          'c2',
          'First line',
          '※ General/Standalone sets/First line/First line',
          'General / Standalone sets / First line',
        ],
        [
          'c3',
          'Untitled card',
          '※ General/Standalone sets/Untitled card',
          'General / Standalone sets / Untitled card',
        ],
      ],
    );
    // The search text holds the path names in lower case, one per line.
    expect(targets[0].searchText).toContain('saga\nplaces\ncities');
  });
});

/**
 * Overrides are spread last and win. The returned pick is the default spy, so a test that
 * overrides pick cannot inspect its calls through it.
 */
function context(overrides: Partial<CardLinkActionContext>) {
  const insertLink = vi.fn<CardPageEditorHandle['insertLink']>();
  // Just the two methods the action is expected to use exist, hence the cast; calling another
  // would throw.
  const page = {
    getSelection: () => ({ index: 2, length: 3 }),
    insertLink,
  } as unknown as CardPageEditorHandle;
  const showLimit = vi.fn<(text: string) => void>();
  const pick = vi.fn<CardLinkActionContext['pick']>(async (targets) => targets[0]);
  const full: CardLinkActionContext = {
    l10n: en,
    route: { isActive: true },
    store: {
      getCards: async () => cards,
      getBooks: async () => books,
      getCardSets: async () => cardSets,
      getCardBoxes: async () => cardBoxes,
    },
    card: cards[3],
    openedCardSetId: null,
    openedBookId: null,
    page: () => page,
    showLimit,
    pick,
    ...overrides,
  };
  return { full, insertLink, showLimit, pick };
}

describe('insertCardLink', () => {
  // The fixture gives c4 no book of its own, but its set names b1. As that set holds nothing
  // besides c4, the picker is expected to start at the whole book.
  it('opens the picker on the card’s own book, dropping its set of one, and writes the link', async () => {
    const { full, insertLink, pick } = context({});
    await insertCardLink(full);
    const initial = pick.mock.calls[0][1];
    expect([initial.scope, initial.projectId, initial.cardBoxId, initial.cardSetId]).toEqual([
      'project',
      'b1',
      null,
      null,
    ]);
    // The selection from the fake page must arrive unchanged, together with the label and the
    // encoded id of c1, the first target.
    expect(insertLink).toHaveBeenCalledWith(
      '※ Saga/Places/Cities/Rome',
      CardLinkCodec.encode('c1'),
      { index: 2, length: 3 },
    );
  });

  // Each row gives a name, the replaced part and the expected message, with null for ending
  // silently. The extra context calls just borrow the default store so that one read can be
  // swapped.
  it.each<[string, Partial<CardLinkActionContext>, string | null]>([
    [
      'a failing read',
      { store: { ...context({}).full.store, getBooks: () => Promise.reject(new Error('disk')) } },
      'Failed to load linkable cards: something went wrong. Please try again.',
    ],
    [
      'no other card',
      { store: { ...context({}).full.store, getCards: async () => [cards[3]] } },
      'No cards available to link.',
    ],
    ['the editor closed during the reads', { route: { isActive: false } }, null],
    [
      'the picker closed without a choice',
      { pick: async () => undefined as CardLinkTarget | undefined },
      null,
    ],
  ])('writes nothing after %s', async (_name, overrides, message) => {
    const { full, insertLink, showLimit } = context(overrides);
    await insertCardLink(full);
    expect(insertLink).not.toHaveBeenCalled();
    // Comparing the whole call list also proves the count: one message shown once, or none at all.
    expect(showLimit.mock.calls).toEqual(message === null ? [] : [[message]]);
  });
});
