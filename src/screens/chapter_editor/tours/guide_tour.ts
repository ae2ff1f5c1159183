// One guide tour of the chapter editor, run one step at a time: the screen is prepared for a
// step, then the overlay is given that single step with the tour's own progress. Progress is
// recorded with the guide provider per page, so a paused tour resumes where it was paused.
// A step that cannot be shown (its target is not on screen, its dialog did not open) is passed
// over; when nothing is left the tour ends with a short message, never leaving a scrim behind.
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { chapterEditorGuideId } from './tour_steps';

/** What the tours use of the guide provider. */
export interface GuideProgress {
  clearGuideSkipped(guideId: string): Promise<void>;
  pausedStepId(pageId: string): Promise<string | null>;
  pauseAtStep(pageId: string, stepId: string): Promise<void>;
  completeStep(pageId: string, stepId: string): Promise<void>;
  markStepIncomplete(pageId: string, stepId: string): Promise<void>;
  skipGuide(guideId: string): Promise<void>;
}

export interface GuideTourDeps {
  pageId: string;
  fullSteps: readonly string[];
  progress(): GuideProgress;
  /** The steps this run works through (the full list, or a filtered copy). */
  activeSteps?(): string[];
  /** Remembers what the tour will change on screen; called at each start. */
  remember?(): void;
  /** Gets the screen ready for a step; resolves once it is laid out. */
  prepare(stepId: string): Promise<void>;
  /** Whether the step is drawn inside a dialog or sheet its preparation opens. */
  isModal?(stepId: string): boolean;
  /** Closes the current step's dialog or sheet, when one is open. */
  closeModal?(): Promise<void>;
  /** Whether the current modal step's dialog or sheet is open. */
  modalOpen?(stepId: string): boolean;
  /**
   * Whether the step's dialog or sheet was asked for and is on its way (its route pushed, its
   * content not drawn yet): the step waits for it however long a busy device takes.
   */
  modalOpening?(stepId: string): boolean;
  /** Puts back what the tour changed. */
  restore(): void;
  /** The tour ended because no remaining step could be shown. */
  stopped?(): void;
  mounted(): boolean;
  /** Resolves after the next drawn frame. */
  nextFrame(): Promise<void>;
}

/** Frames a modal step's dialog or sheet that was never asked for gets before it is passed over. */
const modalOpenFrames = 20;

export class GuideTour extends ChangeNotifier {
  private _active: string[] | null = null;
  private _current: string | null = null;
  private _ready = false;
  private activation = 0;

  constructor(private readonly deps: GuideTourDeps) {
    super();
  }

  get activeSteps(): readonly string[] | null {
    return this._active;
  }

  get currentStepId(): string | null {
    return this._current;
  }

  /** Whether the current step may show its bubble. */
  get ready(): boolean {
    return this._ready;
  }

  get running(): boolean {
    return this._active !== null;
  }

  private set(patch: { active?: string[] | null; current?: string | null; ready?: boolean }) {
    if (patch.active !== undefined) this._active = patch.active;
    if (patch.current !== undefined) this._current = patch.current;
    if (patch.ready !== undefined) this._ready = patch.ready;
    if (!this.isDisposed) this.notifyListeners();
  }

  async start(): Promise<void> {
    const progress = this.deps.progress();
    await progress.clearGuideSkipped(chapterEditorGuideId);
    const paused = await progress.pausedStepId(this.deps.pageId);
    if (!this.deps.mounted()) return;
    const list = this.deps.activeSteps?.() ?? [...this.deps.fullSteps];
    if (list.length === 0) return;
    this.deps.remember?.();
    const first = paused && list.includes(paused) ? paused : list[0];
    if (this._current && this.deps.isModal?.(this._current)) await this.deps.closeModal?.();
    this.set({ active: list });
    await this.activate(first);
  }

