// Card links in headless Chromium on the built app (the card editor test page), over a catalogue
// of 5,000 cards in 50 sets across 10 books: the time from a tap on the link button to the
// picker's painted rows; each search keystroke from its key to the paint that shows it in the
// field, and to the paint of its results once the list that follows the search has drawn them,
// with the number of tiles mounted, beside the same keys into a bare field (floor); and typing
// into the card with the live preview open beside typing with it closed, key to paint, in the
// same run.
import { openBenchApp, openBenchPage, typedKeyLatencies } from './bench_browser';
import { median, percentile, type BenchFigure, type BenchScript } from './bench_platform';

interface KeyTimes {
  painted: number[];
  settled: number[];
}

interface CardLinkBench {
  seedCatalogue(): Promise<void>;
  openPicker(): Promise<number>;
  mountedRows(): number;
  startKeyTimes(settles: boolean): void;
  takeKeyTimes(): Promise<KeyTimes>;
}

declare global {
  interface Window {
    cardLinkBench: CardLinkBench;
  }
}

// The browser's own timing of each key from its keydown to the next paint (event timing), for
// the keys whose paint came 16 ms or more after, in whole 8 ms as the browser gives them: a
// check on the page's own timing of the same keys to their paint.
const watchSlowKeys = `(() => {
  window.benchSlowKeys = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'keydown') window.benchSlowKeys.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16 });
})()`;
const takeSlowKeys = `(async () => {
  await new Promise((resolve) => setTimeout(resolve, 100));
  const slow = window.benchSlowKeys;
  window.benchSlowKeys = [];
  return slow;
})()`;

const typed = 'The keeper lit the lamp; 守灯人点亮了灯。'.repeat(6).slice(0, 120);

