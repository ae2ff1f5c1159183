// The card editor in headless Chromium on the built app (the card editor test page): a stored
// card of 50,000 characters with 30 pictures opened in the editor, beside a bare Quill editor
// made on the same document in the same run; then 200 characters typed into each, key to paint,
// 40 of them deleted again by Backspace, and 60 caret moves.
import { openBenchApp, openBenchPage, typedKeyLatencies } from './bench_browser';
import { percentile, type BenchFigure, type BenchScript } from './bench_platform';

/**
 * Types the object the test page puts on window. It has no runtime effect, so a member the page
 * lacks would fail when it is called. In this script each start call comes before the keys it
 * times, and the matching take call after them.
 */
interface CardEditorBench {
  openEditor(): Promise<number>;
  closeEditor(): Promise<void>;
  openBare(): Promise<number>;
  removeBare(): void;
  startLatency(): void;
  takeLatencies(): number[];
  startCaretLatency(): void;
  takeCaretLatencies(): number[];
  scalePhotos(
    count: number,
    width: number,
    height: number,
  ): Promise<{ total: number; longest: number; peakHeapMb: number }>;
}

/**
 * Merges with the browser's own Window type, so the callbacks given to page.evaluate can name
 * window.cardEditorBench under type checking.
 */
declare global {
  interface Window {
    cardEditorBench: CardEditorBench;
  }
}

/**
 * One copy is 34 characters, so eight give 272 and the slice cuts inside the sixth copy at exactly
 * 200.
 */
const typed = 'The tide turned at dusk; 潮水在黄昏时转向。'.repeat(8).slice(0, 200);

