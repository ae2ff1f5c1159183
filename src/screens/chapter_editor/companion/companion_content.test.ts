/*
 * Checks the pure helpers that choose a volume and chapter and turn stored content into blocks,
 * then the CompanionPreviews store that loads chapters and cards. The store gets fake storage and
 * a timer port, so reads can be counted and retry delays stepped through by the millisecond. Its
 * calls return at once and the results arrive later, so these tests call, advance the fake clock,
 * and then look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Card } from '../../../models/card';
import { Chapter } from '../../../models/chapter';
import { ChapterBlockType, ChapterContentBlock } from '../../../models/chapter_content_block';
import {
  companionImageRatio,
  companionPreviewBlocks,
  companionVolumeOptions,
  parseCompanionChapterBlocks,
  resolveCompanionSelectedChapterId,
  resolveCompanionVolumeId,
} from './companion_content';
import { CompanionPreviews, type CompanionPreviewStorage } from './companion_previews';

/**
 * In reading order: two chapters in volume A, then one in B. The fallback to the first volume
 * therefore means A.
 */
const rows = [
  { volumeId: 'A', chapterId: 'a1' },
  { volumeId: 'A', chapterId: 'a2' },
  { volumeId: 'B', chapterId: 'b1' },
];

describe('the other-chapters view', () => {
  it('lists one option per volume and falls back to the first volume', () => {
    // a2 is skipped because volume A was already seen at a1.
    expect(companionVolumeOptions(rows).map((entry) => entry.chapterId)).toEqual(['a1', 'b1']);
    expect(resolveCompanionVolumeId(rows, 'B')).toBe('B');
    expect(resolveCompanionVolumeId(rows, 'C')).toBe('A');
    expect(resolveCompanionVolumeId(rows, null)).toBe('A');
    // With no rows there is nothing to fall back to, even though a volume is stored.
    expect(resolveCompanionVolumeId([], 'A')).toBeNull();
    // b1 exists but belongs to B, so under volume A it does not count as selected.
    expect(resolveCompanionSelectedChapterId(rows, 'b1', 'A')).toBeNull();
    expect(resolveCompanionSelectedChapterId(rows, 'b1', 'B')).toBe('b1');
  });

  // Content is read as a document when it starts with a brace and contains "blocks". "{}" lacks
  // the second mark and stays text; the broken document has both, fails to parse and falls back to
  // its own raw text.
  it.each([
    ['plain text with blank lines', '第一段\n\n第二段\n\n\n第三段', ['第一段', '第二段', '第三段']],
    ['an empty object is plain text', '{}', ['{}']],
    [
      'a document',
      JSON.stringify({ version: 1, blocks: [{ id: 't', type: 'text', text: '正文' }] }),
      ['正文'],
    ],
    ['a broken document reads as text', '{"blocks": [', ['{"blocks": [']],
    ['nothing', '   ', []],
  ])('parses %s', (_name, content, texts) => {
    expect(parseCompanionChapterBlocks(content).map((block) => block.text)).toEqual(texts);
  });

  it('keeps cards, images and text that is not blank; unusable ratios show 16:9', () => {
    const blocks = parseCompanionChapterBlocks(
      JSON.stringify({
        blocks: [
          { id: 'a', type: 'text', text: '  ' },
          { id: 'b', type: 'card', cardId: 'k' },
          { id: 'c', type: 'image', imagePath: 'x.png', imageAspectRatio: 0 },
          { id: 'd', type: 'text', text: '\n' },
        ],
      }),
    );
    const kept = companionPreviewBlocks(blocks);
    // Blocks a and d hold nothing but white space and go; b and c stay in their order, without any
    // text of their own.
    expect(kept.map((block) => block.id)).toEqual(['b', 'c']);
    // A ratio of 0 is finite but not above zero, so 16:9 stands in; 1.5 passes through unchanged.
    expect(companionImageRatio(kept[1].imageAspectRatio)).toBeCloseTo(16 / 9, 9);
    expect(companionImageRatio(1.5)).toBe(1.5);
  });
});

function chapter(id: string, content: string): Chapter {
  return new Chapter({
    id,
    volumeId: 'A',
    title: id,
    content,
    sortOrder: 0,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    cardIds: [],
  });
}

/**
 * The title starts with "live", so a card from storage can be told from one rebuilt from a
 * snapshot.
 */
