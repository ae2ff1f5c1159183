// The full-screen read view of one card: title, update time and tags, then its content, with
// delete, move, export, continue (conversation cards) and edit in the top bar and a guide tour.
// It writes only checklist ticks and a move; editing and deleting are the opener's callbacks.
// Back flushes pending ticks first and closes with `edited` once a tick was stored.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { cardImageService } from '../../services/cards/card_image_service';
import { openCardExternalLink } from '../../services/cards/external_link_service';
import type { Card } from '../../models/card';
import { moveStoredCard, writeChecklistTicks } from '../../services/cards/card_stored_writes';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, usePopScope, useRoute } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/navigator_state';
import { appAccentColor } from '../../utils/accent_theme_tokens';
import { onSurfaceVariantOf, type AppTheme } from '../../utils/app_theme';
import { colorToCss, withOpacity } from '../../utils/color_utils';
import { textStyleCss } from '../../utils/theme_css';
import { useViewCaptureHost } from '../../services/import_export/view_capture_host';
import { useAppTheme, useLookServices } from '../../widgets/app_look';
import { showCardImageLightbox } from '../../widgets/card_image_lightbox';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { OnboardingGuideOverlay } from '../../widgets/onboarding_guide_overlay';
import {
  OnboardingTipButton,
  useMaybeOnboardingGuideProvider,
} from '../../widgets/onboarding_tip_button';
import { showDeleteConfirmation } from '../book/book_dialogs';
import { cardEditorRoute } from '../card_editor/card_editor_route';
import { showCardMoveDestinationSheet } from '../cards/card_move_destination_sheet';
import { ContentBlock, MetaBlock } from './card_preview_content';
import { CardPreviewExporter, cardPreviewImageExport } from './card_preview_export';
import {
  buildCardPreviewGuideSteps,
  cardPreviewGuideId,
  cardPreviewGuideKeys,
  cardPreviewGuidePageId,
  settleGuideTarget,
} from './card_preview_guide';
import { PreviewIcon, type PreviewIconName } from './card_preview_icons';
import {
  movedCard,
  previewActions,
  previewContent,
  previewLinkAction,
  type PreviewAction,
} from './card_preview_model';
import type { CardPreviewResult, CardPreviewScreenProps } from './card_preview_screen_props';
import { usePreviewChecklist } from './use_preview_checklist';
import './card_preview.css';
import { importChunk } from '../../toolkit/chunk_import';
import { failureText } from '../../services/app/failure_text';

export const cardPreviewMessageMs = 3000;

/**
 * The card is held in three ways. The `card` prop stays the source of the rendered content,
 * `currentCard` feeds the meta block and the top bar, and the `current` ref gives handlers the
 * latest version without waiting for a render. Each user action is an async function that checks
 * `alive` after its awaits, since the screen may have closed meanwhile.
 */
