/*
 * These tests run the drag recognizer against hand-driven ports, so frames and the hold timer
 * advance only when a test says so. Pointer or native events go in through the state's methods,
 * and the results are read from two lists, one of editor callbacks and one of native control
 * calls. Callbacks are logged synchronously, while the effects of native calls settle through
 * promises, so tests that read those calls first await a flush. The groups cover the pointer path,
 * the native event path and the rectangle registration.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  resetSecondaryCaretDragRegionCounter,
  SecondaryCaretDragRegionState,
  type RegionRect,
} from './secondary_caret_drag_region_state';

/** A manual clock with frames and timers, a fake native side and a log of callbacks. */
function harness(options: { nativeEventsOnly?: boolean; failNative?: boolean } = {}) {
  const log: string[] = [];
  const calls: string[] = [];
  let now = 0;
  let frames: (() => void)[] = [];
  // Due times are absolute on the manual clock, so a hold started at 0 falls due at 500 however
  // the advances are split.
  const timers = new Map<number, { at: number; run: () => void }>();
  let timerId = 0;
  let rect: RegionRect | null | 'unmeasurable' = { left: 10, top: 20, width: 300, height: 400 };
  let shown = true;
  const state = new SecondaryCaretDragRegionState(
    {
      afterFrame: (callback) => frames.push(callback),
      startTimer: (millis, run) => {
        const id = ++timerId;
        timers.set(id, { at: now + millis, run });
        return () => timers.delete(id);
      },
      invokeNative: (method, args) => {
        // Only calls whose arguments include a rectangle get a size suffix, as in "registerRegion
        // 300x400"; the rest log the bare method name.
        calls.push(
          `${method}${'left' in args ? ` ${String(args.width)}x${String(args.height)}` : ''}`,
        );
        return options.failNative ? Promise.reject(new Error('no native side')) : Promise.resolve();
      },
      measure: () => rect,
      isShown: () => shown,
    },
    {
      onDragStart: (p) => log.push(`dragStart ${p.x},${p.y}`),
      onDragUpdate: (p) => log.push(`dragUpdate ${p.x},${p.y}`),
      onDragEnd: () => log.push('dragEnd'),
      onDragCancel: () => log.push('dragCancel'),
      onPressStart: () => log.push('pressStart'),
      onPressEnd: () => log.push('pressEnd'),
    },
    { active: true, nativeEventsOnly: options.nativeEventsOnly ?? false },
  );
  // A real zero-delay timer fires after the pending promise callbacks, so the code behind an
  // awaited native call, which marks the region as registered, has run by then.
  const flushCalls = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    state,
    log,
    calls,
    setRect: (next: typeof rect) => (rect = next),
    hide: () => (shown = false),
    /** Draws one frame: runs what waited for it. */
    frame() {
      // The queue is swapped out before it runs, so a callback that asks for another frame waits
      // for the next call. The press end nests two such requests and therefore needs two frames.
      const due = frames;
      frames = [];
      for (const run of due) run();
    },
    advance(millis: number) {
      now += millis;
      // Iterating over a copy keeps a timer started by a callback out of the current advance.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.run();
        }
      }
    },
    flushCalls,
  };
}

/**
 * The default mask 2 is the secondary button; tests pass 1 for a primary press and 0 for a
 * release.
 */
const down = (x: number, y: number, buttons = 2, pointerId = 1) => ({ pointerId, buttons, x, y });

// Region ids come from a module-wide counter on first use, so without the reset an expected id
// would depend on which tests ran earlier.
beforeEach(() => resetSecondaryCaretDragRegionCounter());

describe('pointer fallback', () => {
  it('reports a short press without a drag, ending it two frames after the release', async () => {
    const h = harness();
    h.state.pointerDown(down(5, 5));
    // 300 ms is short of the 500 ms hold. The release cancels the timer, which the later advance
    // of 500 confirms by adding no drag start.
    h.advance(300);
    h.state.pointerUp(down(5, 5, 0));
    expect(h.log).toEqual(['pressStart']);
    h.frame();
    expect(h.log).toEqual(['pressStart']);
    h.frame();
    expect(h.log).toEqual(['pressStart', 'pressEnd']);
    h.advance(500);
    expect(h.log).toEqual(['pressStart', 'pressEnd']);
    await h.flushCalls();
    expect(h.calls).toEqual(['activateMenuSuppression', 'deactivateMenuSuppression']);
  });

  it.each([
    ['held still: at the press position', [], 'dragStart 5,5'],
    ['moved in the hold: at the latest position', [[8, 9]], 'dragStart 8,9'],
  ] as const)('starts the drag after 500 ms, %s', (_name, moves, start) => {
    const h = harness();
    h.state.pointerDown(down(5, 5));
    for (const [x, y] of moves) h.state.pointerMove(down(x, y));
    // The boundary is exact: nothing at 499 ms, and the drag starts at 500. A move during the hold
    // only updates the remembered position, which the drag start then reports.
    h.advance(499);
    expect(h.log).toEqual(['pressStart']);
    h.advance(1);
    h.state.pointerMove(down(20, 30));
    h.state.pointerUp(down(20, 30, 0));
    expect(h.log).toEqual(['pressStart', start, 'dragUpdate 20,30', 'dragEnd']);
  });

  it('ignores primary presses and other pointers, and cancels a cancelled drag', () => {
    const h = harness();
    h.state.pointerDown(down(1, 1, 1));
    expect(h.log).toEqual([]);
    h.state.pointerDown(down(5, 5, 2, 7));
    // Pointer 7 owns the press, so neither the move nor the release of pointer 8 touches it.
    h.state.pointerMove(down(50, 50, 2, 8));
    h.advance(500);
    h.state.pointerUp(down(50, 50, 0, 8));
    h.state.pointerMove(down(6, 6, 2, 7));
    h.state.pointerCancel(down(6, 6, 0, 7));
    // No press end appears because it waits for two frames and this test draws none.
    expect(h.log).toEqual(['pressStart', 'dragStart 5,5', 'dragUpdate 6,6', 'dragCancel']);
  });

  it('a press that begins within two frames of a release takes over its pending end', async () => {
    const h = harness();
    h.state.pointerDown(down(5, 5));
    h.state.pointerUp(down(5, 5, 0));
    h.frame();
    // Each press and each release raises the generation: 1 for the first press, 2 for its release,
    // 3 here. The pending end still holds 2, finds 3 and drops out, so two press starts share one
    // press end.
    h.state.pointerDown(down(6, 6));
    h.frame();
    h.frame();
    expect(h.log).toEqual(['pressStart', 'pressStart']);
    h.state.pointerUp(down(6, 6, 0));
    h.frame();
    h.frame();
    expect(h.log).toEqual(['pressStart', 'pressStart', 'pressEnd']);
    await h.flushCalls();
    // The menu stays suppressed across the two presses.
    expect(h.calls).toEqual(['activateMenuSuppression', 'deactivateMenuSuppression']);
  });

  it('does nothing when inactive or when native events drive the region', () => {
    const off = harness();
    off.state.update(
      {
        onDragStart: () => off.log.push('x'),
        onDragUpdate: () => off.log.push('x'),
        onDragEnd: () => off.log.push('x'),
        onDragCancel: () => off.log.push('x'),
        onPressStart: () => off.log.push('x'),
        onPressEnd: () => off.log.push('x'),
      },
      { active: false, nativeEventsOnly: false },
    );
    off.state.pointerDown(down(5, 5));
    off.advance(600);
    const native = harness({ nativeEventsOnly: true });
    native.state.pointerDown(down(5, 5));
    native.advance(600);
    expect([off.log, native.log]).toEqual([[], []]);
  });
});

