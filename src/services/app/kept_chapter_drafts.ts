// At start, the drafts that closed pages left unsaved are saved into their chapters when the
// chapter (its content and its title) has not changed since the draft was typed over it, so the book list, the word counts and
// the home page's sums show the text at once, without the chapter being opened first. The save
// takes the same road as the editor's own (one statement of the store that marks the row for sync,
// then a read-back), and the draft goes only once the read-back found it stored. A draft over a
// chapter that changed since stays kept: the editor offers it when the chapter is opened.
// A draft over a chapter deleted since (by a sync, or in another window) that holds writing the
// deletion did not see brings the chapter back with its text (see storage/chapter_bring_back.ts):
// a chapter no longer listed is never opened, so no editor would offer it. A draft older than the
// row it would revive (typed over other content than the deleted row holds: the chapter changed
// after it, a pulled rewrite, say) or older than a deletion made on this device (which saw the
// chapter without it) never brings the chapter back over it: the writer's own deletion holds,
// and the draft stays kept. Where no live volume of its book is left, or a draft kept by an
// earlier build does not say where a removed row stood, the draft stays kept too.
import type { Chapter } from '../../models/chapter';
import { ChapterRead } from '../storage/chapter_store';
import type { StorageService } from '../storage_service';
import {
  buildEditorProjectionFromRawContent,
  projectEditorStateToDocument,
} from '../../utils/chapter_editor_projection';
import {
  chapterDraftStanding,
  draftRenamesChapter,
  type ChapterDraft,
  type ChapterDraftStore,
  type SavedChapterRow,
} from './chapter_editor_platform_service';

export type KeptDraftStorage = Pick<
  StorageService,
  | 'getChapter'
  | 'saveChapterDraft'
  | 'chapterContentMatches'
  | 'replaceChapterCards'
  | 'bringBackDeletedChapter'
  | 'getDeletedChapter'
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

/**
 * Whether the draft holds writing the deletion did not see: it is neither what it was typed over
 * nor what the deleted row holds.
 */
function holdsNewWriting(draft: ChapterDraft, deleted: Chapter | null): boolean {
  const deletedTitle = deleted?.title.trim() ?? '';
  const seen: SavedChapterRow[] = [
    { content: draft.baseline, title: draft.baselineTitle ?? deletedTitle },
  ];
  if (deleted) seen.push({ content: asEditorSaves(deleted.content).content, title: deletedTitle });
  return seen.every((row) => chapterDraftStanding(draft, row) !== 'same');
}

/**
 * Whether the draft is older than the deleted row it would bring back: the row moved on since
 * the draft was typed over it, or its deletion (made here, on this device's clock) came at or
 * after the moment the draft was kept. A draft that does not say when it was kept is judged by
 * its content alone.
 */
function olderThanDeletedRow(draft: ChapterDraft, deleted: Chapter): boolean {
  const row = { content: asEditorSaves(deleted.content).content, title: deleted.title.trim() };
  if (chapterDraftStanding(draft, row) === 'changed') return true;
  const deletedAt = deleted.deletedAt?.getTime();
  return draft.keptAt !== undefined && deletedAt !== undefined && draft.keptAt <= deletedAt;
}

/**
 * Brings back the deleted (or removed) chapter the draft was typed over, holding the draft's text,
 * where its row or the draft says it stood. False when it stays kept: no live volume of its book
 * is left, or the row is live again.
 */
async function bringBackDraftChapter(
  storage: KeptDraftStorage,
  chapterId: string,
  draft: ChapterDraft,
  deleted: Chapter | null,
  at: Date,
): Promise<boolean> {
  const outcome = await storage.bringBackDeletedChapter({
    chapterId,
    bookId: draft.bookId ?? null,
    volumeId: deleted?.volumeId ?? draft.volumeId ?? null,
    sortOrder: deleted?.sortOrder ?? draft.sortOrder ?? 0,
    createdAt: deleted?.createdAt ?? new Date(draft.createdAt ?? at.getTime()),
    // A title the writer left alone is not written: the deleted row's, or the one it was typed over.
    title: draftRenamesChapter(draft) ? draft.title.trim() : '',
    listedTitle: deleted?.title ?? draft.baselineTitle ?? draft.title.trim(),
    content: draft.content,
    updatedAt: at,
  });
  if (outcome !== 'broughtBack') {
    console.warn(
      `[KeptChapterDrafts] the deleted chapter ${chapterId} was not brought back`,
      outcome,
    );
    return false;
  }
  // Its card links written afresh, as the draft embeds them.
  const cardIds = buildEditorProjectionFromRawContent(draft.content, 'document').cardIds;
  await storage.replaceChapterCards(chapterId, cardIds);
  return true;
}

/**
 * Saves each kept draft over unchanged content, and brings back with its draft a chapter deleted
 * under new writing; returns the chapters saved.
 */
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
      if (!stored) {
        const deleted = await storage.getDeletedChapter(chapterId);
        // No row and no book noted (a standalone article's draft, or one an earlier build kept):
        // nothing says where it belongs, so it stays for its editor.
        if (!deleted && draft.bookId === undefined) continue;
        if (!holdsNewWriting(draft, deleted)) {
          drafts.remove(chapterId);
          continue;
        }
        if (deleted && olderThanDeletedRow(draft, deleted)) {
          console.warn(`[KeptChapterDrafts] the draft of ${chapterId} predates its deletion; kept`);
          continue;
        }
        if (!(await bringBackDraftChapter(storage, chapterId, draft, deleted, now()))) continue;
        if (!(await storage.chapterContentMatches(chapterId, draft.content))) {
          throw new Error('the chapter brought back could not be read back');
        }
        drafts.remove(chapterId);
        saved.push(chapterId);
        continue;
      }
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
