// The name assistant: options for person or place names, ten suggestions at a time, and what
// the author does with a name (copy, keep, turn into a card). The state lives in the controller.
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { installedNameAssistantPlatform } from '../../services/names/name_assistant_platform_service';
import type { NameCandidate, NameCategory } from '../../services/names/name_generator_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { colorToCss, withOpacity } from '../../utils/color_utils';
import type { Color } from '../../utils/color_utils';
import { AppThemeProvider } from '../../widgets/app_look';
import { BackIcon } from '../../widgets/app_icons';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { OnboardingTipButton } from '../../widgets/onboarding_tip_button';
import { WritingBackgroundLayer } from '../../widgets/writing_background_layer';
import {
  NameAssistantController,
  resultRowInterval,
  createCardFromName,
  type NameAssistantMessage,
} from './name_assistant_controller';
import { NameAssistantControls } from './name_assistant_controls';
import type { NameAssistantFavorite } from './name_assistant_favorites';
import { useNameAssistantGuide } from './name_assistant_guide';
import { generatedSummaryItems, localeKeyOf } from './name_assistant_labels';
import type { NameAssistantScreenProps } from './name_assistant_screen_props';
import { openNameCardEditor } from './name_card_editor_port';
import {
  showCharacterTargetSheet,
  showControlsSheet,
  showFavoritesSheet,
} from './name_assistant_sheets';
import {
  AddCardIcon,
  BookmarkIcon,
  BookmarkOutlineIcon,
  CheckIcon,
  ChevronUpIcon,
  CopyIcon,
  TuneIcon,
} from './name_assistant_icons';
import './name_assistant.css';

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

