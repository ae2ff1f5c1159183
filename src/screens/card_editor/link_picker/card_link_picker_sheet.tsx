// The card link picker: a tall bottom sheet listing the linkable cards as preview tiles under
// their catalogue path, with search, the shared filter-and-sort sheet and a larger preview.
// The insert button of a row closes the sheet with that card.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Card } from '../../../models/card';
import { showAppBottomSheet } from '../../../toolkit/bottom_sheet';
import { showAppDialog } from '../../../toolkit/dialogs';
import { useNavigator } from '../../../toolkit/navigator';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { useKeyboardInset } from '../../../toolkit/use_keyboard_inset';
import type { CardLinkTarget } from '../../../utils/card_link_display_formatter';
import {
  applyCardLinkPickerFilterAndSort,
  cardLinkStandaloneBoxId,
  CardLinkPickerFilterState,
  CardLinkScopeFilter,
  normalizeCardLinkPickerFilterState,
} from '../../../utils/card_link_picker_filter';
import { buildSearchHighlightKeywords } from '../../../utils/search_text_highlighter';
import { CardFilterSortSelection } from '../../../widgets/card_filter_sort_sheet/card_filter_sort';
import type { CardFilterSortOptionItem } from '../../../widgets/card_filter_sort_sheet/card_filter_sort';
import { showCardFilterSortSheet } from '../../../widgets/card_filter_sort_sheet/card_filter_sort_sheet';
import { CardPreviewTile } from '../../../widgets/card_preview_tile/card_preview_tile';
import { measureRowAfterLayout } from '../../../widgets/virtual_row_measure';
import './card_link_picker.css';

/**
 * What the picker derives from its targets in one pass: a way back from a filtered entry to its
 * target, labels by id for the summary line, and the options offered by the filter sheet.
 */
interface PickerLookups {
  readonly byId: Map<string, CardLinkTarget>;
  readonly projectLabels: Map<string, string>;
  readonly boxLabels: Map<string, string>;
  readonly setLabels: Map<string, string>;
  readonly projectOptions: CardFilterSortOptionItem[];
  readonly boxOptions: CardFilterSortOptionItem[];
  readonly setOptions: CardFilterSortOptionItem[];
}

/**
 * Options come out in the order their ids first appear among the targets. The first non-blank
 * title seen for an id is its label; later targets with the same id add nothing.
 */
function buildLookups(targets: readonly CardLinkTarget[]): PickerLookups {
  const lookups: PickerLookups = {
    byId: new Map(),
    projectLabels: new Map(),
    boxLabels: new Map(),
    setLabels: new Map(),
    projectOptions: [],
    boxOptions: [],
    setOptions: [],
  };
  for (const target of targets) {
    // Trimmed, and looked up with the id of a filtered entry. If an id repeats, the last target
    // holds it.
    lookups.byId.set(target.card.id.trim(), target);
    // Null for the general area, so it never becomes a project option, and its boxes and sets
    // carry no project.
    const projectId = target.isGeneral ? null : target.projectId;
    const project = target.projectTitle.trim();
    // A blank title adds neither label nor option; the summary then falls back to the bare id.
    if (projectId !== null && project !== '' && !lookups.projectLabels.has(projectId)) {
      lookups.projectLabels.set(projectId, project);
      lookups.projectOptions.push({ id: projectId, label: project, isGeneral: false });
    }
    const box = target.cardBoxTitle?.trim() ?? '';
    // The id test matters as much as the title: a card outside any box still carries a title for
    // that place, and must not produce a box option from it.
    if (target.cardBoxId !== null && box !== '' && !lookups.boxLabels.has(target.cardBoxId)) {
      lookups.boxLabels.set(target.cardBoxId, box);
      lookups.boxOptions.push({
        id: target.cardBoxId,
        label: box,
        isGeneral: target.isGeneral,
        projectId,
      });
    }
    const set = target.cardSetTitle?.trim() ?? '';
    if (target.cardSetId !== null && set !== '' && !lookups.setLabels.has(target.cardSetId)) {
      lookups.setLabels.set(target.cardSetId, set);
      // The set option carries its project and its box, which tie it to the other two lists of
      // options.
      lookups.setOptions.push({
        id: target.cardSetId,
        label: set,
        isGeneral: target.isGeneral,
        projectId,
        cardBoxId: target.cardBoxId,
      });
    }
  }
  return lookups;
}

