// The device is full: Chromium's quota for the app's origin is brought down to a little over what
// it already uses, so every write that needs more room is refused as a full disk refuses it.
import { afterAll, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot, waitMs, type DeviceKind } from './helpers/browser';
import { prepareReturningStart } from './pages/home';
import { storedPreference } from './helpers/stored_preferences';
import { leavePage, returnToPage } from './helpers/page_visibility';
import { ChapterEditorPage } from './pages/chapter_editor';
import { testPageStarted } from './helpers/test_pages';
import { SettingsPage } from './pages/settings';

afterAll(closeBrowser);

/** Leaves `room` bytes free under the origin's quota. */
async function fillStorage(cdp: CDPSession, page: Page, room: number): Promise<void> {
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
}

async function freeStorage(cdp: CDPSession, page: Page): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
}

const draftKey = 'chapter_editor_unsaved_draft_v1:e2e_chapter';
const pendingNote = `loreweft-pending:${draftKey}`;

it('opens the library on a full device with an unsaved draft left over, says so, and keeps the draft', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  await prepareReturningStart(page, { language: 'en_US' });
  await page.goto(appUrl);
  await page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
  const cdp = await context.newCDPSession(page);
  // A save refused for lack of room left its draft noted, an 18 KB chapter, and a reload follows.
  await fillStorage(cdp, page, 16_384);
  const draft = JSON.stringify({ title: 'T', content: '雨'.repeat(6_000), baseline: '' });
  await page.evaluate(
    ([name, value]) => localStorage.setItem(name, JSON.stringify({ m: 1, t: 'string', v: value })),
    [pendingNote, draft] as const,
  );
  await page.reload();
  await page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
  expect(await page.getByTestId('startup-failed').count()).toBe(0);
  const notice = page.getByTestId('storage-full-notice');
  await notice.getByText("Your device's storage is full.", { exact: false }).waitFor();
  // It says the changes are not safe yet, not that the browser keeps them.
  await notice
    .getByText('may lose them if it closes. Open what you changed and copy the text', {
      exact: false,
    })
    .waitFor();
  await screenshot(page, 'full-storage-start-banner-phone');
  // The draft is still noted, and the app reads it as it was typed.
  expect(await page.evaluate((name) => localStorage.getItem(name) !== null, pendingNote)).toBe(
    true,
  );
  expect(await storedPreference(page, draftKey)).toBe(draft);
  await notice.getByRole('button', { name: 'OK' }).click();
  await notice.waitFor({ state: 'detached' });

  // With room again, the next start stores the draft and lets go of the note.
  await freeStorage(cdp, page);
  await page.reload();
  await page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
  expect(await storedPreference(page, draftKey)).toBe(draft);
  expect(await page.evaluate((name) => localStorage.getItem(name), pendingNote)).toBeNull();
  expect(await page.getByTestId('storage-full-notice').count()).toBe(0);
  // What the file pool logs of the refused writes is all that was said on the console.
  expect(
    consoleErrors.filter((text) => !/opfs-sahpool|SQLITE_FULL|storage is full/.test(text)),
  ).toEqual([]);
  await context.close();
});

