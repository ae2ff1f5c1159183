// The app lock's settings page as a route, for the settings screen's App Lock row. Until that
// row exists, opening the app at "#app-lock-settings" shows the page over the first route.
// The page's code loads when it is first opened.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';
import { importChunk } from '../../toolkit/chunk_import';

const AppLockSettingsScreen = lazyScreen<object>(
  async () => (await importChunk(() => import('./app_lock_settings_screen'))).AppLockSettingsScreen,
);

export const appLockSettingsRouteName = 'app-lock-settings';
export const appLockSettingsUrlHash = '#app-lock-settings';

export function appLockSettingsRoute(): PageRoute<void> {
  return new PageRoute<void>({
    name: appLockSettingsRouteName,
    builder: () => <AppLockSettingsScreen />,
  });
}

/** Pushes the settings page when the address asks for it (`location.hash`); answers whether. */
export function openAppLockSettingsFromUrl(navigator: NavigatorState, hash: string): boolean {
  if (hash !== appLockSettingsUrlHash) return false;
  void navigator.push(appLockSettingsRoute());
  return true;
}
