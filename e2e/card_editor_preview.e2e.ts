// The card editor's live preview in Chromium at phone size (touch) and tablet size: the eye
// button shows the unsaved card as the lists would; a tick in the preview ticks the editor's
// checklist line with the caret kept, and undo takes it back; a tap on the dim layer closes it.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { openStartedTestPage } from './helpers/test_pages';

afterAll(closeBrowser);

async function openPage(page: Page, appUrl: string) {
  await openStartedTestPage(page, appUrl, 'card_editor.html?lang=en');
}

const ops = [
  { insert: 'Errands\nBuy ink' },
  { insert: '\n', attributes: { list: 'unchecked' } },
  { insert: 'Post letters' },
  { insert: '\n', attributes: { list: 'unchecked' } },
];

/** The caret offset in the editor, as the page sees it. */
function caret(page: Page) {
  return page.evaluate(() => {
    const selection = document.getSelection();
    return selection?.anchorNode?.textContent?.slice(0, selection.anchorOffset) ?? null;
  });
}

describe('card editor live preview', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`ticks the editor from the preview, keeps the caret, and undoes (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.evaluate(
        (richContentDelta) =>
          window.cardEditorTest.seed({
            id: 'card_list',
            title: 'Errands',
            content: 'Errands',
            subType: 'setting',
            format: 'text',
            tags: [],
            imageUrls: [],
            metadata: { richContentDelta },
          }),
        JSON.stringify(ops),
      );
      await page.getByTestId('card-id').fill('card_list');
      await page.getByTestId('edit-card').click();
      const editor = page.getByTestId('card_editor_text_page_input');
      await editor.waitFor();
      await editor.getByText('Post letters').click();
      await page.keyboard.press('End');
      const before = await caret(page);

      await page.getByTestId('card_editor_preview_button').click();
      const overlay = page.getByTestId('card_editor_preview_overlay');
      await overlay.waitFor();
      await overlay.getByText('Errands').first().waitFor();
      await overlay.getByRole('checkbox', { name: 'Post letters' }).click();
      const listStates = () =>
        editor
          .locator('li')
          .evaluateAll((items) => items.map((li) => li.getAttribute('data-list')));
      await expect.poll(listStates).toEqual(['unchecked', 'checked']);
      await screenshot(page, `card-editor-preview-${kind}-ticked`);

      // A tap on the dim layer closes the preview; the caret is where it was.
      await overlay.click({ position: { x: 5, y: 5 } });
      await overlay.waitFor({ state: 'detached' });
      expect(await caret(page)).toBe(before);
      await page.keyboard.press('Control+z');
      await expect.poll(listStates).toEqual(['unchecked', 'unchecked']);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  }
});
