// The automatic account sync: one guarded run at a time in the process, started after local
// edits, when the app returns to the foreground, at start-up and every 300 seconds while the
// automatic-sync switch is on. A run signs in with the stored session and runs the content sync
// in its automatic mode; when it applied remote changes, open screens are told to reload. A
// trigger that finds a run in progress (automatic, iCloud, or one the user started) is dropped,
// and so is every trigger while the sync choice after a sign-in is not made.
import { importChunk } from '../../toolkit/chunk_import';
import { clock, type TimerHandle } from '../../platform/clock';
import { registerProcessReset } from '../../toolkit/process_state';
import {
  installAccountAutoSyncControl,
  installAccountAutoSyncRunner,
} from './account_auto_sync_hook';
import { appLog } from '../app/app_log';
import { AccountChoicePendingError } from './account_choice_gate';
import type {
  BackendContentSyncClient,
  BackendContentSyncServiceOptions,
} from './backend_content_sync_service';
import { ContentRefreshService } from '../preferences/content_refresh_service';
import { DebugBackendService } from './debug_backend_service';
import {
  endBackgroundSync,
  iCloudAutoSyncRunner,
  installICloudAutoSyncRunner,
  tryBeginBackgroundSync,
} from '../sync/background_sync_flag';
import { contentSyncInProgress } from '../sync/content_sync_lock';
import type { SQLiteStorageService } from '../sqlite_storage_service';
import { ContentSyncMode, UserPreferencesService } from '../preferences/user_preferences_service';

const logName = 'SQLiteStorageService';
export const autoSyncIntervalMs = 300_000;

export interface AccountAutoSyncDependencies {
  preferences: UserPreferencesService;
  createBackend(): DebugBackendService;
  createContentSync(backend: DebugBackendService): BackendContentSyncClient;
}

let timer: TimerHandle | null = null;
let dependencies: AccountAutoSyncDependencies | null = null;
/** Raised by every restart; a restart overtaken by a later one while reading the switch stops. */
let restartGeneration = 0;

registerProcessReset(() => {
  clock().clear(timer);
  timer = null;
  restartGeneration = 0;
  dependencies = null;
});

/** Chooses what the runs use; start-up passes the app's storage service. */
export function configureAccountAutoSync(next: AccountAutoSyncDependencies): void {
  dependencies = next;
  installAccountAutoSyncRunner(runAccountAutoSync);
}

/**
 * Makes the scheduler the one the storage service restarts and resumes, with runs that sync the
 * given storage. Start-up calls this once, with the storage service it creates.
 */
export function installAccountAutoSyncScheduler(storage: SQLiteStorageService): void {
  configureAccountAutoSync(defaultAccountAutoSyncDependencies(storage));
  installICloudAutoSyncRunner((reason) => storage._runICloudAutoSyncIfIdle(reason));
  installAccountAutoSyncControl({
    restart: initializeAutoSyncScheduler,
    resume: triggerAutoSyncOnResume,
  });
}

export function defaultAccountAutoSyncDependencies(
  storage: SQLiteStorageService,
): AccountAutoSyncDependencies {
  const preferences = new UserPreferencesService();
  return {
    preferences,
    createBackend: () => new DebugBackendService(),
    createContentSync: (backend) =>
      loadedOnFirstRun({
        storageService: storage,
        backendService: backend,
        preferences,
      }),
  };
}

/**
 * A content sync whose engine is fetched when its first run starts: the engine is not part of
 * the first screen, and most starts run no sync before the user has written something.
 */
function loadedOnFirstRun(options: BackendContentSyncServiceOptions): BackendContentSyncClient {
  let engine: Promise<BackendContentSyncClient> | null = null;
  const load = () =>
    (engine ??= importChunk(() => import('./backend_content_sync_service')).then(
      ({ BackendContentSyncService }) => new BackendContentSyncService(options),
      (error: unknown) => {
        // A failed fetch is tried again by the next run.
        engine = null;
        throw error;
      },
    ));
  return {
    syncAll: async (runOptions) => (await load()).syncAll(runOptions),
    uploadAll: async (runOptions) => (await load()).uploadAll(runOptions),
    downloadAll: async (runOptions) => (await load()).downloadAll(runOptions),
  };
}

