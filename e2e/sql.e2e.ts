// The browser SQL driver in Chromium: the shared contract cases against the worker over OPFS,
// data kept across reloads, and the database held by one tab at a time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, newAppPage, type AppPage, waitMs } from './helpers/browser';
import { sqlContractCases } from '../test/sql_contract';
import { prepareReturningStart } from './pages/home';

afterAll(closeBrowser);

const checksPath = '/test/browser/sql_contract.html';

/** Opens the checks page and waits until its start-up has answered. */
async function openChecks(page: Page, appUrl: string, query = ''): Promise<string | undefined> {
  await page.goto(`${appUrl}${checksPath}${query}`);
  return waitForChecks(page);
}

async function waitForChecks(page: Page): Promise<string | undefined> {
  await page.waitForFunction(() => document.body.dataset.state !== 'starting', undefined, {
    timeout: waitMs(15_000),
  });
  return page.evaluate(() => document.body.dataset.state);
}

const rowsOf = (page: Page) => page.evaluate(() => window.loreweftSqlChecks.rows());
const put = (page: Page, k: string, bytes: number[], n: number) =>
  page.evaluate(([k, bytes, n]) => window.loreweftSqlChecks.put(k, bytes, n), [
    k,
    bytes,
    n,
  ] as const);

async function newTab(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

describe('SQL driver contract (Chromium, worker over OPFS)', () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await newAppPage('phone');
    expect(await openChecks(app.page, app.appUrl)).toBe('ready');
  });

  afterAll(async () => {
    await app.context.close();
  });

  for (const { name } of sqlContractCases) {
    it(name, async () => {
      const failure = await app.page.evaluate((n) => window.loreweftSqlChecks.runCase(n), name);
      expect(failure).toBeNull();
    });
  }
});

