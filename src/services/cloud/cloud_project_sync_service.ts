// The project side of the iCloud mirror: saves, soft deletes and fetches of books, volumes,
// chapters, chapter-card links, snapshots, the creator profile and the writing-assist records.
// The storage service calls the soft deletes and the link and snapshot saves right after its
// own writes; everything fails where the host offers no iCloud, and the caller logs that.
// Nothing here catches the bridge's errors (except a profile type the server does not know yet).
import type { Book } from '../../models/book';
import type { Chapter } from '../../models/chapter';
import type { ChapterCardRecord } from '../../models/chapter_card_record';
import type { ChapterSnapshot } from '../../models/chapter_snapshot';
import type { CreatorProfileRecord } from '../../models/creator_profile_record';
import {
  BookOutlineRecord,
  ChapterOutlineRecord,
  TimelineCollectionRecord,
  TimelineMajorNodeRecord,
  TimelineMinorNodeRecord,
  WritingPlanRecord,
} from '../../models/outline_records';
import type { Volume } from '../../models/volume';
import { _decodeDateField, _encodeDateField } from './cloud_field_values';
import { type LocalImageOwners, noLocalImageOwners } from './cloud_owned_images';
import {
  _creatorProfileFromCloudRecord,
  _decodeBook,
  _decodeChapter,
  _decodeChapterCard,
  _decodeSnapshot,
  _decodeVolume,
  _encodeBookFields,
  _encodeChapterCardFields,
  _encodeChapterFields,
  _encodeCreatorProfileFields,
  _encodeSnapshotFields,
  _encodeVolumeFields,
  _timeFields,
} from './cloud_project_codecs';
import {
  WritingAssistRecordType as W,
  _bookOutlineRecordName,
  _chapterOutlineRecordName,
  _copyRecord,
  bookOutlineFromCloudRecord,
  bookOutlineToCloudFields,
  chapterOutlineFromCloudRecord,
  chapterOutlineToCloudFields,
  timelineCollectionFromCloudRecord,
  timelineCollectionToCloudFields,
  timelineMajorNodeFromCloudRecord,
  timelineMajorNodeToCloudFields,
  timelineMinorNodeFromCloudRecord,
  timelineMinorNodeToCloudFields,
  writingPlanFromCloudRecord,
  writingPlanToCloudFields,
} from './cloud_writing_assist_codecs';
import type { CloudKitRecord, CloudKitService } from './cloudkit_service';

/**
 * Puts typed saves, soft deletes and fetches on top of a generic record bridge. A save encodes the
 * model, sends it under a record name and builds its result from the bridge's answer, so callers
 * need to keep the returned object to hold the new change tag. Project saves decode the whole
 * answer, while writing-assist saves copy the sent object and patch a few values. Deletes only
 * write times, and fetches do not filter deleted records out. The service keeps no state besides
 * the bridge.
 */
export const CloudProjectRecordType = {
  book: 'Book',
  volume: 'Volume',
  chapter: 'Chapter',
  chapterCard: 'ChapterCard',
  chapterSnapshot: 'ChapterSnapshot',
  creatorProfile: 'CreatorProfile',
} as const;
/**
 * The union of the values above, such as 'Book' or 'ChapterCard', under the same name as the
 * constant.
 */
export type CloudProjectRecordType =
  (typeof CloudProjectRecordType)[keyof typeof CloudProjectRecordType];

/** The creation, change and deletion times of a record as its fields. */
export const _recordTimeFields = _timeFields;

/** Marks a record deleted in iCloud (creating it when missing); fails when iCloud does. */
export async function _softDeleteRecord(
  bridge: CloudKitService,
  type: string,
  id: string,
  instant: Date,
): Promise<void> {
  // One encoded time serves both fields, so the deletion also counts as the record's latest
  // change. No content field is sent along.
  const time = _encodeDateField(instant);
  await bridge.saveRecord(type, { deletedAt: time, updatedAt: time }, id);
}

/** Everything iCloud holds of the projects, deleted records included, in the bridge's order. */
export interface ProjectRecords {
  /**
   * The lists are flat. Books come with empty volumes and volumes with empty chapters, because
   * they are decoded without a fallback; the caller joins them through bookId, volumeId and
   * chapterId.
   */
  books: Book[];
  volumes: Volume[];
  chapters: Chapter[];
  chapterCards: ChapterCardRecord[];
  chapterSnapshots: ChapterSnapshot[];
}

const T = CloudProjectRecordType;

/**
 * The time to keep after a save: the updatedAt field in the answer, then the server's change time,
 * then the time the caller already had.
 */
function fieldsUpdatedAt(saved: CloudKitRecord, fallback: Date): Date {
  return _decodeDateField(saved.fields.updatedAt) ?? saved.modifiedAt ?? fallback;
}

