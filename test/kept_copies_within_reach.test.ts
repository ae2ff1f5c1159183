// What a settled conflict keeps, the writer can open from a screen, through the real server: the
// writing a winning deletion takes (a chapter of its own, brought back with its volume and book;
// a card in a live set), a kept copy of a card the app manages is an ordinary card, and a copy
// that two devices both give up is kept once. The tablet is the app's own store, read back
// through the queries its screens list with; the other devices are devices of their own.
import { describe, expect, it } from 'vitest';
import { timeLimit } from './helpers/time_scale';
import { withSyncAccount } from './helpers/sync_account_fixture';
import {
  deleteWork,
  rows,
  settleHeldBack,
  SyncDevice,
  writeFerryBookAndCards,
} from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import type { SqlRow } from '../src/platform/sql';
import type { Card } from '../src/models/card';
import { CardType } from '../src/models/card';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import type { ConflictSide } from '../src/services/sync/content_sync_run';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';
import { outlineOverviewCardSuffix } from '../src/services/defaults/outline_system_card_texts';
import { isSystemCard } from '../src/utils/card_utils';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const t0 = Date.parse('2026-03-05T06:41:00.000Z');
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };
const ideas = 'set_inspiration_writing';
const overviewId = `b${outlineOverviewCardSuffix}`;
const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

/** The tablet (the app's store) and the phone, both holding one book and one card set. */
async function twoDevices() {
  const store = new SQLiteStorageService();
  const tablet = new SyncDevice('tablet', await store.database(), account.client, store);
  await writeFerryBookAndCards(tablet, t0);
  await tablet.write(
    'cards',
    { id: overviewId },
    {
      ...rows.card(overviewId, t0, 'Overview'),
      content: 'Volume v: Chapter c, Chapter d',
      cardSetId: 's',
      metadata: JSON.stringify({ systemCardType: 'outline_overview', systemCardLocked: true }),
    },
  );
  await tablet.sync.syncAll();
  const phone = await device('phone');
  await phone.sync.syncAll();
  return { store, tablet, phone };
}

// A chapter longer than any card may hold.
const longText = 'The ferry left at dawn, and the river took it. '.repeat(450);

/**
 * The deletion and the write meet on the server: the phone's one (the deletion when the tablet
 * keeps `theirs`, else the write) reaches it first, and the tablet's is held back. Returns the
 * tablet's sync report.
 */
async function deletionMeetsWrite(
  tablet: SyncDevice,
  phone: SyncDevice,
  side: ConflictSide,
  remove: () => Promise<unknown>,
  write: () => Promise<unknown>,
) {
  if (side === 'theirs') {
    await remove();
    await phone.sync.syncAll();
    await write();
  } else {
    await write();
    await phone.sync.syncAll();
    await remove();
  }
  return tablet.sync.syncAll();
}

describe('the writing a winning deletion takes is a chapter of its own, in a live volume', () => {
  it.each<{ deleted: 'chapter' | 'volume' | 'book'; side: ConflictSide }>([
    // The tablet wrote in the chapter the phone deleted, and gives its page up.
    { deleted: 'chapter', side: 'theirs' },
    { deleted: 'volume', side: 'theirs' },
    { deleted: 'book', side: 'theirs' },
    // The tablet deleted the chapter the phone wrote in, and keeps its deletion.
    { deleted: 'chapter', side: 'mine' },
    { deleted: 'volume', side: 'mine' },
    { deleted: 'book', side: 'mine' },
  ])('$deleted deleted, keep $side', timeLimit(60_000), async ({ deleted, side }) => {
    const { store, tablet, phone } = await twoDevices();
    const [deleter, writer] = side === 'theirs' ? [phone, tablet] : [tablet, phone];
    const remove = async () => {
      // Over a volume's or book's deletion alone, the tablet's writing would come back unasked:
      // the phone renamed the chapter first, so both wrote in it.
      if (deleted !== 'chapter' && side === 'theirs') {
        await deleter.write(
          'chapters',
          { id: 'c' },
          { title: 'Named on the phone', updated_at: t0 + 20_000 },
        );
      }
      if (deleted === 'chapter') await deleter.softDelete('chapters', { id: 'c' }, t0 + 30_000);
      else
        await deleteWork(
          deleter,
          deleted === 'book' ? 'books' : 'volumes',
          deleted[0]!,
          t0 + 30_000,
        );
    };
    const write = () =>
      writer.write('chapters', { id: 'c' }, { content: longText, updated_at: t0 + 40_000 });
    // The other device's change reaches the server first; the tablet's is held back.
    const report = await deletionMeetsWrite(tablet, phone, side, remove, write);
    expect(report.heldBackKeys).toEqual(['Chapter\u0000c']);
    await settleHeldBack(tablet, phone, report.heldBackKeys, side, names);
    // On the tablet: the book lists the volume, the volume the kept chapter, whole.
    expect((await store.getBooks()).map((book) => book.id)).toContain('b');
    expect((await store.getVolumes('b')).map((volume) => volume.id)).toEqual(['v']);
    const chapters = await store.getChapters('v');
    const kept = chapters.filter((chapter) => chapter.title === 'Chapter c (kept)');
    expect(kept).toHaveLength(1);
    expect(kept[0]!.content).toBe(longText);
    expect(chapters.map((chapter) => chapter.id)).not.toContain('c');
    // The phone holds the same, in the same live volume and book.
    const [onPhone] = await phone.db.query<SqlRow>(
      `SELECT c.content, v.deleted_at AS volumeGone, b.deleted_at AS bookGone
       FROM chapters c JOIN volumes v ON v.id = c.volume_id JOIN books b ON b.id = v.book_id
       WHERE c.id = ? AND c.deleted_at IS NULL`,
      [kept[0]!.id],
    );
    expect(onPhone).toEqual({ content: longText, volumeGone: null, bookGone: null });
    expect((await phone.row('chapters', { id: 'c' }))?.deleted_at ?? 'gone').not.toBeNull();
  });
});

