// A library that moves between accounts through the account screen keeps every word, and each
// account ends holding the merged library: what this device agreed on with one account never
// counts as agreed with another. The device is the app's own store signing in and out through
// the account screen's controller; each account's other device is a device of its own; all on
// the real server on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { timeLimit } from './helpers/time_scale';
import { appLocalizationsFor } from '../src/l10n/lookup_app_localizations';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
  type SignedInClient,
} from './helpers/loopback_backend';
import { armFault, deleteWork, openDeviceDatabase, rows, SyncDevice } from './helpers/sync_devices';
import { makeCard } from './helpers/card_builders';
import type { SqlRow } from '../src/platform/sql';
import type { DebugBackendService } from '../src/services/backend/debug_backend_service';
import type { AccountLoginSyncAction } from '../src/screens/account/account_switch_choice';
import type { OverwriteDirection } from '../src/services/backend/confirmed_overwrite';
import { Writer } from './helpers/account_screen_writer';
import { _fetchRemoteManifest } from '../src/services/sync/sync_hold_back';
import { _pullRecordsByKeys } from '../src/services/sync/sync_pull';

const en = appLocalizationsFor('en');
const ideas = 'set_inspiration_writing';
const ideasBox = 'box_inspiration';
const limit = timeLimit(90_000);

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
  // This device's screen signs in afresh.
  await accountA.client.logout();
  await accountB.client.logout();
});
afterEach(() => {
  for (const client of clients.splice(0)) client.dispose();
  accountA.client.dispose();
  accountB.client.dispose();
});

async function clientOf(account: SignedInClient) {
  const client = await loginThroughClient(account);
  clients.push(client);
  return client;
}

/** Another device of `account`, with a store of its own. */
async function otherDevice(name: string, account: SignedInClient) {
  return new SyncDevice(name, await openDeviceDatabase(name), await clientOf(account));
}

/** The live records an account's server holds, by entity type. */
async function serverLive(account: SignedInClient): Promise<Record<string, string[]>> {
  const { entries } = await _fetchRemoteManifest(await clientOf(account));
  const live: Record<string, string[]> = {};
  for (const entry of entries.values()) {
    if (entry.deletedAt) continue;
    (live[entry.entityType] ??= []).push(entry.recordId);
  }
  for (const ids of Object.values(live)) ids.sort();
  return live;
}

/** The chapter texts an account's server holds live. */
async function serverChapters(account: SignedInClient, ids: string[]) {
  const copies = await _pullRecordsByKeys(
    await clientOf(account),
    ids.map((recordId) => ({ entityType: 'Chapter', recordId })),
  );
  const texts: Record<string, string> = {};
  for (const copy of copies.values()) {
    if (!copy.deletedAt) texts[copy.recordId] = String(copy.payload.content);
  }
  return texts;
}

async function liveOn(dev: SyncDevice, table: string, deleted = 'deleted_at') {
  const found = await dev.db.query<SqlRow>(
    `SELECT id FROM ${table} WHERE ${deleted} IS NULL ORDER BY id`,
  );
  return found.map((row) => String(row.id));
}

/** Runs the writer and the other device in turn until both are settled. */
async function rounds(writer: Writer, other: SyncDevice, n = 3) {
  for (let i = 0; i < n; i += 1) {
    await writer.sync();
    await other.sync.syncAll();
  }
}

/** Book b (volume v, chapters c1 and c2) on the writer, merged into account A. */
async function bookOnA(writer: Writer, at: number) {
  await writer.device.write('books', { id: 'b' }, rows.book('b', at));
  await writer.device.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
  await writer.device.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v', at, 'The ferry.'));
  await writer.device.write('chapters', { id: 'c2' }, rows.chapter('c2', 'v', at, 'The fog.', 1));
  await writer.signIn(accountA);
  expect(writer.messages).toContain(en.accountSwitchMergedMessage);
}

/**
 * Account B's other device, which once signed in to A and merged A's library into B (the way
 * two accounts come to hold the same ids).
 */
