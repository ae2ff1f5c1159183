/*
 * Pins down the pure card rules on cards made by the `makeCard` helper: which metadata marks a
 * system card, which cards count as standalone articles, which title is displayed and when a
 * rename yields a new card. Many rows sit on the edge of a rule, such as blank strings, flags
 * stored as text and padded values, since stored metadata may hold any of these.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, t0 } from '../../test/helpers/card_builders';
import {
  buildRenamedCard,
  isStandaloneArticle,
  isSystemCard,
  resolveCardTitleOrFirstLine,
  resolveStandaloneCategory,
  withSystemCardMetadata,
} from './card_utils';

describe('system cards', () => {
  // The lock must be the boolean true, so the text 'true' does not count, unlike the standalone
  // flags below. A type of spaces alone counts as unset.
  it.each([
    [{ systemCardLocked: true }, true],
    [{ systemCardLocked: 'true' }, false],
    [{ systemCardType: 'chapterOutline' }, true],
    [{ systemCardType: '   ' }, false],
    [{}, false],
  ])('metadata %j is a system card: %s', (metadata, expected) => {
    expect(isSystemCard(makeCard({ id: 'c', metadata }))).toBe(expected);
  });

  it('marks a copy of the metadata and leaves the input alone', () => {
    const input = { a: 1 };
    expect(withSystemCardMetadata(input, 'outline')).toEqual({
      a: 1,
      systemCardType: 'outline',
      systemCardLocked: true,
    });
    // The same object is checked again after the call, so marking in place would fail here.
    expect(input).toEqual({ a: 1 });
    expect(withSystemCardMetadata(null, 'x')).toEqual({
      systemCardType: 'x',
      systemCardLocked: true,
    });
  });
});

describe('standalone articles', () => {
  // The order of the checks decides: a non-blank book id rules a card out even with a "single_"
  // id, and a non-blank `standaloneType` settles the answer before the flags are read. Text flags
  // are compared without case but not trimmed, so "TRUE" passes and " true" does not.
  it.each([
    ['a blank book id and a "single_" id', { id: 'single_1', bookId: '  ' }, true],
    ['a book id', { id: 'single_1', bookId: 'b' }, false],
    [
      'another standaloneType, even with isStandaloneWork',
      { id: 'c', metadata: { standaloneType: 'x', isStandaloneWork: true } },
      false,
    ],
    [
      'standaloneType singleArticle',
      { id: 'c', metadata: { standaloneType: ' singleArticle ' } },
      true,
    ],
    ['isStandaloneWork "TRUE"', { id: 'c', metadata: { isStandaloneWork: 'TRUE' } }, true],
    ['isStandaloneWork " true"', { id: 'c', metadata: { isStandaloneWork: ' true' } }, false],
    ['isStandalone true', { id: 'c', metadata: { isStandalone: true } }, true],
    [
      'category and label colour',
      { id: 'c', metadata: { category: 'Essay', labelColor: '#f00' } },
      true,
    ],
    [
      'category with an empty label colour',
      { id: 'c', metadata: { category: 'Essay', labelColor: '' } },
      false,
    ],
  ])('%s: %s', (_name, fields, expected) => {
    expect(isStandaloneArticle(makeCard(fields))).toBe(expected);
  });

  it('takes the category, else the first tag unchanged, else "未分类"', () => {
    expect(
      resolveStandaloneCategory(makeCard({ id: 'c', metadata: { category: ' Essay ' } })),
    ).toBe('Essay');
    // A category is trimmed, but a tag is returned as stored, spaces included.
    expect(resolveStandaloneCategory(makeCard({ id: 'c', tags: [' Poem ', 'x'] }))).toBe(' Poem ');
    expect(resolveStandaloneCategory(makeCard({ id: 'c' }))).toBe('未分类');
  });
});

describe('display title', () => {
  // Leading blank lines are removed before the first line is cut, so "\n\n   First line  \nsecond"
  // gives "First line" rather than an empty line.
  it.each([
    [' Title ', 'body', 'Title'],
    ['', '\n\n   First line  \nsecond', 'First line'],
    ['', '   ', 'Untitled'],
    ['', 'x\n', 'x'],
  ])('title %j, content %j gives %j', (title, content, expected) => {
    expect(resolveCardTitleOrFirstLine('Untitled', content, title)).toBe(expected);
  });
});

describe('buildRenamedCard', () => {
  // One second after `t0`, so a card stamped with the passed time can be told from one still at
  // `t0`.
  const later = new Date(t0.getTime() + 1000);

  it('renames a conversation card to its title when only its chat title differs', () => {
    const card = makeCard({
      id: 'c',
      title: 'Chat',
      subType: 'conversation',
      metadata: { chatTitle: 'Old' },
    });
    // The trimmed title equals the card's own, so only the differing `chatTitle` makes this a
    // change.
    const renamed = buildRenamedCard(card, ' Chat ', later);
    expect(renamed).toMatchObject({
      title: 'Chat',
      updatedAt: later,
      metadata: { chatTitle: 'Chat' },
    });
  });

  it('gives null for a blank title and for no change', () => {
    const card = makeCard({ id: 'c', title: 'Same' });
    expect(buildRenamedCard(card, '   ', later)).toBeNull();
    expect(buildRenamedCard(card, 'Same', later)).toBeNull();
    // A card that is not a conversation gets no `chatTitle`, so its metadata stays empty after a
    // real rename.
    expect(buildRenamedCard(card, 'Other', later)?.metadata).toEqual({});
  });
});
