// Two devices of one account as the browser tests drive them: the automatic runs read off the
// app's log, a run started by coming back to the front, the sync screen opened from home and a
// run from it, and a book opened from the works page.
import type { Page } from 'playwright-core';
import { waitMs } from '../helpers/browser';
import { leavePage, returnToPage } from '../helpers/page_visibility';
import { closedRoutesGone } from '../helpers/settled';
import { HomeScreen, WorksPage } from './home';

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
