// The writing-time meter of one open chapter. It counts only while the user writes: a session
// starts with a content edit and ends 30 s after the last one (those 30 s count) or when the app
// leaves the foreground. Sessions under one second add nothing. Finished sessions go into the
// chapter's total and into its map of seconds per local day; all times come from `now`.
import {
  addDailySegments,
  maxDurationSeconds,
  parseDailyDurationMap,
  serializeDailyDurationMap,
  writingIdleMs,
  type WritingTimeKeys,
} from './writing_time';

export interface WritingTimeStore {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export interface WritingTimeMeterHost {
  keys: WritingTimeKeys | null;
  store: Promise<WritingTimeStore | null>;
  /** The clock, in milliseconds since the epoch. */
  now(): number;
  /** The chapter's character count now. */
  characterCount(): number;
  /** The shown figures changed. */
  changed(): void;
  /** A session ended and its time was stored (the chapter outline keeps a copy of the total). */
  sessionStored?(): void;
}

const tickMs = 1000;

export class WritingTimeMeter {
  private readonly host: WritingTimeMeterHost;
  private sessionStartedAt: number | null = null;
  private accumulatedMs = 0;
  private displayedMs = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private pausedByIdle = false;
  private hasEdited = false;
  private initialCount = 0;
  private initialised = false;
  private alive = true;
  /** Day-map writes run one after another, each over the map the last one wrote. */
  private dailyWrites: Promise<void> = Promise.resolve();

  constructor(host: WritingTimeMeterHost) {
    this.host = host;
  }

  get displayedDurationMs(): number {
    return this.displayedMs;
  }

  get initialCharacterCount(): number {
    return this.initialCount;
  }

  get running(): boolean {
    return this.sessionStartedAt !== null;
  }

  /** Once per screen, when the chapter's content is in place. */
  initialise(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initialised = true;
    this.initialCount = this.host.characterCount();
    return this.load();
  }

  private async load(): Promise<void> {
    const keys = this.host.keys;
    if (!keys) {
      this.accumulatedMs = 0;
      this.displayedMs = 0;
      this.initialCount = this.host.characterCount();
      return;
    }
    const store = await this.host.store;
    if (!store || !this.alive) return;
    const seconds = store.getInt(keys.duration);
    const count = store.getInt(keys.initialCount);
    this.accumulatedMs = (seconds ?? 0) * 1000;
    this.displayedMs = this.accumulatedMs + this.runningMs();
    this.initialCount = count ?? this.host.characterCount();
    this.host.changed();
    if (count === undefined)
      void this.write(() => store.setInt(keys.initialCount, this.initialCount));
  }

  /** Every content edit that is not an undo or redo. */
  recordContentActivity(): void {
    this.hasEdited = true;
    this.resume('contentEdit');
  }

  /** A content edit, or the app back in the foreground (which resumes only a written session). */
  resume(cause: 'contentEdit' | 'appResumed'): void {
    if (!this.alive) return;
    if (cause === 'appResumed') {
      if (this.pausedByIdle || !this.hasEdited) return;
    } else {
      this.pausedByIdle = false;
      this.hasEdited = true;
    }
    if (this.ticker === null) {
      this.start();
      return;
    }
    if (this.sessionStartedAt === null) this.sessionStartedAt = this.host.now();
    this.scheduleIdle();
  }

  private start(): void {
    this.pausedByIdle = false;
    this.stopTicker();
    this.sessionStartedAt = this.host.now();
    this.ticker = setInterval(() => this.tick(), tickMs);
    this.scheduleIdle();
  }

  private tick(): void {
    if (!this.alive) return;
    this.displayedMs = this.accumulatedMs + this.runningMs();
    this.host.changed();
  }

  private runningMs(): number {
    return this.sessionStartedAt === null
      ? 0
      : Math.max(0, this.host.now() - this.sessionStartedAt);
  }

  private scheduleIdle(): void {
    this.cancelIdle();
    if (this.sessionStartedAt === null) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.alive || this.sessionStartedAt === null) return;
      this.pausedByIdle = true;
      this.pause('idle');
    }, writingIdleMs);
  }

  private cancelIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /**
   * Ends the running session: 'idle' also stops the ticker; 'background' keeps it (it then shows
   * the total unchanged); 'dispose' stores and stops everything without telling the view.
   */
  pause(cause: 'idle' | 'background' | 'dispose'): void {
    this.cancelIdle();
    const started = this.sessionStartedAt;
    if (started !== null) {
      const end = this.host.now();
      const elapsed = end - started;
      if (elapsed >= 1000) {
        this.accumulatedMs += elapsed;
        this.recordDailySegment(started, end);
      }
      this.sessionStartedAt = null;
    }
    this.displayedMs = this.accumulatedMs;
    if (cause !== 'dispose' && this.alive) this.host.changed();
    void this.persist();
    if (started !== null && cause !== 'dispose') this.host.sessionStored?.();
    if (cause !== 'background') this.stopTicker();
    if (cause === 'dispose') this.alive = false;
  }

  /** The total in whole seconds, the running session included. */
  durationSecondsSnapshot(): number {
    const seconds = Math.trunc((this.accumulatedMs + this.runningMs()) / 1000);
    return Math.max(0, Math.min(seconds, maxDurationSeconds));
  }

  /** A total kept elsewhere (the chapter outline) wins over the stored one. */
  async applyExternalDuration(ms: number): Promise<void> {
    const keys = this.host.keys;
    if (keys) {
      const store = await this.host.store;
      if (store) void this.write(() => store.setInt(keys.duration, Math.trunc(ms / 1000)));
    }
    this.accumulatedMs = ms;
    this.displayedMs = ms;
    if (this.alive) this.host.changed();
  }

  private async persist(): Promise<void> {
    const keys = this.host.keys;
    if (!keys) return;
    const store = await this.host.store;
    if (!store) return;
    const seconds = this.durationSecondsSnapshot();
    const count = this.initialCount;
    await this.write(async () => {
      await store.setInt(keys.duration, seconds);
      await store.setInt(keys.initialCount, count);
    });
  }

  private recordDailySegment(start: number, end: number): void {
    const keys = this.host.keys;
    if (!keys || start >= end) return;
    void this.write(async () => {
      const store = await this.host.store;
      if (!store) return;
      const map = parseDailyDurationMap(store.getString(keys.daily));
      addDailySegments(map, new Date(start), new Date(end));
      await store.setString(keys.daily, serializeDailyDurationMap(map));
    });
  }

  /** One write in flight; a failed write is logged and the next one still runs. */
  private write(step: () => Promise<void>): Promise<void> {
    this.dailyWrites = this.dailyWrites.then(step).catch((error: unknown) => {
      console.error('[ChapterEditor] writing time could not be stored', error);
    });
    return this.dailyWrites;
  }

  /** Whether idleness ended the last session. */
  get isPausedByIdle(): boolean {
    return this.pausedByIdle;
  }
}
