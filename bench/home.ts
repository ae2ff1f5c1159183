// The home page's refresh over a large library: 200 books of 3,000 short chapters each (set
// LOREWEFT_BENCH_HOME_CHAPTERS for another size) and 2,000 cards, every chapter with a writing
// total and a daily record. The refresh (books with their chapters, the cards, the preferences
// and the counting) against the bare queries of the same rows, and the counting alone, at the
// full size and at half the chapters so that the growth with the number of chapters shows.
import { Book } from '../src/models/book';
import { Card, CardFormat, CardSubType, CardType } from '../src/models/card';
import { Chapter } from '../src/models/chapter';
import { Volume } from '../src/models/volume';
import { getPreferences } from '../src/platform/preferences';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import {
  chapterDailyDurationKey,
  chapterDurationKey,
  computeHomeStatistics,
  loadHomeStatistics,
} from '../src/services/works/home_statistics';
import {
  installBenchPlatform,
  restartProcess,
  timed,
  type BenchFigure,
  type BenchScript,
} from './bench_platform';

const books = 200;
const cards = 2_000;

function document(text: string): string {
  return JSON.stringify({ version: 1, blocks: [{ id: 'b', type: 'text', text }] });
}

async function seed(chaptersPerBook: number): Promise<void> {
  const storage = new SQLiteStorageService();
  const preferences = await getPreferences();
  const now = 1_700_000_000_000;
  for (let i = 0; i < books; i++) {
    const at = new Date(now - i * 1000);
    const id = `home_book_${i}`;
    const chapters: Chapter[] = [];
    for (let c = 0; c < chaptersPerBook; c++) {
      const chapterId = `${id}_c${c}`;
      chapters.push(
        new Chapter({
          id: chapterId,
          volumeId: `${id}_v`,
          title: `Chapter ${c + 1}`,
          content: document('夜色温柔，灯火 阑珊。'),
          sortOrder: c,
          createdAt: at,
          updatedAt: new Date(now - (c % 60) * 86_400_000),
          cardIds: [],
        }),
      );
      await preferences.setInt(chapterDurationKey(chapterId), 600);
      await preferences.setString(
        chapterDailyDurationKey(chapterId),
        JSON.stringify({ '2023-11-01': 200, '2023-11-02': 100 }),
      );
    }
    await storage.saveImportedBookGraph(
      new Book({ id, title: `Book ${i}`, description: '', createdAt: at, updatedAt: at }),
      chapters,
      [
        new Volume({
          id: `${id}_v`,
          bookId: id,
          title: 'Main volume',
          description: '',
          createdAt: at,
          updatedAt: at,
          chapters: [],
        }),
      ],
    );
  }
  for (let i = 0; i < cards; i++) {
    const at = new Date(now - i * 60_000);
    await storage.saveCard(
      new Card({
        id: `home_card_${i}`,
        title: `Card ${i}`,
        content: '一张卡片的内容',
        type: CardType.general,
        subType: CardSubType.inspiration,
        format: CardFormat.text,
        createdAt: at,
        updatedAt: at,
      }),
    );
  }
}

async function measure(chaptersPerBook: number): Promise<BenchFigure[]> {
  const cleanup = await installBenchPlatform();
  try {
    await seed(chaptersPerBook);
    await restartProcess();
    const db = await new SQLiteStorageService().database();
    const floor = await timed(async () => {
      await db.query('SELECT * FROM books WHERE deleted_at IS NULL');
      await db.query('SELECT * FROM volumes WHERE deleted_at IS NULL');
      await db.query('SELECT * FROM chapters WHERE deleted_at IS NULL');
      await db.query('SELECT * FROM cards WHERE deletedAt IS NULL');
    });
    const refresh = await timed(() => loadHomeStatistics(new SQLiteStorageService()));
    const storage = new SQLiteStorageService();
    const [allBooks, allCards, preferences] = await Promise.all([
      storage.getBooks(),
      storage.getCards(),
      getPreferences(),
    ]);
    const counting = await timed(async () =>
      computeHomeStatistics(allBooks, allCards, preferences, new Date()),
    );
    const label = `${books} books × ${chaptersPerBook} chapters, ${cards} cards`;
    return [
      { label: `bare queries of the rows (${label})`, millis: floor.millis },
      { label: `home refresh (${label})`, millis: refresh.millis },
      { label: `counting alone (${label})`, millis: counting.millis },
    ];
  } finally {
    await cleanup();
  }
}

export const bench: BenchScript = {
  name: 'Home page refresh',
  async run() {
    const full = Number(process.env.LOREWEFT_BENCH_HOME_CHAPTERS ?? 3_000);
    return [...(await measure(Math.max(1, Math.floor(full / 2)))), ...(await measure(full))];
  },
};
