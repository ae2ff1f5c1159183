// A card box, set or card one device wrote that another device's deletion never saw stays where
// the writer put it, listed: the box and set come back with it on every device, whatever order
// the devices sync in and whatever their clocks say; what the deletion had seen goes with it.
// The tablet is the app's own store, read back through the queries the card screens list with;
// the phone is a device of its own. Both talk to the real server on loopback.
import { describe, expect, it } from 'vitest';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { openDeviceDatabase, rows, SyncDevice, syncTwice } from './helpers/sync_devices';
import { loginThroughClient, type SignedInClient } from './helpers/loopback_backend';
import { testTimeScale } from './helpers/time_scale';
import { makeCard, makeCardSet } from './helpers/card_builders';
import type { SqlRow } from '../src/platform/sql';
import type { DebugBackendService } from '../src/services/backend/debug_backend_service';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import {
  noImageTransfers,
  runIncrementalSync,
  type ConflictSide,
} from '../src/services/sync/content_sync_run';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';

let account: SignedInClient;
const { device, track } = withSyncAccount((ready) => ({ account } = ready));

const limit = { timeout: 60_000 * testTimeScale };
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };
const minute = 60_000;

/** The tablet (the app's store) and the phone, both holding box g with set s and its card k. */
async function twoDevices() {
  const store = new SQLiteStorageService();
  const tablet = new SyncDevice('tablet', await store.database(), account.client, store);
  const at = Date.now();
  await tablet.write(
    'card_boxes',
    { id: 'g' },
    { name: 'Places', type: 0, createdAt: at, updatedAt: at },
  );
  await tablet.write(
    'card_sets',
    { id: 's' },
    { ...rows.cardSet('s', at), cardBoxId: 'g', sortOrder: 0 },
  );
  await tablet.write('cards', { id: 'k' }, { ...rows.card('k', at, 'The ford'), cardSetId: 's' });
  await tablet.sync.syncAll();
  const phone = await device('phone');
  await phone.sync.syncAll();
  return { store, tablet, phone };
}

/** Deletes the box as the app does: with its sets and their cards, at one instant. */
async function deleteBox(dev: SyncDevice, boxId: string, millis: number) {
  const sets = await dev.db.query<{ id: string }>(
    'SELECT id FROM card_sets WHERE cardBoxId = ? AND deletedAt IS NULL',
    [boxId],
  );
  for (const set of sets) await deleteSet(dev, set.id, millis);
  await dev.softDelete('card_boxes', { id: boxId }, millis);
}

/** Deletes the set as the app does: with its cards, at one instant. */
async function deleteSet(dev: SyncDevice, setId: string, millis: number) {
  const cards = await dev.db.query<{ id: string }>(
    'SELECT id FROM cards WHERE cardSetId = ? AND deletedAt IS NULL',
    [setId],
  );
  for (const card of cards) await dev.softDelete('cards', { id: card.id }, millis);
  await dev.softDelete('card_sets', { id: setId }, millis);
}

/** What the card screens list on the tablet: live boxes, each box's sets, each set's cards. */
async function listedOnTablet(store: SQLiteStorageService) {
  const listed: Record<string, Record<string, string[]>> = {};
  for (const box of await store.getCardBoxes()) {
    listed[box.id] = {};
    for (const set of await store.getCardSetsByCardBox(box.id)) {
      listed[box.id]![set.id] = (await store.getCardsByCardSet(set.id)).map((card) => card.id);
    }
  }
  return listed;
}

/** The same read straight off another device's rows. */
async function listedOn(dev: SyncDevice) {
  const found = await dev.db.query<SqlRow>(
    `SELECT b.id AS box, s.id AS cardSet, c.id AS card FROM card_boxes b
     LEFT JOIN card_sets s ON s.cardBoxId = b.id AND s.deletedAt IS NULL
     LEFT JOIN cards c ON c.cardSetId = s.id AND c.deletedAt IS NULL
     WHERE b.deletedAt IS NULL ORDER BY b.id, s.id, c.id`,
  );
  const listed: Record<string, Record<string, string[]>> = {};
  for (const row of found) {
    const box = (listed[String(row.box)] ??= {});
    if (row.cardSet === null) continue;
    const cards = (box[String(row.cardSet)] ??= []);
    if (row.card !== null) cards.push(String(row.card));
  }
  return listed;
}

