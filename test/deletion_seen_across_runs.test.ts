// A chapter deletion made here takes along only the outline and snapshots it had seen, however
// the runs that carry it end: cut by the network after the pull was applied, held back and
// kept, or made while a run was already under way. What another device wrote under the chapter
// that the deletion never saw brings the chapter back on every device. Two devices over the real
// server on loopback, each its own store over better-sqlite3.
import { describe, expect, it } from 'vitest';
import type { BackendFault, LoopbackBackend, SignedInClient } from './helpers/loopback_backend';
import { withSyncAccount } from './helpers/sync_account_fixture';
import {
  deleteWork,
  duringHeldPull,
  rows,
  settleFleet,
  settleHeldBack,
  type SyncDevice,
  writeOneChapterBook,
} from './helpers/sync_devices';
import { testTimeScale } from './helpers/time_scale';

let account: SignedInClient;
let backend: LoopbackBackend;
const { device } = withSyncAccount((ready) => ({ account, backend } = ready));

const limit = { timeout: 60_000 * testTimeScale };
const t0 = Date.parse('2024-05-01T10:00:00.000Z');

const summary = (text: string, at: number) => ({
  summary: text,
  highlights_json: '[]',
  writing_duration_seconds: 0,
  updated_at: at,
});

const snapshot = (content: string, at: number) => ({
  chapter_id: 'c',
  title: 'Before the ford',
  content,
  created_at: at,
  updated_at: at,
});

async function clearFaults() {
  const response = await fetch(`${backend.baseUrl}/test/faults`, { method: 'DELETE' });
  expect(response.ok).toBe(true);
}

/** What `dev` holds live of chapter c, its outline and snapshots, under a live volume and book. */
async function liveUnderC(dev: SyncDevice) {
  const chapter = await dev.db.query<{ content: string }>(
    `SELECT c.content FROM chapters c JOIN volumes v ON v.id = c.volume_id
     JOIN books b ON b.id = v.book_id
     WHERE c.id = 'c' AND c.deleted_at IS NULL AND v.deleted_at IS NULL
       AND b.deleted_at IS NULL`,
  );
  const outline = await dev.db.query<{ summary: string }>(
    `SELECT summary FROM chapter_outlines WHERE chapter_id = 'c' AND deleted_at IS NULL`,
  );
  const snapshots = await dev.db.query<{ content: string }>(
    `SELECT content FROM chapter_snapshots WHERE chapter_id = 'c' AND deleted_at IS NULL
     ORDER BY content`,
  );
  return {
    chapter: chapter.map((row) => row.content),
    summary: outline.map((row) => row.summary),
    snapshots: snapshots.map((row) => row.content),
  };
}

describe('a deletion whose first run is cut after its pull was applied', () => {
  it.each([
    { cut: 'none', fault: null },
    { cut: 'manifest fails', fault: { path: '/v1/sync/manifest', status: 503 } },
    { cut: 'manifest reply lost', fault: { path: '/v1/sync/manifest', cutReply: true } },
    { cut: 'job fails', fault: { path: '/v1/sync/jobs', status: 503 } },
    { cut: 'job reply lost', fault: { path: '/v1/sync/jobs', cutReply: true } },
    { cut: 'batch reply lost', fault: { path: '/v1/sync/batches', cutReply: true } },
  ])('$cut: the chapter comes back with what the other device wrote', limit, async (c) => {
    const a = await device('a', account.client);
    await writeOneChapterBook(a, { book: 'b', chapter: 'c' }, 'The ferry.', t0);
    const b = await device('b');
    await b.sync.syncAll();
    await a.softDelete('chapters', { id: 'c' }, t0 + 1_000);
    // Something else of a's goes up in the same run, so that the run reaches its push.
    await a.write('books', { id: 'other' }, rows.book('other', t0 + 1_000));
    // b, still holding c, saves a snapshot of it and writes its summary.
    await b.write('chapter_snapshots', { id: 'snap-b' }, snapshot('The ferry.', t0 + 2_000));
    await b.write('chapter_outlines', { chapter_id: 'c' }, summary('On b.', t0 + 2_000));
    expect((await b.sync.syncAll()).heldBackKeys).toEqual([]);
    if (c.fault) {
      await backend.fault({ ...c.fault, json: { message: 'down' } });
      await expect(a.sync.syncAll()).rejects.toThrow();
      await clearFaults();
    }
    await a.sync.syncAll();
    const server = await settleFleet((name) => device(name), [a, b]);
    for (const dev of [a, b, server]) {
      expect(await liveUnderC(dev), dev.name).toEqual({
        chapter: ['The ferry.'],
        summary: ['On b.'],
        snapshots: ['The ferry.'],
      });
    }
  });
});

