// A parent brought back by a child's change reaches the server only with that child, and the
// device that deleted it is told why it is back. Two devices racing against the real server.
import { describe, expect, it } from 'vitest';
import {
  loginThroughClient,
  type LoopbackBackend,
  type SignedInClient,
} from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import {
  deleteWork,
  liveChildrenUnderDeletedParents,
  openDeviceDatabase,
  rows,
  SyncDevice,
} from '../../../test/helpers/sync_devices';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { reportText } from '../../screens/cloud_sync/cloud_sync_values';
import type { DebugBackendService } from '../backend/debug_backend_service';
import { DebugBackendSyncRecordKey } from '../backend/debug_backend_sync_records';
import { noImageTransfers, runIncrementalSync } from './content_sync_run';
import { deletionSeenThroughField } from './sync_tree_levels';

let account: SignedInClient;
let backend: LoopbackBackend;
const { track, device } = withSyncAccount((ready) => ({ account, backend } = ready));

const t0 = Date.parse('2024-05-01T10:00:00.000Z');

type PushArgs = Parameters<DebugBackendService['pushSyncBatch']>[0];

/** The client with a hook that runs before each batch it pushes. */
function withBeforePush(
  client: DebugBackendService,
  before: (args: PushArgs) => Promise<void>,
): DebugBackendService {
  return withBefore(client, 'pushSyncBatch', (args) => before(args as PushArgs));
}