/**
 * Errors from the bridge reach the caller as rejected promises, so a caller that must go on
 * without iCloud has to catch them itself.
 */
export class CloudProjectSyncService {
  constructor(private readonly bridge: CloudKitService) {}

  /**
   * The instant comes from the caller and not from a clock here, so several related deletes can
   * carry the same time.
   */
  private softDelete(type: string, id: string, instant: Date): Promise<void> {
    return _softDeleteRecord(this.bridge, type, id, instant);
  }

  /**
   * Marks the book's record alone. Its volumes and chapters stay as they are unless the caller
   * deletes them too.
   */
  deleteBook(id: string, instant: Date): Promise<void> {
    return this.softDelete(T.book, id, instant);
  }
  deleteVolume(id: string, instant: Date): Promise<void> {
    return this.softDelete(T.volume, id, instant);
  }
  /**
   * Links and snapshots of the chapter are separate records and need their own calls.
   */
  deleteChapter(id: string, instant: Date): Promise<void> {
    return this.softDelete(T.chapter, id, instant);
  }
  /** `id` is the link's record id (chapter id, "_", card id). */
  deleteChapterCard(id: string, instant: Date): Promise<void> {
    return this.softDelete(T.chapterCard, id, instant);
  }
  deleteChapterSnapshot(id: string, instant: Date): Promise<void> {
    return this.softDelete(T.chapterSnapshot, id, instant);
  }

  /**
   * The cover file is read before anything is sent, so a read error leaves iCloud untouched.
   */
  async saveBook(book: Book, documentsPath: string): Promise<Book> {
    const fields = await _encodeBookFields(book, documentsPath);
    const saved = await this.bridge.saveRecord(T.book, fields, book.id);
    // The sent book is the fallback: it supplies the volumes, which the record lacks, and makes
    // its own cover path reusable when the answer brings the image back.
    return _decodeBook(saved, documentsPath, book);
  }

  async saveVolume(volume: Volume): Promise<Volume> {
    const saved = await this.bridge.saveRecord(T.volume, _encodeVolumeFields(volume), volume.id);
    // The sent volume keeps its chapters in the result, since the answer cannot hold them.
    return _decodeVolume(saved, volume);
  }

  async saveChapter(chapter: Chapter, documentsPath: string): Promise<Chapter> {
    const fields = await _encodeChapterFields(chapter, documentsPath);
    const saved = await this.bridge.saveRecord(T.chapter, fields, chapter.id);
    // No owners are passed, so the image paths that may be reused are those found in the sent
    // chapter's content.
    return _decodeChapter(saved, documentsPath, chapter);
  }

  /** Saves the link under its record id; gives back the link as iCloud now holds it. */
  async saveChapterCard(record: ChapterCardRecord): Promise<ChapterCardRecord> {
    const saved = await this.bridge.saveRecord(
      T.chapterCard,
      _encodeChapterCardFields(record),
      record.id,
    );
    // With the link as fallback, a time missing from the answer is filled from the link and not
    // from the clock.
    return _decodeChapterCard(saved, record);
  }

  /** Saves the snapshot with its images inlined; gives back the snapshot as iCloud holds it. */
  async saveChapterSnapshot(
    snapshot: ChapterSnapshot,
    documentsPath: string,
  ): Promise<ChapterSnapshot> {
    const fields = await _encodeSnapshotFields(snapshot, documentsPath);
    const saved = await this.bridge.saveRecord(T.chapterSnapshot, fields, snapshot.id);
    // The images come back inlined and are restored under the snapshot's folder, so the returned
    // content can name other paths than the one passed in.
    return _decodeSnapshot(saved, documentsPath, snapshot);
  }

  async saveCreatorProfile(profile: CreatorProfileRecord): Promise<CreatorProfileRecord> {
    const saved = await this.bridge.saveRecord(
      T.creatorProfile,
      _encodeCreatorProfileFields(profile),
      profile.id,
    );
    // Unlike the other project saves, this one does not fill gaps from the sent object: an answer
    // without penName gives an empty name.
    return _creatorProfileFromCloudRecord(saved);
  }

  async fetchChapterById(
    id: string,
    documentsPath: string,
    owners: LocalImageOwners = noLocalImageOwners,
  ): Promise<Chapter | null> {
    // An empty answer leaves record undefined, which becomes null below. The filter does not look
    // at deletedAt, so a soft-deleted chapter can be returned and the caller has to check.
    const [record] = await this.bridge.fetchRecords(T.chapter, {
      filters: [{ field: 'recordName', operator: '==', value: id }],
      limit: 1,
    });
    return record ? _decodeChapter(record, documentsPath, null, owners) : null;
  }

