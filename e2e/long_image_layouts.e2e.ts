// The long-image layouts and background painter in Chromium at the phone and tablet sizes: the
// chapter and timeline layouts laid out for capture in light and dark (screenshots), the chapter
// text run under an even grid at the pitch of its lines, a web picture never requested, and the
// tiled background's seam rows checked by pixel with and without softening, its picture shown
// whether createImageBitmap decodes it or an image element must, and released when it goes.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, waitMs, type DeviceKind } from './helpers/browser';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

async function openView(page: Page, appUrl: string, query: string) {
  await page.goto(`${appUrl}/test/browser/long_image_layouts.html?${query}`);
  await testPageStarted(page);
  await page.getByTestId('layout').waitFor();
}

describe.each(devices)('long-image layouts on a %s', (device) => {
  it.each(['light', 'dark'])(
    'lays out a chapter in %s without asking the network',
    async (look) => {
      const { page, consoleErrors, appUrl } = await newAppPage(device);
      const remote: string[] = [];
      page.on('request', (r) => {
        if (r.url().startsWith('https://example.com')) remote.push(r.url());
      });
      await openView(page, appUrl, `view=chapter${look === 'dark' ? '&dark=1' : ''}`);
      const layout = page.getByTestId('chapter_export_long_image');
      await layout.locator('img.lw-chapter-long-image__image').waitFor();
      // The two paragraphs run together under one grid; the last one after the pictures has its own.
      const grids = layout.getByTestId('long_image_guidelines');
      expect(await grids.count()).toBe(2);
      const grid = await grids.first().evaluate((el) => {
        const paragraphs = Array.from(el.querySelectorAll('p'));
        const p = paragraphs[0];
        const range = document.createRange();
        const rects = paragraphs.flatMap((paragraph) => {
          range.selectNodeContents(paragraph.firstChild!);
          return Array.from(range.getClientRects());
        });
        const tops = [...new Set(rects.map((r) => Math.round(r.top)))];
        return {
          spacing: Number((el as HTMLElement).dataset.spacing),
          tops,
          lineHeight: parseFloat(getComputedStyle(p).lineHeight),
        };
      });
      expect(grid.spacing).toBeCloseTo(grid.lineHeight, 0);
      expect(grid.tops.length).toBeGreaterThan(2);
      expect(await layout.getByTestId('long_image_missing_card').textContent()).toBe(
        '卡片数据缺失',
      );
      expect(await layout.getByTestId('long_image_title_only_card').textContent()).toBe('第一行');
      expect(await layout.getByTestId('long_image_missing_image').count()).toBe(1);
      expect(remote).toEqual([]);
      // The runs of paragraphs take the measuring keys first, then the title and the subtitle.
      const keys = await layout
        .locator('[data-text-boundary-key]')
        .evaluateAll((els) =>
          els.map(
            (el) =>
              `${(el as HTMLElement).dataset.testid}:${(el as HTMLElement).dataset.textBoundaryKey}`,
          ),
        );
      expect(keys).toEqual([
        'long_image_title:title',
        'long_image_subtitle:subtitle',
        'long_image_guidelines:p0',
        'long_image_guidelines:p1',
      ]);
      await screenshot(page, `long-image-chapter-${look}-${device}`);
      expect(consoleErrors).toEqual([]);
    },
  );

  it.each(['light', 'dark'])('lays out a timeline in %s', async (look) => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openView(page, appUrl, `view=timeline${look === 'dark' ? '&dark=1' : ''}`);
    const layout = page.getByTestId('timeline_export_long_image');
    const badges = await layout.getByTestId('timeline_badge_text').allTextContents();
    expect(badges).toEqual(['2025', '第二幕开端']);
    // A long marker shrinks to fit inside the badge rather than wrapping.
    const fit = await layout
      .getByTestId('timeline_badge_text')
      .nth(1)
      .evaluate((el) => {
        const badge = el.parentElement!.getBoundingClientRect();
        const text = el.getBoundingClientRect();
        return {
          inside: text.width > 0 && text.width <= badge.width - 20 + 0.5,
          oneLine: text.height > 0 && text.height < 40,
        };
      });
    expect(fit).toEqual({ inside: true, oneLine: true });
    // Rails and badge centres line up on x = 46 of the rail.
    const centres = await layout.evaluate((root) => {
      const rail = root.querySelector('.lw-timeline-image__rail')!.getBoundingClientRect().left;
      const line = root.querySelector('.lw-timeline-image__line')!.getBoundingClientRect();
      const badge = root.querySelector('[data-testid="timeline_badge"]')!.getBoundingClientRect();
      return [line.left + line.width / 2 - rail, badge.left + badge.width / 2 - rail];
    });
    expect(centres).toEqual([46, 46]);
    expect(await layout.getByTestId('timeline_major_title').nth(1).textContent()).toBe(
      '填写大节点标题…',
    );
    await screenshot(page, `long-image-timeline-${look}-${device}`);
    expect(consoleErrors).toEqual([]);
  });
});

