// What the held-back sheet shows of each record: its kind, its title (the local row's, else the
// server copy's), when each side last changed it (or deleted it) and what each copy holds. The local side is read
// from this device's row, the server side from the server's copy, asked for by key.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import type { ContentSyncBackend } from './content_sync_host';
import { _recordKey, _specForEntity, _splitRecordKey } from './sync_table_specs';
import { _latestDate, _readDate, _readString } from './sync_values';
import { _syncPayloadHashForRecord } from './sync_local_records';
import { _pullRecordsByKeys } from './sync_pull';
import { appLog } from '../app/app_log';
import { readableTextOf } from './sync_losing_copies';

export interface HeldBackSide {
  /** The latest change or deletion; null when this side has no copy or no time. */
  changedAt: Date | null;
  deleted: boolean;
}

/** The server's side, with what names the copy shown: "mine" replaces only that copy. */
export interface HeldBackServerSide extends HeldBackSide {
  payloadHash: string;
  clientUpdatedAt: Date | null;
  deletedAt: Date | null;
  /** The copy itself: what "mine" gives up, kept where the writer can get it back. */
  payload: Readonly<Record<string, unknown>> | null;
}

/**
 * The server copies the user saw, by record key, for settling as "mine"; null under a key says
 * the server held no copy of it then.
 */
export type ShownServerCopies = ReadonlyMap<string, HeldBackServerSide | null>;

/** The server copies a sheet of these details showed; none when they could not be read. */
export function shownServerCopiesOf(details: HeldBackDetails): ShownServerCopies {
  if (details.serverUnknown) return new Map();
  return new Map(details.records.map((record) => [record.key, record.server]));
}

export interface HeldBackRecordDetail {
  key: string;
  entityType: string;
  recordId: string;
  /** The record's title or name; empty when neither copy has one. */
  title: string;
  local: HeldBackSide | null;
  server: HeldBackServerSide | null;
  /** What each copy holds as a reader sees it (`readableTextOf`); empty for none or a deletion. */
  localText: string;
  serverText: string;
}

/** Columns that name a record, in the order they are tried. */
const titleColumns = ['title', 'name', 'pen_name', 'penName'];

function titleOf(row: Readonly<Record<string, unknown>> | undefined): string {
  if (!row) return '';
  for (const column of titleColumns) {
    const text = _readString(row[column]);
    if (text !== null) return text;
  }
  return '';
}

function sideOf(changed: unknown, deleted: unknown): HeldBackSide {
  const deletedAt = _readDate(deleted);
  return { changedAt: _latestDate(_readDate(changed), deletedAt), deleted: deletedAt !== null };
}

/** The server's copies of the keys as the sheet shows them, by record key. */
async function serverCopies(
  backend: ContentSyncBackend,
  keys: ReadonlyArray<{ entityType: string; recordId: string }>,
) {
  const copies = new Map<string, { payload: Record<string, unknown>; side: HeldBackServerSide }>();
  for (const [key, record] of await _pullRecordsByKeys(backend, keys)) {
    copies.set(key, {
      payload: record.payload,
      side: {
        ...sideOf(record.clientUpdatedAt, record.deletedAt),
        payloadHash: record.payloadHash ?? _syncPayloadHashForRecord(record),
        clientUpdatedAt: record.clientUpdatedAt,
        deletedAt: record.deletedAt,
        payload: record.payload,
      },
    });
  }
  return copies;
}

export interface HeldBackDetails {
  records: HeldBackRecordDetail[];
  /** The server's copies could not be read: every server side is then unknown (null). */
  serverUnknown: boolean;
}

/**
 * The details of each held-back record, in the order of `keys`; unknown kinds are left out. A
 * failure to read the server's copies is logged and leaves the local sides shown.
 */
export async function describeHeldBackRecords(
  db: SqlExecutor,
  backend: ContentSyncBackend,
  keys: readonly string[],
): Promise<HeldBackDetails> {
  const parsed = keys
    .map((key) => ({ key, split: _splitRecordKey(key) }))
    .filter(
      (entry): entry is { key: string; split: { entityType: string; recordId: string } } =>
        entry.split !== null && _specForEntity(entry.split.entityType) !== null,
    );
  if (parsed.length === 0) return { records: [], serverUnknown: false };
  let copies: Awaited<ReturnType<typeof serverCopies>> = new Map();
  let serverUnknown = false;
  try {
    copies = await serverCopies(
      backend,
      parsed.map((entry) => entry.split),
    );
  } catch (error) {
    serverUnknown = true;
    appLog('Could not read the server copies of held-back records', {
      name: 'BackendContentSyncService',
      error,
    });
  }
  const details: HeldBackRecordDetail[] = [];
  for (const { key, split } of parsed) {
    const spec = _specForEntity(split.entityType)!;
    const [row] = await db.query<SqlRow>(
      `SELECT * FROM ${spec.table} WHERE ${spec.whereClause}`,
      spec.whereArgs({}, split.recordId),
    );
    const copy = copies.get(key);
    details.push({
      key,
      entityType: split.entityType,
      recordId: split.recordId,
      title: titleOf(row) || titleOf(copy?.payload),
      local: row ? sideOf(row[spec.updatedColumn], row[spec.deletedColumn]) : null,
      server: copy?.side ?? null,
      localText: readableTextOf(split.entityType, row),
      serverText:
        copy && copy.side.deletedAt === null ? readableTextOf(split.entityType, copy.payload) : '',
    });
  }
  return { records: details, serverUnknown };
}
