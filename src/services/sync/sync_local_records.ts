// Local rows as sync records and back: the table's column set, a row's record with its local
// sync columns, the record as it leaves the device, its payload hash, and the marking of rows
// whose records the server accepted.
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { LOCAL_SYNC_COLUMNS, syncPayloadHashForRecord } from '../../utils/sync_payload_hash';
import { checkedIdentifier } from '../storage/change_tracking';
import { _removeTombstonesCarriedEverywhere } from '../cloud/icloud_tombstones';
import { _specForEntity, type BackendSyncTableSpec, type SyncPayload } from './sync_table_specs';
import { _readDate } from './sync_values';
import { baseValuesOf, copyOfRecord } from './sync_base';

/** Column sets read once per table for the length of one call. */
export class TableColumnCache {
  private readonly columns = new Map<string, Promise<ReadonlySet<string>>>();

  constructor(private readonly db: SqlExecutor) {}

  /** The table's columns; empty when the table does not exist. */
  of(table: string): Promise<ReadonlySet<string>> {
    let found = this.columns.get(table);
    if (!found) {
      found = _tableColumns(this.db, table);
      this.columns.set(table, found);
    }
    return found;
  }
}

export async function _tableExists(db: SqlExecutor, table: string): Promise<boolean> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    table,
  ]);
  return rows.length > 0;
}

export async function _tableColumns(db: SqlExecutor, table: string): Promise<ReadonlySet<string>> {
  const rows = await db.query<{ name: unknown }>(`PRAGMA table_info(${checkedIdentifier(table)})`);
  const names = new Set<string>();
  for (const row of rows) {
    const name = row.name === null || row.name === undefined ? '' : String(row.name);
    if (name !== '') names.add(name);
  }
  return names;
}

/** Where a record's log lines name it. */
export function recordLabel(entityType: string, recordId: string): string {
  return `${entityType} ${recordId}`;
}

/**
 * The payload of a local row: its columns in one fixed order (by name), the record id as `id`
 * when needed, the type. A table's column order differs between a database made new and one
 * upgraded with added columns; the payload, and so its hash, must not.
 */
export function payloadOfRow(
  row: SqlRow,
  spec: BackendSyncTableSpec,
  recordId: string,
): SyncPayload {
  const payload: SyncPayload = {};
  for (const column of Object.keys(row).sort()) payload[column] = row[column];
  if (payload.id === null || payload.id === undefined) payload.id = recordId;
  payload.entityType = spec.entityType;
  return payload;
}

/** The record of a prepared payload (which still holds the local sync columns). */
export function recordOfPayload(
  spec: BackendSyncTableSpec,
  recordId: string,
  payload: SyncPayload,
): DebugBackendSyncRecord {
  const where = recordLabel(spec.entityType, recordId);
  return new DebugBackendSyncRecord(
    spec.entityType,
    recordId,
    payload,
    _readDate(payload[spec.updatedColumn], where),
    _readDate(payload[spec.deletedColumn], where),
  );
}

/** A copy without the local sync columns, everything else in order. */
export function _recordWithoutLocalSyncMetadata(
  record: DebugBackendSyncRecord,
): DebugBackendSyncRecord {
  const payload: SyncPayload = {};
  for (const [key, value] of Object.entries(record.payload)) {
    if (!LOCAL_SYNC_COLUMNS.includes(key)) payload[key] = value;
  }
  return new DebugBackendSyncRecord(
    record.entityType,
    record.recordId,
    payload,
    record.clientUpdatedAt,
    record.deletedAt,
    record.serverUpdatedAt,
  );
}

export function _syncPayloadHashForRecord(record: DebugBackendSyncRecord): string {
  return syncPayloadHashForRecord(record);
}

/** Rows one marking statement carries: a few values each, far below any bound on parameters. */
const marksPerStatement = 100;

interface TableMarks {
  spec: NonNullable<ReturnType<typeof _specForEntity>>;
  /** The base columns this table has, in the order of each mark's base values. */
  baseColumns: string[];
  /** The guard columns (update and deletion time) this table has. */
  guardColumns: string[];
  /** Per row: key values, guard values, base values. */
  rows: SqlValue[][];
  keys: Set<string>;
}

