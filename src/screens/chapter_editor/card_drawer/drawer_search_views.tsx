// The views of a drawer pane's card search: the search row under the pane's header (field with
// its clear button, the filter and sort sheet, Cancel) and, for a tab while a query is typed,
// its results: a spinner, the error, the no-match note, or the count with the filter and sort
// summaries above the result tiles, the query's words highlighted.
import { useEffect, useMemo, useRef } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { failureText } from '../../../services/app/failure_text';
import { SQLiteStorageService } from '../../../services/sqlite_storage_service';
import { useNavigator } from '../../../toolkit/navigator';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { showCardFilterSortSheet } from '../../../widgets/card_filter_sort_sheet/card_filter_sort_sheet';
import type { CardFilterSortOptionItem } from '../../../widgets/card_filter_sort_sheet/card_filter_sort';
import { browserTimers } from '../../side_panels/outline/outline_ports';
import { useCardDrawer } from './card_drawer_context';
import { addCardFromDrawer } from './drawer_add_card';
import { DrawerIcon } from './drawer_icons';
import { DrawerFullCardTile, DrawerTitleCardTile } from './drawer_card_tiles';
import { generalBoxTitle, projectBoxTitle, setTitle } from './drawer_catalog_rules';
import { EmptyMessage } from './drawer_pages';
import { DrawerSearch } from './drawer_search';
import {
  drawerSearchCardSetOptions,
  drawerSearchFilterSummary,
  drawerSearchSortSummary,
  type DrawerSearchCatalog,
  type DrawerSearchLabels,
} from './drawer_search_summary';
import type { CardDrawerStore } from './drawer_store';
import type { DrawerPane, DrawerTab } from './drawer_types';
import { DrawerSpinner } from './drawer_spinner';
import './drawer_search.css';

/**
 * One pair of searches for each store, so every component asking for the same store and pane
 * shares one search and its debounce timer. The ports refer back to the store, which a WeakMap
 * allows without keeping the store alive.
 */
const searches = new WeakMap<CardDrawerStore, Record<DrawerPane, DrawerSearch>>();
/**
 * Read while rendering. A null title and a missing entry mean the same: no book title is known.
 */
const bookTitles = new WeakMap<CardDrawerStore, string | null>();

/** The chapter's book title, which the search's summaries and book option show. */
export function setDrawerSearchBookTitle(store: CardDrawerStore, title: string | null): void {
  // Does not call store.changed(), so a new title shows at the next render that something else
  // causes.
  bookTitles.set(store, title);
}

/** The search of a pane of this drawer, made on first use and kept with the store. */
export function drawerSearchFor(store: CardDrawerStore, pane: DrawerPane): DrawerSearch {
  // Both panes' searches are made together, so asking for one also resets the filters of the
  // other. This happens once for each store; later calls return the same objects and leave the
  // state alone.
  let both = searches.get(store);
  if (!both) {
    const storage = new SQLiteStorageService();
    const make = (name: DrawerPane) => {
      const search = new DrawerSearch(store.pane(name), {
        search: (query, options) => storage.searchCards(query, options),
        timers: browserTimers,
        // The ports read the store when they are called, not when the search is made, so a later
        // change of tab or book is seen by the next schedule or selectionFor.
        currentTab: () => store.pane(name).tab,
        projectId: () => store.bookId,
        changed: () => store.changed(),
        isShown: () => store.isShown,
      });
      // Gives each tab a stored selection before anything reads one; 'reset' also blanks the
      // highlight words and the result queries, which the default 'keep' would leave.
      search.resetFilterSorts('reset');
      return search;
    };
    both = { primary: make('primary'), secondary: make('secondary') };
    searches.set(store, both);
  }
  return both[pane];
}

function labelsOf(l10n: AppLocalizations, bookTitle: string | null): DrawerSearchLabels {
  // A missing title and one of white space alone both end as '', which selects the untitled text
  // below.
  const title = bookTitle?.trim() ?? '';
  return {
    scopeAll: l10n.cardEditorCardLinkScopeAllLabelm8r,
    scopeGeneral: l10n.cardDrawerTabGeneral,
    scopeProject: l10n.cardDrawerTabProject,
    allProjects: l10n.cardEditorCardLinkAllProjectsOptionh9p,
    allBoxes: l10n.cardEditorCardLinkAllCardBoxesOptionu3d,
    allSets: l10n.cardEditorCardLinkAllCardSetsOptionr5m,
    standaloneSets: l10n.cardDrawerStandaloneTitle,
    bookTitle: title === '' ? l10n.cardDrawerSearchUntitledBook : title,
    sortUpdated: l10n.cardDrawerSortUpdated,
    sortCreated: l10n.cardDrawerSortCreated,
    newestFirst: l10n.cardsSearchSortNewestFirstLabelk1m,
    oldestFirst: l10n.cardsSearchSortOldestFirstLabelx4h,
  };
}

