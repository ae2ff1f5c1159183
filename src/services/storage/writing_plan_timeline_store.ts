// The writing plan and the timelines of a book outline as rows of their own, so that the account
// content sync can carry them one by one. Each list of a saved document is reconciled with the
// rows stored under the same parent: listed items are written, rows no longer listed are marked
// deleted (a local edit) or removed outright (data applied from elsewhere). Rows that still wait
// for upload are locked against data from elsewhere.
//
// Items without an id get a generated one, written into the item itself, so that the document
// the caller stores carries it and the next save updates the same row.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { registerProcessReset } from '../../toolkit/process_state';
import {
  TimelineCollectionRecord,
  TimelineMajorNodeRecord,
  TimelineMinorNodeRecord,
  WritingPlanRecord,
} from '../../models/outline_records';
import { _dateToMillis, _optionalDateToMillis, _tryReadMillis } from './storage_time';
import { _upsertKeepingSyncBase } from './keyed_row_upsert';
import { localChangeAssignments } from './change_tracking';

export type JsonMap = Record<string, unknown>;

/**
 * Where an outline write comes from: a local edit (rows pending upload, unlisted rows marked
 * deleted) or data applied from elsewhere (rows not pending, locked rows left alone, unlisted
 * rows removed).
 */
export type OutlineWriteOrigin = 'localEdit' | 'fromElsewhere';

export const unnamedTimelineCollectionName = '未命名集合';

/** The `pending_upload` value a write from the origin leaves. */
export function _pendingFlag(origin: OutlineWriteOrigin): number {
  return origin === 'localEdit' ? 1 : 0;
}

let lastMicros = 0;
registerProcessReset(() => {
  lastMicros = 0;
});

/** Epoch microseconds of the save time, never the same twice in the process. */
function saveMicros(now: Date): number {
  lastMicros = Math.max(_dateToMillis(now) * 1000, lastMicros + 1);
  return lastMicros;
}

/**
 * The item's id: its `id` trimmed when that is a non-blank text, else
 * `<prefix>_<micros>_<index>`; a generated id is stored in the item under `id`.
 */
export function _ensureId(item: JsonMap, prefix: string, index: number, micros: number): string {
  const given = item.id;
  if (typeof given === 'string' && given.trim() !== '') return given.trim();
  const id = `${prefix}_${micros}_${index}`;
  item.id = id;
  return id;
}

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/**
 * An item's time: epoch milliseconds above 0 (integer, truncated number or decimal text), else
 * an ISO-8601 text, else the fallback.
 */
export function _resolveDateTime(value: unknown, fallback: Date): Date {
  const millis = _tryReadMillis(value);
  if (millis !== null && millis > 0) return new Date(millis);
  if (typeof value === 'string' && isoDateTime.test(value.trim())) {
    const parsed = Date.parse(value.trim());
    if (!Number.isNaN(parsed)) return new Date(parsed);
  }
  return fallback;
}

