/*
 * Checks the stored per-chapter character count and the sums the home page reads against values
 * worked out separately. The first group sends one table of awkward contents through import, book
 * creation, save and the fill step, and compares `character_count` with a count taken from the
 * content. The second puts live and deleted works side by side and expects just the live ones in
 * the figures. The last mixes store calls with raw SQL, then compares the kept
 * `chapter_count_slots` rows with the same rows after a rebuild, so the snapshot has to be taken
 * before rebuilding.
 */
import { describe, expect, it } from 'vitest';
import {
  imageDocument,
  insertBookFixture,
  insertRow,
  makeBook,
  makeChapter,
  makeVolume,
  rowsOf,
  testDatabase,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { getPreferences } from '../../platform/preferences';
import { chapterDailyDurationKey, chapterDurationKey } from '../works/home_statistics';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { fillMissingCharacterCounts } from './chapter_character_counts';
import { countSlotMillis, rebuildChapterCountSlots } from './chapter_count_slots';

/** The rule the home page counted by before the counts were stored, applied to content. */
function countedFromContent(content: string): number {
  if (content === '') return 0;
  let text: string;
  try {
    text = ChapterContentDocument.fromJsonString(content).toPlainText();
  } catch {
    text = content;
  }
  // `\s` covers the ideographic and no-break spaces too, so the legacy sample counts a, b, c, d
  // and e: 5. `length` counts UTF-16 units, so an astral character adds 2 and the last sample
  // comes to 2 + 2 + 1 = 5.
  return text.replace(/\s+/g, '').length;
}

/**
 * The position in this list becomes the chapter id (`i0`, `c0` and on), and the import test picks
 * entries 1 and 2 by number, so a new sample belongs at the end.
 */
const contents: [string, string][] = [
  ['empty content', ''],
  ['legacy plain text with every kind of space', 'a b\u3000c\n d\u00a0e'],
  ['a document of paragraphs', textDocument('夜色温柔，', '灯火 阑珊。')],
  [
    'a document with a card block',
    JSON.stringify({
      version: 1,
      blocks: [
        { id: 't', type: 'text', text: 'ab' },
        { id: 'k', type: 'card', cardId: 'x' },
      ],
    }),
  ],
  ['an image document', imageDocument('images/a.png')],
  ['malformed JSON', '{"blocks": ['],
  ['astral characters', '𠀀𠀁 x'],
];

async function storedCounts(): Promise<Record<string, number | null>> {
  const rows = await rowsOf('chapters');
  return Object.fromEntries(rows.map((row) => [row.id as string, row.character_count as number]));
}

describe('stored chapter character counts', () => {
  it('equal the home figure on every write path: import, new book and chapter save', async () => {
    const storage = new SQLiteStorageService();
    const volume = makeVolume({ id: 'v1', bookId: 'b1' });
    await storage.saveImportedBookGraph(
      makeBook({ id: 'b1' }),
      contents.map(([, content], i) => makeChapter({ id: `i${i}`, volumeId: 'v1', content })),
      [volume],
    );
    await storage.createBookWithFirstChapter(
      makeBook({ id: 'b2' }),
      makeVolume({ id: 'v2', bookId: 'b2' }),
      makeChapter({ id: 'n0', volumeId: 'v2', content: contents[2][1] }),
    );
    const expected: Record<string, number> = { n0: countedFromContent(contents[2][1]) };
    contents.forEach(([, content], i) => (expected[`i${i}`] = countedFromContent(content)));
    expect(await storedCounts()).toEqual(expected);

    // A save with new content counts it afresh, whatever count the record carried.
    const saved = (await storage.getChapter('i1'))!;
    await storage.saveChapter(
      makeChapter({ ...saved, content: textDocument('one two', 'three'), wordCount: 99 }),
    );
    // `one two` gives 6 and `three` gives 5; a break between the paragraphs is white space and
    // adds nothing. A result of 99 would mean the count carried by the record had been stored.
    expect((await storedCounts()).i1).toBe(11);
  });

  it('are filled in chunks for rows written without one', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [
        {
          id: 'v1',
          chapters: contents.map(([, content], i) => ({ id: `c${i}`, content })),
        },
      ],
    });
    const db = await testDatabase();
    // Puts the rows in the state of a database from before the column. With 7 samples and a chunk
    // of 2 the fill reads 2, 2, 2 and 1 rows, and the short last batch ends it; the second call
    // finds no row without a count and returns 0.
    await db.execute('UPDATE chapters SET character_count = NULL');
    expect(await fillMissingCharacterCounts(db, 2)).toBe(contents.length);
    const counts = await storedCounts();
    contents.forEach(([label, content], i) =>
      expect([label, counts[`c${i}`]]).toEqual([label, countedFromContent(content)]),
    );
    expect(await fillMissingCharacterCounts(db, 2)).toBe(0);
  });
});

