// The server client in Chromium against the local server: registration with an e-mailed code,
// the session kept across a reload in the encrypted secure store (never in localStorage), the
// signed-in call across origins, and sign-out.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage } from './helpers/browser';
import { latestCode } from './pages/account_screen';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

it('registers, stays signed in across a reload, and signs out', async () => {
  const { page, context, consoleErrors, appUrl, serverUrl } = await newAppPage('phone');
  const address = `${appUrl}/test/browser/backend_client.html?server=${encodeURIComponent(serverUrl)}`;
  await page.goto(address);
  await testPageStarted(page);

  const email = `browser-${Date.now().toString(36)}@example.com`;
  await page.evaluate((e) => window.loreweftBackendChecks.sendCode(e), email);
  const code = await latestCode(serverUrl, email);
  const registered = await page.evaluate(
    ([e, c]) => window.loreweftBackendChecks.register(e, c, 'a long browser password'),
    [email, code] as const,
  );
  expect(registered).toEqual({
    isLoggedIn: true,
    accountLabel: email,
    email,
    tokenInPlainStorage: false,
    secureStoreReadable: false,
  });

  await page.reload();
  await testPageStarted(page);
  expect(await page.evaluate(() => window.loreweftBackendChecks.reopen())).toEqual({
    isLoggedIn: true,
    accountLabel: email,
    email,
    tokenInPlainStorage: false,
    secureStoreReadable: false,
  });

  expect(await page.evaluate(() => window.loreweftBackendChecks.logout())).toMatchObject({
    isLoggedIn: false,
    accountLabel: null,
  });
  expect(await page.evaluate(() => window.loreweftBackendChecks.reopen())).toMatchObject({
    isLoggedIn: false,
  });
  expect(consoleErrors).toEqual([]);
  await context.close();
});
