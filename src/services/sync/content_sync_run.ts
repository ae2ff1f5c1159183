// One incremental two-way run: pull and apply from the stored cursor, export what changed here
// since the last sync, hold back what the server changed meanwhile, push the rest, and store
// the new cursor and the run's start time only when all of it succeeded. Also the settling of
// held-back rows, by the user's choice of side.
import { clock } from '../../platform/clock';
import type { DebugBackendSyncMode } from '../backend/debug_backend_sync_endpoints';
import {
  DebugBackendSyncRecordKey,
  type DebugBackendSyncRecord,
} from '../backend/debug_backend_sync_records';
import type { SqlDatabase, SqlValue } from '../../platform/sql';
import {
  _emitProgress,
  BackendContentSyncReport,
  type BackendContentSyncProgressListener,
} from './content_sync_progress';
import type { ContentSyncContext, ContentSyncState } from './content_sync_host';
import { _applyRemoteRecords, noImageDownloads, type ApplyImageSeam } from './sync_apply';
import {
  _exportLocalRecords,
  noImageUploads,
  type ExportImageSeam,
  type ExportSelection,
} from './sync_export';
import {
  _fetchRemoteManifest,
  _filterConflictingPendingUploads,
  type RemoteManifestSnapshot,
} from './sync_hold_back';
import {
  _countRevivedParents,
  _deletedParentKeys,
  _pushSettled,
  _settleBooks,
} from './sync_hierarchy_push';
import { _syncPayloadHashForRecord, TableColumnCache } from './sync_local_records';
import { baseValuesOf } from './sync_base';
import { _pullAndApplyRecords, _pullRecordsByKeys } from './sync_pull';
import type { HeldBackServerSide, ShownServerCopies } from './sync_held_back_details';
import { _fieldsOfLiveServerCopies, _writeCarriedFields } from './sync_kept_deletions';
import { lostPicturesOf } from './sync_object_refusals';
import { _pushRecordsInBatches } from './sync_push';
import {
  _serverPayloadsGivenUp,
  keepLosingCopies,
  localCopiesLosingTo,
  type LosingCopyNames,
  serverCopiesLosingTo,
} from './sync_losing_copies';
import { _withRetry } from './sync_retry';
import {
  _bringBackChaptersOfSettledChildren,
  _bringBackParentsOfWaitingChapters,
  _bringBackWhatDeletionsCarried,
  _deletionsHereAmong,
  type DeletionHere,
} from './sync_settled_parents';
import { _recordKey, _specForEntity, _splitRecordKey, _tableSpecs } from './sync_table_specs';
import { _latestDate, epochMillisOf } from './sync_values';
import type { PictureIdentity } from './sync_kept_copy_identity';
import { _dropSnapshotsKeptAsChapters } from './sync_kept_copy_agreement';
import {
  _forgetReturnedChapters,
  _returnedChapters,
  ReturnedChapterWatch,
} from './sync_returned_chapters';

/** How images travel in a run; the defaults move none. */
export interface ContentSyncImages {
  /** One for the whole export of a run. */
  forExport(): Promise<ExportImageSeam>;
  /** One per page of pulled records. */
  forApply(): Promise<ApplyImageSeam>;
  /**
   * Fetches again the pictures that earlier runs could not (rows noted before `notedBefore`);
   * answers how many pictures failed again.
   */
  fetchMissing?(db: SqlDatabase, notedBefore: Date): Promise<number>;
  /**
   * The server copies "keep mine" gives up (by record key), naming this device's own picture
   * files instead of the server's addresses (sync_given_up_pictures.ts).
   */
  withOwnPictures?(
    db: SqlDatabase,
    payloads: ReadonlyMap<string, Readonly<Record<string, unknown>> | null>,
  ): Promise<ReadonlyMap<string, Readonly<Record<string, unknown>> | null>>;
  /** How a kept copy reads its pictures' content (this device's documents folder unless given). */
  pictureIdentity?(): Promise<PictureIdentity>;
}

