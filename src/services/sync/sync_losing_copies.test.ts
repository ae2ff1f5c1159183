// Settling a held-back record keeps what it gives up, on the device that gives it up, through
// the real server: two devices edit one chapter (or card) from the same copy, one of them is
// held back and the writer chooses; the copy that lost stays within reach (a chapter snapshot,
// a card beside the card) where it was held, and the sheet showed both texts beforehand.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../../test/helpers/loopback_backend';
import { openDeviceDatabase, rows, SyncDevice } from '../../../test/helpers/sync_devices';
import type { ConflictSide } from './content_sync_run';
import { shownServerCopiesOf } from './sync_held_back_details';
import type { DebugBackendService } from '../backend/debug_backend_service';

let backend: LoopbackBackend;
const clients: DebugBackendService[] = [];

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
  while (clients.length > 0) clients.pop()!.dispose();
});

const t0 = Date.parse('2026-03-05T06:41:00.000Z');
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

/** Two devices of one account, both holding the same chapter and card. */
async function twoDevices() {
  const account = await registerThroughClient(backend);
  clients.push(account.client);
  const second = await loginThroughClient(account);
  clients.push(second);
  const tablet = new SyncDevice('tablet', await openDeviceDatabase('tablet'), account.client);
  const phone = new SyncDevice('phone', await openDeviceDatabase('phone'), second);
  await tablet.write('books', { id: 'b' }, rows.book('b', t0));
  await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', t0));
  await tablet.write(
    'chapters',
    { id: 'c' },
    rows.chapter('c', 'v', t0, 'The ferry left at dawn.'),
  );
  await tablet.write('card_sets', { id: 's' }, rows.cardSet('s', t0));
  await tablet.write(
    'cards',
    { id: 'k' },
    {
      ...rows.card('k', t0, 'Mara'),
      content: JSON.stringify([{ insert: 'A ferrywoman.\n' }]),
      cardSetId: 's',
    },
  );
  await tablet.sync.syncAll();
  await phone.sync.syncAll();
  return { tablet, phone };
}

const phoneText = 'The ferry left at dawn. On the phone, a whole new paragraph about the fog.';
const tabletText = 'The ferry left at dawn. One word from the tablet.';
const phoneCard = JSON.stringify([{ insert: 'A ferrywoman who hums to the river.\n' }]);
const tabletCard = JSON.stringify([{ insert: 'A ferrywoman. Tablet note.\n' }]);

/** The phone writes and syncs; the tablet, which has not pulled, writes over the same copy. */
async function heldBackOnTablet() {
  const devices = await twoDevices();
  const { tablet, phone } = devices;
  await phone.write('chapters', { id: 'c' }, { content: phoneText, updated_at: t0 + 60_000 });
  await phone.write('cards', { id: 'k' }, { content: phoneCard, updatedAt: t0 + 60_000 });
  await phone.sync.syncAll();
  await tablet.write('chapters', { id: 'c' }, { content: tabletText, updated_at: t0 + 30_000 });
  await tablet.write('cards', { id: 'k' }, { content: tabletCard, updatedAt: t0 + 30_000 });
  const report = await tablet.sync.syncAll();
  expect([...report.heldBackKeys].sort()).toEqual(['Card\u0000k', 'Chapter\u0000c']);
  return { ...devices, keys: report.heldBackKeys };
}

async function snapshotsOf(device: SyncDevice) {
  return device.db.query<{ title: string; content: string }>(
    `SELECT title, content FROM chapter_snapshots
     WHERE chapter_id = 'c' AND deleted_at IS NULL ORDER BY created_at`,
  );
}

async function liveCards(device: SyncDevice) {
  return device.db.query<{ title: string; content: string; cardSetId: string }>(
    'SELECT title, content, cardSetId FROM cards WHERE deletedAt IS NULL ORDER BY title',
  );
}

describe('the held-back sheet', () => {
  it("shows each copy's text, the one this device holds and the server's", async () => {
    const { tablet, keys } = await heldBackOnTablet();
    const details = await tablet.sync.describeHeldBack(keys);
    const byKind = new Map(details.records.map((record) => [record.entityType, record]));
    expect(byKind.get('Chapter')).toMatchObject({ localText: tabletText, serverText: phoneText });
    expect(byKind.get('Card')).toMatchObject({
      localText: 'A ferrywoman. Tablet note.',
      serverText: 'A ferrywoman who hums to the river.',
    });
  });
});

describe('settling keeps the copy that lost on the device that loses it', () => {
  it.each<{ side: ConflictSide; chapter: string; lost: string; card: string; lostCard: string }>([
    // "Mine" on the tablet: the phone's copy is the one given up, and the phone keeps it.
    { side: 'mine', chapter: tabletText, lost: phoneText, card: tabletCard, lostCard: phoneCard },
    // "Theirs" on the tablet: the tablet's own copy is given up there.
    { side: 'theirs', chapter: phoneText, lost: tabletText, card: phoneCard, lostCard: tabletCard },
  ])('keep $side', { timeout: 30_000 }, async ({ side, chapter, lost, card, lostCard }) => {
    const { tablet, phone, keys } = await heldBackOnTablet();
    const details = await tablet.sync.describeHeldBack(keys);
    // Settled twice (the first answer's screen went away before it said so): kept once.
    await tablet.sync.resolveConflicts(keys, side, shownServerCopiesOf(details), names);
    await tablet.sync.resolveConflicts(keys, side, shownServerCopiesOf(details), names);
    await tablet.sync.syncAll();
    await phone.sync.syncAll();
    for (const device of [tablet, phone]) {
      // Both devices end with the chosen copy, and the one that lost is within reach on each:
      // on the device that gave it up above all.
      expect((await device.row('chapters', { id: 'c' }))?.content).toBe(chapter);
      expect(await snapshotsOf(device)).toEqual([{ title: 'Chapter c (kept)', content: lost }]);
      expect(await liveCards(device)).toEqual([
        { title: 'Mara', content: card, cardSetId: 's' },
        { title: 'Mara (kept)', content: lostCard, cardSetId: 's' },
      ]);
    }
    // Nothing is held back afterwards, and a later run keeps nothing twice.
    expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    expect(await snapshotsOf(phone)).toHaveLength(1);
  });

  it('a copy the other device wrote after the choice is its own conflict, kept there when it loses', async () => {
    const { tablet, phone, keys } = await heldBackOnTablet();
    const details = await tablet.sync.describeHeldBack(keys);
    await tablet.sync.resolveConflicts(keys, 'mine', shownServerCopiesOf(details), names);
    await tablet.sync.syncAll();
    // The phone writes again before it pulls the tablet's choice: its copy is held back there.
    const later = `${phoneText} And a last line.`;
    await phone.write('chapters', { id: 'c' }, { content: later, updated_at: t0 + 120_000 });
    const report = await phone.sync.syncAll();
    expect(report.heldBackKeys).toEqual(['Chapter\u0000c']);
    const shown = await phone.sync.describeHeldBack(report.heldBackKeys);
    await phone.sync.resolveConflicts(
      report.heldBackKeys,
      'theirs',
      shownServerCopiesOf(shown),
      names,
    );
    expect((await phone.row('chapters', { id: 'c' }))?.content).toBe(tabletText);
    expect((await snapshotsOf(phone)).map((snapshot) => snapshot.content)).toEqual([
      phoneText,
      later,
    ]);
  });
});
