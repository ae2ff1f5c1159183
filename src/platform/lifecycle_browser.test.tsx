/*
 * Drives `BrowserAppLifecycle` with synthetic page events and compares the states its listeners
 * hear with the expected ones. The document's visibility and focus are replaced by two module
 * variables, which `perform` updates before it dispatches the matching event. `afterEach` puts
 * both back, so each test begins with a visible, focused page unless it says otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lifecycleStateOf, type AppLifecycleState } from './lifecycle';
import { BrowserAppLifecycle } from './lifecycle_browser';

type Step = 'hide' | 'show' | 'focus' | 'blur' | 'pagehide' | 'pagehide-cached' | 'pageshow';

let visibility: 'visible' | 'hidden' = 'visible';
let focused = true;
// Defined on `document` itself, these hide the inherited members, and they read the variables at
// each access, so later changes show through.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => focused });

function perform(step: Step): void {
  switch (step) {
    case 'hide':
    case 'show':
      // The variable changes before the event goes out, so a handler that reads the document
      // during the event sees the new value.
      visibility = step === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      break;
    case 'focus':
    case 'blur':
      focused = step === 'focus';
      window.dispatchEvent(new Event(step));
      break;
    case 'pagehide':
    case 'pagehide-cached': {
      const event = new Event('pagehide');
      // A plain `Event` has no `persisted`, so it is added by hand; true stands for a page kept in
      // the back/forward cache.
      Object.defineProperty(event, 'persisted', { value: step === 'pagehide-cached' });
      window.dispatchEvent(event);
      break;
    }
    case 'pageshow':
      window.dispatchEvent(new Event('pageshow'));
      break;
  }
}

let lifecycle: BrowserAppLifecycle | null = null;

afterEach(() => {
  // One test has already disposed its lifecycle by now, so `dispose` has to bear a second call.
  lifecycle?.dispose();
  visibility = 'visible';
  focused = true;
});

describe('app lifecycle from page events', () => {
  it.each<[string, Step[], AppLifecycleState[]]>([
    [
      'switching to another tab and back',
      ['blur', 'hide', 'show', 'focus'],
      ['inactive', 'paused', 'inactive', 'resumed'],
    ],
    ['a system sheet in front of the page', ['blur', 'focus'], ['inactive', 'resumed']],
    ['closing the tab', ['blur', 'hide', 'pagehide'], ['inactive', 'paused', 'detached']],
    [
      'a page kept in the back/forward cache and restored',
      ['pagehide-cached', 'pageshow'],
      ['paused', 'resumed'],
    ],
    ['repeated events change nothing', ['focus', 'show', 'blur', 'blur'], ['inactive']],
  ])('%s', (_name, steps, expected) => {
    lifecycle = new BrowserAppLifecycle(window);
    expect(lifecycle.state).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    for (const step of steps) perform(step);
    // In the row of repeated events, focus and show leave the state at 'resumed', the first blur
    // moves it and the second changes nothing: four events, one entry.
    expect(seen).toEqual(expected);
    expect(lifecycle.state).toBe(expected[expected.length - 1]);
  });

  it('starts from the page as it is and stops listening when disposed', () => {
    // `focused` stays true here, which is why showing the page leads straight to 'resumed'.
    visibility = 'hidden';
    lifecycle = new BrowserAppLifecycle(window);
    expect(lifecycle.state).toBe('paused');
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));
    perform('show');
    // Ends only this subscription; the lifecycle itself still follows the next hide and moves to
    // 'paused'.
    stop();
    perform('hide');
    expect(seen).toEqual(['resumed']);
    lifecycle.dispose();
    perform('show');
    // Had it still been listening, the last show would have made this 'resumed'.
    expect(lifecycle.state).toBe('paused');
  });

  it('keeps telling the other listeners when one fails', () => {
    lifecycle = new BrowserAppLifecycle(window);
    const seen: AppLifecycleState[] = [];
    // Subscribed first, and a Set is walked in insertion order, so the fault comes before the
    // second listener's turn.
    lifecycle.subscribe(() => {
      throw new Error('listener fault');
    });
    lifecycle.subscribe((state) => seen.push(state));
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      perform('blur');
    } finally {
      // Restored even when the step throws, so later tests keep a working console.
      console.error = original;
    }
    expect(seen).toEqual(['inactive']);
    expect(errors).toHaveLength(1);
  });

  it('ranks unloading over hidden over unfocused', () => {
    expect(lifecycleStateOf({ visible: true, focused: true, unloading: true })).toBe('detached');
    expect(lifecycleStateOf({ visible: false, focused: true, unloading: false })).toBe('paused');
    expect(lifecycleStateOf({ visible: true, focused: false, unloading: false })).toBe('inactive');
  });
});
