/*
 * Drives the search controller with fake timers and a search whose promises the test settles by
 * hand. That gives control over both the typing pause and the order in which searches end, which
 * is what decides whose outcome is applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import type { Card } from '../../models/card';
import { CardSearchController, type CardSearchState } from './card_search_controller';

describe('CardSearchController', () => {
  let queries: string[];
  // Holds the resolver of each running search by its query text, so a test must use a different
  // query for each search it wants to settle.
  let pending: Map<string, (cards: Card[]) => void>;
  let shown: CardSearchState[];
  let controller: CardSearchController;
  beforeEach(() => {
    vi.useFakeTimers();
    queries = [];
    pending = new Map();
    shown = [];
    controller = new CardSearchController({
      search: (query) => {
        queries.push(query);
        return new Promise((resolve) => pending.set(query, resolve));
      },
      onChange: (state) => shown.push(state),
    });
  });
  afterEach(() => vi.useRealTimers());

  it('searches once for two letters typed within 320 ms', () => {
    controller.textChanged('a');
    vi.advanceTimersByTime(200);
    controller.textChanged('ab ');
    // The second text restarted the wait at 200 ms, so 319 ms later, 519 ms after the first
    // letter, nothing has been asked yet. One more millisecond completes the 320, and the query
    // goes out trimmed.
    vi.advanceTimersByTime(319);
    expect(queries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(queries).toEqual(['ab']);
    expect(controller.state.searching).toBe(true);
  });

  it('drops a slower older search and one that ends after the text was cleared', async () => {
    void controller.perform('a');
    void controller.perform('ab');
    pending.get('ab')!([makeCard({ id: 'two', title: 'ab' })]);
    // Besides timers, this lets the promise callbacks run, so the outcome has reached `state`
    // before it is checked.
    await vi.runAllTimersAsync();
    // The older search ends last; its generation is 1 while the newest is 2, so its card must not
    // replace `two`.
    pending.get('a')!([makeCard({ id: 'one', title: 'a' })]);
    await vi.runAllTimersAsync();
    expect(controller.state.results.map((card) => card.id)).toEqual(['two']);
    expect(controller.state.keywords).toEqual(['ab']);

    void controller.perform('abc');
    // Blank text clears at once, without the pause, and makes the running search for `abc`
    // outdated.
    controller.textChanged('   ');
    expect(controller.state.searching).toBe(false);
    pending.get('abc')!([makeCard({ id: 'late' })]);
    await vi.runAllTimersAsync();
    expect(controller.state.results).toEqual([]);
  });

  it('leaves out system cards and shows a failure in place of results', async () => {
    void controller.perform('x');
    pending.get('x')!([
      makeCard({ id: 'plain' }),
      makeCard({ id: 'outline', metadata: { systemCardType: 'outline' } }),
    ]);
    await vi.runAllTimersAsync();
    expect(controller.state.results.map((card) => card.id)).toEqual(['plain']);

    const failing = new CardSearchController({
      search: () => Promise.reject(new Error('disk gone')),
      onChange: () => {},
    });
    // The failure ends up in the state and `perform` itself does not reject, so callers may leave
    // its promise unawaited.
    await failing.perform('x');
    expect([failing.state.error, failing.state.results, failing.state.searching]).toEqual([
      'disk gone',
      [],
      false,
    ]);
  });
});
