// The home screen's Cards page: the General tab (card boxes with their sets) and the Projects tab
// (one entry per work), a search across all cards, a sort mode for the General tab, the page's
// guided tour and the settings. A tab's view exists only while it is shown, and loads each time
// it comes into view.
import * as Tabs from '@radix-ui/react-tabs';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { useAppServices } from '../../app_services_context';
import { appAccentColor } from '../../utils/accent_theme_tokens';
import { useAppTheme } from '../../widgets/app_look';
import { compactAppBarIconButton } from '../../widgets/compact_app_bar_action';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { LayoutMetricsScope } from '../../widgets/layout_metrics_scope';
import { OnboardingGuideOverlay } from '../../widgets/onboarding_guide_overlay';
import { OnboardingTipButton } from '../../widgets/onboarding_tip_button';
import { PageAppBarTitle } from '../../widgets/page_app_bar_title';
import {
  buildCardsGuideSteps,
  cardsGuideId,
  cardsGuidePageId,
  type CardsGuidePreparation,
} from '../cards/cards_guide';
import { CardsPageIcon, CloseIcon, SearchIcon, SettingsIcon, SwapIcon } from '../cards/cards_icons';
import {
  CardSearchView,
  defaultSearchSelection,
  type CardSearchHandle,
} from '../cards/card_search_view';
import { settleFrames } from '../cards/guide_frames';
import { GeneralCardsTab, type GeneralCardsTabHandle } from '../cards/general_cards_tab';
import { ProjectCardsTab, type ProjectCardsTabHandle } from '../cards/project_cards_tab';
import '../cards/cards.css';

export interface CardsPageHandle {
  /**
   * Reloads whichever views exist at the moment, one after the other; if one rejects, the later
   * ones are not reached.
   */
  refreshAfterContentSync(): Promise<void>;
}

export interface CardsPageProps {
  ref?: Ref<CardsPageHandle>;
  /** Opens the settings; the home screen reloads everything when they report a change. */
  onOpenSettings?: () => Promise<void> | void;
}

type TabValue = 'general' | 'projects';

const projectsTabTitle = { zh: '项目', zhTw: '專案', en: 'Projects' };

/**
 * Keeps the tab, sort, search and tour state, and reaches into the tabs and the search view
 * through their handles. A handle is null while its view is not mounted, so code that uses one
 * must check it or wait for it.
 */