/**
 * Joins scope, project, box and set with " / ", leaving out a box or set that is null. With the
 * project scope, project b1 labelled "Atlas" and set s9 without a label, the line ends in "Atlas /
 * s9".
 */
export function buildCardLinkFilterSummary(
  l: AppLocalizations,
  state: CardLinkPickerFilterState,
  labels: { boxes: Map<string, string>; sets: Map<string, string>; projects: Map<string, string> },
): string {
  const parts: string[] = [];
  if (state.scope === CardLinkScopeFilter.all) parts.push(l.cardEditorCardLinkScopeAllLabelm8r);
  else if (state.scope === CardLinkScopeFilter.general)
    parts.push(l.cardEditorCardLinkScopeGeneral);
  else {
    // The project scope gives two parts, its own name and then the project, or the text for all
    // projects when none is picked.
    parts.push(l.cardEditorCardLinkScopeProjects);
    parts.push(
      state.projectId === null
        ? l.cardEditorCardLinkAllProjectsOptionh9p
        : (labels.projects.get(state.projectId) ?? state.projectId),
    );
  }
  if (state.cardBoxId !== null) {
    // The standalone id is a marker and not a box, so it has its own text and is tested before the
    // labels are asked.
    parts.push(
      state.cardBoxId === cardLinkStandaloneBoxId
        ? l.cardEditorCardLinkStandaloneSets
        : (labels.boxes.get(state.cardBoxId) ?? state.cardBoxId),
    );
  }
  if (state.cardSetId !== null) parts.push(labels.sets.get(state.cardSetId) ?? state.cardSetId);
  return parts.join(' / ');
}

/**
 * Just 'createdAt' and 'asc' are tested; another value reads as modified, or as newest first.
 */
export function buildCardLinkSortSummary(
  l: AppLocalizations,
  state: CardLinkPickerFilterState,
): string {
  const field =
    state.sortField === 'createdAt'
      ? l.cardEditorCardLinkSortAdded
      : l.cardEditorCardLinkSortModified;
  const direction =
    state.sortDirection === 'asc'
      ? l.cardsSearchSortOldestFirstLabelx4h
      : l.cardsSearchSortNewestFirstLabelk1m;
  return `${field} · ${direction}`;
}

/** The larger preview of a card over the picker; taps on the tile do nothing. */
export function showCardLinkTargetPreview(
  navigator: NavigatorState,
  l: AppLocalizations,
  card: Card,
) {
  // The tile gets neither the tap handler nor the height limit of 180 that a picker row passes.
  // The dialog goes on the navigator above the picker, so closing it leads back to the list with
  // its search intact.
  return showAppDialog<void>(navigator, {
    title: card.title,
    titleDisplay: 'hidden',
    name: 'card_link_target_preview',
    className: 'lw-card-link-preview',
    builder: (controls) => (
      <div className="lw-card-link-preview__frame" data-testid="card_link_target_preview">
        <CardPreviewTile card={card} showUpdatedTime={false} enableLinks={false} />
        <button
          type="button"
          className="lw-card-link-preview__close"
          data-testid="card_link_target_preview_close"
          aria-label={l.cardEditorCardLinkPreviewClose}
          title={l.cardEditorCardLinkPreviewClose}
          onClick={() => controls.close()}
        >
          ✕
        </button>
      </div>
    ),
  });
}

/**
 * One row of the picker: the card's place above its tile and insert button. Drawn again only when
 * its card or the search it highlights changes, so a key that keeps a row keeps its tile as drawn.
 */
