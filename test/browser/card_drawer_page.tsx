// A page built only for the browser tests and the bench (see vite.config.ts): a stand-in book
// page over a book of three chapters seeded into the real store, from which the chapter editor
// opens. The general catalogue gets its defaults when the drawer first loads; the first sample
// set ("创作灵感") is given six cards here. `?cards=N` puts N cards into it instead,
// `?boxes=N&sets=M` adds N general boxes holding M sets between them (for measuring), `?lang=en`
// picks English.
import { Book } from '../../src/models/book';
import { Card } from '../../src/models/card';
import { CardBox } from '../../src/models/card_box';
import { CardSet } from '../../src/models/card_set';
import { Chapter } from '../../src/models/chapter';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import { Volume } from '../../src/models/volume';
import { saveChapterEditorDraft } from '../../src/screens/book/chapter_editor_save';
import { chapterEditorRoute } from '../../src/screens/chapter_editor/chapter_editor_route';
import { seedGeneralCardCatalog } from '../../src/services/cards/card_drawer_services';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { ChapterRead } from '../../src/services/storage/chapter_store';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import {
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
  startTestPageLook,
} from './test_page_host';

const bookId = 'drawer_book';
const query = new URLSearchParams(location.search);
/**
 * The counts matter only in the run that seeds the store, since seed() stops early once the book
 * exists. A value that is not a number becomes NaN, which makes the loops below run zero times.
 */
const cardCount = Number(query.get('cards') ?? '6');
const extraBoxes = Number(query.get('boxes') ?? '0');
const extraSets = Number(query.get('sets') ?? '0');
const sampleSetId = 'set_inspiration_create';

/**
 * Seeding, opening and reading back all build ids here, so index 0 means the same stored chapter
 * in each, the one titled 第1章.
 */
function chapterIdOf(index: number): string {
  return `drawer_chapter_${index}`;
}

/**
 * The first chapter serves as the marker for the whole seed: if it is stored, nothing is written,
 * so a reload keeps the edits a test made and new query values have no effect.
 */
async function seed(): Promise<void> {
  const storage = new SQLiteStorageService();
  if (await storage.getChapter(chapterIdOf(0), ChapterRead.fresh)) return;
  // Dates are a fixed base plus an offset in milliseconds, so they are the same in every run and
  // rows of one kind keep a definite order in time.
  const at = (offset: number) => new Date(1_700_000_000_000 + offset);
  const book = new Book({
    id: bookId,
    title: '卡片测试书',
    description: '',
    createdAt: at(0),
    updatedAt: at(0),
  });
  const volume = new Volume({
    id: 'drawer_volume',
    bookId,
    title: '正文',
    description: '',
    createdAt: at(0),
    updatedAt: at(0),
    chapters: [],
  });
  const chapters = [0, 1, 2].map(
    (index) =>
      new Chapter({
        id: chapterIdOf(index),
        volumeId: 'drawer_volume',
        title: `第${index + 1}章`,
        content: ChapterContentDocument.fromLegacyText(`第${index + 1}章的正文。`).toJsonString(),
        sortOrder: index,
        createdAt: at(index),
        updatedAt: at(index),
        cardIds: [],
      }),
  );
  await storage.saveImportedBookGraph(book, chapters, [volume]);
  // The default catalogue goes in before the cards, which name one of its sets by id.
  await seedGeneralCardCatalog(storage);
  for (let index = 0; index < cardCount; index++) {
    await storage.saveCard(
      new Card({
        id: `drawer_card_${index}`,
        title: `灵感 ${index + 1}`,
        content: `第 ${index + 1} 条灵感：主角在雨夜离开了家乡。`,
        type: 'general',
        subType: 'inspiration',
        format: 'text',
        cardSetId: sampleSetId,
        createdAt: at(1000 + index),
        updatedAt: at(1000 + index),
      }),
    );
  }
  for (let index = 0; index < extraBoxes; index++) {
    await storage.createCardBox(
      new CardBox({
        id: `bench_box_${index}`,
        name: `盒子 ${index + 1}`,
        type: 'general',
        createdAt: at(index),
        updatedAt: at(index),
      }),
    );
  }
  // Sets are dealt to the boxes in turn: with boxes=3 and sets=7, box 0 gets sets 0, 3 and 6, box
  // 1 gets 1 and 4, and box 2 gets 2 and 5. Without boxes the id is null, as a remainder by zero
  // would give NaN.
  for (let index = 0; index < extraSets; index++) {
    await storage.createCardSet(
      new CardSet({
        id: `bench_set_${index}`,
        title: `卡片集 ${index + 1}`,
        cardBoxId: extraBoxes > 0 ? `bench_box_${index % extraBoxes}` : null,
        createdAt: at(index),
        updatedAt: at(index),
      }),
    );
  }
}

/**
 * The content passed is empty because the editor is told to load the text from storage itself. The
 * caller gets the result of the push.
 */
function openEditor(navigator: NavigatorState, index: number) {
  const id = chapterIdOf(index);
  const title = `第${index + 1}章`;
  return navigator.push(
    chapterEditorRoute({
      chapterId: id,
      title,
      content: '',
      // A save carries both the title this page listed and the one the editor hands back, under
      // the id fixed when the editor was opened.
      onSave: (editorTitle, content) =>
        saveChapterEditorDraft(new SQLiteStorageService(), {
          chapterId: id,
          content,
          listedTitle: title,
          editorTitle,
        }),
      bookId,
      bookTitle: '卡片测试书',
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: true,
      sidebarOnly: false,
      allowChapterSwitching: true,
    }),
  );
}

/**
 * Only the first two of the three seeded chapters get a button here.
 */
function StandInBook() {
  const navigator = useNavigator();
  return (
    <main data-testid="book" style={{ padding: 24 }}>
      <h1>卡片测试书</h1>
      {[0, 1].map((index) => (
        <button
          key={index}
          type="button"
          data-testid={`open-chapter-${index}`}
          onClick={() => void openEditor(navigator, index)}
        >
          第{index + 1}章
        </button>
      ))}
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
  // Reads afresh from the store and gives the content as stored, which for seeded chapters is
  // document JSON and not plain text. A chapter that does not exist gives an empty string.
  Object.assign(window, {
    readChapterText: async (index: number) =>
      (await new SQLiteStorageService().getChapter(chapterIdOf(index), ChapterRead.fresh))
        ?.content ?? '',
  });
  // Set last, so a test that waits for it finds the book seeded and readChapterText in place.
  document.body.dataset.state = 'ready';
}

runTestPage(start);
