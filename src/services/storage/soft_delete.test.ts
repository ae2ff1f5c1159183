/*
 * Runs soft deletion and the iCloud offers against a real database, with the iCloud bridge
 * replaced by a handler that records its calls. Most deletion tests seed one chapter, pass it
 * through softDeleteRow with a StorageContext as the gate, then compare three things: the stored
 * row, the calls that reached the bridge and the lines that were logged. The bridge handler and
 * the iCloud switch are process-wide, so they are put back after each test. A test that wants an
 * unavailable iCloud turns the switch on and registers no handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeCard, makeCardBox, makeCardSet } from '../../../test/helpers/card_builders';
import { registerMethodHandler } from '../../platform/channels';
import type { SqlRow } from '../../platform/sql';
import { addAppLogListener, type AppLogEntry } from '../app/app_log';
import { cloudKitChannelName } from '../cloud/cloudkit_service';
import { _overrideICloudSwitchForTests } from '../cloud/icloud_switch';
import { SQLiteStorageService } from '../sqlite_storage_service';
import {
  _fetchChapterRefsForBook,
  offerWriteToCloud,
  startBackgroundCloudSave,
} from './cloud_offers';
import { softDeleteRow } from './soft_delete';
import { StorageContext } from './storage_context';

/**
 * The array returned is live: the listener goes on pushing into it, so call this before the action
 * under test and read it afterwards.
 */
function captureLog(): AppLogEntry[] {
  const lines: AppLogEntry[] = [];
  addAppLogListener((entry) => lines.push(entry));
  return lines;
}

/** A host that accepts every record, answering it back with a change tag. */
function acceptingCloud(calls: unknown[] = []) {
  registerMethodHandler(cloudKitChannelName, async (method, args) => {
    // Recorded before the answer is given, so the list holds each call in arrival order, whatever
    // the caller then makes of the reply.
    calls.push([method, args]);
    const { recordType, recordName, fields } = args as Record<string, unknown>;
    return { recordType, recordName, fields, changeTag: 'ck-1' };
  });
  return calls;
}

// Without this, a handler or a switched-on iCloud left by one test would change the outcome of the
// next, since several tests rely on the switch being off or the bridge being absent.
afterEach(() => {
  registerMethodHandler(cloudKitChannelName, null);
  _overrideICloudSwitchForTests(null);
});

async function seedChapter(): Promise<void> {
  const db = await new SQLiteStorageService().database();
  // The starting values are chosen so that each change shows: pending_upload 0 must become 1 and
  // the change tag must be cleared. The sync base of 1500 differs from the update time of 2000, so
  // a base that was kept can be told from one taken anew from the row.
  await db.execute(
    `INSERT INTO chapters (id, volume_id, title, created_at, updated_at, change_tag,
     pending_upload, sync_base_client_updated_at) VALUES ('c1', 'v1', 'One', 1, 2000, 'tag', 0, 1500)`,
  );
}

function chapterDeletion(context: StorageContext, instant: Date, afterTombstone = () => {}) {
  return {
    columns: { table: 'chapters' },
    key: { id: 'c1' },
    instant,
    afterTombstone,
    gate: context,
    // Goes through the context's own project sync rather than a stub, so the record that reaches
    // the bridge can be checked as well.
    notifyCloud: (at: Date) => context.cloudProjectSync.deleteChapter('c1', at),
    failureMessage: 'Failed to delete chapter from CloudKit',
  };
}

