// An in-memory iCloud behind the channel "loreweft/cloudkit", answering "saveRecord" and
// "fetchRecords" as the host's native side does: records keep their fields across saves (a save
// writes only the fields it names), each save gives a new change tag, dates come back as date
// maps and bytes and files as {"type": "bytes"} maps, and `createIfMissing` false refuses a
// record that does not exist. Tests inject failures with `failWhen`.
import { registerMethodHandler } from '../../src/platform/channels';
import { fileSystem, pathRules } from '../../src/platform/files';
import type { SqlDatabase, SqlRow, SqlValue } from '../../src/platform/sql';
import { SyncDirection } from '../../src/services/preferences/user_preferences_service';
import { ICloudCardPass } from '../../src/services/cloud/icloud_card_pass';
import { ICloudProjectPass } from '../../src/services/cloud/icloud_project_pass';
import { StorageContext } from '../../src/services/storage/storage_context';
import { _upsertRowInPlace } from '../../src/services/storage/row_upsert';
import { _tableSpecs } from '../../src/services/sync/sync_table_specs';
import { openDeviceDatabase } from './sync_devices';
import {
  CloudKitChannelError,
  cloudKitChannelName,
} from '../../src/services/cloud/cloudkit_service';

type Fields = Record<string, unknown>;

/**
 * A save changes `fields`, `changeTag` and `modifiedAt` in place, while `createdAt` keeps the time
 * of the first save.
 */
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
/**
 * This has the same code as `saveFailed`, so only the message tells a conflict from any other
 * failed save.
 */
export const oplockError = () =>
  new CloudKitChannelError('save_failed', 'Server record changed: client oplock error');
export const saveFailed = (message = 'save failed') =>
  new CloudKitChannelError('save_failed', message);

/**
 * Turns a value as sent into the value as fetched. The `cloudkitNull` marker becomes a plain null,
 * and an asset comes back as a bytes map, with its filename only if that was a string. Date maps
 * and scalars pass unchanged.
 */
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

/**
 * Date maps become milliseconds so that they compare by time. A missing or null field becomes
 * -Infinity, below every finite number, and so comes first in an ascending sort of dates or
 * numbers.
 */
function sortKey(value: unknown): string | number {
  if (typeof value === 'object' && value !== null && (value as Fields).type === 'date') {
    return Date.parse(String((value as Fields).iso8601));
  }
  if (typeof value === 'number') return value;
  return value === undefined || value === null ? -Infinity : String(value);
}

export class FakeCloudKit {
  /**
   * Record type, then record name. A Map keeps insertion order, so a fetch without a sort answers
   * records in the order they were created.
   */
  readonly records = new Map<string, Map<string, FakeRecord>>();
  readonly calls: FakeCall[] = [];
  private rules: FailureRule[] = [];
  /**
   * Shared by all record types, so no two saves in one instance give the same tag.
   */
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

  /**
   * The returned function takes the rule out again. Until then the rule is asked on every call,
   * after the rules added before it.
   */
  failWhen(rule: FailureRule): () => void {
    this.rules.push(rule);
    return () => {
      this.rules = this.rules.filter((entry) => entry !== rule);
    };
  }

