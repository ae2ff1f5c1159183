// A region around an editor's text that turns a held secondary-button press (a mouse's right
// button, a stylus's barrel button) into a caret drag. It is built into the app only where the
// build switches it on; otherwise, and when the editor disables it, it shows its child as it is
// and listens to nothing.
//
// A browser can prevent the context menu only inside the page, and reports a stylus's barrel
// button only where the device maps it to the secondary button; the native channels the region
// speaks to exist only in a host app that implements them.
import { useEffect, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import {
  secondaryCaretDragBuilt,
  secondaryDragBridge,
} from '../services/app/secondary_drag_bridge';
import {
  SecondaryCaretDragRegionState,
  type RegionPointerEvent,
  type SecondaryCaretDragCallbacks,
} from './secondary_caret_drag_region_state';

export type { Point as SecondaryDragPoint } from './secondary_caret_drag_region_state';

export interface SecondaryCaretDragRegionProps extends SecondaryCaretDragCallbacks {
  children: ReactNode;
  /** The editor's switch; the build has to allow the region too. */
  enabled: boolean;
  /** True: the host's native events drive the region and its own pointer handling is off. */
  nativeEventsOnly: boolean;
  /** Translucent: the child, and what lies behind, still receive every pointer event. */
  behavior: 'translucent' | 'opaque';
}

export function SecondaryCaretDragRegion(props: SecondaryCaretDragRegionProps) {
  const active = props.enabled && secondaryCaretDragBuilt();
  if (!active) return <>{props.children}</>;
  return <ActiveRegion {...props} />;
}

function toRegionEvent(event: PointerEvent<HTMLDivElement>): RegionPointerEvent {
  return {
    pointerId: event.pointerId,
    buttons: event.buttons,
    x: event.clientX,
    y: event.clientY,
  };
}

function ActiveRegion(props: SecondaryCaretDragRegionProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const shown = useRef(false);
  const latest = useRef<SecondaryCaretDragRegionProps>(props);
  latest.current = props;
  const stateRef = useRef<SecondaryCaretDragRegionState | null>(null);
  const callbacks: SecondaryCaretDragCallbacks = {
    onDragStart: (position) => latest.current.onDragStart(position),
    onDragUpdate: (position) => latest.current.onDragUpdate(position),
    onDragEnd: () => latest.current.onDragEnd(),
    onDragCancel: () => latest.current.onDragCancel(),
    onPressStart: () => latest.current.onPressStart(),
    onPressEnd: () => latest.current.onPressEnd(),
  };
  stateRef.current ??= new SecondaryCaretDragRegionState(
    {
      afterFrame: (callback) => requestAnimationFrame(() => callback()),
      startTimer: (millis, callback) => {
        const timer = window.setTimeout(callback, millis);
        return () => window.clearTimeout(timer);
      },
      invokeNative: (method, args) => secondaryDragBridge.invoke(method, args),
      measure: () => {
        const element = host.current;
        if (!element) return null;
        const box = element.getBoundingClientRect();
        if (![box.left, box.top, box.width, box.height].every(Number.isFinite)) {
          return 'unmeasurable';
        }
        return { left: box.left, top: box.top, width: box.width, height: box.height };
      },
      isShown: () => shown.current,
    },
    callbacks,
    { active: true, nativeEventsOnly: props.nativeEventsOnly },
  );
  const state = stateRef.current;

  useEffect(() => {
    shown.current = true;
    const unsubscribe = secondaryDragBridge.listen((event) => state.nativeEvent(event));
    return () => {
      shown.current = false;
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  // Every build may move the region: its rectangle is checked after the frame.
  useLayoutEffect(() => {
    state.update(callbacks, { active: true, nativeEventsOnly: props.nativeEventsOnly });
  });

  const pass = (event: PointerEvent<HTMLDivElement>) => {
    if (props.behavior === 'opaque') event.stopPropagation();
  };
  return (
    <div
      ref={host}
      className="lw-secondary-caret-drag-region"
      data-secondary-drag-region={state.regionId}
      onPointerDownCapture={(event) => {
        state.pointerDown(toRegionEvent(event));
        pass(event);
      }}
      onPointerMoveCapture={(event) => {
        state.pointerMove(toRegionEvent(event));
        pass(event);
      }}
      onPointerUpCapture={(event) => {
        state.pointerUp(toRegionEvent(event));
        pass(event);
      }}
      onPointerCancelCapture={(event) => {
        state.pointerCancel(toRegionEvent(event));
        pass(event);
      }}
      onContextMenuCapture={(event) => {
        // The page's own menu stays hidden while a secondary press lasts.
        if (state.menuSuppressed || state.pressActive) event.preventDefault();
      }}
    >
      {props.children}
    </div>
  );
}
