// What one device wrote under a chapter that another device's deletion never saw (a chapter's
// summary, a snapshot "keep theirs" kept) brings the chapter back, with its volume and book, on
// every device: a deletion takes only what its device had seen. The tablet is the app's own
// store, read back through the book screens' queries; the phone is a device of its own. Both
// talk to the real server on loopback.
import { describe, expect, it } from 'vitest';
import { withSyncAccount } from './helpers/sync_account_fixture';
import {
  deleteWork,
  liveChildrenUnderDeletedParents,
  rows,
  SyncDevice,
  syncTwice,
} from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import { testTimeScale } from './helpers/time_scale';
import type { SqlRow } from '../src/platform/sql';
import { ChapterSnapshot } from '../src/models/chapter_snapshot';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const limit = { timeout: 60_000 * testTimeScale };
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };
const minute = 60_000;

/** The tablet (the app's store) and the phone, both holding book b, volume v, chapters c1, c2. */
async function twoDevices() {
  const store = new SQLiteStorageService();
  const tablet = new SyncDevice('tablet', await store.database(), account.client, store);
  const at = Date.now();
  await tablet.write('books', { id: 'b' }, rows.book('b', at));
  await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
  await tablet.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v', at, 'The ferry.', 0));
  await tablet.write('chapters', { id: 'c2' }, rows.chapter('c2', 'v', at, 'The fog.', 1));
  await tablet.sync.syncAll();
  const phone = await device('phone');
  await phone.sync.syncAll();
  return { store, tablet, phone };
}

type Deleted = 'chapter' | 'volume' | 'book';

/** Deletes c2, or its volume, or its book, on `dev` as the app does. */
async function remove(dev: SyncDevice, deleted: Deleted, millis: number) {
  if (deleted === 'chapter') await dev.softDelete('chapters', { id: 'c2' }, millis);
  else await deleteWork(dev, deleted === 'book' ? 'books' : 'volumes', deleted[0]!, millis);
}

/** The chapters the book screen lists on the tablet, by volume. */
async function listedOnTablet(store: SQLiteStorageService) {
  const listed: Record<string, string[]> = {};
  for (const volume of await store.getVolumes('b')) {
    listed[volume.id] = (await store.getChapters(volume.id)).map((chapter) => chapter.id);
  }
  return listed;
}

async function liveOn(dev: SyncDevice, sql: string, args: string[]) {
  return dev.db.query<SqlRow>(sql, args);
}

describe('a snapshot "keep theirs" kept, under a chapter the other device deleted unseen', () => {
  it.each<Deleted>(['chapter', 'volume', 'book'])('%s deleted', limit, async (deleted) => {
    const { store, tablet, phone } = await twoDevices();
    // Both edit c2; the phone's edit reaches the server first.
    await phone.write(
      'chapters',
      { id: 'c2' },
      { content: 'The phone fog.', updated_at: Date.now() },
    );
    await tablet.write(
      'chapters',
      { id: 'c2' },
      { content: 'The tablet fog.', updated_at: Date.now() },
    );
    await phone.sync.syncAll();
    // The phone deletes before pulling anything more.
    await remove(phone, deleted, Date.now() + 10 * minute);
    const report = await tablet.sync.syncAll();
    expect(report.heldBackKeys).toEqual(['Chapter\u0000c2']);
    const details = await tablet.sync.describeHeldBack(report.heldBackKeys);
    await tablet.sync.resolveConflicts(
      report.heldBackKeys,
      'theirs',
      shownServerCopiesOf(details),
      names,
    );
    // The tablet's text is now a snapshot of the live c2, and goes up.
    await tablet.sync.syncAll();
    // The phone's deletion had never seen it: c2 comes back with it, and its volume and book.
    await phone.sync.syncAll();
    await syncTwice(tablet, phone);
    expect((await listedOnTablet(store)).v).toContain('c2');
    const snapshots = await store.getChapterSnapshots('c2');
    expect(snapshots.map((snapshot) => snapshot.content)).toContain('The tablet fog.');
    const onPhone = await liveOn(
      phone,
      `SELECT s.content FROM chapter_snapshots s JOIN chapters c ON c.id = s.chapter_id
       JOIN volumes v ON v.id = c.volume_id JOIN books b ON b.id = v.book_id
       WHERE s.chapter_id = ? AND s.deleted_at IS NULL AND c.deleted_at IS NULL
         AND v.deleted_at IS NULL AND b.deleted_at IS NULL`,
      ['c2'],
    );
    expect(onPhone).toEqual([{ content: 'The tablet fog.' }]);
    for (const dev of [tablet, phone]) {
      expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
    }
  });
});

