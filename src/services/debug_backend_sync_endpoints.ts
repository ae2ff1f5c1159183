// The sync, storage and backup endpoints of the server client. Every call needs a session; each
// sets its own time-out for the whole exchange. The server client owns an instance and lends it
// its request frame.
import type { HttpMethod } from '../platform/http';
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
   * Awaited before the login check in every endpoint call, including one that ends up sending no
   * request.
   */
  init(): Promise<void>;
  /** Raises "login_required" without a session. */
  requireLogin(): void;
  /**
   * Wraps both the request and the reading of its reply, so an error from either one passes
   * through here.
   */
  runBusy<T>(operation: () => Promise<T>): Promise<T>;
  /**
   * The usage and backup list calls leave out method and body, so they rely on the frame's
   * defaults for both.
   */
  send(
    path: string,
    options: { method?: HttpMethod; body?: unknown; timeoutMs?: number },
  ): Promise<JsonMap>;
}

/**
 * In milliseconds. The paged pull and the pull by keys share one entry, and the upload entry has
 * to cover sending an object's whole Base64 text.
 */
export const debugBackendSyncTimeoutsMs = {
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
} as const;

/** Records per manifest or pull page. */
export const debugBackendPageLimit = 80;

export type DebugBackendSyncMode = 'manual' | 'auto' | 'account_switch' | 'manual_local_authority';

/** Raised when a batch reply does not account for every record sent. */
export const syncBatchReplyIncomplete = 'sync_batch_reply_incomplete';

/**
 * Leaves the key out for null, undefined or blank text, so the server never gets an empty string
 * for these fields; " a.txt " is sent as "a.txt".
 */
function putTrimmed(body: JsonMap, key: string, value: string | null | undefined): void {
  const trimmed = (value ?? '').trim();
  if (trimmed !== '') body[key] = trimmed;
}

/**
 * An empty object is left out just like a missing one.
 */
function putMetadata(body: JsonMap, metadata: JsonMap | null | undefined): void {
  if (metadata && Object.keys(metadata).length > 0) body.metadata = metadata;
}

/** Standard Base64 with padding. */
export function base64Of(bytes: Uint8Array): string {
  // Each byte becomes an argument of String.fromCharCode, and engines limit how many a call can
  // take, so the bytes go in slices of 32768: 70000 bytes make slices of 32768, 32768 and 4464.
  const chunk = 0x8000;
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += chunk) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + chunk)));
  }
  // The slices are joined before encoding. 32768 is not a multiple of 3, so encoding each slice by
  // itself would put padding in the middle of the result.
  return btoa(parts.join(''));
}

/**
 * Keeps nothing between calls but the frame: cursors, job ids and upload ids come in as arguments,
 * so the caller has to carry them from one step to the next.
 */
export class DebugBackendSyncEndpoints {
  constructor(private readonly frame: DebugBackendFrame) {}

  /**
   * The common path of the requests. The login check comes after init and before runBusy, so a
   * call without a session fails before any busy work starts. The reader runs inside runBusy,
   * which makes a reply it rejects a failure of the operation itself. Readers are called as plain
   * functions, so a static fromJson handed in here must not depend on `this`.
   */
  private async call<T>(
    path: string,
    options: { method?: HttpMethod; body?: unknown; timeoutMs: number },
    read: (reply: JsonMap) => T,
  ): Promise<T> {
    await this.frame.init();
    this.frame.requireLogin();
    return this.frame.runBusy(async () => read(await this.frame.send(path, options)));
  }

