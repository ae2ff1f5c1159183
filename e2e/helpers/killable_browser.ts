// A Chromium of its own on a profile folder that outlives it, for the tests of what survives a
// crash: `kill()` ends the browser's whole process group at once (SIGKILL, nothing is flushed or
// closed in order), and a later `launchKillableBrowser` on the same folder starts where the disk
// left off.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { throttleContext, timeScale, waitMs } from './browser';

export interface KillableBrowser {
  browser: Browser;
  page: Page;
  consoleErrors: string[];
  /** Ends every process of this browser at once, as a crash would; again, it does nothing. */
  kill(): Promise<void>;
}

/** A profile folder for one test; `remove` deletes it. */
export function newProfileFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'loreweft-e2e-profile-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`Chromium did not start: ${seen}`)),
      waitMs(20_000),
    );
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before it started: ${seen}`));
    });
  });
}

/** Starts Chromium on `profile` with a phone-sized page and the Chinese locale. */
export async function launchKillableBrowser(profile: string): Promise<KillableBrowser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm run e2e)');
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--lang=zh-CN',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--window-size=390,844',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const address = await devToolsAddress(child);
  const browser = await chromium.connectOverCDP(address);
  const context = browser.contexts()[0];
  await throttleContext(context);
  // A slowed page waits as many times longer before an action or a wait counts as failed.
  if (timeScale() > 1) context.setDefaultTimeout(waitMs(30_000));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  let ended = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      ended = true;
      resolve();
    }),
  );
  return {
    browser,
    page,
    consoleErrors,
    async kill() {
      if (!ended && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      await exited;
      // The connection ends with the browser; nothing is left to close in order.
      await browser.close().catch(() => {});
    },
  };
}
