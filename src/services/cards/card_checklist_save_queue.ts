// Saves checklist ticks made in a read-only card view: 250 ms after the last tick, one write at
// a time, with one more pass for ticks that arrive while a write runs, and a flush that writes
// what is pending at once (before a screen closes, and whenever the page is hidden).
import type { Card } from '../../models/card';
import { clock as processClock, type Clock, type TimerHandle } from '../../platform/clock';
import { registerWriteFlusher } from '../../platform/write_flush';

export interface CardChecklistSaveQueueOptions<P> {
  /**
   * What to write (the card, or the ticks the view took since the last pass), or null when
   * nothing is pending. Called once per pass, so a pass always writes the latest ticks.
   */
  prepare: () => P | null;
  /** Writes it; a failure is handed to `onError` and the next pass tries again. */
  write: (pending: P) => Promise<void>;
  /** It was written. */
  onSaved?: (pending: P) => void;
  onError?: (error: unknown) => void;
  clock?: Clock;
  delayMs?: number;
  /** The name a failed flush on hide is logged under. */
  source?: string;
}

export const checklistSaveDelayMs = 250;

export class CardChecklistSaveQueue<P = Card> {
  private readonly options: CardChecklistSaveQueueOptions<P>;
  private readonly clock: Clock;
  private timer: TimerHandle | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private readonly unregister: () => void;

  constructor(options: CardChecklistSaveQueueOptions<P>) {
    this.options = options;
    this.clock = options.clock ?? processClock();
    this.unregister = registerWriteFlusher(options.source ?? 'CardChecklistSaveQueue', () =>
      this.flush(),
    );
  }

  /** Whether a write is under way. */
  get isSaving(): boolean {
    return this.running !== null;
  }

  /** A tick was made: the save runs once no other tick came for the delay. */
  schedule(): void {
    if (this.closed) return;
    this.clock.clear(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.trigger();
    }, this.options.delayMs ?? checklistSaveDelayMs);
  }

  /** Writes pending ticks now; resolves when the writing, including extra passes, is done. */
  flush(): Promise<void> {
    this.clock.clear(this.timer);
    this.timer = null;
    return this.trigger();
  }

  /** Flushes, then stops taking ticks and leaves the hide flush. */
  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    this.unregister();
  }

  private trigger(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const loop = this.loop().finally(() => {
      if (this.running === loop) this.running = null;
    });
    this.running = loop;
    return loop;
  }

  private async loop(): Promise<void> {
    try {
      do {
        this.again = false;
        await this.saveOnce();
      } while (this.again);
    } catch (error) {
      this.again = false;
      this.options.onError?.(error);
    }
  }

  private async saveOnce(): Promise<void> {
    const pending = this.options.prepare();
    if (pending === null) return;
    await this.options.write(pending);
    this.options.onSaved?.(pending);
  }
}
