// A work's card boxes with their card sets: boxes open and close and are dragged into the order
// the user wants (kept per work); in sort mode the sets of an open box are dragged too. A set
// opens its card list, where new cards are project cards of this work. The screen reloads 200 ms
// after catalogue changes made elsewhere, when the user comes back to it, and on a language
// change; only the newest load applies.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { moveItem } from '../../services/cards/card_box_order';
import { CatalogRevisionWatcher } from '../../services/cards/catalog_revision_watcher';
import {
  shownBoxTitle,
  shownSetDescription,
  shownSetTitle,
  type GeneralCardBoxView,
  type GeneralCardSetView,
} from '../../services/cards/general_card_catalog_loader';
import {
  loadProjectCardCatalog,
  projectGridColumns,
  saveProjectCardBoxExpanded,
  saveProjectCardBoxOrder,
} from '../../services/cards/project_card_catalog_loader';
import { CardCatalogRevisionService } from '../../services/preferences/card_catalog_revision_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { useRouteAware } from '../../toolkit/route_observer';
import { BackIcon } from '../../widgets/app_icons';
import { compactAppBarIconButton } from '../../widgets/compact_app_bar_action';
import { SwapIcon } from './cards_icons';
import { useElementWidth } from './card_list_views';
import { GeneralCardBoxSection } from './general_card_box_section';
import { generalCardListRoute } from './general_card_list_route';
import type { ProjectCardsScreenProps } from './project_cards_screen_props';
import { SortableItem, SortableList } from './sortable_list';
import { projectCatalogActions } from './project_catalog_dialogs';
import './cards.css';
import { failureText } from '../../services/app/failure_text';

/**
 * Time in milliseconds the watcher gets as its quiet period, so that changes close together
 * needn't each cause a load.
 */
export const projectCatalogQuietMs = 200;

/**
 * Boxes and open ids come from one load and are then changed in place by the handlers, which show
 * first and save second. Saved order and open boxes are keyed by `bookId`, so one work's choices
 * leave another's alone.
 */
