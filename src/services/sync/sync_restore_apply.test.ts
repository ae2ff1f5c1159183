// What a pull writes over, through the real server on loopback: a restored backup reaches every
// device (its records are older than the rows they replace), an edit made before the restore was
// pulled is held back against it (though the restored copy is one this device once sent), and a
// local edit saved while a single pulled record is applied, or between two copies of one record
// in a page, still wins.
import { describe, expect, it } from 'vitest';
import {
  loginThroughClient,
  type LoopbackBackend,
  type SignedInClient,
} from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import { openDeviceDatabase, rows, SyncDevice } from '../../../test/helpers/sync_devices';
import type { SqlValue } from '../../platform/sql';
import type { DebugBackendService } from '../backend/debug_backend_service';
import {
  DebugBackendSyncPullResult,
  DebugBackendSyncRecord,
} from '../backend/debug_backend_sync_records';
import { noImageTransfers, type ContentSyncImages } from './content_sync_run';

let backend: LoopbackBackend;
let account: SignedInClient;
/**
 * The callback fills the two variables above, so `backend` and `account` hold values only once the
 * fixture has run it. That is why they are read inside test bodies and never while the suites are
 * being declared.
 */
const { track, device } = withSyncAccount((ready) => ({ backend, account } = ready));

/**
 * Row stamps are fixed offsets from this instant, so which copy is older never depends on the
 * clock of the machine running the tests.
 */
const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const minute = 60_000;

/** The rows the test follows, one per kind, as a device holds them. */
async function library(dev: SyncDevice) {
  // A missing row or column reads as null instead of throwing. The pending flag travels with the
  // value, so comparing two snapshots also compares whether each row still waits for upload.
  const one = async (table: string, key: Record<string, SqlValue>, column: string) => {
    const row = await dev.row(table, key);
    return { value: row?.[column] ?? null, pending: row?.pending_upload ?? null };
  };
  return {
    book: await one('books', { id: 'b1' }, 'title'),
    volume: await one('volumes', { id: 'v1' }, 'title'),
    chapter: await one('chapters', { id: 'c1' }, 'content'),
    card: await one('cards', { id: 'k1' }, 'title'),
    outline: await one('chapter_outlines', { chapter_id: 'c1' }, 'summary'),
  };
}

/**
 * The chapter id is left out because it is the key of the row, which the caller passes to `write`
 * separately.
 */
const outline = (summary: string, at: number) => ({
  summary,
  highlights_json: '[]',
  writing_duration_seconds: 0,
  updated_at: at,
});

describe('a restored backup', () => {
  it('reaches every device: books, volumes, chapters, cards and outlines equal the backup', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    const c = await device('c');
    await a.write('books', { id: 'b1' }, rows.book('b1', t0, 'Book as backed up'));
    await a.write('volumes', { id: 'v1' }, { ...rows.volume('v1', 'b1', t0), title: 'Volume 1' });
    await a.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v1', t0, 'Text as backed up'));
    await a.write('cards', { id: 'k1' }, rows.card('k1', t0, 'Card as backed up'));
    await a.write('chapter_outlines', { chapter_id: 'c1' }, outline('Outline as backed up', t0));
    await a.sync.syncAll();
    for (const dev of [b, c]) await dev.sync.syncAll();
    // The backup is taken after the first device has uploaded, so it holds the copies stamped
    // `t0`. The snapshot on the next line comes from the same settled state, with its pending
    // flags as they stand after a sync.
    const backupId = await backend.runBackup(account.email);
    const backedUp = await library(a);

    // Later edits, stamped later than the backup's copies, reach every device.
    const later = t0 + 10 * minute;
    await a.write('books', { id: 'b1' }, { title: 'Book edited', updated_at: later });
    await a.write('volumes', { id: 'v1' }, { title: 'Volume edited', updated_at: later });
    await a.write('chapters', { id: 'c1' }, { content: 'Text edited', updated_at: later });
    // Cards keep their stamp in `updatedAt`, while the other four tables here use `updated_at`.
    await a.write('cards', { id: 'k1' }, { title: 'Card edited', updatedAt: later });
    await a.write('chapter_outlines', { chapter_id: 'c1' }, outline('Outline edited', later));
    await a.sync.syncAll();
    // Each device must really hold the edited rows before the restore. Otherwise the comparison
    // with the backup could pass on a device that had simply never left the first state.
    for (const dev of [b, c]) {
      await dev.sync.syncAll();
      expect((await library(dev)).card.value).toBe('Card edited');
    }

    await account.client.restoreSyncBackup({ backupId });
    for (const dev of [a, b, c]) {
      const report = await dev.sync.syncAll();
      // Five records are applied, one for each kind in `library`. Their stamps are `t0` while the
      // rows they replace carry `t0` plus ten minutes, so a rule that went by the newer stamp
      // alone would apply none of them.
      expect(report).toMatchObject({ applied: 5, heldBack: 0 });
      expect(await library(dev)).toEqual(backedUp);
    }
    // Settled: the next runs change nothing anywhere.
    for (const dev of [a, b, c]) {
      // A restored row left pending would show up here as an upload, and a record pulled and
      // written again as an applied one.
      expect(await dev.sync.syncAll()).toMatchObject({ uploaded: 0, applied: 0, heldBack: 0 });
    }
  });
});

