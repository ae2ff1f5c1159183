/*
 * Checks the path from a stored book to export data, and from there to a TXT file. The first group
 * saves books through the storage service and lets `prepareBookExport` read them back, or calls
 * the segment and snapshot functions directly. The second builds export data by hand and compares
 * the composed text character by character, then writes files and reads their bytes back. The
 * builders at the top fill in required model fields, so a case states just what it is about. Times
 * are small numbers or fixed clocks, because they decide sort order, made-up card ids and file
 * names.
 */
import { strFromU8 } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import { Book } from '../../models/book';
import { Chapter } from '../../models/chapter';
import { Volume } from '../../models/volume';
import { fileSystem, pathRules } from '../../platform/files';
import { SQLiteStorageService } from '../sqlite_storage_service';
import {
  _buildSegments,
  _parseDocument,
  type BookExportData,
  type BookExportSegment,
} from './book_export_data';
import { BookExportService } from './book_export_service';
import { _cardFromSnapshot } from './card_from_snapshot';

/**
 * Takes epoch milliseconds, so `d(1)` sorts before `d(9)`.
 */
const d = (n: number) => new Date(n);

/**
 * The id doubles as the title, and `fields` is spread last so that a case can override any
 * default. Creation times are equal unless a case sets them, which leaves `sortOrder` and then the
 * id to decide the order.
 */
function chapter(id: string, volumeId: string, fields: Partial<Chapter> = {}): Chapter {
  return new Chapter({
    id,
    volumeId,
    title: id,
    content: '',
    sortOrder: 0,
    createdAt: d(0),
    updatedAt: d(0),
    cardIds: [],
    ...fields,
  });
}

/**
 * Saves book `b`, then its volumes, then their chapters. Some cases export through a service that
 * makes its own storage object, so they count on both objects reaching the same stored data.
 */
async function storeBook(
  volumes: { id: string; createdAt: number; chapters: Chapter[] }[],
  fields: Partial<Book> = {},
) {
  const storage = new SQLiteStorageService();
  await storage.saveBook(
    new Book({ id: 'b', title: 'T', description: '', createdAt: d(0), updatedAt: d(0), ...fields }),
  );
  for (const v of volumes) {
    // The volume is saved with an empty chapter list. Its chapters are stored one by one below and
    // tied to it through `volumeId`, so a chapter built with another volume's id would not turn up
    // here.
    await storage.saveVolume(
      new Volume({
        id: v.id,
        bookId: 'b',
        title: '',
        description: '',
        createdAt: d(v.createdAt),
        updatedAt: d(0),
        chapters: [],
      }),
    );
    for (const c of v.chapters) await storage.saveChapter(c);
  }
  return storage;
}

/**
 * The set that collects embedded card ids is thrown away, since these cases look at the segments
 * alone.
 */
const segmentsOf = (content: string) => _buildSegments(_parseDocument(content), new Set());
const doc = (...blocks: Record<string, unknown>[]) => JSON.stringify({ version: 1, blocks });

