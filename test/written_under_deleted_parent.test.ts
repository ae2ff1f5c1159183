// Writing in a record whose parent another device deleted, made before this device pulled that
// deletion: in both trees (book → volume → chapter, box → set → card) the record the parent's
// deletion took along goes up live, unasked, and brings its parents back on every device, while
// what else that deletion took stays deleted. Only where the deleting device deleted the record
// on its own, or wrote in it before deleting, both wrote in one record and the writer is asked.
// However the writer's run ends, cut after its pull, the next run settles it the same way, as
// it does writing saved while the run pulls. The
// tablet writes, the phone deletes; two devices over the real server on loopback.
import { describe, expect, it } from 'vitest';
import type { LoopbackBackend, SignedInClient } from './helpers/loopback_backend';
import { withSyncAccount } from './helpers/sync_account_fixture';
import {
  deleteWork,
  duringHeldPull,
  rows,
  settleFleet,
  type SyncDevice,
} from './helpers/sync_devices';
import { testTimeScale } from './helpers/time_scale';

let account: SignedInClient;
let backend: LoopbackBackend;
const { device } = withSyncAccount((ready) => ({ account, backend } = ready));

const limit = { timeout: 60_000 * testTimeScale };
const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const deletedAt = t0 + 30_000;
const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

/**
 * Book b: volume v (chapters c and d) and volume w (chapter e); box x: set s (cards k and m).
 * Written on the tablet, synced, and pulled by the phone.
 */
async function twoDevices() {
  const tablet = await device('tablet', account.client);
  await tablet.write('books', { id: 'b' }, rows.book('b', t0));
  await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', t0));
  await tablet.write('volumes', { id: 'w' }, rows.volume('w', 'b', t0));
  await tablet.write('chapters', { id: 'c' }, rows.chapter('c', 'v', t0, 'The ferry left.', 0));
  await tablet.write('chapters', { id: 'd' }, rows.chapter('d', 'v', t0, 'The fog.', 1));
  await tablet.write('chapters', { id: 'e' }, rows.chapter('e', 'w', t0, 'The far bank.', 0));
  await tablet.write(
    'card_boxes',
    { id: 'x' },
    { name: 'People', type: 0, createdAt: t0, updatedAt: t0 },
  );
  await tablet.write('card_sets', { id: 's' }, { ...rows.cardSet('s', t0), cardBoxId: 'x' });
  for (const id of ['k', 'm']) {
    await tablet.write(
      'cards',
      { id },
      { ...rows.card(id, t0, `Card ${id}`), content: delta('A ferrywoman.'), cardSetId: 's' },
    );
  }
  await tablet.sync.syncAll();
  const phone = await device('phone');
  await phone.sync.syncAll();
  return { tablet, phone };
}

/** How the phone deletes, each as the app does: what is under a parent goes at the same instant. */
const deletions = {
  volume: (phone: SyncDevice) => deleteWork(phone, 'volumes', 'v', deletedAt),
  book: (phone: SyncDevice) => deleteWork(phone, 'books', 'b', deletedAt),
  set: async (phone: SyncDevice) => {
    for (const id of ['k', 'm']) await phone.softDelete('cards', { id }, deletedAt);
    await phone.softDelete('card_sets', { id: 's' }, deletedAt);
  },
  box: async (phone: SyncDevice) => {
    await deletions.set(phone);
    await phone.softDelete('card_boxes', { id: 'x' }, deletedAt);
  },
  'chapter alone': (phone: SyncDevice) => phone.softDelete('chapters', { id: 'c' }, deletedAt),
  'chapter renamed, then its volume': async (phone: SyncDevice) => {
    await phone.write('chapters', { id: 'c' }, { title: 'Named on the phone', updated_at: t0 + 1 });
    await deletions.volume(phone);
  },
  'card alone, its set a moment later': async (phone: SyncDevice) => {
    await phone.softDelete('cards', { id: 'k' }, deletedAt);
    await phone.softDelete('cards', { id: 'm' }, deletedAt + 1);
    await phone.softDelete('card_sets', { id: 's' }, deletedAt + 1);
  },
} as const;

type Deletion = keyof typeof deletions;

/** The tablet's writing: the chapter c, or the card k, rewritten. */
async function write(tablet: SyncDevice, deletion: Deletion) {
  if (/card|set|box/.test(deletion)) {
    await tablet.write(
      'cards',
      { id: 'k' },
      { content: delta('A ferrywoman who sings.'), updatedAt: t0 + 40_000 },
    );
  } else {
    await tablet.write(
      'chapters',
      { id: 'c' },
      { content: 'The ferry left at dawn.', updated_at: t0 + 40_000 },
    );
  }
}

/** Which of `ids` of `table` the device holds live. */
async function liveOf(dev: SyncDevice, table: string, ids: readonly string[]) {
  const deleted = table.startsWith('card') ? 'deletedAt' : 'deleted_at';
  const live: string[] = [];
  for (const id of ids) {
    const row = await dev.row(table, { id });
    if (row && row[deleted] === null) live.push(id);
  }
  return live;
}

/** What a device holds live of everything the two devices share. */
async function liveOnDevice(dev: SyncDevice) {
  return {
    books: await liveOf(dev, 'books', ['b']),
    volumes: await liveOf(dev, 'volumes', ['v', 'w']),
    chapters: await liveOf(dev, 'chapters', ['c', 'd', 'e']),
    boxes: await liveOf(dev, 'card_boxes', ['x']),
    sets: await liveOf(dev, 'card_sets', ['s']),
    cards: await liveOf(dev, 'cards', ['k', 'm']),
  };
}

const everything = {
  books: ['b'],
  volumes: ['v', 'w'],
  chapters: ['c', 'd', 'e'],
  boxes: ['x'],
  sets: ['s'],
  cards: ['k', 'm'],
};

