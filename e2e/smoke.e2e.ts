import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot } from './helpers/browser';

afterAll(closeBrowser);

it('loads the app at the phone viewport without console errors', async () => {
  const { page, consoleErrors, appUrl, context } = await newAppPage('phone');
  await page.goto(appUrl);
  await page.getByTestId('app-ready').waitFor();
  await screenshot(page, 'smoke-phone');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
