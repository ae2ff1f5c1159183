// The settings screen in Chromium at the phone and tablet sizes: the theme mode, the accent and
// the UI size change the open pages at once; a font imported from a file draws the sample text
// and can be uninstalled; the cache cleanup reports its counts on a small library; the app lock
// settings open from the screen; the screen closes with its result once.
import { readFileSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import { woffToSfnt } from './helpers/woff_fixture';
import { SettingsPage } from './pages/settings';

// The tests close their own contexts, which leaves just the shared browser to close here.
afterAll(closeBrowser);

/**
 * The import below is given a .ttf file, so the packaged WOFF is unpacked to plain font data
 * first. The path is relative, so the tests must run from the folder that holds node_modules. This
 * is the Latin subset, which is what the language ticks in the import test depend on.
 */
const fixtureFont = () =>
  woffToSfnt(
    readFileSync(
      'node_modules/@fontsource/noto-serif-sc/files/noto-serif-sc-latin-400-normal.woff',
    ),
  );

// Both sizes start from a page of their own. Within a run the steps build on one another: dark
// mode and the accent are not reset, so they still apply when the UI size is changed and the last
// screenshot is taken.
it.each<DeviceKind>(['phone', 'tablet'])(
  'follows the theme mode, the accent and the UI size at once (%s)',
  async (kind) => {
    const { page, context, appUrl, consoleErrors } = await newAppPage(kind);
    const settings = new SettingsPage(page);
    await settings.open(appUrl);
    await animationsSettled(page);
    await screenshot(page, `settings-${kind}`);

    // Dark mode: the document and the settings page turn dark, the row names the mode.
    await settings.row('settings-theme-mode').click();
    await page.getByTestId('settings-theme-mode-dialog').waitFor();
    await page.getByTestId('settings-theme-mode-dark').click();
    // The click returns before the app has necessarily applied the mode, so the root's attribute
    // is polled. The page colour further down is read just once, which works because it comes
    // after this wait.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.brightness))
      .toBe('dark');
    await expect.poll(() => settings.subtitle('settings-theme-mode').textContent()).toBe('深色');
    const pageColor = await settings.screen.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(pageColor).not.toBe('rgb(255, 255, 255)');

    // The pink accent: the accent colour of every page changes, the row names it.
    const greenAccent = await settings.rootVar('--accent');
    // The swatch belongs to the page underneath the settings. Its colour is taken before the
    // change so that the later poll has something to differ from.
    const greenSwatch = await page
      .getByTestId('accent-swatch')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    await settings.row('settings-theme-color').click();
    await page.getByTestId('settings-theme-color-dialog').waitFor();
    await animationsSettled(page);
    await screenshot(page, `settings-theme-color-${kind}`);
    await page.getByTestId('settings_accent_theme_pink').click();
    await page.getByTestId('settings-theme-color-dialog').waitFor({ state: 'detached' });
    // Only a difference from the earlier value is required, so the exact shade of the accent can
    // change without touching this test.
    await expect.poll(() => settings.rootVar('--accent')).not.toBe(greenAccent);
    // The page below the settings follows too.
    const swatch = () =>
      page.getByTestId('accent-swatch').evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(swatch).not.toBe(greenSwatch);
    await expect.poll(() => settings.subtitle('settings-theme-color').textContent()).toBe('樱粉');

    // UI size level 6: the texts grow after "Confirm", and the row says so.
    const before = await settings.titleSize();
    await settings.row('settings-ui-size').click();
    await page.getByTestId('settings-ui-size-dialog').waitFor();
    await animationsSettled(page);
    // Level 6 lies five steps above level 1, and 5 / 7 puts the pointer at about 71 % of the
    // track. dragSlider measures the track and thumb once before moving, so the dialog must have
    // come to rest first.
    await settings.dragSlider('settings-ui-size-level', 5 / 7);
    await expect
      .poll(() => page.getByTestId('settings-ui-size-preset').textContent())
      .toBe('第 6 段');
    await screenshot(page, `settings-ui-size-${kind}`);
    await page.getByTestId('settings-ui-size-confirm').click();
    await page.getByTestId('settings-ui-size-dialog').waitFor({ state: 'detached' });
    // The title has to grow by more than a tenth: from 20px, for example, it would have to pass
    // 22px. A rounding difference therefore cannot satisfy the check.
    await expect.poll(() => settings.titleSize()).toBeGreaterThan(before * 1.1);
    await expect
      .poll(() => settings.subtitle('settings-ui-size').textContent())
      .toBe('第 6 段 / 卡片 16px');
    await animationsSettled(page);
    await screenshot(page, `settings-dark-pink-large-${kind}`);

    // The app lock's settings open from here, and back leads to the settings again.
    await settings.row('settings-app-lock').click();
    await page.getByTestId('app-lock-settings-screen').waitFor();
    await page.goBack();
    await settings.screen.waitFor();
    // The settings screen can count as visible while the lock settings are still leaving, so their
    // removal is awaited before the back button is clicked.
    await page.getByTestId('app-lock-settings-screen').waitFor({ state: 'detached' });

    // Nothing here changed stored content: the screen closes with false.
    await page.getByTestId('settings-back').click();
    await page.getByTestId('home').waitFor();
    // The result is shown by the first page, so it is polled until the closed screen has handed it
    // over.
    await expect.poll(() => page.getByTestId('settings-result').textContent()).toBe('false');
    expect(consoleErrors).toEqual([]);
    await context.close();
  },
);

it('imports a font file, draws text in it, and uninstalls it', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const settings = new SettingsPage(page);
  await settings.open(appUrl);
  // A function, not a value, because the family is read after the font has changed.
  const sampleFamily = () =>
    page.getByTestId('sample').evaluate((el) => getComputedStyle(el).fontFamily);

  await settings.row('settings-fonts').click();
  await page.getByTestId('settings-font-dialog').waitFor();
  // The wait is set up before the click, since a chooser that opened earlier than the listener
  // would be missed. It is awaited only after the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-font-import').click();
  await (
    await chooser
  ).setFiles({ name: 'Quartz Serif.ttf', mimeType: 'font/ttf', buffer: fixtureFont() });

  // The font covers Latin letters only: English is ticked, the Chinese languages are not.
  await page.getByTestId('settings-font-languages').waitFor();
  await expect
    .poll(() => page.getByTestId('settings-font-language-en_US').getAttribute('aria-checked'))
    .toBe('true');
  // A direct read is enough here, because the poll above has already seen the ticks filled in.
  expect(await page.getByTestId('settings-font-language-zh_CN').getAttribute('aria-checked')).toBe(
    'false',
  );
  await animationsSettled(page);
  await screenshot(page, 'settings-font-languages-phone');
  await page.getByTestId('settings-font-languages-confirm').click();
  // Answering no does not cancel the import: the message below still reports it and the interface
  // font still changes.
  await page.getByTestId('settings-question-no').click();

  await page.getByText('已导入字体：Quartz Serif', { exact: true }).waitFor();
  await expect.poll(() => settings.rootVar('--font-ui')).toMatch(/^"CustomFont_/);
  // The variable holds a font list with the imported family first and in quotes. A value such as
  // "CustomFont_ab", serif becomes CustomFont_ab.
  const family = (await settings.rootVar('--font-ui')).split(',')[0].replace(/"/g, '');
  // Asks the browser whether text in this family can be drawn now, without waiting for a font to
  // load.
  expect(await page.evaluate((f) => document.fonts.check(`16px "${f}"`), family)).toBe(true);
  // What follows the prefix is the font's id, which the test ids of its row and its uninstall
  // button also carry.
  const fontId = family.replace('CustomFont_', '');
  await page.getByTestId(`settings-font-${fontId}`).waitFor();
  await animationsSettled(page);
  await screenshot(page, 'settings-font-imported-phone');
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('settings-font-dialog').waitFor({ state: 'detached' });
  // The name shown is that of the chosen file without its extension.
  await expect.poll(() => settings.subtitle('settings-fonts').textContent()).toBe('Quartz Serif');

  // Back on the first page, its text is drawn in the imported font.
  await page.goBack();
  // The history step closes the settings screen, and its removal is awaited before the page below
  // is examined.
  await settings.screen.waitFor({ state: 'detached' });
  // The computed value is the whole font list, so it is searched for the family and not compared
  // as a whole.
  expect(await sampleFamily()).toContain(family);
  await expect.poll(() => page.getByTestId('settings-result').textContent()).toBe('false');

  // Uninstalling it (after the question) moves the interface back to the system font.
  await page.getByTestId('open-settings').click();
  await settings.row('settings-fonts').click();
  await page.getByTestId(`settings-font-uninstall-${fontId}`).click();
  await page.getByTestId('settings-question-yes').click();
  await page.getByTestId(`settings-font-${fontId}`).waitFor({ state: 'detached' });
  await expect.poll(() => settings.rootVar('--font-ui')).not.toContain('CustomFont_');
  // With the imported font gone, the selection must have moved to the system default's radio and
  // not be left empty.
  expect(
    await page
      .getByTestId('settings-font-systemDefault')
      .getByRole('radio')
      .getAttribute('aria-checked'),
  ).toBe('true');
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('cleans the cache of a small library and reports the counts', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const settings = new SettingsPage(page);
  // The query is appended to the page's address and asks for the small library that the counts
  // below belong to.
  await settings.open(appUrl, '?fixture=cache');
  await settings.row('settings-cache-cleanup').click();
  await page.getByTestId('settings-cache-start').click();
  // A locator looks the element up again at every use, so this one also serves the second run,
  // after the first report has been removed.
  const report = page.getByTestId('settings-cache-result');
  await report.waitFor();
  // The whole text is compared, line breaks included: one card updated, one dead reference
  // removed, two files deleted.
  expect(await report.textContent()).toBe('已更新 1 张卡片\n移除 1 条失效引用\n删除 2 个文件');
  await page.getByTestId('settings-cache-progress').waitFor({ state: 'detached' });
  await animationsSettled(page);
  await screenshot(page, 'settings-cache-cleanup-phone');
  await page.getByRole('button', { name: '好的' }).click();
  // The first report must be gone before the second run, or its text could still be found when the
  // new counts are read.
  await report.waitFor({ state: 'detached' });

  // A second run finds nothing left to do.
  await settings.row('settings-cache-cleanup').click();
  await page.getByTestId('settings-cache-start').click();
  await expect
    .poll(() => report.textContent())
    .toBe('已更新 0 张卡片\n移除 0 条失效引用\n删除 0 个文件');
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('edits the card side colours and saves a theme scheme with a background picture', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const settings = new SettingsPage(page);
  await settings.open(appUrl);

  // Side colours: the alternating mode, then a new named palette, each kept by "Done".
  await settings.row('settings-side-colors').click();
  await page.getByTestId('side-color-sheet').waitFor();
  await page.getByTestId('side-color-mode-themeAlternating').click();
  await animationsSettled(page);
  await screenshot(page, 'settings-side-colors-phone');
  // The mode is confirmed and the sheet closed before the palette is added, so the subtitle can be
  // checked for both choices separately.
  await page.getByTestId('side-color-done').click();
  await page.getByTestId('side-color-sheet').waitFor({ state: 'detached' });
  await expect
    .poll(() => settings.subtitle('settings-side-colors').textContent())
    .toBe('主题深浅交替');
  await settings.row('settings-side-colors').click();
  await page.getByTestId('side-color-add-scheme').click();
  const name = page.getByTestId('side-color-name-input');
  // The name field is already filled in. The test confirms it without typing, so the same name
  // must appear as the current colour afterwards.
  await expect.poll(() => name.inputValue()).toBe('松烟');
  await page.getByTestId('side-color-name-confirm').click();
  await page.getByText('当前颜色：松烟', { exact: true }).waitFor();
  await page.getByTestId('side-color-done').click();
  await page.getByTestId('side-color-sheet').waitFor({ state: 'detached' });
  // Adding a palette also selects it: the row moves from the alternating mode to the custom scheme
  // without the mode being picked again.
  await expect
    .poll(() => settings.subtitle('settings-side-colors').textContent())
    .toBe('自定义方案');

  // A new theme scheme with a cropped background picture.
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 300 } });
  await settings.row('settings-theme-color').click();
  await page.getByTestId('settings-new-scheme').click();
  await page.getByTestId('settings-scheme-editor').waitFor();
  await expect.poll(() => page.getByTestId('settings-scheme-name').inputValue()).toBe('自定义方案');
  // The attribute is present as long as the scheme has no picture, since there is nothing yet
  // whose opacity could be set.
  expect(
    await page.getByTestId('settings-scheme-backgroundOpacity').getAttribute('data-disabled'),
  ).toBe('');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-scheme-upload').click();
  // The upload is a piece of the page itself, 200 by 300 pixels, captured before the dialogs
  // opened. Playwright's screenshots are PNG by default, which matches the declared type.
  await (await chooser).setFiles({ name: 'sky.png', mimeType: 'image/png', buffer: picture });
  await page.getByTestId('settings-background-cropper').waitFor();
  // The click itself waits until the button can be pressed, with a time limit of its own.
  await page.getByTestId('settings-background-crop-confirm').click({ timeout: waitMs(10_000) });
  await page.getByTestId('settings-scheme-remove-background').waitFor();
  // The preview must hold the picture before the opacity control is examined, because that control
  // depends on it.
  await page.locator('[data-testid="settings-scheme-preview"] img').waitFor();
  // A null attribute means it is absent: the picture has made the opacity adjustable.
  expect(
    await page.getByTestId('settings-scheme-backgroundOpacity').getAttribute('data-disabled'),
  ).toBeNull();
  await animationsSettled(page);
  await screenshot(page, 'settings-scheme-editor-phone');
  await page.getByTestId('settings-scheme-save').click();
  await page.getByText('主题方案已保存', { exact: true }).waitFor();
  // Saving closes the colour dialog as well as the editor, so it has to be opened again below to
  // see the list.
  await page.getByTestId('settings-theme-color-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => settings.subtitle('settings-theme-color').textContent()).toBe('自定义');

  // The theme colour dialog lists the scheme with its picture's opacity.
  await settings.row('settings-theme-color').click();
  // The test does not move the opacity slider, so 35% is the value the scheme was given without
  // any choice.
  await page.getByText('35%', { exact: true }).waitFor();
  await page.locator('.lw-settings-scheme-dot img').waitFor();
  await animationsSettled(page);
  await screenshot(page, 'settings-theme-schemes-phone');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
