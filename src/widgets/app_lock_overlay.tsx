// Stands between the app's routes and the screen. While the app lock must show, the lock screen
// covers everything and the content beneath is inert (no touch, click or focus reaches it); the
// content stays mounted, so nothing the user was doing is lost.
import type { ReactNode } from 'react';
import { AppLockScreen } from '../screens/app_lock/app_lock_screen';
import { useListenable } from '../toolkit/change_notifier';
import { useAppLockService } from './app_lock_scope';

export function AppLockOverlay({ children }: { children: ReactNode }) {
  const service = useListenable(useAppLockService());
  const locked = service.isInitialized && service.shouldShowLockScreen;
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
