// Card backgrounds in Chromium at phone size (touch) and tablet size: a solid preset chosen in
// the picker reaches the Background block when the sheet is dragged closed and survives a save
// and a reopening; a picked picture drawn as tiles at 2.28x is saved as a preset and applied
// with its scale to a new card; once its file is gone the preset shows "Image missing"; on the
// phone an on-screen keyboard leaves the colour field in sight.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { animationsSettled, closedRoutesGone } from './helpers/settled';
import { bottomEdge, showOnScreenKeyboard } from './helpers/on_screen_keyboard';
import { openStartedTestPage } from './helpers/test_pages';

// The tests open their pages through newAppPage and close only their own contexts, so the browser
// itself is closed once, after the last of them.
afterAll(closeBrowser);

async function openPage(page: Page, appUrl: string) {
  await openStartedTestPage(page, appUrl, 'card_backgrounds.html?lang=en');
}

/**
 * Starts a text card and leaves its editor open and unsaved; saveCard has to follow if the card is
 * to be stored. The notes are typed through the keyboard, which writes into whatever has focus, so
 * the page input must be clicked first or the text would land in the title field.
 */
async function newCard(page: Page, title: string) {
  await page.getByTestId('new-text-card').click();
  await page.getByTestId('card_editor_text_title_field').fill(title);
  await page.getByTestId('card_editor_text_page_input').click();
  await page.keyboard.type(`${title} notes`);
}

/**
 * Waits for routes that are still closing before it presses the block, and for the animations
 * afterwards, because callers go on to measure and drag the sheet and need it at rest.
 */
async function openPicker(page: Page) {
  await closedRoutesGone(page);
  await page.getByTestId('card_editor_background_block').click();
  await page.getByTestId('card_background_picker').waitFor();
  await animationsSettled(page);
}

/**
 * Returns only once the picker has left the DOM: the choice reaches the Background block when the
 * sheet closes, so a summary read earlier could still be the former one.
 */
async function done(page: Page) {
  await page.getByTestId('card_background_done').click();
  await page.getByTestId('card_background_picker').waitFor({ state: 'detached' });
}

/**
 * Saves the open card and returns the id that sorts last as text among the stored ids. That is the
 * card just saved only as long as later ids sort after earlier ones.
 */
async function saveCard(page: Page): Promise<string> {
  // Read before the press, since a close that had already been counted would leave the poll
  // waiting for one more. A body without the attribute counts as 0, so the first save waits for 1
  // and the second for 2.
  const closed = Number((await page.evaluate(() => document.body.dataset.closed)) ?? '0');
  await page.getByTestId('card_editor_save_button').click();
  await expect
    .poll(() => page.evaluate(() => Number(document.body.dataset.closed ?? '0')), {
      timeout: waitMs(15_000),
    })
    .toBe(closed + 1);
  const ids = await page.evaluate(() => window.cardBackgroundsTest.ids());
  return ids.sort().at(-1)!;
}

async function reopen(page: Page, id: string) {
  await closedRoutesGone(page);
  await page.getByTestId('card-id').fill(id);
  await page.getByTestId('edit-card').click();
  await page.getByTestId('card_editor_background_block').waitFor();
}

/**
 * Reads the text once without retrying on its value, so it suits a state that has settled; where
 * the block may still have to redraw, wrap it in expect.poll.
 */
const summary = (page: Page) => page.getByTestId('card_editor_background_summary').textContent();

/**
 * Draws the picture inside the page, where a canvas is available, and hands it back as a data URL,
 * since the result has to cross to Node as plain data. It is a 90 × 60 blue field with a yellow
 * upper left quarter of 45 × 30, so single tiles can be told apart in the screenshots.
 */
async function fixturePicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 60;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2d5fc4';
    context.fillRect(0, 0, 90, 60);
    context.fillStyle = '#f5c542';
    context.fillRect(0, 0, 45, 30);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, one comma and the payload. Base64 has no comma in its alphabet, so
  // element 1 is the whole picture.
  return Buffer.from(data.split(',')[1], 'base64');
}

