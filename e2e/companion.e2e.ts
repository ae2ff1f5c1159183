// The companion panel in Chromium at the phone size (touch) and the tablet size, over a book of
// two volumes seeded into the real store: other chapters are listed by volume and one is
// previewed (text, a live card, a deleted card from its snapshot, a picture without a ratio at
// 16:9); the panel is moved by its header, resized by its right strip, collapsed to its handle,
// and after a reload comes back as it was left.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import {
  activeChapterEditor,
  openChapterFromStandIn,
  openTestPage,
  testPageStarted,
} from './helpers/test_pages';

// Each test gets its own page from newAppPage and closes that page's context at its end, while the
// browser is shared and closed once here. Within a test, openChapter leads to the active editor,
// pick answers the choice the companion button offers, and panel finds what was opened. box and
// drag then measure and move it. The stages of a test build on one another: the size saved before
// the reload is the one compared after it, so their order has to stay.
afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

/**
 * The locator is resolved anew at each use, so the same call can report no panel after a collapse
 * and find the new one after a reload. Scoping it to the active editor keeps a match elsewhere on
 * the page out of the result.
 */
function panel(page: Page): Locator {
  return activeChapterEditor(page).getByTestId('chapter_editor_companion_panel');
}

async function openChapter(page: Page, appUrl: string): Promise<void> {
  await openTestPage(page, appUrl, 'companion.html');
  await openChapterFromStandIn(page);
}

/**
 * Several elements can carry the test id, and clicking a locator with more than one match is an
 * error in Playwright, hence first(): with two volumes listed, volume 1 is taken. The wait
 * afterwards keeps the next step from meeting a route that is still closing.
 */
