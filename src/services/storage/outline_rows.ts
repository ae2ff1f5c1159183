// The outline documents as rows of `chapter_outlines` and `book_outlines`, and the decoding of
// the documents' preference copies. A row is written whole on its key, keeping the sync bases.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { clock } from '../../platform/clock';
import { BookOutlineRecord, ChapterOutlineRecord } from '../../models/outline_records';
import { isJsonObject, parseJsonObjectText } from '../../utils/json_text';
import { _dateToMillis, _optionalDateToMillis, _tryReadMillis } from './storage_time';
import { _upsertKeepingSyncBase } from './keyed_row_upsert';
import { _pendingFlag, type OutlineWriteOrigin } from './writing_plan_timeline_store';

export type OutlineDocument = Record<string, unknown>;

/** What decoding a document's preference value gives. */
export interface _OutlineDecodeResult {
  map: OutlineDocument | null;
  /** The value was plain text made into a document, which the caller stores back as JSON. */
  rewrite: boolean;
}

/** A record read from a row, with whether the row waits for upload. */
export interface _PendingRecord<T> {
  record: T;
  pendingUpload: boolean;
}

/** An object decoded from JSON text; null for blank text, bad JSON or another value. */
export function _decodeJsonMap(text: string | null | undefined): OutlineDocument | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return parseJsonObjectText(text);
}

