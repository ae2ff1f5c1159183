// A chapter open in the editor on the tablet while the phone deletes it: what the writer types
// on the tablet after the deletion arrived is never dropped. The save that finds the chapter gone
// brings it back with that text, in its place, and the writer is told; the book screen lists it
// again, and the other devices get it back. Where no volume of the book is left to hold it, the
// text stays unsaved in the editor and its kept draft. Two devices over the real server: the
// tablet is the app's store with an editor session on it, the phone a device of its own.
import { describe, expect, it } from 'vitest';
import { MemoryChapterDrafts } from './helpers/chapter_editor_sessions';
import { deleteWork } from './helpers/sync_devices';
import { withSyncAccount } from './helpers/sync_account_fixture';
import type { SignedInClient } from './helpers/loopback_backend';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { rowsOf, textDocument } from './helpers/storage_builder';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';
import {
  embedCardAtEnd,
  listedOnTablet,
  openChapterEditor,
  plainOf,
  tabletAndPhone,
  tabletSyncClient,
  typeAtEnd,
} from './helpers/open_chapter_devices';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

describe('a chapter open on the tablet while the phone deletes it', () => {
  it.each([
    ['typed after the deletion arrived', 'after'],
    ['typed before it arrived, unsaved', 'before'],
  ] as const)(
    'brings the chapter back in its place with what was %s, and the phone gets it back',
    async (_, when) => {
      const { tablet, tabletSync, phone } = await tabletAndPhone(account, device);
      const { session, host } = openChapterEditor(tablet, 'c2');
      await session.loadInitialContentFromStorage();
      if (when === 'before') typeAtEnd(session, ' Typed on the tablet.');

      await phone.softDelete('chapters', { id: 'c2' }, Date.now());
      await phone.sync.syncAll();
      await tabletSync();
      if (when === 'after') {
        await session.followStoredChapter();
        typeAtEnd(session, ' Typed on the tablet.');
        expect(await session.saveImmediately()).toBe(true);
      } else {
        // Told of the sync, the editor keeps its unsaved text at once.
        await session.followStoredChapter();
      }
      expect(host.showDeletedElsewhere.mock.calls).toEqual([['broughtBack']]);
      expect(host.showSaveError).not.toHaveBeenCalled();
      expect(session.hasUnsavedChanges).toBe(false);
      expect(await listedOnTablet()).toEqual([
        ['v1', ['One', 'The tablet began. Typed on the tablet.']],
        ['v2', ['Later.']],
      ]);

      // Typing on goes on into the chapter brought back.
      typeAtEnd(session, ' More.');
      expect(await session.saveImmediately()).toBe(true);
      expect(host.showSaveError).not.toHaveBeenCalled();

      // Written over the deletion the tablet pulled, it goes up with no question asked, and the
      // phone lists it again.
      const held = await tabletSync();
      expect(held.heldBackKeys).toEqual([]);
      expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
      const onPhone = await phone.row('chapters', { id: 'c2' });
      expect([onPhone?.deleted_at, onPhone?.volume_id, plainOf(onPhone?.content)]).toEqual([
        null,
        'v1',
        'The tablet began. Typed on the tablet. More.',
      ]);
      session.dispose();
    },
  );

  it.each([
    // Its volume gone, the chapter comes back at the end of the book's first live volume.
    ['its volume', 'volumes', 'v1', [['v2', ['Later.', 'The tablet began. Typed here.']]]],
    // Its book gone, the book and the chapter's volume come back to hold it, and nothing else.
    ['its book', 'books', 'b1', [['v1', ['The tablet began. Typed here.']]]],
  ] as const)(
    'with %s deleted too, brings the chapter back where the writer finds it, on both devices',
    async (_, table, id, listed) => {
      const { tablet, tabletSync, phone } = await tabletAndPhone(account, device);
      const drafts = new MemoryChapterDrafts();
      const { session, host } = openChapterEditor(tablet, 'c2', drafts);
      await session.loadInitialContentFromStorage();
      await deleteWork(phone, table, id, Date.now());
      await phone.sync.syncAll();
      await tabletSync();
      await session.followStoredChapter();
      typeAtEnd(session, ' Typed here.');
      session.keepUnsavedDraft();
      expect(await session.saveImmediately()).toBe(true);
      expect(host.showDeletedElsewhere.mock.calls).toEqual([['broughtBack']]);
      expect(host.showSaveError).not.toHaveBeenCalled();
      expect(session.hasUnsavedChanges).toBe(false);
      expect(drafts.chapterIds()).toEqual([]);
      // Read back as the screens read it: the works list, then the book's own screen.
      const books = await new SQLiteStorageService().getBooks();
      expect(books.map((book) => book.id)).toEqual(['b1']);
      expect(await listedOnTablet()).toEqual(listed);

      // Up it goes with no question, and the phone lists the same.
      expect((await tabletSync()).heldBackKeys).toEqual([]);
      expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
      const live = async (table: string) =>
        (
          await phone.db.query<{ id: string }>(
            `SELECT id FROM ${table} WHERE deleted_at IS NULL ORDER BY id`,
          )
        ).map((row) => row.id);
      expect(await live('books')).toEqual(['b1']);
      expect(await live('volumes')).toEqual(listed.map(([volume]) => volume));
      expect(await live('chapters')).toEqual(table === 'books' ? ['c2'] : ['c2', 'c3']);
      const onPhone = await phone.row('chapters', { id: 'c2' });
      expect(plainOf(onPhone?.content)).toBe('The tablet began. Typed here.');
      session.dispose();
    },
  );

  it.each([
    ['its book', 'book'],
    ['its volume, the only one of its book', 'volume'],
    ['its book after a pull removed its volumes', 'book after the pull'],
  ] as const)(
    'keeps the text unsaved in the editor and its draft when the writer deleted %s here',
    async (_, kind) => {
      const { tablet, tabletSync, phone } = await tabletAndPhone(account, device);
      const drafts = new MemoryChapterDrafts();
      const { session, host } = openChapterEditor(tablet, 'c2', drafts);
      await session.loadInitialContentFromStorage();
      typeAtEnd(session, ' Typed here.');
      session.keepUnsavedDraft();
      if (kind === 'book after the pull') {
        for (const volume of ['v1', 'v2']) await deleteWork(phone, 'volumes', volume, Date.now());
        await phone.sync.syncAll();
        await tabletSync('quiet');
      }
      // Another window of this device deletes the work; the editor's save comes after.
      const other = new SQLiteStorageService();
      if (kind === 'volume') {
        await other.deleteVolume('v2');
        await other.deleteVolume('v1');
      } else await other.deleteBook('b1');
      expect(await session.saveImmediately()).toBe(false);
      expect(host.showDeletedElsewhere.mock.calls).toEqual([['notKept']]);
      expect(await listedOnTablet()).toEqual([]);
      expect(session.hasUnsavedChanges).toBe(true);
      expect(plainOf(drafts.read('c2')!.content)).toBe('The tablet began. Typed here.');
      // Nothing of the work was written live again.
      expect(await rowsOf('volumes', 'deleted_at IS NULL')).toEqual([]);
      session.dispose();
    },
  );

  it('asks when the phone wrote the chapter again after the deletion the tablet pulled', async () => {
    const { tablet, state, tabletSync, phone } = await tabletAndPhone(account, device);
    const { session, host } = openChapterEditor(tablet, 'c2');
    await session.loadInitialContentFromStorage();
    await phone.softDelete('chapters', { id: 'c2' }, Date.now());
    await phone.sync.syncAll();
    await tabletSync();
    // The phone brings the chapter back with other writing before the tablet's save goes up.
    await phone.write(
      'chapters',
      { id: 'c2' },
      {
        deleted_at: null,
        content: textDocument('Written again on the phone.'),
        updated_at: Date.now(),
      },
    );
    await phone.sync.syncAll();
    await session.followStoredChapter();
    typeAtEnd(session, ' Typed here.');
    expect(await session.saveImmediately()).toBe(true);
    expect(host.showDeletedElsewhere.mock.calls).toEqual([['broughtBack']]);

    // What the tablet saw is no longer the server's copy: a question, not an overwrite.
    const held = await tabletSync();
    expect(held.heldBackKeys).toEqual(['Chapter\u0000c2']);
    const sync = tabletSyncClient(account, state, tablet);
    const shown = shownServerCopiesOf(await sync.describeHeldBack(held.heldBackKeys));
    await sync.resolveConflicts(held.heldBackKeys, 'mine', shown, {
      keptCopyTitle: (title) => `${title} (kept)`,
    });
    expect((await tabletSync()).heldBackKeys).toEqual([]);
    await phone.sync.syncAll();
    const onPhone = await phone.row('chapters', { id: 'c2' });
    expect(plainOf(onPhone?.content)).toBe('The tablet began. Typed here.');
    const snapshots = await phone.db.query<{ content: string }>(
      `SELECT content FROM chapter_snapshots WHERE chapter_id = 'c2' AND deleted_at IS NULL`,
    );
    expect(snapshots.map((row) => plainOf(row.content))).toEqual(['Written again on the phone.']);
    session.dispose();
  });

  it('brings the chapter back with its card links, and the phone gets them', async () => {
    const { tablet, tabletSync, phone } = await tabletAndPhone(account, device);
    const { session, host } = openChapterEditor(tablet, 'c2');
    await session.loadInitialContentFromStorage();
    embedCardAtEnd(session, 'n1');
    expect(await session.saveImmediately()).toBe(true);
    await tabletSync();
    await phone.sync.syncAll();
    expect(JSON.parse(String((await phone.row('chapters', { id: 'c2' }))?.cardIds))).toEqual([
      'n1',
    ]);

    // Deleted as the app deletes a chapter: its card links with it.
    const at = Date.now();
    await phone.softDelete('chapter_cards', { chapter_id: 'c2', card_id: 'n1' }, at);
    await phone.softDelete('chapters', { id: 'c2' }, at);
    await phone.sync.syncAll();
    await tabletSync();
    await session.followStoredChapter();
    typeAtEnd(session, ' Typed here.');
    expect(await session.saveImmediately()).toBe(true);
    expect(host.showDeletedElsewhere.mock.calls).toEqual([['broughtBack']]);
    const [chapter] = (await new SQLiteStorageService().getChapters('v1')).filter(
      (listed) => listed.id === 'c2',
    );
    expect(chapter.cardIds).toEqual(['n1']);
    const links = await rowsOf('chapter_cards', "chapter_id = 'c2' AND deleted_at IS NULL");
    expect(links.map((row) => row.card_id)).toEqual(['n1']);

    expect((await tabletSync()).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    const onPhone = await phone.row('chapters', { id: 'c2' });
    expect([onPhone?.deleted_at, JSON.parse(String(onPhone?.cardIds))]).toEqual([null, ['n1']]);
    const link = await phone.row('chapter_cards', { chapter_id: 'c2', card_id: 'n1' });
    expect(link?.deleted_at).toBeNull();
    session.dispose();
  });
});
