// The sync screen's state against the local server in test mode (real HTTP, real client, real
// sync engine over a device database), with the view replaced by a host that records messages
// and answers dialogs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { BackendContentSyncService } from '../../services/backend/backend_content_sync_service';
import { DebugBackendService } from '../../services/backend/debug_backend_service';
import type { DebugBackendSyncBackup } from '../../services/backend/debug_backend_sync_records';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { stalledPullCursorMessage } from '../../services/sync/sync_pull';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
  type SignedInClient,
} from '../../../test/helpers/loopback_backend';
import { armFault, openDeviceDatabase, rows, SyncDevice } from '../../../test/helpers/sync_devices';
import {
  CloudSyncController,
  type CloudSyncHost,
  type OverwriteDirection,
} from './cloud_sync_controller';
import { progressText, reportText } from './cloud_sync_values';

let backend: LoopbackBackend;
let account: SignedInClient;
/**
 * Undo steps registered by the helpers and tests; they run after the test whether it passed or
 * failed.
 */
const cleanups: Array<() => void> = [];

beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  backend.use();
  await backend.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Last in, first out: a screen opened late is disposed before the account client that was
  // registered earlier. The `!` holds because the length was just checked.
  while (cleanups.length > 0) cleanups.pop()!();
});

/**
 * The base for all record times. Tests add milliseconds to it, so which edit is the later one is
 * fixed by the offsets and does not depend on the real clock.
 */
const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const texts = appLocalizationsFor('en');

/**
 * Questions are recorded before they are answered, so a test can check that a dialog was asked,
 * and with which counts, even when the answer was no.
 */
class RecordingHost implements CloudSyncHost {
  readonly messages: string[] = [];
  readonly overwrites: OverwriteDirection[] = [];
  readonly restores: DebugBackendSyncBackup[] = [];
  /**
   * Both dialogs are answered yes unless a test says otherwise.
   */
  answer = true;
  /** Answers the counts questions in turn when set (else `answer`); may change things meanwhile. */
  overwriteAnswers: Array<() => Promise<boolean>> = [];
  /**
   * By default the account screen closes again without signing anyone in.
   */
  onAccountScreen: (service: DebugBackendService) => Promise<void> = async () => {};
  texts = () => texts;
  showMessage(text: string) {
    this.messages.push(text);
  }
  async confirmOverwrite(direction: OverwriteDirection) {
    this.overwrites.push(direction);
    // Answers are used up from the front; once the list is empty, `answer` applies again. One
    // scripted no followed by the default yes therefore needs a list of one.
    const next = this.overwriteAnswers.shift();
    return next ? next() : this.answer;
  }
  async confirmRestore(backup: DebugBackendSyncBackup) {
    this.restores.push(backup);
    return this.answer;
  }
  openAccountScreen(service: DebugBackendService) {
    return this.onAccountScreen(service);
  }
}

interface Screen {
  controller: CloudSyncController;
  host: RecordingHost;
  device: SyncDevice;
  autoSync: boolean[];
}

/** A device with its own database, and a sync screen on it whose client is its own. */
async function openScreen(device?: SyncDevice, service = new DebugBackendService()) {
  // Passing a device reopens the screen over the same database and sync state, which is how the
  // tests tell what survives closing from what lived in the controller. Without one, the screen
  // gets a fresh database.
  const dev = device ?? new SyncDevice('screen', await openDeviceDatabase('screen'), service);
  const host = new RecordingHost();
  const autoSync: boolean[] = [];
  const controller = new CloudSyncController({
    service,
    storage: {
      // One list serves as log and as stored setting: switching appends, and the getter below
      // reads the last entry, or false when nothing was ever switched.
      updateAutoSyncEnabled: async (enabled) => {
        autoSync.push(enabled);
      },
    },
    preferences: {
      getAutoSyncEnabled: async () => autoSync.at(-1) ?? false,
      getContentSyncMode: async () => 'account',
      // Clears the cursor on the same `dev.state` that the sync client gets as its preferences, so
      // the next run sees the change.
      clearAccountContentSyncState: async () => {
        dev.state.cursor = null;
      },
    },
    createClient: (backendService) =>
      new BackendContentSyncService({
        storageService: dev.storage,
        backendService,
        preferences: dev.state,
      }),
    host,
  });
  // Registered before `start`, so a screen whose start throws is still disposed. Tests that
  // dispose the controller themselves lead to a second call here, which `dispose` has to bear.
  cleanups.push(() => controller.dispose());
  await controller.start();
  return { controller, host, device: dev, autoSync } satisfies Screen;
}

