// The chapter editor's toolbar and paragraph keys in Chromium at the phone and tablet sizes: a
// typed line break leaves a blank line, a mark from the palette goes in at the caret, the palette
// switches to half width (and stays so over a reload), Layout indents every paragraph and a
// second press takes the indents away, and Copy puts the whole chapter on the clipboard.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { ChapterEditorPage } from './pages/chapter_editor';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];
const indent = '\u3000\u3000';

describe.each(devices)('the editing toolbar on a %s', (device) => {
  it('breaks paragraphs, inserts marks, switches the palette, lays out and copies', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    const toolbar = editor.editor.getByTestId('chapter_editor_toolbar');
    const tool = (id: string) => toolbar.getByTestId(id).getByRole('button');

    await editor.content.click();
    await page.keyboard.insertText('他走了');
    await tool('chapter_editor_mark_4').click();
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('她来了');
    expect(await editor.lines()).toEqual(['他走了。', '', '她来了']);
    expect(await tool('chapter_editor_undo').isEnabled()).toBe(true);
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
    expect(await toolbar.getByTestId('chapter_editor_mark_4').textContent()).toBe('.');

    await tool('chapter_editor_copy').click();
    await editor.waitForMessage('已复制全文到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('他走了。\n\n她来了');

    await editor.waitForStatus('saved');
    await page.reload();
    await page.waitForSelector('body[data-state="ready"]');
    await editor.openChapter();
    expect(
      await editor.editor
        .getByTestId('chapter_editor_toolbar')
        .getByTestId('chapter_editor_mark_4')
        .textContent(),
    ).toBe('.');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