  /**
   * The direction is fixed to bidirectional whatever the mode; the mode is passed on as given.
   */
  createSyncJob(args: {
    mode: DebugBackendSyncMode;
    totalBatches: number;
  }): Promise<DebugBackendSyncJob> {
    return this.call(
      '/v1/sync/jobs',
      {
        method: 'POST',
        body: { totalBatches: args.totalBatches, direction: 'bidirectional', mode: args.mode },
        timeoutMs: debugBackendSyncTimeoutsMs.job,
      },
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
    // Counted in the same synchronous step that builds the body, so the number matches the records
    // sent even if the caller's array changes while the request runs.
    const sent = args.records.length;
    return this.call(
      '/v1/sync/batches',
      {
        method: 'POST',
        body: {
          syncJobId: args.syncJobId,
          batchId: args.batchId,
          payloadHash: args.payloadHash,
          entityType: args.entityType,
          records: args.records.map((record) => record.toJson()),
          force: false,
          summaryOnly: true,
        },
        timeoutMs: debugBackendSyncTimeoutsMs.batch,
      },
      (reply) => {
        const result = DebugBackendSyncBatchResult.fromJson(reply);
        const counts = [result.acceptedCount, result.skippedCount, result.conflictCount];
        // With 3 records sent, a total of 2 fails and a total of 3 passes. Negative counts are
        // refused separately, whatever the total says. Passing does not mean that every record was
        // accepted: the caller still has to look at the skipped and conflict counts.
        if (!result.hasCounts || counts.some((n) => n < 0) || result.total < sent) {
          throw new DebugBackendException(syncBatchReplyIncomplete);
        }
        return result;
      },
    );
  }

  /**
   * Asks for a single page; a null cursor is sent as an explicit null. Going on to the next page
   * is up to the caller: 200 entries at 80 a page take at least three calls.
   */
  fetchSyncManifest(cursor: string | null): Promise<DebugBackendSyncManifestResult> {
    return this.call(
      '/v1/sync/manifest',
      {
        method: 'POST',
        body: { since: cursor ?? null, limit: debugBackendPageLimit },
        timeoutMs: debugBackendSyncTimeoutsMs.manifest,
      },
      DebugBackendSyncManifestResult.fromJson,
    );
  }

  /**
   * Uses the same cursor and page size as the manifest, but reads the reply as a pull result.
   */
  pullSyncRecords(cursor: string | null): Promise<DebugBackendSyncPullResult> {
    return this.call(
      '/v1/sync/pull',
      {
        method: 'POST',
        body: { since: cursor ?? null, limit: debugBackendPageLimit },
        timeoutMs: debugBackendSyncTimeoutsMs.pull,
      },
      DebugBackendSyncPullResult.fromJson,
    );
  }

  async pullSyncRecordsByKeys(
    keys: readonly DebugBackendSyncRecordKey[],
  ): Promise<DebugBackendSyncPullResult> {
    // Without keys there is nothing to ask for, so no request is sent. Init and the login check
    // still run, so that a missing session raises the same error as it does with keys.
    if (keys.length === 0) {
      await this.frame.init();
      this.frame.requireLogin();
      return DebugBackendSyncPullResult.empty;
    }
    // The limit is the number of keys rather than the usual page size, so 120 keys ask for 120
    // records in one reply.
    return this.call(
      '/v1/sync/pull',
      {
        method: 'POST',
        body: { keys: keys.map((key) => key.toJson()), limit: keys.length },
        timeoutMs: debugBackendSyncTimeoutsMs.pull,
      },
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

  listSyncBackups(): Promise<DebugBackendSyncBackup[]> {
    return this.call(
      '/v1/sync/backups',
      { timeoutMs: debugBackendSyncTimeoutsMs.backups },
      DebugBackendSyncBackup.listFromPayload,
    );
  }

  /**
   * Either, both or neither of the two fields may be sent: blank ones are dropped, and with both
   * blank the body is an empty object. No choice between them is made here.
   */
  restoreSyncBackup(args: {
    backupDate?: string | null;
    backupId?: string | null;
  }): Promise<DebugBackendSyncRestoreResult> {
    const body: JsonMap = {};
    putTrimmed(body, 'backupId', args.backupId);
    putTrimmed(body, 'backupDate', args.backupDate);
    return this.call(
      '/v1/sync/backups/restore',
      { method: 'POST', body, timeoutMs: debugBackendSyncTimeoutsMs.restore },
      DebugBackendSyncRestoreResult.fromJson,
    );
  }

  /**
   * Sends the whole object inside one JSON body. Base64 turns every 3 bytes into 4 characters, so
   * 3000000 bytes become 4000000 characters, held in memory together with the original.
   */
  uploadObject(args: {
    bytes: Uint8Array;
    contentType?: string | null;
    fileName?: string | null;
    metadata?: JsonMap | null;
    objectType: string;
  }): Promise<DebugBackendObjectUploadResult> {
    const body: JsonMap = { objectType: args.objectType, dataBase64: base64Of(args.bytes) };
    putTrimmed(body, 'fileName', args.fileName);
    putTrimmed(body, 'contentType', args.contentType);
    putMetadata(body, args.metadata);
    return this.call(
      '/v1/storage/upload',
      { method: 'POST', body, timeoutMs: debugBackendSyncTimeoutsMs.upload },
      DebugBackendObjectUploadResult.fromJson,
    );
  }

  /**
   * First step of an upload in parts: it sends the object's description and size but no content.
   * The parts and the completing call then name the upload by its id.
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
    putTrimmed(body, 'fileName', args.fileName);
    putTrimmed(body, 'contentType', args.contentType);
    putTrimmed(body, 'sha256', args.sha256);
    putMetadata(body, args.metadata);
    return this.call(
      '/v1/objects/uploads/init',
      { method: 'POST', body, timeoutMs: debugBackendSyncTimeoutsMs.uploadInit },
      DebugBackendObjectUploadSession.fromJson,
    );
  }

  /**
   * Sends one part, again as Base64 in JSON. The caller cuts the object and numbers the parts; the
   * number goes out as given.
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
      dataBase64: base64Of(args.bytes),
    };
    putTrimmed(body, 'sha256', args.sha256);
    return this.call(
      '/v1/objects/uploads/part',
      { method: 'POST', body, timeoutMs: debugBackendSyncTimeoutsMs.uploadPart },
      DebugBackendObjectUploadSession.fromJson,
    );
  }

  /**
   * Last step, after the parts have been sent: it carries no content, only the upload's id and the
   * number of parts, and returns the same kind of result as a single-request upload.
   */
  completeObjectUpload(args: {
    totalParts: number;
    uploadId: string;
  }): Promise<DebugBackendObjectUploadResult> {
    return this.call(
      '/v1/objects/uploads/complete',
      {
        method: 'POST',
        body: { uploadId: args.uploadId, totalParts: args.totalParts },
        timeoutMs: debugBackendSyncTimeoutsMs.uploadComplete,
      },
      DebugBackendObjectUploadResult.fromJson,
    );
  }
}