describe('a deletion whose carried deletions were written by a cut run', () => {
  const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

  /** Syncs each device in turn, twice over, none of them asking the writer anything. */
  async function roundsAskingNothing(fleet: readonly SyncDevice[]) {
    for (let round = 0; round < 2; round += 1) {
      for (const dev of fleet) {
        expect((await dev.sync.syncAll()).heldBackKeys, dev.name).toEqual([]);
      }
    }
  }

  /**
   * a deletes c (its summary rewritten first and not sent, when `rewritten`); a's run writes the
   * tombstones c's outline and snapshot take along and is cut before the server answers it
   * (`fault`). b, holding c, then saves a snapshot of it and rewrites its summary.
   */
  async function cutOnceCarried(fault: BackendFault, rewritten = false) {
    const a = await device('a', account.client);
    await writeOneChapterBook(a, { book: 'b', chapter: 'c' }, 'The ferry.', t0);
    await a.write('chapter_snapshots', { id: 'snap-a' }, snapshot('The ferry.', t0 + 500));
    await a.write('chapter_outlines', { chapter_id: 'c' }, summary('On a.', t0 + 500));
    await a.sync.syncAll();
    const b = await device('b');
    await b.sync.syncAll();
    if (rewritten) {
      await a.write('chapter_outlines', { chapter_id: 'c' }, summary('On a, later.', t0 + 800));
    }
    await a.softDelete('chapters', { id: 'c' }, t0 + 1_000);
    await a.write('books', { id: 'other' }, rows.book('other', t0 + 1_000));
    await backend.fault({ ...fault, json: { message: 'down' } });
    await expect(a.sync.syncAll()).rejects.toThrow();
    await clearFaults();
    expect(await liveUnderC(a)).toEqual({ chapter: [], summary: [], snapshots: [] });
    await b.write('chapter_snapshots', { id: 'snap-b' }, snapshot('The ford.', t0 + 2_000));
    await b.write('chapter_outlines', { chapter_id: 'c' }, summary('On b.', t0 + 2_000));
    return { a, b };
  }

  const jobFails: BackendFault = { path: '/v1/sync/jobs', status: 503 };

  const both = ['The ferry.', 'The ford.'];
  const sentUnanswered: BackendFault = { path: '/v1/sync/batches', cutReply: true };

  // What b writes under c brings c back. Sent by a's next run before b's, c's deletion took
  // along a's snapshot, which it saw, and b's summary, written over the deletion of a's that it
  // carried, goes up over it; else what it took along comes back with c: a's outline, as b
  // rewrote it (the deletion was all a wrote of it), and a's snapshot.
  it.each([
    { cut: 'job fails', fault: jobFails, first: 'b', snapshots: both },
    {
      cut: 'job reply lost',
      fault: { path: '/v1/sync/jobs', cutReply: true },
      first: 'b',
      snapshots: both,
    },
    { cut: 'job fails', fault: jobFails, first: 'a', snapshots: ['The ford.'] },
    // Stored by the server, its answer lost: a, holding its deletion as not sent, gives it up.
    { cut: 'batch reply lost', fault: sentUnanswered, first: 'b', snapshots: both },
  ])(
    '$cut, $first syncing first: brought back by later writing, asking nothing',
    limit,
    async ({ fault, first, snapshots }) => {
      const { a, b } = await cutOnceCarried(fault);
      await roundsAskingNothing(first === 'a' ? [a, b] : [b, a]);
      const server = await settleFleet((name) => device(name), [a, b]);
      for (const dev of [a, b, server]) {
        expect(await liveUnderC(dev), dev.name).toEqual({
          chapter: ['The ferry.'],
          summary: ['On b.'],
          snapshots,
        });
      }
    },
  );

  // a's own rewrite of the summary, never sent, against b's: the writer's to settle; a's
  // snapshot comes back with c whichever way.
  it.each([
    { side: 'theirs', summary: ['On b.'] },
    { side: 'mine', summary: [] },
  ] as const)(
    'its summary rewritten before, settled $side: nothing of the rest is lost',
    limit,
    async ({ side, summary: kept }) => {
      const { a, b } = await cutOnceCarried(jobFails, true);
      expect((await b.sync.syncAll()).heldBackKeys).toEqual([]);
      const held = await a.sync.syncAll();
      expect(held.heldBackKeys).toEqual(['ChapterOutline\u0000c']);
      expect((await liveUnderC(a)).snapshots).toEqual(['The ferry.', 'The ford.']);
      await settleHeldBack(a, b, held.heldBackKeys, side, names);
      const server = await settleFleet((name) => device(name), [a, b]);
      for (const dev of [a, b, server]) {
        expect(await liveUnderC(dev), dev.name).toEqual({
          chapter: ['The ferry.'],
          summary: kept,
          snapshots: ['The ferry.', 'The ford.'],
        });
      }
    },
  );
});

