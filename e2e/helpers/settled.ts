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