function card(id: string): Card {
  return new Card({
    id,
    title: `live ${id}`,
    content: '',
    type: 'general',
    subType: 'inspiration',
    format: 'text',
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
}

/**
 * The arrows look up setTimeout and clearTimeout when called, so they reach the fake versions
 * installed before each test although this object is built earlier.
 */
const timers = {
  set: (run: () => void, ms: number) => setTimeout(run, ms),
  clear: (h: unknown) => clearTimeout(h as never),
};

describe('chapter previews', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads a chapter once, from the cache when it is there', async () => {
    const storage: CompanionPreviewStorage = {
      getCachedChapter: vi.fn(() => chapter('a1', 'cached')),
      getChapter: vi.fn(async () => null),
      getCard: vi.fn(async () => null),
    };
    const previews = new CompanionPreviews(storage, timers);
    previews.ensure('a1');
    // Repeated while the first read is under way; the call after the timers have run covers a
    // finished read. Neither may read again.
    previews.ensure('a1');
    await vi.runAllTimersAsync();
    previews.ensure('a1');
    expect(previews.previewOf('a1')?.blocks.map((block) => block.text)).toEqual(['cached']);
    expect(storage.getCachedChapter).toHaveBeenCalledTimes(1);
    expect(storage.getChapter).not.toHaveBeenCalled();
  });

  it('a failed read is tried again after a growing delay or on Retry, not on every call', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The return type is spelled out because the body only throws; without it the later
    // mockResolvedValueOnce with a chapter would not type-check.
    const getChapter = vi.fn(async (): Promise<Chapter | null> => {
      throw new Error('disk');
    });
    const previews = new CompanionPreviews(
      { getCachedChapter: () => null, getChapter, getCard: async () => null },
      timers,
    );
    previews.ensure('a1');
    // Advancing by 0 lets the rejected promise settle without using up any of the retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(previews.hasFailed('a1')).toBe(true);
    // Stands for a view that asks on every render: a chapter that has failed must wait for its
    // delay.
    for (let frame = 0; frame < 30; frame++) previews.ensure('a1');
    expect(getChapter).toHaveBeenCalledTimes(1);
    // The first retry comes 1000 ms after the failure and the next 2000 ms after that, so 1999 ms
    // is still too early and one more millisecond triggers the third read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(getChapter).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(getChapter).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(getChapter).toHaveBeenCalledTimes(3);
    // Just one read succeeds. The retry must start it at once, since the clock does not move
    // before the check.
    getChapter.mockResolvedValueOnce(chapter('a1', '好了'));
    previews.retry('a1');
    await vi.advanceTimersByTimeAsync(0);
    expect(previews.previewOf('a1')?.blocks[0].text).toBe('好了');
    expect(previews.hasFailed('a1')).toBe(false);
    errors.mockRestore();
  });

  it('looks a card block up once; a deleted card shows its snapshot, none without one', async () => {
    const getCard = vi.fn(async (id: string) => (id === 'live' ? card('live') : null));
    const previews = new CompanionPreviews(
      { getCachedChapter: () => null, getChapter: async () => null, getCard },
      timers,
    );
    const block = (id: string, cardId: string, snapshot?: Record<string, unknown>) =>
      new ChapterContentBlock({
        id,
        type: ChapterBlockType.card,
        cardId,
        cardSnapshot: snapshot ?? null,
      });
    const live = block('b1', 'live');
    // Shares its card id with the next block, but only this one carries a snapshot.
    const gone = block('b2', 'gone', { title: '旧卡片', content: '旧内容' });
    const bare = block('b3', 'gone');
    expect(previews.cardFor('a1', live).kind).toBe('waiting');
    previews.cardFor('a1', gone);
    previews.cardFor('a1', bare);
    await vi.advanceTimersByTimeAsync(0);
    previews.cardFor('a1', live);
    // Three blocks make three lookups although two name the same card, so results are kept per
    // block; asking again for the live one adds none.
    expect(getCard).toHaveBeenCalledTimes(3);
    // Keeps an unfinished lookup apart from a finished one without a card, which gives null.
    const titleOf = (lookup: ReturnType<typeof previews.cardFor>) =>
      lookup.kind === 'done' ? (lookup.card?.title ?? null) : 'waiting';
    expect([live, gone, bare].map((entry) => titleOf(previews.cardFor('a1', entry)))).toEqual([
      'live live',
      '旧卡片',
      null,
    ]);
  });
});
