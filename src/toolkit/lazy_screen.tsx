// Screens loaded on first use: the route's builder renders a component whose code is fetched the
// first time it is shown, with a quiet loading page meanwhile. A failed fetch reaches the error
// boundary like any other failure of a screen, and is fetched again when the screen is shown
// again (the boundary's retry, or another opening): React keeps a lazy component's failure for
// good, so a failed one is replaced by a fresh one.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

function LoadingScreen(): ReactNode {
  return <div className="lw-lazy-screen-loading" data-testid="screen-loading" aria-busy="true" />;
}

/**
 * A component that loads `load`'s module on first render and shows its screen; `fallback` shows
 * meanwhile (the quiet loading page unless given).
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode = <LoadingScreen />,
): ComponentType<Props> {
  const loadOnce = (): ComponentType<Props> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        Loaded = loadOnce();
        throw error;
      }
    });
  let Loaded = loadOnce();
  function LazyScreen(props: Props) {
    const Screen = Loaded;
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * A screen whose code can be fetched ahead. `component()` is the loaded screen itself once its
 * code is there (so it shows at once, without the loading page React keeps up for at least
 * 300 ms), and the loading wrapper before. Pick it once per mount or route, never per render:
 * a different component type would mount the screen afresh.
 */
export interface PreloadableScreen<Props extends object> {
  component(): ComponentType<Props>;
  /** Fetches the code now; resolves when it is ready. A failed fetch resolves too, and is
   * retried, and reported, when the screen is shown. */
  preload(): Promise<void>;
}

export function preloadableScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback?: ReactNode,
): PreloadableScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const fetchScreen = (): Promise<ComponentType<Props>> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazyScreen(fetchScreen, fallback === undefined ? <LoadingScreen /> : fallback);
  return {
    component: () => loaded ?? Lazy,
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** Runs `work` once the browser is idle (within `timeoutMs`); at once where there is no idle
 * callback, and never outside a browser. */
export function whenBrowserIdle(work: () => void, timeoutMs = 3000): void {
  if (typeof window === 'undefined') return;
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    window.setTimeout(work, 0);
  }
}
