// The chapter reader in Chromium, at the phone size (a finger) and the tablet size (a mouse),
// over a seeded book of five chapters in two volumes: it opens at the editor's chapter, a tap
// hides and shows the bars, the slider's middle is the chapter's middle, a pull
// past the end opens the next chapter at its start and a pull past the start opens the previous
// one at its end; a pull past the start of the first chapter says so and stays; the font size
// and background change for the visit; the picker lists the chapters under their volumes and
// opens the one picked; closing returns the chapter shown last to the editor page.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import { ChapterReaderPage, pullDistance } from './pages/chapter_reader';

afterAll(closeBrowser);

const devices: [DeviceKind, 'finger' | 'mouse'][] = [
  ['phone', 'finger'],
  ['tablet', 'mouse'],
];

describe.each(devices)('the chapter reader on a %s', (device, input) => {
  it('turns chapters by pulls past either end and returns the last chapter shown', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const reader = new ChapterReaderPage(page);
    await reader.open(appUrl, '?lang=en');
    await reader.openReader();
    await reader.waitForChapter('reader_chapter_1');
    expect(await reader.selector.textContent()).toBe('Chapter 2/5 · 第2章');

    // A tap on the page hides the bars, and another brings them back.
    const bar = page.getByTestId('chapter_reader_bottom_bar');
    const tapPage = async () => {
      const box = (await reader.scrollView.boundingBox())!;
      if (input === 'finger')
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      else await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tapPage();
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('false');
    await tapPage();
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('true');

    // The slider's middle is the middle of the chapter, once the text is laid out in its face
    // and the bar has slid back into place.
    await reader.waitForPageFace();
    await animationsSettled(page);
    const track = (await page.getByTestId('chapter_reader_progress_slider').boundingBox())!;
    await page.mouse.click(track.x + track.width / 2, track.y + track.height / 2);
    await expect
      .poll(() => page.getByTestId('chapter_reader_progress_percent').textContent())
      .toBe('50%');
    const middle = await reader.scrollState();
    expect(Math.abs(middle.offset - middle.max / 2)).toBeLessThanOrEqual(2);

    await reader.pull('next', input);
    await reader.waitForChapter('reader_chapter_2');
    // A blank stored title reads as untitled, not as the editor's title.
    expect(await page.getByTestId('chapter_reader_title').textContent()).toBe('Untitled chapter');
    // Opened at its start; the rest of the finger's pull past the turn may scroll it, never more
    // than the finger moved (how much of the pull lands after the turn depends on the machine).
    expect((await reader.scrollState()).offset).toBeLessThanOrEqual(pullDistance);
    await screenshot(page, `reader-next-${device}`);

    await reader.pull('previous', input);
    await screenshot(page, `reader-previous-${device}`);
    await reader.waitForChapter('reader_chapter_1');
    // Opened at its end; the rest of the pull past the turn may scroll it back a few pixels.
    await expect
      .poll(async () => {
        const { offset, max } = await reader.scrollState();
        return max > 0 ? max - offset : -1;
      })
      .toBeLessThanOrEqual(pullDistance);
    expect((await reader.scrollState()).max).toBeGreaterThan(0);
    expect(
      Number(
        (await page.getByTestId('chapter_reader_progress_percent').textContent())!.slice(0, -1),
      ),
    ).toBeGreaterThanOrEqual(97);

    await page.getByTestId('chapter_reader_prev_button').click();
    await reader.waitForChapter('reader_chapter_0');
    await reader.pull('previous', input);
    await page.getByText('Already at the first chapter').waitFor();
    expect(await reader.pageBody.getAttribute('data-chapter-id')).toBe('reader_chapter_0');
    await screenshot(page, `reader-first-chapter-${device}`);

    await page.getByTestId('chapter_reader_next_button').click();
    await reader.waitForChapter('reader_chapter_1');
    await page.getByTestId('chapter_reader_back_button').click();
    await page.getByTestId('editor').waitFor();
    expect(await page.evaluate(() => document.body.dataset.readerResult)).toBe('reader_chapter_1');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('changes the font size and background for the visit, and opens a chapter from the picker', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const reader = new ChapterReaderPage(page);
    await reader.open(appUrl);
    await reader.openReader();
    await reader.waitForChapter('reader_chapter_1');

    const fontSize = () =>
      page
        .getByTestId('chapter_reader_title')
        .evaluate((e) => getComputedStyle(e.nextElementSibling!).fontSize);
    expect(await fontSize()).toBe('18px');
    await page.getByTestId('chapter_reader_increase_font_button').click();
    await page.getByTestId('chapter_reader_increase_font_button').click();
    await expect.poll(fontSize).toBe('20px');
    await page.getByTestId('chapter_reader_decrease_font_button').click();
    await expect.poll(fontSize).toBe('19px');

    await page.getByTestId('chapter_reader_background_button').click();
    const sheet = page.getByTestId('chapter_reader_background_sheet');
    await sheet.waitFor();
    expect(await sheet.locator('[data-selected="true"]').getAttribute('data-testid')).toBe(
      'chapter_reader_background_system',
    );
    // No custom image was shown, so none is offered.
    expect(await page.getByTestId('chapter_reader_background_custom').count()).toBe(0);
    const viewport = page.viewportSize()!;
    // Once it has slid in: its last row is on screen.
    await expect
      .poll(async () => {
        const row = await page.getByTestId('chapter_reader_background_leaves').boundingBox();
        return row !== null && row.y + row.height <= viewport.height;
      })
      .toBe(true);
    await screenshot(page, `reader-background-sheet-${device}`);
    await page.getByTestId('chapter_reader_background_solidStarry').click();
    await page.locator('[data-testid="chapter_reader"][data-background="solidStarry"]').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const colour = await reader.pageBody.evaluate((e) => getComputedStyle(e).color);
    expect(colour).toBe('rgb(232, 238, 250)');

    await reader.selector.click();
    const picker = page.getByTestId('chapter_reader_picker_sheet');
    await picker.waitFor();
    expect(await picker.locator('.lw-reader-picker__header').allTextContents()).toEqual([
      '第一卷',
      '第二卷',
    ]);
    expect(await picker.locator('[data-selected="true"]').getAttribute('data-testid')).toBe(
      'chapter_reader_picker_reader_chapter_1',
    );
    // The sheet opens at 72 % of the screen; its handle drags it up to 92 % at most.
    const sheetHeight = async () =>
      (await page.locator('.lw-reader-sheet').boundingBox())!.height / viewport.height;
    await expect.poll(sheetHeight).toBeCloseTo(0.72, 2);
    // Once it has slid all the way in.
    await expect
      .poll(async () => (await page.locator('.lw-reader-sheet').boundingBox())!.y / viewport.height)
      .toBeCloseTo(0.28, 2);
    await screenshot(page, `reader-picker-${device}`);
    const grip = (await page.getByTestId('chapter_reader_picker_handle').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, grip.y - 400, { steps: 8 });
    await page.mouse.up();
    expect(await sheetHeight()).toBeCloseTo(0.92, 2);
    await page.getByTestId('chapter_reader_picker_reader_chapter_3').click();
    await reader.waitForChapter('reader_chapter_3');
    await picker.waitFor({ state: 'detached' });
    // The chapter's cards: the stored one by its own text, the deleted one from its snapshot;
    // its image points outside the documents folder and is not loaded.
    await expect.poll(() => page.getByTestId('chapter_reader_card').count()).toBe(2);
    expect(await page.getByTestId('chapter_reader_card').allTextContents()).toEqual([
      '主角十七岁，剑客。\n喜欢下雨天。',
      '已删除的卡片快照里的内容',
    ]);
    await page.getByText('图片不可用').waitFor();
    await screenshot(page, `reader-blocks-${device}`);
    expect(
      await page.locator('[data-testid="chapter_reader"]').getAttribute('data-font-size'),
    ).toBe('19');

    // The browser's back closes the reader too, with the chapter shown.
    await page.goBack();
    await page.getByTestId('editor').waitFor();
    expect(await page.evaluate(() => document.body.dataset.readerResult)).toBe('reader_chapter_3');
    expect(await page.getByTestId('editor').getAttribute('data-chapter-id')).toBe(
      'reader_chapter_3',
    );
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
