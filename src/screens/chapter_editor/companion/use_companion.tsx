// Binds the companion panel to one chapter editor visit: the panel state and the previews are
// made with the screen, the chapter's saved state is restored after the first frame (and again
// for a new chapter key), and both go with the screen (the pending save written at once).
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { openCompanionStateStore } from '../../../services/app/chapter_editor_platform_service';
import { SQLiteStorageService } from '../../../services/sqlite_storage_service';
import { useListenable, type ChangeNotifier } from '../../../toolkit/change_notifier';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { useKeyboardInset } from '../../../toolkit/use_keyboard_inset';
import { compactAppBarIconButton } from '../../../widgets/compact_app_bar_action';
import { Icon } from '../../../widgets/app_icons';
import { browserTimers } from '../../side_panels/outline/outline_ports';
import type { OutlinePanels } from '../../side_panels/outline/outline_panels';
import type { ChapterEditorScreenProps } from '../chapter_editor_screen_props';
import { CompanionBody, companionPanelTitle, type CompanionSources } from './companion_body';
import { companionReservedBottom, type ReservedBottomInput } from './companion_geometry';
import { companionIcons } from './companion_icons';
import { CompanionLayer, type CompanionHeaderBack } from './companion_panel';
import { startCompanionSelectionFlow } from './companion_pickers';
import { CompanionPreviews } from './companion_previews';
import {
  CompanionCardScope,
  CompanionPrimaryType,
  companionChapterKeyFor,
} from './companion_record';
import { CompanionPanelState } from './companion_state';

/**
 * What the binding needs from the cards view. The port is optional: without it loads resolve at
 * once, and the view and Back button are null.
 */
export interface CompanionCardsPort {
  /** Notifies when the cards view's pages change (the header's Back follows it). */
  listenable?: ChangeNotifier;
  ensureCardData(scope: CompanionCardScope): Promise<void>;
  prepareCards(scope: CompanionCardScope): void;
  /** The primary pane's view of the scope's tab. */
  view(scope: CompanionCardScope): ReactNode;
  /** The Back button while the scope's tab shows more than its root page. */
  back(scope: CompanionCardScope): CompanionHeaderBack | null;
}

export interface CompanionBindingInput {
  props: ChapterEditorScreenProps;
  l10n: AppLocalizations;
  navigator: NavigatorState;
  panels: OutlinePanels;
  isShown(): boolean;
  cards?: CompanionCardsPort;
}

/**
 * State and previews stay the same objects for the whole visit, while sources is rebuilt when the
 * panels, texts or book presence change.
 */
export interface CompanionBinding {
  state: CompanionPanelState;
  previews: CompanionPreviews;
  sources: CompanionSources;
  /** The app-bar button: closes the open panel, else runs the pickers. */
  toggle(): Promise<void>;
  /**
   * Runs the pickers without closing an open panel first.
   */
  chooseAgain(): Promise<void>;
}

/**
 * Creates the panel state once and feeds it current values through refs. One effect restores and
 * disposes, another follows the chapter key, and the returned functions act on the same state.
 */