async function bCarryingA(): Promise<SyncDevice> {
  const db = await openDeviceDatabase(`carrier-${Date.now()}`);
  const onA = new SyncDevice('carrier-a', db, await clientOf(accountA));
  await onA.sync.syncAll();
  const onB = new SyncDevice('carrier-b', db, await clientOf(accountB));
  await onB.sync.syncAll();
  return onB;
}

async function writeIdeas(dev: SyncDevice, at: number) {
  await dev.write(
    'card_boxes',
    { id: ideasBox },
    { name: '灵感卡', type: 0, createdAt: at, updatedAt: at },
  );
  await dev.write(
    'card_sets',
    { id: ideas },
    { ...rows.cardSet(ideas, at), title: '写作想法', cardBoxId: ideasBox, sortOrder: 0 },
  );
}

describe('a card merged into an account that deleted the default set it sits in', () => {
  it.each([
    { deleted: 'the set', tables: ['card_sets'], entry: 'same screen', cut: false },
    {
      deleted: 'its whole box',
      tables: ['card_sets', 'card_boxes'],
      entry: 'same screen',
      cut: false,
    },
    { deleted: 'the set', tables: ['card_sets'], entry: 'new screen', cut: false },
    // The merge's run cut after its pull, and a card written before the next one.
    {
      deleted: 'its whole box',
      tables: ['card_sets', 'card_boxes'],
      entry: 'same screen',
      cut: true,
    },
  ])('stays, and brings $deleted back on both devices ($entry, cut: $cut)', limit, async (c) => {
    let writer = await Writer.open();
    const at = Date.now() - 120_000;
    await writeIdeas(writer.device, at);
    await writer.store.saveCard(makeCard({ id: 'k', title: 'A lantern', cardSetId: ideas }));
    await writer.signIn(accountA);
    expect((await serverLive(accountA)).Card).toEqual(['k']);
    // B's other device made the same default set, wrote and deleted a card in it, then
    // deleted the set (or its box).
    const phone = await otherDevice(`phone-b-${c.tables.length}-${c.entry}-${c.cut}`, accountB);
    await writeIdeas(phone, at + 1_000);
    await phone.write('cards', { id: 'j' }, { ...rows.card('j', at + 2_000), cardSetId: ideas });
    await phone.sync.syncAll();
    await phone.softDelete('cards', { id: 'j' }, at + 3_000);
    await phone.sync.syncAll();
    await phone.softDelete('card_sets', { id: ideas }, at + 4_000);
    if (c.tables.includes('card_boxes')) {
      await phone.softDelete('card_boxes', { id: ideasBox }, at + 4_000);
    }
    await phone.sync.syncAll();

    await writer.signOut();
    if (c.entry === 'new screen') {
      writer.screen.dispose();
      writer = await Writer.open(writer.store);
    }
    if (c.cut) {
      await armFault(backend, {
        path: '/v1/sync/batches',
        status: 503,
        json: { message: 'down' },
        times: 3,
      });
    }
    await writer.signIn(accountB);
    const cards = ['k'];
    if (c.cut) {
      expect(writer.messages).not.toContain(en.accountSwitchMergedMessage);
      await writer.store.saveCard(makeCard({ id: 'meanwhile', cardSetId: ideas }));
      cards.push('meanwhile');
    } else {
      expect(writer.messages).toContain(en.accountSwitchMergedMessage);
    }
    await rounds(writer, phone);
    expect((await writer.store.getCardsByCardSet(ideas)).map((card) => card.id).sort()).toEqual(
      cards,
    );
    expect(await writer.liveIds('card_boxes', 'deletedAt')).toContain(ideasBox);
    expect((await serverLive(accountB)).Card).toEqual(cards);
    const [onPhone] = await phone.db.query<SqlRow>(
      `SELECT c.id, s.deletedAt AS setGone, x.deletedAt AS boxGone FROM cards c
       JOIN card_sets s ON s.id = c.cardSetId JOIN card_boxes x ON x.id = s.cardBoxId
       WHERE c.id = 'k' AND c.deletedAt IS NULL`,
    );
    expect(onPhone).toEqual({ id: 'k', setGone: null, boxGone: null });
    writer.screen.dispose();
  });
});