describe('writing under a parent deleted on another device, before that deletion was pulled', () => {
  it.each<{ deletion: Deletion; live: Partial<typeof everything> }>([
    // The deletion's other rows stay deleted; the rewritten one and its parents come back.
    { deletion: 'volume', live: { chapters: ['c', 'e'] } },
    { deletion: 'book', live: { volumes: ['v'], chapters: ['c'] } },
    { deletion: 'set', live: { cards: ['k'] } },
    { deletion: 'box', live: { cards: ['k'] } },
  ])('$deletion deleted: the writing comes back unasked', limit, async ({ deletion, live }) => {
    const { tablet, phone } = await twoDevices();
    await deletions[deletion](phone);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    await write(tablet, deletion);
    expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    const server = await settleFleet(device, [tablet, phone]);
    for (const dev of [tablet, phone, server]) {
      expect(await liveOnDevice(dev), dev.name).toEqual({ ...everything, ...live });
      const chapter = await dev.row('chapters', { id: 'c' });
      const card = await dev.row('cards', { id: 'k' });
      expect([chapter?.content, card?.content], dev.name).toEqual(
        deletion === 'volume' || deletion === 'book'
          ? ['The ferry left at dawn.', delta('A ferrywoman.')]
          : ['The ferry left.', delta('A ferrywoman who sings.')],
      );
    }
  });

  it.each<{ deletion: Deletion; key: string }>([
    { deletion: 'chapter alone', key: 'Chapter\u0000c' },
    { deletion: 'chapter renamed, then its volume', key: 'Chapter\u0000c' },
    { deletion: 'card alone, its set a moment later', key: 'Card\u0000k' },
  ])('$deletion: both wrote in one record, and the writer is asked', limit, async (c) => {
    const { tablet, phone } = await twoDevices();
    await deletions[c.deletion](phone);
    await phone.sync.syncAll();
    await write(tablet, c.deletion);
    expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([c.key]);
  });
});

/** Each device holds book b back with volume v and the tablet's chapter c, and nothing else of it. */
async function expectBookBackWithChapter(devices: readonly SyncDevice[]) {
  for (const dev of devices) {
    expect(await liveOnDevice(dev), dev.name).toEqual({
      ...everything,
      volumes: ['v'],
      chapters: ['c'],
    });
    expect((await dev.row('chapters', { id: 'c' }))?.content, dev.name).toBe(
      'The ferry left at dawn.',
    );
  }
}

describe("the writer's run cut after its pull", () => {
  it.each([
    { cut: 'manifest fails', fault: { path: '/v1/sync/manifest', status: 503 } },
    { cut: 'manifest reply lost', fault: { path: '/v1/sync/manifest', cutReply: true } },
    { cut: 'job reply lost', fault: { path: '/v1/sync/jobs', cutReply: true } },
    { cut: 'batch reply lost', fault: { path: '/v1/sync/batches', cutReply: true } },
  ] as const)('$cut: the next run brings the writing back unasked', limit, async ({ fault }) => {
    const { tablet, phone } = await twoDevices();
    await deletions.book(phone);
    await phone.sync.syncAll();
    await write(tablet, 'book');
    await backend.fault({ ...fault, json: { message: 'down' } });
    await expect(tablet.sync.syncAll()).rejects.toThrow();
    const cleared = await fetch(`${backend.baseUrl}/test/faults`, { method: 'DELETE' });
    expect(cleared.ok).toBe(true);
    expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    const server = await settleFleet(device, [tablet, phone]);
    await expectBookBackWithChapter([tablet, phone, server]);
  });
});

describe('writing saved while the run that pulls the deletion is under way', () => {
  it('goes up unasked in that run or the next, with the book', limit, async () => {
    const { tablet, phone } = await twoDevices();
    await deletions.book(phone);
    await phone.sync.syncAll();
    const run = duringHeldPull(
      backend,
      () => tablet.sync.syncAll(),
      () => write(tablet, 'book'),
    );
    expect((await run).heldBackKeys).toEqual([]);
    expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([]);
    const server = await settleFleet(device, [tablet, phone]);
    await expectBookBackWithChapter([tablet, phone, server]);
  });
});

describe('a chapter deleted on the phone while only its writing time changed here', () => {
  const outline = (seconds: number, summary: string, at: number) => ({
    summary,
    highlights_json: '[]',
    writing_duration_seconds: seconds,
    updated_at: at,
  });

  it.each([
    // The editor counted time in the open chapter: nobody's writing, so the deletion holds.
    { change: 'writing time', summary: '', back: false },
    // A summary written here is writing the deletion never saw: the chapter comes back with it.
    { change: 'a summary', summary: 'The ferry crosses at dawn.', back: true },
  ])('$change: the chapter comes back $back, asking nothing', limit, async (c) => {
    const { tablet, phone } = await twoDevices();
    await tablet.write('chapter_outlines', { chapter_id: 'c' }, outline(1, '', t0 + 1_000));
    await tablet.sync.syncAll();
    await phone.sync.syncAll();
    await deletions['chapter alone'](phone);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    await tablet.write(
      'chapter_outlines',
      { chapter_id: 'c' },
      outline(15, c.summary, t0 + 40_000),
    );
    expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    const server = await settleFleet(device, [tablet, phone]);
    for (const dev of [tablet, phone, server]) {
      expect((await liveOnDevice(dev)).chapters, dev.name).toEqual(
        c.back ? ['c', 'd', 'e'] : ['d', 'e'],
      );
      const kept = await dev.row('chapter_outlines', { chapter_id: 'c' });
      expect(kept?.deleted_at === null, dev.name).toBe(c.back);
      if (c.back) expect(kept?.summary, dev.name).toBe(c.summary);
    }
  });
});
