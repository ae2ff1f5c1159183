// The root app view. It hands the shared services to every screen, applies the theme, the fonts,
// the interface language and the interface scale, puts the app lock and the layout scope around
// the navigator (whose first route is the splash), and reacts to the app going to the background
// and coming back: the time of last use is stored, the lock records or checks its time, and the
// automatic sync runs on return.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppServicesScope, type AppServices } from './app_services_context';
import type { AutoSyncScheduler } from './app_startup';
import { appLocaleTag } from './l10n/app_locale';
import { pickLocalizedText } from './l10n/app_localizations';
import { LocalizationsScope } from './l10n/localizations_context';
import { openAppLockSettingsFromUrl } from './screens/app_lock/app_lock_settings_route';
import { SplashScreen } from './screens/splash_screen';
import { appLog } from './services/app/app_log';
import { useListenable } from './toolkit/change_notifier';
import { AppErrorBoundary } from './toolkit/error_boundary';
import { FloatingMessageHost } from './toolkit/floating_messages';
import { Navigator } from './toolkit/navigator';
import { NavigatorState, PageRoute } from './toolkit/navigator_state';
import { appRouteObserver } from './toolkit/route_observer';
import { useAppPresence, type AppPresenceChange } from './toolkit/use_app_presence';
import { AppLockOverlay } from './widgets/app_lock_overlay';
import { AppLockScope } from './widgets/app_lock_scope';
import { AppLookRoot } from './widgets/app_look';
import { ResponsiveLayoutScope } from './widgets/layout_metrics_scope';
import { OnboardingGuideScope } from './widgets/onboarding_tip_button';
import { StorageFullBanner } from './widgets/storage_full_banner';
import './loreweft_app.css';

export interface LoreweftAppProps {
  services: AppServices;
  autoSync: AutoSyncScheduler;
  /** The address's hash when the app opened; "#app-lock-settings" opens the lock's settings. */
  initialHash?: string;
  /** The first route's view; the splash unless a test gives another. */
  firstScreen?: () => ReactNode;
}

/**
 * The root view's answer to the user leaving or coming back. Leaving is the first of focus lost
 * and the page hidden (becoming inactive already counts: the app may not get another chance);
 * coming back is the first of the page shown and focus regained.
 */
export function handleAppPresenceChange(
  change: AppPresenceChange,
  services: Pick<AppServices, 'appLockService' | 'userPreferences'>,
  autoSync: AutoSyncScheduler,
): void {
  if (change === 'returned') {
    autoSync.triggerAutoSyncOnResume();
    services.appLockService.handleResumed();
    return;
  }
  services.userPreferences.setLastAppOpenAt(new Date()).catch((error: unknown) => {
    appLog('Could not store the time of last use', { name: 'LoreweftApp', error });
  });
  services.appLockService.handleBackgrounded();
}

/**
 * Releases what the root view owns when it really goes away. A development re-mount (the effect
 * torn down and set up again at once) keeps them.
 */
function useDisposeOnUnmount(services: AppServices): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current) return;
        services.cardPreviewTextSizeManager.dispose();
        services.onboardingGuideProvider.dispose();
      });
    };
  }, [services]);
}

export function LoreweftApp({ services, autoSync, initialHash, firstScreen }: LoreweftAppProps) {
  const { themeManager, languageManager, uiScaleManager } = services;
  useListenable(themeManager);
  useListenable(languageManager);
  useListenable(uiScaleManager);
  const [navigator] = useState(() => {
    const state = new NavigatorState({
      initialRoute: new PageRoute({
        name: 'splash',
        builder: firstScreen ?? (() => <SplashScreen />),
      }),
      observers: [appRouteObserver],
    });
    if (initialHash) openAppLockSettingsFromUrl(state, initialHash);
    return state;
  });
  useAppPresence((change) => handleAppPresenceChange(change, services, autoSync));
  useDisposeOnUnmount(services);

  const locale = appLocaleTag(languageManager.activeLocale);
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  const l10n = languageManager.localizations;
  return (
    <AppServicesScope services={services}>
      <LocalizationsScope source={languageManager}>
        <AppLookRoot
          themeManager={themeManager}
          fontManager={services.fontManager}
          uiScaleManager={uiScaleManager}
        >
          <AppLockScope service={services.appLockService}>
            <ResponsiveLayoutScope
              textScale={uiScaleManager.textScale}
              iconScale={uiScaleManager.textScale}
              blockScale={uiScaleManager.blockScale}
            >
              <AppLockOverlay>
                <div className="lw-app" data-testid="app-ready">
                  <AppErrorBoundary
                    title={pickLocalizedText(l10n, {
                      zh: '页面出错了',
                      zhTw: '頁面出錯了',
                      en: 'Something went wrong',
                    })}
                    retryLabel={pickLocalizedText(l10n, {
                      zh: '重试',
                      zhTw: '重試',
                      en: 'Try again',
                    })}
                  >
                    <OnboardingGuideScope provider={services.onboardingGuideProvider}>
                      <Navigator state={navigator} history="browser" />
                    </OnboardingGuideScope>
                  </AppErrorBoundary>
                  <FloatingMessageHost />
                  <StorageFullBanner />
                </div>
              </AppLockOverlay>
            </ResponsiveLayoutScope>
          </AppLockScope>
        </AppLookRoot>
      </LocalizationsScope>
    </AppServicesScope>
  );
}
