// The card editor: one text or character card, new or stored, written on rich-text pages. The
// state (fields, documents, save, unsaved-changes signature) lives in CardEditorState; this view
// shows the bar, the form of the mode and the toolbar, reveals a field a save refused, and
// handles leaving: back with unsaved changes asks, and closing or reloading the tab asks too.
// What the toolbar and the picture buttons do is in card_editor_page_actions.ts, the guided
// tour in card_editor_guide_tour.tsx.
import { useEffect, useRef, useState, type SetStateAction } from 'react';
import { flushCardDraftOnHide, openCardDraftStore } from '../../services/app/card_draft_store';
import { installedChapterEditorPlatform as clipboardForDrafts } from '../../services/app/chapter_editor_platform_service';
import { CardGoneError } from '../../services/cards/card_stored_writes';
import {
  draftCopyActions,
  showDraftOfferDialog,
} from '../chapter_editor/chapter_draft_offer_dialog';
import { CardDraftKeeper, cardDraftKey } from './card_editor_draft_keeper';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessageScope, useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, usePopScope, useRoute } from '../../toolkit/navigator';
import { useBeforeUnload } from '../../toolkit/use_before_unload';
import { useLatest } from '../../toolkit/use_latest';
import { useKeyboardInset } from '../../toolkit/use_keyboard_inset';
import { BackIcon, Icon } from '../../widgets/app_icons';
import type { CardPageEditorHandle } from '../../widgets/card_page_editor';
import { shouldUseBaseInfoDefaultCollapse } from './card_base_info_section';
import { CardCharacterForm, CardCharacterFullscreen } from './card_character_form';
import { LimitMessageThrottle } from './card_editor_save';
import type { CardEditorScreenProps } from './card_editor_screen_props';
import { CardEditorState } from './card_editor_state';
import { CardEditorToolbar } from './card_editor_toolbar';
import { cardEditorPageActions } from './card_editor_page_actions';
import { useCardEditorGuideTour } from './card_editor_guide_tour';
import { showCardLeaveDialog } from './card_leave_dialog';
import { CardTextForm } from './card_text_form';
import { CardPreviewOverlay } from './card_preview_overlay';
import { OnboardingTipButton } from '../../widgets/onboarding_tip_button';
import { ChatCardForm } from './conversation/chat_card_form';
import { ForumCardForm } from './forum/forum_card_form';
import type { ThreadImageFolder } from './card_thread_images';
import { chatPresetPreferences } from '../../services/preferences/chat_preset_preferences';
import { useAppTheme } from '../../widgets/app_look';
import { colorToCss } from '../../utils/color_utils';
import { CustomColorLists } from './custom_color_lists';
import './card_editor.css';
import { failureText } from '../../services/app/failure_text';

/**
 * What `reveal` can be asked to show. A 'required' outcome passes its field straight in, and a
 * 'limit' outcome uses 'body', so a new kind of required field needs an entry here and in
 * `revealTestIds`.
 */
type RevealTarget = 'title' | 'characterName' | 'characterSummary' | 'body';

/**
 * These ids are looked up in the DOM at run time, not just in tests. If a form renames one, the
 * lookup finds nothing and the optional calls in `reveal` skip the scroll without an error. Forum
 * and conversation titles and the fullscreen body have their own ids, chosen in `reveal`.
 */
const revealTestIds: Record<RevealTarget, string> = {
  title: 'card_editor_text_title_field',
  characterName: 'card_editor_character_name_field',
  characterSummary: 'card_editor_character_summary_field',
  body: 'card_editor_body',
};