describe('a summary rewritten under a chapter whose deletion went up first', () => {
  // A summary deleted on its own before its chapter is not one the chapter's deletion carried:
  // b's rewrite, which never saw that deletion, nor it the rewrite, is the writer's to settle.
  it.each([
    { outline: 'carried by the chapter', deletedAt: null, asks: false },
    { outline: 'deleted on its own', deletedAt: t0 + 800, asks: true },
  ])("$outline: b asks $asks, and c comes back with b's writing", limit, async (c) => {
    const a = await device('a', account.client);
    await writeOneChapterBook(a, { book: 'b', chapter: 'c' }, 'The ferry.', t0);
    await a.write('chapter_outlines', { chapter_id: 'c' }, summary('On a.', t0 + 500));
    await a.sync.syncAll();
    const b = await device('b');
    await b.sync.syncAll();
    if (c.deletedAt !== null) {
      await a.softDelete('chapter_outlines', { chapter_id: 'c' }, c.deletedAt);
    }
    await a.softDelete('chapters', { id: 'c' }, t0 + 1_000);
    expect((await a.sync.syncAll()).heldBackKeys).toEqual([]);
    await b.write('chapter_snapshots', { id: 'snap-b' }, snapshot('The ford.', t0 + 2_000));
    await b.write('chapter_outlines', { chapter_id: 'c' }, summary('On b.', t0 + 2_000));
    const report = await b.sync.syncAll();
    expect(report.heldBackKeys).toEqual(c.asks ? ['ChapterOutline\u0000c'] : []);
    expect(await liveUnderC(b)).toEqual({
      chapter: ['The ferry.'],
      summary: ['On b.'],
      snapshots: ['The ford.'],
    });
  });
});

describe('a deletion made while a run is under way', () => {
  /** Runs a's sync, making `remove` happen after the run started and before its pull answers. */
  const deleteDuringPull = (a: SyncDevice, remove: () => Promise<void>) =>
    duringHeldPull(backend, () => a.sync.syncAll(), remove);

  it.each([
    { deleted: 'chapter', unseen: false },
    { deleted: 'book', unseen: false },
    { deleted: 'chapter', unseen: true },
    { deleted: 'book', unseen: true },
  ] as const)(
    '$deleted deleted, other writing the deletion never saw: $unseen',
    limit,
    async (c) => {
      const a = await device('a', account.client);
      await writeOneChapterBook(a, { book: 'b', chapter: 'c' }, 'The ferry.', t0);
      await a.write('chapter_snapshots', { id: 'snap-a' }, snapshot('The ferry.', t0 + 500));
      await a.write('chapter_outlines', { chapter_id: 'c' }, summary('On a.', t0 + 500));
      await a.sync.syncAll();
      const b = await device('b');
      await b.sync.syncAll();
      if (c.unseen) {
        await b.write('chapter_snapshots', { id: 'snap-b' }, snapshot('The ford.', t0 + 2_000));
        expect((await b.sync.syncAll()).heldBackKeys).toEqual([]);
      }
      const report = await deleteDuringPull(a, () =>
        c.deleted === 'chapter'
          ? a.softDelete('chapters', { id: 'c' }, t0 + 1_000)
          : deleteWork(a, 'books', 'b', t0 + 1_000),
      );
      // Brought back, a deleted book says so, as it does when deleted before the run.
      expect(report.revivedParents).toBe(c.unseen && c.deleted === 'book' ? 2 : 0);
      const server = await settleFleet((name) => device(name), [a, b]);
      const expected = c.unseen
        ? { chapter: ['The ferry.'], summary: ['On a.'], snapshots: ['The ferry.', 'The ford.'] }
        : { chapter: [], summary: [], snapshots: [] };
      for (const dev of [a, b, server]) expect(await liveUnderC(dev), dev.name).toEqual(expected);
    },
  );
});

