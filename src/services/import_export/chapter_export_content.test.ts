/*
 * Checks the path from editor state to export: blocks are snapshotted, then turned either into the
 * chapter's plain text and a file, or into the segments a long image draws. The text cases compare
 * whole strings, so spacing between title, book line and paragraphs counts. The segment cases run
 * against an in-memory card source whose cache and read calls can be inspected, which shows where
 * a card came from as well as what it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import type { Card } from '../../models/card';
import { ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import { fileSystem } from '../../platform/files';
import {
  _buildExportSegments,
  _composePlainTextContent,
  _ensureSegments,
  _snapshotBlocksForExport,
  type ExportCardSource,
} from './chapter_export_content';
import { _generateExportFileName, _writeTextFile } from './chapter_text_export';

const text = (value: string, id = value) =>
  new ChapterContentBlock({ id, type: 'text', text: value });
const cardBlock = (id: string, cardId: string | null, snapshot: Record<string, unknown> | null) =>
  new ChapterContentBlock({ id, type: 'card', cardId, cardSnapshot: snapshot });

/**
 * Goes through the snapshot step instead of building blocks by hand, so its case covers cutting at
 * blank lines as well as joining.
 */
function plainBlocks(value: string) {
  return _snapshotBlocksForExport({ documentMode: false, text: value, embeds: [] });
}

describe('chapter TXT text', () => {
  it.each([
    {
      name: 'title, book and two trimmed blocks, no line break at the end',
      blocks: [text('  first  '), text('second')],
      title: 'Chapter 1',
      book: 'My Book',
      want: 'Chapter 1\n\n所属项目：My Book\n\nfirst\n\nsecond',
    },
    {
      name: 'no text blocks',
      blocks: [cardBlock('c', 'card-1', null)],
      title: 'Chapter 1',
      book: 'My Book',
      want: 'Chapter 1\n\n所属项目：My Book\n\n（本章节暂未填写正文）',
    },
    {
      name: 'no book title and a blank one write no book line',
      blocks: [text('body')],
      title: 'T',
      book: ' \u3000',
      want: 'T\n\nbody',
    },
    {
      name: 'paragraphs three blank lines apart come out one blank line apart',
      blocks: plainBlocks('one\n\n\n\ntwo\n\n   \n\nthree   \n\n'),
      title: '',
      book: null,
      want: 'one\n\ntwo\n\nthree',
    },
  ])('$name', ({ blocks, title, book, want }) => {
    // Title and book line each carry their own trailing blank line, so a part left out leaves no
    // gap: a blank book gives "T\n\n" followed directly by "body".
    expect(_composePlainTextContent(blocks, title, book)).toBe(want);
  });

  it('leaves embedded cards and images out of a document', () => {
    // Offsets 5 and 11 are the ends of Hello and World in "Hello\nWorld\nEnd", the text without
    // its placeholder lines; in the text passed below the placeholders themselves stand at 6 and
    // 14.
    const embeds = [
      new ChapterInlineEmbed({ id: 'e1', type: 'card', textOffset: 5, cardId: 'card-1' }),
      new ChapterInlineEmbed({ id: 'e2', type: 'image', textOffset: 11, imagePath: 'a.png' }),
    ];
    const blocks = _snapshotBlocksForExport({
      documentMode: true,
      text: 'Hello\n\uFFFC\nWorld\n\uFFFC\nEnd',
      embeds,
    });
    expect(blocks.map((block) => block.type)).toEqual(['text', 'card', 'text', 'image', 'text']);
    expect(_composePlainTextContent(blocks, 'T', null)).toBe('T\n\nHello\n\nWorld\n\nEnd');
  });

  it('names the file after the title, or "chapter" when it is blank, and writes UTF-8', async () => {
    // Built from local date parts (month 2 is March) and scaled from milliseconds to microseconds;
    // the names below show the same parts, whatever the time zone.
    const micros = new Date(2025, 2, 8, 21, 4, 5, 123).getTime() * 1000;
    // Each of the slash, colon and question mark becomes an underscore, and one more joins the
    // timestamp, hence the two in a row after c.
    expect(_generateExportFileName('a/b:c?', micros)).toBe('a_b_c__2025-03-08T21-04-05.123.txt');
    expect(_generateExportFileName('  ', micros)).toBe('chapter_2025-03-08T21-04-05.123.txt');
    const path = await _writeTextFile('第一章\n\n正文', '第一章', micros);
    expect(path).toMatch(/\/exports\/第一章_2025-03-08T21-04-05\.123\.txt$/);
    const bytes = await fileSystem().readBytes(path);
    // 0xEF would open a UTF-8 byte order mark. TextDecoder drops such a mark by default, so the
    // comparison of the decoded text alone would not notice one.
    expect(bytes[0]).not.toBe(0xef);
    expect(new TextDecoder().decode(bytes)).toBe('第一章\n\n正文');
  });
});

