// The account screen's choice after signing in to another account, with the real content sync
// of this device's storage: merging, uploading and downloading move real rows between this
// device and the account, against the real server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeLimit } from '../../../test/helpers/time_scale';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
  type SignedInClient,
} from '../../../test/helpers/loopback_backend';
import { openDeviceDatabase, rows, SyncDevice } from '../../../test/helpers/sync_devices';
import { makeCard } from '../../../test/helpers/card_builders';
import { makeBook, makeChapter, makeVolume } from '../../../test/helpers/storage_builder';
import { AccountScreenController } from '../../screens/account/account_screen_controller';
import type { AccountLoginSyncAction } from '../../screens/account/account_switch_choice';
import { BackendContentSyncService } from '../backend/backend_content_sync_service';
import { UserPreferencesService } from '../preferences/user_preferences_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _fetchRemoteManifest } from './sync_hold_back';
import { installClock, systemClock } from '../../platform/clock';
import { IntervalClock } from '../../../test/helpers/interval_clock';
import { addAppLogListener } from '../app/app_log';
import { CloudSyncController } from '../../screens/cloud_sync/cloud_sync_controller';
import { AccountChoicePendingError } from '../backend/account_choice_gate';
import { DebugBackendService } from '../backend/debug_backend_service';
import type { DebugBackendSyncBackup } from '../backend/debug_backend_sync_records';
import {
  autoSyncIntervalMs,
  installAccountAutoSyncScheduler,
} from '../backend/account_auto_sync_scheduler';

let backend: LoopbackBackend;
let other: SignedInClient;
let otherDevice: SyncDevice;

beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  backend.use();
  await backend.reset();
  // The account signed in to holds a card from another device.
  other = await registerThroughClient(backend);
  otherDevice = new SyncDevice('other', await openDeviceDatabase('other'), other.client);
  await otherDevice.write('cards', { id: 'theirs' }, rows.card('theirs', Date.now() - 60_000));
  await otherDevice.sync.syncAll();
  // Sign the registering client out so this device's controller signs in afresh.
  await other.client.logout();
});
afterEach(() => {
  other.client.dispose();
  installClock(systemClock);
});

/** The writer's own library before signing in: a card and a book. */
async function writeLocalLibrary(storage: SQLiteStorageService) {
  await storage.saveCard(makeCard({ id: 'mine' }));
  // A book written before signing in: its book, volume and chapter rows.
  await storage.createBookWithFirstChapter(
    makeBook({ id: 'mine' }),
    makeVolume({ id: 'mine-v', bookId: 'mine' }),
    makeChapter({ id: 'mine-c', volumeId: 'mine-v' }),
  );
}

/** The account screen over this device's storage; `answer` answers each sync question. */
function accountScreen(
  storage: SQLiteStorageService,
  answer: (label: string) => Promise<AccountLoginSyncAction | undefined>,
  messages: string[] = [],
) {
  return new AccountScreenController({
    showLoginContent: true,
    hasSignedInScreen: true,
    preferences: new UserPreferencesService(),
    createContentSync: (service) =>
      new BackendContentSyncService({
        storageService: storage,
        backendService: service,
        preferences: new UserPreferencesService(),
      }),
    host: {
      texts: () => appLocalizationsFor('en'),
      showMessage: (text) => messages.push(text),
      confirmAccountSwitchSync: answer,
      confirmOverwrite: async () => true,
      replaceWithSignedInScreen: () => {},
      scanApproval: async () => undefined,
      confirmApproval: async () => false,
    },
  });
}

async function signIn(controller: AccountScreenController) {
  controller.start();
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  controller.setAgreementAccepted(true);
  controller.setField('email', other.email);
  controller.setField('password', other.password);
  await controller.loginWithEmail();
}

async function localCardIds(storage: SQLiteStorageService) {
  const database = await storage.database();
  const found = await database.query<{ id: string }>(
    'SELECT id FROM cards WHERE deletedAt IS NULL ORDER BY id',
  );
  return found.map((row) => row.id);
}

/** The live records the account's server holds. */
async function serverRecords() {
  const reader = await loginThroughClient(other);
  const { entries } = await _fetchRemoteManifest(reader);
  reader.dispose();
  const live = [...entries.values()].filter((entry) => !entry.deletedAt);
  return {
    cards: live
      .filter((e) => e.entityType === 'Card')
      .map((e) => e.recordId)
      .sort(),
    works: live
      .filter((e) => e.entityType !== 'Card')
      .map((e) => e.entityType)
      .sort(),
  };
}

async function signInWith(answer: AccountLoginSyncAction) {
  const storage = new SQLiteStorageService();
  await writeLocalLibrary(storage);
  const messages: string[] = [];
  const controller = accountScreen(storage, async () => answer, messages);
  await signIn(controller);
  await vi.waitFor(() => expect(controller.syncingAfterLogin).toBe(false));
  const { cards, works } = await serverRecords();
  const result = { here: await localCardIds(storage), server: cards, works, messages };
  controller.dispose();
  return result;
}

