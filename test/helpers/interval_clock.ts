// A clock whose intervals fire only when the test moves time on (`advance`), for the automatic
// sync's 300 s timer; one-shot timers and delays run on the system clock, so requests, sessions
// and waits behave as in the app.
import { systemClock, type Clock, type TimerHandle } from '../../src/platform/clock';

export class IntervalClock implements Clock {
  time = Date.parse('2026-01-01T00:00:00Z');
  private next = 1_000_000;
  private readonly intervals = new Map<number, { every: number; due: number; run: () => void }>();
  now = () => this.time;
  setTimeout(run: () => void, ms: number): TimerHandle {
    return systemClock.setTimeout(run, ms);
  }
  setInterval(run: () => void, every: number): TimerHandle {
    const id = this.next++;
    this.intervals.set(id, { every, due: this.time + every, run });
    return { id };
  }
  clear(handle: TimerHandle | null | undefined) {
    if (!handle) return;
    if (this.intervals.has(handle.id)) this.intervals.delete(handle.id);
    else systemClock.clear(handle);
  }
  delay(ms: number) {
    return systemClock.delay(ms);
  }
  /** Moves time on and fires every interval that falls due, as often as it falls due. */
  advance(ms: number) {
    this.time += ms;
    for (const interval of this.intervals.values()) {
      while (interval.due <= this.time) {
        interval.due += interval.every;
        interval.run();
      }
    }
  }
}
