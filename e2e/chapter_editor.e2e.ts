// The chapter editor in Chromium, at the phone size (touch) and the tablet size, over a book
// seeded into the real store: Chinese typed through an input method is saved and there after a
// reload; back with unsaved changes asks, and "Discard changes" leaves without saving; a card
// embed is a block the caret steps over; text typed just before the page is hidden is kept.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { ChapterEditorPage } from './pages/chapter_editor';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

describe.each(devices)('the chapter editor on a %s', (device) => {
  it('saves Chinese typed through an input method; a reload shows it', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await editor.caretToEnd();
    await editor.typeWithInputMethod(['n', 'ni', '你'], '你好，世界');
    await editor.waitForStatus('unsaved');
    await editor.waitForStatus('saved');
    expect(await editor.lines()).toEqual(['你好，世界']);
    expect(await editor.wordCount.textContent()).toBe('字数：5/20,000');
    await screenshot(page, `chapter-editor-typed-${device}`);

    await page.reload();
    await testPageStarted(page);
    await editor.openChapter();
    expect(await editor.lines()).toEqual(['你好，世界']);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('asks before leaving with unsaved changes, and "Discard changes" leaves without saving', async () => {
    const { page, appUrl } = await newAppPage(device);
    // The page's timers run on a clock the test can stop, so that the save's debounce cannot
    // land between the typing and the Back however slow the machine is.
    await page.clock.install();
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await editor.caretToEnd();
    await page.keyboard.insertText('kept');
    await editor.waitForStatus('saved');
    // A moment ahead of the page's time, which runs on while this call travels.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.keyboard.insertText(' dropped');
    await editor.waitForStatus('unsaved');
    await editor.back();
    const dialog = page.locator('.lw-dialog');
    await dialog.waitFor();
    // The save's debounce comes due while the question is open, on the page's clock: the question
    // holds it.
    await page.clock.runFor(1500);
    await page.clock.resume();
    expect(await dialog.locator('.lw-dialog__title').textContent()).toBe('有未保存的修改');
    await screenshot(page, `chapter-editor-leave-dialog-${device}`);
    await page.getByTestId('chapter_editor_discard_changes').click();
    await editor.bookPage.waitFor();
    expect(await page.evaluate(() => document.body.dataset.editorResult)).toBe('true');

    await editor.openChapter();
    expect(await editor.lines()).toEqual(['kept']);
    await page.context().close();
  });

  it('"Save & exit" on a browser back saves, leaves with true, and the text is there again', async () => {
    const { page, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await editor.caretToEnd();
    await page.keyboard.insertText('留下的字');
    await page.goBack();
    await page.getByTestId('chapter_editor_save_and_exit').click();
    await editor.bookPage.waitFor();
    expect(await page.evaluate(() => document.body.dataset.editorResult)).toBe('true');
    await editor.openChapter();
    expect(await editor.lines()).toEqual(['留下的字']);
    await page.context().close();
  });

  it('opens the reader on the saved text, and back returns to the editor', async () => {
    const { page, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await editor.caretToEnd();
    await page.keyboard.insertText('读者看到的字');
    await editor.editor.getByRole('button', { name: '进入阅读模式' }).click();
    const reader = page.locator('[data-route="chapter_reader"][data-phase="active"]');
    await reader.getByText('读者看到的字').first().waitFor();
    await screenshot(page, `chapter-editor-reader-${device}`);
    await page.goBack();
    await editor.editor.waitFor();
    expect(await editor.saveButton.getAttribute('data-status')).toBe('saved');
    await page.context().close();
  });

  it('draws a card as a block that the caret steps over', async () => {
    const { page, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'embeds');
    await editor.openChapter();
    await expect.poll(() => editor.embedBlocks.count()).toBe(1);
    await expect
      .poll(() => editor.embedBlocks.first().locator('.card-tile-title').textContent())
      .toContain('主角卡片');
    await screenshot(page, `chapter-editor-embed-${device}`);

    // From the end of the first paragraph one step right lands after the card.
    await editor.content.locator('.cm-line').first().click();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.insertText('X');
    expect(await editor.lines()).toEqual(['第一段文字', 'X第二段文字']);
    // And one step left from there lands back before it.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.insertText('Y');
    expect(await editor.lines()).toEqual(['第一段文字Y', 'X第二段文字']);
    expect(await editor.embedBlocks.count()).toBe(1);
    await editor.waitForStatus('saved');
    await page.context().close();
  });

  it('keeps text typed just before the page is hidden', async () => {
    const { page, context, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await editor.caretToEnd();
    await page.keyboard.insertText('写到一半');
    // The page is hidden within the one-second wait: the pending text is written at once.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await editor.waitForStatus('saved');
    await page.close();

    const again = new ChapterEditorPage(await context.newPage());
    await again.open(appUrl);
    await again.openChapter();
    expect(await again.lines()).toEqual(['写到一半']);
    await context.close();
  });

  it('keeps text typed just before the tab is closed', async () => {
    const { page, context, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await editor.caretToEnd();
    await page.keyboard.insertText('关掉之前');
    await page.close({ runBeforeUnload: true });
    await page.waitForEvent('close');

    const again = new ChapterEditorPage(await context.newPage());
    await again.open(appUrl);
    await again.openChapter();
    expect(await again.lines()).toEqual(['关掉之前']);
    await context.close();
  });
});

describe('the chapter editor at its limits', () => {
  it('keeps a chapter loaded above 20,000 characters whole and refuses growth, also from an input method', async () => {
    const { page, appUrl } = await newAppPage('phone');
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'long');
    await editor.openChapter();
    expect(await editor.wordCount.textContent()).toBe('字数：25,000/20,000');
    expect(await editor.wordCount.getAttribute('data-over')).toBe('true');
    await editor.caretToEnd();
    await page.keyboard.insertText('多');
    await editor.waitForMessage('已达到字数上限（20,000字）');
    await editor.typeWithInputMethod(['d', 'duo'], '多出来的字');
    await expect.poll(() => editor.wordCount.textContent()).toBe('字数：25,000/20,000');
    expect(await editor.saveButton.getAttribute('data-status')).toBe('saved');
    await screenshot(page, 'chapter-editor-limit-phone');
    await page.context().close();
  });

  it('when saving fails, leaving copies the text to the clipboard after the user agrees', async () => {
    const { page, context, appUrl } = await newAppPage('phone');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'empty', 'fail');
    await editor.openChapter();
    await editor.caretToEnd();
    await page.keyboard.insertText('不能丢的字');
    await editor.waitForMessage('保存失败，请重试');
    await editor.back();
    await page.getByTestId('chapter_editor_save_and_exit').click();
    await page.getByTestId('chapter_editor_leave_anyway_note').waitFor();
    // The editor is still there: nothing was left behind yet.
    expect(await editor.editor.count()).toBe(1);
    await screenshot(page, 'chapter-editor-leave-anyway-phone');
    await page.getByTestId('chapter_editor_leave_anyway').click();
    await editor.bookPage.waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第1章\n\n不能丢的字');
    await context.close();
  });
});
