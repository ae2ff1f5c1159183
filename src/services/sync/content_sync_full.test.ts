// Upload-all and download-all against the real server, with their plans.
import { describe, expect, it } from 'vitest';
import type { LoopbackBackend, SignedInClient } from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import { rows, serverRequests } from '../../../test/helpers/sync_devices';
import type { DebugBackendService } from '../backend/debug_backend_service';
import { DebugBackendSyncRecordKey } from '../backend/debug_backend_sync_records';
import { _fetchRemoteManifest } from './sync_hold_back';
import { _recordKey } from './sync_table_specs';
import {
  _deleteLocalRecordsByKeys,
  _pullRemoteRecordsByKeys,
  emptyLocalStoreError,
} from './content_sync_full';
import type { BackendContentSyncProgress } from './content_sync_progress';

/**
 * Both stay unset until `withSyncAccount` hands them over through the callback, so they are read
 * inside test bodies and helpers, not while the suites are being declared.
 */
let backend: LoopbackBackend;
let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ backend, account } = ready));

const t0 = Date.parse('2024-05-01T10:00:00.000Z');

/**
 * Reads the account straight from its manifest, leaving tombstones out. Sorting makes the
 * comparison independent of the order in which the server lists entries.
 */
async function live(client: DebugBackendService): Promise<string[]> {
  const { entries } = await _fetchRemoteManifest(client);
  return [...entries.values()]
    .filter((entry) => entry.deletedAt === null)
    .map((entry) => `${entry.entityType}:${entry.recordId}`)
    .sort();
}

/**
 * The order matters: `a` has to push before `b` pulls. Afterwards both devices and the account
 * agree on three live cards, so the counts in a test come from its own edits alone.
 */
async function twoDevicesWithShared() {
  const a = await device('a', account.client);
  const b = await device('b');
  for (const id of ['shared', 'softHere', 'deletedThere']) {
    await a.write('cards', { id }, rows.card(id, t0));
  }
  await a.sync.syncAll();
  await b.sync.syncAll();
  return { a, b };
}

describe('upload-all', () => {
  it('makes the account match this device, and its plan counts what it then does', async () => {
    const { a, b } = await twoDevicesWithShared();
    // After this sync the account holds a tombstone for the card while `a`, which does not sync
    // again before planning, still holds it live at the older time t0. Upload-all has to bring it
    // back all the same.
    await b.softDelete('cards', { id: 'deletedThere' }, t0 + 1_000);
    await b.sync.syncAll();
    await a.write('cards', { id: 'onlyHere' }, rows.card('onlyHere', t0));
    await a.softDelete('cards', { id: 'softHere' }, t0 + 2_000);
    await b.write('cards', { id: 'onlyThere' }, rows.card('onlyThere', t0));
    await b.sync.syncAll();

    // The comparison gives three upload keys (onlyHere, deletedThere, softHere), one of them
    // deleted by its row, and one tombstone entry (onlyThere). That makes 3 - 1 = 2 to upload and
    // 1 + 1 = 2 to delete; `shared` is equal on both sides and counts in neither.
    const plan = await a.sync.planUploadAll();
    // onlyHere and deletedThere go up live; softHere goes once, as its soft-deleted row, and
    // onlyThere as a tombstone.
    expect(plan).toEqual({ toUpload: 2, toDeleteOnServer: 2 });
    await backend.reset();
    const report = await a.sync.uploadAll();
    // One record per key: the two live rows, the soft-deleted row and the tombstone.
    expect(report.uploaded).toBe(plan.toUpload + plan.toDeleteOnServer);
    expect(await live(account.client)).toEqual([
      'Card:deletedThere',
      'Card:onlyHere',
      'Card:shared',
    ]);
    expect(a.state.lastAt).not.toBeNull();
  });

  // Both calls compare first and throw before anything is exported or pushed. The three live
  // records counted at the end show that the refusal left the account as it was.
  it('refuses from an empty store while the account holds records', async () => {
    await twoDevicesWithShared();
    const empty = await device('empty');
    await expect(empty.sync.planUploadAll()).rejects.toThrow(emptyLocalStoreError);
    await expect(empty.sync.uploadAll()).rejects.toThrow(emptyLocalStoreError);
    expect(await live(account.client)).toHaveLength(3);
  });

  // With no live record on the server the empty-store guard does not apply. No record is accepted
  // either, so the run keeps the cursor of the manifest it already read instead of fetching a
  // second one.
  it('an empty store against an empty account does nothing and reads the manifest once', async () => {
    const a = await device('a', account.client);
    await backend.reset();
    expect(await a.sync.uploadAll()).toMatchObject({
      uploaded: 0,
      skipped: 0,
      pulled: 0,
      applied: 0,
    });
    expect((await serverRequests(backend)).map((r) => r.path)).toEqual(['/v1/sync/manifest']);
  });
});

