// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeCard } from '../../../../test/helpers/card_builders';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../../l10n/localizations_context';
import type { Card } from '../../../models/card';
import { DrawerPaneState } from './drawer_pane';
import {
  DrawerCardActions,
  drawerQuickActionsFor,
  type DrawerCardActionsHost,
} from './drawer_quick_actions';
import { DrawerSearch } from './drawer_search';
import { CardDrawerStore } from './drawer_store';
import { FakeDrawerWorld, bookChapter } from './drawer_test_fakes';

/**
 * The locale is fixed because the sheet test compares button labels with their Chinese text.
 */
const zh = appLocalizationsFor('zh');

/**
 * Puts the same cards in the three places a card action has to keep in step: the store's set, and
 * the general results of both panes. Everything else on the host is a stub or a spy.
 */
function setUp(cards: Card[]) {
  const harness = renderScreen(() => <div>editor</div>, {
    wrapper: (children) => (
      <AppLocalizationsProvider localizations={zh}>{children}</AppLocalizationsProvider>
    ),
  });
  const store = new CardDrawerStore(new FakeDrawerWorld().ports(), bookChapter);
  // Copied, as are the pane results below, so a change to one list cannot show up in another or in
  // the `cards` array the fake storage reads.
  store.cardsBySetId.set('set', [...cards]);
  const panes = [new DrawerPaneState('primary'), new DrawerPaneState('secondary')];
  // The search finds nothing and its timers never fire, so the results the tests see are the
  // seeded ones plus what the actions change.
  const searches = panes.map(
    (pane) =>
      new DrawerSearch(pane, {
        search: async () => [],
        timers: { set: () => 0, clear: () => undefined },
        currentTab: () => 'general',
        projectId: () => 'b1',
        changed: () => undefined,
        isShown: () => true,
      }),
  );
  for (const pane of panes) pane.search.results.general = [...cards];
  // Collects each written card in order, letting a test compare the stored result with what the
  // host was told.
  const updates: Card[] = [];
  const host: DrawerCardActionsHost = {
    navigator: harness.navigator,
    l10n: () => zh,
    storage: {
      getCard: async (id) => cards.find((card) => card.id === id) ?? null,
      // The store applies the change to the card it holds now and answers what it wrote.
      updateStoredCard: vi.fn(async (id: string, change: (stored: Card) => Card) => {
        const stored = cards.find((card) => card.id === id);
        // An unknown id answers null and records no update.
        if (!stored) return null;
        // The result is not put back into `cards`, so a later read or update starts from the
        // original card again.
        const next = change(stored);
        updates.push(next);
        return next;
      }),
      deleteCard: vi.fn(async () => undefined),
    },
    store,
    searches: () => searches,
    isShown: () => true,
    showMessage: vi.fn(),
    cardsChanged: vi.fn(),
    removeFromText: vi.fn(),
    replaceEmbedCard: vi.fn(),
    exportImage: vi.fn(async () => undefined),
  };
  return { actions: new DrawerCardActions(host), host, store, panes, updates, harness };
}

async function rename(actions: DrawerCardActions, card: Card, name: string) {
  // The promise is kept instead of awaited, since it settles only after the dialog is answered.
  // The assertion is needed because the assignment happens inside a callback.
  let done!: Promise<boolean>;
  act(() => {
    done = actions.rename(card);
  });
  // Waits for the dialog's text field to be rendered.
  const field = await screen.findByRole('textbox');
  fireEvent.change(field, { target: { value: name } });
  fireEvent.submit(field.closest('form')!);
  // Awaiting inside act lets the state updates that follow the submit finish before the test goes
  // on.
  return act(() => done);
}

describe('the drawer quick actions', () => {
  it('a system card offers only the picture export; its sheet shows that and Cancel', async () => {
    // The systemCardType metadata is the only thing that sets this card apart from the plain one
    // checked below.
    const locked = makeCard({ id: 'locked', metadata: { systemCardType: 'outline_book' } });
    expect(drawerQuickActionsFor(locked)).toEqual(['export']);
    expect(drawerQuickActionsFor(makeCard({ id: 'plain' }))).toEqual([
      'edit',
      'rename',
      'export',
      'delete',
    ]);
    const { actions, host } = setUp([locked]);
    // Discarding the result keeps act synchronous; the sheet is still open at this point and waits
    // for a choice.
    act(() => void actions.showQuickActions(locked));
    const sheet = await screen.findByTestId('card_drawer_quick_actions');
    // Comparing the full label list also shows that edit, rename and delete are absent.
    expect([...sheet.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      '导出图片',
      '取消',
    ]);
    fireEvent.click(screen.getByTestId('card_drawer_action_export'));
    // The export may start after the click has returned, hence the wait.
    await waitFor(() => expect(host.exportImage).toHaveBeenCalledWith(locked));
  });

  it('a rename to the same title stores nothing; a conversation rename sets its chat title everywhere', async () => {
    const chat = makeCard({
      id: 'chat',
      title: '群聊',
      subType: 'conversation',
      cardSetId: 'set',
      metadata: { chatTitle: '群聊' },
    });
    const { actions, host, updates, store, panes } = setUp([chat]);
    // The typed name differs from the title only by surrounding spaces, so it must count as
    // unchanged: the answer is false and storage is not touched.
    expect(await rename(actions, chat, '  群聊 ')).toBe(false);
    expect(host.storage.updateStoredCard).not.toHaveBeenCalled();
    expect(await rename(actions, chat, '江湖群')).toBe(true);
    // The rejected rename wrote nothing, so index 0 is this one. Title and chatTitle have to
    // change together.
    expect(updates[0]).toMatchObject({ title: '江湖群', metadata: { chatTitle: '江湖群' } });
    expect(store.cardsBySetId.get('set')?.[0].title).toBe('江湖群');
    // Both panes must show the new title, not just one of them.
    expect(panes.map((pane) => pane.search.results.general[0].title)).toEqual(['江湖群', '江湖群']);
    expect(host.replaceEmbedCard).toHaveBeenCalledWith(updates[0]);
    expect(host.cardsChanged).toHaveBeenCalledWith('card_rename');
  });

  it('a deleted card leaves the sets, both panes results and the chapter text', async () => {
    // The second card proves that the delete removes one entry and does not clear the lists.
    const gone = makeCard({ id: 'gone', cardSetId: 'set' });
    const kept = makeCard({ id: 'kept', cardSetId: 'set' });
    const { actions, host, store, panes } = setUp([gone, kept]);
    expect(await actions.delete(gone)).toBe(true);
    // The fake deleteCard changes nothing itself, so the shorter lists come from the action
    // updating the store and the panes.
    expect(store.cardsBySetId.get('set')?.map((card) => card.id)).toEqual(['kept']);
    expect(panes.map((pane) => pane.search.results.general.map((card) => card.id))).toEqual([
      ['kept'],
      ['kept'],
    ]);
    expect(host.removeFromText).toHaveBeenCalledWith('gone');
    expect(host.cardsChanged).toHaveBeenCalledWith('card_delete');
  });
});
