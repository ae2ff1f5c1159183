// Opens the platform checks page (test/browser/platform_checks.html, built only for the browser
// tests) in a fresh phone context.
import { newAppPage, type AppPage } from './browser';
import { testPageStarted } from './test_pages';

export async function openPlatformChecks(): Promise<AppPage> {
  const app = await newAppPage('phone');
  await app.page.goto(`${app.appUrl}/test/browser/platform_checks.html`);
  await testPageStarted(app.page);
  return app;
}
