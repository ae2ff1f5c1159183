// The chapter editor's embeds, history and snapshots in Chromium at the phone and tablet sizes:
// deleting across a card removes the whole card (and only it), copying a range gives the card's
// title, undo brings the card back; a snapshot is taken, the text changed, the snapshot restored;
// a second press with nothing changed opens the list instead of storing a copy; an image takes
// its ratio from its file and its chapter one snapshot; a card is shown as its title only and
// taken out by its remove button.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { ChapterEditorPage } from './pages/chapter_editor';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

describe.each(devices)('embeds, history and snapshots on a %s', (device) => {
  it('deleting across a card removes it whole, copying gives its title, undo brings it back', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'embeds');
    await editor.openChapter();
    // The count is polled so that the card is in the text before everything is selected and
    // copied.
    await expect.poll(() => editor.embedBlocks.count()).toBe(1);

    await editor.content.click();
    await page.keyboard.press('Control+A');
    // The copy is made and read inside the page, without asking for clipboard permission.
    // execCommand fires the copy event before it returns, and a listener on the document runs
    // after the handlers on the elements below it, so it reads what the editor has put there. If
    // no event comes, the result stays null and the comparison fails.
    const copied = await page.evaluate(() => {
      let text: string | null = null;
      const listen = (event: ClipboardEvent) => {
        text = event.clipboardData?.getData('text/plain') ?? null;
      };
      document.addEventListener('copy', listen);
      document.execCommand('copy');
      document.removeEventListener('copy', listen);
      return text;
    });
    expect(copied).toBe('第一段文字\n主角卡片\n第二段文字');

    // The whole chapter is still selected here, yet both paragraphs are expected to stay: with a
    // card in the range, Backspace takes the card and leaves the text.
    await page.keyboard.press('Backspace');
    await expect.poll(() => editor.embedBlocks.count()).toBe(0);
    expect(await editor.lines()).toEqual(['第一段文字', '第二段文字']);
    await screenshot(page, `chapter-editor-embed-removed-${device}`);

    await page.keyboard.press('Control+Z');
    await expect.poll(() => editor.embedBlocks.count()).toBe(1);
    // lines() gives the same two entries with the card and without it, so the block count is what
    // tells the states apart; this check shows that undo left the paragraphs alone.
    expect(await editor.lines()).toEqual(['第一段文字', '第二段文字']);
    await editor.editor.getByTestId('chapter_editor_redo').getByRole('button').click();
    await expect.poll(() => editor.embedBlocks.count()).toBe(0);
    await editor.waitForStatus('saved');
    // The errors are compared last so that they cover the whole test, the final save included.
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('shows the drawer handles from the bar and offers the sidebar settings', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    const left = editor.editor.getByTestId('chapter_editor_left_drawer_handle');
    const right = editor.editor.getByTestId('chapter_editor_right_drawer_handle');
    // Read once before the press. Without this, the later waits would pass even if the handles had
    // been there from the start.
    expect(await left.count()).toBe(0);
    const control = editor.editor.getByTestId('chapter_editor_sidebar_control').getByRole('button');
    await control.click();
    if (device === 'phone') {
      await editor.waitForMessage('已显示左右抽屉按钮');
      await left.waitFor();
      await right.waitFor();
      await screenshot(page, `chapter-editor-drawer-handles-${device}`);
      // The settings button belongs to the floating message, so it has to be pressed while that
      // message is still up.
      await page.locator('[data-floating-message]').getByRole('button', { name: '设置' }).click();
      const sheet = page.getByTestId('chapter_editor_sidebar_sheet');
      await sheet.waitFor();
      expect(await sheet.textContent()).toContain('打开侧边抽屉');
      await sheet.getByText('打开章节大纲').click();
      await sheet.waitFor({ state: 'detached' });
      // The choice is remembered over a reload.
      await page.reload();
      await testPageStarted(page);
      await editor.openChapter();
      // The control isn't pressed again after the reload, so a handle here has to come from the
      // stored choice.
      await left.waitFor();
    } else {
      // 1024 wide is the middle layout: the card materials stand beside the text from 960 on,
      // so only the left handle shows.
      await editor.waitForMessage('已显示左右抽屉按钮');
      await left.waitFor();
      // Counted after the left handle has appeared; earlier, zero could simply mean that nothing
      // had been drawn yet.
      expect(await right.count()).toBe(0);
    }
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('takes a snapshot, restores it over changed text, and does not store an unchanged one twice', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'embeds');
    await editor.openChapter();
    const snapshotButton = editor.editor
      .getByTestId('chapter_editor_snapshot_button')
      .getByRole('button');

    await snapshotButton.click();
    await editor.waitForMessage('已保存快照');
    // The first message has to come before this press, since the second press needs a stored copy
    // to compare the chapter with. The single row below then proves that nothing was added.
    await snapshotButton.click();
    await editor.waitForMessage('内容未变化，已打开快照列表');
    const sheet = page.getByTestId('chapter_snapshot_sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('chapter_snapshot_row').count()).toBe(1);
    expect(await sheet.getByTestId('chapter_snapshot_row').getAttribute('data-highlighted')).toBe(
      'true',
    );
    await screenshot(page, `chapter-editor-snapshot-sheet-${device}`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Two differences are made for the restore to undo: words added to the last line, then the
    // card deleted by selecting all. As in the first test, that deletion takes the card and leaves
    // the text, so the added words are still there to be undone.
    await editor.content.locator('.cm-line').last().click();
    await page.keyboard.press('End');
    await page.keyboard.insertText('又一句');
    await editor.content.locator('.cm-line').first().click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await expect.poll(() => editor.embedBlocks.count()).toBe(0);
    await editor.waitForStatus('saved');

    // The list is reached through the menu because the snapshot button would store the changed
    // text as a second copy.
    await editor.editor.getByRole('button', { name: '功能菜单' }).click();
    await page.getByText('查看快照').click();
    await sheet.waitFor();
    await sheet.getByTestId('chapter_snapshot_restore').click();
    await page.getByTestId('chapter_snapshot_restore_confirm').click();
    await editor.waitForMessage('已恢复至');
    await expect.poll(() => editor.embedBlocks.count()).toBe(1);
    expect(await editor.lines()).toEqual(['第一段文字', '第二段文字']);
    await editor.waitForStatus('saved');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('draws an image at the ratio read from its file, and a chapter with it takes one snapshot', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'image');
    await editor.openChapter();
    const block = editor.embedBlocks.first();
    await block.locator('img[data-view="image"]').waitFor();
    // 200 × 100: the block settles at half its width plus its margins.
    await expect
      .poll(async () => {
        // A block 300 px wide must be 300 / 2 + 12 = 162 px high to give 0. It is polled because
        // the height can change once the file's ratio is known; while there is no box, null keeps
        // the poll going.
        const box = await block.boundingBox();
        return box ? Math.round(box.width / 2 + 12 - box.height) : null;
      })
      .toBe(0);
    // The ratio joins the chapter and is saved with it.
    await editor.waitForStatus('saved');
    await screenshot(page, `chapter-editor-image-${device}`);

    const snapshotButton = editor.editor
      .getByTestId('chapter_editor_snapshot_button')
      .getByRole('button');
    // The ratio must already be in the chapter at the first press. Were it added between the two,
    // the second press would find changed content and store another copy, giving two rows.
    await snapshotButton.click();
    await editor.waitForMessage('已保存快照');
    await snapshotButton.click();
    await editor.waitForMessage('内容未变化，已打开快照列表');
    const sheet = page.getByTestId('chapter_snapshot_sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('chapter_snapshot_row').count()).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await block.getByTestId('chapter_editor_inline_embed_remove').click();
    await expect.poll(() => editor.embedBlocks.count()).toBe(0);
    expect(await editor.lines()).toEqual(['第一段文字', '第二段文字']);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('shows a card as its title only and removes it with its button; undo brings it back', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'embeds', 'work', 'titlesOnly');
    await editor.openChapter();
    const block = editor.embedBlocks.first();
    const title = block.locator('[data-view="titleOnly"]');
    await expect.poll(() => title.textContent()).toBe('主角卡片');
    const box = await block.boundingBox();
    // A missing box gives undefined, which fails this comparison rather than slipping through it.
    expect(box?.height).toBeLessThan(80);
    await screenshot(page, `chapter-editor-card-title-only-${device}`);
    await block.getByTestId('chapter_editor_inline_embed_remove').click();
    await expect.poll(() => editor.embedBlocks.count()).toBe(0);
    expect(await editor.lines()).toEqual(['第一段文字', '第二段文字']);
    await editor.editor.getByTestId('chapter_editor_undo').getByRole('button').click();
    await expect.poll(() => editor.embedBlocks.count()).toBe(1);
    await editor.waitForStatus('saved');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('a tap on a card puts the caret beside it; a long press drags it to the start', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl, 'embeds', 'work', 'titlesOnly');
    await editor.openChapter();
    const block = editor.embedBlocks.first();
    const view = block.locator('[data-embed-control="view"]');
    await view.locator('[data-view="titleOnly"]').waitFor();
    // A tap on the lower half: the caret goes to the start of the line after the card.
    const box = (await view.boundingBox())!;
    // A click at 0.75 of the height falls in the lower half: on a card 40 px high, 30 px below its
    // top. Typing one character then shows where the caret went.
    await page.mouse.click(box.x + 20, box.y + box.height * 0.75);
    await page.keyboard.insertText('又');
    expect(await editor.lines()).toEqual(['第一段文字', '又第二段文字']);

    // Held, the card lifts (a copy follows the pointer); dropped at the top it moves there.
    const start = (await view.boundingBox())!;
    // The box is measured afresh after the typing. Between pressing and the lifted copy the
    // pointer stays still: that wait is the long press, with no fixed time written into the test.
    await page.mouse.move(start.x + 20, start.y + 10);
    await page.mouse.down();
    await page.locator('.lw-embed-view--ghost').waitFor();
    const first = (await editor.content.locator('.cm-line').first().boundingBox())!;
    // Steps send moves in between rather than one jump, and the short second move ends on the
    // target, 10 px below the top of the first line.
    await page.mouse.move(first.x + 22, first.y + 12, { steps: 5 });
    await page.mouse.move(first.x + 20, first.y + 10, { steps: 2 });
    await page
      .locator('[data-testid="chapter_editor_inline_embed_drop_indicator"]:not([hidden])')
      .waitFor();
    // The indicator may be in the page with its hidden attribute set, hence the selector above;
    // the release waits until it shows.
    await page.mouse.up();
    await page.locator('.lw-embed-view--ghost').waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        editor.content.evaluate((content) =>
          content.firstElementChild?.getAttribute('data-testid'),
        ),
      )
      .toBe('chapter_editor_inline_embed');
    // The card's new place can't be seen in lines(), which leaves the card out, so the first child
    // of the content is checked above; here the text must be unchanged by the move.
    expect(await editor.lines()).toEqual(['第一段文字', '又第二段文字']);
    await editor.waitForStatus('saved');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
