// The card editor in Chromium at phone size (touch) and tablet size, over a stand-in card list:
// a new text card written with bold, a checklist and a picture, saved and reopened with the
// same operations; a stored card with an attribute and an embed the editor does not know, saved
// unchanged; leaving with unsaved changes asks; a failed save shows its message and keeps the
// text; Chinese typed through an input-method composition; a reload with unsaved text asks.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import { openStartedTestPage } from './helpers/test_pages';

// Runs once, after the last test here. The tests close only their own browser context at their
// end, so the browser has to outlive each of them.
afterAll(closeBrowser);

/**
 * The fields the tests read back or seed. `metadata` is left open because its keys differ by card
 * form; rich text sits in it as a JSON string, so it has to be cast and parsed before it can be
 * compared.
 */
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

/**
 * English is the default because some checks match visible wording, such as "Edit card" and
 * "Failed to save: ". The composition test asks for Chinese and so checks no English text.
 */
async function openPage(page: Page, appUrl: string, lang: 'zh' | 'en' = 'en') {
  await openStartedTestPage(page, appUrl, `card_editor.html?lang=${lang}`);
}

/**
 * The cards cross from the page to the test as a serialised copy, so changing the result changes
 * nothing in the page. The cast is a promise to the compiler and checks nothing at run time.
 */
function allCards(page: Page): Promise<StoredCard[]> {
  return page.evaluate(() => window.cardEditorTest.all()) as Promise<StoredCard[]>;
}

/**
 * The id goes in as an argument because the callback runs inside the page, where variables of the
 * test are out of reach. Callers that expect the card to exist assert it with `!`.
 */
function readCard(page: Page, id: string): Promise<StoredCard | null> {
  return page.evaluate(
    (cardId) => window.cardEditorTest.read(cardId),
    id,
  ) as Promise<StoredCard | null>;
}

/**
 * Fits only cards whose form has the main text page, because it waits for that input at the end.
 * The test that runs through several forms does the opening steps itself for this reason. Before a
 * second opening, wait for the earlier editor to go with `closedRoutesGone`.
 */
async function openStored(page: Page, id: string) {
  await page.getByTestId('card-id').fill(id);
  await page.getByTestId('edit-card').click();
  await page.getByTestId('card-editor-screen').waitFor();
  await page.getByTestId('card_editor_text_page_input').waitFor();
}

/**
 * A locator looks its element up again on each use, so the same call works for an editor that was
 * closed and opened anew.
 */
const textPage = (page: Page) => page.getByTestId('card_editor_text_page_input');

/** The first save opens the store, which takes a moment in a fresh browser. */
function poll<T>(read: () => Promise<T> | T) {
  // `read` is called again until the matcher passes or the time is up, so pass a function that
  // reads afresh and not a value already read.
  return expect.poll(read, { timeout: waitMs(15_000) });
}

/**
 * The counter belongs to the page and keeps rising while that page lives, so a test that closes
 * the editor three times expects 1, 2 and 3. Before the first close the attribute is absent and
 * counts as 0; dataset values are strings, hence `Number`.
 */
async function closedCount(page: Page): Promise<number> {
  return Number(await page.evaluate(() => document.body.dataset.closed ?? '0'));
}

