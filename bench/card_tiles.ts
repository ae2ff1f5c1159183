// Card tiles in headless Chromium on the built app (the card tiles test page in its measuring
// mode): a list of 500 mixed cards virtualised with @tanstack/react-virtual is mounted, scrolled
// from top to bottom frame by frame, and one card of it is changed; then a 50,000-character card
// with 30 pictures is mounted alone in a bounded tile beside a bare clipped box of the same text,
// measured in the same run.
import { openBenchApp } from './bench_browser';
import { median, type BenchFigure, type BenchScript } from './bench_platform';
import type { CardTilesBench } from '../test/browser/card_tiles_bench';

declare global {
  interface Window {
    cardTilesBench: CardTilesBench;
  }
}

export const bench: BenchScript = {
  name: 'Card tiles: 500 mixed cards in a virtual list, one long card (headless Chromium)',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp([]);
    if (!app) return [];
    const { browser } = app;
    const url = `${app.appUrl}/test/browser/card_tiles.html?bench=1`;
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector('body[data-state="ready"]', { state: 'attached' });
      page.on('console', (message) => {
        if (message.type() === 'error') console.log(`  page error: ${message.text()}`);
      });
      page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
      const mount = await page.evaluate(() => window.cardTilesBench.mountList());
      const remounts: number[] = [];
      for (let round = 0; round < 5; round++) {
        remounts.push(await page.evaluate(() => window.cardTilesBench.mountList()));
      }
      const { frames } = await page.evaluate(() => window.cardTilesBench.scroll());
      const { rerendered } = await page.evaluate(() => window.cardTilesBench.changeOne());
      const long: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < 7; round++) {
        bare.push(await page.evaluate(() => window.cardTilesBench.mountLong('bare')));
        long.push(await page.evaluate(() => window.cardTilesBench.mountLong('tile')));
      }
      await context.close();
      const over = frames.filter((f) => f > 32).length;
      const dropped = frames.filter((f) => f > 1.5 * (1000 / 60)).length;
      const figures: BenchFigure[] = [
        { label: 'list of 500: first mount to first paint (cold)', millis: mount },
        { label: 'list of 500: mount to first paint, median of 5 later', millis: median(remounts) },
        { label: 'scroll to the end: median frame', millis: median(frames) },
        { label: 'scroll to the end: worst frame', millis: Math.max(...frames) },
        { label: 'bare clipped box of 50,000 characters: mount, median', millis: median(bare) },
        {
          label: 'bounded tile of 50,000 characters, 30 pictures: mount, median',
          millis: median(long),
        },
      ];
      console.log(
        `  scroll: ${frames.length} frames, ${over} over 32 ms, ${dropped} dropped ` +
          `(${((dropped / Math.max(1, frames.length)) * 100).toFixed(1)} %; goal none over 32 ms, ≤ 1 % dropped)`,
      );
      console.log(
        `  one card changed: ${rerendered.length} tile(s) rendered again (${rerendered.join(', ')}; goal: that card only)`,
      );
      console.log(
        `  long card ${(median(long) / median(bare)).toFixed(2)}x the bare box ` +
          `(goal ≤ 16 ms; first paint goal ≤ 100 ms)`,
      );
      return figures;
    } finally {
      await app.close();
    }
  },
};