describe('writing merged into an account that deleted its book', () => {
  it.each([
    {
      name: 'a new chapter',
      write: (w: Writer, at: number) =>
        w.device.write('chapters', { id: 'c3' }, rows.chapter('c3', 'v', at, 'The shore.', 2)),
      expected: { c3: 'The shore.' },
      asks: false,
    },
    {
      name: 'a rewritten chapter',
      write: (w: Writer, at: number) =>
        w.device.write(
          'chapters',
          { id: 'c1' },
          { content: 'The ferry, rewritten.', updated_at: at },
        ),
      expected: { c1: 'The ferry, rewritten.' },
      // A rewrite under a deletion of the chapter itself is a question, as within one account.
      asks: true,
    },
  ])(
    '$name stays with its book on both accounts, and A keeps every chapter',
    limit,
    async ({ write, expected, asks }) => {
      const writer = await Writer.open();
      const at = Date.now() - 120_000;
      await bookOnA(writer, at);
      const carrier = await bCarryingA();
      expect((await serverLive(accountB)).Chapter).toEqual(['c1', 'c2']);
      await deleteWork(carrier, 'books', 'b', at + 10_000);
      await carrier.sync.syncAll();
      // Still on A, the writer writes in b and syncs.
      await write(writer, at + 20_000);
      await writer.sync();

      await writer.signOut();
      await writer.signIn(accountB);
      expect(writer.messages).toContain(en.accountSwitchMergedMessage);
      const [id, text] = Object.entries(expected)[0];
      const report = await writer.sync();
      expect(report.heldBackKeys).toEqual(asks ? [`Chapter\u0000${id}`] : []);
      expect((await writer.chapters())[id]).toBe(text);
      if (asks) await writer.service.resolveConflicts(report.heldBackKeys, 'mine');
      await rounds(writer, carrier);
      expect((await writer.chapters())[id]).toBe(text);
      expect(await writer.liveIds('books')).toEqual(['b']);
      expect((await serverChapters(accountB, [id]))[id]).toBe(text);
      expect((await liveOn(carrier, 'chapters')).includes(id)).toBe(true);
      expect(await liveOn(carrier, 'books')).toEqual(['b']);

      // Back on A: the writer holds every chapter A holds live, and A has the writing too.
      await writer.signOut();
      await writer.signIn(accountA);
      for (let i = 0; i < 2; i += 1) await writer.sync();
      const onA = (await serverLive(accountA)).Chapter ?? [];
      expect(Object.keys(await writer.chapters())).toEqual(expect.arrayContaining(onA));
      expect(onA).toEqual(expect.arrayContaining(Object.keys(await writer.chapters())));
      expect((await serverChapters(accountA, [id]))[id]).toBe(text);
      writer.screen.dispose();
    },
  );
});

describe('a book deleted under one account, written in under the other', () => {
  it('stays with its new chapter when the writer merges', limit, async () => {
    const writer = await Writer.open();
    const at = Date.now() - 120_000;
    await bookOnA(writer, at);
    const carrier = await bCarryingA();
    await carrier.write(
      'chapters',
      { id: 'c3' },
      rows.chapter('c3', 'v', at + 10_000, 'Ashore.', 2),
    );
    await carrier.sync.syncAll();
    // Still on A, the writer deletes the book.
    await deleteWork(writer.device, 'books', 'b', at + 20_000);
    await writer.sync();

    await writer.signOut();
    await writer.signIn(accountB);
    expect(writer.messages).toContain(en.accountSwitchMergedMessage);
    await rounds(writer, carrier, 2);
    // B never saw that deletion: what B holds stays, and comes to the writer.
    expect(await writer.chapters()).toEqual({ c1: 'The ferry.', c2: 'The fog.', c3: 'Ashore.' });
    expect(await serverLive(accountB)).toMatchObject({ Book: ['b'], Chapter: ['c1', 'c2', 'c3'] });
    expect(await liveOn(carrier, 'chapters')).toEqual(['c1', 'c2', 'c3']);
    writer.screen.dispose();
  });
});

