// The card editor: one text or character card, new or stored, written on rich-text pages. The
// state (fields, documents, save, unsaved-changes signature) lives in CardEditorState; this view
// shows the bar, the form of the mode and the toolbar, reveals a field a save refused, and
// handles leaving: back with unsaved changes asks, and closing or reloading the tab asks too.
import { useEffect, useRef, useState } from 'react';
import { flushCardDraftOnHide, openCardDraftStore } from '../../services/app/card_draft_store';
import { installedChapterEditorPlatform as clipboardForDrafts } from '../../services/app/chapter_editor_platform_service';
import {
  draftCopyActions,
  showDraftOfferDialog,
} from '../chapter_editor/chapter_draft_offer_dialog';
import { CardDraftKeeper, cardDraftKey } from './card_editor_draft_keeper';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { cardEditorImageFiles } from '../../services/cards/card_editor_image_files';
import { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, usePopScope, useRoute } from '../../toolkit/navigator';
import { useBeforeUnload } from '../../toolkit/use_before_unload';
import { useLatest } from '../../toolkit/use_latest';
import { useKeyboardInset } from '../../toolkit/use_keyboard_inset';
import { BackIcon, Icon } from '../../widgets/app_icons';
import type { CardPageEditorHandle } from '../../widgets/card_page_editor';
import { shouldUseBaseInfoDefaultCollapse } from './card_base_info_section';
import { CardCharacterForm, CardCharacterFullscreen } from './card_character_form';
import { imageEmbedCount } from './card_document_ops';
import { cardImageLimit, LimitMessageThrottle } from './card_editor_save';
import type { CardEditorScreenProps } from './card_editor_screen_props';
import { CardEditorState } from './card_editor_state';
import { CardEditorToolbar } from './card_editor_toolbar';
import { showCardLeaveDialog } from './card_leave_dialog';
import { CardTextForm } from './card_text_form';
import { CardPreviewOverlay } from './card_preview_overlay';
import {
  buildCardEditorGuideSteps,
  cardEditorGuideId,
  cardEditorGuidePageId,
  cardEditorGuideTargetKey,
  guideTargetScrolls,
  shouldExpandBaseInfoForGuide,
} from './card_editor_guide';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { registerGuideTarget } from '../../widgets/guide_target_registry';
import { OnboardingGuideOverlay } from '../../widgets/onboarding_guide_overlay';
import {
  OnboardingTipButton,
  useMaybeOnboardingGuideProvider,
} from '../../widgets/onboarding_tip_button';
import { insertCardLink } from './link_picker/card_link_action';
import { showCardLinkPicker } from './link_picker/card_link_picker_sheet';
import { openCardImageCropper } from './card_image_cropper';
import { ChatCardForm } from './conversation/chat_card_form';
import { ForumCardForm } from './forum/forum_card_form';
import type { ThreadImageFolder } from './card_thread_images';
import { chatPresetPreferences } from '../../services/preferences/chat_preset_preferences';
import { useAppTheme } from '../../widgets/app_look';
import { colorToCss } from '../../utils/color_utils';
import { colorToHexString, type ColorSheetKind } from './card_color_lists';
import { showColorSheet } from './card_color_sheet';
import { CustomColorLists } from './custom_color_lists';
import './card_editor.css';

const guideTargetKeys = [
  'card_editor_base_info',
  'card_editor_type_text',
  'card_editor_type_character',
  'card_editor_type_forum',
  'card_editor_type_conversation',
  'card_editor_title',
  'card_editor_body',
  'card_editor_toolbar',
  'card_editor_preview_button',
  'card_editor_save_button',
];

type RevealTarget = 'title' | 'characterName' | 'characterSummary' | 'body';

