// The chapter reader in headless Chromium over a book of 3,000 chapters (the browser-test page
// test/browser/chapter_reader.html, built here with the test pages): the time from pushing the
// reader to its first chapter's page; 50 turns forward by the next button, each from the tap to
// the first frame showing the new chapter, against a floor of writing the same chapter's text
// into a bare element of the page; and the JavaScript heap after the turns against before
// (both after a forced collection), since the reader keeps only a few chapters in memory.
import { openBenchApp } from './bench_browser';
import { upperMedian, type BenchFigure, type BenchScript } from './bench_platform';

const chapters = 3_000;
const turns = 50;

// In-page steps are written as text: the script runner renames the functions it compiles, and
// a renamed function cannot run inside the page.
const turnOnce = `(wanted) => new Promise((done) => {
  const started = performance.now();
  const selector = '[data-testid="chapter_reader_page"][data-chapter-id="' + wanted + '"]';
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => done(performance.now() - started));
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  document.querySelector('[data-testid="chapter_reader_next_button"]').click();
})`;

const bareWrite = `() => new Promise((done) => {
  const source = document.querySelector('[data-testid="chapter_reader_page"]');
  const texts = [...source.querySelectorAll('p, h1')].map((node) => node.textContent);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;overflow:auto;opacity:0.01';
  document.body.append(host);
  const started = performance.now();
  for (const text of texts) {
    const p = document.createElement('p');
    p.textContent = text;
    host.append(p);
  }
  requestAnimationFrame(() => {
    const millis = performance.now() - started;
    host.remove();
    done(millis);
  });
})`;

export const bench: BenchScript = {
  name: `chapter reader, ${chapters.toLocaleString('en')} chapters (headless Chromium)`,
  async run() {
    const app = await openBenchApp(['--enable-precise-memory-info']);
    if (!app) return [];
    const { browser } = app;
    const figures: BenchFigure[] = [];
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / 1_048_576;
      };
      await page.goto(
        `${app.appUrl}/test/browser/chapter_reader.html?lang=en&seed=${chapters}&at=reader_chapter_0`,
      );
      await page.waitForSelector('body[data-state="ready"]');
      await page.getByTestId('open-reader').click();
      await page
        .locator('[data-testid="chapter_reader_page"][data-chapter-id="reader_chapter_0"]')
        .waitFor();
      const opened = (await page.evaluate(
        'performance.now() - window.loreweftReader.openedAt',
      )) as number;
      // Settle the neighbour preload before the first measurement.
      await page.waitForTimeout(300);
      const before = await heap();

      const times: number[] = [];
      const floors: number[] = [];
      for (let i = 1; i <= turns; i++) {
        await page.waitForFunction(
          `!document.querySelector('[data-testid="chapter_reader_next_button"]').disabled`,
        );
        times.push((await page.evaluate(`(${turnOnce})('reader_chapter_${i}')`)) as number);
        floors.push((await page.evaluate(`(${bareWrite})()`)) as number);
      }
      await page.waitForTimeout(300);
      const after = await heap();
      const floor = upperMedian(floors);
      figures.push(
        {
          label: 'open the reader to its first page (first open, code fetched ahead)',
          millis: opened,
        },
        { label: 'floor: the same chapter text written into a bare element', millis: floor },
        {
          label: `turn one chapter forward, median of ${turns} (goal ≤ 100; ${(upperMedian(times) / floor).toFixed(1)}× floor)`,
          millis: upperMedian(times),
        },
        {
          label: `turn one chapter forward, slowest of ${turns} (goal ≤ 100)`,
          millis: Math.max(...times),
        },
      );
      console.log(
        `  heap after ${turns} turns: ${after.toFixed(1)} MB against ${before.toFixed(1)} MB before (${(after - before).toFixed(1)} MB)`,
      );
      // Again, with the reader's code loaded: the reading list and the first chapter only.
      await page.getByTestId('chapter_reader_back_button').click();
      await page.getByTestId('editor').waitFor();
      await page.getByTestId('open-reader').click();
      await page
        .locator(`[data-testid="chapter_reader_page"][data-chapter-id="reader_chapter_${turns}"]`)
        .waitFor();
      figures.push({
        label: 'open the reader again to its page (code loaded)',
        millis: (await page.evaluate(
          'performance.now() - window.loreweftReader.openedAt',
        )) as number,
      });
      await context.close();
    } finally {
      await app.close();
    }
    return figures;
  },
};
