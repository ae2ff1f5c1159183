// The app's lifecycle as the page's visibility and focus tell it:
//   resumed   visible and focused: the user is working in the app;
//   inactive  visible without focus (another window or a system sheet is in front);
//   paused    hidden (another tab or app in front, the screen off, the page put in the back/forward
//             cache): the last moment to save reliably;
//   detached  the page is being unloaded for good.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface PageSignals {
  visible: boolean;
  focused: boolean;
  /** The page received `pagehide` and was not kept for the back/forward cache. */
  unloading: boolean;
}

export function lifecycleStateOf(signals: PageSignals): AppLifecycleState {
  if (signals.unloading) return 'detached';
  if (!signals.visible) return 'paused';
  return signals.focused ? 'resumed' : 'inactive';
}

export type AppLifecycleListener = (state: AppLifecycleState, previous: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `listener` on every change of state; returns the function that stops it. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** Keeps the state and tells the listeners of changes; hosts feed it. */
export class LifecycleNotifier implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  constructor(private current: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves to `next`; listeners hear of it only when it differs. */
  set(next: AppLifecycleState): void {
    const previous = this.current;
    if (next === previous) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next, previous);
      } catch (error) {
        console.error('[lifecycle] a listener failed', error);
      }
    }
  }
}

let current: AppLifecycle | null = null;

export function installAppLifecycle(next: AppLifecycle): void {
  current = next;
}

export function appLifecycle(): AppLifecycle {
  if (!current) throw new Error('No app lifecycle installed on this platform');
  return current;
}

/** The user leaving the app, or coming back to it. */
export type AppPresenceChange = 'left' | 'returned';

/**
 * Turns lifecycle changes into one "left" per absence and one "returned" per return. Leaving is
 * the first of focus lost and the page hidden; returning is the first of the page shown and focus
 * back (a tab brought back is shown before it gets focus, so "inactive" after "paused" is already
 * a return, and the focus that follows is not a second one).
 */
export class AppPresenceTracker {
  private present: boolean;

  constructor(initial: AppLifecycleState) {
    this.present = initial === 'resumed' || initial === 'inactive';
  }

  get isPresent(): boolean {
    return this.present;
  }

  /** The change that `state`, reached from `previous`, makes; null when it makes none. */
  next(state: AppLifecycleState, previous: AppLifecycleState): AppPresenceChange | null {
    const returning =
      state === 'resumed' ||
      (state === 'inactive' && (previous === 'paused' || previous === 'detached'));
    if (returning) {
      if (this.present) return null;
      this.present = true;
      return 'returned';
    }
    if (!this.present) return null;
    this.present = false;
    return 'left';
  }
}
