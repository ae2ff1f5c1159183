// Where card sets stand in their box on devices that share an account, through the app's
// storage service and the real server: sets a peer sends without a place get the same place on
// every device, across restarts, and a set the writer adds goes after them everywhere.
import { describe, expect, it } from 'vitest';
import {
  loginThroughClient,
  type LoopbackBackend,
  type SignedInClient,
} from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import {
  MemorySyncState,
  openDeviceDatabase,
  SyncDevice,
} from '../../../test/helpers/sync_devices';
import { makeCardSet } from '../../../test/helpers/card_builders';
import type { SqlExecutor } from '../../platform/sql';
import { resetProcessState } from '../../toolkit/process_state';
import { BackendContentSyncService } from '../backend/backend_content_sync_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _ensureCardCatalogSchema } from '../storage/startup_checks';
import { noImageTransfers } from './content_sync_run';

let account: SignedInClient;
let backend: LoopbackBackend;
const { track } = withSyncAccount((ready) => ({ account, backend } = ready));

const t0 = Date.parse('2024-05-01T10:00:00.000Z');

/** The box's live sets as stored, in the order the app's reads show them. */
async function shownSets(db: SqlExecutor) {
  return db.query<{ id: string; sortOrder: number | null; pending: number }>(
    `SELECT id, sortOrder, pending_upload AS pending FROM card_sets
     WHERE cardBoxId = 'box' AND deletedAt IS NULL
     ORDER BY (sortOrder IS NULL) ASC, sortOrder ASC, createdAt DESC, id ASC`,
  );
}

const withoutMarks = (sets: Array<{ id: string; sortOrder: number | null }>) =>
  sets.map(({ id, sortOrder }) => ({ id, sortOrder }));

/** A set row as an older peer sends it: in the box, without a place. */
const unplacedSet = (id: string, createdAt: number) => ({
  title: id.toUpperCase(),
  description: '',
  cardIds: '[]',
  cardBoxId: 'box',
  bookId: null,
  sortOrder: null,
  createdAt,
  updatedAt: createdAt,
});

describe('card sets that arrive without a place in their box', () => {
  it('stand alike on every device across restarts, and a set added on one goes after them on all', async () => {
    const peer = new SyncDevice('peer', await openDeviceDatabase('peer'), account.client);
    await peer.write(
      'card_boxes',
      { id: 'box' },
      {
        name: 'Box',
        type: 'general',
        createdAt: t0,
        updatedAt: t0,
      },
    );
    // Two sets of one instant (their ids decide) and an older one.
    await peer.write('card_sets', { id: 'n-b' }, unplacedSet('n-b', t0 + 2));
    await peer.write('card_sets', { id: 'n-a' }, unplacedSet('n-a', t0 + 2));
    await peer.write('card_sets', { id: 'n-old' }, unplacedSet('n-old', t0 + 1));
    await peer.sync.syncAll();

    const other = new SyncDevice(
      'other',
      await openDeviceDatabase('other'),
      track(await loginThroughClient(account)),
    );
    await other.sync.syncAll();

    // The app's own device pulls the sets, then its writer adds one to the box.
    const appClient = track(await loginThroughClient(account));
    const appState = new MemorySyncState();
    const appSync = (storage: SQLiteStorageService) =>
      new BackendContentSyncService({
        storageService: storage,
        backendService: appClient,
        preferences: appState,
        images: noImageTransfers,
      }).syncAll();
    let storage = new SQLiteStorageService();
    await appSync(storage);
    await storage.saveCardSet(
      makeCardSet({ id: 'added', cardBoxId: 'box', createdAt: new Date(t0 + 9) }),
    );
    const placedHere = await shownSets(await storage.database());
    expect(placedHere.map((set) => set.id)).toEqual(['n-a', 'n-b', 'n-old', 'added']);
    // Numbering the sets it now stands after is this writer's change, so it goes up with it.
    expect(placedHere.every((set) => set.pending === 1)).toBe(true);

    // Both restart before syncing again: the start-up checks run on each.
    await _ensureCardCatalogSchema(other.db);
    await (await storage.database()).close();
    await resetProcessState();
    backend.use();
    storage = new SQLiteStorageService();
    expect(await shownSets(other.db)).toEqual([
      { id: 'n-a', sortOrder: null, pending: 0 },
      { id: 'n-b', sortOrder: null, pending: 0 },
      { id: 'n-old', sortOrder: null, pending: 0 },
    ]);

    for (const run of [
      () => appSync(storage),
      () => other.sync.syncAll(),
      () => peer.sync.syncAll(),
    ]) {
      expect(await run()).toMatchObject({ heldBack: 0 });
    }
    const fresh = new SyncDevice(
      'fresh',
      await openDeviceDatabase('fresh'),
      track(await loginThroughClient(account)),
    );
    await fresh.sync.syncAll();
    const server = withoutMarks(await shownSets(fresh.db));
    expect(server).toEqual([
      { id: 'n-a', sortOrder: 0 },
      { id: 'n-b', sortOrder: 1 },
      { id: 'n-old', sortOrder: 2 },
      { id: 'added', sortOrder: 3 },
    ]);
    for (const db of [await storage.database(), other.db, peer.db]) {
      expect(withoutMarks(await shownSets(db))).toEqual(server);
    }
    expect((await storage.getCardSetsByCardBox('box')).map((set) => set.id)).toEqual(
      server.map((set) => set.id),
    );
  });
});
