// The Cards page's search: the field, and while its text is not blank the results in place of
// the tabs (a header with the count, the filters and the order, then one highlighted tile per
// hit, built as the list scrolls). The filter and sort sheet narrows the search; a hit opens in
// the preview, and whatever the preview changed searches again.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { pickLocalizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { Card } from '../../models/card';
import {
  CardSearchController,
  emptySearchState,
  type CardSearchState,
} from '../../services/cards/card_search_controller';
import { SampleCardLocalizations } from '../../services/defaults/sample_card_localizations';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { isSystemCard } from '../../utils/card_utils';
import { CardPreviewTile } from '../../widgets/card_preview_tile/card_preview_tile';
import { showCardFilterSortSheet } from '../../widgets/card_filter_sort_sheet/card_filter_sort_sheet';
import {
  CardFilterSortSelection,
  standaloneCardBoxId,
  type CardFilterSortOptionItem,
} from '../../widgets/card_filter_sort_sheet/card_filter_sort';
import { cardEditorRoute } from '../card_editor/card_editor_route';
import { cardPreviewRoute } from '../card_preview/card_preview_route';
import { SearchIcon } from './cards_icons';
import { failureText } from '../../services/app/failure_text';

/**
 * The page reaches the search through this handle, for example from a button outside the field.
 * Both calls read the text and selection of the latest render, so the page passes nothing in.
 */
export interface CardSearchHandle {
  /** Searches the shown text again (after a sync or a change made elsewhere). */
  searchAgain(): Promise<void>;
  /**
   * Resolves once the sheet has closed and the search it led to has finished. A failed load is
   * shown as a floating message and does not reject.
   */
  openFilterSheet(): Promise<void>;
}

export interface CardSearchViewProps {
  ref?: Ref<CardSearchHandle>;
  text: string;
  onTextChange: (text: string) => void;
  /** Whether the results take the tabs' place. */
  onResultsShownChange: (shown: boolean) => void;
  /** The filter and order, kept by the page so a guided tour leaves them as they were. */
  selection: CardFilterSortSelection;
  onSelectionChange: (selection: CardFilterSortSelection) => void;
  bottomInset: number;
}

/**
 * Names by id for the results header. All three maps start empty and are filled by
 * openFilterSheet, so a lookup that misses falls back to the id itself.
 */
interface TitleMaps {
  projects: ReadonlyMap<string, string>;
  boxes: ReadonlyMap<string, string>;
  sets: ReadonlyMap<string, string>;
}

const projectScopeLabel = { zh: '项目', zhTw: '專案', en: 'Projects' };

/**
 * Null, undefined, blank text and any casing of "general" all count as no particular work: "
 * General " is trimmed and lowercased to "general" and gives true. Callers rely on a false result
 * meaning that bookId holds real text.
 */
export function isGeneralBookId(bookId: string | null | undefined): boolean {
  const id = bookId?.trim().toLowerCase() ?? '';
  return id === '' || id === 'general';
}

/** "scope / work / box / set" as the results header shows it. */
export function searchFilterSummary(
  l10n: AppLocalizations,
  selection: CardFilterSortSelection,
  titles: TitleMaps,
): string {
  // In English, scope 'project' with projectId 'p1' titled "Novel", no box and an unknown set 's1'
  // gives "Projects / Novel / s1". Blank box and set ids add no part, so no empty slot appears
  // between the slashes.
  const parts: string[] = [];
  if (selection.scope === 'all') parts.push(l10n.cardEditorCardLinkScopeAllLabelm8r);
  else if (selection.scope === 'general') parts.push(l10n.cardsSearchScopeGeneral);
  else parts.push(pickLocalizedText(l10n, projectScopeLabel));
  if (selection.scope === 'project') {
    const id = selection.projectId?.trim() ?? '';
    parts.push(
      id === '' ? l10n.cardEditorCardLinkAllProjectsOptionh9p : (titles.projects.get(id) ?? id),
    );
  }
  // With scope 'all' a box or set id still held by the selection is left out of the text, and only
  // the first label remains.
  if (selection.scope !== 'all') {
    // standaloneCardBoxId is a marker rather than a stored box, so it is compared before the title
    // map is asked and gets its own label.
    const box = selection.cardBoxId?.trim() ?? '';
    if (box !== '') {
      parts.push(
        box === standaloneCardBoxId ? l10n.cardStandaloneSets : (titles.boxes.get(box) ?? box),
      );
    }
    const set = selection.cardSetId?.trim() ?? '';
    if (set !== '') parts.push(titles.sets.get(set) ?? set);
  }
  return parts.join(' / ');
}

