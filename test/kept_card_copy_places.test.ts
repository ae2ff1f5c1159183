// A kept card copy lands where a card list shows it: in its own set while that set, its box and
// its work are live here, else in the general "writing ideas" set, which comes back (or is made)
// when the account has no live general set. Cards merged into an account that had deleted the
// default set they sit in bring it back. The tablet is the app's own store, read back through
// the card screens' queries; the phone is a device of its own, on the real server on loopback.
import { describe, expect, it } from 'vitest';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { deleteWork, rows, SyncDevice } from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import { testTimeScale } from './helpers/time_scale';
import { makeCard } from './helpers/card_builders';
import type { SqlRow } from '../src/platform/sql';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import {
  generalBoxSeeds,
  generalSetSeeds,
} from '../src/services/cards/general_card_catalog_defaults';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const limit = { timeout: 60_000 * testTimeScale };
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };
const ideas = 'set_inspiration_writing';
const ideasBox = 'box_inspiration';

/** Writes the general box and its writing-ideas set on `dev`. */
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

/**
 * The tablet and the phone holding book b (volume v, chapter c), its project box pb with set ps
 * and card pk, a general box g with set s and card k, and (when `withIdeas`) the general
 * writing-ideas set.
 */
async function twoDevices(withIdeas: boolean) {
  const store = new SQLiteStorageService();
  const tablet = new SyncDevice('tablet', await store.database(), account.client, store);
  const at = Date.now();
  await tablet.write('books', { id: 'b' }, rows.book('b', at));
  await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
  await tablet.write('chapters', { id: 'c' }, rows.chapter('c', 'v', at, 'The ferry.'));
  await tablet.write(
    'card_boxes',
    { id: 'pb' },
    { name: 'People', type: 1, bookId: 'b', createdAt: at, updatedAt: at },
  );
  await tablet.write(
    'card_sets',
    { id: 'ps' },
    { ...rows.cardSet('ps', at), cardBoxId: 'pb', bookId: 'b', sortOrder: 0 },
  );
  await tablet.write(
    'cards',
    { id: 'pk' },
    {
      ...rows.card('pk', at, 'Mara'),
      type: 1,
      bookId: 'b',
      cardSetId: 'ps',
      content: 'A ferrywoman.',
    },
  );
  await tablet.write(
    'card_boxes',
    { id: 'g' },
    { name: 'Places', type: 0, createdAt: at, updatedAt: at },
  );
  await tablet.write(
    'card_sets',
    { id: 's' },
    { ...rows.cardSet('s', at), cardBoxId: 'g', sortOrder: 0 },
  );
  await tablet.write(
    'cards',
    { id: 'k' },
    { ...rows.card('k', at, 'The ford'), cardSetId: 's', content: 'Shallow.' },
  );
  if (withIdeas) await writeIdeas(tablet, at);
  await tablet.sync.syncAll();
  const phone = await device('phone');
  await phone.sync.syncAll();
  return { store, tablet, phone };
}

/** The tablet's edit of a card meets the phone's deletion; the tablet keeps "theirs". */
async function keepTheirsOverDeletion(
  tablet: SyncDevice,
  phone: SyncDevice,
  cardId: string,
  removeOnPhone: () => Promise<void>,
) {
  await removeOnPhone();
  await phone.sync.syncAll();
  await tablet.write(
    'cards',
    { id: cardId },
    { content: 'Rewritten on the tablet.', updatedAt: Date.now() },
  );
  const report = await tablet.sync.syncAll();
  expect(report.heldBackKeys).toEqual([`Card\u0000${cardId}`]);
  const details = await tablet.sync.describeHeldBack(report.heldBackKeys);
  await tablet.sync.resolveConflicts(
    report.heldBackKeys,
    'theirs',
    shownServerCopiesOf(details),
    names,
  );
  for (let round = 0; round < 2; round += 1) {
    await tablet.sync.syncAll();
    await phone.sync.syncAll();
  }
}

/** Where the kept copy is listed on the tablet, and on the phone: live set, box and work. */
async function keptCopyPlaces(store: SQLiteStorageService, phone: SyncDevice) {
  const [kept] = await store.searchCards('Rewritten on the tablet');
  expect(kept, 'the copy is kept').toBeDefined();
  const set = kept!.cardSetId === null ? null : await store.getCardSet(kept!.cardSetId);
  const listedIn =
    set === null ? [] : (await store.getCardsByCardSet(set.id)).map((card) => card.id);
  const box = set?.cardBoxId ? await store.getCardBox(set.cardBoxId) : null;
  const [onPhone] = await phone.db.query<SqlRow>(
    `SELECT c.cardSetId AS cardSet, s.deletedAt AS setGone, x.deletedAt AS boxGone
     FROM cards c JOIN card_sets s ON s.id = c.cardSetId JOIN card_boxes x ON x.id = s.cardBoxId
     WHERE c.id = ? AND c.deletedAt IS NULL`,
    [kept!.id],
  );
  return {
    set: set?.id ?? null,
    listed: listedIn.includes(kept!.id),
    boxLive: box !== null && box.deletedAt === null,
    onPhone: onPhone ?? null,
  };
}