describe('card editor', () => {
  // Both kinds run the same steps. The kind is also part of the test title and the screenshot
  // names, so the results of one do not replace those of the other.
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`writes a new text card with bold, a checklist and a picture, and reopens it (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_text_title_field').fill('Harbour notes');
      const editor = textPage(page);
      await editor.click();
      await page.keyboard.type('Bold start plain');
      // The selection is built from the line's start: 'Bold start' has 10 characters, so ten steps
      // to the right select exactly those and leave ' plain' outside.
      await page.keyboard.press('Home');
      for (let i = 0; i < 'Bold start'.length; i++) await page.keyboard.press('Shift+ArrowRight');
      await page.getByTestId('card_editor_tool_bold').click();
      // End drops the selection and puts the caret behind ' plain'. Without it, Enter would
      // replace the selected words instead of opening a second line.
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await page.getByTestId('card_editor_tool_checklist').click();
      await page.keyboard.type('Buy ink');
      // Enter after 'Buy ink' continues the checklist with an empty item. The next tap on the tool
      // takes that line out of the list, so that the picture lands on a plain line.
      await page.keyboard.press('Enter');
      await page.getByTestId('card_editor_tool_checklist').click();
      // The wait starts before the click and is not awaited yet; started after it, the wait could
      // miss a chooser that had already opened.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('card_editor_tool_image').click();
      // The picture is drawn in the page, so the test needs no image file on disk. It comes back
      // as a data URL, and the part after the comma is the base64 text that `setFiles` needs as
      // bytes.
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
      // A picked picture passes through the cropper first and enters the text only after this
      // confirmation.
      await page.getByTestId('card-crop-confirm').click();
      await page.locator('.lw-card-page-image[data-state="ready"]').waitFor();
      // 'Bold start plain' is 16 characters and 'Buy ink' is 7, which makes 23: neither the line
      // breaks nor the picture count towards the limit.
      await expect
        .poll(() => page.getByTestId('card_editor_text_counter').textContent())
        .toBe('23/5,000');
      await screenshot(page, `card-editor-${kind}-new-text`);
      await page.getByTestId('card_editor_save_button').click();
      // The editor closes only once the save is through, so reading the store before this point
      // could find no card yet.
      await poll(() => closedCount(page)).toBe(1);
      // The page writes the editor's result into a data attribute, so it is compared as text:
      // 'true' after a save, 'undefined' after leaving without one.
      expect(await page.evaluate(() => document.body.dataset.result)).toBe('true');

      // Taking the first card is enough because this test creates just one. The later tests that
      // call `allCards` rely on the same thing.
      const [card] = await allCards(page);
      expect(card.title).toBe('Harbour notes');
      // The card was started as a text card; with a picture in it, it is stored as 'textImage'.
      expect(card.format).toBe('textImage');
      expect(card.tags).toEqual([]);
      const ops = JSON.parse(card.metadata.richContentDelta as string) as unknown[];
      // A line's format sits on the line break that ends it, so 'unchecked' is on the '\n' after
      // 'Buy ink' and not on the words. The break after ' plain' has no format and therefore
      // shares an insert with the text around it. The file name differs from run to run, so only
      // its pattern is checked; the PNG is stored under a .jpg name.
      expect(ops).toEqual([
        { insert: 'Bold start', attributes: { bold: true } },
        { insert: ' plain\nBuy ink' },
        { insert: '\n', attributes: { list: 'unchecked' } },
        {
          insert: {
            image: expect.stringMatching(/card_images\/\d+_[0-9a-f]{12}_[0-9a-f]{8}\.jpg$/),
          },
        },
        { insert: '\n' },
      ]);
      expect(card.imageUrls).toHaveLength(1);

      // The closing editor may still be sliding out. If the card were opened again now, two
      // screens could carry the same test ids, and a locator action that finds two matches fails.
      await closedRoutesGone(page);
      await openStored(page, card.id);
      await page.locator('.lw-card-page-image[data-state="ready"]').waitFor();
      expect(await page.getByTestId('card_editor_bar_title').textContent()).toBe('Edit card');
      await screenshot(page, `card-editor-${kind}-reopened`);
      await page.getByTestId('card_editor_save_button').click();
      await poll(() => closedCount(page)).toBe(2);
      // Read by the old id, so the second save must have updated the same card. `ops` holds the
      // real picture path from the first save, so the comparison also shows that the picture was
      // not stored again under another name.
      const again = await readCard(page, card.id);
      expect(JSON.parse(again!.metadata.richContentDelta as string)).toEqual(ops);
      // Checked at the end so that it covers errors logged during any of the steps above.
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });

    it(`keeps what it cannot draw, asks before leaving, and keeps the text when a save fails (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      // Stores a real picture and gives back its path, so one image in the document can load while
      // the other path, which has no file, cannot.
      const picture = await page.evaluate(() => window.cardEditorTest.writePicture('kept.png'));
      // The document mixes what the editor draws (underline, alignment, link, picture) with an
      // attribute and an embed it does not know. The same array is the expected value after the
      // discard and after the unchanged save, so a dropped key or a merged insert fails the test.
      const ops = [
        { insert: 'Odd', attributes: { 'x-mood': { level: 3 }, underline: true } },
        { insert: { formula: 'e=mc^2' } },
        { insert: '\n', attributes: { align: 'center' } },
        { insert: 'see', attributes: { link: 'loreweft://card?id=card_other' } },
        { insert: '\n' },
        { insert: { image: picture } },
        { insert: '\n' },
        { insert: { image: '/not/synced/yet.jpg' } },
        { insert: '\n' },
      ];
      // `imageUrls` is seeded empty although the text holds two pictures. The check after the save
      // can then tell a list rebuilt from the text from one that was merely carried over.
      await page.evaluate(
        (richContentDelta) =>
          window.cardEditorTest.seed({
            id: 'card_kept',
            title: 'Kept',
            content: 'Odd',
            subType: 'setting',
            format: 'textImage',
            tags: ['from-sync'],
            imageUrls: [],
            metadata: { richContentDelta },
          }),
        JSON.stringify(ops),
      );
      await openStored(page, 'card_kept');
      // Waits for both outcomes: the stored picture loads, and the one without a file shows its
      // missing state instead of loading without end.
      await page.locator('.lw-card-page-image[data-state="ready"]').waitFor();
      await page.locator('.lw-card-page-image[data-state="missing"]').waitFor();
      // A stored card opens with its basic fields folded away, so the title and the type buttons
      // need a tap on the toggle first, here and again further down.
      expect(await page.getByTestId('card_editor_base_info').getAttribute('data-collapsed')).toBe(
        'true',
      );
      // A card link keeps its address, and a tap on it only places the caret.
      const link = textPage(page).locator('a[href="loreweft://card?id=card_other"]');
      await link.click();
      expect(page.url()).toContain('card_editor.html');
      await page.getByTestId('card_editor_base_info_toggle').click();
      await page.getByTestId('card_editor_type_locked').waitFor();
      // The type of a stored card is fixed: the notice is shown and the button for another type
      // cannot be pressed.
      expect(await page.getByTestId('card_editor_type_character').isDisabled()).toBe(true);
      await screenshot(page, `card-editor-${kind}-kept`);

      // Leaving without a change closes at once.
      await page.getByTestId('card_editor_back').click();
      await poll(() => closedCount(page)).toBe(1);
      // No save took place, so the result is the text 'undefined' and not 'true'.
      expect(await page.evaluate(() => document.body.dataset.result)).toBe('undefined');
      await closedRoutesGone(page);

      // A change asks; Discard leaves it unsaved.
      await openStored(page, 'card_kept');
      await textPage(page).click();
      // Moves the caret to the end of the whole document, behind the last picture, so the added
      // letter touches none of the existing inserts in front of it.
      await page.keyboard.press('Control+End');
      await page.keyboard.type('x');
      await page.getByTestId('card_editor_back').click();
      await page.getByTestId('card_editor_discard_changes').click();
      await poll(() => closedCount(page)).toBe(2);
      // The stored text is read only after the editor has closed, so a save wrongly made on the
      // way out would show up here.
      expect(
        JSON.parse((await readCard(page, 'card_kept'))!.metadata.richContentDelta as string),
      ).toEqual(ops);
      await closedRoutesGone(page);

      // Saving without a change stores the document as it was, tags included.
      await openStored(page, 'card_kept');
      await page.getByTestId('card_editor_save_button').click();
      // Third close in this page: one by leaving unchanged, one by discarding, one by saving.
      await poll(() => closedCount(page)).toBe(3);
      const saved = (await readCard(page, 'card_kept'))!;
      expect(JSON.parse(saved.metadata.richContentDelta as string)).toEqual(ops);
      expect(saved.tags).toEqual(['from-sync']);
      // Both paths are now listed in text order, though the card was seeded with none. The path
      // whose file is missing is kept as well, so a picture that cannot be shown is not lost by
      // saving.
      expect(saved.imageUrls).toEqual([picture, '/not/synced/yet.jpg']);
      await closedRoutesGone(page);

      // "Save & exit" with a blank title stays and shows the field's message.
      await openStored(page, 'card_kept');
      await page.getByTestId('card_editor_base_info_toggle').click();
      // Emptying the title is the only change made here, and it is enough for the back button to
      // ask.
      await page.getByTestId('card_editor_text_title_field').fill('');
      await page.getByTestId('card_editor_back').click();
      await page.getByTestId('card_editor_save_and_exit').click();
      await page.getByTestId('card_editor_title_error').waitFor();
      // The focus must end up in the title field, not just the message appear. It is polled
      // because the focus may move a moment after the message is drawn.
      await poll(() =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      ).toBe('card_editor_text_title_field');
      // Still 3, so the editor did not close. The message has been awaited by now, which means the
      // attempt to save was already turned down when this is read.
      expect(await closedCount(page)).toBe(3);

      // A save the store refuses (the card was deleted meanwhile) shows why and keeps the text.
      await page.getByTestId('card_editor_text_title_field').fill('Kept again');
      // Deletes the card behind the open editor, so the editor still holds an id that the store no
      // longer has. The title must be valid first, or the blank-title check would stop the save
      // before it reached the store.
      await page.evaluate(() => window.cardEditorTest.remove('card_kept'));
      await page.getByTestId('card_editor_save_button').click();
      // Only the start of the message is matched, since the reason after it comes from the store.
      await page.getByText(/^Failed to save: /).waitFor();
      await screenshot(page, `card-editor-${kind}-save-failed`);
      expect(await page.getByTestId('card_editor_text_title_field').inputValue()).toBe(
        'Kept again',
      );
      // The button has to work again after the failure, or the kept text could not be saved by
      // another try.
      expect(await page.getByTestId('card_editor_save_button').isEnabled()).toBe(true);
      expect(await closedCount(page)).toBe(3);
      // The refused save left the draft unsaved: leaving still asks.
      await page.getByTestId('card_editor_back').click();
      await page.getByTestId('card_editor_discard_changes').waitFor();
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });

    it(`leaves a stored card of every form at once when nothing was typed (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      // Bold text, a checklist line and a heading, so that loading has formats to rebuild. If
      // building the page altered the document in any way, the editor could take it for a change
      // and ask.
      const detail = [
        { insert: 'Tall', attributes: { bold: true } },
        { insert: '\n', attributes: { list: 'unchecked' } },
        { insert: 'Plans' },
        { insert: '\n', attributes: { header: 2 } },
      ];
      // For each form, `view` is the test id that shows it has opened and `page` is its rich text
      // input, or null where the test waits for none. `card` holds the fields that differ from the
      // common ones below.
      const forms = [
        {
          view: 'text-card-view',
          page: 'card_editor_text_page_input',
          card: {
            subType: 'setting',
            format: 'text',
            metadata: { richContentDelta: JSON.stringify(detail) },
          },
        },
        {
          view: 'character-card-view',
          page: 'card_editor_detail_page_input',
          card: {
            subType: 'character',
            format: 'text',
            metadata: {
              characterSummary: 'A climber',
              characterDetailDelta: JSON.stringify(detail),
              characterShowDetailInCard: true,
            },
          },
        },
        {
          view: 'chat-card-view',
          page: null,
          card: {
            subType: 'conversation',
            format: 'conversation',
            metadata: {
              chatTitle: 'Ann',
              chatThread: {
                participants: [
                  { id: 'p1', name: 'Ann', isSelf: false },
                  { id: 'p2', name: 'Me', isSelf: true },
                ],
                messages: [{ id: 'm1', senderId: 'p1', type: 'text', text: 'Where are you?' }],
              },
            },
          },
        },
        {
          view: 'forum-card-view',
          page: null,
          card: {
            subType: 'forum',
            format: 'forumThread',
            metadata: {
              forumThread: {
                floors: [
                  {
                    floor: 1,
                    author: 'Ann',
                    body: 'Fog again.',
                    role: 'none',
                    kind: 'floor',
                    likes: 0,
                  },
                ],
              },
            },
          },
        },
      ];
      for (const [index, form] of forms.entries()) {
        // The four subtypes differ, so the ids do too: card_setting, card_character,
        // card_conversation and card_forum.
        const id = `card_${form.card.subType}`;
        // `form.card` is spread last and adds the subtype, format and metadata to the fields
        // shared by the four cards.
        await page.evaluate((card) => window.cardEditorTest.seed(card), {
          id,
          title: 'Ann',
          content: 'Tall',
          tags: [],
          imageUrls: [],
          ...form.card,
        });
        await page.getByTestId('card-id').fill(id);
        await page.getByTestId('edit-card').click();
        await page.getByTestId(form.view).waitFor();
        // Leaving before the text page is built would prove little, because building it is what
        // might count as a change.
        if (form.page) await page.getByTestId(form.page).waitFor();
        await page.getByTestId('card_editor_back').click();
        // The four forms share one page, so its counter goes from 1 to 4 along with the loop.
        await poll(() => closedCount(page)).toBe(index + 1);
        expect(await page.getByTestId('card_editor_discard_changes').count()).toBe(0);
        await closedRoutesGone(page);
      }
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });

    it(`takes Chinese through a composition and asks before a reload loses it (${kind})`, async () => {
      const { page, context, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl, 'zh');
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_text_title_field').fill('草稿');
      await textPage(page).click();
      // Ordinary keyboard calls do not start a composition. The DevTools protocol does, which ties
      // this test to Chromium.
      const cdp = await context.newCDPSession(page);
      // Each step sends the whole composing text, which replaces the one before it: 'ni' follows
      // 'n' and does not add up to 'nni'. The selection at the text's length keeps the caret at
      // its end.
      for (const step of ['n', 'ni', 'nih', 'niha', 'nihao']) {
        await cdp.send('Input.imeSetComposition', {
          text: step,
          selectionStart: step.length,
          selectionEnd: step.length,
        });
      }
      // Commits the composition: '你好' takes the place of 'nihao', so none of the spelled letters
      // may remain and the counter reads 2.
      await cdp.send('Input.insertText', { text: '你好' });
      await poll(() => textPage(page).innerText()).toBe('你好');
      await poll(() => page.getByTestId('card_editor_text_counter').textContent()).toBe('2/5,000');

      // The listener has to be there before the reload starts. Playwright dismisses dialogs by
      // itself when nobody listens, and the question would then pass unseen.
      const asked = page.waitForEvent('dialog');
      // The refused reload never finishes; its promise ends when the page closes.
      void page.reload().catch(() => undefined);
      const dialog = await asked;
      expect(dialog.type()).toBe('beforeunload');
      // Dismissing this kind of dialog means staying on the page, so the text must still be there
      // afterwards.
      await dialog.dismiss();
      expect(await textPage(page).innerText()).toBe('你好');
      expect(consoleErrors).toEqual([]);
      await context.close();
    });

    it(`formats at a bare caret, ends lists in one step and keeps headings to their line (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_text_title_field').fill('Rules');
      const editor = textPage(page);
      await editor.click();
      await page.keyboard.type('hello world');
      // Bold at a bare caret sets the style of what is typed next; the caret keeps its focus.
      await page.getByTestId('card_editor_tool_bold').click();
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        'card_editor_text_page_input',
      );
      // Nothing was selected when Bold was tapped, so 'hello world' stays plain and only this
      // character becomes bold, as the saved inserts confirm.
      await page.keyboard.type('!');
      await page.keyboard.press('Enter');
      // The new line would type on in bold; on an empty line Bold only switches the typing style.
      await page.getByTestId('card_editor_tool_bold').click();
      // An empty checklist line ends on Enter, through the key.
      await page.getByTestId('card_editor_tool_checklist').click();
      // On an empty item Enter leaves the list instead of adding another item, so no list item may
      // remain.
      await page.keyboard.press('Enter');
      expect(await editor.locator('li').count()).toBe(0);
      // ... and on Backspace at its start.
      await page.getByTestId('card_editor_tool_checklist').click();
      await page.keyboard.press('Backspace');
      expect(await editor.locator('li').count()).toBe(0);
      // Through input events alone, as on-screen keyboards send them.
      for (const inputType of ['insertParagraph', 'deleteContentBackward']) {
        await page.getByTestId('card_editor_tool_checklist').click();
        // Confirms that the list exists first; otherwise the count of 0 below would pass even if
        // the tool had done nothing.
        expect(await editor.locator('li').count()).toBe(1);
        await editor.evaluate((element, type) => {
          element.dispatchEvent(
            new InputEvent('beforeinput', { inputType: type, bubbles: true, cancelable: true }),
          );
        }, inputType);
        await poll(() => editor.locator('li').count()).toBe(0);
      }
      // A heading ends at its line break.
      await page.keyboard.type('Chapter');
      // The heading applies to the line that holds the caret, so 'Chapter' need not be selected.
      // The tool opens a choice of levels, and the second tap picks level 2.
      await page.getByTestId('card_editor_tool_heading').click();
      await page.getByTestId('card_editor_heading_2').click();
      // Puts the caret at the heading's end, so that Enter starts a new line after it and does not
      // split the word.
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await page.keyboard.type('body');
      await screenshot(page, `card-editor-${kind}-rules`);
      await page.getByTestId('card_editor_save_button').click();
      await poll(() => closedCount(page)).toBe(1);
      const [card] = await allCards(page);
      // Only one line break stands before 'Chapter', so the four checklists were ended in place
      // without leaving empty lines behind. The heading sits on the break after 'Chapter', and
      // 'body' carries none.
      expect(JSON.parse(card.metadata.richContentDelta as string)).toEqual([
        { insert: 'hello world' },
        { insert: '!', attributes: { bold: true } },
        { insert: '\nChapter' },
        { insert: '\n', attributes: { header: 2 } },
        { insert: 'body\n' },
      ]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });

    it(`keeps bold over one line break and drops it after an empty line (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_text_title_field').fill('Breaks');
      await textPage(page).click();
      // Bold is switched on before anything is typed and not touched again, so any later change of
      // style comes from the line breaks alone.
      await page.getByTestId('card_editor_tool_bold').click();
      await page.keyboard.type('Hi');
      await page.keyboard.press('Enter');
      await page.keyboard.type('A');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await page.keyboard.type('b');
      await page.getByTestId('card_editor_save_button').click();
      await poll(() => closedCount(page)).toBe(1);
      const [card] = await allCards(page);
      // After one Enter, 'A' is still bold; after two in a row, 'b' is plain. The breaks
      // themselves are never bold, so the single one stands as its own insert between the bold
      // words, while the last two merge with 'b' and the final break.
      expect(JSON.parse(card.metadata.richContentDelta as string)).toEqual([
        { insert: 'Hi', attributes: { bold: true } },
        { insert: '\n' },
        { insert: 'A', attributes: { bold: true } },
        { insert: '\n\nb\n' },
      ]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });

    it(`colours three selected letters and highlights the word at the caret (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_text_title_field').fill('Colours');
      await textPage(page).click();
      await page.keyboard.type('abcdef, sea');
      await page.keyboard.press('Home');
      // One step right puts the caret behind 'a'; three extended steps then select 'bcd', the
      // letters at positions 1 to 3 of 'abcdef, sea'.
      await page.keyboard.press('ArrowRight');
      for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowRight');
      await page.getByTestId('card_editor_tool_color').click();
      await page.getByTestId('card_color_chip_#3b82f6').click();
      // The colour sheet must be gone before keys are pressed again, so that End reaches the text
      // and not the sheet.
      await closedRoutesGone(page);
      await page.keyboard.press('End');
      // Nothing is selected now and the caret stands behind 'sea', so the highlight spreads over
      // that word and stops at the space before it.
      await page.getByTestId('card_editor_tool_highlight').click();
      await page.getByTestId('card_color_sheet_highlight').waitFor();
      await screenshot(page, `card-editor-${kind}-highlight-sheet`);
      await page.getByTestId('card_color_chip_#fff3a3').click();
      await closedRoutesGone(page);
      await page.getByTestId('card_editor_save_button').click();
      await poll(() => closedCount(page)).toBe(1);
      const [card] = await allCards(page);
      // The text colour is stored as `color` and the highlight as `background`. 'ef, ' between
      // them stays without attributes, which shows that neither spread past its range.
      expect(JSON.parse(card.metadata.richContentDelta as string)).toEqual([
        { insert: 'a' },
        { insert: 'bcd', attributes: { color: '#3b82f6' } },
        { insert: 'ef, ' },
        { insert: 'sea', attributes: { background: '#fff3a3' } },
        { insert: '\n' },
      ]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  }
});

/** A PNG of one colour, drawn in the page. */
async function colourPicture(page: Page, colour: string): Promise<Buffer> {
  // The colour is passed in as an argument because the function runs in the page and cannot see
  // the variables outside it.
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 80, 60);
    return canvas.toDataURL('image/png');
  }, colour);
  return Buffer.from(url.split(',')[1], 'base64');
}