describe('soft deletion', () => {
  it('with iCloud off offers nothing to the bridge, logs nothing and keeps the tombstone', async () => {
    // The handler would accept the deletion, so an empty call list shows that the gate stopped the
    // offer, not that the bridge was absent.
    const calls = acceptingCloud();
    const log = captureLog();
    await seedChapter();
    const context = new StorageContext();
    const db = await context.database();
    await softDeleteRow(db, chapterDeletion(context, new Date(5000)));
    // The instant of 5000 ms becomes deleted_at. The row is still there because the hard delete
    // runs only after a successful iCloud notice, and none was made.
    expect(await db.query('SELECT id, deleted_at, pending_upload FROM chapters')).toEqual([
      { id: 'c1', deleted_at: 5000, pending_upload: 1 },
    ]);
    expect([calls, log]).toEqual([[], []]);
  });

  it('leaves a pending tombstone and logs when iCloud is on but unavailable', async () => {
    // The gate is open but no handler is registered, so the notice fails inside the guarded step,
    // after the tombstone has been written.
    _overrideICloudSwitchForTests(true);
    const log = captureLog();
    await seedChapter();
    const context = new StorageContext();
    const db = await context.database();
    const afterTombstone = vi.fn();
    await softDeleteRow(db, chapterDeletion(context, new Date(5000), afterTombstone));
    const [row] = await db.query<SqlRow>('SELECT * FROM chapters');
    // The deletion and update times both take the instant 5000, the tag is cleared, and the base
    // stays at 1500 instead of moving to the old update time of 2000.
    expect(row).toMatchObject({
      deleted_at: 5000,
      updated_at: 5000,
      change_tag: null,
      pending_upload: 1,
      sync_base_client_updated_at: 1500,
      sync_base_deleted_at: null,
    });
    // The hook runs between the tombstone and the guarded step, so a failing iCloud notice cannot
    // prevent it.
    expect(afterTombstone).toHaveBeenCalledOnce();
    // softDeleteRow resolved in spite of the failure: the caller learns of it only through this
    // one log entry, which carries the deletion's own message.
    expect(log.map((l) => [l.name, l.message])).toEqual([
      [null, 'Failed to delete chapter from CloudKit'],
    ]);
    expect(log[0].error).toBeInstanceOf(Error);
  });

  it('removes the row once iCloud accepts the deletion', async () => {
    _overrideICloudSwitchForTests(true);
    const calls = acceptingCloud();
    await seedChapter();
    const context = new StorageContext();
    const db = await context.database();
    await softDeleteRow(db, chapterDeletion(context, new Date(5000)));
    // The query has no filter on deleted_at, so an empty result means the row itself is gone and
    // not merely a tombstone.
    expect(await db.query('SELECT id FROM chapters')).toEqual([]);
    // One call only, carrying the two times and none of the chapter's other fields. Both come from
    // the same instant: 5000 ms after the epoch is 00:00:05.
    expect(calls).toEqual([
      [
        'saveRecord',
        {
          recordType: 'Chapter',
          fields: {
            deletedAt: { type: 'date', iso8601: '1970-01-01T00:00:05.000Z' },
            updatedAt: { type: 'date', iso8601: '1970-01-01T00:00:05.000Z' },
          },
          recordName: 'c1',
          createIfMissing: true,
        },
      ],
    ]);
  });

  it('passes a failing tombstone write to the caller and skips the rest', async () => {
    const context = new StorageContext();
    const db = await context.database();
    const notifyCloud = vi.fn();
    // The name passes as an identifier, so the error comes from the database when the row is first
    // read. That happens before softDeleteRow reaches its try block, hence the rejection.
    await expect(
      softDeleteRow(db, {
        columns: { table: 'no_such_table' },
        key: { id: 'x' },
        instant: new Date(1),
        gate: context,
        notifyCloud,
        failureMessage: 'never logged',
      }),
    ).rejects.toThrow('no such table');
    expect(notifyCloud).not.toHaveBeenCalled();
  });
});

