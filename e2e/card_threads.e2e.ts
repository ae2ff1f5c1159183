// Conversation and forum cards in the card editor, in Chromium at phone size (touch) and tablet
// size, over the card editor's stand-in card list in English: a new conversation shows the
// English defaults, gets an avatar and a picture message, shows its bubbles in the preview, is
// saved and reopens unchanged; a forum card with a main post and two floors (one with a
// picture) is saved and shown as its tile.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import { openStartedTestPage } from './helpers/test_pages';

// Fills in the two thread forms as a user would, then checks the result twice: as the stored card,
// read through window.cardEditorTest, and as the interface draws it on reopening. The path is the
// same in both tests: new card, choice of type, fields and pictures, save, a wait for the counter
// of closed editors, a read of the stored card, reopening by its id. pickPicture carries a picture
// made in the page through the file chooser and the cropper. Ids of messages and forum entries are
// read from the page, as the tests do not know them beforehand.
afterAll(closeBrowser);

/**
 * The part of a stored card that these tests read. Results from the page are cast to it, so the
 * compiler does not notice when the real card changes shape.
 */
interface StoredCard {
  id: string;
  title: string;
  content: string;
  subType: string;
  format: string;
  tags: readonly string[];
  imageUrls: readonly string[];
  metadata: Record<string, unknown>;
}

async function openPage(page: Page, appUrl: string) {
  await openStartedTestPage(page, appUrl, 'card_editor.html?lang=en');
}

/**
 * Gives copies, serialized on their way out of the browser. The tests store one card each and take
 * the first entry.
 */
function allCards(page: Page): Promise<StoredCard[]> {
  return page.evaluate(() => window.cardEditorTest.all()) as Promise<StoredCard[]>;
}

/** The first save opens the store, which takes a moment in a fresh browser. */
function poll<T>(read: () => Promise<T> | T) {
  // Returns the polling assertion unfinished: the caller adds the matcher and has to await it, or
  // the check is not waited for.
  return expect.poll(read, { timeout: waitMs(15_000) });
}

/**
 * The counter is kept as text on the body, and a missing one counts as 0. It reads 1 after the
 * save and 2 once the reopened editor is closed.
 */
async function closedCount(page: Page): Promise<number> {
  return Number(await page.evaluate(() => document.body.dataset.closed ?? '0'));
}

/**
 * Draws a plain 90 by 60 PNG in the page, so the test needs no picture file. Different colours
 * tell the pictures apart in the screenshots.
 */
async function picture(page: Page, colour: string): Promise<Buffer> {
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 60;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 90, 60);
    return canvas.toDataURL('image/png');
  }, colour);
  // The data URL is a header, a comma and the base64 text. Base64 contains no comma, so part 1 is
  // the whole picture.
  return Buffer.from(url.split(',')[1]!, 'base64');
}

/** Taps the button, hands the chooser one picture and confirms its crop. */
async function pickPicture(page: Page, testId: string, colour: string) {
  // The listener is set up before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (
    await chooser
  ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await picture(page, colour) });
  // Whatever the click opened has to be gone before the cropper is used, and the cropper gone
  // before the caller goes on.
  await closedRoutesGone(page);
  await page.getByTestId('card-image-cropper').waitFor();
  await page.getByTestId('card-crop-confirm').click();
  await closedRoutesGone(page);
}

/**
 * The prefix 'chat_message_type_' has 18 characters, so 'chat_message_type_m1' gives 'm1'. The ids
 * come in page order, and the read does not wait, so the form has to be on screen first.
 */
