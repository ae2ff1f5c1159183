// Before a push: local rows that wait for upload while the server's copy moved on since this
// device last agreed with it are held back, never pushed over the newer server copy. A pending
// row that already equals the server's copy is agreed: it takes that copy as its base and is
// not pushed again (the reply of its earlier push was lost after the server stored it). A row
// edited again after such a lost reply finds the server holding what this device sent, its own
// copy, and is pushed on it; so is a row whose copy holds the same writing as the server's. A
// kept copy the writer deleted elsewhere, held here as it was kept, takes that deletion
// (sync_kept_copy_agreement.ts).
import type { SqlDatabase } from '../../platform/sql';
import {
  DebugBackendSyncRecord,
  type DebugBackendSyncManifestRecord,
  type DebugBackendSyncManifestResult,
} from '../backend/debug_backend_sync_records';
import { _emitProgress, type BackendContentSyncProgressListener } from './content_sync_progress';
import type { ContentSyncBackend } from './content_sync_host';
import {
  _markRecordsUploaded,
  _recordWithoutLocalSyncMetadata,
  _syncPayloadHashForRecord,
} from './sync_local_records';
import { _recordKey } from './sync_table_specs';
import { _pullRecordsByKeys } from './sync_pull';
import { canonicalJsonText, hashedPayloadOf } from '../../utils/sync_payload_hash';
import { _sameSyncTimestamp, _sqliteFlagIsSet } from './sync_values';
import { deletionSeenThroughField } from './sync_tree_levels';
import { baseNamesCopy, sameCopy, type SyncCopy } from '../../utils/sync_base_rule';
import {
  _rebaseRows,
  copyOfEntry,
  copyOfRecord,
  recordOnBase,
  rowBaseNames,
  rowBaseOf,
} from './sync_base';
import { _standingToCarriedDeletion } from './sync_carried_deletions';
import { _forgetSentCopies, _unansweredSentCopies, type SentCopies } from './sync_sent_copies';
import { writtenContentText } from './sync_written_content';
import {
  _takeKeptCopyDeletions,
  keptCopyDeletedElsewhere,
  keptSnapshotOverDeletion,
} from './sync_kept_copy_agreement';
import { _withRetry } from './sync_retry';

export interface RemoteManifestSnapshot {
  entries: Map<string, DebugBackendSyncManifestRecord>;
  cursor: string | null;
}

export interface PendingUploadFilterResult {
  records: DebugBackendSyncRecord[];
  heldBack: number;
  heldBackKeys: string[];
  /** The manifest the filter compared with, when it needed one. */
  manifest?: RemoteManifestSnapshot;
}

export const stalledManifestCursorMessage = '同步清单分页游标没有前进，请稍后重试';

export async function _fetchRemoteManifest(
  backend: ContentSyncBackend,
  onProgress?: BackendContentSyncProgressListener,
): Promise<RemoteManifestSnapshot> {
  let request: string | null = null;
  const all: DebugBackendSyncManifestRecord[] = [];
  for (;;) {
    const since: string | null = request;
    const page: DebugBackendSyncManifestResult = await _withRetry(() =>
      backend.fetchSyncManifest(since),
    );
    all.push(...page.records);
    _emitProgress(onProgress, 'manifest', `正在读取云端清单：${all.length} 条`, all.length, 0);
    const next: string | null = page.cursor ? page.cursor : request;
    const hasMore = page.hasMore && page.records.length > 0;
    if (hasMore && next === request) throw new Error(stalledManifestCursorMessage);
    request = next;
    if (!hasMore) break;
  }
  const entries = new Map<string, DebugBackendSyncManifestRecord>();
  for (const entry of all) entries.set(_recordKey(entry.entityType, entry.recordId), entry);
  return { entries, cursor: request };
}

export function _recordHasPendingUpload(record: DebugBackendSyncRecord): boolean {
  return _sqliteFlagIsSet(record.payload.pending_upload);
}

/** Whether a pending row's base names another copy than the one the server lists now. */
export function _pendingUploadConflictsWithRemote(
  payload: Readonly<Record<string, unknown>>,
  entry: DebugBackendSyncManifestRecord,
): boolean {
  return !rowBaseNames(payload, copyOfEntry(entry));
}

/** Whether the record as it would be pushed is exactly the server's copy. */
function agreesWithRemote(
  record: DebugBackendSyncRecord,
  entry: DebugBackendSyncManifestRecord,
): boolean {
  return sameCopy(copyOfRecord(_recordWithoutLocalSyncMetadata(record)), copyOfEntry(entry));
}