describe('export data', () => {
  it('fails for a missing book with its id in the message', async () => {
    await expect(new BookExportService().prepareBookExport('nope')).rejects.toThrow(
      '未找到对应的长篇作品（bookId=nope）',
    );
  });

  it('puts volumes and chapters in reading order and keeps empty ones', async () => {
    // Volumes are saved out of order on purpose. `v0` comes first by creation time 1; `vb` and
    // `va` share time 5, so the id puts `va` ahead. Among the chapters, `c3` goes last by
    // `sortOrder` 1, `c0` leads the rest by creation time 1, and `c1` and `c2` tie at 9 and fall
    // back to the id.
    await storeBook([
      { id: 'vb', createdAt: 5, chapters: [] },
      {
        id: 'va',
        createdAt: 5,
        chapters: [
          chapter('c3', 'va', { sortOrder: 1 }),
          chapter('c2', 'va', { sortOrder: 0, createdAt: d(9) }),
          chapter('c1', 'va', { sortOrder: 0, createdAt: d(9) }),
          chapter('c0', 'va', { sortOrder: 0, createdAt: d(1) }),
        ],
      },
      { id: 'v0', createdAt: 1, chapters: [] },
    ]);
    const data = await new BookExportService().prepareBookExport('b');
    expect(data.volumes.map((v) => [v.volume.id, v.chapters.map((c) => c.chapter.id)])).toEqual([
      ['v0', []],
      ['va', ['c0', 'c1', 'c2', 'c3']],
      ['vb', []],
    ]);
  });

  it('reads a book without volumes as empty volumes', async () => {
    await storeBook([]);
    expect((await new BookExportService().prepareBookExport('b')).volumes).toEqual([]);
  });

  // Expected segments are compared whole, so a dropped block must leave no empty segment behind.
  // Content that does not parse as a valid document is kept as text rather than lost, as the
  // malformed block shows. Stored white space stays at this stage; the plain-text composer trims
  // it later.
  it.each<[string, string, BookExportSegment[]]>([
    ['empty content', '', []],
    ['white space only, read as legacy text', '  \n ', []],
    [
      'legacy text of two lines apart',
      'one\n\n\ntwo',
      [
        { type: 'text', text: 'one' },
        { type: 'text', text: 'two' },
      ],
    ],
    ['a document without blocks', '{"version":1}', []],
    [
      'a malformed block, read as legacy text',
      '{"blocks":[{"id":"a","type":"text","text":5}]}',
      [{ type: 'text', text: '{"blocks":[{"id":"a","type":"text","text":5}]}' }],
    ],
    [
      'stored white space kept',
      doc({ id: 'a', type: 'text', text: '  two spaces\n' }),
      [{ type: 'text', text: '  two spaces\n' }],
    ],
    [
      'image blocks with and without a path',
      doc(
        { id: 'a', type: 'image', imagePath: '/x.png' },
        { id: 'b', type: 'image', imagePath: '' },
        { id: 'c', type: 'image' },
      ),
      [{ type: 'image', imagePath: '/x.png' }],
    ],
    [
      'card blocks keep their id as stored and a copy of the snapshot',
      doc(
        { id: 'a', type: 'card', cardId: '', cardSnapshot: { title: 't' } },
        { id: 'b', type: 'card' },
      ),
      [
        { type: 'card', cardId: '', cardSnapshot: { title: 't' } },
        { type: 'card', cardId: null },
      ],
    ],
  ])('segments of %s', (_, content, expected) => {
    expect(segmentsOf(content)).toEqual(expected);
  });

  it('reads the cards once, only when a chapter embeds one, and one entry for two embeds', async () => {
    const storage = await storeBook([
      {
        id: 'v',
        createdAt: 0,
        chapters: [
          chapter('c1', 'v', { content: doc({ id: 'a', type: 'card', cardId: 'k1' }) }),
          chapter('c2', 'v', {
            sortOrder: 1,
            content: doc(
              { id: 'a', type: 'card', cardId: 'k1' },
              { id: 'b', type: 'card', cardId: 'gone', cardSnapshot: { content: 'c' } },
            ),
          }),
        ],
      },
    ]);
    // Both cards are saved and one is deleted again, so `gone` is an id that a chapter still
    // embeds but the store no longer returns.
    await storage.saveCard(makeCard({ id: 'k1', title: 'Live' }));
    await storage.saveCard(makeCard({ id: 'gone', title: 'Gone' }));
    await storage.deleteCard('gone');
    const service = new BookExportService({ storageService: storage, clock: () => 7_000_123 });
    // The spy sits on the very storage object handed to the service; a service with its own
    // storage would not be counted.
    const reads = vi.spyOn(storage, 'getCards');
    const data = await service.prepareBookExport('b');
    expect(reads).toHaveBeenCalledTimes(1);
    expect([...data.cards.keys()]).toEqual(['k1']);
    // Flattened in reading order: index 0 is `k1` in the first chapter, 1 is `k1` again in the
    // second, and 2 is `gone`.
    const segments = data.volumes[0].chapters.flatMap((c) => c.segments);
    expect(segments).toHaveLength(3);
    expect(service._resolveCardForSegment(segments[0], data.cards)?.title).toBe('Live');
    const removed = service._resolveCardForSegment(segments[2], data.cards);
    // The snapshot holds content but no title, so the title falls back to the removed-card text
    // while the id and the content survive.
    expect([removed?.id, removed?.title, removed?.content]).toEqual(['gone', '已移除的卡片', 'c']);

    // Saving under the same ids replaces both chapters with plain text. No card id is collected
    // then, and `_fetchCards` returns before it reads the store.
    await storage.saveChapter(chapter('c1', 'v', { content: 'x' }));
    await storage.saveChapter(chapter('c2', 'v', { sortOrder: 1, content: 'y' }));
    reads.mockClear();
    await service.prepareBookExport('b');
    expect(reads).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no card id at all',
      { type: 'card', cardId: null, cardSnapshot: { title: 'S' } },
      'snapshot_7000',
    ],
    ['an empty card id', { type: 'card', cardId: '', cardSnapshot: { title: 'S' } }, ''],
    ['a missing card without a snapshot', { type: 'card', cardId: 'x' }, null],
  ] as const)('resolves a card segment with %s', (_, segment, id) => {
    // The clock counts microseconds: 7,000,123 divided by 1000 and rounded down gives 7000
    // milliseconds, hence `snapshot_7000` for a segment whose id is null. An empty id is kept as
    // it is and gets no such replacement.
    const service = new BookExportService({ clock: () => 7_000_123 });
    expect(
      service._resolveCardForSegment(segment as BookExportSegment, new Map())?.id ?? null,
    ).toBe(id);
  });

  it('builds a card from a snapshot field by field, and refuses a non-text title on export', () => {
    // A null title counts as absent even under `fail`, which rejects values of another type, such
    // as the number 3 below. List items are turned into text, so 3 becomes `'3'`.
    const card = _cardFromSnapshot(
      'id',
      {
        title: null,
        imageUrls: ['a', 3],
        metadata: { k: 1 },
        createdAt: 1_000,
        updatedAt: 'soon',
      },
      { createdAtFrom: 'createdAt', nonTextFields: 'fail', now: () => 5 },
    );
    expect([card.title, card.content, card.imageUrls, card.metadata]).toEqual([
      '已移除的卡片',
      '',
      ['a', '3'],
      { k: 1 },
    ]);
    // `createdAt` is read as milliseconds; `'soon'` is no usable time, so `updatedAt` takes the 5
    // from `now`.
    expect([card.createdAt.getTime(), card.updatedAt.getTime()]).toEqual([1_000, 5]);
    expect([card.type, card.subType, card.format, card.tags, card.cardSetId]).toEqual([
      'general',
      'inspiration',
      'text',
      [],
      null,
    ]);
    // With `createdAtFrom` set to `updatedAt`, the single stored time 9 serves as the creation
    // time too.
    const fromUpdated = _cardFromSnapshot(
      'id',
      { updatedAt: 9 },
      { createdAtFrom: 'updatedAt', nonTextFields: 'asAbsent' },
    );
    expect(fromUpdated.createdAt.getTime()).toBe(9);
    expect(() =>
      _cardFromSnapshot('id', { title: 3 }, { createdAtFrom: 'createdAt', nonTextFields: 'fail' }),
    ).toThrow('"title" must be text');
    expect(
      _cardFromSnapshot(
        'id',
        { content: {} },
        { createdAtFrom: 'createdAt', nonTextFields: 'asAbsent' },
      ).content,
    ).toBe('');
  });
});

