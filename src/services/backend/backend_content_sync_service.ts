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
import { clock } from '../../platform/clock';
import {
  type ConfirmedRunOptions,
  OverwriteCountsGrewError,
  overwriteCountsGrew,
} from './confirmed_overwrite';
import {
  describeHeldBackRecords,
  type HeldBackDetails,
  type ShownServerCopies,
} from '../sync/sync_held_back_details';
import {
  type ContentSyncOutcome,
  type ContentSyncOutcomeStore,
  preferencesContentSyncOutcomes,
  recordFinishedRun,
  recordSettled,
  type RunHeldBack,
} from './content_sync_outcome';
import {
  type AccountChoiceReader,
  type AccountChoiceRun,
  accountChoicePending,
  checkAccountChoiceGate,
} from './account_choice_gate';
import { UserPreferencesService } from '../preferences/user_preferences_service';
import type { LosingCopyNames } from '../sync/sync_losing_copies';
import { StorageContext } from '../storage/storage_context';
import { moveAgreementsToAccount, type AgreementMove } from '../sync/account_agreements';

export { BackendContentSyncProgress, BackendContentSyncReport };
export type {
  BackendContentSyncProgressListener,
  ConflictSide,
  DownloadAllCounts,
  UploadAllCounts,
};

export interface BackendContentSyncRunOptions {
  onProgress?: BackendContentSyncProgressListener;
  /** Only the account screen's answer to a pending sync choice runs while it is pending. */
  run?: AccountChoiceRun;
}

/** An overwrite's options: with `confirmed`, the run stops unless its counts stay within them. */
export type BackendContentSyncOverwriteOptions<C> = ConfirmedRunOptions<C>;

/** A plan's options: see `BackendContentSyncRunOptions.run`. */
export interface BackendContentSyncPlanOptions {
  run?: AccountChoiceRun;
}

export interface BackendContentSyncAllOptions extends BackendContentSyncRunOptions {
  /** Handed to the server with the run's sync job: "manual" (default), "auto", "account_switch". */
  mode?: DebugBackendSyncMode;
}

/** What callers of the content sync use; failures reach them as the error that ended the run. */
export interface BackendContentSyncClient {
  /** The incremental two-way sync. */
  syncAll(options?: BackendContentSyncAllOptions): Promise<BackendContentSyncReport>;
  /**
   * Makes the account's content equal to this device's. With `confirmed` counts it plans again
   * first and raises `OverwriteCountsGrewError`, writing nothing, when any count grew.
   */
  uploadAll(
    options?: BackendContentSyncOverwriteOptions<UploadAllCounts>,
  ): Promise<BackendContentSyncReport>;
  /** Makes this device's content equal to the account's; `confirmed` as for `uploadAll`. */
  downloadAll(
    options?: BackendContentSyncOverwriteOptions<DownloadAllCounts>,
  ): Promise<BackendContentSyncReport>;
}

/** A content sync that can also say what an overwrite would change before it runs. */
export interface BackendContentSyncPlanningClient extends BackendContentSyncClient {
  /** What `uploadAll` would do now. Sends nothing. */
  planUploadAll(options?: BackendContentSyncPlanOptions): Promise<UploadAllCounts>;
  /** What `downloadAll` would do now. Writes nothing. */
  planDownloadAll(options?: BackendContentSyncPlanOptions): Promise<DownloadAllCounts>;
  /**
   * After a sign-in to another account (`nextKey`), before any run with it: what this device
   * agreed on with the previous one is filed under it, and the next one's is taken up.
   */
  moveToAccount(previousKey: string | null, nextKey: string): Promise<AgreementMove>;
}

export interface BackendContentSyncServiceOptions {
  storageService: ContentSyncStorage;
  /** Signed in; owned (and disposed of) by the caller. */
  backendService: DebugBackendService;
  preferences: ContentSyncState;
  /** How images travel; by default through the run's client and this device's documents folder. */
  images?: ContentSyncImages;
  /** Where each account's last run time and held-back list are kept; the app's preferences by default. */
  outcomes?: ContentSyncOutcomeStore;
  /** Where a pending sync choice after a sign-in is read; see `accountChoiceOf`. */
  accountChoice?: AccountChoiceReader;
}

/**
 * Where a run reads the pending choice by default: the preferences that hold its sync position
 * when they keep the mark too (the app's do), else the app's preferences.
 */
function accountChoiceOf(state: ContentSyncState): AccountChoiceReader {
  const reader = state as Partial<AccountChoiceReader>;
  return typeof reader.getPendingAccountChoice === 'function'
    ? (state as ContentSyncState & AccountChoiceReader)
    : new UserPreferencesService();
}

export class BackendContentSyncService implements BackendContentSyncPlanningClient {
  readonly storageService: ContentSyncStorage;
  readonly backendService: DebugBackendService;
  readonly preferences: ContentSyncState;
  private readonly images: ContentSyncImages;
  private readonly outcomes: ContentSyncOutcomeStore;
  private readonly accountChoice: AccountChoiceReader;

  constructor(options: BackendContentSyncServiceOptions) {
    this.storageService = options.storageService;
    this.backendService = options.backendService;
    this.preferences = options.preferences;
    this.images = options.images ?? fileImageTransfers(options.backendService);
    this.outcomes = options.outcomes ?? preferencesContentSyncOutcomes;
    this.accountChoice = options.accountChoice ?? accountChoiceOf(options.preferences);
  }

  /** Whether the sync choice after a sign-in is still open: then every run is refused. */
  accountChoicePending(): Promise<boolean> {
    return accountChoicePending(this.accountChoice);
  }

