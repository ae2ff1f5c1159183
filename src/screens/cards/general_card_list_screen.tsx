// The cards of one card set, general or of a work: a header naming the set and its kind, then
// the cards as preview tiles (one or two columns) or title-only rows, sorted by name, date
// added, date modified or a custom order dragged by handles (kept per set). Cards open in the
// preview, new cards in the editor; ticks in the tiles are saved without changing the cards'
// update times. Only the newest load applies.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Card } from '../../models/card';
import { useOptionalAppServices } from '../../app_services_context';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { installedSettingsFiles } from '../../services/files/settings_files_service';
import {
  CardSetSortPreferencesService,
  CardSetSortState,
  cardSetSortPreferencesService as sortPreferences,
  type CardSetSortMode,
} from '../../services/preferences/card_set_sort_preferences_service';
import { CardSetViewPreferencesService } from '../../services/preferences/card_set_view_preferences_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { isSystemCard } from '../../utils/card_utils';
import { BackIcon } from '../../widgets/app_icons';
import { useAppTheme, useLookServices } from '../../widgets/app_look';
import { compactAppBarIconButton } from '../../widgets/compact_app_bar_action';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { cardEditorRoute } from '../card_editor/card_editor_route';
import { cardPreviewRoute } from '../card_preview/card_preview_route';
import { showCardSideColorSchemeSheet } from '../settings/side_color_scheme_sheet';
import { CardListHeader, CardListEmpty, NewCardIcon } from './card_list_header';
import { CardListSortMenu } from './card_list_sort_menu';
import { chooseSortMode, customOrderAfterDrop } from './card_list_sort';
import { CardListView, cardListLayout, useElementWidth } from './card_list_views';
import {
  generalProjectId,
  type GeneralCardListScreenProps,
} from './general_card_list_screen_props';
import { useCardListChecklist } from './use_card_list_checklist';
import {
  isCardSelectable,
  isGuideSampleCard,
  useCardListSelection,
} from './use_card_list_selection';
import { CancelIcon, DeleteIcon, MoveIcon, SelectIcon } from './card_list_icons';
import { useCardListActions } from './use_card_list_actions';
import { buildGuideSampleCard, useCardListGuide } from './use_card_list_guide';
import { OnboardingTipButton } from '../../widgets/onboarding_tip_button';
import { appAccentColor } from '../../utils/accent_theme_tokens';
import { useViewCaptureHost } from '../../services/import_export/view_capture_host';
import './cards.css';
import { failureText } from '../../services/app/failure_text';

/**
 * Applies to messages sent through showFloating; showPlain leaves the duration to the messenger.
 */
const floatingMs = 3000;

function PaletteIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 3a9 9 0 0 0 0 18c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9c-.83 0-1.5-.67-1.5-1.5S5.67 9 6.5 9 8 9.67 8 10.5 7.33 12 6.5 12zm3-4C8.67 8 8 7.33 8 6.5S8.67 5 9.5 5s1.5.67 1.5 1.5S10.33 8 9.5 8zm5 0c-.83 0-1.5-.67-1.5-1.5S13.67 5 14.5 5s1.5.67 1.5 1.5S15.33 8 14.5 8zm3 4c-.83 0-1.5-.67-1.5-1.5S16.67 9 17.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z"
      />
    </svg>
  );
}

/**
 * Shows the mode in force, not the one a tap leads to: bare lines for titles only, a page of text
 * for tiles. The button's tooltip names the other mode.
 */
function ViewIcon({ titleOnly }: { titleOnly: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        fill="currentColor"
        d={
          titleOnly
            ? 'M4 9h16v2H4zm0 4h10v2H4z'
            : 'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z'
        }
      />
    </svg>
  );
}

/**
 * What is drawn comes from React state, while asynchronous work reads and writes the same values
 * through `latest`. Loading, sorting and dragging each update both, and any new path that changes
 * cards or sort state has to do so too.
 */
