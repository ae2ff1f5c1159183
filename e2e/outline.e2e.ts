// The outline drawer in Chromium at the phone size (touch) and the tablet size, over a book of
// three chapters seeded into the real store: a chapter summary and a beat marked from the
// selection survive a reload, the beat follows text inserted before it and a jump selects it;
// book-outline mode shows three tabs and its close leaves; a switch from the overview opens the
// chapter and back returns to the book page.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import {
  activeChapterEditor,
  openChapterFromStandIn,
  openTestPage,
  tapEdgeHandle,
  testPageStarted,
} from './helpers/test_pages';

// Goes from the book page to the chapter editor and on to the outline drawer, edits there, and
// then reads the same fields again after a reload or a reopening. The helpers look only at routes
// in the active phase, so a screen that is still closing is not matched. Between screens the tests
// wait for closed routes to be gone, and before relying on the chapter text they wait for its
// save. Each test takes a fresh page and ends by checking that the console had no errors.
afterAll(closeBrowser);

/**
 * Every test below runs once for each size, and the size is part of each screenshot's name so that
 * the two runs keep separate pictures.
 */
const devices: DeviceKind[] = ['phone', 'tablet'];

/**
 * The mode is a whole query string with its question mark, put straight after the file name:
 * '?mode=outline&lang=en' opens outline.html?mode=outline&lang=en. Left out, it opens the plain
 * page.
 */
async function openPage(page: Page, appUrl: string, mode = ''): Promise<void> {
  await openTestPage(page, appUrl, `outline.html${mode}`);
}

/**
 * Needs the book page to be showing: after openPage, after a reload that has started, or after
 * going back from the editor.
 */
async function openChapter(page: Page): Promise<void> {
  await openChapterFromStandIn(page);
}

/** Shows the edge handles (off at first) and opens the outline drawer from the left one. */
async function openDrawer(page: Page): Promise<void> {
  // The tap only begins the opening; the drawer can be used once its route is active, which the
  // next wait is for.
  await tapEdgeHandle(page, 'left');
  await page.locator('[data-route="chapter_editor_outline_drawer"][data-phase="active"]').waitFor();
}

/**
 * Finds the drawer only as a route over the editor. In book-outline mode it sits inside the
 * chapter_editor route, so that test builds its own locator. The lookup runs again at each use and
 * so still works after a reload.
 */
function drawer(page: Page) {
  return page.locator(
    '[data-route="chapter_editor_outline_drawer"][data-phase="active"] [data-testid="outline_drawer"]',
  );
}

/**
 * Waits for the closed route to leave the page, so that the next click reaches the editor.
 */
async function closeDrawer(page: Page): Promise<void> {
  await drawer(page).getByTestId('outline_drawer_close').click();
  await closedRoutesGone(page);
}

/**
 * Reads the state from the save button without pressing it: the chapter saves on its own.
 */
async function waitForChapterSaved(page: Page): Promise<void> {
  await activeChapterEditor(page)
    .locator('[data-testid="chapter_editor_save_button"][data-status="saved"]')
    .waitFor();
}

