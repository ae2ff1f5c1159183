/*
 * Drives a stack of routes through code and browser back, and checks three things that must agree:
 * the stack itself, the screens on view and the browser's history entry. Each pushed route has a
 * promise that settles when it leaves the stack, so the tests await it to learn the route's
 * result. Most cases render through `renderScreen`; the exit animation case builds its own
 * navigator and runs on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import { Navigator, useNavigator, usePopScope } from './navigator';
import { NavigatorState, PageRoute, type Route } from './navigator_state';

/**
 * The index and route key that the navigator keeps in the browser's current history entry, or
 * undefined when the entry has none. Tests compare them with the stack: the index is the route's
 * position, counted from 0 at the first route.
 */
function historyEntry(): { index: number; key: string } | undefined {
  return (window.history.state as { loreweftRoute?: { index: number; key: string } } | null)
    ?.loreweftRoute;
}

function Label({ text }: { text: string }) {
  return <h1>{text}</h1>;
}

function Home() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const [picked, setPicked] = useState('nothing');
  return (
    <div>
      <h1>Home</h1>
      <button onClick={() => setCount((value) => value + 1)}>count {count}</button>
      <button
        onClick={async () => {
          const colour = await navigator.push(
            new PageRoute<string>({ name: 'picker', builder: () => <Picker /> }),
          );
          // A route that leaves without a result resolves to undefined, which shows as "none".
          setPicked(colour ?? 'none');
        }}
      >
        pick
      </button>
      <p>picked {picked}</p>
    </div>
  );
}

function Picker() {
  const navigator = useNavigator();
  return (
    <div>
      <h1>Picker</h1>
      <button onClick={() => navigator.pop('blue')}>blue</button>
    </div>
  );
}

