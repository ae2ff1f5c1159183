// A chapter open in the editor on the tablet while the phone deletes its whole book, in Chromium,
// two devices of one account on the local server: the writer types on the tablet, and the tab
// closes a moment later, before the editor's save and before the deletion reached the tablet.
// When the app is opened again in that browser, the book is back in the works list with every
// word typed, nothing waits in the sync screen for the writer to decide, and the phone gets the
// book back with the text at its next sync.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, screenshot, waitMs } from './helpers/browser';
import {
  autoSyncCompleted,
  closeSyncScreen,
  openBookFromWorks,
  openSyncScreen,
  phoneSignedIn,
  syncFromScreen,
  tabletWritingABook,
} from './pages/account_sync';
import { waitForMessage } from './pages/book_detail';
import { ChapterEditorPage } from './pages/chapter_editor';
import { HomeScreen, WorksPage } from './pages/home';

afterAll(closeBrowser);

const title = 'Lantern Bay';
const written = 'Nets on the quay.';
const typed = ' The lamps were lit.';
/** How long after the last key the tab goes: sooner than the editor's save, a second after it. */
const closeAfterMs = 400;

it(
  'brings back the book the phone deleted with what the tablet typed just before its tab closed',
  { timeout: waitMs(240_000) },
  async () => {
    // The tablet writes a book; the new book opens in the editor on its first chapter, which
    // stays open there.
    const { tablet, email, editor } = await tabletWritingABook(
      'closed-before-deletion',
      title,
      written,
    );
    const { appUrl } = tablet;

    // The phone signs in, gets the book, deletes it and syncs.
    const phone = await phoneSignedIn(appUrl, email);
    const phoneWorks = new WorksPage(phone.page);
    await new HomeScreen(phone.page).tab(2).click();
    await phoneWorks.waitLoaded();
    await phone.page.getByRole('button', { name: `${title} More` }).click();
    await phone.page.getByTestId('book-option-delete').click();
    await phone.page.getByTestId('delete-book-confirm').click();
    await waitForMessage(phone.page, `"${title}" has been deleted`);
    await phoneWorks.book(title).waitFor({ state: 'detached' });
    await new HomeScreen(phone.page).tab(0).click();
    await syncFromScreen(phone.page);

    // The tablet, still in the editor and not yet told of the deletion, types; its tab closes
    // before the save, with the text kept as the page goes.
    await editor.caretToEnd();
    await tablet.page.keyboard.insertText(typed);
    const typedAt = Date.now();
    await editor.waitForStatus('unsaved');
    await tablet.page.waitForTimeout(Math.max(0, typedAt + closeAfterMs - Date.now()));
    expect(tablet.consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual(
      [],
    );
    const closed = tablet.page.waitForEvent('close');
    await tablet.page.close({ runBeforeUnload: true });
    await closed;

    // The app opened again in the same browser: its start-up run ends with the book back.
    const again = await tablet.context.newPage();
    const errors: string[] = [];
    again.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    again.on('pageerror', (error) => errors.push(String(error)));
    const started = autoSyncCompleted(again, 'initial');
    await again.goto(appUrl);
    await again.getByTestId('home').waitFor({ timeout: waitMs(20_000) });
    await started;
    const tabletWorks = new WorksPage(again);
    await new HomeScreen(again).tab(2).click();
    await tabletWorks.waitLoaded();
    await expect.poll(() => tabletWorks.book(title).count(), { timeout: waitMs(15_000) }).toBe(1);
    await screenshot(again, 'closed-before-book-deletion-works-tablet');
    const reopened = await tabletWorks.openFirstChapter(title);
    await expect
      .poll(() => reopened.lines(), { timeout: waitMs(10_000) })
      .toEqual([expect.stringContaining(written + typed)]);
    await screenshot(again, 'closed-before-book-deletion-editor-tablet');
    await again.goBack();
    await again.getByTestId('book-detail').waitFor();
    await again.getByTestId('book-back').click();
    await tabletWorks.waitLoaded();
    await new HomeScreen(again).tab(0).click();

    // Nothing is held back for the writer to decide: the start-up run sent it all.
    await openSyncScreen(again);
    const heldBack = again.getByTestId('sync-held-back-open');
    expect(await again.getByTestId('sync-result').textContent()).not.toContain('held back');
    expect(await heldBack.count()).toBe(0);
    await screenshot(again, 'closed-before-book-deletion-sync-tablet');
    // A run from there holds nothing back either, and whatever the start-up run left (the draft
    // may land after it took the deletion in, its own run skipped while that one went on) goes up.
    await again.getByTestId('sync-changes').click();
    await again.getByTestId('sync-progress-text').filter({ hasText: 'Sync complete' }).waitFor();
    expect(await again.getByTestId('sync-result').textContent()).not.toContain('held back');
    expect(await heldBack.count()).toBe(0);
    await closeSyncScreen(again);

    // The phone's next sync lists the book again, with the text.
    await syncFromScreen(phone.page);
    await new HomeScreen(phone.page).tab(2).click();
    await phoneWorks.waitLoaded();
    await phoneWorks.book(title).waitFor();
    await screenshot(phone.page, 'closed-before-book-deletion-works-phone');
    await openBookFromWorks(phone.page, title);
    await phone.page.locator('.lw-book-chapter').first().click();
    const onPhone = new ChapterEditorPage(phone.page);
    await onPhone.content.waitFor();
    await expect
      .poll(() => onPhone.lines(), { timeout: waitMs(10_000) })
      .toEqual([expect.stringContaining(written + typed)]);
    await screenshot(phone.page, 'closed-before-book-deletion-editor-phone');

    expect(errors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
    expect(phone.consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
    await phone.context.close();
    await tablet.context.close();
  },
);
