// The long-form tab's categories and order: which categories the bar offers, which books a
// selection shows, the colour a card takes from its place, and when a selection is dropped.
import type { Book } from '../../models/book';
import type { Card } from '../../models/card';
import { compareCodeUnits } from '../../services/works/standalone_articles';
import { resolveStandaloneCategory } from '../../utils/card_utils';
import type { Color } from '../../utils/color_utils';
import { ChapterContentDocument } from '../../models/chapter_content_document';

export const categoryAllToken = '__category_all__';
export const categoryUncategorizedToken = '__category_uncategorized__';

export const bookColors: readonly Color[] = [
  0xff6a4c93, 0xff2e7d32, 0xff1565c0, 0xffad1457, 0xff00897b, 0xffef6c00,
];

/** A book's category as the page sees it: trimmed, blank meaning none. */
export function bookCategory(book: Book): string | null {
  const trimmed = book.category?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function availableBookCategories(books: readonly Book[]): string[] {
  const names = new Set<string>();
  for (const book of books) {
    const category = bookCategory(book);
    if (category !== null) names.add(category);
  }
  return [...names].sort(compareCodeUnits);
}

export function hasUncategorizedBooks(books: readonly Book[]): boolean {
  return books.some((book) => bookCategory(book) === null);
}

export function bookCategoryOptions(books: readonly Book[]): string[] {
  const options = [categoryAllToken, ...availableBookCategories(books)];
  if (hasUncategorizedBooks(books)) options.push(categoryUncategorizedToken);
  return options;
}

/**
 * The selection kept after the books were read again by a book reload: cleared when its
 * category is gone, so the bar never keeps a selection over an empty grid.
 */
export function normalizeSelectedBookCategory(
  books: readonly Book[],
  selected: string | null,
): string | null {
  if (selected === null) return null;
  if (selected === categoryUncategorizedToken) {
    return hasUncategorizedBooks(books) ? selected : null;
  }
  return availableBookCategories(books).includes(selected) ? selected : null;
}

/** The books the selection passes, newest update first. */
export function visibleBooks(books: readonly Book[], selected: string | null): Book[] {
  const passes = (book: Book) => {
    if (selected === null) return true;
    const category = bookCategory(book);
    return selected === categoryUncategorizedToken ? category === null : category === selected;
  };
  return books.filter(passes).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

/** The colour of the card at `index` of the visible list. */
export function bookColor(index: number): Color {
  return bookColors[((index % bookColors.length) + bookColors.length) % bookColors.length];
}

export type SingleSortOption = 'updatedDesc' | 'createdDesc';

/** The articles of the selected category (all for none), in the chosen order. */
export function visibleSingles(
  articles: readonly Card[],
  selected: string | null,
  sort: SingleSortOption,
): Card[] {
  const shown =
    selected === null
      ? [...articles]
      : articles.filter((card) => resolveStandaloneCategory(card) === selected);
  const time = (card: Card) =>
    sort === 'createdDesc' ? card.createdAt.getTime() : card.updatedAt.getTime();
  return shown.sort((a, b) => time(b) - time(a));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/DD HH:mm" in local time. */
export function updatedStamp(time: Date): string {
  return `${two(time.getMonth() + 1)}/${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** An article's preview: its plain text with runs of white space made one space, trimmed. */
export function articlePreview(content: string, limit = 200): string {
  let text = content;
  if (content.trimStart().startsWith('{')) {
    try {
      text = ChapterContentDocument.fromJsonString(content).toPlainText();
    } catch {
      text = content;
    }
  }
  return text
    .slice(0, limit * 4)
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, limit);
}