describe('an edit made after a restore the device has not pulled yet', () => {
  // Each kind brings its own content field and stamp column, so one test body covers both table
  // layouts.
  const kinds = [
    {
      name: 'a card',
      table: 'cards',
      field: 'title',
      create: (dev: SyncDevice) => dev.write('cards', { id: 'k1' }, rows.card('k1', t0, 'One')),
      edit: (text: string, at: number) => ({ title: text, updatedAt: at }),
      key: { id: 'k1' },
    },
    {
      name: 'a chapter',
      table: 'chapters',
      field: 'content',
      // The chapter is created with its book and volume. Only the chapter is edited afterwards,
      // which is why later runs count a single record.
      create: async (dev: SyncDevice) => {
        await dev.write('books', { id: 'b1' }, rows.book('b1', t0));
        await dev.write('volumes', { id: 'v1' }, rows.volume('v1', 'b1', t0));
        await dev.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v1', t0, 'One'));
      },
      edit: (text: string, at: number) => ({ content: text, updated_at: at }),
      key: { id: 'c1' },
    },
  ];
  // Counts the copies noted as sent whose outcome is still open. A push writes these notes before
  // the batch goes and removes them once the server's answer has been dealt with.
  const sentNotes = async (dev: SyncDevice) =>
    (await dev.db.query('SELECT * FROM sync_sent_copies')).length;

  it.each(kinds)(
    'is held back against the restored copy of $name, which this device once sent itself',
    async (kind) => {
      const a = await device('a', account.client);
      await kind.create(a);
      await a.sync.syncAll();
      // Answered: the copies this device sent are no longer noted as waiting for an answer.
      expect(await sentNotes(a)).toBe(0);
      const backupId = await backend.runBackup(account.email);
      // After this upload the server holds 'Two' and the row has agreed on 'Two', while the backup
      // still holds 'One'.
      await a.write(kind.table, kind.key, kind.edit('Two', t0 + minute));
      expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
      expect(await sentNotes(a)).toBe(0);

      await account.client.restoreSyncBackup({ backupId });
      // The edit has the newest stamp of all, `t0` plus two minutes, but was made over 'Two' while
      // the server is back at 'One'. It is the base that no longer matches, not the time, that
      // holds it back.
      await a.write(kind.table, kind.key, kind.edit('Three', t0 + 2 * minute));
      const report = await a.sync.syncAll();
      expect(report).toMatchObject({ uploaded: 0, heldBack: 1 });
      // Holding a record back leaves the user's text in the local row.
      expect((await a.row(kind.table, kind.key))![kind.field]).toBe('Three');
      // The server still holds the restored copy: another device gets the backup's text.
      const b = await device('b');
      await b.sync.syncAll();
      expect((await b.row(kind.table, kind.key))![kind.field]).toBe('One');
    },
  );
});

describe('a single pulled record', () => {
  it('does not overwrite a local edit saved while its picture was fetched', async () => {
    const a = await device('a', account.client);
    // The picture is given as an address with no bytes beside it, which leaves the picture step
    // something to fetch when the record is applied.
    const profile = (penName: string, at: number) => ({
      id: 'me',
      pen_name: penName,
      avatar_base64: null,
      avatar_extension: 'https://pictures.example/avatar.png',
      updated_at: at,
    });
    await a.write('creator_profile', { id: 'me' }, profile('First', t0));
    await a.sync.syncAll();

    const own = await loginThroughClient(account);
    track(own);
    const db = await openDeviceDatabase('b');
    const carried: string[] = [];
    // Stands in for the app's storage. The list records each pen name handed over to the app, so
    // the test can tell a copy that was carried across from one that was only pulled.
    const storage = {
      database: async () => db,
      prepareCreatorProfileForBackendSync: async () => {},
      applyBackendCreatorProfilePayload: async (values: Record<string, unknown>) => {
        carried.push(String(values.pen_name));
      },
    };
    // This first instance brings 'First' into the database without the interfering picture step.
    // The second instance below then works on the same database.
    const plain = new SyncDevice('b', db, own, storage);
    await plain.sync.syncAll();
    expect(carried).toEqual(['First']);
    await a.write('creator_profile', { id: 'me' }, profile('From a', t0 + minute));
    await a.sync.syncAll();

    // The profile's picture step writes the user's edit of the profile, as a save would.
    let b: SyncDevice | null = null;
    const images: ContentSyncImages = {
      forExport: noImageTransfers.forExport,
      forApply: async () => ({
        failures: 0,
        mayLocalize: (spec) => spec.entityType === 'CreatorProfile',
        // Runs while the pulled record is being applied. The edit is stamped `t0`, older than the
        // server's 'From a' at `t0` plus one minute, so it cannot survive by being newer. `b` is
        // assigned before the sync starts, which makes the non-null assertion hold.
        localize: async () => {
          await b!.write('creator_profile', { id: 'me' }, { pen_name: 'typed', updated_at: t0 });
        },
      }),
    };
    b = new SyncDevice('b', db, own, storage, images);
    // The new instance takes over the cursor and last sync time, so it continues from where the
    // first one stopped instead of starting as a device that has never synced.
    b.state.cursor = plain.state.cursor;
    b.state.lastAt = plain.state.lastAt;
    const report = await b.sync.syncAll();
    expect(report).toMatchObject({ pulled: 1, applied: 0, heldBack: 1 });
    expect(await b.row('creator_profile', { id: 'me' })).toMatchObject({
      pen_name: 'typed',
      pending_upload: 1,
    });
    // Nor was the server's copy carried into the pen name the app shows.
    expect(carried).toEqual(['First']);
  });
});

