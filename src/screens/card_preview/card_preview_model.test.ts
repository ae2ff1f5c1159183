/*
 * Checks the preview's view-free rules by calling each function with plain values and comparing
 * what it returns, so no screen, storage or file is needed. Cards and sets come from the shared
 * builders, and file existence is a callback the test supplies. Most cases are table rows, with
 * the row's first value used in the test name.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, makeCardSet } from '../../../test/helpers/card_builders';
import {
  galleryColumnCount,
  movedCard,
  previewActions,
  previewContent,
  previewLinkAction,
} from './card_preview_model';

/**
 * Stands for a callback the opener supplies. `previewActions` tests only whether one is present
 * and never calls it.
 */
const yes = async () => true;

describe('top bar actions', () => {
  it.each([
    ['an ordinary card', {}, { onEdit: yes, onDelete: yes }, ['delete', 'move', 'export', 'edit']],
    ['a system card (no callbacks)', {}, {}, ['export', 'edit']],
    [
      'a card with a blank set',
      { cardSetId: '  ' },
      { onEdit: yes, onDelete: yes },
      ['delete', 'export', 'edit'],
    ],
    [
      'a conversation card',
      { subType: 'conversation' as const },
      { onEdit: yes },
      ['move', 'export', 'continue', 'edit'],
    ],
  ])('%s', (_name, fields, callbacks, expected) => {
    const card = makeCard({ id: 'c', cardSetId: 's1', ...fields });
    expect(previewActions(card, callbacks)).toEqual(expected);
  });
});

describe('gallery', () => {
  // The count is floor((width + 10) / 190), held between 3 and 8. So 370 gives 2 and is raised to
  // 3, 750 gives exactly 4, 1014 gives 5, and 4000 gives 21 and is cut to 8.
  it.each([
    [null, 3],
    [Number.NaN, 3],
    [0, 3],
    [370, 3],
    [750, 4],
    [1014, 5],
    [4000, 8],
  ])('a width of %s gives %s columns', (width, columns) => {
    expect(galleryColumnCount(width)).toBe(columns);
  });

  it('keeps the first nine usable images, each once, in order', () => {
    const paths = Array.from({ length: 12 }, (_, i) => `/docs/p${i}.png`);
    const card = makeCard({
      id: 'g',
      imageUrls: ['/docs/p0.png', ...paths],
      metadata: { richImageInsertMode: 'gallery' },
    });
    const content = previewContent(card, (p) => p !== '/docs/p3.png');
    // p0 is listed twice and p3 is unusable, yet the result runs to p9. Both must therefore be
    // gone before `previewContent` cuts the list to nine, or the result would end earlier.
    expect(content.useGalleryMode).toBe(true);
    expect(content.existingImagePaths).toEqual(
      [0, 1, 2, 4, 5, 6, 7, 8, 9].map((i) => `/docs/p${i}.png`),
    );
  });
});

describe('links', () => {
  // A link to the shown card does nothing, so a card cannot open itself again. A mail or ftp
  // address parses as a URL but fails the scheme test.
  it.each([
    ['loreweft://card?id=self', { kind: 'none' }],
    ['loreweft://card?id=other', { kind: 'card', cardId: 'other' }],
    [' https://example.com/a ', { kind: 'web', url: 'https://example.com/a' }],
    ['mailto:a@example.com', { kind: 'none' }],
    ['ftp://example.com', { kind: 'none' }],
    ['not a link', { kind: 'none' }],
  ])('%s', (link, action) => {
    expect(previewLinkAction(link, 'self')).toEqual(action);
  });
});

describe('moving', () => {
  const now = new Date(5000);
  it.each([
    ['a book set makes a project card of that book', ' b1 ', 'special', 'b1'],
    ['a general set makes a general card without a book', null, 'general', null],
    ['a blank book id counts as none', '  ', 'general', null],
  ])('%s', (_name, setBookId, type, bookId) => {
    // The card starts as 'special' in the book 'old', so the general rows prove that a move clears
    // the book and resets the type.
    const card = makeCard({ id: 'c', cardSetId: 's1', bookId: 'old', type: 'special' });
    const moved = movedCard(card, makeCardSet({ id: 's2', bookId: setBookId }), now);
    expect(moved).toMatchObject({ cardSetId: 's2', type, bookId, updatedAt: now });
  });
});
