/*
 * Drives the checklist hook through renderHook and checks both what reaches the store and what the
 * list shows afterwards. The first suite passes in a small storage object and runs under fake
 * timers; by default its writes stay pending until the test resolves them, so overlapping saves
 * can be staged step by step. The second suite uses a real SQLiteStorageService and real timers to
 * see how a tick lands on a row that changed after the list loaded. Both build their card contents
 * with the same two helpers.
 */
import { act, renderHook } from '@testing-library/react';
import Delta from 'quill-delta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, makeCard } from '../../../test/helpers/card_builders';
import type { Card } from '../../models/card';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useCardListChecklist } from './use_card_list_checklist';

/**
 * Each item becomes two ops, its text and then a newline carrying the list attribute, because
 * Quill keeps line formats on the newline. So [true, false] gives "item 0", a checked newline,
 * "item 1" and an unchecked newline.
 */
const stored = (ticks: readonly boolean[]) =>
  JSON.stringify(
    ticks.flatMap((ticked, i) => [
      { insert: `item ${i}` },
      { insert: '\n', attributes: { list: ticked ? 'checked' : 'unchecked' } },
    ]),
  );

const shown = (ticks: readonly boolean[]) => new Delta(JSON.parse(stored(ticks)));

describe('checklist ticks in a card list', () => {
  let writes: Card[];
  // Resolvers of the writes still pending, oldest first; shifting one off and calling it lets that
  // save finish.
  let release: Array<() => void>;
  let shownCards: Map<string, Card>;
  let failures: unknown[];
  beforeEach(() => {
    vi.useFakeTimers();
    writes = [];
    release = [];
    failures = [];
  });
  afterEach(() => vi.useRealTimers());

  function setup(card: Card, updateCard?: (card: Card) => Promise<void>) {
    shownCards = new Map([[card.id, card]]);
    const write =
      updateCard ??
      ((next: Card) => {
        writes.push(next);
        return new Promise<void>((resolve) => release.push(resolve));
      });
    // The store applies the change to the card it holds and answers what it wrote.
    const storage = {
      updateStoredCard: async (id: string, change: (stored: Card) => Card) => {
        if (id !== card.id) return null;
        // The change is applied to the card given to setup, not to the result of an earlier write,
        // so a later save has to carry every line's state itself.
        const next = change(card);
        await write(next);
        return next;
      },
      // Answers the unchanged card, which is what the hook reads back after a failed save.
      getCard: (id: string) => Promise.resolve(id === card.id ? card : null),
    } as unknown as SQLiteStorageService;
    return renderHook(() =>
      useCardListChecklist({
        storage,
        mounted: () => true,
        findCard: (id) => shownCards.get(id),
        replaceCard: (next) => shownCards.set(next.id, next),
        reload: () => {},
        showFailure: (error) => failures.push(error),
      }),
    );
  }

  it('writes one save at a time, the last ticks win, and the update time is kept', async () => {
    const card = makeCard({
      id: 'list',
      updatedAt: at(5),
      metadata: { richContentDelta: stored([false, false]) },
    });
    const { result } = setup(card);
    act(() => result.current(card, shown([true, false])));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(writes).toHaveLength(1);
    // Two more ticks while the first save runs: one more save, of the newest state.
    act(() => result.current(card, shown([true, true])));
    act(() => result.current(card, shown([false, true])));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The first write's promise is still unresolved, so the time passing must not start a second
    // one.
    expect(writes).toHaveLength(1);
    release.shift()!();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(writes).toHaveLength(2);
    release.shift()!();
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The second save took the waiting ticks with it, so finishing it must not start a third.
    expect(writes).toHaveLength(2);
    expect(writes[1].metadata.richContentDelta).toBe(stored([false, true]));
    expect(writes.every((written) => written.updatedAt.getTime() === at(5).getTime())).toBe(true);
  });

  it('puts the stored card back and says so when a save fails', async () => {
    const card = makeCard({ id: 'list', metadata: { richContentDelta: stored([false]) } });
    const { result } = setup(card, () => Promise.reject(new Error('disk full')));
    act(() => result.current(card, shown([true])));
    // No timer has run yet: the tick is shown before its save starts.
    expect(shownCards.get('list')!.metadata.richContentDelta).toBe(stored([true]));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(shownCards.get('list')!.metadata.richContentDelta).toBe(stored([false]));
    expect(String(failures[0])).toContain('disk full');
  });
});

describe('a tick in a card list over a newer stored card', () => {
  it('writes only the ticked line onto the row as stored now', async () => {
    const storage = new SQLiteStorageService();
    const loaded = await storage.saveCardAndReturn(
      makeCard({ id: 'c', title: 'Old', metadata: { richContentDelta: stored([false, false]) } }),
    );
    // Sync (or another screen) writes a newer version after the list loaded.
    const newer = stored([false, true]).replace('item 0', 'item zero');
    await storage.saveCard(
      loaded.copyWith({ title: 'New', updatedAt: at(9), metadata: { richContentDelta: newer } }),
    );
    const cards = new Map([[loaded.id, loaded]]);
    const failures: unknown[] = [];
    const { result } = renderHook(() =>
      useCardListChecklist({
        storage,
        mounted: () => true,
        findCard: (id) => cards.get(id),
        replaceCard: (next) => cards.set(next.id, next),
        reload: () => {},
        showFailure: (error) => failures.push(error),
      }),
    );
    act(() => result.current(loaded, shown([true, false]), { ordinal: 0, checked: true }));
    await vi.waitFor(async () => {
      const row = (await storage.getCard('c'))!;
      expect(JSON.parse(row.metadata.richContentDelta as string)).toEqual([
        { insert: 'item zero' },
        { insert: '\n', attributes: { list: 'checked' } },
        { insert: 'item 1' },
        { insert: '\n', attributes: { list: 'checked' } },
      ]);
    });
    const row = (await storage.getCard('c'))!;
    expect(row.title).toBe('New');
    // The time kept is the stored row's at(9), not that of the card the list had loaded.
    expect(row.updatedAt).toEqual(at(9));
    // The list now shows the stored card.
    await vi.waitFor(() => expect(cards.get('c')!.title).toBe('New'));
    expect(failures).toEqual([]);
  });
});
