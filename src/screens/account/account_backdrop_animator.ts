// The account backdrop's motion: the layers' endless 22 s loops run while the page is shown and
// motion is allowed, stand still while the page is hidden, and are dropped (every layer back at
// the loop's start) when the system asks for reduced motion. The loops themselves are the
// browser's animations of the layers' transforms, so the main thread draws nothing per frame.

export { backdropLoopMs } from './account_backdrop_layers';

/** What the motion needs of one running loop (a Web Animation). */
export interface BackdropLoop {
  play(): void;
  pause(): void;
  cancel(): void;
}

export interface BackdropMotionHost {
  isHidden(): boolean;
  reducedMotion(): boolean;
  /** Starts the loops of every layer, at the loop's start. */
  startLoops(): BackdropLoop[];
}

export class BackdropMotion {
  private loops: BackdropLoop[] | null = null;
  private stopped = false;

  constructor(private readonly host: BackdropMotionHost) {}

  /** Whether the layers are moving now. */
  get running(): boolean {
    return this.loops !== null && !this.paused;
  }

  private paused = false;

  /** Call at the start and whenever the page's visibility or the motion setting changes. */
  update(): void {
    if (this.stopped) return;
    if (this.host.reducedMotion()) {
      this.drop();
      return;
    }
    if (this.host.isHidden()) {
      if (this.loops && !this.paused) for (const loop of this.loops) loop.pause();
      this.paused = true;
      return;
    }
    if (!this.loops) {
      this.loops = this.host.startLoops();
    } else if (this.paused) {
      for (const loop of this.loops) loop.play();
    }
    this.paused = false;
  }

  /** Ends the motion for good (the backdrop goes away). */
  stop(): void {
    this.drop();
    this.stopped = true;
  }

  private drop(): void {
    if (this.loops) for (const loop of this.loops) loop.cancel();
    this.loops = null;
    this.paused = false;
  }
}
