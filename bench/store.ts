// The local store with a big book: 3,000 chapters of 5,000 characters each in 10 volumes. Times
// the import of the whole graph, opening the book's outline (cold, right after a restart, and
// warm), the reading-order index, and saving one chapter.
import { Book } from '../src/models/book';
import { Chapter } from '../src/models/chapter';
import { Volume } from '../src/models/volume';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import {
  installBenchPlatform,
  restartProcess,
  timed,
  type BenchFigure,
  type BenchScript,
} from './bench_platform';

/**
 * Builds a synthetic book in memory, imports it through the storage service, then times reads and
 * one save against the stored data. The text generator serves both the imported chapters and the
 * later edit. The steps of the run depend on their order: everything after the restart reads what
 * the import stored, and the first outline read has to precede the repeated one. Each timing
 * becomes a labelled figure in the returned list.
 */
const volumeCount = 10;
const chapterCount = 3_000;
const charactersPerChapter = 5_000;

function chapterText(seed: number): string {
  const sentence = `第${seed}章的文字，山路弯弯，风从北边吹来。The road went on and on. `;
  const paragraphs: string[] = [];
  let length = 0;
  while (length < charactersPerChapter) {
    const paragraph = sentence.repeat(8);
    paragraphs.push(paragraph);
    // The 2 stands for the blank-line separator that the join adds. With seed 1 a paragraph is 352
    // characters, so each pass adds 354 and the loop stops after 15; the slice then leaves 44
    // characters of the last one.
    length += paragraph.length + 2;
  }
  const text = paragraphs.join('\n\n').slice(0, charactersPerChapter);
  return JSON.stringify({
    version: 1,
    blocks: text.split('\n\n').map((piece, i) => ({ id: `b${i}`, type: 'text', text: piece })),
  });
}

function buildBook() {
  // A fixed instant, not the clock, keeps the generated rows the same on every run.
  const now = new Date(1_700_000_000_000);
  const book = new Book({
    id: 'bench_book',
    title: 'Bench',
    description: '',
    createdAt: now,
    updatedAt: now,
  });
  const volumes = Array.from(
    { length: volumeCount },
    (_, v) =>
      new Volume({
        id: `bench_v${v}`,
        bookId: book.id,
        title: `Volume ${v + 1}`,
        description: '',
        createdAt: new Date(now.getTime() + v),
        updatedAt: now,
        chapters: [],
      }),
  );
  // 300 chapters per volume, so chapter index 1500 lands in volume index 5 with sort order 0. Keep
  // the division exact, or the sort orders turn fractional.
  const perVolume = chapterCount / volumeCount;
  const chapters = Array.from(
    { length: chapterCount },
    (_, i) =>
      new Chapter({
        id: `bench_c${i}`,
        volumeId: volumes[Math.floor(i / perVolume)].id,
        title: `第${i + 1}章`,
        content: chapterText(i + 1),
        sortOrder: i % perVolume,
        createdAt: now,
        updatedAt: now,
        cardIds: [],
      }),
  );
  return { book, volumes, chapters };
}

export const bench: BenchScript = {
  name: 'store',
  async run(): Promise<BenchFigure[]> {
    const cleanUp = await installBenchPlatform();
    try {
      const { book, volumes, chapters } = buildBook();
      // Opened before the timer starts, so the import figure leaves out creating the database.
      await new SQLiteStorageService().database();
      const figures: BenchFigure[] = [];
      const imported = await timed(() =>
        new SQLiteStorageService().saveImportedBookGraph(book, chapters, volumes),
      );
      figures.push({
        label: `import the whole graph (${chapterCount} chapters)`,
        millis: imported.millis,
      });

      await restartProcess();
      const startup = await timed(() => new SQLiteStorageService().database());
      figures.push({
        label: 'open the database after a restart (start-up checks)',
        millis: startup.millis,
      });
      const storage = new SQLiteStorageService();
      const cold = await timed(() => storage.getBookOutline(book.id));
      const counted = cold.result?.volumes.reduce((n, v) => n + v.chapters.length, 0);
      // A missing outline leaves the count undefined and fails here too, so an incomplete read is
      // never reported as a fast one.
      if (counted !== chapterCount) throw new Error(`Outline has ${counted} chapters`);
      figures.push({ label: 'open the book outline (first time)', millis: cold.millis });
      const warm = await timed(() => storage.getBookOutline(book.id));
      figures.push({ label: 'open the book outline again', millis: warm.millis });
      const index = await timed(() => storage.getChapterOutlineIndex(book.id));
      figures.push({ label: 'read the chapter outline index', millis: index.millis });

      const target = await storage.getChapter('bench_c1500');
      if (!target) throw new Error('Chapter to save is missing');
      // Seed 99,999 lies outside the imported 1 to 3,000, so the saved text really differs. The
      // word count is cleared because the copied one belongs to the old text.
      const edited = new Chapter({
        ...target,
        content: chapterText(99_999),
        updatedAt: new Date(target.updatedAt.getTime() + 1_000),
        wordCount: null,
      });
      const saved = await timed(() => storage.saveChapter(edited));
      figures.push({ label: 'save one chapter', millis: saved.millis });
      return figures;
    } finally {
      await cleanUp();
    }
  },
};
