// The content sync between the local library and the signed-in account on the server: the
// interface its callers program against, its progress events and report, and the service.
//
// This build's service carries no content yet: every run completes at once and reports nothing
// moved, so callers (the account screen's switch sync, the automatic sync) already follow their
// whole road. It logs each run so that a run that did nothing is never mistaken for a real one.
import type { DebugBackendService } from './debug_backend_service';
import type { SQLiteStorageService } from '../sqlite_storage_service';
import type { UserPreferencesService } from '../preferences/user_preferences_service';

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

/** The counts of one run: records the server accepted and skipped, records pulled, rows applied. */
export class BackendContentSyncReport {
  constructor(
    readonly uploaded: number = 0,
    readonly skipped: number = 0,
    readonly pulled: number = 0,
    readonly applied: number = 0,
  ) {
    Object.freeze(this);
  }
}

export interface BackendContentSyncRunOptions {
  onProgress?: BackendContentSyncProgressListener;
}

export interface BackendContentSyncAllOptions extends BackendContentSyncRunOptions {
  /** Handed to the server with the run's sync job: "manual" (default), "auto", "account_switch". */
  mode?: string;
}

/** What callers of the content sync use; failures reach them as the error that ended the run. */
export interface BackendContentSyncClient {
  /** The incremental two-way sync. */
  syncAll(options?: BackendContentSyncAllOptions): Promise<BackendContentSyncReport>;
  /** Makes the account's content equal to this device's. */
  uploadAll(options?: BackendContentSyncRunOptions): Promise<BackendContentSyncReport>;
  /** Makes this device's content equal to the account's. */
  downloadAll(options?: BackendContentSyncRunOptions): Promise<BackendContentSyncReport>;
}

export interface BackendContentSyncServiceOptions {
  storageService: SQLiteStorageService;
  /** Signed in; owned (and disposed of) by the caller. */
  backendService: DebugBackendService;
  preferences: UserPreferencesService;
}

export class BackendContentSyncService implements BackendContentSyncClient {
  readonly storageService: SQLiteStorageService;
  readonly backendService: DebugBackendService;
  readonly preferences: UserPreferencesService;

  constructor(options: BackendContentSyncServiceOptions) {
    this.storageService = options.storageService;
    this.backendService = options.backendService;
    this.preferences = options.preferences;
  }

  async syncAll(options: BackendContentSyncAllOptions = {}): Promise<BackendContentSyncReport> {
    return this.emptyRun(`syncAll (${options.mode ?? 'manual'})`, options.onProgress);
  }

  async uploadAll(options: BackendContentSyncRunOptions = {}): Promise<BackendContentSyncReport> {
    return this.emptyRun('uploadAll', options.onProgress);
  }

  async downloadAll(options: BackendContentSyncRunOptions = {}): Promise<BackendContentSyncReport> {
    return this.emptyRun('downloadAll', options.onProgress);
  }

  private emptyRun(
    label: string,
    onProgress: BackendContentSyncProgressListener | undefined,
  ): BackendContentSyncReport {
    console.info(`BackendContentSyncService: ${label}: no content sync in this build`);
    onProgress?.(new BackendContentSyncProgress('complete', '同步完成', 1, 1));
    return new BackendContentSyncReport();
  }
}
