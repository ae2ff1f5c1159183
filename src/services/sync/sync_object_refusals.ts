// Records the server refused for naming objects the account does not hold: reclaimed after their
// grace (a record held back, or a device offline, for longer than that), or stored for another
// account (a library moved to another account). The run's image uploader sends the bytes this
// device holds for each such address again and the records go up once more, in one batch of
// the same job, with their new addresses. An address no bytes were found for stays in its
// record and is declared lost with it, so that the writing still goes up; the run tells the
// writer how many pictures were lost.
//
// The uploader of a run registers itself for the server client it uploads through: the push
// finds it by the client it pushes through.
import type { ContentSyncBackend } from './content_sync_host';
import {
  DebugBackendSyncBatchResult,
  DebugBackendSyncRecord,
} from '../backend/debug_backend_sync_records';
import type { JsonMap } from '../backend/debug_backend_values';
import { canonicalJsonText, hashText } from '../../utils/sync_payload_hash';
import { _withRetry } from './sync_retry';
import { _recordKey, type SyncPayload } from './sync_table_specs';

/** What sends the pictures of a refused record again: the run's image uploader. */
export interface ObjectRefusalRepair {
  /**
   * Puts new addresses in `payload` for the pictures naming `missingIds`; answers the ids it
   * found no bytes for, still named by the payload.
   */
  sendAgain(
    entityType: string,
    payload: SyncPayload,
    missingIds: readonly string[],
  ): Promise<string[]>;
  /** Every id declared lost so far by this repair. */
  readonly lostObjectIds: ReadonlySet<string>;
}

const repairs = new WeakMap<object, ObjectRefusalRepair>();

/** Makes `repair` the one the pushes through `backend` use. */
export function registerObjectRefusalRepair(backend: object, repair: ObjectRefusalRepair): void {
  repairs.set(backend, repair);
}

/** The pictures `seam` (a run's image uploader) found no bytes for; 0 for any other seam. */
export function lostPicturesOf(seam: object): number {
  const lost = (seam as Partial<ObjectRefusalRepair>).lostObjectIds;
  return lost instanceof Set ? lost.size : 0;
}

/** A pushed record that declares the ids of the pictures it names that are lost. */
class RecordDeclaringLostObjects extends DebugBackendSyncRecord {
  constructor(
    record: DebugBackendSyncRecord,
    payload: JsonMap,
    readonly lostObjectIds: readonly string[],
  ) {
    super(
      record.entityType,
      record.recordId,
      payload,
      record.clientUpdatedAt,
      record.deletedAt,
      record.serverUpdatedAt,
      record.payloadHash,
      record.base,
    );
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    if (this.lostObjectIds.length > 0) json.lostObjectIds = [...this.lostObjectIds];
    return json;
  }
}

export interface BatchAsSent {
  /** The batch with each record sent again in place of its refused copy. */
  batch: DebugBackendSyncRecord[];
  /** The counts of both pushes, the records sent again counted by their second answer. */
  reply: DebugBackendSyncBatchResult;
}

/**
 * After a batch's reply: sends again, in one more batch of the job, the records refused for
 * naming objects the account lacks, with the pictures this device holds uploaded again.
 */
export async function _resendRefusedForObjects(
  backend: ContentSyncBackend,
  syncJobId: string,
  batchId: string,
  batch: readonly DebugBackendSyncRecord[],
  reply: DebugBackendSyncBatchResult,
  /** Runs before the records go up again (they are noted as sent, as the first batch was). */
  beforeResend: (records: readonly DebugBackendSyncRecord[]) => Promise<void> = async () => {},
): Promise<BatchAsSent> {
  const repair = repairs.get(backend);
  if (!repair || reply.conflictCount === 0) return { batch: [...batch], reply };
  if (reply.replayed) reply = await withResults(backend, syncJobId, batchId, batch, reply);
  const refused = new Map(
    reply.missingObjects.map((item) => [
      _recordKey(item.entityType, item.recordId),
      item.objectIds,
    ]),
  );
  if (refused.size === 0) return { batch: [...batch], reply };
  const sent = [...batch];
  const again: DebugBackendSyncRecord[] = [];
  for (let index = 0; index < sent.length; index += 1) {
    const record = sent[index];
    const ids = refused.get(_recordKey(record.entityType, record.recordId));
    if (!ids || record.deletedAt !== null) continue;
    const payload = JSON.parse(JSON.stringify(record.payload)) as JsonMap;
    const lost = await repair.sendAgain(record.entityType, payload, ids);
    const copy = new RecordDeclaringLostObjects(record, payload, lost);
    sent[index] = copy;
    again.push(copy);
  }
  if (again.length === 0) return { batch: [...batch], reply };
  await beforeResend(again);
  const second = await pushAgain(backend, syncJobId, `${batchId}-again`, again);
  return {
    batch: sent,
    reply: new DebugBackendSyncBatchResult(
      reply.acceptedCount + second.acceptedCount,
      reply.skippedCount + second.skippedCount,
      reply.conflictCount - again.length + second.conflictCount,
      true,
      second.missingObjects,
    ),
  };
}

function pushAgain(
  backend: ContentSyncBackend,
  syncJobId: string,
  batchId: string,
  records: readonly DebugBackendSyncRecord[],
): Promise<DebugBackendSyncBatchResult> {
  const payloadHash = hashText(canonicalJsonText(records.map((record) => record.toJson())));
  return _withRetry(() =>
    backend.pushSyncBatch({
      batchId: `${batchId}-${payloadHash.slice(0, 16)}`,
      entityType: records[0].entityType,
      payloadHash,
      records,
      syncJobId,
    }),
  );
}

/**
 * The answer to a batch stored before its reply was lost carries counts only. Sent again under
 * another id, the batch answers for each record: what the first push stored is skipped now, so
 * the first counts stand for it, and each refused record says why.
 */
async function withResults(
  backend: ContentSyncBackend,
  syncJobId: string,
  batchId: string,
  batch: readonly DebugBackendSyncRecord[],
  replayed: DebugBackendSyncBatchResult,
): Promise<DebugBackendSyncBatchResult> {
  const fresh = await pushAgain(backend, syncJobId, `${batchId}-results`, batch);
  if (fresh.replayed) return replayed;
  return new DebugBackendSyncBatchResult(
    replayed.acceptedCount + fresh.acceptedCount,
    replayed.skippedCount,
    fresh.conflictCount,
    true,
    fresh.missingObjects,
  );
}
