// A kept snapshot (the text a "keep mine" gave up) outlives the rotation of the writer's own
// snapshots, but not the deletion of its chapter: a device that pulls the chapter's deletion
// takes the snapshot's along, and the chapter, its volume and book stay deleted everywhere.
// Two devices over the real server on loopback, each its own store over better-sqlite3.
import { describe, expect, it } from 'vitest';
import type { SignedInClient } from './helpers/loopback_backend';
import { withSyncAccount } from './helpers/sync_account_fixture';
import {
  deleteWork,
  liveChildrenUnderDeletedParents,
  writeOneChapterBook,
} from './helpers/sync_devices';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

describe('a chapter holding a kept snapshot, deleted on the device that kept it', () => {
  it.each(['chapters', 'volumes', 'books'] as const)(
    'stays deleted on the other device when its %s goes',
    async (deleted) => {
      const a = await device('a', account.client);
      await writeOneChapterBook(a, { book: 'b1', chapter: 'c0' }, 'Draft.', t0);
      const b = await device('b');
      await b.sync.syncAll();
      // Both rewrite c0; a keeps its own text, and b's becomes a kept snapshot of c0.
      await a.write('chapters', { id: 'c0' }, { content: 'On a.', updated_at: t0 + 1_000 });
      await b.write('chapters', { id: 'c0' }, { content: 'On b.', updated_at: t0 + 1_000 });
      await b.sync.syncAll();
      const held = await a.sync.syncAll();
      expect(held.heldBackKeys).toEqual(['Chapter\u0000c0']);
      await a.sync.resolveConflicts(held.heldBackKeys, 'mine', undefined, names);
      await a.sync.syncAll();
      await b.sync.syncAll();
      const kept = `SELECT id FROM chapter_snapshots WHERE chapter_id = 'c0' AND deleted_at IS NULL`;
      expect(await b.db.query(kept)).toHaveLength(1);
      // a deletes the chapter (or its volume, or book), having seen everything under it.
      if (deleted === 'chapters') await a.softDelete('chapters', { id: 'c0' }, t0 + 2_000);
      else await deleteWork(a, deleted, deleted === 'books' ? 'b1' : 'v', t0 + 2_000);
      await a.sync.syncAll();
      expect((await b.sync.syncAll()).heldBackKeys).toEqual([]);
      for (let round = 0; round < 2; round += 1) {
        for (const dev of [a, b]) await dev.sync.syncAll();
      }
      for (const dev of [a, b]) {
        expect(await dev.row('chapters', { id: 'c0' }), dev.name).toMatchObject({
          deleted_at: t0 + 2_000,
        });
        expect(await dev.db.query(kept), dev.name).toEqual([]);
        expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
      }
    },
  );
});
