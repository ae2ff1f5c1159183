// The incremental sync end to end: simulated devices, each with its own database and sync
// position, against the real server on loopback.
import { afterEach, describe, expect, it } from 'vitest';
import { installClock, systemClock, type Clock } from '../../platform/clock';
import {
  loginThroughClient,
  type LoopbackBackend,
  type SignedInClient,
} from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import {
  armFault,
  deleteWork,
  openDeviceDatabase,
  rows,
  serverRequests,
  SyncDevice,
} from '../../../test/helpers/sync_devices';
import type { DebugBackendService } from '../backend/debug_backend_service';
import { syncBatchReplyIncomplete } from '../backend/debug_backend_sync_endpoints';
import { BackendContentSyncService } from '../backend/backend_content_sync_service';
import { noImageTransfers, type ContentSyncImages } from './content_sync_run';
import { _recordKey } from './sync_table_specs';
import { stalledPullCursorMessage } from './sync_pull';
import { _fetchRemoteManifest } from './sync_hold_back';
import { SQLiteStorageService } from '../sqlite_storage_service';
import {
  _calculateChapterCharacterCount,
  _calculateChapterWordCount,
} from '../storage/chapter_rows';
import { readWorkFigures } from '../storage/chapter_character_counts';
import {
  makeBook,
  makeChapter,
  makeVolume,
  textDocument,
} from '../../../test/helpers/storage_builder';

/**
 * Set by the callback when the account is ready; until then both are undefined, so nothing at
 * suite level may use them.
 */
let backend: LoopbackBackend;
let account: SignedInClient;
const { track, device } = withSyncAccount((ready) => ({ backend, account } = ready));

// The retry test installs its own clock for the whole process. Without this, later tests would run
// on a clock whose waits do not wait.
afterEach(() => {
  installClock(systemClock);
});

/**
 * Edits are stamped at small offsets from this fixed past instant, so their order is exact. Stamps
 * built on `Date.now()` are later than all of these and also later than the syncs a test has run.
 */
const t0 = Date.parse('2024-05-01T10:00:00.000Z');

/** A book with one volume and `chapters` chapters, written as local edits. */
async function seedBook(dev: SyncDevice, bookId: string, chapters: number, at = t0) {
  // Parents are written before their children. The result is 2 + `chapters` rows, with ids such as
  // b1, b1-v, b1-c0 and b1-c1, and the chapter index doubles as `sort_order`.
  await dev.write('books', { id: bookId }, rows.book(bookId, at));
  await dev.write('volumes', { id: `${bookId}-v` }, rows.volume(`${bookId}-v`, bookId, at));
  for (let i = 0; i < chapters; i += 1) {
    const id = `${bookId}-c${i}`;
    await dev.write('chapters', { id }, rows.chapter(id, `${bookId}-v`, at, `text ${i}`, i));
  }
}

/**
 * Asks the server through a client rather than through a device, so the check moves no sync
 * position and marks no row.
 */
async function serverEntries(client: DebugBackendService) {
  return (await _fetchRemoteManifest(client)).entries;
}

