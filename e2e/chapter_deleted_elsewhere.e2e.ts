// A chapter open in the editor on the tablet while the phone deletes it, in Chromium, two
// devices of one account on the local server: what the writer types on the tablet after the
// deletion arrived is kept. The tablet says so in English, the chapter is back in the book with
// the text, and a reload finds it there.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, waitMs } from './helpers/browser';
import { reloadWhenSettled } from './helpers/history';
import {
  autoSyncCompleted,
  closeSyncScreen,
  foregroundRun,
  openBookFromWorks,
  openSyncScreen,
  syncFromScreen,
} from './pages/account_sync';
import { registerThroughScreen, signInThroughScreen, uniqueEmail } from './pages/account_screen';
import { longPress, waitForMessage } from './pages/book_detail';
import { ChapterEditorPage } from './pages/chapter_editor';
import {
  createBookThroughScreen,
  HomeScreen,
  prepareReturningStart,
  WorksPage,
} from './pages/home';

afterAll(closeBrowser);

const password = 'a long browser password';

it(
  'keeps what the tablet types into a chapter the phone deleted',
  { timeout: waitMs(180_000) },
  async () => {
    const tablet = await newAppPage('tablet');
    const { appUrl, serverUrl } = tablet;
    const email = uniqueEmail('deleted-elsewhere');
    await prepareReturningStart(tablet.page);
    await tablet.page.goto(appUrl);
    await tablet.page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
    await registerThroughScreen(tablet.page, serverUrl, email, password);
    await tablet.page.getByTestId('home').waitFor({ timeout: waitMs(20_000) });
    // Automatic sync on: the tablet syncs after its edits and when it comes back to the front.
    await openSyncScreen(tablet.page);
    const autoSwitch = tablet.page.getByTestId('sync-auto-switch');
    if ((await autoSwitch.getAttribute('data-state')) !== 'checked') {
      await autoSwitch.click();
      await waitForMessage(tablet.page, 'Auto-sync enabled');
    }
    await closeSyncScreen(tablet.page);

    // The tablet writes a book; the new book opens in the editor on its first chapter.
    await new HomeScreen(tablet.page).openCreateWork();
    const sent = autoSyncCompleted(tablet.page, 'chapter_save');
    await createBookThroughScreen(tablet.page, { title: 'Harbour Lights' });
    const editor = new ChapterEditorPage(tablet.page);
    await editor.editor.waitFor();
    await editor.content.waitFor();
    await editor.caretToEnd();
    await tablet.page.keyboard.insertText('Gulls over the pier.');
    await editor.waitForStatus('unsaved');
    await editor.waitForStatus('saved');
    await sent;
    // Whatever that run did not take yet goes up with the next.
    await foregroundRun(tablet.page);

    // The phone signs in, gets the book and deletes the chapter.
    const phone = await newAppPage('phone');
    await prepareReturningStart(phone.page);
    await phone.page.goto(appUrl);
    await phone.page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
    await signInThroughScreen(phone.page, email, password);
    const keepOff = phone.page.getByTestId('switch-keep-off');
    await keepOff.or(phone.page.getByTestId('home')).first().waitFor();
    if (await keepOff.isVisible()) await keepOff.click();
    await phone.page.getByTestId('home').waitFor();
    await syncFromScreen(phone.page);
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