describe('native events', () => {
  it('follows press, drag and end; ignores updates before the drag and foreign events', () => {
    const h = harness({ nativeEventsOnly: true });
    const id = h.state.regionId;
    expect(id).toBe('secondary_caret_drag_region_0');
    const send = (phase: string, x = 1, y = 2, regionId = id) =>
      h.state.nativeEvent({ regionId, phase, x, y });
    send('drag_update');
    send('press_start', 3, 4, 'secondary_caret_drag_region_9');
    // A coordinate given as a string makes the whole event malformed, so no press starts.
    h.state.nativeEvent({ regionId: id, phase: 'press_start', x: '1', y: 2 });
    h.state.nativeEvent('press_start');
    send('press_start');
    send('drag_start', 10, 10);
    send('drag_update', 12, 14);
    send('wiggle');
    send('press_end');
    h.frame();
    h.frame();
    // The drag end precedes the press end because it is reported at once, while the press end
    // waits two frames.
    expect(h.log).toEqual([
      'pressStart',
      'dragStart 10,10',
      'dragUpdate 12,14',
      'dragEnd',
      'pressEnd',
    ]);
  });

  it('a press end without a drag ends the press only; a drag start alone starts the press', () => {
    const h = harness({ nativeEventsOnly: true });
    const send = (phase: string) =>
      h.state.nativeEvent({ regionId: h.state.regionId, phase, x: 0, y: 0 });
    send('press_start');
    send('press_end');
    h.frame();
    h.frame();
    // With no press under way, a drag start first opens one, so the editor still sees the press
    // start before the drag.
    send('drag_start');
    send('cancel');
    h.frame();
    h.frame();
    expect(h.log).toEqual([
      'pressStart',
      'pressEnd',
      'pressStart',
      'dragStart 0,0',
      'dragCancel',
      'pressEnd',
    ]);
  });
});

describe('rectangle sync', () => {
  it('registers once per frame, sends nothing for an unchanged box, updates a changed one', async () => {
    const h = harness();
    h.state.scheduleRegionSync();
    // The second request finds a sync already scheduled and adds nothing, so one frame makes one
    // registration.
    h.state.scheduleRegionSync();
    h.frame();
    await h.flushCalls();
    h.state.scheduleRegionSync();
    h.frame();
    await h.flushCalls();
    h.setRect({ left: 10, top: 20, width: 320, height: 400 });
    h.state.scheduleRegionSync();
    h.frame();
    await h.flushCalls();
    expect(h.calls).toEqual(['registerRegion 300x400', 'updateRegion 320x400']);
  });

  it.each([
    ['a zero-width box', { left: 0, top: 0, width: 0, height: 10 }],
    ['a box that cannot be mapped', 'unmeasurable' as const],
  ])('unregisters for %s and sends nothing else', async (_name, rect) => {
    const h = harness();
    h.state.scheduleRegionSync();
    h.frame();
    await h.flushCalls();
    h.setRect(rect);
    h.state.scheduleRegionSync();
    h.frame();
    await h.flushCalls();
    // This further sync finds the region already unregistered and makes no second call.
    h.state.scheduleRegionSync();
    h.frame();
    await h.flushCalls();
    expect(h.calls).toEqual(['registerRegion 300x400', 'unregisterRegion']);
  });

  it('counts as registered after a failed call, and unregisters when disposed', async () => {
    const h = harness({ failNative: true });
    h.state.scheduleRegionSync();
    h.frame();
    await h.flushCalls();
    // The rejection is swallowed inside the state, so registration is recorded anyway and disposal
    // still sends its unregister call.
    expect(h.state.registered).toBe(true);
    h.state.dispose();
    await h.flushCalls();
    expect(h.calls).toEqual(['registerRegion 300x400', 'unregisterRegion']);
    expect(h.state.registered).toBe(false);
  });
});