export const noImageTransfers: ContentSyncImages = {
  forExport: async () => noImageUploads,
  forApply: async () => noImageDownloads,
};

export async function _persistSuccessfulSyncState(
  state: ContentSyncState,
  cursor: string | null,
  time: Date,
  updateUploadCutoff: 'updateCutoff' | 'keepCutoff' = 'updateCutoff',
): Promise<void> {
  const trimmed = (cursor ?? '').trim();
  if (trimmed !== '') await state.setAccountContentSyncCursor(trimmed);
  if (updateUploadCutoff === 'updateCutoff') await state.setAccountContentSyncLastAt(time);
}

export async function runIncrementalSync(
  context: ContentSyncContext,
  mode: DebugBackendSyncMode,
  images: ContentSyncImages,
  onProgress?: BackendContentSyncProgressListener,
): Promise<BackendContentSyncReport> {
  const startedAt = new Date(clock().now());
  const db = await context.storage.database();
  const storedCursor = await context.state.getAccountContentSyncCursor();
  const lastSyncAt = await context.state.getAccountContentSyncLastAt();
  const deletedHere = await _deletedParentKeys(db);
  // Each page notes the chapters deleted here that it brings back, in its own transaction: a
  // run cut after it leaves them noted for the next.
  const pull = await _pullAndApplyRecords(context, db, storedCursor, {
    images: () => images.forApply(),
    onProgress,
    watch: new ReturnedChapterWatch(),
  });
  const missedAgain = (await images.fetchMissing?.(db, startedAt)) ?? 0;
  // The same text kept as a chapter here and as a snapshot elsewhere is one kept copy, as is a
  // text kept as a chapter that its own chapter came back holding (this run or a cut one).
  const returned = await _returnedChapters(db);
  await _dropSnapshotsKeptAsChapters(db, clock().now(), returned);
  await _forgetReturnedChapters(db, returned);
  // A device's first run on this account sends its unsent edits and every row the server
  // lacks (written before signing in, or under another account); later runs send what changed
  // here since the last one.
  // A pull from no cursor has just listed every record the account holds; otherwise the
  // manifest does.
  let manifest: RemoteManifestSnapshot | undefined;
  let selection: ExportSelection = { kind: 'changedSince', cutoff: lastSyncAt };
  if (!lastSyncAt && (storedCursor ?? '').trim() === '') {
    selection = { kind: 'missingOrPending', remote: pull.keys };
  } else if (!lastSyncAt) {
    manifest = await _fetchRemoteManifest(context.backend, onProgress);
    selection = { kind: 'missingOrPending', remote: new Set(manifest.entries.keys()) };
  }
  _emitProgress(onProgress, 'scan', '正在扫描本地内容', 0, 0);
  const exportImages = await images.forExport();
  const exported = await _exportLocalRecords(context.storage, db, selection, exportImages);
  const filtered = await _filterConflictingPendingUploads(
    db,
    context.backend,
    exported,
    onProgress,
    manifest,
  );
  // A deletion the writer made while this run pulled is one made here too.
  for (const key of await _deletedParentKeys(db, 'notSent')) deletedHere.add(key);
  const settled = await _settleBooks(
    context,
    db,
    filtered,
    exportImages,
    onProgress,
    manifest,
    () => images.forApply(),
  );
  const pushed = await _pushSettled(db, context.backend, settled, mode, onProgress, pull.cursor);
  await _persistSuccessfulSyncState(context.state, pull.cursor, startedAt);
  // What the server refused waits here like what the run held back itself.
  const heldBackKeys = [...settled.heldBackKeys, ...pushed.refusedKeys];
  if (heldBackKeys.length > 0) {
    // A run that leaves records waiting never says it is complete.
    const n = heldBackKeys.length;
    _emitProgress(onProgress, 'held_back', `同步结束，${n} 条记录暂缓，等待处理`, n, n);
  } else {
    _emitProgress(onProgress, 'complete', '同步完成', 1, 1);
  }
  return new BackendContentSyncReport(
    pushed.accepted,
    pushed.skipped,
    pull.pulled,
    pull.applied,
    heldBackKeys.length,
    heldBackKeys,
    pull.imageFailures + missedAgain,
    // Books and volumes deleted here that another device's later writing brought back.
    await _countRevivedParents(db, deletedHere),
    lostPicturesOf(exportImages),
  );
}

