// The card background picker in headless Chromium on the built app (the card backgrounds test
// page), phone size: with 200 saved image backgrounds, each with its own picture, a tap on the
// Background block to the painted sheet, and a tap on the image tab to its painted saved tiles
// (pictures decoded only for the tiles in sight); beside the same opening with nothing saved
// (the floor). Goal: the sheet opens within 150 ms.
import type { Page } from 'playwright-core';
import { openBenchApp, openBenchPage } from './bench_browser';
import { upperMedian, type BenchFigure, type BenchScript } from './bench_platform';

const runs = 7;

async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('new-text-card').click();
  await page.getByTestId('card_editor_background_block').waitFor();
}

async function timeOpenings(page: Page, withImageTab: boolean) {
  const sheet: number[] = [];
  const imageTab: number[] = [];
  for (let i = 0; i < runs; i++) {
    sheet.push(await page.evaluate(() => window.cardBackgroundsBench.openPicker()));
    if (withImageTab) {
      imageTab.push(await page.evaluate(() => window.cardBackgroundsBench.openImageTab()));
    }
    await page.evaluate(() => window.cardBackgroundsBench.closePicker());
    await page.waitForFunction(() => !document.querySelector('.lw-route[data-phase="exiting"]'));
  }
  return { sheet, imageTab };
}

export const bench: BenchScript = {
  name: 'Card backgrounds: the picker with 200 saved image backgrounds (headless Chromium, 390x844)',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp([]);
    if (!app) return [];
    try {
      const open = async (seed: number) => {
        const page = await openBenchPage(
          app.browser,
          `${app.appUrl}/test/browser/card_backgrounds.html?lang=en`,
        );
        const context = page.context();
        if (seed > 0) {
          await page.evaluate((n) => window.cardBackgroundsTest.seedSavedImages(n), seed);
        }
        await openEditor(page);
        return { context, page };
      };

      const floor = await open(0);
      const empty = await timeOpenings(floor.page, false);
      await floor.context.close();

      const full = await open(200);
      // The saved list loads with the editor; wait until the picker would show it.
      await full.page.waitForTimeout(300);
      const loaded = await timeOpenings(full.page, true);
      const tiles = await full.page.evaluate(async () => {
        await window.cardBackgroundsBench.openPicker();
        await window.cardBackgroundsBench.openImageTab();
        return document.querySelectorAll('[data-testid^="card_bg_saved_image_"][data-selected]')
          .length;
      });
      await full.context.close();

      const sheet = upperMedian(loaded.sheet);
      const base = upperMedian(empty.sheet);
      console.log(
        `  sheet opening with 200 saved images: median ${sheet.toFixed(1)} ms ` +
          `(goal ≤ 150 ms: ${sheet <= 150 ? 'met' : 'NOT met'}; ${(sheet / base).toFixed(2)}x the empty picker)`,
      );
      console.log(
        `  image tab with ${tiles} saved tiles: median ${upperMedian(loaded.imageTab).toFixed(1)} ms`,
      );
      return [
        { label: 'sheet opens, 200 saved image backgrounds (median)', millis: sheet },
        { label: 'sheet opens, nothing saved (floor, median)', millis: base },
        { label: 'image tab shows 200 saved tiles (median)', millis: upperMedian(loaded.imageTab) },
      ];
    } finally {
      await app.close();
    }
  },
};
