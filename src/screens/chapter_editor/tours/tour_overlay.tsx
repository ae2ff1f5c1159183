// The single-step overlay a chapter editor tour hands the app's guide overlay, and the scrim
// shown while a step is being prepared.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../../providers/onboarding_guide_provider';
import { toolbarIconGuideHighlightRect } from '../../../utils/onboarding_guide_geometry';
import { OnboardingGuideOverlay } from '../../../widgets/onboarding_guide_overlay';
import type { GuideTour } from './guide_tour';
import {
  guideFinalButtonLabel,
  guideProgressStepNumber,
  guideStepText,
  hasPreviousGuideStep,
  iconSteps,
  tourTargetKeys,
} from './tour_steps';

/** The step as the overlay shows it: text, target and highlight, never a preparation. */
export function buildGuideStep(stepId: string, l10n: AppLocalizations): OnboardingGuideStep | null {
  const text = guideStepText(stepId, l10n);
  const targetKey = tourTargetKeys[stepId];
  if (!text || !targetKey) return null;
  return {
    id: stepId,
    targetKey,
    title: text.title,
    body: text.body,
    ...(iconSteps.has(stepId) ? { highlightRect: toolbarIconGuideHighlightRect } : {}),
  };
}

export function TourStepOverlay({
  tour,
  stepId,
  fullSteps,
  l10n,
}: {
  tour: GuideTour;
  stepId: string;
  fullSteps: readonly string[];
  l10n: AppLocalizations;
}) {
  const step = buildGuideStep(stepId, l10n);
  if (!step) return null;
  return (
    <OnboardingGuideOverlay
      key={stepId}
      steps={[step]}
      onStepCompleted={() => tour.next(stepId)}
      onPause={() => tour.pause(stepId)}
      onClose={() => undefined}
      onSkip={() => tour.skip()}
      // Reached without Next, Pause or Skip the overlay found no target: the step is passed over.
      onFinish={() => {
        if (tour.currentStepId === stepId) void tour.passOver(stepId);
      }}
      allowPreviousAtStart={hasPreviousGuideStep(tour.activeSteps, stepId)}
      onPreviousAtStart={() => tour.previous()}
      finalButtonLabel={guideFinalButtonLabel(fullSteps, stepId, l10n)}
      progressIndex={guideProgressStepNumber(fullSteps, stepId)}
      progressTotal={fullSteps.length}
    />
  );
}

/** Black at 62 % over the page while a step is prepared; touches pass through. */
export function TourTransitionScrim() {
  return (
    <div
      className="lw-tour-scrim"
      data-key="onboarding_guide_scrim"
      data-testid="onboarding_guide_scrim"
      aria-hidden
    />
  );
}
