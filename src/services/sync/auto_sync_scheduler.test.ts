// The automatic sync on a hand-driven clock, running the real content sync of the app's own
// storage against the real server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock, systemClock } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import {
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../../test/helpers/loopback_backend';
import { armFault } from '../../../test/helpers/sync_devices';
import { IntervalClock } from '../../../test/helpers/interval_clock';
import { makeCard } from '../../../test/helpers/card_builders';
import { addAppLogListener } from '../app/app_log';
import {
  autoSyncIntervalMs,
  defaultAccountAutoSyncDependencies,
  configureAccountAutoSync,
  initializeAutoSyncScheduler,
  runAccountAutoSync,
  triggerAutoSyncOnResume,
} from '../backend/account_auto_sync_scheduler';
import { BackendContentSyncService } from '../backend/backend_content_sync_service';
import type { DebugBackendService } from '../backend/debug_backend_service';
import { ContentRefreshService } from '../preferences/content_refresh_service';
import { UserPreferencesService } from '../preferences/user_preferences_service';
import { SQLiteStorageService } from '../sqlite_storage_service';

/**
 * One server serves the whole suite, while the clock, the log and the client are replaced before
 * each test. Each storage() call builds a new service object, yet a card saved through one is read
 * back through another, so the tests rely on these objects sharing the device's database.
 */
let backend: LoopbackBackend;
let clock: IntervalClock;
let log: string[];
let client: DebugBackendService;
const storage = () => new SQLiteStorageService();

beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});
// The fresh registration gives each test a signed-in account of its own. The log listener reads
// the variable on every entry, so lines go to the array of the current test.
beforeEach(async () => {
  backend.use();
  await backend.reset();
  ({ client } = await registerThroughClient(backend));
  clock = new IntervalClock();
  installClock(clock);
  log = [];
  addAppLogListener((entry) => log.push(entry.message));
  configureAccountAutoSync(defaultAccountAutoSyncDependencies(storage()));
});
afterEach(() => {
  client.dispose();
  installClock(systemClock);
});

/**
 * Compares the whole line, so the similar "Account auto sync completed (...)" entries are not
 * counted. The log is not emptied within a test, so counts add up over its steps.
 */
const runsOf = (reason: string) => log.filter((line) => line === `Auto sync completed (${reason})`);
const lastAutoSync = async () => (await getPreferences()).getString('cloud_auto_sync_last_at');

