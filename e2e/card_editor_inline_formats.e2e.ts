// Bold and Italic at a bare caret in the card editor, in Chromium at phone size (taps, text sent
// as an on-screen keyboard sends it) and tablet size (a keyboard and clicks): the button sets the
// style of the text typed next and of nothing else, on and off, at the end of a line and inside
// a word; a style set and then left behind goes with the caret; and the stored card holds the
// typed text alone, without the view's zero-width caret mark.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { openStartedTestPage } from './helpers/test_pages';

afterAll(closeBrowser);

interface StoredCard {
  content: string;
  metadata: Record<string, unknown>;
}

const textPage = (page: Page) => page.getByTestId('card_editor_text_page_input');

async function closedCount(page: Page): Promise<number> {
  return Number(await page.evaluate(() => document.body.dataset.closed ?? '0'));
}

async function focusedTestId(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
}

/** The zero-width caret marks in the page: its `.ql-cursor` spans, and any `\uFEFF` outside one. */
async function caretMarks(page: Page): Promise<number> {
  return textPage(page).evaluate((root) => {
    const spans = root.querySelectorAll('.ql-cursor').length;
    const marks = (root.textContent ?? '').split('\uFEFF').length - 1;
    return Math.max(spans, marks);
  });
}

describe('card editor: Bold and Italic at a bare caret', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`style only the text typed next, and store no caret mark (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind, { locale: 'en-US' });
      await openStartedTestPage(page, appUrl, 'card_editor.html?lang=en');
      let cdp: CDPSession | null = null;
      if (kind === 'phone') cdp = await page.context().newCDPSession(page);
      const press = async (button: Locator) => {
        await (kind === 'phone' ? button.tap() : button.click());
        // The caret and the keyboard stay in the page.
        expect(await focusedTestId(page)).toBe('card_editor_text_page_input');
      };
      // A phone's keyboard commits text through input events; a tablet's keys are pressed.
      const type = async (text: string) => {
        if (cdp) await cdp.send('Input.insertText', { text });
        else await page.keyboard.type(text);
      };
      const bold = page.getByTestId('card_editor_tool_bold');
      const italic = page.getByTestId('card_editor_tool_italic');

      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_text_title_field').fill('Harbour');
      await (kind === 'phone' ? textPage(page).tap() : textPage(page).click());
      await type('Harbour lights');
      await press(bold);
      await type(' glow');
      await press(bold);
      await type(' on');
      // At the end of the line: the words before the caret keep their style.
      await press(italic);
      if (cdp) {
        // A word written through the keyboard's suggestions (a composition).
        for (const step of [' w', ' wa', ' water']) {
          await cdp.send('Input.imeSetComposition', {
            text: step,
            selectionStart: step.length,
            selectionEnd: step.length,
          });
        }
        await cdp.send('Input.insertText', { text: ' water' });
      } else {
        await type(' water');
      }
      await press(italic);
      await type('.');
      expect(await textPage(page).innerHTML()).toBe(
        '<p>Harbour lights<strong> glow</strong> on<em> water</em>.</p>',
      );
      // Inside a word.
      await page.keyboard.press('Home');
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
      await press(bold);
      await type('X');
      expect(await caretMarks(page)).toBe(0);

      // A style set and left unused goes when the page loses the focus, caret mark and all.
      await page.keyboard.press('End');
      await press(italic);
      expect(await caretMarks(page)).toBe(1);
      await page.getByTestId('card_editor_text_title_field').click();
      expect(await caretMarks(page)).toBe(0);
      await textPage(page).click();
      await page.keyboard.press('End');
      await type('!');
      expect(await caretMarks(page)).toBe(0);
      await screenshot(page, `card-editor-inline-formats-${kind}`);

      await page.getByTestId('card_editor_save_button').click();
      await expect.poll(() => closedCount(page), { timeout: waitMs(15_000) }).toBe(1);
      const [card] = (await page.evaluate(() => window.cardEditorTest.all())) as StoredCard[];
      expect(card.content).toBe('HarbXour lights glow on water.!');
      const stored = card.metadata.richContentDelta as string;
      expect(stored).not.toContain('\uFEFF');
      expect(JSON.parse(stored)).toEqual([
        { insert: 'Harb' },
        { insert: 'X', attributes: { bold: true } },
        { insert: 'our lights' },
        { insert: ' glow', attributes: { bold: true } },
        { insert: ' on' },
        { insert: ' water', attributes: { italic: true } },
        { insert: '.!\n' },
      ]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  }
});
