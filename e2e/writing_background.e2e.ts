// The writing background sheet in Chromium at the phone and tablet sizes: Starry turns the page
// dark behind the open sheet, which keeps its own colours; a picture of one's own goes through
// the crop screen, its opacity is changed in the sheet, and the same look is back after a reload.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import { storedPreference } from './helpers/stored_preferences';
import { ChapterEditorPage } from './pages/chapter_editor';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];
/**
 * Resolved against this module's own location, so the working directory of the run does not
 * matter.
 */
const fixture = readFileSync(new URL('./fixtures/cover.png', import.meta.url));

/**
 * Waits for closed routes to leave the page first, so a sheet still animating out is not matched
 * beside the new one. The menu is found by its Chinese labels, so the interface must be in
 * Chinese. What comes back is a locator, looked up again at each use, and not a sign that the
 * sheet is already shown.
 */
async function openSheet(page: Page, editor: ChapterEditorPage) {
  await closedRoutesGone(page);
  await editor.editor.getByRole('button', { name: '功能菜单' }).click();
  await page.getByRole('menuitem', { name: '写作背景' }).click();
  return page.getByTestId('writing_background_sheet');
}

/**
 * The key starts with the kind of background followed by a bar, such as `solidStarry|` or
 * `custom|`; the tests match that prefix, or compare the whole key where the exact look matters.
 */
function backgroundKey(editor: ChapterEditorPage) {
  return editor.editor.locator('.lw-writing-background').getAttribute('data-background-key');
}

describe.each(devices)('the writing background sheet on a %s', (device) => {
  it('turns the page dark behind the sheet when Starry is chosen', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    const sheet = await openSheet(page, editor);
    const sheetColour = () => sheet.evaluate((node) => getComputedStyle(node).backgroundColor);
    // Taken before the choice, to be compared once the page behind has changed.
    const before = await sheetColour();
    await sheet.getByTestId('writing_bg_tile_solidStarry').click();
    // The background must have changed before the sheet's colour is read again; otherwise the
    // comparison below could pass simply because nothing had happened yet.
    await expect.poll(() => backgroundKey(editor)).toMatch(/^solidStarry\|/);
    await expect
      .poll(() => sheet.getByTestId('writing_bg_tile_solidStarry').getAttribute('data-selected'))
      .toBe('');
    expect(await sheetColour()).toBe(before);
    // The choice is expected in storage while the sheet is still open, before Done is pressed.
    await expect
      .poll(() => storedPreference(page, 'chapter_editor_writing_background'))
      .toBe('solidStarry');
    await screenshot(page, `writing-background-starry-${device}`);
    await sheet.getByTestId('writing_bg_done').click();
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('adds a picture through the crop screen, changes its opacity and keeps it over a reload', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    let sheet = await openSheet(page, editor);
    await sheet.getByTestId('writing_bg_tab_image').click();
    await sheet.getByTestId('writing_bg_no_images').waitFor();
    await sheet.getByTestId('writing_bg_add_image').click();
    // The wait is set up before the click that opens the file chooser and awaited after it, so the
    // event cannot be missed. The add button only leads to a choice of crop; picking the wide one
    // opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('writing_bg_crop_wide').click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: fixture });
    const cropper = page.getByTestId('image-crop');
    await expect.poll(() => cropper.getByRole('heading').textContent()).toBe('裁剪写作背景');
    await screenshot(page, `writing-background-crop-${device}`);
    await cropper.getByTestId('image-crop-confirm').click();
    // The text colour picker opens by itself after an image is added; cancelled, it stays automatic.
    await page.getByTestId('color_picker_cancel').click();
    await expect.poll(() => backgroundKey(editor)).toMatch(/^custom\|/);
    sheet = page.getByTestId('writing_background_sheet');
    const opacity = sheet.getByTestId('writing_bg_opacity');
    await opacity.getByRole('slider').focus();
    // Five presses must end at exactly 50%, so this count depends on the slider's starting value
    // and step; a change to either needs another count here.
    for (let i = 0; i < 5; i += 1) await opacity.getByRole('slider').press('ArrowRight');
    await expect
      .poll(() => sheet.getByTestId('writing_bg_opacity_value').textContent())
      .toBe('50%');
    await screenshot(page, `writing-background-custom-${device}`);
    // The preserved regions of the picture open in the long-image options dialog.
    await sheet.getByTestId('writing_bg_regions').click();
    const regions = page.getByRole('dialog');
    await regions.waitFor();
    await screenshot(page, `writing-background-regions-${device}`);
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the sheet beneath is used again. Escape leaves the regions
    // as they were, which the caption then shows.
    await regions.waitFor({ state: 'detached' });
    expect(await sheet.getByTestId('writing_bg_region_caption').textContent()).toBe(
      '顶部 25% · 底部 75%',
    );
    await sheet.getByTestId('writing_bg_done').click();
    // Polled before the reload, so the new opacity is known to be stored before the page is thrown
    // away. The preference is a list of JSON strings: a first entry with `"imageOpacity":50` gives
    // 50, while a missing list gives null and the poll goes on.
    await expect
      .poll(async () => {
        const list = (await storedPreference(page, 'chapter_editor_saved_image_backgrounds')) as
          string[] | null;
        return list ? (JSON.parse(list[0]!) as { imageOpacity: number }).imageOpacity : null;
      })
      .toBe(50);
    // The whole key is kept, not just its `custom|` prefix, so after the reload the editor must
    // show this same look and not merely some picture.
    const look = await backgroundKey(editor);
    await page.reload();
    await testPageStarted(page);
    await editor.openChapter();
    await expect.poll(() => backgroundKey(editor)).toBe(look);
    // The reload discarded the open sheet, so it is opened anew and the image tab chosen again
    // before the opacity is read.
    sheet = await openSheet(page, editor);
    await sheet.getByTestId('writing_bg_tab_image').click();
    expect(await sheet.getByTestId('writing_bg_opacity_value').textContent()).toBe('50%');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