describe.each(devices)('the outline drawer on a %s', (device) => {
  it('keeps a summary and a beat over a reload; the beat follows inserted text and a jump selects it', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openPage(page, appUrl);
    await openChapter(page);
    const content = activeChapterEditor(page).locator('.cm-content');

    // Mark "风起于青" (the first four characters) as a beat.
    await content.click();
    // The click puts the caret wherever it lands; this moves it to the start of the text, so the
    // four steps below select characters 0 to 4.
    await page.keyboard.press('Control+Home');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowRight');
    await activeChapterEditor(page).getByTestId('chapter_editor_highlight').click();
    await page.locator('[data-floating-message]', { hasText: '章节节点已添加' }).first().waitFor();
    // One beat may be drawn as several highlighted pieces, so the exact number is not checked.
    expect(await content.locator('.lw-editor-highlight').count()).toBeGreaterThan(0);

    await openDrawer(page);
    expect(
      await drawer(page).getByTestId('outline_tabs').getByRole('tab').allTextContents(),
    ).toEqual(['大纲', '章纲', '时间线', '章节总览']);
    await drawer(page).getByTestId('outline_tab_chapter').click();
    const summary = drawer(page).getByTestId('outline_summary_field');
    await summary.click();
    // insertText enters the text as one input without key presses, which suits Chinese characters
    // that have no key of their own.
    await page.keyboard.insertText('主角离家');
    // The four characters of 主角离家 are counted against 500.
    expect(await drawer(page).getByTestId('outline_summary_count').textContent()).toBe('4/500');
    const beat = drawer(page).getByTestId('outline_beat');
    expect(await beat.locator('.lw-outline-beat__text').textContent()).toBe('风起于青');
    await screenshot(page, `outline-chapter-tab-${device}`);
    await closeDrawer(page);

    // Text inserted before the beat: the jump selects the passage at its new place.
    await content.click();
    await page.keyboard.press('Control+Home');
    // Two characters go in at the start, so the beat moves from 0–4 to 2–6. A jump to the old
    // place would select 序。风起.
    await page.keyboard.insertText('序。');
    await waitForChapterSaved(page);
    await openDrawer(page);
    await drawer(page).getByTestId('outline_beat_jump').click();
    // The jump closes the drawer by itself; no close button is pressed here.
    await closedRoutesGone(page);
    await page.waitForFunction(() => document.getSelection()?.toString() === '风起于青');
    await waitForChapterSaved(page);

    // The outline is saved 800 ms after the last change, and with the sync when leaving.
    await page.reload();
    await testPageStarted(page);
    await openChapter(page);
    // The inserted 序。 at the front shows that the edited chapter was kept and the seeded text did
    // not replace it.
    expect(await activeChapterEditor(page).locator('.cm-line').first().textContent()).toBe(
      '序。风起于青萍之末，浪成于微澜之间。',
    );
    await openDrawer(page);
    await drawer(page).getByTestId('outline_tab_chapter').click();
    await expect
      .poll(() => drawer(page).getByTestId('outline_summary_field').inputValue())
      .toBe('主角离家');
    const kept = drawer(page).getByTestId('outline_beat');
    // The beat's passage is still found in the chapter as it was loaded again; the jump below then
    // has to select it.
    expect(await kept.getAttribute('data-found')).toBe('true');
    await drawer(page).getByTestId('outline_beat_jump').click();
    await page.waitForFunction(() => document.getSelection()?.toString() === '风起于青');
    expect(consoleErrors).toEqual([]);
    // Closes the whole browser context, reached through the page because this test did not take it
    // from newAppPage.
    await page.context().close();
  });

  it('the book tab keeps the outline and the plan; a switch from the overview opens the chapter and back returns to the book', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openPage(page, appUrl);
    await openChapter(page);
    await openDrawer(page);
    // No tab is chosen first: the drawer opens on the book tab.
    await drawer(page).getByTestId('outline_book_field').click();
    await page.keyboard.insertText('三幕结构');
    await drawer(page).getByTestId('outline_plan_add').click();
    await drawer(page).getByTestId('outline_plan_title').click();
    await page.keyboard.insertText('写完第一幕');
    await drawer(page).getByTestId('outline_plan_check').check();
    expect(await drawer(page).getByTestId('outline_plan_progress').textContent()).toBe(
      '1/1 已完成',
    );
    // The full-screen page returns its text on the browser's back.
    await drawer(page).getByTestId('outline_book_fullscreen').click();
    // Looked up on the page, not in the drawer, because the full-screen field is not part of it.
    const field = page.getByTestId('book_outline_fullscreen_field');
    await field.waitFor();
    // Moves the caret behind the existing text, so the addition follows 三幕结构 and does not split
    // it.
    await field.press('End');
    await page.keyboard.insertText('，第二幕');
    // Back leaves only the full-screen page; the drawer below it is still open and shows the
    // longer text.
    await page.goBack();
    await closedRoutesGone(page);
    await expect
      .poll(() => drawer(page).getByTestId('outline_book_field').inputValue())
      .toBe('三幕结构，第二幕');
    await screenshot(page, `outline-book-tab-${device}`);

    await drawer(page).getByTestId('outline_tab_overview').click();
    const rows = drawer(page).getByTestId('overview_row');
    // nth counts from 0, so this waits for the third row, when all three chapters are listed.
    await rows.nth(2).waitFor();
    expect(await drawer(page).getByTestId('overview_volume').allTextContents()).toEqual([
      '第1卷 · 正文',
      '第2卷 终章',
    ]);
    await screenshot(page, `outline-overview-${device}`);
    await rows.nth(1).getByTestId('overview_open').click();
    // The title is a text area's value, which text locators do not see, so it is read in the page.
    // While no editor is active the result is undefined, and the wait goes on.
    await page.waitForFunction(
      () =>
        (
          document.querySelector(
            '[data-route="chapter_editor"][data-phase="active"] [data-testid="chapter_editor_title_field"]',
          ) as HTMLTextAreaElement | null
        )?.value === '第2章',
    );
    await closedRoutesGone(page);
    expect(await page.locator('[data-route="chapter_editor_outline_drawer"]').count()).toBe(0);
    // A single back reaches the book, not the first chapter: the switch took that chapter's place
    // and did not open on top of it.
    await page.goBack();
    await page.getByTestId('book').waitFor({ state: 'visible' });
    expect(await page.locator('[data-route="chapter_editor"][data-phase="active"]').count()).toBe(
      0,
    );

    // What the book tab held is there when the editor opens again.
    await openChapter(page);
    await openDrawer(page);
    await expect
      .poll(() => drawer(page).getByTestId('outline_book_field').inputValue())
      .toBe('三幕结构，第二幕');
    // Read once, because the poll above has already seen the outline loaded.
    expect(await drawer(page).getByTestId('outline_plan_title').inputValue()).toBe('写完第一幕');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('book-outline mode is the drawer alone with three tabs, and its close leaves', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openPage(page, appUrl, '?mode=outline&lang=en');
    await page.getByTestId('open-chapter').click();
    // Here the drawer is the content of the editor route itself, so the shared drawer helper would
    // not match it.
    const standalone = page.locator(
      '[data-route="chapter_editor"][data-phase="active"] [data-testid="outline_drawer"]',
    );
    await standalone.waitFor();
    // The chapter tab is the one left out, since no chapter is open in this mode.
    expect(await standalone.getByRole('tab').allTextContents()).toEqual([
      'Book',
      'Timeline',
      'Sections',
    ]);
    await standalone.getByTestId('outline_tab_overview').click();
    // The rows must be there first, or the count of 0 below would also hold for a list still
    // empty.
    await standalone.getByTestId('overview_row').nth(2).waitFor();
    // Book-outline mode only browses: no switch buttons.
    expect(await standalone.getByTestId('overview_open').count()).toBe(0);
    await screenshot(page, `outline-standalone-${device}`);
    await standalone.getByTestId('outline_drawer_close').click();
    await page.getByTestId('book').waitFor({ state: 'visible' });
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
