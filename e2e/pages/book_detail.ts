// The book screen's test page (test/browser/book_detail.html) as the browser tests drive it: a
// stand-in works page that creates books and opens them on the book screen.
import type { Locator, Page } from 'playwright-core';

export type BookPageLanguage = 'zh' | 'en';

export async function openWorksPage(
  page: Page,
  appUrl: string,
  options: { lang?: BookPageLanguage; seed?: number } = {},
): Promise<void> {
  const query = new URLSearchParams({ lang: options.lang ?? 'en', theme: 'light' });
  if (options.seed) query.set('seed', String(options.seed));
  await page.goto(`${appUrl}/test/browser/book_detail.html?${query}`);
  await page.waitForSelector('body[data-state="ready"]');
  await page.waitForSelector('[data-testid="works-books"][data-loaded="true"]');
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
        top: new DOMMatrix(getComputedStyle(row).transform).m42,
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
  await page.getByTestId('book-add-chapter').click();
  if (volume) await page.getByTestId('add-chapter-volume').selectOption({ label: volume });
  await page.getByTestId('add-chapter-title').fill(title);
  await page.getByTestId('add-chapter-confirm').click();
  await chapterRow(page, title).waitFor();
  await waitForIdle(page);
}

export async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId(`book-menu-${entry}`).click();
}
