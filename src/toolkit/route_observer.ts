// Tells subscribed screens when another route covers theirs and when theirs shows again.
import { useEffect } from 'react';
import { registerProcessReset } from './process_state';
import { useRoute } from './navigator';
import type { NavigatorObserver, NavigatorState, Route } from './navigator_state';
import { useLatest } from './use_latest';

export interface RouteAware {
  /** The route was pushed; told once, when the screen subscribes. */
  didPush?(): void;
  /** The route was popped (or taken out of the stack). */
  didPop?(): void;
  /** Another route now covers this one. */
  didPushNext?(): void;
  /** The route that covered this one left; this one shows again. */
  didPopNext?(): void;
}

/**
 * A navigator observer for one kind of route (page routes unless told otherwise). Covering is
 * judged by the topmost such route: a dialog over a page covers nothing, and popping several
 * routes at once shows the route below them again exactly once.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();
  private readonly shown = new WeakMap<NavigatorState, Route>();

  constructor(private readonly accepts: (route: Route) => boolean = (r) => r.kind === 'page') {}

  subscribe(listener: RouteAware, route: Route): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(listener)) return;
    set.add(listener);
    this.call(listener, 'didPush');
  }

  unsubscribe(listener: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  /** Forgets every subscription. */
  clear(): void {
    this.listeners.clear();
  }

  didPush(route: Route, _previous: Route | null, navigator: NavigatorState): void {
    this.follow(navigator, route);
  }

  didReplace(newRoute: Route, _old: Route, navigator: NavigatorState): void {
    this.follow(navigator, newRoute);
  }

  didPop(route: Route, _previous: Route | null, navigator: NavigatorState): void {
    this.notify(route, 'didPop');
    this.follow(navigator, null);
  }

  didRemove(route: Route, _previous: Route | null, navigator: NavigatorState): void {
    this.notify(route, 'didPop');
    this.follow(navigator, null);
  }

  /** Compares the topmost accepted route with the one seen before the change. */
  private follow(navigator: NavigatorState, arrived: Route | null): void {
    const routes = navigator.routes;
    let top: Route | undefined;
    for (let index = routes.length - 1; index >= 0 && !top; index--) {
      if (this.accepts(routes[index])) top = routes[index];
    }
    const before = this.shown.get(navigator);
    if (top) this.shown.set(navigator, top);
    else this.shown.delete(navigator);
    if (!top || top === before) return;
    if (before && routes.includes(before)) this.notify(before, 'didPushNext');
    if (top !== arrived && before) this.notify(top, 'didPopNext');
  }

  private notify(route: Route, event: keyof RouteAware): void {
    const set = this.listeners.get(route);
    if (!set) return;
    for (const listener of [...set]) this.call(listener, event);
  }

  private call(listener: RouteAware, event: keyof RouteAware): void {
    try {
      listener[event]?.();
    } catch (error) {
      console.error(`RouteObserver: ${event} failed`, error);
    }
  }
}

/** The app's route observer for page routes; the root navigator's observer. */
export const appRouteObserver = new RouteObserver();
registerProcessReset(() => appRouteObserver.clear());

/** Subscribes the calling screen's route to `observer` while the screen is mounted. */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = appRouteObserver): void {
  const route = useRoute();
  const latest = useLatest(aware);
  useEffect(() => {
    const listener: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(listener, route);
    return () => observer.unsubscribe(listener);
  }, [observer, route, latest]);
}
