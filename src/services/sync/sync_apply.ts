// Applying pulled records to the local tables: parents before children, a local edit that waits
// for upload is never overwritten, a row still as it last agreed with the server takes the
// server's copy, any other row is judged by the writing it holds (see `remoteRecordVerdict`),
// never by a device's clock; the rows of one call are written in one transaction
// (the creator profile after it, through the storage service; a settling's forced write puts the
// profile's row in that transaction too, and only its preferences after).
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { checkedIdentifier } from '../storage/change_tracking';
import { invalidateChapters } from '../storage/chapter_cache';
import { notePulledDeletion } from '../storage/pulled_deletions';
import {
  _calculateChapterCharacterCount,
  _calculateChapterWordCount,
} from '../storage/chapter_rows';
import { _emitProgress, type BackendContentSyncProgressListener } from './content_sync_progress';
import type { ContentSyncStorage } from './content_sync_host';
import { GatheredUpserts, LocalRowLookup } from './sync_apply_batches';
import { _noteWhatDeletionsHereSaw, _touchesRowsDeletionsSaw } from './sync_deletion_seen';
import { imageFieldsOf } from './sync_image_references';
import { payloadOfRow, recordLabel, recordOfPayload, TableColumnCache } from './sync_local_records';
import { writtenContentText } from './sync_written_content';
import { keptSnapshotOutlivesDeletion } from './sync_kept_copy_agreement';
import { sameCopy, type SyncCopy } from '../../utils/sync_base_rule';
import { baseValuesOf, copyOfRecord, rowBaseOf, rowUnchangedSinceBase } from './sync_base';
import {
  _recordKey,
  _specForEntity,
  sqlValueOf,
  unknownApplyOrder,
  type BackendSyncTableSpec,
  type SyncPayload,
} from './sync_table_specs';
import {
  _latestDate,
  _readDate,
  _readString,
  _sameSyncTimestamp,
  _sqliteFlagIsSet,
  epochMillisOf,
} from './sync_values';

/** Replaces remote image addresses in a received payload by local files (filled by the image download). */
export interface ApplyImageSeam {
  /** Whether the payload may name a remote image at all (a cheap test before any download). */
  mayLocalize(spec: BackendSyncTableSpec, payload: SyncPayload): boolean;
  localize(spec: BackendSyncTableSpec, payload: SyncPayload, recordKey: string): Promise<void>;
  /** Images that could not be fetched in this call. */
  readonly failures: number;
}

export const noImageDownloads: ApplyImageSeam = {
  mayLocalize: () => false,
  localize: async () => {},
  failures: 0,
};

export interface ApplyOptions {
  /** Skip the newer-wins test (download-all, and "theirs" when settling a conflict). */
  force: 'force' | 'newerWins';
  /**
   * The server's payload hashes by record key, taken as a row's new base when its record came
   * without the server's hash.
   */
  manifestPayloadHashes?: ReadonlyMap<string, string>;
  images?: ApplyImageSeam;
  onProgress?: BackendContentSyncProgressListener;
  /**
   * Runs first in the transaction that writes the records (in one of its own when none of them
   * is written there): what it reads of the rows is what the records then replace, so a local
   * save cannot land between the two.
   */
  beforeWrite?: (tx: SqlExecutor) => Promise<void>;
  /** Runs last in that transaction, once the records are written. */
  afterWrite?: (tx: SqlExecutor) => Promise<void>;
}

interface RemoteApplyOperation {
  spec: BackendSyncTableSpec;
  recordId: string;
  record: DebugBackendSyncRecord;
  payload: SyncPayload;
  values: Array<[string, SqlValue]>;
  keyValues: SqlValue[];
  isDelete: boolean;
}

const droppedKeys = [
  'entityType',
  'recordType',
  'recordId',
  'recordName',
  'changeTag',
  'change_tag',
];

function orderOf(record: DebugBackendSyncRecord): number {
  return _specForEntity(record.entityType)?.applyOrder ?? unknownApplyOrder;
}

