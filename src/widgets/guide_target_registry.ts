// Where the guide overlay finds each step's target: screens register the element of a control
// under the step's target key (`ref={useGuideTarget('home_calendar')}`), and the overlay looks
// the key up when it measures. A key may be registered by more than one element for a moment
// (a route leaving while its successor comes in); the latest one that is shown wins.
import { useCallback, useRef } from 'react';
import { registerProcessReset } from '../toolkit/process_state';

const _targets = new Map<string, Element[]>();
registerProcessReset(() => _targets.clear());

/** Registers `element` under `key`; returns the function that removes it again. */
export function registerGuideTarget(key: string, element: Element): () => void {
  const list = _targets.get(key) ?? [];
  list.push(element);
  _targets.set(key, list);
  return () => {
    const current = _targets.get(key);
    if (!current) return;
    const index = current.lastIndexOf(element);
    if (index >= 0) current.splice(index, 1);
    if (current.length === 0) _targets.delete(key);
  };
}

function isShown(element: Element): boolean {
  return element.isConnected && element.closest('[inert], [aria-hidden="true"]') === null;
}

/**
 * The element registered under `key` that the guide points at: the latest registered one that
 * is on the page and not inside a covered or leaving route, else the latest one on the page.
 */
export function guideTargetElement(key: string): Element | null {
  const list = _targets.get(key);
  if (!list) return null;
  let connected: Element | null = null;
  for (let index = list.length - 1; index >= 0; index--) {
    const element = list[index];
    if (isShown(element)) return element;
    if (!connected && element.isConnected) connected = element;
  }
  return connected;
}

/**
 * A ref callback that registers the element it is given under `key` (none registers nothing);
 * the registration follows the element and the key.
 */
export function useGuideTarget<T extends Element>(key: string | null): (element: T | null) => void {
  const release = useRef<(() => void) | null>(null);
  return useCallback(
    (element: T | null) => {
      release.current?.();
      release.current = element && key !== null ? registerGuideTarget(key, element) : null;
    },
    [key],
  );
}
