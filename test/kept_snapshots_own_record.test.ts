// A snapshot the app keeps for the writer is a record of its own, through the real server: a
// given-up text that one of the writer's own snapshots also holds is kept apart from it (the
// rotation takes the writer's one in its turn, never the kept copy), the same incoming copy set
// aside by an editor and by a settling is kept once, and a snapshot the writer deleted, by the
// rotation or a kept one by hand, stays deleted on every device. The tablet is the app's own
// store, read back through the queries its screens list with; the phone is a device of its own.
import { describe, expect, it } from 'vitest';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { rows, settleHeldBack, SyncDevice } from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import { testTimeScale } from './helpers/time_scale';
import { isKeptSnapshotId } from '../src/models/chapter_snapshot';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { keepLosingCopies } from '../src/services/sync/sync_losing_copies';
import {
  ChapterSnapshots,
  keepChapterCopyAsSnapshot,
} from '../src/screens/chapter_editor/chapter_snapshots';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const t0 = Date.parse('2026-03-05T06:41:00.000Z');
const limit = { timeout: 90_000 * testTimeScale };
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

/** The tablet (the app's store) and the phone, both holding book b with chapter c. */
async function twoDevices() {
  const store = new SQLiteStorageService();
  const tablet = new SyncDevice('tablet', await store.database(), account.client, store);
  await tablet.write('books', { id: 'b' }, rows.book('b', t0));
  await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', t0));
  await tablet.write('chapters', { id: 'c' }, rows.chapter('c', 'v', t0, 'The ferry left.'));
  await tablet.sync.syncAll();
  const phone = await device('phone');
  await phone.sync.syncAll();
  return { store, tablet, phone };
}

async function liveSnapshots(own: SyncDevice): Promise<Array<{ id: string; content: string }>> {
  return own.db.query<{ id: string; content: string }>(
    `SELECT id, content FROM chapter_snapshots WHERE chapter_id = 'c' AND deleted_at IS NULL
     ORDER BY content`,
  );
}

async function syncsAskNothing(devices: readonly SyncDevice[], rounds = 2) {
  for (let round = 0; round < rounds; round += 1) {
    for (const own of devices) expect((await own.sync.syncAll()).heldBackKeys).toEqual([]);
  }
}

/** Saves `count` snapshots of drafts through the editor's list, a minute apart from `from`. */
async function saveDrafts(snapshots: ChapterSnapshots, count: number, from: number) {
  for (let i = 1; i <= count; i += 1) {
    const saved = await snapshots.save(`Draft ${i}.`, 'Chapter c', new Date(from + i * 60_000));
    expect(saved.kind).toBe('saved');
  }
}

describe('a given-up text one of the writer’s own snapshots holds', () => {
  it('is kept in its own right and outlives the rotation of that snapshot', limit, async () => {
    const { store, tablet, phone } = await twoDevices();
    const rewrite = 'The tablet rewrote it.';
    await phone.write(
      'chapters',
      { id: 'c' },
      {
        content: 'The phone rewrote it.',
        updated_at: t0 + 9_000,
      },
    );
    await phone.sync.syncAll();
    await tablet.write('chapters', { id: 'c' }, { content: rewrite, updated_at: t0 + 5_000 });
    const snapshots = new ChapterSnapshots(store, () => 'c');
    await snapshots.load();
    const now = Date.now();
    expect((await snapshots.save(rewrite, 'Chapter c', new Date(now))).kind).toBe('saved');
    const report = await tablet.sync.syncAll();
    expect(report.heldBackKeys).toHaveLength(1);
    await settleHeldBack(tablet, phone, report.heldBackKeys, 'theirs', names);
    await snapshots.load();
    const kept = snapshots.snapshots.filter((snapshot) => isKeptSnapshotId(snapshot.id));
    expect(kept.map((snapshot) => snapshot.content)).toEqual([rewrite]);
    // Five more of the writer's own: the one of the rewrite goes, the kept copy stays.
    await saveDrafts(snapshots, 5, now);
    const listed = (await store.getChapterSnapshots('c')).map((snapshot) => snapshot.content);
    expect(listed.sort()).toEqual(
      [rewrite, 'Draft 1.', 'Draft 2.', 'Draft 3.', 'Draft 4.', 'Draft 5.'].sort(),
    );
    await syncsAskNothing([tablet, phone]);
    expect((await liveSnapshots(phone)).map((row) => row.content)).toEqual(listed.sort());
  });
});

