// The app lock in Chromium at the phone size: set a passcode, reload, and unlock; the lock again
// after the page was hidden for longer than the auto-lock interval.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import { AppLockPages } from './pages/app_lock';

afterAll(closeBrowser);

it('locks the app after a reload until the right passcode is entered', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const lock = new AppLockPages(page);
  await page.goto(`${appUrl}#app-lock-settings`);
  await lock.settings.waitFor();
  await expect(lock.lockScreen.count()).resolves.toBe(0);

  // Turn the lock on: the setup page asks for the passcode twice.
  await page.getByTestId('app-lock-switch').tap();
  await page.getByTestId('passcode-setup-screen').waitFor();
  await animationsSettled(page);
  await screenshot(page, 'app-lock-setup-phone');
  await lock.enter('258025');
  await page.getByText('请再次输入密码', { exact: true }).waitFor();
  await lock.enter('258025');
  await page.getByText('已开启应用锁', { exact: true }).waitFor();
  await page.getByTestId('app-lock-interval-row').waitFor();
  await screenshot(page, 'app-lock-settings-phone');

  // A fresh start with the lock on is always locked, and the lock screen takes every touch.
  await lock.reloadWhenSettled();
  await lock.lockScreen.waitFor();
  expect(await lock.lockScreen.getAttribute('data-mode')).toBe('unlock');
  const covered = await page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, 80);
    const content = document.querySelector('.lw-app-lock-content');
    return {
      hitsLockScreen: !!hit?.closest('[data-testid="app-lock-screen"]'),
      contentInert: content?.hasAttribute('inert') ?? false,
      settingsStillMounted: !!document.querySelector('[data-testid="app-lock-settings-screen"]'),
    };
  });
  expect(covered).toEqual({ hitsLockScreen: true, contentInert: true, settingsStillMounted: true });
  await screenshot(page, 'app-lock-keypad-phone');

  // A wrong passcode shakes the dots, shows the error and is counted.
  await lock.enter('111111');
  await lock.lockScreen.getByText('密码错误', { exact: true }).waitFor();
  expect(await lock.dots.getAttribute('data-shaking')).toBe('');
  expect(await lock.dots.getAttribute('data-filled')).toBe('0');
  expect(await lock.storedFailedAttempts()).toHaveLength(1);
  await animationsSettled(page);
  await screenshot(page, 'app-lock-wrong-code-phone');

  // The right one unlocks and clears the count; the page beneath is as it was.
  await lock.enter('258025');
  await lock.lockScreen.waitFor({ state: 'detached' });
  await lock.settings.waitFor();
  expect(await lock.storedFailedAttempts()).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('sizes the keypad by its rule on a tablet', async () => {
  const { page, context, appUrl } = await newAppPage('tablet');
  const lock = new AppLockPages(page);
  await page.goto(`${appUrl}#app-lock-settings`);
  await page.getByTestId('app-lock-switch').click();
  await lock.enter('123123');
  await lock.enter('123123');
  await page.getByTestId('app-lock-interval-row').waitFor();
  await lock.reloadWhenSettled();
  await lock.keypad.waitFor();
  const box = await lock.keypad.boundingBox();
  expect(box?.width).toBe(392);
  expect(await lock.keypad.getAttribute('data-diameter')).toBe('78');
  await screenshot(page, 'app-lock-keypad-tablet');
  await context.close();
});

it('locks again when the page comes back after more than the interval away', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const lock = new AppLockPages(page);
  // The page's clock runs as usual and jumps ahead when told.
  await page.clock.install();
  await page.goto(`${appUrl}#app-lock-settings`);
  await lock.settings.waitFor();
  await page.getByTestId('app-lock-switch').tap();
  await page.getByTestId('passcode-setup-screen').waitFor();
  await lock.enter('246810');
  await page.getByText('请再次输入密码', { exact: true }).waitFor();
  await lock.enter('246810');
  await page.getByTestId('app-lock-interval-row').waitFor();

  // Four minutes in another tab: within the 5-minute interval, the app stays open.
  await lock.leavePage();
  await page.clock.fastForward('04:00');
  await lock.returnToPage();
  expect(await lock.lockScreen.count()).toBe(0);
  await lock.settings.waitFor();

  // Ten minutes away: the lock is there when the page shows again (shown before focused).
  await lock.leavePage();
  await page.clock.fastForward('10:00');
  await lock.returnToPage();
  await lock.lockScreen.waitFor();
  expect(await lock.lockScreen.getAttribute('data-mode')).toBe('unlock');
  await screenshot(page, 'app-lock-relocked-phone');

  await lock.enter('246810');
  await lock.lockScreen.waitFor({ state: 'detached' });
  await lock.settings.waitFor();
  expect(consoleErrors).toEqual([]);
  await context.close();
});
