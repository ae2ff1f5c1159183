// The card preview screen in the browser at the phone and the tablet size, opened from a tile of
// its test page: a tick then back stores only the tick (the card keeps its gone picture and every
// other key); a standalone article opened and left is not written; a tick and the page hidden
// at once is stored; a card link opens the linked card and one to a deleted card says so; a move
// into a work's set makes the card a card of that work; the card is exported as an image after
// the width and quality sheets; twelve gallery pictures show nine, and a cell opens the lightbox.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { reloadWhenSettled } from './helpers/history';
import { leavePage } from './helpers/page_visibility';
import { closedRoutesGone } from './helpers/settled';
import { openTestPage, testPageStarted } from './helpers/test_pages';

// Runs the preview screen and the filter sheet on a test page that lets a test look behind the
// interface. Taps go in through the screen; results come back as stored rows from
// window.cardPreviewTest and as data attributes on the body, where lastResult tells how a preview
// ended and filterResult holds the sheet's answer as JSON. A test waits for such a result before
// it reads a row, since a tap returns before the write is done. Each test opens its own page and
// closes its context at the end.
afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

/**
 * The tile of the standalone article serves as the sign that the list has been drawn and can be
 * tapped.
 */
async function openPage(page: Page, appUrl: string): Promise<void> {
  await openTestPage(page, appUrl, 'card_preview_screen.html');
  await page.waitForSelector('[data-testid="card-tile"][data-card-id="single_cp_article"]');
}

async function openPreview(page: Page, id: string): Promise<void> {
  // The title: a tap on a gallery picture of the tile opens the lightbox instead.
  await page.locator(`[data-testid="card-tile"][data-card-id="${id}"] .card-tile-title`).tap();
  await page.waitForSelector(`[data-testid="card-preview-screen"][data-card-id="${id}"]`);
}

/**
 * The row crosses from the browser as a serialized copy, so one read before an edit keeps its old
 * values and can be compared with a later one.
 */
const row = (page: Page, id: string) =>
  page.evaluate((cardId) => window.cardPreviewTest.row(cardId), id) as Promise<
    Record<string, unknown>
  >;

/**
 * Found by card id because two preview screens can be in the page together, when a linked card is
 * opened over the first.
 */
const preview = (page: Page, id: string) =>
  page.locator(`[data-testid="card-preview-screen"][data-card-id="${id}"]`);

const lastResult = (page: Page) => page.evaluate(() => document.body.dataset.lastResult ?? null);

