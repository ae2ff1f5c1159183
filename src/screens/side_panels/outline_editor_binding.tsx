// Binds the outline panels to one chapter editor visit: made with the screen, loaded after its
// first frame, persisted at every sync and when the screen goes. Gives the editor its outline
// actions: open the drawer (route or whole screen), mark a beat from the selection, jump to one,
// open the full-screen book outline, switch chapters from the overview. An outline deleted on
// another device while the user edited it is asked about before the editor goes, and kept as a
// restored outline when the page goes away with no one to ask.
import { EditorView } from '@codemirror/view';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  installedChapterEditorPlatform,
  openSidebarPreferenceStore,
} from '../../services/app/chapter_editor_platform_service';
import { ensureOutlineCardDefaults } from '../../services/outline/outline_card_defaults';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import type { FloatingMessage, FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { showDeletedOutlineLeaveDialog } from '../chapter_editor/chapter_leave_dialog';
import type { ChapterEditorScreenProps } from '../chapter_editor/chapter_editor_screen_props';
import type { ChapterEditorSession } from '../chapter_editor/chapter_editor_session';
import { bookOutlineFullscreenRoute } from './book_outline_fullscreen';
import type { OutlineDrawerActions, OutlineDrawerScope } from './outline_drawer_context';
import { showOutlineDrawerRoute } from './outline_drawer_route';
import type { TimelineChapterOutline } from './outline/chapter_overview';
import type { ResolvedHighlight } from './outline/beats';
import { browserTimers } from './outline/outline_ports';
import { OutlinePanels, type MarkOutcome } from './outline/outline_panels';

const beatMessageMs = 1400;

export interface OutlineBindingInput {
  props: ChapterEditorScreenProps;
  session: ChapterEditorSession | null;
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  navigator: NavigatorState;
  /** Whether the editor's route is still shown. */
  isShown(): boolean;
  /** Moves the editor to another chapter (saves first). */
  openChapterById(chapterId: string): Promise<void>;
  /** Closes the screen (book-outline mode). */
  closeScreen(): void;
  /** The drawer's guide tour: its tip button starts it, its bubble stands over the drawer. */
  guide?: { start(): void; overlay: ReactNode };
}

export interface OutlineBinding {
  panels: OutlinePanels;
  scope: Omit<OutlineDrawerScope, 'host'>;
  /** Whether the drawer's route is open. */
  routeOpen: boolean;
  openDrawerRoute(): void;
  markHighlightFromSelection(): void;
  /**
   * Before the editor goes (back, another chapter): writes what the outlines hold and, when an
   * outline deleted elsewhere holds the user's edits, asks whether to keep or discard them.
   * False: the user stayed.
   */
  confirmLeave(): Promise<boolean>;
}

function markMessage(l10n: AppLocalizations, outcome: MarkOutcome): string {
  switch (outcome) {
    case 'added':
      return l10n.beatAdded;
    case 'noEditor':
      return l10n.beatSelectFirst;
    case 'noSelection':
      return l10n.beatSelectRange;
    case 'invalidRange':
      return l10n.beatInvalidRange;
    case 'blank':
      return l10n.beatNeedsContent;
    case 'duplicate':
      return l10n.beatAlreadyMarked;
  }
}

export function useOutlineBinding(input: OutlineBindingInput): OutlineBinding {
  const latest = useRef(input);
  latest.current = input;
  const { props } = input;
  const deletedOffer = useRef<FloatingMessage | null>(null);
  // Keeps every copy of an outline deleted elsewhere (the chapter's and the book's) at once.
  const offerKeepingCopies = useRef(() => {
    const { messenger, l10n, isShown } = latest.current;
    if (!isShown() || (deletedOffer.current && !deletedOffer.current.isClosed)) return;
    deletedOffer.current = messenger.show({
      text: l10n.outlineDeletedElsewhere,
      dismissal: 'untilClosed',
      action: {
        label: l10n.outlineKeepMyCopy,
        onPressed: () => {
          void panels.keepDeletedCopies().then((kept) => {
            const current = latest.current;
            if (kept && current.isShown()) {
              current.messenger.show({ text: current.l10n.outlineRestored, durationMs: 2000 });
            }
          });
        },
      },
    });
  });
  const [panels] = useState(() => {
    const storage = new SQLiteStorageService();
    return new OutlinePanels({
      chapterId: props.chapterId,
      chapterTitle: props.title,
      bookId: props.bookId,
      bookTitle: props.bookTitle,
      documentMode: props.inlineEmbedEditorEnabled,
      sidebarOnly: props.sidebarOnly,
      allowChapterSwitching: props.allowChapterSwitching,
      storage,
      preferences: openSidebarPreferenceStore().catch((error: unknown) => {
        console.error('[ChapterOutline] the preferences did not open', error);
        return null;
      }),
      writingTime: {
        snapshotSeconds: () => latest.current.session?.writingTime.durationSecondsSnapshot() ?? 0,
        applyExternalSeconds: (seconds) =>
          void latest.current.session?.writingTime.applyExternalDuration(seconds * 1000),
      },
      timers: browserTimers,
      reportSaveFailed: () => {
        const { messenger, l10n, isShown } = latest.current;
        if (isShown()) messenger.show({ text: l10n.outlineSaveFailed, durationMs: 3000 });
      },
      reportDeletedElsewhere: () => offerKeepingCopies.current(),
      systemCards: {
        storage,
        ensureProjectDefaults: (bookId) =>
          ensureOutlineCardDefaults(bookId, latest.current.l10n, storage),
        localizations: () => latest.current.l10n,
        timers: browserTimers,
        isShown: () => latest.current.isShown(),
      },
    });
  });
  // The system outline cards follow a change of language: their titles and the overview's
  // headings are written again in the new one.
  const l10n = input.l10n;
  useEffect(() => {
    panels.systemCards?.schedule();
  }, [panels, l10n]);
  const session = input.session;
  // The documents load once the editor's session (its writing time) is there.
  useEffect(() => {
    if (!session) return;
    panels.start();
  }, [panels, session]);
  useEffect(() => {
    // A page that goes away (tab closed, app hidden) writes what the outlines hold at once; with
    // no one to ask, the edits of an outline deleted elsewhere are kept as a restored outline.
    const stop = installedChapterEditorPlatform.flushWritesOnHide('ChapterOutline', async () => {
      if (!(await panels.persistKeepingCopies())) return;
      deletedOffer.current?.close();
      const { messenger, l10n, isShown } = latest.current;
      if (isShown()) messenger.show({ text: l10n.outlineRestored, durationMs: 3000 });
    });
    panels.retain();
    return () => {
      stop();
      panels.release();
    };
  }, [panels]);
  useEffect(() => {
    if (!session) return;
    const controller = session.controller;
    panels.attachEditor({
      get text() {
        return controller.text;
      },
      get selection() {
        return controller.selection;
      },
      get inlineEmbeds() {
        return controller.inlineEmbeds;
      },
      updateHighlights: (ranges) => controller.updateHighlights(ranges),
      select: (selection) => controller.select(selection),
      revealAndFocus: (from) => {
        const view = controller.editorView;
        if (view) {
          const margin = Math.round(view.scrollDOM.clientHeight * 0.05);
          view.dispatch({
            effects: EditorView.scrollIntoView(from, { y: 'start', yMargin: margin }),
          });
        }
        controller.focus();
      },
    });
    return () => panels.attachEditor(null);
  }, [panels, session]);

  const bookOutlineField = useRef<HTMLTextAreaElement | null>(null);
  const [routeOpen, setRouteOpen] = useState(false);
  const routeOpenRef = useRef(false);

  const showBeatMessage = (text: string) => {
    const { messenger, isShown } = latest.current;
    if (!isShown()) return;
    messenger.hideCurrent();
    messenger.show({ text, durationMs: beatMessageMs });
  };

  const actions = useMemo<OutlineDrawerActions>(
    () => ({
      openChapter: (entry: TimelineChapterOutline) => {
        void latest.current.openChapterById(entry.chapterId);
      },
      jumpToHighlight: (resolved: ResolvedHighlight) => {
        const { l10n, navigator } = latest.current;
        // On narrower layouts the drawer covers the page: it closes for the jump.
        if (
          routeOpenRef.current &&
          navigator.currentRoute.name === 'chapter_editor_outline_drawer'
        ) {
          navigator.pop();
        }
        if (!panels.jumpTo(resolved)) return showBeatMessage(l10n.beatJumpNotFound);
        if (!resolved.found) showBeatMessage(l10n.beatJumpedClosest);
      },
      removeHighlight: (id: string) => {
        if (!panels.removeHighlight(id)) return;
        installedChapterEditorPlatform.haptic('selectionClick');
        showBeatMessage(latest.current.l10n.beatRemoved);
      },
      openBookOutlineFullscreen: () => {
        const { navigator, props: current } = latest.current;
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        const title = current.bookTitle?.trim() || current.title;
        void navigator
          .push(bookOutlineFullscreenRoute({ initialText: panels.book.outline, title }))
          .then((text) => {
            if (!latest.current.isShown()) return;
            if (typeof text === 'string') panels.book.setOutline(text);
            bookOutlineField.current?.focus();
          });
      },
      startGuide: () => latest.current.guide?.start(),
      close: () => latest.current.closeScreen(),
    }),
    [panels],
  );

  const scope = useMemo(
    () => ({
      panels,
      actions,
      l10n: input.l10n,
      currentChapterId: props.chapterId,
      allowChapterSwitching: props.allowChapterSwitching,
      bookOutlineField,
      guideOverlay: input.guide?.overlay,
    }),
    [panels, actions, input.l10n, props.chapterId, props.allowChapterSwitching, input.guide],
  );

  const openDrawerRoute = () => {
    if (routeOpenRef.current || !latest.current.isShown()) return;
    routeOpenRef.current = true;
    setRouteOpen(true);
    void showOutlineDrawerRoute(latest.current.navigator, scope).then(() => {
      routeOpenRef.current = false;
      setRouteOpen(false);
    });
  };

  const markHighlightFromSelection = () => {
    const outcome = panels.markFromSelection();
    if (outcome === 'added') installedChapterEditorPlatform.haptic('selectionClick');
    showBeatMessage(markMessage(latest.current.l10n, outcome));
  };

  const confirmLeave = async (): Promise<boolean> => {
    await panels.persistIfNeeded();
    if (!panels.hasUnkeptCopy) return true;
    const { navigator, l10n } = latest.current;
    // The dialog asks the offer's question: the offer stands aside meanwhile.
    deletedOffer.current?.close();
    const choice = await showDeletedOutlineLeaveDialog(navigator, l10n, () =>
      panels.keepDeletedCopies(),
    );
    if (choice === 'discard') panels.dropDeletedCopies();
    if (choice !== undefined) return true;
    if (panels.hasUnkeptCopy) offerKeepingCopies.current();
    return false;
  };

  return { panels, scope, routeOpen, openDrawerRoute, markHighlightFromSelection, confirmLeave };
}
