// The tour's view: the guide walker bound to the shared guide provider, and the overlay of its
// active step.
import { useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { useListenable } from '../../toolkit/change_notifier';
import { guideTargetElement } from '../../widgets/guide_target_registry';
import { OnboardingGuideOverlay } from '../../widgets/onboarding_guide_overlay';
import { useMaybeOnboardingGuideProvider } from '../../widgets/onboarding_tip_button';
import type { NameAssistantController } from './name_assistant_controller';
import {
  NameAssistantGuideWalker,
  guideStepNumber,
  nameAssistantGuideSteps,
} from './name_assistant_guide_walker';

/**
 * The index counts from 0 and must follow the order of nameAssistantGuideSteps. The default serves
 * index 5, the last step, so a step added after it would show the app bar texts until it had its
 * own case.
 */
function stepTexts(l: AppLocalizations, index: number): [string, string] {
  switch (index) {
    case 0:
      return [l.nameAssistantGuideTopTitle, l.nameAssistantGuideTopBody];
    case 1:
      return [l.nameAssistantGuideOptionsTitle, l.nameAssistantGuideOptionsBody];
    case 2:
      return [l.nameAssistantGuideGenerateTitle, l.nameAssistantGuideGenerateBody];
    case 3:
      return [l.nameAssistantGuideResultsTitle, l.nameAssistantGuideResultsBody];
    case 4:
      return [l.nameAssistantGuideFixedBarTitle, l.nameAssistantGuideFixedBarBody];
    default:
      return [l.nameAssistantGuideAppBarTitle, l.nameAssistantGuideAppBarBody];
  }
}

/**
 * Browsers hold back animation frames in hidden tabs, so a caller awaiting this may wait until the
 * tab is visible again.
 */
function nextFrame(): Promise<void> {
  // Two frames: the first lets React commit the state, the second lets targets register.
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

/**
 * Joins the walker, which decides the active step, to the overlay that draws it. The caller must
 * render the returned overlay, which is null while no tour is active.
 */
export function useNameAssistantGuide(
  controller: NameAssistantController,
  l10n: AppLocalizations,
): { start: () => Promise<void>; overlay: ReactNode } {
  const provider = useMaybeOnboardingGuideProvider();
  // The walker holds the tour's position, so it has to survive renders. A different controller or
  // provider produces a new walker.
  const walker = useMemo(
    () =>
      new NameAssistantGuideWalker(controller, provider, {
        nextFrame,
        // An element can still be registered after leaving the DOM, so it must be connected as
        // well. An unregistered key gives undefined, which counts as not on the page.
        targetOnPage: (key) => guideTargetElement(key)?.isConnected === true,
      }),
    [controller, provider],
  );
  useListenable(walker);
  const id = walker.activeStepId;
  let overlay: ReactNode = null;
  if (walker.isActive && id !== null) {
    // Step numbers count from 1 and array positions from 0: step 4 reads index 3 and shows
    // progress 4. An unknown id is numbered 1, so the index cannot become -1.
    const index = guideStepNumber(id) - 1;
    const [title, body] = stepTexts(l10n, index);
    const targetKey = nameAssistantGuideSteps[index].targetKey;
    const step: OnboardingGuideStep = {
      id,
      targetKey,
      title,
      body,
      // A target below the fold (the generate button on a phone) is brought into view first.
      prepare: async () => {
        // 'nearest' leaves a target that is already fully in view where it is.
        guideTargetElement(targetKey)?.scrollIntoView({ block: 'nearest' });
        await nextFrame();
      },
    };
    // The overlay receives one step at a time and the walker keeps the order, so completing or
    // going back calls the walker. Every step is the last of its one-item list, hence the "next"
    // label on all but the tour's real last step. The key remounts the overlay for each step,
    // dropping state from the one before.
    overlay = (
      <OnboardingGuideOverlay
        key={id}
        steps={[step]}
        progressIndex={index + 1}
        progressTotal={nameAssistantGuideSteps.length}
        allowPreviousAtStart={walker.hasPreviousStep}
        onPreviousAtStart={() => walker.previous()}
        {...(walker.isLastStep ? {} : { finalButtonLabel: l10n.nameAssistantGuideNext })}
        onStepCompleted={() => walker.next()}
        onPause={() => walker.pause()}
        onClose={() => undefined}
        onSkip={() => walker.skip()}
        onFinish={() => undefined}
      />
    );
  }
  // `start` is a new function on each render, so an effect that lists it as a dependency would run
  // again every time.
  return { start: () => walker.start(), overlay };
}
