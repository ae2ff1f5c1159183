/*
 * Drives a TrailingTask on fake timers to pin down when its work runs. Requests arrive 100 ms
 * apart, closer than the quiet time, so a burst keeps putting the work off until it pauses or the
 * longest wait is up. Flush and cancel are then checked for leaving no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrailingTask } from './trailing_task';

describe('work that waits for a pause', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function task() {
    const work = vi.fn();
    return { work, task: new TrailingTask(work, { quietMs: 200, maxWaitMs: 1000 }) };
  }

  it('runs once the requests pause, once for the whole burst', () => {
    const { work, task: trailing } = task();
    for (let i = 0; i < 5; i++) {
      trailing.schedule();
      vi.advanceTimersByTime(100);
    }
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    expect(trailing.isPending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs in a burst that never pauses once the longest wait is up', () => {
    const { work, task: trailing } = task();
    const runs: number[] = [];
    work.mockImplementation(() => runs.push(Date.now()));
    const start = Date.now();
    for (let i = 0; i < 25; i++) {
      trailing.schedule();
      vi.advanceTimersByTime(100);
    }
    // The request at 1000 follows the first run and starts a new longest wait, which ends at 2000.
    // The loop stops at 2500, before the last burst is due.
    expect(runs.map((at) => at - start)).toEqual([1000, 2000]);
  });

  it('runs owed work at once on flush, and nothing when none is owed', () => {
    const { work, task: trailing } = task();
    trailing.flush();
    expect(work).not.toHaveBeenCalled();
    trailing.schedule();
    trailing.flush();
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('drops owed work on cancel', () => {
    const { work, task: trailing } = task();
    trailing.schedule();
    trailing.cancel();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
    // Cancel drops the owed run but leaves the task usable.
    trailing.schedule();
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
