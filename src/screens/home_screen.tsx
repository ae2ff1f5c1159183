// The root screen after start-up: the Home, Cards and Works pages kept alive side by side, the
// floating bottom bar that switches between them, and the round create button with its sheet.
// It reloads every page 120 ms after the content revision last changed (a sync, an account
// change), and after the settings report a change; it runs the update check and the rating
// prompt, and offers the first guide once per installation.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppServices } from '../app_services_context';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { OnboardingGuideStep } from '../providers/onboarding_guide_provider';
import { CardCatalogRevisionService } from '../services/preferences/card_catalog_revision_service';
import { ContentRefreshService } from '../services/preferences/content_refresh_service';
import { WorkFiguresChanges } from '../services/storage/work_figures_changes';
import { useFloatingMessages } from '../toolkit/floating_messages';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { whenBrowserIdle } from '../toolkit/lazy_screen';
import { useLatest } from '../toolkit/use_latest';
import { useRouteAware } from '../toolkit/route_observer';
import { appAccentColor, appAccentOnColor } from '../utils/accent_theme_tokens';
import { isDarkTheme } from '../utils/app_theme';
import { alphaBlend, withOpacity } from '../utils/color_utils';
import { useAppTheme } from '../widgets/app_look';
import { LayoutMetricsScope } from '../widgets/layout_metrics_scope';
import { LazyOnboardingGuideOverlay as OnboardingGuideOverlay } from '../widgets/lazy_onboarding_guide_overlay';
import type { CardsPageHandle } from './home/cards_page';
import { LazyCardsPage, preloadCardsPage } from './home/cards_page_lazy';
import { cardTypeSelectionRoute } from './cards/card_type_selection_route';
import { homeBarGeometry, indicatorDirection } from './home/home_bar_geometry';
import { HomeBottomBar, type IndicatorMove } from './home/home_bottom_bar';
import { showHomeCreateSheet } from './home/home_create_sheet';
import { buildHomeGuideSteps, homeGuidePageId } from './home/home_guide';
import { HomePage, type HomePageHandle } from './home/home_page';
import { useHomePrompts } from './home/use_home_prompts';
import { settingsRoute } from './settings/settings_route';
import { createBookRoute } from './works/create_book_route';
import { WorksPage, type WorksPageHandle } from './works/works_page';
import './home/home_screen.css';

export interface HomeScreenProps {
  /** The user skipped sign-in: a short notice says how to sign in later. */
  loginSkipped: boolean;
}

interface GuideState {
  steps: OnboardingGuideStep[];
  initialStepId: string | null;
  /** The single first-start offer: nothing about it is recorded. */
  prompt: boolean;
}

