/*
 * Runs a real drawer store, and mostly its presenter, against a fake world that records saves and
 * counts reads. States are placed in the world under a key, restoration is applied, and the
 * resulting stacks, split and saves are compared. Further groups cover saves made before
 * restoration, reloads, split sizes and catalogue revisions. Time is faked throughout, so delayed
 * saves and reloads happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardBoxType } from '../../../models/card_box';
import {
  ChapterCardSidebarPageState as Page,
  ChapterCardSidebarState,
} from '../../../services/preferences/chapter_card_sidebar_state_service';
import { CardDrawerPresenter } from './drawer_presentation';
import { applyRestorationIfNeeded } from './drawer_restoration';
import { draggedSplitRatio, splitPaneHeights } from './drawer_split';
import { CardDrawerStore } from './drawer_store';
import { bookChapter, box, card, FakeDrawerWorld, set } from './drawer_test_fakes';
import type { DrawerChapterKey } from './drawer_ports';

// The fake clock also drives Date.now, which the revision test uses to set its ignore window.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One general box, one project box of book b1, and sets that each serve a case: gone is marked
 * deleted, and booky belongs to the book and so cannot open on General.
 */
function world() {
  const w = new FakeDrawerWorld();
  w.boxes = [box('A'), box('pb', CardBoxType.project, 'b1')];
  w.sets = [
    set('x', { box: 'A' }),
    set('gone', { box: 'A', deleted: true }),
    set('s1', { box: 'pb', book: 'b1' }),
    set('booky', { book: 'b1', box: 'pb' }),
  ];
  return w;
}

const root = (tab: 'general' | 'project') =>
  new Page(tab === 'general' ? 'generalRoot' : 'projectRoot');

/**
 * Both primary stacks hold just their root unless the fields replace them, so a test names only
 * what it is about.
 */
function saved(fields: Partial<ConstructorParameters<typeof ChapterCardSidebarState>[0]>) {
  return new ChapterCardSidebarState({
    tab: 'general',
    general: [root('general')],
    project: [root('project')],
    ...fields,
  });
}

/**
 * The key says where the state is stored, which may differ from the key the drawer saves under;
 * the older-key test relies on that.
 */
async function restore(
  state: ChapterCardSidebarState,
  chapter: DrawerChapterKey = bookChapter,
  key = 'project:b1',
) {
  const w = world();
  w.drawerStates.set(key, state);
  const store = new CardDrawerStore(w.ports(), chapter);
  await applyRestorationIfNeeded(store);
  return { store, w };
}

/**
 * A page shows as its set, box or group id, and pages without one, such as the roots, show as
 * their type.
 */
const ids = (store: CardDrawerStore, tab: 'general' | 'project') =>
  store.primary
    .stack(tab)
    .map((page) => page.cardSet?.id ?? page.cardBox?.id ?? page.groupKey ?? page.type);

