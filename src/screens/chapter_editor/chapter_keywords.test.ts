/*
 * Checks which cards become keywords, where their titles are found in a text, which matches a
 * caret picks and what spaces set a keyword apart. Hand-written cases come first. The matcher is
 * then compared with a plain search on random titles and texts, drawn from a fixed seed so that a
 * failing round comes back on the next run. The cards are partial objects cast to Card, holding
 * the fields the tested functions read.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../models/card';
import {
  buildKeywordMap,
  findKeywordMatches,
  keywordMatchesAtCaret,
  keywordPadding,
  orderKeywordChoices,
} from './chapter_keywords';

/**
 * Cards that leave out `created` share the epoch as their date, so they tie on age and a stable
 * sort keeps them in list order.
 */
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
  // The newer of the two cards titled 林风 is listed first, so taking the first in the list instead
  // of the oldest would fail the id check.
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
    // Keys come out in order of creation: 青石镇 (0) before 林风 (1). Without a book the set ids don't
    // matter, so 长安 counts although its set s9 is not passed in.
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
    // The text has aaa at 5 to 8. The title aa matches 5 to 7; its next occurrence starts at 6,
    // before 7, and is dropped.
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
    // Ends are excluded: at 1 the match 0 to 1 is already over, leaving b. At 2 nothing holds the
    // caret, so offset 1 is tried and gives b again; at 4 neither 4 nor 3 is inside a match.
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
    // Edit positions refer to the text before any edit, while the caret counts the inserted
    // spaces. For 他见林风 that is 4 plus one space before and one after, 6. A space that already
    // follows is kept, and the caret stays in front of it.
    expect(keywordPadding(text, start, end)).toEqual({ edits, caret });
  });
});

describe('the one-pass keyword matcher', () => {
  /** The matcher it replaced: every title tried at every position of its first character. */
  function matchedByTrying(text: string, keywords: ReadonlyMap<string, Card>) {
    const found: { start: number; end: number; id: string }[] = [];
    for (const [title, value] of keywords) {
      if (title === '' || title.includes('\uFFFC')) continue;
      for (let i = 0, next = 0; i < text.length; i++) {
        // `next` starts again at 0 for each title, so a title can't overlap itself but may overlap
        // others.
        if (i < next || !text.startsWith(title, i)) continue;
        next = i + title.length;
        found.push({ start: i, end: next, id: value.id });
      }
    }
    // Two matches with equal start and length would have the same title, and map keys are unique,
    // so this order leaves no ties.
    return found.sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
  }
  function generator(seed: number) {
    let state = seed;
    return (below: number) => {
      // The product can exceed the integers a double holds exactly, but it rounds the same way in
      // each run, so the sequence stays repeatable.
      state = (state * 1103515245 + 12345) % 2147483648;
      return Math.floor((state / 2147483648) * below);
    };
  }
  // Few letters, so titles share first characters, nest and overlap; a surrogate pair and a
  // placeholder among them.
  const letters = ['张', '三', 'a', 'b', '😀', '\uFFFC'];

  it('finds what trying every title at every position finds, on random titles and texts', () => {
    const next = generator(3);
    const word = (most: number) => {
      let value = '';
      for (let n = 1 + next(most); n > 0; n--) value += letters[next(letters.length)];
      return value;
    };
    for (let round = 0; round < 2000; round++) {
      const keywords = new Map<string, Card>();
      // Up to 11 titles are drawn. A repeated title replaces the card of the earlier one, and a
      // draw of 0 leaves the map empty, which the matcher must also accept.
      for (let n = next(12); n > 0; n--) keywords.set(word(4), card(`k${n}`, ''));
      const text = next(10) === 0 ? '' : word(60);
      const found = findKeywordMatches(text, keywords).map((m) => ({
        start: m.start,
        end: m.end,
        id: m.card.id,
      }));
      expect(found, JSON.stringify([text, [...keywords.keys()]])).toEqual(
        matchedByTrying(text, keywords),
      );
    }
  });

  it('answers for a changed keyword map, not the one it saw before', () => {
    const keywords = new Map([['张三', card('a', '张三')]]);
    expect(findKeywordMatches('张三丰', keywords)).toHaveLength(1);
    // The index is cached per map object, and the first map has been indexed by now. The copy with
    // one more title needs an index of its own; both matches start at 0, so the longer comes
    // first.
    const more = new Map([...keywords, ['张三丰', card('b', '张三丰')]]);
    expect(findKeywordMatches('张三丰', more).map((m) => m.card.id)).toEqual(['b', 'a']);
  });
});