/** The cards of a set as its card list shows them, but the two every test starts with. */
async function keptCards(store: SQLiteStorageService, setId: string): Promise<Card[]> {
  return (await store.getCardsByCardSet(setId)).filter(
    (card) => card.id !== 'k' && card.id !== overviewId,
  );
}

describe('a card copy a winning deletion takes is kept in a live set', () => {
  it.each<{
    name: string;
    side: ConflictSide;
    /** What the device whose copy wins does. */
    deleteSet: boolean;
    /** The change of the device whose copy loses. */
    change: SqlRow;
    set: string;
    kept: { title: string; content: string };
  }>([
    {
      // Only a rename here: all the writing goes with the deletion unless it is kept.
      name: 'renamed here, deleted on the phone, keep theirs',
      side: 'theirs',
      deleteSet: false,
      change: { title: 'Mara of the ford' },
      set: 's',
      kept: { title: 'Mara of the ford (kept)', content: delta('A ferrywoman.') },
    },
    {
      name: 'rewritten here, deleted with its set on the phone, keep theirs',
      side: 'theirs',
      deleteSet: true,
      change: { content: delta('A ferrywoman who sings.') },
      set: ideas,
      kept: { title: 'Mara (kept)', content: delta('A ferrywoman who sings.') },
    },
    {
      name: 'renamed on the phone, deleted here, keep mine',
      side: 'mine',
      deleteSet: false,
      change: { title: 'Mara of the ford' },
      set: 's',
      kept: { title: 'Mara of the ford (kept)', content: delta('A ferrywoman.') },
    },
  ])('$name', timeLimit(60_000), async ({ side, deleteSet, change, set, kept }) => {
    const { store, tablet, phone } = await twoDevices();
    const [deleter, writer] = side === 'theirs' ? [phone, tablet] : [tablet, phone];
    const remove = async () => {
      if (deleteSet) {
        // Over the set's deletion alone, the tablet's writing would come back unasked: the
        // phone renamed the card first, so both wrote in it.
        await deleter.write(
          'cards',
          { id: 'k' },
          { title: 'Named on the phone', updatedAt: t0 + 20_000 },
        );
      }
      await deleter.softDelete('cards', { id: 'k' }, t0 + 30_000);
      if (deleteSet) {
        // As the app deletes a set: with every card in it.
        await deleter.softDelete('cards', { id: overviewId }, t0 + 30_000);
        await deleter.softDelete('card_sets', { id: 's' }, t0 + 30_000);
      }
    };
    const write = () => writer.write('cards', { id: 'k' }, { ...change, updatedAt: t0 + 40_000 });
    const report = await deletionMeetsWrite(tablet, phone, side, remove, write);
    expect(report.heldBackKeys).toEqual(['Card\u0000k']);
    await settleHeldBack(tablet, phone, report.heldBackKeys, side, names);
    const cards = await keptCards(store, set);
    expect(cards.map((card) => ({ title: card.title, content: card.content }))).toEqual([kept]);
    expect(cards[0]!.type).toBe(CardType.general);
    const onPhone = await phone.db.query<SqlRow>(
      'SELECT cardSetId FROM cards WHERE id = ? AND deletedAt IS NULL',
      [cards[0]!.id],
    );
    expect(onPhone).toEqual([{ cardSetId: set }]);
  });
});

