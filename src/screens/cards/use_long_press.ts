// A tap, or a long press (held for 500 ms without moving away, or a context click), on one
// control. Without a long-press action a long hold is still a tap.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const longPressMs = 500;
const moveTolerancePx = 10;

export interface LongPressOptions {
  onTap?: () => void;
  onLongPress?: () => void;
}

export function useLongPress({ onTap, onLongPress }: LongPressOptions) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      if (!latest.current.onLongPress || event.button !== 0) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress?.();
      }, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (!from || timer.current === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > moveTolerancePx) cancel();
    },
    onKeyDown: () => {
      fired.current = false;
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap?.();
    },
    onContextMenu: (event: MouseEvent) => {
      if (!latest.current.onLongPress) return;
      event.preventDefault();
      cancel();
      // A touch browser also sends a context menu for the hold that already opened the menu.
      if (fired.current) return;
      fired.current = true;
      latest.current.onLongPress();
    },
  };
}