describe('download-all', () => {
  it('makes this device match the account, and its plan counts what it then does', async () => {
    const { a, b } = await twoDevicesWithShared();
    await b.softDelete('cards', { id: 'deletedThere' }, t0 + 1_000);
    await b.write('cards', { id: 'shared' }, { title: 'b shared', updatedAt: t0 + 1_000 });
    await b.sync.syncAll();
    await a.write('cards', { id: 'neverSent' }, rows.card('neverSent', t0));
    await a.softDelete('cards', { id: 'softHere' }, t0 + 2_000);

    // Download-all stores the new cursor but passes 'keepCutoff', so the time of the last sync has
    // to come out of the run unchanged.
    const lastAt = a.state.lastAt;
    const plan = await a.sync.planDownloadAll();
    // To pull: `shared`, newer on the server, and `softHere`, live there. To delete here:
    // `deletedThere` and `neverSent`, and the second is the one never uploaded.
    expect(plan).toEqual({ toPull: 2, toDeleteHere: 2, neverUploaded: 1 });
    const report = await a.sync.downloadAll();
    // `applied` adds up the rows written and the rows deleted: 2 + 2, with nothing for the
    // settling of books to change.
    expect(report).toMatchObject({ pulled: 2, applied: 4 });
    expect(await a.row('cards', { id: 'shared' })).toMatchObject({
      title: 'b shared',
      pending_upload: 0,
    });
    // The soft-deleted row the server holds live comes back live.
    expect(await a.row('cards', { id: 'softHere' })).toMatchObject({ deletedAt: null });
    // Surplus rows leave by a plain DELETE, so they are gone rather than soft-deleted.
    expect(await a.row('cards', { id: 'neverSent' })).toBeUndefined();
    expect(await a.row('cards', { id: 'deletedThere' })).toBeUndefined();
    expect(a.state.lastAt).toBe(lastAt);
    // Agreed now: nothing left to do.
    expect(await a.sync.planDownloadAll()).toEqual({
      toPull: 0,
      toDeleteHere: 0,
      neverUploaded: 0,
    });
  });

  // 161 is two full chunks of 80 plus one, so the last slice is shorter than the chunk size.
  it('pulls 161 keys in requests of 80, 80 and 1', async () => {
    const a = await device('a', account.client);
    for (let i = 0; i < 161; i += 1)
      await a.write('cards', { id: `k${i}` }, rows.card(`k${i}`, t0));
    await a.sync.syncAll();
    await backend.reset();
    const events: BackendContentSyncProgress[] = [];
    const keys = Array.from(
      { length: 161 },
      (_, i) => new DebugBackendSyncRecordKey('Card', `k${i}`),
    );
    const records = await _pullRemoteRecordsByKeys(account.client, keys, (event) =>
      events.push(event),
    );
    expect(records).toHaveLength(161);
    expect((await serverRequests(backend)).length).toBe(3);
    // `done` is the running total of records received, not the size of the page.
    expect(events.map((event) => event.done)).toEqual([80, 160, 161]);
  });

  it('deletes children before parents in one transaction, and ignores keys it cannot split', async () => {
    const a = await device('a', account.client);
    await a.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v1', t0));
    await a.write(
      'chapter_cards',
      { chapter_id: 'c1', card_id: 'k1' },
      rows.chapterCard('c1', 'k1', t0),
    );
    await a.write(
      'chapter_snapshots',
      { id: 's1' },
      {
        chapter_id: 'c1',
        content: '{}',
        created_at: t0,
        updated_at: t0,
      },
    );
    const order: string[] = [];
    const db = a.db;
    // Wraps a database or a transaction so that the table of each executed statement is noted in
    // order.
    const watch = <T extends object>(target: T): T =>
      new Proxy(target, {
        get(inner, property, receiver) {
          const value = Reflect.get(inner, property, receiver);
          if (property === 'execute') {
            return (sql: string, params?: never) => {
              // The third word of `DELETE FROM chapters WHERE ...` is the table name.
              order.push(sql.split(' ')[2]);
              return (value as (s: string, p?: never) => unknown).call(inner, sql, params);
            };
          }
          if (property === 'transaction') {
            // The transaction handed to the callback is wrapped too; otherwise the deletes, which
            // run on `tx`, would go unrecorded.
            return (fn: (tx: object) => Promise<unknown>) => db.transaction((tx) => fn(watch(tx)));
          }
          // Other methods are bound to the real object so that `this` inside them is not the
          // proxy.
          return typeof value === 'function' ? value.bind(inner) : value;
        },
      });
    const watched = watch(db);
    const deleted = await _deleteLocalRecordsByKeys(
      watched,
      new Set([
        _recordKey('Chapter', 'c1'),
        _recordKey('ChapterCard', 'c1::k1'),
        _recordKey('ChapterSnapshot', 's1'),
        'Chapter\u0000',
        'no separator',
      ]),
    );
    // Five keys go in. One has an empty record id and one does not split, so both are passed over
    // and three rows are deleted.
    expect(deleted).toBe(3);
    // The keys were given chapter first; sorting by descending `applyOrder` turns them round so
    // that the parent goes last.
    expect(order).toEqual(['chapter_snapshots', 'chapter_cards', 'chapters']);
  });
});
