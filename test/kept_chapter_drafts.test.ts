// Drafts a closed page left unsaved, saved into their chapters at start when the chapter has not
// changed since: through the real store, with drafts typed by the real editor session.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertBookFixture, rowsOf, textDocument } from './helpers/storage_builder';
import { ChapterContentDocument } from '../src/models/chapter_content_document';
import { closeAllDatabases } from '../src/platform/sql';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { ChapterRead } from '../src/services/storage/chapter_store';
import type {
  ChapterDraft,
  ChapterDraftStore,
} from '../src/services/app/chapter_editor_platform_service';
import { saveKeptChapterDrafts } from '../src/services/app/kept_chapter_drafts';
import { saveChapterEditorDraft } from '../src/screens/book/chapter_editor_save';
import { ChapterEditorSession } from '../src/screens/chapter_editor/chapter_editor_session';
import type { ChapterEditorSessionHost } from '../src/screens/chapter_editor/chapter_editor_session_host';
import { resetProcessState } from '../src/toolkit/process_state';

class MemoryDrafts implements ChapterDraftStore {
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

afterEach(() => vi.restoreAllMocks());

async function library() {
  await resetProcessState();
  await closeAllDatabases();
  await insertBookFixture({
    id: 'b1',
    volumes: [
      {
        id: 'v1',
        chapters: [
          { id: 'c1', content: textDocument('Once') },
          { id: 'c2', content: textDocument('Twice') },
        ],
      },
    ],
  });
  return new SQLiteStorageService();
}

/** Opens the chapter in an editor session, types, and leaves with the draft kept but unsaved. */
async function typeAndClose(
  storage: SQLiteStorageService,
  drafts: MemoryDrafts,
  chapterId: string,
  typed: string,
) {
  const host: ChapterEditorSessionHost = {
    storage,
    cloudSyncEnabled: async () => false,
    showSaveError: vi.fn(),
    showCharacterLimit: vi.fn(),
    showLoadFailed: vi.fn(),
    haptic: vi.fn(),
    placeholderHeight: () => 100,
    placeholderLabel: () => '',
    drafts: Promise.resolve(drafts),
  };
  const session = new ChapterEditorSession(
    {
      chapterId,
      title: `Chapter ${chapterId}`,
      content: '',
      // The page is killed before any save lands.
      onSave: () => new Promise(() => {}),
      bookId: 'b1',
      bookTitle: 'Book b1',
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: true,
      sidebarOnly: false,
      allowChapterSwitching: true,
    },
    host,
  );
  await session.loadInitialContentFromStorage();
  const end = session.controller.doc.length;
  session.controller.replaceRange(end, end, typed);
  session.keepUnsavedDraft();
}

const plainText = async (storage: SQLiteStorageService, id: string) =>
  ChapterContentDocument.fromJsonString(
    (await storage.getChapter(id, ChapterRead.fresh))!.content,
  ).toPlainText();

describe('drafts kept over a chapter at start', () => {
  it('are saved into an unchanged chapter at once, its counts and sync mark with them; a changed one keeps its draft', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = await library();
    const drafts = new MemoryDrafts();
    await typeAndClose(storage, drafts, 'c1', ' upon a time there was a draft');
    await typeAndClose(storage, drafts, 'c2', ' over text that changed');
    // Meanwhile c2 changed elsewhere (another device, another window).
    await saveChapterEditorDraft(storage, {
      chapterId: 'c2',
      content: textDocument('Twice, from the tablet'),
      listedTitle: 'Chapter c2',
      editorTitle: 'Chapter c2',
    });
    const [before] = await rowsOf('chapters', "id = 'c1'");

    expect(await saveKeptChapterDrafts(storage, drafts)).toEqual(['c1']);
    expect(await plainText(storage, 'c1')).toBe('Once upon a time there was a draft');
    const [after] = await rowsOf('chapters', "id = 'c1'");
    expect(Number(after.word_count)).toBeGreaterThan(Number(before.word_count));
    expect([before.pending_upload, after.pending_upload].map(Number)).toEqual([0, 1]);
    expect(drafts.read('c1')).toBeNull();
    // The changed chapter keeps its text and its draft, for the editor to offer.
    expect(await plainText(storage, 'c2')).toBe('Twice, from the tablet');
    expect(drafts.read('c2')?.content).toContain('over text that changed');
  });

  it('keeps a draft whose save is not found on read-back, and one whose chapter was deleted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = await library();
    const drafts = new MemoryDrafts();
    await typeAndClose(storage, drafts, 'c1', ' kept');
    await typeAndClose(storage, drafts, 'c2', ' gone');
    await storage.deleteChapter('c2');
    vi.spyOn(storage, 'chapterContentMatches').mockResolvedValue(false);
    expect(await saveKeptChapterDrafts(storage, drafts)).toEqual([]);
    expect(drafts.chapterIds().sort()).toEqual(['c1', 'c2']);
  });
});
