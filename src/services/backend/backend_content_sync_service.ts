// The content sync between the local library and the signed-in account on the server: the
// interface its callers program against, its progress events and report, and the service.
// The engine lives in services/sync/; one run at a time in the process (content_sync_lock).
import type { DebugBackendService } from './debug_backend_service';
import type { DebugBackendSyncMode } from './debug_backend_sync_endpoints';
import {
  BackendContentSyncProgress,
  BackendContentSyncReport,
  type BackendContentSyncProgressListener,
} from '../sync/content_sync_progress';
import type { ContentSyncState, ContentSyncStorage } from '../sync/content_sync_host';
import { withContentSyncLock } from '../sync/content_sync_lock';
import { fileImageTransfers } from '../sync/sync_image_transfers';
import {
  resolveHeldBackRows,
  runIncrementalSync,
  type ConflictSide,
  type ContentSyncImages,
} from '../sync/content_sync_run';
import {
  planDownloadAll,
  planUploadAll,
  runDownloadAll,
  runUploadAll,
  type DownloadAllCounts,
  type UploadAllCounts,
} from '../sync/content_sync_full';

export { BackendContentSyncProgress, BackendContentSyncReport };
export type {
  BackendContentSyncProgressListener,
  ConflictSide,
  DownloadAllCounts,
  UploadAllCounts,
};

export interface BackendContentSyncRunOptions {
  onProgress?: BackendContentSyncProgressListener;
}

export interface BackendContentSyncAllOptions extends BackendContentSyncRunOptions {
  /** Handed to the server with the run's sync job: "manual" (default), "auto", "account_switch". */
  mode?: DebugBackendSyncMode;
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
  storageService: ContentSyncStorage;
  /** Signed in; owned (and disposed of) by the caller. */
  backendService: DebugBackendService;
  preferences: ContentSyncState;
  /** How images travel; by default through the run's client and this device's documents folder. */
  images?: ContentSyncImages;
}

export class BackendContentSyncService implements BackendContentSyncClient {
  readonly storageService: ContentSyncStorage;
  readonly backendService: DebugBackendService;
  readonly preferences: ContentSyncState;
  private readonly images: ContentSyncImages;

  constructor(options: BackendContentSyncServiceOptions) {
    this.storageService = options.storageService;
    this.backendService = options.backendService;
    this.preferences = options.preferences;
    this.images = options.images ?? fileImageTransfers(options.backendService);
  }

  private get context() {
    return {
      storage: this.storageService,
      backend: this.backendService,
      state: this.preferences,
    };
  }

  syncAll(options: BackendContentSyncAllOptions = {}): Promise<BackendContentSyncReport> {
    return withContentSyncLock(() =>
      runIncrementalSync(this.context, options.mode ?? 'manual', this.images, options.onProgress),
    );
  }

  uploadAll(options: BackendContentSyncRunOptions = {}): Promise<BackendContentSyncReport> {
    return withContentSyncLock(() => runUploadAll(this.context, this.images, options.onProgress));
  }

  downloadAll(options: BackendContentSyncRunOptions = {}): Promise<BackendContentSyncReport> {
    return withContentSyncLock(() => runDownloadAll(this.context, this.images, options.onProgress));
  }

  /** What `uploadAll` would do now: rows to upload, server records to delete. Sends nothing. */
  planUploadAll(): Promise<UploadAllCounts> {
    return withContentSyncLock(() => planUploadAll(this.context));
  }

  /** What `downloadAll` would do now: records to pull, rows to delete here. Writes nothing. */
  planDownloadAll(): Promise<DownloadAllCounts> {
    return withContentSyncLock(() => planDownloadAll(this.context));
  }

  /** Settles held-back rows: the server's copies ("theirs") or this device's ("mine"). */
  resolveConflicts(keys: readonly string[], side: ConflictSide): Promise<number> {
    return withContentSyncLock(() => resolveHeldBackRows(this.context, keys, side, this.images));
  }
}