/**
 * Whether a pulled record may replace the local row (read through `db`); a row it finds holding
 * writing this device never sent is marked to go up (see `remoteRecordVerdict`).
 */
export async function _shouldApplyRemoteRecord(
  db: SqlExecutor,
  spec: BackendSyncTableSpec,
  payload: SyncPayload,
  record: DebugBackendSyncRecord,
): Promise<boolean> {
  const [local] = await db.query<SqlRow>(
    `SELECT * FROM ${spec.table} WHERE ${spec.whereClause} LIMIT 1`,
    spec.whereArgs({ ...payload }, record.recordId),
  );
  return remoteRecordApplies(db, local ?? null, spec, payload, record);
}

/** What a pulled record does to the row stored under its key. */
type RemoteVerdict = 'apply' | 'keep' | 'keepUnsent';

/**
 * What a pulled record does to `local`, the row stored under its key (or none), judged by what
 * this device saw, never by which device's clock is ahead:
 * - a row waiting for upload is kept (the push judges it by its base);
 * - a row still as it last agreed with the server takes the server's copy;
 * - any other row holds a copy this device never agreed on with the server, though no edit of
 *   its own is marked as waiting (a row from before this device recorded what it agreed on, or
 *   a write that did not mark it). Holding the same writing as the pulled copy, it takes that
 *   copy and agrees; otherwise its writing was never sent: it is kept and marked to go up, where
 *   the server's copy holds it back as a question.
 */
function remoteRecordVerdict(
  local: SqlRow | null,
  spec: BackendSyncTableSpec,
  payload: SyncPayload,
  record: DebugBackendSyncRecord,
): RemoteVerdict {
  if (!local) return 'apply';
  const where = recordLabel(spec.entityType, record.recordId);
  const hasPending = Object.prototype.hasOwnProperty.call(local, 'pending_upload');
  // A snapshot the app kept outlives the rotation of a build that removed it (never the
  // writer's deletion): it stays and goes up again (sync_kept_copy_agreement.ts).
  const pulledDeletion = record.deletedAt ?? _readDate(payload[spec.deletedColumn], where);
  if (
    keptSnapshotOutlivesDeletion(spec.entityType, record.recordId, local, pulledDeletion, payload)
  ) {
    return hasPending ? 'keepUnsent' : 'keep';
  }
  if (hasPending && _sqliteFlagIsSet(local.pending_upload)) return 'keep';
  const agreed = agreedCopyOf(local, spec, where);
  if (agreed) {
    // Already this very copy: nothing to write.
    if (record.payloadHash !== null && agreed.copy && sameCopy(copyOfRecord(record), agreed.copy)) {
      return 'keep';
    }
    // Nothing changed the row since it agreed with the server: the server's newer copy (a later
    // change there, or a restored backup) replaces it, whatever the clocks of the devices that
    // stamped either.
    if (agreed.unchangedSince) return 'apply';
  }
  const localRecord = recordOfPayload(
    spec,
    record.recordId,
    payloadOfRow(local, spec, record.recordId),
  );
  const pulled = new DebugBackendSyncRecord(
    record.entityType,
    record.recordId,
    payload,
    record.clientUpdatedAt,
    record.deletedAt ?? _readDate(payload[spec.deletedColumn], where),
  );
  if (writtenContentText(localRecord) === writtenContentText(pulled)) return 'apply';
  // Both deleted: nothing written is left to settle.
  if (localRecord.deletedAt !== null && pulled.deletedAt !== null) return 'apply';
  return hasPending ? 'keepUnsent' : 'keep';
}

/**
 * Whether a pulled record replaces `local`; a row kept as writing never sent is marked to go up
 * in the same statement that finds it still as read.
 */
