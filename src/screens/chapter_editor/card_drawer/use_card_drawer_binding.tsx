// Binds the card drawer to one chapter editor visit: the store and its presenter are made with
// the screen, load the catalogue after its first frame, and save the drawer state when the
// screen goes. Gives the editor the drawer's scope (for the docked drawer) and the overlay.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Card } from '../../../models/card';
import { useOptionalAppServices } from '../../../app_services_context';
import {
  cardDrawerClock,
  openCardDrawerPreferences,
  seedGeneralCardCatalog,
  seedProjectCardCatalog,
} from '../../../services/cards/card_drawer_services';
import { CloudCardSetSortSyncService } from '../../../services/cloud/cloud_card_set_sort_sync_service';
import { installedSettingsFiles } from '../../../services/files/settings_files_service';
import { CardCatalogRevisionService } from '../../../services/preferences/card_catalog_revision_service';
import { cardSetSortPreferencesService } from '../../../services/preferences/card_set_sort_preferences_service';
import { CardSetViewPreferencesService } from '../../../services/preferences/card_set_view_preferences_service';
import { ChapterCardSidebarStateService } from '../../../services/preferences/chapter_card_sidebar_state_service';
import { SQLiteStorageService } from '../../../services/sqlite_storage_service';
import { useListenable } from '../../../toolkit/change_notifier';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { useAppTheme } from '../../../widgets/app_look';
import { cardPreviewRoute } from '../../card_preview/card_preview_route';
import { showCardSideColorSchemeSheet } from '../../settings/side_color_scheme_sheet';
import type { EditorAppearance } from '../appearance/editor_appearance';
import type { CardDrawerActions, CardDrawerScope } from './card_drawer_context';
import { showCardDrawerRoute } from './card_drawer_route';
import { CardDrawerPresenter } from './drawer_presentation';
import { applyRestorationIfNeeded } from './drawer_restoration';
import { CardDrawerStore } from './drawer_store';
import { DrawerCardActions, type DrawerCardActionsHost } from './drawer_quick_actions';
import {
  DrawerHeaderActions,
  drawerSearchFor,
  setDrawerSearchBookTitle,
} from './drawer_search_views';

export interface CardDrawerBindingInput {
  bookId: string | null;
  chapterId: string | null;
  title: string | null;
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  navigator: NavigatorState;
  /** Puts a card into the chapter at the caret; the message to show, if any. */
  insertCard(card: Card): string | null;
  /** The book's title, which the search's filter summary names. */
  bookTitle?: string | null;
  /** What a tile's quick actions change in the editor; without it a tap only opens the preview. */
  cardActions?: DrawerCardEditorPorts;
  /** The drawer's guide tour: its tip button starts it, its bubble stands over the drawer. */
  guide?: { start(): void; overlay: ReactNode };
  /** The editor's appearance, whose writing background the drawer takes. */
  appearance?: EditorAppearance;
}

/** The editor's side of the quick actions. */
export type DrawerCardEditorPorts = Pick<
  DrawerCardActionsHost,
  'cardsChanged' | 'removeFromText' | 'replaceEmbedCard' | 'exportImage' | 'reloadKeywordCards'
>;

export interface CardDrawerBinding {
  scope: Omit<CardDrawerScope, 'host'>;
  /** Whether the overlay route is open. */
  overlayOpen: boolean;
  openOverlay(): void;
  /** The docked drawer stood beside the page for the first time: the saved state applies. */
  dockedShown(): void;
  /** Saves the drawer state at once (before the editor moves to another chapter). */
  saveNow(): void;
  /** Reads the catalogue and the shown sets' cards again (another screen may have changed them). */
  reload(): Promise<void>;
}

