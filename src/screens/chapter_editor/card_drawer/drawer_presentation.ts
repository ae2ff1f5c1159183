// How the drawer is shown: the overlay's opening (catalogue reloaded, saved state applied,
// scroll positions restored), the split switch and the divider, reloads after catalogue
// revisions made elsewhere while the overlay is open, and the move to another chapter.
import type { CardSet } from '../../../models/card_set';
import type { TimerHandle } from '../../../services/cards/card_drawer_services';
import { applyRestorationIfNeeded, applySavedShell } from './drawer_restoration';
import { catalogReloadDelayMs, type DrawerChapterKey } from './drawer_ports';
import { draggedSplitRatio } from './drawer_split';
import { defaultDrawerState, type CardDrawerStore } from './drawer_store';
import type { DrawerPane } from './drawer_types';

export class CardDrawerPresenter {
  private reloadTimer: TimerHandle | null = null;
  private listening = false;
  private overlayOpening = false;

  constructor(readonly store: CardDrawerStore) {}

  /** Starts listening to catalogue revisions and loads the catalogue once. */
  start(): void {
    if (!this.listening) {
      this.store.ports.revision.addListener(this.onRevision);
      this.listening = true;
    }
    void this.store.catalog.loadGeneral();
    if (this.store.hasBook) void this.store.catalog.loadProject();
  }

  stop(): void {
    if (this.listening) this.store.ports.revision.removeListener(this.onRevision);
    this.listening = false;
    this.store.ports.clock.clear(this.reloadTimer);
    this.reloadTimer = null;
  }

  private readonly onRevision = (): void => {
    const { store } = this;
    if (!store.isShown || store.catalog.shouldIgnoreChanges || !store.overlayOpen) return;
    store.ports.clock.clear(this.reloadTimer);
    this.reloadTimer = store.ports.clock.setTimeout(() => {
      this.reloadTimer = null;
      void this.reloadCatalog();
    }, catalogReloadDelayMs);
  };

  async reloadCatalog(): Promise<void> {
    await this.store.catalog.loadGeneral(true);
    if (this.store.hasBook) await this.store.catalog.loadProject(true);
  }

  /**
   * After another screen may have made or changed cards (the name assistant): the catalogue and
   * the cards of every set on top of a stack are read again.
   */
  async reloadAll(): Promise<void> {
    const { store } = this;
    await this.reloadCatalog();
    if (!store.isShown) return;
    const shown = new Map<string, CardSet>();
    for (const pane of [store.primary, store.secondary]) {
      for (const tab of ['general', 'project'] as const) {
        const top = pane.stack(tab).at(-1);
        if (top?.type === 'cardSet' && top.cardSet) shown.set(top.cardSet.id, top.cardSet);
      }
    }
    await Promise.all([...shown.values()].map((set) => store.loadCardsForSet(set, true)));
  }

  // The overlay.

  /** Whether the overlay may open now; false while one is open or opening. */
  async beginOverlay(): Promise<boolean> {
    const { store } = this;
    if (store.overlayOpen || this.overlayOpening || !store.isShown) return false;
    this.overlayOpening = true;
    try {
      await this.applySplitShellIfNeeded();
    } finally {
      this.overlayOpening = false;
    }
    if (store.overlayOpen || !store.isShown) return false;
    store.overlayOpen = true;
    store.changed();
    void this.prepareOverlayOpen();
    return true;
  }

  /** After the overlay closed however it did: the state is saved at once. */
  endOverlay(): void {
    const { store } = this;
    if (!store.isShown) return;
    store.primary.search.isExpanded = false;
    store.secondary.search.isExpanded = false;
    store.overlayOpen = false;
    store.changed();
    store.syncState(true);
  }

  async prepareOverlayOpen(): Promise<void> {
    const { catalog } = this.store;
    const general = catalog.pendingLoad('general');
    await (general ?? catalog.loadGeneral(true));
    if (this.store.hasBook) {
      const project = catalog.pendingLoad('project');
      if (project) await project;
      else await catalog.loadProject(catalog.loaded.project && catalog.hasProjectContent);
    }
    if (!this.store.isShown) return;
    await applyRestorationIfNeeded(this.store);
    this.prepareScroll('primary');
    if (this.store.isSplit) this.prepareScroll('secondary');
  }