/**
 * One automatic account run unless another sync is in progress; answers whether it completed.
 * Local edits call this directly; it stores no last automatic sync time.
 */
export async function runAccountAutoSync(reason: string): Promise<boolean> {
  const deps = dependencies;
  if (!deps) return false;
  if (contentSyncInProgress() || !tryBeginBackgroundSync()) {
    appLog(`Skip account auto sync (${reason}), sync in progress`, { name: logName });
    return false;
  }
  let backend: DebugBackendService | null = null;
  try {
    backend = deps.createBackend();
    await backend.init({ forceRemoteDefaults: true });
    if (!backend.isLoggedIn) {
      appLog(`Skip account auto sync (${reason}), account not signed in`, { name: logName });
      return false;
    }
    // After a sign-in the writer chooses how this device's library meets the account's; until
    // then a run would merge the two. Read after the session, so a sign-in that began while
    // the session was read is seen here.
    if ((await deps.preferences.getPendingAccountChoice()) !== null) {
      appLog(`Skip account auto sync (${reason}), account choice pending`, { name: logName });
      return false;
    }
    const report = await deps.createContentSync(backend).syncAll({ mode: 'auto' });
    if (report.applied > 0) ContentRefreshService.bump();
    appLog(`Account auto sync completed (${reason})`, { name: logName });
    return true;
  } catch (error) {
    // A sign-in that came in after the check above: the sync service refused the run.
    if (error instanceof AccountChoicePendingError) {
      appLog(`Skip account auto sync (${reason}), account choice pending`, { name: logName });
      return false;
    }
    appLog(`Account auto sync failed (${reason})`, { name: logName, error });
    return false;
  } finally {
    backend?.dispose();
    endBackgroundSync();
  }
}

/** One run in the current mode (timer, start-up, return to the foreground); records success. */
export async function runAutoSyncIfIdle(reason: string): Promise<boolean> {
  const deps = dependencies;
  if (!deps) return false;
  let completed: boolean;
  if ((await deps.preferences.getContentSyncMode()) === ContentSyncMode.account) {
    completed = await runAccountAutoSync(reason);
  } else {
    completed = (await iCloudAutoSyncRunner()?.(reason)) ?? false;
  }
  if (completed) {
    await deps.preferences.setLastAutoSyncAt(new Date(clock().now()));
    appLog(`Auto sync completed (${reason})`, { name: logName });
  }
  return completed;
}

/** In iCloud mode the timer runs only while the iCloud switch is on. */
async function cloudSwitchAllows(preferences: UserPreferencesService): Promise<boolean> {
  if ((await preferences.getContentSyncMode()) === ContentSyncMode.account) return true;
  try {
    return await preferences.getCloudSyncEnabled();
  } catch (error) {
    appLog('Failed to read cloud sync preference', { name: logName, error });
    return false;
  }
}

/**
 * (Re)starts the process-wide timer from the current switch. When restarts overlap (the switch
 * flipped twice in quick succession), the latest one decides and only one timer ever runs.
 */
export async function initializeAutoSyncScheduler(): Promise<void> {
  const deps = dependencies;
  const generation = ++restartGeneration;
  clock().clear(timer);
  timer = null;
  if (!deps) return;
  const on = await deps.preferences.getAutoSyncEnabled();
  const cloudAllows = on && (await cloudSwitchAllows(deps.preferences));
  if (generation !== restartGeneration) return;
  if (!on) {
    appLog('Auto sync disabled', { name: logName });
    return;
  }
  if (!cloudAllows) {
    appLog('Cloud sync disabled globally; auto sync timer stopped', { name: logName });
    return;
  }
  appLog('Auto sync enabled', { name: logName });
  void runAutoSyncIfIdle('initial');
  timer = clock().setInterval(() => void runAutoSyncIfIdle('periodic'), autoSyncIntervalMs);
}

/** One run when the app returns to the foreground, if the switch is on. */
export function triggerAutoSyncOnResume(): void {
  const deps = dependencies;
  if (!deps) return;
  void (async () => {
    try {
      if (!(await deps.preferences.getAutoSyncEnabled())) return;
      if (!(await cloudSwitchAllows(deps.preferences))) return;
      await runAutoSyncIfIdle('foreground');
    } catch (error) {
      appLog('Account auto sync failed (foreground)', { name: logName, error });
    }
  })();
}
