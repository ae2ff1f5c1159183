// The card drawer's state for one editor visit: two panes with their page stacks, the catalogue,
// the cards of the opened sets in their stored order, the split, and the saved drawer state
// (written 250 ms after the last change, or at once). Views subscribe to it and re-render on
// every change; nothing is rebuilt from scratch, so lists keep their scroll position.
import type { Card } from '../../../models/card';
import type { CardSet } from '../../../models/card_set';
import {
  CardSetSortDirection,
  CardSetSortMode,
  CardSetSortPreferencesService,
  CardSetSortState,
} from '../../../services/preferences/card_set_sort_preferences_service';
import {
  ChapterCardSidebarPageState,
  ChapterCardSidebarState,
  ChapterCardSidebarStorageKeys,
} from '../../../services/preferences/chapter_card_sidebar_state_service';
import type { TimerHandle } from '../../../services/cards/card_drawer_services';
import { ChangeNotifier, type ValueNotifier } from '../../../toolkit/change_notifier';
import { DrawerCatalog } from './drawer_catalog';
import { DrawerPaneState } from './drawer_pane';
import { drawerSaveDelayMs, type CardDrawerPorts, type DrawerChapterKey } from './drawer_ports';
import {
  isSamePage,
  rootPageOf,
  type DrawerPane,
  type DrawerTab,
  type SidebarPage,
} from './drawer_types';
import { failureText } from '../../../services/app/failure_text';

/**
 * Actions here follow one path: they change a pane or a map, tell the views through changed(),
 * and, where the place in the drawer is affected, let syncState capture a snapshot into state and
 * pass it to schedulePersist. Nothing is written while isRestoring is set or before
 * savedStateApplied is. Loading a set runs in a fixed order: its sort state, its cards, then
 * applySort, which puts the sorted list into cardsBySetId. Sort modes and custom orders are stored
 * through the sort preferences, apart from the drawer state. Once disposed, the store drops the
 * results of loads still running and notifies nobody.
 */
export function defaultDrawerState(): ChapterCardSidebarState {
  return new ChapterCardSidebarState({
    tab: 'general',
    general: [new ChapterCardSidebarPageState('generalRoot')],
    project: [new ChapterCardSidebarPageState('projectRoot')],
  });
}

/**
 * A rejection can carry any value, so one that is no Error is turned into a string. Used for the
 * console; messages for the user go through failureText.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * pushPage, popPage and the card methods put new arrays in place of old ones, while the maps and
 * sets are changed in place. To detect a change, compare an entry, not the map.
 */
export class CardDrawerStore extends ChangeNotifier {
  readonly primary = new DrawerPaneState('primary');
  readonly secondary = new DrawerPaneState('secondary');
  readonly catalog: DrawerCatalog;
  /** The cards of each loaded set, in shown order. */
  readonly cardsBySetId = new Map<string, Card[]>();
  /**
   * An entry also means the preferences were read or a choice was made, so ensureSortStateLoaded
   * does not read them again.
   */
  readonly sortStates = new Map<string, CardSetSortState>();
  /**
   * Also the guard against a second load of the same set; an id left behind here would block every
   * later load of it.
   */
  readonly loadingCardSetIds = new Set<string>();
  /**
   * The running read of each set's sort state, shared by callers that ask while it runs.
   */
  private readonly loadingSortIds = new Map<string, Promise<void>>();
  isSplit = false;
  splitRatio = 0.5;
  /**
   * While set, scroll reports are ignored and schedulePersist refuses. A push may still refresh
   * state, but it writes nothing.
   */
  isRestoring = false;
  restorationApplied = false;
  /**
   * Whether the saved state of the drawer's key (or the lack of one) has been applied. Until it
   * has, nothing is saved: what the drawer shows before that (its top pages) would overwrite the
   * place the user left.
   */
  savedStateApplied = false;
  /** Raised by every split change the user makes; restoration yields to a newer one. */
  splitEdits = 0;
  overlayOpen = false;
  /** The state last captured, loaded or applied: what a save writes. */
  state: ChapterCardSidebarState = defaultDrawerState();
  /**
   * At most one write is pending; scheduling another clears this one first.
   */
  private persistTimer: TimerHandle | null = null;
  private closed = false;
  chapter: DrawerChapterKey;

