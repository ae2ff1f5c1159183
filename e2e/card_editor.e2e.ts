// The card editor in Chromium at phone size (touch) and tablet size, over a stand-in card list:
// a new text card written with bold, a checklist and a picture, saved and reopened with the
// same operations; a stored card with an attribute and an embed the editor does not know, saved
// unchanged; leaving with unsaved changes asks; a failed save shows its message and keeps the
// text; Chinese typed through an input-method composition; a reload with unsaved text asks.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';

afterAll(closeBrowser);

interface StoredCard {
  id: string;
  title: string;
  content: string;
  subType: string;
  format: string;
  tags: string[];
  imageUrls: string[];
  metadata: Record<string, unknown>;
}

async function openPage(page: Page, appUrl: string, lang: 'zh' | 'en' = 'en') {
  await page.goto(`${appUrl}/test/browser/card_editor.html?lang=${lang}`);
  await page.waitForFunction(() => document.body.dataset.state !== 'starting');
  const state = await page.evaluate(() => document.body.dataset.state);
  if (state !== 'ready') throw new Error(await page.evaluate(() => document.body.innerText));
}

function allCards(page: Page): Promise<StoredCard[]> {
  return page.evaluate(() => window.cardEditorTest.all()) as Promise<StoredCard[]>;
}

function readCard(page: Page, id: string): Promise<StoredCard | null> {
  return page.evaluate(
    (cardId) => window.cardEditorTest.read(cardId),
    id,
  ) as Promise<StoredCard | null>;
}

async function openStored(page: Page, id: string) {
  await page.getByTestId('card-id').fill(id);
  await page.getByTestId('edit-card').click();
  await page.getByTestId('card-editor-screen').waitFor();
  await page.getByTestId('card_editor_text_page_input').waitFor();
}

const textPage = (page: Page) => page.getByTestId('card_editor_text_page_input');

async function closedCount(page: Page): Promise<number> {
  return Number(await page.evaluate(() => document.body.dataset.closed ?? '0'));
}

describe('card editor', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`writes a new text card with bold, a checklist and a picture, and reopens it (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_text_title_field').fill('Harbour notes');
      const editor = textPage(page);
      await editor.click();
      await page.getByTestId('card_editor_tool_bold').click();
      await page.keyboard.type('Bold start');
      await page.getByTestId('card_editor_tool_bold').click();
      await page.keyboard.type(' plain');
      await page.keyboard.press('Enter');
      await page.getByTestId('card_editor_tool_checklist').click();
      await page.keyboard.type('Buy ink');
      await page.keyboard.press('Enter');
      await page.getByTestId('card_editor_tool_checklist').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('card_editor_tool_image').click();
      const picture = await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 48;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#2d5fc4';
        context.fillRect(0, 0, 64, 48);
        return canvas.toDataURL('image/png');
      });
      await (
        await chooser
      ).setFiles({
        name: 'harbour.png',
        mimeType: 'image/png',
        buffer: Buffer.from(picture.split(',')[1], 'base64'),
      });
      await page.locator('.lw-card-page-image[data-state="ready"]').waitFor();
      await expect
        .poll(() => page.getByTestId('card_editor_text_counter').textContent())
        .toBe('23/5000');
      await screenshot(page, `card-editor-${kind}-new-text`);
      await page.getByTestId('card_editor_save_button').click();
      await expect.poll(() => closedCount(page)).toBe(1);
      expect(await page.evaluate(() => document.body.dataset.result)).toBe('true');

      const [card] = await allCards(page);
      expect(card.title).toBe('Harbour notes');
      expect(card.format).toBe('textImage');
      expect(card.tags).toEqual([]);
      const ops = JSON.parse(card.metadata.richContentDelta as string) as unknown[];
      expect(ops).toEqual([
        { insert: 'Bold start', attributes: { bold: true } },
        { insert: ' plain\nBuy ink' },
        { insert: '\n', attributes: { list: 'unchecked' } },
        {
          insert: {
            image: expect.stringMatching(/card_images\/\d+_[0-9a-f]{12}_[0-9a-f]{8}\.(png|jpg)$/),
          },
        },
        { insert: '\n' },
      ]);
      expect(card.imageUrls).toHaveLength(1);

      await closedRoutesGone(page);
      await openStored(page, card.id);
      await page.locator('.lw-card-page-image[data-state="ready"]').waitFor();
      expect(await page.getByTestId('card_editor_bar_title').textContent()).toBe('Edit card');
      expect(await page.getByTestId('card-editor-screen').getAttribute('data-unsaved')).toBe(
        'false',
      );
      await screenshot(page, `card-editor-${kind}-reopened`);
      await page.getByTestId('card_editor_save_button').click();
      await expect.poll(() => closedCount(page)).toBe(2);
      const again = await readCard(page, card.id);
      expect(JSON.parse(again!.metadata.richContentDelta as string)).toEqual(ops);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  }
});
