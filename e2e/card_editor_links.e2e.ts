// Card links in the card editor, in Chromium at phone size (touch) and tablet size: the toolbar's
// card-link button opens the picker, a search narrows it, the insert button writes the link text
// with the card's address, and the save stores it; Backspace inside the link unlinks the rest.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { animationsSettled, closedRoutesGone } from './helpers/settled';
import { openStartedTestPage } from './helpers/test_pages';

afterAll(closeBrowser);

interface StoredCard {
  id: string;
  metadata: Record<string, unknown>;
}

async function openPage(page: Page, appUrl: string) {
  await openStartedTestPage(page, appUrl, 'card_editor.html?lang=en');
}

/**
 * The id and title go in as one array because evaluate passes a single argument, and the function
 * runs in the page, where this scope's variables don't exist. The metadata is left empty, so the
 * card starts with plain content alone: "Edited" gives "Edited notes".
 */
async function seed(page: Page, id: string, title: string) {
  await page.evaluate(
    ([cardId, cardTitle]) =>
      window.cardEditorTest.seed({
        id: cardId,
        title: cardTitle,
        content: `${cardTitle} notes`,
        subType: 'setting',
        format: 'text',
        tags: [],
        imageUrls: [],
        metadata: {},
      }),
    [id, title],
  );
}

function storedOps(page: Page, id: string) {
  return page.evaluate(async (cardId) => {
    const card = (await window.cardEditorTest.read(cardId)) as StoredCard | null;
    // A card that is absent or has no delta yet reads as an empty list, so a poll begun before the
    // save has landed tries again instead of throwing on JSON.parse.
    return JSON.parse((card?.metadata.richContentDelta as string | undefined) ?? '[]') as unknown[];
  }, id);
}

describe('card links in the card editor', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`inserts a card link through the picker, saves it, and unlinks a cut link (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await seed(page, 'card_light', 'Lighthouse');
      await seed(page, 'card_harbour', 'Harbour');
      // Three cards give the picker one of each case: the card being edited, one that the search
      // will match and one that it will drop.
      await seed(page, 'card_edit', 'Edited');
      await page.getByTestId('card-id').fill('card_edit');
      await page.getByTestId('edit-card').click();
      const editor = page.getByTestId('card_editor_text_page_input');
      await editor.waitFor();
      await editor.click();
      await page.keyboard.press('End');
      await page.keyboard.type(' see ');

      await page.getByTestId('card_editor_tool_card_link').click();
      const picker = page.getByTestId('card_link_picker');
      await picker.waitFor();
      // The edited card is not offered; the other two are.
      await page.getByTestId('card_link_picker_row_card_harbour').waitFor();
      // This count is read once, without polling. It means something only because the Harbour row
      // was awaited first; a list not yet filled would pass too.
      expect(await page.getByTestId('card_link_picker_row_card_edit').count()).toBe(0);
      // Capitals against the title "Lighthouse" show that the search ignores case.
      await page.getByTestId('card_link_picker_search').fill('LIGHT');
      await expect
        .poll(() => page.getByTestId('card_link_picker_row_card_harbour').count())
        .toBe(0);
      await page.getByTestId('card_link_picker_row_card_light').waitFor();
      await screenshot(page, `card-editor-links-${kind}-picker`);
      await page.getByTestId('card_link_picker_insert_card_light').click();
      await picker.waitFor({ state: 'detached' });
      await expect.poll(() => editor.locator('a').count()).toBe(1);
      // The label is read from the page because the test fixes only its start and its end. The
      // same text then serves as the expected stored insert and as the link's name in the preview.
      const linkText = await editor.locator('a').textContent();
      expect(linkText).toMatch(/^※ General\/.*Lighthouse$/);
      // Typed without clicking back into the editor, so the caret must have returned there, just
      // after the link. The stored "!" carries no link attribute, which shows that the link does
      // not spread to text typed behind it.
      await page.keyboard.type('!');
      await screenshot(page, `card-editor-links-${kind}-inserted`);

      await page.getByTestId('card_editor_save_button').click();
      await expect
        .poll(() => storedOps(page, 'card_edit'), { timeout: waitMs(15_000) })
        .toEqual([
          { insert: 'Edited notes see ' },
          { insert: linkText, attributes: { link: 'loreweft://card?id=card_light' } },
          { insert: '!\n' },
        ]);

      // The saved card's preview follows the link to the linked card's preview.
      await expect.poll(() => page.evaluate(() => document.body.dataset.closed)).toBe('1');
      await closedRoutesGone(page);
      await page.getByTestId('card-id').fill('card_edit');
      await page.getByTestId('preview-card').click();
      // Selecting by card id keeps the two previews apart: the first one stays open beneath the
      // linked card's, and each has a back button with the same test id.
      const previewScreen = (id: string) =>
        page.locator(`[data-testid="card-preview-screen"][data-card-id="${id}"]`);
      await previewScreen('card_edit').getByRole('link', { name: linkText! }).click();
      await previewScreen('card_light').waitFor();
      await animationsSettled(page);
      await screenshot(page, `card-editor-links-${kind}-followed`);
      // The previews are left in reverse order, the linked card's first. The edited card's back
      // button is then used without opening that preview again.
      await previewScreen('card_light').getByTestId('card_preview_back').click();
      await previewScreen('card_light').waitFor({ state: 'detached' });
      await previewScreen('card_edit').getByTestId('card_preview_back').click();
      await previewScreen('card_edit').waitFor({ state: 'detached' });
      await closedRoutesGone(page);

      // Backspace inside the link: what is left of it is plain text.
      await page.getByTestId('card-id').fill('card_edit');
      await page.getByTestId('edit-card').click();
      await editor.waitFor();
      await editor.click();
      await page.keyboard.press('Control+End');
      // Past "!" and "se": the caret stands inside the link, before "s".
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      // The caret stands between "u" and "s", so this removes the "u": "Lighthouse!" becomes
      // "Lighthose!".
      await page.keyboard.press('Backspace');
      await screenshot(page, `card-editor-links-${kind}-unlinked`);
      // The whole anchor must go, not only the part next to the cut; the next check shows that the
      // rest of the label stays as text. Both look at the editor alone, as no save follows.
      await expect.poll(() => editor.locator('a').count()).toBe(0);
      expect(await editor.textContent()).toMatch(/see ※ General\/.*Lighthose!$/);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  }
});
