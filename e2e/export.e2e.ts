// Exporting in Chromium at phone and tablet sizes, on a stand-in export screen
// (test/browser/export_flow.html): the EPUB image quality sheet chooses 3/5 and opens on it next
// time; an exported EPUB of the small fixture book goes through the web host of the share channel,
// which in headless Chromium (no share sheet for files) saves it as a download with the same bytes;
// the worker re-encodes images with the browser's own codecs.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { validateEpubStructure } from '../test/helpers/epub_structure_validator';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import { callPageHook, openTestPage } from './helpers/test_pages';
import { waitForMessage } from './pages/account_screen';

// Works the export page in two ways: the quality sheet is clicked as a user would, while recoding,
// exporting and sharing are called through a hook on the page. What the hook returns is checked
// here in Node, where the downloaded file can be read as well. Each test opens its own page, so
// the remembered quality of one does not reach another, and the shared browser is closed at the
// end.
afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

async function openExportPage(page: Page, appUrl: string): Promise<void> {
  await openTestPage(page, appUrl, 'export_flow.html');
  await page.getByTestId('export-harness').waitFor();
}

/**
 * T is the caller's word for what comes back and is not checked at run time. File bytes cross from
 * the page as base64 text.
 */
function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return callPageHook<T>(page, 'loreweftExport', method, ...args);
}

/**
 * Gives a list and not a single text, so comparing it with one entry also proves that no second
 * option is checked.
 */
const checkedOption = (page: Page) =>
  page.locator('[role="radio"][aria-checked="true"]').allTextContents();

describe.each(devices)('at the %s size', (device) => {
  it('chooses 3/5 on the quality sheet and opens on it again', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openExportPage(page, appUrl);
    const sheet = page.getByTestId('image_quality_picker_sheet');

    await page.getByTestId('open-epub-quality').click();
    await sheet.waitFor();
    expect(await checkedOption(page)).toEqual(['5/5（不压缩，保留原图质量（文件最大））']);
    // The name goes on with a description after the fraction, so only its start is matched.
    await page.getByRole('radio', { name: /^3\/5/ }).click();
    await animationsSettled(page);
    await screenshot(page, `export-quality-sheet-${device}`);
    await page.getByRole('button', { name: '确认' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The answer is the fraction as a number: 3/5 is 0.6.
    await expect.poll(() => page.getByTestId('quality-answer').textContent()).toBe('0.6');

    // Cancelling replaces the earlier 0.6 with its own answer, so the poll below cannot pass on
    // the old text.
    await page.getByTestId('open-epub-quality').click();
    await sheet.waitFor();
    expect(await checkedOption(page)).toEqual(['3/5（均衡压缩，文件适中，画质较好）']);
    await page.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('quality-answer').textContent()).toBe('cancelled');
    expect(consoleErrors).toEqual([]);
  });

  it('re-encodes images in the worker: JPEG on white below full quality, WebP as PNG', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openExportPage(page, appUrl);
    type Recoded = {
      members: string[];
      mediaTypes: string[];
      corner: number[] | null;
      centre: number[] | null;
      pngSignature: boolean[];
    };
    const low = await call<Recoded>(page, 'recodeImages', 0.6);
    expect(low.members).toEqual(['OEBPS/images/cover.jpg', 'OEBPS/images/embed_1.jpg']);
    expect(low.mediaTypes).toEqual(['image/jpeg', 'image/jpeg']);
    // JPEG is lossy, so white is accepted from 245 up, and only the first three channels count:
    // [254, 255, 253] passes. A transparent corner flattened onto black would give values near 0
    // and fail.
    expect(low.corner!.slice(0, 3).every((c) => c >= 245)).toBe(true);
    const [r, g, b] = low.centre!;
    // Red is checked with wide margins for the same reason. Comparing three booleans at once shows
    // in the failure which channel was off.
    expect([r >= 200, g <= 60, b <= 60]).toEqual([true, true, true]);
    // Names and media types alone could be changed without recoding, so the PNG signature of the
    // bytes is checked too.
    const full = await call<Recoded>(page, 'recodeImages', 1);
    expect(full.members).toEqual(['OEBPS/images/cover.png', 'OEBPS/images/embed_1.png']);
    expect(full.mediaTypes).toEqual(['image/png', 'image/png']);
    expect(full.pngSignature).toEqual([true, true]);
    expect(consoleErrors).toEqual([]);
  });

  it('shares an exported EPUB as a download whose bytes are the file', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openExportPage(page, appUrl);
    const path = await call<string>(page, 'exportFixture');
    const stored = Buffer.from(await call<string>(page, 'readBase64', path), 'base64');
    // The validator returns a list of problems, so an empty one means it found none.
    expect(validateEpubStructure(new Uint8Array(stored))).toEqual([]);

    // The wait for the download is set up before sharing starts, or a quick download could be
    // missed. The share call is awaited only after the file has arrived, so both can run at the
    // same time.
    const download = page.waitForEvent('download');
    const shared = call<boolean>(page, 'share', path);
    const file = await download;
    expect(await shared).toBe(true);
    expect(file.suggestedFilename()).toBe(path.split('/').pop());
    const { createReadStream } = await import('node:fs');
    const chunks: Buffer[] = [];
    // path() resolves once the download has finished, so the stream reads the whole file. The
    // chunks are joined before the comparison because their borders carry no meaning.
    for await (const chunk of createReadStream((await file.path())!)) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(stored)).toBe(true);
    await waitForMessage(page, '此处无法调起分享面板，文件已保存为下载');
    await screenshot(page, `export-shared-as-download-${device}`);
    expect(consoleErrors).toEqual([]);
  });
});
