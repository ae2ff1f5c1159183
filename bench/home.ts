// The home page's refresh in headless Chromium (the browser-test page test/browser/home_bench.html,
// built here with the test pages) over a large library: 200 books of 3,000 chapters each (set
// LOREWEFT_BENCH_HOME_CHAPTERS for another size; each book's first chapter holds 100,000
// characters, the others short text), 2,000 cards, and 50 chapters of each book with a writing
// total and a daily record (LOREWEFT_BENCH_HOME_TIMED for another number; 10,000 in all: the
// preferences live in the browser's local storage, which holds a few megabytes). Measured after a reload, so no cache of the first load helps:
// the first refresh, the median of five more, the refresh's own queries sent bare through the
// same SQL worker (the floor), and for scale one aggregate over every chapter row (what any
// refresh that touched each chapter would cost at least); at half the chapters and at all of
// them, so that the growth with the number of chapters shows. Goal: a refresh at most 200 ms.
import type { Page } from 'playwright-core';
import { openBenchApp } from './bench_browser';
import type { BenchFigure, BenchScript } from './bench_platform';

const books = 200;
const cards = 2_000;
const timedPerBook = Number(process.env.LOREWEFT_BENCH_HOME_TIMED ?? 50);

interface Refresh {
  millis: number;
  chapters: number;
  characters: number;
}

async function reload(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('body[data-state="ready"]', { state: 'attached' });
}

async function measure(page: Page, url: string, label: string): Promise<BenchFigure[]> {
  await reload(page, url);
  if (process.env.LOREWEFT_BENCH_HOME_PARTS) {
    console.log(await page.evaluate('window.loreweftHome.parts()'));
  }
  const first = (await page.evaluate('window.loreweftHome.refresh()')) as Refresh;
  const runs: Refresh[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 5; i++) {
    runs.push((await page.evaluate('window.loreweftHome.refresh()')) as Refresh);
    bare.push(((await page.evaluate('window.loreweftHome.bare()')) as { millis: number }).millis);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[2];
  const warm = median(runs.map((run) => run.millis));
  const floor = median(bare);
  const walk = ((await page.evaluate('window.loreweftHome.walk()')) as { millis: number }).millis;
  return [
    { label: `floor: the refresh's queries, bare (${label})`, millis: floor },
    { label: `for scale: one aggregate over every chapter row (${label})`, millis: walk },
    {
      label: `first refresh after a reload (${label}; ${(first.millis / floor).toFixed(1)}× floor)`,
      millis: first.millis,
    },
    {
      label: `refresh, median of 5 (${label}; ${(warm / floor).toFixed(1)}× floor; goal ≤ 200)`,
      millis: warm,
    },
  ];
}

export const bench: BenchScript = {
  name: 'Home page refresh (headless Chromium)',
  async run() {
    const full = Number(process.env.LOREWEFT_BENCH_HOME_CHAPTERS ?? 3_000);
    const half = Math.max(1, Math.floor(full / 2));
    const app = await openBenchApp([]);
    if (!app) return [];
    const figures: BenchFigure[] = [];
    try {
      const context = await app.browser.newContext();
      const page = await context.newPage();
      page.on('console', (message) => {
        if (process.env.LOREWEFT_BENCH_HOME_PARTS) console.log(`  console: ${message.text()}`);
      });
      page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
      const url = `${app.appUrl}/test/browser/home_bench.html?lang=en`;
      await reload(page, url);
      const plan = { books, cards, timedPerBook };
      await page.evaluate(
        `window.loreweftHome.seed(${JSON.stringify({ ...plan, chapters: half, from: 0 })})`,
      );
      figures.push(...(await measure(page, url, `${books} × ${half} chapters, ${cards} cards`)));
      await page.evaluate(
        `window.loreweftHome.seed(${JSON.stringify({ ...plan, chapters: full, from: half })})`,
      );
      const label = `${books} × ${full} chapters, ${cards} cards`;
      figures.push(...(await measure(page, url, label)));
      const check = (await page.evaluate('window.loreweftHome.refresh()')) as Refresh;
      if (check.chapters !== books * full) {
        throw new Error(`The refresh counted ${check.chapters} chapters, not ${books * full}`);
      }
      await context.close();
    } finally {
      await app.close();
    }
    return figures;
  },
};
