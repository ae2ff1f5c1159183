// The link between a chapter and a card embedded in it, one row of `chapter_cards`.

/** The link's id and its iCloud record name: the chapter id, "_", the card id. */
export function chapterCardRecordId(chapterId: string, cardId: string): string {
  return `${chapterId}_${cardId}`;
}

export interface ChapterCardRecordFields {
  id: string;
  chapterId: string;
  cardId: string;
  position: number;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class ChapterCardRecord {
  readonly id: string;
  readonly chapterId: string;
  readonly cardId: string;
  readonly position: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: ChapterCardRecordFields) {
    this.id = fields.id;
    this.chapterId = fields.chapterId;
    this.cardId = fields.cardId;
    this.position = fields.position;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }
}
