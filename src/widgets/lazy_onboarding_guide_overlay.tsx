// The guided tour's overlay for the first screen's pages, loaded when a tour first opens: the
// home and works pages show it only on request or on the single first-start offer.
import type { OnboardingGuideOverlayProps } from './onboarding_guide_overlay';
import { importChunk } from '../toolkit/chunk_import';
import { lazyScreen } from '../toolkit/lazy_screen';

export const LazyOnboardingGuideOverlay = lazyScreen<OnboardingGuideOverlayProps>(
  async () =>
    (await importChunk(() => import('./onboarding_guide_overlay'))).OnboardingGuideOverlay,
  null,
);
