// Long presses on chapter rows: outside multi-select mode a long press opens the chapter's quick
// actions; in multi-select mode it starts a sweep that selects every chapter row the pointer
// passes, with the auto-scroll of the list's edge zones (see drag_selection.ts).
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ChapterView } from '../../models/volume_view';
import {
  DragSweep,
  dragSelectionMinScroll,
  dragSelectionScrollStep,
  dragSelectionTickMs,
} from './drag_selection';

/** A press held this long is a long press. */
export const longPressMs = 500;
/** A press that moves further than this before the long press is a scroll or a tap. */
const pressSlop = 10;

interface Press {
  pointerId: number;
  chapter: ChapterView;
  x: number;
  y: number;
  timer: number;
  fired: boolean;
}

export interface DragSweepOptions {
  /** Multi-select mode: long presses sweep. */
  enabled: boolean;
  scrollRef: RefObject<HTMLElement | null>;
  /** The chapter row at a point, found from the list's layout; none in a gap or off a row. */
  chapterIdAt: (clientX: number, clientY: number) => string | null;
  onSelect: (chapterId: string) => void;
  onLongPress: (chapter: ChapterView) => void;
}

export function useDragSweep(options: DragSweepOptions) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const sweep = useRef(new DragSweep());
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const ticker = useRef<number | null>(null);
  const hitTestPending = useRef(false);
  const [sweeping, setSweeping] = useState(false);

  const stopAutoScroll = useCallback(() => {
    if (ticker.current !== null) window.clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const currentStep = useCallback((): number => {
    const element = latest.current.scrollRef.current;
    const pointer = sweep.current.lastPointer;
    if (!sweep.current.active || !element || !pointer) return 0;
    const box = element.getBoundingClientRect();
    return dragSelectionScrollStep(box.top, box.height, pointer.y);
  }, []);

  const processAt = useCallback(
    (x: number, y: number, fallback: string | null) => {
      const state = sweep.current;
      if (!state.active || !latest.current.enabled) return;
      state.lastPointer = { x, y };
      const id = latest.current.chapterIdAt(x, y) ?? fallback;
      if (id !== null && state.meet(id)) latest.current.onSelect(id);
      updateAutoScroll();
    },
    // updateAutoScroll is declared below and stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const scheduleHitTest = useCallback(() => {
    if (hitTestPending.current) return;
    hitTestPending.current = true;
    requestAnimationFrame(() => {
      hitTestPending.current = false;
      const pointer = sweep.current.lastPointer;
      if (sweep.current.active && pointer) processAt(pointer.x, pointer.y, null);
    });
  }, [processAt]);

  const tick = useCallback(() => {
    const element = latest.current.scrollRef.current;
    const step = currentStep();
    if (!element || step === 0) return stopAutoScroll();
    const max = element.scrollHeight - element.clientHeight;
    const next = Math.min(Math.max(element.scrollTop + step, 0), max);
    if (Math.abs(next - element.scrollTop) < dragSelectionMinScroll) return stopAutoScroll();
    element.scrollTop = next;
    scheduleHitTest();
  }, [currentStep, scheduleHitTest, stopAutoScroll]);

  function updateAutoScroll() {
    if (!sweep.current.active || currentStep() === 0) return stopAutoScroll();
    if (ticker.current === null) ticker.current = window.setInterval(tick, dragSelectionTickMs);
  }

  const reset = useCallback(() => {
    stopAutoScroll();
    sweep.current.reset();
    hitTestPending.current = false;
    setSweeping(false);
  }, [stopAutoScroll]);

  const cancelPress = useCallback(() => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  }, []);

  // Leaving multi-select mode ends a sweep; leaving the screen ends everything.
  useEffect(() => {
    if (!options.enabled) reset();
  }, [options.enabled, reset]);
  useEffect(
    () => () => {
      cancelPress();
      stopAutoScroll();
    },
    [cancelPress, stopAutoScroll],
  );

  // While a sweep runs, a moving finger selects instead of scrolling the page.
  useEffect(() => {
    const element = options.scrollRef.current;
    if (!element) return;
    const block = (event: TouchEvent) => {
      if (sweep.current.active && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', block, { passive: false });
    return () => element.removeEventListener('touchmove', block);
  }, [options.scrollRef]);

  const rowHandlers = useRef({
    onPointerDown(event: React.PointerEvent, chapter: ChapterView) {
      swallowClick.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if ((event.target as Element).closest('[data-drag-handle]')) return;
      cancelPress();
      const started: Press = {
        pointerId: event.pointerId,
        chapter,
        x: event.clientX,
        y: event.clientY,
        fired: false,
        timer: window.setTimeout(() => {
          started.fired = true;
          if (latest.current.enabled) {
            sweep.current.start();
            setSweeping(true);
            processAt(started.x, started.y, started.chapter.id);
          } else {
            latest.current.onLongPress(started.chapter);
          }
        }, longPressMs),
      };
      press.current = started;
    },
    consumeClick(): boolean {
      const swallow = swallowClick.current;
      swallowClick.current = false;
      return swallow;
    },
  }).current;

  const containerHandlers = {
    onPointerMove(event: React.PointerEvent) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (!current.fired) {
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > pressSlop) {
          cancelPress();
        } else {
          current.x = event.clientX;
          current.y = event.clientY;
        }
        return;
      }
      if (sweep.current.active) processAt(event.clientX, event.clientY, null);
    },
    onPointerUp(event: React.PointerEvent) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (current.fired) swallowClick.current = true;
      cancelPress();
      reset();
    },
    onPointerCancel() {
      cancelPress();
      reset();
    },
  };

  return { sweeping, rowHandlers, containerHandlers, reset };
}