  constructor(
    readonly ports: CardDrawerPorts,
    chapter: DrawerChapterKey,
  ) {
    super();
    this.chapter = chapter;
    // The catalogue gets functions rather than values, so it sees a chapter assigned later and
    // notices when the store has closed.
    this.catalog = new DrawerCatalog(
      ports,
      () => this.chapter.bookId,
      () => this.isShown,
      () => this.changed(),
    );
    ports.titleOnly.notifier.addListener(this.changed);
  }

  get isShown(): boolean {
    return !this.closed;
  }

  /**
   * A blank id counts as no book: "  " trims to "" and gives null.
   */
  get bookId(): string | null {
    const id = this.chapter.bookId?.trim() ?? '';
    return id === '' ? null : id;
  }

  get hasBook(): boolean {
    return this.bookId !== null;
  }

  /**
   * An arrow field keeps its `this` and stays one and the same function, which lets dispose remove
   * the very listener the constructor added. The check lets late loads call it after closing.
   */
  readonly changed = (): void => {
    if (!this.closed) this.notifyListeners();
  };

  pane(pane: DrawerPane = 'primary'): DrawerPaneState {
    return pane === 'secondary' ? this.secondary : this.primary;
  }

  /**
   * Null when no key can be resolved for the chapter; syncState then neither captures nor saves.
   */
  storageKeys(): ChapterCardSidebarStorageKeys | null {
    const { bookId, chapterId, title } = this.chapter;
    return ChapterCardSidebarStorageKeys.resolve(bookId, chapterId, title);
  }

  // Pages.

  selectTab(tab: DrawerTab, pane: DrawerPane = 'primary'): void {
    const state = this.pane(pane);
    if (state.tab === tab) return;
    state.tab = tab;
    this.changed();
    if (!this.isRestoring) this.syncState();
  }

  pushPage(tab: DrawerTab, page: SidebarPage, pane: DrawerPane = 'primary'): void {
    const state = this.pane(pane);
    const stack = state.stack(tab);
    // Only the top page is compared, so the same page may occur again deeper in the stack.
    if (isSamePage(stack[stack.length - 1], page)) return;
    state.pageStacks = { ...state.pageStacks, [tab]: [...stack, page] };
    this.changed();
    // A push onto the tab not shown starts no save of its own; the next snapshot includes it,
    // since it captures both tabs.
    if (state.tab === tab) this.syncState();
  }

  popPage(tab: DrawerTab, pane: DrawerPane = 'primary'): void {
    const state = this.pane(pane);
    const stack = state.stack(tab);
    // The root page stays, so a stack is not emptied here.
    if (stack.length <= 1) return;
    state.pageStacks = { ...state.pageStacks, [tab]: stack.slice(0, -1) };
    this.changed();
    if (state.tab === tab) this.syncState();
  }

  /**
   * Neither notifies nor saves; both are left to the caller.
   */
  resetStack(tab: DrawerTab, pane: DrawerPane = 'primary'): void {
    const state = this.pane(pane);
    state.pageStacks = { ...state.pageStacks, [tab]: [rootPageOf(tab)] };
  }

  resetAllStacks(pane: DrawerPane = 'primary', refresh = true): void {
    this.pane(pane).resetStacks();
    // Without refresh, a caller can combine the reset with further changes and notify once itself.
    if (!refresh) return;
    this.changed();
    if (!this.isRestoring) this.syncState();
  }

