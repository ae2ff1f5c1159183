// A deletion of a parent (a book, volume or chapter, a card box or set) kept as "mine" over a
// live copy on the server (a rename or a rewrite made elsewhere) carries that copy's fields:
// "mine" decides that the record is deleted, not which writing it held. The record then holds
// the latest live copy anyone wrote, and a child's later change that brings it back, here or on
// a device that pulls the deletion, brings it back with that copy's fields, never with the older
// ones this device held when it deleted. A row keeps its own pictures, as a pulled deletion
// does; a chapter's text, pictures placed in it included, is the copy's, localized as a pulled
// copy's is.
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import type { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { checkedIdentifier } from '../storage/change_tracking';
import { LOCAL_SYNC_COLUMNS } from '../../utils/sync_payload_hash';
import type { ContentSyncBackend } from './content_sync_host';
import { countPulledChapter, writingFields, type ApplyImageSeam } from './sync_apply';
import { imageFieldsOf } from './sync_image_references';
import { TableColumnCache } from './sync_local_records';
import { _pullRecordsByKeys } from './sync_pull';
import { _recordKey, _specForEntity, sqlValueOf } from './sync_table_specs';
import { isParentType } from './sync_tree_levels';

/** Columns a server copy never gives a row: what only a device keeps or the wire names. */
const notCarried = new Set([
  ...LOCAL_SYNC_COLUMNS,
  'change_tag',
  'changeTag',
  'entityType',
  'recordType',
  'recordId',
  'recordName',
]);

export interface CarriedFields {
  table: string;
  whereClause: string;
  whereArgs: SqlValue[];
  deletedColumn: string;
  values: Array<[string, SqlValue]>;
}

/**
 * For the keys whose row here is a deleted parent (a record a child's change can bring back, see
 * sync_hierarchy.ts): the fields of the server's copy, when the server holds it live. `known`
 * holds copies already read from the server, by record key; `images` localizes the pictures of
 * a chapter's text. (Should the server have moved on since the user was shown a copy, the push
 * is held back again with the newer one; its fields are the latest either way.)
 */
export async function _fieldsOfLiveServerCopies(
  db: SqlExecutor,
  backend: ContentSyncBackend,
  keys: ReadonlyArray<{ entityType: string; recordId: string }>,
  known: ReadonlyMap<string, DebugBackendSyncRecord>,
  images?: ApplyImageSeam,
): Promise<Map<string, CarriedFields>> {
  const candidates: Array<{ entityType: string; recordId: string }> = [];
  for (const key of keys) {
    const spec = _specForEntity(key.entityType);
    if (!spec || !isParentType(key.entityType)) continue;
    const [row] = await db.query<SqlRow>(
      `SELECT ${checkedIdentifier(spec.deletedColumn)} AS deleted FROM ${spec.table}
       WHERE ${spec.whereClause} LIMIT 1`,
      spec.whereArgs({}, key.recordId),
    );
    if (row && row.deleted !== null && row.deleted !== undefined) candidates.push(key);
  }
  const carried = new Map<string, CarriedFields>();
  if (candidates.length === 0) return carried;
  const unread = candidates.filter((key) => !known.has(_recordKey(key.entityType, key.recordId)));
  const read = unread.length > 0 ? await _pullRecordsByKeys(backend, unread) : new Map();
  const columns = new TableColumnCache(db);
  for (const key of candidates) {
    const recordKey = _recordKey(key.entityType, key.recordId);
    const copy: DebugBackendSyncRecord | undefined = known.get(recordKey) ?? read.get(recordKey);
    if (!copy || copy.deletedAt) continue;
    const spec = _specForEntity(key.entityType)!;
    const names = await columns.of(spec.table);
    const writing = writingFields[spec.entityType] ?? [];
    const own = new Set([
      ...notCarried,
      ...spec.keyColumns,
      spec.updatedColumn,
      spec.deletedColumn,
      ...imageFieldsOf(spec.entityType).filter((field) => !writing.includes(field)),
    ]);
    const payload = { ...copy.payload };
    if (writing.length > 0 && images?.mayLocalize(spec, payload)) {
      await images.localize(spec, payload, recordKey);
    }
    if (spec.table === 'chapters') countPulledChapter(payload, names);
    const values: Array<[string, SqlValue]> = Object.entries(payload)
      .filter(([column]) => names.has(column) && !own.has(column))
      .map(([column, value]) => [checkedIdentifier(column), sqlValueOf(value)]);
    if (values.length === 0) continue;
    carried.set(recordKey, {
      table: spec.table,
      whereClause: spec.whereClause,
      whereArgs: spec.whereArgs({}, key.recordId),
      deletedColumn: spec.deletedColumn,
      values,
    });
  }
  return carried;
}

/** Writes the carried fields into the row, while it is still deleted. */
export async function _writeCarriedFields(tx: SqlExecutor, fields: CarriedFields): Promise<void> {
  await tx.execute(
    `UPDATE ${fields.table} SET ${fields.values.map(([column]) => `${column} = ?`).join(', ')}
     WHERE ${fields.whereClause} AND ${checkedIdentifier(fields.deletedColumn)} IS NOT NULL`,
    [...fields.values.map(([, value]) => value), ...fields.whereArgs],
  );
}