describe('restoration', () => {
  it.each([
    ['a deleted set', 'general', [root('general'), new Page('cardSet', 'gone')], ['generalRoot']],
    [
      'a vanished group cuts the rest',
      'project',
      [root('project'), new Page('projectGroup', 'box:old'), new Page('cardSet', 's1')],
      ['projectRoot'],
    ],
    [
      'a box then standalone',
      'general',
      [root('general'), new Page('generalCardBox', 'A'), new Page('generalStandalone')],
      ['generalRoot', 'A'],
    ],
    [
      'a book’s set in General',
      'general',
      [root('general'), new Page('cardSet', 'booky')],
      ['generalRoot'],
    ],
    [
      'a box, then its set',
      'general',
      [root('general'), new Page('generalCardBox', 'A'), new Page('cardSet', 'x')],
      ['generalRoot', 'A', 'x'],
    ],
    [
      'a project group, then its set',
      'project',
      [root('project'), new Page('projectGroup', 'box:pb'), new Page('cardSet', 's1')],
      ['projectRoot', 'box:pb', 's1'],
    ],
  ] as const)('%s', async (_, tab, pages, expected) => {
    const { store, w } = await restore(saved({ tab, [tab]: pages }));
    // The first page that does not fit ends the stack: after the missing group box:old, the set s1
    // is dropped although it exists. In the same way a standalone page may sit on the root but not
    // on box A.
    expect(ids(store, tab)).toEqual(expected);
    // The rebuilt stack is saved at once under the drawer's key.
    expect(w.drawerSaves.at(-1)?.[0]).toBe('project:b1');
    expect(w.drawerSaves.at(-1)?.[1][tab].map((page) => page.id ?? page.type)).toEqual(expected);
  });

  it('opens General for a saved Project tab without a book', async () => {
    const chapter = { bookId: null, chapterId: 'solo', title: 'Solo' };
    const { store } = await restore(saved({ tab: 'project' }), chapter, 'single:solo');
    expect(store.primary.tab).toBe('general');
  });

  it('moves a state found under the older key to the current key', async () => {
    const { w } = await restore(saved({ splitEnabled: true, splitRatio: 0.3 }), bookChapter, 'c1');
    // Exactly one save, under the current key; the entry under the older key is left in place.
    expect(w.drawerSaves.map(([key]) => key)).toEqual(['project:b1']);
    expect(w.drawerStates.get('project:b1')?.splitRatio).toBe(0.3);
    expect(w.drawerStates.has('c1')).toBe(true);
  });

  it('starts a saved offset of −20 at 0 and restores the split', async () => {
    const { store } = await restore(
      saved({
        general: [root('general'), new Page('cardSet', 'x', -20)],
        splitEnabled: true,
        splitRatio: 0.4,
      }),
    );
    // The offset is clamped with Math.max(0, −20). It can be read back by set id because that set
    // page ends the stack.
    expect(store.primary.currentOffsetFor('general', 'x')).toBe(0);
    expect([store.isSplit, store.splitRatio]).toEqual([true, 0.4]);
  });

  it('keeps a split the user changed while the saved state was being read', async () => {
    const w = world();
    w.drawerStates.set('project:b1', saved({ splitEnabled: false, splitRatio: 0.4 }));
    const store = new CardDrawerStore(w.ports(), bookChapter);
    const presenter = new CardDrawerPresenter(store);
    // Not awaited yet: the call runs up to its first wait, so it has noted the count of split
    // edits before the two changes below. The differing count then makes it keep the user's split.
    const restoring = applyRestorationIfNeeded(store);
    presenter.toggleSplit();
    presenter.dragDivider(80, 800);
    await restoring;
    expect(store.isSplit).toBe(true);
    // Switching on sets 0.5, and dragging 80 over 800 − 14 = 786 adds about 0.102, giving about
    // 0.602 instead of the saved 0.4.
    expect(store.splitRatio).toBeCloseTo(0.5 + 80 / 786, 5);
  });

  it('another chapter of the same book keeps the drawer; another book forces a restore', async () => {
    const w = world();
    const store = new CardDrawerStore(w.ports(), bookChapter);
    const presenter = new CardDrawerPresenter(store);
    await applyRestorationIfNeeded(store);
    await store.catalog.loadGeneral();
    store.pushPage('general', { type: 'generalCardBox', cardBox: w.boxes[0] });
    // The storage key depends on the book here, so a new chapter id alone leaves the stacks as
    // they are.
    await presenter.changeChapter({ ...bookChapter, chapterId: 'c2' });
    expect(ids(store, 'general')).toEqual(['generalRoot', 'A']);
    await presenter.changeChapter({ bookId: 'b2', chapterId: 'c9', title: 'Nine' });
    expect(ids(store, 'general')).toEqual(['generalRoot']);
    // The switch must not write the emptied stacks over the first book's entry, which still holds
    // the opened box.
    expect(w.drawerStates.get('project:b1')?.general.map((page) => page.id ?? page.type)).toEqual([
      'generalRoot',
      'A',
    ]);
  });
});

describe('the saved place before it was applied', () => {
  // Three pages deep and with a ratio other than 0.5, so an overwrite by a fresh drawer would show
  // in both checks.
  const place = () =>
    saved({
      general: [root('general'), new Page('generalCardBox', 'A'), new Page('cardSet', 'x', 120)],
      splitEnabled: true,
      splitRatio: 0.3,
    });
  const savedPages = (w: FakeDrawerWorld, key = 'project:b1') =>
    w.drawerStates.get(key)?.general.map((page) => page.id ?? page.type);

  it.each([
    ['the editor closes without the drawer opened', 'close'],
    ['the overlay closes while the saved place is still being read', 'overlay'],
    ['the chapter switches to another book without the drawer opened', 'switch'],
  ] as const)('keeps the saved place when %s', async (_, how) => {
    const w = world();
    w.drawerStates.set('project:b1', place());
    const store = new CardDrawerStore(w.ports(), bookChapter);
    const presenter = new CardDrawerPresenter(store);
    if (how === 'close') store.dispose();
    if (how === 'overlay') {
      // The overlay ends while the read is still pending, when the stacks hold only their roots
      // and must not be saved.
      const restoring = applyRestorationIfNeeded(store);
      presenter.endOverlay();
      await vi.advanceTimersByTimeAsync(300);
      await restoring;
      // Once applied, the place the drawer now shows is the saved one, and it is saved again.
      expect(ids(store, 'general')).toEqual(['generalRoot', 'A', 'x']);
    }
    if (how === 'switch')
      await presenter.changeChapter({ bookId: 'b2', chapterId: 'c9', title: 'Nine' });
    await vi.advanceTimersByTimeAsync(300);
    expect(savedPages(w)).toEqual(['generalRoot', 'A', 'x']);
    expect(w.drawerStates.get('project:b1')?.splitRatio).toBe(0.3);
    // A fresh drawer's General stack has one page, so a save of that length under any key would
    // mean it was stored too early.
    expect(w.drawerSaves.filter(([, state]) => state.general.length === 1)).toEqual([]);
    store.dispose();
  });
});

