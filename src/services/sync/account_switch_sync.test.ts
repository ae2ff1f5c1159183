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
import {
  AccountScreenController,
  type AccountLoginSyncAction,
} from '../../screens/account/account_screen_controller';
import { BackendContentSyncService } from '../backend/backend_content_sync_service';
import { UserPreferencesService } from '../preferences/user_preferences_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _fetchRemoteManifest } from './sync_hold_back';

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
});

async function signInWith(answer: AccountLoginSyncAction) {
  const storage = new SQLiteStorageService();
  await storage.saveCard(makeCard({ id: 'mine' }));
  // A book written before signing in: its book, volume and chapter rows.
  await storage.createBookWithFirstChapter(
    makeBook({ id: 'mine' }),
    makeVolume({ id: 'mine-v', bookId: 'mine' }),
    makeChapter({ id: 'mine-c', volumeId: 'mine-v' }),
  );
  const messages: string[] = [];
  const controller = new AccountScreenController({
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
      confirmAccountSwitchSync: async () => answer,
      confirmOverwrite: async () => true,
      replaceWithSignedInScreen: () => {},
      scanApproval: async () => undefined,
      confirmApproval: async () => false,
    },
  });
  controller.start();
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  controller.setAgreementAccepted(true);
  controller.setField('email', other.email);
  controller.setField('password', other.password);
  await controller.loginWithEmail();
  await vi.waitFor(() => expect(controller.syncingAfterLogin).toBe(false));
  const ids = async () =>
    (
      await (
        await storage.database()
      ).query<{ id: string }>('SELECT id FROM cards WHERE deletedAt IS NULL ORDER BY id')
    ).map((row) => row.id);
  const server = async () => {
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
  };
  const { cards, works } = await server();
  const result = { here: await ids(), server: cards, works, messages };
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