describe('Navigator', () => {
  it('hands the popped value to the caller and keeps the covered screen alive', async () => {
    renderScreen(<Home />, { name: 'home' });
    // Raises the count before the screen is covered. The number lives in Home's own state, so a
    // remount would show "count 0" again and fail the last check.
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));

    expect(screen.getByRole('heading', { name: 'Picker' })).toBeTruthy();
    // The covered screen is still mounted, but hidden from users and assistive technology.
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();
    // Found by text because role queries skip hidden elements, and this view is hidden while the
    // picker covers it.
    const homeView = screen.getByText('picked nothing').closest('.lw-route')!;
    expect(homeView.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'blue' }));
    // Must wait: the click handler goes on after its `await`, so the new text comes later than the
    // pop.
    expect(await screen.findByText('picked blue')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Picker' })).toBeNull();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('replaces the top route and pops down to a route, resolving every result', async () => {
    const { navigator, push } = renderScreen(<Label text="Root" />, { name: 'root' });
    const a = push<string>('a', <Label text="A" />);
    const b = push<string>('b', <Label text="B" />);
    let c!: Promise<string | undefined>;
    act(() => {
      // The second argument is the result for the route being replaced, b, and not for the new
      // one.
      c = navigator.pushReplacement(
        new PageRoute<string>({ name: 'c', builder: () => <Label text="C" /> }),
        'replaced',
      );
    });
    await expect(b.result).resolves.toBe('replaced');
    expect(navigator.routes.map((route) => route.name)).toEqual(['root', 'a', 'c']);
    expect(screen.getByRole('heading', { name: 'C' })).toBeTruthy();
    // The replacement takes over b's entry instead of adding one: root is 0, a is 1, c is 2.
    expect(historyEntry()).toMatchObject({ index: 2, key: navigator.currentRoute.key });

    // Removes c and a without a result, so both promises resolve to undefined.
    act(() => navigator.popUntil((route) => route.name === 'root'));
    await expect(a.result).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(['root']);
    expect(screen.getByRole('heading', { name: 'Root' })).toBeTruthy();
    expect(historyEntry()).toMatchObject({ index: 0, key: navigator.routes[0].key });
    // The first route never pops.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(navigator.canPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    act(() => navigator.pop());
    expect(navigator.routes).toHaveLength(1);
  });

  it('replaces a covered route in its place, keeping the route above it', async () => {
    const { navigator, push, route: root } = renderScreen(<Label text="Root" />, { name: 'root' });
    push<string>('above', <Label text="Above" />);
    const next = new PageRoute({ name: 'next', builder: () => <Label text="Next" /> });
    let replaced = false;
    act(() => {
      // Root is covered by "above" here, so the swap has to happen at position 0 while the top of
      // the stack stays as it is.
      replaced = navigator.replaceRoute(root, next, 'handed on');
    });
    expect(replaced).toBe(true);
    await expect(root.popped).resolves.toBe('handed on');
    expect(navigator.routes.map((route) => route.name)).toEqual(['next', 'above']);
    expect(screen.getByRole('heading', { name: 'Above' })).toBeTruthy();
    // Root has already left the stack, so there is nothing to replace and the call reports false.
    expect(navigator.replaceRoute(root, new PageRoute({ name: 'x', builder: () => null }))).toBe(
      false,
    );
    // Back from the route above shows the replacement, not the route it replaced.
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'Next' })).toBeTruthy();
    // The step back in history may finish after the pop. Entry 0 must then carry the new route's
    // key, though root was the route there at first.
    await vi.waitFor(() => expect(historyEntry()).toMatchObject({ index: 0, key: next.key }));
  });

  it('pops the top route on browser back and keeps history in step with pops in code', async () => {
    const { navigator, push, back } = renderScreen(<Label text="Root" />, { name: 'root' });
    const a = push<string>('a', <Label text="A" />);
    const b = push<string>('b', <Label text="B" />);

    back();
    await expect(b.result).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'A' })).toBeTruthy();

    // A pop in code leaves the route's entry too: the next back pops the next route, not a ghost.
    act(() => navigator.pop('done'));
    await expect(a.result).resolves.toBe('done');
    expect(historyEntry()?.index).toBe(0);
    const c = push<string>('c', <Label text="C" />);
    back();
    await expect(c.result).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(['root']);

    // Forward into a popped route's entry leads back to where the stack is.
    act(() => window.history.forward());
    // Forward reaches the entry at index 1, whose route c is gone. The stack has only root, so
    // history must return to index 0.
    expect(historyEntry()).toMatchObject({ index: 0, key: navigator.routes[0].key });
    expect(screen.getByRole('heading', { name: 'Root' })).toBeTruthy();
  });

  it('waits for the browser to finish going back before writing new entries', async () => {
    // Browsers go back asynchronously; a push right after a pop must not race it.
    const history = window.history;
    // Taken before the spy replaces `go`, so the delayed call reaches the real method, and bound
    // because that method needs `history` as its `this`.
    const go = history.go.bind(history);
    vi.spyOn(history, 'go').mockImplementation((delta) => void setTimeout(() => go(delta), 5));
    const { navigator, push, back } = renderScreen(<Label text="Root" />, { name: 'root' });
    push('a', <Label text="A" />);
    act(() => navigator.pop());
    // Pushed while the step back for a is still waiting out its 5 ms. An entry written now would
    // be left again by that late step.
    const b = push<string>('b', <Label text="B" />);
    // Outlasts the 5 ms delay, inside `act` so that React applies the updates it causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(historyEntry()).toMatchObject({ index: 1, key: navigator.currentRoute.key });

    back();
    await expect(b.result).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(['root']);
  });

  it('lets a screen refuse browser back and leave with a result of its own', async () => {
    const asked: boolean[] = [];
    function Guarded() {
      const navigator = useNavigator();
      usePopScope({
        canPop: false,
        onPopInvoked: (didPop) => {
          asked.push(didPop);
          // Popping in code is not refused by `canPop: false`, but it calls this handler again
          // with `didPop` true. Without the check the screen would pop a second time from within
          // its own pop.
          if (!didPop) navigator.pop('saved');
        },
      });
      return <Label text="Editor" />;
    }
    const { navigator, push, back } = renderScreen(<Label text="Root" />, { name: 'root' });
    const editor = push<string>('editor', <Guarded />);
    push('settings', <Label text="Settings" />);

    // Settings is on top and has no scope, so it simply closes and the editor is not asked.
    back();
    expect(screen.getByRole('heading', { name: 'Editor' })).toBeTruthy();
    back();
    await expect(editor.result).resolves.toBe('saved');
    // One refused back request, then the editor's own pop; the back that closed settings adds no
    // entry.
    expect(asked).toEqual([false, true]);
    expect(navigator.routes.map((route) => route.name)).toEqual(['root']);
    expect(historyEntry()?.index).toBe(0);
  });

  it('puts the entries back when a screen refuses, so the next back asks again', () => {
    let refusals = 0;
    function Guarded() {
      // Counts refusals only: `||` stops before the increment when the route did pop.
      usePopScope({ canPop: false, onPopInvoked: (didPop) => void (didPop || refusals++) });
      return <Label text="Guarded" />;
    }
    const { navigator, push, back } = renderScreen(<Label text="Root" />, { name: 'root' });
    push('guarded', <Guarded />);
    back();
    back();
    // The second back can only be refused if the first refusal put the browser back on the guarded
    // route's entry.
    expect(refusals).toBe(2);
    expect(navigator.routes.map((route) => route.name)).toEqual(['root', 'guarded']);
    expect(historyEntry()).toMatchObject({ index: 1, key: navigator.currentRoute.key });
  });

  it('keeps a leaving page on screen for its exit animation, then unmounts it', () => {
    // Set before anything renders, so that the timer for the exit animation can be moved forward
    // by hand.
    vi.useFakeTimers();
    const navigator = new NavigatorState({
      initialRoute: new PageRoute({ name: 'root', builder: () => <Label text="Root" /> }),
    });
    // With "none" the page's view would go as soon as its route left the stack, and there would be
    // no exiting phase to see.
    const { container } = render(<Navigator state={navigator} transitions="animated" />);
    let page!: Route;
    act(() => {
      page = new PageRoute({ name: 'page', builder: () => <Label text="Page" /> });
      void navigator.push(page);
    });
    act(() => navigator.pop());
    // Looked up by attribute, since a leaving view is hidden from role queries.
    const leaving = container.querySelector('[data-route="page"]')!;
    expect(leaving.getAttribute('data-phase')).toBe('exiting');
    expect(leaving.hasAttribute('inert')).toBe(true);
    // Runs the timer that takes the page off the list of leaving routes, which unmounts its view.
    act(() => vi.advanceTimersByTime(page.exitDurationMs));
    expect(container.querySelector('[data-route="page"]')).toBeNull();
  });
});

// Runs after failed tests too, so neither the fake timers nor the delayed `history.go` reach the
// next test, whose waiting queries need time to pass.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