/**
 * Any field other than 'createdAt' reads as the updated time, and any direction other than 'asc'
 * reads as newest first.
 */
export function searchSortSummary(l10n: AppLocalizations, selection: CardFilterSortSelection) {
  const field =
    selection.sortField === 'createdAt' ? l10n.cardListSortCreated : l10n.cardListSortUpdated;
  const direction =
    selection.sortDirection === 'asc'
      ? l10n.cardsSearchSortOldestFirstLabelx4h
      : l10n.cardsSearchSortNewestFirstLabelk1m;
  return `${field} · ${direction}`;
}

export const defaultSearchSelection = new CardFilterSortSelection({ scope: 'all' });

/**
 * The text and the selection belong to the parent: this component reports changes through the
 * callbacks and shows them once they come back as props. It owns only the search state and the
 * loaded titles.
 */
export function CardSearchView({
  ref,
  text,
  onTextChange,
  onResultsShownChange,
  selection,
  onSelectionChange,
  bottomInset,
}: CardSearchViewProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const storage = useRef(new SQLiteStorageService()).current;
  const [state, setState] = useState<CardSearchState>(emptySearchState);
  const [titles, setTitles] = useState<TitleMaps>({
    projects: new Map(),
    boxes: new Map(),
    sets: new Map(),
  });
  // Rewritten on every render so that code outliving a render, such as the controller's search
  // callback or anything after an await, reads the current text and selection instead of those it
  // closed over.
  const latest = useRef({ selection, text });
  latest.current = { selection, text };
  const mounted = useRef(true);
  // Built during the first render and kept in the ref, so later renders reuse the same controller
  // and its onChange keeps feeding the same state.
  const controller = useRef<CardSearchController | null>(null);
  if (controller.current === null) {
    controller.current = new CardSearchController({
      search: (query) => {
        // Read at the moment a search runs. The callback is created only once, so using the
        // selection prop here would keep the first render's filter for good.
        const chosen = latest.current.selection;
        return storage.searchCards(query, {
          cardBoxId: chosen.cardBoxId,
          cardSetId: chosen.cardSetId,
          projectId: chosen.projectId,
          scope: chosen.scope,
          sortDirection: chosen.sortDirection,
          sortField: chosen.sortField,
        });
      },
      onChange: (next) => {
        // An answer that arrives after the view is gone is dropped here.
        if (mounted.current) setState(next);
      },
    });
  }
  const search = controller.current;
  // Setup has to undo what the cleanup did, because the controller survives in its ref while React
  // may run cleanup and setup again on the same component, as Strict Mode does in development.
  // Hence mounted is set back to true and the controller resumed before the text is handed over.
  useEffect(() => {
    mounted.current = true;
    search.resume();
    // A tour may have left text behind: it is searched again when the field opens.
    search.textChanged(latest.current.text);
    return () => {
      mounted.current = false;
      search.dispose();
    };
  }, [search]);

  // Text alone is not enough: with "fox" typed but nothing searching, an empty state query and no
  // error, this is still false and the tabs stay. Blank text hides the results at once, whatever
  // the state still holds.
  const shown =
    text.trim() !== '' && (state.searching || state.query !== '' || state.error !== null);
  useEffect(() => onResultsShownChange(shown), [shown, onResultsShownChange]);
  // Gives the tabs back when the view unmounts. It is separate from the effect above so that a
  // change of shown does not send false first. If the callback itself changes, the old one gets
  // false and the new one is then told the current value.
  useEffect(() => () => onResultsShownChange(false), [onResultsShownChange]);

  // Shared by the handle and by openCard. It trims the latest text and clears the search when
  // nothing is left, so a blank query is not sent to storage from here.
  const rerun = async () => {
    const query = latest.current.text.trim();
    if (query === '') search.clear();
    else await search.perform(query);
  };

  const openFilterSheet = async () => {
    try {
      // The three lists load side by side, and one rejection sends the whole attempt to the catch:
      // the sheet stays closed and the titles keep their earlier values.
      const [books, boxes, sets] = await Promise.all([
        storage.getBookSummaries(),
        storage.getCardBoxes(),
        storage.getCardSets(),
      ]);
      if (!mounted.current) return;
      const projects = new Map<string, string>();
      for (const book of books) {
        if (book.id.trim() === '') continue;
        projects.set(book.id, book.title.trim() || l10n.cardMoveUntitledBook);
      }
      const boxTitles = new Map<string, string>();
      // The name falls back twice: a blank stored name becomes the id, and a localized title that
      // trims to nothing becomes the id too. Box 'b1' with the name "  " and no localized title is
      // therefore listed as "b1".
      for (const box of boxes) {
        if (box.id.trim() === '') continue;
        const name = box.name.trim() === '' ? box.id : box.name;
        const localized =
          box.type === 'general'
            ? SampleCardLocalizations.localizedGeneralBoxTitle(l10n, box.id, name)
            : SampleCardLocalizations.localizedProjectBoxTitle(l10n, box.id, name);
        boxTitles.set(box.id, (localized ?? name).trim() || box.id);
      }
      const setNames = new Map<string, string>();
      for (const set of sets) {
        if (set.id.trim() === '') continue;
        const title = set.title.trim() === '' ? set.id : set.title;
        // Sets are sorted into general or project by their bookId, whereas boxes above go by their
        // type.
        const localized = isGeneralBookId(set.bookId)
          ? SampleCardLocalizations.localizedGeneralSetTitle(l10n, set.id, title)
          : SampleCardLocalizations.localizedProjectSetTitle(l10n, set.id, title);
        setNames.set(set.id, (localized ?? title).trim() || set.id);
      }
      const maps = { projects, boxes: boxTitles, sets: setNames };
      // Stored before the sheet opens, so the header shows names even when the user then dismisses
      // the sheet.
      setTitles(maps);
      const projectOptions: CardFilterSortOptionItem[] = [...projects].map(([id, label]) => ({
        id,
        label,
        isGeneral: false,
        projectId: null,
        cardBoxId: null,
      }));
      // Blank ids are skipped just as in the maps above. A projectId is given only to a box of
      // type 'project' whose bookId is not blank; otherwise it is null.
      const boxOptions: CardFilterSortOptionItem[] = boxes
        .filter((box) => box.id.trim() !== '')
        .map((box) => ({
          id: box.id,
          label: boxTitles.get(box.id) ?? box.id,
          isGeneral: box.type === 'general',
          projectId:
            box.type === 'project' && (box.bookId?.trim() ?? '') !== '' ? box.bookId!.trim() : null,
          cardBoxId: null,
        }));
      // The assertion on bookId holds because isGeneralBookId is true for null and undefined, so
      // the trim runs only on real text. A blank cardBoxId becomes null.
      const setOptions: CardFilterSortOptionItem[] = sets
        .filter((set) => set.id.trim() !== '')
        .map((set) => ({
          id: set.id,
          label: setNames.get(set.id) ?? set.id,
          isGeneral: isGeneralBookId(set.bookId),
          projectId: isGeneralBookId(set.bookId) ? null : set.bookId!.trim(),
          cardBoxId: set.cardBoxId?.trim() || null,
        }));
      // The initial selection comes from the ref because it may have changed while the lists were
      // loading.
      const chosen = await showCardFilterSortSheet(navigator, {
        title: l10n.cardsSearchFilterSortTitlen2p,
        cardBoxOptions: boxOptions,
        cardSetOptions: setOptions,
        initialSelection: latest.current.selection,
        projectOptions,
      });
      // Dismissing the sheet gives no selection, and then neither the filter nor the results
      // change.
      if (!chosen || !mounted.current) return;
      onSelectionChange(chosen);
      // onSelectionChange only asks the parent to render again, which has not happened yet.
      // Without this update the search on the next line would still run with the old filter.
      latest.current = { ...latest.current, selection: chosen };
      if (latest.current.text.trim() !== '') await search.perform(latest.current.text.trim());
    } catch (error) {
      if (mounted.current)
        messenger.show(l10n.cardsSearchFilterLoadFailedSnackr9p(failureText(l10n, error)));
    }
  };

  // There is no dependency list, so the handle is rebuilt after each render and its functions
  // close over the current props and localizations.
  useImperativeHandle(ref, () => ({ searchAgain: rerun, openFilterSheet }));

  // Only an explicit true from the editor counts as saved; leaving it with any other result gives
  // false.
  const editCard = async (card: Card) =>
    (await navigator.push(
      cardEditorRoute({
        card,
        cardType: card.type,
        subType: card.subType,
        bookId: card.bookId,
        cardSetId: card.cardSetId,
      }),
    )) === true;
  // A storage failure is turned into a message and false, so the preview gets an answer instead of
  // a rejected promise.
  const deleteCard = async (card: Card) => {
    try {
      await storage.deleteCard(card.id);
      return true;
    } catch (error) {
      if (mounted.current) messenger.show(l10n.cardListDeleteFailed(failureText(l10n, error)));
      return false;
    }
  };
  const openCard = async (card: Card) => {
    // System cards get neither callback, which leaves the preview without an edit or delete action
    // to call for them.
    const system = isSystemCard(card);
    const result = await navigator.push(
      cardPreviewRoute({
        card,
        onEdit: system ? undefined : (stored) => editCard(stored),
        onDelete: system ? undefined : () => deleteCard(card),
      }),
    );
    // Searching again waits for a truthy result, so merely looking at a card leaves the list as it
    // is.
    if (result && mounted.current) await rerun();
  };

  return (
    <>
      <label className="lw-cards-search">
        <SearchIcon />
        <input
          className="lw-cards-search__input"
          data-testid="cards-search-input"
          autoFocus
          value={text}
          placeholder={l10n.cardsSearchHint}
          onChange={(event) => {
            onTextChange(event.target.value);
            // The value is taken from the event because the text prop and the ref still hold the
            // previous text until the parent renders again.
            search.textChanged(event.target.value);
          }}
        />
      </label>
      {shown && (
        <SearchResults
          state={state}
          summary={searchFilterSummary(l10n, selection, titles)}
          sort={searchSortSummary(l10n, selection)}
          bottomInset={bottomInset}
          onOpen={(card) => void openCard(card)}
        />
      )}
    </>
  );
}

