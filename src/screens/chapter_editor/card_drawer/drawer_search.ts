// The card search of one drawer pane: a query typed in the pane's search row runs 260 ms after
// the last change, each tab (General, Project) keeps its own results, filter and order, and the
// latest search of a tab wins whatever order the answers come in. Closing the search forgets
// the results and puts the filters back to their defaults.
import type { Card } from '../../../models/card';
import type { CardSearchOptions } from '../../../services/storage/card_store';
import { isSystemCard } from '../../../utils/card_utils';
import { buildSearchHighlightKeywords } from '../../../utils/search_text_highlighter';
import { CardFilterSortSelection } from '../../../widgets/card_filter_sort_sheet/card_filter_sort';
import type { OutlineTimers } from '../../side_panels/outline/outline_ports';
import type { DrawerPaneState, PaneSearchState } from './drawer_pane';
import { drawerTabs, type DrawerTab } from './drawer_types';

export const drawerSearchDelayMs = 260;

export interface DrawerSearchPorts {
  search(query: string, options: CardSearchOptions): Promise<Card[]>;
  timers: OutlineTimers;
  /** The pane's current tab. */
  currentTab(): DrawerTab;
  /** The chapter's book id, trimmed; none without a book. */
  projectId(): string | null;
  /** A change of the search state: whichever view shows the drawer rebuilds. */
  changed(): void;
  isShown(): boolean;
}

/** General: general cards; Project: the chapter's book. Newest change first, no box or set. */
export function defaultDrawerSearchSelection(
  tab: DrawerTab,
  projectId: string | null,
): CardFilterSortSelection {
  return new CardFilterSortSelection({
    scope: tab,
    projectId: tab === 'project' ? projectId : null,
    sortField: 'updatedAt',
    sortDirection: 'desc',
  });
}

/** A stored selection with the tab's own scope and project; box, set and order kept. */
export function normalizeDrawerSearchSelection(
  tab: DrawerTab,
  selection: CardFilterSortSelection,
  projectId: string | null,
): CardFilterSortSelection {
  return selection.copyWith({ scope: tab, projectId: tab === 'project' ? projectId : null });
}

export class DrawerSearch {
  private debounce: unknown = null;

  constructor(
    private readonly pane: DrawerPaneState,
    private readonly ports: DrawerSearchPorts,
  ) {}

  get state(): PaneSearchState {
    return this.pane.search;
  }

  /** The tab's selection, normalised and stored back. */
  selectionFor(tab: DrawerTab): CardFilterSortSelection {
    const stored = this.state.filterSorts[tab];
    const selection =
      stored instanceof CardFilterSortSelection
        ? normalizeDrawerSearchSelection(tab, stored, this.ports.projectId())
        : defaultDrawerSearchSelection(tab, this.ports.projectId());
    this.state.filterSorts[tab] = selection;
    return selection;
  }

  resetFilterSorts(highlights: 'keep' | 'reset' = 'keep'): void {
    for (const tab of drawerTabs) {
      this.state.filterSorts[tab] = defaultDrawerSearchSelection(tab, this.ports.projectId());
      if (highlights === 'reset') {
        this.state.highlightWords[tab] = [];
        this.state.resultQueries[tab] = '';
      }
    }
  }

  toggle(): void {
    if (this.state.isExpanded) return this.collapse();
    this.state.isExpanded = true;
    this.ports.changed();
    this.schedule();
  }

  /** Closes the search: results, errors and highlights forgotten, filters back to defaults. */
  collapse(): void {
    if (!this.state.isExpanded) return;
    this.cancelDebounce();
    this.state.text = '';
    this.state.isExpanded = false;
    for (const tab of drawerTabs) {
      this.state.results[tab] = [];
      this.state.loading[tab] = false;
      this.state.errors[tab] = null;
      // Back to 0: a search still running for this pane is dropped when it answers.
      this.state.latestRequestIds[tab] = 0;
      this.state.highlightWords[tab] = [];
      this.state.resultQueries[tab] = '';
    }
    this.resetFilterSorts();
    if (this.ports.isShown()) this.ports.changed();
  }