describe('getWorkFigures', () => {
  it('sums only live works, by quarter hour, and finds the live timed chapters', async () => {
    // Rounds down to the start of a quarter hour: 1,700,000,000,000 lies 800,000 ms into one,
    // which leaves 1,699,999,200,000.
    const slot = 1_700_000_000_000 - (1_700_000_000_000 % countSlotMillis);
    await insertBookFixture({
      id: 'b1',
      volumes: [
        {
          id: 'v1',
          chapters: [
            { id: 'c1', content: 'abc' },
            { id: 'c2', content: 'de f' },
          ],
        },
        { id: 'v2', deletedAt: 5, chapters: [{ id: 'c3', content: 'gone' }] },
      ],
    });
    await insertBookFixture({
      id: 'b2',
      volumes: [{ id: 'v3', chapters: [{ id: 'c4', content: 'xy', deletedAt: 9 }] }],
    });
    await insertBookFixture({ id: 'b3', volumes: [{ id: 'v4', chapters: [{ id: 'c5' }] }] });
    // Only the book row carries a deletion time; `v5` and `c6` look live by themselves, so leaving
    // them out depends on following the volume to its book.
    await insertRow('books', {
      id: 'b4',
      title: 'Deleted',
      created_at: 1,
      updated_at: 1,
      deleted_at: 2,
    });
    await insertRow('volumes', {
      id: 'v5',
      book_id: 'b4',
      title: 'V',
      created_at: 1,
      updated_at: 1,
    });
    await insertRow('chapters', {
      id: 'c6',
      volume_id: 'v5',
      title: 'C',
      content: 'hidden',
      created_at: 1,
      updated_at: 1,
    });
    const db = await testDatabase();
    await db.execute('UPDATE chapters SET updated_at = ? WHERE id = ?', [slot + 60_000, 'c1']);
    await db.execute('UPDATE chapters SET updated_at = ? WHERE id = ?', [slot + 120_000, 'c2']);
    // One millisecond before the slot starts, so `c5` must land in the quarter hour before the one
    // `c1` and `c2` share.
    await db.execute('UPDATE chapters SET updated_at = ? WHERE id = ?', [slot - 1, 'c5']);

    // Writing time recorded before the sums were kept: only the live chapter's counts.
    const preferences = await getPreferences();
    // Of these ids only `c2` is live: `c3` sits in a deleted volume, `c4` is deleted, `c6` belongs
    // to a deleted book and `x` has no chapter row. Its 100 seconds with 40 dated leave 60
    // undated.
    for (const id of ['c2', 'c3', 'c4', 'c6', 'x']) {
      await preferences.setInt(chapterDurationKey(id), 100);
      await preferences.setString(chapterDailyDurationKey(id), '{"2024-01-01": 40}');
    }

    const figures = await new SQLiteStorageService().getWorkFigures();
    expect(figures.bookCount).toBe(3);
    expect(figures.volumeCount).toBe(3);
    expect([...figures.chapterSlots].sort((a, b) => a.start - b.start)).toEqual([
      {
        start: slot - countSlotMillis,
        chapters: 1,
        characters: 0,
        timedSeconds: 0,
        undatedSeconds: 0,
      },
      { start: slot, chapters: 2, characters: 6, timedSeconds: 100, undatedSeconds: 60 },
    ]);
    expect(figures.writingDays).toEqual([{ day: '2024-1-1', seconds: 40 }]);
  });
});

describe('the kept per-volume sums', () => {
  async function slots() {
    const db = await testDatabase();
    return db.query('SELECT * FROM chapter_count_slots ORDER BY volume_id, slot');
  }

  it('stay equal to a recount through saves, moves, deletions and hard deletes', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveImportedBookGraph(
      makeBook({ id: 'b1' }),
      [
        makeChapter({ id: 'c1', volumeId: 'v1', content: textDocument('one two') }),
        makeChapter({ id: 'c2', volumeId: 'v1', content: 'abc', updatedAt: new Date(5e6) }),
        makeChapter({ id: 'c3', volumeId: 'v2', content: 'xyz' }),
      ],
      [makeVolume({ id: 'v1', bookId: 'b1' }), makeVolume({ id: 'v2', bookId: 'b1' })],
    );
    const c1 = (await storage.getChapter('c1'))!;
    await storage.saveChapter(
      makeChapter({ ...c1, content: textDocument('longer text now'), updatedAt: new Date(9e6) }),
    );
    await storage.arrangeChapters({
      relocations: [{ chapterId: 'c2', volumeId: 'v2' }],
      orders: [{ volumeId: 'v2', chapterIds: ['c3', 'c2'] }],
    });
    await storage.deleteChapter('c3');
    const db = await testDatabase();
    // Deleted by SQL past the store, so the sums can follow only through the table's triggers.
    await db.execute("DELETE FROM chapters WHERE id = 'c1'");
    await insertRow('chapters', {
      id: 'raw',
      volume_id: 'v1',
      title: 'Raw',
      content: 'no count yet',
      created_at: 1,
      updated_at: 1,
    });
    await fillMissingCharacterCounts(db);
    const kept = await slots();
    await rebuildChapterCountSlots(db);
    expect(kept).toEqual(await slots());
    // `c2`, now in `v2`, and `raw` in `v1` are left: `c3` is tombstoned and `c1` is gone.
    expect(kept.reduce((n, row) => n + (row.chapters as number), 0)).toBe(2);
    // A deleted volume's chapters stay in its sums; the read leaves the volume out.
    await storage.deleteVolume('v2');
    const figures = await storage.getWorkFigures();
    // Only `raw` remains: `no count yet` has 2 + 5 + 3 = 10 characters, and its update time of 1
    // falls in slot 0.
    expect(figures.chapterSlots).toEqual([
      { start: 0, chapters: 1, characters: 10, timedSeconds: 0, undatedSeconds: 0 },
    ]);
  });
});