  /**
   * All five project types, one fetch after the other, decoded without fallback; `owners` says
   * which image paths each record's local row already uses (none by default).
   */
  async fetchProjectRecords(
    documentsPath: string,
    owners: LocalImageOwners = noLocalImageOwners,
  ): Promise<ProjectRecords> {
    // Decoding is awaited record by record because it may write image files. If a later fetch or
    // decode fails, the whole call rejects without a partial result, though images restored up to
    // then remain on disk.
    const books: Book[] = [];
    for (const r of await this.bridge.fetchRecords(T.book)) {
      books.push(await _decodeBook(r, documentsPath, null, owners));
    }
    const volumes = (await this.bridge.fetchRecords(T.volume)).map((r) => _decodeVolume(r, null));
    const chapters: Chapter[] = [];
    for (const r of await this.bridge.fetchRecords(T.chapter)) {
      chapters.push(await _decodeChapter(r, documentsPath, null, owners));
    }
    // Links and volumes carry no images, so their decoding is synchronous and a plain map is
    // enough.
    const chapterCards = (await this.bridge.fetchRecords(T.chapterCard)).map((r) =>
      _decodeChapterCard(r, null),
    );
    const chapterSnapshots: ChapterSnapshot[] = [];
    for (const r of await this.bridge.fetchRecords(T.chapterSnapshot)) {
      chapterSnapshots.push(await _decodeSnapshot(r, documentsPath, null, owners));
    }
    return { books, volumes, chapters, chapterCards, chapterSnapshots };
  }

  /** The profile, or none; also none while the server does not know the record type yet. */
  async fetchCreatorProfile(): Promise<CreatorProfileRecord | null> {
    try {
      // With a limit of 1, the first record the bridge gives is taken as the profile.
      const [record] = await this.bridge.fetchRecords(T.creatorProfile, { limit: 1 });
      return record ? _creatorProfileFromCloudRecord(record) : null;
    } catch (error) {
      // Anything can be thrown, and destructuring null or undefined would itself throw; the empty
      // object prevents that.
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      // Both the code and the type name must match. A fetch_failed whose message contains
      // "CreatorProfile" in any letter case means no profile yet, while a fetch_failed that does
      // not mention it is passed on.
      if (
        code === 'fetch_failed' &&
        typeof message === 'string' &&
        message.toLowerCase().includes('creatorprofile')
      ) {
        return null;
      }
      // Without this, an ordinary failure would look to the caller like a missing profile.
      throw error;
    }
  }

  // Writing-assist records.

  private async fetchAll<R>(
    type: string,
    decode: (record: CloudKitRecord) => R,
    filter?: { field: string; value: string | undefined },
  ): Promise<R[]> {
    // An undefined or empty value drops the filter altogether, so asking with "" fetches all
    // records of the type instead of none.
    const options =
      filter && filter.value !== undefined && filter.value !== ''
        ? { filters: [{ field: filter.field, operator: '==' as const, value: filter.value }] }
        : {};
    // Array map also passes an index and the array, so decode has to work from its first argument
    // alone.
    return (await this.bridge.fetchRecords(type, options)).map(decode);
  }

  /**
   * Without a bookId this returns the collections of all books.
   */
  fetchTimelineCollections(bookId?: string): Promise<TimelineCollectionRecord[]> {
    return this.fetchAll(W.timelineCollection, timelineCollectionFromCloudRecord, {
      field: 'bookId',
      value: bookId,
    });
  }
  /**
   * The filter matches the parent collection's id; leaving it out returns the major nodes of all
   * collections.
   */
  fetchTimelineMajorNodes(collectionId?: string): Promise<TimelineMajorNodeRecord[]> {
    return this.fetchAll(W.timelineMajorNode, timelineMajorNodeFromCloudRecord, {
      field: 'collectionId',
      value: collectionId,
    });
  }
  fetchTimelineMinorNodes(majorNodeId?: string): Promise<TimelineMinorNodeRecord[]> {
    return this.fetchAll(W.timelineMinorNode, timelineMinorNodeFromCloudRecord, {
      field: 'majorNodeId',
      value: majorNodeId,
    });
  }
  fetchWritingPlans(): Promise<WritingPlanRecord[]> {
    return this.fetchAll(W.writingPlan, writingPlanFromCloudRecord);
  }
  fetchChapterOutlines(): Promise<ChapterOutlineRecord[]> {
    return this.fetchAll(W.chapterOutline, chapterOutlineFromCloudRecord);
  }
  fetchBookOutlines(): Promise<BookOutlineRecord[]> {
    return this.fetchAll(W.bookOutline, bookOutlineFromCloudRecord);
  }

