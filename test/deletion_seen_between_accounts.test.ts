// A chapter deletion made here is judged, under each account, by what this device had seen of
// the chapter's outline and snapshots under that account: a move to another account never lets
// the deletion take writing that account holds and this device never saw, and coming back
// leaves the first account's judgement as it was. The device is the app's own store signing in
// and out through the account screen; each account's other device has a store of its own; all
// on the real server on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { timeLimit } from './helpers/time_scale';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
  type SignedInClient,
} from './helpers/loopback_backend';
import { armFault, openDeviceDatabase, rows, SyncDevice } from './helpers/sync_devices';
import type { DebugBackendService } from '../src/services/backend/debug_backend_service';
import { Writer } from './helpers/account_screen_writer';

const limit = timeLimit(120_000);

let backend: LoopbackBackend;
let accountA: SignedInClient;
let accountB: SignedInClient;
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
  accountA = await registerThroughClient(backend);
  accountB = await registerThroughClient(backend);
  await accountA.client.logout();
  await accountB.client.logout();
});
afterEach(() => {
  for (const client of clients.splice(0)) client.dispose();
  accountA.client.dispose();
  accountB.client.dispose();
});

async function deviceOf(name: string, account: SignedInClient, db?: SyncDevice['db']) {
  const client = await loginThroughClient(account);
  clients.push(client);
  return new SyncDevice(name, db ?? (await openDeviceDatabase(name)), client);
}

