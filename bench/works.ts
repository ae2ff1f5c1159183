// The works page with a library of 200 books (five long chapters each) and 2,000 standalone
// articles. In Node: the page's full load (book summaries and articles, read at once), cold after
// a restart and warm, against the bare queries of the same rows; the queries that touch chapter
// rows are counted (the load must read none). In headless Chromium (the browser-test page
// test/browser/works_page.html, built here with the test pages): the time from the page's first
// render to the first paint of the book grid, against the same page over an empty library; and
// the gzip size of the JavaScript the first screen loads, and of each language's texts, which
// start-up fetches for the shown language only.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { Book } from '../src/models/book';
import { Card, CardFormat, CardSubType, CardType } from '../src/models/card';
import { Chapter } from '../src/models/chapter';
import { Volume } from '../src/models/volume';
import type { SqlDatabase } from '../src/platform/sql';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { loadWorks } from '../src/services/works/works_service';
import {
  installBenchPlatform,
  restartProcess,
  timed,
  type BenchFigure,
  type BenchScript,
} from './bench_platform';

const books = 200;
const articles = 2_000;

function document(text: string): string {
  return JSON.stringify({ version: 1, blocks: [{ id: 'b', type: 'text', text }] });
}

async function seedLibrary(storage: SQLiteStorageService): Promise<void> {
  const now = 1_700_000_000_000;
  for (let i = 0; i < books; i++) {
    const at = new Date(now - i * 1000);
    const id = `bench_book_${i}`;
    const chapters = Array.from(
      { length: 5 },
      (_, c) =>
        new Chapter({
          id: `${id}_c${c}`,
          volumeId: `${id}_v`,
          title: `Chapter ${c + 1}`,
          content: document('夜色温柔，灯火阑珊。'.repeat(500)),
          sortOrder: c,
          createdAt: at,
          updatedAt: at,
          cardIds: [],
        }),
    );
    await storage.saveImportedBookGraph(
      new Book({
        id,
        title: `Book ${i + 1}`,
        description: '',
        category: i % 3 === 0 ? null : `Shelf ${i % 4}`,
        createdAt: at,
        updatedAt: at,
      }),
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
  for (let i = 0; i < articles; i++) {
    const at = new Date(now - i * 1000);
    await storage.saveCard(
      new Card({
        id: `bench_card_${i}`,
        title: `Single ${i + 1}`,
        content: document(`Article ${i}. `.repeat(60)),
        type: CardType.general,
        subType: CardSubType.inspiration,
        format: CardFormat.text,
        createdAt: at,
        updatedAt: at,
        metadata: {
          category: ['Essay', 'Research', 'Notes'][i % 3],
          labelColor: '#7569F3',
          standaloneType: 'singleArticle',
          isStandaloneWork: true,
        },
      }),
    );
  }
}

/** Counts the statements that name the chapters table from now on. */
function countChapterQueries(db: SqlDatabase): { count: number } {
  const counter = { count: 0 };
  const query = db.query.bind(db);
  db.query = ((sql: string, params?: readonly unknown[]) => {
    if (/\bchapters\b/.test(sql)) counter.count += 1;
    return query(sql, params as never);
  }) as typeof db.query;
  return counter;
}

async function nodeFigures(): Promise<BenchFigure[]> {
  const cleanup = await installBenchPlatform();
  try {
    await seedLibrary(new SQLiteStorageService());
    await restartProcess();
    const db = await new SQLiteStorageService().database();
    const floor = await timed(async () => {
      await db.query('SELECT * FROM books WHERE deleted_at IS NULL');
      await db.query('SELECT * FROM cards WHERE deletedAt IS NULL');
    });
    await restartProcess();
    const coldDb = await new SQLiteStorageService().database();
    const counter = countChapterQueries(coldDb);
    const cold = await timed(() => loadWorks(new SQLiteStorageService()));
    const warm = await timed(() => loadWorks(new SQLiteStorageService()));
    const shown = cold.result;
    return [
      { label: 'floor: bare reads of the book and card rows', millis: floor.millis },
      {
        label: `full load, cold: ${shown.books.length} books, ${shown.articles.length} articles (${(cold.millis / floor.millis).toFixed(1)}× floor)`,
        millis: cold.millis,
      },
      {
        label: `full load, warm; chapter queries: ${counter.count} (${(warm.millis / floor.millis).toFixed(1)}× floor)`,
        millis: warm.millis,
      },
    ];
  } finally {
    await cleanup();
  }
}

/** The gzip size in kB of the scripts the built index.html loads before its first screen. */
function firstScreenScriptKb(outDir: string): { kb: number; files: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) {
    scripts.add(match[1]);
  }
  // The entry's static imports arrive as modulepreload links; anything else loads on demand.
  const total = [...scripts].reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
    0,
  );
  return { kb: total / 1024, files: scripts.size };
}