/** Columns each device keeps for itself: the pull never applies them, so they differ freely. */
const deviceOwnColumns = new Set(['change_tag', 'changeTag', deletionSeenThroughField]);

/** What a record holds, as text: every hashed field but the device's own, in name order. */
function contentText(record: DebugBackendSyncRecord): string {
  const payload = hashedPayloadOf(record);
  const content: Record<string, unknown> = {};
  for (const key of Object.keys(payload).sort()) {
    if (!deviceOwnColumns.has(key)) content[key] = payload[key];
  }
  return canonicalJsonText(content);
}

/** How a held-back row and the server's copy of it compare. */
type HeldComparison =
  /** The same record: the row agrees with the copy and is not pushed again. */
  | { kind: 'same'; copy: DebugBackendSyncRecord }
  /**
   * The same writing, other times or counts, or a kept snapshot over a rotation's deletion of
   * it: the row is pushed on that copy.
   */
  | { kind: 'sameWriting'; copy: DebugBackendSyncRecord }
  /**
   * The server's deletion stands and the row takes it: the same kept copy deleted since on the
   * server, or a record deleted on both sides.
   */
  | { kind: 'takesDeletion'; copy: DebugBackendSyncRecord }
  /** Another copy; the server's, when it holds one. */
  | { kind: 'differs'; copy?: DebugBackendSyncRecord };

/**
 * Compares the held-back rows with the server's copies. Two sides that do not differ are no
 * conflict (a rewrite here that changed nothing, say, after the server took another device's
 * rewrite that changed nothing either), nor are two that hold the same writing (the records two
 * devices create under one id, nobody having written in them): the row takes the server's copy
 * as its base. Nor are two deletions: the row takes the server's deletion as it is.
 */
async function compareWithServer(
  backend: ContentSyncBackend,
  local: readonly DebugBackendSyncRecord[],
  sent: SentCopies,
): Promise<Map<string, HeldComparison>> {
  const copies = await _pullRecordsByKeys(backend, local);
  const compared = new Map<string, HeldComparison>();
  for (const record of local) {
    const key = _recordKey(record.entityType, record.recordId);
    const copy = copies.get(key);
    const mine = _recordWithoutLocalSyncMetadata(record);
    if (!copy) {
      compared.set(key, { kind: 'differs' });
    } else if (
      _sameSyncTimestamp(copy.deletedAt, record.deletedAt) &&
      contentText(copy) === contentText(mine)
    ) {
      compared.set(key, { kind: 'same', copy });
    } else if (
      writtenContentText(copy) === writtenContentText(mine) ||
      keptSnapshotOverDeletion(mine, copy) ||
      (!sent.has(key) && deletedUnseen(record, copy))
    ) {
      compared.set(key, { kind: 'sameWriting', copy });
    } else if (copy.deletedAt !== null && mine.deletedAt !== null) {
      // Deleted on both sides: both writers want it gone. The server's deletion stays as it is,
      // with the fields it carries (a rename this device never saw, which a child written
      // elsewhere brings back with the record), instead of this device's older ones.
      compared.set(key, { kind: 'takesDeletion', copy });
    } else if (keptCopyDeletedElsewhere(mine, copy)) {
      compared.set(key, { kind: 'takesDeletion', copy });
    } else {
      compared.set(key, { kind: 'differs', copy });
    }
  }
  return compared;
}

/**
 * Whether the server's copy is a deletion of the very writing a live row holds that never agreed
 * on any copy of the account (a library brought from another account, or written before signing
 * in): this device never saw that deletion, nor did it see this device's copy, so nothing written
 * is settled by it. The row goes up on it, live, and brings its parents back on every device. A
 * row this device has sent under the account (its answer lost) is not one: the deletion may have
 * seen that copy, and the writer is asked.
 */
function deletedUnseen(record: DebugBackendSyncRecord, copy: DebugBackendSyncRecord): boolean {
  if (copy.deletedAt === null || record.deletedAt !== null) return false;
  if (rowBaseOf(record.payload).kind === 'copy') return false;
  const live = new DebugBackendSyncRecord(
    copy.entityType,
    copy.recordId,
    copy.payload,
    copy.clientUpdatedAt,
    null,
  );
  return writtenContentText(live) === writtenContentText(_recordWithoutLocalSyncMetadata(record));
}

