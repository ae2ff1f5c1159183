// A volume of a book, holding its chapters in reading order when read with them.
import type { Chapter } from './chapter';

export interface VolumeFields {
  id: string;
  /** The owning book's id; empty text when the row has none. */
  bookId: string;
  title: string;
  description: string;
  createdAt: Date;
  updatedAt: Date;
  chapters: readonly Chapter[];
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class Volume {
  readonly id: string;
  readonly bookId: string;
  readonly title: string;
  readonly description: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly chapters: readonly Chapter[];
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: VolumeFields) {
    this.id = fields.id;
    this.bookId = fields.bookId;
    this.title = fields.title;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.chapters = Object.freeze([...fields.chapters]);
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }
}
