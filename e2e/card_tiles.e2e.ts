// Card tiles in the browser at the phone and the tablet size, on the card tiles test page: every
// kind of card in the light and the dark theme; a tick in a tile is reported; the lightbox opens
// from a gallery cell, turns its page by a swipe, zooms by a two-finger pinch, and closes by its
// button and by the browser's back; a repeating picture background is drawn at its tile scale.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { openTestPage } from './helpers/test_pages';

// closeBrowser runs once, after the tests of both sizes. The tests close their own page's context
// as their last step, which a failed expectation skips.
afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];
/**
 * The order matters: openTiles takes the last id as its sign that the tiles are on the page. An id
 * added here is also waited for in the test of every kind.
 */
const kinds = [
  'tile_checklist',
  'tile_character',
  'tile_chat',
  'tile_forum',
  'tile_solid',
  'tile_pattern',
];

/**
 * Comes back only when the tiles are there and their pictures are drawn, so the tests can count,
 * tap and take screenshots straight away.
 */
async function openTiles(page: Page, appUrl: string, theme: 'light' | 'dark'): Promise<void> {
  await openTestPage(page, appUrl, `card_tiles.html?theme=${theme}`);
  // This wait has to come first, because every() is true for an empty list: without a tile on the
  // page, the picture check below would pass at once. That check also asks for naturalWidth, since
  // complete is true for a picture that failed to load; a broken picture therefore ends in a
  // timeout.
  await page.waitForSelector(`[data-card-id="${kinds.at(-1)}"]`);
  // Every picture that is shown has loaded.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="card-tile"] img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
}

/**
 * A locator looks its element up anew at each use, so it can be made before the tile is drawn.
 */
const tile = (page: Page, id: string) => page.locator(`[data-card-id="${id}"]`);

/**
 * Playwright's touchscreen can only tap, so the drag goes out as raw touch events over a DevTools
 * session, which only Chromium offers. The points are viewport pixels.
 */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...from, id: 1 }],
  });
  // Starts at 1 because touchStart has already sent the first point. From x 320 to x 80 each move
  // covers 30 pixels: i = 1 gives 290 and i = 8 gives exactly 80. The id stays 1 throughout, so
  // that the moves belong to the finger that went down.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
          id: 1,
        },
      ],
    });
  }
  // A touchEnd must carry no points: an empty list means that all fingers are lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Two fingers on a level line move apart evenly, so their midpoint stays on the centre. They start
 * 40 pixels apart (20 on each side) and end 160 apart, a spread of four times.
 */