  setText(text: string): void {
    this.state.text = text;
    if (!this.ports.isShown()) return;
    this.ports.changed();
    this.schedule();
  }

  clear(): void {
    if (this.state.text !== '') this.setText('');
  }

  /** Starts the 260 ms wait for a query, or clears the tab's search state for an empty one. */
  schedule(tabOverride?: DrawerTab): void {
    this.cancelDebounce();
    const query = this.state.text.trim();
    const tab = tabOverride ?? this.ports.currentTab();
    if (this.state.isExpanded && query !== '') {
      this.state.loading[tab] = true;
      this.state.results[tab] = [];
      this.state.errors[tab] = null;
      this.ports.changed();
      this.debounce = this.ports.timers.set(() => {
        this.debounce = null;
        void this.perform(tab, query);
      }, drawerSearchDelayMs);
      return;
    }
    const shows =
      this.state.loading[tab] ||
      this.state.results[tab].length > 0 ||
      this.state.errors[tab] !== null ||
      this.state.highlightWords[tab].length > 0 ||
      this.state.resultQueries[tab] !== '';
    if (!shows) return;
    this.state.loading[tab] = false;
    this.state.results[tab] = [];
    this.state.errors[tab] = null;
    this.state.highlightWords[tab] = [];
    this.state.resultQueries[tab] = '';
    this.ports.changed();
  }

  async perform(tab: DrawerTab, rawQuery: string): Promise<void> {
    const query = rawQuery.trim();
    if (query === '') return;
    const token = ++this.state.requestCounter;
    this.state.latestRequestIds[tab] = token;
    const selection = this.selectionFor(tab);
    const words = buildSearchHighlightKeywords(query);
    const current = () => this.ports.isShown() && this.state.latestRequestIds[tab] === token;
    try {
      const found = await this.ports.search(query, {
        cardBoxId: selection.cardBoxId,
        cardSetId: selection.cardSetId,
        projectId: selection.projectId,
        scope: selection.scope,
        sortDirection: selection.sortDirection,
        sortField: selection.sortField,
        systemCards: 'exclude',
      });
      if (!current()) return;
      this.state.loading[tab] = false;
      this.state.results[tab] = found.filter((card) => !isSystemCard(card));
      this.state.errors[tab] = null;
      this.state.highlightWords[tab] = words;
      this.state.resultQueries[tab] = query;
    } catch (error) {
      if (!current()) return;
      this.state.loading[tab] = false;
      this.state.results[tab] = [];
      this.state.errors[tab] = { error };
      this.state.highlightWords[tab] = words;
      this.state.resultQueries[tab] = query;
    }
    this.ports.changed();
  }

  /** The filter sheet confirmed a selection for the tab: stored, and searched again. */
  setSelection(tab: DrawerTab, selection: CardFilterSortSelection): void {
    if (!this.ports.isShown()) return;
    this.state.filterSorts[tab] = normalizeDrawerSearchSelection(
      tab,
      selection,
      this.ports.projectId(),
    );
    this.ports.changed();
    if (this.state.isExpanded && this.state.text.trim() !== '') this.schedule(tab);
  }

  /** A deleted card leaves the results of both tabs at once. */
  removeCard(cardId: string): boolean {
    let changed = false;
    for (const tab of drawerTabs) {
      const kept = this.state.results[tab].filter((card) => card.id !== cardId);
      if (kept.length === this.state.results[tab].length) continue;
      this.state.results[tab] = kept;
      changed = true;
    }
    return changed;
  }

  /** An edited or renamed card shows its new content in the results that hold it. */
  replaceCard(updated: Card): boolean {
    let changed = false;
    for (const tab of drawerTabs) {
      const results = this.state.results[tab];
      if (!results.some((card) => card.id === updated.id)) continue;
      this.state.results[tab] = results.map((card) => (card.id === updated.id ? updated : card));
      changed = true;
    }
    return changed;
  }

  private cancelDebounce(): void {
    if (this.debounce === null) return;
    this.ports.timers.clear(this.debounce);
    this.debounce = null;
  }

  dispose(): void {
    this.cancelDebounce();
  }
}
