// The chapter open in the editor follows its row: text written elsewhere (a sync bringing another
// device's writing) is taken in when nothing is unsaved here, and when something is, the save that
// finds it keeps it as a snapshot before saving over it, says so, and lists it among the
// snapshots at once. At the phone and the tablet size, in Chromium, over the real store.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { openTestPage, testPageStarted } from './helpers/test_pages';
import { ChapterEditorPage } from './pages/chapter_editor';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

describe.each(devices)('the chapter editor on a %s', (device) => {
  it('takes in text written elsewhere, and keeps it as a snapshot before a save over it', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await openTestPage(page, appUrl, 'chapter_editor.html?content=empty&lang=en');
    await editor.openChapter();
    await editor.caretToEnd();
    await page.keyboard.insertText('The tablet began.');
    await editor.waitForStatus('saved');

    // Nothing unsaved here: the other device's paragraph shows at once.
    const elsewhere = (text: string) =>
      page.evaluate((value) => window.chapterEditorStoreTest.writeElsewhere(value), text);
    await elsewhere('The tablet began.\n\nThe phone went on.');
    await editor.waitForMessage(
      'This chapter was changed elsewhere (another device or window); it now shows the latest text.',
    );
    await expect.poll(() => editor.lines()).toContain('The phone went on.');
    expect(await editor.saveButton.getAttribute('data-status')).toBe('saved');
    await screenshot(page, `chapter-editor-took-in-${device}`);

    // A save in flight when the other copy lands: that copy is kept, then saved over.
    await page.evaluate(() => window.chapterEditorStoreTest.holdSaves());
    await editor.caretToEnd();
    await page.keyboard.insertText(' Word.');
    await editor.waitForStatus('saving');
    await elsewhere('Written on the phone meanwhile.');
    await page.evaluate(() => window.chapterEditorStoreTest.releaseSaves());
    await editor.waitForMessage(
      'This chapter was changed elsewhere (another device or window) while you were editing it here. Your text is saved; the other version is kept as a snapshot.',
    );
    await editor.waitForStatus('saved');
    const mine = await editor.lines();
    expect(mine.join('\n')).toContain('The phone went on. Word.');
    await screenshot(page, `chapter-editor-other-copy-kept-${device}`);

    // The snapshots, opened straight after the message, list the copy it says was kept.
    const sheet = page.getByTestId('chapter_snapshot_sheet');
    await editor.editor.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'View snapshots' }).click();
    await sheet.waitFor();
    await expect
      .poll(() => sheet.getByTestId('chapter_snapshot_row').allTextContents())
      .toEqual([expect.stringContaining('Written on the phone meanwhile.')]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    const snapshotButton = editor.editor
      .getByTestId('chapter_editor_snapshot_button')
      .getByRole('button');
    await snapshotButton.click();
    await editor.waitForMessage('Snapshot saved.');
    await snapshotButton.click();
    await sheet.waitFor();
    await expect
      .poll(() => sheet.getByTestId('chapter_snapshot_row').allTextContents())
      .toEqual([
        expect.stringContaining('Word.'),
        expect.stringContaining('Written on the phone meanwhile.'),
      ]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // What is stored is the text on screen.
    await page.reload();
    await testPageStarted(page);
    await editor.openChapter();
    expect(await editor.lines()).toEqual(mine);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