/**
 * Gives React a frame to put a state change on the page before the caller queries or focuses an
 * element that the change brings in. Time passes here, so callers that go on to touch the screen
 * check `route.isActive` again.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function CardEditorScreen(props: CardEditorScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  // For what is told after a save that closes the screen: it stays over the screen below.
  const lastingMessenger = useFloatingMessageScope();
  const theme = useAppTheme();
  // The lazy initialiser builds one state from the props of the first render; later props do not
  // rebuild it. It has to happen during render, because the constructor takes the signature that
  // unsaved changes are measured against, and an effect would run after the fields can already be
  // typed in.
  const [state] = useState(
    () =>
      new CardEditorState(props, {
        store: new SQLiteStorageService(),
        // Called anew for each save. The first save attempt of a new card also derives its id from
        // it: at epoch millisecond 1700000000000 the id becomes card_1700000000000, and retries
        // keep that id.
        now: () => new Date(),
        l10n,
        chatPresets: chatPresetPreferences,
      }),
  );
  // Redraws the screen whenever the state notifies. The plain reads of `state` further down, such
  // as the mode, the titles and `isSaving`, stay current only through this subscription.
  useListenable(state);
  // A change of language makes the untouched conversation defaults follow it.
  useEffect(() => state.setLocalizations(l10n), [state, l10n]);
  useEffect(() => {
    void state.chat.loadPresets();
  }, [state]);
  // Held in React state so that one throttle serves all limit messages of this screen; one made on
  // each render would start with no memory of the message before.
  const [throttle] = useState(() => new LimitMessageThrottle(() => Date.now()));
  const [colorLists] = useState(() => new CustomColorLists());
  useEffect(() => {
    void colorLists.load();
  }, [colorLists]);
  // Worked out on each render, since the mode can change. `useState` below takes only the first
  // result, while the effect that reads the fold setting runs again when this value changes.
  const defaultCollapse = shouldUseBaseInfoDefaultCollapse(!!props.card, state.editorMode);
  const [collapsed, setShownCollapsed] = useState(defaultCollapse);
  // Basics opened or closed on this screen (a tap, a refused save, the tour) stay so: the fold
  // setting, read after the screen shows, applies only while they are as they opened.
  const collapseChosen = useRef(false);
  // The setter to hand out wherever a person or the tour changes the fold, since it marks the
  // choice before applying it. The stored setting is applied through `setShownCollapsed` instead,
  // so that it does not count as a choice. Keeping the function in state gives it one identity
  // across renders.
  const [setCollapsed] = useState(() => (next: SetStateAction<boolean>) => {
    collapseChosen.current = true;
    setShownCollapsed(next);
  });
  // Turned on when a save is refused for a missing field and turned off by the next save that
  // lands, not by typing.
  const [showErrors, setShowErrors] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  // The tour receives the plain preview setter, so it does not pass through `openPreview` and
  // `closePreview`, which keep the page's selection and give it back.
  const guideTour = useCardEditorGuideTour({
    state,
    root,
    route,
    l10n,
    collapsed,
    setCollapsed,
    previewVisible,
    setPreviewVisible,
  });
  // The page's selection when the preview opened: closing it hands the focus back there.
  const previewKept = useRef<{ index: number; length: number } | null>(null);
  // Shared by the forms, the toolbar, the preview and `reveal`. It can be null when no rich-text
  // page is mounted, hence the optional calls on it.
  const pageRef = useRef<CardPageEditorHandle | null>(null);
  // The screen ends above the on-screen keyboard, so the toolbar sits right over it.
  const keyboardInset = useKeyboardInset();

  // What is typed is kept on the device until it is saved; a draft a closed page left comes back.
  const keeper = useRef<CardDraftKeeper | null>(null);
  // Ties one draft keeper to the life of the state: made and restored after the first commit,
  // disposed when the screen goes.
  useEffect(() => {
    const kept = new CardDraftKeeper(state, cardDraftKey(props), {
      store: openCardDraftStore().catch((error: unknown) => {
        // A store that fails to open reaches the keeper as null rather than as a rejected promise,
        // so the editor still opens.
        console.error('[CardEditor] the draft store did not open', error);
        return null;
      }),
      flushOnHide: flushCardDraftOnHide,
      showRestored: () => messenger.show({ text: l10n.cardEditorDraftRestored, durationMs: 3000 }),
      offerChanged: (text) =>
        showDraftOfferDialog(
          navigator,
          l10n,
          draftCopyActions(l10n, messenger, () => clipboardForDrafts.copyText(text)),
          { title: l10n.cardEditorChangedDraftTitle, body: l10n.cardEditorChangedDraftBody },
        ),
    });
    // Puts the keeper within reach of the composition handlers and of `handleBack`, which discards
    // the draft through it.
    keeper.current = kept;
    void kept.restore();
    return () => {
      kept.dispose();
      // Clears the ref only if it still holds this keeper, so a cleanup cannot drop a newer one.
      if (keeper.current === kept) keeper.current = null;
    };
    // The editor's state and its card are those of this screen for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // A card that a sync changed underneath the editor is taken in when nothing is unsaved here.
  useEffect(() => {
    const revision = ContentRefreshService.revision;
    let alive = true;
    const follow = () => {
      // 'unchanged' and 'unsaved' pass without a message. In the 'unsaved' case the forms keep
      // what was typed, and the next save merges this session's changes into the card as stored by
      // then.
      state
        .followStoredCard()
        .then((outcome) => {
          if (alive && outcome === 'taken') {
            messenger.show({ text: l10n.cardEditorOtherCopyTakenIn, durationMs: 3000 });
          }
        })
        .catch((error: unknown) =>
          console.error('[CardEditor] the card was not read again', error),
        );
    };
    revision.addListener(follow);
    return () => {
      // Removing the listener does not stop a read already under way, so this flag keeps its
      // result from showing a message after the screen has gone.
      alive = false;
      revision.removeListener(follow);
    };
  }, [state, messenger, l10n]);

  // A stored card opens its basics folded unless the setting says otherwise.
  useEffect(() => {
    // Without the folded default there is nothing to override, so the setting is not read at all.
    if (!defaultCollapse) return;
    let alive = true;
    new UserPreferencesService()
      .getCardEditorBaseInfoCollapsedByDefault()
      .then((value) => {
        // The ref is read when the answer arrives, not when the request began. If the basics open
        // folded, a tap unfolds them and the setting then answers true, they stay unfolded.
        if (alive && !collapseChosen.current) setShownCollapsed(value);
      })
      .catch((error: unknown) => console.error('CardEditor: collapse setting', error));
    return () => {
      alive = false;
    };
  }, [defaultCollapse]);

  // `hasUnsavedCardDraft` compares signatures instead of keeping a dirty flag, so a card brought
  // back to the signature it started from closes without a question.
  useBeforeUnload(() => route.isActive && state.hasUnsavedCardDraft);

  const showLimit = (text: string) => {
    // A message the throttle refuses is dropped, not queued for later.
    if (throttle.take()) messenger.show({ text, durationMs: 2000 });
  };
  const { addImage, openColors, addCardLink, pickAvatar, pickThreadImage } = cardEditorPageActions({
    props,
    state,
    pageRef,
    root,
    route,
    navigator,
    messenger,
    l10n,
    colorLists,
    showLimit,
  });

  /** Scrolls a thread form's section into view (focusing a field) before its message shows. */
  const revealThread = async (id: string) => {
    await nextFrame();
    // The screen may have been left during the awaited frame; moving the focus then would disturb
    // whatever is showing.
    if (!route.isActive) return;
    const element = root.current?.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    // Single fields go to the middle of the view, while whole sections line up at their start so
    // that their first rows show. An id ending in `_field`, such as card_editor_forum_title_field,
    // is centred.
    element?.scrollIntoView({ block: id.endsWith('_field') ? 'center' : 'start' });
    // Only a real input takes the focus; any other element is just scrolled to.
    if (element instanceof HTMLInputElement) element.focus();
    await nextFrame();
  };

  // Brings the field onto the page first and looks it up afterwards: leave fullscreen, unfold the
  // basics, wait a frame, then query. Querying earlier could miss a field that the current layout
  // does not render.
  const reveal = async (target: RevealTarget) => {
    if (target === 'characterName' || target === 'characterSummary') {
      // The fullscreen view replaces the character form, so the name and summary fields are not on
      // the page until it is closed.
      if (state.characterDetailFullscreen) {
        state.setCharacterDetailFullscreen(false);
        await nextFrame();
      }
    }
    if ((target === 'title' || target === 'characterName') && collapsed) {
      // Going through the marking setter also stops a fold setting that arrives late from hiding
      // the field again.
      setCollapsed(false);
      await nextFrame();
    }
    await nextFrame();
    if (!route.isActive) return;
    let id: string = revealTestIds[target];
    // A body fault found in fullscreen is shown there, without going back to the form; that view
    // has its own id.
    if (target === 'body' && state.characterDetailFullscreen) {
      id = 'card_editor_character_detail_fullscreen_body';
    } else if (target === 'title' && state.editorMode === 'forum') {
      id = 'card_editor_forum_title_field';
    } else if (target === 'title' && state.editorMode === 'conversation') {
      id = 'card_editor_chat_title_field';
    }
    const element = root.current?.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    element?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    // The page is focused through its editor handle, while the other targets are plain elements
    // that take DOM focus.
    if (target === 'body') pageRef.current?.focus();
    else element?.focus();
  };

  /** Runs a save and shows its outcome; true when the card was stored. */
  const save = async (): Promise<boolean> => {
    const outcome = await state.save();
    // Told even when the screen has gone: the kept copy is a card the writer did not make.
    if (outcome.kind === 'saved' && outcome.otherCopyKept) {
      lastingMessenger.show({ text: l10n.cardEditorOtherCopyKept, durationMs: 8000 });
    }
    // The card can be stored although the screen has gone, so the result still reports it; the
    // steps below would only touch the view.
    if (!route.isActive) return outcome.kind === 'saved';
    switch (outcome.kind) {
      case 'saved':
        setShowErrors(false);
        return true;
      case 'required':
        setShowErrors(true);
        await reveal(outcome.field);
        return false;
      case 'limit':
        await reveal('body');
        // `reveal` waits for frames, so the route is checked again before a message is shown.
        if (!route.isActive) return false;
        if (outcome.fault === 'images') showLimit(l10n.cardEditorImageLimitExceededNoticer8p);
        else if (outcome.fault === 'detailBody')
          showLimit(l10n.cardEditorDetailLimitExceededNoticef5d);
        else showLimit(l10n.cardEditorTextLimitExceededNoticer6v);
        return false;
      case 'failed':
        // The most specific reason wins: lack of storage room first, then a card that no longer
        // exists, and otherwise a text made from the error itself.
        messenger.show(
          l10n.cardEditorSaveErrorSnackn7g(
            outcome.storageFull
              ? l10n.cardEditorStorageFullReason
              : outcome.cause instanceof CardGoneError
                ? l10n.cardEditorCardGoneReason
                : failureText(l10n, outcome.cause, { source: 'CardEditor' }),
          ),
        );
        return false;
      case 'thread':
        // The section is scrolled into view before the message appears, so the writer sees the
        // place that the message is about.
        await revealThread(outcome.fault.target);
        if (!route.isActive) return false;
        messenger.show(
          outcome.fault.tone === 'error'
            ? {
                text: outcome.fault.message,
                background: colorToCss(theme.colorScheme.error),
                foreground: colorToCss(theme.colorScheme.onError),
              }
            : outcome.fault.message,
        );
        return false;
      // `saveNow` gives this only for a conversation or forum card when the state has no
      // localizations, and this screen supplies them.
      case 'unsupported':
        return false;
    }
  };

  // Removes this very route instead of popping the top one. An ordinary pop is refused by `canPop:
  // false` below, so this is the way out of the editor. A result of true tells the opener that a
  // card was stored.
  const leave = (result?: boolean) => {
    if (route.isActive) navigator.removeRoute(route, result);
  };

  const handleBack = async () => {
    if (!state.hasUnsavedCardDraft) return leave(undefined);
    const choice = await showCardLeaveDialog(navigator, l10n);
    // An undefined choice means the dialog was closed without an answer, and the editor stays open
    // as it was.
    if (!route.isActive || choice === undefined) return;
    if (choice === 'discard') {
      // The kept draft is dropped before the route goes, or opening the card again could bring
      // back the text just thrown away.
      keeper.current?.discard();
      return leave(undefined);
    }
    // A refused or failed save returns false, so the editor stays open with the problem shown.
    if (await save()) leave(true);
  };
  // Refusing each pop sends the attempts to `handleBack`, the bar's back button included, since it
  // calls `maybePop`. With nothing unsaved, `handleBack` leaves at once.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) void handleBack();
    },
  });

  const openPreview = () => {
    if (state.buildPreviewCard() === null) return;
    // Read before the overlay appears. The preview button prevents the default of pointer down, so
    // pressing it has not taken the focus from the page yet. If the page had no focus, null is
    // kept and closing moves no focus.
    previewKept.current = pageRef.current?.hasFocus() ? pageRef.current.getSelection() : null;
    setPreviewVisible(true);
  };
  const closePreview = () => {
    setPreviewVisible(false);
    const kept = previewKept.current;
    previewKept.current = null;
    if (kept) pageRef.current?.focusAt(kept);
  };

  // One function for the life of the screen, so the thread forms' entries are not redrawn
  // for a keystroke in another entry.
  const latestPickThreadImage = useLatest(pickThreadImage);
  const [stablePickThreadImage] = useState(
    () => (folder: ThreadImageFolder, shape: 'picture' | 'square') =>
      latestPickThreadImage.current(folder, shape),
  );

  const onPageFocus = (focused: boolean) => {
    // Losing focus leaves the active editor as it was, so pressing something outside the page does
    // not change which one is active.
    if (!focused) return;
    // Only text and character cards have a rich-text page, so any mode but 'text' means the
    // character detail here.
    state.setActiveEditor(state.editorMode === 'text' ? 'textContent' : 'characterDetail');
  };

  const mode = state.editorMode;
  // Both conditions are needed: a fullscreen flag still set after a switch to another mode must
  // not affect that mode's layout.
  const fullscreen = mode === 'character' && state.characterDetailFullscreen;
  // A name or title of spaces counts as empty: "  Ann " shows as "Ann" in fullscreen, while "   "
  // falls back to the character label. Text cards and the ordinary character form keep the general
  // new or edit title.
  let title: string;
  if (fullscreen) {
    title = state.characterName.trim() || l10n.cardEditorCharacterTabTitlek9s;
  } else if ((mode === 'forum' || mode === 'conversation') && state.title.trim() !== '') {
    title = state.title.trim();
  } else {
    title = state.isNewCard
      ? l10n.cardTypeSelectionCreateButtonTextt2c
      : l10n.cardEditorEditTitley6q;
  }
  const formProps = {
    state,
    folding: props.card ? ('collapsible' as const) : ('fixed' as const),
    collapsed,
    // The functional update flips the value current at the time of the tap, and going through
    // `setCollapsed` records it as a choice.
    onToggleBaseInfo: () => setCollapsed((value) => !value),
    showErrors,
    onSwitchMode: (next: typeof mode) => state.switchMode(next),
    onImageModeLocked: () => showLimit(l10n.cardEditorImageInsertModeLockedHintm4t),
    pageRef,
    onPageFocus,
  };
  let body;
  if (mode === 'text') body = <CardTextForm {...formProps} />;
  else if (fullscreen) {
    body = <CardCharacterFullscreen state={state} pageRef={pageRef} onPageFocus={onPageFocus} />;
  } else if (mode === 'character') {
    body = (
      <CardCharacterForm
        {...formProps}
        onPickAvatar={() => void pickAvatar()}
        onEnterFullscreen={() => {
          // The order matters: the fullscreen page mounts only after the flag is set, so the focus
          // waits a frame for `pageRef` to point at it.
          state.setActiveEditor('characterDetail');
          state.setCharacterDetailFullscreen(true);
          void nextFrame().then(() => pageRef.current?.focus());
        }}
      />
    );
  } else if (mode === 'conversation') {
    body = <ChatCardForm {...formProps} onPickImage={stablePickThreadImage} />;
  } else body = <ForumCardForm {...formProps} onPickImage={stablePickThreadImage} />;
  // Decides the toolbar, the raised preview button and whether ticks in the preview are written
  // back to the page. Thread cards have no page to write to, so their preview gets null.
  const richText = mode === 'text' || mode === 'character';
  // The scroll box below is keyed by mode and fullscreen, so a switch mounts a fresh box and form
  // and the old scroll position is not carried over.
  return (
    <div
      ref={root}
      className="lw-card-editor"
      data-testid="card-editor-screen"
      data-card-id={props.card?.id ?? ''}
      data-card-set-id={props.card?.cardSetId ?? props.cardSetId ?? ''}
      data-book-id={props.card?.bookId ?? props.bookId ?? ''}
      data-mode={mode}
      style={keyboardInset > 0 ? { bottom: keyboardInset } : undefined}
      onCompositionStart={() => keeper.current?.compositionStarted()}
      onCompositionEnd={() => keeper.current?.compositionEnded()}
    >
      <header className="lw-card-editor__bar">
        <button
          type="button"
          className="lw-card-editor__icon-button"
          data-testid="card_editor_back"
          aria-label={l10n.cardEditorBack}
          onClick={() => navigator.maybePop()}
        >
          <BackIcon />
        </button>
        <h1 className="lw-card-editor__title" data-testid="card_editor_bar_title">
          {title}
        </h1>
        {fullscreen && (
          <button
            type="button"
            className="lw-card-editor__icon-button"
            data-testid="card_editor_exit_fullscreen"
            title={l10n.cardEditorExitFullscreenTooltipv2n}
            aria-label={l10n.cardEditorExitFullscreenTooltipv2n}
            onClick={() => state.setCharacterDetailFullscreen(false)}
          >
            <Icon
              size={22}
              path="M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z"
            />
          </button>
        )}
        {!fullscreen && <OnboardingTipButton onPressed={() => void guideTour.startGuide()} />}
        <button
          type="button"
          className="lw-card-editor__save"
          data-testid="card_editor_save_button"
          disabled={state.isSaving}
          onClick={() => {
            // The screen closes only when the card was stored; `leave` checks the route itself, in
            // case it went during the save.
            void save().then((saved) => {
              if (saved) leave(true);
            });
          }}
        >
          {state.isSaving ? (
            <span className="lw-card-editor__spinner" data-testid="card_editor_saving" />
          ) : (
            l10n.actionSaveButtonm2d
          )}
        </button>
      </header>
      <div className="lw-card-editor__stage">
        <div className="lw-card-editor__scroll" key={fullscreen ? 'fullscreen' : mode}>
          {body}
        </div>
        {previewVisible && (
          <CardPreviewOverlay
            source={state}
            onClose={() => closePreview()}
            onTick={
              richText
                ? (tick) => pageRef.current?.setChecklistLine(tick.ordinal, tick.checked)
                : null
            }
          />
        )}
      </div>
      {!fullscreen && (
        <button
          type="button"
          className={[
            'lw-card-editor__preview-button',
            richText ? 'lw-card-editor__preview-button--raised' : '',
          ].join(' ')}
          data-testid="card_editor_preview_button"
          data-guide-target="card_editor_preview_button"
          aria-label={l10n.cardEditorPreviewButtonLabel}
          title={l10n.cardEditorPreviewButtonLabel}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            // One button does both, and closing through `closePreview` gives the page back the
            // selection it had.
            if (previewVisible) closePreview();
            else openPreview();
          }}
        >
          <Icon
            size={24}
            path={
              previewVisible
                ? 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'
                : 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z'
            }
          />
        </button>
      )}
      {richText && (
        <CardEditorToolbar
          page={pageRef}
          onImage={() => void addImage()}
          onColor={(kind) => void openColors(kind)}
          onCardLink={() => void addCardLink()}
        />
      )}
      {guideTour.overlay}
    </div>
  );
}
