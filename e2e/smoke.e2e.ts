import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot } from './helpers/browser';

afterAll(closeBrowser);

it('loads the app at the phone viewport without console errors', async () => {
  const { page, consoleErrors, appUrl, context } = await newAppPage('phone');
  await page.goto(appUrl);
  await page.getByTestId('app-ready').waitFor();
  // A first visit opens on the branded splash; the picture is taken once it has faded in.
  await page.locator('[data-testid="splash-screen"][data-phase="branded"]').waitFor();
  await page.waitForTimeout(1_600);
  await screenshot(page, 'smoke-phone');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
