// "Keep theirs" settles a chapter that is open in the editor: the tablet's copy is kept as a
// snapshot and the server's written over it. A save of the editor that lands after the tablet's
// copy was read for keeping, before the server's is written, is still found afterwards: in the
// chapter or among its snapshots. Two devices over the real server, the tablet the app's store.
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../src/platform/sql';
import { ChapterRead } from '../src/services/storage/chapter_store';
import { textDocument } from './helpers/storage_builder';
import { withSyncAccount } from './helpers/sync_account_fixture';
import type { SignedInClient } from './helpers/loopback_backend';
import {
  openChapterEditor,
  plainOf,
  tabletAndPhone,
  tabletSyncClient,
  typeAtEnd,
} from './helpers/open_chapter_devices';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

/**
 * The database with `land` run once, right after the first read of a chapter row made through
 * it once `armed()` says so: awaited when the read ran on its own, started without waiting
 * inside a transaction (where any other call waits until the transaction ends).
 */
function landingAfterChapterRead(
  db: SqlDatabase,
  armed: () => boolean,
  land: () => Promise<unknown>,
): SqlDatabase {
  let landed: Promise<unknown> | null = null;
  const readsChapter = (sql: string) => armed() && landed === null && /FROM chapters\b/.test(sql);
  const watched = <T extends SqlExecutor>(target: T, inside: 'alone' | 'transaction'): T =>
    new Proxy(target, {
      get(object, name, receiver) {
        if (name === 'query') {
          return async (sql: string, params?: readonly SqlValue[]) => {
            const rows = await object.query(sql, params);
            if (readsChapter(sql)) {
              landed = land();
              if (inside === 'alone') await landed;
            }
            return rows;
          };
        }
        if (name === 'transaction' && inside === 'alone') {
          return (fn: (tx: SqlExecutor) => Promise<unknown>) =>
            db.transaction((tx) => fn(watched(tx, 'transaction')));
        }
        const value: unknown = Reflect.get(object, name, receiver);
        return typeof value === 'function' ? value.bind(object) : value;
      },
    });
  return watched(db, 'alone');
}

describe('"keep theirs" while the open chapter saves', () => {
  it('a save landing between the read of the copy kept and the write of the server copy is kept', async () => {
    const { tablet, state, tabletSync, phone } = await tabletAndPhone(account, device);
    const { session } = openChapterEditor(tablet, 'c2');
    await session.loadInitialContentFromStorage();
    typeAtEnd(session, ' Typed first.');
    expect(await session.saveImmediately()).toBe(true);
    await phone.write(
      'chapters',
      { id: 'c2' },
      { content: textDocument('The phone rewrote it.'), updated_at: Date.now() },
    );
    await phone.sync.syncAll();
    const held = await tabletSync();
    expect(held.heldBackKeys).toEqual(['Chapter\u0000c2']);

    let settling = false;
    let landedSave: Promise<boolean> | null = null;
    const db = landingAfterChapterRead(
      await tablet.database(),
      () => settling,
      () => {
        typeAtEnd(session, ' Saved while settling.');
        landedSave = session.saveImmediately();
        return landedSave;
      },
    );
    const storage = {
      database: async () => db,
      prepareCreatorProfileForBackendSync: () => tablet.prepareCreatorProfileForBackendSync(),
      applyBackendCreatorProfilePayload: (payload: Record<string, unknown>, id: string) =>
        tablet.applyBackendCreatorProfilePayload(payload, id),
    };
    settling = true;
    await tabletSyncClient(account, state, storage).resolveConflicts(held.heldBackKeys, 'theirs');
    settling = false;
    expect(landedSave).not.toBeNull();
    expect(await landedSave).toBe(true);

    const stored = await tablet.getChapter('c2', ChapterRead.fresh);
    const snapshots = await tablet.getChapterSnapshots('c2');
    const texts = [stored!.content, ...snapshots.map((snapshot) => snapshot.content)].map(plainOf);
    expect(texts.some((text) => text.endsWith('Typed first. Saved while settling.'))).toBe(true);
    // The server's copy is there too, and so is what the tablet gave up.
    expect(texts).toContain('The phone rewrote it.');
    expect(texts).toContain('The tablet began. Typed first.');
    session.dispose();
  });
});
