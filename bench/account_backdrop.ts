// The account screen's drifting backdrop in headless Chromium at the phone size: how much of the
// page's main thread the screen takes while it sits idle on the sign-in panel for 5 s, with the
// backdrop moving, against the floor of the same screen standing still (reduced motion), measured
// in the same run. The app is built with its test pages into its own folder first.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startLoreweftServer } from '../server/app';
import type { BenchFigure, BenchScript } from './bench_platform';

/**
 * Serves as both the length of the wait and the divisor of the percentages, so the shares stay
 * right when it changes.
 */
const idleMs = 5_000;
/**
 * The build gets this folder through the environment and the preview server through its options;
 * both must name the same one, or the pages served are not those just built.
 */
const outDir = process.env.LOREWEFT_OUT_DIR ?? 'dist-bench-backdrop';

type Tone = 'light' | 'dark';
type Motion = 'moving' | 'still';

function build(): void {
  // Blocks until the build ends. The path to vite is relative, so the benchmark has to start in
  // the folder that holds node_modules.
  const result = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, LOREWEFT_TEST_PAGES: '1', LOREWEFT_OUT_DIR: outDir },
  });
  // The status is null when vite could not be started or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) throw new Error('The build for the backdrop benchmark failed');
}

/** Main-thread task time, in ms, over `idleMs` of the account screen sitting idle. */
async function idleTaskMs(
  browser: Browser,
  appUrl: string,
  serverUrl: string,
  tone: Tone,
  motion: Motion,
): Promise<number> {
  // Each measurement gets its own context. Between the two runs of a tone only `reducedMotion`
  // differs, so the gap between their figures comes from the motion.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    reducedMotion: motion === 'still' ? 'reduce' : 'no-preference',
    colorScheme: tone,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
    const query = new URLSearchParams({ server: serverUrl, lang: 'en', theme: tone });
    await page.goto(`${appUrl}/test/browser/account_screen.html?${query}`);
    await page.waitForSelector('body[data-state="ready"]');
    await page.getByTestId('account_choice_panel').waitFor();
    // Let loading, fonts and the first pictures settle before measuring.
    await page.waitForTimeout(1_500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds, so one reading means little by itself; the
    // caller subtracts two. A missing metric reads as 0.
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    // With readings of 1.20 s before and 1.45 s after, the result is 250 ms.
    const before = await taskSeconds();
    await page.waitForTimeout(idleMs);
    const after = await taskSeconds();
    return (after - before) * 1000;
  } finally {
    // Also runs when a wait times out, so a page left open cannot add load to the next
    // measurement.
    await context.close();
  }
}

export const bench: BenchScript = {
  name: `Account backdrop: main-thread task time over ${idleMs / 1000} s idle on the sign-in panel, phone 390x844`,
  async run(): Promise<BenchFigure[]> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
    if (process.env.LOREWEFT_BENCH_SKIP_BUILD !== '1') build();
    const dataDir = mkdtempSync(join(tmpdir(), 'loreweft-bench-server-'));
    const app = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    // Port 0 lets the system pick a free port, so the real one is known only once the preview
    // server listens.
    const address = app.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const appUrl = `http://127.0.0.1:${address.port}`;
    // Started after the preview server because `allowedOrigins` needs the page's address with its
    // port.
    const server = await startLoreweftServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      testMode: true,
      allowedOrigins: [appUrl],
      quiet: true,
    });
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const figures: BenchFigure[] = [];
    try {
      for (const tone of ['light', 'dark'] as const) {
        // The runs go one after the other, so the two pages never compete for the processor.
        const still = await idleTaskMs(browser, appUrl, server.baseUrl, tone, 'still');
        const moving = await idleTaskMs(browser, appUrl, server.baseUrl, tone, 'moving');
        const share = (ms: number) => `${((100 * ms) / idleMs).toFixed(1)} %`;
        // A floor below 1 ms counts as 1 in the ratio, which avoids dividing by zero: 0 still and
        // 30 moving gives 30.0x.
        figures.push(
          { label: `${tone}, standing still (floor): ${share(still)} of the time`, millis: still },
          {
            label: `${tone}, drifting: ${share(moving)} of the time, ${(moving / Math.max(still, 1)).toFixed(1)}x the floor`,
            millis: moving,
          },
        );
      }
    } finally {
      // The browser goes first, ending its connections to both servers, and the data folder last,
      // once the server using it has closed.
      await browser.close();
      await server.close();
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      rmSync(dataDir, { recursive: true, force: true });
    }
    return figures;
  },
};
