// A row's sync base on this device: read from its `sync_base_*` columns, named on a pushed
// record, written when the row comes to agree with a server copy, and the copies a pulled or
// listed record stands for. The rule itself (what names what, what the server refuses) is in
// utils/sync_base_rule.ts, which the server shares; this module only reads and writes rows by it.
import type { SqlExecutor, SqlValue } from '../../platform/sql';
import {
  DebugBackendSyncRecord,
  type DebugBackendSyncManifestRecord,
  type DebugBackendSyncRecordBase,
} from '../backend/debug_backend_sync_records';
import {
  baseColumnsOf,
  baseNamesCopy,
  syncBaseOf,
  unchangedSinceBase,
  wireBaseOf,
  type SyncBase,
  type SyncCopy,
} from '../../utils/sync_base_rule';
import { syncPayloadHashForRecord } from '../../utils/sync_payload_hash';
import { checkedIdentifier } from '../storage/change_tracking';
import { _specForEntity, type BackendSyncTableSpec } from './sync_table_specs';
import { _readDate, _readString, epochMillisOf } from './sync_values';

const baseColumnNames = [
  'sync_base_client_updated_at',
  'sync_base_deleted_at',
  'sync_base_payload_hash',
] as const;

/** The base a row (or a record's payload, which still holds the local columns) was made on. */
export function rowBaseOf(row: Readonly<Record<string, unknown>>, where?: string): SyncBase {
  return syncBaseOf({
    payloadHash: _readString(row.sync_base_payload_hash),
    clientUpdatedAt: epochMillisOf(_readDate(row.sync_base_client_updated_at, where)),
    deletedAt: epochMillisOf(_readDate(row.sync_base_deleted_at, where)),
  });
}

/** The copy a record stands for: the server's hash when it sent one, else the hash made here. */
export function copyOfRecord(record: DebugBackendSyncRecord): SyncCopy {
  return {
    payloadHash: record.payloadHash ?? syncPayloadHashForRecord(record),
    clientUpdatedAt: epochMillisOf(record.clientUpdatedAt),
    deletedAt: epochMillisOf(record.deletedAt),
  };
}

/** The copy a manifest entry lists (its hash may be blank from an older server). */
export function copyOfEntry(entry: DebugBackendSyncManifestRecord): SyncCopy {
  return {
    payloadHash: entry.payloadHash.trim().toLowerCase(),
    clientUpdatedAt: epochMillisOf(entry.clientUpdatedAt),
    deletedAt: epochMillisOf(entry.deletedAt),
  };
}

/** Whether the row was made on the server copy `copy` (see `baseNamesCopy`). */
export function rowBaseNames(row: Readonly<Record<string, unknown>>, copy: SyncCopy): boolean {
  return baseNamesCopy(rowBaseOf(row), copy);
}

/** Whether the row stands as its base recorded it (its update and deletion times are the base's). */
export function rowUnchangedSinceBase(
  row: Readonly<Record<string, unknown>>,
  spec: BackendSyncTableSpec,
  where?: string,
): boolean {
  return unchangedSinceBase(
    rowBaseOf(row, where),
    epochMillisOf(_readDate(row[spec.updatedColumn], where)),
    epochMillisOf(_readDate(row[spec.deletedColumn], where)),
  );
}

/** The base a pushed record names on the wire: its agreed copy, or null for none agreed. */
export function wireBaseOfRow(
  row: Readonly<Record<string, unknown>>,
): DebugBackendSyncRecordBase | null {
  const base = wireBaseOf(rowBaseOf(row));
  if (!base) return null;
  return {
    payloadHash: base.payloadHash,
    deletedAt: base.deletedAt === null ? null : new Date(base.deletedAt),
  };
}

/** The base columns that record `copy` as agreed, as bound values. */
export function baseValuesOf(copy: SyncCopy | null): Array<[string, SqlValue]> {
  const columns = baseColumnsOf(copy);
  return baseColumnNames.map((name) => [name, columns[name]]);
}

/** The record with `copy` as the base its payload carries (the row's base columns). */
export function recordOnBase(
  record: DebugBackendSyncRecord,
  copy: SyncCopy,
): DebugBackendSyncRecord {
  return record.withPayload({ ...record.payload, ...baseColumnsOf(copy) });
}

/**
 * Records `copy` as the base of each record's row, which stays pending as it is: the server
 * holds that copy and this row was made on it (its own upload whose reply was lost, the copy its
 * base of times names, or a copy with the same writing). A row whose base changed since it was
 * read (a pull, a mark) is left alone.
 */
export async function _rebaseRows(
  db: SqlExecutor & { transaction?: <T>(fn: (tx: SqlExecutor) => Promise<T>) => Promise<T> },
  items: ReadonlyArray<{ record: DebugBackendSyncRecord; copy: SyncCopy }>,
): Promise<void> {
  const run = async (tx: SqlExecutor) => {
    for (const { record, copy } of items) {
      const spec = _specForEntity(record.entityType);
      if (!spec) continue;
      const sets = baseValuesOf(copy);
      const read = baseColumnNames.map((name) => record.payload[name] ?? null) as SqlValue[];
      await tx.execute(
        `UPDATE ${checkedIdentifier(spec.table)}
         SET ${sets.map(([name]) => `${name} = ?`).join(', ')}
         WHERE ${spec.whereClause}
           AND ${baseColumnNames.map((name) => `${name} IS ?`).join(' AND ')}`,
        [
          ...sets.map(([, value]) => value),
          ...spec.whereArgs({ ...record.payload }, record.recordId),
          ...read,
        ],
      );
    }
  };
  // One transaction for them all: an older library may bring thousands at its first run.
  if (db.transaction) await db.transaction(run);
  else await run(db);
}
