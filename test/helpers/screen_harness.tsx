// Renders a screen as the first route of a navigator, inside the toolkit's providers, for
// component tests. The navigator owns the (happy-dom) browser history, so `back()` is the
// browser's back button.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  appFloatingMessenger,
  FloatingMessageHost,
  FloatingMessageScope,
  type FloatingMessenger,
} from '../../src/toolkit/floating_messages';
import {
  defaultLayoutScales,
  LayoutScope,
  type LayoutScales,
} from '../../src/toolkit/layout_scope';
import { Navigator, type NavigatorHistoryMode } from '../../src/toolkit/navigator';
import {
  NavigatorState,
  PageRoute,
  type NavigatorObserver,
  type Route,
} from '../../src/toolkit/navigator_state';
import { appRouteObserver } from '../../src/toolkit/route_observer';

export interface ScreenHarnessOptions {
  /** The first route's name; "screen" by default. */
  name?: string;
  history?: NavigatorHistoryMode;
  /** The app's route observer by default. */
  observers?: readonly NavigatorObserver[];
  /** The app's messenger by default. */
  messenger?: FloatingMessenger;
  scales?: LayoutScales;
  /** Providers to put around the navigator (the app context, say). */
  wrapper?: (children: ReactNode) => ReactNode;
}

export interface ScreenHarness extends RenderResult {
  navigator: NavigatorState;
  messenger: FloatingMessenger;
  /** The first route, holding the screen. */
  route: Route;
  /** Pushes a page inside `act`; resolves at once with the route's result promise. */
  push<T>(name: string, view: ReactNode): { route: PageRoute<T>; result: Promise<T | undefined> };
  /** The browser's back button. */
  back(): void;
}

export function renderScreen(
  screen: ReactNode | (() => ReactNode),
  options: ScreenHarnessOptions = {},
): ScreenHarness {
  const route = new PageRoute({
    name: options.name ?? 'screen',
    builder: typeof screen === 'function' ? screen : () => screen,
  });
  const navigator = new NavigatorState({
    initialRoute: route,
    observers: options.observers ?? [appRouteObserver],
  });
  const messenger = options.messenger ?? appFloatingMessenger;
  const tree = (
    <LayoutScope scales={options.scales ?? defaultLayoutScales}>
      <FloatingMessageScope messenger={messenger}>
        <Navigator state={navigator} history={options.history ?? 'browser'} transitions="none" />
        <FloatingMessageHost />
      </FloatingMessageScope>
    </LayoutScope>
  );
  const result = render(options.wrapper ? options.wrapper(tree) : tree);
  return {
    ...result,
    navigator,
    messenger,
    route,
    push<T>(name: string, view: ReactNode) {
      const page = new PageRoute<T>({ name, builder: () => view });
      let pushed!: Promise<T | undefined>;
      act(() => {
        pushed = navigator.push(page);
      });
      return { route: page, result: pushed };
    },
    back() {
      act(() => window.history.back());
    },
  };
}
