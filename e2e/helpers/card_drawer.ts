// The chapter editor's card drawer in the browser tests: docked beside the text on the tablet,
// an overlay from the right edge handle on the phone.
import type { Locator, Page } from 'playwright-core';
import type { DeviceKind } from './browser';
import { tapEdgeHandle } from './test_pages';

/** The card drawer, docked or the overlay on top. */
export function cardDrawer(page: Page): Locator {
  return page.locator(
    '[data-testid="card_drawer_docked"] [data-testid="card_drawer"], [data-route="chapter_editor_card_drawer"][data-phase="active"] [data-testid="card_drawer"]',
  );
}

/**
 * Shows the drawer: on the phone from the right edge handle, waiting until its panel has slid
 * in (a row measured while it slides is not where a press lands); docked on the tablet already.
 */
export async function showCardDrawer(page: Page, device: DeviceKind): Promise<void> {
  if (device === 'phone') {
    await tapEdgeHandle(page, 'right');
    await page.locator('[data-route="chapter_editor_card_drawer"][data-phase="active"]').waitFor();
    await page
      .locator(
        '[data-route="chapter_editor_card_drawer"][data-phase="active"] .lw-card-drawer-overlay__panel',
      )
      .evaluate((panel) => Promise.all(panel.getAnimations().map((entry) => entry.finished)));
  }
  await cardDrawer(page).waitFor();
}
