// Pressing on an embed's view: a short tap puts the caret just before the embed's line (upper
// half) or just after it (lower half); resting the finger 500 ms starts a drag in which the view
// stays at 55 % opacity and a copy follows the pointer, a bar shows the paragraph boundary where
// the embed would land, and releasing over the text moves the embed's block there. Releasing
// elsewhere changes nothing.
import { useEffect, useRef, type RefObject } from 'react';

export const embedDragDelayMs = 500;

export interface EmbedDragHost {
  /** The text's element: the drop area. */
  dropArea(): HTMLElement | null;
  contentWidth(): number;
  dropOffsetAt(x: number, y: number): number | null;
  /** Where the caret of an offset stands on the page. */
  caretTop(offset: number): number | null;
  move(embedId: string, offset: number): void;
  focusBoundary(embedId: string, after: boolean): void;
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  grabX: number;
  grabY: number;
  timer: ReturnType<typeof setTimeout> | null;
  ghost: HTMLElement | null;
  bar: HTMLElement | null;
  offset: number | null;
}

export function useEmbedDrag(
  frame: RefObject<HTMLElement | null>,
  embedId: string,
  host: EmbedDragHost,
): void {
  // The host is made anew with each drawing; a drag under way keeps going across them.
  const latest = useRef(host);
  latest.current = host;
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let drag: DragState | null = null;
    const stopTouchScroll = (event: TouchEvent) => event.preventDefault();

    const clear = () => {
      if (!drag) return;
      if (drag.timer !== null) clearTimeout(drag.timer);
      drag.ghost?.remove();
      drag.bar?.remove();
      element.style.opacity = '';
      document.removeEventListener('touchmove', stopTouchScroll);
      drag = null;
    };

    const begin = () => {
      if (!drag) return;
      drag.timer = null;
      const rect = element.getBoundingClientRect();
      const ghost = element.cloneNode(true) as HTMLElement;
      ghost.removeAttribute('data-testid');
      ghost.classList.add('lw-embed-view--ghost');
      ghost.style.width = `${latest.current.contentWidth() > 0 ? latest.current.contentWidth() : 320}px`;
      ghost.style.left = `${rect.left}px`;
      ghost.style.top = `${rect.top}px`;
      document.body.append(ghost);
      const bar = document.createElement('div');
      bar.className = 'lw-embed-drop-indicator';
      bar.dataset.testid = 'chapter_editor_inline_embed_drop_indicator';
      bar.hidden = true;
      document.body.append(bar);
      drag.ghost = ghost;
      drag.bar = bar;
      element.style.opacity = '0.55';
      document.addEventListener('touchmove', stopTouchScroll, { passive: false });
    };

    const down = (event: PointerEvent) => {
      if (
        event.button !== 0 ||
        (event.target as Element).closest('[data-embed-control="remove"]')
      ) {
        return;
      }
      clear();
      const rect = element.getBoundingClientRect();
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        grabX: event.clientX - rect.left,
        grabY: event.clientY - rect.top,
        timer: setTimeout(begin, embedDragDelayMs),
        ghost: null,
        bar: null,
        offset: null,
      };
      element.setPointerCapture?.(event.pointerId);
    };

    const move = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      if (!drag.ghost) {
        // Moving before the press became a drag: a scroll or a swipe, not a tap.
        if (Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY) > 8) clear();
        return;
      }
      event.preventDefault();
      const left = event.clientX - drag.grabX;
      const top = event.clientY - drag.grabY;
      drag.ghost.style.left = `${left}px`;
      drag.ghost.style.top = `${top}px`;
      const area = latest.current.dropArea()?.getBoundingClientRect();
      const inside =
        area !== undefined &&
        event.clientX >= area.left &&
        event.clientX <= area.right &&
        event.clientY >= area.top &&
        event.clientY <= area.bottom;
      drag.offset = inside ? latest.current.dropOffsetAt(left, top) : null;
      const caretTop = drag.offset === null ? null : latest.current.caretTop(drag.offset);
      if (!area || caretTop === null) {
        drag.bar!.hidden = true;
        return;
      }
      drag.bar!.hidden = false;
      drag.bar!.style.left = `${area.left}px`;
      drag.bar!.style.width = `${area.width}px`;
      drag.bar!.style.top = `${Math.max(area.top, caretTop - 1)}px`;
    };

    const up = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      if (drag.ghost) {
        const offset = drag.offset;
        clear();
        if (offset !== null) latest.current.move(embedId, offset);
        return;
      }
      const rect = element.getBoundingClientRect();
      const after = rect.height <= 0 || event.clientY - rect.top >= rect.height / 2;
      clear();
      latest.current.focusBoundary(embedId, after);
    };

    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', clear);
    element.addEventListener('lostpointercapture', clear);
    return () => {
      clear();
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', clear);
      element.removeEventListener('lostpointercapture', clear);
    };
  }, [frame, embedId]);
}
