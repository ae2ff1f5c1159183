// A chapter kept of the rewrite a "mine" deletion was shown goes once the chapter it copies,
// deleted here, comes back holding that rewrite: one text, kept once, however the run that
// brings it back ends. Cut after the pull applied the page that brought it back, the next run
// still knows it came back; a copy the writer wrote in since, or whose chapter they wrote in,
// stays; and signed in to another account meanwhile, the device judges there by what it saw
// there, and by what it saw here once back. Three devices over the real server on loopback, each
// its own store over better-sqlite3 (the writer who moves the library, the app's own store
// signing in through the account screen).
import { describe, expect, it, vi } from 'vitest';
import { Writer } from './helpers/account_screen_writer';
import {
  registerThroughClient,
  type LoopbackBackend,
  type SignedInClient,
} from './helpers/loopback_backend';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { armFault, rows, serverRequests, settleFleet, SyncDevice } from './helpers/sync_devices';
import { timeLimit, waitMs } from './helpers/time_scale';
import type { BackendContentSyncService } from '../src/services/backend/backend_content_sync_service';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';

let account: SignedInClient;
let backend: LoopbackBackend;
const { device } = withSyncAccount((ready) => ({ account, backend } = ready));

/** The device that deletes c0 and keeps its deletion, with the sync it runs. */
interface Keeper {
  device: SyncDevice;
  sync(): BackendContentSyncService;
}

const limit = timeLimit(120_000);
const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };
const rewrite = 'The rewrite.';
const down = { json: { message: 'down' } };

async function clearFaults() {
  const response = await fetch(`${backend.baseUrl}/test/faults`, { method: 'DELETE' });
  expect(response.ok).toBe(true);
}

/** The live chapters of a device that hold `text`, by id. */
async function liveChaptersHolding(dev: SyncDevice, text: string): Promise<string[]> {
  const found = await dev.db.query<{ id: string }>(
    'SELECT id FROM chapters WHERE deleted_at IS NULL AND content = ? ORDER BY id',
    [text],
  );
  return found.map((row) => row.id);
}

/**
 * a deletes c0 offline while b rewrites it; a keeps its deletion as "mine" (the rewrite is kept
 * as a chapter of its own) and sends it; c, not having seen the deletion, writes c0's summary,
 * which brings c0 back with the rewrite. b then writes enough books that a's next pull takes
 * two pages, the first of which brings c0 back. Answers the devices and the kept chapter's id.
 */
async function keptRewriteAndReturn(keeper?: Keeper) {
  const own = keeper ?? (await deviceOf('a', account.client));
  const a = own.device;
  await a.write('books', { id: 'b1' }, rows.book('b1', t0));
  await a.write('volumes', { id: 'v' }, rows.volume('v', 'b1', t0));
  await a.write('chapters', { id: 'c0' }, rows.chapter('c0', 'v', t0, 'The first draft.'));
  await own.sync().syncAll();
  const b = await device('b');
  const c = await device('c');
  await b.sync.syncAll();
  await c.sync.syncAll();
  await a.softDelete('chapters', { id: 'c0' }, t0 + 1_000);
  await b.write('chapters', { id: 'c0' }, { content: rewrite, updated_at: t0 + 2_000 });
  await b.sync.syncAll();
  const held = await own.sync().syncAll();
  expect(held.heldBackKeys).toEqual(['Chapter\u0000c0']);
  const shown = shownServerCopiesOf(await own.sync().describeHeldBack(held.heldBackKeys));
  await own.sync().resolveConflicts(held.heldBackKeys, 'mine', shown, names);
  await own.sync().syncAll();
  const [kept] = await liveChaptersHolding(a, rewrite);
  expect(kept).toMatch(/^chapter_kept_/);
  await c.write(
    'chapter_outlines',
    { chapter_id: 'c0' },
    { chapter_id: 'c0', summary: 'A summary.', updated_at: t0 + 3_000 },
  );
  await c.sync.syncAll();
  for (let i = 0; i < 90; i += 1) {
    await b.write('books', { id: `pad${i}` }, rows.book(`pad${i}`, t0 + 4_000));
  }
  await b.sync.syncAll();
  return { a, b, c, kept: kept! };
}

/** A device of the account, signed in with `client` or with a new login. */
async function deviceOf(name: string, client?: SignedInClient['client']): Promise<Keeper> {
  const dev = await device(name, client);
  return { device: dev, sync: () => dev.sync };
}

const pull = { method: 'POST', path: '/v1/sync/pull' };

/** Waits until the server has seen `n` pulls since `before` requests. */
async function pullsSeen(before: number, n: number) {
  await vi.waitFor(async () => {
    const seen = (await serverRequests(backend)).slice(before);
    expect(seen.filter((request) => request.path === pull.path).length).toBeGreaterThanOrEqual(n);
  }, timeLimit(10_000));
}

/**
 * Arms `fault` on every pull after the first of the run `start` begins, and gives the run and
 * how many requests the server had seen before it.
 */