describe('offering writes to iCloud', () => {
  it('logs a failed offer within a write and keeps the local write', async () => {
    _overrideICloudSwitchForTests(true);
    const log = captureLog();
    const writeBack = vi.fn();
    // No handler is registered, so the save rejects, yet this await must resolve: a failed offer
    // may not undo or fail the local write it follows.
    await offerWriteToCloud(
      new StorageContext(),
      'Failed to save card set to CloudKit',
      () => new StorageContext().cloudProjectSync.deleteChapterCard('c_k', new Date()),
      writeBack,
    );
    expect(writeBack).not.toHaveBeenCalled();
    expect(log.map((l) => l.message)).toEqual(['Failed to save card set to CloudKit']);
  });

  it('writes back what iCloud answered', async () => {
    _overrideICloudSwitchForTests(true);
    const writeBack = vi.fn();
    // The save is a plain function, so no bridge is needed; its result must reach the write-back
    // unchanged.
    await offerWriteToCloud(new StorageContext(), 'unused', async () => 'saved', writeBack);
    expect(writeBack).toHaveBeenCalledWith('saved');
  });

  it('offers nothing while iCloud sync is off', async () => {
    const log = captureLog();
    const save = vi.fn(async () => 'saved');
    const writeBack = vi.fn();
    await offerWriteToCloud(new StorageContext(), 'unused', save, writeBack);
    // Not even the save callback may run while sync is off, and a skipped offer is not a failure,
    // so nothing is logged.
    expect([save.mock.calls, writeBack.mock.calls, log]).toEqual([[], [], []]);
  });

  it('does not start a background save while iCloud sync is off', async () => {
    const save = vi.fn(async () => {});
    startBackgroundCloudSave(new StorageContext(), 'Failed to save book to CloudKit', save);
    // The background save hands back nothing to wait for. Letting one timer turn pass gives a
    // wrongly started save the time to run; otherwise the check below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(save).not.toHaveBeenCalled();
  });

  it('logs a failed background save and never throws', async () => {
    const log = captureLog();
    // A bare object is enough as the gate, because the background save asks it only whether sync
    // is enabled.
    startBackgroundCloudSave(
      { _isCloudSyncEnabled: async () => true },
      'Failed to save book to CloudKit',
      async () => {
        throw new Error('offline');
      },
    );
    // The log line appears at some later moment, so the expectation is polled until it holds.
    await vi.waitFor(() =>
      expect(log.map((l) => l.message)).toEqual(['Failed to save book to CloudKit']),
    );
  });
});

describe('_fetchChapterRefsForBook', () => {
  it('lists the active chapters of the book joined through their volumes', async () => {
    const db = await new SQLiteStorageService().database();
    // Chapters hold no book id, so the book can be matched only through the volume. Of these, c2
    // drops out for its deletion time of 9 and c3 because its volume v2 belongs to book b2.
    await db.batch([
      {
        sql: "INSERT INTO volumes (id, book_id, title, created_at, updated_at) VALUES ('v1', 'b1', 'V', 1, 1)",
      },
      {
        sql: "INSERT INTO volumes (id, book_id, title, created_at, updated_at) VALUES ('v2', 'b2', 'W', 1, 1)",
      },
      ...[
        ['c1', 'v1', 'One', null],
        ['c2', 'v1', 'Gone', 9],
        ['c3', 'v2', 'Other book', null],
        ['', 'v1', 'No id', null],
      ].map(([id, volume, title, deleted]) => ({
        sql: 'INSERT INTO chapters (id, volume_id, title, created_at, updated_at, deleted_at) VALUES (?, ?, ?, 1, 1, ?)',
        params: [id, volume, title, deleted],
      })),
    ]);
    expect(await _fetchChapterRefsForBook(db, 'b1')).toEqual([{ id: 'c1', title: 'One' }]);
  });
});

describe('deleting cards and card sets with iCloud off', () => {
  it('reaches no iCloud bridge and logs no failure', async () => {
    const calls = acceptingCloud();
    const log = captureLog();
    const storage = new SQLiteStorageService();
    await storage.createCardBox(makeCardBox({ id: 'box', name: 'Box' }));
    await storage.saveCardSet(makeCardSet({ id: 'set', title: 'Set', cardBoxId: 'box' }));
    await storage.saveCard(makeCard({ id: 'card1', title: 'One', cardSetId: 'set' }));
    await storage.saveCard(makeCard({ id: 'card2', title: 'Two', cardSetId: 'set' }));
    // Deletes one card directly and leaves card2 to go with its set, so both ways of deleting a
    // card are covered.
    await storage.deleteCard('card1');
    await storage.deleteCardSetWithCards('set');
    await storage.deleteCardBox('box');
    expect(calls).toEqual([]);
    // Other log lines are allowed here; only those that mention CloudKit would mean that an offer
    // was attempted.
    expect(log.filter((line) => /CloudKit/.test(line.message))).toEqual([]);
    // The tombstones stay for the account sync.
    const db = await storage.database();
    expect(await db.query('SELECT id FROM cards WHERE deletedAt IS NOT NULL ORDER BY id')).toEqual([
      { id: 'card1' },
      { id: 'card2' },
    ]);
  });
});
