// A page built only for the home-figures benchmark (see vite.config.ts): the app's services
// started as the app starts them, and `window.loreweftHome` to seed a large library straight
// into the tables (the stored counts as the write paths store them), to time the home page's
// refresh, and to time bare queries of the same rows through the same SQL worker.
import { startAppServices } from '../../src/app_startup';
import { installFontRegistry } from '../../src/platform/font_registry';
import { BrowserFontRegistry } from '../../src/platform/font_registry_browser';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { getPreferences } from '../../src/platform/preferences';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { readChapterCountSlots } from '../../src/services/storage/chapter_count_slots';
import {
  _calculateChapterCharacterCount,
  _calculateChapterWordCount,
} from '../../src/services/storage/chapter_rows';
import {
  chapterDailyDurationKey,
  chapterDurationKey,
  computeHomeStatistics,
  loadHomeStatistics,
} from '../../src/services/works/home_statistics';
import {
  importWritingTimeOnce,
  readWritingTimeDays,
} from '../../src/services/storage/writing_time_sums';
import { testPageStartupHost } from './test_page_host';

interface SeedPlan {
  books: number;
  /** Chapters of each book after this call; rows from `from` on are added. */
  chapters: number;
  from: number;
  cards: number;
  /** Chapters of each book with a writing total and a daily record. */
  timedPerBook: number;
}

declare global {
  interface Window {
    loreweftHome: {
      seed(plan: SeedPlan): Promise<number>;
      refresh(): Promise<{ millis: number; chapters: number; characters: number }>;
      /** The statements the refresh sends, bare: the two kinds of sums and the cards. */
      bare(): Promise<{ millis: number; chapters: number }>;
      /** One aggregate over every live chapter row: what reading each chapter costs. */
      walk(): Promise<{ millis: number; chapters: number }>;
      /** The refresh's parts timed one by one. */
      parts(): Promise<Record<string, number>>;
    };
  }
}

const now = 1_800_000_000_000;
const day = 86_400_000;

function chapterDocument(text: string): string {
  return JSON.stringify({ version: 1, blocks: [{ id: 'b', type: 'text', text }] });
}

const short = chapterDocument('夜色温柔，灯火 阑珊。'.repeat(6));
const long = chapterDocument('夜色温柔，灯火 阑珊。'.repeat(10_000));

async function seed(plan: SeedPlan): Promise<number> {
  const start = performance.now();
  const db = await new SQLiteStorageService().database();
  await db.transaction(async (tx) => {
    for (let b = 0; b < plan.books; b++) {
      const id = `home_book_${b}`;
      if (plan.from === 0) {
        await tx.execute(
          'INSERT INTO books (id, title, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          [id, `Book ${b}`, '', now - b * 1000, now - b * 1000],
        );
        await tx.execute(
          'INSERT INTO volumes (id, book_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          [`${id}_v`, id, 'Main volume', now, now],
        );
        await tx.execute(
          `INSERT INTO chapters (id, volume_id, title, content, sort_order, word_count,
           character_count, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
          [
            `${id}_c0`,
            `${id}_v`,
            'Chapter 1',
            long,
            _calculateChapterWordCount(long),
            _calculateChapterCharacterCount(long),
            now,
            now,
          ],
        );
      }
      // The rest in one statement per book: the same short chapter, updated over 60 days.
      await tx.execute(
        `WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
         INSERT INTO chapters (id, volume_id, title, content, sort_order, word_count,
         character_count, created_at, updated_at)
         SELECT ? || i, ?, 'Chapter ' || (i + 1), ?, i, ?, ?, ?, ? - (i % 60) * ${day} FROM n`,
        [
          Math.max(1, plan.from),
          plan.chapters,
          `${id}_c`,
          `${id}_v`,
          short,
          _calculateChapterWordCount(short),
          _calculateChapterCharacterCount(short),
          now,
          now,
        ],
      );
    }
    if (plan.from === 0) {
      for (let c = 0; c < plan.cards; c += 200) {
        await tx.batch(
          Array.from({ length: Math.min(200, plan.cards - c) }, (_, k) => ({
            sql: `INSERT INTO cards (id, title, content, type, subType, format, createdAt, updatedAt)
                  VALUES (?, ?, ?, 0, 3, 0, ?, ?)`,
            params: [
              `home_card_${c + k}`,
              `Card ${c + k}`,
              '一张卡片的内容',
              now - (c + k) * 60_000,
              now - (c + k) * 60_000,
            ],
          })),
        );
      }
    }
  });
  if (plan.from === 0) {
    const preferences = await getPreferences();
    for (let b = 0; b < plan.books; b++) {
      for (let c = 0; c < plan.timedPerBook; c++) {
        const chapterId = `home_book_${b}_c${c}`;
        await preferences.setInt(chapterDurationKey(chapterId), 600);
        await preferences.setString(
          chapterDailyDurationKey(chapterId),
          JSON.stringify({ '2027-01-01': 200, '2027-01-02': 100 }),
        );
      }
    }
    // The sums as the editor's clock keeps them with each write.
    await importWritingTimeOnce(db);
  }
  return performance.now() - start;
}

async function parts(): Promise<Record<string, number>> {
  const storage = new SQLiteStorageService();
  const out: Record<string, number> = {};
  let t = performance.now();
  const lap = (name: string) => {
    const now = performance.now();
    out[name] = now - t;
    t = now;
  };
  const works = await storage.getWorkFigures();
  lap('work figures');
  const cards = await storage.getCards();
  lap('cards');
  computeHomeStatistics(works, cards, new Date());
  lap('counting');
  return out;
}

window.loreweftHome = {
  seed,
  parts,
  async refresh() {
    const start = performance.now();
    const figures = await loadHomeStatistics(new SQLiteStorageService());
    return {
      millis: performance.now() - start,
      chapters: figures.chapterCount,
      characters: figures.totalCharacters,
    };
  },
  async bare() {
    const db = await new SQLiteStorageService().database();
    const start = performance.now();
    await readChapterCountSlots(db);
    await readWritingTimeDays(db);
    const cards = await db.query('SELECT * FROM cards WHERE deletedAt IS NULL');
    return { millis: performance.now() - start, chapters: cards.length };
  },
  async walk() {
    const db = await new SQLiteStorageService().database();
    const start = performance.now();
    const [row] = await db.query<{ n: number }>(
      `SELECT COUNT(*) AS n, TOTAL(c.character_count) AS characters FROM chapters c
       INNER JOIN volumes v ON v.id = c.volume_id AND v.deleted_at IS NULL
       INNER JOIN books b ON b.id = v.book_id AND b.deleted_at IS NULL
       WHERE c.deleted_at IS NULL`,
    );
    return { millis: performance.now() - start, chapters: row.n };
  },
};

async function start(): Promise<void> {
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  await startAppServices(testPageStartupHost());
  // As in the app, the database is open before the home page first refreshes.
  await new SQLiteStorageService().database();
  document.body.dataset.state = 'ready';
}

void start();
