// The bridge to the host's iCloud support over the channel "loreweft/cloudkit": two requests,
// "saveRecord" and "fetchRecords", and the decoding of the records the host answers with. The
// bridge keeps no state and catches nothing; where the host offers no iCloud (the web build)
// every call fails at once with the channel's error.
import { MethodChannel } from '../../platform/channels';
import { registerProcessReset } from '../../toolkit/process_state';
import { isJsonObject } from '../../utils/json_text';

export const cloudKitChannelName = 'loreweft/cloudkit';

type FieldMap = Record<string, unknown>;

/** A failure reported by the bridge itself, with a code like the host's channel errors. */
export class CloudKitChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'CloudKitChannelError';
  }
}

function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const millis = Date.parse(value);
  return Number.isNaN(millis) ? null : new Date(millis);
}

/** Turns date maps into times, at any depth; everything else passes unchanged. */
function decodeValue(value: unknown): unknown {
  if (isJsonObject(value)) {
    if (value.type === 'date') {
      return parseDate(typeof value.iso8601 === 'string' ? value.iso8601 : '');
    }
    return decodeMap(value);
  }
  if (Array.isArray(value)) return value.map(decodeValue);
  return value;
}

function decodeMap(map: FieldMap): FieldMap {
  const result: FieldMap = {};
  for (const [key, value] of Object.entries(map)) result[key] = decodeValue(value);
  return result;
}

function requireText(map: FieldMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`CloudKit record "${key}" must be text`);
  return value;
}

function optionalText(map: FieldMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`CloudKit record "${key}" must be text`);
  return value;
}

function optionalMap(map: FieldMap, key: string): FieldMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`CloudKit record "${key}" must be a map`);
  return { ...value };
}

export class CloudKitRecord {
  constructor(
    readonly recordName: string,
    readonly fields: FieldMap,
    readonly changeTag: string | null = null,
    readonly createdAt: Date | null = null,
    readonly modifiedAt: Date | null = null,
  ) {}

  /** Decodes one record map as the host answers it; a key of the wrong kind fails. */
  static fromNative(raw: unknown): CloudKitRecord {
    if (!isJsonObject(raw)) throw new TypeError('CloudKit record must be a map');
    const fields = optionalMap(raw, 'fields');
    const zone = optionalMap(raw, 'zoneID');
    const recordName = requireText(raw, 'recordName');
    requireText(raw, 'recordType');
    const decoded = decodeMap(fields);
    const changeTag = optionalText(raw, 'changeTag');
    const createdAt = parseDate(raw.createdAt);
    const modifiedAt = parseDate(raw.modifiedAt);
    optionalText(zone, 'zoneName');
    optionalText(zone, 'ownerName');
    return new CloudKitRecord(recordName, decoded, changeTag, createdAt, modifiedAt);
  }
}

export interface CloudKitFetchOptions {
  filters?: Array<{ field: string; operator: '=='; value: unknown }>;
  sort?: Array<{ field: string; ascending: boolean }>;
  limit?: number;
}

export type CloudKitSaveMode = 'createIfMissing' | 'updateExistingOnly';

let shared: CloudKitService | null = null;
registerProcessReset(() => {
  shared = null;
});

export class CloudKitService {
  private readonly channel = new MethodChannel(cloudKitChannelName);

  /** The one bridge of the process, created on first use. */
  static get instance(): CloudKitService {
    shared ??= new CloudKitService();
    return shared;
  }

  async saveRecord(
    recordType: string,
    fields: FieldMap,
    recordName: string,
    mode: CloudKitSaveMode = 'createIfMissing',
  ): Promise<CloudKitRecord> {
    const reply = await this.channel.invokeMethod<unknown>('saveRecord', {
      recordType,
      fields,
      recordName,
      createIfMissing: mode === 'createIfMissing',
    });
    if (reply === null || reply === undefined) {
      throw new CloudKitChannelError('empty_result', 'CloudKit saveRecord 未返回结果');
    }
    return CloudKitRecord.fromNative(reply);
  }

  async fetchRecords(
    recordType: string,
    options: CloudKitFetchOptions = {},
  ): Promise<CloudKitRecord[]> {
    const args: FieldMap = { recordType };
    if (options.filters !== undefined) args.filters = options.filters;
    if (options.sort !== undefined) args.sort = options.sort;
    if (options.limit !== undefined) args.limit = options.limit;
    const reply = await this.channel.invokeMethod<unknown>('fetchRecords', args);
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('CloudKit fetchRecords must answer a list');
    return reply.map((item) => CloudKitRecord.fromNative(item));
  }
}
