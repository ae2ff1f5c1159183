// The General tab of the Cards page: the general card boxes as sections that open and close,
// each with its card sets, in the order the user dragged them to, and a tile that adds a box.
// It makes sure the default catalogue exists on every load, reloads 180 ms after catalogue
// changes made elsewhere (not its own, not while sorting) and when the user comes back from a
// screen above, and keeps the order and open boxes in preferences. Only the newest load applies.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { moveItem } from '../../services/cards/card_box_order';
import { CatalogRevisionWatcher } from '../../services/cards/catalog_revision_watcher';
import {
  loadGeneralCardCatalog,
  localizeGeneralBoxes,
  saveGeneralCardBoxExpandedIds,
  saveGeneralCardBoxOrder,
  shownBoxTitle,
  shownSetDescription,
  shownSetTitle,
  type GeneralCardBoxView,
  type GeneralCardSetView,
} from '../../services/cards/general_card_catalog_loader';
import { CardCatalogRevisionService } from '../../services/preferences/card_catalog_revision_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { useRouteAware } from '../../toolkit/route_observer';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { LayoutMetricsScope } from '../../widgets/layout_metrics_scope';
import { GeneralCardBoxSection, boxOpenAnimationMs } from './general_card_box_section';
import { generalCardListRoute } from './general_card_list_route';
import { SortableItem, SortableList } from './sortable_list';
import { settleFrames, scrollTargetIntoView, waitFor } from './guide_frames';
import { generalCatalogActions, type GeneralCardsTabActions } from './card_catalog_dialogs';
import { failureText } from '../../services/app/failure_text';

/**
 * Calls a parent makes through `ref`. The guide calls return quietly when their target can't be
 * reached, so the promise doesn't tell the caller whether anything was scrolled.
 */
export interface GeneralCardsTabHandle {
  /**
   * Reloads without the spinner, in sort mode too. It also resolves when the load fails, because
   * `load` turns the error into a message.
   */
  refreshCardCatalogFromRevision(): Promise<void>;
  prepareFirstCardBoxForGuide(): Promise<void>;
  /**
   * Opens the first box if it is shut, and stores that as a tap on the box would.
   */
  prepareFirstCardSetForGuide(): Promise<void>;
  prepareSortModeTargetForGuide(): Promise<void>;
}

/**
 * `actions` replaces the built-in catalogue actions as a whole. The two are not merged, so a menu
 * missing from the given object gets no handler.
 */
export interface GeneralCardsTabProps {
  ref?: Ref<GeneralCardsTabHandle>;
  /**
   * Pixels to keep free below the list. The tab adds 16, so 34 gives a bottom padding of 50.
   */
  bottomInset: number;
  /**
   * While true, catalogue changes and a return to this page start no reload, which would replace
   * the lists being dragged. The menus of the card sets are off as well.
   */
  isSortMode: boolean;
  actions?: GeneralCardsTabActions;
}

export const generalCatalogQuietMs = 180;

/**
 * Drags and toggles show their result first and save it afterwards. Each handler keeps the former
 * value, sets the new one, and on a failed save puts the former back with a message.
 */
