// The book screen in Chromium at phone and tablet sizes, over the stand-in works page.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { addChapter, createAndOpenBook, listedRows, openWorksPage } from './pages/book_detail';

afterAll(closeBrowser);

for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
  it(`builds a book's chapters (${kind})`, async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(kind);
    await openWorksPage(page, appUrl);
    await createAndOpenBook(page);
    await page
      .getByTestId('book-empty')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    for (const title of ['One', 'Two', 'Three']) await addChapter(page, title);
    expect(await listedRows(page)).toEqual(['[第一卷]', 'One', 'Two', 'Three']);
    await screenshot(page, `book-${kind}-chapters`);
    expect(consoleErrors).toEqual([]);
  });
}
