// Time and timers. Services take them from here so that tests can drive them.

export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

class SystemClock implements Clock {
  /**
   * Host timers still pending, keyed by the id in the handle. An entry goes when its timeout fires
   * or is cleared; entries in `intervals` go only through clear().
   */
  private readonly timers = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  private readonly intervals = new Map<number, ReturnType<typeof globalThis.setInterval>>();
  /**
   * Both kinds draw ids from this one counter, so an id sits in at most one map and clear() can
   * look in both without being told the kind.
   */
  private next = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.set(
      id,
      globalThis.setTimeout(() => {
        // Dropped before the callback runs, so a callback that throws leaves no stale entry
        // behind.
        this.timers.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.intervals.set(id, globalThis.setInterval(callback, ms));
    return { id };
  }

  clear(handle: TimerHandle | null | undefined): void {
    // A missing handle is ignored, and so is one already fired or cleared, because neither map
    // holds its id.
    if (!handle) return;
    const timer = this.timers.get(handle.id);
    if (timer !== undefined) globalThis.clearTimeout(timer);
    const interval = this.intervals.get(handle.id);
    if (interval !== undefined) globalThis.clearInterval(interval);
    this.timers.delete(handle.id);
    this.intervals.delete(handle.id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

export const systemClock: Clock = new SystemClock();

let current: Clock = systemClock;

export function installClock(clock: Clock): void {
  // Affects later clock() calls only; a caller that kept the earlier object goes on using it.
  current = clock;
}

/** The process-wide clock. */
export function clock(): Clock {
  return current;
}
