// The user leaving the app and coming back, for views: one call per absence and one per return,
// however many page events tell of them.
import { useEffect } from 'react';
import {
  AppPresenceTracker,
  appLifecycle,
  type AppLifecycle,
  type AppPresenceChange,
} from '../platform/lifecycle';
import { useLatest } from './use_latest';

export type { AppPresenceChange };

/** Calls `listener` with "left" and "returned" while the caller is mounted. */
export function useAppPresence(
  listener: (change: AppPresenceChange) => void,
  lifecycle?: AppLifecycle,
): void {
  const latest = useLatest(listener);
  useEffect(() => {
    const source = lifecycle ?? appLifecycle();
    const tracker = new AppPresenceTracker(source.state);
    return source.subscribe((state, previous) => {
      const change = tracker.next(state, previous);
      if (change) latest.current(change);
    });
  }, [lifecycle, latest]);
}