export async function _filterConflictingPendingUploads(
  db: SqlDatabase,
  backend: ContentSyncBackend,
  records: readonly DebugBackendSyncRecord[],
  onProgress?: BackendContentSyncProgressListener,
  /** The manifest when the run has just read it. */
  fetched?: RemoteManifestSnapshot,
): Promise<PendingUploadFilterResult> {
  // A base of times is checked against the server's copy, pending or not.
  if (
    !records.some(
      (record) => _recordHasPendingUpload(record) || rowBaseOf(record.payload).kind === 'times',
    )
  ) {
    return { records: [...records], heldBack: 0, heldBackKeys: [] };
  }
  const manifest = fetched ?? (await _fetchRemoteManifest(backend, onProgress));
  const sent = await _unansweredSentCopies(db);
  const kept: DebugBackendSyncRecord[] = [];
  const agreed: DebugBackendSyncRecord[] = [];
  /** Rows that take a server copy as their base and are pushed on it. */
  const rebased: Array<{ record: DebugBackendSyncRecord; copy: SyncCopy }> = [];
  const heldBackKeys: string[] = [];
  for (const record of records) {
    const key = _recordKey(record.entityType, record.recordId);
    const pending = _recordHasPendingUpload(record);
    const base = rowBaseOf(record.payload);
    const entry = pending || base.kind === 'times' ? manifest.entries.get(key) : undefined;
    const copy = entry ? copyOfEntry(entry) : null;
    if (!entry || !copy) {
      kept.push(record);
    } else if (pending && agreesWithRemote(record, entry)) {
      agreed.push(_recordWithoutLocalSyncMetadata(record));
    } else if (baseNamesCopy(base, copy)) {
      // A base of times that names the server's copy is that copy: pushed with its hash.
      if (base.kind === 'copy') kept.push(record);
      else rebased.push({ record, copy });
    } else if (pending && sent.isOwn(key, copy)) {
      // What this device sent last, stored while the reply was lost: its own, agreed.
      rebased.push({ record, copy });
    } else if (pending) {
      heldBackKeys.push(key);
    } else {
      kept.push(record);
    }
  }
  if (heldBackKeys.length > 0) {
    const held = new Set(heldBackKeys);
    const heldRecords = new Map(
      records
        .map((record) => [_recordKey(record.entityType, record.recordId), record] as const)
        .filter(([key]) => held.has(key)),
    );
    const compared = await compareWithServer(backend, [...heldRecords.values()], sent);
    const settled = new Set<string>();
    const deletedKept: Array<{ record: DebugBackendSyncRecord; copy: DebugBackendSyncRecord }> = [];
    for (const [key, comparison] of compared) {
      if (comparison.kind === 'differs') {
        // Changed here under a parent whose deletion, made elsewhere, carried this row along.
        const record = heldRecords.get(key)!;
        const copy = comparison.copy;
        const standing = copy ? await _standingToCarriedDeletion(db, record, copy) : null;
        if (copy && standing === 'written') rebased.push({ record, copy: copyOfRecord(copy) });
        else if (copy && standing === 'unwritten') deletedKept.push({ record, copy });
        if (standing !== null) settled.add(key);
        continue;
      }
      settled.add(key);
      if (comparison.kind === 'same') agreed.push(comparison.copy);
      else if (comparison.kind === 'takesDeletion') {
        deletedKept.push({ record: heldRecords.get(key)!, copy: comparison.copy });
      } else rebased.push({ record: heldRecords.get(key)!, copy: copyOfRecord(comparison.copy) });
    }
    if (deletedKept.length > 0) await _takeKeptCopyDeletions(db, deletedKept);
    heldBackKeys.splice(0, heldBackKeys.length, ...heldBackKeys.filter((k) => !settled.has(k)));
  }
  if (agreed.length > 0) {
    await _markRecordsUploaded(db, agreed);
    await _forgetSentCopies(db, agreed);
  }
  if (rebased.length > 0) await _rebaseRows(db, rebased);
  // Pushed in the export's order, each rebased record naming its new base.
  const onBase = new Map(
    rebased.map(({ record, copy }) => [
      _recordKey(record.entityType, record.recordId),
      recordOnBase(record, copy),
    ]),
  );
  const keptKeys = new Set(kept.map((record) => _recordKey(record.entityType, record.recordId)));
  const pushed = records.flatMap((record) => {
    const key = _recordKey(record.entityType, record.recordId);
    const rebasedRecord = onBase.get(key);
    if (rebasedRecord) return [rebasedRecord];
    return keptKeys.has(key) ? [record] : [];
  });
  if (heldBackKeys.length > 0) {
    const n = heldBackKeys.length;
    _emitProgress(
      onProgress,
      'conflict',
      `已保护 ${n} 条本地待上传记录，远端有更新，暂不覆盖`,
      n,
      0,
    );
  }
  return { records: pushed, heldBack: heldBackKeys.length, heldBackKeys, manifest };
}