const PickerRow = memo(function PickerRow({
  l,
  target,
  keywords,
  query,
  onPreview,
  onChoose,
}: {
  l: AppLocalizations;
  target: CardLinkTarget;
  /**
   * Compared by identity in the memo: a fresh array with the same words would draw the row again.
   */
  keywords: readonly string[];
  query: string;
  /**
   * This handler and onChoose must stay the same functions between renders, or each render of the
   * list redraws its rows.
   */
  onPreview: (card: Card) => void;
  onChoose: (target: CardLinkTarget) => void;
}) {
  // Two separate targets for a tap: the tile opens the larger preview, and only the button chooses
  // the card and so ends the picker.
  return (
    <>
      <div className="lw-card-link-picker__path">{target.pathLabel(l)}</div>
      <div className="lw-card-link-picker__tile">
        <CardPreviewTile
          card={target.card}
          showUpdatedTime={false}
          enableLinks={false}
          searchHighlightKeywords={keywords}
          searchHighlightRawQuery={query}
          maxHeight={180}
          onTap={() => onPreview(target.card)}
        />
        <button
          type="button"
          className="lw-card-link-picker__insert"
          data-testid={`card_link_picker_insert_${target.card.id}`}
          aria-label={l.cardEditorCardLinkInsertLabel}
          title={l.cardEditorCardLinkInsertLabel}
          onClick={() => onChoose(target)}
        >
          ↵
        </button>
      </div>
    </>
  );
});

/**
 * The list of results, drawn again only when the results or the search they highlight change: a
 * key's own render, which shows it in the field, leaves the list as it is, and the list follows in
 * the render of the deferred search.
 */
