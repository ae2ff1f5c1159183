// Views of a book's volumes and chapters without chapter content, as the works page reads them
// for the book screen.

export interface ChapterView {
  readonly id: string;
  readonly volumeId: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly sortOrder: number;
  /** Never null in a view. */
  readonly wordCount: number;
}

export interface VolumeView {
  readonly id: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly chapters: readonly ChapterView[];
}
