/*
 * Exercises the automatic sync with a fake backend and sync client that record what the scheduler
 * does with them. Some cases call `runAccountAutoSync` directly to check skipping, logging and
 * clean-up; the others start the scheduler under fake timers and count runs. `setUp` has to come
 * first in each case, because it installs the fakes the scheduler will use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addAppLogListener, type AppLogEntry } from '../app/app_log';
import {
  autoSyncIntervalMs,
  configureAccountAutoSync,
  initializeAutoSyncScheduler,
  runAccountAutoSync,
} from './account_auto_sync_scheduler';
import {
  BackendContentSyncReport,
  type BackendContentSyncClient,
} from './backend_content_sync_service';
import { ContentRefreshService } from '../preferences/content_refresh_service';
import type { DebugBackendService } from './debug_backend_service';
import { UserPreferencesService } from '../preferences/user_preferences_service';

/**
 * Calling this again within a case replaces the configured fakes and returns fresh recorders, so
 * counts from an earlier set-up do not mix in.
 */
function setUp(options: {
  signedIn: boolean;
  applied?: number;
  fail?: boolean;
  gate?: Promise<void>;
}) {
  const runs: string[] = [];
  const disposed: number[] = [];
  const sync: BackendContentSyncClient = {
    async syncAll(o) {
      runs.push(o?.mode ?? 'manual');
      // The run is recorded before this wait, so a test can see that a sync has begun while it is
      // still held open. Without a gate, awaiting undefined continues almost at once.
      await options.gate;
      if (options.fail) throw new Error('server down');
      return new BackendContentSyncReport(0, 0, 0, options.applied ?? 0);
    },
    uploadAll: async () => new BackendContentSyncReport(),
    downloadAll: async () => new BackendContentSyncReport(),
  };
  configureAccountAutoSync({
    preferences: new UserPreferencesService(),
    createBackend: () =>
      ({
        init: async () => {},
        isLoggedIn: options.signedIn,
        dispose: () => disposed.push(1),
      }) as unknown as DebugBackendService,
    createContentSync: () => sync,
  });
  const log: AppLogEntry[] = [];
  addAppLogListener((e) => log.push(e));
  return { runs, disposed, log };
}

afterEach(() => {
  // Runs after failed cases too, so fake timers cannot leak into the next case.
  vi.useRealTimers();
});

describe('automatic account sync', () => {
  it('skips a signed-out account and a run while another is in progress', async () => {
    const out = setUp({ signedIn: false });
    expect(await runAccountAutoSync('chapter_save')).toBe(false);
    expect(out.runs).toEqual([]);
    expect(out.log.map((e) => e.message)).toContain(
      'Skip account auto sync (chapter_save), account not signed in',
    );

    let release!: () => void;
    const gated = setUp({ signedIn: true, gate: new Promise<void>((r) => (release = r)) });
    const first = runAccountAutoSync('card_save');
    // The run reaches the sync client only after asynchronous steps; the second request must wait
    // for that point to be sure it meets a sync in progress.
    await vi.waitFor(() => expect(gated.runs).toEqual(['auto']));
    expect(await runAccountAutoSync('chapter_delete')).toBe(false);
    expect(gated.log.map((e) => e.message)).toContain(
      'Skip account auto sync (chapter_delete), sync in progress',
    );
    release();
    expect(await first).toBe(true);
    // Two requests were made, but only the one that ran leaves a disposed backend.
    expect(gated.disposed.length).toBe(1);
  });

  it('raises the content revision only when remote changes were applied, and logs failures', async () => {
    // The revision is compared with its value at the start, so the case does not depend on what
    // that value is.
    const before = ContentRefreshService.revision.value;
    setUp({ signedIn: true, applied: 0 });
    await runAccountAutoSync('foreground');
    expect(ContentRefreshService.revision.value).toBe(before);
    setUp({ signedIn: true, applied: 3 });
    await runAccountAutoSync('foreground');
    expect(ContentRefreshService.revision.value).toBe(before + 1);

    const failing = setUp({ signedIn: true, fail: true });
    expect(await runAccountAutoSync('periodic')).toBe(false);
    expect(
      failing.log.find((e) => e.message === 'Account auto sync failed (periodic)'),
    ).toBeTruthy();
    // The backend is released after a failed sync as well.
    expect(failing.disposed.length).toBe(1);
  });

  it('starts an initial run and one every 300 s while the switch is on', async () => {
    vi.useFakeTimers();
    const out = setUp({ signedIn: true });
    await initializeAutoSyncScheduler();
    // One millisecond is enough to let the initial run start and finish, well before the first
    // periodic one.
    await vi.advanceTimersByTimeAsync(1);
    expect(out.runs.length).toBe(1);
    await vi.advanceTimersByTimeAsync(autoSyncIntervalMs);
    expect(out.runs.length).toBe(2);

    await new UserPreferencesService().setAutoSyncEnabled(false);
    // The changed switch is picked up by initialising again, which also stops the timer already
    // running.
    await initializeAutoSyncScheduler();
    await vi.advanceTimersByTimeAsync(autoSyncIntervalMs * 2);
    expect(out.runs.length).toBe(2);
    expect(out.log.map((e) => e.message)).toContain('Auto sync disabled');
  });

  it('keeps a single timer when restarts overlap, so switching off stops every run', async () => {
    vi.useFakeTimers();
    const out = setUp({ signedIn: true });
    await Promise.all([initializeAutoSyncScheduler(), initializeAutoSyncScheduler()]);
    await vi.advanceTimersByTimeAsync(autoSyncIntervalMs);
    const runsWhileOn = out.runs.length;
    expect(runsWhileOn).toBe(2); // the initial run and one periodic run

    await new UserPreferencesService().setAutoSyncEnabled(false);
    await initializeAutoSyncScheduler();
    // If the overlapping starts had left a second timer behind, it would add runs during these
    // three intervals.
    await vi.advanceTimersByTimeAsync(autoSyncIntervalMs * 3);
    expect(out.runs.length).toBe(runsWhileOn);
  });
});