/**
 * Gives the filter summary its names from the lists of one tab. The store's lists are read at the
 * call, so the results view builds a new catalogue on each render that shows results.
 */
function catalogOf(
  store: CardDrawerStore,
  l10n: AppLocalizations,
  tab: DrawerTab,
): DrawerSearchCatalog {
  const { catalog } = store;
  const general = tab === 'general';
  const boxes = general ? catalog.generalCardBoxes : catalog.projectCardBoxes;
  return {
    projectId: store.bookId,
    boxes,
    boxTitle: (box) => (general ? generalBoxTitle(l10n, box) : projectBoxTitle(l10n, box)),
    findSet: (id) => {
      // The order decides which set names an id found in several lists: standalone sets first,
      // then the boxes in their order, then, on the Project tab, the groups. A box with no entry
      // in the map counts as empty.
      const lists = [
        general ? catalog.generalStandaloneCardSets : catalog.projectStandaloneCardSets,
        ...boxes.map((box) => catalog.cardSetsByBoxId.get(box.id) ?? []),
        ...(general ? [] : catalog.projectGroups.map((group) => group.cardSets)),
      ];
      for (const list of lists) {
        const found = list.find((set) => set.id === id);
        if (found) return found;
      }
      // With null the summary prints the raw id, so a chosen set that is not loaded still shows up
      // in it.
      return null;
    },
    setTitle: (set) => setTitle(l10n, set, general),
  };
}

/** The filter and sort sheet for the pane's current tab: its scope fixed to the tab. */
export async function showDrawerSearchFilterSheet(
  navigator: NavigatorState,
  store: CardDrawerStore,
  pane: DrawerPane,
  l10n: AppLocalizations,
  bookTitle: string | null,
): Promise<void> {
  const search = drawerSearchFor(store, pane);
  // Taken once, before the sheet opens. The choice is stored under this tab even if the pane has
  // moved to the other one by the time the sheet closes.
  const tab = store.pane(pane).tab;
  const general = tab === 'general';
  const projectId = store.bookId;
  const { catalog } = store;
  const boxes = general ? catalog.generalCardBoxes : catalog.projectCardBoxes;
  const labels = labelsOf(l10n, bookTitle);
  // At most one book is offered, the chapter's own; the General tab, or a chapter without a book,
  // gives an empty list.
  const projectOptions: CardFilterSortOptionItem[] =
    !general && projectId !== null
      ? [{ id: projectId, label: labels.bookTitle, isGeneral: false }]
      : [];
  // The box names come from the same title functions as in catalogOf, so the sheet and the summary
  // name a box alike.
  const boxOptions: CardFilterSortOptionItem[] = boxes.map((box) => ({
    id: box.id,
    label: general ? generalBoxTitle(l10n, box) : projectBoxTitle(l10n, box),
    isGeneral: general,
    projectId: general ? null : projectId,
  }));
  // A set can stand in a box, among the standalone sets and in a group. The function offers it
  // once, under the first place it finds, so these lists may overlap.
  const setOptions = drawerSearchCardSetOptions({
    tab,
    projectId,
    boxes,
    setsByBoxId: catalog.cardSetsByBoxId,
    standaloneSets: general ? catalog.generalStandaloneCardSets : catalog.projectStandaloneCardSets,
    groups: general ? [] : catalog.projectGroups,
    setTitle: (set) => setTitle(l10n, set, general),
  });
  // The options are a snapshot: boxes or sets loaded while the sheet is open do not reach it. The
  // initial selection goes through selectionFor, so it already carries the tab's scope and the
  // current book.
  const chosen = await showCardFilterSortSheet(navigator, {
    title: l10n.cardsSearchFilterSortTitlen2p,
    cardBoxOptions: boxOptions,
    cardSetOptions: setOptions,
    projectOptions,
    initialSelection: search.selectionFor(tab),
    allowedScopes: [tab],
    fixedProjectId: general ? null : projectId,
  });
  // Without a choice the stored selection stays as it was. Otherwise setSelection puts the tab's
  // scope and book back in, ignores the choice if the drawer is no longer shown, and searches
  // again only if the search is open with a query in it.
  if (chosen) search.setSelection(tab, chosen);
}

