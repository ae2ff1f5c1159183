// Named places inside a write where the test mode can make the server fail as if the process
// died there. A normal server never arms one, so `reach` costs a map lookup and returns.
export const CRASH_POINTS = [
  /** A batch's records are written and its answer is not yet stored. */
  'batch_records_written',
  /** A multipart upload's file is assembled and not yet renamed into place. */
  'object_assembled',
  /** A whole upload's object is stored and its answer not yet sent. */
  'object_stored',
] as const;

export type CrashPoint = (typeof CRASH_POINTS)[number];

export class CrashPoints {
  private readonly armed = new Map<CrashPoint, number>();

  /** The next `times` requests that reach `point` fail there. */
  arm(point: CrashPoint, times = 1): void {
    this.armed.set(point, times);
  }

  clear(): void {
    this.armed.clear();
  }

  list(): Array<{ point: CrashPoint; times: number }> {
    return [...this.armed].map(([point, times]) => ({ point, times }));
  }

  /** Throws when `point` is armed, counting the hit. */
  reach(point: CrashPoint): void {
    const left = this.armed.get(point);
    if (left === undefined) return;
    if (left <= 1) this.armed.delete(point);
    else this.armed.set(point, left - 1);
    throw new Error(`Injected crash at ${point}`);
  }
}
