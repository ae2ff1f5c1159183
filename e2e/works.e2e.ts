// The works page in the real app at the phone and the tablet size: creating a book with a
// description, a new category and a cover, which opens its first chapter to write a line; the
// book on the works page under its category, still there after a reload with its line. Then the
// standalone articles: starting one without saving creates nothing, one written in the editor is
// listed and moved to a new category; and the language screen switching the interface.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import { waitForMessage } from './pages/account_screen';
import { ChapterEditorPage } from './pages/chapter_editor';
import {
  coverFixture,
  createBookThroughScreen,
  HomeScreen,
  prepareReturningStart,
  reachHome,
  WorksPage,
} from './pages/home';
import { closedRoutesGone } from './helpers/settled';
import { openTestPage, testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

describe.each(devices)('at the %s size', (device) => {
  it('creates a book with a cover and category, writes its first line, and keeps both over a reload', async () => {
    const { page, context, appUrl, serverUrl, consoleErrors } = await newAppPage(device);
    await reachHome(page, appUrl, serverUrl);
    const home = new HomeScreen(page);
    const works = new WorksPage(page);

    await home.openCreateWork();
    // A missing title is refused, and the typed text stays.
    await page.getByTestId('create-book-description').fill('A tale of tides.');
    await page.getByTestId('create-book-submit').click();
    await page.getByRole('alert').filter({ hasText: 'Enter a title' }).waitFor();
    await createBookThroughScreen(page, {
      title: 'Salt and Lanterns',
      newCategory: 'Sea stories',
      cover: coverFixture(),
    });

    // The new book opens on its first chapter, where a line is written and saved.
    const editor = new ChapterEditorPage(page);
    await editor.editor.waitFor();
    await editor.content.waitFor();
    expect(await page.getByTestId('chapter_editor_title_field').inputValue()).toBe('Chapter 1');
    await editor.caretToEnd();
    await page.keyboard.type('The tide came in at dusk.');
    await editor.waitForStatus('saved');
    await editor.back('Back');
    await works.root.waitFor();
    expect(await home.shownPage()).toBe(2);
    await works.waitLoaded();
    const card = works.book('Salt and Lanterns');
    await card.waitFor();
    await card.getByTestId('book-cover-image').waitFor();
    expect(
      await card
        .getByTestId('book-cover-image')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    await page.getByTestId('longform_category_Sea stories').click();
    expect(await works.root.locator('.lw-book-card').count()).toBe(1);
    await animationsSettled(page);
    await screenshot(page, `works-book-created-${device}`);

    // After a reload the book, its cover and its category are there; opened from the grid, the
    // book screen lists its first chapter, which holds the line written.
    await page.reload();
    await home.root.waitFor({ timeout: waitMs(15_000) });
    await home.tab(2).click();
    await works.waitLoaded();
    await works.book('Salt and Lanterns').getByTestId('book-cover-image').waitFor();
    expect(
      await works.root.locator('[data-testid^="longform_category_"]').allTextContents(),
    ).toEqual(['All', 'Sea stories']);
    await works.book('Salt and Lanterns').locator('.lw-book-card__cover').click();
    await page.getByTestId('book-detail').waitFor();
    await page.locator('.lw-book-chapter', { hasText: 'Chapter 1' }).click();
    await editor.content.waitFor();
    expect(await editor.lines()).toEqual(['The tide came in at dusk.']);
    expect(consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
    await context.close();
  });

  it('creates an article in the editor, moves it to a new category and filters by it', async () => {
    const { page, context, appUrl } = await newAppPage(device);
    await prepareReturningStart(page);
    await openTestPage(page, appUrl, 'works_page.html?screen=home&articles=3');
    const home = new HomeScreen(page);
    const works = new WorksPage(page);
    const editor = new ChapterEditorPage(page);

    // Choosing "Single piece" asks for a category; leaving the editor unsaved goes back to
    // "Longform" with the form as it was, and creates nothing.
    await home.openCreateWork();
    await page.getByTestId('create-book-title').fill('Kept title');
    await page.getByTestId('create-type-single').click();
    const sheet = page.getByTestId('single-category-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.lw-works-sheet__label').allTextContents()).toEqual(
      expect.arrayContaining(['Essay', 'Research', 'Other']),
    );
    await page.getByTestId('single-category-随笔').click();
    await editor.content.waitFor();
    await editor.back('Back');
    await page
      .getByTestId('create-type-longform')
      .and(page.locator('[aria-checked="true"]'))
      .waitFor();
    expect(await page.getByTestId('create-book-title').inputValue()).toBe('Kept title');
    // The first sheet animates out for a moment after its choice; a quick return must not
    // find it beside the next one.
    await closedRoutesGone(page);

    // Written once, the article exists: the screen closes and the Singles tab lists it.
    await page.getByTestId('create-type-single').click();
    await page.getByTestId('single-category-随笔').click();
    await editor.content.waitFor();
    await page.getByTestId('chapter_editor_title_field').fill('Harbour at night');
    await editor.caretToEnd();
    await page.keyboard.type('Lanterns on the water.');
    await editor.waitForStatus('saved');
    await editor.back('Back');
    await works.root.waitFor();
    expect(await home.shownPage()).toBe(2);
    await page.getByTestId('works-tab-1').click();
    const created = works.single('Harbour at night');
    await created.waitFor();
    expect(await created.locator('.lw-works-pill').textContent()).toBe('随笔');
    expect(await created.locator('.lw-works-single__preview').textContent()).toBe(
      'Lanterns on the water.',
    );
    expect(await works.root.locator('.lw-works-single').count()).toBe(4);

    // A long press offers the article's actions; it moves to a new category.
    await created.click({ button: 'right' });
    await page.getByTestId('article-action-category').click();
    await page.getByTestId('article-category-sheet').waitFor();
    await page.getByTestId('choice-sheet-create').click();
    await page.getByTestId('category-edit-name').fill('  Harbour notes ');
    await page.getByTestId('category-edit-done').click();
    await waitForMessage(page, 'Category updated to "Harbour notes"');
    await created.locator('.lw-works-pill', { hasText: 'Harbour notes' }).waitFor();

    // Filtered by the new category, only that article shows; reopened, it keeps its text.
    await page.getByTestId('singles-category-button').click();
    await page.getByTestId('singles-filter-Harbour notes').click();
    await expect
      .poll(() => works.root.locator('.lw-works-single__title').allTextContents())
      .toEqual(['Harbour at night']);
    await animationsSettled(page);
    await screenshot(page, `works-singles-filtered-${device}`);
    await created.click();
    await editor.content.waitFor();
    expect(await editor.lines()).toEqual(['Lanterns on the water.']);
    await context.close();
  });

  it('switches the interface language on the language screen', async () => {
    const { page, context, appUrl } = await newAppPage(device);
    await prepareReturningStart(page, { language: 'zh_CN' });
    await openTestPage(page, appUrl, 'works_page.html');
    await page.getByTestId('works-page').waitFor();
    expect(await page.getByTestId('works-tab-1').textContent()).toBe('单篇');

    await page.getByTestId('works-settings-button').locator('button').click();
    await page.getByTestId('language-screen').waitFor();
    await page.getByTestId('language-option-en_US').click();
    // The confirmation says what changed, in the language now shown.
    await waitForMessage(page, 'Interface language changed to English');
    await page.getByText('Language Settings', { exact: true }).waitFor();
    await page.getByTestId('language-option-zh_TW').click();
    await waitForMessage(page, '介面語言已切換為繁體中文');
    await page.getByText('語言設定', { exact: true }).waitFor();
    expect(await page.getByTestId('language-option-zh_TW').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await animationsSettled(page);
    await screenshot(page, `language-screen-${device}`);
    await page.goBack();
    expect(await page.getByTestId('works-tab-1').textContent()).toBe('單篇');
    await page.reload();
    await testPageStarted(page);
    expect(await page.getByTestId('works-tab-1').textContent()).toBe('單篇');
    await context.close();
  });
});