describe('a chapter rewritten under both accounts', () => {
  it.each([
    { name: 'the writer first', writerFirst: true },
    { name: "B's device first", writerFirst: false },
  ])('is a question when merged, both texts kept ($name)', limit, async ({ writerFirst }) => {
    const writer = await Writer.open();
    const at = Date.now() - 120_000;
    await bookOnA(writer, at);
    const carrier = await bCarryingA();
    const rewrites = [
      async () => {
        await writer.device.write(
          'chapters',
          { id: 'c1' },
          { content: 'Mine.', updated_at: at + 10_000 },
        );
        await writer.sync();
      },
      async () => {
        await carrier.write(
          'chapters',
          { id: 'c1' },
          { content: 'Theirs.', updated_at: at + 10_000 },
        );
        await carrier.sync.syncAll();
      },
    ];
    for (const rewrite of writerFirst ? rewrites : rewrites.reverse()) await rewrite();

    await writer.signOut();
    await writer.signIn(accountB);
    const report = await writer.sync();
    expect(report.heldBackKeys).toContain('Chapter\u0000c1');
    expect((await writer.chapters()).c1).toBe('Mine.');
    expect((await serverChapters(accountB, ['c1'])).c1).toBe('Theirs.');
    expect((await serverChapters(accountA, ['c1'])).c1).toBe('Mine.');
    writer.screen.dispose();
  });
});

describe('writing done under another account', () => {
  it('reaches the account the writer comes back to', limit, async () => {
    const writer = await Writer.open();
    const phone = await otherDevice('phone-b-back', accountB);
    const at = Date.now() - 120_000;
    await phone.write('cards', { id: 'theirs' }, rows.card('theirs', at));
    await phone.sync.syncAll();
    await writer.signIn(accountB);
    await writer.sync();
    await writer.signOut();
    await writer.signIn(accountA);
    await bookWithChapter(writer, at + 10_000);
    await writer.store.saveCard(makeCard({ id: 'written-on-a' }));
    // A card B had agreed on, renamed under A.
    await writer.device.write(
      'cards',
      { id: 'theirs' },
      { title: 'Renamed on A', updatedAt: at + 20_000 },
    );
    await writer.sync();
    expect((await serverLive(accountA)).Card).toEqual(['theirs', 'written-on-a']);

    await writer.signOut();
    await writer.signIn(accountB);
    expect(writer.messages).toContain(en.accountSwitchMergedMessage);
    await rounds(writer, phone, 2);
    expect(await writer.liveIds('cards', 'deletedAt')).toEqual(['theirs', 'written-on-a']);
    expect(await serverLive(accountB)).toMatchObject({
      Card: ['theirs', 'written-on-a'],
      Chapter: ['n'],
    });
    expect(await liveOn(phone, 'cards', 'deletedAt')).toEqual(['theirs', 'written-on-a']);
    expect(await liveOn(phone, 'chapters')).toEqual(['n']);
    expect((await phone.row('cards', { id: 'theirs' }))?.title).toBe('Renamed on A');
    writer.screen.dispose();
  });
});

async function bookWithChapter(writer: Writer, at: number) {
  await writer.device.write('books', { id: 'nb' }, rows.book('nb', at));
  await writer.device.write('volumes', { id: 'nv' }, rows.volume('nv', 'nb', at));
  await writer.device.write('chapters', { id: 'n' }, rows.chapter('n', 'nv', at, 'New.'));
}

