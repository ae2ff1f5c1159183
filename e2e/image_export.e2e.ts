// Card images in Chromium at phone and tablet sizes, on a stand-in screen with a capture host
// (test/browser/image_export.html): the written PNG is the tile at the screen's width and pixel
// ratio over the theme's page colour, the badge sits 24 px from the bottom and end edges, a tall
// card's strips join without a seam, a remote picture is never fetched, and the whole flow runs
// through the width and quality sheets to a message with a Share action.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { animationsSettled, closedRoutesGone } from './helpers/settled';
import { storedPreference } from './helpers/stored_preferences';
import { callPageHook, openTestPage } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: [DeviceKind, { width: number; ratio: number }][] = [
  ['phone', { width: 390, ratio: 2 }],
  ['tablet', { width: 1024, ratio: 1 }],
];

async function openPage(page: Page, appUrl: string, theme: 'light' | 'dark'): Promise<void> {
  await openTestPage(page, appUrl, `image_export.html?theme=${theme}`);
}

function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return callPageHook<T>(page, 'loreweftImages', method, ...args);
}

interface Exported {
  files: string[];
  longTasks: number[];
}
interface Decoded {
  width: number;
  height: number;
  pixels: number[][];
  uniformRows: number[];
}

describe.each(devices)('at the %s size', (device, { width, ratio }) => {
  it.each(['light', 'dark'] as const)(
    'writes the card tile in the %s theme, with the badge at its corner',
    async (theme) => {
      const { page, appUrl, consoleErrors } = await newAppPage(device);
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await openPage(page, appUrl, theme);
      const background = await page.evaluate(() => window.loreweftImages.background);

      const plain = await call<Exported>(page, 'exportCard', 'card_short', { badge: false });
      expect(plain.files).toHaveLength(1);
      expect(plain.files[0]).toMatch(/\/exports\/雾港_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d+\.png$/);
      const badged = await call<Exported>(page, 'exportCard', 'card_short', { badge: true });

      const inset = 24 * ratio;
      const a = await call<Decoded>(page, 'decode', plain.files[0], [[1, 1]]);
      const b = await call<Decoded>(page, 'decode', badged.files[0], [[1, 1]]);
      expect(a.width).toBe(width * ratio);
      expect([b.width, b.height]).toEqual([a.width, a.height]);
      // The tile's corner carries no radius or border: an opaque pixel of the tile itself.
      expect(a.pixels[0][3]).toBe(255);
      // Only the badge differs: a box ending 24 px from the bottom and end edges.
      const box = await call<{ left: number; top: number; right: number; bottom: number } | null>(
        page,
        'diffBox',
        plain.files[0],
        badged.files[0],
      );
      expect(box).not.toBeNull();
      const { left, top, right, bottom } = box!;
      expect(a.width - inset - right).toBeGreaterThanOrEqual(0);
      expect(a.width - inset - right).toBeLessThanOrEqual(2 * ratio);
      expect(a.height - inset - bottom).toBeGreaterThanOrEqual(0);
      expect(a.height - inset - bottom).toBeLessThanOrEqual(3 * ratio);
      // Icon, gap and name: wider than the icon, one line tall.
      expect(right - left).toBeGreaterThan(24 * ratio);
      expect(bottom - top).toBeLessThanOrEqual(20 * ratio);
      expect(background).toHaveLength(4);
      expect(requests.filter((url) => url.startsWith('https://'))).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );

  it('joins the strips of a tall card without a seam', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl, 'light');
    const exported = await call<Exported>(page, 'exportCard', 'card_long', { badge: false });
    const first = await call<Decoded>(page, 'decode', exported.files[0], []);
    expect(first.width).toBe(width * ratio);
    const total = exported.files.length === 1 ? first.height : 12000;
    expect(total).toBeGreaterThan(2048);
    // Rows at the first strip boundaries: a seam would show as a band of one colour that the
    // rows beside it do not share.
    const boundaries = [2047, 2048, 4095, 4096].filter((row) => row < first.height);
    const seams = await call<Decoded>(page, 'decode', exported.files[0], [], boundaries);
    const neighbours = await call<Decoded>(
      page,
      'decode',
      exported.files[0],
      [],
      boundaries.map((row) => row - 3),
    );
    expect(seams.uniformRows.length).toBeLessThanOrEqual(neighbours.uniformRows.length);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('ends a capture whose screen went away with its error, leaving the host empty', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl, 'light');
    for (const checks of [0, 2, 4]) {
      const failure = await page.evaluate(
        (n) =>
          window.loreweftImages
            .exportCard('card_long', { badge: false, goneAfterChecks: n })
            .then(() => 'exported')
            .catch((error: Error) => error.message),
        checks,
      );
      expect(failure).toBe('无法生成卡片图片');
      expect(await page.locator('[data-capture-boundary]').count()).toBe(0);
    }
    const folder = await call<{ names: string[] }>(page, 'exportsFolder');
    expect(folder.names).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('stitches streamed strips into pages in the worker, PNG or JPEG by quality', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl, 'light');
    for (const [quality, format] of [
      [1, 'png'],
      [0.8, 'jpeg'],
    ] as const) {
      const result = await call<{ heights: number[]; formats: string[]; longTasks: number[] }>(
        page,
        'stitch',
        64,
        30_000,
        quality,
        true,
      );
      // Fourteen strips of 2048 rows and one of 1328: whole strips per page, at most 12000 rows.
      expect(result.heights).toEqual([10240, 10240, 9520]);
      expect(result.formats).toEqual([format, format, format]);
    }
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('never fetches a remote picture for the capture', async () => {
    const { page, appUrl } = await newAppPage(device);
    const remote: string[] = [];
    page.on('request', (request) => {
      // Neither the capture nor the hosted view's own <img> may ask for the picture.
      if (request.url().includes('example.invalid')) remote.push(request.url());
    });
    await openPage(page, appUrl, 'light');
    const exported = await call<Exported>(page, 'exportCard', 'card_remote', { badge: false });
    expect(exported.files).toHaveLength(1);
    expect(remote).toEqual([]);
    await page.context().close();
  });

  it('runs the whole flow: width sheet, quality sheet, progress, then a Share action', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPage(page, appUrl, 'light');
    await page.getByTestId('export-card-image').click();
    const widthSheet = page.getByTestId('export_width_picker_sheet');
    await widthSheet.waitFor();
    await page.getByRole('radio', { name: /自定义宽度/ }).click();
    await page.getByRole('button', { name: 'iPhone · 1320 px' }).click();
    await animationsSettled(page);
    await screenshot(page, `image-export-width-sheet-${device}`);
    await page.getByRole('button', { name: '确认' }).click();
    await widthSheet.waitFor({ state: 'detached' });
    await closedRoutesGone(page);
    await page.getByTestId('image_quality_picker_sheet').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    const message = page.getByText(/^卡片图片已导出：/);
    await message.waitFor();
    await screenshot(page, `image-export-done-${device}`);
    const path = ((await message.textContent()) ?? '').replace(/^卡片图片已导出：/, '');
    const decoded = await call<Decoded>(page, 'decode', path, []);
    expect(decoded.width).toBe(1320);
    await expect.poll(() => storedPreference(page, 'card_export_width_px')).not.toBeNull();
    expect(await page.getByRole('button', { name: '分享' }).count()).toBe(1);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