export const bench: BenchScript = {
  name: 'Card editor: a 50,000-character card with 30 pictures (headless Chromium)',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp([]);
    // This returns before the try, so the finally below does not call close on a missing app; the
    // caller gets an empty list of figures.
    if (!app) return [];
    try {
      const page = await openBenchPage(
        app.browser,
        `${app.appUrl}/test/browser/card_editor.html?lang=en`,
      );
      const bareOpen: number[] = [];
      const editorOpen: number[] = [];
      // The two editors take turns within each round, so a slow spell of the machine tends to fall
      // on both rather than on one. Each is taken down before the other opens.
      for (let round = 0; round < 5; round++) {
        bareOpen.push(await page.evaluate(() => window.cardEditorBench.openBare()));
        await page.evaluate(() => window.cardEditorBench.removeBare());
        editorOpen.push(await page.evaluate(() => window.cardEditorBench.openEditor()));
        await page.evaluate(() => window.cardEditorBench.closeEditor());
      }
      // The click focuses the field and Control+End puts the caret after the last text, so the
      // keys extend the end of the card instead of landing wherever the click fell. The focus
      // stays there, and deleteIn and moveIn, which take no selector, rely on it.
      const typeInto = async (selector: string): Promise<number[]> => {
        await page.locator(selector).click();
        await page.keyboard.press('Control+End');
        return typedKeyLatencies(page, typed, 25);
      };
      const deleteIn = async (): Promise<number[]> => {
        await page.evaluate(() => window.cardEditorBench.startLatency());
        // Starting from the end of the text, 40 presses take away the last 40 of the 200 typed
        // characters and leave 160, so the card's own text is not touched.
        for (let i = 0; i < 40; i++) {
          await page.keyboard.press('Backspace');
          await page.waitForTimeout(25);
        }
        // Gives the last presses time to reach their paint before the readings are collected.
        await page.waitForTimeout(200);
        return page.evaluate(() => window.cardEditorBench.takeLatencies());
      };
      const moveIn = async (): Promise<number[]> => {
        await page.evaluate(() => window.cardEditorBench.startCaretLatency());
        for (let i = 0; i < 60; i++) {
          // Two moves left, then one up: i = 0 and 1 go left and 2 goes up, which makes 40 left
          // and 20 up over the loop. The delay holds each key down for 10 ms and is the loop's one
          // pause.
          await page.keyboard.press(i % 3 === 2 ? 'ArrowUp' : 'ArrowLeft', { delay: 10 });
        }
        await page.waitForTimeout(200);
        return page.evaluate(() => window.cardEditorBench.takeCaretLatencies());
      };
      // The rounds above left nothing open, so the bare editor is made anew for the key timings.
      await page.evaluate(() => window.cardEditorBench.openBare());
      const bareKeys = await typeInto('[data-testid="bare-quill-input"]');
      const bareDeletes = await deleteIn();
      const bareMoves = await moveIn();
      await page.evaluate(() => window.cardEditorBench.removeBare());
      await page.evaluate(() => window.cardEditorBench.openEditor());
      const editorKeys = await typeInto('[data-testid="card_editor_text_page_input"]');
      const editorDeletes = await deleteIn();
      const editorMoves = await moveIn();
      // Each picture is 4000 × 3000, or 12,000,000 pixels. This runs after the key timings, so its
      // load cannot slow them.
      const photos = await page.evaluate(() => window.cardEditorBench.scalePhotos(9, 4000, 3000));
      // The samples are already in this process, so the page can go, and the open editor goes with
      // it.
      await page.context().close();
      const figures: BenchFigure[] = [
        {
          label: 'bare Quill on the card: made to paint, median',
          millis: percentile(bareOpen, 0.5),
        },
        {
          label: 'card editor on the card: open to paint, median',
          millis: percentile(editorOpen, 0.5),
        },
        { label: 'bare Quill: key to paint, median', millis: percentile(bareKeys, 0.5) },
        { label: 'bare Quill: key to paint, 95th percentile', millis: percentile(bareKeys, 0.95) },
        { label: 'card editor: key to paint, median', millis: percentile(editorKeys, 0.5) },
        {
          label: 'card editor: key to paint, 95th percentile',
          millis: percentile(editorKeys, 0.95),
        },
        { label: 'bare Quill: Backspace to paint, median', millis: percentile(bareDeletes, 0.5) },
        {
          label: 'card editor: Backspace to paint, median',
          millis: percentile(editorDeletes, 0.5),
        },
        { label: 'bare Quill: caret move to paint, median', millis: percentile(bareMoves, 0.5) },
        { label: 'card editor: caret move to paint, median', millis: percentile(editorMoves, 0.5) },
        {
          label: 'card editor: caret move to paint, 95th percentile',
          millis: percentile(editorMoves, 0.95),
        },
        { label: 'nine 12-megapixel photos scaled to 4096: total', millis: photos.total },
        { label: 'nine photos: longest main-thread task', millis: photos.longest },
      ];
      console.log(
        `  caret moves: median ${(percentile(editorMoves, 0.5) / percentile(bareMoves, 0.5)).toFixed(2)}x ` +
          `the bare editor with every typing rule on (goal ≤ 2x; ${editorMoves.length} moves); ` +
          `photos: longest task ${photos.longest.toFixed(0)} ms (goal ≤ 50 ms), ` +
          `peak heap ${photos.peakHeapMb.toFixed(0)} MB`,
      );
      // A result above 1 means the card editor was slower: 30 ms against 20 ms prints 1.50.
      const ratio = (a: number, b: number) => (a / b).toFixed(2);
      console.log(
        `  open: ${percentile(editorOpen, 0.5).toFixed(0)} ms (goal ≤ 300 ms); ` +
          `keys: median ${ratio(percentile(editorKeys, 0.5), percentile(bareKeys, 0.5))}x, ` +
          `p95 ${ratio(percentile(editorKeys, 0.95), percentile(bareKeys, 0.95))}x the bare editor ` +
          `(goal ≤ 2x; ${editorKeys.length} and ${bareKeys.length} keys measured); ` +
          `Backspace: median ${ratio(percentile(editorDeletes, 0.5), percentile(bareDeletes, 0.5))}x ` +
          `(${editorDeletes.length} and ${bareDeletes.length} measured)`,
      );
      return figures;
    } finally {
      // Runs after the return as well as after a failed step, so the app does not outlive the run.
      await app.close();
    }
  },
};
