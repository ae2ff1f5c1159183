// The sync, storage and backup endpoints of the server client. Every call needs a session; each
// sets its own time-out for the whole exchange. The server client owns an instance and lends it
// its request frame.
import type { HttpMethod } from '../../platform/http';
import { registerProcessReset } from '../../toolkit/process_state';
import { encodeBase64 } from '../../utils/base64';
import { DebugBackendException, type JsonMap } from './debug_backend_values';
import {
  DebugBackendObjectUploadResult,
  DebugBackendObjectUploadSession,
  DebugBackendSyncBackup,
  DebugBackendSyncBatchResult,
  DebugBackendSyncJob,
  DebugBackendSyncManifestResult,
  DebugBackendSyncPullResult,
  DebugBackendSyncRestoreResult,
  DebugBackendUsageDetail,
  type DebugBackendSyncRecord,
  type DebugBackendSyncRecordKey,
} from './debug_backend_sync_records';

/** What the server client lends: its calling order and its request frame. */
export interface DebugBackendFrame {
  /**
   * Awaited before `requireLogin`, so the login check sees the state that initialisation leaves
   * behind.
   */
  init(): Promise<void>;
  /** Raises "login_required" without a session. */
  requireLogin(): void;
  /**
   * Receives the request together with the reading of its reply. The endpoints return its promise
   * directly, so callers get whatever result or error it settles with.
   */
  runBusy<T>(operation: () => Promise<T>): Promise<T>;
  /**
   * The usage and backup listings pass neither method nor body, so an implementation has to supply
   * a default method.
   */
  send(
    path: string,
    options: { method?: HttpMethod; body?: unknown; timeoutMs?: number },
  ): Promise<JsonMap>;
}

/**
 * Values are in milliseconds. The type below is derived from this object, so a key added here can
 * be overridden as well.
 */
const defaultSyncTimeoutsMs = {
  job: 12_000,
  batch: 60_000,
  manifest: 60_000,
  pull: 60_000,
  usage: 12_000,
  backups: 12_000,
  restore: 90_000,
  upload: 60_000,
  uploadInit: 12_000,
  uploadPart: 45_000,
  uploadComplete: 90_000,
};

export type DebugBackendSyncTimeouts = typeof defaultSyncTimeoutsMs;

/** The time-out of each call; tests may shorten them (`overrideDebugBackendSyncTimeoutsForTests`). */
export const debugBackendSyncTimeoutsMs: Readonly<DebugBackendSyncTimeouts> = {
  ...defaultSyncTimeoutsMs,
};

/** Test seam: shorter time-outs for this process; null restores the defaults. */
export function overrideDebugBackendSyncTimeoutsForTests(
  next: Partial<DebugBackendSyncTimeouts> | null,
): void {
  // Defaults are applied before the overrides, so overrides do not pile up: shortening `pull` and
  // later just `job` puts `pull` back to 60,000. The exported object is changed in place, so
  // modules that imported it see the new values.
  Object.assign(debugBackendSyncTimeoutsMs, defaultSyncTimeoutsMs, next ?? {});
}

registerProcessReset(() => overrideDebugBackendSyncTimeoutsForTests(null));

/** Records per manifest or pull page. */
export const debugBackendPageLimit = 80;

export type DebugBackendSyncMode = 'manual' | 'auto' | 'account_switch' | 'manual_local_authority';

/** Raised when a batch reply does not account for every record sent. */
export const syncBatchReplyIncomplete = 'sync_batch_reply_incomplete';

/**
 * Null, undefined and blank values leave the key out of the body instead of sending an empty
 * string; "  42 " is sent as "42".
 */
function putTrimmed(body: JsonMap, key: string, value: string | null | undefined): void {
  const trimmed = (value ?? '').trim();
  if (trimmed !== '') body[key] = trimmed;
}

/** The optional fields an object upload names its file with. */
function putFileFields(
  body: JsonMap,
  args: { contentType?: string | null; fileName?: string | null; metadata?: JsonMap | null },
): void {
  putTrimmed(body, 'fileName', args.fileName);
  putTrimmed(body, 'contentType', args.contentType);
  // Empty metadata is left out like a blank name. Otherwise the caller's object goes into the body
  // uncopied.
  if (args.metadata && Object.keys(args.metadata).length > 0) body.metadata = args.metadata;
}

/** The body of a manifest or pull page after the cursor. */
function pageBody(cursor: string | null): JsonMap {
  // Without a cursor `since` is sent as an explicit null, which asks for the first page.
  return { since: cursor ?? null, limit: debugBackendPageLimit };
}