describe('a record that comes twice in one pulled page', () => {
  const profile = (penName: string, at: number) => ({
    id: 'me',
    pen_name: penName,
    avatar_base64: null,
    avatar_extension: null,
    updated_at: at,
  });

  // Both second copies are stamped `t0` plus two minutes, later than 'From a' (plus one) and the
  // typed edit (`t0`), so going by time alone either of them would win.
  it.each([
    ['two versions', (record: DebugBackendSyncRecord) => copyOf(record, 'Second copy', null)],
    [
      'a version and its deletion',
      (record: DebugBackendSyncRecord) => copyOf(record, 'From a', new Date(t0 + 2 * minute)),
    ],
  ] as const)(
    'a local edit saved between the two applications still wins over the second (%s)',
    async (_name, second) => {
      const a = await device('a', account.client);
      await a.write('creator_profile', { id: 'me' }, profile('First', t0));
      await a.sync.syncAll();

      // b's client answers the server's page with a second copy of its profile record after it.
      let doubled = false;
      const own = track(await loginThroughClient(account));
      const client = new Proxy(own, {
        get(target, property) {
          if (property === 'pullSyncRecords') {
            return async (cursor: string | null) => {
              const page = await target.pullSyncRecords(cursor);
              const record = page.records.find((r) => r.entityType === 'CreatorProfile');
              // Until the flag is set, pages pass through untouched, so the first sync of this
              // device is an ordinary one.
              if (!doubled || !record) return page;
              // The extra copy goes last so that it is applied after the real one. Cursor and
              // `hasMore` stay as the server sent them, which keeps the paging unchanged.
              return new DebugBackendSyncPullResult(
                [...page.records, second(record)],
                page.cursor,
                page.hasMore,
              );
            };
          }
          // Everything else is read from the real client and bound to it, so its methods run with
          // the client itself as `this` and not the proxy.
          const value: unknown = Reflect.get(target, property, target);
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        },
      }) as DebugBackendService;
      // Applying the first copy hands it to the app; the user saves the profile right then.
      const db = await openDeviceDatabase('b');
      const carried: string[] = [];
      let whileCarried: (() => Promise<void>) | null = null;
      const storage = {
        database: async () => db,
        prepareCreatorProfileForBackendSync: async () => {},
        applyBackendCreatorProfilePayload: async (values: Record<string, unknown>) => {
          carried.push(String(values.pen_name));
          // The hook is cleared before it runs, so it fires once even if another profile is
          // carried over later.
          const edit = whileCarried;
          whileCarried = null;
          await edit?.();
        },
      };
      const b = new SyncDevice('b', db, client, storage);
      await b.sync.syncAll();
      expect(carried).toEqual(['First']);

      await a.write('creator_profile', { id: 'me' }, profile('From a', t0 + minute));
      await a.sync.syncAll();
      doubled = true;
      whileCarried = () =>
        b.write('creator_profile', { id: 'me' }, { pen_name: 'typed', updated_at: t0 });
      const report = await b.sync.syncAll();
      // Shows that the edit really was saved in between the two copies; a hook that never fired
      // would still be set.
      expect(whileCarried).toBeNull();
      // The second copy never reached the app: had it been applied, a third name would be listed.
      expect(carried).toEqual(['First', 'From a']);
      expect(await b.row('creator_profile', { id: 'me' })).toMatchObject({
        pen_name: 'typed',
        deleted_at: null,
      });
      // The edit was made over the first copy, which is the server's: it goes up.
      expect(report).toMatchObject({ uploaded: 1, heldBack: 0 });
      doubled = false;
      await a.sync.syncAll();
      expect(await a.row('creator_profile', { id: 'me' })).toMatchObject({ pen_name: 'typed' });
    },
  );
});

/** Another copy of a pulled record: other fields, or its deletion. */
function copyOf(
  record: DebugBackendSyncRecord,
  penName: string,
  deletedAt: Date | null,
): DebugBackendSyncRecord {
  const at = new Date(t0 + 2 * minute);
  // The payload carries the times in milliseconds and the record carries them as dates, both from
  // the same values, so the two agree. The server's own stamp is kept from the original record.
  return new DebugBackendSyncRecord(
    record.entityType,
    record.recordId,
    {
      ...record.payload,
      pen_name: penName,
      updated_at: at.getTime(),
      deleted_at: deletedAt?.getTime() ?? null,
    },
    at,
    deletedAt,
    record.serverUpdatedAt,
  );
}
