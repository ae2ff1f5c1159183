// Books stay whole across devices: once a sync settles, no live chapter is left under a deleted
// volume and no live volume under a deleted book, on any device or on the server. A chapter
// last changed before its volume's deletion goes with it; one changed after brings its volume
// (and book) back. Both orders of two devices, against the real server.
import { describe, expect, it } from 'vitest';
import type { LoopbackBackend, SignedInClient } from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import {
  deleteWork,
  liveChildrenUnderDeletedParents,
  rows,
  settleFleet,
  SyncDevice,
} from '../../../test/helpers/sync_devices';
import { shownServerCopiesOf } from './sync_held_back_details';

let account: SignedInClient;
let backend: LoopbackBackend;
const { device } = withSyncAccount((ready) => ({ account, backend } = ready));

const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const minute = 60_000;

/** a and b both hold book b1 with volume v (chapter c0) and volume w (chapter d0). */
async function sharedBook() {
  const a = await device('a', account.client);
  await a.write('books', { id: 'b1' }, rows.book('b1', t0));
  await a.write('volumes', { id: 'v' }, rows.volume('v', 'b1', t0));
  await a.write('volumes', { id: 'w' }, rows.volume('w', 'b1', t0));
  await a.write('chapters', { id: 'c0' }, rows.chapter('c0', 'v', t0, 'c0 text'));
  await a.write('chapters', { id: 'd0' }, rows.chapter('d0', 'w', t0, 'd0 text'));
  await a.sync.syncAll();
  const b = await device('b');
  await b.sync.syncAll();
  return { a, b };
}

/** The device's own run leaves it whole, before any other device syncs. */
async function syncWhole(dev: SyncDevice) {
  const report = await dev.sync.syncAll();
  expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
  return report;
}

/** Syncs every device twice over, then a fresh device pulls the server's state. */
function settle(...fleet: SyncDevice[]) {
  return settleFleet(device, fleet);
}

const live = async (dev: SyncDevice, table: string, id: string) => {
  const row = await dev.row(table, { id });
  return !!row && row.deleted_at === null;
};