/** Live cards and sets whose set or box is deleted or missing. */
async function stranded(dev: SyncDevice) {
  const found = await dev.db.query<{ id: string }>(
    `SELECT 'Card ' || c.id AS id FROM cards c LEFT JOIN card_sets s ON s.id = c.cardSetId
     WHERE c.deletedAt IS NULL AND c.cardSetId IS NOT NULL AND (s.id IS NULL OR s.deletedAt IS NOT NULL)
     UNION ALL SELECT 'CardSet ' || s.id FROM card_sets s LEFT JOIN card_boxes b ON b.id = s.cardBoxId
     WHERE s.deletedAt IS NULL AND s.cardBoxId IS NOT NULL AND (b.id IS NULL OR b.deletedAt IS NOT NULL)`,
  );
  return found.map((row) => row.id);
}

/** The client with a hook that runs before each batch it pushes. */
function beforePush(client: DebugBackendService, hook: () => Promise<void>) {
  return new Proxy(client, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      if (property !== 'pushSyncBatch') return (value as () => unknown).bind(target);
      return async (...args: unknown[]) => {
        await hook();
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

describe('a set and card made in a box another device deleted', () => {
  it.each([
    // The phone's deletion reaches the server first; the tablet, unaware, made the set.
    {
      name: 'deletion first, tablet syncs first after',
      deletionFirst: true,
      tabletFirst: true,
      skew: 0,
    },
    {
      name: 'deletion first, phone syncs first after',
      deletionFirst: true,
      tabletFirst: false,
      skew: 0,
    },
    // The phone's clock runs ten minutes ahead: its deletion is dated after the tablet's set.
    {
      name: 'deletion first, phone clock ahead',
      deletionFirst: true,
      tabletFirst: false,
      skew: 10,
    },
    // The tablet's set reaches the server first; the phone, not having pulled it, deletes.
    {
      name: 'set first, tablet syncs first after',
      deletionFirst: false,
      tabletFirst: true,
      skew: 0,
    },
    { name: 'set first, phone clock behind', deletionFirst: false, tabletFirst: false, skew: -10 },
  ])('$name: the box comes back holding the new set and card', limit, async (c) => {
    const { store, tablet, phone } = await twoDevices();
    const removeBox = () => deleteBox(phone, 'g', Date.now() + c.skew * minute);
    const makeSet = async () => {
      await store.createCardSet(makeCardSet({ id: 's2', title: 'Inns', cardBoxId: 'g' }));
      await store.saveCard(makeCard({ id: 'n', title: 'The Drowned Bell', cardSetId: 's2' }));
    };
    if (c.deletionFirst) {
      await removeBox();
      await phone.sync.syncAll();
      await makeSet();
      await tablet.sync.syncAll();
    } else {
      await makeSet();
      await tablet.sync.syncAll();
      await removeBox();
      await phone.sync.syncAll();
    }
    await syncTwice(c.tabletFirst ? tablet : phone, c.tabletFirst ? phone : tablet);
    // What the deletion had seen stays deleted; what it never saw is listed in its box.
    expect(await listedOnTablet(store)).toEqual({ g: { s2: ['n'] } });
    expect(await listedOn(phone)).toEqual({ g: { s2: ['n'] } });
    for (const dev of [tablet, phone]) expect(await stranded(dev), dev.name).toEqual([]);
  });
});

describe('a card stored between the deleting device pulling and pushing its set deletion', () => {
  it.each([
    { name: 'phone syncs first after', tabletFirst: false, skew: 0 },
    { name: 'tablet syncs first after', tabletFirst: true, skew: 0 },
    { name: 'phone clock ten minutes ahead', tabletFirst: true, skew: 10 },
  ])('$name: the set comes back with the card', limit, async (c) => {
    const { store, tablet } = await twoDevices();
    let armed = false;
    const phoneClient = beforePush(track(await loginThroughClient(account)), async () => {
      if (!armed) return;
      armed = false;
      // Between the phone's pull and its push the tablet stores a card in the set (its run
      // outside the one-run lock, which the phone's run holds in this process).
      await store.saveCard(makeCard({ id: 'n', title: 'The ferryman', cardSetId: 's' }));
      await runIncrementalSync(
        { storage: tablet.storage, backend: tablet.client, state: tablet.state },
        'manual',
        noImageTransfers,
      );
    });
    const phone = new SyncDevice('phone', await openDeviceDatabase('phone'), phoneClient);
    await phone.sync.syncAll();
    await deleteSet(phone, 's', Date.now() + c.skew * minute);
    armed = true;
    await phone.sync.syncAll();
    expect(armed, 'the tablet stored its card meanwhile').toBe(false);
    await syncTwice(c.tabletFirst ? tablet : phone, c.tabletFirst ? phone : tablet);
    expect(await listedOnTablet(store)).toEqual({ g: { s: ['n'] } });
    expect(await listedOn(phone)).toEqual({ g: { s: ['n'] } });
    for (const dev of [tablet, phone]) expect(await stranded(dev), dev.name).toEqual([]);
  });
});

describe('a set deleted here while another device edited a card in it', () => {
  it.each<{ side: ConflictSide; listed: Record<string, Record<string, string[]>> }>([
    // The edit is kept: the set comes back with it on both devices.
    { side: 'theirs', listed: { g: { s: ['k'] } } },
    // The deletion is kept: the set stays deleted, the phone's edit is a card of its own.
    { side: 'mine', listed: { g: {} } },
  ])('keep $side', limit, async ({ side, listed }) => {
    const { store, tablet, phone } = await twoDevices();
    await phone.write('cards', { id: 'k' }, { content: 'Shallow at dusk.', updatedAt: Date.now() });
    await phone.sync.syncAll();
    await store.deleteCardSetWithCards('s');
    const report = await tablet.sync.syncAll();
    expect(report.heldBackKeys).toEqual(['Card\u0000k']);
    // The set's deletion waits with its card's: nothing of it reaches the phone.
    await phone.sync.syncAll();
    expect(await listedOn(phone)).toEqual({ g: { s: ['k'] } });
    const details = await tablet.sync.describeHeldBack(report.heldBackKeys);
    await tablet.sync.resolveConflicts(
      report.heldBackKeys,
      side,
      shownServerCopiesOf(details),
      names,
    );
    await syncTwice(tablet, phone);
    const shown = await listedOnTablet(store);
    expect(Object.fromEntries(Object.entries(shown).filter(([box]) => box === 'g'))).toEqual(
      listed,
    );
    expect(await listedOn(phone)).toMatchObject(listed);
    for (const dev of [tablet, phone]) expect(await stranded(dev), dev.name).toEqual([]);
    const texts = await store.searchCards('Shallow at dusk');
    expect(texts.length, 'the phone edit is kept once').toBe(1);
  });
});

describe('a set both devices deleted, each before pulling the other deletion', () => {
  it.each([
    { name: 'at the same instant', apart: 0 },
    { name: 'ten minutes apart', apart: 10 },
  ])('$name is asked about by neither', limit, async ({ apart }) => {
    const { store, tablet, phone } = await twoDevices();
    // The phone pulls a change of the tablet's first, so the two deletions cover different changes.
    await store.saveCard(makeCard({ id: 'n', title: 'The ferryman', cardSetId: 's' }));
    await tablet.sync.syncAll();
    await phone.sync.syncAll();
    const at = Date.now();
    await deleteSet(tablet, 's', at);
    await deleteSet(phone, 's', at + apart * minute);
    await tablet.sync.syncAll();
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    await syncTwice(tablet, phone);
    expect(await listedOnTablet(store)).toEqual({ g: {} });
    expect(await listedOn(phone)).toEqual({ g: {} });
  });
});