export const bench: BenchScript = {
  name: 'Card links: picker over 5,000 cards in 50 sets, live preview typing (headless Chromium)',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp([]);
    if (!app) return [];
    try {
      const page = await openBenchPage(
        app.browser,
        `${app.appUrl}/test/browser/card_editor.html?lang=en`,
      );
      await page.evaluate(() => window.cardLinkBench.seedCatalogue());
      await page.getByTestId('new-text-card').click();
      const editor = page.getByTestId('card_editor_text_page_input');
      await editor.waitFor();
      await editor.click();
      await page.keyboard.type('See ');

      const opens: number[] = [];
      for (let round = 0; round < 5; round++) {
        opens.push(await page.evaluate(() => window.cardLinkBench.openPicker()));
        await page.getByTestId('card_link_picker_close').click();
        await page.getByTestId('card_link_picker').waitFor({ state: 'detached' });
        await editor.click();
      }

      await page.evaluate(() => window.cardLinkBench.openPicker());
      const search = page.getByTestId('card_link_picker_search');
      await search.click();
      await page.evaluate(watchSlowKeys);
      // The keys are typed twice, timed to their own paint and then to their results' paint.
      let mostRows = 0;
      const typeSearch = async (settles: boolean): Promise<KeyTimes> => {
        await page.evaluate((settles) => window.cardLinkBench.startKeyTimes(settles), settles);
        for (const key of 'harbour 12') {
          await page.keyboard.type(key);
          await page.waitForTimeout(60);
          mostRows = Math.max(
            mostRows,
            await page.evaluate(() => window.cardLinkBench.mountedRows()),
          );
        }
        return page.evaluate(() => window.cardLinkBench.takeKeyTimes());
      };
      const keyPaints = (await typeSearch(false)).painted;
      const slowSearchKeys = (await page.evaluate(takeSlowKeys)) as number[];
      // Cleared, the list is back to every card ('灯塔 1' matches none of the keys) before the
      // second typing.
      await search.fill('');
      await page.getByTestId('card_link_picker_row_link_bench_1').waitFor();
      await page.waitForTimeout(200);
      const resultPaints = (await typeSearch(true)).settled;
      await page.getByTestId('card_link_picker_close').click();
      await page.getByTestId('card_link_picker').waitFor({ state: 'detached' });

      // The floor of a keystroke's time to paint on this page: the same keys into a bare field
      // that nothing renders from, timed the same way (a key waits up to a frame for its paint).
      await page.evaluate(`(() => {
        const field = document.createElement('input');
        field.id = 'bench-bare-field';
        field.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
        document.body.appendChild(field);
        field.focus();
      })()`);
      await page.evaluate(() => window.cardLinkBench.startKeyTimes(false));
      for (const key of 'harbour 12') {
        await page.keyboard.type(key);
        await page.waitForTimeout(60);
      }
      const bareKeys = (await page.evaluate(() => window.cardLinkBench.takeKeyTimes())).painted;
      const slowBareKeys = (await page.evaluate(takeSlowKeys)) as number[];
      await page.evaluate(`document.getElementById('bench-bare-field').remove()`);

      const typeIntoCard = async (): Promise<number[]> => {
        await editor.evaluate((element) => (element as HTMLElement).focus());
        await page.keyboard.press('Control+End');
        return typedKeyLatencies(page, typed, 25);
      };
      const closedKeys = await typeIntoCard();
      await page.getByTestId('card_editor_preview_button').click();
      await page.getByTestId('card_editor_preview_overlay').waitFor();
      const openKeys = await typeIntoCard();
      const previewFollows = await page
        .getByTestId('card_editor_preview_card')
        .evaluate((element, tail) => (element.textContent ?? '').includes(tail), typed.slice(-12));
      await page.context().close();

      console.log(
        `  picker open: median ${median(opens).toFixed(0)} ms (goal ≤ 500 ms); search keys: ` +
          `p95 ${percentile(keyPaints, 0.95).toFixed(1)} ms (goal ≤ 16 ms), at most ${mostRows} ` +
          `tiles mounted (goal ≤ 30)`,
      );
      console.log(
        `  search keys to their results painted (the list follows the field): median ` +
          `${median(resultPaints).toFixed(1)} ms, p95 ${percentile(resultPaints, 0.95).toFixed(1)} ms`,
      );
      const slowLine = (slow: number[], keys: number) =>
        `${slow.filter((duration) => duration > 16).length} of ${keys} over 16 ms` +
        (slow.length > 0 ? ` (${slow.join(', ')} ms)` : '');
      console.log(
        `  keydown to next paint by the browser's event timing: search keys ` +
          `${slowLine(slowSearchKeys, keyPaints.length)}; bare field (floor) ` +
          `${slowLine(slowBareKeys, bareKeys.length)}`,
      );
      console.log(
        `  typing with the live preview open: median ${(median(openKeys) / median(closedKeys)).toFixed(2)}x, ` +
          `p95 ${(percentile(openKeys, 0.95) / percentile(closedKeys, 0.95)).toFixed(2)}x typing with it ` +
          `closed (goal ≤ 2x; ${openKeys.length} and ${closedKeys.length} keys; preview ` +
          `${previewFollows ? 'follows the text' : 'did NOT follow the text'})`,
      );
      return [
        { label: 'link button to painted picker, median', millis: median(opens) },
        { label: 'search keystroke to paint, median', millis: median(keyPaints) },
        {
          label: 'search keystroke to paint, 95th percentile',
          millis: percentile(keyPaints, 0.95),
        },
        { label: 'search keystroke to its results painted, median', millis: median(resultPaints) },
        {
          label: 'search keystroke to its results painted, 95th pct',
          millis: percentile(resultPaints, 0.95),
        },
        { label: 'floor: bare field keystroke to paint, median', millis: median(bareKeys) },
        {
          label: 'floor: bare field keystroke to paint, 95th percentile',
          millis: percentile(bareKeys, 0.95),
        },
        { label: 'typing, preview closed: key to paint, median', millis: median(closedKeys) },
        { label: 'typing, preview open: key to paint, median', millis: median(openKeys) },
        {
          label: 'typing, preview open: key to paint, 95th pct',
          millis: percentile(openKeys, 0.95),
        },
      ];
    } finally {
      await app.close();
    }
  },
};
