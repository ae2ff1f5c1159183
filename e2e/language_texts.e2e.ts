// The interface texts load one language at a time: a start fetches the texts of the language it
// shows and no other, a switch fetches the new language's texts before it shows them, and a
// switch whose texts cannot be fetched keeps the shown language and says so.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { extraHomeRows } from '../src/l10n/extra_text_rows_home';
import { closeBrowser, newAppPage, waitMs } from './helpers/browser';
import { storedPreference } from './helpers/stored_preferences';
import { StartupPages } from './pages/startup';

afterAll(closeBrowser);

// A text of the rows with a distinct form in each language.
const row = extraHomeRows.find(([name]) => name === 'homeGuidePromptBody');
if (!row || row.length < 4) throw new Error('homeGuidePromptBody has no traditional form');
const [, english, simplified, traditional] = row;

/** The scripts a page fetched, kept from the moment the log is made. */
class ScriptLog {
  private readonly bodies: Promise<string>[] = [];

  constructor(page: Page) {
    page.on('response', (response) => {
      if (response.ok() && new URL(response.url()).pathname.endsWith('.js')) {
        this.bodies.push(response.text().catch(() => ''));
      }
    });
  }

  /** Every fetched script's text, joined. */
  async text(): Promise<string> {
    return (await Promise.all(this.bodies)).join('\n');
  }
}

it('starts in English without fetching the Chinese texts, then switches to traditional Chinese', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone', { locale: 'en-US' });
  const startup = new StartupPages(page);
  const scripts = new ScriptLog(page);
  await page.goto(appUrl);
  await page
    .getByText('Choose your language', { exact: true })
    .first()
    .waitFor({ timeout: waitMs(15_000) });
  let fetched = await scripts.text();
  expect(fetched).toContain(english);
  expect(fetched).not.toContain(simplified);
  expect(fetched).not.toContain(traditional);

  await startup.chooseLanguage('zh_TW');
  await page.getByText('選擇介面語言', { exact: true }).first().waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-TW');
  fetched = await scripts.text();
  expect(fetched).toContain(traditional);
  expect(fetched).not.toContain(simplified);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('starts in simplified Chinese without fetching the English texts, then switches to English', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const startup = new StartupPages(page);
  const scripts = new ScriptLog(page);
  await page.goto(appUrl);
  await page
    .getByText('选择界面语言', { exact: true })
    .first()
    .waitFor({ timeout: waitMs(15_000) });
  let fetched = await scripts.text();
  expect(fetched).toContain(simplified);
  expect(fetched).not.toContain(english);
  expect(fetched).not.toContain(traditional);

  await startup.chooseLanguage('en_US');
  await page.getByText('Choose your language', { exact: true }).first().waitFor();
  expect(await page.getByText('选择界面语言').count()).toBe(0);
  fetched = await scripts.text();
  expect(fetched).toContain(english);
  expect(fetched).not.toContain(traditional);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('keeps the shown language and says so when the new texts cannot be fetched, and switches once back online', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const startup = new StartupPages(page);
  // A browser that remembers a module that failed to load answers every later import of its
  // address with the same failure and never fetches it again: so does this page, for the English
  // texts' chunk (named after its module, app_localizations_en.ts) once it failed.
  let failedOnce = false;
  await page.route(/\/assets\/app_localizations_en-[^/?]*\.js$/, (route) =>
    failedOnce ? route.abort('failed') : route.continue(),
  );
  page.on('requestfailed', (request) => {
    if (/\/assets\/app_localizations_en-[^/?]*\.js$/.test(request.url())) failedOnce = true;
  });
  await page.goto(appUrl);
  await page
    .getByText('选择界面语言', { exact: true })
    .first()
    .waitFor({ timeout: waitMs(15_000) });
  await context.setOffline(true);
  await page.getByTestId('onboarding-language-en_US').tap();
  await page
    .getByText(/^切换语言失败：/)
    .first()
    .waitFor();
  expect(failedOnce).toBe(true);
  expect(await page.getByText('选择界面语言', { exact: true }).count()).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
  expect(await startup.language('system').isChecked()).toBe(true);
  expect(await storedPreference(page, 'selected_language')).toBeNull();

  // Back online, the same choice loads the texts and switches.
  await context.setOffline(false);
  await startup.chooseLanguage('en_US');
  await page.getByText('Choose your language', { exact: true }).first().waitFor();
  expect(
    consoleErrors.filter((error) => !/app_localizations_en|ERR_INTERNET|ERR_FAILED/.test(error)),
  ).toEqual([]);
  await context.close();
});
