// Opening the browser test pages of the built app, and the chapter editor from their stand-in
// book page.
import type { Locator, Page } from 'playwright-core';

/** The chapter editor's route on top (one that is leaving may still be animating out). */
export function activeChapterEditor(page: Page): Locator {
  return page.locator('[data-route="chapter_editor"][data-phase="active"]');
}

/**
 * Waits until the test page has started. A page whose start failed fails the test at once with
 * the page's own text, rather than being waited on as if it were slow until the test times out.
 */
export async function testPageStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.state !== 'starting');
  const state = await page.evaluate(() => document.body.dataset.state);
  if (state !== 'ready') {
    const text = await page.evaluate(() => document.body.innerText);
    throw new Error(`The test page did not start (${state}): ${text}`);
  }
}

/** Opens a test page (its file and query, as `outline.html?mode=outline`) and waits until it is ready. */
export async function openTestPage(page: Page, appUrl: string, path: string): Promise<void> {
  await page.goto(`${appUrl}/test/browser/${path}`);
  await testPageStarted(page);
}

/**
 * Opens a test page and waits until it has started; a page that failed to start fails the test
 * with the page's own text.
 */
export async function openStartedTestPage(page: Page, appUrl: string, path: string): Promise<void> {
  await openTestPage(page, appUrl, path);
}

/** Taps a chapter on the stand-in book page and waits for the chapter editor's text. */
export async function openChapterFromStandIn(page: Page, testId = 'open-chapter'): Promise<void> {
  await page.getByTestId(testId).click();
  await activeChapterEditor(page).locator('.cm-content').waitFor();
}

/** Taps the chapter editor's left or right edge handle, first showing the handles where they are off. */
export async function tapEdgeHandle(page: Page, side: 'left' | 'right'): Promise<void> {
  const handle = activeChapterEditor(page).getByTestId(`chapter_editor_${side}_drawer_handle`);
  if (!(await handle.isVisible())) {
    await activeChapterEditor(page)
      .getByTestId('chapter_editor_sidebar_control')
      .locator('button')
      .click();
  }
  await handle.click();
}

/** Calls `method` of the test page's window hook `hook` with `args` and gives its answer. */
export function callPageHook<T>(
  page: Page,
  hook: string,
  method: string,
  ...args: unknown[]
): Promise<T> {
  return page.evaluate(
    `window[${JSON.stringify(hook)}][${JSON.stringify(method)}](...${JSON.stringify(args)})`,
  ) as Promise<T>;
}