describe('the same incoming copy set aside twice', () => {
  const other = 'Written on the desk.';
  it.each([
    {
      name: 'by two open editors on the tablet',
      phoneKeeps: false,
    },
    {
      name: 'by an editor on the tablet and a settling on the phone',
      phoneKeeps: true,
    },
  ])('$name is kept once', limit, async ({ phoneKeeps }) => {
    const { store, tablet, phone } = await twoDevices();
    const copy = { chapterId: 'c', title: 'Chapter c', content: other };
    await keepChapterCopyAsSnapshot(store, copy, new Date(t0 + 1_000));
    if (phoneKeeps) {
      await keepLosingCopies(phone.db, [
        {
          entityType: 'Chapter',
          recordId: 'c',
          loser: { id: 'c', volume_id: 'v', title: 'Chapter c', content: other },
          winner: { id: 'c', volume_id: 'v', title: 'Chapter c', content: 'The ferry left.' },
        },
      ]);
    } else {
      await keepChapterCopyAsSnapshot(store, copy, new Date(t0 + 2_000));
    }
    const listed = await store.getChapterSnapshots('c');
    expect(listed.map((snapshot) => snapshot.content)).toEqual([other]);
    await syncsAskNothing([tablet, phone, tablet]);
    for (const own of [tablet, phone]) {
      expect(
        (await liveSnapshots(own)).map((row) => row.content),
        own.name,
      ).toEqual([other]);
    }
  });
});

describe('a snapshot the writer deleted on one device', () => {
  it.each([
    {
      name: 'one of the writer’s own, taken by the rotation',
      /** Saves six drafts on the tablet; answers the id of the one the rotation took. */
      remove: async (store: SQLiteStorageService) => {
        const snapshots = new ChapterSnapshots(store, () => 'c');
        await saveDrafts(snapshots, 5, Date.now());
        const oldest = snapshots.snapshots.find((snapshot) => snapshot.content === 'Draft 1.');
        const save = async () => {
          const saved = await snapshots.save('Draft 6.', 'Chapter c', new Date(Date.now() + 1e7));
          expect(saved.kind).toBe('saved');
        };
        return { id: oldest!.id, save };
      },
      left: ['Draft 1.', 'Draft 2.', 'Draft 3.', 'Draft 4.', 'Draft 5.'],
    },
    {
      name: 'a kept one, deleted from its list',
      remove: async (store: SQLiteStorageService) => {
        await keepChapterCopyAsSnapshot(
          store,
          { chapterId: 'c', title: 'Chapter c', content: 'Written on the desk.' },
          new Date(t0 + 1_000),
        );
        const [kept] = await store.getChapterSnapshots('c');
        return {
          id: kept!.id,
          save: async () => expect(await store.deleteKeptSnapshot(kept!.id)).toBe(true),
        };
      },
      left: ['Written on the desk.'],
    },
  ])('stays deleted on both after sync: $name', limit, async ({ remove, left }) => {
    const { store, tablet, phone } = await twoDevices();
    const { id, save } = await remove(store);
    await syncsAskNothing([tablet, phone]);
    expect((await liveSnapshots(phone)).map((row) => row.content)).toEqual(left);
    await save();
    await syncsAskNothing([tablet, phone]);
    for (const own of [tablet, phone]) {
      expect(
        (await liveSnapshots(own)).map((row) => row.id),
        own.name,
      ).not.toContain(id);
    }
    expect((await store.getChapterSnapshots('c')).map((snapshot) => snapshot.id)).not.toContain(id);
  });
});
