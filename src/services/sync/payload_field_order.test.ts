// Two devices holding the same row agree on its payload hash whatever order their tables keep
// their columns in: a database made new and one upgraded from an early release (whose added
// columns sit at the end) export the same records.
import { describe, expect, it } from 'vitest';
import { writeLegacyDatabase } from '../../../test/fixtures/legacy_databases';
import { openDeviceDatabase } from '../../../test/helpers/sync_devices';
import type { SqlDatabase, SqlRow } from '../../platform/sql';
import { SQLiteStorageService } from '../sqlite_storage_service';
import type { ContentSyncStorage } from './content_sync_host';
import { _exportLocalRecords } from './sync_export';
import { _recordWithoutLocalSyncMetadata, _syncPayloadHashForRecord } from './sync_local_records';
import { _recordKey, _tableSpecs } from './sync_table_specs';

function storageOf(db: SqlDatabase): ContentSyncStorage {
  return {
    database: async () => db,
    prepareCreatorProfileForBackendSync: async () => {},
    applyBackendCreatorProfilePayload: async () => {},
  };
}

async function exported(db: SqlDatabase) {
  const records = await _exportLocalRecords(storageOf(db), db, { kind: 'all' });
  return new Map(
    records.map((record) => {
      const stripped = _recordWithoutLocalSyncMetadata(record);
      return [
        _recordKey(record.entityType, record.recordId),
        { keys: Object.keys(stripped.payload), hash: _syncPayloadHashForRecord(stripped) },
      ];
    }),
  );
}

async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
}

describe('payload field order', () => {
  it('a fresh and an upgraded database give the same payloads and hashes', async () => {
    await writeLegacyDatabase(4, [
      {
        table: 'books',
        values: { id: 'b1', title: 'Saga', description: 'd', created_at: 1, updated_at: 2 },
      },
      {
        table: 'volumes',
        values: { id: 'v1', book_id: 'b1', title: 'One', created_at: 1, updated_at: 2 },
      },
      {
        table: 'chapters',
        values: {
          id: 'c1',
          volume_id: 'v1',
          title: 'Start',
          content: 'x',
          created_at: 1,
          updated_at: 2,
        },
      },
      { table: 'chapter_cards', values: { chapter_id: 'c1', card_id: 'k1', position: 0 } },
    ]);
    const upgraded = await new SQLiteStorageService().database();
    const fresh = await openDeviceDatabase('fresh');
    // The column orders really differ: the upgrade appended what later releases added.
    expect(await columnsOf(upgraded, 'books')).not.toEqual(await columnsOf(fresh, 'books'));
    expect(await columnsOf(upgraded, 'chapters')).not.toEqual(await columnsOf(fresh, 'chapters'));
    // The same rows, value for value, in the fresh database.
    for (const spec of _tableSpecs) {
      for (const row of await upgraded.query<SqlRow>(`SELECT * FROM ${spec.table}`)) {
        const columns = Object.keys(row);
        await fresh.execute(
          `INSERT INTO ${spec.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          columns.map((column) => row[column]),
        );
      }
    }
    const fromUpgraded = await exported(upgraded);
    expect([...fromUpgraded.keys()].length).toBe(4);
    expect(await exported(fresh)).toEqual(fromUpgraded);
  });
});
