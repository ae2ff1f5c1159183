/*
 * Checks what the record constructors make of their input: omitted optional fields become their
 * defaults, a category is trimmed or dropped, and records and their lists come out frozen. The
 * records are built in memory from one fixed time, so no case depends on the clock or on storage.
 */
import { describe, expect, it } from 'vitest';
import { Book } from './book';
import { Chapter } from './chapter';
import { Volume } from './volume';

const at = new Date(1_700_000_000_000);

describe('work records', () => {
  it('builds a book with its defaults', () => {
    const book = new Book({
      id: 'book_1',
      title: 'T',
      description: '',
      createdAt: at,
      updatedAt: at,
    });
    expect(book).toMatchObject({
      showTitleOnCover: true,
      volumes: [],
      category: null,
      coverImagePath: null,
      deletedAt: null,
      changeTag: null,
    });
  });

  // '  Fantasy ' is trimmed to 'Fantasy'; three spaces trim to an empty string, which is kept as
  // null.
  it.each([
    ['  Fantasy ', 'Fantasy'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('keeps the category %j as %j', (category, expected) => {
    const book = new Book({
      id: 'b',
      title: '',
      description: '',
      category,
      createdAt: at,
      updatedAt: at,
    });
    expect(book.category).toBe(expected);
  });

  it('builds volumes and chapters with optional fields as null and frozen lists', () => {
    const chapter = new Chapter({
      id: 'chapter_1',
      volumeId: 'volume_1',
      title: 'One',
      content: '',
      sortOrder: 0,
      createdAt: at,
      updatedAt: at,
      cardIds: [],
    });
    const volume = new Volume({
      id: 'volume_1',
      bookId: 'book_1',
      title: 'V',
      description: '',
      createdAt: at,
      updatedAt: at,
      chapters: [chapter],
    });
    expect(chapter).toMatchObject({ wordCount: null, deletedAt: null, changeTag: null });
    expect(volume).toMatchObject({ deletedAt: null, changeTag: null });
    expect(Object.isFrozen(volume.chapters)).toBe(true);
    // The cast only removes readonly for the type checker. At run time, assigning to a frozen
    // object throws because modules run in strict mode.
    expect(() => {
      (chapter as { title: string }).title = 'changed';
    }).toThrow();
  });
});