describe('first runs', () => {
  it('uploads everything to an empty account, and a fresh device pulls it all', async () => {
    const a = await device('a', account.client);
    await seedBook(a, 'b1', 3);
    await a.write('cards', { id: 'k1' }, rows.card('k1', t0));
    await a.write(
      'chapter_cards',
      { chapter_id: 'b1-c0', card_id: 'k1' },
      rows.chapterCard('b1-c0', 'k1', t0),
    );

    const first = await a.sync.syncAll();
    // Seven records: the book, its volume, three chapters, the card and the link between chapter
    // and card.
    expect(first).toMatchObject({ uploaded: 7, pulled: 0, applied: 0, heldBack: 0 });
    const entries = await serverEntries(account.client);
    expect(entries.size).toBe(7);
    // Every row agrees with the server: not pending, its base the server's hash.
    const link = await a.row('chapter_cards', { chapter_id: 'b1-c0', card_id: 'k1' });
    expect(link).toMatchObject({ pending_upload: 0 });
    // A table keyed by two columns has one record id on the server, its key values joined by `::`.
    // The stored base hash is what later runs compare with the manifest to tell whether the
    // server's copy has moved on.
    expect(link!.sync_base_payload_hash).toBe(
      entries.get(_recordKey('ChapterCard', 'b1-c0::k1'))!.payloadHash,
    );

    const b = await device('b');
    const second = await b.sync.syncAll();
    // Nothing goes back up, because pulled rows are stored as agreed and not as local edits.
    expect(second).toMatchObject({ uploaded: 0, pulled: 7, applied: 7 });
    expect(await b.row('chapters', { id: 'b1-c2' })).toMatchObject({
      content: 'text 2',
      sort_order: 2,
      pending_upload: 0,
    });
    expect(await b.row('chapter_cards', { chapter_id: 'b1-c0', card_id: 'k1' })).toBeDefined();

    // Nothing changed on either side: one request, the pull page.
    await backend.reset();
    await b.sync.syncAll();
    expect(await serverRequests(backend)).toEqual([{ method: 'POST', path: '/v1/sync/pull' }]);
  });

  it('a device joining a filled account sends its unsent edits and the rows the server lacks', async () => {
    const a = await device('a', account.client);
    await seedBook(a, 'b1', 1);
    await a.sync.syncAll();

    const b = await device('b');
    // A pending row goes, and so does an old row that is not pending (written by an older
    // version of the app): the server lacks it. A deleted row the server never had stays home.
    await b.db.execute(
      'INSERT INTO books (id, title, created_at, updated_at, pending_upload) VALUES (?, ?, ?, ?, 0)',
      ['old', 'Old', t0, t0],
    );
    // Plain SQL is used here and above because `pending_upload` has to be 0, the state of a row
    // that nothing has marked for upload.
    await b.db.execute(
      `INSERT INTO books (id, title, created_at, updated_at, deleted_at, pending_upload)
       VALUES (?, ?, ?, ?, ?, 0)`,
      ['gone', 'Gone', t0, t0, t0],
    );
    // The stamp lies before those of the records in the account, so it is the pending mark and not
    // the time that sends this row.
    await b.write('books', { id: 'mine' }, rows.book('mine', t0 - 10_000));
    const report = await b.sync.syncAll();
    // Pulled are the other device's book, volume and chapter; uploaded are `mine` and `old`.
    expect(report).toMatchObject({ pulled: 3, uploaded: 2 });
    const keys = [...(await serverEntries(account.client)).keys()];
    expect(keys).toContain(_recordKey('Book', 'mine'));
    expect(keys).toContain(_recordKey('Book', 'old'));
    expect(keys).not.toContain(_recordKey('Book', 'gone'));
    // The rows it pulled are not sent back.
    expect((await b.sync.syncAll()).uploaded).toBe(0);
  });
});

