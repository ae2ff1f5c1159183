// The chapter editor: one chapter of a book, or one standalone article, written with its embedded
// cards and images. The save road lives in ChapterEditorSession; this view shows the bar, the
// title and text fields, the embeds' views and the side panels, and ties the editor's parts
// together. A switch to another chapter, like back, first asks about an outline deleted on
// another device while the user edited it. The parts live beside it: the visit's session
// (chapter_editor_session_setup), leaving with or without saving (use_chapter_leave), snapshots,
// search, the docked panels and the foot of the page (chapter_editor_footer).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { ChapterStorageFullNotice } from './chapter_storage_full_notice';
import {
  installedChapterEditorPlatform,
  openEditorSettingsStore,
  openSidebarPreferenceStore,
} from '../../services/app/chapter_editor_platform_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useAppLifecycle } from '../../toolkit/use_lifecycle';
import { useLatest } from '../../toolkit/use_latest';
import { useLookServices } from '../../widgets/app_look';
import { BackIcon } from '../../widgets/app_icons';
import { compactAppBarIconButton } from '../../widgets/compact_app_bar_action';
import { chapterReaderRoute } from '../reader/chapter_reader_route';
import { settingsRoute } from '../settings/settings_route';
import { openChapterById } from './chapter_switch';
import { ChapterEditorBar, type ChapterEditorMenuValue } from './chapter_editor_bar';
import type { ChapterEditorSession } from './chapter_editor_session';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';
import { ChapterTextArea } from './chapter_text_area';
import { createReadModeReminder } from './chapter_editor_tool_actions';
import { useChapterKeywords } from './use_chapter_keywords';
import { insertCardContent, insertChapterImage } from './chapter_card_insertion';
import { chapterImageCropTitle, pickChapterImage } from '../../services/files/chapter_image_files';
import { navigatorImageCropper } from '../image_crop/image_crop_screen';
import { useKeywordColor } from './use_keyword_color';
import { EmbedBlockIdSource } from '../../utils/chapter_editor_projection';
import { ChapterSearchPanel } from './chapter_search_panel';
import { showWordCountDetails } from './chapter_stats_line';
import {
  SidebarControlButton,
  SidebarEdgeHandles,
  type SidebarControlsProps,
} from './chapter_sidebar_controls';
import { SidebarPreferences } from './sidebar_preferences';
import { openNameAssistantForBook } from '../name_assistant/name_assistant_book_route';
import { WideSidebarHandle } from './wide_sidebar_handle';
import { InlineEmbedPortals } from './inline_embed_view';
import { ChapterEditorSettings } from './chapter_editor_settings';
import { openAppearanceDialog } from './appearance/appearance_menu';
import {
  showPageLayoutDialog,
  showParagraphSettingsDialog,
  showThemeModeDialog,
} from './appearance/layout_dialogs';
import { showTypographyDialog } from './appearance/typography_dialog';
import { useChapterWritingTour } from './tours/use_chapter_writing_tour';
import { createChapterEditorSession, type EmbedViewState } from './chapter_editor_session_setup';
import { useChapterSnapshots } from './use_chapter_snapshots';
import { useChapterLeave } from './use_chapter_leave';
import { useChapterSearch } from './use_chapter_search';
import { useDockedPanels } from './use_docked_panels';
import { ChapterEditorFooter } from './chapter_editor_footer';
import { useOutlineDrawerTour } from './tours/use_outline_drawer_tour';
import { useCardDrawerTour } from './tours/use_card_drawer_tour';
import type { CardDrawerStore } from './card_drawer/drawer_store';
import { useEditorAppearance } from './appearance/use_editor_appearance';
import { useWritingBackgroundSheet } from './appearance/writing_background_sheet/use_writing_background_sheet';
import { cardImageService } from '../../services/cards/card_image_service';
import { useOutlineBinding, type OutlineBinding } from '../side_panels/outline_editor_binding';
import { OutlineDrawer } from '../side_panels/outline_drawer';
import { DockedCardDrawer } from './card_drawer/docked_card_drawer';
import { useCardDrawerBinding } from './card_drawer/use_card_drawer_binding';
import { cardReferenceRemovals } from './card_drawer/drawer_quick_actions_rules';
import { CompanionBarButton, CompanionOverlay, useCompanion } from './companion/use_companion';
import { companionCardsPort } from './companion/companion_cards';
import { useChapterEditorExports } from './exports/use_chapter_editor_exports';
import './chapter_editor.css';