export function CardPreviewScreen({
  card,
  onEdit,
  onDelete,
}: CardPreviewScreenProps): ReactElement {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const provider = useMaybeOnboardingGuideProvider();
  const images = cardImageService();
  // Renders again when the image service reports a change, so the gallery filter below gets to run
  // with the new file state.
  useListenable(images);
  // Keeps the first instance for the life of the screen, so callbacks that depend on `storage` do
  // not change with each render.
  const storage = useRef(new SQLiteStorageService()).current;

  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount, not only through the initial value, because React's strict mode runs the
    // cleanup once and then mounts the effect a second time; the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const show = useCallback(
    (text: string) => {
      if (alive.current) messenger.show({ text, durationMs: cardPreviewMessageMs });
    },
    [messenger],
  );

  // The card as stored: replaced after each saved tick and after a move.
  const [currentCard, setCurrentCard] = useState(card);
  // Code that resumes after an await still sees the `currentCard` of its own render. Reading the
  // ref gives it the newest one instead.
  const current = useRef(currentCard);
  current.current = currentCard;
  // Built once for the card opened; an image found missing later drops out of the gallery.
  const built = useMemo(() => previewContent(card, images.fileExists), [card, images]);
  const galleryPaths = built.existingImagePaths.filter((path) => images.fileExists(path));
  // `filter` returns a new array on every render, which would rebuild `content` each time. A
  // joined string compares by value, so the memo changes only when a path does. The empty case is
  // treated apart because ''.split('\n') gives one empty path, not none.
  const galleryKey = galleryPaths.join('\n');
  const content = useMemo(
    () => ({ ...built, existingImagePaths: galleryKey === '' ? [] : galleryKey.split('\n') }),
    [built, galleryKey],
  );
  // Forum and conversation cards show their checklists without letting them be ticked. The same
  // flag goes to the hook and to the content block, so both agree.
  const ticksAllowed = card.subType !== 'forum' && card.subType !== 'conversation';
  const checklist = usePreviewChecklist({
    document: content.document,
    enabled: ticksAllowed,
    // Passes the card's id and the ticks, not the card. The screen's copy may be older than the
    // stored one, and writing it whole would undo changes that arrived since.
    write: (ticks) => writeChecklistTicks(storage, card.id, ticks, 'touch'),
    onSaved: (next) => {
      // The ref is set first and regardless of `alive`, so code waiting on a flush reads the saved
      // card at once. The state update is only for a screen that is still shown.
      current.current = next;
      if (alive.current) setCurrentCard(next);
    },
    onError: (error) => show(l10n.cardChecklistSaveFailed(failureText(l10n, error))),
  });

  const close = useCallback(
    (result?: CardPreviewResult) => {
      // Removes this screen's own route instead of popping the top one, so a route lying above is
      // not closed by mistake. A call after the screen has gone does nothing.
      if (alive.current) navigator.removeRoute(route, result);
    },
    [navigator, route],
  );

  // Back: flush pending ticks and close once they are stored; a failed write keeps the screen.
  const popping = useRef(false);
  // A second back press during the flush is ignored, so the route is not closed twice. The
  // `finally` releases the guard after a failed write, which lets the next press try again.
  const goBack = useCallback(async () => {
    if (popping.current) return;
    popping.current = true;
    try {
      const stored = await checklist.flush();
      if (!alive.current || !stored) return;
      // `edited` is read only after the flush, so a tick stored by this very press counts.
      close(checklist.edited ? 'edited' : undefined);
    } finally {
      popping.current = false;
    }
  }, [checklist, close]);
  // Popping is refused so that a system back gesture takes the same path as the back button.
  // `goBack` then removes the route itself once the ticks are stored.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) void goBack();
    },
  });

  const openLink = useCallback(
    (link: string) => {
      void (async () => {
        // Compares with the id of the card on screen; a link to that card gives 'none' and falls
        // through both branches.
        const action = previewLinkAction(link, current.current.id);
        if (action.kind === 'card') {
          // Looked up before anything is pushed, so a link to a deleted card gives a message and
          // no empty preview opens.
          const linked = await storage.getCard(action.cardId);
          if (!alive.current) return;
          if (!linked) {
            show(l10n.cardPreviewCardDeleted);
            return;
          }
          void navigator.push(
            new PageRoute<CardPreviewResult | undefined>({
              name: 'card_preview',
              // The linked preview gets no callbacks, so its bar offers neither delete nor move.
              // Its result is not awaited, and this preview stays open below it.
              builder: () => <CardPreviewScreen key={linked.id} card={linked} />,
            }),
          );
        } else if (action.kind === 'web') {
          const opened = await openCardExternalLink(action.url);
          if (!opened) show(l10n.cardTileLinkOpenFailed);
        }
      })();
    },
    [storage, navigator, show, l10n],
  );

  const openImage = useCallback(
    (index: number) => void showCardImageLightbox(navigator, content.existingImagePaths, index),
    [navigator, content.existingImagePaths],
  );

  const edit = async () => {
    if (!onEdit) return;
    // Stops when a tick could not be stored; the hook's `onError` has shown the message by then,
    // and the tick is not lost behind the editor.
    if (!(await checklist.flush()) || !alive.current) return;
    // The editor gets the card as it is stored now, with the ticks made here and whatever
    // arrived since the preview opened; the opener's copy is older.
    let stored: Card | null;
    try {
      stored = await storage.getCard(current.current.id);
    } catch (error) {
      show(l10n.cardChecklistSaveFailed(failureText(l10n, error)));
      return;
    }
    if (!alive.current) return;
    if (!stored) {
      show(l10n.cardPreviewCardDeleted);
      return;
    }
    // Adopts the fresh version before the editor opens, so if `onEdit` answers false and the
    // preview stays, its title, tags and actions match what was read.
    current.current = stored;
    setCurrentCard(stored);
    const changed = await onEdit(stored);
    // Closes only when the opener reports a change; a cancelled edit leaves the preview open.
    if (alive.current && changed) close('edited');
  };

  const remove = async () => {
    if (!onDelete) return;
    const confirmed = await showDeleteConfirmation(navigator, {
      title: l10n.cardPreviewDeleteTitle,
      body: l10n.cardPreviewDeleteBody,
      cancel: l10n.cardPreviewCancel,
      confirm: l10n.cardPreviewDelete,
    });
    // The opener does the deleting. Both the user's confirmation and a true from `onDelete` are
    // needed before the preview closes, so a delete that did not happen leaves it open.
    if (!confirmed || !alive.current) return;
    const deleted = await onDelete();
    if (alive.current && deleted) close('deleted');
  };

  // Opens the editor with the shown card as a template, keeping its type, subtype, book and set.
  // The preview stays below and does not close with a result.
  const continueChat = async () => {
    const shown = current.current;
    const saved = await navigator.push(
      cardEditorRoute({
        templateCard: shown,
        cardType: shown.type,
        subType: shown.subType,
        bookId: shown.bookId,
        cardSetId: shown.cardSetId,
      }),
    );
    // Compared with true strictly, so an editor left without saving shows no message.
    if (alive.current && saved === true) show(l10n.cardPreviewContinued);
  };

  const [moving, setMoving] = useState(false);
  // The ref blocks a second call at once, while the `moving` state only disables the button at the
  // next render. Two quick clicks could otherwise open two sheets.
  const movingRef = useRef(false);
  const move = async () => {
    if (movingRef.current) return;
    const shown = current.current;
    const setId = (shown.cardSetId ?? '').trim();
    if (setId === '') {
      show(l10n.cardPreviewNotInSet);
      return;
    }
    movingRef.current = true;
    setMoving(true);
    try {
      // The set is read for its current id and book, which the destination sheet needs. A set that
      // no longer exists ends the move with a message.
      const set = await storage.getCardSet(setId);
      if (!alive.current) return;
      if (!set) {
        show(l10n.cardMoveLoadFailed);
        return;
      }
      const destination = await showCardMoveDestinationSheet(
        navigator,
        l10n.cardMoveSheetTitle,
        set.id,
        set.bookId,
        storage,
      );
      // Closing the sheet without a choice ends the move quietly; the `finally` below still
      // enables the button again.
      if (!alive.current || !destination) return;
      // Pending ticks are stored first, so the move writes the card with them.
      await checklist.flush();
      // Hands over a function that changes a card, not a finished card, so the set, book, type and
      // time are applied to the version given as `stored` and not to the screen's copy.
      const moved = await moveStoredCard(storage, current.current.id, (stored) =>
        movedCard(stored, destination, new Date()),
      );
      if (!alive.current) return;
      current.current = moved;
      // The message goes out before the route is removed, because `show` drops its text once the
      // screen is gone.
      show(l10n.cardPreviewMovedTo(destination.title));
      close('moved');
    } catch (error) {
      show(l10n.cardPreviewMoveFailed(failureText(l10n, error)));
    } finally {
      movingRef.current = false;
      if (alive.current) setMoving(false);
    }
  };

  const [exporting, setExporting] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  const capture = useViewCaptureHost();
  const look = useLookServices();
  // Refreshed on each render, because the exporter below is built only once. Its loader reads the
  // capture host, theme and look from here when it runs, not those of the first render.
  const exportEnv = useRef({ capture, look, theme });
  exportEnv.current = { capture, look, theme };
  const exporter = useRef<CardPreviewExporter | null>(null);
  // Built on the first render and kept. The card, pixel ratio and window width are therefore
  // passed as functions, read at export time. The loader prefers the export that
  // `cardPreviewImageExport` returns and imports the service chunk only when there is none.
  exporter.current ??= new CardPreviewExporter(
    {
      card: () => current.current,
      untitled: l10n.cardTileUntitled,
      widthTitle: l10n.cardExportWidthTitle,
      widthDescription: l10n.cardExportWidthDescription,
      isShown: () => alive.current,
      // The fallbacks apply when the browser reports 0 or nothing: a ratio of 3 here and a width
      // of 720 below.
      devicePixelRatio: () => window.devicePixelRatio || 3,
      screenWidth: () => window.innerWidth || 720,
      showMessage: show,
      // Shows the text over the whole screen and returns the function that removes it again. That
      // function may run after the screen has closed, so it checks `alive`.
      showProgress: (text) => {
        setProgress(text);
        return () => {
          if (alive.current) setProgress(null);
        };
      },
      setExporting: (value) => {
        if (alive.current) setExporting(value);
      },
    },
    // The export's code loads on the first export, not with the preview.
    async () =>
      cardPreviewImageExport() ??
      (await importChunk(() => import('./card_preview_export_service'))).appCardPreviewImageExport({
        navigator,
        l10n,
        messenger,
        host: exportEnv.current.capture.host,
        theme: exportEnv.current.theme,
        themeManager: exportEnv.current.look.themeManager ?? null,
        isShown: () => alive.current,
      }),
  );

  // Null means no tour is running. `initial` holds the id of a paused step to resume, or null when
  // there is none.
  const [guide, setGuide] = useState<{
    steps: OnboardingGuideStep[];
    initial: string | null;
  } | null>(null);
  // Starting by hand first clears an earlier skip, then looks for a paused step. Without a guide
  // provider both are passed over and the tour starts with no paused step.
  const startGuide = async () => {
    await provider?.clearGuideSkipped(cardPreviewGuideId);
    const paused = (await provider?.pausedStepId(cardPreviewGuidePageId)) ?? null;
    if (!alive.current) return;
    const steps = buildCardPreviewGuideSteps(l10n);
    if (steps.length === 0) return;
    // A paused id that matches no current step falls back to the first one. Its id then differs
    // from `paused`, so `initial` below becomes null instead of naming a step that does not exist.
    const first = steps.find((step) => step.id === paused) ?? steps[0];
    await settleGuideTarget();
    if (alive.current) setGuide({ steps, initial: first.id === paused ? paused : null });
  };

  // These refs register the areas the tour points at. Each must stay attached to its element
  // below, under the key that the guide's steps use.
  const metaRef = useGuideTarget<HTMLDivElement>(cardPreviewGuideKeys.meta);
  const contentRef = useGuideTarget<HTMLDivElement>(cardPreviewGuideKeys.content);
  const actionsRef = useGuideTarget<HTMLSpanElement>(cardPreviewGuideKeys.actions);

  const accent = appAccentColor(theme);
  const disabledColor = withOpacity(onSurfaceVariantOf(theme), 0.38);
  // The action name is both the React key and the end of the test id, such as
  // `card_preview_action_move`, so renaming an action also breaks tests that look it up.
  const actionButton = (
    action: PreviewAction,
    icon: PreviewIconName,
    label: string,
    onPress: () => Promise<void>,
    disabled = false,
  ) => (
    <button
      key={action}
      type="button"
      className="lw-compact-app-bar-button"
      data-testid={`card_preview_action_${action}`}
      title={label}
      aria-label={label}
      disabled={disabled}
      style={{ color: colorToCss(disabled ? disabledColor : accent) }}
      onClick={() => void onPress()}
    >
      <PreviewIcon name={icon} />
    </button>
  );
  // Uses `currentCard`, so the buttons follow the stored version. The switch has no default: a new
  // `PreviewAction` needs its own case here to get a button.
  const actions = previewActions(currentCard, { onEdit, onDelete }).map((action) => {
    switch (action) {
      case 'delete':
        return actionButton(action, 'delete', l10n.cardPreviewDelete, remove);
      case 'move':
        return actionButton(action, 'move', l10n.cardPreviewMove, move, moving);
      case 'export':
        return actionButton(
          action,
          'download',
          l10n.cardPreviewExportImage,
          () => exporter.current!.run(),
          exporting,
        );
      case 'continue':
        return actionButton(action, 'editNote', l10n.cardPreviewContinueChat, continueChat);
      case 'edit':
        return actionButton(action, 'edit', l10n.cardPreviewEdit, edit);
    }
  });

  // The meta block gets `currentCard`, while the content block gets the opened card together with
  // the checklist hook's document. Ticks therefore show at once, before they are stored, and a
  // stored tick does not rebuild the content.
  return (
    <div
      className="lw-card-preview"
      data-testid="card-preview-screen"
      data-card-id={currentCard.id}
      style={{
        backgroundColor: colorToCss(theme.colorScheme.surface),
        color: colorToCss(theme.colorScheme.onSurface),
      }}
    >
      <header className="lw-card-preview-bar">
        <button
          type="button"
          className="lw-compact-app-bar-button"
          data-testid="card_preview_back"
          aria-label={l10n.cardPreviewBack}
          title={l10n.cardPreviewBack}
          onClick={() => void goBack()}
        >
          <PreviewIcon name="back" />
        </button>
        <h1
          className="lw-card-preview-bar__title"
          style={{ ...textStyleCss(theme.textTheme.titleMedium), fontWeight: 600 }}
        >
          {l10n.cardPreviewTitle}
        </h1>
        <OnboardingTipButton color={accent} onPressed={() => void startGuide()} />
        <span ref={actionsRef} className="lw-card-preview-bar__actions">
          {actions}
        </span>
      </header>
      <div className="lw-card-preview-body">
        <MetaBlock card={currentCard} theme={theme} l10n={l10n} blockRef={metaRef} />
        <div style={{ height: 16 }} />
        <ContentBlock
          card={card}
          content={content}
          document={checklist.document}
          theme={theme}
          images={images}
          checklistEnabled={ticksAllowed}
          onToggleChecklist={checklist.toggle}
          onOpenLink={openLink}
          onOpenImage={openImage}
          blockRef={contentRef}
        />
      </div>
      {progress !== null && (
        <div className="lw-card-preview-progress" role="alertdialog" aria-modal="true">
          <div className="lw-card-preview-progress__box" style={surfaceStyle(theme)}>
            <span className="lw-card-preview-spinner" />
            <span>{progress}</span>
          </div>
        </div>
      )}
      {capture.outlet}
      {guide && (
        <OnboardingGuideOverlay
          steps={guide.steps}
          initialStepId={guide.initial}
          onStepCompleted={async (step) => {
            await provider?.completeStep(cardPreviewGuidePageId, step.id);
          }}
          onReopenStep={async (step) => {
            await provider?.markStepIncomplete(cardPreviewGuidePageId, step.id);
          }}
          onPause={async (step) => {
            // Saved under the page id, where `startGuide` looks for it the next time the tip
            // button is pressed.
            await provider?.pauseAtStep(cardPreviewGuidePageId, step.id);
          }}
          onClose={() => alive.current && setGuide(null)}
          onSkip={async () => {
            // A skip is kept under the guide's id, not the page's, which is why `startGuide`
            // clears it separately from the paused step.
            await provider?.skipGuide(cardPreviewGuideId);
          }}
          onFinish={() =>
            void (async () => {
              // Forgets the paused step before closing, so a tour finished once starts from its
              // first step next time.
              await provider?.clearPausedStep(cardPreviewGuidePageId);
              if (alive.current) setGuide(null);
            })()
          }
        />
      )}
    </div>
  );
}

/**
 * Takes the background and the text colour from the same colour scheme, so the progress box stays
 * readable when the theme changes.
 */
function surfaceStyle(theme: AppTheme) {
  return {
    backgroundColor: colorToCss(theme.colorScheme.surface),
    color: colorToCss(theme.colorScheme.onSurface),
  };
}
