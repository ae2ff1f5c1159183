// The writing-assist records as iCloud fields and back: book and chapter outlines (long texts as
// a text and companion pair, JSON lists compressed when large), writing-plan items and the three
// levels of timelines. Every field map carries "deletedAt" (null while live).
import {
  BookOutlineRecord,
  ChapterOutlineRecord,
  TimelineCollectionRecord,
  TimelineMajorNodeRecord,
  TimelineMinorNodeRecord,
  WritingPlanRecord,
} from '../../models/outline_records';
import {
  _compressStringIfNeeded,
  _decodeDateField,
  _decodeLargeStringField,
  _decodeStringIfNeeded,
  _encodeDateField,
  _intFromField,
  _largeTextFields,
} from './cloud_field_values';
import type { CloudKitRecord } from './cloudkit_service';

type Fields = Record<string, unknown>;

/**
 * These strings name the record types on the server, so changing one would stop the app from
 * finding records already saved under the old name.
 */
export const WritingAssistRecordType = {
  timelineCollection: 'TimelineCollection',
  timelineMajorNode: 'TimelineMajorNode',
  timelineMinorNode: 'TimelineMinorNode',
  writingPlan: 'WritingPlanItem',
  chapterOutline: 'ChapterOutline',
  bookOutline: 'BookOutline',
} as const;

/**
 * The prefixes turn a chapter or book id into a record name and are cut off again when a record
 * lacks its id field.
 */
const chapterOutlinePrefix = 'chapter_outline_';
const bookOutlinePrefix = 'book_outline_';

/**
 * Accepts a bare id or a finished record name: "c1" and "chapter_outline_c1" both give
 * "chapter_outline_c1", so applying it twice does no harm.
 */
export function _chapterOutlineRecordName(chapterId: string): string {
  return chapterId.startsWith(chapterOutlinePrefix) ? chapterId : chapterOutlinePrefix + chapterId;
}

export function _bookOutlineRecordName(bookId: string): string {
  return bookId.startsWith(bookOutlinePrefix) ? bookId : bookOutlinePrefix + bookId;
}

/**
 * A copy of a frozen record with the given members replaced; a member given as null or left out
 * keeps its current value.
 */
export function _copyRecord<R extends object>(record: R, patch: Partial<R>): R {
  // Creating from the prototype keeps the class and its methods without running the constructor,
  // and leaves the copy open to changes until it is frozen below.
  const copy = Object.create(Object.getPrototypeOf(record) as object) as R;
  Object.assign(copy, record);
  for (const [key, value] of Object.entries(patch)) {
    // Because null is skipped, this function cannot clear a member, such as taking a deletion time
    // away.
    if (value !== null && value !== undefined) (copy as Record<string, unknown>)[key] = value;
  }
  // Freezing is shallow, and nested objects are shared with the source record.
  return Object.freeze(copy);
}

/**
 * A missing field reads as empty text, but a value of another type throws, so a malformed record
 * is not quietly turned into a wrong string.
 */
function text(fields: Fields, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`CloudKit field "${key}" must be text`);
  return value;
}

/**
 * Keeps "missing" apart from "empty", which the outline decoders need to decide between a stored
 * value and their fallback.
 */
function optionalText(fields: Fields, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`CloudKit field "${key}" must be text`);
  return value;
}

/**
 * Missing reads as 0, and fractions are cut toward zero: 2.9 gives 2 and 0.4 gives 0.
 */
function count(fields: Fields, key: string): number {
  const value = fields[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`CloudKit field "${key}" must be a number`);
  return Math.trunc(value);
}

/**
 * Answers null and not undefined for a live record, so the key stays in the field map.
 */
function deletedField(deletedAt: Date | null) {
  return deletedAt ? _encodeDateField(deletedAt) : null;
}

/**
 * The app's own time field comes first, then the time the record itself carries. If both are
 * missing the current time is used, so decoding such a record twice can give two different times.
 */
