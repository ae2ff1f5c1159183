// Pieces for tests that open a chapter editor session: drafts kept in memory, a host that tells
// nothing, and the props of a chapter of book b1 opened as the book screen opens it.
import { vi } from 'vitest';
import type {
  ChapterDraft,
  ChapterDraftStore,
} from '../../src/services/app/chapter_editor_platform_service';
import type { StorageService } from '../../src/services/storage_service';
import { saveChapterEditorDraft } from '../../src/screens/book/chapter_editor_save';
import type {
  ChapterEditorScreenProps,
  ChapterSaveCallback,
} from '../../src/screens/chapter_editor/chapter_editor_screen_props';

/** Drafts kept in memory, as the preferences keep them. */
export class MemoryChapterDrafts implements ChapterDraftStore {
  readonly drafts = new Map<string, ChapterDraft>();
  chapterIds(): string[] {
    return [...this.drafts.keys()];
  }
  write(chapterId: string, draft: ChapterDraft): void {
    this.drafts.set(chapterId, draft);
  }
  read(chapterId: string): ChapterDraft | null {
    return this.drafts.get(chapterId) ?? null;
  }
  remove(chapterId: string): void {
    this.drafts.delete(chapterId);
  }
}

/** The host's calls that tell the writer something or size the view, as spies or fixed answers. */
export function quietEditorHost() {
  return {
    cloudSyncEnabled: async () => false,
    showSaveError: vi.fn(),
    showCharacterLimit: vi.fn(),
    showLoadFailed: vi.fn(),
    haptic: vi.fn(),
    placeholderHeight: () => 100,
    placeholderLabel: () => '',
  };
}

/** Chapter `chapterId` of book b1, read from the store, opened with `onSave` as its save. */
export function bookChapterProps(
  chapterId: string,
  onSave: ChapterSaveCallback,
): ChapterEditorScreenProps {
  return {
    chapterId,
    title: `Chapter ${chapterId}`,
    content: '',
    onSave,
    bookId: 'b1',
    bookTitle: 'Book b1',
    inlineEmbedEditorEnabled: true,
    loadInitialContentFromStorage: true,
    sidebarOnly: false,
    allowChapterSwitching: true,
  };
}

/** The save of the book screen's editor: the draft with its document and its basis. */
export function bookScreenSave(
  storage: Pick<StorageService, 'saveChapterDraft'>,
  chapterId: string,
): ChapterSaveCallback {
  return (editorTitle, content, contentDocument, basis) =>
    saveChapterEditorDraft(storage, {
      chapterId,
      content,
      document: contentDocument,
      listedTitle: `Chapter ${chapterId}`,
      editorTitle,
      basis,
    });
}
