// Two devices delete the same book. The one whose deletion reaches the server second is held
// back against the first; both want the book gone, so the server's deletion stands, with the
// fields it carries (the latest rename), and this device's older fields never replace them. A
// chapter a third device wrote in the book unaware of either deletion brings the book back with
// the rename the writers last agreed on. Three devices over the real server on loopback.
import { describe, expect, it } from 'vitest';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { deleteWork, rows, SyncDevice } from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import { testTimeScale } from './helpers/time_scale';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const limit = { timeout: 60_000 * testTimeScale };

async function bookTitle(dev: SyncDevice): Promise<{ title: unknown; deleted: boolean }> {
  const [row] = await dev.db.query<{ title: unknown; deleted_at: unknown }>(
    'SELECT title, deleted_at FROM books WHERE id = ?',
    ['b'],
  );
  return { title: row?.title, deleted: row?.deleted_at !== null };
}

describe('a deletion held back against a deletion of the same record', () => {
  it(
    'leaves the server the first deletion and its fields, so a book brought back later keeps its rename',
    async () => {
      const store = new SQLiteStorageService();
      const tablet = new SyncDevice('tablet', await store.database(), account.client, store);
      const at = Date.now();
      await tablet.write('books', { id: 'b' }, { ...rows.book('b', at), title: 'Draft' });
      await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
      await tablet.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v', at, 'The ferry.', 0));
      await tablet.sync.syncAll();
      const phone = await device('phone');
      const laptop = await device('laptop');
      await phone.sync.syncAll();
      await laptop.sync.syncAll();

      // The tablet renames the book and syncs; the phone, still holding "Draft", deletes it.
      await tablet.write('books', { id: 'b' }, { title: 'The Crossing', updated_at: at + 1_000 });
      await tablet.sync.syncAll();
      await deleteWork(phone, 'books', 'b', at + 2_000);
      // The tablet deletes it too, having the rename: its deletion goes up first.
      await deleteWork(tablet, 'books', 'b', at + 3_000);
      await tablet.sync.syncAll();
      // The phone's deletion meets the tablet's: no question, and the tablet's stands.
      expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
      expect(await bookTitle(phone)).toEqual({ title: 'Draft', deleted: true });

      // The laptop, unaware of both, writes a chapter in the book: the book comes back for it,
      // with the rename, on every device.
      await laptop.write(
        'chapters',
        { id: 'c9' },
        rows.chapter('c9', 'v', at + 4_000, 'Written on the laptop.', 1),
      );
      for (let round = 0; round < 2; round += 1) {
        for (const dev of [laptop, tablet, phone]) await dev.sync.syncAll();
      }
      for (const dev of [laptop, tablet, phone]) {
        expect(await bookTitle(dev)).toEqual({ title: 'The Crossing', deleted: false });
        expect((await dev.sync.syncAll()).heldBackKeys).toEqual([]);
      }
    },
    limit.timeout,
  );
});