describe('the sync after signing in to another account', () => {
  const book = ['Book', 'Chapter', 'Volume'];
  it.each<[AccountLoginSyncAction, string[], string[], string[]]>([
    ['mergeIncremental', ['mine', 'theirs'], ['mine', 'theirs'], book],
    ['uploadLocalToAccount', ['mine'], ['mine'], book],
    ['downloadAccountToLocal', ['theirs'], ['theirs'], []],
  ])('%s', timeLimit(30_000), async (answer, here, server, works) => {
    const result = await signInWith(answer);
    expect(result.here).toEqual(here);
    expect(result.server).toEqual(server);
    // The book written before signing in reaches the account unless the account wins.
    expect(result.works).toEqual(works);
  });
});

describe('while the sync question after a sign-in is open', () => {
  it('nothing syncs on its own, and a restart asks again', timeLimit(30_000), async () => {
    const clock = new IntervalClock();
    clock.time = Date.now();
    installClock(clock);
    const log: string[] = [];
    addAppLogListener((entry) => log.push(entry.message));
    const storage = new SQLiteStorageService();
    await writeLocalLibrary(storage);
    // The app's own scheduler, with automatic sync on as the previous account left it.
    installAccountAutoSyncScheduler(storage);
    await storage.initializeAutoSyncScheduler();
    const asked: string[] = [];
    const first = accountScreen(storage, (label) => {
      asked.push(label);
      return new Promise(() => {}); // the writer has not answered
    });
    const skipped = (reason: string) =>
      expect(log).toContain(`Skip account auto sync (${reason}), account choice pending`);
    // The session is stored before the account is known (its profile is still on its way): a
    // timer run in that gap merges nothing either.
    await backend.fault({ path: '/v1/auth/me', delayMs: 400, times: 1 });
    void signIn(first);
    await vi.waitFor(() => expect(first.service.isLoggedIn).toBe(true));
    expect(asked).toEqual([]);
    clock.advance(autoSyncIntervalMs);
    await vi.waitFor(() => skipped('periodic'));
    await vi.waitFor(() => expect(asked).toEqual([other.email]));
    log.length = 0;

    await storage.saveCard(makeCard({ id: 'edited-meanwhile' }));
    await vi.waitFor(() => skipped('card_save'));
    clock.advance(autoSyncIntervalMs);
    await vi.waitFor(() => skipped('periodic'));
    storage.triggerAutoSyncOnResume();
    await vi.waitFor(() => skipped('foreground'));
    expect(log.filter((line) => line.startsWith('Account auto sync completed'))).toEqual([]);

    // The app closes with the question open; at the next start the timer's first run still
    // merges nothing, and the account screen asks again.
    first.dispose();
    await storage.initializeAutoSyncScheduler();
    await vi.waitFor(() => skipped('initial'));
    expect((await serverRecords()).cards).toEqual(['theirs']);
    expect(await localCardIds(storage)).toEqual(['edited-meanwhile', 'mine']);

    const messages: string[] = [];
    const second = accountScreen(
      storage,
      async (label) => {
        asked.push(label);
        return 'downloadAccountToLocal';
      },
      messages,
    );
    second.start();
    await vi.waitFor(() =>
      expect(messages).toContain("This device's content was replaced with the cloud's."),
    );
    expect(asked).toEqual([other.email, other.email]);
    expect(await localCardIds(storage)).toEqual(['theirs']);
    expect((await serverRecords()).cards).toEqual(['theirs']);
    second.dispose();

    // Answered, the automatic sync runs again.
    clock.advance(autoSyncIntervalMs);
    await vi.waitFor(() => expect(log).toContain('Auto sync completed (periodic)'));
  });
});

describe('a sync choice resumed after the app closed', () => {
  it(
    'before the positions moved: "merge" starts B from its own position and files A\'s under A',
    timeLimit(30_000),
    async () => {
      const preferences = new UserPreferencesService();
      const storage = new SQLiteStorageService();
      // This device synced with account A: the position held here is A's.
      const first = await registerThroughClient(backend);
      const firstKey = `id:${first.client.currentUser!.id}`;
      await storage.saveCard(makeCard({ id: 'written-with-a' }));
      await new BackendContentSyncService({
        storageService: storage,
        backendService: first.client,
        preferences,
      }).syncAll();
      const positionOfA = await preferences.getAccountContentSyncCursor();
      expect(positionOfA).not.toBeNull();
      first.client.dispose();
      // The sign-in to B stored its session and the pending mark, and the app closed before the
      // positions were switched.
      const signedIn = await loginThroughClient(other);
      const otherKey = `id:${signedIn.currentUser!.id}`;
      signedIn.dispose();
      await preferences.setPendingAccountChoice({
        previous: firstKey,
        next: otherKey,
        stateMoved: false,
      });

      const messages: string[] = [];
      const asked: string[] = [];
      const reopened = accountScreen(
        storage,
        async (label) => {
          asked.push(label);
          return 'mergeIncremental';
        },
        messages,
      );
      reopened.start();
      await vi.waitFor(() =>
        expect(messages).toContain(appLocalizationsFor('en').accountSwitchMergedMessage),
      );
      reopened.dispose();
      expect(asked).toEqual([other.email]);
      expect(await preferences.getPendingAccountChoice()).toBeNull();
      // B started from its own position (none yet): everything B holds came down, and what this
      // device holds went up.
      expect(await localCardIds(storage)).toEqual(['theirs', 'written-with-a']);
      expect((await serverRecords()).cards).toEqual(['theirs', 'written-with-a']);
      // A's position is filed under A, and B's own is the one held now.
      const positionOfB = await preferences.getAccountContentSyncCursor();
      expect(positionOfB).not.toBe(positionOfA);
      expect(await preferences.restoreAccountContentSyncState(firstKey)).toBe(true);
      expect(await preferences.getAccountContentSyncCursor()).toBe(positionOfA);
    },
  );
});

