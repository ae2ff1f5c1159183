// A device far over its storage quota: the origin keeps a signed-in writer's library of about
// 14.6 MB, and Chromium's quota for it is then brought down to a fraction of that. Every file the
// library needs is already there, so each start opens it at home, says the storage is full, and
// lets the writer read what they wrote.
import { afterAll, expect, it } from 'vitest';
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
    await screenshot(page, `over-quota-start-${quota}`);

    // The book is listed and its chapter reads as it was written.
    await home.tab(2).click();
    const works = new WorksPage(page);
    await works.waitLoaded();
    await works.book(title).click();
    await page.getByTestId('book-detail').waitFor();
    await page.locator('.lw-book-chapter').first().click();
    await editor.content.waitFor();
    await editor.text.getByText(opening, { exact: false }).waitFor();
  }
  // What the file pool logs of the refused writes is all that was said on the console.
  expect(
    consoleErrors.filter((text) => !/opfs-sahpool|SQLITE_FULL|storage is full/.test(text)),
  ).toEqual([]);
  await context.close();
});
