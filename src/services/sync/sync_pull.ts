// The downward half of a run: pages of records changed on the server since the stored cursor,
// each page applied as it arrives.
import type { SqlDatabase } from '../../platform/sql';
import {
  DebugBackendSyncRecordKey,
  type DebugBackendSyncRecord,
} from '../backend/debug_backend_sync_records';
import { _emitProgress, type BackendContentSyncProgressListener } from './content_sync_progress';
import type { ContentSyncBackend, ContentSyncContext } from './content_sync_host';
import { _applyRemoteRecords, type ApplyImageSeam, type ApplyOptions } from './sync_apply';
import { _withRetry } from './sync_retry';
import { _recordKey } from './sync_table_specs';

export interface BackendPullAggregate {
  /** The record keys of every record pulled (from no cursor: everything the account holds). */
  keys: Set<string>;
  pulled: number;
  applied: number;
  cursor: string | null;
  imageFailures: number;
}

export const stalledPullCursorMessage = '同步分页游标没有前进，请稍后重试';

export async function _pullAndApplyRecords(
  context: ContentSyncContext,
  db: SqlDatabase,
  cursor: string | null,
  options: {
    images: () => Promise<ApplyImageSeam>;
    onProgress?: BackendContentSyncProgressListener;
    /** Runs first and last in the transaction that applies each page. */
    watch?: Pick<ApplyOptions, 'beforeWrite' | 'afterWrite'>;
  },
): Promise<BackendPullAggregate> {
  let request = cursor;
  let pulled = 0;
  let applied = 0;
  let imageFailures = 0;
  const keys = new Set<string>();
  for (;;) {
    const page = await _withRetry(() => context.backend.pullSyncRecords(request));
    pulled += page.records.length;
    for (const record of page.records) keys.add(_recordKey(record.entityType, record.recordId));
    _emitProgress(options.onProgress, 'pull', `正在拉取远端记录：${pulled} 条`, pulled, 0);
    const images = await options.images();
    applied += await _applyRemoteRecords(context.storage, db, page.records, {
      force: 'newerWins',
      images,
      onProgress: options.onProgress,
      beforeWrite: options.watch?.beforeWrite,
      afterWrite: options.watch?.afterWrite,
    });
    imageFailures += images.failures;
    _emitProgress(options.onProgress, 'apply', `正在应用本地数据：${applied} 条`, applied, 0);
    const next = page.cursor ? page.cursor : request;
    const hasMore = page.hasMore && page.records.length > 0;
    if (hasMore && next === request) throw new Error(stalledPullCursorMessage);
    request = next;
    if (!hasMore) break;
  }
  return { keys, pulled, applied, cursor: request, imageFailures };
}

const keysPerRequest = 80;

/**
 * The server's current copies of the given records, by record key; records it does not hold are
 * left out. Asked for by key, 80 at a time; a reply cut short by its byte bound is followed by
 * a request for the keys it left.
 */
export async function _pullRecordsByKeys(
  backend: ContentSyncBackend,
  keys: ReadonlyArray<{ entityType: string; recordId: string }>,
): Promise<Map<string, DebugBackendSyncRecord>> {
  const copies = new Map<string, DebugBackendSyncRecord>();
  let rest = [...keys];
  while (rest.length > 0) {
    const chunk = rest.slice(0, keysPerRequest);
    const page = await _withRetry(() =>
      backend.pullSyncRecordsByKeys(
        chunk.map((key) => new DebugBackendSyncRecordKey(key.entityType, key.recordId)),
      ),
    );
    for (const record of page.records) {
      copies.set(_recordKey(record.entityType, record.recordId), record);
    }
    const answered = page.hasMore ? Math.max(1, page.records.length) : chunk.length;
    rest = rest.slice(answered);
  }
  return copies;
}
