// Records of the server's sync, storage and backup endpoints: what the content sync sends and
// what it reads back, field by field with the keys and fallbacks each reader accepts.
import {
  dataOrSelf,
  intOf,
  isJsonMap,
  isMissing,
  localDateOf,
  mapAt,
  pick,
  textOf,
  toIsoUtc,
  utcDateOf,
  type JsonMap,
} from './debug_backend_values';

/** The server copy a pushed record was made on: its payload hash and deletion time. */
export interface DebugBackendSyncRecordBase {
  payloadHash: string;
  deletedAt: Date | null;
}

/** One content record as the server sees it. */
export class DebugBackendSyncRecord {
  constructor(
    readonly entityType: string,
    readonly recordId: string,
    readonly payload: JsonMap,
    readonly clientUpdatedAt: Date | null = null,
    readonly deletedAt: Date | null = null,
    readonly serverUpdatedAt: Date | null = null,
    /** The payload hash the server keeps for a record it sent; null for one made here. */
    readonly payloadHash: string | null = null,
    /**
     * For a pushed record, the copy this device last agreed on (null when it never agreed on
     * one), so that the server can refuse it when its copy moved on; undefined sends none.
     */
    readonly base: DebugBackendSyncRecordBase | null | undefined = undefined,
    /**
     * The server's change number of a copy it sent, in the space of its pull cursor (a copy
     * numbered at or below a cursor was among the records pulled up to it); null when unsaid.
     */
    readonly serverSeq: number | null = null,
  ) {}

  static fromJson(map: JsonMap): DebugBackendSyncRecord {
    const payload = pick(map, 'payload', 'data', 'fields');
    const hash = typeof map.payloadHash === 'string' ? map.payloadHash.trim().toLowerCase() : '';
    return new DebugBackendSyncRecord(
      textOf(pick(map, 'entityType', 'recordType')),
      textOf(pick(map, 'recordId', 'recordName', 'id')),
      isJsonMap(payload) ? { ...payload } : {},
      utcDateOf(map.clientUpdatedAt),
      utcDateOf(map.deletedAt),
      utcDateOf(map.serverUpdatedAt),
      /^[0-9a-f]{64}$/.test(hash) ? hash : null,
      undefined,
      changeNumberOf(map.serverSeq),
    );
  }

  /** The same record, every other field kept, with `payload` in place of its own. */
  withPayload(payload: JsonMap): DebugBackendSyncRecord {
    return new DebugBackendSyncRecord(
      this.entityType,
      this.recordId,
      payload,
      this.clientUpdatedAt,
      this.deletedAt,
      this.serverUpdatedAt,
      this.payloadHash,
      this.base,
      this.serverSeq,
    );
  }

  /** The wire form: type, id, payload, then the dates that are set, in UTC, then the base. */
  toJson(): JsonMap {
    const json: JsonMap = {
      entityType: this.entityType,
      recordId: this.recordId,
      payload: this.payload,
    };
    if (this.clientUpdatedAt) json.clientUpdatedAt = toIsoUtc(this.clientUpdatedAt);
    if (this.deletedAt) json.deletedAt = toIsoUtc(this.deletedAt);
    if (this.base !== undefined) {
      json.base =
        this.base === null
          ? null
          : {
              payloadHash: this.base.payloadHash,
              deletedAt: this.base.deletedAt ? toIsoUtc(this.base.deletedAt) : null,
            };
    }
    return json;
  }
}

export class DebugBackendSyncRecordKey {
  constructor(
    readonly entityType: string,
    readonly recordId: string,
  ) {}

  /** Type and id joined by one NUL character. */
  get key(): string {
    return `${this.entityType}\u0000${this.recordId}`;
  }

  toJson(): JsonMap {
    return { entityType: this.entityType, recordId: this.recordId };
  }
}

/** One entry of the server's manifest. */
export class DebugBackendSyncManifestRecord {
  constructor(
    readonly entityType: string,
    readonly recordId: string,
    readonly payloadHash: string,
    readonly clientUpdatedAt: Date | null,
    readonly deletedAt: Date | null,
  ) {}

  static fromJson(map: JsonMap): DebugBackendSyncManifestRecord {
    return new DebugBackendSyncManifestRecord(
      textOf(pick(map, 'entityType', 'recordType')),
      textOf(pick(map, 'recordId', 'recordName', 'id')),
      textOf(map.payloadHash),
      utcDateOf(map.clientUpdatedAt),
      utcDateOf(map.deletedAt),
    );
  }

  get recordKey(): DebugBackendSyncRecordKey {
    return new DebugBackendSyncRecordKey(this.entityType, this.recordId);
  }
}

