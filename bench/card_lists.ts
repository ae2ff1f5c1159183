// The card list of one set in headless Chromium on the built app (the card list bench page): a
// set of 5,000 mixed cards opened in each of the four layouts (one column and titles only on a
// phone, two columns on a tablet, the custom order with drag handles), the time from the push to
// the first painted card, then a scroll to the end frame by frame with its worst and median
// frame. Beside them, the floor: a bare virtual list of the same count in plain boxes.
import { openBenchApp, openBenchPage } from './bench_browser';
import { median, type BenchFigure, type BenchScript } from './bench_platform';
import type { BenchLayout, CardListBench } from '../test/browser/cards_page_bench_page';

declare global {
  interface Window {
    cardListBench: CardListBench;
  }
}

const layouts: ReadonlyArray<{ layout: BenchLayout; width: number; height: number }> = [
  { layout: 'oneColumn', width: 390, height: 844 },
  { layout: 'titleOnly', width: 390, height: 844 },
  { layout: 'custom', width: 390, height: 844 },
  { layout: 'twoColumns', width: 1024, height: 1366 },
];

export const bench: BenchScript = {
  name: 'Card list: a set of 5,000 mixed cards, four layouts (headless Chromium)',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp([]);
    if (!app) return [];
    const figures: BenchFigure[] = [];
    try {
      for (const { layout, width, height } of layouts) {
        const page = await openBenchPage(
          app.browser,
          `${app.appUrl}/test/browser/cards_page_bench.html`,
          {
            context: { viewport: { width, height } },
            readyTimeout: 120_000,
          },
        );
        const opens: number[] = [];
        const floors: number[] = [];
        for (let round = 0; round < 3; round++) {
          floors.push(await page.evaluate(() => window.cardListBench.openFloor()));
          opens.push(await page.evaluate((l) => window.cardListBench.open(l), layout));
        }
        const list = await page.evaluate(() => window.cardListBench.scroll());
        await page.evaluate(() => window.cardListBench.openFloor());
        const floor = await page.evaluate(() => window.cardListBench.scroll());
        figures.push(
          {
            label: `${layout} ${width}px: open to first card (median of 3; ${(median(opens) / median(floors)).toFixed(2)}× floor)`,
            millis: median(opens),
          },
          {
            label: `${layout} ${width}px: floor list first row (median of 3)`,
            millis: median(floors),
          },
          { label: `${layout}: scroll worst frame (${list.frames} frames)`, millis: list.worst },
          { label: `${layout}: scroll median frame`, millis: list.median },
          { label: `${layout}: floor scroll worst frame`, millis: floor.worst },
        );
        await page.context().close();
      }
    } finally {
      await app.close();
    }
    return figures;
  },
};
