// The guide tours' scrolling: a scroll view moved to an offset over a short time with an
// ease-out cubic curve, frame by frame, resolving once it stands there. A user's own scroll
// during the move is not fought: a frame that finds the view moved elsewhere ends the move.

/** Fast at first, settling gently: 1 − (1 − t)³. */
export function easeOutCubic(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

/** Scrolls `scroller` to `top` (kept within its range) over `durationMs`. */
export function scrollToEased(
  scroller: HTMLElement,
  top: number,
  durationMs: number,
): Promise<void> {
  const target = Math.max(0, Math.min(top, scroller.scrollHeight - scroller.clientHeight));
  const from = scroller.scrollTop;
  if (Math.abs(target - from) < 1 || durationMs <= 0) {
    scroller.scrollTop = target;
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    let start: number | null = null;
    let expected = from;
    const frame = (now: number) => {
      // Another hand moved the view: leave it where it is.
      if (Math.abs(scroller.scrollTop - expected) > 2) return resolve();
      start ??= now;
      scroller.scrollTop = from + (target - from) * easeOutCubic((now - start) / durationMs);
      expected = scroller.scrollTop;
      if (now - start >= durationMs) return resolve();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
