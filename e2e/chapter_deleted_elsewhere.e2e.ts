// A chapter open in the editor on the tablet while the phone deletes it, in Chromium, two
// devices of one account on the local server: what the writer types on the tablet after the
// deletion arrived is kept. The tablet says so in English, the chapter is back in the book with
// the text, and a reload finds it there.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, screenshot, waitMs } from './helpers/browser';
import { reloadWhenSettled } from './helpers/history';
import {
  foregroundRun,
  openBookFromWorks,
  phoneSignedIn,
  syncFromScreen,
  tabletWritingABook,
} from './pages/account_sync';
import { longPress, waitForMessage } from './pages/book_detail';
import { HomeScreen, WorksPage } from './pages/home';

afterAll(closeBrowser);

it(
  'keeps what the tablet types into a chapter the phone deleted',
  { timeout: waitMs(180_000) },
  async () => {
    // The tablet writes a book; the new book opens in the editor on its first chapter.
    const { tablet, email, editor } = await tabletWritingABook(
      'deleted-elsewhere',
      'Harbour Lights',
      'Gulls over the pier.',
    );

    // The phone signs in, gets the book and deletes the chapter.
    const phone = await phoneSignedIn(tablet.appUrl, email);
    await openBookFromWorks(phone.page, 'Harbour Lights');
    const row = phone.page.locator('.lw-book-chapter').first();
    await row.waitFor();
    await longPress(phone.page, row);
    await phone.page.getByTestId('quick-delete').click();
    await phone.page.getByTestId('confirm-delete').click();
    await phone.page.locator('.lw-book-chapter').first().waitFor({ state: 'detached' });
    await phone.page.getByTestId('book-back').click();
    await new WorksPage(phone.page).waitLoaded();
    await new HomeScreen(phone.page).tab(0).click();
    await syncFromScreen(phone.page);
    await phone.context.close();

    // The tablet comes back to the front: its run brings the deletion in; then the writer types.
    await foregroundRun(tablet.page);
    await editor.caretToEnd();
    await tablet.page.keyboard.insertText(' The tide came in.');
    await waitForMessage(tablet.page, 'This chapter was deleted on another device');
    await editor.waitForStatus('saved');
    expect(await tablet.page.getByText('保存失败，请重试').count()).toBe(0);
    await screenshot(tablet.page, 'chapter-editor-deleted-elsewhere-tablet');

    // After a reload the chapter is in the book with every word typed.
    await reloadWhenSettled(tablet.page);
    await tablet.page.getByTestId('home').waitFor({ timeout: waitMs(20_000) });
    await openBookFromWorks(tablet.page, 'Harbour Lights');
    await tablet.page.locator('.lw-book-chapter').first().click();
    await editor.content.waitFor();
    await expect
      .poll(() => editor.lines())
      .toEqual([expect.stringContaining('Gulls over the pier. The tide came in.')]);
    expect(tablet.consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual(
      [],
    );
    await tablet.context.close();
  },
);