  /** Shows a set's cards on the tab: pushed unless already on top, its cards loaded once. */
  async openCardSet(tab: DrawerTab, set: CardSet, pane: DrawerPane = 'primary'): Promise<void> {
    const state = this.pane(pane);
    const top = state.top(tab);
    const onTop = top.type === 'cardSet' && top.cardSet?.id === set.id;
    // Comes before the push, because the push may take a snapshot at once and that reads this
    // set's offset. recordScroll also compares against the set the slot belongs to.
    state.ensureScrollFor(tab, set.id);
    if (!onTop) this.pushPage(tab, { type: 'cardSet', cardSet: set }, pane);
    else if (state.tab === tab && !this.isRestoring) this.syncState();
    await this.loadCardsForSet(set);
  }

  // Cards of a set.

  async loadCardsForSet(set: CardSet, force = false): Promise<void> {
    const id = set.id;
    // A second caller returns at once, even with force, so its promise can resolve before the
    // cards are there.
    if (this.loadingCardSetIds.has(id) || !this.isShown) return;
    if (!force && this.cardsBySetId.has(id)) return;
    this.loadingCardSetIds.add(id);
    this.changed();
    try {
      // The sort state comes first, so the cards are already sorted when they first appear.
      await this.ensureSortStateLoaded(id);
      const cards = await this.ports.storage.getCardsByCardSet(id);
      // The store may have been disposed during the read; its result is then dropped.
      if (!this.isShown) return;
      await this.applySort(id, cards);
    } catch (error) {
      if (this.isShown) {
        this.ports.showError(
          this.ports.l10n().cardDrawerCardsLoadFailed(failureText(this.ports.l10n(), error)),
        );
      }
    } finally {
      // Runs after success, failure and the early return alike, so the set can be asked for again.
      this.loadingCardSetIds.delete(id);
      this.changed();
    }
  }

  sortStateOf(setId: string): CardSetSortState {
    return this.sortStates.get(setId) ?? CardSetSortState.initial;
  }

  private ensureSortStateLoaded(setId: string): Promise<void> {
    if (this.sortStates.has(setId)) return Promise.resolve();
    const running = this.loadingSortIds.get(setId);
    if (running) return running;
    const run = (async () => {
      try {
        const state = await this.ports.sortPreferences.load(setId);
        if (!this.isShown) return;
        this.sortStates.set(setId, state);
        // Reorders cards that are already cached; on a first load there are none and applySort
        // returns.
        await this.applySort(setId);
      } finally {
        this.loadingSortIds.delete(setId);
      }
    })();
    this.loadingSortIds.set(setId, run);
    return run;
  }

  /** Sorts the given (else cached) cards; a custom order that no longer fits is stored anew. */
  async applySort(setId: string, cards?: readonly Card[]): Promise<void> {
    const source = cards ?? this.cardsBySetId.get(setId);
    if (!source) return;
    let state = this.sortStateOf(setId);
    const result = CardSetSortPreferencesService.applyToCards(source, state);
    // An order that changed under title or date sorting is just the sort's result. Only in custom
    // mode does it mean the stored order no longer fits: [a, b] with a new card becomes [new, a,
    // b].
    const customChanged = state.mode === CardSetSortMode.custom && result.orderChanged;
    if (customChanged) state = state.copyWith({ customOrder: result.orderedIds });
    if (!this.isShown) return;
    this.cardsBySetId.set(setId, result.cards);
    if (customChanged) this.sortStates.set(setId, state);
    this.changed();
    // Written last, so the views show the order without waiting for storage.
    if (customChanged) await this.ports.sortPreferences.saveCustomOrder(setId, result.orderedIds);
  }

