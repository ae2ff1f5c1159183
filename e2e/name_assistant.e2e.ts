// The name assistant in Chromium at phone size (and one run at tablet size), over a stand-in book
// page that opens it as the book menu does: generating, the controls sheet, copying, saved names
// per book across a reload, a character card into "Main characters", the tour, and the sheet
// above an on-screen keyboard.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import { bottomEdge, showOnScreenKeyboard } from './helpers/on_screen_keyboard';
import { createAndOpenBook, openMenu, openWorksPage } from './pages/book_detail';
import { ChapterEditorPage } from './pages/chapter_editor';

afterAll(closeBrowser);

/**
 * A field left out falls back in openAssistant to Chinese, the light theme and the project
 * book-e2e, so a test names just the settings it depends on.
 */
interface OpenOptions {
  lang?: 'zh' | 'en';
  theme?: 'light' | 'dark';
  project?: string;
}

/**
 * Loads the page afresh on every call, so a second call on the same page works as a reload: what
 * the app held in memory is gone and just what the browser context stores can come back. Returns
 * once the generate button is showing.
 */
async function openAssistant(page: Page, appUrl: string, options: OpenOptions = {}) {
  const query = new URLSearchParams({
    lang: options.lang ?? 'zh',
    theme: options.theme ?? 'light',
    project: options.project ?? 'book-e2e',
  });
  await page.goto(`${appUrl}/test/browser/name_assistant.html?${query}`);
  await page.getByTestId('open-name-assistant').click();
  await page.getByTestId('name_assistant_generate_button').waitFor();
}

/**
 * Takes the tenth name, index 9, as the sign that a batch is in. That holds for the first batch on
 * a screen; with names already listed the wait would pass at once and the old texts could be
 * returned. The texts come in document order, which the tests rely on when they match names[3]
 * with the button ending in _3.
 */
async function generate(page: Page): Promise<string[]> {
  await page.getByTestId('name_assistant_generate_button').click();
  await page.getByTestId('name_assistant_result_9').waitFor();
  await animationsSettled(page);
  return resultTexts(page);
}

/**
 * Reads whatever is on the page at that moment without waiting, and gives an empty list when there
 * are no names, so callers first wait for a sign that the batch they want is there.
 */
function resultTexts(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="name_assistant_result_text_"]').allTextContents();
}

