/*
 * Opens a set of 100 cards in a rendered drawer and checks two things about its virtual list: rows
 * are placed by their measured height, and a finished scroll stores its offset once. openLongSet
 * builds a fake world and store, loads the catalogue, renders the drawer and clicks through box
 * and set to the list. Heights come from stubbed DOM getters that read the shared rowHeight, so a
 * test sets rowHeight before it calls openLongSet. The returned helpers query the DOM afresh on
 * each call, since scrolling changes which rows exist.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../../l10n/localizations_context';
import { CardDrawer } from './card_drawer';
import type { CardDrawerActions } from './card_drawer_context';
import { CardDrawerPresenter } from './drawer_presentation';
import { CardDrawerStore } from './drawer_store';
import { bookChapter, box, card, FakeDrawerWorld, set } from './drawer_test_fakes';

const l10n = appLocalizationsFor('en');
/**
 * showCardActions is left out, so the tiles get no long-press handler.
 */
const actions: CardDrawerActions = {
  insertCard: () => {},
  openCard: () => {},
  startGuide: () => {},
  showSideColors: () => {},
  close: () => {},
};
const cardCount = 100;
const gap = 8;
let rowHeight = 0;

async function openLongSet(titleOnly: boolean) {
  const world = new FakeDrawerWorld();
  world.boxes = [box('a')];
  world.sets = [set('s', { box: 'a' })];
  world.cards.set(
    's',
    Array.from({ length: cardCount }, (_, index) => card(`c${index}`, cardCount - index)),
  );
  world.titleOnly.value = titleOnly;
  const store = new CardDrawerStore(world.ports(), bookChapter);
  // Nothing was saved for the drawer, and that has been applied: what it shows is saved.
  store.savedStateApplied = true;
  // The catalogue is loaded before the drawer renders, so the box can be looked up at once below,
  // while the set and its cards are waited for.
  await act(async () => {
    await store.catalog.loadGeneral();
  });
  renderScreen(
    <AppLocalizationsProvider localizations={l10n}>
      <CardDrawer
        scope={{
          store,
          presenter: new CardDrawerPresenter(store),
          l10n,
          host: 'docked',
          actions,
          sideColor: () => null,
        }}
      />
    </AppLocalizationsProvider>,
  );
  fireEvent.click(screen.getByTestId('card_drawer_box_a'));
  fireEvent.click(await screen.findByTestId('card_drawer_set_s'));
  await screen.findByTestId('card_drawer_card_c0');
  const page = screen.getByTestId('card_drawer_card_set_page');
  const rows = () => [...page.querySelectorAll<HTMLElement>('.lw-card-drawer-vrow')];
  return {
    world,
    page,
    rows,
    // The list's full height is the inline style of the rows' parent, so at least one row has to
    // be drawn when this is called.
    listHeight: () => parseFloat(rows()[0].parentElement!.style.height),
    topOf: (index: number) =>
      parseFloat(rows().find((row) => row.dataset.index === String(index))!.style.top),
  };
}

beforeEach(() => {
  // A phone-sized view whose rows all measure `rowHeight`.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 800));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Elements other than rows measure 0 high, so the row height is the one offsetHeight the list
    // can learn from.
    return this.classList.contains('lw-card-drawer-vrow') ? rowHeight : 0;
  });
});

afterEach(() => vi.restoreAllMocks());

describe('a long set in the drawer', () => {
  // Rows far from the first guess either way: short tiles, and title rows of two lines.
  it.each([
    ['full tiles', false, 92],
    ['titles only', true, 64],
  ])(
    '%s: the rows not drawn yet are placed at the height the drawn rows measure',
    async (_, titleOnly, measured) => {
      rowHeight = measured;
      const list = await openLongSet(titleOnly);
      const step = measured + gap;
      // The gap lies between rows and not after the last: full tiles give 100 * 100 - 8 = 9992,
      // titles 100 * 72 - 8 = 7192. One row per card also for full tiles means the one-column
      // layout.
      expect(list.listHeight()).toBe(cardCount * step - gap);
      expect(list.topOf(3)).toBe(3 * step);

      // Rows scrolled into view sit where their measuring leaves them: nothing below them moves.
      list.page.scrollTop = 50 * step;
      act(() => {
        // The page's listener reads scrollTop when the event arrives, so the offset is set first.
        fireEvent.scroll(list.page);
      });
      expect(list.rows().some((row) => row.dataset.index === '50')).toBe(true);
      expect(list.topOf(50)).toBe(50 * step);
      expect(list.topOf(52)).toBe(52 * step);
      expect(list.listHeight()).toBe(cardCount * step - gap);
    },
  );

  it('saves where the list stands once a scroll of it ends', async () => {
    rowHeight = 92;
    const list = await openLongSet(false);
    // Counted after the set is open, so saves made while opening it do not enter the difference.
    const savesBefore = list.world.drawerSaves.length;
    for (const offset of [400, 1200, 2000]) {
      list.page.scrollTop = offset;
      act(() => {
        fireEvent.scroll(list.page);
      });
    }
    await waitFor(() =>
      expect(
        list.world.drawerStates.get('project:b1')?.topCardSetPageForTab('general')?.scrollOffset,
      ).toBe(2000),
    );
    // One save for the scroll, not one per step of it.
    expect(list.world.drawerSaves.length - savesBefore).toBe(1);
  });
});
