// TXT and EPUB import in headless Chromium on the built app (the browser-test page
// test/browser/import_bench.html, built here with the test pages), over the novels of
// gen_novel.ts. Each import is set against a floor measured in the same run through the same SQL
// worker, writing forty rows to a statement as the import does: for TXT, reading the file, one
// TextDecoder pass, one heading scan and one row per heading in one transaction; for EPUB, reading
// and unzipping, DOMParser on every chapter and one row per chapter holding the chapter document
// the import stores (its paragraphs as text blocks, as JSON), the same characters, checked here.
// The store's time goes mostly to page writes, and in these browser contexts each page write is a
// round trip to the browser process; a document of some 4.4 kB fills a page of 8 kB on its own
// where its 3.5 kB of plain text would share one, so a floor of plain text writes half the pages
// and its ratio grows with the machine's load. Goals: TXT at most 4× its floor in UTF-8 and in
// GBK, exactly the generated headings found and no trap sentence taken for one (Chinese and
// English), the 20 MB book at most 2.2× the 10 MB one, no main-thread task over 50 ms during an
// import, EPUB at most 1.5× its floor; and through the works page, as a writer imports, no frame
// of the progress dialog longer than 250 ms. The detector's share: the import's decoding (encoding
// detection included) against one TextDecoder pass in the encoding known beforehand, over the
// same bytes, set against the whole import; and the decoding of GBK, Big5 and Shift_JIS novels of
// real prose's character spread, at most 3× one TextDecoder pass, read exactly.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import type { BenchFigure, BenchScript } from './bench_platform';
import { generateNovels, writeNovels } from './gen_novel';

interface Timed {
  millis: number;
  longTasks: number[];
}

const runs = 2;

async function best<T extends Timed>(work: () => Promise<T>): Promise<T> {
  let kept: T | null = null;
  for (let i = 0; i < runs; i++) {
    const result = await work();
    const earlier: number[] = kept === null ? [] : kept.longTasks;
    if (kept === null || result.millis < kept.millis) {
      kept = { ...result, longTasks: [...earlier, ...result.longTasks] };
    }
  }
  return kept!;
}

function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    `window.loreweftImport[${JSON.stringify(method)}](...${JSON.stringify(args)})`,
  ) as Promise<T>;
}

const longest = (tasks: number[]) => (tasks.length === 0 ? 0 : Math.max(...tasks));

