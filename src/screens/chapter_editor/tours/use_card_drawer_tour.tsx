// The card drawer's tour: seven steps over its header, search, sources, lists and a card set's
// page. When no tab lists a card set, a temporary set "创作灵感" stands in, kept in memory only;
// the drawer's tab, pages and search are put back when the tour ends, pauses or is skipped.
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { CardBox } from '../../../models/card_box';
import { CardSet } from '../../../models/card_set';
import { CardSetSortState } from '../../../services/preferences/card_set_sort_preferences_service';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import { registerGuideTarget } from '../../../widgets/guide_target_registry';
import type { CardDrawerStore } from '../card_drawer/drawer_store';
import { drawerSearchFor } from '../card_drawer/drawer_search_views';
import type { DrawerTab, SidebarPage } from '../card_drawer/drawer_types';
import { GuideTour } from './guide_tour';
import { nextFrame, useDrawerTour, useTourHost, type DrawerTour } from './tour_host';
import { cardTourPageId, cardTourSteps, tourTargetKeys } from './tour_steps';
import './tours.css';

/**
 * Builds the full step id, so step('card_search') gives
 * 'works_writing_chapter_editor_card_search'. The ids compared in prepare must equal those in
 * cardTourSteps, or the step matches no branch and the drawer is left as it was.
 */
const step = (name: string) => `works_writing_chapter_editor_${name}`;
export const guideFallbackBoxId = '__card_guide_fallback_box';
export const guideFallbackSetId = '__card_guide_fallback_set';
const fallbackName = '创作灵感';
const fallbackDescription = '用于指引的临时卡片集';

/**
 * The tab travels with the set because opening a set needs to know which tab's page stack it goes
 * on.
 */
interface SetTarget {
  tab: DrawerTab;
  cardSet: CardSet;
}

/** The first card set a tab lists whose id is not blank. */
export function firstCardGuideSetTarget(store: CardDrawerStore, tab: DrawerTab): SetTarget | null {
  // Candidates are gathered in a fixed order: sets inside boxes, box by box, then loose sets, and
  // for the project tab the sets of its groups last. With box g1 holding 'a' and a loose set 'b',
  // the result is 'a'; a box without an entry adds nothing.
  const c = store.catalog;
  const sets: CardSet[] = [];
  if (tab === 'general') {
    for (const box of c.generalCardBoxes) sets.push(...(c.cardSetsByBoxId.get(box.id) ?? []));
    sets.push(...c.generalStandaloneCardSets);
  } else {
    for (const box of c.projectCardBoxes) sets.push(...(c.cardSetsByBoxId.get(box.id) ?? []));
    sets.push(...c.projectStandaloneCardSets);
    for (const group of c.projectGroups) sets.push(...group.cardSets);
  }
  // Ids made of spaces are passed over: for the ids '  ' and 'a' the set 'a' is found. When no
  // candidate is left the result is null, which lets the caller try another tab.
  const cardSet = sets.find((set) => set.id.trim() !== '');
  return cardSet ? { tab, cardSet } : null;
}

/** Puts the temporary box and set first in the general tab; nothing is stored. */
export function insertFallbackCardSet(store: CardDrawerStore, now = new Date()): SetTarget {
  const c = store.catalog;
  const box = new CardBox({
    id: guideFallbackBoxId,
    name: fallbackName,
    description: fallbackDescription,
    type: 'general',
    iconName: 'lightbulb_outline',
    createdAt: now,
    updatedAt: now,
  });
  const cardSet = new CardSet({
    id: guideFallbackSetId,
    title: fallbackName,
    description: fallbackDescription,
    createdAt: now,
    updatedAt: now,
    cardIds: [],
    cardBoxId: guideFallbackBoxId,
    sortOrder: 0,
    iconCodePoint: 0xe37c,
  });
  c.generalCardBoxes = [box, ...c.generalCardBoxes.filter((b) => b.id !== guideFallbackBoxId)];
  c.cardSetsByBoxId.set(guideFallbackBoxId, [cardSet]);
  // The empty list agrees with the set's empty cardIds, and gives the set an entry of its own
  // among the loaded cards.
  store.cardsBySetId.set(guideFallbackSetId, []);
  store.sortStates.set(
    guideFallbackSetId,
    new CardSetSortState({ mode: 'updatedAt', direction: 'desc', customOrder: [] }),
  );
  // Marks the general tab as loaded and idle, since its contents now include a set that came from
  // no load.
  c.loaded.general = true;
  c.loading.general = false;
  return { tab: 'general', cardSet };
}

export function clearFallbackCardSet(store: CardDrawerStore): void {
  const c = store.catalog;
  c.generalCardBoxes = c.generalCardBoxes.filter((b) => b.id !== guideFallbackBoxId);
  c.cardSetsByBoxId.delete(guideFallbackBoxId);
  store.cardsBySetId.delete(guideFallbackSetId);
  store.sortStates.delete(guideFallbackSetId);
}

/**
 * The drawer's state before the tour touched it. Both tabs' page stacks are kept, since the tour
 * may open a set in a tab other than the one showing.
 */
interface Remembered {
  tab: DrawerTab;
  searchExpanded: boolean;
  searchText: string;
  stacks: Record<DrawerTab, SidebarPage[]>;
}