/** Bursts of content revisions within this time cause one reload. */
export const contentRefreshDebounceMs = 120;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function HomeScreen({ loginSkipped }: HomeScreenProps) {
  const l10n = useAppLocalizations();
  const messenger = useFloatingMessages();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useAppTheme();
  const metrics = LayoutMetricsScope.useOf();
  const { onboardingGuideProvider } = useAppServices();
  useHomePrompts();

  const alive = useRef(true);
  // The pages stay alive under the screens pushed over them; work after an await only checks
  // that the home screen itself is still there.
  const shown = () => alive.current && route.isActive;
  const home = useRef<HomePageHandle>(null);
  const cards = useRef<CardsPageHandle>(null);
  const works = useRef<WorksPageHandle>(null);

  const [selected, setSelected] = useState(0);
  // The Cards page mounts on its first visit and then stays, like the other pages.
  const [cardsVisited, setCardsVisited] = useState(false);
  if (selected === 1 && !cardsVisited) setCardsVisited(true);
  useEffect(() => whenBrowserIdle(() => void preloadCardsPage()), []);
  const [move, setMove] = useState<IndicatorMove>({
    from: 0,
    to: 0,
    direction: 0,
    animate: false,
    serial: 0,
  });
  const position = useRef(0);
  const selectPage = useCallback((index: number, animate = true) => {
    setMove((current) => {
      if (current.to === index && position.current === index) return current;
      const from = animate ? position.current : index;
      return {
        from,
        to: index,
        direction: indicatorDirection(from, index),
        animate,
        serial: current.serial + 1,
      };
    });
    setSelected(index);
  }, []);

  const refreshAfterContentSync = useCallback(async () => {
    if (!shown()) return;
    CardCatalogRevisionService.bump();
    works.current?.loadContent();
    await home.current?.refreshCreatorProfile();
    await home.current?.refreshData();
    await cards.current?.refreshAfterContentSync();
    // `shown` reads the route at call time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const latestRefresh = useLatest(refreshAfterContentSync);
  // What the works page changed (an import, a new or deleted book) shows in the home figures.
  const refreshHomeFigures = useCallback(() => void home.current?.refreshData(), []);

  // What was written on the screens over home (a chapter, its writing time) shows when home shows
  // again, and writing time stored once home shows (the editor stores it as it closes) as it lands.
  const covered = useRef(false);
  useRouteAware({
    didPushNext: () => (covered.current = true),
    didPopNext: () => {
      covered.current = false;
      refreshHomeFigures();
    },
  });
  useEffect(() => {
    const changes = WorkFiguresChanges.revision;
    const follow = () => {
      if (!covered.current) refreshHomeFigures();
    };
    changes.addListener(follow);
    return () => changes.removeListener(follow);
  }, [refreshHomeFigures]);

  // The content revision: one reload 120 ms after the last change.
  useEffect(() => {
    const revision = ContentRefreshService.revision;
    let handled = revision.value;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onRevision = () => {
      if (revision.value === handled) return;
      handled = revision.value;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void latestRefresh.current();
      }, contentRefreshDebounceMs);
    };
    revision.addListener(onRevision);
    return () => {
      revision.removeListener(onRevision);
      if (timer !== null) clearTimeout(timer);
    };
  }, [latestRefresh]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // After the first frame: the login-skipped notice, then the first guide's offer.
  const [guide, setGuide] = useState<GuideState | null>(null);
  const guideStep = useMemo<OnboardingGuideStep>(
    () => ({
      id: 'card_writing_home_tip',
      targetKey: 'home_guide_tip',
      title: l10n.homeGuidePromptTitle,
      body: l10n.homeGuidePromptBody,
    }),
    [l10n],
  );
  const latestStep = useLatest(guideStep);
  useEffect(() => {
    const notice = loginSkipped
      ? messenger.show(
          l10n.localeName.startsWith('zh')
            ? '已跳过登录。之后可在首页点击头像进入 Loreweft 登录。'
            : 'Login skipped. Tap your avatar on Home to sign in later.',
        )
      : null;
    void (async () => {
      try {
        if (!shown() || !(await onboardingGuideProvider.shouldShowPrompt())) return;
        if (!shown()) return;
        await onboardingGuideProvider.markPromptShown();
        selectPage(0, false);
        await nextFrame();
        await nextFrame();
        if (shown()) setGuide({ steps: [latestStep.current], initialStepId: null, prompt: true });
      } catch (error) {
        console.warn('HomeScreen: the guide offer could not be read', error);
      }
    })();
    return () => notice?.close();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSettings = useCallback(async () => {
    const changed = await navigator.push(settingsRoute());
    if (!shown()) return;
    if (changed === true) await refreshAfterContentSync();
    else await home.current?.refreshCreatorProfile();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, refreshAfterContentSync]);

  const showCreateActions = async () => {
    const choice = await showHomeCreateSheet(navigator, l10n);
    if (!shown() || choice === undefined) return;
    if (choice === 'card') {
      // The new-card picker; after a save the Cards page shows the new card's catalogue.
      const created = await navigator.push(cardTypeSelectionRoute());
      if (!shown() || created !== true) return;
      selectPage(1);
      await cards.current?.refreshAfterContentSync();
      await home.current?.refreshData();
      return;
    }
    if (choice === 'import') {
      // The works page shows even when the file picker is then cancelled.
      selectPage(2);
      await nextFrame();
      if (shown()) works.current?.startImportWorkflow();
      return;
    }
    const created = await navigator.push(createBookRoute());
    if (created !== true || !shown()) return;
    selectPage(2);
    await nextFrame();
    works.current?.loadContent();
    await home.current?.refreshData();
  };

  const insets = metrics.resolveInsets();
  const s = metrics.spacingScale * metrics.blockScale;
  const geometry = homeBarGeometry(metrics.width - insets.left - insets.right, s);
  const accent = appAccentColor(theme);
  const dark = isDarkTheme(theme);
  const palette = {
    accent,
    lighterAccent: dark ? alphaBlend(withOpacity(0xffffffff, 0.08), accent) : accent,
    glow: withOpacity(accent, dark ? 0.24 : 0.16),
  };
  const labels = useMemo(
    () => [l10n.homeNavHomeLabel, l10n.homeNavCardsLabel, l10n.homeNavWorksLabel],
    [l10n],
  );
  const showHomeForGuide = async () => {
    if (position.current !== 0 || selected !== 0) selectPage(0, false);
    await nextFrame();
    await nextFrame();
  };
  const prepareGuideStep = async (stepId: string) => {
    await showHomeForGuide();
    await home.current?.prepareGuideTarget(stepId);
    await nextFrame();
  };
  const startGuide = async () => {
    if (!shown()) return;
    try {
      await onboardingGuideProvider.clearGuideSkipped(homeGuidePageId);
      const paused = await onboardingGuideProvider.pausedStepId(homeGuidePageId);
      await showHomeForGuide();
      if (!shown()) return;
      const steps = buildHomeGuideSteps(l10n, prepareGuideStep);
      const initial = steps.some((step) => step.id === paused) ? paused : null;
      await prepareGuideStep(initial ?? steps[0].id);
      if (shown()) setGuide({ steps, initialStepId: initial, prompt: false });
    } catch (error) {
      console.warn('HomeScreen: the home guide could not start', error);
    }
  };
  const closeGuide = () => setGuide(null);
  const recording = (work: () => Promise<void>) => (guide?.prompt ? Promise.resolve() : work());

  return (
    <main className="lw-home" data-testid="home" data-page={selected}>
      <div className="lw-home__pages">
        <section className="lw-home__page" hidden={selected !== 0} data-testid="home-page-slot">
          <HomePage
            ref={home}
            onStartGuide={() => void startGuide()}
            onRefreshAll={refreshAfterContentSync}
          />
        </section>
        <section className="lw-home__page" hidden={selected !== 1}>
          {cardsVisited && <LazyCardsPage ref={cards} onOpenSettings={openSettings} />}
        </section>
        <section className="lw-home__page" hidden={selected !== 2}>
          <WorksPage
            ref={works}
            onOpenSettings={openSettings}
            onWorksChanged={refreshHomeFigures}
            initialTab={0}
            showBackButton={false}
          />
        </section>
      </div>
      <div
        className="lw-home__bar-slot"
        style={{
          left: insets.left + geometry.sideMargin,
          right: insets.right + geometry.sideMargin,
          bottom: `calc(var(--safe-bottom, 0px) + ${28 * s}px)`,
        }}
      >
        <HomeBottomBar
          labels={labels}
          selected={selected}
          move={move}
          geometry={geometry}
          palette={palette}
          position={position}
          onSelect={selectPage}
          createLabel={l10n.homeCreateButtonLabel}
          onCreate={() => void showCreateActions()}
          iconColor={appAccentOnColor(theme)}
        />
      </div>
      {guide && (
        <OnboardingGuideOverlay
          steps={guide.steps}
          initialStepId={guide.initialStepId}
          preferExistingTargetOnStart={!guide.prompt}
          onStepCompleted={(step) =>
            recording(() => onboardingGuideProvider.completeStep(homeGuidePageId, step.id))
          }
          onReopenStep={(step) =>
            recording(() => onboardingGuideProvider.markStepIncomplete(homeGuidePageId, step.id))
          }
          onPause={(step) =>
            recording(() => onboardingGuideProvider.pauseAtStep(homeGuidePageId, step.id))
          }
          onClose={closeGuide}
          onSkip={() => recording(() => onboardingGuideProvider.skipGuide(homeGuidePageId))}
          onFinish={() => {
            void recording(() => onboardingGuideProvider.clearPausedStep(homeGuidePageId)).then(
              () => {
                if (alive.current) closeGuide();
              },
            );
          }}
        />
      )}
    </main>
  );
}
