// Pointer drags of the companion panel: the header moves it, the right and bottom strips resize
// it, the collapsed handle slides along its edge. The pointer is captured while it drags, so a
// drag that leaves the strip keeps going; each move reports the delta since the last one.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

export interface CompanionDragHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
}

export interface CompanionDragCallbacks {
  move(dx: number, dy: number): void;
  /** The drag ended; `moved` is false for a tap. */
  end(moved: boolean): void;
  /** Pointers that start on a button are left to the button. */
  skipButtons?: boolean;
}

const tapSlop = 4;

export function useCompanionDrag(callbacks: CompanionDragCallbacks): CompanionDragHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const drag = useRef<{ id: number; x: number; y: number; travelled: number } | null>(null);
  const finish = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    latest.current.end(current.travelled >= tapSlop);
  };
  return {
    onPointerDown: (event) => {
      if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const target = event.target as Element | null;
      // Events from portalled menus bubble through the React tree; only the element's own count.
      if (!target || !event.currentTarget.contains(target)) return;
      if (latest.current.skipButtons && target.closest('button')) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, travelled: 0 };
      event.stopPropagation();
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (dx === 0 && dy === 0) return;
      current.x = event.clientX;
      current.y = event.clientY;
      current.travelled += Math.abs(dx) + Math.abs(dy);
      latest.current.move(dx, dy);
    },
    onPointerUp: finish,
    onPointerCancel: finish,
  };
}