/**
 * Methods build a body and hand it to `call` or `post` with a reader for the reply. The readers
 * are passed as bare function references, so they must work without `this`.
 */
export class DebugBackendSyncEndpoints {
  constructor(private readonly frame: DebugBackendFrame) {}

  /**
   * Runs ahead of the busy frame, so a missing session fails the call before any operation is
   * marked busy.
   */
  private async ready(): Promise<void> {
    await this.frame.init();
    this.frame.requireLogin();
  }

  private async call<T>(
    path: string,
    options: { method?: HttpMethod; body?: unknown; timeoutMs: number },
    read: (reply: JsonMap) => T,
  ): Promise<T> {
    await this.ready();
    // The reader runs inside `runBusy`, so a reply it rejects fails the operation just as a failed
    // request does. `pushSyncBatch` relies on this.
    return this.frame.runBusy(async () => read(await this.frame.send(path, options)));
  }

  private post<T>(
    path: string,
    body: unknown,
    timeoutMs: number,
    read: (reply: JsonMap) => T,
  ): Promise<T> {
    return this.call(path, { method: 'POST', body, timeoutMs }, read);
  }

  createSyncJob(args: {
    mode: DebugBackendSyncMode;
    totalBatches: number;
  }): Promise<DebugBackendSyncJob> {
    // The time-out is looked up at each call, so an override takes effect from the next call on.
    return this.post(
      '/v1/sync/jobs',
      { totalBatches: args.totalBatches, direction: 'bidirectional', mode: args.mode },
      debugBackendSyncTimeoutsMs.job,
      DebugBackendSyncJob.fromJson,
    );
  }

  /**
   * Pushes one batch. A reply that carries no counts, or counts that do not cover every record
   * sent, fails the call, so that nothing of the batch is taken as uploaded.
   */
  pushSyncBatch(args: {
    batchId: string;
    entityType: string;
    payloadHash: string;
    records: readonly DebugBackendSyncRecord[];
    syncJobId: string;
  }): Promise<DebugBackendSyncBatchResult> {
    // Counted before the request goes out, as the number the reply has to account for.
    const sent = args.records.length;
    return this.post(
      '/v1/sync/batches',
      {
        syncJobId: args.syncJobId,
        batchId: args.batchId,
        payloadHash: args.payloadHash,
        entityType: args.entityType,
        records: args.records.map((record) => record.toJson()),
        force: false,
        // The per-record results name the records refused for objects the account lacks.
        summaryOnly: false,
      },
      debugBackendSyncTimeoutsMs.batch,
      (reply) => {
        const result = DebugBackendSyncBatchResult.fromJson(reply);
        const counts = [result.acceptedCount, result.skippedCount, result.conflictCount];
        // With 2 records sent, counts of 1, 0 and 0 fail because one record is unaccounted for.
        // Negative counts are tested separately, since 3, -1 and 0 would still add up to 2.
        // Conflicts count as accounted for, so a batch with refused records resolves and the
        // caller must look at `conflictCount`.
        if (!result.hasCounts || counts.some((n) => n < 0) || result.total < sent) {
          throw new DebugBackendException(syncBatchReplyIncomplete);
        }
        return result;
      },
    );
  }

  /**
   * Returns one page. The caller passes the returned cursor back in to get the next one, for as
   * long as `hasMore` is set.
   */
  fetchSyncManifest(cursor: string | null): Promise<DebugBackendSyncManifestResult> {
    return this.post(
      '/v1/sync/manifest',
      pageBody(cursor),
      debugBackendSyncTimeoutsMs.manifest,
      DebugBackendSyncManifestResult.fromJson,
    );
  }

  pullSyncRecords(cursor: string | null): Promise<DebugBackendSyncPullResult> {
    return this.post(
      '/v1/sync/pull',
      pageBody(cursor),
      debugBackendSyncTimeoutsMs.pull,
      DebugBackendSyncPullResult.fromJson,
    );
  }

  async pullSyncRecordsByKeys(
    keys: readonly DebugBackendSyncRecordKey[],
  ): Promise<DebugBackendSyncPullResult> {
    // No keys means no request, yet the session is still checked, so a signed-out caller gets the
    // same error as with keys.
    if (keys.length === 0) {
      await this.ready();
      return DebugBackendSyncPullResult.empty;
    }
    // The limit is the number of keys, not the usual page size, so that one reply can hold every
    // requested record. Long key lists are not split here.
    return this.post(
      '/v1/sync/pull',
      { keys: keys.map((key) => key.toJson()), limit: keys.length },
      debugBackendSyncTimeoutsMs.pull,
      DebugBackendSyncPullResult.fromJson,
    );
  }

