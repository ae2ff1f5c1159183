// The guided tour's overlay for the first screen's pages, loaded when a tour first opens: the
// home and works pages show it only on request or on the single first-start offer.
import { lazy, Suspense } from 'react';
import type { OnboardingGuideOverlayProps } from './onboarding_guide_overlay';

const Overlay = lazy(async () => ({
  default: (await import('./onboarding_guide_overlay')).OnboardingGuideOverlay,
}));

export function LazyOnboardingGuideOverlay(props: OnboardingGuideOverlayProps) {
  return (
    <Suspense fallback={null}>
      <Overlay {...props} />
    </Suspense>
  );
}
