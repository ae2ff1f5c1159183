// The project side of the iCloud mirror: books, volumes, chapters, chapter-card links and
// snapshots as CloudKit records. The storage service calls the soft deletes and the link save
// right after its own writes; everything fails where the host offers no iCloud, and the caller
// logs that. Nothing here catches the bridge's errors.
import { Chapter } from '../../models/chapter';
import { ChapterCardRecord } from '../../models/chapter_card_record';
import { ChapterSnapshot } from '../../models/chapter_snapshot';
import type { CloudKitRecord, CloudKitService } from './cloudkit_service';

export const CloudProjectRecordType = {
  book: 'Book',
  volume: 'Volume',
  chapter: 'Chapter',
  chapterCard: 'ChapterCard',
  chapterSnapshot: 'ChapterSnapshot',
} as const;
export type CloudProjectRecordType =
  (typeof CloudProjectRecordType)[keyof typeof CloudProjectRecordType];

/** A time as a record field: the date map of its UTC instant. */
export function _encodeDateField(time: Date): { type: 'date'; iso8601: string } {
  return { type: 'date', iso8601: time.toISOString() };
}

/** The creation, change and deletion times of a record as its fields. */
export function _recordTimeFields(record: {
  createdAt: Date;
  updatedAt: Date;
  deletedAt: Date | null;
}) {
  return {
    createdAt: _encodeDateField(record.createdAt),
    updatedAt: _encodeDateField(record.updatedAt),
    deletedAt: record.deletedAt ? _encodeDateField(record.deletedAt) : null,
  };
}

/** Marks a record deleted in iCloud (creating it when missing); fails when iCloud does. */
export async function _softDeleteRecord(
  bridge: CloudKitService,
  type: string,
  id: string,
  instant: Date,
): Promise<void> {
  const time = _encodeDateField(instant);
  await bridge.saveRecord(type, { deletedAt: time, updatedAt: time }, id);
}

/** A time, or a text that parses as ISO-8601, as a time; anything else gives none. */
export function _decodeDateField(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const millis = Date.parse(value);
  return Number.isNaN(millis) ? null : new Date(millis);
}

/** An integer from a field: numbers truncated, decimal texts parsed, anything else none. */
export function _intFromField(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
  }
  return null;
}

function textField(fields: Record<string, unknown>, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`CloudKit field "${key}" must be text`);
  return value;
}

function numberField(fields: Record<string, unknown>, key: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`CloudKit field "${key}" must be a number`);
  return Math.trunc(value);
}

/** A link read back from its record, missing fields taken from the link that was saved. */
function decodeChapterCard(record: CloudKitRecord, fallback: ChapterCardRecord | null) {
  const f = record.fields;
  const now = new Date();
  return new ChapterCardRecord({
    id: record.recordName,
    chapterId: textField(f, 'chapterId') ?? fallback?.chapterId ?? '',
    cardId: textField(f, 'cardId') ?? fallback?.cardId ?? '',
    position: numberField(f, 'position') ?? fallback?.position ?? 0,
    createdAt: _decodeDateField(f.createdAt) ?? fallback?.createdAt ?? record.createdAt ?? now,
    updatedAt: _decodeDateField(f.updatedAt) ?? fallback?.updatedAt ?? record.modifiedAt ?? now,
    deletedAt: _decodeDateField(f.deletedAt) ?? fallback?.deletedAt ?? null,
    changeTag: record.changeTag ?? fallback?.changeTag ?? null,
  });
}

/** A snapshot read back from its record, missing fields taken from the snapshot saved. */
function decodeChapterSnapshot(record: CloudKitRecord, fallback: ChapterSnapshot): ChapterSnapshot {
  const f = record.fields;
  return new ChapterSnapshot({
    id: record.recordName,
    chapterId: textField(f, 'chapterId') ?? fallback.chapterId,
    title: textField(f, 'title') ?? fallback.title,
    content: textField(f, 'content') ?? fallback.content,
    createdAt: _decodeDateField(f.createdAt) ?? fallback.createdAt,
    updatedAt: _decodeDateField(f.updatedAt) ?? fallback.updatedAt,
    deletedAt: _decodeDateField(f.deletedAt) ?? fallback.deletedAt,
    changeTag: record.changeTag ?? fallback.changeTag,
  });
}

