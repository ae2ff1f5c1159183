// What every modal frame (dialog, bottom sheet) shares: its options' common types and the
// controls its builder is given.
import type { ReactNode } from 'react';
import type { BarrierBehavior, ModalRoute, NavigatorState } from './navigator_state';

/** `hidden`: the title only names the dialog for assistive technology. */
export type DialogTitleDisplay = 'shown' | 'hidden';

export interface ModalControls<T> {
  /** Closes this dialog (wherever it stands in the stack) with `result`. */
  close(result?: T): void;
  readonly route: ModalRoute<T>;
}

export interface AppDialogOptions<T> {
  /** The dialog's name for assistive technology, and its heading unless hidden. */
  title: string;
  titleDisplay?: DialogTitleDisplay;
  /** Whether a tap outside closes the dialog without a result (default: it does). */
  barrier?: BarrierBehavior;
  /** The route's name; "dialog" by default. */
  name?: string;
  className?: string;
  builder: (controls: ModalControls<T>) => ReactNode;
}

/** A back request from the modal route of the caller, honoured only while it is on top. */
export function dismissModal(navigator: NavigatorState, route: ModalRoute<unknown>): void {
  if (route.isCurrent) navigator.maybePop();
}

/** Whether `target` lies in a floating message, which a tap may use without closing dialogs. */
export function isInsideFloatingMessage(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-floating-message]') !== null;
}

export function modalControls<T>(
  navigator: NavigatorState,
  route: ModalRoute<T>,
): ModalControls<T> {
  return { route, close: (result?: T) => navigator.removeRoute(route, result) };
}
