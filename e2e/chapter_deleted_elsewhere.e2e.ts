// A chapter open in the editor on the tablet while the phone deletes it, in Chromium, two
// devices of one account on the local server: what the writer types on the tablet after the
// deletion arrived is kept. The tablet says so in English, the chapter is back in the book with
// the text, and a reload finds it there.
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot, waitMs } from './helpers/browser';
import { reloadWhenSettled } from './helpers/history';
import { leavePage, returnToPage } from './helpers/page_visibility';
import { closedRoutesGone } from './helpers/settled';
import { registerThroughScreen, signInThroughScreen, uniqueEmail } from './pages/account_screen';
import { longPress, waitForMessage } from './pages/book_detail';
import { ChapterEditorPage } from './pages/chapter_editor';
import {
  createBookThroughScreen,
  HomeScreen,
  prepareReturningStart,
  WorksPage,
} from './pages/home';

afterAll(closeBrowser);

const password = 'a long browser password';

/** Resolves when the app logs that an automatic account run for `reason` completed. */
function autoSyncCompleted(page: Page, reason: string): Promise<unknown> {
  const line = `Account auto sync completed (${reason})`;
  return page.waitForEvent('console', {
    predicate: (message) => message.text().includes(line),
    timeout: waitMs(30_000),
  });
}

/**
 * The page goes to the back and comes to the front again, until the run that return starts
 * completes (one that finds another run going is dropped, so it is tried again after that one).
 */
async function foregroundRun(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await leavePage(page);
    const outcome = page.waitForEvent('console', {
      predicate: (message) =>
        /auto sync (completed|\(foreground\), sync in progress)/.test(message.text()) &&
        message.text().includes('foreground'),
      timeout: waitMs(30_000),
    });
    await returnToPage(page);
    if ((await outcome).text().includes('completed')) return;
    // Another run was going: the next completed run ends it.
    await page.waitForEvent('console', {
      predicate: (message) => message.text().includes('Account auto sync completed'),
      timeout: waitMs(30_000),
    });
  }
  throw new Error('no run completed on return to the front');
}

async function openSyncScreen(page: Page): Promise<void> {
  await page.getByTestId('home-open-account').click();
  await page.getByTestId('account-sync-usage').click();
  await page.getByTestId('cloud-sync-screen').waitFor();
  await page.getByTestId('sync-account-refresh').waitFor();
}

async function closeSyncScreen(page: Page): Promise<void> {
  await page.getByTestId('sync-back').click();
  await page.getByTestId('cloud-sync-screen').waitFor({ state: 'detached' });
  // Back from the account centre to home.
  await page.goBack();
  await page.getByTestId('account-profile').waitFor({ state: 'detached' });
  await closedRoutesGone(page);
}

/** One run from the sync screen, opened from home and closed again. */
async function syncFromScreen(page: Page): Promise<void> {
  await openSyncScreen(page);
  await page.getByTestId('sync-changes').click();
  await page.getByTestId('sync-progress-text').filter({ hasText: 'Sync complete' }).waitFor();
  await closeSyncScreen(page);
}

async function openBookFromWorks(page: Page, title: string): Promise<void> {
  const works = new WorksPage(page);
  await new HomeScreen(page).tab(2).click();
  await works.waitLoaded();
  await works.book(title).click();
  await page.getByTestId('book-detail').waitFor();
}

it(
  'keeps what the tablet types into a chapter the phone deleted',
  { timeout: waitMs(180_000) },
  async () => {
    const tablet = await newAppPage('tablet');
    const { appUrl, serverUrl } = tablet;
    const email = uniqueEmail('deleted-elsewhere');
    await prepareReturningStart(tablet.page);
    await tablet.page.goto(appUrl);
    await tablet.page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
    await registerThroughScreen(tablet.page, serverUrl, email, password);
    await tablet.page.getByTestId('home').waitFor({ timeout: waitMs(20_000) });
    // Automatic sync on: the tablet syncs after its edits and when it comes back to the front.
    await openSyncScreen(tablet.page);
    const autoSwitch = tablet.page.getByTestId('sync-auto-switch');
    if ((await autoSwitch.getAttribute('data-state')) !== 'checked') {
      await autoSwitch.click();
      await waitForMessage(tablet.page, 'Auto-sync enabled');
    }
    await closeSyncScreen(tablet.page);

    // The tablet writes a book; the new book opens in the editor on its first chapter.
    await new HomeScreen(tablet.page).openCreateWork();
    const sent = autoSyncCompleted(tablet.page, 'chapter_save');
    await createBookThroughScreen(tablet.page, { title: 'Harbour Lights' });
    const editor = new ChapterEditorPage(tablet.page);
    await editor.editor.waitFor();
    await editor.content.waitFor();
    await editor.caretToEnd();
    await tablet.page.keyboard.insertText('Gulls over the pier.');
    await editor.waitForStatus('unsaved');
    await editor.waitForStatus('saved');
    await sent;
    // Whatever that run did not take yet goes up with the next.
    await foregroundRun(tablet.page);

    // The phone signs in, gets the book and deletes the chapter.
    const phone = await newAppPage('phone');
    await prepareReturningStart(phone.page);
    await phone.page.goto(appUrl);
    await phone.page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
    await signInThroughScreen(phone.page, email, password);
    const keepOff = phone.page.getByTestId('switch-keep-off');
    await keepOff.or(phone.page.getByTestId('home')).first().waitFor();
    if (await keepOff.isVisible()) await keepOff.click();
    await phone.page.getByTestId('home').waitFor();
    await syncFromScreen(phone.page);
    await openBookFromWorks(phone.page, 'Harbour Lights');
    const row = phone.page.locator('.lw-book-chapter').first();
    await row.waitFor();
    await longPress(phone.page, row);
    await phone.page.getByTestId('quick-delete').click();
    await phone.page.getByTestId('confirm-delete').click();
    await phone.page.locator('.lw-book-chapter').first().waitFor({ state: 'detached' });
    await phone.page.getByTestId('book-back').click();
    await new WorksPage(phone.page).waitLoaded();
    await new HomeScreen(phone.page).tab(0).click();
    await syncFromScreen(phone.page);
    await phone.context.close();

    // The tablet comes back to the front: its run brings the deletion in; then the writer types.
    await foregroundRun(tablet.page);
    await editor.caretToEnd();
    await tablet.page.keyboard.insertText(' The tide came in.');
    await waitForMessage(tablet.page, 'This chapter was deleted on another device');
    await editor.waitForStatus('saved');
    expect(await tablet.page.getByText('保存失败，请重试').count()).toBe(0);
    await screenshot(tablet.page, 'chapter-editor-deleted-elsewhere-tablet');

    // After a reload the chapter is in the book with every word typed.
    await reloadWhenSettled(tablet.page);
    await tablet.page.getByTestId('home').waitFor({ timeout: waitMs(20_000) });
    await openBookFromWorks(tablet.page, 'Harbour Lights');
    await tablet.page.locator('.lw-book-chapter').first().click();
    await editor.content.waitFor();
    await expect
      .poll(() => editor.lines())
      .toEqual([expect.stringContaining('Gulls over the pier. The tide came in.')]);
    expect(tablet.consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual(
      [],
    );
    await tablet.context.close();
  },
);
