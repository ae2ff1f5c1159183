// The whole first start in the real app at the phone size: splash, the four onboarding pages,
// the account screen registering a new account with the local server, and the home screen with
// its pages and the first guide offer, which a reload then reaches straight away because the
// session is held (the guide is not offered again).
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, waitMs } from './helpers/browser';
import { registerThroughScreen, uniqueEmail, waitForMessage } from './pages/account_screen';
import { OnboardingPages } from './pages/onboarding';

afterAll(closeBrowser);

it('goes from the first splash through onboarding and registration to the home screen', async () => {
  const { page, context, appUrl, serverUrl, consoleErrors } = await newAppPage('phone');
  const onboarding = new OnboardingPages(page);
  await page.goto(appUrl);
  await onboarding.screen.waitFor({ timeout: waitMs(15_000) });
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });

  await onboarding.next.tap();
  expect(await onboarding.settledPage()).toBe(1);
  await page.getByTestId('onboarding-language-en_US').tap();
  await page.getByText('Choose your language', { exact: true }).waitFor();
  await onboarding.next.tap();
  expect(await onboarding.settledPage()).toBe(2);
  await onboarding.next.tap();
  expect(await onboarding.settledPage()).toBe(3);
  await page.getByTestId('onboarding-pen-name').fill('First Run');
  await onboarding.next.tap();

  await page.locator('.lw-route[data-route="account"]').waitFor();
  await page.getByTestId('account_choice_panel').waitFor();
  await registerThroughScreen(page, serverUrl, uniqueEmail('first-run'), 'a first run password');
  await page.getByTestId('home').waitFor({ timeout: waitMs(20_000) });
  await waitForMessage(page, 'Account created and signed in.');
  // The real home: its pages and bar, and the first guide offered over the guide button.
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('home-bottom-bar').waitFor();
  await page.getByTestId('onboarding-guide-bubble').waitFor();
  await screenshot(page, 'first-run-home-phone');
  await page.getByTestId('onboarding-guide-next').click();
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('works-empty').waitFor();

  await page.reload();
  await page.getByTestId('home').waitFor({ timeout: waitMs(15_000) });
  // The pen name chosen during onboarding greets the writer.
  await page.getByTestId('home-greeting').filter({ hasText: 'Hello, First Run!' }).waitFor();
  expect(await page.getByTestId('onboarding-guide-bubble').count()).toBe(0);
  expect(await page.locator('.lw-route[data-route="account"]').count()).toBe(0);
  expect(consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
  await context.close();
});