const messageIds = (page: Page) =>
  page
    .locator('[data-testid^="chat_message_type_"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice(18)));

describe('conversation and forum cards', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`saves a conversation with an avatar and a picture message and reopens it (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_type_conversation').click();
      await page.getByTestId('chat-card-view').waitFor();
      // English defaults in an English interface.
      await expect
        .poll(() => page.getByTestId('chat_participant_name_peer_1').inputValue())
        .toBe('Peer');
      expect(await page.getByTestId('chat_participant_name_self').inputValue()).toBe('Me');
      const [first, second] = await messageIds(page);
      expect(await page.getByTestId(`chat_message_text_${first}`).inputValue()).toBe(
        'Here is a sample chat message.',
      );
      expect(await page.getByTestId(`chat_message_text_${second}`).inputValue()).toBe('Got it.');
      expect(await page.getByTestId('chat_input_placeholder_field').inputValue()).toBe(
        'Enter text; attach image/voice if needed.',
      );

      await page.getByTestId('card_editor_chat_title_field').fill('Ann');
      await page.getByTestId('chat_participant_name_peer_1').fill('Ann');
      await pickPicture(page, 'chat_participant_avatar_self', '#2d5fc4');
      await page.getByTestId('chat_participant_avatar_image_self').waitFor();
      // The message is made an image message first, so that its button for picking a picture can
      // be used. Its text 'Got it.' is left as it is.
      await page.getByTestId(`chat_message_type_${second}`).selectOption('image');
      await pickPicture(page, `chat_message_pick_image_${second}`, '#c0392b');
      await page.getByTestId(`chat_message_image_${second}`).waitFor();

      await page.getByTestId('card_editor_preview_button').click();
      const preview = page.getByTestId('card_editor_preview_card');
      await preview.getByTestId('chat-message').first().waitFor();
      expect(await preview.getByTestId('chat-message').count()).toBe(2);
      await preview.getByTestId('chat-image').waitFor();
      expect(await preview.textContent()).toContain('Here is a sample chat message.');
      await screenshot(page, `card-threads-${kind}-chat-preview`);
      // The same button opens and closes the preview. The overlay has to be gone before the save
      // button is clicked.
      await page.getByTestId('card_editor_preview_button').click();
      await page.getByTestId('card_editor_preview_overlay').waitFor({ state: 'detached' });

      await page.getByTestId('card_editor_save_button').click();
      // The editor closes after the save, so a count of 1 means that the card can be read from the
      // store.
      await poll(() => closedCount(page)).toBe(1);
      const [card] = await allCards(page);
      expect(card).toMatchObject({ title: 'Ann', subType: 'conversation', format: 'conversation' });
      const thread = card!.metadata.chatThread as {
        participants: { id: string; name: string; avatar: string | null; isSelf: boolean }[];
        messages: { type: string; image?: string; text: string }[];
      };
      // The peer comes first and the user second, which is why index 1 stands for 'Me' in the
      // checks below.
      expect(thread.participants.map((p) => [p.name, p.isSelf])).toEqual([
        ['Ann', false],
        ['Me', true],
      ]);
      // A PNG was handed in but the stored name ends in .jpg, so the picture is kept in another
      // format than the one picked.
      expect(thread.participants[1]!.avatar).toMatch(/chat_avatars\/\d+_[0-9a-f]+_[0-9a-f]+\.jpg$/);
      expect(thread.messages[1]).toMatchObject({
        type: 'image',
        image: expect.stringMatching(/chat_images\//),
      });
      // Order matters here: the picture of the message comes before the avatar.
      expect(card!.imageUrls).toEqual([thread.messages[1]!.image, thread.participants[1]!.avatar]);
      // The plain text has one line per message, the sender's name before the text. The second
      // line shows that an image message still adds its text.
      expect(card!.content).toBe('Ann: Here is a sample chat message.\nMe: Got it.');

      // Reopened, it shows the same conversation and has nothing unsaved.
      await closedRoutesGone(page);
      await page.getByTestId('card-id').fill(card!.id);
      await page.getByTestId('edit-card').click();
      await page.getByTestId('chat-card-view').waitFor();
      expect(await page.getByTestId('card_editor_chat_title_field').inputValue()).toBe('Ann');
      await page.getByTestId('chat_participant_avatar_image_self').waitFor();
      // Read again instead of reusing the earlier ids, so the test does not depend on their
      // surviving the save.
      const ids = await messageIds(page);
      expect(await page.getByTestId(`chat_message_type_${ids[1]}`).inputValue()).toBe('image');
      await page.getByTestId(`chat_message_image_${ids[1]}`).waitFor();
      await screenshot(page, `card-threads-${kind}-chat-reopened`);
      // With nothing changed, back closes the editor at once. A question about unsaved changes
      // would hold the counter at 1 and fail the poll.
      await page.getByTestId('card_editor_back').click();
      await poll(() => closedCount(page)).toBe(2);
      expect(consoleErrors).toEqual([]);
    });

    it(`saves a forum card with a main post and two floors and shows its tile (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_type_forum').click();
      await page.getByTestId('forum-card-view').waitFor();
      expect(await page.getByTestId('forum_quota_banner').textContent()).toContain('0/20 used');
      await page.getByTestId('card_editor_forum_title_field').fill('Lighthouse');
      // Only the empty floor 1: the save is refused with its message and nothing is stored.
      await page.getByTestId('card_editor_save_button').click();
      await page
        .locator('.lw-floating-message__text', {
          hasText: 'Add at least one floor of text or an image.',
        })
        .waitFor();
      // The refused save is checked in the store as well, as the message alone would not prove
      // that nothing was written.
      expect(await allCards(page)).toEqual([]);
      // Turning on the main post adds a second body before that of floor 1, so index 0 is the main
      // post and the floors follow.
      await page.getByTestId('forum_main_switch').click();
      const bodies = page.locator('[data-testid^="forum_entry_body_"]');
      await expect.poll(() => bodies.count()).toBe(2);
      await bodies.nth(0).fill('Who lit the lamp?');
      await bodies.nth(1).fill('The keeper did.');
      await page.getByTestId('forum_add_floor_button').click();
      await expect.poll(() => bodies.count()).toBe(3);
      await bodies.nth(2).fill('I saw it too.');
      const imageButtons = page.locator('[data-testid^="forum_entry_image_"]');
      // The id of the new floor is unknown to the test, so the full test id is taken from the
      // third button, the one beside the body just filled.
      const lastImage = await imageButtons.nth(2).getAttribute('data-testid');
      await pickPicture(page, lastImage!, '#27ae60');
      // The banner is read once, without polling, so the picture has to be in place first.
      await page.locator('[data-testid^="forum_entry_picture_"]').waitFor();
      expect(await page.getByTestId('forum_quota_banner').textContent()).toContain('7/20 used');
      // One action row from 380 px of width, wrapped below.
      const wrapped = await page
        .locator('[data-testid^="forum_entry_actions_"]')
        .first()
        .evaluate((row) => [row.clientWidth, row.getAttribute('data-wrapped')]);
      // The first check ties the flag to the measured width: a row 340 px wide must say 'true',
      // one of 380 'false'. The second ties it to the device, so the two sizes are sure to cover
      // both layouts.
      expect(wrapped[1]).toBe(String(Number(wrapped[0]) < 380));
      expect(wrapped[1]).toBe(String(kind === 'phone'));
      await closedRoutesGone(page);
      await screenshot(page, `card-threads-${kind}-forum-form`);

      await page.getByTestId('card_editor_save_button').click();
      await poll(() => closedCount(page)).toBe(1);
      const [card] = await allCards(page);
      expect(card).toMatchObject({ title: 'Lighthouse', subType: 'forum', format: 'forumThread' });
      const thread = card!.metadata.forumThread as {
        main: Record<string, unknown>;
        floors: Record<string, unknown>[];
      };
      expect(thread.main).toMatchObject({ body: 'Who lit the lamp?', role: 'host', kind: 'main' });
      // Floors are numbered from 1, apart from the main post. The third body on the form is
      // therefore floor 2, at index 1, and carries the picture.
      expect(thread.floors.map((f) => [f.floor, f.body])).toEqual([
        [1, 'The keeper did.'],
        [2, 'I saw it too.'],
      ]);
      expect(thread.floors[1]!.image).toMatch(/forum_card_images\//);
      expect(card!.imageUrls).toEqual([thread.floors[1]!.image]);
      // The test does not choose a background, so this is the mode a new forum card is stored
      // with.
      expect(card!.metadata.cardBackgroundMode).toBe('system');

      // Reopened, its tile (as the card lists draw it) shows the main post and both floors.
      await closedRoutesGone(page);
      await page.getByTestId('card-id').fill(card!.id);
      await page.getByTestId('edit-card').click();
      await page.getByTestId('forum-card-view').waitFor();
      await page.getByTestId('card_editor_preview_button').click();
      const tile = page.getByTestId('card_editor_preview_card').getByTestId('forum-thread');
      await tile.waitFor();
      // Three entries: the main post and the two floors. The count is polled because the tile can
      // appear before its entries.
      await expect.poll(() => tile.getByTestId('forum-entry').count()).toBe(3);
      await tile.getByTestId('forum-image').waitFor();
      await screenshot(page, `card-threads-${kind}-forum-tile`);
      expect(consoleErrors).toEqual([]);
    });
  }
});