for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
  it(`says a save was refused because the device is full, offers the text to copy, and saves it on its own once there is room (${kind})`, async () => {
    const { page, context, appUrl, consoleErrors } = await newAppPage(kind);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    const editor = new ChapterEditorPage(page);
    await page.goto(`${appUrl}/test/browser/chapter_editor.html?content=empty&lang=en`);
    await testPageStarted(page);
    await editor.openChapter();
    await editor.caretToEnd();
    await page.keyboard.insertText('Rain.');
    await editor.waitForStatus('saved');
    const cdp = await context.newCDPSession(page);
    await fillStorage(cdp, page, 16_384);

    const long = ' 雨落在屋顶上。'.repeat(1_500);
    await page.keyboard.insertText(long);
    const notice = editor.editor.getByTestId('chapter_editor_storage_full');
    await notice.getByText("your device's storage is full", { exact: false }).waitFor();
    await notice
      .getByText('It is saved on its own once there is room.', { exact: false })
      .waitFor();
    await editor.waitForStatus('unsaved');
    // Told once, in the interface language, never as the text of other failures.
    await page
      .getByText("Not saved: your device's storage is full.", { exact: false })
      .first()
      .waitFor();
    expect(await page.getByText('Saving failed. Please try again.').count()).toBe(0);
    await screenshot(page, `full-storage-chapter-notice-${kind}`);
    // The text is all there: the copy takes the whole chapter as the editor holds it.
    await notice.getByRole('button', { name: 'Copy text' }).click();
    await page.getByText('The unsaved text was copied to the clipboard.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`第1章\n\nRain.${long}`);
    // The notice stays while the text is unsaved, and nothing shows it saved.
    await editor.saveButton.click();
    await editor.waitForStatus('unsaved');
    await notice.waitFor();
    expect(await page.getByText('Saving failed. Please try again.').count()).toBe(0);

    // The writer leaves to free some space and comes back: with no key pressed and nothing
    // tapped, the save is made and says so.
    await leavePage(page);
    await freeStorage(cdp, page);
    await returnToPage(page);
    await page.getByText('There is room again: the chapter is saved.').waitFor();
    await editor.waitForStatus('saved');
    await notice.waitFor({ state: 'detached' });
    await screenshot(page, `full-storage-chapter-saved-again-${kind}`);
    expect(
      consoleErrors.filter((text) => !/opfs-sahpool|SQLITE_FULL|save failed/.test(text)),
    ).toEqual([]);
    await context.close();
  });
}

it('leaves the accent, the UI size and the language as they were when the full device refused them, also at the next start with room', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  await prepareReturningStart(page, { language: 'en_US' });
  const settings = new SettingsPage(page);
  await settings.open(appUrl);
  const accent = await settings.rootVar('--accent');
  const size = await settings.subtitle('settings-ui-size').textContent();
  const cdp = await context.newCDPSession(page);
  await fillStorage(cdp, page, 0);

  // The pink accent is refused and told; the accent stays.
  await settings.row('settings-theme-color').click();
  await page.getByTestId('settings_accent_theme_pink').click();
  await page.getByText("Failed to change the theme: your device's storage is full").waitFor();
  expect(await settings.rootVar('--accent')).toBe(accent);
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-theme-color-dialog').waitFor({ state: 'detached' });

  // A larger UI size is refused and told; the dialog stays open and the size as it was.
  await settings.row('settings-ui-size').click();
  await page.getByTestId('settings-ui-size-dialog').waitFor();
  await settings.dragSlider('settings-ui-size-level', 5 / 7);
  await page.getByTestId('settings-ui-size-confirm').click();
  await page.getByText("Failed to change the UI size: your device's storage is full").waitFor();
  await screenshot(page, 'full-storage-settings-refused-phone');
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-ui-size-dialog').waitFor({ state: 'detached' });
  expect(await settings.subtitle('settings-ui-size').textContent()).toBe(size);

  // Traditional Chinese is refused and told; the texts stay English.
  await settings.row('settings-language').click();
  await page.getByTestId('language-screen').waitFor();
  await page.getByTestId('language-option-zh_TW').click();
  await page.getByText("Could not switch the language: your device's storage is full").waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  // The next start, with room, shows what the writer was left with.
  await freeStorage(cdp, page);
  await page.reload();
  await testPageStarted(page);
  await page.getByTestId('open-settings').click();
  await settings.screen.waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(await settings.rootVar('--accent')).toBe(accent);
  expect(await settings.subtitle('settings-ui-size').textContent()).toBe(size);
  await screenshot(page, 'full-storage-settings-next-start-phone');
  expect(
    consoleErrors.filter(
      (text) => !/opfs-sahpool|SQLITE_FULL|storage is full|earlier look back/.test(text),
    ),
  ).toEqual([]);
  await context.close();
});