describe('overwriting after signing in to another account', () => {
  it.each<{ answer: AccountLoginSyncAction; asked: OverwriteDirection; cards: string[] }>([
    {
      answer: 'downloadAccountToLocal',
      // What B never had counts as never uploaded, though A holds it.
      asked: { kind: 'download', counts: { toPull: 1, toDeleteHere: 1, neverUploaded: 1 } },
      cards: ['theirs'],
    },
    {
      answer: 'uploadLocalToAccount',
      asked: { kind: 'upload', counts: { toUpload: 1, toDeleteOnServer: 1 } },
      cards: ['mine'],
    },
  ])('$answer says what it changes and makes both sides equal', limit, async (c) => {
    const writer = await Writer.open();
    await writer.store.saveCard(makeCard({ id: 'mine' }));
    await writer.signIn(accountA);
    const phone = await otherDevice(`phone-b-${c.answer}`, accountB);
    await phone.write('cards', { id: 'theirs' }, rows.card('theirs', Date.now()));
    await phone.sync.syncAll();
    await writer.signOut();
    writer.answer = c.answer;
    await writer.signIn(accountB);
    expect(writer.overwrites).toEqual([c.asked]);
    expect(await writer.liveIds('cards', 'deletedAt')).toEqual(c.cards);
    expect((await serverLive(accountB)).Card).toEqual(c.cards);
    await phone.sync.syncAll();
    expect(await liveOn(phone, 'cards', 'deletedAt')).toEqual(c.cards);
    // A keeps what it had.
    expect((await serverLive(accountA)).Card).toEqual(['mine']);
    writer.screen.dispose();
  });
});

describe('a deletion pulled from another account', () => {
  it('leaves the writer agreeing with the account it comes back to', limit, async () => {
    const writer = await Writer.open();
    const phone = await otherDevice('phone-b-gone', accountB);
    const at = Date.now() - 120_000;
    await phone.write('books', { id: 'bb' }, rows.book('bb', at));
    await phone.write('volumes', { id: 'vb' }, rows.volume('vb', 'bb', at));
    await phone.write('chapters', { id: 'cc' }, rows.chapter('cc', 'vb', at, 'The harbour.'));
    await phone.sync.syncAll();
    await writer.signIn(accountB);
    await writer.signOut();
    await writer.signIn(accountA);
    // A's other device deletes the book the writer brought to A; the writer pulls that.
    const tablet = await otherDevice('tablet-a-gone', accountA);
    await tablet.sync.syncAll();
    await deleteWork(tablet, 'books', 'bb', at + 10_000);
    await tablet.sync.syncAll();
    await writer.sync();
    expect(await writer.chapters()).toEqual({});

    await writer.signOut();
    await writer.signIn(accountB);
    await rounds(writer, phone, 2);
    // B never saw that deletion: what it holds comes back to the writer, and stays on B.
    expect(await writer.chapters()).toEqual({ cc: 'The harbour.' });
    expect(await serverLive(accountB)).toMatchObject({ Book: ['bb'], Chapter: ['cc'] });
    expect(await liveOn(phone, 'chapters')).toEqual(['cc']);
    writer.screen.dispose();
  });
});

describe('a deletion of a copy whose upload lost its answer', () => {
  it('is asked about, never undone unseen', limit, async () => {
    const device = await otherDevice('sender-a', accountA);
    const phone = await otherDevice('phone-a-lost', accountA);
    const at = Date.now() - 120_000;
    await device.write('cards', { id: 'n' }, rows.card('n', at, 'Sent once'));
    // The server stores the card and every answer is lost on the way.
    await armFault(backend, { path: '/v1/sync/batches', cutReply: true, times: 3 });
    await expect(device.sync.syncAll()).rejects.toThrow();
    expect((await serverLive(accountA)).Card).toEqual(['n']);
    // The phone pulls that copy and deletes it.
    await phone.sync.syncAll();
    await phone.softDelete('cards', { id: 'n' }, at + 10_000);
    await phone.sync.syncAll();
    // The deletion saw the copy this device sent: its row is a question, and stays deleted on
    // the server until the writer answers.
    const report = await device.sync.syncAll();
    expect(report.heldBackKeys).toEqual(['Card\u0000n']);
    expect((await serverLive(accountA)).Card).toBeUndefined();
  });
});
