// At start, the drafts that closed pages left unsaved are saved into their chapters when the
// chapter (its content and its title) has not changed since the draft was typed over it, so the book list, the word counts and
// the home page's sums show the text at once, without the chapter being opened first. The save
// takes the same road as the editor's own (one statement of the store that marks the row for sync,
// then a read-back), and the draft goes only once the read-back found it stored. A draft over a
// chapter that changed since stays kept: the editor offers it when the chapter is opened.
import { ChapterRead } from '../storage/chapter_store';
import type { StorageService } from '../storage_service';
import {
  buildEditorProjectionFromRawContent,
  projectEditorStateToDocument,
} from '../../utils/chapter_editor_projection';
import {
  chapterDraftStanding,
  draftRenamesChapter,
  type ChapterDraftStore,
} from './chapter_editor_platform_service';

export type KeptDraftStorage = Pick<
  StorageService,
  'getChapter' | 'saveChapterDraft' | 'chapterContentMatches' | 'replaceChapterCards'
>;

/** A stored chapter's content as the editor serialises it, the form a draft's baseline has. */
function asEditorSaves(content: string): { content: string; cardIds: string[] } {
  const projection = buildEditorProjectionFromRawContent(content, 'document');
  return {
    content: projectEditorStateToDocument(projection.text, projection.embeds).toJsonString(),
    cardIds: projection.cardIds,
  };
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

/** Saves each kept draft over unchanged content; returns the chapters saved. */
export async function saveKeptChapterDrafts(
  storage: KeptDraftStorage,
  drafts: ChapterDraftStore,
  now: () => Date = () => new Date(),
): Promise<string[]> {
  const saved: string[] = [];
  for (const chapterId of drafts.chapterIds()) {
    const draft = drafts.read(chapterId);
    if (!draft) continue;
    try {
      const stored = await storage.getChapter(chapterId, ChapterRead.fresh);
      if (!stored || stored.deletedAt !== null) continue;
      const base = asEditorSaves(stored.content);
      const standing = chapterDraftStanding(draft, {
        content: base.content,
        title: stored.title.trim(),
      });
      if (standing === 'changed') continue;
      if (standing === 'same') {
        drafts.remove(chapterId);
        continue;
      }
      await storage.saveChapterDraft({
        chapterId,
        content: draft.content,
        listedTitle: stored.title,
        // A title the writer left alone is not written: a rename that arrived since stays.
        editorTitle: draftRenamesChapter(draft) ? draft.title.trim() : '',
        updatedAt: now(),
      });
      // The cards the draft embeds, when it added or took away one: only that change is applied.
      const cardIds = buildEditorProjectionFromRawContent(draft.content, 'document').cardIds;
      if (!sameIds(cardIds, base.cardIds)) {
        await storage.replaceChapterCards(chapterId, cardIds, stored.cardIds);
      }
      if (!(await storage.chapterContentMatches(chapterId, draft.content))) {
        throw new Error('the saved draft could not be read back');
      }
      drafts.remove(chapterId);
      saved.push(chapterId);
    } catch (error) {
      // Kept for the editor, which puts it back when the chapter is opened.
      console.error(`[KeptChapterDrafts] the draft of ${chapterId} was not saved`, error);
    }
  }
  return saved;
}
