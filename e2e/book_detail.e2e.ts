// The book screen in Chromium at phone and tablet sizes, over the stand-in works page: a book
// built and rearranged by hand and read back after a reload, and a bulk move that fails part-way;
// then in the app itself, from the works page to writing in a chapter.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import {
  addChapter,
  chapterRow,
  createAndOpenBook,
  dragChapter,
  listedRows,
  longPress,
  openBook,
  openMenu,
  openWorksPage,
  sweep,
  touchDragChapter,
  waitForIdle,
  waitForMessage,
} from './pages/book_detail';
import { ChapterEditorPage } from './pages/chapter_editor';
import { createBookThroughScreen, HomeScreen, reachHome, WorksPage } from './pages/home';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

/**
 * Starts and ends on the book screen. The message and the new card show that the manager has taken
 * the volume; the wait after going back shows that the book screen has it too, and the final idle
 * wait lets the caller act on a list at rest.
 */
async function addVolumeInManager(page: Page, title: string, test: string): Promise<void> {
  await openMenu(page, 'volumeManager');
  await page.getByTestId('volume-manager').waitFor();
  await page.getByTestId('volume-manager-add').click();
  await page.getByTestId('volume-form-title').fill(title);
  await page.getByTestId('volume-form-confirm').click();
  await waitForMessage(page, 'Volume added');
  await page.locator('.lw-volume-card', { hasText: title }).waitFor();
  await animationsSettled(page);
  await screenshot(page, `volume-manager-${test}`);
  // The system back gesture, not the arrow: the change must still reach the book screen.
  await page.goBack();
  await page.locator('.lw-book-volume', { hasText: title }).waitFor();
  await waitForIdle(page);
}

