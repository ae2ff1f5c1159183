// The sync screen's state and every action: the account and its sync space, sync changes,
// overwrite cloud or local (asked first, with the counts of what would change), daily backups
// and their restore, the auto-sync switch, and held-back records. The view renders from it and
// rebuilds on every notification; dialogs, messages and routes go through the host. The screen
// owns its server client: disposing the controller disposes the client, which cuts off a run in
// flight, and a run that ends after that is dropped without a report.
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  BackendContentSyncProgress,
  BackendContentSyncReport,
  type ConflictSide,
  type DownloadAllCounts,
  type UploadAllCounts,
} from '../../services/backend/backend_content_sync_service';
import type { ContentSyncOutcome } from '../../services/backend/content_sync_outcome';
import { AccountChoicePendingError } from '../../services/backend/account_choice_gate';
import {
  type ConfirmedRunOptions,
  confirmThenOverwrite,
  type OverwriteDirection,
} from '../../services/backend/confirmed_overwrite';
import {
  type HeldBackDetails,
  type ShownServerCopies,
  shownServerCopiesOf,
} from '../../services/sync/sync_held_back_details';
import type { DebugBackendService } from '../../services/backend/debug_backend_service';
import type { LosingCopyNames } from '../../services/sync/sync_losing_copies';
import type {
  DebugBackendSyncBackup,
  DebugBackendUsageDetail,
} from '../../services/backend/debug_backend_sync_records';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import type { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { syncFailureText } from './cloud_sync_values';

/** What the screen runs a sync through; a new one per run. */
export interface CloudSyncClient {
  syncAll(options: {
    mode?: 'manual';
    onProgress?: (event: BackendContentSyncProgress) => void;
  }): Promise<BackendContentSyncReport>;
  uploadAll(options: ConfirmedRunOptions<UploadAllCounts>): Promise<BackendContentSyncReport>;
  downloadAll(options: ConfirmedRunOptions<DownloadAllCounts>): Promise<BackendContentSyncReport>;
  planUploadAll(): Promise<UploadAllCounts>;
  planDownloadAll(): Promise<DownloadAllCounts>;
  resolveConflicts(
    keys: readonly string[],
    side: ConflictSide,
    shown?: ShownServerCopies,
    names?: LosingCopyNames,
  ): Promise<number>;
  /** When the account last finished a run of any kind here, and what is still held back. */
  lastOutcome(): Promise<ContentSyncOutcome>;
  describeHeldBack(keys: readonly string[]): Promise<HeldBackDetails>;
  /** Whether the sync choice after a sign-in is still open; every run is refused until then. */
  accountChoicePending(): Promise<boolean>;
}

export type CloudSyncPreferences = Pick<
  UserPreferencesService,
  'getAutoSyncEnabled' | 'getContentSyncMode' | 'clearAccountContentSyncState'
>;

export interface CloudSyncStorage {
  updateAutoSyncEnabled(enabled: boolean): Promise<void>;
}

export type { OverwriteDirection };

/** What the controller asks of the view. */
export interface CloudSyncHost {
  texts(): AppLocalizations;
  showMessage(text: string): void;
  /** Asks before an overwrite; true only for an explicit yes. */
  confirmOverwrite(direction: OverwriteDirection): Promise<boolean>;
  /** Asks before a restore; true only for an explicit yes. */
  confirmRestore(backup: DebugBackendSyncBackup): Promise<boolean>;
  /** Opens the account screen on the given client; resolves when it closes. */
  openAccountScreen(service: DebugBackendService): Promise<void>;
}

export interface CloudSyncControllerOptions {
  service: DebugBackendService;
  storage: CloudSyncStorage;
  preferences: CloudSyncPreferences;
  createClient(service: DebugBackendService): CloudSyncClient;
  host: CloudSyncHost;
  now?: () => Date;
}

/** The status of a run that left records waiting to be settled. */
function heldBackProgress(held: number): BackendContentSyncProgress {
  return new BackendContentSyncProgress(
    'held_back',
    `同步结束，${held} 条记录暂缓，等待处理`,
    held,
    held,
  );
}

export class CloudSyncController extends ChangeNotifier {
  readonly service: DebugBackendService;
  private readonly options: CloudSyncControllerOptions;

  loadingAccount = false;
  syncing = false;
  uploading = false;
  downloading = false;
  loadingBackups = false;
  restoring = false;
  changingAutoSync = false;
  resolving = false;
  autoSyncEnabled = false;
  errorText: string | null = null;
  progress: BackendContentSyncProgress | null = null;
  report: BackendContentSyncReport | null = null;
  reportTime: Date | null = null;
  /** The stored end of the account's latest run on this device, automatic ones included. */
  lastSyncAt: Date | null = null;
  private heldBack: readonly string[] = [];
  /** The server copies the held-back sheet last showed. */
  private shownServerCopies: ShownServerCopies = new Map();
  usageDetail: DebugBackendUsageDetail | null = null;
  backups: readonly DebugBackendSyncBackup[] = [];
  contentChanged = false;
  /**
   * The sync choice after a sign-in to another account is still open (the app closed while it
   * was asked): nothing syncs, and the screen leads to the question.
   */
  accountChoicePending = false;
  leaving = false;
  private started = false;

  constructor(options: CloudSyncControllerOptions) {
    super();
    this.options = options;
    this.service = options.service;
  }

  get texts(): AppLocalizations {
    return this.options.host.texts();
  }

  get alive(): boolean {
    return !this.isDisposed;
  }

  get signedIn(): boolean {
    return this.service.isLoggedIn;
  }

  /** Any run or restore in progress: every run control waits for it. */
  get running(): boolean {
    return this.syncing || this.uploading || this.downloading || this.restoring || this.resolving;
  }

  get runsEnabled(): boolean {
    return this.signedIn && !this.running && !this.accountChoicePending;
  }

  get autoSyncEnabledControl(): boolean {
    return this.signedIn && !this.running && !this.changingAutoSync;
  }

  get restoreEnabled(): boolean {
    return this.signedIn && !this.running && !this.loadingBackups && !this.accountChoicePending;
  }

  get showProgress(): boolean {
    return this.progress !== null || this.running;
  }

  /** The records held back and not settled since, whichever run held them back. */
  get heldBackKeys(): readonly string[] {
    return this.heldBack;
  }

  /** The latest run of either kind: this screen's, or the stored one (automatic runs too). */
  get latestSyncTime(): Date | null {
    const stored = this.lastSyncAt;
    const own = this.reportTime;
    if (stored === null || own === null) return own ?? stored;
    return own.getTime() >= stored.getTime() ? own : stored;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.service.removeListener(this.changed);
    super.dispose();
    this.service.dispose();
  }

  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.service.addListener(this.changed);
    return this.loadSyncPreferences();
  }

  private readonly changed = (): void => {
    if (this.alive) this.notifyListeners();
  };

  private showMessage(text: string): void {
    if (this.alive) this.options.host.showMessage(text);
  }

  private fail(error: unknown): void {
    if (!this.alive) return;
    this.errorText = syncFailureText(error, this.texts);
  }

  /** A run that failed: its progress ends with it, so the screen shows the failure alone. */
  private failRun(error: unknown): void {
    if (!this.alive) return;
    this.progress = null;
    if (error instanceof AccountChoicePendingError) {
      this.choiceComesFirst();
      return;
    }
    this.fail(error);
  }

  /** The sync choice is open: the screen says it comes first (its notice leads to it). */
  private choiceComesFirst(): void {
    this.accountChoicePending = true;
    this.showMessage(this.texts.syncAccountChoiceFirst);
    this.changed();
  }

  /**
   * Reads the pending choice again right before a run; true (and the notice shown) when it is
   * open. The service refuses such a run anyway; this spares the writer a question before it.
   */
  private async choiceStillOpen(): Promise<boolean> {
    let pending: boolean;
    try {
      pending = await this.options.createClient(this.service).accountChoicePending();
    } catch (error) {
      console.warn('CloudSyncScreen: reading the pending account choice failed', error);
      return false;
    }
    if (!this.alive) return true;
    if (pending) this.choiceComesFirst();
    else if (this.accountChoicePending) {
      this.accountChoicePending = false;
      this.changed();
    }
    return pending;
  }

  async loadSyncPreferences(): Promise<void> {
    try {
      const enabled = await this.options.preferences.getAutoSyncEnabled();
      await this.options.preferences.getContentSyncMode();
      if (!this.alive) return;
      this.autoSyncEnabled = enabled;
      this.changed();
    } catch (error) {
      this.fail(error);
    }
    if (this.alive) await this.loadAccount();
  }

  async loadAccount(): Promise<void> {
    if (!this.alive) return;
    this.loadingAccount = true;
    this.errorText = null;
    this.changed();
    try {
      await this.service.init({ forceRemoteDefaults: true });
      if (this.signedIn) {
        // Read first: the stored outcome needs no server, so it shows even when the server is
        // out of reach.
        await this.loadOutcome();
        await this.loadAccountChoice();
        await this.service.fetchMe();
        const detail = await this.service.fetchSyncUsageDetail();
        const backups = await this.service.listSyncBackups();
        if (this.alive) {
          this.usageDetail = detail;
          this.backups = backups;
        }
      } else {
        this.usageDetail = null;
        this.backups = [];
        this.lastSyncAt = null;
        this.heldBack = [];
        this.accountChoicePending = false;
      }
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.alive) {
        this.loadingAccount = false;
        this.changed();
      }
    }
  }

  /** Reads the stored outcome of the account's runs (a failure leaves the shown one). */
  private async loadOutcome(): Promise<void> {
    try {
      const outcome = await this.options.createClient(this.service).lastOutcome();
      if (!this.alive) return;
      this.lastSyncAt = outcome.lastFinishedAt;
      this.heldBack = outcome.heldBackKeys;
      this.changed();
    } catch (error) {
      console.warn('CloudSyncScreen: reading the last sync failed', error);
    }
  }

  /** Whether the sync choice after a sign-in is open (a failure to read it counts as not). */
  private async loadAccountChoice(): Promise<void> {
    try {
      const pending = await this.options.createClient(this.service).accountChoicePending();
      if (!this.alive) return;
      this.accountChoicePending = pending;
      this.changed();
    } catch (error) {
      console.warn('CloudSyncScreen: reading the pending account choice failed', error);
    }
  }

  /** Pull-to-refresh: reload the account, then sync changes quietly. */
  async refreshAll(): Promise<void> {
    await this.loadAccount();
    if (this.alive && this.signedIn && !this.accountChoicePending) {
      await this.syncChanges({ showMessage: false });
    }
  }

  /**
   * The status once records were settled: what is still held back, or, with nothing left, no
   * run status at all (the settled copies go up or came in; nothing waits for a choice).
   */
  private progressAfterSettling(): BackendContentSyncProgress | null {
    const shown = this.progress;
    if (shown === null || shown.stage !== 'held_back') return shown;
    const held = this.heldBack.length;
    return held > 0 ? heldBackProgress(held) : null;
  }

  private beginRun(stage: string, message: string): void {
    this.progress = new BackendContentSyncProgress(stage, message, 0, 0);
    this.errorText = null;
    this.changed();
  }

  private readonly onProgress = (event: BackendContentSyncProgress): void => {
    if (!this.alive) return;
    // The engine says it is done before the run has stored its outcome and handed back its
    // report; the tile says so only together with that report (`consumeReport`).
    if (event.stage === 'complete' || event.stage === 'held_back') return;
    this.progress = event;
    this.changed();
  };

  private consumeReport(report: BackendContentSyncReport, whole: 'incremental' | 'whole'): void {
    this.report = report;
    this.reportTime = (this.options.now ?? (() => new Date()))();
    // Upload-all and download-all leave both sides equal: nothing stays held back.
    this.heldBack = whole === 'whole' ? [] : report.heldBackKeys;
    // A run that left records waiting to be settled never shows as complete.
    const held = this.heldBack.length;
    this.progress =
      held > 0
        ? heldBackProgress(held)
        : new BackendContentSyncProgress('complete', '同步完成', 1, 1);
    if (report.applied > 0) this.markContentRefreshNeeded();
    else if (report.uploaded > 0) this.contentChanged = true;
    this.changed();
    void this.refreshAfterReport();
  }

  private async refreshAfterReport(): Promise<void> {
    try {
      await this.service.fetchMe();
      const detail = await this.service.fetchSyncUsageDetail();
      const backups = await this.service.listSyncBackups();
      if (!this.alive) return;
      this.usageDetail = detail;
      this.backups = backups;
      this.changed();
    } catch {
      // The report is kept; the figures refresh on the next load.
    }
  }

  private markContentRefreshNeeded(): void {
    this.contentChanged = true;
    ContentRefreshService.bump();
  }

  private requireSignIn(): boolean {
    if (this.signedIn) return true;
    this.showMessage(this.texts.syncSignInFirst);
    return false;
  }

  async syncChanges({ showMessage = true }: { showMessage?: boolean } = {}): Promise<boolean> {
    if (!this.requireSignIn() || this.running) return false;
    this.syncing = true;
    this.beginRun('start', '准备同步');
    try {
      if (await this.choiceStillOpen()) {
        this.progress = null;
        return false;
      }
      const report = await this.options
        .createClient(this.service)
        .syncAll({ mode: 'manual', onProgress: this.onProgress });
      if (!this.alive) return false;
      this.consumeReport(report, 'incremental');
      if (showMessage) this.showMessage(this.texts.syncDoneMessage);
      return true;
    } catch (error) {
      this.failRun(error);
      return false;
    } finally {
      if (this.alive) {
        this.syncing = false;
        this.changed();
      }
    }
  }

  /** Overwrite cloud: shows what would change, and runs upload-all only after a yes. */
  overwriteCloud(): Promise<boolean> {
    return this.overwrite('upload');
  }

  /** Overwrite local: shows what would change, and runs download-all only after a yes. */
  overwriteLocal(): Promise<boolean> {
    return this.overwrite('download');
  }

  private setOverwriteBusy(kind: 'upload' | 'download', busy: boolean): void {
    if (kind === 'upload') this.uploading = busy;
    else this.downloading = busy;
  }

  private async overwrite(kind: 'upload' | 'download'): Promise<boolean> {
    if (!this.requireSignIn() || this.running) return false;
    const preparing = kind === 'upload' ? '准备上传' : '准备下载';
    this.setOverwriteBusy(kind, true);
    this.beginRun('start', preparing);
    try {
      if (await this.choiceStillOpen()) {
        this.progress = null;
        return false;
      }
      const report = await confirmThenOverwrite(this.options.createClient(this.service), kind, {
        ask: async (direction) => {
          const yes = await this.askOverwrite(direction);
          if (yes && this.alive) this.beginRun('start', preparing);
          return yes && this.alive;
        },
        onProgress: this.onProgress,
      });
      if (report === null || !this.alive) return false;
      this.consumeReport(report, 'whole');
      if (kind === 'download') this.markContentRefreshNeeded();
      this.showMessage(
        kind === 'upload' ? this.texts.syncOverwroteCloud : this.texts.syncOverwroteLocal,
      );
      return true;
    } catch (error) {
      this.failRun(error);
      return false;
    } finally {
      if (this.alive) {
        this.setOverwriteBusy(kind, false);
        this.changed();
      }
    }
  }

  /** Clears the preparing tile while the question is open; false once the screen has gone. */
  private async askOverwrite(direction: OverwriteDirection): Promise<boolean> {
    if (!this.alive) return false;
    this.progress = null;
    this.changed();
    return this.options.host.confirmOverwrite(direction);
  }

  async restoreBackup(backup: DebugBackendSyncBackup): Promise<boolean> {
    if (!this.requireSignIn() || this.running) return false;
    // The restore goes to the server before the download that follows it: nothing may go out
    // while the choice is open.
    if (await this.choiceStillOpen()) return false;
    const yes = await this.options.host.confirmRestore(backup);
    if (!yes || !this.alive || this.running) return false;
    this.restoring = true;
    this.beginRun('restore_backup', `正在恢复 ${backup.backupDate}`);
    try {
      if (await this.choiceStillOpen()) {
        this.progress = null;
        return false;
      }
      await this.service.restoreSyncBackup({ backupDate: backup.backupDate, backupId: backup.id });
      // Only once the server has restored: the next run must start from the beginning.
      await this.options.preferences.clearAccountContentSyncState();
      // The download that follows says first how many rows it would remove here.
      const report = await confirmThenOverwrite(
        this.options.createClient(this.service),
        'download',
        {
          ask: async (direction) => {
            const yes = await this.askOverwrite(direction);
            if (yes && this.alive) this.beginRun('restore_backup', `正在恢复 ${backup.backupDate}`);
            return yes && this.alive;
          },
          needsAnswer: (direction) =>
            direction.kind === 'download' && direction.counts.toDeleteHere > 0,
          onProgress: this.onProgress,
        },
      );
      if (!this.alive) return false;
      if (report === null) {
        this.progress = null;
        this.showMessage(this.texts.syncRestoredServerOnly(backup.backupDate));
        return false;
      }
      this.consumeReport(report, 'whole');
      this.markContentRefreshNeeded();
      this.showMessage(this.texts.syncRestored(backup.backupDate));
      return true;
    } catch (error) {
      this.failRun(error);
      return false;
    } finally {
      if (this.alive) {
        this.restoring = false;
        this.changed();
      }
    }
  }

  async loadBackups(): Promise<void> {
    if (this.loadingBackups || !this.signedIn) return;
    this.loadingBackups = true;
    this.errorText = null;
    this.changed();
    try {
      const backups = await this.service.listSyncBackups();
      if (this.alive) this.backups = backups;
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.alive) {
        this.loadingBackups = false;
        this.changed();
      }
    }
  }

  async toggleAutoSync(enabled: boolean): Promise<void> {
    if (!this.requireSignIn() || this.changingAutoSync || this.running) return;
    this.changingAutoSync = true;
    this.errorText = null;
    this.changed();
    try {
      await this.options.storage.updateAutoSyncEnabled(enabled);
      if (!this.alive) return;
      this.autoSyncEnabled = enabled;
      this.showMessage(enabled ? this.texts.syncAutoOn : this.texts.syncAutoOff);
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.alive) {
        this.changingAutoSync = false;
        this.changed();
      }
    }
  }

  /**
   * What the held-back sheet lists: each record's kind, title and both sides' times. A failure
   * shows in the banner and answers null.
   */
  async heldBackDetails(): Promise<HeldBackDetails | null> {
    if (this.heldBack.length === 0 || this.running) return null;
    try {
      const details = await this.options.createClient(this.service).describeHeldBack(this.heldBack);
      if (!this.alive) return null;
      // "Mine" replaces only what the sheet shows of the server.
      this.shownServerCopies = shownServerCopiesOf(details);
      return details;
    } catch (error) {
      this.fail(error);
      this.changed();
      return null;
    }
  }

  /** Settles held-back records, whichever run held them back. */
  async resolveHeldBack(keys: readonly string[], side: ConflictSide): Promise<boolean> {
    if (!this.requireSignIn() || this.running || keys.length === 0) return false;
    this.resolving = true;
    this.errorText = null;
    this.changed();
    let settled = false;
    try {
      await this.options
        .createClient(this.service)
        .resolveConflicts(keys, side, this.shownServerCopies, {
          keptCopyTitle: (title) => this.texts.syncLosingCopyTitle(title),
        });
      if (!this.alive) return false;
      settled = true;
      this.heldBack = this.heldBack.filter((key) => !keys.includes(key));
      const report = this.report;
      if (report) {
        const left = report.heldBackKeys.filter((key) => !keys.includes(key));
        this.report = new BackendContentSyncReport(
          report.uploaded,
          report.skipped,
          report.pulled,
          report.applied,
          left.length,
          left,
          report.imageFailures,
          report.revivedParents,
          report.lostPictures,
        );
      }
      this.progress = this.progressAfterSettling();
      if (side === 'theirs') this.markContentRefreshNeeded();
      else this.contentChanged = true;
      this.showMessage(this.texts.syncHeldBackResolved);
      return true;
    } catch (error) {
      if (error instanceof AccountChoicePendingError) this.choiceComesFirst();
      else this.fail(error);
      return false;
    } finally {
      if (this.alive) {
        this.resolving = false;
        this.changed();
      }
      if (settled && this.alive) void this.refreshAfterReport();
    }
  }

  async openAccountScreen(): Promise<void> {
    await this.options.host.openAccountScreen(this.service);
    if (this.alive) await this.loadAccount();
  }

  /** The leave handler: true when the screen may close now (the second call). */
  handleWillPop(): { close: boolean; result: boolean } {
    if (this.leaving) return { close: false, result: this.contentChanged };
    this.leaving = true;
    return { close: true, result: this.contentChanged };
  }
}
