// Each account's agreement records go away with it and come back whole: every table's tracking
// columns (one of two key columns too), the copies sent without an answer and the notes of
// pulled deletions; a move cut half-way leaves the rows wholly with the account they were with.
import { afterEach, describe, expect, it } from 'vitest';
import { openDeviceDatabase, rows, SyncDevice } from '../../../test/helpers/sync_devices';
import {
  injectedFailure,
  installFaultySqlConnector,
  type FaultySqlConnector,
} from '../../../test/helpers/faulty_sql_connector';
import type { SqlDatabase, SqlRow } from '../../platform/sql';
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { DebugBackendService } from '../backend/debug_backend_service';
import { agreementHolder, moveAgreementsToAccount } from './account_agreements';
import { _noteSentCopies, _unansweredSentCopies } from './sync_sent_copies';
import { copyOfRecord } from './sync_base';
import { ensurePulledDeletionNotes } from '../storage/pulled_deletions';

let faults: FaultySqlConnector | null = null;
afterEach(() => {
  faults?.restore();
  faults = null;
});

const tracking =
  'pending_upload, sync_base_client_updated_at, sync_base_deleted_at, sync_base_payload_hash';

async function trackingOf(db: SqlDatabase) {
  return {
    notes: await db.query<SqlRow>(
      'SELECT id, sync_base_deleted_at, sync_base_payload_hash, fields FROM pulled_deletions',
    ),
    chapters: await db.query<SqlRow>(`SELECT id, ${tracking} FROM chapters ORDER BY id`),
    links: await db.query<SqlRow>(
      `SELECT chapter_id, card_id, ${tracking} FROM chapter_cards ORDER BY card_id`,
    ),
    cards: await db.query<SqlRow>(`SELECT id, ${tracking} FROM cards ORDER BY id`),
  };
}

/** A library as one account left it: agreed rows, a pending one, a tombstone, a link. */
async function libraryOfA(db: SqlDatabase) {
  const device = new SyncDevice('moves', db, new DebugBackendService());
  const at = 1_700_000_000_000;
  await device.write('books', { id: 'b' }, rows.book('b', at));
  await device.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
  await device.write('chapters', { id: 'c' }, rows.chapter('c', 'v', at, 'Agreed.'));
  await device.write('chapters', { id: 'p' }, rows.chapter('p', 'v', at, 'Pending.'));
  await device.write(
    'chapter_cards',
    { chapter_id: 'c', card_id: 'k' },
    rows.chapterCard('c', 'k', at),
  );
  await device.write('cards', { id: 'gone' }, { ...rows.card('gone', at), deletedAt: at });
  // What a run with A agreed: everything but chapter p.
  for (const [table, updated, deleted] of [
    ['books', 'updated_at', 'deleted_at'],
    ['volumes', 'updated_at', 'deleted_at'],
    ['chapters', 'updated_at', 'deleted_at'],
    ['chapter_cards', 'updated_at', 'deleted_at'],
    ['cards', 'updatedAt', 'deletedAt'],
  ]) {
    await db.execute(
      `UPDATE ${table} SET pending_upload = 0, sync_base_payload_hash = 'hash-a',
         sync_base_client_updated_at = ${updated}, sync_base_deleted_at = ${deleted}
       ${table === 'chapters' ? "WHERE id <> 'p'" : ''}`,
    );
  }
  const sent = new DebugBackendSyncRecord(
    'Chapter',
    'p',
    { id: 'p', content: 'Pending.' },
    new Date(at),
    null,
  );
  await _noteSentCopies(db, [sent]);
  await ensurePulledDeletionNotes(db);
  await db.execute(
    `INSERT INTO pulled_deletions (table_name, id, parent_id, sync_base_client_updated_at,
       sync_base_deleted_at, sync_base_payload_hash, fields)
     VALUES ('books', 'old', NULL, ?, ?, 'hash-gone', '{"title":"Old"}')`,
    [at, at],
  );
  return sent;
}

describe('moving the agreements between accounts', () => {
  it('takes up nothing of A under B, and gives A back all of its own', async () => {
    const db = await openDeviceDatabase('moves');
    const sent = await libraryOfA(db);
    const asA = await trackingOf(db);

    expect(await moveAgreementsToAccount(db, 'a', 'b')).toEqual({ needsFullPull: true });
    expect(await agreementHolder(db)).toBe('b');
    const asB = await trackingOf(db);
    // Live rows wait to go up with no base; the tombstone stands as its own copy.
    expect(asB.chapters).toEqual([
      {
        id: 'c',
        pending_upload: 1,
        sync_base_client_updated_at: null,
        sync_base_deleted_at: null,
        sync_base_payload_hash: null,
      },
      {
        id: 'p',
        pending_upload: 1,
        sync_base_client_updated_at: null,
        sync_base_deleted_at: null,
        sync_base_payload_hash: null,
      },
    ]);
    expect(asB.links).toMatchObject([
      { card_id: 'k', pending_upload: 1, sync_base_payload_hash: null },
    ]);
    expect(asB.cards).toMatchObject([
      {
        id: 'gone',
        pending_upload: 0,
        sync_base_payload_hash: null,
        sync_base_deleted_at: 1_700_000_000_000,
      },
    ]);
    expect((await _unansweredSentCopies(db)).isOwn('Chapter\u0000p', copyOfRecord(sent))).toBe(
      false,
    );
    // The note keeps what it holds of the book, not the deletion A agreed on.
    expect(asB.notes).toEqual([
      {
        id: 'old',
        sync_base_deleted_at: null,
        sync_base_payload_hash: null,
        fields: '{"title":"Old"}',
      },
    ]);
    // Moving to the account that holds them changes nothing.
    expect(await moveAgreementsToAccount(db, 'a', 'b')).toEqual({ needsFullPull: false });
    expect(await trackingOf(db)).toEqual(asB);

    expect(await moveAgreementsToAccount(db, 'b', 'a')).toEqual({ needsFullPull: false });
    expect(await trackingOf(db)).toEqual(asA);
    expect((await _unansweredSentCopies(db)).isOwn('Chapter\u0000p', copyOfRecord(sent))).toBe(
      true,
    );
  });

  it('files under the account last noted, whatever the previous key says', async () => {
    const db = await openDeviceDatabase('moves-holder');
    await moveAgreementsToAccount(db, null, 'a');
    await libraryOfA(db);
    const asA = await trackingOf(db);
    // A new account screen knows no previous account: the rows still go to A's file.
    await moveAgreementsToAccount(db, null, 'b');
    await moveAgreementsToAccount(db, 'b', 'a');
    expect(await trackingOf(db)).toEqual(asA);
  });

  it('cut half-way, leaves the rows with the account they were with', async () => {
    faults = installFaultySqlConnector();
    const db = await openDeviceDatabase('moves-cut');
    await moveAgreementsToAccount(db, null, 'a');
    await libraryOfA(db);
    const asA = await trackingOf(db);
    faults.fail({ statement: /^UPDATE cards SET\s+pending_upload = CASE/, mode: 'runsThenFails' });
    await expect(moveAgreementsToAccount(db, 'a', 'b')).rejects.toThrow(injectedFailure);
    expect(await agreementHolder(db)).toBe('a');
    expect(await trackingOf(db)).toEqual(asA);
    // Asked again, the move goes through, and back again gives A all of its own.
    await moveAgreementsToAccount(db, 'a', 'b');
    await moveAgreementsToAccount(db, 'b', 'a');
    expect(await trackingOf(db)).toEqual(asA);
  });
});