// The loop registers both tests once per device size, and each run opens its own page, so nothing
// stored by one is relied on by another.
for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
  it(`builds and rearranges a book, and finds it so after a reload (${kind})`, async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(kind);
    await openWorksPage(page, appUrl);
    const bookId = await createAndOpenBook(page);
    for (const title of ['One', 'Two', 'Three']) await addChapter(page, title);
    await addVolumeInManager(page, 'Second', kind);
    // Volume titles are listed in square brackets and chapters bare, in screen order. The three
    // chapters belong to the volume that was there from the start, and the added one comes last
    // and empty.
    await expect
      .poll(() => listedRows(page))
      .toEqual(['[第一卷]', 'One', 'Two', 'Three', '[Second]']);

    // Opening a chapter and coming back keeps the list as it was.
    await chapterRow(page, 'Two').click();
    await page.getByTestId('chapter-editor').waitFor();
    await page.goBack();
    await chapterRow(page, 'Two').waitFor();

    // Dropping Three on One puts it in front, so One, Two, Three becomes Three, One, Two.
    await dragChapter(page, 'Three', 'One');
    await waitForIdle(page);
    await expect
      .poll(() => listedRows(page))
      .toEqual(['[第一卷]', 'Three', 'One', 'Two', '[Second]']);
    await screenshot(page, `book-${kind}-reordered`);

    await longPress(page, chapterRow(page, 'One'));
    await page.getByTestId('quick-edit').click();
    await page.getByTestId('move-volume').selectOption({ label: 'Second' });
    // The position is left at its default, which is why One must come after anything already in
    // the chosen volume.
    expect(await page.getByTestId('move-position').inputValue()).toBe('end');
    await page.getByTestId('move-confirm').click();
    await expect
      .poll(() => listedRows(page))
      .toEqual(['[第一卷]', 'Three', 'Two', '[Second]', 'One']);

    // Role names match by substring unless exact is set, so a longer label containing this word
    // could match as well.
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    // With One moved away, Three and Two are neighbours, so a sweep from the first to the second
    // selects exactly two rows.
    await sweep(page, 'Three', 'Two');
    expect(await page.locator('.lw-book-chapter[data-selected="true"]').count()).toBe(2);
    await screenshot(page, `book-${kind}-swept`);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByTestId('confirm-delete').click();
    await waitForMessage(page, 'Deleted selected chapters');
    // The message stands above the add button, which stays free to tap.
    await page.getByTestId('book-add-chapter').waitFor();
    await animationsSettled(page);
    await screenshot(page, `book-${kind}-message-over-add`);
    // The lower edge of the message, its y plus its height, may touch the top of the button but
    // not pass it: 600 + 48 = 648 passes for a button at 660. A missing box is null and fails the
    // test at the next read.
    const message = await page.locator('.lw-floating-message').boundingBox();
    const add = await page.getByTestId('book-add-chapter').boundingBox();
    expect(message!.y + message!.height).toBeLessThanOrEqual(add!.y);
    await expect.poll(() => listedRows(page)).toEqual(['[第一卷]', '[Second]', 'One']);

    await page.getByTestId('book-back').click();
    await page.getByTestId('works').waitFor();
    // Dataset values are strings, hence 'true' in quotes. It has to be read before the reload,
    // which builds a new body.
    expect(await page.evaluate(() => document.body.dataset.lastResult)).toBe('true');
    await page.reload();
    await testPageStarted(page);
    await openBook(page, bookId);
    await expect.poll(() => listedRows(page)).toEqual(['[第一卷]', '[Second]', 'One']);
    // Compares what is stored and not what is drawn. The emptied first volume must still be there
    // with no chapters, since toEqual would fail on a missing key.
    expect(await page.evaluate((id) => window.loreweftBook.storedLayout(id), bookId)).toEqual({
      第一卷: [],
      Second: ['One'],
    });
    expect(consoleErrors).toEqual([]);
  });

  it(`keeps the stored order when a bulk move fails part-way (${kind})`, async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(kind);
    await openWorksPage(page, appUrl, { seed: 6 });
    await openBook(page, 'seed_book');
    // Six seeded chapters fall three to a volume. The same list serves as the starting point and
    // as the expected result after the failure.
    const before = ['[卷1]', '第1章', '第2章', '第3章', '[卷2]', '第4章', '第5章', '第6章'];
    await expect.poll(() => listedRows(page)).toEqual(before);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await chapterRow(page, '第1章').click();
    await chapterRow(page, '第3章').click();
    await page.getByRole('button', { name: 'Move', exact: true }).click();
    await page.getByTestId('move-volume').selectOption({ label: '卷2' });
    // Armed only after the book is open and the target chosen, so that the confirmation below is
    // what runs into the failure.
    await page.evaluate(() => window.loreweftBook.failNextArrangement());
    await page.getByTestId('move-confirm').click();
    await waitForMessage(page, 'Failed to move chapters: something went wrong. Please try again.');
    // The expected rows equal the starting rows, so the poll below could pass on a list not yet
    // touched. Waiting for the message and then for idle makes it look at the outcome of the
    // failed move.
    await waitForIdle(page);
    await expect.poll(() => listedRows(page)).toEqual(before);
    expect(await page.evaluate(() => window.loreweftBook.storedLayout('seed_book'))).toEqual({
      卷1: ['第1章', '第2章', '第3章'],
      卷2: ['第4章', '第5章', '第6章'],
    });
    await screenshot(page, `book-${kind}-failed-move`);
    expect(consoleErrors).toEqual([]);
  });
}

