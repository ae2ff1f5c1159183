// The built app served on loopback and a headless Chromium for the browser benchmarks. The app
// (with its test pages) is built once per run of the benchmarks, however many of them use it.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';

export interface BenchApp {
  /** The address the preview server answers at, without a trailing slash. */
  appUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

// One folder per run, so that benchmark runs side by side never remove each other's build. It is
// named to the build and the preview server outright: other benchmarks point LOREWEFT_OUT_DIR at
// folders of their own, which are gone by the time a later benchmark serves this build.
const outDir = join(process.cwd(), `dist-bench-${process.pid}`);
let builtOnce: Promise<void> | null = null;

function buildOnce(): Promise<void> {
  builtOnce ??= (async () => {
    process.env.LOREWEFT_TEST_PAGES = '1';
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir } });
  })();
  return builtOnce;
}

/** The served app and a browser, or null (said on the console) when no Chromium is found. */
export async function openBenchApp(chromeArgs: readonly string[] = []): Promise<BenchApp | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('  skipped: no Chromium found (set CHROMIUM_PATH or install chromium)');
    return null;
  }
  await buildOnce();
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', ...chromeArgs],
  });
  return {
    appUrl: `http://127.0.0.1:${address.port}`,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    },
  };
}

/**
 * A page in a new browser context (a phone's viewport unless told) at `url`, once the page says
 * it is ready; the page's errors are said on the console.
 */
export async function openBenchPage(
  browser: Browser,
  url: string,
  options: { context?: BrowserContextOptions; readyTimeout?: number } = {},
): Promise<Page> {
  const context = await browser.newContext(
    options.context ?? { viewport: { width: 390, height: 844 } },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
  await page.goto(url);
  await page.waitForSelector('body[data-state="ready"]', {
    state: 'attached',
    ...(options.readyTimeout === undefined ? {} : { timeout: options.readyTimeout }),
  });
  return page;
}

// The in-page loop is written as text: the script runner renames functions it compiles, and a
// renamed function cannot run inside the page.
const frameLoop = `async (listSelector, how, idleFrames, step) => {
  const list = document.querySelector(listSelector);
  list.scrollTop = 0;
  const gaps = [];
  await new Promise((done) => {
    let last = performance.now();
    let frames = 0;
    const frame = (now) => {
      gaps.push(now - last);
      last = now;
      if (how === 'scroll') {
        const before = list.scrollTop;
        list.scrollTop = before + step;
        if (list.scrollTop === before) return done();
      } else if (++frames > idleFrames) {
        return done();
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  gaps.shift();
  const missed = gaps.filter((gap) => gap > 32).length;
  return { max: Math.max(...gaps), frames: gaps.length, missed };
}`;

/**
 * The frames while the list at `listSelector` scrolls `step` px per frame from its top to its end,
 * or while it stays still for `idleFrames` frames: the longest gap between frames, how many, and
 * how many gaps were over 32 ms (a frame missed at 60 Hz).
 */
export function listFrameTimes(
  page: Page,
  listSelector: string,
  how: 'scroll' | 'idle',
  idleFrames: number,
  step = 400,
): Promise<{ max: number; frames: number; missed: number }> {
  const args = [listSelector, how, idleFrames, step].map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`(${frameLoop})(${args})`);
}

/**
 * Types `text` into the focused field of the card editor test page, a key every `delay` ms, and
 * gives each key's time to its next paint as the page measured it.
 */
export async function typedKeyLatencies(
  page: Page,
  text: string,
  delay: number,
): Promise<number[]> {
  await page.evaluate('window.cardEditorBench.startLatency()');
  await page.keyboard.type(text, { delay });
  await page.waitForTimeout(200);
  return page.evaluate('window.cardEditorBench.takeLatencies()') as Promise<number[]>;
}

const tapToFirst = `async (selector, wanted) => {
  const start = performance.now();
  document.querySelector(selector).click();
  await new Promise((done) => {
    const check = () =>
      document.querySelector(wanted) ? requestAnimationFrame(() => done()) : requestAnimationFrame(check);
    check();
  });
  return performance.now() - start;
}`;

/** From a click on `selector` to the first frame that shows `wanted`, in milliseconds. */
export function tapToFirstFrame(page: Page, selector: string, wanted: string): Promise<number> {
  const args = [selector, wanted].map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`(${tapToFirst})(${args})`) as Promise<number>;
}