export function GeneralCardListScreen(props: GeneralCardListScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const theme = useAppTheme();
  // The side colours are optional: a list shown outside the app's services has none.
  const services = useOptionalAppServices();
  const sideColors = useListenable(services?.cardSideColorManager ?? null);
  // The ref keeps the first instance for the life of the screen. Its steady identity matters:
  // `storage` is a dependency of loadCards, which is a dependency of the start effect, so a new
  // instance per render would reload the cards each time.
  const storage = useRef(new SQLiteStorageService()).current;
  const [cards, setCards] = useState<readonly Card[]>([]);
  // Starts true, so the first render shows the spinner and not the empty message.
  const [loading, setLoading] = useState(true);
  const [sortState, setSortState] = useState(CardSetSortState.initial);
  // Static, so the titles-only choice is shared by all card sets, while the sort state is stored
  // per `cardSetId`.
  const titleOnlyNotifier = CardSetViewPreferencesService.titleOnlyNotifier;
  useListenable(titleOnlyNotifier);
  const titleOnly = titleOnlyNotifier.value;
  // Storage calls and routes can finish after the list has closed, so code that resumes after an
  // await checks this before it touches state or shows a message.
  const mounted = useRef(true);
  // The number of the newest load. If load 1 finishes after load 2 has begun, its number 1 no
  // longer equals 2 and its result is dropped.
  const generation = useRef(0);
  // Callbacks kept across renders would otherwise see the values of the render that made them. The
  // object is renewed on each render and also written by hand next to the setters, because code
  // that runs before the next render must already see the new values.
  const latest = useRef({ cards, sortState, l10n });
  latest.current = { cards, sortState, l10n };
  const scroller = useRef<HTMLDivElement | null>(null);
  const listArea = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(listArea);
  const { cardSetId } = props;

  const showPlain = useCallback(
    (text: string) => {
      if (mounted.current) messenger.show(text);
    },
    [messenger],
  );
  const showFloating = useCallback(
    (text: string) => {
      if (mounted.current) messenger.show({ text, durationMs: floatingMs });
    },
    [messenger],
  );

  /** Sorts by the state now current; in custom order stores an order that grew or shrank. */
  const applySort = useCallback(
    async (list: readonly Card[], state: CardSetSortState) => {
      const result = CardSetSortPreferencesService.applyToCards(list, state);
      // Only custom mode writes an order back; sorting by name or date leaves the stored custom
      // order alone.
      const changed = state.mode === 'custom' && result.orderChanged;
      const next = changed ? state.copyWith({ customOrder: result.orderedIds }) : state;
      setSortState(next);
      setCards(result.cards);
      // Comes before the save is awaited, so that a drop or a load arriving during the write
      // starts from the new order.
      latest.current = { ...latest.current, cards: result.cards, sortState: next };
      if (changed) await sortPreferences.saveCustomOrder(cardSetId, result.orderedIds);
    },
    [cardSetId],
  );

  // Handles its own failures, so callers can await it without a catch. After a failed load the
  // cards shown before stay in place and only a message appears.
  const loadCards = useCallback(async () => {
    // Taken before the first await, so that starting this load makes the earlier ones stale at
    // once.
    const mine = ++generation.current;
    setLoading(true);
    try {
      const loaded = await storage.getCardsByCardSet(cardSetId);
      // A stale load leaves before setLoading(false), so the busy state stays on until the newer
      // load ends it.
      if (!mounted.current || mine !== generation.current) return;
      setLoading(false);
      // Reads the sort state after the wait, since the stored preferences may have arrived while
      // the cards were loading.
      await applySort(loaded, latest.current.sortState);
    } catch (error) {
      if (!mounted.current || mine !== generation.current) return;
      setLoading(false);
      showPlain(latest.current.l10n.cardListLoadFailed(failureText(latest.current.l10n, error)));
    }
  }, [storage, cardSetId, applySort, showPlain]);

  // The sort preferences and the cards load side by side, and either can finish first. Cards that
  // come first are shown in the initial order and sorted again once the preferences are in;
  // `latest` carries the values from one task to the other.
  useEffect(() => {
    // Needed besides the ref's initial value: the cleanup sets it to false, and the effect runs
    // again when one of its dependencies changes, such as the card set.
    mounted.current = true;
    // A failed read is ignored here, and the list goes on with the value the notifier holds.
    void new CardSetViewPreferencesService().ensureLoaded().catch(() => {});
    void (async () => {
      try {
        const state = await sortPreferences.load(cardSetId);
        if (!mounted.current) return;
        setSortState(state);
        // setSortState shows only in the next render, but loadCards may read the state before
        // that.
        latest.current = { ...latest.current, sortState: state };
        await applySort(latest.current.cards, state);
      } catch (error) {
        showPlain(
          latest.current.l10n.cardsPreferenceSaveFailed(failureText(latest.current.l10n, error)),
        );
      }
    })();
    void loadCards();
    return () => {
      mounted.current = false;
    };
  }, [cardSetId, applySort, loadCards, showPlain]);

  // Swaps a card in place and does not sort again, so the other tiles keep their positions when a
  // tick changes one. An id that is not in the list changes no card.
  const replaceCard = useCallback((card: Card) => {
    setCards((list) => list.map((entry) => (entry.id === card.id ? card : entry)));
  }, []);
  const onChecklist = useCardListChecklist({
    storage,
    // Getters, not values: the hook then sees the state of the moment it asks, not that of the
    // render in which it was set up.
    mounted: () => mounted.current,
    findCard: (id) => latest.current.cards.find((card) => card.id === id),
    replaceCard,
    reload: () => void loadCards(),
    showFailure: (error) => showFloating(l10n.cardChecklistSaveFailed(failureText(l10n, error))),
  });

  // Only a result of exactly true counts as saved; leaving the editor in any other way gives
  // false. It does not reload the list, which is left to the caller, as previewCard does after its
  // route closes.
  const editCard = async (card: Card): Promise<boolean> => {
    const saved = await navigator.push(
      cardEditorRoute({
        card,
        cardType: card.type,
        subType: card.subType,
        bookId: card.bookId,
        cardSetId: card.cardSetId,
      }),
    );
    return saved === true;
  };

  // Reports a failure itself and turns it into false, so a caller has only the boolean to look at
  // and no error to catch. Reloading is again left to the caller.
  const deleteCard = async (card: Card): Promise<boolean> => {
    try {
      await storage.deleteCard(card.id);
      return true;
    } catch (error) {
      showFloating(l10n.cardListDeleteFailed(failureText(l10n, error)));
      return false;
    }
  };

  const guide = useCardListGuide({
    l10n,
    scroller,
    mounted: () => mounted.current,
    hasCards: () => latest.current.cards.length > 0,
  });
  // `cards` is also empty while the first load runs, so without the loading test the sample could
  // flash up in a set that has cards.
  const showingSample = guide.sampleWanted && cards.length === 0 && !loading;
  // The sample takes the empty list's place for display only. `cards` stays empty, so sorting and
  // reordering, which work on `latest`, don't meet it.
  const displayCards = showingSample
    ? [buildGuideSampleCard(l10n, { ...props, cardSetId })]
    : cards;
  // Taken out of `guide` so that the effect depends on this function alone and not on the whole
  // object.
  const { hideSample } = guide;
  useEffect(() => {
    // A load that finds stored cards puts the sample card away.
    if (cards.length > 0) hideSample();
  }, [cards, hideSample]);

  const selection = useCardListSelection({
    navigator,
    l10n,
    storage,
    cardSetId,
    cards: displayCards,
    mounted: () => mounted.current,
    reload: loadCards,
    showFloating,
  });

  const capture = useViewCaptureHost();
  const look = useLookServices();
  const showActions = useCardListActions({
    navigator,
    l10n,
    messenger,
    storage,
    mounted: () => mounted.current,
    reload: loadCards,
    showFloating,
    editCard,
    deleteCard,
    exportContext: () => ({
      host: capture.host,
      theme,
      themeManager: look.themeManager ?? null,
    }),
  });

  const previewCard = async (card: Card) => {
    // The sample is built for display and is not one of the loaded cards, so tapping it opens
    // nothing.
    if (isGuideSampleCard(card)) return;
    // A system card gets neither callback, so the preview is handed no way to edit or delete it.
    const system = isSystemCard(card);
    const result = await navigator.push(
      cardPreviewRoute({
        card,
        onEdit: system ? undefined : (stored) => editCard(stored),
        onDelete: system ? undefined : () => deleteCard(card),
      }),
    );
    // A preview closed without a result needs no reload.
    if (!result || !mounted.current) return;
    // Awaited before the message, so the list has been refreshed by the time the text appears.
    await loadCards();
    if (result === 'deleted') showPlain(l10n.cardListCardDeleted);
    else if (result === 'edited') showPlain(l10n.cardListCardUpdated);
  };

  // Looks the card up in storage by id instead of in `cards`, because a link may lead to a card
  // outside this set. The card then goes through previewCard, so the same rules for system cards
  // and reloading apply.
  const openLinkedCard = async (cardId: string) => {
    const card = await storage.getCard(cardId).catch(() => null);
    if (!mounted.current) return;
    if (!card) {
      showFloating(l10n.cardListCardDeleted);
      return;
    }
    await previewCard(card);
  };

  // The project id decides both type and owner. For generalProjectId the new card is 'general'
  // with a null book; for a work with id 'w1' it is 'special' with book 'w1'. The list reloads
  // only after a confirmed save.
  const createCard = async () => {
    const inWork = props.projectId !== generalProjectId;
    const saved = await navigator.push(
      cardEditorRoute({
        cardType: inWork ? 'special' : 'general',
        subType: props.subType,
        bookId: inWork ? props.projectId : null,
        cardSetId,
      }),
    );
    if (saved === true && mounted.current) await loadCards();
  };

  // Waits for a frame so that the list can be drawn in its new order before it scrolls; if the
  // scroller is gone by then, nothing happens.
  const scrollToTop = () => {
    requestAnimationFrame(() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }));
  };

  // `choice.write` says how much to store: 'none' ends here, 'state' saves the whole state, and
  // the rest save the mode, with the direction added for 'modeAndDirection'. Storing less than the
  // choice asks would bring back an older setting at the next opening.
  const selectSortMode = async (mode: CardSetSortMode) => {
    const choice = chooseSortMode(
      latest.current.sortState,
      mode,
      latest.current.cards.map((card) => card.id),
    );
    if (choice.write === 'none') return;
    // The choice is in force before it is saved, so the menu answers at once and a load finishing
    // in the meantime already sorts by it.
    setSortState(choice.state);
    latest.current = { ...latest.current, sortState: choice.state };
    try {
      if (choice.write === 'state') await sortPreferences.saveState(cardSetId, choice.state);
      else {
        await sortPreferences.saveMode(cardSetId, choice.state.mode);
        if (choice.write === 'modeAndDirection') {
          await sortPreferences.saveDirection(cardSetId, choice.state.direction);
        }
      }
    } catch (error) {
      // Does not return: after a failed save the chosen order still applies to the open list, only
      // it has not been stored.
      showFloating(l10n.cardsPreferenceSaveFailed(failureText(l10n, error)));
    }
    if (!mounted.current) return;
    // Reads `latest` again, because the cards may have been reloaded while the preference was
    // being written.
    await applySort(latest.current.cards, latest.current.sortState);
    if (choice.scrollToTop) scrollToTop();
  };

  // Shows the dropped order at once and saves it afterwards. `before` keeps the values from ahead
  // of the drop, so a failed save can put them back.
  const reorder = async (from: number, to: number) => {
    const before = latest.current;
    // A dragged position has a meaning only in custom order; in the other modes the next sort
    // would undo it.
    if (before.sortState.mode !== 'custom') return;
    const ids = customOrderAfterDrop(
      before.cards.map((card) => card.id),
      from,
      to,
    );
    // Without a new order it stops here, before any state changes or anything is written.
    if (!ids) return;
    const byId = new Map(before.cards.map((card) => [card.id, card]));
    // The assertion relies on customOrderAfterDrop returning only ids it was given. With ids c, a,
    // b the cards are lined up as c, a, b; an unknown id would put undefined in the list.
    const moved = ids.map((id) => byId.get(id)!);
    const state = before.sortState.copyWith({ customOrder: ids });
    setCards(moved);
    setSortState(state);
    latest.current = { ...before, cards: moved, sortState: state };
    try {
      await sortPreferences.saveCustomOrder(cardSetId, ids);
    } catch (error) {
      if (!mounted.current) return;
      // Cards, sort state and `latest` go back together. Restoring only some of them would leave
      // the drawn list and the custom order in disagreement.
      setCards(before.cards);
      setSortState(before.sortState);
      latest.current = before;
      showFloating(l10n.cardsOrderSaveFailed(failureText(l10n, error)));
    }
  };

  const toggleTitleOnly = async () => {
    try {
      // Sets no state here: `titleOnly` is read from the shared notifier on each render, so the
      // button and the layout follow the service.
      await new CardSetViewPreferencesService().setTitleOnlyEnabled(!titleOnly);
    } catch (error) {
      showFloating(l10n.cardsPreferenceSaveFailed(failureText(l10n, error)));
    }
  };

  const openSideColors = () => {
    if (!services) return;
    void showCardSideColorSchemeSheet(
      {
        navigator,
        l10n,
        services,
        files: installedSettingsFiles,
        messenger,
        isMounted: () => mounted.current,
      },
      services.cardSideColorManager,
    );
  };

  // The tools, select and create targets are rendered only outside selection mode, so those three
  // keys have no element while cards are being selected; the header and items keep theirs.
  const headerRef = useGuideTarget<HTMLDivElement>('card_list_header');
  const itemsRef = useGuideTarget<HTMLDivElement>('card_list_items');
  const toolsRef = useGuideTarget<HTMLSpanElement>('card_list_tools');
  const createRef = useGuideTarget<HTMLButtonElement>('card_list_create');
  const selectRef = useGuideTarget<HTMLSpanElement>('card_list_multi_select');
  const selecting = selection.active;
  // The middle argument allows dragging. It needs custom order, and is off while selecting and for
  // the sample card, which has no stored place to move from.
  const layout = cardListLayout(
    width,
    sortState.mode === 'custom' && !selecting && !showingSample,
    titleOnly,
  );
  // A set with a blank id gets no side colours, and neither does the titles-only view. The colour
  // goes by position and not by card, so a card that moves takes the colour of its new place.
  const hasSideColors = cardSetId.trim() !== '';
  let body;
  // The spinner shows only when there is nothing else to draw, so a reload leaves the present
  // cards on screen. The empty message comes second, since an empty list means an empty set only
  // once loading has ended.
  if (loading && displayCards.length === 0) {
    body = (
      <div className="lw-cards-loading" aria-busy="true">
        <span className="lw-home-spinner" />
      </div>
    );
  } else if (displayCards.length === 0) {
    body = <CardListEmpty />;
  } else {
    body = (
      <CardListView
        cards={displayCards}
        layout={layout}
        titleOnly={titleOnly}
        scroller={scroller}
        sideColor={(index) =>
          hasSideColors && !titleOnly && sideColors ? sideColors.colorForIndex(index, theme) : null
        }
        onPreview={(card) => void previewCard(card)}
        onLongPress={(card) => {
          // The sample has to be kept from the actions here; for a tap, previewCard makes the same
          // check itself.
          if (!isGuideSampleCard(card)) showActions(card);
        }}
        onOpenLink={(id) => void openLinkedCard(id)}
        onChecklist={onChecklist}
        onReorder={(from, to) => void reorder(from, to)}
        selection={
          selecting
            ? {
                selected: selection.selected,
                selectable: isCardSelectable,
                toggle: selection.toggleCard,
              }
            : undefined
        }
      />
    );
  }
  // Without the app's services there are no side colours, and the button stays opaque.
  const translucent = sideColors?.newCardButtonTranslucent ?? false;
  // In selection mode the bar trades its tools for move, delete and cancel. All three handlers are
  // null while a batch runs, so a second one can't be started over it, and move and delete are
  // also null with nothing selected.
  return (
    <div className="lw-card-list" data-testid="card-list-screen" data-layout={layout}>
      <header className="lw-card-list__bar">
        {compactAppBarIconButton(
          <BackIcon />,
          () => {
            // Pops only when the navigator can, so pressing back on the bottom route leaves it in
            // place.
            if (navigator.canPop()) navigator.pop();
          },
          { tooltip: l10n.backLabel },
        )}
        <h1 className="lw-card-list__title" data-testid="card-list-title">
          {selecting ? l10n.cardListSelectedCount(selection.count) : props.cardSetTitle}
        </h1>
        <span data-testid="card-list-guide-tip">
          <OnboardingTipButton
            compact
            buttonKey="card_list_guide_tip"
            color={appAccentColor(theme)}
            onPressed={() => void guide.start()}
          />
        </span>
        {selecting ? (
          <>
            <span data-testid="card-list-batch-move">
              {compactAppBarIconButton(
                <MoveIcon />,
                selection.count === 0 || selection.busy ? null : () => void selection.batchMove(),
                { tooltip: l10n.cardListMove },
              )}
            </span>
            <span data-testid="card-list-batch-delete">
              {compactAppBarIconButton(
                <DeleteIcon />,
                selection.count === 0 || selection.busy ? null : () => void selection.batchDelete(),
                { tooltip: l10n.cardsDeleteAction },
              )}
            </span>
            <span data-testid="card-list-select-cancel">
              {compactAppBarIconButton(<CancelIcon />, selection.busy ? null : selection.exit, {
                tooltip: l10n.cardsCancelAction,
              })}
            </span>
          </>
        ) : (
          <>
            {compactAppBarIconButton(<PaletteIcon />, openSideColors, {
              tooltip: l10n.cardListSideColors,
            })}
            <span data-testid="card-list-title-only">
              {compactAppBarIconButton(
                <ViewIcon titleOnly={titleOnly} />,
                () => void toggleTitleOnly(),
                { tooltip: titleOnly ? l10n.cardListShowDetails : l10n.cardListShowTitlesOnly },
              )}
            </span>
            <span ref={toolsRef}>
              <CardListSortMenu state={sortState} onSelect={(mode) => void selectSortMode(mode)} />
            </span>
            <span ref={selectRef} data-testid="card-list-select">
              {compactAppBarIconButton(
                <SelectIcon />,
                selection.busy ? null : selection.toggleMode,
                {
                  tooltip: l10n.cardListSelect,
                },
              )}
            </span>
          </>
        )}
      </header>
      <div ref={scroller} className="lw-card-list__scroll" data-testid="card-list-scroll">
        <div ref={headerRef}>
          <CardListHeader {...props} />
        </div>
        <div
          ref={(element) => {
            // One element serves two readers: its width feeds the layout choice through
            // `listArea`, and the guide points at it. Both have to be set here, since the element
            // takes a single ref.
            listArea.current = element;
            itemsRef(element);
          }}
          className="lw-card-list__items"
          data-testid="card-list-items"
        >
          {body}
        </div>
      </div>
      {capture.outlet}
      {guide.overlay}
      {!selecting && (
        <button
          type="button"
          ref={createRef}
          className="lw-card-list__create"
          style={{ opacity: translucent ? 0.58 : 1 }}
          data-testid="card-list-create"
          onClick={() => void createCard()}
        >
          <NewCardIcon />
          {l10n.cardListNewCard}
        </button>
      )}
    </div>
  );
}
