// The route of first-run onboarding, which the splash opens on the first start.
import { PageRoute, type Route } from '../../toolkit/navigator_state';
import { OnboardingScreen } from './onboarding_screen';
import '../first_run.css';

export function onboardingRoute(): Route {
  return new PageRoute({ name: 'onboarding', builder: () => <OnboardingScreen /> });
}
