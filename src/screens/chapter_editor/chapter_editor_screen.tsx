// The chapter editor: one chapter of a book, or one standalone article, written with its embedded
// cards and images. The save road lives in ChapterEditorSession; this view shows the bar, the
// title and text fields and the character count, and handles leaving: back with unsaved changes
// asks first, "Save & exit" leaves only after a successful save (or, when saving keeps failing,
// after the user agreed to lose the text, copied to the clipboard first), "Discard changes"
// leaves without saving. An outline deleted on another device while the user edited it is asked
// about first, on back and on a switch to another chapter.
import { EditorView, placeholder } from '@codemirror/view';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ChapterStorageFullNotice } from './chapter_storage_full_notice';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import {
  installedChapterEditorPlatform,
  openChapterDraftStore,
  openEditorSettingsStore,
  openSidebarPreferenceStore,
  openWritingTimeStore,
} from '../../services/app/chapter_editor_platform_service';
import { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages, type FloatingMessenger } from '../../toolkit/floating_messages';
import { useNavigator, usePopScope, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useAppLifecycle } from '../../toolkit/use_lifecycle';
import { useLatest } from '../../toolkit/use_latest';
import { useLookServices } from '../../widgets/app_look';
import { BackIcon } from '../../widgets/app_icons';
import { compactAppBarIconButton } from '../../widgets/compact_app_bar_action';
import { chapterReaderRoute } from '../reader/chapter_reader_route';
import { settingsRoute } from '../settings/settings_route';
import { openChapterById } from './chapter_switch';
import { ChapterEditorBar, type ChapterEditorMenuValue } from './chapter_editor_bar';
import { ChapterEditorSession } from './chapter_editor_session';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';
import { ChapterTextArea } from './chapter_text_area';
import { ChapterEditorToolbar } from './chapter_editor_toolbar';
import {
  createReadModeReminder,
  runToolItem,
  type ToolActionHost,
} from './chapter_editor_tool_actions';
import { ChapterSearch } from './chapter_search';
import { useChapterKeywords } from './use_chapter_keywords';
import { selectionRevealGate } from './selection_reveal_gate';
import { insertCardContent, insertChapterImage } from './chapter_card_insertion';
import { chapterImageCropTitle, pickChapterImage } from '../../services/files/chapter_image_files';
import { navigatorImageCropper } from '../image_crop/image_crop_screen';
import { useKeywordColor } from './use_keyword_color';
import { EmbedBlockIdSource } from '../../utils/chapter_editor_projection';
import { ChapterSearchPanel, type SearchPanelFocus } from './chapter_search_panel';
import { ChapterStatsLine, showWordCountDetails } from './chapter_stats_line';
import { ChapterSnapshots, formatSnapshotTime } from './chapter_snapshots';
import { openSnapshotSheet } from './chapter_snapshot_sheet';
import {
  SidebarControlButton,
  SidebarEdgeHandles,
  type SidebarControlsProps,
} from './chapter_sidebar_controls';
import { SidebarPreferences } from './sidebar_preferences';
import { showLeaveDialog } from './chapter_leave_dialog';
import { draftCopyActions, showDraftOfferDialog } from './chapter_draft_offer_dialog';
import { openNameAssistantForBook } from '../name_assistant/name_assistant_book_route';
import { useWidthClass } from './use_width_class';
import {
  WideSidebarHandle,
  fitDockedPanels,
  useWidePanelWidth,
  wideSidebarHandleWidth,
} from './wide_sidebar_handle';
import { InlineEmbedCardCache } from './inline_embed_views';
import { InlineEmbedBlocks } from './inline_embed_blocks';
import { InlineEmbedPortals } from './inline_embed_view';
import { InlineImageRatios } from './inline_image_ratios';
import { ChapterEditorSettings } from './chapter_editor_settings';
import { openAppearanceDialog } from './appearance/appearance_menu';
import {
  showPageLayoutDialog,
  showParagraphSettingsDialog,
  showThemeModeDialog,
} from './appearance/layout_dialogs';
import { showTypographyDialog } from './appearance/typography_dialog';
import { useChapterWritingTour } from './tours/use_chapter_writing_tour';
import { useOutlineDrawerTour } from './tours/use_outline_drawer_tour';
import { useCardDrawerTour } from './tours/use_card_drawer_tour';
import type { CardDrawerStore } from './card_drawer/drawer_store';
import { useEditorAppearance } from './appearance/use_editor_appearance';
import { useWritingBackgroundSheet } from './appearance/writing_background_sheet/use_writing_background_sheet';
import { cardImageService } from '../../services/cards/card_image_service';
import { readImageAspectRatio } from '../../services/files/image_aspect_ratio';
import { buildParagraphBreakText } from '../../utils/paragraph_formatting';
import { useOutlineBinding, type OutlineBinding } from '../side_panels/outline_editor_binding';
import { OutlineDrawer } from '../side_panels/outline_drawer';
import { DockedCardDrawer } from './card_drawer/docked_card_drawer';
import { useCardDrawerBinding } from './card_drawer/use_card_drawer_binding';
import { cardReferenceRemovals } from './card_drawer/drawer_quick_actions_rules';
import { CompanionBarButton, CompanionOverlay, useCompanion } from './companion/use_companion';
import { companionCardsPort } from './companion/companion_cards';
import { useChapterEditorExports } from './exports/use_chapter_editor_exports';
import './chapter_editor.css';