async function pick(page: Page, testId: string): Promise<void> {
  await page.locator('[data-phase="active"]').getByTestId(testId).first().click();
  await closedRoutesGone(page);
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here stops the test at the
 * cause and spares callers a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * The grab point is at most 20 px from the left edge and halfway down: a 300 px wide header is
 * held at x + 20, a 14 px wide strip at x + 7. The distance is covered in two halves of 4 steps
 * each, so the page sees a run of moves and not one jump. dx and dy count from the position
 * measured before the press.
 */
async function drag(page: Page, from: Locator, dx: number, dy: number): Promise<void> {
  const start = await box(from);
  const x = start.x + Math.min(20, start.width / 2);
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

describe.each(devices)('the companion panel on a %s', (device) => {
  it('previews another chapter, moves, resizes and collapses, and comes back after a reload', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openChapter(page, appUrl);
    const button = activeChapterEditor(page).getByTestId('chapter_editor_companion_button');
    expect(await button.getAttribute('data-open')).toBe('false');
    await button.locator('button').click();
    await pick(page, 'companion_pick_otherChapters');
    // The comparison includes the order, which matters because the pick below takes the first
    // volume.
    expect(
      await page
        .locator('[data-phase="active"]')
        .getByTestId('companion_pick_volume')
        .allTextContents(),
    ).toEqual(['第1卷 · 正文', '第2卷 终章']);
    await pick(page, 'companion_pick_volume');
    await panel(page).waitFor();
    expect(await button.getAttribute('data-open')).toBe('true');
    expect(await panel(page).getByTestId('chapter_editor_companion_title').textContent()).toBe(
      '其他章节 · 第1卷 · 正文',
    );
    // nth counts from 0: index 1 is the second chapter, which has a summary, and index 0 the
    // first, which shows the placeholder for a missing one.
    const chapters = panel(page).getByTestId('chapter_editor_companion_chapter');
    expect(await chapters.count()).toBe(2);
    expect(await chapters.nth(1).textContent()).toContain('主角下山。');
    expect(await chapters.nth(0).textContent()).toContain('暂无摘要');

    await chapters.nth(1).click();
    const preview = panel(page).getByTestId('chapter_editor_companion_preview');
    // allTextContents does not wait, so the last paragraph is awaited first; otherwise the list
    // could be read while still empty or half filled.
    await preview.getByText('结尾。').waitFor();
    expect(await preview.locator('.lw-companion-preview__paragraph').allTextContents()).toEqual([
      '第二章开头。',
      '第二段。',
      '结尾。',
    ]);
    // The exact paragraph list above leaves no room for card text, so the two cards are looked for
    // separately by their names.
    await preview.getByText('青萍剑').waitFor();
    await preview.getByText('旧卡片').waitFor();
    const picture = preview.locator('.lw-companion-preview__image');
    await picture.getByText('图片不可用').waitFor();
    const pictureBox = await box(picture);
    // One digit of precision allows a difference below 0.05: 320 by 180 gives 1.778 and passes,
    // while a 4:3 box gives 1.333 and fails.
    expect(pictureBox.width / pictureBox.height).toBeCloseTo(16 / 9, 1);
    await screenshot(page, `companion-preview-${device}`);

    // Moved up and left by the header, made narrower by the right strip.
    const before = await box(panel(page));
    // The upward drag is 120 px and more than 100 is required, which leaves 20 px of slack. From y
    // = 500 the panel should land near 380 and must be above 400.
    await drag(page, panel(page).getByTestId('chapter_editor_companion_header'), -60, -120);
    const moved = await box(panel(page));
    expect(moved.y).toBeLessThan(before.y - 100);
    // Dragging 40 px must take off more than 30. The left edge is compared with the box taken
    // after the move, since the header drag may have changed x; it must hold still to within 1 px.
    await drag(page, panel(page).getByTestId('chapter_editor_companion_resize_width'), -40, 0);
    const narrower = await box(panel(page));
    expect(narrower.width).toBeLessThan(moved.width - 30);
    expect(Math.abs(narrower.x - moved.x)).toBeLessThan(1);

    // The handle is awaited before the panel is counted, because count reads the page at once.
    // Zero means the panel has left the document and is not just hidden.
    await panel(page).getByTestId('chapter_editor_companion_collapse').click();
    const handle = activeChapterEditor(page).getByTestId('chapter_editor_companion_handle');
    await handle.waitFor();
    expect(await panel(page).count()).toBe(0);
    await screenshot(page, `companion-collapsed-${device}`);

    // The state is saved per chapter: after a reload the panel is collapsed at the same side,
    // and expands with the same chapter previewed at the same size.
    const side = await handle.getAttribute('data-side');
    await page.reload();
    await testPageStarted(page);
    await page.getByTestId('open-chapter').click();
    await handle.waitFor();
    expect(await handle.getAttribute('data-side')).toBe(side);
    await handle.click();
    await panel(page).getByTestId('chapter_editor_companion_preview').getByText('结尾。').waitFor();
    // With 0 digits the widths may differ by less than half a pixel.
    expect((await box(panel(page))).width).toBeCloseTo(narrower.width, 0);
    await panel(page).getByTestId('chapter_editor_companion_back_to_list').click();
    await panel(page).getByTestId('chapter_editor_companion_chapter_list').waitFor();

    await panel(page).getByTestId('chapter_editor_companion_close_icon').click();
    expect(await panel(page).count()).toBe(0);
    expect(await button.getAttribute('data-open')).toBe('false');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('follows the chapter outline and changes its text size from the Aa menu', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openChapter(page, appUrl);
    await activeChapterEditor(page)
      .getByTestId('chapter_editor_companion_button')
      .locator('button')
      .click();
    await pick(page, 'companion_pick_chapterOutline');
    const outline = panel(page).getByTestId('chapter_editor_companion_chapter_outline');
    await outline.getByText('本章摘要').waitFor();
    expect(await outline.textContent()).toContain('暂无章纲内容');
    const body = panel(page).locator('.lw-companion__body');
    // parseFloat drops the unit, so "16px" becomes 16. Being a function, it can be polled and
    // reads the style afresh each time.
    const size = () => body.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const medium = await size();
    await panel(page).getByTestId('chapter_editor_companion_text_size').click();
    await page.getByTestId('chapter_editor_companion_text_size_1.12').click();
    // The factor applies to the size measured before the choice, so a medium of 16 must become
    // 17.92, within 0.05. This holds only while the panel starts at factor 1.
    await expect.poll(size).toBeCloseTo(medium * 1.12, 1);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
