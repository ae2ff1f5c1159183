// A page built only for the browser tests (see vite.config.ts): a stand-in book page over a book
// of two volumes and three chapters seeded into the real store, from which the chapter editor
// opens as the book screen opens it (chapter switching allowed). `?mode=outline` opens the
// editor in book-outline mode (the drawer alone); `?lang=en` picks English; `?chapters=N`
// seeds N chapters instead (for measuring the overview); `?timelineNodes=N` seeds ten timelines,
// the active one of N major nodes with three minor nodes each (for measuring the timeline tab). `window.readStoredCard(id)` reads a
// stored card's title, content and metadata, `window.readStoredBookOutline()` the book outline.
import { Book } from '../../src/models/book';
import { Chapter } from '../../src/models/chapter';
import { ChapterOutlineRecord } from '../../src/models/outline_records';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import { Volume } from '../../src/models/volume';
import { chapterEditorRoute } from '../../src/screens/chapter_editor/chapter_editor_route';
import { saveChapterEditorDraft } from '../../src/screens/book/chapter_editor_save';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { ChapterRead } from '../../src/services/storage/chapter_store';
import { _saveChapterOutlineRecord } from '../../src/services/storage/outline_rows';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import {
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
  startTestPageLook,
} from './test_page_host';

const bookId = 'outline_book';
const query = new URLSearchParams(location.search);
const chapterCount = Number(query.get('chapters') ?? '3');
const timelineNodes = Number(query.get('timelineNodes') ?? '0');

function chapterIdOf(index: number): string {
  return `outline_chapter_${index}`;
}

async function seed(): Promise<void> {
  const storage = new SQLiteStorageService();
  if (await storage.getChapter(chapterIdOf(0), ChapterRead.fresh)) return;
  const at = (offset: number) => new Date(1_700_000_000_000 + offset);
  const book = new Book({
    id: bookId,
    title: '大纲测试书',
    description: '',
    createdAt: at(0),
    updatedAt: at(0),
  });
  const volume = (index: number, title: string) =>
    new Volume({
      id: `outline_volume_${index}`,
      bookId,
      title,
      description: '',
      createdAt: at(index),
      updatedAt: at(index),
      chapters: [],
    });
  const chapter = (index: number, volumeIndex: number) =>
    new Chapter({
      id: chapterIdOf(index),
      volumeId: `outline_volume_${volumeIndex}`,
      title: `第${index + 1}章`,
      content: ChapterContentDocument.fromLegacyText(
        index === 0 ? '风起于青萍之末，浪成于微澜之间。' : `第${index + 1}章的正文。`,
      ).toJsonString(),
      sortOrder: index,
      createdAt: at(index),
      updatedAt: at(index),
      cardIds: [],
    });
  const half = Math.max(2, Math.ceil(chapterCount / 2));
  const chapters = Array.from({ length: chapterCount }, (_, index) =>
    chapter(index, index < half ? 0 : 1),
  );
  await storage.saveImportedBookGraph(book, chapters, [volume(0, '正文'), volume(1, '第2卷 终章')]);
  if (timelineNodes > 0) await storage.saveBookOutlineData(bookId, largeTimelines(timelineNodes));
  // Every other chapter has a summary, as a planned book would: their rows written in one
  // transaction, as a pull from another device leaves them (one save per chapter through the
  // editor's path takes minutes for a book of thousands).
  if (chapterCount > 3) {
    const db = await storage.database();
    await db.transaction(async (tx) => {
      for (let index = 0; index < chapterCount; index += 2) {
        await _saveChapterOutlineRecord(
          new ChapterOutlineRecord({
            chapterId: chapterIdOf(index),
            summary: `第${index + 1}章：主角离开家乡，踏上旅途。`,
            highlightsJson: '[]',
            updatedAt: at(index),
          }),
          tx,
          'localEdit',
        );
      }
    });
  }
}

/** Ten timelines; the active first one of `majors` major nodes with three minor nodes each. */
function largeTimelines(majors: number): Record<string, unknown> {
  const at = 1_700_000_000_000;
  const timelines = Array.from({ length: 10 }, (_, t) => ({
    id: `bench_timeline_${t}`,
    name: `时间线 ${t + 1}`,
    createdAt: at,
    nodes: Array.from({ length: t === 0 ? majors : 20 }, (_, n) => ({
      id: `bench_major_${t}_${n}`,
      title: `节点 ${n + 1}`,
      marker: String(2000 + (n % 100)),
      detail: '主角在这一年离开了家乡，路上遇到了同伴。',
      createdAt: at + n * 60_000,
      children: Array.from({ length: 3 }, (_, m) => ({
        id: `bench_minor_${t}_${n}_${m}`,
        title: `子节点 ${m + 1}`,
        detail: '细节',
        createdAt: at,
      })),
    })),
  }));
  return { outline: '', planItems: [], timelines, activeTimelineId: timelines[0].id };
}

function openEditor(navigator: NavigatorState, index: number) {
  const id = chapterIdOf(index);
  const title = `第${index + 1}章`;
  return navigator.push(
    chapterEditorRoute({
      chapterId: id,
      title,
      content: '',
      onSave: (editorTitle, content) =>
        saveChapterEditorDraft(new SQLiteStorageService(), {
          chapterId: id,
          content,
          listedTitle: title,
          editorTitle,
        }),
      bookId,
      bookTitle: '大纲测试书',
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: true,
      sidebarOnly: query.get('mode') === 'outline',
      allowChapterSwitching: query.get('mode') !== 'outline',
    }),
  );
}

function StandInBook() {
  const navigator = useNavigator();
  return (
    <main data-testid="book" style={{ padding: 24 }}>
      <h1>大纲测试书</h1>
      <button
        type="button"
        data-testid="open-chapter"
        onClick={() => void openEditor(navigator, 0)}
      >
        第1章
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  const look = await startTestPageLook();
  await seed();
  const texts = queryLocalizations(query);
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'book', builder: () => <StandInBook /> }),
  });
  renderTestPageNavigator({ look, texts, navigator });
  // The browser tests read stored cards (the system outline cards) through this.
  Object.assign(window, {
    readStoredCard: async (id: string) => {
      const card = await new SQLiteStorageService().getCard(id);
      return card && { title: card.title, content: card.content, metadata: card.metadata };
    },
    readStoredBookOutline: () => new SQLiteStorageService().loadBookOutlineData(bookId),
  });
  document.body.dataset.state = 'ready';
}

runTestPage(start);