  /** The sort menu: the same mode again flips its direction; custom twice does nothing. */
  async selectSortMode(setId: string, mode: CardSetSortMode): Promise<void> {
    const current = this.sortStateOf(setId);
    const prefs = this.ports.sortPreferences;
    let next: CardSetSortState;
    if (mode === CardSetSortMode.custom) {
      if (current.mode === CardSetSortMode.custom) return;
      const stored = current.customOrder.length > 0;
      // The first switch to custom freezes the order on screen: cards shown as y, x give [y, x]. A
      // later switch brings the stored order back, whatever sorting was used in between.
      const order = stored
        ? current.customOrder
        : (this.cardsBySetId.get(setId) ?? []).map((card) => card.id);
      next = current.copyWith({ mode, customOrder: order });
      if (this.isShown) this.sortStates.set(setId, next);
      this.changed();
      if (stored) await prefs.saveMode(setId, mode);
      else await prefs.saveState(setId, next);
    } else {
      let direction: CardSetSortDirection;
      if (mode === current.mode) {
        direction =
          current.direction === CardSetSortDirection.desc
            ? CardSetSortDirection.asc
            : CardSetSortDirection.desc;
      } else {
        // A newly chosen mode starts with its own default, so title picked twice gives asc, then
        // desc.
        direction = mode === CardSetSortMode.title ? 'asc' : 'desc';
      }
      next = current.copyWith({ mode, direction });
      if (this.isShown) this.sortStates.set(setId, next);
      this.changed();
      await prefs.saveMode(setId, mode);
      await prefs.saveDirection(setId, direction);
    }
    // Reached only once the saves above have resolved; the map and the views already have the new
    // choice by then.
    this.ports.pushSortState?.(setId, next);
    await this.applySort(setId);
  }

  /** A card of a custom-ordered set dropped at `to`: shown at once, the order stored. */
  async moveCardInSet(setId: string, from: number, to: number): Promise<void> {
    // A copy, so an array a view still holds is not reordered under it. An unknown set gives an
    // empty list, for which the range check below refuses every index.
    const cards = [...(this.cardsBySetId.get(setId) ?? [])];
    if (from < 0 || from >= cards.length || to < 0 || to >= cards.length || from === to) return;
    const [card] = cards.splice(from, 1);
    // `to` counts in the list without the moved card: in [a, b, c], moving 0 to 2 leaves [b, c]
    // and ends as [b, c, a].
    cards.splice(to, 0, card);
    const ids = cards.map((item) => item.id);
    this.cardsBySetId.set(setId, cards);
    this.sortStates.set(setId, this.sortStateOf(setId).copyWith({ customOrder: ids }));
    this.changed();
    await this.ports.sortPreferences.saveCustomOrder(setId, ids);
  }

  // Titles only.

  titleOnlyListenable(pane: DrawerPane = 'primary'): ValueNotifier<boolean> {
    // Which notifier is returned depends on isSplit, so a listener has to ask again after the
    // split is turned on or off.
    return this.isSplit ? this.pane(pane).titleOnlyMode : this.ports.titleOnly.notifier;
  }

  isTitleOnly(pane: DrawerPane = 'primary'): boolean {
    return this.titleOnlyListenable(pane).value;
  }

  async toggleTitleOnly(pane: DrawerPane = 'primary'): Promise<void> {
    if (this.isSplit) {
      const flag = this.pane(pane).titleOnlyMode;
      flag.value = !flag.value;
      this.changed();
      this.syncState(true);
      return;
    }
    await this.ports.titleOnly.toggle();
  }

  // Scroll positions.

  recordScroll(pane: DrawerPane, tab: DrawerTab, setId: string, offset: number): void {
    if (this.isRestoring) return;
    const state = this.pane(pane);
    // Refuses a late report from a set whose place on this tab another set has taken.
    if (setId === '' || state.scrollSetIds.get(tab) !== setId) return;
    state.scrollOffsets.set(tab, offset);
    const top = state.top(tab);
    // The offset is kept in any case, but a save is started only when the set is the page on show.
    if (state.tab === tab && top.type === 'cardSet' && top.cardSet?.id === setId) {
      this.syncState();
    }
  }

  // Saved state.

