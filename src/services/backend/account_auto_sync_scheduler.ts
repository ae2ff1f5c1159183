// The automatic account sync: one guarded run at a time in the process, started after local
// edits, when the app returns to the foreground, at start-up and every 300 seconds while the
// automatic-sync switch is on. A run signs in with the stored session and runs the content sync
// in its automatic mode; when it applied remote changes, open screens are told to reload.
import { clock, type TimerHandle } from '../../platform/clock';
import { registerProcessReset } from '../../toolkit/process_state';
import {
  installAccountAutoSyncControl,
  installAccountAutoSyncRunner,
} from './account_auto_sync_hook';
import { appLog } from '../app/app_log';
import {
  BackendContentSyncService,
  type BackendContentSyncClient,
} from './backend_content_sync_service';
import { ContentRefreshService } from '../preferences/content_refresh_service';
import { DebugBackendService } from './debug_backend_service';
import type { SQLiteStorageService } from '../sqlite_storage_service';
import { ContentSyncMode, UserPreferencesService } from '../preferences/user_preferences_service';

const logName = 'SQLiteStorageService';
export const autoSyncIntervalMs = 300_000;

export interface AccountAutoSyncDependencies {
  preferences: UserPreferencesService;
  createBackend(): DebugBackendService;
  createContentSync(backend: DebugBackendService): BackendContentSyncClient;
}

let running = false;
let timer: TimerHandle | null = null;
let dependencies: AccountAutoSyncDependencies | null = null;
/** Raised by every restart; a restart overtaken by a later one while reading the switch stops. */
let restartGeneration = 0;

registerProcessReset(() => {
  clock().clear(timer);
  timer = null;
  restartGeneration = 0;
  running = false;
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
      new BackendContentSyncService({
        storageService: storage,
        backendService: backend,
        preferences,
      }),
  };
}

/** One automatic run unless another is in progress; answers whether a run completed. */
export async function runAccountAutoSync(reason: string): Promise<boolean> {
  const deps = dependencies;
  if (!deps) return false;
  if (running) {
    appLog(`Skip account auto sync (${reason}), sync in progress`, { name: logName });
    return false;
  }
  running = true;
  let backend: DebugBackendService | null = null;
  try {
    backend = deps.createBackend();
    await backend.init();
    if (!backend.isLoggedIn) {
      appLog(`Skip account auto sync (${reason}), account not signed in`, { name: logName });
      return false;
    }
    const report = await deps.createContentSync(backend).syncAll({ mode: 'auto' });
    await deps.preferences.setLastAutoSyncAt(new Date(clock().now()));
    if (report.applied > 0) ContentRefreshService.bump();
    appLog(`Account auto sync completed (${reason})`, { name: logName });
    return true;
  } catch (error) {
    appLog(`Account auto sync failed (${reason})`, { name: logName, error });
    return false;
  } finally {
    backend?.dispose();
    running = false;
  }
}

async function autoSyncOn(preferences: UserPreferencesService): Promise<boolean> {
  return (
    (await preferences.getAutoSyncEnabled()) &&
    (await preferences.getContentSyncMode()) === ContentSyncMode.account
  );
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
  const on = await autoSyncOn(deps.preferences);
  if (generation !== restartGeneration) return;
  if (!on) {
    appLog('Auto sync disabled', { name: logName });
    return;
  }
  appLog('Auto sync enabled', { name: logName });
  void runAccountAutoSync('initial');
  timer = clock().setInterval(() => void runAccountAutoSync('periodic'), autoSyncIntervalMs);
}

/** One run when the app returns to the foreground, if the switch is on. */
export function triggerAutoSyncOnResume(): void {
  const deps = dependencies;
  if (!deps) return;
  void (async () => {
    try {
      if (await autoSyncOn(deps.preferences)) await runAccountAutoSync('foreground');
    } catch (error) {
      appLog('Account auto sync failed (foreground)', { name: logName, error });
    }
  })();
}