/**
 * Inserts at the caret the caller has left in the text, or fills the gallery if that mode is on.
 * It returns only when the last cropper has gone, so the caller can use the editor at once.
 */
async function pickThree(page: Page) {
  // The chooser is caught first and stays open while the three pictures are drawn; the files are
  // handed over together afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('card_editor_tool_image').click();
  const files = [];
  for (const [name, colour] of [
    ['red.png', '#c0392b'],
    ['green.png', '#27ae60'],
    ['blue.png', '#2d5fc4'],
  ]) {
    // Awaited one by one, so the list keeps the order red, green, blue that the first test
    // compares with.
    files.push({ name, mimeType: 'image/png', buffer: await colourPicture(page, colour) });
  }
  await (await chooser).setFiles(files);
  // One cropper opens per file, each after the one before it is confirmed. The loop count must
  // therefore match the number of files above.
  for (let i = 0; i < 3; i++) {
    // The next cropper may open while the last one still slides out.
    await closedRoutesGone(page);
    await page.getByTestId('card-image-cropper').waitFor();
    await page.getByTestId('card-crop-confirm').click();
  }
  await closedRoutesGone(page);
}

describe('card editor pictures and the character form', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`puts three pictures into the text in the order picked, each cropped (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_text_title_field').fill('Three');
      await textPage(page).click();
      await page.keyboard.type('abcdef');
      await page.keyboard.press('Home');
      // Three steps from the start put the caret between 'abc' and 'def', so the pictures have to
      // split the line.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await pickThree(page);
      // An image that has not loaded has a natural size of 0, and the pixel reading below would
      // have nothing to draw, so all three must be ready first.
      await poll(() => page.locator('.lw-card-page-image[data-state="ready"]').count()).toBe(3);
      const colours = await page.locator('.lw-card-page-image img').evaluateAll((images) =>
        (images as HTMLImageElement[]).map((image) => {
          const canvas = document.createElement('canvas');
          canvas.width = 1;
          canvas.height = 1;
          const context = canvas.getContext('2d')!;
          // Copies one pixel from the middle of the picture, away from its edges.
          context.drawImage(
            image,
            image.naturalWidth / 2,
            image.naturalHeight / 2,
            1,
            1,
            0,
            0,
            1,
            1,
          );
          const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
          // Compares only which channel is strongest, since cropping and storing may shift the
          // exact values. For example, #27ae60 is 39, 174, 96, where green leads clearly.
          return r > g && r > b ? 'red' : g > b ? 'green' : 'blue';
        }),
      );
      expect(colours).toEqual(['red', 'green', 'blue']);
      await page.getByTestId('card_editor_save_button').click();
      await poll(() => closedCount(page)).toBe(1);
      const [card] = await allCards(page);
      const ops = JSON.parse(card.metadata.richContentDelta as string) as { insert: unknown }[];
      // The line is split at the caret and each picture gets a line of its own. The last '\ndef\n'
      // is the break that ends the third picture's line, merged with the rest of the text.
      expect(ops.map((op) => (typeof op.insert === 'string' ? op.insert : 'image'))).toEqual([
        'abc\n',
        'image',
        '\n',
        'image',
        '\n',
        'image',
        '\ndef\n',
      ]);
      for (const path of card.imageUrls) {
        expect(path).toMatch(/card_images\/\d+_[0-9a-f]{12}_[0-9a-f]{8}\.jpg$/);
      }
      // Three different paths, so no picture overwrote another. This also covers an empty list,
      // which the loop above would pass without a single check.
      expect(new Set(card.imageUrls).size).toBe(3);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });

    it(`adds pictures to a character's gallery and keeps text typed in full screen (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-character-card').click();
      await page.getByTestId('card_editor_character_name_field').fill('Mira');
      // Two characters over the limit on purpose: the counter shows 302/300, so the field reports
      // the excess without cutting the text.
      await page.getByTestId('card_editor_character_summary_field').fill('s'.repeat(302));
      expect(await page.getByTestId('card_editor_summary_counter').textContent()).toBe('302/300');
      await page.getByTestId('card_editor_character_summary_field').fill('A sailor');
      // Must be set before picking: in this mode the pictures go to the gallery even though the
      // caret is in the detail text.
      await page.getByTestId('card_editor_image_mode_gallery').click();
      await page.getByTestId('card_editor_detail_page_input').click();
      await pickThree(page);
      await poll(() => page.getByTestId('card_editor_gallery_cell').count()).toBe(3);
      await page.getByTestId('card_editor_fullscreen').click();
      expect(await page.getByTestId('card_editor_bar_title').textContent()).toBe('Mira');
      await page.getByTestId('card_editor_fullscreen_page_input').click();
      await page.keyboard.type('Born at sea');
      await page.getByTestId('card_editor_exit_fullscreen').click();
      // What was typed in full screen has to appear in the ordinary detail page too, before
      // anything is saved.
      await poll(() => page.getByTestId('card_editor_detail_page_input').innerText()).toBe(
        'Born at sea',
      );
      await screenshot(page, `card-editor-${kind}-character`);
      await page.getByTestId('card_editor_save_button').click();
      await poll(() => closedCount(page)).toBe(1);
      const [card] = await allCards(page);
      // The name field becomes the card's title and the summary its content; the gallery pictures
      // make the format 'textImage'.
      expect(card).toMatchObject({
        title: 'Mira',
        content: 'A sailor',
        subType: 'character',
        format: 'textImage',
      });
      expect(card.imageUrls).toHaveLength(3);
      expect(card.metadata.characterDetailImageInsertMode).toBe('gallery');
      // The detail holds only the typed sentence and no image insert, so the three pictures went
      // to the gallery alone.
      expect(JSON.parse(card.metadata.characterDetailDelta as string)).toEqual([
        { insert: 'Born at sea\n' },
      ]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  }
});
