// The chapter editor's exports in Chromium at the phone size (touch) and the tablet size, over a
// chapter with text, a card and a picture: the chapter TXT holds the chapter's text; a continuous
// long image at 1320 px is a PNG that wide with the page colour in its margins; 3:4 pages of a
// text-only chapter cut no line (no short run of ink at a band edge); the timeline image is kept
// as a card with copies of the images, and its 9:16 pages split no text line; a card's picture
// comes from the card drawer; closing the editor during an export leaves no message, no file
// and no busy flag.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { animationsSettled, closedRoutesGone } from './helpers/settled';
import { storedPreference } from './helpers/stored_preferences';
import {
  activeChapterEditor,
  openChapterFromStandIn,
  openTestPage,
  tapEdgeHandle,
} from './helpers/test_pages';
import type { InspectedImage } from '../test/browser/chapter_export_page';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

async function openChapter(page: Page, appUrl: string, content = ''): Promise<void> {
  await openTestPage(page, appUrl, `chapter_export.html${content}`);
  await openChapterFromStandIn(page);
}

async function openExportMenu(page: Page): Promise<void> {
  await closedRoutesGone(page);
  await activeChapterEditor(page).getByRole('button', { name: '功能菜单' }).click();
  await page.getByRole('menuitem', { name: '导出章节' }).click();
  await page.getByTestId('chapter-export-options').waitFor();
}

/** Answers the width sheet (a custom 1320 px, or the screen's width) and the quality sheet. */
async function answerSheets(page: Page, width: { custom: boolean; split?: string }): Promise<void> {
  const sheet = page.getByTestId('export_width_picker_sheet');
  await sheet.waitFor();
  if (width.custom) {
    await page.getByRole('radio', { name: /自定义宽度/ }).click();
    await page.getByRole('button', { name: 'iPhone · 1320 px' }).click();
  }
  if (width.split) await sheet.getByRole('button', { name: width.split, exact: true }).click();
  await animationsSettled(page);
  await page.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'detached' });
  await closedRoutesGone(page);
  await page.getByTestId('image_quality_picker_sheet').waitFor();
  await page.getByRole('button', { name: '确认' }).click();
}

function inspect(page: Page, path: string, rows: number[], columns: number[] = []) {
  return page.evaluate(([p, r, c]) => window.chapterExportTest.inspectImage(p, r, c), [
    path,
    rows,
    columns,
  ] as const) as Promise<InspectedImage>;
}

/** Keeps an exported picture beside the screenshots, to be looked at. */
async function keepImage(page: Page, path: string, name: string): Promise<void> {
  const data = await page.evaluate((p) => window.chapterExportTest.readBase64(p), path);
  mkdirSync('test-results/screenshots', { recursive: true });
  writeFileSync(`test-results/screenshots/${name}.png`, Buffer.from(data, 'base64'));
}

/** Opens the outline drawer's timeline tab and taps its Export button. */
async function exportTimeline(page: Page): Promise<void> {
  await tapEdgeHandle(page, 'left');
  const drawer = page.locator('[data-testid="outline_drawer"]').last();
  await drawer.waitFor();
  await drawer.getByTestId('outline_tab_timeline').click();
  await drawer.getByTestId('timeline_export').click();
}

function longImages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.chapterExportTest.longImages());
}