  fetchSyncUsageDetail(): Promise<DebugBackendUsageDetail> {
    return this.call(
      '/v1/sync/usage/detail',
      { timeoutMs: debugBackendSyncTimeoutsMs.usage },
      DebugBackendUsageDetail.fromJson,
    );
  }

  /**
   * The reader gets the whole reply and returns the list itself, not a page with a cursor.
   */
  listSyncBackups(): Promise<DebugBackendSyncBackup[]> {
    return this.call(
      '/v1/sync/backups',
      { timeoutMs: debugBackendSyncTimeoutsMs.backups },
      DebugBackendSyncBackup.listFromPayload,
    );
  }

  /**
   * Either field may identify the backup. If both are blank the body is sent empty, and the answer
   * is left to the server.
   */
  restoreSyncBackup(args: {
    backupDate?: string | null;
    backupId?: string | null;
  }): Promise<DebugBackendSyncRestoreResult> {
    const body: JsonMap = {};
    putTrimmed(body, 'backupId', args.backupId);
    putTrimmed(body, 'backupDate', args.backupDate);
    return this.post(
      '/v1/sync/backups/restore',
      body,
      debugBackendSyncTimeoutsMs.restore,
      DebugBackendSyncRestoreResult.fromJson,
    );
  }

  /**
   * Sends the whole file in one JSON body. Base64 turns every 3 bytes into 4 characters, so 3,000
   * bytes travel as 4,000 characters.
   */
  uploadObject(args: {
    bytes: Uint8Array;
    contentType?: string | null;
    fileName?: string | null;
    metadata?: JsonMap | null;
    objectType: string;
  }): Promise<DebugBackendObjectUploadResult> {
    const body: JsonMap = { objectType: args.objectType, dataBase64: encodeBase64(args.bytes) };
    putFileFields(body, args);
    return this.post(
      '/v1/storage/upload',
      body,
      debugBackendSyncTimeoutsMs.upload,
      DebugBackendObjectUploadResult.fromJson,
    );
  }

  /**
   * Opens a session for a file of `totalBytes`. The caller must cut the file by the `partSize`
   * returned and can skip the numbers in `uploadedParts`; `sha256` here covers the whole file.
   */
  initObjectUpload(args: {
    contentType?: string | null;
    fileName?: string | null;
    metadata?: JsonMap | null;
    objectType: string;
    sha256?: string | null;
    totalBytes: number;
  }): Promise<DebugBackendObjectUploadSession> {
    const body: JsonMap = { totalBytes: args.totalBytes, objectType: args.objectType };
    putFileFields(body, args);
    putTrimmed(body, 'sha256', args.sha256);
    return this.post(
      '/v1/objects/uploads/init',
      body,
      debugBackendSyncTimeoutsMs.uploadInit,
      DebugBackendObjectUploadSession.fromJson,
    );
  }

  /**
   * Part numbers start at 1. The hash is that of this part's raw bytes, not of their base64 text
   * or of the whole file.
   */
  uploadObjectPart(args: {
    bytes: Uint8Array;
    partNumber: number;
    sha256?: string | null;
    uploadId: string;
  }): Promise<DebugBackendObjectUploadSession> {
    const body: JsonMap = {
      uploadId: args.uploadId,
      partNumber: args.partNumber,
      dataBase64: encodeBase64(args.bytes),
    };
    putTrimmed(body, 'sha256', args.sha256);
    return this.post(
      '/v1/objects/uploads/part',
      body,
      debugBackendSyncTimeoutsMs.uploadPart,
      DebugBackendObjectUploadSession.fromJson,
    );
  }

  /**
   * Comes after every part has been sent. `totalParts` is the file size divided by the part size,
   * rounded up: 2,500 bytes in parts of 1,024 give 3.
   */
  completeObjectUpload(args: {
    totalParts: number;
    uploadId: string;
  }): Promise<DebugBackendObjectUploadResult> {
    return this.post(
      '/v1/objects/uploads/complete',
      { uploadId: args.uploadId, totalParts: args.totalParts },
      debugBackendSyncTimeoutsMs.uploadComplete,
      DebugBackendObjectUploadResult.fromJson,
    );
  }
}