  private serializePage(
    pane: DrawerPaneState,
    tab: DrawerTab,
    page: SidebarPage,
  ): ChapterCardSidebarPageState | null {
    // A page that needs an id and has none gives null, since it could not be found again from the
    // saved state. An unknown offset is saved as null, which is distinct from 0, the top.
    switch (page.type) {
      case 'generalCardBox': {
        const id = page.cardBox?.id ?? '';
        return id === '' ? null : new ChapterCardSidebarPageState(page.type, id);
      }
      case 'projectGroup': {
        const id = page.groupKey ?? '';
        return id === '' ? null : new ChapterCardSidebarPageState(page.type, id);
      }
      case 'cardSet': {
        const id = page.cardSet?.id ?? '';
        if (id === '') return null;
        const offset = pane.currentOffsetFor(tab, id);
        return new ChapterCardSidebarPageState(
          page.type,
          id,
          offset === undefined ? null : Math.max(0, offset),
        );
      }
      default:
        return new ChapterCardSidebarPageState(page.type);
    }
  }

  snapshotStack(pane: DrawerPaneState, tab: DrawerTab): ChapterCardSidebarPageState[] {
    // Pages without an id drop out one by one and the rest keep their order; if none is left, the
    // root page stands in.
    const pages = pane
      .stack(tab)
      .map((page) => this.serializePage(pane, tab, page))
      .filter((page): page is ChapterCardSidebarPageState => page !== null);
    return pages.length > 0 ? pages : [new ChapterCardSidebarPageState(rootPageOf(tab).type)];
  }

  snapshot(): ChapterCardSidebarState {
    // The second pane is captured even while the drawer is not split, so its tab and pages are
    // part of each save.
    return new ChapterCardSidebarState({
      tab: this.primary.tab,
      general: this.snapshotStack(this.primary, 'general'),
      project: this.snapshotStack(this.primary, 'project'),
      splitEnabled: this.isSplit,
      splitRatio: this.splitRatio,
      titleOnly: this.primary.titleOnlyMode.value,
      secondaryTab: this.secondary.tab,
      secondaryTitleOnly: this.secondary.titleOnlyMode.value,
      secondaryGeneral: this.snapshotStack(this.secondary, 'general'),
      secondaryProject: this.snapshotStack(this.secondary, 'project'),
    });
  }

  /** Captures the state and saves it, 250 ms after the last change or at once. */
  syncState(immediate = false): void {
    const keys = this.storageKeys();
    if (!keys) return;
    // Captured even when schedulePersist then refuses, so state stays current while saving is held
    // back.
    this.state = this.snapshot();
    this.schedulePersist(keys.primaryKey, immediate);
  }

  schedulePersist(key: string, immediate: boolean): void {
    if (this.isRestoring || !this.savedStateApplied) return;
    this.ports.clock.clear(this.persistTimer);
    this.persistTimer = null;
    // The key is fixed when the save is scheduled, but state is read when it runs, so a delayed
    // write carries the latest capture.
    const save = () => {
      // Nobody waits for the write; a failure is logged and does not reach the action that caused
      // it.
      void this.ports.drawerState.save(key, this.state).catch((error: unknown) => {
        console.error(`[CardDrawer] the drawer state was not saved: ${errorText(error)}`);
      });
    };
    // The pending timer has been cleared above, so no second write follows this one.
    if (immediate) return save();
    this.persistTimer = this.ports.clock.setTimeout(() => {
      this.persistTimer = null;
      save();
    }, drawerSaveDelayMs);
  }

  /**
   * Drops the delayed write without performing it.
   */
  cancelPendingSave(): void {
    this.ports.clock.clear(this.persistTimer);
    this.persistTimer = null;
  }

  /** Saves what is pending and lets go of everything; later loads end quietly. */
  override dispose(): void {
    if (this.closed) return;
    // syncState can return before it reaches the timer, for want of a key or during restoration,
    // so the timer is cleared here first.
    this.cancelPendingSave();
    // The snapshot reads both panes, title flags included, so it is taken before they are
    // disposed.
    this.syncState(true);
    this.closed = true;
    this.ports.titleOnly.notifier.removeListener(this.changed);
    this.primary.dispose();
    this.secondary.dispose();
    super.dispose();
  }
}