const editorFontSize = 16;
const editorLineHeight = 1.6;
const fallbackEmbedWidth = 320;

/** The height an embed's block takes until its view is measured. */
export function estimatedInlineEmbedPlaceholderHeight(
  embed: ChapterInlineEmbed,
  contentWidth: number | null,
  titlesOnly = false,
  imageRatio: number | null = embed.imageAspectRatio,
): number {
  if (embed.type === 'card') {
    return titlesOnly
      ? Math.max(72, editorFontSize * editorLineHeight * 3.2)
      : Math.max(156, editorFontSize * editorLineHeight * 6.4);
  }
  const width = contentWidth !== null && contentWidth > 0 ? contentWidth : fallbackEmbedWidth;
  const ratio = imageRatio ?? 4 / 3;
  return width / ratio + 12;
}

/** What the embed views of one visit share: blocks, loaded cards, image ratios. */
interface EmbedViewState {
  blocks: InlineEmbedBlocks;
  cards: InlineEmbedCardCache;
  ratios: InlineImageRatios;
}

function createSession(
  props: ChapterEditorScreenProps,
  l10n: AppLocalizations,
  messenger: FloatingMessenger,
  persistSidePanels: () => Promise<void>,
  settings: ChapterEditorSettings,
  textTapped: () => void,
  navigator: NavigatorState,
): { session: ChapterEditorSession; embeds: EmbedViewState; release(): void } {
  const storage = new SQLiteStorageService();
  const preferences = new UserPreferencesService();
  const platform = installedChapterEditorPlatform;
  let session: ChapterEditorSession | null = null;
  const cards = new InlineEmbedCardCache((id) => storage.getCard(id));
  const relayout = () => session?.controller.refreshEmbedHeights();
  const blocks = new InlineEmbedBlocks(relayout, (run) => requestAnimationFrame(run));
  const ratios = new InlineImageRatios(
    (path) => readImageAspectRatio(path),
    (path, ratio) => session?.applyImageAspectRatio(path, ratio),
  );
  settings.addListener(relayout);
  session = new ChapterEditorSession(props, {
    storage,
    cloudSyncEnabled: () => preferences.getCloudSyncEnabled(),
    showSaveError: () =>
      messenger.show({
        text: l10n.chapterEditorSaveFailed,
        durationMs: 3000,
        background: '#d32f2f',
        foreground: '#ffffff',
      }),
    showCharacterLimit: () =>
      messenger.show({ text: l10n.chapterEditorWordLimit, durationMs: 2000 }),
    showLoadFailed: () =>
      messenger.show({ text: l10n.chapterEditorLoadFailed, dismissal: 'untilClosed' }),
    haptic: (kind) => platform.haptic(kind),
    placeholderHeight: (embed) =>
      blocks.measuredHeight(embed.id) ??
      estimatedInlineEmbedPlaceholderHeight(
        embed,
        session?.controller.embedContentWidth ?? null,
        settings.get('embeddedCardTitleOnly'),
        embed.type === 'image' ? ratios.ratioFor(embed) : null,
      ),
    placeholderLabel: () => '',
    renderEmbed: (embed, block) => {
      if (embed.type === 'card') cards.load([embed]);
      blocks.attach(embed, block);
    },
    releaseEmbed: (embed, block) => blocks.detach(embed, block),
    paragraphBreak: () =>
      buildParagraphBreakText(settings.get('autoIndent'), settings.paragraphBlankLines),
    embedCopyText: (embed) => {
      const load = cards.get(embed.cardId?.trim() ?? '');
      return embed.type === 'card' && load?.kind === 'ready' ? load.card.title.trim() : undefined;
    },
    editorExtensions: [
      placeholder(l10n.chapterEditorStartWriting),
      selectionRevealGate(),
      // A tap may land on a keyword: looked at once the caret stands where it went.
      EditorView.domEventHandlers({
        click: () => {
          requestAnimationFrame(textTapped);
          return false;
        },
      }),
    ],
    drafts: openChapterDraftStore().catch((error: unknown) => {
      console.error('[ChapterEditor] the draft store did not open', error);
      return null;
    }),
    writingTimeStore: openWritingTimeStore().catch((error: unknown) => {
      console.error('[ChapterEditor] the writing-time store did not open', error);
      return null;
    }),
    showDraftRestored: () =>
      messenger.show({ text: l10n.chapterEditorDraftRestored, durationMs: 3000 }),
    offerChangedDraft: (text) =>
      showDraftOfferDialog(
        navigator,
        l10n,
        draftCopyActions(l10n, messenger, () => platform.copyText(text)),
      ),
    persistSidePanels,
  });
  return {
    session,
    embeds: { blocks, cards, ratios },
    release: () => {
      settings.removeListener(relayout);
      ratios.dispose();
      blocks.dispose();
      cards.dispose();
    },
  };
}