  /**
   * Every run, plan and settling goes through here: one at a time in the process, and none while
   * the sync choice after a sign-in is open (asked once the lock is held, so a run that waited
   * for another one is refused as well when a sign-in came in between).
   */
  private guarded<T>(run: AccountChoiceRun | undefined, work: () => Promise<T>): Promise<T> {
    return withContentSyncLock(async () => {
      await checkAccountChoiceGate(this.accountChoice, run);
      return work();
    });
  }

  /**
   * The signed-in account the outcomes are kept under: its e-mail address, which a client
   * restored from the stored session knows before it has asked the server who it is.
   */
  private get accountKey(): string | null {
    const service = this.backendService;
    const email = (service.currentUser?.email || service.accountLabel || '').trim().toLowerCase();
    return email === '' ? null : `email:${email}`;
  }

  /** When the account last finished a run of any kind, and what is still held back. */
  async lastOutcome(): Promise<ContentSyncOutcome> {
    const key = this.accountKey;
    return key === null
      ? { lastFinishedAt: null, heldBackKeys: [] }
      : await this.outcomes.read(key);
  }

  private async finished(
    run: () => Promise<BackendContentSyncReport>,
    heldBack: (report: BackendContentSyncReport) => RunHeldBack,
  ): Promise<BackendContentSyncReport> {
    const report = await run();
    await recordFinishedRun(
      this.outcomes,
      this.accountKey,
      new Date(clock().now()),
      heldBack(report),
    );
    return report;
  }

  private get context() {
    return {
      storage: this.storageService,
      backend: this.backendService,
      state: this.preferences,
    };
  }

  syncAll(options: BackendContentSyncAllOptions = {}): Promise<BackendContentSyncReport> {
    return this.guarded(options.run, () =>
      this.finished(
        () =>
          runIncrementalSync(
            this.context,
            options.mode ?? 'manual',
            this.images,
            options.onProgress,
          ),
        (report) => ({ kind: 'replace', keys: report.heldBackKeys }),
      ),
    );
  }

  uploadAll(
    options: BackendContentSyncOverwriteOptions<UploadAllCounts> = {},
  ): Promise<BackendContentSyncReport> {
    return this.guarded(options.run, async () => {
      const confirmed = options.confirmed;
      if (confirmed) {
        // Planned again under the lock, so no other run can come between this plan and the run.
        const now = await planUploadAll(this.context);
        const direction = { kind: 'upload', counts: now } as const;
        if (overwriteCountsGrew({ kind: 'upload', counts: confirmed }, direction)) {
          throw new OverwriteCountsGrewError(direction);
        }
      }
      return this.finished(
        () => runUploadAll(this.context, this.images, options.onProgress),
        () => ({ kind: 'clear' }),
      );
    });
  }

  downloadAll(
    options: BackendContentSyncOverwriteOptions<DownloadAllCounts> = {},
  ): Promise<BackendContentSyncReport> {
    return this.guarded(options.run, async () => {
      const confirmed = options.confirmed;
      if (confirmed) {
        const now = await planDownloadAll(this.context);
        const direction = { kind: 'download', counts: now } as const;
        if (overwriteCountsGrew({ kind: 'download', counts: confirmed }, direction)) {
          throw new OverwriteCountsGrewError(direction);
        }
      }
      return this.finished(
        () => runDownloadAll(this.context, this.images, options.onProgress),
        () => ({ kind: 'clear' }),
      );
    });
  }

  /** What `uploadAll` would do now: rows to upload, server records to delete. Sends nothing. */
  planUploadAll(options: BackendContentSyncPlanOptions = {}): Promise<UploadAllCounts> {
    return this.guarded(options.run, () => planUploadAll(this.context));
  }

  /** Between runs, whatever the pending choice: no run may judge by half-moved records. */
  moveToAccount(previousKey: string | null, nextKey: string): Promise<AgreementMove> {
    return withContentSyncLock(async () =>
      moveAgreementsToAccount(await this.storageService.database(), previousKey, nextKey),
    );
  }

  /** What `downloadAll` would do now: records to pull, rows to delete here. Writes nothing. */
  planDownloadAll(options: BackendContentSyncPlanOptions = {}): Promise<DownloadAllCounts> {
    return this.guarded(options.run, () => planDownloadAll(this.context));
  }

  /** Each held-back record's kind, title, and when this device and the server last changed it. */
  async describeHeldBack(keys: readonly string[]): Promise<HeldBackDetails> {
    return describeHeldBackRecords(await this.storageService.database(), this.backendService, keys);
  }

  /**
   * Settles held-back rows: the server's copies ("theirs") or this device's ("mine"), which
   * replace only the server copies the user was shown (`shown`, from `describeHeldBack`). The
   * copies given up are kept, named by `names` (see sync_losing_copies.ts).
   */
  async resolveConflicts(
    keys: readonly string[],
    side: ConflictSide,
    shown?: ShownServerCopies,
    names?: LosingCopyNames,
  ): Promise<number> {
    const settled = await this.guarded('ordinary', async () => {
      const count = await resolveHeldBackRows(this.context, keys, side, this.images, shown, names);
      await recordSettled(this.outcomes, this.accountKey, keys);
      return count;
    });
    // What the settling wrote here (the rows kept as "mine", the copies kept) is sent as an
    // edit is: by the automatic run it starts, once this one has let go of the sync.
    new StorageContext().requestAccountAutoSync('held_back_settled');
    return settled;
  }
}