function created(record: CloudKitRecord): Date {
  return _decodeDateField(record.fields.createdAt) ?? record.createdAt ?? new Date();
}

/**
 * Same order as for the creation time, but falling back on the record's modification time.
 */
function updated(record: CloudKitRecord): Date {
  return _decodeDateField(record.fields.updatedAt) ?? record.modifiedAt ?? new Date();
}

/**
 * The dated record classes fit this by shape, so one pair of helpers serves collections, both node
 * levels and plan items.
 */
interface Timed {
  createdAt: Date;
  updatedAt: Date;
  deletedAt: Date | null;
}

/** A dated record's creation, change and deletion times as fields. */
function timeFields(r: Timed): Fields {
  return {
    createdAt: _encodeDateField(r.createdAt),
    updatedAt: _encodeDateField(r.updatedAt),
    deletedAt: deletedField(r.deletedAt),
  };
}

/** A dated record's times and change tag as iCloud holds them. */
function recordTimes(record: CloudKitRecord): Timed & { changeTag: string | null } {
  // Spread into the constructors of the dated records. The change tag is read from the record
  // itself, since the encoders do not send it as a field.
  return {
    createdAt: created(record),
    updatedAt: updated(record),
    deletedAt: _decodeDateField(record.fields.deletedAt),
    changeTag: record.changeTag,
  };
}

/**
 * The id is not among the fields: it travels as the record name, and the decoder takes it from
 * there.
 */
export function timelineCollectionToCloudFields(r: TimelineCollectionRecord): Fields {
  return {
    bookId: r.bookId,
    name: r.name,
    ...timeFields(r),
  };
}

export function timelineCollectionFromCloudRecord(
  record: CloudKitRecord,
): TimelineCollectionRecord {
  const f = record.fields;
  return new TimelineCollectionRecord({
    id: record.recordName,
    bookId: text(f, 'bookId'),
    name: text(f, 'name'),
    ...recordTimes(record),
  });
}

/**
 * Carries collectionId as the link to its parent and position as its stored order, since a record
 * by itself holds neither.
 */
export function timelineMajorNodeToCloudFields(r: TimelineMajorNodeRecord): Fields {
  return {
    collectionId: r.collectionId,
    title: r.title,
    marker: r.marker,
    detail: r.detail,
    position: r.position,
    ...timeFields(r),
  };
}

/**
 * A record with no fields still decodes, with empty texts and position 0; a field of the wrong
 * type throws.
 */
export function timelineMajorNodeFromCloudRecord(record: CloudKitRecord): TimelineMajorNodeRecord {
  const f = record.fields;
  return new TimelineMajorNodeRecord({
    id: record.recordName,
    collectionId: text(f, 'collectionId'),
    title: text(f, 'title'),
    marker: text(f, 'marker'),
    detail: text(f, 'detail'),
    position: count(f, 'position'),
    ...recordTimes(record),
  });
}

/**
 * Hangs below a major node through majorNodeId and, unlike that node, has no marker.
 */
export function timelineMinorNodeToCloudFields(r: TimelineMinorNodeRecord): Fields {
  return {
    majorNodeId: r.majorNodeId,
    title: r.title,
    detail: r.detail,
    position: r.position,
    ...timeFields(r),
  };
}

export function timelineMinorNodeFromCloudRecord(record: CloudKitRecord): TimelineMinorNodeRecord {
  const f = record.fields;
  return new TimelineMinorNodeRecord({
    id: record.recordName,
    majorNodeId: text(f, 'majorNodeId'),
    title: text(f, 'title'),
    detail: text(f, 'detail'),
    position: count(f, 'position'),
    ...recordTimes(record),
  });
}

/**
 * The done flag is sent as the number 1 or 0, which the decoder reads back through count.
 */
export function writingPlanToCloudFields(r: WritingPlanRecord): Fields {
  return {
    bookId: r.bookId,
    title: r.title,
    isDone: r.isDone ? 1 : 0,
    position: r.position,
    ...timeFields(r),
  };
}

