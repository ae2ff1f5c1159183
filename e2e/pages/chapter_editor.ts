// The chapter editor's test page as the browser tests use it: a stand-in book page over a book
// seeded into the real store, and the editor it opens.
import type { Locator, Page } from 'playwright-core';
import { testPageStarted } from '../helpers/test_pages';

export type SeededContent = 'empty' | 'embeds' | 'image' | 'keywords' | 'long';

export class ChapterEditorPage {
  constructor(readonly page: Page) {}

  async open(
    appUrl: string,
    content: SeededContent = 'empty',
    saves: 'work' | 'fail' = 'work',
    cards: 'tiles' | 'titlesOnly' = 'tiles',
  ): Promise<void> {
    const failing = saves === 'fail' ? '&failSaves=1' : '';
    const titles = cards === 'titlesOnly' ? '&titlesOnly=1' : '';
    await this.page.goto(
      `${appUrl}/test/browser/chapter_editor.html?content=${content}${failing}${titles}`,
    );
    await testPageStarted(this.page);
  }

  /** Opens the chapter from the stand-in book page and waits for its text. */
  async openChapter(): Promise<void> {
    await this.page.getByTestId('open-chapter').click();
    await this.editor.waitFor();
    await this.text.locator('.cm-content').waitFor();
  }

  /** The editor on the route on top (one that is leaving may still be animating out). */
  get editor(): Locator {
    return this.page.locator(
      '[data-route="chapter_editor"][data-phase="active"] [data-testid="chapter-editor"]',
    );
  }

  get text(): Locator {
    return this.editor.getByTestId('chapter_editor_plain_body_text_field');
  }

  get content(): Locator {
    return this.text.locator('.cm-content');
  }

  get saveButton(): Locator {
    return this.editor.getByTestId('chapter_editor_save_button');
  }

  get embedBlocks(): Locator {
    return this.text.locator('[data-testid="chapter_editor_inline_embed"]');
  }

  get bookPage(): Locator {
    return this.page.getByTestId('book');
  }

  /** The lines of text as the editor draws them (embed blocks left out). */
  lines(): Promise<string[]> {
    return this.content.locator('.cm-line').allTextContents();
  }

  async waitForStatus(status: 'saved' | 'saving' | 'unsaved'): Promise<void> {
    await this.editor
      .locator(`[data-testid="chapter_editor_save_button"][data-status="${status}"]`)
      .waitFor();
  }

  /** Puts the caret at the end of the text. */
  async caretToEnd(): Promise<void> {
    await this.content.click();
    await this.page.keyboard.press('Control+End');
  }

  /** Types through an input method: a composition that ends by committing `text`. */
  async typeWithInputMethod(composing: string[], text: string): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    for (const step of composing) {
      await cdp.send('Input.imeSetComposition', {
        text: step,
        selectionStart: step.length,
        selectionEnd: step.length,
      });
    }
    await cdp.send('Input.insertText', { text });
    await cdp.detach();
  }

  get wordCount(): Locator {
    return this.editor.getByTestId('chapter_editor_word_count');
  }

  /** Waits for a floating message with exactly this text. */
  async waitForMessage(text: string): Promise<void> {
    await this.page.locator('[data-floating-message]', { hasText: text }).first().waitFor();
  }

  /** Taps the bar's back button, named in the interface language (simplified Chinese here). */
  async back(name = '返回'): Promise<void> {
    await this.editor
      .getByTestId('chapter_editor_bar')
      .getByRole('button', { name, exact: true })
      .click();
  }
}
