// The card preview screen in headless Chromium on the built app (its test page in measuring
// mode): a card of 50,000 characters with 30 pictures pushed and timed to the paint of its
// content, once before the screen's code is fetched and five times after (card lists fetch it
// once they show cards); then ten ticks in a burst on a card of 40 checklist lines, each tick's
// main-thread time, and the writes the burst made.
import { openBenchApp, openBenchPage } from './bench_browser';
import { median, type BenchFigure, type BenchScript } from './bench_platform';
import type { CardPreviewBench } from '../test/browser/card_preview_screen_bench';

declare global {
  interface Window {
    cardPreviewBench: CardPreviewBench;
  }
}

export const bench: BenchScript = {
  name: 'Card preview: a 50,000-character card with 30 pictures, a burst of ticks (headless Chromium)',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp([]);
    if (!app) return [];
    try {
      const page = await openBenchPage(
        app.browser,
        `${app.appUrl}/test/browser/card_preview_screen.html?bench=1`,
      );
      // Without its code: the first push fetches the screen's code too.
      const unloaded = await page.evaluate(() => window.cardPreviewBench.openLong());
      await page.evaluate(() => window.cardPreviewBench.close());
      await page.reload();
      await page.waitForSelector('body[data-state="ready"]', { state: 'attached' });
      await page.evaluate(() => window.cardPreviewBench.preload());
      const opens: number[] = [];
      for (let round = 0; round < 5; round++) {
        opens.push(await page.evaluate(() => window.cardPreviewBench.openLong()));
        await page.evaluate(() => window.cardPreviewBench.close());
      }
      const burst = await page.evaluate(() => window.cardPreviewBench.tickBurst(10));
      await page.context().close();
      console.log(
        `  long card: first open ${opens[0]!.toFixed(1)} ms with the code fetched ahead ` +
          `(${unloaded.toFixed(1)} ms when the push fetches it), median ${median(opens).toFixed(1)} ms ` +
          `(goal ≤ 300 ms push to paint)`,
      );
      console.log(
        `  ticks: worst ${Math.max(...burst.tickMs).toFixed(1)} ms (goal ≤ 4 ms each); ` +
          `${burst.writes} write(s) for a burst of ${burst.tickMs.length} (goal: one)`,
      );
      return [
        { label: 'open the long card, code not yet fetched', millis: unloaded },
        { label: 'open the long card: push to content paint, first', millis: opens[0]! },
        { label: 'open the long card: push to content paint, median', millis: median(opens) },
        { label: 'one tick on the main thread, median', millis: median(burst.tickMs) },
        { label: 'one tick on the main thread, worst', millis: Math.max(...burst.tickMs) },
      ];
    } finally {
      await app.close();
    }
  },
};
