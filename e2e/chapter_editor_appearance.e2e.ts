// The chapter editor's appearance dialogs in Chromium at the phone and tablet sizes: font size,
// line spacing and page margin from the typography dialog, the toolbar hidden and the bar
// opacity from the page layout dialog, all kept over a reload; dark mode from the theme dialog,
// which cross-fades the page while the restored background showed at once; the built-in
// backgrounds in light and dark.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import { seedPreference } from './helpers/stored_preferences';
import { ChapterEditorPage } from './pages/chapter_editor';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

/**
 * Opens the menu and clicks the entry whose accessible name matches the label. A plain string or a
 * pattern works: the theme entry's name carries the current mode in brackets, so its caller passes
 * a pattern for the part that stays the same.
 */
async function openMenuEntry(page: Page, editor: ChapterEditorPage, label: string | RegExp) {
  // This helper is also called straight after a dialog was confirmed, so the wait comes before the
  // menu button is pressed.
  await closedRoutesGone(page);
  await editor.editor.getByRole('button', { name: '功能菜单' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * Moves a slider by key presses, so the value reached depends on where the slider stood and on its
 * own step. The numbers expected below therefore hold only from the settings a fresh page starts
 * with.
 */
async function nudge(slider: Locator, key: 'ArrowRight' | 'ArrowLeft', times: number) {
  await slider.getByRole('slider').focus();
  for (let i = 0; i < times; i += 1) await slider.getByRole('slider').press(key);
}

/**
 * Reads the look from the rendered page and not from the settings. Sizes come back as resolved
 * pixel strings, `toolbar` tells whether the element exists at all, and `bar` is the raw custom
 * property, which the test compares only with itself across the reload.
 */
function pageLook(editor: ChapterEditorPage) {
  return editor.editor.evaluate((root) => {
    const cm = root.querySelector('.cm-editor') as HTMLElement;
    const scroll = root.querySelector('.lw-chapter-editor__scroll') as HTMLElement;
    return {
      fontSize: getComputedStyle(cm).fontSize,
      lineHeight: getComputedStyle(cm).lineHeight,
      margin: getComputedStyle(scroll).paddingLeft,
      toolbar: root.querySelector('[data-testid="chapter_editor_toolbar"]') !== null,
      bar: getComputedStyle(root).getPropertyValue('--lw-writing-chrome'),
    };
  });
}

describe.each(devices)('the editor appearance on a %s', (device) => {
  it('changes typography and page layout from the menu and keeps them over a reload', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await editor.content.click();
    await page.keyboard.insertText('夜色渐深，灯火一盏盏亮起。');

    await openMenuEntry(page, editor, '字体设置');
    const dialog = page.getByRole('dialog');
    await nudge(dialog.getByTestId('editor_look_font_size'), 'ArrowRight', 2);
    await nudge(dialog.getByTestId('editor_look_line_spacing'), 'ArrowRight', 4);
    await nudge(dialog.getByTestId('editor_look_page_margin'), 'ArrowRight', 2);
    expect(await dialog.getByTestId('editor_look_font_size_value').textContent()).toBe('18px');
    expect(await dialog.getByTestId('editor_look_line_spacing_value').textContent()).toBe('2.0倍');
    // The card size follows the body until it is moved itself.
    expect(await dialog.getByTestId('editor_look_card_font_size_value').textContent()).toBe('18px');
    expect(await dialog.getByTestId('editor_look_follow_body').isDisabled()).toBe(true);
    // The dialog is still open here, so this shows that the page follows the sliders before
    // anything is confirmed. The line height is the two settings multiplied: 18px × 2.0 = 36px.
    expect(await pageLook(editor)).toMatchObject({
      fontSize: '18px',
      lineHeight: '36px',
      margin: '20px',
    });
    await screenshot(page, `chapter-editor-typography-${device}`);
    await dialog.getByTestId('editor_look_confirm').click();

    await openMenuEntry(page, editor, '页面布局');
    const layout = page.getByRole('dialog');
    await layout.getByTestId('editor_look_hide_toolbar').getByRole('switch').check();
    await layout.getByTestId('editor_look_toolbar_hint').waitFor();
    // With the toolbar hidden its height has nothing to act on, so that control must report itself
    // disabled.
    expect(
      await layout.getByTestId('editor_look_toolbar_height').getAttribute('aria-disabled'),
    ).toBe('true');
    await nudge(layout.getByTestId('editor_look_bar_opacity'), 'ArrowLeft', 10);
    expect(await layout.getByTestId('editor_look_bar_opacity_value').textContent()).toBe('90%');
    await layout.getByTestId('editor_look_layout_confirm').click();
    // Taken after the layout dialog is confirmed, this is the reference for the reload. It holds
    // the bar opacity too, so that setting is checked without spelling out its CSS value.
    const before = await pageLook(editor);
    expect(before.toolbar).toBe(false);

    // The typed sentence has to be saved before the reload.
    await editor.waitForStatus('saved');
    await page.reload();
    await testPageStarted(page);
    await editor.openChapter();
    // Polled, because the styles may still be settling when the chapter opens. All the fields must
    // match, the bar opacity included.
    await expect.poll(() => pageLook(editor)).toEqual(before);
    // Equality alone would also pass if both readings showed the defaults, so the chosen values
    // are pinned here as well.
    expect(before).toMatchObject({ fontSize: '18px', margin: '20px', toolbar: false });

    // The restored background showed without a fade; the switch to dark fades.
    await page.evaluate(() => {
      // The container is watched, not a single layer, so layers added during the fade are seen
      // too. A reload would drop the observer and its list, so both are set up after it.
      const layer = document.querySelector('.lw-chapter-editor .lw-writing-background')!;
      const seen: string[] = [];
      (window as unknown as { fadePhases: string[] }).fadePhases = seen;
      // Each callback notes the phase of every layer present, so values repeat in the list.
      // Recording them catches a phase too short for polling from the test to meet.
      new MutationObserver(() => {
        for (const node of layer.querySelectorAll('[data-phase]'))
          seen.push((node as HTMLElement).dataset.phase ?? '');
      }).observe(layer, { subtree: true, childList: true, attributes: true });
    });
    // A locator read fails when several elements match, so this also shows that a single layer is
    // there before the switch.
    expect(
      await editor.editor.locator('.lw-writing-background__layer').getAttribute('data-phase'),
    ).toBe('shown');
    await openMenuEntry(page, editor, /主题模式/);
    await page.getByRole('dialog').getByTestId('editor_look_theme_dark').click();
    // Looks in the recorded list and not at the current phase, so it passes even when the fade is
    // already over.
    await page.waitForFunction(() =>
      (window as unknown as { fadePhases: string[] }).fadePhases.includes('in'),
    );
    await closedRoutesGone(page);
    // The menu is opened by hand because the entry is only read, not clicked: its name must now
    // say dark. Escape then closes the menu before the screenshot.
    await editor.editor.getByRole('button', { name: '功能菜单' }).click();
    await page.getByRole('menuitem', { name: '主题模式（深色）' }).waitFor();
    await page.keyboard.press('Escape');
    await screenshot(page, `chapter-editor-dark-${device}`);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

describe.each(devices)('the built-in writing backgrounds on a %s', (device) => {
  it.each(['solidStarry', 'parchment'])('shows %s in light and dark', async (background) => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    for (const mode of ['light', 'dark'] as const) {
      // The preferences are written before the reload, so that the page starts with them.
      await seedPreference(page, 'chapter_editor_writing_background', 'string', background);
      await seedPreference(page, 'theme_mode', 'string', `ThemeMode.${mode}`);
      await page.reload();
      await testPageStarted(page);
      await editor.openChapter();
      // The key begins with the background's name and a bar, as in `parchment|`. Matching only
      // that start leaves the rest of the key open.
      await editor.editor
        .locator(`.lw-writing-background[data-background-key^="${background}|"]`)
        .waitFor();
      await editor.content.click();
      await page.keyboard.insertText('月光落在窗台上，她把信纸折好。');
      await screenshot(page, `chapter-editor-${background}-${mode}-${device}`);
    }
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

/** Writes a generated picture into the app's documents folder. */
async function writeDocumentPicture(page: Page, relativePath: string) {
  // The function runs inside the page and can't see the test's variables, so the path is handed
  // over as an argument.
  await page.evaluate(async (path) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 600, 900);
    gradient.addColorStop(0, '#1d4e89');
    gradient.addColorStop(1, '#f2a65a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 600, 900);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    );
    let dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents', {
      create: true,
    });
    // The last part is the file and the ones before it are folders, created as needed:
    // `writing_backgrounds/sea.png` gives the folder `writing_backgrounds` with `sea.png` in it.
    const names = path.split('/');
    for (const name of names.slice(0, -1))
      dir = await dir.getDirectoryHandle(name, { create: true });
    const file = await dir.getFileHandle(names[names.length - 1]!, { create: true });
    const writable = await file.createWritable();
    await writable.write(blob);
    // The written data reaches the file only when the stream is closed.
    await writable.close();
  }, relativePath);
}

describe.each(devices)('a custom picture background on a %s', (device) => {
  it('shows the picture veiled and blurred in light and dark', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    // Needs the app's page open first, because this storage belongs to its origin. The file
    // outlasts the reloads, so one write serves both modes.
    await writeDocumentPicture(page, 'writing_backgrounds/sea.png');
    const entry = {
      id: 'image_1',
      path: 'writing_backgrounds/sea.png',
      imageOpacity: 70,
      blur: 50,
      chromeOpacity: 80,
      sidebarOpacity: 82,
      cropMode: 'wideBlur',
    };
    for (const mode of ['light', 'dark'] as const) {
      // The custom background is spread over several preferences that must agree: the kind, the
      // picture's path, the list of saved entries as JSON strings, and the selected id, which has
      // to equal the entry's `id`.
      await seedPreference(page, 'chapter_editor_writing_background', 'string', 'custom');
      await seedPreference(
        page,
        'chapter_editor_writing_background_custom_path',
        'string',
        entry.path,
      );
      await seedPreference(page, 'chapter_editor_saved_image_backgrounds', 'stringList', [
        JSON.stringify(entry),
      ]);
      await seedPreference(
        page,
        'chapter_editor_selected_image_background_id',
        'string',
        'image_1',
      );
      await seedPreference(page, 'theme_mode', 'string', `ThemeMode.${mode}`);
      await page.reload();
      await testPageStarted(page);
      await editor.openChapter();
      const blur = editor.editor.getByTestId('writing_background_blur');
      await blur.waitFor();
      // The entry's blur of 50 is a setting, not a pixel count: it is drawn as a 10px filter.
      expect(await blur.evaluate((node) => (node as HTMLElement).style.filter)).toBe('blur(10px)');
      // Waits until the fill layer carries a picture URL, so that the screenshot isn't taken
      // before one is set.
      await editor.editor.locator('.lw-writing-background__fill[style*="url("]').waitFor();
      await screenshot(page, `chapter-editor-custom-image-${mode}-${device}`);
    }
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
