// The card drawer's search and quick actions in Chromium at the phone size (touch, the drawer as
// an overlay) and the tablet size (docked), over a book seeded into the real store: a search
// with its order changed in the filter sheet, a hit opened; a card renamed from its long-press
// sheet, its tile and its embed in the text following; that card, embedded and referenced in
// the text, deleted and the deletion undone in one step; and the drawer's cards shown in the
// companion panel, whose Back pops the drawer too.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import { activeChapterEditor, openChapterFromStandIn, openTestPage } from './helpers/test_pages';
import { cardDrawer, showCardDrawer } from './helpers/card_drawer';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

function top(page: Page): Locator {
  return page.locator('[data-phase="active"]').last();
}

/** Holds the pointer on the element until the quick-action sheet is up. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + 12);
  await page.mouse.down();
  await page.getByTestId('card_drawer_quick_actions').waitFor();
  await page.mouse.up();
}

async function message(page: Page, text: string): Promise<void> {
  await page.locator('[data-floating-message]', { hasText: text }).first().waitFor();
}

describe.each(devices)('card drawer actions on a %s', (device) => {
  it('searches, renames, deletes with undo, and shows its cards in the companion', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openTestPage(page, appUrl, 'card_drawer.html?cards=6');
    await page.getByTestId('open-chapter-0').click();
    const content = activeChapterEditor(page).locator('.cm-content');
    await content.waitFor();
    // A written reference to the first card, then the card itself embedded.
    await content.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.insertText('见[[card:drawer_card_0]]。');
    await showCardDrawer(page, device);
    await cardDrawer(page).getByTestId('card_drawer_box_box_inspiration').click();
    await cardDrawer(page).getByTestId('card_drawer_set_set_inspiration_create').click();
    await cardDrawer(page).getByTestId('card_drawer_insert_drawer_card_0').click();
    await message(page, '已插入卡片');

    // Search, newest first, then oldest first from the filter sheet; a hit opens its preview.
    await cardDrawer(page).getByTestId('card_drawer_search_button_primary').click();
    await cardDrawer(page).getByTestId('card_drawer_search_field_primary').fill('条灵感');
    const results = cardDrawer(page).getByTestId('card_drawer_search_results_primary_general');
    await results
      .getByTestId('card_drawer_search_count')
      .filter({ hasText: '找到 6 张卡片' })
      .waitFor();
    const firstHit = () => results.locator('[data-testid^="card_drawer_card_"]').first();
    expect(await firstHit().getAttribute('data-testid')).toBe('card_drawer_card_drawer_card_5');
    await cardDrawer(page).getByTestId('card_drawer_search_filter_primary').click();
    await top(page).getByTestId('card_filter_sort_direction').click();
    await page.getByTestId('card_filter_sort_direction_menu').getByText('旧到新').click();
    await top(page).getByTestId('card_filter_confirm').click();
    await closedRoutesGone(page);
    await results.getByText('排序：按修改顺序 · 旧到新').waitFor();
    await expect
      .poll(() => firstHit().getAttribute('data-testid'))
      .toBe('card_drawer_card_drawer_card_0');
    await screenshot(page, `card-drawer-search-${device}`);
    await firstHit().click();
    await page.locator('[data-route="card_preview"][data-phase="active"]').waitFor();
    await page.goBack();
    await closedRoutesGone(page);
    await cardDrawer(page).getByTestId('card_drawer_search_cancel_primary').click();

    // Rename from the long-press sheet: the tile and the embed follow.
    await longPress(page, cardDrawer(page).getByTestId('card_drawer_card_drawer_card_0'));
    await page.getByTestId('card_drawer_action_rename').click();
    await page.getByTestId('card-rename-field').fill('风雨灵感');
    await page.getByTestId('card-rename-save').click();
    await message(page, '卡片名称已更新');
    await cardDrawer(page)
      .getByTestId('card_drawer_card_drawer_card_0')
      .getByText('风雨灵感')
      .waitFor();
    const embeds = activeChapterEditor(page)
      .getByTestId('chapter_editor_plain_body_text_field')
      .locator(
        '[data-testid^="chapter_editor_inline_embed_"]:not([data-testid="chapter_editor_inline_embed_remove"])',
      );
    await embeds.getByText('风雨灵感').first().waitFor();

    // Delete: the embed and the written reference leave together; one undo brings both back.
    await closedRoutesGone(page);
    await longPress(page, cardDrawer(page).getByTestId('card_drawer_card_drawer_card_0'));
    await page.getByTestId('card_drawer_action_delete').click();
    await page.getByTestId('confirm-delete').click();
    await message(page, '卡片已删除');
    await expect
      .poll(() => cardDrawer(page).getByTestId('card_drawer_card_drawer_card_0').count())
      .toBe(0);
    await expect.poll(() => embeds.count()).toBe(0);
    expect(await content.textContent()).not.toContain('[[card:drawer_card_0]]');
    if (device === 'phone') {
      await page.mouse.click(10, 400);
      await closedRoutesGone(page);
    }
    await activeChapterEditor(page).getByTestId('chapter_editor_undo').getByRole('button').click();
    await expect.poll(() => embeds.count()).toBe(1);
    expect(await content.textContent()).toContain('[[card:drawer_card_0]]');

    // The companion shows the drawer's primary pane from its root; Back pops both.
    await activeChapterEditor(page)
      .getByTestId('chapter_editor_companion_button')
      .locator('button')
      .click();
    await top(page).getByTestId('companion_pick_cards').click();
    await closedRoutesGone(page);
    await top(page).getByTestId('companion_pick_general').click();
    await closedRoutesGone(page);
    const panel = activeChapterEditor(page).getByTestId('chapter_editor_companion_panel');
    await panel.getByTestId('card_drawer_box_box_inspiration').click();
    await panel.getByTestId('chapter_editor_companion_back').click();
    await panel.getByTestId('card_drawer_box_box_inspiration').waitFor();
    expect(await panel.getByTestId('chapter_editor_companion_back').count()).toBe(0);
    await screenshot(page, `card-drawer-companion-${device}`);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('adds a card to the open set from the header', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openTestPage(page, appUrl, 'card_drawer.html?cards=2');
    await openChapterFromStandIn(page, 'open-chapter-0');
    await showCardDrawer(page, device);
    await cardDrawer(page).getByTestId('card_drawer_box_box_inspiration').click();
    await cardDrawer(page).getByTestId('card_drawer_set_set_inspiration_create').click();
    await cardDrawer(page).getByTestId('card_drawer_card_drawer_card_1').waitFor();
    await cardDrawer(page).getByTestId('card_drawer_add_card_primary').click();
    const editor = page.locator('[data-route="card_editor"][data-phase="active"]');
    await editor.getByTestId('card_editor_text_title_field').fill('夜雨新灵感');
    await editor.getByTestId('card_editor_text_page_input').click();
    await page.keyboard.insertText('雨夜里想到的。');
    await editor.getByTestId('card_editor_save_button').click();
    await closedRoutesGone(page);
    await activeChapterEditor(page).waitFor();
    await showCardDrawer(page, device);
    const tiles = cardDrawer(page)
      .getByTestId('card_drawer_card_set_page')
      .locator('[data-testid^="card_drawer_card_"]');
    await tiles.getByText('夜雨新灵感').waitFor();
    expect(await tiles.count()).toBe(3);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
