// Waiting for a screen to come to rest before a picture: every finite animation and transition
// on the page has finished (endless ones, such as the account backdrop, are left running).
import type { Page } from 'playwright-core';

export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getComputedTiming().iterations ?? 1;
      return iterations === Infinity || animation.playState !== 'running';
    }),
  );
}

/**
 * Waits until no closed screen, sheet or dialog is still animating out. Its view keeps its test
 * ids until it is gone, so a test that opens the same dialog again at once waits for this first.
 */
export async function closedRoutesGone(page: Page): Promise<void> {
  await page.locator('.lw-route[data-phase="exiting"]').first().waitFor({ state: 'detached' });
}
