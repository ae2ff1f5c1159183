// An in-memory iCloud behind the channel "loreweft/cloudkit", answering "saveRecord" and
// "fetchRecords" as the host's native side does: records keep their fields across saves (a save
// writes only the fields it names), each save gives a new change tag, dates come back as date
// maps and bytes and files as {"type": "bytes"} maps, and `createIfMissing` false refuses a
// record that does not exist. Tests inject failures with `failWhen`.
import { registerMethodHandler } from '../../src/platform/channels';
import {
  CloudKitChannelError,
  cloudKitChannelName,
} from '../../src/services/cloud/cloudkit_service';

type Fields = Record<string, unknown>;

export interface FakeRecord {
  recordType: string;
  recordName: string;
  fields: Fields;
  changeTag: string;
  createdAt: string;
  modifiedAt: string;
}

export interface FakeCall {
  method: string;
  args: Fields;
}

/** Answers an error to throw for a call, or null to let it through. */
export type FailureRule = (method: string, args: Fields) => Error | null;

export const authError = (code = 'fetch_failed') =>
  new CloudKitChannelError(code, 'This request requires an authenticated account');
export const oplockError = () =>
  new CloudKitChannelError('save_failed', 'Server record changed: client oplock error');
export const casError = () => new CloudKitChannelError('save_failed', 'CAS failed for record');
export const saveFailed = (message = 'save failed') =>
  new CloudKitChannelError('save_failed', message);

function storedValue(value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const map = value as Fields;
    if (map.cloudkitNull === true) return null;
    if (map.type === 'asset' || map.type === 'bytes') {
      const out: Fields = { type: 'bytes', base64: map.base64 };
      if (typeof map.filename === 'string') out.filename = map.filename;
      return out;
    }
  }
  return value;
}

function sortKey(value: unknown): string | number {
  if (typeof value === 'object' && value !== null && (value as Fields).type === 'date') {
    return Date.parse(String((value as Fields).iso8601));
  }
  if (typeof value === 'number') return value;
  return value === undefined || value === null ? -Infinity : String(value);
}

export class FakeCloudKit {
  readonly records = new Map<string, Map<string, FakeRecord>>();
  readonly calls: FakeCall[] = [];
  private rules: FailureRule[] = [];
  private tagCounter = 0;
  /** The server clock, ahead by one millisecond a save. */
  now = Date.parse('2026-01-01T00:00:00.000Z');

  install(): this {
    registerMethodHandler(cloudKitChannelName, async (method, args) =>
      this.handle(method, args as Fields),
    );
    return this;
  }

  uninstall(): void {
    registerMethodHandler(cloudKitChannelName, null);
  }

  failWhen(rule: FailureRule): () => void {
    this.rules.push(rule);
    return () => {
      this.rules = this.rules.filter((entry) => entry !== rule);
    };
  }

  /** Fails the next call that matches, once. */
  failOnce(match: (method: string, args: Fields) => boolean, error: () => Error): void {
    const remove = this.failWhen((method, args) => {
      if (!match(method, args)) return null;
      remove();
      return error();
    });
  }

  record(type: string, name: string): FakeRecord | undefined {
    return this.records.get(type)?.get(name);
  }

  all(type: string): FakeRecord[] {
    return [...(this.records.get(type)?.values() ?? [])];
  }

  saves(type?: string): Fields[] {
    return this.calls
      .filter(
        (c) => c.method === 'saveRecord' && (type === undefined || c.args.recordType === type),
      )
      .map((c) => c.args);
  }

  /** Writes a record directly, as another device would have. */
  put(type: string, name: string, fields: Fields): FakeRecord {
    return this.save(type, name, fields, true);
  }

  private save(type: string, name: string, fields: Fields, create: boolean): FakeRecord {
    let table = this.records.get(type);
    if (!table) {
      table = new Map();
      this.records.set(type, table);
    }
    const time = new Date(++this.now).toISOString();
    let record = table.get(name);
    if (!record) {
      if (!create) throw new CloudKitChannelError('save_failed', `Record not found: ${name}`);
      record = {
        recordType: type,
        recordName: name,
        fields: {},
        changeTag: '',
        createdAt: time,
        modifiedAt: time,
      };
      table.set(name, record);
    }
    for (const [key, value] of Object.entries(fields)) record.fields[key] = storedValue(value);
    record.changeTag = `tag-${++this.tagCounter}`;
    record.modifiedAt = time;
    return record;
  }

  private reply(record: FakeRecord): Fields {
    return {
      recordName: record.recordName,
      recordType: record.recordType,
      fields: structuredClone(record.fields),
      zoneID: { zoneName: 'Loreweft', ownerName: '__defaultOwner__' },
      changeTag: record.changeTag,
      createdAt: record.createdAt,
      modifiedAt: record.modifiedAt,
    };
  }

  private async handle(method: string, args: Fields): Promise<unknown> {
    this.calls.push({ method, args: structuredClone(args) });
    for (const rule of [...this.rules]) {
      const error = rule(method, args);
      if (error) throw error;
    }
    const type = String(args.recordType);
    if (method === 'saveRecord') {
      const record = this.save(
        type,
        String(args.recordName),
        args.fields as Fields,
        args.createIfMissing !== false,
      );
      return this.reply(record);
    }
    if (method === 'fetchRecords') {
      let list = this.all(type);
      const filters = (args.filters as Array<{ field: string; value: unknown }> | undefined) ?? [];
      for (const filter of filters) {
        list = list.filter((record) =>
          filter.field === 'recordName'
            ? record.recordName === filter.value
            : record.fields[filter.field] === filter.value,
        );
      }
      const sort = (args.sort as Array<{ field: string; ascending: boolean }> | undefined) ?? [];
      for (const rule of [...sort].reverse()) {
        list = [...list].sort((a, b) => {
          const x = sortKey(a.fields[rule.field]);
          const y = sortKey(b.fields[rule.field]);
          const order = x < y ? -1 : x > y ? 1 : 0;
          return rule.ascending ? order : -order;
        });
      }
      if (typeof args.limit === 'number') list = list.slice(0, args.limit);
      return list.map((record) => this.reply(record));
    }
    throw new CloudKitChannelError('unknown_method', `Unknown method ${method}`);
  }
}
