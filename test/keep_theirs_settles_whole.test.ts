// "Keep theirs" settles in one go what the writer sees: over the deletion of a whole book, the
// tablet's text kept as a chapter of its own is listed at once, with its book and volume, before
// any further sync; and a creator profile's kept copy and the server's copy that replaces it
// are written in one transaction. Two devices over the real server, the tablet the app's store.
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../src/platform/sql';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';
import { deleteWork, SyncDevice } from './helpers/sync_devices';
import { withSyncAccount } from './helpers/sync_account_fixture';
import type { SignedInClient } from './helpers/loopback_backend';
import {
  embedCardAtEnd,
  listedOnTablet,
  openChapterEditor,
  tabletAndPhone,
  tabletSyncClient,
  typeAtEnd,
} from './helpers/open_chapter_devices';

/**
 * Set by the fixture's callback once the account is ready, so it may be read inside a test's body
 * but not while the tests are being declared.
 */
let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

/**
 * The title given to a kept copy is built from the old one: "Chapter c2" becomes "Chapter c2
 * (kept)".
 */
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

describe('"keep theirs" over the deletion of a whole book', () => {
  // Over the book's deletion alone, the tablet's writing would come back unasked: here each
  // time one more change, the phone's or the tablet's, makes it a question.
  it.each([
    ['the chapter the phone renamed first', [] as string[], true],
    ['the chapter and a rename of the book', ['books'], false],
    ['the chapter and renames of the book and its volume', ['books', 'volumes'], false],
  ])(
    'held back over %s, lists the kept chapter with its book and volume at once',
    async (_, renamed, phoneRenamed) => {
      const { tablet, state, tabletSync, phone } = await tabletAndPhone(account, device);
      const { session } = openChapterEditor(tablet, 'c2');
      // The stored text has to be loaded before typing, since the typed words go at its end; the
      // check further down expects both, "The tablet began. Typed on the tablet."
      await session.loadInitialContentFromStorage();
      typeAtEnd(session, ' Typed on the tablet.');
      expect(await session.saveImmediately()).toBe(true);
      session.dispose();
      // A second handle on the tablet's own database, for renaming rows directly without going
      // through a screen.
      const local = new SyncDevice('tablet', await tablet.database(), account.client);
      for (const table of renamed) {
        const id = table === 'books' ? 'b1' : 'v1';
        await local.write(
          table,
          { id },
          { title: 'Renamed on the tablet', updated_at: Date.now() },
        );
      }
      if (phoneRenamed) {
        await phone.write(
          'chapters',
          { id: 'c2' },
          { title: 'Named on the phone', updated_at: Date.now() },
        );
      }
      // The phone deletes and uploads before the tablet's next sync, while the tablet's edits are
      // still unsent. That order is what makes the two sides meet as a conflict.
      await deleteWork(phone, 'books', 'b1', Date.now());
      await phone.sync.syncAll();
      const held = await tabletSync();
      // One key for the chapter and one for each row renamed on the tablet: 1, 2 and 3 over the
      // three cases. The phone's rename adds none, as it touches the same chapter.
      expect(held.heldBackKeys).toHaveLength(1 + renamed.length);
      const sync = tabletSyncClient(account, state, tablet);
      // The answer is given together with the server copies that were described to the writer, so
      // the describing has to come before the resolving.
      const shown = shownServerCopiesOf(await sync.describeHeldBack(held.heldBackKeys));
      await sync.resolveConflicts(held.heldBackKeys, 'theirs', shown, names);

      // Before any further sync, the works list and the book's screen show the kept chapter.
      const books = await new SQLiteStorageService().getBooks();
      // Must run before the next tabletSync, or a sync could have supplied the rows. The title is
      // "Book b1" even where the tablet had renamed the book: "theirs" gives that rename up.
      expect(books.map((book) => [book.id, book.title])).toEqual([['b1', 'Book b1']]);
      expect(await listedOnTablet()).toEqual([['v1', ['The tablet began. Typed on the tablet.']]]);

      // The next runs take it to the phone, with nothing held back.
      expect((await tabletSync()).heldBackKeys).toEqual([]);
      expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
      // The joins let through just chapters whose volume and book are live on the phone. A single
      // row therefore shows that the book came back, that the original chapter stayed deleted, and
      // that the copy is named after "Chapter c2", even where the phone had renamed it.
      const live = await phone.db.query<{ volume: string; book: string; title: string }>(
        `SELECT c.volume_id AS volume, v.book_id AS book, c.title FROM chapters c
         JOIN volumes v ON v.id = c.volume_id AND v.deleted_at IS NULL
         JOIN books b ON b.id = v.book_id AND b.deleted_at IS NULL
         WHERE c.deleted_at IS NULL`,
      );
      expect(live).toEqual([{ volume: 'v1', book: 'b1', title: 'Chapter c2 (kept)' }]);
    },
  );
});