/**
 * Marks rows whose records the server now holds. A row still as it was exported (same update
 * and deletion time) is no longer pending and takes the record as its base. A row edited or
 * deleted after its export stays pending, and takes the uploaded record as its base as well:
 * that is what the server holds now, so the next run pushes the newer edit without taking it
 * for a conflict, and the echo of the older upload never overwrites it. Rows of one table are
 * marked many to a statement.
 */
export async function _markRecordsUploaded(
  db: SqlExecutor & { transaction?: <T>(fn: (tx: SqlExecutor) => Promise<T>) => Promise<T> },
  records: readonly DebugBackendSyncRecord[],
  columns: TableColumnCache = new TableColumnCache(db),
): Promise<void> {
  const groups: TableMarks[] = [];
  const open = new Map<string, TableMarks>();
  const uploadedTables = new Set<string>();
  for (const record of records) {
    const spec = _specForEntity(record.entityType);
    if (!spec) continue;
    const names = await columns.of(spec.table);
    if (!names.has('pending_upload')) continue;
    if (record.deletedAt !== null && names.has(spec.deletedColumn)) uploadedTables.add(spec.table);
    const keyArgs = spec.whereArgs({ ...record.payload }, record.recordId);
    const keyText = keyArgs.map((value) => String(value)).join('\u0000');
    let group = open.get(spec.table);
    if (!group || group.rows.length >= marksPerStatement || group.keys.has(keyText)) {
      group = {
        spec,
        baseColumns: [
          'sync_base_client_updated_at',
          'sync_base_deleted_at',
          'sync_base_payload_hash',
        ].filter((column) => names.has(column)),
        guardColumns: [spec.updatedColumn, spec.deletedColumn].filter((column) =>
          names.has(column),
        ),
        rows: [],
        keys: new Set(),
      };
      open.set(spec.table, group);
      groups.push(group);
    }
    group.keys.add(keyText);
    const base = new Map(baseValuesOf(copyOfRecord(record)));
    group.rows.push([
      ...keyArgs,
      ...group.guardColumns.map((column) => exportedValue(record.payload[column])),
      ...group.baseColumns.map((column) => base.get(column) ?? null),
    ]);
  }
  if (groups.length === 0) return;
  const run = async (tx: SqlExecutor) => {
    for (const group of groups) await markGroup(tx, group);
    // Deletions iCloud carried already are no longer needed once uploaded here too.
    await _removeTombstonesCarriedEverywhere(tx, uploadedTables);
  };
  if (db.transaction) await db.transaction(run);
  else await run(db);
}

/**
 * One statement for the group: every row takes its base; a row whose update and deletion times
 * are still those exported is no longer pending.
 */
async function markGroup(db: SqlExecutor, group: TableMarks): Promise<void> {
  const { spec, baseColumns, guardColumns, rows } = group;
  const table = checkedIdentifier(spec.table);
  let next = 1;
  const keyOf = spec.keyColumns.map((column) => [checkedIdentifier(column), `m.column${next++}`]);
  const guardOf = guardColumns.map((column) => [checkedIdentifier(column), `m.column${next++}`]);
  const baseOf = baseColumns.map((column) => [checkedIdentifier(column), `m.column${next++}`]);
  const unchanged =
    guardOf.length === 0
      ? '1'
      : guardOf.map(([column, value]) => `${table}.${column} IS ${value}`).join(' AND ');
  const sets = [
    `pending_upload = CASE WHEN ${unchanged} THEN 0 ELSE ${table}.pending_upload END`,
    ...baseOf.map(([column, value]) => `${column} = ${value}`),
  ];
  const tuple = `(${rows[0].map(() => '?').join(', ')})`;
  await db.execute(
    `UPDATE ${table} SET ${sets.join(', ')}
     FROM (VALUES ${rows.map(() => tuple).join(', ')}) AS m
     WHERE ${keyOf.map(([column, value]) => `${table}.${column} = ${value}`).join(' AND ')}`,
    rows.flat(),
  );
}

function exportedValue(value: unknown): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || value === null) return value;
  if (value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}
