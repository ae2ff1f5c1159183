// The navigator view: renders one stack of routes. Covered routes stay mounted (hidden and inert)
// so that their state survives; a route that leaves stays on screen for its exit animation.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { clock, type TimerHandle } from '../platform/clock';
import { BrowserHistoryLink } from './browser_history';
import { useListenable } from './change_notifier';
import {
  NavigatorState,
  type NavigatorObserver,
  type PopScope,
  type Route,
} from './navigator_state';
import './toolkit.css';
import { useLatest } from './use_latest';

/** `browser`: the navigator owns the browser's session history (only one should). */
export type NavigatorHistoryMode = 'browser' | 'none';
export type NavigatorTransitions = 'animated' | 'none';
/** `exiting`: the route has left the stack and its view is animating out. */
export type RoutePhase = 'active' | 'exiting';

interface RouteScope {
  route: Route;
  phase: RoutePhase;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteScope | null>(null);
const OverlayContainerContext = createContext<HTMLElement | null>(null);

/** The navigator around the calling screen. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no Navigator above this view');
  return navigator;
}

/** The route whose view holds the caller. */
export function useRoute(): Route {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute: this view is not inside a route');
  return scope.route;
}

export function useRoutePhase(): RoutePhase {
  return useContext(RouteContext)?.phase ?? 'active';
}

/**
 * The element of the caller's route: popovers and menus portal here, so that they inherit the
 * app's look and stack with their route. Null until the route's view is mounted.
 */
export function useOverlayContainer(): HTMLElement | null {
  return useContext(OverlayContainerContext);
}

export interface PopScopeOptions {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/**
 * Lets the calling screen refuse back requests (`canPop: false`) and hear about them. A refused
 * request calls `onPopInvoked(false, ...)`; the screen then decides, and pops itself in code.
 */
export function usePopScope(options: PopScopeOptions): void {
  const route = useRoute();
  const latest = useLatest(options);
  useEffect(() => {
    const scope: PopScope = {
      get canPop() {
        return latest.current.canPop;
      },
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    };
    return route.addPopScope(scope);
  }, [route, latest]);
}

export interface NavigatorProps {
  /** A navigator made by the caller (to drive it from code); else one is made here. */
  state?: NavigatorState;
  initialRoute?: Route;
  observers?: readonly NavigatorObserver[];
  history?: NavigatorHistoryMode;
  transitions?: NavigatorTransitions;
  className?: string;
}

interface Leaving {
  route: Route;
  timer: TimerHandle | null;
}

export function Navigator(props: NavigatorProps) {
  const { history = 'none', transitions = 'animated' } = props;
  const [navigator] = useState(() => {
    if (props.state) return props.state;
    if (!props.initialRoute) throw new Error('Navigator: give it a state or an initial route');
    return new NavigatorState({ initialRoute: props.initialRoute, observers: props.observers });
  });
  useListenable(navigator);
  const routes = navigator.routes;
  const initialKeys = useMemo(() => new Set(routes.map((route) => route.key)), []); // eslint-disable-line react-hooks/exhaustive-deps

  // The route that was on top and left keeps its view until its exit animation ends.
  const [shown, setShown] = useState(routes);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  if (shown !== routes) {
    const oldTop = shown[shown.length - 1];
    setShown(routes);
    if (transitions === 'animated' && oldTop && !routes.includes(oldTop)) {
      // Idempotent: a render may run twice in development.
      setLeaving((list) =>
        list.some((entry) => entry.route === oldTop)
          ? list
          : [...list, { route: oldTop, timer: null }],
      );
    }
  }
  useEffect(() => {
    for (const entry of leaving) {
      if (entry.timer) continue;
      entry.timer = clock().setTimeout(() => {
        setLeaving((list) => list.filter((item) => item !== entry));
      }, entry.route.exitDurationMs);
    }
  }, [leaving]);
  const leavingRef = useRef(leaving);
  useEffect(() => {
    leavingRef.current = leaving;
  }, [leaving]);
  useEffect(() => () => leavingRef.current.forEach((entry) => clock().clear(entry.timer)), []);

  useEffect(() => {
    if (history !== 'browser') return;
    const link = new BrowserHistoryLink(navigator, window);
    link.attach();
    return () => link.detach();
  }, [navigator, history]);

  const views: ReactNode[] = [];
  let coveredBelow = false;
  const coveredKeys = new Set<string>();
  for (let index = routes.length - 1; index >= 0; index--) {
    if (coveredBelow) coveredKeys.add(routes[index].key);
    if (routes[index].opaque) coveredBelow = true;
  }
  routes.forEach((route, index) => {
    views.push(
      <RouteView
        key={route.key}
        route={route}
        phase="active"
        covered={coveredKeys.has(route.key)}
        current={index === routes.length - 1}
        initial={initialKeys.has(route.key)}
      />,
    );
  });
  for (const entry of leaving) {
    views.push(
      <RouteView
        key={entry.route.key}
        route={entry.route}
        phase="exiting"
        covered={false}
        current={false}
        initial={false}
      />,
    );
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        className={['lw-navigator', props.className].filter(Boolean).join(' ')}
        data-transitions={transitions}
        data-root={history === 'browser' ? '' : undefined}
      >
        {views}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  phase: RoutePhase;
  covered: boolean;
  current: boolean;
  initial: boolean;
}

const RouteView = memo(function RouteView({
  route,
  phase,
  covered,
  current,
  initial,
}: RouteViewProps) {
  const scope = useMemo(() => ({ route, phase }), [route, phase]);
  const content = useMemo(() => route.builder(), [route]);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const inert = covered || phase === 'exiting';
  return (
    <RouteContext.Provider value={scope}>
      <div
        ref={setElement}
        className={route.kind === 'page' ? 'lw-route lw-route--page' : 'lw-route lw-route--modal'}
        data-route={route.name}
        data-phase={phase}
        data-covered={covered ? '' : undefined}
        data-current={current ? '' : undefined}
        data-initial={initial ? '' : undefined}
        aria-hidden={inert ? true : undefined}
        inert={inert}
      >
        <OverlayContainerContext.Provider value={element}>
          {content}
        </OverlayContainerContext.Provider>
      </div>
    </RouteContext.Provider>
  );
});