const ResultList = memo(function ResultList({
  l,
  results,
  keywords,
  query,
  scrollRef,
  onPreview,
  onChoose,
}: {
  l: AppLocalizations;
  /**
   * Must be the same array while nothing changed. The memo, the key function and thereby the
   * placing of the rows all hang on its identity.
   */
  results: readonly CardLinkTarget[];
  keywords: readonly string[];
  query: string;
  /**
   * Owned by the picker and filled by the scroll box below; null while there are no results, since
   * that box is then not mounted.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  onPreview: (card: Card) => void;
  onChoose: (target: CardLinkTarget) => void;
}) {
  // One key function per list of results: a new one would have the list place all its rows again
  // on every render.
  const keyOf = useCallback((index: number) => results[index].card.id, [results]);
  // Called before the early return for an empty list, because hooks have to run in the same order
  // on each render.
  const virtualizer = useVirtualizer({
    count: results.length,
    // Read through a function, so the virtualizer finds the new scroll box after the list was
    // empty and came back.
    getScrollElement: () => scrollRef.current,
    // Stands in for a row's height until it has been measured. The tile is capped at 180 and the
    // path line comes on top of it.
    estimateSize: () => 220,
    overscan: 3,
    getItemKey: keyOf,
    // Rows are measured by the list's resize observer after the frame's layout, not inside the
    // render that mounts them, and a correction moves them without a render.
    measureElement: measureRowAfterLayout,
    directDomUpdates: true,
  });
  // The text depends on the search that produced this list: with words in it nothing was found,
  // without them the chosen filter holds no cards.
  if (results.length === 0) {
    return (
      <div className="lw-card-link-picker__empty" data-testid="card_link_picker_empty">
        {query !== '' ? l.cardEditorCardLinkNoResultLabelg4k : l.cardEditorCardLinkNoCardsLabelm6p}
      </div>
    );
  }
  // The data attribute tells the Vaul drawer not to take a drag in here as a drag of the sheet, so
  // the list can scroll.
  return (
    <div ref={scrollRef} className="lw-card-link-picker__scroll" data-vaul-no-drag="">
      <div ref={virtualizer.containerRef} style={{ position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const target = results[item.index];
          // The key is the card id, so a row that survives a search keeps its element. TanStack
          // Virtual reads data-index to tell which row a measured element is, so it must stay next
          // to the measuring ref.
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="lw-card-link-picker__row"
              data-testid={`card_link_picker_row_${target.card.id}`}
            >
              <PickerRow
                l={l}
                target={target}
                keywords={keywords}
                query={query}
                onPreview={onPreview}
                onChoose={onChoose}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Holds the filter state and passes a deferred copy of it to the list. A key changes the query and
 * state at once; the results, keywords and highlighting follow from the deferred copy, so the
 * three always belong to the same search. The summaries read the current state and may be a render
 * ahead of the list.
 */
function CardLinkPicker({
  l,
  targets,
  initial,
  onChoose,
  onClose,
}: {
  l: AppLocalizations;
  targets: readonly CardLinkTarget[];
  initial: CardLinkPickerFilterState;
  onChoose: (target: CardLinkTarget) => void;
  onClose: () => void;
}) {
  const navigator = useNavigator();
  const keyboardInset = useKeyboardInset();
  // Entries and lookups come from the same targets, so an entry that passes the filter can be
  // turned back into its target by id.
  const entries = useMemo(() => targets.map((t) => t.toPickerEntry()), [targets]);
  const lookups = useMemo(() => buildLookups(targets), [targets]);
  // Normalised once on mounting. A later change of the initial filter has no effect on an open
  // picker.
  const [state, setState] = useState(() => normalizeCardLinkPickerFilterState(entries, initial));
  // The text of the field is kept apart from the state, so normalising the filter cannot alter
  // what is being typed.
  const [query, setQuery] = useState(initial.query);
  // State is set only after normalising against the entries, here, in the initial value and after
  // the filter sheet.
  const update = (next: CardLinkPickerFilterState) =>
    setState(normalizeCardLinkPickerFilterState(entries, next));
  // The list follows the search a render behind the field: a key paints in the field at once,
  // and the tiles of its results are laid out after, in a render a later key can replace.
  const shown = useDeferredValue(state);
  // Computed from the deferred state: in the field's own render that is still the old object, so
  // the same array comes back and the memoised list is skipped. An entry without a target is
  // dropped.
  const results = useMemo(
    () =>
      applyCardLinkPickerFilterAndSort(entries, shown)
        .map((e) => lookups.byId.get(e.id))
        .filter((t): t is CardLinkTarget => t !== undefined),
    [entries, lookups, shown],
  );
  // Depends on the deferred query alone, so a change of sorting or scope keeps the same array.
  const keywords = useMemo(() => buildSearchHighlightKeywords(shown.query), [shown.query]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Whether the picker is still open when its filter sheet answers (the list's own box is gone
  // while nothing matches, so it cannot tell).
  const rootRef = useRef<HTMLDivElement | null>(null);
  // The rows keep the same handlers over renders, so the field's renders leave them alone.
  const latest = useRef({ navigator, onChoose });
  // Without a dependency list it runs after each commit, before the browser paints, so a tap
  // reaches the handlers of the latest render though the callbacks below never read them directly.
  useLayoutEffect(() => {
    latest.current = { navigator, onChoose };
  });
  // Renewed only when the localizations change. The dialog's promise is dropped, as nothing waits
  // for the preview to close.
  const preview = useCallback(
    (card: Card) => void showCardLinkTargetPreview(latest.current.navigator, l, card),
    [l],
  );
  // One function for the life of the picker; the ref supplies the current handler when it is
  // called.
  const choose = useCallback((target: CardLinkTarget) => latest.current.onChoose(target), []);

  // Opens the filter sheet on the current state, not the deferred one, so it shows what the
  // summaries show even while the list is catching up.
  const openFilter = async () => {
    const selection = await showCardFilterSortSheet(navigator, {
      title: l.cardsSearchFilterSortTitlen2p,
      cardBoxOptions: lookups.boxOptions,
      cardSetOptions: lookups.setOptions,
      projectOptions: lookups.projectOptions,
      initialSelection: new CardFilterSortSelection({
        scope: state.scope,
        projectId: state.projectId,
        cardBoxId: state.cardBoxId,
        cardSetId: state.cardSetId,
        sortField: state.sortField,
        sortDirection: state.sortDirection,
      }),
    });
    // No selection means the sheet was left without confirming, and the filter stays. A picker
    // closed in the meantime has its root out of the document, and the answer is dropped.
    if (!selection || !rootRef.current?.isConnected) return;
    // Built on the state at this moment: the one captured before the await may be out of date. The
    // query is not part of the selection and is left to the current state.
    setState((current) =>
      normalizeCardLinkPickerFilterState(
        entries,
        current.copyWith({
          scope: selection.scope,
          projectId: selection.projectId,
          cardBoxId: selection.cardBoxId,
          cardSetId: selection.cardSetId,
          sortField: selection.sortField,
          sortDirection: selection.sortDirection,
        }),
      ),
    );
  };

  // The keyboard's height comes off the sheet: an inset of 300 gives calc(82dvh - 300px), so the
  // list shrinks and its end is not hidden behind the keys.
  return (
    <div
      ref={rootRef}
      className="lw-card-link-picker"
      data-testid="card_link_picker"
      style={{ height: `calc(82dvh - ${keyboardInset}px)` }}
    >
      <div className="lw-card-link-picker__header">
        <h2 className="lw-card-link-picker__title">{l.cardEditorCardLinkSheetTitlen8m}</h2>
        <button
          type="button"
          className="lw-card-link-picker__icon"
          data-testid="card_link_picker_filter"
          aria-label={l.cardsSearchFilterSortTitlen2p}
          title={l.cardsSearchFilterSortTitlen2p}
          onClick={() => void openFilter()}
        >
          ⚙
        </button>
        <button
          type="button"
          className="lw-card-link-picker__icon"
          data-testid="card_link_picker_close"
          aria-label={l.actionDoneButtonc6y}
          title={l.actionDoneButtonc6y}
          onClick={onClose}
        >
          ✓
        </button>
      </div>
      <label className="lw-card-link-picker__search">
        <span aria-hidden>⌕</span>
        <input
          type="search"
          enterKeyHint="search"
          data-testid="card_link_picker_search"
          autoFocus
          placeholder={l.cardEditorCardLinkSearchHintd1q}
          value={query}
          onChange={(event) => {
            // Both updates belong to one event and are rendered together; the tiles wait for the
            // deferred render.
            setQuery(event.target.value);
            update(state.copyWith({ query: event.target.value }));
          }}
        />
      </label>
      <div className="lw-card-link-picker__summary" data-testid="card_link_picker_filter_summary">
        {l.cardsSearchFilterSummaryLabelw8n}
        {buildCardLinkFilterSummary(l, state, {
          boxes: lookups.boxLabels,
          sets: lookups.setLabels,
          projects: lookups.projectLabels,
        })}
      </div>
      <div className="lw-card-link-picker__summary" data-testid="card_link_picker_sort_summary">
        {l.cardsSearchSortSummaryLabelv3c}
        {buildCardLinkSortSummary(l, state)}
      </div>
      <ResultList
        l={l}
        results={results}
        keywords={keywords}
        query={shown.query}
        scrollRef={scrollRef}
        onPreview={preview}
        onChoose={choose}
      />
    </div>
  );
}

/** Opens the picker; resolves with the chosen card, or undefined when closed without one. */
export function showCardLinkPicker(
  navigator: NavigatorState,
  l: AppLocalizations,
  targets: readonly CardLinkTarget[],
  initial: CardLinkPickerFilterState,
): Promise<CardLinkTarget | undefined> {
  // The promise settles through the sheet's controls: an insert button closes it with its target,
  // the header button closes it with nothing and gives undefined.
  return showAppBottomSheet<CardLinkTarget>(navigator, {
    title: l.cardEditorCardLinkSheetTitlen8m,
    name: 'card_link_picker',
    className: 'lw-card-link-picker-sheet',
    // These closures may be new each time the builder runs, which is why the picker keeps the
    // latest one in a ref and does not hand it to the rows.
    builder: (controls) => (
      <CardLinkPicker
        l={l}
        targets={targets}
        initial={initial}
        onChoose={(target) => controls.close(target)}
        onClose={() => controls.close()}
      />
    ),
  });
}