async function remoteRecordApplies(
  db: SqlExecutor,
  local: SqlRow | null,
  spec: BackendSyncTableSpec,
  payload: SyncPayload,
  record: DebugBackendSyncRecord,
): Promise<boolean> {
  const verdict = remoteRecordVerdict(local, spec, payload, record);
  if (verdict === 'keepUnsent') await markUnsent(db, spec, local!, record.recordId);
  return verdict === 'apply';
}

/** Marks a row as waiting for upload, when it still has the update and deletion time read. */
async function markUnsent(
  db: SqlExecutor,
  spec: BackendSyncTableSpec,
  local: SqlRow,
  recordId: string,
): Promise<void> {
  const guards = [spec.updatedColumn, spec.deletedColumn].filter((column) =>
    Object.prototype.hasOwnProperty.call(local, column),
  );
  await db.execute(
    `UPDATE ${spec.table} SET pending_upload = 1
     WHERE ${spec.whereClause} AND pending_upload = 0
     ${guards.map((column) => `AND ${checkedIdentifier(column)} IS ?`).join(' ')}`,
    [
      ...spec.whereArgs({ ...local }, recordId),
      ...guards.map((column) => local[column] as SqlValue),
    ],
  );
}

/**
 * The server copy a local row last agreed on, by its base, and whether the row is still that
 * copy (its update and deletion times are the base's); null when the row never agreed on one.
 * A base of times only is that copy's times: the row is unchanged since when it carries them.
 */
function agreedCopyOf(
  local: SqlRow,
  spec: BackendSyncTableSpec,
  where: string,
): { copy: SyncCopy | null; unchangedSince: boolean } | null {
  const base = rowBaseOf(local, where);
  if (base.kind === 'none') return null;
  return {
    copy: base.kind === 'copy' ? base.copy : null,
    unchangedSince: rowUnchangedSinceBase(local, spec, where),
  };
}

