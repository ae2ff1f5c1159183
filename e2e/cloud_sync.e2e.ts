// The sync screen in Chromium against the local server, opened from the account home: sync
// changes reaching "Sync complete" with the counts, the overwrite question cancelled, the
// auto-sync switch across a reload, a daily backup restored after its dialog, and pictures at
// the phone size and at 1280x900 (two columns) in both themes and both languages.
import { createHash } from 'node:crypto';
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  BACKEND_APP_ID_HEADER,
  BACKEND_APP_TOKEN_HEADER,
  DEFAULT_BACKEND_APP_ID,
  DEFAULT_BACKEND_APP_TOKEN,
} from '../src/utils/backend_defaults';
import { closeBrowser, newAppPage, screenshot } from './helpers/browser';
import { reloadWhenSettled } from './helpers/history';
import { openTestPage, testPageStarted } from './helpers/test_pages';
import { animationsSettled, closedRoutesGone } from './helpers/settled';
import {
  openAccountPage,
  registerThroughScreen,
  signInThroughScreen,
  uniqueEmail,
  waitForMessage,
  type AccountPageLanguage,
  type AccountPageTheme,
} from './pages/account_screen';

afterAll(closeBrowser);

/**
 * The same string serves the registration, the other device's login through the API and the second
 * browser's sign-in, so all three reach one account.
 */
const password = 'a long browser password';

/**
 * Starts from the home page, so callers wait for home first and call this again after a reload.
 * The wait for the refresh button goes beyond the screen's own element, so the account part is
 * drawn before a test reads or clicks in it.
 */
async function openSyncScreen(page: Page) {
  await page.getByTestId('home-open-account').click();
  await page.getByTestId('account-sync-usage').click();
  await page.getByTestId('cloud-sync-screen').waitFor();
  await page.getByTestId('sync-account-refresh').waitFor();
}

/**
 * Asks the test server to take the account's backup at once. A refusal throws here with the status
 * and body, rather than showing up later as a timeout on the backup list.
 */
async function runBackup(serverUrl: string, email: string) {
  const response = await fetch(`${serverUrl}/test/backups/run`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!response.ok) throw new Error(`backup: ${response.status} ${await response.text()}`);
}

/** Another device of the account puts a book on the server, speaking the sync routes itself. */
async function otherDeviceUploadsBook(serverUrl: string, email: string, title: string) {
  // Posts JSON with the app's identifying headers and returns the parsed reply. The bearer header
  // is added only when a token is given: the login goes without one, and the two sync calls carry
  // it. Any status outside 2xx throws with its path, so a failed upload stops the test before the
  // sync that depends on it.
  const call = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${serverUrl}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        [BACKEND_APP_ID_HEADER]: DEFAULT_BACKEND_APP_ID,
        [BACKEND_APP_TOKEN_HEADER]: DEFAULT_BACKEND_APP_TOKEN,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  };
  const login = await call('/v1/auth/login', { email, password });
  const token = String(login.sessionToken ?? login.token);
  // The job announces one batch, which matches the single batch posted below.
  const job = await call(
    '/v1/sync/jobs',
    { totalBatches: 1, direction: 'bidirectional', mode: 'manual' },
    token,
  );
  // The job id is accepted in three shapes: syncJobId, a top-level id, or the id of a nested job
  // object, tried in that order.
  const jobId = String(job.syncJobId ?? job.id ?? (job.job as Record<string, unknown>)?.id);
  // One reading of the clock feeds the batch id, its hash and the record's times, so the payload's
  // milliseconds and the ISO form in clientUpdatedAt name the same instant.
  const at = Date.now();
  await call(
    '/v1/sync/batches',
    {
      syncJobId: jobId,
      batchId: `seed-${at}`,
      payloadHash: createHash('sha256').update(`seed-${at}`).digest('hex'),
      entityType: 'Book',
      records: [
        {
          entityType: 'Book',
          recordId: 'seeded-book',
          payload: { id: 'seeded-book', title, created_at: at, updated_at: at },
          clientUpdatedAt: new Date(at).toISOString(),
        },
      ],
      force: false,
      summaryOnly: true,
    },
    token,
  );
}

