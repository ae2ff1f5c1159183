/*
 * Checks the card cache and the pure function that turns an embed and its load state into what is
 * shown. The cache tests inject the read function, so no storage is involved, and follow one
 * order: load, let the promises settle, then look at the result. The table at the end needs no
 * cache, as it hands each load state to embedCardView directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Card } from '../../models/card';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../../models/chapter_inline_embed';
import { InlineEmbedCardCache, embedCardView } from './inline_embed_views';

const embed = (cardId: string, snapshot: Record<string, unknown> | null = null) =>
  new ChapterInlineEmbed({
    id: `e_${cardId}`,
    type: ChapterInlineEmbedType.card,
    textOffset: 0,
    cardId,
    cardSnapshot: snapshot as never,
  });
/**
 * The blank line and the fourth line of text are there for the table test, which expects both to
 * be left out. updatedAt decides which copy is newer.
 */
const card = (id: string, title: string, updatedAt = 1) =>
  ({
    id,
    title,
    content: 'line one\n\nline two\nline three\nline four',
    subType: 'character',
    updatedAt: new Date(updatedAt),
  }) as unknown as Card;
/**
 * Five turns of the microtask queue let the injected reads resolve and the cache store their
 * results, without timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the embedded card cache', () => {
  it('reads each card once however often its embeds are drawn', async () => {
    const read = vi.fn(async (id: string) => card(id, `Card ${id}`));
    const cache = new InlineEmbedCardCache(read);
    // i % 25 gives 50 embeds over 25 ids, each used twice, so 25 reads prove sharing within one
    // call as well as across the three.
    const embeds = Array.from({ length: 50 }, (_, i) => embed(`c${i % 25}`));
    cache.load(embeds);
    cache.load(embeds);
    await settle();
    cache.load(embeds);
    expect(read).toHaveBeenCalledTimes(25);
    expect(cache.reads).toBe(25);
    expect(cache.get('c3')).toMatchObject({ kind: 'ready' });
  });

  it('a card that fails to load shows the missing-card placeholder and is logged', async () => {
    // Silenced to keep the expected error out of the test output, and restored at the end for the
    // tests that follow.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cache = new InlineEmbedCardCache(async () => {
      throw new Error('disk gone');
    });
    cache.load([embed('c1')]);
    await settle();
    expect(cache.get('c1')).toEqual({ kind: 'missing' });
    expect(embedCardView(embed('c1'), cache.get('c1')).kind).toBe('missingCard');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('keeps the newer copy of a card', async () => {
    const cache = new InlineEmbedCardCache(async (id) => card(id, 'New', 5));
    cache.load([embed('c1')]);
    await settle();
    // The cached copy has time 5, so an offer with time 2 is ignored and the later one with 9
    // replaces it.
    cache.offer(card('c1', 'Old', 2));
    expect(embedCardView(embed('c1'), cache.get('c1')).title).toBe('New');
    cache.offer(card('c1', 'Newer', 9));
    expect(embedCardView(embed('c1'), cache.get('c1')).title).toBe('Newer');
  });
});

describe('what a card embed shows', () => {
  it.each([
    [
      'the live card with its first lines',
      { kind: 'ready' as const },
      null,
      'card',
      'Live',
      'line one\nline two\nline three',
    ],
    [
      'the snapshot while loading',
      { kind: 'loading' as const },
      { title: 'Kept' },
      'card',
      'Kept',
      '',
    ],
    [
      'the snapshot of a card gone from the store',
      { kind: 'missing' as const },
      { title: 'Kept' },
      'card',
      'Kept',
      '',
    ],
    [
      'the placeholder for a card gone without a snapshot',
      { kind: 'missing' as const },
      null,
      'missingCard',
      '',
      '',
    ],
  ])('%s', (_what, state, snapshot, kind, title, lines) => {
    // The ready row carries no card, so one is built here; the other states pass through as they
    // are.
    const load =
      state.kind === 'ready' ? { kind: 'ready' as const, card: card('c1', 'Live') } : state;
    const view = embedCardView(embed('c1', snapshot), load);
    expect([view.kind, view.title, view.lines]).toEqual([kind, title, lines]);
  });
});
