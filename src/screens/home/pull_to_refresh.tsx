// Pull-to-refresh for a scroll view: a touch that starts with the view at its top and drags down
// pulls an indicator out (at half the finger's distance, up to a limit); released past the
// threshold it runs the refresh, showing a spinner until the refresh ends. Touch events are
// listened to passively, so the view's own scrolling is never held up.
import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far the indicator must come out before a release refreshes. */
export const pullThreshold = 56;
const pullLimit = 96;

export interface PullState {
  /** How far the indicator is out, in pixels. */
  distance: number;
  refreshing: boolean;
}

export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<void>,
): PullState {
  const [state, setState] = useState<PullState>({ distance: 0, refreshing: false });
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    let startY: number | null = null;
    let distance = 0;
    let refreshing = false;
    const onStart = (event: TouchEvent) => {
      startY =
        !refreshing && event.touches.length === 1 && view.scrollTop <= 0
          ? event.touches[0].clientY
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const pulled = event.touches[0].clientY - startY;
      // A pull that turns into an upward scroll is no pull any more.
      if (view.scrollTop > 0 || pulled <= 0) {
        if (distance !== 0) setState({ distance: 0, refreshing: false });
        distance = 0;
        if (view.scrollTop > 0) startY = null;
        return;
      }
      distance = Math.min(pullLimit, pulled / 2);
      setState({ distance, refreshing: false });
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < pullThreshold) {
        distance = 0;
        setState({ distance: 0, refreshing: false });
        return;
      }
      refreshing = true;
      setState({ distance: pullThreshold, refreshing: true });
      void refresh
        .current()
        .catch((error: unknown) => console.warn('Pull-to-refresh: the refresh failed', error))
        .finally(() => {
          refreshing = false;
          distance = 0;
          setState({ distance: 0, refreshing: false });
        });
    };
    view.addEventListener('touchstart', onStart, { passive: true });
    view.addEventListener('touchmove', onMove, { passive: true });
    view.addEventListener('touchend', onEnd);
    view.addEventListener('touchcancel', onEnd);
    return () => {
      view.removeEventListener('touchstart', onStart);
      view.removeEventListener('touchmove', onMove);
      view.removeEventListener('touchend', onEnd);
      view.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  return state;
}

/** The indicator at the top of the view: an arrow while pulling, a spinner while refreshing. */
export function PullIndicator({ state }: { state: PullState }) {
  if (state.distance <= 0 && !state.refreshing) return null;
  const armed = state.distance >= pullThreshold;
  return (
    <div
      className="lw-home-pull"
      data-testid="home-pull-indicator"
      data-state={state.refreshing ? 'refreshing' : armed ? 'armed' : 'pulling'}
      style={{ height: state.distance }}
      aria-hidden="true"
    >
      {state.refreshing ? (
        <span className="lw-home-spinner" />
      ) : (
        <svg
          viewBox="0 0 24 24"
          width={22}
          height={22}
          style={{ transform: armed ? 'rotate(180deg)' : undefined }}
        >
          <path
            fill="currentColor"
            d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z"
          />
        </svg>
      )}
    </div>
  );
}
