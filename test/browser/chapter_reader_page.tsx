// A page built only for the browser tests and the reader benchmark (see vite.config.ts): a
// stand-in editor page over a book seeded into the real store, from which the reader opens as the
// chapter editor opens it; the chapter the reader returns is shown on the page. The book has two
// volumes; its third chapter has a blank title, its fourth a card (stored), a card only in the
// block's snapshot, an image outside the documents folder and a long text. `?seed=N` stores a
// book of N short chapters instead; `?lang=en` picks English; `?at=ID` opens at that chapter.
import { useState } from 'react';
import { Book } from '../../src/models/book';
import { Card } from '../../src/models/card';
import { Chapter } from '../../src/models/chapter';
import { ChapterBlockType, ChapterContentBlock } from '../../src/models/chapter_content_block';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import { Volume } from '../../src/models/volume';
import {
  chapterReaderRoute,
  preloadChapterReader,
} from '../../src/screens/reader/chapter_reader_route';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import { fallbackWritingThemeConfig } from '../../src/utils/writing_theme_presentation';
import {
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
  startTestPageLook,
} from './test_page_host';

declare global {
  interface Window {
    loreweftReader: {
      /** When the reader was last asked to turn (performance.now()). */
      openedAt: number;
    };
  }
}
window.loreweftReader = { openedAt: 0 };

const bookId = 'reader_book';
const query = new URLSearchParams(location.search);
const seedCount = Number(query.get('seed') ?? '0');

function text(id: string, body: string) {
  return new ChapterContentBlock({ id, type: ChapterBlockType.text, text: body });
}

function richChapter(): string {
  const paragraphs = Array.from({ length: 60 }, (_, i) =>
    text(`p${i}`, `第四章第${i + 1}段。${'夜色沉沉，风从山口吹来。'.repeat(4)}`),
  );
  return new ChapterContentDocument({
    blocks: [
      text('t0', '第四章开头'),
      new ChapterContentBlock({
        id: 'c1',
        type: ChapterBlockType.card,
        cardId: 'reader_card',
        cardSnapshot: { title: '旧快照' },
      }),
      new ChapterContentBlock({
        id: 'c2',
        type: ChapterBlockType.card,
        cardId: 'gone_card',
        cardSnapshot: { title: '已删除的卡片', content: '快照里的内容' },
      }),
      new ChapterContentBlock({
        id: 'i1',
        type: ChapterBlockType.image,
        imagePath: '../outside.png',
        imageAspectRatio: 10,
      }),
      ...paragraphs,
    ],
  }).toJsonString();
}

async function seed(): Promise<void> {
  const storage = new SQLiteStorageService();
  if (await storage.getBook(bookId)) return;
  const now = Date.now();
  const volumes = ['第一卷', '第二卷'].map(
    (title, v) =>
      new Volume({
        id: `reader_volume_${v}`,
        bookId,
        title,
        description: '',
        createdAt: new Date(now + v),
        updatedAt: new Date(now + v),
        chapters: [],
      }),
  );
  const count = seedCount > 0 ? seedCount : 5;
  const chapters = Array.from({ length: count }, (_, i) => {
    const volume = i < Math.ceil(count / 2) ? 0 : 1;
    let title = `第${i + 1}章`;
    let content = `第${i + 1}章的正文。\n\n${'山高水长。'.repeat(seedCount > 0 ? 200 : 400)}`;
    if (seedCount === 0 && i === 2) title = '  ';
    if (seedCount === 0 && i === 3) content = richChapter();
    return new Chapter({
      id: `reader_chapter_${i}`,
      volumeId: volumes[volume].id,
      title,
      content,
      sortOrder: volume === 0 ? i : i - Math.ceil(count / 2),
      createdAt: new Date(now),
      updatedAt: new Date(now),
      cardIds: [],
    });
  });
  await storage.saveImportedBookGraph(
    new Book({
      id: bookId,
      title: '阅读测试',
      description: '',
      createdAt: new Date(now),
      updatedAt: new Date(now),
    }),
    chapters,
    volumes,
  );
  await storage.saveCard(
    new Card({
      id: 'reader_card',
      title: '主角',
      content: '十七岁，剑客。\n喜欢下雨天。',
      type: 'general',
      subType: 'character',
      format: 'text',
      createdAt: new Date(now),
      updatedAt: new Date(now),
    }),
  );
}

function StandInEditor() {
  const navigator = useNavigator();
  const [chapterId, setChapterId] = useState(query.get('at') ?? 'reader_chapter_1');
  const open = () => {
    window.loreweftReader.openedAt = performance.now();
    void navigator
      .push(
        chapterReaderRoute({
          bookId,
          bookTitle: '阅读测试',
          initialChapterId: chapterId,
          initialChapterTitle: '编辑器里的标题',
          initialContent: '',
          presentationConfig: fallbackWritingThemeConfig,
          fontSize: 18,
          lineHeight: 1.7,
          letterSpacing: 0,
          pageMargin: 20,
          boldText: false,
        }),
      )
      .then((result) => {
        document.body.dataset.readerResult = result?.chapterId ?? 'none';
        if (result?.chapterId) setChapterId(result.chapterId);
      });
  };
  return (
    <main data-testid="editor" data-chapter-id={chapterId} style={{ padding: 24 }}>
      <h1>{chapterId}</h1>
      <button type="button" data-testid="open-reader" onClick={open}>
        阅读模式
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  const look = await startTestPageLook();
  await seed();
  // As the chapter editor does: the reader's code is fetched while the editor is shown.
  await preloadChapterReader();
  const texts = queryLocalizations(query);
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'editor', builder: () => <StandInEditor /> }),
  });
  renderTestPageNavigator({ look, texts, navigator });
  document.body.dataset.state = 'ready';
}

runTestPage(start);
