// The routes of the first start after onboarding: the account screen in its first-run form
// (sign-in shown, no skip), and the home screen it hands over to. The splash and onboarding open
// them; onboarding's own route lives beside its screen.
import { PageRoute, type Route } from '../toolkit/navigator_state';
import { accountScreenComponent } from './account/account_screen_route';
import { HomeScreen } from './home_screen';
import './first_run.css';

/** `loginSkipped`: the user skipped sign-in, and the home screen says how to sign in later. */
export function homeRoute(loginSkipped: boolean): Route {
  return new PageRoute({ name: 'home', builder: () => <HomeScreen loginSkipped={loginSkipped} /> });
}

/** The account screen as the first start shows it: the user signs in (or registers) to go on. */
export function firstRunAccountRoute(): Route {
  const LoreweftAccountScreen = accountScreenComponent();
  return new PageRoute({
    name: 'account',
    builder: () => (
      <LoreweftAccountScreen
        showLoginContent
        allowSkip={false}
        loginRouteBuilder={() => <HomeScreen loginSkipped={false} />}
        skipRouteBuilder={() => <HomeScreen loginSkipped />}
      />
    ),
  });
}
