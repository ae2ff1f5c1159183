// Reloading a page of the app once the browser's history has caught up with its screens: closing
// a page or a dialog goes back in the history, which the browser does in its own time, and a
// reload during that move is cancelled by it.
import type { Page } from 'playwright-core';

export async function reloadWhenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const entry = (history.state as { loreweftRoute?: { index?: number } } | null)?.loreweftRoute;
    return entry?.index === document.querySelectorAll('.lw-route').length - 1;
  });
  await page.reload();
}
