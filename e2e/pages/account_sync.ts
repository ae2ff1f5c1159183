// Two devices of one account as the browser tests drive them: the automatic runs read off the
// app's log, a run started by coming back to the front, the sync screen opened from home and a
// run from it, a book opened from the works page, and the two devices set up: a tablet that
// writes a book with automatic sync on, and a phone signed in to the same account.
import type { Page } from 'playwright-core';
import { newAppPage, waitMs, type AppPage } from '../helpers/browser';
import { leavePage, returnToPage } from '../helpers/page_visibility';
import { closedRoutesGone } from '../helpers/settled';
import { registerThroughScreen, signInThroughScreen, uniqueEmail } from './account_screen';
import { waitForMessage } from './book_detail';
import { ChapterEditorPage } from './chapter_editor';
import { createBookThroughScreen, HomeScreen, prepareReturningStart, WorksPage } from './home';

const password = 'a long browser password';

/** Resolves when the app logs that an automatic account run for `reason` completed. */
export function autoSyncCompleted(page: Page, reason: string): Promise<unknown> {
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
export async function foregroundRun(page: Page): Promise<void> {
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

export async function openSyncScreen(page: Page): Promise<void> {
  await page.getByTestId('home-open-account').click();
  await page.getByTestId('account-sync-usage').click();
  await page.getByTestId('cloud-sync-screen').waitFor();
  await page.getByTestId('sync-account-refresh').waitFor();
}

export async function closeSyncScreen(page: Page): Promise<void> {
  await page.getByTestId('sync-back').click();
  await page.getByTestId('cloud-sync-screen').waitFor({ state: 'detached' });
  // Back from the account centre to home.
  await page.goBack();
  await page.getByTestId('account-profile').waitFor({ state: 'detached' });
  await closedRoutesGone(page);
}

/** One run from the sync screen, opened from home and closed again. */
export async function syncFromScreen(page: Page): Promise<void> {
  await openSyncScreen(page);
  await page.getByTestId('sync-changes').click();
  await page.getByTestId('sync-progress-text').filter({ hasText: 'Sync complete' }).waitFor();
  await closeSyncScreen(page);
}

export async function openBookFromWorks(page: Page, title: string): Promise<void> {
  const works = new WorksPage(page);
  await new HomeScreen(page).tab(2).click();
  await works.waitLoaded();
  await works.book(title).click();
  await page.getByTestId('book-detail').waitFor();
}

/**
 * A tablet that registers a new account, turns automatic sync on (it then syncs after its edits,
 * at start and back at the front), and writes the book `title`: its first chapter stays open in
 * the editor, holding `text`, saved and sent.
 */
export async function tabletWritingABook(
  emailTag: string,
  title: string,
  text: string,
): Promise<{ tablet: AppPage; email: string; editor: ChapterEditorPage }> {
  const tablet = await newAppPage('tablet');
  const email = uniqueEmail(emailTag);
  await prepareReturningStart(tablet.page);
  await tablet.page.goto(tablet.appUrl);
  await tablet.page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
  await registerThroughScreen(tablet.page, tablet.serverUrl, email, password);
  await tablet.page.getByTestId('home').waitFor({ timeout: waitMs(20_000) });
  await openSyncScreen(tablet.page);
  const autoSwitch = tablet.page.getByTestId('sync-auto-switch');
  if ((await autoSwitch.getAttribute('data-state')) !== 'checked') {
    await autoSwitch.click();
    await waitForMessage(tablet.page, 'Auto-sync enabled');
  }
  await closeSyncScreen(tablet.page);
  await new HomeScreen(tablet.page).openCreateWork();
  const sent = autoSyncCompleted(tablet.page, 'chapter_save');
  await createBookThroughScreen(tablet.page, { title });
  const editor = new ChapterEditorPage(tablet.page);
  await editor.editor.waitFor();
  await editor.content.waitFor();
  await editor.caretToEnd();
  await tablet.page.keyboard.insertText(text);
  await editor.waitForStatus('unsaved');
  await editor.waitForStatus('saved');
  await sent;
  // Whatever that run did not take yet goes up with the next.
  await foregroundRun(tablet.page);
  return { tablet, email, editor };
}

/** A phone signed in to the account (automatic sync left off), at home after one sync. */
export async function phoneSignedIn(appUrl: string, email: string): Promise<AppPage> {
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
  return phone;
}
