// Clocks for tests: one whose time moves only when the test says (it runs no timers), and one
// set off from a base time by a device's offset.
import { systemClock, type Clock, type TimerHandle } from '../../src/platform/clock';

export class ManualClock implements Clock {
  constructor(public time = 1_700_000_000_000) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
  setTimeout(): TimerHandle {
    throw new Error('ManualClock runs no timers');
  }
  setInterval(): TimerHandle {
    throw new Error('ManualClock runs no timers');
  }
  clear(): void {}
  delay(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A time set off by `offsetMs` from `base` (the system's time unless given): a device whose
 * clock runs fast (positive) or slow. Timers are the system's. A test that plays several devices
 * in one process sets the offset of the device that acts next.
 */
export class OffsetClock implements Clock {
  offsetMs = 0;
  constructor(public base: () => number = () => systemClock.now()) {}
  now(): number {
    return this.base() + this.offsetMs;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return systemClock.setTimeout(callback, ms);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return systemClock.setInterval(callback, ms);
  }
  clear(handle: TimerHandle | null | undefined): void {
    systemClock.clear(handle);
  }
  delay(ms: number): Promise<void> {
    return systemClock.delay(ms);
  }
}
