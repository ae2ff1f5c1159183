// The chapter editor's toolbar and paragraph keys in Chromium at the phone and tablet sizes: a
// typed line break leaves a blank line, a mark from the palette goes in at the caret, the palette
// switches to half width (and stays so over a reload), Layout indents every paragraph and a
// second press takes the indents away, and Copy puts the whole chapter on the clipboard.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { ChapterEditorPage } from './pages/chapter_editor';
import { animationsSettled } from './helpers/settled';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];
/**
 * Two ideographic spaces, written as escapes because they can't be told from ordinary blanks in
 * the source. Layout puts them before a paragraph.
 */
const indent = '\u3000\u3000';

describe.each(devices)('the editing toolbar on a %s', (device) => {
  it('breaks paragraphs, inserts marks, switches the palette, lays out and copies', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    // Granted before the clipboard is used: Copy writes to it and the test reads it back through
    // navigator.clipboard, which needs the permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    const toolbar = editor.editor.getByTestId('chapter_editor_toolbar');
    // The test id sits on an item's wrapper and the button is inside it. The locator is looked up
    // at each use, so it also follows a button whose state has changed.
    const tool = (id: string) => toolbar.getByTestId(id).getByRole('button');

    await editor.content.click();
    await page.keyboard.insertText('他走了');
    // The mark goes in at the caret and the text has to keep the focus: Enter follows without
    // another click into the text.
    await tool('chapter_editor_mark_4').click();
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('她来了');
    // One Enter gives two breaks, so the blank line is an entry of its own between the paragraphs.
    expect(await editor.lines()).toEqual(['他走了。', '', '她来了']);
    expect(await tool('chapter_editor_undo').isEnabled()).toBe(true);
    // Nothing has been undone, so redo is greyed; the tap on it further down depends on that.
    expect(await tool('chapter_editor_redo').isEnabled()).toBe(false);

    await tool('chapter_editor_layout').click();
    await editor.waitForMessage('已设置段落前两个空格');
    expect(await editor.lines()).toEqual([`${indent}他走了。`, '', `${indent}她来了`]);
    await screenshot(page, `chapter-editor-toolbar-${device}`);
    await tool('chapter_editor_layout').click();
    await editor.waitForMessage('已取消段落前空格');
    expect(await editor.lines()).toEqual(['他走了。', '', '她来了']);

    await tool('chapter_editor_full_half').click();
    await editor.waitForMessage('已切换到半角标点');
    // The same palette place now shows the half-width mark. Text already written keeps its
    // full-width one, as the copied chapter below shows.
    expect(await toolbar.getByTestId('chapter_editor_mark_4').textContent()).toBe('.');

    await tool('chapter_editor_copy').click();
    await editor.waitForMessage('已复制全文到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('他走了。\n\n她来了');

    await editor.waitForStatus('saved');
    // A greyed item still takes the tap and says why nothing happens.
    await tool('chapter_editor_redo').dispatchEvent('click');
    await editor.waitForMessage('阅读模式下无法编辑，请点击右上角按钮恢复编辑');
    expect(await editor.lines()).toEqual(['他走了。', '', '她来了']);
    await page.reload();
    await testPageStarted(page);
    await editor.openChapter();
    // The switch isn't pressed again after the reload, so the half-width mark has to come from the
    // remembered choice.
    expect(
      await editor.editor
        .getByTestId('chapter_editor_toolbar')
        .getByTestId('chapter_editor_mark_4')
        .textContent(),
    ).toBe('.');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('searches, walks the matches, replaces them all and closes', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'embeds');
    await editor.openChapter();
    const toolbar = editor.editor.getByTestId('chapter_editor_toolbar');
    // Adds a third 段文字 to the two in the chapter, so that the last line holds two matches.
    await editor.content.locator('.cm-line').last().click();
    await page.keyboard.press('End');
    await page.keyboard.insertText('，第三段文字');
    await toolbar.getByTestId('chapter_editor_tool_search').getByRole('button').click();
    const panel = editor.editor.getByTestId('chapter_editor_search_panel');
    const counter = panel.getByTestId('chapter_editor_search_counter');
    // Dashes stand while no search has run, unlike the 0/0 further down, which is a search without
    // matches.
    await expect.poll(() => counter.textContent()).toBe('--/--');
    // The search field has the focus: typing and the submit key run the search.
    await page.keyboard.insertText(' 段文字 ');
    await page.keyboard.press('Enter');
    await expect.poll(() => counter.textContent()).toBe('1/3');
    await expect.poll(() => editor.text.locator('.lw-search-match').count()).toBe(3);
    // Three steps on three matches go 1 → 2 → 3 → 1, so the last press proves the wrap from the
    // end to the start.
    await panel.getByTestId('chapter_editor_search_next').click();
    await panel.getByTestId('chapter_editor_search_next').click();
    await panel.getByTestId('chapter_editor_search_next').click();
    await expect.poll(() => counter.textContent()).toBe('1/3');
    await screenshot(page, `chapter-editor-search-${device}`);

    await toolbar.getByTestId('chapter_editor_tool_replace').getByRole('button').click();
    // With an empty replacement the press is refused with a message; the matches aren't deleted.
    await panel.getByTestId('chapter_editor_replace_all').click();
    await editor.waitForMessage('请先输入替换内容');
    await panel.getByTestId('chapter_editor_replace_field').fill('句话');
    await panel.getByTestId('chapter_editor_replace_all').click();
    await editor.waitForMessage('已替换 3 处匹配');
    await expect.poll(() => counter.textContent()).toBe('0/0');
    expect(await editor.lines()).toEqual(['第一句话', '第二句话，第三句话']);
    await expect.poll(() => editor.embedBlocks.count()).toBe(1);

    await panel.getByTestId('chapter_editor_search_close').click();
    await panel.waitFor({ state: 'detached' });
    expect(await editor.text.locator('.lw-search-match').count()).toBe(0);
    await editor.waitForStatus('saved');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it("draws the keywords of the book's cards and inserts a card from a keyword's preview", async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'keywords');
    await editor.openChapter();
    const keywords = editor.text.locator('.lw-editor-keyword');
    await expect.poll(() => keywords.count()).toBe(2);
    await screenshot(page, `chapter-editor-keywords-${device}`);
    await keywords.first().click();
    const preview = page.getByTestId('chapter_editor_keyword_preview');
    await preview.waitFor();
    // Boxes measured during the opening animation could be off, so it is left to finish first.
    await animationsSettled(page);
    await screenshot(page, `chapter-editor-keyword-preview-${device}`);
    // The card is drawn whole inside its dialog, its right edge included.
    const dialog = await page.locator('.lw-keyword-preview').boundingBox();
    const frame = await preview.boundingBox();
    // The right edge is x plus width. The card must end inside the dialog and the dialog inside
    // the viewport: a card cut off on the right fails the first check, a dialog reaching past the
    // screen the second.
    expect(frame!.x + frame!.width).toBeLessThanOrEqual(dialog!.x + dialog!.width);
    expect(dialog!.x + dialog!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    expect(await preview.textContent()).toContain('青石镇的少年剑客');
    await preview.getByTestId('chapter_editor_keyword_insert').click();
    await editor.waitForMessage('已插入卡片「林风」');
    // Once the preview has gone, the message stands above the toolbar and the stats line.
    await expect
      .poll(async () => {
        // The three boxes are read in each round, and a missing one counts as not yet. Since y
        // grows downwards, the smaller of the two tops is the higher edge: with the toolbar at 700
        // and the stats line at 680, the message must end at 680 or above.
        const message = await page.locator('.lw-floating-message').boundingBox();
        const toolbar = await editor.editor.getByTestId('chapter_editor_toolbar').boundingBox();
        const stats = await editor.editor.getByTestId('chapter_editor_stats').boundingBox();
        return (
          message !== null &&
          toolbar !== null &&
          stats !== null &&
          message.y + message.height <= Math.min(toolbar.y, stats.y)
        );
      })
      .toBe(true);
    await screenshot(page, `chapter-editor-message-over-toolbar-${device}`);
    await expect.poll(() => editor.embedBlocks.count()).toBe(1);
    // A space sets the keyword apart; the card stands on its own line after a blank one.
    expect(await editor.lines()).toEqual(['林风 ', '', '来了，他看见了林风。']);

    // Switched off in its dialog, the keyword styling goes at once.
    await editor.editor.getByRole('button', { name: '功能菜单' }).click();
    // The exact match keeps out longer texts that contain these words, as a click needs a single
    // hit.
    await page.getByText('关键词高亮', { exact: true }).click();
    const highlightSwitch = page.getByTestId('chapter_editor_keywordHighlight_switch');
    await highlightSwitch.waitFor();
    await animationsSettled(page);
    await screenshot(page, `chapter-editor-keyword-settings-${device}`);
    // The app's accent switches, not the browser's check boxes.
    expect(await page.locator('.lw-keyword-settings input[type="checkbox"]').count()).toBe(0);
    expect(await highlightSwitch.getAttribute('role')).toBe('switch');
    await highlightSwitch.click();
    await expect.poll(() => keywords.count()).toBe(0);
    await editor.waitForStatus('saved');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('inserts a cropped picture from the toolbar on a line of its own, at the crop ratio', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await editor.content.click();
    await page.keyboard.insertText('雨停了');
    // A piece of the page itself, twice as wide as high, serves as the picture, so no image file
    // has to be kept beside the tests.
    const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 300, height: 150 } });
    // The wait starts before the press and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await editor.editor
      .getByTestId('chapter_editor_toolbar')
      .getByTestId('chapter_editor_tool_image')
      .getByRole('button')
      .click();
    await (await chooser).setFiles({ name: 'rain.png', mimeType: 'image/png', buffer: picture });
    // The cropper opens on the picture's own ratio; a square frame is chosen and confirmed.
    const cropper = page.getByTestId('image-crop');
    await expect.poll(() => cropper.getByRole('heading').textContent()).toBe('裁剪图片');
    const original = cropper.getByTestId('image-crop-frame-original');
    await expect.poll(() => original.getAttribute('aria-pressed')).toBe('true');
    // The 1:1 frame differs from the picture's own 2:1, so the size check below can tell the crop
    // from the uncropped file.
    await cropper.getByTestId('image-crop-frame-1:1').click();
    await screenshot(page, `chapter-editor-image-crop-${device}`);
    await cropper.getByTestId('image-crop-confirm').click();
    await editor.waitForMessage('图片已插入');
    const block = editor.embedBlocks.first();
    await block.locator('img[data-view="image"]').waitFor();
    await expect
      .poll(async () => {
        // A square picture in a block 300 px wide must give 300 + 12 = 312 px of height; uncropped
        // at 2:1 it would give 162, and a result of 150 instead of 0.
        const box = await block.boundingBox();
        return box ? Math.round(box.width + 12 - box.height) : null;
      })
      .toBe(0);
    // A blank line, the picture, and the caret on the empty line after it.
    expect(await editor.lines()).toEqual(['雨停了', '', '']);
    // Typing shows where the caret is: the words land in the third entry, after the picture, not
    // in the blank line before it.
    await page.keyboard.insertText('天晴了');
    expect(await editor.lines()).toEqual(['雨停了', '', '天晴了']);
    await editor.waitForStatus('saved');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('leaves the chapter as it was when the crop is cancelled', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await editor.content.click();
    await page.keyboard.insertText('雨停了');
    const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 100 } });
    const chooser = page.waitForEvent('filechooser');
    await editor.editor
      .getByTestId('chapter_editor_toolbar')
      .getByTestId('chapter_editor_tool_image')
      .getByRole('button')
      .click();
    await (await chooser).setFiles({ name: 'rain.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('image-crop-cancel').click();
    // The cropper has to be gone first; while it is open, a count of zero says nothing about
    // cancelling.
    await page.getByTestId('image-crop').waitFor({ state: 'detached' });
    expect(await editor.embedBlocks.count()).toBe(0);
    // A single entry: not even the blank line that goes before an inserted picture is left behind.
    expect(await editor.lines()).toEqual(['雨停了']);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