export type ConflictSide = 'mine' | 'theirs';

/**
 * Settles held-back rows. "theirs" pulls the server's copies and writes them over the local
 * rows. "mine" takes the server copy the user was shown (`shown`; for a key it lacks, the
 * server's copy now) as each row's base and stamps the row as a local edit one millisecond
 * later than both copies. The next push then replaces that copy and nothing else: when the
 * server moved on meanwhile (another device's edit arrived), the base no longer matches, and the
 * row is held back again, with the new copy, instead of overwriting an edit nobody saw. A deleted
 * book, volume or chapter kept as "mine" over a live copy takes that copy's fields, so that
 * whatever brings it back later brings back the latest of them.
 */
export async function resolveHeldBackRows(
  context: ContentSyncContext,
  keys: readonly string[],
  side: ConflictSide,
  images: ContentSyncImages,
  shownCopies: ShownServerCopies = new Map(),
  keptNames?: LosingCopyNames,
): Promise<number> {
  let shown = shownCopies;
  const db = await context.storage.database();
  let parsed = keys
    .map(_splitRecordKey)
    .filter(
      (key): key is NonNullable<typeof key> => key !== null && !!_specForEntity(key.entityType),
    );
  if (parsed.length === 0) return 0;
  if (side === 'theirs') {
    let applied = 0;
    for (let i = 0; i < parsed.length; i += 80) {
      const batch = parsed.slice(i, i + 80);
      const chunk = batch.map((key) => new DebugBackendSyncRecordKey(key.entityType, key.recordId));
      const page = await _withRetry(() => context.backend.pullSyncRecordsByKeys(chunk));
      let given: DeletionHere[] = [];
      // What this device gives up is kept first (sync_losing_copies.ts), in the transaction that
      // applies the server's copies: a save landing meanwhile is kept too, or waits and finds
      // the server's copy stored.
      applied += await _applyRemoteRecords(context.storage, db, page.records, {
        force: 'force',
        images: await images.forApply(),
        beforeWrite: async (tx) => {
          given = await _deletionsHereAmong(tx, batch);
          await keepLosingCopies(
            tx,
            await localCopiesLosingTo(tx, page.records),
            keptNames,
            await images.pictureIdentity?.(),
          );
        },
        // A deleted book or volume written over a chapter kept here comes back with it at once,
        // as does a chapter deleted here over an outline or snapshot settled live.
        afterWrite: async (tx) => {
          await _bringBackWhatDeletionsCarried(tx, given);
          await _bringBackParentsOfWaitingChapters(tx, parsed);
          await _bringBackChaptersOfSettledChildren(tx, batch);
        },
      });
    }
    return applied;
  }
  // Every key's copy now: one the user was shown that the server has since replaced (another
  // device's edit, or a deletion by a writer who had seen that copy) is a stale answer. Nothing of
  // it is kept nor settled: the row is held back again with the newer copy, and asked about
  // anew, or agrees with it (two deletions).
  const now = await _pullRecordsByKeys(context.backend, parsed);
  const stale = (key: string) =>
    shown.has(key) && shownCopyReplaced(shown.get(key) ?? null, now.get(key));
  const staleKeys = new Set(
    parsed.map((key) => _recordKey(key.entityType, key.recordId)).filter(stale),
  );
  parsed = parsed.filter((key) => !staleKeys.has(_recordKey(key.entityType, key.recordId)));
  for (const key of staleKeys) shown = withoutKey(shown, key);
  const current = new Map([...now].filter(([key]) => !shown.has(key) && !staleKeys.has(key)));
  const baseOf = (key: string): BaseCopy | null => {
    if (shown.has(key)) return shown.get(key) ?? null;
    const copy = current.get(key);
    if (!copy) return null;
    return {
      payloadHash: copy.payloadHash ?? _syncPayloadHashForRecord(copy),
      clientUpdatedAt: copy.clientUpdatedAt,
      deletedAt: copy.deletedAt,
    };
  };
  // A deletion kept over a live copy carries that copy's fields (see sync_kept_deletions.ts).
  const carried = await _fieldsOfLiveServerCopies(
    db,
    context.backend,
    parsed,
    current,
    await images.forApply(),
  );
  const columns = new TableColumnCache(db);
  const tables = new Map<string, ReadonlySet<string>>();
  for (const key of parsed) {
    const spec = _specForEntity(key.entityType)!;
    tables.set(spec.table, await columns.of(spec.table));
  }
  const givenUp = _serverPayloadsGivenUp(shown, current);
  const losing = (await images.withOwnPictures?.(db, givenUp)) ?? givenUp;
  const pictures = await images.pictureIdentity?.();
  let stamped = 0;
  await db.transaction(async (tx) => {
    // The deletions take the fields they carry before anything else: a kept copy that brings
    // its deleted book or volume back below brings it back with them.
    for (const fields of carried.values()) await _writeCarriedFields(tx, fields);
    // The server copies given up are kept first, in the same transaction (sync_losing_copies.ts).
    await keepLosingCopies(tx, await serverCopiesLosingTo(tx, parsed, losing), keptNames, pictures);
    for (const key of parsed) {
      const spec = _specForEntity(key.entityType)!;
      const names = tables.get(spec.table)!;
      if (!names.has('pending_upload')) continue;
      const recordKey = _recordKey(key.entityType, key.recordId);
      const base = baseOf(recordKey);
      const baseValues = baseValuesOf(
        base
          ? {
              payloadHash: base.payloadHash,
              clientUpdatedAt: epochMillisOf(base.clientUpdatedAt),
              deletedAt: epochMillisOf(base.deletedAt),
            }
          : null,
      );
      const sets: Array<[string, SqlValue]> = [
        ['pending_upload', 1],
        ...baseValues.filter(([name]) => names.has(name)),
      ];
      // One millisecond past both this row's and the shown copy's latest time.
      const remoteLatest = epochMillisOf(_latestDate(base?.clientUpdatedAt, base?.deletedAt)) ?? 0;
      const assignments = sets.map(([name]) => `${name} = ?`);
      const params: SqlValue[] = sets.map(([, value]) => value);
      if (names.has(spec.updatedColumn)) {
        const times = [spec.updatedColumn, spec.deletedColumn]
          .filter((column) => names.has(column))
          .map((column) => `COALESCE(${column}, 0)`);
        assignments.push(`${spec.updatedColumn} = MAX(${times.join(', ')}, ?) + 1`);
        params.push(remoteLatest);
      }
      const result = await tx.execute(
        `UPDATE ${spec.table} SET ${assignments.join(', ')} WHERE ${spec.whereClause}`,
        [...params, ...spec.whereArgs({}, key.recordId)],
      );
      stamped += result.changes;
    }
    // An outline or snapshot kept live under a chapter deleted here brings the chapter back.
    await _bringBackChaptersOfSettledChildren(tx, parsed);
  });
  return stamped;
}

/** Whether the server's copy now is another than the one the user was shown (null: none then). */
function shownCopyReplaced(
  shown: HeldBackServerSide | null,
  now: DebugBackendSyncRecord | undefined,
): boolean {
  if (!now) return false;
  if (!shown) return true;
  const hash = (now.payloadHash ?? _syncPayloadHashForRecord(now)).trim().toLowerCase();
  return (
    hash !== shown.payloadHash.trim().toLowerCase() ||
    epochMillisOf(now.deletedAt) !== epochMillisOf(shown.deletedAt)
  );
}

function withoutKey(copies: ShownServerCopies, key: string): ShownServerCopies {
  const left = new Map(copies);
  left.delete(key);
  return left;
}

interface BaseCopy {
  payloadHash: string;
  clientUpdatedAt: Date | null;
  deletedAt: Date | null;
}
