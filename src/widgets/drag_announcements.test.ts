// What a screen reader hears while a row is dragged: positions counted among the items moved,
// never among rows that are no such items (a book's volume headers).
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import type { BookDetailListEntry } from '../screens/book/book_detail_model';
import { chapterPlacement } from '../screens/book/book_chapter_list';
import { dragAccessibility } from './drag_announcements';

const l10n = new AppLocalizationsEn();
/**
 * These builders fill in no more than a type, an id and a title; the cast through unknown hides
 * the absent fields from the compiler, so code under test that reads another field would get
 * undefined.
 */
const volume = (id: string) =>
  ({
    type: 'volumeHeader',
    volume: { id, title: `Volume ${id}` },
  }) as unknown as BookDetailListEntry;
const chapter = (id: string) =>
  ({ type: 'chapter', chapter: { id, title: `Chapter ${id}` } }) as unknown as BookDetailListEntry;

describe('drag announcements', () => {
  // The ids run parallel to the entries: an id belongs to the entry at the same index, so both
  // lists must change together. Here c:2 is the third row of five, yet it must be announced as 2
  // of 3.
  const entries = [volume('a'), chapter('1'), chapter('2'), volume('b'), chapter('3')];
  const ids = ['v:a', 'c:1', 'c:2', 'v:b', 'c:3'];
  const titleOf = (id: string) => `Title ${id}`;
  const over = (id: string) =>
    dragAccessibility(
      l10n,
      ids,
      titleOf,
      chapterPlacement(entries, ids),
    ).announcements.onDragOver?.({ active: { id: 'c:1' }, over: { id } } as never);

  it.each([
    ['the second of three chapters', 'c:2', 'position 2 of 3'],
    ['the header of the second volume, where its first chapter begins', 'v:b', 'position 3 of 3'],
    ['the header of the first volume', 'v:a', 'position 1 of 3'],
    ['the last chapter', 'c:3', 'position 3 of 3'],
  ])('counts chapters only over %s', (_name, id, position) => {
    expect(over(id)).toBe(`“Title c:1” is at ${position}.`);
  });

  it('counts every row of a list whose rows are all items', () => {
    // No placement is passed, so the default one counts rows: z has index 2, plus 1 gives position
    // 3, and the three ids give the total.
    const said = dragAccessibility(l10n, ['x', 'y', 'z'], titleOf).announcements.onDragEnd({
      active: { id: 'x' },
      over: { id: 'z' },
    } as never);
    expect(said).toBe('“Title x” was dropped at position 3 of 3.');
  });
});
