// Reopening the drawer as it was left: the saved tabs, titles-only flags and split, and the four
// page stacks rebuilt against what the catalogue and the store still hold. The first saved page
// that no longer fits (a deleted set, a set of another book, a vanished box or group, a page of
// the other tab, or out of order) ends its stack there. The result is saved under the drawer's
// key, so a state found under an older key moves to the current one.
import type { CardBox } from '../../../models/card_box';
import type { CardSet } from '../../../models/card_set';
import type {
  ChapterCardSidebarPageState,
  ChapterCardSidebarState,
} from '../../../services/preferences/chapter_card_sidebar_state_service';
import type { CardDrawerStore } from './drawer_store';
import {
  generalStandalonePage,
  rootPageOf,
  tabFromName,
  type DrawerTab,
  type ProjectGroup,
  type SidebarPage,
  type SidebarPageType,
} from './drawer_types';

const allowedBelow: Record<
  DrawerTab,
  Partial<Record<SidebarPageType, readonly SidebarPageType[]>>
> = {
  general: {
    generalCardBox: ['generalRoot'],
    generalStandalone: ['generalRoot'],
    cardSet: ['generalRoot', 'generalCardBox', 'generalStandalone', 'cardSet'],
  },
  project: {
    projectGroup: ['projectRoot'],
    cardSet: ['projectRoot', 'projectGroup', 'cardSet'],
  },
};

export function canAppendRestoredPage(
  tab: DrawerTab,
  below: SidebarPageType,
  next: SidebarPageType,
): boolean {
  return allowedBelow[tab][next]?.includes(below) ?? false;
}

/** Whether a set belongs on the tab: the book's own sets on Project, bookless ones on General. */
export function cardSetMatchesTab(set: CardSet, tab: DrawerTab, bookId: string | null): boolean {
  const book = set.bookId ?? '';
  if (tab === 'project') return bookId !== null && bookId !== '' && book === bookId;
  return book === '' || book === 'general';
}

export interface RestoreLookups {
  readonly sets: ReadonlyMap<string, CardSet>;
  readonly boxes: ReadonlyMap<string, CardBox>;
  readonly groups: ReadonlyMap<string, ProjectGroup>;
  readonly bookId: string | null;
}

export interface RestoredStack {
  readonly pages: SidebarPage[];
  /** The offset of the stack's last set page, when it had one (never negative). */
  readonly scrollOffset: number | undefined;
}

/** One stack rebuilt from its saved pages. */
export function restoreStack(
  tab: DrawerTab,
  saved: readonly ChapterCardSidebarPageState[],
  lookups: RestoreLookups,
): RestoredStack {
  const root = rootPageOf(tab);
  const pages: SidebarPage[] = [root];
  let scrollOffset: number | undefined;
  for (const state of saved) {
    if (state.type === root.type) continue;
    const below = pages[pages.length - 1].type;
    const type = state.type as SidebarPageType;
    if (!canAppendRestoredPage(tab, below, type)) break;
    const id = state.id ?? '';
    let page: SidebarPage | null = null;
    if (type === 'generalCardBox') {
      const box = lookups.boxes.get(id);
      if (box) page = { type, cardBox: box };
    } else if (type === 'generalStandalone') {
      page = generalStandalonePage;
    } else if (type === 'projectGroup') {
      if (id !== '' && lookups.groups.has(id)) page = { type, groupKey: id };
    } else if (type === 'cardSet') {
      const set = lookups.sets.get(id);
      if (set && cardSetMatchesTab(set, tab, lookups.bookId)) {
        page = { type, cardSet: set };
        if (state.scrollOffset !== null) scrollOffset = Math.max(0, state.scrollOffset);
      }
    }
    if (!page) break;
    pages.push(page);
  }
  return { pages, scrollOffset };
}

/** The saved set pages' sets that still exist, each read once. */
export async function loadRestoredCardSets(
  store: CardDrawerStore,
  state: ChapterCardSidebarState,
): Promise<Map<string, CardSet>> {
  const ids: string[] = [];
  for (const stack of [
    state.general,
    state.project,
    state.secondaryGeneral,
    state.secondaryProject,
  ]) {
    for (const page of stack) {
      const id = page.id ?? '';
      if (page.type === 'cardSet' && id !== '' && !ids.includes(id)) ids.push(id);
    }
  }
  const sets = new Map<string, CardSet>();
  for (const id of ids) {
    const set = await store.ports.storage.getCardSet(id);
    if (set && set.deletedAt === null) sets.set(id, set);
  }
  return sets;
}

