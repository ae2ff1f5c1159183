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

// One folder per run, so that benchmark runs side by side never remove each other's build.
const outDir = join(process.cwd(), `dist-bench-${process.pid}`);
let builtOnce: Promise<void> | null = null;

function buildOnce(): Promise<void> {
  builtOnce ??= (async () => {
    process.env.LOREWEFT_TEST_PAGES = '1';
    process.env.LOREWEFT_OUT_DIR = outDir;
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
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
