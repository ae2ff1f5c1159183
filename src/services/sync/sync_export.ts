// Local rows as the records a run pushes: every synced table in export order, the rows that
// changed here since the cutoff (or that wait for upload), six prepared at a time. A device's
// first run on an account sends what waits for upload and every live row the server lacks.
import type { SqlDatabase, SqlRow } from '../../platform/sql';
import type { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import type { ContentSyncStorage } from './content_sync_host';
import { payloadOfRow, recordOfPayload, TableColumnCache } from './sync_local_records';
import { rowBaseOf, rowUnchangedSinceBase } from './sync_base';
import {
  _recordKey,
  _tableSpecs,
  type BackendSyncTableSpec,
  type SyncPayload,
} from './sync_table_specs';
import { _latestDate, _readDate, _sameSyncTimestamp, _sqliteFlagIsSet } from './sync_values';

/** Replaces local image references of an exported payload by server addresses. */
export interface ExportImageSeam {
  upload(spec: BackendSyncTableSpec, payload: SyncPayload): Promise<void>;
}

export const noImageUploads: ExportImageSeam = { upload: async () => {} };

export type ExportSelection =
  | { kind: 'changedSince'; cutoff: Date | null }
  /** Rows waiting for upload, and live rows whose key the server lacks. */
  | { kind: 'missingOrPending'; remote: ReadonlySet<string> }
  | { kind: 'all' }
  | { kind: 'keys'; keys: ReadonlySet<string> };

/**
 * Whether a row stands exactly as this device last agreed it with the server: its update and
 * deletion times are its base. Such a row (one a pull wrote, or one just uploaded) has not
 * changed here, whatever its times say against the last run.
 */
function standsAsAgreed(payload: SyncPayload, spec: BackendSyncTableSpec): boolean {
  return rowBaseOf(payload).kind !== 'none' && rowUnchangedSinceBase(payload, spec);
}

/**
 * A changed-since export takes rows waiting for upload, and rows whose time passed the cutoff
 * while they no longer stand as last agreed (a write that did not mark its row).
 */
export function _shouldExportLocalPayload(
  payload: SyncPayload,
  spec: BackendSyncTableSpec,
  cutoff: Date | null,
  columns: ReadonlySet<string>,
): boolean {
  if (!cutoff) return true;
  if (columns.has('pending_upload') && _sqliteFlagIsSet(payload.pending_upload)) return true;
  const latest = _latestDate(
    _readDate(payload[spec.updatedColumn]),
    _readDate(payload[spec.deletedColumn]),
  );
  if (latest === null || latest.getTime() <= cutoff.getTime()) return false;
  return !columns.has('sync_base_client_updated_at') || !standsAsAgreed(payload, spec);
}

/**
 * The rows a changed-since export reads, filtered in SQL by the same rule as
 * `_shouldExportLocalPayload`, so that a run with nothing changed reads no chapter text.
 */
function changedRowsQuery(
  spec: BackendSyncTableSpec,
  cutoff: Date,
  columns: ReadonlySet<string>,
): { sql: string; params: number[] } {
  const params: number[] = [];
  const times: string[] = [];
  for (const column of [spec.updatedColumn, spec.deletedColumn]) {
    if (!columns.has(column)) continue;
    // Times are stored as epoch milliseconds; a text time is left to the exact test below.
    times.push(`(typeof(${column}) IN ('integer', 'real') AND ${column} > ?)`);
    params.push(cutoff.getTime());
    times.push(`typeof(${column}) = 'text'`);
  }
  let changed = times.length > 0 ? `(${times.join(' OR ')})` : '';
  if (changed !== '' && columns.has('sync_base_client_updated_at')) {
    const agreed = [`sync_base_client_updated_at IS NOT NULL`];
    agreed.push(`${spec.updatedColumn} IS sync_base_client_updated_at`);
    if (columns.has(spec.deletedColumn) && columns.has('sync_base_deleted_at')) {
      agreed.push(`${spec.deletedColumn} IS sync_base_deleted_at`);
    }
    changed = `(${changed} AND NOT (${agreed.join(' AND ')}))`;
  }
  const tests = [columns.has('pending_upload') ? 'pending_upload <> 0' : '', changed];
  const where = tests.filter((test) => test !== '').join(' OR ') || '0';
  return { sql: `SELECT * FROM ${spec.table} WHERE ${where}`, params };
}

const rowidSlice = 500;

/**
 * The rows that wait for upload or that the server lacks while live, found by their keys first,
 * so that a device whose rows the server all holds reads no chapter text.
 */
async function rowsMissingOrPending(
  db: SqlDatabase,
  spec: BackendSyncTableSpec,
  columns: ReadonlySet<string>,
  remote: ReadonlySet<string>,
): Promise<SqlRow[]> {
  const wanted = [...spec.keyColumns, spec.deletedColumn, 'pending_upload'].filter((name) =>
    columns.has(name),
  );
  const keys = await db.query<SqlRow>(
    `SELECT rowid AS row_number, ${wanted.join(', ')} FROM ${spec.table}`,
  );
  const chosen = keys
    .filter(
      (row) =>
        _sqliteFlagIsSet(row.pending_upload) ||
        (!remote.has(_recordKey(spec.entityType, spec.recordId(row))) &&
          _readDate(row[spec.deletedColumn]) === null),
    )
    .map((row) => row.row_number as number);
  const rows: SqlRow[] = [];
  for (let start = 0; start < chosen.length; start += rowidSlice) {
    const slice = chosen.slice(start, start + rowidSlice);
    rows.push(
      ...(await db.query<SqlRow>(
        `SELECT * FROM ${spec.table} WHERE rowid IN (${slice.map(() => '?').join(', ')})`,
        slice,
      )),
    );
  }
  return rows;
}

/** Runs `action` for every item with at most `limit` running at once; the first failure is raised. */
export async function _forEachIndexedLimited<T>(
  items: readonly T[],
  limit: number,
  action: (index: number, item: T) => Promise<void>,
): Promise<void> {
  if (items.length === 0) return;
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      try {
        await action(index, items[index]);
      } catch (error) {
        failure ??= { error };
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure) throw (failure as { error: unknown }).error;
}

export async function _exportLocalRecords(
  storage: ContentSyncStorage,
  db: SqlDatabase,
  selection: ExportSelection,
  images: ExportImageSeam = noImageUploads,
): Promise<DebugBackendSyncRecord[]> {
  await storage.prepareCreatorProfileForBackendSync();
  const columns = new TableColumnCache(db);
  const result: DebugBackendSyncRecord[] = [];
  for (const spec of _tableSpecs) {
    const names = await columns.of(spec.table);
    if (names.size === 0) continue;
    const cutoff = selection.kind === 'changedSince' ? selection.cutoff : null;
    let rows: SqlRow[];
    if (selection.kind === 'missingOrPending') {
      rows = await rowsMissingOrPending(db, spec, names, selection.remote);
    } else {
      const query = cutoff
        ? changedRowsQuery(spec, cutoff, names)
        : { sql: `SELECT * FROM ${spec.table}`, params: [] };
      rows = await db.query<SqlRow>(query.sql, query.params);
    }
    const produced: Array<DebugBackendSyncRecord | null> = new Array(rows.length).fill(null);
    await _forEachIndexedLimited(rows, 6, async (index, row) => {
      const recordId = spec.recordId(row);
      if (recordId === '') return;
      if (selection.kind === 'keys' && !selection.keys.has(_recordKey(spec.entityType, recordId))) {
        return;
      }
      if (
        selection.kind === 'changedSince' &&
        !_shouldExportLocalPayload(row, spec, cutoff, names)
      ) {
        return;
      }
      if (
        selection.kind === 'missingOrPending' &&
        !_sqliteFlagIsSet(row.pending_upload) &&
        (selection.remote.has(_recordKey(spec.entityType, recordId)) ||
          _readDate(row[spec.deletedColumn]) !== null)
      ) {
        return;
      }
      const payload = payloadOfRow(row, spec, recordId);
      await images.upload(spec, payload);
      produced[index] = recordOfPayload(spec, recordId, payload);
    });
    for (const record of produced) if (record) result.push(record);
  }
  return result;
}
