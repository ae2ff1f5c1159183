// Image export in headless Chromium on the built app (the image export test page): capturing a
// 200-message conversation card and a 50,000-character card at 1320 px (440 logical px at pixel
// ratio 3), strip by strip, beside one bare modern-screenshot read of a clipped strip of the same
// view measured in the same run; the whole card export through the worker; and a synthetic
// 3200 × 60,000 image streamed through the stitching worker, with the main thread's long tasks;
// and the book screen's EPUB export of a book embedding 200 cards (time per card picture).
import { openBenchApp, openBenchPage } from './bench_browser';
import { median, type BenchFigure, type BenchScript } from './bench_platform';

interface Timed {
  millis: number;
  longTasks: number[];
  peakHeap: number;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** The book screen's EPUB export of a book embedding `count` cards: time per card picture. */
async function bookWithCards(
  appUrl: string,
  browser: import('playwright-core').Browser,
  count: number,
): Promise<BenchFigure[]> {
  const page = await openBenchPage(browser, `${appUrl}/test/browser/image_export.html`, {
    context: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  });
  await page.evaluate((n) => window.loreweftImages.openBookWithCards(n), count);
  await page.getByTestId('book-detail').waitFor();
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByTestId('book-menu-export').click();
  await page.getByTestId('book-export-epub').click();
  await page.getByTestId('export_width_picker_sheet').waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByTestId('export_width_picker_sheet').waitFor({ state: 'detached' });
  await page.locator('.lw-route[data-phase="exiting"]').first().waitFor({ state: 'detached' });
  await page.getByTestId('image_quality_picker_sheet').waitFor();
  const started = Date.now();
  await page.getByRole('button', { name: '确认' }).click();
  await page
    .locator('.lw-floating-message', { hasText: /^整书 EPUB 已导出：/ })
    .first()
    .waitFor({ timeout: 600_000 });
  const millis = Date.now() - started;
  await page.context().close();
  console.log(
    `  book of ${count} embedded cards as EPUB at 1170 px: ${Math.round(millis)} ms in all ` +
      `(each picture at least the 80 ms settle and a frame)`,
  );
  return [
    { label: `book EPUB with ${count} card pictures: per card picture`, millis: millis / count },
  ];
}

export const bench: BenchScript = {
  name: 'Image export: card capture in strips, card export, 3200 × 60,000 stitch (headless Chromium)',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp(['--enable-precise-memory-info']);
    if (!app) return [];
    try {
      const page = await openBenchPage(
        app.browser,
        `${app.appUrl}/test/browser/image_export.html`,
        {
          context: { viewport: { width: 440, height: 900 }, deviceScaleFactor: 3 },
        },
      );
      const call = <T>(method: string, ...args: unknown[]) =>
        page.evaluate(
          `window.loreweftImages[${JSON.stringify(method)}](...${JSON.stringify(args)})`,
        ) as Promise<T>;

      const figures: BenchFigure[] = [];
      for (const [id, name] of [
        ['card_long', '200-message conversation'],
        ['card_50k', '50,000-character card'],
      ] as const) {
        const bare: number[] = [];
        const ours: { millis: number; strips: number }[] = [];
        for (let round = 0; round < 3; round++) {
          bare.push((await call<Timed>('bareStrip', id, 440)).millis);
          ours.push(await call<Timed & { strips: number }>('captureOnly', id, 440));
        }
        const perStrip = median(ours.map((o) => o.millis / o.strips));
        const floor = median(bare);
        figures.push(
          { label: `${name}: bare modern-screenshot read of one strip (floor)`, millis: floor },
          { label: `${name}: capture per strip (${ours[0].strips} strips)`, millis: perStrip },
        );
        console.log(
          `  ${name}: ${ours[0].strips} strips, ${(perStrip / floor).toFixed(2)}x the floor per strip ` +
            `(goal ≤ 2x; the 80 ms settle and the measuring layout included)`,
        );
        const exported = await call<Timed & { files: string[] }>('exportCard', id, {
          badge: true,
          width: 440,
        });
        figures.push({ label: `${name}: whole export to files`, millis: exported.millis });
        console.log(
          `  ${name}: export ${exported.files.length} page(s); main-thread tasks over 50 ms: ` +
            `${exported.longTasks.length} (longest ${Math.round(Math.max(0, ...exported.longTasks))} ms)`,
        );
      }

      for (const quality of [1, 0.8]) {
        // A fresh page each time, so the heap figure holds no garbage of the steps before.
        await page.reload();
        await page.waitForSelector('body[data-state="ready"]', { state: 'attached' });
        const stitched = await call<Timed & { pages: number[] }>('stitch', 3200, 60_000, quality);
        const kind = quality >= 0.999 ? 'PNG' : 'JPEG 80';
        figures.push({
          label: `3200 × 60,000 stitch, ${kind}: per page (${stitched.pages.length} pages)`,
          millis: stitched.millis / stitched.pages.length,
        });
        console.log(
          `  stitch ${kind}: ${Math.round(stitched.millis)} ms for ${stitched.pages.length} pages; ` +
            `main-thread tasks over 50 ms: ${stitched.longTasks.length} (goal none); ` +
            `page heap peak ${mb(stitched.peakHeap)} (a page of pixels is ${mb(3200 * 12000 * 4)}; ` +
            `the whole image ${mb(3200 * 60000 * 4)})`,
        );
      }
      await page.context().close();
      figures.push(...(await bookWithCards(app.appUrl, app.browser, 200)));
      return figures;
    } finally {
      await app.close();
    }
  },
};