// The steps build on one account and keep their order: the upload precedes the first sync, which
// must pull it, and the second browser signs in last to find data already on the server.
it('syncs changes, asks before overwriting, keeps the switch and restores a backup', async () => {
  const { page, context, appUrl, serverUrl, consoleErrors } = await newAppPage('phone');
  await openAccountPage(page, appUrl, serverUrl);
  await page.getByTestId('account_choice_panel').waitFor();
  const email = uniqueEmail('sync');
  await registerThroughScreen(page, serverUrl, email, password);
  await page.getByTestId('home').waitFor();
  await openSyncScreen(page);
  expect(await page.getByTestId('cloud-sync-screen').getAttribute('data-layout')).toBe(
    'one-column',
  );
  expect(await page.getByTestId('sync-account-row-title').textContent()).toBe(
    `Signed in: ${email}`,
  );

  // A book another device uploaded comes down with the sync.
  await otherDeviceUploadsBook(serverUrl, email, 'Seeded from elsewhere');
  await page.getByTestId('sync-changes').click();
  await page.getByTestId('sync-progress-text').filter({ hasText: 'Sync complete' }).waitFor();
  await waitForMessage(page, 'Loreweft account sync complete');
  // Uploaded and skipped may be 0, but pulled and applied must start with a digit from 1 to 9.
  // "Uploaded 0, skipped 2; pulled 1, applied 1" passes, while "pulled 0" fails because the other
  // device's book did not arrive.
  expect(await page.getByTestId('sync-result-subtitle').textContent()).toMatch(
    /^Uploaded \d+, skipped \d+; pulled [1-9]\d*, applied [1-9]\d*$/,
  );
  // This wording is relative to the clock, so it is read straight after the run. The check after
  // the reload matches only the "Latest run: " prefix.
  expect(await page.getByTestId('sync-latest-subtitle').textContent()).toBe('Latest run: Just now');

  // Overwrite local asks first; Cancel leaves everything as it was.
  const result = await page.getByTestId('sync-result-subtitle').textContent();
  // The result line was read just before this click, so comparing it after Cancel shows whether a
  // run has replaced its counts.
  await page.getByTestId('sync-overwrite-local').click();
  await page.getByTestId('sync-confirm-counts').waitFor();
  expect(await page.getByTestId('sync-confirm-counts').textContent()).toMatch(
    /^\d+ records will be downloaded and \d+ records removed here, \d+ of them never uploaded\.$/,
  );
  await animationsSettled(page);
  await screenshot(page, 'cloud-sync-confirm-overwrite-local');
  await page.getByTestId('sync-confirm-cancel').click();
  await closedRoutesGone(page);
  expect(await page.getByTestId('sync-result-subtitle').textContent()).toBe(result);

  // The auto-sync switch is stored.
  const autoSwitch = page.getByTestId('sync-auto-switch');
  // The starting state is read, not assumed, and both the expected message and the state after the
  // reload follow from it. From "checked", the message is "Auto-sync disabled" and the reloaded
  // switch must be "unchecked".
  const before = await autoSwitch.getAttribute('data-state');
  await autoSwitch.click();
  // Waiting for the message lets the app handle the click before the reload discards the page.
  await waitForMessage(page, before === 'checked' ? 'Auto-sync disabled' : 'Auto-sync enabled');
  const after = before === 'checked' ? 'unchecked' : 'checked';
  await reloadWhenSettled(page);
  await testPageStarted(page);
  await page.getByTestId('home').waitFor();
  await openSyncScreen(page);
  // The state is part of the selector, so this waits until the switch shows the stored value
  // instead of reading it once, perhaps too early.
  await page.locator(`[data-testid="sync-auto-switch"][data-state="${after}"]`).waitFor();
  // Reopened after a reload, the screen still shows the account's latest run.
  expect(await page.getByTestId('sync-latest-subtitle').textContent()).toMatch(/^Latest run: /);

  // A daily backup the test mode took, restored after its dialog.
  await runBackup(serverUrl, email);
  // The screen was opened before the backup was taken, so the list is refreshed before its count
  // is awaited. The pattern accepts both "1 daily version" and "2 daily versions".
  await page.getByTestId('sync-backups-refresh').click();
  await page
    .getByTestId('sync-backups-row-subtitle')
    .filter({ hasText: /You can restore \d+ daily versions? / })
    .waitFor();
  await page.getByTestId('sync-backups-toggle').click();
  await page.getByTestId('sync-backup-restore-0').click();
  await page.getByTestId('sync-restore-body').waitFor();
  await animationsSettled(page);
  await screenshot(page, 'cloud-sync-confirm-restore');
  await page.getByTestId('sync-restore-ok').click();
  await waitForMessage(page, /^Restored to /);
  await page.getByTestId('sync-progress-text').filter({ hasText: 'Sync complete' }).waitFor();
  await animationsSettled(page);
  await screenshot(page, 'cloud-sync-phone-en-light');

  // Back closes the screen.
  await page.getByTestId('sync-back').click();
  await page.getByTestId('cloud-sync-screen').waitFor({ state: 'detached' });

  // A second browser on the same account syncs and holds the book.
  const second = await newAppPage('phone');
  // The second browser is given the first one's app and server addresses, not those returned with
  // its own page, so that it finds the same account.
  await openAccountPage(second.page, appUrl, serverUrl);
  await second.page.getByTestId('account_choice_panel').waitFor();
  await signInThroughScreen(second.page, email, password);
  const keepOff = second.page.getByTestId('switch-keep-off');
  // Signing in may lead to a question or straight to home, so this waits for whichever comes
  // first; first() keeps the locator valid if both match. The isVisible check below does not wait,
  // so it relies on this line.
  await keepOff.or(second.page.getByTestId('home')).first().waitFor();
  if (await keepOff.isVisible()) await keepOff.click();
  await second.page.getByTestId('home').waitFor();
  await openSyncScreen(second.page);
  await second.page.getByTestId('sync-changes').click();
  await second.page
    .getByTestId('sync-progress-text')
    .filter({ hasText: 'Sync complete' })
    .waitFor();
  expect(await second.page.getByTestId('sync-result-subtitle').textContent()).toMatch(
    /pulled [1-9]\d*, applied [1-9]\d*$/,
  );
  await second.context.close();
  // Chromium logs "Failed to load resource" for failed requests, and those lines are dropped; any
  // other console error of the first page fails the test.
  expect(consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
  await context.close();
});

// Each row gives language, theme, width and height; the test title uses the first three.
it.each([
  ['zh', 'dark', 390, 844],
  ['en', 'dark', 1280, 900],
  ['zh', 'light', 1280, 900],
] as Array<[AccountPageLanguage, AccountPageTheme, number, number]>)(
  'draws the screen in %s, %s, at %i wide',
  async (lang, theme, width, height) => {
    const { page, context, appUrl, serverUrl } = await newAppPage('phone');
    // The size is set before the app is opened, so the layout is chosen at the final width from
    // the first draw.
    await page.setViewportSize({ width, height });
    await openAccountPage(page, appUrl, serverUrl, { lang, theme });
    await page.getByTestId('account_choice_panel').waitFor();
    await registerThroughScreen(page, serverUrl, uniqueEmail('sync-look'), password);
    await page.getByTestId('home').waitFor();
    await openSyncScreen(page);
    // Two columns start at 900 pixels: the 390 row expects one column and both 1280 rows expect
    // two.
    expect(await page.getByTestId('cloud-sync-screen').getAttribute('data-layout')).toBe(
      width >= 900 ? 'two-columns' : 'one-column',
    );
    await page.getByTestId('sync-changes').click();
    await page
      .getByTestId('sync-progress-text')
      .filter({ hasText: lang === 'zh' ? '同步完成' : 'Sync complete' })
      .waitFor();
    await page.getByTestId('sync-backups-toggle').click();
    await animationsSettled(page);
    await screenshot(page, `cloud-sync-${lang}-${theme}-${width}`);
    await context.close();
  },
);

it.each([
  ['en', 'light'],
  ['zh', 'dark'],
] as const)('pictures the held-back sheet at the phone size in %s, %s', async (lang, theme) => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  await page.emulateMedia({ colorScheme: theme });
  await openTestPage(page, appUrl, `sync_sheets.html?lang=${lang}&theme=${theme}`);
  await page.getByTestId('open-held-back').click();
  await page.getByTestId('sync-held-back-sheet').waitFor();
  await animationsSettled(page);
  // Every record's title, both times and the text of each live copy stay on the screen, and
  // its two choices with them.
  const texts = ['here-text', 'server-text'];
  // Indexed by record: record 1 shows only the local text, record 2 shows neither, and the other
  // three show both. Record 2 is therefore checked for five parts and record 0 for seven.
  const shownTexts = [texts, ['here-text'], [], ['here-text', 'server-text'], texts];
  for (let index = 0; index < 5; index++) {
    for (const part of ['title', 'here', 'server', 'mine', 'theirs', ...shownTexts[index]!]) {
      // boundingBox gives null for an element that is not visible, and the next line then throws,
      // so a hidden part fails the test too. Only the horizontal edges are checked, since the
      // sheet may scroll down: a box at x 16 and 358 wide ends at 374, within 390.
      const box = (await page.getByTestId(`sync-held-${index}-${part}`).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
  }
  // Two long copies that share their start show where they part.
  expect(await page.getByTestId('sync-held-4-server-text').textContent()).toMatch(/^…/);
  // textContent joins neighbouring texts without a space, so the record's kind and the placeholder
  // for an empty title read as one word.
  expect(await page.getByTestId('sync-held-3-title').textContent()).toBe(
    lang === 'en' ? 'CardUntitled' : '卡片未命名',
  );
  await screenshot(page, `cloud-sync-held-back-${lang}-${theme}`);
  // Record 4 is the last of the five, so it is scrolled into view for a second picture that shows
  // where its two copies part.
  await page.getByTestId('sync-held-4').scrollIntoViewIfNeeded();
  await screenshot(page, `cloud-sync-held-back-${lang}-${theme}-parting`);
  // The page reports the choice as side, record type and id, which shows that the button acts on
  // its own record.
  await page.getByTestId('sync-held-1-theirs').click();
  await page.getByTestId('choice').filter({ hasText: 'theirs:Chapter/c1' }).waitFor();
  expect(consoleErrors).toEqual([]);
  await context.close();
});
