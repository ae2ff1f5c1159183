// The book screen in headless Chromium with a book of 3,000 chapters in two volumes (the
// browser-test page test/browser/book_detail.html, built here with the test pages): the time
// from pushing the screen to its first chapter rows, against a blank page pushed the same way;
// a scroll from the top of the list to the bottom, one step per frame, with its longest frame
// against the longest idle frame; and drag reorders, one inside a volume and one across the
// volume boundary, with the rows each wrote and the time to store them.
import type { Page } from 'playwright-core';
import { listFrameTimes, openBenchApp } from './bench_browser';
import type { BenchFigure, BenchScript } from './bench_platform';

const chapters = 3_000;

const watchFirstShown = `(wanted) => {
  window.loreweftShownAt = undefined;
  const observer = new MutationObserver(() => {
    if (!document.querySelector(wanted)) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.loreweftShownAt = performance.now()));
  });
  observer.observe(document.body, { childList: true, subtree: true });
}`;

/** From the push of a page to the first frame that shows `selector`. */
async function firstShown(page: Page, openTestId: string, selector: string): Promise<number> {
  await page.evaluate(`(${watchFirstShown})(${JSON.stringify(selector)})`);
  await page.getByTestId(openTestId).click();
  await page.waitForFunction('window.loreweftShownAt !== undefined');
  return page.evaluate('window.loreweftShownAt - window.loreweftBook.openedAt') as Promise<number>;
}

/** Frames while the list scrolls 400 px per frame to its end, or 300 idle frames: the longest. */
async function frameTimes(
  page: Page,
  mode: 'scroll' | 'idle',
): Promise<{ max: number; frames: number }> {
  return listFrameTimes(page, '[data-testid="book-chapter-list"]', mode, 300);
}

async function dragOnto(page: Page, fromTitle: string, ontoSelector: string): Promise<void> {
  const handle = page
    .locator('.lw-book-chapter', { hasText: fromTitle })
    .locator('[data-drag-handle]');
  const from = (await handle.boundingBox())!;
  const onto = (await page.locator(ontoSelector).boundingBox())!;
  await page.evaluate(() => (window.loreweftBook.lastArrangement = null));
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 6, { steps: 2 });
  await page.mouse.move(from.x + from.width / 2, onto.y + onto.height * 0.6, { steps: 10 });
  await page.mouse.up();
  await page.waitForFunction(() => window.loreweftBook.lastArrangement !== null);
}

/** Puts the volume header of `volumeId` in the middle of the list. */
async function centreVolumeHeader(page: Page, volumeId: string): Promise<void> {
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="book-chapter-list"]');
    list.scrollTop = list.scrollHeight / 2;
  })()`);
  const header = page.getByTestId(`volume-${volumeId}`);
  await header.waitFor();
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="book-chapter-list"]');
    const header = document.querySelector('[data-testid="volume-${volumeId}"]');
    const listBox = list.getBoundingClientRect();
    const box = header.getBoundingClientRect();
    list.scrollTop += box.top - listBox.top - list.clientHeight / 2;
  })()`);
  await page.waitForFunction(`(() => {
    const list = document.querySelector('[data-testid="book-chapter-list"]');
    const box = document.querySelector('[data-testid="volume-${volumeId}"]')?.getBoundingClientRect();
    const listBox = list.getBoundingClientRect();
    return box && Math.abs(box.top - listBox.top - list.clientHeight / 2) < 40;
  })()`);
}

export const bench: BenchScript = {
  name: `book screen, ${chapters.toLocaleString('en')} chapters (headless Chromium)`,
  async run() {
    const app = await openBenchApp([]);
    if (!app) return [];
    const { browser } = app;
    const figures: BenchFigure[] = [];
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
      await page.goto(`${app.appUrl}/test/browser/book_detail.html?lang=en&seed=${chapters}`);
      await page.waitForSelector('body[data-state="ready"]');
      await page.waitForSelector('[data-testid="works-open-seed_book"]');

      const floor = await firstShown(page, 'works-open-floor', '[data-testid="floor-page"]');
      await page.goBack();
      // As on the works page: the screen's code is fetched while the browser is idle.
      await page.evaluate('window.loreweftBook.screenReady()');
      const cold = await firstShown(page, 'works-open-seed_book', '.lw-book-chapter');
      await page.goBack();
      await page.getByTestId('works').waitFor();
      const warm = await firstShown(page, 'works-open-seed_book', '.lw-book-chapter');
      figures.push(
        { label: 'floor: a blank page pushed, to its first frame', millis: floor },
        {
          label: `open to first rows, first time (goal ≤ 200; ${(cold / floor).toFixed(1)}× floor)`,
          millis: cold,
        },
        { label: `open to first rows, again (${(warm / floor).toFixed(1)}× floor)`, millis: warm },
      );

      const idle = await frameTimes(page, 'idle');
      const scroll = await frameTimes(page, 'scroll');
      figures.push(
        { label: 'floor: longest idle frame', millis: idle.max },
        {
          label: `scroll top to bottom, longest of ${scroll.frames} frames (goal ≤ 50)`,
          millis: scroll.max,
        },
      );

      await page.evaluate(() => {
        document.querySelector<HTMLElement>('[data-testid="book-chapter-list"]')!.scrollTop = 0;
      });
      await page.locator('.lw-book-chapter', { hasText: /^第3章/ }).waitFor();
      await dragOnto(page, '第3章', '.lw-book-chapter:has-text("第2章")');
      const inside = await page.evaluate(() => window.loreweftBook.lastArrangement!);
      figures.push({
        label: `drag inside a volume: ${inside.rows} rows written (goal ≤ 100)`,
        millis: inside.millis,
      });

      const firstRows = (await page.evaluate(
        `window.loreweftBook.storedLayout('seed_book')`,
      )) as Record<string, string[]>;
      if (firstRows['卷1'][1] !== '第3章')
        throw new Error('The drag inside the volume did not land');
      await page.waitForSelector('.lw-book-progress:not(:has(.lw-book-progress__bar))');
      await centreVolumeHeader(page, 'seed_volume_1');
      await dragOnto(page, '第1500章', '.lw-book-chapter:has-text("第1501章")');
      const across = await page.evaluate(() => window.loreweftBook.lastArrangement!);
      const layout = (await page.evaluate(
        `window.loreweftBook.storedLayout('seed_book')`,
      )) as Record<string, string[]>;
      if (layout['卷2'][1] !== '第1500章')
        throw new Error('The drag across the volumes did not land');
      figures.push({
        label: `drag across the volume boundary: ${across.rows} rows written (goal ≤ 100)`,
        millis: across.millis,
      });
      const median = async (scope: 'row' | 'volume') => {
        const runs: number[] = [];
        for (let i = 0; i < 5; i++) {
          runs.push(
            (await page.evaluate(`window.loreweftBook.bareTransaction('${scope}')`)) as number,
          );
        }
        return runs.sort((a, b) => a - b)[2];
      };
      figures.push(
        {
          label: 'floor: a bare transaction updating one row (median of 5)',
          millis: await median('row'),
        },
        {
          label: 'floor: a bare transaction updating a volume of 1,500 rows (median of 5)',
          millis: await median('volume'),
        },
      );
      await context.close();
    } finally {
      await app.close();
    }
    return figures;
  },
};
