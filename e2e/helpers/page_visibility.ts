// Another tab coming to the front and going again. Headless Chromium keeps every page visible,
// so the page's visibility is overridden here and the events Chromium sends are sent in its
// order: focus lost, then hidden; on return, shown first and focused after.
import type { Page } from 'playwright-core';

export async function leavePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = window as unknown as { testVisibility?: DocumentVisibilityState };
    if (host.testVisibility === undefined) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => host.testVisibility,
      });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => host.testVisibility === 'hidden',
      });
    }
    window.dispatchEvent(new Event('blur'));
    host.testVisibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

export async function returnToPage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    (window as unknown as { testVisibility?: DocumentVisibilityState }).testVisibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    // One frame for the views to answer.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}
