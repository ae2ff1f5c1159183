// Tries a save refused for lack of room again on its own, so that text left unsaved on a full
// device is saved once there is room without the writer having to type: when the page is shown or
// focused again, and on a timer whose wait doubles after each refusal (up to half a minute). Each
// try first asks the browser's storage estimate, when it has one, and is skipped while the
// estimate shows less room than the save needs, so a full device is not written to every few
// seconds. One try at a time; it stops once a save landed (told through `landed`) or is disarmed.

/** What a try learns of the room left: bytes free, or null when the browser does not say. */
export type RoomEstimate = () => Promise<number | null>;

/** Watches for the page being shown or focused again; returns the function that stops it. */
export type PageReturnWatch = (returned: () => void) => () => void;

export interface RefusedSaveRetryOptions {
  /** Saves again; answers whether the save landed. */
  save(): Promise<boolean>;
  /** A retried save landed. */
  landed(): void;
  /** The bytes the save needs free, at least. */
  neededBytes(): number;
  firstWaitMs?: number;
  longestWaitMs?: number;
  room?: RoomEstimate;
  watchReturn?: PageReturnWatch;
  timers?: {
    set(run: () => void, ms: number): unknown;
    clear(handle: unknown): void;
  };
}

export const browserRoomEstimate: RoomEstimate = async () => {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.estimate) return null;
    const { quota, usage } = await storage.estimate();
    return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
  } catch {
    return null;
  }
};

export const browserPageReturn: PageReturnWatch = (returned) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'visible') returned();
  };
  window.addEventListener('focus', returned);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('focus', returned);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};

export class RefusedSaveRetry {
  private stopWatching: (() => void) | null = null;
  private timer: unknown = null;
  private waitMs: number;
  private trying = false;
  private disposed = false;
  private readonly firstWaitMs: number;
  private readonly longestWaitMs: number;
  private readonly room: RoomEstimate;
  private readonly watchReturn: PageReturnWatch;
  private readonly timers: NonNullable<RefusedSaveRetryOptions['timers']>;

  constructor(private readonly options: RefusedSaveRetryOptions) {
    this.firstWaitMs = options.firstWaitMs ?? 2_000;
    this.longestWaitMs = options.longestWaitMs ?? 30_000;
    this.waitMs = this.firstWaitMs;
    this.room = options.room ?? browserRoomEstimate;
    this.watchReturn = options.watchReturn ?? browserPageReturn;
    this.timers = options.timers ?? {
      set: (run, ms) => setTimeout(run, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  /** Whether it is waiting to try again. */
  get armed(): boolean {
    return this.stopWatching !== null;
  }

  /** A save was refused for lack of room: tries again from now on (again, it does nothing). */
  arm(): void {
    if (this.armed || this.disposed) return;
    this.waitMs = this.firstWaitMs;
    this.stopWatching = this.watchReturn(() => {
      // Back on the page: the writer may have freed space meanwhile.
      this.waitMs = this.firstWaitMs;
      void this.tryNow();
    });
    this.schedule();
  }

  /** Stops trying (a save landed some other way, or the editor closes). */
  disarm(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.disarm();
  }

  private schedule(): void {
    if (!this.armed) return;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.tryNow();
    }, this.waitMs);
  }

  private async tryNow(): Promise<void> {
    if (!this.armed || this.trying) return;
    this.trying = true;
    try {
      const free = await this.room();
      if (!this.armed) return;
      if (free !== null && free < this.options.neededBytes()) {
        this.schedule();
        return;
      }
      const saved = await this.options.save().catch(() => false);
      if (this.disposed) return;
      // The owner may have disarmed it on seeing this very save land: it still landed.
      if (saved) {
        this.disarm();
        this.options.landed();
        return;
      }
      if (!this.armed) return;
      this.waitMs = Math.min(this.longestWaitMs, this.waitMs * 2);
      this.schedule();
    } finally {
      this.trying = false;
    }
  }
}
