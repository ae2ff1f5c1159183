// The app's frame while it has no root view of its own: one navigator over the first page, the
// app lock over every route, and the lifecycle forwarded to the lock. Opening the app at
// "#app-lock-settings" shows the lock's settings over the first page.
import { useState, type ReactNode } from 'react';
import { LocalizationsScope, type LocalizationsSource } from '../../l10n/localizations_context';
import { forwardLifecycleToAppLock, type AppLockService } from '../../services/app_lock_service';
import { FloatingMessageHost } from '../../toolkit/floating_messages';
import { Navigator } from '../../toolkit/navigator';
import { NavigatorState, PageRoute } from '../../toolkit/navigator_state';
import { appRouteObserver } from '../../toolkit/route_observer';
import { useAppLifecycle } from '../../toolkit/use_lifecycle';
import { AppLockOverlay } from '../../widgets/app_lock_overlay';
import { AppLookRoot } from '../../widgets/app_look';
import { AppLockScope } from '../../widgets/app_lock_scope';
import { openAppLockSettingsFromUrl } from './app_lock_settings_route';

export interface AppLockInterimRootProps {
  appLock: AppLockService;
  localizations: LocalizationsSource;
  /** The first page. */
  home: ReactNode;
  /** The address's hash when the app opened. */
  hash: string;
}

export function AppLockInterimRoot({
  appLock,
  localizations,
  home,
  hash,
}: AppLockInterimRootProps) {
  const [navigator] = useState(() => {
    const state = new NavigatorState({
      initialRoute: new PageRoute({ name: 'home', builder: () => home }),
      observers: [appRouteObserver],
    });
    openAppLockSettingsFromUrl(state, hash);
    return state;
  });
  useAppLifecycle((state) => forwardLifecycleToAppLock(appLock, state));
  return (
    <AppLookRoot>
      <LocalizationsScope source={localizations}>
        <AppLockScope service={appLock}>
          <AppLockOverlay>
            <Navigator state={navigator} history="browser" />
            <FloatingMessageHost />
          </AppLockOverlay>
        </AppLockScope>
      </LocalizationsScope>
    </AppLookRoot>
  );
}