describe('while the sync question after a sign-in is left open', () => {
  /** The sync screen over this device's storage, as Settings opens it. */
  function syncScreen(storage: SQLiteStorageService, onAccountScreen: () => Promise<void>) {
    const host = {
      messages: [] as string[],
      questions: [] as string[],
      texts: () => appLocalizationsFor('en'),
      showMessage(text: string) {
        this.messages.push(text);
      },
      confirmOverwrite: async () => {
        host.questions.push('overwrite');
        return true;
      },
      confirmRestore: async () => {
        host.questions.push('restore');
        return true;
      },
      openAccountScreen: onAccountScreen,
    };
    const preferences = new UserPreferencesService();
    const controller = new CloudSyncController({
      service: new DebugBackendService(),
      storage: { updateAutoSyncEnabled: async () => {} },
      preferences,
      createClient: (backendService) =>
        new BackendContentSyncService({ storageService: storage, backendService, preferences }),
      host,
    });
    return { controller, host };
  }

  it(
    'no run of any kind syncs, and the sync screen leads to the question',
    timeLimit(40_000),
    async () => {
      const en = appLocalizationsFor('en');
      const storage = new SQLiteStorageService();
      await writeLocalLibrary(storage);
      // The question was shown and the app closed: the session is B's, the mark is stored.
      const first = accountScreen(storage, () => new Promise(() => {}));
      void signIn(first);
      await vi.waitFor(async () =>
        expect(await new UserPreferencesService().getPendingAccountChoice()).toMatchObject({
          stateMoved: true,
        }),
      );
      first.dispose();
      const untouched = async () => {
        expect((await serverRecords()).cards).toEqual(['theirs']);
        expect((await serverRecords()).works).toEqual([]);
        expect(await localCardIds(storage)).toEqual(['mine']);
      };

      const messages: string[] = [];
      const { controller, host } = syncScreen(storage, async () => {
        // The account screen asks again; the writer merges.
        const again = accountScreen(storage, async () => 'mergeIncremental', messages);
        again.start();
        await vi.waitFor(() => expect(messages).toContain(en.accountSwitchMergedMessage));
        again.dispose();
      });
      await controller.start();
      expect(controller.accountChoicePending).toBe(true);
      expect(controller.runsEnabled).toBe(false);

      // Every entry the screen offers, even when called while its buttons are off.
      expect(await controller.syncChanges()).toBe(false);
      expect(await controller.overwriteCloud()).toBe(false);
      expect(await controller.overwriteLocal()).toBe(false);
      const backup = { id: 'b1', backupDate: '2024-05-01' } as DebugBackendSyncBackup;
      expect(await controller.restoreBackup(backup)).toBe(false);
      expect(host.questions).toEqual([]);
      expect(host.messages).toEqual(Array(4).fill(en.syncAccountChoiceFirst));
      expect(controller.errorText).toBeNull();
      expect(controller.progress).toBeNull();
      await untouched();

      // The sync service itself refuses every run, plan and settling, whoever calls it.
      const client = new DebugBackendService();
      await client.init({ forceRemoteDefaults: true });
      const service = new BackendContentSyncService({
        storageService: storage,
        backendService: client,
        preferences: new UserPreferencesService(),
      });
      const key = 'Card\u0000mine';
      for (const attempt of [
        () => service.syncAll({ mode: 'manual' }),
        () => service.uploadAll(),
        () => service.downloadAll(),
        () => service.planUploadAll(),
        () => service.planDownloadAll(),
        () => service.resolveConflicts([key], 'mine'),
        () => service.resolveConflicts([key], 'theirs'),
      ]) {
        await expect(attempt()).rejects.toBeInstanceOf(AccountChoicePendingError);
      }
      client.dispose();
      await untouched();

      // The notice leads to the question; answered, the screen syncs again.
      await controller.openAccountScreen();
      expect(controller.accountChoicePending).toBe(false);
      expect(controller.runsEnabled).toBe(true);
      expect((await serverRecords()).cards).toEqual(['mine', 'theirs']);
      expect(await controller.syncChanges()).toBe(true);
      controller.dispose();
    },
  );
});