describe('a chapter deletion held back against a rewrite', () => {
  const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

  it(
    'kept "mine": a snapshot pulled while it was held is writing it never saw',
    limit,
    async () => {
      const a = await device('a', account.client);
      await writeOneChapterBook(a, { book: 'b', chapter: 'c' }, 'The ferry.', t0);
      const b = await device('b');
      await b.sync.syncAll();
      await a.softDelete('chapters', { id: 'c' }, t0 + 1_000);
      // b, unaware, rewrites c and saves a snapshot of the rewrite.
      await b.write('chapters', { id: 'c' }, { content: 'The ford.', updated_at: t0 + 2_000 });
      await b.write('chapter_snapshots', { id: 'snap-b' }, snapshot('The ford.', t0 + 2_000));
      expect((await b.sync.syncAll()).heldBackKeys).toEqual([]);
      const held = await a.sync.syncAll();
      expect(held.heldBackKeys).toEqual(['Chapter\u0000c']);
      await settleHeldBack(a, b, held.heldBackKeys, 'mine', names);
      const server = await settleFleet((name) => device(name), [a, b]);
      for (const dev of [a, b, server]) {
        expect(await liveUnderC(dev), dev.name).toEqual({
          chapter: ['The ford.'],
          summary: [],
          snapshots: ['The ford.'],
        });
      }
    },
  );

  it.each(['theirs', 'mine'] as const)(
    'settled "%s" after the deletions it carries were written: together or not at all',
    limit,
    async (side) => {
      const a = await device('a', account.client);
      await writeOneChapterBook(a, { book: 'b', chapter: 'c' }, 'The ferry.', t0);
      await a.write('chapter_snapshots', { id: 'snap-a' }, snapshot('The ferry.', t0 + 500));
      await a.write('chapter_outlines', { chapter_id: 'c' }, summary('On a.', t0 + 500));
      await a.sync.syncAll();
      const b = await device('b');
      await b.sync.syncAll();
      // a deletes c; its run writes the deletions c carries and is cut before its push.
      await a.softDelete('chapters', { id: 'c' }, t0 + 1_000);
      await backend.fault({ path: '/v1/sync/jobs', status: 503, json: { message: 'down' } });
      await expect(a.sync.syncAll()).rejects.toThrow();
      await clearFaults();
      // b rewrites c meanwhile: a's deletion is held back against it.
      await b.write('chapters', { id: 'c' }, { content: 'The ford.', updated_at: t0 + 2_000 });
      expect((await b.sync.syncAll()).heldBackKeys).toEqual([]);
      const held = await a.sync.syncAll();
      expect(held.heldBackKeys).toEqual(['Chapter\u0000c']);
      // Until a's writer answers, b keeps c whole.
      await b.sync.syncAll();
      expect(await liveUnderC(b)).toEqual({
        chapter: ['The ford.'],
        summary: ['On a.'],
        snapshots: ['The ferry.'],
      });
      await settleHeldBack(a, b, held.heldBackKeys, side, names);
      const server = await settleFleet((name) => device(name), [a, b]);
      const expected =
        side === 'theirs'
          ? { chapter: ['The ford.'], summary: ['On a.'], snapshots: ['The ferry.'] }
          : { chapter: [], summary: [], snapshots: [] };
      for (const dev of [a, b, server]) expect(await liveUnderC(dev), dev.name).toEqual(expected);
    },
  );
});

describe('a volume deletion held back against a rename', () => {
  const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

  it.each(['theirs', 'mine'] as const)(
    'settled "%s": the chapters it carries go with it or stay with it',
    limit,
    async (side) => {
      const a = await device('a', account.client);
      await writeOneChapterBook(a, { book: 'b', chapter: 'c' }, 'The ferry.', t0);
      const b = await device('b');
      await b.sync.syncAll();
      await deleteWork(a, 'volumes', 'v', t0 + 1_000);
      await b.write('volumes', { id: 'v' }, { title: 'Part one', updated_at: t0 + 2_000 });
      expect((await b.sync.syncAll()).heldBackKeys).toEqual([]);
      const held = await a.sync.syncAll();
      expect(held.heldBackKeys).toEqual(['Volume\u0000v']);
      await b.sync.syncAll();
      expect((await liveUnderC(b)).chapter).toEqual(['The ferry.']);
      await settleHeldBack(a, b, held.heldBackKeys, side, names);
      const server = await settleFleet((name) => device(name), [a, b]);
      const expected = side === 'theirs' ? ['The ferry.'] : [];
      for (const dev of [a, b, server]) {
        expect((await liveUnderC(dev)).chapter, dev.name).toEqual(expected);
      }
    },
  );
});