describe('card backgrounds', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`a solid preset reaches the card when the sheet is dragged closed (${kind})`, async () => {
      const { page, consoleErrors, appUrl, context } = await newAppPage(kind);
      await openPage(page, appUrl);
      await newCard(page, 'Linen notes');
      expect(await summary(page)).toBe('Light white / Dark black · Text #1F1F1F');
      await openPicker(page);
      // The sheet opens on the solid tab.
      await page.getByTestId('card_bg_solid_tab').waitFor();
      await page.getByTestId('card_bg_solid_linen_tap').click();
      expect(await page.getByTestId('card_bg_solid_linen').getAttribute('data-selected')).toBe(
        'true',
      );
      await screenshot(page, `card-backgrounds-${kind}-solid`);
      // Until the sheet closes the block shows the former background.
      expect(await summary(page)).toBe('Light white / Dark black · Text #1F1F1F');
      const handle = (await page.locator('.lw-sheet__handle').boundingBox())!;
      const x = handle.x + handle.width / 2;
      await page.mouse.move(x, handle.y + 4);
      await page.mouse.down();
      // The pointer goes down 4 px below the handle's top, moves 36 px in 4 events and then 460 px
      // in 12, so the sheet receives a continuous drag instead of a single jump.
      await page.mouse.move(x, handle.y + 40, { steps: 4 });
      await page.mouse.move(x, handle.y + 500, { steps: 12 });
      await page.mouse.up();
      await page.getByTestId('card_background_picker').waitFor({ state: 'detached' });
      await expect.poll(() => summary(page)).toBe('Linen beige · Text #3D2C1C');
      const id = await saveCard(page);
      const stored = await page.evaluate((cardId) => window.cardBackgroundsTest.read(cardId), id);
      // Colours are stored as numbers with the alpha byte first: 0xff3d2c1c is opaque #3D2C1C, the
      // text colour named in the summary.
      expect(stored?.metadata).toMatchObject({
        cardBackgroundMode: 'solid',
        cardBackgroundColor: 0xfff6eddc,
        cardTextColor: 0xff3d2c1c,
      });
      await reopen(page, id);
      expect(await summary(page)).toBe('Linen beige · Text #3D2C1C');
      expect(await page.getByTestId('card_editor_background_block').getAttribute('data-mode')).toBe(
        'solid',
      );
      await page.getByTestId('card_editor_background_block').scrollIntoViewIfNeeded();
      await animationsSettled(page);
      await screenshot(page, `card-backgrounds-${kind}-block`);
      expect(consoleErrors).toEqual([]);
      await context.close();
    });

    it(`a tiled picture saved as a preset is applied with its scale, then shows as missing (${kind})`, async () => {
      const { page, consoleErrors, appUrl, context } = await newAppPage(kind);
      await openPage(page, appUrl);
      await newCard(page, 'Paper');
      await openPicker(page);
      await page.getByTestId('card_bg_tab_image').click();
      await page.getByTestId('card_bg_image_tab').waitFor();
      // Left without await on purpose: the listener must exist before the tap that opens the
      // chooser, and awaiting it here would block before that tap happens.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('card_bg_choose_image_tap').click();
      await (
        await chooser
      ).setFiles({ name: 'paper.png', mimeType: 'image/png', buffer: await fixturePicture(page) });
      await page.getByTestId('image-crop-confirm').click();
      await page.getByTestId('card_bg_current_preview').waitFor();
      await page.getByTestId('card_bg_render_tile').click();
      const value = page.getByTestId('card_bg_tile_scale_value');
      expect(await value.textContent()).toBe('1.80x');
      // Two steps of the ten: 1.80 → 2.04 → 2.28.
      await page.getByTestId('card_bg_tile_scale_slider').getByRole('slider').focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => value.textContent()).toBe('2.28x');
      await page.getByTestId('card_bg_save_image').click();
      await page.getByTestId('card_bg_name_field').fill('Blue paper');
      await page.getByTestId('card_bg_name_save').click();
      // The prefix also fits the ids ending in _tap and _remove, so data-selected is required as
      // well. That selector accepts any value of the attribute, which is why 'true' is checked
      // separately.
      const savedTile = page.locator('[data-testid^="card_bg_saved_image_"][data-selected]');
      await savedTile.first().waitFor();
      // The saved look carries its scale, so its tile is the selected one at once.
      expect(await savedTile.first().getAttribute('data-selected')).toBe('true');
      const saved = await page.evaluate(() => window.cardBackgroundsTest.savedImages());
      expect(saved).toHaveLength(1);
      expect(saved[0]).toMatchObject({ mode: 'tile', repeat: 'repeat', tileScale: 2.28 });
      // The picked file was paper.png, yet the stored path has to end in .jpg and begin with the
      // folder, without a leading slash.
      expect(String(saved[0].path)).toMatch(/^card_backgrounds\/.+\.jpg$/);
      await closedRoutesGone(page);
      await screenshot(page, `card-backgrounds-${kind}-image`);
      await done(page);
      expect(await summary(page)).toBe('Blue paper · Text #1F1F1F');
      await saveCard(page);

      // A new card takes the preset with its scale.
      await closedRoutesGone(page);
      await newCard(page, 'Second');
      await openPicker(page);
      await page.getByTestId('card_bg_tab_image').click();
      await page.getByTestId(`card_bg_saved_image_${String(saved[0].id)}_tap`).click();
      // A locator is resolved anew at each use, so the one made for the first picker reads the
      // scale in this one too.
      await expect.poll(() => value.textContent()).toBe('2.28x');
      await done(page);
      expect(await summary(page)).toBe('Blue paper · Text #1F1F1F');
      const id = await saveCard(page);
      const stored = (await page.evaluate(
        (cardId) => window.cardBackgroundsTest.read(cardId),
        id,
      )) as { metadata: Record<string, unknown> } | null;
      expect(stored?.metadata).toMatchObject({
        cardBackgroundMode: 'image',
        cardBackgroundImageRender: 'tile',
        cardBackgroundTileScale: 2.28,
      });

      // The file goes: the preset shows "Image missing" and only offers removal.
      await page.evaluate(
        (path) => window.cardBackgroundsTest.deleteFile(path),
        String(stored?.metadata.cardBackgroundImagePath),
      );
      await closedRoutesGone(page);
      await newCard(page, 'Third');
      await openPicker(page);
      await page.getByTestId('card_bg_tab_image').click();
      const missing = page.getByTestId(`card_bg_saved_image_${String(saved[0].id)}`);
      // The path deleted was the one in the second card's metadata, so a missing picture here also
      // shows that the card and the preset point to the same file.
      await expect.poll(() => missing.textContent()).toContain('Image missing');
      expect(
        await page.getByTestId(`card_bg_saved_image_${String(saved[0].id)}_tap`).isDisabled(),
      ).toBe(true);
      await screenshot(page, `card-backgrounds-${kind}-missing`);
      await page.getByTestId(`card_bg_saved_image_${String(saved[0].id)}_remove`).click();
      await expect
        .poll(() => page.evaluate(() => window.cardBackgroundsTest.savedImages()))
        .toEqual([]);
      expect(consoleErrors).toEqual([]);
      await context.close();
    });
  }

  it('keeps the colour field above an on-screen keyboard on the phone', async () => {
    const { page, consoleErrors, appUrl, context } = await newAppPage('phone');
    await openPage(page, appUrl);
    await newCard(page, 'Keyboard');
    await openPicker(page);
    const field = page.getByTestId('card_bg_accent_hex');
    await field.scrollIntoViewIfNeeded();
    await field.focus();
    await showOnScreenKeyboard(page, 320);
    // The keyboard takes 320 px of the 844 px height, so the field's bottom edge may lie at 524 at
    // the lowest. It is polled because the layout may need a moment to follow.
    await expect.poll(() => bottomEdge(field)).toBeLessThanOrEqual(844 - 320);
    // Five digits, one short of a colour, so Enter has to bring up the message and empty the field
    // instead of keeping the rejected text.
    await field.fill('#12345');
    await field.press('Enter');
    await page.getByText('Enter a valid 6-digit hex value.').waitFor();
    expect(await field.inputValue()).toBe('');
    await screenshot(page, 'card-backgrounds-phone-keyboard');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