/**
 * Has to run before a screen is opened: the signed-in tests give their screens a new service that
 * never logs in itself, and still expect it to be signed in.
 */
async function signUp() {
  account = await registerThroughClient(backend);
  cleanups.push(() => account.client.dispose());
}

/** Another device of the same account that writes a book and syncs it up. */
async function otherDeviceWrites(bookId: string, title = `Book ${bookId}`) {
  // A login and a database of its own, so what this device writes can reach the screen's device
  // through the server and in no other way. The book carries `t0` unless the test writes it again
  // later.
  const client = await loginThroughClient(account);
  cleanups.push(() => client.dispose());
  const other = new SyncDevice('other', await openDeviceDatabase('other'), client);
  await other.write('books', { id: bookId }, rows.book(bookId, t0, title));
  await other.sync.syncAll();
  return other;
}

describe('signed out', () => {
  it('shows no usage or backups, refuses runs, and loads all after signing in on the account screen', async () => {
    const { controller, host } = await openScreen();
    expect(controller.signedIn).toBe(false);
    expect(controller.usageDetail).toBeNull();
    expect(controller.backups).toEqual([]);
    expect(controller.runsEnabled).toBe(false);
    // A run while signed out ends as false with a message; it does not throw, and it does not open
    // the account screen by itself.
    expect(await controller.syncChanges()).toBe(false);
    expect(host.messages).toEqual([texts.syncSignInFirst]);

    // Registers on the service the controller passes in, so the controller's own service becomes
    // signed in. The code is asked for first, since `latestCode` reads the one just sent.
    host.onAccountScreen = async (service) => {
      await service.sendRegistrationCode('signin-screen@example.com', 'en');
      await service.register({
        email: 'signin-screen@example.com',
        username: 'Writer',
        password: 'correct horse battery',
        verificationCode: await backend.latestCode('signin-screen@example.com'),
      });
    };
    await controller.openAccountScreen();
    expect(controller.signedIn).toBe(true);
    // Usage is filled without a further call, so returning from the account screen has to trigger
    // the loading itself.
    expect(controller.usageDetail).not.toBeNull();
    expect(controller.runsEnabled).toBe(true);
  });
});

