import { describe, expect, it } from 'vitest';
import type { Card } from '../../models/card';
import {
  buildKeywordMap,
  findKeywordMatches,
  keywordMatchesAtCaret,
  keywordPadding,
  orderKeywordChoices,
} from './chapter_keywords';

const card = (
  id: string,
  title: string,
  options: { created?: number; bookId?: string; setId?: string; subType?: string } = {},
) =>
  ({
    id,
    title,
    subType: options.subType ?? 'character',
    bookId: options.bookId ?? null,
    cardSetId: options.setId ?? null,
    createdAt: new Date(options.created ?? 0),
  }) as unknown as Card;

describe('which cards are keywords', () => {
  const cards = [
    card('own', '林风', { bookId: 'b1', created: 5 }),
    card('older', '林风', { bookId: 'b1', created: 1 }),
    card('general-in-set', '青石镇', { setId: 's1' }),
    card('general-elsewhere', '长安', { setId: 's9' }),
    card('other-book', '白马', { bookId: 'b2' }),
    card('chat', '群聊', { bookId: 'b1', subType: 'conversation' }),
    card('forum', '论坛', { subType: 'forum' }),
    card('blank', '  ', { bookId: 'b1' }),
  ];
  it.each([
    ["a book's chapter", 'b1', ['青石镇', '林风']],
    ['a standalone article', null, ['青石镇', '长安']],
  ])('in %s', (_name, bookId, titles) => {
    const map = buildKeywordMap(cards, bookId, new Set(['s1']));
    expect([...map.keys()]).toEqual(titles);
    if (bookId) expect(map.get('林风')!.id).toBe('older');
  });
});

describe('finding keywords', () => {
  const map = new Map([
    ['林', card('a', '林', { created: 2 })],
    ['林风', card('b', '林风', { created: 1 })],
    ['aa', card('c', 'aa')],
  ]);
  it('finds nested titles, longer first, and one title never overlapping itself', () => {
    const found = findKeywordMatches('林风来了，aaa', map).map((m) => [m.start, m.end, m.card.id]);
    expect(found).toEqual([
      [0, 2, 'b'],
      [0, 1, 'a'],
      [5, 7, 'c'],
    ]);
  });

  it.each([
    [1, ['b']],
    [2, ['b']],
    [0, ['b', 'a']],
    [4, []],
  ])('a caret at %d takes %j', (offset, ids) => {
    const matches = findKeywordMatches('林风来了', map);
    expect(
      orderKeywordChoices(keywordMatchesAtCaret(matches, offset)).map((m) => m.card.id),
    ).toEqual(ids);
  });
});

describe('padding a keyword before an insertion', () => {
  it.each([
    ['林风来了', 0, 2, [{ at: 2, insert: ' ' }], 3],
    [
      '他见林风',
      2,
      4,
      [
        { at: 2, insert: ' ' },
        { at: 4, insert: ' ' },
      ],
      6,
    ],
    ['林风 来了', 0, 2, [], 2],
  ])('%j', (text, start, end, edits, caret) => {
    expect(keywordPadding(text, start, end)).toEqual({ edits, caret });
  });
});