describe('a volume deleted on one device while another works in it', () => {
  it('a chapter the deleting device had pulled goes with the volume', async () => {
    const { a, b } = await sharedBook();
    await b.write('chapters', { id: 'new' }, rows.chapter('new', 'v', t0 + 1_000, 'added on b'));
    await b.sync.syncAll();
    // a has pulled the new chapter when it deletes the volume.
    await a.sync.syncAll();
    await deleteWork(a, 'volumes', 'v', t0 + 2_000);
    await syncWhole(a);
    const server = await settle(a, b);
    for (const dev of [a, b, server]) {
      expect(await live(dev, 'chapters', 'new'), dev.name).toBe(false);
      expect(await live(dev, 'volumes', 'v'), dev.name).toBe(false);
      expect(await live(dev, 'chapters', 'd0'), dev.name).toBe(true);
    }
  });

  it('a chapter added after the deletion brings its volume back, alone', async () => {
    const { a, b } = await sharedBook();
    await deleteWork(a, 'volumes', 'v', t0 + 1_000);
    await a.sync.syncAll();
    // b has not pulled the deletion when it adds a chapter to the volume.
    await b.write('chapters', { id: 'new' }, rows.chapter('new', 'v', t0 + 2_000, 'added on b'));
    await syncWhole(b);
    expect(await live(b, 'volumes', 'v')).toBe(true);
    const server = await settle(a, b);
    for (const dev of [a, b, server]) {
      expect(await live(dev, 'chapters', 'new'), dev.name).toBe(true);
      expect(await live(dev, 'volumes', 'v'), dev.name).toBe(true);
      // The chapter deleted with the volume stays deleted.
      expect(await live(dev, 'chapters', 'c0'), dev.name).toBe(false);
    }
  });

  it('a chapter added and deleted after the deletion does not bring its volume back', async () => {
    const { a, b } = await sharedBook();
    await deleteWork(a, 'volumes', 'v', t0 + 1_000);
    await a.sync.syncAll();
    // b has not pulled the deletion: it adds a chapter and deletes it again.
    await b.write('chapters', { id: 'added' }, rows.chapter('added', 'v', t0 + 2_000, 'on b'));
    await b.softDelete('chapters', { id: 'added' }, t0 + 3_000);
    await syncWhole(b);
    expect(await live(b, 'volumes', 'v')).toBe(false);
    const server = await settle(a, b);
    for (const dev of [a, b, server]) {
      expect(await live(dev, 'volumes', 'v'), dev.name).toBe(false);
      for (const id of ['added', 'c0']) {
        expect(await live(dev, 'chapters', id), `${dev.name} ${id}`).toBe(false);
      }
    }
  });

  it.each([
    ['mine', true],
    ['theirs', false],
  ] as const)(
    'an edit of a chapter the deleting device had rewritten first, settled as "%s"',
    async (side, chapterLives) => {
      const { a, b } = await sharedBook();
      // Both wrote in the chapter: a's rewrite goes with its deletion of the volume.
      await a.write('chapters', { id: 'c0' }, { content: 'rewritten on a', updated_at: t0 + 500 });
      await deleteWork(a, 'volumes', 'v', t0 + 1_000);
      await a.sync.syncAll();
      await b.write('chapters', { id: 'c0' }, { content: 'edited on b', updated_at: t0 + 2_000 });
      const report = await b.sync.syncAll();
      expect(report.heldBackKeys).toEqual(['Chapter\u0000c0']);
      await b.sync.resolveConflicts(report.heldBackKeys, side);
      await syncWhole(b);
      const server = await settle(a, b);
      for (const dev of [a, b, server]) {
        expect(await live(dev, 'chapters', 'c0'), dev.name).toBe(chapterLives);
        // Given up for the deletion, the edit is kept as a chapter of its own, in its volume.
        expect(await live(dev, 'volumes', 'v'), dev.name).toBe(true);
        const edited = await dev.db.query(
          'SELECT id FROM chapters WHERE volume_id = ? AND content = ? AND deleted_at IS NULL',
          ['v', 'edited on b'],
        );
        expect(edited, dev.name).toHaveLength(1);
      }
      if (chapterLives) {
        expect((await server.row('chapters', { id: 'c0' }))!.content).toBe('edited on b');
      }
    },
  );

  // The deleting device's clock against the writer's: the outcome never depends on it.
  it.each([
    ['10 minutes ahead', 10 * minute],
    ['10 minutes behind', -10 * minute],
    ['equal', 0],
  ] as const)(
    'an edit the deletion never saw comes back unasked with its volume (deleting clock %s)',
    async (_name, skew) => {
      const { a, b } = await sharedBook();
      await deleteWork(a, 'volumes', 'v', t0 + 1_000 + skew);
      await a.sync.syncAll();
      // b, which has not pulled the deletion, edits the chapter the volume's deletion took along.
      await b.write('chapters', { id: 'c0' }, { content: 'edited on b', updated_at: t0 + 2_000 });
      expect((await syncWhole(b)).heldBackKeys).toEqual([]);
      expect((await a.sync.syncAll()).heldBackKeys).toEqual([]);
      const server = await settle(a, b);
      for (const dev of [a, b, server]) {
        expect(await dev.row('chapters', { id: 'c0' }), dev.name).toMatchObject({
          content: 'edited on b',
          deleted_at: null,
          volume_id: 'v',
        });
        expect(await live(dev, 'volumes', 'v'), dev.name).toBe(true);
        expect(await live(dev, 'chapters', 'd0'), dev.name).toBe(true);
      }
    },
  );
});

