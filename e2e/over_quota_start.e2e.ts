// A device far over its storage quota: the origin keeps a signed-in writer's library of about
// 14.6 MB, and Chromium's quota for it is then brought down to a fraction of that. Every file the
// library needs is already there, so each start opens it at home, says the storage is full, and
// lets the writer read what they wrote.
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot, waitMs } from './helpers/browser';
import {
  coverFixture,
  createBookThroughScreen,
  HomeScreen,
  reachHome,
  WorksPage,
} from './pages/home';
import { ChapterEditorPage } from './pages/chapter_editor';

afterAll(closeBrowser);

const title = 'Salt Roads';
const opening = 'The caravan left before dawn.';
const librarySize = 14_600_000;

it('opens a library far over its quota at home, with the storage notice, at 0.5, 3 and 6 MB', async () => {
  const { page, context, appUrl, serverUrl, consoleErrors } = await newAppPage('phone');
  await reachHome(page, appUrl, serverUrl, { language: 'en_US' });
  // A book with a cover picture and a long first chapter.
  await new HomeScreen(page).openCreateWork();
  await createBookThroughScreen(page, { title, cover: coverFixture() });
  const editor = new ChapterEditorPage(page);
  await editor.content.waitFor();
  await editor.caretToEnd();
  await page.keyboard.insertText(`${opening}\n${'Dunes under a white sky. '.repeat(4_000)}`);
  await editor.waitForStatus('saved');
  // The rest of the 14.6 MB is kept beside the library, as the pictures of a long book are.
  await page.evaluate(async (size) => {
    const used = (await navigator.storage.estimate()).usage ?? 0;
    const root = await navigator.storage.getDirectory();
    const file = await (
      await root.getFileHandle('kept-pictures.bin', { create: true })
    ).createWritable();
    await file.write(new Uint8Array(Math.max(0, size - used)).fill(0x5a));
    await file.close();
  }, librarySize);
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  expect(used).toBeGreaterThan(14_000_000);

  const cdp = await context.newCDPSession(page);
  const origin = new URL(appUrl).origin;
  for (const quota of [500_000, 3_000_000, 6_000_000]) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });
    await page.goto(appUrl);
    const home = new HomeScreen(page);
    // Whichever screen the start settles on: home, the account centre, or the page saying the
    // library could not be opened.
    const account = page.getByTestId('account_choice_panel');
    const unavailable = page.getByTestId('database-unavailable');
    await home.root
      .or(account)
      .or(unavailable)
      .waitFor({ timeout: waitMs(20_000) });
    expect(await unavailable.count()).toBe(0);
    expect(await account.count()).toBe(0);
    const notice = page.getByTestId('storage-full-notice');
    await notice.getByText("Your device's storage is full.", { exact: false }).waitFor();
    expect(await page.getByTestId('startup-failed').count()).toBe(0);
    // Home's figures are read from the library, not left empty.
    await expect
      .poll(() => page.getByTestId('home_creation_overview_card').textContent())
      .toMatch(/\b1 longform project\b/);
    await screenshot(page, `over-quota-start-${quota}`);

    // The book is listed and its chapter reads as it was written.
    const opened = await new WorksPage(page).openFirstChapter(title);
    await opened.text.getByText(opening, { exact: false }).waitFor();
  }
  // What the file pool logs of the refused writes is all that was said on the console.
  expect(
    consoleErrors.filter((text) => !/opfs-sahpool|SQLITE_FULL|storage is full/.test(text)),
  ).toEqual([]);
  await context.close();
});

/** Runs `code` in a dedicated worker of the page's origin (where access handles are allowed). */
function inWorker(page: Page, code: string): Promise<unknown> {
  return page.evaluate((body) => {
    const url = URL.createObjectURL(new Blob([body], { type: 'text/javascript' }));
    const worker = new Worker(url);
    return new Promise((resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
    });
  }, code);
}

// Removes every slot file of the pool that holds no file but `keep`: a pool left with fewer
// spare files than the app keeps, as one started while the device was almost full.
const dropSpareSlots = (keep: number) => `
  (async () => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const spare = [];
    for await (const [name, handle] of slots.entries()) {
      const access = await handle.createSyncAccessHandle();
      const head = new Uint8Array(1);
      access.read(head, { at: 0 });
      access.close();
      if (head[0] === 0) spare.push(name);
    }
    for (const name of spare.slice(${keep})) await slots.removeEntry(name);
    postMessage(spare.length);
  })();`;

it('opens a file pool with fewer spare files than it keeps on a device over its quota, and reads its rows', async () => {
  const { page, context, appUrl } = await newAppPage('phone');
  const checks = `${appUrl}/test/browser/sql_contract.html`;
  const state = () =>
    page
      .waitForFunction(() => document.body.dataset.state !== 'starting', undefined, {
        timeout: waitMs(15_000),
      })
      .then(() => page.evaluate(() => document.body.dataset.state));
  await page.goto(checks);
  expect(await state()).toBe('ready');
  const bytes = Array.from({ length: 400_000 }, (_, i) => (i * 31) & 255);
  await page.evaluate((v) => window.loreweftSqlChecks.put('kept', v, 1), bytes);
  // On a page of the origin that does not start the app, so nothing holds the pool's files.
  await page.goto(`${appUrl}/favicon.svg`);
  expect(await inWorker(page, dropSpareSlots(3))).toBeGreaterThan(3);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl).origin,
    quotaSize: 200_000,
  });
  await page.goto(checks);
  expect(await state()).toBe('ready');
  expect(await page.evaluate(() => window.loreweftSqlChecks.rows())).toEqual([
    { k: 'kept', v: bytes, n: 1 },
  ]);
  // With room again, the next start makes the spare files it keeps.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin });
  await page.goto(checks);
  expect(await state()).toBe('ready');
  await page.goto(`${appUrl}/favicon.svg`);
  expect(await inWorker(page, dropSpareSlots(99))).toBeGreaterThan(3);
  await context.close();
});