interface EntryChunk {
  fileName: string;
  bytes: number;
  modules: { id: string; bytes: number }[];
}

interface BuiltChunk {
  fileName: string;
  code: string;
  imports: string[];
  facadeModuleId: string | null;
}

/** The interface languages by the module their texts load from. */
const languageModules = [
  ['English', /\/src\/l10n\/app_localizations_en\.ts$/],
  ['simplified Chinese', /\/src\/l10n\/app_localizations_zh\.ts$/],
  ['traditional Chinese', /\/src\/l10n\/app_localizations_zh_tw\.ts$/],
] as const;

/**
 * The gzip size in kB of what each language's texts fetch: the language's chunk and the chunks it
 * imports, less the entry's (already loaded); and the first screen's scripts with them.
 */
function languageChunkFigures(chunks: BuiltChunk[], firstScreenKb: number): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entryFiles = new Set<string>();
  const addWithImports = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const imported of byName.get(file)?.imports ?? []) addWithImports(imported, into);
  };
  for (const entry of chunks.filter((chunk) => chunk.fileName.startsWith('assets/index-'))) {
    addWithImports(entry.fileName, entryFiles);
  }
  return languageModules.map(([language, module]) => {
    const chunk = chunks.find((candidate) => module.test(candidate.facadeModuleId ?? ''));
    if (!chunk) throw new Error(`No chunk holds the ${language} texts`);
    const files = new Set<string>();
    addWithImports(chunk.fileName, files);
    const fetched = [...files].filter((file) => !entryFiles.has(file));
    const bytes = fetched.reduce(
      (sum, file) => sum + gzipSync(byName.get(file)?.code ?? '').length,
      0,
    );
    const kb = bytes / 1024;
    const names = fetched.map((file) => file.replace(/^assets\//, '')).join(' + ');
    return `${language} texts (gzip): ${kb.toFixed(1)} kB in ${names}; first screen with them ${(firstScreenKb + kb).toFixed(1)} kB`;
  });
}

/** A build plugin that keeps every chunk's code and imports. */
function chunkProbe(found: BuiltChunk[]) {
  return {
    name: 'loreweft-bench-chunks',
    generateBundle(
      _options: unknown,
      bundle: Record<
        string,
        {
          type: string;
          fileName: string;
          code?: string;
          imports?: string[];
          facadeModuleId?: string | null;
        }
      >,
    ) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        found.push({
          fileName: output.fileName,
          code: output.code ?? '',
          imports: output.imports ?? [],
          facadeModuleId: output.facadeModuleId ?? null,
        });
      }
    },
  };
}

/** A build plugin that keeps the entry chunk's size and its modules' sizes (after tree-shaking). */
function entryChunkProbe(found: EntryChunk[]) {
  return {
    name: 'loreweft-bench-entry-chunk',
    generateBundle(
      _options: unknown,
      bundle: Record<
        string,
        {
          type: string;
          isEntry?: boolean;
          fileName: string;
          code?: string;
          modules?: Record<string, { renderedLength: number }>;
        }
      >,
    ) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry) continue;
        found.push({
          fileName: output.fileName,
          bytes: Buffer.byteLength(output.code ?? ''),
          modules: Object.entries(output.modules ?? {})
            .map(([id, module]) => ({ id, bytes: module.renderedLength }))
            .sort((a, b) => b.bytes - a.bytes),
        });
      }
    },
  };
}