  /** The first record of `type` whose `field` is `value`, decoded; null when none. */
  private async fetchOne<R>(
    type: string,
    field: string,
    value: string,
    decode: (record: CloudKitRecord) => R,
  ): Promise<R | null> {
    // When several records match, only the first one the bridge returns is seen.
    const [record] = await this.bridge.fetchRecords(type, {
      filters: [{ field, operator: '==', value }],
      limit: 1,
    });
    return record ? decode(record) : null;
  }

  /**
   * The search goes by the chapterId field, although saveChapterOutline stores the record under a
   * name built from that id.
   */
  fetchChapterOutlineById(chapterId: string): Promise<ChapterOutlineRecord | null> {
    return this.fetchOne(W.chapterOutline, 'chapterId', chapterId, chapterOutlineFromCloudRecord);
  }

  fetchBookOutlineById(bookId: string): Promise<BookOutlineRecord | null> {
    return this.fetchOne(W.bookOutline, 'bookId', bookId, bookOutlineFromCloudRecord);
  }

  /** Saves a timeline record; its change tag and change time become iCloud's. */
  private async saveTimelineRecord<
    R extends { id: string; updatedAt: Date; changeTag: string | null },
  >(type: string, fields: Parameters<CloudKitService['saveRecord']>[1], r: R): Promise<R> {
    const saved = await this.bridge.saveRecord(type, fields, r.id);
    const patch: Partial<R> = {};
    patch.changeTag = saved.changeTag;
    // If the answer has no updatedAt field but a change time of 10:05, a record sent with 10:00
    // comes back with 10:05.
    patch.updatedAt = fieldsUpdatedAt(saved, r.updatedAt);
    // Other values come from the sent record, so differences in the answer's remaining fields are
    // not picked up.
    return _copyRecord(r, patch);
  }

  saveTimelineCollection(r: TimelineCollectionRecord): Promise<TimelineCollectionRecord> {
    return this.saveTimelineRecord(W.timelineCollection, timelineCollectionToCloudFields(r), r);
  }
  saveTimelineMajorNode(r: TimelineMajorNodeRecord): Promise<TimelineMajorNodeRecord> {
    return this.saveTimelineRecord(W.timelineMajorNode, timelineMajorNodeToCloudFields(r), r);
  }
  saveTimelineMinorNode(r: TimelineMinorNodeRecord): Promise<TimelineMinorNodeRecord> {
    return this.saveTimelineRecord(W.timelineMinorNode, timelineMinorNodeToCloudFields(r), r);
  }
  async saveWritingPlan(r: WritingPlanRecord): Promise<WritingPlanRecord> {
    const saved = await this.bridge.saveRecord(W.writingPlan, writingPlanToCloudFields(r), r.id);
    // Only the change tag is taken over; unlike the timeline saves, updatedAt stays as the caller
    // set it.
    return _copyRecord(r, { changeTag: saved.changeTag });
  }
  /**
   * The record name is built from chapterId and not from the outline's own id, so chapterId has to
   * be right before saving: it decides which record is written.
   */
  async saveChapterOutline(r: ChapterOutlineRecord): Promise<ChapterOutlineRecord> {
    const saved = await this.bridge.saveRecord(
      W.chapterOutline,
      chapterOutlineToCloudFields(r),
      _chapterOutlineRecordName(r.chapterId),
    );
    return _copyRecord(r, { changeTag: saved.changeTag });
  }
  /**
   * Works like saveChapterOutline, with the record name built from bookId. The result differs from
   * the argument in its change tag alone.
   */
  async saveBookOutline(r: BookOutlineRecord): Promise<BookOutlineRecord> {
    const saved = await this.bridge.saveRecord(
      W.bookOutline,
      bookOutlineToCloudFields(r),
      _bookOutlineRecordName(r.bookId),
    );
    return _copyRecord(r, { changeTag: saved.changeTag });
  }

  /**
   * Marks the collection only; its major and minor nodes need deletes of their own.
   */
  deleteTimelineCollection(id: string, instant: Date): Promise<void> {
    return this.softDelete(W.timelineCollection, id, instant);
  }
  deleteTimelineMajorNode(id: string, instant: Date): Promise<void> {
    return this.softDelete(W.timelineMajorNode, id, instant);
  }
  deleteTimelineMinorNode(id: string, instant: Date): Promise<void> {
    return this.softDelete(W.timelineMinorNode, id, instant);
  }
  /**
   * Uses the plan's own id, the same name saveWritingPlan stores it under, so the mark lands on
   * the saved record.
   */
  deleteWritingPlan(id: string, instant: Date): Promise<void> {
    return this.softDelete(W.writingPlan, id, instant);
  }
}