describe.each(devices)('at the %s size', (device) => {
  it('stores only the tick when leaving, and nothing for an article left untouched', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl);
    const before = await row(page, 'cp_checklist');
    await openPreview(page, 'cp_checklist');
    const screen = preview(page, 'cp_checklist');
    await screen.getByRole('checkbox', { name: '带伞' }).tap();
    await screenshot(page, `card-preview-checklist-${device}`);
    await screen.getByTestId('card_preview_back').tap();
    // The result is awaited before the row is read again; a read straight after the tap on back
    // could still see the old row.
    await page.waitForFunction(() => document.body.dataset.lastResult === 'edited');
    const after = await row(page, 'cp_checklist');
    // Strict comparison suits fields that hold plain values: two copies of an equal object would
    // count as changed.
    const changed = Object.keys(before).filter((key) => before[key] !== after[key]);
    expect(changed.sort()).toEqual(['metadata', 'sync_base_client_updated_at', 'updatedAt']);
    // The metadata is JSON text, and its richContentDelta is JSON text again, so each row is
    // parsed twice to reach the ops.
    const metaBefore = JSON.parse(String(before.metadata));
    const metaAfter = JSON.parse(String(after.metadata));
    const opsBefore = JSON.parse(metaBefore.richContentDelta);
    // Index 3, the fourth op, is the one the tick changes. Its attributes are expected to be
    // exactly the checked list, so another attribute left on it would fail the comparison.
    const opsAfter = JSON.parse(metaAfter.richContentDelta);
    // The tick, and nothing else: the gone picture and the other keys stay as stored.
    expect(opsAfter).toEqual(
      opsBefore.map((op: { attributes?: object }, i: number) =>
        i === 3 ? { ...op, attributes: { list: 'checked' } } : op,
      ),
    );
    // The delta is blanked on both sides because its ops were compared above; what remains has to
    // be equal key by key.
    expect({ ...metaAfter, richContentDelta: null }).toEqual({
      ...metaBefore,
      richContentDelta: null,
    });

    await closedRoutesGone(page);
    const article = await row(page, 'single_cp_article');
    await openPreview(page, 'single_cp_article');
    await expect(preview(page, 'single_cp_article').textContent()).resolves.toContain(
      '一篇不属于任何作品的短文。',
    );
    // This leaves by the browser's back, where the checklist was left by the button on the screen,
    // so both ways out are covered.
    await page.goBack();
    // The attribute still reads 'edited' from the checklist, so the wait cannot end on the old
    // result.
    await page.waitForFunction(() => document.body.dataset.lastResult === 'none');
    expect(await row(page, 'single_cp_article')).toEqual(article);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('stores a tick made just before the page is hidden', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl);
    await openPreview(page, 'cp_checklist');
    await preview(page, 'cp_checklist').getByRole('checkbox', { name: '买票' }).tap();
    // The preview is still open here, so the tick has to be stored because the page is hidden and
    // not because the screen is left.
    await leavePage(page);
    await page.waitForFunction(async () => {
      const stored = await window.cardPreviewTest.row('cp_checklist');
      return String(stored?.metadata ?? '').includes('"list":"checked"');
    });
    // After the reload the box is drawn from the stored card, not from the state the old page had
    // in memory.
    await reloadWhenSettled(page);
    await testPageStarted(page);
    await openPreview(page, 'cp_checklist');
    const box = preview(page, 'cp_checklist').getByRole('checkbox', { name: '买票' });
    expect(await box.getAttribute('aria-checked')).toBe('true');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('opens a linked card, and says when the linked card is gone', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl);
    await openPreview(page, 'cp_links');
    // The dead link is tapped first: it shows its message and leaves this preview open, ready for
    // the tap on the working link.
    await preview(page, 'cp_links').getByRole('link', { name: '旧卡' }).tap();
    await page.getByText('Card deleted').waitFor();
    await preview(page, 'cp_links').getByRole('link', { name: '清单' }).tap();
    await preview(page, 'cp_checklist').waitFor();
    await screenshot(page, `card-preview-linked-${device}`);
    // One back closes the linked card and uncovers the preview it was opened from.
    await page.goBack();
    await preview(page, 'cp_checklist').waitFor({ state: 'detached' });
    await preview(page, 'cp_links').waitFor();
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it("moves a card into a work's set, which makes it a card of that work", async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl);
    await openPreview(page, 'cp_links');
    await preview(page, 'cp_links').getByTestId('card_preview_action_move').tap();
    const sheet = page.getByTestId('card_move_destination_sheet');
    // Both conditions have to hold for the same element: the sheet itself must be at its box step.
    // It opens there, in the General scope, so one step back is needed to reach the works.
    await sheet.and(page.locator('[data-step="cardBox"]')).waitFor();
    await expect(sheet.getByTestId('card_move_scope_label').textContent()).resolves.toBe('General');
    await sheet.getByTestId('card_move_back').tap();
    await sheet.getByTestId('card_move_entry_book_cp_book').tap();
    await sheet.getByTestId('card_move_entry_box_cp_box').tap();
    await screenshot(page, `card-preview-move-${device}`);
    await sheet.getByTestId('card_move_entry_set_cp_book_set').tap();
    await page.waitForFunction(() => document.body.dataset.lastResult === 'moved');
    await page.getByText('Moved to 人物').waitFor();
    const moved = await row(page, 'cp_links');
    // Kinds are stored by position: general 0, special (a work's card) 1.
    expect(moved).toMatchObject({ cardSetId: 'cp_book_set', bookId: 'cp_book', type: 1 });
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('exports the shown card as an image after the width and quality sheets', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl);
    await openPreview(page, 'cp_checklist');
    await preview(page, 'cp_checklist').getByTestId('card_preview_action_export').tap();
    const widthSheet = page.getByTestId('export_width_picker_sheet');
    await widthSheet.waitFor();
    // The width is confirmed as offered. The button is looked up inside its sheet because the
    // quality sheet has one with the same name.
    await widthSheet.getByRole('button', { name: 'Confirm' }).tap();
    await widthSheet.waitFor({ state: 'detached' });
    await closedRoutesGone(page);
    const qualitySheet = page.getByTestId('image_quality_picker_sheet');
    await qualitySheet.waitFor();
    await qualitySheet.getByRole('button', { name: 'Confirm' }).tap();
    await page.getByText(/^卡片图片已导出：/).waitFor({ timeout: waitMs(30_000) });
    await screenshot(page, `card-preview-exported-${device}`);
    // The button has to be usable again once the export is over, ready for another one.
    expect(
      await preview(page, 'cp_checklist').getByTestId('card_preview_action_export').isEnabled(),
    ).toBe(true);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('shows nine of twelve gallery pictures and opens the lightbox from a cell', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl);
    await openPreview(page, 'cp_gallery');
    const grid = preview(page, 'cp_gallery').getByTestId('card_preview_gallery_grid');
    const cells = grid.locator('button');
    await expect(cells.count()).resolves.toBe(9);
    // An image that failed to load also counts as complete, so the natural width is checked too.
    // The check would pass on an empty grid, but the nine cells were counted just before.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>(
          '[data-testid="card_preview_gallery_grid"] img',
        ),
      ].every((img) => img.complete && img.naturalWidth > 0),
    );
    // The computed value lists the size of each column, as in '100px 100px 100px', so the number
    // of parts is the number of columns.
    const columns = await grid.evaluate(
      (el) => getComputedStyle(el).gridTemplateColumns.split(' ').length,
    );
    // Nine cells make three full rows on the phone, and a row of five and one of four on the
    // tablet.
    expect(columns).toBe(device === 'phone' ? 3 : 5);
    await screenshot(page, `card-preview-gallery-${device}`);
    // Cells count from zero and the label from one, so cell 4 opens '5/9'. The total is the nine
    // pictures shown, not the twelve of the card.
    await cells.nth(4).tap();
    await page.getByTestId('card_image_lightbox_root').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="card_image_lightbox_page_label"]')?.textContent ===
        '5/9',
    );
    await page.getByTestId('card_image_lightbox_close').tap();
    await page.getByTestId('card_image_lightbox_root').waitFor({ state: 'detached' });
    // Closing the lightbox must not close the preview beneath it, so no result has been reported.
    expect(await lastResult(page)).toBeNull();
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