/**
 * The cache is keyed by block id and the store by card id, so two blocks showing the same card
 * have separate cache entries. An unknown id resolves to null while a failing one rejects, which
 * gives the loader both ways of not finding a card.
 */
function source(stored: Record<string, Card>, failing = new Set<string>()) {
  const cache = new Map<string, Card>();
  const read = vi.fn(async (id: string) => {
    if (failing.has(id)) throw new Error('read failed');
    return stored[id] ?? null;
  });
  const cards: ExportCardSource = {
    cached: (block) => cache.get(block.id) ?? null,
    remember: (block, card) => cache.set(block.id, card),
    read,
  };
  return { cards, cache, read };
}

describe('export segments', () => {
  it('keeps text blocks untrimmed, drops blank ones, and keeps image pieces as they are', async () => {
    const { cards } = source({});
    const segments = await _buildExportSegments(
      [
        text(' \n \n', 'blank'),
        text('\n\nbody\n'),
        new ChapterContentBlock({ id: 'i', type: 'image', imageAspectRatio: 1.5 }),
      ],
      cards,
    );
    // Trimming only decides whether a text block is kept; the segment carries the original text
    // with its line breaks. The image block has no path, which comes out as an empty string.
    expect(segments).toEqual([
      { type: 'text', text: '\n\nbody\n' },
      { type: 'image', imagePath: '', imageAspectRatio: 1.5 },
    ]);
  });

  it('takes a card from the cache, then the store, then the snapshot, and keeps what it found', async () => {
    const live = makeCard({ id: 'card-1', title: 'Live' });
    const { cards, cache, read } = source({ 'card-1': live }, new Set(['card-broken']));
    // b1 and b2 find the stored card, b3 falls back to its snapshot after a null read, and b4 does
    // so after a rejected one. b5 is read but has no snapshot, and b6 has neither id nor snapshot,
    // so both end as null.
    const blocks = [
      cardBlock('b1', 'card-1', null),
      cardBlock('b2', 'card-1', null),
      cardBlock('b3', 'card-gone', {
        title: 'Kept',
        content: 'snap',
        updatedAt: 1_700_000_000_000,
      }),
      cardBlock('b4', 'card-broken', { content: 'no title', updatedAt: 'yesterday' }),
      cardBlock('b5', 'card-none', null),
      cardBlock('b6', null, null),
    ];
    // Taken before the build as a lower bound: b4's updatedAt is no usable time, and the card is
    // expected to carry one no earlier than this.
    const before = Date.now();
    const segments = await _buildExportSegments(blocks, cards);
    const found = segments.map((segment) => (segment.type === 'card' ? segment.card : undefined));
    expect(found[0]).toBe(live);
    expect(found[1]).toBe(live);
    expect(found[2]?.title).toBe('Kept');
    expect(found[2]?.updatedAt.getTime()).toBe(1_700_000_000_000);
    expect(found[3]?.title).toBe('已移除的卡片');
    expect(found[3]?.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(found[4]).toBeNull();
    expect(found[5]).toBeNull();
    // One read per block that needed one; the blocks without a card id read nothing.
    expect(read.mock.calls.map(([id]) => id)).toEqual([
      'card-1',
      'card-1',
      'card-gone',
      'card-broken',
      'card-none',
    ]);
    // Only cards that were found are remembered; a null result leaves no entry.
    expect([...cache.keys()]).toEqual(['b1', 'b2', 'b3', 'b4']);
    // A second export finds them all in the cache.
    read.mockClear();
    // The slice stops before b5, which has a card id but no cache entry and would be read again.
    await _buildExportSegments(blocks.slice(0, 4), cards);
    expect(read).not.toHaveBeenCalled();
  });

  it('stands in one text piece for an empty chapter', () => {
    expect(_ensureSegments([], '(This chapter is empty)')).toEqual([
      { type: 'text', text: '(This chapter is empty)' },
    ]);
    const one = [{ type: 'text', text: 'a' } as const];
    // Identity, not just equality: segments that are not empty come back as the same array,
    // uncopied.
    expect(_ensureSegments(one)).toBe(one);
  });
});
