// Long-image backgrounds in headless Chromium on the built app (with its bench page): a
// 1320 × 60,000 tiled background with softened seams, its picture decoded from a stored file and
// painted as the background layer paints it, strip by strip into one canvas per strip of at most
// 4,096 rows, one step per task (a new canvas's first draw, then each strip); the time of each
// task is reported against the goal of every strip's task under 50 ms, beside a bare full-strip
// drawImage measured in the same run.
import { openBenchApp } from './bench_browser';
import { upperMedian, type BenchFigure, type BenchScript } from './bench_platform';

export const bench: BenchScript = {
  name: 'Long-image background: 1320 × 60,000 tiled, strip by strip (headless Chromium)',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp([]);
    if (!app) return [];
    try {
      const context = await app.browser.newContext();
      const page = await context.newPage();
      await page.goto(`${app.appUrl}/test/browser/guidelines_bench.html`);
      await page.waitForSelector('body[data-state="ready"]');
      const {
        tasks: times,
        strips,
        decode,
      } = await page.evaluate(() => window.guidelinesBench.paintTiled());
      const floor = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 1320;
        canvas.height = 4096;
        const ctx = canvas.getContext('2d')!;
        const source = new OffscreenCanvas(1320, 1800);
        source.getContext('2d')!.fillRect(0, 0, 1320, 1800);
        const rounds: number[] = [];
        for (let i = 0; i < 5; i++) {
          const start = performance.now();
          ctx.drawImage(source, 0, 0, 1320, 1800, 0, 0, 1320, 4096);
          ctx.getImageData(0, 0, 1, 1);
          rounds.push(performance.now() - start);
        }
        return Math.min(...rounds);
      });
      await context.close();
      const sorted = [...times].sort((a, b) => a - b);
      const worst = sorted[sorted.length - 1] ?? NaN;
      console.log(
        `  ${strips} strips in ${times.length} tasks: ${times.map((t) => t.toFixed(1)).join(', ')} ms; worst ` +
          `${worst.toFixed(1)} ms = ${(worst / floor).toFixed(1)}x one bare strip draw (goal: every strip's task < 50 ms)`,
      );
      return [
        { label: 'bare drawImage of one 1320 × 4096 strip (floor)', millis: floor },
        { label: 'picture decoded from its file (createImageBitmap)', millis: decode },
        { label: 'tiled background: task, median', millis: upperMedian(times) },
        { label: 'tiled background: task, worst', millis: worst },
        { label: 'tiled background: all tasks', millis: times.reduce((a, b) => a + b, 0) },
      ];
    } finally {
      await app.close();
    }
  },
};