/** The statistics line and, while it is switched on, the editing toolbar, under the text. */
function EditorFooter({
  session,
  l10n,
  settings,
  tools,
  searchPanel,
}: {
  session: ChapterEditorSession;
  l10n: AppLocalizations;
  settings: ChapterEditorSettings;
  tools: Omit<ToolActionHost, 'session' | 'settings' | 'l10n'>;
  searchPanel: ReactNode;
}) {
  return (
    <div className="lw-chapter-editor__footer">
      <ChapterStatsLine session={session} l10n={l10n} />
      {searchPanel}
      {settings.get('showBottomToolbar') && (
        <ChapterEditorToolbar
          host={{
            session,
            l10n,
            fullWidth: settings.get('fullWidthPunctuation'),
            heightSetting: settings.toolbarHeight,
            run: (item) => runToolItem(item, { ...tools, session, settings, l10n }),
            remindDisabled: tools.remindReadMode,
          }}
        />
      )}
    </div>
  );
}

export function ChapterEditorScreen(props: ChapterEditorScreenProps) {
  const l10n = useAppLocalizations();
  const messenger = useFloatingMessages();
  const latestMessenger = useLatest(messenger);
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
  useEffect(() => {
    void sidebarPreferences.load();
    return () => sidebarPreferences.dispose();
  }, [sidebarPreferences]);
  const [snapshots] = useState(
    () => new ChapterSnapshots(new SQLiteStorageService(), () => props.chapterId ?? ''),
  );
  useListenable(snapshots);
  useListenable(sidebarPreferences);
  useEffect(() => {
    void snapshots.load();
    return () => snapshots.dispose();
  }, [snapshots]);
  const latestProps = useLatest(props);
  const persistSidePanelsRef = useRef<() => Promise<void>>(() => Promise.resolve());
  const textTappedRef = useRef<() => void>(() => undefined);

  // One session per visit; made in an effect so that a remount makes a fresh one.
  useEffect(() => {
    const {
      session: next,
      embeds,
      release,
    } = createSession(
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
    if (next.loadRequested) void next.loadInitialContentFromStorage();
    const stopFlushing = installedChapterEditorPlatform.flushWritesOnHide(
      'ChapterEditorScreen',
      () => next.flushPendingWrites(),
    );
    return () => {
      stopFlushing();
      next.dispose();
      release();
    };
    // The session lives as long as the screen; new inputs do not reload the text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useListenable(session ?? undefined);
  useAppLifecycle((state) => session?.onLifecycle(state));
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
    isActive: () => route.isActive,
  });
  textTappedRef.current = keywords.tapped;
  const keywordColor = useKeywordColor();
  const [search, setSearch] = useState<ChapterSearch | null>(null);
  useListenable(search ?? undefined);
  const searchFocus = useRef<SearchPanelFocus>({ field: null });
  useEffect(() => {
    if (!session) return;
    const controller = session.controller;
    const next = new ChapterSearch(
      controller,
      session.documentMode,
      () => installedChapterEditorPlatform.haptic('selectionClick'),
      (run) => requestAnimationFrame(run),
    );
    setSearch(next);
    let version = controller.docVersion;
    const follow = () => {
      if (controller.docVersion === version) return;
      version = controller.docVersion;
      next.contentChanged();
    };
    controller.addListener(follow);
    return () => {
      controller.removeListener(follow);
      next.dispose();
    };
  }, [session]);
  const switchChapter = async (chapterId: string) => {
    if (!session) return;
    await openChapterById(chapterId, {
      props,
      session,
      navigator,
      route,
      messenger,
      l10n,
      beforeSwitch: () => {
        cardDrawer.saveNow();
        return outline.confirmLeave();
      },
    });
  };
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
    closeScreen: () => void handleBack(),
    guide: outlineTour,
  });
  outlinePanelsRef.current = outline.panels;
  persistSidePanelsRef.current = () => outline.panels.persistIfNeeded();
  const chapterExports = useChapterEditorExports({
    props,
    session,
    l10n,
    navigator,
    messenger,
    look,
    titleOnly: () => settings.get('embeddedCardTitleOnly'),
    cards: embedViews?.cards ?? null,
    panels: outline.panels,
  });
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
    insertCard: (card) => (session ? insertCardContent(card, session, embedIds) : null),
    bookTitle: props.bookTitle ?? null,
    cardActions: {
      cardsChanged: (reason) => void session?.triggerIncrementalSync(reason),
      removeFromText: (cardId) =>
        void session?.controller.removeCardFromText(cardId, (text) =>
          cardReferenceRemovals(text, cardId),
        ),
      replaceEmbedCard: (card) => embedViews?.cards.offer(card),
      exportImage: (card) => chapterExports.exports.exportCardAsImage(card),
      reloadKeywordCards: () => {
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

  const leaving = useRef(false);
  const leave = (result: boolean) => {
    leaving.current = true;
    navigator.removeRoute(route, result);
  };
  // The name assistant of the book; the cards it made show in the drawer once it is closed.
  const openNameAssistant = async () => {
    await openNameAssistantForBook(navigator, props.bookId?.trim() || null);
    await cardDrawer.reload();
  };
  const showNotice = () =>
    messenger.show({ text: l10n.chapterEditorComingLater, durationMs: 2000 });

  const handleBack = async () => {
    if (!session || leaving.current) return;
    // The outlines first: one deleted elsewhere while edited asks whether to keep the edits.
    leaving.current = true;
    const outlinesSettled = await outline.confirmLeave();
    leaving.current = false;
    if (!outlinesSettled || !route.isActive) return;
    if (!session.initialContentReady) return leave(false);
    if (!session.hasUnsavedChanges) {
      void session.triggerIncrementalSync('pop_no_changes');
      return leave(session.didSaveChanges);
    }
    leaving.current = true;
    session.holdAutoSave();
    const choice = await showLeaveDialog(navigator, l10n, {
      save: () => session.saveImmediately(),
      rescueText: () => installedChapterEditorPlatform.copyText(session.plainTextForRescue()),
      reportCopied: () => messenger.show({ text: l10n.chapterEditorTextCopied, durationMs: 3000 }),
      reportCopyFailed: (error) =>
        messenger.show({
          text: l10n.chapterEditorCopyFailed(
            error instanceof Error ? error.message : String(error),
          ),
          durationMs: 3000,
        }),
    });
    leaving.current = false;
    if (choice === 'discard' || choice === 'abandon') session.discardChanges();
    session.releaseAutoSave();
    if (choice === 'saved') {
      void session.triggerIncrementalSync('pop_after_save');
      return leave(true);
    }
    if (choice === 'discard' || choice === 'abandon') return leave(session.didSaveChanges);
  };
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) void handleBack();
    },
  });

  // The reader opens only after a successful save; a chapter it ends on is opened here.
  const openReader = async () => {
    if (!session) return;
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
    const shown = result?.chapterId?.trim() ?? '';
    if (!route.isActive || shown === '' || shown === (props.chapterId?.trim() ?? '')) return;
    await switchChapter(shown);
  };
  const showSnapshotNote = (text: string) => messenger.show({ text, durationMs: 3000 });
  const openSnapshots = async (highlight: string | null) => {
    if (!route.isActive || !session) return;
    if (snapshots.snapshots.length === 0) return showSnapshotNote(l10n.chapterEditorNoSnapshots);
    const chosen = await openSnapshotSheet(navigator, l10n, snapshots.snapshots, highlight);
    if (!chosen || !route.isActive) return;
    const title = session.title.trim() || l10n.chapterEditorUntitledChapterLabel;
    const prepared = await snapshots.prepareRestore(
      chosen,
      { content: session.currentContent(), title },
      new Date(),
    );
    if (!route.isActive) return;
    if (prepared.kind === 'failed') {
      const error =
        prepared.error instanceof Error ? prepared.error.message : String(prepared.error);
      return showSnapshotNote(l10n.chapterEditorSnapshotFailed(error));
    }
    session.restoreSnapshotContent(prepared.content);
    showSnapshotNote(l10n.chapterEditorSnapshotRestored(formatSnapshotTime(chosen.createdAt)));
  };
  const saveSnapshot = async () => {
    if (!session) return;
    const title = session.title.trim() || l10n.chapterEditorUntitledChapterLabel;
    const result = await snapshots.save(session.currentContent(), title, new Date());
    if (!route.isActive) return;
    if (result.kind === 'noChapterId') showSnapshotNote(l10n.chapterEditorSnapshotNoId);
    else if (result.kind === 'saved') showSnapshotNote(l10n.chapterEditorSnapshotSaved);
    else if (result.kind === 'failed') {
      const error = result.error instanceof Error ? result.error.message : String(result.error);
      showSnapshotNote(l10n.chapterEditorSnapshotFailed(error));
    } else {
      showSnapshotNote(l10n.chapterEditorSnapshotUnchanged);
      await openSnapshots(result.snapshotId);
    }
  };
  const appearanceHost = {
    navigator,
    l10n,
    settings,
    view: look,
    themeManager,
    haptic: () => installedChapterEditorPlatform.haptic('selectionClick'),
  };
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
    editorRoot: () => document.querySelector<HTMLElement>('[data-testid="chapter-editor"]'),
    open: {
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

  const widthClass = useWidthClass();
  const [outlineWidth, resizeOutline] = useWidePanelWidth('outline');
  const [cardWidth] = useWidePanelWidth('card');
  // From 960 wide the card drawer may stand beside the text, as the sidebar settings say.
  const cardDocked =
    widthClass.value !== 'narrow' &&
    sidebarPreferences.cardVisible &&
    (widthClass.value === 'medium' || sidebarPreferences.wideSidebarsVisible);
  const wideSidebars = widthClass.value === 'wide' && sidebarPreferences.wideSidebarsVisible;
  const outlineDocked = wideSidebars && sidebarPreferences.outlineVisible;
  const docked = fitDockedPanels(
    widthClass.width,
    { outline: outlineDocked ? outlineWidth : 0, card: cardDocked ? cardWidth : 0 },
    wideSidebars ? wideSidebarHandleWidth : 0,
  );
  const sidebarProps: SidebarControlsProps = {
    l10n,
    preferences: sidebarPreferences,
    widthClass: widthClass.value,
    navigator,
    messenger,
    openDrawer: (target) => {
      sidebarPreferences.setLastSidebarTarget(target);
      if (target === 'outline') outline.openDrawerRoute();
      else cardDrawer.openOverlay();
    },
  };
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
              onChange={(event) => session.setTitle(event.target.value)}
              onKeyDown={(event) => {
                // The title is one line that wraps: Enter ("done") goes on to the text.
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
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
                  imageRatio: (embed) => embedViews.ratios.ratioFor(embed),
                  remove: (embedId) => {
                    session.controller.removeInlineEmbed(embedId);
                  },
                  // The drawer's card details: edit and delete there reach every list.
                  openCard: (card) => cardDrawer.scope.actions.openCard(card),
                  drag: {
                    dropArea: () => session.controller.editorView?.contentDOM ?? null,
                    contentWidth: () => session.controller.embedContentWidth ?? 0,
                    dropOffsetAt: (x, y) => session.controller.inlineEmbedDropOffsetAt(x, y),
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
          <EditorFooter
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
              openSearch: (mode) => {
                if (!search) return;
                searchFocus.current.field = mode;
                search.open(mode);
              },
              insertImage: () => {
                const pick = () =>
                  pickChapterImage(navigatorImageCropper(navigator), {
                    title: chapterImageCropTitle,
                    cancelLabel: l10n.chapterEditorCancel,
                    confirmLabel: l10n.chapterEditorConfirm,
                    originalRatioLabel: l10n.chapterEditorCropOriginalRatio,
                  });
                void insertChapterImage(session, embedIds, pick).then((result) => {
                  if (result === null || !route.isActive) return;
                  if (result.outcome === 'inserted') {
                    installedChapterEditorPlatform.haptic('selectionClick');
                    // Back from the cropper, the caret stands after the picture, not where the
                    // page last had it.
                    session.controller.focus();
                  }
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