export function CardsPage({ ref, onOpenSettings }: CardsPageProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const metrics = LayoutMetricsScope.useOf();
  const { onboardingGuideProvider: guides } = useAppServices();
  const [tab, setTab] = useState<TabValue>('general');
  const [sortMode, setSortMode] = useState(false);
  const [searchMode, setSearchMode] = useState(false);
  // The text and the filter selection live here because CardSearchView is unmounted outside search
  // mode and would lose them when a tour closes the search.
  const [searchText, setSearchText] = useState('');
  const [resultsShown, setResultsShown] = useState(false);
  const [selection, setSelection] = useState(defaultSearchSelection);
  // Null means no tour is open. The steps are stored with the state so that the overlay keeps the
  // same list for the whole tour.
  const [guide, setGuide] = useState<{
    steps: OnboardingGuideStep[];
    initialStepId: string | null;
  } | null>(null);
  const general = useRef<GeneralCardsTabHandle>(null);
  const projects = useRef<ProjectCardsTabHandle>(null);
  const search = useRef<CardSearchHandle>(null);
  // Guards state changes after an await, when the page may be gone. The effect sets it to true
  // again because React's strict mode runs cleanup and setup once more on the same component.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Tour steps keep the prepare function of the render that started the tour, whose own tab and
  // sortMode go stale. Reading through this ref gives them the current values.
  const latest = useRef({ tab, sortMode });
  latest.current = { tab, sortMode };

  const changeTab = (next: TabValue) => {
    setTab(next);
    // Written at once because the state change shows up only at the next render, and a tour step
    // may ask for the tab before then.
    latest.current = { ...latest.current, tab: next };
    // Sorting belongs to the General tab, so leaving it ends sort mode; coming back starts in the
    // normal view.
    if (next !== 'general') setSortMode(false);
  };

  const toggleSearch = () => {
    // Ends sort mode both when opening and when closing the search, so closing it does not bring
    // back the Done button.
    setSortMode(false);
    // Closing the search empties the field and resets the filters; a tour keeps both.
    if (searchMode) {
      setSearchText('');
      setSelection(defaultSearchSelection);
    }
    setSearchMode(!searchMode);
  };

  useImperativeHandle(
    ref,
    () => ({
      // Views that are not mounted are skipped, since a tab loads when it is next shown. With
      // search results covering the tabs, only the search runs again.
      refreshAfterContentSync: async () => {
        if (!mounted.current) return;
        if (general.current) await general.current.refreshCardCatalogFromRevision();
        if (projects.current) await projects.current.loadBooks();
        if (search.current) await search.current.searchAgain();
      },
    }),
    [],
  );

  // After a switch to General, the handle appears only once React has mounted the tab. This waits
  // for frames up to 20 times and gives null if the page closes or the tab still has not appeared.
  const findGeneralTab = async (): Promise<GeneralCardsTabHandle | null> => {
    for (let attempt = 0; attempt < 20; attempt++) {
      if (general.current) return general.current;
      if (!mounted.current) return null;
      await settleFrames();
    }
    return general.current;
  };

  const showTab = async (next: TabValue) => {
    if (latest.current.tab !== next && mounted.current) changeTab(next);
    // Waits even when the tab is already right, so that a state change made just before, such as
    // ending sort mode, has time to be drawn.
    await settleFrames();
  };

  // Brings the page into the state a tour step needs before its target is highlighted. From
  // Projects, 'generalSet' switches to General, lets frames settle, makes sure sort mode is off,
  // then asks the tab to prepare its first card set. Only 'sortMode' turns sorting on.
  const prepare = async (preparation: CardsGuidePreparation) => {
    if (preparation === 'projects') {
      if (mounted.current) setSortMode(false);
      await showTab('projects');
      return;
    }
    await showTab('general');
    const wantSort = preparation === 'sortMode';
    if (mounted.current && latest.current.sortMode !== wantSort) {
      setSortMode(wantSort);
      // Keeps the ref in step by hand, so a following preparation that runs before the next render
      // does not compare with the old mode.
      latest.current = { ...latest.current, sortMode: wantSort };
    }
    await settleFrames();
    if (preparation === 'general') return;
    // The remaining preparations need something inside the tab, so they depend on its handle;
    // without one, the step goes on unprepared.
    const tabState = await findGeneralTab();
    if (!tabState) return;
    if (preparation === 'generalBox') await tabState.prepareFirstCardBoxForGuide();
    else if (preparation === 'generalSet') await tabState.prepareFirstCardSetForGuide();
    else await tabState.prepareSortModeTargetForGuide();
  };

  // Starts the tour, or resumes it at the step where it was paused. Starting by hand also clears
  // an earlier skip.
  const startGuide = async () => {
    if (!mounted.current) return;
    await guides.clearGuideSkipped(cardsGuideId);
    const paused = await guides.pausedStepId(cardsGuidePageId);
    if (!mounted.current) return;
    // Closes the search directly and not through toggleSearch, which would empty the text and
    // reset the filters.
    setSearchMode(false);
    setSortMode(false);
    await showTab('general');
    const steps = buildCardsGuideSteps(l10n, prepare);
    // A stored id that matches no current step gives null, and the first step is prepared instead.
    const initial = steps.find((step) => step.id === paused) ?? null;
    // The step is prepared before the overlay mounts, so its target is in place when the overlay
    // first looks for it; hence there is no overlay element to pass yet.
    await (initial ?? steps[0]).prepare?.({ overlayElement: null });
    if (mounted.current) setGuide({ steps, initialStepId: initial?.id ?? null });
  };

  // These refs register elements under the ids by which tour steps find them. The sort entry
  // exists only on the General tab outside search and sort mode, so a step pointing at it needs
  // that state first.
  const tipRef = useGuideTarget<HTMLSpanElement>('cards_guide_tip');
  const searchRef = useGuideTarget<HTMLSpanElement>('cards_search');
  const tabsRef = useGuideTarget<HTMLDivElement>('cards_tabs');
  const projectTabRef = useGuideTarget<HTMLButtonElement>('cards_project_tab');
  const sortEntryRef = useGuideTarget<HTMLSpanElement>('cards_sort_entry');
  const accent = appAccentColor(theme);
  const s = metrics.spacingScale * metrics.blockScale;
  // Only the fixed part scales; the safe area is already in screen pixels. With a safe area of 20
  // and s = 1.5, the inset is 20 + 76 × 1.5 = 134. Both tabs and the search view receive it.
  const bottomInset = metrics.safePadding.bottom + (48 + 28) * s;
  // Results replace the tabs only when all three hold. Text of only spaces keeps the tabs, and
  // checking searchMode keeps a leftover resultsShown from hiding them after the search closes.
  const showResults = searchMode && resultsShown && searchText.trim() !== '';
  return (
    <div className="lw-cards-page" data-testid="cards-page">
      <header className="lw-cards-page__bar">
        <PageAppBarTitle icon={<CardsPageIcon />} title={l10n.cardsPageTitle} color={accent} />
        <span className="lw-cards-page__spacer" />
        <span ref={tipRef} data-testid="cards-guide-tip">
          <OnboardingTipButton
            onPressed={() => void startGuide()}
            buttonKey="cards_guide_tip"
            compact
          />
        </span>
        {searchMode && (
          <span data-testid="cards-filter-button">
            {compactAppBarIconButton(
              <SwapIcon tune />,
              () => void search.current?.openFilterSheet(),
              { tooltip: l10n.cardsSearchFilterSortTitlen2p },
            )}
          </span>
        )}
        {!searchMode && tab === 'general' && sortMode && (
          <button
            type="button"
            className="lw-cards-page__done"
            data-testid="cards-sort-done"
            onClick={() => setSortMode(false)}
          >
            {l10n.cardsSortDone}
          </button>
        )}
        {!searchMode && tab === 'general' && !sortMode && (
          <span ref={sortEntryRef} data-testid="cards-sort-button">
            {compactAppBarIconButton(<SwapIcon />, () => setSortMode(true), {
              tooltip: l10n.cardsSortTooltip,
            })}
          </span>
        )}
        <span ref={searchRef} data-testid="cards-search-button">
          {compactAppBarIconButton(searchMode ? <CloseIcon /> : <SearchIcon />, toggleSearch, {
            tooltip: searchMode ? l10n.cardsSearchCloseTooltip : l10n.cardsSearchTooltip,
          })}
        </span>
        <span data-testid="cards-settings-button">
          {compactAppBarIconButton(<SettingsIcon />, () => void onOpenSettings?.(), {
            tooltip: l10n.cardsSettingsTooltip,
          })}
        </span>
      </header>
      {searchMode && (
        <CardSearchView
          ref={search}
          text={searchText}
          onTextChange={setSearchText}
          onResultsShownChange={setResultsShown}
          selection={selection}
          onSelectionChange={setSelection}
          bottomInset={bottomInset}
        />
      )}
      {!showResults && (
        <Tabs.Root
          className="lw-cards-page__tabs"
          value={tab}
          onValueChange={(value) => changeTab(value as TabValue)}
        >
          <Tabs.List ref={tabsRef} className="lw-cards-page__tab-list" data-testid="cards-tabs">
            <Tabs.Trigger
              value="general"
              className="lw-cards-page__tab"
              data-testid="cards-tab-general"
            >
              {l10n.cardsTabGeneral}
            </Tabs.Trigger>
            <Tabs.Trigger
              ref={projectTabRef}
              value="projects"
              className="lw-cards-page__tab"
              data-testid="cards-tab-projects"
            >
              {pickLocalizedText(l10n, projectsTabTitle)}
            </Tabs.Trigger>
          </Tabs.List>
          <Tabs.Content value="general" className="lw-cards-page__tab-body">
            <GeneralCardsTab ref={general} bottomInset={bottomInset} isSortMode={sortMode} />
          </Tabs.Content>
          <Tabs.Content value="projects" className="lw-cards-page__tab-body">
            <ProjectCardsTab ref={projects} bottomInset={bottomInset} />
          </Tabs.Content>
        </Tabs.Root>
      )}
      {guide && (
        <OnboardingGuideOverlay
          steps={guide.steps}
          initialStepId={guide.initialStepId}
          onStepCompleted={(step) => guides.completeStep(cardsGuidePageId, step.id)}
          onReopenStep={(step) => guides.markStepIncomplete(cardsGuidePageId, step.id)}
          onPause={(step) => guides.pauseAtStep(cardsGuidePageId, step.id)}
          onClose={() => {
            if (mounted.current) setGuide(null);
          }}
          onSkip={async () => {
            await guides.skipGuide(cardsGuideId);
            // A step may have turned sort mode on, so skipping the tour turns it off again.
            if (mounted.current) setSortMode(false);
          }}
          onFinish={() => {
            // Using finally closes the overlay even when clearing the paused step fails.
            void guides.clearPausedStep(cardsGuidePageId).finally(() => {
              if (mounted.current) setGuide(null);
            });
          }}
        />
      )}
    </div>
  );
}