function savedTabs(store: CardDrawerStore, state: ChapterCardSidebarState) {
  const fit = (tab: DrawerTab) => (tab === 'project' && !store.hasBook ? 'general' : tab);
  return { primary: fit(tabFromName(state.tab)), secondary: fit(tabFromName(state.secondaryTab)) };
}

/**
 * Tabs, titles-only flags and split from a saved state, before the stacks are rebuilt. A split
 * the user changed while the state was read (`keepSplit`) stays as the user left it.
 */
export function applySavedShell(
  store: CardDrawerStore,
  state: ChapterCardSidebarState,
  split: 'apply' | 'keepSplit' = 'apply',
): void {
  const tabs = savedTabs(store, state);
  store.primary.tab = tabs.primary;
  store.secondary.tab = tabs.secondary;
  store.primary.titleOnlyMode.value = state.titleOnly;
  store.secondary.titleOnlyMode.value = state.secondaryTitleOnly;
  if (split === 'apply') {
    store.isSplit = state.splitEnabled;
    store.splitRatio = state.splitRatio;
  }
  store.changed();
}

/** Applies the saved state once per drawer key (again when forced). */
export async function applyRestorationIfNeeded(
  store: CardDrawerStore,
  force = false,
): Promise<void> {
  if (!force && store.restorationApplied) return;
  store.restorationApplied = true;
  const keys = store.storageKeys();
  if (!keys) return;
  const splitEdits = store.splitEdits;
  const { state } = await store.ports.drawerState.loadResolved(keys);
  if (!store.isShown) return;
  store.isRestoring = true;
  let finished = false;
  try {
    if (force) {
      store.primary.resetStacks();
      store.secondary.resetStacks();
    }
    if (!state) {
      // Nothing was saved for this key: what the drawer shows may be saved from now on.
      store.savedStateApplied = true;
      return;
    }
    const tabs = savedTabs(store, state);
    applySavedShell(store, state, store.splitEdits === splitEdits ? 'apply' : 'keepSplit');
    await store.catalog.loadGeneral();
    const wantsProject =
      state.tab === 'project' ||
      state.secondaryTab === 'project' ||
      state.project.length > 1 ||
      state.secondaryProject.length > 1;
    if (store.hasBook && wantsProject) await store.catalog.loadProject();
    if (!store.isShown) return;
    const sets = await loadRestoredCardSets(store, state);
    if (!store.isShown) return;
    const lookups: RestoreLookups = {
      sets,
      boxes: new Map(store.catalog.generalCardBoxes.map((box) => [box.id, box])),
      groups: new Map(store.catalog.projectGroups.map((group) => [group.key, group])),
      bookId: store.bookId,
    };
    const plan = [
      [store.primary, 'general', state.general],
      [store.primary, 'project', state.project],
      [store.secondary, 'general', state.secondaryGeneral],
      [store.secondary, 'project', state.secondaryProject],
    ] as const;
    for (const [pane, tab, saved] of plan) {
      pane.scrollOffsets.delete(tab);
      const restored = restoreStack(tab, saved, lookups);
      pane.pageStacks = { ...pane.pageStacks, [tab]: restored.pages };
      const top = restored.pages[restored.pages.length - 1];
      if (top.type === 'cardSet' && top.cardSet) {
        pane.ensureScrollFor(tab, top.cardSet.id, restored.scrollOffset);
        void store.loadCardsForSet(top.cardSet);
      }
    }
    applySavedShell(store, state, store.splitEdits === splitEdits ? 'apply' : 'keepSplit');
    store.primary.tab = tabs.primary;
    store.secondary.tab = tabs.secondary;
    finished = true;
  } catch (error) {
    // The drawer keeps what it shows; the saved state stays as it was.
    console.error('[CardDrawer] the drawer state was not restored', error);
  } finally {
    store.isRestoring = false;
    if (finished && store.isShown) {
      store.savedStateApplied = true;
      store.state = store.snapshot();
      store.schedulePersist(keys.primaryKey, true);
    }
    store.changed();
  }
}
