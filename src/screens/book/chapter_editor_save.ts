// What the book screen does when the chapter editor saves: the chapter is read afresh from the
// database (not the cache), so that a volume, order or title another screen stored meanwhile is
// kept, and saved with the editor's content. A chapter that is gone raises, and the editor
// reports the failed save and keeps the text.
import { Chapter } from '../../models/chapter';
import type { StorageService } from '../../services/storage_service';
import { ChapterRead } from '../../services/storage/chapter_store';

export async function saveChapterEditorDraft(
  storage: Pick<StorageService, 'getChapter' | 'saveChapter'>,
  draft: { chapterId: string; content: string; listedTitle: string; editorTitle: string },
  now: Date = new Date(),
): Promise<void> {
  const stored = await storage.getChapter(draft.chapterId, ChapterRead.fresh);
  if (!stored) throw new Error(`章节不存在或已被删除：${draft.chapterId}`);
  const title = draft.editorTitle.trim() || stored.title.trim() || draft.listedTitle;
  await storage.saveChapter(
    new Chapter({ ...stored, title, content: draft.content, updatedAt: now, wordCount: null }),
  );
}