function moduleName(id: string): string {
  const at = id.lastIndexOf('node_modules/');
  if (at >= 0) return id.slice(at + 'node_modules/'.length);
  const src = id.indexOf('/src/');
  return src >= 0 ? id.slice(src + 1) : id;
}

async function chromiumFigures(): Promise<BenchFigure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const outDir = mkdtempSync(join(tmpdir(), 'loreweft-bench-works-'));
  // The production build (no test pages) gives the first screen's size.
  const productionDir = mkdtempSync(join(tmpdir(), 'loreweft-bench-works-production-'));
  delete process.env.LOREWEFT_TEST_PAGES;
  process.env.LOREWEFT_OUT_DIR = productionDir;
  const entries: EntryChunk[] = [];
  const builtChunks: BuiltChunk[] = [];
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { emptyOutDir: true },
    plugins: [entryChunkProbe(entries), chunkProbe(builtChunks)],
  });
  const size = firstScreenScriptKb(productionDir);
  const chunks = readdirSync(join(productionDir, 'assets')).filter((f) => f.endsWith('.js'));
  console.log(
    `  first screen JavaScript (gzip): ${size.kb.toFixed(1)} kB in ${size.files} of ${chunks.length} script files (goal ≤ 350 kB; ${(size.kb / 350).toFixed(2)}× goal)`,
  );
  // The entry chunk and what weighs most in it, so a module pulled into the first screen shows.
  for (const entry of entries) {
    const largest = entry.modules
      .slice(0, 3)
      .map((module) => `${moduleName(module.id)} ${(module.bytes / 1024).toFixed(1)} kB`)
      .join(', ');
    console.log(
      `  entry chunk ${entry.fileName}: ${(entry.bytes / 1024).toFixed(1)} kB minified; largest modules (before minifying): ${largest}`,
    );
  }
  // Start-up fetches one language's texts before the first view, and another only on a switch.
  for (const line of languageChunkFigures(builtChunks, size.kb)) console.log(`  ${line}`);
  rmSync(productionDir, { recursive: true, force: true });
  process.env.LOREWEFT_TEST_PAGES = '1';
  process.env.LOREWEFT_OUT_DIR = outDir;
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { emptyOutDir: true } });
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const base = `http://127.0.0.1:${address.port}/test/browser/works_page.html`;
  const figures: BenchFigure[] = [];
  const firstContent = async (url: string, reloads: number): Promise<number[]> => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const page = await context.newPage();
    const times: number[] = [];
    await page.goto(url);
    await page.waitForSelector('body[data-state="ready"]', { timeout: 600_000 });
    for (let i = 0; i <= reloads; i++) {
      if (i > 0) {
        await page.reload();
        await page.waitForSelector('body[data-state="ready"]');
      }
      times.push((await page.evaluate('window.loreweftWorks.firstContent')) as number);
    }
    await context.close();
    return times;
  };
  try {
    const empty = await firstContent(base, 3);
    // The first visit seeds the library; the reloads open it as a returning user does.
    const full = (await firstContent(`${base}?books=${books}&articles=${articles}`, 3)).slice(1);
    const floor = Math.min(...empty.slice(1));
    const best = Math.min(...full);
    const worst = Math.max(...full);
    figures.push(
      { label: 'floor: empty library, first render to its empty state', millis: floor },
      {
        label: `${books} books and ${articles} articles, first render to the grid, best (goal ≤ 150; ${(best / floor).toFixed(1)}× floor)`,
        millis: best,
      },
      { label: 'the same, slowest of three reloads', millis: worst },
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
  return figures;
}

export const bench: BenchScript = {
  name: `works page, ${books} books and ${articles.toLocaleString('en')} articles`,
  async run() {
    return [...(await nodeFigures()), ...(await chromiumFigures())];
  },
};
