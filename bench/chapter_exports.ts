// The chapter editor's long images in headless Chromium on the built app (the chapter export test
// page), driven through the editor's menu and sheets at 1320 px on a phone-sized page at ratio 3:
// a 5,000-character chapter with three pictures and three cards as one continuous image and as
// 9:16 pages (total, per strip, per page, the worker's finishing time, main-thread tasks over
// 50 ms), and text-only chapters of about 10 and 20 pages, whose ratio shows that a page costs
// the same however long the chapter is, and the 10 pages exported again in the same page. The floor is the time to the first progress text.
import type { Browser, Locator, Page } from 'playwright-core';
import { openBenchApp } from './bench_browser';
import type { BenchFigure, BenchScript } from './bench_platform';

interface Run {
  /** The captures of the view: fonts, cloning and inlining, markup, decoding (ms each). */
  capture: { name: string; millis: number }[];
  millis: number;
  files: number;
  strips: number[];
  pages: number[];
  worker: number[];
  longTasks: number[];
  /** For each task over 50 ms, the capture step or strip it overlaps most ('other' when none). */
  longTaskSteps: string[];
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
const mean = (values: readonly number[]) => (values.length ? sum(values) / values.length : 0);

/** `times` exports of the chapter one after another in one page, each measured on its own. */
async function exportRuns(
  browser: Browser,
  appUrl: string,
  content: string,
  split: string | null,
  times = 1,
): Promise<Run[]> {
  // A fresh context each time: the page seeds its chapter only into empty storage.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
  await page.goto(`${appUrl}/test/browser/chapter_export.html${content}`);
  await page.waitForSelector('body[data-state="ready"]');
  await page.getByTestId('open-chapter').click();
  const editor = page.locator('[data-route="chapter_editor"][data-phase="active"]');
  await editor.locator('.cm-content').waitFor();
  await page.locator('.lw-route[data-phase="exiting"]').first().waitFor({ state: 'detached' });
  const runs: Run[] = [];
  for (let i = 0; i < times; i++) {
    runs.push(await exportInPage(page, editor, split));
    await page.locator('.lw-floating-message').first().waitFor({ state: 'detached' });
  }
  await context.close();
  return runs;
}

async function exportOnce(
  browser: Browser,
  appUrl: string,
  content: string,
  split: string | null,
): Promise<Run> {
  return (await exportRuns(browser, appUrl, content, split))[0];
}

async function exportInPage(page: Page, editor: Locator, split: string | null): Promise<Run> {
  await editor.getByRole('button', { name: '功能菜单' }).click();
  await page.getByRole('menuitem', { name: '导出章节' }).click();
  await page.getByTestId('chapter-export-chapterImage').click();
  const sheet = page.getByTestId('export_width_picker_sheet');
  await sheet.waitFor();
  await page.getByRole('radio', { name: /自定义宽度/ }).click();
  await page.getByRole('button', { name: 'iPhone · 1320 px' }).click();
  await sheet.getByRole('button', { name: split ?? '不分割', exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.locator('.lw-route[data-phase="exiting"]').first().waitFor({ state: 'detached' });
  await page.getByTestId('image_quality_picker_sheet').waitFor();
  await page.evaluate(() => {
    performance.clearMeasures();
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { benchTasks: typeof tasks }).benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
  const started = Date.now();
  await page.getByRole('button', { name: '确认' }).click();
  const message = page.locator('.lw-floating-message', { hasText: /^长图已导出/ }).first();
  await message.waitFor({ timeout: 600_000 });
  const millis = Date.now() - started;
  const text = (await message.textContent()) ?? '';
  const files = Number(/长图已导出 (\d+) 张/.exec(text)?.[1] ?? '1');
  const measured = await page.evaluate(() => ({
    strips: performance.getEntriesByName('long image: strip').map((e) => e.duration),
    pages: performance.getEntriesByName('long image: page').map((e) => e.duration),
    worker: performance.getEntriesByName('long image: worker finish').map((e) => e.duration),
    capture: performance
      .getEntriesByType('measure')
      .filter((e) => e.name.startsWith('capture:') && e.name !== 'capture: strip')
      .map((e) => ({ name: e.name.slice('capture: '.length), millis: e.duration })),
    tasks: (window as unknown as { benchTasks: { start: number; duration: number }[] }).benchTasks,
    steps: performance.getEntriesByType('measure').map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.startTime + e.duration,
    })),
  }));
  const { tasks, steps, ...rest } = measured;
  const overlap = (task: { start: number; duration: number }, step: (typeof steps)[number]) =>
    Math.min(task.start + task.duration, step.end) - Math.max(task.start, step.start);
  const longTaskSteps = tasks
    .filter((task) => task.duration > 50)
    .map((task) => {
      const best = steps
        .map((step) => ({ step, shared: overlap(task, step) }))
        .filter((entry) => entry.shared > 0)
        .sort((a, b) => b.shared - a.shared)[0];
      return `${best ? best.step.name : 'other'} ${Math.round(task.duration)}`;
    });
  return {
    millis,
    files,
    ...rest,
    longTasks: tasks.map((task) => task.duration),
    longTaskSteps,
  };
}

function report(label: string, run: Run): BenchFigure[] {
  const over = run.longTasks.filter((d) => d > 50);
  const slowestStrip = Math.max(0, ...run.strips);
  console.log(
    `  ${label}: ${run.files} file(s), ${run.strips.length} strips, ${run.pages.length} pages, ` +
      `${over.length} tasks over 50 ms (longest ${Math.round(Math.max(0, ...over))} ms; ` +
      `slowest strip ${Math.round(slowestStrip)} ms)`,
  );
  if (run.longTaskSteps.length) {
    console.log(`    tasks over 50 ms by step (ms): ${run.longTaskSteps.join(', ')}`);
  }
  if (run.capture.length) {
    const steps = run.capture.map((step) => `${step.name} ${Math.round(step.millis)}`).join(', ');
    console.log(`    capture of the view (ms): ${steps}`);
    const decodes = run.capture.filter((step) => step.name === 'decode').map((s) => s.millis);
    console.log(
      `    ${decodes.length} captured picture(s); longest decode ${Math.round(Math.max(...decodes))} ms`,
    );
  }
  const figures: BenchFigure[] = [{ label: `${label}: total`, millis: run.millis }];
  if (run.strips.length) figures.push({ label: `${label}: per strip`, millis: mean(run.strips) });
  if (run.pages.length) figures.push({ label: `${label}: per page`, millis: mean(run.pages) });
  figures.push({ label: `${label}: worker finishing`, millis: sum(run.worker) });
  return figures;
}

export const bench: BenchScript = {
  name: 'Chapter editor long images: continuous and 9:16 pages at 1320 px (headless Chromium)',
  async run() {
    const app = await openBenchApp();
    if (!app) return [];
    try {
      const figures: BenchFigure[] = [];
      figures.push(
        ...report(
          '5,000 chars continuous',
          await exportOnce(app.browser, app.appUrl, '?content=bench', null),
        ),
      );
      figures.push(
        ...report(
          '5,000 chars 9:16 pages',
          await exportOnce(app.browser, app.appUrl, '?content=bench', '9:16'),
        ),
      );
      const ten = await exportOnce(app.browser, app.appUrl, '?content=text&paragraphs=50', '9:16');
      const twenty = await exportOnce(
        app.browser,
        app.appUrl,
        '?content=text&paragraphs=100',
        '9:16',
      );
      figures.push(...report(`text ${ten.files} pages`, ten));
      // A second export soon after the first, in the same page, finds the font worker running.
      const [, again] = await exportRuns(
        app.browser,
        app.appUrl,
        '?content=text&paragraphs=50',
        '9:16',
        2,
      );
      figures.push(...report(`text ${again.files} pages, second export`, again));
      figures.push(...report(`text ${twenty.files} pages`, twenty));
      console.log(
        `  ${twenty.files} pages take ${(twenty.millis / ten.millis).toFixed(2)}× ` +
          `${ten.files} pages (goal for twice the pages: ≤ 2.2×)`,
      );
      return figures;
    } finally {
      await app.close();
    }
  },
};
