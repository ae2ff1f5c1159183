/*
 * Checks the rules behind the works page as plain functions, with no rendering or storage reads.
 * The first group covers the long-form tab: the categories offered, whether a selection survives a
 * reload, the order of the books and their colours. The second covers the text of an article row,
 * its time stamp and its preview. Each case builds its own input, so the order of the tests
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { makeBook, textDocument } from '../../../test/helpers/storage_builder';
import {
  articlePreview,
  bookCategoryOptions,
  bookColor,
  categoryAllToken,
  categoryUncategorizedToken,
  normalizeSelectedBookCategory,
  updatedStamp,
  visibleBooks,
} from './works_categories';

/**
 * `updated` is in milliseconds since the epoch, so small numbers such as 1 and 3 are enough to set
 * an order.
 */
const book = (id: string, category: string | null, updated = 1_000) =>
  makeBook({ id, category, updatedAt: new Date(updated) });

describe('the long-form categories', () => {
  it('offers "All", the trimmed categories in code-unit order, then "Uncategorized"', () => {
    // ' Sea ' and 'Sea' merge after trimming, while the blank category counts as none and brings
    // in the last option.
    const books = [book('a', ' Sea '), book('b', 'Sea'), book('c', '  '), book('d', '山')];
    expect(bookCategoryOptions(books)).toEqual([
      categoryAllToken,
      'Sea',
      '山',
      categoryUncategorizedToken,
    ]);
    expect(bookCategoryOptions([book('a', 'X')])).toEqual([categoryAllToken, 'X']);
  });

  it.each([
    ['a category still held by a book', 'Sea', 'Sea'],
    ['a category no book holds any more', 'Gone', null],
    [
      '"Uncategorized" while some book has none',
      categoryUncategorizedToken,
      categoryUncategorizedToken,
    ],
    ['nothing', null, null],
  ])('keeps after a reload: %s', (_what, selected, kept) => {
    // The book without a category is what lets the "Uncategorized" row keep its selection.
    const books = [book('a', 'Sea'), book('b', null)];
    expect(normalizeSelectedBookCategory(books, selected)).toBe(kept);
  });

  it('drops "Uncategorized" once every book has a category', () => {
    expect(
      normalizeSelectedBookCategory([book('a', 'Sea')], categoryUncategorizedToken),
    ).toBeNull();
  });

  it('shows the books of the selection, newest update first', () => {
    // The input is in neither the expected order nor its reverse, so a missing sort would show.
    const books = [book('old', 'Sea', 1), book('new', 'Sea', 3), book('none', null, 2)];
    expect(visibleBooks(books, null).map((b) => b.id)).toEqual(['new', 'none', 'old']);
    expect(visibleBooks(books, 'Sea').map((b) => b.id)).toEqual(['new', 'old']);
    expect(visibleBooks(books, categoryUncategorizedToken).map((b) => b.id)).toEqual(['none']);
  });

  it('colours a card by its place: the seventh takes the first colour again', () => {
    // There are six colours, so 6 % 6 gives index 0; the next check rules out one colour for all.
    expect(bookColor(6)).toBe(bookColor(0));
    expect(bookColor(1)).not.toBe(bookColor(0));
  });
});

describe('article rows', () => {
  it('stamps the update time as month/day hour:minute with leading zeros', () => {
    // Month 0 is January. The date is built and read in local time, so the result holds in any
    // time zone.
    expect(updatedStamp(new Date(2026, 0, 3, 9, 5))).toBe('01/03 09:05');
  });

  it.each([
    ['a document', textDocument('One  line', '', 'two'), 'One line two'],
    ['plain text', '  plain\ttext ', 'plain text'],
    ['white space only', textDocument('   '), ''],
    ['a broken document', '{"version":', '{"version":'],
  ])('previews %s', (_what, content, preview) => {
    // The broken document starts with a brace but fails to parse, so its raw text becomes the
    // preview.
    expect(articlePreview(content)).toBe(preview);
  });
});