  /** Prepares the screen for `stepId` and makes it current. */
  async activate(stepId: string): Promise<void> {
    const request = ++this.activation;
    const modal = this.deps.isModal?.(stepId) ?? false;
    this.set({ current: stepId, ready: modal });
    await this.deps.prepare(stepId);
    if (request !== this.activation || !this._active) return;
    if (!modal) {
      if (this.deps.mounted() && this._current === stepId) this.set({ ready: true });
      return;
    }
    // A dialog or sheet that never opens (an export already running, say) would leave a step
    // nobody draws: after a while the step is passed over.
    for (let frame = 0; frame < modalOpenFrames;) {
      if (this.deps.modalOpen?.(stepId) ?? true) return;
      // One on its way is waited for without a count: a slow device draws it late, not never.
      if (!(this.deps.modalOpening?.(stepId) ?? false)) frame++;
      await this.deps.nextFrame();
      if (request !== this.activation || this._current !== stepId) return;
    }
    await this.passOver(stepId);
  }

  /**
   * Goes on from the current step. `from` names the step whose Next was tapped: a tap on a
   * bubble whose step is no longer current (the tour moved on meanwhile) does nothing, so one
   * tap never moves two steps.
   */
  async next(from?: string): Promise<void> {
    const step = this._current;
    const list = this._active;
    if (!step || !list || (from !== undefined && from !== step)) return;
    if (this.deps.isModal?.(step)) await this.deps.closeModal?.();
    await this.deps.progress().completeStep(this.deps.pageId, step);
    const i = list.indexOf(step);
    if (i < 0 || i === list.length - 1) return this.end();
    await this.activate(list[i + 1]);
  }

  async previous(): Promise<void> {
    const step = this._current;
    const list = this._active;
    if (!step || !list) return;
    const i = list.indexOf(step);
    if (i <= 0) return;
    const before = list[i - 1];
    if (this.deps.isModal?.(step)) await this.deps.closeModal?.();
    await this.deps.progress().markStepIncomplete(this.deps.pageId, before);
    await this.activate(before);
  }

  /**
   * Pauses the tour to resume later at `at`, the step whose Pause was tapped (the current one
   * when none is named): the step the writer saw is kept even when the tour moved on meanwhile.
   */
  async pause(at?: string): Promise<void> {
    const current = this._current;
    if (!current) return;
    const step = at !== undefined && this._active?.includes(at) ? at : current;
    this.activation++;
    await this.deps.progress().pauseAtStep(this.deps.pageId, step);
    if (this.deps.isModal?.(current)) await this.deps.closeModal?.();
    this.end();
  }

  async skip(): Promise<void> {
    const step = this._current;
    await this.deps.progress().skipGuide(chapterEditorGuideId);
    if (step && this.deps.isModal?.(step)) await this.deps.closeModal?.();
    this.end();
  }

  /**
   * The step could not be shown (no target on screen, or its dialog did not open): go on to
   * the next step, or end with a short message when it was the last.
   */
  async passOver(stepId: string): Promise<void> {
    const list = this._active;
    if (!list || this._current !== stepId) return;
    const i = list.indexOf(stepId);
    if (i >= 0 && i < list.length - 1) return this.activate(list[i + 1]);
    this.end();
    this.deps.stopped?.();
  }

  /**
   * The step's dialog or sheet was closed by the user (back, a drag, a tap outside): the tour
   * pauses at that step and ends with a short message.
   */
  async modalClosedByUser(stepId: string): Promise<void> {
    if (this._current !== stepId || !this._active) return;
    this.activation++;
    await this.deps.progress().pauseAtStep(this.deps.pageId, stepId);
    this.end();
    this.deps.stopped?.();
  }

  private end(): void {
    this.activation++;
    this.deps.restore();
    this.set({ active: null, current: null, ready: false });
  }

  /** The editor closed: the tour's state goes without recording anything. */
  override dispose(): void {
    this.activation++;
    super.dispose();
  }
}
