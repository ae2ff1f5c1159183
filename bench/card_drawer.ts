// The chapter editor's card drawer in headless Chromium at the phone size (the overlay), on the
// test page test/browser/card_drawer.html. A set of 2,000 cards: from the tap on the set to its
// first cards, against the tap back to the box page (floor); then a scroll of the list to its
// end, 600 px per frame (a hard fling), its longest frame and how many frames took over 32 ms
// (one missed at 60 Hz), for full tiles, titles only and the custom order, against the longest
// idle frame and the same fling over a plain list of as many rows laid over the page (floors:
// what the browser and the page's garbage collection cost without the drawer's work). With 60
// boxes and 1,000 sets: the overlay's first frame after the tap on the edge handle and its
// catalogue (the boxes shown), against the outline drawer's first frame from the other handle
// (floor). Beside each fling: the main thread's work per frame (all tasks, the script and layout
// parts, and layouts a frame) from the page's own counters, which move before a frame is missed.
import type { CDPSession, Page } from 'playwright-core';
import { listFrameTimes, openBenchApp, tapToFirstFrame, type BenchApp } from './bench_browser';
import { upperMedian, type BenchFigure, type BenchScript } from './bench_platform';

const drawerRoute = '[data-route="chapter_editor_card_drawer"][data-phase="active"]';

// A list of plain rows, as tall as the tiles, over the whole page. Written as text: see
// bench_browser.ts.
const plainList = `(() => {
  const list = document.createElement('div');
  list.id = 'bench-plain-list';
  list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:2147483647;background:#fff';
  for (let index = 0; index < 2000; index++) {
    const row = document.createElement('div');
    row.style.cssText = 'height:92px;margin-bottom:8px;border:1px solid #ccc;border-radius:16px';
    row.textContent = '第 ' + (index + 1) + ' 条灵感：主角在雨夜离开了家乡。';
    list.appendChild(row);
  }
  document.body.appendChild(list);
})()`;

interface Fling {
  max: number;
  frames: number;
  missed: number;
  /** The page's main-thread work per frame, in ms: all tasks, its script and layout parts. */
  taskPerFrame: number;
  scriptPerFrame: number;
  layoutPerFrame: number;
  /** Layouts per frame: more than one is a layout forced by a read after a write. */
  layoutsPerFrame: number;
}

function scrollFigure(label: string, scroll: Fling) {
  return {
    label: `${label} (${scroll.missed} of ${scroll.frames} over 32)`,
    millis: scroll.max,
  };
}

/** What the fling's frames cost the main thread on average, beside its longest frame. */
function workFigures(label: string, scroll: Fling): BenchFigure[] {
  return [
    { label: `  ${label}: main-thread work per frame`, millis: scroll.taskPerFrame },
    { label: `  ${label}: script per frame`, millis: scroll.scriptPerFrame },
    {
      label: `  ${label}: layout per frame (${scroll.layoutsPerFrame.toFixed(2)} layouts)`,
      millis: scroll.layoutPerFrame,
    },
  ];
}

async function threadTimes(session: CDPSession) {
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    layouts: value('LayoutCount'),
  };
}

/** A hard fling of the list, with the main thread's work over it from the page's counters. */
async function fling(page: Page, session: CDPSession, list: string): Promise<Fling> {
  const before = await threadTimes(session);
  const scroll = await listFrameTimes(page, list, 'scroll', 120, 600);
  const after = await threadTimes(session);
  const frames = Math.max(1, scroll.frames);
  const perFrame = (seconds: number) => (seconds * 1000) / frames;
  return {
    ...scroll,
    taskPerFrame: perFrame(after.task - before.task),
    scriptPerFrame: perFrame(after.script - before.script),
    layoutPerFrame: perFrame(after.layout - before.layout),
    layoutsPerFrame: (after.layouts - before.layouts) / frames,
  };
}

