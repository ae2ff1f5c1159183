// A page built only for the browser tests (see vite.config.ts): a stand-in book page over a book
// of two volumes seeded into the real store, from which the chapter editor opens. Volume A holds
// the open chapter and a chapter with text, a live card, a deleted card kept as a snapshot and a
// picture without a usable ratio; volume B one chapter of plain text. `?long=1` makes the open
// chapter and the previewed one 200,000 characters each (for measuring); `?lang=en` picks English.
import { Book } from '../../src/models/book';
import { Card } from '../../src/models/card';
import { Chapter } from '../../src/models/chapter';
import { ChapterBlockType, ChapterContentBlock } from '../../src/models/chapter_content_block';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import { Volume } from '../../src/models/volume';
import { chapterEditorRoute } from '../../src/screens/chapter_editor/chapter_editor_route';
import { saveChapterEditorDraft } from '../../src/screens/book/chapter_editor_save';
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

/**
 * Puts a small book into the store and shows a page whose button opens the chapter editor on the
 * first chapter, leaving the other chapters to be looked at from there. `start` waits for the
 * seed, then renders the navigator, and marks the body ready at the end. Seeding and opening meet
 * only through the store, the book id and the literal id of the first chapter, which must stay the
 * same in both.
 */
const bookId = 'companion_book';
const query = new URLSearchParams(location.search);
const long = query.get('long') === '1';

/** About 200,000 characters in lines of 100, one text block as the editor stores it. */
function longText(label: string): string {
  const line = `${label}：风起于青萍之末，浪成于微澜之间。`.padEnd(99, '远山如黛，近水含烟。');
  return Array.from({ length: 2000 }, (_, index) => `${index + 1} ${line}`).join('\n');
}

async function seed(): Promise<void> {
  const storage = new SQLiteStorageService();
  // Takes the first chapter as a mark for the whole seed, so `long` counts only while the store is
  // still empty; switching it later needs a fresh store.
  if (await storage.getChapter('companion_chapter_0', ChapterRead.fresh)) return;
  // Milliseconds after a fixed base, so the times are the same in each run and a higher index
  // means a later time.
  const at = (offset: number) => new Date(1_700_000_000_000 + offset);
  const book = new Book({
    id: bookId,
    title: '悬浮窗测试书',
    description: '',
    createdAt: at(0),
    updatedAt: at(0),
  });
  const volume = (id: string, title: string, index: number) =>
    new Volume({
      id,
      bookId,
      title,
      description: '',
      createdAt: at(index),
      updatedAt: at(index),
      chapters: [],
    });
  // Inside `seed` this name hides the browser's `document`.
  const document = (blocks: ChapterContentBlock[]) =>
    new ChapterContentDocument({ blocks }).toJsonString();
  const text = (id: string, value: string) =>
    new ChapterContentBlock({ id, type: ChapterBlockType.text, text: value });
  // The index gives the id, the title and the order: 1 makes `companion_chapter_1`, titled 第2章.
  // The order counts on across volumes, so the chapter in volume B has 2, not 0.
  const chapter = (index: number, volumeId: string, content: string) =>
    new Chapter({
      id: `companion_chapter_${index}`,
      volumeId,
      title: `第${index + 1}章`,
      content,
      sortOrder: index,
      createdAt: at(index),
      updatedAt: at(index),
      cardIds: [],
    });
  // The short form puts the odd cases side by side: `c0` has no snapshot and depends on the stored
  // card, `c1` names a card that `seed` does not store and has just its snapshot, `i0` has a ratio
  // of 0 and a picture that is not written here, and `t1` is blank.
  const previewed = long
    ? document([text('t0', longText('第二章'))])
    : document([
        text('t0', '第二章开头。\n第二段。'),
        new ChapterContentBlock({
          id: 'c0',
          type: ChapterBlockType.card,
          cardId: 'companion_card',
        }),
        new ChapterContentBlock({
          id: 'c1',
          type: ChapterBlockType.card,
          cardId: 'companion_gone_card',
          cardSnapshot: { title: '旧卡片', content: '删除前的内容' },
        }),
        new ChapterContentBlock({
          id: 'i0',
          type: ChapterBlockType.image,
          imagePath: 'chapter_images/missing.png',
          imageAspectRatio: 0,
        }),
        text('t1', '   '),
        text('t2', '结尾。'),
      ]);
  await storage.saveImportedBookGraph(
    book,
    [
      chapter(
        0,
        'companion_volume_a',
        document([text('t0', long ? longText('第一章') : '风起于青萍之末。')]),
      ),
      chapter(1, 'companion_volume_a', previewed),
      chapter(
        2,
        'companion_volume_b',
        ChapterContentDocument.fromLegacyText('第三章的正文。').toJsonString(),
      ),
    ],
    [volume('companion_volume_a', '正文', 0), volume('companion_volume_b', '第2卷 终章', 1)],
  );
  // The id must be that of the previewed chapter, the one built with index 1.
  await storage.saveChapterOutlineData('companion_chapter_1', {
    summary: '主角下山。',
    highlights: [],
    writingDurationSeconds: 0,
  });
  // Serves block `c0`; no card is saved for `companion_gone_card`, which leaves `c1` with its
  // snapshot.
  await storage.saveCard(
    new Card({
      id: 'companion_card',
      title: '青萍剑',
      content: '一把古剑。',
      type: 'general',
      subType: 'inspiration',
      format: 'text',
      createdAt: at(0),
      updatedAt: at(0),
    }),
  );
}

/**
 * `title` must match what `seed` stored for index 0. `content` is empty because the editor is told
 * to load the text from the store.
 */
function openEditor(navigator: NavigatorState) {
  const id = 'companion_chapter_0';
  const title = '第1章';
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
      bookTitle: '悬浮窗测试书',
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: true,
      sidebarOnly: false,
      allowChapterSwitching: true,
    }),
  );
}

function StandInBook() {
  const navigator = useNavigator();
  return (
    <main data-testid="book" style={{ padding: 24 }}>
      <h1>悬浮窗测试书</h1>
      <button type="button" data-testid="open-chapter" onClick={() => void openEditor(navigator)}>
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
  // Reached only when seeding has succeeded; a failed step rejects before this line.
  document.body.dataset.state = 'ready';
}

runTestPage(start);