/** Writes the given pulled records; answers how many rows were written or deleted. */
export async function _applyRemoteRecords(
  storage: ContentSyncStorage,
  db: SqlDatabase,
  records: readonly DebugBackendSyncRecord[],
  options: ApplyOptions,
): Promise<number> {
  const sorted = [...records].sort((a, b) => orderOf(a) - orderOf(b));
  const columns = new TableColumnCache(db);
  const images = options.images ?? noImageDownloads;
  const force = options.force === 'force';
  const main: RemoteApplyOperation[] = [];
  const profile: RemoteApplyOperation[] = [];
  const n = sorted.length;
  for (let i = 0; i < n; i += 1) {
    const record = sorted[i];
    _emitProgress(options.onProgress, 'apply', `正在应用远端记录：${i + 1}/${n}`, i + 1, n);
    const spec = _specForEntity(record.entityType);
    if (!spec) continue;
    const names = await columns.of(spec.table);
    if (names.size === 0) continue;
    const payload: SyncPayload = { ...record.payload };
    spec.hydratePrimaryKey(payload, record.recordId);
    // The test runs again inside the transaction; ahead of it only to spare image downloads
    // for records that will not be written.
    const fetchesImages = images.mayLocalize(spec, payload);
    if (!force && fetchesImages && !(await _shouldApplyRemoteRecord(db, spec, payload, record))) {
      continue;
    }
    const key = _recordKey(record.entityType, record.recordId);
    // The row's base is the copy applied: the server's hash of what it sent; a manifest's hash
    // only for a record that came without one (a manifest read earlier may list an older copy),
    // and one counted here when neither has it.
    const manifestHash = options.manifestPayloadHashes?.get(key)?.trim().toLowerCase();
    const applied = copyOfRecord(record);
    if (record.payloadHash === null && manifestHash) applied.payloadHash = manifestHash;
    if (fetchesImages) await images.localize(spec, payload, key);
    for (const dropped of droppedKeys) delete payload[dropped];
    const base: Array<[string, SqlValue]> = [['pending_upload', 0], ...baseValuesOf(applied)];
    for (const [column, value] of base) {
      if (names.has(column)) payload[column] = value;
    }
    if (spec.table === 'chapters') countPulledChapter(payload, names);
    const values: Array<[string, SqlValue]> = [];
    for (const [column, value] of Object.entries(payload)) {
      if (names.has(column)) values.push([column, sqlValueOf(value)]);
    }
    if (values.length === 0) continue;
    const where = recordLabel(spec.entityType, record.recordId);
    const isDelete =
      record.deletedAt !== null || _readDate(payload[spec.deletedColumn], where) !== null;
    const operation: RemoteApplyOperation = {
      spec,
      recordId: record.recordId,
      record,
      payload,
      values,
      keyValues: spec.whereArgs({ ...payload }, record.recordId),
      isDelete,
    };
    (spec.entityType === 'CreatorProfile' ? profile : main).push(operation);
  }
  // Deletions after every write, children before parents: a parent deletion then sees the
  // children this call keeps live, whatever page order they came in.
  main.sort((a, b) =>
    a.isDelete !== b.isDelete
      ? Number(a.isDelete) - Number(b.isDelete)
      : a.isDelete
        ? b.spec.applyOrder - a.spec.applyOrder
        : 0,
  );
  let written = 0;
  const { beforeWrite, afterWrite } = options;
  // A forced write (a settling) writes the creator profile in the transaction of the rest and of
  // what it keeps: a copy kept and the copy that replaces it land together or not at all.
  const profileAlong = force ? profile.splice(0) : [];
  if (main.length === 0 && (beforeWrite || afterWrite || profileAlong.length > 0)) {
    await db.transaction(async (tx) => {
      if (beforeWrite) await beforeWrite(tx);
      for (const operation of profileAlong) await runOperation(tx, operation);
      if (afterWrite) await afterWrite(tx);
    });
  }
  if (main.length > 0) {
    const chapters = new Set<string>();
    written += await db.transaction(async (tx) => {
      // What the deletions made here had seen is noted before anything pulled changes it.
      if (main.some((operation) => _touchesRowsDeletionsSaw(operation.spec.entityType))) {
        await _noteWhatDeletionsHereSaw(tx);
      }
      if (beforeWrite) await beforeWrite(tx);
      // Read here, inside the transaction: a local edit saved while this page's images were
      // fetched still wins. A key the page names twice is read again after the first write.
      const locals = force ? null : await LocalRowLookup.read(tx, main);
      const upserts = new GatheredUpserts(tx);
      const seen = new Set<string>();
      let count = 0;
      for (const operation of main) {
        const key = _recordKey(operation.spec.entityType, operation.recordId);
        if (!force) {
          let applies: boolean;
          if (seen.has(key)) {
            await upserts.flush();
            applies = await stillApplies(tx, operation);
          } else {
            const local = locals!.rowOf(operation);
            applies = await remoteRecordApplies(
              tx,
              local,
              operation.spec,
              operation.payload,
              operation.record,
            );
          }
          if (!applies) continue;
        }
        seen.add(key);
        if (operation.isDelete) {
          // A deletion sees every row written before it (the live children it keeps).
          await upserts.flush();
          await runDeletion(tx, operation);
        } else {
          await upserts.add(operation);
        }
        count += 1;
        const chapterId = chapterIdOf(operation);
        if (chapterId) chapters.add(chapterId);
      }
      await upserts.flush();
      for (const operation of profileAlong) await runOperation(tx, operation);
      if (afterWrite) await afterWrite(tx);
      return count;
    });
    if (chapters.size > 0) invalidateChapters(chapters);
  }
  for (const operation of profileAlong) {
    // Its row is written; the preferences (a store of their own) take the copy after.
    await storage.applyBackendCreatorProfilePayload(
      Object.fromEntries(operation.values),
      operation.recordId,
    );
    written += 1;
  }
  for (const operation of profile) {
    // Tested and written in one transaction: a local edit saved while this record's images
    // were fetched, or saved between the test and the write, still wins.
    const applied = await db.transaction(async (tx) => {
      if (!force && !(await stillApplies(tx, operation))) return false;
      await runOperation(tx, operation);
      return true;
    });
    if (!applied) continue;
    await storage.applyBackendCreatorProfilePayload(
      Object.fromEntries(operation.values),
      operation.recordId,
    );
    written += 1;
  }
  _emitProgress(options.onProgress, 'apply', `已应用本地数据：${written} 条`, n, n);
  return written;
}