describe('"keep theirs" over the deletion of a chapter that embeds a card', () => {
  it("keeps the tablet's text as a chapter with its card links, on both devices", async () => {
    const { tablet, state, tabletSync, phone } = await tabletAndPhone(account, device);
    const { session } = openChapterEditor(tablet, 'c2');
    await session.loadInitialContentFromStorage();
    embedCardAtEnd(session, 'n1');
    expect(await session.saveImmediately()).toBe(true);
    session.dispose();
    await phone.softDelete('chapters', { id: 'c2' }, Date.now());
    await phone.sync.syncAll();
    const held = await tabletSync();
    // A held-back key is the entity's name and its id with a NUL between them. toContain leaves
    // room for other keys beside the chapter's.
    expect(held.heldBackKeys).toContain('Chapter\u0000c2');
    const sync = tabletSyncClient(account, state, tablet);
    const shown = shownServerCopiesOf(await sync.describeHeldBack(held.heldBackKeys));
    await sync.resolveConflicts(held.heldBackKeys, 'theirs', shown, names);

    // The copy has a new id, recognised by its prefix, which the phone is then asked for.
    const [kept] = await new SQLiteStorageService()
      .getChapters('v1')
      .then((chapters) => chapters.filter((chapter) => chapter.id.startsWith('chapter_kept_')));
    expect(kept.cardIds).toEqual(['n1']);
    expect((await tabletSync()).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    const onPhone = await phone.row('chapters', { id: kept.id });
    // The phone's row is read raw, where the card ids are JSON text; on the tablet the storage
    // service has already turned them into an array.
    expect(JSON.parse(String(onPhone?.cardIds))).toEqual(['n1']);
    const link = await phone.row('chapter_cards', { chapter_id: kept.id, card_id: 'n1' });
    // The link row must exist as well as the list in the chapter: live, and first in order.
    expect([link?.deleted_at, link?.position]).toEqual([null, 0]);
  });
});

/**
 * The database with each write noted with the transaction it ran in (0: none), in order.
 */
function watchedWrites(db: SqlDatabase) {
  const writes: Array<[number, string]> = [];
  let transactions = 0;
  // Wraps an executor so that writes through it are tagged with `inside`. The database itself gets
  // 0, and each transaction's executor is wrapped again with that transaction's number.
  const writing = (target: SqlExecutor, inside: number) =>
    new Proxy(target, {
      get(object, name, receiver) {
        if (name === 'execute') {
          return (sql: string, params?: readonly SqlValue[]) => {
            // Judged by the statement's first word, so reads are not noted. The note is made
            // before the statement runs, so a write that fails is listed too.
            if (/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) writes.push([inside, sql]);
            return object.execute(sql, params);
          };
        }
        // Only the outermost transaction takes a number; within one, the property falls through to
        // the plain lookup below.
        if (name === 'transaction' && inside === 0) {
          return (fn: (tx: SqlExecutor) => Promise<unknown>) => {
            const number = (transactions += 1);
            // The callback must receive the wrapped executor, or the writes inside the transaction
            // would go unnoted.
            return db.transaction((tx) => fn(writing(tx, number)));
          };
        }
        const value: unknown = Reflect.get(object, name, receiver);
        // Methods are bound to the real object, so `this` inside them is not the proxy.
        return typeof value === 'function' ? value.bind(object) : value;
      },
    });
  return { db: writing(db, 0) as SqlDatabase, writes };
}

describe('"keep theirs" of a creator profile', () => {
  it('writes the kept copy and the pen name that replaces it in one transaction', async () => {
    const phone = await device('phone');
    const tabletDevice = await device('tablet');
    const watched = watchedWrites(tabletDevice.db);
    // The same tablet again, but over the watched database, so its sync writes are noted.
    const tablet = new SyncDevice('tablet', watched.db, tabletDevice.client);
    const profile = { id: 'creator_profile' };
    const t0 = Date.now();
    await tablet.write('creator_profile', profile, { pen_name: 'M. Lind', updated_at: t0 });
    await tablet.sync.syncAll();
    await phone.sync.syncAll();
    // Both devices now change the profile they share. The phone's edit, at t0 + 2, is uploaded
    // first; the tablet's, at t0 + 1, is still unsent when it syncs, and so it is held back.
    await phone.write('creator_profile', profile, { pen_name: 'Mara Lind', updated_at: t0 + 2 });
    await phone.sync.syncAll();
    await tablet.write('creator_profile', profile, {
      pen_name: 'M. L. of the tablet',
      updated_at: t0 + 1,
    });
    const held = await tablet.sync.syncAll();
    expect(held.heldBackKeys).toEqual(['CreatorProfile\u0000creator_profile']);
    const shown = shownServerCopiesOf(await tablet.sync.describeHeldBack(held.heldBackKeys));
    // Emptied in place because the proxy goes on pushing to this same array; from here on it holds
    // just what the resolving writes.
    watched.writes.length = 0;
    await tablet.sync.resolveConflicts(held.heldBackKeys, 'theirs', shown, names);

    expect((await tablet.row('creator_profile', profile))?.pen_name).toBe('Mara Lind');
    const kept = await tablet.db.query<{ title: string }>(
      'SELECT title FROM cards WHERE deletedAt IS NULL',
    );
    // The tablet's losing pen name lives on as the title of a card.
    expect(kept.map((card) => card.title)).toEqual(['M. L. of the tablet (kept)']);
    // The word boundary keeps out tables whose names merely begin with "cards".
    const [keep] = watched.writes.filter(([, sql]) => /INTO cards\b/i.test(sql));
    const profileWrites = watched.writes.filter(([, sql]) => /creator_profile/i.test(sql));
    // 0 would mean that the copy was written outside any transaction.
    expect(keep?.[0]).toBeGreaterThan(0);
    // Without this, an empty list would pass the comparison that follows.
    expect(profileWrites.length).toBeGreaterThan(0);
    // Each write to the profile must carry the number of the card's insert: with the card in
    // transaction 3, two profile writes have to give [3, 3].
    expect(profileWrites.map(([transaction]) => transaction)).toEqual(
      profileWrites.map(() => keep[0]),
    );
  });
});
