// A stand-in for the store the chapter reader reads: fixed chapter rows and cards, counting its
// reads; `hold` keeps chapter reads pending until `release`.
import type { Card } from '../../src/models/card';
import { Chapter } from '../../src/models/chapter';
import { ChapterOutlineIndex } from '../../src/models/chapter_outline_index';
import type { ReaderStorage } from '../../src/screens/reader/reader_chapters';

/**
 * Rows, often built by `readerBook`, feed both the outline index and the chapters, so the two
 * agree on ids and titles. Cards come from a separate map that starts empty. Each chapter or card
 * read logs its id before the lookup, so misses are recorded too.
 */
export type ReaderRow = { id: string; title: string; volume: string; content?: string };

/** A store over fixed rows that counts its reads; `hold` keeps chapter reads pending. */
export class FakeReaderStorage implements ReaderStorage {
  chapterReads: string[] = [];
  cardReads: string[] = [];
  failIndex = false;
  missing = new Set<string>();
  cards = new Map<string, Card>();
  private held: (() => void)[] | null = null;

  constructor(readonly rows: ReaderRow[]) {}

  hold(): void {
    // Release before holding again: the new list no longer has the reads parked in the old one.
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    // With the list gone, reads that start after this no longer wait.
    this.held = null;
    held.forEach((go) => go());
  }

  async getChapterOutlineIndex(): Promise<readonly ChapterOutlineIndex[]> {
    if (this.failIndex) throw new Error('disk gone');
    return this.rows.map(
      (row) =>
        new ChapterOutlineIndex({
          chapterId: row.id,
          chapterTitle: row.title,
          volumeId: row.volume,
          volumeTitle: row.volume,
        }),
    );
  }

  async getChapter(id: string): Promise<Chapter | null> {
    this.chapterReads.push(id);
    // The row and `missing` are checked after the wait, so changes made during a hold decide the
    // result.
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    const row = this.rows.find((r) => r.id === id);
    if (!row || this.missing.has(id)) return null;
    // Empty content stays empty; only a row without content gets generated text.
    return new Chapter({
      id,
      volumeId: row.volume,
      title: row.title,
      content: row.content ?? `text of ${id}`,
      sortOrder: 0,
      createdAt: new Date(0),
      updatedAt: new Date(0),
      cardIds: [],
    });
  }

  async getCard(id: string): Promise<Card | null> {
    this.cardReads.push(id);
    return this.cards.get(id) ?? null;
  }
}

export function readerBook(
  count: number,
  volumeOf: (i: number) => string = () => 'V1',
): ReaderRow[] {
  // Ids count from 0, titles from 1: `readerBook(2)` gives c0 "Chapter 1" and c1 "Chapter 2".
  return Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    title: `Chapter ${i + 1}`,
    volume: volumeOf(i),
  }));
}