/**
 * A pulled chapter that carries its content but not its counts (a peer from before those
 * columns) is counted from that content, so no count outlives the text it belonged to.
 */
export function countPulledChapter(payload: SyncPayload, names: ReadonlySet<string>): void {
  const content = payload.content;
  if (typeof content !== 'string') return;
  if (names.has('character_count') && payload.character_count === undefined) {
    payload.character_count = _calculateChapterCharacterCount(content);
  }
  if (names.has('word_count') && payload.word_count === undefined) {
    payload.word_count = _calculateChapterWordCount(content);
  }
}

async function keepTombstone(db: SqlExecutor, operation: RemoteApplyOperation): Promise<void> {
  const { spec, record, payload } = operation;
  const deletedAt =
    epochMillisOf(record.deletedAt) ?? epochMillisOf(_readDate(payload[spec.deletedColumn]));
  const updatedAt =
    epochMillisOf(_readDate(payload[spec.updatedColumn])) ??
    epochMillisOf(record.clientUpdatedAt) ??
    deletedAt;
  const tracked = operation.values.filter(([column]) => column.startsWith('sync_base_'));
  const sets = [
    [spec.deletedColumn, deletedAt] as [string, SqlValue],
    [spec.updatedColumn, updatedAt] as [string, SqlValue],
    ['pending_upload', 0] as [string, SqlValue],
    ...tracked,
  ];
  await db.execute(
    `UPDATE ${spec.table} SET ${sets.map(([column]) => `${checkedIdentifier(column)} = ?`).join(', ')}
     WHERE ${spec.whereClause}`,
    [...sets.map(([, value]) => value), ...operation.keyValues],
  );
}

function stillApplies(db: SqlExecutor, operation: RemoteApplyOperation): Promise<boolean> {
  return _shouldApplyRemoteRecord(db, operation.spec, operation.payload, operation.record);
}

function chapterIdOf(operation: RemoteApplyOperation): string | null {
  const type = operation.spec.entityType;
  if (type === 'Chapter') return operation.recordId;
  if (type === 'ChapterCard') {
    const id = operation.payload.chapter_id;
    return typeof id === 'string' ? id : null;
  }
  return null;
}

/** Whether chapter `c` holds a live outline or snapshot. */
const chapterHoldsLeaves = `EXISTS (SELECT 1 FROM chapter_outlines o
    WHERE o.chapter_id = c.id AND o.deleted_at IS NULL)
  OR EXISTS (SELECT 1 FROM chapter_snapshots p WHERE p.chapter_id = c.id AND p.deleted_at IS NULL)`;

/** Whether chapter `c` is live, or kept as a tombstone for its live outline or snapshots. */
const chapterHolds = `c.deleted_at IS NULL OR ${chapterHoldsLeaves}`;

/**
 * Whether a book, volume or chapter still holds live rows here: a chapter its live outline or
 * snapshots, a volume its live chapters or a chapter kept as a tombstone for those, a book its
 * live volumes or a volume kept as a tombstone for its chapters; likewise a card set its live
 * cards, a card box its live sets or a set kept for its live cards.
 */
