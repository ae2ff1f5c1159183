// The timeline tab of the outline drawer in Chromium at the phone size (touch) and the tablet
// size, over the seeded outline test book: the first major node takes the focus on its marker;
// marker, title and detail are typed; nodes are inserted between and after, a minor node added
// and one removed by a long press; timelines are created, renamed, activated and deleted on the
// management page; after a reload the order and the texts are there; the locked outline card
// holds the typed book outline.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import { openChapterFromStandIn, tapEdgeHandle, testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

function drawer(page: Page) {
  return page.locator(
    '[data-route="chapter_editor_outline_drawer"][data-phase="active"] [data-testid="outline_drawer"]',
  );
}

async function openTimeline(page: Page, appUrl: string | null): Promise<void> {
  if (appUrl) await page.goto(`${appUrl}/test/browser/outline.html`);
  else await page.reload();
  await testPageStarted(page);
  await openChapterFromStandIn(page);
  await tapEdgeHandle(page, 'left');
  await drawer(page).waitFor();
  await drawer(page).getByTestId('outline_tab_timeline').click();
  await drawer(page).getByTestId('outline_timeline_tab').waitFor();
}

function byKey(page: Page, key: string) {
  return drawer(page).locator(`[data-key="${key}"]`);
}

/** The major nodes' titles in the order the tab shows them. */
async function majorTitles(page: Page): Promise<string[]> {
  return drawer(page)
    .getByTestId('timeline_major_title')
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
}

function dialogRoute(page: Page, name: string) {
  return page.locator(`[data-route="${name}"][data-phase="active"]`);
}

/** Holds the pointer on the target until the dialog of that name shows. */
async function longPress(
  page: Page,
  target: ReturnType<Page['locator']>,
  dialog: string,
): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  await dialogRoute(page, dialog).waitFor();
  await page.mouse.up();
}

async function messageShown(page: Page, text: string): Promise<void> {
  await page.locator('[data-floating-message]', { hasText: text }).first().waitFor();
}