describe('name assistant', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    // The device kind goes into each screenshot name, so the phone and tablet runs don't overwrite
    // each other's pictures.
    it(`generates Chinese names and regenerates from the controls sheet (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openAssistant(page, appUrl);
      await expect
        .poll(() => page.getByTestId('name_assistant_appbar_regenerate').isDisabled())
        .toBe(true);
      await screenshot(page, `name-assistant-${kind}-zh-light-controls`);
      const first = await generate(page);
      expect(first).toHaveLength(10);
      // The pattern is anchored at both ends: two to four characters from U+3400 to U+9FFF pass,
      // while a single character, a space or a Latin letter anywhere fails.
      for (const name of first) expect(name).toMatch(/^[\u3400-\u9fff]{2,4}$/);
      expect(await page.getByTestId('name_assistant_fixed_summary').textContent()).toContain(
        '类型：姓名',
      );
      await screenshot(page, `name-assistant-${kind}-zh-light-results`);

      await page.getByTestId('name_assistant_fixed_options_bar').click();
      const sheet = page.getByTestId('name_assistant_controls_sheet');
      await sheet.waitFor();
      await sheet.getByTestId('name_assistant_gender_female_option').click();
      await animationsSettled(page);
      await screenshot(page, `name-assistant-${kind}-zh-light-sheet`);
      // Clicked directly rather than through generate(), whose wait for index 9 would be met by
      // the first batch still listed. The sheet going away and the summary naming the new gender
      // are the signs waited for instead.
      await sheet.getByTestId('name_assistant_generate_button').click();
      await sheet.waitFor({ state: 'detached' });
      await expect
        .poll(() => page.getByTestId('name_assistant_fixed_summary').textContent())
        .toContain('性别：女');
      // Compares the whole lists in order, so a name turning up in both batches is fine; just the
      // same ten in the same order would fail.
      expect(await resultTexts(page)).not.toEqual(first);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  }

  it('opens from the book menu for that book and makes a place card in its locations', async () => {
    const { page, context, consoleErrors, appUrl } = await newAppPage('phone');
    await openWorksPage(page, appUrl);
    const bookId = await createAndOpenBook(page);
    await openMenu(page, 'nameAssistant');
    // The category is chosen before generating because it decides where the create button leads: a
    // place opens the text editor straight away, while a character name first asks for a target
    // group.
    await page.getByTestId('name_assistant_category_place_option').click();
    const names = await generate(page);
    await page.getByTestId('name_assistant_result_create_2').click();
    const editor = page.getByTestId('card-editor-screen');
    await editor.waitFor();
    expect(await page.getByTestId('card_editor_text_title_field').inputValue()).toBe(names[2]);
    // The set's id is built from the book's own id, which ties the card to the book whose menu
    // opened the assistant.
    expect(await editor.getAttribute('data-card-set-id')).toBe(`${bookId}_set_map_locations`);
    expect(await editor.getAttribute('data-mode')).toBe('text');
    // Two steps back, out of the editor and then out of the assistant, must land on the book; an
    // extra history entry would leave the wait below to time out.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('book-detail').waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('copies a name to the clipboard and shows the check mark', async () => {
    const { page, context, appUrl } = await newAppPage('phone');
    // Reading the clipboard from the page needs this permission, granted for the app's origin
    // before the page loads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await openAssistant(page, appUrl, { theme: 'dark' });
    const names = await generate(page);
    await page.getByTestId('name_assistant_result_copy_3').click();
    await page
      .locator('[data-testid="name_assistant_result_copy_3"][data-copied="true"]')
      .waitFor();
    await page.getByText('已复制到剪贴板').waitFor();
    await screenshot(page, 'name-assistant-phone-zh-dark-copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(names[3]);
    // The mark goes after a little over a second.
    await page
      .locator('[data-testid="name_assistant_result_copy_3"][data-copied="false"]')
      .waitFor();
    await context.close();
  });

  // All three openings share one browser context and so one storage. The empty list for book-b
  // therefore shows that names are kept apart by book, not that the storage was fresh.
  it('keeps a saved name for its book only, across a reload', async () => {
    const { page, context, appUrl } = await newAppPage('phone');
    await openAssistant(page, appUrl, { lang: 'en', project: 'book-a' });
    const names = await generate(page);
    await page.getByTestId('name_assistant_result_favorite_1').click();
    // The exact match keeps out longer texts containing the word, and last() settles on one
    // element, since waiting on a locator that matches several throws.
    await page.getByText('Saved', { exact: true }).last().waitFor();
    await page
      .locator('[data-testid="name_assistant_result_favorite_1"][aria-pressed="true"]')
      .waitFor();

    await openAssistant(page, appUrl, { lang: 'en', project: 'book-a' });
    await page.getByTestId('name_assistant_appbar_favorites').click();
    const sheet = page.getByTestId('name_assistant_favorites_sheet');
    await sheet.getByTestId('name_assistant_favorite_0').waitFor();
    expect(await sheet.getByTestId('name_assistant_favorite_0').textContent()).toContain(names[1]);
    await animationsSettled(page);
    await screenshot(page, 'name-assistant-phone-en-favorites');

    await openAssistant(page, appUrl, { lang: 'en', project: 'book-b' });
    await page.getByTestId('name_assistant_appbar_favorites').click();
    await page.getByTestId('name_assistant_favorites_empty').waitFor();
    await context.close();
  });

  it('creates a character card into "Main characters" with the name filled in', async () => {
    const { page, context, appUrl } = await newAppPage('phone');
    await openAssistant(page, appUrl, { project: 'book-c' });
    const names = await generate(page);
    await page.getByTestId('name_assistant_result_create_0').click();
    // A character name goes through this choice of target before the editor opens; the main group
    // gives the set id checked below, book-c followed by _set_characters_main.
    await page.getByTestId('name_assistant_character_target_main').click();
    const editor = page.getByTestId('card-editor-screen');
    await editor.waitFor();
    expect(await editor.getAttribute('data-mode')).toBe('character');
    expect(await editor.getAttribute('data-card-set-id')).toBe('book-c_set_characters_main');
    expect(await page.getByTestId('card_editor_character_name_field').inputValue()).toBe(names[0]);
    await context.close();
  });

  it('runs the tour from a fresh screen to its end and puts the page back', async () => {
    const { page, context, consoleErrors, appUrl } = await newAppPage('phone');
    await openAssistant(page, appUrl, { lang: 'en' });
    await page.locator('.lw-name-app-bar__actions .lw-compact-app-bar-button').click();
    // The progress text is polled before each click, so a click never lands while the previous
    // step is still showing. The sixth click, at 6/6, ends the tour.
    for (let step = 1; step <= 6; step++) {
      await expect
        .poll(() => page.getByTestId('onboarding-guide-progress').textContent())
        .toBe(`${step}/6`);
      // The test never generates names itself, so the ten waited for here are put on the screen by
      // the tour.
      if (step === 4) {
        await page.getByTestId('name_assistant_result_9').waitFor();
        await animationsSettled(page);
        await screenshot(page, 'name-assistant-phone-en-tour-results');
      }
      await page.getByTestId('onboarding-guide-next').click();
    }
    await page.getByTestId('onboarding-guide-bubble').waitFor({ state: 'detached' });
    // count() doesn't wait, so the selectors must be back before the absence of results means
    // anything.
    await page.getByTestId('name_assistant_top_selectors_section').waitFor();
    expect(await page.getByTestId('name_assistant_result_0').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('keeps the controls sheet above an on-screen keyboard', async () => {
    const { page, context, appUrl } = await newAppPage('phone');
    await openAssistant(page, appUrl, { lang: 'en', theme: 'dark' });
    await generate(page);
    await screenshot(page, 'name-assistant-phone-en-dark-results');
    await page.getByTestId('name_assistant_fixed_options_bar').click();
    const sheet = page.getByTestId('name_assistant_controls_sheet');
    await sheet.waitFor();
    await animationsSettled(page);
    await showOnScreenKeyboard(page, 320);
    // The sheet's bottom edge may be at most 844 - 320 + 1 = 525: 524 is where the keyboard
    // starts, with one pixel to spare. It is polled because the sheet may move a moment after the
    // keyboard appears.
    await expect.poll(() => bottomEdge(sheet)).toBeLessThanOrEqual(844 - 320 + 1);
    await screenshot(page, 'name-assistant-phone-en-dark-keyboard');
    await context.close();
  });
});

it('opens from the chapter editor’s bar for the book, and back leads to the editor', async () => {
  const { page, consoleErrors, appUrl } = await newAppPage('phone');
  const editor = new ChapterEditorPage(page);
  await editor.open(appUrl);
  await editor.openChapter();
  await editor.editor.getByRole('button', { name: '取名助手' }).click();
  await page.getByTestId('name_assistant_generate_button').waitFor();
  // Checked after the assistant's button has appeared, since a count taken right after the click
  // could be zero merely because nothing had been drawn yet.
  expect(await page.getByText('此功能将在后续版本提供').count()).toBe(0);
  await page.goBack();
  await editor.editor.waitFor();
  await editor.content.waitFor();
  expect(consoleErrors).toEqual([]);
  await page.context().close();
});