const liveDescendants: Readonly<Record<string, string>> = {
  Book: `SELECT 1 FROM volumes v WHERE v.book_id = ? AND (v.deleted_at IS NULL OR EXISTS
    (SELECT 1 FROM chapters c WHERE c.volume_id = v.id AND (${chapterHolds}))) LIMIT 1`,
  Volume: `SELECT 1 FROM chapters c WHERE c.volume_id = ? AND (${chapterHolds}) LIMIT 1`,
  Chapter: `SELECT 1 FROM (SELECT ? AS id) c WHERE ${chapterHoldsLeaves}`,
  CardBox: `SELECT 1 FROM card_sets s WHERE s.cardBoxId = ? AND (s.deletedAt IS NULL OR EXISTS
    (SELECT 1 FROM cards c WHERE c.cardSetId = s.id AND c.deletedAt IS NULL)) LIMIT 1`,
  CardSet: 'SELECT 1 FROM cards WHERE cardSetId = ? AND deletedAt IS NULL LIMIT 1',
};

async function runOperation(db: SqlExecutor, operation: RemoteApplyOperation): Promise<void> {
  if (operation.isDelete) {
    await runDeletion(db, operation);
    return;
  }
  // Upserted in place: a REPLACE would delete the stored row without its delete triggers, and
  // the tables those keep (the per-volume chapter counts) would count the row twice.
  const upsert = new GatheredUpserts(db);
  await upsert.add(operation);
  await upsert.flush();
}

/**
 * The fields of a parent that hold its writing, pictures placed in it among the text: a
 * tombstone kept for live children takes them from the deletion (see `runDeletion`).
 */
export const writingFields: Readonly<Record<string, readonly string[]>> = { Chapter: ['content'] };

async function runDeletion(db: SqlExecutor, operation: RemoteApplyOperation): Promise<void> {
  const { spec } = operation;
  const descendants = liveDescendants[spec.entityType];
  if (descendants && (await db.query(descendants, [operation.recordId])).length > 0) {
    // Live children are still here (changed after the deletion, or not yet settled): the row
    // stays as a tombstone that agrees with the server, so that the run can tell when it was
    // deleted and settle them (see sync_hierarchy.ts). The row takes the record's fields, when
    // the record carries what the row needs: they are the latest this device knows of it (a
    // rename or a rewrite made elsewhere before the deletion), which a parent brought back by a
    // child then carries. A row held here keeps its own pictures (a book's cover), not its own
    // writing: a chapter's text, pictures placed in it included, is the deletion's, localized
    // as a pulled live copy's is.
    const [held] = await db.query(
      `SELECT 1 FROM ${spec.table} WHERE ${spec.whereClause} LIMIT 1`,
      operation.keyValues,
    );
    if (await carriesRequiredColumns(db, operation)) {
      const pictures = new Set(
        held
          ? imageFieldsOf(spec.entityType).filter(
              (field) => !writingFields[spec.entityType]?.includes(field),
            )
          : [],
      );
      const upsert = new GatheredUpserts(db);
      await upsert.add({
        ...operation,
        values: operation.values.filter(([column]) => !pictures.has(column)),
      });
      await upsert.flush();
    }
    await keepTombstone(db, operation);
    return;
  }
  // What goes is noted with the deletion it agreed on, for writing made over it later here.
  await notePulledDeletion(
    db,
    {
      table: spec.table,
      whereClause: spec.whereClause,
      whereArgs: operation.keyValues,
      recordId: operation.recordId,
    },
    operation.payload,
  );
  await db.execute(`DELETE FROM ${spec.table} WHERE ${spec.whereClause}`, operation.keyValues);
}

/** Whether the record gives every column its table requires and has no default for. */
async function carriesRequiredColumns(
  db: SqlExecutor,
  operation: RemoteApplyOperation,
): Promise<boolean> {
  const given = new Set(
    operation.values.filter(([, value]) => value !== null).map(([column]) => column),
  );
  const columns = await db.query<SqlRow>(
    `SELECT name, "notnull" AS required, dflt_value AS fallback FROM pragma_table_info(?)`,
    [operation.spec.table],
  );
  return columns.every(
    (column) =>
      !_sqliteFlagIsSet(column.required) ||
      column.fallback !== null ||
      given.has(String(column.name)),
  );
}