describe('a kept copy of a card the app manages is an ordinary card of the writer', () => {
  it.each<ConflictSide>(['mine', 'theirs'])('keep %s', timeLimit(60_000), async (side) => {
    const { store, tablet, phone } = await twoDevices();
    await phone.write(
      'cards',
      { id: overviewId },
      { content: 'Volume v: Chapter c, Chapter d, Chapter e', updatedAt: t0 + 40_000 },
    );
    await phone.sync.syncAll();
    await tablet.write(
      'cards',
      { id: overviewId },
      { content: 'Volume v: Chapter c', updatedAt: t0 + 30_000 },
    );
    const report = await tablet.sync.syncAll();
    expect(report.heldBackKeys).toEqual([`Card\u0000${overviewId}`]);
    await settleHeldBack(tablet, phone, report.heldBackKeys, side, names);
    const [kept, ...more] = await keptCards(store, 's');
    expect(more).toEqual([]);
    expect(kept!.content).toBe(
      side === 'mine' ? 'Volume v: Chapter c, Chapter d, Chapter e' : 'Volume v: Chapter c',
    );
    expect(isSystemCard(kept!)).toBe(false);
    // The writer can delete it (a card the app manages is passed over).
    expect(await store.deleteCards([kept!.id])).toBe(1);
    expect(isSystemCard((await store.getCard(overviewId))!)).toBe(true);
  });
});

describe('a copy two devices give up is kept once', () => {
  it.each(['tablet first', 'phone first', 'at once'] as const)(
    '%s',
    timeLimit(90_000),
    async (order) => {
      const { store, tablet, phone } = await twoDevices();
      // A third device writes first; the tablet and the phone both wrote over the older copy.
      const desk = await device('desk');
      await desk.sync.syncAll();
      const server = {
        chapter: 'The ferry left. From the desk.',
        card: delta('A ferrywoman, from the desk.'),
        book: 'A river book, from the desk.',
        deletedChapter: 'The fog, from the desk.',
      };
      await desk.write(
        'chapters',
        { id: 'c' },
        { content: server.chapter, updated_at: t0 + 9_000 },
      );
      await desk.write('cards', { id: 'k' }, { content: server.card, updatedAt: t0 + 9_000 });
      await desk.write('books', { id: 'b' }, { description: server.book, updated_at: t0 + 9_000 });
      await desk.write(
        'chapters',
        { id: 'd' },
        { content: server.deletedChapter, updated_at: t0 + 9_000 },
      );
      await desk.sync.syncAll();
      const shown = new Map<SyncDevice, Awaited<ReturnType<typeof tablet.sync.describeHeldBack>>>();
      for (const own of [tablet, phone]) {
        await own.write(
          'chapters',
          { id: 'c' },
          { content: `The ferry left. From the ${own.name}.`, updated_at: t0 + 5_000 },
        );
        await own.write(
          'cards',
          { id: 'k' },
          { content: delta(`From the ${own.name}.`), updatedAt: t0 + 5_000 },
        );
        await own.write(
          'books',
          { id: 'b' },
          { description: `From the ${own.name}.`, updated_at: t0 + 5_000 },
        );
        // Both delete the chapter the desk wrote in: each keeps its deletion, and the text.
        await own.softDelete('chapters', { id: 'd' }, t0 + 5_000);
        const report = await own.sync.syncAll();
        expect(report.heldBackKeys).toHaveLength(4);
        shown.set(own, await own.sync.describeHeldBack(report.heldBackKeys));
      }
      // Each keeps its own copy over the desk's, as its sheet showed it, named in its own
      // language.
      const keepMine = (own: SyncDevice) => {
        const details = shown.get(own)!;
        const named =
          own === phone ? { keptCopyTitle: (title: string) => `${title}（保留）` } : names;
        const keys = details.records.map(
          (record) => `${record.entityType}\u0000${record.recordId}`,
        );
        return own.sync.resolveConflicts(keys, 'mine', shownServerCopiesOf(details), named);
      };
      const steps: Record<typeof order, Array<() => Promise<unknown>>> = {
        'tablet first': [
          () => keepMine(tablet),
          () => tablet.sync.syncAll(),
          () => phone.sync.syncAll(),
          () => keepMine(phone),
        ],
        'phone first': [
          () => keepMine(phone),
          () => phone.sync.syncAll(),
          () => tablet.sync.syncAll(),
          () => keepMine(tablet),
        ],
        'at once': [() => keepMine(tablet), () => keepMine(phone)],
      };
      for (const step of steps[order]) await step();
      for (let round = 0; round < 2; round += 1) {
        await tablet.sync.syncAll();
        await phone.sync.syncAll();
      }
      // The tablet, as its snapshot sheet and card lists show it.
      const snapshots = await store.getChapterSnapshots('c');
      expect(snapshots.filter((snapshot) => snapshot.content === server.chapter)).toHaveLength(1);
      expect((await keptCards(store, 's')).map((card) => card.content)).toEqual([server.card]);
      expect((await keptCards(store, ideas)).map((card) => card.content)).toEqual([
        `Book b\n${server.book}`,
      ]);
      const chapters = await store.getChapters('v');
      expect(chapters.filter((chapter) => chapter.content === server.deletedChapter)).toHaveLength(
        1,
      );
      // The phone holds the same copies, once each.
      const onPhone = await phone.db.query<{ content: string }>(
        `SELECT content FROM chapter_snapshots WHERE deleted_at IS NULL AND chapter_id = 'c'
         UNION ALL SELECT content FROM cards WHERE deletedAt IS NULL AND id NOT IN ('k', ?)
         UNION ALL SELECT content FROM chapters WHERE deleted_at IS NULL AND id NOT IN ('c', 'd')`,
        [overviewId],
      );
      expect(onPhone.map((row) => row.content).sort()).toEqual(
        [server.chapter, server.card, `Book b\n${server.book}`, server.deletedChapter].sort(),
      );
    },
  );
});

