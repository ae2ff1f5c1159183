// The clock of the account backdrop: an endless 22 s loop that only runs while the page is shown
// and motion is allowed. Hidden pages draw nothing; with reduced motion the picture is drawn
// once at the loop's start and stays still.

export const backdropLoopMs = 22_000;
/** About 30 pictures a second is plenty for a slow drift. */
const frameIntervalMs = 33;
/** A long pause (a frozen tab) does not jump the picture ahead. */
const longestStepMs = 100;

export interface BackdropHost {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  isHidden(): boolean;
  reducedMotion(): boolean;
}

export class BackdropAnimator {
  private progressMs = 0;
  private handle: number | null = null;
  private lastTime: number | null = null;
  private lastDrawn: number | null = null;
  private stopped = false;

  constructor(
    private readonly host: BackdropHost,
    private readonly draw: (progress: number) => void,
  ) {}

  /** Where the loop stands, 0 to 1. */
  get progress(): number {
    return (this.progressMs % backdropLoopMs) / backdropLoopMs;
  }

  get running(): boolean {
    return this.handle !== null;
  }

  /** Draws now and runs the loop when allowed; call again whenever the page or setting changes. */
  update(): void {
    if (this.stopped) return;
    if (this.host.isHidden()) {
      this.pause();
      return;
    }
    if (this.host.reducedMotion()) {
      this.pause();
      this.progressMs = 0;
      this.draw(0);
      return;
    }
    this.draw(this.progress);
    if (this.handle === null) {
      this.lastTime = null;
      this.handle = this.host.requestFrame(this.frame);
    }
  }

  /** Redraws the current picture (after a resize). */
  redraw(): void {
    if (!this.stopped && !this.host.isHidden()) this.draw(this.progress);
  }

  stop(): void {
    this.pause();
    this.stopped = true;
  }

  private pause(): void {
    if (this.handle !== null) this.host.cancelFrame(this.handle);
    this.handle = null;
    this.lastTime = null;
  }

  private readonly frame = (time: number): void => {
    this.handle = null;
    if (this.stopped || this.host.isHidden() || this.host.reducedMotion()) {
      this.update();
      return;
    }
    if (this.lastTime !== null) {
      this.progressMs += Math.min(Math.max(time - this.lastTime, 0), longestStepMs);
    }
    this.lastTime = time;
    if (this.lastDrawn === null || time - this.lastDrawn >= frameIntervalMs) {
      this.lastDrawn = time;
      this.draw(this.progress);
    }
    this.handle = this.host.requestFrame(this.frame);
  };
}
