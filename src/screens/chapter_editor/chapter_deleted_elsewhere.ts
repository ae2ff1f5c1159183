// What the chapter editor does when its chapter is deleted under it (another device's deletion
// a sync brought in, or another window's): what the writer typed is never dropped. The save that
// finds the chapter gone brings it back with that text, in its volume and place as the editor
// last read them (see storage/chapter_bring_back.ts), and the writer is told; where no live
// volume of the book is left to hold it, the text stays in the editor and in its kept draft.
import type { Chapter } from '../../models/chapter';
import type { ChapterContentDocument } from '../../models/chapter_content_document';
import type { ChapterDraftPlace } from '../../services/app/chapter_editor_platform_service';
import type { ChapterBringBackOutcome } from '../../services/storage/chapter_bring_back';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';
import type { ChapterEditorSessionHost } from './chapter_editor_session_host';

const logSource = '[ChapterEditor]';

export class DeletedChapterKeeper {
  /** The chapter's place as this visit last read it. */
  private place: Pick<Chapter, 'volumeId' | 'sortOrder' | 'createdAt'> | null = null;

  constructor(
    private readonly props: ChapterEditorScreenProps,
    private readonly host: Pick<ChapterEditorSessionHost, 'storage' | 'now'>,
  ) {}

  /** The stored chapter as this visit read it (at load, or when following its row). */
  read(chapter: Chapter): void {
    this.place = {
      volumeId: chapter.volumeId,
      sortOrder: chapter.sortOrder,
      createdAt: chapter.createdAt,
    };
  }

  /**
   * The chapter's book and its place as last read, for the kept draft: a draft a closed page left
   * over a chapter a sync then removed brings it back there at the next start.
   */
  draftPlace(): ChapterDraftPlace {
    const bookId = this.props.bookId?.trim() ?? '';
    if (bookId === '') return {};
    const place = this.place;
    if (!place) return { bookId };
    return {
      bookId,
      volumeId: place.volumeId,
      sortOrder: place.sortOrder,
      createdAt: place.createdAt.getTime(),
    };
  }

  /**
   * Brings the chapter back holding `content` (and its title); 'live' when it is there again
   * anyway, 'noPlace' when the book has no live volume left; null when this visit keeps no book
   * chapter or the write failed.
   */
  async bringBack(
    title: string,
    content: string,
    document: ChapterContentDocument | undefined,
  ): Promise<ChapterBringBackOutcome | null> {
    const chapterId = this.props.chapterId?.trim() ?? '';
    const bookId = this.props.bookId?.trim() ?? '';
    const bringBack = this.host.storage.bringBackDeletedChapter;
    if (chapterId === '' || bookId === '' || !bringBack) return null;
    const now = new Date(this.host.now ? this.host.now() : Date.now());
    try {
      return await bringBack.call(this.host.storage, {
        chapterId,
        bookId,
        volumeId: this.place?.volumeId ?? null,
        sortOrder: this.place?.sortOrder ?? 0,
        createdAt: this.place?.createdAt ?? now,
        title,
        listedTitle: this.props.title,
        content,
        ...(document === undefined ? {} : { document }),
        updatedAt: now,
      });
    } catch (error) {
      console.error(`${logSource} the deleted chapter could not be brought back`, error);
      return null;
    }
  }
}
