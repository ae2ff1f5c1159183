// What the book screen does when the chapter editor saves: the chapter's content and title are
// written in place by one statement of the store, so that a volume, order or links another
// screen stored meanwhile are kept. A chapter that is gone raises, and the editor reports the
// failed save and keeps the text. Given what the editor typed over, nothing is written over
// other content (the store raises `ChapterChangedError`) and a title it left alone stays.
import type { ChapterContentDocument } from '../../models/chapter_content_document';
import type { StorageService } from '../../services/storage_service';
import type { ChapterSaveBasis } from '../chapter_editor/chapter_editor_screen_props';

export async function saveChapterEditorDraft(
  storage: Pick<StorageService, 'saveChapterDraft'>,
  draft: {
    chapterId: string;
    content: string;
    /** The document the content was serialised from, when the caller built one. */
    document?: ChapterContentDocument;
    listedTitle: string;
    editorTitle: string;
    basis?: ChapterSaveBasis;
  },
  now: Date = new Date(),
): Promise<void> {
  const { basis, ...save } = draft;
  const keepsTitle = basis !== undefined && draft.editorTitle.trim() === basis.title;
  await storage.saveChapterDraft({
    ...save,
    editorTitle: keepsTitle ? '' : draft.editorTitle,
    ...(basis === undefined ? {} : { basis: basis.content }),
    updatedAt: now,
  });
}