describe('new writing under a deletion its device had not seen', () => {
  // The deleting device's clock against the writer's: the outcome never depends on it.
  const clocks = [
    ['10 minutes ahead', 10 * minute],
    ['10 minutes behind', -10 * minute],
    ['equal', 0],
  ] as const;

  it.each(clocks)(
    'a chapter added after the deletion was synced keeps its volume (deleting clock %s)',
    async (_name, skew) => {
      const { a, b } = await sharedBook();
      await deleteWork(a, 'volumes', 'w', t0 + 1_000 + skew);
      await a.sync.syncAll();
      // One second later b, which has not pulled the deletion, adds a chapter in w.
      await b.write('chapters', { id: 'n' }, rows.chapter('n', 'w', t0 + 2_000, 'added on b'));
      const report = await syncWhole(b);
      expect(report.heldBack).toBe(0);
      expect(await b.row('chapters', { id: 'n' })).toMatchObject({
        content: 'added on b',
        deleted_at: null,
        pending_upload: 0,
      });
      expect(await live(b, 'volumes', 'w')).toBe(true);
      const told = await a.sync.syncAll();
      expect(told.revivedParents).toBe(1);
      const server = await settle(a, b);
      for (const dev of [a, b, server]) {
        expect(await dev.row('chapters', { id: 'n' }), dev.name).toMatchObject({
          content: 'added on b',
          deleted_at: null,
        });
        expect(await live(dev, 'volumes', 'w'), dev.name).toBe(true);
        // What the deleting device deleted with the volume stays deleted.
        expect(await live(dev, 'chapters', 'd0'), dev.name).toBe(false);
      }
    },
  );

  it.each(clocks)(
    'a chapter synced before a device that had not pulled it deletes the volume brings it back (deleting clock %s)',
    async (_name, skew) => {
      const { a, b } = await sharedBook();
      await b.write('chapters', { id: 'n' }, rows.chapter('n', 'w', t0 + 1_000, 'added on b'));
      await b.sync.syncAll();
      // a deletes the volume a second later without having pulled the chapter.
      await deleteWork(a, 'volumes', 'w', t0 + 2_000 + skew);
      const report = await syncWhole(a);
      expect(report).toMatchObject({ heldBack: 0, revivedParents: 1 });
      expect(await live(a, 'volumes', 'w')).toBe(true);
      const server = await settle(a, b);
      for (const dev of [a, b, server]) {
        expect(await dev.row('chapters', { id: 'n' }), dev.name).toMatchObject({
          content: 'added on b',
          deleted_at: null,
        });
        expect(await live(dev, 'volumes', 'w'), dev.name).toBe(true);
        expect(await live(dev, 'chapters', 'd0'), dev.name).toBe(false);
      }
    },
  );

  it.each([
    ['behind', -20 * minute],
    ['ahead of', 20 * minute],
  ] as const)(
    "a chapter added under a volume a restore deleted keeps it, the writer's clock %s the server's",
    async (_name, skew) => {
      const { a, b } = await sharedBook();
      const backupId = await backend.runBackup(account.email);
      // Volume x comes after the backup: the restore deletes it, at the server's time.
      await a.write('volumes', { id: 'x' }, rows.volume('x', 'b1', t0 + 1_000));
      await a.write('chapters', { id: 'x0' }, rows.chapter('x0', 'x', t0 + 1_000, 'x0 text'));
      await a.sync.syncAll();
      await b.sync.syncAll();
      await account.client.restoreSyncBackup({ backupId });
      const onServer = Date.now();
      await b.write('chapters', { id: 'n' }, rows.chapter('n', 'x', onServer + skew, 'on b'));
      const report = await syncWhole(b);
      expect(report.heldBack).toBe(0);
      const server = await settle(a, b);
      for (const dev of [a, b, server]) {
        expect(await dev.row('chapters', { id: 'n' }), dev.name).toMatchObject({
          content: 'on b',
          deleted_at: null,
        });
        expect(await live(dev, 'volumes', 'x'), dev.name).toBe(true);
        expect(await live(dev, 'chapters', 'x0'), dev.name).toBe(false);
      }
    },
  );
});

