// What the book screen does when the chapter editor saves: the chapter's content and title are
// written in place by one statement of the store, so that a volume, order or links another
// screen stored meanwhile are kept. A chapter that is gone raises, and the editor reports the
// failed save and keeps the text.
import type { StorageService } from '../../services/storage_service';

export async function saveChapterEditorDraft(
  storage: Pick<StorageService, 'saveChapterDraft'>,
  draft: {
    chapterId: string;
    content: string;
    /** The content's plain text when the caller has it from the document it built. */
    plainText?: string;
    listedTitle: string;
    editorTitle: string;
  },
  now: Date = new Date(),
): Promise<void> {
  await storage.saveChapterDraft({ ...draft, updatedAt: now });
}
