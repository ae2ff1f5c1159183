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
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';
import {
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
      const { tablet, state, tabletSync, phone } = await tabletAndPhone(account, device);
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

      // The deletion and the chapter brought back meet on the server as a held-back question;
      // kept as the tablet's, the chapter is back on the phone.
      const held = await tabletSync();
      expect(held.heldBackKeys).toEqual(['Chapter\u0000c2']);
      const sync = tabletSyncClient(account, state, tablet);
      const shown = shownServerCopiesOf(await sync.describeHeldBack(held.heldBackKeys));
      await sync.resolveConflicts(held.heldBackKeys, 'mine', shown);
      await tabletSync();
      await phone.sync.syncAll();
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
    // Its book gone, no volume is left to hold it.
    ['its book', 'books', 'b1', []],
  ] as const)(
    'with %s deleted too, keeps the text where a volume is left, else unsaved in the draft',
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
      const kept = table === 'volumes';
      expect(await session.saveImmediately()).toBe(kept);
      expect(host.showDeletedElsewhere.mock.calls).toEqual([[kept ? 'broughtBack' : 'notKept']]);
      expect(host.showSaveError).not.toHaveBeenCalled();
      expect(await listedOnTablet()).toEqual(listed);
      // Until it is saved somewhere, what was typed stays in the editor and in its kept draft.
      expect(session.hasUnsavedChanges).toBe(!kept);
      expect(drafts.chapterIds()).toEqual(kept ? [] : ['c2']);
      if (!kept) expect(plainOf(drafts.read('c2')!.content)).toBe('The tablet began. Typed here.');
      session.dispose();
    },
  );
});