function scrollToTop(element: HTMLElement): void {
  const from = element.scrollTop;
  if (from === 0) return;
  if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / 280);
    element.scrollTop = from * Math.pow(1 - t, 3);
    if (t < 1 && element.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function NameAssistantScreen({ presentation, projectId }: NameAssistantScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const controller = useMemo(() => {
    const messages: Record<NameAssistantMessage, () => string> = {
      copied: () => l10nRef.current.nameAssistantCopied,
      copyFailed: () => l10nRef.current.nameAssistantCopyFailed,
      saved: () => l10nRef.current.nameAssistantSavedMessage,
      removed: () => l10nRef.current.nameAssistantRemovedMessage,
      saveFailed: () => l10nRef.current.nameAssistantSaveFailed,
      savedNamesUnread: () => l10nRef.current.nameAssistantSavedNamesUnread,
    };
    return new NameAssistantController(
      installedNameAssistantPlatform,
      () => localeKeyOf(l10nRef.current),
      (message) => messenger.show({ text: messages[message]() }),
      projectId,
    );
  }, [messenger, projectId]);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  useListenable(controller);
  const guide = useNameAssistantGuide(controller, l10n);

  const listRef = useRef<HTMLDivElement>(null);
  const resultsRef = useGuideTarget<HTMLDivElement>('name_assistant_guide_results');
  const fixedBarRef = useGuideTarget<HTMLButtonElement>('name_assistant_guide_fixed_bar');
  const actionsRef = useGuideTarget<HTMLDivElement>('name_assistant_guide_appbar_actions');
  const scrollRequest = controller.scrollRequest;
  useEffect(() => {
    if (scrollRequest === 0) return;
    const id = requestAnimationFrame(() => {
      if (listRef.current) scrollToTop(listRef.current);
    });
    return () => cancelAnimationFrame(id);
  }, [scrollRequest]);

  const translucent = presentation.config.background !== 'system';
  const surface = (color: Color) => colorToCss(translucent ? withOpacity(color, 0.78) : color);
  const theme = presentation.theme;
  const style = {
    '--name-surface': surface(theme.colorScheme.surface),
    '--name-on-surface': colorToCss(theme.colorScheme.onSurface),
    '--name-primary': colorToCss(theme.colorScheme.primary),
    '--name-bar': surface(presentation.chromeBarColor),
    '--name-field': surface(presentation.fieldFillColor),
    '--name-foreground': colorToCss(presentation.foregroundColor),
  } as CSSProperties;

  const createCard = (category: NameCategory, cardTitleText: string, displayText: string) =>
    createCardFromName(
      controller,
      installedNameAssistantPlatform,
      l10n,
      {
        pickCharacterTarget: () => showCharacterTargetSheet(navigator, l10n),
        openEditor: (request) => openNameCardEditor(navigator, request),
      },
      { category, cardTitleText, displayText },
    );

  const openFavorites = () =>
    void showFavoritesSheet(navigator, l10n, controller, {
      copy: (favorite: NameAssistantFavorite) => void controller.copyFavorite(favorite),
      remove: (favorite: NameAssistantFavorite) => void controller.removeFavorite(favorite),
      createCard: (favorite: NameAssistantFavorite) =>
        void createCard(favorite.category, favorite.cardTitleText, favorite.displayText),
    });

  const showsResults = controller.showsResults;
  const snapshot = controller.snapshot;
  const createLabel =
    controller.resultCategory === 'person'
      ? l10n.nameAssistantCreateCharacterCard
      : l10n.nameAssistantCreatePlaceCard;
  const animation = controller.animation;

  const rowStyle = (index: number): CSSProperties | undefined => {
    if (!animation) return undefined;
    const [from, to] = resultRowInterval(index, animation.durationMs);
    return {
      animationDelay: `${from * animation.durationMs}ms`,
      animationDuration: `${(to - from) * animation.durationMs}ms`,
    };
  };

  return (
    <AppThemeProvider theme={theme}>
      <div className="lw-name-page" style={style} data-testid="name_assistant_screen">
        <WritingBackgroundLayer presentation={presentation} />
        <header className="lw-name-app-bar">
          <button
            type="button"
            className="lw-name-icon-button"
            aria-label={l10n.nameAssistantClose}
            data-testid="name_assistant_back"
            onClick={() => navigator.removeRoute(route)}
          >
            <BackIcon />
          </button>
          <div className="lw-name-app-bar__spacer" />
          <div ref={actionsRef} className="lw-name-app-bar__actions">
            <OnboardingTipButton
              compact
              buttonKey="name_assistant_guide_button"
              color={presentation.foregroundColor}
              onPressed={() => void guide.start()}
            />
            <button
              type="button"
              className="lw-name-text-button"
              data-testid="name_assistant_appbar_regenerate"
              disabled={!showsResults || controller.generating}
              onClick={() => controller.handleGenerateCandidates()}
            >
              {l10n.nameAssistantRegenerate}
            </button>
            <button
              type="button"
              className="lw-name-text-button"
              data-testid="name_assistant_appbar_favorites"
              onClick={openFavorites}
            >
              {l10n.nameAssistantSaved}
            </button>
          </div>
        </header>
        <div
          ref={listRef}
          className={
            showsResults ? 'lw-name-list-page lw-name-list-page--results' : 'lw-name-list-page'
          }
          data-testid="name_assistant_page_list"
        >
          {!showsResults && (
            <NameAssistantControls
              l10n={l10n}
              controller={controller}
              guideTargets="marked"
              onGenerate={() => controller.handleGenerateCandidates()}
            />
          )}
          {showsResults && (
            <div
              ref={resultsRef}
              className="lw-name-card lw-name-results"
              data-testid="name_assistant_results"
            >
              {controller.results.map((candidate: NameCandidate, index) => {
                const favorite = controller.isFavoriteCandidate(candidate);
                const copied = controller.copiedPositions.has(index);
                return (
                  <div
                    key={`${animation?.id ?? 0}-${index}`}
                    className={animation ? 'lw-name-row lw-name-row--enter' : 'lw-name-row'}
                    style={rowStyle(index)}
                    data-testid={`name_assistant_result_${index}`}
                  >
                    <span
                      className="lw-name-row__text"
                      data-testid={`name_assistant_result_text_${index}`}
                    >
                      {candidate.displayText}
                    </span>
                    <button
                      type="button"
                      className={
                        copied
                          ? 'lw-name-icon-button lw-name-icon-button--on'
                          : 'lw-name-icon-button'
                      }
                      title={l10n.nameAssistantCopyDirectly}
                      aria-label={l10n.nameAssistantCopyDirectly}
                      data-copied={copied}
                      data-testid={`name_assistant_result_copy_${index}`}
                      onClick={() => void controller.copyCandidate(candidate, index)}
                    >
                      {copied ? <CheckIcon size={20} /> : <CopyIcon size={20} />}
                    </button>
                    {controller.hasProjectContext && (
                      <button
                        type="button"
                        className="lw-name-icon-button"
                        title={createLabel}
                        aria-label={createLabel}
                        data-testid={`name_assistant_result_create_${index}`}
                        onClick={() =>
                          void createCard(
                            controller.resultCategory,
                            candidate.cardTitleText,
                            candidate.displayText,
                          )
                        }
                      >
                        <AddCardIcon size={22} />
                      </button>
                    )}
                    <button
                      type="button"
                      className={
                        favorite
                          ? 'lw-name-icon-button lw-name-icon-button--on'
                          : 'lw-name-icon-button'
                      }
                      title={l10n.nameAssistantSaved}
                      aria-label={l10n.nameAssistantSaved}
                      aria-pressed={favorite}
                      data-testid={`name_assistant_result_favorite_${index}`}
                      onClick={() => void controller.toggleFavoriteCandidate(candidate)}
                    >
                      {favorite ? <BookmarkIcon size={22} /> : <BookmarkOutlineIcon size={22} />}
                    </button>
                  </div>
                );
              })}
            </div>
          )}
        </div>
        {showsResults && snapshot && (
          <button
            ref={fixedBarRef}
            type="button"
            className="lw-name-fixed-bar"
            data-testid="name_assistant_fixed_options_bar"
            onClick={() => void showControlsSheet(navigator, l10n, controller)}
          >
            <TuneIcon />
            <span className="lw-name-fixed-bar__texts">
              <span className="lw-name-fixed-bar__title">{l10n.nameAssistantOptions}</span>
              <span
                className="lw-name-fixed-bar__summary"
                data-testid="name_assistant_fixed_summary"
              >
                {generatedSummaryItems(l10n, snapshot).join(' · ')}
              </span>
            </span>
            <ChevronUpIcon />
          </button>
        )}
        {guide.overlay}
      </div>
    </AppThemeProvider>
  );
}
