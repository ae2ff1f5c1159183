/*
 * Draws the card drawer over an in-memory world with one box, one set and two cards, and checks
 * moving through it, its split view and its highlight strength. A helper fills the world, loads
 * the store from it and renders; tests then click through the page or change the store and
 * presenter directly. Direct changes are wrapped in act, so the drawer has redrawn before the next
 * check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../../l10n/localizations_context';
import { CardDrawer } from './card_drawer';
import type { CardDrawerActions } from './card_drawer_context';
import { highlightOpacity } from './drawer_card_tiles';
import { CardDrawerPresenter } from './drawer_presentation';
import type { DrawerChapterKey } from './drawer_ports';
import { CardDrawerStore } from './drawer_store';
import { bookChapter, box, card, FakeDrawerWorld, set } from './drawer_test_fakes';

const l10n = appLocalizationsFor('en');
/**
 * Shared by the tests of this file and not emptied between them, so check that it contains an id
 * instead of comparing the whole list.
 */
const inserted: string[] = [];
/**
 * Just inserting is recorded; the other actions do nothing.
 */
const actions: CardDrawerActions = {
  insertCard: (item) => inserted.push(item.id),
  openCard: () => {},
  startGuide: () => {},
  showSideColors: () => {},
  close: () => {},
};

/**
 * Fills the given world, replacing its boxes and sets, and returns the store and presenter behind
 * the drawn drawer. Pass a chapter with a null bookId to get one without a book.
 */
async function drawer(world = new FakeDrawerWorld(), chapter: DrawerChapterKey = bookChapter) {
  world.boxes = [box('a')];
  world.sets = [set('s', { box: 'a' })];
  world.cards.set('s', [card('x', 2, 'Beta'), card('y', 1, 'Alpha')]);
  const store = new CardDrawerStore(world.ports(), chapter);
  const presenter = new CardDrawerPresenter(store);
  // Loaded before rendering, so the boxes are there at the first draw and tests can click them
  // without waiting.
  await act(async () => {
    await store.catalog.loadGeneral();
  });
  renderScreen(
    <AppLocalizationsProvider localizations={l10n}>
      <CardDrawer
        scope={{ store, presenter, l10n, host: 'docked', actions, sideColor: () => null }}
      />
    </AppLocalizationsProvider>,
  );
  return { store, presenter, world };
}

beforeEach(() => {
  // The virtual lists draw the rows of a phone-sized view.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 800));
  // A test DOM does no layout and reports a height of 0, with which a virtual list would draw no
  // rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

// Takes the faked sizes off the shared prototypes again, so they do not leak into other tests.
afterEach(() => vi.restoreAllMocks());

describe('the card drawer', () => {
  it('walks from a box to its set and inserts a card', async () => {
    await drawer();
    fireEvent.click(screen.getByTestId('card_drawer_box_a'));
    fireEvent.click(await screen.findByTestId('card_drawer_set_s'));
    await screen.findByTestId('card_drawer_card_x');
    expect(
      screen.getByText(
        '2 cards available. Tap to preview and use the button to insert into the draft.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('card_drawer_insert_y'));
    expect(inserted).toContain('y');
    // Back goes up one level, from the cards to the sets of the box, and not straight to the
    // boxes.
    fireEvent.click(screen.getByTestId('card_drawer_back_primary'));
    await screen.findByTestId('card_drawer_set_s');
  });

  it('shows the placeholder on Project for a chapter without a book', async () => {
    await drawer(new FakeDrawerWorld(), { bookId: null, chapterId: 'c', title: 'T' });
    // The tab reacts to mouse down, not to click.
    fireEvent.mouseDown(screen.getByTestId('card_drawer_tab_project_primary'));
    await screen.findByText('当前章节未关联书籍，无法展示项目卡片');
  });

  it('a cached but empty set that is reloading spins instead of saying it is empty', async () => {
    const { store } = await drawer();
    // Puts an empty list in the cache first, so opening the set finds it cached and without cards.
    await act(async () => {
      store.cardsBySetId.set('s', []);
      await store.openCardSet('general', set('s', { box: 'a' }));
    });
    expect(screen.getByTestId('card_drawer_card_set_page').textContent).toContain('No cards yet');
    act(() => {
      // Changing the set of loading ids by hand tells nobody; changed() is what makes the drawer
      // draw again.
      store.loadingCardSetIds.add('s');
      store.changed();
    });
    expect(screen.getByTestId('card_drawer_spinner')).toBeTruthy();
  });

  it('split panes keep their own titles-only switch', async () => {
    const { store, presenter, world } = await drawer();
    act(() => presenter.toggleSplit());
    // Searches stay inside the lower pane, because the upper one can show a box with the same test
    // id.
    const lower = screen.getByTestId('card_drawer_lower');
    fireEvent.click(within(lower).getByTestId('card_drawer_box_a'));
    fireEvent.click(await within(lower).findByTestId('card_drawer_set_s'));
    await within(lower).findByTestId('card_drawer_card_x');
    fireEvent.click(within(lower).getByTestId('card_drawer_title_only_secondary'));
    await waitFor(() => expect(store.isTitleOnly('secondary')).toBe(true));
    expect(store.isTitleOnly('primary')).toBe(false);
    // The switch of the lower pane leaves both the upper pane and the remembered setting alone.
    expect(world.titleOnly.value).toBe(false);
    expect(within(lower).getByTestId('card_drawer_card_set_page').dataset.layout).toBe('oneColumn');
  });

  it('the divider follows a slow finger: moves too small to apply join the next one', async () => {
    const { store, presenter } = await drawer();
    act(() => presenter.toggleSplit());
    const divider = screen.getByTestId('card_drawer_split_divider');
    // The test DOM may lack pointer capture, so an empty function stands in for it.
    divider.setPointerCapture = () => {};
    const before = store.splitRatio;
    fireEvent.pointerDown(divider, { pointerId: 1, clientY: 400 });
    // One pixel at a time stays under the smallest step of the ratio.
    for (let y = 401; y <= 440; y++) fireEvent.pointerMove(divider, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(divider, { pointerId: 1, clientY: 440 });
    // The change in ratio, turned back into pixels, must be within half a pixel of the 40 that
    // were moved.
    expect((store.splitRatio - before) * 786).toBeCloseTo(40, 0);
  });

  // Depths 5 and 7 share the value 0.66, so the highlight stops growing stronger by depth 5 at the
  // latest.
  it.each([
    [1, false, 0.22],
    [2, true, 0.39],
    [7, false, 0.66],
    [5, false, 0.66],
  ])('highlight depth %d (dark %s) has opacity %f', (depth, dark, opacity) => {
    expect(highlightOpacity(depth, dark)).toBeCloseTo(opacity, 5);
  });
});
