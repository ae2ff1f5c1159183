// One chapter of a book in reading order: its id and title with its volume's id and title.

export class ChapterOutlineIndex {
  readonly chapterId: string;
  readonly chapterTitle: string;
  readonly volumeId: string;
  readonly volumeTitle: string;

  constructor(fields: {
    chapterId: string;
    chapterTitle: string;
    volumeId: string;
    volumeTitle: string;
  }) {
    this.chapterId = fields.chapterId;
    this.chapterTitle = fields.chapterTitle;
    this.volumeId = fields.volumeId;
    this.volumeTitle = fields.volumeTitle;
    Object.freeze(this);
  }

  /** Reads the columns `chapter_id`, `chapter_title`, `volume_id`, `volume_title`; NULL is empty. */
  static fromRow(row: Readonly<Record<string, unknown>>): ChapterOutlineIndex {
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    return new ChapterOutlineIndex({
      chapterId: text(row.chapter_id),
      chapterTitle: text(row.chapter_title),
      volumeId: text(row.volume_id),
      volumeTitle: text(row.volume_title),
    });
  }
}
