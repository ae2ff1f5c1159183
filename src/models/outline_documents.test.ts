/*
 * Checks the stored JSON of chapter and book outlines from both sides: the encoders are held to an
 * exact key and node order, while the readers get incomplete or oddly typed JSON that shows which
 * values are repaired, dropped or refused with a TypeError. The last group covers the storage keys
 * built from an id or a title's hash. A fixed clock is passed in where an expected value depends
 * on the time.
 */
import { describe, expect, it } from 'vitest';
import { stableStringHash, stableStringHashText } from '../utils/stable_string_hash';
import {
  ChapterHighlightEntry,
  chapterOutlineStorageKeyFor,
  encodeChapterOutlineDocument,
  parseOutlineDurationSeconds,
  readChapterOutlineDocument,
} from './chapter_outline_document';
import {
  bookOutlineStorageKeyFor,
  encodeBookOutlineDocument,
  OutlinePlanItem,
  readBookOutlineDocument,
  TimelineCollection,
  TimelineMajorNode,
} from './book_outline_document';

const now = 1_700_000_000_000;

describe('chapter outline document', () => {
  it('writes beats with their keys in order and the found position only when set', () => {
    // Date drops the fraction of its milliseconds, so 5.7 becomes 5, the createdAt expected in the
    // encoded text below.
    const beat = new ChapterHighlightEntry({ id: 'h1', text: 'rain', createdAt: new Date(5.7) });
    expect(Object.keys(beat.toJson())).toEqual([
      'id',
      'text',
      'createdAt',
      'blockId',
      'initialOffset',
      'blockSequence',
      'note',
    ]);
    expect(beat.copyWith({ lastResolvedOffset: 9 }).toJson().lastResolvedOffset).toBe(9);
    // Compared as text, not as parsed JSON, so that a changed key order or a blockId left out
    // instead of written as null fails.
    expect(
      encodeChapterOutlineDocument({ summary: 's', highlights: [beat], writingDurationSeconds: 3 }),
    ).toBe(
      '{"summary":"s","highlights":[{"id":"h1","text":"rain","createdAt":5,"blockId":null,' +
        '"initialOffset":0,"blockSequence":0,"note":""}],"writingDurationSeconds":3}',
    );
  });

  it('reads with the tolerance of the stored documents', () => {
    const text = JSON.stringify({
      summary: 'x',
      highlights: [{ text: 'a', createdAt: 1.5 }, 'skipped'],
      writingDurationSeconds: '42',
    });
    const read = readChapterOutlineDocument(text, now);
    expect(read.summary).toBe('x');
    expect(read.highlights).toHaveLength(1);
    // The missing id is made from the clock's milliseconds times 1000, here
    // highlight_1700000000000000.
    expect(read.highlights[0].id).toBe(`highlight_${now * 1000}`);
    // A fractional createdAt is not cut to 1: it reads as time 0.
    expect(read.highlights[0].createdAt.getTime()).toBe(0);
    expect(read.writingDurationSeconds).toBe(42);
    // Text that is not JSON is kept whole as the summary instead of failing.
    expect(readChapterOutlineDocument('not json').summary).toBe('not json');
    // An offset stored as decimal text reads as its number; any other text still fails.
    expect(
      readChapterOutlineDocument(JSON.stringify({ highlights: [{ initialOffset: '3' }] }))
        .highlights[0].initialOffset,
    ).toBe(3);
    expect(() =>
      readChapterOutlineDocument(JSON.stringify({ highlights: [{ initialOffset: 'three' }] })),
    ).toThrow(TypeError);
  });

  // Fractions are cut, not rounded, and 0 stays 0 instead of becoming null; a negative number,
  // other text or a boolean gives null.
  it.each([
    [12.9, 12],
    ['42', 42],
    [0, 0],
    [-5, null],
    ['soon', null],
    [true, null],
  ])('parses duration %j as %j', (value, seconds) => {
    expect(parseOutlineDurationSeconds(value)).toBe(seconds);
  });
});

describe('book outline document', () => {
  it('reads plan items, a marker from the creation year and lenient done flags', () => {
    // Month 5 is June, far enough from New Year that the year is 2023 in every time zone.
    const created = new Date(2023, 5, 1).getTime();
    const read = readBookOutlineDocument(
      JSON.stringify({
        outline: 'o',
        planItems: [{ id: 'p1', isDone: 1 }, { id: 'p2', isDone: 'true' }, { id: 'p3' }],
        timelines: [{ id: 't', name: '  ', nodes: [{ id: 'm', createdAt: created }] }],
        activeTimelineId: ' t ',
      }),
      now,
    );
    expect(read.planItems.map((item) => item.isDone)).toEqual([true, true, false]);
    expect(read.timelines[0].name).toBe('时间线');
    expect(read.timelines[0].nodes[0].marker).toBe('2023');
    expect(read.activeTimelineId).toBe('t');
    expect(() =>
      readBookOutlineDocument(JSON.stringify({ planItems: [{ isDone: 'maybe' }] })),
    ).toThrow(TypeError);
  });

  it('writes the active timeline with the sorted working nodes', () => {
    const late = new TimelineMajorNode('late', '', '', '', new Date(2000));
    const early = new TimelineMajorNode('early', '', '', '', new Date(1000));
    const other = new TimelineCollection('other', 'Other', new Date(1), [late, early]);
    // The active timeline starts without nodes, so the nodes expected for it below can come only
    // from timelineNodes.
    const active = new TimelineCollection('active', 'Main', new Date(1), []);
    const encoded = JSON.parse(
      encodeBookOutlineDocument({
        outline: '',
        planItems: [new OutlinePlanItem('p', 'Plan', false, new Date(3))],
        timelineNodes: [late, early],
        timelineCollections: [other, active],
        activeTimelineId: 'active',
      }),
    ) as Record<string, { id: string; nodes?: { id: string }[] }[]>;
    expect(Object.keys(encoded)).toEqual([
      'outline',
      'planItems',
      'timeline',
      'timelines',
      'activeTimelineId',
    ]);
    // Given as late then early, the nodes come out with creation time 1000 before 2000.
    expect(encoded.timeline.map((node) => node.id)).toEqual(['early', 'late']);
    expect(encoded.timelines[1].nodes?.map((node) => node.id)).toEqual(['early', 'late']);
    expect(encoded.timelines[0].nodes?.map((node) => node.id)).toEqual(['early', 'late']);
  });
});

describe('fallback keys and their hash', () => {
  it('is stable and unsigned', () => {
    expect(stableStringHash('')).toBe(0x811c9dc5);
    expect(stableStringHashText('Hero')).toBe(stableStringHashText('Hero'));
    // JavaScript's bit operators give signed 32-bit results, so a hash left unconverted could be
    // negative.
    expect(stableStringHash('章节')).toBeGreaterThanOrEqual(0);
  });

  it('keys outlines by id, else by the hash of the trimmed title', () => {
    expect(chapterOutlineStorageKeyFor({ chapterId: ' c1 ' })).toBe('chapter_outline_c1');
    expect(chapterOutlineStorageKeyFor({ chapterTitle: '  ' })).toBe(
      `chapter_outline_${stableStringHashText('untitled')}`,
    );
    // For a book the title wins over the chapter id, which serves when no title is given, as the
    // next check shows.
    expect(bookOutlineStorageKeyFor({ bookTitle: ' Saga ', chapterId: 'c1' })).toBe(
      `book_outline_${stableStringHashText('Saga')}`,
    );
    expect(bookOutlineStorageKeyFor({ chapterId: 'c1' })).toBe('book_outline_c1');
  });
});