describe('pull and apply', () => {
  it('fails on a stalled cursor and keeps the stored position', async () => {
    const b = await device('b');
    // The position is set by hand, as if an earlier run had ended there.
    b.state.cursor = '5';
    // The reply promises more pages but returns the cursor it was asked with. Following it would
    // request the same page without end, so the pull has to stop with an error.
    await armFault(backend, {
      path: '/v1/sync/pull',
      status: 200,
      json: {
        records: [{ entityType: 'Book', recordId: 'x', payload: rows.book('x', t0) }],
        cursor: '5',
        hasMore: true,
      },
    });
    await expect(b.sync.syncAll()).rejects.toThrow(stalledPullCursorMessage);
    // The position is stored after a successful run, so a run that fails leaves both values alone
    // and the next one starts from the same place.
    expect(b.state).toMatchObject({ cursor: '5', lastAt: null });
  });

  it('a pulled book deletion removes the row outright', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    await seedBook(a, 'b1', 0);
    await a.sync.syncAll();
    await b.sync.syncAll();
    expect(await b.row('books', { id: 'b1' })).toBeDefined();

    await deleteWork(a, 'books', 'b1', t0 + 5_000);
    await a.sync.syncAll();
    // The volume went with the book, deleted with it as the app deletes a book.
    const report = await b.sync.syncAll();
    // Two rows: the book and its volume.
    expect(report.applied).toBe(2);
    // The row is absent rather than carrying a deletion time: a received tombstone deletes it
    // here.
    expect(await b.row('books', { id: 'b1' })).toBeUndefined();
    expect(await b.row('volumes', { id: 'b1-v' })).toBeUndefined();
  });

  // Four rows, four cases: a card waiting for upload, a card altered without any trace in its time
  // or mark, a chapter altered with a later time but no mark, and a chapter not touched here. The
  // other device edits all four, and each case has to end differently or for a different reason.
  it('a pending edit is kept, a row as it was agreed takes the server copy, and a chapter changed here unmarked is kept and held back', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    await a.write('cards', { id: 'pending' }, rows.card('pending', t0));
    await a.write('cards', { id: 'equal' }, rows.card('equal', t0));
    await seedBook(a, 'b1', 2);
    await a.sync.syncAll();
    await b.sync.syncAll();

    // b: a pending card edit; a card written over without a new time or the pending mark,
    // and a chapter changed here without waiting for upload.
    await b.write('cards', { id: 'pending' }, { title: 'b pending', updatedAt: t0 + 1_000 });
    // Plain SQL leaves `updatedAt` at t0 and `pending_upload` at 0, so by its marks the row still
    // looks as it was agreed.
    await b.db.execute('UPDATE cards SET title = ? WHERE id = ?', ['b equal', 'equal']);
    // A minute ahead puts the stamp clearly past the end of the last sync, which is what shows the
    // chapter was changed since, although no mark says so.
    await b.db.execute('UPDATE chapters SET sort_order = 9, updated_at = ? WHERE id = ?', [
      Date.now() + 60_000,
      'b1-c0',
    ]);
    // a: newer edits of both cards, equal time for the second; older-dated chapter edits.
    await a.write('cards', { id: 'pending' }, { title: 'a newer', updatedAt: t0 + 2_000 });
    // The same time as the copy both devices hold. A rule that took just later stamps would skip
    // this edit.
    await a.write('cards', { id: 'equal' }, { title: 'a equal', updatedAt: t0 });
    await a.write('chapters', { id: 'b1-c0' }, { title: 'a c0', updated_at: t0 + 500 });
    await a.write('chapters', { id: 'b1-c1' }, { title: 'a c1', updated_at: t0 + 1_000 });
    await a.sync.syncAll();

    const report = await b.sync.syncAll();
    expect((await b.row('cards', { id: 'pending' }))!.title).toBe('b pending');
    // Not waiting for upload and still at the times it agreed on: the server's later change
    // replaces it, though its stamp is no later.
    expect((await b.row('cards', { id: 'equal' }))!.title).toBe('a equal');
    // Unchanged here since the last sync: the server's copy wins even when older.
    expect((await b.row('chapters', { id: 'b1-c1' }))!.title).toBe('a c1');
    // Reordered here after the last sync without the pending mark: kept, whatever its stamp.
    expect(await b.row('chapters', { id: 'b1-c0' })).toMatchObject({
      sort_order: 9,
      title: 'Chapter b1-c0',
    });
    // The pending card conflicts with a's newer copy: held back, named in the report. The
    // chapter reordered here was made on the copy b agreed on, which a's edit replaced: it is
    // held back rather than lose a's title, and it waits beside the card.
    expect(report.heldBack).toBe(2);
    expect([...report.heldBackKeys].sort()).toEqual([
      _recordKey('Card', 'pending'),
      _recordKey('Chapter', 'b1-c0'),
    ]);
    // Keeping the chapter also marks it, so the change is no longer recognisable by its time alone
    // and waits until the conflict is settled.
    expect(await b.row('chapters', { id: 'b1-c0' })).toMatchObject({ pending_upload: 1 });
    const served = await serverEntries(account.client);
    // The server still shows the time of the other device's edit, so the chapter was not pushed
    // over it.
    expect(served.get(_recordKey('Chapter', 'b1-c0'))!.clientUpdatedAt!.getTime()).toBe(t0 + 500);
  });

  // Reproduces a save that lands between receiving a page and writing it. The run must judge the
  // local row as it stands at the moment of writing, not as it was when the page arrived.
  it('an edit saved here while a pulled page fetches its images wins over that page', async () => {
    const a = await device('a', account.client);
    await a.write('books', { id: 'b1' }, rows.book('b1', t0));
    await a.sync.syncAll();
    const own = await loginThroughClient(account);
    track(own);
    const db = await openDeviceDatabase('b');
    // The image step below refers to the device, but the device needs the image step to be built,
    // so the variable starts empty and is filled afterwards.
    let b: SyncDevice | null = null;
    // The image step of the page writes the user's edit of the same book, as a save would.
    const images: ContentSyncImages = {
      forExport: noImageTransfers.forExport,
      forApply: async () => ({
        failures: 0,
        // Picks out books, so the step that makes the edit runs for the pulled book.
        mayLocalize: (spec) => spec.entityType === 'Book',
        localize: async (spec) => {
          if (b && spec.entityType === 'Book') {
            // Stamped t0 + 10, earlier than the t0 + 5000 of the other device's edit. The local
            // edit therefore cannot survive by being newer; it survives because it waits for
            // upload.
            await b.write('books', { id: 'b1' }, { title: 'typed meanwhile', updated_at: t0 + 10 });
          }
        },
      }),
    };
    b = new SyncDevice('b', db, own, undefined, images);
    // A second device object over the same database, without the interfering image step. It does
    // the first sync, so the edit is made during the later run alone.
    const plain = new SyncDevice('b', db, own);
    await plain.sync.syncAll();
    await a.write('books', { id: 'b1' }, { title: 'from a', updated_at: t0 + 5_000 });
    await a.sync.syncAll();
    // Each device object keeps its own sync position. Taking over the one just reached lets the
    // run below continue from it and receive one record, the changed book.
    b.state.cursor = plain.state.cursor;
    b.state.lastAt = plain.state.lastAt;

    const report = await b.sync.syncAll();
    // Not overwritten by the page, and not pushed over a's newer copy either: held back.
    expect(report).toMatchObject({ pulled: 1, applied: 0, heldBack: 1 });
    expect(await b.row('books', { id: 'b1' })).toMatchObject({
      title: 'typed meanwhile',
      pending_upload: 1,
    });
    // A null cursor reads the account from the beginning, so the book is found whatever any device
    // has already pulled.
    const server = (await account.client.pullSyncRecords(null)).records;
    expect(server.find((record) => record.recordId === 'b1')!.payload.title).toBe('from a');
  });

  // One chapter changes its text and the other changes its volume. Both volumes start from a known
  // state, two chapters and none, and must end at one each; a slot left behind by the move would
  // still show two in the first.
  it('a pulled chapter is updated in place, so the per-volume counts stay true', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    await seedBook(a, 'b1', 2);
    await a.write('volumes', { id: 'b1-w' }, rows.volume('b1-w', 'b1', t0));
    await a.sync.syncAll();
    await b.sync.syncAll();
    await a.write('chapters', { id: 'b1-c0' }, { content: 'longer text', updated_at: t0 + 1_000 });
    await a.write('chapters', { id: 'b1-c1' }, { volume_id: 'b1-w', updated_at: t0 + 1_000 });
    await a.sync.syncAll();
    expect((await b.sync.syncAll()).applied).toBe(2);
    // Adds up the slots of a volume, so the check does not depend on how many slot rows make up
    // its count.
    const counts = (db: SyncDevice) =>
      db.db.query(
        'SELECT volume_id, SUM(chapters) AS n FROM chapter_count_slots GROUP BY 1 ORDER BY 1',
      );
    expect(await counts(b)).toEqual([
      { volume_id: 'b1-v', n: 1 },
      { volume_id: 'b1-w', n: 1 },
    ]);
  });

  // The server names a link by one joined id, while the local row is found by two columns. If the
  // lookup missed it, the local edit would go unnoticed and be overwritten.
  it('a pulled page finds the local rows of tables keyed by two columns', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    await seedBook(a, 'b1', 1);
    for (const card of ['k1', 'k2']) {
      await a.write('cards', { id: card }, rows.card(card, t0));
      await a.write(
        'chapter_cards',
        { chapter_id: 'b1-c0', card_id: card },
        rows.chapterCard('b1-c0', card, t0),
      );
    }
    await a.sync.syncAll();
    await b.sync.syncAll();
    // b moves one link after its sync, later than a's edits of both.
    const link = (card: string) => ({ chapter_id: 'b1-c0', card_id: card });
    // The later stamp and the pending mark both speak for this row. The second link is left alone,
    // as the control that has to take the new position.
    await b.write('chapter_cards', link('k1'), { position: 7, updated_at: Date.now() + 60_000 });
    await a.write('chapter_cards', link('k1'), { position: 1, updated_at: t0 + 1_000 });
    await a.write('chapter_cards', link('k2'), { position: 2, updated_at: t0 + 1_000 });
    await a.sync.syncAll();

    await b.sync.syncAll();
    // Position 7 instead of 1 proves that the local row was found and kept; 2 on the other link
    // proves that the page was applied and not skipped as a whole.
    expect(await b.row('chapter_cards', link('k1'))).toMatchObject({ position: 7 });
    expect(await b.row('chapter_cards', link('k2'))).toMatchObject({ position: 2 });
  });

  it('a pulled chapter whose payload lacks its counts is counted from its new content', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    const before = textDocument('four');
    await seedBook(b, 'b1', 0);
    // The stored counts start out right for the short text. If the pull replaced the content
    // alone, they would stay behind at those values.
    await b.write(
      'chapters',
      { id: 'c1' },
      {
        ...rows.chapter('c1', 'b1-v', t0, before),
        word_count: _calculateChapterWordCount(before),
        character_count: _calculateChapterCharacterCount(before),
      },
    );
    await b.sync.syncAll();
    // An older peer: its chapters have no count columns, so its payloads carry none.
    for (const { name } of await a.db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'chapters'",
    )) {
      // SQLite refuses to drop a column that a trigger still uses, so the triggers have to go
      // first.
      await a.db.execute(`DROP TRIGGER ${name}`);
    }
    await a.db.execute('ALTER TABLE chapters DROP COLUMN character_count');
    await a.db.execute('ALTER TABLE chapters DROP COLUMN word_count');
    // Brings the chapter into the reduced table. The edit that follows is then exported from a row
    // without counts, which is how the payload comes to lack them.
    await a.sync.syncAll();
    const after = textDocument('a good deal longer');
    await a.write('chapters', { id: 'c1' }, { content: after, updated_at: t0 + 1_000 });
    await a.sync.syncAll();

    expect((await b.sync.syncAll()).applied).toBe(1);
    expect(await b.row('chapters', { id: 'c1' })).toMatchObject({
      content: after,
      word_count: _calculateChapterWordCount(after),
      character_count: _calculateChapterCharacterCount(after),
    });
    // The totals are kept apart from the chapter row, so they are checked too. This device has one
    // chapter, so the sum over the slots is that chapter's own count.
    const figures = await readWorkFigures(b.db);
    expect(figures.chapterSlots.reduce((sum, slot) => sum + slot.characters, 0)).toBe(
      _calculateChapterCharacterCount(after),
    );
  });

  it('stores maps as JSON text and booleans as 1', async () => {
    const b = await device('b');
    // The record goes up through the client directly, so its values reach the server as a map, a
    // list and a boolean rather than as a device's row would hold them. The job has to exist
    // first, because the batch names its id.
    await account.client.pushSyncBatch({
      batchId: 'x-1',
      entityType: 'Card',
      payloadHash: '0'.repeat(64),
      syncJobId: (await account.client.createSyncJob({ mode: 'manual', totalBatches: 1 }))
        .syncJobId,
      records: [
        new (await import('../backend/debug_backend_sync_records')).DebugBackendSyncRecord(
          'Card',
          'm1',
          {
            ...rows.card('m1', t0),
            metadata: { a: [1, 2] },
            tags: ['x'],
            format: true,
            stray: 'dropped',
          },
          new Date(t0),
        ),
      ],
    });
    await b.sync.syncAll();
    // SQLite has no column type for maps or booleans, so they are stored as JSON text and as a
    // number. `stray` names no column of the table; unless it were left out, the write would fail.
    expect(await b.row('cards', { id: 'm1' })).toMatchObject({
      metadata: '{"a":[1,2]}',
      tags: '["x"]',
      format: 1,
      pending_upload: 0,
    });
  });

  it('a chapter cached on this device and edited elsewhere reads fresh after the pull', async () => {
    const storage = new SQLiteStorageService();
    // The device shares the storage service that the test reads through, so what the sync writes
    // and what that service has cached can meet.
    const app = new SyncDevice('app', await storage.database(), account.client, storage);
    const other = await device('other');
    const book = makeBook({ id: 'b1' });
    const volume = makeVolume({ id: 'v1', bookId: 'b1' });
    await storage.createBookWithFirstChapter(
      book,
      volume,
      makeChapter({ id: 'c1', volumeId: 'v1', content: textDocument('first') }),
    );
    await app.sync.syncAll();
    await other.sync.syncAll();
    // This read is part of the setup as well as a check: it puts the chapter in the cache, without
    // which the last line would prove nothing.
    expect((await storage.getChapter('c1'))!.content).toContain('first');

    await other.write(
      'chapters',
      { id: 'c1' },
      { content: textDocument('second'), updated_at: Date.now() + 1_000 },
    );
    await other.sync.syncAll();
    await app.sync.syncAll();
    expect((await storage.getChapter('c1'))!.content).toContain('second');
  });
});