export function useCardDrawerTour(input: {
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  store(): CardDrawerStore | null;
}): DrawerTour {
  const { latest, deps } = useTourHost(input);
  const remembered = useRef<Remembered | null>(null);
  const fallback = useRef(false);
  // Unregisters the header button that the last prepared step pointed at; null when that step
  // registered none.
  const released = useRef<(() => void) | null>(null);
  // The initializer runs once per mount, so the tour outlives renders. Its callbacks therefore
  // read the store through latest.current at the time they run instead of capturing one.
  const [tour] = useState(() => {
    const openFirstSet = async (store: CardDrawerStore) => {
      // A catalogue still loading would leave the stand-in set over real ones.
      if (!store.catalog.loaded.general) await store.catalog.loadGeneral();
      if (!store.catalog.loaded.project) await store.catalog.loadProject();
      // The tab in view wins, then general, then project. On a project tab without sets and a
      // general tab listing 'b', the tour moves to general and opens 'b'.
      let target =
        firstCardGuideSetTarget(store, store.primary.tab) ??
        firstCardGuideSetTarget(store, 'general') ??
        firstCardGuideSetTarget(store, 'project');
      if (!target) {
        fallback.current = true;
        target = insertFallbackCardSet(store);
        // The insertion writes straight into the catalogue and maps, so the change has to be
        // announced here.
        store.changed();
      }
      store.selectTab(target.tab);
      const top = store.primary.top(target.tab);
      // Three steps in a row may ask for the same set. When its page is already on top, opening it
      // again is skipped.
      if (top.type === 'cardSet' && top.cardSet?.id === target.cardSet.id) return;
      await store.openCardSet(target.tab, target.cardSet);
    };
    return new GuideTour({
      pageId: cardTourPageId,
      fullSteps: cardTourSteps,
      ...deps,
      remember: () => {
        const store = latest.current.store();
        // A snapshot already held is kept until restore clears it; taking another mid-tour would
        // record the tour's own changes as the user's state.
        if (!store || remembered.current) return;
        const p = store.primary;
        // The stacks are copied, so pages opened or closed in the live arrays during the tour do
        // not alter the snapshot.
        remembered.current = {
          tab: p.tab,
          searchExpanded: p.search.isExpanded,
          searchText: p.search.text,
          stacks: { general: [...p.pageStacks.general], project: [...p.pageStacks.project] },
        };
      },
      prepare: async (id) => {
        // The previous step's button is released before the next is prepared, so at most one
        // registration made here is held at a time.
        released.current?.();
        released.current = null;
        const store = latest.current.store();
        if (store) {
          const search = drawerSearchFor(store, 'primary');
          if (id === step('card_search')) {
            // toggle would close a search that is already open, hence the check.
            if (!store.primary.search.isExpanded) search.toggle();
          } else if (id === step('card_browse')) {
            search.collapse();
          } else if (
            id === step('card_set_sort') ||
            id === step('card_set_title_mode') ||
            id === step('card_set_quick_create')
          ) {
            // These steps point at parts of a set's page, so the search is closed before the set
            // is opened.
            search.collapse();
            await openFirstSet(store);
          }
        }
        // The button is looked up in the document, so the drawer must first have a frame in which
        // to draw the state just set.
        await nextFrame();
        // The header's search and add buttons carry no tour key of their own.
        const selector =
          id === step('card_search')
            ? '[data-testid="card_drawer_search_button_primary"]'
            : id === step('card_set_quick_create')
              ? '[data-testid="card_drawer_add_card_primary"]'
              : null;
        // Other steps have no selector and register nothing here. A button that is not found is
        // passed over in the same way.
        const element = selector ? document.querySelector(selector) : null;
        if (element) released.current = registerGuideTarget(tourTargetKeys[id], element);
      },
      restore: () => {
        released.current?.();
        released.current = null;
        const store = latest.current.store();
        const saved = remembered.current;
        // The snapshot is given up before the early return below, so the next run's remember can
        // take a fresh one even if the drawer has gone.
        remembered.current = null;
        if (!store) return;
        if (fallback.current) {
          fallback.current = false;
          clearFallbackCardSet(store);
        }
        if (saved) {
          // The saved stacks replace the current ones whole, which drops the set page the tour
          // opened; the tab is selected afterwards, when its pages are back.
          store.primary.pageStacks = {
            general: [...saved.stacks.general],
            project: [...saved.stacks.project],
          };
          store.selectTab(saved.tab);
        }
        const search = drawerSearchFor(store, 'primary');
        // Without a snapshot the search falls back to empty text and collapsed. Text and expansion
        // are compared first, so a search already as wanted is left alone.
        const text = saved?.searchText ?? '';
        if (store.primary.search.text !== text) search.setText(text);
        const wanted = saved?.searchExpanded ?? false;
        if (store.primary.search.isExpanded !== wanted) {
          if (wanted) search.toggle();
          else search.collapse();
        }
        store.changed();
        store.syncState();
      },
    });
  });
  useEffect(() => {
    const host = latest;
    return () => {
      released.current?.();
      const store = host.current.store();
      // Leaving the editor drops the tour; the temporary set never outlives it.
      if (store && fallback.current) clearFallbackCardSet(store);
    };
  }, [latest]);
  return useDrawerTour(tour, cardTourSteps);
}