export function ProjectCardsScreen({ bookId, bookTitle }: ProjectCardsScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const storage = useRef(new SQLiteStorageService()).current;
  const [boxes, setBoxes] = useState<readonly GeneralCardBoxView[]>([]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const [sortMode, setSortMode] = useState(false);
  // Guards work that finishes after the screen has closed. The effect below sets it and its
  // cleanup clears it.
  const mounted = useRef(true);
  // Counts loads; the highest number is the one allowed to change the state.
  const generation = useRef(0);
  // Refreshed on each render so that asynchronous callbacks read current values without being
  // rebuilt for them.
  const latest = useRef({ boxes, expanded, sortMode, l10n });
  latest.current = { boxes, expanded, sortMode, l10n };
  // The element stays in the page while loading, with the spinner inside it, so its width can be
  // measured before the boxes arrive.
  const area = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(area);

  const show = useCallback(
    (text: string) => {
      if (mounted.current) messenger.show(text);
    },
    [messenger],
  );

  // Depends on `bookId`, so another work gives a new `load`, which reruns the mount effect. The
  // language is read through `latest` and causes no such restart.
  const load = useCallback(
    async (showIndicator: boolean) => {
      const mine = ++generation.current;
      if (showIndicator) setLoading(true);
      try {
        const result = await loadProjectCardCatalog(storage, latest.current.l10n, bookId);
        // Checked after the await, since a newer load or the closing of the screen may have come
        // in between. If load 2 answers after load 3 has started, its boxes and open ids are both
        // ignored.
        if (!mounted.current || mine !== generation.current) return;
        setBoxes(result.boxes);
        setExpanded(result.expandedIds);
        // Also done by loads that didn't show the spinner, because they may have overtaken one
        // that did.
        setLoading(false);
      } catch (error) {
        // Without this, an outdated load could report a failure over boxes that a newer one has
        // loaded well.
        if (!mounted.current || mine !== generation.current) return;
        setLoading(false);
        show(latest.current.l10n.cardsLoadBoxesFailed(failureText(latest.current.l10n, error)));
      }
    },
    [storage, bookId, show],
  );

  const watcher = useRef<CatalogRevisionWatcher | null>(null);
  // For another work the cleanup stops the old watcher, then a new one starts and a full load
  // follows. That load raises the number, so an answer still due for the former work is dropped
  // even though the flag is true again.
  useEffect(() => {
    mounted.current = true;
    const revisionWatcher = new CatalogRevisionWatcher({
      quietMs: projectCatalogQuietMs,
      reload: () => void load(false),
      // Read at the time of asking; a plain value would stay as it was when the effect ran.
      paused: () => latest.current.sortMode,
    });
    watcher.current = revisionWatcher;
    revisionWatcher.start();
    void load(true);
    return () => {
      mounted.current = false;
      revisionWatcher.stop();
    };
  }, [load]);

  const shownLanguage = useRef(l10n);
  // Loads again instead of translating the boxes in memory. The comparison skips the first run and
  // the runs caused by a new `load`, which the mount effect already serves.
  useEffect(() => {
    if (shownLanguage.current === l10n) return;
    shownLanguage.current = l10n;
    void load(false);
  }, [l10n, load]);

  useRouteAware({
    // Picks up what a screen above may have changed. In sort mode it does nothing, so the lists
    // being dragged aren't replaced.
    didPopNext: () => {
      if (mounted.current && !latest.current.sortMode) void load(false);
    },
  });

  // Flips one id in a copy of the open set and saves the whole set for this work. If saving fails,
  // the former set is shown again: from a and b, closing b shows a, then a and b once more.
  const toggleBox = async (box: GeneralCardBoxView) => {
    const before = latest.current.expanded;
    const next = new Set(before);
    if (next.has(box.id)) next.delete(box.id);
    else next.add(box.id);
    setExpanded(next);
    try {
      await saveProjectCardBoxExpanded(bookId, next);
    } catch (error) {
      // With the screen gone there is no state to put back and no one to tell.
      if (!mounted.current) return;
      setExpanded(before);
      show(l10n.cardsPreferenceSaveFailed(failureText(l10n, error)));
    }
  };

  // Takes the latest boxes, so a drag right after a reload moves what is on screen. What is stored
  // is the complete order of ids for this work.
  const moveBox = async (from: number, to: number) => {
    const before = latest.current.boxes;
    const next = moveItem(before, from, to);
    setBoxes(next);
    try {
      await saveProjectCardBoxOrder(
        bookId,
        next.map((box) => box.id),
      );
    } catch (error) {
      if (!mounted.current) return;
      setBoxes(before);
      show(l10n.cardsOrderSaveFailed(failureText(l10n, error)));
      // Leaves before the announcement, as the stored order hasn't changed.
      return;
    }
    // The order matters: the watcher has to know the coming bump is this screen's own, or it would
    // reload what is already shown.
    watcher.current?.ignoreOwnChanges();
    CardCatalogRevisionService.bump();
  };

  // Reorders the sets inside one box and leaves the other boxes as the same objects. Unlike the
  // box order, which is a preference, this goes to the store and needs no bump here.
  const moveSet = async (boxId: string, from: number, to: number) => {
    const before = latest.current.boxes;
    const box = before.find((candidate) => candidate.id === boxId);
    if (!box) return;
    const sets = moveItem(box.cardSets, from, to);
    setBoxes(
      before.map((candidate) => (candidate.id === boxId ? { ...box, cardSets: sets } : candidate)),
    );
    const ids = sets.map((set) => set.id);
    // One blank id stops the write for the whole box, since the store takes the full order and not
    // a part of it. The screen keeps the new order.
    if (ids.some((id) => id.trim() === '')) return;
    // Comes ahead of the write, so a change signalled before the await returns is already taken as
    // this screen's own.
    watcher.current?.ignoreOwnChanges();
    try {
      await storage.reorderCardSetsInCardBox(boxId, ids);
    } catch (error) {
      if (!mounted.current) return;
      setBoxes(before);
      show(l10n.cardsOrderSaveFailed(failureText(l10n, error)));
    }
  };

  const openSet = (box: GeneralCardBoxView, set: GeneralCardSetView) => {
    // Trimmed here because the list screen expects null for an empty description; "  " becomes ""
    // and then null.
    const description = shownSetDescription(set).trim();
    void navigator.push(
      generalCardListRoute({
        subType: box.subType,
        projectId: bookId,
        cardSetTitle: shownSetTitle(set),
        cardSetId: set.id,
        cardBoxTitle: shownBoxTitle(box),
        cardSetDescription: description === '' ? null : description,
      }),
    );
  };

  // Made anew on each render with the current language. `mounted` is a function, so an action that
  // ends later sees whether the screen still exists.
  const actions = projectCatalogActions(
    { navigator, l10n, messenger, storage, mounted: () => mounted.current },
    bookId,
  );
  // Waits for the dialog, then reloads with the spinner if it reports a change. The mounted check
  // has to follow the await, as the screen can close while the dialog is working.
  const runAction = async (action: () => Promise<boolean>) => {
    if ((await action()) && mounted.current) await load(true);
  };

  // A width of 390 leaves 326 for the grid. Before the first measurement the width may be 0, and
  // the lower bound then passes 0 instead of -64.
  const columns = projectGridColumns(Math.max(0, width - 32 - 32));
  // Same order as the boxes rendered below, so the positions given to `moveBox` fit the array it
  // changes.
  const ids = boxes.map((box) => box.id);
  return (
    <div className="lw-card-list" data-testid="project-cards-screen">
      <header className="lw-card-list__bar">
        {compactAppBarIconButton(
          <BackIcon />,
          () => {
            // Does nothing when this is the bottom screen, which must not be popped.
            if (navigator.canPop()) navigator.pop();
          },
          { tooltip: l10n.backLabel },
        )}
        <h1 className="lw-card-list__title">{bookTitle}</h1>
        {sortMode ? (
          <button
            type="button"
            className="lw-cards-page__done"
            data-testid="project-cards-sort-done"
            onClick={() => setSortMode(false)}
          >
            {l10n.cardsSortDone}
          </button>
        ) : (
          <span data-testid="project-cards-sort-button">
            {compactAppBarIconButton(<SwapIcon />, () => setSortMode(true), {
              tooltip: l10n.cardsSortTooltip,
            })}
          </span>
        )}
      </header>
      <div ref={area} className="lw-card-list__scroll lw-cards-general">
        {loading ? (
          <div className="lw-cards-loading" aria-busy="true">
            <span className="lw-home-spinner" />
          </div>
        ) : (
          <SortableList
            ids={ids}
            onMove={(from, to) => void moveBox(from, to)}
            titleOf={(id) => boxes.find((box) => box.id === id)?.name ?? ''}
          >
            {boxes.map((box) => (
              <SortableItem key={box.id} id={box.id}>
                {(item) => (
                  <div
                    ref={item.itemRef}
                    className="lw-cards-box"
                    style={item.style}
                    data-dragging={item.dragging ? 'true' : undefined}
                    data-testid={`card-box-${box.id}`}
                  >
                    <GeneralCardBoxSection
                      box={box}
                      isExpanded={expanded.has(box.id)}
                      isSortMode={sortMode}
                      columns={columns}
                      tileRatio={0.7}
                      tileMinHeight={122}
                      isFirstBox={false}
                      handle={item.handle}
                      onToggleExpanded={() => void toggleBox(box)}
                      onAddCardSet={() => void runAction(() => actions.addCardSet!(box))}
                      onBoxMenu={() => void runAction(() => actions.boxMenu!(box))}
                      onCardSetMenu={
                        sortMode
                          ? undefined
                          : (set) => void runAction(() => actions.setMenu!(box, set))
                      }
                      onOpenCardSet={(set) => openSet(box, set)}
                      onReorderCardSets={(from, to) => void moveSet(box.id, from, to)}
                    />
                  </div>
                )}
              </SortableItem>
            ))}
          </SortableList>
        )}
        {!loading && (
          <button
            type="button"
            className="lw-cards-add-box"
            data-testid="project-cards-add-box"
            onClick={() => void runAction(actions.addCardBox)}
          >
            {l10n.cardsAddCardBox}
          </button>
        )}
      </div>
    </div>
  );
}