describe('a settling answered again', () => {
  it('leaves the kept copy as the writer changed it since', timeLimit(60_000), async () => {
    const { store, tablet, phone } = await twoDevices();
    await phone.write(
      'cards',
      { id: 'k' },
      { content: delta('From the phone.'), updatedAt: t0 + 9_000 },
    );
    await phone.sync.syncAll();
    await tablet.write(
      'cards',
      { id: 'k' },
      { content: delta('From the tablet.'), updatedAt: t0 + 5_000 },
    );
    const { heldBackKeys } = await tablet.sync.syncAll();
    const details = await tablet.sync.describeHeldBack(heldBackKeys);
    const answer = () =>
      tablet.sync.resolveConflicts(heldBackKeys, 'mine', shownServerCopiesOf(details), names);
    await answer();
    const [kept] = await keptCards(store, 's');
    await store.saveCard(kept!.copyWith({ content: delta('From the phone, and a note.') }));
    // The first answer's screen went away before it said so, and the writer answers again.
    await answer();
    expect((await keptCards(store, 's')).map((card) => card.content)).toEqual([
      delta('From the phone, and a note.'),
    ]);
  });
});

describe('a card written into a set another device deleted brings the set back', () => {
  it.each<{ deleted: 'set' | 'box'; first: 'deletion' | 'writing' }>([
    { deleted: 'set', first: 'deletion' },
    { deleted: 'set', first: 'writing' },
    { deleted: 'box', first: 'deletion' },
    { deleted: 'box', first: 'writing' },
  ])('the $deleted deleted, the $first first', timeLimit(60_000), async ({ deleted, first }) => {
    const { store, tablet, phone } = await twoDevices();
    await tablet.write(
      'cards',
      { id: 'i' },
      { ...rows.card('i', t0, 'An idea'), content: delta('Old.'), cardSetId: ideas },
    );
    await tablet.sync.syncAll();
    await phone.sync.syncAll();
    // The phone deletes the set (or its box) with the cards it holds there.
    const remove = async () => {
      await phone.softDelete('cards', { id: 'i' }, t0 + 30_000);
      await phone.softDelete('card_sets', { id: ideas }, t0 + 30_000);
      if (deleted === 'box') {
        await phone.softDelete('card_boxes', { id: 'box_inspiration' }, t0 + 30_000);
      }
      await phone.sync.syncAll();
    };
    // The tablet, which has not seen the deletion, writes a new card there.
    const write = async () => {
      await tablet.write(
        'cards',
        { id: 'n' },
        { ...rows.card('n', t0 + 40_000, 'A new idea'), content: delta('New.'), cardSetId: ideas },
      );
      await tablet.sync.syncAll();
    };
    if (first === 'deletion') {
      await remove();
      await write();
    } else {
      await write();
      await remove();
    }
    for (let round = 0; round < 2; round += 1) {
      expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([]);
      expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    }
    // The set's card list shows the new card, and only it; the box lists the set.
    expect((await store.getCardsByCardSet(ideas)).map((card) => card.id)).toEqual(['n']);
    expect((await store.getCardSetsByCardBox('box_inspiration')).map((set) => set.id)).toEqual([
      ideas,
    ]);
    const onPhone = await phone.db.query<SqlRow>(
      `SELECT c.id, s.deletedAt AS setGone, x.deletedAt AS boxGone FROM cards c
       JOIN card_sets s ON s.id = c.cardSetId JOIN card_boxes x ON x.id = s.cardBoxId
       WHERE c.cardSetId = ? AND c.deletedAt IS NULL`,
      [ideas],
    );
    expect(onPhone).toEqual([{ id: 'n', setGone: null, boxGone: null }]);
  });
});