describe('a chapter summary written while the other device deletes its volume', () => {
  it.each([
    // The deletion reaches the server first; the tablet, unaware, writes the summary.
    { name: 'deletion first', deletionFirst: true, skew: 0 },
    { name: 'deletion first, phone clock ahead', deletionFirst: true, skew: 10 },
    // The summary reaches the server first; the phone, not having pulled it, deletes.
    { name: 'summary first', deletionFirst: false, skew: 0 },
    { name: 'summary first, phone clock behind', deletionFirst: false, skew: -10 },
  ])('$name: the chapter comes back with its summary', limit, async (c) => {
    const { store, tablet, phone } = await twoDevices();
    const removeVolume = () => deleteWork(phone, 'volumes', 'v', Date.now() + c.skew * minute);
    const writeSummary = () =>
      store.saveChapterOutlineData('c2', {
        summary: 'The fog hides the ford.',
        highlights: [],
        writingDurationSeconds: 0,
      });
    if (c.deletionFirst) {
      await removeVolume();
      await phone.sync.syncAll();
      await writeSummary();
      await tablet.sync.syncAll();
    } else {
      await writeSummary();
      await tablet.sync.syncAll();
      await removeVolume();
      await phone.sync.syncAll();
    }
    await syncTwice(phone, tablet);
    // The chapter the summary was written for is listed again; the one the deletion saw is not.
    expect(await listedOnTablet(store)).toEqual({ v: ['c2'] });
    const outlines = await store.loadChapterOutlinesForBook('b', ['c2']);
    expect(outlines.get('c2')).toMatchObject({ summary: 'The fog hides the ford.' });
    const onPhone = await liveOn(
      phone,
      `SELECT o.summary FROM chapter_outlines o JOIN chapters c ON c.id = o.chapter_id
       JOIN volumes v ON v.id = c.volume_id
       WHERE o.chapter_id = ? AND o.deleted_at IS NULL AND c.deleted_at IS NULL
         AND v.deleted_at IS NULL`,
      ['c2'],
    );
    expect(onPhone).toEqual([{ summary: 'The fog hides the ford.' }]);
    for (const dev of [tablet, phone]) {
      expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
    }
  });

  it.each([
    { name: 'deleted on the tablet', deleter: 'tablet', unsent: false },
    { name: 'deleted on the phone', deleter: 'phone', unsent: false },
    // Written on the tablet and deleted there before any sync.
    { name: 'written and deleted on the tablet, unsent', deleter: 'tablet', unsent: true },
  ] as const)('goes with a volume whose deletion had seen it ($name)', limit, async (c) => {
    // A summary and a snapshot of c2 both devices hold before the deletion.
    const { store, tablet, phone } = await twoDevices();
    await store.saveChapterOutlineData('c2', {
      summary: 'Seen before the deletion.',
      highlights: [],
      writingDurationSeconds: 0,
    });
    await store.createChapterSnapshot(
      new ChapterSnapshot({
        id: 'snap',
        chapterId: 'c2',
        title: 'Before',
        content: 'The fog.',
        createdAt: new Date(),
      }),
    );
    if (!c.unsent) {
      await tablet.sync.syncAll();
      await phone.sync.syncAll();
    }
    if (c.deleter === 'tablet') await store.deleteVolume('v');
    else await deleteWork(phone, 'volumes', 'v', Date.now());
    const [first, second] = c.deleter === 'tablet' ? [tablet, phone] : [phone, tablet];
    await syncTwice(first, second);
    expect(await listedOnTablet(store)).toEqual({});
    for (const dev of [tablet, phone]) {
      const live = await liveOn(dev, 'SELECT 1 FROM chapters WHERE deleted_at IS NULL', []);
      expect(live, dev.name).toEqual([]);
    }
  });
});

