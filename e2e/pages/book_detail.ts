// The book screen's test page (test/browser/book_detail.html) as the browser tests drive it: a
// stand-in works page that creates books and opens them on the book screen.
import type { Locator, Page } from 'playwright-core';
import { closedRoutesGone } from '../helpers/settled';
import { testPageStarted } from '../helpers/test_pages';

export type BookPageLanguage = 'zh' | 'en';

export async function openWorksPage(
  page: Page,
  appUrl: string,
  options: { lang?: BookPageLanguage; seed?: number; recent?: number } = {},
): Promise<void> {
  const query = new URLSearchParams({ lang: options.lang ?? 'en', theme: 'light' });
  if (options.seed) query.set('seed', String(options.seed));
  if (options.recent) query.set('recent', String(options.recent));
  await page.goto(`${appUrl}/test/browser/book_detail.html?${query}`);
  await testPageStarted(page);
  await page.waitForSelector('[data-testid="works-books"][data-loaded="true"]', {
    state: 'attached',
  });
}

/** Creates a book with one volume on the stand-in works page and opens it. */
export async function createAndOpenBook(page: Page): Promise<string> {
  const before = await page.locator('[data-testid^="works-open-"]').count();
  await page.getByTestId('works-create-book').click();
  const button = page.locator('[data-testid^="works-open-"]').nth(before);
  await button.waitFor();
  const testId = (await button.getAttribute('data-testid')) ?? '';
  await button.click();
  await page.getByTestId('book-detail').waitFor();
  return testId.replace('works-open-', '');
}

export function chapterRow(page: Page, title: string): Locator {
  return page.locator('.lw-book-chapter', { hasText: title });
}

/** The chapter titles of the list, top to bottom, with the volume titles as "[title]". */
export async function listedRows(page: Page): Promise<string[]> {
  return page.$$eval('.lw-book-row', (rows) =>
    rows
      .map((row) => ({
        top: parseFloat((row as HTMLElement).style.top),
        volume: row.querySelector('.lw-book-volume__title')?.textContent ?? null,
        chapter: row.querySelector('.lw-book-chapter__title')?.textContent ?? null,
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => (row.volume !== null ? `[${row.volume}]` : (row.chapter ?? ''))),
  );
}

/** Waits until no load or save is running on the book screen. */
export async function waitForIdle(page: Page): Promise<void> {
  await page.waitForSelector('.lw-book-progress:not(:has(.lw-book-progress__bar))');
}

export async function addChapter(page: Page, title: string, volume?: string): Promise<void> {
  await closedRoutesGone(page);
  await page.getByTestId('book-add-chapter').click();
  if (volume) await page.getByTestId('add-chapter-volume').selectOption({ label: volume });
  await page.getByTestId('add-chapter-title').fill(title);
  await page.getByTestId('add-chapter-confirm').click();
  await chapterRow(page, title).waitFor();
  await waitForIdle(page);
}

export async function openMenu(page: Page, entry: string): Promise<void> {
  await closedRoutesGone(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId(`book-menu-${entry}`).click();
}

/** Opens a listed book from the stand-in works page. */
export async function openBook(page: Page, bookId: string): Promise<void> {
  await page.waitForSelector('[data-testid="works-books"][data-loaded="true"]', {
    state: 'attached',
  });
  await page.getByTestId(`works-open-${bookId}`).click();
  await page.getByTestId('book-detail').waitFor();
  await waitForIdle(page);
}

export async function waitForMessage(page: Page, text: string): Promise<void> {
  await page.locator('.lw-floating-message', { hasText: text }).waitFor();
}

async function centerOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags a chapter by its handle onto the row of another chapter. */
export async function dragChapter(page: Page, title: string, ontoTitle: string): Promise<void> {
  const handle = chapterRow(page, title).locator('[data-drag-handle]');
  const from = await centerOf(handle);
  const to = await centerOf(chapterRow(page, ontoTitle));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + 6, { steps: 2 });
  await page.locator('.lw-book-chapter[data-dragging="true"]').waitFor();
  await page.mouse.move(from.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** Presses a row until its long press has fired, then lets go. */
export async function longPress(page: Page, row: Locator): Promise<void> {
  await closedRoutesGone(page);
  const at = await centerOf(row);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.getByTestId('chapter-quick-actions').waitFor();
  await page.mouse.up();
}

/** In multi-select mode: a long press on one chapter, then a sweep down to another. */
export async function sweep(page: Page, fromTitle: string, toTitle: string): Promise<void> {
  const from = await centerOf(chapterRow(page, fromTitle));
  const to = await centerOf(chapterRow(page, toTitle));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.locator('[data-testid="book-chapter-list"][data-sweeping="true"]').waitFor();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  await page.locator('[data-testid="book-chapter-list"][data-sweeping="false"]').waitFor();
}

/** A finger's long press on a chapter's handle, then a drag onto another chapter's row. */
export async function touchDragChapter(
  page: Page,
  title: string,
  ontoTitle: string,
): Promise<void> {
  const from = await centerOf(chapterRow(page, title).locator('[data-drag-handle]'));
  const to = await centerOf(chapterRow(page, ontoTitle));
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  await page.locator('.lw-book-chapter[data-dragging="true"]').waitFor();
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x, from.y + ((to.y - from.y) * i) / steps);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}