it('sweeps a selection past the screen edge, shows the statistics and runs the tour (phone)', async () => {
  const { page, appUrl, consoleErrors } = await newAppPage('phone');
  await openWorksPage(page, appUrl, { seed: 60 });
  await openBook(page, 'seed_book');

  await openMenu(page, 'stats');
  const stats = page.getByTestId('book-stats');
  await stats.waitFor();
  expect(await stats.locator('dd').allTextContents()).toEqual(['2', '60', '61,770', '0 sec']);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The dialog must be gone before the screen beneath it is used again.
  await stats.waitFor({ state: 'detached' });

  // A sweep held near the bottom edge scrolls the list and selects the rows passing under it.
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  const list = page.getByTestId('book-chapter-list');
  const box = (await list.boundingBox())!;
  const first = (await chapterRow(page, '第1章').boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  // The pointer is held still until the list marks itself as sweeping, so that the move that
  // follows belongs to a sweep.
  await page.locator('[data-testid="book-chapter-list"][data-sweeping="true"]').waitFor();
  // The target is 10 pixels inside the lower edge: a list at y 100 with height 600 gives 690. Six
  // steps send intermediate move events instead of one jump.
  await page.mouse.move(first.x + first.width / 2, box.y + box.height - 10, { steps: 6 });
  // The mouse sends nothing more from here on, so the list has to keep scrolling by itself while
  // the pointer rests near the edge.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="book-chapter-list"]')!.scrollTop > 900,
  );
  await page.mouse.up();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const title = (await page.locator('.lw-dialog__title').textContent()) ?? '';
  // A title ending in "(23)" gives 23. Without a number in brackets the result is NaN, which fails
  // the comparison below.
  const count = Number(/\((\d+)\)/.exec(title)?.[1]);
  // Only a lower bound is checked, because how far the list has scrolled by the time of release
  // varies from run to run.
  expect(count).toBeGreaterThanOrEqual(20);
  await screenshot(page, 'book-phone-sweep-scrolled');
  // Cancelling leaves the chapters in place; selection mode is then left before the tour begins.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Exit selection', exact: true }).click();

  await page.getByRole('button', { name: 'Onboarding guide' }).click();
  const titles: string[] = [];
  const bubble = page.getByTestId('onboarding-guide-bubble');
  await bubble.waitFor();
  // The limit of ten stops a tour that never ends; the expected one has seven bubbles and leaves
  // through the break.
  while (titles.length < 10) {
    const shown = (await bubble.locator('.lw-guide-bubble__title').textContent()) ?? '';
    // Two titles recorded means the third bubble, Chapter, is on screen.
    if (titles.length === 2) await screenshot(page, 'book-phone-guide-chapter');
    titles.push(shown);
    await page.getByTestId('onboarding-guide-next').click();
    // The next bubble, once its target is ready, or the end of the tour.
    await page.waitForFunction((previous) => {
      // Between two bubbles there may be no title in the document; undefined then keeps the wait
      // going, so the loop neither records a title twice nor reads a missing one.
      const title = document.querySelector('.lw-guide-bubble__title')?.textContent;
      const overlay = document.querySelector('[data-testid="onboarding-guide-overlay"]');
      return !overlay || (title !== undefined && title !== previous);
    }, shown);
    if ((await page.getByTestId('onboarding-guide-overlay').count()) === 0) break;
  }
  expect(titles).toEqual([
    'Chapter structure',
    'Volume',
    'Chapter',
    'Batch select',
    'Quick scroll',
    'More actions',
    'New chapter',
  ]);
  expect(consoleErrors).toEqual([]);
});

it('lifts a chapter by a long press of its handle and drops it where the finger lets go (phone)', async () => {
  const { page, appUrl, consoleErrors } = await newAppPage('phone');
  await openWorksPage(page, appUrl, { seed: 6 });
  await openBook(page, 'seed_book');
  await touchDragChapter(page, '第3章', '第1章');
  await waitForIdle(page);
  await expect
    .poll(() => listedRows(page))
    .toEqual(['[卷1]', '第3章', '第1章', '第2章', '[卷2]', '第4章', '第5章', '第6章']);
  expect(await page.evaluate(() => window.loreweftBook.storedLayout('seed_book'))).toMatchObject({
    卷1: ['第3章', '第1章', '第2章'],
  });
  // Moving the third chapter to the front changes the place of all three chapters in its volume
  // and of none in the other, hence three rows.
  expect(await page.evaluate(() => window.loreweftBook.writtenRows)).toBe(3);
  expect(consoleErrors).toEqual([]);
});