describe.each(devices)('the card filter and sort sheet at the %s size', (device) => {
  it('narrows to a work, a box and a set, keeps the choice consistent, and answers it', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openTestPage(page, appUrl, 'card_preview_screen.html?filter=1');
    await page.getByTestId('open-filter-sheet').tap();
    const sheet = page.getByTestId('card_filter_sort_sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('card_filter_box').count()).toBe(0);
    await sheet.getByTestId('card_filter_scope_project').tap();
    // Picks one value and returns after the menu is gone and the field carries the value, so the
    // next choice meets a sheet that has taken in this one.
    const choose = async (field: string, value: string) => {
      await sheet.getByTestId(field).tap();
      const menu = page.getByTestId(`${field}_menu`);
      await menu.waitFor();
      await menu.locator(`[data-value="${value}"]`).tap();
      await menu.waitFor({ state: 'detached' });
      // The function runs in the browser and cannot see the variables of the test, so the field
      // and the value are passed in as an argument.
      await page.waitForFunction(
        ([id, v]) =>
          document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.dataset.value === v,
        [field, value],
      );
    };
    await sheet.getByTestId('card_filter_project').tap();
    const long = page.getByTestId('card_filter_project_menu').locator('[data-value="b2"]');
    // A zero-width space follows each run of eight characters, giving a long word without spaces
    // places to wrap: 8 + 8 + 8 + 8 and the last 2.
    expect(await long.textContent()).toBe(
      'AVeryLon\u200bgWorking\u200bTitleWit\u200bhoutSpac\u200bes',
    );
    // Escape closes the menu without a choice; the work is then picked with choose.
    await page.keyboard.press('Escape');
    await page.getByTestId('card_filter_project_menu').waitFor({ state: 'detached' });
    await choose('card_filter_project', 'b1');
    await choose('card_filter_box', 'pbox');
    await choose('card_filter_set', 'pset');
    await screenshot(page, `card-filter-sheet-${device}`);
    // Sets without a box: the set of the box is not among them and is cleared.
    await choose('card_filter_box', '__standalone__');
    expect(await sheet.getByTestId('card_filter_set').getAttribute('data-value')).toBe('');
    await choose('card_filter_set', 'pfree');
    await choose('card_filter_sort_field', 'createdAt');
    await sheet.getByTestId('card_filter_confirm').tap();
    await page.waitForFunction(() => document.body.dataset.filterResult !== undefined);
    // The test does not touch the direction, so 'desc' is the value the sheet brought along
    // itself.
    expect(JSON.parse((await page.evaluate(() => document.body.dataset.filterResult))!)).toEqual({
      scope: 'project',
      projectId: 'b1',
      cardBoxId: '__standalone__',
      cardSetId: 'pfree',
      sortField: 'createdAt',
      sortDirection: 'desc',
    });
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