/**
 * Keeps no text of its own: the field shows search.state.text, and each change goes through
 * setText, which stores it and calls store.changed() so that the drawer rebuilds with the new
 * value. Cancel collapses the search, which also puts the filters back to their defaults, while
 * the clear button empties the text and leaves the filters.
 */
export function DrawerSearchRow({ pane, guideKey }: { pane: DrawerPane; guideKey?: string }) {
  const { store, l10n } = useCardDrawer();
  const navigator = useNavigator();
  const bookTitle = bookTitles.get(store) ?? null;
  const search = drawerSearchFor(store, pane);
  const field = useRef<HTMLInputElement | null>(null);
  // The empty dependency list ties the focus to mounting: the field takes it when the row appears,
  // and later renders do not pull it back from another control.
  useEffect(() => field.current?.focus(), []);
  return (
    <div
      className="lw-card-drawer-search"
      data-testid={`card_drawer_search_row_${pane}`}
      data-key={guideKey}
    >
      <label className="lw-card-drawer-search__field">
        <span aria-hidden className="lw-card-drawer-search__icon">
          ⌕
        </span>
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          aria-label={`CardSidebar.${pane}.search`}
          data-testid={`card_drawer_search_field_${pane}`}
          placeholder={l10n.cardDrawerSearchHint}
          value={search.state.text}
          onChange={(event) => search.setText(event.target.value)}
        />
        {search.state.text.trim() !== '' && (
          <button
            type="button"
            className="lw-card-drawer-search__clear"
            title={l10n.cardDrawerSearchClear}
            aria-label={l10n.cardDrawerSearchClear}
            data-testid={`card_drawer_search_clear_${pane}`}
            onClick={() => search.clear()}
          >
            ×
          </button>
        )}
      </label>
      <button
        type="button"
        className="lw-card-drawer-search__filter"
        title={l10n.cardsSearchFilterSortTitlen2p}
        aria-label={l10n.cardsSearchFilterSortTitlen2p}
        data-testid={`card_drawer_search_filter_${pane}`}
        onClick={() => void showDrawerSearchFilterSheet(navigator, store, pane, l10n, bookTitle)}
      >
        <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden>
          <path
            fill="currentColor"
            d="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z"
          />
        </svg>
      </button>
      <button
        type="button"
        className="lw-card-drawer-search__cancel"
        data-testid={`card_drawer_search_cancel_${pane}`}
        onClick={() => search.collapse()}
      >
        {l10n.cardDrawerSearchCancel}
      </button>
    </div>
  );
}

/** Whether the tab shows search results instead of its pages. */
export function drawerShowsSearchResults(store: CardDrawerStore, pane: DrawerPane): boolean {
  // Trims as schedule does, so an open search holding '' or '  ' leaves the tab's pages in view.
  // From the first character that counts, the results view takes over, and its spinner covers the
  // 260 ms wait as well as the search itself.
  const state = store.pane(pane).search;
  return state.isExpanded && state.text.trim() !== '';
}

/**
 * Reads the shared state for the tab it is given and starts no search. One state is shown at a
 * time, tested in a fixed order: loading, failure, no match, then the list.
 */