it('opens at the chapter edited last and jumps between the ends of the list (phone)', async () => {
  const { page, appUrl, consoleErrors } = await newAppPage('phone');
  // The recent index counts from zero, so 250 stands for 第251章.
  await openWorksPage(page, appUrl, { seed: 400, recent: 250 });
  await openBook(page, 'seed_book');
  const list = page.getByTestId('book-chapter-list');
  // The list's box is measured once and the row's on each poll, as only the row moves while
  // scrolling. For a list at y 100 with height 600, a row at y 160 gives 0.1; one decimal of
  // precision accepts anything within 0.05 of that.
  const listBox = (await list.boundingBox())!;
  const row = chapterRow(page, '第251章');
  await row.waitFor();
  // A tenth of the way down the list.
  await expect
    .poll(async () => ((await row.boundingBox())!.y - listBox.y) / listBox.height)
    .toBeCloseTo(0.1, 1);
  await page.getByRole('button', { name: 'Scroll to top' }).click();
  // Waits for the very top, so that the jump down starts from a list that has arrived.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="book-chapter-list"]')!.scrollTop === 0,
  );
  await page.getByRole('button', { name: 'Scroll to bottom' }).click();
  await chapterRow(page, '第400章').waitFor();
  // At the lower end the button offers the way up again.
  await page.getByRole('button', { name: 'Scroll to top' }).waitFor();
  await screenshot(page, 'book-phone-bottom');
  expect(consoleErrors).toEqual([]);
});

describe.each(['phone', 'tablet'] as DeviceKind[])('in the app at the %s size', (kind) => {
  it('opens a book from the works page, writes in a chapter and keeps it over a reload', async () => {
    const { page, appUrl, serverUrl, consoleErrors } = await newAppPage(kind);
    await reachHome(page, appUrl, serverUrl);
    const home = new HomeScreen(page);
    const works = new WorksPage(page);
    await home.openCreateWork();
    await createBookThroughScreen(page, { title: 'Harbour Lights' });
    await page.getByTestId('chapter-editor').waitFor();
    // Creating a book leads straight into the chapter editor, so one step back is needed to reach
    // the works page.
    await page.goBack();
    await works.waitLoaded();
    await works.book('Harbour Lights').click();
    await page.getByTestId('book-detail').waitFor();
    await addChapter(page, 'The Pier');

    const editor = new ChapterEditorPage(page);
    await chapterRow(page, 'The Pier').click();
    await editor.editor.waitFor();
    await editor.content.waitFor();
    await editor.caretToEnd();
    await page.keyboard.type('Gulls over the pier.');
    // Leaving waits for the saved status, so that the character count read on the book screen
    // comes from text already written.
    await editor.waitForStatus('saved');
    await page.goBack();
    await page.getByTestId('book-detail').waitFor();
    // The typed sentence has 20 characters with its spaces and full stop.
    await chapterRow(page, 'The Pier').filter({ hasText: '20 characters' }).waitFor();

    await page.getByTestId('book-back').click();
    await works.waitLoaded();
    await page.reload();
    await home.root.waitFor({ timeout: waitMs(20_000) });
    // After a reload the app opens on its home screen, so the tab has to be chosen again before
    // the book can be found.
    await home.tab(2).click();
    await works.waitLoaded();
    await works.book('Harbour Lights').click();
    await page.getByTestId('book-detail').waitFor();
    await chapterRow(page, 'The Pier').filter({ hasText: '20 characters' }).waitFor();
    await animationsSettled(page);
    await screenshot(page, `book-${kind}-from-works`);
    // Failed resource loads are left out of the check; any other console error still fails the
    // test.
    expect(consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
  });
});