/** The device's client with `before` run ahead of every batch push (each attempt). */
function withBeforePush(
  client: DebugBackendService,
  before: (args: Parameters<DebugBackendService['pushSyncBatch']>[0]) => Promise<void>,
): DebugBackendService {
  // Intercepts the one method and passes everything else on, so the run still talks to the real
  // server.
  return new Proxy(client, {
    get(target, property, receiver) {
      if (property !== 'pushSyncBatch') return Reflect.get(target, property, receiver);
      return async (args: Parameters<DebugBackendService['pushSyncBatch']>[0]) => {
        await before(args);
        // Called on the wrapped client itself, which keeps `this` in the method away from the
        // proxy.
        return target.pushSyncBatch(args);
      };
    },
  });
}

/**
 * Same database and sync position as the device, different client. Marks and positions from such a
 * run therefore show up on `dev`, and a later `dev.sync` continues from them.
 */
function syncOf(dev: SyncDevice, client: DebugBackendService) {
  return new BackendContentSyncService({
    storageService: dev.storage,
    backendService: client,
    preferences: dev.state,
  });
}

/**
 * The table name is put into the text because SQL parameters can stand for values but not for
 * names. It comes from the literals in the tests below.
 */
async function pendingCount(dev: SyncDevice, table: string): Promise<number> {
  const [row] = await dev.db.query<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${table} WHERE pending_upload <> 0`,
  );
  return row.n;
}

/** A clock whose waits resolve at once and are recorded. */
class RecordingClock implements Clock {
  /**
   * Filled by `delay`, which resolves without waiting, so a test can check the exact pauses
   * without spending them.
   */
  readonly waits: number[] = [];
  now = () => Date.now();
  /**
   * Timers and the current time stay real, so code that relies on them behaves as usual. Binding
   * keeps `this` on the system clock when they are called through this object.
   */
  setTimeout = systemClock.setTimeout.bind(systemClock);
  setInterval = systemClock.setInterval.bind(systemClock);
  clear = systemClock.clear.bind(systemClock);
  async delay(ms: number) {
    this.waits.push(ms);
  }
}

describe('push', () => {
  it('a failure on the second of three batches keeps the first marked and the position unchanged', async () => {
    const a = await device('a', account.client);
    await seedBook(a, 'b1', 170); // chapters go in batches of 80, 80 and 10
    // A set of batch ids, so a retry of the same batch does not count as another one.
    const chapterBatches = new Set<string>();
    let armed = false;
    const client = withBeforePush(a.client, async (args) => {
      if (args.entityType === 'Chapter') chapterBatches.add(args.batchId);
      // Two ids means the second chapter batch is about to go out. The flag keeps its own retries
      // from arming the fault again, which would leave failures over for the next run.
      if (!armed && chapterBatches.size === 2) {
        armed = true;
        // Three failures use up the first attempt and both retries, so the call ends in an error
        // rather than recovering.
        await armFault(backend, {
          path: '/v1/sync/batches',
          status: 503,
          json: { message: 'down' },
          times: 3,
        });
      }
    });
    await expect(syncOf(a, client).syncAll()).rejects.toThrow('down');
    expect(await pendingCount(a, 'books')).toBe(0);
    // 170 chapters less the 80 of the first batch. Rows are marked batch by batch, not at the end
    // of the run.
    expect(await pendingCount(a, 'chapters')).toBe(90);
    // The book, the volume and 80 chapters: 1 + 1 + 80.
    expect((await serverEntries(account.client)).size).toBe(82);
    // Records have reached the server, but the run did not finish, so no position is stored.
    expect(a.state).toMatchObject({ cursor: null, lastAt: null });

    // The next run sends the rest.
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 90 });
    expect(await pendingCount(a, 'chapters')).toBe(0);
  });

  // A success status is not enough: unless the reply says what was accepted, the rows cannot be
  // counted as sent. The failure comes with the first batch, so the chapters behind the book stay
  // pending too.
  it('a batch reply without counts fails the run and leaves every row pending', async () => {
    const a = await device('a', account.client);
    await seedBook(a, 'b1', 2);
    await armFault(backend, { path: '/v1/sync/batches', status: 200, json: { ok: true } });
    await expect(a.sync.syncAll()).rejects.toThrow(syncBatchReplyIncomplete);
    expect(await pendingCount(a, 'books')).toBe(1);
    expect(await pendingCount(a, 'chapters')).toBe(2);
  });

  it('retries a failing call after 350 and 700 ms on the platform clock', async () => {
    const clock = new RecordingClock();
    installClock(clock);
    const a = await device('a', account.client);
    await seedBook(a, 'b1', 0);
    await armFault(backend, {
      path: '/v1/sync/pull',
      status: 502,
      json: { message: 'busy' },
      times: 2,
    });
    // Two failures leave the third and last attempt to succeed, after which the run goes on to
    // upload the book and the volume.
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 2 });
    expect(clock.waits).toEqual([350, 700]);

    await armFault(backend, {
      path: '/v1/sync/pull',
      status: 502,
      json: { message: 'busy' },
      times: 3,
    });
    await expect(a.sync.syncAll()).rejects.toThrow('busy');
    // The list keeps growing over both runs. The second adds just two waits to it, because after
    // the third failure the error is thrown without another pause.
    expect(clock.waits).toEqual([350, 700, 350, 700]);
  });

  // The first attempt stored the records although the device never heard of it. The repeated batch
  // has to be counted as accepted, and the server must end with two records and not four.
  it('a reply lost after the server stored the batch is answered once on the retry', async () => {
    const a = await device('a', account.client);
    await seedBook(a, 'b1', 0);
    await armFault(backend, { path: '/v1/sync/batches', cutReply: true, times: 1 });
    const report = await a.sync.syncAll();
    expect(report.uploaded).toBe(2);
    expect(await pendingCount(a, 'books')).toBe(0);
    expect((await serverEntries(account.client)).size).toBe(2);
  });

  it('rows whose every reply was lost agree with the server next run instead of being held back', async () => {
    const a = await device('a', account.client);
    await a.write('books', { id: 'b1' }, rows.book('b1', t0));
    // All three attempts lose their reply, so the run fails with the book on the server and still
    // marked pending here.
    await armFault(backend, { path: '/v1/sync/batches', cutReply: true, times: 3 });
    await expect(a.sync.syncAll()).rejects.toThrow();
    expect(await pendingCount(a, 'books')).toBe(1);

    await backend.reset();
    const report = await a.sync.syncAll();
    // The run finds that the server's copy is the same as the pending row. It settles the row by
    // clearing its mark, with no conflict and no second upload, as the request list below
    // confirms.
    expect(report).toMatchObject({ heldBack: 0, uploaded: 0 });
    expect(await pendingCount(a, 'books')).toBe(0);
    expect((await serverRequests(backend)).map((r) => r.path)).not.toContain('/v1/sync/batches');
  });

  it('an edit made while its row is pushed stays pending and goes out next run', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    await a.write('cards', { id: 'k1' }, rows.card('k1', t0));
    // Limits the edit to the first batch; later pushes pass through unchanged.
    let edited = false;
    const client = withBeforePush(a.client, async () => {
      if (edited) return;
      edited = true;
      // The row was already read for the batch, so the server receives the old title. Clearing the
      // mark by id alone would lose this edit, so the run has to notice that the row changed after
      // it was read.
      await a.write('cards', { id: 'k1' }, { title: 'during push', updatedAt: t0 + 1_000 });
    });
    await syncOf(a, client).syncAll();
    expect(await a.row('cards', { id: 'k1' })).toMatchObject({
      pending_upload: 1,
      title: 'during push',
    });

    const next = await a.sync.syncAll();
    // No conflict, because the copy the server accepted became the row's base: the edit counts as
    // made on top of it.
    expect(next).toMatchObject({ uploaded: 1, heldBack: 0 });
    await b.sync.syncAll();
    expect((await b.row('cards', { id: 'k1' }))!.title).toBe('during push');
  });
});

describe('held-back rows', () => {
  // Both devices start from the same card, then `b` edits and pushes before `a` edits. The
  // held-back edit is stamped t0 + 1000, earlier than the t0 + 2000 of the server's copy, so a
  // later win for it cannot come from its time.
  async function conflict() {
    const a = await device('a', account.client);
    const b = await device('b');
    await a.write('cards', { id: 'k1' }, rows.card('k1', t0));
    await a.sync.syncAll();
    await b.sync.syncAll();
    await b.write('cards', { id: 'k1' }, { title: 'b edit', updatedAt: t0 + 2_000 });
    await b.sync.syncAll();
    await a.write('cards', { id: 'k1' }, { title: 'a edit', updatedAt: t0 + 1_000 });
    const report = await a.sync.syncAll();
    expect(report).toMatchObject({ heldBack: 1, heldBackKeys: [_recordKey('Card', 'k1')] });
    expect((await a.row('cards', { id: 'k1' }))!.title).toBe('a edit');
    return { a, b, keys: report.heldBackKeys };
  }

  it('"theirs" takes the server copy', async () => {
    const { a, keys } = await conflict();
    await a.sync.resolveConflicts(keys, 'theirs');
    expect(await a.row('cards', { id: 'k1' })).toMatchObject({
      title: 'b edit',
      pending_upload: 0,
    });
    // A second run finds nothing to hold back or send, so the choice settled the row for good and
    // did not merely hide the conflict.
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 0, uploaded: 0 });
  });

  it('"mine" makes the next push win everywhere', async () => {
    const { a, b, keys } = await conflict();
    // Settling does not upload anything by itself; it readies the row, and the run after it sends
    // it.
    await a.sync.resolveConflicts(keys, 'mine');
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 0, uploaded: 1 });
    await b.sync.syncAll();
    // The other device gives up its later-stamped edit for the chosen one, so the choice outranks
    // the times there as well.
    expect((await b.row('cards', { id: 'k1' }))!.title).toBe('a edit');
  });
});

describe('a restored backup', () => {
  it('holds back an edit of a record the restore deleted with its payload unchanged', async () => {
    const a = await device('a', account.client);
    await a.write('cards', { id: 'kept' }, rows.card('kept', t0));
    await a.sync.syncAll();
    // The backup has to be taken before the second card exists; that is why restoring it deletes
    // the card.
    const backupId = await backend.runBackup(account.email);
    await a.write('cards', { id: 'k1' }, rows.card('k1', t0));
    await a.sync.syncAll();
    const b = await device('b');
    // This device agrees on the card while it is still live, which gives it the base hash that the
    // restore leaves unchanged.
    await b.sync.syncAll();
    // Restoring the backup deletes k1 on the server; its payload hash stays what b agreed on.
    const agreed = (await serverEntries(account.client)).get(_recordKey('Card', 'k1'))!;
    await account.client.restoreSyncBackup({ backupId });
    const restored = (await serverEntries(account.client)).get(_recordKey('Card', 'k1'))!;
    expect(restored.deletedAt).not.toBeNull();
    expect(restored.payloadHash).toBe(agreed.payloadHash);
    // An edit stamped later than the restore would win on the server if it were pushed.
    await b.write('cards', { id: 'k1' }, { title: 'b edit', updatedAt: Date.now() + 60_000 });
    const report = await b.sync.syncAll();
    // The hash still equals this row's base, so a comparison of hashes alone would see no change
    // and push the edit. The deletion time is what shows that the record moved on.
    expect(report).toMatchObject({ heldBack: 1, heldBackKeys: [_recordKey('Card', 'k1')] });
    expect(
      (await serverEntries(account.client)).get(_recordKey('Card', 'k1'))!.deletedAt,
    ).not.toBeNull();
    // Holding back works both ways: the deletion stands on the server, and the edit is not lost
    // here.
    expect((await b.row('cards', { id: 'k1' }))!.title).toBe('b edit');
  });
});

describe('one run at a time', () => {
  it('a second run waits for the first to end', async () => {
    const a = await device('a', account.client);
    await seedBook(a, 'b1', 1);
    const order: string[] = [];
    // Both runs are started before either is awaited. Each notes its name when it ends, so the
    // list shows the order of completion.
    const first = a.sync.syncAll().then((r) => (order.push('first'), r));
    const second = a.sync.syncAll().then((r) => (order.push('second'), r));
    const [r1, r2] = await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    // The first run sends the book, the volume and the chapter. The second then finds them already
    // marked as sent; had the two overlapped, both could have read the same three pending rows.
    expect(r1.uploaded).toBe(3);
    expect(r2.uploaded).toBe(0);
  });
});
