// A page built only for the browser tests and the book benchmark (see vite.config.ts): a small
// stand-in works page listing the stored books, with a button that creates a book with one
// volume. Opening a book reads its outline and pushes the book screen, as the works page does,
// and the list reloads when the screen closes with true. `?lang=zh|en` picks the interface
// language, `?theme=light|dark` the theme, `?seed=N` stores a book of N chapters in two volumes
// first. `window.loreweftBook` lets a test read the stored order and make the next chapter
// arrangement fail part-way; a blank page opened the same way is the benchmark's floor.
import { useCallback, useEffect, useState } from 'react';
import { Book } from '../../src/models/book';
import { Chapter } from '../../src/models/chapter';
import { Volume } from '../../src/models/volume';
import { OnboardingGuideProvider } from '../../src/providers/onboarding_guide_provider';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { ChapterArrangementStore } from '../../src/services/storage/chapter_arrangement_store';
import { bookDetailRoute, preloadBookDetailScreen } from '../../src/screens/book/book_detail_route';
import { volumeViewsOf } from '../../src/screens/book/book_detail_model';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import {
  applyQueryThemeMode,
  installTestPagePlatform,
  loadTestPageLook,
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
} from './test_page_host';

declare global {
  interface Window {
    loreweftBook: {
      /** The stored live chapters of each volume of the book, by sort order. */
      storedLayout(bookId: string): Promise<Record<string, string[]>>;
      /** The next arrangement fails at its second chapter, after the first was written. */
      failNextArrangement(): void;
      /** Rows the arrangements since the page opened wrote. */
      writtenRows: number;
      /** The last arrangement: how long it took to store, and how many rows it wrote. */
      lastArrangement: { millis: number; rows: number } | null;
      /** When the last book was pushed (performance.now()). */
      openedAt: number;
      /** Resolves when the book screen's code, fetched while idle, is ready. */
      screenReady(): Promise<unknown>;
      /** A bare transaction through the same handle updating one row or a whole volume's, in ms. */
      bareTransaction(scope: 'row' | 'volume'): Promise<number>;
    };
  }
}

let failNext = false;
const relocate = ChapterArrangementStore.prototype._relocate;
let stepsInArrangement = 0;
const arrange = ChapterArrangementStore.prototype.arrangeChapters;
ChapterArrangementStore.prototype.arrangeChapters = async function (arrangement) {
  stepsInArrangement = 0;
  const started = performance.now();
  const result = await arrange.call(this, arrangement);
  const rows = result.writtenChapterIds.length;
  window.loreweftBook.writtenRows += rows;
  window.loreweftBook.lastArrangement = { millis: performance.now() - started, rows };
  return result;
};
ChapterArrangementStore.prototype._relocate = async function (...args) {
  stepsInArrangement += 1;
  if (failNext && stepsInArrangement === 2) {
    failNext = false;
    throw new Error('injected failure');
  }
  return relocate.apply(this, args);
};

window.loreweftBook = {
  async storedLayout(bookId) {
    const book = await new SQLiteStorageService().getBookOutline(bookId);
    const layout: Record<string, string[]> = {};
    for (const volume of book?.volumes ?? []) {
      layout[volume.title] = volume.chapters.map((chapter) => chapter.title);
    }
    return layout;
  },
  failNextArrangement() {
    failNext = true;
  },
  writtenRows: 0,
  lastArrangement: null,
  openedAt: 0,
  screenReady: preloadBookDetailScreen,
  async bareTransaction(scope) {
    const db = await new SQLiteStorageService().database();
    const started = performance.now();
    await db.transaction(async (tx) => {
      await tx.execute(
        scope === 'row'
          ? 'UPDATE chapters SET updated_at = updated_at + 1 WHERE id = ?'
          : 'UPDATE chapters SET updated_at = updated_at + 1 WHERE volume_id = ?',
        [scope === 'row' ? 'seed_chapter_0' : 'seed_volume_1'],
      );
    });
    return performance.now() - started;
  },
};

