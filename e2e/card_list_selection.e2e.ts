// Selection mode and card actions in a card set's list, in the real app at the phone and the
// tablet size: three ticked cards moved to another set through the move sheet and found there;
// two deleted after the confirmation and still gone after a reload; one renamed from a long
// press held on its tile; in selection mode the first back leaves the mode and the second
// closes the list; the card exported as a JPEG 2048 px wide that is shared as a download. Also
// the list's tour in an empty set, over a sample card never stored.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { reloadWhenSettled } from './helpers/history';
import { closedRoutesGone } from './helpers/settled';
import { reachHome } from './pages/home';

// Drives the list from outside, by test ids, visible text and the mouse, and judges results by the
// titles then on the page. The first test is one chain per device: writeCard makes four cards, and
// a move, a deletion and a rename narrow them to the card used for the export and the back steps,
// so each part needs the one before. openSet and leaveList frame a visit to a set, and
// closedRoutesGone keeps a closing screen from answering the next query. The second test expects
// an empty set where the first leaves a card, so it relies on newAppPage giving it separate
// storage.
afterAll(closeBrowser);

/**
 * Starts from the home tabs, so an open list has to be left with leaveList, or the page reloaded,
 * before the next call.
 */
async function openSet(page: Page, setId: string): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('general-cards-tab').waitFor({ timeout: waitMs(15_000) });
  const tile = page.getByTestId(`card-set-${setId}`);
  // A tile can be hidden inside its collapsed box. The toggle works both ways, so it is clicked
  // just when the tile is out of sight; on an open box the click would hide the tile.
  if (!(await tile.isVisible())) await page.getByTestId('card-box-toggle-box_setting').click();
  await tile.click();
  await page.getByTestId('card-list-screen').waitFor();
}

async function leaveList(page: Page): Promise<void> {
  // The bar's button is found by class and position: it has to stay the first one inside the list
  // screen.
  await page.locator('[data-testid="card-list-screen"] .lw-compact-app-bar-button').first().click();
  await page.getByTestId('card-list-screen').waitFor({ state: 'detached' });
  await closedRoutesGone(page);
}

/**
 * Begins and ends on the list screen, which lets the caller run it several times in a row.
 */
async function writeCard(page: Page, title: string): Promise<void> {
  await page.getByTestId('card-list-create').click();
  await page.getByTestId('card-editor-screen').waitFor();
  await page.getByTestId('card_editor_text_title_field').fill(title);
  // The body is typed through the keyboard, which writes to whatever has the focus, so this click
  // has to come first.
  await page.getByTestId('card_editor_text_page_input').click();
  await page.keyboard.type(`About ${title}.`);
  await page.getByTestId('card_editor_save_button').click();
  await page.getByTestId('card-editor-screen').waitFor({ state: 'detached' });
  await page.getByTestId('card-list-screen').waitFor();
  await closedRoutesGone(page);
}

/** The width in a JPEG's frame header. */
function jpegWidth(bytes: Buffer): number | null {
  // A JPEG starts with the bytes FF D8. An empty buffer gives null here too, as its first byte is
  // undefined.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // Here `at` stands on the FF that opens a segment: FF, marker, then a two-byte length. The width
  // is read from at + 7 and at + 8, and this bound keeps both inside the buffer.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Markers C0 to C3 open a frame header: after the length come one byte of precision, two of
    // height and two of width. With the segment at 20, the width is in bytes 27 and 28.
    if (marker >= 0xc0 && marker <= 0xc3) return bytes.readUInt16BE(at + 7);
    // The length counts its own two bytes but not the two of the marker, hence the extra 2. A
    // segment at 2 with length 16 leads to 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  return null;
}

/**
 * Reads the tiles at once, without waiting, and gives an empty array when there are none, so
 * callers poll it. Sorting frees the expectations from the list's own order.
 */
