// A saved earlier version of one chapter: its title and content when the user asked for it. A
// plain value: a changed snapshot is a new record.

export interface ChapterSnapshotFields {
  id: string;
  chapterId: string;
  title: string;
  /** A chapter content document as JSON, or the plain text of an older chapter. */
  content: string;
  createdAt: Date;
  /** Equals `createdAt` unless given. */
  updatedAt?: Date;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

/** Ordinary (not secure) randomness for the ids: one process-wide generator. */
const randomSource: () => number = Math.random;

/** A random integer from 0 to 2^32 - 1 in lower-case hexadecimal without leading zeros. */
export function randomHex32(random: () => number = randomSource): string {
  return Math.floor(random() * 0x100000000).toString(16);
}

/**
 * True when a snapshot id may name a folder: letters, digits, "_" and "-" only, at most 128 of
 * them. Ids arrive from other devices through sync, so one that could climb out of the snapshot
 * images folder never becomes part of a path.
 */
export function isSafeSnapshotId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}$/.test(id);
}

/**
 * The start of the id of a snapshot the app kept for the writer (another copy a settled sync or
 * an editor's save gave up), as against one the writer saved: no rotation removes a kept one.
 * The rest comes from the chapter and the text kept (sync_kept_copy_identity.ts); an earlier
 * build's editor followed it with a time and a random number.
 */
export const keptSnapshotIdPrefix = 'snapshot_kept_';

export function isKeptSnapshotId(id: string): boolean {
  return id.startsWith(keptSnapshotIdPrefix);
}

export class ChapterSnapshot {
  readonly id: string;
  readonly chapterId: string;
  readonly title: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: ChapterSnapshotFields) {
    this.id = fields.id;
    this.chapterId = fields.chapterId;
    this.title = fields.title;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? fields.createdAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }

  /** The same snapshot with new content and, when given, a new update time. */
  copyWith(content: string, options: { updatedAt?: Date } = {}): ChapterSnapshot {
    return new ChapterSnapshot({
      ...this,
      content,
      updatedAt: options.updatedAt ?? this.updatedAt,
    });
  }

  /** "snapshot_", the epoch time in microseconds, "_" and a random 32-bit hex number. */
  static generateId(nowMillis: number = Date.now()): string {
    return `snapshot_${Math.floor(nowMillis) * 1000}_${randomHex32()}`;
  }
}