/** `recent`: the chapter (from 0) edited last; else the first. */
async function seedBook(chapters: number, recent: number): Promise<void> {
  const storage = new SQLiteStorageService();
  if (await storage.getBook('seed_book')) return;
  const now = Date.now();
  const volumes = [0, 1].map(
    (v) =>
      new Volume({
        id: `seed_volume_${v}`,
        bookId: 'seed_book',
        title: `卷${v + 1}`,
        description: '',
        createdAt: new Date(now + v),
        updatedAt: new Date(now + v),
        chapters: [],
      }),
  );
  const rows = Array.from({ length: chapters }, (_, i) => {
    const volume = i < chapters / 2 ? 0 : 1;
    return new Chapter({
      id: `seed_chapter_${i}`,
      volumeId: volumes[volume].id,
      title: `第${i + 1}章`,
      content: '',
      sortOrder: volume === 0 ? i : i - Math.ceil(chapters / 2),
      wordCount: 1000 + i,
      createdAt: new Date(now),
      updatedAt: new Date(i === recent ? now + 1 : now - i),
      cardIds: [],
    });
  });
  await storage.saveImportedBookGraph(
    new Book({
      id: 'seed_book',
      title: '长篇测试',
      description: '',
      createdAt: new Date(now),
      updatedAt: new Date(now),
    }),
    rows,
    volumes,
  );
}

function StandInWorks() {
  const navigator = useNavigator();
  const [books, setBooks] = useState<Book[] | null>(null);
  const load = useCallback(async () => {
    setBooks(await new SQLiteStorageService().getBookSummaries());
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  const createBook = async () => {
    const storage = new SQLiteStorageService();
    const now = new Date();
    const count = (books?.length ?? 0) + 1;
    const id = `book_${now.getTime()}`;
    await storage.saveBook(
      new Book({ id, title: `新书${count}`, description: '', createdAt: now, updatedAt: now }),
    );
    await storage.saveVolume(
      new Volume({
        id: `volume_${now.getTime()}`,
        bookId: id,
        title: '第一卷',
        description: '',
        createdAt: now,
        updatedAt: now,
        chapters: [],
      }),
    );
    await load();
  };

  const openBook = async (book: Book) => {
    const storage = new SQLiteStorageService();
    await storage.repairProjectHierarchy(book.id);
    const outline = await storage.getBookOutline(book.id);
    if (!outline) return;
    window.loreweftBook.openedAt = performance.now();
    const changed = await navigator.push(
      bookDetailRoute({
        bookId: book.id,
        title: book.title,
        volumes: volumeViewsOf(outline.volumes),
      }),
    );
    document.body.dataset.lastResult = String(changed);
    if (changed) await load();
  };

  return (
    <main data-testid="works" style={{ padding: 24, fontFamily: 'var(--font-ui)' }}>
      <button type="button" data-testid="works-create-book" onClick={() => void createBook()}>
        创建作品
      </button>
      <button
        type="button"
        data-testid="works-open-floor"
        onClick={() => {
          window.loreweftBook.openedAt = performance.now();
          void navigator.push(
            new PageRoute({
              name: 'floor',
              builder: () => <div data-testid="floor-page">floor</div>,
            }),
          );
        }}
      >
        空白页
      </button>
      <ul data-testid="works-books" data-loaded={books !== null}>
        {(books ?? []).map((book) => (
          <li key={book.id}>
            <button
              type="button"
              data-testid={`works-open-${book.id}`}
              data-book-title={book.title}
              onClick={() => void openBook(book)}
            >
              {book.title}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  installTestPagePlatform();
  const seed = Number(query.get('seed') ?? '0');
  if (seed > 0) await seedBook(seed, Number(query.get('recent') ?? '0'));
  const look = await loadTestPageLook();
  await applyQueryThemeMode(look.theme, query);
  const texts = queryLocalizations(query);
  const guide = new OnboardingGuideProvider();
  await guide.init();
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'works', builder: () => <StandInWorks /> }),
  });
  renderTestPageNavigator({ look, texts, navigator, guide });
  document.body.dataset.state = 'ready';
}

runTestPage(start);
