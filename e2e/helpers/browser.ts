// Playwright on Debian's Chromium: a phone (390x844, touch) and a tablet (1024x1366) context per
// test, console errors collected, screenshots under test-results/screenshots/.
// `LOREWEFT_E2E_CPU_THROTTLE=4` runs every page of these contexts at a quarter of the machine's
// speed (Chromium's CPU throttling), to show which tests race the app on a busy machine. On a
// machine busy with other work, `LOREWEFT_E2E_TIME_SCALE` (read off the machine by
// scripts/e2e.mjs) lengthens every wait alike.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export type DeviceKind = 'phone' | 'tablet';

const devices: Record<DeviceKind, { width: number; height: number; scale: number }> = {
  phone: { width: 390, height: 844, scale: 2 },
  tablet: { width: 1024, height: 1366, scale: 1 },
};

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm run e2e)');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

/** The slow-down asked for by `LOREWEFT_E2E_CPU_THROTTLE` (1, no slow-down, when unset). */
export function cpuThrottleRate(): number {
  const value = process.env.LOREWEFT_E2E_CPU_THROTTLE;
  if (value === undefined || value === '') return 1;
  const rate = Number(value);
  if (!Number.isFinite(rate) || rate < 1) {
    throw new Error(`LOREWEFT_E2E_CPU_THROTTLE must be a number of 1 or more, not ${value}`);
  }
  return rate;
}

/** How many times longer than on an idle machine the pages may take: slowed down, or busy. */
export function timeScale(): number {
  const busy = Number(process.env.LOREWEFT_E2E_TIME_SCALE);
  return cpuThrottleRate() * (Number.isFinite(busy) && busy > 1 ? busy : 1);
}

/** A wait of `ms` on an idle, unslowed machine, as much longer as the pages may take. */
export function waitMs(ms: number): number {
  return ms * timeScale();
}

/** Slows `page`'s CPU by `cpuThrottleRate()`; nothing happens when no slow-down is asked for. */
export async function throttleCpu(page: Page): Promise<void> {
  const rate = cpuThrottleRate();
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Slows every page `context` opens, the ones open now and later ones. */
export async function throttleContext(context: BrowserContext): Promise<void> {
  if (cpuThrottleRate() === 1) return;
  context.on('page', (page) => {
    void throttleCpu(page).catch((error: unknown) => {
      // A page closed at once has nothing left to slow down.
      if (!page.isClosed()) throw error;
    });
  });
  await Promise.all(context.pages().map(throttleCpu));
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  appUrl: string;
  serverUrl: string;
}

/**
 * A fresh context (empty storage) with the app's address and the server's; the browser's language
 * is simplified Chinese unless `locale` names another.
 */
export async function newAppPage(
  kind: DeviceKind = 'phone',
  options: { locale?: string } = {},
): Promise<AppPage> {
  const b = await launchBrowser();
  const d = devices[kind];
  const context = await b.newContext({
    viewport: { width: d.width, height: d.height },
    deviceScaleFactor: d.scale,
    hasTouch: true,
    isMobile: kind === 'phone',
    locale: options.locale ?? 'zh-CN',
  });
  await throttleContext(context);
  // A slowed page waits as many times longer before an action or a wait counts as failed.
  if (timeScale() > 1) context.setDefaultTimeout(waitMs(30_000));
  const page = await context.newPage();
  await throttleCpu(page);
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  return { context, page, consoleErrors, appUrl: inject('appUrl'), serverUrl: inject('serverUrl') };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results/screenshots', { recursive: true });
  const path = `test-results/screenshots/${name}.png`;
  await page.screenshot({ path });
  return path;
}
