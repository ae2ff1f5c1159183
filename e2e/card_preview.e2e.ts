// Card views in the browser at the phone and the tablet size, on the card preview test page: a
// checklist box ticked by touch is written to the stored card and still ticked after a reload;
// a web link and a card link report their tap while a javascript: link does nothing; a missing
// image shows the placeholder while the existing one loads; the starfield look covers the card
// and the houndstooth is tiled at its natural size over its scale.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { openTestPage, testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

async function openPreview(page: Page, appUrl: string, look = 'system'): Promise<void> {
  await openTestPage(page, appUrl, `card_preview.html?look=${look}`);
  await page.getByTestId('card-preview').waitFor();
}

const lastLink = (page: Page) => page.evaluate(() => document.body.dataset.lastLink ?? null);

describe.each(devices)('at the %s size', (device) => {
  it('ticks a checklist box by touch, keeps it over a reload, and opens only safe links', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPreview(page, appUrl);
    const preview = page.getByTestId('card-preview');
    const boxes = preview.getByRole('checkbox');
    expect(
      await boxes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked'))),
    ).toEqual(['false', 'true']);

    await boxes.nth(0).tap();
    await page.waitForSelector('[data-testid="card-preview"][data-saves="1"]');
    expect(await boxes.nth(0).getAttribute('aria-checked')).toBe('true');

    // The missing file is a placeholder; the file that exists loads.
    await preview.getByRole('img', { name: '图片已丢失' }).waitFor();
    const img = preview.locator('img[data-image-state="ready"]');
    await img.waitFor();
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLImageElement>('img[data-image-state="ready"]');
      return !!el && el.complete && el.naturalWidth > 0;
    });
    await screenshot(page, `card-preview-ticked-${device}`);

    // Links: the javascript: link is plain text and does nothing; the others report their tap.
    await preview.getByText('危险链接').tap();
    expect(await lastLink(page)).toBeNull();
    expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();
    expect(await preview.locator('[href]').count()).toBe(0);
    await preview.getByRole('link', { name: '关联卡片' }).tap();
    expect(await lastLink(page)).toBe('loreweft://card?id=other');
    await preview.getByRole('link', { name: '网页' }).tap();
    expect(await lastLink(page)).toBe('https://example.com/notes');
    await preview.getByRole('link', { name: 'https://example.org/guide' }).tap();
    expect(await lastLink(page)).toBe('https://example.org/guide');

    await page.reload();
    await testPageStarted(page);
    expect(
      await page
        .getByTestId('card-preview')
        .getByRole('checkbox')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked'))),
    ).toEqual(['true', 'true']);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('draws the starfield look with light text', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPreview(page, appUrl, 'starfield');
    const preview = page.getByTestId('card-preview');
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="card-preview"]');
      return !!el && getComputedStyle(el).backgroundImage.includes('assets/background');
    });
    const look = await preview.evaluate((el) => {
      const s = getComputedStyle(el);
      const text = el.querySelector<HTMLElement>('.rich-doc');
      return {
        color: s.backgroundColor,
        repeat: s.backgroundRepeat,
        text: text ? getComputedStyle(text).color : '',
      };
    });
    expect(look).toEqual({
      color: 'rgb(5, 9, 21)',
      repeat: 'no-repeat',
      text: 'rgb(255, 255, 255)',
    });
    // The pattern tile itself is served.
    const status = await page.evaluate(async () => {
      const response = await fetch('/assets/background/%E6%98%9F%E7%A9%BA.png');
      return response.status;
    });
    expect(status).toBe(200);
    await screenshot(page, `card-preview-starfield-${device}`);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('tiles the houndstooth at its natural size over its scale', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openPreview(page, appUrl, 'houndstooth');
    // The 96-pixel tile drawn at the default scale of 3.2: 30 pixels a side, from the top left.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="card-preview"]')!).backgroundSize ===
        '30px 30px',
    );
    const look = await page.getByTestId('card-preview').evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        color: s.backgroundColor,
        repeat: s.backgroundRepeat,
        position: s.backgroundPosition,
      };
    });
    expect(look).toEqual({ color: 'rgb(255, 255, 255)', repeat: 'repeat', position: '0% 0%' });
    await screenshot(page, `card-preview-houndstooth-${device}`);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