/** A text field of an item: missing or null gives the default; another type stops the save. */
function itemText(item: JsonMap, key: string, fallback: string): string {
  const value = item[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Outline item "${key}" must be text`);
  return value;
}

/** Done for true, 1 and the texts "true" and "1", the forms other writers use. */
function itemDone(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') return ['true', '1'].includes(value.trim().toLowerCase());
  return false;
}

/** The object elements of a child list; anything but a list counts as empty. */
export function _childObjects(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

function isLocked(row: SqlRow): boolean {
  const pending = _tryReadMillis(row.pending_upload);
  return pending !== null && pending !== 0;
}

// Row mappings.

export function _writingPlanRecordToRow(record: WritingPlanRecord): SqlRow {
  return {
    id: record.id,
    book_id: record.bookId,
    title: record.title,
    is_done: record.isDone ? 1 : 0,
    position: record.position,
    created_at: _dateToMillis(record.createdAt),
    updated_at: _dateToMillis(record.updatedAt),
    deleted_at: _optionalDateToMillis(record.deletedAt),
    change_tag: record.changeTag,
  };
}

export function _timelineCollectionToRow(record: TimelineCollectionRecord): SqlRow {
  return {
    id: record.id,
    book_id: record.bookId,
    name: record.name,
    created_at: _dateToMillis(record.createdAt),
    updated_at: _dateToMillis(record.updatedAt),
    deleted_at: _optionalDateToMillis(record.deletedAt),
    change_tag: record.changeTag,
  };
}

export function _timelineMajorToRow(record: TimelineMajorNodeRecord): SqlRow {
  return {
    id: record.id,
    collection_id: record.collectionId,
    title: record.title,
    marker: record.marker,
    detail: record.detail,
    position: record.position,
    created_at: _dateToMillis(record.createdAt),
    updated_at: _dateToMillis(record.updatedAt),
    deleted_at: _optionalDateToMillis(record.deletedAt),
    change_tag: record.changeTag,
  };
}

export function _timelineMinorToRow(record: TimelineMinorNodeRecord): SqlRow {
  return {
    id: record.id,
    major_node_id: record.majorNodeId,
    title: record.title,
    detail: record.detail,
    position: record.position,
    created_at: _dateToMillis(record.createdAt),
    updated_at: _dateToMillis(record.updatedAt),
    deleted_at: _optionalDateToMillis(record.deletedAt),
    change_tag: record.changeTag,
  };
}

function sameValue(have: unknown, want: unknown): boolean {
  if ((have ?? null) === (want ?? null)) return true;
  const numeric = (value: unknown) => typeof value === 'number' || typeof value === 'bigint';
  return numeric(have) && numeric(want) && Number(have) === Number(want);
}

/** Whether the stored row already holds every data column of the row (its update time aside). */
function _rowHoldsSameData(stored: SqlRow | null | undefined, row: SqlRow): boolean {
  if (!stored) return false;
  return Object.entries(row).every(
    ([column, value]) => column === 'updated_at' || sameValue(stored[column], value),
  );
}

/**
 * Writes the row, unless the stored row already holds the same data: an outline saved after an
 * edit of one node rewrites (and marks for upload) that node's row alone, not the whole book's.
 */
async function saveRow(
  db: SqlExecutor,
  table: string,
  row: SqlRow,
  origin: OutlineWriteOrigin,
  stored?: SqlRow | null,
) {
  if (_rowHoldsSameData(stored, row)) return;
  await _upsertKeepingSyncBase(db, table, ['id'], { ...row, pending_upload: _pendingFlag(origin) });
}

export function _saveWritingPlanRecord(
  record: WritingPlanRecord,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
  stored?: SqlRow | null,
): Promise<void> {
  return saveRow(db, 'writing_plan_items', _writingPlanRecordToRow(record), origin, stored);
}

export function _saveTimelineCollectionRecord(
  record: TimelineCollectionRecord,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
  stored?: SqlRow | null,
): Promise<void> {
  return saveRow(db, 'timeline_collections', _timelineCollectionToRow(record), origin, stored);
}

export function _saveTimelineMajorNodeRecord(
  record: TimelineMajorNodeRecord,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
  stored?: SqlRow | null,
): Promise<void> {
  return saveRow(db, 'timeline_major_nodes', _timelineMajorToRow(record), origin, stored);
}

export function _saveTimelineMinorNodeRecord(
  record: TimelineMinorNodeRecord,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
  stored?: SqlRow | null,
): Promise<void> {
  return saveRow(db, 'timeline_minor_nodes', _timelineMinorToRow(record), origin, stored);
}

// Marking deleted and removing, with descendants.

const minorsOfCollection =
  'major_node_id IN (SELECT id FROM timeline_major_nodes WHERE collection_id = ?)';

/** Marks the rows of `table` matching `where` (one `?`, the key) deleted at the time. */
async function markRowsDeleted(
  db: SqlExecutor,
  table: string,
  where: string,
  key: string,
  millis: number,
  pending: number,
): Promise<void> {
  // A local deletion is marked as every local change is; one applied from elsewhere is not.
  const tracking = pending === 1 ? localChangeAssignments() : 'pending_upload = 0';
  await db.execute(
    `UPDATE ${table} SET deleted_at = ?, updated_at = ?, ${tracking} WHERE ${where}`,
    [millis, millis, key],
  );
}

export async function _markTimelineMinorDeleted(
  id: string,
  at: Date,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
): Promise<void> {
  await markRowsDeleted(
    db,
    'timeline_minor_nodes',
    'id = ?',
    id,
    _dateToMillis(at),
    _pendingFlag(origin),
  );
}

export async function _markTimelineMajorDeleted(
  id: string,
  at: Date,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
): Promise<void> {
  const millis = _dateToMillis(at);
  const pending = _pendingFlag(origin);
  await markRowsDeleted(db, 'timeline_major_nodes', 'id = ?', id, millis, pending);
  await markRowsDeleted(db, 'timeline_minor_nodes', 'major_node_id = ?', id, millis, pending);
}

export async function _markTimelineCollectionDeleted(
  id: string,
  at: Date,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
): Promise<void> {
  const millis = _dateToMillis(at);
  const pending = _pendingFlag(origin);
  await markRowsDeleted(db, 'timeline_collections', 'id = ?', id, millis, pending);
  await markRowsDeleted(db, 'timeline_major_nodes', 'collection_id = ?', id, millis, pending);
  await markRowsDeleted(db, 'timeline_minor_nodes', minorsOfCollection, id, millis, pending);
}

/** Every plan item and timeline of a book marked deleted at the time, not pending. */
export async function _markPlanTimelineDeleted(
  bookId: string,
  deletedAt: Date,
  db: SqlExecutor,
): Promise<void> {
  await markRowsDeleted(
    db,
    'writing_plan_items',
    'book_id = ?',
    bookId,
    _dateToMillis(deletedAt),
    0,
  );
  const collections = await db.query<{ id: unknown }>(
    'SELECT id FROM timeline_collections WHERE book_id = ?',
    [bookId],
  );
  for (const { id } of collections) {
    if (typeof id === 'string' && id !== '') {
      await _markTimelineCollectionDeleted(id, deletedAt, db, 'fromElsewhere');
    }
  }
}

export async function _deleteTimelineMinor(id: string, db: SqlExecutor): Promise<void> {
  await db.execute('DELETE FROM timeline_minor_nodes WHERE id = ?', [id]);
}

export async function _deleteTimelineMajorCascade(id: string, db: SqlExecutor): Promise<void> {
  await db.execute('DELETE FROM timeline_minor_nodes WHERE major_node_id = ?', [id]);
  await db.execute('DELETE FROM timeline_major_nodes WHERE id = ?', [id]);
}

export async function _deleteTimelineCollectionCascade(id: string, db: SqlExecutor): Promise<void> {
  await db.execute(`DELETE FROM timeline_minor_nodes WHERE ${minorsOfCollection}`, [id]);
  await db.execute('DELETE FROM timeline_major_nodes WHERE collection_id = ?', [id]);
  await db.execute('DELETE FROM timeline_collections WHERE id = ?', [id]);
}

// Reconciliation, one level at a time.

interface Level {
  table: string;
  parentColumn: string;
  markDeleted(id: string, at: Date, db: SqlExecutor, origin: OutlineWriteOrigin): Promise<void>;
  deleteOutright(id: string, db: SqlExecutor): Promise<void>;
}

interface ListedItem {
  item: JsonMap;
  id: string;
  index: number;
  /** The stored row with the same id, or null. */
  stored: SqlRow | null;
}

interface LevelSteps {
  /** Writes the item's row, then what lies below it. */
  write(listed: ListedItem): Promise<void>;
  /** Runs for a locked item the save passes over. */
  passOver?(listed: ListedItem): Promise<void>;
  /** Passes locked rows over even in a local save. */
  skipLocked?: boolean;
}

async function reconcileLevel(
  db: SqlExecutor,
  level: Level,
  parentId: string,
  idPrefix: string,
  items: readonly JsonMap[],
  origin: OutlineWriteOrigin,
  now: Date,
  steps: LevelSteps,
  /** The level's stored rows when the caller read them already. */
  storedRows?: readonly SqlRow[],
): Promise<void> {
  const rows =
    storedRows ??
    (await db.query<SqlRow>(`SELECT * FROM ${level.table} WHERE ${level.parentColumn} = ?`, [
      parentId,
    ]));
  const unlisted = new Map<string, SqlRow>();
  for (const row of rows) {
    if (typeof row.id === 'string' && row.id !== '') unlisted.set(row.id, row);
  }
  const micros = saveMicros(now);
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    const id = _ensureId(item, idPrefix, index, micros);
    const stored = unlisted.get(id) ?? null;
    unlisted.delete(id);
    const listed = { item, id, index, stored };
    if (stored && isLocked(stored) && (origin !== 'localEdit' || steps.skipLocked)) {
      await steps.passOver?.(listed);
      continue;
    }
    await steps.write(listed);
  }
  for (const [id, row] of unlisted) {
    if (origin === 'localEdit') await level.markDeleted(id, now, db, origin);
    else if (!isLocked(row)) await level.deleteOutright(id, db);
  }
}

const levels = {
  plan: {
    table: 'writing_plan_items',
    parentColumn: 'book_id',
    markDeleted: (id: string, at: Date, db: SqlExecutor, origin: OutlineWriteOrigin) =>
      markRowsDeleted(
        db,
        'writing_plan_items',
        'id = ?',
        id,
        _dateToMillis(at),
        _pendingFlag(origin),
      ),
    deleteOutright: async (id: string, db: SqlExecutor) => {
      await db.execute('DELETE FROM writing_plan_items WHERE id = ?', [id]);
    },
  },
  collection: {
    table: 'timeline_collections',
    parentColumn: 'book_id',
    markDeleted: _markTimelineCollectionDeleted,
    deleteOutright: _deleteTimelineCollectionCascade,
  },
  major: {
    table: 'timeline_major_nodes',
    parentColumn: 'collection_id',
    markDeleted: _markTimelineMajorDeleted,
    deleteOutright: _deleteTimelineMajorCascade,
  },
  minor: {
    table: 'timeline_minor_nodes',
    parentColumn: 'major_node_id',
    markDeleted: _markTimelineMinorDeleted,
    deleteOutright: _deleteTimelineMinor,
  },
} satisfies Record<string, Level>;

function storedTag(stored: SqlRow | null): string | null {
  const tag = stored?.change_tag;
  return typeof tag === 'string' ? tag : null;
}

function createdAtOf(listed: ListedItem, now: Date): Date {
  return _resolveDateTime(listed.item.createdAt, new Date(_dateToMillis(now) - (listed.index + 1)));
}

/** Reconciles a book's plan rows with the plan items of its outline. */
export async function _replaceWritingPlanRecords(
  bookId: string,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
  items: readonly JsonMap[],
  now: Date,
): Promise<void> {
  await reconcileLevel(db, levels.plan, bookId, `plan_${bookId}`, items, origin, now, {
    write: (listed) =>
      _saveWritingPlanRecord(
        new WritingPlanRecord({
          id: listed.id,
          bookId,
          title: itemText(listed.item, 'title', ''),
          isDone: itemDone(listed.item.isDone),
          position: listed.index,
          createdAt: createdAtOf(listed, now),
          updatedAt: now,
          changeTag: storedTag(listed.stored),
        }),
        db,
        origin,
        listed.stored,
      ),
  });
}

/** Reconciles a book's timelines and, depth first, their major and minor nodes. */
export async function _replaceTimelineRecordsForBook(
  bookId: string,
  timelines: readonly JsonMap[],
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
  now: Date,
): Promise<void> {
  const prefix = `timeline_set_${bookId}`;
  await reconcileLevel(db, levels.collection, bookId, prefix, timelines, origin, now, {
    write: async (listed) => {
      await _saveTimelineCollectionRecord(
        new TimelineCollectionRecord({
          id: listed.id,
          bookId,
          name: itemText(listed.item, 'name', unnamedTimelineCollectionName),
          createdAt: createdAtOf(listed, now),
          updatedAt: now,
          changeTag: storedTag(listed.stored),
        }),
        db,
        origin,
        listed.stored,
      );
      await _replaceTimelineMajorNodes(
        listed.id,
        db,
        _childObjects(listed.item.nodes),
        origin,
        now,
      );
    },
    passOver: (listed) =>
      _replaceTimelineMajorNodes(listed.id, db, _childObjects(listed.item.nodes), origin, now, {
        skipLocked: true,
      }),
  });
}

/** Reconciles the major nodes of one timeline, each followed by its minor nodes. */
export async function _replaceTimelineMajorNodes(
  collectionId: string,
  db: SqlExecutor,
  nodes: readonly JsonMap[],
  origin: OutlineWriteOrigin,
  now: Date,
  options: { skipLocked?: boolean } = {},
): Promise<void> {
  const prefix = `${collectionId}_major`;
  // The minor rows of the whole timeline in one read rather than one read per major node.
  const minorsByMajor = new Map<string, SqlRow[]>();
  for (const row of await db.query<SqlRow>(
    `SELECT * FROM timeline_minor_nodes WHERE ${minorsOfCollection}`,
    [collectionId],
  )) {
    const majorId = String(row.major_node_id);
    const list = minorsByMajor.get(majorId);
    if (list) list.push(row);
    else minorsByMajor.set(majorId, [row]);
  }
  await reconcileLevel(db, levels.major, collectionId, prefix, nodes, origin, now, {
    skipLocked: options.skipLocked ?? false,
    write: async (listed) => {
      await _saveTimelineMajorNodeRecord(
        new TimelineMajorNodeRecord({
          id: listed.id,
          collectionId,
          title: itemText(listed.item, 'title', ''),
          marker: itemText(listed.item, 'marker', ''),
          detail: itemText(listed.item, 'detail', ''),
          position: listed.index,
          createdAt: createdAtOf(listed, now),
          updatedAt: now,
          changeTag: storedTag(listed.stored),
        }),
        db,
        origin,
        listed.stored,
      );
      await _replaceTimelineMinorNodes(
        db,
        listed.id,
        _childObjects(listed.item.children),
        origin,
        now,
        // Known only for a major node already stored in this timeline.
        listed.stored?.collection_id === collectionId
          ? (minorsByMajor.get(listed.id) ?? [])
          : undefined,
      );
    },
  });
}

/** Reconciles the minor nodes of one major node. */
export async function _replaceTimelineMinorNodes(
  db: SqlExecutor,
  majorNodeId: string,
  nodes: readonly JsonMap[],
  origin: OutlineWriteOrigin,
  now: Date,
  storedRows?: readonly SqlRow[],
): Promise<void> {
  const prefix = `${majorNodeId}_minor`;
  await reconcileLevel(
    db,
    levels.minor,
    majorNodeId,
    prefix,
    nodes,
    origin,
    now,
    {
      write: (listed) =>
        _saveTimelineMinorNodeRecord(
          new TimelineMinorNodeRecord({
            id: listed.id,
            majorNodeId,
            title: itemText(listed.item, 'title', ''),
            detail: itemText(listed.item, 'detail', ''),
            position: listed.index,
            createdAt: createdAtOf(listed, now),
            updatedAt: now,
            changeTag: storedTag(listed.stored),
          }),
          db,
          origin,
          listed.stored,
        ),
    },
    storedRows,
  );
}

/**
 * Gives every plan item, timeline, major node and minor node without an id the id its row will
 * be written under, in the items themselves, before the document is stored anywhere.
 */
export function _assignOutlineItemIds(
  bookId: string,
  planItems: readonly JsonMap[],
  timelines: readonly JsonMap[],
  now: Date,
): void {
  const micros = saveMicros(now);
  planItems.forEach((item, index) => _ensureId(item, `plan_${bookId}`, index, micros));
  timelines.forEach((timeline, index) => {
    const collectionId = _ensureId(timeline, `timeline_set_${bookId}`, index, micros);
    _childObjects(timeline.nodes).forEach((node, nodeIndex) => {
      const majorId = _ensureId(node, `${collectionId}_major`, nodeIndex, micros);
      _childObjects(node.children).forEach((child, childIndex) =>
        _ensureId(child, `${majorId}_minor`, childIndex, micros),
      );
    });
  });
}
