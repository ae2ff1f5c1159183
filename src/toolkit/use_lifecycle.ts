// App lifecycle events (resumed, inactive, paused, detached) for views.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import {
  appLifecycle,
  type AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
} from '../platform/lifecycle';
import { useLatest } from './use_latest';

export type { AppLifecycleState };

/** Calls `listener` on every change of the app's lifecycle state while the caller is mounted. */
export function useAppLifecycle(listener: AppLifecycleListener, lifecycle?: AppLifecycle): void {
  const latest = useLatest(listener);
  useEffect(() => {
    const source = lifecycle ?? appLifecycle();
    return source.subscribe((state, previous) => latest.current(state, previous));
  }, [lifecycle, latest]);
}

/** The app's current lifecycle state; the caller re-renders when it changes. */
export function useAppLifecycleState(lifecycle?: AppLifecycle): AppLifecycleState {
  const source = lifecycle ?? appLifecycle();
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(
    subscribe,
    () => source.state,
    () => source.state,
  );
}
