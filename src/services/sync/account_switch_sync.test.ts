// The account screen's choice after signing in to another account, with the real content sync
// of this device's storage: merging, uploading and downloading move real rows between this
// device and the account, against the real server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import {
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
  const client = (await import('../../../test/helpers/loopback_backend')).loginThroughClient;
  const reader = await client(other);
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
  ])('%s', { timeout: 30_000 }, async (answer, here, server, works) => {
    const result = await signInWith(answer);
    expect(result.here).toEqual(here);
    expect(result.server).toEqual(server);
    // The book written before signing in reaches the account unless the account wins.
    expect(result.works).toEqual(works);
  });
});

describe('while the sync question after a sign-in is open', () => {
  it('nothing syncs on its own, and a restart asks again', { timeout: 30_000 }, async () => {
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