export function DrawerSearchResults({ tab, pane }: { tab: DrawerTab; pane: DrawerPane }) {
  const { store, l10n, sideColor } = useCardDrawer();
  const bookTitle = bookTitles.get(store) ?? null;
  const search = drawerSearchFor(store, pane);
  const state = search.state;
  // An object wrapping the thrown value, or null, so even a search that rejected with undefined
  // counts as failed.
  const failure = state.errors[tab];
  // Told once per failure, so the log holds it once however often the drawer rebuilds.
  const failed = useMemo(
    () => (failure ? failureText(l10n, failure.error, { source: 'CardDrawer' }) : null),
    [failure, l10n],
  );
  // Loading has to be tested before the empty list: schedule empties the results as soon as it
  // queues a query, and the no-match note would otherwise show during each wait. The early returns
  // also stay below the hooks, which React needs to run in the same order on every render.
  if (state.loading[tab]) return <DrawerSpinner />;
  if (failed !== null) return <EmptyMessage text={l10n.cardDrawerSearchFailed(failed)} />;
  const results = state.results[tab];
  // Reached only when the tab is neither loading nor failed, so an empty list here means that the
  // search found nothing to show.
  if (results.length === 0) return <EmptyMessage text={l10n.cardDrawerSearchNoMatch} />;
  // Stores the normalised selection back while rendering. It does not call changed(), and must
  // not, since a notification from here would ask for another render each time.
  const selection = search.selectionFor(tab);
  const labels = labelsOf(l10n, bookTitle);
  const titleOnly = store.isTitleOnly(pane);
  // The query these results answer, which perform stores together with the results and highlight
  // words. The field's text can already differ, for instance on a tab that was not searched again,
  // so highlights and the key below use this one.
  const query = state.resultQueries[tab];
  return (
    <div
      className="lw-card-drawer-search-results"
      key={`card_sidebar_search_${pane}_${tab}_${query}`}
      data-testid={`card_drawer_search_results_${pane}_${tab}`}
    >
      <div className="lw-card-drawer-search-results__header">
        <strong>{l10n.cardDrawerSearchResults}</strong>
        <span data-testid="card_drawer_search_count">
          {l10n.cardDrawerSearchFound(results.length)}
        </span>
        <span>
          {l10n.cardsSearchFilterSummaryLabelw8n}
          {drawerSearchFilterSummary(selection, labels, catalogOf(store, l10n, tab))}
        </span>
        <span>
          {l10n.cardsSearchSortSummaryLabelv3c}
          {drawerSearchSortSummary(selection, labels)}
        </span>
      </div>
      {results.map((card, index) =>
        titleOnly ? (
          <DrawerTitleCardTile
            key={card.id}
            card={card}
            searchHighlightKeywords={state.highlightWords[tab]}
            searchHighlightRawQuery={query}
            sideAccentColor={sideColor(index)}
          />
        ) : (
          <DrawerFullCardTile
            key={card.id}
            card={card}
            searchHighlightKeywords={state.highlightWords[tab]}
            searchHighlightRawQuery={query}
            sideAccentColor={sideColor(index)}
          />
        ),
      )}
    </div>
  );
}

/**
 * The search and add-card buttons of a pane: in the drawer's header while it is not split, in
 * each pane's label row while it is. Adding from the overlay's header closes the overlay and the
 * pane's search first.
 */
export function DrawerHeaderActions({
  pane,
  inOverlay = 'inPlace',
}: {
  pane: DrawerPane;
  /**
   * Says where the buttons stand. By default adding a card leaves the drawer and the search as
   * they are.
   */
  inOverlay?: 'overlay' | 'inPlace';
}) {
  const { store, l10n, host, actions } = useCardDrawer();
  const navigator = useNavigator();
  const search = drawerSearchFor(store, pane);
  const add = async () => {
    // Both must hold: the buttons stand in the overlay's header, and the drawer is hosted as an
    // overlay. In any other case the card is added with the drawer left open.
    if (inOverlay === 'overlay' && host === 'overlay') {
      // Comes before close because collapse announces its change only while the drawer is shown.
      // It does nothing if the search is not open.
      search.collapse();
      actions.close();
      // Asked again after closing: if the store no longer counts as shown, no card is added.
      if (!store.isShown) return;
    }
    // isShown goes in as a function, so it gives the store's state when it is called and not the
    // state at the click.
    await addCardFromDrawer({ navigator, store, isShown: () => store.isShown }, pane);
  };
  // Pressing the search button while the search is open goes through collapse, so the query,
  // results and filters of both tabs are lost, just as with Cancel.
  return (
    <>
      <button
        type="button"
        className="lw-card-drawer-icon-button"
        data-testid={`card_drawer_search_button_${pane}`}
        title={l10n.cardDrawerSearchHint}
        aria-label={l10n.cardDrawerSearchHint}
        aria-pressed={search.state.isExpanded}
        onClick={() => search.toggle()}
      >
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
          <path
            fill="currentColor"
            d="M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
          />
        </svg>
      </button>
      <button
        type="button"
        className="lw-card-drawer-icon-button"
        data-testid={`card_drawer_add_card_${pane}`}
        title={l10n.cardTypeSelectionTitlep5d}
        aria-label={l10n.cardTypeSelectionTitlep5d}
        onClick={() => void add()}
      >
        <DrawerIcon name="insert" size={22} />
      </button>
    </>
  );
}
