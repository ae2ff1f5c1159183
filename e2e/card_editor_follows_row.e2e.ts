// A card open in the editor whose title is changed elsewhere meanwhile (another window, a sync)
// while the writer renames it here: the save keeps the other version as a card of its own beside
// it, titled as a sync titles a copy it did not keep, and says so in a notice that stays once the
// editor has closed. At the phone and the tablet size, in Chromium, over the real store.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, waitMs, type DeviceKind } from './helpers/browser';
import { openStartedTestPage } from './helpers/test_pages';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

const harbour = (title: string) => ({
  id: 'card_harbour',
  title,
  content: 'Boats.',
  subType: 'setting',
  format: 'text',
  tags: [],
  imageUrls: [],
  metadata: { richContentDelta: JSON.stringify([{ insert: 'Boats.\n' }]) },
});

describe.each(devices)('the card editor on a %s', (device) => {
  it('keeps a title written elsewhere as a card of its own before saving its own over it', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openStartedTestPage(page, appUrl, 'card_editor.html?lang=en');
    await page.evaluate((card) => window.cardEditorTest.seed(card), harbour('Harbour'));
    await page.getByTestId('card-id').fill('card_harbour');
    await page.getByTestId('edit-card').click();
    await page.getByTestId('card_editor_text_page_input').waitFor();
    await page.getByTestId('card_editor_base_info_toggle').click();
    await page.getByTestId('card_editor_text_title_field').fill('Harbour at dawn');

    // Another window renames the card while this one is open with its own rename unsaved.
    await page.evaluate((card) => window.cardEditorTest.seed(card), harbour('Harbour at night'));
    await page.getByTestId('card_editor_save_button').click();
    const notice = page.getByText(
      'This card was changed elsewhere (another device or window) while you were editing it here. Your changes are saved; the other version is kept as a card of its own in the same card set.',
    );
    // The editor closes with the save; the notice stays over the list it returns to.
    await page
      .getByTestId('card-editor-screen')
      .waitFor({ state: 'detached', timeout: waitMs(15_000) });
    await notice.waitFor({ timeout: waitMs(15_000) });
    await screenshot(page, `card-editor-other-copy-kept-${device}`);

    const cards = await page.evaluate(() => window.cardEditorTest.all());
    expect(cards.map((card) => [card.title, card.content]).sort()).toEqual([
      ['Harbour at dawn', 'Boats.'],
      ['Harbour at night (the copy not kept in sync)', 'Boats.'],
    ]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