describe('a reload after another screen changed cards', () => {
  it('reads the catalogue and the cards of each shown set again', async () => {
    const w = world();
    w.cards.set('x', [card('1')]);
    const store = new CardDrawerStore(w.ports(), bookChapter);
    const presenter = new CardDrawerPresenter(store);
    await applyRestorationIfNeeded(store);
    await store.catalog.loadGeneral();
    await store.openCardSet('general', w.sets[0]);
    expect(store.cardsBySetId.get('x')?.map((item) => item.id)).toEqual(['1']);
    // The count before the reload. The later check asks only for more reads, not for an exact
    // number.
    const setReads = w.reads.sets;
    // The name assistant made a card in the shown set.
    w.cards.set('x', [card('1'), card('named')]);
    await presenter.reloadAll();
    expect(store.cardsBySetId.get('x')?.map((item) => item.id)).toEqual(['1', 'named']);
    expect(w.reads.sets).toBeGreaterThan(setReads);
    store.dispose();
  });
});

describe('the split', () => {
  // The panes share the height less 14. For 400 that is 386: a quarter would be 96.5, so the upper
  // pane is raised to 176 and 210 remain. For 300 the 286 cannot hold two panes of 176, so the
  // ratio applies directly and gives 143 each.
  it.each([
    [400, 0.25, 176, 210],
    [300, 0.5, 143, 143],
    [614, 0.5, 300, 300],
  ])('a height of %d at %f gives %d above and %d below', (height, ratio, upper, lower) => {
    const sizes = splitPaneHeights(height, ratio);
    expect([sizes.upper, sizes.lower]).toEqual([upper, lower]);
  });

  // With 600 to share, the smallest ratio is 176 / 600, about 0.293. With 704 the largest is 1 −
  // 176 / 704 = 0.75. With 300, a move of 30 adds 0.1, and a long drag upwards stops at 0.25.
  it.each([
    ['S = 600 keeps each pane 176 high', 614, -1000, 176 / 600],
    ['S = 704 reaches 0.75', 718, 1000, 0.75],
    ['under 352 the ratio follows the finger', 314, 30, 0.5 + 30 / 300],
    ['under 352 it stops at 0.25', 314, -1000, 0.25],
  ])('%s', (_, height, dy, expected) => {
    expect(draggedSplitRatio(0.5, dy, height)).toBeCloseTo(expected, 4);
  });

  it('ignores tiny moves and unknown heights', () => {
    expect(draggedSplitRatio(0.5, 0.5, 614)).toBeNull();
    expect(draggedSplitRatio(0.5, 40, 0)).toBeNull();
    expect(draggedSplitRatio(0.5, 40, Number.POSITIVE_INFINITY)).toBeNull();
  });

  it('switching on starts the lower pane at the root of the upper pane’s tab with 0.5', () => {
    const store = new CardDrawerStore(world().ports(), bookChapter);
    const presenter = new CardDrawerPresenter(store);
    store.selectTab('project');
    // A leftover second page and a ratio of 0.3 are set up first, so the checks prove that
    // switching on resets both.
    store.secondary.pageStacks.general = [{ type: 'generalRoot' }, { type: 'generalStandalone' }];
    store.splitRatio = 0.3;
    presenter.toggleSplit();
    expect([store.isSplit, store.splitRatio, store.secondary.tab]).toEqual([true, 0.5, 'project']);
    expect(store.secondary.stack('general')).toHaveLength(1);
  });
});

describe('catalogue revisions', () => {
  // Advancing by 0 lets the work begun by start settle; the box counter is then cleared so that
  // later reads come from revisions alone.
  async function opened() {
    const w = world();
    const store = new CardDrawerStore(w.ports(), bookChapter);
    const presenter = new CardDrawerPresenter(store);
    presenter.start();
    await vi.advanceTimersByTimeAsync(0);
    store.overlayOpen = true;
    w.reads.boxes = 0;
    return { w, store, presenter };
  }

  it('three revisions 100 ms apart reload once, 220 ms after the last', async () => {
    const { w } = await opened();
    // The revisions fall at 0, 100 and 200 ms and the loop ends at 300. Another 120 reaches 420,
    // which is 220 after the last, and the single reload shows as two box reads.
    for (let i = 0; i < 3; i++) {
      w.revision.value += 1;
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(w.reads.boxes).toBe(0);
    await vi.advanceTimersByTimeAsync(120);
    expect(w.reads.boxes).toBe(2);
  });

  it('ignores revisions within 600 ms of an own reorder, and while the overlay is closed', async () => {
    const { w, store } = await opened();
    store.catalog.moveGeneralBox(0, 0);
    // Both revisions, at 0 and 500 ms, fall inside the 600 ms window, and the clock runs to 800,
    // past the 720 at which the second would have reloaded.
    store.catalog.ignoreChangesUntil = Date.now() + 600;
    w.revision.value += 1;
    await vi.advanceTimersByTimeAsync(500);
    w.revision.value += 1;
    await vi.advanceTimersByTimeAsync(300);
    expect(w.reads.boxes).toBe(0);
    // The window is long over after this, so in the last part the closed overlay alone has to
    // prevent the reload.
    await vi.advanceTimersByTimeAsync(1000);
    store.overlayOpen = false;
    w.revision.value += 1;
    await vi.advanceTimersByTimeAsync(300);
    expect(w.reads.boxes).toBe(0);
  });
});