export function writingPlanFromCloudRecord(record: CloudKitRecord): WritingPlanRecord {
  const f = record.fields;
  return new WritingPlanRecord({
    id: record.recordName,
    bookId: text(f, 'bookId'),
    title: text(f, 'title'),
    // Any number other than 0 (after truncation) is done.
    isDone: count(f, 'isDone') !== 0,
    position: count(f, 'position'),
    ...recordTimes(record),
  });
}

/**
 * The times are listed one by one because an outline has no creation time, so the shared helper
 * for dated records does not fit.
 */
export function chapterOutlineToCloudFields(r: ChapterOutlineRecord): Fields {
  return {
    chapterId: r.chapterId,
    ..._largeTextFields('summary', r.summary),
    highlightsJson: _compressStringIfNeeded(r.highlightsJson),
    writingDurationSeconds: r.writingDurationSeconds,
    updatedAt: _encodeDateField(r.updatedAt),
    deletedAt: deletedField(r.deletedAt),
  };
}

/**
 * Cuts one leading prefix and leaves a bare name alone: "chapter_outline_c9" and "c9" both give
 * "c9".
 */
function withoutPrefix(name: string, prefix: string): string {
  return name.startsWith(prefix) ? name.slice(prefix.length) : name;
}

/**
 * The chapterId field is preferred, and the record name serves when it is missing. An empty
 * chapterId is kept, since the fallback applies to null alone.
 */
export function chapterOutlineFromCloudRecord(record: CloudKitRecord): ChapterOutlineRecord {
  const f = record.fields;
  // Read as optional so that a missing list becomes "[]", which callers can parse as JSON, where
  // an empty text would fail.
  const highlights = optionalText(f, 'highlightsJson');
  return new ChapterOutlineRecord({
    chapterId:
      optionalText(f, 'chapterId') ?? withoutPrefix(record.recordName, chapterOutlinePrefix),
    summary: _decodeLargeStringField(f.summaryData, optionalText(f, 'summary')),
    highlightsJson: highlights === null ? '[]' : _decodeStringIfNeeded(highlights),
    writingDurationSeconds: _intFromField(f.writingDurationSeconds),
    updatedAt: updated(record),
    deletedAt: _decodeDateField(f.deletedAt),
    changeTag: record.changeTag,
  });
}

/**
 * The outline text may go out in either of two fields depending on its size, so the decoder has to
 * be handed both outlineText and outlineTextData.
 */
export function bookOutlineToCloudFields(r: BookOutlineRecord): Fields {
  return {
    bookId: r.bookId,
    ..._largeTextFields('outlineText', r.outlineText),
    planItemsJson: _compressStringIfNeeded(r.planItemsJson),
    timelineJson: _compressStringIfNeeded(r.timelineJson),
    activeTimelineId: r.activeTimelineId,
    updatedAt: _encodeDateField(r.updatedAt),
    deletedAt: deletedField(r.deletedAt),
  };
}

/**
 * Both lists default to "[]" when missing, while a missing activeTimelineId stays null, meaning
 * that no timeline is chosen.
 */
export function bookOutlineFromCloudRecord(record: CloudKitRecord): BookOutlineRecord {
  const f = record.fields;
  const plan = optionalText(f, 'planItemsJson');
  const timeline = optionalText(f, 'timelineJson');
  return new BookOutlineRecord({
    bookId: optionalText(f, 'bookId') ?? withoutPrefix(record.recordName, bookOutlinePrefix),
    outlineText: _decodeLargeStringField(f.outlineTextData, optionalText(f, 'outlineText')),
    planItemsJson: plan === null ? '[]' : _decodeStringIfNeeded(plan),
    timelineJson: timeline === null ? '[]' : _decodeStringIfNeeded(timeline),
    activeTimelineId: optionalText(f, 'activeTimelineId'),
    updatedAt: updated(record),
    deletedAt: _decodeDateField(f.deletedAt),
    changeTag: record.changeTag,
  });
}
