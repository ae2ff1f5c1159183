// The drawer's add-card button: with a card set open on the pane's tab, the card editor for a
// new card in it (the tab's card type and the kind read from the set's box, group or title);
// otherwise the new-card wizard. What was added is then shown: the target set reloads, or after
// the wizard (and the name assistant, which can make cards too) the whole catalogue, the cards
// cache and every set shown in either pane.
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { cardEditorRoute } from '../../card_editor/card_editor_route';
import { cardTypeSelectionRoute } from '../../cards/card_type_selection_route';
import { addCardTargetFor } from './drawer_add_card_rules';
import type { CardDrawerStore } from './drawer_store';
import type { DrawerPane } from './drawer_types';

export interface DrawerAddCardHost {
  navigator: NavigatorState;
  store: CardDrawerStore;
  isShown(): boolean;
  /** Keyword highlighting reloads its cards, when it is on; not awaited. */
  reloadKeywordCards?(): void;
}

/** Reloads the catalogue and the shown sets after cards were made elsewhere. */
export async function refreshDrawerAfterCardMutation(host: DrawerAddCardHost): Promise<void> {
  const { store } = host;
  await store.catalog.loadGeneral(true);
  if (!host.isShown()) return;
  if (store.chapter.bookId !== null) {
    await store.catalog.loadProject(true);
    if (!host.isShown()) return;
  }
  if (store.cardsBySetId.size > 0) {
    store.cardsBySetId.clear();
    store.changed();
  }
  const reloaded = new Set<string>();
  for (const pane of [store.primary, store.secondary]) {
    for (const tab of ['general', 'project'] as const) {
      const stack = pane.pageStacks[tab];
      const top = stack[stack.length - 1];
      const set = top?.type === 'cardSet' ? top.cardSet : undefined;
      if (!set || reloaded.has(set.id)) continue;
      reloaded.add(set.id);
      await store.loadCardsForSet(set, true);
      if (!host.isShown()) return;
    }
  }
  host.reloadKeywordCards?.();
}

/** The add-card action of a pane; resolves once the opened screen closed and the reload ran. */
export async function addCardFromDrawer(host: DrawerAddCardHost, pane: DrawerPane): Promise<void> {
  const { store } = host;
  const state = store.pane(pane);
  const target = addCardTargetFor({
    tab: state.tab,
    stack: state.stack(state.tab),
    bookId: store.chapter.bookId,
    generalBoxes: store.catalog.generalCardBoxes,
    projectBoxes: store.catalog.projectCardBoxes,
    projectGroups: store.catalog.projectGroups,
  });
  if (target.kind === 'wizard') {
    const created = await host.navigator.push(cardTypeSelectionRoute());
    if (created === true && host.isShown()) await refreshDrawerAfterCardMutation(host);
    return;
  }
  const saved = await host.navigator.push(
    cardEditorRoute({
      cardType: target.cardType,
      subType: target.subType,
      bookId: target.bookId,
      cardSetId: target.cardSet.id,
    }),
  );
  if (saved !== true || !host.isShown()) return;
  await store.loadCardsForSet(target.cardSet, true);
  if (!host.isShown()) return;
  store.changed();
  host.reloadKeywordCards?.();
}
