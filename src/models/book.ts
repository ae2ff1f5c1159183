// A long-form work: a book with its volumes, each holding chapters. A plain value: every field
// is set when the record is built; a changed book is a new record built from the old one.
import type { Volume } from './volume';

export interface BookFields {
  id: string;
  title: string;
  description: string;
  /** Trimmed by the record; empty or blank counts as none. */
  category?: string | null;
  createdAt: Date;
  updatedAt: Date;
  volumes?: readonly Volume[];
  /** Absolute in memory; the store keeps it relative to the documents folder. */
  coverImagePath?: string | null;
  showTitleOnCover?: boolean;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

/** A category label as the records keep it: trimmed, with blank meaning none. */
export function normalizeBookCategory(category: string | null | undefined): string | null {
  const trimmed = category?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export class Book {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly volumes: readonly Volume[];
  readonly coverImagePath: string | null;
  readonly showTitleOnCover: boolean;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: BookFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.category = normalizeBookCategory(fields.category);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.volumes = Object.freeze([...(fields.volumes ?? [])]);
    this.coverImagePath = fields.coverImagePath ?? null;
    this.showTitleOnCover = fields.showTitleOnCover ?? true;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }
}
