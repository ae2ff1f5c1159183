// Stands between the app's routes and the screen. While the app lock must show, the lock screen
// covers everything and the content beneath is inert (no touch, click or focus reaches it); the
// content stays mounted, so nothing the user was doing is lost. The lock screen's code loads when
// a lock is first needed; until it is there a plain cover hides the content.
import { lazy, Suspense, type ReactNode } from 'react';
import { useListenable } from '../toolkit/change_notifier';
import { useAppLockService } from './app_lock_scope';

const AppLockScreen = lazy(async () => ({
  default: (await import('../screens/app_lock/app_lock_screen')).AppLockScreen,
}));

function LockCover() {
  return (
    <div
      data-testid="app-lock-loading"
      aria-busy="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: 'var(--color-surface, #fff)',
      }}
    />
  );
}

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
      {locked && (
        <Suspense fallback={<LockCover />}>
          <AppLockScreen />
        </Suspense>
      )}
    </>
  );
}