describe('automatic sync', () => {
  it('runs at start, every 300 s, stops when switched off and starts again when on', async () => {
    // The save asks for its own run, which stores no last automatic sync time.
    await storage().saveCard(makeCard({ id: 'k1' }));
    // Wait for this run to end before starting the scheduler: a trigger that finds a run in
    // progress is dropped, and the initial run would then be missing.
    await vi.waitFor(() => expect(log).toContain('Account auto sync completed (card_save)'));
    expect(await lastAutoSync()).toBeUndefined();
    await initializeAutoSyncScheduler();
    await vi.waitFor(() => expect(runsOf('initial')).toHaveLength(1));
    expect(log).toContain('Auto sync enabled');
    // The hand-driven clock has not moved since the run, so the stored time can be compared
    // exactly. This has to come before the first advance.
    expect(await lastAutoSync()).toBe(new Date(clock.time).toISOString());
    const [card] = await (await storage().database()).query('SELECT pending_upload FROM cards');
    expect(card).toEqual({ pending_upload: 0 });

    clock.advance(autoSyncIntervalMs);
    await vi.waitFor(() => expect(runsOf('periodic')).toHaveLength(1));

    // Storing the preference is followed by another initialize call, which is what applies the new
    // setting to the scheduler.
    await new UserPreferencesService().setAutoSyncEnabled(false);
    await initializeAutoSyncScheduler();
    expect(log).toContain('Auto sync disabled');
    clock.advance(autoSyncIntervalMs * 2);
    triggerAutoSyncOnResume();
    // A run that must not happen cannot be waited for, so real time passes here to let an unwanted
    // one reach the log. The periodic count then still holds only the run from before the
    // switch-off.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(runsOf('periodic')).toHaveLength(1);
    expect(runsOf('foreground')).toHaveLength(0);

    await new UserPreferencesService().setAutoSyncEnabled(true);
    await initializeAutoSyncScheduler();
    await vi.waitFor(() => expect(runsOf('initial')).toHaveLength(2));
  });

  it('drops triggers while a run is in progress, automatic or by hand', async () => {
    // The delayed pull keeps the first run open for 300 ms, long enough for the second trigger to
    // find it in progress. The first promise is held rather than awaited for the same reason.
    await backend.fault({ path: '/v1/sync/pull', delayMs: 300, times: 1 });
    const first = runAccountAutoSync('periodic');
    expect(await runAccountAutoSync('card_save')).toBe(false);
    expect(log).toContain('Skip account auto sync (card_save), sync in progress');
    expect(await first).toBe(true);

    // Two quick resumes: one run.
    await backend.fault({ path: '/v1/sync/pull', delayMs: 300, times: 1 });
    triggerAutoSyncOnResume();
    triggerAutoSyncOnResume();
    await vi.waitFor(() => expect(runsOf('foreground')).toHaveLength(1));
    expect(log).toContain('Skip account auto sync (foreground), sync in progress');

    // A run started by hand holds the run lock: the automatic trigger is dropped.
    await backend.fault({ path: '/v1/sync/pull', delayMs: 300, times: 1 });
    // This calls the content sync directly, without the scheduler, and the automatic trigger is
    // still turned away.
    const manual = new BackendContentSyncService({
      storageService: storage(),
      backendService: client,
      preferences: new UserPreferencesService(),
    }).syncAll();
    expect(await runAccountAutoSync('chapter_save')).toBe(false);
    expect(log).toContain('Skip account auto sync (chapter_save), sync in progress');
    // Let the run finish inside the test, because afterEach disposes the client it uses.
    await manual;
  });

  it('bumps the content revision once for applied rows, and a failed run leaves the next to run', async () => {
    // Another device of this account writes three cards.
    const job = await client.createSyncJob({ mode: 'manual', totalBatches: 1 });
    const { DebugBackendSyncRecord } = await import('../backend/debug_backend_sync_records');
    const at = new Date(clock.time);
    const records = ['r1', 'r2', 'r3'].map(
      (id) =>
        new DebugBackendSyncRecord(
          'Card',
          id,
          {
            id,
            title: id,
            content: '',
            type: 0,
            subType: 0,
            format: 0,
            createdAt: 1,
            updatedAt: 1,
          },
          at,
        ),
    );
    // The records go straight to the server and bypass this device's storage, so the next run has
    // three rows to pull.
    await client.pushSyncBatch({
      batchId: 'x-1',
      entityType: 'Card',
      payloadHash: '0'.repeat(64),
      records,
      syncJobId: job.syncJobId,
    });
    // The revision is shared static state, so it is compared with its starting value. Three
    // applied rows raise it by 1, not 3, and the second run, with nothing new to apply, leaves it
    // there.
    const before = ContentRefreshService.revision.value;
    expect(await runAccountAutoSync('periodic')).toBe(true);
    expect(ContentRefreshService.revision.value).toBe(before + 1);
    expect(await runAccountAutoSync('periodic')).toBe(true);
    expect(ContentRefreshService.revision.value).toBe(before + 1);

    await armFault(backend, { path: '/v1/sync/pull', status: 500, json: { message: 'down' } });
    // A failing server makes the run answer false instead of throwing. The true answer after the
    // reset shows that the failed run did not keep the lock.
    expect(await runAccountAutoSync('periodic')).toBe(false);
    expect(log).toContain('Account auto sync failed (periodic)');
    await backend.reset();
    expect(await runAccountAutoSync('periodic')).toBe(true);
  });

  it('a signed-out user gets one log line per trigger and no last time', async () => {
    await client.logout();
    expect(await runAccountAutoSync('card_save')).toBe(false);
    await initializeAutoSyncScheduler();
    // The initial run is not finished when initialize returns, so its log line is waited for
    // before checking that no time was stored.
    await vi.waitFor(() =>
      expect(log).toContain('Skip account auto sync (initial), account not signed in'),
    );
    expect(await lastAutoSync()).toBeUndefined();
  });
});