export function useCompanion(input: CompanionBindingInput): CompanionBinding {
  // The state's host callbacks are created on the first render only; reading through this ref
  // gives them the newest props, panels and cards port.
  const latest = useRef(input);
  latest.current = input;
  const { props } = input;
  // A book id of only spaces counts as no book.
  const hasBook = (props.bookId?.trim() ?? '') !== '';
  const chapterKey = companionChapterKeyFor({
    chapterId: props.chapterId,
    title: props.title,
    bookId: props.bookId,
  });
  // Holds the key the panel state belongs to. It trails chapterKey until the effect below runs, so
  // a save in between still goes to the old chapter.
  const keyRef = useRef(chapterKey);
  // Made in a state initialiser so that later renders reuse the same instance and its loaded
  // previews.
  const [previews] = useState(() => {
    const storage = new SQLiteStorageService();
    return new CompanionPreviews(
      {
        getCachedChapter: (id) => storage.getCachedChapter(id),
        getChapter: (id) => storage.getChapter(id),
        getCard: (id) => storage.getCard(id),
      },
      browserTimers,
    );
  });
  const [state] = useState(
    () =>
      new CompanionPanelState({
        bookOutlineMode: props.sidebarOnly,
        chapterKey: () => keyRef.current,
        hasBook: () => (latest.current.props.bookId?.trim() ?? '') !== '',
        store: props.sidebarOnly
          ? Promise.resolve(null)
          : openCompanionStateStore().catch((error: unknown) => {
              // A null store makes both restore and save return quietly, so the panel still works
              // but remembers nothing.
              console.error('[Companion] the preferences did not open', error);
              return null;
            }),
        timers: browserTimers,
        ensureCardData: (scope) => latest.current.cards?.ensureCardData(scope) ?? Promise.resolve(),
        ensureChapterList: () => latest.current.panels.overview.ensureLoaded(),
        chapterRows: () => latest.current.panels.overview.rows,
        loadPreview: (id) => previews.load(id),
        resetPreviews: () => previews.reset(),
      }),
  );
  // A remount in between (as in strict mode) keeps the same panel; the last release disposes it.
  const [mounts] = useState(() => ({ count: 0, restored: false }));
  useEffect(() => {
    mounts.count++;
    // The effect can run twice for one screen; the flag keeps the second run from restoring over
    // the panel's current state.
    if (!mounts.restored) {
      mounts.restored = true;
      void state.restore();
    }
    return () => {
      mounts.count--;
      // The check waits for a microtask because a strict-mode remount follows the cleanup
      // synchronously. The count then goes 1, 0, 1 and nothing is disposed; on a real unmount it
      // stays 0.
      queueMicrotask(() => {
        if (mounts.count > 0) return;
        // Disposing saves the current state under keyRef's key, whether or not a delayed save was
        // pending.
        state.dispose();
        previews.dispose();
      });
    };
  }, [state, previews, mounts]);
  useEffect(() => {
    // On the first run both keys are equal, so only the effect above restores.
    const old = keyRef.current;
    if (old === chapterKey) return;
    // Must come before switchChapter, which starts a restore that reads this ref at once;
    // otherwise the old chapter's record would be loaded again. The old key is passed along so the
    // outgoing state is filed correctly.
    keyRef.current = chapterKey;
    state.switchChapter(old);
  }, [chapterKey, state]);

  const sources = useMemo<CompanionSources>(
    () => ({
      state,
      panels: input.panels,
      previews,
      l10n: input.l10n,
      hasBook,
      // The cards callbacks go through the ref, so a new cards port does not rebuild sources and
      // need not be a dependency.
      cardsView: (scope) => latest.current.cards?.view(scope) ?? null,
      cardsBack: (scope) => latest.current.cards?.back(scope) ?? null,
      cardsListenable: () => latest.current.cards?.listenable ?? null,
    }),
    [state, input.panels, previews, input.l10n, hasBook],
  );

  // Callbacks read the latest input while the pickers run, but hasBook stays as it was in the
  // render that supplied this function.
  const flow = () =>
    startCompanionSelectionFlow({
      navigator: latest.current.navigator,
      l10n: latest.current.l10n,
      state,
      hasBook,
      isShown: () => latest.current.isShown(),
      ensureCardData: (scope) => latest.current.cards?.ensureCardData(scope) ?? Promise.resolve(),
      prepareCards: (scope) => latest.current.cards?.prepareCards(scope),
      ensureChapterList: () => latest.current.panels.overview.ensureLoaded(),
      chapterRows: () => latest.current.panels.overview.rows,
    });
  return {
    state,
    previews,
    sources,
    toggle: async () => {
      // Open is read at press time from the live state. A collapsed panel is also open, so one
      // press closes it rather than expanding it.
      if (state.open) state.close();
      else await flow();
    },
    chooseAgain: flow,
  };
}

/** The app-bar button: a filled picture-in-picture while the panel is open, outlined when not. */
export function CompanionBarButton({
  companion,
  l10n,
}: {
  companion: CompanionBinding;
  l10n: AppLocalizations;
}) {
  // The state is mutated in place, so the button must listen to it to follow opening and closing.
  useListenable(companion.state);
  const open = companion.state.open;
  return (
    <span data-testid="chapter_editor_companion_button" data-open={open ? 'true' : 'false'}>
      {compactAppBarIconButton(
        <Icon path={open ? companionIcons.pipFilled : companionIcons.pipOutlined} />,
        () => void companion.toggle(),
        { key: 'companion', tooltip: l10n.chapterEditorCompanion },
      )}
    </span>
  );
}

/** The panel over the pane with its content; re-renders on its own while it is dragged. */
export function CompanionOverlay({
  companion,
  bars,
  opacityPercent,
  ignoreTouches,
}: {
  companion: CompanionBinding;
  bars: ReservedBottomInput;
  opacityPercent: number;
  ignoreTouches: boolean;
}) {
  const { state, sources } = companion;
  useListenable(state);
  useListenable(sources.panels.overview);
  // Without a cards port there is nothing to listen to, and undefined is passed.
  useListenable(sources.cardsListenable?.() ?? undefined);
  const keyboardInset = useKeyboardInset();
  // Must stay below the hooks: returning earlier would change their number between a closed and an
  // open render, which React does not allow.
  if (!state.open) return null;
  // Back exists in two cases: a chapter picked from the list, or a cards tab for which the port
  // returns one. Outlines have none.
  let back: CompanionHeaderBack | null = null;
  if (state.primary === CompanionPrimaryType.otherChapters && state.selectedChapterId !== null) {
    back = {
      label: sources.l10n.companionBackToChapterList,
      testId: 'chapter_editor_companion_back_to_list',
      onPress: () => state.backToChapterList(),
    };
  } else if (state.primary === CompanionPrimaryType.cards) {
    // A cards selection may carry no scope, in which case the general tab is asked.
    back = sources.cardsBack?.(state.scope ?? CompanionCardScope.general) ?? null;
  }
  return (
    <CompanionLayer
      state={state}
      l10n={sources.l10n}
      reservedBottom={companionReservedBottom(bars)}
      opacityPercent={opacityPercent}
      ignoreTouches={ignoreTouches}
      keyboardInset={keyboardInset}
      title={companionPanelTitle(sources)}
      back={back}
      onChooseAgain={() => void companion.chooseAgain()}
    >
      <CompanionBody
        sources={sources}
        primary={state.primary}
        scope={state.scope}
        volumeId={state.volumeId}
        selectedChapterId={state.selectedChapterId}
      />
    </CompanionLayer>
  );
}