/**
 * Builds the screen from hooks that depend on one another in a circle: the session needs callbacks
 * from the outline and the keywords, which themselves need the session. Refs filled during render
 * break the circle. The session is null on the first render, since an effect makes it, so code
 * here must cope with null until then. Keep every hook above the early returns near the end,
 * because React needs the same hooks in the same order on each render.
 */
export function ChapterEditorScreen(props: ChapterEditorScreenProps) {
  const l10n = useAppLocalizations();
  const messenger = useFloatingMessages();
  const latestMessenger = useLatest(messenger);
  // Made once per mount, so whatever the reminder keeps lasts across renders; it reaches the
  // messenger through a ref to show its message on the current one.
  const [remindReadMode] = useState(() =>
    createReadModeReminder({ show: (message) => latestMessenger.current.show(message) }),
  );
  const navigator = useNavigator();
  const route = useRoute();
  const { themeManager } = useLookServices();
  const [session, setSession] = useState<ChapterEditorSession | null>(null);
  const [embedViews, setEmbedViews] = useState<EmbedViewState | null>(null);
  const [settings] = useState(
    () =>
      new ChapterEditorSettings(
        openEditorSettingsStore().catch((error: unknown) => {
          // A store that fails to open is logged and becomes null, so the settings object is
          // handed a promise that resolves either way, and the editor can still be shown.
          console.error('[ChapterEditor] the editor settings did not open', error);
          return null;
        }),
      ),
  );
  useListenable(settings);
  const look = useEditorAppearance(settings, l10n, messenger);
  const backgroundSheet = useWritingBackgroundSheet({
    appearance: look.appearance,
    l10n,
    navigator,
    messenger,
  });
  useEffect(() => {
    void settings.load();
    return () => settings.dispose();
  }, [settings]);
  const [sidebarPreferences] = useState(
    () =>
      new SidebarPreferences(
        openSidebarPreferenceStore().catch((error: unknown) => {
          console.error('[ChapterEditor] the sidebar preferences did not open', error);
          return null;
        }),
      ),
  );
  // Loading is started without waiting; the listener below renders the screen again when the
  // preferences report a change, and leaving the screen disposes them.
  useEffect(() => {
    void sidebarPreferences.load();
    return () => sidebarPreferences.dispose();
  }, [sidebarPreferences]);
  useListenable(sidebarPreferences);
  const { snapshots, openSnapshots, saveSnapshot } = useChapterSnapshots({
    chapterId: props.chapterId,
    session,
    route,
    navigator,
    l10n,
    messenger,
  });
  const latestProps = useLatest(props);
  // These two refs stand in for functions that are made further down in the same render. The
  // session below is given wrappers that read the refs when called, so it reaches the newest
  // outline panels and keyword handler, not those of the render in which it was made. Until they
  // are filled, both do nothing.
  const persistSidePanelsRef = useRef<() => Promise<void>>(() => Promise.resolve());
  const textTappedRef = useRef<() => void>(() => undefined);

  // One session per visit; made in an effect so that a remount makes a fresh one.
  useEffect(() => {
    // The props are read from the ref once, when the effect runs. A later change of props does not
    // rebuild the session, so a different chapter needs a new visit to this screen.
    const {
      session: next,
      embeds,
      release,
    } = createChapterEditorSession(
      latestProps.current,
      l10n,
      messenger,
      () => persistSidePanelsRef.current(),
      settings,
      () => textTappedRef.current(),
      navigator,
    );
    setSession(next);
    setEmbedViews(embeds);
    next.startAutoSyncTimer();
    // The load is not awaited here. The page with the progress bar stays until the session reports
    // that its initial content is ready.
    if (next.loadRequested) void next.loadInitialContentFromStorage();
    const stopFlushing = installedChapterEditorPlatform.flushWritesOnHide(
      'ChapterEditorScreen',
      () => next.flushPendingWrites(),
    );
    // Flushing on hide stops first, so that hiding the page cannot reach a session that is already
    // disposed. What the setup made around the session is released last, after the session has let
    // go.
    return () => {
      stopFlushing();
      next.dispose();
      release();
    };
    // The session lives as long as the screen; new inputs do not reload the text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The hook is called even while there is no session, with undefined to listen to, which keeps
  // the order of hooks stable. Once the session is set, its changes render the bar, title and
  // footer again.
  useListenable(session ?? undefined);
  useAppLifecycle((state) => session?.onLifecycle(state));
  // One source of block ids for the whole visit, shared by the keywords, the card drawer's
  // insertions and inserted pictures. A source made per render or per caller would not know which
  // ids the others had handed out.
  const [embedIds] = useState(() => new EmbedBlockIdSource());
  const keywords = useChapterKeywords({
    session,
    settings,
    storage: new SQLiteStorageService(),
    bookId: props.bookId,
    navigator,
    l10n,
    messenger,
    platform: installedChapterEditorPlatform,
    ids: embedIds,
    // Passed as a function so that work finishing later asks whether this route is active at that
    // moment, not whether it was when the screen rendered.
    isActive: () => route.isActive,
  });
  // Refilled on each render, so a tap on the text runs the newest handler although the session was
  // made with the first one.
  textTappedRef.current = keywords.tapped;
  const keywordColor = useKeywordColor();
  const { search, searchFocus } = useChapterSearch(session);
  // Does nothing before the session exists. It is used by the outline and by the return from the
  // reader, so both go through the same questions and saves before leaving the chapter.
  const switchChapter = async (chapterId: string) => {
    if (!session) return;
    await openChapterById(chapterId, {
      props,
      session,
      navigator,
      route,
      messenger,
      l10n,
      // The card drawer saves first, then the outline's answer is returned to the switch. Both
      // constants are declared further down; that works because this runs after the render has
      // finished, so it must not be called while rendering.
      beforeSwitch: () => {
        cardDrawer.saveNow();
        return outline.confirmLeave();
      },
    });
  };
  // The tour wants the outline's panels, and the outline wants the tour as its guide. The tour is
  // therefore made first with a getter over this ref, which is filled as soon as the outline
  // exists.
  const outlinePanelsRef = useRef<OutlineBinding['panels'] | null>(null);
  const outlineTour = useOutlineDrawerTour({
    l10n,
    messenger,
    panels: () => outlinePanelsRef.current,
  });
  const outline = useOutlineBinding({
    props,
    session,
    l10n,
    messenger,
    navigator,
    isShown: () => route.isActive,
    openChapterById: switchChapter,
    // Another forward reference: handleBack is declared below and needs the outline itself, so it
    // is wrapped in a function and looked up when the outline asks to close the screen.
    closeScreen: () => void handleBack(),
    guide: outlineTour,
  });
  outlinePanelsRef.current = outline.panels;
  // Gives the session its way to persist the side panels. This runs during the first render,
  // before the effect that makes the session, so the session does not meet the empty default.
  persistSidePanelsRef.current = () => outline.panels.persistIfNeeded();
  const chapterExports = useChapterEditorExports({
    props,
    session,
    l10n,
    navigator,
    messenger,
    look,
    // Read when an export asks, so a change of this setting made after the render still counts.
    titleOnly: () => settings.get('embeddedCardTitleOnly'),
    cards: embedViews?.cards ?? null,
    panels: outline.panels,
  });
  // The same arrangement as for the outline: the card tour reads the drawer's store through this
  // ref, and the drawer takes the tour as its guide.
  const cardDrawerStoreRef = useRef<CardDrawerStore | null>(null);
  const cardTour = useCardDrawerTour({
    l10n,
    messenger,
    store: () => cardDrawerStoreRef.current,
  });
  const cardDrawer = useCardDrawerBinding({
    guide: cardTour,
    appearance: look.appearance,
    bookId: props.bookId ?? null,
    chapterId: props.chapterId ?? null,
    title: props.title ?? null,
    l10n,
    messenger,
    navigator,
    // Without a session there is no text to insert into, and the drawer gets null as the answer.
    insertCard: (card) => (session ? insertCardContent(card, session, embedIds) : null),
    bookTitle: props.bookTitle ?? null,
    cardActions: {
      cardsChanged: (reason) => void session?.triggerIncrementalSync(reason),
      // The controller hands over the text, and cardReferenceRemovals works out from it what to
      // take out for this card. Finding the references thus stays with the drawer's rules, and
      // changing the text stays with the controller.
      removeFromText: (cardId) =>
        void session?.controller.removeCardFromText(cardId, (text) =>
          cardReferenceRemovals(text, cardId),
        ),
      // Offers the changed card to the store behind the embedded views, so that the text's embeds
      // and the drawer work from the same card. Before the session's setup has run there are no
      // embeds, and nothing happens.
      replaceEmbedCard: (card) => embedViews?.cards.offer(card),
      exportImage: (card) => chapterExports.exports.exportCardAsImage(card),
      reloadKeywordCards: () => {
        // The cards are reloaded for the keywords only when a highlighter exists and is switched
        // on; otherwise a change in the drawer costs no loading.
        const highlighter = keywords.highlighter;
        if (highlighter?.enabled) void highlighter.load(true);
      },
    },
  });
  cardDrawerStoreRef.current = cardDrawer.scope.store;
  const companion = useCompanion({
    props,
    l10n,
    navigator,
    panels: outline.panels,
    isShown: () => route.isActive,
    cards: companionCardsPort(cardDrawer.scope),
  });

  const { leave, handleBack } = useChapterLeave({
    session,
    outline,
    navigator,
    route,
    l10n,
    messenger,
  });
  // The name assistant of the book; the cards it made show in the drawer once it is closed.
  const openNameAssistant = async () => {
    // A missing or blank book id becomes null: "  " trims to an empty string, and that falls
    // through to null. The drawer is reloaded after the await, because cards made in the assistant
    // would not be in the list it loaded before.
    await openNameAssistantForBook(navigator, props.bookId?.trim() || null);
    await cardDrawer.reload();
  };
  // Shown for menu values that nothing handles; the bar also gets it for two of its callbacks.
  const showNotice = () =>
    messenger.show({ text: l10n.chapterEditorComingLater, durationMs: 2000 });

  // The reader opens only after a successful save; a chapter it ends on is opened here.
  const openReader = async () => {
    if (!session) return;
    // The route is asked again after the save, because the user may have left or opened another
    // page during the wait. Pushing the reader then would cover the wrong page.
    if (!(await session.saveImmediately()) || !route.isActive) return;
    const result = await navigator.push(
      chapterReaderRoute({
        bookId: props.bookId,
        bookTitle: props.bookTitle,
        initialChapterId: props.chapterId,
        initialChapterTitle: session.currentChapterTitle(),
        initialContent: session.currentContent(),
        presentationConfig: look.appearance.background,
        fontSize: look.appearance.values.fontSize,
        lineHeight: look.appearance.values.lineHeight,
        letterSpacing: look.appearance.values.letterSpacing,
        pageMargin: look.appearance.values.pageMargin,
        boldText: look.appearance.values.fontBold,
      }),
    );
    // The id is trimmed and a missing result becomes an empty string. With "ch1" open here, a
    // result of " ch1 " or none at all stays on this chapter, while "ch2" goes through
    // switchChapter and its questions.
    const shown = result?.chapterId?.trim() ?? '';
    if (!route.isActive || shown === '' || shown === (props.chapterId?.trim() ?? '')) return;
    await switchChapter(shown);
  };
  const appearanceHost = {
    navigator,
    l10n,
    settings,
    view: look,
    themeManager,
    haptic: () => installedChapterEditorPlatform.haptic('selectionClick'),
  };
  // The values with their own action are tried first. What is left goes to openAppearanceDialog,
  // which tells whether it took the value; if it did not, the notice appears, so a new menu value
  // without a handler still gives the user an answer.
  const onMenu = (value: ChapterEditorMenuValue) => {
    if (value === 'settings') void navigator.push(settingsRoute());
    else if (value === 'snapshots') void openSnapshots(null);
    else if (value === 'word_count' && session) void showWordCountDetails(navigator, l10n, session);
    else if (value === 'keyword_highlight') void keywords.openSettings();
    else if (value === 'export') void chapterExports.exports.showExportOptions();
    else if (value === 'writing_background') void backgroundSheet.open();
    else if (!openAppearanceDialog(value, appearanceHost)) showNotice();
  };
  const writingTour = useChapterWritingTour({
    l10n,
    navigator,
    messenger,
    appearance: look.appearance,
    settings,
    // Looked up in the page when the tour asks. The loading page carries another test id, so this
    // finds nothing until the editor itself is rendered; renaming the id on the main element below
    // would break the tour.
    editorRoot: () => document.querySelector<HTMLElement>('[data-testid="chapter-editor"]'),
    open: {
      // Each opener passes the tour's guide on to the same dialog or sheet that the menu opens, so
      // the tour explains the real controls and not copies of them.
      font: (guide) => void showTypographyDialog(navigator, l10n, look, guide),
      theme: (guide) => void showThemeModeDialog(appearanceHost, themeManager, guide),
      background: (guide) =>
        void backgroundSheet.open({
          onboardingStepId: guide.onboardingStepId,
          wrapForGuide: guide.wrap,
        }),
      paragraph: (guide) => void showParagraphSettingsDialog(appearanceHost, guide),
      keyword: (guide) => void keywords.openSettings(guide),
      export: (guide) =>
        void chapterExports.exports.showExportOptions(guide.onboardingStepId, guide),
      wordCount: (guide) => {
        if (session) void showWordCountDetails(navigator, l10n, session, guide);
      },
      pageLayout: (guide) => void showPageLayoutDialog(appearanceHost, guide),
    },
  });

  const { widthClass, resizeOutline, cardDocked, wideSidebars, outlineDocked, docked } =
    useDockedPanels(sidebarPreferences);
  const sidebarProps: SidebarControlsProps = {
    l10n,
    preferences: sidebarPreferences,
    widthClass: widthClass.value,
    navigator,
    messenger,
    // The target is remembered before anything opens. The outline opens as a route of its own,
    // while the cards open as an overlay; the page hides its edge handles while either is showing.
    openDrawer: (target) => {
      sidebarPreferences.setLastSidebarTarget(target);
      if (target === 'outline') outline.openDrawerRoute();
      else cardDrawer.openOverlay();
    },
  };
  // Tested before the session's readiness, so a page that shows just the outline does not wait for
  // the chapter's text. It has to stay below the hooks, like the return after it.
  if (props.sidebarOnly) {
    // Only the outline drawer, filling the page.
    return (
      <main className="lw-chapter-editor" data-testid="chapter_editor_sidebar_only">
        <div className="lw-outline-standalone">
          <OutlineDrawer scope={{ ...outline.scope, host: 'standalone' }} />
        </div>
      </main>
    );
  }
  // Covers both waits: the first render, when the effect has not made the session yet, and the
  // time until the stored text is in. Below this point the session is known to exist, so the
  // markup uses it without a check.
  if (!session || !session.initialContentReady) {
    return (
      <main className="lw-chapter-editor" data-testid="chapter_editor_loading">
        <header className="lw-chapter-editor-bar">
          {compactAppBarIconButton(<BackIcon />, () => leave(false), { tooltip: 'Back' })}
        </header>
        <div className="lw-chapter-editor__loading" role="progressbar" />
      </main>
    );
  }
  // Switches kept in data attributes work by presence: undefined leaves the attribute out and an
  // empty string sets it, which is how the statistics are hidden. The style is cast because
  // React's style type does not know the custom property for the keyword colour.
  return (
    <main
      className="lw-chapter-editor"
      data-testid="chapter-editor"
      data-width-class={widthClass.value}
      ref={widthClass.ref}
      data-appearance=""
      data-hide-stats={look.appearance.values.showWordStats ? undefined : ''}
      style={{ ...look.properties, '--lw-keyword-color': keywordColor } as CSSProperties}
    >
      {look.backgroundLayer}
      {writingTour.overlay}
      {chapterExports.outlet}
      <ChapterEditorBar
        l10n={l10n}
        saveStatus={session.saveStatus}
        hasUnsavedChanges={session.hasUnsavedChanges}
        themeMode={themeManager?.themeMode ?? 'system'}
        keywordHighlight={settings.get('keywordHighlight')}
        onBack={() => void handleBack()}
        onGuide={writingTour.start}
        onReadingMode={() => void openReader()}
        onNameAssistant={() => void openNameAssistant()}
        onSave={() => void session.saveImmediately()}
        snapshotSaving={snapshots.saving}
        onSnapshot={() => void saveSnapshot()}
        onCompanion={showNotice}
        companionControl={<CompanionBarButton companion={companion} l10n={l10n} />}
        onSidebars={showNotice}
        sidebarControl={<SidebarControlButton {...sidebarProps} />}
        onMenu={onMenu}
        barSurface={look.barSurface}
      />
      <ChapterStorageFullNotice
        session={session}
        l10n={l10n}
        messenger={messenger}
        copyText={(text) => installedChapterEditorPlatform.copyText(text)}
      />
      <div className="lw-chapter-editor__body">
        {outlineDocked && (
          <div className="lw-outline-docked" style={{ width: docked.outline }}>
            <OutlineDrawer scope={{ ...outline.scope, host: 'docked' }} />
          </div>
        )}
        {wideSidebars && (
          <WideSidebarHandle
            panel="outline"
            open={sidebarPreferences.outlineVisible}
            label={
              sidebarPreferences.outlineVisible
                ? l10n.chapterEditorHideOutlineDrawer
                : l10n.chapterEditorShowOutlineDrawer
            }
            onToggle={() =>
              sidebarPreferences.setOutlineVisible(!sidebarPreferences.outlineVisible)
            }
            onDragStart={() => installedChapterEditorPlatform.haptic('selectionClick')}
            onDrag={resizeOutline}
          />
        )}
        {!outline.routeOpen && !cardDrawer.overlayOpen && <SidebarEdgeHandles {...sidebarProps} />}
        <div className="lw-chapter-editor__pane" data-key="chapter_editor_guide_editor_panel">
          <div className="lw-chapter-editor__scroll">
            <textarea
              className="lw-chapter-editor__title"
              data-testid="chapter_editor_title_field"
              rows={1}
              placeholder={l10n.chapterEditorUntitledChapter}
              enterKeyHint="done"
              value={session.title}
              onChange={(event) =>
                session.setTitle(
                  event.target.value,
                  event.nativeEvent instanceof InputEvent && event.nativeEvent.isComposing
                    ? 'composing'
                    : 'settled',
                )
              }
              onCompositionEnd={(event) => session.setTitle(event.currentTarget.value, 'settled')}
              onKeyDown={(event) => {
                // The title is one line that wraps: Enter ("done") goes on to the text.
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                // Stops the browser from putting a line break into the title before the focus
                // moves. An Enter that belongs to a running composition has already returned
                // above, so confirming a word does not jump to the text.
                event.preventDefault();
                session.controller.focus();
              }}
            />
            <ChapterTextArea
              controller={session.controller}
              focusOnMount={!props.sidebarOnly}
              writingGuidelines={look.appearance.values.writingGuidelines}
            />
            {embedViews && (
              <InlineEmbedPortals
                host={{
                  blocks: embedViews.blocks,
                  cards: embedViews.cards,
                  images: cardImageService(),
                  titlesOnly: settings.get('embeddedCardTitleOnly'),
                  untitled: l10n.cardListUntitled,
                  // These callbacks ask the session's controller and the embed stores at the time
                  // of use, so the embedded views hold no copy of the text's positions that an
                  // edit could make stale.
                  imageRatio: (embed) => embedViews.ratios.ratioFor(embed),
                  remove: (embedId) => {
                    session.controller.removeInlineEmbed(embedId);
                  },
                  // The drawer's card details: edit and delete there reach every list.
                  openCard: (card) => cardDrawer.scope.actions.openCard(card),
                  drag: {
                    // The text view may not be mounted, so the drag gets null for the area and 0
                    // for the width in that case.
                    dropArea: () => session.controller.editorView?.contentDOM ?? null,
                    contentWidth: () => session.controller.embedContentWidth ?? 0,
                    dropOffsetAt: (x, y) => session.controller.inlineEmbedDropOffsetAt(x, y),
                    // Side 1 measures the place next to the character after the offset, which
                    // matters where a line wraps and one offset has two places on screen.
                    // CodeMirror gives null for a position it has not drawn, and that is passed on
                    // as no caret.
                    caretTop: (offset) =>
                      session.controller.editorView?.coordsAtPos(offset, 1)?.top ?? null,
                    move: (embedId, offset) => session.controller.moveInlineEmbed(embedId, offset),
                    focusBoundary: (embedId, after) =>
                      session.controller.focusInlineEmbedBoundary(embedId, after),
                  },
                }}
              />
            )}
          </div>
          <ChapterEditorFooter
            session={session}
            l10n={l10n}
            settings={settings}
            searchPanel={
              search?.visible ? (
                <ChapterSearchPanel
                  search={search}
                  l10n={l10n}
                  messenger={messenger}
                  focus={searchFocus.current}
                  onClosed={() => undefined}
                />
              ) : null
            }
            tools={{
              platform: installedChapterEditorPlatform,
              messenger,
              // The field is set before the search opens, because opening makes the panel visible
              // and the panel takes its focus from the same ref. In the other order it could show
              // with the previous field still chosen.
              openSearch: (mode) => {
                if (!search) return;
                searchFocus.current.field = mode;
                search.open(mode);
              },
              insertImage: () => {
                // Handed over as a function and not run here, so insertChapterImage decides when
                // the picker and its cropper open.
                const pick = () =>
                  pickChapterImage(navigatorImageCropper(navigator), {
                    title: chapterImageCropTitle,
                    cancelLabel: l10n.chapterEditorCancel,
                    confirmLabel: l10n.chapterEditorConfirm,
                    originalRatioLabel: l10n.chapterEditorCropOriginalRatio,
                  });
                void insertChapterImage(session, embedIds, pick).then((result) => {
                  // A null result ends quietly. If the user has left the page meanwhile, the
                  // vibration, the focus and the message are skipped, although the insertion
                  // itself has already had its outcome.
                  if (result === null || !route.isActive) return;
                  if (result.outcome === 'inserted') {
                    installedChapterEditorPlatform.haptic('selectionClick');
                    // Back from the cropper, the caret stands after the picture, not where the
                    // page last had it.
                    session.controller.focus();
                  }
                  // A failure stays on screen for 4000 ms so that its reason can be read; other
                  // outcomes need just 1000 ms.
                  const durationMs = result.outcome === 'failed' ? 4000 : 1000;
                  messenger.show({ text: result.text, durationMs });
                });
              },
              highlight: outline.markHighlightFromSelection,
              remindReadMode,
            }}
          />
          <CompanionOverlay
            companion={companion}
            bars={{
              showBottomToolbar: settings.get('showBottomToolbar'),
              toolbarHeight: settings.toolbarHeight,
              showWordStats: look.appearance.values.showWordStats,
              searchPanelVisible: search?.visible ?? false,
            }}
            opacityPercent={look.appearance.values.companionPanelOpacityPercent}
            ignoreTouches={outline.routeOpen || cardDrawer.overlayOpen}
          />
        </div>
        {cardDocked && <DockedCardDrawer binding={cardDrawer} width={docked.card} />}
      </div>
    </main>
  );
}
