// The navigation stack: routes, their results, and the operations on one stack of them.
import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

/** Page routes fill the screen and hide what lies below; modal routes (dialogs, sheets) float. */
export type RouteKind = 'page' | 'modal';

/** What a back request on a route would do: pop it, be refused, or find nothing to pop. */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** Whether a tap outside a modal route closes it. */
export type BarrierBehavior = 'dismissible' | 'blocking';

/** A screen's say in back requests, registered with its route while the screen is shown. */
export interface PopScope {
  /** False refuses back requests (browser back, `maybePop`); `pop` in code still pops. */
  readonly canPop: boolean;
  /** Told about every back request and pop: whether the route popped, and with what result. */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

export interface RouteOptions {
  name: string;
  builder: () => ReactNode;
  arguments?: unknown;
}

interface RouteInternals {
  navigator: NavigatorState | null;
  resolve: (result: unknown) => void;
  completed: boolean;
}

const internals = new WeakMap<Route<unknown>, RouteInternals>();
let nextRouteNumber = 1;

function internalsOf(route: Route<unknown>): RouteInternals {
  const found = internals.get(route);
  if (!found) throw new Error('Navigator: unknown route');
  return found;
}

export abstract class Route<T = unknown> {
  /** Unique per route; keys the route's view and its browser history entry. */
  readonly key = `route-${nextRouteNumber++}`;
  readonly name: string;
  readonly arguments: unknown;
  readonly builder: () => ReactNode;
  /** Resolves with the result the route was popped with (undefined when it gave none). */
  readonly popped: Promise<T | undefined>;
  abstract readonly kind: RouteKind;
  /** An opaque route hides the routes below it; they stay mounted, hidden and inert. */
  abstract readonly opaque: boolean;
  /** How long the route's view stays on screen after it left, for its exit animation. */
  abstract readonly exitDurationMs: number;
  private readonly popScopes = new Set<PopScope>();

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.arguments = options.arguments;
    this.builder = options.builder;
    let resolve!: (result: unknown) => void;
    this.popped = new Promise<T | undefined>((done) => {
      resolve = done as (result: unknown) => void;
    });
    internals.set(this, { navigator: null, resolve, completed: false });
  }

  /** The navigator holding the route, or null before it is pushed and after it left. */
  get navigator(): NavigatorState | null {
    return internalsOf(this).navigator;
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get popDisposition(): PopDisposition {
    if (!this.isActive || this.isFirst) return 'bubble';
    for (const scope of this.popScopes) if (!scope.canPop) return 'doNotPop';
    return 'pop';
  }

  /** Registers a pop scope; returns the function that removes it. */
  addPopScope(scope: PopScope): () => void {
    this.popScopes.add(scope);
    return () => this.popScopes.delete(scope);
  }

  /** Tells the pop scopes about a back request or pop. */
  notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const scope of [...this.popScopes]) {
      try {
        scope.onPopInvoked?.(didPop, result);
      } catch (error) {
        console.error('Navigator: a pop handler failed', error);
      }
    }
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page';
  readonly opaque = true;
  readonly exitDurationMs = 220;
}

export interface ModalRouteOptions extends RouteOptions {
  barrier?: BarrierBehavior;
  exitDurationMs?: number;
}

export class ModalRoute<T = unknown> extends Route<T> {
  readonly kind = 'modal';
  readonly opaque = false;
  readonly exitDurationMs: number;
  readonly barrier: BarrierBehavior;

  constructor(options: ModalRouteOptions) {
    super(options);
    this.barrier = options.barrier ?? 'dismissible';
    this.exitDurationMs = options.exitDurationMs ?? 160;
  }
}

/**
 * Hears every change of a navigator's stack, after the change is complete. `previousRoute` is
 * the route below the pushed one, or the new top after a pop.
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null, navigator: NavigatorState): void;
  didPop?(route: Route, previousRoute: Route | null, navigator: NavigatorState): void;
  didRemove?(route: Route, previousRoute: Route | null, navigator: NavigatorState): void;
  didReplace?(newRoute: Route, oldRoute: Route, navigator: NavigatorState): void;
}

export interface NavigatorStateOptions {
  initialRoute: Route<unknown>;
  observers?: readonly NavigatorObserver[];
}

type StackEvent =
  | { kind: 'push' | 'pop' | 'remove'; route: Route; previous: Route | null }
  | { kind: 'replace'; route: Route; old: Route };

/** One stack of routes. The first route never leaves except by replacement. */
export class NavigatorState extends ChangeNotifier {
  private stack: readonly Route[] = [];
  private readonly observers: readonly NavigatorObserver[];

  constructor(options: NavigatorStateOptions) {
    super();
    this.observers = [...(options.observers ?? [])];
    this.install(options.initialRoute);
    this.stack = [options.initialRoute];
    this.report([{ kind: 'push', route: options.initialRoute, previous: null }]);
  }