describe('a volume deleted here while the other device edited a chapter in it', () => {
  it.each([
    { side: 'theirs', back: true },
    { side: 'mine', back: false },
  ] as const)('keep $side: the summary and snapshot follow the chapter', limit, async (c) => {
    const { store, tablet, phone } = await twoDevices();
    await store.saveChapterOutlineData('c2', {
      summary: 'The fog hides the ford.',
      highlights: [],
      writingDurationSeconds: 0,
    });
    await store.createChapterSnapshot(
      new ChapterSnapshot({
        id: 'snap',
        chapterId: 'c2',
        title: 'Before',
        content: 'The fog.',
        createdAt: new Date(),
      }),
    );
    await tablet.sync.syncAll();
    await phone.sync.syncAll();
    await phone.write(
      'chapters',
      { id: 'c2' },
      { content: 'The phone fog.', updated_at: Date.now() },
    );
    await phone.sync.syncAll();
    await store.deleteVolume('v');
    const report = await tablet.sync.syncAll();
    expect(report.heldBackKeys).toEqual(['Chapter\u0000c2']);
    const details = await tablet.sync.describeHeldBack(report.heldBackKeys);
    await tablet.sync.resolveConflicts(
      report.heldBackKeys,
      c.side,
      shownServerCopiesOf(details),
      names,
    );
    await syncTwice(tablet, phone);
    const summary = c.back ? [{ summary: 'The fog hides the ford.' }] : [];
    const snapshot = c.back ? [{ content: 'The fog.' }] : [];
    expect((await listedOnTablet(store)).v ?? [], 'listed').toEqual(
      c.back ? ['c2'] : expect.not.arrayContaining(['c2']),
    );
    for (const dev of [tablet, phone]) {
      const outlines = await liveOn(
        dev,
        'SELECT summary FROM chapter_outlines WHERE chapter_id = ? AND deleted_at IS NULL',
        ['c2'],
      );
      expect(outlines, dev.name).toEqual(summary);
      const snapshots = await liveOn(
        dev,
        'SELECT content FROM chapter_snapshots WHERE id = ? AND deleted_at IS NULL',
        ['snap'],
      );
      expect(snapshots, dev.name).toEqual(snapshot);
      expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
    }
  });
});

describe('a summary rewritten on the tablet after the phone deleted its chapter, unseen', () => {
  it.each<Deleted>(['chapter', 'volume', 'book'])(
    '%s deleted: the phone, pulling the rewrite, brings the chapter back with it',
    limit,
    async (deleted) => {
      // Both devices hold c2's summary; the phone deletes while offline.
      const { store, tablet, phone } = await twoDevices();
      const summary = (text: string) =>
        store.saveChapterOutlineData('c2', {
          summary: text,
          highlights: [],
          writingDurationSeconds: 0,
        });
      await summary('Seen by the deletion.');
      await tablet.sync.syncAll();
      await phone.sync.syncAll();
      await remove(phone, deleted, Date.now());
      // The tablet rewrites the summary and the server takes it: a copy the deletion never saw.
      await summary('Rewritten after it.');
      await tablet.sync.syncAll();
      await phone.sync.syncAll();
      await syncTwice(tablet, phone);
      expect((await listedOnTablet(store)).v).toContain('c2');
      const outlines = await store.loadChapterOutlinesForBook('b', ['c2']);
      expect(outlines.get('c2')).toMatchObject({ summary: 'Rewritten after it.' });
      const onPhone = await liveOn(
        phone,
        `SELECT o.summary FROM chapter_outlines o JOIN chapters c ON c.id = o.chapter_id
         JOIN volumes v ON v.id = c.volume_id JOIN books b ON b.id = v.book_id
         WHERE o.chapter_id = ? AND o.deleted_at IS NULL AND c.deleted_at IS NULL
           AND v.deleted_at IS NULL AND b.deleted_at IS NULL`,
        ['c2'],
      );
      expect(onPhone).toEqual([{ summary: 'Rewritten after it.' }]);
      for (const dev of [tablet, phone]) {
        expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
      }
    },
  );
});
