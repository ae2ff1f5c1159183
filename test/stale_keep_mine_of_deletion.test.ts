// "Keep mine" of a deletion answered over a copy the server has since replaced: the phone
// rewrote c2 and synced, the tablet deleted c2 and was held back, and while the question was
// open the phone deleted the chapter's volume (or its book), having written and seen the text.
// The tablet's stale "mine" keeps nothing of a copy that a later deletion took, brings back
// neither the volume nor the book both writers wanted gone, and the two deletions of c2 agree:
// no run is held back after it. Two devices over the real server, the tablet the app's store.
import { describe, expect, it } from 'vitest';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';
import { textDocument } from './helpers/storage_builder';
import { deleteWork } from './helpers/sync_devices';
import { withSyncAccount } from './helpers/sync_account_fixture';
import type { SignedInClient } from './helpers/loopback_backend';
import {
  listedOnTablet,
  plainOf,
  tabletAndPhone,
  tabletSyncClient,
} from './helpers/open_chapter_devices';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

describe('a stale "keep mine" of a deletion', () => {
  it.each([
    ['its volume', 'volumes', 'v1', [['v2', ['Later.']]]],
    ['its book', 'books', 'b1', []],
  ] as const)(
    'over the rewrite of a chapter whose writer then deleted %s keeps nothing and brings nothing back',
    async (_, table, id, listed) => {
      const { tablet, state, tabletSync, phone } = await tabletAndPhone(account, device);
      await phone.write(
        'chapters',
        { id: 'c2' },
        { content: textDocument('The phone rewrote it.'), updated_at: Date.now() },
      );
      await phone.sync.syncAll();
      await new SQLiteStorageService().deleteChapter('c2');
      const held = await tabletSync();
      expect(held.heldBackKeys).toEqual(['Chapter\u0000c2']);
      const sync = tabletSyncClient(account, state, tablet);
      // The sheet shows the phone's rewrite; meanwhile the phone deletes what holds it.
      const shown = shownServerCopiesOf(await sync.describeHeldBack(held.heldBackKeys));
      await deleteWork(phone, table, id, Date.now());
      await phone.sync.syncAll();
      await sync.resolveConflicts(held.heldBackKeys, 'mine', shown, names);

      for (let run = 0; run < 2; run += 1) {
        expect((await tabletSync()).heldBackKeys).toEqual([]);
        expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
      }
      expect(await listedOnTablet()).toEqual(listed);
      for (const db of [await tablet.database(), phone.db]) {
        const live = await db.query<{ id: string; content: string }>(
          `SELECT c.id, c.content FROM chapters c WHERE c.deleted_at IS NULL ORDER BY c.id`,
        );
        expect(live.map((row) => row.id)).toEqual(table === 'books' ? [] : ['c3']);
        const gone = await db.query<{ id: string }>(
          `SELECT id FROM ${table} WHERE id = ? AND deleted_at IS NULL`,
          [id],
        );
        expect(gone).toEqual([]);
      }
    },
  );
});

describe('a stale "keep mine" over a copy rewritten since', () => {
  it('asks again with the newer copy and keeps that one, never the copy replaced', async () => {
    const { tablet, state, tabletSync, phone } = await tabletAndPhone(account, device);
    const rewrite = async (text: string) => {
      await phone.write(
        'chapters',
        { id: 'c2' },
        { content: textDocument(text), updated_at: Date.now() },
      );
      await phone.sync.syncAll();
    };
    await rewrite('The phone rewrote it.');
    await new SQLiteStorageService().deleteChapter('c2');
    const held = await tabletSync();
    const sync = tabletSyncClient(account, state, tablet);
    const shown = shownServerCopiesOf(await sync.describeHeldBack(held.heldBackKeys));
    await rewrite('The phone rewrote it again.');
    await sync.resolveConflicts(held.heldBackKeys, 'mine', shown, names);
    const kept = async () =>
      (
        await (
          await tablet.database()
        ).query<{ content: string }>(
          `SELECT content FROM chapters WHERE deleted_at IS NULL AND id LIKE 'chapter_kept_%'`,
        )
      ).map((row) => plainOf(row.content));
    expect(await kept()).toEqual([]);

    const again = await tabletSync();
    expect(again.heldBackKeys).toEqual(['Chapter\u0000c2']);
    const newer = shownServerCopiesOf(await sync.describeHeldBack(again.heldBackKeys));
    await sync.resolveConflicts(again.heldBackKeys, 'mine', newer, names);
    expect(await kept()).toEqual(['The phone rewrote it again.']);
    expect((await tabletSync()).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    expect((await phone.row('chapters', { id: 'c2' }))?.deleted_at).not.toBeNull();
  });
});