// Records the gaps between frames while the import's progress dialog shows, until it closes. Text,
// as the script runner renames functions it compiles and a renamed one cannot run in the page.
const progressFrameRecorder = `(() => {
  const record = { gaps: [], seen: false, done: false };
  window.progressFrames = record;
  let last = performance.now();
  const frame = (now) => {
    if (document.querySelector('.lw-import-progress__spinner')) {
      if (record.seen) record.gaps.push(now - last);
      record.seen = true;
    } else if (record.seen) {
      record.done = true;
      return;
    }
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * A 10 MB TXT picked on the works page as a writer imports it: the longest gap between frames
 * while its progress dialog shows, and how many frames it drew.
 */
async function progressDialogFrames(
  page: Page,
  origin: string,
  file: string,
): Promise<{ longest: number; frames: number }> {
  await page.goto(`${origin}/test/browser/works_page.html`);
  await page.waitForSelector('body[data-state="ready"]');
  const button = page.getByTestId('works-import-button').locator('button');
  await button.waitFor();
  await page.evaluate(progressFrameRecorder);
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
  await page.waitForFunction('window.progressFrames.done', undefined, { timeout: 600_000 });
  return page.evaluate(`(() => {
    const gaps = window.progressFrames.gaps;
    return { longest: gaps.length === 0 ? 0 : Math.max(...gaps), frames: gaps.length };
  })()`) as Promise<{ longest: number; frames: number }>;
}

export const bench: BenchScript = {
  name: 'TXT and EPUB import (headless Chromium)',
  async run() {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
    const outDir = mkdtempSync(join(tmpdir(), 'loreweft-bench-import-'));
    process.env.LOREWEFT_TEST_PAGES = '1';
    process.env.LOREWEFT_OUT_DIR = outDir;
    await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
    writeNovels(join(outDir, 'bench-novels'));
    writeFileSync(join(outDir, 'bench-novels', 'warm.txt'), '第一章 开端\n正文\n');
    const novels = generateNovels();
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
    const figures: BenchFigure[] = [];
    try {
      const origin = `http://127.0.0.1:${address.port}`;
      // Every measurement starts from an empty database in a fresh context, so no run pays for
      // the rows an earlier one left.
      const fresh = async <T>(
        work: (page: Page, stage: (name: string) => Promise<string>) => Promise<T>,
      ) => {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        try {
          const page = await context.newPage();
          await page.goto(`${origin}/test/browser/import_bench.html`);
          await page.waitForSelector('body[data-state="ready"]');
          const stage = (name: string) =>
            call<string>(page, 'stage', `/bench-novels/${name}`, name);
          // One small import first, so the worker's code is loaded when the measured one runs.
          await call(page, 'importTxt', await stage('warm.txt'));
          return await work(page, stage);
        } finally {
          await context.close();
        }
      };
      type TxtResult = Timed & { chapters: string[] };
      const importTxt = (name: string) =>
        best(() =>
          fresh(async (page, stage) => call<TxtResult>(page, 'importTxt', await stage(name))),
        );
      const floorOf = (name: string, encoding: 'utf-8' | 'gbk') =>
        best(() =>
          fresh(async (page, stage) =>
            call<Timed & { headings: number; steps: number[] }>(
              page,
              'txtFloor',
              await stage(name),
              encoding,
            ),
          ),
        );

      type Decoding = {
        detected: number;
        plain: number;
        encoding: string | null;
        exact: boolean;
        mended: number;
      };
      // The import's decoding of a file and one TextDecoder pass over it, the faster of two runs.
      const decodingOf = (name: string, encoding: 'utf-8' | 'gbk' | 'big5' | 'shift_jis') =>
        fresh(async (page, stage) => {
          const path = await stage(name);
          let kept: Decoding | null = null;
          for (let i = 0; i < runs; i++) {
            const run = await call<Decoding>(page, 'detection', path, encoding);
            if (kept === null || run.detected < kept.detected) kept = run;
          }
          return kept!;
        });
      const decodingRatio = (decoding: Decoding) =>
        `${(decoding.detected / decoding.plain).toFixed(2)}× one pass, goal ≤ 3×`;

      const headingCheck = (chapters: string[], expected: string[]) => {
        const found = chapters.filter((title) => title !== '序章');
        const same = found.length === expected.length && found.every((t, i) => t === expected[i]);
        return `${found.length} headings, ${same ? 'all as generated, no trap hit' : 'NOT as generated'}`;
      };

      let ten: TxtResult | null = null;
      for (const [label, name, encoding] of [
        ['UTF-8', 'novel_zh_utf8.txt', 'utf-8'],
        ['GBK', 'novel_zh_gbk.txt', 'gbk'],
      ] as const) {
        const floor = await floorOf(name, encoding);
        const imported = await importTxt(name);
        if (encoding === 'utf-8') ten = imported;
        const [read, scan, insert] = floor.steps.map((m) => m.toFixed(0));
        const detection = await decodingOf(name, encoding);
        const detectorMillis = Math.max(0, detection.detected - detection.plain);
        figures.push(
          {
            label: `TXT 10 MB ${label} floor (read ${read}, decode and scan ${scan}, ${floor.headings} rows ${insert})`,
            millis: floor.millis,
          },
          {
            label: `TXT 10 MB ${label} import (${(imported.millis / floor.millis).toFixed(2)}× floor, goal ≤ 4×)`,
            millis: imported.millis,
          },
          {
            label: `  ${headingCheck(imported.chapters, novels.chinese.headings)}; longest main task`,
            millis: longest(imported.longTasks),
          },
          {
            label: `  detector: read as ${detection.encoding}, decoding with detection ${detection.detected.toFixed(0)} ms against one TextDecoder pass ${detection.plain.toFixed(0)} ms (${decodingRatio(detection)}), ${((100 * detectorMillis) / imported.millis).toFixed(1)} % of the import`,
            millis: detectorMillis,
          },
        );
      }
      // Decoding alone of legacy novels whose characters spread as real prose does (thousands
      // of distinct ones, rare ones among them), against one TextDecoder pass.
      for (const [label, name, encoding] of [
        ['GBK 20 MB', 'novel_zh_20mb_gbk.txt', 'gbk'],
        ['Big5', 'novel_zh_hant_big5.txt', 'big5'],
        ['Shift_JIS', 'novel_ja_shift_jis.txt', 'shift_jis'],
      ] as const) {
        const decoding = await decodingOf(name, encoding);
        figures.push({
          label: `TXT ${label} decoding: read as ${decoding.encoding}, ${decoding.exact ? 'exactly' : 'NOT as written'}, ${decoding.mended} places mended, one TextDecoder pass ${decoding.plain.toFixed(0)} ms (${decodingRatio(decoding)})`,
          millis: decoding.detected,
        });
      }
      const dialogContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const dialog = await progressDialogFrames(
          await dialogContext.newPage(),
          origin,
          join(outDir, 'bench-novels', 'novel_zh_utf8.txt'),
        );
        figures.push({
          label: `TXT 10 MB from the works page: longest frame of the progress dialog (${dialog.frames} frames, goal < 250)`,
          millis: dialog.longest,
        });
      } finally {
        await dialogContext.close();
      }
      const englishImport = await importTxt('novel_en.txt');
      figures.push({
        label: `TXT 10 MB English import: ${headingCheck(englishImport.chapters, novels.englishNovel.headings)}`,
        millis: englishImport.millis,
      });
      const twenty = await importTxt('novel_zh_20mb.txt');
      figures.push(
        {
          label: `TXT 20 MB, 6,000 chapters (${(twenty.millis / ten!.millis).toFixed(2)}× the 10 MB, goal ≤ 2.2×)`,
          millis: twenty.millis,
        },
        {
          label: `  ${headingCheck(twenty.chapters, novels.chinese20Novel.headings)}; longest main task`,
          millis: longest(twenty.longTasks),
        },
      );

      for (const [label, name, kind] of [
        ['TXT 10 MB UTF-8', 'novel_zh_utf8.txt', 'txt'],
        ['TXT 20 MB UTF-8', 'novel_zh_20mb.txt', 'txt'],
        ['EPUB', 'novel_zh.epub', 'epub'],
      ] as const) {
        const worker = await best(() =>
          fresh(async (page, stage) =>
            call<Timed & { chapters: number }>(page, 'workerOnly', await stage(name), kind),
          ),
        );
        figures.push({
          label: `  ${label}: the worker's part alone (read, decode, parse, answer)`,
          millis: worker.millis,
        });
      }
      const epubFloor = await best(() =>
        fresh(async (page, stage) =>
          call<Timed & { chapters: number; characters: number }>(
            page,
            'epubFloor',
            await stage('novel_zh.epub'),
          ),
        ),
      );
      const epubImport = await best(() =>
        fresh(async (page, stage) =>
          call<Timed & { chapters: number; cover: boolean; characters: number }>(
            page,
            'importEpub',
            await stage('novel_zh.epub'),
          ),
        ),
      );
      const sameDocuments = epubFloor.characters === epubImport.characters;
      figures.push(
        {
          label: `EPUB floor: unzip, DOMParser, ${epubFloor.chapters} document rows (${sameDocuments ? 'as many characters as the import stores' : `${epubFloor.characters} characters, NOT the import's ${epubImport.characters}`})`,
          millis: epubFloor.millis,
        },
        {
          label: `EPUB import, ${epubImport.chapters} chapters${epubImport.cover ? ', cover' : ''} (${(epubImport.millis / epubFloor.millis).toFixed(2)}× floor, goal ≤ 1.5×)`,
          millis: epubImport.millis,
        },
        {
          label: '  longest main-thread task during the EPUB import',
          millis: longest(epubImport.longTasks),
        },
      );
      const allTasks = [ten!, twenty, englishImport, epubImport].flatMap((r) => r.longTasks);
      figures.push({
        label: `main-thread tasks over 50 ms during imports: ${allTasks.length} (goal 0); longest`,
        millis: longest(allTasks),
      });
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    }
    return figures;
  },
};