async function largeSetFigures(app: BenchApp): Promise<BenchFigure[]> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await page.goto(`${app.appUrl}/test/browser/card_drawer.html?cards=2000`);
  await page.waitForSelector('body[data-state="ready"]', { timeout: 300_000 });
  await page.getByTestId('open-chapter-0').click();
  await page.locator('[data-route="chapter_editor"] .cm-content').waitFor();
  await page.getByTestId('chapter_editor_sidebar_control').locator('button').click();
  await page.getByTestId('chapter_editor_right_drawer_handle').click();
  await page.locator(`${drawerRoute} [data-testid="card_drawer_box_box_inspiration"]`).click();
  const setTile = `${drawerRoute} [data-testid="card_drawer_set_set_inspiration_create"]`;
  const firstCard = `${drawerRoute} [data-testid^="card_drawer_card_drawer_card_"]`;
  const back = `${drawerRoute} [data-testid="card_drawer_back_primary"]`;
  // The first opening reads the cards; the measured ones show the loaded set afresh.
  await page.locator(setTile).click();
  await page.locator(firstCard).first().waitFor({ timeout: 60_000 });
  const opened: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < 5; run++) {
    floor.push(await tapToFirstFrame(page, back, setTile));
    opened.push(await tapToFirstFrame(page, setTile, firstCard));
  }
  const list = '[data-testid="card_drawer_card_set_page"]';
  const idle = await listFrameTimes(page, list, 'idle', 120, 600);
  const full = await fling(page, session, list);
  await page.locator(`${drawerRoute} [data-testid="card_drawer_title_only_primary"]`).click();
  await page.locator(`${drawerRoute} .lw-card-drawer-title-tile`).first().waitFor();
  const titles = await fling(page, session, list);
  await page.locator(`${drawerRoute} [data-testid="card_drawer_title_only_primary"]`).click();
  await page.locator(`${drawerRoute} [data-testid="card_drawer_sort_primary"] button`).click();
  await page.getByTestId('card-list-sort-custom').click();
  await page.locator(`${drawerRoute} [data-testid^="card_drawer_handle_"]`).first().waitFor();
  const custom = await fling(page, session, list);
  await page.evaluate(plainList);
  const plain = await fling(page, session, '#bench-plain-list');
  await context.close();
  return [
    { label: 'set of 2,000 cards opened, to first cards (goal 150)', millis: upperMedian(opened) },
    { label: 'back to the box page (floor)', millis: upperMedian(floor) },
    scrollFigure('scroll, longest frame, full tiles', full),
    ...workFigures('full tiles', full),
    scrollFigure('scroll, longest frame, titles only', titles),
    ...workFigures('titles only', titles),
    scrollFigure('scroll, longest frame, custom order', custom),
    ...workFigures('custom order', custom),
    { label: 'idle, longest frame (floor)', millis: idle.max },
    scrollFigure('scroll, longest frame, plain list (floor)', plain),
    ...workFigures('plain list (floor)', plain),
  ];
}

async function catalogueFigures(app: BenchApp): Promise<BenchFigure[]> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
  await page.goto(`${app.appUrl}/test/browser/card_drawer.html?cards=0&boxes=60&sets=1000`);
  await page.waitForSelector('body[data-state="ready"]', { timeout: 300_000 });
  await page.getByTestId('open-chapter-0').click();
  await page.locator('[data-route="chapter_editor"] .cm-content').waitFor();
  await page.getByTestId('chapter_editor_sidebar_control').locator('button').click();
  const frames: number[] = [];
  const catalogues: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < 5; run++) {
    const measured = (await page.evaluate(`(async () => {
      const start = performance.now();
      document.querySelector('[data-testid="chapter_editor_right_drawer_handle"]').click();
      let frame = 0;
      await new Promise((done) => {
        const check = () => {
          if (!frame && document.querySelector('${drawerRoute} [data-testid="card_drawer"]')) {
            frame = performance.now() - start;
          }
          if (frame && document.querySelector('${drawerRoute} [data-testid="card_drawer_box_bench_box_59"]')) {
            return requestAnimationFrame(() => done());
          }
          requestAnimationFrame(check);
        };
        check();
      });
      return { frame, catalogue: performance.now() - start };
    })()`)) as { frame: number; catalogue: number };
    frames.push(measured.frame);
    catalogues.push(measured.catalogue);
    await page.mouse.click(10, 400);
    await page.locator('[data-route="chapter_editor_card_drawer"]').waitFor({ state: 'detached' });
    floor.push(
      await tapToFirstFrame(
        page,
        '[data-testid="chapter_editor_left_drawer_handle"]',
        '[data-route="chapter_editor_outline_drawer"] [data-testid="outline_drawer"]',
      ),
    );
    await page.mouse.click(380, 400);
    await page
      .locator('[data-route="chapter_editor_outline_drawer"]')
      .waitFor({ state: 'detached' });
  }
  await context.close();
  return [
    { label: '60 boxes, 1,000 sets: overlay first frame (goal 50)', millis: upperMedian(frames) },
    {
      label: '60 boxes, 1,000 sets: overlay catalogue shown (goal 250)',
      millis: upperMedian(catalogues),
    },
    { label: 'outline drawer first frame (floor)', millis: upperMedian(floor) },
  ];
}

export const bench: BenchScript = {
  name: 'card_drawer',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp([]);
    if (!app) return [];
    try {
      return [...(await largeSetFigures(app)), ...(await catalogueFigures(app))];
    } finally {
      await app.close();
    }
  },
};
