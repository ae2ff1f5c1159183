// The outline drawer's tour: six steps over its header, its tabs and each tab's content (five
// in book-outline mode, where the chapter outline tab is missing, still counted out of six).
// It switches the drawer's tab for a step and puts the tab back when it ends.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { useListenable } from '../../../toolkit/change_notifier';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import { useMaybeOnboardingGuideProvider } from '../../../widgets/onboarding_tip_button';
import type { OutlinePanels, OutlineTab } from '../../side_panels/outline/outline_panels';
import { GuideTour, type GuideProgress } from './guide_tour';
import { TourStepOverlay } from './tour_overlay';
import { outlineTourActiveSteps, outlineTourPageId, outlineTourSteps } from './tour_steps';
import './tours.css';

const tabOfStep: Readonly<Record<string, OutlineTab>> = {
  works_writing_chapter_editor_outline_book: 'book',
  works_writing_chapter_editor_outline_chapter: 'chapter',
  works_writing_chapter_editor_outline_timeline: 'timeline',
  works_writing_chapter_editor_outline_overview: 'overview',
};

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const noProgress: GuideProgress = {
  clearGuideSkipped: async () => undefined,
  pausedStepId: async () => null,
  pauseAtStep: async () => undefined,
  completeStep: async () => undefined,
  markStepIncomplete: async () => undefined,
  skipGuide: async () => undefined,
};

export interface DrawerTour {
  start(): void;
  /** The tour's bubble, drawn over the drawer wherever it stands. */
  overlay: ReactNode;
}

function DrawerTourOverlay({ tour, fullSteps }: { tour: GuideTour; fullSteps: readonly string[] }) {
  useListenable(tour);
  const l10n: AppLocalizations = useAppLocalizations();
  const current = tour.currentStepId;
  if (!tour.running || !current || !tour.ready) return null;
  return (
    <div className="lw-tour-drawer-overlay">
      <TourStepOverlay tour={tour} stepId={current} fullSteps={fullSteps} l10n={l10n} />
    </div>
  );
}

export function useOutlineDrawerTour(input: {
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  panels(): OutlinePanels | null;
}): DrawerTour {
  const latest = useRef(input);
  latest.current = input;
  const provider = useMaybeOnboardingGuideProvider();
  const providerRef = useRef(provider);
  providerRef.current = provider;
  const mounted = useRef(false);
  const savedTab = useRef<OutlineTab | null>(null);
  const [tour] = useState(
    () =>
      new GuideTour({
        pageId: outlineTourPageId,
        fullSteps: outlineTourSteps,
        progress: () => providerRef.current ?? noProgress,
        activeSteps: () =>
          outlineTourActiveSteps(latest.current.panels()?.tabs.includes('chapter') ?? true),
        remember: () => {
          savedTab.current ??= latest.current.panels()?.tab ?? null;
        },
        prepare: async (id) => {
          const tab = tabOfStep[id];
          if (tab) latest.current.panels()?.selectTab(tab);
          await nextFrame();
        },
        restore: () => {
          const tab = savedTab.current;
          savedTab.current = null;
          if (tab) latest.current.panels()?.selectTab(tab);
        },
        stopped: () => {
          if (mounted.current)
            latest.current.messenger.show({
              text: latest.current.l10n.editorGuideTourUnavailable,
              durationMs: 3000,
            });
        },
        mounted: () => mounted.current,
        nextFrame,
      }),
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [overlay] = useState(() => <DrawerTourOverlay tour={tour} fullSteps={outlineTourSteps} />);
  const [opener] = useState<DrawerTour>(() => ({ start: () => void tour.start(), overlay }));
  return opener;
}
