// A clock for tests whose time moves only when the test says; it runs no timers.
import type { Clock, TimerHandle } from '../../src/platform/clock';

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
