// Exporting a whole book from the book screen in Chromium at phone and tablet sizes
// (test/browser/image_export.html, book mode): the EPUB with its card picture, the chapter
// picture scaled to the media width and the cover kept, passing the structural checks; which
// pictures are scaled (wider PNG, JPEG and WebP; never a narrower one or a GIF); the TXT;
// and a failure while preparing, written once to the export log and shown.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { validateEpubStructure } from '../test/helpers/epub_structure_validator';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { animationsSettled, closedRoutesGone } from './helpers/settled';
import { callPageHook, openTestPage } from './helpers/test_pages';

// Runs once after the tests of both sizes; each test closes only its own browser context.
afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

/**
 * Forwards to the named method of the page's loreweftImages hook. T is the caller's claim about
 * the result; nothing here checks it at run time.
 */
function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return callPageHook<T>(page, 'loreweftImages', method, ...args);
}

async function openBookScreen(page: Page, appUrl: string): Promise<void> {
  await openTestPage(page, appUrl, 'image_export.html');
  await call(page, 'openBook');
  await page.getByTestId('book-detail').waitFor();
}

/**
 * Needs the book screen open, and returns right after the format is tapped. What follows differs
 * by format, so the caller waits for it: the width sheet for EPUB, the message for TXT.
 */
async function chooseFormat(page: Page, format: 'epub' | 'txt', device: DeviceKind): Promise<void> {
  await closedRoutesGone(page);
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByTestId('book-menu-export').click();
  await page.getByTestId('book-export-options').waitFor();
  await animationsSettled(page);
  await screenshot(page, `book-export-options-${format}-${device}`);
  await page.getByTestId(`book-export-${format}`).click();
}

/**
 * Gives a locator, not a found element: it is looked up again at each use, so it can be made
 * before the message exists.
 */
const messageText = (page: Page, pattern: RegExp) =>
  page.locator('.lw-floating-message', { hasText: pattern }).first();

describe.each(devices)('at the %s size', (device) => {
  it('exports the book as EPUB: card picture, scaled chapter picture, cover', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openBookScreen(page, appUrl);
    await chooseFormat(page, 'epub', device);
    await page.getByTestId('export_width_picker_sheet').waitFor();
    // count() does not wait, so these zeros mean something only because the sheet was waited for
    // first.
    expect(await page.getByTestId('export-width-badge').count()).toBe(0);
    expect(await page.getByTestId('export-width-split').count()).toBe(0);
    await page.getByRole('radio', { name: /自定义宽度/ }).click();
    // This preset sets the 1320 that the card and chapter sizes are checked against below.
    await page.getByRole('button', { name: 'iPhone · 1320 px' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // The width sheet and the quality sheet both confirm with 确认. The first must be gone before
    // the next click, or that click could meet the wrong button or two of them.
    await page.getByTestId('export_width_picker_sheet').waitFor({ state: 'detached' });
    await closedRoutesGone(page);
    await page.getByTestId('image_quality_picker_sheet').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    const done = messageText(page, /^整书 EPUB 已导出：/);
    await done.waitFor();
    await animationsSettled(page);
    await screenshot(page, `book-export-epub-done-${device}`);
    // The message's text runs the path and its share label together: "整书 EPUB 已导出：a.epub分享" is cut
    // at both ends to "a.epub".
    const path = ((await done.textContent()) ?? '')
      .replace(/^整书 EPUB 已导出：/, '')
      .replace(/分享$/, '');
    // The archive comes back as base64 because a page call returns plain serializable values; it
    // is turned into bytes again for the validator.
    const epub = await call<{ members: string[]; sizes: Record<string, number[]>; base64: string }>(
      page,
      'readEpub',
      path.trim(),
    );
    expect(validateEpubStructure(new Uint8Array(Buffer.from(epub.base64, 'base64')))).toEqual([]);
    const card = epub.members.find((name) => /card_1\.png$/.test(name));
    expect(card).toBeDefined();
    // The card picture is about the media width; the chapter picture scaled from 3000 to 1320.
    expect(Math.abs(epub.sizes[card!][0] - 1320)).toBeLessThanOrEqual(2);
    const scaled = Object.entries(epub.sizes).filter(([name]) => !name.includes('card_'));
    // 3000 × 400 scaled to 1320 wide gives 400 × 1320 / 3000 = 176. The 600-wide picture is under
    // the limit and stays. sort() compares the pairs as text, "1320,176" before "600,900", so the
    // order inside the archive does not matter.
    expect(scaled.map(([, size]) => size).sort()).toEqual([
      [1320, 176],
      [600, 900],
    ]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('scales chapter pictures only when wider than the media width', async () => {
    const { page, appUrl } = await newAppPage(device);
    await openTestPage(page, appUrl, 'image_export.html');
    type Resized = { extension: string; size: number[]; unchanged: boolean };
    const cases: [string, string, number, Resized][] = [
      ['image/png', 'png', 3000, { extension: 'png', size: [1320, 176], unchanged: false }],
      ['image/jpeg', 'jpg', 3000, { extension: 'jpg', size: [1320, 176], unchanged: false }],
      ['image/webp', 'webp', 3000, { extension: 'png', size: [1320, 176], unchanged: false }],
      ['image/png', 'png', 1000, { extension: 'png', size: [1000, 400], unchanged: true }],
      ['image/png', 'gif', 3000, { extension: 'gif', size: [3000, 1200], unchanged: true }],
    ];
    for (const [type, extension, width, expected] of cases) {
      // The GIF is the only 1200-high case; the others are 400 high, and 400 comes down to 176 at
      // 1320 wide.
      const height = width === 3000 ? (extension === 'gif' ? 1200 : 400) : 400;
      const result = await call<Resized>(page, 'resize', width, height, type, extension, 1320);
      expect(result, `${extension} ${width}`).toEqual(expected);
    }
    await page.context().close();
  });

  it('exports the book as TXT, then logs and shows a failure while preparing', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openBookScreen(page, appUrl);
    await chooseFormat(page, 'txt', device);
    const done = messageText(page, /^整书 TXT 已导出：/);
    await done.waitFor();
    let folder = await call<{ names: string[]; log: string | null }>(page, 'exportsFolder');
    expect(folder.names.filter((name) => name.endsWith('.txt'))).toHaveLength(1);
    expect(folder.log).toBeNull();

    // The book goes while its screen stays open, so the same menu can start an export that no
    // longer finds it.
    await call(page, 'deleteBook');
    await chooseFormat(page, 'txt', device);
    const failed = messageText(page, /^整书 TXT 导出失败：/);
    await failed.waitFor();
    expect(await failed.textContent()).toContain('未找到对应的长篇作品（bookId=book_export_1）');
    await screenshot(page, `book-export-failed-${device}`);
    folder = await call<{ names: string[]; log: string | null }>(page, 'exportsFolder');
    // One match means one entry. A missing log gives undefined here, which fails the check too.
    expect(folder.log?.match(/\]\[book_txt\] /g)).toHaveLength(1);
    // Without the m flag, ^ is the start of the whole log, so nothing may come before this entry.
    expect(folder.log).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\]\[book_txt\] 未找到/);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
