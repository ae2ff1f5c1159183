// Chromium's own input-method path over CDP: what the page sees while a writer spells with an
// input method whose candidate list is open.
import type { CDPSession, Page } from 'playwright-core';

/** Spells `steps` one after another, each replacing the last; the composition stays open. */
export async function spellThroughInputMethod(
  cdp: CDPSession,
  steps: readonly string[],
): Promise<void> {
  for (const step of steps) {
    await cdp.send('Input.imeSetComposition', {
      text: step,
      selectionStart: step.length,
      selectionEnd: step.length,
    });
  }
}

/** Opens a CDP session on `page` and spells `steps` through it, leaving the candidates open. */
export async function startComposing(page: Page, steps: readonly string[]): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await spellThroughInputMethod(cdp, steps);
  return cdp;
}
