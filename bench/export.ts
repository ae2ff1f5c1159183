// Work export in headless Chromium on the built app (the browser-test page
// test/browser/export_flow.html, built here with the test pages), over the generated 3,000-chapter
// Chinese novel of gen_novel.ts imported into the store first. The EPUB export (store read, export
// data, pages and ZIP in the worker, file written) is set against a floor measured in the same
// run: the same store read, minimal pages, navigation and package, and one fflate zipSync at
// level 6 on the page. Goals: EPUB at most 1.5× its floor, no main-thread task over 50 ms while
// it runs. The page's peak JS heap and the TXT export of the same book are reported beside it,
// and epubcheck's verdict on the exported book where Java and an epubcheck jar are present.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import type { BenchFigure, BenchScript } from './bench_platform';
import { chineseNovel10, generateChineseNovel } from './gen_novel';

interface Timed {
  millis: number;
  longTasks: number[];
  peakHeap: number;
  bytes: number;
}

const runs = 3;

function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    `window.loreweftExport[${JSON.stringify(method)}](...${JSON.stringify(args)})`,
  ) as Promise<T>;
}

const longest = (tasks: number[]) => (tasks.length === 0 ? 0 : Math.max(...tasks));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The fastest run, with the long tasks and the peak heap of every run. */
async function best(work: () => Promise<Timed>): Promise<Timed> {
  let kept: Timed | null = null;
  const tasks: number[] = [];
  let heap = 0;
  for (let i = 0; i < runs; i++) {
    const result = await work();
    tasks.push(...result.longTasks);
    heap = Math.max(heap, result.peakHeap);
    if (kept === null || result.millis < kept.millis) kept = result;
  }
  return { ...kept!, longTasks: tasks, peakHeap: heap };
}

function epubcheckJar(): string | null {
  const candidates = [
    process.env.EPUBCHECK_JAR,
    '/usr/share/java/epubcheck.jar',
    '/usr/bin/epubcheck',
  ];
  const jar = candidates.find((path) => path && existsSync(path)) ?? null;
  try {
    if (jar) execFileSync('java', ['-version'], { stdio: 'ignore' });
    return jar;
  } catch {
    return null;
  }
}

/** epubcheck's summary line for the file, where Java and an epubcheck jar are present. */
async function epubcheck(page: Page, path: string, outDir: string): Promise<string> {
  const jar = epubcheckJar();
  if (!jar) return 'not run (no Java or no epubcheck jar)';
  const file = join(outDir, 'bench-book.epub');
  writeFileSync(file, Buffer.from(await call<string>(page, 'readBase64', path), 'base64'));
  let output: string;
  try {
    output = execFileSync('java', ['-jar', jar, file], { encoding: 'utf8', stdio: 'pipe' });
  } catch (error) {
    output = String((error as { stdout?: string }).stdout ?? error);
  }
  return output.match(/Messages:[^\n]*/)?.[0] ?? output.trim().split('\n').slice(-3).join(' ');
}

export const bench: BenchScript = {
  name: 'Work export (headless Chromium)',
  async run() {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
    const outDir = mkdtempSync(join(tmpdir(), 'loreweft-bench-export-'));
    process.env.LOREWEFT_TEST_PAGES = '1';
    process.env.LOREWEFT_OUT_DIR = outDir;
    await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
    const novel = generateChineseNovel(chineseNovel10);
    mkdirSync(join(outDir, 'bench-novels'), { recursive: true });
    writeFileSync(join(outDir, 'bench-novels', 'novel.txt'), novel.text);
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
      args: ['--disable-gpu', '--enable-precise-memory-info'],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${address.port}/test/browser/export_flow.html`);
      await page.waitForSelector('body[data-state="ready"]');
      const path = await call<string>(page, 'stage', '/bench-novels/novel.txt', 'novel.txt');
      const { bookId, chapters } = await call<{ bookId: string; chapters: number }>(
        page,
        'importTxt',
        path,
      );
      // One export first, so the worker's code is loaded when the measured ones run.
      await call(page, 'exportEpub', bookId);
      const floor = await best(() => call<Timed>(page, 'epubFloor', bookId));
      const epub = await best(() => call<Timed>(page, 'exportEpub', bookId));
      const txt = await best(() => call<Timed>(page, 'exportTxt', bookId));
      const checked = await epubcheck(page, (epub as Timed & { path: string }).path, outDir);
      const figures: BenchFigure[] = [
        {
          label: `EPUB floor: store read, ${chapters} minimal pages, zipSync level 6 (${mb(floor.bytes)})`,
          millis: floor.millis,
        },
        {
          label: `EPUB export, ${chapters} chapters, ${mb(epub.bytes)} (${(epub.millis / floor.millis).toFixed(2)}× floor, goal ≤ 1.5×)`,
          millis: epub.millis,
        },
        {
          label: `  main-thread tasks over 50 ms: ${epub.longTasks.length} (goal 0); longest`,
          millis: longest(epub.longTasks),
        },
        {
          label: `  page's peak JS heap ${mb(epub.peakHeap)} (floor ${mb(floor.peakHeap)})`,
          millis: 0,
        },
        {
          label: `TXT export of the same book, ${mb(txt.bytes)}; longest main task ${longest(txt.longTasks).toFixed(0)} ms`,
          millis: txt.millis,
        },
        { label: `epubcheck of the exported book: ${checked}`, millis: 0 },
      ];
      await context.close();
      return figures;
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
