// Stands between the app's routes and the screen. While the app lock must show, the lock screen
// covers everything and the content beneath is inert (no touch, click or focus reaches it); the
// content stays mounted, so nothing the user was doing is lost. The lock screen's code loads when
// a lock is first needed; until it is there a plain cover hides the content.
import { useEffect, useState, type ReactNode } from 'react';
import { preloadableScreen } from '../toolkit/lazy_screen';
import { useListenable } from '../toolkit/change_notifier';
import { useAppLockService } from './app_lock_scope';
import { importChunk } from '../toolkit/chunk_import';

const lockScreen = preloadableScreen<object>(
  async () =>
    (await importChunk(() => import('../screens/app_lock/app_lock_screen'))).AppLockScreen,
  <div
    data-testid="app-lock-loading"
    aria-busy="true"
    style={{ position: 'fixed', inset: 0, zIndex: 2000, background: 'var(--color-surface, #fff)' }}
  />,
);

/** Fetches the lock screen's code now; resolves when it is ready (or failed to load). */
export const preloadAppLockScreen = lockScreen.preload;

export function AppLockOverlay({ children }: { children: ReactNode }) {
  const service = useListenable(useAppLockService());
  const locked = service.isInitialized && service.shouldShowLockScreen;
  const [AppLockScreen] = useState(() => lockScreen.component());
  // With a lock set, its screen's code is fetched ahead of the next lock.
  const enabled = service.isInitialized && service.isEnabled;
  useEffect(() => {
    if (enabled) void preloadAppLockScreen();
  }, [enabled]);
  return (
    <>
      <div
        className="lw-app-lock-content"
        style={{ display: 'contents' }}
        inert={locked}
        aria-hidden={locked ? true : undefined}
        data-locked={locked ? '' : undefined}
      >
        {children}
      </div>
      {locked && <AppLockScreen />}
    </>
  );
}
