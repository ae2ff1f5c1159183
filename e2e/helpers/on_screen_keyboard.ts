// An on-screen keyboard as the page sees one: the visual viewport shrinks by its height and says so.
import type { Locator, Page } from 'playwright-core';

/** Shows a keyboard `height` px tall over the bottom of the page. */
export async function showOnScreenKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((keyboard) => {
    const viewport = window.visualViewport!;
    const visible = window.innerHeight - keyboard;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => visible });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

/** Where the element's box ends at the bottom; Infinity while it is not laid out. */
export async function bottomEdge(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  return box === null ? Infinity : box.y + box.height;
}
