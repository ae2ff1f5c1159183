// Keeps one save in flight: a request while one runs marks the newest values to be written once
// it ends, so a burst (a slider drag) gives at most one more write. A failure is reported once
// per run of failures; the next success re-arms the report.
export class LatestValueSaver {
  private running: Promise<void> | null = null;
  private pending = false;
  private failureShown = false;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** Whether a save is under way (newer values may be waiting for it to end). */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Asks for a save of the values current when it starts; resolves when they are written. */
  request(): Promise<void> {
    if (this.running) {
      this.pending = true;
      return this.running;
    }
    this.running = this.loop();
    return this.running;
  }

  private async loop(): Promise<void> {
    try {
      do {
        this.pending = false;
        try {
          await this.write();
          this.failureShown = false;
        } catch (error) {
          if (!this.failureShown) {
            this.failureShown = true;
            this.onFailure(error);
          }
        }
      } while (this.pending);
    } finally {
      this.running = null;
    }
  }
}
