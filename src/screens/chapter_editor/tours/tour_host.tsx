// What every tour of the editor wires the same way: its progress comes from the onboarding
// provider (or nowhere outside one), a tour that cannot go on says so while the editor is still
// shown, and a drawer's tour draws its bubble over the drawer.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { useListenable } from '../../../toolkit/change_notifier';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import { useMaybeOnboardingGuideProvider } from '../../../widgets/onboarding_tip_button';
import type { GuideProgress, GuideTour, GuideTourDeps } from './guide_tour';
import { TourStepOverlay } from './tour_overlay';

export function nextFrame(): Promise<void> {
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

interface TourHostInput {
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
}

export interface TourHost<T extends TourHostInput> {
  /** The host's latest input, for the tour's callbacks. */
  latest: RefObject<T>;
  /** The tour's dependencies every host gives alike. */
  deps: Pick<GuideTourDeps, 'progress' | 'stopped' | 'mounted' | 'nextFrame'>;
}

export function useTourHost<T extends TourHostInput>(input: T): TourHost<T> {
  const latest = useRef(input);
  latest.current = input;
  const provider = useMaybeOnboardingGuideProvider();
  const providerRef = useRef(provider);
  providerRef.current = provider;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [deps] = useState<TourHost<T>['deps']>(() => ({
    progress: () => providerRef.current ?? noProgress,
    stopped: () => {
      if (mounted.current)
        latest.current.messenger.show({
          text: latest.current.l10n.editorGuideTourUnavailable,
          durationMs: 3000,
        });
    },
    mounted: () => mounted.current,
    nextFrame,
  }));
  return { latest, deps };
}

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

/** A drawer's tour as the editor holds it: made once, with its bubble. */
export function useDrawerTour(tour: GuideTour, fullSteps: readonly string[]): DrawerTour {
  const [opener] = useState<DrawerTour>(() => ({
    start: () => void tour.start(),
    overlay: <DrawerTourOverlay tour={tour} fullSteps={fullSteps} />,
  }));
  return opener;
}