describe('the tiled background', () => {
  /** The colours at column 50 of `ys` once the background says it is painted. */
  async function paintedRows(page: Page, ys: number[]) {
    await page
      .locator('[data-testid="long_image_export_background"][data-state="painted"]')
      .waitFor();
    return page.getByTestId('long_image_export_background').evaluate((root, wanted) => {
      const canvas = root.querySelector('canvas')!;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      return wanted.map((y) =>
        Array.from(data.slice(y * canvas.width * 4 + 200, y * canvas.width * 4 + 203)),
      );
    }, ys);
  }

  async function rows(seams: boolean, ys: number[]) {
    const { page, consoleErrors, appUrl } = await newAppPage('phone');
    await openView(page, appUrl, `view=tiles${seams ? '' : '&seams=0'}`);
    const colours = await paintedRows(page, ys);
    await screenshot(page, `long-image-tiles-${seams ? 'seams' : 'plain'}`);
    expect(consoleErrors).toEqual([]);
    return colours;
  }

  it('repeats the middle with hard seams, or softens each seam over 12 rows', async () => {
    // A 100 × 200 picture on 100 × 1000: top 50, bottom 50, tiles of 100, seams at 150, 250, …
    const plain = await rows(false, [60, 140, 149, 150, 160, 249, 250]);
    expect(plain).toEqual([
      [255, 0, 0],
      [0, 0, 255],
      [0, 0, 255],
      [255, 0, 0],
      [255, 0, 0],
      [0, 0, 255],
      [255, 0, 0],
    ]);
    const soft = await rows(true, [60, 130, 149, 150, 170]);
    // Away from the seams the tiles are untouched.
    expect(soft[0]).toEqual([255, 0, 0]);
    expect(soft[1]).toEqual([0, 0, 255]);
    expect(soft[4]).toEqual([255, 0, 0]);
    // Just above the seam the next tile's red fades in over the blue; just below, the blue fades out.
    const [above, below] = [soft[2], soft[3]];
    expect(above[0]).toBeGreaterThan(90);
    expect(above[2]).toBeGreaterThan(90);
    expect(below[0]).toBeGreaterThan(90);
    expect(below[2]).toBeGreaterThan(90);
  });

  // What the page's createImageBitmap is made before the app starts.
  const decoders: [string, string][] = [
    ['the browser’s createImageBitmap', ''],
    [
      'no createImageBitmap',
      "Object.defineProperty(window, 'createImageBitmap', { value: undefined, configurable: true });",
    ],
    [
      'a createImageBitmap that cannot decode',
      "window.createImageBitmap = () => Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError'));",
    ],
  ];

  it.each(decoders)(
    'shows the picture with %s, saying so where it falls back',
    async (name, script) => {
      const { page, consoleErrors, appUrl } = await newAppPage('phone');
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
      if (script !== '') await page.addInitScript(script);
      await openView(page, appUrl, 'view=tiles&seams=0');
      expect(await paintedRows(page, [10, 60, 140, 150, 249, 990])).toEqual([
        [0, 255, 0],
        [255, 0, 0],
        [0, 0, 255],
        [255, 0, 0],
        [0, 0, 255],
        [0, 255, 0],
      ]);
      const fellBack = warnings.filter((w) => w.includes('decoded by an image element'));
      expect(fellBack.length > 0).toBe(script !== '');
      await screenshot(page, `long-image-tiles-${name.replace(/\W+/g, '-')}`);
      expect(consoleErrors).toEqual([]);
    },
  );

  it('shows a built-in picture decoded from its bytes', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage('phone');
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await openView(page, appUrl, 'view=tiles&picture=asset');
    const [top, middle] = await paintedRows(page, [5, 500]);
    // Parchment, not the white background colour.
    expect(top).not.toEqual([255, 255, 255]);
    expect(middle).not.toEqual([255, 255, 255]);
    expect(warnings).toEqual([]);
    await screenshot(page, 'long-image-tiles-asset');
    expect(consoleErrors).toEqual([]);
  });

  it('releases a decoded picture once another replaces it and once the background goes, however far decoding got', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage('phone');
    await page.addInitScript(() => {
      const made: ImageBitmap[] = [];
      const closed = new Set<ImageBitmap>();
      const create = window.createImageBitmap.bind(window);
      let started = 0;
      window.createImageBitmap = (async (...args: Parameters<typeof create>) => {
        started++;
        const bitmap = await create(...args);
        const delay = (window as unknown as { decodeDelay?: number }).decodeDelay ?? 0;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        made.push(bitmap);
        return bitmap;
      }) as typeof window.createImageBitmap;
      const close = ImageBitmap.prototype.close;
      ImageBitmap.prototype.close = function (this: ImageBitmap) {
        closed.add(this);
        close.call(this);
      };
      Object.assign(window, {
        bitmaps: () => ({
          started,
          made: made.length,
          open: made.filter((bitmap) => !closed.has(bitmap)).length,
        }),
      });
    });
    const bitmaps = () =>
      page.evaluate(() =>
        (
          window as unknown as { bitmaps(): { started: number; made: number; open: number } }
        ).bitmaps(),
      );
    const openBitmaps = async () => (await bitmaps()).open;
    await openView(page, appUrl, 'view=tiles&seams=0');
    expect(await paintedRows(page, [60])).toEqual([[255, 0, 0]]);
    expect(await openBitmaps()).toBe(1);

    await page.evaluate(() => window.tiles.show('other'));
    await expect
      .poll(() => paintedRows(page, [60, 140]))
      .toEqual([
        [255, 255, 0],
        [0, 255, 255],
      ]);
    expect(await openBitmaps()).toBe(1);

    // Away and back before the way-off picture is decoded: the picture released on the way is
    // never taken for the one to show, which is decoded again before the background is painted.
    const before = await bitmaps();
    await page.evaluate(() => {
      Object.assign(window, { decodeDelay: 1500 });
      window.tiles.show('tile');
    });
    await expect.poll(async () => (await bitmaps()).started).toBe(before.started + 1);
    await page.evaluate(async () => {
      window.tiles.show('other');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await paintedRows(page, [60, 140])).toEqual([
      [255, 255, 0],
      [0, 255, 255],
    ]);
    await expect
      .poll(async () => (await bitmaps()).made, { timeout: waitMs(5000) })
      .toBe(before.made + 2);
    expect(await openBitmaps()).toBe(1);

    await page.evaluate(() => window.tiles.show(null));
    await page.getByTestId('long_image_export_background').waitFor({ state: 'detached' });
    expect(await openBitmaps()).toBe(0);

    // A picture still being decoded when the background goes is released once it is decoded.
    const { started, made } = await bitmaps();
    await page.evaluate(() => window.tiles.show('tile'));
    await expect.poll(async () => (await bitmaps()).started).toBe(started + 1);
    await page.evaluate(() => window.tiles.show(null));
    expect((await bitmaps()).made).toBe(made);
    await expect.poll(async () => (await bitmaps()).made, { timeout: waitMs(5000) }).toBe(made + 1);
    expect(await openBitmaps()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });
});
