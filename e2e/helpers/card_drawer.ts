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

/** Shows the drawer: on the phone from the right edge handle; docked on the tablet already. */
export async function showCardDrawer(page: Page, device: DeviceKind): Promise<void> {
  if (device === 'phone') {
    await tapEdgeHandle(page, 'right');
    await page.locator('[data-route="chapter_editor_card_drawer"][data-phase="active"]').waitFor();
  }
  await cardDrawer(page).waitFor();
}