  /** Fails the next call that matches, once. */
  failOnce(match: (method: string, args: Fields) => boolean, error: () => Error): void {
    // The rule may refer to `remove` because it runs only when a call arrives, after the
    // assignment. Calls that do not match leave it in place.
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

  /**
   * Includes saves that a rule or a missing record refused, since calls are logged before they are
   * answered.
   */
  saves(type?: string): Fields[] {
    return this.calls
      .filter(
        (c) => c.method === 'saveRecord' && (type === undefined || c.args.recordType === type),
      )
      .map((c) => c.args);
  }

  /** Writes a record directly, as another device would have. */
  put(type: string, name: string, fields: Fields): FakeRecord {
    // Goes past `handle`, so it is not logged, held or failed by a rule, yet it moves the clock
    // and gives a new tag as any save does.
    return this.save(type, name, fields, true);
  }

  private save(type: string, name: string, fields: Fields, create: boolean): FakeRecord {
    let table = this.records.get(type);
    if (!table) {
      table = new Map();
      this.records.set(type, table);
    }
    // The clock moves before it is read, so the first save is stamped 00:00:00.001 and each later
    // one is newer. A refused save moves it too, but uses up no tag.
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
    // Merges into the stored fields: saving only a title leaves the content as it was. A field is
    // cleared by sending the null marker, not by leaving it out.
    for (const [key, value] of Object.entries(fields)) record.fields[key] = storedValue(value);
    record.changeTag = `tag-${++this.tagCounter}`;
    record.modifiedAt = time;
    return record;
  }

  private reply(record: FakeRecord): Fields {
    // The fields are cloned so that a caller changing its reply cannot change the stored record,
    // and a later save cannot change a reply already given.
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

  private held: Promise<void> | null = null;

  /** Holds every call until the returned release is called. */
  hold(): () => void {
    // The Promise constructor runs its function at once, so the empty function is replaced before
    // `release` is returned. Releasing clears `held` first, which lets calls that come afterwards
    // pass without waiting. Use one hold at a time, since a release clears whichever is current.
    let release = () => {};
    this.held = new Promise<void>((resolve) => {
      release = () => {
        this.held = null;
        resolve();
      };
    });
    return release;
  }

  private async handle(method: string, args: Fields): Promise<unknown> {
    // Logged before the wait and before the rules, so a test can see a call that is still held or
    // that fails. The clone keeps the arguments as they were at the call.
    this.calls.push({ method, args: structuredClone(args) });
    if (this.held) await this.held;
    // Rules are read after the wait, so one added during a hold still applies to the held calls.
    // The loop runs over a copy, so a rule that adds another does not affect the current call. The
    // first error wins.
    for (const rule of [...this.rules]) {
      const error = rule(method, args);
      if (error) throw error;
    }
    const type = String(args.recordType);
    if (method === 'saveRecord') {
      // Only an explicit false refuses a missing record; leaving `createIfMissing` out creates it.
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
      // Filters narrow the list one after another, so a record must match all of them. The
      // record's name is not among its fields and needs its own case. Comparison is strict, so it
      // works by value for scalars, not for maps.
      for (const filter of filters) {
        list = list.filter((record) =>
          filter.field === 'recordName'
            ? record.recordName === filter.value
            : record.fields[filter.field] === filter.value,
        );
      }
      const sort = (args.sort as Array<{ field: string; ascending: boolean }> | undefined) ?? [];
      // Sorting is stable, so applying the rules from last to first makes the first one the main
      // key. With rules A then B, the list is sorted by B, then by A, and records equal in A keep
      // their B order.
      for (const rule of [...sort].reverse()) {
        list = [...list].sort((a, b) => {
          const x = sortKey(a.fields[rule.field]);
          const y = sortKey(b.fields[rule.field]);
          const order = x < y ? -1 : x > y ? 1 : 0;
          return rule.ascending ? order : -order;
        });
      }
      // The limit comes after filtering and sorting, so a descending sort with limit 1 gives the
      // highest match.
      if (typeof args.limit === 'number') list = list.slice(0, args.limit);
      return list.map((record) => this.reply(record));
    }
    throw new CloudKitChannelError('unknown_method', `Unknown method ${method}`);
  }
}

/**
 * One simulated device of the iCloud tests: its own database and documents folder, with the
 * passes running on a storage context that uses them. Rows are written straight into its
 * database, as the stores would have left them.
 */
export class ICloudDevice {
  readonly context: StorageContext;

  private constructor(
    readonly name: string,
    readonly db: SqlDatabase,
    readonly documents: string,
  ) {
    // Inside the overrides `db` and `documents` are the constructor's parameters, because `this`
    // there is the storage context and not the device. Passes given this context therefore reach
    // only this device's database and folder through these two methods.
    this.context = new (class extends StorageContext {
      override database() {
        return Promise.resolve(db);
      }
      override _documentsDirectoryPath() {
        return Promise.resolve(documents);
      }
    })();
  }

  /**
   * Opening the database and making the folder are asynchronous, which a constructor cannot await.
   * The name picks both, so devices in one test need different names: "a" gets the folder
   * device-a.
   */
  static async open(name: string): Promise<ICloudDevice> {
    const root = pathRules.normalize(await fileSystem().folderPath('documents'));
    const documents = pathRules.join(root, `device-${name}`);
    await fileSystem().createDirectory(documents);
    return new ICloudDevice(name, await openDeviceDatabase(name), documents);
  }

  /**
   * Each run builds a new pass on the same context, so what carries over between runs is in the
   * database, the documents and the cloud, not in the pass object.
   */
  projects() {
    return new ICloudProjectPass(this.context).run();
  }

  cards(direction: SyncDirection = SyncDirection.bidirectional) {
    return new ICloudCardPass(this.context).run(direction);
  }

  /** Writes the row as given, updating a stored row of its key in place (its triggers run). */
  async insert(table: string, row: Record<string, SqlValue>): Promise<void> {
    // The key columns come from the sync table specs, so a table with another or a composite key
    // is matched properly. A table without a spec is taken to be keyed by `id`.
    const keys = _tableSpecs.find((spec) => spec.table === table)?.keyColumns ?? ['id'];
    await _upsertRowInPlace(this.db, table, keys, row);
  }

  async rows(table: string, order = 'rowid'): Promise<SqlRow[]> {
    // Table and order become part of the SQL text, since SQL parameters can stand only for values.
    return this.db.query<SqlRow>(`SELECT * FROM ${table} ORDER BY ${order}`);
  }

  async row(table: string, id: string): Promise<SqlRow | undefined> {
    const [row] = await this.db.query<SqlRow>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
    return row;
  }

  /** A local edit as the stores write it: new values, a later update time, pending. */
  async edit(table: string, id: string, values: Record<string, SqlValue>, at: number) {
    // Tables whose names start with "card" have camelCase time and tag columns, the project tables
    // snake_case ones. `pending_upload` is spelled the same in both.
    const updated = table.startsWith('card') ? 'updatedAt' : 'updated_at';
    const tag = table.startsWith('card') ? 'changeTag' : 'change_tag';
    // The time and the pending mark come after the spread, so they win over the same columns in
    // `values`.
    const all: Record<string, SqlValue> = { ...values, [updated]: at, pending_upload: 1 };
    // Only an edit in `cards` clears the stored change tag; rows of other tables keep theirs
    // unless `values` names it.
    if (table === 'cards') all[tag] = null;
    // One column list drives both the assignments and the parameters, which keeps them in step.
    // Editing a book's title to X binds X, the time, 1 and last the id.
    const columns = Object.keys(all);
    await this.db.execute(
      `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      [...columns.map((c) => all[c]), id],
    );
  }
}

/** Rows with the columns a new project row needs. */
export const projectRows = {
  // `extra` is spread last here and in the builders below, so it can replace a default as well as
  // add a column.
  book: (id: string, at = 1_000, extra: Record<string, SqlValue> = {}) => ({
    id,
    title: `Book ${id}`,
    description: '',
    created_at: at,
    updated_at: at,
    ...extra,
  }),
  volume: (id: string, bookId: string, at = 1_000, extra: Record<string, SqlValue> = {}) => ({
    id,
    book_id: bookId,
    title: `Volume ${id}`,
    description: '',
    created_at: at,
    updated_at: at,
    ...extra,
  }),
  // Every chapter gets sort order 0, so a test that depends on the order of siblings passes its
  // own through `extra`.
  chapter: (id: string, volumeId: string, at = 1_000, extra: Record<string, SqlValue> = {}) => ({
    id,
    volume_id: volumeId,
    title: `Chapter ${id}`,
    content: '',
    sort_order: 0,
    created_at: at,
    updated_at: at,
    ...extra,
  }),
  // The card builders use camelCase time columns, matching the split that `edit` makes by table
  // name.
  box: (id: string, at = 1_000, extra: Record<string, SqlValue> = {}) => ({
    id,
    name: `Box ${id}`,
    description: '',
    type: 0,
    createdAt: at,
    updatedAt: at,
    ...extra,
  }),
  // A null `boxId` makes a set that belongs to no box, as a null `setId` below makes a card
  // outside any set.
  set: (id: string, boxId: string | null, at = 1_000, extra: Record<string, SqlValue> = {}) => ({
    id,
    title: `Set ${id}`,
    description: '',
    cardBoxId: boxId,
    createdAt: at,
    updatedAt: at,
    ...extra,
  }),
  card: (id: string, setId: string | null, at = 1_000, extra: Record<string, SqlValue> = {}) => ({
    id,
    title: `Card ${id}`,
    content: '',
    type: 0,
    subType: 0,
    format: 0,
    cardSetId: setId,
    createdAt: at,
    updatedAt: at,
    ...extra,
  }),
};
