// The chapter editor's wide layout in Chromium: with both side panels docked, the text keeps room
// to write at the narrowest wide width, and no panel takes more than its share of the page.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot } from './helpers/browser';
import { ChapterEditorPage } from './pages/chapter_editor';

afterAll(closeBrowser);

const widthOf = (page: import('playwright-core').Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.getBoundingClientRect().width ?? 0, selector);

it.each([1100, 1280, 1600])(
  'keeps at least 420 px for the text at %d wide with both panels docked',
  async (width) => {
    const { page, consoleErrors, appUrl } = await newAppPage('tablet');
    await page.setViewportSize({ width, height: 900 });
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await page.locator('.lw-outline-docked').waitFor();
    await page.locator('.lw-card-drawer-docked').waitFor();
    const outline = await widthOf(page, '.lw-outline-docked');
    const card = await widthOf(page, '.lw-card-drawer-docked');
    const text = await widthOf(page, '.lw-chapter-editor__pane');
    await screenshot(page, `chapter-editor-wide-${width}`);
    expect(text).toBeGreaterThanOrEqual(420);
    expect(outline).toBeLessThanOrEqual(width * 0.45);
    expect(card).toBeLessThanOrEqual(width * 0.45);
    // Where the page has room, the panels keep their own widths.
    if (width >= 1600) expect([outline, card]).toEqual([320, 340]);

    // The outline dragged to its widest: the card panel gives way, the text keeps its room.
    const handle = page.getByTestId('chapter_editor_wide_outline_handle');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width / 2 + step * 20, box.y + box.height / 2);
    }
    await page.mouse.up();
    await expect.poll(() => widthOf(page, '.lw-outline-docked')).toBe(Math.min(420, width * 0.45));
    expect(await widthOf(page, '.lw-chapter-editor__pane')).toBeGreaterThanOrEqual(420);
    expect(await widthOf(page, '.lw-card-drawer-docked')).toBeLessThanOrEqual(width * 0.45);
    await screenshot(page, `chapter-editor-wide-${width}-outline-widest`);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  },
);