describe.each(devices)('timelines on a %s', (device) => {
  it('adds, edits, reorders and removes nodes, manages timelines, and keeps it all over a reload', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openTimeline(page, appUrl);
    const tab = drawer(page).getByTestId('outline_timeline_tab');
    expect(await tab.getByTestId('timeline_export').isDisabled()).toBe(true);
    await screenshot(page, `timeline-empty-${device}`);

    // The first major node: its marker takes the focus.
    await tab.getByTestId('timeline_add_first').click();
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'timeline_marker',
    );
    await page.keyboard.insertText('序');
    await tab.getByTestId('timeline_major_title').click();
    await page.keyboard.insertText('出发');
    await tab.getByTestId('timeline_major_detail').click();
    await page.keyboard.insertText('主角离开家乡。');

    // After the last, then between the two: the new node shows between them.
    await byKey(page, 'timeline-major-insert-after-last').click();
    await page.waitForFunction(
      () =>
        document.activeElement instanceof HTMLInputElement &&
        document.activeElement.dataset.testid === 'timeline_marker' &&
        document.activeElement.value === '',
    );
    await page.keyboard.insertText('终');
    await tab.getByTestId('timeline_major_title').nth(1).click();
    await page.keyboard.insertText('归来');
    const between = drawer(page).locator('[data-key^="timeline-major-insert-between-"]');
    await between.click();
    await tab.getByTestId('timeline_major_title').nth(1).click();
    await page.keyboard.insertText('转折');
    expect(await majorTitles(page)).toEqual(['出发', '转折', '归来']);

    // Two minor nodes under the first node; a long press on the second asks to remove it.
    const firstNode = tab.getByTestId('timeline_node').first();
    await firstNode.locator('[data-key$="-0"][data-testid="timeline_insert"]').click();
    await firstNode.getByTestId('timeline_minor_title').click();
    await page.keyboard.insertText('路上');
    await firstNode.locator('[data-key$="-1"][data-testid="timeline_insert"]').click();
    await firstNode.getByTestId('timeline_minor_title').nth(1).click();
    await page.keyboard.insertText('多余');
    expect(await firstNode.getByTestId('timeline_minor').count()).toBe(2);
    await longPress(page, firstNode.getByTestId('timeline_minor').nth(1), 'timeline_remove_minor');
    const question = dialogRoute(page, 'timeline_remove_minor');
    expect(await question.textContent()).toContain('确定要删除该子节点吗？');
    await question.getByTestId('timeline_dialog_confirm').click();
    await closedRoutesGone(page);
    await expect.poll(() => firstNode.getByTestId('timeline_minor').count()).toBe(1);
    expect(await tab.getByTestId('timeline_export').isDisabled()).toBe(false);
    await screenshot(page, `timeline-nodes-${device}`);

    // Timelines: create, rename, activate the first again, delete the new one.
    await tab.getByTestId('timeline_edit').click();
    const manage = page.getByTestId('timeline_management');
    await manage.waitFor();
    expect(await manage.getByTestId('timeline_row_delete').count()).toBe(0);
    await manage.getByTestId('timeline_new').click();
    await page.getByTestId('timeline_name_field').fill('  支线 ');
    await page.getByTestId('timeline_name_save').click();
    await messageShown(page, '已新增时间线「支线」');
    await closedRoutesGone(page);
    await manage.getByTestId('timeline_row_rename').nth(1).click();
    const field = page.getByTestId('timeline_name_field');
    expect(await field.inputValue()).toBe('支线');
    await field.fill('暗线');
    await field.press('Enter');
    await messageShown(page, '已重命名为「暗线」');
    await closedRoutesGone(page);
    expect(await manage.getByTestId('timeline_row_title').allTextContents()).toEqual([
      '主时间线',
      '暗线',
    ]);
    await screenshot(page, `timeline-management-${device}`);
    // Back in the tab the new timeline is active and empty; the selector switches back.
    await manage.getByTestId('timeline_management_back').click();
    await closedRoutesGone(page);
    await tab.getByTestId('timeline_empty').waitFor();
    await tab.getByTestId('timeline_selector').click();
    const items = page.getByTestId('timeline_selector_item');
    expect(await items.allTextContents()).toEqual(['主时间线', '暗线']);
    await items.first().click();
    await expect.poll(() => majorTitles(page)).toEqual(['出发', '转折', '归来']);
    await tab.getByTestId('timeline_edit').click();
    await manage.waitFor();
    await manage.getByTestId('timeline_row_delete').nth(1).click();
    const deletion = dialogRoute(page, 'timeline_delete');
    expect(await deletion.textContent()).toContain('确定删除时间线「暗线」吗？');
    await deletion.getByTestId('timeline_dialog_confirm').click();
    await messageShown(page, '时间线已删除');
    await closedRoutesGone(page);
    await manage.getByTestId('timeline_row_activate').click();
    await closedRoutesGone(page);
    expect(await majorTitles(page)).toEqual(['出发', '转折', '归来']);

    // The book outline goes into the locked outline card.
    await drawer(page).getByTestId('outline_tab_book').click();
    await drawer(page).getByTestId('outline_book_field').click();
    await page.keyboard.insertText('三幕结构');
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (
              window as unknown as {
                readStoredCard(id: string): Promise<{ content: string } | null>;
              }
            ).readStoredCard('outline_book_system_outline_book'),
          ),
        { timeout: waitMs(10_000) },
      )
      .toMatchObject({ content: '三幕结构', metadata: { systemCardLocked: true } });

    // Saved 800 ms after the last change: after a reload the nodes are in the stored order.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const stored = await (
              window as unknown as { readStoredBookOutline(): Promise<Record<string, unknown>> }
            ).readStoredBookOutline();
            const text = JSON.stringify(stored);
            return text.includes('转折') && text.includes('路上') && !text.includes('暗线');
          }),
        { timeout: waitMs(10_000) },
      )
      .toBe(true);
    await openTimeline(page, null);
    expect(await majorTitles(page)).toEqual(['出发', '转折', '归来']);
    const markers = await drawer(page).getByTestId('timeline_marker_label').allTextContents();
    expect([markers[0], markers[2]]).toEqual(['序', '终']);
    expect(await drawer(page).getByTestId('timeline_major_detail').first().inputValue()).toBe(
      '主角离开家乡。',
    );
    expect(await drawer(page).getByTestId('timeline_minor_title').first().inputValue()).toBe(
      '路上',
    );
    expect(await drawer(page).getByTestId('timeline_selector').textContent()).toBe('主时间线');
    await screenshot(page, `timeline-light-${device}`);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.dataset.brightness === 'dark');
    await screenshot(page, `timeline-dark-${device}`);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