const revealTestIds: Record<RevealTarget, string> = {
  title: 'card_editor_text_title_field',
  characterName: 'card_editor_character_name_field',
  characterSummary: 'card_editor_character_summary_field',
  body: 'card_editor_body',
};

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function CardEditorScreen(props: CardEditorScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const theme = useAppTheme();
  const [state] = useState(
    () =>
      new CardEditorState(props, {
        store: new SQLiteStorageService(),
        now: () => new Date(),
        l10n,
        chatPresets: chatPresetPreferences,
      }),
  );
  useListenable(state);
  // A change of language makes the untouched conversation defaults follow it.
  useEffect(() => state.setLocalizations(l10n), [state, l10n]);
  useEffect(() => {
    void state.chat.loadPresets();
  }, [state]);
  const [throttle] = useState(() => new LimitMessageThrottle(() => Date.now()));
  const [colorLists] = useState(() => new CustomColorLists());
  useEffect(() => {
    void colorLists.load();
  }, [colorLists]);
  const defaultCollapse = shouldUseBaseInfoDefaultCollapse(!!props.card, state.editorMode);
  const [collapsed, setCollapsed] = useState(defaultCollapse);
  const [showErrors, setShowErrors] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);
  const guideProvider = useMaybeOnboardingGuideProvider();
  const [guide, setGuide] = useState<{
    steps: OnboardingGuideStep[];
    initial: string | null;
  } | null>(null);
  const collapsedNow = useRef(false);
  useEffect(() => {
    collapsedNow.current = collapsed;
  });
  // The tour's targets are the controls' own elements, found by their test ids after each
  // render; a control that is not shown (the toolbar of a thread form) has none.
  const guideTargets = useRef(new Map<string, { element: Element; release: () => void }>());
  useEffect(() => {
    const rootElement = root.current;
    if (!rootElement) return;
    // A thread form holds thousands of elements: a target still on the screen is kept without
    // a search, and the toolbar, drawn only over a rich text page, is not searched for elsewhere.
    for (const key of guideTargetKeys) {
      const kept = guideTargets.current.get(key)?.element;
      if (kept?.isConnected && rootElement.contains(kept)) continue;
      const element =
        key === 'card_editor_toolbar' && !richText
          ? null
          : rootElement.querySelector(`[data-testid="${key}"]`);
      const known = guideTargets.current.get(key);
      if (known?.element === element) continue;
      known?.release();
      guideTargets.current.delete(key);
      if (element)
        guideTargets.current.set(key, { element, release: registerGuideTarget(key, element) });
    }
  });
  useEffect(() => {
    const targets = guideTargets.current;
    return () => {
      for (const target of targets.values()) target.release();
      targets.clear();
    };
  }, []);
  // The page's selection when the preview opened: closing it hands the focus back there.
  const previewKept = useRef<{ index: number; length: number } | null>(null);
  const pageRef = useRef<CardPageEditorHandle | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  // The screen ends above the on-screen keyboard, so the toolbar sits right over it.
  const keyboardInset = useKeyboardInset();

  // The signature the unsaved-changes test compares with: taken once the screen is built.
  useEffect(() => state.takeInitialSignature(), [state]);

  // What is typed is kept on the device until it is saved; a draft a closed page left comes back.
  const keeper = useRef<CardDraftKeeper | null>(null);
  useEffect(() => {
    const kept = new CardDraftKeeper(state, cardDraftKey(props), {
      store: openCardDraftStore().catch((error: unknown) => {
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
    keeper.current = kept;
    void kept.restore();
    return () => {
      kept.dispose();
      if (keeper.current === kept) keeper.current = null;
    };
    // The editor's state and its card are those of this screen for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // A stored card opens its basics folded unless the setting says otherwise.
  useEffect(() => {
    if (!defaultCollapse) return;
    let alive = true;
    new UserPreferencesService()
      .getCardEditorBaseInfoCollapsedByDefault()
      .then((value) => {
        if (alive) setCollapsed(value);
      })
      .catch((error: unknown) => console.error('CardEditor: collapse setting', error));
    return () => {
      alive = false;
    };
  }, [defaultCollapse]);

  useBeforeUnload(() => route.isActive && state.hasUnsavedCardDraft);

  const showLimit = (text: string) => {
    if (throttle.take()) messenger.show({ text, durationMs: 2000 });
  };

  /** Scrolls a thread form's section into view (focusing a field) before its message shows. */
  const revealThread = async (id: string) => {
    await nextFrame();
    if (!route.isActive) return;
    const element = root.current?.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    element?.scrollIntoView({ block: id.endsWith('_field') ? 'center' : 'start' });
    if (element instanceof HTMLInputElement) element.focus();
    await nextFrame();
  };

  const reveal = async (target: RevealTarget) => {
    if (target === 'characterName' || target === 'characterSummary') {
      if (state.characterDetailFullscreen) {
        state.setCharacterDetailFullscreen(false);
        await nextFrame();
      }
    }
    if ((target === 'title' || target === 'characterName') && collapsed) {
      setCollapsed(false);
      await nextFrame();
    }
    await nextFrame();
    if (!route.isActive) return;
    let id: string = revealTestIds[target];
    if (target === 'body' && state.characterDetailFullscreen) {
      id = 'card_editor_character_detail_fullscreen_body';
    } else if (target === 'title' && state.editorMode === 'forum') {
      id = 'card_editor_forum_title_field';
    } else if (target === 'title' && state.editorMode === 'conversation') {
      id = 'card_editor_chat_title_field';
    }
    const element = root.current?.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    element?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    if (target === 'body') pageRef.current?.focus();
    else element?.focus();
  };

  /** Runs a save and shows its outcome; true when the card was stored. */
  const save = async (): Promise<boolean> => {
    const outcome = await state.save();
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
        if (!route.isActive) return false;
        if (outcome.fault === 'images') showLimit(l10n.cardEditorImageLimitExceededNoticer8p);
        else if (outcome.fault === 'detailBody')
          showLimit(l10n.cardEditorDetailLimitExceededNoticef5d);
        else showLimit(l10n.cardEditorTextLimitExceededNoticer6v);
        return false;
      case 'failed':
        messenger.show(l10n.cardEditorSaveErrorSnackn7g(outcome.error));
        return false;
      case 'thread':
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
      case 'unsupported':
        return false;
    }
  };

  /** Picks, crops and stores a picture of a thread form; null when cancelled or failed. */
  const pickThreadImage = async (
    folder: ThreadImageFolder,
    shape: 'picture' | 'square',
  ): Promise<string | null> => {
    try {
      const picture = await cardEditorImageFiles.pickPicture();
      if (!picture || !route.isActive) return null;
      const cropped = await openCardImageCropper(navigator, picture, shape);
      if (!cropped || !route.isActive) return null;
      return await cardEditorImageFiles.store(folder, cropped);
    } catch (error) {
      if (route.isActive) messenger.show(l10n.cardEditorImageAddFailed(errorText(error)));
      return null;
    }
  };

  const leave = (result?: boolean) => {
    if (route.isActive) navigator.removeRoute(route, result);
  };

  const handleBack = async () => {
    if (!state.hasUnsavedCardDraft) return leave(undefined);
    const choice = await showCardLeaveDialog(navigator, l10n);
    if (!route.isActive || choice === undefined) return;
    if (choice === 'discard') {
      keeper.current?.discard();
      return leave(undefined);
    }
    if (await save()) leave(true);
  };
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) void handleBack();
    },
  });

  const addImage = async () => {
    const inText = state.editorMode === 'text';
    const mode = inText ? state.textImageInsertMode : state.characterDetailImageInsertMode;
    const controller = inText ? state.textController : state.characterDetailController;
    const gallery = inText ? state.textGalleryImages : state.characterGalleryImages;
    const count = mode === 'gallery' ? gallery.length : imageEmbedCount(controller.document.ops);
    if (count >= cardImageLimit) return showLimit(l10n.cardEditorImageLimitExceededNoticer8p);
    const at = pageRef.current?.getSelection() ?? null;
    try {
      const pictures = await cardEditorImageFiles.pickPictures(cardImageLimit - count);
      const paths: string[] = [];
      // Each picture is cropped, in the order picked; a cancelled crop skips that picture.
      for (const picture of pictures) {
        if (!route.isActive) return;
        const cropped = await openCardImageCropper(navigator, picture, 'picture');
        if (cropped) paths.push(await cardEditorImageFiles.store('card_images', cropped));
      }
      if (!route.isActive || paths.length === 0) return;
      if (mode === 'gallery') {
        if (inText) state.setTextGalleryImages([...state.textGalleryImages, ...paths]);
        else state.setCharacterGalleryImages([...state.characterGalleryImages, ...paths]);
        return;
      }
      if (at) pageRef.current?.focusAt(at);
      for (const path of paths) pageRef.current?.insertEmbed({ image: path });
    } catch (error) {
      if (route.isActive) messenger.show(l10n.cardEditorImageAddFailed(errorText(error)));
    }
  };

  const openColors = async (kind: ColorSheetKind) => {
    const page = pageRef.current;
    if (!page) return;
    const at = page.getSelection();
    const choice = await showColorSheet({ kind, lists: colorLists, l10n, navigator, messenger });
    if (!choice || !route.isActive) {
      pageRef.current?.focus();
      return;
    }
    const value = choice.color === null ? false : colorToHexString(choice.color);
    pageRef.current?.applyColor(kind === 'text' ? 'color' : 'background', value, at);
    await holdPageFocus(at);
  };

  // The closing sheet hands the focus back to the page only after its exit; until then the
  // page takes it back whenever it would fall to nothing.
  const holdPageFocus = async (at: { index: number; length: number }) => {
    const kept = pageRef.current?.getSelection() ?? at;
    for (let frame = 0; frame < 90 && route.isActive; frame++) {
      await nextFrame();
      const active = root.current?.ownerDocument.activeElement;
      if (!active || active === root.current?.ownerDocument.body) pageRef.current?.focusAt(kept);
    }
  };

  const prepareGuideTarget = async (stepId: string) => {
    if (state.characterDetailFullscreen || previewVisible) {
      state.setCharacterDetailFullscreen(false);
      setPreviewVisible(false);
      await nextFrame();
    }
    if (!route.isActive) return;
    const focused = root.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    if (shouldExpandBaseInfoForGuide(stepId) && collapsedNow.current) {
      setCollapsed(false);
      await nextFrame();
      await new Promise((resolve) => setTimeout(resolve, 240));
      await nextFrame();
    }
    const key = cardEditorGuideTargetKey(stepId);
    if (key === null) return;
    let target: Element | null = null;
    for (let attempt = 0; attempt < 8; attempt++) {
      await nextFrame();
      if (!route.isActive) return;
      target = root.current?.querySelector(`[data-testid="${key}"]`) ?? null;
      if (target && target.getBoundingClientRect().height > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    if (!route.isActive || !target) return;
    if (guideTargetScrolls(stepId)) {
      target.scrollIntoView({
        block: stepId === 'card_writing_editor_body' ? 'center' : 'start',
        behavior: 'smooth',
      });
      await nextFrame();
      await new Promise((resolve) => setTimeout(resolve, 240));
    }
    await nextFrame();
  };

  const startGuide = async () => {
    await guideProvider?.clearGuideSkipped(cardEditorGuideId);
    const paused = (await guideProvider?.pausedStepId(cardEditorGuidePageId)) ?? null;
    if (state.characterDetailFullscreen) {
      state.setCharacterDetailFullscreen(false);
      await nextFrame();
    }
    if (!route.isActive) return;
    const steps = buildCardEditorGuideSteps(l10n, prepareGuideTarget);
    const start = steps.find((step) => step.id === paused) ?? steps[0];
    await prepareGuideTarget(start.id);
    if (route.isActive) setGuide({ steps, initial: start.id === paused ? paused : null });
  };

  const openPreview = () => {
    if (state.buildPreviewCard() === null) return;
    previewKept.current = pageRef.current?.hasFocus() ? pageRef.current.getSelection() : null;
    setPreviewVisible(true);
  };
  const closePreview = () => {
    setPreviewVisible(false);
    const kept = previewKept.current;
    previewKept.current = null;
    if (kept) pageRef.current?.focusAt(kept);
  };

  const addCardLink = async () => {
    const written = await insertCardLink({
      l10n,
      route,
      store: new SQLiteStorageService(),
      card: props.card ?? null,
      openedCardSetId: props.cardSetId ?? null,
      openedBookId: props.bookId ?? null,
      page: () => pageRef.current,
      showLimit,
      pick: (targets, initial) => showCardLinkPicker(navigator, l10n, targets, initial),
    });
    const page = pageRef.current;
    if (written && page) await holdPageFocus(page.getSelection());
  };

  const pickAvatar = async () => {
    try {
      const picture = await cardEditorImageFiles.pickPicture();
      if (!picture || !route.isActive) return;
      const cropped = await openCardImageCropper(navigator, picture, 'square');
      if (!cropped || !route.isActive) return;
      state.setCharacterAvatarPath(await cardEditorImageFiles.store('card_avatars', cropped));
    } catch (error) {
      if (route.isActive) messenger.show(l10n.cardEditorImageAddFailed(errorText(error)));
    }
  };

  // One function for the life of the screen, so the thread forms' entries are not redrawn
  // for a keystroke in another entry.
  const latestPickThreadImage = useLatest(pickThreadImage);
  const [stablePickThreadImage] = useState(
    () => (folder: ThreadImageFolder, shape: 'picture' | 'square') =>
      latestPickThreadImage.current(folder, shape),
  );

  const onPageFocus = (focused: boolean) => {
    if (!focused) return;
    state.setActiveEditor(state.editorMode === 'text' ? 'textContent' : 'characterDetail');
  };

  const mode = state.editorMode;
  const fullscreen = mode === 'character' && state.characterDetailFullscreen;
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
          state.setActiveEditor('characterDetail');
          state.setCharacterDetailFullscreen(true);
          void nextFrame().then(() => pageRef.current?.focus());
        }}
      />
    );
  } else if (mode === 'conversation') {
    body = <ChatCardForm {...formProps} onPickImage={stablePickThreadImage} />;
  } else body = <ForumCardForm {...formProps} onPickImage={stablePickThreadImage} />;
  const richText = mode === 'text' || mode === 'character';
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
        {!fullscreen && <OnboardingTipButton onPressed={() => void startGuide()} />}
        <button
          type="button"
          className="lw-card-editor__save"
          data-testid="card_editor_save_button"
          disabled={state.isSaving}
          onClick={() => {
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
      {guide && (
        <OnboardingGuideOverlay
          steps={guide.steps}
          initialStepId={guide.initial}
          onStepCompleted={async (step) => {
            await guideProvider?.completeStep(cardEditorGuidePageId, step.id);
          }}
          onReopenStep={async (step) => {
            await guideProvider?.markStepIncomplete(cardEditorGuidePageId, step.id);
          }}
          onPause={async (step) => {
            await guideProvider?.pauseAtStep(cardEditorGuidePageId, step.id);
          }}
          onClose={() => route.isActive && setGuide(null)}
          onSkip={async () => {
            await guideProvider?.skipGuide(cardEditorGuideId);
          }}
          onFinish={() =>
            void (async () => {
              await guideProvider?.clearPausedStep(cardEditorGuidePageId);
              if (route.isActive) setGuide(null);
            })()
          }
        />
      )}
    </div>
  );
}
