// The app kept on the device: once it has been opened, it opens again without a network, at home,
// and every screen it has (an editor, the card editor, import) and every language load from the
// device.
import { afterAll, expect, it } from 'vitest';
import { appCopyTestKey } from '../src/platform/app_copy_on_device';
import { closeBrowser, newAppPage, waitMs } from './helpers/browser';
import {
  chooseLanguageFromHome,
  HomeScreen,
  reachHome,
  WorksPage,
  writeInNewBook,
} from './pages/home';

afterAll(closeBrowser);

it('opens offline at home and loads a chapter, the card editor, import and another language', async () => {
  const { page, context, appUrl, serverUrl, consoleErrors } = await newAppPage('phone');
  await context.addInitScript((key) => localStorage.setItem(key, 'on'), appCopyTestKey);
  await reachHome(page, appUrl, serverUrl, { language: 'en_US' });
  // The first worker takes this page once it has kept the whole app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: waitMs(30_000),
    })
    .toBe(true);

  await context.setOffline(true);
  // The app's code is all kept; a font is kept once it has been used (a font never used online
  // falls back to the system's until then).
  // A request the page itself cancelled (the reload cuts short what the page before it was
  // still fetching ahead) is no failure of the kept copy, so long as the copy holds that file.
  const failedCode: string[] = [];
  const cancelled: string[] = [];
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (url.origin !== appUrl || /\.woff2?$/.test(url.pathname)) return;
    const reason = request.failure()?.errorText ?? '';
    if (reason === 'net::ERR_ABORTED') cancelled.push(request.url());
    else failedCode.push(`${request.url()} ${reason}`);
  });
  await page.reload();
  const home = new HomeScreen(page);
  await home.root.waitFor({ timeout: waitMs(20_000) });
  // A script tried again at its retry address (after a failed load) is the same kept file.
  const texts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .find((name) => /\/assets\/app_localizations_en-[^/?]*\.js$/.test(name)),
  );
  expect(texts).toBeDefined();
  // Passed as text, so the test runner leaves the page's own import() alone.
  const exported = await page.evaluate<number>(
    `import(${JSON.stringify(`${texts}?retry=7`)}).then((module) => Object.keys(module).length)`,
  );
  expect(exported).toBeGreaterThan(0);

  // A new book opens its first chapter in the editor, which saves.
  await writeInNewBook(page, 'Offline Harbour', 'Written on a train.');
  await page.goBack();
  const works = new WorksPage(page);
  await works.waitLoaded();

  // The card editor, through the new-card picker.
  await home.tab(0).click();
  await page.getByTestId('home-create-button').click();
  await page.getByTestId('home-create-card').click();
  await page.getByTestId('card-type-selection-screen').waitFor();
  await page.getByTestId('card-type-kind').selectOption('general');
  await page.getByTestId('card-type-box').selectOption('box_inspiration');
  await expect
    .poll(() => page.getByTestId('card-type-set').inputValue())
    .toBe('set_inspiration_create');
  await page.getByTestId('card-type-create').click();
  await page.getByTestId('card-editor-screen').waitFor();
  await page.getByTestId('card_editor_text_title_field').fill('Tunnel');
  await page.getByTestId('card_editor_save_button').click();
  await page.getByTestId('card-editor-screen').waitFor({ state: 'detached' });

  // An import, with its worker.
  await home.tab(2).click();
  await works.waitLoaded();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('works-import-button').locator('button').click();
  await (
    await chooser
  ).setFiles({
    name: 'Night train.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Chapter 1 Departure\nThe lamps went by.\n\nChapter 2 Arrival\nDawn.\n'),
  });
  await page.getByTestId('book-detail').waitFor();
  await page.locator('.lw-book-chapter', { hasText: 'Chapter 2 Arrival' }).waitFor();
  await page.getByTestId('book-back').click();
  await works.waitLoaded();

  // Another language's texts.
  await chooseLanguageFromHome(page, 'zh_TW', 'zh-TW');

  expect(failedCode).toEqual([]);
  const notKept = await page.evaluate(async (urls) => {
    const missing: string[] = [];
    for (const url of urls)
      if (!(await caches.match(url, { ignoreSearch: true }))) missing.push(url);
    return missing;
  }, cancelled);
  expect(notKept).toEqual([]);
  // The fonts not kept and the sync server, out of reach, are all the console names.
  expect(consoleErrors.filter((text) => !/^Failed to load resource: net::ERR_/.test(text))).toEqual(
    [],
  );
  await context.close();
});

it('opens a screen whose code failed to load offline once the network is back', async () => {
  const { page, context, appUrl, serverUrl, consoleErrors } = await newAppPage('phone');
  await reachHome(page, appUrl, serverUrl, { language: 'en_US' });
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-screen').waitFor();

  // The language screen's code has not been fetched yet when the network drops.
  await context.setOffline(true);
  await page.getByTestId('settings-language').click();
  const failure = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
  await failure
    .getByText('Failed to fetch dynamically imported module', { exact: false })
    .waitFor();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await failure.waitFor();

  await context.setOffline(false);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('language-screen').waitFor();
  await page.getByTestId('language-option-zh_TW').click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-TW');
  expect(
    consoleErrors.filter(
      (text) =>
        !/ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|AppErrorBoundary/.test(
          text,
        ),
    ),
  ).toEqual([]);
  await context.close();
});