async function pinchOut(page: Page, centre: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const points = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  for (let spread = 30; spread <= 80; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each(devices)('at the %s size', (device) => {
  it.each(['light', 'dark'] as const)(
    'draws a tile of every kind in the %s theme',
    async (theme) => {
      const { page, appUrl, consoleErrors } = await newAppPage(device);
      await openTiles(page, appUrl, theme);
      // count() answers at once without waiting, so each tile must be there before the counts
      // below are read.
      for (const id of kinds) await tile(page, id).waitFor();
      expect(await tile(page, 'tile_chat').getByTestId('chat-message').count()).toBe(6);
      expect(await tile(page, 'tile_checklist').locator('.card-tile-tag').count()).toBe(3);
      expect(await tile(page, 'tile_forum').getByTestId('forum-entry').count()).toBe(3);
      await screenshot(page, `card-tiles-${theme}-${device}`);
      await tile(page, 'tile_chat').scrollIntoViewIfNeeded();
      await screenshot(page, `card-tiles-${theme}-${device}-chat`);
      await tile(page, 'tile_forum').scrollIntoViewIfNeeded();
      await screenshot(page, `card-tiles-${theme}-${device}-forum`);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );

  it('draws a repeating picture background at its pixel size over the tile scale', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openTiles(page, appUrl, 'light');
    const background = tile(page, 'tile_pattern').locator('.card-tile-background');
    // The size is read only once below, so the test first waits until the page has set it in
    // pixels. A missing element counts as an empty text and keeps the wait going.
    await page.waitForFunction(() =>
      (
        document.querySelector<HTMLElement>('[data-card-id="tile_pattern"] .card-tile-background')
          ?.style.backgroundSize ?? ''
      ).endsWith('px'),
    );
    // CSS does not tell a background picture's own size, so its address is taken from the style,
    // with or without quotes, and loaded into a new Image. decode() settles once the picture is
    // ready, so the natural sizes are known. The result is compared as exact text, digit for
    // digit.
    const drawn = await background.evaluate(async (el) => {
      const url = /url\("?(.*?)"?\)/.exec(el.style.backgroundImage)![1]!;
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      return { size: el.style.backgroundSize, w: picture.naturalWidth, h: picture.naturalHeight };
    });
    // The pink card pattern repeats at its default scale of 2.2.
    expect(drawn.size).toBe(`${drawn.w / 2.2}px ${drawn.h / 2.2}px`);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('reports a tick and opens, swipes, zooms and closes the lightbox', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openTiles(page, appUrl, 'light');
    const checklist = tile(page, 'tile_checklist');
    await checklist.getByRole('checkbox', { name: '买墨水' }).tap();
    // The test page reports through data attributes on the body: lastTick for a tick, lastTap for
    // a tap on a tile. The tick must not count as a tap as well, so lastTap is still unset
    // afterwards.
    await page.waitForFunction(() => document.body.dataset.lastTick === 'tile_checklist:0:true');
    expect(await page.evaluate(() => document.body.dataset.lastTap ?? null)).toBeNull();

    const cells = checklist.locator('.card-tile-gallery__cell');
    expect(await cells.count()).toBe(3);
    await cells.nth(0).tap();
    const label = page.getByTestId('card_image_lightbox_page_label');
    await label.waitFor();
    expect(await label.textContent()).toBe('1/3');
    // Opening the lightbox from a cell must not be reported as a tap on the card either.
    expect(await page.evaluate(() => document.body.dataset.lastTap ?? null)).toBeNull();
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.card-image-lightbox img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );

    const viewport = page.viewportSize()!;
    const middle = { x: viewport.width / 2, y: viewport.height / 2 };
    await touchDrag(
      page,
      { x: viewport.width * 0.8, y: middle.y },
      { x: viewport.width * 0.2, y: middle.y },
    );
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="card_image_lightbox_page_label"]')?.textContent ===
        '2/3',
    );
    // The second page begins one pager width in. The label can change while the pager still
    // glides, so the pinch waits until it rests there, with under 2 pixels left for rounding.
    await page.waitForFunction(() => {
      const pager = document.querySelector<HTMLElement>(
        '[data-testid="card_image_lightbox_page_view"]',
      )!;
      return Math.abs(pager.scrollLeft - pager.clientWidth) < 2;
    });

    await pinchOut(page, middle);
    const zoomed = page.getByTestId('card_image_lightbox_item').nth(1);
    // Index 1 is the second picture, the one now shown. Without a scale the value is NaN, which is
    // never above 1.5, so the wait goes on.
    await page.waitForFunction(
      () =>
        Number(
          document.querySelectorAll<HTMLElement>('[data-testid="card_image_lightbox_item"]')[1]
            ?.dataset.scale,
        ) > 1.5,
    );
    expect(Number(await zoomed.getAttribute('data-scale'))).toBeLessThanOrEqual(4);
    await screenshot(page, `card-tiles-lightbox-zoomed-${device}`);

    // Zoomed in, a one-finger drag still turns the page.
    await touchDrag(
      page,
      { x: viewport.width * 0.8, y: middle.y },
      { x: viewport.width * 0.2, y: middle.y },
    );
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="card_image_lightbox_page_label"]')?.textContent ===
        '3/3',
    );

    await page.getByTestId('card_image_lightbox_close').tap();
    // The lightbox must be gone before the next tap, or it could still lie over the cells.
    await page.getByTestId('card_image_lightbox_root').waitFor({ state: 'detached' });

    // The third cell opens the lightbox on its own page, not on the first.
    await cells.nth(2).tap();
    await label.waitFor();
    expect(await label.textContent()).toBe('3/3');
    await page.goBack();
    await page.getByTestId('card_image_lightbox_root').waitFor({ state: 'detached' });
    // The checklist is still there, so going back closed the lightbox without leaving the page.
    await checklist.waitFor();
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