export function useCardDrawerBinding(input: CardDrawerBindingInput): CardDrawerBinding {
  const latest = useRef(input);
  latest.current = input;
  const services = useOptionalAppServices();
  const theme = useAppTheme();
  const sideColors = useListenable(services?.cardSideColorManager ?? null);
  const [store] = useState(() => {
    const storage = new SQLiteStorageService();
    const titleOnly = new CardSetViewPreferencesService();
    return new CardDrawerStore(
      {
        storage,
        preferences: openCardDrawerPreferences,
        sortPreferences: cardSetSortPreferencesService,
        drawerState: new ChapterCardSidebarStateService(),
        seedGeneral: () => seedGeneralCardCatalog(storage),
        seedProject: (bookId) => seedProjectCardCatalog(storage, bookId, latest.current.l10n),
        revision: CardCatalogRevisionService.revision,
        bumpRevision: () => CardCatalogRevisionService.bump(),
        titleOnly: {
          notifier: titleOnly.titleOnlyNotifier,
          toggle: () => titleOnly.toggleTitleOnly(),
        },
        clock: cardDrawerClock(),
        l10n: () => latest.current.l10n,
        showError: (text) => latest.current.messenger.show({ text, durationMs: 3000 }),
        pushSortState: (setId, state) => {
          void new CloudCardSetSortSyncService().pushState(setId, state).catch((error: unknown) => {
            console.error('[CardDrawer] the sort order was not sent to iCloud', error);
          });
        },
      },
      { bookId: input.bookId, chapterId: input.chapterId, title: input.title },
    );
  });
  const [presenter] = useState(() => new CardDrawerPresenter(store));
  setDrawerSearchBookTitle(store, input.bookTitle ?? null);
  const holds = useRef(0);
  useEffect(() => {
    holds.current++;
    void new CardSetViewPreferencesService().ensureLoaded().catch(() => undefined);
    // The catalogue loads after the screen's first frame.
    const frame = requestAnimationFrame(() => presenter.start());
    return () => {
      cancelAnimationFrame(frame);
      holds.current--;
      // Let go only when the screen is really gone, not when a development remount follows.
      void Promise.resolve().then(() => {
        // eslint-disable-next-line react-hooks/exhaustive-deps -- a count of holders, not a node
        if (holds.current > 0) return;
        presenter.stop();
        store.dispose();
      });
    };
  }, [presenter, store]);

  const { bookId, chapterId, title } = input;
  useEffect(() => {
    const chapter = store.chapter;
    if (chapter.bookId === bookId && chapter.chapterId === chapterId && chapter.title === title) {
      return;
    }
    void presenter.changeChapter({ bookId, chapterId, title });
  }, [bookId, chapterId, title, presenter, store]);

  const [overlayOpen, setOverlayOpen] = useState(false);
  const [cardActions] = useState(() => {
    const storage = new SQLiteStorageService();
    const ports = () => latest.current.cardActions;
    return new DrawerCardActions({
      get navigator() {
        return latest.current.navigator;
      },
      l10n: () => latest.current.l10n,
      storage,
      store,
      searches: () => [drawerSearchFor(store, 'primary'), drawerSearchFor(store, 'secondary')],
      isShown: () => store.isShown,
      showMessage: (text, durationMs) => latest.current.messenger.show({ text, durationMs }),
      cardsChanged: (reason) => ports()?.cardsChanged(reason),
      removeFromText: (id) => ports()?.removeFromText(id),
      replaceEmbedCard: (card) => ports()?.replaceEmbedCard(card),
      exportImage: (card) => ports()?.exportImage(card) ?? Promise.resolve(),
      reloadKeywordCards: () => ports()?.reloadKeywordCards?.(),
    });
  });

  const actions = useMemo<CardDrawerActions>(
    () => ({
      insertCard: (card) => {
        const text = latest.current.insertCard(card);
        if (text !== null) latest.current.messenger.show({ text, durationMs: 2000 });
      },
      openCard: (card) => {
        if (latest.current.cardActions) return void cardActions.openDetails(card);
        void latest.current.navigator.push(cardPreviewRoute({ card })).then((result) => {
          if (!result || !store.isShown) return;
          // The card changed or went: the sets it is in read their cards again.
          for (const [setId, cards] of store.cardsBySetId) {
            if (!cards.some((item) => item.id === card.id)) continue;
            for (const pane of [store.primary, store.secondary]) {
              for (const tab of ['general', 'project'] as const) {
                const top = pane.top(tab);
                if (top.type === 'cardSet' && top.cardSet?.id === setId) {
                  void store.loadCardsForSet(top.cardSet, true);
                }
              }
            }
          }
        });
      },
      showCardActions: (card) => {
        if (latest.current.cardActions) void cardActions.showQuickActions(card);
      },
      startGuide: () => latest.current.guide?.start(),
      showSideColors: () => {
        const manager = services?.cardSideColorManager;
        if (!manager || !services || !store.isShown) return;
        const { navigator, l10n, messenger } = latest.current;
        void showCardSideColorSchemeSheet(
          {
            navigator,
            l10n,
            services,
            files: installedSettingsFiles,
            messenger,
            isMounted: () => store.isShown,
          },
          manager,
          { onSaved: () => store.changed() },
        );
      },
      close: () => {},
    }),
    [services, store, cardActions],
  );

  const scope = useMemo(
    () => ({
      store,
      presenter,
      l10n: input.l10n,
      actions,
      sideColor: (index: number) => sideColors?.colorForIndex(index, theme) ?? null,
      guideOverlay: input.guide?.overlay,
      appearance: input.appearance,
    }),
    [store, presenter, input.l10n, actions, sideColors, theme, input.guide, input.appearance],
  );
  const latestScope = useRef(scope);
  latestScope.current = scope;

  const openOverlay = () => {
    void presenter.beginOverlay().then((opened) => {
      if (!opened) return;
      setOverlayOpen(true);
      void showCardDrawerRoute(
        latest.current.navigator,
        latestScope.current,
        <DrawerHeaderActions pane="primary" inOverlay="overlay" />,
      ).then(() => {
        // Closing the overlay closes the panes' searches.
        drawerSearchFor(store, 'primary').collapse();
        drawerSearchFor(store, 'secondary').collapse();
        setOverlayOpen(false);
        presenter.endOverlay();
      });
    });
  };

  return {
    scope,
    overlayOpen,
    openOverlay,
    dockedShown: () => void applyRestorationIfNeeded(store),
    saveNow: () => store.syncState(true),
    reload: () => presenter.reloadAll(),
  };
}
