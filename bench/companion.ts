// The companion panel in headless Chromium over the test page test/browser/companion.html with
// `?long=1`: the open chapter and the previewed one are 200,000 characters each. Moving the
// panel by its header and resizing it by its right strip with real pointer input, the longest
// frame against the longest frame of the same time left idle; a 200,000-character chapter's
// preview from the tap to its first paragraph (first time: read and parsed; again: drawn from
// the cache) against the tap back to the chapter list; then a scroll of that preview to its end,
// one step per frame, its longest frame against the idle one.
import type { Page } from 'playwright-core';
import { listFrameTimes, openBenchApp, tapToFirstFrame } from './bench_browser';
import { upperMedian, type BenchFigure, type BenchScript } from './bench_platform';

const startFrames = `() => {
  window.__gaps = [];
  window.__recording = true;
  let last = performance.now();
  const frame = (now) => {
    window.__gaps.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

const stopFrames = `async () => {
  window.__recording = false;
  await new Promise((done) => requestAnimationFrame(() => done()));
  const gaps = window.__gaps.slice(1);
  return { max: Math.max(...gaps), frames: gaps.length };
}`;

async function dragFrames(
  page: Page,
  testId: string,
  step: (i: number) => [number, number],
): Promise<{ max: number; frames: number }> {
  const target = page.getByTestId(testId);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  const x = box.x + Math.min(20, box.width / 2);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.evaluate(`(${startFrames})()`);
  for (let i = 1; i <= 60; i++) {
    const [dx, dy] = step(i);
    await page.mouse.move(x + dx, y + dy);
  }
  const frames = (await page.evaluate(`(${stopFrames})()`)) as { max: number; frames: number };
  await page.mouse.up();
  return frames;
}

async function idleFrames(page: Page): Promise<number> {
  await page.evaluate(`(${startFrames})()`);
  for (let i = 0; i < 60; i++) await page.evaluate('0');
  return ((await page.evaluate(`(${stopFrames})()`)) as { max: number }).max;
}

async function browserFigures(): Promise<BenchFigure[]> {
  const app = await openBenchApp([]);
  if (!app) return [];
  try {
    const context = await app.browser.newContext({ viewport: { width: 1024, height: 1366 } });
    const page = await context.newPage();
    await page.goto(`${app.appUrl}/test/browser/companion.html?long=1`);
    await page.waitForSelector('body[data-state="ready"]', { timeout: 120_000 });
    await page.getByTestId('open-chapter').click();
    await page.locator('.cm-content').waitFor();
    await page.getByTestId('chapter_editor_companion_button').locator('button').click();
    await page.locator('[data-phase="active"]').getByTestId('companion_pick_otherChapters').click();
    await page
      .locator('[data-phase="active"]')
      .getByTestId('companion_pick_volume')
      .first()
      .click();
    await page.getByTestId('chapter_editor_companion_chapter_list').waitFor();

    const idle = upperMedian([
      await idleFrames(page),
      await idleFrames(page),
      await idleFrames(page),
    ]);
    const move = await dragFrames(page, 'chapter_editor_companion_header', (i) => [-i * 3, -i * 4]);
    const resize = await dragFrames(page, 'chapter_editor_companion_resize_width', (i) => [
      -i * 2,
      0,
    ]);

    const chapter = '[data-testid="chapter_editor_companion_chapter"]:nth-of-type(2)';
    const preview = '[data-testid="chapter_editor_companion_preview"]';
    const paragraph = `${preview} .lw-companion-preview__paragraph`;
    const list = '[data-testid="chapter_editor_companion_chapter_list"]';
    const back = '[data-testid="chapter_editor_companion_back_to_list"]';
    const first = await tapToFirstFrame(page, chapter, paragraph);
    const again: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < 5; run++) {
      floor.push(await tapToFirstFrame(page, back, list));
      again.push(await tapToFirstFrame(page, chapter, paragraph));
    }
    const scroll = await listFrameTimes(page, preview, 'scroll', 0, 300);
    await context.close();
    return [
      {
        label: `browser: longest frame moving the panel (${move.frames} frames, goal 16)`,
        millis: move.max,
      },
      {
        label: `browser: longest frame resizing it (${resize.frames} frames, goal 16)`,
        millis: resize.max,
      },
      { label: 'browser: longest idle frame (floor)', millis: idle },
      { label: 'browser: 200,000-character preview, first open (goal 200)', millis: first },
      { label: 'browser: the same preview opened again', millis: upperMedian(again) },
      { label: 'browser: back to the chapter list (floor)', millis: upperMedian(floor) },
      {
        label: `browser: longest frame scrolling the preview (${scroll.frames} frames)`,
        millis: scroll.max,
      },
    ];
  } finally {
    await app.close();
  }
}

export const bench: BenchScript = {
  name: 'Companion panel: drags over a 200,000-character chapter, its preview and scroll',
  run: browserFigures,
};