function SearchResults({
  state,
  summary,
  sort,
  bottomInset,
  onOpen,
}: {
  state: CardSearchState;
  summary: string;
  sort: string;
  bottomInset: number;
  onOpen: (card: Card) => void;
}) {
  const l10n = useAppLocalizations();
  const scroller = useRef<HTMLDivElement | null>(null);
  // Row 0 is the header, so hit n sits at row n + 1 and rows read results[index - 1]. Three hits
  // give a count of 4, with the last card at row 3.
  const count = state.results.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // First guesses in pixels for the header and a tile; measureElement replaces them with the
    // real height once a row is rendered.
    estimateSize: (index) => (index === 0 ? 110 : 220),
    // Keys follow the card id rather than the position, so a measured height stays with its card
    // when a new order moves it.
    getItemKey: (index) => (index === 0 ? '__header' : state.results[index - 1].id),
    gap: 12,
    overscan: 4,
  });
  let body;
  // The order of the branches matters: a running search hides an earlier error or result list, and
  // an error is shown before the empty message, since a failed search may also have no results.
  if (state.searching) {
    body = (
      <div className="lw-cards-loading" aria-busy="true" data-testid="cards-search-busy">
        <span className="lw-home-spinner" />
      </div>
    );
  } else if (state.error !== null) {
    body = <p className="lw-cards-search__message">{l10n.cardsSearchFailed(state.error)}</p>;
  } else if (state.results.length === 0) {
    body = (
      <p className="lw-cards-search__message" data-testid="cards-search-empty">
        {l10n.cardsSearchNoMatch}
      </p>
    );
  } else {
    // The container takes the height of the whole list so the scrollbar is right, while only the
    // visible rows and a few beyond them exist, each shifted to its start. The data-index
    // attribute is how measureElement knows which row it measures.
    body = (
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="lw-card-list-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {item.index === 0 ? (
              <div className="lw-cards-search__header" data-testid="cards-search-header">
                <h2>{l10n.cardsSearchResultsTitle}</h2>
                <span data-testid="cards-search-count">
                  {l10n.cardsSearchFound(state.results.length)}
                </span>
                <span>
                  {l10n.cardsSearchFilterSummaryLabelw8n}
                  {summary}
                </span>
                <span>
                  {l10n.cardsSearchSortSummaryLabelv3c}
                  {sort}
                </span>
              </div>
            ) : (
              <div data-testid={`cards-search-hit-${state.results[item.index - 1].id}`}>
                <CardPreviewTile
                  card={state.results[item.index - 1]}
                  onTap={() => onOpen(state.results[item.index - 1])}
                  showUpdatedTime
                  searchHighlightKeywords={state.keywords}
                  searchHighlightRawQuery={state.query}
                  maxHeight={360}
                />
              </div>
            )}
          </div>
        ))}
      </div>
    );
  }
  // The scrolling element wraps every kind of body, so its ref is already set when the rows first
  // appear. An inset of 34 gives 50 pixels of bottom padding.
  return (
    <div
      ref={scroller}
      className="lw-cards-search__results"
      data-testid="cards-search-results"
      style={{ paddingBottom: bottomInset + 16 }}
    >
      {body}
    </div>
  );
}
