// Reloading a page of the app once the browser's history has caught up with its screens: closing
// a page or a dialog goes back in the history, which the browser does in its own time, and a
// reload during that move is cancelled by it. A reload the browser still cancels (the back step
// began after the check) is tried again once the history has settled.
import type { Page } from 'playwright-core';

async function historySettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const entry = (history.state as { loreweftRoute?: { index?: number } } | null)?.loreweftRoute;
    return entry?.index === document.querySelectorAll('.lw-route').length - 1;
  });
}

export async function reloadWhenSettled(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await historySettled(page);
    try {
      await page.reload();
      return;
    } catch (error) {
      const cancelled = error instanceof Error && error.message.includes('ERR_ABORTED');
      if (!cancelled || attempt >= 3) throw error;
      await page.waitForLoadState('load');
    }
  }
}
