// The first start in Chromium: the branded splash, onboarding, the language switch, and a later
// start that skips the branded splash.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, waitMs } from './helpers/browser';
import { StartupPages } from './pages/startup';

afterAll(closeBrowser);

it('shows the splash on a first visit, reaches onboarding and switches to English', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const startup = new StartupPages(page);
  await page.goto(appUrl);
  await startup.splash.waitFor();
  // The splash element can be in the page before its branded phase, so its presence alone isn't
  // enough; the heading and icon checks below belong to that phase.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="splash-screen"]')?.getAttribute('data-phase') ===
      'branded',
  );
  await page.getByRole('heading', { name: '织文' }).waitFor();
  const icon = page.locator('.lw-splash__icon');
  await icon.waitFor();
  // `complete` is also true for an image that failed to load, so a natural width above 0 is what
  // proves the icon was decoded.
  expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
    true,
  );
  // Gives the fade-in time to finish, yet leaves about 1.4 of the splash's three seconds for the
  // picture.
  await page.waitForTimeout(1_600);
  await screenshot(page, 'startup-splash-phone');

  // Three seconds of splash, then onboarding in the browser's language.
  await startup.onboarding.waitFor({ timeout: waitMs(10_000) });
  // Onboarding can be visible while the splash is still in the page, so the picture below waits
  // until the splash is out of the DOM.
  await startup.splash.waitFor({ state: 'detached' });
  await page.getByText('欢迎来到 Loreweft', { exact: true }).first().waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
  await screenshot(page, 'startup-onboarding-zh-phone');

  await startup.chooseLanguage('en_US');
  await page.getByText('Choose your language', { exact: true }).first().waitFor();
  // `count()` reads once without waiting; the wait for the English text above makes sure the
  // switch has already been drawn.
  expect(await page.getByText('选择界面语言').count()).toBe(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await screenshot(page, 'startup-onboarding-en-phone');

  // The choice is kept: after a reload the app starts in English, without the branded splash.
  await page.reload();
  await startup.onboarding.waitFor();
  await page.getByText('Welcome to Loreweft', { exact: true }).first().waitFor();
  expect(await startup.language('en_US').isChecked()).toBe(true);

  // Finishing onboarding leads to the account screen, and so does the next start.
  await startup.finishOnboarding();
  await startup.accountScreen.waitFor();
  await page.reload();
  await startup.accountScreen.waitFor();
  // Checked only after the account screen shows, because a count of 0 taken during start-up would
  // prove nothing.
  expect(await startup.onboarding.count()).toBe(0);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('lays the splash out on a tablet, with the dark icon in dark mode', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('tablet');
  const startup = new StartupPages(page);
  // Set before the first navigation, so that the page already starts in dark mode and the splash
  // picks its icon from that.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(appUrl);
  await page.getByRole('heading', { name: '织文' }).waitFor();
  const icon = page.locator('.lw-splash__icon');
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.lw-splash__icon');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  // The attribute may hold the path percent-encoded, where 透 is `%E9%80%8F`; decoding lets it
  // match the readable name. A missing attribute becomes an empty string and fails the comparison.
  expect(decodeURI((await icon.getAttribute('src')) ?? '')).toBe(
    '/assets/icons/透明背景主图标.PNG',
  );
  await page.waitForTimeout(1_600);
  await screenshot(page, 'startup-splash-dark-tablet');
  await startup.onboarding.waitFor({ timeout: waitMs(10_000) });
  await screenshot(page, 'startup-onboarding-dark-tablet');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
