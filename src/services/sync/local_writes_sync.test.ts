// What the stores write reaches the account: every writer of a synced table marks its rows for
// upload, and a device's first sync on an account sends every local row the server lacks,
// through the app's storage service against the real server.
import { describe, expect, it } from 'vitest';
import { loginThroughClient, type SignedInClient } from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import {
  MemorySyncState,
  openDeviceDatabase,
  SyncDevice,
} from '../../../test/helpers/sync_devices';
import {
  at,
  makeBook,
  makeChapter,
  makeVolume,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { makeCard, makeCardBox, makeCardSet } from '../../../test/helpers/card_builders';
import type { SqlRow } from '../../platform/sql';
import { secureStore } from '../../platform/secure_store';
import { debugBackendSecureKeys } from '../backend/debug_backend_service';
import { ChapterSnapshot } from '../../models/chapter_snapshot';
import { BackendContentSyncService } from '../backend/backend_content_sync_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _fetchRemoteManifest } from './sync_hold_back';
import { _recordKey, _tableSpecs } from './sync_table_specs';
import { noImageTransfers } from './content_sync_run';

/**
 * Assigned by the callback on the next statement, so it can be read only once that has run. The
 * default argument of serviceFor is evaluated at each call and so picks up the account in place at
 * that moment.
 */
let account: SignedInClient;
const { track } = withSyncAccount((ready) => ({ account } = ready));

/** Writes one of everything through the stores, as a user does before signing in. */
const libraryWrites: Array<[string, (storage: SQLiteStorageService) => Promise<void>]> = [
  [
    'new book',
    (storage) =>
      storage.createBookWithFirstChapter(
        makeBook({ id: 'b1' }),
        makeVolume({ id: 'v1', bookId: 'b1' }),
        makeChapter({ id: 'c1', volumeId: 'v1', content: textDocument('Once') }),
      ),
  ],
  ['saved volume', (storage) => storage.saveVolume(makeVolume({ id: 'v2', bookId: 'b1' }))],
  ['saved book', (storage) => storage.saveBook(makeBook({ id: 'b1', title: 'Renamed' }))],
  [
    'imported book',
    (storage) =>
      storage.saveImportedBookGraph(
        makeBook({ id: 'b2' }),
        [makeChapter({ id: 'c2', volumeId: 'v3', content: textDocument('Imported') })],
        [makeVolume({ id: 'v3', bookId: 'b2' })],
      ),
  ],
  ['card box', (storage) => storage.createCardBox(makeCardBox({ id: 'box1' }))],
  ['card set', (storage) => storage.createCardSet(makeCardSet({ id: 'set1', cardBoxId: 'box1' }))],
  [
    'card',
    async (storage) => {
      // Two cards, because later steps need them apart: k1 goes into the card list of chapter c1,
      // while k2 belongs to no chapter and is the one the deletion step takes.
      await storage.saveCard(makeCard({ id: 'k1', cardSetId: 'set1' }));
      await storage.saveCard(makeCard({ id: 'k2', cardSetId: 'set1' }));
    },
  ],
  ['chapter cards', (storage) => storage.replaceChapterCards('c1', ['k1'])],
  [
    'snapshot',
    (storage) =>
      storage.createChapterSnapshot(
        new ChapterSnapshot({
          id: 's1',
          chapterId: 'c1',
          title: 'Before',
          content: textDocument('Once'),
          createdAt: at(5_000),
        }),
      ),
  ],
  [
    'chapter outline',
    (storage) => storage.saveChapterOutlineData('c1', { summary: 'Hero leaves', highlights: [] }),
  ],
  [
    'book outline',
    (storage) =>
      storage.saveBookOutlineData('b1', {
        outline: 'Three acts',
        planItems: [{ title: 'Act one' }],
        timelines: [{ name: 'Main', nodes: [{ title: 'Dawn', children: [{ title: 'Birds' }] }] }],
        activeTimelineId: null,
      }),
  ],
  [
    'deleted volume',
    async (storage) => {
      // The volume is made and deleted inside one step, so the key set read before the step does
      // not hold it. Only the row left in the table afterwards shows that the deletion kept a
      // tombstone marked for upload.
      await storage.saveVolume(makeVolume({ id: 'gone', bookId: 'b1' }));
      await storage.deleteVolume('gone');
    },
  ],
  ['card set order', (storage) => storage.reorderCardSetsInCardBox('box1', ['set1'])],
  [
    'hierarchy repair',
    async (storage) => {
      // A volume showing empty because something else tombstoned its chapter: opening the book
      // brings the chapter back.
      await storage.saveVolume(makeVolume({ id: 'v4', bookId: 'b1' }));
      const db = await storage.database();
      // Written straight to the table, past the store, with no value for pending_upload. The set
      // deleted_at makes the chapter a tombstone; the mark the test later looks for has to come
      // from the repair.
      await db.execute(
        `INSERT INTO chapters (id, volume_id, title, content, created_at, updated_at, deleted_at)
         VALUES ('c4', 'v4', 'Lost', '', 1, 2, 3)`,
      );
      // The row inserted above belongs to v4, a volume of b1, so repairing b1 reaches it. The read
      // after it proves the chapter is visible again, and the row counts as written in this step.
      await storage.repairProjectHierarchy('b1');
      expect(await storage.getChapters('v4')).toHaveLength(1);
    },
  ],
  ['chapter order', (storage) => storage.updateChapterSortOrders('v1', ['c1'])],
  [
    'chapter draft',
    (storage) =>
      storage.saveChapterDraft({
        chapterId: 'c1',
        content: textDocument('Once more'),
        editorTitle: '',
        listedTitle: 'One',
        updatedAt: at(9_000),
      }),
  ],
  [
    'deleted cards',
    async (storage) => {
      await storage.deleteCards(['k2']);
    },
  ],
  [
    'snapshots past the kept five',
    async (storage) => {
      // The ids run from s11 to s15 and do not clash with s1 from the earlier step. Together they
      // make six snapshots of c1, one past five, with s1 the oldest at 5_000 and the new ones at
      // 5_001 to 5_005.
      for (let n = 1; n <= 5; n++) {
        await storage.createChapterSnapshot(
          new ChapterSnapshot({
            id: `s1${n}`,
            chapterId: 'c1',
            title: `Later ${n}`,
            content: textDocument('Once'),
            createdAt: at(5_000 + n),
          }),
        );
      }
    },
  ],
  [
    'timeline node dropped',
    (storage) =>
      storage.saveBookOutlineData('b1', {
        outline: 'Three acts',
        planItems: [],
        timelines: [{ name: 'Main', nodes: [{ title: 'Dawn', children: [] }] }],
        activeTimelineId: null,
      }),
  ],
];

/**
 * The steps run one after another in list order, because later ones build on earlier rows: the set
 * needs box1, the cards need set1, and the drafts and snapshots need c1.
 */
async function writeLibrary(storage: SQLiteStorageService) {
  for (const [, write] of libraryWrites) await write(storage);
}

/**
 * Reads each synced table whole, without a filter on deleted_at, so tombstones are in the result
 * too. The deletion checks below depend on that.
 */
async function localKeys(storage: SQLiteStorageService) {
  const db = await storage.database();
  const keys = new Map<string, SqlRow>();
  for (const spec of _tableSpecs) {
    for (const row of await db.query<SqlRow>(`SELECT * FROM ${spec.table}`)) {
      // The key joins the entity type with the record id, so chapter c1 and the outline of chapter
      // c1 stay two entries. Callers get the type back by splitting at the NUL character.
      keys.set(_recordKey(spec.entityType, spec.recordId(row)), row);
    }
  }
  return keys;
}

/**
 * Each call makes a new, empty sync state, so the service behaves like a device that has not
 * synced yet. A test that wants a second run of the same device must keep the service, as the last
 * test does.
 */
function serviceFor(storage: SQLiteStorageService, client = account.client) {
  return new BackendContentSyncService({
    storageService: storage,
    backendService: client,
    preferences: new MemorySyncState(),
    images: noImageTransfers,
  });
}

describe('rows written before the first sync', () => {
  it('every store write of a synced table marks its row for upload', async () => {
    const storage = new SQLiteStorageService();
    const db = await storage.database();
    // Signed in: a deletion iCloud accepts stays as a tombstone until the account has it.
    await secureStore().write(debugBackendSecureKeys.sessionToken, 'session-token');
    for (const [name, write] of libraryWrites) {
      // Each step starts from rows that agree with a server, so only its own writes are pending.
      await db.execute('BEGIN');
      // Tombstones are cleared along with live rows, as the update has no condition. The base
      // columns are left alone, so a base taken in one step is still there to be checked in the
      // next.
      for (const spec of _tableSpecs)
        await db.execute(`UPDATE ${spec.table} SET pending_upload = 0`);
      await db.execute('COMMIT');
      const before = await localKeys(storage);
      await write(storage);
      const after = await localKeys(storage);
      // Finds the rows a step changed. Both sides get pending_upload 0 first, so a row whose mark
      // alone changed does not count. For a new row the earlier side is just the mark, which
      // differs from any full row.
      const written = [...after].filter(
        ([key, row]) =>
          JSON.stringify({ ...before.get(key), pending_upload: 0 }) !==
          JSON.stringify({ ...row, pending_upload: 0 }),
      );
      // Without this a step that wrote nothing would pass, since the checks below look only at
      // written rows and an empty list satisfies them.
      expect(written.length, name).toBeGreaterThan(0);
      const unmarked = written.filter(([, row]) => row.pending_upload !== 1).map(([key]) => key);
      expect(unmarked, name).toEqual([]);
      // A row written again keeps its base, or takes the times it had when it has none.
      const baseless = written.filter(([key, row]) => {
        const stored = before.get(key);
        // A row made in this step has no earlier times to take as base, so it is left out of the
        // check.
        if (!stored) return false;
        const type = key.split('\u0000')[0];
        const updated = _tableSpecs.find((spec) => spec.entityType === type)?.updatedColumn;
        // The first rewrite of a row without a base must record the update time the row had
        // before. Once b1 has such a base, later saves of b1 must leave it as it is, although its
        // update time moves on. The column name comes from the table's spec, as some tables do not
        // call it updated_at.
        const base = stored.sync_base_client_updated_at ?? stored[updated ?? 'updated_at'];
        return row.sync_base_client_updated_at !== base;
      });
      expect(
        baseless.map(([key]) => key),
        name,
      ).toEqual([]);
      // A local deletion leaves its tombstone for the upload.
      expect(
        [...before.keys()].filter((key) => !after.has(key)),
        name,
      ).toEqual([]);
    }
    // Taken away only after the last step, since the deletion steps rely on the token being
    // present.
    await secureStore().delete(debugBackendSecureKeys.sessionToken);
    const tables = new Set(
      [...(await localKeys(storage)).keys()].map((key) => key.split('\u0000')[0]),
    );
    // One row at least of every table but the profile, which the sync itself writes.
    expect([...tables].sort()).toEqual(
      _tableSpecs
        .map((spec) => spec.entityType)
        .filter((type) => type !== 'CreatorProfile')
        .sort(),
    );
  });

  it('reach an account whose answer carries a cursor, and a second device gets the whole book', async () => {
    const storage = new SQLiteStorageService();
    await writeLibrary(storage);
    const report = await serviceFor(storage).syncAll();
    // Read after the run, so that the profile row the sync writes itself is part of the count
    // compared with the upload total.
    const local = await localKeys(storage);
    const server = (await _fetchRemoteManifest(account.client)).entries;
    expect([...local.keys()].filter((key) => !server.has(key))).toEqual([]);
    expect(report.uploaded).toBe(local.size);

    const other = new SyncDevice(
      'other',
      await openDeviceDatabase('other'),
      track(await loginThroughClient(account)),
    );
    // The second device starts empty and gets its rows from the server alone. The title Renamed
    // shows that it received the last save of b1, and v3 shows that the imported book came along.
    await other.sync.syncAll();
    expect(await other.row('books', { id: 'b1' })).toMatchObject({ title: 'Renamed' });
    expect(await other.row('volumes', { id: 'v1' })).toMatchObject({ book_id: 'b1' });
    expect(await other.row('volumes', { id: 'v3' })).toMatchObject({ book_id: 'b2' });
  });

  it('a device joining a filled account sends the rows it holds that the server lacks', async () => {
    // The account already holds another device's book: its answer carries a real cursor.
    const first = new SyncDevice('first', await openDeviceDatabase('first'), account.client);
    await first.write('books', { id: 'theirs' }, { title: 'Theirs', created_at: 1, updated_at: 1 });
    await first.sync.syncAll();

    const storage = new SQLiteStorageService();
    await storage.createBookWithFirstChapter(
      makeBook({ id: 'mine' }),
      makeVolume({ id: 'mv', bookId: 'mine' }),
      makeChapter({ id: 'mc', volumeId: 'mv' }),
    );
    // Rows the store left unmarked (an older version of the app wrote them) count as well.
    const db = await storage.database();
    // Only the book loses its mark; the volume and the chapter keep theirs. The upload must
    // therefore pick up marked and unmarked rows in the same run.
    await db.execute('UPDATE books SET pending_upload = 0');
    const service = serviceFor(storage, track(await loginThroughClient(account)));
    const report = await service.syncAll();
    // Three sent are the book mine, its volume and its chapter; one pulled is the book theirs. Had
    // the run trusted the marks alone, the book would be missing from the count.
    expect(report).toMatchObject({ uploaded: 3, pulled: 1, heldBack: 0 });
    const server = (await _fetchRemoteManifest(account.client)).entries;
    for (const key of [
      _recordKey('Book', 'mine'),
      _recordKey('Volume', 'mv'),
      _recordKey('Chapter', 'mc'),
    ]) {
      expect(server.has(key), key).toBe(true);
    }
    // The pulled book is not sent back, and nothing is sent on the next run.
    expect((await service.syncAll()).uploaded).toBe(0);
  });
});
