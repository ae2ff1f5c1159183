// The route of first-run onboarding, which the splash opens on the first start. Its pages are
// the first screen of a new user only, so their code loads when the splash chooses them.
import { preloadableScreen } from '../../toolkit/lazy_screen';
import { PageRoute, type Route } from '../../toolkit/navigator_state';
import '../first_run.css';
import { importChunk } from '../../toolkit/chunk_import';

const onboardingScreen = preloadableScreen<object>(
  async () => (await importChunk(() => import('./onboarding_screen'))).OnboardingScreen,
);

/** Fetches the onboarding's code now; resolves when it is ready (or failed to load). */
export const preloadOnboarding = onboardingScreen.preload;

export function onboardingRoute(): Route {
  const OnboardingScreen = onboardingScreen.component();
  return new PageRoute({ name: 'onboarding', builder: () => <OnboardingScreen /> });
}