describe('a book deleted on one device while another works in it', () => {
  it('a volume the deleting device had pulled goes with the book, with its chapters', async () => {
    const { a, b } = await sharedBook();
    await b.write('volumes', { id: 'x' }, rows.volume('x', 'b1', t0 + 1_000));
    await b.write('chapters', { id: 'x0' }, rows.chapter('x0', 'x', t0 + 1_000));
    await b.sync.syncAll();
    await a.sync.syncAll();
    await deleteWork(a, 'books', 'b1', t0 + 2_000);
    await syncWhole(a);
    const server = await settle(a, b);
    for (const dev of [a, b, server]) {
      for (const [table, id] of [
        ['books', 'b1'],
        ['volumes', 'x'],
        ['chapters', 'x0'],
      ]) {
        expect(await live(dev, table, id), `${dev.name} ${id}`).toBe(false);
      }
    }
  });

  it('a chapter edited on a device that had pulled neither its volume\'s deletion nor the book\'s, kept as "mine", brings both back', async () => {
    const { a, b } = await sharedBook();
    await deleteWork(a, 'volumes', 'v', t0 + 1_000);
    await a.sync.syncAll();
    // b has pulled neither deletion when it edits the chapter; its clock says between the two.
    await b.write('chapters', { id: 'c0' }, { content: 'edited on b', updated_at: t0 + 2_000 });
    await deleteWork(a, 'books', 'b1', t0 + 3_000);
    await a.sync.syncAll();
    const report = await b.sync.syncAll();
    await b.sync.resolveConflicts(report.heldBackKeys, 'mine');
    await syncWhole(b);
    const server = await settle(a, b);
    for (const dev of [a, b, server]) {
      for (const [table, id, lives] of [
        ['books', 'b1', true],
        ['volumes', 'v', true],
        ['chapters', 'c0', true],
        ['volumes', 'w', false],
        ['chapters', 'd0', false],
      ] as const) {
        expect(await live(dev, table, id), `${dev.name} ${id}`).toBe(lives);
      }
    }
  });

  it('a chapter edited after the deletion brings its volume and book back', async () => {
    const { a, b } = await sharedBook();
    await deleteWork(a, 'books', 'b1', t0 + 1_000);
    await a.sync.syncAll();
    await b.write('chapters', { id: 'd0' }, { content: 'edited on b', updated_at: t0 + 2_000 });
    const report = await b.sync.syncAll();
    await b.sync.resolveConflicts(report.heldBackKeys, 'mine');
    await syncWhole(b);
    const server = await settle(a, b);
    for (const dev of [a, b, server]) {
      for (const [table, id, lives] of [
        ['books', 'b1', true],
        ['volumes', 'w', true],
        ['chapters', 'd0', true],
        ['volumes', 'v', false],
        ['chapters', 'c0', false],
      ] as const) {
        expect(await live(dev, table, id), `${dev.name} ${id}`).toBe(lives);
      }
    }
  });
});

describe('download-all settles what the server holds out of order', () => {
  /** The server holds volume v deleted at t0 + 2s and chapter c0 live, changed at `chapterAt`. */
  async function serverWithLiveChapterUnderDeletedVolume(chapterAt: number) {
    const { a, b } = await sharedBook();
    await a.write('chapters', { id: 'c0' }, { content: 'kept on a', updated_at: chapterAt });
    await a.softDelete('volumes', { id: 'v' }, t0 + 2_000);
    // Upload-all sends the rows as they are: the server takes a live chapter under a deleted
    // volume as given.
    await a.sync.uploadAll();
    return { a, b };
  }

  // The server stored the chapter after the volume's deletion: whatever its date says, the
  // device that sent it had not deleted it with the volume.
  it.each([
    ['dated after the deletion', t0 + 3_000, true],
    ['dated before the deletion', t0 + 1_000, true],
  ])(
    'a chapter the server stored after its volume was deleted, %s, brings it back',
    async (_name, chapterAt, lives) => {
      const { a, b } = await serverWithLiveChapterUnderDeletedVolume(chapterAt);
      for (const dev of [b, await device('fresh')]) {
        await dev.sync.downloadAll();
        expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
        expect(await live(dev, 'chapters', 'c0'), dev.name).toBe(lives);
        expect(await live(dev, 'volumes', 'v'), dev.name).toBe(lives);
        expect(await live(dev, 'chapters', 'd0'), dev.name).toBe(true);
      }
      // The settled rows go out with the next run, and every device ends whole and equal.
      const server = await settle(b, a);
      for (const dev of [a, b, server]) {
        expect(await live(dev, 'chapters', 'c0'), dev.name).toBe(lives);
        expect(await live(dev, 'volumes', 'v'), dev.name).toBe(lives);
      }
    },
  );
});