const outline = (text: string, at: number) => ({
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

/** What `dev` holds live of chapter c, its outline and snapshots, under a live volume and book. */
async function liveUnderC(dev: SyncDevice) {
  const chapter = await dev.db.query<{ content: string }>(
    `SELECT c.content FROM chapters c JOIN volumes v ON v.id = c.volume_id
     JOIN books b ON b.id = v.book_id
     WHERE c.id = 'c' AND c.deleted_at IS NULL AND v.deleted_at IS NULL
       AND b.deleted_at IS NULL`,
  );
  const summaries = await dev.db.query<{ summary: string }>(
    `SELECT summary FROM chapter_outlines WHERE chapter_id = 'c' AND deleted_at IS NULL`,
  );
  const snapshots = await dev.db.query<{ content: string }>(
    `SELECT content FROM chapter_snapshots WHERE chapter_id = 'c' AND deleted_at IS NULL
     ORDER BY content`,
  );
  return {
    chapter: chapter.map((row) => row.content),
    summary: summaries.map((row) => row.summary),
    snapshots: snapshots.map((row) => row.content),
  };
}

/** Runs the writer and the other devices in turn until all are settled. */
async function rounds(writer: Writer, others: SyncDevice[], n = 3) {
  for (let i = 0; i < n; i += 1) {
    await writer.sync();
    for (const other of others) await other.sync.syncAll();
  }
}

/** A fresh device of `account` that pulls everything the account holds. */
async function freshOf(name: string, account: SignedInClient) {
  const dev = await deviceOf(`${name}-${Date.now()}`, account);
  await dev.sync.syncAll();
  return dev;
}

/** The manifest read fails: a run stops after its pull was applied, before it settles. */
const cutBeforeSettle = { path: '/v1/sync/manifest', status: 503, json: { message: 'down' } };

/** The upload job fails: a run stops after it settled, before it sends what it wrote. */
const cutAfterSettle = { path: '/v1/sync/jobs', status: 503, json: { message: 'down' } };

/** Runs the writer once with the run cut after its pull. */
async function runCutAfterPull(writer: Writer, fault = cutBeforeSettle) {
  await armFault(backend, fault);
  await expect(writer.sync()).rejects.toThrow();
  await fetch(`${backend.baseUrl}/test/faults`, { method: 'DELETE' });
}

describe('a chapter deleted under one account, its run cut after its pull, then moved', () => {
  it.each([
    { bHolds: 'from the writer', cut: 'before settling', asks: false },
    // B's copy of c's summary came from A through B's device, which then rewrote it: the
    // writer's own summary, never agreed with B, is a question.
    { bHolds: "from B's device carrying A", cut: 'before settling', asks: true },
    // Cut once the run wrote the deletions c carries: the snapshot and the summary come back
    // with c either way, the summary as B's device rewrote it (the deletion was all the writer
    // wrote of it), asking nothing.
    { bHolds: 'from the writer', cut: 'after settling', asks: false },
    { bHolds: "from B's device carrying A", cut: 'after settling', asks: false },
  ])(
    "B's writing under it brings it back on B, and A holds what the writer holds ($bHolds, cut $cut)",
    limit,
    async (c) => {
      const writer = await Writer.open();
      const at = Date.now() - 120_000;
      await writer.device.write('books', { id: 'b' }, rows.book('b', at));
      await writer.device.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
      await writer.device.write('chapters', { id: 'c' }, rows.chapter('c', 'v', at, 'The ferry.'));
      await writer.device.write(
        'chapter_outlines',
        { chapter_id: 'c' },
        outline('On the writer.', at),
      );
      await writer.device.write('chapter_snapshots', { id: 'snap-w' }, snapshot('The ferry.', at));
      await writer.device.write(
        'chapters',
        { id: 'c2' },
        rows.chapter('c2', 'v', at, 'Ashore.', 1),
      );
      await writer.signIn(accountA);
      let phone: SyncDevice;
      if (c.bHolds === 'from the writer') {
        await writer.signOut();
        await writer.signIn(accountB);
        await writer.signOut();
        await writer.signIn(accountA);
        phone = await freshOf('phone-b', accountB);
      } else {
        const db = await openDeviceDatabase(`carrier-${Date.now()}`);
        await (await deviceOf('carrier-a', accountA, db)).sync.syncAll();
        phone = await deviceOf('carrier-b', accountB, db);
        await phone.sync.syncAll();
      }
      expect((await liveUnderC(phone)).summary).toEqual(['On the writer.']);
      const tablet = await freshOf('tablet-a', accountA);

      // Under A the writer deletes c; the run that carries it pulls a snapshot of another
      // chapter (what c's deletion had seen is noted then) and is cut before it settles.
      await writer.device.softDelete('chapters', { id: 'c' }, at + 10_000);
      await tablet.write(
        'chapter_snapshots',
        { id: 'snap-t' },
        {
          ...snapshot('Ashore.', at + 15_000),
          chapter_id: 'c2',
        },
      );
      await tablet.sync.syncAll();
      const settled = c.cut === 'after settling';
      await runCutAfterPull(writer, settled ? cutAfterSettle : cutBeforeSettle);
      expect(await writer.device.row('chapter_snapshots', { id: 'snap-t' })).toBeDefined();
      expect((await liveUnderC(writer.device)).summary).toEqual(settled ? [] : ['On the writer.']);
      // B's device, still holding c, writes its summary and saves a snapshot of it.
      await phone.write('chapter_outlines', { chapter_id: 'c' }, outline('On B.', at + 20_000));
      await phone.write('chapter_snapshots', { id: 'snap-b' }, snapshot('The ford.', at + 20_000));
      await phone.sync.syncAll();

      await writer.signOut();
      await writer.signIn(accountB);
      const report = await writer.sync();
      expect(report.heldBackKeys).toEqual(c.asks ? ['ChapterOutline\u0000c'] : []);
      if (c.asks) await writer.service.resolveConflicts(report.heldBackKeys, 'theirs');
      await rounds(writer, [phone]);
      const onB = {
        chapter: ['The ferry.'],
        summary: ['On B.'],
        snapshots: ['The ferry.', 'The ford.'],
      };
      const serverB = await freshOf('server-b', accountB);
      for (const dev of [writer.device, phone, serverB]) {
        expect(await liveUnderC(dev), `${dev.name} on B`).toEqual(onB);
      }

      // Back on A: what A holds is what the writer holds.
      await writer.signOut();
      await writer.signIn(accountA);
      await rounds(writer, [tablet]);
      const serverA = await freshOf('server-a', accountA);
      const mine = await liveUnderC(writer.device);
      for (const dev of [tablet, serverA]) {
        expect(await liveUnderC(dev), `${dev.name} on A`).toEqual(mine);
      }
      writer.screen.dispose();
    },
  );
});

describe('a chapter deleted under one account before it ever reached it', () => {
  it(
    'takes along, under the account it came from, what that account held of it',
    limit,
    async () => {
      const writer = await Writer.open();
      const at = Date.now() - 120_000;
      // B's device writes the book with a snapshot of c; the writer merges it from B.
      const phone = await deviceOf('phone-b', accountB);
      await phone.write('books', { id: 'b' }, rows.book('b', at));
      await phone.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
      await phone.write('chapters', { id: 'c' }, rows.chapter('c', 'v', at, 'The ferry.'));
      await phone.write('chapter_snapshots', { id: 'snap-b' }, snapshot('The ferry.', at));
      await phone.sync.syncAll();
      await writer.signIn(accountB);
      expect(await liveUnderC(writer.device)).toMatchObject({ snapshots: ['The ferry.'] });
      // On A, the merge's upload fails: nothing of the book is agreed with A yet.
      await writer.signOut();
      await armFault(backend, {
        path: '/v1/sync/batches',
        status: 503,
        json: { message: 'down' },
        times: 3,
      });
      await writer.signIn(accountA);
      // The writer deletes c, having seen its snapshot; the next run pulls a snapshot A's
      // device saved of another chapter, and is cut before it settles.
      await writer.device.softDelete('chapters', { id: 'c' }, at + 10_000);
      const tablet = await deviceOf('tablet-a', accountA);
      await tablet.write('books', { id: 'tb' }, rows.book('tb', at));
      await tablet.write('volumes', { id: 'tv' }, rows.volume('tv', 'tb', at));
      await tablet.write('chapters', { id: 'tc' }, rows.chapter('tc', 'tv', at, 'Ashore.'));
      await tablet.write(
        'chapter_snapshots',
        { id: 'snap-t' },
        {
          ...snapshot('Ashore.', at),
          chapter_id: 'tc',
        },
      );
      await tablet.sync.syncAll();
      await runCutAfterPull(writer);
      expect(await writer.device.row('chapter_snapshots', { id: 'snap-t' })).toBeDefined();

      // Under B the deletion had seen B's snapshot as B holds it: both go, on every device of B.
      await writer.signOut();
      await writer.signIn(accountB);
      await rounds(writer, [phone]);
      const gone = { chapter: [], summary: [], snapshots: [] };
      const serverB = await freshOf('server-b', accountB);
      for (const dev of [writer.device, phone, serverB]) {
        expect(await liveUnderC(dev), `${dev.name} on B`).toEqual(gone);
      }
      // Back on A, nothing brings it back there either.
      await writer.signOut();
      await writer.signIn(accountA);
      await rounds(writer, [tablet]);
      const serverA = await freshOf('server-a', accountA);
      for (const dev of [writer.device, tablet, serverA]) {
        expect(await liveUnderC(dev), `${dev.name} on A`).toEqual(gone);
      }
      writer.screen.dispose();
    },
  );
});

describe('a chapter deleted under one account, with a run cut under each', () => {
  it(
    "comes back on return with what the first account's device wrote that it never saw",
    limit,
    async () => {
      const writer = await Writer.open();
      const at = Date.now() - 120_000;
      await writer.device.write('books', { id: 'b' }, rows.book('b', at));
      await writer.device.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
      await writer.device.write('chapters', { id: 'c' }, rows.chapter('c', 'v', at, 'The ferry.'));
      await writer.signIn(accountA);
      const tablet = await freshOf('tablet-a', accountA);
      // B's device has a snapshot of its own chapter to pull.
      const phone = await deviceOf('phone-b', accountB);
      await phone.write('books', { id: 'pb' }, rows.book('pb', at));
      await phone.write('volumes', { id: 'pv' }, rows.volume('pv', 'pb', at));
      await phone.write('chapters', { id: 'pc' }, rows.chapter('pc', 'pv', at, 'Inland.'));
      await phone.write(
        'chapter_snapshots',
        { id: 'snap-p' },
        {
          ...snapshot('Inland.', at),
          chapter_id: 'pc',
        },
      );
      await phone.sync.syncAll();

      // The writer deletes c; A's device, unaware, saves a snapshot of it; the writer's run
      // pulls that snapshot and is cut before it settles.
      await writer.device.softDelete('chapters', { id: 'c' }, at + 10_000);
      await tablet.write('chapter_snapshots', { id: 'snap-t' }, snapshot('The ford.', at + 15_000));
      await tablet.sync.syncAll();
      await runCutAfterPull(writer);
      expect((await writer.device.row('chapter_snapshots', { id: 'snap-t' }))?.deleted_at).toBe(
        null,
      );
      // Signed in to B, the run pulls B's snapshot and is cut before it settles too.
      await writer.signOut();
      await armFault(backend, { ...cutBeforeSettle, times: 3 });
      await writer.signIn(accountB);
      await fetch(`${backend.baseUrl}/test/faults`, { method: 'DELETE' });
      expect(await writer.device.row('chapter_snapshots', { id: 'snap-p' })).toBeDefined();

      // Back on A, the deletion is judged by what it saw there: A's snapshot brings c back.
      await writer.signOut();
      await writer.signIn(accountA);
      await rounds(writer, [tablet]);
      const serverA = await freshOf('server-a', accountA);
      const back = { chapter: ['The ferry.'], summary: [], snapshots: ['The ford.'] };
      for (const dev of [writer.device, tablet, serverA]) {
        expect(await liveUnderC(dev), `${dev.name} on A`).toEqual(back);
      }
      writer.screen.dispose();
    },
  );
});

describe('a summary rewritten under one account, its chapter deleted there meanwhile', () => {
  it(
    'goes up over the deletion that deletion carried on return, bringing the chapter back',
    limit,
    async () => {
      const writer = await Writer.open();
      const at = Date.now() - 120_000;
      await writer.device.write('books', { id: 'b' }, rows.book('b', at));
      await writer.device.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
      await writer.device.write('chapters', { id: 'c' }, rows.chapter('c', 'v', at, 'The ferry.'));
      await writer.device.write(
        'chapter_outlines',
        { chapter_id: 'c' },
        outline('On the writer.', at),
      );
      await writer.signIn(accountA);
      const tablet = await freshOf('tablet-a', accountA);
      // A's device deletes c, its summary going with it; the writer, unaware, rewrites the
      // summary and saves a snapshot, then works under B for a while.
      await tablet.softDelete('chapters', { id: 'c' }, at + 10_000);
      expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([]);
      await writer.device.write(
        'chapter_outlines',
        { chapter_id: 'c' },
        outline('On the writer, later.', at + 20_000),
      );
      await writer.device.write('chapter_snapshots', { id: 'snap-w' }, snapshot('The ford.', at));
      await writer.signOut();
      await writer.signIn(accountB);
      await writer.signOut();

      // Back on A, what the writer wrote had never seen the deletion: it brings c back there.
      await writer.signIn(accountA);
      expect((await writer.sync()).heldBackKeys).toEqual([]);
      await rounds(writer, [tablet]);
      const back = {
        chapter: ['The ferry.'],
        summary: ['On the writer, later.'],
        snapshots: ['The ford.'],
      };
      const serverA = await freshOf('server-a', accountA);
      for (const dev of [writer.device, tablet, serverA]) {
        expect(await liveUnderC(dev), `${dev.name} on A`).toEqual(back);
      }
      writer.screen.dispose();
    },
  );
});