async function listedTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="card-list-item-"]').evaluateAll((items) =>
    items
      .map((item) => item.querySelector('.card-tile-title')?.textContent ?? item.textContent ?? '')
      .map((text) => text.trim())
      .sort(),
  );
}

/**
 * hasText matches a part of the row's text in any letter case. The titles used here do not occur
 * in one another; if two rows matched, the click would fail for being ambiguous.
 */
function tickOf(page: Page, title: string) {
  return page
    .locator('[data-testid^="card-list-select-row-"]', { hasText: title })
    .locator('input[type="checkbox"]');
}

const devices: DeviceKind[] = ['phone', 'tablet'];

describe.each(devices)('selection in a card list at the %s size', (device) => {
  it('moves three cards, deletes two, renames and exports one, and leaves selection mode by back', async () => {
    const { page, appUrl, serverUrl, consoleErrors } = await newAppPage(device);
    await reachHome(page, appUrl, serverUrl);
    await openSet(page, 'set_setting_magic');
    await page.getByTestId('card-list-empty').waitFor();
    for (const title of ['Ash', 'Birch', 'Cedar', 'Dogwood']) await writeCard(page, title);
    await expect.poll(() => listedTitles(page)).toEqual(['Ash', 'Birch', 'Cedar', 'Dogwood']);

    // Select three and move them to the technology set of the same box.
    await page.getByTestId('card-list-select').locator('button').click();
    await expect.poll(() => page.getByTestId('card-list-title').textContent()).toBe('0 selected');
    // isDisabled can answer before the bar has changed, so the title is polled first to be sure
    // that selection mode is on.
    expect(await page.getByTestId('card-list-batch-move').locator('button').isDisabled()).toBe(
      true,
    );
    for (const title of ['Ash', 'Birch', 'Cedar']) await tickOf(page, title).click();
    await expect.poll(() => page.getByTestId('card-list-title').textContent()).toBe('3 selected');
    await screenshot(page, `card-list-selection-${device}-ticked`);
    await page.getByTestId('card-list-batch-move').locator('button').click();
    await page.getByTestId('card_move_destination_sheet').waitFor();
    await page.getByTestId('card_move_entry_box_box_setting').click();
    await page.getByTestId('card_move_entry_set_set_setting_tech').click();
    await page.getByText('Moved 3 cards to').waitFor();
    await closedRoutesGone(page);
    await expect.poll(() => listedTitles(page)).toEqual(['Dogwood']);
    // The select button is back, which shows that the move also ended selection mode.
    expect(await page.getByTestId('card-list-select').count()).toBe(1);
    await leaveList(page);

    // They are in the other set; delete two after the confirmation.
    await openSet(page, 'set_setting_tech');
    await expect.poll(() => listedTitles(page)).toEqual(['Ash', 'Birch', 'Cedar']);
    await page.getByTestId('card-list-select').locator('button').click();
    await tickOf(page, 'Ash').click();
    await tickOf(page, 'Birch').click();
    await page.getByTestId('card-list-batch-delete').locator('button').click();
    await page.getByText('Delete cards (2 selected)').waitFor();
    await page.getByTestId('confirm-delete').click();
    await page.getByText('Deleted 2 cards').waitFor();
    await closedRoutesGone(page);
    await expect.poll(() => listedTitles(page)).toEqual(['Cedar']);
    // The reload lands on the home screen, so openSet can follow without leaveList.
    await reloadWhenSettled(page);
    await openSet(page, 'set_setting_tech');
    await expect.poll(() => listedTitles(page)).toEqual(['Cedar']);

    // Rename the last one from its actions.
    const cedar = page.locator('[data-testid^="card-list-item-"]', { hasText: 'Cedar' });
    const at = (await cedar.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    // The button stays down until the actions appear. Released earlier, the press would be an
    // ordinary click on the tile.
    await page.mouse.down();
    await page.getByTestId('card-list-actions').waitFor();
    await page.mouse.up();
    await screenshot(page, `card-list-selection-${device}-actions`);
    await page.getByTestId('card-action-rename').click();
    // A name of three spaces is refused and the field stays open, so the same field can be filled
    // again below.
    await page.getByTestId('card-rename-field').fill('   ');
    await page.getByTestId('card-rename-save').click();
    await page.getByTestId('card-rename-error').waitFor();
    await page.getByTestId('card-rename-field').fill('  Cypress ');
    await page.getByTestId('card-rename-save').click();
    await page.getByText('Card name updated').waitFor();
    await expect.poll(() => listedTitles(page)).toEqual(['Cypress']);

    // Export it at the iPad width, lightly compressed: shared, it reaches the download fallback as
    // a JPEG of that width.
    await closedRoutesGone(page);
    const cypress = page.locator('[data-testid^="card-list-item-"]', { hasText: 'Cypress' });
    const box = (await cypress.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('card-list-actions').waitFor();
    await page.mouse.up();
    await page.getByTestId('card-action-export').click();
    const widthSheet = page.getByTestId('export_width_picker_sheet');
    await widthSheet.waitFor();
    await page.getByRole('radio', { name: /Custom width/ }).click();
    await page.getByRole('button', { name: 'iPad · 2048 px' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Both sheets have a button named Confirm, so the first sheet has to be gone before the name
    // is looked up again.
    await widthSheet.waitFor({ state: 'detached' });
    await closedRoutesGone(page);
    await page.getByTestId('image_quality_picker_sheet').waitFor();
    await page.getByRole('radio', { name: /Light compression/ }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText(/^Card image exported: /).waitFor();
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    const bytes = readFileSync((await (await download).path())!);
    expect(jpegWidth(bytes)).toBe(2048);

    // Back in selection mode leaves the mode; the next back closes the list.
    await closedRoutesGone(page);
    await page.getByTestId('card-list-select').locator('button').click();
    await page.getByTestId('card-list-select-cancel').waitFor();
    await page.goBack();
    await page.getByTestId('card-list-select').waitFor();
    expect(await page.getByTestId('card-list-screen').count()).toBe(1);
    await page.goBack();
    await page.getByTestId('card-list-screen').waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
  });

  it('runs the list tour in an empty set over a sample card that is never stored', async () => {
    const { page, appUrl, serverUrl, consoleErrors } = await newAppPage(device);
    await reachHome(page, appUrl, serverUrl);
    await openSet(page, 'set_setting_tech');
    await page.getByTestId('card-list-empty').waitFor();
    await page.getByTestId('card-list-guide-tip').locator('button').click();
    // A locator is looked up anew at each use, so this one serves for the card's arrival now and
    // for its absence after the tour.
    const sample = page.getByTestId('card-list-item-__card_list_onboarding_sample_card__');
    await sample.waitFor();
    const titles = [
      'Current set',
      'Card list',
      'Card actions',
      'Batch select',
      'Organize',
      'New card',
    ];
    for (const [step, title] of titles.entries()) {
      const bubble = page.getByTestId('onboarding-guide-bubble');
      // Next is clicked once the bubble carries the title of this step; without the wait a fast
      // second click could land on the step before. Step 2, counted from zero, is 'Card actions'.
      await bubble.filter({ hasText: title }).waitFor();
      if (step === 2) await screenshot(page, `card-list-tour-${device}-sample`);
      await page.getByTestId('onboarding-guide-next').click();
    }
    await page.getByTestId('onboarding-guide-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('card-list-empty').waitFor();
    expect(await sample.count()).toBe(0);
    // An empty list after the reload shows that the sample was not merely taken off the screen but
    // is absent from what was stored.
    await reloadWhenSettled(page);
    await openSet(page, 'set_setting_tech');
    await page.getByTestId('card-list-empty').waitFor();
    expect(consoleErrors).toEqual([]);
  });
});