/** A chapter as its iCloud record holds it; the record's name is the chapter's id. */
function decodeChapter(record: CloudKitRecord): Chapter {
  const f = record.fields;
  const createdAt = _decodeDateField(f.createdAt) ?? record.createdAt ?? new Date(0);
  const cardIds = Array.isArray(f.cardIds)
    ? f.cardIds.filter((id): id is string => typeof id === 'string')
    : [];
  return new Chapter({
    id: record.recordName,
    volumeId: textField(f, 'volumeId') ?? '',
    title: textField(f, 'title') ?? '',
    content: textField(f, 'content') ?? '',
    sortOrder: _intFromField(f.sortOrder) ?? 0,
    wordCount: _intFromField(f.wordCount),
    createdAt,
    updatedAt: _decodeDateField(f.updatedAt) ?? record.modifiedAt ?? createdAt,
    cardIds,
    deletedAt: _decodeDateField(f.deletedAt),
    changeTag: record.changeTag,
  });
}

/** What iCloud holds of one book: the ids of its volumes and their chapters. */
export interface CloudProjectRecords {
  volumeIds: string[];
  chapters: Chapter[];
}

export class CloudProjectSyncService {
  constructor(private readonly bridge: CloudKitService) {}

  private softDelete(type: CloudProjectRecordType, id: string, instant: Date): Promise<void> {
    return _softDeleteRecord(this.bridge, type, id, instant);
  }

  deleteBook(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudProjectRecordType.book, id, instant);
  }

  deleteVolume(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudProjectRecordType.volume, id, instant);
  }

  deleteChapter(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudProjectRecordType.chapter, id, instant);
  }

  /** `id` is the link's record id (chapter id, "_", card id). */
  deleteChapterCard(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudProjectRecordType.chapterCard, id, instant);
  }

  deleteChapterSnapshot(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudProjectRecordType.chapterSnapshot, id, instant);
  }

  /**
   * The book's volume and chapter records as iCloud holds them, deleted ones included (each
   * chapter carries its deletion time). Fails when iCloud does.
   */
  async fetchProjectRecords(bookId: string): Promise<CloudProjectRecords> {
    const volumes = await this.bridge.fetchRecords(CloudProjectRecordType.volume, {
      filters: [{ field: 'bookId', operator: '==', value: bookId }],
    });
    const volumeIds = volumes.map((volume) => volume.recordName);
    const chapters: Chapter[] = [];
    for (const volumeId of volumeIds) {
      const records = await this.bridge.fetchRecords(CloudProjectRecordType.chapter, {
        filters: [{ field: 'volumeId', operator: '==', value: volumeId }],
      });
      for (const record of records) chapters.push(decodeChapter(record));
    }
    return { volumeIds, chapters };
  }

  /** Saves the link under its record id; gives back the link as iCloud now holds it. */
  async saveChapterCard(record: ChapterCardRecord): Promise<ChapterCardRecord> {
    const saved = await this.bridge.saveRecord(
      CloudProjectRecordType.chapterCard,
      {
        chapterId: record.chapterId,
        cardId: record.cardId,
        position: record.position,
        ..._recordTimeFields(record),
      },
      record.id,
    );
    return decodeChapterCard(saved, record);
  }

  /**
   * Saves the snapshot under its id; gives back the snapshot as iCloud now holds it. The
   * documents folder is where the snapshot's image copies lie (relative paths in its content).
   */
  async saveChapterSnapshot(
    snapshot: ChapterSnapshot,
    _documentsPath: string,
  ): Promise<ChapterSnapshot> {
    const saved = await this.bridge.saveRecord(
      CloudProjectRecordType.chapterSnapshot,
      {
        chapterId: snapshot.chapterId,
        title: snapshot.title,
        content: snapshot.content,
        ..._recordTimeFields(snapshot),
      },
      snapshot.id,
    );
    return decodeChapterSnapshot(saved, snapshot);
  }
}