describe.each(devices)('chapter editor exports on a %s', (device) => {
  it('writes the chapter TXT with the title, the book line and the paragraphs', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openChapter(page, appUrl);
    await openExportMenu(page);
    await screenshot(page, `chapter-exports-menu-${device}`);
    await page.getByTestId('chapter-export-chapterTxt').click();
    const message = page.getByText(/^TXT 已导出：/);
    await message.waitFor();
    const path = ((await message.textContent()) ?? '').replace(/^TXT 已导出：/, '');
    expect(path).toMatch(/\/exports\/第1章_[\dT.-]+\.txt$/);
    expect(await page.evaluate((p) => window.chapterExportTest.readText(p), path)).toBe(
      '第1章\n\n所属项目：测试书\n\n第一段文字，主角走进了城门。\n\n第二段文字，天色已晚。\n\n第三段文字。',
    );
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('exports a continuous long image 1320 px wide on the page colour', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openChapter(page, appUrl);
    await openExportMenu(page);
    await page.getByTestId('chapter-export-chapterImage').click();
    await answerSheets(page, { custom: true });
    const message = page.getByText(/^长图已导出：/);
    await message.waitFor({ timeout: waitMs(60_000) });
    await screenshot(page, `chapter-exports-long-image-${device}`);
    const path = ((await message.textContent()) ?? '').replace(/^长图已导出：/, '');
    expect(path).toMatch(/\/long_images\/\d+\/第1章_[\dT.-]+\.png$/);
    // The side margins are 32 logical pixels, at least 32 of the 1320 pixel columns.
    const image = await inspect(page, path, [0, 1], [0, 16, 1310, 1319]);
    await keepImage(page, path, `chapter-exports-image-${device}`);
    expect(image.width).toBe(1320);
    expect(image.type).toBe('png');
    expect(image.plainRows).toEqual([true, true]);
    expect(image.plainColumns).toEqual([true, true, true, true]);
    expect(await longImages(page)).toEqual([path]);
    expect(String(await storedPreference(page, 'chapter_long_image_width_px'))).toContain('1320');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('cuts 3:4 pages of a text-only chapter without cutting a line', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openChapter(page, appUrl, '?content=text');
    await openExportMenu(page);
    await page.getByTestId('chapter-export-chapterImage').click();
    await answerSheets(page, { custom: false, split: '3:4' });
    const message = page.getByText(/^长图已导出 \d+ 张图片，首个文件：/);
    await message.waitFor({ timeout: waitMs(60_000) });
    await screenshot(page, `chapter-exports-pages-${device}`);
    const pages = await longImages(page);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0]).toMatch(/_part01\.png$/);
    await keepImage(page, pages[0], `chapter-exports-page1-${device}`);
    await keepImage(page, pages[1], `chapter-exports-page2-${device}`);
    // A line cut by a page edge would leave a short run of ink at the top or the bottom of
    // a page's text band: every run of ink is at least most of a line's height.
    const runs: number[] = [];
    for (const path of pages) {
      const image = await inspect(page, path, []);
      expect(image.width / image.height).toBeCloseTo(0.75, 2);
      const top = image.height * 0.1;
      const bottom = image.height * 0.9;
      const inBand = image.inkRuns.filter(
        ([first, last]) => first >= top - 1 && last <= bottom + 1,
      );
      expect(inBand.length).toBeGreaterThan(0);
      runs.push(...inBand.map(([first, last]) => last - first + 1));
    }
    const line = runs.slice().sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    expect(Math.min(...runs)).toBeGreaterThanOrEqual(line * 0.7);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('keeps the timeline image as a card with copies of the images', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openChapter(page, appUrl);
    await exportTimeline(page);
    await answerSheets(page, { custom: false });
    await page.getByTestId('timeline-card-set-question').waitFor({ timeout: waitMs(60_000) });
    await page.getByTestId('timeline-card-set-save').click();
    const message = page.getByText(/^时间线长图已导出：/);
    await message.waitFor();
    await screenshot(page, `chapter-exports-timeline-${device}`);
    const cards = await page.evaluate(() =>
      window.chapterExportTest.cardsInSet('e2e_book_set_timeline_major'),
    );
    const saved = cards.filter((card) => card.title.startsWith('主线 '));
    expect(saved).toHaveLength(1);
    expect(saved[0].images).toHaveLength(1);
    expect(saved[0].images[0]).toMatch(/card_images\/timeline_export_\d+_0\.png$/);
    await keepImage(page, saved[0].images[0], `chapter-exports-timeline-image-${device}`);
    const image = await inspect(page, saved[0].images[0], [0]);
    expect(image.plainRows).toEqual([true]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('cuts 9:16 timeline pages above text lines, and Skip makes no card', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openChapter(page, appUrl);
    await exportTimeline(page);
    await answerSheets(page, { custom: false, split: '9:16' });
    await page.getByTestId('timeline-card-set-question').waitFor({ timeout: waitMs(60_000) });
    await page.getByTestId('timeline-card-set-skip').click();
    await page.getByText(/^时间线长图已导出/).waitFor();
    const pages = await longImages(page);
    expect(pages.length).toBeGreaterThan(0);
    await keepImage(page, pages[0], `chapter-exports-timeline-page1-${device}`);
    // Three nodes at the phone's width run over two pages; a cut moves above the text line it
    // would split (card frames and the rail carry no text and may be cut).
    expect(pages.length).toBeGreaterThan(device === 'phone' ? 1 : 0);
    for (const path of pages) {
      const image = await inspect(page, path, []);
      expect(image.width / image.height).toBeCloseTo(9 / 16, 2);
      // Text is the dark ink: none of it runs across the top or the bottom of the band.
      const edges = [image.height * 0.1, image.height * 0.9];
      for (const [first, last] of image.darkRuns) {
        for (const edge of edges) expect(first > edge + 1 || last < edge - 1).toBe(true);
      }
    }
    expect(
      await page.evaluate(() => window.chapterExportTest.cardsInSet('e2e_book_set_timeline_major')),
    ).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it("exports a card's picture from the card drawer's quick actions", async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openTestPage(page, appUrl, 'card_drawer.html?cards=2');
    await openChapterFromStandIn(page, 'open-chapter-0');
    if (device === 'phone') {
      await tapEdgeHandle(page, 'right');
    }
    const drawer = page
      .locator(
        '[data-testid="card_drawer_docked"] [data-testid="card_drawer"], ' +
          '[data-route="chapter_editor_card_drawer"][data-phase="active"] [data-testid="card_drawer"]',
      )
      .first();
    await drawer.waitFor();
    await drawer.getByTestId('card_drawer_box_box_inspiration').click();
    await drawer.getByTestId('card_drawer_set_set_inspiration_create').click();
    const tile = drawer.getByTestId('card_drawer_card_drawer_card_0');
    const box = await tile.boundingBox();
    if (!box) throw new Error('the tile is not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + 12);
    await page.mouse.down();
    await page.getByTestId('card_drawer_quick_actions').waitFor();
    await page.mouse.up();
    await page.getByTestId('card_drawer_action_export').click();
    await closedRoutesGone(page);
    await answerSheets(page, { custom: true });
    const message = page.getByText(/^卡片图片已导出：/);
    await message.waitFor({ timeout: waitMs(60_000) });
    await screenshot(page, `chapter-exports-card-image-${device}`);
    const path = ((await message.textContent()) ?? '').replace(/^卡片图片已导出：/, '');
    expect(path).toMatch(/\/exports\/[^/]+\.png$/);
    expect(await page.getByRole('button', { name: '分享' }).count()).toBe(1);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('closing the editor during an export leaves no message, no file and no busy flag', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openChapter(page, appUrl, '?content=text');
    await openExportMenu(page);
    await page.getByTestId('chapter-export-chapterImage').click();
    await answerSheets(page, { custom: true });
    await page
      .getByTestId('export-progress-text')
      .filter({ hasText: '正在渲染长图切片' })
      .waitFor();
    await page.evaluate(() => window.chapterExportTest.closeEditor());
    await page.getByTestId('book').waitFor();
    await page.getByTestId('export-progress-dialog').waitFor({ state: 'detached' });
    await closedRoutesGone(page);
    await screenshot(page, `chapter-exports-closed-${device}`);
    expect(await page.locator('[data-floating-message]').count()).toBe(0);
    expect(await longImages(page)).toEqual([]);
    // The editor opens again and exports at once: nothing was left busy.
    await openChapterFromStandIn(page);
    await openExportMenu(page);
    await page.getByTestId('chapter-export-chapterTxt').click();
    await page.getByText(/^TXT 已导出：/).waitFor();
    const exports = await page.evaluate(() => window.chapterExportTest.exportFiles());
    expect(exports.filter((path) => path.endsWith('.log'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