describe('signed in', () => {
  beforeEach(signUp);

  it('marks and raises the revision only as far as a sync changed things', async () => {
    const { controller, host, device } = await openScreen();
    // The spy has no replacement body: the real `bump` still runs and its calls are merely
    // counted.
    const revisions = vi.spyOn(ContentRefreshService, 'bump');

    // Nothing on either side: nothing changed.
    expect(await controller.syncChanges()).toBe(true);
    expect(controller.contentChanged).toBe(false);
    expect(revisions).not.toHaveBeenCalled();
    expect(host.messages).toEqual([texts.syncDoneMessage]);
    expect(controller.progress?.stage).toBe('complete');
    expect(controller.reportTime).not.toBeNull();

    // Only an upload: marked, no revision.
    await device.write('books', { id: 'mine' }, rows.book('mine', t0));
    await controller.syncChanges();
    // An upload leaves the local rows as they were, so there is nothing for open views to read
    // again; the run is still marked as a change.
    expect(controller.report?.uploaded).toBeGreaterThan(0);
    expect(controller.contentChanged).toBe(true);
    expect(revisions).not.toHaveBeenCalled();

    // Applied records from another device: the revision rises.
    await otherDeviceWrites('theirs');
    await controller.syncChanges();
    expect(controller.report?.applied).toBeGreaterThan(0);
    // Still exactly one call over three runs: the empty run and the upload added none, and the run
    // that applied records raised it once, not once per record.
    expect(revisions).toHaveBeenCalledTimes(1);
    expect(await device.row('books', { id: 'theirs' })).toBeDefined();
  });

  it('says "Sync complete" only together with the run\'s own report, for every kind of run', async () => {
    const { controller, host, device } = await openScreen();
    await device.write('books', { id: 'kept' }, rows.book('kept', t0));
    await otherDeviceWrites('remote');
    // Every state the view is told about while a run goes on: a complete tile must carry the
    // report of that run, never an empty or earlier one.
    let before = controller.report;
    // Mismatches are collected and checked after the run, because an `expect` that throws inside a
    // listener would throw into the controller's own notifying code.
    const wrong: string[] = [];
    let completes = 0;
    controller.addListener(() => {
      // Looks at notices sent during a run; a complete stage still standing after the run has
      // ended is not counted.
      if (!controller.running || controller.progress?.stage !== 'complete') return;
      completes++;
      // Compared by identity, so each run must put a new report object in place before it
      // announces completion; changing the old object would count as showing the earlier one.
      if (controller.report === null || controller.report === before) {
        wrong.push(reportText(controller.report, texts));
      }
    });
    // The runs share one screen and go in this order, so from the second on there is an earlier
    // report that could wrongly be shown.
    const runs: Array<[string, () => Promise<boolean>]> = [
      ['sync changes', () => controller.syncChanges()],
      ['overwrite local', () => controller.overwriteLocal()],
      ['overwrite cloud', () => controller.overwriteCloud()],
      [
        'restore',
        async () => {
          // The backup is made on the server first and the list loaded after it, since
          // `restoreBackup` takes an entry from the controller's own list.
          await backend.runBackup(account.email);
          await controller.loadBackups();
          return controller.restoreBackup(controller.backups[0]!);
        },
      ],
    ];
    for (const [name, run] of runs) {
      // The listener reads this variable when it is called, so it has to be renewed before the run
      // starts.
      before = controller.report;
      const seen = completes;
      expect(await run(), name).toBe(true);
      // Without this check an empty `wrong` would prove nothing, as it would also be empty if
      // completion had never been announced.
      expect(completes, name).toBeGreaterThan(seen);
      expect(wrong, name).toEqual([]);
      expect(controller.progress?.stage, name).toBe('complete');
    }
    expect(host.messages).toContain(texts.syncDoneMessage);
  });

  it('asks before overwriting, with the counts, and a cancel changes nothing', async () => {
    const { controller, host, device } = await openScreen();
    await device.write('books', { id: 'local-only' }, rows.book('local-only', t0));
    await otherDeviceWrites('remote');
    const revisions = vi.spyOn(ContentRefreshService, 'bump');

    host.answer = false;
    expect(await controller.overwriteLocal()).toBe(false);
    // The download would fetch `remote` and remove `local-only`, which counts twice: as one row to
    // delete here and as one that was never uploaded and so exists nowhere else.
    expect(host.overwrites[0]).toEqual({
      kind: 'download',
      counts: { toPull: 1, toDeleteHere: 1, neverUploaded: 1 },
    });
    expect(await controller.overwriteCloud()).toBe(false);
    // The same two books seen from the other side: `local-only` would go up and `remote` would be
    // deleted on the server.
    expect(host.overwrites[1]).toEqual({
      kind: 'upload',
      counts: { toUpload: 1, toDeleteOnServer: 1 },
    });
    expect(await device.row('books', { id: 'local-only' })).toBeDefined();
    expect(await device.row('books', { id: 'remote' })).toBeUndefined();
    // A cancelled question leaves no trace of a run: no report, no progress and no running flag.
    expect(controller.report).toBeNull();
    expect(controller.progress).toBeNull();
    expect(controller.running).toBe(false);

    host.answer = true;
    expect(await controller.overwriteLocal()).toBe(true);
    // With a yes, the local book is really gone, as the counts had said.
    expect(await device.row('books', { id: 'local-only' })).toBeUndefined();
    expect(await device.row('books', { id: 'remote' })).toBeDefined();
    expect(controller.contentChanged).toBe(true);
    // At least one rise is asked for, so the test does not fix how many times a download may bump
    // the revision.
    expect(revisions.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(host.messages.at(-1)).toBe(texts.syncOverwroteLocal);
  });

  it('restores a backup after its dialog, and a failed or cancelled restore keeps the sync state', async () => {
    const { controller, host, device } = await openScreen();
    await device.write('books', { id: 'kept' }, rows.book('kept', t0));
    await controller.syncChanges();
    await backend.runBackup(account.email);
    await controller.loadBackups();
    expect(controller.backups).toHaveLength(1);
    const backup = controller.backups[0]!;
    // Deleting the book after the backup, and syncing that, makes the server differ from the
    // backup; its return at the end can then come from the restore alone.
    await device.softDelete('books', { id: 'kept' }, t0 + 1000);
    await controller.syncChanges();
    // Kept to compare with after the cancel and after the failure: both must leave the sync
    // position untouched.
    const cursor = device.state.cursor;
    expect(cursor).not.toBeNull();

    host.answer = false;
    expect(await controller.restoreBackup(backup)).toBe(false);
    expect(device.state.cursor).toBe(cursor);

    host.answer = true;
    await backend.fault({
      path: '/v1/sync/backups/restore',
      status: 500,
      json: { message: 'restore down' },
    });
    expect(await controller.restoreBackup(backup)).toBe(false);
    // The banner shows the message from the server's answer and not a generic text.
    expect(controller.errorText).toBe('restore down');
    expect(device.state.cursor).toBe(cursor);
    expect(controller.restoring).toBe(false);

    // Takes the failing answer away before the retry; the same backup entry is used again, without
    // loading the list anew.
    await backend.reset();
    const revisions = vi.spyOn(ContentRefreshService, 'bump');
    expect(await controller.restoreBackup(backup)).toBe(true);
    // The restore dialog came up for the cancelled, the failed and the successful attempt alike.
    expect(host.restores).toHaveLength(3);
    expect(host.overwrites).toEqual([]); // the download after a restore asks nothing more
    expect(await device.row('books', { id: 'kept' })).toBeDefined();
    expect(controller.contentChanged).toBe(true);
    expect(revisions).toHaveBeenCalled();
    // A successful restore also clears the error left by the failed one.
    expect(controller.errorText).toBeNull();
  });

  it('a restore says what its download would remove here before removing any', async () => {
    const { controller, host, device } = await openScreen();
    await device.write('books', { id: 'kept' }, rows.book('kept', t0));
    await controller.syncChanges();
    await backend.runBackup(account.email);
    await controller.loadBackups();
    const backup = controller.backups[0]!;
    // After the backup: one book uploaded, one written here only.
    await device.write('books', { id: 'uploaded-later' }, rows.book('uploaded-later', t0 + 10));
    await controller.syncChanges();
    await device.write('books', { id: 'never-sent' }, rows.book('never-sent', t0 + 20));

    // One scripted no for the counts question. The restore dialog itself is answered by `answer`,
    // which is yes, and so is the second counts question further down.
    host.overwriteAnswers = [async () => false];
    expect(await controller.restoreBackup(backup)).toBe(false);
    // `kept` is in the backup and already here, so nothing is to be pulled. Both later books would
    // go, 2 in all, and of these `never-sent` alone was never uploaded.
    expect(host.overwrites).toEqual([
      { kind: 'download', counts: { toPull: 0, toDeleteHere: 2, neverUploaded: 1 } },
    ]);
    expect(await device.row('books', { id: 'uploaded-later' })).toBeDefined();
    expect(await device.row('books', { id: 'never-sent' })).toBeDefined();
    // False does not mean that nothing happened: the server was already restored when the download
    // was declined, and the message tells the user exactly that.
    expect(host.messages.at(-1)).toBe(texts.syncRestoredServerOnly(backup.backupDate));
    expect(controller.restoring).toBe(false);

    // Asked again and answered yes: the download runs.
    expect(await controller.restoreBackup(backup)).toBe(true);
    // Trying again asks the counts question again; the earlier answer is not remembered.
    expect(host.overwrites).toHaveLength(2);
    expect(await device.row('books', { id: 'never-sent' })).toBeUndefined();
    expect(await device.row('books', { id: 'kept' })).toBeDefined();
  });

  it('asks again when the rows an overwrite would remove grew after the yes', async () => {
    const { controller, host, device } = await openScreen();
    await otherDeviceWrites('remote');
    await device.write('books', { id: 'first' }, rows.book('first', t0));
    // The first answer adds a book and then says yes, so the agreed count of 1 has become 2. The
    // controller must count again after the yes and ask anew, and this time the answer is no.
    host.overwriteAnswers = [
      async () => {
        // Written while the question is open: the confirmed counts no longer hold.
        await device.write('books', { id: 'meanwhile' }, rows.book('meanwhile', t0 + 5));
        return true;
      },
      async () => false,
    ];
    expect(await controller.overwriteLocal()).toBe(false);
    // An upload question would show up as false in this list, so the check also proves that both
    // questions were about a download.
    expect(host.overwrites.map((d) => d.kind === 'download' && d.counts.toDeleteHere)).toEqual([
      1, 2,
    ]);
    // The yes to the smaller count must not have been acted on: no row was removed and the remote
    // book was not pulled.
    expect(await device.row('books', { id: 'first' })).toBeDefined();
    expect(await device.row('books', { id: 'meanwhile' })).toBeDefined();
    expect(await device.row('books', { id: 'remote' })).toBeUndefined();
    expect(controller.running).toBe(false);
  });

  it('leaving during upload-all closes at once and drops the run', async () => {
    const { controller, host, device } = await openScreen();
    await device.write('books', { id: 'b' }, rows.book('b', t0));
    // The delay holds the upload's answer back for 400 ms, so that the run is unfinished when the
    // screen is left.
    await backend.fault({ path: '/v1/sync/batches', delayMs: 400, times: 1 });
    // Not awaited here, because the screen has to be left while the run is pending; its result is
    // read at the end.
    const run = controller.overwriteCloud();
    // Waits until the question was asked, which shows that the run is past its start; the default
    // yes lets it go on.
    await vi.waitFor(() => expect(host.overwrites).toHaveLength(1));
    // The first request closes without waiting for the upload. The second answers no, so a
    // repeated back action cannot close another screen on top of this one.
    expect(controller.handleWillPop()).toEqual({ close: true, result: false });
    expect(controller.handleWillPop().close).toBe(false);
    controller.dispose();
    // A dropped run resolves to false instead of rejecting, and it must not set a report or show a
    // message on a screen that is gone.
    expect(await run).toBe(false);
    expect(controller.report).toBeNull();
    expect(host.messages).toEqual([]);
  });

  it('pull-to-refresh syncs without the success message', async () => {
    const { controller, host } = await openScreen();
    await otherDeviceWrites('pulled');
    await controller.refreshAll();
    // The pull did its work, so the empty message list below means a quiet success and not a run
    // that never happened.
    expect(controller.report?.applied).toBeGreaterThan(0);
    expect(host.messages).toEqual([]);
  });

  it('shows the latest run of any kind: an automatic one on opening, its own after reopening', async () => {
    // Syncs through the account's own client with no controller involved, which stands for a run
    // in the background.
    const device = new SyncDevice('screen', await openDeviceDatabase('screen'), account.client);
    await device.write('books', { id: 'auto' }, rows.book('auto', t0));
    const before = Date.now();
    // An automatic run while no sync screen is open moves the book up.
    expect((await device.sync.syncAll({ mode: 'auto' })).uploaded).toBeGreaterThan(0);
    const first = await openScreen(device, new DebugBackendService());
    // An automatic run leaves its time behind on the device but no report for the screen to show.
    expect(first.controller.report).toBeNull();
    const automatic = first.controller.latestSyncTime;
    expect(automatic?.getTime()).toBeGreaterThanOrEqual(before);

    await first.controller.syncChanges();
    const manual = first.controller.latestSyncTime!;
    // Equality is allowed because two runs on the real clock can end within the same millisecond.
    expect(manual.getTime()).toBeGreaterThanOrEqual(automatic!.getTime());
    first.controller.dispose();
    const second = await openScreen(device, new DebugBackendService());
    // The report's time belongs to the closed controller, while the latest sync time is read back
    // from what was stored.
    expect(second.controller.reportTime).toBeNull();
    expect(second.controller.latestSyncTime?.getTime()).toBeGreaterThanOrEqual(
      automatic!.getTime(),
    );

    second.controller.dispose();
    // With the server out of reach the stored time still shows.
    await backend.fault({ path: '/v1/auth/me', status: 503, json: { message: 'down' }, times: 5 });
    const offline = await openScreen(device, new DebugBackendService());
    expect(offline.controller.errorText).toBe('down');
    // The second controller was disposed but still holds its value, so it can serve for the
    // comparison.
    expect(offline.controller.latestSyncTime?.getTime()).toBe(
      second.controller.latestSyncTime?.getTime(),
    );
    offline.controller.dispose();
    await backend.reset();

    // Another account on this device has a time of its own: none yet.
    const other = await registerThroughClient(backend);
    cleanups.push(() => other.client.dispose());
    const third = await openScreen(device, new DebugBackendService());
    expect(third.controller.latestSyncTime).toBeNull();
  });

  // Two ways for a pull to go wrong: the server answers with an error, or it answers well but its
  // cursor does not move on.
  it.each([
    [
      'a server error',
      { path: '/v1/sync/pull', status: 500, json: { message: 'pull down' } },
      'pull down',
    ],
    [
      'a stalled cursor',
      {
        path: '/v1/sync/pull',
        status: 200,
        json: {
          records: [{ entityType: 'Book', recordId: 'x', payload: rows.book('x', t0) }],
          cursor: '5',
          hasMore: true,
        },
      },
      stalledPullCursorMessage,
    ],
  ])('shows %s in the banner and stays usable', async (_name, fault, text) => {
    const { controller, device } = await openScreen();
    // Matches the cursor in the stalled answer. With `hasMore` true and the cursor still at 5,
    // asking again would fetch the same page without end, so the run has to stop with its own
    // message.
    device.state.cursor = '5';
    await armFault(backend, fault);
    expect(await controller.syncChanges()).toBe(false);
    expect(controller.errorText).toBe(text);
    // An error must reset the running state too, or the buttons would stay disabled after the
    // first failure.
    expect(controller.syncing).toBe(false);
    expect(controller.runsEnabled).toBe(true);
  });

  it('a program error shows the generic text and is logged', async () => {
    const { controller } = await openScreen();
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced on the prototype because the client is built inside `createClient`, where the test
    // cannot reach the instance.
    vi.spyOn(BackendContentSyncService.prototype, 'syncAll').mockRejectedValue(
      new TypeError('x is undefined'),
    );
    expect(await controller.syncChanges()).toBe(false);
    // The text of a program error is of no use to a writer, so it goes to the log and the banner
    // shows a translated sentence.
    expect(controller.errorText).toBe(texts.syncUnexpectedError);
    expect(logged).toHaveBeenCalled();
  });

  it('switches auto sync through the storage service and says so', async () => {
    const { controller, host, autoSync } = await openScreen();
    await controller.toggleAutoSync(true);
    // The setting goes through the storage service, and the controller's own flag follows it
    // without reopening the screen.
    expect(autoSync).toEqual([true]);
    expect(controller.autoSyncEnabled).toBe(true);
    await controller.toggleAutoSync(false);
    expect(host.messages).toEqual([texts.syncAutoOn, texts.syncAutoOff]);
  });

  it('keeps held-back records across reopening, each named by title with both times', async () => {
    const { controller, device } = await openScreen();
    await device.write('books', { id: 'b' }, rows.book('b', t0, 'Base book'));
    await device.write('volumes', { id: 'v' }, { ...rows.volume('v', 'b', t0), title: 'Base' });
    await device.write('chapters', { id: 'c' }, { ...rows.chapter('c', 'v', t0), title: 'Base' });
    await device.write('cards', { id: 'k' }, rows.card('k', t0, 'Base card'));
    // Uploads the base rows, so that both devices start from the same book, volume, chapter and
    // card before they drift apart.
    await controller.syncChanges();
    const client = await loginThroughClient(account);
    cleanups.push(() => client.dispose());
    const other = new SyncDevice('other', await openDeviceDatabase('other'), client);
    await other.sync.syncAll();
    // The other device's changes are each later than the change made here to the same record: 2000
    // against 1000 for the book, up to 5000 against 1300 for the card.
    await other.write('books', { id: 'b' }, rows.book('b', t0 + 2000, 'Their book'));
    await other.softDelete('volumes', { id: 'v' }, t0 + 3000);
    await other.write('chapters', { id: 'c' }, { title: 'Their chapter', updated_at: t0 + 4000 });
    await other.write('cards', { id: 'k' }, rows.card('k', t0 + 5000, 'Their card'));
    await other.sync.syncAll();
    await device.write('books', { id: 'b' }, rows.book('b', t0 + 1000, 'My book'));
    await device.write('volumes', { id: 'v' }, { title: 'My volume', updated_at: t0 + 1100 });
    // Here the chapter is deleted while the other device edits it, so a deletion meets an edit and
    // not just two differing titles.
    await device.softDelete('chapters', { id: 'c' }, t0 + 1200);
    await device.write('cards', { id: 'k' }, rows.card('k', t0 + 1300, 'My card'));
    device.state.cursor = null;
    await controller.syncChanges();
    // The other device edited the volume's chapter after deleting the volume, so the volume came
    // back there with its fields as they were: the rename made here is no conflict with that and
    // stays.
    expect(controller.heldBackKeys).toHaveLength(3);
    const volumes = 'SELECT title, deleted_at FROM volumes';
    expect(await device.db.query(volumes)).toEqual([{ title: 'My volume', deleted_at: null }]);
    // A run that leaves records waiting does not say it is complete.
    expect(controller.progress).toMatchObject({ stage: 'held_back', done: 3 });
    expect(progressText(controller.progress, 'en')).toBe(
      'Sync finished; 3 held back, waiting for your choice',
    );
    controller.dispose();

    // Closed and opened again: the list is still there, readable.
    const again = await openScreen(device, new DebugBackendService());
    expect(again.controller.report).toBeNull();
    // The new controller has no report, so the list must come from what the device stored about
    // the held-back records.
    const details = await again.controller.heldBackDetails();
    expect(details?.serverUnknown).toBe(false);
    // Builds the expected state of one side; the records are alive unless marked as deleted.
    const at = (millis: number, deleted = false) => ({ changedAt: new Date(millis), deleted });
    // The server side is cut down to the two fields compared here, and `server &&` passes a
    // missing side through unchanged. Titles come from the local row: the chapter still reads
    // "Base" although the other device renamed it, and its local side is marked as deleted.
    expect(
      details?.records.map(({ entityType, title, local, server }) => ({
        entityType,
        title,
        local,
        server: server && { changedAt: server.changedAt, deleted: server.deleted },
      })),
    ).toEqual([
      { entityType: 'Book', title: 'My book', local: at(t0 + 1000), server: at(t0 + 2000) },
      {
        entityType: 'Chapter',
        title: 'Base',
        local: at(t0 + 1200, true),
        server: at(t0 + 4000),
      },
      { entityType: 'Card', title: 'My card', local: at(t0 + 1300), server: at(t0 + 5000) },
    ]);

    // Settled from the reopened screen: gone from the list for good.
    expect(await again.controller.resolveHeldBack([details!.records[0]!.key], 'mine')).toBe(true);
    again.controller.dispose();
    const third = await openScreen(device, new DebugBackendService());
    // One of three was settled on the screen before, so a count of 2 on a newly opened one shows
    // that the choice was stored and not just taken off the view.
    expect(third.controller.heldBackKeys).toHaveLength(2);

    // With the server out of reach the local side still shows.
    await backend.fault({
      path: '/v1/sync/pull',
      status: 500,
      json: { message: 'down' },
      times: 5,
    });
    const offline = await third.controller.heldBackDetails();
    // A failed look at the server is reported as a flag beside the records; it does not empty the
    // list or throw.
    expect(offline?.serverUnknown).toBe(true);
    // The book was settled above, so the chapter and the card remain, named by their local rows.
    expect(offline?.records.map((record) => record.title)).toEqual(['Base', 'My card']);
  });

  it('settles a held-back record with keep theirs', async () => {
    const { controller, device } = await openScreen();
    await device.write('books', { id: 'shared' }, rows.book('shared', t0, 'Base'));
    await controller.syncChanges();
    const client = await loginThroughClient(account);
    cleanups.push(() => client.dispose());
    const other = new SyncDevice('other', await openDeviceDatabase('other'), client);
    await other.sync.syncAll();
    // The later time is on the other device, yet the conflict is not settled by time: the row
    // waits for a choice.
    await other.write('books', { id: 'shared' }, rows.book('shared', t0 + 2000, 'Theirs'));
    await other.sync.syncAll();
    await device.write('books', { id: 'shared' }, rows.book('shared', t0 + 1000, 'Mine'));
    // Push without pulling first: the engine holds the row back.
    device.state.cursor = null;
    await controller.syncChanges();
    expect(controller.heldBackKeys).toHaveLength(1);
    expect(reportText(controller.report, texts)).toContain('held back 1');
    expect(await controller.resolveHeldBack(controller.heldBackKeys, 'theirs')).toBe(true);
    // The choice takes effect in the list and in the local row, with no further sync called by the
    // test.
    expect(controller.heldBackKeys).toEqual([]);
    expect((await device.row('books', { id: 'shared' }))?.title).toBe('Theirs');
  });

  it('the sheet shows both texts, and the copy given up is kept under a title in the language', async () => {
    const { controller, device } = await openScreen();
    await device.write('books', { id: 'b' }, rows.book('b', t0));
    await device.write('volumes', { id: 'v' }, rows.volume('v', 'b', t0));
    // The common starting text. Each device then adds its own words to it, so neither text
    // contains the other.
    await device.write('chapters', { id: 'c' }, rows.chapter('c', 'v', t0, 'Dawn.'));
    await controller.syncChanges();
    const client = await loginThroughClient(account);
    cleanups.push(() => client.dispose());
    const other = new SyncDevice('other', await openDeviceDatabase('other'), client);
    await other.sync.syncAll();
    await other.write(
      'chapters',
      { id: 'c' },
      { content: 'Dawn. Their page.', updated_at: t0 + 2 },
    );
    await other.sync.syncAll();
    // One millisecond earlier than the other device's edit. The cursor is left alone here, unlike
    // in the tests above, and the chapter is still held back.
    await device.write('chapters', { id: 'c' }, { content: 'Dawn. My line.', updated_at: t0 + 1 });
    await controller.syncChanges();
    const details = await controller.heldBackDetails();
    expect(details?.records.map(({ localText, serverText }) => [localText, serverText])).toEqual([
      ['Dawn. My line.', 'Dawn. Their page.'],
    ]);
    expect(await controller.resolveHeldBack(controller.heldBackKeys, 'theirs')).toBe(true);
    // Keeping theirs replaces the chapter's text, so the local words would be lost; they are saved
    // as a snapshot instead, titled in the screen's language after the chapter they came from.
    expect(
      await device.db.query(
        'SELECT title, content FROM chapter_snapshots WHERE deleted_at IS NULL',
      ),
    ).toEqual([{ title: 'Chapter c (the copy not kept in sync)', content: 'Dawn. My line.' }]);
  });

  it('the status follows each choice at once: the count left, then no waiting', async () => {
    const { controller, device } = await openScreen();
    await device.write('books', { id: 'b1' }, rows.book('b1', t0, 'Base'));
    await device.write('books', { id: 'b2' }, rows.book('b2', t0, 'Base'));
    await controller.syncChanges();
    const client = await loginThroughClient(account);
    cleanups.push(() => client.dispose());
    const other = new SyncDevice('other', await openDeviceDatabase('other'), client);
    await other.sync.syncAll();
    // Both books are changed on both devices. The writes here stay local until the screen syncs,
    // after the other device has sent its own up.
    for (const id of ['b1', 'b2']) {
      await other.write('books', { id }, rows.book(id, t0 + 2000, 'Theirs'));
      await device.write('books', { id }, rows.book(id, t0 + 1000, 'Mine'));
    }
    await other.sync.syncAll();
    device.state.cursor = null;
    await controller.syncChanges();
    expect(progressText(controller.progress, 'en')).toBe(
      'Sync finished; 2 held back, waiting for your choice',
    );
    // The order of the keys does not matter, because the two books are in the same state.
    const [first, second] = controller.heldBackKeys;
    expect(await controller.resolveHeldBack([first!], 'mine')).toBe(true);
    // The count drops from 2 to 1 without another run, so settling a record has to update the
    // progress as well as the stored list.
    expect(progressText(controller.progress, 'en')).toBe(
      'Sync finished; 1 held back, waiting for your choice',
    );
    // The result row is built from the report, so the report must be brought up to date along with
    // the progress.
    expect(reportText(controller.report, texts)).toContain('held back 1');
    expect(await controller.resolveHeldBack([second!], 'theirs')).toBe(true);
    // Nothing waits for a choice any more: no status says so, and the result row agrees.
    expect(controller.progress).toBeNull();
    // With the progress gone the status row is hidden altogether; it does not turn into a late
    // "complete".
    expect(controller.showProgress).toBe(false);
    expect(reportText(controller.report, texts)).not.toContain('held back');
  });
});
