// One chapter save at a time. A save asked for while another runs waits for it; any number of
// such requests share one follow-up run, which reads the newest content when it starts. So saves
// never overlap, the last one writes what the user typed last, and a read-back never compares
// against content a later save wrote.

/** One save: reads the content when it starts; answers whether it succeeded. */
export type ChapterSaveRun = () => Promise<boolean>;

export class ChapterSaveQueue {
  private running: Promise<boolean> | null = null;
  private followUp: Promise<boolean> | null = null;
  private latest: ChapterSaveRun | null = null;

  /** Whether a save is running now. */
  get isSaving(): boolean {
    return this.running !== null;
  }

  /** Runs `save` now, or after the running save; resolves with the run that covered it. */
  request(save: ChapterSaveRun): Promise<boolean> {
    if (this.running === null) return this.start(save);
    this.latest = save;
    this.followUp ??= this.running.then(() => {
      this.followUp = null;
      const next = this.latest!;
      this.latest = null;
      return this.start(next);
    });
    return this.followUp;
  }

  /** Resolves when no save is running or waiting. */
  async idle(): Promise<void> {
    while (this.running !== null || this.followUp !== null) {
      await (this.followUp ?? this.running);
    }
  }

  private start(save: ChapterSaveRun): Promise<boolean> {
    const run = (async () => {
      try {
        return await save();
      } catch (error) {
        console.error('[ChapterSaveQueue] a save failed', error);
        return false;
      }
    })();
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }
}