async function faultLaterPullPages(fault: Record<string, unknown>, start: () => Promise<unknown>) {
  const before = (await serverRequests(backend)).length;
  await armFault(backend, { ...pull, delayMs: waitMs(1_500), times: 1 });
  const run = start();
  await pullsSeen(before, 1);
  await armFault(backend, { ...pull, ...fault });
  return { run, before };
}

/** How a's run that pulls c0 back ends. */
const cuts = [
  { cut: 'none', fault: null, later: false },
  { cut: 'the first pull page fails', fault: { path: '/v1/sync/pull', status: 503 }, later: false },
  { cut: 'a later pull page fails', fault: { status: 503 }, later: true },
  { cut: 'a later pull page’s reply is lost', fault: { cutReply: true }, later: true },
  { cut: 'the upload fails', fault: { path: '/v1/sync/jobs', status: 503 }, later: false },
  {
    cut: 'the upload’s reply is lost',
    fault: { path: '/v1/sync/batches', cutReply: true },
    later: false,
  },
] as const;

/** Runs `sync`, cut as `c` says. */
async function runCut(sync: () => Promise<unknown>, c: (typeof cuts)[number]) {
  if (!c.fault) {
    await sync();
    return;
  }
  let run: Promise<unknown>;
  if (c.later) {
    ({ run } = await faultLaterPullPages({ ...down, ...c.fault }, sync));
  } else {
    await armFault(backend, { ...down, ...c.fault });
    run = sync();
  }
  await expect(run).rejects.toThrow();
  await clearFaults();
}

describe('a chapter kept of a rewrite its chapter came back holding', () => {
  it.each(cuts)('goes once the run that brought it back ends: $cut', limit, async (c) => {
    const { a, b, c: third } = await keptRewriteAndReturn();
    await runCut(() => a.sync.syncAll(), c);
    if (c.later) {
      // The page that brought c0 back was applied before the run was cut.
      expect(await a.row('chapters', { id: 'c0' })).toMatchObject({ deleted_at: null });
    }
    await a.sync.syncAll();
    expect(await liveChaptersHolding(a, rewrite)).toEqual(['c0']);
    const server = await settleFleet((name) => device(name), [a, b, third]);
    for (const dev of [a, b, third, server]) {
      expect(await liveChaptersHolding(dev, rewrite), dev.name).toEqual(['c0']);
    }
  });

  // The writer writes in one of the two after the page that brought c0 back was applied: in the
  // run that applied it, or between that run, cut, and the next. The kept chapter no longer
  // holds what c0 holds, and stays.
  it.each([
    { writesIn: 'the kept chapter', when: 'while the run pulls' },
    { writesIn: 'the chapter that came back', when: 'while the run pulls' },
    { writesIn: 'the kept chapter', when: 'after the run was cut' },
    { writesIn: 'the chapter that came back', when: 'after the run was cut' },
  ])('stays when the writer wrote in $writesIn $when', limit, async (w) => {
    const { a, kept } = await keptRewriteAndReturn();
    const more = `${rewrite} And more.`;
    const id = w.writesIn === 'the kept chapter' ? kept : 'c0';
    const writeIn = () => a.write('chapters', { id }, { content: more, updated_at: Date.now() });
    if (w.when === 'while the run pulls') {
      const delay = { delayMs: waitMs(1_500), times: 1 };
      const { run, before } = await faultLaterPullPages(delay, () => a.sync.syncAll());
      await pullsSeen(before, 2);
      await writeIn();
      await run;
    } else {
      await runCut(() => a.sync.syncAll(), cuts[2]);
      await writeIn();
    }
    for (let round = 0; round < 2; round += 1) await a.sync.syncAll();
    const holds = (text: string) => ({ content: text, deleted_at: null });
    expect(await a.row('chapters', { id: kept })).toMatchObject(
      holds(id === kept ? more : rewrite),
    );
    expect(await a.row('chapters', { id: 'c0' })).toMatchObject(
      holds(id === 'c0' ? more : rewrite),
    );
  });
});

describe('a chapter kept of a rewrite, its chapter brought back by a run cut under one account', () => {
  it('stays while the library is under another account, and goes once back', limit, async () => {
    const other = await registerThroughClient(backend);
    await other.client.logout();
    const writer = await Writer.open();
    await writer.signIn(account);
    try {
      const keeper = { device: writer.device, sync: () => writer.service };
      const { b, c, kept } = await keptRewriteAndReturn(keeper);
      await runCut(() => writer.sync(), cuts[2]);
      expect(await writer.chapters()).toEqual({ c0: rewrite, [kept]: rewrite });
      // Under the other account nothing of this account's pull is judged: both stay.
      await writer.signOut();
      await writer.signIn(other);
      await writer.sync();
      expect(await writer.chapters()).toEqual({ c0: rewrite, [kept]: rewrite });
      // Back, the run judges what this account's cut pull brought back.
      await writer.signOut();
      await writer.signIn(account);
      await writer.sync();
      expect(await writer.chapters()).toEqual({ c0: rewrite });
      const server = await settleFleet((name) => device(name), [b, c]);
      for (const dev of [b, c, server]) {
        expect(await liveChaptersHolding(dev, rewrite), dev.name).toEqual(['c0']);
      }
    } finally {
      writer.screen.dispose();
      other.client.dispose();
    }
  });
});