describe('the database in the browser', () => {
  it('keeps a row written in the browser across a reload and a new tab', async () => {
    const { context, page, appUrl, consoleErrors } = await newAppPage('phone');
    expect(await openChecks(page, appUrl)).toBe('ready');
    await put(page, 'kept', [0, 1, 2, 254, 255], 7);
    await page.reload();
    expect(await waitForChecks(page)).toBe('ready');
    expect(await rowsOf(page)).toEqual([{ k: 'kept', v: [0, 1, 2, 254, 255], n: 7 }]);

    await page.close();
    const { page: later } = await newTab(context);
    expect(await openChecks(later, appUrl)).toBe('ready');
    expect(await rowsOf(later)).toEqual([{ k: 'kept', v: [0, 1, 2, 254, 255], n: 7 }]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('tells a second tab plainly, before it starts the database, and lets it write nothing', async () => {
    const { context, page: first, appUrl } = await newAppPage('phone');
    expect(await openChecks(first, appUrl)).toBe('ready');
    await put(first, 'a', [1], 1);
    await put(first, 'b', [2, 2], 2);
    const before = await rowsOf(first);

    const { page: second, errors } = await newTab(context);
    await second.goto(appUrl);
    const message = second.getByTestId('database-unavailable');
    await message.waitFor();
    expect(await message.getAttribute('data-reason')).toBe('in-use');
    // In the device's language (simplified Chinese here), as no other was chosen.
    await expect(message.textContent()).resolves.toContain('织文已在另一个标签页中打开');
    expect(await second.getByTestId('app-ready').count()).toBe(0);
    // The second tab never started the database worker, so it cannot have touched the files.
    expect(second.workers()).toHaveLength(0);
    expect(errors).toEqual([]);

    // Even without the cross-tab lock the file pool refuses a second tab (after its short wait for
    // files that a closing page may still hold), and that refusal leaves the first tab's files
    // alone.
    const { page: unlocked } = await newTab(context);
    expect(await openChecks(unlocked, appUrl, '?claim=skip')).toBe('in-use');

    expect(await rowsOf(first)).toEqual(before);
    await put(first, 'c', [3], 3);
    expect((await rowsOf(first)).map((r) => r.k)).toEqual(['a', 'b', 'c']);
    expect(await first.evaluate(() => window.loreweftSqlChecks.integrity())).toBe('ok');

    // Once the first tab is gone, the second one opens the library.
    await unlocked.close();
    await first.close();
    await second.reload();
    await second.getByTestId('app-ready').waitFor({ timeout: waitMs(10_000) });
    await context.close();
  });

  it.each([
    ['zh_TW', '織文已在另一個分頁中開啟', '重新載入', /^zh-.*TW$/],
    ['en_US', 'Loreweft is already open in another tab', 'Reload', /^en\b/],
  ] as const)(
    'tells a second tab in the interface language the app shows (%s), not the device language',
    async (language, title, reload, tag) => {
      const { context, page: first, appUrl } = await newAppPage('phone');
      await prepareReturningStart(first, { language });
      await first.goto(appUrl);
      await first.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
      const { page: second, errors } = await newTab(context);
      await second.goto(appUrl);
      const message = second.getByTestId('database-unavailable');
      await message.getByRole('heading', { name: title }).waitFor();
      await message.getByRole('button', { name: reload }).waitFor();
      // The page names its language as the app's own pages do.
      const shown = await first.evaluate(() => document.documentElement.lang);
      expect(shown).toMatch(tag);
      expect(await second.evaluate(() => document.documentElement.lang)).toBe(shown);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('opens the library in a tab that starts while the tab holding it closes', async () => {
    const { context, page: first, appUrl } = await newAppPage('phone');
    expect(await openChecks(first, appUrl)).toBe('ready');
    await put(first, 'kept', [5], 5);
    const { page: second, errors } = await newTab(context);
    await second.goto(appUrl);
    // The second tab is now waiting for the database; the first one goes away meanwhile.
    await first.close();
    await second.getByTestId('app-ready').waitFor({ timeout: waitMs(10_000) });
    expect(await second.getByTestId('database-unavailable').count()).toBe(0);
    expect(errors).toEqual([]);
    expect(await openChecks(second, appUrl)).toBe('ready');
    expect(await rowsOf(second)).toEqual([{ k: 'kept', v: [5], n: 5 }]);
    await context.close();
  });

  it('reopens the same database with its rows after ten reloads 200 ms apart', async () => {
    const { context, page, appUrl, consoleErrors } = await newAppPage('phone');
    expect(await openChecks(page, appUrl)).toBe('ready');
    await put(page, 'seed', [9, 8, 7], 0);

    // The app itself, reloaded while it may still be starting.
    await page.goto(appUrl);
    await page.getByTestId('app-ready').waitFor();
    for (let i = 0; i < 10; i++) {
      await page.reload({ waitUntil: 'commit' });
      await page.waitForTimeout(200);
    }
    await page.getByTestId('app-ready').waitFor({ timeout: waitMs(10_000) });
    expect(await page.getByTestId('database-unavailable').count()).toBe(0);

    // Each reload finds every row written before it.
    expect(await openChecks(page, appUrl)).toBe('ready');
    for (let i = 1; i <= 10; i++) {
      const reloadedAt = Date.now();
      await page.reload();
      expect(await waitForChecks(page)).toBe('ready');
      const keys = (await rowsOf(page)).map((r) => r.k);
      expect(keys).toEqual(
        ['seed', ...Array.from({ length: i - 1 }, (_, j) => `r${j + 1}`)].sort(),
      );
      await put(page, `r${i}`, [i], i);
      await page.waitForTimeout(Math.max(0, 200 - (Date.now() - reloadedAt)));
    }
    expect(await rowsOf(page)).toContainEqual({ k: 'seed', v: [9, 8, 7], n: 0 });
    expect(await page.evaluate(() => window.loreweftSqlChecks.integrity())).toBe('ok');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
