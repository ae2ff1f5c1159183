// The progress events and the report of a content sync run.

/** One progress event of a run; `total` 0 means the amount is not known. */
export class BackendContentSyncProgress {
  constructor(
    readonly stage: string,
    readonly message: string,
    readonly done: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  /** `done / total` clamped to 0..1, or null for an indeterminate amount. */
  get fraction(): number | null {
    if (this.total <= 0) return null;
    return Math.min(1, Math.max(0, this.done / this.total));
  }
}

export type BackendContentSyncProgressListener = (event: BackendContentSyncProgress) => void;

/**
 * The counts of one run: records the server accepted and skipped, records pulled, rows applied;
 * local rows held back because the server's copy moved on (with their record keys, to settle
 * with `resolveConflicts`), and images that could not be fetched.
 */
export class BackendContentSyncReport {
  constructor(
    readonly uploaded: number = 0,
    readonly skipped: number = 0,
    readonly pulled: number = 0,
    readonly applied: number = 0,
    readonly heldBack: number = 0,
    readonly heldBackKeys: readonly string[] = [],
    readonly imageFailures: number = 0,
    /** Books and volumes deleted on this device that came back, written in elsewhere since. */
    readonly revivedParents: number = 0,
    /** Pictures the server no longer holds that no copy on this device could replace. */
    readonly lostPictures: number = 0,
  ) {
    Object.freeze(this);
  }
}

export function _emitProgress(
  onProgress: BackendContentSyncProgressListener | undefined,
  stage: string,
  message: string,
  done: number,
  total: number,
): void {
  onProgress?.(new BackendContentSyncProgress(stage, message, done, total));
}
