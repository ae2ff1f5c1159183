// The home screen and the works page as the browser tests drive them: reaching home through a
// registration with the local server, the bottom bar, the create sheet and the create-work
// screen.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { registerThroughScreen, uniqueEmail } from './account_screen';
import { ChapterEditorPage } from './chapter_editor';
import { waitMs } from '../helpers/browser';

export type HomeLanguage = 'zh_CN' | 'zh_TW' | 'en_US';

/** The fixture picture used as a cover. */
export const coverFixture = (): Buffer => readFileSync('e2e/fixtures/cover.png');

/**
 * Before the first load: onboarding counts as done, the interface language is set and the first
 * guide offer counts as made; a later reload keeps whatever the app stored since.
 */
export async function prepareReturningStart(
  page: Page,
  options: { language?: HomeLanguage; guideOffered?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ language, guideOffered }) => {
      const set = (key: string, value: object) => {
        const name = `loreweft.${key}`;
        if (localStorage.getItem(name) === null) localStorage.setItem(name, JSON.stringify(value));
      };
      set('onboarding_completed_v1', { t: 'bool', v: true });
      set('selected_language', { t: 'string', v: language });
      if (guideOffered) set('onboarding_guide.prompted.card_writing_start', { t: 'bool', v: true });
    },
    { language: options.language ?? 'en_US', guideOffered: options.guideOffered ?? true },
  );
}

/** From a returning start without a session: registers a new account and lands on home. */
export async function reachHome(
  page: Page,
  appUrl: string,
  serverUrl: string,
  options: { language?: HomeLanguage; guideOffered?: boolean } = {},
): Promise<void> {
  await prepareReturningStart(page, options);
  await page.goto(appUrl);
  await page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(15_000) });
  await registerThroughScreen(page, serverUrl, uniqueEmail('home'), 'a home test password');
  await page.getByTestId('home').waitFor({ timeout: waitMs(20_000) });
}

export class HomeScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('home');
  }

  tab(index: 0 | 1 | 2): Locator {
    return this.page.getByTestId(`home-tab-${index}`);
  }

  /** The page shown, 0 Home, 1 Cards, 2 Works. */
  async shownPage(): Promise<number> {
    return Number(await this.root.getAttribute('data-page'));
  }

  /** Waits until the bar's indicator stands still on the segment. */
  async indicatorAt(index: number): Promise<void> {
    await this.page.waitForSelector(
      `[data-testid="home-bar-indicator"][data-position="${index.toFixed(3)}"]`,
    );
  }

  async openCreateWork(): Promise<void> {
    await this.page.getByTestId('home-create-button').click();
    await this.page.getByTestId('home-create-work').click();
    await this.page.getByTestId('create-book-screen').waitFor();
  }
}

export class WorksPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('works-page');
  }

  book(title: string): Locator {
    return this.page.locator('.lw-book-card', { hasText: title });
  }

  single(title: string): Locator {
    return this.page.locator('.lw-works-single', { hasText: title });
  }

  async waitLoaded(): Promise<void> {
    await this.root.locator('.lw-works-progress').waitFor({ state: 'detached' });
  }

  /** From home's bar: the book `title` on the works page, then its first chapter in the editor. */
  async openFirstChapter(title: string): Promise<ChapterEditorPage> {
    await new HomeScreen(this.page).tab(2).click();
    await this.waitLoaded();
    await this.book(title).click();
    await this.page.getByTestId('book-detail').waitFor();
    await this.page.locator('.lw-book-chapter').first().click();
    const editor = new ChapterEditorPage(this.page);
    await editor.content.waitFor();
    return editor;
  }
}

/** From home's bar, through settings: the interface language `language`, once the page shows it. */
export async function chooseLanguageFromHome(
  page: Page,
  language: HomeLanguage,
  documentLanguage: string,
): Promise<void> {
  await new HomeScreen(page).tab(0).click();
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-screen').waitFor();
  await page.getByTestId('settings-language').click();
  await page.getByTestId('language-screen').waitFor();
  await page.getByTestId(`language-option-${language}`).click();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, documentLanguage);
}

/** Fills the create-work form of a book and submits it; the new book opens in the editor. */
export async function createBookThroughScreen(
  page: Page,
  book: { title: string; description?: string; newCategory?: string; cover?: Buffer },
): Promise<void> {
  await page.getByTestId('create-book-title').fill(book.title);
  if (book.description) await page.getByTestId('create-book-description').fill(book.description);
  if (book.newCategory) {
    await page.getByTestId('create-book-category').click();
    await page.getByTestId('choice-sheet-create').click();
    await page.getByTestId('category-edit-name').fill(book.newCategory);
    await page.getByTestId('category-edit-done').click();
    await page.getByTestId('create-book-category').filter({ hasText: book.newCategory }).waitFor();
  }
  if (book.cover) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('create-book-cover').click();
    await (
      await chooser
    ).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: book.cover });
    await page.getByTestId('cover-cropper').waitFor();
    await page.locator('[data-testid="cover-crop-confirm"]:not([disabled])').click();
    await page.getByTestId('create-book-cover-preview').locator('img').waitFor();
  }
  await page.getByTestId('create-book-submit').click();
}

/**
 * Makes a book from the home screen's create sheet; its first chapter opens in the editor, where
 * `text` is typed at the end and saved.
 */
export async function writeInNewBook(page: Page, title: string, text: string): Promise<void> {
  await new HomeScreen(page).openCreateWork();
  await createBookThroughScreen(page, { title });
  const editor = new ChapterEditorPage(page);
  await editor.content.waitFor();
  await editor.caretToEnd();
  await page.keyboard.type(text);
  await editor.waitForStatus('saved');
}
