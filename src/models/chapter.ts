// A chapter of a volume: its title, its content (a chapter content document as JSON, or plain
// text in older chapters) and its position. A plain value: a changed chapter is a new record.

export interface ChapterFields {
  id: string;
  volumeId: string;
  title: string;
  content: string;
  sortOrder: number;
  /** The character count the store computes from `content`; null before the first save. */
  wordCount?: number | null;
  createdAt: Date;
  updatedAt: Date;
  cardIds: readonly string[];
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class Chapter {
  readonly id: string;
  readonly volumeId: string;
  readonly title: string;
  readonly content: string;
  readonly sortOrder: number;
  readonly wordCount: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly cardIds: readonly string[];
  /** Set on a tombstone: the chapter was deleted locally. */
  readonly deletedAt: Date | null;
  /** The iCloud record's change tag last seen. */
  readonly changeTag: string | null;

  constructor(fields: ChapterFields) {
    this.id = fields.id;
    this.volumeId = fields.volumeId;
    this.title = fields.title;
    this.content = fields.content;
    this.sortOrder = fields.sortOrder;
    this.wordCount = fields.wordCount ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.cardIds = Object.freeze([...fields.cardIds]);
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }
}
