/*
 * Drives a real CardDrawerStore through the ports of a fake world, then checks both what the store
 * shows and what the world recorded: reads, saves and errors. Timers are faked, so the save delay
 * passes only when a test advances the clock. setup() marks the saved state as applied, because
 * until then schedulePersist returns without saving. Each test that calls setup() gets its own
 * world and store, so no stack, card or recorded save carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardSetSortState } from '../../../services/preferences/card_set_sort_preferences_service';
import { CardDrawerStore } from './drawer_store';
import { bookChapter, box, card, FakeDrawerWorld, set } from './drawer_test_fakes';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const world = new FakeDrawerWorld();
  const store = new CardDrawerStore(world.ports(), bookChapter);
  // The drawer as the user meets it: nothing was saved for it, and that has been applied.
  store.savedStateApplied = true;
  return { world, store };
}

describe('page stacks', () => {
  it('pushes a page once: the same box or set on top pushes nothing', () => {
    const { store } = setup();
    const a = box('a');
    store.pushPage('general', { type: 'generalCardBox', cardBox: a });
    // This push finds the same box on top and is dropped, while b differs from a and is stacked:
    // root, a, b.
    store.pushPage('general', { type: 'generalCardBox', cardBox: a });
    store.pushPage('general', { type: 'generalCardBox', cardBox: box('b') });
    store.pushPage('project', { type: 'projectGroup', groupKey: 'box:x' });
    store.pushPage('project', { type: 'projectGroup', groupKey: 'box:x' });
    expect(store.primary.stack('general').map((page) => page.cardBox?.id ?? page.type)).toEqual([
      'generalRoot',
      'a',
      'b',
    ]);
    expect(store.primary.stack('project')).toHaveLength(2);
    store.popPage('general');
    store.popPage('general');
    // Two pages lie above the root, so the third pop meets a stack of length 1 and leaves it
    // alone.
    store.popPage('general');
    expect(store.primary.stack('general').map((page) => page.type)).toEqual(['generalRoot']);
  });

  it('opening the set on top pushes nothing and only saves', async () => {
    const { store, world } = setup();
    const s = set('s');
    await store.openCardSet('general', s);
    // With the set already on top, only syncState runs. It restarts the timer of the first
    // opening, so both openings end in one write.
    await store.openCardSet('general', s);
    expect(store.primary.stack('general')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(world.drawerSaves).toHaveLength(1);
    // A recorded save is a pair of key and state; the key comes from storageKeys() for the chapter
    // given to the store.
    expect(world.drawerSaves[0][0]).toBe('project:b1');
  });

  it('a burst of changes saves once, 250 ms after the last', async () => {
    const { store, world } = setup();
    store.pushPage('general', { type: 'generalStandalone' });
    // The changes fall at 0, 200 and 400 ms, and each one clears the timer before it. The write is
    // therefore due at 650: nothing at 649, one save a millisecond later.
    await vi.advanceTimersByTimeAsync(200);
    store.selectTab('project');
    await vi.advanceTimersByTimeAsync(200);
    store.selectTab('general');
    await vi.advanceTimersByTimeAsync(249);
    expect(world.drawerSaves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.drawerSaves).toHaveLength(1);
    const saved = world.drawerSaves[0][1];
    expect(saved.tab).toBe('general');
    expect(saved.general.map((page) => page.type)).toEqual(['generalRoot', 'generalStandalone']);
  });

  it('captures a stack whose pages lack ids as the root page alone', () => {
    const { store } = setup();
    // Set directly, since the group page has no groupKey. serializePage gives null for it and the
    // filter drops it, while the root page needs no id and stays.
    store.primary.pageStacks.project = [{ type: 'projectRoot' }, { type: 'projectGroup' }];
    expect(store.snapshotStack(store.primary, 'project').map((page) => page.type)).toEqual([
      'projectRoot',
    ]);
  });

  it('saves a card-set page with its offset (never negative); a set opened afresh starts at the top', async () => {
    const { store } = setup();
    await store.openCardSet('general', set('s1'));
    // recordScroll takes an offset only for the set the tab's scroll slot belongs to, so the set
    // has to be opened first. Index 1 of the saved stack is the page above the root.
    store.recordScroll('primary', 'general', 's1', 480);
    expect(store.snapshot().general[1].scrollOffset).toBe(480);
    // The pane keeps -20 as given; it is raised to 0 only when the page is serialized.
    store.recordScroll('primary', 'general', 's1', -20);
    expect(store.snapshot().general[1].scrollOffset).toBe(0);
    store.popPage('general');
    // Offsets are kept by tab, not by set, so s2 uses the slot s1 has just left and must not
    // inherit its position.
    await store.openCardSet('general', set('s2'));
    expect(store.primary.currentOffsetFor('general', 's2')).toBe(0);
  });
});

describe("a set's cards", () => {
  it('two loads of one set while the first runs read once', async () => {
    const { store, world } = setup();
    world.cards.set('s', [card('1')]);
    const s = set('s');
    // The first call enters the id in loadingCardSetIds before its first await, so the second
    // returns at once. The later plain call stops at the cached cards, and only the forced one
    // reads again.
    await Promise.all([store.loadCardsForSet(s), store.loadCardsForSet(s)]);
    expect(world.reads.cards).toBe(1);
    await store.loadCardsForSet(s);
    expect(world.reads.cards).toBe(1);
    await store.loadCardsForSet(s, true);
    expect(world.reads.cards).toBe(2);
  });

  it('a custom-ordered set that gained a card shows it first and stores the new order', async () => {
    const { store, world } = setup();
    // The stored order knows a and b but not the third card, so applying it yields a changed
    // order, which applySort writes back.
    world.sortStates.set(
      's',
      new CardSetSortState({ mode: 'custom', direction: 'desc', customOrder: ['a', 'b'] }),
    );
    world.cards.set('s', [card('a', 1), card('b', 2), card('new', 3)]);
    await store.loadCardsForSet(set('s'));
    expect(store.cardsBySetId.get('s')?.map((item) => item.id)).toEqual(['new', 'a', 'b']);
    expect(world.savedCustomOrders).toContainEqual(['s', ['new', 'a', 'b']]);
  });

  it('a failed read is shown and the set can be asked for again', async () => {
    const { store, world } = setup();
    const ports = store.ports;
    const read = vi
      .spyOn(ports.storage, 'getCardsByCardSet')
      .mockRejectedValueOnce(new Error('io'));
    await store.loadCardsForSet(set('s'));
    expect(world.errors).toEqual(['加载卡片失败：something went wrong. Please try again.']);
    // Both guards of loadCardsForSet must be open again: the id is no longer loading and no cards
    // were cached, not even an empty list.
    expect(store.loadingCardSetIds.size).toBe(0);
    expect(store.cardsBySetId.has('s')).toBe(false);
    await store.loadCardsForSet(set('s'));
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('the sort menu', () => {
  // Columns are the test's name, the picks in order, and the mode and direction expected at the
  // end. Picking custom leaves the direction as it was, hence desc in the last row.
  it.each([
    ['title first ascends', [['title']], 'title', 'asc'],
    ['created first descends', [['createdAt']], 'createdAt', 'desc'],
    ['the same mode flips', [['title'], ['title']], 'title', 'desc'],
    ['custom twice does nothing more', [['custom'], ['custom']], 'custom', 'desc'],
  ] as const)('%s', async (_, picks, mode, direction) => {
    const { store, world } = setup();
    world.cards.set('s', [card('x', 1, 'B'), card('y', 2, 'A')]);
    await store.loadCardsForSet(set('s'));
    // Emptied after the load, so that only writes caused by the picks are counted.
    world.savedSortModes = [];
    for (const [pick] of picks) await store.selectSortMode('s', pick);
    expect(store.sortStateOf('s').mode).toBe(mode);
    expect(store.sortStateOf('s').direction).toBe(direction);
    if (mode === 'custom') expect(world.savedSortModes).toEqual([['s', 'custom']]);
  });

  it('custom without a stored order keeps the order shown; with one only the mode is stored', async () => {
    const { store, world } = setup();
    world.cards.set('s', [card('x', 1), card('y', 2)]);
    await store.loadCardsForSet(set('s'));
    await store.selectSortMode('s', 'custom');
    // Storage gave x before y, but the list was shown as y, x. The new custom order is taken from
    // the shown list.
    expect(world.savedCustomOrders).toEqual([['s', ['y', 'x']]]);
    // Leaving custom keeps its order in the sort state, so the return to custom below takes the
    // branch that saves the mode alone.
    await store.selectSortMode('s', 'title');
    world.savedCustomOrders = [];
    world.savedSortModes = [];
    await store.selectSortMode('s', 'custom');
    expect(world.savedSortModes).toEqual([['s', 'custom']]);
    expect(store.cardsBySetId.get('s')?.map((item) => item.id)).toEqual(['y', 'x']);
  });
});

describe('titles only', () => {
  it('a split pane switches its own flag and saves at once; unsplit, the app-wide switch flips', async () => {
    const { store, world } = setup();
    // Not split yet, so the pane argument makes no difference and the app-wide switch is flipped.
    await store.toggleTitleOnly('primary');
    expect(world.titleOnly.value).toBe(true);
    store.isSplit = true;
    await store.toggleTitleOnly('secondary');
    expect(store.isTitleOnly('secondary')).toBe(true);
    expect(store.isTitleOnly('primary')).toBe(false);
    expect(world.titleOnly.value).toBe(true);
    // Read without advancing the clock: a split pane's switch saves within the same call instead
    // of waiting for the timer.
    expect(world.drawerSaves.at(-1)?.[1].secondaryTitleOnly).toBe(true);
  });
});