  /** The shown set starts where its list was left. */
  private prepareScroll(paneName: DrawerPane): void {
    const { store } = this;
    const pane = store.pane(paneName);
    const top = pane.top(pane.tab);
    const setId = top.type === 'cardSet' ? (top.cardSet?.id ?? '') : '';
    if (setId === '') return;
    const saved =
      paneName === 'primary'
        ? store.state.topCardSetPageForTab(pane.tab)
        : store.state.secondaryTopCardSetPageForTab(pane.tab);
    const offset =
      saved?.id === setId && saved.scrollOffset !== null
        ? saved.scrollOffset
        : pane.currentOffsetFor(pane.tab, setId);
    if (offset !== undefined) pane.ensureScrollFor(pane.tab, setId, offset);
    store.changed();
  }

  /** The saved tabs, flags and split, before the first restoration for this key. */
  async applySplitShellIfNeeded(): Promise<void> {
    const { store } = this;
    if (store.restorationApplied || store.isRestoring) return;
    const keys = store.storageKeys();
    if (!keys) return;
    const { state } = await store.ports.drawerState.loadResolved(keys);
    if (!store.isShown || !state || store.restorationApplied) return;
    store.state = state;
    applySavedShell(store, state);
  }

  // The split.

  toggleSplit(): void {
    const { store } = this;
    store.splitEdits++;
    store.secondary.search.isExpanded = false;
    if (store.isSplit) {
      store.isSplit = false;
    } else {
      store.secondary.resetStacks();
      store.secondary.disposeScrollPositions();
      store.secondary.tab = store.primary.tab;
      store.isSplit = true;
      store.splitRatio = 0.5;
    }
    store.changed();
    store.syncState(true);
  }

  /** A divider drag of `dy` within `available` height; small moves change nothing. */
  /**
   * Moves the divider by `dy`; false when nothing moved (no room measured yet, a step too small
   * or the limit reached), so the caller keeps measuring from where the divider last moved.
   */
  dragDivider(dy: number, available: number): boolean {
    const { store } = this;
    if (!store.isSplit) return false;
    const next = draggedSplitRatio(store.splitRatio, dy, available);
    if (next === null) return false;
    store.splitEdits++;
    store.splitRatio = next;
    store.changed();
    return true;
  }

  endDividerDrag(): void {
    this.store.syncState(true);
  }

  // Another chapter in the same screen.

  async changeChapter(next: DrawerChapterKey): Promise<void> {
    const { store } = this;
    const before = store.storageKeys();
    const leaving = store.snapshot();
    const bookChanged = (next.bookId ?? '') !== (store.chapter.bookId ?? '');
    store.chapter = next;
    const after = store.storageKeys();
    if (bookChanged) {
      store.catalog.clearProject();
      store.resetStack('project', 'primary');
      store.resetStack('project', 'secondary');
      if (store.hasBook) void store.catalog.loadProject(true);
    }
    if (before?.primaryKey === after?.primaryKey) return;
    store.cancelPendingSave();
    // The leaving chapter's place is saved only when its saved state was applied first.
    if (before && store.savedStateApplied) {
      void store.ports.drawerState.save(before.primaryKey, leaving).catch((error: unknown) => {
        console.error('[CardDrawer] the drawer state was not saved', error);
      });
    }
    store.state = defaultDrawerState();
    store.primary.disposeScrollPositions();
    store.secondary.disposeScrollPositions();
    store.primary.titleOnlyMode.value = false;
    store.secondary.titleOnlyMode.value = false;
    store.isSplit = false;
    store.splitRatio = 0.5;
    store.restorationApplied = false;
    store.savedStateApplied = false;
    store.isRestoring = true;
    store.primary.tab = 'general';
    store.secondary.tab = 'general';
    store.primary.resetStacks();
    store.secondary.resetStacks();
    store.isRestoring = false;
    store.changed();
    await applyRestorationIfNeeded(store, true);
  }
}