describe('a kept card copy', () => {
  it('of a card of a work deleted here goes to the writing-ideas set', limit, async () => {
    const { store, tablet, phone } = await twoDevices(true);
    await keepTheirsOverDeletion(tablet, phone, 'pk', async () => {
      await phone.softDelete('cards', { id: 'pk' }, Date.now());
      await deleteWork(phone, 'books', 'b', Date.now());
    });
    expect((await store.getBooks()).map((book) => book.id)).not.toContain('b');
    expect(await keptCopyPlaces(store, phone)).toEqual({
      set: ideas,
      listed: true,
      boxLive: true,
      onPhone: { cardSet: ideas, setGone: null, boxGone: null },
    });
  });

  it(
    'of a card of a work deleted here, its row still held, goes to the writing-ideas set',
    limit,
    async () => {
      const { store, tablet, phone } = await twoDevices(true);
      await phone.write(
        'cards',
        { id: 'pk' },
        { content: 'Rewritten on the phone.', updatedAt: Date.now() },
      );
      await phone.sync.syncAll();
      // The tablet deletes the work (its box and set stay live) and writes in the card, unsynced.
      await deleteWork(tablet, 'books', 'b', Date.now());
      await tablet.write(
        'cards',
        { id: 'pk' },
        { content: 'Typed on the tablet.', updatedAt: Date.now() },
      );
      const report = await tablet.sync.syncAll();
      expect(report.heldBackKeys).toEqual(['Card\u0000pk']);
      const [held] = await tablet.db.query<SqlRow>(
        'SELECT deleted_at AS gone FROM books WHERE id = ?',
        ['b'],
      );
      expect(held?.gone, 'the deleted work is still held here').not.toBeNull();
      const details = await tablet.sync.describeHeldBack(report.heldBackKeys);
      await tablet.sync.resolveConflicts(
        report.heldBackKeys,
        'mine',
        shownServerCopiesOf(details),
        names,
      );
      const [kept] = await store.searchCards('Rewritten on the phone');
      expect(kept?.cardSetId).toBe(ideas);
      expect(kept?.bookId ?? null).toBeNull();
      expect((await store.getCardsByCardSet(ideas)).map((card) => card.id)).toContain(kept!.id);
    },
  );

  it.each([
    { name: 'none ever made', deleteIdeas: false, withIdeas: false },
    { name: 'the writing-ideas set deleted', deleteIdeas: true, withIdeas: true },
  ])('with no live general set ($name) goes to the writing-ideas set', limit, async (c) => {
    const { store, tablet, phone } = await twoDevices(c.withIdeas);
    if (c.deleteIdeas) {
      await store.deleteCardBoxWithCards(ideasBox);
      await tablet.sync.syncAll();
      await phone.sync.syncAll();
    }
    await keepTheirsOverDeletion(tablet, phone, 'k', async () => {
      // The phone deletes the general box g, the last live general set with it.
      for (const id of ['k']) await phone.softDelete('cards', { id }, Date.now());
      await phone.softDelete('card_sets', { id: 's' }, Date.now());
      await phone.softDelete('card_boxes', { id: 'g' }, Date.now());
    });
    expect(await keptCopyPlaces(store, phone)).toEqual({
      set: ideas,
      listed: true,
      boxLive: true,
      onPhone: { cardSet: ideas, setGone: null, boxGone: null },
    });
    // Made or brought back, the set and box are the default catalogue's.
    const box = generalBoxSeeds.find((seed) => seed.id === ideasBox)!;
    const set = generalSetSeeds[ideasBox]!.find((seed) => seed.id === ideas)!;
    expect(await store.getCardBox(ideasBox)).toMatchObject({ name: box.name });
    expect(await store.getCardSet(ideas)).toMatchObject({ title: set.title, cardBoxId: ideasBox });
  });
});

describe('cards merged into an account that deleted the default set they sit in', () => {
  it.each([
    { name: 'written since the last start', unsent: true },
    // A library from before rows were marked for upload: nothing in it is marked.
    { name: 'never marked for upload', unsent: false },
  ])('bring the set back, listed on both devices ($name)', limit, async ({ unsent }) => {
    // The account's phone made and deleted the default writing-ideas set.
    const phone = await device('phone');
    const at = Date.now();
    await writeIdeas(phone, at);
    await phone.sync.syncAll();
    await phone.softDelete('card_sets', { id: ideas }, at + 1_000);
    await phone.softDelete('card_boxes', { id: ideasBox }, at + 1_000);
    await phone.sync.syncAll();
    // The tablet's own library, never synced, holds a card in its own default set.
    const store = new SQLiteStorageService();
    const tablet = new SyncDevice('tablet', await store.database(), account.client, store);
    await writeIdeas(tablet, at - 60_000);
    await store.saveCard(makeCard({ id: 'm', title: 'A lantern', cardSetId: ideas }));
    if (!unsent) {
      for (const table of ['cards', 'card_sets', 'card_boxes']) {
        await tablet.db.execute(`UPDATE ${table} SET pending_upload = 0`);
      }
    }
    for (let round = 0; round < 3; round += 1) {
      await tablet.sync.syncAll();
      await phone.sync.syncAll();
    }
    expect((await store.getCardsByCardSet(ideas)).map((card) => card.id)).toEqual(['m']);
    expect((await store.getCardBoxes()).map((box) => box.id)).toContain(ideasBox);
    const [onPhone] = await phone.db.query<SqlRow>(
      `SELECT c.id, s.deletedAt AS setGone, x.deletedAt AS boxGone FROM cards c
       JOIN card_sets s ON s.id = c.cardSetId JOIN card_boxes x ON x.id = s.cardBoxId
       WHERE c.id = 'm' AND c.deletedAt IS NULL`,
    );
    expect(onPhone).toEqual({ id: 'm', setGone: null, boxGone: null });
  });
});