/** The client with a hook that runs before each call of `method`. */
function withBefore(
  client: DebugBackendService,
  method: keyof DebugBackendService,
  before: (...args: unknown[]) => Promise<void>,
): DebugBackendService {
  return new Proxy(client, {
    get(target, property) {
      if (property === method) {
        return async (...args: unknown[]) => {
          await before(...args);
          return (Reflect.get(target, property, target) as (...a: unknown[]) => unknown).apply(
            target,
            args,
          );
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

const live = async (dev: SyncDevice, table: string, id: string) => {
  const row = await dev.row(table, { id });
  return !!row && row.deleted_at === null;
};

/**
 * Sends a deletion made on `dev` ahead of the chapter tombstones under it, as an app did that
 * sent a volume's deletion before the tombstones it covered: the tombstones are left out of a
 * run, then wait again.
 */
async function sendDeletionAhead(
  dev: SyncDevice,
  chapterIds: readonly string[],
  run?: () => Promise<unknown>,
) {
  const marks = chapterIds.map(() => '?').join(', ');
  await dev.db.execute(`UPDATE chapters SET pending_upload = 0 WHERE id IN (${marks})`, [
    ...chapterIds,
  ]);
  await (run ?? (() => dev.sync.syncAll()))();
  await dev.db.execute(`UPDATE chapters SET pending_upload = 1 WHERE id IN (${marks})`, [
    ...chapterIds,
  ]);
}

/** a and b hold book b1 with volume v (chapter c0) and volume w (chapter d0). */
async function sharedBook(aClient: DebugBackendService = account.client) {
  const a = await device('a', aClient);
  await a.write('books', { id: 'b1' }, rows.book('b1', t0));
  await a.write('volumes', { id: 'v' }, rows.volume('v', 'b1', t0));
  await a.write('volumes', { id: 'w' }, rows.volume('w', 'b1', t0));
  await a.write('chapters', { id: 'c0' }, rows.chapter('c0', 'v', t0, 'c0 text'));
  await a.write('chapters', { id: 'd0' }, rows.chapter('d0', 'w', t0, 'd0 text'));
  await a.sync.syncAll();
  return a;
}

describe('a volume deleted on one device while another writes in it', () => {
  it('comes back on the deleting device with the chapter, and says why', async () => {
    const a = await sharedBook();
    const b = await device('b');
    await b.sync.syncAll();
    await deleteWork(a, 'volumes', 'v', t0 + 1_000);
    await a.sync.syncAll();
    await b.write('chapters', { id: 'n' }, rows.chapter('n', 'v', t0 + 2_000, 'added on b'));
    expect((await b.sync.syncAll()).revivedParents).toBe(0);
    const report = await a.sync.syncAll();
    expect(await live(a, 'volumes', 'v')).toBe(true);
    expect(await live(a, 'chapters', 'n')).toBe(true);
    expect(report.revivedParents).toBe(1);
    expect(reportText(report, appLocalizationsFor('en'))).toContain(
      '; 1 deleted book or volume came back, written in on another device after the deletion',
    );
    expect((await a.sync.syncAll()).revivedParents).toBe(0);
  });

  it('stays deleted while the server refuses the chapter that would bring it back, and both wait', async () => {
    // a's deletion reaches the server volume first, its chapter tombstone in a later run; b's
    // run falls between them: it pulls the deleted volume beside a chapter still live there,
    // edits of which it holds, and pushes after a's chapter tombstone has landed.
    const a = await sharedBook();
    let gate = false;
    const bClient = withBeforePush(track(await loginThroughClient(account)), async () => {
      if (!gate) return;
      gate = false;
      // Outside the service's one-run-at-a-time lock, which b's run holds.
      await runIncrementalSync(
        { storage: a.storage, backend: a.client, state: a.state },
        'manual',
        noImageTransfers,
      );
    });
    const b = new SyncDevice('b', await openDeviceDatabase('b'), bClient);
    await b.sync.syncAll();
    await b.write('chapters', { id: 'c0' }, { content: 'edited on b', updated_at: t0 + 2_000 });
    await deleteWork(a, 'volumes', 'v', t0 + 1_000);
    await sendDeletionAhead(a, ['c0']);
    gate = true;
    const report = await b.sync.syncAll();
    expect(gate).toBe(false);
    expect(report.heldBackKeys).toContain('Chapter\u0000c0');
    // Neither here nor on the server does the volume come back without its chapter.
    const server = await device('server-view');
    await server.sync.syncAll();
    for (const dev of [a, b, server]) {
      expect(await live(dev, 'volumes', 'v'), dev.name).toBe(false);
    }
    expect(await liveChildrenUnderDeletedParents(server.db)).toEqual([]);
    // Kept as b's: the chapter and its volume come back together everywhere.
    await b.sync.resolveConflicts(report.heldBackKeys, 'mine');
    await b.sync.syncAll();
    await a.sync.syncAll();
    const later = await device('later-view');
    await later.sync.syncAll();
    for (const dev of [a, b, later]) {
      expect(await live(dev, 'volumes', 'v'), dev.name).toBe(true);
      expect(await dev.row('chapters', { id: 'c0' }), dev.name).toMatchObject({
        content: 'edited on b',
        deleted_at: null,
      });
      expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
    }
  });

  it('waits, with the chapter that brings it back, while its own server copy has moved on', async () => {
    const a = await sharedBook();
    // b's manifest is read after the server's copy of the deleted volume changed: a sends its
    // tombstone again with other fields, after b pulled the first one.
    let moveOn = false;
    const bClient = withBefore(
      track(await loginThroughClient(account)),
      'fetchSyncManifest',
      async () => {
        if (!moveOn) return;
        moveOn = false;
        await a.write(
          'volumes',
          { id: 'w' },
          { title: 'Renamed while deleted', updated_at: t0 + 3_000 },
        );
        // Outside the one-run-at-a-time lock that b's run holds.
        const sent = await runIncrementalSync(
          { storage: a.storage, backend: a.client, state: a.state },
          'manual',
          noImageTransfers,
        );
        expect(sent.uploaded).toBe(1);
      },
    );
    const b = new SyncDevice('b', await openDeviceDatabase('b'), bClient);
    await b.sync.syncAll();
    await deleteWork(a, 'volumes', 'w', t0 + 1_000);
    await a.sync.syncAll();
    await b.write('chapters', { id: 'n' }, rows.chapter('n', 'w', t0 + 2_000, 'added on b'));
    moveOn = true;
    const report = await b.sync.syncAll();
    expect(moveOn).toBe(false);
    // Neither goes up: the volume's question is the chapter's too.
    expect(report.uploaded).toBe(0);
    expect([...report.heldBackKeys].sort()).toEqual(['Chapter\u0000n', 'Volume\u0000w']);
    expect(await b.row('chapters', { id: 'n' })).toMatchObject({
      deleted_at: null,
      pending_upload: 1,
    });
    const server = await device('server-view');
    await server.sync.syncAll();
    expect(await server.row('chapters', { id: 'n' })).toBeUndefined();
    expect(await live(server, 'volumes', 'w')).toBe(false);
    // Kept as b's, both come back together everywhere.
    await b.sync.resolveConflicts(report.heldBackKeys, 'mine');
    await b.sync.syncAll();
    await a.sync.syncAll();
    const later = await device('later-view');
    await later.sync.syncAll();
    for (const dev of [a, b, later]) {
      expect(await live(dev, 'volumes', 'w'), dev.name).toBe(true);
      expect(await live(dev, 'chapters', 'n'), dev.name).toBe(true);
      expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
    }
  });

  it("takes along a chapter stored before the deletion, whose tombstone is still on the deleting device's way", async () => {
    // The server holds the volume deleted, its chapter live.
    const a = await sharedBook();
    const b = await device('b');
    await b.sync.syncAll();
    await deleteWork(a, 'volumes', 'v', t0 + 1_000);
    await sendDeletionAhead(a, ['c0']);
    expect(await a.row('chapters', { id: 'c0' })).toMatchObject({ pending_upload: 1 });
    // b held the chapter as a had seen it: it goes with the volume, and nothing comes back.
    const report = await b.sync.syncAll();
    expect(report).toMatchObject({ heldBack: 0, revivedParents: 0 });
    expect(await live(b, 'chapters', 'c0')).toBe(false);
    expect(await live(b, 'volumes', 'v')).toBe(false);
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 0 });
    const server = await device('server-view');
    await server.sync.syncAll();
    for (const dev of [a, b, server]) {
      expect(await live(dev, 'volumes', 'v'), dev.name).toBe(false);
      expect(await live(dev, 'chapters', 'c0'), dev.name).toBe(false);
      expect(await live(dev, 'chapters', 'd0'), dev.name).toBe(true);
      expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
    }
  });
});

describe('a volume or book deleted on a device that had not pulled an edit of a chapter in it', () => {
  // b edits chapter c0 and syncs; a, not having pulled that edit, deletes volume v or the whole
  // book. a's tombstone of c0 is held back, and the deletions above it wait with it; a third
  // device syncs before or after a settles.
  it.each([
    {
      name: 'kept for the edit, the third device syncing first',
      side: 'theirs',
      thirdFirst: true,
      kept: true,
    },
    {
      name: 'kept for the edit with the book it was deleted with',
      side: 'theirs',
      thirdFirst: true,
      kept: true,
      book: true,
    },
    {
      name: 'kept for the edit, the third device syncing after',
      side: 'theirs',
      thirdFirst: false,
      kept: true,
    },
    {
      name: 'deleted with the chapter kept deleted as "mine"',
      side: 'mine',
      thirdFirst: true,
      kept: false,
    },
    {
      name: 'deleted with the book and the chapter kept deleted as "mine"',
      side: 'mine',
      thirdFirst: true,
      kept: false,
      book: true,
    },
  ] as const)('is $name', async ({ side, thirdFirst, kept, ...deleted }) => {
    const book = 'book' in deleted;
    const a = await sharedBook();
    const b = await device('b');
    const third = await device('third');
    await b.sync.syncAll();
    await third.sync.syncAll();
    await b.write('chapters', { id: 'c0' }, { content: 'edited on b', updated_at: t0 + 2_000 });
    await b.sync.syncAll();
    if (book) await deleteWork(a, 'books', 'b1', t0 + 1_000);
    else await deleteWork(a, 'volumes', 'v', t0 + 1_000);
    const held = await a.sync.syncAll();
    expect(held.heldBackKeys).toEqual(['Chapter\u0000c0']);
    expect(await a.row('volumes', { id: 'v' })).toMatchObject({ pending_upload: 1 });
    expect(await a.row('books', { id: 'b1' })).toMatchObject({ pending_upload: book ? 1 : 0 });
    if (thirdFirst) await third.sync.syncAll();
    await a.sync.resolveConflicts(held.heldBackKeys, side);
    for (let round = 0; round < 2; round += 1) {
      for (const dev of [a, b, third]) await dev.sync.syncAll();
    }
    for (const dev of [a, b, third]) {
      // The edit stays in the book either way: in the chapter itself, or, where the deletion
      // was kept, in a chapter of its own that brings its volume and book back.
      expect(await live(dev, 'books', 'b1'), dev.name).toBe(true);
      expect(await live(dev, 'volumes', 'v'), dev.name).toBe(true);
      expect(await live(dev, 'chapters', 'c0'), dev.name).toBe(kept);
      const edited = await dev.db.query(
        'SELECT id FROM chapters WHERE volume_id = ? AND content = ? AND deleted_at IS NULL',
        ['v', 'edited on b'],
      );
      expect(edited, dev.name).toHaveLength(1);
      if (kept) {
        expect(await dev.row('chapters', { id: 'c0' }), dev.name).toMatchObject({
          content: 'edited on b',
        });
      }
      // The other volume had nothing this device had not seen: it goes with the book.
      expect(await live(dev, 'volumes', 'w'), dev.name).toBe(!book);
      expect(await live(dev, 'chapters', 'd0'), dev.name).toBe(!book);
      expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
    }
  });
});

describe("a volume or book deleted while another device's edit of a chapter in it reaches the server first", () => {
  // a has read the manifest and pushes the deletion with the chapter's tombstone; b's edit of
  // the chapter reaches the server just before a's first batch, so the server refuses the
  // tombstone. The deletion above it, which never covered b's edit, waits with it.
  it.each([
    ['volume v', 'volumes', 'v'],
    ['book b1', 'books', 'b1'],
  ] as const)('the %s waits with the refused tombstone', async (_, table, id) => {
    let raced = false;
    let b: SyncDevice | null = null;
    const aClient = withBeforePush(account.client, async () => {
      if (raced || !b) return;
      raced = true;
      await b.write('chapters', { id: 'c0' }, { content: 'edited on b', updated_at: t0 + 2_000 });
      // Another device's run: not behind this process's one-run lock, which a's run holds.
      await runIncrementalSync(
        { storage: b.storage, backend: b.client, state: b.state },
        'manual',
        noImageTransfers,
      );
    });
    const a = await sharedBook(aClient);
    b = await device('b');
    const third = await device('third');
    await b.sync.syncAll();
    await third.sync.syncAll();
    await deleteWork(a, table, id, t0 + 1_000);
    const held = await a.sync.syncAll();
    expect(raced).toBe(true);
    expect(held.heldBackKeys).toEqual(['Chapter\u0000c0']);
    expect(await a.row('volumes', { id: 'v' })).toMatchObject({ pending_upload: 1 });
    expect(await a.row('books', { id: 'b1' })).toMatchObject({
      pending_upload: table === 'books' ? 1 : 0,
    });
    // Nobody else loses b's edit in the meantime.
    await third.sync.syncAll();
    for (const dev of [b, third]) {
      await dev.sync.syncAll();
      expect(await live(dev, 'books', 'b1'), dev.name).toBe(true);
      expect(await live(dev, 'volumes', 'v'), dev.name).toBe(true);
      expect(await dev.row('chapters', { id: 'c0' }), dev.name).toMatchObject({
        content: 'edited on b',
        deleted_at: null,
      });
    }
    // Settled for b's edit, the chapter stays with its volume everywhere.
    await a.sync.resolveConflicts(held.heldBackKeys, 'theirs');
    for (let round = 0; round < 2; round += 1) {
      for (const dev of [a, b, third]) await dev.sync.syncAll();
    }
    for (const dev of [a, b, third]) {
      expect(await live(dev, 'volumes', 'v'), dev.name).toBe(true);
      expect(await live(dev, 'chapters', 'c0'), dev.name).toBe(true);
      expect(await live(dev, 'volumes', 'w'), dev.name).toBe(table !== 'books');
      expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
    }
  });
});

describe('a volume or book deleted while a third device writes a new chapter in it, between the deleting run’s pull and push', () => {
  const minutes = 60_000;

  /** The server's copies of the records, by "Type id". */
  async function serverCopies(keys: ReadonlyArray<[string, string]>) {
    const page = await account.client.pullSyncRecordsByKeys(
      keys.map(([type, id]) => new DebugBackendSyncRecordKey(type, id)),
    );
    return new Map(
      page.records.map((record) => [`${record.entityType} ${record.recordId}`, record]),
    );
  }

  /**
   * a deletes `target` and runs; c, which holds w live, writes chapter n in volume w and its
   * run lands between a's pull and a's push, so the server stores n before a's deletion. c's
   * clock is `cOffset` from a's. `older` sends a's records as an app that does not say what a
   * deletion covered.
   */
  async function raceIntoWindow(
    target: { table: 'books' | 'volumes'; id: string },
    cOffset: number,
    older = false,
  ) {
    let gate = false;
    const c = await device('c');
    const raced = withBeforePush(track(await loginThroughClient(account)), async (args) => {
      if (older) {
        for (const record of args.records) delete record.payload[deletionSeenThroughField];
      }
      if (!gate) return;
      gate = false;
      await backend.advanceClock(1_000);
      await c.write(
        'chapters',
        { id: 'n' },
        rows.chapter('n', 'w', t0 + 5_000 + cOffset, 'new on c'),
      );
      await runIncrementalSync(
        { storage: c.storage, backend: c.client, state: c.state },
        'manual',
        noImageTransfers,
      );
      await backend.advanceClock(1_000);
    });
    const a = await sharedBook(raced);
    const b = await device('b');
    await b.sync.syncAll();
    await c.sync.syncAll();
    await deleteWork(a, target.table, target.id, t0 + 5_000);
    gate = true;
    await a.sync.syncAll();
    expect(gate).toBe(false);
    return { a, b, c };
  }

  async function settleAll(devices: readonly SyncDevice[]) {
    for (let round = 0; round < 2; round += 1) {
      for (const dev of devices) await dev.sync.syncAll();
    }
  }

  const volumeW = { table: 'volumes', id: 'w' } as const;
  const bookB1 = { table: 'books', id: 'b1' } as const;

  it.each([
    ['volume', 'behind', volumeW, -10 * minutes],
    ['volume', 'ahead of', volumeW, 10 * minutes],
    ['book', 'behind', bookB1, -10 * minutes],
    ['book', 'ahead of', bookB1, 10 * minutes],
  ])(
    "keeps the new chapter and brings the %s back on every device, c's clock %s a's",
    async (_, __, target, offset) => {
      const { a, b, c } = await raceIntoWindow(target, offset);
      // Stored just after what the deletion covered: never seen by a.
      const copies = await serverCopies([
        ['Chapter', 'n'],
        [target.table === 'books' ? 'Book' : 'Volume', target.id],
      ]);
      const chapter = copies.get('Chapter n')!;
      const deletion = [...copies.values()].find((copy) => copy !== chapter)!;
      expect(deletion.deletedAt).not.toBeNull();
      expect(chapter.serverSeq).toBe(Number(deletion.payload[deletionSeenThroughField]) + 1);
      const report = await a.sync.syncAll();
      expect(report.revivedParents).toBe(target.table === 'books' ? 2 : 1);
      await settleAll([a, b, c]);
      for (const dev of [a, b, c]) {
        const state = {
          dev: dev.name,
          n: await live(dev, 'chapters', 'n'),
          w: await live(dev, 'volumes', 'w'),
          b1: await live(dev, 'books', 'b1'),
          // What a deleted and nobody wrote in stays deleted.
          d0: await live(dev, 'chapters', 'd0'),
          v: await live(dev, 'volumes', 'v'),
        };
        expect(state).toEqual({
          dev: dev.name,
          n: true,
          w: true,
          b1: true,
          d0: false,
          v: target.table === 'volumes',
        });
        expect(await liveChildrenUnderDeletedParents(dev.db)).toEqual([]);
      }
    },
  );

  it('takes along, from an older app that does not say what its deletion covered, the chapter the server stored first', async () => {
    const { a, b, c } = await raceIntoWindow(volumeW, -10 * minutes, true);
    const copies = await serverCopies([['Volume', 'w']]);
    expect(copies.get('Volume w')!.payload).not.toHaveProperty(deletionSeenThroughField);
    await settleAll([a, b, c]);
    for (const dev of [a, b, c]) {
      const state = {
        dev: dev.name,
        n: await live(dev, 'chapters', 'n'),
        w: await live(dev, 'volumes', 'w'),
      };
      expect(state).toEqual({ dev: dev.name, n: false, w: false });
      expect(await liveChildrenUnderDeletedParents(dev.db)).toEqual([]);
    }
  });

  it('takes along a chapter the deleting device had pulled, the last change its deletion covered, while its tombstone is still on the way', async () => {
    const a = await sharedBook();
    const b = await device('b');
    const c = await device('c');
    await b.sync.syncAll();
    await c.sync.syncAll();
    await c.write('chapters', { id: 'n' }, rows.chapter('n', 'w', t0 - 10 * minutes, 'new on c'));
    await c.sync.syncAll();
    await a.sync.syncAll();
    expect(await live(a, 'chapters', 'n')).toBe(true);
    await deleteWork(a, 'volumes', 'w', t0 + 5_000);
    await sendDeletionAhead(a, ['n', 'd0']);
    const copies = await serverCopies([
      ['Chapter', 'n'],
      ['Volume', 'w'],
    ]);
    expect(copies.get('Volume w')!.deletedAt).not.toBeNull();
    expect(copies.get('Chapter n')!.deletedAt).toBeNull();
    expect(copies.get('Chapter n')!.serverSeq).toBe(
      Number(copies.get('Volume w')!.payload[deletionSeenThroughField]),
    );
    await b.sync.syncAll();
    expect(await live(b, 'chapters', 'n')).toBe(false);
    expect(await live(b, 'volumes', 'w')).toBe(false);
    await settleAll([a, b, c]);
    for (const dev of [a, b, c]) {
      expect({ dev: dev.name, n: await live(dev, 'chapters', 'n') }).toEqual({
        dev: dev.name,
        n: false,
      });
      expect(await liveChildrenUnderDeletedParents(dev.db)).toEqual([]);
    }
  });
});