/**
 * A server change number: a whole number not below zero, as a number or in decimal digits (the
 * form of the server's pull cursor); null for anything else.
 */
export function changeNumberOf(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

function pageCursor(reply: JsonMap): string | null {
  const cursor = reply.cursor;
  if (isMissing(cursor)) return null;
  if (typeof cursor !== 'string') throw new TypeError('The page cursor is not a text');
  return cursor.trim();
}

function mapsOf<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  for (const element of value) if (isJsonMap(element)) result.push(read(element));
  return result;
}

/** One manifest page; read from the reply's top level. */
export class DebugBackendSyncManifestResult {
  constructor(
    readonly records: DebugBackendSyncManifestRecord[],
    readonly cursor: string | null,
    readonly hasMore: boolean,
  ) {}

  static fromJson(reply: JsonMap): DebugBackendSyncManifestResult {
    return new DebugBackendSyncManifestResult(
      mapsOf(pick(reply, 'records', 'manifest'), DebugBackendSyncManifestRecord.fromJson),
      pageCursor(reply),
      reply.hasMore === true,
    );
  }
}

/** One page of pulled records; read from the reply's top level. */
export class DebugBackendSyncPullResult {
  constructor(
    readonly records: DebugBackendSyncRecord[],
    readonly cursor: string | null,
    readonly hasMore: boolean,
  ) {}

  static readonly empty = new DebugBackendSyncPullResult([], null, false);

  static fromJson(reply: JsonMap): DebugBackendSyncPullResult {
    return new DebugBackendSyncPullResult(
      mapsOf(reply.records, DebugBackendSyncRecord.fromJson),
      pageCursor(reply),
      reply.hasMore === true,
    );
  }
}

export class DebugBackendSyncJob {
  constructor(readonly syncJobId: string) {}

  static fromJson(reply: JsonMap): DebugBackendSyncJob {
    return new DebugBackendSyncJob(
      textOf(pick(mapAt(dataOrSelf(reply), 'job'), 'syncJobId', 'id')),
    );
  }
}

const batchCountKeys = ['acceptedCount', 'skippedCount', 'conflictCount'] as const;

/** A pushed record the server refused for naming objects it does not hold for the account. */
export interface DebugBackendMissingObjects {
  entityType: string;
  recordId: string;
  /** The ids of the server's objects it named and the account lacks. */
  objectIds: readonly string[];
}

function missingObjectsOf(results: unknown): DebugBackendMissingObjects[] {
  if (!Array.isArray(results)) return [];
  const refused: DebugBackendMissingObjects[] = [];
  for (const result of results) {
    if (!isJsonMap(result) || result.status !== 'missing_objects') continue;
    const ids = Array.isArray(result.missingObjectIds) ? result.missingObjectIds : [];
    const objectIds = ids.filter(
      (id): id is string => typeof id === 'string' && /^[0-9a-f]{32}$/.test(id),
    );
    const entityType = textOf(result.entityType);
    const recordId = textOf(result.recordId);
    if (entityType !== '' && recordId !== '' && objectIds.length > 0) {
      refused.push({ entityType, recordId, objectIds });
    }
  }
  return refused;
}

export class DebugBackendSyncBatchResult {
  constructor(
    readonly acceptedCount: number,
    readonly skippedCount: number,
    readonly conflictCount: number,
    /** Whether the reply carried any of the three counts at all. */
    readonly hasCounts: boolean = true,
    /** The records among the conflicts refused for naming objects the account lacks. */
    readonly missingObjects: readonly DebugBackendMissingObjects[] = [],
    /** The answer of a batch stored earlier: counts only, no per-record results. */
    readonly replayed: boolean = false,
  ) {}

  static fromJson(reply: JsonMap): DebugBackendSyncBatchResult {
    const level = dataOrSelf(reply);
    const batch = isJsonMap(level.batch) ? level.batch : null;
    const count = (key: string) => intOf(batch ? batch[key] : level[key]);
    const source = batch ?? level;
    return new DebugBackendSyncBatchResult(
      count('acceptedCount'),
      count('skippedCount'),
      count('conflictCount'),
      batchCountKeys.some((key) => !isMissing(source[key])),
      missingObjectsOf(source.results),
      source.replayed === true,
    );
  }

  get total(): number {
    return this.acceptedCount + this.skippedCount + this.conflictCount;
  }
}

/** The account's storage space. */
export class DebugBackendSyncUsage {
  constructor(
    readonly quotaBytes: number,
    readonly syncBytes: number,
    readonly storageBytes: number,
    readonly usedBytes: number,
    readonly remainingBytes: number,
    readonly recordCount: number,
    readonly objectCount: number,
  ) {}