/** The objects of a list, in order; anything that is not a list gives an empty list. */
export function _decodeListOfMaps(value: unknown): OutlineDocument[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function _decodeChapterOutlinePrefs(value: string | null | undefined): _OutlineDecodeResult {
  const map = _decodeJsonMap(value);
  if (map) {
    if (!('writingDurationSeconds' in map)) map.writingDurationSeconds = 0;
    return { map, rewrite: false };
  }
  if (value === null || value === undefined || value.trim() === '') {
    return { map: null, rewrite: false };
  }
  return {
    map: { summary: value.trim(), highlights: [], writingDurationSeconds: 0 },
    rewrite: true,
  };
}

export function _decodeBookOutlinePrefs(value: string | null | undefined): _OutlineDecodeResult {
  const map = _decodeJsonMap(value);
  if (map) return { map, rewrite: false };
  if (value === null || value === undefined || value.trim() === '') {
    return { map: null, rewrite: false };
  }
  return {
    map: {
      outline: value.trim(),
      planItems: [],
      timeline: [],
      timelines: [],
      activeTimelineId: null,
    },
    rewrite: true,
  };
}

function text(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** A stored time; the current time when it does not read. */
function readTime(value: unknown): Date {
  const millis = _tryReadMillis(value);
  const time = new Date(millis !== null && millis > 0 ? millis : clock().now());
  if (Number.isNaN(time.getTime())) throw new RangeError(`Stored time out of range: ${millis}`);
  return time;
}

function readOptionalTime(value: unknown): Date | null {
  const millis = _tryReadMillis(value);
  if (millis === null || millis <= 0) return null;
  const time = new Date(millis);
  if (Number.isNaN(time.getTime())) throw new RangeError(`Stored time out of range: ${millis}`);
  return time;
}

function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : text(value, '');
}

function isPending(row: SqlRow): boolean {
  return _tryReadMillis(row.pending_upload) === 1;
}

export function _chapterOutlineRecordToRow(record: ChapterOutlineRecord): SqlRow {
  return {
    chapter_id: record.chapterId,
    summary: record.summary,
    highlights_json: record.highlightsJson,
    writing_duration_seconds: record.writingDurationSeconds,
    updated_at: _dateToMillis(record.updatedAt),
    deleted_at: _optionalDateToMillis(record.deletedAt),
    change_tag: record.changeTag,
  };
}

export function _chapterOutlineRecordFromRow(row: SqlRow): ChapterOutlineRecord {
  const seconds = _tryReadMillis(row.writing_duration_seconds);
  return new ChapterOutlineRecord({
    chapterId: text(row.chapter_id, ''),
    summary: text(row.summary, ''),
    highlightsJson: text(row.highlights_json, '[]'),
    writingDurationSeconds: seconds,
    updatedAt: readTime(row.updated_at),
    deletedAt: readOptionalTime(row.deleted_at),
    changeTag: optionalText(row.change_tag),
  });
}

export function _bookOutlineRecordToRow(record: BookOutlineRecord): SqlRow {
  return {
    book_id: record.bookId,
    outline_text: record.outlineText,
    plan_items_json: record.planItemsJson,
    timeline_json: record.timelineJson,
    active_timeline_id: record.activeTimelineId,
    updated_at: _dateToMillis(record.updatedAt),
    deleted_at: _optionalDateToMillis(record.deletedAt),
    change_tag: record.changeTag,
  };
}

export function _bookOutlineRecordFromRow(row: SqlRow): BookOutlineRecord {
  return new BookOutlineRecord({
    bookId: text(row.book_id, ''),
    outlineText: text(row.outline_text, ''),
    planItemsJson: text(row.plan_items_json, '[]'),
    timelineJson: text(row.timeline_json, '[]'),
    activeTimelineId: optionalText(row.active_timeline_id),
    updatedAt: readTime(row.updated_at),
    deletedAt: readOptionalTime(row.deleted_at),
    changeTag: optionalText(row.change_tag),
  });
}

export async function _saveChapterOutlineRecord(
  record: ChapterOutlineRecord,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
): Promise<void> {
  await _upsertKeepingSyncBase(db, 'chapter_outlines', ['chapter_id'], {
    ..._chapterOutlineRecordToRow(record),
    pending_upload: _pendingFlag(origin),
  });
}

export async function _saveBookOutlineRecord(
  record: BookOutlineRecord,
  db: SqlExecutor,
  origin: OutlineWriteOrigin,
): Promise<void> {
  await _upsertKeepingSyncBase(db, 'book_outlines', ['book_id'], {
    ..._bookOutlineRecordToRow(record),
    pending_upload: _pendingFlag(origin),
  });
}

/** The row's record, deleted or not; null when there is no row. */
export async function _getChapterOutlineRecordFromDb(
  db: SqlExecutor,
  chapterId: string,
): Promise<_PendingRecord<ChapterOutlineRecord> | null> {
  const [row] = await db.query<SqlRow>(
    'SELECT * FROM chapter_outlines WHERE chapter_id = ? LIMIT 1',
    [chapterId],
  );
  return row ? { record: _chapterOutlineRecordFromRow(row), pendingUpload: isPending(row) } : null;
}

export async function _getBookOutlineRecordFromDb(
  db: SqlExecutor,
  bookId: string,
): Promise<_PendingRecord<BookOutlineRecord> | null> {
  const [row] = await db.query<SqlRow>('SELECT * FROM book_outlines WHERE book_id = ? LIMIT 1', [
    bookId,
  ]);
  return row ? { record: _bookOutlineRecordFromRow(row), pendingUpload: isPending(row) } : null;
}

export async function _getAllChapterOutlineRecords(
  db: SqlExecutor,
): Promise<_PendingRecord<ChapterOutlineRecord>[]> {
  const rows = await db.query<SqlRow>('SELECT * FROM chapter_outlines');
  return rows.map((row) => ({
    record: _chapterOutlineRecordFromRow(row),
    pendingUpload: isPending(row),
  }));
}

export async function _getAllBookOutlineRecords(
  db: SqlExecutor,
): Promise<_PendingRecord<BookOutlineRecord>[]> {
  const rows = await db.query<SqlRow>('SELECT * FROM book_outlines');
  return rows.map((row) => ({
    record: _bookOutlineRecordFromRow(row),
    pendingUpload: isPending(row),
  }));
}

/** A stored list: the decoded JSON, or an empty list for blank text. Bad JSON fails. */
function decodeStoredList(json: string): unknown {
  return json.trim() === '' ? [] : JSON.parse(json);
}

/** The document a row holds, as a load hands it out. */
export function chapterOutlineDocumentOfRecord(record: ChapterOutlineRecord): OutlineDocument {
  return {
    summary: record.summary,
    highlights: decodeStoredList(record.highlightsJson),
    writingDurationSeconds: record.writingDurationSeconds ?? 0,
  };
}

export function bookOutlineDocumentOfRecord(record: BookOutlineRecord): OutlineDocument {
  return {
    outline: record.outlineText,
    planItems: decodeStoredList(record.planItemsJson),
    timelines: decodeStoredList(record.timelineJson),
    activeTimelineId: record.activeTimelineId,
  };
}

/** The document for a record, as the iCloud pass takes it. */
export function _chapterOutlineRecordToJsonMap(record: ChapterOutlineRecord): OutlineDocument {
  return chapterOutlineDocumentOfRecord(record);
}

/** As above, with the older single-timeline key filled from the first timeline with nodes. */
export function _bookOutlineRecordToJsonMap(record: BookOutlineRecord): OutlineDocument {
  const document = bookOutlineDocumentOfRecord(record);
  const timelines = document.timelines;
  if (Array.isArray(timelines) && timelines.length > 0) {
    const first = timelines.find(
      (timeline) => isJsonObject(timeline) && Array.isArray(timeline.nodes),
    );
    document.timeline = isJsonObject(first) ? first.nodes : [];
  }
  return document;
}
