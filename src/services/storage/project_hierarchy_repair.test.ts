import { describe, expect, it } from 'vitest';
import {
  insertBookFixture,
  installFixedClock,
  rowById,
  rowsOf,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../sqlite_storage_service';
import {
  _areDuplicateRepairChapterTitles,
  _chapterRepairTitleParts,
  _isRepairableEmptyChapterContent,
} from './project_hierarchy_repair';

describe('duplicate chapter titles', () => {
  it.each([
    ['第1章', '第一章', false],
    ['第1章 出发', '【第1章】出发', true],
    ['第1章', '第1章 出发', true],
    ['第1章 出发', '第1章 回家', false],
    ['第1章 出发', '第1章 出发了', true],
    ['Chapter 3: The Road', 'chapter 3 the road', true],
    ['Chapter 3', 'Chapter 4', false],
    ['Prologue', 'prologue', true],
    ['Prologue', 'Epilogue', false],
    ['', '', false],
  ])('%j and %j: %s', (first, second, duplicate) => {
    expect(_areDuplicateRepairChapterTitles(first, second)).toBe(duplicate);
  });

  it('splits Chinese and Western headings into key and tail', () => {
    expect(_chapterRepairTitleParts('第 12 章：出发')).toEqual({ key: '12章', tail: '出发' });
    expect(_chapterRepairTitleParts('Chapitre IV — La route')).toEqual({
      key: 'chapitreiv',
      tail: 'laroute',
    });
    expect(_chapterRepairTitleParts('Interlude')).toBeNull();
  });
});

describe('repairable empty content', () => {
  it.each([
    ['blank text', '  ', null, true],
    ['a document without text', textDocument(' ', ''), null, true],
    ['a chapter that counts characters', '', 1, false],
    ['legacy text', 'words', 0, false],
    ['a document with text', textDocument('a'), 0, false],
  ])('%s', (_name, content, wordCount, repairable) => {
    expect(_isRepairableEmptyChapterContent(content, wordCount, '/docs')).toBe(repairable);
  });
});

describe('repairProjectHierarchy', () => {
  it('refills an emptied duplicate chapter from its twin and leaves the rest alone', async () => {
    const text = textDocument('The road went on.');
    await insertBookFixture({
      id: 'b1',
      volumes: [
        {
          id: 'v1',
          chapters: [
            { id: 'c1', title: '第1章 出发', content: text },
            { id: 'c2', title: '第2章 路上', content: textDocument('Other') },
            { id: 'counted', title: '第2章 路上', content: '', wordCount: 3 },
          ],
        },
        {
          id: 'v2',
          chapters: [
            { id: 'twin', title: '【第1章】出发', content: textDocument(''), wordCount: 0 },
            { id: 'bare', title: '第2章', content: '', wordCount: 0 },
          ],
        },
      ],
    });
    const storage = new SQLiteStorageService();
    await storage.prefetchChapters(['twin']);
    installFixedClock(50_000);
    await storage.repairProjectHierarchy('b1');
    expect(await rowById('chapters', 'twin')).toMatchObject({
      content: text,
      word_count: 17,
      updated_at: 50_000,
      change_tag: null,
      pending_upload: 0,
    });
    expect(storage.getCachedChapter('twin')).toBeNull();
    // No tail: a donor only from its own volume. A counted chapter is never refilled.
    expect(await rowById('chapters', 'bare')).toMatchObject({ content: '', updated_at: 2_000 });
    expect(await rowById('chapters', 'counted')).toMatchObject({ content: '', updated_at: 2_000 });
    expect((await storage.getChapter('twin'))?.content).toBe(text);
  });

  it('brings back the soft-deleted chapters of a volume that shows empty', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [
        {
          id: 'v1',
          chapters: [
            { id: 'a', deletedAt: 10 },
            { id: 'b', deletedAt: 11 },
          ],
        },
        { id: 'v2', chapters: [{ id: 'live' }, { id: 'dead', deletedAt: 12 }] },
      ],
    });
    installFixedClock(60_000);
    await new SQLiteStorageService().repairProjectHierarchy('b1');
    const rows = await rowsOf('chapters');
    expect(rows.map((r) => [r.id, r.deleted_at, r.updated_at])).toEqual([
      ['a', null, 60_000],
      ['b', null, 60_000],
      ['live', null, 2_000],
      ['dead', 12, 2_000],
    ]);
  });

  it('refills nothing in a book of one chapter', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [{ id: 'v1', chapters: [{ id: 'only', title: '第1章', content: '' }] }],
    });
    await new SQLiteStorageService().repairProjectHierarchy('b1');
    expect(await rowById('chapters', 'only')).toMatchObject({ updated_at: 2_000 });
  });
});