describe('a parent brought back by a child carries its latest fields', () => {
  it("takes the server's copy of a volume renamed elsewhere, and holds nothing back", async () => {
    const { a, b } = await sharedBook();
    const c = await device('c');
    const d = await device('d');
    for (const dev of [c, d]) await dev.sync.syncAll();
    // b deletes the volume and does not sync yet; c renames it, then d writes a new chapter in it.
    await deleteWork(b, 'volumes', 'v', t0 + 1_000);
    await c.write('volumes', { id: 'v' }, { title: 'Renamed on c', updated_at: t0 + 2_000 });
    await c.sync.syncAll();
    await d.write('chapters', { id: 'n' }, rows.chapter('n', 'v', t0 + 3_000, 'added on d'));
    await d.sync.syncAll();
    const report = await syncWhole(b);
    expect(report.heldBack).toBe(0);
    expect(await b.row('volumes', { id: 'v' })).toMatchObject({
      title: 'Renamed on c',
      deleted_at: null,
    });
    const server = await settle(a, b, c, d);
    for (const dev of [a, b, c, d, server]) {
      expect(await dev.row('volumes', { id: 'v' }), dev.name).toMatchObject({
        title: 'Renamed on c',
        deleted_at: null,
      });
      expect(await live(dev, 'chapters', 'n'), dev.name).toBe(true);
    }
  });

  it('is dated just past the deletion it undoes, so a later rename on a slower clock lands', async () => {
    const { a, b } = await sharedBook();
    const c = await device('c');
    await c.sync.syncAll();
    await deleteWork(a, 'books', 'b1', t0 + 1_000);
    await a.sync.syncAll();
    // b's clock runs minutes ahead: its edit of the chapter is dated well after c's rename below,
    // which is made later in fact, once c has seen the book come back.
    await b.write('chapters', { id: 'd0' }, { content: 'edited on b', updated_at: t0 + 300_000 });
    const held = await b.sync.syncAll();
    await b.sync.resolveConflicts(held.heldBackKeys, 'mine');
    await syncWhole(b);
    await c.sync.syncAll();
    // Back just past its deletion, not at the chapter's date: older than any rename made since.
    for (const dev of [b, c]) {
      expect(await dev.row('books', { id: 'b1' }), dev.name).toMatchObject({
        deleted_at: null,
        updated_at: t0 + 1_001,
      });
    }
    await c.write('books', { id: 'b1' }, { title: 'Renamed on c', updated_at: t0 + 60_000 });
    const report = await c.sync.syncAll();
    expect(report.heldBack).toBe(0);
    const server = await settle(a, b, c);
    for (const dev of [a, b, c, server]) {
      expect(await dev.row('books', { id: 'b1' }), dev.name).toMatchObject({
        title: 'Renamed on c',
        deleted_at: null,
      });
      expect(await dev.row('chapters', { id: 'd0' }), dev.name).toMatchObject({
        content: 'edited on b',
        deleted_at: null,
      });
    }
  });

  it('takes the rename a "keep mine" of its deletion was shown, when a chapter then brings it back', async () => {
    const { a, b } = await sharedBook();
    const c = await device('c');
    await c.sync.syncAll();
    // a deletes the volume offline; b renames it and c edits its chapter, both after.
    await deleteWork(a, 'volumes', 'v', t0 + 1_000);
    await b.write('volumes', { id: 'v' }, { title: 'Renamed on b', updated_at: t0 + 2_000 });
    await b.sync.syncAll();
    await c.write('chapters', { id: 'c0' }, { content: 'edited on c', updated_at: t0 + 3_000 });
    await c.sync.syncAll();
    const held = await a.sync.syncAll();
    expect([...held.heldBackKeys].sort()).toEqual(['Chapter\u0000c0', 'Volume\u0000v']);
    // The writer keeps the deletion shown the rename, and takes the chapter's edit: the chapter
    // brings the volume back, as renamed, never with the title it had before the rename.
    const shown = shownServerCopiesOf(await a.sync.describeHeldBack(['Volume\u0000v']));
    await a.sync.resolveConflicts(['Volume\u0000v'], 'mine', shown);
    await a.sync.resolveConflicts(['Chapter\u0000c0'], 'theirs');
    await syncWhole(a);
    const server = await settle(a, b, c);
    for (const dev of [a, b, c, server]) {
      expect(await dev.row('volumes', { id: 'v' }), dev.name).toMatchObject({
        title: 'Renamed on b',
        deleted_at: null,
      });
      expect(await dev.row('chapters', { id: 'c0' }), dev.name).toMatchObject({
        content: 'edited on c',
        deleted_at: null,
      });
    }
  });

  it('takes the fields of the pulled deletion, when a chapter written offline brings it back', async () => {
    const { a, b } = await sharedBook();
    // b renames the volume, then deletes it; a has seen neither and adds a chapter in it later.
    await b.write('volumes', { id: 'v' }, { title: 'Renamed on b', updated_at: t0 + 1_000 });
    await b.sync.syncAll();
    await deleteWork(b, 'volumes', 'v', t0 + 2_000);
    await b.sync.syncAll();
    await a.write('chapters', { id: 'n' }, rows.chapter('n', 'v', t0 + 3_000, 'added on a'));
    await syncWhole(a);
    const server = await settle(a, b);
    for (const dev of [a, b, server]) {
      expect(await dev.row('volumes', { id: 'v' }), dev.name).toMatchObject({
        title: 'Renamed on b',
        deleted_at: null,
      });
    }
  });
});