export function GeneralCardsTab({
  ref,
  bottomInset,
  isSortMode,
  actions: givenActions,
}: GeneralCardsTabProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const metrics = LayoutMetricsScope.useOf();
  const [boxes, setBoxes] = useState<readonly GeneralCardBoxView[]>([]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Starts true so that the first render shows the spinner, before the mount effect has begun a
  // load.
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  // Number of the newest load. A load whose own number is lower has been overtaken and must not
  // touch the state.
  const generation = useRef(0);
  // The values of the last render, for callbacks that outlive it. Reading them here keeps `load`
  // and the watcher free of dependencies on state, so a toggle or a language change doesn't
  // restart them.
  const latest = useRef({ boxes, expanded, isSortMode, l10n });
  latest.current = { boxes, expanded, isSortMode, l10n };
  // The ref keeps the first instance across renders. A new one each time would change `load` and
  // rerun the mount effect on every render.
  const storage = useRef(new SQLiteStorageService()).current;

  // Drops messages from work that ends after the tab is gone, so callers may use it after an await
  // without their own check.
  const show = useCallback(
    (text: string) => {
      if (mounted.current) messenger.show(text);
    },
    [messenger],
  );

  // Takes a number, reads the catalogue, and applies boxes and open ids together if no newer load
  // has started meanwhile. With loads 3 and 4 running, 3 is dropped whichever of them answers
  // first.
  const load = useCallback(
    async (showIndicator: boolean) => {
      const mine = ++generation.current;
      if (showIndicator) setLoading(true);
      try {
        const result = await loadGeneralCardCatalog(storage, latest.current.l10n);
        if (!mounted.current || mine !== generation.current) return;
        setBoxes(result.boxes);
        setExpanded(result.expandedIds);
        // Cleared by quiet loads as well: if a load with the spinner is overtaken by one without,
        // the newer one has to take the spinner away.
        setLoading(false);
      } catch (error) {
        // An overtaken load keeps its error to itself too, since the newer one decides what the
        // user sees.
        if (!mounted.current || mine !== generation.current) return;
        setLoading(false);
        show(latest.current.l10n.cardsLoadBoxesFailed(failureText(latest.current.l10n, error)));
      }
    },
    [storage, show],
  );

  const watcher = useRef<CatalogRevisionWatcher | null>(null);
  // Runs on mount, and again if `load` changes. The flag is set here and not just in `useRef`,
  // because the cleanup clears it and a rerun must turn it back on.
  useEffect(() => {
    mounted.current = true;
    const revisionWatcher = new CatalogRevisionWatcher({
      quietMs: generalCatalogQuietMs,
      reload: () => void load(false),
      // A function, so that the sort mode is read when the watcher asks and not fixed at mount.
      paused: () => latest.current.isSortMode,
    });
    watcher.current = revisionWatcher;
    revisionWatcher.start();
    void load(true);
    return () => {
      mounted.current = false;
      revisionWatcher.stop();
    };
  }, [load]);

  // A language change re-localises what is shown without reading the store again.
  const shownLanguage = useRef(l10n);
  // The first run finds the same object and does nothing. Later the updater form localises
  // whatever boxes are current, so an order just dragged is kept.
  useEffect(() => {
    if (shownLanguage.current === l10n) return;
    shownLanguage.current = l10n;
    setBoxes((current) => localizeGeneralBoxes(current, l10n));
  }, [l10n]);

  // In sort mode the return is ignored, as a reload would replace the order being worked on.
  useRouteAware({
    didPopNext: () => {
      if (mounted.current && !latest.current.isSortMode) void load(false);
    },
  });

  // Works from the latest rendered set, not the one this closure was made with. With a open,
  // toggling b shows a and b; if the save fails, only a is open again.
  const toggleBox = async (box: GeneralCardBoxView) => {
    const before = latest.current.expanded;
    // A copy, because React skips an update to the same object and `before` must stay unchanged
    // for the way back.
    const next = new Set(before);
    if (next.has(box.id)) next.delete(box.id);
    else next.add(box.id);
    setExpanded(next);
    try {
      await saveGeneralCardBoxExpandedIds(next);
    } catch (error) {
      if (!mounted.current) return;
      setExpanded(before);
      show(l10n.cardsPreferenceSaveFailed(failureText(l10n, error)));
    }
  };

  // The order is saved as the full list of box ids, not as the single move. Other listeners are
  // told after the save has succeeded.
  const moveBox = async (from: number, to: number) => {
    const before = latest.current.boxes;
    const next = moveItem(before, from, to);
    setBoxes(next);
    try {
      await saveGeneralCardBoxOrder(next.map((box) => box.id));
    } catch (error) {
      if (!mounted.current) return;
      setBoxes(before);
      show(l10n.cardsOrderSaveFailed(failureText(l10n, error)));
      // Nothing was stored, so no change may be announced.
      return;
    }
    // Must come before the bump, otherwise this tab would answer its own announcement with a
    // reload.
    watcher.current?.ignoreOwnChanges();
    CardCatalogRevisionService.bump();
  };

  // Replaces one box by a copy with its sets reordered; the other boxes keep their identity. A box
  // that has gone from the list ends the move without a change.
  const moveSet = async (boxId: string, from: number, to: number) => {
    const before = latest.current.boxes;
    const box = before.find((candidate) => candidate.id === boxId);
    if (!box) return;
    const sets = moveItem(box.cardSets, from, to);
    setBoxes(
      before.map((candidate) => (candidate.id === boxId ? { ...box, cardSets: sets } : candidate)),
    );
    const ids = sets.map((set) => set.id);
    // The store is handed the complete list of ids or nothing. With one blank id the new order
    // stays on screen and no write is made.
    if (ids.some((id) => id.trim() === '')) return;
    // Said before the write, so that a revision change arriving while it runs already counts as
    // this tab's own.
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
    // A description of spaces alone becomes null below, as the list screen's props require.
    const description = shownSetDescription(set).trim();
    void navigator.push(
      generalCardListRoute({
        subType: box.subType,
        projectId: 'general',
        cardSetTitle: shownSetTitle(set),
        cardSetId: set.id,
        cardBoxTitle: shownBoxTitle(box),
        cardSetDescription: description === '' ? null : description,
      }),
    );
  };

  // Built on each render, so the built-in actions use the current language and navigator.
  const actions =
    givenActions ??
    generalCatalogActions({
      navigator,
      l10n,
      messenger,
      storage,
      // Passed as a function because a dialog may close long after this render, when the tab could
      // be gone.
      mounted: () => mounted.current,
    });

  // Runs a dialog action and reloads with the spinner if it resolves to true, meaning the
  // catalogue changed. A missing action is a no-op, which lets the buttons pass an absent one
  // straight through.
  const runAction = async (action: (() => Promise<boolean>) | undefined) => {
    if (!action) return;
    const changed = await action();
    if (changed && mounted.current) await load(true);
  };

  const scroller = useRef<HTMLDivElement | null>(null);
  // The handle is rebuilt when the language changes, for the failure text. Boxes and open ids come
  // from `latest`, so a parent holding it sees current values.
  useImperativeHandle(
    ref,
    () => ({
      refreshCardCatalogFromRevision: () => load(false),
      prepareFirstCardBoxForGuide: async () => {
        // Waits up to 24 times 100 ms, about 2.4 s, for the boxes. Unmounting ends the wait early,
        // hence the check after it; running out of tries isn't an error.
        await waitFor(() => latest.current.boxes.length > 0 || !mounted.current, 100, 24);
        if (!mounted.current) return;
        await scrollTargetIntoView('cards_general_box', 0.12);
      },
      prepareFirstCardSetForGuide: async () => {
        await waitFor(() => latest.current.boxes.length > 0 || !mounted.current, 100, 24);
        const first = latest.current.boxes[0];
        if (!mounted.current || !first) return;
        // An open box needs neither a save nor the wait for its animation.
        if (!latest.current.expanded.has(first.id)) {
          const next = new Set(latest.current.expanded).add(first.id);
          setExpanded(next);
          try {
            await saveGeneralCardBoxExpandedIds(next);
          } catch (error) {
            // Unlike a tap, a failed save here leaves the box open, so the guide can still point
            // at a set inside it.
            show(l10n.cardsPreferenceSaveFailed(failureText(l10n, error)));
          }
          // The set's place is final once the box has finished opening; measuring sooner would
          // scroll to a position that still moves. The extra 20 ms gives the animation some slack.
          await settleFrames(boxOpenAnimationMs + 20);
        }
        // Puts the set's top 24% down the scroll area: 144 px in one 600 px high, if the content
        // can scroll that far.
        if (mounted.current) await scrollTargetIntoView('cards_card_set', 0.24);
      },
      prepareSortModeTargetForGuide: async () => {
        // The target is registered in sort mode only, so the render that switches it on needs time
        // first. Zero falls back to 16 ms between the two frames.
        await settleFrames(0);
        if (mounted.current) await scrollTargetIntoView('cards_sort_mode', 0.12);
      },
    }),
    [load, show, l10n],
  );

  const firstBoxRef = useGuideTarget<HTMLDivElement>('cards_general_box');
  // A null key outside sort mode leaves this guide target unregistered, though the element itself
  // is there.
  const sortModeRef = useGuideTarget<HTMLDivElement>(isSortMode ? 'cards_sort_mode' : null);
  // Stands below all hooks, since React needs the same hooks in the same order on each render.
  if (loading) {
    return (
      <div className="lw-cards-loading" aria-busy="true" data-testid="general-cards-loading">
        <span className="lw-home-spinner" />
      </div>
    );
  }
  // Either condition is enough: a window 1000 wide gets 6 columns whatever its device class, a
  // phone 390 wide gets 3.
  const columns = metrics.deviceClass === 'tablet' || metrics.width >= 900 ? 6 : 3;
  const ids = boxes.map((box) => box.id);
  return (
    <div
      ref={scroller}
      className="lw-cards-general"
      data-testid="general-cards-tab"
      style={{ paddingBottom: bottomInset + 16 }}
    >
      <SortableList
        ids={ids}
        onMove={(from, to) => void moveBox(from, to)}
        titleOf={(id) => {
          // The localised title wins over the stored name. An id no longer in the list gives an
          // empty title.
          const box = boxes.find((candidate) => candidate.id === id);
          return box ? (box.localizedTitle ?? box.name) : '';
        }}
      >
        {boxes.map((box, index) => (
          <SortableItem key={box.id} id={box.id}>
            {(item) => (
              <div
                ref={(element) => {
                  // One element serves two owners: the sortable list measures and moves it, and
                  // the first box is also a guide target. The sort mode target sits on the inner
                  // div, which has its own ref.
                  item.itemRef(element);
                  if (index === 0) firstBoxRef(element);
                }}
                className="lw-cards-box"
                style={item.style}
                data-dragging={item.dragging ? 'true' : undefined}
                data-testid={`card-box-${box.id}`}
              >
                <div ref={index === 0 ? sortModeRef : undefined}>
                  <GeneralCardBoxSection
                    box={box}
                    isExpanded={expanded.has(box.id)}
                    isSortMode={isSortMode}
                    columns={columns}
                    isFirstBox={index === 0}
                    handle={item.handle}
                    onToggleExpanded={() => void toggleBox(box)}
                    onAddCardSet={() =>
                      void runAction(actions?.addCardSet && (() => actions.addCardSet!(box)))
                    }
                    onOpenCardSet={(set) => openSet(box, set)}
                    onCardSetMenu={
                      actions?.setMenu && !isSortMode
                        ? (set) => void runAction(() => actions.setMenu!(box, set))
                        : undefined
                    }
                    onBoxMenu={
                      actions?.boxMenu
                        ? () => void runAction(() => actions.boxMenu!(box))
                        : undefined
                    }
                    onReorderCardSets={(from, to) => void moveSet(box.id, from, to)}
                  />
                </div>
              </div>
            )}
          </SortableItem>
        ))}
      </SortableList>
      <button
        type="button"
        className="lw-cards-add-box"
        data-testid="cards-add-box"
        onClick={() => void runAction(actions?.addCardBox)}
      >
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
          <path
            fill="currentColor"
            d="M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.49 2 2 6.49 2 12s4.49 10 10 10 10-4.49 10-10S17.51 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
          />
        </svg>
        {l10n.cardsAddCardBox}
      </button>
    </div>
  );
}
