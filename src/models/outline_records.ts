// One value per row of the six outline tables: book and chapter outlines, writing-plan items and
// the three levels of timelines.

export interface BookOutlineRecordFields {
  bookId: string;
  outlineText: string;
  /**
   * JSON held as plain text: the record neither parses nor checks it, so that is left to whoever
   * reads it.
   */
  planItemsJson: string;
  timelineJson: string;
  /** Null when the book has no active timeline recorded. */
  activeTimelineId?: string | null;
  updatedAt: Date;
  /**
   * Leaving this out, passing undefined and passing null all end as null in the record.
   */
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class BookOutlineRecord {
  readonly bookId: string;
  readonly outlineText: string;
  readonly planItemsJson: string;
  readonly timelineJson: string;
  readonly activeTimelineId: string | null;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  /**
   * Copies the listed fields one by one, so extra properties of the passed object are left behind
   * and later changes to that object do not reach the record. The Date objects are the exception:
   * they are shared, not cloned.
   */
  constructor(fields: BookOutlineRecordFields) {
    this.bookId = fields.bookId;
    this.outlineText = fields.outlineText;
    this.planItemsJson = fields.planItemsJson;
    this.timelineJson = fields.timelineJson;
    this.activeTimelineId = fields.activeTimelineId ?? null;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    // Must come last, since an assignment after it throws a TypeError. It enforces at run time
    // what readonly checks only at compile time, but it is shallow: calling setTime on updatedAt
    // would still change the record.
    Object.freeze(this);
  }
}

export interface ChapterOutlineRecordFields {
  chapterId: string;
  summary: string;
  highlightsJson: string;
  writingDurationSeconds?: number | null;
  updatedAt: Date;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class ChapterOutlineRecord {
  readonly chapterId: string;
  readonly summary: string;
  readonly highlightsJson: string;
  readonly writingDurationSeconds: number | null;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: ChapterOutlineRecordFields) {
    this.chapterId = fields.chapterId;
    this.summary = fields.summary;
    this.highlightsJson = fields.highlightsJson;
    // With ?? a duration of 0 is kept as 0; the || operator would turn it into null.
    this.writingDurationSeconds = fields.writingDurationSeconds ?? null;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    // A changed record is made by building a new one, for example from a spread of this one with
    // another summary: each property here fits the field of the same name.
    Object.freeze(this);
  }
}

export interface WritingPlanRecordFields {
  id: string;
  bookId: string;
  title: string;
  /**
   * A real boolean: a row value such as 0 or 1 has to be converted before it gets here.
   */
  isDone: boolean;
  /**
   * Taken as given: nothing here checks that it is whole, not negative or unique within the book.
   */
  position: number;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class WritingPlanRecord {
  readonly id: string;
  readonly bookId: string;
  readonly title: string;
  readonly isDone: boolean;
  readonly position: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: WritingPlanRecordFields) {
    this.id = fields.id;
    this.bookId = fields.bookId;
    this.title = fields.title;
    this.isDone = fields.isDone;
    this.position = fields.position;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }
}

export interface TimelineCollectionRecordFields {
  id: string;
  bookId: string;
  name: string;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class TimelineCollectionRecord {
  readonly id: string;
  /**
   * Only the link up to the book is held. The timeline's nodes are not listed here; each major
   * node names its collection through collectionId.
   */
  readonly bookId: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: TimelineCollectionRecordFields) {
    this.id = fields.id;
    this.bookId = fields.bookId;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }
}

export interface TimelineMajorNodeRecordFields {
  id: string;
  collectionId: string;
  title: string;
  /**
   * Kept exactly as passed, blank text included; the year of createdAt is not filled in here, as
   * it is when a book outline document is read.
   */
  marker: string;
  detail: string;
  position: number;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class TimelineMajorNodeRecord {
  readonly id: string;
  readonly collectionId: string;
  readonly title: string;
  readonly marker: string;
  readonly detail: string;
  readonly position: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: TimelineMajorNodeRecordFields) {
    this.id = fields.id;
    this.collectionId = fields.collectionId;
    this.title = fields.title;
    this.marker = fields.marker;
    this.detail = fields.detail;
    this.position = fields.position;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }
}

export interface TimelineMinorNodeRecordFields {
  id: string;
  majorNodeId: string;
  title: string;
  detail: string;
  position: number;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class TimelineMinorNodeRecord {
  readonly id: string;
  /**
   * There is no bookId at this level: the way to the book runs from majorNodeId to the major node,
   * from its collectionId to the collection, and from there to bookId.
   */
  readonly majorNodeId: string;
  readonly title: string;
  readonly detail: string;
  readonly position: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: TimelineMinorNodeRecordFields) {
    this.id = fields.id;
    this.majorNodeId = fields.majorNodeId;
    this.title = fields.title;
    this.detail = fields.detail;
    this.position = fields.position;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }
}