  static fromJson(map: JsonMap): DebugBackendSyncUsage {
    const quota = intOf(map.quotaBytes);
    const syncBytes = atLeastOne(map.syncBytes) ?? intOf(map.payloadBytes);
    const storageBytes = atLeastOne(map.storageBytes) ?? intOf(map.objectBytes);
    const used = atLeastOne(map.usedBytes) ?? syncBytes + storageBytes;
    return new DebugBackendSyncUsage(
      quota,
      syncBytes,
      storageBytes,
      used,
      _remainingBytes(map, quota, used),
      intOf(map.recordCount),
      atLeastOne(map.storageObjectCount) ?? intOf(map.objectCount),
    );
  }
}

function atLeastOne(value: unknown): number | null {
  const n = intOf(value);
  return n >= 1 ? n : null;
}

function _remainingBytes(map: JsonMap, quota: number, used: number): number {
  const remaining = intOf(map.remainingBytes);
  if (remaining > 0) return remaining;
  return Math.max(0, quota - used);
}

/** One row of the usage breakdown. */
export class DebugBackendUsageCategory {
  constructor(
    readonly category: string,
    readonly title: string,
    readonly itemCount: number,
    readonly imageCount: number,
    readonly objectCount: number,
    readonly byteSize: number,
    readonly byteLabel: string,
  ) {}

  static fromJson(map: JsonMap): DebugBackendUsageCategory {
    return new DebugBackendUsageCategory(
      textOf(pick(map, 'category', 'key')),
      textOf(map.title),
      intOf(map.itemCount),
      intOf(map.imageCount),
      intOf(map.objectCount),
      intOf(map.byteSize),
      textOf(map.byteLabel),
    );
  }
}

export class DebugBackendUsageDetail {
  constructor(
    readonly usage: DebugBackendSyncUsage,
    readonly categories: DebugBackendUsageCategory[],
  ) {}

  static fromJson(reply: JsonMap): DebugBackendUsageDetail {
    const usage = isJsonMap(reply.usage) ? reply.usage : reply;
    return new DebugBackendUsageDetail(
      DebugBackendSyncUsage.fromJson(usage),
      mapsOf(reply.categories, DebugBackendUsageCategory.fromJson),
    );
  }
}

/** One daily backup; every key is also read in its snake_case spelling. */
export class DebugBackendSyncBackup {
  constructor(
    readonly id: string,
    readonly backupDate: string,
    readonly byteLabel: string,
    readonly recordCount: number,
    readonly objectCount: number,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(map: JsonMap): DebugBackendSyncBackup {
    return new DebugBackendSyncBackup(
      textOf(map.id),
      textOf(pick(map, 'backupDate', 'backup_date')),
      textOf(pick(map, 'byteLabel', 'byte_label')),
      intOf(pick(map, 'recordCount', 'record_count')),
      intOf(pick(map, 'objectCount', 'object_count')),
      localDateOf(pick(map, 'createdAt', 'created_at')),
    );
  }

  static listFromPayload(reply: JsonMap): DebugBackendSyncBackup[] {
    return mapsOf(reply.backups, DebugBackendSyncBackup.fromJson);
  }

  get displayLabel(): string {
    if (this.recordCount < 1 && this.objectCount < 1) return this.byteLabel;
    let label = `记录 ${this.recordCount}`;
    if (this.objectCount >= 1) label += `，对象 ${this.objectCount}`;
    if (this.byteLabel !== '') label += `，${this.byteLabel}`;
    return label;
  }
}

/** The acknowledgement of a restore. */
export class DebugBackendSyncRestoreResult {
  static fromJson(_reply: JsonMap): DebugBackendSyncRestoreResult {
    return new DebugBackendSyncRestoreResult();
  }
}

/** A multipart upload as the server keeps it. */
export class DebugBackendObjectUploadSession {
  constructor(
    readonly uploadId: string,
    readonly partSize: number,
    readonly uploadedParts: number[],
  ) {}

  static fromJson(reply: JsonMap): DebugBackendObjectUploadSession {
    const upload = mapAt(dataOrSelf(reply), 'upload');
    const parts = Array.isArray(upload.uploadedParts)
      ? upload.uploadedParts.map(intOf).filter((n) => n >= 1)
      : [];
    return new DebugBackendObjectUploadSession(
      textOf(pick(upload, 'uploadId', 'sessionId')),
      intOf(upload.partSize),
      parts,
    );
  }
}

/** A stored object. */
export class DebugBackendObjectUploadResult {
  constructor(readonly url: string) {}

  static fromJson(reply: JsonMap): DebugBackendObjectUploadResult {
    return new DebugBackendObjectUploadResult(textOf(mapAt(dataOrSelf(reply), 'object').url));
  }
}
