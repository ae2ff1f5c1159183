// The first route. Decides once per start whether to show the branded splash (on a first start,
// or when the app was last used a day or more ago), then hands its place to the first real
// screen: onboarding until it is complete, else the home screen while a server session is held,
// else the account screen (also with a session whose sync choice after sign-in is still open).
// It never stays on the navigation stack.
//
// When the stored state cannot be read, the splash says so with the error and a retry instead of
// spinning for ever.
import { useEffect, useState } from 'react';
import { useAppServices } from '../app_services_context';
import { pickLocalizedText } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations_context';
import { DebugBackendService } from '../services/backend/debug_backend_service';
import type { UserPreferencesService } from '../services/preferences/user_preferences_service';
import { ErrorPage } from '../toolkit/error_boundary';
import { useNavigator, useRoute } from '../toolkit/navigator';
import type { Route } from '../toolkit/navigator_state';
import { useAppTheme } from '../widgets/app_look';
import { preloadAccountScreen } from './account/account_screen_route';
import { firstRunAccountRoute, homeRoute } from './first_run_routes';
import { onboardingRoute, preloadOnboarding } from './onboarding/onboarding_route';
import './splash_screen.css';

/** The branded splash shows when the app was last used at least this long ago. */
export const brandedSplashAfterMs = 86_400_000;
/** How long the branded splash stays, counted from the start of its fade-in. */
export const brandedSplashDurationMs = 3_000;
export const splashFadeDurationMs = 1_500;
/** A server client that has not loaded its session by then counts as holding none. */
export const splashSessionCheckLimitMs = 8_000;

export const splashIconLight = '/assets/icons/main_icon.png';
export const splashIconDark = encodeURI('/assets/icons/透明背景主图标.PNG');

/**
 * Whether the branded splash shows: with no time of last use, or a day or more after it. A time
 * of last use in the future (the clock was set back) counts as recent.
 */
export function shouldShowBrandedSplash(lastUse: Date | null, now: number): boolean {
  return lastUse === null || now - lastUse.getTime() >= brandedSplashAfterMs;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function endOfFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Whether the server client holds a session, decided by a client made only for this question.
 * A client that fails, is not enabled, or does not answer in time counts as holding none.
 */
async function _hasServerSession(): Promise<boolean> {
  const client = new DebugBackendService();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), splashSessionCheckLimitMs);
  });
  try {
    const loaded = await Promise.race([
      client.init({ forceRemoteDefaults: true }).then(() => true),
      limit,
    ]);
    return loaded && client.enabled && client.sessionToken !== null;
  } catch (error) {
    console.warn('[SplashScreen] the server client could not load its session', error);
    return false;
  } finally {
    clearTimeout(timer);
    client.dispose();
  }
}

async function _resolvePostOnboardingRoute(preferences: UserPreferencesService): Promise<Route> {
  if (await _hasServerSession()) {
    // A sign-in whose sync choice was never made: the account screen asks it again.
    if ((await preferences.getPendingAccountChoice()) === null) return homeRoute(false);
    await preloadAccountScreen();
    return firstRunAccountRoute();
  }
  // The account screen's code is fetched only for a user who has to sign in.
  await preloadAccountScreen();
  return firstRunAccountRoute();
}

type SplashPhase =
  | { kind: 'deciding' }
  | { kind: 'branded' }
  | { kind: 'plain' }
  | { kind: 'failed'; error: unknown };

export function SplashScreen() {
  const { userPreferences } = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const [phase, setPhase] = useState<SplashPhase>({ kind: 'deciding' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    const shown = () => alive && route.isActive;
    const prepareNextRoute = async () => {
      const lastUse = await userPreferences.getLastAppOpenAt();
      const onboardingDone = await userPreferences.hasCompletedOnboarding();
      if (!shown()) return;
      const branded = shouldShowBrandedSplash(lastUse, Date.now());
      setPhase({ kind: branded ? 'branded' : 'plain' });
      await (branded ? delay(brandedSplashDurationMs) : endOfFrame());
      if (!shown()) return;
      let next: Route;
      if (onboardingDone) {
        next = await _resolvePostOnboardingRoute(userPreferences);
      } else {
        // Onboarding ends on the account screen: its code is fetched while the pages are read.
        void preloadAccountScreen();
        await preloadOnboarding();
        next = onboardingRoute();
      }
      if (shown()) navigator.replaceRoute(route, next);
    };
    prepareNextRoute().catch((error: unknown) => {
      console.error('[SplashScreen] could not choose the first screen', error);
      if (alive) setPhase({ kind: 'failed', error });
    });
    return () => {
      alive = false;
    };
  }, [attempt, navigator, route, userPreferences]);

  if (phase.kind === 'failed') {
    return (
      <ErrorPage
        error={phase.error}
        title={pickLocalizedText(l10n, {
          zh: '织文未能启动',
          zhTw: '織文未能啟動',
          en: "Loreweft couldn't start",
        })}
        retryLabel={pickLocalizedText(l10n, { zh: '重试', zhTw: '重試', en: 'Try again' })}
        onRetry={() => {
          setPhase({ kind: 'deciding' });
          setAttempt((value) => value + 1);
        }}
      />
    );
  }

  const branded = phase.kind === 'branded';
  return (
    <main
      className="lw-splash"
      data-testid="splash-screen"
      data-phase={phase.kind}
      aria-busy={!branded}
    >
      {branded ? (
        <div
          className="lw-splash__brand"
          style={{ animationDuration: `${splashFadeDurationMs}ms` }}
        >
          <img
            className="lw-splash__icon"
            src={theme.brightness === 'dark' ? splashIconDark : splashIconLight}
            alt=""
            width={96}
            height={96}
          />
          <h1 className="lw-splash__name">
            {pickLocalizedText(l10n, { zh: '织文', zhTw: '織文', en: 'Loreweft' })}
          </h1>
          <p className="lw-splash__tagline">
            {pickLocalizedText(l10n, {
              zh: '极简写作，灵感记录',
              zhTw: '極簡寫作，靈感記錄',
              en: 'Minimalist Writing, Inspired Recording',
            })}
          </p>
        </div>
      ) : (
        <div
          className="lw-splash__progress"
          role="progressbar"
          aria-label={pickLocalizedText(l10n, { zh: '加载中', zhTw: '載入中', en: 'Loading' })}
        />
      )}
    </main>
  );
}
