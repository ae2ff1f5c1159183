// A page built only for the browser tests and the works benchmark (see vite.config.ts): the app
// with its real services, started on the works page as the Cards page's projects tab opens it
// (Singles tab with `?tab=1`, a back button, no settings action: its settings button opens the
// language screen), or on the home screen with `?screen=home`. `?books=N&articles=M` stores N
// books and M standalone articles first, each with some text (`&firstChapterChars=N` gives the first
// book's first chapter N characters, as an imported novel gives one day). `window.loreweftWorks.firstContent`
// resolves with the milliseconds from the works page's first render to the first paint of its
// book grid (or of its empty state, for an empty library).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startAppServices } from '../../src/app_startup';
import { testPageStartupHost } from './test_page_host';
import { LoreweftApp } from '../../src/loreweft_app';
import { Book } from '../../src/models/book';
import { Card, CardFormat, CardSubType, CardType } from '../../src/models/card';
import { Chapter } from '../../src/models/chapter';
import { Volume } from '../../src/models/volume';
import { installFontRegistry } from '../../src/platform/font_registry';
import { BrowserFontRegistry } from '../../src/platform/font_registry_browser';
import { installImageDecoder } from '../../src/platform/image_pixels';
import { browserImageDecoder } from '../../src/platform/image_pixels_browser';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { HomeScreen } from '../../src/screens/home_screen';
import { WorksPage } from '../../src/screens/works/works_page';

declare global {
  interface Window {
    loreweftWorks: { firstContent: Promise<number> };
  }
}

const categories = ['随笔', 'Research', '札记', '其他'];

async function seed(books: number, articles: number, firstChapterChars: number): Promise<void> {
  const storage = new SQLiteStorageService();
  if ((await storage.getBookSummaries()).length > 0 || (await storage.getCards()).length > 0)
    return;
  const now = Date.now();
  for (let i = 0; i < books; i++) {
    const id = `seed_book_${i}`;
    const at = new Date(now - i * 1000);
    const chapters = Array.from(
      { length: 5 },
      (_, c) =>
        new Chapter({
          id: `${id}_c${c}`,
          volumeId: `${id}_v`,
          title: `第${c + 1}章`,
          content: JSON.stringify({
            version: 1,
            blocks: [
              {
                id: 'b',
                type: 'text',
                text:
                  i === 0 && c === 0 && firstChapterChars > 0
                    ? '夜'.repeat(firstChapterChars)
                    : '夜色'.repeat(2_000),
              },
            ],
          }),
          sortOrder: c,
          createdAt: at,
          updatedAt: at,
          cardIds: [],
        }),
    );
    await storage.saveImportedBookGraph(
      new Book({
        id,
        title: `长篇 ${i + 1}`,
        description: '',
        category: i % 3 === 0 ? null : `分类${i % 4}`,
        createdAt: at,
        updatedAt: at,
      }),
      chapters,
      [
        new Volume({
          id: `${id}_v`,
          bookId: id,
          title: '正文',
          description: '',
          createdAt: at,
          updatedAt: at,
          chapters: [],
        }),
      ],
    );
  }
  for (let i = 0; i < articles; i++) {
    const at = new Date(now - i * 1000);
    await storage.saveCard(
      new Card({
        id: `card_seed_${i}`,
        title: `单篇 ${i + 1}`,
        content: JSON.stringify({
          version: 1,
          blocks: [{ id: 'b', type: 'text', text: `第${i + 1}篇的正文。`.repeat(40) }],
        }),
        type: CardType.general,
        subType: CardSubType.inspiration,
        format: CardFormat.text,
        createdAt: at,
        updatedAt: at,
        metadata: {
          category: categories[i % categories.length],
          labelColor: '#7569F3',
          standaloneType: 'singleArticle',
          isStandaloneWork: true,
        },
      }),
    );
  }
}

function watchFirstContent(): Promise<number> {
  return new Promise((resolve) => {
    const found = () =>
      document.querySelector(
        '[data-testid="works-book-grid"] .lw-book-card, [data-testid="works-empty"]',
      );
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  installImageDecoder(browserImageDecoder);
  const books = Number(query.get('books') ?? '0');
  const articles = Number(query.get('articles') ?? '0');
  const { services, autoSync } = await startAppServices(testPageStartupHost());
  const firstChapterChars = Number(query.get('firstChapterChars') ?? '0');
  if (books > 0 || articles > 0) await seed(books, articles, firstChapterChars);
  // The running app has its database open by the time the works page shows.
  await new SQLiteStorageService().database();
  const opened = performance.now();
  window.loreweftWorks = { firstContent: watchFirstContent().then((at) => at - opened) };
  const tab = Number(query.get('tab') ?? '0');
  const firstScreen =
    query.get('screen') === 'home'
      ? () => <HomeScreen loginSkipped={false} />
      : () => <WorksPage initialTab={tab} showBackButton />;
  const container = document.getElementById('root')!;
  createRoot(container).render(
    <StrictMode>
      <LoreweftApp services={services} autoSync={autoSync} firstScreen={firstScreen} />
    </StrictMode>,
  );
  document.body.dataset.state = 'ready';
}

void start();
