// What survives the browser being killed: Chromium on a profile folder of its own is ended with
// SIGKILL a moment after a change, started again on the same folder, and the app must find the
// change where it was made.
import { afterEach, expect, it } from 'vitest';
import { inject } from 'vitest';
import {
  launchKillableBrowser,
  newProfileFolder,
  type KillableBrowser,
} from './helpers/killable_browser';
import { StartupPages } from './pages/startup';

const running: KillableBrowser[] = [];
const profiles: { remove(): void }[] = [];

async function start(profile: string): Promise<KillableBrowser> {
  const browser = await launchKillableBrowser(profile);
  running.push(browser);
  return browser;
}

afterEach(async () => {
  for (const browser of running.splice(0)) await browser.kill();
  for (const profile of profiles.splice(0)) profile.remove();
});

/** Leaves onboarding with its Next button, page by page (this browser has no touch). */
async function finishOnboardingByClicks(startup: StartupPages, page: KillableBrowser['page']) {
  for (let step = 0; step < 6 && (await startup.onboarding.count()) > 0; step++) {
    await page.getByTestId('onboarding-next').click();
    await page.waitForTimeout(400);
  }
}

it('keeps the language and the finished onboarding when the browser is killed a second later', async () => {
  const appUrl = inject('appUrl');
  const profile = newProfileFolder();
  profiles.push(profile);

  const first = await start(profile.path);
  const startup = new StartupPages(first.page);
  await first.page.goto(appUrl);
  await startup.onboarding.waitFor({ timeout: 15_000 });
  await startup.onboarding.locator('[data-loading]').waitFor({ state: 'detached' });
  // Whatever the first start wrote has had time to reach the disk: only the change below is at
  // stake. A second after it is far less than the browser takes to put its own key-value storage
  // on disk (about five seconds).
  await first.page.waitForTimeout(6_000);
  await first.page.getByTestId('onboarding-next').click();
  await startup.language('en_US').check();
  await first.page.getByText('Choose your language', { exact: true }).first().waitFor();
  await first.page.waitForTimeout(1_000);
  expect(first.consoleErrors).toEqual([]);
  await first.kill();

  const second = await start(profile.path);
  const again = new StartupPages(second.page);
  await second.page.goto(appUrl);
  await again.onboarding.waitFor({ timeout: 15_000 });
  await second.page.getByText('Welcome to Loreweft', { exact: true }).first().waitFor();
  await finishOnboardingByClicks(again, second.page);
  await again.accountScreen.waitFor();
  await second.page.waitForTimeout(1_000);
  expect(second.consoleErrors).toEqual([]);
  await second.kill();

  const third = await start(profile.path);
  const last = new StartupPages(third.page);
  await third.page.goto(appUrl);
  await last.accountScreen.waitFor({ timeout: 15_000 });
  expect(await last.onboarding.count()).toBe(0);
  expect(await third.page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(third.consoleErrors).toEqual([]);
});