  /** The routes, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get currentRoute(): Route {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Shows `route` on top; resolves with the result it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.install(route);
    const previous = this.currentRoute;
    this.stack = [...this.stack, route];
    this.report([{ kind: 'push', route, previous }]);
    return route.popped;
  }

  /** Replaces the top route with `route`; the replaced route's promise resolves with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    this.install(route);
    const old = this.currentRoute;
    this.stack = [...this.stack.slice(0, -1), route];
    this.release(old, result);
    this.report([{ kind: 'replace', route, old }]);
    return route.popped;
  }

  /**
   * Puts `route` in the place of `old` wherever `old` stands (a screen covered by another route
   * can still hand its place on); `old`'s promise resolves with `result`. Answers false, changing
   * nothing, when `old` is not in this stack.
   */
  replaceRoute(old: Route, route: Route, result?: unknown): boolean {
    const index = this.stack.indexOf(old);
    if (index < 0) return false;
    this.install(route);
    this.stack = this.stack.map((entry) => (entry === old ? route : entry));
    this.release(old, result);
    this.report([{ kind: 'replace', route, old }]);
    return true;
  }

  /**
   * Shows `route` on top after taking out, from the top down, every route that `keep` answers
   * false for (the first route stays whatever it answers). The removed routes resolve with
   * `result`. Resolves with the result `route` is popped with.
   */
  pushAndRemoveUntil<T>(
    route: Route<T>,
    keep: (route: Route) => boolean,
    result?: unknown,
  ): Promise<T | undefined> {
    this.install(route);
    const removed: Route[] = [];
    let stack = this.stack;
    while (stack.length > 1 && !keep(stack[stack.length - 1])) {
      removed.push(stack[stack.length - 1]);
      stack = stack.slice(0, -1);
    }
    if (stack.length === 1 && !keep(stack[0])) {
      // The first route leaves only by replacement.
      removed.push(stack[0]);
      stack = [];
    }
    const previous = stack.length > 0 ? stack[stack.length - 1] : null;
    this.stack = [...stack, route];
    for (const gone of removed) this.release(gone, result);
    this.report([
      ...removed.map((gone) => ({ kind: 'remove' as const, route: gone, previous })),
      { kind: 'push', route, previous },
    ]);
    return route.popped;
  }

  /** Pops the top route with `result`. The first route is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) {
      console.warn('Navigator: the first route cannot be popped');
      return;
    }
    const route = this.currentRoute;
    this.stack = this.stack.slice(0, -1);
    this.release(route, result);
    route.notifyPopInvoked(true, result);
    this.report([{ kind: 'pop', route, previous: this.currentRoute }]);
  }

  /**
   * A back request: pops the top route unless its screen refuses. Answers whether the request
   * was handled here (popped or refused); false when there is nothing to pop.
   */
  maybePop(result?: unknown): boolean {
    const route = this.currentRoute;
    switch (route.popDisposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        route.notifyPopInvoked(false, result);
        return true;
      case 'pop':
        this.pop(result);
        return true;
    }
  }

  /** Pops routes until `predicate` accepts the top one (or only the first is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    const popped: Route[] = [];
    let stack = this.stack;
    while (stack.length > 1 && !predicate(stack[stack.length - 1])) {
      popped.push(stack[stack.length - 1]);
      stack = stack.slice(0, -1);
    }
    if (popped.length === 0) return;
    this.stack = stack;
    const top = this.currentRoute;
    for (const route of popped) {
      this.release(route, undefined);
      route.notifyPopInvoked(true, undefined);
    }
    this.report(popped.map((route) => ({ kind: 'pop', route, previous: top })));
  }

  /** Takes `route` out wherever it stands; a top route pops. Nothing when it is not here. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    if (index === this.stack.length - 1) {
      this.pop(result);
      return;
    }
    const previous = index > 0 ? this.stack[index - 1] : null;
    this.stack = this.stack.filter((entry) => entry !== route);
    this.release(route, result);
    this.report([{ kind: 'remove', route, previous }]);
  }

  /** Ends every route with no result, so that no caller waits forever. */
  override dispose(): void {
    for (const route of [...this.stack].reverse()) this.release(route, undefined);
    this.stack = [];
    super.dispose();
  }

  private install(route: Route<unknown>): void {
    const state = internalsOf(route);
    if (state.navigator || state.completed) {
      throw new Error(`Navigator: route "${route.name}" was already shown`);
    }
    state.navigator = this;
  }

  private release(route: Route<unknown>, result: unknown): void {
    const state = internalsOf(route);
    state.navigator = null;
    if (state.completed) return;
    state.completed = true;
    state.resolve(result);
  }

  private report(events: readonly StackEvent[]): void {
    for (const observer of this.observers) {
      for (const event of events) {
        try {
          if (event.kind === 'replace') observer.didReplace?.(event.route, event.old, this);
          else if (event.kind === 'push') observer.didPush?.(event.route, event.previous, this);
          else if (event.kind === 'pop') observer.didPop?.(event.route, event.previous, this);
          else observer.didRemove?.(event.route, event.previous, this);
        } catch (error) {
          console.error('Navigator: an observer failed', error);
        }
      }
    }
    this.notifyListeners();
  }
}
