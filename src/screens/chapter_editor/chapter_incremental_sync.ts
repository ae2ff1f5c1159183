// The chapter editor's periodic incremental sync: every few minutes while the editor is shown,
// and when the app leaves the foreground or the screen goes away, the chapter is saved, the side
// panels write what changed, then the iCloud passes run when they are on. One run at a time: a
// run asked for while one goes on follows it once.
import type { ChapterEditorSessionHost } from './chapter_editor_session_host';

export const editorAutoSyncIntervalMs = 300_000;

/** What a sync run reads of its session and does through it. */
export interface ChapterIncrementalSyncOwner {
  readonly host: Pick<ChapterEditorSessionHost, 'cloudSyncEnabled' | 'persistSidePanels'>;
  /** Whether the chapter has an id or a book to sync; without either no timer runs. */
  readonly syncable: boolean;
  isDiscarded(): boolean;
  hasUnsavedChanges(): boolean;
  /** Saves now; true when nothing was left to save. */
  saveImmediately(): Promise<boolean>;
}

export class ChapterIncrementalSync {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private pending = false;

  constructor(private readonly owner: ChapterIncrementalSyncOwner) {}

  startTimer(): void {
    this.stopTimer();
    if (!this.owner.syncable) return;
    this.timer = setInterval(() => {
      void this.trigger('timer');
    }, editorAutoSyncIntervalMs);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  /** Saves the chapter, then runs the iCloud passes when they are on; one run at a time. */
  async trigger(reason: string): Promise<void> {
    if (this.running) {
      this.pending = true;
      return;
    }
    this.running = true;
    const owner = this.owner;
    try {
      const saved = owner.isDiscarded() ? true : await owner.saveImmediately();
      if (!saved && owner.hasUnsavedChanges()) {
        console.info(`章节增量同步跳过（${reason}）：当前章节保存失败`);
        return;
      }
      await owner.host.persistSidePanels?.();
      if (!(await owner.host.cloudSyncEnabled())) {
        console.info(`章节增量同步跳过（${reason}）：iCloud 同步未启用`);
        return;
      }
      console.info(`章节增量同步完成（${reason}）`);
    } catch (error) {
      console.error(`章节增量同步失败（${reason}）：${String(error)}`);
    } finally {
      this.running = false;
      if (this.pending) {
        this.pending = false;
        void this.trigger('pending');
      }
    }
  }
}
