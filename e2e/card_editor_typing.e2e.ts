// Typing rules of the card editor in Chromium at phone size: a card whose stored text holds
// carriage returns is edited where the user types; Backspace at the start of a checklist or a
// numbered line with text joins it to the line above; a tick in the live preview changes only
// the line's list value. The view's lines and the stored document agree after each step. Text
// typed before a bold word stays plain; the counter and the live preview follow the typing, and
// a save tapped right after a key stores that key.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, waitMs } from './helpers/browser';
import { openStartedTestPage } from './helpers/test_pages';

afterAll(closeBrowser);

const stored = [
  { insert: 'one\r\ntwo\r\nthree\n' },
  { insert: 'Buy ink' },
  { insert: '\n', attributes: { list: 'unchecked', indent: 1, align: 'center' } },
  { insert: 'Post letters' },
  { insert: '\n', attributes: { list: 'unchecked', indent: 2, align: 'right' } },
  { insert: 'Step' },
  { insert: '\n', attributes: { list: 'ordered' } },
];

/** The editor's lines as shown. */
function shownLines(page: Page) {
  return page
    .getByTestId('card_editor_text_page_input')
    .locator('p, li')
    .evaluateAll((lines) => lines.map((line) => line.textContent ?? ''));
}

describe('card editor typing rules', () => {
  it('edits text with carriage returns in place, joins list lines and keeps a ticked line whole', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage('phone');
    await openStartedTestPage(page, appUrl, 'card_editor.html?lang=en');
    await page.evaluate(
      (richContentDelta) =>
        window.cardEditorTest.seed({
          id: 'card_lines',
          title: 'Lines',
          content: 'one two three',
          subType: 'setting',
          format: 'text',
          tags: [],
          imageUrls: [],
          metadata: { richContentDelta },
        }),
      JSON.stringify(stored),
    );
    await page.getByTestId('card-id').fill('card_lines');
    await page.getByTestId('edit-card').click();
    const editor = page.getByTestId('card_editor_text_page_input');
    await editor.waitFor();
    expect(await shownLines(page)).toEqual([
      'one',
      'two',
      'three',
      'Buy ink',
      'Post letters',
      'Step',
    ]);

    await editor.getByText('two', { exact: true }).click();
    await page.keyboard.press('End');
    await page.keyboard.type('X');
    expect(await shownLines(page)).toEqual([
      'one',
      'twoX',
      'three',
      'Buy ink',
      'Post letters',
      'Step',
    ]);

    // A tick in the live preview.
    await page.getByTestId('card_editor_preview_button').click();
    const overlay = page.getByTestId('card_editor_preview_overlay');
    await overlay.waitFor();
    await overlay.getByRole('checkbox', { name: 'Post letters' }).click();
    await overlay.click({ position: { x: 5, y: 5 } });
    await overlay.waitFor({ state: 'detached' });

    // Backspace at the start of the checklist line, then of the numbered line.
    for (const text of ['Buy ink', 'Step']) {
      await editor.getByText(text, { exact: true }).click();
      await page.keyboard.press('Home');
      await page.keyboard.press('Backspace');
    }
    expect(await shownLines(page)).toEqual(['one', 'twoX', 'threeBuy ink', 'Post lettersStep']);
    await screenshot(page, 'card-editor-typing-phone');
    await page.getByTestId('card_editor_save_button').click();
    await expect
      .poll(() => page.evaluate(() => document.body.dataset.closed ?? '0'), {
        timeout: waitMs(15_000),
      })
      .toBe('1');
    const card = await page.evaluate(() => window.cardEditorTest.read('card_lines'));
    expect(JSON.parse(card!.metadata.richContentDelta as string)).toEqual([
      { insert: 'one\ntwoX\nthreeBuy ink\nPost lettersStep' },
      { insert: '\n', attributes: { list: 'checked', indent: 2, align: 'right' } },
    ]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('types plain text before a bold word; the counter and the preview follow; a save at once keeps the last key', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage('phone');
    await openStartedTestPage(page, appUrl, 'card_editor.html?lang=en');
    await page.evaluate(
      (richContentDelta) =>
        window.cardEditorTest.seed({
          id: 'card_bold',
          title: 'Bold',
          content: 'Sea Bold',
          subType: 'setting',
          format: 'text',
          tags: [],
          imageUrls: [],
          metadata: { richContentDelta },
        }),
      JSON.stringify([
        { insert: 'Sea ' },
        { insert: 'Bold', attributes: { bold: true } },
        { insert: '\n' },
      ]),
    );
    await page.getByTestId('card-id').fill('card_bold');
    await page.getByTestId('edit-card').click();
    const editor = page.getByTestId('card_editor_text_page_input');
    await editor.waitFor();
    await editor.getByText('Sea').click();
    await page.keyboard.press('Home');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    // Each key lands where the caret stands, in the style of the text before it.
    await page.keyboard.type('xyz');
    await expect
      .poll(() => page.getByTestId('card_editor_text_counter').textContent())
      .toBe('11/5,000');

    // The preview follows keys typed while it is shown.
    await page.getByTestId('card_editor_preview_button').click();
    const overlay = page.getByTestId('card_editor_preview_overlay');
    await overlay.getByText('Sea xyz').waitFor();
    await page.keyboard.type('w');
    await overlay.getByText('Sea xyzw').waitFor();
    await overlay.click({ position: { x: 5, y: 5 } });
    await overlay.waitFor({ state: 'detached' });

    // The save is tapped in the task right after the key.
    await page.keyboard.press('End');
    await page.evaluate(() => {
      const save = document.querySelector<HTMLElement>('[data-testid="card_editor_save_button"]')!;
      document.addEventListener('input', () => save.click(), { once: true });
    });
    await page.keyboard.type('!');
    await expect
      .poll(() => page.evaluate(() => document.body.dataset.closed ?? '0'), {
        timeout: waitMs(15_000),
      })
      .toBe('1');
    const card = await page.evaluate(() => window.cardEditorTest.read('card_bold'));
    expect(JSON.parse(card!.metadata.richContentDelta as string)).toEqual([
      { insert: 'Sea xyzw' },
      { insert: 'Bold!', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