interface PlainShape {
  title?: string;
  description?: string;
  volumes: { title: string; chapters: { title: string; segments: BookExportSegment[] }[] }[];
}

/**
 * Segments go in ready-made, so parsing and sorting play no part and volumes and chapters are
 * composed in the order given. The title defaults to `B`, which is why most expected texts open
 * with `《B》`.
 */
function plain(shape: PlainShape): string {
  const data: BookExportData = {
    book: new Book({
      id: 'b',
      title: shape.title ?? 'B',
      description: shape.description ?? '',
      createdAt: d(0),
      updatedAt: d(0),
    }),
    cards: new Map(),
    volumes: shape.volumes.map((v, i) => ({
      volume: new Volume({
        id: `v${i}`,
        bookId: 'b',
        title: v.title,
        description: '',
        createdAt: d(0),
        updatedAt: d(0),
        chapters: [],
      }),
      chapters: v.chapters.map((c, j) => ({
        chapter: chapter(`c${i}${j}`, `v${i}`, { title: c.title }),
        segments: c.segments,
      })),
    })),
  };
  return new BookExportService().composePlainText(data);
}

const text = (t: string): BookExportSegment => ({ type: 'text', text: t });

describe('plain-text export', () => {
  // The dash line under a heading is as long as the heading in UTF-16 units: one for `T`, three
  // for `第2章`, two for `𠀀`, a single character stored as a surrogate pair. A volume banner appears
  // when the volume has a title or the book has more than one volume. A chapter that holds just an
  // unresolvable card and an image still gets the no-text line.
  it.each<[string, PlainShape, string]>([
    [
      'the worked example',
      {
        title: 'B',
        description: 'D',
        volumes: [
          {
            title: 'V',
            chapters: [
              { title: 'T', segments: [text('P1'), text('P2')] },
              { title: '', segments: [] },
            ],
          },
        ],
      },
      '《B》\n\nD\n\n===== 第1卷·V =====\n\nT\n-\nP1\n\nP2\n\n第2章\n---\n（本章暂无正文）',
    ],
    [
      'ideographic space and U+FEFF trimmed',
      { title: '\u3000B\ufeff', description: '\ufeff', volumes: [] },
      '《B》',
    ],
    [
      'no volumes, blank title',
      { title: '  ', description: ' D\nE ', volumes: [] },
      '《未命名作品》\n\nD\nE',
    ],
    [
      'one untitled volume: no banner',
      { volumes: [{ title: ' ', chapters: [{ title: 'A', segments: [text(' x\ny ')] }] }] },
      '《B》\n\nA\n-\nx\ny',
    ],
    [
      'two untitled volumes, one without chapters; numbering restarts',
      {
        volumes: [
          { title: '', chapters: [] },
          {
            title: '',
            chapters: [
              {
                title: '',
                segments: [
                  { type: 'card', cardId: 'k' },
                  { type: 'image', imagePath: '/p' },
                ],
              },
            ],
          },
        ],
      },
      '《B》\n\n===== 第1卷 =====\n\n===== 第2卷 =====\n\n第1章\n---\n（本章暂无正文）',
    ],
    [
      'a heading outside the BMP is underlined by two dashes',
      { volumes: [{ title: '', chapters: [{ title: '𠀀', segments: [text('x')] }] }] },
      '《B》\n\n𠀀\n--\nx',
    ],
  ])('%s', (_, shape, expected) => {
    expect(plain(shape)).toBe(expected);
  });

  it('writes UTF-8 without a byte order mark under a sanitised, stamped name', async () => {
    // Built from local date parts, as the file name shows local time, so the expected name holds
    // in any time zone. Month 2 is March, and the added 456 microseconds become the last three of
    // the six decimals.
    const micros = new Date(2025, 2, 1, 14, 5, 9, 123).getTime() * 1000 + 456;
    const service = new BookExportService({ clock: () => micros });
    const path = await service.writePlainTextFile('《书》', 'a/b:c');
    expect(pathRules.basename(path)).toBe('a_b_c_2025-03-01T14-05-09.123456.txt');
    const bytes = await fileSystem().readBytes(path);
    // A UTF-8 byte order mark would start with 0xef, whereas `《` starts with 0xe3.
    expect(bytes[0]).not.toBe(0xef);
    expect(strFromU8(bytes)).toBe('《书》');
    expect(pathRules.basename(pathRules.dirname(path))).toBe('exports');
  });

  it('writes a long text whole, encoded away from the page', async () => {
    // Each repeat is 5 UTF-16 units, since `𠀀` takes two, so the text has 4 + 500,000 units. That
    // is above the 262,144 limit and sends it to the worker. The surrogate pairs would show any
    // damage to characters on the way.
    const text = `《长》\n${'正文𠀀\n'.repeat(100_000)}`;
    const path = await new BookExportService().writePlainTextFile(text, '长');
    expect(strFromU8(await fileSystem().readBytes(path))).toBe(text);
  });
});