describe('a deletion kept as "mine" over a rename it was shown', () => {
  const cases = [
    { table: 'volumes', type: 'Volume', id: 'v' },
    { table: 'books', type: 'Book', id: 'b1' },
  ] as const;
  for (const { table, type, id } of cases) {
    for (const seen of [true, false]) {
      it(`carries the rename of the ${type.toLowerCase()}, so a chapter written on a third device brings it back renamed (the third ${seen ? 'had' : 'had not'} pulled the rename)`, async () => {
        const { a, b } = await sharedBook();
        const c = await device('c');
        await c.sync.syncAll();
        // a deletes offline; b renames; a keeps its deletion over the rename it is shown.
        await deleteWork(a, table, id, t0 + 1_000);
        await b.write(table, { id }, { title: 'Renamed on b', updated_at: t0 + 2_000 });
        await b.sync.syncAll();
        if (seen) await c.sync.syncAll();
        const held = await a.sync.syncAll();
        expect(held.heldBackKeys).toEqual([`${type}\u0000${id}`]);
        const shown = shownServerCopiesOf(await a.sync.describeHeldBack(held.heldBackKeys));
        await a.sync.resolveConflicts(held.heldBackKeys, 'mine', shown);
        await syncWhole(a);
        // c then writes a new chapter in volume v: it brings the deleted work back.
        await c.write('chapters', { id: 'n' }, rows.chapter('n', 'v', t0 + 3_000, 'added on c'));
        await syncWhole(c);
        const server = await settle(a, b, c);
        for (const dev of [a, b, c, server]) {
          expect(await dev.row(table, { id }), dev.name).toMatchObject({
            title: 'Renamed on b',
            deleted_at: null,
          });
          expect(await live(dev, 'chapters', 'n'), dev.name).toBe(true);
        }
      });
    }
  }

  it('leaves a live row kept as "mine" its own fields', async () => {
    const { a, b } = await sharedBook();
    await a.write('books', { id: 'b1' }, { title: 'Renamed on a', updated_at: t0 + 1_000 });
    await b.write('books', { id: 'b1' }, { title: 'Renamed on b', updated_at: t0 + 2_000 });
    await b.sync.syncAll();
    const held = await a.sync.syncAll();
    expect(held.heldBackKeys).toEqual(['Book\u0000b1']);
    const shown = shownServerCopiesOf(await a.sync.describeHeldBack(held.heldBackKeys));
    await a.sync.resolveConflicts(held.heldBackKeys, 'mine', shown);
    const server = await settle(a, b);
    for (const dev of [a, b, server]) {
      expect(await dev.row('books', { id: 'b1' }), dev.name).toMatchObject({
        title: 'Renamed on a',
        deleted_at: null,
      });
    }
  });
});
