// Work that can wait for a pause in a burst of changes (a recount while the user types): each
// `schedule` says the work is owed, and it runs once `quietMs` pass without another request, or
// `maxWaitMs` after the first request it owes, whichever comes first, so a long burst still
// sees it now and then. `flush` runs owed work at once, for a reader that needs its result this
// instant; `cancel` drops it. One timer serves the whole burst: a request only notes its time.

export interface TrailingTiming {
  /** How long the requests must pause before the work runs. */
  readonly quietMs: number;
  /** The longest the work waits after the first request it owes. */
  readonly maxWaitMs: number;
}

export class TrailingTask {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstAt: number | null = null;
  private lastAt = 0;

  constructor(
    private readonly work: () => void,
    private readonly timing: TrailingTiming,
  ) {}

  /** Whether work is owed. */
  get isPending(): boolean {
    return this.firstAt !== null;
  }

  schedule(): void {
    const now = Date.now();
    this.lastAt = now;
    if (this.firstAt === null) this.firstAt = now;
    if (this.timer === null) this.arm(now);
  }

  /** Runs owed work now; nothing when none is owed. */
  flush(): void {
    if (this.firstAt === null) return;
    this.cancel();
    this.work();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.firstAt = null;
  }

  private dueAt(): number {
    return Math.min(this.lastAt + this.timing.quietMs, (this.firstAt ?? 0) + this.timing.maxWaitMs);
  }

  private arm(now: number): void {
    this.timer = setTimeout(
      () => {
        this.timer = null;
        const at = Date.now();
        // Requests came meanwhile: wait on for the rest of the pause.
        if (at < this.dueAt()) this.arm(at);
        else this.flush();
      },
      Math.max(0, this.dueAt() - now),
    );
  }
}
